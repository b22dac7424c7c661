/*
 * Fills a folder with matching names and near misses, sweeps it, and compares both the names
 * answered and the files left.
 */
import { mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { temporaryFolders } from '../testing/temporaryFolders';
import { sweepStaleTemporaries } from './staleTemporaries';

const folders = temporaryFolders('keyloom-sweep-');

describe('sweepStaleTemporaries', () => {
  it('removes the temporaries of the named files left by other processes, and nothing else', async () => {
    const folder = folders();
    // The near misses each test one part of the pattern: no pid, a pid with a letter, a file not
    // listed, a dash where the escaped dot belongs, and a prefix before the name.
    const names = [
      'updates.json',
      'updates.json.123-1.tmp',
      'updates.json.123-22.tmp',
      'updates.json.999-1.tmp',
      'language.json.5-1.tmp',
      'updates.json.tmp',
      'updates.json.12a-1.tmp',
      'other.json.123-1.tmp',
      'updates-json.123-1.tmp',
      'xupdates.json.123-1.tmp',
    ];
    for (const name of names) writeFileSync(join(folder, name), '{}\n');
    // A folder of such a name is no temporary of ours.
    mkdirSync(join(folder, 'language.json.6-1.tmp'));
    // Pid 999 plays the running process, so its own temporary stays. The folder matches the
    // pattern, but rm without the recursive option fails on it, so it is not reported either.
    const removed = await sweepStaleTemporaries(folder, ['updates.json', 'language.json'], 999);
    expect(removed).toEqual(['language.json.5-1.tmp', 'updates.json.123-1.tmp', 'updates.json.123-22.tmp']);
    expect(readdirSync(folder).sort()).toEqual(
      [
        'updates.json',
        'updates.json.999-1.tmp',
        'updates.json.tmp',
        'updates.json.12a-1.tmp',
        'other.json.123-1.tmp',
        'updates-json.123-1.tmp',
        'xupdates.json.123-1.tmp',
        'language.json.6-1.tmp',
      ].sort(),
    );
  });

  it('answers nothing for a folder that is not there', async () => {
    expect(await sweepStaleTemporaries(join(folders(), 'gone'), ['updates.json'])).toEqual([]);
  });
});
