/*
 * Holds the chord grammar to name tables written out by hand, then tests parsing, formatting,
 * reserved shortcuts and media labels with single cases. The tables are flattened into rows, so
 * each modifier token, canonical name and alias gets a test of its own, looked up alone or as part
 * of a chord. Size checks on the imported maps cover the other direction, because a surplus entry
 * would slip past the row tests. No test changes the tables, so the order of the tests does not
 * matter.
 */
import {
  chordModifiers,
  chordParts,
  formatChord,
  isModifierOnly,
  isReservedShortcut,
  keyName,
  keyNames,
  mediaKeyLabel,
  mediaKeyName,
  mediaKeysText,
  modifierNames,
  mouseKeyName,
  normaliseChord,
  parseChord,
  usesHighFunctionKey,
} from './chord';

// The grammar the service reads, written out by hand so that a blanked or misspelt table entry shows.
const grammarModifiers: [string, string[]][] = [
  ['Ctrl', ['Ctrl', 'LCtrl', 'RCtrl', 'Control', 'ControlLeft', 'ControlRight']],
  ['Shift', ['Shift', 'LShift', 'RShift', 'ShiftLeft', 'ShiftRight']],
  ['Alt', ['Alt', 'LAlt', 'RAlt', 'AltLeft', 'AltRight', 'AltGr']],
  ['Win', ['Win', 'LWin', 'RWin', 'Meta', 'MetaLeft', 'MetaRight']],
];
/**
 * These 47 characters enter grammarCanonical twice, bare and with a Key prefix, which makes 94 of
 * its names. The plus sign is absent because it separates tokens; its key goes by the name Plus.
 */
const grammarMainChars = [
  ...'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789'.split(''),
  ...['-', '=', '[', ']', ';', "'", '`', '\\', ',', '.', '/'],
];
/**
 * The sum is 24 function keys, 9 mouse and wheel names, 7 media keys, 34 named keys, 10 numpad
 * digits and 2 times 47 characters, together 178.
 */
const grammarCanonical = [
  ...Array.from({ length: 24 }, (_, i) => `F${i + 1}`),
  ...['MouseLeft', 'MouseRight', 'MouseMiddle', 'MouseX1', 'MouseX2'],
  ...['WheelUp', 'WheelDown', 'WheelLeft', 'WheelRight'],
  ...['VolumeUp', 'VolumeDown', 'VolumeMute', 'MediaPlayPause', 'MediaNext', 'MediaPrevious', 'MediaStop'],
  ...['Esc', 'Tab', 'Space', 'Enter', 'Backspace', 'Insert', 'Delete', 'Home', 'End', 'PageUp', 'PageDown'],
  ...['Up', 'Down', 'Left', 'Right', 'CapsLock', 'NumLock', 'ScrollLock', 'PrintScreen', 'Pause', 'Menu'],
  ...['NumAdd', 'NumSubtract', 'NumMultiply', 'NumDivide', 'NumDecimal', 'NumEnter'],
  ...['IntlBackslash', 'IntlRo', 'IntlYen', 'Convert', 'NonConvert', 'KanaMode', 'Plus'],
  ...Array.from({ length: 10 }, (_, i) => `Num${i}`),
  ...grammarMainChars,
  ...grammarMainChars.map((char) => `Key${char}`),
];
/**
 * Aliases stand in lower case, as they do in the map under test. Names of digits and punctuation
 * lead to the Key form: digit1 is Key1, while a typed 1 stays 1.
 */
const grammarAliases: [string, string][] = [
  ['lbutton', 'MouseLeft'],
  ['rbutton', 'MouseRight'],
  ['mbutton', 'MouseMiddle'],
  ['xbutton1', 'MouseX1'],
  ['xbutton2', 'MouseX2'],
  ['audiovolumeup', 'VolumeUp'],
  ['audiovolumedown', 'VolumeDown'],
  ['audiovolumemute', 'VolumeMute'],
  ['mediatracknext', 'MediaNext'],
  ['mediatrackprevious', 'MediaPrevious'],
  ['escape', 'Esc'],
  ['return', 'Enter'],
  ['ins', 'Insert'],
  ['del', 'Delete'],
  ['pgup', 'PageUp'],
  ['pgdn', 'PageDown'],
  ['arrowup', 'Up'],
  ['arrowdown', 'Down'],
  ['arrowleft', 'Left'],
  ['arrowright', 'Right'],
  ['prtsc', 'PrintScreen'],
  ['apps', 'Menu'],
  ['contextmenu', 'Menu'],
  ['numpadadd', 'NumAdd'],
  ['numpadsubtract', 'NumSubtract'],
  ['numpadmultiply', 'NumMultiply'],
  ['numpaddivide', 'NumDivide'],
  ['numpaddecimal', 'NumDecimal'],
  ['numpadenter', 'NumEnter'],
  ['minus', 'Key-'],
  ['equal', 'Key='],
  ['bracketleft', 'Key['],
  ['bracketright', 'Key]'],
  ['semicolon', 'Key;'],
  ['quote', "Key'"],
  ['backquote', 'Key`'],
  ['backslash', 'Key\\'],
  ['comma', 'Key,'],
  ['period', 'Key.'],
  ['slash', 'Key/'],
  ...Array.from({ length: 10 }, (_, i): [string, string] => [`numpad${i}`, `Num${i}`]),
  ...Array.from({ length: 10 }, (_, i): [string, string] => [`digit${i}`, `Key${i}`]),
];

describe('the shared grammar, name by name', () => {
  it('has the 178 canonical names and 60 aliases written out here', () => {
    // Counting through a Set makes a name repeated by mistake lower the total; the row tests would
    // not notice a repeat.
    expect(new Set(grammarCanonical).size).toBe(178);
    expect(grammarAliases).toHaveLength(60);
  });

  // Turns the four groups into 23 rows of token and modifier, in the order in which the test title
  // uses them.
  it.each(grammarModifiers.flatMap(([modifier, tokens]) => tokens.map((token) => [token, modifier])))(
    'modifier token %s is %s in any case',
    (token, modifier) => {
      expect(modifierNames.get(token.toLowerCase())).toBe(modifier);
      // The upper-case spelling goes through the whole parser, and the side of the key is lost on
      // the way: LCTRL+A becomes Ctrl+A.
      expect(normaliseChord(`${token.toUpperCase()}+A`)).toBe(`${modifier}+A`);
    },
  );

  it.each(grammarCanonical)('%s names itself in any case, also after a modifier', (name) => {
    expect(keyName(name)).toBe(name);
    expect(keyName(name.toLowerCase())).toBe(name);
    // Inside a chord the name must also survive splitting at the plus sign and must not be taken
    // for a modifier.
    expect(normaliseChord(`Ctrl+${name}`)).toBe(`Ctrl+${name}`);
  });

  it.each(grammarAliases)('%s is an alias of %s', (alias, name) => {
    expect(keyName(alias)).toBe(name);
    expect(keyName(alias.toUpperCase())).toBe(name);
    expect(normaliseChord(`Ctrl+${alias}`)).toBe(`Ctrl+${name}`);
  });
});

describe('key name tables', () => {
  it('hold the 23 modifier tokens and 178 canonical names with 60 aliases', () => {
    expect(modifierNames.size).toBe(23);
    // A Map keeps one entry for each key, so an alias equal to a canonical name or to another
    // alias would bring the size below 238.
    expect(keyNames.size).toBe(178 + 60);
  });

  it('let no key name collide with a modifier token', () => {
    // parseChord asks for a modifier first, so a key sharing a modifier's token could not be
    // reached from a chord.
    for (const token of modifierNames.keys()) expect(keyNames.has(token)).toBe(false);
  });
});

describe('keyName', () => {
  // The scan-code rows cover both ends of each valid range, 0x1 to 0x7F and 0xE001 to 0xE07F.
  // Leading zeros disappear, so 0x001e comes back as 0x1E, and codes of function keys come back as
  // F names.
  it.each([
    ['a', 'A'],
    ['KEYA', 'KeyA'],
    ['digit1', 'Key1'],
    ['1', '1'],
    ['numpad1', 'Num1'],
    ['escape', 'Esc'],
    ['minus', 'Key-'],
    ['backslash', 'Key\\'],
    ['plus', 'Plus'],
    ['lbutton', 'MouseLeft'],
    ['AudioVolumeUp', 'VolumeUp'],
    ['contextmenu', 'Menu'],
    ['sc:0x3B', 'F1'],
    ['SC:0X3b', 'F1'],
    ['sc:0x57', 'F11'],
    ['sc:0x58', 'F12'],
    ['sc:0x6e', 'F23'],
    ['sc:0x76', 'F24'],
    ['sc:0x6d', 'F22'],
    ['sc:0x001e', 'sc:0x1E'],
    ['sc:0xe05b', 'sc:0xE05B'],
    ['sc:0x1', 'sc:0x1'],
    ['sc:0x7F', 'sc:0x7F'],
    ['sc:0xE001', 'sc:0xE001'],
    ['sc:0xE07F', 'sc:0xE07F'],
  ])('%s is %s', (token, key) => {
    expect(keyName(token)).toBe(key);
  });

  // Holds the values just outside both ranges, text before or after an otherwise good scan code,
  // and a leading space, which keyName leaves in place because trimming is the caller's work.
  it.each([
    'sc:0x0',
    'sc:0x80',
    'sc:0xE000',
    'sc:0xE080',
    'sc:0x12345',
    'sc:0x',
    'sc:0xg1',
    'xsc:0x1e',
    'sc:0x1eZ',
    ' a',
    'Ctrl',
    'nope',
  ])('%s names no key', (token) => {
    expect(keyName(token)).toBeUndefined();
  });
});

describe('parseChord', () => {
  it('keeps modifiers as a set and the key apart', () => {
    const ok = parseChord('LShift + RCtrl + Shift + a');
    // A Set iterates in order of insertion: LShift adds Shift, RCtrl adds Ctrl, and the second
    // Shift adds nothing. Sorting into the fixed order happens later, in formatChord.
    expect(ok && [...ok.mods]).toEqual(['Shift', 'Ctrl']);
    expect(ok?.key).toBe('A');
  });

  // Covers order, side, case and repeats at once. Scan code 0x3b turns into F1, whereas 0x2C has
  // no function-key name and keeps its spelling with upper-case digits.
  it.each([
    ['Ctrl+Alt', 'Ctrl+Alt'],
    ['Alt+Ctrl', 'Ctrl+Alt'],
    ['ctrl+shift+a', 'Ctrl+Shift+A'],
    ['Shift+Ctrl+A', 'Ctrl+Shift+A'],
    ['LShift + RCtrl + a', 'Ctrl+Shift+A'],
    ['shift+lctrl+a', 'Ctrl+Shift+A'],
    ['LCtrl+sc:0x3b', 'Ctrl+F1'],
    ['LCtrl+sc:0x2C', 'Ctrl+sc:0x2C'],
    ['Ctrl+Plus', 'Ctrl+Plus'],
    ['AltGr+MetaLeft+keya', 'Alt+Win+KeyA'],
    ['Win', 'Win'],
    ['F4', 'F4'],
    ['Control+ControlRight+Del', 'Ctrl+Delete'],
  ])('%s normalises to %s', (text, canonical) => {
    expect(normaliseChord(text)).toBe(canonical);
  });

  // Every text here is refused whole, with no partial result. For instance, "Ctrl++" splits into
  // Ctrl and two empty tokens, and the first empty one ends the parse.
  it.each([
    ['', 'the empty text'],
    ['  ', 'a blank token'],
    ['Ctrl++', 'an empty token between separators'],
    ['+A', 'an empty first token'],
    ['A+', 'an empty last token'],
    ['Ctrl+ +A', 'a blank token in the middle'],
    ['A+Ctrl', 'a key that is not last'],
    ['A+B', 'two keys'],
    ['Ctrl+Nope', 'an unknown key'],
    ['Ctrl+sc:0x80', 'a scan code out of range'],
    ['Ctrl+sc:0x12345', 'five scan-code digits'],
  ])('refuses %j (%s)', (text) => {
    expect(parseChord(text)).toBeUndefined();
    expect(normaliseChord(text)).toBeUndefined();
  });

  it('tells the bare and the Key form apart', () => {
    expect(normaliseChord('KeyA')).not.toBe(normaliseChord('A'));
  });
});

describe('chord helpers', () => {
  it('formats modifiers in their fixed order', () => {
    // The set is filled with Win first, so the expected text shows that insertion order has no
    // influence.
    expect(formatChord({ mods: new Set(['Win', 'Ctrl']), key: undefined })).toBe('Ctrl+Win');
  });

  it('reports the first token of each modifier as written', () => {
    expect(chordModifiers('LCtrl+RCtrl+Z')).toEqual({ Ctrl: 'LCtrl' });
    // The unknown token ?? would make parseChord refuse this text, yet chordModifiers still
    // reports what it recognises, trimmed but in the case it was written.
    expect(chordModifiers(' rshift + AltGr + x + ??')).toEqual({ Shift: 'rshift', Alt: 'AltGr' });
  });

  // False has two causes here: the chord has a key, or the text does not parse.
  it.each([
    ['Ctrl+Alt', true],
    ['Ctrl+A', false],
    ['Ctrl++', false],
    ['', false],
  ])('isModifierOnly(%j) is %s', (text, expected) => {
    expect(isModifierOnly(text)).toBe(expected);
  });

  // One matching chord in a list is enough. Scan code 0x64 counts because it resolves to F13,
  // while "F13+" fails to parse, its last token being empty.
  it.each([
    [['A', 'Ctrl+F13'], true],
    ['F24', true],
    ['sc:0x64', true],
    ['F12', false],
    [['F13+'], false],
  ] as const)('usesHighFunctionKey(%j) is %s', (keys, expected) => {
    expect(usesHighFunctionKey(keys)).toBe(expected);
  });

  // The check reads raw text, so super+l is recognised although super is no modifier token of the
  // grammar. Extra modifiers in front do no harm, as in Shift+Alt+Tab, but a further key after
  // Delete does.
  it.each([
    ['Win+L', true],
    ['Meta + l', true],
    ['super+l', true],
    ['Ctrl+Alt+Delete', true],
    ['ctrl+alt+del', true],
    ['Alt+F4', true],
    ['Alt+Tab', true],
    ['Ctrl+Shift+Escape', true],
    ['Ctrl+Shift+Esc', true],
    ['Ctrl+Shift+E', false],
    ['Ctrl+L', false],
    ['Ctrl+Del', false],
    ['Win+E', false],
    ['Alt+Delete', false],
    ['Shift+Alt+Tab', true],
    ['Ctrl+Alt+Delete+X', false],
  ])('isReservedShortcut(%j) is %s', (text, expected) => {
    expect(isReservedShortcut(text)).toBe(expected);
  });

  it('names mouse and media keys only', () => {
    expect(mouseKeyName(' xbutton2 ')).toBe('MouseX2');
    expect(mouseKeyName('WheelUp')).toBe('WheelUp');
    expect(mouseKeyName('VolumeUp')).toBeUndefined();
    expect(mediaKeyName('mediatracknext')).toBe('MediaNext');
    expect(mediaKeyName('A')).toBeUndefined();
    expect(mediaKeyName(' VolumeUp ')).toBe('VolumeUp');
    // The space before VolumeUp goes too, because the label replaces the whole part.
    expect(mediaKeysText('Ctrl+ VolumeUp', 'en')).toBe('Ctrl+Volume up');
  });

  it('keeps a final plus as the plus key when splitting a chord', () => {
    expect(chordParts('Ctrl++')).toEqual(['Ctrl', '+']);
  });

  it.each([
    ['VolumeUp', '音量加', 'Volume up'],
    ['VolumeDown', '音量减', 'Volume down'],
    ['VolumeMute', '静音', 'Mute'],
    ['MediaPlayPause', '播放/暂停', 'Play/Pause'],
    ['MediaNext', '下一首', 'Next track'],
    ['MediaPrevious', '上一首', 'Previous track'],
    ['MediaStop', '停止', 'Stop'],
  ])('labels %s as %s and %s', (key, chinese, english) => {
    expect(mediaKeyLabel(key, 'zh-CN')).toBe(chinese);
    expect(mediaKeyLabel(key, 'en')).toBe(english);
  });

  it('labels media keys in either language', () => {
    expect(mediaKeyLabel('VolumeMute', 'en')).toBe('Mute');
    expect(mediaKeyLabel('VolumeMute', 'zh-CN')).toBe('静音');
    // An undefined language gets the Chinese label.
    expect(mediaKeyLabel('VolumeMute', undefined)).toBe('静音');
    expect(mediaKeysText('Ctrl+VolumeUp', 'en')).toBe('Ctrl+Volume up');
    // An array is shown as a sequence joined by arrows, and a part that is no media key passes
    // through as written.
    expect(mediaKeysText(['MediaNext', 'A'], 'zh-CN')).toBe('下一首 → A');
    expect(mediaKeysText('Ctrl++', 'en')).toBe('Ctrl++');
  });
});
