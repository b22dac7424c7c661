// The control icons in Chromium with the page's own styles: face colours, the highlight and the
// drawn shapes take the theme's colours, and a screenshot of every pad's icons and of the whole
// inventory is kept under artifacts/control-icons/.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { artifacts, previewSite, type PreviewSite } from './browser/previewPages';

const shots = join(artifacts, 'control-icons');
/**
 * Both are set once before the tests and shared by them. The tests only read the page, so their
 * order does not matter.
 */
let site: PreviewSite;
let page: Page;

// The page opens only after its site is up, and the inventory must be there before icons are read.
// Making the folder recursively also succeeds when it exists already.
beforeAll(async () => {
  site = await previewSite('renderer/stage/browser/iconPreview.html');
  page = await site.open({ width: 760, height: 560 });
  await page.getByTestId('inventory').waitFor();
  mkdirSync(shots, { recursive: true });
}, 120_000);

// If the site failed to start, the variable is still undefined, and the optional call keeps a
// second error from covering the first.
afterAll(() => site?.close());

/**
 * Reads the first match only, so a selector must lead to the intended node. The property name is
 * passed in because the function runs inside the page.
 */
const colour = (testId: string, selector: string, property: 'color' | 'fill') =>
  page
    .getByTestId(testId)
    .locator(selector)
    .first()
    .evaluate((node, name) => getComputedStyle(node)[name], property);

/**
 * The variable is resolved through a real element, so the result has the same form as what colour
 * returns and the two compare as strings.
 */
const token = (name: string) =>
  page.evaluate((n) => {
    const probe = document.createElement('span');
    probe.style.color = `var(${n})`;
    document.body.append(probe);
    const value = getComputedStyle(probe).color;
    probe.remove();
    return value;
  }, name);

describe('control icons in the page', () => {
  it('colours Xbox faces by their printed colour and PlayStation faces by theirs', async () => {
    expect(await colour('icon-xboxone-south', '.control-icon', 'color')).toBe(await token('--color-green'));
    expect(await colour('icon-xboxone-east', '.control-icon', 'color')).toBe(await token('--color-red'));
    expect(await colour('icon-ps5-south', '.control-icon', 'color')).toBe(await token('--color-accent'));
    expect(await colour('icon-ps5-north', '.control-icon', 'color')).toBe(await token('--color-green'));
    // A face without a printed colour falls back to the text colour.
    expect(await colour('icon-switchpro-south', '.control-icon', 'color')).toBe(await token('--color-text'));
  });

  it('draws the ink in the text colour and the highlighted part in the accent colour', async () => {
    // Paths count from 0 in drawing order: the ink comes first and the highlighted part second.
    const ink = await colour('icon-xboxone-dpad.up', 'path >> nth=0', 'fill');
    const lit = await colour('icon-xboxone-dpad.up', 'path >> nth=1', 'fill');
    expect(ink).toBe(await token('--color-text'));
    expect(lit).toBe(await token('--color-accent'));
  });

  it('draws a diagonal with two lit arms, a pushed stick with a small side letter, and badges', async () => {
    const lit = page.getByTestId('icon-xboxone-dpad.upleft').locator('[data-lit="true"]');
    expect(await lit.count()).toBe(2);
    expect(await lit.first().evaluate((n) => getComputedStyle(n).fill)).toBe(await token('--color-accent'));
    const pushed = page.getByTestId('icon-xboxone-ls.downright').locator('.control-icon-label');
    expect(await pushed.evaluate((n) => getComputedStyle(n).fontSize)).toBe('8px');
    // Here the badge shows the whole label with its number, unlike the narrow badge of a stage
    // chip.
    expect(await page.getByTestId('icon-generic-misc1').innerText()).toBe('附加键 1');
    expect(await page.getByTestId('icon-switchpro-misc1').locator('[data-glyph="capture"]').count()).toBe(1);
  });

  it('sizes art at 22 px and a badge by its text', async () => {
    const art = await page.getByTestId('icon-ps4-touchpad').locator('.control-icon').boundingBox();
    expect([art?.width, art?.height]).toEqual([22, 22]);
    const badge = await page.getByTestId('icon-generic-misc2').locator('.control-icon').boundingBox();
    // A badge grows with its text, so only a lower bound is checked; the exact width depends on
    // the font.
    expect(badge?.width).toBeGreaterThan(22);
  });

  it('keeps screenshots of every pad and of the inventory', async () => {
    await page.locator('main').screenshot({ path: join(shots, 'pads.png') });
    await page.getByTestId('inventory').screenshot({ path: join(shots, 'inventory.png') });
  });
});
