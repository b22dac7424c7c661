// From a state event at the simulated service to the notice painted in the overlay page, beside the
// same events reaching the main page's listener through the event buffer (the baseline, which waits
// for the buffer's 16 ms flush). The goal: the notice within two frames beyond that flush.
import type { BrowserContext, Page } from 'playwright-core';
import type { KeyloomApi } from '../bridge/contract';
import { FLUSH_MS } from '../main/window/eventBuffer';
import type { ChromiumHost } from '../main/host/chromiumHost';
import { launchCompanion } from '../main/testing/launchCompanion';
import { clockOffset, percentile } from './harness';

declare global {
  interface Window {
    keyloom: KeyloomApi;
    benchPainted?: [string, number][];
    benchArrived?: [number, number][];
  }
}

const now = () => performance.timeOrigin + performance.now();
const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
const frameMs = 1000 / 60;

async function overlayPage(context: BrowserContext): Promise<Page> {
  for (let waited = 0; waited < 30_000; waited += 100) {
    const page = context.pages().find((candidate) => candidate.url().endsWith('/overlay.html'));
    if (page) return page;
    await pause(100);
  }
  throw new Error('no overlay page');
}

const summary = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return { median: percentile(sorted, 50), p99: percentile(sorted, 99) };
};

export default async function overlay(): Promise<void> {
  const run = await launchCompanion({ env: { KEYLOOM_UI_OVERLAY: '1' } });
  try {
    await run.waitForPhase('connected');
    const main = run.page as Page;
    const page = await overlayPage((run.host as ChromiumHost).context);
    await page.getByTestId('overlay').waitFor();
    for (let waited = 0; !run.companion.subscription.told?.hud && waited < 30_000; waited += 100)
      await pause(100);
    // The notice's text is stamped in the frame that paints it: a mutation, then the next frame.
    await page.evaluate(() => {
      window.benchPainted = [];
      const pill = document.querySelector('[data-testid="overlay-toast"]') as HTMLElement;
      new MutationObserver(() => {
        const text = pill.textContent ?? '';
        requestAnimationFrame(() =>
          window.benchPainted?.push([text, performance.timeOrigin + performance.now()]),
        );
      }).observe(pill, { childList: true, characterData: true, subtree: true });
    });
    await main.waitForFunction(() => typeof window.keyloom === 'object');
    await main.evaluate(() => {
      window.benchArrived = [];
      window.keyloom.onEvent((event) => {
        const data = event.data as { kind?: string; batteries?: { percent?: number }[] } | undefined;
        const percent = data?.kind === 'state' ? data.batteries?.[0]?.percent : undefined;
        if (typeof percent === 'number')
          window.benchArrived?.push([percent, performance.timeOrigin + performance.now()]);
      });
    });
    const [overlayOffset, mainOffset] = [await clockOffset(page), await clockOffset(main)];
    const sim = await run.sim();
    const state = (episode: number, percent: number) => ({
      kind: 'state',
      paused: false,
      slots: [],
      batteries: [{ key: 'bench', name: 'Bench pad', percent, low: true, episode }],
    });
    await sim.emit('engine.activity', state(1, 1));
    await pause(200);

    // each event is a new low spell of its own percent, so each one gives a notice of its own
    const runs = 96;
    const sentAt = new Map<number, number>();
    for (let i = 0; i < runs; i++) {
      const percent = 2 + i;
      sentAt.set(percent, now());
      await sim.emit('engine.activity', state(2 + i, percent));
      await pause(60);
    }
    await pause(300);
    const painted = await page.evaluate(() => window.benchPainted ?? []);
    const arrived = await main.evaluate(() => window.benchArrived ?? []);
    // the notice reads "… 9%" in either language
    const toPaint = painted.flatMap(([text, at]) => {
      const sent = sentAt.get(Number(/(\d+)%$/.exec(text)?.[1]));
      return sent === undefined ? [] : [at - overlayOffset - sent];
    });
    const toMain = arrived.flatMap(([percent, at]) => {
      const sent = sentAt.get(percent);
      return sent === undefined ? [] : [at - mainOffset - sent];
    });
    const notice = summary(toPaint);
    const baseline = summary(toMain);
    const budget = FLUSH_MS + 2 * frameMs;
    console.log(
      `state event at the service → notice painted in the overlay: median ${notice.median.toFixed(2)} ms, ` +
        `p99 ${notice.p99.toFixed(2)} ms (${toPaint.length} notices); goal ${budget.toFixed(1)} ms (flush ${FLUSH_MS} ms + 2 frames)`,
    );
    console.log(
      `baseline, the same events at the main page's listener: median ${baseline.median.toFixed(2)} ms, ` +
        `p99 ${baseline.p99.toFixed(2)} ms; notice / baseline median ${(notice.median / baseline.median).toFixed(2)}`,
    );
  } finally {
    await run.stop();
  }
}
