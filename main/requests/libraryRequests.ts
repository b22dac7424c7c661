// Profile library requests, the config-repair notice's two requests, the cheat-sheet export and the
// file dialogs that the desktop services borrow.
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { amgpExtensions, archiveExtension } from '../../bridge/profileArchive';
import type { DesktopHost, FileFilter, HostWindow } from '../host/desktopHost';
import type { HandlerTable, ManagerCall } from './handlerTable';
import { isObject, isWholeNumber } from '../../model/guards';
import { askDaemon, badReply, RequestFailure } from './requestFailure';
import {
  validateConfigBackup,
  validateExport,
  validateProfileID,
  validateProfileSelection,
  validateRevision,
} from './validators';

/**
 * The three fields the page gets for a recent app. `recentApp` builds it anew, so a further field
 * in the service's entry goes no further.
 */
export interface RecentApp {
  exe: string;
  path: string;
  elevated: boolean;
}

/**
 * One entry with a missing or wrongly typed field fails the whole `appsRecent` request, because
 * `badReply` throws out of the `map`; no entry is skipped.
 */
function recentApp(entry: unknown): RecentApp {
  if (!isObject(entry)) badReply();
  const { exe, path, elevated } = entry;
  if (typeof exe !== 'string' || typeof path !== 'string' || typeof elevated !== 'boolean') badReply();
  return { exe, path, elevated };
}

export function libraryHandlers(call: ManagerCall): HandlerTable {
  return {
    profileActivate: {
      count: 1,
      run: async (id) => {
        // The argument is checked while the params are built, before `askDaemon` runs, so a bad ID
        // fails with its own message even while no manager exists.
        const reply = await askDaemon(call, 'profiles.activate', { id: validateProfileSelection(id) });
        if (!isObject(reply) || typeof reply.profileId !== 'string' || !isWholeNumber(reply.generation))
          badReply();
        return { profileId: reply.profileId, generation: reply.generation };
      },
    },
    profileDelete: {
      count: 2,
      run: async (id, revision) => {
        const params = { id: validateProfileID(id), revision: validateRevision(revision) };
        // The reply is awaited only for its failure: a refused delete rejects here with the
        // service's own error, and a done one answers with no value.
        await askDaemon(call, 'profiles.delete', params);
      },
    },
    profileCopy: {
      count: 2,
      run: async (from, to) => {
        const source = validateProfileID(from);
        const target = validateProfileID(to);
        // Both IDs are validated first, so this compares two well-formed IDs. Copying "game" to
        // "game" stops here and the service is not asked.
        if (source === target) throw new RequestFailure('Copy needs a different profile ID');
        const reply = await askDaemon(call, 'profiles.copy', { from: source, to: target });
        if (!isObject(reply) || typeof reply.revision !== 'string') badReply();
        return { revision: reply.revision };
      },
    },
    appsRecent: {
      count: 0,
      run: async () => {
        const reply = await askDaemon(call, 'apps.recent', {});
        // An empty `apps` array passes and gives the page an empty list; only a reply without an
        // array is a failure.
        if (!isObject(reply) || !Array.isArray(reply.apps)) badReply();
        return reply.apps.map(recentApp);
      },
    },
  };
}

/**
 * Both requests put the name through the same check. Only `configRepairSeen` needs the service, so
 * showing the backup also works without a daemon manager.
 */
export function configRepairHandlers(
  call: ManagerCall,
  showConfigBackup: (backup: string) => void,
): HandlerTable {
  return {
    configRepairSeen: {
      count: 1,
      run: async (backup) => {
        await askDaemon(call, 'config.repairSeen', { backup: validateConfigBackup(backup) });
      },
    },
    configBackupShow: {
      count: 1,
      run: (backup) => {
        // `backupShower` joins the name to the data folder without a check of its own, and `join`
        // resolves ".." segments, so validation has to come before this call.
        showConfigBackup(validateConfigBackup(backup));
      },
    },
  };
}

/** The file manager shows the backup file in the service's data folder; whether it exists is not checked. */
export function backupShower(host: DesktopHost, dataDir: string): (backup: string) => void {
  return (backup) => host.shell.showItemInFolder(join(dataDir, backup));
}

/**
 * `undefined` means the user chose nothing. A closed main window is a rejected promise instead, so
 * callers must handle both.
 */
export interface FileDialogs {
  chooseExe(): Promise<string | undefined>;
  chooseExport(fileName: string): Promise<string | undefined>;
  chooseImport(): Promise<string | undefined>;
  chooseScript(): Promise<string | undefined>;
}

/**
 * Dialog filters take endings without the dot, like "exe" below, so the first character is cut:
 * ".amgp" would become "amgp".
 */
const amgpEndings = amgpExtensions.map((ending) => ending.slice(1));

/**
 * The window is fetched anew for each dialog, since it may have closed since the last one. A
 * reference to a destroyed window counts as closed too.
 */
function windowOrClosed(mainWindow: () => HostWindow | undefined): HostWindow {
  const window = mainWindow();
  if (!window || window.isDestroyed()) throw new RequestFailure('UI is closed');
  return window;
}

/** The open and save dialogs, each modal to the main window. */
export function fileDialogs(
  host: Pick<DesktopHost, 'dialogs'>,
  mainWindow: () => HostWindow | undefined,
): FileDialogs {
  const open = async (title: string, filters: FileFilter[]) => {
    const window = windowOrClosed(mainWindow);
    const answer = await host.dialogs.showOpenDialog(window, { title, filters, properties: ['openFile'] });
    // Without a multi-selection property at most one path is expected; an empty list also ends as
    // `undefined`.
    return answer.canceled ? undefined : answer.filePaths[0];
  };
  return {
    chooseExe: () => open('选择软件 / Choose an app', [{ name: 'EXE', extensions: ['exe'] }]),
    chooseExport: async (fileName) => {
      const window = windowOrClosed(mainWindow);
      const answer = await host.dialogs.showSaveDialog(window, {
        title: '导出配置 / Export profile',
        defaultPath: fileName,
        filters: [{ name: 'keyloom 配置 / profile', extensions: [archiveExtension] }],
      });
      return answer.canceled || !answer.filePath ? undefined : answer.filePath;
    },
    // The first filter joins both kinds, so either can be picked without switching; the other two
    // narrow the list to one kind.
    chooseImport: () =>
      open('导入配置 / Import profile', [
        { name: 'keyloom / AntiMicroX', extensions: [archiveExtension, ...amgpEndings] },
        { name: 'keyloom 配置 / profile', extensions: [archiveExtension] },
        { name: 'AntiMicroX', extensions: amgpEndings },
      ]),
    chooseScript: () =>
      open('导入脚本 / Import script', [{ name: 'TypeScript / JavaScript', extensions: ['ts', 'js'] }]),
  };
}

/** The cheat-sheet export: checked content, a save dialog, then the bytes written where the user chose. */
export async function exportCheatSheet(
  host: Pick<DesktopHost, 'dialogs'>,
  mainWindow: () => HostWindow | undefined,
  format: unknown,
  content: unknown,
): Promise<{ saved: boolean }> {
  // Content is checked before the window is looked up, so bad content fails without a dialog ever
  // opening.
  const { extension, data } = validateExport(format, content);
  const window = windowOrClosed(mainWindow);
  const answer = await host.dialogs.showSaveDialog(window, {
    title: '导出快捷键对照表 / Export shortcut table',
    defaultPath: `keyloom-shortcuts.${extension}`,
    filters: [
      extension === 'md' ? { name: 'Markdown', extensions: ['md'] } : { name: 'PNG', extensions: ['png'] },
    ],
  });
  // Cancelling is a normal answer, not a failure.
  if (answer.canceled || !answer.filePath) return { saved: false };
  // An existing file at the path is replaced. A failed write rejects, so `saved: true` is reached
  // only after the bytes are written.
  await writeFile(answer.filePath, data);
  return { saved: true };
}
