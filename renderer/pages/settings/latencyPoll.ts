// The diagnostics page's latency figures, read every second. Only the newest read's answer counts,
// and a timer tick never starts a read while one is still under way.
import type { LatencyReport } from '../../../bridge/contract';

export const LATENCY_POLL_MS = 1000;

export interface LatencyView {
  report: LatencyReport | null;
  /** The newest read failed; the last report stays shown. */
  failed: boolean;
}

export const noLatency: LatencyView = { report: null, failed: false };

export class LatencyPoll {
  #view: LatencyView = noLatency;
  #newest = 0;
  #inFlight = 0;
  #timer: ReturnType<typeof setInterval> | undefined;
  #stopped = false;

  constructor(
    private readonly read: () => Promise<LatencyReport>,
    private readonly onChange: (view: LatencyView) => void,
  ) {}

  /** Reads at once, then on every tick. */
  start(): void {
    this.#tick();
    this.#timer = setInterval(() => this.#tick(), LATENCY_POLL_MS);
  }

  /** Stops the timer; answers still under way are dropped. */
  stop(): void {
    this.#stopped = true;
    clearInterval(this.#timer);
  }

  /** Reads at once, even while another read is under way. */
  refresh(): void {
    void this.#read();
  }

  #tick(): void {
    if (this.#inFlight === 0) void this.#read();
  }

  async #read(): Promise<void> {
    if (this.#stopped) return;
    const sequence = ++this.#newest;
    this.#inFlight += 1;
    let next: LatencyView | undefined;
    try {
      const report = await this.read();
      next = { report, failed: false };
    } catch {
      next = { report: this.#view.report, failed: true };
    } finally {
      this.#inFlight -= 1;
    }
    if (this.#stopped || sequence !== this.#newest) return;
    this.#view = next;
    this.onChange(next);
  }
}
