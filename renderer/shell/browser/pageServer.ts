// Serves the built pages to a Playwright browser context from the stand-in secure origin, under the
// app's own content security policy, and blocks everything else (no network beyond the routes).
import { readFileSync } from 'node:fs';
import { extname, join, normalize, sep } from 'node:path';
import type { BrowserContext } from 'playwright-core';
import { contentSecurityPolicy } from '../../../bridge/contentPolicy';

export const PAGE_ORIGIN = 'https://app.keyloom.invalid/';

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.glb': 'model/gltf-binary',
};

/** The policy the main process serves the pages with. */
export const productionPolicy = contentSecurityPolicy(false);

export async function servePages(
  context: BrowserContext,
  folder: string,
  extra: Record<string, string> = {},
  policy: string = productionPolicy,
) {
  await context.route('**', (route) => route.abort('blockedbyclient'));
  await context.route(`${PAGE_ORIGIN}**`, (route) => {
    const path =
      decodeURIComponent(new URL(route.request().url()).pathname).replace(/^\/+/, '') || 'index.html';
    if (extra[path] !== undefined)
      return route.fulfill({
        body: extra[path],
        contentType: types['.html'],
        headers: { 'content-security-policy': policy },
      });
    const file = normalize(join(folder, path));
    if (!file.startsWith(normalize(folder) + sep)) return route.fulfill({ status: 404 });
    try {
      return route.fulfill({
        body: readFileSync(file),
        contentType: types[extname(file)] ?? 'application/octet-stream',
        headers: { 'content-security-policy': policy },
      });
    } catch {
      return route.fulfill({ status: 404 });
    }
  });
}
