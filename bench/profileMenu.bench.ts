// The profile menu's first open in the real companion, with 1 and with 500 profiles in the library:
// from the click to the frame after every entry is drawn, timed inside the page.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { launchCompanion } from '../main/testing/launchCompanion';

async function firstOpen(count: number): Promise<number> {
  const run = await launchCompanion({
    prepare: (folders) => {
      const profiles = path.join(folders.dataDir, 'profiles');
      mkdirSync(profiles, { recursive: true });
      for (let i = 1; i < count; i++) {
        const text = JSON.stringify({ schemaVersion: 1, name: `游戏 ${i}`, layers: { base: {} } }, null, 2);
        writeFileSync(path.join(profiles, `game-${i}.json`), text);
      }
    },
  });
  try {
    const page = run.page;
    if (!page) throw new Error('no page');
    await page.waitForSelector('[data-testid="profile-menu"] button', { timeout: 20_000 });
    // the list has arrived once the library's last profile is known to the page's bridge
    await page.waitForFunction(
      async (n) => {
        const list = await (
          globalThis as unknown as { keyloom: { listProfiles(): Promise<unknown[]> } }
        ).keyloom.listProfiles();
        return list.length >= n;
      },
      count,
      { timeout: 20_000 },
    );
    await new Promise((resolve) => setTimeout(resolve, 500));
    // a string, so that the bundler's helpers for named functions do not reach the page
    return (await page.evaluate(`(async () => {
      const start = performance.now();
      document.querySelector('[data-testid="profile-menu"] button').click();
      await new Promise((resolve) => {
        const check = () =>
          document.querySelectorAll('[data-menu-item]').length >= ${count + 3} ? resolve() : requestAnimationFrame(check);
        check();
      });
      await new Promise((resolve) => requestAnimationFrame(resolve));
      return performance.now() - start;
    })()`)) as number;
  } finally {
    await run.stop();
  }
}

export default async function profileMenu(): Promise<void> {
  const one = await firstOpen(1);
  const many = await firstOpen(500);
  console.log(`profile menu first open, 1 profile: ${one.toFixed(1)} ms`);
  console.log(`profile menu first open, 500 profiles: ${many.toFixed(1)} ms`);
  console.log(`  500 / 1: ${(many / one).toFixed(2)}×`);
}
