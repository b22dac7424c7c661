// The range and order checks of a profile's analog settings, and their messages. Each value checked
// is the stored one over its default, so a missing field always passes.
import {
  axisThresholdDefault,
  diagonalWidthRange,
  directionDelayRange,
  fractionRange,
  hysteresisRange,
  knobStepRange,
  mouseSmoothingRange,
  mouseSpeedRange,
  stickDefaults,
  storedField,
  triggerDefaults,
  type FieldRange,
} from './analogSettings';
import { inLanguage, type Bilingual } from './bilingual';
import type { Language } from './chord';
import { isObject } from './guards';

/**
 * 'range' judges one value alone. The other four compare two fields of one record, and each bears
 * the name of the field it is reported on. A field can get both kinds: a stored saturation of -0.1
 * gives 'range' and, being below the default deadzone of 0.15, also 'saturation'.
 */
export type AnalogIssueCode = 'range' | 'saturation' | 'release' | 'fullRelease' | 'fullPress';

export interface AnalogIssue {
  /** "analog.{group}.{field}" or "analog.axisThreshold". */
  path: string;
  code: AnalogIssueCode;
}

// In check order.
const stickRanges: readonly [string, Readonly<FieldRange>][] = [
  ['deadzone', fractionRange],
  ['saturation', fractionRange],
  ['directionThreshold', fractionRange],
  ['outerThreshold', fractionRange],
  ['knobStepDeg', knobStepRange],
  ['mouseSpeed', mouseSpeedRange],
  ['mouseSmoothingMs', mouseSmoothingRange],
  ['diagonalWidth', diagonalWidthRange],
  ['hysteresisDeg', hysteresisRange],
  ['directionDelayMs', directionDelayRange],
];

/**
 * Both ends count as inside unless aboveMin is set: hysteresisDeg accepts 0, while diagonalWidth
 * refuses 0 and accepts 90.
 */
export function inRange(value: unknown, range: Readonly<FieldRange>): boolean {
  if (typeof value !== 'number' || !Number.isFinite(value)) return false;
  if (range.whole && !Number.isInteger(value)) return false;
  return (range.aboveMin ? value > range.min : value >= range.min) && value <= range.max;
}

/**
 * A stored null or text is returned as it is, so that the range check can report it; withDefaults
 * in analogSettings would hide it behind the default.
 */
function valueOf(record: unknown, field: string, defaults: object): unknown {
  const stored = storedField(record, field);
  return stored === undefined ? (defaults as Record<string, unknown>)[field] : stored;
}

// An order is only judged between numbers: a value that is none already has its range issue.
function isNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/**
 * Not the opposite of notAbove: both give false when either side is no finite number, so negating
 * one cannot replace the other.
 */
function above(value: unknown, bound: unknown): boolean {
  return isNumber(value) && isNumber(bound) && value > bound;
}

function notAbove(value: unknown, bound: unknown): boolean {
  return isNumber(value) && isNumber(bound) && value <= bound;
}

/** Every range and order problem, in check order: both sticks, both triggers, the raw threshold. */
export function analogIssues(analog: unknown = {}): AnalogIssue[] {
  // A value that isObject turns down is judged as an empty record: the defaults fill every field
  // and the list stays empty.
  const members = isObject(analog) ? analog : {};
  const issues: AnalogIssue[] = [];
  const add = (path: string, code: AnalogIssueCode) => issues.push({ path, code });

  for (const group of ['ls', 'rs']) {
    const record = members[group];
    const value = (field: string) => valueOf(record, field, stickDefaults);
    for (const [field, range] of stickRanges) {
      if (!inRange(value(field), range)) add(`analog.${group}.${field}`, 'range');
    }
    // Equal values are an issue too. The default stands in for a missing side, so a stored
    // deadzone of 0.96 alone is reported on saturation, whose default is 0.95.
    if (notAbove(value('saturation'), value('deadzone'))) add(`analog.${group}.saturation`, 'saturation');
  }

  for (const group of ['lt', 'rt']) {
    const record = members[group];
    const value = (field: string) => valueOf(record, field, triggerDefaults);
    const path = (field: string) => `analog.${group}.${field}`;
    for (const field of ['press', 'release'])
      if (!inRange(value(field), fractionRange)) add(path(field), 'range');
    // Equal values pass here. A stored press of 0.1 alone is reported, because the default release
    // of 0.2 lies above it.
    if (above(value('release'), value('press'))) add(path('release'), 'release');
    for (const field of ['fullPress', 'fullRelease']) {
      if (!inRange(value(field), fractionRange)) add(path(field), 'range');
    }
    if (above(value('fullRelease'), value('fullPress'))) add(path('fullRelease'), 'fullRelease');
    // Judged just when fullPress is stored: with press raised to 0.95 and no fullPress, the
    // default of 0.9 would otherwise give an issue on a field the profile does not hold.
    if (storedField(record, 'fullPress') !== undefined && notAbove(value('fullPress'), value('press'))) {
      add(path('fullPress'), 'fullPress');
    }
  }

  // A stored null also takes the default here and passes, unlike the stick and trigger fields,
  // where valueOf keeps it and the range check fails.
  const threshold = storedField(members, 'axisThreshold') ?? axisThresholdDefault;
  if (!inRange(threshold, fractionRange)) add('analog.axisThreshold', 'range');
  return issues;
}

/**
 * The Record type demands a sentence for each order code, so a new one does not compile until it
 * has its text here.
 */
const orderTexts: Readonly<Record<Exclude<AnalogIssueCode, 'range'>, Bilingual>> = {
  saturation: { zh: '“推到底”必须大于“死区”。', en: 'Full push must be greater than the dead zone.' },
  release: { zh: '“松开”不能大于“按下”。', en: 'Release must not be greater than press.' },
  fullRelease: {
    zh: '“按到底：松开”不能大于“按到底：按下”。',
    en: 'Full pull release must not be greater than full pull press.',
  },
  fullPress: { zh: '“按到底：按下”必须大于“按下”。', en: 'Full pull press must be greater than press.' },
};

const fieldNames: Readonly<Record<string, Bilingual>> = {
  deadzone: { zh: '死区', en: 'Dead zone' },
  saturation: { zh: '推到底', en: 'Full push' },
  directionThreshold: { zh: '触发幅度', en: 'Trigger point' },
  outerThreshold: { zh: '重推的位置', en: 'Hard push from' },
  knobStepDeg: { zh: '每格角度', en: 'Step' },
  mouseSpeed: { zh: '速度', en: 'Speed' },
  mouseSmoothingMs: { zh: '平滑', en: 'Smoothing' },
  diagonalWidth: { zh: '斜向扇区宽度', en: 'Diagonal width' },
  hysteresisDeg: { zh: '角度滞回', en: 'Angle hysteresis' },
  directionDelayMs: { zh: '方向切换延迟', en: 'Direction delay' },
  press: { zh: '按下', en: 'Press' },
  release: { zh: '松开', en: 'Release' },
  fullPress: { zh: '按到底：按下', en: 'Full pull press' },
  fullRelease: { zh: '按到底：松开', en: 'Full pull release' },
  axisThreshold: { zh: '原始轴阈值', en: 'Raw axis threshold' },
};

/** The message of an issue; a range issue names the field that its path ends in. */
export function issueText(issue: AnalogIssue, language: Language): string {
  if (issue.code !== 'range' && Object.hasOwn(orderTexts, issue.code)) {
    return inLanguage(orderTexts[issue.code], language);
  }
  // "analog.ls.deadzone" gives "deadzone". A path without a dot is taken whole, since lastIndexOf
  // gives -1 and the slice then starts at 0.
  const field = issue.path.slice(issue.path.lastIndexOf('.') + 1);
  const known = fieldNames[field];
  // The own-property test keeps an inherited name such as "constructor" from passing as a
  // translation; an unlisted field appears under its raw name.
  const name = known && Object.hasOwn(fieldNames, field) ? inLanguage(known, language) : field;
  return inLanguage({ zh: `“${name}”的值超出范围。`, en: `${name} is out of range.` }, language);
}
