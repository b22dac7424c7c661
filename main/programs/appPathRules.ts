// The rules for program paths on Windows, as pure functions so they are tested with Windows semantics
// whatever machine runs them: the local .exe rule shared by icons, the scan, the chooser and the path
// search, and the folder tests of the scan.
import { win32 } from 'node:path';
import { ValidationError } from '../requests/validators';

const maxPathUnits = 1024;
// eslint-disable-next-line no-control-regex
const refusedCharacters = /["*?<>|\u0000-\u001f]/;

/**
 * A local .exe path in its backslash form: a drive, no stream, no empty, "." or ".." part. Anything else
 * (a network share, a relative path, an alternate stream) is refused.
 */
export function validateAppIconPath(value: unknown): string {
  const refuse = (): never => {
    throw new ValidationError('Invalid app path');
  };
  if (typeof value !== 'string' || value.length > maxPathUnits) refuse();
  const path = (value as string).replaceAll('/', '\\');
  if (!/^[A-Za-z]:\\[^\\]/.test(path)) refuse();
  if (!/\.exe$/i.test(path)) refuse();
  if (refusedCharacters.test(path)) refuse();
  if (path.indexOf(':', 2) !== -1) refuse();
  if (path.split('\\').some((part) => part === '' || part === '.' || part === '..')) refuse();
  return path;
}

/** The path's validated form, or nothing when it is not a local .exe path. */
export function localExePath(value: unknown): string | undefined {
  try {
    return validateAppIconPath(value);
  } catch {
    return undefined;
  }
}

/** The file name of a Windows path. */
export function exeName(path: string): string {
  return win32.basename(path);
}

/** The Windows folder of an environment; "" when it names none. */
export function windowsDirectory(env: Record<string, string | undefined>): string {
  return env.SystemRoot || env.WINDIR || env.windir || '';
}

/** Whether `path` lies strictly inside `folder`, by Windows rules (case ignored, another drive outside). */
export function isBelow(folder: string, path: string): boolean {
  const inside = win32.relative(folder, path);
  return inside !== '' && inside !== '..' && !inside.startsWith('..\\') && !win32.isAbsolute(inside);
}

/** The installer cache of Windows: a "Microsoft\Installer\" folder at the start or after a backslash. */
export function inInstallerCache(path: string): boolean {
  return /(?:^|\\)microsoft\\installer\\/i.test(win32.normalize(path));
}
