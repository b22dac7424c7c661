// The cheat sheet of the shortcuts a profile's buttons type: the table in words, its Markdown text
// and the line breaking its image uses.
import { textFor } from './bilingual';
import { baseBinding, isHoldAction, isIgnoredControl, usedGestures } from './bindings';
import { gestureName, keyText } from './bindingText';
import { isModifierOnly, normaliseChord, usesHighFunctionKey } from './chord';
import { isObject } from './guards';
import {
  BASE_LAYER,
  canonicalControl,
  type Action,
  type Binding,
  type Gesture,
  type ProfileDocument,
} from './profile';

export type SheetFormat = 'png' | 'markdown';

/**
 * Plain text in one language, with nothing escaped yet; each output format does its own escaping.
 */
export interface ShortcutSheet {
  title: string;
  intro: string;
  header: [string, string, string];
  /**
   * Same column order as `header`: button, shortcut, command.
   */
  rows: [string, string, string][];
  /**
   * Filled in even when there are rows, so a renderer has to look at `rows.length` to choose
   * between this and the table.
   */
  empty: string;
  /**
   * "" when nothing is left unlisted.
   */
  footnote: string;
  notes: string[];
}

export interface SheetOptions {
  language: string;
  functionKey: string;
  /**
   * May answer "" for a control it has no name for.
   */
  controlName: (control: string) => string;
  /**
   * Shown in the title in place of the profile's own name.
   */
  profileName?: string;
}

/**
 * Both texts are built before one is chosen, so the arguments must be free of side effects.
 */
type Choose = (zh: string, en: string) => string;

/** A key set's pairs of control and binding, in its order, without colour, ignored controls and non-records. */
export function entries(set: unknown, functionKey: string): [string, Binding][] {
  // An absent layer or key set arrives here as undefined and counts as empty, which lets callers
  // pass optional members straight in.
  if (!isObject(set)) return [];
  // The pair sits in an extra array because `flatMap` flattens one level; without it, control and
  // binding would become separate elements.
  return Object.entries(set).flatMap(([control, binding]) =>
    control === 'color' || isIgnoredControl(control, functionKey) || !isObject(binding)
      ? []
      : [[control, binding as Binding] as [string, Binding]],
  );
}

/** A keys action's chords as a list, without entries that are no text or blank. */
export function chords(action: Action | undefined): string[] {
  if (action?.type !== 'keys') return [];
  const list: unknown[] = Array.isArray(action.keys) ? action.keys : [action.keys];
  // `trim` serves the test alone; a chord that is kept keeps its blanks.
  return list.filter((chord): chord is string => typeof chord === 'string' && chord.trim() !== '');
}

export function buttonName(
  profile: ProfileDocument,
  control: string,
  gesture: Gesture,
  options: Pick<SheetOptions, 'controlName' | 'language'>,
): string {
  // The canonical form is used for the name, while the binding is looked up under the control as
  // given.
  const canonical = canonicalControl(control);
  // `||` rather than `??`, because an unknown control is answered with "".
  const name = options.controlName(canonical) || canonical;
  // All used gestures count, even one that gets no row: a tap beside a macro hold still reads "A
  // Tap".
  return usedGestures(baseBinding(profile, control)).length > 1
    ? `${name} ${gestureName(gesture, options.language)}`
    : name;
}

const sameChord = (a: string, b: string) => {
  // Without the undefined test, two texts that are no chords would compare as equal and a real
  // label would be dropped.
  const left = normaliseChord(a);
  return left !== undefined && left === normaliseChord(b);
};

/** What to assign a row's shortcut to in the painting program. */
export function commandCell(label: string, list: readonly string[], held: boolean, t: Choose): string {
  // Stays undefined for two or more chords, so a sequence of modifiers never gets the "nothing to
  // set" wording.
  const only = list.length === 1 ? list[0] : undefined;
  if (only !== undefined && isModifierOnly(only)) {
    const shown = label === '' || sameChord(label, only) ? '' : label;
    const text = held
      ? t(`${shown}（按住即可，无需设置）`, `${shown} (just hold it; nothing to set)`)
      : t(`${shown}（无需设置）`, `${shown} (nothing to set)`);
    // Removes the blank before the bracket when no label is shown.
    return text.trim();
  }
  // Has to come before the general return, which would add "usually the default" to the label.
  if (usesHighFunctionKey(list)) return label !== '' ? label : t('（未命名）', '(unnamed)');
  return label !== ''
    ? t(`${label}（通常已是默认）`, `${label} (usually the default)`)
    : t('（未命名，通常已是默认）', '(unnamed, usually the default)');
}

/**
 * A binding left as `{}` sets nothing and must not raise the unlisted count.
 */
const hasMembers = (binding: Binding) => Object.keys(binding).length > 0;

/**
 * Lists the base layer row by row and merely counts bindings elsewhere. The loop also finds out
 * whether a high function key occurs, which decides the notes afterwards.
 */
export function shortcutSheet(profile: ProfileDocument, options: SheetOptions): ShortcutSheet {
  const t: Choose = textFor(options.language);
  const name = options.profileName ?? profile.name;
  const rows: [string, string, string][] = [];
  let high = false;
  for (const [control, binding] of entries(profile.layers?.[BASE_LAYER], options.functionKey)) {
    for (const gesture of usedGestures(binding)) {
      const action = binding[gesture];
      const list = chords(action);
      // Gestures that type no keys, such as a macro, give no row and cannot switch on the F13
      // notes.
      if (list.length === 0) continue;
      high ||= usesHighFunctionKey(list);
      // The label belongs to the binding, so each of its gestures repeats it. A label of blanks
      // becomes "" and reads as unnamed.
      const label = typeof binding.label === 'string' ? binding.label.trim() : '';
      // A chord that cannot be normalised is shown as written, while `commandCell` gets the list
      // unchanged.
      rows.push([
        buttonName(profile, control, gesture, options),
        keyText(
          list.map((chord) => normaliseChord(chord) ?? chord),
          options.language,
        ),
        commandCell(label, list, isHoldAction(gesture, action), t),
      ]);
    }
  }
  // `common` and `functionSet` may be undefined here; `entries` turns that into an empty list.
  const others = [
    ...Object.entries(profile.layers ?? {})
      .filter(([layer]) => layer !== BASE_LAYER)
      .map(([, layer]) => layer),
    profile.common,
    profile.functionSet,
  ];
  // Counts bindings, not gestures or distinct controls: the same button set in two layers adds 2.
  const unlisted = others
    .flatMap((set) => entries(set, options.functionKey))
    .filter(([, b]) => hasMembers(b)).length;
  const notes = [
    t(
      '仅在此配置使用中时，按下手柄按键才会输入快捷键。',
      'The buttons type these shortcuts while the profile is in use.',
    ),
  ];
  if (high)
    notes.push(
      t(
        'Krita 5.2.10 起：请先在 设置 → 配置 Krita → 常规 → 杂项 取消勾选“忽略 F13–F24”。',
        'Krita 5.2.10 and later: first untick “Ignore high function keys (F13-F24)” under Settings → Configure Krita → General → Miscellaneous.',
      ),
      t('Aseprite 不支持 F13–F24。', 'Aseprite does not support F13–F24.'),
    );
  let footnote = '';
  if (unlisted > 0)
    footnote = t(
      `配置文件中还有 ${unlisted} 项设置未列出。`,
      unlisted === 1
        ? 'The profile file has 1 more setting that is not listed.'
        : `The profile file has ${unlisted} more settings that are not listed.`,
    );
  return {
    title: t(`${name} 快捷键对照表`, `${name} shortcut table`),
    intro: t(
      '在绘画软件的快捷键设置中选中右列的功能，再按左列的手柄按键，keyloom 将自动输入快捷键。',
      "In your painting app's shortcut settings, select the command in the right column, then press the button in the left column. keyloom types the shortcut for you.",
    ),
    header: [t('手柄按键', 'Button'), t('快捷键', 'Shortcut'), t('请在软件中设置为', 'Assign it to')],
    rows,
    empty: t('尚未设置快捷键。', 'No shortcuts are set yet.'),
    footnote,
    notes,
  };
}

/** A cell or heading on one line: "|" escaped, and every line break (CR LF, CR or LF) one blank. */
function escapeCell(text: string): string {
  // A bare "|" would end the table cell. CR LF stands first in the pattern so that the pair
  // becomes one blank, not two.
  return text.replaceAll('|', '\\|').replace(/\r\n|\r|\n/g, ' ');
}

export function shortcutSheetMarkdown(sheet: ShortcutSheet): string {
  const row = (cells: readonly string[]) => `| ${cells.map(escapeCell).join(' | ')} |`;
  // Title and cells are escaped because they can hold text from the profile; the intro, footnote
  // and notes are written as they are.
  const lines = [`# ${escapeCell(sheet.title)}`, '', sheet.intro, ''];
  if (sheet.rows.length > 0)
    lines.push(row(sheet.header), row(['---', '---', '---']), ...sheet.rows.map(row));
  else lines.push(sheet.empty);
  // The empty line ends the table; Markdown would otherwise read the next text as another row.
  lines.push('');
  if (sheet.footnote !== '') lines.push(sheet.footnote, '');
  // The last empty element gives the text its closing line feed.
  lines.push(...sheet.notes.map((note) => `- ${note}`), '');
  return lines.join('\n');
}

/**
 * Both ends are inclusive. `wideClass` repeats these ranges for the pattern, so a change has to be
 * made in both or `wide` and `breakable` disagree.
 */
const wideRanges: ReadonlyArray<readonly [number, number]> = [
  [0x2e80, 0x9fff],
  [0xf900, 0xfaff],
  [0xff00, 0xffef],
  [0x3000, 0x303f],
];

export function wide(character: string): boolean {
  // Looks at the first code point alone; an empty string becomes 0 and is not wide.
  const code = character.codePointAt(0) ?? 0;
  return wideRanges.some(([from, to]) => code >= from && code <= to);
}

/**
 * Placed inside a character class, so a mark such as "]" or "\" would need escaping if added.
 */
const closing = '，。、；：！？）」』”’';
const wideClass = '\\u2E80-\\u9FFF\\uF900-\\uFAFF\\uFF00-\\uFFEF\\u3000-\\u303F';
/**
 * Alternatives are tried in order: a wide character with the marks after it, a run of blanks, then
 * a run of anything else. Between them they cover all characters, so no text is lost.
 */
const breakablePattern = new RegExp(`[${wideClass}][${closing}]*|\\s+|[^\\s${wideClass}]+`, 'gu');

/** The text cut where lines may break: wide characters with their closing marks, blanks, other runs. */
export function breakable(text: string): string[] {
  // `match` gives null, not an empty list, for an empty text.
  return text.match(breakablePattern) ?? [];
}

/**
 * Fills lines greedily. `width` is in whatever unit `measure` returns.
 */
export function wrapText(text: string, width: number, measure: (text: string) => number): string[] {
  const lines: string[] = [];
  let line = '';
  // Closes the current line; one that is empty or blank is dropped, and `line` is reset either
  // way.
  const end = () => {
    const trimmed = line.trim();
    if (trimmed !== '') lines.push(trimmed);
    line = '';
  };
  for (const token of breakable(text)) {
    if (/^\s+$/u.test(token)) {
      // A run of blanks or line feeds shrinks to one blank, and none is kept at a line start.
      if (line !== '') line += ' ';
      continue;
    }
    if (measure((line + token).trim()) <= width) {
      line += token;
      continue;
    }
    // The token goes to a fresh line and is laid down character by character. If it fits there it
    // stays whole; at width 4, "abcdefghij" becomes "abcd", "efgh" and an open "ij" that later
    // tokens may join.
    end();
    // Iterates by code point, so a surrogate pair is not cut in half.
    for (const character of token) {
      if (line !== '' && measure(line + character) > width) end();
      line += character;
    }
  }
  end();
  // Blank text still yields one line, so a caller can count on a first element.
  return lines.length > 0 ? lines : [''];
}
