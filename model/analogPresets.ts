// The direction-key presets of a stick: four held keys on its cardinal directions, in four-way mode.
import { setAnalogSettings } from './analog';
import {
  cardinalDirections,
  rawStickControls,
  shownStickMode,
  storedMode,
  storedSettings,
  type StickGroup,
  type StickMode,
} from './analogSettings';
import { baseBinding, bindingMaps, setBaseBinding } from './bindings';
import type { Language } from './chord';
import type { Binding, ProfileDocument } from './profile';
import { textFor } from './bilingual';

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

/** A preset applies at once only when it replaces nothing and the stick already shows four-way mode. */
export function presetAsksFirst(profile: ProfileDocument, group: StickGroup): boolean {
  return (
    presetChanges(profile, group).length > 0 ||
    shownStickMode(storedMode(profile, group)) !== presetMode(group)
  );
}

export interface PresetSummaryText {
  title: string;
  intro: string;
  /** The sentences after the list of new keys, in order; only those that apply. */
  notes: string[];
}

/** The words of the preset confirmation for this profile and stick. */
export function presetSummaryText(
  profile: ProfileDocument,
  group: StickGroup,
  preset: AnalogPreset,
  language: Language,
): PresetSummaryText {
  const t = textFor(language);
  const title = preset === 'wasd' ? t('改为 WASD？', 'Use WASD?') : t('改为方向键？', 'Use the arrow keys?');
  const intro = t('上、右、下、左四个方向改为发送：', 'Up, right, down and left will send:');
  const notes: string[] = [];
  const replaced = presetChanges(profile, group).length;
  if (replaced > 0) {
    const setting = replaced === 1 ? 'setting is' : 'settings are';
    notes.push(
      t(
        `将替换已有的 ${replaced} 个方向设置，显示名称保留。`,
        `${replaced} existing direction ${setting} replaced; display names are kept.`,
      ),
    );
  }
  if (shownStickMode(storedMode(profile, group)) !== presetMode(group)) {
    notes.push(
      t(
        '方向模式将改为“四方向”，斜向的设置保留，但不再发送。',
        'The direction mode becomes 4 directions; diagonal settings are kept but not sent.',
      ),
    );
  }
  if (rawStickControls(group).some((control) => isBound(baseBinding(profile, control)))) {
    notes.push(
      t(
        '原始轴的设置仍将与这些方向同时发送。',
        'Raw axis settings still fire together with these directions.',
      ),
    );
  }
  if (profile.script !== undefined && profile.script !== null) {
    notes.push(
      t(
        '此配置包含脚本，脚本也可能处理这些方向。',
        'This profile has a script, which may also handle these directions.',
      ),
    );
  }
  return { title, intro, notes };
}
