// What the installed-programs chooser offers for one profile: the programs recently in front first,
// then the installed ones, leaving out those already bound to this profile and marking those bound
// to another.
import { exeLabel, normalizeExe, readConfig, validExe, type AppRef } from '../../../model/config';
import { ruleIndex, type RuleIndex } from '../../../model/ruleIndex';
import { isObject } from '../../../model/guards';
import { profileNameOf } from '../../../model/profileNames';
import { tx } from '../../../model/bilingual';
import type { AppState, RecentApp } from '../../shell/storeState';
import { shortName } from './profilesRules';

/** One program of the machine's installed list. */
export interface InstalledApp {
  name: string;
  exe: string;
  path: string;
}

export interface AppChoice {
  key: string;
  name: string;
  exe: string;
  path: string;
  elevated: boolean;
  hint?: string;
}

type ChoiceState = Pick<AppState, 'config' | 'recentApps' | 'profiles' | 'language'>;

/** The installed list as answered: a value that is no list is none, and malformed entries are left out. */
export function installedFrom(answer: unknown): InstalledApp[] {
  if (!Array.isArray(answer)) return [];
  return answer.filter(
    (entry): entry is InstalledApp =>
      isObject(entry) &&
      typeof entry.name === 'string' &&
      typeof entry.exe === 'string' &&
      typeof entry.path === 'string',
  );
}

export function pickableApps(state: ChoiceState, profile: string): RecentApp[] {
  return offeredRecent(state, profile, ruleIndex(readConfig(state.config)));
}

function offeredRecent(state: ChoiceState, profile: string, rules: RuleIndex): RecentApp[] {
  const seen = new Set<string>();
  const offered: RecentApp[] = [];
  for (const app of state.recentApps) {
    if (rules.boundTo(app, profile)) continue;
    const name = normalizeExe(app.exe);
    if (seen.has(name)) continue;
    seen.add(name);
    offered.push(app);
  }
  return offered;
}

export function boundHint(state: ChoiceState, profile: string, app: AppRef): string | undefined {
  return hintOf(state, profile, app, ruleIndex(readConfig(state.config)));
}

function hintOf(state: ChoiceState, profile: string, app: AppRef, rules: RuleIndex): string | undefined {
  const rule = rules.effective(app);
  if (!rule || rule.profile === profile) return undefined;
  const name = shortName(profileNameOf(rule.profile, state.profiles, state.language), 10);
  return tx(state.language, `已绑定「${name}」`, `In \u201c${name}\u201d`);
}

/** The chooser's rows; config.json is read and its rules indexed once, not once per program. */
export function appChoices(
  state: ChoiceState,
  profile: string,
  installed: readonly InstalledApp[],
): { recent: AppChoice[]; installed: AppChoice[] } {
  const rules = ruleIndex(readConfig(state.config));
  const recent = offeredRecent(state, profile, rules)
    .filter((app) => validExe(app.exe))
    .map((app): AppChoice => ({
      key: `recent:${app.path.toLowerCase()}`,
      name: exeLabel(app.exe),
      exe: app.exe,
      path: app.path,
      elevated: app.elevated,
      hint: hintOf(state, profile, app, rules),
    }));
  const taken = new Set(recent.map((choice) => normalizeExe(choice.exe)));
  const others: AppChoice[] = [];
  for (const app of installed) {
    if (!validExe(app.exe) || taken.has(normalizeExe(app.exe)) || rules.boundTo(app, profile)) continue;
    others.push({
      key: `installed:${app.path.toLowerCase()}`,
      name: app.name,
      exe: app.exe,
      path: app.path,
      elevated: false,
      hint: hintOf(state, profile, app, rules),
    });
  }
  return { recent, installed: others };
}

export function matches(choice: Pick<AppChoice, 'name' | 'exe'>, query: string): boolean {
  const wanted = query.trim().toLowerCase();
  if (wanted === '') return true;
  return choice.name.toLowerCase().includes(wanted) || choice.exe.toLowerCase().includes(wanted);
}
