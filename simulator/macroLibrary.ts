// The script library: the files of `<data>/macros/`, the bindings of every profile that name them, the
// scripts those bindings name but the folder lacks, and the profiles' own old-style script entries.
// Changes that break bindings (rename, delete, detach) rewrite the profiles that hold them.
import type { Dirent } from 'node:fs';
import { readdirSync, rmSync, statSync, writeFileSync, renameSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import { checkMacroFile, macroName, maxMacros, sameMacroName } from '../model/macroName';
import type { Library } from './library';
import { isObject } from '../model/guards';
import { documentText, ServiceError } from './library';
import { ERR } from './protocol';
import { readMeta } from './scripts';
import type { LegacyScript, MacroInfo } from '../bridge/scriptLibrary';
import type { ServiceResult } from '../bridge/serviceMethodTypes';

const SCRIPT_FILE = /\.(ts|js)$/i;
const MAX_SCRIPT_BYTES = 1024 * 1024;

export interface MacroUse {
  profile: string;
  profileName: string;
  control: string;
  gesture: string;
}

/** One action of a binding set, where it sits: the binding holding it under `gesture`. */
interface ActionSite {
  action: Record<string, unknown>;
  control: string;
  gesture: string;
  binding: Record<string, unknown>;
}

/** The binding sets of a document: every layer, `common`, and the function set (or its older form). */
function bindingSets(doc: Record<string, unknown>): Record<string, unknown>[] {
  const sets: unknown[] = [];
  if (isObject(doc.layers)) sets.push(...Object.values(doc.layers));
  sets.push(doc.common);
  if (doc.functionSet !== undefined && doc.functionSet !== null) sets.push(doc.functionSet);
  else if (isObject(doc.functionKeys)) sets.push(...Object.values(doc.functionKeys));
  return sets.filter(isObject);
}

function actionSites(doc: Record<string, unknown> | null): ActionSite[] {
  const sites: ActionSite[] = [];
  if (!doc) return sites;
  for (const set of bindingSets(doc)) {
    for (const [control, binding] of Object.entries(set)) {
      if (!isObject(binding)) continue;
      for (const [gesture, action] of Object.entries(binding)) {
        if (isObject(action)) sites.push({ action, control, gesture, binding });
      }
    }
  }
  return sites;
}

const isMacro = (action: Record<string, unknown>, file?: string): boolean =>
  action.type === 'macro' && typeof action.file === 'string' && (file === undefined || action.file === file);

const isScriptAction = (action: Record<string, unknown>): boolean =>
  action.type === 'script' && typeof action.name === 'string';

/** Every library script that a profile document's actions name, in document order, each once. */
export function macroFilesOf(doc: Record<string, unknown> | null): string[] {
  const files: string[] = [];
  for (const { action } of actionSites(doc)) {
    if (isMacro(action) && !files.includes(action.file as string)) files.push(action.file as string);
  }
  return files;
}

export interface FileEntry {
  file: string;
  path: string;
  created: number;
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
      out.push({
        file: entry.name,
        path,
        created: Math.round(st.birthtimeMs > 0 ? st.birthtimeMs : st.mtimeMs),
      });
    } catch {
      // Gone between listing and reading: not listed.
    }
  }
  return out.sort((a, b) => (a.file < b.file ? -1 : a.file > b.file ? 1 : 0));
}

function profileNameOf(id: string, doc: Record<string, unknown> | null): string {
  const name = doc?.name;
  return typeof name === 'string' && name.trim() !== '' ? name.trim() : id;
}

const scriptExists = (file: string, replaceable: boolean) =>
  new ServiceError(ERR.scriptExists, `a script named "${macroName(file)}" exists`, {
    exists: file,
    name: macroName(file),
    replaceable,
  });

const macroNotFound = (file: string) =>
  new ServiceError(ERR.macroNotFound, `script not found: ${file}`, { file });

function requireFileName(value: unknown, key: string): string {
  if (typeof value !== 'string') throw new ServiceError(ERR.invalidParams, `${key} must be a string`);
  // "", "." and ".." would name the folder itself or its parent.
  const kind = checkMacroFile(value);
  if (kind !== '') throw new ServiceError(ERR.invalidParams, `invalid script name: ${value}`, { kind });
  return value;
}

/** A file the folder may hold, valid name or not: never a path and never the folder or its parent. */
function requireCandidate(value: unknown): string {
  if (typeof value !== 'string' || value === '' || value === '.' || value === '..' || /[\\/:]/.test(value)) {
    throw new ServiceError(ERR.invalidParams, 'file must be a script file name');
  }
  return value;
}

const template = (name: string) =>
  `// ${name}\n// A script sends keys from code. Save the file and the service loads it again.\nexport default async function run() {}\n`;

export interface ProfileEdit {
  id: string;
  revision: string;
  bindings: number;
}

/** The library requests over one service library; `changed` announces a rewritten profile. */
export class MacroLibrary {
  constructor(
    private readonly lib: Library,
    private readonly changed: (edit: ProfileEdit) => void,
    private readonly folderBroken: () => boolean,
  ) {}

  get folder(): string {
    return this.lib.macrosDir;
  }

  usable(): void {
    if (this.folderBroken()) {
      throw new ServiceError(ERR.scriptFolder, `cannot use the script folder ${this.folder}`, {
        folder: this.folder,
      });
    }
  }

  files(): FileEntry[] {
    return scriptFiles(this.folder);
  }

  /** The library's script whose name clashes with `name`: same name in any case or ending. */
  clash(name: string, except?: string): FileEntry | undefined {
    return this.files().find((f) => f.file !== except && sameMacroName(f.file, name));
  }

  private roomForOneMore(): void {
    if (this.files().length >= maxMacros) {
      throw new ServiceError(ERR.invalidParams, `the library holds at most ${maxMacros} scripts`, {
        limit: maxMacros,
      });
    }
  }

  /** "macros.list". */
  list(): ServiceResult<'macros.list'> {
    this.usable();
    const uses = new Map<string, MacroUse[]>();
    const legacy: LegacyScript[] = [];
    for (const id of this.lib.profileIds()) {
      const doc = this.lib.documentOf(id);
      const profileName = profileNameOf(id, doc);
      for (const { action, control, gesture } of actionSites(doc)) {
        if (!isMacro(action)) continue;
        const file = action.file as string;
        uses.set(file, [...(uses.get(file) ?? []), { profile: id, profileName, control, gesture }]);
      }
      const script = doc?.script;
      if (isObject(script) && typeof script.entry === 'string') {
        legacy.push({ profile: id, profileName, entry: script.entry });
      }
    }
    const present = this.files();
    const macros = present.map((f) => {
      const usedBy = uses.get(f.file) ?? [];
      const entry: MacroInfo = {
        file: f.file,
        name: macroName(f.file),
        created: f.created,
        usedBy,
        actions: usedBy.length,
      };
      const problem = readMeta(f.path).problem;
      if (problem) entry.problem = problem;
      // A file put there by hand may break the name rule; the page still lists, renames and deletes it.
      if (checkMacroFile(f.file) !== '') entry.invalidName = true;
      return entry;
    });
    const names = new Set(present.map((f) => f.file));
    const missing = [...uses]
      .filter(([file]) => !names.has(file))
      .map(([file, usedBy]) => ({ file, usedBy, actions: usedBy.length }));
    return { folder: this.folder, macros, missing, legacy };
  }

  /** "macros.create": a new script from the template. */
  create(params: Record<string, unknown>): { file: string } {
    this.usable();
    if (typeof params.name !== 'string') throw new ServiceError(ERR.invalidParams, 'name must be a string');
    const file = requireFileName(`${params.name}.ts`, 'name');
    const taken = this.clash(file);
    if (taken) throw scriptExists(taken.file, false);
    this.roomForOneMore();
    writeFileSync(join(this.folder, file), template(params.name), { flag: 'wx' });
    return { file };
  }

  /** "macros.import": a script's text under a name; an existing one of the same file is replaced on request. */
  import(params: Record<string, unknown>): { file: string; replaced: boolean } {
    this.usable();
    const file = requireFileName(params.name, 'name');
    const { text, replace } = params;
    if (typeof text !== 'string') throw new ServiceError(ERR.invalidParams, 'text must be a string');
    if (Buffer.byteLength(text, 'utf8') > MAX_SCRIPT_BYTES)
      throw new ServiceError(ERR.invalidParams, 'scripts are limited to 1 MiB');
    if (typeof replace !== 'boolean')
      throw new ServiceError(ERR.invalidParams, 'replace must be true or false');
    const taken = this.clash(file);
    // Only the very same file may be replaced: another ending or case would change the name bindings use.
    if (taken && (!replace || taken.file !== file)) throw scriptExists(taken.file, taken.file === file);
    if (!taken) this.roomForOneMore();
    const path = join(this.folder, file);
    const temporary = `${path}.${process.pid}.tmp`;
    writeFileSync(temporary, text);
    renameSync(temporary, path);
    return { file, replaced: taken !== undefined };
  }

  /** "macros.rename": the file, and every binding that names it. */
  rename(params: Record<string, unknown>): { file: string; bindings: number; profiles: ProfileEdit[] } {
    this.usable();
    const file = requireCandidate(params.file);
    const to = requireFileName(params.to, 'to');
    if (!this.files().some((f) => f.file === file)) throw macroNotFound(file);
    const taken = this.clash(to, file);
    if (taken) throw scriptExists(taken.file, false);
    if (to !== file) renameSync(join(this.folder, file), join(this.folder, to));
    return {
      file: to,
      ...this.rewrite((action) => (isMacro(action, file) ? { ...action, file: to } : action)),
    };
  }

  /** "macros.delete": the file when present, and every binding that names it. */
  delete(params: Record<string, unknown>): { bindings: number; profiles: ProfileEdit[] } {
    this.usable();
    const file = requireCandidate(params.file);
    const present = this.files().some((f) => f.file === file);
    const named = this.lib.profileIds().some((id) => macroFilesOf(this.lib.documentOf(id)).includes(file));
    if (!present && !named) throw macroNotFound(file);
    if (present) rmSync(join(this.folder, file));
    return this.rewrite((action) => (isMacro(action, file) ? null : action));
  }

  /** "macros.path". */
  path(params: Record<string, unknown>): { path: string } {
    this.usable();
    const file = requireFileName(params.file, 'file');
    const path = join(this.folder, file);
    if (!existsSync(path)) throw macroNotFound(file);
    return { path };
  }

  /** "script.detach": the profile's old-style script entry, and the script actions that only it served. */
  detach(id: string): { revision: string; bindings: number } {
    const doc = this.lib.documentOf(id);
    if (!doc) throw new ServiceError(ERR.notFound, `profile not found: ${id}`, { id });
    const { doc: next, bindings } = rewriteActions(doc, (action) => (isScriptAction(action) ? null : action));
    delete next.script;
    const edit = this.write(id, next, bindings);
    return { revision: edit.revision, bindings };
  }

  private write(id: string, doc: Record<string, unknown>, bindings: number): ProfileEdit {
    const { revision } = this.lib.putProfile(id, documentText(doc), this.lib.profileRevision(id));
    const edit = { id, revision, bindings };
    this.changed(edit);
    return edit;
  }

  private rewrite(change: ActionChange): { bindings: number; profiles: ProfileEdit[] } {
    const profiles: ProfileEdit[] = [];
    let total = 0;
    for (const id of this.lib.profileIds()) {
      const doc = this.lib.documentOf(id);
      if (!doc) continue;
      const { doc: next, bindings } = rewriteActions(doc, change);
      if (bindings === 0) continue;
      profiles.push(this.write(id, next, bindings));
      total += bindings;
    }
    return { bindings: total, profiles };
  }
}

/** The action to keep in its place (the same object for no change), or null to clear it. */
export type ActionChange = (action: Record<string, unknown>) => Record<string, unknown> | null;

/** A copy of the document with `change` applied to every action, and how many actions it changed. */
export function rewriteActions(
  doc: Record<string, unknown>,
  change: ActionChange,
): { doc: Record<string, unknown>; bindings: number } {
  const copy = structuredClone(doc);
  let bindings = 0;
  for (const { action, gesture, binding } of actionSites(copy)) {
    const next = change(action);
    if (next === action) continue;
    bindings++;
    if (next === null) delete binding[gesture];
    else binding[gesture] = next;
  }
  return { doc: copy, bindings };
}

/** The profile whose own `script` member the profile runs: itself or the nearest parent that has one. */
export function scriptOwner(lib: Library, id: string): string | null {
  for (const link of [id, ...lib.ancestors(id)]) {
    const script = lib.documentOf(link)?.script;
    if (script === null) return null;
    if (script !== undefined) return link;
  }
  return null;
}
