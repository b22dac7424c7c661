// The settings page's Joy-Con 2 section against the simulated service: pairing a scripted new
// controller, and forgetting one the service no longer remembers.
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { defaultPagesFolder } from '../../../main/app';
import { launchCompanion, type LaunchedCompanion } from '../../../main/testing/launchCompanion';
import { returningUserHost } from '../../../main/testing/returningUserHost';

/**
 * Without the built pages there is nothing to launch, so the whole group is skipped.
 */
const built = existsSync(path.join(defaultPagesFolder, 'index.html'));
const artifacts = path.resolve(import.meta.dirname, '..', '..', '..', 'artifacts');

/**
 * Held outside the tests so that the hook below stops the app even when a test fails halfway. It
 * stays undefined when the launch itself failed.
 */
let current: LaunchedCompanion | undefined;
afterEach(async () => {
  await current?.stop();
  current = undefined;
});

/**
 * Launches the app for a returning user in the given language and opens the settings page. It
 * returns only once the Joy-Con 2 section is there, so tests can use its controls at once.
 */
async function settings(language: 'en' | 'zh-CN' = 'en') {
  current = await launchCompanion({ host: returningUserHost(language) });
  const page = current.page as Page;
  const sim = await current.sim();
  await page.getByTestId('rail-settings').click();
  await page.getByTestId('settings-section-joycon2').waitFor();
  return { page, sim, run: current };
}

describe.skipIf(!built)('the Joy-Con 2 section', { timeout: 90_000 }, () => {
  it('pairs a new controller, says it was connected and remembered, and forgets an unknown one', async () => {
    const { page, sim } = await settings();
    await page.getByTestId('joycon2-connect').click();
    const dialog = page.getByTestId('joycon2-pairing');
    // The countdown is running, so a second may pass before the text is read. Both 30 and 29 are
    // accepted.
    await expect.poll(() => dialog.getByTestId('joycon2-left').textContent()).toMatch(/^(30|29) s left$/);
    // The recursive option also lets the call succeed when the folder already exists.
    mkdirSync(artifacts, { recursive: true });
    await dialog.screenshot({ path: path.join(artifacts, 'joycon2-waiting.png') });
    // Plays the controller's part in the simulated service while the window is open. The side R
    // given here is what the result text must name as right.
    expect(await sim.joyCon2Sync('JC2-NEW-1', 'R')).toEqual({ paired: true });
    await expect
      .poll(() => dialog.getByTestId('joycon2-result').textContent())
      .toBe('Connected and remembered the Joy-Con 2 (right).');
    await dialog.getByTestId('joycon2-ok').click();
    // A locator is looked up again on each use, so the same one serves later to see that the row
    // has gone.
    const row = page.locator('[data-testid="joycon2-known"][data-serial="JC2-NEW-1"]');
    await expect.poll(() => row.textContent()).toContain('Connected');
    await page
      .getByTestId('settings-section-joycon2')
      .screenshot({ path: path.join(artifacts, 'joycon2-section.png') });

    // The service forgets it while the question is open: forgetting it then still counts as done.
    await row.getByTestId('joycon2-forget').click();
    const forget = page.getByTestId('joycon2-forget-dialog');
    expect(await forget.locator('.dialog-title').textContent()).toBe('Forget the Joy-Con 2 (right)?');
    // Goes straight to the service, not through the dialog, which stays open with the row it was
    // opened for.
    await sim.call('joycon2.forget', { serial: 'JC2-NEW-1' });
    // Waits until the page has taken in the removal, so the confirm below acts on a controller
    // that is no longer listed.
    await expect.poll(() => row.count()).toBe(0);
    await forget.getByTestId('joycon2-forget-confirm').click();
    await expect.poll(() => forget.isVisible()).toBe(false);
    // The dialog closing is not enough: the service's refusal must not surface as a failure
    // message either.
    expect(await page.getByTestId('joycon2-forget-failure').count()).toBe(0);
  });

  it('switches automatic connection off in config.json', async () => {
    const { page, run } = await settings('zh-CN');
    // Reads the file anew on each call, so the check sees what is on disk and not what the page
    // believes.
    const stored = () =>
      (
        JSON.parse(readFileSync(path.join(run.folders.dataDir, 'config.json'), 'utf8')) as {
          joycon2?: unknown;
        }
      ).joycon2;
    const toggle = page.getByTestId('settings-row-joycon2-auto').getByRole('switch');
    await expect.poll(() => toggle.getAttribute('aria-checked')).toBe('true');
    await toggle.click();
    await expect.poll(() => toggle.getAttribute('aria-checked')).toBe('false');
    // Read once without polling, so the file must hold the new value by the time the switch shows
    // it. The comparison covers the whole joycon2 entry, not just this member.
    expect(stored()).toEqual({ autoConnect: false });
  });
});
