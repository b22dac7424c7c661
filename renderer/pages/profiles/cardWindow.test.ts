import { blockRows, firstCards, inRange, listPieces, rangeInView, rowsAround } from './cardWindow';

const grid = { count: 2000, columns: 2, rowPitch: 100, listTop: 200, viewHeight: 600 };

describe('rangeInView', () => {
  it.each([
    ['the top of the page, the list starting below the heading', grid, { first: 0, end: 12 }],
    ['scrolled into the list', { ...grid, listTop: -5000 }, { first: 98, end: 116 }],
    ['scrolled to the bottom', { ...grid, listTop: -99_500 }, { first: 1988, end: 2000 }],
    ['one column', { ...grid, columns: 1, listTop: -250 }, { first: 1, end: 10 }],
    ['an odd count whose last row is half full', { ...grid, count: 7, listTop: -100 }, { first: 0, end: 7 }],
    ['nothing measured yet', { ...grid, rowPitch: 0 }, { first: 0, end: firstCards }],
    ['a list below the view', { ...grid, listTop: 900 }, { first: 0, end: 2 }],
    ['no cards', { ...grid, count: 0 }, { first: 0, end: 0 }],
  ])('%s', (_, at, expected) => {
    expect(rangeInView(at)).toEqual(expected);
  });

  it('covers every card in view whatever the scroll, with a row to spare on either side', () => {
    for (let listTop = 300; listTop > -100_000; listTop -= 37) {
      const range = rangeInView({ ...grid, listTop });
      for (let row = 0; row < 1000; row++) {
        const top = listTop + row * grid.rowPitch;
        const seen = top + grid.rowPitch > 0 && top < grid.viewHeight;
        if (seen)
          expect(inRange(range, row * 2) && inRange(range, row * 2 + 1), `${listTop} ${row}`).toBe(true);
      }
      expect(range.end - range.first).toBeLessThanOrEqual(2 * (600 / 100 + 3));
    }
  });
});

describe('rowsAround', () => {
  it.each([
    [0, 2, 10, { first: 0, end: 4 }],
    [5, 2, 10, { first: 2, end: 8 }],
    [9, 2, 10, { first: 6, end: 10 }],
    [4, 1, 10, { first: 3, end: 6 }],
  ])('card %i in %i columns of %i', (index, columns, count, expected) => {
    expect(rowsAround(index, columns, count)).toEqual(expected);
  });
});

describe('listPieces', () => {
  const cards = (first: number, end: number) => ({ kind: 'cards', first, end });
  const names = (first: number, end: number) => ({ kind: 'names', first, end });
  it.each([
    ['one drawn range at the top', 10, 2, [{ first: 0, end: 4 }], [cards(0, 4), names(4, 10)]],
    ['a range widened to whole rows', 10, 2, [{ first: 3, end: 5 }], [names(0, 2), cards(2, 6), names(6, 10)]],
    ['overlapping and far ranges', 12, 2, [{ first: 0, end: 2 }, { first: 2, end: 4 }, { first: 10, end: 11 }], [cards(0, 4), names(4, 10), cards(10, 12)]],
    ['nothing drawn', 5, 2, [undefined], [names(0, 5)]],
    ['an empty range', 4, 2, [{ first: 2, end: 2 }], [names(0, 4)]],
  ] as const)('%s', (_, count, columns, drawn, expected) => {
    expect(listPieces(count, columns, drawn)).toEqual(expected);
  }); // prettier-ignore

  it('cuts the rows between into blocks of at most 25 rows', () => {
    const pieces = listPieces(2000, 2, [
      { first: 0, end: 14 },
      { first: 1990, end: 2000 },
    ]);
    const blocks = pieces.filter((piece) => piece.kind === 'names');
    expect(blocks.every((block) => block.end - block.first <= 2 * blockRows)).toBe(true);
    expect(pieces.flatMap((piece) => [piece.first, piece.end]).slice(1, -1)).toEqual(
      pieces.slice(1).flatMap((piece) => [piece.first, piece.first]),
    );
    expect([pieces[0]?.first, pieces.at(-1)?.end]).toEqual([0, 2000]);
  });
});
