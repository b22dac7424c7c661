// The controller models in Chromium, under the app's own content security policy: every shell
// loads from its own chunk, its texture is drawn through an image element, and it is prepared and
// drawn with the stage's camera. A screenshot of each is kept under artifacts/stage-models/.
import { mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import type { ModelInfo } from '../../model/modelInfo';
import { productionPolicy } from '../shell/browser/pageServer';
import type { PreviewReport } from './browser/modelPreview';
import { artifacts, previewSite, type PreviewSite } from './browser/previewPages';

const shots = join(artifacts, 'stage-models');
let site: PreviewSite;

beforeAll(async () => {
  site = await previewSite('renderer/stage/browser/modelPreview.html');
  mkdirSync(shots, { recursive: true });
}, 120_000);

afterAll(() => site?.close());

async function previewPage(policy = productionPolicy): Promise<Page> {
  const page = await site.open({ width: 720, height: 440 }, policy);
  await page.waitForFunction(() => typeof window.keyloomPreview === 'function');
  return page;
}

const show = (page: Page, info: ModelInfo) =>
  page.evaluate(
    (pad) =>
      (window.keyloomPreview as NonNullable<typeof window.keyloomPreview>)(pad, {
        buttons: { south: true },
        axes: {},
      }),
    info,
  ) as Promise<PreviewReport>;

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
  it('puts each model file in a chunk of its own', () => {
    const chunks = readdirSync(join(site.folder, 'assets')).filter((file) =>
      readFileSync(join(site.folder, 'assets', file), 'utf8').includes('data:model/gltf-binary;base64,'),
    );
    expect(chunks).toHaveLength(7);
  });

  it('loads, prepares and draws every shell with its texture drawn through an image element', async () => {
    const page = await previewPage();
    for (const [shell, info] of pads) {
      const report = await show(page, info);
      expect(report.error, shell).toBeUndefined();
      expect(report.shell).toBe(shell);
      expect(report.markers, shell).toBeGreaterThan(0);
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
    const page = await previewPage(productionPolicy.replace("img-src 'self' data: blob:", "img-src 'self'"));
    const report = await show(page, { type: 'ps5' });
    expect(report.error).toBe('A model texture could not be drawn');
    const retried = await show(page, { type: 'ps5' });
    expect(retried.error).toBe('A model texture could not be drawn');
    await page.context().close();
  }, 60_000);
});
