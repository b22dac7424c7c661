// The paths the service answers for the code editor are opened only where scripts belong: a library
// script directly in `<data>/macros/`, an old-style one inside its own profile's folder. The rules take
// the platform's path semantics so that the Windows ones are tested here too.
import nodePath from 'node:path';

export interface PathRules {
  path: typeof nodePath.posix;
  /** Windows compares folder names without regard to case. */
  ignoreCase: boolean;
}

export const windowsPaths: PathRules = { path: nodePath.win32, ignoreCase: true };
export const posixPaths: PathRules = { path: nodePath.posix, ignoreCase: false };
export const platformPaths: PathRules = process.platform === 'win32' ? windowsPaths : posixPaths;

function inNormalForm(value: unknown, { path }: PathRules): value is string {
  return typeof value === 'string' && path.isAbsolute(value) && path.resolve(value) === value;
}

const folded = (text: string, rules: PathRules) => (rules.ignoreCase ? text.toLowerCase() : text);

/** The library script `file` as "macros.path" may answer it: `<data>/macros/<file>`. */
export function libraryScriptPath(
  value: unknown,
  file: string,
  dataDir: string,
  rules = platformPaths,
): boolean {
  if (!inNormalForm(value, rules)) return false;
  const { path } = rules;
  // The file name itself is compared exactly: the editor must open the file that was asked for.
  if (path.basename(value) !== file || path.basename(path.dirname(value)) !== 'macros') return false;
  const expected = path.join(path.resolve(dataDir), 'macros', file);
  return folded(value, rules) === folded(expected, rules);
}

const scriptEnding = /\.(?:[jt]sx?|[mc][jt]sx?)$/i;

/** A profile's old-style script as "script.path" may answer it: a script file under `<data>/profiles/<id>/`. */
export function legacyScriptPath(
  value: unknown,
  id: string,
  dataDir: string,
  rules = platformPaths,
): boolean {
  if (!inNormalForm(value, rules) || !scriptEnding.test(value)) return false;
  const { path } = rules;
  const folder = path.join(path.resolve(dataDir), 'profiles', id);
  const inside = path.relative(folded(folder, rules), folded(value, rules));
  if (inside === '' || inside === '..' || inside.startsWith(`..${path.sep}`) || path.isAbsolute(inside))
    return false;
  // Earlier versions of a profile's files are kept there; they are not the script that runs.
  const first = inside.split(path.sep)[0] as string;
  return first.toLowerCase() !== '.history';
}
