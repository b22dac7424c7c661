/*
 * Checks when the daemon manager tries, waits, launches and gives up, on a fake clock, so the
 * retries cost no real time. Each test builds its subject with `manager`, whose connect step takes
 * outcomes from a script and whose launch step returns an exit promise the test controls. A test
 * starts an attempt, lets `finish` run the clock, then compares the reported states, the start
 * times of the tries and the number of launches. The script is read at every step, so a test may
 * change it between two attempts.
 */
import type { ConnectionState } from '../../bridge/contract';
import { DaemonError } from './bridgeClient';
import { DaemonManager, type DaemonConnection, type LaunchedDaemon } from './daemonManager';
import type { DaemonExit } from './startupReports';

// The manager's rules with scripted connect and launch steps; the real steps against the simulated
// service are exercised in daemonManager.simulated.test.ts.

function deferred<T>() {
  // The promise executor runs synchronously, so `resolve` is set before the function returns; the
  // `!` tells the compiler so.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * A connection that answers a call with the method name and "!", as in "status.get!", and rejects
 * calls once ended. `close` goes through `end`, so a close and a loss notify the listeners alike.
 */
function fakeConnection(pid = 900) {
  const listeners: Array<() => void> = [];
  const connection: DaemonConnection & { end: () => void; closed: boolean } = {
    ready: { pid, protocol: 1 },
    closed: false,
    call: vi.fn(async (method: string) =>
      connection.closed ? Promise.reject(new Error('gone')) : `${method}!`,
    ),
    close: vi.fn(() => connection.end()),
    onClose: (listener) => listeners.push(listener),
    end: () => {
      if (connection.closed) return;
      // Set before the listeners run, so one that calls `close` in turn returns at once instead of
      // notifying everybody again.
      connection.closed = true;
      for (const listener of listeners) listener();
    },
  };
  return connection;
}

interface Script {
  /** Per try: a connection, or the failure message. */
  tries: Array<DaemonConnection | string>;
  /**
   * Left out, the launched service never exits.
   */
  exit?: Promise<DaemonExit>;
  /**
   * The launch step rejects, but the launch is still counted.
   */
  launchFails?: boolean;
}

/**
 * Keeps the script by reference, which lets a test swap `tries` or `exit` after an attempt has
 * ended.
 */
function manager(script: Script) {
  const states: ConnectionState[] = [];
  const connectTimes: number[] = [];
  let launches = 0;
  let index = 0;
  const subject = new DaemonManager({
    onChange: (state) => states.push(state),
    connect: async () => {
      connectTimes.push(Date.now());
      // The last entry repeats once the list is used up: `['refused']` fails all six tries. The
      // index is not reset between attempts, so a later list of one entry serves that entry at
      // once.
      const next = script.tries[Math.min(index++, script.tries.length - 1)];
      if (typeof next === 'string') throw new DaemonError(next);
      return next!;
    },
    launch: async (): Promise<LaunchedDaemon> => {
      launches++;
      if (script.launchFails) throw new Error('no such program');
      return { exit: script.exit ?? new Promise<DaemonExit>(() => {}) };
    },
  });
  // `launches` is handed out as a function because the plain number would be copied here, while
  // still 0.
  return { subject, states, connectTimes, launches: () => launches };
}

const report = {
  kind: 'config' as const,
  cause: 'invalid' as const,
  file: 'config.json',
  line: 1,
  col: 2,
  pointer: '',
  message: 'bad',
  dataDir: '',
  errors: [],
};

beforeEach(() => {
  // `Date` is faked along with the timers so that the recorded try times move with the clock;
  // promises stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Runs timers until none is left, letting promise callbacks in between set the next one. Awaiting
 * the attempt first would hang, as nothing would move the clock.
 */
async function finish(promise: Promise<void>) {
  await vi.runAllTimersAsync();
  await promise;
}

describe('an attempt', () => {
  it('connects at once without starting the service', async () => {
    const { subject, states, launches } = manager({ tries: [fakeConnection(41)] });
    // The phase is "connecting" even before the first `connect`, though it has not been reported
    // yet.
    expect(subject.state).toEqual({ phase: 'connecting' });
    await finish(subject.connect());
    expect(states).toEqual([
      { phase: 'connecting' },
      { phase: 'connected', pid: 41, protocol: 1, startedByUI: false },
    ]);
    expect(launches()).toBe(0);
  });

  it('starts the service once after the first failed try and connects later with startedByUI', async () => {
    const { subject, states, launches } = manager({ tries: ['refused', 'refused', fakeConnection()] });
    await finish(subject.connect());
    expect(launches()).toBe(1);
    expect(states.at(-1)).toEqual({ phase: 'connected', pid: 900, protocol: 1, startedByUI: true });
  });

  it('gives up after 6 tries and 5 waits of 250 ms with a time-out failure', async () => {
    const { subject, states, connectTimes, launches } = manager({ tries: ['Daemon connection timed out'] });
    await finish(subject.connect());
    expect(connectTimes).toHaveLength(6);
    // Scripted tries take no fake time, so six tries span exactly five waits, 1250 ms; no wait
    // follows the last try.
    expect(connectTimes.at(-1)! - connectTimes[0]!).toBe(5 * 250);
    expect(launches()).toBe(1);
    expect(states).toEqual([
      { phase: 'connecting' },
      { phase: 'failed', failure: { reason: 'timeout' }, startedByUI: true },
    ]);
  });

  it('ends before the next try when the started service exits with a report', async () => {
    const exit = deferred<DaemonExit>();
    const { subject, states, connectTimes } = manager({ tries: ['refused'], exit: exit.promise });
    const attempt = subject.connect();
    // 100 ms lies inside the first wait of 250 ms, so the exit arrives while the manager is
    // waiting, not during a try.
    await vi.advanceTimersByTimeAsync(100);
    exit.resolve({ spawned: true, code: 1, report });
    await finish(attempt);
    expect(connectTimes).toHaveLength(1);
    expect(states.at(-1)).toEqual({
      phase: 'failed',
      failure: { reason: 'report', report },
      startedByUI: true,
    });
  });

  it('keeps trying after the started service exits with code 0', async () => {
    const { subject, states, connectTimes } = manager({
      tries: ['refused', 'refused', 'refused', fakeConnection()],
      exit: Promise.resolve({ spawned: true, code: 0 }),
    });
    await finish(subject.connect());
    // Three refusals and one success make four tries, with two full waits of 250 ms between the
    // second and the fourth.
    expect(connectTimes).toHaveLength(4);
    // The first wait ends with the exit; later ones run their full length.
    expect(connectTimes[3]! - connectTimes[1]!).toBe(500);
    expect(states.at(-1)).toMatchObject({ phase: 'connected', startedByUI: true });
  });

  it('stops at once when the service cannot be launched', async () => {
    const { subject, states, connectTimes } = manager({ tries: ['refused'], launchFails: true });
    await finish(subject.connect());
    // Without a service to wait for, the remaining tries are dropped.
    expect(connectTimes).toHaveLength(1);
    expect(states.at(-1)).toEqual({ phase: 'failed', failure: { reason: 'spawn' }, startedByUI: true });
  });

  it('turns a time-out into the precise failure when the started service fails later', async () => {
    const exit = deferred<DaemonExit>();
    const { subject, states } = manager({ tries: ['refused'], exit: exit.promise });
    await finish(subject.connect());
    expect(states.at(-1)).toMatchObject({ phase: 'failed', failure: { reason: 'timeout' } });
    // The attempt has already ended here, so the failure is replaced without a new `connect`.
    exit.resolve({ spawned: true, code: 3 });
    await vi.runAllTimersAsync();
    expect(states.at(-1)).toEqual({
      phase: 'failed',
      failure: { reason: 'exit', code: 3 },
      startedByUI: true,
    });
  });

  it('ignores the late exit of a service started by an older attempt', async () => {
    const exit = deferred<DaemonExit>();
    const script: Script = { tries: ['refused'], exit: exit.promise };
    const { subject, states } = manager(script);
    await finish(subject.connect());
    // The second attempt gets a service that never exits, so an "exit" failure could come only
    // from the first one.
    script.exit = new Promise(() => {});
    const retry = subject.connect();
    exit.resolve({ spawned: true, code: 3 });
    await finish(retry);
    await vi.runAllTimersAsync();
    // Looks through the whole history, so a wrong state that was soon replaced is caught too.
    expect(states.some((state) => state.failure?.reason === 'exit')).toBe(false);
    expect(states.at(-1)).toMatchObject({ phase: 'failed', failure: { reason: 'timeout' } });
  });

  it('shows the previous failure while a retry connects, and shares one attempt among callers', async () => {
    const script: Script = { tries: ['refused'], launchFails: true };
    const { subject, states, connectTimes } = manager(script);
    await finish(subject.connect());
    script.tries = [fakeConnection()];
    const first = subject.connect();
    const second = subject.connect();
    // The very same promise, not merely an equal outcome.
    expect(second).toBe(first);
    expect(subject.state).toEqual({ phase: 'connecting', failure: { reason: 'spawn' } });
    await finish(first);
    // One try from the failed attempt and one from the shared attempt; a separate attempt for the
    // second caller would add a third.
    expect(connectTimes).toHaveLength(2);
    expect(states.at(-1)).toMatchObject({ phase: 'connected' });
    // On a connected manager this resolves without another try.
    await subject.connect();
    expect(connectTimes).toHaveLength(2);
  });
});

describe('a made connection', () => {
  it('reports a loss, and after failed retries the last failure message', async () => {
    const connection = fakeConnection();
    const script: Script = { tries: [connection] };
    const { subject, states } = manager(script);
    await finish(subject.connect());
    connection.end();
    expect(subject.state).toEqual({
      phase: 'disconnected',
      message: 'Daemon connection was lost',
      startedByUI: false,
    });
    await expect(subject.call('status.get')).rejects.toThrow('Daemon is disconnected');
    script.tries = ['Daemon bridge disconnected'];
    await finish(subject.connect());
    // The phase is "disconnected" with the last try's message, unlike the time-out failure of a
    // first attempt that is refused. `startedByUI` turns true because the retry launched a
    // service.
    expect(states.at(-1)).toEqual({
      phase: 'disconnected',
      message: 'Daemon bridge disconnected',
      startedByUI: true,
    });
  });

  it('routes calls to the connection', async () => {
    const { subject } = manager({ tries: [fakeConnection()] });
    await finish(subject.connect());
    await expect(subject.call('status.get', {})).resolves.toBe('status.get!');
  });

  it('lets calls pass after exiting while the connection lasts, and then changes no state', async () => {
    const connection = fakeConnection();
    const { subject, states } = manager({ tries: [connection] });
    await finish(subject.connect());
    // Leaves the connection open, so the last messages before the exit still get through.
    subject.exiting();
    await expect(subject.call('ui.exitReady')).resolves.toBe('ui.exitReady!');
    const seen = states.length;
    connection.end();
    await expect(subject.call('ui.exitReady')).rejects.toThrow('Daemon is disconnected');
    expect(states).toHaveLength(seen);
    await subject.connect();
    // Neither the loss nor a new `connect` is reported once the manager is exiting.
    expect(states).toHaveLength(seen);
  });

  it('closes for good: the connection is closed and the state is disconnected alone', async () => {
    const connection = fakeConnection();
    const { subject, states } = manager({ tries: [connection] });
    await finish(subject.connect());
    subject.close();
    expect(connection.close).toHaveBeenCalled();
    // The pid, protocol and `startedByUI` of the lost connection are gone, and no message takes
    // their place.
    expect(states.at(-1)).toEqual({ phase: 'disconnected' });
    await expect(subject.call('status.get')).rejects.toThrow('Daemon is disconnected');
    await subject.connect();
    expect(states.at(-1)).toEqual({ phase: 'disconnected' });
  });

  it('drops a connection made after the manager was closed, without a change of state', async () => {
    const pending = deferred<DaemonConnection>();
    const connection = fakeConnection();
    const states: ConnectionState[] = [];
    const subject = new DaemonManager({
      onChange: (state) => states.push(state),
      connect: () => pending.promise,
      launch: async () => ({ exit: new Promise(() => {}) }),
    });
    const attempt = subject.connect();
    // Closes while the connect step is still pending, so the connection arrives at a manager that
    // no longer wants it.
    subject.close();
    pending.resolve(connection);
    await finish(attempt);
    // The manager has to close the late connection itself, as nobody else holds it.
    expect(connection.close).toHaveBeenCalled();
    expect(states).toEqual([{ phase: 'connecting' }, { phase: 'disconnected' }]);
  });
});
