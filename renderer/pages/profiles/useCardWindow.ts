// Keeps a long profile list light (see cardWindow): the grid is measured after every change and on
// every scroll of the page. The browser's own find scrolls to a name in a stand-in block, which
// draws the cards there; a find by script only selects the name, so a selection inside a block
// draws that card and scrolls to it.
import { useLayoutEffect, useState, type FocusEvent, type RefObject } from 'react';
import {
  firstCards,
  fullListLimit,
  listPieces,
  rangeInView,
  rowsAround,
  type CardRange,
  type ListPiece,
} from './cardWindow';

export interface GridSize {
  columns: number;
  rowPitch: number;
  rowGap: number;
}

export interface CardWindow {
  windowed: boolean;
  pieces: ListPiece[];
  grid: GridSize;
  /** Draws the card of `id` in full from now on, so that it can be found and brought into view. */
  reveal(id: string): void;
  /** The list's focus handler: the focused card and the rows beside it stay drawn. */
  onFocus(event: FocusEvent<HTMLElement>): void;
}

function scrollerOf(element: HTMLElement): HTMLElement | undefined {
  for (let at = element.parentElement; at; at = at.parentElement) {
    const overflow = getComputedStyle(at).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return at;
  }
  return undefined;
}

/** The grid as drawn: the cards of the first drawn row give the columns and the row's height. */
function measureGrid(list: HTMLElement, known: GridSize): GridSize {
  const first = list.querySelector<HTMLElement>(':scope > .profile-card');
  if (!first) return known;
  let columns = 1;
  let height = first.offsetHeight;
  for (
    let at = first.nextElementSibling as HTMLElement | null;
    at;
    at = at.nextElementSibling as HTMLElement | null
  ) {
    if (!at.matches('.profile-card') || at.offsetTop !== first.offsetTop) break;
    columns++;
    height = Math.max(height, at.offsetHeight);
  }
  const rowGap = parseFloat(getComputedStyle(list).rowGap) || 0;
  const rowPitch = height + rowGap;
  return known.columns === columns && known.rowPitch === rowPitch && known.rowGap === rowGap
    ? known
    : { columns, rowPitch, rowGap };
}

const sameRange = (a: CardRange, b: CardRange) => a.first === b.first && a.end === b.end;

export function useCardWindow(
  list: RefObject<HTMLElement | null>,
  ids: readonly { id: string }[],
): CardWindow {
  const count = ids.length;
  const windowed = count > fullListLimit;
  const [grid, setGrid] = useState<GridSize>({ columns: 1, rowPitch: 0, rowGap: 0 });
  const [range, setRange] = useState<CardRange>({ first: 0, end: firstCards });
  const [kept, setKept] = useState<CardRange>();
  const [revealed, setRevealed] = useState('');

  useLayoutEffect(() => {
    const element = list.current;
    if (!windowed || !element) return;
    const view = scrollerOf(element);
    let size = grid;
    const viewTop = () => (view ? view.getBoundingClientRect().top : 0);
    const update = () => {
      size = measureGrid(element, size);
      setGrid(size);
      const next = rangeInView({
        count,
        columns: size.columns,
        rowPitch: size.rowPitch,
        listTop: element.getBoundingClientRect().top - viewTop(),
        viewHeight: view ? view.clientHeight : window.innerHeight,
      });
      setRange((old) => (sameRange(old, next) ? old : next));
    };
    // The grid can only be measured once drawn; the first view is right before it is painted.
    update();
    let frame = 0;
    const later = () => {
      if (frame === 0)
        frame = requestAnimationFrame(() => {
          frame = 0;
          update();
        });
    };
    const selected = () => {
      const selection = document.getSelection();
      const node = selection?.anchorNode;
      const block = (node instanceof Element ? node : node?.parentElement)?.closest('.profile-names');
      if (!node || !block || block.parentElement !== element) return;
      const before =
        node.nodeType === Node.TEXT_NODE ? (node.textContent ?? '').slice(0, selection.anchorOffset) : '';
      const index = Number((block as HTMLElement).dataset.first) + (before.match(/\n/g)?.length ?? 0);
      setKept(rowsAround(index, size.columns, count));
      const rowTop = element.getBoundingClientRect().top + Math.floor(index / size.columns) * size.rowPitch;
      const height = view ? view.clientHeight : window.innerHeight;
      (view ?? window).scrollBy(0, rowTop - viewTop() - height / 3);
    };
    const target: HTMLElement | Window = view ?? window;
    target.addEventListener('scroll', later, { passive: true });
    window.addEventListener('resize', later);
    document.addEventListener('selectionchange', selected);
    return () => {
      cancelAnimationFrame(frame);
      target.removeEventListener('scroll', later);
      window.removeEventListener('resize', later);
      document.removeEventListener('selectionchange', selected);
    };
    // Measured again whenever the list changes; the grid size is the effect's own result.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [windowed, count, ids, list]);

  const onFocus = (event: FocusEvent<HTMLElement>) => {
    const card = (event.target as HTMLElement).closest<HTMLElement>('.profile-card');
    const id = card?.dataset.profileId;
    if (!windowed || !card || card.parentElement !== list.current || id === undefined) return;
    setKept(
      rowsAround(
        ids.findIndex((entry) => entry.id === id),
        grid.columns,
        count,
      ),
    );
  };

  const revealedAt = revealed === '' ? -1 : ids.findIndex((entry) => entry.id === revealed);
  const pieces: ListPiece[] = windowed
    ? listPieces(count, grid.columns, [
        range,
        kept,
        revealedAt < 0 ? undefined : rowsAround(revealedAt, grid.columns, count),
      ])
    : [{ kind: 'cards', first: 0, end: count }];
  return { windowed, pieces, grid, reveal: setRevealed, onFocus };
}
