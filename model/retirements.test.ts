// Every retired form of a stored document, one row each: the document that holds it, and what the
// step makes of it. A new retirement is one more step in its kind's list and one more row here.
import { configRetirements, type ConfigDocument } from './config';
import { profileRetirements, type ProfileDocument } from './profile';
import { withMember, withoutMember, withoutRetirements, type Retirement } from './retirements';

/**
 * The order of the members matters: `it.each` spreads a row into the test's arguments, and the two
 * `%s` of each title take the first two.
 */
type Row = [kind: 'profile' | 'config', step: string, stored: object, present: object];

/**
 * Shared by the profile rows, which also run through the whole profile list, so nothing in it may
 * be a form that some step drops or rewrites; otherwise those rows would fail together.
 */
const base = { base: { south: { press: { type: 'keys', keys: 'A' } } } };

/**
 * `present` must be free of every retired form of its kind, not just the one the row names,
 * because the third test below compares it with the result of the whole list. That is why the
 * other profile rows already carry `schemaVersion: 1`, and why config rows keep `functionKey:
 * 'back'` as the neighbour that has to survive: the `functionKey` step takes away 'guide' but
 * leaves 'back'.
 */
const rows: Row[] = [
  [
    'profile',
    'functionKeys',
    { schemaVersion: 1, name: 'P', functionKeys: { start: { east: { label: 'S' } } }, layers: base },
    { schemaVersion: 1, name: 'P', functionSet: { east: { label: 'S' } }, layers: base },
  ],
  [
    'profile',
    'feedback',
    { schemaVersion: 1, name: 'P', feedback: { rumble: true, hints: true }, layers: base },
    { schemaVersion: 1, name: 'P', feedback: { hints: true }, layers: base },
  ],
  [
    'profile',
    'controlNames',
    { schemaVersion: 1, name: 'P', controlNames: { south: 'Jump' }, layers: base },
    { schemaVersion: 1, name: 'P', layers: base },
  ],
  [
    'profile',
    'schemaVersion',
    { schemaVersion: 0, name: 'P', layers: base },
    { schemaVersion: 1, name: 'P', layers: base },
  ],
  ['config', 'defaultProfile', { defaultProfile: 'p', functionKey: 'back' }, { functionKey: 'back' }],
  ['config', 'onUnmatched', { onUnmatched: 'keep', functionKey: 'back' }, { functionKey: 'back' }],
  ['config', 'ignore', { ignore: ['x.exe'], functionKey: 'back' }, { functionKey: 'back' }],
  ['config', 'functionKey', { functionKey: 'guide', output: {} }, { output: {} }],
  [
    'config',
    'rules',
    {
      rules: [
        { exe: 'a.exe', profile: null },
        { exe: 'b.exe', profile: 'p' },
      ],
    },
    { rules: [{ exe: 'b.exe', profile: 'p' }] },
  ],
  [
    'config',
    'safety',
    { safety: { panic: { xbox: { buttons: ['guide', 'start'] }, ps: { buttons: ['back', 'start'] } } } },
    { safety: { panic: { ps: { buttons: ['back', 'start'] } } } },
  ],
];

/**
 * The casts give both lists one type, so that a row's kind can choose between them at run time.
 * The compiler therefore no longer checks that a stored document suits the list it is given to.
 */
const lists: Record<Row[0], readonly Retirement<object>[]> = {
  profile: profileRetirements as readonly Retirement<object>[],
  config: configRetirements as readonly Retirement<object>[],
};

/**
 * Throws on an unknown name, so a misspelt row fails with its kind and name instead of a type
 * error on undefined.
 */
const step = (kind: Row[0], name: string) => {
  const found = lists[kind].find((entry) => entry.name === name);
  if (!found) throw new Error(`no ${kind} retirement ${name}`);
  return found;
};

describe('retired forms of stored documents', () => {
  // Runs the named step alone, so the result cannot be owed to another step of the list.
  it.each(rows)('%s step %s drops its form', (kind, name, stored, present) => {
    expect(step(kind, name).drop(stored)).toEqual(present);
  });

  // `toBe` asks for the same object: a step that returned an equal copy would pass `toEqual` but
  // break the rule that an untouched document comes back as itself.
  it.each(rows)('%s step %s gives back a present document itself', (kind, name, _stored, present) => {
    expect(step(kind, name).drop(present)).toBe(present);
  });

  // Each step receives what the one before it returned, so this fails when another step of the
  // kind changes the members the row expects to keep.
  it.each(rows)(
    '%s step %s leaves the stored form to the other steps of its kind',
    (kind, name, stored, present) => {
      expect(withoutRetirements(lists[kind], stored)).toEqual(present);
    },
  );

  // Comparing sorted lists instead of sets also catches a name that stands twice. Sorting works on
  // the array made by `map`, so the order in which the steps run stays as it is.
  it.each(['profile', 'config'] as const)('every %s retirement has its row', (kind) => {
    const named = rows.filter((row) => row[0] === kind).map((row) => row[1]);
    expect(lists[kind].map((entry) => entry.name).sort()).toEqual([...named].sort());
  });

  // Taking the xbox entry away leaves `panic` empty and then `safety` empty, so the member goes as
  // a whole, while `rules` stays although its list is empty. The keys are compared because
  // `toEqual` does not look at their order.
  it('drops a safety left empty, and keeps the order of the other members', () => {
    const stored: ConfigDocument = {
      output: {},
      safety: { panic: { xbox: { buttons: ['guide'] } } },
      rules: [],
    };
    expect(Object.keys(withoutRetirements(configRetirements, stored))).toEqual(['output', 'rules']);
  });

  // These are the two placings `withMember` gives: an absent key is appended by the spread, while
  // a present one, here 3, is replaced as the entries are copied in turn.
  it('puts a missing version last and a wrong one at its place', () => {
    const missing = { name: 'P', layers: base } as unknown as ProfileDocument;
    const wrong = { name: 'P', schemaVersion: 3, layers: base } as unknown as ProfileDocument;
    expect(Object.keys(withoutRetirements(profileRetirements, missing))).toEqual([
      'name',
      'layers',
      'schemaVersion',
    ]);
    expect(Object.keys(withoutRetirements(profileRetirements, wrong))).toEqual([
      'name',
      'schemaVersion',
      'layers',
    ]);
  });
});

describe('withMember and withoutMember', () => {
  // The results are worked out while the table is built, so each row holds a finished record and
  // the test body only compares.
  it.each<[string, object, object]>([
    ['drops a member', withoutMember({ a: 1, b: 2, c: 3 }, 'b'), { a: 1, c: 3 }],
    ['replaces a member at its place', withMember({ a: 1, b: 2, c: 3 }, 'b', 9), { a: 1, b: 9, c: 3 }],
    ['adds a member last', withMember({ a: 1 }, 'z', 0), { a: 1, z: 0 }],
  ])('%s', (_name, result, expected) => {
    expect(result).toEqual(expected);
    // Needed beside `toEqual`, which would also accept `b` moved behind `c` in the second row.
    expect(Object.keys(result)).toEqual(Object.keys(expected));
  });

  // "Nothing to change" is decided by `===` on the value: 1 against 1 returns the record, whereas
  // a new object with equal contents would count as a change.
  it('give back the record itself when there is nothing to change', () => {
    const record = { a: 1 };
    expect(withoutMember(record, 'b')).toBe(record);
    expect(withMember(record, 'a', 1)).toBe(record);
  });
});
