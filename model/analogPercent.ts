// Analog fractions are stored from 0 to 1 and shown as percent. The rounding works on the decimal
// digits that the number prints as, so a half is a half: multiplying in floating point would turn
// 12.345 × 100 into 1234.4999… and round it down.

/** The whole number nearest to value × 10^shift, halves up, computed on the decimal digits of value. */
export function roundShifted(value: number, shift: number): number {
  if (!Number.isFinite(value)) return value;
  // A finite number always prints in this form.
  const match = /^(-?)(\d+)(?:\.(\d+))?(?:e([+-]\d+))?$/.exec(String(value)) as RegExpExecArray;
  const [, sign, whole = '0', fraction = '', exponent = '0'] = match;
  const digits = BigInt(whole + fraction);
  const scale = Number(exponent) - fraction.length + shift;
  let rounded: bigint;
  if (scale >= 0) {
    rounded = digits * 10n ** BigInt(scale);
  } else {
    const divisor = 10n ** BigInt(-scale);
    const quotient = digits / divisor;
    const twiceRest = (digits % divisor) * 2n;
    // Halves go up, that is away from zero for positive values and toward it for negative ones.
    const up = sign === '-' ? twiceRest > divisor : twiceRest >= divisor;
    rounded = up ? quotient + 1n : quotient;
  }
  const result = Number(rounded);
  return sign === '-' ? (result === 0 ? 0 : -result) : result;
}

/** A fraction as percent with one decimal: 0.15 gives 15, 0.1235 gives 12.4. */
export function toPercent(value: number): number {
  return roundShifted(value, 3) / 10;
}

/** A typed percent as the fraction it stores, to two decimals of percent: 12.345 gives 0.1235. */
export function fromPercent(percent: number): number {
  return roundShifted(percent, 2) / 10000;
}
