// The overlay above other programs needs a transparent, click-through, never-focused window. A host
// that cannot make one gets a controller without a window: it tells the topic subscription that no
// overlay will come, and everything sent to it (notices, hints, panels, preferences) is dropped.
import type { OverlayPrefs } from '../../model/overlayPrefs';

export interface OverlayController {
  /** Whether an overlay window exists to take messages. */
  readonly hasWindow: boolean;
  toast(text: string, ms?: number): void;
  hints(message: unknown): void;
  /** Answers whether an overlay took the panels. */
  panels(message: unknown): boolean;
  applyPrefs(prefs: OverlayPrefs): void;
  stop(): void;
}

export interface OverlayStart {
  /** The host can make overlay windows. */
  overlayWindows: boolean;
  /** The topic subscription's switch of "hud". */
  overlayUp: (up: boolean) => void;
}

class WindowlessOverlay implements OverlayController {
  readonly hasWindow = false;
  toast(): void {}
  hints(): void {}
  panels(): boolean {
    return false;
  }
  applyPrefs(): void {}
  stop(): void {}
}

/**
 * Creates the overlay controller. No host here can make an overlay window, so the controller gives
 * up for good at once; `overlayWindows` is checked so that a host which could is not silently ignored.
 */
export function startOverlay(start: OverlayStart): OverlayController {
  if (start.overlayWindows) {
    console.warn('keyloom: this host offers overlay windows, but the overlay window is not built');
  }
  start.overlayUp(false);
  return new WindowlessOverlay();
}
