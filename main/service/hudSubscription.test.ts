import { daemonTopics, DaemonError } from './bridgeClient';
import { HudSubscription, subscribe } from './hudSubscription';

// A service that answers "subscribe" as the test says: `refuse` decides per list, `hold` keeps replies
// back until the test lets them go.
function scriptedService() {
  const lists: string[][] = [];
  const held: Array<() => void> = [];
  const service = {
    lists,
    refuse: (_list: string[]): Error | undefined => undefined,
    hold: false,
    release() {
      for (const go of held.splice(0)) go();
    },
    call: vi.fn(async (method: string, params?: unknown) => {
      expect(method).toBe('subscribe');
      const list = (params as { topics: string[] }).topics;
      lists.push(list);
      if (service.hold) await new Promise<void>((resolve) => held.push(resolve));
      const failure = service.refuse(list);
      if (failure) throw failure;
      return { ok: true };
    }),
  };
  return service;
}

const settle = () => new Promise<void>((resolve) => setImmediate(resolve));
const withoutHud = daemonTopics.filter((topic) => topic !== 'hud');
const refusedParams = () => new DaemonError('unknown topic', { code: -32602, data: undefined });

async function linked(
  service: ReturnType<typeof scriptedService>,
  subscription = new HudSubscription(service.call),
) {
  await subscription.open(service.call);
  subscription.connected();
  await settle();
  return subscription;
}

afterEach(() => {
  vi.useRealTimers();
});

describe('subscribe', () => {
  it('falls back to a list without "hud", then without "daemon.exiting", keeping the extras', async () => {
    const service = scriptedService();
    service.refuse = (list) => (list.includes('daemon.exiting') ? refusedParams() : undefined);
    await subscribe(service.call, { hud: true, raw: true, joyCon2: true });
    expect(service.lists).toEqual([
      [...daemonTopics, 'input.raw', 'joycon2.changed'],
      [...withoutHud, 'input.raw', 'joycon2.changed'],
      [...withoutHud.filter((topic) => topic !== 'daemon.exiting'), 'input.raw', 'joycon2.changed'],
    ]);
  });

  it('stops at a refusal with another code, and fails with the last refusal', async () => {
    const service = scriptedService();
    service.refuse = () => new DaemonError('busy', { code: -32000, data: undefined });
    await expect(subscribe(service.call)).rejects.toThrow('busy');
    expect(service.lists).toHaveLength(1);
    service.refuse = refusedParams;
    await expect(subscribe(service.call, { hud: false })).rejects.toMatchObject({ code: -32602 });
    expect(service.lists.slice(1)).toEqual([
      withoutHud,
      withoutHud.filter((topic) => topic !== 'daemon.exiting'),
    ]);
  });
});

describe('HudSubscription', () => {
  it('records the overlay as told even when the service took the list without "hud"', async () => {
    const service = scriptedService();
    service.refuse = (list) => (list.includes('hud') ? refusedParams() : undefined);
    const subscription = new HudSubscription(service.call);
    subscription.overlayUp(true);
    await linked(service, subscription);
    expect(subscription.told).toEqual({ hud: true, raw: false, joyCon2: false });
    expect(service.lists).toEqual([[...daemonTopics], withoutHud]);
  });

  it('follows the overlay coming up and going away while connected', async () => {
    const service = scriptedService();
    const subscription = await linked(service);
    expect(service.lists).toEqual([withoutHud]);
    subscription.overlayUp(true);
    await settle();
    subscription.overlayUp(false);
    await settle();
    expect(service.lists).toEqual([withoutHud, [...daemonTopics], withoutHud]);
  });

  it('refuses to turn raw input on without a connection, and turns it off at once', async () => {
    const service = scriptedService();
    const subscription = new HudSubscription(service.call);
    await expect(subscription.rawUp(true)).rejects.toThrow('Daemon is disconnected');
    await expect(subscription.rawUp(false)).resolves.toBeUndefined();
    expect(service.call).not.toHaveBeenCalled();
  });

  it('resolves a wish once the service was told, sending wishes that came during the call next', async () => {
    const service = scriptedService();
    const subscription = await linked(service);
    service.hold = true;
    const raw = subscription.rawUp(true);
    await settle();
    const joyCon2 = subscription.joyCon2Up(true);
    let settled = false;
    void Promise.all([raw, joyCon2]).then(() => (settled = true));
    service.release();
    await settle();
    expect(settled).toBe(false);
    service.release();
    await Promise.all([raw, joyCon2]);
    expect(service.lists.slice(1)).toEqual([
      [...withoutHud, 'input.raw'],
      [...withoutHud, 'input.raw', 'joycon2.changed'],
    ]);
    await expect(subscription.joyCon2Up(true)).resolves.toBeUndefined();
    expect(service.lists).toHaveLength(3);
  });

  it('ends the waiters when the connection is lost during a call and starts no retry', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const service = scriptedService();
    const subscription = await linked(service);
    service.hold = true;
    const raw = subscription.rawUp(true);
    await settle();
    subscription.disconnected();
    service.refuse = () => new DaemonError('Daemon bridge disconnected');
    service.release();
    await expect(raw).rejects.toThrow('Daemon is disconnected');
    vi.advanceTimersByTime(5000);
    expect(service.lists).toHaveLength(2);
  });

  it('retries a refused subscription every second while connected, telling waiters of each failure', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const service = scriptedService();
    const subscription = await linked(service);
    service.refuse = () => new DaemonError('busy', { code: -32000, data: undefined });
    await expect(subscription.rawUp(true)).rejects.toThrow('busy');
    expect(subscription.wishes.raw).toBe(true);
    vi.advanceTimersByTime(999);
    expect(service.lists).toHaveLength(2);
    vi.advanceTimersByTime(1);
    await settle();
    expect(service.lists).toHaveLength(3);
    service.refuse = () => undefined;
    vi.advanceTimersByTime(1000);
    await settle();
    expect(service.lists).toHaveLength(4);
    expect(subscription.told).toEqual({ hud: false, raw: true, joyCon2: false });
    vi.advanceTimersByTime(5000);
    expect(service.lists).toHaveLength(4);
  });

  it('drops raw input and Joy-Con 2 on reconnect but keeps the overlay', async () => {
    const service = scriptedService();
    const subscription = await linked(service);
    subscription.overlayUp(true);
    await subscription.rawUp(true);
    await subscription.joyCon2Up(true);
    subscription.disconnected();
    await linked(service, subscription);
    expect(service.lists.at(-1)).toEqual([...daemonTopics]);
    expect(subscription.wishes).toEqual({ hud: true, raw: false, joyCon2: false });
  });

  it('fails open when the new connection refuses the subscription', async () => {
    const service = scriptedService();
    service.refuse = () => new DaemonError('nope', { code: -32000, data: undefined });
    const subscription = new HudSubscription(service.call);
    await expect(subscription.open(service.call)).rejects.toThrow('nope');
    expect(subscription.told).toBeUndefined();
  });

  it('sends nothing once stopped and fails the waiters', async () => {
    const service = scriptedService();
    const subscription = await linked(service);
    service.hold = true;
    const raw = subscription.rawUp(true);
    await settle();
    subscription.stop();
    await expect(raw).rejects.toThrow('Daemon is disconnected');
    service.release();
    subscription.overlayUp(true);
    await settle();
    expect(service.lists).toHaveLength(2);
    await expect(subscription.joyCon2Up(true)).rejects.toThrow('Daemon is disconnected');
  });
});
