/*
 * Checks decimalText on fixed values around both exponent limits, then on random finite doubles.
 */
import fc from 'fast-check';
import { decimalText } from './decimalText';

describe('decimalText', () => {
  it.each<[number, string]>([
    [0.0000001, '0.0000001'],
    [1e21, '1000000000000000000000'],
    [0.1 + 0.2, '0.30000000000000004'],
    [-1.5e-7, '-0.00000015'],
    [1.2345e22, '12345000000000000000000'],
    [-2e21, '-2000000000000000000000'],
    [5e-324, `0.${'0'.repeat(323)}5`],
    [250, '250'],
    [0.5, '0.5'],
    [-0, '0'],
    [Infinity, 'Infinity'],
  ])('%s gives %s', (value, text) => {
    expect(decimalText(value)).toBe(text);
  });

  it('reads back as the same number, without an exponent', () => {
    fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true }), (value) => {
        const text = decimalText(value);
        expect(text).toMatch(/^-?\d+(\.\d+)?$/);
        // toBe tells −0 from 0, and −0 is written as '0', which reads back as plain 0. Zero
        // therefore needs its own expected value.
        expect(Number(text)).toBe(value === 0 ? 0 : value);
      }),
    );
  });
});
