// The pages under the policy they are served with: they work, stage and models included, while code
// made from a string cannot start in a worker.
import type { Page } from 'playwright-core';
import { keepScreenshot, pageSessions, pagesBuilt } from '../testing/pageSession';

const start = pageSessions();

/** Tries a worker from a blob address and a data address: "ran" when one answered. */
const tryWorkers = (page: Page) =>
  page.evaluate(async () => {
    const outcomes: string[] = [];
    const code = 'postMessage("ran")';
    for (const address of [
      URL.createObjectURL(new Blob([code], { type: 'text/javascript' })),
      `data:text/javascript,${encodeURIComponent(code)}`,
    ]) {
      outcomes.push(
        await new Promise<string>((resolve) => {
          try {
            const worker = new Worker(address);
            worker.onmessage = (event) => resolve(String(event.data));
            worker.onerror = () => resolve('refused');
          } catch {
            resolve('refused');
          }
        }),
      );
    }
    return outcomes;
  });

describe.skipIf(!pagesBuilt)('the content policy of the served pages', () => {
  it('starts no worker from a blob or data address, and the stage still shows a controller', async () => {
    const { page, sim } = await start('en');
    await sim.connectPad('xbox', { name: 'Xbox Wireless Controller' });
    await page.locator('.stage-chip[data-callout="south"]').waitFor({ timeout: 60_000 });
    expect(await tryWorkers(page)).toEqual(['refused', 'refused']);
    await page.getByTestId('controller-view').waitFor();
    await keepScreenshot(page, 'content-policy-stage');
  });
});
