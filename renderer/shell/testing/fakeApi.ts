// A page API for store tests: every request member answers through a handler the test can replace,
// every call is recorded, and the listener members can be fired by hand.
import type { ConnectionState, DaemonEvent, KeyloomApi } from '../../../bridge/contract';

type Handler = (...args: unknown[]) => unknown;

export interface Deferred<T = unknown> {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (error: unknown) => void;
}

export function deferred<T = unknown>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

export const listenerMembers = [
  'onConnection',
  'onCapture',
  'onClosing',
  'onUpdateState',
  'onEvent',
] as const;

export interface FakeApi {
  api: KeyloomApi;
  calls: { member: string; args: unknown[] }[];
  callsOf: (member: keyof KeyloomApi) => unknown[][];
  /** Replaces what a member answers; a handler's result is awaited, a thrown error rejects. */
  handle: (member: keyof KeyloomApi, handler: Handler) => void;
  /** The next calls of a member wait for the test; answers them in call order. */
  hold: (member: keyof KeyloomApi) => Deferred[];
  connection: (state: ConnectionState) => void;
  event: (event: DaemonEvent) => void;
  /** Calls every listener of a listener member with the value (a pushed update state …). */
  fire: (member: (typeof listenerMembers)[number], value: unknown) => void;
  batch: (events: DaemonEvent[]) => void;
  listenerCount: (member: (typeof listenerMembers)[number]) => number;
}

export function makeFakeApi(defaults: Partial<Record<keyof KeyloomApi, Handler>> = {}): FakeApi {
  const calls: FakeApi['calls'] = [];
  const handlers = new Map<string, Handler>(Object.entries(defaults) as [string, Handler][]);
  const listeners = new Map<string, Set<(value: unknown) => void>>(
    listenerMembers.map((member) => [member, new Set()]),
  );

  const api = new Proxy({} as KeyloomApi, {
    get(_target, member: string) {
      if ((listenerMembers as readonly string[]).includes(member))
        return (listener: (value: unknown) => void) => {
          const set = listeners.get(member) as Set<(value: unknown) => void>;
          set.add(listener);
          return () => set.delete(listener);
        };
      return (...args: unknown[]) => {
        calls.push({ member, args });
        const handler = handlers.get(member);
        if (!handler) return Promise.resolve(undefined);
        try {
          return Promise.resolve(handler(...args));
        } catch (error) {
          return Promise.reject(error);
        }
      };
    },
  });

  const fire = (member: string, value: unknown) => {
    for (const listener of [...(listeners.get(member) ?? [])]) listener(value);
  };

  return {
    api,
    calls,
    callsOf: (member) => calls.filter((call) => call.member === member).map((call) => call.args),
    handle: (member, handler) => handlers.set(member, handler),
    hold: (member) => {
      const pending: Deferred[] = [];
      handlers.set(member, () => {
        const next = deferred();
        pending.push(next);
        return next.promise;
      });
      return pending;
    },
    connection: (state) => fire('onConnection', state),
    event: (event) => fire('onEvent', event),
    fire,
    batch: (events) => {
      for (const event of events) fire('onEvent', event);
    },
    listenerCount: (member) => listeners.get(member)?.size ?? 0,
  };
}

/** Lets every settled promise run its continuations. */
export async function settle(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}
