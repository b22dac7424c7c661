// The live stage in Chromium with a 25-chip PlayStation pad: frames drawn over 2 s with nothing
// changing (goal 0) and under 1,000 input events a second (goal: at most one per display frame),
// script time per drawn frame against a bare render of the same scene taken once per display frame,
// in three rounds, and the time to the first ready frame.
import type { Page } from 'playwright-core';
import { percentile } from './harness';
import { previewSite } from '../renderer/stage/browser/previewPages';

const rounds = 3;

const median = (values: number[]) =>
  percentile(
    [...values].sort((a, b) => a - b),
    50,
  );

/** Display frames that come in the given time, counted by a frame loop of the bench's own. */
// Page scripts go as text: the test runner's transform would add helpers the page lacks.
async function displayFrames(page: Page, ms: number): Promise<number> {
  return page.evaluate(`new Promise((resolve) => {
    let count = 0;
    const end = performance.now() + ${ms};
    const tick = () => {
      count += 1;
      if (performance.now() < end) window.stageBench.rawFrame(tick);
      else resolve(count);
    };
    window.stageBench.rawFrame(tick);
  })`);
}

/** Sends 1,000 input events a second for 2 s through the view's input; resolves with the count. */
const floodScript = `new Promise((resolve) => {
  const start = performance.now();
  let sent = 0;
  const timer = setInterval(() => {
    const due = Math.min(2000, performance.now() - start);
    for (; sent < Math.floor(due); sent++)
      window.stageBench.setInput({
        buttons: { south: sent % 2 === 0, north: sent % 3 === 0 },
        axes: { leftx: Math.round(Math.sin(sent / 50) * 30000), lefty: 0, righttrigger: (sent * 97) % 32767 },
      });
    if (due >= 2000) {
      clearInterval(timer);
      resolve(sent);
    }
  }, 4);
})`;

export default async function stageBench(): Promise<void> {
  const site = await previewSite('renderer/stage/browser/stagePreview.html');
  try {
    const page = await site.open({ width: 1180, height: 800 });
    await page.waitForSelector('[data-renderer="webgl"]', { timeout: 60_000 });
    const ready = await page.evaluate(() => window.stageBench.readyAt! - window.stageBench.mountedAt);
    const chips = await page.locator('.stage-chip').count();
    console.log(`chips: ${chips}; first ready frame after ${ready.toFixed(0)} ms`);

    const drawn = () => page.evaluate(() => window.stageBench.store!.current()!.renderer.info.render.frame);
    const idleStart = await drawn();
    await page.waitForTimeout(2000);
    console.log(`frames drawn over 2 s with nothing changing: ${(await drawn()) - idleStart} (goal 0)`);

    // Rounds of a flood and then the bare render once per display frame, as the stage meets it (a
    // render after each shown frame, not renders back to back), so that each round has its own ratio.
    const ratios: number[] = [];
    for (let round = 1; round <= rounds; round++) {
      // The render's own share of each drawn frame, to tell it from the lines and gauges drawn over it.
      await page.evaluate(() => {
        const stage = window.stageBench.store!.current()!;
        const render = stage.render;
        window.stageBench.restoreRender = () => (stage.render = render);
        window.stageBench.renderTimes = [];
        stage.render = (width, height) => {
          const start = performance.now();
          render.call(stage, width, height);
          window.stageBench.renderTimes.push(performance.now() - start);
        };
        window.stageBench.frameTimes = [];
      });
      const floodStart = await drawn();
      const [display, events] = await Promise.all([
        displayFrames(page, 2000),
        page.evaluate(floodScript) as Promise<number>,
      ]);
      const floodFrames = (await drawn()) - floodStart;
      const drawTimes = await page.evaluate(() => window.stageBench.frameTimes);
      const renderTimes = await page.evaluate(() => {
        window.stageBench.restoreRender?.();
        return window.stageBench.renderTimes;
      });
      const barePerFrame: number[] = await page.evaluate(`new Promise((resolve) => {
        const stage = window.stageBench.store.current();
        const host = document.querySelector('.stage-host');
        const times = [];
        const tick = () => {
          const start = performance.now();
          stage.render(host.clientWidth, host.clientHeight);
          times.push(performance.now() - start);
          if (times.length < 120) window.stageBench.rawFrame(tick);
          else resolve(times);
        };
        window.stageBench.rawFrame(tick);
      })`);
      const drawMedian = median(drawTimes);
      const bareMedian = median(barePerFrame);
      ratios.push(drawMedian / bareMedian);
      console.log(
        `round ${round}: flood of ${events} input events in 2 s, ${floodFrames} frames drawn over ${display} display frames (goal: at most one each)`,
      );
      console.log(
        `  script time per drawn frame (25 chips): median ${drawMedian.toFixed(3)} ms, of which render ${median(renderTimes).toFixed(3)} ms; ` +
          `bare render once per display frame: median ${bareMedian.toFixed(3)} ms; ratio ${(drawMedian / bareMedian).toFixed(2)} (goal ≤ 2)`,
      );
    }
    const sorted = [...ratios].sort((a, b) => a - b);
    console.log(
      `drawn frame / bare render per display frame, min / median / max of ${rounds} rounds: ` +
        `${sorted.map((r) => r.toFixed(2)).join(' / ')} (goal ≤ 2 in every round)`,
    );
  } finally {
    await site.close();
  }
}
