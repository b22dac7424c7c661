// Profile IDs made from names, name checks, renaming inside the stored text, and the library's sort orders.
import { type Bilingual, inLanguage, tx } from './bilingual';
import type { Language } from './chord';
import { isObject } from './guards';
import { PROFILE_SCHEMA_VERSION } from './profile';

export const DEFAULT_PROFILE_ID = 'default';
export const MAX_PROFILE_NAME = 64;
const MAX_ID = 64;

/** One entry of the service's profile list. */
export interface ProfileEntry {
  id: string;
  name?: string;
  created?: number;
  revision?: string;
  problem?: string;
}

export type NameProblem = 'empty' | 'tooLong' | 'taken';

export function isDefaultProfile(id: string): boolean {
  return id === DEFAULT_PROFILE_ID;
}

export function defaultProfileName(language: Language): string {
  return tx(language, '默认', 'Default');
}

const libraryId = /^[a-z0-9][a-z0-9_-]{0,63}$/;
const reservedId = /^(con|prn|aux|nul|(com|lpt)[0-9])$/;

/** An ID the library may store: safe as a Windows file name and never a device name. */
export function validLibraryID(id: string): boolean {
  return libraryId.test(id) && !reservedId.test(id);
}

function codePoints(text: string): string[] {
  return [...text];
}

/** Two names clash when their keys are equal. */
export function nameKey(name: string): string {
  return name.trim().normalize('NFC').toLowerCase();
}

export function storedName(entry: ProfileEntry): string {
  const name = typeof entry.name === 'string' ? entry.name.trim() : '';
  return name === '' ? entry.id : name;
}

/** The name a profile shows: the fixed default name for "default", else its stored name. */
export function profileName(entry: ProfileEntry, language: Language): string {
  return isDefaultProfile(entry.id) ? defaultProfileName(language) : storedName(entry);
}

export function profileNameOf(id: string, profiles: readonly ProfileEntry[], language: Language): string {
  const entry = profiles.find((profile) => profile.id === id);
  return entry ? profileName(entry, language) : id;
}

/** A new ID for the name, free among the existing IDs; "default" is always taken. */
export function slugId(name: string, existing: Iterable<string>): string {
  const taken = new Set([DEFAULT_PROFILE_ID, ...[...existing].map((id) => id.toLowerCase())]);
  const base =
    name
      .normalize('NFKD')
      .replace(/\p{M}/gu, '')
      .toLowerCase()
      .replace(/[^a-z0-9]+/g, '-')
      .replace(/^-+|-+$/g, '') || 'profile';
  for (let n = 1; ; n++) {
    const suffix = n === 1 ? '' : `-${n}`;
    const stem = base.slice(0, MAX_ID - suffix.length).replace(/-+$/, '') || 'profile';
    const id = stem + suffix;
    if (validLibraryID(id) && !taken.has(id)) return id;
  }
}

/** The name keys in use, leaving out the profile `self`; the default profile holds both its names. */
export function takenNames(profiles: readonly ProfileEntry[], self?: string): Set<string> {
  const taken = new Set<string>();
  for (const entry of profiles) {
    if (self !== undefined && entry.id === self) continue;
    if (isDefaultProfile(entry.id)) {
      taken.add(nameKey(defaultProfileName('zh-CN')));
      taken.add(nameKey(defaultProfileName('en')));
    } else {
      taken.add(nameKey(storedName(entry)));
    }
  }
  return taken;
}

export function profileNameProblem(
  name: string,
  profiles: readonly ProfileEntry[],
  self?: string,
): NameProblem | undefined {
  const trimmed = name.trim();
  if (trimmed === '') return 'empty';
  if (codePoints(trimmed).length > MAX_PROFILE_NAME) return 'tooLong';
  if (takenNames(profiles, self).has(nameKey(trimmed))) return 'taken';
  return undefined;
}

const problemTexts: Record<NameProblem, Bilingual> = {
  empty: { zh: '名称不能为空', en: 'Enter a name' },
  tooLong: { zh: '名称最多 64 个字', en: 'Use at most 64 characters' },
  taken: { zh: '已有同名配置', en: 'A profile with this name exists' },
};

export function nameProblemText(problem: NameProblem, language: Language): string {
  return inLanguage(problemTexts[problem], language);
}

function cut(text: string, length: number): string {
  return codePoints(text).slice(0, Math.max(0, length)).join('').trimEnd();
}

/** The base name, or the base with " 2", " 3" … so that no profile holds it yet. */
export function uniqueName(base: string, profiles: readonly ProfileEntry[]): string {
  const taken = takenNames(profiles);
  const trimmed = base.trim();
  for (let n = 1; ; n++) {
    const suffix = n === 1 ? '' : ` ${n}`;
    const name = cut(trimmed, MAX_PROFILE_NAME - codePoints(suffix).length) + suffix;
    if (!taken.has(nameKey(name))) return name;
  }
}

/** The name of a copy, leaving room for the number that `uniqueName` may add. */
export function copyName(name: string, language: Language, profiles: readonly ProfileEntry[]): string {
  const suffix = tx(language, ' 副本', ' copy');
  const room = MAX_PROFILE_NAME - codePoints(suffix).length - 3;
  return uniqueName(cut(name, room) + suffix, profiles);
}

export function blankProfileText(name: string): string {
  const profile = { schemaVersion: PROFILE_SCHEMA_VERSION, name, layers: { base: {} } };
  return `${JSON.stringify(profile, null, 2)}\n`;
}

// Scanning JSON text, so that a rename touches only the bytes of the name's value.

function skipWhite(text: string, at: number): number {
  while (at < text.length && ' \t\r\n'.includes(text[at] as string)) at++;
  return at;
}

function skipString(text: string, at: number): number {
  for (let i = at + 1; i < text.length; i++) {
    if (text[i] === '\\') i++;
    else if (text[i] === '"') return i + 1;
  }
  throw new Error('unterminated string');
}

function skipValue(text: string, at: number): number {
  const first = text[at];
  if (first === '"') return skipString(text, at);
  if (first === '{' || first === '[') {
    let depth = 0;
    for (let i = at; i < text.length;) {
      const char = text[i];
      if (char === '"') {
        i = skipString(text, i);
        continue;
      }
      if (char === '{' || char === '[') depth++;
      else if (char === '}' || char === ']') depth--;
      i++;
      if (depth === 0) return i;
    }
    throw new Error('unterminated value');
  }
  let i = at;
  while (i < text.length && !',}] \t\r\n'.includes(text[i] as string)) i++;
  return i;
}

/** Where the value of the top-level member `key` stands in the text (the last one wins), or undefined. */
export function memberSpan(text: string, key: string): { start: number; end: number } | undefined {
  let at = skipWhite(text, text.startsWith('\uFEFF') ? 1 : 0);
  if (text[at] !== '{') return undefined;
  at++;
  let span: { start: number; end: number } | undefined;
  for (;;) {
    at = skipWhite(text, at);
    if (at >= text.length || text[at] === '}') return span;
    if (text[at] !== '"') return undefined;
    const keyEnd = skipString(text, at);
    const name: unknown = JSON.parse(text.slice(at, keyEnd));
    at = skipWhite(text, keyEnd);
    if (text[at] !== ':') return undefined;
    const start = skipWhite(text, at + 1);
    at = skipValue(text, start);
    if (name === key) span = { start, end: at };
    at = skipWhite(text, at);
    if (text[at] === ',') at++;
  }
}

function parseObject(text: string): Record<string, unknown> | undefined {
  try {
    const value: unknown = JSON.parse(text.startsWith('\uFEFF') ? text.slice(1) : text);
    return isObject(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

/** The stored text with its name changed; when possible only the bytes of the name's value change. */
export function renameProfileText(text: string, name: string): string {
  const parsed = parseObject(text);
  if (!parsed) throw new Error('The profile is not a JSON object');
  try {
    const span = memberSpan(text, 'name');
    if (span) {
      const renamed = text.slice(0, span.start) + JSON.stringify(name) + text.slice(span.end);
      if (parseObject(renamed)?.name === name) return renamed;
    }
  } catch {
    // A text the scan cannot follow is rebuilt below.
  }
  const rebuilt: Record<string, unknown> = Object.hasOwn(parsed, 'schemaVersion') ? {} : { name };
  for (const [member, value] of Object.entries(parsed)) {
    if (member === 'name') continue;
    rebuilt[member] = value;
    if (member === 'schemaVersion') rebuilt.name = name;
  }
  return `${text.startsWith('\uFEFF') ? '\uFEFF' : ''}${JSON.stringify(rebuilt, null, 2)}\n`;
}

export function profileHasScript(text: string): boolean {
  const parsed = parseObject(text);
  return parsed !== undefined && parsed.script !== undefined && parsed.script !== null;
}

// Sorting

// Made on first use: a Chinese collator loads its tables when built, a cost the window's first
// render need not pay.
let collator: Intl.Collator | undefined;

function byCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Chinese and English names in a reader's order, digit runs by value; exact ties by code units. */
export function compareNames(a: string, b: string): number {
  collator ??= new Intl.Collator(['zh-CN', 'en'], { numeric: true, sensitivity: 'base' });
  return collator.compare(a, b) || byCodeUnits(a, b);
}

export function byCreated(a: { created?: number }, b: { created?: number }): number {
  const left = typeof a.created === 'number' ? a.created : undefined;
  const right = typeof b.created === 'number' ? b.created : undefined;
  if (left === right) return 0;
  if (left === undefined) return 1;
  if (right === undefined) return -1;
  return left - right;
}

function defaultFirst(a: ProfileEntry, b: ProfileEntry): number {
  return Number(isDefaultProfile(b.id)) - Number(isDefaultProfile(a.id));
}

export function sortProfiles<T extends ProfileEntry>(profiles: readonly T[]): T[] {
  return [...profiles].sort(
    (a, b) =>
      defaultFirst(a, b) ||
      byCreated(a, b) ||
      compareNames(storedName(a), storedName(b)) ||
      byCodeUnits(a.id, b.id),
  );
}

export function sortProfilesByName<T extends ProfileEntry>(profiles: readonly T[]): T[] {
  return [...profiles].sort(
    (a, b) => defaultFirst(a, b) || compareNames(storedName(a), storedName(b)) || byCodeUnits(a.id, b.id),
  );
}

interface MacroSortFields {
  name?: string;
  file?: string;
  created?: number;
}

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

export function sortMacros<T extends MacroSortFields>(macros: readonly T[]): T[] {
  return [...macros].sort(
    (a, b) =>
      byCreated(a, b) ||
      compareNames(textOf(a.name), textOf(b.name)) ||
      byCodeUnits(textOf(a.file), textOf(b.file)),
  );
}

export function sortMacrosByName<T extends MacroSortFields>(macros: readonly T[]): T[] {
  return [...macros].sort(
    (a, b) => compareNames(textOf(a.name), textOf(b.name)) || byCodeUnits(textOf(a.file), textOf(b.file)),
  );
}

/** The profile to activate when the active one is deleted: the first other by name without a problem. */
export function nextActiveAfterDelete(profiles: readonly ProfileEntry[], id: string): string | null {
  const candidates = profiles.filter((entry) => entry.id !== id && !entry.problem);
  return sortProfilesByName(candidates)[0]?.id ?? null;
}
