// @vitest-environment jsdom
import { swallowRelease, swallowing } from './pointerSwallow';
import { RELEASE_WINDOW_MS } from './shortcutRecorder';

/**
 * True when the event gets to a listener on the body. The swallow listens on the window in the
 * capture phase, so it runs earlier and can stop the event there. Removing the listener keeps
 * repeated calls independent.
 */
function clickReachesPage(type = 'click'): boolean {
  let reached = false;
  const listen = () => (reached = true);
  document.body.addEventListener(type, listen);
  document.body.dispatchEvent(new MouseEvent(type, { bubbles: true, cancelable: true }));
  document.body.removeEventListener(type, listen);
  return reached;
}

/**
 * The swallow hears blur only on the window itself, so a blur has to be fired with `window` as its
 * target.
 */
const fire = (type: string, target: EventTarget = document.body) =>
  target.dispatchEvent(type === 'blur' ? new Event('blur') : new MouseEvent(type, { bubbles: true }));

describe('the swallow of a captured press', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    // The swallow lives in module state, so a mousedown ends any left over before the next test.
    // It comes before the real timers return, so that a pending fake timer is cleared by the fake
    // clock.
    fire('mousedown');
    vi.useRealTimers();
  });

  it.each(['click', 'auxclick', 'contextmenu'])('holds back the %s of the press', (type) => {
    swallowRelease();
    expect(clickReachesPage(type)).toBe(false);
    expect(swallowing()).toBe(true);
  });

  it('lets clicks through again a little after the release', () => {
    swallowRelease();
    fire('mouseup');
    // One millisecond short of the window the click is still held; the next one runs the timer and
    // ends the swallow.
    vi.advanceTimersByTime(RELEASE_WINDOW_MS - 1);
    expect(clickReachesPage()).toBe(false);
    vi.advanceTimersByTime(1);
    expect(clickReachesPage()).toBe(true);
    expect(swallowing()).toBe(false);
  });

  // No mouseup comes first here, so these end the swallow at once, without the timer.
  it.each<[string, () => void]>([
    ['the next press', () => fire('mousedown')],
    ['the window losing the focus', () => fire('blur', window)],
  ])('ends at %s', (_, end) => {
    swallowRelease();
    end();
    expect(clickReachesPage()).toBe(true);
  });

  it('keeps one swallow for the page: a new one takes the listeners of the last away', () => {
    const added = vi.spyOn(window, 'addEventListener');
    const removed = vi.spyOn(window, 'removeEventListener');
    swallowRelease();
    swallowRelease();
    const clicks = (spy: typeof added) => spy.mock.calls.filter(([type]) => type === 'click').length;
    // Two calls add two click listeners, and the second call removes the first one's: 2 added, 1
    // removed. The mousedown then removes the other.
    expect([clicks(added), clicks(removed)]).toEqual([2, 1]);
    fire('mousedown');
    expect(clicks(removed)).toBe(2);
    added.mockRestore();
    removed.mockRestore();
  });
});
