// The profiles page in the real companion with 10 and with 2,000 profiles in the simulated library:
// the first visit after the start (goal 1 s), re-entry (from the rail click to the frame after the
// list holds every profile, drawn in full or as a stand-in) and the re-render after one profile is
// renamed in the store's list, timed inside the page; min / median / max, and the ratio of 2,000 to
// 10 in the same run (goal 3× for re-entry).
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { launchCompanion } from '../main/testing/launchCompanion';
import { returningUserHost } from '../main/testing/returningUserHost';
import { percentile } from './harness';

const RUNS = 15;
const RENAMES = 40;

const median = (times: number[]) =>
  percentile(
    [...times].sort((a, b) => a - b),
    50,
  );

/** Waits in the page until the list holds `count` profiles and one more frame has passed. */
const drawn = (count: number, name?: string) => `new Promise((resolve) => {
  const check = () => {
    let listed = 0;
    const names = [];
    for (const item of document.querySelectorAll('.profile-cards > li')) {
      if (item.matches('.profile-names')) {
        const lines = item.textContent.split('\\n');
        listed += lines.length;
        names.push(...lines);
      } else {
        listed += 1;
        names.push(item.querySelector('[data-testid="profile-name"]')?.textContent);
      }
    }
    const named = ${name === undefined ? 'true' : `names.includes(${JSON.stringify(name)})`};
    if (listed >= ${count} && named) requestAnimationFrame(() => resolve());
    else requestAnimationFrame(check);
  };
  check();
})`;

async function firstRender(page: Page, count: number): Promise<number> {
  await page.click('[data-testid="rail-settings"]');
  await page.waitForSelector('[data-testid="settings-page"]');
  // a string, so that the bundler's helpers for named functions do not reach the page
  return (await page.evaluate(`(async () => {
    const start = performance.now();
    document.querySelector('[data-testid="rail-profiles"]').click();
    await ${drawn(count)};
    return performance.now() - start;
  })()`)) as number;
}

async function renameRender(page: Page, count: number, round: number): Promise<number> {
  const name = `改名 ${round}`;
  return (await page.evaluate(`(async () => {
    const store = window.keyloomBenchStore;
    const { profiles } = store.getState();
    const start = performance.now();
    store.setState({ profiles: profiles.map((entry) => entry.id === 'game-1' ? { ...entry, name: ${JSON.stringify(name)} } : entry) });
    await ${drawn(count, name)};
    return performance.now() - start;
  })()`)) as number;
}

type Spread = { min: number; median: number; max: number };
const spread = (times: number[]): Spread => ({
  min: Math.min(...times),
  median: median(times),
  max: Math.max(...times),
});
const shown = (s: Spread) => `${s.min.toFixed(1)} / ${s.median.toFixed(1)} / ${s.max.toFixed(1)} ms`;

async function pageTimes(count: number): Promise<{ visit: number; first: Spread; rename: Spread }> {
  const run = await launchCompanion({
    prepare: (folders) => {
      const profiles = path.join(folders.dataDir, 'profiles');
      mkdirSync(profiles, { recursive: true });
      for (let i = 1; i < count; i++) {
        const text = JSON.stringify({ schemaVersion: 1, name: `游戏 ${i}`, layers: { base: {} } }, null, 2);
        writeFileSync(path.join(profiles, `game-${i}.json`), text);
      }
    },
    host: async (folders, dialogs) => {
      const host = await returningUserHost('zh-CN')(folders, dialogs);
      await host.context.addInitScript(() => {
        (window as unknown as Record<string, unknown>).keyloomStoreHook = (store: unknown) => {
          (window as unknown as Record<string, unknown>).keyloomBenchStore = store;
        };
      });
      return host;
    },
  });
  try {
    const page = run.page;
    if (!page) throw new Error('no page');
    await page.waitForSelector('[data-testid="rail-profiles"]', { timeout: 20_000 });
    // The service lists the whole library before the first visit is timed.
    await page.waitForFunction(
      (n) =>
        (
          window as unknown as { keyloomBenchStore?: { getState(): { profiles: unknown[] } } }
        ).keyloomBenchStore?.getState().profiles.length === n,
      count,
      { timeout: 30_000 },
    );
    const visit = await firstRender(page, count);
    const first: number[] = [];
    for (let i = 0; i < RUNS + 2; i++) first.push(await firstRender(page, count));
    const rename: number[] = [];
    for (let i = 0; i < RENAMES + 5; i++) rename.push(await renameRender(page, count, i));
    return { visit, first: spread(first.slice(2)), rename: spread(rename.slice(5)) };
  } finally {
    await run.stop();
  }
}

export default async function profilesPage(): Promise<void> {
  const few = await pageTimes(10);
  const many = await pageTimes(2000);
  console.log(
    `profiles page first visit: 10 profiles ${few.visit.toFixed(1)} ms, 2,000 profiles ${many.visit.toFixed(1)} ms (goal 1,000 ms)`,
  );
  console.log(
    `profiles page re-entry render, min / median / max: 10 profiles ${shown(few.first)}; 2,000 profiles ${shown(many.first)}`,
  );
  console.log(`  2,000 / 10: ${(many.first.median / few.first.median).toFixed(2)}× of the medians (goal 3×)`);
  console.log(
    `profiles page rename re-render, min / median / max: 10 profiles ${shown(few.rename)}; 2,000 profiles ${shown(many.rename)}`,
  );
  console.log(`  2,000 / 10: ${(many.rename.median / few.rename.median).toFixed(2)}× of the medians`);
}
