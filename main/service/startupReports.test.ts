/*
 * Checks how the report of a failed service start is parsed, read from disk and turned into a
 * failure record. Parsing works on plain strings: a wrong version or broken JSON gives no report,
 * while bad members fall back to neutral values one by one. Reading uses real files in a fresh
 * folder for each test, because it deletes what it reads.
 */
import { existsSync } from 'node:fs';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import {
  exitFailure,
  failedStart,
  maxReportBytes,
  nextReportPath,
  parseStartupReport,
  readStartupReport,
  type DaemonExit,
} from './startupReports';

const full = {
  version: 1,
  kind: 'config',
  cause: 'invalid',
  file: 'C:\\Users\\mei\\AppData\\Roaming\\keyloom\\config.json',
  line: 3,
  col: 14,
  pointer: '/rules/0/exe',
  message: 'expected a string',
  dataDir: 'C:\\Users\\mei\\AppData\\Roaming\\keyloom',
  errors: [
    { line: 3, col: 14, pointer: '/rules/0/exe', message: 'expected a string' },
    { line: 9, col: 2, pointer: '/timing', message: 'unknown member' },
  ],
  extra: 'ignored',
};

describe('parseStartupReport', () => {
  it('reads a full report with its members in order', () => {
    const report = parseStartupReport(JSON.stringify(full));
    expect(report).toEqual({
      kind: 'config',
      cause: 'invalid',
      file: full.file,
      line: 3,
      col: 14,
      pointer: '/rules/0/exe',
      message: 'expected a string',
      dataDir: full.dataDir,
      errors: full.errors,
    });
    // toEqual ignores the order of members, so the keys are compared as a list.
    expect(Object.keys(report!)).toEqual([
      'kind',
      'cause',
      'file',
      'line',
      'col',
      'pointer',
      'message',
      'dataDir',
      'errors',
    ]);
  });

  it.each([
    ['version as text', JSON.stringify({ ...full, version: '1' })],
    ['version 2', JSON.stringify({ ...full, version: 2 })],
    ['no version', JSON.stringify({ kind: 'config' })],
    ['a list', JSON.stringify([full])],
    ['null', 'null'],
    ['text that is not JSON', '{"version":1,'],
  ])('gives no report for %s', (_case, source) => {
    expect(parseStartupReport(source)).toBeUndefined();
  });

  it('turns unknown kinds and causes, bad types and a missing list into their neutral values', () => {
    expect(
      parseStartupReport(JSON.stringify({ version: 1, kind: 'disk', cause: 3, file: 7, errors: {} })),
    ).toEqual({
      kind: 'internal',
      cause: 'other',
      file: '',
      line: 0,
      col: 0,
      pointer: '',
      message: '',
      dataDir: '',
      errors: [],
    });
  });

  // A position must be a safe integer of at least 1, and anything else becomes 0. 2 ** 53 is one
  // above the largest safe integer.
  it.each([0, -3, 2.5, '4', null, 2 ** 53])('gives line 0 for %s', (line) => {
    expect(parseStartupReport(JSON.stringify({ version: 1, line, col: line }))).toMatchObject({
      line: 0,
      col: 0,
    });
  });

  it('looks at the first 20 problems only and drops those that are not objects', () => {
    const errors: unknown[] = Array.from({ length: 25 }, (_, i) => ({ line: i + 1, message: `p${i + 1}` }));
    errors[2] = 42;
    const report = parseStartupReport(JSON.stringify({ version: 1, errors }))!;
    expect(report.errors).toHaveLength(19);
    expect(report.errors.map((p) => p.line)).toEqual([1, 2, ...Array.from({ length: 17 }, (_, i) => i + 4)]);
  });

  it('cuts long texts to their limit with an ellipsis and blanks out control characters', () => {
    const report = parseStartupReport(
      JSON.stringify({
        version: 1,
        message: 'm'.repeat(2500),
        pointer: 'p'.repeat(1025),
        file: 'a\r\nb\tc\u0085d',
      }),
    )!;
    // The ellipsis counts towards the limit: 2500 characters become 1999 plus one, exactly 2000.
    // The pointer is a single character over its 1024, so it keeps 1023 and the ellipsis.
    expect(report.message).toBe('m'.repeat(1999) + '…');
    expect(report.message).toHaveLength(2000);
    expect(report.pointer).toBe('p'.repeat(1023) + '…');
    // Each control character becomes a space of its own, so the carriage return and line feed
    // leave two.
    expect(report.file).toBe('a  b c d');
    expect(parseStartupReport(JSON.stringify({ version: 1, message: 'line\nbreak\ttab' }))!.message).toBe(
      'line break tab',
    );
  });
});

describe('readStartupReport', () => {
  let folder: string;
  beforeEach(async () => {
    folder = await mkdtemp(path.join(tmpdir(), 'keyloom-reports-'));
  });
  afterEach(async () => {
    await rm(folder, { recursive: true, force: true });
  });

  // Builds a valid report of exactly the given number of bytes. The shell is plain ASCII, so its
  // length is its byte count; é takes two bytes, and one x makes up an odd remainder. For 262,144
  // the 39 bytes of shell leave 262,105: one x and 131,052 é. A limit counted in characters would
  // therefore fail the oversize test.
  function padded(bytes: number): string {
    const shell = JSON.stringify({ version: 1, kind: 'sdl', message: '' });
    const fill = bytes - shell.length;
    const message = 'x'.repeat(fill % 2) + 'é'.repeat(Math.floor(fill / 2));
    return shell.replace('"message":""', `"message":"${message}"`);
  }

  it('parses a report of exactly 262,144 bytes and deletes the file', async () => {
    const file = path.join(folder, 'daemon-1-1.json');
    const source = padded(maxReportBytes);
    expect(Buffer.byteLength(source)).toBe(maxReportBytes);
    await writeFile(file, source);
    await expect(readStartupReport(file)).resolves.toMatchObject({ kind: 'sdl' });
    expect(existsSync(file)).toBe(false);
  });

  it('gives no report for one byte more, and still deletes the file', async () => {
    const file = path.join(folder, 'daemon-1-2.json');
    // Trailing white space is valid JSON, so size alone is the reason for refusing this report.
    await writeFile(file, padded(maxReportBytes) + ' ');
    await expect(readStartupReport(file)).resolves.toBeUndefined();
    expect(existsSync(file)).toBe(false);
  });

  it('gives nothing for a missing file and for a folder in its place', async () => {
    await expect(readStartupReport(path.join(folder, 'none.json'))).resolves.toBeUndefined();
    // The deletion is not recursive, so the folder survives it and the error is swallowed.
    await expect(readStartupReport(folder)).resolves.toBeUndefined();
  });

  it('replaces malformed UTF-8 instead of refusing the report', async () => {
    const file = path.join(folder, 'daemon-1-3.json');
    // The byte 0xff is never valid in UTF-8 and no string encodes to it, so the file is joined
    // from buffers.
    await writeFile(
      file,
      Buffer.concat([Buffer.from('{"version":1,"message":"a'), Buffer.from([0xff]), Buffer.from('b"}')]),
    );
    await expect(readStartupReport(file)).resolves.toMatchObject({ message: 'a\ufffdb' });
  });
});

describe('failed starts', () => {
  const report = parseStartupReport(JSON.stringify(full))!;
  // exitFailure looks first at whether the program started, then at the report, then at the code,
  // so the report wins over exit code 1. A null code differs from 0 and counts as a failure.
  it.each<[string, DaemonExit, boolean, unknown]>([
    ['a program that did not start', { spawned: false, code: null }, true, { reason: 'spawn' }],
    ['an exit with a report', { spawned: true, code: 1, report }, true, { reason: 'report', report }],
    ['a failure code without a report', { spawned: true, code: 3 }, true, { reason: 'exit', code: 3 }],
    ['an end without a code', { spawned: true, code: null }, true, { reason: 'exit', code: null }],
  ])('words %s', (_case, exit, failed, record) => {
    expect(failedStart(exit)).toBe(failed);
    expect(exitFailure(exit)).toEqual(record);
  });

  it('does not count a clean exit as a failed start', () => {
    expect(failedStart({ spawned: true, code: 0 })).toBe(false);
  });
});

// The counter is shared by the whole module, so the test reads the first number and expects the
// next one instead of assuming a start at 1.
it('numbers report files from the process id and a launch count that never repeats', () => {
  const first = nextReportPath('/r', 77);
  const second = nextReportPath('/r', 77);
  const [, n1] = /^\/r\/daemon-77-(\d+)\.json$/.exec(first)!;
  expect(second).toBe(`/r/daemon-77-${Number(n1) + 1}.json`);
});
