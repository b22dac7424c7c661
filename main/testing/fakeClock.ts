// A clock whose time moves only when a test moves it; due timers run in time order as it passes them.
import type { UpdateClock } from '../updates/clock';

interface Timer {
  at: number;
  run: () => void;
}

/** Lets promises and I/O callbacks that are already due run. */
export const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

export class FakeClock implements UpdateClock {
  #time: number;
  #timers = new Map<number, Timer>();
  #next = 1;

  constructor(start = 0) {
    this.#time = start;
  }

  now(): number {
    return this.#time;
  }

  setTimer(run: () => void, ms: number): number {
    const id = this.#next++;
    this.#timers.set(id, { at: this.#time + ms, run });
    return id;
  }

  clearTimer(timer: unknown): void {
    this.#timers.delete(timer as number);
  }

  /** The time left until each pending timer, soonest first. */
  pending(): number[] {
    return [...this.#timers.values()].map((timer) => timer.at - this.#time).sort((a, b) => a - b);
  }

  /** Moves the time on by `ms`, running each timer as its time comes and letting its work settle. */
  async advance(ms: number): Promise<void> {
    const end = this.#time + ms;
    for (;;) {
      let due: [number, Timer] | undefined;
      for (const entry of this.#timers)
        if (entry[1].at <= end && (!due || entry[1].at < due[1].at)) due = entry;
      if (!due) break;
      this.#timers.delete(due[0]);
      this.#time = due[1].at;
      due[1].run();
      await settle();
    }
    this.#time = end;
    await settle();
  }
}
