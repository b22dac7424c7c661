// The edits the binding editor makes to one control's binding. Each returns a new binding and leaves
// its input alone; a member set back to nothing is dropped rather than stored empty.
import { mappingGesture, settleTap, tapGestureFor, type Mapping } from './bindings';
import { hasTextStep, type Action, type Binding, type Gesture } from './profile';
import type { TimingKey } from './timing';

/** A shortcut, or a sequence the step editor can show (no text steps). */
export function isKeysLike(action: Action | undefined): boolean {
  return action?.type === 'keys' || (action?.type === 'sequence' && !hasTextStep(action));
}

export const emptyShortcut = (): Action => ({ type: 'keys', keys: '' });

/** The slot a mapping writes: the existing one, else where a new tap belongs. */
export function mappingSlot(binding: Binding, mapping: Mapping): Gesture {
  return mappingGesture(binding, mapping) ?? (mapping === 'tap' ? tapGestureFor(binding) : mapping);
}

/** The mapping's action set; a new hold or double tap moves a lone press to "tap". */
export function writeMapping(binding: Binding, mapping: Mapping, action: Action): Binding {
  const isNew = mappingGesture(binding, mapping) === undefined;
  const next: Binding = { ...binding, [mappingSlot(binding, mapping)]: action };
  return isNew && mapping !== 'tap' ? settleTap(next) : next;
}

/** The mapping taken out; a tap left alone moves back to "press". */
export function removeMapping(binding: Binding, mapping: Mapping): Binding {
  const slot = mappingGesture(binding, mapping);
  if (slot === undefined) return binding;
  const rest: Binding = { ...binding };
  delete rest[slot];
  return mapping === 'tap' ? rest : settleTap(rest);
}

/** One timing value set, or cleared with null; an emptied timing record goes. */
export function withTiming(binding: Binding, key: TimingKey, ms: number | null): Binding {
  const timing = { ...binding.timing };
  if (ms === null) delete timing[key];
  else timing[key] = ms;
  const next: Binding = { ...binding, timing };
  if (Object.keys(timing).length === 0) delete next.timing;
  return next;
}

/** The hold policy or haptic chosen; the empty choice is the default and is not stored. */
export function withMember(binding: Binding, member: 'policy' | 'haptic', chosen: string): Binding {
  const next: Binding = { ...binding, [member]: chosen };
  if (chosen === '') delete next[member];
  return next;
}

export function withLatch(binding: Binding, on: boolean): Binding {
  const next: Binding = { ...binding, latch: true };
  if (!on) delete next.latch;
  return next;
}

export function unblocked(binding: Binding): Binding {
  const next: Binding = { ...binding };
  delete next.block;
  return next;
}

/** The label set, or dropped when empty. */
export function withLabel(binding: Binding, text: string): Binding {
  const next: Binding = { ...binding, label: text };
  if (text === '') delete next.label;
  return next;
}
