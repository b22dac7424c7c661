/*
 * Runs the bridge object against an in-memory transport and checks what crosses it in both
 * directions. Each test builds its own fake transport and hands it to createMainBridge, so no log
 * or receiver carries over to the next. Requests end up in the invoked log and one-way sends in
 * the sent log, while deliver plays the main process by calling the receivers the bridge
 * registered. Delivery is synchronous, so a test can check its results right after it.
 */
import type { DaemonEvent, KeyloomApi } from './contract';
import { createMainBridge, type BridgeTransport } from './mainBridge';
import { requestMembers, requestNames } from './requestMap';

/**
 * The default answer suits both kinds of request: a wrapped one unwraps it to 1, a raw one hands
 * back the whole record.
 */
function fakeTransport(
  answer: (channel: string, args: unknown[]) => unknown = () => ({ ok: true, value: 1 }),
) {
  const invoked: { channel: string; args: unknown[] }[] = [];
  const sent: { channel: string; args: unknown[] }[] = [];
  const receivers = new Map<string, Set<(value: unknown) => void>>();
  const transport: BridgeTransport = {
    // The call is logged before the answer is made, so a failing request is recorded too. Because
    // the function is async, a throw in answer becomes a rejected promise, which is how the
    // transport contract reports failure.
    invoke: async (channel, args) => {
      invoked.push({ channel, args });
      return answer(channel, args);
    },
    send: (channel, args) => void sent.push({ channel, args }),
    listen: (channel, receiver) => {
      const set = receivers.get(channel) ?? new Set();
      receivers.set(channel, set);
      // A fresh function per call keeps two registrations of the same receiver apart in the set,
      // so each detach removes only its own.
      const own = (value: unknown) => receiver(value);
      set.add(own);
      return () => void set.delete(own);
    },
  };
  const deliver = (channel: string, value?: unknown) => {
    // Looping over a copy keeps the round fixed even if a receiver detaches while it runs. A
    // channel without receivers is a no-op.
    for (const receiver of [...(receivers.get(channel) ?? [])]) receiver(value);
  };
  return { transport, invoked, sent, deliver };
}

describe('the bridge object', () => {
  it('has a member for each request of the map and the 5 listeners, frozen', () => {
    const api = createMainBridge(fakeTransport().transport);
    // The first four come from the bridge's message table; onEvent is added separately because it
    // works on batches.
    const listeners = ['onConnection', 'onCapture', 'onClosing', 'onUpdateState', 'onEvent'];
    expect(Object.keys(api).sort()).toEqual([...requestMembers, ...listeners].sort());
    // The set drops duplicates, so a request name used twice would make it smaller than the list.
    expect(new Set(requestNames).size).toBe(requestNames.length);
    expect(Object.isFrozen(api)).toBe(true);
    const original = api.getStatus;
    // Object.assign throws on a read-only member in any mode, but the delete below throws only
    // because module code is strict.
    expect(() => Object.assign(api, { getStatus: () => 0 })).toThrow();
    expect(() => delete (api as unknown as Record<string, unknown>).getStatus).toThrow();
    expect(api.getStatus).toBe(original);
  });

  // A numeric argument rule fixes the length: missing arguments are padded with undefined and
  // surplus ones cut, so getStatus(1, 2) sends an empty list. The import rule turns an absent
  // argument into null, and the capture rule sends true for exactly true, so 1 and 'true' both
  // become false.
  it.each<[string, (api: KeyloomApi) => Promise<unknown>, string, unknown[]]>([
    ['a control alone', (api) => api.explainProfile('south'), 'keyloom:profileExplain', ['south', undefined]],
    ['two of three', (api) => api.putProfile('game', '{}'), 'keyloom:profilePut', ['game', '{}', undefined]],
    [
      'extra arguments',
      (api) => (api.getStatus as (...a: unknown[]) => Promise<unknown>)(1, 2),
      'keyloom:status',
      [],
    ],
    ['no import options', (api) => api.importProfile(), 'keyloom:profileImport', [null]],
    [
      'import options',
      (api) => api.importMacro({ replace: true, token: 'ab' }),
      'keyloom:macroImport',
      [{ replace: true, token: 'ab' }],
    ],
    ['a text for stays', (api) => api.padCaptureStart('true'), 'keyloom:padCaptureStart', [false]],
    ['1 for stays', (api) => api.padCaptureStart(1), 'keyloom:padCaptureStart', [false]],
    ['true for stays', (api) => api.padCaptureStart(true), 'keyloom:padCaptureStart', [true]],
    ['the export', (api) => api.exportCheatSheet('markdown', '#'), 'keyloom:export', ['markdown', '#']],
  ])('sends %s as the request names it', async (_label, request, channel, args) => {
    const { transport, invoked } = fakeTransport();
    await request(createMainBridge(transport));
    expect(invoked).toEqual([{ channel, args }]);
    // Padding is part of the request: explainProfile('south') must arrive with two elements, not
    // one.
    expect(invoked[0]?.args).toHaveLength(args.length);
  });

  it('unwraps a wrapped answer and fails with the error record itself', async () => {
    // Code and data are there to show that the whole record reaches the caller, not just its
    // message.
    const error = { message: 'revision conflict', code: -32009, data: { revision: 'r' } };
    const { transport } = fakeTransport((channel) =>
      channel === 'keyloom:profilePut' ? { ok: false, error } : { ok: true, value: { profiles: [] } },
    );
    const api = createMainBridge(transport);
    expect(await api.listProfiles()).toEqual({ profiles: [] });
    // The catch turns the rejection into a value that can be compared. unwrap throws the record as
    // it is, so callers must not expect an Error with a stack.
    const failure = await api.putProfile('game', '{}', '').catch((e: unknown) => e);
    expect(failure).toEqual(error);
    expect(failure).not.toBeInstanceOf(Error);
  });

  it('answers a raw request as it came and lets its failure through', async () => {
    const { transport } = fakeTransport((channel) => {
      if (channel === 'keyloom:configPut') throw new Error('revision conflict');
      return { ok: true, value: 'as it came' };
    });
    const api = createMainBridge(transport);
    // The answer looks exactly like a wrapped success, yet a raw request must not open it.
    expect(await api.getStatus()).toEqual({ ok: true, value: 'as it came' });
    // Here the rejection is the transport's own Error, since raw requests never pass through
    // unwrap.
    await expect(api.putConfig('{}', '')).rejects.toThrow('revision conflict');
  });
});

describe('listeners', () => {
  it('pass on the message value, nothing for closing, and detach once', () => {
    const { transport, deliver } = fakeTransport();
    const api = createMainBridge(transport);
    const seen: unknown[] = [];
    const detach = api.onConnection((state) => seen.push(state));
    // Counting the arguments tells listener() from listener(undefined): the first gives 0, the
    // second would give 1.
    api.onClosing((...args: unknown[]) => seen.push(['closing', args.length]));
    deliver('keyloom:connectionChanged', { phase: 'connected' });
    deliver('keyloom:closing', 'ignored');
    detach();
    // The repeated call must neither throw nor bring the listener back.
    detach();
    deliver('keyloom:connectionChanged', { phase: 'failed' });
    expect(seen).toEqual([{ phase: 'connected' }, ['closing', 0]]);
  });

  it('calls a listener added twice once per event, and detaching it once removes it', () => {
    const { transport, deliver, sent } = fakeTransport();
    const api = createMainBridge(transport);
    const seen: DaemonEvent[] = [];
    const listener = (event: DaemonEvent) => void seen.push(event);
    const detach = api.onEvent(listener);
    // Event listeners are held in a set by identity, so this second call adds nothing and the
    // first detach already removes the only entry.
    api.onEvent(listener);
    deliver('keyloom:eventBatch', { id: 1, events: [{ topic: 'input' }] });
    detach();
    deliver('keyloom:eventBatch', { id: 2, events: [{ topic: 'log' }] });
    expect(seen).toEqual([{ topic: 'input' }]);
    // Batch 2 is acknowledged although no listener was left to hear it.
    expect(sent).toEqual([
      { channel: 'keyloom:eventAck', args: [1] },
      { channel: 'keyloom:eventAck', args: [2] },
    ]);
  });

  it('keeps delivering a batch past a failing listener and acknowledges it once', () => {
    const { transport, deliver, sent } = fakeTransport();
    const api = createMainBridge(transport);
    // The spy keeps the expected report out of the test output and counts it.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const first: string[] = [];
    const last: string[] = [];
    api.onEvent((event) => {
      first.push(event.topic);
      // The throw comes after the push and only on the second of five topics, so the later topics
      // prove that the failing listener itself keeps being called.
      if (event.topic === 'log') throw new Error('listener broke');
    });
    api.onEvent((event) => void last.push(event.topic));
    const topics = ['input', 'log', 'hud', 'input.raw', 'dropped'] as const;
    const events = topics.map((topic) => ({ topic }));
    deliver('keyloom:eventBatch', { id: 9, events });
    expect(first).toEqual(topics);
    expect(last).toEqual(topics);
    expect(sent).toEqual([{ channel: 'keyloom:eventAck', args: [9] }]);
    // One failed call gives one report; the other nine calls of the batch add none.
    expect(errors).toHaveBeenCalledTimes(1);
    errors.mockRestore();
  });

  it('acknowledges a batch at once when nobody listens', () => {
    const { transport, deliver, sent } = fakeTransport();
    // The returned object is not needed, because the batch receiver is registered while the bridge
    // is being created.
    createMainBridge(transport);
    deliver('keyloom:eventBatch', { id: 3, events: [{ topic: 'input' }] });
    expect(sent).toEqual([{ channel: 'keyloom:eventAck', args: [3] }]);
  });
});
