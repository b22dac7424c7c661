/*
 * Checks the drawing of a button label without a real canvas: a fake document hands makeLabel one
 * canvas whose context logs calls and assignments as text. The log is compared as a whole, so the
 * order of the drawing steps counts.
 */
import { SRGBColorSpace } from 'three';
import { labelStyle, makeLabel } from './labelTexture';

function fakeDocument(withContext: boolean) {
  const calls: string[] = [];
  const context = new Proxy(
    {},
    {
      // Reading a property yields a logging function, so no context method has to be listed.
      get:
        (_, key) =>
        (...args: unknown[]) =>
          calls.push(`${String(key)}(${args.join(',')})`),
      // The trap has to return true, since a false result makes the assignment throw in module
      // code.
      set: (_, key, value) => (calls.push(`${String(key)}=${value}`), true),
    },
  );
  const canvas = { width: 0, height: 0, getContext: () => (withContext ? context : null) };
  return { calls, canvas, doc: { createElement: () => canvas } as unknown as Document };
}

describe('makeLabel', () => {
  it('draws the label centred on a dark disc, squeezed to fit, as an sRGB texture', () => {
    const { calls, canvas, doc } = fakeDocument(true);
    const texture = makeLabel('△', doc);
    expect(texture.image).toBe(canvas);
    expect(texture.colorSpace).toBe(SRGBColorSpace);
    expect([canvas.width, canvas.height]).toEqual([128, 128]);
    expect(calls).toEqual([
      `fillStyle=${labelStyle.disc}`,
      'beginPath()',
      `arc(64,64,61,0,${Math.PI * 2})`,
      'fill()',
      `fillStyle=${labelStyle.ink}`,
      `font=${labelStyle.font}`,
      'textAlign=center',
      'textBaseline=middle',
      'fillText(△,64,66,110)',
    ]);
  });

  it('fails with "No label canvas" without a 2D canvas', () => {
    expect(() => makeLabel('A', fakeDocument(false).doc)).toThrow('No label canvas');
  });
});
