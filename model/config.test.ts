/*
 * Tests the functions that read, change and write the config document. A change takes a document
 * and answers a new one, or null when there is nothing to do, and changeConfigText wraps such a
 * change between parsing and writing the text. The binding tests rest on one rule: the first
 * enabled rule in list order that matches a program wins, so positions in the expected lists
 * matter. Malformed values appear throughout, since the document comes from a file that may hold
 * anything.
 */
import {
  calibrationStick,
  appBoundTo,
  bindApp,
  bindingConflict,
  changeConfigText,
  exeLabel,
  matchExe,
  joyCon2AutoConnect,
  cleanPath,
  effectiveRule,
  normalizeExe,
  parseConfigText,
  readConfig,
  removeProfileReferences,
  restoreProfileReferences,
  rulesFor,
  setGlobalTiming,
  setJoyCon2AutoConnect,
  setRuleEnabled,
  setSwitching,
  unbindApp,
  validExe,
  withoutRetired,
  type ConfigDocument,
} from './config';

/**
 * Built into the test texts by escape, because the character is invisible in an editor.
 */
const BOM = '\uFEFF';

describe('config text', () => {
  it('keeps a byte order mark on every write and never adds one', () => {
    const withMark = `${BOM}{"enabled":true}`;
    // The mark stays the very first character, ahead of the brace. The written form is fixed too:
    // two spaces of indentation and a newline at the end.
    expect(changeConfigText(withMark, (doc) => setSwitching(doc, false))).toBe(
      `${BOM}{\n  "enabled": false\n}\n`,
    );
    expect(changeConfigText('{"enabled":true}', (doc) => setSwitching(doc, false))).toBe(
      '{\n  "enabled": false\n}\n',
    );
  });

  it('writes nothing when the change finds nothing to do', () => {
    // Null stands for no write at all, so the input's own spacing is not reformatted either.
    expect(changeConfigText('{"enabled": false}', (doc) => setSwitching(doc, false))).toBeNull();
  });

  it('drops retired members on every write, keeping the order of the rest', () => {
    // Mixes retired members with ones that must survive. Retired are defaultProfile, the function
    // key guide, onUnmatched, ignore, the rule whose profile is null, and the panic family whose
    // buttons include guide.
    const text = JSON.stringify({
      defaultProfile: 'x',
      rules: [{ exe: 'a.exe', profile: null }, { exe: 'b.exe', profile: 'b' }, 'note'],
      functionKey: 'guide',
      onUnmatched: 'keep',
      safety: { panic: { xbox: { buttons: ['guide', 'south'] }, ps: { buttons: ['south'] } }, mode: 1 },
      ignore: ['x'],
      output: { eventGapMs: 5 },
    });
    const written = changeConfigText(text, (doc) => setSwitching(doc, false));
    // Compares the text itself, because toEqual on parsed objects would not notice a change in
    // member order. The rebuilt panic comes after mode, and enabled, which the input lacked, is
    // added at the end.
    expect(written).toBe(
      [
        '{',
        '  "rules": [',
        '    {',
        '      "exe": "b.exe",',
        '      "profile": "b"',
        '    },',
        '    "note"',
        '  ],',
        '  "safety": {',
        '    "mode": 1,',
        '    "panic": {',
        '      "ps": {',
        '        "buttons": [',
        '          "south"',
        '        ]',
        '      }',
        '    }',
        '  },',
        '  "output": {',
        '    "eventGapMs": 5',
        '  },',
        '  "enabled": false',
        '}',
        '',
      ].join('\n'),
    );
  });

  it('removes an emptied panic and safety, and keeps a functionKey that is not guide', () => {
    // Dropping the xbox family leaves panic empty, and dropping panic leaves safety empty, so the
    // removal has to climb two levels. The function key stays because its value is south.
    const doc = { functionKey: 'south', safety: { panic: { xbox: { buttons: ['guide'] } } } };
    expect(withoutRetired(doc)).toEqual({ functionKey: 'south' });
  });

  // Each row has one retired thing beside something that must stay, so each kind has to be noticed
  // without help from another. The last row shows that the word guide means nothing in an ordinary
  // member.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['a retired default profile alone', { defaultProfile: 'x', enabled: true }, { enabled: true }],
    ['the guide as function key alone', { functionKey: 'guide', enabled: true }, { enabled: true }],
    [
      'one rule of no profile',
      {
        rules: [
          { exe: 'a.exe', profile: null },
          { exe: 'b.exe', profile: 'p' },
        ],
      },
      { rules: [{ exe: 'b.exe', profile: 'p' }] },
    ],
    [
      'a retired member beside a text that reads guide',
      { defaultProfile: 'x', note: 'guide' },
      { note: 'guide' },
    ],
  ])('drops %s', (_, doc, expected) => {
    expect(withoutRetired(doc)).toEqual(expected);
  });

  // The second row has guide in places that look right but have the wrong type: a family that is a
  // string, and buttons that are a string instead of an array. Both are left alone.
  it.each([
    ['no safety', { rules: [{ exe: 'a.exe', profile: 'a' }] }],
    [
      'panic families that are not records or whose buttons are text',
      { safety: { panic: { pad: 'guide', other: { buttons: 'guide' } } } },
    ],
  ])('answers the very document with %s', (_, doc) => {
    // toBe asks for the same object, so even an equal copy would fail. Identity is how an
    // untouched document can be told from a changed one.
    expect(withoutRetired(doc)).toBe(doc);
  });

  it('answers the very document when nothing is retired', () => {
    const doc = { rules: [{ exe: 'a.exe', profile: 'a' }], safety: { panic: { xbox: { buttons: ['a'] } } } };
    expect(withoutRetired(doc)).toBe(doc);
  });

  // All three texts are valid JSON, so parsing succeeds and the refusal comes from the check on
  // the kind of value.
  it.each([
    ['[]', 'config.json is not a JSON object'],
    ['null', 'config.json is not a JSON object'],
    ['"text"', 'config.json is not a JSON object'],
  ])('refuses %s', (text, message) => {
    expect(() => parseConfigText(text)).toThrow(message);
  });

  it('fails a syntax error with the parser message and reads it as no document', () => {
    expect(() => parseConfigText('{')).toThrow(SyntaxError);
    // The same bad text that makes parseConfigText throw gives null here, so a reader needs no
    // error handling of its own.
    expect(readConfig({ text: '{', revision: '' })).toBeNull();
    // A reported problem wins over the text, even though this text would parse.
    expect(readConfig({ text: '{}', revision: '', problem: 'broken' })).toBeNull();
    // JSON.parse does not accept a byte order mark, so it has to be taken off before parsing.
    expect(readConfig({ text: `${BOM}{"a":1}`, revision: '' })).toEqual({ a: 1 });
  });
});

describe('program names', () => {
  // Expected values are lower case with forward slashes, repeated slashes merged and dot segments
  // resolved. For the server path, x and the following .. cancel out, and the two leading slashes
  // shrink to one. Empty text becomes a single dot.
  it.each([
    ['C:\\Games\\A.EXE', 'c:/games/a.exe'],
    ['//server/share/a.exe', '/server/share/a.exe'],
    ['\\\\Server\\Share\\x\\..\\A.exe', '/server/share/a.exe'],
    ['game.exe', 'game.exe'],
    ['a/./b//c', 'a/b/c'],
    ['../a', '../a'],
    ['', '.'],
  ])('normalizeExe(%j) is %j', (exe, expected) => {
    expect(normalizeExe(exe)).toBe(expected);
  });

  // A rooted path cannot climb above its root: in /a/../.. the first step cancels a and the second
  // is dropped. A relative path has no such floor, so its leading .. segments stay.
  it.each([
    ['/..', '/'],
    ['/a/../..', '/'],
    ['a/..', '.'],
    ['../../a', '../../a'],
  ])('cleanPath(%j) is %j', (path, expected) => {
    expect(cleanPath(path)).toBe(expected);
  });

  // Three shapes are accepted: a bare file name, a full path with a drive, and a network path with
  // server, share and file. Refused are paths without a drive or server, a network path lacking a
  // share or holding an empty segment, a missing file name, outer spaces, and characters such as
  // the asterisk, quote and NUL.
  it.each([
    ['game.exe', true],
    ['C:/Games/game.exe', true],
    ['C:\\Games\\game.exe', true],
    ['//server/share/game.exe', true],
    ['//server/game.exe', false],
    ['C:game.exe', false],
    ['C:/', false],
    ['C:/Games/', false],
    ['', false],
    [' game.exe', false],
    ['game.exe ', false],
    ['ga*me.exe', false],
    ['a"b.exe', false],
    ['a\u0000.exe', false],
    ['.', false],
    ['..', false],
    ['games/game.exe', false],
    ['/Games/sub/game.exe', false],
    ['\\Games\\sub\\game.exe', false],
    ['//server//game.exe', false],
    ['\\\\server\\\\game.exe', false],
    ['games/C:/game.exe', false],
  ])('validExe(%j) is %s', (exe, expected) => {
    expect(validExe(exe)).toBe(expected);
  });
});

describe('matching a program', () => {
  // A pattern with a path has to match the full path, with case and slash direction ignored. A
  // bare name is compared with the program's file name, wherever the program lies.
  it.each([
    ['a path rule names another program', 'C:\\Games\\a.exe', 'C:\\Games\\b.exe', false],
    ['a path rule names the program', 'C:\\Games\\A.EXE', 'c:/games/a.exe', true],
    ['a bare name against a program at the top of a drive', 'game.exe', 'D:\\game.exe', true],
    ['a bare name against another program', 'game.exe', 'D:\\games\\other.exe', false],
    ['no program', 'game.exe', '', false],
  ])('%s', (_, pattern, exe, expected) => {
    expect(matchExe(pattern, exe)).toBe(expected);
  });

  // The last row ends in a separator and so has no file name; the whole text is then the label.
  it.each([
    ['C:\\Games\\game.exe', 'game.exe'],
    ['C:/Games/game.exe', 'game.exe'],
    ['game.exe', 'game.exe'],
    ['C:\\Games\\', 'C:\\Games\\'],
  ])('exeLabel(%j) is %j', (exe, label) => {
    expect(exeLabel(exe)).toBe(label);
  });

  it('names the rule that binds the program to another profile, and nothing for its own', () => {
    const doc = { rules: [{ exe: 'game.exe', profile: 'other' }] };
    // toMatchObject leaves room for further members of the rule view. The index tells which entry
    // of the list is in the way.
    expect(bindingConflict(doc, { exe: 'game.exe' }, 'racing')).toMatchObject({
      index: 0,
      exe: 'game.exe',
      profile: 'other',
    });
    // A rule for the same profile is no conflict, and neither is a program that no rule names.
    expect(bindingConflict(doc, { exe: 'game.exe' }, 'other')).toBeNull();
    expect(bindingConflict(doc, { exe: 'free.exe' }, 'racing')).toBeNull();
  });
});

describe('binding a program', () => {
  // Each row gives the rules before, the program, and the rules after binding it to racing. Where
  // a path program meets a bare rule of another profile, the bare rule stays, since it also covers
  // that file name in other folders, and the racing rule goes ahead of it to win.
  it.each<[string, unknown[], { exe: string; path?: string }, unknown[]]>([
    [
      'a second program of a profile that already has one',
      [{ exe: 'other.exe', profile: 'racing' }],
      { exe: 'game.exe' },
      [
        { exe: 'other.exe', profile: 'racing' },
        { exe: 'game.exe', profile: 'racing' },
      ],
    ],
    [
      "the program's own rule that is off, keeping its members and spelling",
      [{ exe: 'Game.EXE', profile: 'racing', enabled: false, note: 'n' }],
      { exe: 'game.exe' },
      [{ exe: 'Game.EXE', profile: 'racing', note: 'n' }],
    ],
    [
      'a path program ahead of the bare rule that wins at the top',
      [{ exe: 'game.exe', profile: 'other' }],
      { exe: 'C:\\Games\\game.exe' },
      [
        { exe: 'C:\\Games\\game.exe', profile: 'racing' },
        { exe: 'game.exe', profile: 'other' },
      ],
    ],
    [
      'its own rule that is off moved ahead of the rule that wins',
      [
        { exe: 'game.exe', profile: 'other' },
        { exe: 'C:\\Games\\game.exe', profile: 'racing', enabled: false },
      ],
      { exe: 'C:\\Games\\game.exe' },
      [
        { exe: 'C:\\Games\\game.exe', profile: 'racing' },
        { exe: 'game.exe', profile: 'other' },
      ],
    ],
    [
      'elements that are not rules kept in place',
      ['note', { profile: 'x' }, { exe: 'a.exe', profile: 'a' }],
      { exe: 'game.exe' },
      ['note', { profile: 'x' }, { exe: 'a.exe', profile: 'a' }, { exe: 'game.exe', profile: 'racing' }],
    ],
    [
      'a program of no path beside a path rule of another profile',
      [{ exe: 'C:\\Games\\game.exe', profile: 'other' }],
      { exe: 'game.exe' },
      [
        { exe: 'C:\\Games\\game.exe', profile: 'other' },
        { exe: 'game.exe', profile: 'racing' },
      ],
    ],
    [
      'a path rule of the same profile kept when a bare rule of another wins',
      [
        { exe: 'game.exe', profile: 'other' },
        { exe: 'C:\\Games\\game.exe', profile: 'racing' },
      ],
      { exe: 'game.exe', path: 'C:\\Games\\game.exe' },
      [
        { exe: 'game.exe', profile: 'racing' },
        { exe: 'C:\\Games\\game.exe', profile: 'racing' },
      ],
    ],
  ])('%s', (_, rules, app, expected) => {
    // If bindApp answered null, the optional chaining would give undefined and the comparison
    // would fail, so each row also demands a real change.
    expect(bindApp({ rules }, app, 'racing')?.rules).toEqual(expected);
  });
});

describe('switching rules', () => {
  // Spelled in another case and with other slashes than the rules below, so the rules match only
  // if both sides are normalised.
  const pathApp = { exe: 'GAME.exe', path: 'c:/games/GAME.exe' };

  it('lets the first matching rule in list order win', () => {
    const doc = {
      rules: [
        { exe: 'game.exe', profile: 'a' },
        { exe: 'C:\\Games\\game.exe', profile: 'b' },
      ],
    };
    expect(effectiveRule(doc, pathApp)?.profile).toBe('a');
    // reverse works in place, so a copy is reversed and doc keeps its order. With the same two
    // rules swapped, the path rule wins, which shows that a path has no priority over a bare name.
    const reversed = { rules: [...doc.rules].reverse() };
    expect(effectiveRule(reversed, pathApp)?.profile).toBe('b');
  });

  it('skips rules that are off, that bind nothing, or that are not rules', () => {
    const doc = {
      rules: [
        'comment',
        { exe: 'game.exe', profile: 'a', enabled: false },
        { exe: 'game.exe' },
        { exe: 'game.exe', profile: 'c' },
      ],
    };
    // Index 3 counts the string and the two skipped rules, so it is a position in the raw list and
    // not among the usable rules.
    expect(effectiveRule(doc, { exe: 'game.exe' })).toMatchObject({ index: 3, profile: 'c', enabled: true });
  });

  it('binding a program with a path drops the other profile rules for that program', () => {
    const doc = {
      rules: [
        { exe: 'game.exe', profile: 'a' },
        { exe: 'C:\\Games\\game.exe', profile: 'a' },
        { exe: 'other.exe', profile: 'a' },
      ],
    };
    // The program is given by name and path together, so both rules of profile a match it and are
    // removed. The new rule uses the bare name and goes to the end, after the rule of another
    // program.
    const bound = bindApp(doc, { exe: 'game.exe', path: 'C:\\Games\\game.exe' }, 'b');
    expect(bound?.rules).toEqual([
      { exe: 'other.exe', profile: 'a' },
      { exe: 'game.exe', profile: 'b' },
    ]);
  });

  it('binding a path-only program keeps the bare rule and puts the new rule just before it', () => {
    const doc = {
      rules: [
        { exe: 'x.exe', profile: 'c' },
        { exe: 'game.exe', profile: 'a' },
      ],
    };
    const bound = bindApp(doc, { exe: 'C:\\Games\\game.exe' }, 'b');
    // The new rule lands directly before the bare rule it has to beat, not at the top of the list,
    // so x.exe keeps its place.
    expect(bound?.rules).toEqual([
      { exe: 'x.exe', profile: 'c' },
      { exe: 'C:\\Games\\game.exe', profile: 'b' },
      { exe: 'game.exe', profile: 'a' },
    ]);
  });

  it('changes nothing when the profile already wins', () => {
    const doc = { rules: [{ exe: 'game.exe', profile: 'b' }] };
    // Null here keeps the caller from writing a file that would say the same.
    expect(bindApp(doc, { exe: 'game.exe' }, 'b')).toBeNull();
  });

  it('turns a rule that is off back on in its place, dropping other profiles of that program', () => {
    const doc = {
      rules: [
        { exe: 'other.exe', profile: 'c' },
        { exe: 'game.exe', profile: 'b', enabled: false },
        { exe: 'game.exe', profile: 'a', enabled: false },
      ],
    };
    // The rule of profile b keeps its position and loses its enabled member, which is the same as
    // being on. The rule of profile a goes although it was off, so it cannot compete if it is
    // switched on later.
    expect(bindApp(doc, { exe: 'game.exe' }, 'b')?.rules).toEqual([
      { exe: 'other.exe', profile: 'c' },
      { exe: 'game.exe', profile: 'b' },
    ]);
  });

  it('adds a new rule at the end when nothing matches', () => {
    const doc = { enabled: true };
    // The document had no rules member, so the list is created, and the unrelated enabled member
    // is carried over.
    expect(bindApp(doc, { exe: 'game.exe' }, 'b')).toEqual({
      enabled: true,
      rules: [{ exe: 'game.exe', profile: 'b' }],
    });
  });

  it('counts a rule that is off for appBoundTo', () => {
    const doc = { rules: [{ exe: 'game.exe', profile: 'b', enabled: false }] };
    // Being bound is a different question from winning: effectiveRule skips a rule that is off,
    // appBoundTo counts it.
    expect(appBoundTo(doc, { exe: 'game.exe' }, 'b')).toBe(true);
    expect(appBoundTo(doc, { exe: 'game.exe' }, 'a')).toBe(false);
  });

  it('unbinds and toggles by program and profile, answering null when nothing changes', () => {
    const doc = {
      rules: [
        { exe: 'GAME.exe', profile: 'b' },
        { exe: 'game.exe', profile: 'a' },
      ],
    };
    // Program names match without regard to case, so game.exe removes the rule spelled GAME.exe.
    // The rule of the other profile for the same program stays.
    expect(unbindApp(doc, 'game.exe', 'b')?.rules).toEqual([{ exe: 'game.exe', profile: 'a' }]);
    expect(unbindApp(doc, 'game.exe', 'z')).toBeNull();
    const off = setRuleEnabled(doc, 'game.exe', 'b', false);
    expect(off?.rules).toEqual([
      { exe: 'GAME.exe', profile: 'b', enabled: false },
      { exe: 'game.exe', profile: 'a' },
    ]);
    // A rule without an enabled member is already on, so there is nothing to change.
    expect(setRuleEnabled(doc, 'game.exe', 'b', true)).toBeNull();
    // Switching off and on again leads back to the original document, with no enabled: true left
    // behind.
    expect(setRuleEnabled(off!, 'game.exe', 'b', true)).toEqual(doc);
  });

  it('lists the rules of one profile with their views', () => {
    const doc = { rules: [{ exe: 'C:\\Games\\game.exe', profile: 'b', enabled: false }, 'x'] };
    // The view adds the file name as label and tells whether the rule holds a path. The string in
    // the list is passed over.
    expect(rulesFor(doc, 'b')).toEqual([
      { index: 0, exe: 'C:\\Games\\game.exe', profile: 'b', enabled: false, label: 'game.exe', isPath: true },
    ]);
    expect(rulesFor(null, 'b')).toEqual([]);
  });
});

describe('profile references', () => {
  // Shared by two tests below, so the functions must not alter it. The rules to be removed stand
  // at both ends, with one that stays between them.
  const before: ConfigDocument = {
    rules: [
      { exe: 'a.exe', profile: 'gone' },
      { exe: 'b.exe', profile: 'kept' },
      { exe: 'c.exe', profile: 'gone' },
    ],
  };

  it('removes the rules of a deleted profile and restores them when nothing else changed', () => {
    const after = removeProfileReferences(before, 'gone')!;
    expect(after.rules).toEqual([{ exe: 'b.exe', profile: 'kept' }]);
    expect(removeProfileReferences(after, 'gone')).toBeNull();
    // The arguments are the current document, the one before the removal, the one after it, and
    // the profile. Current equals after here, so the whole removal can be undone exactly.
    expect(restoreProfileReferences(after, before, after, 'gone')).toEqual(before);
    // Here the current document still has the rules, so nothing is left to restore.
    expect(restoreProfileReferences(before, before, after, 'gone')).toBeNull();
  });

  it('puts a restored rule back at its place, ahead of rules added meanwhile', () => {
    const withA = {
      rules: [
        { exe: 'a.exe', profile: 'id' },
        { exe: 'b.exe', profile: 'other' },
      ],
    };
    const after = { rules: [{ exe: 'b.exe', profile: 'other' }] };
    const current = {
      rules: [
        { exe: 'b.exe', profile: 'other' },
        { exe: 'c.exe', profile: 'third' },
      ],
    };
    // The rule for a.exe stood before b.exe and returns there. Adding it at the end would change
    // its rank, because the first match wins.
    expect(restoreProfileReferences(current, withA, after, 'id')?.rules).toEqual([
      { exe: 'a.exe', profile: 'id' },
      { exe: 'b.exe', profile: 'other' },
      { exe: 'c.exe', profile: 'third' },
    ]);
  });

  it('restores every removed rule when nothing changed, even one whose program another rule names', () => {
    const twice = {
      rules: [
        { exe: 'game.exe', profile: 'a' },
        { exe: 'game.exe', profile: 'b' },
      ],
    };
    const after = { rules: [{ exe: 'game.exe', profile: 'b' }] };
    // Nothing changed since the removal, so the old state returns in full, even though profile b
    // also has a rule for game.exe. The check for a free program belongs to the case below, where
    // the document did change.
    expect(restoreProfileReferences(after, twice, after, 'a')).toEqual(twice);
  });

  it('puts back only rules whose program is free when the document changed meanwhile', () => {
    const after = removeProfileReferences(before, 'gone')!;
    const current = { rules: [{ exe: 'A.EXE', profile: 'new' }] };
    // A.EXE is taken by a new rule and differs from a.exe only in case, so that rule stays out,
    // while c.exe is free and comes back. The rule for b.exe does not return, since its absence is
    // not the work of this removal.
    expect(restoreProfileReferences(current, before, after, 'gone')).toEqual({
      rules: [
        { exe: 'A.EXE', profile: 'new' },
        { exe: 'c.exe', profile: 'gone' },
      ],
    });
  });
});

describe('global timing and Joy-Con 2', () => {
  it('removes an emptied timing', () => {
    const doc = { timing: { holdMs: 300 } };
    // Null deletes the value, and a timing object left empty goes with it.
    expect(setGlobalTiming(doc, 'holdMs', null)).toEqual({});
    expect(setGlobalTiming(doc, 'holdMs', 300)).toBeNull();
    // Deleting a value that is not set changes nothing, so the answer is null, as it is for
    // storing the value already there.
    expect(setGlobalTiming(doc, 'tapGapMs', null)).toBeNull();
    expect(setGlobalTiming({}, 'tapGapMs', 30)).toEqual({ timing: { tapGapMs: 30 } });
  });

  it('treats a missing autoConnect as on', () => {
    expect(setJoyCon2AutoConnect({}, true)).toBeNull();
    expect(setJoyCon2AutoConnect({}, false)).toEqual({ joycon2: { autoConnect: false } });
    // Switching on removes the stored false instead of writing true, and joycon2 goes too once it
    // is empty. With another member such as x, the object stays.
    expect(setJoyCon2AutoConnect({ joycon2: { autoConnect: false } }, true)).toEqual({});
    expect(setJoyCon2AutoConnect({ joycon2: { autoConnect: false, x: 1 } }, true)).toEqual({
      joycon2: { x: 1 },
    });
  });

  it('writes the user\'s "off" over a file that says on, and nothing over one that says off', () => {
    expect(setJoyCon2AutoConnect({ joycon2: { autoConnect: true } }, false)).toEqual({
      joycon2: { autoConnect: false },
    });
    expect(setJoyCon2AutoConnect({ joycon2: { autoConnect: false } }, false)).toBeNull();
  });

  it('writes switching on as true rather than deleting it', () => {
    // Unlike autoConnect above, this switch keeps an explicit true in the document. The empty
    // document still counts as on, so switching it on gives null.
    expect(setSwitching({ enabled: false }, true)).toEqual({ enabled: true });
    expect(setSwitching({}, true)).toBeNull();
  });
});

describe('stored stick calibration', () => {
  // Typed as unknown so that the rows can pass malformed calibration without casts.
  const config = (calibration: unknown) => ({ devices: { pad1: { calibration } } });
  // Each fraction is judged by itself and must be a number from 0 to 1, both ends included. A bad
  // one is left out, not clamped: 1.5 disappears and does not become 1. A stick with nothing
  // usable gives an empty object.
  it.each<[string, unknown, 'ls' | 'rs', object]>([
    [
      'both fractions',
      { ls: { deadzone: 0.1, saturation: 0.95 } },
      'ls',
      { deadzone: 0.1, saturation: 0.95 },
    ],
    ['the edges', { rs: { deadzone: 0, saturation: 1 } }, 'rs', { deadzone: 0, saturation: 1 }],
    ['the other stick only', { rs: { deadzone: 0.2 } }, 'ls', {}],
    ['out of range and wrong types dropped', { ls: { deadzone: 1.5, saturation: '0.9' } }, 'ls', {}],
    ['non-finite dropped', { ls: { deadzone: Number.NaN, saturation: -0.1 } }, 'ls', {}],
    ['extra members dropped', { ls: { deadzone: 0.3, curve: 2 } }, 'ls', { deadzone: 0.3 }],
    ['a stick that is not a record', { ls: [0.1] }, 'ls', {}],
    ['calibration that is not a record', 'x', 'ls', {}],
  ])('%s', (_, calibration, stick, expected) => {
    expect(calibrationStick(config(calibration), 'pad1', stick)).toEqual(expected);
  });

  it('is empty without a document, a device or devices', () => {
    expect(calibrationStick(null, 'pad1', 'ls')).toEqual({});
    expect(calibrationStick({}, 'pad1', 'ls')).toEqual({});
    expect(calibrationStick({ devices: [] }, 'pad1', 'ls')).toEqual({});
    expect(calibrationStick(config({ ls: { deadzone: 0.1 } }), 'pad2', 'ls')).toEqual({});
    // A plain lookup of this name on an object literal finds Object.prototype and not undefined;
    // the answer must be empty all the same.
    expect(calibrationStick({ devices: {} }, '__proto__', 'ls')).toEqual({});
  });
});

describe('joyCon2AutoConnect', () => {
  // The literal false is the one value that reads as off. A 0 is falsy but still reads as on, as
  // do a missing document and a joycon2 that is not an object.
  it.each([
    [null, true],
    [{}, true],
    [{ joycon2: 'x' }, true],
    [{ joycon2: { autoConnect: true } }, true],
    [{ joycon2: { autoConnect: 0 } }, true],
    [{ joycon2: { autoConnect: false } }, false],
  ])('%j reads %s', (document, on) => {
    expect(joyCon2AutoConnect(document)).toBe(on);
  });
});
