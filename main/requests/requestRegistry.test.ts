/*
 * Sends requests through an in-memory host as a page would, then compares the answers with the
 * service calls they caused. `fixture` joins one registry to one window and to a manager that
 * records its calls and takes scripted replies, while `registerAlone` serves the cases that need
 * only the registered tables. Two answer forms run through the cases: a raw request resolves with
 * the plain result or rejects, and a wrapped one resolves with `ok` and a value or an error.
 * Replies must be set before the request that needs them, as the manager looks them up at call
 * time.
 */
import type { ConnectionState } from '../../bridge/contract';
import { argumentCount, requestMap, requestMembers, requestNames } from '../../bridge/requestMap';
import { DaemonError } from '../service/bridgeClient';
import { createMemoryHost, type MemoryHost, type MemoryWindow } from '../host/memoryHost';
import type { RequestCaller } from '../host/desktopHost';
import { RawWatch } from '../devices/rawWatch';
import { temporaryFolders } from '../testing/temporaryFolders';
import {
  normaliseAddress,
  registerHandlers,
  uiResult,
  type DaemonManagerLike,
  type RegistryContext,
} from './requestRegistry';

const userFolder = temporaryFolders('keyloom-registry-');

/**
 * The window loads this address and the registry is given the same one, so the default caller
 * passes. The refusal cases differ from it by as little as "?x=1".
 */
const trusted = 'keyloom://app/index.html';

/**
 * `calls` holds what reached the manager, so an empty list after a refusal proves that the service
 * was not asked. The arrays fill while a test runs, so read them after awaiting the request.
 */
interface Fixture {
  host: MemoryHost;
  window: MemoryWindow;
  calls: { method: string; params: unknown }[];
  acks: unknown[];
  replies: Map<string, (params: unknown) => unknown>;
  ask(name: string, ...args: unknown[]): Promise<unknown>;
  caller(overrides?: Partial<RequestCaller>): RequestCaller;
}

/**
 * `manager: false` stands for an app without a daemon manager. `context` is spread last into the
 * registration, so its fields replace the defaults given before it.
 */
async function fixture(
  options: { manager?: boolean; context?: Partial<RegistryContext> } = {},
): Promise<Fixture> {
  const host = createMemoryHost();
  const calls: Fixture['calls'] = [];
  const acks: unknown[] = [];
  const replies = new Map<string, (params: unknown) => unknown>();
  const manager: DaemonManagerLike = {
    state: { phase: 'connected', pid: 7, protocol: 1, startedByUI: false },
    connect: async () => {},
    call: async (method, params) => {
      calls.push({ method, params });
      // A reply is a function, so a test can make it reject as well as answer. A method without
      // one answers with its own name, which shows the mapping: "profileExplain" gives `{
      // answered: 'profiles.explain' }`.
      const reply = replies.get(method);
      return reply ? reply(params) : { answered: method };
    },
  };
  const window = (await host.createWindow({ title: 'keyloom', width: 1180, height: 800 })) as MemoryWindow;
  // The page has to be at the trusted address before the first request, because the default caller
  // reports where the window is.
  await window.load(trusted);
  registerHandlers({
    host,
    mainWindow: () => window,
    trustedAddress: trusted,
    // Only an explicit `false` removes the manager; leaving the option out keeps it.
    manager: () => (options.manager === false ? undefined : manager),
    acknowledge: (id) => acks.push(id),
    userData: userFolder(),
    dataDir: '/data/keyloom',
    packagedTest: false,
    ...options.context,
  });
  const caller = (overrides: Partial<RequestCaller> = {}) => host.callerFor(window, overrides);
  return {
    host,
    window,
    calls,
    acks,
    replies,
    caller,
    // The caller is built for each request, so a `navigate` made earlier in the test shows in it.
    ask: (name, ...args) => host.invoke(`keyloom:${name}`, args, caller()),
  };
}

/** The registry on a host of its own, with no window and no manager. */
const registerAlone = (tables?: RegistryContext['tables']) =>
  registerHandlers({
    host: createMemoryHost(),
    mainWindow: () => undefined,
    trustedAddress: trusted,
    manager: () => undefined,
    acknowledge: () => {},
    userData: userFolder(),
    dataDir: '/data',
    packagedTest: false,
    ...(tables ? { tables } : {}),
  });

/**
 * Carries a message, a numeric code and data, so a test can tell which of the three survive each
 * answer form. Each call makes a new error.
 */
const serviceError = () =>
  new DaemonError('revision conflict', { code: -32009, data: { revision: 'b'.repeat(64) } });

describe('the caller check', () => {
  // Each row is a function because its caller has to come from the fixture built inside the test.
  it.each<[string, (f: Fixture) => Promise<RequestCaller>]>([
    ['another frame of the main window', async (f) => f.caller({ isTopFrame: false })],
    ['the main page at an address with a query', async (f) => f.caller({ frameUrl: trusted + '?x=1' })],
    ['the main page at an address with a fragment', async (f) => f.caller({ frameUrl: trusted + '#a' })],
    ['the overlay page', async (f) => f.caller({ frameUrl: 'keyloom://app/overlay.html' })],
    [
      'another window',
      async (f) => {
        // This window shows the trusted address as well, so the refusal can rest only on its not
        // being the main window.
        const other = await f.host.createWindow({ title: 'overlay', width: 10, height: 10 });
        await other.load(trusted);
        return f.host.callerFor(other);
      },
    ],
    ['a page the host did not open', async (f) => f.host.callerFor(undefined, { frameUrl: trusted })],
  ])('refuses %s, raw and wrapped alike, without a record', async (_label, callerOf) => {
    const f = await fixture();
    const caller = await callerOf(f);
    // Both kinds reject here, even the wrapped "profilesList", so the caller check stands outside
    // the wrapping. The anchors demand the whole message, with nothing added.
    await expect(f.host.invoke('keyloom:status', [], caller)).rejects.toThrow(/^Untrusted UI caller$/);
    await expect(f.host.invoke('keyloom:profilesList', [], caller)).rejects.toThrow(/^Untrusted UI caller$/);
    expect(f.calls).toEqual([]);
  });

  it('refuses everything once the main window is closed', async () => {
    const f = await fixture();
    // Taken while the window is still open, so the caller itself looks right and the refusal comes
    // from the window's being gone.
    const caller = f.caller();
    f.window.destroy();
    await expect(f.host.invoke('keyloom:languageGet', [], caller)).rejects.toThrow('Untrusted UI caller');
    // An acknowledgement has no answer that could carry a refusal, so the untouched `acks` list is
    // the only sign of one.
    f.host.sendFromPage('keyloom:eventAck', [4], caller);
    expect(f.acks).toEqual([]);
  });

  it('takes an acknowledgement from the top frame at another address, but not a request', async () => {
    const f = await fixture();
    f.window.navigate('keyloom://app/index.html#elsewhere');
    // Three callers send 3, 4 and 5: the top frame at the new address, an inner frame, and a page
    // with no window. Only the 3 arrives.
    f.host.sendFromPage('keyloom:eventAck', [3], f.caller());
    f.host.sendFromPage('keyloom:eventAck', [4], f.caller({ isTopFrame: false }));
    f.host.sendFromPage('keyloom:eventAck', [5], f.host.callerFor(undefined));
    expect(f.acks).toEqual([3]);
    // The same window at the same address is refused here, so requests keep the address rule that
    // acknowledgements do without.
    await expect(f.ask('status')).rejects.toThrow('Untrusted UI caller');
  });

  it('matches a development page address in its normalised form', () => {
    // Scheme and host turn to lower case and the empty path becomes "/", as in URL parsing. Port
    // 5173 stays because it is not the default port of http.
    expect(normaliseAddress('HTTP://LocalHost:5173')).toBe('http://localhost:5173/');
  });
});

describe('argument counts', () => {
  it('checks the count before the action, in both groups', async () => {
    const f = await fixture();
    // "captureStop" is a wrapped request, yet a wrong count rejects instead of answering `ok:
    // false`: counting comes before the wrapping.
    await expect(f.ask('captureStop', 1, 2, 3)).rejects.toThrow(/^Invalid UI arguments$/);
    await expect(f.ask('status', 1)).rejects.toThrow(/^Invalid UI arguments$/);
    await expect(f.ask('configPut', 'text')).rejects.toThrow(/^Invalid UI arguments$/);
    expect(f.calls).toEqual([]);
  });

  it('wraps an argument failure of the right count', async () => {
    const f = await fixture();
    // One argument is the right count, so the text "3" gets as far as the handler's own check,
    // whose failure is wrapped.
    expect(await f.ask('captureStop', '3')).toEqual({
      ok: false,
      error: { message: 'Invalid capture session' },
    });
  });

  it('counts an absent argument: "profileExplain" with a control alone sends the control only', async () => {
    const f = await fixture();
    // The explicit `undefined` counts, making two arguments as the request map asks, though only
    // the control goes to the service.
    expect(await f.ask('profileExplain', 'south', undefined)).toEqual({
      ok: true,
      value: { answered: 'profiles.explain' },
    });
    await f.ask('profileExplain', 'south', 'game');
    expect(f.calls).toEqual([
      { method: 'profiles.explain', params: { control: 'south' } },
      { method: 'profiles.explain', params: { control: 'south', id: 'game' } },
    ]);
  });
});

describe('answers', () => {
  it('forwards the plain requests without parameters and answers the result as it came', async () => {
    const f = await fixture();
    // A shape no real status would have shows that the registry neither checks nor trims this
    // reply.
    f.replies.set('status.get', () => ({ running: true, odd: [1, 'x'] }));
    expect(await f.ask('status')).toEqual({ running: true, odd: [1, 'x'] });
    // The order matters: together with the "status" asked above, these eight names must line up
    // with the nine methods expected below.
    for (const name of [
      'devices',
      'pause',
      'resume',
      'releaseAll',
      'configGet',
      'scriptStatus',
      'scriptReload',
      'scriptLogs',
    ]) {
      await f.ask(name);
    }
    expect(f.calls.map((c) => c.method)).toEqual([
      'status.get',
      'devices.list',
      'engine.pause',
      'engine.resume',
      'engine.releaseAll',
      'config.get',
      'script.status',
      'script.reload',
      'script.logs',
    ]);
    // Params must be an empty object and not absent, since `JSON.stringify(undefined)` gives
    // `undefined` and not the text "{}".
    expect(f.calls.every((c) => JSON.stringify(c.params) === '{}')).toBe(true);
  });

  it('keeps a service error whole when wrapped and only its message when raw', async () => {
    const f = await fixture();
    f.replies.set('profiles.put', () => Promise.reject(serviceError()));
    f.replies.set('config.put', () => Promise.reject(serviceError()));
    expect(await f.ask('profilePut', 'game', '{}', '')).toEqual({
      ok: false,
      error: { message: 'revision conflict', code: -32009, data: { revision: 'b'.repeat(64) } },
    });
    // The rejection is caught and kept as a value, so that its class, message and own keys can
    // each be looked at.
    const failure = await f.ask('configPut', '{}', '').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(Error);
    expect(failure).toEqual(new Error('revision conflict'));
    // `message` is not enumerable on an error, while an assigned `code` or `data` would be listed,
    // so an empty list shows that neither came along.
    expect(Object.keys(failure as object)).toEqual([]);
  });

  it('checks the profile id before the text and revision of "profilePut"', async () => {
    const f = await fixture();
    // All three arguments are wrong, and the answer names the ID, which fixes the order of the
    // checks. The next request mends the ID and the text, leaving the revision as the one fault.
    expect(await f.ask('profilePut', 'Bad', 42, 'x')).toEqual({
      ok: false,
      error: { message: 'Invalid profile ID' },
    });
    expect(await f.ask('profilePut', 'game', '{}', 'x')).toEqual({
      ok: false,
      error: { message: 'Invalid revision' },
    });
    expect(f.calls).toEqual([]);
  });

  it('refuses a profile text one byte over 4 MiB before it reaches the service', async () => {
    const f = await fixture();
    // Each "a" is one byte in UTF-8, so the text is 4,194,305 bytes long against a limit of
    // 4,194,304.
    expect(await f.ask('profileValidate', 'a'.repeat(4 * 1024 * 1024 + 1))).toEqual({
      ok: false,
      error: { message: 'Config text must be at most 4 MiB' },
    });
    expect(f.calls).toEqual([]);
  });

  it('sends "scriptDescribe" and "scriptRegistrations" with their absent forms', async () => {
    const f = await fixture();
    // An absent argument is treated in two ways: "scriptDescribe" leaves it out of the params,
    // while "scriptRegistrations" still sends a `device` field.
    await f.ask('scriptDescribe', undefined);
    await f.ask('scriptRegistrations', undefined);
    await f.ask('setOutput', true);
    // "setOutput" is raw, so its refusal is a rejection. The list below has no fourth call, so the
    // text "yes" did not reach the service.
    expect(await f.ask('setOutput', 'yes').catch((e: Error) => e.message)).toBe('Expected a boolean setting');
    expect(f.calls).toEqual([
      { method: 'script.describe', params: {} },
      { method: 'script.registrations', params: { device: '' } },
      { method: 'ui.setOutput', params: { enabled: true } },
    ]);
  });

  it('answers a wrapped action that gives nothing with no value', async () => {
    const f = await fixture();
    const answer = (await f.ask('overlayPrefs', { opacity: 55 })) as { ok: boolean; value?: unknown };
    expect(answer.ok).toBe(true);
    expect(answer.value).toBeUndefined();
  });

  it('registers each request of the request map once, with its argument count and kind', async () => {
    const registered = registerAlone();
    const rows = requestMembers.map((member) => requestMap[member]);
    // Names are sorted on both sides, so the order in which handlers are put together does not
    // matter.
    const names = (kind: 'raw' | 'wrapped') =>
      rows
        .filter((row) => row.kind === kind)
        .map((row) => row.name)
        .sort();
    expect(Object.keys(registered.raw).sort()).toEqual(names('raw'));
    expect(Object.keys(registered.wrapped).sort()).toEqual(names('wrapped'));
    const all = { ...registered.raw, ...registered.wrapped };
    // The filter keeps the mismatches, so a failure prints the rows at fault. A request without a
    // handler has no count and is kept as well.
    expect(rows.filter((row) => all[row.name]?.count !== argumentCount(row.args))).toEqual([]);
    // A set drops duplicates, so a name listed twice would make it smaller than the list.
    expect(new Set(requestNames).size).toBe(requestNames.length);
  });

  // Each table takes the place of the macro handlers alone. The empty one therefore leaves exactly
  // "macrosList" and "macroCreate" unserved, and the message names both.
  it.each([
    [
      'a handler the map lacks',
      { made: { count: 0, run: () => 1 } },
      'Request "made" is not in the request map',
    ],
    [
      'a wrong argument count',
      { macroCreate: { count: 2, run: () => 1 } },
      'Request "macroCreate" takes 1 arguments, not 2',
    ],
    ['a request left without a handler', {}, 'No handler for "macrosList", "macroCreate"'],
  ])('refuses to start with %s', (_case, table, message) => {
    // The error is thrown by the registration itself, so a mismatch shows at start and not at the
    // first use of the request.
    expect(() => registerAlone({ macroHandlers: table })).toThrow(message);
  });
});

describe('uiResult', () => {
  // Code 0 and `null` data must survive, so the fields have to be tested for type or presence, not
  // for truth. A thrown text is not taken as the message.
  it.each<[string, unknown, unknown]>([
    ['a text code is dropped', Object.assign(new Error('x'), { code: 'E1' }), { message: 'x' }],
    ['code 0 is kept', Object.assign(new Error('x'), { code: 0 }), { message: 'x', code: 0 }],
    ['null data is kept', Object.assign(new Error('x'), { data: null }), { message: 'x', data: null }],
    ['no message', { code: 5 }, { message: 'Request failed', code: 5 }],
    ['a thrown text', 'boom', { message: 'Request failed' }],
  ])('%s', async (_label, thrown, error) => {
    expect(
      await uiResult(() => {
        // Thrown synchronously inside the action; `uiResult` must turn this into an answer too,
        // not only a rejected promise.
        throw thrown;
      }),
    ).toEqual({ ok: false, error });
  });
});

describe('without a daemon manager', () => {
  it('answers the raw group with nothing, unchecked, and fails the wrapped service requests', async () => {
    const f = await fixture({ manager: false });
    // Without a manager there is still a connection state to give, so this raw request answers
    // with a phase and not with nothing.
    expect(await f.ask('connection')).toEqual({ phase: 'connecting' });
    expect(await f.ask('reconnect')).toBeUndefined();
    // Neither argument would pass a check, yet no error comes: this request gives up on the
    // missing manager before looking at them.
    expect(await f.ask('configPut', 12, 'not a revision')).toBeUndefined();
    expect(await f.ask('status')).toBeUndefined();
    // These arguments pass their own checks, `null` being an accepted selection for
    // "profileActivate", so the missing manager is the one reason left to fail.
    for (const [name, args] of [
      ['profilesList', []],
      ['profileGet', ['game']],
      ['profileActivate', [null]],
      ['startupGet', []],
      ['padsList', []],
    ] as const) {
      expect(await f.ask(name, ...args)).toEqual({
        ok: false,
        error: { message: 'Daemon is not connected' },
      });
    }
    // arguments are still checked first
    expect(await f.ask('profileGet', 'BAD')).toEqual({ ok: false, error: { message: 'Invalid profile ID' } });
  });
});

describe("the registry's least services", () => {
  it('fails a request whose service is missing instead of answering success', async () => {
    const f = await fixture();
    expect(await f.ask('captureStart')).toEqual({
      ok: false,
      error: { message: 'Keyboard capture is not available in this build' },
    });
    expect(await f.ask('updateGet')).toEqual({
      ok: false,
      error: { message: 'Updates are not available in this build' },
    });
  });

  it('hands capture, the close guard and the overlay preferences what the page sent', async () => {
    // All the stubs write to one list, so the test checks the order across services as well as
    // what each was given.
    const seen: unknown[] = [];
    const f = await fixture({
      context: {
        capture: { start: async () => 4, stopSession: (id) => seen.push(['stop', id]) },
        padCapture: { start: (stays) => seen.push(['pad', stays]), stop: () => seen.push(['padStop']) },
        releaseClose: () => seen.push(['released']),
        overlayPrefs: { push: (raw) => seen.push(['prefs', raw]) },
      },
    });
    expect(await f.ask('captureStart')).toEqual({ ok: true, value: 4 });
    // Uses the session number that "captureStart" has just answered, and the stub must receive the
    // same 4.
    await f.ask('captureStop', 4);
    // The text "true" reaches the stub as `false`, while the boolean on the next request stays
    // `true`: other types are not read as consent.
    await f.ask('padCaptureStart', 'true');
    await f.ask('padCaptureStart', true);
    await f.ask('padCaptureStop');
    await f.ask('readyToClose');
    await f.ask('overlayPrefs', { position: 'top' });
    expect(seen).toEqual([
      ['stop', 4],
      ['pad', false],
      ['pad', true],
      ['padStop'],
      ['released'],
      ['prefs', { position: 'top' }],
    ]);
  });

  it.each(['', '.', '..'])('refuses the script name %j on rename and delete as invalid', async (name) => {
    const f = await fixture();
    // Rename and delete share one answer, and `calls` stays empty because the name is refused
    // before the service is asked.
    const refused = { ok: false, error: { message: 'Invalid macro file' } };
    expect(await f.ask('macroRename', name, 'new.ts')).toEqual(refused);
    expect(await f.ask('macroDelete', name)).toEqual(refused);
    expect(f.calls).toEqual([]);
  });

  it('start-failure requests need a current failure', async () => {
    // Nothing in the fixture has failed to start, so a retry has nothing to act on and must say so
    // instead of answering success.
    const f = await fixture();
    expect(await f.ask('startRetry')).toEqual({
      ok: false,
      error: { message: 'The mapping service did not fail to start' },
    });
  });

  it("serves the raw watch from the app's own, and from one of its own without it", async () => {
    const info = {
      device: 'pad-1',
      id: 3,
      guid: '00112233445566778899aabbccddeeff',
      gamepad: false,
      axes: 0,
      buttons: 2,
      hats: 0,
      axisRest: [],
      watching: true,
    };
    const switches: boolean[] = [];
    const appCalls: string[] = [];
    // This watch has its own call function, so `appCalls` and the fixture's `calls` tell which of
    // the two routes a request took.
    const own = new RawWatch(
      async (method, params) => {
        appCalls.push(`${method} ${JSON.stringify(params)}`);
        return info;
      },
      { up: async (on) => void switches.push(on) },
    );
    const withApp = await fixture({ context: { rawWatch: own } });
    // The refused selector leaves no entry in `appCalls`, whose first line is the start for
    // "pad-1".
    expect(await withApp.ask('rawWatchStart', '')).toEqual({
      ok: false,
      error: { message: 'Invalid device selector' },
    });
    expect(await withApp.ask('rawWatchStart', 'pad-1')).toEqual({ ok: true, value: info });
    // Stopping uses the same service method as starting, with `watch: false`, and switches `up`
    // back off.
    await withApp.ask('rawWatchStop', 'pad-1');
    expect(appCalls).toEqual([
      'devices.rawInfo {"device":"pad-1","watch":true}',
      'devices.rawInfo {"device":"pad-1","watch":false}',
    ]);
    expect(switches).toEqual([true, false]);
    // With the app's watch in place the registry's manager is passed by entirely.
    expect(withApp.calls).toEqual([]);

    // Without a watch in the context the registry makes one over its own manager, so the same
    // request now shows in `calls`.
    const alone = await fixture();
    alone.replies.set('devices.rawInfo', () => info);
    expect(await alone.ask('rawWatchStart', 'pad-1')).toEqual({ ok: true, value: info });
    expect(alone.calls).toEqual([{ method: 'devices.rawInfo', params: { device: 'pad-1', watch: true } }]);
  });

  it('rewords a failed controller-settings read or a bad reply, keeping only the numeric code', async () => {
    const f = await fixture();
    f.replies.set('pads.list', () =>
      Promise.reject(new DaemonError('nope', { code: -32008, data: { x: 1 } })),
    );
    // The service's word "nope" and its data are gone; the fixed message and code -32008 remain.
    expect(await f.ask('padsList')).toEqual({
      ok: false,
      error: { message: 'Controllers not read', code: -32008 },
    });
    // The call succeeds but the reply fails its check. That failure has no numeric code, so the
    // answer carries the message alone.
    f.replies.set('pads.list', () => ({ revision: 'r', legacy: { any: false }, pads: [] }));
    expect(await f.ask('padsList')).toEqual({ ok: false, error: { message: 'Controllers not read' } });
  });

  it('keeps only the valid fields of an overlay push', async () => {
    const registered = registerAlone();
    // The cast reaches `push` and `value` on the registry's own preferences, which are read
    // directly here and not through a request.
    const prefs = registered.overlayPrefs as unknown as { push(raw: unknown): void; value: unknown };
    // Language and position are taken, while opacity 39 and the text "no" are dropped one by one:
    // the fields end as 100 and `true`, and the push as a whole still counts.
    prefs.push({ language: 'en', opacity: 39, position: 'top', toasts: 'no' });
    // A push that is not an object changes nothing, so the values from the push before it stay.
    prefs.push('nonsense');
    expect(prefs.value).toEqual({ language: 'en', toasts: true, position: 'top', opacity: 100 });
  });
});

describe('connection state', () => {
  it('answers the manager state as it is', async () => {
    // The four fields are those of the fixture manager's `state`, passed on unwrapped; without a
    // manager the same request gives only a "connecting" phase.
    const f = await fixture();
    expect((await f.ask('connection')) as ConnectionState).toEqual({
      phase: 'connected',
      pid: 7,
      protocol: 1,
      startedByUI: false,
    });
  });
});
