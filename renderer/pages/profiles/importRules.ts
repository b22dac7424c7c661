// The import dialogs' rules, free of React: which form an import answer has, where a report line
// applies, the report's groups, and what the script-clash question shows.
import {
  severities,
  type AmgpReportLine,
  type ImportedAmgp,
  type ImportNameTaken,
  type ImportScriptsClash,
  type ProfileImportResult,
  type Severity,
} from '../../../bridge/profileArchive';
import type { Language } from '../../../model/chord';
import { macroName } from '../../../model/macroName';
import { tx } from '../../../model/bilingual';

export type ImportStep =
  | { kind: 'canceled' }
  | { kind: 'amgp'; result: ImportedAmgp }
  | { kind: 'exists'; result: ImportNameTaken }
  | { kind: 'conflict'; result: ImportScriptsClash }
  | { kind: 'imported'; result: { id: string; name: string } };

/** The forms are told apart by `canceled`, `amgp`, `exists` and `conflict`, in this order. */
export function importStep(result: ProfileImportResult): ImportStep {
  if ('canceled' in result) return { kind: 'canceled' };
  if ('amgp' in result) return { kind: 'amgp', result };
  if ('exists' in result) return { kind: 'exists', result };
  if ('conflict' in result) return { kind: 'conflict', result };
  return { kind: 'imported', result };
}

/** Where a report line applies: its set, control and slot, each only when it says something. */
export function reportWhere(line: AmgpReportLine): string {
  const parts: string[] = [];
  if (line.set !== undefined && line.set !== 0) parts.push(`set ${line.set}`);
  if (line.control !== undefined && line.control !== '') parts.push(line.control);
  if (line.slot !== undefined && line.slot !== 0) parts.push(`slot ${line.slot}`);
  return parts.join(' / ');
}

/** The report's lines by severity, in the groups' order; groups without lines are left out. */
export function reportGroups(
  report: readonly AmgpReportLine[],
): { severity: Severity; lines: AmgpReportLine[] }[] {
  return severities
    .map((severity) => ({ severity, lines: report.filter((line) => line.severity === severity) }))
    .filter((group) => group.lines.length > 0);
}

const severityTitles: Record<Severity, [string, string]> = {
  dropped: ['丢弃', 'Dropped'],
  approximate: ['近似', 'Approximate'],
  info: ['信息', 'Info'],
};

export function groupHeading(severity: Severity, count: number, language: Language): string {
  const [zh, en] = severityTitles[severity];
  return tx(language, `${zh}（${count}）`, `${en} (${count})`);
}

export interface ScriptClashView {
  names: { name: string; numbered: boolean }[];
  /** At least one clash can replace the library's script. */
  replaceable: boolean;
}

/** The clashing library scripts by name; with some replaceable, those that are not are marked as numbered. */
export function scriptClashView(result: ImportScriptsClash): ScriptClashView {
  const replaceable = result.scripts.some((clash) => clash.replaceable);
  const mixed = replaceable && result.scripts.some((clash) => !clash.replaceable);
  return {
    replaceable,
    names: result.scripts.map((clash) => ({
      name: macroName(clash.existing),
      numbered: mixed && !clash.replaceable,
    })),
  };
}
