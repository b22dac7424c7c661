// A visible window under a virtual display: it shows no browser bar (the unsandboxed root's warning
// included), and the page that replaces a crashed one is again a chromeless window, at the old
// window's place and size.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { contentSecurityPolicy, createSchemeHandler } from '../window/appScheme';
import { createChromiumHost, type ChromiumHost } from './chromiumHost';

const hasXvfb = spawnSync('sh', ['-c', 'command -v Xvfb'], { stdio: 'ignore' }).status === 0;

const root = mkdtempSync(path.join(tmpdir(), 'keyloom-headed-'));
const pages = path.join(root, 'pages');
mkdirSync(pages, { recursive: true });
writeFileSync(path.join(pages, 'index.html'), '<!doctype html><title>keyloom</title><p>page</p>');

let xvfb: ChildProcess | undefined;
let host: ChromiumHost | undefined;
const savedDisplay = process.env.DISPLAY;

/** Starts Xvfb on a display it picks itself and answers that display's name. */
async function startDisplay(): Promise<string> {
  const child = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', '1280x800x24', '-nolisten', 'tcp'], {
    stdio: ['ignore', 'ignore', 'ignore', 'pipe'],
  });
  xvfb = child;
  const pipe = child.stdio[3] as NodeJS.ReadableStream;
  const number = await new Promise<string>((resolve, reject) => {
    let text = '';
    pipe.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      if (text.includes('\n')) resolve(text.trim());
    });
    child.once('exit', () => reject(new Error('Xvfb ended')));
  });
  return `:${number}`;
}

beforeAll(async () => {
  if (!hasXvfb) return;
  process.env.DISPLAY = await startDisplay();
  host = await createChromiumHost({ headless: false, log: () => {} });
  host.serveScheme(createSchemeHandler(pages, contentSecurityPolicy(false)));
}, 30_000);

afterAll(async () => {
  host?.quit();
  await host?.whenEnded();
  xvfb?.kill();
  if (savedDisplay === undefined) delete process.env.DISPLAY;
  else process.env.DISPLAY = savedDisplay;
  rmSync(root, { recursive: true, force: true });
});

async function placeOf(page: Page) {
  const session = await page.context().newCDPSession(page);
  const { windowId, bounds } = (await session.send('Browser.getWindowForTarget')) as {
    windowId: number;
    bounds: { left: number; top: number; width: number; height: number };
  };
  // a tab strip and an address bar take height from the page; a chromeless window at most an infobar
  const chrome = await page.evaluate(() => globalThis.outerHeight - globalThis.innerHeight);
  return {
    windowId,
    bounds: { x: bounds.left, y: bounds.top, width: bounds.width, height: bounds.height },
    chrome,
  };
}

describe.skipIf(!hasXvfb)('a visible window', () => {
  it('gives its page the whole window: no warning bar or other browser bar above it', async () => {
    const shown = host as ChromiumHost;
    const window = await shown.createWindow({ title: 'keyloom', width: 700, height: 500, show: true });
    await window.load('keyloom://app/index.html');
    const page = shown.pageOf(window) as Page;
    await expect.poll(() => page.evaluate(() => globalThis.innerWidth)).toBe(700);
    // a bar would come with the window's first paint; the page is drawn by now
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );
    expect((await placeOf(page)).chrome).toBe(0);
    window.destroy();
  });
});

describe.skipIf(!hasXvfb)('a visible window whose page crashed', () => {
  it('comes back chromeless, in its own place and size', async () => {
    // a host of its own, so that the window is the one the browser opened at its start, as the
    // companion's main window is (a later window of a host is an ordinary tab's window, and for a
    // crash there the browser has been seen to take no handed-over window at all)
    const shown = await createChromiumHost({ headless: false, log: () => {} });
    try {
      shown.serveScheme(createSchemeHandler(pages, contentSecurityPolicy(false)));
      const window = await shown.createWindow({
        title: 'keyloom',
        width: 640,
        height: 480,
        x: 100,
        y: 60,
        show: true,
      });
      await window.load('keyloom://app/index.html');
      const dead = shown.pageOf(window) as Page;
      const before = await placeOf(dead);
      expect(before.bounds).toEqual({ x: 100, y: 60, width: 640, height: 480 });

      const gone = new Promise<unknown>((resolve) => window.on('render-process-gone', resolve));
      const session = await shown.context.newCDPSession(dead);
      void session.send('Page.crash').catch(() => {});
      await gone;
      await window.load('keyloom://app/index.html');

      const page = shown.pageOf(window) as Page;
      expect(page).not.toBe(dead);
      expect(await page.textContent('p')).toBe('page');
      const after = await placeOf(page);
      expect(after.windowId).not.toBe(before.windowId);
      expect(after.bounds).toEqual(before.bounds);
      expect(after.chrome).toBeLessThanOrEqual(before.chrome);
      expect(shown.context.pages()).toEqual([page]);
      expect(window.isVisible()).toBe(true);
    } finally {
      shown.quit();
      await shown.whenEnded();
    }
  });
});

describe.skipIf(!hasXvfb)('a visible window on a machine slow to start the browser', () => {
  it('still comes back chromeless in a window of its own when the handover takes several seconds', async () => {
    // the browser as a loaded machine starts it: every start that hands a window over takes 6 s
    const slow = path.join(root, 'slow-chromium');
    const real = process.env.KEYLOOM_CHROMIUM ?? 'chromium';
    writeFileSync(slow, `#!/bin/sh\ncase "$*" in *--app=*) sleep 6;; esac\nexec ${real} "$@"\n`, {
      mode: 0o755,
    });
    const slowHost = await createChromiumHost({ headless: false, executablePath: slow, log: () => {} });
    try {
      slowHost.serveScheme(createSchemeHandler(pages, contentSecurityPolicy(false)));
      const window = await slowHost.createWindow({ title: 'keyloom', width: 600, height: 400, show: true });
      await window.load('keyloom://app/index.html');
      const dead = slowHost.pageOf(window) as Page;
      const before = await placeOf(dead);

      const gone = new Promise<unknown>((resolve) => window.on('render-process-gone', resolve));
      const session = await slowHost.context.newCDPSession(dead);
      void session.send('Page.crash').catch(() => {});
      await gone;
      await window.load('keyloom://app/index.html');

      const after = await placeOf(slowHost.pageOf(window) as Page);
      expect(after.windowId).not.toBe(before.windowId);
      expect(after.chrome).toBe(0);
    } finally {
      slowHost.quit();
      await slowHost.whenEnded();
    }
  }, 90_000);
});

describe.skipIf(!hasXvfb)('a visible window whose first handover is lost', () => {
  it('asks the browser once more and the replacement comes chromeless', async () => {
    // the first start that should hand a window over ends without doing so, as a loaded browser
    // has been seen to drop one; every later start works
    const flaky = path.join(root, 'flaky-chromium');
    const marker = path.join(root, 'first-handover-dropped');
    const real = process.env.KEYLOOM_CHROMIUM ?? 'chromium';
    writeFileSync(
      flaky,
      `#!/bin/sh\ncase "$*" in *--remote-debugging-pipe*) ;; *--app=*) if [ ! -e "${marker}" ]; then : > "${marker}"; exit 0; fi;; esac\nexec ${real} "$@"\n`,
      { mode: 0o755 },
    );
    const flakyHost = await createChromiumHost({ headless: false, executablePath: flaky, log: () => {} });
    try {
      flakyHost.serveScheme(createSchemeHandler(pages, contentSecurityPolicy(false)));
      const window = await flakyHost.createWindow({ title: 'keyloom', width: 600, height: 400, show: true });
      await window.load('keyloom://app/index.html');
      const dead = flakyHost.pageOf(window) as Page;
      const before = await placeOf(dead);
      // a crashed page is replaced by a window that a second start hands over
      const gone = new Promise<unknown>((resolve) => window.on('render-process-gone', resolve));
      const session = await flakyHost.context.newCDPSession(dead);
      void session.send('Page.crash').catch(() => {});
      await gone;
      await window.load('keyloom://app/index.html');

      const page = flakyHost.pageOf(window) as Page;
      expect(existsSync(marker)).toBe(true);
      const after = await placeOf(page);
      expect(after.windowId).not.toBe(before.windowId);
      expect(after.chrome).toBe(0);
      expect(flakyHost.context.pages()).toEqual([page]);
    } finally {
      flakyHost.quit();
      await flakyHost.whenEnded();
    }
  }, 90_000);
});
