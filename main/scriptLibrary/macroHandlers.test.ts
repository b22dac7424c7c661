/*
 * Runs the request table of `macroHandlers` against a service that answers from a prepared map,
 * and checks which calls leave, what each reply becomes and which path reaches the editor.
 * `handlers` builds a fresh table for a test with its own call record, dialog queue, clock and
 * token counter, so pending imports do not carry over between tables. Requests pass through
 * `uiResult`, which lets refusals be compared as plain values. Import tests read real temporary
 * files, while most editor tests use invented POSIX paths with the file checks stubbed. The block
 * on links puts the real file checks back and works on folders it creates itself.
 */
import { mkdirSync, realpathSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { DaemonError } from '../service/bridgeClient';
import { FakeClock } from '../testing/fakeClock';
import type { HandlerTable, ManagerCall } from '../requests/handlerTable';
import { uiResult } from '../requests/requestRegistry';
import { macroHandlers, type MacroHandlerDeps } from './macroHandlers';
import { posixPaths } from './scriptPaths';
import { temporaryFolders } from '../testing/temporaryFolders';

const dataDir = '/data';
/**
 * Builds the refusal that the import handler turns into a question: code -32016 selects that
 * branch, `name` is the name shown as taken, and a token is issued only when `replaceable` is
 * true.
 */
const exists = (name: string, replaceable = true) =>
  new DaemonError('script exists', { code: -32016, data: { exists: `${name}.ts`, name, replaceable } });

/** A service that answers by method; each answer may be a value, a failure or a function of the params. */
function service(answers: Record<string, unknown>) {
  // A call is recorded before its answer is worked out, so calls that end in a failure are counted
  // too.
  const calls: { method: string; params: unknown }[] = [];
  const call: ManagerCall = async (method, params) => {
    calls.push({ method, params });
    let answer = answers[method];
    // Functions are resolved before the Error check below, so a function may return a DaemonError
    // and have it thrown; the clash tests rely on this order.
    if (typeof answer === 'function') answer = (answer as (p: unknown) => unknown)(params);
    if (answer instanceof Error) throw answer;
    return answer;
  };
  return { calls, call };
}

/**
 * Everything is optional. `chosen` lists what successive dialogs return, with undefined for a
 * canceled one, and `deps` replaces single dependencies of the table.
 */
interface Setup {
  answers?: Record<string, unknown>;
  chosen?: (string | undefined)[];
  deps?: Partial<MacroHandlerDeps>;
}

/**
 * Builds a table whose outside dependencies are all under the test's control. `deps` is spread
 * last, so a value given there wins over the default, even when that value is undefined.
 */
function handlers({ answers = {}, chosen = [], deps = {} }: Setup = {}) {
  const { calls, call } = service(answers);
  const clock = new FakeClock(1_000);
  let tokens = 0;
  const opened: string[] = [];
  const table = macroHandlers({
    call,
    chooseScript: async () => chosen.shift(),
    openEditor: async (path) => {
      opened.push(path);
      return true;
    },
    dataDir,
    // Token expiry reads this fake clock, so a test moves time by advancing it and never waits.
    now: () => clock.now(),
    // Tokens are predictable and have the form the confirmation accepts, 32 lower-case hexadecimal
    // digits: the first is 31 zeros and a 1, the tenth ends in `a`.
    token: () => (++tokens).toString(16).padStart(32, '0'),
    // The invented paths have no file behind them, so the real status check would report each as
    // absent and no editor test could get past it.
    isRegularFile: async () => true,
    // The paths of these tests name no files: each stands for itself.
    realPath: async (path) => path,
    paths: posixPaths,
    ...deps,
  });
  const ask = (name: string, ...args: unknown[]) =>
    uiResult(() => (table[name] as HandlerTable[string]).run(...args));
  return { ask, calls, clock, opened };
}

/**
 * One folder is made when the module loads and is shared by the import tests, so a file name used
 * twice would overwrite the earlier text.
 */
const folder = temporaryFolders('keyloom-macros-')();
const scriptFile = (name: string, text: string) => {
  const path = join(folder, name);
  writeFileSync(path, text);
  return path;
};

describe('the service call of the script requests', () => {
  it('fails without a connection, words an unusable script folder and passes other refusals unchanged', async () => {
    // A `call` that returns undefined instead of a promise stands for a lost connection; the
    // listing must fail on that before any reply is checked.
    const none = macroHandlers({
      call: () => undefined,
      chooseScript: async () => undefined,
      openEditor: async () => false,
      dataDir,
    });
    expect(await uiResult(() => none.macrosList?.run())).toEqual({
      ok: false,
      error: { message: 'Daemon is not connected' },
    });
    // The two failures are treated differently: -32098 loses both its raw message and its folder
    // data, while -32019 keeps message, code and data.
    const broken = handlers({
      answers: {
        'macros.list': new DaemonError('EACCES: /data/macros', {
          code: -32098,
          data: { folder: '/data/macros' },
        }),
        'macros.delete': new DaemonError('script not found: a.ts', { code: -32019, data: { file: 'a.ts' } }),
      },
    });
    expect(await broken.ask('macrosList')).toEqual({
      ok: false,
      error: {
        message: 'keyloom could not use the script folder; the daemon log has the details',
        code: -32098,
      },
    });
    expect(await broken.ask('macroDelete', 'a.ts')).toEqual({
      ok: false,
      error: { message: 'script not found: a.ts', code: -32019, data: { file: 'a.ts' } },
    });
  });
});

describe('listing', () => {
  const use = { profile: 'game', profileName: 'Game', control: 'south', gesture: 'tap' };

  it('rebuilds the list from checked fields only', async () => {
    // The reply mixes fields to keep with fields to drop. `folder`, `size` and `extra` are unknown
    // and vanish, `invalidName: false` is left out, and a `problem` that is not a string is
    // omitted without failing the record. An absent `legacy` list becomes an empty one.
    const reply = {
      folder: '/data/macros',
      macros: [
        {
          file: 'a.ts',
          name: 'a',
          created: 5,
          usedBy: [{ ...use, extra: 1 }],
          actions: 1,
          invalidName: false,
          size: 9,
        },
        { file: 'b c.ts', name: 'b c', usedBy: [], problem: 'TS1005', invalidName: true },
        { file: 'd.ts', name: 'd', usedBy: [], problem: 7 },
      ],
      missing: [{ file: 'gone.ts', usedBy: [use], actions: 2 }],
    };
    const { ask } = handlers({ answers: { 'macros.list': reply } });
    expect(await ask('macrosList')).toEqual({
      ok: true,
      value: {
        macros: [
          { file: 'a.ts', name: 'a', created: 5, usedBy: [use], actions: 1 },
          { file: 'b c.ts', name: 'b c', usedBy: [], problem: 'TS1005', invalidName: true },
          { file: 'd.ts', name: 'd', usedBy: [] },
        ],
        missing: [{ file: 'gone.ts', usedBy: [use], actions: 2 }],
        legacy: [],
      },
    });
  });

  // In contrast to a bad `problem`, these faults refuse the whole listing: one broken record is
  // enough. A created stamp must be a whole number that is not negative, so 5 passes above while
  // -1 and 1.5 do not.
  it.each([
    [
      'a created stamp of -1',
      { macros: [{ file: 'a.ts', name: 'a', usedBy: [], created: -1 }], missing: [] },
    ],
    [
      'a created stamp of 1.5',
      { macros: [{ file: 'a.ts', name: 'a', usedBy: [], created: 1.5 }], missing: [] },
    ],
    ['no usedBy', { macros: [{ file: 'a.ts', name: 'a' }], missing: [] }],
    [
      'a use without its gesture',
      { macros: [], missing: [{ file: 'a.ts', usedBy: [{ ...use, gesture: 1 }] }] },
    ],
    ['no missing list', { macros: [] }],
    ['a null record', { macros: [null], missing: [] }],
    ['a legacy entry that is a list', { macros: [], missing: [], legacy: [[]] }],
    ['a list as the reply', []],
  ])('refuses a listing with %s', async (_what, reply) => {
    const { ask } = handlers({ answers: { 'macros.list': reply } });
    expect(await ask('macrosList')).toEqual({ ok: false, error: { message: 'Invalid daemon response' } });
  });
});

describe('create, rename, delete and detach', () => {
  it('sends checked arguments and answers checked results', async () => {
    // The additional field must be gone from the rename result, which shows that profile edits are
    // rebuilt field by field.
    const edit = { id: 'game', revision: 'r2', bindings: 2, extra: true };
    const { ask, calls } = handlers({
      answers: {
        'macros.create': { file: 'Script 1.ts', path: '/data/macros/Script 1.ts' },
        'macros.rename': { file: 'Paste.js', bindings: 2, profiles: [edit] },
        'macros.delete': { bindings: 0, profiles: [] },
        'script.detach': { revision: 'r3', bindings: 1, id: 'game' },
      },
    });
    expect(await ask('macroCreate', 'Script 1')).toEqual({ ok: true, value: { file: 'Script 1.ts' } });
    // The file to rename is checked more loosely than its new name: `Tool.JS` with an upper-case
    // extension is accepted here, so a script that breaks the naming rule can still be renamed.
    expect(await ask('macroRename', 'Tool.JS', 'Paste.js')).toEqual({
      ok: true,
      value: { file: 'Paste.js', bindings: 2, profiles: [{ id: 'game', revision: 'r2', bindings: 2 }] },
    });
    // Two dots inside a name are allowed; only a name that would act as a path, such as `..` or
    // `../a.ts`, is refused.
    expect(await ask('macroDelete', 'a..b.ts')).toEqual({ ok: true, value: { bindings: 0, profiles: [] } });
    expect(await ask('scriptDetach', 'game')).toEqual({ ok: true, value: { revision: 'r3', bindings: 1 } });
    // The comparison is exact, so it fixes the order of the calls and also shows that no further
    // parameter is sent along.
    expect(calls).toEqual([
      { method: 'macros.create', params: { name: 'Script 1' } },
      { method: 'macros.rename', params: { file: 'Tool.JS', to: 'Paste.js' } },
      { method: 'macros.delete', params: { file: 'a..b.ts' } },
      { method: 'script.detach', params: { id: 'game' } },
    ]);
  });

  // Each row gives a request, its arguments and the expected error. A value that is not a string,
  // such as 7, counts as an empty name. `con` is a reserved device name on Windows and is refused
  // both as a script name and as a profile ID.
  it.each([
    ['macroCreate', [''], { message: 'Invalid macro name', data: { kind: 'empty' } }],
    ['macroCreate', ['.'], { message: 'Invalid macro name', data: { kind: 'char' } }],
    ['macroCreate', ['..'], { message: 'Invalid macro name', data: { kind: 'char' } }],
    ['macroCreate', [7], { message: 'Invalid macro name', data: { kind: 'empty' } }],
    ['macroRename', ['..', 'a.ts'], { message: 'Invalid macro file' }],
    ['macroRename', ['a.ts', 'con.ts'], { message: 'Invalid macro name', data: { kind: 'invalid' } }],
    ['macroDelete', ['../a.ts'], { message: 'Invalid macro file' }],
    ['scriptDetach', ['Game'], { message: 'Invalid profile ID' }],
    ['macroEdit', ['a.TS'], { message: 'Invalid macro name', data: { kind: 'extension' } }],
    ['scriptEdit', ['con'], { message: 'Invalid profile ID' }],
  ])('%s refuses %j before the service', async (name, args, error) => {
    const { ask, calls } = handlers();
    expect(await ask(name, ...args)).toEqual({ ok: false, error });
    // The refusal alone would not prove the order of the steps; the empty record shows that the
    // argument was checked before the service was asked.
    expect(calls).toEqual([]);
  });

  // Most malformed replies share this message. The bad profile ID is the exception, because the ID
  // check raises its own message and that one comes through.
  const bad = 'Invalid daemon response';
  it.each([
    [
      'a created file the naming rule refuses',
      'macroCreate',
      ['x'],
      { 'macros.create': { file: 'con.ts' } },
      bad,
    ],
    [
      'a rename without its file',
      'macroRename',
      ['a.ts', 'b.ts'],
      { 'macros.rename': { bindings: 0, profiles: [] } },
      bad,
    ],
    [
      'an edit of a profile with a bad ID',
      'macroDelete',
      ['a.ts'],
      { 'macros.delete': { bindings: 1, profiles: [{ id: '../x', revision: 'r', bindings: 1 }] } },
      'Invalid profile ID',
    ],
    [
      'a fractional binding count',
      'macroDelete',
      ['a.ts'],
      { 'macros.delete': { bindings: 0.5, profiles: [] } },
      bad,
    ],
    ['a detach without a revision', 'scriptDetach', ['game'], { 'script.detach': { bindings: 1 } }, bad],
  ])('refuses %s', async (_what, name, args, answers, message) => {
    const { ask } = handlers({ answers });
    expect(await ask(name, ...args)).toEqual({ ok: false, error: { message } });
  });
});

describe('import', () => {
  it('names the chosen file, sends its text and answers the written file', async () => {
    // The name exercises three changes at once: the double space shrinks to one, `?` becomes `-`,
    // and `.TS` becomes `.ts`. The byte order mark must survive in the text that is sent.
    const path = scriptFile('My  Tool?.TS', '\uFEFFrun()');
    const { ask, calls } = handlers({
      answers: { 'macros.import': { file: 'My Tool-.ts', replaced: false } },
      chosen: [path, undefined],
    });
    expect(await ask('macroImport', null)).toEqual({
      ok: true,
      value: { file: 'My Tool-.ts', replaced: false },
    });
    // The first attempt always goes out with `replace: false`, so an existing script cannot be
    // overwritten without a confirmation.
    expect(calls).toEqual([
      { method: 'macros.import', params: { name: 'My Tool-.ts', text: '\uFEFFrun()', replace: false } },
    ]);
    // The second entry of the queue is undefined, which ends the request as canceled before any
    // name or file is looked at.
    expect(await ask('macroImport', null)).toEqual({ ok: true, value: { canceled: true } });
  });

  it('refuses a bad name before reading the file, and allows only one dialog at a time', async () => {
    // No file is expected at this path. Reading first would therefore give a file error, so the
    // declaration message proves that the name is checked before the read.
    const { ask, calls } = handlers({ chosen: ['/nowhere/types.d.ts'] });
    expect(await ask('macroImport', null)).toEqual({
      ok: false,
      error: {
        message: 'A .d.ts declaration file cannot be imported as a script',
        data: { reason: 'declaration' },
      },
    });
    // The dialog promise hands its resolve function to this variable, which lets the test keep the
    // dialog open for as long as it needs.
    let answer: (path: string | undefined) => void = () => {};
    const slow = handlers({ deps: { chooseScript: () => new Promise((resolve) => (answer = resolve)) } });
    // The first request is deliberately not awaited: its dialog must still be open when the second
    // request arrives, and awaiting it here would never finish.
    const first = slow.ask('macroImport', null);
    expect(await slow.ask('macroImport', null)).toEqual({
      ok: false,
      error: { message: 'An import dialog is already open' },
    });
    // Closing the dialog without a file lets the first request finish as canceled; the second
    // request must not have disturbed it.
    answer(undefined);
    expect(await first).toEqual({ ok: true, value: { canceled: true } });
    // This record belongs to the first table, the one that refused the declaration file, and not
    // to `slow`.
    expect(calls).toEqual([]);
  });

  it('asks to confirm a replaceable clash and writes with the token once', async () => {
    const path = scriptFile('tool.ts', 'v2');
    // The answer depends on `replace`: the first attempt gets the clash, and the confirmed one
    // gets the written file.
    const { ask, calls } = handlers({
      answers: {
        'macros.import': (p: { replace: boolean }) =>
          p.replace ? { file: 'tool.ts', replaced: true } : exists('Tool'),
      },
      chosen: [path],
    });
    // This is the first value of the token counter, so it is the token the clash below must carry.
    const token = '1'.padStart(32, '0');
    // The name in the answer is `Tool`, taken from the service's error data, and not the import
    // name `tool.ts`.
    expect(await ask('macroImport', null)).toEqual({
      ok: true,
      value: { exists: true, name: 'Tool', token },
    });
    expect(await ask('macroImport', { replace: true, token })).toEqual({
      ok: true,
      value: { file: 'tool.ts', replaced: true },
    });
    // The confirmed write sends the import name and the text kept since the first attempt. The
    // error data's `Tool` serves only for display.
    expect(calls[1]).toEqual({
      method: 'macros.import',
      params: { name: 'tool.ts', text: 'v2', replace: true },
    });
    // Taking a token removes its entry, so a second use finds nothing and gets the same answer as
    // an expired one.
    expect(await ask('macroImport', { replace: true, token })).toEqual({
      ok: false,
      error: { message: 'Choose the script file again', data: { reason: 'expired' } },
    });
  });

  it('answers a clash that cannot be replaced without a token, taking the import name when none is given', async () => {
    const path = scriptFile('other.ts', 'x');
    // The error data has no name and is not replaceable, so the handler falls back to the import
    // name and keeps no entry.
    const { ask } = handlers({
      answers: { 'macros.import': new DaemonError('exists', { code: -32016, data: { replaceable: false } }) },
      chosen: [path],
    });
    expect(await ask('macroImport', null)).toEqual({ ok: true, value: { exists: true, name: 'other.ts' } });
  });

  it('lets a token expire at 2 minutes and keeps at most 4', async () => {
    // Seven files are needed: one for the token used in time, one for the token that expires, and
    // five to go one past the limit of 4.
    const paths = ['a', 'b', 'c', 'd', 'e', 'f', 'g'].map((n) => scriptFile(`${n}.ts`, n));
    const { ask, clock } = handlers({
      answers: {
        'macros.import': (p: { name: string; replace: boolean }) =>
          p.replace ? { file: p.name, replaced: true } : exists(p.name.slice(0, 1)),
      },
      chosen: paths,
    });
    // Each call imports the next chosen file, runs into the clash and yields the token issued for
    // it.
    const tokenOf = async () =>
      ((await ask('macroImport', null)) as { value: { token: string } }).value.token;
    const early = await tokenOf();
    // One millisecond short of 2 minutes the token still works; the case below waits the full
    // 120,000 and is refused, so the limit itself already counts as expired.
    await clock.advance(119_999);
    expect(await ask('macroImport', { replace: true, token: early })).toMatchObject({ ok: true });

    const late = await tokenOf();
    await clock.advance(120_000);
    expect(await ask('macroImport', { replace: true, token: late })).toMatchObject({
      ok: false,
      error: { data: { reason: 'expired' } },
    });

    // By now the early token is spent and the late one has run out, so these four fill the store
    // and the fifth pushes out the oldest.
    const kept = [await tokenOf(), await tokenOf(), await tokenOf(), await tokenOf()];
    const fifth = await tokenOf();
    expect(await ask('macroImport', { replace: true, token: kept[0] })).toMatchObject({
      error: { data: { reason: 'expired' } },
    });
    // Only the first of the four was lost. The other three and the fifth must still write, which
    // shows that the oldest entry is the one dropped.
    for (const token of [...kept.slice(1), fifth]) {
      expect(await ask('macroImport', { replace: true, token })).toMatchObject({ ok: true });
    }
  });

  // The confirmation must have exactly the two expected fields and a token of 32 lower-case
  // hexadecimal digits. The rows break one condition each: an extra field, a wrong type, upper
  // case, 31 digits, a missing token, and values that are not such an object at all.
  it.each([
    [{ replace: true, token: 'a'.repeat(32), extra: 1 }],
    [{ replace: 'yes', token: 'a'.repeat(32) }],
    [{ replace: true, token: 'A'.repeat(32) }],
    [{ replace: true, token: 'a'.repeat(31) }],
    [{ replace: true }],
    [[true, 'a'.repeat(32)]],
    ['a'.repeat(32)],
  ])('refuses the confirmation %j', async (options) => {
    const { ask } = handlers();
    expect(await ask('macroImport', options)).toEqual({
      ok: false,
      error: { message: 'Invalid script import options' },
    });
  });
});

describe('opening a script in the editor', () => {
  it('opens the library path and the legacy entry the service answers', async () => {
    // The legacy entry lies in a subfolder and ends in `.mts`, so the profile rule accepts more
    // than a file directly in the profile folder.
    const { ask, opened } = handlers({
      answers: {
        'macros.path': { path: '/data/macros/tool.ts' },
        'script.path': { path: '/data/profiles/game/src/main.mts' },
      },
    });
    expect(await ask('macroEdit', 'tool.ts')).toEqual({ ok: true, value: { opened: true } });
    expect(await ask('scriptEdit', 'game')).toEqual({ ok: true, value: { opened: true } });
    expect(opened).toEqual(['/data/macros/tool.ts', '/data/profiles/game/src/main.mts']);
  });

  // The file checks are stubbed to succeed, so only the path rule can refuse these replies.
  // `/data/x/../macros/tool.ts` would lead to the right file, but it is refused because its text
  // is not in normal form.
  it.each([
    ['a relative path', 'macroEdit', { path: 'macros/tool.ts' }],
    ['a path outside the data folder', 'macroEdit', { path: '/elsewhere/macros/tool.ts' }],
    ['a profile folder holding macros', 'macroEdit', { path: '/data/profiles/game/macros/tool.ts' }],
    ['another file', 'macroEdit', { path: '/data/macros/other.ts' }],
    ['a path that is not normalised', 'macroEdit', { path: '/data/x/../macros/tool.ts' }],
    ['a reply without a path', 'macroEdit', {}],
    ['another profile', 'scriptEdit', { path: '/data/profiles/other/main.ts' }],
    ['the history folder', 'scriptEdit', { path: '/data/profiles/game/.History/main.ts' }],
    ['a JSON file', 'scriptEdit', { path: '/data/profiles/game/main.json' }],
  ])('refuses %s and opens nothing', async (_what, name, reply) => {
    // Both path methods get the same reply, which lets one test body serve both requests; the
    // request name then selects a matching argument.
    const { ask, opened } = handlers({ answers: { 'macros.path': reply, 'script.path': reply } });
    expect(await ask(name, name === 'macroEdit' ? 'tool.ts' : 'game')).toEqual({
      ok: false,
      error: { message: 'Invalid daemon response' },
    });
    expect(opened).toEqual([]);
  });

  // The status has three outcomes: undefined means no file can be found, false means something
  // other than a regular file, and true, the default of `handlers`, lets the opening go on.
  it.each([
    [undefined, { ok: false, error: { message: 'The file is not available' } }],
    [false, { ok: false, error: { message: 'The file is not a regular file' } }],
  ])('checks the file itself first (status %s)', async (status, result) => {
    const { ask, opened } = handlers({
      answers: { 'macros.path': { path: '/data/macros/tool.ts' } },
      deps: { isRegularFile: async () => status },
    });
    expect(await ask('macroEdit', 'tool.ts')).toEqual(result);
    expect(opened).toEqual([]);
  });

  describe('on the file system, links followed', () => {
    // The folder is made while the tests are being collected, so the path constants below are
    // ready before `beforeAll` fills them.
    const root = temporaryFolders('keyloom-links-')();
    const data = join(root, 'data');
    const outside = join(root, 'outside');
    beforeAll(() => {
      for (const folder of [
        join(data, 'macros'),
        join(data, 'profiles', 'game'),
        outside,
        join(root, 'moved'),
      ])
        mkdirSync(folder, { recursive: true });
      for (const file of [join(data, 'macros', 'tool.ts'), join(data, 'profiles', 'game', 'main.ts')])
        writeFileSync(file, '// mine\n');
      // The outside files carry the same names as the permitted ones. A check of the path text
      // alone would accept them through a link; only following the link shows where they lie.
      writeFileSync(join(outside, 'main.ts'), '// not mine\n');
      writeFileSync(join(outside, 'tool.ts'), '// not mine\n');
      symlinkSync(outside, join(data, 'profiles', 'game', 'lib'));
      // A second data folder whose script folder is a link to the outside one.
      mkdirSync(join(root, 'linked'));
      symlinkSync(outside, join(root, 'linked', 'macros'));
      // The data folder itself reached through a link.
      symlinkSync(data, join(root, 'via'));
    });
    // An explicit undefined overrides the stubs of `handlers`, and the table then falls back to
    // its own checks, which read the real file system.
    const real = { isRegularFile: undefined, realPath: undefined };

    // The columns are the case, the data folder used, the request, the path the service answers
    // inside that folder, and the path the editor must receive below the root; undefined there
    // means the request is refused.
    it.each<[string, string, string, string, string | undefined]>([
      ['a library script', 'data', 'macroEdit', 'macros/tool.ts', 'data/macros/tool.ts'],
      ['a legacy script', 'data', 'scriptEdit', 'profiles/game/main.ts', 'data/profiles/game/main.ts'],
      [
        'a script of a data folder reached through a link',
        'via',
        'macroEdit',
        'macros/tool.ts',
        'data/macros/tool.ts',
      ],
      [
        'a legacy script in a linked folder of the profile',
        'data',
        'scriptEdit',
        'profiles/game/lib/main.ts',
        undefined,
      ],
      ['a library script in a linked script folder', 'linked', 'macroEdit', 'macros/tool.ts', undefined],
    ])('%s', async (_case, folder, name, answered, opens) => {
      const dataDir = join(root, folder);
      // The reply is written in terms of the data folder as configured, link included, so it
      // passes the first check on the text. The cases differ only at the second check, on the real
      // paths.
      const reply = { path: join(dataDir, answered) };
      const { ask, opened } = handlers({
        answers: { 'macros.path': reply, 'script.path': reply },
        deps: { ...real, dataDir },
      });
      const result = await ask(name, name === 'macroEdit' ? 'tool.ts' : 'game');
      if (opens === undefined) {
        expect(result).toEqual({ ok: false, error: { message: 'Invalid daemon response' } });
        expect(opened).toEqual([]);
      } else {
        expect(result).toEqual({ ok: true, value: { opened: true } });
        // The root is resolved as well, because the temporary folder may itself be reached through
        // a link. For `via` this shows that the editor gets the path under `data`, not the linked
        // one.
        expect(opened).toEqual([join(realpathSync(root), opens)]);
      }
    });
  });

  // A failing editor is not a failed request: the rejection is caught and reported as `opened:
  // false` within a successful result.
  it('answers not opened when the editor fails to start', async () => {
    const { ask } = handlers({
      answers: { 'macros.path': { path: '/data/macros/tool.ts' } },
      deps: { openEditor: async () => Promise.reject(new Error('EACCES')) },
    });
    expect(await ask('macroEdit', 'tool.ts')).toEqual({ ok: true, value: { opened: false } });
  });
});
