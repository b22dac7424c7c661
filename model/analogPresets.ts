// The direction-key presets of a stick: four held keys on its cardinal directions, in four-way mode.
import { setAnalogSettings } from './analog';
import { cardinalDirections, storedSettings, type StickGroup, type StickMode } from './analogSettings';
import { baseBinding, bindingMaps, setBaseBinding } from './bindings';
import type { Binding, ProfileDocument } from './profile';

export type AnalogPreset = 'arrows' | 'wasd';

/** The chords a preset gives up, right, down and left. WASD names key positions, not letters. */
export const presetKeys: Readonly<Record<AnalogPreset, readonly [string, string, string, string]>> = {
  arrows: ['Up', 'Right', 'Down', 'Left'],
  wasd: ['KeyW', 'KeyD', 'KeyS', 'KeyA'],
};

/** The binding holds an action on some gesture or blocks the control. */
export const isBound: (binding: Binding | undefined) => boolean = bindingMaps;

export interface PresetChange {
  control: string;
  binding: Binding;
}

/** The cardinal directions, up, right, down, left, whose bindings a preset would replace. */
export function presetChanges(profile: ProfileDocument, group: StickGroup): PresetChange[] {
  return cardinalDirections
    .map((direction) => {
      const control = `${group}.${direction}`;
      return { control, binding: baseBinding(profile, control) };
    })
    .filter((change) => isBound(change.binding));
}

export function presetMode(_group: StickGroup): StickMode {
  return 'fourWay';
}

/**
 * The stick set to four-way mode, its other settings kept, and each cardinal direction replaced by a
 * held press of the preset's chord that keeps only the old display label.
 */
export function applyAnalogPreset(
  profile: ProfileDocument,
  group: StickGroup,
  preset: AnalogPreset,
): ProfileDocument {
  let result = setAnalogSettings(profile, group, {
    ...storedSettings(profile, group),
    mode: presetMode(group),
  });
  cardinalDirections.forEach((direction, index) => {
    const control = `${group}.${direction}`;
    const { label } = baseBinding(result, control);
    const binding: Binding = {
      press: { type: 'keys', keys: presetKeys[preset][index] as string, mode: 'hold' },
    };
    if (typeof label === 'string') binding.label = label;
    result = setBaseBinding(result, control, binding);
  });
  return result;
}
