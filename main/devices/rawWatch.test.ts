/*
 * Drives RawWatch against a hand-answered service and a fake topic, both writing to one log, so
 * that the order of topic switches and service calls can be compared as a single list. A test
 * starts a watch or stop, answers the pending call, then awaits the returned promise. Answering
 * must come before awaiting, since a job ends only once its call is settled.
 */
import { describe, expect, it } from 'vitest';
import { DaemonError } from '../service/bridgeClient';
import type { ManagerCall } from '../requests/handlerTable';
import { RawWatch } from './rawWatch';

/**
 * Passes rawInfoReply as it stands; the id follows the selector, so info('2') has id 2 and replies
 * to different controllers can be told apart.
 */
const info = (device: string) => ({
  device,
  id: Number(device),
  guid: '00112233445566778899aabbccddeeff',
  gamepad: false,
  axes: 2,
  buttons: 4,
  hats: 0,
  axisRest: [0, 0],
  watching: true,
});

interface Pending {
  method: string;
  params: { device: string; watch: boolean };
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

/** A service whose replies wait until the test answers them, and a topic that records its switches. */
function fixture(options: { connected?: boolean; topicFails?: boolean } = {}) {
  const pending: Pending[] = [];
  const log: string[] = [];
  const call: ManagerCall = (method, params) => {
    // No connection shows as undefined in place of a promise, and nothing is logged because
    // nothing was sent.
    if (options.connected === false) return undefined;
    const p = params as Pending['params'];
    // Logged when the call is made, not when it is answered, so the log shows the order of
    // sending.
    log.push(`${method} ${p.device} ${p.watch}`);
    return new Promise((resolve, reject) => pending.push({ method, params: p, resolve, reject }));
  };
  const topic = {
    up: async (on: boolean) => {
      log.push(`topic ${on}`);
      // The line is logged before the throw, so a failed raise still leaves "topic true" behind.
      // Lowering never fails here.
      if (on && options.topicFails) throw new DaemonError('Daemon is disconnected');
    },
  };
  const watch = new RawWatch(call, topic);
  /** Lets queued jobs run up to their next wait. */
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  // A start reaches the service only after its turn in the queue and the topic's answer, so
  // without the first wait there may be no pending call to take. The second wait lets the job
  // clean up and the next queued job make its own call.
  const answerNext = async (reply: unknown = undefined) => {
    await settle();
    const next = pending.shift()!;
    // An Error rejects the call. Both null and undefined fall through to the usual info, which a
    // stop ignores.
    if (reply instanceof Error) next.reject(reply);
    else next.resolve(reply ?? info(next.params.device));
    await settle();
  };
  return { watch, log, pending, settle, answerNext };
}

describe('RawWatch', () => {
  it('holds the topic while any controller is watched', async () => {
    const f = fixture();
    const one = f.watch.start('1');
    await f.answerNext();
    const two = f.watch.start('2');
    await f.answerNext();
    await expect(one).resolves.toEqual(info('1'));
    await expect(two).resolves.toEqual(info('2'));
    const stopOne = f.watch.stop('1');
    await f.answerNext(null);
    await stopOne;
    expect([...f.watch.watched]).toEqual(['2']);
    const stopTwo = f.watch.stop('2');
    await f.answerNext(null);
    await stopTwo;
    // Each start raises the topic, even when it is up already, but stopping '1' does not lower it
    // because '2' is still in the set.
    expect(f.log).toEqual([
      'topic true',
      'devices.rawInfo 1 true',
      'topic true',
      'devices.rawInfo 2 true',
      'devices.rawInfo 1 false',
      'devices.rawInfo 2 false',
      'topic false',
    ]);
  });

  it('runs starts and stops one at a time in the order asked, whatever each one gave', async () => {
    const f = fixture();
    const start = f.watch.start('1');
    const stop = f.watch.stop('1');
    await f.settle();
    // The stop waits for the start's reply.
    expect(f.log).toEqual(['topic true', 'devices.rawInfo 1 true']);
    await f.answerNext(new DaemonError('refused', { code: -32026, data: undefined }));
    // The start failed during answerNext already. RawWatch's queue attached a handler to this same
    // promise, so expecting the failure this late causes no unhandled rejection.
    await expect(start).rejects.toMatchObject({ message: 'Raw events not started', code: -32026 });
    await f.answerNext(null);
    await stop;
    // The topic is lowered twice: once by the failed start's cleanup and once by the stop, as the
    // set is empty both times.
    expect(f.log).toEqual([
      'topic true',
      'devices.rawInfo 1 true',
      'topic false',
      'devices.rawInfo 1 false',
      'topic false',
    ]);
  });

  it('lowers the topic after a refused reply only when nothing else is watched', async () => {
    const f = fixture();
    const good = f.watch.start('1');
    await f.answerNext();
    await good;
    const bad = f.watch.start('2');
    // The service did answer, but 65 rest values beside 2 axes do not pass rawInfoReply, so the
    // failure carries no service code.
    await f.answerNext({ ...info('2'), axisRest: Array(65).fill(0) });
    await expect(bad).rejects.toMatchObject({ message: 'Raw events not started', code: undefined });
    expect(f.log).not.toContain('topic false');
    expect([...f.watch.watched]).toEqual(['1']);
  });

  it('fails a start with the subscription error when the topic cannot be raised, and asks nothing', async () => {
    const f = fixture({ topicFails: true });
    await expect(f.watch.start('1')).rejects.toThrow('Daemon is disconnected');
    // Only device calls are looked at, since the log also holds the failed raise and the lowering
    // that follows it.
    expect(f.log.filter((line) => line.startsWith('devices'))).toEqual([]);
    expect(f.watch.watched.size).toBe(0);
  });

  it('stops a controller that was never started, and still fails a stop the service refused', async () => {
    const f = fixture();
    const stop = f.watch.stop('9');
    await f.answerNext(new DaemonError('gone', { code: -32004, data: undefined }));
    await expect(stop).rejects.toMatchObject({ message: 'Raw events not stopped', code: -32004 });
    // The release runs in a finally, so the refused stop lowers the topic all the same.
    expect(f.log).toEqual(['devices.rawInfo 9 false', 'topic false']);
  });

  it('reset forgets every watch without waiting for the service and lowers the topic', async () => {
    const f = fixture();
    for (const device of ['1', '2']) {
      const start = f.watch.start(device);
      await f.answerNext();
      await start;
    }
    // Emptied in place, because the fixture's call and topic keep writing to this same array.
    f.log.length = 0;
    f.watch.reset();
    await f.settle();
    expect(f.watch.watched.size).toBe(0);
    expect(f.log).toEqual(['devices.rawInfo 1 false', 'devices.rawInfo 2 false', 'topic false']);
    // Their replies are never needed: a failure is ignored.
    for (const p of f.pending.splice(0)) p.reject(new DaemonError('gone'));
    // Gives a rejection that nobody handled time to surface.
    await f.settle();
  });

  it('reset with nothing watched, or without a connection, sends nothing', async () => {
    const idle = fixture();
    idle.watch.reset();
    await idle.settle();
    expect(idle.log).toEqual([]);
    const offline = fixture({ connected: false });
    await expect(offline.watch.start('1')).rejects.toThrow('Daemon is not connected');
    offline.watch.reset();
    await offline.settle();
    // Both lines come from the failed start; the reset finds an empty set and adds none.
    expect(offline.log).toEqual(['topic true', 'topic false']);
  });
});
