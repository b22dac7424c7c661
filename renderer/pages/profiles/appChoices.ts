// What the installed-programs chooser offers for one profile: the programs recently in front first,
// then the installed ones, leaving out those already bound to this profile and marking those bound
// to another.
import {
  appBoundTo,
  effectiveRule,
  exeLabel,
  normalizeExe,
  readConfig,
  validExe,
  type AppRef,
} from '../../../model/config';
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
  const config = readConfig(state.config);
  const seen = new Set<string>();
  const offered: RecentApp[] = [];
  for (const app of state.recentApps) {
    if (appBoundTo(config, app, profile)) continue;
    const name = normalizeExe(app.exe);
    if (seen.has(name)) continue;
    seen.add(name);
    offered.push(app);
  }
  return offered;
}

export function boundHint(state: ChoiceState, profile: string, app: AppRef): string | undefined {
  const rule = effectiveRule(readConfig(state.config), app);
  if (!rule || rule.profile === profile) return undefined;
  const name = shortName(profileNameOf(rule.profile, state.profiles, state.language), 10);
  return tx(state.language, `已绑定「${name}」`, `In \u201c${name}\u201d`);
}

export function appChoices(
  state: ChoiceState,
  profile: string,
  installed: readonly InstalledApp[],
): { recent: AppChoice[]; installed: AppChoice[] } {
  const recent = pickableApps(state, profile)
    .filter((app) => validExe(app.exe))
    .map((app): AppChoice => ({
      key: `recent:${app.path.toLowerCase()}`,
      name: exeLabel(app.exe),
      exe: app.exe,
      path: app.path,
      elevated: app.elevated,
      hint: boundHint(state, profile, app),
    }));
  const taken = new Set(recent.map((choice) => normalizeExe(choice.exe)));
  const config = readConfig(state.config);
  const others = installed
    .filter(
      (app) => validExe(app.exe) && !taken.has(normalizeExe(app.exe)) && !appBoundTo(config, app, profile),
    )
    .map((app): AppChoice => ({
      key: `installed:${app.path.toLowerCase()}`,
      name: app.name,
      exe: app.exe,
      path: app.path,
      elevated: false,
      hint: boundHint(state, profile, app),
    }));
  return { recent, installed: others };
}

export function matches(choice: Pick<AppChoice, 'name' | 'exe'>, query: string): boolean {
  const wanted = query.trim().toLowerCase();
  if (wanted === '') return true;
  return choice.name.toLowerCase().includes(wanted) || choice.exe.toLowerCase().includes(wanted);
}
