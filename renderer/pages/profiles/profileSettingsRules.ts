// What the profile settings dialog works out: the shown default of each timing key, the hint beside
// its row, and the profile a committed value makes.
import type { Language } from '../../../model/chord';
import type { ProfileDocument, ResolvedParent } from '../../../model/profile';
import { parentOf } from '../../../model/inheritance';
import { resolveTiming, type FullTiming, type Timing, type TimingKey } from '../../../model/timing';
import { tx } from '../../../model/bilingual';

/** The timing in force when the profile sets none: built-in, then global, then the parent it extends. */
export function shownDefaults(
  draft: ProfileDocument,
  parent: ResolvedParent | null,
  globalTiming: Timing,
): { defaults: FullTiming; parentTiming: Timing } {
  const parentTiming = parentOf(draft, parent)?.profile.timing ?? {};
  return { defaults: resolveTiming(globalTiming, parentTiming), parentTiming };
}

export function timingHint(key: TimingKey, parentTiming: Timing, shown: number, language: Language): string {
  return typeof parentTiming[key] === 'number'
    ? tx(language, `留空则使用 ${shown} ms。`, `Leave empty to use ${shown} ms.`)
    : tx(language, `留空则使用全局设置（${shown} ms）。`, `Leave empty to use the global ${shown} ms.`);
}

/** The profile with one timing key set, or removed for null; an emptied `timing` goes altogether. */
export function withTiming(draft: ProfileDocument, key: TimingKey, ms: number | null): ProfileDocument {
  const timing: Timing = { ...draft.timing };
  if (ms === null) delete timing[key];
  else timing[key] = ms;
  const next: ProfileDocument = { ...draft, timing };
  if (Object.keys(timing).length === 0) delete next.timing;
  return next;
}

export const timingRows: readonly { key: TimingKey; zh: string; en: string; advanced: boolean }[] = [
  { key: 'holdMs', zh: '触发长按时间', en: 'Long-press delay', advanced: false },
  { key: 'multiTapMs', zh: '连击间隔', en: 'Multi-tap window', advanced: false },
  { key: 'tapPressMs', zh: '点按时长', en: 'Tap duration', advanced: true },
  { key: 'tapGapMs', zh: '点按间隔', en: 'Tap gap', advanced: true },
];
