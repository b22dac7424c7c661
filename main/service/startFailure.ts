// The main process's side of a failed service start: what "Open folder" opens, the page's three
// requests, the native dialog that stands in for a page that cannot show the failure, and the rule
// that decides what a broken or lost page needs on each connection change.
import path from 'node:path';
import type { ConnectionPhase, ConnectionState, StartFailureRecord } from '../../bridge/contract';
import { failureDialogText } from '../../model/startFailureText';
import type { HostDialogs, MessageBoxResult } from '../host/desktopHost';
import { failureMessage } from '../host/hostSupport';
import { RequestFailure } from '../requests/requestFailure';
import { realPathOf } from '../files/realPaths';
import type { HandlerTable } from '../requests/handlerTable';

export const noStartFailure = 'The mapping service did not fail to start';
export const folderNotOpened = 'Could not open the data folder';

export type FolderTarget = { kind: 'show'; path: string } | { kind: 'open'; path: string };
export type RecoveryOutcome = 'none' | 'dialog' | 'unavailable' | 'reload';

/** The state's failure while it stands (failed, or connecting again after it); otherwise a refusal. */
export function currentFailure(state: ConnectionState | undefined): StartFailureRecord {
  if (!state?.failure || (state.phase !== 'failed' && state.phase !== 'connecting')) {
    throw new RequestFailure(noStartFailure);
  }
  return state.failure;
}

/** The path rules of a platform: Windows' (`path.win32`) or this machine's. */
export type PathRules = typeof path.win32;

/** Whether a path lies in a folder (or is it); Windows paths compare without regard to letter case. */
export function inside(file: string, folder: string, rules: PathRules = path): boolean {
  const fold = rules.sep === '\\' ? (text: string) => text.toLowerCase() : (text: string) => text;
  const relative = rules.relative(fold(rules.resolve(folder)), fold(rules.resolve(file)));
  return (
    relative === '' ||
    (relative !== '..' && !relative.startsWith(`..${rules.sep}`) && !rules.isAbsolute(relative))
  );
}

/** A report's file is shown selected only when it lies in the data folder; anything else opens the folder. */
export function startFolderTarget(
  failure: StartFailureRecord,
  dataDir: string,
  rules: PathRules = path,
): FolderTarget {
  if (failure.reason === 'report') {
    const file = failure.report.file;
    if (file && rules.isAbsolute(file) && inside(file, dataDir, rules)) {
      return { kind: 'show', path: rules.normalize(rules.resolve(file)) };
    }
  }
  return { kind: 'open', path: dataDir };
}

/**
 * The folder target with the report's file as the file system follows it: a file reached through a
 * linked folder is shown only when it really lies in the real data folder, else the folder opens.
 */
export async function realStartFolderTarget(
  failure: StartFailureRecord,
  dataDir: string,
  realPath: (path: string) => Promise<string | undefined> = realPathOf,
): Promise<FolderTarget> {
  const target = startFolderTarget(failure, dataDir);
  if (target.kind !== 'show') return target;
  const real = await realPath(target.path);
  const folder = (await realPath(dataDir)) ?? dataDir;
  return real !== undefined && inside(real, folder)
    ? { kind: 'show', path: real }
    : { kind: 'open', path: dataDir };
}

export function pageRecovery(
  phase: ConnectionPhase,
  page: { broken: boolean; gone: boolean },
): RecoveryOutcome {
  if ((!page.broken && !page.gone) || phase === 'connecting') return 'none';
  if (phase === 'failed') return 'dialog';
  return page.broken ? 'unavailable' : 'reload';
}

export interface StartFailureContext {
  state: () => ConnectionState | undefined;
  openStartFolder: () => Promise<void>;
  retry: () => Promise<void>;
  quitAfterFailure: () => void;
}

export function startFailureHandlers(context: StartFailureContext): HandlerTable {
  return {
    startFolder: {
      count: 0,
      run: async () => {
        currentFailure(context.state());
        await context.openStartFolder();
      },
    },
    startRetry: {
      count: 0,
      run: async () => {
        currentFailure(context.state());
        await context.retry();
      },
    },
    quit: {
      count: 0,
      run: () => {
        currentFailure(context.state());
        context.quitAfterFailure();
      },
    },
  };
}

export interface FailureDialogContext extends StartFailureContext {
  dialogs: HostDialogs;
  quitting: () => boolean;
  /** No person can answer the dialog here (why says so): nothing may retry by itself. */
  unanswerable: (failure: StartFailureRecord, why: string) => void;
}

let dialogOpen = false;

/**
 * The native dialog loop: one at a time, until the failure is gone, the user quits, or the app does.
 * Only a person's answer retries; a box that nobody can answer, or that cannot open, ends the loop.
 */
export async function showFailureDialog(context: FailureDialogContext): Promise<void> {
  if (dialogOpen) return;
  dialogOpen = true;
  try {
    for (;;) {
      const state = context.state();
      if (context.quitting() || state?.phase !== 'failed' || !state.failure) return;
      const text = failureDialogText(state.failure);
      let answer: MessageBoxResult;
      try {
        answer = await context.dialogs.showMessageBox(undefined, {
          type: 'error',
          title: 'keyloom',
          message: text.message,
          detail: text.detail,
          buttons: text.buttons,
          defaultId: 1,
          cancelId: 2,
        });
      } catch (error) {
        context.unanswerable(state.failure, failureMessage(error));
        return;
      }
      if (answer.unattended) {
        context.unanswerable(state.failure, 'no one can answer a dialog here');
        return;
      }
      if (answer.response === 0) {
        await context.openStartFolder().catch(() => {});
      } else if (answer.response === 1) {
        await context.retry();
      } else {
        context.quitAfterFailure();
        return;
      }
    }
  } finally {
    dialogOpen = false;
  }
}
