// The overlay in a whole run: the companion started as `npm start` starts it, on a virtual X11 desktop
// with a window manager (where the overlay is on without being asked), against the simulated service.
// A script's toast sent with `keyloomctl sim toast`, a pause from the main window and a script's panel
// each reach the overlay page and show.
import type { Page } from 'playwright-core';
import { pagesBuilt } from '../testing/pageSession';
import {
  activeWindow,
  desktopMissing,
  openProbeWindow,
  startDesktop,
  windowsTitled,
  type ProbeWindow,
  type VirtualDesktop,
} from '../testing/virtualDesktop';
import { startWholeRun, type WholeRun } from '../testing/wholeRun';

const missing = desktopMissing() ?? (pagesBuilt ? undefined : 'the pages are not built');
if (missing) console.warn(`overlay in a whole run skipped: ${missing}`);

let desktop: VirtualDesktop | undefined;
let run: WholeRun | undefined;
let probe: ProbeWindow | undefined;

afterEach(async () => {
  await probe?.close();
  probe = undefined;
  const code = await run?.stop();
  run = undefined;
  await desktop?.stop();
  desktop = undefined;
  expect(code ?? 0).toBe(0);
});

async function overlayOf(started: WholeRun): Promise<Page> {
  const overlay = await started.page('overlay.html');
  await overlay.getByTestId('overlay').waitFor();
  return overlay;
}

const toastText = (overlay: Page) => overlay.getByTestId('overlay-toast').textContent();

describe.skipIf(missing !== undefined)('the overlay in a whole run', { timeout: 180_000 }, () => {
  it('shows a script toast, a pause from the main window and a script panel', async () => {
    desktop = await startDesktop();
    run = startWholeRun(desktop);
    await run.printed('keyloom: connection connected');
    const main = await run.page('index.html');
    const overlay = await overlayOf(run);
    // the test's own protocol connection makes every page believe it has the focus: the main
    // window follows the desktop's focus again, as it does in the run without the test
    const session = await main.context().newCDPSession(main);
    await session.send('Emulation.setFocusEmulationEnabled', { enabled: false });

    let overlayWindow: string | undefined;
    await expect
      .poll(async () => (overlayWindow = (await windowsTitled(desktop!, 'keyloom overlay'))[0]), {
        timeout: 20_000,
      })
      .toBeDefined();
    await expect
      .poll(() => desktop?.run('xwininfo', ['-id', overlayWindow as string]), { timeout: 20_000 })
      .toMatch(/Map State: IsViewable/);

    await run.sim('toast', 'Script says hello', '5000');
    await expect.poll(() => toastText(overlay), { timeout: 20_000 }).toBe('Script says hello');
    expect(await overlay.getByTestId('overlay-toast').getAttribute('data-phase')).toBe('in');

    // another program is in front while the mapping is paused from the companion's window: its
    // button is pressed by the page's own click, which leaves the focus where it is (a click of the
    // user's would bring the window forward, and a focused window shows no such notice)
    await main.getByTestId('onboarding-enter').click();
    probe = await openProbeWindow(desktop, { x: 40, y: 40, width: 300, height: 200 });
    await expect.poll(() => activeWindow(desktop as VirtualDesktop), { timeout: 10_000 }).toBe(probe.id);
    await expect.poll(() => main.evaluate(() => document.hasFocus()), { timeout: 10_000 }).toBe(false);
    const pause = main.getByTestId('pause-button');
    await pause.evaluate((button: HTMLButtonElement) => button.click());
    await expect.poll(() => toastText(overlay), { timeout: 20_000 }).toBe('已暂停');
    await expect.poll(() => pause.getAttribute('data-paused'), { timeout: 20_000 }).toBe('true');
    await pause.evaluate((button: HTMLButtonElement) => button.click());
    await expect.poll(() => toastText(overlay), { timeout: 20_000 }).toBe('已恢复');

    const device = (await run.sim('connect', 'xbox')).trim();
    await run.sim(
      'hud',
      device,
      JSON.stringify({ panels: [{ id: 'score', title: 'Round 3', rows: [['Kills', '12']] }] }),
    );
    const panels = overlay.getByTestId('overlay-panels');
    await expect.poll(() => panels.getAttribute('data-visible'), { timeout: 20_000 }).toBe('true');
    expect(await overlay.getByTestId('overlay-panel-line').allTextContents()).toEqual(['Round 3', 'Kills12']);
  });
});
