// The main window's shell in headless Chromium: the built page, the real main process and bridge,
// and the simulated service. Elements are found by their data-testid.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import type { KeyloomApi } from '../../bridge/contract';
import { defaultPagesFolder } from '../../main/app';
import { createChromiumHost, type ChromiumHost } from '../../main/host/chromiumHost';
import {
  launchCompanion,
  type CompanionFolders,
  type LaunchedCompanion,
} from '../../main/testing/launchCompanion';
import type { SimControl } from '../../simulator/control';

/**
 * `keyloom` is the bridge the page talks through, typed here so that `page.evaluate` callbacks can
 * call it. `retryTexts` belongs to the start-failure test, which fills it from inside the page.
 */
declare global {
  interface Window {
    keyloom: KeyloomApi;
    retryTexts?: string[];
  }
}

/**
 * The suite needs the built page on disk; without its `index.html` the tests are skipped instead
 * of failing.
 */
const built = existsSync(path.join(defaultPagesFolder, 'index.html'));
const artifacts = path.resolve(import.meta.dirname, '..', '..', 'artifacts');

interface ShellOptions {
  language?: 'zh-CN' | 'en';
  /** Leaves the first-run dialog to come up by itself. */
  fresh?: boolean;
  /**
   * Environment for the launched companion. The tests use it to pass `KEYLOOM_SIM_FAULTS`, a JSON
   * object naming the faults the simulated service should show.
   */
  env?: Record<string, string>;
  /** Leaves files in the data folder before the service starts. */
  prepare?: (folders: CompanionFolders) => void;
}

interface Shell {
  run: LaunchedCompanion;
  page: Page;
  host: ChromiumHost;
  testId: (id: string) => Locator;
}

/**
 * The companion `afterEach` has to stop. It is kept outside the tests so that one failing halfway
 * still gets its processes stopped. A test that stops its companion itself sets this back to
 * undefined, so it is not stopped a second time.
 */
let current: LaunchedCompanion | undefined;
afterEach(async () => {
  await current?.stop();
  current = undefined;
});

/**
 * Launches a companion with a headless Chromium host and waits until the page shows something. The
 * page's storage is prepared through an init script, because the language and the first-run flag
 * must be there before the page's own code reads them.
 */
async function startShell(options: ShellOptions = {}): Promise<Shell> {
  let host: ChromiumHost | undefined;
  // A null language writes nothing to storage, so tests that name no language rest on the page's
  // default, and they expect Chinese texts. Without `fresh`, onboarding is marked done so that its
  // dialog does not cover the page.
  const prefs = { language: options.language ?? null, done: !options.fresh };
  current = await launchCompanion({
    env: options.env,
    prepare: options.prepare,
    // The launch calls this once its folders exist, since the browser's lock lives in the user
    // data folder. The host is kept in the outer variable because tests later read its
    // `shellCalls`.
    host: async (made) => {
      // An init script runs again on every page load. It therefore writes the language only where
      // none is stored, or a reload would undo a language chosen in Settings.
      host = await createChromiumHost({ headless: true, lockDir: made.userData, log: () => {} });
      // Page storage as a returning user left it, before any page script runs.
      await host.context.addInitScript({
        content: `try {
          const prefs = ${JSON.stringify(prefs)};
          if (prefs.language && localStorage.getItem('keyloom.language') === null) localStorage.setItem('keyloom.language', prefs.language);
          if (prefs.done) localStorage.setItem('keyloom.onboarding', 'done');
        } catch {}`,
      });
      return host;
    },
  });
  const page = current.page as Page;
  // Either element ends the wait: a service that fails to start brings up the failure page in
  // place of the app, and tests of that case use this launcher too.
  await page.waitForSelector('[data-testid="app"], [data-testid="start-failure"]');
  return { run: current, page, host: host as ChromiumHost, testId: (id) => page.getByTestId(id) };
}

/**
 * Saves a picture for people to look at; nothing is compared with it. The short pause gives the
 * page time to finish drawing after the last change.
 */
async function shot(page: Page, name: string) {
  mkdirSync(artifacts, { recursive: true });
  await page.waitForTimeout(150);
  await page.screenshot({ path: path.join(artifacts, `shell-${name}.png`) });
}

/**
 * Writes straight to the library on disk, past the bridge and the service. The file's name gives
 * the profile its ID, and the text is written unchecked so that a test can leave a broken profile.
 */
function writeProfile(run: LaunchedCompanion, id: string, text: string) {
  const folder = path.join(run.folders.dataDir, 'profiles');
  mkdirSync(folder, { recursive: true });
  writeFileSync(path.join(folder, `${id}.json`), text);
}

const profileText = (name: string) =>
  `${JSON.stringify({ schemaVersion: 1, name, layers: { base: {} } }, null, 2)}\n`;

describe.skipIf(!built)('the shell in Chromium against the simulated service', () => {
  it('shows the rail and the running status, and pauses and resumes the mapping', async () => {
    const { run, page, testId } = await startShell();
    const sim = await run.sim();
    await sim.connectPad('xbox', { name: 'Xbox Wireless Controller' });
    // The page learns of service changes through events, so texts that follow from one are polled.
    // Plain `expect` calls after a poll check what must already be true by then.
    await expect.poll(() => testId('status-pill').textContent()).toBe('运行中');
    expect(await testId('rail-overview').getAttribute('aria-current')).toBe('page');
    expect(await testId('rail-connection').getAttribute('data-phase')).toBe('connected');
    expect(await testId('rail-connection').getAttribute('title')).toMatch(
      /^已连接 · 关闭此窗口，映射继续运行。 · v\d/,
    );
    await expect.poll(() => testId('profile-device').textContent()).toBe('Xbox Wireless Controller');
    expect(await page.title()).toBe('keyloom · 映射');
    await shot(page, 'mapping-zh');

    await testId('pause-button').click();
    await expect.poll(() => testId('status-pill').textContent()).toBe('已暂停');
    expect(await testId('pause-button').getAttribute('aria-label')).toBe('恢复映射');
    // Asks for the status across the bridge, so the test proves that the service paused and not
    // merely that the button and the pill changed their texts.
    expect(
      await page.evaluate(async () => ((await window.keyloom.getStatus()) as { paused: boolean }).paused),
    ).toBe(true);
    await testId('pause-button').click();
    await expect.poll(() => testId('status-pill').textContent()).toBe('运行中');
    expect(
      await page.evaluate(async () => ((await window.keyloom.getStatus()) as { paused: boolean }).paused),
    ).toBe(false);
  });

  it('lists profiles with shared names by ID and a broken one disabled, and switches the active profile', async () => {
    const { run, page, testId } = await startShell();
    writeProfile(run, 'games1', profileText('游戏'));
    writeProfile(run, 'games2', profileText('游戏'));
    writeProfile(run, 'office', profileText('办公'));
    // The text breaks off after the name's comma, so it is not valid JSON. The name inside it
    // cannot be used, and the menu below shows this profile by its ID, `broken`.
    writeProfile(run, 'broken', '{ "schemaVersion": 1, "name": "坏的", ');
    const sim = await run.sim();
    // The files were written behind the service's back, so the page has to be told. One event for
    // `games1` is enough for the other new profiles to show up as well.
    await sim.emit('profile.changed', { kind: 'profile', id: 'games1' });

    const menu = page.getByRole('menu', { name: '配置菜单' });
    await expect
      .poll(async () => {
        // The poll may run several times, and a click on the button of an open menu could close it
        // again, so it clicks only while the menu is hidden.
        if (!(await menu.isVisible())) await testId('profile-menu').getByRole('button').first().click();
        // Reads the radio items alone. The broken profile is a plain, disabled menu item, so it is
        // missing from this list and looked up separately below.
        return menu.getByRole('menuitemradio').allTextContents();
      })
      .toEqual(['默认', '办公', '游戏 (games1)', '游戏 (games2)']);
    expect(await menu.getByRole('menuitemradio', { name: '默认' }).getAttribute('aria-checked')).toBe('true');
    const broken = menu.getByRole('menuitem', { name: 'broken' });
    expect(await broken.isDisabled()).toBe(true);
    expect(await broken.textContent()).toContain('有错误');
    await shot(page, 'profile-menu-zh');

    await menu.getByRole('menuitemradio', { name: '游戏 (games2)' }).click();
    await expect.poll(() => testId('profile-name').textContent()).toBe('游戏');
    // Both `games1` and `games2` are called 游戏, so the name shown on the page cannot tell which
    // one became active. The ID in the status can.
    expect(
      await page.evaluate(
        async () => ((await window.keyloom.getStatus()) as { profileId: string }).profileId,
      ),
    ).toBe('games2');
    // Choosing an entry closed the menu; it is opened again to see that the check mark moved with
    // the switch.
    await testId('profile-menu').getByRole('button').first().click();
    expect(
      await menu.getByRole('menuitemradio', { name: '游戏 (games2)' }).getAttribute('aria-checked'),
    ).toBe('true');
    await page.keyboard.press('Escape');
    await expect.poll(() => menu.count()).toBe(0);
  });

  it('shows the connection panel when the connection drops and reconnects from it', async () => {
    const { run, testId, page } = await startShell();
    // Waits for the running page first. Dropping the connection before it was up would test the
    // start and not the loss of a connection.
    await expect.poll(() => testId('status-pill').count()).toBe(1);
    const sim = await run.sim();
    await sim.dropBridges();
    await expect.poll(() => testId('connection-panel').isVisible()).toBe(true);
    expect(await testId('connection-panel').textContent()).toContain('连接已断开');
    expect(await testId('rail-connection').getAttribute('data-phase')).toBe('disconnected');
    // While disconnected the pill must be gone altogether, since a status left on the page would
    // be out of date.
    expect(await testId('status-pill').count()).toBe(0);
    await shot(page, 'disconnected-zh');
    await testId('reconnect').click();
    // Reconnecting takes longer than an ordinary page update, hence the larger limit. Once the
    // phase reads `connected`, the panel must already be gone, which is why the next check does
    // not poll.
    await expect
      .poll(() => testId('rail-connection').getAttribute('data-phase'), { timeout: 10_000 })
      .toBe('connected');
    expect(await testId('connection-panel').count()).toBe(0);
    await expect.poll(() => testId('status-pill').textContent()).toBe('运行中');
  });

  it('switches to English from Settings: every text, the window title and the saved language', async () => {
    const { run, page, testId } = await startShell();
    const sim = await run.sim();
    await sim.connectPad('playstation', { name: 'DualSense Wireless Controller' });
    await testId('rail-settings').click();
    expect(await page.title()).toBe('keyloom · 设置');
    await shot(page, 'settings-zh');
    await testId('language-select').selectOption('en');
    await expect.poll(() => page.title()).toBe('keyloom · Settings');
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('en');
    expect(await testId('rail-settings').getAttribute('aria-label')).toBe('Settings');
    // The page keeps its language in its own storage; this asks across the bridge whether the
    // choice arrived on the other side as well.
    await expect
      .poll(() => page.evaluate(() => window.keyloom.getLanguage()))
      .toMatchObject({ language: 'en' });
    await testId('settings-pads').click();
    expect(await page.title()).toBe('keyloom · Controllers');
    await page.keyboard.press('Escape');
    await expect.poll(() => page.title()).toBe('keyloom · Settings');
    // Escape leaves the controllers page, and the focus must return to the button that opened it,
    // so that keyboard users keep their place.
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-testid')))
      .toBe('settings-pads');
    await shot(page, 'settings-en');
    await testId('rail-overview').click();
    await expect.poll(() => testId('status-pill').textContent()).toBe('Running');
    await shot(page, 'mapping-en');
  });

  it('offers the first-run dialog on a fresh library and leaves it by itself once a controller connects', async () => {
    const { run, page, testId } = await startShell({ fresh: true });
    const dialog = testId('onboarding');
    await expect.poll(() => dialog.isVisible()).toBe(true);
    expect(await dialog.textContent()).toContain('请通过 USB 或蓝牙连接手柄。');
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe(
      'onboarding-enter',
    );
    await shot(page, 'onboarding-zh');
    // It fits the smallest main window without scrolling.
    await page.setViewportSize({ width: 850, height: 620 });
    // Fitting means two things: the body's content is no taller than its visible part, so nothing
    // scrolls, and the dialog's box lies within the window's height, here from 0 to 620.
    await expect
      .poll(() =>
        page.evaluate(() => {
          const body = document.querySelector('[data-testid="onboarding"] .dialog-body') as HTMLElement;
          const dialog = document.querySelector('[data-testid="onboarding"]') as HTMLElement;
          const box = dialog.getBoundingClientRect();
          return body.scrollHeight <= body.clientHeight && box.top >= 0 && box.bottom <= window.innerHeight;
        }),
      )
      .toBe(true);
    const sim = await run.sim();
    await sim.connectPad('switchpro', { name: 'Pro Controller' });
    // The dialog names the controller before it closes by itself, so this text has to be caught
    // first. The longer limit on the next check leaves room for that delay.
    await expect.poll(() => dialog.textContent()).toContain('已连接：Pro Controller');
    await expect.poll(() => dialog.isVisible(), { timeout: 5000 }).toBe(false);
    expect(await page.evaluate(() => localStorage.getItem('keyloom.onboarding'))).toBe('done');
    expect(await page.title()).toBe('keyloom · 映射');
  });

  it('leaves the first-run dialog on one Escape with the focus blurred, and marks onboarding done', async () => {
    const { page, testId } = await startShell({ fresh: true });
    const dialog = testId('onboarding');
    await expect.poll(() => dialog.isVisible()).toBe(true);
    // Blurring moves the focus out of the dialog, so the key press no longer starts from an
    // element inside it. A key handler bound to the dialog alone would miss it.
    await page.evaluate(() => (document.activeElement as HTMLElement).blur());
    await page.keyboard.press('Escape');
    await expect.poll(() => dialog.isVisible()).toBe(false);
    // Leaving by Escape counts as finishing: the flag is stored, so the dialog does not come up
    // again on the next load.
    expect(await page.evaluate(() => localStorage.getItem('keyloom.onboarding'))).toBe('done');
  });

  it('warns about a program that fights over the controllers while none is connected', async () => {
    const { run, page, testId } = await startShell({ language: 'en' });
    await expect.poll(() => testId('no-controller').isVisible()).toBe(true);
    const notices = testId('conflict-notice');
    // Checked before the conflicts are set, so that the two notices counted later can only come
    // from the new list.
    expect(await notices.count()).toBe(0);
    const sim = await run.sim();
    await sim.setConflicts([
      { process: 'steam.exe', classes: ['xbox', 'playstation'] },
      { process: 'DS4Windows.exe' },
    ]);
    // the service announces the new list, and the page reads the status again at once
    await expect.poll(() => notices.count()).toBe(2);
    // `textContent` runs the title and the advice together. The two classes sent for Steam
    // reappear in the wording as Xbox-type and PlayStation-type.
    expect(await notices.first().textContent()).toBe(
      "Steam is running It may take over Xbox-type and PlayStation-type controllers: turn Steam Input off for them in Steam's Settings → Controller, or quit Steam when you are not using it.",
    );
    // This entry was sent without `classes`, so its advice must read well without naming any
    // controller type.
    expect(await notices.nth(1).textContent()).toMatch(
      /^DS4Windows is running DS4Windows may add a virtual controller/,
    );
    await shot(page, 'no-controller-en');
  });

  // Ends right after a colon, so it cannot be parsed. The same constant is compared with the
  // backup later, which shows that the original text was kept unchanged.
  const brokenConfig = '{ "schemaVersion": 1, "switching": ';
  const writeBrokenConfig = (folders: CompanionFolders) => {
    mkdirSync(folders.dataDir, { recursive: true });
    writeFileSync(path.join(folders.dataDir, 'config.json'), brokenConfig);
  };

  // Both routes end in the same dialog. In the `start` case the broken file and the `repair` fault
  // are in place before the launch; in the `running` case the simulator is told to repair after
  // the page is up.
  it.each([
    ['found broken at start', 'start'],
    ['repaired while running', 'running'],
  ] as const)(
    'tells of a settings file %s, shows its backup, and OK acknowledges it to the service',
    async (_, when) => {
      const { run, page, testId, host } = await startShell(
        when === 'start'
          ? {
              env: { KEYLOOM_SIM_FAULTS: JSON.stringify({ brokenConfig: 'repair' }) },
              prepare: writeBrokenConfig,
            }
          : {},
      );
      const sim = await run.sim();
      // Reads the repair from the simulator's own control and not through the page, so the page's
      // dialog and the service's state are checked independently. It is undefined when no repair
      // is waiting to be acknowledged.
      const pendingRepair = async (control: SimControl) =>
        (await control.call<{ configRepair?: { backup: string } }>('status.get')).configRepair;
      if (when === 'running') await sim.repairConfig(brokenConfig);
      const repair = await pendingRepair(sim);
      expect(repair).toMatchObject({
        backup: expect.stringMatching(/^config\.broken-\d{8}-\d{6}(-\d+)?\.json$/),
        reset: true,
      });
      const backup = (repair as { backup: string }).backup;
      expect(readFileSync(path.join(run.folders.dataDir, backup), 'utf8')).toBe(brokenConfig);

      const dialog = testId('config-repair');
      await expect.poll(() => dialog.isVisible()).toBe(true);
      expect(await dialog.textContent()).toContain(
        `设置文件有误，已恢复默认设置。原文件已备份为 ${backup}。`,
      );
      await expect
        .poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-testid')))
        .toBe('config-repair-ok');
      await shot(page, when === 'start' ? 'config-repair-zh' : 'config-repair-running-zh');
      await testId('config-repair-folder').click();
      // Compares just the end of the path, as the backup's name is known from the status while the
      // folder in front of it differs from run to run.
      await expect.poll(() => host.shellCalls.some((call) => call.target.endsWith(backup))).toBe(true);
      // Looking at the backup is not an acknowledgement: the dialog stays open and the service
      // keeps reporting the repair until OK is pressed.
      expect(await dialog.isVisible()).toBe(true);
      expect(await pendingRepair(sim)).toMatchObject({ backup });

      await testId('config-repair-ok').click();
      await expect.poll(() => dialog.isVisible()).toBe(false);
      // The acknowledgement reaches the service: its status stops reporting the repair, and a status
      // the page reads afresh does not bring the dialog back.
      await expect.poll(() => pendingRepair(sim)).toBeUndefined();
      await testId('more-menu').getByRole('button').click();
      await page.getByRole('menuitem', { name: '松开所有按键' }).click();
      // A fixed wait, because a poll for a hidden dialog would pass at once, before a late status
      // could bring it back.
      await page.waitForTimeout(400);
      expect(await dialog.isVisible()).toBe(false);
    },
  );

  it.each(['zh-CN', 'en'] as const)(
    'shows the start-failure page (%s) for a service that fails with a report, and retries',
    async (language) => {
      const startFailure = {
        kind: 'config',
        cause: 'invalid',
        message: 'trailing comma',
        line: 3,
        col: 9,
        pointer: '',
      };
      const { run, page, testId } = await startShell({
        language,
        env: { KEYLOOM_SIM_FAULTS: JSON.stringify({ startFailure }) },
      });
      await run.waitForPhase('failed');
      await expect.poll(() => testId('start-failure').isVisible()).toBe(true);
      const zh = language === 'zh-CN';
      expect(await testId('start-failure-title').textContent()).toBe(
        zh ? '映射服务未能启动' : 'The mapping service did not start',
      );
      expect(await testId('start-failure-summary').textContent()).toBe(
        zh
          ? '设置文件 config.json 第 3 行第 9 列：格式错误，多余的逗号。'
          : 'Error in the settings file config.json, line 3, column 9: trailing comma.',
      );
      // The failure page stands in for the whole shell, so not even the navigation rail may be
      // present.
      expect(await testId('rail').count()).toBe(0);
      await expect
        .poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-testid')))
        .toBe('start-failure-retry');
      await shot(page, `start-failure-${zh ? 'zh' : 'en'}`);

      // Every text the Retry button takes, however briefly.
      await page.evaluate(() => {
        const button = document.querySelector('[data-testid="start-failure-retry"]') as HTMLElement;
        window.retryTexts = [];
        // The busy text may show too briefly for a poll to catch, so an observer inside the page
        // records every change. It must be attached before the click, and it watches character
        // data as well as child nodes because the text may be changed in place or replaced.
        new MutationObserver(() => window.retryTexts?.push(button.textContent ?? '')).observe(button, {
          subtree: true,
          childList: true,
          characterData: true,
        });
      });
      // Counted before the click. The fault is still set, so the retry fails again, and exactly
      // one more `failed` state proves that a new start was really tried.
      const failures = run.states.filter((state) => state.phase === 'failed').length;
      await testId('start-failure-retry').click();
      await expect
        .poll(() => run.states.filter((state) => state.phase === 'failed').length, { timeout: 15_000 })
        .toBe(failures + 1);
      await expect.poll(() => testId('start-failure-retry').textContent()).toBe(zh ? '重试' : 'Retry');
      // By now the button reads as before again; the recorded list is the evidence that it showed
      // the busy text in between.
      expect(await page.evaluate(() => window.retryTexts)).toContain(zh ? '正在重试…' : 'Retrying…');
      expect(await testId('start-failure-summary').isVisible()).toBe(true);
    },
  );

  // Columns count from 1. In `  "schemaVersion": 1,` the comma is column 21. A missing quote
  // followed by more text is reported at the string's opening quote, also column 21, but one
  // missing at the end of its line just past the last character: `game.exe` ends in column 29, so
  // 30. The truncated file ends after the `[` in column 12, so 13.
  it.each([
    {
      fault: 'a trailing comma',
      text: '{\n  "schemaVersion": 1,\n}\n',
      zh: '设置文件 config.json 第 2 行第 21 列：格式错误，多余的逗号。',
      en: 'Error in the settings file config.json, line 2, column 21: trailing comma before }.',
    },
    {
      fault: 'a missing quote',
      text: '{\n  "rules": [{"exe": "game.exe, "profile": "p"}]\n}\n',
      zh: '设置文件 config.json 第 2 行第 21 列：格式错误，缺少右引号。',
      en: 'Error in the settings file config.json, line 2, column 21: unterminated string.',
    },
    {
      fault: 'a missing closing quote at the end of its line',
      text: '{\n  "enabled": true,\n  "rules": [{"exe": "game.exe\n}\n',
      zh: '设置文件 config.json 第 3 行第 30 列：格式错误，缺少右引号。',
      en: 'Error in the settings file config.json, line 3, column 30: unterminated string.',
    },
    {
      fault: 'a truncated file',
      text: '{\n  "schemaVersion": 1,\n  "rules": [',
      zh: '设置文件 config.json 第 3 行第 13 列：格式错误，文件不完整。',
      en: 'Error in the settings file config.json, line 3, column 13: unexpected end of file.',
    },
  ])("words $fault in config.json in the service's words, friendly in both languages", async (row) => {
    for (const language of ['zh-CN', 'en'] as const) {
      const { run, page, testId } = await startShell({
        language,
        // The file must be there before the service starts, since it is read during the start and
        // the failure comes from that.
        prepare: (folders) => {
          mkdirSync(folders.dataDir, { recursive: true });
          writeFileSync(path.join(folders.dataDir, 'config.json'), row.text);
        },
      });
      await run.waitForPhase('failed');
      await expect.poll(() => testId('start-failure').isVisible()).toBe(true);
      expect(await testId('start-failure-summary').textContent()).toBe(language === 'en' ? row.en : row.zh);
      if (row.fault === 'a trailing comma') await shot(page, `start-failure-syntax-${language}`);
      // Each language needs a launch of its own. The first companion is stopped here, before the
      // next one replaces it in `current` and `afterEach` loses sight of it.
      await run.stop();
      current = undefined;
    }
  });

  it("opens the data folder with the broken file selected, by this machine's paths", async () => {
    const { run, host, testId } = await startShell({
      prepare: (folders) => {
        mkdirSync(folders.dataDir, { recursive: true });
        writeFileSync(path.join(folders.dataDir, 'config.json'), '{"schemaVersion": 1,}\n');
      },
    });
    await run.waitForPhase('failed');
    await testId('start-failure-folder').click();
    // Waits for the first call, then compares the whole list, so a second call or one of another
    // kind would fail the test.
    await expect.poll(() => host.shellCalls.length).toBe(1);
    const file = path.join(run.folders.dataDir, 'config.json');
    expect(host.shellCalls).toEqual([{ kind: 'showItemInFolder', target: file }]);
    // what the file manager is started on
    expect(path.dirname(host.shellCalls[0]?.target ?? '')).toBe(run.folders.dataDir);
    // Opening the folder succeeded, so no problem element may have appeared on the page.
    expect(await testId('start-failure-problem').count()).toBe(0);
  });
});
