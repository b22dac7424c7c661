// Scripts as far as the companion sees them. Nothing runs here: what a script declares (its actions and
// the controls it registers) and how it fares (a load error, log lines) come from a JSON file beside it,
// `<name>.meta.json` next to `<name>.ts`, which tests write.
import { readFileSync, realpathSync, statSync } from 'node:fs';
import { isAbsolute, join, relative } from 'node:path';
import { isObject } from '../model/guards';
import { ERR } from './protocol';
import { ServiceError } from './library';
import { entryEscape } from './profileCheck';
import type { ServiceResult } from '../bridge/serviceMethodTypes';

export interface ScriptMeta {
  actions: Record<string, unknown>[];
  registrations: Record<string, unknown>[];
  /** Registrations for one controller, by its key or its type, in place of `registrations`. */
  byDevice: Record<string, Record<string, unknown>[]>;
  /** The script fails to load with this message. */
  error?: string;
  /** A library script that the service keeps switched off. */
  disabled?: boolean;
  /** What the library reports wrong with the file itself (the listing's `problem`). */
  problem?: string;
  /** Lines the script writes to its log when it loads. */
  logs: string[];
}

const SCRIPT_FILE = /\.(ts|js)$/i;

export function metaPathOf(scriptPath: string): string {
  return scriptPath.replace(SCRIPT_FILE, '.meta.json');
}

function records(value: unknown): Record<string, unknown>[] {
  return Array.isArray(value) ? value.filter(isObject) : [];
}

/** The metadata beside a script; none gives empty lists, a file that does not parse a load error. */
export function readMeta(scriptPath: string): ScriptMeta {
  const empty: ScriptMeta = { actions: [], registrations: [], byDevice: {}, logs: [] };
  let text: string;
  try {
    text = readFileSync(metaPathOf(scriptPath), 'utf8');
  } catch {
    return empty;
  }
  let doc: unknown;
  try {
    doc = JSON.parse(text);
  } catch (error) {
    return { ...empty, error: `metadata does not parse: ${(error as Error).message}` };
  }
  if (!isObject(doc)) return { ...empty, error: 'metadata is not a JSON object' };
  const byDevice: Record<string, Record<string, unknown>[]> = {};
  if (isObject(doc.byDevice)) {
    for (const [key, list] of Object.entries(doc.byDevice)) byDevice[key] = records(list);
  }
  const meta: ScriptMeta = {
    actions: records(doc.actions),
    registrations: records(doc.registrations),
    byDevice,
    logs: Array.isArray(doc.logs) ? doc.logs.filter((l): l is string => typeof l === 'string') : [],
  };
  if (typeof doc.error === 'string' && doc.error !== '') meta.error = doc.error;
  if (doc.disabled === true) meta.disabled = true;
  if (typeof doc.problem === 'string' && doc.problem !== '') meta.problem = doc.problem;
  return meta;
}

export function isFile(path: string): boolean {
  try {
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

/** Whether `path`, once its links are followed, lies outside `folder` (its links followed too). */
function leavesThroughLinks(folder: string, path: string): boolean {
  let real: string;
  try {
    real = realpathSync(path);
  } catch {
    return false;
  }
  const inside = relative(realpathSync(folder), real);
  return inside === '' || inside.startsWith('..') || isAbsolute(inside);
}

/**
 * The entry file of a profile's `script` member, inside that profile's own folder. An entry that
 * leads out of it, by its text or through a link, is refused: it is never run.
 */
export function scriptEntry(profileFolder: string, script: unknown): string | null {
  if (script === undefined || script === null) return null;
  const entry = isObject(script) ? script.entry : undefined;
  if (typeof entry !== 'string' || entry === '' || !SCRIPT_FILE.test(entry)) {
    throw new ServiceError(ERR.invalidParams, 'script.entry must name a .ts or .js file');
  }
  const escape = entryEscape(entry);
  const path = join(profileFolder, entry);
  if (escape !== '' || leavesThroughLinks(profileFolder, path)) {
    throw new ServiceError(ERR.invalidParams, 'script.entry must stay inside the profile folder', {
      entry,
    });
  }
  return path;
}

/** The registrations a script makes on one controller (by key, else by type, else its own list). */
export function registrationsOn(meta: ScriptMeta, key: string, type: string): Record<string, unknown>[] {
  return meta.byDevice[key] ?? meta.byDevice[type] ?? meta.registrations;
}

/** "script.describe": the script's entry and what it declares. */
export function describeScript(id: string, entry: string | null): ServiceResult<'script.describe'> {
  if (entry === null) return { id, metadata: { actions: [], registrations: [] } };
  if (!isFile(entry)) throw new ServiceError(ERR.notFound, `script not found: ${entry}`, { entry });
  const meta = readMeta(entry);
  if (meta.error) throw new ServiceError(ERR.internal, `script failed to load: ${meta.error}`, { entry });
  return { id, entry, metadata: { actions: meta.actions, registrations: meta.registrations } };
}
