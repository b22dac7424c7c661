// The settings page as a user meets it: the real page in headless Chromium against the simulated
// service. Screenshots of each language are kept in artifacts/.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import type { LaunchedCompanion } from '../../../main/testing/launchCompanion';
import { heldFor, watchAttribute } from '../../../main/testing/attributeTimes';
import { keepScreenshot, pageSessions, pagesBuilt } from '../../../main/testing/pageSession';

/**
 * Shared by the whole file; each call opens a session in the given language.
 */
const open = pageSessions();

/**
 * Opens a session and goes to the settings through the rail, as a user would. Waiting for the page
 * element keeps the tests from acting before it is shown.
 */
async function settingsPage(language: 'en' | 'zh-CN' = 'en') {
  const session = await open(language);
  await session.page.getByTestId('rail-settings').click();
  await session.page.getByTestId('settings-page').waitFor();
  return session;
}

/**
 * Prefixes the name with `settings-`, so these pictures stay apart from those of other pages.
 */
const shot = (page: Page, name: string) => keepScreenshot(page, `settings-${name}`, true);

/** The output settings of config.json; none before the service has written the file. */
function output(run: LaunchedCompanion): object {
  const file = path.join(run.folders.dataDir, 'config.json');
  if (!existsSync(file)) return {};
  // A file without an `output` part gives an empty object, just as a missing file does, so callers
  // can compare without a null check.
  return (JSON.parse(readFileSync(file, 'utf8')) as { output?: object }).output ?? {};
}

/**
 * Reads the headings in page order, so the comparison covers the order of the sections as well as
 * their words.
 */
const sections = (page: Page) => page.locator('[data-testid^="settings-section-"] h2').allTextContents();

// Skipped when the built pages are absent, since a real browser needs them. The longer timeout
// applies to each test of the group.
describe.skipIf(!pagesBuilt)('the settings page', { timeout: 60_000 }, () => {
  it.each([
    [
      'en',
      [
        'General',
        'Overlay',
        'Safety',
        'Controller calibration',
        'Joy-Con 2',
        'Key timing',
        'Advanced',
        'Updates',
        'About',
      ],
    ],
    ['zh-CN', ['通用', '浮层', '安全', '手柄调校', 'Joy-Con 2', '按键判定', '高级', '更新', '关于']],
  ] as const)('shows its sections in %s', async (language, titles) => {
    const { page } = await settingsPage(language);
    await expect.poll(() => sections(page)).toEqual(titles);
    await expect.poll(() => page.getByTestId('settings-version').textContent()).toMatch(/^keyloom v\d/);
    await shot(page, language);
  });

  it.each([
    ['en', 'About & licenses'],
    ['zh-CN', '关于与许可'],
  ] as const)('opens the about and licences dialog in %s, and Escape hides it', async (language, title) => {
    const { page } = await settingsPage(language);
    await page.getByTestId('settings-about').click();
    const dialog = page.getByTestId('about-dialog');
    await expect.poll(() => dialog.locator('h2').textContent()).toBe(title);
    expect(await dialog.locator('.dialog-subtitle').textContent()).toMatch(/^keyloom v\d/);
    await keepScreenshot(page, `about-${language}`);
    await page.keyboard.press('Escape');
    await expect.poll(() => dialog.isVisible()).toBe(false);
    // Closing the dialog must hand the focus back to the button that opened it, or a keyboard user
    // would lose their place.
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-testid')))
      .toBe('settings-about');
  });

  it('About lists react and three with licence text', async () => {
    const { page } = await settingsPage();
    await page.getByTestId('settings-about').click();
    const dialog = page.getByTestId('about-dialog');
    const entry = (name: string) => dialog.locator(`[data-testid="about-package"][data-name="${name}"]`);
    await entry('react').waitFor();
    // `textContent` also reads text inside a collapsed entry, so the licences can be checked
    // without opening them.
    for (const name of ['react', 'three', 'zustand', 'playwright-core']) {
      const text = entry(name).getByTestId('about-package-text');
      expect(await text.textContent()).toMatch(/Copyright/);
      if (name !== 'playwright-core')
        expect(await text.textContent()).toContain('Permission is hereby granted');
    }
    expect(await entry('react').locator('summary').textContent()).toMatch(/^react \d+\.\d+\.\d+ — MIT/);
    // Visibility, unlike the text, does depend on the entry being open, hence the click first.
    await entry('three').locator('summary').click();
    await expect.poll(() => entry('three').getByTestId('about-package-text').isVisible()).toBe(true);
    await entry('three').scrollIntoViewIfNeeded();
    await keepScreenshot(page, 'about-packages');
  });

  it('saves the key gap, shows "Saved automatically" for 3 s, and drops a gap out of range', async () => {
    const { run, page } = await settingsPage();
    const gap = page.getByTestId('settings-key-gap');
    const line = page.getByTestId('settings-save-line');
    // 51 is one above the allowed 50, so the field falls back to the stored 0 and no save starts.
    await gap.fill('51');
    await gap.press('Enter');
    await expect.poll(() => gap.inputValue()).toBe('0');
    expect(await line.getAttribute('data-state')).toBe('idle');
    // Holds both when the file does not exist yet and when it lacks the setting, because `output`
    // returns an empty object for the first case.
    expect(output(run)).not.toHaveProperty('eventGapMs');

    // Watching starts before the edit, so the beginning of the saved state is recorded too.
    const states = await watchAttribute(page, 'settings-save-line', 'data-state');
    await gap.fill('7');
    await gap.press('Tab');
    await expect.poll(() => line.textContent()).toBe('Saved automatically');
    await shot(page, 'saved');
    // Read once without polling: the value must already be in the file when the line says that it
    // is saved.
    expect(output(run)).toMatchObject({ eventGapMs: 7 });
    expect(await gap.inputValue()).toBe('7');
    // The longer poll leaves time for the 3 s hold to run out.
    await expect.poll(() => line.getAttribute('data-state'), { timeout: 8000 }).toBe('idle');
    const held = heldFor(await states(), 'saved');
    // Wide bounds around the 3000 ms hold allow for timer and browser delays while still catching
    // a line that vanishes at once or stays too long.
    expect(held).toBeGreaterThan(2000);
    expect(held).toBeLessThan(6000);
  });

  it('confirms release-all with "Released" for 3 s', async () => {
    const { page } = await settingsPage();
    await page.getByTestId('settings-release-all').click();
    const released = page.getByTestId('settings-released');
    await expect.poll(() => released.textContent()).toBe('Released');
    // The confirmation is removed from the page after its time, not just emptied, so the count is
    // checked.
    await expect.poll(() => released.count(), { timeout: 8000 }).toBe(0);
  });

  it('turns on sending to the own window through the switch and marks it On', async () => {
    const { run, page } = await settingsPage();
    const row = page.getByTestId('settings-row-own-window');
    await row.getByRole('switch').click();
    // The file is checked before the switch, which shows that the setting reached the service and
    // did not merely change on screen.
    await expect.poll(() => output(run)).toMatchObject({ sendToOwnWindow: true });
    await expect.poll(() => row.getByRole('switch').getAttribute('aria-checked')).toBe('true');
    expect(await row.locator('.settings-tag').textContent()).toBe('On');
  });

  it('puts the focus back on the Logs button after the logs sub-page', async () => {
    const { page } = await settingsPage();
    await page.getByTestId('settings-logs').click();
    await page.getByTestId('back-to-settings').click();
    // Polled because the settings page has to be shown again before its button can take the focus.
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-testid')))
      .toBe('settings-logs');
  });
});
