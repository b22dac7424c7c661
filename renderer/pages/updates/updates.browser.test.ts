// The self-update as a user meets it in the page: a companion in the packaged test mode with a
// loopback feed offering 9.9.9, checked, downloaded and installed (the install only recorded) from
// the settings page's Updates section; and an ordinary build, which cannot update.
import type { Page } from 'playwright-core';
import { LogRing } from '../../../main/updates/logRing';
import { FakeClock } from '../../../main/testing/fakeClock';
import { keepScreenshot, pageSessions, pagesBuilt } from '../../../main/testing/pageSession';
import { startFeedServer, type FeedServer } from '../../../main/testing/updateFeedServer';

const open = pageSessions();

/**
 * Stays undefined in the cases that start no feed, which is why the close after a test is
 * optional. Resetting it keeps a later test from closing the same server twice.
 */
let feed: FeedServer | undefined;
afterEach(async () => {
  await feed?.close();
  feed = undefined;
});

/**
 * Opens a session whose companion says it is 1.0.0 while the feed offers 9.9.9, so a check has
 * something newer to find. It returns once the Updates section is on screen. The feed has to start
 * first, because its address goes into the runtime settings.
 */
async function packagedWithFeed(language: 'en' | 'zh-CN') {
  feed = await startFeedServer({ version: '9.9.9', size: 2 * 1024 * 1024 + 5 });
  // Copied to a constant because `feed` can be reassigned, so TypeScript would not keep it
  // narrowed inside the callback below.
  const url = feed.url;
  // The fake clock never fires the automatic check, so only the page's own check runs.
  const clock = new FakeClock(Date.now());
  const session = await open(language, {
    adjustRuntime: (read) => ({ ...read, packagedTest: true, updateFeed: url }),
    companion: {
      packaged: true,
      version: '1.0.0',
      updates: { clock, log: new LogRing(() => clock.now()), env: {} },
    },
  });
  await settingsPage(session.page);
  return session;
}

async function settingsPage(page: Page) {
  await page.getByTestId('rail-settings').click();
  await page.getByTestId('settings-section-updates').waitFor();
}

const dialog = (page: Page) => page.getByTestId('update-dialog');
const dialogTitle = (page: Page) => dialog(page).locator('h2').textContent();
/**
 * Runs inside the page. It gives null when the focused element has no test id.
 */
const focused = (page: Page) => page.evaluate(() => document.activeElement?.getAttribute('data-testid'));

// The longest waits of the first test add up to 20 + 30 + 20 = 70 seconds, which the 90-second
// limit must cover.
describe.skipIf(!pagesBuilt)('the update dialogs and section', { timeout: 90_000 }, () => {
  it('checks, offers 9.9.9, downloads, and restarts to install in the test mode', async () => {
    const { page } = await packagedWithFeed('en');
    await page.getByTestId('update-check').click();
    await expect.poll(() => dialogTitle(page), { timeout: 20_000 }).toBe('A new version is available');
    expect(await page.getByTestId('update-text').textContent()).toBe('keyloom 9.9.9 is ready to download.');
    // In `dialogWords` the offer marks Later as `first` and Download as `primary`, so the focus is
    // not on the button that starts the download.
    await expect.poll(() => focused(page)).toBe('update-later');
    await keepScreenshot(page, 'update-available-en');

    await page.getByTestId('update-download').click();
    // The downloading dialog may show its own title in between; polling passes over it until the
    // download ends.
    await expect.poll(() => dialogTitle(page), { timeout: 30_000 }).toBe('Download complete');
    await expect.poll(() => focused(page)).toBe('update-later');
    await keepScreenshot(page, 'update-downloaded-en');

    await page.getByTestId('update-install').click();
    // The test mode records the install and the state goes back to downloaded, without a dialog.
    await expect.poll(() => dialog(page).isVisible(), { timeout: 20_000 }).toBe(false);
    // `updateStatusLine` goes by the phase and ignores the dialog, so the line is there although
    // no dialog is open.
    await expect
      .poll(() => page.getByTestId('update-status').textContent())
      .toBe('9.9.9 is downloaded and not installed yet');
    await keepScreenshot(page, 'update-section-en', true);
  });

  it('shows the offer in Chinese, and Later closes it', async () => {
    const { page } = await packagedWithFeed('zh-CN');
    await page.getByTestId('update-check').click();
    await expect.poll(() => dialogTitle(page), { timeout: 20_000 }).toBe('有新版本');
    await keepScreenshot(page, 'update-available-zh-CN');
    await page.getByTestId('update-later').click();
    await expect.poll(() => dialog(page).isVisible()).toBe(false);
  });

  it.each([
    ['en', 'Development builds do not check for updates'],
    ['zh-CN', '开发版不检查更新'],
  ] as const)('disables the controls of a build that cannot update (%s)', async (language, line) => {
    // Opened without the packaged runtime or a feed, so the state is unsupported and the status
    // line says so before any phase is looked at.
    const { page } = await open(language);
    await settingsPage(page);
    await expect.poll(() => page.getByTestId('update-status').textContent()).toBe(line);
    const section = page.getByTestId('settings-section-updates');
    expect(await section.getByRole('switch').isDisabled()).toBe(true);
    expect(await page.getByTestId('update-check').isDisabled()).toBe(true);
    await section.scrollIntoViewIfNeeded();
    await keepScreenshot(page, `update-disabled-${language}`);
  });
});
