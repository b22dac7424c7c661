// The key editor as a user meets it: the real page in headless Chromium against the simulated
// service, shortcuts recorded through the simulated capture tool.
import { existsSync } from 'node:fs';
import path from 'node:path';
import { defaultPagesFolder } from '../../main/app';
import {
  closeMappingPage,
  mappingPage,
  openFromList,
  shot,
  storedBase,
  until,
} from './testing/keyEditorPage';

/**
 * Read once as the module loads: without a built index.html the whole suite is skipped instead of
 * failing on a page that cannot open.
 */
const built = existsSync(path.join(defaultPagesFolder, 'index.html'));

afterEach(closeMappingPage);

describe.skipIf(!built)('the key editor', () => {
  it('opens south from the all-keys list and records Ctrl then Ctrl+Z as the press', async () => {
    const { page, sim } = await mappingPage({ south: { press: { type: 'keys', keys: 'F1' } } });
    await openFromList(page, 'south');
    expect(await page.getByTestId('drawer-title').textContent()).toBe('A key');
    await page.getByTestId('capture-button').click();
    await page.locator('[data-testid="shortcut-field"][data-active="true"]').waitFor();
    // The first chord goes through `until`, which accepts only a result above 0, so the test moves
    // on once a chord has really been delivered. The later chord is sent directly, since the
    // recording is known to be running by then.
    await until(
      () => sim.typeChord('LCtrl'),
      (n) => n > 0,
    );
    // Ctrl alone must show up first; the next chord then has to replace it, not be added to it.
    await page.locator('[data-testid="shortcut-field"][data-keys="LCtrl"]').waitFor();
    await shot(page, 'recording');
    await sim.typeChord('LCtrl+KeyZ');
    // Both attributes are matched on one element: the recording has ended and the field holds the
    // full chord.
    await page
      .locator('[data-testid="shortcut-field"][data-active="false"][data-keys="LCtrl+KeyZ"]')
      .waitFor();
    // The field shows the chord before the save has gone through, so the stored profile is awaited
    // separately. The cast is there to read `keys` from a press, and `?.` covers a key or press
    // that is not stored yet.
    const base = await until(
      () => storedBase(sim),
      (b) => (b.south?.press as { keys?: string })?.keys === 'LCtrl+KeyZ',
    );
    expect(base.south?.press).toEqual({ type: 'keys', keys: 'LCtrl+KeyZ' });
    await shot(page, 'recorded');
  }, 120_000);

  it('with map scan code on records the physical chord, and a malformed one falls back to the chord', async () => {
    const { page, sim } = await mappingPage({ south: { press: { type: 'keys', keys: 'F1' } } });
    await openFromList(page, 'south');
    await page
      .getByTestId('binding-advanced')
      .getByRole('button', { name: /^Advanced/ })
      .click();
    await page.getByRole('switch', { name: 'Map scan code' }).click();
    await page.getByTestId('capture-button').click();
    // The second argument is the physical form of the same chord. With the switch on, the field
    // must show that form and not LCtrl+KeyZ.
    await until(
      () => sim.typeChord('LCtrl+KeyZ', 'LCtrl+sc:0x2C'),
      (n) => n > 0,
    );
    await page.locator('[data-testid="shortcut-field"][data-keys="LCtrl+sc:0x2C"]').waitFor();
    await page.getByTestId('capture-button').click();
    // "LCtrl++" has nothing valid after its first plus, so the ordinary chord is expected. KeyY
    // instead of KeyZ keeps this result distinct from the earlier recording.
    await until(
      () => sim.typeChord('LCtrl+KeyY', 'LCtrl++'),
      (n) => n > 0,
    );
    await page
      .locator('[data-testid="shortcut-field"][data-active="false"][data-keys="LCtrl+KeyY"]')
      .waitFor();
    const base = await until(
      () => storedBase(sim),
      (b) => (b.south?.press as { keys?: string })?.keys === 'LCtrl+KeyY',
    );
    expect(base.south?.press).toEqual({ type: 'keys', keys: 'LCtrl+KeyY' });
  }, 120_000);

  it('copies south, pastes on east, and warns when another client writes while the paste asks', async () => {
    const { page, sim } = await mappingPage({
      south: { label: 'Jump', press: { type: 'keys', keys: 'Space' } },
      east: { press: { type: 'keys', keys: 'E' } },
    });
    await openFromList(page, 'south');
    await page.getByTestId('key-actions').click();
    await page.getByTestId('copy-key').click();
    await page.getByTestId('copied-status').waitFor();
    await openFromList(page, 'east');
    await page.getByTestId('key-actions').click();
    await page.getByTestId('paste-key').click();
    await page.getByTestId('key-confirm').waitFor();
    // Checked before the outside write, so that the disabled button further down is known to come
    // from that write.
    expect(await page.getByTestId('confirm-key').isEnabled()).toBe(true);
    // The other client's text changes both keys: south loses its label "Jump", and east goes from
    // E to Q.
    const text = JSON.stringify({
      schemaVersion: 1,
      name: 'Game',
      layers: {
        base: {
          south: { press: { type: 'keys', keys: 'Space' } },
          east: { press: { type: 'keys', keys: 'Q' } },
        },
      },
    });
    const before = await sim.call<{ revision: string }>('profiles.get', { id: 'game' });
    // Sending the revision just read lets this write through as an ordinary update, while the
    // page's paste question is still open.
    await sim.call('profiles.put', { id: 'game', text, revision: before.revision });
    await page.getByTestId('stale-warning').waitFor();
    expect(await page.getByTestId('confirm-key').isDisabled()).toBe(true);
    await shot(page, 'stale-paste');
    // Cancelling drops the question but not the copied settings, so the paste can be asked for
    // again against the new profile.
    await page.getByRole('button', { name: 'Cancel' }).click();
    await page.getByTestId('key-actions').click();
    await page.getByTestId('paste-key').click();
    await page.getByTestId('confirm-key').click();
    const base = await until(
      () => storedBase(sim),
      (b) => b.east?.label === 'Jump',
    );
    // "Jump" is no longer on the stored south, so it can only come from the copy made earlier. The
    // exact match also shows that nothing of east's Q is left.
    expect(base.east).toEqual({ label: 'Jump', press: { type: 'keys', keys: 'Space' } });
  }, 120_000);

  it('adding a hold moves the press to tap and shows the delay tag', async () => {
    const { page, sim } = await mappingPage({ south: { press: { type: 'keys', keys: 'Space' } } });
    await openFromList(page, 'south');
    await page.getByTestId('add-mapping').click();
    await page.getByRole('menuitem', { name: /Hold/ }).click();
    await page.getByTestId('capture-button').click();
    await until(
      () => sim.typeChord('LShift+KeyH'),
      (n) => n > 0,
    );
    // Waiting for `hold` is enough, because the tap is then checked in the same stored object.
    const base = await until(
      () => storedBase(sim),
      (b) => b.south?.hold !== undefined,
    );
    // The exact match proves that `press` is gone: Space now sits under `tap`, not in both places.
    expect(base.south).toEqual({
      tap: { type: 'keys', keys: 'Space' },
      hold: { type: 'keys', keys: 'LShift+KeyH' },
    });
    await page.locator('[data-gesture="hold"] [data-testid="delay-tag"]').waitFor();
    // The two tags give one limit from both sides: the hold comes after 250 ms, the tap counts up
    // to 250 ms.
    expect(await page.locator('[data-gesture="hold"] [data-testid="delay-tag"]').textContent()).toBe(
      '+250 ms',
    );
    expect(await page.locator('[data-gesture="tap"] [data-testid="delay-tag"]').textContent()).toBe(
      '≤250 ms',
    );
    await shot(page, 'hold-added');
  }, 120_000);
});
