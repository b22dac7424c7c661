// The old two-stage trigger: the trigger's own control pressed only near a full pull, and its half
// press made of the raw axis at 0.5. The full-pull control replaces it; this finds that setup and
// converts it.
import { hasAny, hasKeys, keySets } from './analog';
import {
  analogOf,
  fullControl,
  halfPressControl,
  storedField,
  storedSettings,
  triggerDefaults,
  type TriggerGroup,
} from './analogSettings';
import { baseBinding, bindingAt, setBinding } from './bindings';
import { canonicalControl, type ProfileDocument } from './profile';

const legacyPress = 0.9;
const legacyAxisThreshold = 0.5;

/** `registrations` are those of the profile's script in the key view shown. */
export function legacyTwoStage(
  profile: ProfileDocument,
  group: TriggerGroup,
  registrations: readonly { control: string }[] = [],
): boolean {
  const stored = storedSettings(profile, group);
  const press = storedField(stored, 'press') ?? triggerDefaults.press;
  if (typeof press !== 'number' || !(press >= legacyPress)) return false;
  if (storedField(stored, 'fullPress') !== undefined) return false;
  if (storedField(analogOf(profile), 'axisThreshold') !== legacyAxisThreshold) return false;
  if (!hasKeys(baseBinding(profile, halfPressControl(group)))) return false;
  const full = fullControl(group);
  if (keySets(profile).some((id) => hasAny(bindingAt(profile, id, full)))) return false;
  const scripted = new Set([group, full]);
  return !registrations.some((registration) => scripted.has(canonicalControl(registration.control)));
}

/**
 * In every key set the trigger's own keys move to the full-pull control and the half-press keys to the
 * trigger; the stored press and release points go, so their defaults apply.
 */
export function convertToFullPull(profile: ProfileDocument, group: TriggerGroup): ProfileDocument {
  const full = fullControl(group);
  const half = halfPressControl(group);
  let result = profile;
  for (const id of keySets(profile)) {
    const first = bindingAt(result, id, group);
    const second = bindingAt(result, id, half);
    if (!hasAny(first) && !hasAny(second)) continue;
    if (hasAny(first)) result = setBinding(result, id, full, first);
    result = setBinding(result, id, group, hasAny(second) ? second : undefined);
    result = setBinding(result, id, half, undefined);
  }
  const analog = { ...analogOf(result) };
  const stored = storedSettings(result, group);
  if (stored) {
    const { press: _press, release: _release, ...rest } = stored;
    if (Object.keys(rest).length > 0) analog[group] = rest;
    else delete analog[group];
  }
  return { ...result, analog };
}
