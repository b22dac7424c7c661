/*
 * Checks what happens after a failed service start: which file or folder opens, what a broken page
 * needs, which page requests are accepted and how the native dialog loop runs. The path cases pass
 * in Windows or POSIX rules explicitly, so they give the same result on any system, while the link
 * cases work on real files. The request and dialog cases share one scripted context, where a retry
 * steps to the next connection state and a list records the actions in order.
 */
import path from 'node:path';
import { mkdirSync, realpathSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { temporaryFolders } from '../testing/temporaryFolders';
import type { ConnectionState, StartFailureRecord, StartupReport } from '../../bridge/contract';
import { ScriptedDialogs } from '../host/scriptedDialogs';
import {
  noStartFailure,
  pageRecovery,
  showFailureDialog,
  startFailureHandlers,
  realStartFolderTarget,
  startFolderTarget,
  type FailureDialogContext,
} from './startFailure';

const dataDir = 'C:\\Users\\ana\\AppData\\Roaming\\keyloom';
const reportFor = (file: string, folder = dataDir): StartFailureRecord => ({
  reason: 'report',
  report: {
    kind: 'config',
    cause: 'invalid',
    file,
    dataDir: folder,
    line: 1,
    col: 1,
    pointer: '',
    message: 'bad',
    errors: [],
  } satisfies StartupReport,
});

describe('startFolderTarget with Windows paths', () => {
  // Letter case is folded for the comparison alone, so a shown path keeps the case it came with.
  // The sibling gives the relative path ..\keyloom2\a.json and is refused for its leading dots; a
  // plain prefix test on the text would let it through. Between drives path.win32.relative returns
  // an absolute path, hence the separate isAbsolute check in inside.
  it.each<[string, StartFailureRecord, { kind: string; path: string }]>([
    [
      'a file in the data folder in other letter case',
      reportFor('c:\\users\\ANA\\AppData\\Roaming\\keyloom\\profiles\\x.json'),
      { kind: 'show', path: 'c:\\users\\ANA\\AppData\\Roaming\\keyloom\\profiles\\x.json' },
    ],
    ['a relative path', reportFor('config.json'), { kind: 'open', path: dataDir }],
    ['another drive', reportFor('D:\\keyloom\\config.json'), { kind: 'open', path: dataDir }],
    [
      'a sibling folder',
      reportFor('C:\\Users\\ana\\AppData\\Roaming\\keyloom2\\a.json'),
      { kind: 'open', path: dataDir },
    ],
    ['a path that climbs out', reportFor(`${dataDir}\\..\\x.json`), { kind: 'open', path: dataDir }],
    ['no file', reportFor(''), { kind: 'open', path: dataDir }],
    ['a timeout', { reason: 'timeout' }, { kind: 'open', path: dataDir }],
    ['a failed spawn', { reason: 'spawn' }, { kind: 'open', path: dataDir }],
    ['an exit', { reason: 'exit', code: 3 }, { kind: 'open', path: dataDir }],
  ])('%s', (_name, failure, expected) => {
    expect(startFolderTarget(failure, dataDir, path.win32)).toEqual(expected);
  });
});

describe("startFolderTarget with this machine's paths", () => {
  const home = '/home/ana/.cache/keyloom/ui-data';
  // POSIX paths compare letter by letter, so the upper-case folder counts as another one. The
  // Windows path is not absolute under these rules and falls back to the folder. In the second
  // case resolve collapses profiles/../profiles//x.json to profiles/x.json, and that is the path
  // shown.
  it.each<[string, string, { kind: string; path: string }]>([
    ['a file in the data folder', `${home}/config.json`, { kind: 'show', path: `${home}/config.json` }],
    [
      'a file below it, not normalised',
      `${home}/profiles/../profiles//x.json`,
      {
        kind: 'show',
        path: `${home}/profiles/x.json`,
      },
    ],
    ['the same path in other letter case', `${home.toUpperCase()}/config.json`, { kind: 'open', path: home }],
    ['a relative path', 'config.json', { kind: 'open', path: home }],
    ['a sibling folder', `${home}2/config.json`, { kind: 'open', path: home }],
    ['a path that climbs out', `${home}/../x.json`, { kind: 'open', path: home }],
    ['a Windows path', 'C:\\keyloom\\config.json', { kind: 'open', path: home }],
  ])('%s', (_name, file, expected) => {
    expect(startFolderTarget(reportFor(file, home), home, path.posix)).toEqual(expected);
  });
});

describe('realStartFolderTarget', () => {
  const root = temporaryFolders('keyloom-start-')();
  const data = join(root, 'data');
  beforeAll(() => {
    mkdirSync(join(data, 'profiles'), { recursive: true });
    mkdirSync(join(root, 'outside'));
    writeFileSync(join(data, 'config.json'), '{}\n');
    writeFileSync(join(root, 'outside', 'x.json'), '{}\n');
    // By its text, a path through this link lies in the data folder; resolved, it lies in outside.
    // startFolderTarget alone would show such a file.
    symlinkSync(join(root, 'outside'), join(data, 'profiles', 'linked'));
    symlinkSync(data, join(root, 'via'));
  });

  it.each<[string, string, string, { kind: string; path: string }]>([
    ['a file in the data folder', 'data', 'data/config.json', { kind: 'show', path: 'data/config.json' }],
    [
      'a file of a data folder reached through a link',
      'via',
      'via/config.json',
      { kind: 'show', path: 'data/config.json' },
    ],
    [
      'a file in a linked folder leading out',
      'data',
      'data/profiles/linked/x.json',
      { kind: 'open', path: 'data' },
    ],
    ['a file that is not there', 'data', 'data/gone.json', { kind: 'open', path: 'data' }],
  ])('%s', async (_case, folder, file, expected) => {
    // The temporary folder may itself sit behind a link, and a shown path comes back resolved, so
    // the expected path starts from the real root. An opened folder comes back as it was passed
    // in.
    const base = realpathSync(root);
    const dataDir = join(root, folder);
    expect(await realStartFolderTarget(reportFor(join(root, file), dataDir), dataDir)).toEqual({
      kind: expected.kind,
      path: expected.kind === 'show' ? join(base, expected.path) : dataDir,
    });
  });
});

describe('pageRecovery', () => {
  // While connecting nothing is done, whatever the page's condition. After a failure both kinds of
  // page get the dialog. Otherwise broken wins over gone, as the row with both set shows.
  it.each([
    [false, false, 'failed', 'none'],
    [true, false, 'connecting', 'none'],
    [false, true, 'connecting', 'none'],
    [true, false, 'failed', 'dialog'],
    [false, true, 'failed', 'dialog'],
    [true, false, 'disconnected', 'unavailable'],
    [true, true, 'connected', 'unavailable'],
    [false, true, 'connected', 'reload'],
    [false, true, 'disconnected', 'reload'],
  ] as const)('broken %s, gone %s, phase %s: %s', (broken, gone, phase, outcome) => {
    expect(pageRecovery(phase, { broken, gone })).toBe(outcome);
  });
});

/**
 * The first state is current at once and each retry moves to the next; once the list is used up,
 * the last one stays. With states A and B, the first retry gives B and a second leaves B.
 */
function context(states: ConnectionState[]) {
  let state = states.shift() as ConnectionState;
  const dialogs = new ScriptedDialogs(() => {});
  const calls: string[] = [];
  const ctx: FailureDialogContext = {
    dialogs,
    quitting: () => false,
    state: () => state,
    // Throws after noting the call, so a test also shows that the dialog loop carries on when the
    // folder cannot be opened.
    openStartFolder: async () => {
      calls.push('folder');
      throw new Error('Could not open the data folder');
    },
    retry: async () => {
      calls.push('retry');
      state = states.shift() ?? state;
    },
    quitAfterFailure: () => calls.push('quit'),
    unanswerable: (failure, why) => calls.push(`unanswerable ${failure.reason}: ${why}`),
  };
  return { ctx, dialogs, calls };
}

describe('start-failure requests', () => {
  it.each<ConnectionState>([
    { phase: 'connected', pid: 1, protocol: 1 },
    { phase: 'disconnected', message: 'x' },
  ])('refuse while the service did not fail to start ($phase)', async (state) => {
    const { ctx, calls } = context([state]);
    const table = startFailureHandlers(ctx);
    for (const name of ['startFolder', 'startRetry', 'quit'] as const) {
      // The run of quit is synchronous and throws straight away; starting it inside then turns
      // that into a rejection, so the three handlers can be checked alike.
      await expect(Promise.resolve().then(() => table[name]?.run())).rejects.toThrow(noStartFailure);
    }
    expect(calls).toEqual([]);
  });

  it('act during a retry, while the failure is still in the state', async () => {
    const { ctx, calls } = context([{ phase: 'connecting', failure: { reason: 'timeout' } }]);
    const table = startFailureHandlers(ctx);
    await table.startRetry?.run();
    await table.quit?.run();
    expect(calls).toEqual(['retry', 'quit']);
  });
});

describe('showFailureDialog', () => {
  it('shows itself again after open folder and a failed retry, and ends once connected', async () => {
    const { ctx, dialogs, calls } = context([
      { phase: 'failed', failure: { reason: 'timeout' } },
      { phase: 'failed', failure: { reason: 'exit', code: 2 } },
      { phase: 'connected', pid: 1, protocol: 1 },
    ]);
    // Answer 0 opens the folder, whose error is swallowed, and the timeout is shown again. The
    // first 1 retries into exit code 2, and the second retries into connected, which ends the loop
    // after three boxes.
    dialogs.answerMessage(0, 1, 1);
    await showFailureDialog(ctx);
    expect(calls).toEqual(['folder', 'retry', 'retry']);
    expect(dialogs.asked).toHaveLength(3);
    expect(dialogs.asked[2]).toMatchObject({
      options: { buttons: ['打开文件夹 / Open folder', '重试 / Retry', '退出 / Quit'] },
    });
    const details = dialogs.asked.map((d) => (d.options as { detail?: string }).detail);
    expect(details[2]).not.toEqual(details[0]);
  });

  it('opens one dialog at a time, and quits on any other answer', async () => {
    const { ctx, dialogs, calls } = context([{ phase: 'failed', failure: { reason: 'spawn' } }]);
    dialogs.answerMessage(2);
    const first = showFailureDialog(ctx);
    // The first call sets the open flag before its first await, so this one returns at once
    // without asking.
    const second = showFailureDialog(ctx);
    await Promise.all([first, second]);
    expect(dialogs.asked).toHaveLength(1);
    expect(calls).toEqual(['quit']);
  });

  it.each<[string, (dialogs: ScriptedDialogs) => void, string]>([
    ['nobody is there to answer', () => {}, 'no one can answer a dialog here'],
    [
      'the box cannot open',
      (dialogs) => {
        dialogs.showMessageBox = () => Promise.reject(new Error('zenity failed'));
      },
      'zenity failed',
    ],
  ])('never retries by itself when %s', async (_case, arrange, why) => {
    // A second failed state is ready, so a loop that retried unasked would leave a retry in calls.
    const { ctx, dialogs, calls } = context([
      { phase: 'failed', failure: { reason: 'timeout' } },
      { phase: 'failed', failure: { reason: 'timeout' } },
    ]);
    arrange(dialogs);
    await showFailureDialog(ctx);
    expect(calls).toEqual([`unanswerable timeout: ${why}`]);
  });
});
