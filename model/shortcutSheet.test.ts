import { describe, expect, it } from 'vitest';
import type { ProfileDocument } from './profile';
import {
  breakable,
  commandCell,
  shortcutSheet,
  shortcutSheetMarkdown,
  wrapText,
  type SheetOptions,
} from './shortcutSheet';

/**
 * `commandCell` passes a Chinese text that is never empty, so these cases get the English one.
 */
const en = (zh: string, english: string) => (zh === '' ? zh : english);
const zh = (chinese: string) => chinese;
const names: Record<string, string> = { south: 'A', east: 'B', north: 'Y', leftshoulder: 'LB' };
const options = (language = 'en'): SheetOptions => ({
  language,
  functionKey: 'back',
  // An empty answer for an unnamed control makes `buttonName` fall back to the canonical control
  // name.
  controlName: (control) => names[control] ?? '',
});
/**
 * `extra` is spread last and adds members such as `mode: 'hold'`, which turns a press into a held
 * modifier.
 */
const keys = (value: string | string[], extra: object = {}) => ({
  type: 'keys' as const,
  keys: value,
  ...extra,
});

describe('cheat sheet', () => {
  // A lone modifier takes the "nothing to set" wording, and a label that means the same chord is
  // dropped: "Shift" against `LShift`. Two chords are never a lone modifier, so `LCtrl` with
  // `LAlt` falls through to the default wording, while `LCtrl` with `F14` shows its bare label.
  it.each<[string, string, string[], boolean, string]>([
    ['a held modifier without a label', '', ['LShift'], true, '(just hold it; nothing to set)'],
    ['a held modifier whose label names it', 'Shift', ['LShift'], true, '(just hold it; nothing to set)'],
    ['a tapped modifier with a label', 'Brush', ['LCtrl'], false, 'Brush (nothing to set)'],
    ['F13 without a label', '', ['F13'], false, '(unnamed)'],
    ['two chords, one of them F14', 'Flip', ['LCtrl', 'F14'], false, 'Flip'],
    [
      'two modifier chords are no modifier-only case',
      '',
      ['LCtrl', 'LAlt'],
      false,
      '(unnamed, usually the default)',
    ],
    ['any other shortcut', 'Undo', ['LCtrl+KeyZ'], false, 'Undo (usually the default)'],
  ])('%s', (_name, label, list, held, text) => {
    expect(commandCell(label, list, held, en)).toBe(text);
  });

  // The Chinese brackets follow the label without a blank, unlike the English ones.
  it('speaks Chinese in the third column', () => {
    expect(commandCell('', ['LShift'], true, zh)).toBe('（按住即可，无需设置）');
    expect(commandCell('画笔', ['LCtrl'], false, zh)).toBe('画笔（无需设置）');
    expect(commandCell('', ['LCtrl+KeyZ'], false, zh)).toBe('（未命名，通常已是默认）');
  });

  // In the base layer, `south`, `east` and `north` give rows. The hold of `south` has no keys and
  // gets no row, yet it counts as a used gesture, hence "A Tap". The blank chord of
  // `leftshoulder`, the colour entry and the ignored `back` and `guide` vanish. The footnote
  // counts `paint.south` and `functionSet.south`, but not the empty `paint.east`, which makes 2.
  const profile: ProfileDocument = {
    schemaVersion: 1,
    name: 'Paint\r\nTools',
    layers: {
      base: {
        south: { label: 'Brush | Pen', tap: keys('LCtrl+KeyB'), hold: { type: 'macro', name: 'x' } as never },
        east: { label: 'Shift', press: keys('LShift', { mode: 'hold' }) },
        north: { press: keys(['LCtrl+KeyK', 'F13']) },
        back: { press: keys('F1') },
        guide: { press: keys('F2') },
        leftshoulder: { press: keys(' ') },
        color: { press: keys('F3') } as never,
      },
      paint: { south: { press: keys('F5') }, east: {} },
    },
    functionSet: { south: { press: keys('F6') } },
  };

  // The CR LF in the name becomes a single blank, and the last empty element makes the text end in
  // a line feed.
  it('writes one sheet with escaped cells, a hold-only modifier, an F13 hint and the footnote', () => {
    expect(shortcutSheetMarkdown(shortcutSheet(profile, options()))).toBe(
      [
        '# Paint Tools shortcut table',
        '',
        "In your painting app's shortcut settings, select the command in the right column, then press the button in the left column. keyloom types the shortcut for you.",
        '',
        '| Button | Shortcut | Assign it to |',
        '| --- | --- | --- |',
        '| A Tap | Ctrl+B | Brush \\| Pen (usually the default) |',
        '| B | Shift | (just hold it; nothing to set) |',
        '| Y | Ctrl+K → F13 | (unnamed) |',
        '',
        'The profile file has 2 more settings that are not listed.',
        '',
        '- The buttons type these shortcuts while the profile is in use.',
        '- Krita 5.2.10 and later: first untick “Ignore high function keys (F13-F24)” under Settings → Configure Krita → General → Miscellaneous.',
        '- Aseprite does not support F13–F24.',
        '',
      ].join('\n'),
    );
  });

  // The F1 binding sits outside the base layer, so it leaves the table empty and is counted
  // instead. With no F13 or higher key in a row, one note remains.
  it('stands the empty text in place of the table, names a shown profile and counts one unlisted setting', () => {
    const sheet = shortcutSheet(
      { schemaVersion: 1, name: 'default', layers: { base: {}, other: { south: { press: keys('F1') } } } },
      { ...options('zh-CN'), profileName: '默认' },
    );
    expect(sheet.rows).toEqual([]);
    expect(sheet.notes).toHaveLength(1);
    expect(shortcutSheetMarkdown(sheet).split('\n').slice(0, 8)).toEqual([
      '# 默认 快捷键对照表',
      '',
      sheet.intro,
      '',
      '尚未设置快捷键。',
      '',
      '配置文件中还有 1 项设置未列出。',
      '',
    ]);
    // Bindings in `common` count as unlisted too, and a count of 1 takes the singular sentence.
    const one = shortcutSheet(
      { schemaVersion: 1, name: 'x', layers: { base: {} }, common: { east: { tap: keys('F1') } } },
      options(),
    );
    expect(one.footnote).toBe('The profile file has 1 more setting that is not listed.');
  });

  // Every character is 1 wide, except wide ones (2).
  const measure = (text: string) =>
    [...text].reduce((sum, c) => sum + (/[\u2e80-\u9fff\uff00-\uffef\u3000-\u303f]/u.test(c) ? 2 : 1), 0);
  // At width 8, four Chinese characters fill a line. "再按左" takes 6 and "列。" needs 4 more, so the
  // character moves down together with its full stop instead of leaving the mark at a line start.
  it.each<[string, string, number, string[]]>([
    [
      'Chinese breaks between characters, keeping closing marks with them',
      '选中右列的功能，再按左列。',
      8,
      ['选中右列', '的功能，', '再按左', '列。'],
    ],
    ['Latin words stay whole', 'press the button', 10, ['press the', 'button']],
    ['a word wider than the line is broken', 'abcdefghij', 4, ['abcd', 'efgh', 'ij']],
    ['line feeds are blanks', 'a\nb', 10, ['a b']],
    ['an empty text is one empty line', '', 10, ['']],
  ])('%s', (_name, text, width, lines) => {
    expect(wrapText(text, width, measure)).toEqual(lines);
  });

  // The full stop stays attached to the character before it, and blanks are tokens of their own.
  it('cuts text into its breakable tokens', () => {
    expect(breakable('按左列。 ok go')).toEqual(['按', '左', '列。', ' ', 'ok', ' ', 'go']);
  });
});
