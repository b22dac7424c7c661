import {
  chordModifiers,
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

describe('key name tables', () => {
  it('hold the 23 modifier tokens and 178 canonical names with 60 aliases', () => {
    expect(modifierNames.size).toBe(23);
    expect(keyNames.size).toBe(178 + 60);
  });

  it('let no key name collide with a modifier token', () => {
    for (const token of modifierNames.keys()) expect(keyNames.has(token)).toBe(false);
  });
});

describe('keyName', () => {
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

  it.each([
    'sc:0x0',
    'sc:0x80',
    'sc:0xE000',
    'sc:0xE080',
    'sc:0x12345',
    'sc:0x',
    'sc:0xg1',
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
    expect(ok && [...ok.mods]).toEqual(['Shift', 'Ctrl']);
    expect(ok?.key).toBe('A');
  });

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
    expect(formatChord({ mods: new Set(['Win', 'Ctrl']), key: undefined })).toBe('Ctrl+Win');
  });

  it('reports the first token of each modifier as written', () => {
    expect(chordModifiers('LCtrl+RCtrl+Z')).toEqual({ Ctrl: 'LCtrl' });
    expect(chordModifiers(' rshift + AltGr + x + ??')).toEqual({ Shift: 'rshift', Alt: 'AltGr' });
  });

  it.each([
    ['Ctrl+Alt', true],
    ['Ctrl+A', false],
    ['Ctrl++', false],
    ['', false],
  ])('isModifierOnly(%j) is %s', (text, expected) => {
    expect(isModifierOnly(text)).toBe(expected);
  });

  it.each([
    [['A', 'Ctrl+F13'], true],
    ['F24', true],
    ['sc:0x64', true],
    ['F12', false],
    [['F13+'], false],
  ] as const)('usesHighFunctionKey(%j) is %s', (keys, expected) => {
    expect(usesHighFunctionKey(keys)).toBe(expected);
  });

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
  ])('isReservedShortcut(%j) is %s', (text, expected) => {
    expect(isReservedShortcut(text)).toBe(expected);
  });

  it('names mouse and media keys only', () => {
    expect(mouseKeyName(' xbutton2 ')).toBe('MouseX2');
    expect(mouseKeyName('WheelUp')).toBe('WheelUp');
    expect(mouseKeyName('VolumeUp')).toBeUndefined();
    expect(mediaKeyName('mediatracknext')).toBe('MediaNext');
    expect(mediaKeyName('A')).toBeUndefined();
  });

  it('labels media keys in either language', () => {
    expect(mediaKeyLabel('VolumeMute', 'en')).toBe('Mute');
    expect(mediaKeyLabel('VolumeMute', 'zh-CN')).toBe('静音');
    expect(mediaKeyLabel('VolumeMute', undefined)).toBe('静音');
    expect(mediaKeysText('Ctrl+VolumeUp', 'en')).toBe('Ctrl+Volume up');
    expect(mediaKeysText(['MediaNext', 'A'], 'zh-CN')).toBe('下一首 → A');
    expect(mediaKeysText('Ctrl++', 'en')).toBe('Ctrl++');
  });
});
