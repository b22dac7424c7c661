// A knob tick holds one shortcut on its press and nothing else; these rules read and write that form.
import { usedGestures } from './bindings';
import type { Binding } from './profile';

/** The chord of a binding that is exactly one press shortcut, else undefined. */
export function singleShortcutChord(binding: Binding | undefined): string | undefined {
  if (binding === undefined || binding.block) return undefined;
  const used = usedGestures(binding);
  if (used.length !== 1 || used[0] !== 'press') return undefined;
  const press = binding.press;
  return press?.type === 'keys' && typeof press.keys === 'string' ? press.keys : undefined;
}

/** Whether the file holds something here that a capture would replace. */
export function holdsOtherSetting(binding: Binding | undefined): boolean {
  if (binding === undefined || singleShortcutChord(binding) !== undefined) return false;
  return Boolean(binding.block) || usedGestures(binding).length > 0;
}

/**
 * The binding after a capture (a chord) or a clear (""): only the label and haptic survive beside the
 * press shortcut; a clear that leaves neither removes the binding.
 */
export function withSingleShortcut(binding: Binding | undefined, chord: string): Binding | undefined {
  const kept: Binding = {};
  if (binding?.label !== undefined) kept.label = binding.label;
  if (binding?.haptic !== undefined) kept.haptic = binding.haptic;
  if (chord !== '') return { ...kept, press: { type: 'keys', keys: chord } };
  return Object.keys(kept).length > 0 ? kept : undefined;
}
