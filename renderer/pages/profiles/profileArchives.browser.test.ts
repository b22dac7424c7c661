// Export and import on the profiles page as a user meets them: the real page in headless Chromium
// against the simulated service, the file dialogs answered by the scripted dialogs.
import { existsSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { defaultPagesFolder } from '../../../main/app';
import type { LaunchedCompanion } from '../../../main/testing/launchCompanion';
import { temporaryFolders } from '../../../main/testing/temporaryFolders';
import { writeScript } from '../../../simulator/control';
import { card, poll, shot, startProfilesPage } from './testing/profilesHarness';

const folder = temporaryFolders('keyloom-profile-archives-');
/**
 * Gates the whole suite below: with no built index.html there is no page to drive, and the tests
 * are skipped.
 */
const built = existsSync(path.join(defaultPagesFolder, 'index.html'));

let current: LaunchedCompanion | undefined;
// Stops the companion even when a test failed partway, as `profilesPage` records the run before
// handing it out.
afterEach(async () => {
  await current?.stop();
  current = undefined;
});

/**
 * Starts the page and notes its run for the cleanup above. `prepare` gets the data directory, for
 * files a test needs there besides its profiles.
 */
async function profilesPage(
  language: 'en' | 'zh-CN',
  profiles: Record<string, object> = {},
  prepare?: (dataDir: string) => void,
) {
  const started = await startProfilesPage({ language, profiles, prepare });
  current = started.run;
  return started;
}

const pill = (page: Page) => page.getByTestId('profiles-pill');

/**
 * Exports through the card's menu, with the answer to the save dialog set before the click that
 * asks for it. The pill is matched in both languages because the callers use both.
 */
async function exportCard(page: Page, run: LaunchedCompanion, name: string, to: string) {
  run.dialogs.answerSave(to);
  await card(page, name).getByTestId('profile-menu').locator('button').first().click();
  await page.getByTestId('profile-export').click();
  // The toast comes once the request has answered, so the file is written in full by then.
  await poll(() => pill(page).textContent()).toMatch(/^(已导出|Exported)/);
  expect(existsSync(to)).toBe(true);
}

/**
 * Returns right after the click: what follows differs by file, be it a name clash, a script
 * question or a report, so each caller waits for its own dialog.
 */
async function importFile(page: Page, run: LaunchedCompanion, file: string) {
  run.dialogs.answerOpen([file]);
  await page.getByTestId('profile-import').click();
}

describe.skipIf(!built)('profile archives on the profiles page', { timeout: 60_000 }, () => {
  it('exports the default profile in Chinese and imports it back under a new name', async () => {
    const { page, run } = await profilesPage('zh-CN');
    const file = path.join(folder(), 'default.keyloom');
    await exportCard(page, run, '默认', file);
    // The scripted dialogs keep what they were asked, so the suggested file name can be checked:
    // it follows the name shown on the card, not the stored `Default`.
    const save = run.dialogs.asked.find((each) => each.kind === 'save');
    expect((save?.options as { defaultPath?: string }).defaultPath).toBe('默认.keyloom');
    // Spreading the bytes gives a plain array of numbers, which `toEqual` can compare with the
    // literal.
    expect([...readFileSync(file).subarray(0, 4)]).toEqual([0x50, 0x4b, 0x03, 0x04]);
    await poll(() => pill(page).textContent()).toBe('已导出「默认」');

    // The default profile is still in the library, so bringing its own archive back is bound to
    // clash.
    await importFile(page, run, file);
    const dialog = page.getByTestId('import-clash-dialog');
    await poll(() => dialog.locator('.dialog-title').textContent()).toBe('已有名为「默认」的配置');
    // The archive carries the default profile's stored name; the free variant is made of it.
    const field = dialog.getByTestId('import-name-field');
    expect(await field.inputValue()).toBe('Default 2');
    await shot(page, 'import-clash-zh');
    await dialog.getByTestId('import-save-as').click();
    const imported = card(page, 'Default 2');
    await poll(() => imported.getAttribute('data-flash')).toBe('true');
    await poll(() => pill(page).textContent()).toBe('已导入「Default 2」');
    expect(await dialog.isVisible()).toBe(false);
  });

  it('asks about clashing scripts, and Keep both imports the script numbered', async () => {
    // The profile's tap runs macros/boost.ts, which is written with its first contents before the
    // export, so the archive carries that version.
    const { page, run, sim } = await profilesPage(
      'en',
      { turbo: { name: 'Turbo', layers: { base: { south: { tap: { type: 'macro', file: 'boost.ts' } } } } } },
      (dataDir) => writeScript(dataDir, 'macros/boost.ts', undefined, '// first\n'),
    );
    const file = path.join(folder(), 'turbo.keyloom');
    await exportCard(page, run, 'Turbo', file);
    // The deletion is given the revision just read, so it applies to the profile as it now stands.
    const { revision } = await sim.call<{ revision: string }>('profiles.get', { id: 'turbo' });
    // With the profile gone its name is free again, which leaves the script as the one thing to
    // ask about.
    await sim.call('profiles.delete', { id: 'turbo', revision });
    // The script on disk now differs from the archived one, which still reads `// first`; this
    // difference is what brings up the question.
    writeFileSync(path.join(run.folders.dataDir, 'macros', 'boost.ts'), '// changed since\n');
    // Once the old card is gone, a Turbo card seen later can only be the imported one.
    await poll(() => card(page, 'Turbo').count()).toBe(0);

    await importFile(page, run, file);
    const dialog = page.getByTestId('import-scripts-dialog');
    await poll(() => dialog.locator('.dialog-title').textContent()).toBe(
      'A script “boost” exists with other contents',
    );
    expect(await dialog.getByTestId('import-keep').textContent()).toBe('Keep both');
    await shot(page, 'import-scripts');
    await dialog.getByTestId('import-keep').click();
    await poll(() => card(page, 'Turbo').getAttribute('data-flash')).toBe('true');
    // Sorting puts `boost 2.ts` first because a blank sorts before a dot. The archived script gets
    // the number, and the one on disk keeps its name.
    expect(readdirSync(path.join(run.folders.dataDir, 'macros')).sort()).toEqual(['boost 2.ts', 'boost.ts']);
    // Keep both must not touch the script already there: it still holds the later contents, not
    // those from the archive.
    expect(readFileSync(path.join(run.folders.dataDir, 'macros', 'boost.ts'), 'utf8')).toBe(
      '// changed since\n',
    );
  });

  it('opens the grouped report of a converted AntiMicroX profile, and Open profile goes to its keys', async () => {
    const { page, run } = await profilesPage('en');
    // Builds one slot of the file; the mode is a keyboard key unless given, as it is for the mouse
    // movement on button 2.
    const slot = (code: string, mode = 'keyboard') => `<slot><code>${code}</code><mode>${mode}</mode></slot>`;
    const file = path.join(folder(), 'racing.amgp');
    // One button with two keyboard slots and one with a mouse movement: enough for the conversion
    // to have something to report.
    writeFileSync(
      file,
      '<?xml version="1.0" encoding="UTF-8"?>\n<gamecontroller configversion="19" appversion="3.4.0">' +
        '<sdlname>Xbox Controller</sdlname><profilename>Racing</profilename><sets><set index="1">' +
        `<button index="1"><slots>${slot('0x41')}${slot('0x42')}</slots></button>` +
        `<button index="2"><slots>${slot('3', 'mousemovement')}</slots></button>` +
        '</set></sets></gamecontroller>',
    );
    await importFile(page, run, file);
    const dialog = page.getByTestId('amgp-report-dialog');
    await poll(() => dialog.locator('.dialog-title').textContent()).toBe('Imported “Racing” from AntiMicroX');
    const headings = await dialog.locator('.import-report-heading').allTextContents();
    expect(headings.length).toBeGreaterThan(0);
    const order = ['Dropped', 'Approximate', 'Info'];
    // Turns each heading into its place in `order`, or -1 for an unknown one. Headings
    // `Approximate (1)` and `Info (2)` give [1, 2], which is in order; the other way round they
    // would give [2, 1] and fail below.
    const shown = headings.map((heading) => order.findIndex((title) => heading.startsWith(`${title} (`)));
    expect(shown.every((index) => index >= 0)).toBe(true);
    // The copy matters: `sort` works in place, and sorting `shown` itself would compare it with
    // itself.
    expect([...shown].sort()).toEqual(shown);
    const lines = await dialog.getByTestId('report-line').count();
    // Takes the number in brackets at the end of each heading. With `Dropped (2)` and `Info (1)`
    // the sum is 3, so three lines must be listed. A heading without a number gives NaN, which
    // spoils the sum and fails the check.
    const counted = headings.map((heading) => Number(/\((\d+)\)$/.exec(heading)?.[1]));
    expect(counted.reduce((sum, n) => sum + n, 0)).toBe(lines);
    await shot(page, 'amgp-report');
    await dialog.getByTestId('report-open').click();
    await poll(() => page.getByTestId('app').getAttribute('data-page')).toBe('overview');
  });

  it('an answer whose token was pushed out by newer imports says to choose the file again, in the dialog', async () => {
    const { page, run } = await profilesPage('en', { game: { name: 'Game' } });
    const file = path.join(folder(), 'game.keyloom');
    await exportCard(page, run, 'Game', file);
    await importFile(page, run, file);
    const dialog = page.getByTestId('import-clash-dialog');
    // The clash dialog must be up before the newer imports begin, so that its token is the oldest
    // of the five.
    await poll(() => dialog.locator('.dialog-title').textContent()).toBe('A profile named “Game” exists');
    // Four newer imports of the same file wait for answers too: the main process keeps only four.
    for (let i = 0; i < 4; i++) run.dialogs.answerOpen([file]);
    // These imports call the page's API directly instead of clicking the button, so the dialog on
    // screen stays as it is, still holding the first token.
    const answers = await page.evaluate(async () => {
      const api = (
        window as unknown as { keyloom: { importProfile(options: null): Promise<{ exists?: boolean }> } }
      ).keyloom;
      // One after another, not at once, so the tokens are made in a known order.
      const results = [];
      for (let i = 0; i < 4; i++) results.push((await api.importProfile(null)).exists);
      return results;
    });
    // Each import must have met the clash; one that went through would leave no answer waiting and
    // push nothing out.
    expect(answers).toEqual([true, true, true, true]);
    // This answers with the first token, which the fourth newer import has pushed out.
    await dialog.getByTestId('import-save-as').click();
    await poll(() => dialog.getByTestId('dialog-failure').textContent()).toBe(
      'This took too long. Choose the file again',
    );
    await shot(page, 'import-expired');
    // The failure belongs to the dialog alone: no notice appears on the page, and the dialog stays
    // open with its message.
    expect(await page.getByTestId('error-notice').count()).toBe(0);
    expect(await dialog.isVisible()).toBe(true);
  });
});
