// The overlay on an X11 desktop: the browser's window for the overlay page, found by its title, made
// an overlay through the window manager's hints when it is first shown, and from then on moved and
// resized on the X server itself (the browser's own way would restore the window and could raise it).
import { ChromiumOverlayWindow, type ChromiumWindow } from '../chromiumWindow';
import type { Bounds } from '../desktopHost';
import type { X11Desktop } from './x11Desktop';

export class X11OverlayWindow extends ChromiumOverlayWindow {
  private above = true;
  private through = true;
  private shown: Promise<void> | undefined;

  constructor(
    window: ChromiumWindow,
    private readonly desktop: X11Desktop,
    readonly xid: number,
  ) {
    super(window);
  }

  override setBounds(bounds: Bounds): void {
    if (this.window.isDestroyed()) return;
    this.window.boundsSetElsewhere(bounds);
    this.desktop.moveResize(this.xid, bounds);
  }

  override setAlwaysOnTop(flag: boolean): void {
    this.above = flag;
    if (this.shown) void this.shown.then(() => this.desktop.setAbove(this.xid, flag));
  }

  override setIgnoreMouseEvents(ignore: boolean): void {
    if (ignore === this.through) return;
    this.through = ignore;
    if (this.shown) void this.shown.then(() => this.desktop.clickThrough(this.xid, ignore)).catch(() => {});
  }

  override showInactive(): void {
    if (this.shown || this.window.isDestroyed()) return;
    this.window.shownElsewhere();
    this.shown = this.desktop
      .makeOverlay(this.xid, this.above)
      .then(async () => {
        if (!this.through) await this.desktop.clickThrough(this.xid, false);
        // placed again once mapped: the window manager may have put it where it thought best
        this.desktop.moveResize(this.xid, this.window.getBounds());
      })
      .catch((error: unknown) =>
        console.error('keyloom: the overlay could not be set up on the desktop', error),
      );
  }

  /** Settles once the window has been made an overlay and shown. */
  whenShown(): Promise<void> {
    return this.shown ?? Promise.resolve();
  }
}
