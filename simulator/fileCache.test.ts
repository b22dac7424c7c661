// The file cache behind the profile list: a file is read and worked out again exactly when it changed.
import { mkdtempSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { FileCache } from './fileCache';

let folder: string;
/**
 * Gets one entry for each run of the derive callback, so its length tells a cached answer from a
 * fresh read.
 */
let derived: string[];
let cache: FileCache<string>;
const file = () => path.join(folder, 'a.json');

beforeEach(() => {
  folder = mkdtempSync(path.join(tmpdir(), 'keyloom-file-cache-'));
  derived = [];
  // Upper case keeps the derived value distinct from the file's text, so a test can tell which one
  // it got.
  cache = new FileCache((bytes) => {
    derived.push(bytes.toString('utf8'));
    return bytes.toString('utf8').toUpperCase();
  });
  writeFileSync(file(), 'one');
});
afterEach(() => rmSync(folder, { recursive: true, force: true }));

describe('FileCache', () => {
  it('works a file out once while it stays the same', () => {
    expect(cache.get(file())).toBe('ONE');
    expect(cache.get(file())).toBe('ONE');
    expect(derived).toEqual(['one']);
  });

  // "one" and "two" are both three bytes long, so the size cannot give the change away; the inode
  // or the times in the key have to.
  it.each<[string, () => void]>([
    ['written in place with the same size', () => writeFileSync(file(), 'two')],
    [
      'replaced by a rename',
      () => {
        writeFileSync(path.join(folder, 'tmp'), 'two');
        renameSync(path.join(folder, 'tmp'), file());
      },
    ],
  ])('reads it again when %s', (_case, change) => {
    cache.get(file());
    change();
    expect(cache.get(file())).toBe('TWO');
    expect(derived).toEqual(['one', 'two']);
  });

  it('answers null for a removed file, and a file made again is read anew', () => {
    cache.get(file());
    rmSync(file());
    // The failed lookup also drops the entry, so the same text "one" is derived a second time
    // below.
    expect(cache.get(file())).toBeNull();
    writeFileSync(file(), 'one');
    expect(cache.get(file())).toBe('ONE');
    expect(derived).toEqual(['one', 'one']);
  });

  it('forgets files outside keepOnly', () => {
    cache.get(file());
    // The file itself stays untouched, so the second derive can only come from the forgotten
    // entry.
    cache.keepOnly([]);
    cache.get(file());
    expect(derived).toEqual(['one', 'one']);
  });
});
