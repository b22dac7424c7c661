// The key drawer as a user meets it in the real page against the simulated service: recording by
// key releases, Esc, the mouse and the wheel; the notes and warnings the drawer shows; a read-only
// profile.
import { existsSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { defaultPagesFolder } from '../../main/app';
import {
  closeMappingPage,
  mappingPage,
  openFromList,
  shot,
  storedBase,
  typeWhenCapturing,
  until,
} from './testing/keyEditorPage';

/**
 * These tests need the built pages on disk. Without them the suite is skipped instead of failing.
 */
const built = existsSync(path.join(defaultPagesFolder, 'index.html'));

afterEach(closeMappingPage);

/**
 * `state` is an attribute selector added to the field's own, so waiting on the result waits for
 * the field to reach that state instead of reading it once.
 */
const field = (page: Page, state = '') => page.locator(`[data-testid="shortcut-field"]${state}`);
/**
 * Gives undefined when the key, its press or the keys are absent, so a polling check can call it
 * before the expected save has arrived.
 */
const storedPress = (base: Record<string, Record<string, unknown>>) =>
  (base.south?.press as { keys?: unknown } | undefined)?.keys;
/**
 * Falls back to the tag name, so a failed check shows where the focus went, for example 'BODY'
 * when no control holds it.
 */
const focusedLabel = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.tagName);

/**
 * Returns once the field reports an active recording; input sent earlier could reach the page as
 * ordinary typing or clicks.
 */
async function startCapture(page: Page): Promise<void> {
  await page.getByTestId('capture-button').click();
  await field(page, '[data-active="true"]').waitFor();
}

describe.skipIf(!built)('the key drawer', () => {
  // The press carries a `repeat` member so that a binding rebuilt from its keys alone would be
  // noticed. That nothing was written cannot be waited for, which is why a label edit follows.
  it('Script then Shortcut with no script chosen leaves the profile file unchanged', async () => {
    const press = { type: 'keys', keys: 'KeyW', repeat: { style: 'tap' } };
    const { page, sim } = await mappingPage({ south: { press } });
    await sim.call('macros.create', { name: 'Jump' });
    const before = await sim.call<{ text: string; revision: string }>('profiles.get', { id: 'game' });
    await openFromList(page, 'south');
    await page.getByRole('radio', { name: 'Script' }).click();
    await page.getByTestId('macro-select').waitFor();
    await page.getByRole('radio', { name: 'Shortcut' }).click();
    await page.getByTestId('capture-button').waitFor();
    // A later edit is saved with everything before it: the press must arrive as it was.
    await page.getByTestId('label-field').fill('Run');
    await page.getByTestId('label-field').press('Enter');
    const base = await until(
      () => storedBase(sim),
      (b) => b.south?.label === 'Run',
    );
    // The wait above looks at the label alone; this compares the whole binding, so a lost or
    // altered press fails here.
    expect(base.south).toEqual({ press, label: 'Run' });
    const original = JSON.parse(before.text) as { layers: { base: Record<string, object> } };
    const after = await sim.call<{ text: string }>('profiles.get', { id: 'game' });
    // Everything outside `layers` is taken from the text read before the test's edits, so a change
    // to any other member of the file shows up too.
    expect(JSON.parse(after.text)).toEqual({
      ...original,
      layers: { base: { south: { press, label: 'Run' } } },
    });
  }, 120_000);

  // Keys go in on two sides: the page gets keyboard events, while the simulated service is told
  // which chord is down. Both are needed for the recording to grow and then end.
  it('records a modifier-only chord when the last modifier is let go', async () => {
    const { page, sim } = await mappingPage({ south: { press: { type: 'keys', keys: 'F1' } } });
    await openFromList(page, 'south');
    await startCapture(page);
    await page.keyboard.down('Control');
    await typeWhenCapturing(sim, 'LCtrl');
    await page.keyboard.down('Shift');
    await sim.typeChord('LCtrl+LShift');
    // The full chord must be on show before a key is let go, otherwise the release could overtake
    // it.
    await field(page, '[data-keys="LCtrl+LShift"]').waitFor();
    await page.keyboard.up('Shift');
    // Ctrl is still down: the chord may still grow.
    expect(await field(page).getAttribute('data-active')).toBe('true');
    await page.keyboard.up('Control');
    // Both attributes sit in one selector, so the recording has to end with the chord intact,
    // although Shift was released before Control.
    await field(page, '[data-active="false"][data-keys="LCtrl+LShift"]').waitFor();
    const base = await until(
      () => storedBase(sim),
      (b) => storedPress(b) === 'LCtrl+LShift',
    );
    expect(base.south?.press).toEqual({ type: 'keys', keys: 'LCtrl+LShift' });
  }, 120_000);

  // Escape stays down until the recording has ended, and is released only then. The drawer must
  // survive that as well, with F1 both on show and in the stored profile.
  it('Esc held for a second cancels the recording and keeps the drawer open', async () => {
    const { page, sim } = await mappingPage({ south: { press: { type: 'keys', keys: 'F1' } } });
    await openFromList(page, 'south');
    await startCapture(page);
    await page.keyboard.down('Escape');
    await typeWhenCapturing(sim, 'Esc');
    await field(page, '[data-active="false"]').waitFor();
    await page.keyboard.up('Escape');
    expect(await field(page).getAttribute('data-keys')).toBe('F1');
    expect(await page.getByTestId('key-drawer').isVisible()).toBe(true);
    expect(storedPress(await storedBase(sim))).toBe('F1');
    await shot(page, 'esc-cancelled');
  }, 120_000);

  // The click is aimed at the drawer's own close button on purpose: had it got through, the drawer
  // would be gone, so its being visible proves the click was taken by the recording.
  it('Ctrl+click records Ctrl+MouseLeft without pressing what lies under the pointer', async () => {
    const { page, sim } = await mappingPage({ south: { press: { type: 'keys', keys: 'F1' } } });
    await openFromList(page, 'south');
    await startCapture(page);
    const close = page.getByTestId('close-drawer');
    await page.keyboard.down('Control');
    await close.click({ modifiers: ['Control'] });
    await page.keyboard.up('Control');
    // The modifier is recorded here as plain Ctrl, while the modifier-only chord above names the
    // side, LCtrl.
    await field(page, '[data-active="false"][data-keys="Ctrl+MouseLeft"]').waitFor();
    expect(await page.getByTestId('key-drawer').isVisible()).toBe(true);
    const base = await until(
      () => storedBase(sim),
      (b) => storedPress(b) === 'Ctrl+MouseLeft',
    );
    expect(base.south?.press).toEqual({ type: 'keys', keys: 'Ctrl+MouseLeft' });
  }, 120_000);

  it('a wheel notch records WheelDown and does not scroll the drawer; without a recording it scrolls', async () => {
    const { page, sim } = await mappingPage({
      south: {
        tap: { type: 'keys', keys: 'F1' },
        hold: { type: 'keys', keys: 'F2' },
        timing: { holdMs: 300 },
      },
    });
    // The low window and the opened Advanced part make the drawer body taller than its view. The
    // overflow is checked below, because in a body that cannot scroll an unchanged position would
    // prove nothing.
    await page.setViewportSize({ width: 1180, height: 620 });
    await openFromList(page, 'south');
    await page
      .getByTestId('binding-advanced')
      .getByRole('button', { name: /^Advanced/ })
      .click();
    const body = page.locator('.key-drawer-body');
    const scroll = () => body.evaluate((element) => element.scrollTop);
    expect(await body.evaluate((element) => element.scrollHeight > element.clientHeight)).toBe(true);
    const box = await body.boundingBox();
    if (!box) throw new Error('the drawer body has no box');
    await startCapture(page);
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // Read after the recording has started, since clicking the capture button may itself scroll
    // the body. The pointer is placed over the body first because wheel events go to what lies
    // under it.
    const before = await scroll();
    await page.mouse.wheel(0, 300);
    await field(page, '[data-active="false"][data-keys="WheelDown"]').waitFor();
    expect(await scroll()).toBe(before);
    // The notch must land in `tap`, the first of the two bindings this key has.
    await until(
      () => storedBase(sim),
      (b) => (b.south?.tap as { keys?: unknown } | undefined)?.keys === 'WheelDown',
    );
    // The same notch again, now without a recording. It has to scroll, which also shows that the
    // earlier standstill came from the recording. The position is polled because a wheel call does
    // not wait for the scrolling to finish.
    await page.mouse.wheel(0, 300);
    await expect.poll(scroll).toBeGreaterThan(before);
  }, 120_000);

  it('a minimised window shows the note to bring the window to the front', async () => {
    const { page, run } = await mappingPage({ south: { press: { type: 'keys', keys: 'F1' } } });
    await openFromList(page, 'south');
    run.window.minimize();
    // Minimising takes effect with a delay, so the capture button is not clicked until the window
    // has really lost the focus.
    await expect.poll(() => run.window.isFocused()).toBe(false);
    await page.getByTestId('capture-button').click();
    const note = page.getByTestId('capture-error');
    await note.waitFor();
    expect(await note.textContent()).toBe(
      'Capturing is not available. Click the keyloom window to bring it to the front, then try again.',
    );
    expect(await field(page).getAttribute('data-active')).toBe('false');
    await shot(page, 'minimised');
  }, 120_000);

  // 20000 is above the limit of 10000, so it stays in the box beside its error while the stored
  // steps keep the wait of 50. The valid 75 is then carried through a move and a removal.
  it('a wait out of range stays with its error; the focus follows a step through move and remove', async () => {
    const steps = [{ keys: 'KeyA' }, { wait: 50 }, { keys: 'KeyB' }];
    const { page, sim } = await mappingPage({ south: { press: { type: 'sequence', steps } } });
    await openFromList(page, 'south');
    const wait = page.getByRole('textbox', { name: 'Wait (ms)' });
    await wait.fill('20000');
    await wait.press('Enter');
    await page.getByText('Enter a whole number from 1 to 10000').waitFor();
    expect(await wait.inputValue()).toBe('20000');
    await shot(page, 'wait-range');
    expect((await storedBase(sim)).south?.press).toEqual({ type: 'sequence', steps });
    await wait.fill('75');
    await wait.press('Enter');

    await page.getByRole('button', { name: 'Move step 2 down' }).click();
    // The wait is now the last step, so its up button takes the focus.
    await expect.poll(() => focusedLabel(page)).toBe('Move step 3 up');
    // The closing bracket in the searched text matters. After the value is saved but before the
    // move, the text holds {"wait":75} followed by the KeyB step; {"wait":75}] matches only once
    // the wait is the last step.
    const moved = await until(
      () => storedBase(sim),
      (b) => JSON.stringify(b.south?.press).includes('{"wait":75}]'),
    );
    expect(moved.south?.press).toEqual({
      type: 'sequence',
      steps: [{ keys: 'KeyA' }, { keys: 'KeyB' }, { wait: 75 }],
    });
    // With the wait gone, just key steps remain, and the press is stored as a 'keys' list with
    // mode 'tap' instead of a sequence. The wait below therefore looks for `keys` being an array.
    await page.getByRole('button', { name: 'Remove step 3' }).click();
    await expect.poll(() => focusedLabel(page)).toBe('Capture step 2');
    const removed = await until(
      () => storedBase(sim),
      (b) => Array.isArray((b.south?.press as { keys?: unknown } | undefined)?.keys),
    );
    expect(removed.south?.press).toEqual({ type: 'keys', keys: ['KeyA', 'KeyB'], mode: 'tap' });
  }, 120_000);

  // The message shows the name without its extension, while the select keeps the full stored value
  // 'gone.ts', so opening the drawer does not lose the reference.
  it('a script that the library lacks shows as not found', async () => {
    const { page } = await mappingPage({ south: { press: { type: 'macro', file: 'gone.ts' } } });
    await openFromList(page, 'south');
    const missing = page.getByTestId('macro-missing');
    await missing.waitFor();
    expect(await missing.textContent()).toBe('\u201cgone\u201d not found');
    expect(await page.getByTestId('macro-select').inputValue()).toBe('gone.ts');
    await shot(page, 'missing-script');
  }, 120_000);

  // The layers come in through the second argument because they go beyond plain base bindings. The
  // combat layer accounts for the extra key group and the profile switch in the notice, and
  // `sparkle` for the warning.
  it('shows what the file holds beyond the editor and the problems of this key', async () => {
    const { page } = await mappingPage(
      {},
      {
        layers: {
          base: { south: { press: { type: 'keys', keys: 'KeyJ' }, sparkle: true } },
          combat: { south: { press: { type: 'profile', profile: 'default' } } },
        },
      },
    );
    await openFromList(page, 'south');
    const notice = page.getByTestId('profile-notice');
    await notice.waitFor();
    expect(await notice.textContent()).toContain('This profile file has 1 more key group');
    expect(await notice.textContent()).toContain('It also has 1 action that switches profiles');
    const problems = page.getByRole('list', { name: 'Problems with this key' });
    await problems.waitFor();
    // The exact list is compared, so a problem belonging to another key would fail the test.
    expect(await problems.getByRole('listitem').allTextContents()).toEqual([
      'Warning · This key: unknown binding member "sparkle"',
    ]);
    await shot(page, 'notices');
  }, 120_000);

  // A default layer other than the base one is what makes the profile read-only. The base layer
  // still has a binding for the key, so there is something to copy.
  it('a read-only profile disables the editors but keeps Copy', async () => {
    const { page } = await mappingPage(
      {},
      {
        defaultLayer: 'menu',
        layers: { base: { south: { label: 'Jump', press: { type: 'keys', keys: 'Space' } } }, menu: {} },
      },
    );
    await openFromList(page, 'south');
    const notice = page.getByTestId('read-only-notice');
    await notice.waitFor();
    expect(await notice.getAttribute('role')).toBe('status');
    expect(await notice.textContent()).toContain('This profile is read-only here');
    expect(await page.getByTestId('capture-button').isDisabled()).toBe(true);
    expect(await page.getByTestId('label-field').isDisabled()).toBe(true);
    expect(await page.getByTestId('add-mapping').locator('button').isDisabled()).toBe(true);
    await page.getByTestId('key-actions').click();
    expect(await page.getByTestId('copy-key').isEnabled()).toBe(true);
    expect(await page.getByTestId('paste-key').isDisabled()).toBe(true);
    expect(await page.getByTestId('clear-key').isDisabled()).toBe(true);
    await shot(page, 'read-only-menu');
    // Copy is also carried out, not just found enabled: the status appears only if the action
    // works on a read-only profile.
    await page.getByTestId('copy-key').click();
    await page.getByTestId('copied-status').waitFor();
  }, 120_000);
});
