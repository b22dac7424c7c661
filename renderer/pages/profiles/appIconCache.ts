// Which local .exe file stands for a bound program, its icon and the path of a program named by file
// name. Loads are cached for the page's life and shared by every icon on every card, so the main
// process is asked once per program; paths seen are remembered in page storage across runs.
import type { KeyloomApi } from '../../../bridge/contract';
import { isObject } from '../../../model/guards';
import { isExePath, matchExe } from '../../../model/config';
import { storedValue, storeValue } from '../../pageStorage';
import type { RecentApp } from '../../shell/storeState';

export const APP_PATHS_KEY = 'keyloom.appPaths';
export const APP_PATHS_LIMIT = 64;

type IconApi = Pick<KeyloomApi, 'getAppIcon' | 'resolveAppPath'>;

/** A path on a local drive ("C:\…" or "C:/…") naming an .exe file; only these are asked for or kept. */
export function localExe(path: unknown): path is string {
  return typeof path === 'string' && /^[a-z]:[\\/]/i.test(path) && /\.exe$/i.test(path);
}

/** The remembered paths: lower-cased exe name → full path, oldest first; anything unreadable is none. */
export function remembered(): Record<string, unknown> {
  const text = storedValue(APP_PATHS_KEY);
  if (text === undefined) return {};
  try {
    const value: unknown = JSON.parse(text);
    return isObject(value) ? { ...value } : {};
  } catch {
    return {};
  }
}

export function rememberAppPath(exe: string, path: string): void {
  if (!localExe(path) || isExePath(exe)) return;
  const key = exe.toLowerCase();
  const paths = remembered();
  if (paths[key] === path) return;
  delete paths[key];
  paths[key] = path;
  const keys = Object.keys(paths);
  for (const old of keys.slice(0, Math.max(0, keys.length - APP_PATHS_LIMIT))) delete paths[old];
  storeValue(APP_PATHS_KEY, JSON.stringify(paths));
}

/** The local .exe path that stands for a rule's program, or "". */
export function iconPath(exe: string, recent: readonly RecentApp[]): string {
  if (isExePath(exe)) return localExe(exe) ? exe : '';
  const seen = recent.find((app) => matchExe(exe, app.path));
  if (seen && localExe(seen.path)) return seen.path;
  const kept = remembered()[exe.toLowerCase()];
  return localExe(kept) ? kept : '';
}

const icons = new Map<string, Promise<string>>();
const iconUrls = new Map<string, string>();
const paths = new Map<string, Promise<string>>();

/** Never inside the caller's turn: a card that draws many icons asks after it has drawn. */
function later<T>(ask: () => Promise<T>): Promise<T> {
  return new Promise<void>((resolve) => setTimeout(resolve, 0)).then(ask);
}

export function loadAppIcon(api: IconApi, path: string): Promise<string> {
  const key = path.toLowerCase();
  const cached = icons.get(key);
  if (cached) return cached;
  const load = later(() => api.getAppIcon(path)).then(
    (answer: unknown) => {
      const url = typeof answer === 'string' && answer.startsWith('data:image/') ? answer : '';
      if (url) iconUrls.set(key, url);
      return url;
    },
    () => '',
  );
  icons.set(key, load);
  return load;
}

export function loadAppPath(api: IconApi, exe: string): Promise<string> {
  const key = exe.toLowerCase();
  const cached = paths.get(key);
  if (cached) return cached;
  const load: Promise<string> = later(() => api.resolveAppPath(exe)).then(
    (answer: unknown) => (localExe(answer) ? answer : ''),
    () => '',
  );
  paths.set(key, load);
  // A program not found is asked for again by the next caller.
  void load.then((found) => {
    if (found === '' && paths.get(key) === load) paths.delete(key);
  });
  return load;
}

/** The icon already loaded for a path, or "". */
export function peekAppIcon(path: string): string {
  return iconUrls.get(path.toLowerCase()) ?? '';
}

export async function resolveAppIcon(
  api: IconApi,
  exe: string,
  known: string,
): Promise<{ path: string; url: string }> {
  if (known) {
    const url = await loadAppIcon(api, known);
    if (url) return { path: known, url };
  }
  if (isExePath(exe)) return { path: known, url: '' };
  const found = await loadAppPath(api, exe);
  if (!found || found.toLowerCase() === known.toLowerCase()) return { path: known, url: '' };
  return { path: found, url: await loadAppIcon(api, found) };
}

/** Forgets every load; for tests, which share one page. */
export function forgetAppIcons(): void {
  icons.clear();
  iconUrls.clear();
  paths.clear();
}
