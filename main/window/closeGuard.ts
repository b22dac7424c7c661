// Only the page can write its unsaved edits, so every close and every exit first asks it to finish
// them and waits, never unboundedly, for its "readyToClose". The small rules below decide whether a
// close hides the window, waits for the page, or goes ahead.
import { CLOSING_CHANNEL, type ConnectionPhase } from '../../bridge/contract';
import { isObject } from '../../model/guards';

export const CLOSE_WAIT_MS = 3000;
export const EXIT_WAIT_MS = 1800;
export const ACK_WAIT_MS = 500;
export const EXIT_REASONS = ['tray', 'installer'] as const;
export type ExitReason = (typeof EXIT_REASONS)[number];

export type GuardState = 'open' | 'asking' | 'closing';

export interface CloseGuardOptions {
  /** Asks the page to finish its saves; false when there is no ready page to ask. */
  ask: () => boolean;
  /** Closes the main window. */
  close: () => void;
  waitMs?: number;
}

export class CloseGuard {
  #ask: () => boolean;
  #close: () => void;
  #waitMs: number;
  #state: GuardState = 'open';
  #timer: ReturnType<typeof setTimeout> | undefined;
  #closeHeld = false;
  #waiters: Array<() => void> = [];
  #abandoned = false;

  constructor(options: CloseGuardOptions) {
    this.#ask = options.ask;
    this.#close = options.close;
    this.#waitMs = options.waitMs ?? CLOSE_WAIT_MS;
  }

  get state(): GuardState {
    return this.#state;
  }

  /** Whether to hold the close or quit under way; the guard closes the window itself on release. */
  hold(): boolean {
    if (this.#state === 'closing') return false;
    if (this.#state === 'asking') {
      this.#closeHeld = true;
      return true;
    }
    if (!this.#ask()) return false;
    this.#closeHeld = true;
    this.#beginAsking();
    return true;
  }

  /** Resolves once the page's saves are done or `wait` ran out; closes nothing. */
  settle(wait: number = EXIT_WAIT_MS): Promise<void> {
    if (this.#state === 'closing') return Promise.resolve();
    if (this.#state === 'open') {
      if (!this.#ask()) return Promise.resolve();
      this.#beginAsking();
    }
    return new Promise<void>((resolve) => {
      let done = false;
      const finish = () => {
        if (done) return;
        done = true;
        clearTimeout(timer);
        resolve();
      };
      const timer = setTimeout(finish, wait);
      this.#waiters.push(finish);
    });
  }

  release(): void {
    if (this.#state !== 'asking') return;
    clearTimeout(this.#timer);
    this.#timer = undefined;
    this.#state = 'closing';
    const waiters = this.#waiters;
    this.#waiters = [];
    for (const waiter of waiters) waiter();
    if (this.#closeHeld) {
      this.#closeHeld = false;
      this.#close();
    }
  }

  /** The application quits whatever happens; nothing is held from now on. */
  abandon(): void {
    this.#abandoned = true;
    if (this.#state === 'asking') this.release();
    else this.#state = 'closing';
  }

  /** After a settle whose install did not start, closes are guarded again. */
  rearm(): void {
    if (!this.#abandoned && this.#state === 'closing') this.#state = 'open';
  }

  #beginAsking(): void {
    this.#state = 'asking';
    this.#timer = setTimeout(() => this.release(), this.#waitMs);
  }
}

export function exitReason(data: unknown): ExitReason | undefined {
  if (!isObject(data)) return undefined;
  const reason = data.reason;
  return (EXIT_REASONS as readonly unknown[]).includes(reason) ? (reason as ExitReason) : undefined;
}

/** A close only hides the window while the mapping runs on and a page is there to come back to. */
export function closeHides(
  quitBegun: boolean,
  leaving: boolean,
  phase: ConnectionPhase,
  pageReady: boolean,
): boolean {
  return !quitBegun && !leaving && pageReady && phase === 'connected';
}

/** During the service's exit every close waits for the quit at its end. */
export function holdsWindowClose(
  serviceExitBegun: boolean,
  quitBegun: boolean,
  hold: () => boolean,
): boolean {
  if (serviceExitBegun && !quitBegun) return true;
  return hold();
}

export function quitsWhileHidden(hiddenByClose: boolean, phase: ConnectionPhase): boolean {
  return hiddenByClose && (phase === 'disconnected' || phase === 'failed');
}

export interface HideTarget {
  send(channel: string): void;
  hide(): void;
}

/** Hides the window the user closed; the page saves on "keyloom:closing" but nothing waits for it. */
export function hideOnClose(window: HideTarget | undefined, markHidden: () => void): void {
  if (!window) return;
  markHidden();
  window.send(CLOSING_CHANNEL);
  window.hide();
}

export interface ExitSteps {
  /** Waits for the page's saves, `EXIT_WAIT_MS` at most. */
  settle: (wait: number) => Promise<void>;
  /** Tells the service the companion is ready for it to go ("ui.exitReady"). */
  ready: () => Promise<unknown>;
  /** Gives the guard up, hides the window and quits. */
  quit: () => void;
  answerWaitMs?: number;
}

/** The exit the service starts (its tray's quit or its installer): save, answer, quit, all bounded. */
export async function exitAfterSaves(steps: ExitSteps): Promise<void> {
  try {
    await steps.settle(EXIT_WAIT_MS);
  } catch {
    // The exit goes on whatever the page did.
  }
  await new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, steps.answerWaitMs ?? ACK_WAIT_MS);
    const done = () => {
      clearTimeout(timer);
      resolve();
    };
    let answer: Promise<unknown>;
    try {
      answer = steps.ready();
    } catch {
      answer = Promise.resolve();
    }
    answer.then(done, done);
  });
  steps.quit();
}
