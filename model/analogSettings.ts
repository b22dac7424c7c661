// The analog settings of a profile: which controls belong to a stick or a trigger, the keys of their
// sub-controls, the settings records with their defaults and ranges, and the direction vocabulary.
// Every reader merges the stored record over the defaults field by field.
import { inLanguage, type Bilingual } from './bilingual';
import type { StickName } from './chipKeys';
import type { Language } from './chord';
import { isObject } from './guards';
import { canonicalControl, type ProfileDocument } from './profile';

export type StickGroup = 'ls' | 'rs';
export type TriggerGroup = 'lt' | 'rt';
export type AnalogGroup = StickGroup | TriggerGroup | 'dpad';

export const stickModes = ['standard', 'fourWay', 'eightWay', 'fourWayDiagonal', 'knob', 'mouse'] as const;
export type StickMode = (typeof stickModes)[number];

export const curves = ['linear', 'quadratic', 'cubic'] as const;
export type Curve = (typeof curves)[number];

export type DiagonalFallback = 'none' | 'cardinals';

/** Every field of one stick's settings, as the defaults give them. */
export interface StickSettings {
  /** A mode outside `stickModes` is kept as stored and acts like "standard". */
  mode: StickMode | (string & {});
  deadzone: number;
  saturation: number;
  directionThreshold: number;
  outerThreshold: number;
  diagonalWidth: number;
  hysteresisDeg: number;
  directionDelayMs: number;
  diagonalFallback: DiagonalFallback | (string & {});
  knobStepDeg: number;
  knobTick: boolean;
  curve: Curve | (string & {});
  mouseSpeed: number;
  mouseSmoothingMs: number;
}

/** One stick as a profile stores it: any field may be missing, and files may hold other members. */
export interface StickParams extends Partial<StickSettings> {
  label?: string;
  [member: string]: unknown;
}

export interface TriggerSettings {
  press: number;
  release: number;
  fullPress: number;
  fullRelease: number;
  curve: Curve | (string & {});
}

export interface TriggerParams extends Partial<TriggerSettings> {
  [member: string]: unknown;
}

/** The `analog` member of a profile. */
export interface AnalogSettings {
  ls?: StickParams;
  rs?: StickParams;
  lt?: TriggerParams;
  rt?: TriggerParams;
  /** The d-pad's settings: carried over unchanged by every edit. */
  dpad?: Record<string, unknown>;
  axisThreshold?: number;
  [member: string]: unknown;
}

export const stickDefaults: Readonly<StickSettings> = Object.freeze({
  mode: 'standard',
  deadzone: 0.15,
  saturation: 0.95,
  directionThreshold: 0.3,
  outerThreshold: 0.9,
  diagonalWidth: 45,
  hysteresisDeg: 8,
  directionDelayMs: 0,
  diagonalFallback: 'none',
  knobStepDeg: 30,
  knobTick: false,
  curve: 'linear',
  mouseSpeed: 1200,
  mouseSmoothingMs: 0,
});

export const triggerDefaults: Readonly<TriggerSettings> = Object.freeze({
  press: 0.3,
  release: 0.2,
  fullPress: 0.9,
  fullRelease: 0.8,
  curve: 'linear',
});

export const axisThresholdDefault = 0.3;

export interface FieldRange {
  min: number;
  max: number;
  /** Only whole numbers are allowed. */
  whole?: boolean;
  /** The minimum itself lies outside the range. */
  aboveMin?: boolean;
}

export const fractionRange: Readonly<FieldRange> = Object.freeze({ min: 0, max: 1 });
export const knobStepRange: Readonly<FieldRange> = Object.freeze({ min: 10, max: 180, whole: true });
/** The pointer speed's slider stops short of what the field accepts. */
export const mouseSpeedRange = Object.freeze({ min: 50, max: 10000, whole: true, sliderMax: 4000 });
export const mouseSmoothingRange: Readonly<FieldRange> = Object.freeze({ min: 0, max: 500, whole: true });
export const diagonalWidthRange: Readonly<FieldRange> = Object.freeze({ min: 0, max: 90, aboveMin: true });
export const hysteresisRange: Readonly<FieldRange> = Object.freeze({ min: 0, max: 45 });
export const directionDelayRange: Readonly<FieldRange> = Object.freeze({
  min: 0,
  max: Number.MAX_SAFE_INTEGER,
  whole: true,
});

// Groups and their controls

const sticks: Readonly<Record<StickGroup, { stick: StickName; x: string; y: string }>> = {
  ls: { stick: 'leftstick', x: 'leftx', y: 'lefty' },
  rs: { stick: 'rightstick', x: 'rightx', y: 'righty' },
};
const triggers: Readonly<Record<TriggerGroup, string>> = { lt: 'lefttrigger', rt: 'righttrigger' };

export function isStickGroup(group: unknown): group is StickGroup {
  return group === 'ls' || group === 'rs';
}

export function isTriggerGroup(group: unknown): group is TriggerGroup {
  return group === 'lt' || group === 'rt';
}

/** The analog group a control belongs to, aliases resolved; nothing for any other control. */
export function analogGroup(control: string): AnalogGroup | undefined {
  const name = canonicalControl(control);
  for (const group of ['ls', 'rs'] as const) {
    const { stick, x, y } = sticks[group];
    if (name === group || name === stick || name.startsWith(`${group}.`)) return group;
    if ([`${x}+`, `${x}-`, `${y}+`, `${y}-`].includes(name)) return group;
  }
  for (const group of ['lt', 'rt'] as const) {
    const trigger = triggers[group];
    if ([group, `${group}.full`, trigger, `${trigger}+`, `${trigger}-`].includes(name)) return group;
  }
  if (name === 'dpad' || name.startsWith('dpad.')) return 'dpad';
  return undefined;
}

/** The stick control ("leftstick", "rightstick") of a stick group. */
export function stickControl(group: StickGroup): StickName {
  return sticks[group].stick;
}

export function knobControls(group: StickGroup): [string, string] {
  return [`${group}.cw`, `${group}.ccw`];
}

export function ringControls(group: StickGroup): [string, string] {
  return [`${group}.inner`, `${group}.outer`];
}

export function activeControl(group: StickGroup): string {
  return `${group}.active`;
}

/** The raw axis halves of a stick, in the order up, right, down, left. */
export function rawStickControls(group: StickGroup): [string, string, string, string] {
  const { x, y } = sticks[group];
  return [`${y}-`, `${x}+`, `${y}+`, `${x}-`];
}

export function fullControl(group: TriggerGroup): string {
  return `${group}.full`;
}

/** The raw half of a trigger's axis: its half press. */
export function halfPressControl(group: TriggerGroup): string {
  return `${triggers[group]}+`;
}

// Directions

export type CardinalDirection = 'up' | 'right' | 'down' | 'left';
export type DiagonalDirection = 'upright' | 'downright' | 'downleft' | 'upleft';
export type Direction = CardinalDirection | DiagonalDirection;

export const cardinalDirections: readonly CardinalDirection[] = ['up', 'right', 'down', 'left'];
/** Index n is the diagonal of the quadrant from 90·n to 90·n + 90 degrees. */
export const diagonalDirections: readonly DiagonalDirection[] = [
  'upright',
  'downright',
  'downleft',
  'upleft',
];

/** Degrees clockwise from up. */
export const directionAngle: Readonly<Record<Direction, number>> = {
  up: 0,
  upright: 45,
  right: 90,
  downright: 135,
  down: 180,
  downleft: 225,
  left: 270,
  upleft: 315,
};

export const diagonalPairs: Readonly<
  Record<DiagonalDirection, readonly [CardinalDirection, CardinalDirection]>
> = {
  upright: ['up', 'right'],
  downright: ['down', 'right'],
  downleft: ['down', 'left'],
  upleft: ['up', 'left'],
};

// Modes

/** The mode the stick panel shows: a missing mode and "standard" show as "fourWay". */
export function shownStickMode(mode: string | undefined): string {
  return mode === undefined || mode === 'standard' ? 'fourWay' : mode;
}

/** The directions a mode sends; unknown modes send like "standard". */
export function modeDirections(mode: string | undefined): readonly Direction[] {
  switch (mode) {
    case 'eightWay':
      return [...cardinalDirections, ...diagonalDirections];
    case 'fourWayDiagonal':
      return diagonalDirections;
    case 'knob':
    case 'mouse':
      return [];
    default:
      return cardinalDirections;
  }
}

export function directionControls(group: StickGroup, mode: string | undefined): string[] {
  return modeDirections(mode).map((direction) => `${group}.${direction}`);
}

// Stored records and their defaults

/** The `analog` member, or an empty record when the profile has none. */
export function analogOf(profile: ProfileDocument): AnalogSettings {
  return isObject(profile.analog) ? (profile.analog as AnalogSettings) : {};
}

export function storedSettings(profile: ProfileDocument, group: StickGroup): StickParams | undefined;
export function storedSettings(profile: ProfileDocument, group: TriggerGroup): TriggerParams | undefined;
export function storedSettings(
  profile: ProfileDocument,
  group: StickGroup | TriggerGroup,
): StickParams | TriggerParams | undefined;
export function storedSettings(
  profile: ProfileDocument,
  group: StickGroup | TriggerGroup,
): StickParams | TriggerParams | undefined {
  const record = analogOf(profile)[group];
  return isObject(record) ? record : undefined;
}

/** The stick's stored mode when it is a text. */
export function storedMode(profile: ProfileDocument, group: StickGroup): string | undefined {
  const mode = storedField(storedSettings(profile, group), 'mode');
  return typeof mode === 'string' ? mode : undefined;
}

/** The stored value of a field, or undefined when the record does not hold it. */
export function storedField(record: unknown, field: string): unknown {
  return isObject(record) && Object.hasOwn(record, field) ? record[field] : undefined;
}

function usable(value: unknown, fallback: unknown): boolean {
  if (typeof value !== typeof fallback) return false;
  return typeof value !== 'number' || Number.isFinite(value);
}

// A stored value of the wrong kind (text where a number belongs, NaN) reads as the default: the range
// check reports it, and no reading turns it into a NaN percentage.
function withDefaults<T extends object>(stored: unknown, defaults: Readonly<T>): T {
  const result = { ...defaults } as Record<string, unknown>;
  for (const field of Object.keys(defaults)) {
    const value = storedField(stored, field);
    if (usable(value, result[field])) result[field] = value;
  }
  return result as T;
}

/** Every field of a stick, the stored ones winning; no label. */
export function stickWithDefaults(stored?: StickParams | null): StickSettings {
  return withDefaults(stored, stickDefaults);
}

export function triggerWithDefaults(stored?: TriggerParams | null): TriggerSettings {
  return withDefaults(stored, triggerDefaults);
}

/**
 * What stands for "the default" at a path of the `analog` member, such as ["ls", "deadzone"]; a label's
 * is the blank label, which counts as none. Nothing for a member without a known default.
 */
export function analogDefault(path: readonly string[]): unknown {
  const [group, field, ...rest] = path;
  if (rest.length > 0) return undefined;
  if (field === undefined) return group === 'axisThreshold' ? axisThresholdDefault : undefined;
  const defaults: Readonly<object> | undefined = isStickGroup(group)
    ? stickDefaults
    : isTriggerGroup(group)
      ? triggerDefaults
      : undefined;
  if (!defaults) return undefined;
  if (Object.hasOwn(defaults, field)) return (defaults as Record<string, unknown>)[field];
  return isStickGroup(group) && field === 'label' ? '' : undefined;
}

// Vocabulary

const curveNames: Readonly<Record<Curve, Bilingual>> = {
  linear: { zh: '线性', en: 'Linear' },
  quadratic: { zh: '二次', en: 'Quadratic' },
  cubic: { zh: '三次', en: 'Cubic' },
};

export function curveOptions(language: Language): { value: Curve; label: string }[] {
  return curves.map((value) => ({ value, label: inLanguage(curveNames[value], language) }));
}
