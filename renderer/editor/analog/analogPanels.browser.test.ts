// The stick and trigger panels as a user meets them: the real page in headless Chromium against the
// simulated service, a virtual pad moving the sticks and triggers.
import { existsSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { defaultPagesFolder } from '../../../main/app';
import { launchCompanion, type LaunchedCompanion } from '../../../main/testing/launchCompanion';
import { returningUserHost } from '../../../main/testing/returningUserHost';
import type { SimControl } from '../../../simulator/control';

/**
 * The suites below need the built pages on disk. Without an index.html in the default pages folder
 * each of them is skipped instead of failing at launch.
 */
const built = existsSync(path.join(defaultPagesFolder, 'index.html'));
const artifacts = path.resolve(import.meta.dirname, '..', '..', '..', 'artifacts', 'analog-panels');

type Json = Record<string, unknown>;

let current: LaunchedCompanion | undefined;
// Stops the app after each test, including one that failed halfway. Clearing the variable keeps a
// later test that fails before its own launch from stopping the same app a second time.
afterEach(async () => {
  await current?.stop();
  current = undefined;
});

interface Mapping {
  page: Page;
  sim: SimControl;
  pad: number;
}

/**
 * Starts the app, stores and activates a profile with the id "game", then connects the pad, so the
 * pad arrives with the profile and any calibration already in place. The given members are spread
 * over the defaults, so a passed layers object replaces the empty base layer whole instead of
 * merging with it.
 */
async function mappingPage(profile: Json, config?: Json, language: 'en' | 'zh-CN' = 'en'): Promise<Mapping> {
  current = await launchCompanion({ host: returningUserHost(language) });
  const sim = await current.sim();
  const text = JSON.stringify({ schemaVersion: 1, name: 'Game', layers: { base: {} }, ...profile }, null, 2);
  await sim.call('profiles.put', { id: 'game', text: text + '\n', revision: '' });
  await sim.call('profiles.activate', { id: 'game' });
  if (config) {
    // The put must carry the revision of the config that is already there, so it is read
    // immediately before. The profile above is put with an empty revision instead.
    const { revision } = await sim.call<{ revision: string }>('config.get');
    await sim.call('config.put', { text: JSON.stringify(config, null, 2) + '\n', revision });
  }
  // The key has to match the one under devices in a test's config, because that is how a stored
  // calibration finds its controller.
  const pad = await sim.connectPad('xbox', { name: 'Xbox Wireless Controller', key: 'pad-1' });
  return { page: current.page as Page, sim, pad };
}

async function stored(sim: SimControl): Promise<Json> {
  const reply = await sim.call<{ text: string }>('profiles.get', { id: 'game' });
  return JSON.parse(reply.text) as Json;
}

/**
 * Polls every 25 ms and hands back the last value read, even when the time ran out. It does not
 * throw on a timeout, so it is the caller's next assertion that fails, showing what was really
 * stored. The value is read at least once, however short the limit.
 */
async function until<T>(read: () => Promise<T>, ok: (value: T) => boolean, ms = 60_000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const value = await read();
    if (ok(value) || Date.now() > end) return value;
    await new Promise((r) => setTimeout(r, 25));
  }
}

/**
 * A profile without analog settings reads as an empty object, so callers can test for a missing
 * stick without guarding the outer member.
 */
const analogOf = (profile: Json) => (profile.analog ?? {}) as Record<string, Json | number>;
const baseOf = (profile: Json) => (profile.layers as { base: Record<string, Json> }).base;

/**
 * Returns only once the drawer is on screen. The same control can match more than one chip, and
 * the first is taken because a strict locator would refuse to click several.
 */
async function openControl(page: Page, control: string) {
  await page.locator(`.stage-chip[data-callout="${control}"]`).first().click();
  await page.getByTestId('key-drawer').waitFor();
}

async function shot(page: Page, name: string, target?: Locator) {
  mkdirSync(artifacts, { recursive: true });
  const file = path.join(artifacts, `${name}.png`);
  if (target) await target.screenshot({ path: file });
  else await page.screenshot({ path: file });
}

/** Drags a slider's thumb from where it stands until its box reads `wanted`, then holds the pointer. */
async function dragTo(page: Page, slider: Locator, wanted: string) {
  const range = slider.locator('input[type="range"]');
  const box = slider.locator('input[type="text"]');
  const area = await range.boundingBox();
  if (!area) throw new Error('the slider is not on screen');
  // The limits come from the input itself, so the pointer positions below hold for whatever scale
  // the slider uses.
  const min = Number(await range.getAttribute('min'));
  const max = Number(await range.getAttribute('max'));
  const at = Number(await range.inputValue());
  const thumb = 7;
  // Maps a value to a pointer position, leaving 7 pixels free at both ends because the thumb's
  // centre cannot reach the edges of the track. For a range of 0 to 100 on a track 214 pixels
  // wide, the value 20 lies at 7 + 0.2 × 200 = 47 pixels from the left.
  const xOf = (value: number) => area.x + thumb + ((value - min) / (max - min)) * (area.width - 2 * thumb);
  const y = area.y + area.height / 2;
  await page.mouse.move(xOf(at), y);
  await page.mouse.down();
  // Creeps right one pixel at a time and compares the text box after each move, so no exact pixel
  // for the wanted value has to be computed. It only moves right, so the wanted value must not be
  // below the starting one. The button is still down on return, and the caller has to release it.
  for (let x = xOf(at); x < area.x + area.width; x += 1) {
    await page.mouse.move(x, y);
    if ((await box.inputValue()) === wanted) return;
  }
  throw new Error(`the slider never showed ${wanted}`);
}

describe.skipIf(!built)('the stick panel', () => {
  it('drags the dead zone into one write after the release, lights the pushed direction and the raw row at its threshold, and notes the calibration', async () => {
    const { page, sim, pad } = await mappingPage(
      {
        layers: { base: { 'ls.up': { press: { type: 'keys', keys: 'KeyW' } } } },
        analog: { axisThreshold: 0.25 },
      },
      { devices: { 'pad-1': { calibration: { ls: { deadzone: 0.1 } } } } },
    );
    await openControl(page, 'leftstick');
    const panel = page.getByTestId('stick-panel');
    await panel.waitFor();
    await page.getByTestId('calibrated-note').waitFor();
    expect(await page.getByTestId('calibrated-note').textContent()).toBe('Calibrated for this controller');
    expect(await page.getByTestId('stick-readout').textContent()).toBe('Now 0% · centered');

    // One drag is one held step: nothing is written while the pointer is down.
    const slider = page.getByTestId('deadzone-slider');
    // The slider starts at the default of 15, so 20 is reachable by moving right.
    await dragTo(page, slider, '20');
    // The pause is longer than the 350 ms that the write is later shown to take at least after a
    // release, so a write that ignored the held pointer would have shown up by now.
    await page.waitForTimeout(800);
    expect(analogOf(await stored(sim)).ls).toBeUndefined();
    // Counts the profile writes the clients have asked for so far. Only the difference to the
    // later count is checked, so writes made during setup do not matter.
    const putsBefore = (await sim.clients())
      .flatMap((c) => c.asked)
      .filter((m) => m === 'profiles.put').length;
    await page.mouse.up();
    const released = Date.now();
    // The first edit also stores the mode, though the drag touched only the dead zone: a stick
    // without settings becomes an explicit four-way stick.
    const after = await until(
      () => stored(sim),
      (p) => (analogOf(p).ls as Json | undefined)?.deadzone === 0.2,
    );
    const waited = Date.now() - released;
    expect(analogOf(after).ls).toEqual({ deadzone: 0.2, mode: 'fourWay' });
    // The lower bound proves that the write waits a while after the release. The upper bound
    // leaves room for a slow machine.
    expect(waited).toBeGreaterThanOrEqual(350);
    expect(waited).toBeLessThan(5_000);
    // Leaves time for a stray second write to arrive, which would raise the difference below to 2.
    await page.waitForTimeout(1_000);
    const putsAfter = (await sim.clients())
      .flatMap((c) => c.asked)
      .filter((m) => m === 'profiles.put').length;
    expect(putsAfter - putsBefore).toBe(1);

    // Up at 61% of its travel: past the dead zone of 20% and the trigger point.
    await sim.axis(pad, 'lefty', -20000);
    const up = page.locator('[data-testid="direction-grid"] [data-direction="up"]');
    // Waits for the page to show the push before reading, because the plain text reads that follow
    // do not retry.
    await page.locator('[data-direction="up"][data-active="true"]').waitFor();
    // The readout is scaled between the dead zone and the saturation, which defaults to 95%: (0.61
    // − 0.20) / (0.95 − 0.20) is about 0.55. The calibrated dead zone of 0.1 would give 60%, so
    // the profile's own value is the one in use.
    expect(await page.getByTestId('stick-readout').textContent()).toBe('Now 55% · Up');
    expect(await up.getAttribute('aria-label')).toBe('Up：KeyW, pressed');
    expect(await page.locator('[data-testid="direction-grid"] [data-active="true"]').count()).toBe(1);
    await shot(page, 'stick-pushed-up');

    // The raw up row presses from exactly 25% up, whatever the dead zone: -8192 is -0.25.
    await page.getByTestId('stick-advanced').locator('.disclosure-summary').click();
    const rawUp = page.locator('.analog-row[data-control="lefty-"]');
    // One step short of the threshold comes first: −8191 / 32768 is about −0.24997. The row was
    // lit by the earlier push, so waiting for false proves that it went out. The readout still
    // counts from the dead zone: (0.25 − 0.20) / 0.75 is about 7%.
    await sim.axis(pad, 'lefty', -8191);
    await page.locator('.analog-row[data-control="lefty-"][data-active="false"]').waitFor();
    expect(await page.getByTestId('stick-readout').textContent()).toBe('Now 7% · below trigger point');
    await sim.axis(pad, 'lefty', -8192);
    await page.locator('.analog-row[data-control="lefty-"][data-active="true"]').waitFor();
    expect(await rawUp.textContent()).toContain('Pressed');
    await rawUp.scrollIntoViewIfNeeded();
    await shot(page, 'stick-raw-up');
  }, 120_000);

  it('stores a typed 12.34 as 0.1234, asks before WASD replaces a bound direction, and pastes the left stick onto the right', async () => {
    const { page, sim } = await mappingPage({
      layers: {
        base: {
          'ls.up': { label: 'Run', tap: { type: 'keys', keys: 'F1' }, hold: { type: 'keys', keys: 'F2' } },
          'rs.up': { press: { type: 'keys', keys: 'F3' } },
        },
      },
      analog: { ls: { mode: 'eightWay', saturation: 0.9 }, rs: { label: 'Camera', deadzone: 0.3 } },
    });
    await openControl(page, 'leftstick');
    const deadzone = page.getByTestId('deadzone-slider').locator('input[type="text"]');
    // Text is committed by Enter. The stored value keeps all the typed digits, while the box shows
    // the number rounded to one decimal.
    await deadzone.fill('12.34');
    await deadzone.press('Enter');
    await until(
      () => stored(sim),
      (p) => (analogOf(p).ls as Json).deadzone === 0.1234,
    );
    expect(await deadzone.inputValue()).toBe('12.3');
    // A number out of range raises the alert, and Escape then brings back the last good value.
    await deadzone.fill('101');
    await deadzone.press('Enter');
    expect(await page.getByTestId('deadzone-slider').getByRole('alert').textContent()).toBe(
      'Enter a number from 0 to 100',
    );
    await deadzone.press('Escape');
    expect(await deadzone.inputValue()).toBe('12.3');

    // The summary counts one replacement because only ls.up is bound on this stick. The binding of
    // rs.up belongs to the other stick and must not be counted.
    await page.getByTestId('preset-wasd').click();
    const dialog = page.getByTestId('preset-confirm');
    await dialog.getByTestId('preset-summary').waitFor();
    const summary = await dialog.getByTestId('preset-summary').textContent();
    expect(summary).toContain('1 existing direction setting is replaced; display names are kept.');
    expect(summary).toContain('The direction mode becomes 4 directions');
    await shot(page, 'preset-asks');
    // Opening the dialog must not write anything: the old hold action is still stored until the
    // confirm button is clicked.
    expect(baseOf(await stored(sim))['ls.up']).toHaveProperty('hold');
    await dialog.getByTestId('confirm-button').click();
    // The wait looks for the hold action to vanish, since ls.up exists both before and after the
    // preset and its mere presence would prove nothing.
    const preset = await until(
      () => stored(sim),
      (p) => (baseOf(p)['ls.up'] as Json | undefined)?.hold === undefined,
    );
    // The label survives, while tap and hold are both gone and a single press takes their place.
    expect(baseOf(preset)['ls.up']).toEqual({
      label: 'Run',
      press: { type: 'keys', keys: 'KeyW', mode: 'hold' },
    });
    expect(baseOf(preset)['ls.left']).toEqual({ press: { type: 'keys', keys: 'KeyA', mode: 'hold' } });
    // The preset changes the mode only. The saturation and the dead zone typed above stay as they
    // were.
    expect(analogOf(preset).ls).toEqual({ mode: 'fourWay', saturation: 0.9, deadzone: 0.1234 });

    // The parameter menu sits inside the collapsed Advanced section, so that section has to be
    // opened first.
    await page.getByTestId('stick-advanced').locator('.disclosure-summary').click();
    await page.getByTestId('params-menu').click();
    await page.getByTestId('copy-parameters').click();
    expect(await page.getByTestId('params-status').textContent()).toBe(
      'Copied the parameters of the left stick',
    );

    // The copied parameters must outlive the switch to another control. The drawer for the right
    // stick opens with Advanced collapsed again, hence the second click on its summary.
    await openControl(page, 'rightstick');
    await page.getByTestId('stick-advanced').locator('.disclosure-summary').click();
    await page.getByTestId('params-menu').click();
    await page.getByTestId('paste-parameters').click();
    const paste = page.getByTestId('paste-parameters-confirm');
    expect(await paste.locator('p').first().textContent()).toBe(
      'Replace the parameters of the right stick with those copied from the left stick. Key settings are kept.',
    );
    await shot(page, 'paste-asks');
    await paste.getByTestId('confirm-button').click();
    const pasted = await until(
      () => stored(sim),
      (p) => (analogOf(p).rs as Json).deadzone === 0.1234,
    );
    // Mode and saturation arrive from the left stick and the dead zone of 0.3 is overwritten, but
    // the label stays with the stick that carries it.
    expect(analogOf(pasted).rs).toEqual({
      mode: 'fourWay',
      saturation: 0.9,
      deadzone: 0.1234,
      label: 'Camera',
    });
    expect(baseOf(pasted)['rs.up']).toEqual({ press: { type: 'keys', keys: 'F3' } });
  }, 120_000);
});

describe.skipIf(!built)('the stick panel in knob mode', () => {
  it('records a knob tick through the capture tool, in Chinese', async () => {
    const { page, sim } = await mappingPage({}, undefined, 'zh-CN');
    await openControl(page, 'leftstick');
    // The radio is found by its Chinese name, so this step also fails if the page came up in
    // another language.
    await page.getByRole('radio', { name: '旋钮' }).click();
    await until(
      () => stored(sim),
      (p) => (analogOf(p).ls as Json | undefined)?.mode === 'knob',
    );
    await page.locator('.analog-row[data-control="ls.cw"]').click();
    await page.getByTestId('tick-card').getByTestId('capture-button').click();
    // The chord is typed again until the call reports more than zero, so the test does not depend
    // on the capture being ready the moment the button was clicked.
    await until(
      () => sim.typeChord('LCtrl+KeyE'),
      (n) => n > 0,
    );
    const ticked = await until(
      () => stored(sim),
      (p) => baseOf(p)['ls.cw'] !== undefined,
    );
    // A captured chord is stored as a plain press without a mode member, unlike the presets, which
    // write mode "hold".
    expect(baseOf(ticked)['ls.cw']).toEqual({ press: { type: 'keys', keys: 'LCtrl+KeyE' } });
    expect(analogOf(ticked).ls).toEqual({ mode: 'knob' });
    await shot(page, 'stick-knob-zh');
  }, 120_000);
});

describe.skipIf(!built)('the trigger panel', () => {
  it('reads 30, 25 and 20 % as pressed, pressed, released', async () => {
    const { page, sim, pad } = await mappingPage({
      layers: { base: { lt: { press: { type: 'keys', keys: 'LShift' } } } },
    });
    await openControl(page, 'lefttrigger');
    await page.getByTestId('trigger-settings').locator('.disclosure-summary').click();
    const readout = page.getByTestId('trigger-readout');
    await page.getByTestId('trigger-panel').waitFor();
    // The order matters: 25% reads as pressed only because 30% came before it. Starting at 25%
    // would leave the trigger released.
    expect(await readout.textContent()).toBe('0%');
    // Raw 9831 is just past 0.3 and 6553 just under 0.2: the press point presses, the release point lets go.
    for (const [raw, text, pressed] of [
      [9831, 'Pressed · 30%', 'true'],
      [8192, 'Pressed · 25%', 'true'],
      [6553, '20%', 'false'],
    ] as const) {
      // The bar's value is awaited first, since the readout checks below do not retry. It is the
      // rounded percentage, so raw 8192 gives 8192 / 32767, or 25.
      await sim.axis(pad, 'lefttrigger', raw);
      await page
        .getByTestId('trigger-bar')
        .and(page.locator(`[aria-valuenow="${Math.round((raw / 32767) * 100)}"]`))
        .waitFor();
      expect(await readout.textContent()).toBe(text);
      expect(await readout.getAttribute('data-pressed')).toBe(pressed);
      if (raw === 8192) await shot(page, 'trigger-held');
    }
    // Letting go of the press does not blank the bar: it still shows the real travel.
    expect(await page.getByTestId('trigger-bar').getAttribute('aria-valuenow')).toBe('20');
  }, 120_000);

  // In the old setup the raw axis binding fires at the shared threshold of 50% and the trigger's
  // own binding at 90%, which makes two stages out of two unrelated controls.
  it('converts an old two-stage trigger to full pull after asking', async () => {
    const { page, sim } = await mappingPage({
      layers: {
        base: {
          lt: { press: { type: 'keys', keys: 'KeyF' } },
          'lefttrigger+': { press: { type: 'keys', keys: 'KeyE' } },
        },
      },
      analog: { lt: { press: 0.9, release: 0.85, curve: 'cubic' }, axisThreshold: 0.5 },
    });
    await openControl(page, 'lefttrigger');
    await page.getByTestId('trigger-settings').locator('.disclosure-summary').click();
    await page.getByTestId('use-full-pull').click();
    const dialog = page.getByTestId('full-pull-confirm');
    await dialog.waitFor();
    await shot(page, 'full-pull-asks');
    await dialog.getByTestId('confirm-button').click();
    const converted = await until(
      () => stored(sim),
      (p) => baseOf(p)['lt.full'] !== undefined,
    );
    // The early stage (KeyE) becomes the normal press and the late one (KeyF) becomes the full
    // pull. The exact comparison also proves that the raw binding is gone, so KeyE is not bound
    // twice.
    expect(baseOf(converted)).toEqual({
      lt: { press: { type: 'keys', keys: 'KeyE' } },
      'lt.full': { press: { type: 'keys', keys: 'KeyF' } },
    });
    // The trigger's press and release points are dropped, because 90% would now delay the first
    // stage. The curve stays, and so does the threshold, which is shared with other raw axes.
    expect(analogOf(converted)).toEqual({ lt: { curve: 'cubic' }, axisThreshold: 0.5 });
    // With the raw binding gone the profile no longer matches the old setup, so the offer has to
    // disappear.
    await page.locator('[data-testid="use-full-pull"]').waitFor({ state: 'detached' });
  }, 120_000);
});
