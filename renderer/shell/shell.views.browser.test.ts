// Every page of the rail, the first-run dialog and the connection panel in both languages, in headless
// Chromium against the simulated service; each view is kept as a screenshot in artifacts/ for a person
// to look at.
import { existsSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { defaultPagesFolder } from '../../main/app';
import { createChromiumHost } from '../../main/host/chromiumHost';
import { launchCompanion, type LaunchedCompanion } from '../../main/testing/launchCompanion';

/**
 * Without a built index.html in the pages folder, the whole suite is skipped instead of failing at
 * launch.
 */
const built = existsSync(path.join(defaultPagesFolder, 'index.html'));
const artifacts = path.resolve(import.meta.dirname, '..', '..', 'artifacts');

type Language = 'zh-CN' | 'en';

/**
 * Held outside the tests so that afterEach can stop the run even when a test throws half way. It
 * is cleared after stopping, so a later test that fails before its launch does not stop the same
 * run twice.
 */
let current: LaunchedCompanion | undefined;
afterEach(async () => {
  await current?.stop();
  current = undefined;
});

/** The shell as a returning user (or, with `fresh`, a first-time user) of that language sees it. */
async function startShell(
  language: Language,
  fresh = false,
): Promise<{ run: LaunchedCompanion; page: Page }> {
  current = await launchCompanion({
    host: async (folders) => {
      const host = await createChromiumHost({ headless: true, lockDir: folders.userData, log: () => {} });
      // An init script runs before the page's own scripts on each load, so the shell already finds
      // these values when it starts. The language is written only while absent, which lets a
      // choice made inside the page survive a reload. The second condition becomes a literal in
      // the script text: `fresh` true gives `if (false)`, so the onboarding mark stays unset.
      await host.context.addInitScript({
        content: `try {
          if (localStorage.getItem('keyloom.language') === null) localStorage.setItem('keyloom.language', ${JSON.stringify(language)});
          if (${JSON.stringify(!fresh)}) localStorage.setItem('keyloom.onboarding', 'done');
        } catch {}`,
      });
      return host;
    },
  });
  const page = current.page as Page;
  await page.waitForSelector('[data-testid="app"]');
  return { run: current, page };
}

async function shot(page: Page, name: string) {
  mkdirSync(artifacts, { recursive: true });
  await page.waitForTimeout(150);
  await page.screenshot({ path: path.join(artifacts, `shell-${name}.png`) });
}

const short = (language: Language) => (language === 'en' ? 'en' : 'zh');

/**
 * Each row holds the id used in the rail button's test id, the caption expected in both the window
 * title and the button's label, and the test id of the region that must appear.
 */
const railPages: Record<Language, [string, string, string][]> = {
  'zh-CN': [
    ['overview', '映射', 'controller-workspace'],
    ['profiles', '配置', 'profiles-page'],
    ['scripts', '脚本', 'scripts-page'],
    ['settings', '设置', 'settings-page'],
  ],
  en: [
    ['overview', 'Mapping', 'controller-workspace'],
    ['profiles', 'Profiles', 'profiles-page'],
    ['scripts', 'Scripts', 'scripts-page'],
    ['settings', 'Settings', 'settings-page'],
  ],
};

describe.skipIf(!built)('the main views in both languages', () => {
  it.each<Language>(['zh-CN', 'en'])(
    'every rail page (%s) has its title and marks its button',
    async (language) => {
      const { run, page } = await startShell(language);
      const sim = await run.sim();
      // Without a displayed controller the mapping page shows its empty state instead of the
      // workspace, and the overview row would never find its region.
      await sim.connectPad('xbox', { name: 'Xbox Wireless Controller' });
      await expect.poll(() => page.getByTestId('status-pill').isVisible()).toBe(true);
      for (const [id, caption, region] of railPages[language]) {
        await page.getByTestId(`rail-${id}`).click();
        // Polled because the title follows the click with a delay. The two attribute checks after
        // it read once and rely on this wait.
        await expect.poll(() => page.title()).toBe(`keyloom · ${caption}`);
        expect(await page.getByTestId(`rail-${id}`).getAttribute('aria-current')).toBe('page');
        expect(await page.getByTestId(`rail-${id}`).getAttribute('aria-label')).toBe(caption);
        await expect.poll(() => page.getByTestId(region).isVisible()).toBe(true);
        await shot(page, `view-${id}-${short(language)}`);
      }
    },
  );

  it.each<Language>(['zh-CN', 'en'])('the first-run dialog (%s) asks for a controller', async (language) => {
    // Passing true leaves the onboarding mark out of storage, which is what lets the dialog open.
    const { page } = await startShell(language, true);
    const dialog = page.getByTestId('onboarding');
    await expect.poll(() => dialog.isVisible()).toBe(true);
    expect(await dialog.textContent()).toContain(
      language === 'en' ? 'Connect a controller by USB or Bluetooth.' : '请通过 USB 或蓝牙连接手柄。',
    );
    await shot(page, `view-onboarding-${short(language)}`);
  });

  it.each<Language>(['zh-CN', 'en'])(
    'the connection panel (%s) replaces the page once the service is gone',
    async (language) => {
      const { run, page } = await startShell(language);
      // Waits for the shell to show its status before the bridges are dropped, so the test covers
      // losing a connection and not a failed start.
      await expect.poll(() => page.getByTestId('status-pill').count()).toBe(1);
      const sim = await run.sim();
      await sim.dropBridges();
      const panel = page.getByTestId('connection-panel');
      await expect.poll(() => panel.isVisible()).toBe(true);
      expect(await panel.textContent()).toContain(language === 'en' ? 'Disconnected' : '连接已断开');
      expect(await page.getByTestId('reconnect').isEnabled()).toBe(true);
      await shot(page, `view-disconnected-${short(language)}`);
    },
  );
});
