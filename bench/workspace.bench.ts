// The mapping page's script time per live input event of a 25-chip pad (goal: a median of 1.5 ms),
// with the key drawer closed and open, both fed by the same path (the simulated service through the
// main process and the bridge into the page's store) at the same pace in the same run; and, for
// scale only, the bare controller view given the events straight into its input.
import type { CDPSession, Page } from 'playwright-core';
import { percentile } from './harness';
import { launchCompanion } from '../main/testing/launchCompanion';
import { returningUserHost } from '../main/testing/returningUserHost';
import { previewSite } from '../renderer/stage/browser/previewPages';

const EVENTS = 200;
const PACE_MS = 20;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function scriptSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  return metrics.find((metric) => metric.name === 'ScriptDuration')?.value ?? 0;
}

/** Page script time of each event until the next one, in ms; gives the median and the mean. */
async function perEvent(
  page: Page,
  send: (index: number) => Promise<unknown>,
): Promise<{ median: number; mean: number }> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  await sleep(500);
  const samples: number[] = [];
  let last = await scriptSeconds(cdp);
  for (let i = 0; i < EVENTS; i++) {
    await send(i);
    await sleep(PACE_MS);
    const now = await scriptSeconds(cdp);
    samples.push((now - last) * 1000);
    last = now;
  }
  await cdp.detach();
  const sorted = [...samples].sort((x, y) => x - y);
  return {
    median: percentile(sorted, 50),
    mean: samples.reduce((sum, value) => sum + value, 0) / samples.length,
  };
}

const axisValue = (i: number) => Math.round(Math.sin(i / 10) * 30000);

export default async function workspaceBench(): Promise<void> {
  const site = await previewSite('renderer/stage/browser/stagePreview.html');
  const run = await launchCompanion({ host: returningUserHost('en') });
  try {
    const preview = await site.open({ width: 1280, height: 860 });
    await preview.waitForSelector('[data-renderer="webgl"]', { timeout: 60_000 });
    const stageAlone = await perEvent(preview, (i) =>
      preview.evaluate(
        (value) => window.stageBench.setInput({ buttons: {}, axes: { leftx: value } }),
        axisValue(i),
      ),
    );

    const sim = await run.sim();
    const text = JSON.stringify({
      schemaVersion: 1,
      name: 'Bench',
      layers: {
        base: {
          south: { press: { type: 'keys', keys: 'F1' } },
          leftstick: { press: { type: 'keys', keys: 'F2' } },
        },
      },
    });
    await sim.call('profiles.put', { id: 'bench', text, revision: '' });
    await sim.call('profiles.activate', { id: 'bench' });
    const pad = await sim.connectPad('ps5', { name: 'Bench pad' });
    const page = run.page as Page;
    await page.setViewportSize({ width: 1280, height: 860 });
    await page.waitForSelector('[data-testid="controller-view"][data-renderer="webgl"]', { timeout: 60_000 });
    const closed = await perEvent(page, (i) => sim.axis(pad, 'leftx', axisValue(i)));
    await page.locator('.stage-chip[data-callout="south"]').click();
    await page.getByTestId('key-drawer').waitFor();
    const open = await perEvent(page, (i) => sim.axis(pad, 'leftx', axisValue(i)));

    const figure = (label: string, value: { median: number; mean: number }) =>
      `${label} ${value.median.toFixed(3)} ms (${value.mean.toFixed(3)})`;
    console.log(
      `script time per live input event (${EVENTS} events, one each ${PACE_MS} ms), median (mean), goal a median of 1.5 ms: ` +
        `${figure('mapping page, drawer closed', closed)}; ${figure('drawer open', open)}; ` +
        `ratio open / closed ${(open.median / closed.median).toFixed(2)}`,
    );
    console.log(
      `  for scale, the bare controller view fed straight into its input: ${figure('', stageAlone)}`,
    );
  } finally {
    await run.stop();
    await site.close();
  }
}
