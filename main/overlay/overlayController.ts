// The one overlay window of the application: made when the main window is first ready, placed on a
// display, sized for the hints and panels on show, made again once after its page process died, and
// given up for good when it cannot be had. It is shown once, without activation, at its page's first
// frame; after that it is only moved and resized by its bounds.
import {
  defaultOverlayPrefs,
  hintsFadeMs,
  overlayForwardMouse,
  overlayHeightForHints,
  overlayHeightForPanels,
  scriptPanelRows,
  type HintsUpdate,
  type OverlayPosition,
  type OverlayPrefs,
  type PanelsUpdate,
} from '../../bridge/overlayContract';
import type { OverlayHost, OverlayWindowHandle } from './overlayHost';
import { chooseOverlayDisplay, overlayBounds, sameRect } from './overlayPlacement';

/** The window shrinks only once the page's fade-out is over. */
export const overlayShrinkMs = hintsFadeMs + 40;

/**
 * A handle is opaque: what setTimeout returned goes back to clearTimeout unchanged. An
 * implementation must also accept undefined there, since a shrink is cancelled without checking
 * that one is pending.
 */
export interface OverlayTimers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const systemTimers: OverlayTimers = {
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as NodeJS.Timeout),
};

/**
 * Contains a synchronous throw so that the steps after the call still run: a failed show, for
 * instance, does not keep the controller from becoming ready. A promise returned by the callback
 * would not be awaited.
 */
function guard(what: string, run: () => void): void {
  try {
    run();
  } catch (error) {
    console.error(`keyloom: overlay ${what} failed`, error);
  }
}

/** What is on show of one kind: how tall the window is kept for it, and its pending shrink. */
interface Content<T> {
  /**
   * Entries for hints, rows for panels. It outlives the content: after an empty message it keeps
   * its old value until the shrink timer fires.
   */
  size: number;
  /**
   * The last message with content, kept so that it can be sent again to a new page or with a new
   * position; cleared as soon as an empty message comes.
   */
  shown: T | undefined;
  shrink: unknown;
  send: (message: T) => void;
}

type Settings = Partial<Pick<OverlayPrefs, 'position' | 'opacity'>>;

export class OverlayController {
  readonly host: OverlayHost;
  #current: OverlayWindowHandle | undefined;
  #started = false;
  #stopped = false;
  /**
   * Set at the first page death and not reset, so the controller replaces its window at most once
   * in its lifetime.
   */
  #recreated = false;
  #position: OverlayPosition;
  #opacity: number;
  #hints: Content<HintsUpdate> = {
    size: 0,
    shown: undefined,
    shrink: undefined,
    send: (m) => this.#sendHints(m),
  };
  #panels: Content<PanelsUpdate> = {
    size: 0,
    shown: undefined,
    shrink: undefined,
    send: (m) => this.#sendPanels(m),
  };
  #gaveUp = false;
  #gaveUpListener: (() => void) | undefined;
  #ready = false;
  #readyListener: (() => void) | undefined;
  #timers: OverlayTimers;
  #offDisplays: (() => void) | undefined;

  constructor(host: OverlayHost, settings: Settings = {}, timers: OverlayTimers = systemTimers) {
    this.host = host;
    this.#position = settings.position ?? defaultOverlayPrefs.position;
    this.#opacity = settings.opacity ?? defaultOverlayPrefs.opacity;
    this.#timers = timers;
  }

  get active(): boolean {
    return this.#current !== undefined;
  }

  get ready(): boolean {
    return this.#ready;
  }

  get gaveUp(): boolean {
    return this.#gaveUp;
  }

  /** The height the window is made and kept at for what is on show. */
  height(): number {
    // The larger of the two heights, not their sum. With hints gone and 3 panel rows left, the
    // result is the greater of the height for 0 hints and that for 3 rows.
    return Math.max(overlayHeightForHints(this.#hints.size), overlayHeightForPanels(this.#panels.size));
  }

  start(): void {
    if (this.#started || this.#stopped) return;
    this.#started = true;
    // Subscribing before the window exists is harmless, because placing does nothing without a
    // live window.
    this.#offDisplays = this.host.onDisplaysChanged(() => this.#place());
    void this.#open();
  }

  stop(): void {
    if (this.#stopped) return;
    // Set before anything is torn down: an open still waiting for its window sees it and destroys
    // that window itself, and giving up stays silent from here on.
    this.#stopped = true;
    this.#offDisplays?.();
    this.#cancelShrink(this.#hints);
    this.#cancelShrink(this.#panels);
    this.#discard();
  }

  /**
   * Holds one listener, a later one replacing it. It is called at once if the window is already
   * ready, and again when a replacement window becomes ready.
   */
  onReady(listener: () => void): void {
    this.#readyListener = listener;
    if (this.#ready) this.#notifyReady();
  }

  onGaveUp(listener: () => void): void {
    this.#gaveUpListener = listener;
    if (this.#gaveUp) this.#notifyGaveUp();
  }

  /**
   * A toast is not kept: without a live window it is dropped, whereas hints and panels are
   * remembered and sent once a window is ready.
   */
  toast(text: string, hold?: number): void {
    if (this.#stopped) return;
    const window = this.#live();
    if (window) guard('toast', () => window.toast(text, hold));
  }

  hints(message: HintsUpdate): void {
    this.#update(this.#hints, message, message.entries.length);
  }

  panels(message: PanelsUpdate): void {
    this.#update(this.#panels, message, scriptPanelRows(message.panels));
  }

  // Content grows the window before it is sent; the window shrinks only after the page's fade-out.
  #update<T>(content: Content<T>, message: T, size: number): void {
    if (this.#stopped) return;
    if (size > 0) {
      // A shrink left pending from an earlier empty message would otherwise set the size to 0 and
      // cut off the new content.
      this.#cancelShrink(content);
      content.shown = message;
      content.size = size;
      this.#place();
      content.send(message);
      return;
    }
    content.shown = undefined;
    content.send(message);
    // A second empty message during the fade leaves the running timer alone, so repeats cannot
    // postpone the shrink.
    if (content.size === 0 || content.shrink !== undefined) return;
    content.shrink = this.#timers.setTimeout(() => {
      content.shrink = undefined;
      content.size = 0;
      this.#place();
    }, overlayShrinkMs);
  }

  /** Takes the main page's position and opacity; other members are the notices' and hints'. */
  configure(settings: Settings): void {
    const { position, opacity } = settings;
    if (position !== undefined && position !== this.#position) {
      this.#position = position;
      this.#place();
      // Hints and panels carry the position in their messages, so moving the window alone would
      // leave the page laid out for the old one.
      this.#resend();
    }
    if (opacity !== undefined && opacity !== this.#opacity) {
      this.#opacity = opacity;
      this.#sendSettings();
    }
  }

  async #open(): Promise<void> {
    let window: OverlayWindowHandle | undefined;
    try {
      const display = chooseOverlayDisplay(this.host.displays(), this.host.secondaryDisplay);
      if (!display) return this.#giveUp();
      window = await this.host.create(overlayBounds(display.workArea, this.#position, this.height()));
      // The controller was stopped during the await, when this window was not yet in #current, so
      // stop() could not destroy it.
      if (this.#stopped) return void guard('destroy', () => window?.destroy());
      this.#current = window;
      this.#applyStyles(window);
      const made = window;
      // Both listeners are attached before the page is loaded, so neither a first frame nor an
      // early death is missed.
      made.onReady(() => this.#windowReady(made));
      made.onGone(() => this.#gone(made));
    } catch (error) {
      console.error('keyloom: the overlay window could not be made', error);
      this.#discard(window);
      return this.#giveUp();
    }
    try {
      await window.load();
    } catch (error) {
      // The window was already discarded by stop() or by its page's death, and that path decides
      // what follows; giving up here would spoil a replacement under way.
      if (this.#current !== window) return;
      console.error('keyloom: the overlay page did not load', error);
      this.#discard();
      this.#giveUp();
    }
  }

  #windowReady(window: OverlayWindowHandle): void {
    if (this.#current !== window || window.isDestroyed()) return;
    this.#applyStyles(window);
    // Display changes and new content that came while the window was being created found nothing
    // to place, so the bounds are brought up to date before it is shown.
    this.#place();
    this.#sendSettings();
    this.#resend();
    guard('show', () => window.showInactive());
    this.#ready = true;
    this.#notifyReady();
  }

  /**
   * The first death leads to one new window, the second to giving up. A report from a window that
   * is no longer current is ignored.
   */
  #gone(window: OverlayWindowHandle): void {
    if (this.#current !== window) return;
    this.#discard();
    if (this.#stopped) return;
    if (this.#recreated) return this.#giveUp();
    this.#recreated = true;
    void this.#open();
  }

  #applyStyles(window: OverlayWindowHandle): void {
    guard('styles', () => {
      window.setAlwaysOnTop(true, 'screen-saver');
      window.setIgnoreMouseEvents(true, overlayForwardMouse);
    });
  }

  #place(): void {
    const window = this.#live();
    if (!window) return;
    guard('placing', () => {
      const display = chooseOverlayDisplay(this.host.displays(), this.host.secondaryDisplay);
      // With no display to choose, the window keeps its present bounds; only #open treats this as
      // a reason to give up.
      if (!display) return;
      const bounds = overlayBounds(display.workArea, this.#position, this.height());
      if (sameRect(bounds, window.getBounds())) return;
      window.setBounds(bounds);
      // Repeated once if the window does not report the requested bounds, and not in a loop, since
      // a host that adjusts bounds might never match them.
      if (!sameRect(bounds, window.getBounds())) window.setBounds(bounds);
    });
  }

  /**
   * The position is added at sending, so a stored message sent again carries the current one.
   */
  #sendHints(message: HintsUpdate): void {
    const window = this.#live();
    if (window) guard('hints', () => window.hints({ ...message, position: this.#position }));
  }

  #sendPanels(message: PanelsUpdate): void {
    const window = this.#live();
    if (window) guard('panels', () => window.panels({ ...message, position: this.#position }));
  }

  #sendSettings(): void {
    const window = this.#live();
    if (window) guard('settings', () => window.prefs({ opacity: this.#opacity }));
  }

  /**
   * A window can be destroyed while still held in #current; callers then get undefined and skip
   * their work.
   */
  #live(): OverlayWindowHandle | undefined {
    const window = this.#current;
    return window && !window.isDestroyed() ? window : undefined;
  }

  #discard(window = this.#current): void {
    if (this.#current === window) {
      // Cleared before the window is destroyed, so a death reported because of the destroy no
      // longer matches #current and starts no replacement.
      this.#current = undefined;
      this.#ready = false;
    }
    if (window) guard('destroy', () => window.isDestroyed() || window.destroy());
  }

  #giveUp(): void {
    if (this.#gaveUp || this.#stopped) return;
    this.#gaveUp = true;
    this.#notifyGaveUp();
  }

  #notifyReady(): void {
    const listener = this.#readyListener;
    if (listener) guard('ready listener', listener);
  }

  #notifyGaveUp(): void {
    const listener = this.#gaveUpListener;
    if (listener) guard('gave-up listener', listener);
  }

  #resend(): void {
    if (this.#hints.shown) this.#sendHints(this.#hints.shown);
    if (this.#panels.shown) this.#sendPanels(this.#panels.shown);
  }

  #cancelShrink(content: { shrink: unknown }): void {
    this.#timers.clearTimeout(content.shrink);
    // Must be reset along with the timer: #update takes a defined handle for a pending shrink and
    // would not schedule another.
    content.shrink = undefined;
  }
}
