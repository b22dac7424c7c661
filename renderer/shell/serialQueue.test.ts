/*
 * Drives the queue with promises that the tests settle by hand, so that the order of starts,
 * `settled` calls and drains can be read from a log. Each test pushes to its log or counts from
 * the callbacks, lets the pending promise reactions run, then compares the whole log, which also
 * catches a call that came too early or twice. The later tests cover the two ways a job stops
 * counting: a reset of the queue and the job's own guard.
 */
import { createSerialQueue } from './serialQueue';

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

/**
 * Ten microtask turns let the queue's chained `then` and `catch` steps run without a timer. A test
 * needs them before it claims that something did not happen.
 */
async function turns(): Promise<void> {
  for (let turn = 0; turn < 10; turn++) await Promise.resolve();
}

describe('createSerialQueue', () => {
  it('starts each job once the one before it has settled, a failed one included', async () => {
    const log: string[] = [];
    const queue = createSerialQueue(() => log.push('drained'));
    const first = deferred<string>();
    const second = deferred<string>();
    const a = queue.add(
      () => (log.push('start a'), first.promise),
      (result) => log.push(`settled ${result}`),
    );
    const b = queue.add(
      () => (log.push('start b'), second.promise),
      (result) => log.push(`settled ${result}`),
    );
    const c = queue.add(
      () => (log.push('start c'), Promise.resolve('c')),
      (result) => log.push(`settled ${result}`),
    );
    await turns();
    expect(log).toEqual(['start a']);
    expect(queue.busy).toBe(true);
    first.resolve('a');
    await expect(a).resolves.toBe('a');
    await turns();
    expect(log).toEqual(['start a', 'settled a', 'start b']);
    second.reject(new Error('refused'));
    await expect(b).rejects.toThrow('refused');
    await expect(c).resolves.toBe('c');
    await turns();
    // `b` failed, so it logs no `settled`, yet it still lowers the count: 3 to 2 to 1 to 0, with
    // one drain at the end.
    expect(log).toEqual(['start a', 'settled a', 'start b', 'start c', 'settled c', 'drained']);
    expect(queue.busy).toBe(false);
  });

  it('drains each time the last job settles', async () => {
    let drained = 0;
    const queue = createSerialQueue(() => drained++);
    await queue.add(
      () => Promise.resolve(1),
      () => {},
    );
    await queue.add(
      () => Promise.resolve(2),
      () => {},
    );
    expect(drained).toBe(2);
  });

  it('after a reset, no longer counts the jobs still running and starts new ones at once', async () => {
    const log: string[] = [];
    const queue = createSerialQueue(() => log.push('drained'));
    const old = deferred<string>();
    const kept = queue.add(
      () => old.promise,
      (result) => log.push(`settled ${result}`),
    );
    queue.reset();
    expect(queue.busy).toBe(false);
    // The reset put the count back to 0, so this job starts inside `add` although `old` is still
    // pending.
    const fresh = queue.add(
      () => (log.push('start fresh'), Promise.resolve('fresh')),
      (result) => log.push(`settled ${result}`),
    );
    await expect(fresh).resolves.toBe('fresh');
    old.resolve('old');
    await expect(kept).resolves.toBe('old');
    await turns();
    expect(log).toEqual(['start fresh', 'settled fresh', 'drained']);
  });

  it('no longer counts a job whose own guard turned false before it settled', async () => {
    const log: string[] = [];
    const queue = createSerialQueue(() => log.push('drained'));
    let current = true;
    const job = deferred<string>();
    const kept = queue.add(
      () => job.promise,
      (result) => log.push(`settled ${result}`),
      () => current,
    );
    current = false;
    job.resolve('late');
    await expect(kept).resolves.toBe('late');
    await turns();
    expect(log).toEqual([]);
    // A job that no longer counts skips the step that lowers the count, so it stays at 1 and the
    // queue remains busy; `reset` is what clears it.
    expect(queue.busy).toBe(true);
  });
});
