// The overlay inside the companion on the in-memory host: made at the main window's readiness only
// where an overlay window may be had, fed by the service's events, and gone with the main window.
import path from 'node:path';
import type { ConnectionState, DaemonEvent } from '../../bridge/contract';
import { Companion, type ManagedConnection } from '../app';
import { createMemoryHost, type MemoryHost } from '../host/memoryHost';
import { runtimeOptions } from '../runtime/runtimeOptions';
import { temporaryFolders } from '../testing/temporaryFolders';

const newFolder = temporaryFolders('keyloom-overlay-app-');

/**
 * A service connection that answers at once and without a process. Tests push events through sink
 * and change the connection with set, and calls keeps the names of the requested methods.
 */
class QuietManager implements ManagedConnection {
  state: ConnectionState = { phase: 'connecting' };
  calls: string[] = [];
  constructor(
    readonly sink: (event: DaemonEvent) => void,
    readonly onChange: (state: ConnectionState) => void,
  ) {}
  /**
   * The state is stored before the listener runs, so a listener that reads it back sees the new
   * one.
   */
  set(state: ConnectionState): void {
    this.state = state;
    this.onChange(state);
  }
  async connect(): Promise<void> {
    this.set({ phase: 'connected', pid: 1, protocol: 1, startedByUI: false });
  }
  /**
   * The one pad has id 7, the device that hintsState names; the two must agree for the companion
   * to join hints and pad. Other methods get an empty object.
   */
  async call(method: string): Promise<unknown> {
    this.calls.push(method);
    return method === 'devices.list' ? [{ info: { id: 7, type: 'xbox', buttonMask: 3 } }] : {};
  }
  close(): void {
    this.set({ phase: 'disconnected' });
  }
  exiting(): void {}
}

/**
 * Polls 200 times at most with 5 ms between, about a second, and then asserts once more, so a
 * condition that is never met fails the test instead of passing unnoticed.
 */
const until = async (check: () => boolean) => {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((resolve) => setTimeout(resolve, 5));
  expect(check()).toBe(true);
};

/**
 * Starts a companion on the in-memory host, with its data, IPC and user folders inside one fresh
 * folder, so that launches share no files. The overlay switch is set explicitly in both cases and
 * so does not depend on the environment the tests run in.
 */
async function launch(overlay: boolean) {
  const folder = newFolder();
  const host: MemoryHost = createMemoryHost();
  let manager: QuietManager | undefined;
  const env = {
    ...process.env,
    KEYLOOM_UI_DATA_DIR: path.join(folder, 'data'),
    KEYLOOM_UI_IPC_DIR: path.join(folder, 'ipc'),
    KEYLOOM_UI_USER_DATA: path.join(folder, 'user'),
    KEYLOOM_UI_OVERLAY: overlay ? '1' : '',
  };
  const companion = new Companion({
    host,
    runtime: () => runtimeOptions({ env, simulatorBin: path.join(folder, 'bin') }),
    pagesFolder: path.join(folder, 'dist'),
    bridgeScript: '',
    // The manager is made inside the companion; assigning it on the way out gives the test the
    // same object the companion uses.
    createManager: async (sink, onChange) => (manager = new QuietManager(sink, onChange)),
  });
  // Both steps are awaited before the window and the manager are looked up. If either is lacking,
  // the launch itself throws, which is clearer than a later failure on undefined.
  await companion.start();
  await companion.started;
  const main = host.windows()[0];
  if (!main || !manager) throw new Error('no main window or manager');
  return { host, companion, main, manager };
}

const hintsState = (hints: unknown[]): DaemonEvent => ({
  topic: 'engine.activity',
  data: { kind: 'state', slots: [{ slot: 0, device: 7, hints }] },
});

describe('the overlay in the companion', () => {
  it('makes no window where none may be had, and keeps "hud" off the subscription', async () => {
    const { host, companion } = await launch(false);
    // Once the subscription has been told, the companion has got past the point of asking for
    // topics, so the absence of an overlay below is a result and not merely too early a look.
    await until(() => companion.subscription.told !== undefined);
    expect(host.overlayWindows()).toEqual([]);
    expect(companion.subscription.wishes.hud).toBe(false);
    expect(companion.overlay.controller).toBeUndefined();
  });

  it('opens the overlay window, subscribes "hud" once it is up, and hands it hints with the pad', async () => {
    const { host, companion, manager } = await launch(true);
    // Waits for the showing and not just for the window: it is shown at its first frame, and "hud"
    // is subscribed after that.
    await until(() => host.overlayWindows()[0]?.shownInactive === 1);
    const [overlay] = host.overlayWindows();
    expect(overlay?.options).toMatchObject({ title: 'keyloom overlay', transparent: true, focusable: false });
    expect(overlay?.alwaysOnTop && overlay.ignoresMouse).toBe(true);
    await until(() => companion.subscription.told?.hud === true);

    manager.sink(hintsState([{ control: 'south', label: 'Jump' }]));
    // The pad comes from a request of its own, so a hints message without it may be sent first.
    // The wait is for the message that has both.
    await until(
      () => overlay?.sent.some((m) => m.channel === 'overlay:hints' && 'pad' in (m.value as object)) === true,
    );
    // No preferences were pushed in this test, so the language and the position are the ones the
    // companion starts with.
    expect(overlay?.sent.at(-1)).toEqual({
      channel: 'overlay:hints',
      value: {
        entries: [{ control: 'south', label: 'Jump' }],
        pad: { type: 'xbox', buttonMask: 3 },
        language: 'zh-CN',
        position: 'bottom',
      },
    });
    // One hint fills one row, which needs a height of 206.
    expect(overlay?.getBounds().height).toBe(206);

    // the overlay page has no requests of its own
    const caller = { window: undefined, isTopFrame: true, frameUrl: 'keyloom://app/overlay.html' };
    // A caller with the overlay's address and no main window behind it is refused, although it is
    // a top frame.
    await expect(host.invoke('keyloom:status', [], caller)).rejects.toThrow();

    manager.set({ phase: 'disconnected' });
    // the page gets at most one message per channel and frame: the hide follows within a frame
    await expect
      .poll(() => overlay?.sent.at(-1))
      .toMatchObject({ channel: 'overlay:hints', value: { entries: [] } });
  });

  it('takes the main page pushes and closes with the main window', async () => {
    const { host, companion, main } = await launch(true);
    await until(() => host.overlayWindows()[0]?.shownInactive === 1);
    const overlay = host.overlayWindows()[0];
    await host.invoke(
      'keyloom:overlayPrefs',
      [{ opacity: 60, position: 'top', language: 'en' }],
      host.callerFor(main),
    );
    // Of the three settings pushed, just the opacity goes out as "overlay:prefs". The position
    // shows in the window's place, 48 from the top, and the language is kept for messages that
    // carry it.
    await expect
      .poll(() => overlay?.sent.at(-1))
      .toEqual({ channel: 'overlay:prefs', value: { opacity: 60 } });
    expect(overlay?.getBounds().y).toBe(48);
    expect(companion.overlay.preferences.value).toMatchObject({
      opacity: 60,
      position: 'top',
      language: 'en',
    });
    // The overlay is checked right after the main window's end, with no wait, so its closing must
    // happen within the same call.
    main.destroy();
    expect(overlay?.isDestroyed()).toBe(true);
  });
});
