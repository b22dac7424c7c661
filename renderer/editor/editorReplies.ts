// What the editor store keeps of the service's replies. The main process forwards these unchecked,
// so each is checked here where the store reads it: a reply of another shape fails like any other
// request ("Invalid daemon response") instead of breaking a screen later.
import type { LegacyScript, MacroInfo, MacroList, MissingMacro } from '../../bridge/scriptLibrary';
import { isObject } from '../../model/guards';
import type { ProfileEntry } from '../../model/profileNames';
import type { Timing } from '../../model/timing';

export const INVALID_RESPONSE = 'Invalid daemon response';

/** One finding of the service about a profile text. */
export interface ProfileDiagnostic {
  severity: 'error' | 'warning' | (string & {});
  message: string;
  /** A JSON pointer into the profile. */
  pointer: string;
  /** Only tells findings apart. */
  offset?: number;
}

/** "profiles.get": the stored profile. */
export interface ProfileFile {
  text: string;
  revision: string;
  diagnostics?: ProfileDiagnostic[];
  /** Why the service does not use the stored profile. */
  problem?: string;
}

/** "profiles.validate". */
export interface ProfileValidation {
  valid: boolean;
  diagnostics: ProfileDiagnostic[];
}

/** "profiles.put". */
export interface ProfilePutResult {
  revision: string;
  /** Absent when the reply did not say. */
  applied?: boolean;
  problem?: string;
}

/** What a profile's script registers on a controller. */
export interface ScriptRegistration {
  id: string;
  control: string;
  gesture: string;
  label?: string;
  /** Reads the control without owning it. */
  observe?: boolean;
  claim?: boolean;
  /** "global", a layer ID, or "layer:" and a layer ID. */
  scope: string;
  timing?: Timing;
  [member: string]: unknown;
}

/** "script.describe": the profile's script. */
export interface ScriptDescription {
  entry?: string;
  metadata?: {
    actions?: { name: string; label?: string }[];
    registrations?: ScriptRegistration[];
    [member: string]: unknown;
  };
  [member: string]: unknown;
}

function invalid(): never {
  throw new Error(INVALID_RESPONSE);
}

function record(reply: unknown): Record<string, unknown> {
  return isObject(reply) ? reply : invalid();
}

function optionalText(value: unknown): string | undefined {
  if (value === undefined) return undefined;
  return typeof value === 'string' ? value : invalid();
}

/** A findings list; absent counts as none. */
export function diagnosticsFrom(value: unknown): ProfileDiagnostic[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value) || !value.every(isObject)) invalid();
  return value as unknown as ProfileDiagnostic[];
}

export function profileFileFrom(reply: unknown): ProfileFile {
  const file = record(reply);
  if (typeof file.text !== 'string') invalid();
  const problem = optionalText(file.problem);
  return {
    text: file.text,
    revision: optionalText(file.revision) ?? '',
    diagnostics: diagnosticsFrom(file.diagnostics),
    ...(problem === undefined ? {} : { problem }),
  };
}

export function validationFrom(reply: unknown): ProfileValidation {
  const validation = record(reply);
  if (typeof validation.valid !== 'boolean') invalid();
  return { valid: validation.valid, diagnostics: diagnosticsFrom(validation.diagnostics) };
}

export function putResultFrom(reply: unknown): ProfilePutResult {
  const result = record(reply);
  if (typeof result.revision !== 'string') invalid();
  if (result.applied !== undefined && typeof result.applied !== 'boolean') invalid();
  const problem = optionalText(result.problem);
  return {
    revision: result.revision,
    ...(result.applied === undefined ? {} : { applied: result.applied }),
    ...(problem === undefined ? {} : { problem }),
  };
}

export function profileListFrom(reply: unknown): ProfileEntry[] {
  if (!Array.isArray(reply) || !reply.every((entry) => isObject(entry) && typeof entry.id === 'string')) {
    invalid();
  }
  return reply as ProfileEntry[];
}

export function scriptDescriptionFrom(reply: unknown): ScriptDescription {
  return record(reply) as ScriptDescription;
}

/**
 * The registrations of profile `id` on controller `device`, in the reply's order, from the
 * "script.registrations" list of {profileId, key, script: {metadata: {registrations}}}.
 */
export function registrationsFrom(reply: unknown, id: string, device: string): ScriptRegistration[] {
  if (!Array.isArray(reply)) invalid();
  const found: ScriptRegistration[] = [];
  for (const entry of reply) {
    if (!isObject(entry) || entry.profileId !== id || entry.key !== device) continue;
    const metadata = isObject(entry.script) ? entry.script.metadata : undefined;
    const registrations = isObject(metadata) ? metadata.registrations : undefined;
    if (!Array.isArray(registrations)) continue;
    for (const registration of registrations) {
      if (isObject(registration)) found.push(registration as ScriptRegistration);
    }
  }
  return found;
}

const isText = (value: unknown): value is string => typeof value === 'string';

const isMacroInfo = (value: unknown): value is MacroInfo =>
  isObject(value) && isText(value.file) && isText(value.name) && Array.isArray(value.usedBy);

const isMissingMacro = (value: unknown): value is MissingMacro =>
  isObject(value) && isText(value.file) && Array.isArray(value.usedBy);

const isLegacyScript = (value: unknown): value is LegacyScript =>
  isObject(value) && isText(value.profile) && isText(value.profileName) && isText(value.entry);

/** A list of the reply; absent counts as none. */
function entriesOf<T>(value: unknown, is: (entry: unknown) => entry is T): T[] {
  if (value === undefined) return [];
  if (!Array.isArray(value) || !value.every(is)) invalid();
  return value;
}

/** The script library ("macros.list"), its three lists checked entry by entry. */
export function macroListFrom(reply: unknown): MacroList {
  const fields = record(reply);
  return {
    macros: entriesOf(fields.macros, isMacroInfo),
    missing: entriesOf(fields.missing, isMissingMacro),
    legacy: entriesOf(fields.legacy, isLegacyScript),
  };
}

/** The text of a "profiles.resolve" reply. */
export function resolvedTextFrom(reply: unknown): string {
  const resolved = record(reply);
  return typeof resolved.text === 'string' ? resolved.text : invalid();
}
