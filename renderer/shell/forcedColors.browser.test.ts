// With the system's forced (high-contrast) colours the page loses its own colours, so every state
// that showed only by colour needs an edge, a ring or a system colour of its own. Each check compares
// what Chromium draws: with the mark and with the mark hidden, or one state beside another.
import { existsSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { defaultPagesFolder } from '../../main/app';
import { launchCompanion, type LaunchedCompanion } from '../../main/testing/launchCompanion';
import { returningUserHost } from '../../main/testing/returningUserHost';
import type { SimControl } from '../../simulator/control';
import { decodePng, luminances, spread } from './testing/screenPixels';

/**
 * The launched app serves its pages from this built folder, so without its index.html the whole
 * suite is skipped instead of failing on a page that cannot load.
 */
const built = existsSync(path.join(defaultPagesFolder, 'index.html'));
const artifacts = path.resolve(import.meta.dirname, '..', '..', 'artifacts');

let current: LaunchedCompanion | undefined;
// Runs after failed tests too. Clearing the variable matters because a launch that throws leaves
// it unassigned, and the next run of this hook would then stop an old companion a second time.
afterEach(async () => {
  await current?.stop();
  current = undefined;
});

const profileText = (name: string) =>
  JSON.stringify({ schemaVersion: 1, name, layers: { base: {} } }, null, 2) + '\n';

/**
 * Launches a companion of its own for each test, so a test that pauses the mapping leaves no trace
 * in the next. The order counts: "game" must be stored before it can be activated, and the forced
 * colours are set before any picture is taken. "race" is there so that the profiles page also has
 * a card that is not in use.
 */
async function start(): Promise<{ page: Page; sim: SimControl }> {
  current = await launchCompanion({ host: returningUserHost('en') });
  const sim = await current.sim();
  await sim.call('profiles.put', { id: 'game', text: profileText('Game'), revision: '' });
  await sim.call('profiles.put', { id: 'race', text: profileText('Race'), revision: '' });
  await sim.call('profiles.activate', { id: 'game' });
  await sim.connectPad('xbox', { key: 'x1', name: 'Xbox Wireless Controller' });
  const page = current.page as Page;
  await page.emulateMedia({ forcedColors: 'active', reducedMotion: 'reduce' });
  await page.getByTestId('mapping-page').waitFor();
  // Away from everything, so no hover look joins in.
  await page.mouse.move(1100, 790);
  return { page, sim };
}

type Box = { x: number; y: number; width: number; height: number };

async function picture(page: Page, of: Locator, part: (box: Box) => Box = (box) => box) {
  // boundingBox gives null for an element that is not visible. Throwing here names the cause
  // instead of failing later inside the clip arithmetic.
  const box = await of.boundingBox();
  if (!box) throw new Error('not on screen');
  // Stilled animations and a hidden caret keep two pictures of the same state alike, which the
  // tests that compare the PNG bytes with equals depend on.
  return page.screenshot({ clip: part(box), animations: 'disabled', caret: 'hide' });
}

/** The contrast between the lightest and the darkest pixel drawn there: 1 when nothing shows. */
const contrastIn = async (page: Page, of: Locator, part?: (box: Box) => Box) =>
  spread(decodePng(await picture(page, of, part)));

/** The luminance of the middle pixel. */
async function middle(page: Page, of: Locator) {
  const pixels = decodePng(await picture(page, of));
  // Row-major index of the centre, which expects one luminance per pixel, row after row. A 9 by 9
  // picture gives 4 * 9 + 4 = 40, the middle of its 81 pixels; with even sides it is the lower
  // right of the four central ones.
  const at = Math.floor(pixels.height / 2) * pixels.width + Math.floor(pixels.width / 2);
  return luminances(pixels)[at] as number;
}

/**
 * Widens the clip so that the ground beside a mark is in the picture. With a margin of 3, a box 8
 * wide becomes 14 wide and starts 3 further left. Without the margin, an evenly filled shape could
 * measure a contrast near 1 although it is plainly visible.
 */
const around = (margin: number) => (box: Box) => ({
  x: box.x - margin,
  y: box.y - margin,
  width: box.width + 2 * margin,
  height: box.height + 2 * margin,
});

/**
 * Leaves a picture for people to look at; no check reads it back. The recursive option creates the
 * folder when it is absent and accepts one that exists.
 */
async function keep(page: Page, name: string) {
  mkdirSync(artifacts, { recursive: true });
  await page.screenshot({ path: path.join(artifacts, `forced-colours-${name}.png`), animations: 'disabled' });
}

describe.skipIf(!built)('forced colours', { timeout: 90_000 }, () => {
  it('the rail draws the current page’s caption, and the connection dot', async () => {
    const { page } = await start();
    for (const name of ['overview', 'profiles', 'scripts', 'settings']) {
      await page.getByTestId(`rail-${name}`).click();
      await page.mouse.move(1100, 790);
      const entry = page.getByTestId(`rail-${name}`);
      // The click may return before the page has changed, so the caption is measured only once its
      // entry is marked as current.
      await expect.poll(() => entry.getAttribute('aria-current')).toBe('page');
      if (name === 'overview') await keep(page, 'rail');
      // Inside the caption's box: its words against what lies behind them (a backplate, if any).
      const inside = (box: Box) => ({
        x: box.x + 1,
        y: box.y + 2,
        width: box.width - 2,
        height: box.height - 4,
      });
      expect(
        await contrastIn(page, entry.locator('.rail-caption'), inside),
        `caption of ${name}`,
      ).toBeGreaterThan(3);
    }
    const connection = page.getByTestId('rail-connection').locator('.dot');
    expect(await contrastIn(page, connection, around(3))).toBeGreaterThan(3);
  });

  // Two measures work together. The contrast with a margin shows that the dot is visible in both
  // states, and the middle pixel tells them apart: below 0.2 it is a dark filling, above 0.5 the
  // light ground seen through a ring. Both bounds presume dark marks on a light ground.
  it('the status dot of a running mapping is filled and that of a paused one ringed', async () => {
    const { page } = await start();
    const pill = page.getByTestId('status-pill');
    const dot = pill.locator('.dot');
    await expect.poll(() => pill.getAttribute('data-state')).toBe('running');
    expect(await contrastIn(page, dot, around(3))).toBeGreaterThan(3);
    expect(await middle(page, dot)).toBeLessThan(0.2);
    await page.getByTestId('pause-button').click();
    await page.mouse.move(1100, 790);
    await expect.poll(() => pill.getAttribute('data-state')).toBe('paused');
    expect(await contrastIn(page, dot, around(3))).toBeGreaterThan(3);
    expect(await middle(page, dot)).toBeGreaterThan(0.5);
  });

  it('the card of the profile in use has its own edge, and its tag a frame', async () => {
    const { page } = await start();
    await page.getByTestId('rail-profiles').click();
    await page.mouse.move(1100, 790);
    const tag = page.getByTestId('profile-in-use');
    await tag.waitFor();
    await keep(page, 'profiles');
    const cards = page.getByTestId('profile-card');
    const inUse = cards.filter({ has: tag });
    // Narrowed to one card, because boundingBox throws when its locator matches several elements.
    const other = cards.filter({ hasNot: tag }).first();
    // The left edge of a card, below its title row: nothing but the frame is drawn there.
    const edge = (box: Box) => ({ x: box.x - 3, y: box.y + box.height - 20, width: 8, height: 12 });
    expect((await picture(page, inUse, edge)).equals(await picture(page, other, edge))).toBe(false);
    // The tag's left end, before its words: only a frame would draw anything there.
    const end = (box: Box) => ({ x: box.x - 1, y: box.y + box.height / 2 - 3, width: 4, height: 6 });
    expect(await contrastIn(page, tag, end)).toBeGreaterThan(3);
  });

  it('the controllers page frames its tags, the connected one in a system colour', async () => {
    const { page } = await start();
    await page.getByTestId('rail-settings').click();
    await page.getByTestId('settings-pads').click();
    const tags = page.getByTestId('pad-section').first().locator('.pad-tag');
    await tags.first().waitFor();
    await page.mouse.move(1100, 790);
    await keep(page, 'controllers');
    const end = (box: Box) => ({ x: box.x - 1, y: box.y + box.height / 2 - 3, width: 4, height: 6 });
    // The loop would pass on an empty list, but the wait above has already shown that there is at
    // least one tag.
    for (let n = 0; n < (await tags.count()); n++)
      expect(await contrastIn(page, tags.nth(n), end), `tag ${n}`).toBeGreaterThan(3);
    const connected = page.getByTestId('pad-section').first().locator('.pad-tag-on');
    const kind = page.getByTestId('pad-section').first().locator('.pad-tag:not(.pad-tag-on)');
    // A sliver one pixel wide on the left border itself. The loop has shown that each tag has a
    // frame; this asks only whether the two frames differ in colour.
    const edge = (box: Box) => ({ x: box.x, y: box.y + box.height / 2 - 1, width: 1, height: 2 });
    expect((await picture(page, connected, edge)).equals(await picture(page, kind, edge))).toBe(false);
  });

  it('the stick panel draws its slider tracks beside the thumb', async () => {
    const { page } = await start();
    await page.locator('[data-callout="leftstick"]').first().click();
    const sliders = page.getByTestId('key-drawer').locator('input[type="range"]');
    await sliders.first().waitFor();
    await page.mouse.move(1100, 790);
    await keep(page, 'stick-panel');
    const count = await sliders.count();
    // Without this, a panel with no sliders would skip the loop and pass.
    expect(count).toBeGreaterThan(0);
    for (let n = 0; n < count; n++) {
      const slider = sliders.nth(n);
      const value = Number(await slider.inputValue());
      const [min, max] = [Number(await slider.getAttribute('min')), Number(await slider.getAttribute('max'))];
      // The half of the track that the thumb is not on.
      const away = (box: Box) =>
        (value - min) / (max - min) < 0.5
          ? { x: box.x + box.width * 0.6, y: box.y - 4, width: box.width * 0.35, height: box.height + 8 }
          : { x: box.x + box.width * 0.05, y: box.y - 4, width: box.width * 0.35, height: box.height + 8 };
      expect(await contrastIn(page, slider, away), `slider ${n}`).toBeGreaterThan(3);
    }
  });
});
