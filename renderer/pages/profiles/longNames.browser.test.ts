// A profile name as long as a name may be (64 code points, no blank to break at) in the dialogs that
// show it: it wraps or ends in an ellipsis inside the dialog, which never scrolls sideways.
import { existsSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { defaultPagesFolder } from '../../../main/app';
import type { LaunchedCompanion } from '../../../main/testing/launchCompanion';
import { temporaryFolders } from '../../../main/testing/temporaryFolders';
import { card, choose, poll, shot, startProfilesPage } from './testing/profilesHarness';

const folder = temporaryFolders('keyloom-long-names-');
/**
 * The suite needs the built pages: without index.html in the pages folder, `describe.skipIf`
 * passes over the tests instead of letting them fail.
 */
const built = existsSync(path.join(defaultPagesFolder, 'index.html'));

// Wide letters with no break opportunity, some outside the basic plane: 64 code points, 80 UTF-16 units.
const longName = 'W'.repeat(48) + '𝐖'.repeat(16);

let current: LaunchedCompanion | undefined;
// Each test puts its run in `current` as soon as the page has started, so a check that fails
// halfway still gets its companion stopped here. Clearing it keeps a later test that fails while
// starting from stopping the same run twice.
afterEach(async () => {
  await current?.stop();
  current = undefined;
});

/** What sticks out of the open dialog sideways: elements past its edges and boxes that scroll. */
function overflowOf(page: Page, testId: string) {
  // The callback runs in the browser and can't see variables of the test process, so the test id
  // goes in as an argument.
  return page.evaluate((id) => {
    const dialog = document.querySelector<HTMLElement>(`dialog[open][data-testid="${id}"]`);
    // A missing dialog has to count as a fault, because an empty list means that everything fits.
    if (!dialog) return ['no dialog'];
    const edge = dialog.getBoundingClientRect();
    const faults: string[] = [];
    // The dialog itself is in the list for the scroll check below; against its own edges it can't
    // fail.
    for (const element of [dialog, ...dialog.querySelectorAll<HTMLElement>('*')]) {
      const box = element.getBoundingClientRect();
      const name = `${element.tagName.toLowerCase()}.${element.className}`;
      // Boxes without width, such as those of elements not displayed, are passed over, since their
      // zero position would lie left of the dialog. Half a pixel is allowed for fractional layout:
      // with the right edge at 600, a box ending at 600.4 passes and one ending at 600.6 is a
      // fault.
      if (box.width > 0 && (box.left < edge.left - 0.5 || box.right > edge.right + 0.5))
        faults.push(`${name} reaches ${Math.round(box.left)}–${Math.round(box.right)}`);
      // A text field scrolls its own text; any other box that scrolls sideways is a fault.
      const field = element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement;
      // Text cut off with an ellipsis is wider than its box by design, so boxes that hide or clip
      // their overflow are exempt.
      const clips = ['hidden', 'clip'].includes(getComputedStyle(element).overflowX);
      // Both widths are whole numbers, rounded by the browser, hence the one pixel of slack: 301
      // in 300 passes, 302 in 300 is reported.
      if (!field && !clips && element.scrollWidth > element.clientWidth + 1)
        faults.push(`${name} scrolls ${element.scrollWidth} in ${element.clientWidth}`);
    }
    // Descriptions rather than a yes or no, so a failed comparison with the empty list prints
    // which element is too wide and by how much.
    return faults;
  }, testId);
}

type Opener = (page: Page, run: LaunchedCompanion) => Promise<void>;
/**
 * The card is looked up when the opener is called, because no page exists yet while the table
 * below is built.
 */
const fromMenu =
  (item: string): Opener =>
  (page) =>
    choose(page, card(page, longName), item);

/**
 * The openers run in this order on one page, and those that use the card's menu find it by the
 * long name. Each dialog is left with Escape, so the rename and the deletion aren't carried out
 * and the card is still there for the next entry.
 */
const dialogs: { dialog: string; open: Opener }[] = [
  { dialog: 'profile-settings-dialog', open: fromMenu('profile-settings') },
  { dialog: 'rename-profile-dialog', open: fromMenu('profile-rename') },
  { dialog: 'delete-profile-dialog', open: fromMenu('profile-delete') },
  {
    // Its own archive brought back: the name is taken.
    dialog: 'import-clash-dialog',
    // Each scripted answer is set before the click that asks for it. The import waits until the
    // export's file exists.
    open: async (page, run) => {
      const file = path.join(folder(), 'long.keyloom');
      run.dialogs.answerSave(file);
      await choose(page, card(page, longName), 'profile-export');
      await poll(() => existsSync(file)).toBe(true);
      run.dialogs.answerOpen([file]);
      await page.getByTestId('profile-import').click();
    },
  },
  {
    // Last: closing the report keeps the imported profile.
    dialog: 'amgp-report-dialog',
    open: async (page, run) => {
      const file = path.join(folder(), 'long.amgp');
      // The long name can stand in the XML unescaped, as it holds no character with a meaning
      // there.
      writeFileSync(
        file,
        '<?xml version="1.0" encoding="UTF-8"?>\n<gamecontroller configversion="19" appversion="3.4.0">' +
          `<sdlname>Xbox Controller</sdlname><profilename>${longName}</profilename><sets><set index="1">` +
          '<button index="1"><slots><slot><code>0x41</code><mode>keyboard</mode></slot></slots></button>' +
          '</set></sets></gamecontroller>',
      );
      run.dialogs.answerOpen([file]);
      await page.getByTestId('profile-import').click();
    },
  },
];

describe.skipIf(!built)('a 64-code-point profile name in the dialogs', { timeout: 60_000 }, () => {
  it('has the code points the most a name may have', () => {
    // Spreading a string goes by code points, so each of the 16 letters outside the basic plane
    // counts once: 48 + 16 = 64, where `length` would give 48 + 32 = 80.
    expect([...longName]).toHaveLength(64);
  });

  it.each(['en', 'zh-CN'] as const)('fits every dialog in %s', async (language) => {
    const started = await startProfilesPage({ profiles: { long: { name: longName } }, language });
    current = started.run;
    const { page } = started;
    await card(page, longName).waitFor();
    for (const { dialog, open: opening } of dialogs) {
      await opening(page, started.run);
      const open = page.locator(`dialog[open][data-testid="${dialog}"]`);
      await open.locator('.dialog-frame').waitFor();
      // Measuring before the name is shown would prove nothing. In the rename dialog it is an
      // input's value, which `textContent` doesn't include; the others carry it in their heading.
      if (dialog === 'rename-profile-dialog')
        await poll(() => open.locator('input').inputValue()).toBe(longName);
      else await poll(() => open.locator('.dialog-heading').textContent()).toContain('WWWW');
      if (dialog === 'profile-settings-dialog') await shot(page, `long-name-${language}`);
      expect(await overflowOf(page, dialog), `${dialog} in ${language}`).toEqual([]);
      // The locator matches only an open dialog, so a count of zero means it has closed and the
      // next opener starts from the bare page.
      await page.keyboard.press('Escape');
      await poll(() => open.count()).toBe(0);
    }
  });

  it.each(['en', 'zh-CN'] as const)(
    'fits the program chooser in %s, where a row names the profile that has the program',
    async (language) => {
      // Two profiles are needed: the long-named one takes the program, then the chooser opened
      // from the other has an owner to name in its row.
      const started = await startProfilesPage({
        profiles: { long: { name: longName }, race: { name: 'Race' } },
        language,
      });
      current = started.run;
      const { page, sim } = started;
      await sim.foreground({ exe: 'game.exe', path: 'C:\\Games\\game.exe' });
      const chooser = page.locator('dialog[open][data-testid="installed-apps-dialog"]');
      // Opens the chooser from the named card and returns once game.exe is listed, so the callers
      // can use its first row at once.
      const pickFor = async (name: string) => {
        await card(page, name).getByTestId('add-app').locator('button').first().click();
        await page.getByTestId('pick-installed').click();
        await chooser.getByTestId('app-choice').getByText('game.exe').first().waitFor();
      };
      await pickFor(longName);
      await chooser.getByTestId('app-choice').first().click();
      // The program must show on the long-named card before the chooser is opened for Race, or its
      // row might not name an owner yet.
      await card(page, longName).getByTestId('profile-app').waitFor();
      await pickFor('Race');
      // Waits for the owner's name to be in the row, since a row without it would fit in any case.
      await poll(() => chooser.getByTestId('app-choice').first().textContent()).toContain('WWWW');
      await shot(page, `long-name-chooser-${language}`);
      expect(await overflowOf(page, 'installed-apps-dialog')).toEqual([]);
    },
  );
});
