// Scripts open in the user's own code editor, never inside the companion. An opener takes an absolute
// file path and answers whether an editor started; it never fails towards the page.
import { spawn } from 'node:child_process';
import { appendFile, lstat } from 'node:fs/promises';
import nodePath from 'node:path';
import { registeredProgram } from './registeredProgram';

export type EditorOpener = (path: string) => Promise<boolean>;

/** Starts a program apart from the companion; settles once it has started or failed to start. */
export type StartProgram = (file: string, args: string[]) => Promise<void>;

export interface LauncherOptions {
  /** The program registered for the "vscode://" protocol. */
  vscode: () => Promise<string | undefined>;
  systemRoot: string | undefined;
  start: StartProgram;
  isFile?: (path: string) => Promise<boolean>;
}

/** Whether the path's own status (links not followed) is a regular file's. */
export async function regularFile(path: string): Promise<boolean> {
  try {
    return (await lstat(path)).isFile();
  } catch {
    return false;
  }
}

const win32 = nodePath.win32;

function usableProgram(program: unknown): program is string {
  return (
    typeof program === 'string' &&
    win32.isAbsolute(program) &&
    win32.resolve(program) === program &&
    /\.exe$/i.test(program)
  );
}

/** Opens a file in the registered code editor, else in Notepad; the rules of a Windows desktop. */
export function editorLauncher(options: LauncherOptions): EditorOpener {
  const isFile = options.isFile ?? regularFile;
  const tryStart = async (program: string, path: string) => {
    if (!(await isFile(program))) return false;
    try {
      await options.start(program, [path]);
      return true;
    } catch {
      return false;
    }
  };
  return async (path) => {
    const program = await options.vscode().catch(() => undefined);
    if (usableProgram(program) && (await tryStart(program, path))) return true;
    const root = options.systemRoot;
    if (root === undefined || !win32.isAbsolute(root)) return false;
    return tryStart(win32.join(win32.resolve(root), 'System32', 'notepad.exe'), path);
  };
}

/** Development runs: the path is written to a log instead of starting anything. */
export function editorRecorder(log: string): EditorOpener {
  return async (path) => {
    await appendFile(log, `${path}\n`, 'utf8');
    return true;
  };
}

/**
 * The desktop runtime's own settings travel in variables of this prefix. An editor built on the same
 * runtime would read them as its own (one of them turns it into a plain script runner), so they go.
 */
export const RUNTIME_VARIABLE_PREFIX = 'ELECTRON_';

export function editorEnvironment(env: NodeJS.ProcessEnv): NodeJS.ProcessEnv {
  const prefix = RUNTIME_VARIABLE_PREFIX.toLowerCase();
  return Object.fromEntries(Object.entries(env).filter(([name]) => !name.toLowerCase().startsWith(prefix)));
}

/** Starts a program detached, without a shell and with no standard streams, and forgets it once started. */
export function startDetached(
  file: string,
  args: string[],
  env: NodeJS.ProcessEnv = process.env,
  spawnProgram: typeof spawn = spawn,
): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawnProgram(file, args, {
      detached: true,
      shell: false,
      stdio: 'ignore',
      env: editorEnvironment(env),
    });
    child.once('error', reject);
    child.once('spawn', () => {
      child.removeListener('error', reject);
      child.on('error', () => {});
      child.unref();
      resolve();
    });
  });
}

export interface OpenerChoice {
  /** The development recorder's file, "" for none. */
  editorLog: string;
  platform: NodeJS.Platform;
  /** Windows: the program registered for "vscode://". */
  vscode: () => Promise<string | undefined>;
  systemRoot: string | undefined;
  start?: StartProgram;
  /** Elsewhere: the desktop's default opener, answering "" when it opened the file. */
  openPath: (path: string) => Promise<string>;
}

/** The one opener of a run: the recorder when a log is set, else the desktop's own way of opening a script. */
export function openEditor(choice: OpenerChoice): EditorOpener {
  if (choice.editorLog !== '') return editorRecorder(choice.editorLog);
  if (choice.platform === 'win32') {
    return editorLauncher({
      vscode: choice.vscode,
      systemRoot: choice.systemRoot,
      start: choice.start ?? ((file, args) => startDetached(file, args)),
    });
  }
  return async (path) => (await choice.openPath(path)) === '';
}

/** The opener of this machine's desktop, with the recorder when a development run names its log. */
export function desktopEditorOpener(
  editorLog: string,
  openPath: (path: string) => Promise<string>,
  env: NodeJS.ProcessEnv = process.env,
): EditorOpener {
  return openEditor({
    editorLog,
    platform: process.platform,
    vscode: registeredProgram('vscode', env.SystemRoot),
    systemRoot: env.SystemRoot,
    openPath,
  });
}
