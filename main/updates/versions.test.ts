/*
 * Pins down which texts count as versions and how two of them rank. Accepted and refused texts
 * come from a table, the ranking from one ascending list compared pair by pair, and the special
 * cases are compared both ways round. Only the sign of a comparison matters, as its size varies.
 */
import { compareVersions, parseVersion, validVersion } from './versions';

describe('validVersion', () => {
  // The prefix `1.0.0-` takes 6 characters, so 58 more reach the limit of 64 exactly and 59 exceed
  // it.
  it.each<[string, unknown, boolean]>([
    ['a release', '1.2.0', true],
    ['zeros', '0.0.0', true],
    ['a pre-release', '1.0.0-rc.1', true],
    ['a pre-release with hyphens and a leading zero', '1.0.0-x-y.01', true],
    ['64 characters', `1.0.0-${'a'.repeat(58)}`, true],
    ['65 characters', `1.0.0-${'a'.repeat(59)}`, false],
    ['a leading v', 'v1.2.0', false],
    ['a leading blank', ' 1.2.0', false],
    ['a trailing newline', '1.2.0\n', false],
    ['build metadata', '1.0.0+build', false],
    ['a leading zero in the core', '1.02.0', false],
    ['two parts', '1.2', false],
    ['an empty identifier', '1.0.0-rc..1', false],
    ['a non-ASCII identifier', '1.0.0-ß', false],
    ['a number', 1, false],
  ])('%s', (_label, text, valid) => {
    expect(validVersion(text)).toBe(valid ? text : null);
  });

  it('parses the core and the identifiers', () => {
    expect(parseVersion('10.20.30-beta.11')).toEqual({ core: [10, 20, 30], pre: ['beta', '11'] });
    expect(parseVersion('1.0.0')).toEqual({ core: [1, 0, 0], pre: [] });
  });
});

/** -1, 0 or 1, never -0. */
const sign = (n: number) => Math.sign(n) || 0;

describe('compareVersions', () => {
  it('orders pre-releases below their release', () => {
    const ordered = [
      '1.0.0-alpha',
      '1.0.0-alpha.1',
      '1.0.0-alpha.beta',
      '1.0.0-beta',
      '1.0.0-beta.2',
      '1.0.0-beta.11',
      '1.0.0-rc.1',
      '1.0.0',
      '1.0.1',
      '1.1.0',
      '2.0.0',
      '10.0.0',
    ];
    for (let i = 0; i < ordered.length; i += 1) {
      // Every pair is tried in both orders and each entry against itself, so the positions give
      // the expected sign. For `beta.2` against `beta.11` the digit texts have lengths 1 and 2,
      // which gives -1.
      for (let j = 0; j < ordered.length; j += 1) {
        expect(sign(compareVersions(ordered[i]!, ordered[j]!)), `${ordered[i]} vs ${ordered[j]}`).toBe(
          sign(i - j),
        );
      }
    }
  });

  it.each<[string, string, string, number]>([
    ['an unparsed one ranks below', 'v1.0.0', '0.0.1', -1],
    ['two unparsed ones are equal', 'x', 'y', 0],
    ['a digit identifier ranks below a word', '1.0.0-9', '1.0.0-a', -1],
    ['word identifiers by code units', '1.0.0-B', '1.0.0-a', -1],
    [
      'digit identifiers as numbers, however long',
      '1.0.0-99999999999999999999',
      '1.0.0-100000000000000000000',
      -1,
    ],
    ['leading zeros compare as the number', '1.0.0-01', '1.0.0-1', 0],
  ])('%s', (_label, a, b, expected) => {
    expect(sign(compareVersions(a, b))).toBe(expected);
    // Swapping the arguments must flip the sign. Negating an expected 0 gives -0, which `toBe`
    // tells apart from 0, so it goes through `sign` too.
    expect(sign(compareVersions(b, a))).toBe(sign(-expected));
  });
});
