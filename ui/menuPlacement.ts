// Where a menu opens relative to its trigger, worked out from boxes so that it can be tested alone.

export const MENU_GAP = 6;
export const MENU_MARGIN = 4;
/** A menu limited in height needs at least this much room to be worth limiting. */
const MIN_LIMITED_HEIGHT = 40;

export type MenuAlign = 'start' | 'end';
export type MenuSide = 'top' | 'bottom';

export interface Box {
  top: number;
  left: number;
  right: number;
  bottom: number;
}

export interface MenuPlacement {
  side: MenuSide;
  align: MenuAlign;
  maxHeight: number | undefined;
}

const clipping = new Set(['auto', 'scroll', 'hidden']);

function windowBox(): Box {
  return { top: 0, left: 0, right: window.innerWidth, bottom: window.innerHeight };
}

/** The box of the nearest enclosing element that clips along the axis, else the window. */
export function clipRect(element: Element, axis: 'x' | 'y' = 'y'): Box {
  for (let parent = element.parentElement; parent; parent = parent.parentElement) {
    const style = getComputedStyle(parent);
    const overflow = axis === 'y' ? style.overflowY : style.overflowX;
    if (clipping.has(overflow)) {
      const { top, left, right, bottom } = parent.getBoundingClientRect();
      return { top, left, right, bottom };
    }
  }
  return windowBox();
}

export function menuAlign(
  align: MenuAlign,
  trigger: Box,
  clip: Box,
  width: number,
  windowWidth = window.innerWidth,
): MenuAlign {
  if (width <= 0) return align;
  const rightLimit = Math.min(clip.right, windowWidth);
  const leftLimit = Math.max(clip.left, 0);
  const room = {
    start: rightLimit - trigger.left - MENU_MARGIN,
    end: trigger.right - leftLimit - MENU_MARGIN,
  };
  const other: MenuAlign = align === 'start' ? 'end' : 'start';
  if (room[align] >= width) return align;
  if (room[other] >= width) return other;
  return room.start >= room.end ? 'start' : 'end';
}

/** Side and height limit; `neededHeight` is the full content height plus borders. */
export function menuSide(
  trigger: Box,
  clip: Box,
  contentHeight: number,
): { side: MenuSide; maxHeight: number | undefined } {
  const needed = contentHeight + MENU_GAP;
  const below = clip.bottom - trigger.bottom;
  const above = trigger.top - clip.top;
  const side: MenuSide = needed > below && above > below ? 'top' : 'bottom';
  const room = (side === 'top' ? above : below) - MENU_GAP - MENU_MARGIN;
  const maxHeight = needed - MENU_GAP > room && room >= MIN_LIMITED_HEIGHT ? room : undefined;
  return { side, maxHeight };
}

export function samePlacement(a: MenuPlacement, b: MenuPlacement): boolean {
  return a.side === b.side && a.align === b.align && a.maxHeight === b.maxHeight;
}
