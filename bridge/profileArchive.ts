// Profile archives and AntiMicroX imports as the main process answers them to the profiles page:
// rebuilt from checked fields only, so the page can rely on every member it reads.

export const archiveExtension = 'keyloom';
export const amgpExtensions = ['.amgp', '.xml'] as const;

/** The severities of a conversion report line, in the order the report groups them. */
export const severities = ['dropped', 'approximate', 'info'] as const;
export type Severity = (typeof severities)[number];

export const maxReportLines = 2000;

/** The answer of "profileExport": false when the save dialog was cancelled. */
export interface ProfileExportResult {
  saved: boolean;
}

/** A script the archive brought, under the file name it got in the library. */
export interface ImportedMacro {
  file: string;
  name: string;
  /** The library already held this script with the same content. */
  same?: true;
  /** The library's script of this file was overwritten. */
  replaced?: true;
}

/** An archive script whose name the library holds with other content. */
export interface ScriptClash {
  /** The archive's script file. */
  file: string;
  /** The library's script of that name. */
  existing: string;
  /** The library's file is the very same file name, so "replace" overwrites it; otherwise it is numbered. */
  replaceable: boolean;
}

/** One line of an AntiMicroX conversion report; the message is the service's, in Chinese. */
export interface AmgpReportLine {
  severity: Severity;
  code: string;
  set?: number;
  control?: string;
  slot?: number;
  message: string;
}

interface ImportedFields {
  id: string;
  name: string;
  revision: string;
  /** The service runs the imported profile now (it replaced the active one). */
  applied: boolean;
  problem?: string;
}

export interface ImportedArchive extends ImportedFields {
  macros?: ImportedMacro[];
}

export interface ImportedAmgp extends ImportedFields {
  amgp: true;
  report: AmgpReportLine[];
}

/** The archive's profile name is held by the profile `id`; answer with `replace` or another `name`. */
export interface ImportNameTaken {
  exists: true;
  id: string;
  name: string;
  token: string;
}

/** Scripts of the archive clash with the library's; answer with `macros`. */
export interface ImportScriptsClash {
  conflict: true;
  scripts: ScriptClash[];
  token: string;
}

/** Tell the forms apart by `canceled`, `amgp`, `exists` and `conflict`, in this order. */
export type ProfileImportResult =
  { canceled: true } | ImportedArchive | ImportedAmgp | ImportNameTaken | ImportScriptsClash;

/** The answer to a confirmation: its token and exactly one decision. */
export type ProfileImportOptions =
  | { token: string; replace: string }
  | { token: string; name: string }
  | { token: string; macros: 'replace' | 'keep' };
