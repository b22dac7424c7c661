/*
 * Feeds macroListFrom complete, partial and malformed replies, to show that absent lists become
 * empty ones while a list or entry of the wrong shape fails the whole reply.
 */
import { macroListFrom } from './editorReplies';

const use = { profile: 'p', profileName: 'Mine', control: 'a', gesture: 'tap' };
const info = { file: 'greet.lua', name: 'greet', usedBy: [use] };

describe('macroListFrom', () => {
  // An expected value of undefined means the reply must come back equal to what went in.
  it.each<[string, unknown, unknown]>([
    [
      'a whole library',
      { macros: [info], missing: [{ file: 'gone.lua', usedBy: [] }], legacy: [] },
      undefined,
    ],
    ['lists it leaves out as empty', { macros: [info] }, { macros: [info], missing: [], legacy: [] }],
    [
      'legacy entries',
      { macros: [], missing: [], legacy: [{ profile: 'p', profileName: 'Mine', entry: 'main.lua' }] },
      undefined,
    ],
  ])('keeps %s', (_name, reply, expected) => {
    expect(macroListFrom(reply)).toEqual(expected ?? reply);
  });

  // The first row needs the record check: an array has no macros member, and absent lists would
  // otherwise pass as empty.
  it.each<[string, unknown]>([
    ['no record', ['greet.lua']],
    ['macros that are no list', { macros: 'greet.lua' }],
    ['a script without a name', { macros: [{ file: 'greet.lua', usedBy: [] }] }],
    ['a script without its uses', { macros: [{ file: 'greet.lua', name: 'greet' }] }],
    ['a missing script without a file', { missing: [{ usedBy: [] }] }],
    ['a legacy entry without its profile', { legacy: [{ profileName: 'Mine', entry: 'main.lua' }] }],
  ])('refuses %s', (_name, reply) => {
    expect(() => macroListFrom(reply)).toThrow('Invalid daemon response');
  });
});
