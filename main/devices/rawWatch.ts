// The app's raw-input watches: the controllers whose "input.raw" events the page reads, started and
// stopped one at a time in the order asked, with the topic held on the service subscription while
// any controller is watched.
import type { RawInfo } from '../../bridge/contract';
import type { ManagerCall } from '../requests/handlerTable';
import { ask } from '../requests/requestFailure';
import { rawInfoReply } from './deviceReplies';

/** The wish for "input.raw" on the subscription; answers once the service was told. */
export interface RawTopic {
  up(on: boolean): Promise<void>;
}

export const rawNotStarted = 'Raw events not started';
export const rawNotStopped = 'Raw events not stopped';

const ignoreReply = (): void => undefined;

export class RawWatch {
  readonly #call: ManagerCall;
  readonly #topic: RawTopic;
  readonly #watched = new Set<string>();
  #tail: Promise<unknown> = Promise.resolve();

  constructor(call: ManagerCall, topic: RawTopic) {
    this.#call = call;
    this.#topic = topic;
  }

  /** The selectors being watched. */
  get watched(): ReadonlySet<string> {
    return this.#watched;
  }

  start(device: string): Promise<RawInfo> {
    return this.#enqueue(async () => {
      try {
        await this.#topic.up(true);
        this.#watched.add(device);
        return await ask(this.#call, 'devices.rawInfo', { device, watch: true }, rawInfoReply, rawNotStarted);
      } catch (error) {
        this.#watched.delete(device);
        await this.#release();
        throw error;
      }
    });
  }

  /** Also tells the service of a selector that was never started, and releases the topic. */
  stop(device: string): Promise<void> {
    return this.#enqueue(async () => {
      this.#watched.delete(device);
      try {
        await ask(this.#call, 'devices.rawInfo', { device, watch: false }, ignoreReply, rawNotStopped);
      } finally {
        await this.#release();
      }
    });
  }

  /** Forgets every watch without waiting for the service; nothing is sent without a connection. */
  reset(): void {
    void this.#enqueue(async () => {
      const devices = [...this.#watched];
      this.#watched.clear();
      for (const device of devices)
        void this.#call('devices.rawInfo', { device, watch: false })?.catch(() => {});
      if (devices.length > 0) await this.#topic.up(false).catch(() => {});
    });
  }

  async #release(): Promise<void> {
    if (this.#watched.size === 0) await this.#topic.up(false).catch(() => {});
  }

  /** Runs after every job queued before it, whichever way that one ended (the tail never fails). */
  #enqueue<T>(job: () => Promise<T>): Promise<T> {
    const run = this.#tail.then(job);
    this.#tail = run.catch(() => {});
    return run;
  }
}
