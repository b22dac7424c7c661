/*
 * Checks the rules for a binding that may hold one press shortcut and nothing else. A table puts
 * reading and the "something else is here" test side by side for the same bindings, and the later
 * cases write a chord or "" over a crowded binding.
 */
import type { Binding } from './profile';
import { holdsOtherSetting, singleShortcutChord, withSingleShortcut } from './singleShortcut';

describe('single shortcut', () => {
  // The last two columns belong together: once a chord is returned, even "", the other answer is
  // false. Undefined with false means that nothing would be lost by a capture.
  it.each<[string, Binding | undefined, string | undefined, boolean]>([
    ['nothing', undefined, undefined, false],
    ['an empty binding', {}, undefined, false],
    ['a label alone', { label: 'Zoom' }, undefined, false],
    ['one press chord', { press: { type: 'keys', keys: 'Ctrl+Z' }, label: 'Undo' }, 'Ctrl+Z', false],
    ['an empty press chord', { press: { type: 'keys', keys: '' } }, '', false],
    ['a chord list', { press: { type: 'keys', keys: ['A', 'B'] } }, undefined, true],
    ['a tap', { tap: { type: 'keys', keys: 'A' } }, undefined, true],
    [
      'press beside hold',
      { press: { type: 'keys', keys: 'A' }, hold: { type: 'keys', keys: 'B' } },
      undefined,
      true,
    ],
    ['a script press', { press: { type: 'macro', file: 'a.ts' } }, undefined, true],
    ['a block', { block: true }, undefined, true],
    ['a blocked shortcut', { block: true, press: { type: 'keys', keys: 'A' } }, undefined, true],
    ['a release only', { release: { type: 'keys', keys: 'A' } }, undefined, true],
  ])('%s', (_, binding, chord, other) => {
    expect(singleShortcutChord(binding)).toBe(chord);
    expect(holdsOtherSetting(binding)).toBe(other);
  });

  // Mixes the two members that survive a write with several that must not.
  const busy: Binding = {
    label: 'Zoom',
    haptic: 'tick',
    tap: { type: 'keys', keys: 'A' },
    timing: { holdMs: 300 },
    block: true,
    latch: true,
  };

  it('a capture keeps only the label and haptic beside the press', () => {
    expect(withSingleShortcut(busy, 'Ctrl+WheelUp')).toEqual({
      label: 'Zoom',
      haptic: 'tick',
      press: { type: 'keys', keys: 'Ctrl+WheelUp' },
    });
    expect(withSingleShortcut(undefined, 'A')).toEqual({ press: { type: 'keys', keys: 'A' } });
  });

  it('a clear keeps the label and haptic, or removes the binding without them', () => {
    expect(withSingleShortcut(busy, '')).toEqual({ label: 'Zoom', haptic: 'tick' });
    // `latch` does not survive, so nothing is left and the whole binding goes.
    expect(withSingleShortcut({ press: { type: 'keys', keys: 'A' }, latch: true }, '')).toBeUndefined();
  });

  it('never changes the binding it is given', () => {
    // A deep copy, so that a change inside a nested member such as `timing` would show as well.
    const before = structuredClone(busy);
    withSingleShortcut(busy, 'B');
    expect(busy).toEqual(before);
  });
});
