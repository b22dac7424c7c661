/*
 * Runs the two start-at-sign-in requests against a fake service and checks the record the page
 * would get. `handlers` builds the table on a recording `call` and sends each request through
 * `uiResult`, so failures appear as `{ ok: false, error }` instead of exceptions. The recorded
 * calls also show when a request was stopped before it reached the service.
 */
import { DaemonError } from '../service/bridgeClient';
import type { ManagerCall } from './handlerTable';
import { uiResult } from './requestRegistry';
import { startupHandlers, startupState } from './startupRequests';

/**
 * A valid answer without a `reason`; the cases below spread it and change one member at a time.
 */
const state = { available: true, enabled: false, current: false, mode: 'inject' };

/**
 * `reply` plays the service. The call is recorded before `reply` runs, and because `call` is
 * async, a throw in `reply` becomes a rejected promise, as a real refusal would.
 */
function handlers(reply: (method: string, params: unknown) => unknown, locked = false) {
  const calls: { method: string; params: unknown }[] = [];
  const call: ManagerCall = async (method, params) => {
    calls.push({ method, params });
    return reply(method, params);
  };
  const table = startupHandlers(call, locked);
  return {
    calls,
    get: () => uiResult(() => table.startupGet?.run()),
    set: (value: unknown) => uiResult(() => table.startupSet?.run(value)),
  };
}

describe('startupState', () => {
  it('keeps exactly the known members', () => {
    expect(startupState({ ...state, extra: 1 })).toEqual(state);
    expect(startupState({ ...state, available: false, reason: 'development' })).toEqual({
      ...state,
      available: false,
      reason: 'development',
    });
  });

  // `dryrun` fails because the accepted spelling is `dry-run`, and an empty reason fails because
  // only `undefined` counts as absent.
  it.each<[string, unknown]>([
    ['null', null],
    ['a list', [state]],
    ['a text', 'on'],
    ['a member of another type', { ...state, enabled: 'false' }],
    ['another mode', { ...state, mode: 'dryrun' }],
    ['an empty reason', { ...state, reason: '' }],
    ['a missing member', { available: true, enabled: false, mode: 'inject' }],
  ])('refuses %s', (_label, value) => {
    expect(() => startupState(value)).toThrow('Invalid daemon response');
  });
});

describe('startupHandlers', () => {
  it('reads and switches the entry', async () => {
    // Echoes the requested switch; `startup.get` sends `{}`, so it falls back to `false` and
    // equals `state`.
    const h = handlers((_method, params) => ({
      ...state,
      enabled: (params as { enabled?: boolean }).enabled ?? false,
    }));
    expect(await h.get()).toEqual({ ok: true, value: state });
    expect(await h.set(true)).toEqual({ ok: true, value: { ...state, enabled: true } });
    expect(h.calls).toEqual([
      { method: 'startup.get', params: {} },
      { method: 'startup.set', params: { enabled: true } },
    ]);
  });

  // With the lock on, the text `'true'` still gets the toggle's message, which proves the order;
  // neither request is recorded as a call.
  it('refuses a text before the lock and the lock before the service', async () => {
    const h = handlers(() => state, true);
    expect(await h.set('true')).toEqual({ ok: false, error: { message: 'Expected a boolean setting' } });
    expect(await h.set(true)).toEqual({
      ok: false,
      error: { message: 'Login startup is unavailable', code: -32017 },
    });
    expect(h.calls).toEqual([]);
  });

  it('passes the service refusal -32017 on with its state', async () => {
    const data = { ...state, available: false, reason: 'unsupported' };
    const h = handlers(() => {
      throw new DaemonError('startup unavailable', { code: -32017, data });
    });
    expect(await h.set(true)).toEqual({
      ok: false,
      error: { message: 'startup unavailable', code: -32017, data },
    });
  });

  // The code survives the rewording but `data` does not; a plain `Error` has no code, so the
  // record has none either.
  it.each<[string, Error, unknown]>([
    [
      'a service error',
      new DaemonError('denied', { code: -32603, data: { x: 1 } }),
      { message: 'Startup entry not changed', code: -32603 },
    ],
    ['no connection', new Error('Daemon is disconnected'), { message: 'Startup entry not changed' }],
  ])('rewords %s', async (_label, error, expected) => {
    const h = handlers(() => {
      throw error;
    });
    expect(await h.get()).toEqual({ ok: false, error: expected });
  });

  it('fails without a daemon manager', async () => {
    // A `call` that gives `undefined` is what the registry's own yields without a manager. The
    // message arrives without being reworded.
    const table = startupHandlers(() => undefined, false);
    expect(await uiResult(() => table.startupGet?.run())).toEqual({
      ok: false,
      error: { message: 'Daemon is not connected' },
    });
  });
});
