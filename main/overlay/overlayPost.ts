// What the main process hands the overlay page, at most once per frame: of each channel only the
// newest message waits, so a flood of service events costs the page one message per channel and
// frame, and the main process never holds more than one message per channel. A message that finds
// no delivery in the last frame goes at once.
import type { UpdateClock } from '../updates/clock';

/** One frame at 60 Hz, rounded up. */
export const overlayFrameMs = 17;

export class OverlayPost {
  readonly #pending = new Map<string, unknown>();
  #timer: unknown;
  #lastSent = Number.NEGATIVE_INFINITY;
  #closed = false;

  constructor(
    private readonly deliver: (channel: string, value: unknown) => void,
    private readonly clock: UpdateClock,
    private readonly frameMs = overlayFrameMs,
  ) {}

  /** Replaces what waits on `channel` with `value`; the channels go out in the order last put. */
  put(channel: string, value: unknown): void {
    if (this.#closed) return;
    this.#pending.delete(channel);
    this.#pending.set(channel, value);
    if (this.#timer !== undefined) return;
    const wait = this.#lastSent + this.frameMs - this.clock.now();
    if (wait <= 0) return this.#flush();
    this.#timer = this.clock.setTimer(() => {
      this.#timer = undefined;
      this.#flush();
    }, wait);
  }

  /** How many messages wait. */
  get waiting(): number {
    return this.#pending.size;
  }

  /** Drops what waits and takes nothing more. */
  close(): void {
    this.#closed = true;
    this.#pending.clear();
    if (this.#timer !== undefined) this.clock.clearTimer(this.#timer);
    this.#timer = undefined;
  }

  #flush(): void {
    this.#lastSent = this.clock.now();
    const messages = [...this.#pending];
    this.#pending.clear();
    for (const [channel, value] of messages) {
      try {
        this.deliver(channel, value);
      } catch {
        // a page that cannot take it now gets the next one
      }
    }
  }
}
