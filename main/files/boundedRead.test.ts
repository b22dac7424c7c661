/*
 * Runs readLimited on real files, folders, a device and a named pipe, and checks which of the
 * caller's errors comes out. Each problem has its own message, and failureOf turns the outcome
 * into text, so one comparison tells the refusals apart and also catches a read that wrongly
 * succeeds.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { namedPipe, namedPipesWork } from '../testing/namedPipe';
import { temporaryFolders } from '../testing/temporaryFolders';
import { readLimited } from './boundedRead';

const folder = temporaryFolders('keyloom-bounded-')();
const problems = {
  unreadable: () => new Error('unreadable'),
  tooLarge: () => new Error('too large'),
  notFile: () => new Error('not a file'),
};
const failureOf = (read: Promise<unknown>) =>
  read.then(
    () => 'read',
    (error: Error) => error.message,
  );

describe('readLimited', () => {
  it('reads a file up to its limit and refuses one byte more, or a missing one', async () => {
    writeFileSync(join(folder, 'full'), 'abcd');
    // With limit 4 the buffer has room for 5 bytes, and the 4 that arrive are within the limit.
    // With limit 3 the size of 4 is refused before reading.
    expect((await readLimited(join(folder, 'full'), 4, problems)).toString()).toBe('abcd');
    expect(await failureOf(readLimited(join(folder, 'full'), 3, problems))).toBe('too large');
    expect(await failureOf(readLimited(join(folder, 'gone'), 3, problems))).toBe('unreadable');
  });

  it('refuses a folder and a device as not a file', async () => {
    mkdirSync(join(folder, 'sub'), { recursive: true });
    expect(await failureOf(readLimited(join(folder, 'sub'), 10, problems))).toBe('not a file');
    if (namedPipesWork) expect(await failureOf(readLimited('/dev/zero', 10, problems))).toBe('not a file');
  });

  it.runIf(namedPipesWork)(
    'refuses a named pipe five times over without waiting for a writer, other reads going on',
    async () => {
      const pipe = namedPipe(folder, 5000);
      try {
        writeFileSync(join(folder, 'other'), 'other');
        // Not awaited yet, so the five are under way while the other file is read. Node's pool for
        // file requests has four threads by default.
        const pipeReads = Array.from({ length: 5 }, () => failureOf(readLimited(pipe.path, 10, problems)));
        // Five opens waiting on the pipe would hold every thread that file requests share.
        expect(await readFile(join(folder, 'other'), 'utf8')).toBe('other');
        expect(pipe.writerCame).toBe(false);
        expect(await Promise.all(pipeReads)).toEqual(Array(5).fill('not a file'));
        expect(pipe.writerCame).toBe(false);
      } finally {
        pipe.close();
      }
    },
  );
});
