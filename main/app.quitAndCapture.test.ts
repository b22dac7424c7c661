// The limits of a quit held for the page's saves, and when a keyboard capture may start, with the
// in-memory host and fake timers.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { ConnectionState, UIResult } from '../bridge/contract';
import { Companion, type ManagedConnection } from './app';
import { CLOSE_WAIT_MS } from './window/closeGuard';
import type { CaptureChild } from './devices/keyboardCapture';
import { createMemoryHost, type MemoryWindow } from './host/memoryHost';
import { companionFolders } from './testing/companionFolders';

const connected: ConnectionState = { phase: 'connected', pid: 42, protocol: 1, startedByUI: false };

/** A manager that connects at once and answers every call with an empty object. */
class ConnectedManager implements ManagedConnection {
  state: ConnectionState = { phase: 'connecting' };
  closed = false;
  constructor(readonly onChange: (state: ConnectionState) => void) {}
  async connect(): Promise<void> {
    // Yielding one microtask makes the connection arrive after connect has returned its promise,
    // as a real one would, rather than inside the call.
    await Promise.resolve();
    this.state = connected;
    this.onChange(connected);
  }
  call(): Promise<unknown> {
    return Promise.resolve({});
  }
  /**
   * Closing also reports a phase change, so the companion hears "disconnected" as a result of its
   * own close and has to cope with that while it is quitting.
   */
  close(): void {
    this.closed = true;
    this.state = { phase: 'disconnected' };
    this.onChange(this.state);
  }
  exiting(): void {}
  set(state: ConnectionState): void {
    this.state = state;
    this.onChange(state);
  }
}

let folder: string;
beforeEach(() => {
  folder = mkdtempSync(path.join(tmpdir(), 'keyloom-app-more-'));
  // The fake clock is installed before any companion exists, so the timers it sets belong to that
  // clock and move only when a test advances it.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  rmSync(folder, { recursive: true, force: true });
});

async function connectedCompanion(startCaptureTool?: () => CaptureChild) {
  const host = createMemoryHost();
  let manager: ConnectedManager | undefined;
  const companion = new Companion({
    host,
    ...companionFolders(folder),
    // The assignment is also the returned value, so the companion and the test share one manager.
    // The event sink is left aside because these tests send no service events.
    createManager: async (_sink, onChange) => (manager = new ConnectedManager(onChange)),
    ...(startCaptureTool ? { startCaptureTool } : {}),
  });
  await companion.start();
  await companion.started;
  // Advancing by zero moves no time but runs the timers already due and the pending promise steps,
  // which lets the connection and the first show finish.
  await vi.advanceTimersByTimeAsync(0);
  const window = host.windows()[0] as MemoryWindow;
  // The tests rely on a shown window with a ready page, so a failed start-up is caught here and
  // not in a later, less telling check.
  expect(window.isVisible()).toBe(true);
  return { host, companion, window, manager: () => manager as ConnectedManager };
}

describe('a quit held for the page', () => {
  it('ends 3000 ms after it began when the page never answers', async () => {
    const { host, companion, window, manager } = await connectedCompanion();
    host.quit();
    expect(window.sent.map((message) => message.channel)).toContain('keyloom:closing');
    expect(companion.flags.quitHeld).toBe(true);
    // The two steps pin the limit from both sides: at 2999 ms the application still runs and its
    // manager is open, and one millisecond later both have ended.
    await vi.advanceTimersByTimeAsync(CLOSE_WAIT_MS - 1);
    expect(host.ended).toBe(false);
    expect(manager().closed).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(host.ended).toBe(true);
    expect(manager().closed).toBe(true);
  });

  it('a second quit while the first waits neither asks again nor extends the wait', async () => {
    const { host, window } = await connectedCompanion();
    host.quit();
    await vi.advanceTimersByTimeAsync(1000);
    host.quit();
    expect(window.sent.filter((message) => message.channel === 'keyloom:closing')).toHaveLength(1);
    // The first quit began 1000 ms ago, so 2000 ms more reach its limit. Had the second quit
    // restarted the wait, the end would come only at 4000 ms and the next check would fail.
    await vi.advanceTimersByTimeAsync(CLOSE_WAIT_MS - 1000);
    expect(host.ended).toBe(true);
  });
});

describe('starting a keyboard capture', () => {
  /** A tool that cannot be started, so that a start that gets as far as the tool is told apart. */
  const unstartable = () =>
    vi.fn<() => CaptureChild>(() => {
      // The throw gives this start its own message, "unavailable", which differs from the refusal
      // about focus. The call count then confirms whether the tool was reached.
      throw new Error('spawn ENOENT');
    });
  const captureStart = (host: ReturnType<typeof createMemoryHost>, window: MemoryWindow) =>
    host.invoke('keyloom:captureStart', [], host.callerFor(window)) as Promise<UIResult>;

  it('runs the tool in a focused window while connected', async () => {
    const startTool = unstartable();
    const { host, window } = await connectedCompanion(startTool);
    expect(await captureStart(host, window)).toEqual({
      ok: false,
      error: { message: 'Keyboard capture unavailable' },
    });
    // The failed start is turned into an error result for the page after a single attempt, with no
    // second try.
    expect(startTool).toHaveBeenCalledTimes(1);
  });

  it.each<ConnectionState>([
    { phase: 'connecting' },
    { phase: 'disconnected', message: 'Daemon bridge disconnected' },
    { phase: 'failed', failure: { reason: 'timeout' } },
  ])('is refused in a focused window while $phase, and starts no tool', async (state) => {
    const startTool = unstartable();
    const { host, window, manager } = await connectedCompanion(startTool);
    // The phase changes only after the window was shown while connected, so the window keeps its
    // focus and the phase is the one reason left for a refusal.
    manager().set(state);
    // This guards the test's premise: an unfocused window would be refused with the same message
    // and would prove nothing about the phase.
    expect(window.isFocused()).toBe(true);
    expect(await captureStart(host, window)).toEqual({
      ok: false,
      error: { message: 'Keyboard capture requires the focused keyloom window' },
    });
    expect(startTool).not.toHaveBeenCalled();
  });
});
