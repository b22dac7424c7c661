// The one owner of the service's topic list: every new connection is subscribed with the topics wished
// at that moment, and the list follows the overlay, the raw-input watch and the Joy-Con 2 section.
import {
  daemonTopics,
  DaemonError,
  invalidParams,
  isDisconnectedError,
  joyCon2Topic,
  managerDisconnected,
  rawInputTopic,
  type DaemonCall,
} from './bridgeClient';

export const hudRetryMs = 1000;

export interface TopicWishes {
  hud: boolean;
  raw: boolean;
  joyCon2: boolean;
}

/** The lists to try, longest first, for services that know fewer topics. */
export function subscriptionLists(wishes: TopicWishes): string[][] {
  const extras = [...(wishes.raw ? [rawInputTopic] : []), ...(wishes.joyCon2 ? [joyCon2Topic] : [])];
  const withoutHud = daemonTopics.filter((topic) => topic !== 'hud');
  const lists: string[][] = [];
  if (wishes.hud) lists.push([...daemonTopics, ...extras]);
  lists.push([...withoutHud, ...extras]);
  lists.push([...withoutHud.filter((topic) => topic !== 'daemon.exiting'), ...extras]);
  return lists;
}

/** Sends "subscribe", falling back to a shorter list while the service refuses the parameters. */
export async function subscribe(call: DaemonCall, wishes: Partial<TopicWishes> = {}): Promise<void> {
  const lists = subscriptionLists({
    hud: wishes.hud ?? true,
    raw: wishes.raw ?? false,
    joyCon2: wishes.joyCon2 ?? false,
  });
  for (const [index, list] of lists.entries()) {
    try {
      await call('subscribe', { topics: list });
      return;
    } catch (error) {
      const refused = (error as { code?: unknown } | null)?.code === invalidParams;
      if (!refused || index === lists.length - 1) throw error;
    }
  }
}

interface Waiter {
  resolve: () => void;
  reject: (error: unknown) => void;
}

const same = (a: TopicWishes | undefined, b: TopicWishes) =>
  a !== undefined && a.hud === b.hud && a.raw === b.raw && a.joyCon2 === b.joyCon2;

export class HudSubscription {
  #call: DaemonCall;
  #retryMs: number;
  #wishes: TopicWishes = { hud: false, raw: false, joyCon2: false };
  #told: TopicWishes | undefined;
  #waiters: Waiter[] = [];
  #linked = false;
  #busy = false;
  #stopped = false;
  // Counts connections and their ends, so a reply from an ended connection settles nothing.
  #generation = 0;
  #retry: NodeJS.Timeout | undefined;

  constructor(call: DaemonCall, options: { retryMs?: number } = {}) {
    this.#call = call;
    this.#retryMs = options.retryMs ?? hudRetryMs;
  }

  get wishes(): TopicWishes {
    return { ...this.#wishes };
  }

  get told(): TopicWishes | undefined {
    return this.#told && { ...this.#told };
  }

  overlayUp(up: boolean): void {
    this.#wishes = { ...this.#wishes, hud: up };
    this.#sync();
  }

  rawUp(on: boolean): Promise<void> {
    return this.#wish('raw', on);
  }

  joyCon2Up(on: boolean): Promise<void> {
    return this.#wish('joyCon2', on);
  }

  /** Subscribes a new connection before the daemon manager takes it. */
  async open(call: DaemonCall): Promise<void> {
    if (this.#stopped) throw new DaemonError(managerDisconnected);
    const wishes = { ...this.#wishes };
    await subscribe(call, wishes);
    this.#generation += 1;
    this.#told = wishes;
  }

  connected(): void {
    this.#linked = true;
    this.#sync();
  }

  disconnected(): void {
    this.#linked = false;
    this.#told = undefined;
    // Their pages ask again on the next connection; the overlay stays as it is.
    this.#wishes = { ...this.#wishes, raw: false, joyCon2: false };
    this.#generation += 1;
    this.#cancelRetry();
    this.#settle(new DaemonError(managerDisconnected));
  }

  stop(): void {
    this.#stopped = true;
    this.#cancelRetry();
    this.#settle(new DaemonError(managerDisconnected));
  }

  #wish(key: 'raw' | 'joyCon2', on: boolean): Promise<void> {
    if (!this.#linked || this.#stopped) {
      if (on) return Promise.reject(new DaemonError(managerDisconnected));
      this.#wishes = { ...this.#wishes, [key]: false };
      return Promise.resolve();
    }
    this.#wishes = { ...this.#wishes, [key]: on };
    if (!this.#busy && same(this.#told, this.#wishes)) return Promise.resolve();
    const told = new Promise<void>((resolve, reject) => this.#waiters.push({ resolve, reject }));
    this.#sync();
    return told;
  }

  #sync(): void {
    if (this.#stopped || !this.#linked || this.#busy || same(this.#told, this.#wishes)) return;
    this.#cancelRetry();
    void this.#run();
  }

  async #run(): Promise<void> {
    this.#busy = true;
    try {
      while (!this.#stopped && this.#linked && !same(this.#told, this.#wishes)) {
        const generation = this.#generation;
        const wishes = { ...this.#wishes };
        try {
          await subscribe(this.#call, wishes);
        } catch (error) {
          if (generation !== this.#generation) continue;
          if (!isDisconnectedError(error)) {
            this.#retry = setTimeout(() => {
              this.#retry = undefined;
              this.#sync();
            }, this.#retryMs);
          }
          this.#settle(error);
          return;
        }
        if (generation === this.#generation) this.#told = wishes;
      }
      if (same(this.#told, this.#wishes)) this.#settle();
    } finally {
      this.#busy = false;
    }
  }

  /** Resolves every waiter, or fails them all with `error`. */
  #settle(error?: unknown): void {
    const waiters = this.#waiters;
    this.#waiters = [];
    for (const waiter of waiters) {
      if (error === undefined) waiter.resolve();
      else waiter.reject(error);
    }
  }

  #cancelRetry(): void {
    clearTimeout(this.#retry);
    this.#retry = undefined;
  }
}
