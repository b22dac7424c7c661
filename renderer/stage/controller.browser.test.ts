// The live controller on the mapping page, in headless Chromium against the simulated service:
// chips placed by the stage layout, lit by a virtual controller's presses, with leader lines drawn
// to the model; and the unavailable state of a page without WebGL 2.
import { existsSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { defaultPagesFolder } from '../../main/app';
import { createChromiumHost } from '../../main/host/chromiumHost';
import { launchCompanion, type LaunchedCompanion } from '../../main/testing/launchCompanion';
import { readModelInfo, type ModelInfo } from '../../model/modelInfo';
import type { AppStore } from '../shell/appStore';
import { controllerCallouts } from './calloutLists';
import { chipRect, stageDensity, type Density, type StageRect } from './controllerLayout';
import type { GpuStage } from './gpuStage';
import type { StageStore } from './stageStore';

declare global {
  // The init script in `mappingPage` assigns the hooks and arrays before the page's own scripts
  // run. All are optional because a page opened without that script has none of them.
  interface Window {
    keyloomStoreHook?: (store: AppStore) => void;
    keyloomStores?: AppStore[];
    keyloomStageHook?: (store: StageStore<ModelInfo, GpuStage>) => void;
    keyloomStage?: StageStore<ModelInfo, GpuStage>;
    keyloomContexts?: WebGL2RenderingContext[];
  }
}

// Counts every WebGL context the page makes, and keeps the page's stage store at hand.
const watchStages = `
  window.keyloomContexts = [];
  const made = HTMLCanvasElement.prototype.getContext;
  HTMLCanvasElement.prototype.getContext = function (kind, ...rest) {
    const context = made.call(this, kind, ...rest);
    if (context && kind === 'webgl2' && !window.keyloomContexts.includes(context)) window.keyloomContexts.push(context);
    return context;
  };
  window.keyloomStageHook = (store) => { window.keyloomStage = store; };`;

/**
 * The tests drive the built pages, so the whole suite is skipped, not failed, when no build is
 * present.
 */
const built = existsSync(path.join(defaultPagesFolder, 'index.html'));
const artifacts = path.resolve(import.meta.dirname, '..', '..', 'artifacts', 'stage');

/**
 * Shared by the tests so that they can reach the simulator after `mappingPage` returns. The hook
 * below stops and clears it even when a test fails halfway, so each test starts its own companion.
 */
let run: LaunchedCompanion | undefined;
afterEach(async () => {
  await run?.stop();
  run = undefined;
});

/** The mapping page of a returning English user, with a pad connected; optionally without WebGL 2. */
async function mappingPage(family: string, noWebGl2 = false): Promise<{ page: Page; pad: number }> {
  run = await launchCompanion({
    host: async (folders) => {
      const host = await createChromiumHost({ headless: true, lockDir: folders.userData, log: () => {} });
      // An init script runs again on every navigation, before the page's scripts, so the stores
      // array restarts with each load. The `try` covers documents where `localStorage` throws. The
      // flag is pasted in as a literal true or false; when true, the global
      // `WebGL2RenderingContext` name is deleted while `getContext` stays in place.
      await host.context.addInitScript({
        content: `try {
          localStorage.setItem('keyloom.language', 'en');
          localStorage.setItem('keyloom.onboarding', 'done');
        } catch {}
        window.keyloomStores = [];
        window.keyloomStoreHook = (store) => window.keyloomStores.push(store);
        if (${String(noWebGl2)}) delete window.WebGL2RenderingContext;
        ${watchStages}`,
      });
      return host;
    },
  });
  // The page is taken from the run only once the connected phase is reached, and the pad is
  // plugged in after that.
  await run.waitForPhase('connected');
  const page = run.page as Page;
  // A fixed viewport makes the stage size, and so the chip positions, repeatable between runs.
  await page.setViewportSize({ width: 1280, height: 860 });
  const sim = await run.sim();
  const pad = await sim.connectPad(family);
  await page.getByTestId('controller-view').waitFor({ timeout: 20_000 });
  return { page, pad };
}

async function shot(page: Page, name: string) {
  mkdirSync(artifacts, { recursive: true });
  await page.screenshot({ path: path.join(artifacts, `${name}.png`) });
}

async function deviceInfo(page: Page, pad: number): Promise<unknown> {
  return page.evaluate((id) => {
    // The newest store is the last one pushed. A missing store, status or device gives undefined,
    // which callers turn into a clear failure through `readModelInfo`.
    const devices = window.keyloomStores?.at(-1)?.getState().status?.devices ?? [];
    return devices.find((device) => device.info.id === id)?.info;
  }, pad);
}

async function boxIn(page: Page, selector: string): Promise<StageRect> {
  return page.evaluate((chosen) => {
    // Both boxes are measured against the viewport, and subtracting the host's corner gives stage
    // coordinates, the ones `chipRect` works in. Both reads happen in one evaluation, so no layout
    // change can come between them. A selector without a match throws.
    const host = document.querySelector('.stage-host')!.getBoundingClientRect();
    const box = document.querySelector(chosen)!.getBoundingClientRect();
    return { left: box.left - host.left, top: box.top - host.top, width: box.width, height: box.height };
  }, selector);
}

/**
 * Lost contexts stay in the array, so its length counts every context ever made on this page load
 * while this counts only those still alive.
 */
const liveContexts = (page: Page) =>
  page.evaluate(() => window.keyloomContexts?.filter((context) => !context.isContextLost()).length);

/** Leaves the mapping page and comes back, so the view unmounts and mounts again. */
async function remount(page: Page) {
  await page.getByTestId('rail-settings').click();
  // Waiting for the settings page proves the controller view has been left; without it the last
  // wait could be met by the old view.
  await page.getByTestId('settings-page').waitFor();
  await page.getByTestId('rail-overview').click();
  await page.getByTestId('controller-view').waitFor();
}

const rendererOf = (page: Page) => page.getByTestId('controller-view').getAttribute('data-renderer');

describe.skipIf(!built)('the live controller on the mapping page', () => {
  it('draws the model, places chips by the layout and lights a pressed button with its line in front', async () => {
    const { page, pad } = await mappingPage('xbox');
    const view = page.getByTestId('controller-view');
    // The first stage gets a generous wait, as the attribute turns to "webgl" some time after the
    // view itself appears.
    await expect.poll(() => view.getAttribute('data-renderer'), { timeout: 30_000 }).toBe('webgl');
    expect(await page.locator('.stage-host > canvas.controller-canvas').count()).toBe(1);

    const info = readModelInfo(await deviceInfo(page, pad));
    // Narrows the type for the lines below and stops with a readable message if the device was not
    // found.
    if (!info) throw new Error('no model info');
    const callouts = controllerCallouts(info, 'en');
    // `chipRect` needs the number of bottom callouts as well as the callout itself, so it is
    // counted once from the same list.
    const rows = callouts.filter((callout) => callout.placement === 'bottom').length;
    const host = await boxIn(page, '.stage-host');
    for (const control of ['south', 'back', 'lefttrigger', 'leftstick']) {
      const callout = callouts.find((entry) => entry.control === control)!;
      // A callout with a span is found by its group attribute, the others by their own, so the
      // measured element is the one whose rectangle is compared.
      const selector = callout.span ? `[data-callout-group="${control}"]` : `[data-callout="${control}"]`;
      const box = await boxIn(page, selector);
      const expected = chipRect(callout, host, rows);
      // One digit of precision means the difference must stay below 0.05 pixels.
      for (const side of ['left', 'top', 'width', 'height'] as const)
        expect(box[side], `${control} ${side}`).toBeCloseTo(expected[side], 1);
    }

    const south = page.locator('[data-callout="south"]');
    expect(await south.getAttribute('data-active')).toBe('false');
    // The resting line is in the first group. Checking this before the press shows that the later
    // match in the third group is a real move.
    expect(await page.locator('.controller-callouts > g:nth-child(1) [data-line="south"]').count()).toBe(1);

    const sim = await run!.sim();
    await sim.press(pad, 'south');
    // The press travels from the simulator through the service to the page, so the result is
    // polled rather than read once.
    await expect.poll(() => south.getAttribute('data-active')).toBe('true');
    // The lit line moves to the front group, over the gauges.
    const front = page.locator('.controller-callouts > g:nth-child(3) > [data-line="south"]');
    await expect.poll(() => front.getAttribute('data-active')).toBe('true');
    // The line, chip and host are read in a single evaluation so that all three belong to the same
    // layout.
    const ends = await page.evaluate(() => {
      const line = document.querySelector('[data-line="south"]')!;
      const chip = document.querySelector('[data-callout="south"]')!.getBoundingClientRect();
      const host = document.querySelector('.stage-host')!.getBoundingClientRect();
      const at = (name: string) => {
        const circle = line.querySelector(name)!;
        return { x: Number(circle.getAttribute('cx')), y: Number(circle.getAttribute('cy')) };
      };
      return {
        start: at('.stage-line-end'),
        anchor: at('.stage-line-anchor'),
        chip: { left: chip.left - host.left, top: chip.top - host.top, height: chip.height },
        width: host.width,
      };
    });
    // A right-column chip leaves from its left edge, at mid height, toward an anchor on the model.
    expect(ends.start.x).toBeCloseTo(ends.chip.left, 0);
    expect(ends.start.y).toBeCloseTo(ends.chip.top + ends.chip.height / 2, 0);
    expect(ends.anchor.x).toBeLessThan(ends.start.x);
    // Together with the line above, the anchor must lie between the middle of the stage and the
    // chip, so it is on the right half of the model.
    expect(ends.anchor.x).toBeGreaterThan(ends.width / 2);
    expect(await page.locator('[data-control="south"]').getAttribute('data-pressed')).toBe('true');
    await shot(page, 'xbox-south-pressed');

    await sim.release(pad, 'south');
    await expect.poll(() => south.getAttribute('data-active')).toBe('false');
  }, 90_000);

  it('keeps each line on its chip and sizes the dots by density as the window is resized', async () => {
    const { page, pad } = await mappingPage('xbox');
    await expect.poll(() => rendererOf(page), { timeout: 30_000 }).toBe('webgl');
    const info = readModelInfo(await deviceInfo(page, pad));
    if (!info) throw new Error('no model info');
    const callouts = controllerCallouts(info, 'en');
    const rows = callouts.filter((callout) => callout.placement === 'bottom').length;
    const south = callouts.find((entry) => entry.control === 'south')!;
    const sim = await run!.sim();
    // South stays pressed for the whole test. It supplies the lit radius in every density, while
    // the other lines supply the resting ones.
    await sim.press(pad, 'south');
    await expect.poll(() => page.locator('[data-line="south"]').getAttribute('data-active')).toBe('true');

    // Anchor radius (lit, plain, unbound) and chip-end radius in each density.
    const dots: Record<Density, { lit: number; plain: number; unbound: number; end: number }> = {
      full: { lit: 5.2, plain: 4.2, unbound: 3.7, end: 2.2 },
      compact: { lit: 4.4, plain: 3.4, unbound: 2.9, end: 2.2 },
      mini: { lit: 4, plain: 3, unbound: 2.5, end: 1.6 },
    };
    // Collects the densities really met, so the final check fails if the window sizes stop
    // covering all three.
    const seen = new Set<Density>();
    // The sizes shrink step by step and then jump back to the first one, so growing from the
    // smallest to the largest layout is tested as well.
    for (const [width, height] of [
      [1280, 860],
      [1000, 660],
      [760, 520],
      [620, 420],
      [1280, 860],
    ] as const) {
      await page.setViewportSize({ width, height });
      const host = await boxIn(page, '.stage-host');
      // The density is computed from the measured host and not from the window size, because the
      // stage is only part of the page.
      const density = stageDensity(host);
      seen.add(density);
      const expected = chipRect(south, host, rows);
      await expect
        .poll(async () => {
          const box = await boxIn(page, '[data-callout="south"]');
          // Only the corner is compared here, with half a pixel of tolerance. Polling gives the
          // page time to lay itself out after the resize.
          return [box.left - expected.left, box.top - expected.top].every((d) => Math.abs(d) < 0.5);
        })
        .toBe(true);
      // The line follows the chip to its new place without any new input.
      await expect
        .poll(() =>
          page.evaluate(() => {
            const end = document.querySelector('[data-line="south"] .stage-line-end')!;
            return { x: Number(end.getAttribute('cx')), y: Number(end.getAttribute('cy')) };
          }),
        )
        .toEqual({
          x: Math.round(expected.left * 10) / 10,
          y: Math.round((expected.top + expected.height / 2) * 10) / 10,
        });
      // The lit line, and one resting line of each kind where the profile has one.
      const radii = await page.evaluate(() => {
        const r = (line: string, part: string) => {
          const found = document.querySelector(`${line} ${part}`);
          // The radius is read from the computed style, where "5.2px" parses to 5.2, so sizes set
          // by style sheets count too. A missing line gives undefined instead of throwing.
          return found ? Number.parseFloat(getComputedStyle(found).r) : undefined;
        };
        // Lit and selected lines are excluded, as they would not show the plain or unbound size.
        const resting = '[data-line][data-active="false"][data-selected="false"]';
        return {
          lit: r('[data-line="south"]', '.stage-line-anchor'),
          plain: r(`${resting}[data-bound="true"]`, '.stage-line-anchor'),
          unbound: r(`${resting}[data-bound="false"]`, '.stage-line-anchor'),
          end: r('[data-line="east"]', '.stage-line-end'),
        };
      });
      const expectedDots = dots[density];
      // Either resting kind may be absent from the profile, but not both, or the comparison below
      // would check no resting anchor at all.
      expect(radii.plain ?? radii.unbound, 'a resting line').toBeDefined();
      expect(radii, `${density} at ${width}×${height}`).toEqual({
        lit: expectedDots.lit,
        plain: radii.plain === undefined ? undefined : expectedDots.plain,
        unbound: radii.unbound === undefined ? undefined : expectedDots.unbound,
        end: expectedDots.end,
      });
      expect(await page.getByTestId('controller-view').getAttribute('data-density')).toBe(density);
      if (density !== 'full') await shot(page, `xbox-${density}`);
    }
    // Sorting makes the order of the visits irrelevant; the expected list is alphabetical.
    expect([...seen].sort()).toEqual(['compact', 'full', 'mini']);
  }, 120_000);

  it('says the 3D controller is unavailable without WebGL 2 and keeps the chips', async () => {
    const { page } = await mappingPage('xbox', true);
    const view = page.getByTestId('controller-view');
    await expect.poll(() => view.getAttribute('data-renderer')).toBe('unavailable');
    expect(await page.getByTestId('controller-unavailable').textContent()).toBe(
      '3D controller unavailable: WebGL could not start.',
    );
    // No canvas may be left behind in this state, while the chip checked below must still be
    // visible.
    expect(await page.locator('canvas').count()).toBe(0);
    expect(await view.getAttribute('data-arranged')).toBeNull();
    expect(await page.locator('[data-callout="south"]').isVisible()).toBe(true);
    await shot(page, 'xbox-unavailable');
  }, 90_000);

  it('keeps one live WebGL context over 20 remounts and gets a new stage after a lost context', async () => {
    const { page } = await mappingPage('xbox');
    await expect.poll(() => rendererOf(page), { timeout: 30_000 }).toBe('webgl');
    // The view is unmounted and mounted again each round, and waiting for "webgl" makes sure a
    // stage is in use before the next round begins.
    for (let round = 0; round < 20; round++) {
      await remount(page);
      await expect.poll(() => rendererOf(page)).toBe('webgl');
    }
    expect(await liveContexts(page)).toBe(1);
    // Stricter than the live count above: the total is also one, so the remounts reused the first
    // context instead of making and losing others.
    expect(await page.evaluate(() => window.keyloomContexts?.length)).toBe(1);

    await page.evaluate(() => {
      const canvas = document.querySelector<HTMLCanvasElement>('canvas.controller-canvas')!;
      // Asking a canvas again for the same kind returns its existing context, and the watcher
      // skips contexts it already holds, so this call does not raise the count. The extension then
      // triggers a real context loss.
      canvas.getContext('webgl2')!.getExtension('WEBGL_lose_context')!.loseContext();
    });
    await expect.poll(() => rendererOf(page)).toBe('unavailable');
    expect(await page.getByTestId('controller-unavailable').isVisible()).toBe(true);
    expect(await page.locator('[data-callout="south"]').isVisible()).toBe(true);
    // The store must have let go of the lost stage, otherwise the remount below could be handed a
    // dead one.
    expect(await page.evaluate(() => window.keyloomStage?.current())).toBeUndefined();
    await shot(page, 'xbox-context-lost');

    await remount(page);
    await expect.poll(() => rendererOf(page), { timeout: 30_000 }).toBe('webgl');
    // Two in total and one alive: the lost context remains in the list, and exactly one new
    // context was made.
    expect(await page.evaluate(() => window.keyloomContexts?.length)).toBe(2);
    expect(await liveContexts(page)).toBe(1);
  }, 120_000);

  it('frees the old model and its context when the controller changes', async () => {
    const { page, pad } = await mappingPage('xbox');
    await expect.poll(() => rendererOf(page), { timeout: 30_000 }).toBe('webgl');
    // These are the renderer's own counts of geometries and textures currently held. It reads
    // whichever stage is current at the time of the call.
    const memory = () =>
      page.evaluate(() => {
        const { geometries, textures } = window.keyloomStage!.current()!.renderer.info.memory;
        return { geometries, textures };
      });
    const first = await memory();
    expect(first.geometries).toBeGreaterThan(0);
    await page.evaluate(() => {
      // Keeps the old stage reachable inside the page, since the store's `current()` will give
      // another one after the switch. The cast is needed because this property is not declared on
      // `Window`.
      (window as unknown as { oldStage?: GpuStage }).oldStage = window.keyloomStage?.current();
    });

    const sim = await run!.sim();
    const other = await sim.connectPad('ps5');
    const select = (id: number) =>
      page.evaluate((chosen) => window.keyloomStores?.at(-1)?.setState({ selectedDevice: chosen }), id);
    await select(other);
    // The touchpad callout shows that the new pad is on screen. It has to come first, because the
    // renderer attribute alone may still say "webgl" from the old controller.
    await expect.poll(() => page.locator('[data-callout="touchpad"]').count(), { timeout: 20_000 }).toBe(1);
    await expect.poll(() => rendererOf(page), { timeout: 30_000 }).toBe('webgl');
    const old = await page.evaluate(() => {
      const stage = (window as unknown as { oldStage: GpuStage }).oldStage;
      const { geometries, textures } = stage.renderer.info.memory;
      return {
        disposed: stage.disposed,
        geometries,
        textures,
        lost: stage.renderer.getContext().isContextLost(),
      };
    });
    // Disposal must empty the renderer's counts and also give up the context itself, as browsers
    // limit how many can be alive at once.
    expect(old).toEqual({ disposed: true, geometries: 0, textures: 0, lost: true });
    expect(await liveContexts(page)).toBe(1);
    await shot(page, 'ps5');

    await select(pad);
    // Here the touchpad callout must disappear, which marks the return to the first pad before its
    // counts are read.
    await expect.poll(() => page.locator('[data-callout="touchpad"]').count(), { timeout: 20_000 }).toBe(0);
    await expect.poll(() => rendererOf(page), { timeout: 30_000 }).toBe('webgl');
    // Equal counts after the round trip mean the rebuilt model holds exactly as much as the first
    // one, with nothing added by the model shown in between.
    expect(await memory()).toEqual(first);
    expect(await liveContexts(page)).toBe(1);
  }, 120_000);
});
