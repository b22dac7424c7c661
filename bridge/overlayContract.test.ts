/*
 * Pins down the limits and fallbacks that overlay data goes through before it is shown: text
 * cleaning, number ranges, hint entries, script panels, window heights and whole messages. Most
 * checks drop only the faulty part and keep the rest, while a message without its main content
 * reads as undefined. The bridge relies on that undefined to ignore a message and keep the
 * previous one. The cases sit mostly on both sides of a limit, so changing a limit means changing
 * its pair of cases.
 */
import {
  hintEntriesFrom,
  hintsFrom,
  limitHintLabel,
  limitToastText,
  overlayHeightForHints,
  overlayHeightForPanels,
  overlayMaxHeight,
  padFrom,
  pageSettingsFrom,
  panelsFrom,
  parseOverlayPrefs,
  scriptPanelRows,
  scriptPanelsFrom,
  toastFrom,
  toastHoldFrom,
  type ScriptPanel,
} from './overlayContract';

/**
 * Array.from splits by code point, so a surrogate pair counts as 1 here but as 2 in length.
 */
const points = (text: string) => Array.from(text).length;
/**
 * Numbered cells make each row distinct, so a lost or reordered row shows up in the comparison.
 */
const rows = (count: number, tag = ''): [string, string][] =>
  Array.from({ length: count }, (_, index) => [`${tag}l${index}`, `r${index}`]);
/**
 * The controls must differ, because a repeated control is dropped.
 */
const entries = (count: number) =>
  Array.from({ length: count }, (_, index) => ({ control: `c${index}`, label: 'x' }));

describe('text cleaning', () => {
  const pair = '😀'; // two UTF-16 units

  it.each([
    ['line breaks and tabs become single blanks', 'a\n\tb  c', 'a b c'],
    ['blanks and control characters at the ends go', ' \u0000\ufeffhi\u00a0\u2003', 'hi'],
    ['only blanks and controls leave nothing', ' \u0007\r\n', ''],
    ['a short text stays', 'Profile: Racing', 'Profile: Racing'],
  ])('%s', (_name, input, expected) => {
    expect(limitToastText(input)).toBe(expected);
  });

  it('cuts a toast at 200 code points and keeps a pair at the edge whole', () => {
    // 199 letters plus the pair are 200 code points but 201 UTF-16 units, so a cut by length would
    // split the pair.
    const text = 'a'.repeat(199) + pair + 'b'.repeat(50);
    const cut = limitToastText(text);
    expect(points(cut)).toBe(200);
    expect(cut.endsWith(pair)).toBe(true);
    expect(cut.length).toBe(201);
  });

  it('leaves out a pair that falls past the edge whole, and trims nothing after the cut', () => {
    // The blank is the 200th code point and the pair the 201st. The pair goes and the blank stays
    // at the end, which shows that trimming comes before the cut.
    const cut = limitToastText('a'.repeat(199) + ' ' + pair);
    expect(cut).toBe('a'.repeat(199) + ' ');
    expect(limitToastText('x'.repeat(250))).toBe('x'.repeat(200));
  });

  it('cuts labels at 40 code points', () => {
    const label = limitHintLabel(pair.repeat(45));
    expect(points(label)).toBe(40);
    expect(label).toBe(pair.repeat(40));
  });
});

describe('number checks', () => {
  // A hold is a whole number from 500 to 10000, both ends included, and numeric text is not
  // converted.
  it.each([
    [500, 500],
    [10000, 10000],
    [499, undefined],
    [10001, undefined],
    [1500.5, undefined],
    ['1500', undefined],
  ])('a hold of %s is %s', (value, expected) => {
    expect(toastHoldFrom(value)).toBe(expected);
  });
});

describe('parseOverlayPrefs', () => {
  // Each setting is judged alone, so a bad one disappears without taking the others along. In the
  // last row the values sit on the prototype, where they are not read.
  it.each<[string, unknown, object]>([
    ['not a record', [1], {}],
    ['a scalar', 'top', {}],
    [
      'all valid',
      { language: 'en', toasts: false, position: 'top', opacity: 40 },
      { language: 'en', toasts: false, position: 'top', opacity: 40 },
    ],
    [
      'an opacity of 35 alone dropped',
      { opacity: 35, language: 'en', toasts: true, position: 'bottom' },
      { language: 'en', toasts: true, position: 'bottom' },
    ],
    ['a fractional opacity dropped', { opacity: 72.5 }, {}],
    ['position "left" dropped', { opacity: 50, position: 'left' }, { opacity: 50 }],
    ['inherited members do not count', Object.create({ language: 'en', opacity: 60 }), {}],
  ])('%s', (_name, value, expected) => {
    expect(parseOverlayPrefs(value)).toEqual(expected);
  });
});

describe('hintEntriesFrom', () => {
  it('keeps the first 64 of 70 valid entries', () => {
    expect(hintEntriesFrom(entries(70))).toEqual(entries(64));
  });

  it('keeps the first entry of a control and skips malformed items', () => {
    // The first valid entry of a control wins. Names of 24 characters fit and 25 do not, upper
    // case is refused, and a label must be a string but may be empty.
    const read = hintEntriesFrom([
      { control: 'south', label: ' Jump\n' },
      { control: 'south', label: 'Second' },
      { control: 'North', label: 'upper case' },
      { control: 'a'.repeat(25), label: 'too long' },
      { control: 'east', label: 3 },
      'west',
      null,
      { control: 'ls.up', label: '' },
      { control: 'x'.repeat(24), label: 'fits' },
    ]);
    expect(read).toEqual([
      { control: 'south', label: 'Jump' },
      { control: 'ls.up', label: '' },
      { control: 'x'.repeat(24), label: 'fits' },
    ]);
  });

  it('gives no list for what is not a list', () => {
    // An object with a length is not a list, and undefined keeps this case apart from an empty
    // list.
    expect(hintEntriesFrom({ length: 1 })).toBeUndefined();
  });
});

describe('script panels', () => {
  // The boolean says whether ids matter. With true, a panel needs a non-empty id and a repeated id
  // is dropped; with false, ids are ignored. The id never appears in the result, and a panel must
  // have a title or at least one valid row to stay.
  it.each<[string, unknown, boolean, ScriptPanel[] | undefined]>([
    ['not a list', { id: 'a' }, true, undefined],
    ['a blank title and no rows is refused', [{ id: 'a', title: '  ', rows: [] }], true, []],
    ['only rows keep no title member', [{ id: 'a', rows: [['x', 'y']] }], true, [{ rows: [['x', 'y']] }]],
    [
      'a row of 3 cells is skipped',
      [
        {
          id: 'a',
          title: 'T',
          rows: [
            ['1', '2', '3'],
            ['a', 'b'],
            ['c', 4],
          ],
        },
      ],
      true,
      [{ title: 'T', rows: [['a', 'b']] }],
    ],
    ['rows must be a list', [{ id: 'a', title: 'T' }], true, []],
    [
      'the service must name each panel',
      [
        { title: 'T', rows: [] },
        { id: '', title: 'U', rows: [] },
      ],
      true,
      [],
    ],
    [
      'a repeated id is dropped',
      [
        { id: 'a', title: 'A', rows: [] },
        { id: 'a', title: 'B', rows: [] },
      ],
      true,
      [{ title: 'A', rows: [] }],
    ],
    [
      'without ids both are kept',
      [
        { id: 'a', title: 'A', rows: [] },
        { id: 'a', title: 'B', rows: [] },
      ],
      false,
      [
        { title: 'A', rows: [] },
        { title: 'B', rows: [] },
      ],
    ],
  ])('%s', (_name, value, withIds, expected) => {
    expect(scriptPanelsFrom(value, withIds)).toEqual(expected);
  });

  it('reads 16 valid rows past skipped ones and cleans every cell', () => {
    // The one-cell row is skipped without using up a place, so l0 to l15 fill the 16 rows. The
    // added blank and tab must be gone for the cells to match.
    const [panel] =
      scriptPanelsFrom([{ id: 'p', rows: [['bad'], ...rows(20).map(([l, r]) => [` ${l}\t`, r])] }], true) ??
      [];
    expect(panel?.rows).toEqual(rows(16));
  });

  it('takes 4 panels, refused ones not counting', () => {
    // The first item is refused because its rows are no list, and it takes none of the four
    // places, so P3 still gets in.
    const items = [
      { id: 'x', rows: 'no' },
      ...Array.from({ length: 6 }, (_, index) => ({ id: `p${index}`, title: `P${index}`, rows: [] })),
    ];
    expect(scriptPanelsFrom(items, true)?.map((panel) => panel.title)).toEqual(['P0', 'P1', 'P2', 'P3']);
  });
});

describe('window heights', () => {
  // Hints go two to a line, and the listed heights follow 188 plus 18 per line: 3 hints take 2
  // lines, giving 224, and 16 take 8, giving 332. From 17 hints on the height stays at that of 9
  // lines, 350.
  it.each([
    [0, 160],
    [1, 206],
    [2, 206],
    [3, 224],
    [16, 332],
    [17, 350],
    [64, 350],
  ])('%d hints make the window %d tall', (count, height) => {
    expect(overlayHeightForHints(count)).toBe(height);
  });

  const untitled = (count: number, size: number) =>
    Array.from({ length: count }, () => ({ rows: rows(size) }));
  // A title counts as one line, so a title with 15 rows makes 16. Any larger total is held at 17,
  // as with the 30 rows of three panels, and 188 + 17 * 18 gives 494.
  it.each<[string, ScriptPanel[], number, number]>([
    ['no panels', [], 0, 160],
    ['one row', [{ rows: rows(1) }], 1, 206],
    ['16 lines', [{ title: 'T', rows: rows(15) }], 16, 476],
    ['16 lines with more left', [{ title: 'T', rows: rows(16) }], 17, 494],
    ['three untitled panels of 10 rows', untitled(3, 10), 17, 494],
    ['12 rows', [{ rows: rows(12) }], 12, 404],
  ])('%s: %d rows, %d tall', (_name, panels, panelRows, height) => {
    expect(scriptPanelRows(panels)).toBe(panelRows);
    expect(overlayHeightForPanels(panelRows)).toBe(height);
  });

  it('never exceeds the tallest window', () => {
    expect(overlayMaxHeight).toBe(494);
    // The count goes in directly here, without the cap of scriptPanelRows, so the height function
    // has to hold the limit itself.
    expect(overlayHeightForPanels(100)).toBe(494);
  });
});

describe('the overlay bridge checks', () => {
  it.each<[string, unknown, object | undefined]>([
    ['a toast with its hold', { text: 'hi', ms: 800 }, { text: 'hi', ms: 800 }],
    ['a bad hold drops the hold only', { text: 'hi', ms: 20000 }, { text: 'hi' }],
    ['a blank text is no toast', { text: ' \n ' }, undefined],
    ['a text that is no string', { text: 5 }, undefined],
  ])('toast: %s', (_name, value, expected) => {
    expect(toastFrom(value)).toEqual(expected);
  });

  // 39 lies just below the lowest opacity accepted, 40. With no valid setting left the result is
  // undefined rather than an empty record, so the bridge does not replace its latest settings.
  it.each<[unknown, object | undefined]>([
    [{ opacity: 50 }, { opacity: 50 }],
    [{ opacity: 39 }, undefined],
    [null, undefined],
  ])('settings %j read as %j', (value, expected) => {
    expect(pageSettingsFrom(value)).toEqual(expected);
  });

  it('reads an unknown language as Chinese and an unknown position as bottom', () => {
    expect(
      hintsFrom({ entries: [{ control: 'south', label: 'A' }], language: 'fr', position: 'left' }),
    ).toEqual({
      entries: [{ control: 'south', label: 'A' }],
      language: 'zh-CN',
      position: 'bottom',
    });
    // Without a list of entries or panels the whole message is refused, whereas an empty list
    // passes.
    expect(hintsFrom({ entries: 'x' })).toBeUndefined();
    expect(panelsFrom({ panels: [], position: 'top' })).toEqual({ panels: [], position: 'top' });
    expect(panelsFrom({ position: 'top' })).toBeUndefined();
  });

  it('keeps of a pad the valid labels among the first 32 and a sound mask', () => {
    // The label of b3 has 25 characters and is refused, but it still uses one of the first 32
    // places. That leaves 31 labels, with b31 the last one read and b32 outside.
    const labels = Object.fromEntries(
      Array.from({ length: 40 }, (_, index) => [`b${index}`, index === 3 ? 'x'.repeat(25) : `L${index}`]),
    );
    const pad = padFrom({ type: 'xbox', buttonLabels: labels, buttonMask: 12 });
    expect(Object.keys(pad?.buttonLabels ?? {})).toHaveLength(31);
    expect(pad?.buttonLabels?.b31).toBe('L31');
    expect(pad?.buttonLabels?.b32).toBeUndefined();
    expect(pad?.buttonMask).toBe(12);
    // A negative mask costs only the mask, while a type of 41 characters costs the whole pad.
    expect(padFrom({ type: 'xbox', buttonMask: -1 })).toEqual({ type: 'xbox' });
    expect(padFrom({ type: 'x'.repeat(41) })).toBeUndefined();
    // A pad that fails its check is left out, and the hints around it still pass.
    expect(hintsFrom({ entries: [], pad: { type: 7 } })).toEqual({
      entries: [],
      language: 'zh-CN',
      position: 'bottom',
    });
  });
});
