// Checks of what the service answers to archive requests. Each rebuilds the answer from the checked
// fields only and fails as an invalid response otherwise; a bad profile ID fails as such.
import {
  maxReportLines,
  severities,
  type AmgpReportLine,
  type ImportedAmgp,
  type ImportedArchive,
  type ImportedMacro,
  type ScriptClash,
  type Severity,
} from '../../bridge/profileArchive';
import { isObject } from '../../model/guards';
import { badReply } from '../requests/requestFailure';
import { validateProfileID } from '../requests/validators';

export const maxArchiveBytes = 4 * 1024 * 1024;
/** The base64 length of the largest archive. */
export const maxArchiveText = Math.ceil(maxArchiveBytes / 3) * 4;

// Node's decoder skips blanks and junk and stops at the first "=", so the text is checked first.
const base64Text = /^[A-Za-z0-9+/]*={0,2}$/;
const zipMark = [0x50, 0x4b, 0x03, 0x04];

/** The bytes of a base64 archive, which must be a ZIP archive of at most 4 MiB. */
export function archiveData(data: unknown): Buffer {
  if (typeof data !== 'string' || data.length % 4 !== 0 || data.length > maxArchiveText) badReply();
  if (!base64Text.test(data)) badReply();
  const bytes = Buffer.from(data, 'base64');
  if (bytes.length > maxArchiveBytes || zipMark.some((byte, i) => bytes[i] !== byte)) badReply();
  return bytes;
}

/** The answer of "profiles.export". */
export function exportedArchive(reply: unknown): Buffer {
  if (!isObject(reply)) badReply();
  return archiveData(reply.data);
}

const isText = (value: unknown): value is string => typeof value === 'string';
const absentOr = (value: unknown, test: (value: unknown) => boolean) => value === undefined || test(value);
const isBoolean = (value: unknown) => typeof value === 'boolean';

function importedFields(reply: unknown) {
  if (!isObject(reply)) badReply();
  const { id, name, revision, applied, problem } = reply;
  if (!isText(name) || !isText(revision) || !isBoolean(applied) || !absentOr(problem, isText)) badReply();
  const fields = { id: validateProfileID(id), name, revision, applied: applied as boolean };
  return { fields: problem === undefined ? fields : { ...fields, problem: problem as string }, reply };
}

function importedMacro(entry: unknown): ImportedMacro {
  if (!isObject(entry)) badReply();
  const { file, name, same, replaced } = entry;
  if (!isText(file) || !isText(name) || !absentOr(same, isBoolean) || !absentOr(replaced, isBoolean))
    badReply();
  const macro: ImportedMacro = { file, name };
  if (same === true) macro.same = true;
  if (replaced === true) macro.replaced = true;
  return macro;
}

/** The answer of an archive import that went through. */
export function importedArchive(reply: unknown): ImportedArchive {
  const { fields, reply: record } = importedFields(reply);
  const { macros } = record;
  if (macros === undefined) return fields;
  if (!Array.isArray(macros)) badReply();
  return { ...fields, macros: macros.map(importedMacro) };
}

const isPosition = (value: unknown) => Number.isSafeInteger(value);

export function reportLine(entry: unknown): AmgpReportLine {
  if (!isObject(entry)) badReply();
  const { severity, code, set, control, slot, message } = entry;
  if (
    !(severities as readonly unknown[]).includes(severity) ||
    !isText(code) ||
    !isText(message) ||
    !absentOr(set, isPosition) ||
    !absentOr(slot, isPosition) ||
    !absentOr(control, isText)
  ) {
    badReply();
  }
  // Members in their fixed order; absent ones stay absent.
  return {
    severity: severity as Severity,
    code,
    ...(set === undefined ? {} : { set: set as number }),
    ...(control === undefined ? {} : { control: control as string }),
    ...(slot === undefined ? {} : { slot: slot as number }),
    message,
  };
}

/** The answer of an AntiMicroX import: the new profile and its conversion report. */
export function importedAmgp(reply: unknown): ImportedAmgp {
  const { fields, reply: record } = importedFields(reply);
  const { report } = record;
  if (!Array.isArray(report) || report.length > maxReportLines) badReply();
  return { amgp: true, ...fields, report: report.map(reportLine) };
}

/** The data of a -32022 refusal: the archive's scripts that clash with the library's. */
export function scriptClashes(data: unknown): ScriptClash[] {
  if (!isObject(data) || !Array.isArray(data.conflicts) || data.conflicts.length === 0) badReply();
  return data.conflicts.map((entry: unknown) => {
    if (!isObject(entry)) badReply();
    const { file, existing, replaceable } = entry;
    if (!isText(file) || !isText(existing) || !isBoolean(replaceable)) badReply();
    return { file, existing, replaceable: replaceable as boolean };
  });
}

/** The data of a -32021 refusal: the profile that holds the name. */
export function nameHolder(data: unknown): { id: string; name: string } {
  if (!isObject(data) || !isText(data.name)) badReply();
  return { id: validateProfileID(data.id), name: data.name };
}
