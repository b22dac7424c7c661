/*
 * Pins the rounding between stored fractions and shown percents. Tables fix chosen halves,
 * negatives and non-finite values, and fast-check properties then run both conversions against
 * each other on generated numbers.
 */
import fc from 'fast-check';
import { fromPercent, toPercent } from './analogPercent';

describe('toPercent', () => {
  it.each([
    [0.15, 15],
    [0, 0],
    [1, 100],
    [0.1234, 12.3],
    [0.1235, 12.4],
    [0.30000000000000004, 30],
    // 0.5005 × 1000 is 500.499… in floating point.
    [0.5005, 50.1],
    [0.00049, 0],
    [1.5, 150],
    [-0.1235, -12.3],
  ])('shows %s as %s', (value, percent) => {
    expect(toPercent(value)).toBe(percent);
  });
});

describe('fromPercent', () => {
  it.each([
    [15, 0.15],
    [12.34, 0.1234],
    [12.345, 0.1235],
    // 1.005 × 100 is 100.499… in floating point.
    [1.005, 0.0101],
    [0.5, 0.005],
    [100, 1],
    [0, 0],
    [33.33333, 0.3333],
  ])('stores %s %% as %s', (percent, value) => {
    expect(fromPercent(percent)).toBe(value);
  });

  it('passes a value that is no finite number through', () => {
    expect(fromPercent(Number.NaN)).toBeNaN();
    expect(toPercent(Number.POSITIVE_INFINITY)).toBe(Number.POSITIVE_INFINITY);
  });
});

describe('percent round trip', () => {
  it('brings any fraction back within 0.0005, and a shown percent back exactly', () => {
    fc.assert(
      fc.property(fc.double({ min: 0, max: 1, noNaN: true }), (value) => {
        const shown = toPercent(value);
        // A shown percent has steps of 0.1, which is 0.001 as a fraction, so rounding moves a
        // value by at most half of that. The 1e-12 absorbs the floating-point error of the
        // subtraction.
        expect(Math.abs(fromPercent(shown) - value)).toBeLessThanOrEqual(0.0005 + 1e-12);
        // Exact because fromPercent keeps two decimals of percent and a shown value has at most
        // one.
        expect(toPercent(fromPercent(shown))).toBe(shown);
      }),
      { numRuns: 2000 },
    );
  });

  it('stores a typed percent of two decimals exactly', () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 10000 }), (hundredths) => {
        // 1234 hundredths are typed as 12.34 and stored as 0.1234.
        expect(fromPercent(hundredths / 100)).toBe(hundredths / 10000);
      }),
    );
  });
});
