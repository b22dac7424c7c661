// The key drawer's layout in the real page against the simulated service: in a narrow window the
// stage and the drawer share the width without a sideways scroll, and the drawer's own fields wear
// the UI kit's look like the controls beside them.
import { existsSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { defaultPagesFolder } from '../../main/app';
import { closeMappingPage, mappingPage, openFromList, shot } from './testing/keyEditorPage';

/**
 * The layout tests need a built page, so the suite runs only when the default pages folder holds
 * an index.html. The check happens once, while this module loads; a page built later in the same
 * run doesn't count.
 */
const built = existsSync(path.join(defaultPagesFolder, 'index.html'));

afterEach(closeMappingPage);

/** The elements that scroll sideways: the page itself, or any box whose content is wider than it. */
function sidewaysScrollers(page: Page): Promise<string[]> {
  // The callback runs inside the browser page. It can't reach variables of this module, and its
  // answer has to be serializable, so it returns strings rather than elements.
  return page.evaluate(() => {
    const found: string[] = [];
    for (const element of [document.scrollingElement, ...document.querySelectorAll('*')]) {
      if (!element) continue;
      const overflow = getComputedStyle(element).overflowX;
      // The scrolling element counts whatever its overflow style says, because the window scrolls
      // even at the default "visible". Another box counts only when its own style lets it scroll,
      // so content clipped by "hidden" is not reported.
      const scrolls = element === document.scrollingElement || overflow === 'auto' || overflow === 'scroll';
      // One pixel of slack absorbs rounding: both widths are whole numbers even where the layout
      // is fractional. With a clientWidth of 720, a scrollWidth of 721 passes and 722 is reported.
      if (scrolls && element.scrollWidth > element.clientWidth + 1)
        found.push(`${element.tagName.toLowerCase()}.${[...element.classList].join('.')}`);
    }
    return found;
  });
}

/** The drawer's visible elements whose box sticks out of the drawer or the window. */
function outOfDrawer(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const drawer = document.querySelector('[data-testid="key-drawer"]') as HTMLElement;
    const edge = drawer.getBoundingClientRect();
    // The nearer of the two right edges is the limit. A drawer running from 400 to 800 in a 720
    // window gives 720, so a button ending at 760 is reported although it is inside the drawer.
    const right = Math.min(edge.right, window.innerWidth);
    // Elements that aren't rendered have no client rects and are dropped first; their all-zero box
    // would otherwise seem to lie left of the drawer.
    return [...drawer.querySelectorAll<HTMLElement>('button, input, select, h2, [role="radiogroup"]')]
      .filter((element) => element.getClientRects().length > 0)
      .filter((element) => {
        const box = element.getBoundingClientRect();
        return box.left < edge.left - 1 || box.right > right + 1;
      })
      .map((element) => element.getAttribute('data-testid') ?? element.textContent ?? element.tagName);
  });
}

describe.skipIf(!built)('the key drawer layout', () => {
  it('shares a 720 × 600 window with the stage: no sideways scroll, the close button and the fields in view', async () => {
    const { page } = await mappingPage({ south: { press: { type: 'keys', keys: 'KeyA' } } });
    await page.setViewportSize({ width: 720, height: 600 });
    await openFromList(page, 'south');
    // The measurements start once the drawer's editor is there, as an empty or half-filled drawer
    // could pass without proving anything.
    await page.getByTestId('capture-button').waitFor();
    expect(await sidewaysScrollers(page)).toEqual([]);
    expect(await outOfDrawer(page)).toEqual([]);
    const close = await page.getByTestId('close-drawer').boundingBox();
    expect(close).not.toBeNull();
    // The assertion above stops the test on null at run time but doesn't narrow the type, hence
    // the cast.
    const { x, y, width, height } = close as NonNullable<typeof close>;
    expect([x >= 0, y >= 0, x + width <= 720, y + height <= 600]).toEqual([true, true, true, true]);
    // The stage keeps a share of the width beside the drawer.
    const stage = await page.getByTestId('controller-workspace').boundingBox();
    // A missing stage box counts as width 0, so it fails here instead of slipping through.
    expect(stage?.width ?? 0).toBeGreaterThan(200);
    await page.getByTestId('close-drawer').click();
    await page.getByTestId('key-drawer').waitFor({ state: 'detached' });
    // Measured after the drawer has left the document, so this covers the page on its own. The
    // drawer is then opened again just for the screenshot.
    expect(await sidewaysScrollers(page)).toEqual([]);
    await openFromList(page, 'south');
    await shot(page, 'narrow-720');
  }, 120_000);

  it('keeps the stage at its least width beside the drawer in the default window', async () => {
    const { page } = await mappingPage({ south: { press: { type: 'keys', keys: 'KeyA' } } });
    await page.setViewportSize({ width: 1180, height: 800 });
    await openFromList(page, 'south');
    const stage = await page.getByTestId('controller-workspace').boundingBox();
    const drawer = await page.getByTestId('key-drawer').boundingBox();
    expect(stage?.width ?? 0).toBeGreaterThanOrEqual(440);
    // The expected width is 34% of the window, held between 330 and 400. Here 1180 * 0.34 is
    // 401.2, so the upper bound applies and 400 is expected.
    expect(Math.round(drawer?.width ?? 0)).toBe(Math.round(Math.min(400, Math.max(330, 1180 * 0.34))));
  }, 120_000);

  it("gives the capture button, the Function field, a wait's box and the script select the kit's look", async () => {
    const { page, sim } = await mappingPage({
      south: {
        press: { type: 'sequence', steps: [{ keys: 'KeyA' }, { wait: 100 }] },
        hold: { type: 'keys', keys: 'KeyB' },
      },
    });
    // The script is created before the drawer opens, so one exists by the time the Script choice
    // is picked below.
    await sim.call('macros.create', { name: 'Jump' });
    await page.setViewportSize({ width: 1180, height: 800 });
    await openFromList(page, 'south');
    // Returns five computed values as an array. Their order must match the record built for the
    // kit below, since the two arrays are compared position by position.
    const look = (selector: string) =>
      page.evaluate((chosen) => {
        const element = document.querySelector(chosen) as HTMLElement;
        const style = getComputedStyle(element);
        return [
          style.borderTopStyle,
          style.borderTopColor,
          style.borderTopLeftRadius,
          style.minHeight,
          style.fontSize,
        ];
      }, selector);
    // The expected look is read from throwaway elements wearing the kit's classes in the same
    // page, so a change of the kit's stylesheet moves both sides of the comparison. They must be
    // in the document while they are read: computed styles are live, and a detached element has
    // none.
    const kit = await page.evaluate(() => {
      const made = ['input', 'button'].map((tag) => {
        const element = document.createElement(tag);
        element.className = tag === 'input' ? 'input' : 'btn';
        document.body.append(element);
        const style = getComputedStyle(element);
        const record = [
          style.borderTopStyle,
          style.borderTopColor,
          style.borderTopLeftRadius,
          style.minHeight,
          style.fontSize,
        ];
        element.remove();
        return record;
      });
      return { field: made[0], button: made[1] };
    });
    expect(await look('[data-testid="label-field"]')).toEqual(kit.field);
    // This box belongs to the second step of the press sequence, so it is read before the hold
    // card is opened.
    expect(await look('[data-kind="wait"] input')).toEqual(kit.field);
    await shot(page, 'styled-wait');
    // The hold card holds the single shortcut with its capture button.
    await page.locator('.gesture-card[data-gesture="hold"] .gesture-card-head').click();
    await page.getByTestId('capture-button').waitFor();
    expect(await look('[data-testid="capture-button"]')).toEqual(kit.button);
    await shot(page, 'styled-capture');
    await page.getByRole('radio', { name: 'Script' }).click();
    await page.getByTestId('macro-select').waitFor();
    expect(await look('[data-testid="macro-select"]')).toEqual(kit.field);
    await shot(page, 'styled-script');
  }, 120_000);
});
