import type { Action, Binding } from './profile';
import { bindingDelays, globalTiming, parseMs, resolveTiming } from './timing';

const act: Action = { type: 'keys', keys: 'A' };

describe('resolveTiming', () => {
  it('starts from the defaults', () => {
    expect(resolveTiming()).toEqual({ holdMs: 250, multiTapMs: 220, tapPressMs: 20, tapGapMs: 20 });
  });

  it('lets each later override win, skipping absent ones', () => {
    expect(resolveTiming({ holdMs: 400 }, undefined, { holdMs: 300, tapGapMs: 5 }, null)).toEqual({
      holdMs: 300,
      multiTapMs: 220,
      tapPressMs: 20,
      tapGapMs: 5,
    });
  });
});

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
      expect(bindingDelays(binding, timing)).toEqual(
        expected.map(([gesture, ms, reason]) => ({ gesture, ms, reason })),
      );
    },
  );
});

describe('parseMs', () => {
  it.each([
    ['', { status: 'empty' }],
    ['   ', { status: 'empty' }],
    [' 0300 ', { status: 'ms', ms: 300 }],
    ['0', { status: 'ms', ms: 0 }],
    ['60000', { status: 'ms', ms: 60000 }],
    ['60001', { status: 'invalid' }],
    ['1.5', { status: 'invalid' }],
    ['-3', { status: 'invalid' }],
    ['1e3', { status: 'invalid' }],
    ['+5', { status: 'invalid' }],
    ['١٢', { status: 'invalid' }],
  ])('%j gives %j', (text, expected) => {
    expect(parseMs(text)).toEqual(expected);
  });
});

describe('globalTiming', () => {
  it.each([
    [0, 0],
    [60000, 60000],
    [2.5, undefined],
    [-1, undefined],
    [60001, undefined],
    ['250', undefined],
  ])('a stored %j reads as %j', (value, expected) => {
    expect(globalTiming({ timing: { holdMs: value } }, 'holdMs')).toBe(expected);
  });

  it('reads nothing without a configuration or timing', () => {
    expect(globalTiming(null, 'holdMs')).toBeUndefined();
    expect(globalTiming({}, 'tapGapMs')).toBeUndefined();
    expect(globalTiming({ timing: [] }, 'tapGapMs')).toBeUndefined();
  });
});
