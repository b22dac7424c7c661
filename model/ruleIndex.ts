// The switching rules of one configuration, indexed for asking about many programs at once (a list
// of installed programs): each program is normalised once and looked up, instead of matched against
// every rule. Answers exactly what `effectiveRule` and `appBoundTo` answer for each program.
import {
  basePath,
  bindsProfile,
  concretePath,
  normalizeExe,
  rulesOf,
  view,
  type AppRef,
  type ConfigDocument,
  type RuleView,
} from './config';

export interface RuleIndex {
  /** The first enabled rule that binds a profile and matches the program, as `effectiveRule`. */
  effective(app: AppRef): RuleView | null;
  /** Whether a rule of the profile matches the program, as `appBoundTo`. */
  boundTo(app: AppRef, profile: string): boolean;
}

interface Entry {
  index: number;
  rule: RuleView;
}

function add(map: Map<string, Entry[]>, key: string, entry: Entry): void {
  const list = map.get(key);
  if (list) list.push(entry);
  else map.set(key, [entry]);
}

export function ruleIndex(document: ConfigDocument | null | undefined): RuleIndex {
  // A rule's exe without a folder matches a concrete path by its file name, one with a folder by the
  // whole path; a program without a concrete path matches a rule whose exe normalises like its own.
  const byName = new Map<string, Entry[]>();
  const byPath = new Map<string, Entry[]>();
  const byExe = new Map<string, Entry[]>();
  rulesOf(document).forEach((element, index) => {
    if (!bindsProfile(element)) return;
    const entry = { index, rule: view(element, index) };
    const pattern = normalizeExe(element.exe);
    add(pattern.includes('/') ? byPath : byName, pattern, entry);
    add(byExe, pattern, entry);
  });
  const none: Entry[] = [];

  // The rules that match the program, in the order of the configuration.
  const matching = (app: AppRef): Entry[] => {
    const concrete = concretePath(app);
    if (concrete === undefined) return byExe.get(normalizeExe(app.exe)) ?? none;
    if (concrete === '') return none;
    const normal = normalizeExe(concrete);
    const named = byName.get(basePath(normal)) ?? none;
    const pathed = byPath.get(normal) ?? none;
    if (pathed.length === 0) return named;
    if (named.length === 0) return pathed;
    return [...named, ...pathed].sort((a, b) => a.index - b.index);
  };

  return {
    effective: (app) => matching(app).find((entry) => entry.rule.enabled)?.rule ?? null,
    boundTo: (app, profile) => matching(app).some((entry) => entry.rule.profile === profile),
  };
}
