/*
 * Checks how a chosen file becomes an importable script: importName on tables of base names, and
 * readScriptFile on files written to a temporary folder. Refusals go through problemOf, which
 * turns a thrown problem into its message and reason so that both can be compared at once. Cases
 * that a real file cannot produce on demand, such as growth during the read or a failing close,
 * use the scripted handle from fakeFile, passed in as the opener.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { ReadableFile } from '../files/boundedRead';
import { importName, maxScriptBytes, readScriptFile } from './scriptImport';
import { namedPipe, namedPipesWork } from '../testing/namedPipe';
import { temporaryFolders } from '../testing/temporaryFolders';

const importFolder = temporaryFolders('keyloom-import-');

/**
 * Awaiting inside the try catches both a synchronous throw, as from importName, and a rejected
 * promise, as from readScriptFile. A run that succeeds gives undefined, which matches no expected
 * problem.
 */
const problemOf = async (run: () => unknown) => {
  try {
    await run();
    return undefined;
  } catch (error) {
    return {
      message: (error as Error).message,
      reason: (error as { data?: { reason?: string } }).data?.reason,
    };
  }
};

describe('importName', () => {
  // The last row shows why the end is trimmed again after the cut: 39 x's, two spaces and a y
  // collapse to 41 characters, the cut at 40 leaves a trailing space, and trimming it gives 39
  // x's. The row with U+0301 expects the composed letter, because the name is normalized first.
  it.each([
    ['My  Script?.TS', 'My Script-.ts'],
    ['a--b.js', 'a-b.js'],
    ['  -x.ts', 'x.ts'],
    ['--\t tool .ts', 'tool.ts'],
    ['tab\tand\u00a0nbsp.js', 'tab and nbsp.js'],
    ['v1.2~final.ts', 'v1-2-final.ts'],
    ['a\u0301.ts', '\u00e1.ts'],
    ['脚本 一.ts', '脚本 一.ts'],
    ['x'.repeat(50) + '.ts', 'x'.repeat(40) + '.ts'],
    ['x'.repeat(39) + '  y.ts', 'x'.repeat(39) + '.ts'],
  ])('imports %j as %j', (base, name) => {
    expect(importName(base)).toBe(name);
  });

  // ".ts" has its only dot at index 0, so it counts as having no ending. "types.d.ts" passes the
  // ending check and is stopped by the declaration check after it. "??.ts" becomes a single dash,
  // which is then stripped from the start, so no stem is left and the name check refuses it.
  it.each([
    ['.ts', 'type', 'Only .ts and .js files can be imported'],
    ['notes.txt', 'type', 'Only .ts and .js files can be imported'],
    ['script', 'type', 'Only .ts and .js files can be imported'],
    ['types.d.ts', 'declaration', 'A .d.ts declaration file cannot be imported as a script'],
    ['types.D.TS', 'declaration', 'A .d.ts declaration file cannot be imported as a script'],
    ['con.ts', 'name', 'Rename the file (not a Windows device name) and import it again'],
    ['LPT¹.js', 'name', 'Rename the file (not a Windows device name) and import it again'],
    ['conin$.ts', 'name', 'Rename the file (not a Windows device name) and import it again'],
    ['??.ts', 'name', 'Rename the file (not a Windows device name) and import it again'],
    [' - .js', 'name', 'Rename the file (not a Windows device name) and import it again'],
  ])('refuses %j with reason %s', async (base, reason, message) => {
    expect(await problemOf(() => importName(base))).toEqual({ message, reason });
  });
});

describe('readScriptFile', () => {
  const folder = importFolder();
  const file = (name: string, bytes: Buffer | string) => {
    const path = join(folder, name);
    writeFileSync(path, bytes);
    return path;
  };

  it('reads a file of exactly 1 MiB and refuses one byte more', async () => {
    // 0x61 is the letter a, one byte and one character, so the length of the text equals the
    // number of bytes read.
    expect((await readScriptFile(file('limit.ts', Buffer.alloc(maxScriptBytes, 0x61)))).length).toBe(
      1_048_576,
    );
    expect(
      await problemOf(() => readScriptFile(file('over.ts', Buffer.alloc(maxScriptBytes + 1, 0x61)))),
    ).toEqual({ message: 'Scripts are limited to 1 MiB', reason: 'size' });
  });

  it('keeps a byte-order mark and refuses invalid UTF-8', async () => {
    // A decoder that drops the byte-order mark would return text one character shorter and fail
    // here.
    expect(await readScriptFile(file('bom.ts', Buffer.from('\uFEFFlet a = "é";', 'utf8')))).toBe(
      '\uFEFFlet a = "é";',
    );
    // The three inputs break UTF-8 in different ways: a byte that never occurs in it, a two-byte
    // sequence cut off at the end of the file, and an encoded surrogate (U+D800).
    for (const bytes of [[0x61, 0xff], [0xc3], [0xed, 0xa0, 0x80]]) {
      expect(await problemOf(() => readScriptFile(file('bad.ts', Buffer.from(bytes))))).toEqual({
        message: 'Scripts must be UTF-8 text',
        reason: 'encoding',
      });
    }
  });

  it('refuses a folder, a named pipe and a file that is not there', async () => {
    mkdirSync(join(folder, 'folder.ts'), { recursive: true });
    expect(await problemOf(() => readScriptFile(join(folder, 'folder.ts')))).toEqual({
      message: 'Only a file can be imported',
      reason: 'type',
    });
    if (namedPipesWork) {
      const pipe = namedPipe(folder, 5000, 'pipe.ts');
      try {
        expect(await problemOf(() => readScriptFile(pipe.path))).toEqual({
          message: 'Only a file can be imported',
          reason: 'type',
        });
        expect(pipe.writerCame).toBe(false);
      } finally {
        // Closing in the finally releases the pipe even when an expectation above fails.
        pipe.close();
      }
    }
    expect(await problemOf(() => readScriptFile(join(folder, 'gone.ts')))).toEqual({
      message: 'The chosen file could not be read; it may have been moved, locked or taken offline',
      reason: 'read',
    });
  });

  /** A file whose status says one size while reads deliver another, closing as `close` says. */
  function fakeFile(
    size: number,
    delivered: number,
    options: { failRead?: boolean; failClose?: boolean } = {},
  ) {
    const state = { closed: 0 };
    let left = delivered;
    const handle: ReadableFile = {
      stat: async () => ({ isFile: () => true, size }),
      read: async (buffer, offset, length) => {
        if (options.failRead) throw new Error('EIO');
        // A read hands out at most 4096 bytes and returns 0 once `left` is used up, so the reader
        // has to loop until the end and cannot count on a full buffer.
        const n = Math.min(length, left, 4096);
        buffer.fill(0x61, offset, offset + n);
        left -= n;
        return { bytesRead: n };
      },
      close: async () => {
        state.closed++;
        if (options.failClose) throw new Error('EBADF');
      },
    };
    return { state, open: async () => handle };
  }

  it('catches a file that grew past the limit after its status was read, and closes it in every case', async () => {
    // The status promises 10 bytes but the reads deliver more than the limit, so a check of the
    // reported size alone would let this file through.
    const grew = fakeFile(10, maxScriptBytes + 10);
    expect(await problemOf(() => readScriptFile('grew.ts', grew.open))).toMatchObject({ reason: 'size' });
    const broken = fakeFile(10, 10, { failRead: true });
    expect(await problemOf(() => readScriptFile('broken.ts', broken.open))).toMatchObject({ reason: 'read' });
    // A failing close must not spoil text that was already read: three bytes of 0x61 still arrive
    // as "aaa".
    const stubborn = fakeFile(3, 3, { failClose: true });
    expect(await readScriptFile('stubborn.ts', stubborn.open)).toBe('aaa');
    expect([grew.state.closed, broken.state.closed, stubborn.state.closed]).toEqual([1, 1, 1]);
  });
});
