// What the trigger panel derives from a live trigger: the pressure, the pressed and full-pulled states
// with their memory of the previous drawing, the readout and the marks on the bar, and where the
// trigger's issues stand.
import { rawThreshold } from './analog';
import { analogIssues, type AnalogIssue } from './analogIssues';
import { roundShifted, toPercent } from './analogPercent';
import { analogOf, storedSettings, triggerWithDefaults, type TriggerGroup } from './analogSettings';
import type { Language } from './chord';
import { axisPosition, type PadInput } from './controllerLabels';
import type { ProfileDocument } from './profile';
import { tx } from './bilingual';

const liveAxes: Readonly<Record<TriggerGroup, string>> = { lt: 'lefttrigger', rt: 'righttrigger' };

/** The trigger's depth from 0 to 1; 0 without input, and a negative axis counts as released. */
export function triggerPressure(input: PadInput | null | undefined, group: TriggerGroup): number {
  return Math.max(0, axisPosition(input?.axes[liveAxes[group]] ?? 0));
}

export interface TriggerState {
  pressed: boolean;
  fullPulled: boolean;
}

export const releasedTrigger: Readonly<TriggerState> = Object.freeze({ pressed: false, fullPulled: false });

/**
 * The states at a pressure, given the previous drawing's: each presses at its press point and holds
 * down to just above its release point; a full pull always counts as pressed.
 */
export function nextTriggerState(
  previous: TriggerState,
  pressure: number,
  profile: ProfileDocument,
  group: TriggerGroup,
): TriggerState {
  const points = triggerWithDefaults(storedSettings(profile, group));
  const fullPulled = previous.fullPulled ? pressure > points.fullRelease : pressure >= points.fullPress;
  const pressed = fullPulled || (previous.pressed ? pressure > points.release : pressure >= points.press);
  return { pressed, fullPulled };
}

export interface TriggerMarks {
  /** Percent of the bar, the point held within 0 to 1. */
  press: number;
  release: number;
  fullPress: number;
}

export function triggerMarks(profile: ProfileDocument, group: TriggerGroup): TriggerMarks {
  const points = triggerWithDefaults(storedSettings(profile, group));
  const mark = (point: number) => toPercent(Math.min(1, Math.max(0, point)));
  return { press: mark(points.press), release: mark(points.release), fullPress: mark(points.fullPress) };
}

/** "按下中 · 45%" while pressed, else "12%": the pressure in whole percent. */
export function pressureReadout(pressure: number, pressed: boolean, language: Language): string {
  const percent = `${roundShifted(pressure, 2)}%`;
  if (!pressed) return percent;
  return tx(language, '按下中 · ', 'Pressed · ') + percent;
}

/** The bar's spoken description of its marks. */
export function marksDescription(marks: TriggerMarks, language: Language): string {
  const { press, release, fullPress } = marks;
  return tx(
    language,
    `按下 ${press}%，松开 ${release}%，按到底 ${fullPress}%`,
    `Press ${press}%, release ${release}%, full pull ${fullPress}%`,
  );
}

/** The half-press row: active from the raw threshold on, with the hint "超过 {T}%" / "Past {T}%". */
export function halfPress(profile: ProfileDocument, pressure: number, language: Language) {
  const threshold = rawThreshold(profile);
  const percent = toPercent(threshold);
  return { active: pressure >= threshold, hint: tx(language, `超过 ${percent}%`, `Past ${percent}%`) };
}

export interface TriggerIssues {
  /** Under the press and release fields. */
  points: AnalogIssue[];
  /** Under the full-pull fields. */
  fullPull: AnalogIssue[];
  /** Under the raw threshold field. */
  rawThreshold: AnalogIssue[];
}

export function triggerIssues(profile: ProfileDocument, group: TriggerGroup): TriggerIssues {
  const result: TriggerIssues = { points: [], fullPull: [], rawThreshold: [] };
  for (const issue of analogIssues(analogOf(profile))) {
    if (issue.path === 'analog.axisThreshold') result.rawThreshold.push(issue);
    else if (!issue.path.startsWith(`analog.${group}.`)) continue;
    else if (issue.path.endsWith('.fullPress') || issue.path.endsWith('.fullRelease'))
      result.fullPull.push(issue);
    else result.points.push(issue);
  }
  return result;
}
