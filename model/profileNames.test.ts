/*
 * Pins down how profile names become IDs and comparison keys, how a rename edits stored JSON text,
 * and in what order profiles and scripts are listed. The cases pass literal inputs and compare
 * exact results, so they need no setup and do not depend on each other's order. The name tests
 * share one small library, and the sorting tests share one list that the sorts must leave as it
 * was.
 */
import type { ProfileEntry } from './profileNames';
import {
  blankProfileText,
  byCreated,
  copyName,
  memberSpan,
  nameProblemText,
  nextActiveAfterDelete,
  profileHasScript,
  profileName,
  profileNameOf,
  profileNameProblem,
  renameProfileText,
  slugId,
  sortMacros,
  sortMacrosByName,
  sortProfiles,
  sortProfilesByName,
  storedName,
  takenNames,
  uniqueName,
  validLibraryID,
} from './profileNames';

/**
 * One entry for each source of a name: the fixed default name, a stored name that needs trimming,
 * and a blank name that falls back to the ID.
 */
const library: ProfileEntry[] = [
  { id: 'default' },
  { id: 'racing', name: ' Racing ' },
  { id: 'nameless', name: '  ' },
];

describe('profile IDs', () => {
  // The pattern takes one leading letter or digit and up to 63 further characters, so 64 pass and
  // 65 fail. Device names must match whole, com and lpt with exactly one digit, which is why com10
  // and console pass.
  it.each([
    ['a', true],
    ['0-x_y', true],
    ['x'.repeat(64), true],
    ['x'.repeat(65), false],
    ['', false],
    ['-a', false],
    ['_a', false],
    ['Abc', false],
    ['a.b', false],
    ['con', false],
    ['nul', false],
    ['com0', false],
    ['lpt9', false],
    ['com10', true],
    ['console', true],
  ])('validLibraryID(%j) is %s', (id, valid) => {
    expect(validLibraryID(id)).toBe(valid);
  });

  // NFKD splits é into e and a mark that is dropped, and turns ﬁ and Ⅸ into fi and IX. 赛车 leaves
  // no usable character and falls back to profile. Existing IDs are lowercased first, so Profile
  // blocks profile and the count goes on to 3.
  it.each([
    ['Café Racer', [], 'cafe-racer'],
    ['赛车', [], 'profile'],
    ['赛车', ['profile'], 'profile-2'],
    ['赛车', ['Profile', 'profile-2'], 'profile-3'],
    ['Default', [], 'default-2'],
    ['COM1', [], 'com1-2'],
    ['  --Hello,   World!!--  ', [], 'hello-world'],
    ['ﬁre Ⅸ', [], 'fire-ix'],
  ])('slugId(%j, %j) is %j', (name, existing, id) => {
    expect(slugId(name, existing)).toBe(id);
  });

  it('cuts long IDs to 64 characters, suffix included, without a trailing dash', () => {
    const name = `${'a'.repeat(62)} b`;
    expect(slugId(name, [])).toBe(`${'a'.repeat(62)}-b`);
    // The suffix -2 leaves 62 characters for the base, so the b is lost and the new ID is again 64
    // long.
    expect(slugId(name, [`${'a'.repeat(62)}-b`])).toBe(`${'a'.repeat(62)}-2`);
  });
});

describe('names', () => {
  it('shows the default profile by its fixed name and others by their stored name', () => {
    expect(profileName({ id: 'default', name: 'Mine' }, 'en')).toBe('Default');
    expect(profileName({ id: 'default' }, 'zh-CN')).toBe('默认');
    expect(storedName({ id: 'racing', name: ' Racing ' })).toBe('Racing');
    expect(storedName({ id: 'nameless', name: ' ' })).toBe('nameless');
    expect(profileNameOf('racing', library, 'en')).toBe('Racing');
    expect(profileNameOf('gone', library, 'en')).toBe('gone');
  });

  it('counts both names of the default profile as taken', () => {
    // A Set keeps insertion order: both default names come from the first entry, and the blank
    // name is entered under its ID.
    expect([...takenNames(library)]).toEqual(['默认', 'default', 'racing', 'nameless']);
    expect(takenNames(library, 'default').has('default')).toBe(false);
  });

  // Length counts code points after trimming: 64 emoji pass although they fill 128 UTF-16 units.
  // With racing as self, a profile may keep its own name in another letter case.
  it.each([
    ['', undefined, 'empty'],
    ['   ', undefined, 'empty'],
    ['默认', undefined, 'taken'],
    ['Default', undefined, 'taken'],
    [' default ', undefined, 'taken'],
    ['RACING', undefined, 'taken'],
    ['RACING', 'racing', undefined],
    ['Rally', undefined, undefined],
    ['x'.repeat(64), undefined, undefined],
    ['x'.repeat(65), undefined, 'tooLong'],
    ['😀'.repeat(64), undefined, undefined],
    ['😀'.repeat(65), undefined, 'tooLong'],
    ['Cafe\u0301', undefined, undefined],
  ])('profileNameProblem(%j, self %j) is %j', (name, self, problem) => {
    expect(profileNameProblem(name, library, self)).toBe(problem);
  });

  it('finds a name clash in normal form C', () => {
    // The stored name spells é as e plus a combining mark; both spellings reach the same key only
    // because nameKey composes them.
    expect(profileNameProblem('Café', [{ id: 'c', name: 'Cafe\u0301' }])).toBe('taken');
  });

  it('words the problems in both languages', () => {
    expect(nameProblemText('tooLong', 'en')).toBe('Use at most 64 characters');
    expect(nameProblemText('taken', 'zh-CN')).toBe('已有同名配置');
  });

  it.each([
    ['Rally', 'Rally'],
    [' Racing ', 'Racing 2'],
    ['Default', 'Default 2'],
  ])('uniqueName(%j) is %j', (base, name) => {
    expect(uniqueName(base, library)).toBe(name);
  });

  it('cuts a unique name by code points so that the suffix fits', () => {
    // This is 65 code points. Cutting to 64 leaves a trailing space, which is trimmed to 63 emoji;
    // once that is taken, the suffix " 2" leaves room for 62.
    const long = '😀'.repeat(63) + ' x';
    expect(uniqueName(long, [])).toBe('😀'.repeat(63));
    const taken = [{ id: 'l', name: '😀'.repeat(63) }];
    expect(uniqueName(long, taken)).toBe(`${'😀'.repeat(62)} 2`);
  });

  it('names a copy, leaving room for a number', () => {
    // For English the room is 64 - 5 - 3 = 56, so the copy has 61 characters and a number still
    // fits. The Chinese suffix is 3 code points long, which leaves 58.
    const long = 'n'.repeat(64);
    const copy = `${'n'.repeat(56)} copy`;
    expect(copyName(long, 'en', [])).toBe(copy);
    expect(copyName(long, 'en', [{ id: 'c', name: copy }])).toBe(`${copy} 2`);
    expect(copyName('Racing', 'zh-CN', library)).toBe('Racing 副本');
    expect(copyName('Racing  ', 'en', [])).toBe('Racing copy');
    expect(copyName('😀'.repeat(64), 'zh-CN', [])).toBe(`${'😀'.repeat(58)} 副本`);
  });
});

describe('profile text', () => {
  it('writes a blank profile', () => {
    expect(blankProfileText('New')).toBe(
      '{\n  "schemaVersion": 1,\n  "name": "New",\n  "layers": {\n    "base": {}\n  }\n}\n',
    );
  });

  // The inner name must be passed over, and the escaped quote and the brace inside the label must
  // not end the value early. The byte order mark, odd spacing and line ends have to survive.
  it('changes only the bytes of the top-level name value', () => {
    const text =
      '\uFEFF{ "schemaVersion":1,\r\n\t"layers" : {"base":{"a":{"label":"x\\"}","name":"inner"}}},\n  "name"  :  "Old\\u0020one" ,"x":[1,{"name":"n"}] }';
    const renamed = renameProfileText(text, 'New "quoted" 名');
    expect(renamed).toBe(text.replace('"Old\\u0020one"', '"New \\"quoted\\" 名"'));
  });

  it('takes the last top-level name member', () => {
    // JSON.parse also lets the last duplicate win, so changing the first would leave the parsed
    // name as it was. Keys are compared after decoding, so an escaped spelling of name is found
    // too.
    expect(renameProfileText('{"name":"a","name":"b"}', 'c')).toBe('{"name":"a","name":"c"}');
    expect(renameProfileText('{"na\\u006de":5,"v":1}', 'c')).toBe('{"na\\u006de":"c","v":1}');
  });

  // Without a name member there are no bytes to replace, so the text is written anew. The name
  // goes right after schemaVersion, or first when that is absent, and a byte order mark is kept.
  it.each([
    ['{"schemaVersion":1,"layers":{}}', '{\n  "schemaVersion": 1,\n  "name": "N",\n  "layers": {}\n}\n'],
    ['{"layers":{}}', '{\n  "name": "N",\n  "layers": {}\n}\n'],
    [
      '\uFEFF{"layers":{},"schemaVersion":1}',
      '\uFEFF{\n  "layers": {},\n  "schemaVersion": 1,\n  "name": "N"\n}\n',
    ],
  ])('rebuilds %j with a name', (text, expected) => {
    expect(renameProfileText(text, 'N')).toBe(expected);
  });

  // Only one byte order mark is stripped; a second one is not JSON white space, so parsing fails.
  it.each(['[]', 'nope', '"name"', '\uFEFF\uFEFF{}'])('refuses %j', (text) => {
    expect(() => renameProfileText(text, 'N')).toThrow('The profile is not a JSON object');
  });

  it('scans members and fails on unterminated text', () => {
    const text = '{"a": {"b": [1, "]"]}, "name": "x", "c": true}';
    // The end is exclusive and the quotes belong to the span: the value "x" fills positions 31 to
    // 33. The bracket inside the string in a does not count towards depth.
    expect(memberSpan(text, 'name')).toEqual({ start: 31, end: 34 });
    expect(memberSpan(text, 'c')).toEqual({ start: 41, end: 45 });
    expect(memberSpan(text, 'missing')).toBeUndefined();
    expect(memberSpan('[1]', 'name')).toBeUndefined();
    expect(() => memberSpan('{"name": "x', 'name')).toThrow('unterminated string');
    expect(() => memberSpan('{"name": {"x": 1', 'name')).toThrow('unterminated value');
  });

  // An empty script object counts as a script, null does not, and text that fails to parse gives
  // false instead of throwing.
  it.each([
    ['{"script":{"entry":"a.ts"}}', true],
    ['\uFEFF{"script":{}}', true],
    ['{"script":null}', false],
    ['{}', false],
    ['{', false],
  ])('profileHasScript(%j) is %s', (text, expected) => {
    expect(profileHasScript(text)).toBe(expected);
  });
});

describe('sorting', () => {
  it('puts a missing created after a present one', () => {
    expect(byCreated({ created: 2 }, { created: 1 })).toBeGreaterThan(0);
    expect(byCreated({}, { created: 1 })).toBeGreaterThan(0);
    expect(byCreated({ created: 1 }, {})).toBeLessThan(0);
    expect(byCreated({}, {})).toBe(0);
  });

  const profiles: ProfileEntry[] = [
    { id: 'p10', name: 'Profile 10', created: 5 },
    { id: 'p9', name: 'profile 9' },
    { id: 'zz', name: 'Zeta', created: 1 },
    { id: 'default', created: 9 },
    { id: 'p2', name: 'Profile 2' },
    { id: 'p2b', name: 'Profile 2' },
    { id: 'broken', name: 'Alpha', problem: 'bad json' },
  ];

  // Dated entries come by date, zz at 1 before p10 at 5, and undated ones follow by name. The two
  // called Profile 2 are settled by ID, and 9 precedes 10 because digit runs compare by value.
  it('sorts by creation, then name with numeric order, then ID, the default first', () => {
    expect(sortProfiles(profiles).map((p) => p.id)).toEqual([
      'default',
      'zz',
      'p10',
      'broken',
      'p2',
      'p2b',
      'p9',
    ]);
    expect(sortProfilesByName(profiles).map((p) => p.id)).toEqual([
      'default',
      'broken',
      'p2',
      'p2b',
      'p9',
      'p10',
      'zz',
    ]);
    // Sorting works on a copy, so the list passed in keeps its order.
    expect(profiles[0]?.id).toBe('p10');
  });

  // The collator ignores case at base sensitivity and calls these equal; A then precedes a by code
  // unit.
  it('breaks collator ties by code units', () => {
    const same = [
      { id: 'b', name: 'abc' },
      { id: 'a', name: 'ABC' },
    ];
    expect(sortProfilesByName(same).map((p) => p.name)).toEqual(['ABC', 'abc']);
  });

  it('sorts scripts by creation, name and file', () => {
    const macros = [
      { file: 'b.ts', name: 'b' },
      { file: 'a.js', name: 'a', created: 3 },
      { file: 'a.ts', name: 'a' },
    ];
    expect(sortMacros(macros).map((m) => m.file)).toEqual(['a.js', 'a.ts', 'b.ts']);
    expect(sortMacrosByName(macros).map((m) => m.file)).toEqual(['a.js', 'a.ts', 'b.ts']);
  });

  // The deleted profile and those with a problem are ruled out before sorting, so broken is passed
  // over although Alpha sorts first. With no candidate left the result is null.
  it('activates the first other profile by name that loads', () => {
    expect(nextActiveAfterDelete(profiles, 'zz')).toBe('default');
    const others = profiles.filter((p) => p.id !== 'default');
    expect(nextActiveAfterDelete(others, 'p2')).toBe('p2b');
    expect(nextActiveAfterDelete([{ id: 'x' }, { id: 'y', problem: 'bad' }], 'x')).toBeNull();
  });
});
