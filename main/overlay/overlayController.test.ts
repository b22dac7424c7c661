/*
 * Drives the overlay's window controller against a fake host whose windows record what they are
 * told. A test steps through a window's life by hand: start, settle for the asynchronous creation,
 * frame for the first drawn frame, crash for a lost page. Hints and panels decide the height, and
 * messages are held until that first frame. Timers are faked, so the delay before a shrink can be
 * checked to the millisecond.
 */
import type { Bounds } from '../host/desktopHost';
import { OverlayController } from './overlayController';
import type { OverlayHost, OverlayWindowHandle } from './overlayHost';
import type { DisplayList } from './overlayPlacement';

const workArea = { x: 0, y: 0, width: 1920, height: 1040 };
const oneDisplay: DisplayList = { primaryId: 1, displays: [{ id: 1, workArea }] };

/**
 * Adds to the controller's view of a window the records a test reads (messages in order, bounds
 * asked for, times shown) and the two events it can raise, frame and crash.
 */
interface FakeWindow extends OverlayWindowHandle {
  sent: [string, unknown][];
  boundsSet: Bounds[];
  shown: number;
  styles: number;
  frame(): void;
  crash(): void;
}

/**
 * The options choose the displays, whether the secondary one is wanted, whether loading fails, and
 * whether a window ignores new bounds (sticky). Windows are listed in the order of their making,
 * so a replacement after a crash is windows[1].
 */
function fakeHost(
  options: { displays?: DisplayList; secondary?: boolean; failLoad?: boolean; sticky?: boolean } = {},
) {
  const windows: FakeWindow[] = [];
  let displaysChanged: () => void = () => {};
  const host: OverlayHost = {
    secondaryDisplay: options.secondary ?? false,
    displays: () => options.displays ?? oneDisplay,
    // Holds one listener, and the returned function puts an empty one back, so a display change
    // after unsubscribing reaches nobody.
    onDisplaysChanged: (listener) => {
      displaysChanged = listener;
      return () => (displaysChanged = () => {});
    },
    async create(initial) {
      // Bounds are copied on the way in and out, so a change to an object the controller or a test
      // holds cannot move the fake window.
      let bounds = { ...initial };
      let destroyed = false;
      let ready: () => void = () => {};
      let gone: () => void = () => {};
      const window: FakeWindow = {
        sent: [],
        boundsSet: [],
        shown: 0,
        styles: 0,
        setAlwaysOnTop: () => void (window.styles += 1),
        setIgnoreMouseEvents: () => {},
        setBounds(next) {
          // Recorded before the sticky check, so boundsSet counts attempts, including those that
          // had no effect.
          window.boundsSet.push(next);
          // a window manager that keeps the first place it gave
          if (!options.sticky) bounds = { ...next };
        },
        getBounds: () => ({ ...bounds }),
        showInactive: () => void (window.shown += 1),
        destroy: () => void (destroyed = true),
        isDestroyed: () => destroyed,
        toast: (text, hold) =>
          void window.sent.push(['toast', hold === undefined ? { text } : { text, ms: hold }]),
        prefs: (settings) => void window.sent.push(['prefs', settings]),
        hints: (message) => void window.sent.push(['hints', message]),
        panels: (message) => void window.sent.push(['panels', message]),
        load: async () => {
          if (options.failLoad) throw new Error('net::ERR_FAILED');
        },
        onReady: (listener) => void (ready = listener),
        onGone: (listener) => void (gone = listener),
        frame: () => ready(),
        crash: () => gone(),
      };
      windows.push(window);
      return window;
    },
  };
  return { host, windows, displaysChanged: () => displaysChanged() };
}

/**
 * Controls are c0, c1 and so on; what counts in these tests is their number, which sets the
 * height.
 */
const entries = (count: number) =>
  Array.from({ length: count }, (_, index) => ({ control: `c${index}`, label: 'x' }));
const hints = (count: number) => ({ entries: entries(count), language: 'en' as const });
const panelRows = (count: number) => ({
  panels: [{ rows: Array.from({ length: count }, (): [string, string] => ['a', 'b']) }],
});
/**
 * Waits one turn of the event loop, which lets the promises of creating and loading run. It works
 * under the fake clock because setImmediate is not among the faked functions.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

/**
 * Listens before starting, so that a controller which gives up while starting is recorded too.
 * window() looks up the newest window at each call and so follows a replacement; use windows[0] to
 * keep hold of the first.
 */
async function started(options: Parameters<typeof fakeHost>[0] = {}, settings = {}) {
  const fake = fakeHost(options);
  const controller = new OverlayController(fake.host, settings);
  const events: string[] = [];
  controller.onReady(() => events.push('ready'));
  controller.onGaveUp(() => events.push('gave up'));
  controller.start();
  await settle();
  return { ...fake, controller, events, window: () => fake.windows.at(-1) as FakeWindow };
}

beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
afterEach(() => vi.useRealTimers());

describe('the overlay window controller', () => {
  it('makes the window tall for hints that came before it, and hands them over at the first frame', async () => {
    const fake = fakeHost();
    const controller = new OverlayController(fake.host, { position: 'top', opacity: 70 });
    controller.hints(hints(3));
    controller.start();
    await settle();
    const window = fake.windows[0] as FakeWindow;
    // Centred across: (1920 - 480) / 2 = 720, and 48 below the top edge. Three hints take two
    // rows, and with 18 a row on top of the 206 for one row that is 224.
    expect(window.getBounds()).toEqual({ x: 720, y: 48, width: 480, height: 224 });
    expect(window.shown).toBe(0);
    window.frame();
    // The settings go first, so the page has its opacity before there is anything to draw. Nothing
    // is sent or shown until the frame.
    expect(window.sent.map(([channel]) => channel)).toEqual(['prefs', 'hints']);
    expect(window.sent[1]?.[1]).toMatchObject({ position: 'top', language: 'en' });
    expect([window.shown, controller.ready]).toEqual([1, true]);
  });

  it('grows before hints are sent and shrinks 160 ms after they end', async () => {
    const { controller, window } = await started();
    window().frame();
    const heights: number[] = [];
    for (const count of [2, 16, 20]) {
      controller.hints(hints(count));
      // Read straight after the call with no time passed, so growing must be immediate; a delay
      // would cut off hints in a window still too small.
      heights.push(window().getBounds().height);
    }
    controller.hints(hints(0));
    // 159 ms leave the height at 350 and one more brings it to 160, which pins the delay exactly.
    // The y checked last shows that at the bottom the lower edge stays in place and the top moves.
    vi.advanceTimersByTime(159);
    heights.push(window().getBounds().height);
    vi.advanceTimersByTime(1);
    heights.push(window().getBounds().height);
    expect(heights).toEqual([206, 332, 350, 350, 160]);
    expect(window().getBounds().y).toBe(1040 - 48 - 160);
  });

  it('cancels the shrink when hints come back and starts no second one', async () => {
    const { controller, window } = await started();
    controller.hints(hints(10));
    controller.hints(hints(0));
    controller.hints(hints(5));
    // Well past the delay, the height is still that of 5 hints, three rows or 206 + 36 = 242, so
    // the earlier shrink did not fire.
    vi.advanceTimersByTime(500);
    expect(window().getBounds().height).toBe(242);
    controller.hints(hints(0));
    controller.hints(hints(0));
    expect(vi.getTimerCount()).toBe(1);
    // A controller that was not started has no window to shrink. The count stays at the one timer
    // of the first controller.
    const before = new OverlayController(fakeHost().host);
    before.hints(hints(0));
    expect(vi.getTimerCount()).toBe(1);
  });

  it('keeps the taller of hints and panels, also when the hints end', async () => {
    const { controller, window } = await started();
    controller.hints(hints(3));
    controller.panels(panelRows(12));
    // Twelve panel rows need 404 and three hints just 224, so the panels decide. The shrink after
    // the hints end must therefore measure again what is still shown and not fall back to 160.
    expect(window().getBounds().height).toBe(404);
    controller.hints(hints(0));
    vi.advanceTimersByTime(1000);
    expect(window().getBounds().height).toBe(404);
  });

  it('moves for a new position and re-sends what is on show; an opacity change sends only the settings', async () => {
    const { controller, window } = await started();
    window().frame();
    controller.hints(hints(2));
    // Empties the record in place, so the next check sees the messages of one change alone.
    window().sent.length = 0;
    controller.configure({ position: 'top' });
    expect(window().getBounds().y).toBe(48);
    // The position travels inside the hints message, so a move sends the hints again and no
    // settings. In the next step the position is unchanged and nothing but the opacity goes out.
    expect(window().sent).toEqual([['hints', { ...hints(2), position: 'top' }]]);
    window().sent.length = 0;
    controller.configure({ opacity: 55, position: 'top' });
    expect(window().sent).toEqual([['prefs', { opacity: 55 }]]);
  });

  it('sets bounds a second time when they read back different, and no third time', async () => {
    const { controller, window } = await started({ sticky: true });
    controller.hints(hints(2));
    // The window stays at its first height of 160 while 206 is asked for, so the read-back differs
    // after both attempts. Stopping at two keeps the controller from struggling forever with a
    // window manager that will not give way.
    expect(window().boundsSet).toHaveLength(2);
  });

  it('makes the window again once after a page crash, then gives up and stays given up', async () => {
    const { controller, windows, events } = await started({}, { opacity: 60 });
    controller.hints(hints(4));
    controller.panels(panelRows(2));
    windows[0]?.frame();
    windows[0]?.crash();
    // The replacement is made asynchronously, so windows[1] exists only after this.
    await settle();
    expect(windows[0]?.isDestroyed()).toBe(true);
    const second = windows[1] as FakeWindow;
    second.frame();
    // The new page starts with nothing, so settings, hints and panels are all handed over again
    // from what the controller kept.
    expect(second.sent.map(([channel]) => channel)).toEqual(['prefs', 'hints', 'panels']);
    expect(second.sent[0]?.[1]).toEqual({ opacity: 60 });
    windows[0]?.crash(); // a late report of the old window changes nothing
    second.crash();
    await settle();
    expect(windows).toHaveLength(2);
    expect(events).toEqual(['ready', 'ready', 'gave up']);
    expect(controller.active).toBe(false);
    const late: string[] = [];
    // Registered after the event, this listener is still called, and at once. Code that subscribes
    // late thus learns of it as well.
    controller.onGaveUp(() => late.push('told'));
    expect(late).toEqual(['told']);
  });

  it.each([
    ['no display', { displays: { primaryId: 1, displays: [] } }],
    ['a page that does not load', { failLoad: true }],
  ])('gives up with %s', async (_name, options) => {
    // Keeps an error logged on the way to giving up out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { controller, events } = await started(options);
    expect(events).toEqual(['gave up']);
    expect(controller.active).toBe(false);
  });

  it('takes the primary display when the secondary one is asked for but absent, else the other', async () => {
    const two: DisplayList = {
      primaryId: 2,
      displays: [
        { id: 1, workArea: { x: -1280, y: 0, width: 1280, height: 1000 } },
        { id: 2, workArea },
      ],
    };
    const alone = await started({ secondary: true });
    expect(alone.window().getBounds().x).toBe(720);
    const other = await started({ secondary: true, displays: two });
    // The other display starts at -1280, so centring gives -1280 + (1280 - 480) / 2 = -880. Its
    // area is 1000 high, less the margin of 48 and the height of 160.
    expect(other.window().getBounds()).toEqual({ x: -880, y: 1000 - 48 - 160, width: 480, height: 160 });
  });

  it('does nothing after stop: no messages and no shrink firing', async () => {
    const { controller, window, events } = await started();
    window().frame();
    controller.hints(hints(3));
    // Leaves a shrink pending at the moment of the stop. The timer count of 0 further down shows
    // that stop cancelled it.
    controller.hints(hints(0));
    controller.stop();
    // Taken after the stop, so any message sent by the three late calls would show as a longer
    // list.
    const sent = window().sent.length;
    controller.toast('late');
    controller.hints(hints(5));
    controller.panels(panelRows(3));
    vi.advanceTimersByTime(1000);
    expect(window().sent).toHaveLength(sent);
    expect(window().isDestroyed()).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
    expect(events).toEqual(['ready']);
  });

  it('places the window again when the displays change', async () => {
    const displays = { primaryId: 1, displays: [{ id: 1, workArea }] };
    const fake = await started({ displays });
    // The fake host hands out this same object whenever it is asked, so the replaced entry is what
    // the controller reads once it is told of the change.
    displays.displays[0] = { id: 1, workArea: { ...workArea, y: 40, height: 1000 } };
    fake.displaysChanged();
    expect(fake.window().getBounds().y).toBe(40 + 1000 - 48 - 160);
  });
});
