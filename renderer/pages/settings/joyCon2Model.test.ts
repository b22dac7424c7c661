/*
 * Drives JoyCon2Model against a hand-made API whose replies each test can replace, with the clock
 * fixed at 1000. The harness records the request names in call order and keeps the model's event
 * listener, so a test can push service events at exact moments. Most checks then read the model's
 * view: which state was accepted, where the pairing stands, and what became of the forget choice.
 */
import type { DaemonEvent } from '../../../bridge/contract';
import type { JoyCon2Status } from '../../../bridge/joyCon2';
import { JoyCon2Model, type JoyCon2Api } from './joyCon2Model';

const base: JoyCon2Status = {
  available: true,
  autoConnect: true,
  windowOpen: false,
  windowLeftMs: 0,
  known: [],
  links: [],
};
const remembered = { addr: 'a', serial: 'S1', side: 'R' as const, connected: true };

function harness(replies: Partial<Record<keyof JoyCon2Api, () => Promise<unknown>>> = {}) {
  // Set by the model's onEvent call and cleared by its unsubscribe, so a push before start or
  // after stop reaches nobody.
  let listener: ((event: DaemonEvent) => void) | undefined;
  const calls: string[] = [];
  const answer = (name: keyof JoyCon2Api, fallback: unknown) => () => {
    calls.push(name);
    // The reply is built at call time, so a rejecting reply creates its promise only once the
    // model is there to catch it.
    return (replies[name] ?? (() => Promise.resolve(fallback)))();
  };
  const api = {
    getJoyCon2Status: answer('getJoyCon2Status', base),
    watchJoyCon2: answer('watchJoyCon2', undefined),
    pairJoyCon2: answer('pairJoyCon2', { ...base, windowOpen: true, windowLeftMs: 30_000 }),
    cancelJoyCon2Pair: answer('cancelJoyCon2Pair', base),
    forgetJoyCon2: answer('forgetJoyCon2', base),
    onEvent: (next: (event: DaemonEvent) => void) => {
      listener = next;
      return () => (listener = undefined);
    },
  } as unknown as JoyCon2Api;
  // The fixed clock makes deadlines exact: a reply with 29,400 ms left gives 1000 + 29,400 =
  // 30,400.
  const model = new JoyCon2Model(api, () => 1000);
  return { model, calls, push: (data: unknown) => listener?.({ topic: 'joycon2.changed', data }) };
}

describe('the Joy-Con 2 section model', () => {
  it('reads, watches, re-reads, and follows pushed states, dropping junk', async () => {
    const h = harness();
    await h.model.start();
    // The second read covers changes made between the first read and the watch. Subscribing to
    // events is not recorded in this list.
    expect(h.calls).toEqual(['getJoyCon2Status', 'watchJoyCon2', 'getJoyCon2Status']);
    h.push({ available: true, junk: 1 });
    expect(h.model.view().state).toEqual(base);
    h.push({ ...base, known: [remembered] });
    expect(h.model.view().state?.known).toHaveLength(1);
  });

  it('stays hidden on a failed first read or a reply that is no state', async () => {
    for (const reply of [() => Promise.reject(new Error('x')), () => Promise.resolve(undefined)]) {
      const h = harness({ getJoyCon2Status: reply });
      await h.model.start();
      expect(h.model.view().state).toBeNull();
      expect(h.calls).toEqual(['getJoyCon2Status']);
    }
  });

  it('decides at once on a pair reply whose window is already closed', async () => {
    // The pairing began from a state with no known serials, so S1 counts as new and the result is
    // its side, R.
    const h = harness({ pairJoyCon2: () => Promise.resolve({ ...base, known: [remembered] }) });
    await h.model.start();
    await h.model.connect();
    expect(h.model.view().pairing).toEqual({ kind: 'found', side: 'R' });
  });

  it('waits through closed-window events until the window was seen open, and cancels on unmount', async () => {
    let answer: (value: unknown) => void = () => undefined;
    const h = harness({ pairJoyCon2: () => new Promise((resolve) => (answer = resolve)) });
    await h.model.start();
    const connecting = h.model.connect();
    // This closed state arrives before the pair reply, so the pairing must not take it as the end
    // of the window.
    h.push(base);
    expect(h.model.view().pairing?.kind).toBe('waiting');
    answer({ ...base, windowOpen: true, windowLeftMs: 29_400 });
    await connecting;
    expect(h.model.view().pairing).toMatchObject({ kind: 'waiting', opened: true, deadline: 30_400 });
    h.model.stop();
    // stop() sends its cancel from a promise callback, so the call is recorded only after the test
    // yields.
    await Promise.resolve();
    await Promise.resolve();
    expect(h.calls).toContain('cancelJoyCon2Pair');
  });

  it('counts a forget of a serial the service does not remember as done, and shows other failures', async () => {
    // The rejection is a plain object, and its code alone decides whether the forget counts as
    // done.
    const gone = harness({ forgetJoyCon2: () => Promise.reject({ message: 'no', code: -32004 }) });
    await gone.model.start();
    gone.model.choose(remembered);
    await gone.model.forget();
    expect(gone.model.view().forget).toBeNull();
    const broken = harness({ forgetJoyCon2: () => Promise.reject({ message: 'no', code: -1 }) });
    await broken.model.start();
    broken.model.choose(remembered);
    await broken.model.forget();
    expect(broken.model.view().forget).toMatchObject({ busy: false, failed: true });
  });
});
