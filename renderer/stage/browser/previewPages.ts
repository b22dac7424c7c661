// Builds one of the stage's bare test pages with Vite into a temporary folder and opens it in
// headless Chromium, served from the stand-in origin under the app's own security policy.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { build } from 'vite';
import react from '@vitejs/plugin-react';
import { PAGE_ORIGIN, productionPolicy, servePages } from '../../shell/browser/pageServer';

const root = join(import.meta.dirname, '..', '..', '..');

export interface PreviewSite {
  folder: string;
  open(viewport: { width: number; height: number }, policy?: string): Promise<Page>;
  close(): Promise<void>;
}

/** `page` is the html path below the repository, such as "renderer/stage/browser/modelPreview.html". */
export async function previewSite(page: string): Promise<PreviewSite> {
  const folder = mkdtempSync(join(tmpdir(), 'keyloom-preview-'));
  await build({
    configFile: false,
    root,
    base: './',
    logLevel: 'silent',
    plugins: [react()],
    build: { outDir: folder, emptyOutDir: true, rollupOptions: { input: join(root, page) } },
  });
  const browser: Browser = await chromium.launch({
    executablePath: '/usr/bin/chromium',
    headless: true,
    chromiumSandbox: process.getuid?.() !== 0,
    args: [
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
    ],
  });
  return {
    folder,
    async open(viewport, policy = productionPolicy) {
      const context = await browser.newContext({ viewport });
      await servePages(context, folder, {}, policy);
      const tab = await context.newPage();
      await tab.goto(`${PAGE_ORIGIN}${page}`);
      return tab;
    },
    async close() {
      await browser.close();
      rmSync(folder, { recursive: true, force: true });
    },
  };
}

export const artifacts = join(root, 'artifacts');
