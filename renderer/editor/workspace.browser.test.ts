// The mapping workspace as a user meets it: the real page in headless Chromium against the simulated
// service with a virtual controller — chips that open the drawer, keyboard undo and redo with their
// guards, the key preview, and the editor notice leading to a problem's control.
import type { Page } from 'playwright-core';
import type { CompanionFolders } from '../../main/testing/launchCompanion';
import {
  keepScreenshot,
  pageSessions,
  pagesBuilt,
  until,
  type PageSession,
} from '../../main/testing/pageSession';
import { returningUserHost } from '../../main/testing/returningUserHost';
import type { ScriptedDialogs } from '../../main/host/scriptedDialogs';
import type { SimControl } from '../../simulator/control';
import type { AppStore } from '../shell/appStore';

declare global {
  interface Window {
    keyloomStoreHook?: (store: AppStore) => void;
    keyloomStores?: AppStore[];
  }
}

const start = pageSessions();

/** A returning user's page that also keeps the app store at hand. */
async function withStore(folders: CompanionFolders, dialogs: ScriptedDialogs) {
  const host = await returningUserHost('en')(folders, dialogs);
  await host.context.addInitScript(() => {
    window.keyloomStores = [];
    window.keyloomStoreHook = (store) => window.keyloomStores!.push(store);
  });
  return host;
}

async function mappingPage(base: object): Promise<PageSession & { pad: number }> {
  const session = await start('en', { host: withStore });
  const text = JSON.stringify({ schemaVersion: 1, name: 'Game', layers: { base } }, null, 2) + '\n';
  await session.sim.call('profiles.put', { id: 'game', text, revision: '' });
  await session.sim.call('profiles.activate', { id: 'game' });
  const pad = await session.sim.connectPad('xbox', { name: 'Xbox Wireless Controller' });
  await session.page.locator('.stage-chip[data-callout="south"]').waitFor({ timeout: 60_000 });
  return { ...session, pad };
}

async function storedSouth(sim: SimControl): Promise<Record<string, unknown> | undefined> {
  const reply = await sim.call<{ text: string }>('profiles.get', { id: 'game' });
  return (JSON.parse(reply.text) as { layers: { base: Record<string, Record<string, unknown>> } }).layers.base
    .south;
}

const focusedCallout = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('data-callout') ?? null);

/** Puts focus on the stage's own surface, away from any field. */
async function focusStage(page: Page) {
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
}

describe.skipIf(!pagesBuilt)('the mapping workspace', () => {
  it('opens the drawer from a chip and gives focus back to that chip on close', async () => {
    const { page } = await mappingPage({ south: { press: { type: 'keys', keys: 'F1' } } });
    const chip = page.locator('.stage-chip[data-callout="south"]');
    expect(await chip.getAttribute('data-state')).toBe('bound');
    expect(await chip.textContent()).toContain('F1');
    await chip.click();
    await page.getByTestId('key-drawer').waitFor();
    expect(await page.getByTestId('drawer-title').textContent()).toBe('A key');
    expect(await chip.getAttribute('aria-pressed')).toBe('true');
    await keepScreenshot(page, 'workspace-drawer');
    await page.getByRole('button', { name: 'Close key editor' }).click();
    await page.getByTestId('key-drawer').waitFor({ state: 'detached' });
    expect(await focusedCallout(page)).toBe('south');

    // A context menu on a chip opens the drawer with its key actions menu at once.
    await chip.click({ button: 'right' });
    await page.getByTestId('key-drawer').waitFor();
    await page.getByRole('menu').waitFor({ timeout: 10_000 });
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: 'Close key editor' }).click();
    await page.getByTestId('key-drawer').waitFor({ state: 'detached' });

    // The guide button's chip never opens the drawer.
    const guide = page.locator('.stage-chip[data-callout="guide"]');
    if ((await guide.count()) > 0) {
      await guide.click();
      await page.waitForTimeout(300);
      expect(await page.getByTestId('key-drawer').count()).toBe(0);
    }
  }, 120_000);

  it('undoes and redoes from the keyboard, but not in the label field, while recording or when pads type here', async () => {
    const { page, sim, pad } = await mappingPage({ south: { press: { type: 'keys', keys: 'F1' } } });
    await page.locator('.stage-chip[data-callout="south"]').click();
    const label = page.getByTestId('label-field');
    await label.fill('Jump');
    await label.press('Enter');
    const labelled = async () => (await storedSouth(sim))?.label === 'Jump';
    /** Waits for the stored label to come or go; gives whether it is there in the end. */
    const stored = (wanted: boolean) => until(labelled, (now) => now === wanted);
    expect(await stored(true)).toBe(true);

    // In the label field Ctrl+Z and Ctrl+Shift+Z belong to the field's own text.
    await label.focus();
    await page.keyboard.press('Control+z');
    await page.waitForTimeout(800);
    expect((await storedSouth(sim))?.label).toBe('Jump');
    expect(await label.inputValue()).toBe('');
    await page.keyboard.press('Control+Shift+Z');
    expect(await label.inputValue()).toBe('Jump');

    await focusStage(page);
    for (const [keys, wanted] of [
      ['Control+z', false],
      ['Control+Shift+Z', true],
      ['Control+z', false],
      ['Control+y', true],
    ] as const) {
      await page.keyboard.press(keys);
      expect(await stored(wanted), keys).toBe(wanted);
    }

    // While a shortcut is being recorded, Ctrl+Z is left alone.
    await page.getByTestId('capture-button').first().click();
    await page.locator('.drawer-shortcut[data-active="true"]').waitFor();
    await page.keyboard.press('Control+z');
    await page.waitForTimeout(800);
    expect((await storedSouth(sim))?.label).toBe('Jump');
    await focusStage(page);
    await page.locator('.drawer-shortcut[data-active="false"]').waitFor({ timeout: 10_000 });

    // Keys typed into this window by the service may be a controller's: Ctrl+Z does nothing.
    const sendsHere = (on: boolean) =>
      page.waitForFunction(
        (wanted) => window.keyloomStores?.at(-1)?.getState().status?.sendToOwnWindow === wanted,
        on,
        { timeout: 30_000 },
      );
    await sim.call('ui.setOutput', { enabled: true });
    await sendsHere(true);
    await focusStage(page);
    await page.keyboard.press('Control+z');
    await page.waitForTimeout(800);
    expect((await storedSouth(sim))?.label).toBe('Jump');
    // With the setting known to be off, Ctrl+Z undoes even while a controller button is held.
    await sim.call('ui.setOutput', { enabled: false });
    await sendsHere(false);
    await sim.press(pad, 'north');
    await page.keyboard.press('Control+z');
    expect(await stored(false)).toBe(false);
  }, 180_000);

  it('shows what a tap sent for about 3 s', async () => {
    const { page, sim, pad } = await mappingPage({ south: { press: { type: 'keys', keys: 'F1' } } });
    await page.bringToFront();
    // The page's own clock times the line, so a slow test runner does not stretch or shrink it.
    await page.evaluate(() => {
      const times: { shown?: number; gone?: number } = {};
      (window as { previewTimes?: typeof times }).previewTimes = times;
      new MutationObserver(() => {
        const line = document.querySelector('[data-testid="key-preview"] .key-preview-line');
        if (line && times.shown === undefined) times.shown = performance.now();
        if (!line && times.shown !== undefined && times.gone === undefined) times.gone = performance.now();
      }).observe(document.body, { subtree: true, childList: true });
    });
    await sim.tap(pad, 'south');
    const line = page.locator('[data-testid="key-preview"] .key-preview-line');
    await line.waitFor({ timeout: 20_000 });
    expect(await line.textContent()).toContain('F1');
    await keepScreenshot(page, 'workspace-key-preview');
    await line.waitFor({ state: 'detached', timeout: 20_000 });
    const { shown, gone } = await page.evaluate(
      () => (window as { previewTimes?: { shown?: number; gone?: number } }).previewTimes!,
    );
    const shownFor = gone! - shown!;
    expect(shownFor).toBeGreaterThanOrEqual(3000);
    expect(shownFor).toBeLessThan(5000);
  }, 120_000);

  it('offers Retry when a save fails, and the retry stores the edit', async () => {
    const { page, sim } = await mappingPage({ south: { press: { type: 'keys', keys: 'F1' } } });
    await sim.setFaults({ profileWriteFails: true });
    await page.locator('.stage-chip[data-callout="south"]').click();
    const label = page.getByTestId('label-field');
    await label.fill('Jump');
    await label.press('Enter');
    const retry = page.getByTestId('notice-retry');
    await retry.waitFor({ timeout: 30_000 });
    await keepScreenshot(page, 'workspace-save-failed');
    expect((await storedSouth(sim))?.label).toBeUndefined();
    await sim.setFaults({ profileWriteFails: false });
    await retry.click();
    expect(
      await until(
        async () => (await storedSouth(sim))?.label,
        (now) => now === 'Jump',
      ),
    ).toBe('Jump');
    await retry.waitFor({ state: 'detached', timeout: 10_000 });
  }, 120_000);

  it('lists two warnings as "2 problems" and opens the drawer of the one chosen', async () => {
    const { page } = await mappingPage({
      south: { press: { type: 'keys', keys: 'F1' }, sparkle: 1 },
      east: { press: { type: 'keys', keys: 'F2' }, glitter: 2 },
    });
    const notice = page.getByTestId('editor-notice');
    await notice.waitFor({ timeout: 30_000 });
    expect(await page.getByTestId('notice-text').textContent()).toBe('The profile has 2 warnings');
    const problems = page.getByTestId('notice-problems');
    expect(await problems.textContent()).toBe('2 problems');
    await problems.click();
    const rows = page.getByTestId('notice-problem');
    expect(await rows.count()).toBe(2);
    expect(await rows.nth(1).textContent()).toContain('Warning: B key');
    await keepScreenshot(page, 'workspace-problems');
    await rows.nth(1).click();
    await page.getByTestId('key-drawer').waitFor();
    expect(await page.getByTestId('drawer-title').textContent()).toBe('B key');
    expect(await page.getByTestId('notice-problem-list').count()).toBe(0);

    // Escape in the open list closes it and puts focus on the problems button.
    await problems.click();
    await rows.first().focus();
    await page.keyboard.press('Escape');
    expect(await page.getByTestId('notice-problem-list').count()).toBe(0);
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe(
      'notice-problems',
    );
  }, 120_000);
});
