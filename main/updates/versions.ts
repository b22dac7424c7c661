// The version rule of the companion's releases: MAJOR.MINOR.PATCH with an optional pre-release, no
// build metadata, at most 64 characters. Written out rather than taken from a semantic-version
// library, which would accept "v1.0.0" and " 1.0.0" and refuse "1.0.0-01".

export const MAX_VERSION_LENGTH = 64;

const numberPart = '(0|[1-9][0-9]*)';
export const versionPattern = new RegExp(
  `^${numberPart}\\.${numberPart}\\.${numberPart}(?:-([0-9A-Za-z-]+(?:\\.[0-9A-Za-z-]+)*))?$`,
);

export interface ParsedVersion {
  core: [number, number, number];
  pre: string[];
}

export function parseVersion(text: unknown): ParsedVersion | null {
  if (typeof text !== 'string' || text.length > MAX_VERSION_LENGTH) return null;
  const match = versionPattern.exec(text);
  if (!match) return null;
  const [, major, minor, patch, pre] = match;
  return {
    core: [Number(major), Number(minor), Number(patch)],
    pre: pre === undefined ? [] : pre.split('.'),
  };
}

/** The text itself when it is a valid version, else null. */
export function validVersion(text: unknown): string | null {
  return parseVersion(text) === null ? null : (text as string);
}

const allDigits = /^[0-9]+$/;

function compareIdentifiers(a: string, b: string): number {
  const aNumeric = allDigits.test(a);
  const bNumeric = allDigits.test(b);
  if (aNumeric && bNumeric) {
    // Identifiers may be longer than a safe integer; compare them as decimal texts.
    const x = a.replace(/^0+(?=.)/, '');
    const y = b.replace(/^0+(?=.)/, '');
    if (x.length !== y.length) return x.length - y.length;
    return x < y ? -1 : x > y ? 1 : 0;
  }
  if (aNumeric) return -1;
  if (bNumeric) return 1;
  return a < b ? -1 : 1;
}

/** Negative when a ranks below b, 0 when equal, positive above; unparsed versions rank lowest. */
export function compareVersions(a: string, b: string): number {
  const x = parseVersion(a);
  const y = parseVersion(b);
  if (!x || !y) return (x ? 1 : 0) - (y ? 1 : 0);
  for (let i = 0; i < 3; i += 1) {
    const difference = x.core[i]! - y.core[i]!;
    if (difference !== 0) return difference;
  }
  if (x.pre.length === 0 || y.pre.length === 0)
    return (x.pre.length === 0 ? 1 : 0) - (y.pre.length === 0 ? 1 : 0);
  const shared = Math.min(x.pre.length, y.pre.length);
  for (let i = 0; i < shared; i += 1) {
    if (x.pre[i] !== y.pre[i]) return compareIdentifiers(x.pre[i]!, y.pre[i]!);
  }
  return x.pre.length - y.pre.length;
}
