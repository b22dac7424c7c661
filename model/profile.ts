// The profile document as the mapping service stores it, and its canonical saved form.
// Every function here is pure over plain JSON values: none changes its argument, and one that finds
// nothing to change gives back the very value it was given (callers compare by identity).
import type { Timing } from './timing';

export const PROFILE_SCHEMA_VERSION = 1;
export const BASE_LAYER = 'base';

export const gestures = ['press', 'release', 'tap', 'hold', 'doubleTap', 'tripleTap', 'quadTap'] as const;
export type Gesture = (typeof gestures)[number];

export type KeysMode = 'tap' | 'hold';

export interface KeyRepeat {
  /** "tap" makes tap the default mode of the action. */
  style?: string;
  /** Meaningful only on controls read at a depth. */
  minRateHz?: number;
  [member: string]: unknown;
}

export interface KeysAction {
  type: 'keys';
  keys: string | string[];
  mode?: KeysMode;
  repeat?: KeyRepeat;
}

export type SequenceStep = { keys: string } | { wait: number } | { text: string };
export type StepKind = 'keys' | 'wait' | 'text';

export interface SequenceAction {
  type: 'sequence';
  steps: SequenceStep[];
}

export interface TextAction {
  type: 'text';
  text: string;
}

export interface MacroAction {
  type: 'macro';
  /** A script file name of the library, such as "name.ts". */
  file: string;
}

export interface ScriptAction {
  type: 'script';
  name: string;
}

export interface ProfileAction {
  type: 'profile';
  profile: string;
}

export interface LayerAction {
  type: 'layer';
  op: string;
  [member: string]: unknown;
}

export interface MouseAction {
  type: 'mouse';
  op: 'precision' | 'jump' | (string & {});
  factor?: number;
  x?: number;
  y?: number;
}

export interface HudAction {
  type: 'hud';
  op: 'hints' | (string & {});
}

export type Action =
  | KeysAction
  | SequenceAction
  | TextAction
  | MacroAction
  | ScriptAction
  | ProfileAction
  | LayerAction
  | MouseAction
  | HudAction;

export type ActionType = Action['type'];

export type HoldPolicy = 'holdPreferred' | 'balanced' | 'timeOnly';

export interface Binding {
  press?: Action;
  release?: Action;
  tap?: Action;
  hold?: Action;
  doubleTap?: Action;
  tripleTap?: Action;
  quadTap?: Action;
  /** Shown by chips and lists instead of the action. */
  label?: string;
  block?: boolean;
  timing?: Timing;
  policy?: HoldPolicy;
  latch?: boolean;
  haptic?: string;
}

/**
 * Control name to binding. The member "color" is no control, and a value that is not an object is kept
 * as it stands: code reading a layer checks each value before treating it as a binding.
 */
export type Layer = Record<string, Binding>;

/** The retired form of the function set. */
export interface FunctionKeys {
  start?: Layer;
  back?: Layer;
  [member: string]: unknown;
}

export interface ProfileScript {
  entry?: string;
  [member: string]: unknown;
}

export interface ProfileDocument {
  schemaVersion: number;
  name: string;
  extends?: string;
  defaultLayer?: string;
  layers: Record<string, Layer>;
  common?: Layer;
  functionSet?: Layer;
  functionKeys?: FunctionKeys;
  timing?: Timing;
  analog?: Record<string, unknown>;
  feedback?: Record<string, unknown>;
  controlNames?: unknown;
  script?: ProfileScript | null;
  [member: string]: unknown;
}

/** The parent of a profile that extends another, with the parent's own parents already merged in. */
export interface ResolvedParent {
  id: string;
  profile: ProfileDocument;
}

export const unmappedControl = 'guide';

export const aliases: Readonly<Record<string, string>> = {
  a: 'south',
  b: 'east',
  x: 'west',
  y: 'north',
  lb: 'leftshoulder',
  rb: 'rightshoulder',
  l3: 'leftstick',
  r3: 'rightstick',
  select: 'back',
  dpup: 'dpad.up',
  dpdown: 'dpad.down',
  dpleft: 'dpad.left',
  dpright: 'dpad.right',
};

/** The canonical name of a control; matched exactly, so any other name comes back unchanged. */
export function canonicalControl(control: string): string {
  return Object.hasOwn(aliases, control) ? (aliases[control] as string) : control;
}
