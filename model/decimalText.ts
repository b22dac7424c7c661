// Numbers as people write them: the shortest digits that read back as the same number, but never in
// the exponent form that String() uses below 1e-6 and from 1e21 up.

/** The shortest decimal form of a number: 0.0000001, 1000000000000000000000, 0.30000000000000004. */
export function decimalText(value: number): string {
  const text = String(value);
  const match = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!match) return text;
  const [, sign, lead = '', rest = '', exponent = '0'] = match;
  const digits = lead + rest;
  // where the decimal point falls among the digits
  const point = 1 + Number(exponent);
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return `${sign}${digits}${'0'.repeat(point - digits.length)}`;
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}
