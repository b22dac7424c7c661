// Where library scripts are used and why they do not run: the service's script status entries folded
// into one run problem per file, the failing and missing scripts of a profile, and the words for a set
// of uses. Shared by the scripts page and the key editor.
import type { MacroList, MacroUse } from '../bridge/scriptLibrary';
import { gestureName } from './bindingText';
import type { Language } from './chord';
import { listControlName, type Labels } from './controllerLabels';
import { gestures, type Gesture } from './profile';

/** What the service says of one library script across the status entries looked at. */
export interface RunProblem {
  error?: string;
  disabled: boolean;
}

/** The members of a status entry that the rules read. */
export interface ScriptStatusLike {
  profileId: string;
  generation?: number;
  /** Its `macros` list holds {file, error?, disabled?} per library script the profile uses. */
  script?: object | null;
}

interface MacroStatus {
  file: string;
  error?: unknown;
  disabled?: unknown;
}

function macroStatuses(entry: ScriptStatusLike): MacroStatus[] {
  const macros = (entry.script as { macros?: unknown } | null | undefined)?.macros;
  if (!Array.isArray(macros)) return [];
  return macros.filter(
    (macro): macro is MacroStatus =>
      typeof macro === 'object' && macro !== null && typeof macro.file === 'string',
  );
}

/** The run problem per file over the entries of profile `id`, or of all profiles without one. */
export function macroRunProblems(scripts: readonly ScriptStatusLike[], id?: string): Map<string, RunProblem> {
  const entries = scripts
    .filter((entry) => id === undefined || entry.profileId === id)
    .sort((a, b) => (b.generation ?? 0) - (a.generation ?? 0));
  const problems = new Map<string, RunProblem>();
  for (const entry of entries) {
    for (const macro of macroStatuses(entry)) {
      const known = problems.get(macro.file);
      const error = typeof macro.error === 'string' && macro.error !== '' ? macro.error : undefined;
      const problem: RunProblem = { disabled: (known?.disabled ?? false) || macro.disabled === true };
      const kept = known?.error ?? error;
      if (kept !== undefined) problem.error = kept;
      problems.set(macro.file, problem);
    }
  }
  return problems;
}

/** The library's files with a problem, and the files that fail or are stopped for profile `id`. */
export function failingMacros(
  list: MacroList | null,
  scripts: readonly ScriptStatusLike[],
  id: string,
): Set<string> {
  const failing = new Set<string>();
  for (const macro of list?.macros ?? []) if (macro.problem !== undefined) failing.add(macro.file);
  for (const [file, problem] of macroRunProblems(scripts, id)) {
    if (problem.error !== undefined || problem.disabled) failing.add(file);
  }
  return failing;
}

export function missingMacros(list: MacroList | null): string[] {
  return (list?.missing ?? []).map((missing) => missing.file);
}

const isGesture = (gesture: string): gesture is Gesture => (gestures as readonly string[]).includes(gesture);

/** "South tap · East hold": each control and gesture once, in the order first used. */
export function usesText(uses: readonly MacroUse[], labels: Labels, language: Language): string {
  const texts = uses.map((use) => {
    const gesture = isGesture(use.gesture) ? gestureName(use.gesture, language) : use.gesture;
    return `${listControlName(use.control, labels, language)} ${gesture}`;
  });
  return [...new Set(texts)].join(' · ');
}

export function profilesOf(uses: readonly MacroUse[]): number {
  return new Set(uses.map((use) => use.profile)).size;
}
