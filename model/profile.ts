// The profile document as the mapping service stores it, and its canonical saved form.
// Every function here is pure over plain JSON values: none changes its argument, and one that finds
// nothing to change gives back the very value it was given (callers compare by identity).
import { isObject } from './guards';
import { withMember, withoutMember, withoutRetirements, type Retirement } from './retirements';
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

export const retiredFeedbackSwitches = ['rumble', 'led', 'pause', 'lowBattery'] as const;
export const maxSteps = 64;
export const waitRange = { min: 1, max: 10000 } as const;
export const defaultWaitMs = 100;
export const precisionDefault = 0.3;

// The same test without narrowing, for values already typed from the document.
function isPlain(value: unknown): boolean {
  return isObject(value);
}

function hasMembers(value: unknown): boolean {
  if (!isObject(value)) return false;
  for (const _ in value) return true;
  return false;
}

// Steps

export function stepKind(step: SequenceStep): StepKind {
  if ('keys' in step) return 'keys';
  if ('wait' in step) return 'wait';
  return 'text';
}

export function isEmptyStep(step: SequenceStep): boolean {
  if ('keys' in step) return String(step.keys ?? '').trim() === '';
  if ('wait' in step) return false;
  return step.text === '';
}

export function newStep(kind: StepKind): SequenceStep {
  return kind === 'keys' ? { keys: '' } : { wait: defaultWaitMs };
}

export function hasTextStep(action: Action | undefined): boolean {
  return (
    action?.type === 'sequence' &&
    Array.isArray(action.steps) &&
    action.steps.some((step) => isPlain(step) && stepKind(step) === 'text')
  );
}

export function actionSteps(action: Action | undefined): SequenceStep[] {
  if (action?.type === 'sequence') return Array.isArray(action.steps) ? action.steps : [];
  if (action?.type === 'keys' && Array.isArray(action.keys)) return action.keys.map((keys) => ({ keys }));
  return [];
}

export function movedStep(steps: SequenceStep[], index: number, delta: number): SequenceStep[] {
  const other = index + delta;
  if (!Number.isInteger(index) || !Number.isInteger(other)) return steps;
  if (index < 0 || other < 0 || index >= steps.length || other >= steps.length || delta === 0) return steps;
  const moved = steps.slice();
  moved[index] = steps[other] as SequenceStep;
  moved[other] = steps[index] as SequenceStep;
  return moved;
}

/** The action that a list of steps makes: keys steps alone make a keys action, anything else a sequence. */
export function stepsAction(steps: SequenceStep[], previous?: Action): Action {
  if (!steps.every((step) => stepKind(step) === 'keys')) return { type: 'sequence', steps };
  const chords = steps.map((step) => String((step as { keys: string }).keys));
  const keysBefore = previous?.type === 'keys' ? previous : undefined;
  const result: Record<string, unknown> = {};
  if (keysBefore) {
    for (const [member, value] of Object.entries(keysBefore)) if (member !== 'repeat') result[member] = value;
  }
  result.type = 'keys';
  if (!(keysBefore && Array.isArray(keysBefore.keys))) result.mode = 'tap';
  result.keys = chords.length <= 1 ? (chords[0] ?? '') : chords;
  return result as unknown as KeysAction;
}

function isBlank(text: unknown): boolean {
  return typeof text !== 'string' || text.trim() === '';
}

/** The action as it is saved, or undefined when nothing of it remains. */
export function filledAction(action: Action): Action | undefined {
  if (!isPlain(action)) return action;
  switch (action.type) {
    case 'script':
      return isBlank(action.name) ? undefined : action;
    case 'text':
      return action.text === '' ? undefined : action;
    case 'sequence': {
      if (!Array.isArray(action.steps)) return action;
      const kept = action.steps.filter((step) => !(isPlain(step) && isEmptyStep(step)));
      if (kept.length === action.steps.length) return action;
      if (kept.length === 0) return undefined;
      return stepsAction(kept, action);
    }
    case 'keys': {
      if (typeof action.keys === 'string') return isBlank(action.keys) ? undefined : action;
      if (!Array.isArray(action.keys)) return action;
      const kept = action.keys.filter((chord) => !isBlank(chord));
      if (kept.length === 0) return undefined;
      if (kept.length === action.keys.length) return action;
      return { ...action, keys: kept };
    }
    default:
      return action;
  }
}

// Bindings and key sets

/** The binding without `minRateHz` in the repeat of any keys action; the same binding when none had it. */
export function withoutMinRate(binding: Binding): Binding {
  let result: Binding | undefined;
  for (const gesture of gestures) {
    const action = binding[gesture];
    if (action?.type !== 'keys' || !isObject(action.repeat) || !Object.hasOwn(action.repeat, 'minRateHz'))
      continue;
    const { minRateHz: _dropped, ...repeat } = action.repeat;
    result ??= { ...binding };
    result[gesture] = { ...action, repeat };
  }
  return result ?? binding;
}

export function withoutRetiredSwitches(
  feedback: Record<string, unknown> | undefined,
): Record<string, unknown> | undefined {
  if (!isObject(feedback)) return feedback;
  const retired: readonly string[] = retiredFeedbackSwitches;
  if (!Object.keys(feedback).some((member) => retired.includes(member))) return feedback;
  const kept = Object.fromEntries(Object.entries(feedback).filter(([member]) => !retired.includes(member)));
  return hasMembers(kept) ? kept : undefined;
}

/** The canonical names of the controls that a key set binds with at least one member. */
export function bindingControls(layer: Layer | undefined): Set<string> {
  const controls = new Set<string>();
  if (!isObject(layer)) return controls;
  for (const [control, binding] of Object.entries(layer)) {
    if (control !== 'color' && hasMembers(binding)) controls.add(canonicalControl(control));
  }
  return controls;
}

// Retired function keys

/** One function set from the retired `start` and `back` sets; `start` wins a control both bind. */
export function mergedOldSets(functionKeys: FunctionKeys | undefined): Layer {
  const merged: Layer = {};
  if (!isObject(functionKeys)) return merged;
  const taken = new Set<string>();
  for (const side of ['start', 'back'] as const) {
    const set = functionKeys[side];
    if (!isObject(set)) continue;
    const fromStart = side === 'start';
    for (const [control, binding] of Object.entries(set)) {
      if (control === 'color' || !isObject(binding)) continue;
      const canonical = canonicalControl(control);
      if (!fromStart && taken.has(canonical)) continue;
      if (fromStart) taken.add(canonical);
      if (!Object.hasOwn(merged, control)) merged[control] = binding;
    }
  }
  return merged;
}

/** The profile with its retired `functionKeys` folded into `functionSet`, at the place it had. */
export function withNewFunctionSet<T extends ProfileDocument>(profile: T): T {
  if (!Object.hasOwn(profile, 'functionKeys')) return profile;
  const keepSet = Object.hasOwn(profile, 'functionSet');
  const result: Record<string, unknown> = {};
  for (const [member, value] of Object.entries(profile)) {
    if (member !== 'functionKeys') {
      result[member] = value;
    } else if (!keepSet) {
      const merged = mergedOldSets(value as FunctionKeys);
      if (hasMembers(merged)) result.functionSet = merged;
    }
  }
  return result as T;
}

// Saved form

function cleanedBinding(binding: Binding): Binding {
  let changes: Map<Gesture, Action | undefined> | undefined;
  for (const gesture of gestures) {
    if (!Object.hasOwn(binding, gesture)) continue;
    const action = binding[gesture] as Action;
    const filled = filledAction(action);
    if (filled !== action) (changes ??= new Map()).set(gesture, filled);
  }
  if (!changes) return binding;
  const result: Record<string, unknown> = {};
  for (const [member, value] of Object.entries(binding)) {
    if (!changes.has(member as Gesture)) result[member] = value;
    else if (changes.get(member as Gesture) !== undefined) result[member] = changes.get(member as Gesture);
  }
  return result as Binding;
}

// The cleaned form of each key set seen, so that an edit cleans only the key set it changed. The parent's
// key set counts only when a binding was emptied, so only then must it be the same one.
interface CleanedSet {
  parentSet: Layer | undefined;
  readParent: boolean;
  result: Layer;
}
const cleanedSets = new WeakMap<Layer, CleanedSet>();

function cleanedSet(set: Layer | undefined, parentSet: Layer | undefined): Layer | undefined {
  if (!isObject(set)) return set;
  const known = cleanedSets.get(set);
  if (known && (!known.readParent || known.parentSet === parentSet)) return known.result;
  let result: Layer | undefined;
  let parentControls: Set<string> | undefined;
  const entries = Object.entries(set);
  for (let i = 0; i < entries.length; i++) {
    const [control, binding] = entries[i] as [string, Binding];
    let kept: Binding | undefined = binding;
    if (control === 'color') {
      // A layer's colour is no control.
    } else if (canonicalControl(control) === unmappedControl) {
      kept = undefined;
    } else if (isObject(binding)) {
      kept = cleanedBinding(binding);
      if (kept !== binding && !hasMembers(kept)) {
        parentControls ??= bindingControls(parentSet);
        kept = parentControls.has(canonicalControl(control)) ? {} : undefined;
      }
    }
    if (kept === binding && !result) continue;
    if (!result) {
      result = {};
      for (let j = 0; j < i; j++) {
        const [before, value] = entries[j] as [string, Binding];
        result[before] = value;
      }
    }
    if (kept !== undefined) result[control] = kept;
  }
  result ??= set;
  cleanedSets.set(set, { parentSet, readParent: parentControls !== undefined, result });
  return result;
}

function parentDocument(profile: ProfileDocument, parent: ResolvedParent | undefined | null) {
  const id = profile.extends;
  if (!parent || typeof id !== 'string' || id === '' || parent.id !== id || !isObject(parent.profile)) {
    return undefined;
  }
  return withNewFunctionSet(parent.profile);
}

/** The retired forms of a stored profile, each dropped or rewritten into its present form. */
export const profileRetirements: readonly Retirement<ProfileDocument>[] = [
  { name: 'functionKeys', drop: withNewFunctionSet },
  {
    name: 'feedback',
    drop: (profile) => {
      if (!Object.hasOwn(profile, 'feedback')) return profile;
      const feedback = withoutRetiredSwitches(profile.feedback);
      if (feedback === undefined) return withoutMember(profile, 'feedback');
      return withMember(profile, 'feedback', feedback);
    },
  },
  { name: 'controlNames', drop: (profile) => withoutMember(profile, 'controlNames') },
  { name: 'schemaVersion', drop: (profile) => withMember(profile, 'schemaVersion', PROFILE_SCHEMA_VERSION) },
];

/** The document as it is saved: emptied actions removed, retired members dropped, "guide" unbound. */
export function savedForm(profile: ProfileDocument, parent?: ResolvedParent | null): ProfileDocument {
  const draft = withoutRetirements(profileRetirements, profile);
  const up = parentDocument(draft, parent);
  const replaced = new Map<string, unknown>();
  const removed = new Set<string>();

  if (isObject(draft.layers)) {
    let layers: Record<string, Layer> | undefined;
    const upLayers = isObject(up?.layers) ? up.layers : undefined;
    for (const [id, layer] of Object.entries(draft.layers)) {
      const cleaned = cleanedSet(layer, upLayers?.[id]);
      if (cleaned !== layer) layers ??= { ...draft.layers };
      if (layers) layers[id] = cleaned as Layer;
    }
    if (layers) replaced.set('layers', layers);
  }
  if (Object.hasOwn(draft, 'common')) {
    const common = cleanedSet(draft.common, up?.common);
    if (common !== draft.common) replaced.set('common', common);
  }
  if (Object.hasOwn(draft, 'functionSet')) {
    const set = cleanedSet(draft.functionSet, up?.functionSet);
    if (isObject(set) && !hasMembers(set)) removed.add('functionSet');
    else if (set !== draft.functionSet) replaced.set('functionSet', set);
  }
  if (replaced.size === 0 && removed.size === 0) return draft;
  const result: Record<string, unknown> = {};
  for (const [member, value] of Object.entries(draft)) {
    if (removed.has(member)) continue;
    result[member] = replaced.has(member) ? replaced.get(member) : value;
  }
  return result as ProfileDocument;
}

/** The saved text of a profile: its saved form as two-space JSON with one final line feed. */
export function savedText(profile: ProfileDocument, parent?: ResolvedParent | null): string {
  return `${JSON.stringify(savedForm(profile, parent), null, 2)}\n`;
}

/** What `stableStringify` gives for no value at all; no JSON text looks like it. */
export const NO_VALUE_TEXT = '\u0000none';

// JSON.stringify quoting, skipped for the common text that needs no escape (this runs on every edit).
function quoted(text: string): string {
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < 0x20 || code === 0x22 || code === 0x5c || (code >= 0xd800 && code <= 0xdfff)) {
      return JSON.stringify(text);
    }
  }
  return `"${text}"`;
}

// Documents are never changed in place, so an object's text can be kept for as long as the object lives:
// an edit shares every untouched part with the draft before it, and only the changed path is written anew.
// Short texts are cheaper to write again than to keep (keeping every small action doubles a first write).
const stableTexts = new WeakMap<object, string>();
const keptTextLength = 128;

// Every binding repeats the same few member names, so each is quoted once: `"name":` for an object's
// first member and `,"name":` for the others. Names are bounded by what documents use; the cap only
// guards against a document made of ever new names.
const firstMembers = new Map<string, string>();
const laterMembers = new Map<string, string>();
const keptMemberNames = 1024;

function memberText(name: string, first: boolean): string {
  const known = (first ? firstMembers : laterMembers).get(name);
  if (known !== undefined) return known;
  if (firstMembers.size >= keptMemberNames || laterMembers.size >= keptMemberNames) {
    firstMembers.clear();
    laterMembers.clear();
  }
  const text = first ? `${quoted(name)}:` : `,${quoted(name)}:`;
  (first ? firstMembers : laterMembers).set(name, text);
  return text;
}

// Code-unit order, as the default sort gives it. Most objects have a handful of members: one pass that
// finds them in order, or an insertion sort, costs less than sort() on such short lists.
function inCodeUnitOrder(names: string[]): string[] {
  for (let i = 1; i < names.length; i++) {
    if ((names[i - 1] as string) > (names[i] as string)) {
      return names.length > 16 ? names.sort() : insertionSorted(names, i);
    }
  }
  return names;
}

// Sorts `names` in place; the names before `from` are already in order.
function insertionSorted(names: string[], from: number): string[] {
  for (let i = from; i < names.length; i++) {
    const name = names[i] as string;
    let j = i - 1;
    while (j >= 0 && (names[j] as string) > name) {
      names[j + 1] = names[j] as string;
      j--;
    }
    names[j + 1] = name;
  }
  return names;
}

function stableText(value: unknown): string | undefined {
  switch (typeof value) {
    case 'string':
      return quoted(value);
    case 'number':
      return Number.isFinite(value) ? String(value) : 'null';
    case 'boolean':
      return value ? 'true' : 'false';
    case 'object':
      break;
    default:
      return undefined;
  }
  if (value === null) return 'null';
  const known = stableTexts.get(value);
  if (known !== undefined) return known;
  let out: string;
  if (Array.isArray(value)) {
    out = '[';
    for (let i = 0; i < value.length; i++) out += (i > 0 ? ',' : '') + (stableText(value[i]) ?? 'null');
    out += ']';
  } else {
    const record = value as Record<string, unknown>;
    const members = inCodeUnitOrder(Object.keys(record));
    out = '{';
    let first = true;
    for (let i = 0; i < members.length; i++) {
      const member = members[i] as string;
      const text = stableText(record[member]);
      if (text === undefined) continue;
      out += memberText(member, first) + text;
      first = false;
    }
    out += '}';
  }
  if (out.length >= keptTextLength) stableTexts.set(value, out);
  return out;
}

/** Compact JSON with every object's members in code-unit order: equal texts mean equal values. */
export function stableStringify(value: unknown): string {
  return stableText(value) ?? NO_VALUE_TEXT;
}

/**
 * Reads a stored profile text into its document, retired `functionKeys` folded. Fails on text that is
 * no JSON object or has no base layer; `subject` words that failure for a parent.
 */
export function parseProfileText(text: string, subject: 'profile' | 'parent' = 'profile'): ProfileDocument {
  const value: unknown = JSON.parse(text.startsWith('\uFEFF') ? text.slice(1) : text);
  if (!isObject(value)) throw new Error(`The ${subject} is not a JSON object`);
  const profile = withNewFunctionSet(value as ProfileDocument);
  if (!isObject(profile.layers) || !isObject(profile.layers[BASE_LAYER])) {
    throw new Error(`The ${subject} does not contain a base layer`);
  }
  return profile;
}
