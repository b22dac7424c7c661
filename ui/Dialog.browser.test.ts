// The kit's dialog in Chromium: Escape is the dialog's own wherever the focus is, and the browser never
// closes it by itself, not even after Escapes that the dialog refused.
import type { Page } from 'playwright-core';
import { previewSite, type PreviewSite } from '../renderer/stage/browser/previewPages';

let site: PreviewSite;
beforeAll(async () => {
  site = await previewSite('ui/browser/dialogPreview.html');
}, 60_000);
afterAll(async () => site?.close());

async function openDialog(query: string): Promise<Page> {
  const page = await site.open({ width: 800, height: 600 });
  if (query) await page.goto(`${page.url()}?${query}`);
  await page.getByTestId('open').click();
  await page.getByTestId('dialog').locator('.dialog-frame').waitFor();
  return page;
}

const state = (page: Page) =>
  page.evaluate(() => ({
    open: document.querySelector('[data-testid="dialog"]')?.hasAttribute('open'),
    frame: document.querySelector('[data-testid="dialog"] .dialog-frame') !== null,
    closes: document.querySelector('[data-testid="closes"]')?.textContent,
    focus: document.activeElement?.tagName,
  }));

describe('Dialog in Chromium', () => {
  it.each([
    ['blurred', (page: Page) => page.evaluate(() => (document.activeElement as HTMLElement).blur())],
    ['on a control that disabled itself', (page: Page) => page.getByTestId('done').click()],
  ])('calls onClose on the first Escape with the focus %s', async (_case, loseFocus) => {
    const page = await openDialog('');
    await loseFocus(page);
    // No enabled control holds the focus: it fell to the body, or (as newer Chromium does) stayed on
    // the control that disabled itself.
    expect(
      await page.evaluate(() => {
        const active = document.activeElement;
        return active === document.body || (active as HTMLButtonElement | null)?.disabled === true;
      }),
    ).toBe(true);
    await page.keyboard.press('Escape');
    expect(await state(page)).toMatchObject({ open: false, frame: false, closes: '1' });
  });

  it('with closeDisabled stays open through three Escapes on the page body, its frame drawn', async () => {
    const page = await openDialog('closeDisabled');
    await page.getByTestId('done').click();
    for (let n = 0; n < 3; n++) await page.keyboard.press('Escape');
    await page.waitForTimeout(100);
    expect(await state(page)).toMatchObject({ open: true, frame: true, closes: '0' });
    expect(await page.getByTestId('dialog').locator('.dialog-frame').isVisible()).toBe(true);
  });
});
