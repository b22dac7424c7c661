// The program services of one run, made once at start: the shared scan, the registry sources, the
// path search and the request tables over them.
import { homedir } from 'node:os';
import { dirname, join } from 'node:path';
import type { HandlerTable } from '../requests/handlerTable';
import { appPathResolver } from './appPathResolver';
import {
  appIconHandlers,
  appPathHandlers,
  installedAppHandlers,
  noIcons,
  type IconSource,
} from './programHandlers';
import { isPlainFile, listPrograms, programScan } from './programScan';
import { regExe, registrySources, runCommand, type CommandRunner } from './registrySources';

export interface ProgramOptions {
  /** The development programs file; "" for the Start Menu. */
  appsFile: string;
  chooseExe: () => Promise<string | undefined>;
  env?: Record<string, string | undefined>;
  icons?: IconSource;
  shortcutTarget?: (shortcut: string) => Promise<string>;
  run?: CommandRunner;
  platform?: NodeJS.Platform;
}

export interface ProgramTables {
  appIconHandlers: HandlerTable;
  installedAppHandlers: HandlerTable;
  appPathHandlers: HandlerTable;
}

/**
 * Where a programs file's Windows path is looked for on a machine without drives: below the file's
 * folder, the drive letter as the first folder ("C:\Games\a.exe" → "<folder>/C/Games/a.exe").
 */
export function standInDrives(appsFile: string): (path: string) => Promise<boolean> {
  return (path) => {
    const drive = /^([A-Za-z]):\\(.*)$/.exec(path);
    if (!drive) return Promise.resolve(false);
    return isPlainFile(
      join(dirname(appsFile), (drive[1] as string).toUpperCase(), ...(drive[2] as string).split('\\')),
    );
  };
}

const noShortcuts = () => Promise.reject(new Error('this desktop reads no shortcut targets'));

export function programServices(options: ProgramOptions): ProgramTables {
  const env = options.env ?? process.env;
  const platform = options.platform ?? process.platform;
  const isFile =
    platform === 'win32' || options.appsFile === '' ? isPlainFile : standInDrives(options.appsFile);
  const programs = programScan(
    listPrograms({
      appsFile: options.appsFile,
      env,
      appData: env.APPDATA || join(homedir(), 'AppData', 'Roaming'),
      shortcutTarget: options.shortcutTarget ?? noShortcuts,
      isFile,
    }),
  );
  const registry = registrySources(regExe(options.run ?? runCommand, env.SystemRoot || 'C:\\Windows'), {
    env,
    fixture: () => options.appsFile !== '',
  });
  const findAppPath = appPathResolver({ installed: programs.cached, ...registry, isFile });
  return {
    appIconHandlers: appIconHandlers(options.icons ?? noIcons),
    installedAppHandlers: installedAppHandlers({ list: programs.fresh, chooseExe: options.chooseExe }),
    appPathHandlers: appPathHandlers(findAppPath),
  };
}
