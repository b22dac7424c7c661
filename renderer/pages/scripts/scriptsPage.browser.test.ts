// The scripts page as a user meets it: the real page in headless Chromium against the simulated
// service, with the development editor recorder standing in for the code editor. Each view worth
// seeing is kept as a screenshot in artifacts/.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { defaultPagesFolder } from '../../../main/app';
import { editorHookHost } from '../../editor/testing/editorHookHost';
import { temporaryFolders } from '../../../main/testing/temporaryFolders';
import {
  launchCompanion,
  type CompanionFolders,
  type LaunchedCompanion,
} from '../../../main/testing/launchCompanion';
import { writeScript, type SimControl } from '../../../simulator/control';

const folder = temporaryFolders('keyloom-scripts-page-');
/**
 * Without built pages there is nothing to load, so the whole suite is skipped then.
 */
const built = existsSync(path.join(defaultPagesFolder, 'index.html'));
const artifacts = path.resolve(import.meta.dirname, '..', '..', '..', 'artifacts');

/**
 * Holds the running companion so that `afterEach` can stop it even when a test fails halfway; the
 * optional call covers a launch that did not succeed.
 */
let current: LaunchedCompanion | undefined;
afterEach(async () => {
  await current?.stop();
  current = undefined;
});

interface Started {
  run: LaunchedCompanion;
  page: Page;
  sim: SimControl;
  editorLog: string;
}

/**
 * The companion for a returning user (in English unless asked), on the scripts page, with the editor
 * recorder on unless the run is to use the desktop's own opener.
 */
async function scriptsPage(
  prepare?: (folders: CompanionFolders) => void,
  profiles: Record<string, object> = {},
  active?: string,
  language: 'en' | 'zh-CN' = 'en',
  recorder = true,
): Promise<Started> {
  // This is only a path at first. The file appears once the recorder writes to it, so tests check
  // that it exists before reading it.
  const editorLog = path.join(folder(), 'editor.log');
  current = await launchCompanion({
    env: recorder ? { KEYLOOM_UI_EDITOR_LOG: editorLog } : {},
    prepare,
    host: editorHookHost(language),
  });
  const run = current;
  const sim = await run.sim();
  // The profiles go in through the service after launch, unlike script files, which `prepare`
  // writes into the folders.
  for (const [id, doc] of Object.entries(profiles)) {
    // `doc` is spread last, so a profile that brings its own `layers` replaces the empty base
    // layer, and one that has just `common` keeps it.
    const text = JSON.stringify({ schemaVersion: 1, layers: { base: {} }, ...doc }, null, 2) + '\n';
    await sim.call('profiles.put', { id, text, revision: '' });
  }
  // Activation follows the puts, so the id names a profile that is already stored.
  if (active) await sim.call('profiles.activate', { id: active });
  const page = run.page as Page;
  // The scripts page is opened last, when the profiles are in place and the active one is chosen.
  await page.getByTestId('rail-scripts').click();
  await page.getByTestId('scripts-page').waitFor();
  return { run, page, sim, editorLog };
}

async function shot(page: Page, name: string) {
  mkdirSync(artifacts, { recursive: true });
  // The short pause gives the page time to settle before the picture is taken; no assertion
  // depends on it.
  await page.waitForTimeout(150);
  await page.screenshot({ path: path.join(artifacts, `scripts-${name}.png`) });
}

/**
 * The suffix match finds `script-card`, `missing-script-card` and `legacy-script-card` alike. The
 * exact name keeps a search for "tool" from also matching a longer name that contains it.
 */
const card = (page: Page, name: string): Locator =>
  page
    .locator('[data-testid$="script-card"]')
    .filter({ has: page.getByTestId('script-name').getByText(name, { exact: true }) });

/**
 * The first button inside the card's menu opens it. The item is then looked up on the whole page,
 * not within the card.
 */
async function choose(page: Page, of: Locator, item: string) {
  await of.getByTestId('script-menu').locator('button').first().click();
  await page.getByTestId(item).click();
}

const macro = (file: string) => ({ type: 'macro', file });
/**
 * Reads the profile's file from disk, so a test sees what was really saved and not what the page
 * shows. The service's folder is the source, and a missing file throws.
 */
const stored = (folders: CompanionFolders, id: string) =>
  JSON.parse(readFileSync(path.join(folders.dataDir, 'profiles', `${id}.json`), 'utf8')) as Record<
    string,
    unknown
  >;

describe.skipIf(!built)('the scripts page', { timeout: 90_000 }, () => {
  it('creates "Script 1" and opens it in the editor', async () => {
    const { page, run, editorLog } = await scriptsPage();
    await page.getByTestId('scripts-empty').waitFor();
    await shot(page, 'empty');
    await page.getByTestId('script-new').click();
    const dialog = page.getByTestId('script-new-dialog');
    await expect.poll(() => dialog.getByTestId('script-name-field').inputValue()).toBe('Script 1');
    await shot(page, 'new-dialog');
    await dialog.getByTestId('dialog-confirm').click();
    // The log may not exist yet, which counts as empty text, so the poll goes on. Comparing the
    // full content, one path and one line break, also proves that the editor was opened exactly
    // once.
    await expect
      .poll(() => (existsSync(editorLog) ? readFileSync(editorLog, 'utf8') : ''))
      .toBe(`${path.join(run.folders.dataDir, 'macros', 'Script 1.ts')}\n`);
    await card(page, 'Script 1').waitFor();
    expect(await card(page, 'Script 1').getByTestId('script-subtitle').textContent()).toBe('Not used');
    expect(await dialog.isVisible()).toBe(false);
  });

  it('asks before an import replaces a script of the same name, and Replace writes it', async () => {
    const source = path.join(folder(), 'tool.ts');
    // The byte order mark is part of the test: the same mark is expected in the library file
    // afterwards, so the import must keep the contents unchanged.
    writeFileSync(source, '\uFEFF// version 2\n');
    const { page, run } = await scriptsPage((folders) =>
      writeScript(folders.dataDir, 'macros/tool.ts', undefined, '// version 1\n'),
    );
    await card(page, 'tool').waitFor();
    // The answer to the file dialog is set before the click, because the click is what makes the
    // companion ask for a file.
    run.dialogs.answerOpen([source]);
    await page.getByTestId('script-import').click();
    const dialog = page.getByTestId('script-replace-dialog');
    await expect.poll(() => dialog.locator('.dialog-title').textContent()).toBe('“tool” exists. Replace it?');
    await shot(page, 'replace-dialog');
    await dialog.getByTestId('dialog-confirm').click();
    await expect
      .poll(() => readFileSync(path.join(run.folders.dataDir, 'macros', 'tool.ts'), 'utf8'))
      .toBe('\uFEFF// version 2\n');
    // A replace that succeeds returns no outcome, so no notice may be on the page.
    expect(await page.getByTestId('scripts-outcome').count()).toBe(0);
  });

  it('renames a script, rewriting the profiles that use it, and the mapping page reloads its profile', async () => {
    // One profile uses the script in a layer and the other under `common`, so the rename has to
    // rewrite both places. `game` is active and is the one the mapping page shows.
    const { page, run, sim } = await scriptsPage(
      (folders) => writeScript(folders.dataDir, 'macros/tool.ts'),
      {
        game: { name: 'Game', layers: { base: { south: { tap: macro('tool.ts') } } } },
        race: { name: 'Race', common: { east: { hold: macro('tool.ts') } } },
      },
      'game',
    );
    const tool = card(page, 'tool');
    // `south` with `tap` reads "A Tap" and `east` with `hold` reads "B Hold", with the profiles
    // joined by a semicolon.
    await expect
      .poll(() => tool.getByTestId('script-subtitle').textContent())
      .toBe('Game: A Tap; Race: B Hold');
    await expect
      .poll(() => page.evaluate(() => window.keyloomEditors?.at(-1)?.getState().draft !== null))
      .toBe(true);
    // Takes the requests made so far and drops them, so the later search starts from what the
    // rename causes.
    await sim.call('sim.requests');

    await choose(page, tool, 'script-rename');
    const dialog = page.getByTestId('script-rename-dialog');
    await dialog.getByTestId('script-name-field').fill('Paste');
    await shot(page, 'rename-dialog');
    await dialog.getByTestId('dialog-confirm').click();
    await card(page, 'Paste').waitFor();
    expect(stored(run.folders, 'game').layers).toEqual({ base: { south: { tap: macro('Paste.ts') } } });
    expect(stored(run.folders, 'race').common).toEqual({ east: { hold: macro('Paste.ts') } });
    // the mapping page reads its profile again once the service announced the rewrite, which may
    // come a moment after the page showed the renamed card ("sim.requests" hands each request once)
    const asked: { method: string; id?: string }[] = [];
    // Each poll collects just the new requests, so they are added up in `asked`. Until the rename
    // is among them the answer is empty; after that it is what followed. With `macros.rename` at
    // index 0 and `profiles.get` at index 1, the slice from 1 holds the read. Earlier reads of the
    // same profile cannot satisfy the check.
    const readsAfterRename = async () => {
      asked.push(...(await sim.call<{ method: string; id?: string }[]>('sim.requests')));
      const renamed = asked.findIndex((request) => request.method === 'macros.rename');
      return renamed < 0 ? [] : asked.slice(renamed + 1);
    };
    await expect.poll(readsAfterRename).toContainEqual({ method: 'profiles.get', id: 'game' });
    // A read alone does not show that the draft was replaced, so the open editor's own layers must
    // now name the new file.
    await expect
      .poll(() =>
        page.evaluate(() => JSON.stringify(window.keyloomEditors?.at(-1)?.getState().draft?.layers ?? null)),
      )
      .toContain('Paste.ts');
    await shot(page, 'renamed');
  });

  it('refuses a delete while the mapping page holds edits that cannot be saved', async () => {
    const { page, run } = await scriptsPage(
      (folders) => writeScript(folders.dataDir, 'macros/tool.ts'),
      { game: { name: 'Game', layers: { base: { south: { tap: macro('tool.ts') } } } } },
      'game',
    );
    // The edit further down spreads the current draft, so the test first waits until the editor is
    // on `game`.
    await expect.poll(() => page.evaluate(() => window.keyloomEditors?.at(-1)?.getState().id)).toBe('game');
    await expect
      .poll(() => page.evaluate(() => window.keyloomEditors?.at(-1)?.getState().draft !== null))
      .toBe(true);
    // An edit the service refuses to save: a script named after a Windows device.
    await page.evaluate(() => {
      const editor = window.keyloomEditors?.at(-1)?.getState();
      if (!editor?.draft) throw new Error('no draft');
      // Only `common` is replaced; the layers stay as they were, so the tap on `south` still uses
      // `tool.ts`. The edit goes to the editor store and not to the service.
      editor.edit({ ...editor.draft, common: { north: { tap: { type: 'macro', file: 'con.ts' } } } });
    });
    await choose(page, card(page, 'tool'), 'script-delete');
    const dialog = page.getByTestId('script-delete-dialog');
    // The counts come from the one tap in `game`. The unsaved edit names another file and adds
    // nothing to them.
    expect(await dialog.getByTestId('dialog-text').textContent()).toBe(
      'It is used in 1 places in 1 profiles, which will be cleared. The file can’t be recovered.',
    );
    await dialog.getByTestId('dialog-confirm').click();
    // The save fails first, so `rewriteProfiles` throws before the delete request is sent, and the
    // notice gives that reason.
    await expect
      .poll(() => page.getByTestId('scripts-outcome').textContent())
      .toBe('Could not delete the script: the mapping page has edits that are not saved');
    await shot(page, 'delete-refused');
    // The file and the stored layers are both checked, since a delete that went halfway could
    // change one without the other.
    expect(existsSync(path.join(run.folders.dataDir, 'macros', 'tool.ts'))).toBe(true);
    expect(stored(run.folders, 'game').layers).toEqual({ base: { south: { tap: macro('tool.ts') } } });
  });

  it('lists a script that a profile uses but the library lacks under missing', async () => {
    // No script file is prepared, so the profile's binding is the one thing that names `gone.ts`.
    const { page } = await scriptsPage(undefined, {
      game: { name: 'Game', layers: { base: { 'dpad.up': { tap: macro('gone.ts') } } } },
    });
    const gone = page.getByTestId('missing-script-card');
    await gone.waitFor();
    expect(await gone.getByTestId('script-name').textContent()).toBe('gone');
    // Only the start of the line is fixed here; how the `dpad.up` control is worded is left open.
    expect(await gone.getByTestId('script-subtitle').textContent()).toMatch(/^File not found · Game: /);
    await shot(page, 'missing');
  });

  it('shows why scripts do not run, in Chinese, with the details behind the error line', async () => {
    const { page, sim } = await scriptsPage(
      (folders) => {
        // The error has two lines, so the test can later compare the unfolded details with the
        // complete text, stack line included.
        writeScript(folders.dataDir, 'macros/连发.ts', {
          error: 'ReferenceError: tick is not defined\n    at 连发.ts:3:5',
        });
        writeScript(folders.dataDir, 'profiles/game/main.ts', { error: 'SyntaxError: Unexpected token' });
      },
      {
        game: {
          name: '游戏',
          script: { entry: 'main.ts' },
          layers: { base: { south: { tap: macro('连发.ts') }, 'dpad.up': { hold: macro('连发.ts') } } },
        },
      },
      'game',
      'zh-CN',
    );
    // The scripts are loaded again now that the profile which names them is stored and active.
    await sim.call('script.reload');
    const burst = card(page, '连发');
    // The errors reach the page some time after the reload, so the first one is polled for; the
    // checks after it read once.
    await expect.poll(() => burst.getByTestId('script-error').textContent()).toContain('出错');
    // The first use is matched exactly and the second, on `dpad.up`, only by the separator before
    // it. The Chinese line has a full-width colon.
    expect(await burst.getByTestId('script-subtitle').textContent()).toMatch(/^游戏：A 点按 · /);
    const legacy = page.getByTestId('legacy-script-card');
    expect(await legacy.getByTestId('script-error').textContent()).toContain(
      '旧式脚本出错，所有脚本均未加载',
    );
    expect(await legacy.textContent()).toContain('旧式 · 游戏');
    await burst.getByTestId('script-error-toggle').click();
    expect(await burst.getByTestId('script-error-details').textContent()).toBe(
      'ReferenceError: tick is not defined\n    at 连发.ts:3:5',
    );
    await shot(page, 'errors-zh');
  });

  // Headless, the run has no desktop to open a file on, so the desktop's opener answers a failure.
  it.each<[string, string]>([
    ['scriptEdit', 'legacy-script-card'],
    ['macroEdit', 'script-card'],
  ])('%s without an opener shows the failure', async (_request, cardId) => {
    // The last argument turns the recorder off, so opening goes to the desktop's opener and fails.
    const { page, sim, editorLog } = await scriptsPage(
      (folders) => {
        writeScript(folders.dataDir, 'macros/tool.ts');
        writeScript(folders.dataDir, 'profiles/game/main.ts');
      },
      { game: { name: 'Game', script: { entry: 'main.ts' } } },
      'game',
      'en',
      false,
    );
    const target = page.getByTestId(cardId);
    await target.waitFor();
    // Clears the requests made while the page was loading, so those read below come from the menu
    // choice.
    await sim.call('sim.requests');
    await choose(page, target, 'script-edit');
    await expect
      .poll(() => page.getByTestId('scripts-outcome').textContent())
      .toContain('Could not open an editor');
    // One read is enough: the failure is already on screen, and the path was asked for before the
    // opener could fail. The card type decides which of the two requests must be there.
    const asked = (await sim.call('sim.requests')) as { method: string }[];
    expect(asked.map((request) => request.method)).toContain(
      cardId === 'script-card' ? 'macros.path' : 'script.path',
    );
    // With the recorder off, nothing may have been written to its log path.
    expect(existsSync(editorLog)).toBe(false);
    await shot(page, 'no-opener');
  });

  it('disables New at 64 scripts', async () => {
    const { page } = await scriptsPage((folders) => {
      // Padding gives `s01` to `s64`, so the last name is known and its card shows that the list
      // has been drawn.
      for (let i = 1; i <= 64; i++) writeScript(folders.dataDir, `macros/s${String(i).padStart(2, '0')}.ts`);
    });
    await card(page, 's64').waitFor();
    const button = page.getByTestId('script-new');
    expect(await button.isDisabled()).toBe(true);
    expect(await button.getAttribute('title')).toBe('At most 64 scripts');
    // The limit disables New alone; the import button depends on whether a task is running.
    expect(await page.getByTestId('script-import').isDisabled()).toBe(false);
  });
});
