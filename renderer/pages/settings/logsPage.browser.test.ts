// The logs sub-page as a user meets it: 256 records from the simulated service, searched and
// filtered in headless Chromium. Screenshots of each language are kept in artifacts/.
import type { Page } from 'playwright-core';
import { keepScreenshot, pageSessions, pagesBuilt } from '../../../main/testing/pageSession';

const open = pageSessions();

/** Record n of the fixture: every 10th an error, every 7th a script's warning, the rest service info. */
function record(n: number): Record<string, unknown> {
  const time = new Date(Date.UTC(2026, 0, 5, 9, 0, n % 60)).toISOString();
  if (n % 10 === 0) return { time, level: 'error', msg: `write failed ${n}`, code: n };
  if (n % 7 === 0) return { time, level: 'warning', msg: `slow script ${n}`, source: 'script' };
  return { time, msg: `tick ${n}`, detail: { pad: n === 5 ? 'needle' : 'pad' } };
}

async function logsPage(language: 'en' | 'zh-CN') {
  const { page, sim } = await open(language);
  await page.getByTestId('rail-settings').click();
  await page.getByTestId('settings-logs').click();
  await page.getByTestId('logs-page').waitFor();
  // The page keeps the last 256, so these push out whatever the service logged at the start. They go
  // in bursts the event buffer never has to drop from (it keeps 128).
  for (let n = 1; n <= 256; n += 1) {
    await sim.emit('log', { sequence: 100_000 + n, record: record(n) });
    if (n % 32 !== 0) continue;
    await expect
      .poll(async () => (await messages(page)).filter((text) => fixtureMessage.test(text)).length, {
        timeout: 30_000,
      })
      .toBe(n);
  }
  return { page, sim };
}

const fixtureMessage = /^(tick|write failed|slow script) \d+$/;
const rows = (page: Page) => page.getByTestId('log-row');
const messages = (page: Page) => page.getByTestId('log-msg').allTextContents();
const errorsOf = (n: number) => Array.from({ length: n }, (_, i) => i + 1).filter((i) => i % 10 === 0);

describe.skipIf(!pagesBuilt)('the logs page', { timeout: 90_000 }, () => {
  it('lists 256 records newest first, searches, filters by level and source, and clears', async () => {
    const { page, sim } = await logsPage('en');
    expect(await rows(page).count()).toBe(256);
    expect((await messages(page))[0]).toBe('tick 256');
    await keepScreenshot(page, 'logs-en');

    const level = page.getByTestId('logs-level');
    await level.getByRole('radio', { name: /Errors/ }).click();
    await expect.poll(() => rows(page).count()).toBe(errorsOf(256).length);
    expect(await level.getByRole('radio', { name: /Warnings/ }).textContent()).toBe(
      `Warnings ${Array.from({ length: 256 }, (_, i) => i + 1).filter((i) => i % 7 === 0 && i % 10 !== 0).length}`,
    );

    await page.getByTestId('logs-search').fill('write failed 25');
    await expect.poll(() => messages(page)).toEqual(['write failed 250']);
    expect(await level.getByRole('radio', { name: /Warnings/ }).textContent()).toBe('Warnings 0');

    await page.getByTestId('logs-search').fill('needle');
    await expect.poll(() => page.getByTestId('logs-none-match').count()).toBe(1);
    await page.getByTestId('logs-clear-filters').click();
    await expect.poll(() => rows(page).count()).toBe(256);

    await page.getByTestId('logs-source').getByRole('radio', { name: 'Scripts' }).click();
    await expect.poll(async () => (await messages(page))[0]).toBe('slow script 252');
    await rows(page).first().locator('button').click();
    await expect.poll(() => page.getByTestId('log-detail').textContent()).toContain('"source": "script"');
    await keepScreenshot(page, 'logs-open-en');

    await page.getByTestId('logs-clear').click();
    await page.getByTestId('logs-empty').waitFor();
    expect(await page.getByTestId('logs-footnote').textContent()).toBe(
      'Shows the latest 256 records from this connection, newest first.',
    );

    // A script's line as the service announces it shows under Scripts with its message.
    await sim.scriptLog('hello from a script', { level: 'warn' });
    await expect.poll(() => messages(page)).toEqual(['hello from a script']);
    expect(await rows(page).first().getAttribute('data-level')).toBe('warn');
    expect(await rows(page).first().locator('.log-source').textContent()).toBe('Script');
  });

  it('comes back to the settings page with the focus on the Logs button (zh-CN)', async () => {
    const { page } = await logsPage('zh-CN');
    await keepScreenshot(page, 'logs-zh-CN');
    await page.getByTestId('back-to-settings').click();
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-testid')))
      .toBe('settings-logs');
  });
});
