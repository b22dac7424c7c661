import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DaemonError } from '../service/bridgeClient';
import { PadCapture } from './padCapture';

interface Sent {
  method: string;
  resolve(): void;
  reject(error: unknown): void;
}

/** A capture over a service whose replies wait for the test, with the window's focus in the test's hand. */
function fixture(options: { connected?: boolean } = {}) {
  const sent: Sent[] = [];
  const state = { focused: true, connected: options.connected ?? true };
  const capture = new PadCapture({
    call: (method) => {
      if (!state.connected) return undefined;
      return new Promise<void>((resolve, reject) => sent.push({ method, resolve, reject }));
    },
    focused: () => state.focused,
  });
  const methods = () => sent.map((s) => s.method);
  const flush = () => vi.advanceTimersByTimeAsync(0);
  /** A capture the service took. */
  const on = async (stays = false) => {
    const start = capture.start(stays);
    sent.at(-1)!.resolve();
    await start;
  };
  return { capture, sent, state, methods, flush, on };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('PadCapture', () => {
  it('starts only for the focused window and sends nothing otherwise', async () => {
    const f = fixture();
    f.state.focused = false;
    await expect(f.capture.start()).rejects.toThrow('Controller capture requires the focused keyloom window');
    expect(f.methods()).toEqual([]);
    expect(f.capture.capturing).toBe(false);
  });

  it('fails with "Daemon is not connected" when there is no connection object, changing nothing', async () => {
    const f = fixture({ connected: false });
    await expect(f.capture.start()).rejects.toThrow('Daemon is not connected');
    f.capture.stop();
    await vi.advanceTimersByTimeAsync(5000);
    expect(f.capture.capturing).toBe(false);
  });

  it('resolves once the service took the capture, and a stop sends one "capture.stop"', async () => {
    const f = fixture();
    const start = f.capture.start(true);
    expect(f.capture.capturing).toBe(true);
    f.sent[0]!.resolve();
    await start;
    f.capture.stop();
    f.capture.stop();
    expect(f.methods()).toEqual(['capture.start', 'capture.stop']);
    expect(f.capture.capturing).toBe(false);
  });

  it('a stop with no capture ever started sends nothing', async () => {
    const f = fixture();
    f.capture.stop();
    f.capture.windowAway();
    await vi.advanceTimersByTimeAsync(3000);
    expect(f.methods()).toEqual([]);
  });

  it('passes a refused start on unchanged and stops in case the service did start', async () => {
    const f = fixture();
    const start = f.capture.start();
    const refusal = new DaemonError('busy', { code: -32010, data: { by: 'other' } });
    f.sent[0]!.reject(refusal);
    await expect(start).rejects.toBe(refusal);
    expect(f.methods()).toEqual(['capture.start', 'capture.stop']);
  });

  it.each<[string, (f: ReturnType<typeof fixture>) => void, string[]]>([
    ['a stop', (f) => f.capture.stop(), ['capture.start', 'capture.stop']],
    ['a disconnection', (f) => f.capture.disconnected(), ['capture.start']],
  ])('a start that %s overtook resolves into "Controller capture stopped"', async (_, overtake, sent) => {
    const f = fixture();
    const start = f.capture.start(true);
    overtake(f);
    f.sent[0]!.resolve();
    await expect(start).rejects.toThrow('Controller capture stopped');
    expect(f.methods()).toEqual(sent);
  });

  it('a disconnection during a start whose reply then fails sends nothing', async () => {
    const f = fixture();
    const start = f.capture.start();
    f.capture.disconnected();
    f.sent[0]!.reject(new DaemonError('Daemon is disconnected'));
    await expect(start).rejects.toThrow('Daemon is disconnected');
    await vi.advanceTimersByTimeAsync(3000);
    expect(f.methods()).toEqual(['capture.start']);
  });

  it('a start that does not stay, whose window lost the front meanwhile, stops and fails with the focus text', async () => {
    const f = fixture();
    const start = f.capture.start();
    f.state.focused = false;
    f.sent[0]!.resolve();
    await expect(start).rejects.toThrow('Controller capture requires the focused keyloom window');
    expect(f.methods()).toEqual(['capture.start', 'capture.stop']);
  });

  it.each<[boolean, string[]]>([
    [true, ['capture.start']],
    [false, ['capture.start', 'capture.stop']],
  ])('windowAway after a start with stays %s', async (stays, sent) => {
    const f = fixture();
    await f.on(stays);
    f.capture.windowAway();
    expect(f.methods()).toEqual(sent);
    expect(f.capture.capturing).toBe(stays);
  });

  it('sends a failing stop again 1000 ms after each failure until one succeeds', async () => {
    const f = fixture();
    await f.on();
    f.capture.stop();
    f.sent[1]!.reject(new Error('nope'));
    await f.flush();
    await vi.advanceTimersByTimeAsync(999);
    expect(f.methods()).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(f.methods()).toEqual(['capture.start', 'capture.stop', 'capture.stop']);
    f.sent[2]!.resolve();
    await vi.advanceTimersByTimeAsync(5000);
    expect(f.methods()).toHaveLength(3);
  });

  it('retries a stop that could not be sent, and a stop call while the retry waits sends at once', async () => {
    const f = fixture();
    await f.on();
    f.state.connected = false;
    f.capture.stop();
    await vi.advanceTimersByTimeAsync(1000);
    expect(f.methods()).toEqual(['capture.start']);
    f.state.connected = true;
    await vi.advanceTimersByTimeAsync(500);
    f.capture.stop();
    expect(f.methods()).toEqual(['capture.start', 'capture.stop']);
    f.sent[1]!.resolve();
    // The waiting retry was dropped.
    await vi.advanceTimersByTimeAsync(3000);
    expect(f.methods()).toHaveLength(2);
  });

  it('a start while a stop is in flight voids that stop: its success does not end the new capture', async () => {
    const f = fixture();
    await f.on(true);
    f.capture.stop();
    const second = f.capture.start(true);
    f.sent[1]!.resolve(); // the old stop
    f.sent[2]!.resolve(); // the new start
    await second;
    expect(f.capture.capturing).toBe(true);
    // The capture may still be on, so a stop is sent.
    f.capture.stop();
    expect(f.methods()).toEqual(['capture.start', 'capture.stop', 'capture.start', 'capture.stop']);
  });

  it('a disconnection drops a waiting retry and sends nothing', async () => {
    const f = fixture();
    await f.on();
    f.capture.stop();
    f.sent[1]!.reject(new Error('nope'));
    await f.flush();
    f.capture.disconnected();
    await vi.advanceTimersByTimeAsync(5000);
    expect(f.methods()).toEqual(['capture.start', 'capture.stop']);
  });
});
