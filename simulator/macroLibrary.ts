// The script library: the files of `<data>/scripts/`, the library scripts that profiles name but the
// folder lacks, and scripts still lying in `<data>/macros/`, where older services kept them.
import type { Dirent } from 'node:fs';
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { checkMacroFile, macroName } from '../model/macroName';
import type { Library } from './library';
import { isObject } from '../model/guards';
import { readMeta } from './scripts';

export const LEGACY_FOLDER = 'macros';
const SCRIPT_FILE = /\.(ts|js)$/i;

/** Every library script that a profile document's actions name, in document order, each once. */
export function macroFilesOf(doc: Record<string, unknown> | null): string[] {
  const files: string[] = [];
  const sets: unknown[] = [];
  if (doc) {
    if (isObject(doc.layers)) sets.push(...Object.values(doc.layers));
    sets.push(doc.common, doc.functionSet);
    if (isObject(doc.functionKeys)) sets.push(...Object.values(doc.functionKeys));
  }
  for (const set of sets) {
    if (!isObject(set)) continue;
    for (const binding of Object.values(set)) {
      if (!isObject(binding)) continue;
      for (const action of Object.values(binding)) {
        if (isObject(action) && action.type === 'macro' && typeof action.file === 'string') {
          if (!files.includes(action.file)) files.push(action.file);
        }
      }
    }
  }
  return files;
}

interface FileEntry {
  file: string;
  path: string;
  size: number;
  created: number;
  modified: number;
}

function scriptFiles(folder: string): FileEntry[] {
  let entries: Dirent[];
  try {
    entries = readdirSync(folder, { withFileTypes: true });
  } catch {
    return [];
  }
  const out: FileEntry[] = [];
  for (const entry of entries) {
    if (!entry.isFile() || !SCRIPT_FILE.test(entry.name)) continue;
    const path = join(folder, entry.name);
    try {
      const st = statSync(path);
      const created = Math.round(st.birthtimeMs > 0 ? st.birthtimeMs : st.mtimeMs);
      out.push({ file: entry.name, path, size: st.size, created, modified: Math.round(st.mtimeMs) });
    } catch {
      // Gone between listing and reading: not listed.
    }
  }
  return out.sort((a, b) => (a.file < b.file ? -1 : a.file > b.file ? 1 : 0));
}

/** "macros.list". */
export function listMacros(library: Library): Record<string, unknown> {
  const usedBy = new Map<string, string[]>();
  for (const id of library.profileIds()) {
    for (const file of macroFilesOf(library.documentOf(id)))
      usedBy.set(file, [...(usedBy.get(file) ?? []), id]);
  }
  const present = scriptFiles(library.scriptsDir);
  const macros = present.map((f) => {
    const meta = readMeta(f.path);
    const entry: Record<string, unknown> = {
      ...f,
      name: macroName(f.file),
      usedBy: usedBy.get(f.file) ?? [],
    };
    // A file put there by hand may break the name rule; the page still lists, renames and deletes it.
    const problem = checkMacroFile(f.file);
    if (problem) entry.problem = problem;
    if (meta.error) entry.error = meta.error;
    if (meta.disabled) entry.disabled = true;
    return entry;
  });
  const names = new Set(present.map((f) => f.file));
  const missing = [...usedBy]
    .filter(([file]) => !names.has(file))
    .map(([file, profiles]) => ({ file, usedBy: profiles }));
  const legacy = scriptFiles(join(library.dataDir, LEGACY_FOLDER)).map((f) => ({
    ...f,
    name: macroName(f.file),
  }));
  return { folder: library.scriptsDir, macros, missing, legacy };
}
