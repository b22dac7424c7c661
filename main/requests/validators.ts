import { checkMacroFile } from '../../model/macroName';
import type { ProfileImportOptions } from '../../bridge/profileArchive';

// Checks of every argument the main window's page sends, before anything reaches the service, a
// dialog or a file. Each answers the value to pass on or throws a short English message.

/** A refusal the page reads by message, and by `data` where the page words the problem itself. */
export class ValidationError extends Error {
  readonly data?: unknown;

  constructor(message: string, data?: unknown) {
    super(message);
    this.name = 'ValidationError';
    if (data !== undefined) this.data = data;
  }
}

export const MAX_CONFIG_BYTES = 4 * 1024 * 1024;
export const MAX_EXPORT_UNITS = 16 * 1024 * 1024;

const PNG_PREFIX = 'data:image/png;base64,';
const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

function refuse(message: string): never {
  throw new ValidationError(message);
}

function hasControl(text: string): boolean {
  for (let i = 0; i < text.length; i++) if (text.charCodeAt(i) < 0x20) return true;
  return false;
}

export function macroNameProblem(kind: string): ValidationError {
  return new ValidationError('Invalid macro name', { kind });
}

export function validateToggle(value: unknown): boolean {
  if (typeof value !== 'boolean') refuse('Expected a boolean setting');
  return value;
}

const REVISION = /^(?:[0-9a-f]{64})?$/;

export function validateRevision(value: unknown): string {
  if (typeof value !== 'string' || !REVISION.test(value)) refuse('Invalid revision');
  return value;
}

export function validateConfigText(text: unknown): string {
  if (typeof text !== 'string' || Buffer.byteLength(text, 'utf8') > MAX_CONFIG_BYTES) {
    refuse('Config text must be at most 4 MiB');
  }
  return text;
}

export function validateConfigWrite(text: unknown, revision: unknown): { text: string; revision: string } {
  return { text: validateConfigText(text), revision: validateRevision(revision) };
}

const PROFILE_ID = /^[a-z0-9][a-z0-9_-]{0,63}$/;
const DEVICE_ID = /^(?:con|prn|aux|nul|com[1-9]|lpt[1-9])$/;

export function validateProfileID(value: unknown): string {
  if (typeof value !== 'string' || !PROFILE_ID.test(value) || DEVICE_ID.test(value)) {
    refuse('Invalid profile ID');
  }
  return value;
}

export function validateProfileSelection(value: unknown): string | null {
  return value === null ? null : validateProfileID(value);
}

const CONTROL = /^[a-z][a-z0-9.+_-]{0,63}$/;

export function validateControl(value: unknown): string {
  if (typeof value !== 'string' || !CONTROL.test(value)) refuse('Invalid control');
  return value;
}

export function validateDevice(value: unknown): string {
  if (value === undefined) return '';
  if (typeof value !== 'string' || value.length > 1024 || hasControl(value))
    refuse('Invalid device selector');
  return value;
}

export function validateDeviceKey(value: unknown): string {
  if (validateDevice(value) === '') refuse('Invalid device selector');
  return value as string;
}

const SERIAL = /^[!-~]{1,64}$/;

export function validateJoyCon2Serial(value: unknown): string {
  if (typeof value !== 'string' || !SERIAL.test(value)) refuse('Invalid Joy-Con 2 serial number');
  return value;
}

const MAPPING = /^[ -~]{1,2048}$/;

export function validateMapping(value: unknown): string {
  if (typeof value !== 'string' || !MAPPING.test(value)) refuse('Invalid mapping');
  return value;
}

// `\s` is exactly the Unicode space separators, tab, the line ends, U+FEFF, U+2028 and U+2029.
const EDGE_BLANK = /^\s|\s$/;
const EXE_FORBIDDEN = /[\\/:*?<>|"]/;
const EXE_SUFFIX = /.\.exe$/i;

export function validateExeName(value: unknown): string {
  if (
    typeof value !== 'string' ||
    value.length > 255 ||
    EDGE_BLANK.test(value) ||
    EXE_FORBIDDEN.test(value) ||
    hasControl(value) ||
    !EXE_SUFFIX.test(value)
  ) {
    refuse('Invalid exe name');
  }
  return value;
}

const CONFIG_BACKUP = /^config\.broken-[0-9]{8}-[0-9]{6}(?:-[0-9]{1,4})?\.json$/;

export function validateConfigBackup(value: unknown): string {
  if (typeof value !== 'string' || !CONFIG_BACKUP.test(value)) refuse('Invalid backup name');
  return value;
}

const BASE64_BODY = /^[A-Za-z0-9+/]*={0,2}$/;

export function validateExport(format: unknown, content: unknown): { extension: 'md' | 'png'; data: Buffer } {
  if (typeof content !== 'string' || content.length > MAX_EXPORT_UNITS) refuse('Export exceeds limits');
  if (format === 'markdown') return { extension: 'md', data: Buffer.from(content, 'utf8') };
  if (format !== 'png' || !content.startsWith(PNG_PREFIX)) refuse('Invalid PNG export');
  const body = content.slice(PNG_PREFIX.length);
  if (!BASE64_BODY.test(body)) refuse('Invalid PNG export');
  const data = Buffer.from(body, 'base64');
  if (data.length < PNG_SIGNATURE.length || PNG_SIGNATURE.some((byte, i) => data[i] !== byte)) {
    refuse('Invalid PNG signature');
  }
  return { extension: 'png', data };
}

export function validateMacroFile(value: unknown): string {
  if (typeof value !== 'string') throw macroNameProblem('extension');
  const kind = checkMacroFile(value);
  if (kind !== '') throw macroNameProblem(kind);
  return value;
}

export function validateMacroName(value: unknown): string {
  if (typeof value !== 'string') throw macroNameProblem('empty');
  const kind = checkMacroFile(`${value}.ts`);
  if (kind !== '') throw macroNameProblem(kind);
  return value;
}

const CANDIDATE_FORBIDDEN = /[\\/:\u007f]/;
const SCRIPT_ENDING = /\.(?:ts|js)$/i;

/**
 * A name as the script library lists it, flagged ones included, so that the page can rename or
 * delete them: a script's ending in any case, no folder, and never "", "." or "..".
 */
export function validateMacroCandidate(value: unknown): string {
  if (
    typeof value !== 'string' ||
    value.length > 255 ||
    value === '' ||
    value === '.' ||
    value === '..' ||
    CANDIDATE_FORBIDDEN.test(value) ||
    hasControl(value) ||
    !SCRIPT_ENDING.test(value)
  ) {
    refuse('Invalid macro file');
  }
  return value;
}

const IMPORT_TOKEN = /^[0-9a-f]{32}$/;

/** The confirmation of an import whose name is taken, or null when the user is to choose a file. */
export function validateScriptImportOptions(value: unknown): { replace: true; token: string } | null {
  if (value === undefined || value === null) return null;
  if (
    typeof value !== 'object' ||
    Array.isArray(value) ||
    Object.keys(value).sort().join() !== 'replace,token' ||
    (value as { replace: unknown }).replace !== true ||
    typeof (value as { token: unknown }).token !== 'string' ||
    !IMPORT_TOKEN.test((value as { token: string }).token)
  ) {
    refuse('Invalid script import options');
  }
  return { replace: true, token: (value as { token: string }).token };
}

const MAX_IMPORT_NAME = 64;

/** The answer to a profile import's confirmation, or null to choose a file. */
export function validateProfileImportOptions(value: unknown): ProfileImportOptions | null {
  if (value === undefined || value === null) return null;
  const bad = () => refuse('Invalid profile import options');
  if (typeof value !== 'object' || Array.isArray(value)) bad();
  const options = value as Record<string, unknown>;
  const members = Object.keys(options).sort();
  const { token } = options;
  if (
    members.length !== 2 ||
    members[1] !== 'token' ||
    typeof token !== 'string' ||
    !IMPORT_TOKEN.test(token)
  )
    bad();
  const checkedToken = token as string;
  switch (members[0]) {
    case 'replace':
      return { token: checkedToken, replace: validateProfileID(options.replace) };
    case 'name': {
      const { name } = options;
      if (typeof name !== 'string') return bad();
      const trimmed = name.trim();
      if (trimmed === '' || [...trimmed].length > MAX_IMPORT_NAME) bad();
      return { token: checkedToken, name };
    }
    case 'macros': {
      const { macros } = options;
      if (macros !== 'replace' && macros !== 'keep') bad();
      return { token: checkedToken, macros: macros as 'replace' | 'keep' };
    }
    default:
      return bad();
  }
}
