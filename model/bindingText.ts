// The short words and key caps a user reads for the parts of a profile, each in both languages.
import { type Bilingual, inLanguage, textFor, tx } from './bilingual';
import { jumpPercent, precisionPercent, profileName } from './bindings';
import {
  chordParts,
  keyName,
  mediaKeyLabel,
  mediaKeyName,
  mediaKeysText,
  mouseKeyName,
  type Language,
} from './chord';
import { macroName } from './macroName';
import type { Action, Gesture } from './profile';
import type { ProfileEntry } from './profileNames';

/** An action that the profile's script declares, shown by its label. */
export interface DeclaredAction {
  name: string;
  label?: string;
}

/** The lists that name what an action refers to. */
export interface NameSources {
  /**
   * These match the last three parameters of actionText. Entries of missing are macro file names,
   * extension included, as the action stores them.
   */
  declared?: readonly DeclaredAction[];
  profiles?: readonly ProfileEntry[];
  missing?: readonly string[];
}

/**
 * Keys must be lower case, because keycapLabel lowers the token before it looks here. Left and
 * right modifiers share one cap, so 'LCtrl' and 'RCtrl' both read 'Ctrl'.
 */
const keycapLabels: ReadonlyMap<string, string> = new Map([
  ...['lctrl', 'rctrl', 'control', 'ctrl'].map((token) => [token, 'Ctrl'] as const),
  ...['lshift', 'rshift', 'shift'].map((token) => [token, 'Shift'] as const),
  ...['lalt', 'ralt', 'alt'].map((token) => [token, 'Alt'] as const),
  ...['lwin', 'rwin', 'win'].map((token) => [token, 'Win'] as const),
  ['up', '↑'],
  ['down', '↓'],
  ['left', '←'],
  ['right', '→'],
  ['minus', '\u2212'],
  ['-', '\u2212'],
  ['space', 'Space'],
  ['escape', 'Esc'],
  ['esc', 'Esc'],
  ['enter', 'Enter'],
  ['return', 'Enter'],
  ['backspace', 'Backspace'],
  ['delete', 'Del'],
]);

/**
 * Must hold an entry for each name mouseKeyName can return, since keycapLabel casts the lookup and
 * does not check it.
 */
const mouseLabels: Readonly<Record<string, Bilingual>> = {
  MouseLeft: { zh: '左键', en: 'LMB' },
  MouseRight: { zh: '右键', en: 'RMB' },
  MouseMiddle: { zh: '中键', en: 'MMB' },
  MouseX1: { zh: '侧键1', en: 'X1' },
  MouseX2: { zh: '侧键2', en: 'X2' },
  WheelUp: { zh: '滚轮↑', en: 'Wheel↑' },
  WheelDown: { zh: '滚轮↓', en: 'Wheel↓' },
  WheelLeft: { zh: '滚轮←', en: 'Wheel←' },
  WheelRight: { zh: '滚轮→', en: 'Wheel→' },
};

/**
 * The Record over Gesture makes the type check fail until a newly added gesture has a name. press
 * and tap share their words on purpose of display: a user sees the same 'Tap' for either.
 */
export const gestureNames: Readonly<Record<Gesture, Bilingual>> = {
  press: { zh: '点按', en: 'Tap' },
  release: { zh: '松开', en: 'Release' },
  tap: { zh: '点按', en: 'Tap' },
  hold: { zh: '长按', en: 'Hold' },
  doubleTap: { zh: '双击', en: 'Double tap' },
  tripleTap: { zh: '三击', en: 'Triple tap' },
  quadTap: { zh: '四击', en: 'Quadruple tap' },
};

/**
 * The first four stages belong to the sticks and full to the triggers; parts combines them into 2
 * × 4 + 2 = 10 keys, such as 'ls.cw' and 'rt.full'.
 */
const stageNames: Readonly<Record<string, Bilingual>> = {
  inner: { zh: '轻推', en: 'light push' },
  outer: { zh: '重推', en: 'hard push' },
  cw: { zh: '顺时针一格', en: 'clockwise tick' },
  ccw: { zh: '逆时针一格', en: 'counter-clockwise tick' },
  full: { zh: '按到底', en: 'full pull' },
};

/** The stage binding keys of both sides, with their names. */
export const parts: Readonly<Record<string, Bilingual>> = Object.fromEntries([
  ...['ls', 'rs'].flatMap((side) =>
    ['inner', 'outer', 'cw', 'ccw'].map((stage) => [`${side}.${stage}`, stageNames[stage] as Bilingual]),
  ),
  ...['lt', 'rt'].map((side) => [`${side}.full`, stageNames.full as Bilingual]),
]);

/**
 * Keyed by the last two characters of a raw axis key. Negative y is up, so 'lefty-' reads as up.
 */
export const rawDirections: Readonly<Record<string, Bilingual>> = {
  'y-': { zh: '向上', en: 'up' },
  'y+': { zh: '向下', en: 'down' },
  'x-': { zh: '向左', en: 'left' },
  'x+': { zh: '向右', en: 'right' },
};

/** The trimmed, non-empty parts of a chord. */
function chordTokens(chord: string): string[] {
  // Trimming lets 'Ctrl + C' match the labels, and dropping blanks makes an empty chord yield no
  // caps at all.
  return chordParts(chord)
    .map((token) => token.trim())
    .filter((token) => token !== '');
}

/**
 * Tries mouse names, then media names, then the fixed caps, and only then other spellings; the
 * first match wins.
 */
function keycapLabel(part: string, language: Language): string {
  // 'KeyA' becomes 'A', while 'Key-' is left whole because only a single letter may follow the
  // prefix.
  const token = /^key[a-z]$/i.test(part) ? part.slice(3) : part;
  const mouse = mouseKeyName(token);
  if (mouse !== undefined) return inLanguage(mouseLabels[mouse] as Bilingual, language);
  const media = mediaKeyName(token);
  if (media !== undefined) return mediaKeyLabel(media, language);
  const label = keycapLabels.get(token.toLowerCase());
  if (label !== undefined) return label;
  // A known key in another spelling ("tab", "pgup") shows under its own name.
  const named = keyName(token);
  // The retry gives the canonical name another pass through the tables: 'pgup' becomes 'PageUp'.
  // Comparing with the token ends the recursion once a name stands for itself.
  if (named !== undefined && named !== token)
    return keycapLabel(/^Key.$/.test(named) ? named.slice(3) : named, language);
  // Counts code points, so a lone character outside the basic plane also counts as one. 's'
  // becomes 'S', but a longer name such as 'F13' keeps its case.
  return [...token].length === 1 ? token.toUpperCase() : token;
}

export function chordKeys(chord: string, language?: Language): string[] {
  return chordTokens(chord).map((part) => keycapLabel(part, language));
}

/**
 * A string is one chord and a list is a series pressed in order: caps join with '+', chords with
 * an arrow. An empty list gives an empty string.
 */
export function keyText(keys: string | readonly string[], language?: Language): string {
  const chords = typeof keys === 'string' ? [keys] : keys;
  return chords.map((chord) => chordKeys(chord, language).join('+')).join(' → ');
}

export function gestureName(gesture: Gesture, language?: Language): string {
  return inLanguage(gestureNames[gesture], language);
}

export function shortText(text: string, limit = 16): string {
  // Runs of whitespace, line breaks included, shrink to one space before counting, so they don't
  // use up the limit.
  const folded = text.replace(/\s+/g, ' ');
  const points = [...folded];
  // The ellipsis comes on top of the limit: 20 letters at the default become 16 letters plus '…'.
  return points.length <= limit ? folded : points.slice(0, limit).join('') + '…';
}

export function missingMacroText(file: string, language?: Language): string {
  const name = macroName(file);
  return tx(language, `找不到「${name}」`, `\u201c${name}\u201d not found`);
}

export function analogControlPart(key: string, language?: Language): string | undefined {
  // The own-property test keeps a key such as 'toString' from finding an inherited member of the
  // object.
  const name = Object.hasOwn(parts, key) ? parts[key] : undefined;
  return name ? inLanguage(name, language) : undefined;
}

export function rawKeyName(key: string, language?: Language): string {
  // 'lefttrigger+' ends in 'r+', which rawDirections lacks, so without this test it would read as
  // a plain raw axis.
  if (key.endsWith('trigger+')) return tx(language, '半按', 'Half press');
  const direction = rawDirections[key.slice(-2)];
  if (direction) return tx(language, `原始轴${direction.zh}`, `Raw ${direction.en}`);
  return tx(language, '原始轴', 'Raw axis');
}

export { profileName };

/**
 * Names that the lists don't hold fall back to what the action itself stores, so leaving the lists
 * out still gives usable text.
 */
export function actionText(
  action: Action | undefined,
  language?: Language,
  declared: readonly DeclaredAction[] = [],
  profiles: readonly ProfileEntry[] = [],
  missing: readonly string[] = [],
): string {
  if (!action) return '';
  const t = textFor(language);
  switch (action.type) {
    case 'keys':
      // Checks the value at run time as well, so keys of another shape give empty text.
      return typeof action.keys === 'string' || Array.isArray(action.keys)
        ? mediaKeysText(action.keys, language)
        : '';
    case 'script': {
      const label = declared.find((entry) => entry.name === action.name)?.label;
      // An empty label counts as none, so the action's own name is shown.
      return label ? label : action.name;
    }
    case 'profile': {
      const name = profileName(action.profile, profiles);
      return t(`切换到「${name}」`, `Switch to ${name}`);
    }
    case 'layer':
      return t('切换按键组', 'Layer action');
    case 'macro':
      // The file name must equal the list entry exactly, case and extension included; only the
      // displayed name goes through macroName.
      return missing.includes(action.file) ? missingMacroText(action.file, language) : macroName(action.file);
    case 'mouse': {
      if (action.op === 'precision') {
        const p = precisionPercent(action);
        return t(`精确模式 ${p}%`, `Precision ${p}%`);
      }
      // Any op other than 'precision' is worded as a jump, so a new mouse op needs its own branch
      // above.
      const { x, y } = jumpPercent(action);
      return t(`指针跳到屏幕位置 ${x}%，${y}%`, `Pointer jumps to ${x}%, ${y}%`);
    }
    case 'hud':
      return t('按键提示', 'Key hints');
    case 'sequence': {
      // Steps that are not an array count as 0 instead of throwing.
      const count = Array.isArray(action.steps) ? action.steps.length : 0;
      return t(`${count} 步序列`, `${count}-step sequence`);
    }
    case 'text': {
      const short = shortText(String(action.text ?? ''));
      return t(`输入文字「${short}」`, `Type \u201c${short}\u201d`);
    }
    default:
      return '';
  }
}
