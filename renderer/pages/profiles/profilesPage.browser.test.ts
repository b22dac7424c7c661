// The profiles page as a user meets it: the real page in headless Chromium against the simulated
// service. Each view worth seeing is kept as a screenshot in artifacts/.
import { existsSync } from 'node:fs';
import path from 'node:path';
import { defaultPagesFolder } from '../../../main/app';
import type { LaunchedCompanion } from '../../../main/testing/launchCompanion';
import type { Page } from 'playwright-core';
import { card, choose, poll, shot, startProfilesPage, stored } from './testing/profilesHarness';
import { heldFor, watchAttribute } from '../../../main/testing/attributeTimes';

/**
 * Decides whether the suite runs at all: the browser loads the built pages, so without them the
 * tests are skipped.
 */
const built = existsSync(path.join(defaultPagesFolder, 'index.html'));

let current: LaunchedCompanion | undefined;
// Runs after failed tests too, so no companion is left running into the next one; `current` is
// emptied so that a run is stopped once.
afterEach(async () => {
  await current?.stop();
  current = undefined;
});

/**
 * Starts the page with the given profiles, keyed by id, and records the run for the cleanup.
 * `active` is the id of the profile in use.
 */
async function profilesPage(
  profiles: Record<string, object> = {},
  active?: string,
  language: 'en' | 'zh-CN' = 'en',
) {
  const started = await startProfilesPage({ profiles, active, language });
  current = started.run;
  return started;
}

/**
 * Reads the names in page order without waiting for them, so callers poll it until the list has
 * settled.
 */
const names = (page: Page) => page.getByTestId('profile-name').allTextContents();

describe.skipIf(!built)('the profiles page', { timeout: 60_000 }, () => {
  it('lists the cards in the library’s order, the default first', async () => {
    const { page } = await profilesPage(
      { zed: { name: 'Zed' }, alpha: { name: 'Alpha' }, mid: { name: 'Mid' } },
      'mid',
      'zh-CN',
    );
    // The names are chosen so that sorting would show: Zed stands before Alpha, as in the profiles
    // given, and the default comes first under its Chinese name.
    await poll(() => names(page)).toEqual(['默认', 'Zed', 'Alpha', 'Mid']);
    expect(await card(page, 'Mid').getByTestId('profile-in-use').textContent()).toBe('使用中');
    await shot(page, 'cards-zh');
  });

  it('shows a taken name at once, "empty" and "too long" only after Create, and flashes the new card', async () => {
    const { page, run } = await profilesPage({ game: { name: 'Game' } });
    await card(page, 'Game').waitFor();
    await page.getByTestId('profile-new').click();
    const dialog = page.getByTestId('profiles-page').getByTestId('new-profile-dialog');
    const field = dialog.getByTestId('profile-name-field');
    // The field takes the focus by itself; polling allows for the moment between the click and the
    // dialog being ready.
    await poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe(
      'profile-name-field',
    );
    // Differs from the existing `Game` only in case, and still counts as taken.
    await field.fill('GAME');
    await poll(() => dialog.getByTestId('field-error').textContent()).toBe('A profile with this name exists');
    await shot(page, 'new-taken');
    // Emptying the field clears the "taken" message and brings no new one, since Create hasn't
    // been pressed yet.
    await field.fill('');
    expect(await dialog.getByTestId('field-error').count()).toBe(0);
    // The first press of Create turns on the messages for empty and overlong names. The dialog
    // stays open, and the next fault shows while typing, with no second press.
    await dialog.getByTestId('dialog-confirm').click();
    await poll(() => dialog.getByTestId('field-error').textContent()).toBe('Enter a name');
    // One character over the limit of 64.
    await field.fill('x'.repeat(65));
    await poll(() => dialog.getByTestId('field-error').textContent()).toBe('Use at most 64 characters');
    await field.fill('Racing wheel');
    // Enter in the field confirms just as the Create button does.
    await field.press('Enter');
    const created = card(page, 'Racing wheel');
    await poll(() => created.getAttribute('data-flash')).toBe('true');
    expect(await dialog.isVisible()).toBe(false);
    await shot(page, 'new-flash');
    // The new profile's id is made from its name: `Racing wheel` is stored as `racing-wheel`.
    expect(stored(run, 'racing-wheel').name).toBe('Racing wheel');
    // The attribute goes back to `false` rather than away, which shows that the flash ends.
    await poll(() => created.getAttribute('data-flash')).toBe('false');
  });

  it('a rename flashes the card, and the pill’s "Saved" clears after 2.5 s', async () => {
    const { page, run } = await profilesPage({ game: { name: 'Game' } });
    // Watching starts before the rename, so the pill's changes are recorded in the page as they
    // happen. Polling from the test would see them late and couldn't measure how long "Saved"
    // stood.
    const pillStates = await watchAttribute(page, 'profiles-pill', 'data-state');
    await choose(page, card(page, 'Game'), 'profile-rename');
    const dialog = page.getByTestId('rename-profile-dialog');
    const field = dialog.getByTestId('profile-name-field');
    expect(await field.inputValue()).toBe('Game');
    await field.fill('Grand tour');
    await dialog.getByTestId('dialog-confirm').click();
    const renamed = card(page, 'Grand tour');
    await poll(() => renamed.getAttribute('data-flash')).toBe('true');
    const pill = page.getByTestId('profiles-pill');
    await poll(() => pill.getAttribute('data-state')).toBe('saved');
    expect(await pill.textContent()).toBe('Saved');
    await shot(page, 'renamed');
    // Read under the old id: a rename changes the name inside the file, while the profile remains
    // `game`.
    expect(stored(run, 'game').name).toBe('Grand tour');
    await poll(() => pill.getAttribute('data-state'), { interval: 100 }).toBe('idle');
    // The lower bound is 2000 ms for a display of 2.5 s, which leaves half a second for timing
    // that isn't exact.
    expect(heldFor(await pillStates(), 'saved')).toBeGreaterThanOrEqual(2000);
  });

  it('warns before deleting a profile whose folder holds a script, then removes its card', async () => {
    // Only `game` has a script entry, so the two deletions below show the dialog with and without
    // the script warning.
    const { page, run } = await profilesPage({
      game: { name: 'Game', script: { entry: 'main.ts' } },
      race: { name: 'Race' },
    });
    await choose(page, card(page, 'Game'), 'profile-delete');
    const dialog = page.getByTestId('delete-profile-dialog');
    await poll(() => dialog.locator('.dialog-title').textContent()).toBe('Delete “Game”?');
    await poll(() => dialog.getByTestId('delete-script-warning').textContent()).toBe(
      'Script files in its folder are deleted too.',
    );
    await shot(page, 'delete-script');
    await dialog.getByTestId('dialog-confirm').click();
    await poll(() => names(page)).toEqual(['Default', 'Race']);
    expect(existsSync(path.join(run.folders.dataDir, 'profiles', 'game.json'))).toBe(false);
    // The deleted card took its menu button with it, so the focus has to go elsewhere: to the
    // button for a new profile.
    await poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe(
      'profile-new',
    );

    // The same dialog for a profile without a script. Waiting for the general warning first means
    // the dialog has been filled in, so the missing script warning is a real absence.
    await choose(page, card(page, 'Race'), 'profile-delete');
    await poll(() => dialog.getByTestId('delete-warning').isVisible()).toBe(true);
    expect(await dialog.getByTestId('delete-script-warning').count()).toBe(0);
  });

  it('duplicates a card under a free name and flashes the copy without taking the focus', async () => {
    // `game` is the active profile, so the check on the copy can tell whether being in use was
    // copied along with it.
    const { page } = await profilesPage({ game: { name: 'Game' } }, 'game');
    await card(page, 'Game').getByTestId('profile-duplicate').click();
    const copy = card(page, 'Game copy');
    await poll(() => copy.getAttribute('data-flash')).toBe('true');
    await poll(() => page.getByTestId('profiles-pill').textContent()).toBe('Copied as “Game copy”');
    expect(await copy.getByTestId('profile-in-use').count()).toBe(0);
    await shot(page, 'duplicated');
  });

  it('emptying a card’s last timing override removes timing from the profile file', async () => {
    // `holdMs` is the single key in `timing`, so removing it leaves the object empty.
    const { page, run } = await profilesPage(
      { race: { name: 'Race', timing: { holdMs: 300 } } },
      undefined,
      'zh-CN',
    );
    await choose(page, card(page, 'Race'), 'profile-settings');
    const dialog = page.getByTestId('profile-settings-dialog');
    const hold = dialog.getByTestId('settings-holdMs').locator('input');
    await poll(() => hold.inputValue()).toBe('300');
    // The hint gives what would hold without the profile's own value. It therefore reads 250 ms,
    // the global setting, not the 300 in the field; with no parent timing, `timingHint` picks the
    // wording for global settings.
    expect(await dialog.getByTestId('settings-holdMs').textContent()).toContain(
      '留空则使用全局设置（250 ms）。',
    );
    await shot(page, 'settings-zh');
    // An emptied field stands for no value of its own. `withTiming` does the same for null: it
    // deletes the key and, as none is left, `timing` as well.
    await hold.fill('');
    await hold.press('Enter');
    await dialog.getByTestId('settings-done').click();
    // Tests for the key itself, since an empty `timing` object left in the file would be wrong
    // too.
    await poll(() => 'timing' in stored(run, 'race')).toBe(false);
    expect(stored(run, 'race').name).toBe('Race');
    expect(await dialog.isVisible()).toBe(false);
  });

  it('edits the active profile’s settings through the mapping page’s editor, with no second store', async () => {
    const { page, run, sim } = await profilesPage({ game: { name: 'Game' } }, 'game');
    // The mapping editor must have loaded its draft first, because the test is about an edit
    // reaching that same editor.
    await poll(() => page.evaluate(() => window.keyloomEditors?.[0]?.getState().draft?.name ?? null), {
      timeout: 30_000,
    }).toBe('Game');
    // The answer is dropped on purpose: the checks at the end need the request list to begin here,
    // after the page has done its first loading.
    await sim.call('sim.requests');
    await choose(page, card(page, 'Game'), 'profile-settings');
    const hold = page.getByTestId('profile-settings-dialog').getByTestId('settings-holdMs').locator('input');
    await hold.fill('333');
    await hold.press('Enter');
    // the mapping editor holds the edit at once, before any save or re-read
    expect(await page.evaluate(() => window.keyloomEditors?.[0]?.getState().draft?.timing ?? null)).toEqual({
      holdMs: 333,
    });
    await page.getByTestId('settings-done').click();
    await poll(() => stored(run, 'game').timing).toEqual({ holdMs: 333 });
    const asked = await sim.call<{ method: string; id?: string }[]>('sim.requests');
    // Finds the save in the requests, so that what came before it can be looked at separately.
    const put = asked.findIndex((request) => request.method === 'profiles.put');
    // Needed before the slice: with no save found the index would be -1, and `slice(0, -1)` would
    // quietly check nearly the whole list.
    expect(put).toBeGreaterThanOrEqual(0);
    // The profile isn't fetched again between opening the dialog and saving; the edit builds on
    // the draft the editor already holds.
    expect(asked.slice(0, put)).not.toContainEqual({ method: 'profiles.get', id: 'game' });
    // Enter commits the value and Done closes the dialog, yet the two together may lead to one
    // save only.
    expect(asked.filter((request) => request.method === 'profiles.put')).toHaveLength(1);
    expect(await page.evaluate(() => window.keyloomEditors?.length)).toBe(1);
  });
});
