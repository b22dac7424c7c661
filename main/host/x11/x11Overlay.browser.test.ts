// The overlay on an X11 desktop with a real window manager: the companion opens it without being asked
// (the desktop can keep it out of the way), its X window carries the hints that keep it above other
// windows, off the taskbar and away from the focus, clicks at its place reach the window beneath, and
// the main window keeps the focus while toasts arrive.
import type { Page } from 'playwright-core';
import { pagesBuilt } from '../../testing/pageSession';
import { launchCompanion, type LaunchedCompanion } from '../../testing/launchCompanion';
import {
  activeWindow,
  desktopMissing,
  openProbeWindow,
  startDesktop,
  windowsTitled,
  type ProbeWindow,
  type VirtualDesktop,
} from '../../testing/virtualDesktop';
import { createChromiumHost, type ChromiumHost } from '../chromiumHost';
import { X11Desktop } from './x11Desktop';

/**
 * Holds the first reason found for skipping; undefined means that the suite runs.
 */
const missing = desktopMissing() ?? (pagesBuilt ? undefined : 'the pages are not built');
if (missing) console.warn(`overlay on an X11 desktop skipped: ${missing}`);

let desktop: VirtualDesktop | undefined;
let x11: X11Desktop | undefined;
let run: LaunchedCompanion | undefined;
let probe: ProbeWindow | undefined;
/**
 * Taken at load, before overlayOn points the variable at the virtual desktop.
 */
const savedDisplay = process.env.DISPLAY;

// The probe, the companion and the test's own connection are clients of the display, so they are
// closed before the desktop that serves it stops.
afterEach(async () => {
  await probe?.close();
  await run?.stop();
  x11?.close();
  await desktop?.stop();
  // Cleared so that a later test which fails early does not stop the previous test's objects
  // again.
  [probe, run, x11, desktop] = [undefined, undefined, undefined, undefined];
  // Assigning undefined to an environment variable would store the text "undefined", so an unset
  // one has to be deleted.
  if (savedDisplay === undefined) delete process.env.DISPLAY;
  else process.env.DISPLAY = savedDisplay;
});

/**
 * Brings up the companion on the given desktop and returns only when the overlay is finished: page
 * open, X window viewable, framed by the window manager, and the frame's input region empty. Tests
 * can then check hints and clicks without racing the setup.
 */
async function overlayOn(shown: VirtualDesktop) {
  // Set before the launch, since X11Desktop.open falls back to this variable when it is given no
  // display.
  process.env.DISPLAY = shown.display;
  // The test's own connection, used to read input regions independently of what the companion
  // reports.
  x11 = await X11Desktop.open(shown.display);
  run = await launchCompanion({
    // A headless browser would have no X window to inspect, so this one runs with a display.
    host: (folders, dialogs) =>
      createChromiumHost({ headless: false, lockDir: folders.userData, dialogs, log: () => {} }),
  });
  const started = run;
  await started.waitForPhase('connected');
  await expect.poll(() => started.companion.subscription.told?.hud, { timeout: 30_000 }).toBe(true);
  const context = (started.host as ChromiumHost).context;
  let page: Page | undefined;
  await expect
    .poll(() => (page = context.pages().find((open) => open.url().endsWith('/overlay.html'))), {
      timeout: 30_000,
    })
    .toBeDefined();
  const [overlayId] = await windowsTitled(shown, 'keyloom overlay');
  // IsViewable means that the window and all its ancestors are mapped, which a window still being
  // withdrawn and mapped again does not meet.
  await expect
    .poll(() => shown.run('xwininfo', ['-id', overlayId as string]), { timeout: 20_000 })
    .toMatch(/Map State: IsViewable/);
  // made an overlay: its frame (the window manager's, around it) is the last to lose its input region
  const xid = Number.parseInt(overlayId as string, 16);
  // Until the window manager has put its frame around the window, frameOf returns the id itself;
  // the poll waits for that to change.
  await expect.poll(() => frameOf(shown, overlayId as string), { timeout: 20_000 }).not.toBe(overlayId);
  const frame = Number.parseInt(await frameOf(shown, overlayId as string), 16);
  await expect.poll(() => (x11 as X11Desktop).inputRegion(frame), { timeout: 20_000 }).toEqual([]);
  const [mainId] = await windowsTitled(shown, (await started.page?.title()) ?? '');
  return { overlay: page as Page, overlayId: overlayId as string, xid, frame, mainId: mainId as string };
}

/** The window that holds `id` just below the root: the window manager's frame around it. */
async function frameOf(shown: VirtualDesktop, id: string): Promise<string> {
  // Climbs one parent per call. If the overlay 0xa0 sits in 0x80 and 0x80 sits in the root, the
  // first call moves on to 0x80, and the second finds the root as parent and returns 0x80.
  const info = await shown.run('xwininfo', ['-id', id, '-children']);
  const parent = /Parent window id: (0x[0-9a-f]+)/.exec(info)?.[1] as string;
  const root = /Root window id: (0x[0-9a-f]+)/.exec(info)?.[1] as string;
  return parent === root ? id : frameOf(shown, parent);
}

/**
 * Positions are relative to the root window and may be negative; a label missing from the output
 * gives NaN.
 */
async function placeOf(shown: VirtualDesktop, id: string) {
  const info = await shown.run('xwininfo', ['-id', id]);
  const read = (label: string) => Number(new RegExp(`${label}:\\s+(-?\\d+)`).exec(info)?.[1]);
  return {
    x: read('Absolute upper-left X'),
    y: read('Absolute upper-left Y'),
    width: read('Width'),
    height: read('Height'),
  };
}

// The polls inside may wait 20 or 30 seconds each, one after another, so the limit for a whole
// test is far above a single wait.
describe.skipIf(missing !== undefined)('the overlay on an X11 desktop', { timeout: 180_000 }, () => {
  it('carries the window manager hints and an empty input region, on it and on its frame', async () => {
    desktop = await startDesktop();
    const { overlayId, xid, frame } = await overlayOn(desktop);
    const properties = await desktop.run('xprop', ['-id', overlayId]);
    // The dot does not match a line break, so the state has to stand on the line of this very
    // property.
    expect(properties).toMatch(/_NET_WM_STATE\(ATOM\) = .*_NET_WM_STATE_ABOVE/);
    expect(properties).toMatch(/_NET_WM_STATE\(ATOM\) = .*_NET_WM_STATE_SKIP_TASKBAR/);
    expect(properties).toMatch(/_NET_WM_WINDOW_TYPE\(ATOM\) = _NET_WM_WINDOW_TYPE_NOTIFICATION/);
    expect(properties).toMatch(/Client accepts input or input focus: False/);
    expect(properties).not.toMatch(/WM_PROTOCOLS.*WM_TAKE_FOCUS/);

    const connection = x11 as X11Desktop;
    expect(await connection.inputRegion(xid)).toEqual([]);
    expect(await connection.inputRegion(frame)).toEqual([]);
  });

  it('lets a click at its place reach the window beneath, and stays above it', async () => {
    desktop = await startDesktop();
    const { overlayId } = await overlayOn(desktop);
    // Starts 40 pixels up and left of the overlay, so that the overlay's centre, where the click
    // goes, lies over the probe as long as it is less than 520 pixels across and 200 down from the
    // overlay's corner.
    const place = await placeOf(desktop, overlayId);
    // another program's window under the overlay, brought to the front as it opens
    probe = await openProbeWindow(desktop, { x: place.x - 40, y: place.y - 40, width: 560, height: 240 });
    await expect.poll(() => activeWindow(desktop as VirtualDesktop), { timeout: 20_000 }).toBe(probe.id);
    // the companion sees its window lose the focus (the browser's automation would keep it "focused")
    await expect.poll(() => run?.window.isFocused(), { timeout: 20_000 }).toBe(false);
    // The list runs from the bottom window to the top one, so a later position in the text means
    // higher on the screen.
    const stacking = await desktop.run('xprop', ['-root', '_NET_CLIENT_LIST_STACKING']);
    expect(stacking.indexOf(overlayId)).toBeGreaterThan(stacking.indexOf(probe.id));

    // Whole pixels for the pointer: a left edge at 100 and a width of 301 give 250.5, rounded to
    // 251.
    const [x, y] = [place.x + place.width / 2, place.y + place.height / 2].map(Math.round);
    await desktop.run('xdotool', ['mousemove', String(x), String(y), 'click', '1']);
    await expect.poll(() => probe?.presses(), { timeout: 20_000 }).toBe(1);
    // The pointer has not moved. A second press shows that the first click did not make the
    // overlay start catching them.
    await desktop.run('xdotool', ['click', '1']);
    await expect.poll(() => probe?.presses(), { timeout: 20_000 }).toBe(2);
    expect(await activeWindow(desktop)).toBe(probe.id);
  });

  it('leaves the focus with the main window while toasts arrive', async () => {
    desktop = await startDesktop();
    const { overlay, mainId } = await overlayOn(desktop);
    const started = run as LaunchedCompanion;
    // Gives the main window the focus explicitly, so that a later change can only come from what
    // happens after this point.
    await desktop.run('xdotool', ['windowactivate', '--sync', mainId]);
    await expect.poll(() => activeWindow(desktop as VirtualDesktop), { timeout: 20_000 }).toBe(mainId);
    // The window manager and the companion each keep their own view of the focus, and both have to
    // agree before the toasts start.
    await expect.poll(() => started.window.isFocused(), { timeout: 20_000 }).toBe(true);
    const sim = await started.sim();
    for (const text of ['First toast', 'Second toast', 'Third toast']) {
      await sim.emit('hud', { kind: 'toast', text, ms: 3000 });
      await expect
        .poll(() => overlay.getByTestId('overlay-toast').textContent(), { timeout: 20_000 })
        .toBe(text);
      // Checked once the toast's text is on the overlay and not polled: a poll could miss a focus
      // that was taken and then given back.
      expect(await activeWindow(desktop)).toBe(mainId);
    }
    expect(started.window.isFocused()).toBe(true);
  });
});
