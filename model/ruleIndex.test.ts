/*
 * Holds the index against the plain functions it stands in for. A property test builds random rule
 * lists and programs, asks both sides the same questions and expects equal answers. The fixed
 * cases after it spell out the order of rules and the part a disabled rule plays, which agreement
 * alone would not explain.
 */
import fc from 'fast-check';
import { appBoundTo, effectiveRule, type AppRef } from './config';
import { ruleIndex } from './ruleIndex';

// Small pools, so that names, folders, case, separators and dot segments meet often.
const exe = fc.constantFrom(
  'game.exe',
  'GAME.EXE',
  'other.exe',
  'C:\\Games\\game.exe',
  'c:/games/./game.exe',
  'C:\\Games\\sub\\..\\game.exe',
  'D:\\Old\\game.exe',
  'C:\\Tools\\other.exe',
  '',
  '.',
);
const profile = fc.constantFrom('work', 'racing', 'default');
/**
 * The last arm mixes in elements that are not usable rules, so the positions of the good ones have
 * gaps and the index has to skip the rest.
 */
const rule = fc.oneof(
  fc.record({ exe, profile }),
  fc.record({ exe, profile, enabled: fc.boolean() }),
  fc.record({ exe }),
  fc.constantFrom(null, 'game.exe', { profile: 'work' }, { exe: 3, profile: 'work' }),
);
/**
 * The third arm pairs a real file name with an empty path, a mix the second arm would meet less
 * often.
 */
const app: fc.Arbitrary<AppRef> = fc.oneof(
  fc.record({ exe }),
  fc.record({ exe, path: exe }),
  fc.record({ exe: fc.constant('game.exe'), path: fc.constant('') }),
);

describe('ruleIndex', () => {
  it('answers as effectiveRule and appBoundTo for any rules and program', () => {
    fc.assert(
      fc.property(
        fc.array(rule, { maxLength: 8 }),
        fc.array(app, { maxLength: 6 }),
        profile,
        (rules, apps, p) => {
          const document = { rules };
          const index = ruleIndex(document);
          for (const one of apps) {
            expect(index.effective(one)).toEqual(effectiveRule(document, one));
            expect(index.boundTo(one, p)).toBe(appBoundTo(document, one, p));
          }
        },
      ),
      { numRuns: 2000 },
    );
  });

  // The program's path matches both kinds of rule, which the index keeps in separate maps. In the
  // second row the path rule has index 0 and the name rule index 1; joined, the name rule stands
  // first, and only the sort by index puts 'racing' ahead of 'work'.
  it.each([
    ['a file-name rule before a path rule', [{ exe: 'game.exe', profile: 'work' }, { exe: 'C:\\Games\\game.exe', profile: 'racing' }], 'work'],
    ['a path rule before a file-name rule', [{ exe: 'C:\\Games\\game.exe', profile: 'racing' }, { exe: 'game.exe', profile: 'work' }], 'racing'],
    ['a disabled first rule', [{ exe: 'game.exe', profile: 'work', enabled: false }, { exe: 'game.exe', profile: 'racing' }], 'racing'],
    ['no document', null, undefined],
  ] as const)('takes the first matching enabled rule: %s', (_, rules, expected) => {
    const index = ruleIndex(rules === null ? null : { rules: [...rules] });
    expect(index.effective({ exe: 'game.exe', path: 'C:\\Games\\game.exe' })?.profile).toBe(expected);
  }); // prettier-ignore

  it('counts a disabled rule as a binding of its profile, as the profile cards do', () => {
    // `boundTo` looks at the profile alone, while `effective` also asks for `enabled`, so one rule
    // gives true and null.
    const index = ruleIndex({ rules: [{ exe: 'game.exe', profile: 'work', enabled: false }] });
    expect(index.boundTo({ exe: 'game.exe', path: 'C:\\x\\game.exe' }, 'work')).toBe(true);
    expect(index.effective({ exe: 'game.exe', path: 'C:\\x\\game.exe' })).toBeNull();
  });
});
