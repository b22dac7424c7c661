/*
 * Drives the real store against a fake bridge whose answers a test can hold back and release in a
 * chosen order. Most of the cases are about timing: an answer counts only if no later connection
 * change, load, write or stop has overtaken it. The others check what a connection change clears,
 * how loaded data is turned into state, and how failures show up in it. Settling lets pending
 * promises run, so a check placed before it sees only what the store did synchronously.
 */
import type { DaemonEvent } from '../../bridge/contract';
import { createKeyloomStore } from './appStore';
import { makeFakeApi, settle } from './testing/fakeApi';
import { configText, device, serviceDefaults, startedStore, status } from './testing/storeFixtures';

describe('connecting', () => {
  it('"connected" loads status, configuration, scripts, start at sign-in, profiles, then the pads', async () => {
    const { fake, store } = await startedStore({
      getScriptStatus: () => [{ profileId: 'default', key: 'pad-1', script: { state: 'running' } }],
    });
    // One "connected" starts one refresh and one profile load, so a second call here would mean
    // the connection was handled twice.
    for (const member of ['getStatus', 'getConfig', 'getScriptStatus', 'getStartup', 'listProfiles'] as const)
      expect(fake.callsOf(member), member).toHaveLength(1);
    // The pads follow the connection, then again the configuration and controllers the loads brought.
    expect(fake.callsOf('listPads').length).toBeGreaterThan(0);
    const state = store.getState();
    expect(state.connection.phase).toBe('connected');
    expect(state.status?.version).toBe('1.0.0');
    expect(state.config).toEqual({ text: configText, revision: 'c1' });
    expect(state.scripts).toHaveLength(1);
    expect(state.startup?.available).toBe(true);
    expect(state.profilesLoaded).toBe(true);
    expect(state.pads?.revision).toBe('p1');
    expect(state.selectedDevice).toBe(1);
  });

  it('drops a status answer that arrives after the connection changed, even before the new answer', async () => {
    const { fake, store } = await startedStore({}, false);
    const answers = fake.hold('getStatus');
    fake.connection({ phase: 'connected', pid: 1 });
    fake.connection({ phase: 'disconnected' });
    fake.connection({ phase: 'connected', pid: 2 });
    // Each "connected" asks for the status once; the "disconnected" between them asks for nothing,
    // which gives two held answers.
    expect(answers).toHaveLength(2);
    // This answer was asked for under pid 1, two connection changes ago, so the status must stay
    // null instead of showing "old" until the second answer comes.
    answers[0]?.resolve(status({ version: 'old' }));
    await settle();
    expect(store.getState().status).toBeNull();
    answers[1]?.resolve(status({ version: 'new' }));
    await settle();
    expect(store.getState().status?.version).toBe('new');
  });

  it('keeps the status of the later of two refreshes answered in reverse order', async () => {
    const { fake, store } = await startedStore();
    const answers = fake.hold('getStatus');
    const first = store.getState().refresh();
    const second = store.getState().refresh();
    // The later request is answered first; when "first" arrives its load has already been
    // superseded, so it must not replace "second".
    answers[1]?.resolve(status({ version: 'second' }));
    answers[0]?.resolve(status({ version: 'first' }));
    await Promise.all([first, second]);
    expect(store.getState().status?.version).toBe('second');
  });

  it('turns a failing first connection read into "disconnected" with its message', async () => {
    const { store } = await startedStore(
      {
        // Throws synchronously instead of returning a rejected promise; the store must treat both
        // as a failed read.
        getConnection: () => {
          throw new Error('bridge gone');
        },
      },
      false,
    );
    expect(store.getState().connection).toEqual({ phase: 'disconnected', message: 'bridge gone' });
  });

  it('lets a connection change win over a first read answered after it', async () => {
    const fake = makeFakeApi(serviceDefaults());
    const [read] = [fake.hold('getConnection')];
    const store = createKeyloomStore(fake.api, { savedLanguage: null });
    store.getState().start();
    // The pushed change arrives while the first read is still held, so the read's "disconnected"
    // below is older news and is ignored.
    fake.connection({ phase: 'connected' });
    read[0]?.resolve({ phase: 'disconnected' });
    await settle();
    expect(store.getState().connection.phase).toBe('connected');
  });

  it('a start, stop and second start leave one listener of each kind acting', async () => {
    const fake = makeFakeApi(serviceDefaults());
    const reads = fake.hold('getConnection');
    const store = createKeyloomStore(fake.api, { savedLanguage: null });
    const stopFirst = store.getState().start();
    // Stopping removes the listeners and makes this start's pending connection read stale, which
    // the held answers below prove.
    stopFirst();
    store.getState().start();
    expect(fake.listenerCount('onConnection')).toBe(1);
    expect(fake.listenerCount('onEvent')).toBe(1);
    // Belongs to the stopped start, so "failed" is ignored and the phase keeps its initial
    // "connecting".
    reads[0]?.resolve({ phase: 'failed' });
    await settle();
    expect(store.getState().connection.phase).toBe('connecting');
    // The read of the second start, whose answer still counts.
    reads[1]?.resolve({ phase: 'connected' });
    await settle();
    expect(store.getState().connection.phase).toBe('connected');
  });
});

describe('connection changes', () => {
  const log = (sequence: number): DaemonEvent => ({
    topic: 'log',
    data: { sequence, record: { message: 'x' } },
  });

  it('keeps logs from "connected" to "connected" and clears them after any other phase', async () => {
    const { fake, store } = await startedStore();
    fake.event(log(1));
    fake.event({ topic: 'dropped', data: { n: 2 } });
    fake.connection({ phase: 'connected', pid: 11 });
    expect(store.getState().logs).toHaveLength(1);
    expect(store.getState().dropped).toBe(2);
    // Losing the connection clears the status at once but leaves the log readable; only the next
    // "connected" empties it.
    fake.connection({ phase: 'disconnected' });
    expect(store.getState().logs).toHaveLength(1);
    expect(store.getState().status).toBeNull();
    fake.connection({ phase: 'connected', pid: 12 });
    expect(store.getState().logs).toEqual([]);
    expect(store.getState().dropped).toBe(0);
  });

  it('clears the service data but keeps the page preferences when the connection goes', async () => {
    const { fake, store } = await startedStore();
    store.getState().setPage('profiles');
    // "failed" takes the same path as "disconnected": any phase other than "connected" clears the
    // service data.
    fake.connection({ phase: 'failed' });
    const state = store.getState();
    expect(state).toMatchObject({
      status: null,
      config: null,
      profiles: [],
      profilesLoaded: false,
      pads: null,
    });
    expect(state.page).toBe('profiles');
  });

  it('reconnect goes to "connecting" and reports a failure of the request as "disconnected"', async () => {
    const { fake, store } = await startedStore();
    fake.handle('reconnect', () => Promise.reject(new Error('no service')));
    const done = store.getState().reconnect();
    // Checked before awaiting, because the store sets "connecting" synchronously, ahead of the
    // request's answer.
    expect(store.getState().connection.phase).toBe('connecting');
    await done;
    expect(store.getState().connection).toEqual({ phase: 'disconnected', message: 'no service' });
  });
});

describe('loads', () => {
  it('a configuration read started before a write and answered after it keeps the written text', async () => {
    const { fake, store } = await startedStore();
    // Holds the read open so that the write below can start and finish while it is still
    // unanswered.
    const reads = fake.hold('getConfig');
    const read = store.getState().refresh();
    fake.handle('putConfig', () => ({ revision: 'c2', restartRequired: false }));
    await store.getState().updateConfig((document) => ({ ...document, enabled: false }));
    // Starting the write made this read stale, so revision c1 must not replace the written c2.
    reads[0]?.resolve({ text: configText, revision: 'c1' });
    await read;
    expect(store.getState().config?.revision).toBe('c2');
    expect(store.getState().config?.text).toContain('"enabled": false');
  });

  it('takes no repair whose backup was acknowledged during this page', async () => {
    // The fake status reports this same repair on every call, so the refresh after the
    // acknowledgement brings it back and the store has to leave it out by itself.
    const repair = { backup: 'config.json.bak1', path: 'C:/x/config.json', reset: false };
    const { store } = await startedStore({ getStatus: () => status({ configRepair: repair }) });
    expect(store.getState().configRepair).toEqual(repair);
    await store.getState().acknowledgeConfigRepair();
    await store.getState().refresh();
    expect(store.getState().configRepair).toBeNull();
  });

  it('keeps the selected controller while listed, else picks the first, else none', async () => {
    // The list sits in an object so that the status handler sees a replacement on its next call.
    const devices = { list: [device(1), device(2)] };
    const { store } = await startedStore({ getStatus: () => status({ devices: devices.list }) });
    store.setState({ selectedDevice: 2 });
    await store.getState().refresh();
    expect(store.getState().selectedDevice).toBe(2);
    // Controller 2 is gone, so the selection moves to the first listed, 3, even though 1 was
    // listed before and has the lower id.
    devices.list = [device(3), device(1)];
    await store.getState().refresh();
    expect(store.getState().selectedDevice).toBe(3);
    devices.list = [];
    await store.getState().refresh();
    expect(store.getState().selectedDevice).toBeNull();
  });

  it('marks onboarding done once the library holds an own profile', async () => {
    const { store } = await startedStore({ listProfiles: () => [{ id: 'default' }, { id: 'games' }] });
    expect(store.getState().onboardingDone).toBe(true);
  });

  it('records a failed profile list as answered with its message', async () => {
    const { store } = await startedStore({
      // Rejects with a plain object, not an Error; its message must still reach the page, and
      // profilesLoaded must become true so that a failure does not look like a list still loading.
      listProfiles: () => Promise.reject({ message: 'Library offline' }),
    });
    expect(store.getState()).toMatchObject({
      profiles: [],
      profilesLoaded: true,
      profilesError: 'Library offline',
    });
  });

  it('coalesces pads reloads of one turn into one request', async () => {
    const { fake, store } = await startedStore();
    // Starting the store has already asked for the pads, so only the difference from this count
    // matters.
    const before = fake.callsOf('listPads').length;
    store.getState().scheduleRefreshPads();
    store.getState().scheduleRefreshPads();
    // The revision moves from c1 to c9, so the store's own subscriber schedules a third reload in
    // the same turn; all three must end in one request.
    store.setState({ config: { text: configText, revision: 'c9' } });
    await settle();
    expect(fake.callsOf('listPads').length - before).toBe(1);
  });
});
