// Every page and dialog through the axe-core rules engine (WCAG 2.1 A and AA), in both languages: the
// real page against the simulated service, with two controllers, profiles and a script, so that each
// view shows its rows and not only its empty state.
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { defaultPagesFolder } from '../../main/app';
import { launchCompanion, type LaunchedCompanion } from '../../main/testing/launchCompanion';
import { createChromiumHost } from '../../main/host/chromiumHost';
import { returningUserHost } from '../../main/testing/returningUserHost';
import { temporaryFolders } from '../../main/testing/temporaryFolders';
import { seriousViolations } from './testing/accessibilityRules';

const folder = temporaryFolders('keyloom-accessibility-');
/**
 * Without a built index.html there is no page to open, and the whole suite is skipped instead of
 * failing.
 */
const built = existsSync(path.join(defaultPagesFolder, 'index.html'));

let current: LaunchedCompanion | undefined;
// Runs after a failed test too. Clearing the variable keeps a later test whose launch throws from
// stopping the same companion twice.
afterEach(async () => {
  await current?.stop();
  current = undefined;
});

/**
 * The spread is shallow and comes last, so a layers value in doc replaces the default whole: {
 * name: "Race" } keeps an empty base layer, while the Game profile brings its own.
 */
const profileText = (doc: object) =>
  JSON.stringify({ schemaVersion: 1, layers: { base: {} }, ...doc }, null, 2) + '\n';

/**
 * Launches the app with its data in place and returns the page. The launched companion goes into
 * current before any further setup, so afterEach stops it even if a call below throws.
 */
async function companion(language: 'en' | 'zh-CN') {
  current = await launchCompanion({
    host: returningUserHost(language),
    prepare: ({ dataDir }) => {
      mkdirSync(path.join(dataDir, 'macros'), { recursive: true });
      // This is the script that the Game profile's south key names below. The replace question
      // later imports another file of the same name.
      writeFileSync(path.join(dataDir, 'macros', 'lap-timer.ts'), '// counts laps\n');
    },
  });
  const sim = await current.sim();
  await sim.call('profiles.put', {
    id: 'game',
    text: profileText({
      name: 'Game',
      layers: { base: { south: { tap: { type: 'macro', file: 'lap-timer.ts' } } } },
    }),
    revision: '',
  });
  // The view about a program already bound uses the cards at positions 1 and 2, so the list must
  // hold at least three cards.
  await sim.call('profiles.put', { id: 'race', text: profileText({ name: 'Race' }), revision: '' });
  // Comes after the put, since the id must exist before it can be made active.
  await sim.call('profiles.activate', { id: 'game' });
  await sim.connectPad('xbox', { key: 'x1', name: 'Xbox Wireless Controller' });
  // A pad that is not reported as a gamepad, described by raw counts instead; axisRest has one
  // entry for each of the 3 axes. The mapping wizard view finds its row by the name "Raw Pad", so
  // a new name must be changed there too.
  await sim.connectPad('generic', {
    key: 'usb-raw',
    name: 'Raw Pad',
    gamepad: false,
    raw: {
      guid: '03000000aaaa0000bbbb000000000000',
      axes: 3,
      buttons: 10,
      hats: 1,
      axisRest: [0, 0, -32768],
    },
  });
  return current.page as Page;
}

/**
 * The second argument gives a step the simulated service and the file dialogs. Steps that need
 * only the page leave it out.
 */
type Step = (page: Page, run: LaunchedCompanion) => Promise<unknown>;
/**
 * Takes the first match, because Playwright refuses to click a locator that matches several
 * elements. The click itself waits until the element can be used.
 */
const click =
  (testId: string): Step =>
  (page) =>
    page.getByTestId(testId).first().click();
/**
 * For a button that repeats in several rows or sections: it searches only inside the first element
 * that carries the scope's test id.
 */
const within =
  (scope: string, testId: string): Step =>
  (page) =>
    page.locator(`[data-testid="${scope}"]`).first().getByTestId(testId).first().click();
/**
 * Opens the menu of the last card, not the first. The menu's test id is built from the part before
 * the dash: "profile-card" gives "profile-menu" and "script-card" gives "script-menu". Rename,
 * delete, settings and export therefore act on the last card in the list.
 */
const menuOf =
  (scope: string): Step =>
  (page) =>
    page
      .locator(`[data-testid$="${scope}"]`)
      .last()
      .getByTestId(`${scope.split('-')[0]}-menu`)
      .locator('button')
      .first()
      .click();
/**
 * Waits until the first match is shown. Steps end with such a wait so that the rules do not read a
 * page that is still being drawn.
 */
const visible =
  (selector: string): Step =>
  (page) =>
    // a hang guard only: a loaded machine can take this long to draw the stage's first chips
    page.locator(selector).first().waitFor({ timeout: 90_000 });
/**
 * Clicks a rail button and waits for its page. Here ready is a bare test id, put into a selector
 * below.
 */
const rail = (name: string, ready: string): Step[] => [
  click(`rail-${name}`),
  visible(`[data-testid="${ready}"]`),
];
/**
 * Goes to the settings page first, because the entry's button is there. Unlike in rail, ready is a
 * whole selector and must bring its own brackets.
 */
const sub = (entry: string, ready: string): Step[] => [
  ...rail('settings', 'settings-page'),
  click(`settings-${entry}`),
  visible(ready),
];
const addApp =
  (item: string): Step =>
  async (page) => {
    // Positions count from 0, so this is the second card. The item is looked up on the whole page
    // and not inside the card.
    await page.getByTestId('profile-card').nth(1).getByTestId('add-app').locator('button').first().click();
    await page.getByTestId(item).click();
  };
/**
 * Only waits; an earlier step must have opened the dialog. Asking for dialog[open] keeps one that
 * is in the page but closed from passing.
 */
const openDialog = (testId: string): Step => visible(`dialog[open][data-testid="${testId}"] .dialog-frame`);

/** Each view: the steps that lead there from any other view (Escape closes what is open first). */
const views: { name: string; steps: Step[] }[] = [
  { name: 'mapping page', steps: [...rail('overview', 'mapping-page'), visible('[data-callout="south"]')] },
  {
    name: 'profile menu',
    steps: [
      ...rail('overview', 'mapping-page'),
      (page) => page.getByTestId('profile-menu').locator('button').first().click(),
      visible('.menu'),
    ],
  },
  {
    name: 'more menu',
    steps: [
      ...rail('overview', 'mapping-page'),
      (page) => page.getByTestId('more-menu').locator('button').first().click(),
      visible('.menu'),
    ],
  },
  {
    name: 'key drawer',
    steps: [
      ...rail('overview', 'mapping-page'),
      (page) => page.locator('[data-callout="south"]').first().click(),
      visible('[data-testid="key-drawer"]'),
    ],
  },
  {
    name: 'key actions menu',
    steps: [
      ...rail('overview', 'mapping-page'),
      (page) => page.locator('[data-callout="south"]').first().click(),
      click('key-actions'),
      visible('.menu'),
    ],
  },
  {
    name: 'clear key question',
    steps: [
      ...rail('overview', 'mapping-page'),
      (page) => page.locator('[data-callout="south"]').first().click(),
      click('key-actions'),
      click('clear-key'),
      openDialog('key-confirm'),
    ],
  },
  {
    name: 'stick panel',
    steps: [
      ...rail('overview', 'mapping-page'),
      (page) => page.locator('[data-callout="leftstick"]').first().click(),
      visible('[data-testid="key-drawer"]'),
    ],
  },
  {
    name: 'all keys dialog',
    steps: [
      ...rail('overview', 'mapping-page'),
      (page) => page.getByTestId('more-menu').locator('button').first().click(),
      (page) => page.getByRole('menuitem', { name: /List all keys|查看所有按键/ }).click(),
      openDialog('all-keys'),
    ],
  },
  {
    name: 'cheat sheet dialog',
    steps: [
      ...rail('overview', 'mapping-page'),
      (page) => page.getByTestId('more-menu').locator('button').first().click(),
      click('export-sheet'),
      visible('dialog[open] .dialog-frame'),
    ],
  },
  { name: 'profiles page', steps: rail('profiles', 'profiles-page') },
  {
    name: 'rename profile dialog',
    steps: [
      ...rail('profiles', 'profiles-page'),
      menuOf('profile-card'),
      click('profile-rename'),
      openDialog('rename-profile-dialog'),
    ],
  },
  {
    name: 'delete profile dialog',
    steps: [
      ...rail('profiles', 'profiles-page'),
      menuOf('profile-card'),
      click('profile-delete'),
      openDialog('delete-profile-dialog'),
    ],
  },
  {
    name: 'installed programs dialog',
    steps: [
      ...rail('profiles', 'profiles-page'),
      addApp('pick-installed'),
      openDialog('installed-apps-dialog'),
    ],
  },
  {
    name: 'window capture dialog',
    steps: [...rail('profiles', 'profiles-page'), addApp('pick-window'), openDialog('window-capture-dialog')],
  },
  {
    name: 'profile card menu',
    steps: [...rail('profiles', 'profiles-page'), menuOf('profile-card'), visible('.menu')],
  },
  {
    name: 'new profile dialog',
    steps: [...rail('profiles', 'profiles-page'), click('profile-new'), openDialog('new-profile-dialog')],
  },
  {
    name: 'new profile dialog with a taken name',
    steps: [
      ...rail('profiles', 'profiles-page'),
      click('profile-new'),
      openDialog('new-profile-dialog'),
      (page) => page.getByTestId('profile-name-field').fill('Game'),
      visible('dialog[open] [data-testid="field-error"]'),
    ],
  },
  {
    name: 'profile settings with a refused value',
    steps: [
      ...rail('profiles', 'profiles-page'),
      menuOf('profile-card'),
      click('profile-settings'),
      openDialog('profile-settings-dialog'),
      async (page) => {
        // The test id is on a wrapper, so the input inside it has to be found before it can be
        // filled.
        const field = page.getByTestId('settings-holdMs').locator('input');
        // A value the field must refuse. If the limit were raised to allow it, the wait for the
        // field's error would time out and end the whole run.
        await field.fill('60001');
        await field.press('Enter');
      },
      visible('dialog[open] [data-testid="settings-holdMs"] .field-error'),
    ],
  },
  {
    name: 'profile settings dialog',
    steps: [
      ...rail('profiles', 'profiles-page'),
      menuOf('profile-card'),
      click('profile-settings'),
      openDialog('profile-settings-dialog'),
    ],
  },
  {
    name: 'scripts page',
    steps: [...rail('scripts', 'scripts-page'), visible('[data-testid="script-name"]')],
  },
  {
    name: 'new script dialog',
    steps: [...rail('scripts', 'scripts-page'), click('script-new'), openDialog('script-new-dialog')],
  },
  {
    name: 'script card menu',
    steps: [...rail('scripts', 'scripts-page'), menuOf('script-card'), visible('.menu')],
  },
  {
    name: 'rename script dialog',
    steps: [
      ...rail('scripts', 'scripts-page'),
      menuOf('script-card'),
      click('script-rename'),
      openDialog('script-rename-dialog'),
    ],
  },
  {
    name: 'delete script dialog',
    steps: [
      ...rail('scripts', 'scripts-page'),
      menuOf('script-card'),
      click('script-delete'),
      openDialog('script-delete-dialog'),
    ],
  },
  {
    name: 'replace script question',
    steps: [
      ...rail('scripts', 'scripts-page'),
      async (page, run) => {
        // Same name as the script in the data folder but other text, so the import meets an
        // existing script and has to ask.
        const file = path.join(folder(), 'lap-timer.ts');
        writeFileSync(file, '// counts laps and sectors\n');
        // The answer is set before the click, because the import button asks for a file as soon as
        // it is pressed.
        run.dialogs.answerOpen([file]);
        await page.getByTestId('script-import').click();
      },
      openDialog('script-replace-dialog'),
    ],
  },
  { name: 'settings page', steps: rail('settings', 'settings-page') },
  {
    name: 'mapping wizard',
    steps: [
      ...rail('settings', 'settings-page'),
      (page) =>
        page
          .getByTestId('controller-row')
          .filter({ hasText: 'Raw Pad' })
          .getByTestId('controller-setup-mapping')
          .click(),
      visible('[data-testid="mapping-wizard"] [data-testid="wizard-prompt"]'),
    ],
  },
  {
    name: 'about dialog',
    steps: [...rail('settings', 'settings-page'), click('settings-about'), openDialog('about-dialog')],
  },
  {
    name: 'calibration dialog',
    steps: [
      ...rail('settings', 'settings-page'),
      within('controller-row', 'controller-calibrate'),
      openDialog('calibration-dialog'),
    ],
  },
  {
    name: 'logs page',
    steps: [
      ...sub('logs', '[data-testid="logs-page"]'),
      async (_page, run) => {
        // The records are sent once the logs page is open, so the step after this one can wait for
        // the new row to appear.
        const sim = await run.sim();
        const time = '2026-01-05T09:00:00.000Z';
        // One error and one warning, so that the rules read the rows of both levels. The wait
        // below takes either spelling of the warning level.
        await sim.emit('log', {
          sequence: 900_001,
          record: { time, level: 'error', msg: 'write failed', code: 5 },
        });
        await sim.emit('log', {
          sequence: 900_002,
          record: { time, level: 'warning', msg: 'slow script', source: 'script' },
        });
      },
      visible('[data-testid="log-row"][data-level="warning"], [data-testid="log-row"][data-level="warn"]'),
      click('log-row'),
    ],
  },
  { name: 'diagnostics page', steps: sub('diagnostics', '[data-testid="diagnostics-page"]') },
  { name: 'controllers page', steps: sub('pads', '[data-testid="pad-section"]') },
  {
    name: 'emergency combo dialog',
    steps: [
      ...sub('pads', '[data-testid="pad-section"]'),
      within('pad-section', 'pad-change-combo'),
      openDialog('combo-dialog'),
    ],
  },
  {
    name: 'Joy-Con 2 pairing dialog',
    steps: [
      ...rail('settings', 'settings-page'),
      click('joycon2-connect'),
      visible('dialog[open][data-testid="joycon2-pairing"] [data-testid="joycon2-left"]'),
    ],
  },
  {
    name: 'Joy-Con 2 pairing result',
    steps: [
      ...rail('settings', 'settings-page'),
      click('joycon2-connect'),
      visible('dialog[open][data-testid="joycon2-pairing"] [data-testid="joycon2-left"]'),
      // The section may still be starting its search when the first sync comes.
      async (_page, run) => {
        const sim = await run.sim();
        // The sync itself is repeated, not just the check, until it reports a pairing. The forget
        // question in the next view needs a known Joy-Con, and no other step here pairs one, so
        // this view has to stay before it.
        await expect.poll(async () => (await sim.joyCon2Sync('JC2-A11Y-1', 'R')).paired).toBe(true);
      },
      visible('dialog[open][data-testid="joycon2-pairing"] [data-testid="joycon2-ok"]'),
    ],
  },
  {
    name: 'Joy-Con 2 forget question',
    steps: [
      ...rail('settings', 'settings-page'),
      within('joycon2-known', 'joycon2-forget'),
      openDialog('joycon2-forget-dialog'),
    ],
  },
  {
    name: 'program already bound question',
    steps: [
      ...rail('profiles', 'profiles-page'),
      async (page, run) => {
        // Puts game.exe in front in the simulated service first, since the chooser below is
        // searched for a row with that text.
        await (await run.sim()).foreground({ exe: 'game.exe', path: 'C:\\Games\\game.exe' });
        const chooser = page.locator('dialog[open][data-testid="installed-apps-dialog"]');
        // Binds the same program to the second card and then to the third. The first round makes
        // the binding, and the second one meets it and raises the question.
        for (const nth of [1, 2]) {
          await page
            .getByTestId('profile-card')
            .nth(nth)
            .getByTestId('add-app')
            .locator('button')
            .first()
            .click();
          await page.getByTestId('pick-installed').click();
          // Searches inside the chooser, because after the first round game.exe can also be
          // written on a profile card behind it.
          await chooser.getByTestId('app-choice').getByText('game.exe').first().click();
          // Waits for the first binding to show on its card. Without this the second pick could
          // come before the binding exists, and no question would open. The last round has nothing
          // to wait for here, as its result is the dialog awaited next.
          if (nth === 1) await page.getByTestId('profile-card').nth(1).getByTestId('profile-app').waitFor();
        }
      },
      openDialog('bind-conflict-dialog'),
    ],
  },
  {
    name: 'settings file repaired notice',
    steps: [
      ...rail('overview', 'mapping-page'),
      async (_page, run) => (await run.sim()).repairConfig('{ "schemaVersion": 1, "switching": '),
      openDialog('config-repair'),
    ],
  },
  // Passing status lines, read while they show.
  {
    name: 'settings page confirmation',
    steps: [
      ...rail('settings', 'settings-page'),
      click('settings-release-all'),
      visible('[data-testid="settings-released"]'),
    ],
  },
  // Last: these add profiles.
  {
    name: 'profiles page status line',
    steps: [
      ...rail('profiles', 'profiles-page'),
      (page) => page.getByTestId('profile-card').last().getByTestId('profile-duplicate').click(),
      visible('[data-testid="profiles-pill"][data-state="saved"]'),
    ],
  },
  {
    name: 'import name clash dialog',
    steps: [
      ...rail('profiles', 'profiles-page'),
      async (page, run) => {
        // The file comes from exporting a profile that stays in the list, so importing it again
        // meets a name already taken.
        const file = path.join(folder(), 'race.keyloom');
        // Set before the export is clicked, so that the save dialog has its answer. The open
        // dialog gets its own answer further down.
        run.dialogs.answerSave(file);
        // A step is a plain function, so it can also be called from inside another one with the
        // same page and run.
        await menuOf('profile-card')(page, run);
        await page.getByTestId('profile-export').click();
        // The click returns before the file is written. Importing at once could look for a file
        // that is not there yet.
        await expect.poll(() => existsSync(file)).toBe(true);
        run.dialogs.answerOpen([file]);
        await page.getByTestId('profile-import').click();
      },
      openDialog('import-clash-dialog'),
    ],
  },
  {
    name: 'AntiMicroX import report',
    steps: [
      ...rail('profiles', 'profiles-page'),
      async (page, run) => {
        const file = path.join(folder(), 'racing.amgp');
        // Builds one slot element: slot("3", "mousemovement") gives a slot with code 3 and mode
        // mousemovement.
        const slot = (code: string, mode: string) => `<slot><code>${code}</code><mode>${mode}</mode></slot>`;
        // A small profile with one set and two buttons, one with a keyboard slot and one with a
        // mouse movement slot, so the report has more than one kind of mapping to deal with.
        writeFileSync(
          file,
          '<?xml version="1.0" encoding="UTF-8"?>\n<gamecontroller configversion="19" appversion="3.4.0">' +
            '<sdlname>Xbox Controller</sdlname><profilename>Racing</profilename><sets><set index="1">' +
            `<button index="1"><slots>${slot('0x41', 'keyboard')}</slots></button>` +
            `<button index="2"><slots>${slot('3', 'mousemovement')}</slots></button>` +
            '</set></sets></gamecontroller>',
        );
        // As with the other imports, the chosen file is set before the button that asks for it.
        run.dialogs.answerOpen([file]);
        await page.getByTestId('profile-import').click();
      },
      openDialog('amgp-report-dialog'),
    ],
  },
];

/**
 * Clears what the previous view left open, since an open modal dialog would block the rail button
 * that the next view clicks first.
 */
async function closeAll(page: Page) {
  // Counts again before each press and stops at zero: a menu over a dialog takes two presses, an
  // empty page none. Three is the limit, so a layer that ignores Escape cannot loop forever.
  for (let n = 0; n < 3 && (await page.locator('dialog[open], .menu').count()) > 0; n++)
    await page.keyboard.press('Escape');
}

// Not fixed yet: a stage chip's name is its control and title, while the chip also shows the summary.
const known = (fault: string) => fault.startsWith('label-content-name-mismatch: button[data-callout=');

// The timeout is four minutes for each test, as one test walks through the whole list of views in
// a single launch.
describe.skipIf(!built)('accessibility rules', { timeout: 240_000 }, () => {
  it.each([
    ['en', 'light'],
    ['zh-CN', 'light'],
    ['en', 'dark'],
  ] as const)(
    'find no serious violation on any page or dialog in %s, %s colours',
    async (language, scheme) => {
      // One companion serves the whole list, so what a view adds, such as a binding or a pairing,
      // is still there for the views after it. Their order matters.
      const page = await companion(language);
      // Without transitions, so that colours are read settled, not halfway through a change.
      await page.emulateMedia({ colorScheme: scheme, reducedMotion: 'reduce' });
      // Faults are collected by view name and compared once at the end, so one run reports every
      // view that has them. A step that throws still ends the run at that view.
      const found: Record<string, string[]> = {};
      for (const view of views) {
        await closeAll(page);
        // Steps run strictly one after the other, since each relies on what the one before it
        // opened.
        for (const step of view.steps) await step(page, current as LaunchedCompanion);
        // Drops only faults that start with the known rule and element, so the same rule still
        // fails on any other control.
        const faults = (await seriousViolations(page)).filter((fault) => !known(fault));
        if (faults.length) found[view.name] = faults;
      }
      // Comparing with an empty object makes a failure print the view names together with their
      // faults.
      expect(found).toEqual({});
    },
  );

  // The views above start past the first-run dialog, so it gets a launch of its own. No pad is
  // connected in this test: with one named, the dialog would close itself after ADVANCE_MS,
  // perhaps while the rules were still reading it.
  it.each(['en', 'zh-CN'] as const)('find none in the first-run dialog in %s', async (language) => {
    current = await launchCompanion({
      // Builds the browser host directly, not through returningUserHost as the other tests do.
      host: async (folders, dialogs) => {
        const host = await createChromiumHost({
          headless: true,
          lockDir: folders.userData,
          dialogs,
          log: () => {},
        });
        // An init script runs before the page's own scripts, so the language is already stored
        // when the app starts. The value is passed as an argument because the function runs in the
        // browser and cannot see the test's variables.
        await host.context.addInitScript(
          (chosen) => localStorage.setItem('keyloom.language', chosen),
          language,
        );
        return host;
      },
    });
    const page = current.page as Page;
    // openDialog returns a step, which is called here by hand with the page and the companion.
    await openDialog('onboarding')(page, current);
    // Compared without the known filter, so here any serious fault fails the test.
    expect(await seriousViolations(page)).toEqual([]);
  });
});
