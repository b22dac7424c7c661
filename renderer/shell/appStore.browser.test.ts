// The app store in the real page, in headless Chromium, against the simulated service: it reaches
// "connected", shows a virtual controller's presses as live input and activity rows, and follows a
// pause and a resume of the engine.
import { existsSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { defaultPagesFolder } from '../../main/app';
import { createChromiumHost } from '../../main/host/chromiumHost';
import { launchCompanion, type LaunchedCompanion } from '../../main/testing/launchCompanion';
import type { AppStore } from './appStore';
import type { AppData } from './storeState';

declare global {
  interface Window {
    keyloomStoreHook?: (store: AppStore) => void;
    keyloomStores?: AppStore[];
  }
}

const built = existsSync(path.join(defaultPagesFolder, 'index.html'));

let run: LaunchedCompanion | undefined;
afterEach(async () => {
  await run?.stop();
  run = undefined;
});

/** The companion with the harness hook in every page before its scripts run, so the store can be read. */
async function pageWithStore(): Promise<{ run: LaunchedCompanion; page: Page }> {
  run = await launchCompanion({
    host: async (folders) => {
      const host = await createChromiumHost({ headless: true, lockDir: folders.userData, log: () => {} });
      await host.context.addInitScript(() => {
        window.keyloomStores = [];
        window.keyloomStoreHook = (store) => window.keyloomStores?.push(store);
      });
      return host;
    },
  });
  await run.waitForPhase('connected');
  const page = run.page;
  if (!page) throw new Error('no page');
  // A page built before the store had its harness hook never announces it: rebuild with `vite build`.
  await page.waitForFunction(() => (window.keyloomStores?.length ?? 0) > 0, undefined, { timeout: 10_000 });
  return { run, page };
}

/** The store's data as the page holds it (the actions and the API object left out), picked in Node. */
async function read<T>(page: Page, pick: (state: AppData) => T): Promise<T> {
  const data = await page.evaluate(() => {
    const store = window.keyloomStores?.at(-1);
    if (!store) throw new Error('no store');
    const { api: _api, ...state } = store.getState();
    return JSON.parse(JSON.stringify(state)) as Omit<AppData, 'api'>;
  });
  return pick(data as AppData);
}

describe.skipIf(!built)('the app store in the page', () => {
  it('connects, shows live input and activity, and follows pause and resume', async () => {
    const { run, page } = await pageWithStore();
    await expect
      .poll(() => read(page, (state) => state.connection.phase), { timeout: 10_000 })
      .toBe('connected');
    await expect.poll(() => read(page, (state) => state.profilesLoaded)).toBe(true);
    expect(await read(page, (state) => state.config !== null && state.status !== null)).toBe(true);

    const sim = await run.sim();
    const pad = await sim.connectPad('xbox');
    await expect
      .poll(() => read(page, (state) => state.status?.devices.map((device) => device.info.id) ?? []))
      .toContain(pad);
    await sim.press(pad, 'south');
    await expect.poll(() => read(page, (state) => state.inputs[pad]?.buttons.south)).toBe(true);
    await sim.release(pad, 'south');
    await expect.poll(() => read(page, (state) => state.inputs[pad]?.buttons.south)).toBe(false);
    await expect
      .poll(() => read(page, (state) => state.activity.map((row) => `${row.control}:${row.edge}`)))
      .toContain('south:down');
    expect(
      await read(page, (state) => state.activity.every((row) => row.device === state.selectedDevice)),
    ).toBe(true);

    await page.evaluate(() => window.keyloomStores?.at(-1)?.getState().togglePause());
    await expect.poll(() => read(page, (state) => state.status?.paused)).toBe(true);
    await page.evaluate(() => window.keyloomStores?.at(-1)?.getState().togglePause());
    await expect.poll(() => read(page, (state) => state.status?.paused)).toBe(false);
    expect(await read(page, (state) => state.error)).toBe('');
  });
});
