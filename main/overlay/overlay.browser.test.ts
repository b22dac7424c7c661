// The overlay as a user meets it: the real companion against the simulated service, its overlay
// window opened (KEYLOOM_UI_OVERLAY=1) beside the main window in headless Chromium. Screenshots of
// the overlay page are kept in artifacts/ for a person to look at.
import type { BrowserContext, Page } from 'playwright-core';
import type { OverlayBridge } from '../../bridge/overlayBridge';
import type { ChromiumHost } from '../host/chromiumHost';
import { order } from '../../overlay/overlayRules';
import { keepScreenshot, pageSessions, pagesBuilt } from '../testing/pageSession';

/**
 * Code given to evaluate is typed against this Window, so the bridge is declared optional: the
 * main page has none.
 */
declare global {
  interface Window {
    keyloomOverlay?: OverlayBridge;
  }
}

const open = pageSessions();

/**
 * Starts a companion with the overlay turned on and returns once the service has been told of the
 * "hud" topic. Without that wait, a toast or hint sent by a test could go out before the companion
 * listens for it.
 */
async function withOverlay() {
  const session = await open('en', { env: { KEYLOOM_UI_OVERLAY: '1' } });
  const { companion } = session.run;
  // The session knows its host by a general type; the cast reaches the browser context, which is
  // needed to find the overlay page and to crash it.
  const context = (session.run.host as ChromiumHost).context;
  await expect.poll(() => companion.subscription.told?.hud, { timeout: 30_000 }).toBe(true);
  return { ...session, companion, context, overlay: await overlayPage(context) };
}

/**
 * Finds the overlay among the pages of the context and waits until its root element is there. Pass
 * the former page as `not` when a new window is awaited, or the poll could settle on the page that
 * is being replaced.
 */
async function overlayPage(context: BrowserContext, not?: Page): Promise<Page> {
  let found: Page | undefined;
  await expect
    .poll(
      () => {
        // Kept in the outer variable because the poll itself reports only true or false; the cast
        // further down relies on the poll having passed.
        found = context
          .pages()
          .find((page) => page !== not && !page.isClosed() && page.url().endsWith('/overlay.html'));
        return found !== undefined;
      },
      { timeout: 30_000 },
    )
    .toBe(true);
  const page = found as Page;
  await page.getByTestId('overlay').waitFor();
  return page;
}

/**
 * Makes hints with distinct controls: the known ones in their order first, then misc names once
 * that list runs out, so that a large count still gives no duplicate.
 */
const hints = (count: number) =>
  Array.from({ length: count }, (_, index) => ({
    control: order[index] ?? `misc${index}`,
    label: `Action ${index + 1}`,
  }));
const innerHeight = (page: Page) => page.evaluate(() => window.innerHeight);

/** The alpha of one pixel of the page drawn over nothing, read back through a canvas. */
async function pixelAlpha(page: Page, x: number, y: number): Promise<number> {
  // With omitBackground the browser's default white ground is left out. Otherwise the pixels would
  // be opaque whatever the page's own alpha is.
  const shot = await page.screenshot({ omitBackground: true });
  return page.evaluate(
    async ({ data, x, y }) => {
      // This function runs inside the page and cannot see the test's variables, which is why the
      // picture and the point are handed over as arguments, the picture as base64 text.
      const image = new Image();
      image.src = `data:image/png;base64,${data}`;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.width;
      canvas.height = image.height;
      const drawing = canvas.getContext('2d') as CanvasRenderingContext2D;
      drawing.drawImage(image, 0, 0);
      // The pixel comes back as red, green, blue and alpha from 0 to 255, so index 3 is the alpha.
      // A value of 105 gives 105 / 255, about 0.41.
      return (drawing.getImageData(x, y, 1, 1).data[3] ?? 0) / 255;
    },
    { data: shot.toString('base64'), x, y },
  );
}

// Needs the built pages and is skipped as a whole without them.
describe.skipIf(!pagesBuilt)('the overlay', { timeout: 120_000 }, () => {
  it('shows the notice of a low battery', async () => {
    const { sim, overlay } = await withOverlay();
    const device = await sim.connectPad('xbox');
    // The battery is first reported at 60 and not low, so that the second report is a change to
    // low and not the pad's first known level.
    await sim.battery(device, 'medium', 60, { low: false });
    await sim.battery(device, 'low', 9, { low: true, episode: 1 });
    const pill = overlay.getByTestId('overlay-toast');
    await expect.poll(() => pill.textContent(), { timeout: 20_000 }).toBe('Controller battery low: 9%');
    expect(await pill.getAttribute('data-phase')).toBe('in');
    await keepScreenshot(overlay, 'overlay/battery-toast');
  });

  it('draws the emoji of a script toast in colour, not as an empty box', async () => {
    const { sim, overlay } = await withOverlay();
    const pill = overlay.getByTestId('overlay-toast');
    // the pill's own text is white on a dark ground: any strongly coloured pixel is the emoji's
    const colouredPixels = async () => {
      // Takes the pill alone, so nothing else on the overlay page can add to the count.
      const shot = await pill.screenshot();
      return overlay.evaluate(async (data) => {
        const image = new Image();
        image.src = `data:image/png;base64,${data}`;
        await image.decode();
        const canvas = document.createElement('canvas');
        [canvas.width, canvas.height] = [image.width, image.height];
        const drawing = canvas.getContext('2d') as CanvasRenderingContext2D;
        drawing.drawImage(image, 0, 0);
        const pixels = drawing.getImageData(0, 0, image.width, image.height).data;
        let coloured = 0;
        // Four bytes make one pixel, hence the step of 4; the alpha byte is not looked at.
        for (let at = 0; at < pixels.length; at += 4) {
          const [r, g, b] = [pixels[at] ?? 0, pixels[at + 1] ?? 0, pixels[at + 2] ?? 0];
          // White, grey and black have nearly equal channels and so a spread near 0, while a
          // strong colour has a wide one: (250, 180, 40) gives 210 and is counted. Edges of white
          // text on the dark ground stay below the 90.
          if (Math.max(r, g, b) - Math.min(r, g, b) > 90) coloured += 1;
        }
        return coloured;
      }, shot.toString('base64'));
    };
    // The plain toast is the control measurement. Its 0 shows that neither the pill nor its
    // letters pass the threshold, so that pixels counted later must come from the emoji.
    await sim.emit('hud', { kind: 'toast', text: 'Plain words only', ms: 5000 });
    await expect.poll(() => pill.textContent()).toBe('Plain words only');
    expect(await colouredPixels()).toBe(0);
    await sim.emit('hud', { kind: 'toast', text: 'Lap 🏎️ done 🎉', ms: 5000 });
    await expect.poll(() => pill.textContent()).toBe('Lap 🏎️ done 🎉');
    // Polled, because the text content can already be right before the glyphs are painted.
    await expect.poll(colouredPixels).toBeGreaterThan(20);
    await keepScreenshot(overlay, 'overlay/emoji-toast');
  });

  it('gives the overlay page a frozen bridge that only listens, and no way to the host', async () => {
    const { overlay } = await withOverlay();
    // The page answers with names and flags, since functions cannot be carried out of evaluate.
    // The sorted list must match exactly, so a member added to the bridge fails here until it is
    // listed.
    expect(
      await overlay.evaluate(() => ({
        members: Object.keys(window.keyloomOverlay ?? {}).sort(),
        frozen: Object.isFrozen(window.keyloomOverlay),
        mainBridge: 'keyloom' in window,
        binding: '__keyloomHost' in window,
        title: document.title,
      })),
    ).toEqual({
      members: ['onHints', 'onPanels', 'onPrefs', 'onToast'],
      frozen: true,
      mainBridge: false,
      binding: false,
      title: 'keyloom overlay',
    });
  });

  it('lays hints out in two columns, sizes the window for them and shrinks after they end', async () => {
    const { sim, overlay } = await withOverlay();
    const device = await sim.connectPad('xbox');
    await sim.hud(device, { hints: hints(3) });
    const cells = overlay.getByTestId('overlay-hint');
    await expect.poll(() => cells.count(), { timeout: 20_000 }).toBe(3);
    const boxes = await Promise.all([0, 1, 2].map(async (index) => (await cells.nth(index).boundingBox())!));
    // Pins the filling order: the second hint lies under the first, and the third starts the right
    // column at the height of the first. Three hints thus take two rows.
    expect(boxes[1]!.x).toBe(boxes[0]!.x);
    expect(boxes[1]!.y).toBeGreaterThan(boxes[0]!.y);
    expect(boxes[2]!.x).toBeGreaterThan(boxes[0]!.x);
    expect(boxes[2]!.y).toBe(boxes[0]!.y);
    await keepScreenshot(overlay, 'overlay/hints-3');

    const heights: number[] = [];
    // The counts cover one row, the full grid and more than the grid holds. 16 hints are 8 rows, 7
    // more than 2 hints need, and 7 times 18 added to 206 gives 332. With 20 the cells stay at 16
    // and the line for the rest adds 18 more, 350.
    for (const count of [2, 16, 20]) {
      await sim.hud(device, { hints: hints(count) });
      await expect.poll(() => cells.count()).toBe(Math.min(count, 16));
      await expect.poll(() => innerHeight(overlay)).toBe({ 2: 206, 16: 332, 20: 350 }[count]);
      heights.push(await innerHeight(overlay));
    }
    expect(heights).toEqual([206, 332, 350]);
    await overlay.getByTestId('overlay-hints-more').waitFor();
    await keepScreenshot(overlay, 'overlay/hints-20');

    // The page's own clock notes when the hints fade and when the window shrinks: a poll from here may
    // look late on a busy machine, but the page's timer cannot fire early.
    await overlay.evaluate(() => {
      // The notes are kept on the page's window so that a later evaluate can fetch them. The ??=
      // keeps the first moment of each event, even if the attribute or the size changes again.
      // This must be in place before the empty hints are sent.
      const hintsBox = document.querySelector('[data-testid="overlay-hints"]') as HTMLElement;
      const seen: { hidden?: number; shrunk?: number } = {};
      (window as unknown as { hintEnds: typeof seen }).hintEnds = seen;
      new MutationObserver(() => {
        if (hintsBox.getAttribute('data-visible') === 'false') seen.hidden ??= performance.now();
      }).observe(hintsBox, { attributes: true });
      addEventListener('resize', () => {
        if (window.innerHeight === 160) seen.shrunk ??= performance.now();
      });
    });
    await sim.hud(device, { hints: [] });
    await expect.poll(() => overlay.getByTestId('overlay-hints').getAttribute('data-visible')).toBe('false');
    await expect.poll(() => innerHeight(overlay), { timeout: 10_000 }).toBe(160);
    const ends = await overlay.evaluate(
      () => (window as unknown as { hintEnds: { hidden?: number; shrunk?: number } }).hintEnds,
    );
    // The lower bound of 100 ms is looser than the controller's delay of 160 ms, because the page
    // notes the fade only once the message has reached it, when part of the delay is already
    // spent.
    expect(ends.shrunk! - ends.hidden!).toBeGreaterThanOrEqual(100);
  });

  it('shows a script panel, and at opacity 50 its background is 0.41 opaque', async () => {
    const { sim, page, overlay } = await withOverlay();
    const device = await sim.connectPad('xbox');
    await sim.hud(device, {
      panels: [
        {
          id: 'lap',
          title: 'Lap timer',
          rows: [
            ['Lap', '2 / 5'],
            ['Best', '1:02.4'],
          ],
        },
      ],
    });
    const panels = overlay.getByTestId('overlay-panels');
    await expect.poll(() => panels.getAttribute('data-visible'), { timeout: 20_000 }).toBe('true');
    await keepScreenshot(overlay, 'overlay/panel');

    await page.getByTestId('rail-settings').click();
    const slider = page.getByTestId('overlay-opacity');
    // The slider sits on the main page and the effect is read on the overlay page, so this covers
    // the whole way of a setting from one window to the other.
    await slider.fill('50');
    await expect
      .poll(() =>
        overlay
          .getByTestId('overlay')
          .evaluate((root) => (root as HTMLElement).style.getPropertyValue('--overlay-alpha')),
      )
      .toBe('0.41');
    // The style property is set before its effect need be on screen; the pause lets the new
    // background be painted before a pixel is read.
    await overlay.waitForTimeout(200);
    const box = (await panels.boundingBox())!;
    // Reads a point 4 pixels inside the right edge at half height. It has to show bare background:
    // text or a border there would give another alpha.
    const alpha = await pixelAlpha(
      overlay,
      Math.round(box.x + box.width - 4),
      Math.round(box.y + box.height / 2),
    );
    // One digit of precision accepts a difference below 0.05, which leaves room for the rounding
    // of the alpha to a byte.
    expect(alpha).toBeCloseTo(0.41, 1);
    await keepScreenshot(overlay, 'overlay/panel-opacity-50');
  });

  it('moves the overlay to the top and turns notices off from the settings page', async () => {
    const { sim, page, overlay, companion } = await withOverlay();
    const device = await sim.connectPad('xbox');
    await page.getByTestId('rail-settings').click();
    await page.getByTestId('overlay-position').getByRole('radio', { name: 'Top' }).click();
    await sim.hud(device, { hints: hints(2) });
    await expect
      .poll(() => overlay.getByTestId('overlay').getAttribute('data-position'), { timeout: 20_000 })
      .toBe('top');
    expect(companion.overlay.preferences.value.position).toBe('top');

    await page.getByTestId('settings-row-toasts').getByRole('switch').click();
    // The companion must hold the new setting before the toasts are sent, or they could still be
    // shown under the old one.
    await expect.poll(() => companion.overlay.preferences.value.toasts).toBe(false);
    await sim.emit('hud', { kind: 'toast', text: 'not shown' });
    await sim.emit('hud', { kind: 'toast', text: 'not shown' });
    // That something does not appear cannot be polled for, so the test gives the toasts 300 ms to
    // arrive and then looks once. The phase is still "none" because this session has shown no
    // earlier toast.
    await overlay.waitForTimeout(300);
    expect(await overlay.getByTestId('overlay-toast').getAttribute('data-phase')).toBe('none');
  });

  it('makes the window again after one page crash, and gives up after a second', async () => {
    const { sim, companion, context, overlay } = await withOverlay();
    const device = await sim.connectPad('xbox');
    await sim.hud(device, { hints: hints(4) });
    await expect.poll(() => overlay.getByTestId('overlay-hint').count(), { timeout: 20_000 }).toBe(4);
    // Crashes the page through a debugging session. The command may fail because its target dies
    // while handling it, so that error is dropped.
    const crash = async (page: Page) =>
      (await context.newCDPSession(page)).send('Page.crash').catch(() => {});

    await crash(overlay);
    // Leaves out the crashed page. The four hints then appear on the new one without the service
    // sending them again, which shows that the companion kept them.
    const second = await overlayPage(context, overlay);
    await expect.poll(() => second.getByTestId('overlay-hint').count(), { timeout: 20_000 }).toBe(4);
    expect(companion.overlay.controller?.ready).toBe(true);

    await crash(second);
    await expect.poll(() => companion.overlay.controller?.gaveUp, { timeout: 20_000 }).toBe(true);
    const bridgeTopics = async () =>
      (await sim.clients()).find((client) => client.kind === 'ui-bridge')?.topics ?? [];
    // A client that is not found yields an empty list, which would also lack "hud". The next check
    // for "engine.activity" rules that out: the bridge is still connected and has dropped just the
    // one topic.
    await expect.poll(bridgeTopics, { timeout: 20_000 }).not.toContain('hud');
    expect(await bridgeTopics()).toContain('engine.activity');
  });
});
