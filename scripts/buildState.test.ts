// The sources stamp that lets `npm start` skip a build: it must move with every change a build would
// see, and stay put for files no build reads.
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { sourcesStamp } from './buildState.mjs';

let folder: string;
/**
 * No set-up step creates absent.json, so this entry adds nothing to the stamp until a case writes
 * the file.
 */
const entries = ['renderer', 'index.html', 'absent.json'];

/**
 * Parent folders are made on the way, so a case can name a file in a folder that does not exist
 * yet.
 */
function write(file: string, text: string) {
  const full = path.join(folder, file);
  mkdirSync(path.dirname(full), { recursive: true });
  writeFileSync(full, text);
}

// A fresh folder for each test keeps one case's edit out of the next case's stamps.
beforeEach(() => {
  folder = mkdtempSync(path.join(tmpdir(), 'keyloom-stamp-'));
  write('index.html', '<!doctype html>');
  write('renderer/main.tsx', 'export {};');
  write('renderer/shell/App.tsx', 'export {};');
});
afterEach(() => rmSync(folder, { recursive: true, force: true }));

describe('sourcesStamp', () => {
  it('is the same while nothing changes', () => {
    expect(sourcesStamp(folder, entries)).toBe(sourcesStamp(folder, entries));
  });

  // The first case moves the change time to one second after the epoch and leaves size and content
  // alone, so it fails if the stamp stops hashing mtimeMs.
  it.each<[string, () => void]>([
    ['an edit of the same size', () => utimesSync(path.join(folder, 'renderer/main.tsx'), 1, 1)],
    ['an edit that changes the size', () => write('renderer/shell/App.tsx', 'export const a = 1;')],
    ['a new source file', () => write('renderer/shell/Rail.tsx', 'export {};')],
    ['a removed source file', () => rmSync(path.join(folder, 'renderer/shell/App.tsx'))],
    ['a file named at the top level appearing', () => write('absent.json', '{}')],
  ])('changes on %s', (_case, change) => {
    const before = sourcesStamp(folder, entries);
    change();
    expect(sourcesStamp(folder, entries)).not.toBe(before);
  });

  // The first three files lie under renderer and are dropped by the path pattern, while
  // main/app.ts lies under none of the entries and is not visited at all.
  it.each<[string, string]>([
    ['a test', 'renderer/shell/App.test.tsx'],
    ['a browser-test helper', 'renderer/shell/browser/pageServer.ts'],
    ['a testing helper', 'renderer/testing/fakeStore.ts'],
    ['a file outside the inputs', 'main/app.ts'],
  ])('ignores %s', (_case, file) => {
    const before = sourcesStamp(folder, entries);
    write(file, 'export {};');
    expect(sourcesStamp(folder, entries)).toBe(before);
  });
});
