// The cheat-sheet export as a user meets it: the More menu's dialog on the real page against the
// simulated service, saved through the desktop's save dialog.
import { copyFileSync, mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { artifactsFolder, pageSessions, pagesBuilt } from '../../main/testing/pageSession';
import { temporaryFolders } from '../../main/testing/temporaryFolders';

const start = pageSessions();
const makeFolder = temporaryFolders('keyloom-sheet-');

/**
 * Callers must queue the save dialog's answer before calling this, because Export leads on to that
 * dialog. It returns once the click is made, not once the file is written, so callers wait for the
 * toast.
 */
async function exportAs(page: Page, format: 'Markdown' | 'Image (PNG)') {
  await page.getByTestId('more-menu').click();
  await page.getByText('Export shortcut table…').click();
  // The format is picked on each run because the hook starts at 'png'; without this click the
  // Markdown export would make an image.
  await page.getByTestId('sheet-format').getByText(format).click();
  // The exact match keeps longer names that merely contain "Export" from matching as well.
  await page.getByRole('button', { name: 'Export', exact: true }).click();
}

describe.skipIf(!pagesBuilt)('the cheat-sheet export', () => {
  // The cancelled export sits between the two successful ones on purpose: each toast text differs
  // from the one before it, so a poll can't pass on a toast left over from the previous export.
  it('writes the Markdown sheet, says when the dialog was cancelled, and draws a 2,400 px PNG', async () => {
    const { run, page, sim } = await start('en');
    // The label holds a pipe, which must come out escaped in a Markdown table, and east has no
    // label, so its row reads "(unnamed)".
    const text =
      JSON.stringify({
        schemaVersion: 1,
        name: 'Paint',
        layers: {
          base: {
            south: { label: 'Brush | Pen', press: { type: 'keys', keys: 'LCtrl+KeyB' } },
            east: { press: { type: 'keys', keys: 'F13' } },
          },
        },
      }) + '\n';
    await sim.call('profiles.put', { id: 'paint', text, revision: '' });
    await sim.call('profiles.activate', { id: 'paint' });
    // The Xbox pad decides the printed names: south is expected as A and east as B.
    await sim.connectPad('xbox', { name: 'Xbox Wireless Controller' });
    await page.locator('.stage-chip[data-callout="south"]').waitFor({ timeout: 60_000 });
    const folder = makeFolder();
    const toast = page.getByTestId('toast');

    const markdown = path.join(folder, 'sheet.md');
    run.dialogs.answerSave(markdown);
    await exportAs(page, 'Markdown');
    // The message is made only after the save call has answered, so the file is read after this
    // wait.
    await expect.poll(() => toast.textContent(), { timeout: 20_000 }).toBe('Shortcut table exported');
    expect(readFileSync(markdown, 'utf8')).toBe(
      [
        '# Paint shortcut table',
        '',
        "In your painting app's shortcut settings, select the command in the right column, then press the button in the left column. keyloom types the shortcut for you.",
        '',
        '| Button | Shortcut | Assign it to |',
        '| --- | --- | --- |',
        '| A | Ctrl+B | Brush \\| Pen (usually the default) |',
        '| B | F13 | (unnamed) |',
        '',
        '- The buttons type these shortcuts while the profile is in use.',
        '- Krita 5.2.10 and later: first untick “Ignore high function keys (F13-F24)” under Settings → Configure Krita → General → Miscellaneous.',
        '- Aseprite does not support F13–F24.',
        '',
      ].join('\n'),
    );

    run.dialogs.answerSave(null);
    await exportAs(page, 'Markdown');
    await expect.poll(() => toast.textContent(), { timeout: 20_000 }).toBe('Export canceled');

    const image = path.join(folder, 'sheet.png');
    run.dialogs.answerSave(image);
    await exportAs(page, 'Image (PNG)');
    await expect.poll(() => toast.textContent(), { timeout: 20_000 }).toBe('Shortcut table exported');
    const png = readFileSync(image);
    expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');
    // A PNG stores its width at byte 16 and its height at byte 20, both big-endian. The width is
    // 1200 logical pixels times 2; the height is a whole number times 2, hence even.
    expect(png.readUInt32BE(16)).toBe(2400);
    expect(png.readUInt32BE(20) % 2).toBe(0);
    mkdirSync(artifactsFolder, { recursive: true });
    copyFileSync(image, path.join(artifactsFolder, 'cheat-sheet.png'));
  }, 180_000);
});
