// The scripts page's requests: every argument checked before it leaves, every reply checked before it
// reaches the page, and the confirmations of imports whose name is taken kept between two requests.
// The companion never writes the script folder: the service makes every change.
import type { ServiceMethod } from '../../bridge/serviceMethods';
import type { ServiceParams } from '../../bridge/serviceMethodTypes';
import { lstat } from 'node:fs/promises';
import { basename } from 'node:path';
import type { MacroImportResult } from '../../bridge/scriptLibrary';
import type { EditorOpener } from '../codeEditor/codeEditor';
import type { HandlerTable, ManagerCall } from '../requests/handlerTable';
import { askLibrary, badReply, numericCode, RequestFailure } from '../requests/requestFailure';
import {
  validateMacroCandidate,
  validateMacroFile,
  validateMacroName,
  validateProfileID,
  validateScriptImportOptions,
} from '../requests/validators';
import {
  createdFile,
  importWritten,
  macroChange,
  macroList,
  pathReply,
  profileEdit,
  renamedFile,
} from './macroReplies';
import { PendingImports, randomToken } from '../files/pendingImports';
import { openForReading, type OpenForReading } from '../files/boundedRead';
import { realPathOf } from '../files/realPaths';
import { importName, importProblem, readScriptFile } from './scriptImport';
import { legacyScriptPath, libraryScriptPath, platformPaths, type PathRules } from './scriptPaths';

export const SCRIPT_EXISTS_CODE = -32016;
export const scriptFolderUnusable = 'keyloom could not use the script folder; the daemon log has the details';

export interface MacroHandlerDeps {
  call: ManagerCall;
  chooseScript: () => Promise<string | undefined>;
  openEditor: EditorOpener;
  dataDir: string;
  now?: () => number;
  /** Test seams: the token source, the file reader, the own-status check and the path rules. */
  token?: () => string;
  openFile?: OpenForReading;
  isRegularFile?: (path: string) => Promise<boolean | undefined>;
  /** A path with its links followed, nothing when it cannot be. */
  realPath?: (path: string) => Promise<string | undefined>;
  paths?: PathRules;
}

/** Asks the service and checks its reply; refusals pass unchanged but for an unusable folder. */
async function askScripts<M extends ServiceMethod, T>(
  call: ManagerCall,
  method: M,
  params: ServiceParams<M>,
  check: (reply: unknown) => T,
): Promise<T> {
  return check(await askLibrary(call, method, params, scriptFolderUnusable));
}

/** The own status of a path, links not followed: true for a regular file, false for anything else, nothing when absent. */
async function ownStatus(path: string): Promise<boolean | undefined> {
  try {
    return (await lstat(path)).isFile();
  } catch {
    return undefined;
  }
}

export function macroHandlers(deps: MacroHandlerDeps): HandlerTable {
  const { call, dataDir } = deps;
  const paths = deps.paths ?? platformPaths;
  const pending = new PendingImports<{ name: string; text: string }>(
    deps.now ?? Date.now,
    deps.token ?? randomToken,
  );
  const openFile = deps.openFile ?? openForReading;
  const isRegularFile = deps.isRegularFile ?? ownStatus;
  const realPath = deps.realPath ?? realPathOf;
  let dialogOpen = false;

  const writeImport = async (name: string, text: string, replace: boolean): Promise<MacroImportResult> => {
    try {
      return await askScripts(call, 'macros.import', { name, text, replace }, importWritten);
    } catch (error) {
      if (replace || numericCode(error) !== SCRIPT_EXISTS_CODE) throw error;
      const data = (error as { data?: { name?: unknown; replaceable?: unknown } }).data;
      const taken = typeof data?.name === 'string' ? data.name : name;
      if (data?.replaceable !== true) return { exists: true, name: taken };
      return { exists: true, name: taken, token: pending.keep({ name, text }) };
    }
  };

  const chooseAndImport = async (): Promise<MacroImportResult> => {
    pending.dropExpired();
    if (dialogOpen) throw new RequestFailure('An import dialog is already open');
    dialogOpen = true;
    let path: string | undefined;
    try {
      path = await deps.chooseScript();
    } finally {
      dialogOpen = false;
    }
    if (path === undefined) return { canceled: true };
    const name = importName(basename(path));
    const text = await readScriptFile(path, openFile);
    return writeImport(name, text, false);
  };

  const confirmImport = async (token: string): Promise<MacroImportResult> => {
    const entry = pending.take(token);
    if (!entry) throw importProblem('Choose the script file again', 'expired');
    return writeImport(entry.name, entry.text, true);
  };

  /**
   * Opens a path that passed `confined` as the service answered it, once its real path (every link on
   * the way followed) passes it too, within the real data folder; the editor gets the real path.
   */
  const openInEditor = async (
    path: string,
    confined: (path: string, dataDir: string) => boolean,
  ): Promise<{ opened: boolean }> => {
    const status = await isRegularFile(path);
    if (status === undefined) throw new RequestFailure('The file is not available');
    if (!status) throw new RequestFailure('The file is not a regular file');
    const real = await realPath(path);
    if (real === undefined) throw new RequestFailure('The file is not available');
    if (!confined(real, (await realPath(dataDir)) ?? dataDir)) badReply();
    return { opened: await deps.openEditor(real).catch(() => false) };
  };

  return {
    macrosList: { count: 0, run: () => askScripts(call, 'macros.list', {}, macroList) },
    macroCreate: {
      count: 1,
      run: (name) => askScripts(call, 'macros.create', { name: validateMacroName(name) }, createdFile),
    },
    macroImport: {
      count: 1,
      run: (options) => {
        const confirmation = validateScriptImportOptions(options);
        return confirmation ? confirmImport(confirmation.token) : chooseAndImport();
      },
    },
    macroRename: {
      count: 2,
      run: (file, to) => {
        const params = { file: validateMacroCandidate(file), to: validateMacroFile(to) };
        return askScripts(call, 'macros.rename', params, (reply) => ({
          file: renamedFile(reply),
          ...macroChange(reply),
        }));
      },
    },
    macroDelete: {
      count: 1,
      run: (file) => askScripts(call, 'macros.delete', { file: validateMacroCandidate(file) }, macroChange),
    },
    scriptDetach: {
      count: 1,
      run: (id) => askScripts(call, 'script.detach', { id: validateProfileID(id) }, profileEdit),
    },
    macroEdit: {
      count: 1,
      run: async (file) => {
        const checked = validateMacroFile(file);
        const confined = (value: unknown, folder: string) => libraryScriptPath(value, checked, folder, paths);
        const path = await askScripts(call, 'macros.path', { file: checked }, (reply) =>
          pathReply(reply, (value) => confined(value, dataDir)),
        );
        return openInEditor(path, confined);
      },
    },
    scriptEdit: {
      count: 1,
      run: async (id) => {
        const checked = validateProfileID(id);
        const confined = (value: unknown, folder: string) => legacyScriptPath(value, checked, folder, paths);
        const path = await askScripts(call, 'script.path', { id: checked }, (reply) =>
          pathReply(reply, (value) => confined(value, dataDir)),
        );
        return openInEditor(path, confined);
      },
    },
  };
}
