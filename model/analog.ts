// Writing a profile's analog settings and stick labels, and the questions the stick and trigger panels
// ask of a whole profile. Every function is pure: it answers a new profile and changes none.
import {
  analogGroup,
  analogOf,
  axisThresholdDefault,
  stickControl,
  stickDefaults,
  storedField,
  storedSettings,
  type StickGroup,
  type StickParams,
  type TriggerGroup,
  type TriggerParams,
} from './analogSettings';
import {
  baseBinding,
  commonSetId,
  functionSetId,
  hasDepth,
  layerAt,
  setBaseBinding,
  swapView,
  usedGestures,
} from './bindings';
import { relatedKeys } from './chipKeys';
import { stickMapped } from './chips';
import { hasSettings } from './inheritance';
import { isObject } from './guards';
import { gestures, stableStringify, type Binding, type Layer, type ProfileDocument } from './profile';

export { setBaseBinding as setControlBinding };

const stickGroups: readonly StickGroup[] = ['ls', 'rs'];

// Settings

/** The profile with one group's whole record replaced by a copy of `settings`. */
export function setAnalogSettings(
  profile: ProfileDocument,
  group: StickGroup | TriggerGroup,
  settings: StickParams | TriggerParams,
): ProfileDocument {
  return { ...profile, analog: { ...analogOf(profile), [group]: { ...settings } } };
}

/**
 * The group's stored record with `patch` over it: only what was stored and what changed is written, so
 * a default never comes to be stored by an edit of another field.
 */
export function patchAnalogSettings(
  profile: ProfileDocument,
  group: StickGroup | TriggerGroup,
  patch: StickParams | TriggerParams,
): ProfileDocument {
  return setAnalogSettings(profile, group, { ...storedSettings(profile, group), ...patch });
}

/** The knob's haptic tick: stored as true when on, removed when off. */
export function setKnobTick(profile: ProfileDocument, group: StickGroup, on: boolean): ProfileDocument {
  const { knobTick: _dropped, ...rest } = storedSettings(profile, group) ?? {};
  return setAnalogSettings(profile, group, on ? { ...rest, knobTick: true } : rest);
}

/** Pasted or reset parameters for a stick: the record without its label, and this stick's label kept. */
export function replaceStickParameters(
  profile: ProfileDocument,
  group: StickGroup,
  settings: StickParams,
): ProfileDocument {
  const label = stickLabel(profile, group);
  const record = stickParameters(settings);
  return setAnalogSettings(profile, group, label === undefined ? record : { ...record, label });
}

export function setAxisThreshold(profile: ProfileDocument, value: number): ProfileDocument {
  return { ...profile, analog: { ...analogOf(profile), axisThreshold: value } };
}

/** The raw-axis threshold in force: the shared one, else the left stick's trigger point, else 0.3. */
export function rawThreshold(profile: ProfileDocument): number {
  const positive = (value: unknown, fallback: number): number | undefined => {
    const number = typeof value === 'number' && Number.isFinite(value) ? value : fallback;
    return number > 0 ? number : undefined;
  };
  const analog = analogOf(profile);
  return (
    positive(analog.axisThreshold, axisThresholdDefault) ??
    positive(storedField(analog.ls, 'directionThreshold'), stickDefaults.directionThreshold) ??
    axisThresholdDefault
  );
}

/**
 * A stick in the default mode is stored as "fourWay" by its first edit in the stick panel; any other
 * stored mode stays. The profile itself when nothing changes.
 */
export function settleStickMode(profile: ProfileDocument, group: StickGroup): ProfileDocument {
  const stored = storedSettings(profile, group);
  const mode = storedField(stored, 'mode');
  if (mode !== undefined && mode !== 'standard') return profile;
  return setAnalogSettings(profile, group, { ...stored, mode: 'fourWay' });
}

// Labels

export function stickLabel(profile: ProfileDocument, group: StickGroup): string | undefined {
  const label = storedField(storedSettings(profile, group), 'label');
  const trimmed = typeof label === 'string' ? label.trim() : '';
  return trimmed === '' ? undefined : trimmed;
}

/** The label trimmed and stored, or dropped for a blank text. */
export function setStickLabel(profile: ProfileDocument, group: StickGroup, label: string): ProfileDocument {
  const stored = storedSettings(profile, group);
  const text = label.trim();
  if (!stored && text === '') return profile;
  const { label: _dropped, ...rest } = stored ?? {};
  return setAnalogSettings(profile, group, text === '' ? rest : { ...rest, label: text });
}

/** A stick's settings without its display label, as the parameter menu copies them. */
export function stickParameters(stick: StickParams = {}): StickParams {
  const { label: _label, ...rest } = stick;
  return rest;
}

// A stick's label is profile-wide: it stays while either key view still maps the stick. Swapping the
// view of a profile exchanges its base layer and its function set, so the two checks cover both views
// whichever one the edit was made in.
function mappedInEitherView(profile: ProfileDocument, group: StickGroup): boolean {
  const stick = stickControl(group);
  return stickMapped(profile, stick) || stickMapped(swapView(profile, 'function'), stick);
}

function touched(before: ProfileDocument, after: ProfileDocument, group: StickGroup): boolean {
  const settings = (profile: ProfileDocument) => stableStringify(storedSettings(profile, group) ?? {});
  if (settings(before) !== settings(after)) return true;
  return relatedKeys(stickControl(group)).some(
    (key) => stableStringify(baseBinding(before, key)) !== stableStringify(baseBinding(after, key)),
  );
}

/**
 * `after` with the label of each stick removed when the edit from `before` took away the stick's last
 * mapping in both key views; an edit elsewhere never removes a label.
 */
export function withoutOrphanStickLabels(before: ProfileDocument, after: ProfileDocument): ProfileDocument {
  let result = after;
  for (const group of stickGroups) {
    if (stickLabel(after, group) === undefined || mappedInEitherView(after, group)) continue;
    if (touched(before, after, group)) result = setStickLabel(result, group, '');
  }
  return result;
}

// Key sets

/** The IDs of every key set: the layers in their order, then "common", then the function set. */
export function keySets(profile: ProfileDocument): string[] {
  const ids = isObject(profile.layers) ? Object.keys(profile.layers) : [];
  if (isObject(profile.common)) ids.push(commonSetId);
  if (isObject(profile.functionSet)) ids.push(functionSetId);
  return ids;
}

export function allLayers(profile: ProfileDocument): Layer[] {
  return keySets(profile).map((id) => layerAt(profile, id));
}

/** The binding stores anything at all; a label alone counts. */
export const hasAny: (binding: unknown) => boolean = hasSettings;

/** One of the binding's gesture slots holds an action. */
export function hasKeys(binding: Binding | undefined): boolean {
  return usedGestures(binding).length > 0;
}

/** Some key set drives a repeat rate from the depth of one of the group's controls. */
export function usesDepthRate(profile: ProfileDocument, group: StickGroup | TriggerGroup): boolean {
  return allLayers(profile).some((layer) =>
    Object.entries(layer).some(([control, binding]) => {
      if (control === 'color' || !isObject(binding) || !hasDepth(control)) return false;
      if (analogGroup(control) !== group) return false;
      return gestures.some((gesture) => {
        const action: unknown = binding[gesture];
        if (!isObject(action) || action.type !== 'keys') return false;
        return isObject(action.repeat) && Object.hasOwn(action.repeat, 'minRateHz');
      });
    }),
  );
}
