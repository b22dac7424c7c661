/*
 * Checks the pages' scheme handler against real files in a temporary folder, and the choice
 * between serving and development through the in-memory host. The folder tree is built once while
 * the module loads, and the tests only read it. One handler serves them all, as it keeps no state
 * between requests.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { contentSecurityPolicy, createSchemeHandler, registerRenderer } from './appScheme';
import { createMemoryHost } from '../host/memoryHost';
import { temporaryFolders } from '../testing/temporaryFolders';

/**
 * Both policies are spelled out in full, so any change to the built text has to be repeated here
 * on purpose.
 */
const served =
  "default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; img-src 'self' data: blob:; " +
  "font-src 'self'; worker-src 'self'; connect-src 'self'; object-src 'none'; frame-src 'none'; " +
  "base-uri 'none'; form-action 'none'";
/**
 * Differs from the served policy only in `connect-src`, which also admits WebSockets on the
 * loopback address at any port.
 */
const development =
  "default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; img-src 'self' data: blob:; " +
  "font-src 'self'; worker-src 'self'; connect-src 'self' ws://127.0.0.1:*; object-src 'none'; " +
  "frame-src 'none'; base-uri 'none'; form-action 'none'";

const root = temporaryFolders('keyloom-scheme-')();
const pages = join(root, 'renderer');
mkdirSync(join(pages, 'assets', 'sub'), { recursive: true });
writeFileSync(join(pages, 'index.html'), '<!doctype html><title>keyloom</title>');
// This file exists outside the pages folder, so a request that got through to it would answer 200,
// and the expected 403 cannot come from a missing file.
writeFileSync(join(root, 'secret.txt'), 'outside');
// Its path begins with the text of the pages folder's path. Only the separator added in the
// handler's prefix test keeps it out.
writeFileSync(join(root, 'renderer-evil.txt'), 'a sibling folder with the same prefix');
// On a file system that ignores case, `LOGO.PNG` and `logo.png` are one file. That does no harm,
// since the tests check the type, which follows from the requested name.
for (const name of [
  'app.js',
  'app.css',
  'logo.svg',
  'logo.png',
  'font.woff2',
  'LOGO.PNG',
  'data.json',
  'sub/x.js',
]) {
  writeFileSync(join(pages, 'assets', name), name);
}

const handler = createSchemeHandler(pages, served);
const get = (url: string, method = 'GET') => handler({ method, url });

describe('contentSecurityPolicy', () => {
  it('has the exact served and development texts', () => {
    expect(contentSecurityPolicy(false)).toBe(served);
    expect(contentSecurityPolicy(true)).toBe(development);
  });
});

describe('the scheme handler', () => {
  it('serves a page with its type and the three other headers', async () => {
    const answer = await get('keyloom://app/index.html');
    expect(answer.status).toBe(200);
    expect(answer.headers).toEqual({
      'Content-Type': 'text/html; charset=utf-8',
      'Content-Security-Policy': served,
      'X-Content-Type-Options': 'nosniff',
      'Cache-Control': 'no-store',
    });
    expect(Buffer.from(answer.body ?? []).toString()).toBe('<!doctype html><title>keyloom</title>');
  });

  // The type is looked up by the exact extension, so `.PNG` misses the `.png` entry and falls back
  // to the general binary type, as `.json` does.
  it.each([
    ['app.js', 'text/javascript; charset=utf-8'],
    ['app.css', 'text/css; charset=utf-8'],
    ['logo.svg', 'image/svg+xml'],
    ['logo.png', 'image/png'],
    ['font.woff2', 'font/woff2'],
    ['LOGO.PNG', 'application/octet-stream'],
    ['data.json', 'application/octet-stream'],
  ])('serves %s as %s', async (name, type) => {
    const answer = await get(`keyloom://app/assets/${name}`);
    expect(answer.status).toBe(200);
    expect(answer.headers['Content-Type']).toBe(type);
  });

  // The URL parser resolves plain dot segments itself, but `%2e%2e%2frenderer-evil.txt` is a
  // single segment to it and stays whole. Decoding turns it into `../renderer-evil.txt`, so the
  // folder test has to come after decoding. The folder's own path is refused too, as it lacks the
  // trailing separator.
  it.each([
    ['the folder itself', 'GET', 'keyloom://app/'],
    ['the bare host', 'GET', 'keyloom://app'],
    ['another host', 'GET', 'keyloom://other/index.html'],
    ['a HEAD request', 'HEAD', 'keyloom://app/index.html'],
    ['a POST request', 'POST', 'keyloom://app/index.html'],
    ['another scheme', 'GET', 'https://app/index.html'],
    ['encoded separators around ".."', 'GET', 'keyloom://app/assets%2f..%2f..%2fsecret.txt'],
    [
      'an encoded climb to a sibling with the folder as prefix',
      'GET',
      'keyloom://app/%2e%2e%2frenderer-evil.txt',
    ],
    ['an encoded climb to the folder itself', 'GET', 'keyloom://app/assets/%2e%2e%2f'],
  ])('refuses %s with 403 and nothing else', async (_label, method, url) => {
    expect(await get(url, method)).toEqual({ status: 403, headers: {} });
  });

  it('serves a path that climbs and comes back into the folder', async () => {
    // Here the URL parser already folds the encoded dot segments. In the next request the climb
    // appears only after decoding, and the path resolves to `assets/app.js`.
    expect((await get('keyloom://app/assets/sub/%2e%2e/%2e%2e/assets/app.js')).status).toBe(200);
    expect((await get('keyloom://app/assets/sub%2f..%2fapp.js')).status).toBe(200);
  });

  it('answers 400 without headers for a broken percent escape', async () => {
    // `%E4%B8` is a UTF-8 sequence cut off before its third byte and `%zz` is not hexadecimal;
    // `decodeURIComponent` throws on both.
    expect(await get('keyloom://app/assets/%E4%B8.js')).toEqual({ status: 400, headers: {} });
    expect(await get('keyloom://app/assets/%zz.js')).toEqual({ status: 400, headers: {} });
  });

  // Reading a folder as a file fails just as a missing file does, so both end in the same answer.
  it.each([
    ['a missing file', 'keyloom://app/assets/missing.js'],
    ['a folder', 'keyloom://app/assets/sub'],
  ])('answers 404 with only the policy for %s', async (_label, url) => {
    expect(await get(url)).toEqual({ status: 404, headers: { 'Content-Security-Policy': served } });
  });
});

describe('registerRenderer', () => {
  it('serves the scheme with the served policy', async () => {
    const host = createMemoryHost();
    registerRenderer(host, { folder: pages, development: false });
    const answer = await host.fetchScheme({ method: 'GET', url: 'keyloom://app/index.html' });
    expect(answer.headers['Content-Security-Policy']).toBe(served);
    expect(host.responseHeaders('https://x/', {})).toEqual({});
  });

  it('only sets the development policy on responses in development', async () => {
    const host = createMemoryHost();
    registerRenderer(host, { folder: pages, development: true });
    // The incoming policy's name is in lower case. It must be dropped whatever its case, or the
    // response would carry two policies under two spellings.
    const headers = host.responseHeaders('http://127.0.0.1:5173/', {
      'content-type': 'text/html',
      'content-security-policy': 'default-src *',
    });
    expect(headers).toEqual({ 'content-type': 'text/html', 'Content-Security-Policy': development });
    // In development no scheme handler is registered, so even an existing page is not found.
    expect((await host.fetchScheme({ method: 'GET', url: 'keyloom://app/index.html' })).status).toBe(404);
  });
});
