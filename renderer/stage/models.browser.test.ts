// The controller models in Chromium, under the app's own content security policy: every shell
// loads from its own binary file beside the page, its texture is drawn through an image element, and
// it is prepared and drawn with the stage's camera. A screenshot of each is kept under artifacts/stage-models/.
import { mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { sdlButtons } from '../../model/controllerLabels';
import type { ModelInfo } from '../../model/modelInfo';
import { productionPolicy } from '../shell/browser/pageServer';
import { tablePads } from '../../scripts/assets/joyConLayouts';
import { modelFiles } from './joyConParts';
import { samplePads } from './joyConSamples';
import type { PreviewReport } from './browser/modelPreview';
import { artifacts, previewSite, type PreviewSite } from './browser/previewPages';

const shots = join(artifacts, 'stage-models');
let site: PreviewSite;

beforeAll(async () => {
  // The tests share this one site and read its built files from `site.folder`; each browser test
  // opens a page of its own on it.
  site = await previewSite('renderer/stage/browser/modelPreview.html');
  mkdirSync(shots, { recursive: true });
}, 120_000);

// The optional call covers a setup that failed before `site` was assigned, so that its error is
// not joined by a second one from here.
afterAll(() => site?.close());

/**
 * Waits until the page's script has set `keyloomPreview`, since `show` calls it without a check.
 * The caller closes the page's context.
 */
async function previewPage(policy = productionPolicy): Promise<Page> {
  const page = await site.open({ width: 720, height: 440 }, policy);
  await page.waitForFunction(() => typeof window.keyloomPreview === 'function');
  return page;
}

/**
 * The callback runs inside the page and cannot see this module's variables, so the pad goes in as
 * a serialised argument and the report comes back the same way.
 */
const show = (page: Page, info: ModelInfo) =>
  page.evaluate(
    (pad) =>
      (window.keyloomPreview as NonNullable<typeof window.keyloomPreview>)(pad, {
        buttons: { south: true },
        axes: {},
      }),
    info,
  ) as Promise<PreviewReport>;

/**
 * These ids satisfy `isJoyCon2`, so `modelShell` turns `joyconleft` into `joycon2-left`; without
 * them the same type gives `joycon-left`.
 */
const joyCon2 = { vendor: 0x057e, product: 0x2067 };
const pads: [string, ModelInfo][] = [
  ['xbox', { type: 'xboxone' }],
  ['dualsense', { type: 'ps5' }],
  ['dualshock', { type: 'ps4' }],
  ['joycon-left', { type: 'joyconleft' }],
  ['joycon-right', { type: 'joyconright' }],
  ['joycon-pair', { type: 'joyconpair' }],
  ['joycon2-left', { type: 'joyconleft', ...joyCon2 }],
  ['joycon2-right', { type: 'joyconright', ...joyCon2 }],
  ['joycon2-pair', { type: 'joyconpair', ...joyCon2 }],
];

describe('the controller models in Chromium', () => {
  it('ships each model file as a GLB of its own, and no script carries one as text', () => {
    const assets = readdirSync(join(site.folder, 'assets'));
    const glbs = assets.filter((file) => file.endsWith('.glb'));
    // Removes the bundler's hash, as in `joycon-left-Ab3_x9Qz.glb` to `joycon-left`. Both lists
    // are sorted because only their contents matter, and an extra or doubled file fails as well as
    // a lacking one.
    expect(glbs.map((file) => file.replace(/-[\w-]{8}\.glb$/, '')).sort()).toEqual([...modelFiles].sort());
    // A GLB file begins with the four ASCII bytes `glTF`.
    for (const file of glbs)
      expect(
        readFileSync(join(site.folder, 'assets', file))
          .subarray(0, 4)
          .toString(),
      ).toBe('glTF');
    const scripts = assets.filter((file) => file.endsWith('.js'));
    // A model inlined by the bundler would appear in a script as a data URL containing this text.
    for (const file of scripts)
      expect(readFileSync(join(site.folder, 'assets', file), 'utf8')).not.toContain('gltf-binary;base64');
  });

  it('lays a bundled Joy-Con out from the shipped table, its anchors in Chromium being those of Node', async () => {
    const page = await previewPage();
    for (const [shell, info] of tablePads) {
      const report = await show(page, info);
      expect(report.error, shell).toBeUndefined();
      expect(report.shell).toBe(shell);
      expect(report.judges, shell).toBe(0);
    }
    // Without the capture button the placed controls differ from the table's: searched here.
    const left = samplePads['left-upright'];
    // Subtracting the power of two clears the button's bit only because the sample has it set:
    // with index 3, 15 - 8 leaves 7.
    const noCapture = (left.buttonMask as number) - 2 ** sdlButtons.indexOf('misc1');
    const searched = await show(page, { ...left, buttonMask: noCapture });
    expect(searched.error).toBeUndefined();
    expect(searched.judges).toBeGreaterThan(0);
    await page.context().close();
  }, 120_000);

  it('refuses the model files under a policy that forbids fetching from the own origin', async () => {
    // Only `connect-src` changes, so the page itself still loads. The expected word comes from the
    // browser's own rejection, as the message `fetchModelBytes` throws for a bad status does not
    // contain it.
    const page = await previewPage(productionPolicy.replace("connect-src 'self'", "connect-src 'none'"));
    const report = await show(page, { type: 'ps5' });
    expect(report.error).toMatch(/fetch/i);
    await page.context().close();
  }, 60_000);

  it('loads, prepares and draws every shell with its texture drawn through an image element', async () => {
    const page = await previewPage();
    for (const [shell, info] of pads) {
      const report = await show(page, info);
      expect(report.error, shell).toBeUndefined();
      expect(report.shell).toBe(shell);
      expect(report.markers, shell).toBeGreaterThan(0);
      // Needed before the next check, because `every` is true for an empty list.
      expect(report.textures.length, shell).toBeGreaterThan(0);
      expect(
        report.textures.every((t) => t.element && t.width === 16),
        shell,
      ).toBe(true);
      await page.getByTestId('model-preview').screenshot({ path: join(shots, `${shell}.png`) });
    }
    await page.context().close();
  }, 120_000);

  it('fails the load when a texture cannot be drawn, instead of showing the model without it', async () => {
    // Without `blob:` the image element may not load the object URL made from the texture's bytes,
    // while the model file can still be fetched.
    const page = await previewPage(productionPolicy.replace("img-src 'self' data: blob:", "img-src 'self'"));
    const report = await show(page, { type: 'ps5' });
    expect(report.error).toBe('A model texture could not be drawn');
    // A second request on the same page must fail too: the first failure may not leave behind a
    // model without its texture.
    const retried = await show(page, { type: 'ps5' });
    expect(retried.error).toBe('A model texture could not be drawn');
    await page.context().close();
  }, 60_000);
});
