// Binding programs to profiles as a user does it on the profiles page: the real page in headless
// Chromium against the simulated service, checked in the service's config.json.
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { defaultPagesFolder } from '../../../main/app';
import { launchCompanion, type LaunchedCompanion } from '../../../main/testing/launchCompanion';
import { returningUserHost } from '../../../main/testing/returningUserHost';
import type { SimControl } from '../../../simulator/control';

/**
 * The tests drive the built pages, so without an index.html the whole suite is skipped instead of
 * failing.
 */
const built = existsSync(path.join(defaultPagesFolder, 'index.html'));
const artifacts = path.resolve(import.meta.dirname, '..', '..', '..', 'artifacts');

/**
 * Kept outside the tests so that afterEach can stop the companion even when a test throws halfway.
 */
let current: LaunchedCompanion | undefined;
afterEach(async () => {
  await current?.stop();
  current = undefined;
});

const profileText = (name: string) =>
  JSON.stringify({ schemaVersion: 1, name, layers: { base: {} } }, null, 2) + '\n';

async function profilesPage(): Promise<{ run: LaunchedCompanion; page: Page; sim: SimControl }> {
  // Assigned before any further step, so a failure while storing profiles or opening the page
  // still leaves something for afterEach to stop.
  current = await launchCompanion({ host: returningUserHost('en') });
  const run = current;
  const sim = await run.sim();
  for (const [id, name] of [
    ['racing', 'Racing'],
    ['work', 'Work'],
  ] as const)
    await sim.call('profiles.put', { id, text: profileText(name), revision: '' });
  const page = run.page as Page;
  await page.getByTestId('rail-profiles').click();
  await page.getByTestId('profiles-page').waitFor();
  return { run, page, sim };
}

/**
 * The exact match keeps a card whose name merely contains the wanted one from being picked as
 * well.
 */
const card = (page: Page, name: string): Locator =>
  page
    .getByTestId('profile-card')
    .filter({ has: page.getByTestId('profile-name').getByText(name, { exact: true }) });

/**
 * Reads the file afresh on each call, which is what lets the polls below see a later write. A
 * missing file and a document without `rules` both count as no rules.
 */
function rules(run: LaunchedCompanion): unknown[] {
  const file = path.join(run.folders.dataDir, 'config.json');
  if (!existsSync(file)) return [];
  const document = JSON.parse(readFileSync(file, 'utf8')) as { rules?: unknown[] };
  return document.rules ?? [];
}

/**
 * The button is looked up inside the given card, but the menu item on the whole page.
 */
async function addApp(page: Page, of: Locator, item: 'pick-window' | 'pick-installed' | 'browse-app') {
  await of.getByTestId('add-app').locator('button').first().click();
  await page.getByTestId(item).click();
}

async function shot(page: Page, name: string) {
  mkdirSync(artifacts, { recursive: true });
  await page.waitForTimeout(150);
  await page.screenshot({ path: path.join(artifacts, `profiles-apps-${name}.png`) });
}

// The limit has to cover launching the companion as well as the polls, two of which may take 20 s
// each in the second test.
describe.skipIf(!built)('program bindings on the profiles page', { timeout: 90_000 }, () => {
  it('binds a recent program from the chooser, then asks before moving it to another profile', async () => {
    const { run, page, sim } = await profilesPage();
    // Bringing the program to the foreground first is what gives the chooser a recent program to
    // offer.
    await sim.foreground({ exe: 'game.exe', path: 'C:\\Games\\game.exe' });

    await addApp(page, card(page, 'Racing'), 'pick-installed');
    const chooser = page.getByTestId('installed-apps-dialog');
    await chooser.getByTestId('app-choice').getByText('game.exe').waitFor();
    await shot(page, 'chooser');
    await chooser.getByTestId('app-choice').first().click();
    // The rule names the profile by its id, 'racing', not by the name 'Racing' on the card.
    await expect
      .poll(() => rules(run), { timeout: 20_000 })
      .toEqual([{ exe: 'game.exe', profile: 'racing' }]);
    await expect.poll(() => page.getByTestId('profiles-pill').textContent()).toContain('game.exe bound');
    await card(page, 'Racing').getByTestId('profile-app').waitFor();

    // Offered again for another profile, with the profile it is in now.
    await addApp(page, card(page, 'Work'), 'pick-installed');
    const row = chooser.getByTestId('app-choice').first();
    await expect.poll(() => row.textContent()).toContain('In \u201cRacing\u201d');
    await row.click();
    const question = page.getByTestId('bind-conflict-dialog');
    await expect
      .poll(() => question.getByTestId('bind-conflict-text').textContent())
      .toBe('game.exe uses \u201cRacing\u201d. Switch it to \u201cWork\u201d?');
    await shot(page, 'already-bound');
    // Declines the move, so the rule has to stay with Racing.
    await question.getByTestId('bind-keep').click();
    // A poll would pass at once here, since the expected rule is already in the file. The fixed
    // wait gives an unwanted write time to land before the check.
    await page.waitForTimeout(500);
    expect(rules(run)).toEqual([{ exe: 'game.exe', profile: 'racing' }]);
  });

  it('binds the program the user picks by its window, and warns when it runs as administrator', async () => {
    const { run, page, sim } = await profilesPage();
    await addApp(page, card(page, 'Work'), 'pick-window');
    // The dialog has to be up before the foreground changes, because the next program to come
    // forward is the one picked.
    await page
      .getByTestId('window-capture-dialog')
      .getByText('Switch to the app and click its window.')
      .waitFor();
    // Plays the user's click on the window; `elevated` is what the administrator warning depends
    // on.
    await sim.foreground({ exe: 'tool.exe', path: 'D:\\Tools\\tool.exe', elevated: true });
    await expect.poll(() => rules(run), { timeout: 20_000 }).toEqual([{ exe: 'tool.exe', profile: 'work' }]);
    await expect
      .poll(() => page.getByTestId('admin-warning').textContent())
      .toContain('tool.exe runs as administrator and may not receive shortcuts from keyloom.');
    await shot(page, 'admin-warning');

    // Unbinding from the icon's menu takes the rule away and leaves the focus on Add app.
    await card(page, 'Work').getByTestId('profile-app-menu').locator('button').first().click();
    await page.getByTestId('app-unbind').click();
    await expect.poll(() => rules(run), { timeout: 20_000 }).toEqual([]);
    // Polled because the focus may move only after the rule has left the file; the fallback to ''
    // keeps the check on a string when nothing has the focus.
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.className ?? ''))
      .toContain('app-picker');
  });
});
