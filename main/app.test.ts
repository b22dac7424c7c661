/*
 * Drives the companion's whole lifecycle in memory: a scripted manager plays the service, an
 * in-memory host plays the desktop, and the test speaks for the page. States and events enter
 * through the manager's callbacks, and the results are read from the messages sent to the window,
 * the calls made to the manager, the companion's flags and whether the host has ended. Most tests
 * go through a launch helper that waits for start-up to settle; those that must step in earlier
 * build the companion themselves. Tests of time limits switch to fake timers before they launch,
 * so that the companion's timers use the fake clock.
 */
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { ConnectionState, DaemonEvent, EventBatch } from '../bridge/contract';
import { Companion, MAIN_PAGE, type ManagedConnection, type ManagerFactory } from './app';
import { ACK_WAIT_MS, CLOSE_WAIT_MS, EXIT_WAIT_MS } from './window/closeGuard';
import { createMemoryHost, type MemoryHost, type MemoryWindow } from './host/memoryHost';
import { runtimeOptions } from './runtime/runtimeOptions';
import { companionFolders } from './testing/companionFolders';

/**
 * A start failure, unlike the lost connection below, carries a failure reason. The tests of a dead
 * page depend on that difference to get the native dialog.
 */
const failedTimeout: ConnectionState = { phase: 'failed', failure: { reason: 'timeout' }, startedByUI: true };
const connected: ConnectionState = { phase: 'connected', pid: 42, protocol: 1, startedByUI: false };
const lost: ConnectionState = {
  phase: 'disconnected',
  message: 'Daemon connection was lost',
  startedByUI: false,
};

/** A daemon manager whose states the test sets; `connect` runs the test's next outcome. */
class ScriptedManager implements ManagedConnection {
  state: ConnectionState = { phase: 'connecting' };
  calls: Array<{ method: string; params: unknown }> = [];
  closed = false;
  /**
   * Set between exiting and close: the manager counts as closed, yet still takes calls so that the
   * last answer can go out.
   */
  leaving = false;
  connects = 0;
  /**
   * Replies by method name. A method without an entry is answered with an empty object, and a
   * reply that never settles plays a silent service.
   */
  answers = new Map<string, () => Promise<unknown>>();
  /**
   * Outcomes are used up in order, one for each connect. With none left, a connect stays in the
   * connecting phase, which is how a test holds a companion there.
   */
  next: ConnectionState[] = [];
  constructor(
    readonly sink: (event: DaemonEvent) => void,
    readonly onChange: (state: ConnectionState) => void,
  ) {}
  set(state: ConnectionState): void {
    // The state is stored before the callback runs, so a listener that reads the manager sees the
    // new phase and not the old one.
    this.state = state;
    this.onChange(state);
  }
  async connect(): Promise<void> {
    this.connects += 1;
    const outcome = this.next.shift();
    // An earlier failure is carried into the connecting state, so a retry still shows what went
    // wrong until its outcome replaces it.
    this.set({ phase: 'connecting', ...(this.state.failure ? { failure: this.state.failure } : {}) });
    // The outcome comes a microtask later, so "connecting" and the final phase are two separate
    // reports and the first is not reported after the second.
    await Promise.resolve();
    if (outcome) this.set(outcome);
  }
  call(method: string, params?: unknown): Promise<unknown> {
    this.calls.push({ method, params });
    // A closed manager refuses calls, except while it is leaving. The attempt is recorded first,
    // so even a refused call can be seen by a test.
    if (this.closed && !this.leaving) return Promise.reject(new Error('Daemon is disconnected'));
    return this.answers.get(method)?.() ?? Promise.resolve({});
  }
  close(): void {
    this.closed = true;
    // A close ends the leaving stage as well, so calls made after it are rejected.
    this.leaving = false;
    this.set({ phase: 'disconnected' });
  }
  /**
   * No phase change is reported here, unlike in close, so the companion does not take the
   * announced exit for a lost connection.
   */
  exiting(): void {
    this.closed = true;
    this.leaving = true;
  }
}

let folder: string;
beforeEach(() => {
  folder = mkdtempSync(path.join(tmpdir(), 'keyloom-app-'));
});
afterEach(() => {
  // Only some tests install fake timers, but restoring real ones is harmless otherwise and keeps a
  // failed test from passing its clock on.
  vi.useRealTimers();
  rmSync(folder, { recursive: true, force: true });
});

async function launch(options: { firstState?: ConnectionState; lockHeldElsewhere?: boolean } = {}) {
  const host = createMemoryHost({ lockHeldElsewhere: options.lockHeldElsewhere ?? false });
  let manager: ScriptedManager | undefined;
  const companion = new Companion({
    host,
    ...companionFolders(folder),
    createManager: async (sink, onChange) => {
      manager = new ScriptedManager(sink, onChange);
      // The outcome is queued before the companion gets the manager, so its very first connect
      // already finds it.
      if (options.firstState) manager.next.push(options.firstState);
      return manager;
    },
  });
  await companion.start();
  await companion.started;
  // Start-up has finished by now, but promise steps it set off may still be pending. They are run
  // here so that tests begin from a settled state.
  await flush();
  // When another instance holds the lock no window is made, so callers have to allow for
  // undefined.
  const window = host.windows()[0] as MemoryWindow | undefined;
  return { host, companion, window, manager: () => manager as ScriptedManager };
}

/** A companion on a host of the test's making, with bare folders; the test starts it itself. */
function companionOn(host: MemoryHost, createManager: ManagerFactory): Companion {
  return new Companion({
    host,
    // The user data folder is pointed into the test's temporary folder, so a run does not touch
    // the data of whoever runs it.
    runtime: () =>
      runtimeOptions({
        env: { ...process.env, KEYLOOM_UI_USER_DATA: path.join(folder, 'u') },
        simulatorBin: folder,
      }),
    pagesFolder: folder,
    bridgeScript: '',
    createManager,
  });
}

/**
 * Five microtask turns let short promise chains finish without any timer, so this works the same
 * under fake timers.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};
const channels = (window: MemoryWindow | undefined) => window?.sent.map((message) => message.channel) ?? [];
const readyToClose = (host: MemoryHost, window: MemoryWindow) =>
  host.invoke('keyloom:readyToClose', [], host.callerFor(window));

describe('start and window', () => {
  it('creates the main window hidden at its size and loads the app page', async () => {
    const { window } = await launch();
    expect(window?.options).toMatchObject({
      title: 'keyloom',
      width: 1180,
      height: 800,
      minWidth: 850,
      minHeight: 620,
      show: false,
    });
    expect(window?.url()).toBe(MAIN_PAGE);
  });

  it('stays unshown while connecting even with a ready page, and shows once connected', async () => {
    const { window, manager, companion } = await launch();
    // The page being ready is checked first, so the hidden window below can only be due to the
    // phase.
    expect(companion.flags.pageReady).toBe(true);
    expect(manager().state.phase).toBe('connecting');
    expect(window?.isVisible()).toBe(false);
    manager().set(connected);
    expect(window?.isVisible()).toBe(true);
    // The comparison is of the full list: the page hears of each phase once, in order, with no
    // repeat when the window is shown.
    expect(window?.sent.filter((m) => m.channel === 'keyloom:connectionChanged').map((m) => m.value)).toEqual(
      [{ phase: 'connecting' }, connected],
    );
  });

  it.each([lost, failedTimeout])('shows the window on phase $phase too', async (state) => {
    const { window } = await launch({ firstState: state });
    expect(window?.isVisible()).toBe(true);
  });

  it('brings the window forward on a second start only after it was shown', async () => {
    const { host, window, manager } = await launch();
    // No phase has allowed the window to be shown yet, so a second start must not reveal it early.
    host.emit('second-instance', []);
    expect(window?.isVisible()).toBe(false);
    manager().set(connected);
    // Minimizing first makes the second start do both parts of its work: restore the window and
    // give it the focus.
    window?.minimize();
    host.emit('second-instance', []);
    expect(window?.isMinimized()).toBe(false);
    expect(window?.isFocused()).toBe(true);
  });

  it('does nothing more when another instance holds the lock', async () => {
    const { host, window } = await launch({ lockHeldElsewhere: true });
    expect(window).toBeUndefined();
    expect(host.ended).toBe(true);
  });

  // With the lock held elsewhere the temporaries stay, since they could belong to a write the
  // other instance is still making. In both cases files without the temporary ending are kept.
  it.each([
    [true, ['language.json', 'notes.txt', 'updates.json']],
    [
      false,
      ['language.json', 'language.json.77-1.tmp', 'notes.txt', 'updates.json', 'updates.json.4242-3.tmp'],
    ],
  ])('sweeps the temporaries killed writes left once it holds the lock (%s)', async (holds, left) => {
    const user = path.join(folder, 'user');
    mkdirSync(user, { recursive: true });
    for (const name of [
      'updates.json',
      'updates.json.4242-3.tmp',
      'language.json',
      'language.json.77-1.tmp',
      'notes.txt',
    ])
      writeFileSync(path.join(user, name), '{}\n');
    // The folder is filled before the launch because the sweep is part of start-up. The table says
    // whether this companion holds the lock, so the value is inverted for the host.
    await launch({ lockHeldElsewhere: !holds });
    expect(readdirSync(user).sort()).toEqual(left);
  });

  it('clears the buffer and stops a capture on every phase but connected', async () => {
    const { companion, manager } = await launch({ firstState: connected });
    const stop = vi.spyOn(companion.capture, 'stop');
    // The event waits in the buffer for the next timed flush. Nothing is awaited before the size
    // is read, so that flush cannot have emptied it.
    manager().sink({ topic: 'log', data: 1 });
    expect(companion.buffer.size).toBe(1);
    manager().set(lost);
    // Events of a lost connection are dropped, not delivered late to a page that has already been
    // told of the loss.
    expect(companion.buffer.size).toBe(0);
    expect(stop).toHaveBeenCalledWith('disconnected');
  });

  it.each<[string, (run: { host: MemoryHost; window: MemoryWindow }) => void]>([
    ['suspend', ({ host }) => host.emit('suspend')],
    ['lock', ({ host }) => host.emit('lock-screen')],
    ['blur', ({ window }) => window.blur()],
    ['close', ({ window }) => window.close()],
    ['reload', ({ window }) => window.reload()],
    ['renderer-exit', ({ window }) => window.crash()],
  ])('stops a keyboard capture with "%s"', async (reason, act) => {
    const { host, window, companion } = await launch({ firstState: connected });
    // The spy still calls the real method, so the capture behaves as usual while the reason it was
    // given is recorded.
    const stop = vi.spyOn(companion.capture, 'stop');
    act({ host, window: window as MemoryWindow });
    expect(stop).toHaveBeenCalledWith(reason);
  });

  it.each<[string, (run: { host: MemoryHost; window: MemoryWindow }) => void, 'windowAway' | 'stop']>([
    ['suspend', ({ host }) => host.emit('suspend'), 'windowAway'],
    ['lock', ({ host }) => host.emit('lock-screen'), 'windowAway'],
    ['blur', ({ window }) => window.blur(), 'windowAway'],
    ['close', ({ window }) => window.close(), 'stop'],
    ['reload', ({ window }) => window.reload(), 'stop'],
    ['renderer-exit', ({ window }) => window.crash(), 'stop'],
  ])('a controller capture hears "%s" as %s', async (_, act, member) => {
    // Both captures get the same six happenings, but the controller capture hears the first three
    // through a member of its own. The next test shows what a blur then does to a capture started
    // with false.
    const { host, window, companion } = await launch({ firstState: connected });
    const heard = vi.spyOn(companion.padCapture, member);
    act({ host, window: window as MemoryWindow });
    expect(heard).toHaveBeenCalled();
  });

  it('a controller capture ends with the connection without a stop, and stops on a blur once', async () => {
    const { host, window, companion, manager } = await launch({ firstState: connected });
    const padCaptureStart = (stays: boolean) =>
      host.invoke('keyloom:padCaptureStart', [stays], host.callerFor(window));
    // Calls that are not about captures are filtered out, so start-up traffic cannot disturb the
    // exact lists below.
    const captureCalls = () =>
      manager()
        .calls.map((c) => c.method)
        .filter((m) => m.startsWith('capture.'));
    expect(await padCaptureStart(false)).toEqual({ ok: true, value: undefined });
    // The second blur finds no running capture, so the service gets one stop and not two.
    window?.blur();
    window?.blur();
    expect(captureCalls()).toEqual(['capture.start', 'capture.stop']);
    // The window lost its focus to the blurs, so the start is refused before it reaches the
    // service: the final list has no extra capture.start for it.
    expect(await padCaptureStart(false)).toEqual({
      ok: false,
      error: { message: 'Controller capture requires the focused keyloom window' },
    });
    window?.focus();
    expect(await padCaptureStart(true)).toEqual({ ok: true, value: undefined });
    // The lost connection ends the capture on this side only. No capture.stop follows, because
    // there is no service left to take it.
    manager().set(lost);
    expect(companion.padCapture.capturing).toBe(false);
    expect(captureCalls()).toEqual(['capture.start', 'capture.stop', 'capture.start']);
  });

  it('delivers service events to the page in batches it acknowledges', async () => {
    const { host, window, manager } = await launch({ firstState: connected });
    manager().sink({ topic: 'log', data: 'a' });
    // This topic is not meant for the page, so it must be missing from the batch below while its
    // neighbours keep their order.
    manager().sink({ topic: 'hud', data: 'overlay only' });
    manager().sink({ topic: 'input', data: { device: 1, kind: 'down', control: 'south' } });
    const batches = () =>
      window?.sent.filter((m) => m.channel === 'keyloom:eventBatch').map((m) => m.value as EventBatch);
    // Delivery waits for a timed flush on the real clock, hence the poll. The three events sent
    // together arrive as one batch of two.
    await expect.poll(batches).toEqual([
      {
        id: 1,
        events: [
          { topic: 'log', data: 'a' },
          { topic: 'input', data: { device: 1, kind: 'down', control: 'south' } },
        ],
      },
    ]);
    // An acknowledgement from another frame is dropped.
    host.sendFromPage('keyloom:eventAck', [1], host.callerFor(window, { isTopFrame: false }));
    // Batch 1 is still unacknowledged at this point, so this event has to stay in the buffer.
    manager().sink({ topic: 'log', data: 'b' });
    // a batch would follow within one 16 ms flush if that acknowledgement had counted
    await new Promise((resolve) => setTimeout(resolve, 40));
    expect(channels(window).filter((c) => c === 'keyloom:eventBatch')).toHaveLength(1);
    // The same acknowledgement from the top frame counts, and the held event then goes out under
    // the next id, 2.
    host.sendFromPage('keyloom:eventAck', [1], host.callerFor(window));
    await expect
      .poll(() => window?.sent.at(-1))
      .toEqual({
        channel: 'keyloom:eventBatch',
        value: { id: 2, events: [{ topic: 'log', data: 'b' }] },
      });
  });
});

describe('closing', () => {
  it('hides the window on close while connected and tells the page to save', async () => {
    const { host, window, companion } = await launch({ firstState: connected });
    window?.close();
    // The close is turned into a hide: the window survives and its page can go on saving.
    expect(window?.isDestroyed()).toBe(false);
    expect(window?.isVisible()).toBe(false);
    expect(channels(window).at(-1)).toBe('keyloom:closing');
    expect(companion.flags.hiddenByClose).toBe(true);
    expect(host.ended).toBe(false);
  });

  it('quits a hidden companion when the service goes away, after the page saved', async () => {
    const { host, window, manager } = await launch({ firstState: connected });
    window?.close();
    // Nobody can see the hidden window, so losing the service starts a quit. It is still held for
    // the page, which is why the host has not ended on the next line.
    manager().set(lost);
    expect(host.ended).toBe(false);
    await readyToClose(host, window as MemoryWindow);
    // The quit goes on through promise steps after the page's answer, and these have to run before
    // the end can be seen.
    await flush();
    expect(host.ended).toBe(true);
    expect(manager().closed).toBe(true);
  });

  it('keeps a shown companion open when the service goes away', async () => {
    const { host, window, manager } = await launch({ firstState: connected });
    manager().set(lost);
    expect(host.ended).toBe(false);
    // The contrast to the hidden case: a visible window stays, so the user can read that the
    // connection was lost.
    expect(window?.isVisible()).toBe(true);
  });

  it('holds a close while disconnected for the page, at most 3000 ms, then ends', async () => {
    vi.useFakeTimers();
    const { host, window } = await launch({ firstState: lost });
    window?.close();
    // A second close during the wait neither sends another closing message nor lets the window go
    // early.
    window?.close();
    expect(channels(window).filter((c) => c === 'keyloom:closing')).toHaveLength(1);
    // At 2999 ms the window still stands, and the last millisecond destroys it and ends the
    // application without an answer from the page.
    await vi.advanceTimersByTimeAsync(CLOSE_WAIT_MS - 1);
    expect(window?.isDestroyed()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(window?.isDestroyed()).toBe(true);
    expect(host.ended).toBe(true);
  });

  it('lets a quit wait for readyToClose and then end at once', async () => {
    vi.useFakeTimers();
    const { host, window, companion } = await launch({ firstState: connected });
    host.quit();
    expect(host.ended).toBe(false);
    expect(companion.flags.quitHeld).toBe(true);
    // At 1000 ms the wait has 2000 ms left, so an end right after the answer can only come from
    // the answer.
    await vi.advanceTimersByTimeAsync(1000);
    await readyToClose(host, window as MemoryWindow);
    await flush();
    expect(host.ended).toBe(true);
  });

  it('quits at once when the page is not ready', async () => {
    const host = createMemoryHost();
    const companion = companionOn(host, async (sink, onChange) => new ScriptedManager(sink, onChange));
    // The test does not wait for start-up to finish, so the quit meets a page that is not ready
    // and cannot be asked to save.
    await companion.start();
    host.quit();
    expect(host.ended).toBe(true);
  });

  it('gives the page 1800 ms on a tray exit, waits at most 500 ms for the service, and quits', async () => {
    vi.useFakeTimers();
    const { host, window, manager } = await launch({ firstState: connected });
    // The service never answers, so the second wait has to run to its own limit instead of being
    // cut short.
    manager().answers.set('ui.exitReady', () => new Promise(() => {}));
    manager().sink({ topic: 'daemon.exiting', data: { reason: 'tray' } });
    // The companion announced its leaving to the manager rather than closing it. A closed manager
    // would reject the ui.exitReady call that is still to come.
    expect(manager().leaving).toBe(true);
    expect(channels(window).at(-1)).toBe('keyloom:closing');
    // The user cannot close the window meanwhile.
    window?.close();
    expect(window?.isDestroyed()).toBe(false);
    // The waits run one after the other: nothing is sent at 1799 ms, ui.exitReady goes out at
    // 1800, the application still runs at 2299 and ends at 2300.
    await vi.advanceTimersByTimeAsync(EXIT_WAIT_MS - 1);
    expect(manager().calls.some((c) => c.method === 'ui.exitReady')).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(manager().calls.find((c) => c.method === 'ui.exitReady')).toEqual({
      method: 'ui.exitReady',
      params: {},
    });
    await vi.advanceTimersByTimeAsync(ACK_WAIT_MS - 1);
    expect(host.ended).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(host.ended).toBe(true);
  });

  it('answers the service as soon as the page saved on an installer exit', async () => {
    const { host, window, manager } = await launch({ firstState: connected });
    manager().sink({ topic: 'daemon.exiting', data: { reason: 'installer' } });
    // The answer cuts the page's wait short. The manager's default reply settles at once, so the
    // wait for the service is short too and no clock has to be moved.
    await readyToClose(host, window as MemoryWindow);
    await flush();
    expect(manager().calls.map((c) => c.method)).toContain('ui.exitReady');
    expect(host.ended).toBe(true);
  });
});

describe('a quit during start-up', () => {
  it('ends without an error box and closes a manager made after it', async () => {
    const host = createMemoryHost();
    let release: () => void = () => {};
    let entered: () => void = () => {};
    // Two gates fix the order of events: this one tells the test that the factory was entered, and
    // the other keeps the factory from finishing until the quit has been made.
    const managerAsked = new Promise<void>((resolve) => (entered = resolve));
    let manager: ScriptedManager | undefined;
    const companion = companionOn(host, async (sink, onChange) => {
      // This only schedules the test to go on. The line after it sets the second gate in the same
      // run, so the test finds the real release function and not the empty one.
      entered();
      await new Promise<void>((resolve) => (release = resolve));
      manager = new ScriptedManager(sink, onChange);
      return manager;
    });
    await companion.start();
    await managerAsked;
    host.quit();
    release();
    await companion.started;
    expect(host.ended).toBe(true);
    // The manager came into being after the quit, so it must still be closed, or it would outlive
    // the application. It was never asked to connect.
    expect(manager?.closed).toBe(true);
    expect(manager?.connects).toBe(0);
    expect(host.dialogs.asked).toEqual([]);
  });
});

describe('a page that died', () => {
  it('ends the application when the page dies while connected', async () => {
    const { host, window } = await launch({ firstState: connected });
    // A dead page cannot confirm its saves, so the quit is not held for it and the end is visible
    // at once.
    window?.crash();
    expect(host.ended).toBe(true);
  });

  it('shows the native dialog while a start failure stands, and reloads the page after a retry connects', async () => {
    const { host, window, manager, companion } = await launch({ firstState: failedTimeout });
    expect(window?.isVisible()).toBe(true);
    // The first connect used up the failed outcome, so this one waits for the retry.
    manager().next.push(connected);
    // The answer is set before the crash because the dialog opens as a result of it. Button 1 is
    // the default one and stands for the retry.
    host.dialogs.answerMessage(1);
    window?.crash();
    // The window is hidden within the crash itself, before the dialog is answered, so the user
    // does not face a dead page.
    expect(window?.isVisible()).toBe(false);
    expect(companion.flags.rendererGone).toBe(true);
    // Two rounds leave room for the whole chain: the dialog's answer, the second connect, and the
    // reload that clears the flag and shows the window again.
    await flush();
    await flush();
    const dialog = host.dialogs.asked[0];
    expect(dialog).toMatchObject({
      kind: 'message',
      options: { title: 'keyloom', defaultId: 1, cancelId: 2 },
    });
    expect(manager().connects).toBe(2);
    expect(companion.flags.rendererGone).toBe(false);
    expect(window?.isVisible()).toBe(true);
    expect(host.ended).toBe(false);
  });

  it('quits with a failure code, without a retry, when nobody can answer the native dialog', async () => {
    const { host, window, manager, companion } = await launch({ firstState: failedTimeout });
    // Console output is both counted and kept out of the test run. No dialog answer is set in this
    // test, which is what makes the dialog fail.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    window?.crash();
    await flush();
    // The count is taken before the spy is restored, so it does not depend on what a restored spy
    // remembers. Restoring before the checks keeps a failed check from leaving the console silent.
    const said = errors.mock.calls.length;
    errors.mockRestore();
    expect(host.dialogs.asked).toHaveLength(1);
    // One connect means start-up's own: a dialog that failed must not be read as a wish to retry.
    expect(manager().connects).toBe(1);
    expect(host.ended).toBe(true);
    expect(companion.exitCode).toBe(1);
    expect(said).toBe(1);
  });

  it('quits from the native dialog on Esc', async () => {
    const { host, window } = await launch({ firstState: failedTimeout });
    // Index 2 is the dialog's cancelId, the value an Esc reports.
    host.dialogs.answerMessage(2);
    window?.crash();
    await flush();
    expect(host.ended).toBe(true);
  });

  it.each([
    ['is closed', undefined],
    ['cannot be shown', new Error('The dialog could not open: no desktop display is available')],
  ])(
    'shows the error box when the page failed to load and the service ran, and quits once it %s',
    async (_name, failure) => {
      const host = createMemoryHost();
      let manager: ScriptedManager | undefined;
      const companion = companionOn(host, async (sink, onChange) => {
        manager = new ScriptedManager(sink, onChange);
        return manager;
      });
      // The bound original is kept so that the replacement can still make a real in-memory window
      // and call it with the right receiver.
      const original = host.createWindow.bind(host);
      host.createWindow = async (options) => {
        const window = (await original(options)) as MemoryWindow;
        // The failure is armed before the companion receives the window, so it hits the very first
        // load.
        window.failNextLoad();
        return window;
      };
      const shown = host.dialogs.showErrorBox.bind(host.dialogs);
      let close: () => void = () => {};
      // The replacement records the box as usual, then stays pending until the test calls close.
      // It can thus play a box left open, and one that fails when an error is given.
      host.dialogs.showErrorBox = async (title, content) => {
        await shown(title, content);
        await new Promise<void>((resolve) => (close = resolve));
        if (failure) throw failure;
      };
      const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
      await companion.start();
      await companion.started;
      await flush();
      expect(companion.flags.pageBroken).toBe(true);
      expect(host.ended).toBe(false);
      // The service is lost while the box is still open. That must not end the application, or the
      // text would vanish before it was read.
      manager?.set(lost);
      expect(host.dialogs.asked[0]).toMatchObject({ kind: 'error', options: { title: 'keyloom' } });
      await flush();
      expect(host.ended).toBe(false);
      // Only now does the box settle, by returning or by throwing, and both ways have to lead to
      // the quit.
      close();
      await flush();
      expect(host.ended).toBe(true);
      // a box that could not be shown leaves its text on the console
      expect(logged.mock.calls.length > 0).toBe(failure !== undefined);
      logged.mockRestore();
    },
  );
});
