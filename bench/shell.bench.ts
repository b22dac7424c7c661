// How long the main window takes from opening to the connected shell's first render, beside a
// blank page opened the same way in the same browser, and how large the page's scripts are.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { percentile, report } from './harness';
import { pagesDir } from '../scripts/buildState.mjs';
import { fakeBridgeScript } from '../renderer/shell/browser/fakeBridge';
import { PAGE_ORIGIN, servePages } from '../renderer/shell/browser/pageServer';

const dist = pagesDir;
const RUNS = 30;
const WARMUP = 3;

/**
 * Takes its file list from the built index.html, so a chunk that the page loads later without
 * naming it there is not counted. Throws if the pages have not been built.
 */
function scriptSizes(): { raw: number; gzip: number; files: string[] } {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  // A preload link matches only with `rel` before `href`. The optional `./` or `/` stays outside
  // the capture, so `./assets/a.js` gives `assets/a.js`, which joins onto `dist`.
  const files = [
    ...html.matchAll(/<(?:script[^>]*\ssrc|link[^>]*rel="modulepreload"[^>]*\shref)="\.?\/?([^"]+\.js)"/g),
  ].map((match) => match[1] as string);
  let raw = 0;
  let gzip = 0;
  // The set keeps a file that is named twice, say by a script and a preload, from being added
  // twice.
  for (const file of new Set(files)) {
    const bytes = readFileSync(join(dist, file));
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { raw, gzip, files: [...new Set(files)] };
}

export default async function shellBench(): Promise<void> {
  // Chromium refuses to start sandboxed as root, so the sandbox is off for user id 0 only. Where
  // `getuid` does not exist the comparison is with undefined, and the sandbox stays on.
  const browser = await chromium.launch({
    executablePath: '/usr/bin/chromium',
    headless: true,
    chromiumSandbox: process.getuid?.() !== 0,
    args: [
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--disable-gpu',
    ],
  });
  const context = await browser.newContext({ viewport: { width: 1180, height: 800 } });
  await servePages(context, dist, {
    'blank.html': '<!doctype html><title>blank</title><p id="ready">blank</p>',
  });
  // Has to come before the first page opens. It runs in every page of the context, so the blank
  // page bears its cost too.
  await context.addInitScript({ content: fakeBridgeScript({ language: 'zh-CN' }) });

  // The clock starts before the tab exists and stops once the selector is in the DOM, visible or
  // not; closing the page is not timed.
  const open = async (path: string, selector: string) => {
    const start = performance.now();
    const page = await context.newPage();
    await page.goto(`${PAGE_ORIGIN}${path}`);
    await page.waitForSelector(selector, { state: 'attached' });
    const elapsed = performance.now() - start;
    await page.close();
    return elapsed;
  };
  // The connected shell: rail, and the status pill that shows once the service's status is in.
  const shell = () => open('index.html', '[data-testid="rail"] ~ .main [data-testid="status-pill"]');
  const blank = () => open('blank.html', '#ready');

  // These times are thrown away, so first-use costs of the browser stay out of the figures.
  for (let i = 0; i < WARMUP; i++) {
    await shell();
    await blank();
  }
  const shellTimes: number[] = [];
  const blankTimes: number[] = [];
  // Taking turns spreads any drift in the machine's speed over both series instead of one.
  for (let i = 0; i < RUNS; i++) {
    shellTimes.push(await shell());
    blankTimes.push(await blank());
  }
  // Closed before the companion runs below, so that this browser does not compete with them.
  await browser.close();

  // The comparator matters: the default sort compares as text and would put 100 before 20.
  shellTimes.sort((a, b) => a - b);
  blankTimes.sort((a, b) => a - b);
  const shellResult = {
    name: 'open window → connected shell rendered',
    medianMs: percentile(shellTimes, 50),
    p99Ms: percentile(shellTimes, 99),
    runs: RUNS,
  };
  const blankResult = {
    name: 'open window → blank page',
    medianMs: percentile(blankTimes, 50),
    p99Ms: percentile(blankTimes, 99),
    runs: RUNS,
  };
  report(shellResult);
  report(blankResult);
  console.log(`ratio shell / blank (median): ${(shellResult.medianMs / blankResult.medianMs).toFixed(2)}`);
  // For scale: the whole companion (browser, main process, simulated service launch) to the same render.
  const { launchCompanion } = await import('../main/testing/launchCompanion');
  const fullTimes: number[] = [];
  // Each start is a fresh launch, stopped before the next begins; stopping falls outside the time.
  for (let i = 0; i < 5; i++) {
    const start = performance.now();
    const run = await launchCompanion({ waitForConnection: false });
    await run.page?.waitForSelector('[data-testid="status-pill"]', { state: 'attached', timeout: 20_000 });
    fullTimes.push(performance.now() - start);
    await run.stop();
  }
  fullTimes.sort((a, b) => a - b);
  report({
    name: 'whole companion start with the simulated service → connected shell rendered',
    medianMs: percentile(fullTimes, 50),
    p99Ms: percentile(fullTimes, 99),
    runs: fullTimes.length,
  });

  const sizes = scriptSizes();
  console.log(
    `main page scripts (${sizes.files.join(', ')}): ${(sizes.raw / 1024).toFixed(1)} KiB, gzipped ${(sizes.gzip / 1024).toFixed(1)} KiB`,
  );
}
