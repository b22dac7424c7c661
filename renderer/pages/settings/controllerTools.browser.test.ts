// The controller tools of the settings page as a user meets them: the real page in headless
// Chromium against the simulated service, with a virtual raw controller driven by scripted events.
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { defaultPagesFolder } from '../../../main/app';
import { launchCompanion, type LaunchedCompanion } from '../../../main/testing/launchCompanion';
import { returningUserHost } from '../../../main/testing/returningUserHost';

/**
 * The tests drive the built pages, so the whole suite is skipped when no `index.html` is found.
 */
const built = existsSync(path.join(defaultPagesFolder, 'index.html'));
const artifacts = path.resolve(import.meta.dirname, '..', '..', '..', 'artifacts');
const GUID = '00112233445566778899aabbccddeeff';

/**
 * Held at module level so that `afterEach` can stop the companion even when a test fails halfway.
 */
let current: LaunchedCompanion | undefined;
afterEach(async () => {
  await current?.stop();
  current = undefined;
});

/**
 * Saves a picture of one element, or of the page when no target is given, after a short pause for
 * the drawing to settle.
 */
async function shot(page: Page, name: string, target?: Locator) {
  mkdirSync(artifacts, { recursive: true });
  await page.waitForTimeout(150);
  const file = path.join(artifacts, `controller-tools-${name}.png`);
  if (target) await target.screenshot({ path: file });
  else await page.screenshot({ path: file });
}

/**
 * Reads the devices from `config.json` on disk, so the assertions check what was really written
 * and not what the page shows. Gives undefined while the file does not exist or has no devices.
 */
function devices(run: LaunchedCompanion): Record<string, unknown> | undefined {
  const file = path.join(run.folders.dataDir, 'config.json');
  if (!existsSync(file)) return undefined;
  return (JSON.parse(readFileSync(file, 'utf8')) as { devices?: Record<string, unknown> }).devices;
}

/**
 * Launches a companion in the given language and opens its settings page, returning once the
 * window has focus. `current` is set straight after the launch, so a failure in a later step still
 * gets cleaned up.
 */
async function settingsWith(language: 'en' | 'zh-CN' = 'en') {
  current = await launchCompanion({ host: returningUserHost(language) });
  const run = current;
  const page = run.page as Page;
  const sim = await run.sim();
  await page.getByTestId('rail-settings').click();
  await page.getByTestId('settings-page').waitFor();
  await expect.poll(() => run.window.isFocused()).toBe(true);
  return { run, page, sim };
}

describe.skipIf(!built)('controller tools on the settings page', { timeout: 120_000 }, () => {
  it('maps a raw controller through the wizard, calibrates it, and restores the default mapping', async () => {
    const { run, page, sim } = await settingsWith();
    // A raw device that does not count as a gamepad. Its third axis rests at -32768, the end of
    // its range, as a trigger does, while the other two rest at 0. The `key` is the name its entry
    // has under `devices` in the configuration.
    const pad = await sim.connectPad('generic', {
      key: 'usb-raw',
      name: 'Raw Pad',
      gamepad: false,
      raw: { guid: GUID, axes: 3, buttons: 10, hats: 1, axisRest: [0, 0, -32768] },
    });
    const row = page.locator(`[data-testid="controller-row"][data-device="${pad}"]`);
    await expect.poll(() => row.textContent()).toContain('Not recognised as a gamepad');
    await shot(page, 'section', page.getByTestId('settings-section-calibration'));

    await row.getByTestId('controller-setup-mapping').click();
    const wizard = page.getByTestId('mapping-wizard');
    const prompt = wizard.getByTestId('wizard-prompt');
    // The wizard moves on by itself after an input, so the step is polled and not read once.
    const stepIs = (id: string) =>
      expect.poll(() => prompt.getAttribute('data-step'), { timeout: 10_000 }).toBe(id);
    await stepIs('a');
    await shot(page, 'wizard-prompt', wizard);

    const raw = (events: Parameters<typeof sim.raw>[1]) => sim.raw(pad, events);
    // The wanted step must still lie ahead: the loop clicks skip until it appears and has no other
    // way to end.
    const skipTo = async (id: string) => {
      while ((await prompt.getAttribute('data-step')) !== id) await wizard.getByTestId('wizard-skip').click();
    };
    // A press and its release 30 ms later make one recorded input: button 0 is taken for A, which
    // the saved mapping writes as `a:b0`.
    await raw([
      { kind: 'button', index: 0, value: 1 },
      { kind: 'button', index: 0, value: 0, afterMs: 30 },
    ]);
    await stepIs('b');
    await expect.poll(() => wizard.getByTestId('wizard-status').textContent()).toBe('Recorded A: Button 0');
    await raw([
      { kind: 'button', index: 1, value: 1 },
      { kind: 'button', index: 1, value: 0, afterMs: 30 },
    ]);
    await stepIs('x');
    await skipTo('ls-left');
    // The left push runs axis 0 to its negative end and the right push below to its positive end.
    // Together they become the single entry `leftx:a0`.
    await raw([
      { kind: 'axis', index: 0, value: -32768 },
      { kind: 'axis', index: 0, value: 0, afterMs: 30 },
    ]);
    await stepIs('ls-right');
    await raw([
      { kind: 'axis', index: 0, value: 32767 },
      { kind: 'axis', index: 0, value: 0, afterMs: 30 },
    ]);
    await stepIs('ls-up');
    await skipTo('lt');
    // The release goes back to -32768, the rest position of this axis, and not to 0. The full
    // travel is saved as `lefttrigger:a2`.
    await raw([
      { kind: 'axis', index: 2, value: 32767 },
      { kind: 'axis', index: 2, value: -32768, afterMs: 30 },
    ]);
    await stepIs('rt');
    // Finishing at this step leaves it and the steps after it without an input. View and Menu have
    // none either, which is what the review has to warn about.
    await wizard.getByTestId('wizard-finish').click();
    await wizard.getByTestId('wizard-review').waitFor();
    expect(await wizard.getByTestId('wizard-missing').textContent()).toMatch(
      /^View and Menu are not mapped\./,
    );
    await shot(page, 'wizard-review', wizard);

    await wizard.getByTestId('wizard-save').click();
    await wizard.getByTestId('wizard-saved').waitFor();
    expect(await wizard.getByTestId('wizard-notice').allTextContents()).toEqual([
      'View and Menu are not mapped. They are the buttons of the emergency pause, so without them this controller cannot use it.',
    ]);
    // Just the recorded inputs appear, between the device's GUID and the platform; a skipped step
    // adds no field.
    const mapping = `${GUID},*,a:b0,b:b1,leftx:a0,lefttrigger:a2,platform:Windows`;
    expect(devices(run)?.['usb-raw']).toEqual({ mapping });
    await shot(page, 'wizard-saved', wizard);
    await wizard.getByTestId('wizard-done').click();
    await expect.poll(() => wizard.isVisible()).toBe(false);
    await expect.poll(() => row.textContent()).toContain('Custom mapping');

    // Calibrating the mapped controller: a drag writes 400 ms after the last move.
    await row.getByTestId('controller-calibrate').click();
    const dialog = page.getByTestId('calibration-dialog');
    const deadzone = dialog.getByTestId('calibration-ls-deadzone');
    await deadzone.focus();
    // Each key press is a slider move that restarts the save delay, so the five together end in
    // one value, 0.2.
    for (let i = 0; i < 5; i += 1) await deadzone.press('ArrowRight');
    const movedAt = Date.now();
    let writtenAt = 0;
    await expect
      .poll(
        () => {
          const entry = devices(run)?.['usb-raw'] as
            { calibration?: { ls?: { deadzone?: number } } } | undefined;
          // Keeps the time of the first poll that finds a value; later polls must not move it.
          if (entry?.calibration?.ls?.deadzone !== undefined && !writtenAt) writtenAt = Date.now();
          return entry?.calibration?.ls?.deadzone;
        },
        { interval: 20, timeout: 5000 },
      )
      .toBe(0.2);
    // The lower bound lies under the 400 ms delay because `movedAt` is read after the last key
    // press has returned, when part of the delay may have passed. The upper bound leaves time for
    // the write and the polling.
    expect(writtenAt - movedAt).toBeGreaterThanOrEqual(300);
    expect(writtenAt - movedAt).toBeLessThan(2500);
    expect(await dialog.locator('.calibration-value').first().textContent()).toBe('20%');
    await shot(page, 'calibration', dialog);
    await dialog.getByTestId('calibration-reset').click();
    // The reset removes the calibration alone: the mapping in the same entry must survive.
    await expect.poll(() => devices(run)?.['usb-raw']).toEqual({ mapping });
    await page.keyboard.press('Escape');
    await expect.poll(() => dialog.count()).toBe(0);

    // Restoring the default mapping removes it, and the controller is no gamepad again.
    await row.getByTestId('controller-more').click();
    await page.getByTestId('controller-restore-mapping').click();
    const reset = page.getByTestId('reset-mapping');
    await expect.poll(() => reset.textContent()).toContain('The mapping you made for “Raw Pad” is deleted');
    await shot(page, 'reset', reset);
    await reset.getByTestId('reset-restore').click();
    // The mapping was the last thing stored for this controller, so its whole entry goes, not just
    // the field.
    await expect.poll(() => devices(run)?.['usb-raw']).toBeUndefined();
    await expect.poll(() => reset.isVisible()).toBe(false);
    await expect.poll(() => row.textContent()).toContain('Not recognised as a gamepad');
  });

  it('explains a press during the remapping wizard by the wizard, on the diagnostics page', async () => {
    const { page, sim } = await settingsWith();
    const pad = await sim.connectPad('xbox', { key: 'x-remap' });
    const row = page.locator(`[data-testid="controller-row"][data-device="${pad}"]`);
    await row.getByTestId('controller-more').click();
    await page.getByTestId('controller-remap').click();
    const wizard = page.getByTestId('mapping-wizard');
    await wizard.getByTestId('wizard-prompt').waitFor();
    // The tap below counts as captured only once the service itself reports capturing; the visible
    // prompt does not prove that yet.
    await expect
      .poll(async () => ((await sim.call('status.get')) as { capturing: boolean }).capturing)
      .toBe(true);
    await sim.tap(pad, 'north');
    await page.keyboard.press('Escape');
    await expect.poll(() => wizard.count()).toBe(0);
    await page.getByTestId('settings-diagnostics').click();
    const pressed = page.locator('[data-testid="activity-row"][data-reason="captured"]');
    // The press and release of one tap must give a single row.
    await expect.poll(() => pressed.count()).toBe(1);
    expect(await pressed.getByTestId('activity-result').textContent()).toBe(
      'Setting up the controller mapping; mapping is paused.',
    );
  });

  it('shows the wizard in Chinese and closes it when the controller leaves', async () => {
    const { page, sim } = await settingsWith('zh-CN');
    const pad = await sim.connectPad('generic', {
      key: 'usb-raw-2',
      gamepad: false,
      raw: { guid: GUID, axes: 2, buttons: 4, hats: 1, axisRest: [0, 0] },
    });
    const row = page.locator(`[data-testid="controller-row"][data-device="${pad}"]`);
    await row.getByTestId('controller-setup-mapping').click();
    const wizard = page.getByTestId('mapping-wizard');
    await expect
      .poll(() => wizard.getByTestId('wizard-prompt').textContent(), { timeout: 10_000 })
      .toContain('按下 A 键');
    // This hat value counts as more than one direction: the wizard does not record it and asks for
    // a release and a new press.
    await sim.raw(pad, [{ kind: 'hat', index: 0, value: 3 }]);
    await expect
      .poll(() => wizard.getByTestId('wizard-status').textContent())
      .toBe('十字键只能按一个方向。请松开后再按一次。');
    await shot(page, 'wizard-zh', wizard);
    // Unplugging the controller must close the wizard without a click, and the list then says that
    // none is connected.
    await sim.disconnectPad(pad);
    await expect.poll(() => wizard.count()).toBe(0);
    await expect.poll(() => page.getByTestId('controller-none').textContent()).toBe('未连接手柄');
  });
});
