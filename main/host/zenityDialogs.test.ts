// The desktop's dialogs against a stand-in zenity: what each dialog of the companion asks it, and how
// its answers (a path, a button, a cancel, a failure) come back.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { StartFailureRecord } from '../../bridge/contract';
import { failureDialogText, uiFailureText } from '../../model/startFailureText';
import { exportCheatSheet, fileDialogs } from '../requests/libraryRequests';
import { showFailureDialog } from '../service/startFailure';
import {
  cancels,
  chooses,
  pressesExtra,
  standInZenity,
  type StandInAnswer,
  type StandInZenity,
} from '../testing/standInZenity';
import type { HostWindow } from './desktopHost';
import { ZenityDialogs, withFilterExtension } from './zenityDialogs';

/**
 * Used as text to build expected arguments: `fileArguments` joins paths without looking at the
 * disk, so this folder need not exist.
 */
const home = '/home/ana';
let zenity: StandInZenity;
let scratch: string;
beforeEach(() => {
  zenity = standInZenity();
  scratch = mkdtempSync(path.join(tmpdir(), 'keyloom-dialog-files-'));
});
afterEach(() => {
  zenity.remove();
  rmSync(scratch, { recursive: true, force: true });
});

/**
 * A minimal object cast to the type. `ZenityDialogs` ignores the window it is given, so nothing
 * here reaches zenity.
 */
const window = { id: 1, isDestroyed: () => false } as HostWindow;
function port(env?: NodeJS.ProcessEnv) {
  const dialogs = new ZenityDialogs({ env: env ?? zenity.env(), startFolder: home });
  return { dialogs, files: fileDialogs({ dialogs }, () => window) };
}

/**
 * `caseless` turns each letter into a pair, so the extension `exe` becomes `[eE][xX][eE]` and
 * files named `.EXE` or `.Exe` are listed too.
 */
const exe = '--file-filter=EXE | *.[eE][xX][eE]';
const archive = '--file-filter=keyloom 配置 / profile | *.[kK][eE][yY][lL][oO][oO][mM]';

describe('the file dialogs of the companion', () => {
  // Spaces and non-ASCII letters must come back unchanged from zenity's printed bytes. The file
  // need not exist, as an open dialog returns the path unchecked.
  const chosen = path.posix.join(home, 'My Games', '游戏 ü.exe');
  it.each<[string, (files: ReturnType<typeof port>['files']) => Promise<unknown>, string[]]>([
    [
      'choosing an app',
      (f) => f.chooseExe(),
      ['--file-selection', '--title=选择软件 / Choose an app', `--filename=${home}/`, exe],
    ],
    [
      'importing a profile',
      (f) => f.chooseImport(),
      [
        '--file-selection',
        '--title=导入配置 / Import profile',
        `--filename=${home}/`,
        '--file-filter=keyloom / AntiMicroX | *.[kK][eE][yY][lL][oO][oO][mM] *.[aA][mM][gG][pP] *.[xX][mM][lL]',
        archive,
        '--file-filter=AntiMicroX | *.[aA][mM][gG][pP] *.[xX][mM][lL]',
      ],
    ],
    [
      'importing a script',
      (f) => f.chooseScript(),
      [
        '--file-selection',
        '--title=导入脚本 / Import script',
        `--filename=${home}/`,
        '--file-filter=TypeScript / JavaScript | *.[tT][sS] *.[jJ][sS]',
      ],
    ],
  ])(
    '%s: opens one file with its title and filters, answers the path or nothing',
    async (_name, open, args) => {
      const { files } = port();
      zenity.answer(chooses(chosen), cancels);
      expect(await open(files)).toBe(chosen);
      // The cancel has to come back as undefined, not as an empty path or an error.
      expect(await open(files)).toBeUndefined();
      // Equal arguments both times: the file chosen first does not change where the second dialog
      // starts.
      expect(zenity.calls().map((call) => call.args)).toEqual([args, args]);
    },
  );

  it('exports a profile under the suggested name, confirming an overwrite', async () => {
    const { files } = port();
    // The folder is never created. The name already ends in `.keyloom`, so `withFilterExtension`
    // returns it as it is and the dialog answers without asking the disk.
    const target = path.join(scratch, 'mes profils', '默认 配置.keyloom');
    zenity.answer(chooses(target), cancels);
    expect(await files.chooseExport('默认 配置.keyloom')).toBe(target);
    expect(await files.chooseExport('默认 配置.keyloom')).toBeUndefined();
    expect(zenity.calls()[0]?.args).toEqual([
      '--file-selection',
      '--save',
      '--confirm-overwrite',
      '--title=导出配置 / Export profile',
      `--filename=${home}/默认 配置.keyloom`,
      archive,
    ]);
  });

  it.each([
    ['an option', '--directory --save'],
    ['a shell line', "x'; touch /tmp/keyloom-owned; echo '.keyloom"],
    ['a second line', 'a\n--multiple.keyloom'],
  ])('takes a suggested name that reads as %s as a name only', async (_case, name) => {
    // The name travels inside a single `--filename=` argument and zenity is started without a
    // shell, so dashes, quotes and line breaks in it have no meaning of their own.
    const { files } = port();
    zenity.answer(cancels);
    expect(await files.chooseExport(name)).toBeUndefined();
    const [call] = zenity.calls();
    // Three fixed options, the title, the file name and one filter make six. A name that was split
    // into several arguments would raise the count.
    expect(call?.args).toHaveLength(6);
    expect(call?.args[4]).toBe(`--filename=${home}/${name}`);
  });

  it('shows message texts and labels as written, never as markup or options', async () => {
    const { dialogs } = port();
    // The extra button's label looks like an option itself. It must match the label in the list
    // exactly, since `messageBoxPlan` finds the pressed button by the text zenity prints.
    zenity.answer(pressesExtra('--cancel-label=<i>x</i>'));
    const answer = await dialogs.showMessageBox(undefined, {
      title: '--error',
      message: '<b>bold</b> & --no-markup',
      buttons: ['OK', 'Cancel', '--cancel-label=<i>x</i>'],
    });
    // With no `defaultId` or `cancelId`, OK is button 0 and Cancel is button 1, which leaves index
    // 2 as the extra that was pressed.
    expect(answer).toEqual({ response: 2 });
    // Each text sits behind its own `--name=` prefix, so a leading `--` in it cannot start a new
    // option, and `--no-markup` keeps the tags as plain letters.
    expect(zenity.calls()[0]?.args).toEqual([
      '--question',
      '--title=--error',
      '--text=<b>bold</b> & --no-markup',
      '--no-markup',
      '--ok-label=OK',
      '--cancel-label=Cancel',
      '--extra-button=--cancel-label=<i>x</i>',
    ]);
  });

  it.each([
    ['markdown', '# 快捷键 shortcuts', 'md', '--file-filter=Markdown | *.[mM][dD]'],
    [
      'png',
      'data:image/png;base64,' + Buffer.from([0x89, 0x50, 0x4e, 0x47, 13, 10, 26, 10, 1]).toString('base64'),
      'png',
      '--file-filter=PNG | *.[pP][nN][gG]',
    ],
  ])('saves a %s cheat sheet where the user chose', async (format, content, extension, filter) => {
    // The request itself is called here, not `fileDialogs`, so the file is also written to disk.
    const { dialogs } = port();
    const target = path.join(scratch, `对照 表 ${extension}.${extension}`);
    zenity.answer(chooses(target), cancels);
    expect(await exportCheatSheet({ dialogs }, () => window, format, content)).toEqual({ saved: true });
    // Shows that something was written for either format; the bytes themselves are not compared.
    expect(readFileSync(target).length).toBeGreaterThan(0);
    expect(await exportCheatSheet({ dialogs }, () => window, format, content)).toEqual({ saved: false });
    // The suggested name takes its extension from the format, and the one filter offered has to
    // match it.
    expect(zenity.calls()[0]?.args).toEqual([
      '--file-selection',
      '--save',
      '--confirm-overwrite',
      '--title=导出快捷键对照表 / Export shortcut table',
      `--filename=${home}/keyloom-shortcuts.${extension}`,
      filter,
    ]);
  });

  it('adds the extension the user left out, asking again when that name is taken', async () => {
    const { files } = port();
    const typed = path.join(scratch, 'backup');
    // `backup` carries no offered extension, so it becomes `backup.keyloom`. That name is still
    // free, so one dialog is enough.
    zenity.answer(chooses(typed));
    expect(await files.chooseExport('x.keyloom')).toBe(`${typed}.keyloom`);
    writeFileSync(`${typed}.keyloom`, 'old');
    // Now `backup.keyloom` exists, while the overwrite check covered only `backup`. The dialog
    // opens again with the full name; choosing that leaves the name unchanged, so it is returned
    // although the file exists.
    zenity.answer(chooses(typed), chooses(`${typed}.keyloom`));
    expect(await files.chooseExport('x.keyloom')).toBe(`${typed}.keyloom`);
    // Three runs in all: one for the first export and two for the second, whose last run suggests
    // the full name.
    expect(zenity.calls().map((call) => call.args.find((arg) => arg.startsWith('--filename=')))).toEqual([
      `--filename=${home}/x.keyloom`,
      `--filename=${home}/x.keyloom`,
      `--filename=${typed}.keyloom`,
    ]);
  });
});

describe('withFilterExtension', () => {
  // The extension added is the first one of the first filter, but a name already ending in one
  // from any filter is kept, which is why `old.xml` stays.
  const filters = [
    { name: 'a', extensions: ['keyloom'] },
    { name: 'b', extensions: ['amgp', 'xml'] },
  ];
  // `v1.2` has the extension `2`, which no filter offers, so `.keyloom` is added. `.keyloom` alone
  // is a dot file without an extension to `extname`, so it gets one as well. The comparison
  // ignores case, but the user's spelling is kept.
  it.each([
    ['/d/backup', '/d/backup.keyloom'],
    ['/d/backup.keyloom', '/d/backup.keyloom'],
    ['/d/BACKUP.KEYLOOM', '/d/BACKUP.KEYLOOM'],
    ['/d/old.xml', '/d/old.xml'],
    ['/d/v1.2', '/d/v1.2.keyloom'],
    ['/d/.keyloom', '/d/.keyloom.keyloom'],
  ])('%s -> %s', (chosen, saved) => {
    expect(withFilterExtension(chosen, filters)).toBe(saved);
  });

  // With no filter there is no extension to add, so the function returns before it looks at the
  // name.
  it('leaves a name alone when no filter is offered', () => {
    expect(withFilterExtension('/d/notes', [])).toBe('/d/notes');
  });
});

describe('the start-failure message box and the error box', () => {
  const failure: StartFailureRecord = { reason: 'exit', code: 3 };
  const text = failureDialogText(failure);

  // Runs the failure dialog against one answer and returns the names of the callbacks it reached,
  // in order.
  async function answered(answer: StandInAnswer) {
    const { dialogs } = port();
    zenity.answer(answer);
    let state:
      | { phase: 'failed'; failure: StartFailureRecord }
      | { phase: 'connected'; pid: number; protocol: number } = {
      phase: 'failed',
      failure,
    };
    // A repeated or second action would show up here as a further entry, which the exact
    // comparisons below would reject.
    const calls: string[] = [];
    await showFailureDialog({
      dialogs,
      quitting: () => false,
      state: () => state,
      openStartFolder: async () => {
        calls.push('folder');
        // Both actions that can end the failure move the state to connected, so `state()` no
        // longer reports a failure after them. Quitting and the unanswerable case leave it failed.
        state = { phase: 'connected', pid: 1, protocol: 1 };
      },
      retry: async () => {
        calls.push('retry');
        state = { phase: 'connected', pid: 1, protocol: 1 };
      },
      quitAfterFailure: () => calls.push('quit'),
      unanswerable: (_failure, why) => calls.push(`unanswerable: ${why}`),
    });
    return calls;
  }

  it('shows the failure with its three buttons: Retry by default, Quit on a cancel', async () => {
    // Exit 0 means the OK button, which `messageBoxPlan` gives to the default, here Retry.
    expect(await answered({ exit: 0 })).toEqual(['retry']);
    expect(zenity.calls()[0]?.args).toEqual([
      '--question',
      '--title=keyloom',
      `--text=${text.message}\n\n${text.detail}`,
      '--no-markup',
      '--icon-name=dialog-error',
      '--ok-label=重试 / Retry',
      '--cancel-label=退出 / Quit',
      '--extra-button=打开文件夹 / Open folder',
    ]);
  });

  it.each<[string, StandInAnswer, string]>([
    ['Open folder', pressesExtra('打开文件夹 / Open folder'), 'folder'],
    ['Esc or the close box', cancels, 'quit'],
  ])('answers %s', async (_name, answer, call) => {
    // Neither answer is OK, so the printed label decides: one that equals an extra button's label
    // picks that button, and anything else falls back to the cancel button, Quit.
    expect(await answered(answer)).toEqual([call]);
  });

  it('never chooses a button when the box cannot be shown', async () => {
    // Exit 255 makes `pressedOk` throw before a button is worked out. Of the two stderr lines the
    // message keeps the last non-empty one, `something broke`.
    const [call] = await answered({ exit: 255, stderr: 'Gtk-Message: x\nsomething broke\n' });
    expect(call).toBe(
      'unanswerable: 无法打开对话框：zenity 出错（exit 255: something broke） / The dialog could not open: zenity failed (exit 255: something broke)',
    );
  });

  it('shows the error box of a page that cannot be shown, and resolves when it is closed', async () => {
    const { dialogs } = port();
    const content = uiFailureText(true);
    zenity.answer({ exit: 0 });
    // `showErrorBox` drops the result of `pressedOk`, so OK and the close box both resolve; a box
    // that could not be drawn would still reject.
    await dialogs.showErrorBox('keyloom', content);
    expect(zenity.calls()[0]?.args).toEqual([
      '--error',
      '--title=keyloom',
      `--text=${content}`,
      '--no-markup',
    ]);
  });
});

describe('a dialog that cannot open', () => {
  // Environments are functions because this table is built while tests are collected, before
  // `beforeEach` has set `zenity`. The unreachable display exits with 1, the code of a cancel, and
  // is told apart by its stderr. In the last row the lone byte `e9` is not valid UTF-8, so the
  // strict decoder throws.
  it.each<[string, () => NodeJS.ProcessEnv, StandInAnswer | undefined, string | RegExp]>([
    [
      'without a display, zenity is not even started',
      () => zenity.env({ DISPLAY: '' }),
      undefined,
      '无法打开对话框：没有可用的桌面显示 / The dialog could not open: no desktop display is available',
    ],
    [
      'a display zenity cannot reach',
      () => zenity.env({ DISPLAY: ':98' }),
      { exit: 1, stderr: '(zenity:7): Gtk-WARNING **: cannot open display: :98\n' },
      'The dialog could not open: no desktop display is available',
    ],
    [
      'zenity missing',
      () => zenity.env({ PATH: '/nonexistent-keyloom-bin' }),
      undefined,
      '无法打开对话框：未安装 zenity / The dialog could not open: zenity is not installed',
    ],
    [
      'zenity failing',
      () => zenity.env(),
      { exit: 255, stderr: 'This option is not available.\n' },
      'The dialog could not open: zenity failed (exit 255: This option is not available.)',
    ],
    ['zenity killed', () => zenity.env(), { signal: 'SIGKILL' }, 'zenity failed (ended by SIGKILL)'],
    [
      'a chosen name that is no valid text',
      () => zenity.env(),
      { exit: 0, stdoutHex: Buffer.from('/tmp/caf\xe9.exe\n', 'latin1').toString('hex') },
      'The dialog could not open: the chosen file name is not valid text',
    ],
  ])('%s: fails with a clear error, not a cancel', async (_name, env, answer, message) => {
    if (answer) zenity.answer(answer);
    const { files } = port(env());
    // A string given to `toThrow` matches any part of the message, so some rows name just the
    // English half.
    await expect(files.chooseExe()).rejects.toThrow(message);
    // Either `run` refused before spawning, for want of a display, or the spawn found no program.
    if (!answer) expect(zenity.calls()).toEqual([]);
  });
});

it('starts zenity in a UTF-8 locale, which it needs for any non-ASCII title', async () => {
  // `LC_ALL` outranks the other locale variables, so `C` is what `withUtf8Locale` sees. It does
  // not name UTF-8, so that one variable is replaced, which is enough to change the whole locale.
  const { files } = port(zenity.env({ LANG: undefined, LC_ALL: 'C' }));
  zenity.answer(chooses('/tmp/a.exe'));
  expect(await files.chooseExe()).toBe('/tmp/a.exe');
  expect(zenity.calls()[0]?.locale).toBe('C.UTF-8');
});
