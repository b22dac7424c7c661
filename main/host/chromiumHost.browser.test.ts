// The host in real headless Chromium, with the registry and the main bridge, against the simulated
// service launched by the daemon manager.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { contentSecurityPolicy, createSchemeHandler } from '../window/appScheme';
import type { DaemonManager } from '../service/daemonManager';
import { registerHandlers } from '../requests/requestRegistry';
import { runtimeOptions } from '../runtime/runtimeOptions';
import { endService, simulatedEnv, subscribedManager } from '../testing/simulatedService';
import { mainBridgeScript } from './bridgeScripts';
import { createChromiumHost, type ChromiumHost } from './chromiumHost';
import type { HostWindow } from './desktopHost';

/**
 * One temporary folder holds both the served pages and what the simulated service is given as its
 * root, so the single removal in `afterAll` clears the whole run.
 */
const root = mkdtempSync(path.join(tmpdir(), 'keyloom-host-'));
const pages = path.join(root, 'pages');
mkdirSync(pages, { recursive: true });
// The index page sets one flag from an inline script and one from `app.js`. The policy test reads
// both flags, so dropping either script would leave half of that check empty.
writeFileSync(
  path.join(pages, 'index.html'),
  '<!doctype html><title>keyloom</title><script>window.inlineRan = true</script><script src="app.js"></script>',
);
writeFileSync(path.join(pages, 'app.js'), 'window.appRan = true;');
writeFileSync(path.join(pages, 'other.html'), '<!doctype html><title>other</title>');
// The relative `src` resolves against the address of the framing page, so once served the frame
// asks for `other.html` from the app origin itself.
writeFileSync(path.join(pages, 'framed.html'), '<!doctype html><iframe id="f" src="other.html"></iframe>');

/**
 * The manager reads this environment through `options`, and the handlers take their two data
 * folders from it, so both sides work on the same folders.
 */
const env = simulatedEnv(root);
const options = () => runtimeOptions({ root, env });

let host: ChromiumHost;
let manager: DaemonManager;
/**
 * Reassigned during the run: unset until `beforeAll` has opened the first window, and swapped for
 * another window by the argument count test. Whoever swaps it must put it back, because the later
 * tests share it.
 */
let main: HostWindow | undefined;
let mainPage: Page;
const acks: unknown[] = [];

/**
 * Opens a window and loads the trusted address in it. The trust tests rely on this: a second
 * window made here has the same address as the main one and differs only in being another window.
 */
async function openWindow(bridgeScript?: string): Promise<{ window: HostWindow; page: Page }> {
  const window = await host.createWindow({ title: 'keyloom', width: 900, height: 700, bridgeScript });
  await window.load('keyloom://app/index.html');
  return { window, page: host.pageOf(window) as Page };
}

/** Runs a request member in the page and gives back its answer or a description of its failure. */
function request(page: Page, member: string, ...args: unknown[]) {
  // The callback runs in the page and can use nothing from this module, so the member name and
  // arguments travel as one serialised pair. Failures come back as a plain record because a
  // rejection crossing `evaluate` would not keep the `code` and `data` that the tests compare.
  return page.evaluate(
    async ([name, values]) => {
      const api = (
        globalThis as unknown as { keyloom: Record<string, (...a: unknown[]) => Promise<unknown>> }
      ).keyloom;
      try {
        // A member missing from the bridge throws a TypeError inside this `try`, so a misspelt
        // name shows up as a failed record with `isError` true.
        return { value: await api[name as string]!(...(values as unknown[])) };
      } catch (error) {
        const failure = error as { message?: unknown; code?: unknown; data?: unknown };
        // `isError` separates a real Error from a plain object thrown by the bridge. Fields the
        // failure lacks are undefined, which `toEqual` treats as absent.
        return {
          failed: true,
          isError: error instanceof Error,
          message: failure.message,
          code: failure.code,
          data: failure.data,
        };
      }
    },
    [member, args] as const,
  );
}

beforeAll(async () => {
  host = await createChromiumHost({ headless: true, log: () => {} });
  // The scheme and the handlers are in place before the first window opens, since loading its page
  // needs the one and its requests need the other.
  host.serveScheme(createSchemeHandler(pages, contentSecurityPolicy(false)));
  manager = subscribedManager(options);
  registerHandlers({
    host,
    // Both getters read the variable at the time of the call. This lets the handlers be registered
    // while `main` is still undefined, and lets a test make another window the trusted one.
    mainWindow: () => main,
    trustedAddress: 'keyloom://app/index.html',
    manager: () => manager,
    acknowledge: (id) => acks.push(id),
    userData: env.KEYLOOM_UI_USER_DATA,
    dataDir: env.KEYLOOM_UI_DATA_DIR,
    packagedTest: false,
  });
  await manager.connect();
  expect(manager.state.phase).toBe('connected');
  const opened = await openWindow(await mainBridgeScript());
  main = opened.window;
  mainPage = opened.page;
}, 60_000);

afterAll(async () => {
  // The guards matter when `beforeAll` failed halfway and left some of these unset. The folder
  // goes last, after the service was told to end and the browser has gone.
  if (manager) endService(manager);
  host?.quit();
  await host?.whenEnded();
  rmSync(root, { recursive: true, force: true });
});

describe('the trusted page', () => {
  it('reaches the service and gets its answers back', async () => {
    const listed = (await request(mainPage, 'listProfiles')) as { value: unknown };
    expect(JSON.stringify(listed.value)).toContain('default');
    const status = (await request(mainPage, 'getStatus')) as { value: unknown };
    expect(status.value).toEqual(expect.any(Object));
    expect(await request(mainPage, 'getConnection')).toEqual({
      value: expect.objectContaining({ phase: 'connected' }),
    });
  });

  it('keeps code and data of a wrapped failure; a raw failure carries its message only', async () => {
    const stale = 'f'.repeat(64);
    // The last argument is a revision that matches nothing stored, which provokes the conflict.
    // This member's failure arrives as a plain object, hence `isError` false with the code and
    // data still on it.
    const wrapped = await request(mainPage, 'putProfile', 'default', '{"schemaVersion":1}', stale);
    expect(wrapped).toEqual({
      failed: true,
      isError: false,
      message: expect.stringContaining('revision conflict'),
      code: -32009,
      data: expect.anything(),
    });
    const raw = await request(mainPage, 'putConfig', '{}', stale);
    // With no `code` or `data` listed, `toEqual` accepts them only when undefined, so this also
    // proves that the raw failure carries neither.
    expect(raw).toEqual({
      failed: true,
      isError: true,
      message: expect.stringContaining('revision conflict'),
    });
  });

  it('fails a refused argument inside the record', async () => {
    expect(await request(mainPage, 'getProfile', 'CON')).toEqual({
      failed: true,
      isError: false,
      message: 'Invalid profile ID',
    });
  });

  it('hands an event batch to the page listeners and acknowledges it', async () => {
    await mainPage.evaluate(() => {
      const holder = globalThis as unknown as {
        seen: unknown[];
        keyloom: { onEvent(l: (e: unknown) => void): void };
      };
      // The listener is attached before the batch is sent, and its events are kept on a page
      // global so that a later `evaluate` can read them.
      holder.seen = [];
      holder.keyloom.onEvent((event) => holder.seen.push(event));
    });
    main?.send('keyloom:eventBatch', {
      id: 41,
      events: [{ topic: 'input', data: { a: 1 } }, { topic: 'log' }],
    });
    // Number 41 makes the round trip: sent as the batch id, acknowledged by the page, pushed to
    // `acks` by the handler. Waiting for it first means `seen` is read only after the page has
    // dealt with the batch.
    await expect.poll(() => acks.includes(41)).toBe(true);
    expect(await mainPage.evaluate(() => (globalThis as unknown as { seen: unknown[] }).seen)).toEqual([
      { topic: 'input', data: { a: 1 } },
      { topic: 'log' },
    ]);
  });

  it('hides the host binding and keeps the bridge object fixed', async () => {
    expect(
      await mainPage.evaluate(() => {
        const scope = globalThis as unknown as Record<string, unknown>;
        const before = (scope.keyloom as Record<string, unknown>).getStatus;
        // A refused write throws in strict code and is silently ignored elsewhere. Both writes may
        // therefore fail either way, and the verdict comes from comparing `getStatus` with the
        // function read beforehand.
        try {
          scope.keyloom = {};
        } catch {
          // refused in strict code
        }
        try {
          (scope.keyloom as Record<string, unknown>).getStatus = () => 1;
        } catch {
          // frozen
        }
        // The member count is exact, so adding or removing a bridge member means changing the 82
        // below as well.
        return {
          binding: typeof scope.__keyloomHost,
          same: (scope.keyloom as Record<string, unknown>).getStatus === before,
          members: Object.keys(scope.keyloom as object).length,
        };
      }),
    ).toEqual({ binding: 'undefined', same: true, members: 82 });
  });
});

describe('untrusted callers', () => {
  it('refuses a request from an iframe of the main page', async () => {
    const answer = await mainPage.evaluate(async () => {
      const frame = document.createElement('iframe');
      document.body.append(frame);
      const api = (frame.contentWindow as unknown as { keyloom?: { getStatus(): Promise<unknown> } }).keyloom;
      // Each outcome gets its own text: a call that succeeds gives "answered" and a frame without
      // the bridge gives "no bridge". Only a bridge that is present and refused yields the
      // expected message.
      try {
        await api?.getStatus();
        return api ? 'answered' : 'no bridge';
      } catch (error) {
        return (error as Error).message;
      } finally {
        frame.remove();
      }
    });
    expect(answer).toBe('Untrusted UI caller');
  });

  it('refuses a request from another page of the host', async () => {
    const other = await openWindow(await mainBridgeScript());
    try {
      expect(await request(other.page, 'listProfiles')).toEqual({
        failed: true,
        isError: true,
        message: 'Untrusted UI caller',
      });
    } finally {
      // The window must go even when the check fails, because a later test expects the main window
      // to be the only one the host lists.
      other.window.destroy();
    }
  });

  it.each(['keyloom://app/index.html?x=1', 'keyloom://app/other.html'])(
    'refuses the main page at %s',
    async (address) => {
      await main?.load(address);
      try {
        // Confirms that the window really moved, so the refusal below is due to the new address.
        // In the first case only the query `?x=1` differs from the trusted one.
        expect(main?.url()).toBe(address);
        expect(await request(mainPage, 'getStatus')).toEqual({
          failed: true,
          isError: true,
          message: 'Untrusted UI caller',
        });
      } finally {
        await main?.load('keyloom://app/index.html');
      }
    },
  );

  it('refuses a wrong argument count', async () => {
    // a bridge that hands the page the raw host binding, to send what the real bridge never would
    const raw = `globalThis.rawInvoke = (channel, args) => globalThis.__keyloomHost({ kind: 'invoke', channel, args });`;
    const previous = main;
    const opened = await openWindow(raw);
    // Makes the raw window the main one, so its calls pass the caller check and reach the argument
    // check. Otherwise the answer would be "Untrusted UI caller".
    main = opened.window;
    try {
      const invoke = (channel: string, args: unknown[]) =>
        opened.page.evaluate(
          ([c, a]) =>
            (
              globalThis as unknown as {
                rawInvoke(c: unknown, a: unknown): Promise<{ ok: boolean; message?: string }>;
              }
            ).rawInvoke(c, a),
          [channel, args] as const,
        );
      // No bridge script unwraps the answers here, so a refusal is a resolved envelope with `ok`
      // false, not a thrown error.
      expect(await invoke('keyloom:captureStop', [1, 2, 3])).toEqual({
        ok: false,
        message: 'Invalid UI arguments',
      });
      expect(await invoke('keyloom:status', ['extra'])).toEqual({
        ok: false,
        message: 'Invalid UI arguments',
      });
      expect(await invoke('keyloom:profileExplain', ['south'])).toEqual({
        ok: false,
        message: 'Invalid UI arguments',
      });
    } finally {
      // The old main window is restored before this one is destroyed, so `main` never points at a
      // dead window.
      main = previous;
      opened.window.destroy();
    }
  });

  it('closes a page that the host did not open', async () => {
    const opened: Page[] = [];
    const seen = (page: Page) => void opened.push(page);
    host.context.on('page', seen);
    try {
      await mainPage.evaluate(() => void window.open('https://app.keyloom.invalid/index.html'));
      // The length is awaited first because `every` on an empty array is true: without this step
      // the next poll would pass before the popup had even appeared.
      await expect.poll(() => opened.length).toBe(1);
      await expect.poll(() => opened.every((page) => page.isClosed()), { timeout: 5000 }).toBe(true);
      expect(host.windows()).toEqual([main]);
    } finally {
      host.context.off('page', seen);
    }
  });
});

describe('what page code can reach', () => {
  it('finds no binding, controller or receiver among the globals, only the frozen bridge', async () => {
    const found = await mainPage.evaluate(() => {
      const scope = globalThis as unknown as Record<string, unknown>;
      // Own property names include the non-enumerable globals, which `Object.keys` would miss.
      const all = Object.getOwnPropertyNames(globalThis).filter((name) => name !== 'keyloom');
      const named = all.filter((name) => /keyloom|playwright|^__/i.test(name));
      // the page's own script defines no function: any that is not the browser's came from elsewhere
      const scripted = all.filter((name) => {
        // Reading the descriptor runs no getter; an accessor has no `value` and is passed over. A
        // function written in script prints its source, so `() => 1` would be listed, while a
        // built-in prints `[native code]`.
        const value = Object.getOwnPropertyDescriptor(globalThis, name)?.value;
        return (
          typeof value === 'function' &&
          !/\[native code\]\s*\}$/.test(Function.prototype.toString.call(value))
        );
      });
      return { named, scripted, frozen: Object.isFrozen(scope.keyloom) };
    });
    expect(found).toEqual({ named: [], scripted: [], frozen: true });
  });

  it('cannot change what the host believes about focus', async () => {
    // Focus is set and checked first, so that a false at the end could only come from the events
    // and messages sent by the page.
    main?.focus();
    expect(main?.isFocused()).toBe(true);
    await mainPage.evaluate(() => {
      for (const type of ['blur', 'focusout']) {
        window.dispatchEvent(new FocusEvent(type));
        document.dispatchEvent(new FocusEvent(type, { bubbles: true }));
      }
      // what a host script would have sent, and the port handshake's shape, by guess
      window.postMessage('F0', '*');
      window.postMessage({ kind: 'send', channel: 'focus', args: [false] }, '*');
    });
    // Nothing is expected to happen, so there is nothing to poll for; the pause gives a forged
    // message time to take effect if it could.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(main?.isFocused()).toBe(true);
  });
});

describe('the policy in the browser', () => {
  it('blocks an inline script while the page’s own script runs', async () => {
    expect(
      await mainPage.evaluate(() => {
        const scope = globalThis as unknown as { inlineRan?: boolean; appRan?: boolean };
        // A script that never ran leaves its flag undefined, read here as false. The true from
        // `app.js` shows that the page did load and run scripts, which gives the inline false its
        // meaning.
        return { inline: scope.inlineRan ?? false, app: scope.appRan ?? false };
      }),
    ).toEqual({ inline: false, app: true });
  });

  it('loads no frame from the app origin', async () => {
    await main?.load('keyloom://app/framed.html');
    try {
      // A blocked frame may be absent or may exist under some other address; both pass, as only a
      // frame that reached `other.html` fails the check.
      const inner = mainPage.frames().find((frame) => frame !== mainPage.mainFrame());
      expect(inner?.url() ?? '').not.toContain('other.html');
    } finally {
      await main?.load('keyloom://app/index.html');
    }
  });

  it('reaches nothing outside the app origin', async () => {
    const fetched = await mainPage.evaluate(async () => {
      // `fetch` resolves for error statuses too and rejects only when the page gets no response at
      // all, so "refused" means that nothing came back.
      try {
        await fetch('http://127.0.0.1:9/');
        return 'fetched';
      } catch {
        return 'refused';
      }
    });
    expect(fetched).toBe('refused');
  });
});
