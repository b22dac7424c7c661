// The whole companion in headless Chromium against the simulated service: the built page, its bridge,
// batched events, the close that hides, and the service's own exit waiting for the page's saves.
import { existsSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import type { ConnectionState, DaemonEvent, KeyloomApi } from '../bridge/contract';
import { defaultPagesFolder } from './app';
import { launchCompanion, type LaunchedCompanion } from './testing/launchCompanion';
import { serviceExitWords } from '../simulator/testing';

declare global {
  interface Window {
    keyloom: KeyloomApi;
    /**
     * The tests put these two fields on the page's own window, so they stay undefined until an
     * evaluate call sets them, and a fresh page starts without them.
     */
    received?: DaemonEvent[];
    closings?: number;
  }
}

/**
 * This is read once, when the tests are collected. Without a built index.html the suite is skipped
 * rather than failed.
 */
const built = existsSync(path.join(defaultPagesFolder, 'index.html'));

let run: LaunchedCompanion | undefined;
afterEach(async () => {
  // A launch that threw leaves nothing to stop, hence the optional call. Clearing the variable
  // keeps a later failed launch from stopping this companion twice.
  await run?.stop();
  run = undefined;
});

async function start(): Promise<{ run: LaunchedCompanion; page: Page }> {
  run = await launchCompanion();
  await run.waitForPhase('connected');
  const page = run.page;
  if (!page) throw new Error('no page');
  // The connected phase is known outside the page, so the page's bridge may not exist yet. Without
  // this wait an early evaluate could find window.keyloom undefined.
  await page.waitForFunction(() => typeof window.keyloom === 'object');
  return { run, page };
}

describe.skipIf(!built)('the companion in Chromium', () => {
  it('shows the window once connected and answers the page through its bridge', async () => {
    const { run, page } = await start();
    await expect.poll(() => run.window.isVisible()).toBe(true);
    const state = await page.evaluate(() => window.keyloom.getConnection());
    expect(state).toMatchObject<Partial<ConnectionState>>({
      phase: 'connected',
      protocol: 1,
      startedByUI: true,
    });
  });

  it("delivers the service's input events to the page's listeners in order", async () => {
    const { run, page } = await start();
    // The listener is in place before the pad connects, so the pad's "added" event cannot slip
    // past it. The events pile up inside the page and are read back later.
    await page.evaluate(() => {
      window.received = [];
      window.keyloom.onEvent((event) => window.received?.push(event));
    });
    const sim = await run.sim();
    const pad = await sim.connectPad('playstation');
    await sim.press(pad, 'south');
    await sim.release(pad, 'south');
    await sim.tap(pad, 'east');
    // Each reading turns the page's input events into short words: a release of south becomes
    // "up:south", and an event without a control ends in a bare colon.
    const inputs = () =>
      page.evaluate(() =>
        (window.received ?? [])
          .filter((event) => event.topic === 'input')
          .map((event) => {
            const data = event.data as { kind: string; control?: string };
            return `${data.kind}:${data.control ?? ''}`;
          }),
      );
    // The release of east is the last thing the pad does, so once it has arrived the earlier
    // events should be there too, and one reading is enough.
    await expect.poll(inputs).toContain('up:east');
    const seen = await inputs();
    // A down and its up may fold into the up when they share a flush; the order always holds.
    expect(seen.indexOf('up:south')).toBeGreaterThanOrEqual(0);
    expect(seen.indexOf('up:south')).toBeLessThan(seen.indexOf('up:east'));
    expect(seen.findIndex((entry) => entry.startsWith('added'))).toBeLessThan(seen.indexOf('up:south'));
  });

  it('hides the window on close and tells the page, then quits on the tray exit once the page saved', async () => {
    const { run, page } = await start();
    await page.evaluate(() => {
      window.closings = 0;
      window.keyloom.onClosing(() => {
        window.closings = (window.closings ?? 0) + 1;
        // The page answers at once, so neither the close nor the later tray exit has to run into
        // its time limit.
        void window.keyloom.readyToClose();
      });
    });
    run.window.close();
    await expect.poll(() => page.evaluate(() => window.closings)).toBe(1);
    expect(run.window.isDestroyed()).toBe(false);
    expect(run.window.isVisible()).toBe(false);
    expect(run.companion.flags.hiddenByClose).toBe(true);

    const sim = await run.sim();
    // The log subscription has to come before the exit, because the words checked at the end are
    // taken from the notifications this client received.
    await sim.subscribe(['log']);
    // The exit is started but not awaited, since it depends on the companion answering. Its
    // rejection is swallowed because the connection can drop as the service leaves.
    const exit = sim.exit('tray').catch(() => undefined);
    await run.host.whenEnded();
    await exit;
    // The page answered at once, so the companion answered the service before its 2 s limit.
    await expect.poll(() => serviceExitWords(sim.notifications)).toEqual(['exit: every companion is ready']);
    expect(run.companion.flags.trayExiting).toBe(true);
  });

  it('keeps the window shown, and not closed by the user, when the page starts a reload', async () => {
    const { run, page } = await start();
    await expect.poll(() => run.window.isVisible()).toBe(true);
    await page.mouse.click(5, 5); // a page the user has used, so that beforeunload would ask
    await page.evaluate(() => location.reload());
    // A poll would pass at once here, as the window is already visible. The fixed pause gives a
    // wrong hide or close time to show itself.
    await page.waitForTimeout(300);
    expect(run.window.isVisible()).toBe(true);
    expect(run.companion.flags.hiddenByClose).toBe(false);
    expect(await page.evaluate(() => window.keyloom.getConnection())).toMatchObject({ phase: 'connected' });
  });

  it('shows the error box and quits at once when the page cannot be loaded', async () => {
    // The shared start helper is not used, because it waits for a connection and a working bridge,
    // and this page never loads.
    run = await launchCompanion({ pagesFolder: path.join(defaultPagesFolder, 'missing') });
    await run.host.whenEnded();
    expect(run.dialogs.asked).toEqual([
      expect.objectContaining({ kind: 'error', options: expect.objectContaining({ title: 'keyloom' }) }),
    ]);
    // The quit is not held: a page that failed to load could never say that its saves are done.
    expect(run.companion.flags).toMatchObject({ pageBroken: true, quitHeld: false });
  });

  it('ends the application when the page process dies while connected', async () => {
    const { run, page } = await start();
    const session = await page.context().newCDPSession(page);
    // The command kills the process that would answer it, so an error in place of a reply is
    // expected and ignored.
    await session.send('Page.crash').catch(() => {});
    await run.host.whenEnded();
    expect(run.companion.flags.quitting).toBe(true);
    expect(run.dialogs.asked).toEqual([]);
  });
});
