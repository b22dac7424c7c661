// English texts quote names with “ ”: drawn by a Latin face they are narrow marks hugging the name;
// drawn by a CJK face each takes a full em and leaves a gap on its outer side.
import { existsSync } from 'node:fs';
import path from 'node:path';
import type { Locator } from 'playwright-core';
import { defaultPagesFolder } from '../../../main/app';
import type { LaunchedCompanion } from '../../../main/testing/launchCompanion';
import { card, choose, poll, shot, startProfilesPage } from './testing/profilesHarness';

const built = existsSync(path.join(defaultPagesFolder, 'index.html'));

let current: LaunchedCompanion | undefined;
afterEach(async () => {
  await current?.stop();
  current = undefined;
});

/** The drawn width of each quotation mark in the element's text, in ems of its font size. */
const quoteWidths = (element: Locator) =>
  element.evaluate((root) => {
    const widths: number[] = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const size = parseFloat(getComputedStyle(node.parentElement as Element).fontSize);
      const text = node.textContent ?? '';
      for (let at = 0; at < text.length; at++) {
        if (text[at] !== '“' && text[at] !== '”') continue;
        const range = document.createRange();
        range.setStart(node, at);
        range.setEnd(node, at + 1);
        widths.push(range.getBoundingClientRect().width / size);
      }
    }
    return widths;
  });

describe.skipIf(!built)('quotation marks in English', { timeout: 60_000 }, () => {
  it('are narrow in a status notice and in a dialog subtitle', async () => {
    const started = await startProfilesPage({ profiles: { game: { name: 'Game' } }, active: 'game' });
    current = started.run;
    const { page } = started;
    await card(page, 'Game').getByTestId('profile-duplicate').click();
    const pill = page.getByTestId('profiles-pill');
    await poll(() => pill.textContent()).toBe('Copied as “Game copy”');
    await shot(page, 'quotes-en');
    const narrow = (widths: number[]) => widths.length === 2 && widths.every((width) => width < 0.45);
    expect(await quoteWidths(pill)).toSatisfy(narrow);

    await choose(page, card(page, 'Game'), 'profile-settings');
    const subtitle = page.locator('dialog[open] .dialog-subtitle');
    await poll(() => subtitle.textContent()).toBe('Only affects “Game”.');
    expect(await quoteWidths(subtitle)).toSatisfy(narrow);
  });
});
