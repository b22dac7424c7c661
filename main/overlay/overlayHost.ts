// The thin layer between the overlay controller and the desktop host: one overlay-style window at a
// time with the overlay's four messages, the display list, and display changes.
import {
  overlayHintsChannel,
  overlayPanelsChannel,
  overlayPrefsChannel,
  overlayTitle,
  overlayToastChannel,
  type OverlayHintsMessage,
  type OverlayPageSettings,
  type OverlayPanelsMessage,
} from '../../bridge/overlayContract';
import type { Bounds, DesktopHost, OverlayWindow, OverlayWindowOptions } from '../host/desktopHost';
import { systemClock, type UpdateClock } from '../updates/clock';
import type { DisplayList } from './overlayPlacement';
import { OverlayPost } from './overlayPost';

/** The controller's handle of its window. */
export interface OverlayWindowHandle {
  setAlwaysOnTop(flag: boolean, level: 'screen-saver'): void;
  setIgnoreMouseEvents(ignore: boolean, forward: boolean): void;
  setBounds(bounds: Bounds): void;
  getBounds(): Bounds;
  showInactive(): void;
  destroy(): void;
  isDestroyed(): boolean;
  toast(text: string, hold?: number): void;
  prefs(settings: OverlayPageSettings): void;
  hints(message: OverlayHintsMessage): void;
  panels(message: OverlayPanelsMessage): void;
  /** Loads the overlay page; rejects when it fails. */
  load(): Promise<void>;
  /** Once, when the page has drawn its first frame. */
  onReady(listener: () => void): void;
  /** Each time the page's process dies. */
  onGone(listener: () => void): void;
}

export interface OverlayHost {
  readonly secondaryDisplay: boolean;
  create(bounds: Bounds): Promise<OverlayWindowHandle>;
  displays(): DisplayList;
  onDisplaysChanged(listener: () => void): () => void;
}

export interface OverlayHostOptions {
  pageUrl: string;
  /** The bridge script, bundled on first use. */
  bridgeScript: () => Promise<string>;
  secondaryDisplay: boolean;
  /** The time and timers of the per-frame post; the system's by default. */
  clock?: UpdateClock;
}

/** A transparent, frameless, never-focused, click-through tool window that stays on top. */
export function overlayWindowOptions(bounds: Bounds, bridgeScript: string): OverlayWindowOptions {
  return {
    ...bounds,
    title: overlayTitle,
    show: false,
    transparent: true,
    backgroundColor: '#00000000',
    frameless: true,
    focusable: false,
    skipTaskbar: true,
    toolWindow: true,
    resizable: false,
    movable: false,
    minimizable: false,
    maximizable: false,
    fullscreenable: false,
    hasShadow: false,
    alwaysOnTop: true,
    bridgeScript,
  };
}

function handleOf(window: OverlayWindow, pageUrl: string, clock: UpdateClock): OverlayWindowHandle {
  const post = new OverlayPost((channel, value) => {
    if (!window.isDestroyed()) window.send(channel, value);
  }, clock);
  const send = (channel: string, value: unknown) => {
    if (window.isDestroyed()) post.close();
    else post.put(channel, value);
  };
  return {
    setAlwaysOnTop: (flag, level) => window.setAlwaysOnTop(flag, level),
    setIgnoreMouseEvents: (ignore, forward) => window.setIgnoreMouseEvents(ignore, forward),
    setBounds: (bounds) => window.setBounds(bounds),
    getBounds: () => window.getBounds(),
    showInactive: () => window.showInactive(),
    destroy: () => {
      post.close();
      window.destroy();
    },
    isDestroyed: () => window.isDestroyed(),
    toast: (text, hold) => send(overlayToastChannel, hold === undefined ? { text } : { text, ms: hold }),
    prefs: (settings) => send(overlayPrefsChannel, settings),
    hints: (message) => send(overlayHintsChannel, message),
    panels: (message) => send(overlayPanelsChannel, message),
    load: () => window.load(pageUrl),
    onReady: (listener) => void window.on('first-frame', listener),
    onGone: (listener) => void window.on('gone', listener),
  };
}

export function desktopOverlayHost(host: DesktopHost, options: OverlayHostOptions): OverlayHost {
  return {
    secondaryDisplay: options.secondaryDisplay,
    async create(bounds) {
      const script = await options.bridgeScript();
      const window = await host.createOverlayWindow(overlayWindowOptions(bounds, script));
      return handleOf(window, options.pageUrl, options.clock ?? systemClock);
    },
    displays() {
      const primaryId = host.primaryDisplay().id;
      return { primaryId, displays: host.displays().map(({ id, workArea }) => ({ id, workArea })) };
    },
    onDisplaysChanged(listener) {
      const offs = (['display-added', 'display-removed', 'display-metrics-changed'] as const).map((event) =>
        host.on(event, () => listener()),
      );
      return () => offs.forEach((off) => off());
    },
  };
}
