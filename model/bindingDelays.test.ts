/*
 * Checks how long each used gesture waits and why, given the other gestures on the same binding
 * and the timing above it. Each row lists compact triples that are expanded into full records
 * before the comparison.
 */
import { bindingDelays } from './bindingDelays';
import type { Action, Binding } from './profile';

/**
 * One action serves every gesture, because the delays depend on which gestures are set and not on
 * what they do.
 */
const act: Action = { type: 'keys', keys: 'A' };

describe('bindingDelays', () => {
  it.each([
    [
      'press and hold',
      { press: act, hold: act },
      undefined,
      [
        ['press', 0, 'immediate'],
        ['hold', 0, 'immediate'],
      ],
    ],
    [
      'tap and hold',
      { tap: act, hold: act },
      undefined,
      [
        ['tap', 0, 'release'],
        ['hold', 250, 'hold'],
      ],
    ],
    [
      'tap, doubleTap and tripleTap',
      { tripleTap: act, tap: act, doubleTap: act },
      undefined,
      [
        ['tap', 220, 'multi'],
        ['doubleTap', 220, 'multi'],
        ['tripleTap', 0, 'release'],
      ],
    ],
    [
      'hold and doubleTap with its own holdMs',
      { hold: act, doubleTap: act, timing: { holdMs: 500 } },
      { holdMs: 100, multiTapMs: 300 },
      [
        ['hold', 500, 'hold'],
        ['doubleTap', 0, 'release'],
      ],
    ],
    [
      'release and quadTap under a profile timing',
      { release: act, quadTap: act, tap: act },
      { multiTapMs: 180 },
      [
        ['release', 0, 'release'],
        ['tap', 180, 'multi'],
        ['quadTap', 0, 'release'],
      ],
    ],
    ['a lone hold', { hold: act }, undefined, [['hold', 0, 'immediate']]],
    ['nothing bound', { label: 'x' }, undefined, []],
  ] as [string, Binding, object | undefined, [string, number, string][]][])(
    '%s',
    (_, binding, timing, expected) => {
      // Array order counts in this comparison. The triple-tap row writes tripleTap first but
      // expects tap first, since results follow the shared gesture list. There the highest count
      // is 3, so tap and doubleTap wait 220 ms and tripleTap waits 0.
      expect(bindingDelays(binding, timing)).toEqual(
        expected.map(([gesture, ms, reason]) => ({ gesture, ms, reason })),
      );
    },
  );
});
