/*
 * Drives BridgeClient over a child process made of in-memory streams and checks its line protocol
 * in both directions, from the ready frame to the ways a connection ends. Output is emitted
 * synchronously, so its effect on events and on `closed` can be checked right after it is fed.
 * Requests go out asynchronously, so tests await settle before looking at what was written or
 * answering it. start gives a client still waiting for its ready frame, and connected takes it
 * past that point.
 */
import { EventEmitter } from 'node:events';
import { PassThrough } from 'node:stream';
import type { DaemonEvent } from '../../bridge/contract';
import { BridgeClient, type BridgeChild, DaemonError, isDisconnectedError, maxFrame } from './bridgeClient';

// A child process whose streams the test drives by hand: `feed` is what the tool prints, `written`
// what the client sent it.
class ScriptedChild extends EventEmitter implements BridgeChild {
  readonly stdin = new PassThrough();
  readonly stdout = new PassThrough();
  readonly stderr = new PassThrough();
  readonly written: string[] = [];
  /**
   * A count rather than a flag, so the tests can tell that the child is killed once even when
   * several endings follow each other.
   */
  killed = 0;

  constructor() {
    super();
    this.stdin.on('data', (chunk: Buffer) => this.written.push(chunk.toString('utf8')));
  }

  feed(data: string | Buffer): void {
    // Each call arrives as one chunk, cut exactly where the test chose, and has been handled when
    // the method returns.
    this.stdout.emit('data', typeof data === 'string' ? Buffer.from(data, 'utf8') : data);
  }

  frame(value: unknown): void {
    this.feed(JSON.stringify(value) + '\n');
  }

  requests(): Array<{ id: number; method: string; params: unknown }> {
    // The written chunks form one byte stream; joining them first keeps a request whole even if it
    // was written in parts.
    return this.written
      .join('')
      .split('\n')
      .filter((line) => line !== '')
      .map((line) => JSON.parse(line) as { id: number; method: string; params: unknown });
  }

  kill(): boolean {
    this.killed++;
    return true;
  }
}

/**
 * Waits until the promise callbacks already queued have run. It still works under the fake timers
 * used here, because they leave setImmediate alone.
 */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * Without options the client uses its own default limits, which the exit grace test below relies
 * on.
 */
function start(options?: { readyLimitMs?: number; exitGraceMs?: number }) {
  const child = new ScriptedChild();
  const events: DaemonEvent[] = [];
  const client = new BridgeClient(child, (event) => events.push(event), options);
  return { child, client, events };
}

async function connected() {
  const started = start();
  started.child.frame({ ready: true, pid: 4242, protocol: 1 });
  await expect(started.client.ready).resolves.toEqual({ pid: 4242, protocol: 1 });
  return started;
}

/** A notification line (newline excluded) of exactly `bytes` UTF-8 bytes. */
function notificationOf(bytes: number): string {
  // The empty shell is 25 ASCII bytes, so a line of 8,388,608 bytes gets 8,388,583 x's. Only ASCII
  // is used, which lets `length` stand for the byte count.
  const shell = JSON.stringify({ topic: 'log', data: '' });
  return shell.replace('""', `"${'x'.repeat(bytes - shell.length)}"`);
}

afterEach(() => {
  // Puts the real timers back even after a failed test, so a stopped clock cannot leak into the
  // next one.
  vi.useRealTimers();
});

describe('ready frame', () => {
  it('fails the client and every waiting call when no ready frame comes within the limit', async () => {
    // The clock is replaced before start, because the ready limit begins to run when the client is
    // created.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { child, client } = start({ readyLimitMs: 1000 });
    const waiting = client.call('status.get');
    vi.advanceTimersByTime(999);
    expect(client.closed).toBe(false);
    vi.advanceTimersByTime(1);
    await expect(client.ready).rejects.toThrow('Daemon connection timed out');
    await expect(waiting).rejects.toThrow('Daemon connection timed out');
    // A ready frame that comes after the limit must not revive the client, and the call that was
    // waiting must never reach the tool.
    child.frame({ ready: true, pid: 1, protocol: 1 });
    expect(client.authenticated).toBe(false);
    expect(child.killed).toBe(1);
    expect(child.written).toEqual([]);
  });

  // The pid must be a positive safe integer: 9007199254740992 is 2^53, one above the largest that
  // passes. The array row holds a valid frame inside, yet only a plain object counts.
  it.each([
    ['protocol 2', '{"ready":true,"pid":7,"protocol":2}'],
    ['pid 0', '{"ready":true,"pid":0,"protocol":1}'],
    ['a fractional pid', '{"ready":true,"pid":7.5,"protocol":1}'],
    ['a pid above 2^53 - 1', '{"ready":true,"pid":9007199254740992,"protocol":1}'],
    ['a pid in text', '{"ready":true,"pid":"7","protocol":1}'],
    ['ready not exactly true', '{"ready":1,"pid":7,"protocol":1}'],
    ['an array', '[{"ready":true,"pid":7,"protocol":1}]'],
    ['null', 'null'],
    ['an empty line', ''],
    ['text that is not JSON', '{"ready":true,'],
  ])('refuses a first frame with %s', async (_case, line) => {
    const { child, client } = start();
    child.feed(line + '\n');
    await expect(client.ready).rejects.toThrow('Daemon bridge sent an invalid frame');
    expect(client.closed).toBe(true);
  });

  it('accepts the largest safe pid', async () => {
    const { child, client } = start();
    child.frame({ ready: true, pid: Number.MAX_SAFE_INTEGER, protocol: 1 });
    await expect(client.ready).resolves.toEqual({ pid: Number.MAX_SAFE_INTEGER, protocol: 1 });
  });
});

describe('frames after the ready frame', () => {
  // After the ready frame nothing unknown is skipped: even an empty line ends the connection, and
  // the pending call fails with the reason for the ending.
  it.each([
    ['an empty line', ''],
    ['a second ready frame', '{"ready":true,"pid":7,"protocol":1}'],
    ['a topic outside the accepted list', '{"topic":"secret","data":1}'],
    ['a reply with a fractional id', '{"id":1.5,"result":1}'],
    ['a number', '42'],
  ])('ends the connection on %s', async (_case, line) => {
    const { child, client } = await connected();
    const pending = client.call('status.get');
    await settle();
    child.feed(line + '\n');
    await expect(pending).rejects.toThrow('Daemon bridge sent an invalid frame');
    expect(child.killed).toBe(1);
  });

  it('hands accepted notifications to the callback, with data only when the frame had some', async () => {
    const { child, events } = await connected();
    // Three lines in one chunk must come out as three separate events, in order.
    child.feed('{"topic":"input","data":{"device":"pad"}}\n{"topic":"hud"}\n{"topic":"dropped","data":3}\n');
    expect(events).toEqual([
      { topic: 'input', data: { device: 'pad' } },
      { topic: 'hud' },
      { topic: 'dropped', data: 3 },
    ]);
    // toEqual treats a member set to undefined like a missing one, so only the `in` test shows
    // that `data` is really absent.
    expect('data' in events[1]!).toBe(false);
  });

  it('decodes a character split between two chunks whole', async () => {
    const { child, events } = await connected();
    const bytes = Buffer.from('{"topic":"log","data":"键€"}\n', 'utf8');
    // The euro sign takes three bytes and the cut falls after its first, so decoding each chunk by
    // itself would yield replacement characters.
    const cut = bytes.indexOf(Buffer.from('€', 'utf8')) + 1;
    child.feed(bytes.subarray(0, cut));
    expect(events).toEqual([]);
    child.feed(bytes.subarray(cut));
    expect(events).toEqual([{ topic: 'log', data: '键€' }]);
  });

  it('reads malformed UTF-8 as replacement characters', async () => {
    const { child, events } = await connected();
    // 0xC3 announces a second byte, but the b after it cannot be one. The lone byte becomes a
    // single U+FFFD and the b survives.
    child.feed(
      Buffer.concat([Buffer.from('{"topic":"log","data":"a'), Buffer.from([0xc3]), Buffer.from('b"}\n')]),
    );
    expect(events).toEqual([{ topic: 'log', data: 'a\ufffdb' }]);
  });
});

describe('frame size limit', () => {
  it('reads a line of exactly 8,388,608 bytes, also when it comes in pieces', async () => {
    const { child, client, events } = await connected();
    const line = notificationOf(maxFrame);
    expect(Buffer.byteLength(line)).toBe(maxFrame);
    // The newline does not count towards the limit for incoming lines. The second copy arrives as
    // 5,000,000 and 3,388,608 bytes, and holding exactly the limit without a newline must not end
    // the client.
    child.feed(line + '\n');
    child.feed(line.slice(0, 5_000_000));
    child.feed(line.slice(5_000_000));
    expect(client.closed).toBe(false);
    child.feed('\n');
    expect(events).toHaveLength(2);
    expect(client.closed).toBe(false);
  });

  it('fails on a line one byte longer', async () => {
    const { child, client, events } = await connected();
    const waiting = client.call('status.get');
    await settle();
    child.feed(notificationOf(maxFrame + 1) + '\n');
    await expect(waiting).rejects.toThrow('Daemon bridge frame exceeded limits');
    expect(events).toEqual([]);
  });

  it('fails while an oversized line is still incomplete', async () => {
    const { child, client } = await connected();
    const waiting = client.call('status.get');
    await settle();
    // No newline has come yet, so only the length is judged. The limit must hold while a line is
    // still being collected, or a tool that sends no newline could make the buffer grow without
    // end.
    child.feed('x'.repeat(maxFrame));
    expect(client.closed).toBe(false);
    child.feed('x');
    expect(client.closed).toBe(true);
    await expect(waiting).rejects.toThrow('Daemon bridge frame exceeded limits');
  });

  it('sends a request of exactly 8,388,608 bytes and refuses one byte more without writing it', async () => {
    const { child, client } = await connected();
    // For outgoing requests the newline is part of the limit, unlike for incoming lines. The shell
    // has to match what the client writes, including id 1 of the first call.
    const shell = JSON.stringify({ id: 1, method: 'profiles.validate', params: { text: '' } }) + '\n';
    const fill = maxFrame - Buffer.byteLength(shell);
    // Two-byte characters, so the limit is counted in UTF-8 bytes rather than in characters.
    const text = 'x'.repeat(fill % 2) + 'é'.repeat(Math.floor(fill / 2));
    const fits = client.call('profiles.validate', { text });
    await settle();
    expect(Buffer.byteLength(child.written.join(''))).toBe(maxFrame);
    // One more x makes the request one byte too long. It fails by itself: the written total stays
    // the same, and the call sent before it still gets its reply.
    await expect(client.call('profiles.validate', { text: text + 'x' })).rejects.toThrow(
      'Daemon request is too large',
    );
    await settle();
    expect(Buffer.byteLength(child.written.join(''))).toBe(maxFrame);
    child.frame({ id: 1, result: { ok: true } });
    await expect(fits).resolves.toEqual({ ok: true });
    expect(client.closed).toBe(false);
  });
});

describe('calls', () => {
  it('numbers requests from 1, sends id, method and params in that order and matches replies by id', async () => {
    const { child, client } = await connected();
    const first = client.call('status.get');
    const second = client.call('profiles.get', { id: 'default' });
    await settle();
    expect(child.written.join('')).toBe(
      '{"id":1,"method":"status.get","params":{}}\n{"id":2,"method":"profiles.get","params":{"id":"default"}}\n',
    );
    // The replies come in reverse order to show that the id decides, not the position. A reply
    // without a result resolves the call with undefined.
    child.frame({ id: 2, result: 'two' });
    child.frame({ id: 1 });
    await expect(second).resolves.toBe('two');
    await expect(first).resolves.toBeUndefined();
  });

  it('fails the seventeenth concurrent call at once and lets the first sixteen go on', async () => {
    const { child, client } = await connected();
    const calls = Array.from({ length: 16 }, (_, index) => client.call('echo', { index }));
    await settle();
    await expect(client.call('echo', { index: 16 })).rejects.toThrow('Too many pending daemon requests');
    await settle();
    expect(child.requests().map((request) => request.id)).toEqual(
      Array.from({ length: 16 }, (_, i) => i + 1),
    );
    for (let id = 1; id <= 16; id++) child.frame({ id, result: id });
    await expect(Promise.all(calls)).resolves.toEqual(Array.from({ length: 16 }, (_, i) => i + 1));
    // Once replies have freed the places, a new call goes through. It gets id 17, so the refused
    // call used up no number.
    const after = client.call('echo');
    await settle();
    child.frame({ id: 17, result: 'room again' });
    await expect(after).resolves.toBe('room again');
  });

  it('times a call out after 10 s, ignores its late reply and keeps the connection', async () => {
    const { child, client } = await connected();
    // The clock is replaced after connecting but before the call, so the request's own timer is
    // the one the test moves.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const slow = client.call('slow');
    await settle();
    vi.advanceTimersByTime(10_000);
    await expect(slow).rejects.toThrow('Daemon request timed out');
    // A reply to a call that was given up is dropped quietly; treating its id as an invalid frame
    // would end a healthy connection.
    child.frame({ id: 1, result: 'late' });
    const next = client.call('fast');
    await settle();
    child.frame({ id: 2, result: 'fast' });
    await expect(next).resolves.toBe('fast');
    expect(client.closed).toBe(false);
  });

  it.each([
    [
      'a string message',
      { code: -32004, message: 'Profile not found', data: { id: 'x' } },
      'Profile not found',
    ],
    ['no message', { code: -32004, data: { id: 'x' } }, 'Daemon request failed'],
    ['a message that is not text', { code: -32004, message: 7, data: { id: 'x' } }, 'Daemon request failed'],
  ])('fails a call on an error reply with %s, keeping code and data', async (_case, error, message) => {
    const { child, client } = await connected();
    const call = client.call('profiles.get');
    await settle();
    child.frame({ id: 1, error });
    // The rejection is caught as a value so that class, message, code and data can all be checked
    // on the same error.
    const failure = (await call.catch((e: unknown) => e)) as DaemonError;
    expect(failure).toBeInstanceOf(DaemonError);
    expect(failure.message).toBe(message);
    expect(failure.code).toBe(-32004);
    expect(failure.data).toEqual({ id: 'x' });
  });

  it('counts an array under "error" as an error and null as none', async () => {
    const { child, client } = await connected();
    const asArray = client.call('a');
    const asNull = client.call('b');
    await settle();
    // Anything but null under "error" makes the call fail, even with a result beside it. The array
    // has no message, so the fallback text is used.
    child.frame({ id: 1, error: [1], result: 'ignored' });
    child.frame({ id: 2, error: null, result: 'fine' });
    await expect(asArray).rejects.toThrow('Daemon request failed');
    await expect(asNull).resolves.toBe('fine');
  });
});

describe('ending', () => {
  it('fails every waiter once and calls each close listener once, in order', async () => {
    const { child, client } = await connected();
    const order: string[] = [];
    client.onClose(() => order.push('first'));
    client.onClose(() => {
      order.push('second');
      // A throwing listener must not keep the later ones from running, nor the waiting calls from
      // failing.
      throw new Error('listener fault');
    });
    client.onClose(() => order.push('third'));
    const outcomes = Array.from({ length: 3 }, () =>
      client.call('x').then(
        () => 'resolved',
        (error: Error) => error.message,
      ),
    );
    await settle();
    client.close();
    // A second close and the child's own close event change nothing: listeners, waiters and kill
    // have each had their one turn. A listener added afterwards is not called.
    client.close();
    child.emit('close', 0, null);
    client.onClose(() => order.push('too late'));
    expect(await Promise.all(outcomes)).toEqual(Array(3).fill('Daemon bridge disconnected'));
    expect(order).toEqual(['first', 'second', 'third']);
    expect(child.killed).toBe(1);
    await expect(client.call('after')).rejects.toThrow('Daemon bridge disconnected');
    child.frame({ id: 1, result: 'ignored' });
    expect(client.closed).toBe(true);
  });

  it('fails calls still waiting for the ready frame when closed before it came', async () => {
    const { child, client } = start();
    const waiting = [client.call('a'), client.call('b')];
    client.close();
    for (const call of waiting) await expect(call).rejects.toThrow('Daemon bridge disconnected');
    await expect(client.ready).rejects.toThrow('Daemon bridge disconnected');
    // Closing is final. A ready frame that comes later neither authenticates the client nor
    // releases the two calls to the tool.
    child.frame({ ready: true, pid: 5, protocol: 1 });
    expect(client.authenticated).toBe(false);
    expect(child.written).toEqual([]);
  });

  it('fails at once when the process and its streams have closed', async () => {
    const { child, client } = await connected();
    // Node emits "close" only after the process has ended and its streams are closed, so no output
    // can follow and no grace is needed.
    child.emit('close', 1, null);
    await expect(client.call('x')).rejects.toThrow('Daemon bridge disconnected');
  });

  it('reads output still on its way during the exit grace, then fails', async () => {
    const { child, client, events } = await connected();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const listener = vi.fn();
    client.onClose(listener);
    // "exit" may come while output is still in the pipe. The client therefore goes on reading for
    // 1000 ms: a frame at 999 ms is delivered, and the last millisecond ends it.
    child.emit('exit', 0, null);
    vi.advanceTimersByTime(999);
    child.frame({ topic: 'log', data: 'last words' });
    expect(events).toEqual([{ topic: 'log', data: 'last words' }]);
    expect(listener).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(client.closed).toBe(true);
  });

  it('names a tool that could not be started', async () => {
    const { child, client } = start();
    // A child process emits "error" when it cannot be started, so there may be no exit to wait
    // for; the ready promise has to fail from this event.
    child.emit('error', new Error('spawn keyloomctl ENOENT'));
    await expect(client.ready).rejects.toThrow('Could not start the authenticated daemon bridge');
  });

  it('fails the whole client when writing to the tool fails', async () => {
    const { child, client } = await connected();
    const waiting = client.call('status.get');
    await settle();
    // With stdin destroyed the next write fails. That ends the connection for everyone, so the
    // earlier call, already written, fails too.
    child.stdin.destroy();
    await expect(client.call('again')).rejects.toThrow('Daemon bridge disconnected');
    await expect(waiting).rejects.toThrow('Daemon bridge disconnected');
  });

  it('stops reading the rest of a chunk once a frame ended the client', async () => {
    const { child, client, events } = await connected();
    // The empty line between the two notifications ends the client, so the second one must not be
    // delivered although it came in the same chunk.
    child.feed('{"topic":"log","data":1}\n\n{"topic":"log","data":2}\n');
    expect(events).toEqual([{ topic: 'log', data: 1 }]);
    expect(client.closed).toBe(true);
  });
});

// The whole message must match, so a trailing full stop already makes it a different failure. The
// value must also be an error: the bare text does not count.
it('tells the two disconnected messages from any other failure', () => {
  expect(isDisconnectedError(new Error('Daemon bridge disconnected'))).toBe(true);
  expect(isDisconnectedError(new DaemonError('Daemon is disconnected'))).toBe(true);
  expect(isDisconnectedError(new Error('Daemon bridge disconnected.'))).toBe(false);
  expect(isDisconnectedError(undefined)).toBe(false);
  expect(isDisconnectedError('Daemon is disconnected')).toBe(false);
});
