// The service's script-library replies, checked field by field and rebuilt from the checked fields only:
// anything unexpected fails as "Invalid daemon response", unknown members are dropped.
import type {
  LegacyScript,
  MacroChangeResult,
  MacroInfo,
  MacroList,
  MacroUse,
  MissingMacro,
  ProfileEdit,
} from '../../bridge/scriptLibrary';
import { checkMacroFile } from '../../model/macroName';
import { isObject, isWholeNumber } from '../../model/guards';
import { badReply } from '../requests/requestFailure';
import { validateProfileID } from '../requests/validators';

type Fields = Record<string, unknown>;

/**
 * `return value` type-checks because badReply never returns, which narrows `value` to an object
 * after the check. The other helpers here rely on the same narrowing, so badReply has to go on
 * throwing.
 */
function record(value: unknown): Fields {
  if (!isObject(value)) badReply();
  return value;
}

function text(value: unknown): string {
  if (typeof value !== 'string') badReply();
  return value;
}

/**
 * Zero passes and a negative number fails, so a count can be used without a further range check.
 */
function count(value: unknown): number {
  if (!isWholeNumber(value) || value < 0) badReply();
  return value;
}

/**
 * One bad entry fails the whole reply, because `item` throws out of the map; no shortened list is
 * returned. An empty array gives an empty list.
 */
function list<T>(value: unknown, item: (entry: unknown) => T): T[] {
  if (!Array.isArray(value)) badReply();
  return value.map(item);
}

function use(value: unknown): MacroUse {
  const { profile, profileName, control, gesture } = record(value);
  return {
    profile: text(profile),
    profileName: text(profileName),
    control: text(control),
    gesture: text(gesture),
  };
}

function macroInfo(value: unknown): MacroInfo {
  const fields = record(value);
  const info: MacroInfo = {
    file: text(fields.file),
    name: text(fields.name),
    usedBy: list(fields.usedBy, use),
  };
  // An absent optional member stays absent in the result. Only undefined counts as absent: a null
  // goes on to count and is checked like any other value.
  if (fields.created !== undefined) info.created = count(fields.created);
  if (fields.actions !== undefined) info.actions = count(fields.actions);
  // These two members are lenient: a problem that is not text, or an invalidName other than
  // exactly true, is left out and the rest of the entry still stands.
  if (typeof fields.problem === 'string') info.problem = fields.problem;
  if (fields.invalidName === true) info.invalidName = true;
  return info;
}

function missingMacro(value: unknown): MissingMacro {
  const fields = record(value);
  const missing: MissingMacro = { file: text(fields.file), usedBy: list(fields.usedBy, use) };
  if (fields.actions !== undefined) missing.actions = count(fields.actions);
  return missing;
}

function legacyScript(value: unknown): LegacyScript {
  const { profile, profileName, entry } = record(value);
  return { profile: text(profile), profileName: text(profileName), entry: text(entry) };
}

export function macroList(reply: unknown): MacroList {
  const fields = record(reply);
  // Only `legacy` may be missing and then reads as an empty list; a reply without `macros` or
  // `missing` fails in list.
  return {
    macros: list(fields.macros, macroInfo),
    missing: list(fields.missing, missingMacro),
    legacy: fields.legacy === undefined ? [] : list(fields.legacy, legacyScript),
  };
}

export function profileEdit(reply: unknown): ProfileEdit {
  const { revision, bindings } = record(reply);
  // Number.isSafeInteger does not narrow the type, hence the cast below. Unlike count, this check
  // lets negative integers through.
  if (!Number.isSafeInteger(bindings)) badReply();
  return { revision: text(revision), bindings: bindings as number };
}

export function macroChange(reply: unknown): MacroChangeResult {
  const fields = record(reply);
  if (!Number.isSafeInteger(fields.bindings)) badReply();
  // The spread adds just revision and bindings, since profileEdit rebuilds its result, so it
  // cannot overwrite the validated id. Each profile carries its own bindings number beside the
  // reply's overall one.
  const profiles = list(fields.profiles, (entry) => {
    const edit = record(entry);
    return { id: validateProfileID(edit.id), ...profileEdit(edit) };
  });
  return { bindings: fields.bindings as number, profiles };
}

/** The file of a reply, which must be a name the library rule accepts. */
export function createdFile(reply: unknown): { file: string } {
  const file = text(record(reply).file);
  if (checkMacroFile(file) !== '') badReply();
  return { file };
}

export function renamedFile(reply: unknown): string {
  return text(record(reply).file);
}

export function importWritten(reply: unknown): { file: string; replaced: boolean } {
  const { file, replaced } = record(reply);
  if (typeof replaced !== 'boolean') badReply();
  return { file: text(file), replaced };
}

/** The `path` member of a path reply, checked by `accept`. */
export function pathReply(reply: unknown, accept: (path: unknown) => boolean): string {
  const { path } = record(reply);
  // The type test comes first, so `accept` is called with text only.
  if (typeof path !== 'string' || !accept(path)) badReply();
  return path;
}
