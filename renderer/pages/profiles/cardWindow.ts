// Which cards of a long profile list are drawn in full: those of the rows in view and one row on
// either side, plus rows kept for the keyboard focus, a found name or a card to bring into view. The
// rows between are stand-in blocks of the same height that hold only the names, as one text each,
// so the scroll bar keeps its length and the browser's find its text, while the page lays out a
// few dozen elements instead of thousands.

/** Lists of at most this many profiles draw every card. */
export const fullListLimit = 60;

/** Cards drawn before the list could be measured: enough for any first view. */
export const firstCards = 24;

/** Rows of cards per stand-in block. */
export const blockRows = 25;

export interface CardGrid {
  count: number;
  columns: number;
  /** From one row's top to the next one's, px. */
  rowPitch: number;
  /** The list's top relative to the top of the scrolling view, px (negative once scrolled past). */
  listTop: number;
  viewHeight: number;
}

export interface CardRange {
  /** The first drawn card. */
  first: number;
  /** The card after the last drawn one. */
  end: number;
}

export function rangeInView(grid: CardGrid, overscanRows = 1): CardRange {
  const { count, listTop, viewHeight } = grid;
  const columns = Math.max(1, Math.floor(grid.columns));
  if (count === 0) return { first: 0, end: 0 };
  if (!(grid.rowPitch > 0)) return { first: 0, end: Math.min(count, firstCards) };
  const rows = Math.ceil(count / columns);
  const top = Math.floor(-listTop / grid.rowPitch) - overscanRows;
  const bottom = Math.floor((viewHeight - listTop) / grid.rowPitch) + overscanRows;
  const firstRow = Math.min(rows - 1, Math.max(0, top));
  const lastRow = Math.max(firstRow, Math.min(rows - 1, bottom));
  return { first: firstRow * columns, end: Math.min(count, (lastRow + 1) * columns) };
}

/** The row of a card, and the rows beside it, as a range: what keyboard focus needs drawn. */
export function rowsAround(index: number, columns: number, count: number): CardRange {
  const width = Math.max(1, Math.floor(columns));
  const row = Math.floor(index / width);
  return { first: Math.max(0, (row - 1) * width), end: Math.min(count, (row + 2) * width) };
}

export const inRange = (range: CardRange | undefined, index: number): boolean =>
  range !== undefined && index >= range.first && index < range.end;

export type ListPiece =
  { kind: 'cards'; first: number; end: number } | { kind: 'names'; first: number; end: number };

/**
 * The list in pieces, in order: runs of cards drawn in full and stand-in blocks of at most
 * `blockRows` rows. Drawn ranges are widened to whole rows, so every block starts and ends a row.
 */
export function listPieces(
  count: number,
  columns: number,
  drawn: readonly (CardRange | undefined)[],
): ListPiece[] {
  const width = Math.max(1, Math.floor(columns));
  const full = new Uint8Array(Math.ceil(count / width));
  for (const range of drawn) {
    if (!range || range.end <= range.first) continue;
    const last = Math.min(full.length - 1, Math.floor((range.end - 1) / width));
    for (let row = Math.max(0, Math.floor(range.first / width)); row <= last; row++) full[row] = 1;
  }
  const pieces: ListPiece[] = [];
  for (let row = 0; row < full.length;) {
    let next = row + 1;
    if (full[row]) {
      while (next < full.length && full[next]) next++;
      pieces.push({ kind: 'cards', first: row * width, end: Math.min(count, next * width) });
    } else {
      while (next < full.length && !full[next] && next - row < blockRows) next++;
      pieces.push({ kind: 'names', first: row * width, end: Math.min(count, next * width) });
    }
    row = next;
  }
  return pieces;
}
