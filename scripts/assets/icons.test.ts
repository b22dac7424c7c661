/*
 * Holds the icon generator to the SVG files kept in the source tree. The generator runs once, and
 * its map from set/name path to SVG text feeds every test here. After a drawing changes, the
 * committed folder must be written again or the byte comparison fails.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { iconFiles } from './iconArt';

const folder = join(import.meta.dirname, '..', '..', 'renderer', 'stage', 'pad-icons');

describe('the icon generator', () => {
  const files = iconFiles();

  it('reproduces the committed icon files byte for byte, and no others', () => {
    const committed = readdirSync(folder).flatMap((set) =>
      readdirSync(join(folder, set)).map((f) => `${set}/${f}`),
    );
    expect([...files.keys()].sort()).toEqual(committed.sort());
    for (const [path, text] of files) expect(readFileSync(join(folder, path), 'utf8'), path).toBe(text);
  });

  it('writes only self-closing filled paths in white ink or the highlight red', () => {
    for (const [path, text] of files) {
      expect(text, path).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg" viewBox="0 0 64 64">\n/);
      // A closing tag never matches, since its slash is no word character, so the first match is
      // the svg root and the rest are drawn elements.
      const elements = [...text.matchAll(/<(\w+)[^>]*>/g)].map(([tag, name]) => ({ tag, name }));
      expect(
        elements.slice(1).every(({ tag, name }) => name === 'path' && tag.endsWith('/>')),
        path,
      ).toBe(true);
      for (const [, fill] of text.matchAll(/ fill="([^"]*)"/g))
        expect(['#FFFFFF', '#E73246']).toContain(fill);
    }
  });

  it('gives every icon its own drawing', () => {
    expect(new Set(files.values()).size).toBe(files.size);
  });
});
