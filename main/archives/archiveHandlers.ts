// The profiles page's archive requests: a profile backed up to a ".keyloom" file the user chooses, and
// a profile restored from one or converted from an AntiMicroX file. The service makes and reads the
// archives; here bytes only move between the chosen file and the service, every reply is checked, and
// an import whose name or scripts clash waits under a one-time token for the user's answer.
import type { ServiceMethod } from '../../bridge/serviceMethods';
import type { ServiceParams } from '../../bridge/serviceMethodTypes';
import { basename } from 'node:path';
import {
  amgpExtensions,
  type ImportedAmgp,
  type ProfileExportResult,
  type ProfileImportOptions,
  type ProfileImportResult,
} from '../../bridge/profileArchive';
import { openForReading, readLimited, type OpenForReading } from '../files/boundedRead';
import type { HandlerTable, ManagerCall } from '../requests/handlerTable';
import { PendingImports, randomToken } from '../files/pendingImports';
import { askLibrary, numericCode, RequestFailure } from '../requests/requestFailure';
import { validateProfileID, validateProfileImportOptions } from '../requests/validators';
import { archiveFileName } from './archiveFileName';
import {
  exportedArchive,
  importedAmgp,
  importedArchive,
  maxArchiveBytes,
  nameHolder,
  scriptClashes,
} from './archiveReplies';

export const maxAmgpBytes = 1024 * 1024;
export const PROFILE_NAME_TAKEN = -32021;
export const MACRO_CONFLICT = -32022;
export const AMGP_INVALID = -32024;
export const profileFolderUnusable =
  'keyloom could not use the profile folder; the daemon log has the details';
const maxAmgpFileName = 128;

export type FileProblem = 'read' | 'size' | 'write' | 'expired';

const fileProblemMessages: Record<FileProblem, string> = {
  read: 'The chosen file could not be read; it may have been moved, locked or taken offline',
  size: 'Profile files are limited to 4 MiB',
  write: 'The file could not be saved; choose another folder',
  expired: 'Choose the file again',
};

/** A problem with the file the user chose: no code, a reason the page words itself. */
export function profileFileProblem(reason: FileProblem): RequestFailure {
  return new RequestFailure(fileProblemMessages[reason], { data: { reason } });
}

/** The same form as the service's own refusal of an AntiMicroX file, so the page words both alike. */
const amgpTooLarge = () =>
  new RequestFailure('文件超过 1 MiB', { code: AMGP_INVALID, data: { reason: 'size' } });
const unreadable = () => profileFileProblem('read');

export interface ArchiveHandlerDeps {
  call: ManagerCall;
  /** The save dialog, starting with the suggested file name: the chosen path, or nothing. */
  chooseExport: (fileName: string) => Promise<string | undefined>;
  /** The open dialog for archives and AntiMicroX files: the chosen path, or nothing. */
  chooseImport: () => Promise<string | undefined>;
  writeFile: (path: string, bytes: Uint8Array) => Promise<void>;
  now?: () => number;
  /** Test seams: the token source and the file opener. */
  token?: () => string;
  openFile?: OpenForReading;
}

/** Where an import goes: a new profile under the archive's name, over a profile, or under another name. */
type ImportTarget = undefined | { replace: string } | { name: string };

interface KeptImport {
  data: string;
  target: ImportTarget;
}

/** At most one file dialog of these requests is open; the flag is tested and set without a wait. */
class OneDialog {
  #open = false;

  get open(): boolean {
    return this.#open;
  }

  refuseIfOpen(): void {
    if (this.#open) throw new RequestFailure('A file dialog is already open');
  }

  async run(choose: () => Promise<string | undefined>): Promise<string | undefined> {
    this.refuseIfOpen();
    this.#open = true;
    try {
      return await choose();
    } finally {
      this.#open = false;
    }
  }
}

export function isAmgpFile(path: string): boolean {
  const lower = path.toLowerCase();
  return amgpExtensions.some((ending) => lower.endsWith(ending));
}

/** The chosen file's own name, without its folder, cut to its first 128 code points. */
export function amgpFileName(path: string): string {
  return [...basename(path)].slice(0, maxAmgpFileName).join('');
}

function errorData(error: unknown): unknown {
  return (error as { data?: unknown } | null | undefined)?.data;
}

export function archiveHandlers(deps: ArchiveHandlerDeps): HandlerTable {
  const { call } = deps;
  const pending = new PendingImports<KeptImport>(deps.now ?? Date.now, deps.token ?? randomToken);
  const openFile = deps.openFile ?? openForReading;
  const dialog = new OneDialog();
  const ask = <M extends ServiceMethod>(method: M, params: ServiceParams<M>) =>
    askLibrary(call, method, params, profileFolderUnusable);

  const exportProfile = async (id: unknown, shownName: unknown): Promise<ProfileExportResult> => {
    const checkedId = validateProfileID(id);
    const fileName = archiveFileName(shownName);
    // The service is asked first, so a profile it cannot export is reported without a dialog.
    dialog.refuseIfOpen();
    const bytes = exportedArchive(await ask('profiles.export', { id: checkedId }));
    const path = await dialog.run(() => deps.chooseExport(fileName));
    if (path === undefined) return { saved: false };
    try {
      await deps.writeFile(path, bytes);
    } catch {
      throw profileFileProblem('write');
    }
    return { saved: true };
  };

  const importArchive = async (
    data: string,
    target: ImportTarget,
    macros?: 'replace' | 'keep',
  ): Promise<ProfileImportResult> => {
    let reply: unknown;
    try {
      reply = await ask('profiles.import', { data, ...target, ...(macros ? { macros } : {}) });
    } catch (error) {
      const code = numericCode(error);
      if (code === MACRO_CONFLICT) {
        const scripts = scriptClashes(errorData(error));
        // The answer about the scripts repeats the name decision already made.
        return { conflict: true, scripts, token: pending.keep({ data, target }) };
      }
      if (code === PROFILE_NAME_TAKEN) {
        const holder = nameHolder(errorData(error));
        return { exists: true, ...holder, token: pending.keep({ data, target: undefined }) };
      }
      throw error;
    }
    return importedArchive(reply);
  };

  const importAmgp = async (path: string): Promise<ImportedAmgp> => {
    const bytes = await readLimited(path, maxAmgpBytes, { unreadable, tooLarge: amgpTooLarge }, openFile);
    const params = { data: bytes.toString('base64'), fileName: amgpFileName(path) };
    return importedAmgp(await ask('profiles.importAmgp', params));
  };

  const chooseAndImport = async (): Promise<ProfileImportResult> => {
    const path = await dialog.run(deps.chooseImport);
    if (path === undefined) return { canceled: true };
    if (isAmgpFile(path)) return importAmgp(path);
    const tooLarge = () => profileFileProblem('size');
    const bytes = await readLimited(path, maxArchiveBytes, { unreadable, tooLarge }, openFile);
    return importArchive(bytes.toString('base64'), undefined);
  };

  const answer = (options: ProfileImportOptions): Promise<ProfileImportResult> => {
    const kept = pending.take(options.token);
    if (!kept) throw profileFileProblem('expired');
    if ('macros' in options) return importArchive(kept.data, kept.target, options.macros);
    if ('replace' in options) return importArchive(kept.data, { replace: options.replace });
    return importArchive(kept.data, { name: options.name });
  };

  return {
    profileExport: { count: 2, run: exportProfile },
    profileImport: {
      count: 1,
      run: async (raw) => {
        const options = validateProfileImportOptions(raw);
        pending.dropExpired();
        return options ? answer(options) : chooseAndImport();
      },
    },
  };
}
