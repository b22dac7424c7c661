// The controllers page as a user meets it: the real page in headless Chromium against the simulated
// service, the settings read back from the service's own file.
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { defaultPagesFolder } from '../../../main/app';
import { heldFor, watchAttribute } from '../../../main/testing/attributeTimes';
import { launchCompanion, type LaunchedCompanion } from '../../../main/testing/launchCompanion';
import { returningUserHost } from '../../../main/testing/returningUserHost';

/**
 * Without a built index.html there is no page to open, and the whole suite is skipped.
 */
const built = existsSync(path.join(defaultPagesFolder, 'index.html'));
const artifacts = path.resolve(import.meta.dirname, '..', '..', '..', 'artifacts');

let current: LaunchedCompanion | undefined;
// Runs after a failed test too; the optional call covers a launch that failed before current was
// set.
afterEach(async () => {
  await current?.stop();
  current = undefined;
});

/** What the service stored for a controller in pads.json. */
function stored(run: LaunchedCompanion, key: string): Record<string, unknown> | undefined {
  // A missing file and a key without an entry both give undefined, so a poll can begin before the
  // service has saved anything.
  const file = path.join(run.folders.dataDir, 'pads.json');
  if (!existsSync(file)) return undefined;
  const { pads } = JSON.parse(readFileSync(file, 'utf8')) as {
    pads: Record<string, Record<string, unknown>>;
  };
  return pads[key];
}

async function padsPage() {
  // Kept in current at once, so afterEach can stop the companion even when a later step here
  // throws.
  current = await launchCompanion({ host: returningUserHost('en') });
  const run = current;
  const page = run.page as Page;
  const sim = await run.sim();
  // The key given here is the one the section's data-key and the entry in pads.json are looked up
  // by.
  const pad = await sim.connectPad('xbox', { key: 'x1' });
  await page.getByTestId('rail-settings').click();
  await page.getByTestId('settings-pads').click();
  const section = page.locator('[data-testid="pad-section"][data-key="x1"]');
  await section.waitFor();
  return { run, page, sim, pad, section };
}

describe.skipIf(!built)('the controllers page', { timeout: 90_000 }, () => {
  it('turns rumble off and on again, with the autosave line shown 2.5 s', async () => {
    const { run, page, section } = await padsPage();
    const rumble = section.getByTestId('pad-switch-rumble').getByRole('switch');
    const line = page.getByTestId('pads-save-line');
    // Watching begins before the click, so the change to saved falls inside the watched time.
    const states = await watchAttribute(page, 'pads-save-line', 'data-state');
    await rumble.click();
    await expect.poll(() => stored(run, 'x1')?.feedback).toEqual({ rumble: false });
    await expect.poll(() => line.textContent()).toBe('Saved automatically');
    mkdirSync(artifacts, { recursive: true });
    await page.screenshot({ path: path.join(artifacts, 'pads-page.png') });
    await expect.poll(() => line.getAttribute('data-state'), { timeout: 8000 }).toBe('idle');
    const held = heldFor(await states(), 'saved');
    // The bounds leave room around 2.5 s, 0.7 s below and 2.5 s above, because timers drift in a
    // busy browser.
    expect(held).toBeGreaterThan(1800);
    expect(held).toBeLessThan(5000);
    await expect.poll(() => rumble.getAttribute('aria-checked')).toBe('false');
    await rumble.click();
    // Switched on again, rumble leaves no feedback entry at all instead of a stored true, so the
    // file holds only what differs from the default.
    await expect.poll(() => stored(run, 'x1')?.feedback).toBeUndefined();
    await expect.poll(() => rumble.getAttribute('aria-checked')).toBe('true');
  });

  it('records a combo held on the controller and stores it with the service button names', async () => {
    const { run, page, sim, pad, section } = await padsPage();
    // A blur clears the recording and ignores buttons until focus returns, so the window must be
    // in front before anything is pressed.
    await expect.poll(() => run.window.isFocused()).toBe(true);
    await section.getByTestId('pad-change-combo').click();
    const dialog = page.getByTestId('combo-dialog');
    await dialog.waitFor();
    await sim.press(pad, 'south');
    await sim.press(pad, 'east');
    // Both buttons must show before the first release: the recorder has then seen them held
    // together, in the order they were pressed.
    await expect
      .poll(() =>
        dialog.locator('kbd').evaluateAll((keys) => keys.map((key) => key.getAttribute('data-button'))),
      )
      .toEqual(['south', 'east']);
    // East goes first, so south is alone for a moment; the stored combo must still hold both,
    // since the largest set counts.
    await sim.release(pad, 'east');
    await sim.release(pad, 'south');
    const save = dialog.getByTestId('combo-save');
    await expect.poll(() => save.isEnabled()).toBe(true);
    await dialog.screenshot({ path: path.join(artifacts, 'pads-combo.png') });
    await save.click();
    await expect.poll(() => dialog.isVisible()).toBe(false);
    // The test never touches the hold choice, so holdMs is the 2000 the dialog starts with.
    expect(stored(run, 'x1')?.panic).toEqual({ buttons: ['south', 'east'], holdMs: 2000 });
  });

  it('pauses the mapping when the combo is held on a virtual controller for its time', async () => {
    const { run, page, sim, pad } = await padsPage();
    // The mapping has to be running first, or the paused state below would prove nothing about the
    // combo.
    await expect.poll(() => page.getByTestId('status-pill').getAttribute('data-state')).toBe('running');
    // the default combo of an Xbox pad: View + Menu for 2 s
    await sim.press(pad, 'back');
    await sim.press(pad, 'start');
    // The limit is far above the 2 s hold, because the time starts only when both buttons are down
    // and the page then has to hear of the pause.
    await expect
      .poll(() => page.getByTestId('status-pill').getAttribute('data-state'), { timeout: 15_000 })
      .toBe('paused');
    // Asks the service itself, so the pill cannot pass on the page's own state alone.
    expect(await sim.call('status.get')).toMatchObject({ paused: true });
    await sim.release(pad, 'start');
    await sim.release(pad, 'back');
    mkdirSync(artifacts, { recursive: true });
    await page.screenshot({ path: path.join(artifacts, 'pads-emergency-paused.png') });
    // Using the default combo writes nothing: a panic entry appears only once a combo has been
    // saved.
    expect(stored(run, 'x1')?.panic).toBeUndefined();
  });

  it('explains a press during the combo recording by the recording, on the diagnostics page', async () => {
    const { run, page, sim, pad, section } = await padsPage();
    await expect.poll(() => run.window.isFocused()).toBe(true);
    await section.getByTestId('pad-change-combo').click();
    const dialog = page.getByTestId('combo-dialog');
    await dialog.waitFor();
    // Opening the dialog asks for the capture without waiting for it. The tap has to wait until
    // the service reports capturing, as the captured reason checked below depends on it.
    await expect
      .poll(async () => ((await sim.call('status.get')) as { capturing: boolean }).capturing)
      .toBe(true);
    await sim.tap(pad, 'south');
    // Cancel only after the tap has reached the dialog; closing sooner could end the capture
    // before the press is dealt with.
    await expect.poll(() => dialog.locator('kbd').count()).toBeGreaterThan(0);
    await dialog.getByTestId('combo-cancel').click();
    await page.getByTestId('rail-settings').click();
    await page.getByTestId('settings-diagnostics').click();
    // newest first: the release of the cancelled press, then the press itself
    const rows = page.getByTestId('activity-row');
    await expect.poll(() => rows.count()).toBe(2);
    expect(await rows.evaluateAll((all) => all.map((row) => row.getAttribute('data-reason')))).toEqual([
      'canceled',
      'captured',
    ]);
    expect(await rows.nth(1).getByTestId('activity-result').textContent()).toBe(
      'Recording the emergency combo; mapping is paused.',
    );
  });
});
