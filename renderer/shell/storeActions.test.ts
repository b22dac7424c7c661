// @vitest-environment jsdom
import { createKeyloomStore } from './appStore';
import { noteRecent, readBasicSettings, shouldOffer } from './storeActions';
import { makeFakeApi, settle } from './testing/fakeApi';
import { serviceDefaults, startedStore, status } from './testing/storeFixtures';

// The store takes its preferences from localStorage when it is created, so a language left by one
// test would change the texts the next one expects.
beforeEach(() => localStorage.clear());

describe('busy actions', () => {
  it('a second pause while the first runs does nothing; the answer updates the status', async () => {
    const { fake, store } = await startedStore();
    // Holding the method keeps its requests unanswered until the test resolves them, which makes
    // room for a second call while the first is still running. `answers[0]` belongs to the first
    // request.
    const answers = fake.hold('pause');
    const first = store.getState().togglePause();
    const second = store.getState().togglePause();
    expect(store.getState().busy).toBe(true);
    // The second toggle must be dropped, not queued: two pauses sent one after the other could
    // undo each other.
    expect(fake.callsOf('pause')).toHaveLength(1);
    answers[0]?.resolve({ paused: true });
    await Promise.all([first, second]);
    expect(store.getState().status?.paused).toBe(true);
    expect(store.getState().busy).toBe(false);
  });

  it('an answer after a disconnection changes nothing', async () => {
    const { fake, store } = await startedStore();
    const answers = fake.hold('pause');
    const toggle = store.getState().togglePause();
    fake.connection({ phase: 'disconnected' });
    // The answer arrives for a connection that has ended. The status must stay null instead of
    // being rebuilt from `{ paused: true }`, and the busy mark must still be cleared.
    answers[0]?.resolve({ paused: true });
    await toggle;
    expect(store.getState().status).toBeNull();
    expect(store.getState().busy).toBe(false);
    // While disconnected a toggle sends nothing, so the count stays at the one request made
    // earlier.
    await store.getState().togglePause();
    expect(fake.callsOf('pause')).toHaveLength(1);
  });

  it('a new service process during an action leaves no busy mark behind', async () => {
    const { fake, store } = await startedStore();
    const answers = fake.hold('releaseAll');
    const release = store.getState().releaseAll();
    // A connected event with another pid stands for a new service process. The running action
    // stays busy until its own answer settles; clearing the mark then must not depend on the
    // process being the same.
    fake.connection({ phase: 'connected', pid: 77 });
    expect(store.getState().busy).toBe(true);
    answers[0]?.resolve(undefined);
    await release;
    expect(store.getState().busy).toBe(false);
    // Replaces the held handler so the next call is answered at once. The second recorded call
    // proves that the busy mark no longer blocks actions.
    fake.handle('releaseAll', () => undefined);
    await store.getState().releaseAll();
    expect(fake.callsOf('releaseAll')).toHaveLength(2);
  });

  it('shows a failure of a busy action in error', async () => {
    const { store } = await startedStore({ releaseAll: () => Promise.reject(new Error('bridge timeout')) });
    // The await also shows that the action resolves although the request was rejected; the failure
    // is reported through `error` alone.
    await store.getState().releaseAll();
    expect(store.getState().error).toBe('bridge timeout');
  });
});

describe('start at sign-in and identify', () => {
  // The same refusal is tried twice. With `inline` answering true the text is only returned, for
  // the caller to show in place; without it the text is returned and also put in `error`. Neither
  // shows the raw message `no entry`.
  it('words a development build, keeps it out of error when inline, and reloads the state', async () => {
    const { fake, store } = await startedStore({
      setStartup: () => Promise.reject({ message: 'no entry', code: -32017 }),
    });
    store.setState({ language: 'en' });
    // Counted first, because starting the store may already have read the startup state; only the
    // one extra read after the refusal matters.
    const reads = fake.callsOf('getStartup').length;
    expect(await store.getState().setStartup(true, { inline: () => true })).toBe(
      'A development build cannot start at sign-in.',
    );
    expect(store.getState().error).toBe('');
    expect(fake.callsOf('getStartup').length).toBe(reads + 1);
    expect(await store.getState().setStartup(true)).toBe('A development build cannot start at sign-in.');
    expect(store.getState().error).toBe('A development build cannot start at sign-in.');
  });

  // An empty text means success, so callers can treat any non-empty result as the message to show.
  it('stores the answered state and resolves to an empty text', async () => {
    const answer = { available: true, enabled: true, current: true, mode: 'inject' };
    const { store } = await startedStore({ setStartup: () => answer });
    expect(await store.getState().setStartup(true)).toBe('');
    expect(store.getState().startup).toEqual(answer);
  });

  // The failure is worded in Chinese because this test leaves the store in its starting language,
  // unlike the sign-in test above, which sets English.
  it('identify answers null and words a controller that is gone', async () => {
    const { store } = await startedStore({
      identifyDevice: () => Promise.reject({ message: 'x', code: -32004 }),
    });
    expect(await store.getState().identifyDevice('pad-1')).toBeNull();
    expect(store.getState().error).toBe('手柄已断开。');
  });
});

describe('window pick', () => {
  // Restores the real clock even when an assertion fails, so later tests do not wait on timers
  // that never fire.
  afterEach(() => vi.useRealTimers());

  it('ends after 30 s without a result; cancelling without a pick changes nothing', async () => {
    // Installed before the capture starts, so that its timeout is created on the fake clock. The
    // pick is still open at 29999 ms and gone one millisecond later, at 30000.
    vi.useFakeTimers();
    const { store } = await startedStore();
    // Compared by identity below: cancelling with nothing to cancel must not even produce an equal
    // new state, which would notify subscribers for no reason.
    const before = store.getState();
    store.getState().cancelCapture();
    expect(store.getState()).toBe(before);
    store.getState().startCapture('games');
    vi.advanceTimersByTime(29999);
    expect(store.getState().capture?.target).toBe('games');
    vi.advanceTimersByTime(1);
    expect(store.getState().capture).toBeNull();
    expect(store.getState().captured).toBeNull();
  });
});

describe('preferences', () => {
  it('ignores an invalid overlay change and sends a valid one once with the full preferences', async () => {
    const { fake, store } = await startedStore();
    const sent = fake.callsOf('setOverlayPrefs').length;
    store.getState().setOverlay({ opacity: 30 });
    expect(fake.callsOf('setOverlayPrefs').length).toBe(sent);
    // Members are judged separately. The valid position is taken while opacity 30 is refused, so
    // the single message carries `top` with the opacity still at 100, and only the position
    // reaches localStorage.
    store.getState().setOverlay({ position: 'top', opacity: 30 });
    expect(fake.callsOf('setOverlayPrefs').slice(sent)).toEqual([
      [{ language: 'zh-CN', toasts: true, position: 'top', opacity: 100 }],
    ]);
    expect(localStorage.getItem('keyloom.overlay.position')).toBe('top');
    expect(localStorage.getItem('keyloom.overlay.opacity')).toBeNull();
  });

  it('stores the language, tells the main process and the overlay, and survives a failed request', async () => {
    const { fake, store } = await startedStore({
      // Throws synchronously instead of returning a rejected promise. The new language must still
      // be kept, stored and passed on to the overlay.
      setLanguage: () => {
        throw new Error('gone');
      },
    });
    store.getState().setLanguage('en');
    expect(store.getState().language).toBe('en');
    expect(localStorage.getItem('keyloom.language')).toBe('en');
    expect(fake.callsOf('setLanguage')).toEqual([['en']]);
    expect(fake.callsOf('setOverlayPrefs').at(-1)?.[0]).toMatchObject({ language: 'en' });
  });

  // The picked language is always `en`. The write is skipped only when the saved one is also `en`
  // and was set by `settings`; the same language set by `installer` is written again, and so is a
  // differing one.
  it.each([
    [null, true],
    [{ language: 'en', setBy: 'installer' }, true],
    [{ language: 'zh-CN', setBy: 'settings' }, true],
    [{ language: 'en', setBy: 'settings' }, false],
  ] as const)('writes the picked language at start over the saved %o: %s', async (saved, writes) => {
    // Must come before the store is created, since creation decides the language; `start` only
    // sends it on.
    localStorage.setItem('keyloom.language', 'en');
    const fake = makeFakeApi(serviceDefaults());
    const store = createKeyloomStore(fake.api, { savedLanguage: saved });
    expect(store.getState().language).toBe('en');
    store.getState().start();
    await settle();
    expect(fake.callsOf('setLanguage')).toEqual(writes ? [['en']] : []);
  });

  it('reads the saved label display and onboarding mark', () => {
    localStorage.setItem('keyloom.labelDisplay', 'keys');
    localStorage.setItem('keyloom.onboarding', 'done');
    const store = createKeyloomStore(makeFakeApi().api, {
      savedLanguage: { language: 'en', setBy: 'installer' },
    });
    expect(store.getState()).toMatchObject({ labelDisplay: 'keys', onboardingDone: true, language: 'en' });
  });

  it('keeps one entry per dismissed conflict', async () => {
    const { store } = await startedStore();
    store.getState().dismissConflict('ds4windows');
    store.getState().dismissConflict('ds4windows');
    expect(store.getState().dismissedConflicts).toEqual(['ds4windows']);
  });

  // The sequence number ties a clear to its change: a late clear for 6 must not hide the result of
  // 7. Even a matching number leaves a change that is still `saving` alone.
  it('clears the save indicator only for the same, finished change', async () => {
    const { store } = await startedStore();
    store.setState({ librarySave: { state: 'saved', seq: 7 } });
    store.getState().clearLibrarySave(6);
    expect(store.getState().librarySave.state).toBe('saved');
    store.getState().clearLibrarySave(7);
    expect(store.getState().librarySave).toEqual({ state: 'idle', seq: 7 });
    store.setState({ librarySave: { state: 'saving', seq: 8 } });
    store.getState().clearLibrarySave(8);
    expect(store.getState().librarySave.state).toBe('saving');
  });
});

describe('basic settings', () => {
  // Builds a config answer with the given output section; `bom` puts a byte order mark in front,
  // which JSON.parse would reject if it were not removed first.
  const held = (output: unknown, bom = '') => ({ text: bom + JSON.stringify({ output }), revision: 'c1' });
  // Each member falls back on its own. A gap of 51 becomes 0 instead of being clamped, while
  // `sendToOwnWindow: true` beside it is kept. The fraction 2.5 and the string '20' also give 0,
  // so nothing is rounded or converted. Unparsable text and a null config give both defaults.
  it.each([
    [held({ eventGapMs: 20 }, '\uFEFF'), { sendToOwnWindow: false, eventGapMs: 20 }],
    [held({ eventGapMs: 51, sendToOwnWindow: true }), { sendToOwnWindow: true, eventGapMs: 0 }],
    [held({ eventGapMs: 2.5 }), { sendToOwnWindow: false, eventGapMs: 0 }],
    [held({ eventGapMs: '20', sendToOwnWindow: 'true' }), { sendToOwnWindow: false, eventGapMs: 0 }],
    [
      { text: '{ nope', revision: 'c1' },
      { sendToOwnWindow: false, eventGapMs: 0 },
    ],
    [null, { sendToOwnWindow: false, eventGapMs: 0 }],
  ])('%o', (config, settings) => {
    expect(readBasicSettings(config)).toEqual(settings);
  });

  it('saveSettings writes only the given members and refreshes the status after', async () => {
    const { fake, store } = await startedStore({
      putConfig: () => ({ revision: 'c2', restartRequired: false }),
    });
    const reads = fake.callsOf('getStatus').length;
    await store.getState().saveSettings({ eventGapMs: 10 });
    // The whole document is written back, with `rules` beside the changed output.
    // `sendToOwnWindow` was not given, so its default must not be written into the file.
    expect(JSON.parse(fake.callsOf('putConfig')[0]?.[0] as string)).toEqual({
      rules: [],
      output: { eventGapMs: 10 },
    });
    expect(fake.callsOf('getStatus').length).toBe(reads + 1);
    expect(store.getState().busy).toBe(false);
    // An empty change is not sent, so the count stays at one.
    await store.getState().saveSettings({});
    expect(fake.callsOf('putConfig')).toHaveLength(1);
  });
});

describe('recent programs', () => {
  const app = (n: number, path = `C:/apps/${n}.exe`) => ({ exe: `${n}.exe`, path, elevated: false });

  // Windows paths ignore case, so both spellings are one program. The newer spelling replaces the
  // older.
  it('moves a program whose path differs only in case to the front without a duplicate', () => {
    const list = noteRecent([app(1), app(2)], app(2, 'c:/APPS/2.exe'));
    expect(list.map((entry) => entry.path)).toEqual(['c:/APPS/2.exe', 'C:/apps/1.exe']);
  });

  it('drops the oldest beyond 12', () => {
    // Built newest first, from 12 down to 1, so `app(1)` is last. Adding 13 leaves 13 down to 2.
    let list = Array.from({ length: 12 }, (_, i) => app(12 - i));
    list = noteRecent(list, app(13));
    expect(list).toHaveLength(12);
    expect(list[0]?.exe).toBe('13.exe');
    expect(list.some((entry) => entry.exe === '1.exe')).toBe(false);
  });
});

describe('shouldOffer', () => {
  // A state in which the guide is offered; each row below changes one member, so a false result
  // can be traced to that change alone.
  const base = {
    onboardingDone: false,
    connection: { phase: 'connected' as const },
    status: status(),
    profilesLoaded: true,
    profilesError: '',
    profiles: [{ id: 'default' }],
  };
  // An empty active profile id still allows the offer, while an id such as `mine` blocks it. An
  // unanswered or failed list also blocks it, because it cannot show that the user has no profiles
  // of their own.
  it.each([
    ['a fresh library', {}, true],
    ['an unanswered list', { profilesLoaded: false }, false],
    ['a failed list', { profilesError: 'x' }, false],
    ['an own profile', { profiles: [{ id: 'default' }, { id: 'a' }] }, false],
    ['an own active profile', { status: status({ profileId: 'mine' }) }, false],
    ['no active profile', { status: status({ profileId: '' }) }, true],
    ['a finished guide', { onboardingDone: true }, false],
    ['no status', { status: null }, false],
  ])('%s', (_name, change, offered) => {
    expect(shouldOffer({ ...base, ...change } as never)).toBe(offered);
  });
});
