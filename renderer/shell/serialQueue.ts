// A queue that runs its jobs one after another, each started once the one before it has settled.
// A reset forgets the jobs still running: they finish, but no longer count, so the jobs added after
// it start at once.

export interface SerialQueue {
  /**
   * Runs `work` after every job before it, whether that one failed or not. `settled` runs with its
   * result before the job stops counting, unless the queue was reset or `isCurrent` turned false
   * meanwhile: such a job no longer counts.
   */
  add<T>(work: () => Promise<T>, settled: (result: T) => void, isCurrent?: () => boolean): Promise<T>;
  /** Some job added since the last reset has not settled yet. */
  readonly busy: boolean;
  reset(): void;
}

/** `onDrained` runs each time the last counted job has settled. */
export function createSerialQueue(onDrained: () => void): SerialQueue {
  let tail: Promise<unknown> = Promise.resolve();
  let queued = 0;
  let epoch = 0;
  return {
    add<T>(work: () => Promise<T>, settled: (result: T) => void, isCurrent = () => true): Promise<T> {
      const mine = epoch;
      const counts = () => mine === epoch && isCurrent();
      const started = queued === 0 ? work() : tail.then(work);
      queued++;
      const done = () => {
        queued--;
        if (queued === 0) onDrained();
      };
      const outcome = started.then(
        (result) => {
          if (!counts()) return result;
          settled(result);
          done();
          return result;
        },
        (error: unknown) => {
          if (counts()) done();
          throw error;
        },
      );
      tail = outcome.catch(() => undefined);
      return outcome;
    },
    get busy() {
      return queued > 0;
    },
    reset() {
      epoch++;
      tail = Promise.resolve();
      queued = 0;
    },
  };
}
