// A flood of script toasts through the whole main process (service events in at the daemon manager's
// sink, the notices, the window controller, the per-frame post, the page's bridge) into the overlay
// page of headless Chromium: the main process's heap after 50,000 toasts against before (goal at most
// 1.2×), and a single toast's time to paint against the same toast handed straight to the window, as
// each one went before the post (goal at most 1.5×), in the same run.
import vm from 'node:vm';
import v8 from 'node:v8';
import type { Page } from 'playwright-core';
import type { DaemonEvent } from '../bridge/contract';
import { overlayToastChannel } from '../bridge/overlayContract';
import { createChromiumHost, type ChromiumHost } from '../main/host/chromiumHost';
import type { OverlayWindow } from '../main/host/desktopHost';
import { launchCompanion } from '../main/testing/launchCompanion';
import { clockOffset, percentile } from './harness';

declare global {
  interface Window {
    benchPainted?: [string, number][];
  }
}

v8.setFlagsFromString('--expose-gc');
const collect = vm.runInNewContext('gc') as () => void;
const heapMb = () => {
  collect();
  collect();
  return process.memoryUsage().heapUsed / 2 ** 20;
};
const now = () => performance.timeOrigin + performance.now();
const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
const spread = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return { min: sorted[0] ?? NaN, median: percentile(sorted, 50), max: sorted.at(-1) ?? NaN };
};
const show = ({ min, median, max }: { min: number; median: number; max: number }, digits = 2) =>
  `min ${min.toFixed(digits)}, median ${median.toFixed(digits)}, max ${max.toFixed(digits)}`;

async function waitFor(what: string, check: () => Promise<boolean> | boolean, ms = 60_000) {
  const deadline = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`${what} within ${ms} ms`);
    await pause(20);
  }
}

export default async function overlayFlood(): Promise<void> {
  let overlayWindow: OverlayWindow | undefined;
  let sink: ((event: DaemonEvent) => void) | undefined;
  const run = await launchCompanion({
    env: { KEYLOOM_UI_OVERLAY: '1' },
    // the same headless host as any run, with a hand on the overlay's window for the baseline
    host: async (folders, dialogs) => {
      const host = await createChromiumHost({
        headless: true,
        lockDir: folders.userData,
        dialogs,
        log: () => {},
      });
      const make = host.createOverlayWindow.bind(host);
      host.createOverlayWindow = async (options) => (overlayWindow = await make(options));
      return host;
    },
    onEventSink: (given) => (sink = given),
  });
  try {
    await run.waitForPhase('connected');
    await waitFor(
      'the overlay',
      () => run.companion.subscription.told?.hud === true && overlayWindow !== undefined,
    );
    const context = (run.host as ChromiumHost).context;
    let page: Page | undefined;
    await waitFor('the overlay page', () => {
      page = context.pages().find((open) => open.url().endsWith('/overlay.html'));
      return page !== undefined;
    });
    const overlay = page as Page;
    await overlay.getByTestId('overlay').waitFor();
    // each text is stamped in the frame that paints it: a mutation, then the next frame
    await overlay.evaluate(() => {
      window.benchPainted = [];
      const pill = document.querySelector('[data-testid="overlay-toast"]') as HTMLElement;
      new MutationObserver(() => {
        const text = pill.textContent ?? '';
        requestAnimationFrame(() =>
          window.benchPainted?.push([text, performance.timeOrigin + performance.now()]),
        );
      }).observe(pill, { childList: true, characterData: true, subtree: true });
    });
    const offset = await clockOffset(overlay);
    const feed = sink as (event: DaemonEvent) => void;
    const scriptToast = (text: string): DaemonEvent => ({
      topic: 'hud',
      data: { kind: 'toast', text, ms: 2000 },
    });
    const paintedAt = async (text: string) => {
      let at: number | undefined;
      await waitFor(`"${text}" painted`, async () => {
        const painted = await overlay.evaluate(() => window.benchPainted ?? []);
        at = painted.find(([shown]) => shown === text)?.[1];
        return at !== undefined;
      });
      return (at as number) - offset;
    };

    // single toasts, taking turns: straight to the window as before, and through the whole path
    const direct: number[] = [];
    const whole: number[] = [];
    for (let i = 0; i < 40; i++) {
      const [text, sent] = [`direct ${i}`, now()];
      (overlayWindow as OverlayWindow).send(overlayToastChannel, { text, ms: 2000 });
      direct.push((await paintedAt(text)) - sent);
      await pause(60);
      const [next, at] = [`whole ${i}`, now()];
      feed(scriptToast(next));
      whole.push((await paintedAt(next)) - at);
      await pause(60);
    }
    const base = spread(direct);
    const posted = spread(whole);
    console.log(`a toast to its paint, straight to the window (before): ${show(base)} ms`);
    console.log(`a toast to its paint, through the main process and its post: ${show(posted)} ms`);
    console.log(`  median through / straight: ${(posted.median / base.median).toFixed(2)}× (goal ≤ 1.5×)`);

    // floods of 50,000 toasts, 500 to each turn of the event loop as they would come off a socket
    const ratios: number[] = [];
    const peaks: number[] = [];
    for (let round = 0; round < 3; round++) {
      await overlay.evaluate(() => (window.benchPainted = []));
      const before = heapMb();
      let peak = before;
      const started = now();
      for (let i = 0; i < 50_000; i++) {
        feed(scriptToast(`flood ${round} ${i}`));
        if (i % 500 === 499) {
          peak = Math.max(peak, process.memoryUsage().heapUsed / 2 ** 20);
          await new Promise((resolve) => setImmediate(resolve));
        }
      }
      await paintedAt(`flood ${round} 49999`);
      const took = now() - started;
      const painted = (await overlay.evaluate(() => window.benchPainted ?? [])).length;
      const after = heapMb();
      ratios.push(after / before);
      peaks.push(peak / before);
      console.log(
        `flood ${round + 1}: heap ${before.toFixed(1)} MB before, ${after.toFixed(1)} MB after ` +
          `(${(after / before).toFixed(3)}×), peak ${peak.toFixed(1)} MB; ${painted} paints, last one at ${took.toFixed(0)} ms`,
      );
    }
    console.log(`main-process heap after / before 50,000 toasts: ${show(spread(ratios), 3)} (goal ≤ 1.2×)`);
    console.log(`main-process heap at its peak / before: ${show(spread(peaks), 3)}`);
  } finally {
    await run.stop();
  }
}
