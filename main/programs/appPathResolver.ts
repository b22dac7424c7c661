// The full path of a program a switching rule names by file name: the installed programs first, then
// the registry's App Paths, then the programs Windows saw launched. Answers are cached by lower-cased
// name; a miss is trusted for a minute, a found path until it is pushed out.
import type { InstalledApp } from '../../bridge/programs';
import { exeName, localExePath } from './appPathRules';
import { BoundedCache } from './boundedCache';

export const APP_PATH_CACHE = 256;
export const APP_PATH_MISS_MS = 60_000;

export interface AppPathSource {
  installed: () => Promise<InstalledApp[]>;
  registered: (exe: string) => Promise<string[]>;
  launched: (exe: string) => Promise<string[]>;
  isFile: (path: string) => Promise<boolean>;
  now?: () => number;
}

interface CachedPath {
  result: Promise<string>;
  settled?: { found: boolean; at: number };
}

/** The first candidate that is a local .exe and a plain file, in its validated form. */
async function firstFile(candidates: string[], isFile: (path: string) => Promise<boolean>): Promise<string> {
  for (const candidate of candidates) {
    const path = localExePath(candidate);
    if (path !== undefined && (await isFile(path).catch(() => false))) return path;
  }
  return '';
}

export function appPathResolver(source: AppPathSource): (exe: string) => Promise<string> {
  const now = source.now ?? Date.now;
  const cache = new BoundedCache<CachedPath>(APP_PATH_CACHE);

  const find = async (exe: string): Promise<string> => {
    const wanted = exe.toLowerCase();
    const installed = await source.installed().catch(() => []);
    const listed = installed.find((app) => exeName(app.path).toLowerCase() === wanted);
    if (listed) return listed.path;
    for (const candidates of [source.registered, source.launched]) {
      const path = await firstFile(await candidates(exe).catch(() => []), source.isFile);
      if (path !== '') return path;
    }
    return '';
  };

  return (exe) => {
    const key = exe.toLowerCase();
    const held = cache.get(key);
    if (held && (!held.settled || held.settled.found || now() - held.settled.at < APP_PATH_MISS_MS))
      return held.result;
    cache.delete(key);
    const entry: CachedPath = { result: find(exe).catch(() => '') };
    void entry.result.then((path) => {
      entry.settled = { found: path !== '', at: now() };
    });
    cache.set(key, entry);
    return entry.result;
  };
}
