// Windows of the Chromium host: their events, the close box as a close request, and the lock.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { contentSecurityPolicy, createSchemeHandler } from '../window/appScheme';
import { createChromiumHost, type ChromiumHost } from './chromiumHost';
import { BRIDGE_BINDING } from '../../bridge/wireFormat';
import type { HostWindow, RequestCaller, WindowEventName } from './desktopHost';
import { claimInstanceLock } from './instanceLock';

const root = mkdtempSync(path.join(tmpdir(), 'keyloom-window-'));
const pages = path.join(root, 'pages');
mkdirSync(pages, { recursive: true });
writeFileSync(path.join(pages, 'index.html'), '<!doctype html><title>keyloom</title><p>page</p>');

/**
 * Shared by the tests up to the development server's, which makes its own. Tests destroy their
 * windows when done, since some of them count the pages of the whole context.
 */
let host: ChromiumHost;

beforeAll(async () => {
  host = await createChromiumHost({ headless: true, log: () => {} });
  // Must come before the first load: without a scheme handler, requests to the app's origin are
  // aborted.
  host.serveScheme(createSchemeHandler(pages, contentSecurityPolicy(false)));
}, 30_000);

afterAll(async () => {
  // The optional calls cover a `beforeAll` that failed before `host` was set, so that the folder
  // is still removed.
  host?.quit();
  await host?.whenEnded();
  rmSync(root, { recursive: true, force: true });
});

/**
 * The listeners share one array, so it shows the order between different events as well. It goes
 * on filling after the return, so call this before the step under test.
 */
function record(window: HostWindow, names: WindowEventName[]): string[] {
  const seen: string[] = [];
  for (const name of names) window.on(name, () => void seen.push(name));
  return seen;
}

/**
 * `page` is the window's page at this moment. After a crash and a new load the window has another
 * one, to be asked for again with `pageOf`.
 */
async function open(): Promise<{ window: HostWindow; page: Page }> {
  const window = await host.createWindow({ title: 'keyloom', width: 640, height: 480 });
  return { window, page: host.pageOf(window) as Page };
}

describe('window events', () => {
  it('reports loading, the first ready, and a failed load', async () => {
    const { window } = await open();
    const seen = record(window, ['did-start-loading', 'did-finish-load', 'ready-to-show', 'did-fail-load']);
    await window.load('keyloom://app/index.html');
    await window.load('keyloom://app/index.html');
    // This host was given no allowed origins, so the catch-all route aborts the request.
    // Playwright reports it as started and then as failed, which gives the last two events.
    await expect(window.load('https://elsewhere.example/')).rejects.toThrow();
    // `ready-to-show` comes once, after the first finished load; the second load finds
    // `loadedOnce` set and adds only its start and finish.
    expect(seen).toEqual([
      'did-start-loading',
      'did-finish-load',
      'ready-to-show',
      'did-start-loading',
      'did-finish-load',
      'did-start-loading',
      'did-fail-load',
    ]);
    window.destroy();
  });

  it('reports a page process that died', async () => {
    const { window, page } = await open();
    await window.load('keyloom://app/index.html');
    const gone = new Promise<{ reason: string }>((resolve) => window.on('render-process-gone', resolve));
    const session = await host.context.newCDPSession(page);
    // Not awaited, because the process that should answer is the one that dies. The catch keeps a
    // rejected call from failing the run.
    void session.send('Page.crash').catch(() => {});
    expect(await gone).toEqual({ reason: 'crashed' });
    window.destroy();
  });

  it('shows, hides and focuses with their events, and sizes the page', async () => {
    const { window, page } = await open();
    const seen = record(window, ['show', 'hide', 'focus', 'blur']);
    expect(window.isVisible()).toBe(false);
    window.show();
    expect([window.isVisible(), window.isFocused()]).toEqual([true, true]);
    window.hide();
    expect([window.isVisible(), window.isFocused()]).toEqual([false, false]);
    // `hide()` drops the focus before it reports itself, so `blur` comes ahead of `hide`, while
    // `show()` reports itself first and takes the focus after.
    expect(seen).toEqual(['show', 'focus', 'blur', 'hide']);
    window.setBounds({ width: 700, height: 500 });
    // `setBounds` does not wait for the browser, so the page's size is polled for. `getBounds`
    // reads the window's own copy, which is right at once and also holds x and y.
    await expect.poll(() => page.viewportSize()).toEqual({ width: 700, height: 500 });
    expect(window.getBounds()).toMatchObject({ width: 700, height: 500 });
    window.destroy();
  });
});

// A bridge of our own: it takes the binding away from the page as the real one does.
const probeBridge = `(() => {
  const binding = globalThis[${JSON.stringify(BRIDGE_BINDING)}];
  delete globalThis[${JSON.stringify(BRIDGE_BINDING)}];
  globalThis.ask = (channel) => binding({ kind: 'invoke', channel, args: [] });
})();`;

/**
 * Only `var` adds a name to the type of `globalThis`; `let` or `const` would leave
 * `globalThis.ask` unknown.
 */
declare global {
  var ask: (channel: string) => Promise<{ ok: boolean; value?: unknown }>;
}

/**
 * Crashes the page's process and waits until the window has reported it. `pageGone` is set before
 * that event goes out, so a load made after this returns is sure to replace the page.
 */
async function crash(window: HostWindow, page: Page): Promise<void> {
  const gone = new Promise<{ reason: string }>((resolve) => window.on('render-process-gone', resolve));
  const session = await host.context.newCDPSession(page);
  void session.send('Page.crash').catch(() => {});
  expect(await gone).toEqual({ reason: 'crashed' });
}

describe('a page process that died', () => {
  // Both cases below use this one list, so it is emptied just before the call whose caller is
  // checked.
  const callers: RequestCaller[] = [];
  beforeAll(() =>
    host.handle('probe:who', (caller) => {
      callers.push(caller);
      return 'answered';
    }),
  );
  afterAll(() => host.removeHandler('probe:who'));

  // `reload()` returns nothing to wait for, so awaiting `recover` proves nothing in that case.
  // This is why the checks after it poll.
  it.each<[string, (window: HostWindow) => Promise<unknown>]>([
    ['load', (window) => window.load('keyloom://app/index.html')],
    ['reload', async (window) => window.reload()],
  ])(
    'is replaced by a new page on %s, in the same window with its bridge and size',
    async (_name, recover) => {
      const window = await host.createWindow({
        title: 'keyloom',
        width: 640,
        height: 480,
        bridgeScript: probeBridge,
      });
      const dead = host.pageOf(window) as Page;
      await window.load('keyloom://app/index.html');
      // Differs from the size the window was made with: 700 by 500 on the new page shows that the
      // window's present bounds were applied again, not the 640 by 480 of its options.
      window.setBounds({ width: 700, height: 500 });
      await expect.poll(() => dead.viewportSize()).toEqual({ width: 700, height: 500 });
      await crash(window, dead);
      // Playwright navigates a crashed page no more, which is why the window needs a new one.
      await expect(dead.goto('about:blank')).rejects.toThrow(/crashed/);

      // Recorded only after the crash. The window has loaded before, so `ready-to-show` must not
      // come again, and `closed` must not come when the dead page is closed, as that page is no
      // longer the current one.
      const seen = record(window, ['did-start-loading', 'did-finish-load', 'ready-to-show', 'closed']);
      await recover(window);
      // Gives `false` while the dead page is still in place. Its address is the same as the
      // expected one, so the address alone could not tell the two pages apart.
      await expect.poll(() => host.pageOf(window) !== dead && window.url()).toBe('keyloom://app/index.html');
      const page = host.pageOf(window) as Page;
      await expect.poll(() => seen).toEqual(['did-start-loading', 'did-finish-load']);
      expect(await page.textContent('p')).toBe('page');
      expect(page.viewportSize()).toEqual({ width: 700, height: 500 });
      // The replacement does not wait for the dead page to close, so this may come a little later.
      await expect.poll(() => dead.isClosed()).toBe(true);
      expect(window.isDestroyed()).toBe(false);
      expect(host.windows().filter((each) => each === window)).toHaveLength(1);
      expect(host.context.pages()).not.toContain(dead);

      // the new page's bridge answers, and the caller is its top frame at the app address
      callers.length = 0;
      expect(await page.evaluate(() => globalThis.ask('probe:who'))).toEqual({ ok: true, value: 'answered' });
      expect(callers).toEqual([{ window, isTopFrame: true, frameUrl: 'keyloom://app/index.html' }]);
      // The name is passed in because the function runs in the page and cannot see this module's
      // constants. Its absence shows that the bridge script ran in the new page, since that script
      // deletes it.
      expect(await page.evaluate((name) => name in globalThis, BRIDGE_BINDING)).toBe(false);

      // the page goes on as a window's page: it crashes and comes back again, and closes its window
      await crash(window, page);
      await window.load('keyloom://app/index.html');
      expect(host.pageOf(window)).not.toBe(page);
      window.destroy();
      // `destroy()` reports `closed` before it returns. The page's own close event arrives later,
      // finds the window destroyed and adds nothing.
      expect(seen.at(-1)).toBe('closed');
      expect(host.windows()).not.toContain(window);
    },
  );

  // The first load starts the replacement and the second finds `replacing` set, so both wait for
  // the same new page.
  it('makes one new page for loads that overlap, and still closes pages it did not open', async () => {
    const window = await host.createWindow({ title: 'keyloom', width: 640, height: 480 });
    const dead = host.pageOf(window) as Page;
    await window.load('keyloom://app/index.html');
    await crash(window, dead);
    // The crashed page still counts here. One new page and one closed dead page bring the count
    // back to this number; a second new page left open would leave it one higher.
    const before = host.context.pages().length;
    // Chromium lets one of two navigations to one address abort the other, as on any page
    const loads = await Promise.allSettled([
      window.load('keyloom://app/index.html'),
      window.load('keyloom://app/index.html'),
    ]);
    expect(loads.map((outcome) => outcome.status)).toContain('fulfilled');
    expect(window.url()).toBe('keyloom://app/index.html');
    await expect.poll(() => host.context.pages().length).toBe(before);
    const page = host.pageOf(window) as Page;
    expect(page.isClosed()).toBe(false);

    // Opened past the host, so no window registers it. Coming after a replacement, it shows that
    // the pause for pages being opened does not let later strangers stay.
    const stranger = await host.context.newPage();
    await expect.poll(() => stranger.isClosed()).toBe(true);
    expect(host.windows().map((each) => host.pageOf(each))).not.toContain(stranger);
    window.destroy();
  });

  it('gives up the new page when the window is destroyed before it is ready', async () => {
    const window = await host.createWindow({ title: 'keyloom', width: 640, height: 480 });
    const dead = host.pageOf(window) as Page;
    await window.load('keyloom://app/index.html');
    await crash(window, dead);
    const pages = host.context.pages().length;
    // Not awaited: the call has already asked for the new page when it returns, so `destroy()`
    // falls between the asking and the page's arrival.
    const loading = window.load('keyloom://app/index.html');
    window.destroy();
    await expect(loading).rejects.toThrow('Window is destroyed');
    // The crashed page was counted and is closed, and the new one is closed as well: with 3 pages
    // before, 2 are left.
    await expect.poll(() => host.context.pages().length).toBe(pages - 1);
    expect(host.windows()).not.toContain(window);
  });
});

describe('closing', () => {
  it("turns the user's close box into a close request that can keep the window", async () => {
    const { window, page } = await open();
    await window.load('keyloom://app/index.html');
    await page.click('p'); // the close box asks only pages that the user has used
    let keep = true;
    const requests: boolean[] = [];
    window.on('close', (request) => {
      requests.push(true);
      if (keep) request.preventDefault();
    });
    // Closes as the close box does. The window dismisses the `beforeunload` dialog, which keeps
    // the page, and then emits its own `close` request.
    await page.close({ runBeforeUnload: true });
    await expect.poll(() => requests.length).toBe(1);
    expect(page.isClosed()).toBe(false);
    expect(window.isDestroyed()).toBe(false);

    // With the request no longer prevented, `close()` goes on to `destroy()`, which closes the
    // page without asking it again. The total of two requests shows one for each attempt.
    keep = false;
    const closed = new Promise<void>((resolve) => window.on('closed', resolve));
    await page.close({ runBeforeUnload: true });
    await closed;
    expect(requests).toHaveLength(2);
    expect(window.isDestroyed()).toBe(true);
    await expect.poll(() => page.isClosed()).toBe(true);
  });

  it('keeps the reload and history keys from navigating, and no others', async () => {
    const { window, page } = await open();
    await window.load('keyloom://app/index.html');
    const loads = record(window, ['did-start-loading', 'close']);
    await page.evaluate(() => {
      const scope = globalThis as unknown as { keys: [string, boolean][] };
      scope.keys = [];
      // Notes whether the default was already prevented when the key got here. Modifiers are left
      // out because a press such as `Control+r` sends a keydown for `Control` too.
      addEventListener('keydown', (event) => {
        if (!['Control', 'Alt', 'Meta', 'Shift'].includes(event.key))
          scope.keys.push([event.key, event.defaultPrevented]);
      });
    });
    // `ArrowLeft` is pressed with and without `Alt`, to show that only the combination is held
    // back.
    for (const key of ['F5', 'Control+r', 'Alt+ArrowLeft', 'Alt+ArrowRight', 'a', 'ArrowLeft'])
      await page.keyboard.press(key);
    // The list lives in the document, so reading it back also shows that no key replaced the
    // document.
    expect(await page.evaluate(() => (globalThis as unknown as { keys: unknown }).keys)).toEqual([
      ['F5', true],
      ['r', true],
      ['ArrowLeft', true],
      ['ArrowRight', true],
      ['a', false],
      ['ArrowLeft', false],
    ]);
    expect(loads).toEqual([]);
    window.destroy();
  });

  // Ways for a page to leave by itself. The step back is special: it cannot be cancelled, so the
  // window clears the page's history after each load and leaves nothing to go back to.
  it.each([
    ['a reload', 'location.reload()'],
    ['a new address', 'location.href = location.origin + "/index.html?again"'],
    ['a link', 'Object.assign(document.createElement("a"), { href: "/index.html?link" }).click()'],
    ['a form', 'document.body.appendChild(document.createElement("form")).submit()'],
    ['a step back', 'history.back()'],
  ])('refuses %s that the page starts without taking it for the close box', async (_case, script) => {
    const { window, page } = await open();
    // history to step back through, and a page the user has used (so that beforeunload would ask)
    await window.load('keyloom://app/index.html');
    await window.load('keyloom://app/index.html');
    await window.load('keyloom://app/index.html');
    window.show();
    await page.click('p');
    // `close` would appear here if the page's attempt were taken for the close box, and
    // `did-start-loading` if its navigation got as far as a request.
    const seen = record(window, ['close', 'closed', 'hide', 'did-start-loading']);
    // A new document would start without this mark, so finding it later proves that the old one
    // stayed.
    await page.evaluate(() => ((globalThis as { marker?: number }).marker = 1));
    await page.evaluate(script);
    // A fixed wait, because nothing is meant to happen: a poll would pass at once, before a late
    // navigation could show itself.
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => (globalThis as { marker?: number }).marker)).toBe(1);
    expect(seen).toEqual([]);
    expect([window.isVisible(), window.isDestroyed()]).toEqual([true, false]);
    window.destroy();
  });

  it('closes when close() is not held, and sends nothing after', async () => {
    const { window } = await open();
    await window.load('keyloom://app/index.html');
    const seen = record(window, ['closed']);
    window.close();
    // No wait is needed: with no listener to prevent it, `close()` runs through to `closed` before
    // it returns.
    expect(seen).toEqual(['closed']);
    expect(window.isDestroyed()).toBe(true);
    expect(window.url()).toBe('');
    expect(() => window.send('keyloom:closing')).not.toThrow();
    expect(host.windows()).not.toContain(window);
  });
});

describe('the single-instance lock', () => {
  it('lets one holder have it and hands a later start its arguments', async () => {
    const folder = mkdtempSync(path.join(tmpdir(), 'keyloom-lock-'));
    const heard: string[][] = [];
    const first = await claimInstanceLock(folder, (argv) => heard.push(argv), ['first']);
    expect(first).toBeDefined();
    // The claim on a held folder gives `undefined`, and its arguments go to the holder's callback
    // instead of its own. They may arrive after the claim resolves, hence the poll that follows.
    expect(await claimInstanceLock(folder, () => {}, ['second', '--flag'])).toBeUndefined();
    await expect.poll(() => heard).toEqual([['second', '--flag']]);
    first?.release();
    // Shows that `release()` frees the folder within the same process, without waiting for it to
    // exit.
    const again = await claimInstanceLock(folder, () => {}, ['third']);
    expect(again).toBeDefined();
    again?.release();
    rmSync(folder, { recursive: true, force: true });
  });
});

describe('a development server', () => {
  it('is reachable when allowed, with the development policy set on its responses', async () => {
    const { createServer } = await import('node:http');
    const server = createServer((_request, response) => {
      response.setHeader('Content-Type', 'text/html');
      // Unlike the policy the host sets, so the header check below passes only if the route
      // replaced it.
      response.setHeader('Content-Security-Policy', 'default-src *');
      response.end('<!doctype html><title>dev</title><script>window.inlineRan = true</script>');
    });
    // Port 0 lets the system pick a free port, which is known only once the server listens.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const port = (server.address() as { port: number }).port;
    const origin = `http://127.0.0.1:${port}`;
    const dev = await createChromiumHost({ headless: true, allowedOrigins: [origin], log: () => {} });
    try {
      const { registerRenderer } = await import('../window/appScheme');
      registerRenderer(dev, { folder: pages, development: true });
      const window = await dev.createWindow({ title: 'keyloom', width: 640, height: 480 });
      const page = dev.pageOf(window) as Page;
      // Set up before the load, or the response could pass unseen. The first response is that of
      // the document itself.
      const response = page.waitForResponse(() => true);
      await window.load(`${origin}/`);
      expect((await response).headers()['content-security-policy']).toBe(contentSecurityPolicy(true));
      expect(await page.evaluate(() => (globalThis as { inlineRan?: boolean }).inlineRan ?? false)).toBe(
        false,
      );
      expect(window.url()).toBe(`${origin}/`);
      // The same address with another port is another origin, so the allowed route does not match
      // it.
      await expect(window.load(`http://127.0.0.1:${port + 1}/`)).rejects.toThrow();
    } finally {
      dev.quit();
      await dev.whenEnded();
      server.close();
    }
  });
});
