// A write that is killed between writing its temporary file and renaming it leaves the temporary
// behind, "<file>.<pid>-<n>.tmp" beside the file it was to replace. At start, once this is the only
// companion running, the ones of other processes are removed: nobody will finish them.
import { readdir, rm } from 'node:fs/promises';
import { join } from 'node:path';

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** Removes the stale temporaries of `files` in `folder`; answers the names removed. Never fails. */
export async function sweepStaleTemporaries(
  folder: string,
  files: readonly string[],
  ownPid: number = process.pid,
): Promise<string[]> {
  const pattern = new RegExp(`^(?:${files.map(escaped).join('|')})\\.(\\d+)-\\d+\\.tmp$`);
  let names: string[];
  try {
    names = await readdir(folder);
  } catch {
    return [];
  }
  const removed: string[] = [];
  for (const name of names.sort()) {
    const match = pattern.exec(name);
    if (!match || Number(match[1]) === ownPid) continue;
    try {
      await rm(join(folder, name), { force: true });
      removed.push(name);
    } catch {
      // Left for the next start.
    }
  }
  return removed;
}
