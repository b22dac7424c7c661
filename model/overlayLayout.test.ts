/*
 * Checks the two layout functions at and around their limit of 16. The hint cases give a count and
 * the numbers expected back; the panel cases build numbered rows and compare the flattened lines
 * through a short summary.
 */
import { hintsLayout, scriptPanelLines, type ScriptPanel } from './overlayLayout';

const rows = (count: number): Array<[string, string]> =>
  Array.from({ length: count }, (_, index) => [`l${index}`, `r${index}`]);

describe('hintsLayout', () => {
  // Two hints share a row, so 15 need ceil(15 / 2) = 8 rows, as do 16. At 17 the shown count stays
  // at 16 and only the flag changes.
  it.each([
    [-3, 0, false, 0],
    [0, 0, false, 0],
    [1, 1, false, 1],
    [2, 2, false, 1],
    [15, 15, false, 8],
    [16, 16, false, 8],
    [17, 16, true, 8],
    [64, 16, true, 8],
  ])('of %d shows %d, more %s, in %d rows', (count, shown, more, rowCount) => {
    expect(hintsLayout(count)).toEqual({ shown, more, rows: rowCount });
  });
});

describe('scriptPanelLines', () => {
  const summary = (panels: ScriptPanel[]) => {
    const { lines, more } = scriptPanelLines(panels);
    return { lines: lines.map((line) => (line.kind === 'title' ? `T:${line.text}` : line.left)), more };
  };

  // A title uses up one of the 16 lines: with 15 rows the panel just fits, with 16 the last row is
  // dropped and the flag is set. The limit is shared by all panels, not counted afresh for each.
  it.each<[string, ScriptPanel[], string[], boolean]>([
    ['no panels', [], [], false],
    ['an empty title', [{ title: '', rows: rows(2) }], ['l0', 'l1'], false],
    ['a title alone', [{ title: 'A', rows: [] }], ['T:A'], false],
    ['a title and 15 rows', [{ title: 'A', rows: rows(15) }], ['T:A', ...rows(15).map((r) => r[0])], false],
    ['a title and 16 rows', [{ title: 'A', rows: rows(16) }], ['T:A', ...rows(15).map((r) => r[0])], true],
    [
      'a second panel with room for its title only',
      [
        { title: 'A', rows: rows(14) },
        { title: 'B', rows: rows(3) },
      ],
      ['T:A', ...rows(14).map((r) => r[0]), 'T:B'],
      true,
    ],
    [
      'four full panels',
      Array.from({ length: 4 }, () => ({ title: 'A', rows: rows(16) })),
      ['T:A', ...rows(15).map((r) => r[0])],
      true,
    ],
  ])('%s', (_name, panels, expectedLines, expectedMore) => {
    expect(summary(panels)).toEqual({ lines: expectedLines, more: expectedMore });
  });

  it('keeps both texts of a row', () => {
    expect(scriptPanelLines([{ rows: [['Jump', 'Space']] }]).lines).toEqual([
      { kind: 'row', left: 'Jump', right: 'Space' },
    ]);
  });
});
