/*
 * Runs StagedChanges on real files in a temporary folder and compares the whole tree, so a
 * forgotten staged or set-aside copy fails a test just as wrong content does. Each test stages
 * changes, then commits them, lets the last step fail, or discards them. The folder is built anew
 * for each test with one file and one nested folder.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { StagedChanges } from './stagedChanges';

let root = '';
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'staged-'));
  mkdirSync(join(root, 'profile', 'lib'), { recursive: true });
  writeFileSync(join(root, 'profile', 'lib', 'old.ts'), 'old');
  writeFileSync(join(root, 'script.ts'), 'mine');
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

/** Every path under the root with a file's text, so leftovers of any kind show. */
function tree(): Record<string, string> {
  const out: Record<string, string> = {};
  const walk = (folder: string) => {
    for (const name of readdirSync(folder)) {
      const path = join(folder, name);
      if (statSync(path).isDirectory()) {
        // Folders get an entry of their own, so even an empty one left behind shows up.
        out[`${relative(root, path)}/`] = '';
        walk(path);
      } else out[relative(root, path)] = readFileSync(path, 'utf8');
    }
  };
  walk(root);
  return out;
}

/**
 * Covers replacing a file, adding one that did not exist, and swapping a whole folder.
 */
function stage(): StagedChanges {
  const changes = new StagedChanges();
  changes.file(join(root, 'script.ts'), Buffer.from('theirs'));
  changes.file(join(root, 'added.ts'), Buffer.from('added'));
  changes.folder(join(root, 'profile'), [{ name: 'lib/new.ts', bytes: Buffer.from('new') }]);
  return changes;
}

describe('StagedChanges', () => {
  it('swaps every change in together and leaves nothing beside', () => {
    const changes = stage();
    let seen: Record<string, string> = {};
    changes.commit(() => {
      // Taken while the old forms are still set aside, which is why this tree is matched loosely
      // and the final one exactly.
      seen = tree();
    });
    expect(seen).toMatchObject({ 'script.ts': 'theirs', 'added.ts': 'added', 'profile/lib/new.ts': 'new' });
    expect(tree()).toEqual({
      'added.ts': 'added',
      'profile/': '',
      'profile/lib/': '',
      'profile/lib/new.ts': 'new',
      'script.ts': 'theirs',
    });
  });

  it('puts everything back when the last step fails', () => {
    const before = tree();
    const changes = stage();
    expect(() =>
      changes.commit(() => {
        // Thrown after every swap is done, so the undo has to reverse all three.
        throw new Error('refused');
      }),
    ).toThrow('refused');
    expect(tree()).toEqual(before);
  });

  it('removes a folder staged with no files, and keeps it when discarded instead', () => {
    const before = tree();
    const kept = new StagedChanges();
    kept.folder(join(root, 'profile'), []);
    kept.discard();
    expect(tree()).toEqual(before);
    const removed = new StagedChanges();
    removed.folder(join(root, 'profile'), []);
    removed.commit(() => {});
    expect(tree()).toEqual({ 'script.ts': 'mine' });
  });
});
