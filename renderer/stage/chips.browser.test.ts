// The stage's chips as a user sees them: the real page in headless Chromium against the simulated
// service, with a DualSense, a Switch Pro pad and a generic pad: badges and glyphs, key caps, the
// lock and script marks, each state's look, the densities, mirrored left chips, the hidden state
// list and the lit chip's contrast.
import type { Page } from 'playwright-core';
import { writeScript } from '../../simulator/control';
import { sdlButtons } from '../../model/controllerLabels';
import { keepScreenshot, pageSessions, pagesBuilt, type PageSession } from '../../main/testing/pageSession';

const start = pageSessions();

/**
 * The bit's position is the name's index in sdlButtons, so index 3 gives 8. The name has to be in
 * that list: indexOf gives -1 for one that is not, and a shift by -1 sets bit 31 instead of
 * failing.
 */
const bit = (name: string) => 1 << (sdlButtons as readonly string[]).indexOf(name);
/**
 * The first fifteen names fill bits 0 to 14, which makes 32767. The touchpad and misc1 are not
 * among them, so tests that need those two add their bits.
 */
const standardMask = sdlButtons.slice(0, 15).reduce((mask, name) => mask | bit(name), 0);

/**
 * The script registers a press on west, which base also binds to E. That overlap gives one chip
 * that is bound and script-owned at once.
 */
const scriptMeta = {
  registrations: [{ id: 'r-west', control: 'west', gesture: 'press', scope: 'global' }],
};

/** What the test profile binds: a chord, gestures, a block, a long sequence and a missing macro. */
const base = {
  south: { press: { type: 'keys', keys: 'Ctrl+Shift+A' } },
  north: { tap: { type: 'keys', keys: 'Q' }, hold: { type: 'keys', keys: 'Alt+F4' } },
  east: { block: true },
  west: { press: { type: 'keys', keys: 'E' } },
  'dpad.up': { press: { type: 'keys', keys: 'Ctrl+Shift+Alt+PageDown' } },
  'dpad.down': { press: { type: 'macro', file: 'gone.ts' } },
};

/**
 * The pad number is what connectPad returned; press, axis and disconnectPad need it to address
 * this pad.
 */
interface Stage extends PageSession {
  pad: number;
}

/**
 * Brings the page to a settled state before a test reads it: script on disk, profile stored and
 * active, window sized, pad connected, then two waits. Many tests read attributes once without
 * polling, which works only because those waits come last.
 */
async function stage(
  family: string,
  options: Record<string, unknown> = {},
  language: 'en' | 'zh-CN' = 'en',
  viewport = { width: 1280, height: 860 },
): Promise<Stage> {
  // The script goes into the folder of the profile id used below, under the name the profile gives
  // as its entry. Changing the id or the entry means changing this path too.
  const session = await start(language, {
    prepare: (folders) => writeScript(folders.dataDir, 'profiles/game/main.ts', scriptMeta),
  });
  const text =
    JSON.stringify(
      { schemaVersion: 1, name: 'Game', script: { entry: 'main.ts' }, layers: { base } },
      null,
      2,
    ) + '\n';
  // The profile has to be stored before it can be activated by its id.
  await session.sim.call('profiles.put', { id: 'game', text, revision: '' });
  await session.sim.call('profiles.activate', { id: 'game' });
  // The window size decides the density: the default 1280 by 860 gives the full one, in which
  // chips show title and detail.
  await session.page.setViewportSize(viewport);
  const pad = await session.sim.connectPad(family, options);
  // A bound south chip proves that both the pad and the profile have reached the page.
  await session.page
    .locator('.stage-chip[data-callout="south"][data-state="bound"]')
    .waitFor({ timeout: 60_000 });
  // The script's mark comes from its registration, not from the binding, so a bound south does not
  // prove that it is there yet.
  await session.page.locator('.stage-chip[data-callout="west"] .chip-owned').waitFor({ timeout: 30_000 });
  return { ...session, pad };
}

/**
 * A locator finds its element anew on each use, so polling through it still works after the page
 * has replaced a chip. Stick cells are found this way as well.
 */
const chip = (page: Page, control: string) => page.locator(`.stage-chip[data-callout="${control}"]`);

/** The badge's attributes and what it draws. */
async function badgeOf(page: Page, control: string) {
  // Everything is read in one call, so the values belong to the same moment. Absent parts become
  // null rather than being left out, so a comparison also catches a part that should not be there.
  return chip(page, control).evaluate((element) => {
    const badge = element.querySelector('.chip-badge')!;
    return {
      icon: badge.getAttribute('data-icon'),
      shape: badge.getAttribute('data-shape'),
      face: badge.getAttribute('data-face'),
      art: badge.querySelector('[data-pad-icon]')?.getAttribute('data-pad-icon') ?? null,
      glyph: badge.querySelector('[data-glyph]')?.getAttribute('data-glyph') ?? null,
      text: badge.textContent,
      hidden: badge.getAttribute('aria-hidden'),
    };
  });
}

/**
 * The three builders below describe badges that exclude each other: an icon file, a drawn glyph or
 * plain letters. Each sets the other two forms to null or empty text, so a badge that shows two of
 * them at once fails.
 */
const art = (name: string, face: string | null = null) => ({
  icon: 'true',
  shape: null,
  face,
  art: `buttonart/${name}`,
  glyph: null,
  text: '',
  hidden: 'true',
});
/**
 * The glyph is compared by its data-glyph name, since a drawing has no text to read.
 */
const drawn = (shape: string, glyph: string) => ({
  icon: null,
  shape,
  face: null,
  art: null,
  glyph,
  text: '',
  hidden: 'true',
});
/**
 * The text is what the badge has room for, not the whole label: "Pull R" is expected as "Pul".
 */
const lettered = (shape: string, text: string) => ({
  icon: null,
  shape,
  face: null,
  art: null,
  glyph: null,
  text,
  hidden: 'true',
});

// The tests need the built pages and are skipped without them. The limit of 120 seconds leaves
// room for the waits in stage, which alone may take 90.
describe.skipIf(!pagesBuilt)('the stage chips', { timeout: 120_000 }, () => {
  // Each row holds a title, the pad type, the connect options and the expected badges by control.
  // Controls that a row leaves out are not checked.
  it.each([
    [
      'a DualSense',
      'ps5',
      {},
      {
        south: art('playstation_button_cross', 'ps-blue'),
        east: art('playstation_button_circle', 'red'),
        west: art('playstation_button_square', 'pink'),
        north: art('playstation_button_triangle', 'green'),
        lefttrigger: art('playstation_trigger_l2'),
        back: art('playstation5_button_create'),
        touchpad: art('playstation5_touchpad'),
        misc1: art('playstation5_button_mute'),
      },
    ],
    [
      'a Switch Pro pad',
      'switchpro',
      {},
      {
        south: art('switch_button_b'),
        leftshoulder: art('switch_button_l'),
        back: art('switch_button_minus'),
        misc1: drawn('round', 'capture'),
      },
    ],
    [
      'a generic pad with labels of its own',
      'generic',
      {
        buttonMask: standardMask | bit('touchpad') | bit('misc1'),
        buttonLabels: { back: 'Prev', start: 'Next', leftshoulder: 'Top L', righttrigger: 'Pull R' },
      },
      {
        south: art('switch_buttons_down'),
        back: drawn('round', 'view'),
        start: drawn('round', 'menu'),
        touchpad: drawn('round', 'touchpad'),
        misc1: lettered('round', '附加键'),
        leftshoulder: lettered('rect', 'Top'),
        righttrigger: lettered('rect', 'Pul'),
      },
    ],
  ])('gives %s the badges of its printed controls', async (_pad, family, options, expected) => {
    // The generic row reports "Prev" and "Next" for back and start, yet expects the view and menu
    // glyphs: those two labels do not turn into letters, while the labels of the shoulder and the
    // trigger do.
    const { page } = await stage(family, options);
    for (const [control, badge] of Object.entries(expected))
      expect(await badgeOf(page, control), control).toEqual(badge);
    // The badge shows only the first three characters, which drops the number from "附加键 1". The
    // accessible name has to keep it, or misc1 could not be told from misc2.
    if (family === 'generic')
      expect(await chip(page, 'misc1').getAttribute('aria-label')).toBe('附加键 1 · Not set');
  });

  it('draws chords as key caps and marks locked and script-owned chips', async () => {
    const { page } = await stage('ps5');
    // Title and detail are read apart, so a cap drawn on the wrong line fails. allTextContents
    // does not wait for elements and relies on stage having waited for the chips.
    const caps = (control: string, part: string) =>
      chip(page, control).locator(`${part} .kc`).allTextContents();
    expect(await caps('south', '.chip-title')).toEqual(['Ctrl', 'Shift', 'A']);
    expect(await caps('north', '.chip-title')).toEqual(['Q']);
    // North has two gestures: the tap takes the title line, and the hold goes to the detail line
    // with its gesture named beside the caps.
    expect(await caps('north', '.chip-detail')).toEqual(['Alt', 'F4']);
    expect(await chip(page, 'north').locator('.chip-detail .chip-gesture').textContent()).toBe('Hold');
    // Four keys, one with a long name, must appear in full, with none dropped or shortened.
    expect(await caps('dpad.up', '.chip-title')).toEqual(['Ctrl', 'Shift', 'Alt', 'PageDown']);

    // The owned mark gives null when it is absent and its letter when it is there, so "no mark"
    // and "an empty mark" stay different results.
    const marks = (control: string) =>
      chip(page, control).evaluate((element) => ({
        lock: element.querySelector('.chip-lock svg[data-icon="lock"]') !== null,
        owned: element.querySelector('.chip-owned[data-script-owned="true"]')?.textContent ?? null,
        state: element.getAttribute('data-state'),
        title: element.getAttribute('title'),
      }));
    // East is bound to a block, which the page shows as locked; the tooltip then carries the note
    // that chipNotes adds for that state.
    expect(await marks('east')).toMatchObject({ lock: true, owned: null, state: 'locked' });
    expect((await marks('east')).title).toContain('Only editable in the file');
    // Ownership by a script does not replace the state: west keeps its own key and stays bound, so
    // both facts must show.
    expect(await marks('west')).toMatchObject({ lock: false, owned: 'S', state: 'bound' });
    // The exact text proves the order, with control and binding first and the note on a line of
    // its own, and that no empty line comes between them.
    expect((await marks('west')).title).toBe('□ · E\nHandled by a script');
    expect(await marks('south')).toMatchObject({ lock: false, owned: null });

    // A missing macro shows the warning icon in place of the script icon.
    expect(await chip(page, 'dpad.down').getAttribute('data-missing')).toBe('true');
    // The profile names gone.ts, but the set-up writes only main.ts, so this macro has no file
    // behind it.
    expect(
      await chip(page, 'dpad.down').locator('.chip-macro[data-missing="true"] [data-icon="warn"]').count(),
    ).toBe(1);
  });

  it('draws each state as its own look', async () => {
    const { page, sim, pad } = await stage('ps5');
    // South is lit by the pad and north is selected by a click. Both polls must pass before any
    // style is read, since neither change reaches the page at once.
    await sim.press(pad, 'south');
    await expect.poll(() => chip(page, 'south').getAttribute('data-active')).toBe('true');
    await chip(page, 'north').click();
    await expect.poll(() => chip(page, 'north').getAttribute('aria-pressed')).toBe('true');

    // Computed colours come back in resolved form, so two looks can be compared as strings even
    // where the style sheet writes the colours differently.
    const look = (control: string) =>
      chip(page, control).evaluate((element) => {
        // The style object is live, so its values are copied into a plain object, which can also
        // be passed back from the page.
        const style = getComputedStyle(element);
        const title = element.querySelector('.chip-title')!;
        const badge = element.querySelector('.chip-badge')!;
        return {
          border: style.borderTopStyle,
          borderColor: style.borderTopColor,
          fill: style.backgroundColor,
          ring: style.boxShadow,
          title: getComputedStyle(title).color,
          badgeInk: getComputedStyle(badge).color,
        };
      });
    // A custom property comes back as the text it was declared with, not as a resolved colour, so
    // it cannot be compared with a border colour yet.
    const accent = await page.evaluate(() =>
      getComputedStyle(document.querySelector('.controller-labels')!).getPropertyValue('--chip-accent'),
    );
    // West is the reference for an ordinary bound chip, being neither pressed nor selected.
    // Rightshoulder and start both have no binding in the profile, but start is expected to have a
    // look of its own.
    const bound = await look('west');
    const unbound = await look('rightshoulder');
    const fn = await look('start');
    const missing = await look('dpad.down');
    const lit = await look('south');
    const selected = await look('north');
    // A computed background with no colour reads as this string.
    const none = 'rgba(0, 0, 0, 0)';

    expect(bound.border).toBe('solid');
    expect(bound.fill).not.toBe(none);
    expect([unbound.border, unbound.fill]).toEqual(['dashed', none]);
    expect(unbound.title).not.toBe(bound.title);
    expect([fn.border, fn.fill]).toEqual(['dotted', none]);
    // A set of three means that the titles differ pairwise; two equal colours would leave two
    // members.
    expect(new Set([fn.title, unbound.title, bound.title]).size).toBe(3);
    expect(missing.title).not.toBe(bound.title);
    expect(missing.border).toBe('solid');

    // Giving the accent to a real element makes the browser resolve it to the same form as the
    // computed colours above. The element has to be in the document for that, and is removed
    // again.
    const accentColour = await page.evaluate((value) => {
      const probe = document.createElement('span');
      probe.style.color = value;
      document.body.append(probe);
      const colour = getComputedStyle(probe).color;
      probe.remove();
      return colour;
    }, accent);
    expect(lit.borderColor).toBe(accentColour);
    // A lit chip keeps the bound fill and shows its state by border and badge, while a selected
    // one changes its fill. They share the border colour, so fill and ring must tell them apart.
    expect(lit.fill).toBe(bound.fill);
    expect(lit.badgeInk).not.toBe((await look('east')).badgeInk);
    expect(selected.borderColor).toBe(accentColour);
    expect(selected.fill).not.toBe(bound.fill);
    expect(selected.ring).not.toBe(lit.ring);

    // The function-key view greys what a key does normally, by colour.
    const boundCap = await chip(page, 'dpad.up')
      .locator('.kc')
      .first()
      .evaluate((element) => getComputedStyle(element).color);
    await page.getByTestId('key-view-switch').getByRole('radio').nth(1).click();
    const inherited = chip(page, 'dpad.up');
    await expect.poll(() => inherited.getAttribute('data-inherited')).toBe('true');
    const cap = await inherited
      .locator('.kc')
      .first()
      .evaluate((element) => ({
        color: getComputedStyle(element).color,
        opacity: getComputedStyle(element).opacity,
      }));
    // Full opacity together with another colour proves that the grey is a colour of its own and
    // not the normal one faded.
    expect(cap.opacity).toBe('1');
    expect(cap.color).not.toBe(boundCap);
  });

  it.each([
    ['a generic pad', 'generic', ['south', 'misc1', 'west']],
    ['a DualSense', 'ps5', ['south', 'east', 'touchpad']],
  ])(
    'keeps lit chips on %s readable, light and dark: text and badge at a contrast of at least 4.5:1',
    async (_pad, family, controls) => {
      // Touchpad and misc1 lie outside the standard mask, and both are among the controls pressed
      // here, so their bits are added.
      const { page, sim, pad } = await stage(family, {
        buttonMask: standardMask | bit('touchpad') | bit('misc1'),
      });
      // The presses are not released, so the chips stay lit together through both colour schemes.
      for (const control of controls) await sim.press(pad, control);
      for (const control of controls)
        await expect.poll(() => chip(page, control).getAttribute('data-active')).toBe('true');
      for (const scheme of ['light', 'dark'] as const) {
        // The scheme changes on the open page without a reload, so the pressed buttons and the
        // profile stay as they are.
        await page.emulateMedia({ colorScheme: scheme });
        // The function runs inside the page and cannot see variables of the test, so the controls
        // are passed in and every helper is defined within it.
        const ratios = await page.evaluate((lit) => {
          // Any CSS colour as drawn, composed over what lies under it.
          const canvas = document.createElement('canvas');
          canvas.width = canvas.height = 1;
          const context = canvas.getContext('2d', { willReadFrequently: true })!;
          // The lower colour is painted first and the upper one over it, so the canvas does the
          // blending. A fully transparent colour over white gives rgb(255, 255, 255). The result
          // is opaque and can serve as the lower colour of the next layer.
          const pixel = (colour: string, under = '#ffffff') => {
            context.clearRect(0, 0, 1, 1);
            context.fillStyle = under;
            context.fillRect(0, 0, 1, 1);
            context.fillStyle = colour;
            context.fillRect(0, 0, 1, 1);
            const [r, g, b] = context.getImageData(0, 0, 1, 1).data;
            return `rgb(${r}, ${g}, ${b})`;
          };
          // Turns an opaque colour into its relative brightness, from 0 for black to 1 for white.
          // It takes the first three numbers of the string, which fits the rgb form that pixel
          // returns.
          const luminance = (rgb: string) => {
            const [r, g, b] = rgb.match(/\d+/g)!.map((part) => {
              const c = Number(part) / 255;
              // Very dark channels take the straight part of the curve: 10 / 255 is about 0.0392
              // and is divided, while 11 / 255 is about 0.0431 and goes through the power.
              return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
            });
            return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
          };
          const contrast = (a: string, b: string) => {
            // Sorting puts the brighter value on top, so the order of the arguments does not
            // matter and the ratio is at least 1. White against black gives 1.05 / 0.05 = 21.
            const [x, y] = [luminance(a), luminance(b)].sort((m, n) => n - m);
            return (x! + 0.05) / (y! + 0.05);
          };
          // The first painted background under the chips.
          let under: Element | null = document.querySelector('.stage-host');
          // A transparent background drawn over black stays black, so the walk goes on to the
          // parent; one of #202020 gives rgb(32, 32, 32) and ends it.
          while (under && pixel(getComputedStyle(under).backgroundColor, '#000000') === 'rgb(0, 0, 0)')
            under = under.parentElement;
          // If no ancestor is painted, white stands in for the page's own ground.
          const stageFill = under ? pixel(getComputedStyle(under).backgroundColor) : 'rgb(255, 255, 255)';
          const result: Record<string, number> = {};
          for (const control of lit) {
            const element = document.querySelector(`.stage-chip[data-callout="${control}"]`)!;
            // The layers are composed from the bottom up: stage, chip, badge, then the ink on
            // each. Skipping one would measure a half-transparent colour against the wrong ground.
            const fill = pixel(getComputedStyle(element).backgroundColor, stageFill);
            for (const part of ['.chip-title', '.chip-detail']) {
              const text = element.querySelector(part);
              // A chip without a detail line adds no entry, so it is not measured as if it had
              // one.
              if (text)
                result[`${control} ${part}`] = contrast(pixel(getComputedStyle(text).color, fill), fill);
            }
            const badge = element.querySelector('.chip-badge')!;
            const badgeFill = pixel(getComputedStyle(badge).backgroundColor, fill);
            result[`${control} badge`] = contrast(pixel(getComputedStyle(badge).color, badgeFill), badgeFill);
          }
          return result;
        }, controls);
        // The loop below would pass on an empty result, so this first demands a title and a badge
        // for each pressed control. Details may be missing and are therefore not demanded.
        expect(Object.keys(ratios)).toEqual(
          expect.arrayContaining(
            controls.flatMap((control) => [`${control} .chip-title`, `${control} badge`]),
          ),
        );
        for (const [part, ratio] of Object.entries(ratios))
          expect(ratio, `${scheme} ${part}`).toBeGreaterThanOrEqual(4.5);
      }
    },
  );

  it('shows one unclipped line in the compact density and mirrors the chips left of the model', async () => {
    const { page } = await stage('ps5', {}, 'en', { width: 1000, height: 660 });
    // Density follows the size with a delay, so the boxes may be measured only after it has
    // changed.
    await expect.poll(() => page.getByTestId('controller-view').getAttribute('data-density')).toBe('compact');
    const boxes = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>('.stage-chip')].map((element) => {
        const chipBox = element.getBoundingClientRect();
        const inside = (selector: string) => {
          const part = element.querySelector(selector);
          // A part that is not displayed has an empty box, which would count as cut, so it is
          // reported as absent first.
          if (!part || getComputedStyle(part).display === 'none') return 'absent';
          const box = part.getBoundingClientRect();
          // Half a pixel is allowed for fractional layout. In a chip from 100 to 130, a part from
          // 99.6 to 130.4 is inside, and one that starts at 99.4 is cut. Only top and bottom are
          // compared.
          return box.top >= chipBox.top - 0.5 && box.bottom <= chipBox.bottom + 0.5 ? 'inside' : 'cut';
        };
        return {
          control: element.dataset.callout,
          title: inside('.chip-title'),
          detail: inside('.chip-detail'),
          badge: inside('.chip-badge'),
        };
      }),
    );
    // Without this, a page with no chips would pass the loop below.
    expect(boxes.length).toBeGreaterThan(10);
    for (const box of boxes)
      expect(box, box.control).toEqual({
        control: box.control,
        title: 'inside',
        detail: 'absent',
        badge: 'inside',
      });

    // The badge faces the model on both sides.
    const badgeSide = (selector: string) =>
      page.locator(selector).evaluate((element) => {
        // Whichever of badge and text begins further left decides the side, so the check does not
        // depend on widths or on the order of the elements.
        const badge = element.querySelector('.chip-badge')!.getBoundingClientRect();
        const text = element.querySelector('.chip-text')!.getBoundingClientRect();
        return {
          badge: badge.left < text.left ? 'left' : 'right',
          align: getComputedStyle(element.querySelector('.chip-title')!).textAlign,
        };
      });
    // The chips left of the model have the badge on their right and right-aligned text, and those
    // on the other side the reverse. Both lists include a stick cell, which is laid out apart from
    // the plain chips.
    for (const [selector, side] of [
      ['.stage-chip[data-callout="dpad.up"]', 'right'],
      ['.stage-chip[data-callout="lefttrigger"]', 'right'],
      ['.stage-cell[data-callout="leftstick.press"]', 'right'],
      ['.stage-chip[data-callout="south"]', 'left'],
      ['.stage-chip[data-callout="righttrigger"]', 'left'],
      ['.stage-cell[data-callout="rightstick"]', 'left'],
    ] as const)
      expect(await badgeSide(selector), selector).toEqual({
        badge: side,
        align: side === 'right' ? 'right' : 'left',
      });
  });

  it('sizes badges and texts by density, and moves the marks outside a mini chip', async () => {
    // The added bits and the label give one control for each badge form measured: letters in a
    // round badge on misc1, letters in a rectangular one on leftshoulder and a glyph on touchpad.
    const { page } = await stage('generic', {
      buttonMask: standardMask | bit('touchpad') | bit('misc1'),
      buttonLabels: { leftshoulder: 'Top L' },
    });
    const view = page.getByTestId('controller-view');
    const measure = () =>
      page.evaluate(() => {
        const box = (selector: string) => {
          const found = document.querySelector(selector);
          if (!found) return undefined;
          const rect = found.getBoundingClientRect();
          // Rounding to tenths makes fractional sizes comparable: 116 % of 28 is 32.48 and becomes
          // 32.5, and 116 % of 24 is 27.84 and becomes 27.8.
          return { width: Math.round(rect.width * 10) / 10, height: Math.round(rect.height * 10) / 10 };
        };
        const font = (selector: string) => {
          const found = document.querySelector(selector);
          // An element that is not displayed still has a computed font size, so visibility is
          // asked first. A missing element also counts as hidden.
          return found?.checkVisibility() ? getComputedStyle(found).fontSize : 'hidden';
        };
        return {
          round: box('[data-callout="misc1"] .chip-badge'),
          rect: box('[data-callout="leftshoulder"] .chip-badge'),
          glyph: box('[data-callout="touchpad"] .chip-glyph'),
          icon: box('[data-callout="south"] .chip-badge svg'),
          title: font('[data-callout="north"] .chip-title'),
          detail: font('[data-callout="north"] .chip-detail'),
        };
      });
    // Sizes do not simply shrink from step to step: a mini badge is larger than a compact one, as
    // it stands alone once the texts are hidden.
    const sizes = {
      full: {
        round: { width: 28, height: 28 },
        rect: { width: 30, height: 28 },
        glyph: { width: 13, height: 13 },
        // An icon is drawn at 116 % of its badge, whose margin its artwork has.
        icon: { width: 32.5, height: 32.5 },
        title: '13px',
        detail: '11px',
      },
      compact: {
        round: { width: 22, height: 22 },
        rect: { width: 24, height: 22 },
        glyph: { width: 11, height: 11 },
        icon: { width: 25.5, height: 25.5 },
        title: '12.5px',
        detail: 'hidden',
      },
      mini: {
        round: { width: 24, height: 24 },
        rect: { width: 24, height: 24 },
        glyph: { width: 11, height: 11 },
        icon: { width: 27.8, height: 27.8 },
        title: 'hidden',
        detail: 'hidden',
      },
    } as const;
    // Mini has to stay last, because the checks on the marks and the screenshot below use the size
    // the loop ends with.
    for (const [density, width, height] of [
      ['full', 1280, 860],
      ['compact', 1000, 660],
      ['mini', 620, 420],
    ] as const) {
      await page.setViewportSize({ width, height });
      await expect.poll(() => view.getAttribute('data-density')).toBe(density);
      expect(await measure(), density).toEqual(sizes[density]);
    }
    const outside = await page.evaluate(() => {
      // A mark that crosses an edge of its chip gives true for that edge. One wholly inside gives
      // false for all three.
      const of = (control: string, mark: string) => {
        const chipBox = document.querySelector(`[data-callout="${control}"]`)!.getBoundingClientRect();
        const box = document.querySelector(`[data-callout="${control}"] ${mark}`)!.getBoundingClientRect();
        return {
          right: box.right > chipBox.right,
          below: box.bottom > chipBox.bottom,
          above: box.top < chipBox.top,
        };
      };
      return { lock: of('east', '.chip-lock'), owned: of('west', '.chip-owned') };
    });
    // The lock sticks out at the bottom right and the script mark at the top right, so the two do
    // not share a corner.
    expect(outside).toEqual({
      lock: { right: true, below: true, above: false },
      owned: { right: true, below: false, above: true },
    });
    await keepScreenshot(page, 'chips-en-generic-mini');
  });

  it('draws lit and selected chips for forced colours, and lifts the stick cell in use', async () => {
    const { page, sim, pad } = await stage('ps5');
    // Forced colours drop box shadows and replace most colours, so the states must show by border
    // width and outline instead.
    await page.emulateMedia({ forcedColors: 'active' });
    await sim.press(pad, 'south');
    await expect.poll(() => chip(page, 'south').getAttribute('data-active')).toBe('true');
    await chip(page, 'leftstick.press').click();
    await expect.poll(() => chip(page, 'leftstick.press').getAttribute('aria-pressed')).toBe('true');
    // The lit border is wider, the selected cell gets an outline, and the icons opt out of the
    // colour replacement. The selected stick cell is also raised over its neighbour, which keeps
    // the automatic level.
    const styles = await page.evaluate(() => {
      const style = (selector: string) => getComputedStyle(document.querySelector(selector)!);
      return {
        lit: style('[data-callout="south"]').borderTopWidth,
        selected: [
          style('[data-callout="leftstick.press"]').outlineStyle,
          style('[data-callout="leftstick.press"]').outlineWidth,
        ],
        icon: style('[data-callout="south"] .chip-badge svg').forcedColorAdjust,
        press: style('[data-callout="leftstick.press"]').zIndex,
        move: style('[data-callout="leftstick"]').zIndex,
      };
    });
    expect(styles).toEqual({
      lit: '3px',
      selected: ['solid', '2px'],
      icon: 'none',
      press: '1',
      move: 'auto',
    });
  });

  it('lists every control in the hidden state list, with the trigger pull and pressed buttons', async () => {
    const { page, sim, pad } = await stage('generic');
    const list = page.locator('.controller-accessible-state');
    const item = (control: string) => list.locator(`[data-control="${control}"]`);
    expect(await list.getAttribute('aria-label')).toBe('Controller state');
    // The order matters to someone who hears the list read out: the face buttons come first. Guide
    // must be in it as well.
    const controls = await list.locator('li').evaluateAll((items) => items.map((li) => li.dataset.control));
    expect(controls).toContain('guide');
    expect(controls.slice(0, 4)).toEqual(['south', 'east', 'west', 'north']);
    expect(await item('lefttrigger').textContent()).toBe('LT 0%');

    // 0.4 of the axis range is 13106.8, sent as 13107, which shows as 40 %. That pull is reported
    // but does not count as pressed.
    await sim.axis(pad, 'lefttrigger', Math.round(0.4 * 32767));
    await expect.poll(() => item('lefttrigger').textContent()).toBe('LT 40%');
    expect(await item('lefttrigger').getAttribute('data-pressed')).toBe('false');
    // 30000 of 32767 is a push of about 92 %, far enough to light the stick's chip.
    await sim.axis(pad, 'leftx', 30000);
    await sim.press(pad, 'guide');
    await expect.poll(() => item('guide').textContent()).toBe('Home · Pressed');
    expect(await item('guide').getAttribute('data-pressed')).toBe('true');
    // A pushed stick is not a pressed button.
    await expect.poll(() => chip(page, 'leftstick').getAttribute('data-active')).toBe('true');
    // These checks expect nothing to change, so they come after the chip has lit; earlier they
    // would pass simply because the push had not arrived.
    expect(await item('leftstick').getAttribute('data-pressed')).toBe('false');
    expect(await item('leftstick').textContent()).toBe('LS');
  });

  it.each(['en', 'zh-CN'] as const)(
    'looks right in %s: full and compact, lit and selected, Joy-Cons',
    async (language) => {
      const { page, sim, pad, run } = await stage('ps5', {}, language);
      await sim.press(pad, 'south');
      await sim.axis(pad, 'lefttrigger', Math.round(0.4 * 32767));
      // The click selects north and opens the key drawer, which stays open for the screenshots of
      // this pad.
      await chip(page, 'north').click();
      await expect.poll(() => chip(page, 'south').getAttribute('data-active')).toBe('true');
      // The key drawer takes 400 px beside the stage.
      await page.setViewportSize({ width: 1720, height: 940 });
      await expect.poll(() => page.getByTestId('controller-view').getAttribute('data-density')).toBe('full');
      await keepScreenshot(page, `chips-${language}-dualsense-full`);
      // Each size below is chosen with the open drawer in mind, and each screenshot waits for its
      // density, so no picture catches the layout midway.
      await page.setViewportSize({ width: 1240, height: 700 });
      await expect
        .poll(() => page.getByTestId('controller-view').getAttribute('data-density'))
        .toBe('compact');
      await keepScreenshot(page, `chips-${language}-dualsense-compact`);
      await page.setViewportSize({ width: 1000, height: 560 });
      await expect.poll(() => page.getByTestId('controller-view').getAttribute('data-density')).toBe('mini');
      await keepScreenshot(page, `chips-${language}-dualsense-mini`);

      await page.setViewportSize({ width: 1720, height: 940 });
      // The first pad is removed before the next is connected, so the page has only the Joy-Cons
      // to show.
      await sim.disconnectPad(pad);
      await sim.connectPad('joycon');
      await page.locator('.controller-labels[data-wide-rows="true"]').waitFor({ timeout: 30_000 });
      // The wide rows can appear before the model is drawn, so the picture also waits for the
      // WebGL renderer.
      await expect
        .poll(() => page.getByTestId('controller-view').getAttribute('data-renderer'), { timeout: 30_000 })
        .toBe('webgl');
      await keepScreenshot(page, `chips-${language}-joycon-pair`);
      expect(run.page).toBe(page);
    },
  );
});
