/*
 * Runs the archive handlers against a scripted service, queued dialog choices, a fake clock and
 * counted tokens, so a whole export or import runs without a real dialog or daemon. Imports read
 * real files from a temporary folder unless a test passes its own opener, while exports are only
 * recorded. Requests go through uiResult, so a refusal is compared as a value instead of being
 * caught. Scripted answers, chosen paths and tokens are used up in order, so a request added in
 * the middle of a test changes what the later ones receive.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { DaemonError } from '../service/bridgeClient';
import type { HandlerTable, ManagerCall } from '../requests/handlerTable';
import { uiResult } from '../requests/requestRegistry';
import { FakeClock } from '../testing/fakeClock';
import { namedPipe, namedPipesWork } from '../testing/namedPipe';
import { temporaryFolders } from '../testing/temporaryFolders';
import { archiveHandlers, maxAmgpBytes, type ArchiveHandlerDeps } from './archiveHandlers';

/**
 * Only the first four bytes, the ZIP mark, are looked at when a reply is checked; the rest is
 * filler. Twelve bytes encode to 16 base64 characters without padding.
 */
const zipBytes = Buffer.from([0x50, 0x4b, 0x03, 0x04, 1, 2, 3, 4, 5, 6, 7, 8]);
const imported = { id: 'racing', name: 'Racing', revision: 'r1', applied: false };
/**
 * The code is the one importArchive answers with exists: true and a token; id and name pass
 * through nameHolder first.
 */
const nameTaken = (id = 'racing', name = 'Racing') =>
  new DaemonError('name taken', { code: -32021, data: { id, name } });
const scriptsClash = () =>
  new DaemonError('scripts clash', {
    code: -32022,
    data: { conflicts: [{ file: 'boost.ts', existing: 'Boost.ts', replaceable: false }] },
  });

type Answer = unknown | ((params: Record<string, unknown>) => unknown);

/** A service that answers by method, each answer in turn when given a list. */
function service(answers: Record<string, Answer | Answer[]>) {
  const calls: { method: string; params: Record<string, unknown> }[] = [];
  const call: ManagerCall = async (method, params) => {
    const p = params as Record<string, unknown>;
    // Recorded before the answer is worked out, so a request that ends in a refusal still counts
    // in calls.
    calls.push({ method, params: p });
    const listed = answers[method];
    // A list is emptied as it is used, and once it runs out the answer is undefined, which the
    // reply checks refuse. A single value or a function serves any number of requests.
    let answer = Array.isArray(listed) ? listed.shift() : listed;
    if (typeof answer === 'function') answer = (answer as (p: unknown) => unknown)(p);
    // An Error among the answers is thrown instead of returned, which rejects the call the way a
    // service refusal does.
    if (answer instanceof Error) throw answer;
    return answer;
  };
  return { calls, call };
}

const folder = temporaryFolders('keyloom-archives-')();
/**
 * A name used twice overwrites the earlier file in the shared folder, so tests that reuse a name
 * must write the same bytes or be done with the first file.
 */
const file = (name: string, bytes: Buffer | string) => {
  const path = join(folder, name);
  writeFileSync(path, bytes);
  return path;
};

interface Setup {
  answers?: Record<string, Answer | Answer[]>;
  chosen?: (string | undefined)[];
  deps?: Partial<ArchiveHandlerDeps>;
}

function handlers({ answers = {}, chosen = [], deps = {} }: Setup = {}) {
  const { calls, call } = service(answers);
  const clock = new FakeClock(1_000);
  let tokens = 0;
  const written: { path: string; bytes: Uint8Array }[] = [];
  const dialogs: string[] = [];
  // The test's own deps are spread last and replace these. A replaced dialog or writeFile then
  // leaves no entry in dialogs or written.
  const table = archiveHandlers({
    call,
    chooseExport: async (name) => {
      dialogs.push(`save ${name}`);
      // Both dialogs draw from the one queue. When it is empty the path is undefined, which the
      // handlers take as a cancelled dialog.
      return chosen.shift();
    },
    chooseImport: async () => {
      dialogs.push('open');
      return chosen.shift();
    },
    writeFile: async (path, bytes) => {
      written.push({ path, bytes });
    },
    now: () => clock.now(),
    // Counts up from 1, so the nth import kept in a test has the token tokenOf(n).
    token: () => (++tokens).toString(16).padStart(32, '0'),
    ...deps,
  });
  const ask = (name: string, ...args: unknown[]) =>
    uiResult(() => (table[name] as HandlerTable[string]).run(...args));
  return { ask, calls, clock, written, dialogs };
}

/** An open file over bytes in memory. */
const memoryFile = (bytes: Buffer) => ({
  stat: async () => ({ isFile: () => true, size: bytes.length }),
  // Buffer.copy stops at the end of the source and returns the bytes it moved, so a read at the
  // end gives 0, as a real file handle does.
  read: async (buffer: Buffer, offset: number, length: number, position: number) => ({
    bytesRead: bytes.copy(buffer, offset, position, position + length),
  }),
  close: async () => {},
});

/**
 * Must give the same text as the token source in handlers: tokenOf(10) is 31 zeros and an "a".
 */
const tokenOf = (n: number) => n.toString(16).padStart(32, '0');
const expired = {
  ok: false,
  error: { message: 'Choose the file again', data: { reason: 'expired' } },
};

describe('the export of a profile', () => {
  it('asks the service, offers the suggested name and writes the archive where the user chose', async () => {
    const { ask, calls, written, dialogs } = handlers({
      answers: { 'profiles.export': { data: zipBytes.toString('base64') } },
      chosen: ['/home/u/默认.keyloom'],
    });
    expect(await ask('profileExport', 'default', '默认')).toEqual({ ok: true, value: { saved: true } });
    expect(calls).toEqual([{ method: 'profiles.export', params: { id: 'default' } }]);
    expect(dialogs).toEqual(['save 默认.keyloom']);
    expect(written).toEqual([{ path: '/home/u/默认.keyloom', bytes: zipBytes }]);
  });

  // The blank takes the place of the first character, so the text keeps its 16 characters and
  // passes the length test; the alphabet test has to refuse it. "plain text!!" is valid base64 of
  // 12 bytes and fails only on the ZIP mark.
  it.each([
    ['data with a blank', { data: ` ${zipBytes.toString('base64').slice(1)}` }],
    ['data that is not a ZIP archive', { data: Buffer.from('plain text!!').toString('base64') }],
    ['no data', {}],
  ])('refuses %s before any dialog opens', async (_case, reply) => {
    // A path is ready in the queue, so a dialog opened too early would lead to a write and show in
    // both lists.
    const { ask, dialogs, written } = handlers({ answers: { 'profiles.export': reply }, chosen: ['/x'] });
    expect(await ask('profileExport', 'default', 'Default')).toEqual({
      ok: false,
      error: { message: 'Invalid daemon response' },
    });
    expect(dialogs).toEqual([]);
    expect(written).toEqual([]);
  });

  it('answers saved: false when the dialog is cancelled, and the write problem when writing fails', async () => {
    // Both tables can share this object because the answer is a single value, not a list that the
    // first export would use up.
    const answers = { 'profiles.export': { data: zipBytes.toString('base64') } };
    const cancelled = handlers({ answers, chosen: [undefined] });
    expect(await cancelled.ask('profileExport', 'default', 'x')).toEqual({
      ok: true,
      value: { saved: false },
    });
    const failing = handlers({
      answers,
      chosen: ['/read-only/x.keyloom'],
      deps: { writeFile: () => Promise.reject(new Error('EACCES')) },
    });
    // The text of the system error does not reach the result; whatever writeFile rejects with
    // becomes the "write" problem.
    expect(await failing.ask('profileExport', 'default', 'x')).toEqual({
      ok: false,
      error: { message: 'The file could not be saved; choose another folder', data: { reason: 'write' } },
    });
  });

  it('checks the id and the name before asking, and passes the service refusals on', async () => {
    const refusal = new DaemonError('unsupported', { code: -32015, data: { path: 'racing/link' } });
    const { ask, calls } = handlers({ answers: { 'profiles.export': refusal } });
    expect(await ask('profileExport', '../x', 'x')).toEqual({
      ok: false,
      error: { message: 'Invalid profile ID' },
    });
    expect(await ask('profileExport', 'racing', 7)).toEqual({
      ok: false,
      error: { message: 'Invalid file name' },
    });
    // Still empty after two bad requests: the ID and the file name are both checked before the
    // service is asked.
    expect(calls).toEqual([]);
    expect(await ask('profileExport', 'racing', 'Racing')).toEqual({
      ok: false,
      error: { message: 'unsupported', code: -32015, data: { path: 'racing/link' } },
    });
  });
});

describe('the service call of the archive requests', () => {
  it('fails without a connection and words an unusable profile folder', async () => {
    // Built directly, because the helper's service always returns a promise; a call that returns
    // undefined stands for a missing connection.
    const none = archiveHandlers({
      call: () => undefined,
      chooseExport: async () => undefined,
      chooseImport: async () => undefined,
      writeFile: async () => {},
    });
    expect(await uiResult(() => none.profileExport?.run('default', 'x'))).toEqual({
      ok: false,
      error: { message: 'Daemon is not connected' },
    });
    // The raw message and the folder in data must not show in the result, which carries the fixed
    // sentence and the code alone.
    const broken = new DaemonError('EACCES: /data/profiles', { code: -32098, data: { folder: '/data' } });
    const { ask } = handlers({
      answers: { 'profiles.import': broken },
      chosen: [file('a.keyloom', zipBytes)],
    });
    expect(await ask('profileImport', null)).toEqual({
      ok: false,
      error: {
        message: 'keyloom could not use the profile folder; the daemon log has the details',
        code: -32098,
      },
    });
  });

  it('lets one file dialog open at a time, whichever request opened it', async () => {
    // The promise in chooseImport puts its resolve function here once the dialog opens, so the
    // test decides when the dialog closes.
    let close: (path: string | undefined) => void = () => {};
    const { ask, calls } = handlers({
      answers: { 'profiles.export': { data: zipBytes.toString('base64') } },
      deps: { chooseImport: () => new Promise((resolve) => (close = resolve)) },
    });
    // Not awaited on purpose: the dialog stays open, and the flag stays set, until close is called
    // below.
    const first = ask('profileImport', null);
    const busy = { ok: false, error: { message: 'A file dialog is already open' } };
    expect(await ask('profileImport', null)).toEqual(busy);
    expect(await ask('profileExport', 'default', 'x')).toEqual(busy);
    // The busy export sent nothing either, since exportProfile tests the flag before it asks the
    // service and not only when its own dialog would open.
    expect(calls).toEqual([]);
    close(undefined);
    expect(await first).toEqual({ ok: true, value: { canceled: true } });
  });
});

describe('the import of a chosen file', () => {
  it('sends an archive as base64 and answers the checked import', async () => {
    const path = file('racing.keyloom', zipBytes);
    const { ask, calls } = handlers({
      answers: { 'profiles.import': { ...imported, macros: [{ file: 'a.ts', name: 'a', same: true }] } },
      chosen: [path],
    });
    expect(await ask('profileImport', null)).toEqual({
      ok: true,
      value: { ...imported, macros: [{ file: 'a.ts', name: 'a', same: true }] },
    });
    expect(calls).toEqual([{ method: 'profiles.import', params: { data: zipBytes.toString('base64') } }]);
  });

  it('reads ".amgp" and ".XML" files as AntiMicroX profiles, with their own name', async () => {
    const xml = '<gamecontroller/>';
    const answer = { ...imported, report: [{ severity: 'info', code: 'c', message: 'm' }] };
    // Endings are compared in lower case, so "Pad.XML" is taken as an AntiMicroX file, yet the
    // name sent keeps its capitals. The amgp flag in the result is added by importedAmgp, not by
    // the service.
    const { ask, calls } = handlers({
      answers: { 'profiles.importAmgp': answer },
      chosen: [file('Pad.XML', xml), file('pad.amgp', xml)],
    });
    expect(await ask('profileImport', null)).toEqual({ ok: true, value: { amgp: true, ...answer } });
    await ask('profileImport', null);
    expect(calls.map(({ params }) => params)).toEqual([
      { data: Buffer.from(xml).toString('base64'), fileName: 'Pad.XML' },
      { data: Buffer.from(xml).toString('base64'), fileName: 'pad.amgp' },
    ]);
  });

  it('reads an AntiMicroX file of exactly 1 MiB and refuses one byte more in the service form', async () => {
    // The limit is inclusive: 1,048,576 bytes go to the service, while 1,048,577 are refused
    // during the read, which is why one call is counted at the end. This refusal has a code,
    // unlike the other file problems.
    const { ask, calls } = handlers({
      answers: { 'profiles.importAmgp': { ...imported, report: [] } },
      chosen: [
        file('full.amgp', Buffer.alloc(maxAmgpBytes, 0x20)),
        file('over.amgp', Buffer.alloc(maxAmgpBytes + 1)),
      ],
    });
    expect((await ask('profileImport', null)).ok).toBe(true);
    expect(await ask('profileImport', null)).toEqual({
      ok: false,
      error: { message: '文件超过 1 MiB', code: -32024, data: { reason: 'size' } },
    });
    expect(calls).toHaveLength(1);
  });

  it('cuts the file name to 128 code points, a character outside the BMP counting once', async () => {
    // 125 emoji and ".amgp" make 130 code points, so the cut to 128 leaves ".am". Counted in
    // UTF-16 units the text is 255 long, and a plain slice would keep 64 emoji. In UTF-8 the name
    // takes 505 bytes, more than many file systems accept, so the file is read from memory.
    const long = `${'😀'.repeat(125)}.amgp`;
    const text = Buffer.from('<x/>');
    const { ask, calls } = handlers({
      answers: { 'profiles.importAmgp': { ...imported, report: [] } },
      chosen: [`/profiles/${long}`],
      deps: { openFile: async () => memoryFile(text) },
    });
    await ask('profileImport', null);
    expect(calls[0]?.params.fileName).toBe(`${'😀'.repeat(125)}.am`);
  });

  // The paths are functions, so the file of over 4 MiB is written when its own test runs and not
  // while the table is built.
  it.each([
    ['an archive over 4 MiB', () => file('big.keyloom', Buffer.alloc(4 * 1024 * 1024 + 1)), 'size'],
    ['a missing file', () => join(folder, 'gone.keyloom'), 'read'],
    ['a folder', () => folder, 'read'],
  ])('refuses %s with its file problem, asking nothing', async (_case, chosen, reason) => {
    const { ask, calls } = handlers({ chosen: [chosen()] });
    const result = await ask('profileImport', null);
    expect(result).toMatchObject({ ok: false, error: { data: { reason } } });
    // If the import went through, the left side would give false, which is not undefined, so the
    // line fails in that case too.
    expect(result.ok === false && result.error.code).toBe(undefined);
    expect(calls).toEqual([]);
  });
  it.runIf(namedPipesWork)(
    'refuses a named pipe chosen five times, each at once with the read problem',
    async () => {
      const pipe = namedPipe(folder, 5000, 'pipe.keyloom');
      try {
        const { ask, calls } = handlers({ chosen: Array(5).fill(pipe.path) });
        // Each attempt is awaited before the next. An open that blocked would hold a thread of
        // Node's file pool, which has four by default, so refusals that left one behind would run
        // out of threads by the fifth.
        for (let n = 0; n < 5; n++)
          expect(await ask('profileImport', null)).toMatchObject({
            ok: false,
            error: { data: { reason: 'read' } },
          });
        expect(pipe.writerCame).toBe(false);
        expect(calls).toEqual([]);
      } finally {
        // In a finally block, so a failed expectation does not leave the pipe open for later
        // tests.
        pipe.close();
      }
    },
  );
});

describe('the confirmations of an import', () => {
  const chosenArchive = () => file('racing.keyloom', zipBytes);
  const data = zipBytes.toString('base64');

  it('asks again when the new name is taken too, each time with a new token', async () => {
    const { ask, calls } = handlers({
      answers: { 'profiles.import': [nameTaken(), nameTaken('racing-2', 'Racing 2'), imported] },
      chosen: [chosenArchive()],
    });
    expect(await ask('profileImport', null)).toEqual({
      ok: true,
      value: { exists: true, id: 'racing', name: 'Racing', token: tokenOf(1) },
    });
    // One path was queued and no dialog opens again: the answer reuses the base64 data kept under
    // the token.
    expect(await ask('profileImport', { token: tokenOf(1), name: 'Racing 2' })).toEqual({
      ok: true,
      value: { exists: true, id: 'racing-2', name: 'Racing 2', token: tokenOf(2) },
    });
    expect(await ask('profileImport', { token: tokenOf(2), replace: 'racing-2' })).toEqual({
      ok: true,
      value: imported,
    });
    // The third request carries replace without the earlier name, because each answer to a taken
    // name sets a new target instead of adding to the last one.
    expect(calls.map(({ params }) => params)).toEqual([
      { data },
      { data, name: 'Racing 2' },
      { data, replace: 'racing-2' },
    ]);
  });

  it('keeps the chosen name through a script clash: "keep" imports under it', async () => {
    const { ask, calls } = handlers({
      answers: { 'profiles.import': [nameTaken(), scriptsClash(), imported] },
      chosen: [chosenArchive()],
    });
    await ask('profileImport', null);
    expect(await ask('profileImport', { token: tokenOf(1), name: 'Mine' })).toEqual({
      ok: true,
      value: {
        conflict: true,
        scripts: [{ file: 'boost.ts', existing: 'Boost.ts', replaceable: false }],
        token: tokenOf(2),
      },
    });
    await ask('profileImport', { token: tokenOf(2), macros: 'keep' });
    // The name comes from the target kept with the second token; the answer itself held only the
    // script decision.
    expect(calls[2]?.params).toEqual({ data, name: 'Mine', macros: 'keep' });
  });

  it('forgets the name decision when a script answer meets a taken name', async () => {
    const { ask, calls } = handlers({
      answers: { 'profiles.import': [scriptsClash(), nameTaken(), imported] },
      chosen: [chosenArchive()],
    });
    await ask('profileImport', null);
    await ask('profileImport', { token: tokenOf(1), macros: 'replace' });
    await ask('profileImport', { token: tokenOf(2), name: 'Other' });
    // A taken name keeps the data alone, so the third request has the new name but no longer the
    // "replace" given for the scripts.
    expect(calls.map(({ params }) => params)).toEqual([
      { data },
      { data, macros: 'replace' },
      { data, name: 'Other' },
    ]);
  });

  it('takes a token once, and not after two minutes', async () => {
    const { ask, clock } = handlers({
      answers: { 'profiles.import': [nameTaken(), imported, nameTaken(), nameTaken(), imported] },
      chosen: [chosenArchive(), chosenArchive(), chosenArchive()],
    });
    await ask('profileImport', null);
    expect((await ask('profileImport', { token: tokenOf(1), name: 'B' })).ok).toBe(true);
    // Taking a token removes it, so the second use finds nothing and does not use up a scripted
    // answer.
    expect(await ask('profileImport', { token: tokenOf(1), name: 'B' })).toEqual(expired);
    await ask('profileImport', null);
    await ask('profileImport', null);
    // Tokens 2 and 3 were kept at the same clock time. At 119,999 ms token 2 still works; one
    // millisecond later, at exactly 120,000, token 3 has expired.
    await clock.advance(119_999);
    expect(await ask('profileImport', { token: tokenOf(2), name: 'B' })).toEqual({
      ok: true,
      value: imported,
    });
    await clock.advance(1);
    expect(await ask('profileImport', { token: tokenOf(3), name: 'B' })).toEqual(expired);
    // A token that was never given out gets the same answer as an expired one.
    expect(await ask('profileImport', { token: tokenOf(99), name: 'B' })).toEqual(expired);
  });

  it('keeps four at a time: a fifth pushes out the oldest', async () => {
    const { ask } = handlers({
      answers: { 'profiles.import': () => nameTaken() },
      chosen: Array.from({ length: 5 }, chosenArchive),
    });
    for (let i = 0; i < 5; i++) await ask('profileImport', null);
    expect(await ask('profileImport', { token: tokenOf(1), name: 'B' })).toEqual(expired);
    // Token 2 survived the fifth import. The service reports the name as taken once more, so the
    // proof that it was accepted is a new question, not an import.
    expect(await ask('profileImport', { token: tokenOf(2), name: 'B' })).toMatchObject({
      ok: true,
      value: { exists: true },
    });
  });

  it('refuses malformed refusals and options before anything is kept or sent', async () => {
    // The data of a refusal is checked before pending.keep runs, so neither bad refusal leaves an
    // import waiting or uses up a token.
    const badClash = new DaemonError('clash', { code: -32022, data: { conflicts: [] } });
    const { ask, calls } = handlers({
      answers: { 'profiles.import': [badClash, nameTaken('CON', 'x')] },
      chosen: [chosenArchive(), chosenArchive()],
    });
    expect(await ask('profileImport', null)).toEqual({
      ok: false,
      error: { message: 'Invalid daemon response' },
    });
    expect(await ask('profileImport', null)).toEqual({ ok: false, error: { message: 'Invalid profile ID' } });
    // No token was given out, yet the answer is not "expired": the options are checked before the
    // token is looked up.
    expect(await ask('profileImport', { token: tokenOf(1), name: ' ' })).toEqual({
      ok: false,
      error: { message: 'Invalid profile import options' },
    });
    expect(calls).toHaveLength(2);
  });

  it('passes other refusals on with their code and data', async () => {
    // This code is neither of the two that lead to a question, so importArchive throws the error
    // on and keeps nothing.
    const refused = new DaemonError('archive refused', { code: -32020, data: { reason: 'entry' } });
    const { ask } = handlers({ answers: { 'profiles.import': refused }, chosen: [chosenArchive()] });
    expect(await ask('profileImport', null)).toEqual({
      ok: false,
      error: { message: 'archive refused', code: -32020, data: { reason: 'entry' } },
    });
  });
});
