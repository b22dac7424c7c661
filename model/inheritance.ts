// A profile that extends another is shown with the parent's bindings filled in where it writes none, and
// each edit of that shown view is written back into the child's own document, so inherited bindings are
// never copied into the child. An empty binding in the child clears the parent's binding of that control.
import type { Binding, Layer, ProfileDocument, ResolvedParent } from './profile';
import { isObject } from './guards';
import { BASE_LAYER, canonicalControl, stableStringify, withNewFunctionSet } from './profile';
import { analogDefault } from './analogSettings';
import { diagnosticSet, swapView, withFunctionSet } from './bindings';

type Members = Record<string, unknown>;

/** The parent when the draft extends exactly it. */
export function parentOf(
  draft: ProfileDocument,
  parent: ResolvedParent | null | undefined,
): ResolvedParent | undefined {
  const id = draft.extends;
  if (!parent || typeof id !== 'string' || id === '' || parent.id !== id || !isObject(parent.profile)) {
    return undefined;
  }
  return parent;
}

/** Canonical control to the key as written and its binding; a later key for the same control wins. */
export function controlsOf(layer: Layer | undefined): Map<string, [string, Binding]> {
  const controls = new Map<string, [string, Binding]>();
  if (!isObject(layer)) return controls;
  for (const [key, binding] of Object.entries(layer)) {
    if (key !== 'color' && isObject(binding)) controls.set(canonicalControl(key), [key, binding]);
  }
  return controls;
}

export function hasSettings(binding: unknown): boolean {
  return isObject(binding) && Object.keys(binding).length > 0;
}

/** `own` plus every binding of `up` whose control `own` does not write, under the parent's key. */
export function layerWith(own: Layer | undefined, up: Layer | undefined): Layer | undefined {
  if (!isObject(up)) return own;
  const written = controlsOf(own);
  let added: Layer | undefined;
  for (const [control, [key, binding]] of controlsOf(up)) {
    if (written.has(control)) continue;
    (added ??= {})[key] = binding;
  }
  if (!added) return own;
  return isObject(own) ? { ...own, ...added } : added;
}

export function withoutControl(layer: Layer, control: string): Layer {
  const result: Layer = {};
  let removed = false;
  for (const [key, value] of Object.entries(layer)) {
    if (key === 'color' || canonicalControl(key) !== control) result[key] = value;
    else removed = true;
  }
  return removed ? result : layer;
}

export function withControl(layer: Layer, control: string, binding: Binding): Layer {
  const result: Layer = {};
  let placed = false;
  let changed = false;
  for (const [key, value] of Object.entries(layer)) {
    if (key === 'color' || canonicalControl(key) !== control) result[key] = value;
    else if (!placed) {
      result[key] = binding;
      placed = true;
      changed ||= value !== binding;
    } else changed = true;
  }
  if (!placed) result[control] = binding;
  return placed && !changed ? layer : result;
}

/** The members of `up` overlaid by those of `own`, objects on both sides merged `depth` levels deep. */
export function membersWith(own: unknown, up: unknown, depth: number): unknown {
  if (!isObject(up)) return own;
  if (!isObject(own)) return up;
  const result: Members = { ...up };
  for (const [key, value] of Object.entries(own)) {
    const below = up[key];
    result[key] =
      depth > 1 && isObject(value) && isObject(below) ? membersWith(value, below, depth - 1) : value;
  }
  return result;
}

function placed(doc: ProfileDocument, member: string, value: unknown): ProfileDocument {
  if (member === 'functionSet' && !Object.hasOwn(doc, member)) return withFunctionSet(doc, value as Layer);
  return { ...doc, [member]: value };
}

/** The draft as the editors show it: the parent's bindings, timing and analog settings filled in. */
export function withInherited(
  draft: ProfileDocument,
  parent: ResolvedParent | null | undefined,
): ProfileDocument {
  const accepted = parentOf(draft, parent);
  if (!accepted) return draft;
  const up = withNewFunctionSet(accepted.profile);
  const own = withNewFunctionSet(draft);
  let shown = own;
  const layers = isObject(own.layers) ? own.layers : {};
  const upLayers = isObject(up.layers) ? up.layers : {};
  const base = layerWith(layers[BASE_LAYER], upLayers[BASE_LAYER]);
  if (base !== layers[BASE_LAYER]) shown = { ...shown, layers: { ...layers, [BASE_LAYER]: base as Layer } };
  for (const member of ['functionSet', 'common'] as const) {
    const merged = layerWith(own[member], up[member]);
    if (merged !== own[member]) shown = placed(shown, member, merged);
  }
  const timing = membersWith(own.timing, up.timing, 1);
  if (timing !== own.timing) shown = placed(shown, 'timing', timing);
  const analog = membersWith(own.analog, up.analog, 2);
  if (analog !== own.analog) shown = placed(shown, 'analog', analog);
  return shown;
}

/** The write-back of one layer: the child's own layer after the shown layer was edited into `next`. */
export function reconcileLayer(
  own: Layer | undefined,
  shown: Layer | undefined,
  next: Layer | undefined,
  up: Layer | undefined,
): Layer | undefined {
  const shownControls = controlsOf(shown);
  const nextControls = controlsOf(next);
  const upControls = controlsOf(up);
  let result: Layer | undefined;
  for (const control of new Set([...shownControls.keys(), ...nextControls.keys()])) {
    const before = shownControls.get(control)?.[1];
    const after = nextControls.get(control)?.[1];
    if (stableStringify(before) === stableStringify(after)) continue;
    result ??= isObject(own) ? { ...own } : {};
    if (hasSettings(after)) result = withControl(result, control, after as Binding);
    else if (hasSettings(upControls.get(control)?.[1])) result = withControl(result, control, {});
    else result = withoutControl(result, control);
  }
  if (!result) return own;
  return Object.keys(result).length > 0 || isObject(own) ? result : undefined;
}

/**
 * What a removal writes over a parent that stores the member: `value` gives the stand-in for the
 * default at a path of member names, or nothing for a member without one (which is then removed).
 */
export interface ParentDefaults {
  up: unknown;
  value: (path: readonly string[]) => unknown;
}

/**
 * The write-back of a member group such as `timing`: only what the edit changed lands in the child.
 * With `defaults`, a member removed by the edit that the parent stores is written as its default, so
 * that the parent's value does not come back.
 */
export function reconcileMembers(
  own: unknown,
  shown: unknown,
  next: unknown,
  depth: number,
  defaults?: ParentDefaults,
  path: readonly string[] = [],
): unknown {
  const shownMembers: Members = isObject(shown) ? shown : {};
  const nextMembers: Members = isObject(next) ? next : {};
  const ownMembers: Members = isObject(own) ? own : {};
  const upMembers: Members = isObject(defaults?.up) ? defaults.up : {};
  const inner = (key: string, before: unknown, after: unknown): unknown =>
    reconcileMembers(
      ownMembers[key],
      before,
      after,
      depth - 1,
      defaults && { up: upMembers[key], value: defaults.value },
      [...path, key],
    );
  let result: Members | undefined;
  for (const key of new Set([...Object.keys(shownMembers), ...Object.keys(nextMembers)])) {
    const before = shownMembers[key];
    const after = nextMembers[key];
    if (stableStringify(before) === stableStringify(after)) continue;
    result ??= { ...ownMembers };
    let kept: unknown;
    if (!Object.hasOwn(nextMembers, key)) {
      if (defaults && Object.hasOwn(upMembers, key)) {
        const up = upMembers[key];
        kept =
          depth > 1 && isObject(up)
            ? inner(key, isObject(before) ? before : up, {})
            : defaults.value([...path, key]);
      }
    } else if (depth > 1 && isObject(after) && (before === undefined || isObject(before))) {
      kept = inner(key, before, after);
    } else {
      kept = after;
    }
    if (kept === undefined) delete result[key];
    else result[key] = kept;
  }
  if (!result) return own;
  return Object.keys(result).length > 0 ? result : undefined;
}

function sameMembers(a: Members, b: Members): boolean {
  const left = Object.entries(a);
  const right = Object.entries(b);
  return (
    left.length === right.length &&
    left.every(([key, value], i) => right[i]?.[0] === key && right[i]?.[1] === value)
  );
}

/** The child's own document after the editor changed its shown view (`withInherited`) into `next`. */
export function writeBack(
  draft: ProfileDocument,
  parent: ResolvedParent | null | undefined,
  next: ProfileDocument,
): ProfileDocument {
  const accepted = parentOf(draft, parent);
  if (!accepted) return next;
  const shown = withInherited(draft, accepted);
  if (shown === draft) return next;
  const up = withNewFunctionSet(accepted.profile);
  const own = withNewFunctionSet(draft);
  const layersOf = (doc: ProfileDocument): Record<string, Layer> => (isObject(doc.layers) ? doc.layers : {});

  const merged = new Map<string, unknown>();
  const base = reconcileLayer(
    layersOf(own)[BASE_LAYER],
    layersOf(shown)[BASE_LAYER],
    layersOf(next)[BASE_LAYER],
    layersOf(up)[BASE_LAYER],
  );
  const layers: Record<string, Layer> = { ...layersOf(next) };
  if (base === undefined) delete layers[BASE_LAYER];
  else layers[BASE_LAYER] = base;
  merged.set('layers', sameMembers(layers, layersOf(own)) ? own.layers : layers);
  const functionSet = reconcileLayer(own.functionSet, shown.functionSet, next.functionSet, up.functionSet);
  merged.set(
    'functionSet',
    isObject(functionSet) && Object.keys(functionSet).length > 0 ? functionSet : undefined,
  );
  merged.set('common', reconcileLayer(own.common, shown.common, next.common, up.common));
  merged.set('timing', reconcileMembers(own.timing, shown.timing, next.timing, 1));
  merged.set(
    'analog',
    reconcileMembers(own.analog, shown.analog, next.analog, 2, { up: up.analog, value: analogDefault }),
  );

  const result: Members = {};
  for (const member of Object.keys(own)) {
    const value = merged.has(member) ? merged.get(member) : next[member];
    if (value !== undefined && (merged.has(member) || Object.hasOwn(next, member))) result[member] = value;
  }
  for (const [member, value] of Object.entries(next)) {
    if (Object.hasOwn(own, member)) continue;
    const kept = merged.has(member) ? merged.get(member) : value;
    if (kept !== undefined) result[member] = kept;
  }
  for (const [member, value] of merged) {
    if (!Object.hasOwn(result, member) && value !== undefined) result[member] = value;
  }
  return sameMembers(result, draft) ? draft : (result as ProfileDocument);
}

/** A service finding that only reports an inherited binding which the child clears with `{}`. */
export function isClearedInherited(
  diagnostic: { severity?: unknown; message?: unknown; pointer?: unknown },
  profile: ProfileDocument | null | undefined,
  parent: ResolvedParent | null | undefined,
): boolean {
  if (!profile || diagnostic.severity !== 'warning' || diagnostic.message !== 'binding has no action')
    return false;
  const accepted = parentOf(profile, parent);
  if (!accepted || typeof diagnostic.pointer !== 'string') return false;
  const target = diagnosticSet(diagnostic.pointer);
  if (!target || target.rest.length !== 1) return false;
  const key = target.rest[0] as string;
  const childBase = swapView(profile, target.view).layers?.[BASE_LAYER];
  const parentBase = swapView(withNewFunctionSet(accepted.profile), target.view).layers?.[BASE_LAYER];
  const child = isObject(childBase) && Object.hasOwn(childBase, key) ? childBase[key] : undefined;
  const inherited = controlsOf(parentBase).get(canonicalControl(key))?.[1];
  return isObject(child) && Object.keys(child).length === 0 && hasSettings(inherited);
}
