// The profiles page with 2,000 profiles, where only the cards near the view are drawn in full and
// the rows between stand as blocks of names: the browser's find still reaches a name far down, a copy made at the top is brought into view at the
// bottom and flashes, a created card takes the focus, and the keyboard walks on past the drawn cards.
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { defaultPagesFolder } from '../../../main/app';
import type { LaunchedCompanion } from '../../../main/testing/launchCompanion';
import { card, poll, shot, startProfilesPage } from './testing/profilesHarness';

const built = existsSync(path.join(defaultPagesFolder, 'index.html'));
const COUNT = 2000;

let current: LaunchedCompanion | undefined;
afterEach(async () => {
  await current?.stop();
  current = undefined;
});

async function longLibrary(): Promise<Page> {
  const started = await startProfilesPage({
    prepare: (dataDir) => {
      const folder = path.join(dataDir, 'profiles');
      mkdirSync(folder, { recursive: true });
      for (let i = 1; i < COUNT; i++) {
        const text = JSON.stringify({ schemaVersion: 1, name: `Game ${i}`, layers: { base: {} } });
        writeFileSync(path.join(folder, `game-${i}.json`), text);
      }
    },
  });
  current = started.run;
  const { page } = started;
  await page.setViewportSize({ width: 1180, height: 800 });
  await poll(() => listed(page), { timeout: 30_000 }).toBe(COUNT);
  return page;
}

// A card's place in the library's order: each block before it counts its names.
const placeScript = `(item) => {
  let index = 0;
  for (let at = item.previousElementSibling; at; at = at.previousElementSibling)
    index += at.matches('.profile-names') ? at.textContent.split('\\n').length : 1;
  return index;
}`;

/** The profiles the list shows, as cards or as names in a block. */
const listed = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('.profile-cards > li')].reduce(
      (sum, item) => sum + (item.matches('.profile-names') ? (item.textContent ?? '').split('\n').length : 1),
      0,
    ),
  );

/** Whether the element lies wholly inside the window. */
const inView = (page: Page, name: string) =>
  card(page, name).evaluate((element) => {
    const box = element.getBoundingClientRect();
    return box.top >= 0 && box.bottom <= window.innerHeight;
  });

/** The place in the library's order of the card holding the focus, or -1. */
const focusedCard = (page: Page) =>
  page.evaluate(`(() => {
    const item = document.activeElement?.closest('.profile-cards > li');
    return item ? (${placeScript})(item) : -1;
  })()`) as Promise<number>;

/** The place in the library's order of the last card drawn in full. */
const lastFullCard = (page: Page) =>
  page.evaluate(`(() => {
    const cards = document.querySelectorAll('.profile-cards > [data-testid="profile-card"]');
    return (${placeScript})(cards[cards.length - 1]);
  })()`) as Promise<number>;

describe.skipIf(!built)('the profiles page with 2,000 profiles', { timeout: 120_000 }, () => {
  it('draws only the cards near the view, the others as their names', async () => {
    const page = await longLibrary();
    const full = await page.getByTestId('profile-card').count();
    expect(full).toBeGreaterThan(4);
    expect(full).toBeLessThan(60);
    const blocks = await page.getByTestId('profile-names').count();
    expect(blocks).toBeGreaterThan(0);
    expect(blocks).toBeLessThan(60);
    expect(await page.locator('.profile-cards > li').count()).toBe(full + blocks);
  });

  it('lets the browser’s find reach a name far down, which is then drawn as a full card', async () => {
    const page = await longLibrary();
    const far = await page.evaluate(() => {
      const blocks = [...document.querySelectorAll<HTMLElement>('[data-testid="profile-names"]')];
      const block = blocks.find((element) => Number(element.dataset.first) >= 1400);
      return (block?.textContent ?? '').split('\n')[0] as string;
    });
    expect(far).toMatch(/^Game \d+$/);
    expect(
      await page.evaluate((name) => (window as unknown as { find(t: string): boolean }).find(name), far),
    ).toBe(true);
    await poll(() => card(page, far).count()).toBe(1);
    await poll(() => inView(page, far)).toBe(true);
    await card(page, far).getByTestId('profile-edit-keys').waitFor({ state: 'visible' });
    await shot(page, 'long-found');
  });

  it('brings a copy made at the top into view at the bottom, flashing, without taking the focus', async () => {
    const page = await longLibrary();
    await card(page, 'Game 1').getByTestId('profile-duplicate').click();
    const clicked = await focusedCard(page);
    const copy = card(page, 'Game 1 copy');
    await poll(() => copy.getAttribute('data-flash')).toBe('true');
    await poll(() => inView(page, 'Game 1 copy')).toBe(true);
    expect(await page.locator('.profile-cards > li').last().getAttribute('data-profile-id')).toBe(
      await copy.getAttribute('data-profile-id'),
    );
    expect(await focusedCard(page)).toBe(clicked);
    await shot(page, 'long-copied');
  });

  it('gives a created card at the bottom the focus, on its Add app button', async () => {
    const page = await longLibrary();
    await page.getByTestId('profile-new').click();
    const field = page.getByTestId('new-profile-dialog').getByTestId('profile-name-field');
    await field.fill('Racing wheel');
    await field.press('Enter');
    await poll(() => card(page, 'Racing wheel').getAttribute('data-flash')).toBe('true');
    await poll(() => focusedCard(page)).toBe(COUNT);
    expect(await page.evaluate(() => document.activeElement?.classList.contains('app-picker'))).toBe(true);
  });

  it('walks the keyboard focus on from card to card past the cards first drawn', async () => {
    const page = await longLibrary();
    const drawn = await page.getByTestId('profile-card').count();
    const last = page.getByTestId('profile-card').nth(drawn - 1);
    await last.getByTestId('profile-edit-keys').focus();
    const start = await focusedCard(page);
    let at = start;
    for (let press = 0; press < 60; press++) {
      await page.keyboard.press('Tab');
      const now = await focusedCard(page);
      expect(now, `press ${press}`).toBeGreaterThanOrEqual(at);
      at = now;
    }
    expect(at).toBeGreaterThan(start + 5);
    // Scrolled far away by the wheel, the focused card stays drawn and keeps the focus.
    await page.mouse.move(600, 500);
    await page.mouse.wheel(0, 40_000);
    await poll(() => lastFullCard(page)).toBeGreaterThan(at + 50);
    await poll(() => page.getByTestId('profile-card').count()).toBeLessThan(60);
    expect(await focusedCard(page)).toBe(at);
    await page.keyboard.press('Tab');
    expect(await focusedCard(page)).toBeGreaterThanOrEqual(at);
    for (let press = 0; press < 60; press++) await page.keyboard.press('Shift+Tab');
    expect(await focusedCard(page)).toBeLessThanOrEqual(start);
    expect(await focusedCard(page)).toBeGreaterThanOrEqual(0);
  });
});
