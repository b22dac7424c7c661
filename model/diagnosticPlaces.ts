// Where a validation problem sits, from its JSON pointer: the place in words, the chip that shows
// it and the key view to show it in.
import { type Bilingual, inLanguage, textFor, tx } from './bilingual';
import { analogControlPart, gestureName, rawKeyName } from './bindingText';
import { diagnosticSet, type View } from './bindings';
import { bindingKey, calloutFor } from './chipKeys';
import type { Labels } from './controllerLabels';
import { canonicalControl, gestures, type Gesture } from './profile';

/** The part of a problem these functions read. */
export interface PointedProblem {
  pointer: string;
}

type Table = Readonly<Record<string, Bilingual>>;

/**
 * Keys come from the pointer and may be any text. Without the own-property test,
 * '/timing/toString' would find an inherited function rather than fall back to the general
 * wording.
 */
const lookup = (table: Table, key: string | undefined, language: string | undefined) =>
  key !== undefined && Object.hasOwn(table, key) ? inLanguage(table[key] as Bilingual, language) : undefined;

/**
 * A timing field that is not listed here is still placed, under the general 'Key timing' wording
 * in describeDiagnostic.
 */
export const timingFields: Table = {
  holdMs: { zh: '触发长按时间', en: 'Long-press delay' },
  multiTapMs: { zh: '连击间隔', en: 'Multi-tap window' },
  tapPressMs: { zh: '点按时长', en: 'Tap duration' },
  tapGapMs: { zh: '点按间隔', en: 'Tap gap' },
};

const stickSettings = { zh: '摇杆设置', en: 'Stick settings' };
const triggerSettings = { zh: '扳机设置', en: 'Trigger settings' };
export const analogSettings: Table = {
  ls: stickSettings,
  rs: stickSettings,
  lt: triggerSettings,
  rt: triggerSettings,
  dpad: { zh: '十字键', en: 'D-pad' },
};

export const bindingFields: Table = {
  label: { zh: '显示文字', en: 'Label' },
  timing: { zh: '判定时间', en: 'Timing' },
  policy: { zh: '打断判定', en: 'Interruptions' },
  latch: { zh: '锁存', en: 'Latch' },
  haptic: { zh: '触感', en: 'Haptic' },
};

export const arrows: Readonly<Record<string, string>> = {
  up: '↑',
  down: '↓',
  left: '←',
  right: '→',
  upleft: '↖',
  upright: '↗',
  downleft: '↙',
  downright: '↘',
};

/** The chip that shows a member of the profile's analog settings. */
export const analogCallouts: Readonly<Record<string, string>> = {
  ls: 'leftstick',
  rs: 'rightstick',
  lt: 'lefttrigger',
  rt: 'righttrigger',
  dpad: 'dpad.up',
  axisThreshold: 'leftstick',
};

/** A JSON pointer's parts by RFC 6901: the leading empty part dropped, "~1" then "~0" undone. */
export function pointerParts(pointer: string): string[] {
  // The empty pointer means the whole document and has no parts. It would give the same list
  // below, but '/' would not: that has one part, the empty string.
  if (pointer === '') return [];
  return pointer
    .split('/')
    .slice(1)
    .map((part) => part.replaceAll('~1', '/').replaceAll('~0', '~'));
}

/**
 * These two members belong to the profile as a whole. describeDiagnostic asks this first, so their
 * problems never reach the chip lookup.
 */
export function diagnosticProfileSetting(problem: PointedProblem): boolean {
  const [first] = pointerParts(problem.pointer);
  return first === 'name' || first === 'timing';
}

export function diagnosticView(problem: PointedProblem): View | undefined {
  return diagnosticSet(problem.pointer)?.view;
}

export function diagnosticControl(problem: PointedProblem): string | undefined {
  // rest holds the parts after the key set, so its first entry is the control. It is undefined for
  // pointers outside the sets, such as those under 'analog'.
  const rest = diagnosticSet(problem.pointer)?.rest;
  const key = rest?.[0];
  // 'color' sits beside the controls in a set but is not one. It falls through to the analog check
  // and ends as undefined.
  if (key !== undefined && key !== 'color') return calloutFor(key);
  const [first, second] = pointerParts(problem.pointer);
  // The own-property test keeps a name such as 'constructor' from returning an inherited member in
  // place of a chip name.
  if (first === 'analog' && second !== undefined && Object.hasOwn(analogCallouts, second))
    return analogCallouts[second];
  return undefined;
}

const isGesture = (text: string | undefined): text is Gesture =>
  text !== undefined && (gestures as readonly string[]).includes(text);

/** Which part of the control the problem concerns, in words; parts are of a base-layer pointer. */
export function diagnosticPart(parts: readonly string[], control: string, language?: string): string {
  // Analog problems concern a group of settings and not a gesture, so they are answered before the
  // indexes below are used. A member without an entry gives an empty text.
  if (parts[0] === 'analog') return lookup(analogSettings, parts[1], language) ?? '';
  // Counts on the layout layers, base, control, field: index 2 is the control and index 3 the
  // gesture or field. A pointer from the function set must be rewritten to this form first.
  const key = canonicalControl(parts[2] ?? '');
  const dot = key.indexOf('.');
  const direction = dot < 0 ? undefined : key.slice(dot + 1);
  let which: string;
  // Leaves the key unnamed when it is the chip's own, because the caller prints the chip in front.
  // For 'lt.full' on the lefttrigger chip the key differs, so 'full pull' is added.
  if (key === bindingKey(control) || key === control) which = '';
  else if (direction === 'active') which = tx(language, '任意方向', 'Any direction');
  else
    which =
      analogControlPart(key, language) ??
      (direction !== undefined ? (arrows[direction] ?? direction) : rawKeyName(key, language));
  const field = parts[3];
  // Gestures are tried before the other binding fields. A field known to neither gives an empty
  // text, which the filter below removes along with its space.
  const fieldText = isGesture(field)
    ? gestureName(field, language)
    : (lookup(bindingFields, field, language) ?? '');
  return [which, fieldText].filter((text) => text !== '').join(' ');
}

function controlName(control: string, labels: Labels, language?: string): string {
  const t = textFor(language);
  // Worked out for every control but used just in the two stick cases. For any other control the
  // right-stick wording here is discarded.
  const stick = control.startsWith('leftstick') ? t('左摇杆', 'Left stick') : t('右摇杆', 'Right stick');
  const label = labels[control] ?? control;
  // The stick's press has a chip name of its own, so it is told apart from the movement chip and
  // gets 'Press' added.
  if (control === 'leftstick.press' || control === 'rightstick.press')
    return t(`${stick} 点按`, `${stick} · Press`);
  if (control === 'leftstick' || control === 'rightstick') return stick;
  if (control.startsWith('dpad.')) return t(`十字键 ${label}`, `D-pad ${label}`);
  return t(`${label} 键`, `${label} key`);
}

/** The place of a problem in words, for the problem list. */
export function describeDiagnostic(problem: PointedProblem, labels: Labels, language?: string): string {
  const t = textFor(language);
  const set = diagnosticSet(problem.pointer);
  const ofSet = set?.view === 'function';
  // Function-set pointers come in more than one shape, so they are rebuilt as base-layer parts.
  // Both '/functionSet/south/hold' and '/functionKeys/back/south/hold' become layers, base, south,
  // hold, which is the layout diagnosticPart reads.
  const parts = ofSet ? ['layers', 'base', ...set.rest] : pointerParts(problem.pointer);
  if (diagnosticProfileSetting(problem)) {
    const setting =
      parts[0] === 'name'
        ? t('名称', 'Name')
        : (lookup(timingFields, parts[1], language) ?? t('按键判定', 'Key timing'));
    return `${t('配置设置', 'Profile settings')} · ${setting}`;
  }
  // These two must be handled before the chip lookup. analogCallouts sends them to leftstick and
  // dpad.up, so the text would otherwise name one stick or one direction for a setting that covers
  // more.
  if (parts[0] === 'analog' && parts[1] === 'axisThreshold') return t('原始轴阈值', 'Raw axis threshold');
  if (parts[0] === 'analog' && parts[1] === 'dpad') return t('十字键', 'D-pad');
  const control = diagnosticControl(problem);
  if (control === undefined) return t('界面中未显示的部分', 'In a part of the file the editor does not show');
  const name = controlName(control, labels, language);
  const part = diagnosticPart(parts, control, language);
  // The separator is added only when there is a part to show, so a problem with the whole control
  // reads just 'A key'.
  const place = part === '' ? name : `${name} · ${part}`;
  return ofSet ? `${t('按住功能键', 'Hold function key')} · ${place}` : place;
}
