/*
 * Checks how timing values are layered, typed and read from stored configuration. Typed text and
 * stored values follow different rules: `parseMs` accepts digit strings, while `globalTiming`
 * accepts numbers only, both from 0 to 60000 inclusive.
 */
import { globalTiming, parseMs, resolveTiming } from './timing';

describe('resolveTiming', () => {
  it('starts from the defaults', () => {
    expect(resolveTiming()).toEqual({ holdMs: 250, multiTapMs: 220, tapPressMs: 20, tapGapMs: 20 });
  });

  it('lets each later override win, skipping absent ones', () => {
    // Members resolve separately: the later 300 replaces 400, while `multiTapMs` keeps its default
    // because no override holds it.
    expect(resolveTiming({ holdMs: 400 }, undefined, { holdMs: 300, tapGapMs: 5 }, null)).toEqual({
      holdMs: 300,
      multiTapMs: 220,
      tapPressMs: 20,
      tapGapMs: 5,
    });
  });
});

describe('parseMs', () => {
  // `Number` alone would turn blank text into 0 and `1e3` into 1000; the ASCII digit pattern and
  // the earlier blank test prevent both.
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
    // An array passes the object check, but has no such member.
    expect(globalTiming({ timing: [] }, 'tapGapMs')).toBeUndefined();
  });
});
