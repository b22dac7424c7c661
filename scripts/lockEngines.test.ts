// Every package the lock installs accepts the oldest Node the project supports, so `npm ci` on that
// Node runs without engine warnings.
import { readFileSync } from 'node:fs';
import path from 'node:path';

/**
 * Major, minor and patch, in the order in which compare weighs them.
 */
type Version = [number, number, number];

/**
 * Parts left out count as 0, so "20.19" becomes [20, 19, 0], and a leading v is dropped.
 */
function parse(text: string): Version {
  const [major = 0, minor = 0, patch = 0] = text
    .trim()
    .replace(/^v/, '')
    .split('.')
    .map((part) => Number(part));
  return [major, minor, patch];
}

/**
 * The first part that differs decides the sign: 20.18.3 against 20.19.0 gives 18 - 19 = -1, and
 * the patch is not looked at.
 */
function compare(a: Version, b: Version): number {
  return a[0] - b[0] || a[1] - b[1] || a[2] - b[2];
}

// The comparator forms the registry's engine fields use: >=, >, <, <=, ^, ~, a bare (partial)
// version, and alternatives joined by ||.
function admits(range: string, node: Version): boolean {
  // One alternative is enough, but within it every comparator must hold. Spaces after an operator
  // go first, so ">= 14.6" stays one comparator when the text is split at spaces. An alternative
  // of "*" leaves no comparators, and every() on an empty list is true, so it admits any version.
  return range.split('||').some((alternative) =>
    alternative
      .trim()
      .replace(/(>=|<=|>|<|\^|~)\s+/g, '$1')
      .split(/\s+/)
      .filter((comparator) => comparator !== '' && comparator !== '*')
      .every((comparator) => {
        // The two-character operators stand before the one-character ones, or ">=20" would be read
        // as ">" followed by "=20".
        const [, operator = '', text = ''] = /^(>=|<=|>|<|\^|~|=)?(.*)$/.exec(comparator) ?? [];
        const version = parse(text);
        // parse fills missing parts with 0, so how many were written has to be counted from the
        // text.
        const parts = text.replace(/^v/, '').split('.').length;
        const order = compare(node, version);
        switch (operator) {
          case '>=':
            return order >= 0;
          case '>':
            return order > 0;
          case '<=':
            return order <= 0;
          case '<':
            return order < 0;
          case '^':
            return order >= 0 && node[0] === version[0];
          case '~':
            // "~20.18.0" refuses 20.19.0 because the minors differ, while "~20" names no minor and
            // compares the major alone.
            return order >= 0 && node[0] === version[0] && (parts < 2 || node[1] === version[1]);
          default:
            // Only the written parts must match: "20" admits 20.19.0, as just the major is
            // compared. An explicit "=" also ends here.
            return version.slice(0, parts).every((value, index) => node[index] === value);
        }
      }),
  );
}

describe('the engine ranges', () => {
  it.each<[string, string, boolean]>([
    ['>=20.19', '20.19.0', true],
    ['>=22.18', '20.19.0', false],
    ['>=22', '20.19.0', false],
    ['>= 14.6', '20.19.0', true],
    ['>=v12.22.7', '20.19.0', true],
    ['^20.19.0 || ^22.13.0 || >=24', '20.19.0', true],
    ['^20.19.0 || ^22.13.0 || >=24', '20.18.3', false],
    ['^20.19.0 || ^22.13.0 || >=24', '23.1.0', false],
    ['^18.18.0 || ^20.9.0 || >=21.1.0', '20.19.0', true],
    ['18 || 20 || >=22', '20.19.0', true],
    ['18 || >=22', '20.19.0', false],
    ['~20.18.0', '20.19.0', false],
    ['>=18 <20', '20.19.0', false],
  ])('%s admits Node %s: %s', (range, node, expected) => {
    expect(admits(range, parse(node))).toBe(expected);
  });
});

describe('package-lock.json', () => {
  const root = path.join(import.meta.dirname, '..');
  const manifest = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8')) as {
    engines: { node: string };
  };
  const lock = JSON.parse(readFileSync(path.join(root, 'package-lock.json'), 'utf8')) as {
    packages: Record<string, { version?: string; engines?: Record<string, string> | string[] }>;
  };
  // Works for a manifest range of the form ">=x.y.z": the operator is cut off and the rest is the
  // oldest version.
  const oldest = parse(manifest.engines.node.replace(/^>=\s*/, ''));

  it('installs only packages whose engines allow the oldest supported Node', () => {
    // The entry with the empty name is the project itself, not an installed package.
    const refused = Object.entries(lock.packages)
      .filter(([name]) => name !== '')
      .flatMap(([name, entry]) => {
        // Engines given as a list name no Node range to test, so such a package counts as
        // unrestricted, like one without engines.
        const node = Array.isArray(entry.engines) ? undefined : entry.engines?.node;
        return node !== undefined && !admits(node, oldest) ? [`${name}@${entry.version} wants ${node}`] : [];
      });
    expect(refused).toEqual([]);
  });
});
