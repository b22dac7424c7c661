/*
 * Checks the page's requests about profiles, recent apps and config backups, then the file dialogs
 * and the cheat-sheet export. A recording function takes the place of the manager's call, so each
 * test sees both the answer given to the page and whether the service was asked at all. Dialogs
 * run on an in-memory host whose answers are set beforehand, while exports write real files to
 * temporary folders. Handlers are run through uiResult, which turns a thrown failure into an { ok:
 * false } answer.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { DaemonError } from '../service/bridgeClient';
import { createMemoryHost } from '../host/memoryHost';
import type { HostWindow } from '../host/desktopHost';
import { configRepairHandlers, exportCheatSheet, fileDialogs, libraryHandlers } from './libraryRequests';
import type { HandlerTable, ManagerCall } from './handlerTable';
import { uiResult } from './requestRegistry';
import { temporaryFolders } from '../testing/temporaryFolders';

const exportFolder = temporaryFolders('keyloom-export-');

/**
 * Records each call before replying. Being async, it turns a throw inside the reply function into
 * a rejected promise, as a failing service call would be.
 */
function service(reply: (method: string, params: unknown) => unknown) {
  const calls: { method: string; params: unknown }[] = [];
  const call: ManagerCall = async (method, params) => {
    calls.push({ method, params });
    return reply(method, params);
  };
  return { calls, call };
}

/**
 * Calls the handler's run directly, so the entry's argument count plays no part in these tests.
 */
const run = (table: HandlerTable, name: string, ...args: unknown[]) =>
  uiResult(() => (table[name] as { run: (...a: unknown[]) => unknown }).run(...args));

describe('libraryHandlers', () => {
  it('activates a profile or none, and checks the reply', async () => {
    const { calls, call } = service(() => ({ profileId: 'game', generation: 3, extra: 1 }));
    const table = libraryHandlers(call);
    // The reply's "extra" member is gone: the handler builds its answer from the members it knows
    // and does not pass the reply through.
    expect(await run(table, 'profileActivate', null)).toEqual({
      ok: true,
      value: { profileId: 'game', generation: 3 },
    });
    // null asks for no profile and is accepted, but an empty string is an invalid ID.
    expect(await run(table, 'profileActivate', '')).toEqual({
      ok: false,
      error: { message: 'Invalid profile ID' },
    });
    // Only the null request is recorded, so the empty ID was refused before the service was asked.
    expect(calls).toEqual([{ method: 'profiles.activate', params: { id: null } }]);
  });

  // The generation must be an exact integer: 2 ** 53 is one above Number.MAX_SAFE_INTEGER, and
  // neither a numeric string nor an absent value is converted.
  it.each([1.5, 2 ** 53, '3', undefined])(
    'refuses an activation reply with generation %s',
    async (generation) => {
      const table = libraryHandlers(service(() => ({ profileId: 'game', generation })).call);
      expect(await run(table, 'profileActivate', 'game')).toEqual({
        ok: false,
        error: { message: 'Invalid daemon response' },
      });
    },
  );

  // The target "A" fails as an invalid ID, not as a copy onto "a", so letter case is never folded
  // to make an ID fit. "con" is a device name reserved by Windows.
  it.each<[string, unknown, unknown, string]>([
    ['the same ID', 'a', 'a', 'Copy needs a different profile ID'],
    ['an upper-case target', 'a', 'A', 'Invalid profile ID'],
    ['a bad source', 'con', 'a', 'Invalid profile ID'],
  ])('refuses a copy to %s before the service', async (_label, from, to, message) => {
    const { calls, call } = service(() => ({ revision: 'r' }));
    expect(await run(libraryHandlers(call), 'profileCopy', from, to)).toEqual({
      ok: false,
      error: { message },
    });
    expect(calls).toEqual([]);
  });

  it('copies and answers only the new revision', async () => {
    const { calls, call } = service(() => ({ revision: 'r1', other: true }));
    expect(await run(libraryHandlers(call), 'profileCopy', 'a', 'b')).toEqual({
      ok: true,
      value: { revision: 'r1' },
    });
    expect(calls).toEqual([{ method: 'profiles.copy', params: { from: 'a', to: 'b' } }]);
  });

  it('passes a service refusal of a delete on whole', async () => {
    // The service's code and data must reach the page along with the message, since the page may
    // need more than the text to tell refusals apart.
    const table = libraryHandlers(async () => {
      throw new DaemonError('profile is active', { code: -32012, data: { id: 'game' } });
    });
    // An empty revision is accepted: the failure that comes back is the service's own, so the
    // request got that far.
    expect(await run(table, 'profileDelete', 'game', '')).toEqual({
      ok: false,
      error: { message: 'profile is active', code: -32012, data: { id: 'game' } },
    });
    // The service would refuse this too, but with another message; "Invalid revision" shows that
    // the check runs first.
    expect(await run(table, 'profileDelete', 'game', 'nope')).toEqual({
      ok: false,
      error: { message: 'Invalid revision' },
    });
  });

  it('keeps the three fields of each recent app and refuses a bad entry', async () => {
    const apps = [{ exe: 'a.exe', path: 'C:\\a.exe', elevated: false, icon: 'x' }];
    expect(await run(libraryHandlers(service(() => ({ apps })).call), 'appsRecent')).toEqual({
      ok: true,
      value: [{ exe: 'a.exe', path: 'C:\\a.exe', elevated: false }],
    });
    // One entry with the string "true" for elevated fails the whole list, including the good entry
    // before it.
    const bad = [...apps, { exe: 'b.exe', path: 'C:\\b.exe', elevated: 'true' }];
    expect(await run(libraryHandlers(service(() => ({ apps: bad })).call), 'appsRecent')).toEqual({
      ok: false,
      error: { message: 'Invalid daemon response' },
    });
    // These replies have the wrong outer shape: no object, a bare list, a string, and an "apps"
    // that is not a list.
    for (const reply of [null, [], 'x', { apps: {} }]) {
      expect((await run(libraryHandlers(service(() => reply).call), 'appsRecent')).ok).toBe(false);
    }
  });

  it('fails with "Daemon is not connected" without a manager', async () => {
    expect(
      await run(
        libraryHandlers(() => undefined),
        'appsRecent',
      ),
    ).toEqual({
      ok: false,
      error: { message: 'Daemon is not connected' },
    });
  });
});

describe('configRepairHandlers', () => {
  it('refuses a backup name with a folder and sends nothing', async () => {
    const shown: string[] = [];
    const { calls, call } = service(() => ({}));
    // push returns the new length, yet the request below answers undefined, so the callback's
    // result is not handed to the page.
    const table = configRepairHandlers(call, (backup) => shown.push(backup));
    const name = 'config.broken-20260101-120000.json';
    expect(await run(table, 'configRepairSeen', `sub/${name}`)).toEqual({
      ok: false,
      error: { message: 'Invalid backup name' },
    });
    expect(await run(table, 'configRepairSeen', name)).toEqual({ ok: true, value: undefined });
    expect(await run(table, 'configBackupShow', name)).toEqual({ ok: true, value: undefined });
    // One request goes to the service and the other to the callback. Each list holds the name
    // once, so the name with a folder went nowhere.
    expect(calls).toEqual([{ method: 'config.repairSeen', params: { backup: name } }]);
    expect(shown).toEqual([name]);
  });
});

describe('dialogs and the cheat-sheet export', () => {
  // The first eight bytes are the PNG signature and the ninth is arbitrary content, which is
  // enough for the export's check.
  const png =
    'data:image/png;base64,' + Buffer.from([0x89, 0x50, 0x4e, 0x47, 13, 10, 26, 10, 1]).toString('base64');

  async function setup() {
    const host = createMemoryHost();
    const window = await host.createWindow({ title: 'keyloom', width: 100, height: 100 });
    // close() only makes mainWindow() answer undefined, as it does once the window is gone; the
    // host keeps its window object.
    let current: HostWindow | undefined = window;
    return { host, window, close: () => (current = undefined), mainWindow: () => current };
  }

  it('checks the content before the window', async () => {
    const { host, close, mainWindow } = await setup();
    close();
    // "AAAA" decodes to three zero bytes. With the window closed as well, getting the signature
    // message proves that the content is checked first.
    await expect(exportCheatSheet(host, mainWindow, 'png', 'data:image/png;base64,AAAA')).rejects.toThrow(
      'Invalid PNG signature',
    );
    await expect(exportCheatSheet(host, mainWindow, 'markdown', '# x')).rejects.toThrow('UI is closed');
  });

  it('writes the bytes where the user chose, replacing a file, and answers saved', async () => {
    const { host, window, mainWindow } = await setup();
    const target = join(exportFolder(), 'sheet.png');
    // One answer is set for each of the two exports below, both with the same path, so the second
    // has to replace the first file.
    host.dialogs.answerSave(target);
    host.dialogs.answerSave(target);
    expect(await exportCheatSheet(host, mainWindow, 'markdown', '# old')).toEqual({ saved: true });
    expect(await exportCheatSheet(host, mainWindow, 'png', png)).toEqual({ saved: true });
    // The exact nine bytes show that the data URL was decoded and that nothing of "# old" remains.
    expect([...readFileSync(target)]).toEqual([0x89, 0x50, 0x4e, 0x47, 13, 10, 26, 10, 1]);
    // null is the answer of a cancelled dialog, which gives { saved: false } and is not a failure.
    host.dialogs.answerSave(null);
    // Index 1 is the PNG export, the second dialog asked; its default name and filter follow the
    // format.
    expect(host.dialogs.asked[1]).toEqual({
      kind: 'save',
      window: window.id,
      options: {
        title: '导出快捷键对照表 / Export shortcut table',
        defaultPath: 'keyloom-shortcuts.png',
        filters: [{ name: 'PNG', extensions: ['png'] }],
      },
    });
    expect(await exportCheatSheet(host, mainWindow, 'markdown', '# x')).toEqual({ saved: false });
  });

  it('fails with the file system message when the write fails', async () => {
    const { host, mainWindow } = await setup();
    // The parent folder does not exist, so the write itself fails. That must reject and not look
    // like a cancelled dialog.
    host.dialogs.answerSave('/nonexistent-folder-keyloom/x.md');
    await expect(exportCheatSheet(host, mainWindow, 'markdown', '# x')).rejects.toThrow(/ENOENT/);
  });

  it('offers the file dialogs with their titles and filters', async () => {
    const { host, window, close, mainWindow } = await setup();
    const dialogs = fileDialogs(host, mainWindow);
    host.dialogs.answerOpen(['C:\\Games\\a.exe']);
    host.dialogs.answerOpen(null);
    host.dialogs.answerSave('/tmp/p.keyloom');
    host.dialogs.answerOpen(null);
    // The host answers a list of paths and the dialog function unwraps its single entry; a
    // cancelled dialog, null at the host, becomes undefined.
    expect(await dialogs.chooseExe()).toBe('C:\\Games\\a.exe');
    expect(await dialogs.chooseImport()).toBeUndefined();
    expect(await dialogs.chooseExport('game.keyloom')).toBe('/tmp/p.keyloom');
    expect(await dialogs.chooseScript()).toBeUndefined();
    // Each dialog must also name the main window it belongs to, so the window's ID is compared
    // along with the kind and options.
    expect(host.dialogs.asked.map((d) => [d.kind, d.window, d.options])).toEqual([
      [
        'open',
        window.id,
        {
          title: '选择软件 / Choose an app',
          filters: [{ name: 'EXE', extensions: ['exe'] }],
          properties: ['openFile'],
        },
      ],
      [
        'open',
        window.id,
        {
          title: '导入配置 / Import profile',
          filters: [
            { name: 'keyloom / AntiMicroX', extensions: ['keyloom', 'amgp', 'xml'] },
            { name: 'keyloom 配置 / profile', extensions: ['keyloom'] },
            { name: 'AntiMicroX', extensions: ['amgp', 'xml'] },
          ],
          properties: ['openFile'],
        },
      ],
      [
        'save',
        window.id,
        {
          title: '导出配置 / Export profile',
          defaultPath: 'game.keyloom',
          filters: [{ name: 'keyloom 配置 / profile', extensions: ['keyloom'] }],
        },
      ],
      [
        'open',
        window.id,
        {
          title: '导入脚本 / Import script',
          filters: [{ name: 'TypeScript / JavaScript', extensions: ['ts', 'js'] }],
          properties: ['openFile'],
        },
      ],
    ]);
    // The dialog functions were made while the window was open, yet they fail now: the window is
    // looked up on each call and not kept from the start.
    close();
    await expect(dialogs.chooseExe()).rejects.toThrow('UI is closed');
  });
});
