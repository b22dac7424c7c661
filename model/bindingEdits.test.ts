/*
 * Checks the edits to a control's binding, with most cases pairing a starting binding with the
 * exact binding expected afterwards. The recurring rule is that a tap mapping lives in press while
 * it stands alone and in tap once a hold or multi-tap joins it, so writing or removing one mapping
 * can move another. Members set back to their default must vanish from the record.
 */
import type { Mapping } from './bindings';
import {
  mappingSlot,
  removeMapping,
  unblocked,
  withLabel,
  withLatch,
  withMember,
  withTiming,
  writeMapping,
} from './bindingEdits';
import type { Action, Binding } from './profile';

const keys = (chord: string): Action => ({ type: 'keys', keys: chord });

describe('mappingSlot', () => {
  // An existing slot wins over the rule for new taps, which is why a lone tap already stored under
  // tap stays there instead of becoming press.
  it.each<[string, Binding, Mapping, string]>([
    ['a new tap alone is a press', {}, 'tap', 'press'],
    ['a new tap beside a hold is a tap', { hold: keys('B') }, 'tap', 'tap'],
    ['an existing tap keeps its slot', { tap: keys('A') }, 'tap', 'tap'],
    ['a hold is its own slot', { press: keys('A') }, 'hold', 'hold'],
  ])('%s', (_, binding, mapping, slot) => {
    expect(mappingSlot(binding, mapping)).toBe(slot);
  });
});

describe('writeMapping', () => {
  // Only a newly added mapping other than tap settles the existing press. Adding a hold to press A
  // gives tap A and hold X, while rewriting an existing hold leaves the tap where it was.
  it.each<[string, Binding, Mapping, Binding]>([
    ['a first tap goes to press', {}, 'tap', { press: keys('X') }],
    [
      'a tap is replaced where it is',
      { tap: keys('A'), hold: keys('B') },
      'tap',
      { tap: keys('X'), hold: keys('B') },
    ],
    ['a new hold moves the press to tap', { press: keys('A') }, 'hold', { tap: keys('A'), hold: keys('X') }],
    [
      'a new double tap moves the press to tap',
      { press: keys('A') },
      'doubleTap',
      { tap: keys('A'), doubleTap: keys('X') },
    ],
    [
      'an existing hold is rewritten in place',
      { tap: keys('A'), hold: keys('B') },
      'hold',
      { tap: keys('A'), hold: keys('X') },
    ],
  ])('%s', (_, binding, mapping, expected) => {
    // The snapshot is taken before the edit so the last check can prove that the input binding was
    // not changed.
    const before = structuredClone(binding);
    expect(writeMapping(binding, mapping, keys('X'))).toEqual(expected);
    expect(binding).toEqual(before);
  });
});

describe('removeMapping', () => {
  // The tap returns to press only when no other mapping still needs the distinction: with a double
  // tap left over, it stays in tap. The tap mapping also finds an action stored under press, so
  // removing it there deletes press and keeps the label and latch.
  it.each<[string, Binding, Mapping, Binding]>([
    [
      'removing a hold moves the tap back to press',
      { tap: keys('A'), hold: keys('B') },
      'hold',
      { press: keys('A') },
    ],
    ['removing the tap leaves the hold', { tap: keys('A'), hold: keys('B') }, 'tap', { hold: keys('B') }],
    [
      'removing one of two others keeps tap',
      { tap: keys('A'), hold: keys('B'), doubleTap: keys('C') },
      'hold',
      { tap: keys('A'), doubleTap: keys('C') },
    ],
    [
      'removing the press leaves the other members',
      { press: keys('A'), label: 'Fire', latch: true },
      'tap',
      { label: 'Fire', latch: true },
    ],
    ['a mapping that is not there changes nothing', { press: keys('A') }, 'hold', { press: keys('A') }],
  ])('%s', (_, binding, mapping, expected) => {
    expect(removeMapping(binding, mapping)).toEqual(expected);
  });
});

describe('withTiming', () => {
  // Null clears the value. When holdMs was the only one, the whole timing record goes too, since
  // an empty one would not equal the expected binding.
  it.each<[string, Binding, number | null, Binding]>([
    ['sets a value', { press: keys('A') }, 300, { press: keys('A'), timing: { holdMs: 300 } }],
    ['keeps the other values', { timing: { tapGapMs: 20 } }, 300, { timing: { tapGapMs: 20, holdMs: 300 } }],
    ['clearing the last value drops the record', { timing: { holdMs: 300 } }, null, {}],
    [
      'clearing one of two keeps the other',
      { timing: { holdMs: 300, tapGapMs: 20 } },
      null,
      { timing: { tapGapMs: 20 } },
    ],
  ])('%s', (_, binding, ms, expected) => {
    expect(withTiming(binding, 'holdMs', ms)).toEqual(expected);
  });
});

describe('the single members', () => {
  // The edits run while this table is built, so each row already holds the finished result beside
  // its expectation. An empty string or a false left in the record would fail the comparison.
  it.each<[string, Binding, Binding]>([
    ['a policy chosen', withMember({}, 'policy', 'balanced'), { policy: 'balanced' }],
    ['the default policy is not stored', withMember({ policy: 'balanced' }, 'policy', ''), {}],
    [
      'a haptic chosen',
      withMember({ press: keys('A') }, 'haptic', 'light'),
      { press: keys('A'), haptic: 'light' },
    ],
    ['the default haptic is not stored', withMember({ haptic: 'light' }, 'haptic', ''), {}],
    ['latch on', withLatch({}, true), { latch: true }],
    ['latch off is not stored', withLatch({ latch: true }, false), {}],
    ['unblocked keeps the rest', unblocked({ block: true, label: 'x' }), { label: 'x' }],
    ['a label set', withLabel({}, 'Jump'), { label: 'Jump' }],
    ['an empty label is dropped', withLabel({ label: 'Jump', latch: true }, ''), { latch: true }],
  ])('%s', (_, actual, expected) => {
    expect(actual).toEqual(expected);
  });
});
