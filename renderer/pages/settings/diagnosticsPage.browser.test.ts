// The diagnostics sub-page as a user meets it: taps on virtual pads of the simulated service become
// rows, a second pad brings the controller column, and the latency figures are read every second.
import type { Page } from 'playwright-core';
import { keepScreenshot, pageSessions, pagesBuilt } from '../../../main/testing/pageSession';

const open = pageSessions();

/**
 * Opens a session and goes to the diagnostics page by way of settings, returning the session so
 * that a test has both the page and the simulated service.
 */
async function diagnosticsPage(language: 'en' | 'zh-CN' = 'en') {
  const session = await open(language);
  await session.page.getByTestId('rail-settings').click();
  await session.page.getByTestId('settings-diagnostics').click();
  await session.page.getByTestId('diagnostics-page').waitFor();
  return session;
}

/**
 * A locator looks the rows up afresh on each use, so its count can be polled while rows arrive.
 */
const rows = (page: Page) => page.getByTestId('activity-row');

describe.skipIf(!pagesBuilt)('the diagnostics page', { timeout: 90_000 }, () => {
  it('adds a row for a tap on the virtual pad, and shows its latency figures', async () => {
    const { page, sim } = await diagnosticsPage();
    const pad = await sim.connectPad('xbox');
    await sim.tap(pad, 'south');
    await expect.poll(() => rows(page).count(), { timeout: 20_000 }).toBeGreaterThan(0);
    // With a single pad connected the rows carry no controller column.
    expect(await page.getByTestId('activity-controller').count()).toBe(0);
    expect(await rows(page).first().getByTestId('activity-key').textContent()).toBe('A');

    // Enough samples for the service's verdict, with a slow tail above its 8 ms line.
    await sim.latencySamples(pad, [...Array.from({ length: 20 }, () => 600), 12_000, 15_000]);
    await expect
      .poll(() => page.getByTestId('latency-figure').allTextContents(), { timeout: 10_000 })
      .toHaveLength(4);
    // A dash stands for a figure without a value, so this waits until all four have one.
    await expect
      .poll(() => page.getByTestId('latency-figure').allTextContents(), { timeout: 10_000 })
      .not.toContain('—');
    await expect.poll(() => page.getByTestId('latency-warn').textContent()).toBe('p99 above 8.00 ms');
    await keepScreenshot(page, 'diagnostics-en', true);

    await page.getByTestId('activity-filter').fill('nothing like it');
    expect(await page.getByTestId('activity-hint').textContent()).toBe('No events match');
    // The filter goes first, since it already hides every row and the zero count below would prove
    // nothing about clearing.
    await page.getByTestId('activity-clear-filters').click();
    await page.getByTestId('activity-clear').click();
    await expect.poll(() => rows(page).count()).toBe(0);
  });

  it('shows the controller column with two virtual controllers (zh-CN)', async () => {
    const { page, sim } = await diagnosticsPage('zh-CN');
    const first = await sim.connectPad('xbox');
    const second = await sim.connectPad('ps5');
    // Both pads are tapped so that rows with two different controller names exist.
    await sim.tap(first, 'south');
    await sim.tap(second, 'east');
    await expect
      .poll(() => page.getByTestId('activity-controller').count(), { timeout: 20_000 })
      .toBeGreaterThanOrEqual(2);
    const names = await page.getByTestId('activity-controller').allTextContents();
    expect(new Set(names).size).toBe(2);
    // Once drawn, the column must be there in each row.
    expect(await page.getByTestId('activity-controller').count()).toBe(await rows(page).count());
    await expect.poll(() => page.getByTestId('latency-device').count(), { timeout: 10_000 }).toBe(2);
    await keepScreenshot(page, 'diagnostics-zh-CN', true);

    await sim.disconnectPad(second);
    // The column follows the number of connected pads, so one unplugged pad is enough to remove
    // it.
    await expect.poll(() => page.getByTestId('activity-controller').count(), { timeout: 20_000 }).toBe(0);
  });
});
