// Where the overlay window goes: which display, which address, and its bounds on that display's work
// area. Pure, so the rules can be read and tested without a window.
import {
  overlayBottomGap,
  overlaySize,
  overlayTopGap,
  type OverlayPosition,
} from '../../bridge/overlayContract';
import type { Bounds } from '../host/desktopHost';

export interface OverlayDisplay {
  id: number;
  workArea: Bounds;
}

export interface DisplayList {
  primaryId: number;
  displays: OverlayDisplay[];
}

export const overlayPageAddress = 'keyloom://app/overlay.html';

/** The primary display (else the first); with `secondary`, the first other one when there is one. */
export function chooseOverlayDisplay(list: DisplayList, secondary: boolean): OverlayDisplay | undefined {
  const primary = list.displays.find((display) => display.id === list.primaryId) ?? list.displays[0];
  if (!secondary) return primary;
  return list.displays.find((display) => display.id !== primary?.id) ?? primary;
}

export function overlayPageURL(development: boolean, serverAddress: string | undefined): string {
  return development && serverAddress ? new URL('overlay.html', serverAddress).href : overlayPageAddress;
}

export function sameRect(a: Bounds, b: Bounds): boolean {
  return a.x === b.x && a.y === b.y && a.width === b.width && a.height === b.height;
}

/**
 * Centred across the work area and 48 DIP from its bottom (or top) edge, so the edge next to the screen
 * stays put as the height changes. A work area too small for the window takes it whole, from its own
 * edge; every value is a whole number.
 */
export function overlayBounds(workArea: Bounds, position: OverlayPosition, height: number): Bounds {
  const width = Math.min(overlaySize.width, Math.floor(workArea.width));
  const tall = Math.min(Math.round(height), Math.floor(workArea.height));
  const x = Math.round(workArea.x + (workArea.width - width) / 2);
  const top = Math.round(workArea.y);
  const bottom = Math.round(workArea.y + workArea.height);
  const y =
    position === 'top'
      ? Math.min(top + overlayTopGap, bottom - tall)
      : Math.max(bottom - overlayBottomGap - tall, top);
  return { x, y, width, height: tall };
}
