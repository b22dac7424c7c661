// Finding and replacing one binding, the function set and its view, and the gesture rules of the editors.
// All pure: each answers a new document or binding, or the one it was given when nothing changes.
import type { Action, ActionType, Binding, Gesture, Layer, ProfileDocument } from './profile';
import { isObject } from './guards';
import { stickDirections } from './chipKeys';
import {
  BASE_LAYER,
  bindingControls,
  canonicalControl,
  gestures,
  precisionDefault,
  stableStringify,
  unmappedControl,
  withNewFunctionSet,
  withoutMinRate,
} from './profile';

export { BASE_LAYER, bindingControls, withoutMinRate };

export const functionSetId = 'function:set';
export const commonSetId = 'common';
export const defaultFunctionKey = 'start';

export type View = 'normal' | 'function';

export interface DiagnosticTarget {
  view: View;
  /** The parts of the pointer after the key set, unescaped. */
  rest: string[];
}

export interface LayerUsage {
  extraLayers: string[];
  commonBindings: number;
  defaultLayer: string | undefined;
  layerActions: number;
  blocks: number;
  switching: boolean;
  profileActions: number;
}

export type Mapping = 'tap' | 'hold' | 'doubleTap';
export const mappings: readonly Mapping[] = ['tap', 'hold', 'doubleTap'];

/** Action types that may wait as a "tap" until a hold or multi-tap is ruled out. */
export const tapActions: readonly ActionType[] = ['keys', 'sequence', 'macro', 'text'];

function memberCount(value: unknown): number {
  return isObject(value) ? Object.keys(value).length : 0;
}

// Lookup and edit

function storedSet(profile: ProfileDocument, id: string): unknown {
  if (id === commonSetId) return profile.common;
  if (id === functionSetId) return profile.functionSet;
  return isObject(profile.layers) ? profile.layers[id] : undefined;
}

/** The key set of an ID: "common", the function set, or a layer; an empty key set when there is none. */
export function layerAt(profile: ProfileDocument, id: string): Layer {
  const set = storedSet(profile, id);
  return isObject(set) ? (set as Layer) : {};
}

/** The binding under the first key naming the control under any alias; the empty binding for none. */
export function bindingAt(profile: ProfileDocument, id: string, control: string): Binding {
  const wanted = canonicalControl(control);
  for (const [key, binding] of Object.entries(layerAt(profile, id))) {
    if (key === 'color' || canonicalControl(key) !== wanted) continue;
    return isObject(binding) ? binding : {};
  }
  return {};
}

export function baseBinding(profile: ProfileDocument, control: string): Binding {
  return bindingAt(profile, BASE_LAYER, control);
}

function rebuiltSet(set: Layer, control: string, binding: Binding | undefined): Layer {
  const wanted = canonicalControl(control);
  const counts = memberCount(binding) > 0;
  const result: Layer = {};
  let placed = false;
  for (const [key, value] of Object.entries(set)) {
    if (key === 'color' || canonicalControl(key) !== wanted) {
      result[key] = value;
    } else if (!placed) {
      placed = true;
      if (counts) result[wanted] = binding as Binding;
    }
  }
  if (counts && !placed) result[wanted] = binding as Binding;
  return result;
}

/**
 * The profile with the binding placed under the control's canonical name, every other alias of it
 * dropped; an empty binding, or none, removes the control. Only the path to the changed key set is new:
 * everything else is shared with the profile given. The profile itself when the key set would come out
 * the same.
 */
export function setBinding(
  profile: ProfileDocument,
  id: string,
  control: string,
  binding: Binding | undefined,
): ProfileDocument {
  const stored = storedSet(profile, id);
  const rebuilt = rebuiltSet(layerAt(profile, id), control, binding);
  if (isObject(stored) ? stableStringify(rebuilt) === stableStringify(stored) : memberCount(rebuilt) === 0) {
    return profile;
  }
  if (id === functionSetId) return withFunctionSet(profile, rebuilt);
  if (id === commonSetId) return { ...profile, common: rebuilt };
  const layers = isObject(profile.layers) ? { ...profile.layers, [id]: rebuilt } : { [id]: rebuilt };
  return { ...profile, layers };
}

export function setBaseBinding(
  profile: ProfileDocument,
  control: string,
  binding: Binding | undefined,
): ProfileDocument {
  return setBinding(profile, BASE_LAYER, control, binding);
}

/** The profile with its function set replaced; a set without members removes it. */
export function withFunctionSet(profile: ProfileDocument, set: Layer | undefined): ProfileDocument {
  const counts = memberCount(set) > 0;
  if (Object.hasOwn(profile, 'functionSet')) {
    if (counts && profile.functionSet === set) return profile;
    const result: Record<string, unknown> = {};
    for (const [member, value] of Object.entries(profile)) {
      if (member !== 'functionSet') result[member] = value;
      else if (counts) result.functionSet = set;
    }
    return result as ProfileDocument;
  }
  if (!counts) return profile;
  const after = Object.hasOwn(profile, 'common') ? 'common' : 'layers';
  const result: Record<string, unknown> = {};
  let inserted = false;
  for (const [member, value] of Object.entries(profile)) {
    result[member] = value;
    if (member === after) {
      result.functionSet = set;
      inserted = true;
    }
  }
  if (!inserted) result.functionSet = set;
  return result as ProfileDocument;
}

/** For "function", the profile with its base layer and function set exchanged; applying it again undoes it. */
export function swapView(profile: ProfileDocument, view: View): ProfileDocument {
  if (view !== 'function') return profile;
  const folded = withNewFunctionSet(profile);
  const layers = isObject(folded.layers) ? folded.layers : {};
  const oldSet = isObject(folded.functionSet) ? folded.functionSet : {};
  const oldBase = isObject(layers[BASE_LAYER]) ? (layers[BASE_LAYER] as Layer) : {};
  if (
    !Object.hasOwn(folded, 'functionSet') &&
    memberCount(oldBase) === 0 &&
    Object.hasOwn(layers, BASE_LAYER)
  ) {
    return folded;
  }
  const swapped: ProfileDocument = { ...folded, layers: { ...layers, [BASE_LAYER]: oldSet } };
  return withFunctionSet(swapped, oldBase);
}

// Function key and controls

export function functionKeyControl(key: string): string {
  if (key === 'lt') return 'lefttrigger';
  if (key === 'rt') return 'righttrigger';
  return key;
}

export function isFunctionKey(control: string, key: string): boolean {
  const name = canonicalControl(control);
  return name === key || name === functionKeyControl(key);
}

export function isIgnoredControl(control: string, key: string): boolean {
  return isFunctionKey(control, key) || canonicalControl(control) === unmappedControl;
}

const depthControls = new Set<string>([
  ...['ls', 'rs'].flatMap((stick) =>
    [...stickDirections, 'inner', 'outer'].map((part) => `${stick}.${part}`),
  ),
  ...['leftx', 'lefty', 'rightx', 'righty', 'lefttrigger', 'righttrigger'].flatMap((axis) => [
    `${axis}+`,
    `${axis}-`,
  ]),
  'lt',
  'rt',
  'lt.full',
  'rt.full',
]);

/** The control is read at a depth (a stick direction, an axis, a trigger) rather than as on and off. */
export function hasDepth(control: string): boolean {
  return depthControls.has(canonicalControl(control));
}

// Gestures

function has(binding: Binding | undefined, gesture: Gesture): boolean {
  return isObject(binding) && binding[gesture] !== undefined && binding[gesture] !== null;
}

export function usedGestures(binding: Binding | undefined): Gesture[] {
  return gestures.filter((gesture) => has(binding, gesture));
}

export function bindingMaps(binding: Binding | undefined): boolean {
  return isObject(binding) && (Boolean(binding.block) || usedGestures(binding).length > 0);
}

export function mappingGesture(binding: Binding | undefined, mapping: Mapping): Gesture | undefined {
  if (mapping === 'tap') {
    if (has(binding, 'press')) return 'press';
    return has(binding, 'tap') ? 'tap' : undefined;
  }
  return has(binding, mapping) ? mapping : undefined;
}

export function tapGestureFor(binding: Binding | undefined): 'tap' | 'press' {
  return has(binding, 'hold') || has(binding, 'doubleTap') ? 'tap' : 'press';
}

/** A lone press or tap moved to the slot it belongs in: "tap" once a hold or double tap shares the control. */
export function settleTap(binding: Binding): Binding {
  const press = has(binding, 'press');
  if (press === has(binding, 'tap')) return binding;
  const source: Gesture = press ? 'press' : 'tap';
  const target = tapGestureFor(binding);
  if (source === target) return binding;
  const action = binding[source] as Action;
  if (target === 'tap' && !tapActions.includes(action.type)) return binding;
  const result: Record<string, unknown> = {};
  for (const [member, value] of Object.entries(binding)) {
    if (member === source) result[target] = holdShortcut(action);
    else result[member] = value;
  }
  return result as Binding;
}

// Actions

export function isHoldAction(gesture: Gesture, action: Action | undefined): boolean {
  if (action?.type !== 'keys' || typeof action.keys !== 'string') return false;
  if (gesture !== 'press' && gesture !== 'hold') return false;
  const mode = action.mode ?? (action.repeat?.style === 'tap' ? 'tap' : 'hold');
  return mode === 'hold';
}

/** A single-chord keys action without its `mode` and `repeat`; any other action unchanged. */
export function holdShortcut(action: Action): Action {
  if (action.type !== 'keys' || typeof action.keys !== 'string') return action;
  if (!Object.hasOwn(action, 'mode') && !Object.hasOwn(action, 'repeat')) return action;
  const { mode: _mode, repeat: _repeat, ...rest } = action;
  return rest;
}

export function isPrecisionAction(action: Action | undefined): boolean {
  return action?.type === 'mouse' && action.op === 'precision';
}

export function isJumpAction(action: Action | undefined): boolean {
  return action?.type === 'mouse' && action.op === 'jump';
}

/** A fraction in percent, rounded to two decimals. */
export function desktopPercent(fraction: number | undefined): number {
  return Math.round((typeof fraction === 'number' ? fraction : 0) * 10000) / 100;
}

export function precisionPercent(action: Action): number {
  const factor =
    action.type === 'mouse' && typeof action.factor === 'number' ? action.factor : precisionDefault;
  return desktopPercent(factor);
}

export function jumpPercent(action: Action): { x: number; y: number } {
  const mouse = action.type === 'mouse' ? action : undefined;
  return { x: desktopPercent(mouse?.x), y: desktopPercent(mouse?.y) };
}

/** Actions that only the profile file writes; the editors show and keep them exactly as read. */
export function isFileOnlyAction(action: Action | undefined): boolean {
  if (!action) return false;
  return (
    action.type === 'layer' || action.type === 'profile' || action.type === 'script' || isJumpAction(action)
  );
}

// Summaries and messages

/** What of a profile lies beyond the base layer, which the editor cannot show. */
export function layerUsage(profile: ProfileDocument, functionKey: string): LayerUsage {
  const layers = isObject(profile.layers) ? profile.layers : {};
  const usage: LayerUsage = {
    extraLayers: Object.keys(layers).filter((id) => id !== BASE_LAYER),
    commonBindings: 0,
    defaultLayer:
      typeof profile.defaultLayer === 'string' &&
      profile.defaultLayer !== '' &&
      profile.defaultLayer !== BASE_LAYER
        ? profile.defaultLayer
        : undefined,
    layerActions: 0,
    blocks: 0,
    switching: false,
    profileActions: 0,
  };
  const sets: [Layer | undefined, boolean][] = Object.values(layers).map((layer) => [layer, false]);
  if (Object.hasOwn(profile, 'common')) sets.push([profile.common, true]);
  for (const [set, common] of sets) {
    if (!isObject(set)) continue;
    for (const [control, binding] of Object.entries(set)) {
      if (control === 'color' || !isObject(binding) || isIgnoredControl(control, functionKey)) continue;
      if (common && memberCount(binding) > 0) usage.commonBindings++;
      if (binding.block) usage.blocks++;
      for (const gesture of gestures) {
        const action = binding[gesture];
        if (!isObject(action)) continue;
        if (action.type === 'profile') usage.profileActions++;
        if (action.type === 'layer') {
          usage.layerActions++;
          if (action.op === 'switch' || action.op === 'cycle') usage.switching = true;
        }
      }
    }
  }
  return usage;
}

export function usesOnlyBase(usage: LayerUsage): boolean {
  return (
    usage.extraLayers.length === 0 &&
    usage.commonBindings === 0 &&
    usage.defaultLayer === undefined &&
    usage.layerActions === 0 &&
    usage.blocks === 0
  );
}

/** The view that a JSON pointer of the service's diagnostics points into, or undefined. */
export function diagnosticSet(pointer: string): DiagnosticTarget | undefined {
  const slash = pointer.indexOf('/');
  if (slash < 0) return undefined;
  const parts = pointer
    .slice(slash + 1)
    .split('/')
    .map((part) => part.replaceAll('~1', '/').replaceAll('~0', '~'));
  const [first, second] = parts;
  if (first === 'layers' && second === BASE_LAYER) return { view: 'normal', rest: parts.slice(2) };
  if (first === 'functionSet') return { view: 'function', rest: parts.slice(1) };
  if (first === 'functionKeys' && (second === 'start' || second === 'back')) {
    return { view: 'function', rest: parts.slice(2) };
  }
  return undefined;
}

/** The name of the listed profile with that ID when it is not empty, else the ID. */
export function profileName(
  id: string,
  profiles: readonly { id: string; name?: string }[] | undefined,
): string {
  const name = profiles?.find((entry) => entry.id === id)?.name;
  return typeof name === 'string' && name !== '' ? name : id;
}

/** The text of a failure: its `message` when it has one, else the value itself as text. */
export function editorError(error: unknown): string {
  if (typeof error === 'object' && error !== null && 'message' in error) {
    return String((error as { message: unknown }).message);
  }
  return String(error);
}
