// The profiles page in the real companion with 10 and with 500 profiles in the simulated library:
// the first render (from the rail click to the frame after the last card is drawn) and the re-render
// after one profile is renamed in the store's list, timed inside the page; medians, and the ratio of
// 500 to 10 in the same run.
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

/** Waits in the page until `count` cards are drawn and one more frame has passed; answers the time taken. */
const drawn = (count: number, name?: string) => `new Promise((resolve) => {
  const check = () => {
    const cards = document.querySelectorAll('[data-testid="profile-card"]');
    const named = ${name === undefined ? 'true' : `[...document.querySelectorAll('[data-testid="profile-name"]')].some((n) => n.textContent === ${JSON.stringify(name)})`};
    if (cards.length >= ${count} && named) requestAnimationFrame(() => resolve());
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

async function pageTimes(count: number): Promise<{ first: number; rename: number }> {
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
    await page.click('[data-testid="rail-profiles"]');
    await page.waitForFunction(
      (n) => document.querySelectorAll('[data-testid="profile-card"]').length >= n,
      count,
      {
        timeout: 30_000,
      },
    );
    const first: number[] = [];
    for (let i = 0; i < RUNS + 2; i++) first.push(await firstRender(page, count));
    const rename: number[] = [];
    for (let i = 0; i < RENAMES + 5; i++) rename.push(await renameRender(page, count, i));
    return { first: median(first.slice(2)), rename: median(rename.slice(5)) };
  } finally {
    await run.stop();
  }
}

export default async function profilesPage(): Promise<void> {
  const few = await pageTimes(10);
  const many = await pageTimes(500);
  console.log(`profiles page first render, 10 profiles: median ${few.first.toFixed(1)} ms`);
  console.log(`profiles page first render, 500 profiles: median ${many.first.toFixed(1)} ms`);
  console.log(`  500 / 10: ${(many.first / few.first).toFixed(2)}×`);
  console.log(`profiles page rename re-render, 10 profiles: median ${few.rename.toFixed(1)} ms`);
  console.log(`profiles page rename re-render, 500 profiles: median ${many.rename.toFixed(1)} ms`);
  console.log(`  500 / 10: ${(many.rename / few.rename).toFixed(2)}×`);
}
