// Turning a chosen file into what "macros.import" takes: a clean script name from its base name, and its
// text read within the size limit as strict UTF-8. Problems carry a reason the page words itself.
import { checkMacroFile, maxMacroName } from '../../model/macroName';
import { openForReading, readLimited, type OpenForReading } from '../files/boundedRead';
import { RequestFailure } from '../requests/requestFailure';

export const maxScriptBytes = 1024 * 1024;

export type ImportProblem = 'type' | 'declaration' | 'name' | 'size' | 'encoding' | 'read' | 'expired';

export function importProblem(message: string, reason: ImportProblem): RequestFailure {
  return new RequestFailure(message, { data: { reason } });
}

const unreadable = () =>
  importProblem('The chosen file could not be read; it may have been moved, locked or taken offline', 'read');
const tooLarge = () => importProblem('Scripts are limited to 1 MiB', 'size');

// Letters, marks, numbers, punctuation, symbols and the plain space stay; so do none of \ / : * ? " < > | . ~
const notInName = /[\\/:*?"<>|.~]|[^\p{L}\p{M}\p{N}\p{P}\p{S} ]/gu;

/** The script name an imported file gets from its base name, or the problem that refuses it. */
export function importName(baseName: string): string {
  const dot = baseName.lastIndexOf('.');
  const ending = dot > 0 ? baseName.slice(dot).toLowerCase() : '';
  if (ending !== '.ts' && ending !== '.js')
    throw importProblem('Only .ts and .js files can be imported', 'type');
  if (baseName.toLowerCase().endsWith('.d.ts')) {
    throw importProblem('A .d.ts declaration file cannot be imported as a script', 'declaration');
  }
  const cleaned = baseName
    .slice(0, dot)
    .normalize('NFC')
    .replace(/\s+/gu, ' ')
    .replace(notInName, '-')
    .replace(/-{2,}/g, '-')
    .replace(/^[ -]+/, '')
    .replace(/\s+$/u, '');
  const stem = [...cleaned].slice(0, maxMacroName).join('').replace(/\s+$/u, '');
  if (checkMacroFile(stem + ending) !== '') {
    throw importProblem('Rename the file (not a Windows device name) and import it again', 'name');
  }
  return stem + ending;
}

// `ignoreBOM` keeps a byte-order mark in the text, so the service stores the file as it was.
const strictUtf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

const scriptProblems = {
  unreadable,
  tooLarge,
  notFile: () => importProblem('Only a file can be imported', 'type'),
};

/** The file's text, at most 1 MiB of strict UTF-8. */
export async function readScriptFile(
  path: string,
  openFile: OpenForReading = openForReading,
): Promise<string> {
  const bytes = await readLimited(path, maxScriptBytes, scriptProblems, openFile);
  try {
    return strictUtf8.decode(bytes);
  } catch {
    throw importProblem('Scripts must be UTF-8 text', 'encoding');
  }
}
