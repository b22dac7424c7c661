/*
 * Exercises the guard that holds a window's close until its page has saved, and the small rules
 * that decide between closing, hiding and quitting. The guard goes from `open` through `asking` to
 * `closing`, and can be rearmed unless it was abandoned. Fake timers drive every wait, so limits
 * are checked to the millisecond.
 */
import {
  ACK_WAIT_MS,
  CLOSE_WAIT_MS,
  CloseGuard,
  EXIT_WAIT_MS,
  closeHides,
  exitAfterSaves,
  exitReason,
  hideOnClose,
  holdsWindowClose,
  quitsWhileHidden,
} from './closeGuard';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * `canAsk` is what `ask` returns; false stands for a window without a page to ask. The spies count
 * the requests to the page and the closes.
 */
function guard(canAsk = true) {
  const ask = vi.fn(() => canAsk);
  const close = vi.fn();
  return { guard: new CloseGuard({ ask, close }), ask, close };
}

describe('CloseGuard', () => {
  it('holds a close until the page is ready, and one release closes the window once', () => {
    const { guard: g, ask, close } = guard();
    expect(g.hold()).toBe(true);
    // A repeated close is held as well, but the page is not asked a second time.
    expect(g.hold()).toBe(true);
    expect(ask).toHaveBeenCalledTimes(1);
    expect(g.state).toBe('asking');
    g.release();
    g.release();
    expect(close).toHaveBeenCalledTimes(1);
    expect(g.hold()).toBe(false);
  });

  it('lets the close through after 3000 ms without an answer', () => {
    const { guard: g, close } = guard();
    g.hold();
    // At 2999 ms the close is still held; the next millisecond lets it through.
    vi.advanceTimersByTime(CLOSE_WAIT_MS - 1);
    expect(close).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(close).toHaveBeenCalledTimes(1);
    expect(g.state).toBe('closing');
  });

  it('holds nothing when no page can be asked', async () => {
    const { guard: g, close } = guard(false);
    expect(g.hold()).toBe(false);
    // No timer is advanced here, so a `settle` that waited for an answer would hang the test.
    await g.settle();
    expect(g.state).toBe('open');
    expect(close).not.toHaveBeenCalled();
  });

  it('settles on release or after its own wait without closing the window', async () => {
    const { guard: g, close } = guard();
    const settled = vi.fn();
    // The wait is left running so that the test can move the clock. The async form of the timer
    // call also lets promise callbacks run, which `settled` depends on.
    void g.settle(1000).then(settled);
    await vi.advanceTimersByTimeAsync(999);
    expect(settled).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toHaveBeenCalled();
    // Running out of time ends only this caller's wait. The guard itself still waits for the page.
    expect(g.state).toBe('asking');
    // A close held meanwhile is closed by the release that ends the wait.
    expect(g.hold()).toBe(true);
    const second = vi.fn();
    void g.settle().then(second);
    g.release();
    // Advancing by 0 ms moves no time but lets the callback of the settled promise run.
    await vi.advanceTimersByTimeAsync(0);
    expect(second).toHaveBeenCalled();
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('waits for the page again after rearm, but never after abandon', async () => {
    const { guard: g, ask } = guard();
    const settling = g.settle(EXIT_WAIT_MS);
    // No close was held, so this release only ends the wait and leaves the guard letting closes
    // through.
    g.release();
    await settling;
    expect(g.hold()).toBe(false);
    g.rearm();
    expect(g.hold()).toBe(true);
    expect(ask).toHaveBeenCalledTimes(2);
    // Abandoning is final: the `rearm` that follows must not bring the guard back to holding.
    g.abandon();
    g.rearm();
    expect(g.state).toBe('closing');
    expect(g.hold()).toBe(false);
  });

  it('abandon releases a held close and goes straight to closing when open', () => {
    const held = guard();
    held.guard.hold();
    held.guard.abandon();
    expect(held.close).toHaveBeenCalledTimes(1);
    // Without a held close there is nothing to let through, so the guard changes state but neither
    // asks the page nor closes the window.
    const open = guard();
    open.guard.abandon();
    expect(open.guard.state).toBe('closing');
    expect(open.close).not.toHaveBeenCalled();
    expect(open.ask).not.toHaveBeenCalled();
  });
});

describe('close rules', () => {
  // The first row is the only one that hides. Each other row changes one argument of it, so every
  // condition is shown to be necessary by itself.
  it.each([
    [false, false, 'connected', true, true],
    [true, false, 'connected', true, false],
    [false, true, 'connected', true, false],
    [false, false, 'connected', false, false],
    [false, false, 'connecting', true, false],
    [false, false, 'disconnected', true, false],
    [false, false, 'failed', true, false],
  ] as const)('closeHides(%s, %s, %s, %s) is %s', (quit, leaving, phase, ready, expected) => {
    expect(closeHides(quit, leaving, phase, ready)).toBe(expected);
  });

  it('holds every close during a service exit until the quit begins', () => {
    const hold = vi.fn(() => false);
    // During a service exit the close is held without consulting the guard, so the page is not
    // asked through this call.
    expect(holdsWindowClose(true, false, hold)).toBe(true);
    expect(hold).not.toHaveBeenCalled();
    expect(holdsWindowClose(true, true, hold)).toBe(false);
    expect(holdsWindowClose(false, false, () => true)).toBe(true);
  });

  it.each([
    [true, 'disconnected', true],
    [true, 'failed', true],
    [true, 'connecting', false],
    [true, 'connected', false],
    [false, 'failed', false],
  ] as const)('quitsWhileHidden(%s, %s) is %s', (hidden, phase, expected) => {
    expect(quitsWhileHidden(hidden, phase)).toBe(expected);
  });

  // Reasons must match exactly, case included, and the data may be anything: a bare string or null
  // gives undefined and does not throw.
  it.each([
    [{ reason: 'tray' }, 'tray'],
    [{ reason: 'installer' }, 'installer'],
    [{ reason: 'Tray' }, undefined],
    [{ reason: 'update' }, undefined],
    ['tray', undefined],
    [null, undefined],
    [undefined, undefined],
  ])('exitReason(%j) is %s', (data, expected) => {
    expect(exitReason(data)).toBe(expected);
  });

  it('hides the closed window after telling the page to save', () => {
    const calls: string[] = [];
    // The order matters: the page has to get the closing message before its window is hidden.
    // Without a window even the mark is skipped, so the list keeps its three entries.
    hideOnClose({ send: (channel) => calls.push(channel), hide: () => calls.push('hide') }, () =>
      calls.push('mark'),
    );
    expect(calls).toEqual(['mark', 'keyloom:closing', 'hide']);
    hideOnClose(undefined, () => calls.push('again'));
    expect(calls).toHaveLength(3);
  });
});

describe('exitAfterSaves', () => {
  it('gives the page 1800 ms and the service 500 ms, then quits', async () => {
    const { guard: g } = guard();
    const steps: string[] = [];
    const done = exitAfterSaves({
      settle: (wait) => g.settle(wait).then(() => void steps.push('settled')),
      // This promise never settles, so only the limit on the service's answer can end the second
      // wait. The quit thus comes at 1800 + 500 = 2300 ms.
      ready: () => {
        steps.push('ready');
        return new Promise(() => {});
      },
      quit: () => steps.push('quit'),
    });
    await vi.advanceTimersByTimeAsync(EXIT_WAIT_MS - 1);
    expect(steps).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(steps).toEqual(['settled', 'ready']);
    await vi.advanceTimersByTimeAsync(ACK_WAIT_MS - 1);
    expect(steps).toEqual(['settled', 'ready']);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(steps).toEqual(['settled', 'ready', 'quit']);
  });

  it('quits as soon as the page and the service answered, also when they fail', async () => {
    const quit = vi.fn();
    // The fake clock stands still here, so the call can finish only if a rejection ends each wait
    // at once and does not stop the quit.
    await exitAfterSaves({
      settle: () => Promise.reject(new Error('page gone')),
      ready: () => Promise.reject(new Error('Daemon bridge disconnected')),
      quit,
    });
    expect(quit).toHaveBeenCalledTimes(1);
  });
});
