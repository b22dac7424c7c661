/*
 * Pins down which values the request validators let through, what they give back and which message
 * a refusal carries. Validators that return their argument unchanged share one table of cases near
 * the top; those that convert, combine or limit by size have their own blocks further down.
 * Refusals go through `failure`, which also insists on the `ValidationError` class. Many cases
 * come in pairs on either side of a limit, so changing a limit means changing both.
 */
import {
  validateConfigBackup,
  validateConfigWrite,
  validateControl,
  validateDevice,
  validateDeviceKey,
  validateExeName,
  validateExport,
  validateJoyCon2Serial,
  validateMacroCandidate,
  validateMacroFile,
  validateMacroName,
  validateMapping,
  validateProfileID,
  validateProfileImportOptions,
  validateProfileSelection,
  validateRevision,
  validateScriptImportOptions,
  validateToggle,
  ValidationError,
} from './validators';

/**
 * 32 letters plus 16 digits twice gives 64. The letters matter: they make the upper-case variant a
 * different text that must be refused.
 */
const hex64 = 'a'.repeat(32) + '0123456789abcdef'.repeat(2);
/**
 * The eight signature bytes and four more, enough for the signature check without being a whole
 * image.
 */
const pngBytes = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);
const pngData = 'data:image/png;base64,' + pngBytes.toString('base64');

/**
 * Gives the message, and `data` only when it is set, so comparing with `{ message }` also proves
 * that no `data` came along. It answers `undefined` when nothing is thrown, which fails such a
 * comparison. An error of another class fails the test here.
 */
function failure(run: () => unknown): { message: string; data?: unknown } | undefined {
  try {
    run();
  } catch (error) {
    expect(error).toBeInstanceOf(ValidationError);
    const { message, data } = error as ValidationError;
    return data === undefined ? { message } : { message, data };
  }
  return undefined;
}

/**
 * `passes` means that the validator returns the value itself; otherwise it must throw the one
 * message of its group.
 */
type Case = [label: string, value: unknown, passes: boolean];

// Each group names a validator, its single refusal message and its cases. Limits are tested on
// both sides: 251 letters plus `.exe` make 255 units and pass, 252 make 256 and fail. The lists
// are there because a regular expression turns its argument into text: `['game.exe']` would read
// as `game.exe` and `[]` as the empty revision, so the type has to be checked as well as the
// pattern.
describe.each<[string, (value: unknown) => unknown, string, Case[]]>([
  [
    'validateToggle',
    validateToggle,
    'Expected a boolean setting',
    [
      ['true', true, true],
      ['false', false, true],
      ['the text "true"', 'true', false],
      ['1', 1, false],
      ['absent', undefined, false],
    ],
  ],
  [
    'validateRevision',
    validateRevision,
    'Invalid revision',
    [
      ['no revision', '', true],
      ['64 lower-case digits', hex64, true],
      ['upper case', hex64.toUpperCase(), false],
      ['63 digits', hex64.slice(1), false],
      ['65 digits', hex64 + 'a', false],
      ['a number', 5, false],
      ['null', null, false],
      ['a list whose text is empty', [], false],
    ],
  ],
  [
    'validateProfileID',
    validateProfileID,
    'Invalid profile ID',
    [
      ['the default profile', 'default', true],
      ['ending in "-"', 'game-', true],
      ['beginning with a digit', '1game', true],
      ['64 characters', 'a'.repeat(64), true],
      ['"con" and a digit', 'con1', true],
      ['"com" and 0', 'com0', true],
      ['"lpt" and 0', 'lpt0', true],
      ['an ID ending in a device name', 'bacon', true],
      ['an ID beginning with a device name', 'console', true],
      ['another ending in a device name', 'telecom1', true],
      ['an upper-case letter', 'Game', false],
      ['beginning with "-"', '-game', false],
      ['beginning with "_"', '_game', false],
      ['empty', '', false],
      ['65 characters', 'a'.repeat(65), false],
      ['"con"', 'con', false],
      ['"nul"', 'nul', false],
      ['"com" and 1', 'com1', false],
      ['"lpt" and 9', 'lpt9', false],
      ['a dot', 'a.b', false],
      ['a number', 7, false],
    ],
  ],
  [
    'validateControl',
    validateControl,
    'Invalid control',
    [
      ['a plain name', 'south', true],
      ['dots and signs', 'dpad.up', true],
      ['a half axis', 'leftx+', true],
      ['64 characters', 'l' + 'x'.repeat(63), true],
      ['65 characters', 'l' + 'x'.repeat(64), false],
      ['a leading digit', '1south', false],
      ['upper case', 'South', false],
      ['empty', '', false],
      ['absent', undefined, false],
    ],
  ],
  [
    'validateJoyCon2Serial',
    validateJoyCon2Serial,
    'Invalid Joy-Con 2 serial number',
    [
      ['printable text', 'XKW1!~', true],
      ['64 characters', 'S'.repeat(64), true],
      ['65 characters', 'S'.repeat(65), false],
      ['a blank', 'AB CD', false],
      ['empty', '', false],
      ['a number', 12345, false],
    ],
  ],
  [
    'validateMapping',
    validateMapping,
    'Invalid mapping',
    [
      ['a single blank', ' ', true],
      ['2048 characters', 'a'.repeat(2048), true],
      ['2049 characters', 'a'.repeat(2049), false],
      ['a tab', 'a,\tb', false],
      ['a character beyond U+007E', 'a\u007f', false],
      ['empty', '', false],
      ['a number', 42, false],
    ],
  ],
  [
    'validateExeName',
    validateExeName,
    'Invalid exe name',
    [
      ['a plain name', 'game.exe', true],
      ['upper-case ".EXE"', 'GAME.EXE', true],
      ['more dots before ".exe"', 'my.game.v2.exe', true],
      ['a space inside', 'my game.exe', true],
      ['255 units', 'a'.repeat(251) + '.exe', true],
      ['256 units', 'a'.repeat(252) + '.exe', false],
      ['".exe" alone', '.exe', false],
      ['a leading blank', ' game.exe', false],
      ['a trailing no-break space', 'game.exe\u00a0', false],
      ['a leading byte-order mark', '\ufeffgame.exe', false],
      ['a back-slash', 'bin\\game.exe', false],
      ['a colon', 'c:game.exe', false],
      ['a double quote', 'ga"me.exe', false],
      ['a control character', 'ga\u0001me.exe', false],
      ['another extension after ".exe"', 'game.exe.txt', false],
      ['a list of one name', ['game.exe'], false],
    ],
  ],
  [
    'validateConfigBackup',
    validateConfigBackup,
    'Invalid backup name',
    [
      ['no counter', 'config.broken-20260131-235959.json', true],
      ['a counter of 1 digit', 'config.broken-20260131-235959-1.json', true],
      ['a counter of 4 digits', 'config.broken-20260131-235959-9999.json', true],
      ['a counter of 5 digits', 'config.broken-20260131-235959-12345.json', false],
      ['a date of 7 digits', 'config.broken-2026013-235959.json', false],
      ['the extension in upper case', 'config.broken-20260131-235959.JSON', false],
      ['a folder in front', 'backups/config.broken-20260131-235959.json', false],
      ['a back-slash folder in front', '..\\config.broken-20260131-235959.json', false],
      ['text after the extension', 'config.broken-20260131-235959.json.bak', false],
      ['a list of one name', ['config.broken-20260131-235959.json'], false],
    ],
  ],
])('%s', (_name, validate, message, cases) => {
  it.each(cases)('%s', (_label, value, passes) => {
    // `toBe` on purpose: the value comes back as it was, with no trimming or change of case.
    if (passes) expect(validate(value)).toBe(value);
    else expect(failure(() => validate(value))).toEqual({ message });
  });
});

describe('validateConfigWrite', () => {
  // 4,194,304 bytes. The limit applies to the UTF-8 form of the text, not to its `length`.
  const limit = 4 * 1024 * 1024;

  // 1,398,101 characters of three bytes make 4,194,303 bytes and fit; one more makes 4,194,306. In
  // the last case the text has limit - 3 + 4 bytes, one too many, though only limit - 1 UTF-16
  // units, so a check of `length` would let it in.
  it.each<[string, string, boolean]>([
    ['exactly 4 MiB of ASCII', 'a'.repeat(limit), true],
    ['one byte more', 'a'.repeat(limit + 1), false],
    ['1,398,101 three-byte characters (4,194,303 bytes)', '键'.repeat(1_398_101), true],
    ['1,398,102 three-byte characters', '键'.repeat(1_398_102), false],
    ['a four-byte character across the limit', 'a'.repeat(limit - 3) + '😀', false],
  ])('%s', (_label, text, passes) => {
    if (passes) expect(validateConfigWrite(text, '')).toEqual({ text, revision: '' });
    else
      expect(failure(() => validateConfigWrite(text, ''))).toEqual({
        message: 'Config text must be at most 4 MiB',
      });
  });

  it('checks the text before the revision', () => {
    // The text is fine here, so the revision is what gets refused.
    expect(failure(() => validateConfigWrite('{}', 'ABC'))).toEqual({ message: 'Invalid revision' });
    // Both arguments are wrong and the text's message wins. A value that is not text gets the size
    // message too, as there is no separate one for its type.
    expect(failure(() => validateConfigWrite(42, 'ABC'))).toEqual({
      message: 'Config text must be at most 4 MiB',
    });
    expect(validateConfigWrite('{}', hex64)).toEqual({ text: '{}', revision: hex64 });
  });
});

describe('profile selection and devices', () => {
  it('takes null or a profile ID for a selection', () => {
    // `null` is a selection of its own and comes back as `null`. The empty text and `undefined` do
    // not count as "none": they are judged as profile IDs and refused.
    expect(validateProfileSelection(null)).toBeNull();
    expect(validateProfileSelection('game')).toBe('game');
    expect(failure(() => validateProfileSelection(''))).toEqual({ message: 'Invalid profile ID' });
    expect(failure(() => validateProfileSelection(undefined))).toEqual({ message: 'Invalid profile ID' });
  });

  // The last two columns are what `validateDevice` and `validateDeviceKey` return, with
  // `undefined` standing for a refusal. The two differ only where no device is named: the selector
  // turns an absent value into the empty text and accepts it, while the key has to name a device.
  // `null` is refused by both.
  it.each<[string, unknown, string | undefined, string | undefined]>([
    ['absent', undefined, '', undefined],
    ['the empty text', '', '', undefined],
    ['a key', 'hid:045e:02ea', 'hid:045e:02ea', 'hid:045e:02ea'],
    ['1024 units', 'd'.repeat(1024), 'd'.repeat(1024), 'd'.repeat(1024)],
    ['1025 units', 'd'.repeat(1025), undefined, undefined],
    ['a line feed', 'pad\n1', undefined, undefined],
    ['null', null, undefined, undefined],
  ])('%s: selector and key', (_label, value, selector, key) => {
    const refused = { message: 'Invalid device selector' };
    if (selector === undefined) expect(failure(() => validateDevice(value))).toEqual(refused);
    else expect(validateDevice(value)).toBe(selector);
    if (key === undefined) expect(failure(() => validateDeviceKey(value))).toEqual(refused);
    else expect(validateDeviceKey(value)).toBe(key);
  });
});

describe('validateExport', () => {
  it('takes Markdown up to 16 Mi UTF-16 units and answers its UTF-8 bytes', () => {
    // Each of these characters is one UTF-16 unit but three UTF-8 bytes. The limit counts units,
    // so 16,777,216 of them pass and give 50,331,648 bytes; the result can be three times as large
    // as the limit suggests.
    const content = '键'.repeat(16 * 1024 * 1024);
    const answer = validateExport('markdown', content);
    expect(answer.extension).toBe('md');
    expect(answer.data.length).toBe(3 * 16 * 1024 * 1024);
    // A single further unit crosses the limit.
    expect(failure(() => validateExport('markdown', content + 'a'))).toEqual({
      message: 'Export exceeds limits',
    });
  });

  it('checks the content before the format', () => {
    // Both arguments are wrong; the content's message shows that it is checked first.
    expect(failure(() => validateExport('pdf', 12))).toEqual({ message: 'Export exceeds limits' });
  });

  it('answers the decoded bytes of a PNG data address', () => {
    const answer = validateExport('png', pngData);
    expect(answer.extension).toBe('png');
    // Spread into plain arrays so that the bytes alone are compared, whatever kind of byte array
    // the validator returns.
    expect([...answer.data]).toEqual([...pngBytes]);
    // a length that is not a multiple of four decodes as far as it goes
    expect(validateExport('png', pngData.replace(/=+$/, '')).extension).toBe('png');
  });

  // Refusals come in two stages. A wrong format, prefix, Base64 character or padding gives
  // `Invalid PNG export`; only content that gets past this is decoded and its first eight bytes
  // compared, which gives `Invalid PNG signature`. An empty body passes the first stage and fails
  // the second, as does `iVBORw0K`, whose eight characters decode to just six bytes.
  it.each<[string, unknown, string, string]>([
    ['another format', 'pdf', pngData, 'Invalid PNG export'],
    ['the format "PNG"', 'PNG', pngData, 'Invalid PNG export'],
    ['another media type', 'png', pngData.replace('image/png', 'image/gif'), 'Invalid PNG export'],
    ['a character outside Base64', 'png', pngData + '-', 'Invalid PNG export'],
    ['URL-safe Base64', 'png', 'data:image/png;base64,iVBO_w0K', 'Invalid PNG export'],
    ['three "=" at the end', 'png', pngData.replace(/=*$/, '==='), 'Invalid PNG export'],
    ['"=" inside', 'png', 'data:image/png;base64,iV=BORw0KGgo', 'Invalid PNG export'],
    ['nothing after the prefix', 'png', 'data:image/png;base64,', 'Invalid PNG signature'],
    ['fewer than 8 bytes', 'png', 'data:image/png;base64,iVBORw0K', 'Invalid PNG signature'],
    [
      'the PNG signature wrong in its last byte',
      'png',
      'data:image/png;base64,' +
        Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x00]).toString('base64'),
      'Invalid PNG signature',
    ],
    [
      'another signature',
      'png',
      'data:image/png;base64,' + Buffer.from('GIF89a..').toString('base64'),
      'Invalid PNG signature',
    ],
  ])('refuses %s', (_label, format, content, message) => {
    expect(failure(() => validateExport(format, content))).toEqual({ message });
  });
});

describe('script names', () => {
  // The last column is the `kind` that the refusal carries in `data`, or `undefined` where the
  // name passes. The message is the same throughout, so `kind` is the one thing that tells the
  // reasons apart. A value that is not text counts as `empty`.
  it.each<[string, unknown, string | undefined]>([
    ['40 characters', '键'.repeat(40), undefined],
    ['41 characters', '键'.repeat(41), 'length'],
    ['a number', 7, 'empty'],
    ['the empty text', '', 'empty'],
    ['a dot inside', 'a.b', 'char'],
    ['a device name', 'CON', 'invalid'],
  ])('validateMacroName: %s', (_label, value, kind) => {
    if (kind === undefined) expect(validateMacroName(value)).toBe(value);
    else
      expect(failure(() => validateMacroName(value))).toEqual({
        message: 'Invalid macro name',
        data: { kind },
      });
  });

  // The ending is judged before the name: a number fails as `extension`, while `.ts` has a good
  // ending and then fails as `empty`. The ending is case-sensitive here, unlike in
  // `validateMacroCandidate` below.
  it.each<[string, unknown, string | undefined]>([
    ['a script', 'macro.ts', undefined],
    ['a JavaScript file', 'Macro.js', undefined],
    ['upper-case ending', 'macro.TS', 'extension'],
    ['a number', 3, 'extension'],
    ['no name', '.ts', 'empty'],
    ['a folder', 'sub/x.ts', 'char'],
  ])('validateMacroFile: %s', (_label, value, kind) => {
    if (kind === undefined) expect(validateMacroFile(value)).toBe(value);
    else
      expect(failure(() => validateMacroFile(value))).toEqual({
        message: 'Invalid macro name',
        data: { kind },
      });
  });

  // Looser than `validateMacroFile`: a leading blank, `~`, an inner dot and an upper-case ending
  // are let through, so files with names the library objects to can still be addressed. What stays
  // firm is that the value is one file name with a script ending and no path: separators, colons,
  // control characters, `.` and `..` are refused. The length includes the ending, so 252 letters
  // plus `.ts` make the allowed 255.
  it.each<[string, unknown, boolean]>([
    ['a good name', 'macro.ts', true],
    ['a name the library flags', ' bad~name.TS', true],
    ['a dot inside', 'a.b.js', true],
    ['255 units', 'a'.repeat(252) + '.ts', true],
    ['256 units', 'a'.repeat(253) + '.ts', false],
    ['the empty text', '', false],
    ['"."', '.', false],
    ['".."', '..', false],
    ['a slash', 'sub/x.ts', false],
    ['a back-slash', '..\\x.ts', false],
    ['a colon', 'c:x.ts', false],
    ['a line feed', 'x\n.ts', false],
    ['DEL', 'x\u007f.ts', false],
    ['no script ending', 'notes.txt', false],
    ['a second ending', 'macro.ts.txt', false],
    ['a list of one name', ['macro.ts'], false],
    ['a number', 5, false],
  ])('validateMacroCandidate: %s', (_label, value, passes) => {
    // One message and no `kind`, unlike the two validators above.
    if (passes) expect(validateMacroCandidate(value)).toBe(value);
    else expect(failure(() => validateMacroCandidate(value))).toEqual({ message: 'Invalid macro file' });
  });
});

describe('validateProfileImportOptions', () => {
  // 32 lower-case hexadecimal digits; the cases below vary its length, case and type.
  const token = '0123456789abcdef'.repeat(2);

  // Absent and `null` both become `null`, meaning no answer was given. Otherwise the token comes
  // with exactly one of `replace`, `name` or `macros`. The name's limit counts code points: 64
  // emoji are 128 UTF-16 units and still pass.
  it.each<[string, unknown, unknown]>([
    ['absent', undefined, null],
    ['null', null, null],
    ['a replace answer', { token, replace: 'racing' }, { token, replace: 'racing' }],
    ['a name answer, passed on untrimmed', { name: ' Racing 2 ', token }, { token, name: ' Racing 2 ' }],
    ['a name of 64 code points', { token, name: '😀'.repeat(64) }, { token, name: '😀'.repeat(64) }],
    ['a script answer', { token, macros: 'keep' }, { token, macros: 'keep' }],
    ['a script answer that replaces', { token, macros: 'replace' }, { token, macros: 'replace' }],
  ])('takes %s', (_label, value, expected) => {
    // Compared by content, so the validator is free to return a new object.
    expect(validateProfileImportOptions(value)).toEqual(expected);
  });

  // A blank name is refused although the name is otherwise passed on untrimmed. A `replace` value
  // is held to the profile ID rule and fails with that rule's message. The member `zzz` sorts
  // after `token`, so a check that looked only at the first two sorted names would miss it. The
  // token in a list would read as valid text if a pattern alone judged it.
  it.each<[string, unknown, string]>([
    ['a blank name', { token, name: '  ' }, 'Invalid profile import options'],
    ['a name of 65 code points', { token, name: '😀'.repeat(65) }, 'Invalid profile import options'],
    ['both a name and scripts', { token, name: 'x', macros: 'keep' }, 'Invalid profile import options'],
    ['a token alone', { token }, 'Invalid profile import options'],
    ['an upper-case token', { token: token.toUpperCase(), macros: 'keep' }, 'Invalid profile import options'],
    ['a short token', { token: token.slice(1), macros: 'keep' }, 'Invalid profile import options'],
    ['another script answer', { token, macros: 'merge' }, 'Invalid profile import options'],
    ['an unknown member', { token, rename: 'x' }, 'Invalid profile import options'],
    ['a list', [token, 'keep'], 'Invalid profile import options'],
    ['a text', token, 'Invalid profile import options'],
    ['a bad profile ID', { token, replace: 'CON' }, 'Invalid profile ID'],
    [
      'a third member sorting after the token',
      { token, macros: 'keep', zzz: 1 },
      'Invalid profile import options',
    ],
    ['a token in a list', { token: [token], macros: 'keep' }, 'Invalid profile import options'],
    ['a name that is no text', { token, name: 5 }, 'Invalid profile import options'],
    ['a token of 33 digits', { token: token + '0', macros: 'keep' }, 'Invalid profile import options'],
  ])('refuses %s', (_label, value, message) => {
    expect(failure(() => validateProfileImportOptions(value))).toEqual({ message });
  });
});

describe('validateScriptImportOptions', () => {
  const token = '0123456789abcdef'.repeat(2);

  // As with profiles, absent and `null` both mean no answer; the one other accepted form is
  // `replace: true` with a token.
  it.each<[string, unknown, unknown]>([
    ['absent', undefined, null],
    ['null', null, null],
    ['the answer that replaces', { replace: true, token }, { replace: true, token }],
  ])('takes %s', (_label, value, expected) => {
    expect(validateScriptImportOptions(value)).toEqual(expected);
  });

  // `replace: false` is refused and not read as "no answer": declining is expressed by leaving the
  // options out. The object must have exactly the two members, and the token follows the same rule
  // as for profiles.
  it.each<[string, unknown]>([
    ['an answer that does not replace', { replace: false, token }],
    ['a token alone', { token }],
    ['an extra member', { replace: true, token, extra: 1 }],
    ['an upper-case token', { replace: true, token: token.toUpperCase() }],
    ['a token of 33 digits', { replace: true, token: token + '0' }],
    ['a token in a list', { replace: true, token: [token] }],
    ['a list', [true, token]],
  ])('refuses %s', (_label, value) => {
    expect(failure(() => validateScriptImportOptions(value))).toEqual({
      message: 'Invalid script import options',
    });
  });
});
