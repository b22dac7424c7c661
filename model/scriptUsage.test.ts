/*
 * Checks how script status entries and the library list are turned into what the user is told.
 * Hand-made entries go through the folding into one problem per file, first directly and then
 * through the set of failing files, which adds the library's own problems. The last group covers
 * the wording of uses and the count of profiles, which need no status entries.
 */
import type { MacroList, MacroUse } from '../bridge/scriptLibrary';
import { controllerLabels } from './controllerLabels';
import {
  failingMacros,
  macroRunProblems,
  missingMacros,
  profilesOf,
  usesText,
  type ScriptStatusLike,
} from './scriptUsage';

/**
 * `satisfies` checks the shape against the status type but keeps the narrower inferred type.
 */
const entry = (
  profileId: string,
  generation: number,
  ...macros: { file: string; error?: string; disabled?: boolean }[]
) => ({ profileId, generation, script: { macros } }) satisfies ScriptStatusLike;

describe('macroRunProblems', () => {
  // The older entry is listed first on purpose, so the rows depend on the sort by generation. In
  // the first row generation 5 is read before 3, 'new' is stored, and 'old' no longer replaces it.
  it.each([
    [
      'the newest error wins',
      [entry('p', 3, { file: 'a.ts', error: 'old' }), entry('p', 5, { file: 'a.ts', error: 'new' })],
      { error: 'new', disabled: false },
    ],
    [
      'an older error stands when the newer has none',
      [entry('p', 3, { file: 'a.ts', error: 'old' }), entry('p', 5, { file: 'a.ts' })],
      { error: 'old', disabled: false },
    ],
    [
      'an empty error counts as none',
      [entry('p', 3, { file: 'a.ts', error: 'old' }), entry('p', 5, { file: 'a.ts', error: '' })],
      { error: 'old', disabled: false },
    ],
    [
      'any entry that says disabled disables',
      [entry('p', 3, { file: 'a.ts', disabled: true }), entry('p', 5, { file: 'a.ts' })],
      { disabled: true },
    ],
    [
      'a file listed without a problem is present with neither',
      [entry('p', 1, { file: 'a.ts' })],
      { disabled: false },
    ],
  ])('%s', (_what, scripts, problem) => {
    expect(macroRunProblems(scripts, 'p').get('a.ts')).toEqual(problem);
  });

  // The entry with a null script and no generation sorts as 0 and adds no files; it must not
  // throw.
  it('keeps to one profile when asked, and looks at all otherwise, whatever the order given', () => {
    const scripts = [
      entry('other', 9, { file: 'a.ts', error: 'theirs' }),
      entry('p', 2, { file: 'a.ts' }),
      { profileId: 'p', script: null },
    ];
    expect(macroRunProblems(scripts, 'p').get('a.ts')).toEqual({ disabled: false });
    expect(macroRunProblems(scripts).get('a.ts')).toEqual({ error: 'theirs', disabled: false });
  });
});

describe('failingMacros and missingMacros', () => {
  const list: MacroList = {
    macros: [
      { file: 'broken.ts', name: 'broken', usedBy: [], problem: 'TS1005' },
      { file: 'fine.ts', name: 'fine', usedBy: [] },
    ],
    missing: [
      { file: 'gone.ts', usedBy: [] },
      { file: 'lost.js', usedBy: [] },
    ],
    legacy: [],
  };
  // `fine.ts` is listed without error or stop, so it must stay out of the failing set, and
  // `theirs.ts` belongs to profile q, so asking for p must not bring it in.
  const scripts = [
    entry('p', 1, { file: 'fine.ts' }, { file: 'off.ts', disabled: true }, { file: 'bad.ts', error: 'x' }),
    entry('q', 2, { file: 'theirs.ts', error: 'y' }),
  ];

  // Without a library list only `broken.ts` disappears, since its problem comes from the list and
  // the other two from the run entries.
  it('joins the library problems with the run problems of the profile only', () => {
    expect([...failingMacros(list, scripts, 'p')].sort()).toEqual(['bad.ts', 'broken.ts', 'off.ts']);
    expect([...failingMacros(null, scripts, 'p')].sort()).toEqual(['bad.ts', 'off.ts']);
  });

  it('lists the missing files in order, none without a list', () => {
    expect(missingMacros(list)).toEqual(['gone.ts', 'lost.js']);
    expect(missingMacros(null)).toEqual([]);
  });
});

describe('usesText and profilesOf', () => {
  const use = (profile: string, control: string, gesture: string): MacroUse => ({
    profile,
    profileName: profile,
    control,
    gesture,
  });
  const labels = controllerLabels('xbox');

  // Four uses give three texts. Duplicates are removed from the finished texts, which keep the
  // order of first use, so the same control and gesture in two profiles would also be named once.
  it('names each control and gesture once, and a gesture it does not know as written', () => {
    const uses = [
      use('a', 'south', 'tap'),
      use('a', 'south', 'tap'),
      use('a', 'dpad.up', 'doubleTap'),
      use('a', 'east', 'wiggle'),
    ];
    expect(usesText(uses, labels, 'en')).toBe('A Tap · D-pad ↑ Double tap · B wiggle');
    expect(usesText([use('a', 'south', 'doubleTap')], labels, 'zh-CN')).toBe('A 双击');
  });

  // Three uses from a, b and a count as 2.
  it('counts distinct profiles', () => {
    expect(profilesOf([use('a', 'south', 'tap'), use('b', 'south', 'tap'), use('a', 'east', 'tap')])).toBe(2);
    expect(profilesOf([])).toBe(0);
  });
});
