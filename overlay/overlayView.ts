// What the overlay page shows and when it changes: the toast with its fade timers, and the hints and
// panels that stay for their fade after they end. The clock and the reduced-motion question are
// injected, so the timings can be followed exactly.
import type { OverlayBridge } from '../bridge/overlayBridge';
import {
  hintsFadeMs,
  type OverlayHintsMessage,
  type OverlayPanelsMessage,
  type OverlayPosition,
} from '../bridge/overlayContract';
import { toastSchedule } from './overlayRules';

export interface Shown<T> {
  message: T;
  visible: boolean;
}

export interface OverlaySnapshot {
  toast?: { text: string; phase: 'in' | 'out' };
  opacity: number;
  hints?: Shown<OverlayHintsMessage>;
  panels?: Shown<OverlayPanelsMessage>;
  position: OverlayPosition;
}

export interface ViewClock {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const systemClock: ViewClock = {
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** The system's reduced-motion choice; none when it cannot be asked. */
export function systemReducedMotion(): boolean {
  try {
    return globalThis.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
  } catch {
    return false;
  }
}

/** The panels box shows only while its panels are visible and no hints are held at all. */
export function panelsVisible(snapshot: OverlaySnapshot): boolean {
  return snapshot.panels?.visible === true && snapshot.hints === undefined;
}

interface Messages {
  hints: OverlayHintsMessage;
  panels: OverlayPanelsMessage;
}

export class OverlayView {
  #snapshot: OverlaySnapshot = { opacity: 100, position: 'bottom' };
  #listeners = new Set<() => void>();
  #toastTimers: unknown[] = [];
  #removals: Record<'hints' | 'panels', unknown> = { hints: undefined, panels: undefined };
  #clock: ViewClock;
  #reducedMotion: () => boolean;

  constructor(clock: ViewClock = systemClock, reducedMotion: () => boolean = systemReducedMotion) {
    this.#clock = clock;
    this.#reducedMotion = reducedMotion;
  }

  snapshot = (): OverlaySnapshot => this.#snapshot;

  subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => void this.#listeners.delete(listener);
  };

  /** Follows a bridge until the returned call. */
  connect(bridge: OverlayBridge): () => void {
    const ends = [
      bridge.onToast((text, ms) => this.toast(text, ms)),
      bridge.onPrefs((settings) => this.#change({ opacity: settings.opacity })),
      bridge.onHints((message) => this.hints(message)),
      bridge.onPanels((message) => this.panels(message)),
    ];
    return () => {
      for (const end of ends) end();
      this.#cancelToast();
      this.#clock.clearTimeout(this.#removals.hints);
      this.#clock.clearTimeout(this.#removals.panels);
    };
  }

  toast(text: string, ms?: number): void {
    this.#cancelToast();
    const { fadeOutAt, endAt } = toastSchedule(this.#reducedMotion(), ms);
    this.#change({ toast: { text, phase: 'in' } });
    const fade = () => this.#change({ toast: { text, phase: 'out' } });
    const end = () => this.#change({ toast: undefined });
    this.#toastTimers =
      fadeOutAt === endAt
        ? [this.#clock.setTimeout(end, endAt)]
        : [this.#clock.setTimeout(fade, fadeOutAt), this.#clock.setTimeout(end, endAt)];
  }

  hints(message: OverlayHintsMessage): void {
    this.#showOrFade('hints', message, message.entries.length > 0);
  }

  panels(message: OverlayPanelsMessage): void {
    this.#showOrFade('panels', message, message.panels.length > 0);
  }

  // With content it shows at once; without, what is on show stays for its fade and then goes.
  #showOrFade<K extends 'hints' | 'panels'>(kind: K, message: Messages[K], content: boolean): void {
    this.#clock.clearTimeout(this.#removals[kind]);
    this.#removals[kind] = undefined;
    const shown = this.#snapshot[kind];
    const next = content ? { message, visible: true } : shown && { ...shown, visible: false };
    this.#change({ position: message.position, [kind]: next });
    if (!content && shown) {
      this.#removals[kind] = this.#clock.setTimeout(
        () => this.#change({ [kind]: undefined }),
        this.#fadeMs(),
      );
    }
  }

  #fadeMs(): number {
    return this.#reducedMotion() ? 0 : hintsFadeMs;
  }

  #cancelToast(): void {
    for (const timer of this.#toastTimers) this.#clock.clearTimeout(timer);
    this.#toastTimers = [];
  }

  #change(change: Partial<OverlaySnapshot>): void {
    const next = { ...this.#snapshot, ...change };
    for (const key of Object.keys(change) as (keyof OverlaySnapshot)[]) {
      if (change[key] === undefined) delete next[key];
    }
    this.#snapshot = next;
    for (const listener of [...this.#listeners]) listener();
  }
}
