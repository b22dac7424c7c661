// Key chords as the mapping service reads them: modifier tokens and at most one key token, the key last,
// joined by "+". The grammar is shared with the service, so every table here is held exactly.
import { inLanguage, type Bilingual } from './bilingual';

/**
 * Left and right variants fold into these four, so a parsed chord no longer knows which side was
 * meant.
 */
export type Modifier = 'Ctrl' | 'Shift' | 'Alt' | 'Win';

/**
 * A chord from parseChord has at least one modifier or a key, since empty text is refused.
 */
export interface ParsedChord {
  /**
   * A set counts LCtrl+RCtrl as one Ctrl. It iterates in typing order, so text for display or
   * comparison should come from formatChord.
   */
  mods: ReadonlySet<Modifier>;
  /** The canonical key name; undefined for a chord of modifiers only. */
  key: string | undefined;
}

export type Language = string | undefined;

/**
 * This order decides the canonical spelling: Shift+Ctrl+A and Ctrl+Shift+A both become
 * Ctrl+Shift+A. Changing it changes what normaliseChord returns for such chords.
 */
export const modifierOrder: readonly Modifier[] = ['Ctrl', 'Shift', 'Alt', 'Win'];

/**
 * Each token may stand under one modifier only, because modifierNames is a Map and a later
 * duplicate would replace the earlier entry.
 */
export const modifierTokens: Readonly<Record<Modifier, readonly string[]>> = {
  Ctrl: ['Ctrl', 'LCtrl', 'RCtrl', 'Control', 'ControlLeft', 'ControlRight'],
  Shift: ['Shift', 'LShift', 'RShift', 'ShiftLeft', 'ShiftRight'],
  Alt: ['Alt', 'LAlt', 'RAlt', 'AltLeft', 'AltRight', 'AltGr'],
  Win: ['Win', 'LWin', 'RWin', 'Meta', 'MetaLeft', 'MetaRight'],
};

/** Lower-cased modifier token to its modifier. */
export const modifierNames: ReadonlyMap<string, Modifier> = new Map(
  modifierOrder.flatMap((mod) => modifierTokens[mod].map((token) => [token.toLowerCase(), mod] as const)),
);

/**
 * F1 sits at index 0, which is why highFunctionKeys starts its slice at 12 to begin with F13.
 */
export const functionKeys: readonly string[] = Array.from({ length: 24 }, (_, i) => `F${i + 1}`);
export const mouseButtons: readonly string[] = [
  'MouseLeft',
  'MouseRight',
  'MouseMiddle',
  'MouseX1',
  'MouseX2',
];
export const wheelKeys: readonly string[] = ['WheelUp', 'WheelDown', 'WheelLeft', 'WheelRight'];
export const mouseKeys: readonly string[] = [...mouseButtons, ...wheelKeys];
export const mediaKeys: readonly string[] = [
  'VolumeUp',
  'VolumeDown',
  'VolumeMute',
  'MediaPlayPause',
  'MediaNext',
  'MediaPrevious',
  'MediaStop',
];
export const namedKeys: readonly string[] = [
  'Esc',
  'Tab',
  'Space',
  'Enter',
  'Backspace',
  'Insert',
  'Delete',
  'Home',
  'End',
  'PageUp',
  'PageDown',
  'Up',
  'Down',
  'Left',
  'Right',
  'CapsLock',
  'NumLock',
  'ScrollLock',
  'PrintScreen',
  'Pause',
  'Menu',
  'NumAdd',
  'NumSubtract',
  'NumMultiply',
  'NumDivide',
  'NumDecimal',
  'NumEnter',
  'IntlBackslash',
  'IntlRo',
  'IntlYen',
  'Convert',
  'NonConvert',
  'KanaMode',
  // "+" separates tokens, so the plus key needs a name.
  'Plus',
];
export const numpadDigits: readonly string[] = Array.from({ length: 10 }, (_, i) => `Num${i}`);
export const mainChars: readonly string[] = [
  ...'ABCDEFGHIJKLMNOPQRSTUVWXYZ',
  ...'0123456789',
  ..."-=[];'`\\,./",
];
/**
 * A and KeyA are separate canonical names, and nothing here converts one into the other.
 */
export const keyPrefixedChars: readonly string[] = mainChars.map((char) => `Key${char}`);

export const canonicalKeys: readonly string[] = [
  ...functionKeys,
  ...mouseKeys,
  ...mediaKeys,
  ...namedKeys,
  ...numpadDigits,
  ...mainChars,
  ...keyPrefixedChars,
];

/**
 * Alias keys must be lower case here and in the tables below, because keyName lower-cases the
 * token before it looks it up.
 */
export const buttonAliases: Readonly<Record<string, string>> = {
  lbutton: 'MouseLeft',
  rbutton: 'MouseRight',
  mbutton: 'MouseMiddle',
  xbutton1: 'MouseX1',
  xbutton2: 'MouseX2',
};

export const mediaAliases: Readonly<Record<string, string>> = {
  audiovolumeup: 'VolumeUp',
  audiovolumedown: 'VolumeDown',
  audiovolumemute: 'VolumeMute',
  mediatracknext: 'MediaNext',
  mediatrackprevious: 'MediaPrevious',
};

export const namedAliases: Readonly<Record<string, string>> = {
  escape: 'Esc',
  return: 'Enter',
  ins: 'Insert',
  del: 'Delete',
  pgup: 'PageUp',
  pgdn: 'PageDown',
  arrowup: 'Up',
  arrowdown: 'Down',
  arrowleft: 'Left',
  arrowright: 'Right',
  prtsc: 'PrintScreen',
  apps: 'Menu',
  contextmenu: 'Menu',
  numpadadd: 'NumAdd',
  numpadsubtract: 'NumSubtract',
  numpadmultiply: 'NumMultiply',
  numpaddivide: 'NumDivide',
  numpaddecimal: 'NumDecimal',
  numpadenter: 'NumEnter',
  minus: 'Key-',
  equal: 'Key=',
  bracketleft: 'Key[',
  bracketright: 'Key]',
  semicolon: 'Key;',
  quote: "Key'",
  backquote: 'Key`',
  backslash: 'Key\\',
  comma: 'Key,',
  period: 'Key.',
  slash: 'Key/',
};

/**
 * Each digit yields two pairs, so flat() removes one level of nesting before fromEntries reads
 * them. Digit 1 gives numpad1 to Num1 and digit1 to Key1.
 */
export const digitAliases: Readonly<Record<string, string>> = Object.fromEntries(
  Array.from({ length: 10 }, (_, i) => [
    [`numpad${i}`, `Num${i}`],
    [`digit${i}`, `Key${i}`],
  ]).flat(),
);

/** Lower-cased token to canonical key name: the canonical names themselves and their aliases. */
export const keyNames: ReadonlyMap<string, string> = new Map([
  ...canonicalKeys.map((key) => [key.toLowerCase(), key] as const),
  ...Object.entries(buttonAliases),
  ...Object.entries(mediaAliases),
  ...Object.entries(namedAliases),
  ...Object.entries(digitAliases),
]);

/** Scan codes that the service spells as function keys. */
export const functionScans: ReadonlyMap<number, string> = new Map([
  ...Array.from({ length: 10 }, (_, i) => [0x3b + i, `F${i + 1}`] as const),
  [0x57, 'F11'],
  [0x58, 'F12'],
  ...Array.from({ length: 9 }, (_, i) => [0x64 + i, `F${i + 13}`] as const),
  [0x6d, 'F22'],
  [0x6e, 'F23'],
  [0x76, 'F24'],
]);

/**
 * Anchored at both ends, so a fifth digit or trailing text fails the match instead of being cut
 * off.
 */
const scanToken = /^sc:0x([0-9a-f]{1,4})$/i;

export function isValidScanCode(code: number): boolean {
  // Two blocks are valid: 0x01 to 0x7f, and the same low bytes behind the prefix 0xe0. Zero and
  // 0xe000 fall outside.
  return (code >= 0x01 && code <= 0x7f) || (code >= 0xe001 && code <= 0xe07f);
}

/** The key name of a scan code: a function key's name, or the canonical "sc:0x…" spelling. */
export function scanCodeName(code: number): string | undefined {
  if (!isValidScanCode(code)) return undefined;
  // 0x3b gives F1; 0x1e has no such name and gives sc:0x1E. Printing from the number also drops
  // leading zeros, so one code has one spelling.
  return functionScans.get(code) ?? `sc:0x${code.toString(16).toUpperCase()}`;
}

/** The canonical key name of one token (not trimmed), or undefined. */
export function keyName(token: string): string | undefined {
  const scan = scanToken.exec(token);
  // Text shaped like a scan code is settled here, and one out of range gives undefined without a
  // look at the name table.
  if (scan) return scanCodeName(Number.parseInt(scan[1] as string, 16));
  return keyNames.get(token.toLowerCase());
}

/**
 * Reads tokens from left to right, collecting modifiers until a key ends the chord. Any fault
 * makes the whole result undefined, so callers never see half a chord.
 */
export function parseChord(text: string): ParsedChord | undefined {
  const tokens = text.split('+').map((token) => token.trim());
  const mods = new Set<Modifier>();
  for (let i = 0; i < tokens.length; i++) {
    const token = tokens[i] as string;
    // Catches empty text as well, since splitting it gives one empty token, and any leading,
    // trailing or doubled separator.
    if (token === '') return undefined;
    const mod = modifierNames.get(token.toLowerCase());
    if (mod) {
      mods.add(mod);
      continue;
    }
    // A token that is no modifier must be the last one, which refuses both A+B and A+Ctrl.
    if (i !== tokens.length - 1) return undefined;
    const key = keyName(token);
    if (key === undefined) return undefined;
    return { mods, key };
  }
  return { mods, key: undefined };
}

export function formatChord(chord: ParsedChord): string {
  // Filtering the fixed list, not iterating the set, is what puts the modifiers in canonical
  // order.
  const parts: string[] = modifierOrder.filter((mod) => chord.mods.has(mod));
  if (chord.key !== undefined) parts.push(chord.key);
  return parts.join('+');
}

export function normaliseChord(text: string): string | undefined {
  const chord = parseChord(text);
  return chord ? formatChord(chord) : undefined;
}

/** For each modifier kind in the text, the first token that named it, as written. */
export function chordModifiers(text: string): Partial<Record<Modifier, string>> {
  const found: Partial<Record<Modifier, string>> = {};
  for (const raw of text.split('+')) {
    const token = raw.trim();
    const mod = modifierNames.get(token.toLowerCase());
    // Later tokens of the same modifier are ignored: LCtrl+RCtrl+Z reports LCtrl. Unknown and
    // empty tokens are skipped, unlike in parseChord.
    if (mod && found[mod] === undefined) found[mod] = token;
  }
  return found;
}

export function isModifierOnly(text: string): boolean {
  const chord = parseChord(text);
  return chord !== undefined && chord.key === undefined;
}

const highFunctionKeys = new Set(functionKeys.slice(12));

export function usesHighFunctionKey(keys: string | readonly string[]): boolean {
  const list = typeof keys === 'string' ? [keys] : keys;
  return list.some((text) => {
    // Going through the parser lets scan codes count too: sc:0x64 becomes F13. A chord that does
    // not parse counts as no match.
    const key = parseChord(text)?.key;
    return key !== undefined && highFunctionKeys.has(key);
  });
}

/**
 * Both spellings of Escape are listed because the text is compared as typed, without resolving
 * aliases.
 */
const reservedEndings = ['alt+tab', 'alt+f4', 'ctrl+shift+esc', 'ctrl+shift+escape'];

/** System shortcuts that Windows keeps for itself; the shortcut capture warns about them. */
export function isReservedShortcut(text: string): boolean {
  const compact = text.toLowerCase().replace(/\s+/g, '');
  // Index of the plus sign in a final "+l". For win+l the length is 5, so this is 3, and win ends
  // exactly there.
  const lockAt = compact.length - 2;
  if (compact.endsWith('+l')) {
    for (const word of ['win', 'meta', 'super']) {
      const at = compact.indexOf(word);
      if (at >= 0 && at + word.length <= lockAt) return true;
    }
  }
  // The pattern is tied to the end of the text, so a key following Delete prevents the match.
  if (compact.includes('ctrl') && compact.includes('alt') && /del(ete)?$/.test(compact)) return true;
  return reservedEndings.some((ending) => compact.endsWith(ending));
}

const mouseKeySet = new Set(mouseKeys);
const mediaKeySet = new Set(mediaKeys);

export function mouseKeyName(token: string): string | undefined {
  // Resolving first lets aliases through, xbutton2 giving MouseX2; the set then rejects keys of
  // other kinds.
  const key = keyName(token.trim());
  return key !== undefined && mouseKeySet.has(key) ? key : undefined;
}

export function mediaKeyName(token: string): string | undefined {
  const key = keyName(token.trim());
  return key !== undefined && mediaKeySet.has(key) ? key : undefined;
}

/**
 * Keyed by canonical name, so an alias has to pass through mediaKeyName before it finds its label.
 */
const mediaLabels: Readonly<Record<string, Bilingual>> = {
  VolumeUp: { zh: '音量加', en: 'Volume up' },
  VolumeDown: { zh: '音量减', en: 'Volume down' },
  VolumeMute: { zh: '静音', en: 'Mute' },
  MediaPlayPause: { zh: '播放/暂停', en: 'Play/Pause' },
  MediaNext: { zh: '下一首', en: 'Next track' },
  MediaPrevious: { zh: '上一首', en: 'Previous track' },
  MediaStop: { zh: '停止', en: 'Stop' },
};

/** The label of a media key; the key itself when it is none. */
export function mediaKeyLabel(key: string, language: Language): string {
  const label = mediaLabels[key];
  return label ? inLanguage(label, language) : key;
}

/** Splits a chord at every "+" but a final one, which is the plus key itself. */
export function chordParts(chord: string): string[] {
  const parts: string[] = [];
  let start = 0;
  // Stops one short of the end so that a final plus is never a separator. For "Ctrl++" the split
  // falls at index 4, leaving Ctrl and a plus.
  for (let i = 0; i < chord.length - 1; i++) {
    if (chord[i] === '+') {
      parts.push(chord.slice(start, i));
      start = i + 1;
    }
  }
  parts.push(chord.slice(start));
  return parts;
}

export function mediaKeysText(keys: string | readonly string[], language: Language): string {
  const list = typeof keys === 'string' ? [keys] : keys;
  return list
    .map((chord) =>
      chordParts(chord)
        .map((part) => {
          // Parts that are no media key keep their exact text, spaces included, so chords that
          // parseChord would refuse can still be shown.
          const media = mediaKeyName(part);
          return media === undefined ? part : mediaKeyLabel(media, language);
        })
        .join('+'),
    )
    .join(' → ');
}
