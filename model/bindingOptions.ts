// The choices the binding editor offers for a binding's hold policy and haptic preset.
import type { Bilingual } from './bilingual';
import type { HoldPolicy } from './profile';

/**
 * Extending Bilingual lets an option be passed straight to inLanguage for its label.
 */
export interface BindingOption<T extends string> extends Bilingual {
  /** "" stands for removing the member. */
  value: T | '';
}

/**
 * The empty value leads the list; withMember deletes the policy when it is chosen, so "Automatic"
 * is never stored.
 */
export const holdPolicyOptions: readonly BindingOption<HoldPolicy>[] = [
  { value: '', zh: '自动', en: 'Automatic' },
  { value: 'holdPreferred', zh: '偏向长按', en: 'Prefer hold' },
  { value: 'balanced', zh: '平衡', en: 'Balanced' },
  { value: 'timeOnly', zh: '仅按时间', en: 'Time only' },
];

export type HapticPreset = 'tick' | 'confirm' | 'error' | 'pulse1' | 'pulse2' | 'pulse3' | 'pulse4';

/**
 * Holds only real presets, with no entry for clearing the haptic.
 */
export const hapticPresets: readonly BindingOption<HapticPreset>[] = [
  { value: 'tick', zh: '轻点', en: 'Tick' },
  { value: 'confirm', zh: '确认', en: 'Confirm' },
  { value: 'error', zh: '错误', en: 'Error' },
  { value: 'pulse1', zh: '1 下', en: '1 pulse' },
  { value: 'pulse2', zh: '2 下', en: '2 pulses' },
  { value: 'pulse3', zh: '3 下', en: '3 pulses' },
  { value: 'pulse4', zh: '4 下', en: '4 pulses' },
];

/**
 * Adds the clearing choice in front, so a preset added to hapticPresets appears here too.
 */
export const hapticOptions: readonly BindingOption<HapticPreset>[] = [
  { value: '', zh: '无', en: 'None' },
  ...hapticPresets,
];
