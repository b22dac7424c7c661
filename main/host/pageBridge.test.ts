// What the page world hands the host through the isolated world, decoded: absent arguments come back
// absent, and anything malformed is dropped rather than guessed at.
import { decodePageMessage } from './pageBridge';

describe('decodePageMessage', () => {
  it('gives back absent arguments as absent, keeping the count', () => {
    const text = JSON.stringify({
      id: 3,
      envelope: { kind: 'invoke', channel: 'keyloom:profileExport', args: ['a', null, null] },
      absent: [1],
    });
    const decoded = decodePageMessage(text);
    expect(decoded?.id).toBe(3);
    expect(decoded?.envelope.args).toEqual(['a', undefined, null]);
    expect(decoded?.envelope.args).toHaveLength(3);
    expect(1 in (decoded?.envelope.args ?? [])).toBe(true);
  });

  it.each<[string, string]>([
    ['text that is not JSON', '{"id":1,'],
    ['no id', JSON.stringify({ envelope: { kind: 'invoke', channel: 'c', args: [] } })],
    ['an unknown kind', JSON.stringify({ id: 1, envelope: { kind: 'focus', channel: 'c', args: [] } })],
    [
      'arguments that are no list',
      JSON.stringify({ id: 1, envelope: { kind: 'send', channel: 'c', args: {} } }),
    ],
    ['null', 'null'],
  ])('drops %s', (_case, text) => {
    expect(decodePageMessage(text)).toBeUndefined();
  });

  it('ignores absent indices outside the arguments', () => {
    const text = JSON.stringify({
      id: 1,
      envelope: { kind: 'invoke', channel: 'c', args: [1] },
      absent: [5, -1, 0.5, 'x'],
    });
    expect(decodePageMessage(text)?.envelope.args).toEqual([1]);
  });
});
