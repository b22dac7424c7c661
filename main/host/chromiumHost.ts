// The desktop host on this machine: one Chromium driven by playwright-core over its DevTools pipe.
// Chromium cannot serve a custom scheme, so "keyloom://app/…" is mapped onto a stand-in secure origin
// that only this host fulfils; every other address is refused.
import { spawn, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, dirname, join } from 'node:path';
import {
  chromium,
  type BrowserContext,
  type CDPSession,
  type Frame,
  type Page,
  type Route,
} from 'playwright-core';
import { isObject } from '../../model/guards';
import { BRIDGE_BINDING, RECEIVER_PLACEHOLDER, type BridgeAnswer } from '../../bridge/wireFormat';
import {
  APP_ORIGIN,
  type Bounds,
  type DesktopHost,
  type Display,
  type HostDialogs,
  type HostEvents,
  type HostShell,
  type HostWindow,
  type RequestCaller,
  type WindowEvents,
  type WindowOptions,
} from './desktopHost';
import { runsHeadless } from './display';
import { closeRequest, Emitter, HostRoutes } from './hostSupport';
import { ScriptedDialogs } from './scriptedDialogs';
import { ZenityDialogs } from './zenityDialogs';
import { claimInstanceLock, type InstanceLock } from './instanceLock';

/** The secure origin that stands in for "keyloom://app/". */
export const HOST_ORIGIN = 'https://app.keyloom.invalid/';

export function toAppAddress(url: string): string {
  return url.startsWith(HOST_ORIGIN) ? APP_ORIGIN + url.slice(HOST_ORIGIN.length) : url;
}

export function toHostAddress(address: string): string {
  return address.startsWith(APP_ORIGIN) ? HOST_ORIGIN + address.slice(APP_ORIGIN.length) : address;
}

export interface ChromiumHostOptions {
  /** The browser; by default `KEYLOOM_CHROMIUM`, else `chromium` on PATH. */
  executablePath?: string;
  /** By default headless unless a display is present and `KEYLOOM_HEADLESS` is not "1". */
  headless?: boolean;
  /** The browser's profile; a fresh temporary folder (removed at the end) by default. */
  profileDir?: string;
  /** Where the single-instance lock lives (the companion's data folder). */
  lockDir?: string;
  /** Other origins the pages may load from (the development server), besides the app's. */
  allowedOrigins?: string[];
  /** The display reported while headless. */
  display?: Display;
  /** The native dialogs: by default the desktop's own through zenity, scripted answers when headless. */
  dialogs?: HostDialogs;
  log?: (text: string) => void;
}

export interface ShellCall {
  kind: 'showItemInFolder' | 'openPath' | 'openExternal';
  target: string;
}

export interface ChromiumHost extends DesktopHost {
  readonly shellCalls: ShellCall[];
  /** The playwright page of a window, for tests and benchmarks. */
  pageOf(window: HostWindow): Page | undefined;
  readonly context: BrowserContext;
}

export function findChromium(): string {
  const configured = process.env.KEYLOOM_CHROMIUM;
  if (configured) return configured;
  for (const folder of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const path = join(folder, name);
      try {
        if (statSync(path).isFile()) return path;
      } catch {
        // not here
      }
    }
  }
  throw new Error('Chromium was not found: install it or set KEYLOOM_CHROMIUM');
}

const quietFlags = [
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

// The windows speak the language the user chose; a browser bubble offering to translate them would
// sit on top of the app. No command-line switch turns it off, only the profile's preference does.
export function keepTranslationOff(profileDir: string): void {
  const file = join(profileDir, 'Default', 'Preferences');
  let preferences: Record<string, unknown> = {};
  try {
    const stored: unknown = JSON.parse(readFileSync(file, 'utf8'));
    if (isObject(stored)) preferences = stored;
  } catch {
    // a new profile, or one the browser will rebuild
  }
  const translate = preferences.translate;
  if (isObject(translate) && translate.enabled === false) return;
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(
    file,
    JSON.stringify({ ...preferences, translate: { ...(translate as object), enabled: false } }),
  );
}

const headlessDisplay: Display = {
  id: 1,
  bounds: { x: 0, y: 0, width: 1920, height: 1080 },
  workArea: { x: 0, y: 0, width: 1920, height: 1080 },
  scaleFactor: 1,
};

// Runs in every document before the bridge: keeps its own hold of the binding to report focus changes
// and to keep the close box from closing the window outright (the main process decides).
function hostScript(receiver: string): string {
  return `(() => {
  const binding = globalThis[${JSON.stringify(BRIDGE_BINDING)}];
  if (typeof binding !== 'function' || globalThis !== globalThis.top) return;
  const tell = (state) => binding({ kind: 'send', channel: ${JSON.stringify(receiver + ':focus')}, args: [state] }).catch(() => {});
  addEventListener('focus', () => tell(true));
  addEventListener('blur', () => tell(false));
  addEventListener('beforeunload', (event) => { event.preventDefault(); event.returnValue = ''; });
  // the window navigates nowhere. A navigation the page starts (a reload, a new address, a link, a form)
  // is cancelled before it asks beforeunload, which the host could only take for the close box.
  globalThis.navigation?.addEventListener('navigate', (event) => {
    if (event.cancelable && !event.destination.sameDocument) event.preventDefault();
  });
  // the reload and history keys would otherwise pass for a close as well
  addEventListener('keydown', (event) => {
    const key = event.key;
    const reload = key === 'F5' || key === 'BrowserRefresh' || ((event.ctrlKey || event.metaKey) && (key === 'r' || key === 'R'));
    const history = key === 'BrowserBack' || key === 'BrowserForward' || (event.altKey && (key === 'ArrowLeft' || key === 'ArrowRight'));
    if (reload || history) event.preventDefault();
  }, true);
})();`;
}

function isEnvelope(value: unknown): value is { kind: 'invoke' | 'send'; channel: string; args: unknown[] } {
  const record = value as { kind?: unknown; channel?: unknown; args?: unknown } | null;
  return (
    typeof record === 'object' &&
    record !== null &&
    (record.kind === 'invoke' || record.kind === 'send') &&
    typeof record.channel === 'string' &&
    Array.isArray(record.args)
  );
}

function commandExists(name: string): boolean {
  return spawnSync('sh', ['-c', `command -v ${name}`], { stdio: 'ignore' }).status === 0;
}

export async function createChromiumHost(options: ChromiumHostOptions = {}): Promise<ChromiumHost> {
  const log = options.log ?? ((text: string) => console.log(text));
  const headless = options.headless ?? runsHeadless(process.env);
  const ownProfile = options.profileDir === undefined;
  const profileDir = options.profileDir ?? mkdtempSync(join(tmpdir(), 'keyloom-chromium-'));
  const receiver = `__keyloom_${randomBytes(8).toString('hex')}`;
  const focusChannel = `${receiver}:focus`;
  const allowedOrigins = (options.allowedOrigins ?? []).map((origin) => new URL(origin).origin);

  const executablePath = options.executablePath ?? findChromium();
  keepTranslationOff(profileDir);
  const context = await chromium.launchPersistentContext(profileDir, {
    executablePath,
    headless,
    chromiumSandbox: process.getuid?.() !== 0,
    viewport: headless ? { width: 1180, height: 800 } : null,
    args: headless
      ? [...quietFlags, '--disable-gpu']
      : [...quietFlags, '--app=data:text/html,<title>keyloom</title>', '--window-size=1180,800'],
  });

  const events = new Emitter<HostEvents>();
  const routes = new HostRoutes();
  const windows = new Map<Page, ChromiumWindow>();
  const dialogs = options.dialogs ?? (headless ? new ScriptedDialogs(log) : new ZenityDialogs());
  const shellCalls: ShellCall[] = [];
  const canOpen = !headless && commandExists('xdg-open');
  let lock: InstanceLock | undefined;
  let nextId = 1;
  let ended = false;
  let quitting = false;
  let resolveEnded: () => void = () => {};
  const endedPromise = new Promise<void>((resolve) => (resolveEnded = resolve));
  let displays: Display[] = [options.display ?? headlessDisplay];
  // the window that the browser opened at launch, adopted by the first window made
  let spare: Page | undefined = context.pages()[0];

  // the pages being opened for windows: each shows up here before `newPage` resolves
  let creating: Promise<unknown> = Promise.resolve();
  // A page from `newPage` is a tab of an ordinary browser window. A chromeless window comes from a second
  // start of the browser on this profile, which hands it over to this one; its address carries a token
  // so that no other page passes for it. When none comes, an ordinary window has to do.
  const newWindowPage = async (): Promise<Page> => {
    if (headless) return context.newPage();
    const token = randomBytes(8).toString('hex');
    const arrived = new Promise<Page | undefined>((resolve) => {
      const timer = setTimeout(() => done(undefined), 5000);
      const seen = (page: Page) => {
        if (page.url().includes(token)) done(page);
      };
      const done = (page: Page | undefined) => {
        clearTimeout(timer);
        context.off('page', seen);
        resolve(page);
      };
      context.on('page', seen);
    });
    const child = spawn(
      executablePath,
      [
        `--user-data-dir=${profileDir}`,
        // as root the browser runs unsandboxed, and a start without this flag refuses to run at all
        ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
        `--app=data:text/html,<title>keyloom</title><!--${token}-->`,
      ],
      { detached: true, stdio: 'ignore' },
    );
    child.on('error', () => {});
    child.unref();
    return (await arrived) ?? context.newPage();
  };

  const openPage = <T>(source: Promise<Page>, register: (page: Page) => T): Promise<T> => {
    const registered = source.then(register);
    creating = Promise.all([creating, registered.catch(() => {})]);
    return registered;
  };
  context.on('page', (page) => {
    // every page the host did not open (a popup, a second window the page asked for) is closed
    void creating.then(() => {
      if (!windows.has(page) && page !== spare) void page.close().catch(() => {});
    });
  });

  const finish = () => {
    if (ended) return;
    ended = true;
    for (const window of [...windows.values()]) window.markClosed();
    lock?.release();
    if (!ownProfile) return resolveEnded();
    // the browser may still be writing its profile for a moment after the pipe closed
    const remove = (attempt: number) => {
      try {
        rmSync(profileDir, { recursive: true, force: true });
        resolveEnded();
      } catch {
        if (attempt < 20) setTimeout(() => remove(attempt + 1), 100);
        else resolveEnded();
      }
    };
    remove(0);
  };
  context.on('close', finish);

  const fulfilFromScheme = async (route: Route, url: string) => {
    const scheme = routes.scheme;
    if (!scheme) return route.abort('blockedbyclient');
    const request = route.request();
    const answer = await scheme({ method: request.method(), url: toAppAddress(url) });
    return route.fulfill({
      status: answer.status,
      headers: answer.headers,
      body: Buffer.from(answer.body ?? []),
    });
  };

  const ownRequest = (route: Route): boolean => {
    const request = route.request();
    let frame: Frame;
    try {
      frame = request.frame();
    } catch {
      return true; // a worker of an app page
    }
    const page = frame.page();
    if (!windows.has(page)) return false;
    // no page may embed frames: a frame's own navigation is refused here as well as by the policy
    return !(request.isNavigationRequest() && frame !== page.mainFrame());
  };

  await context.route('**', (route) => route.abort('blockedbyclient'));
  await context.route(`${HOST_ORIGIN}**`, async (route) => {
    if (!ownRequest(route)) return route.abort('blockedbyclient');
    try {
      await fulfilFromScheme(route, route.request().url());
    } catch (error) {
      log(`keyloom: app request failed: ${String(error)}`);
      await route.abort('failed').catch(() => {});
    }
  });
  for (const origin of allowedOrigins) {
    await context.route(`${origin}/**`, async (route) => {
      if (!ownRequest(route)) return route.abort('blockedbyclient');
      try {
        const response = await route.fetch();
        const headers = routes.headers(route.request().url(), response.headers());
        await route.fulfill({ response, headers });
      } catch {
        await route.abort('failed').catch(() => {});
      }
    });
  }

  const callerOf = (source: { page: Page; frame: Frame }): RequestCaller => ({
    window: windows.get(source.page),
    isTopFrame: source.frame === source.page.mainFrame(),
    frameUrl: toAppAddress(source.frame.url()),
  });

  await context.exposeBinding(BRIDGE_BINDING, async (source, envelope: unknown): Promise<BridgeAnswer> => {
    if (!isEnvelope(envelope)) return { ok: false, message: 'Invalid bridge message' };
    const caller = callerOf(source);
    if (envelope.channel === focusChannel) {
      if (caller.window && caller.isTopFrame)
        (caller.window as ChromiumWindow).focusChanged(envelope.args[0] === true);
      return { ok: true, value: undefined };
    }
    if (envelope.kind === 'send') {
      for (const handler of routes.messageListeners(envelope.channel)) {
        try {
          handler(caller, envelope.args);
        } catch (error) {
          log(`keyloom: message "${envelope.channel}" failed: ${String(error)}`);
        }
      }
      return { ok: true, value: undefined };
    }
    return routes.answer(envelope.channel, caller, envelope.args);
  });

  class ChromiumWindow implements HostWindow {
    readonly id = nextId++;
    private readonly emitter = new Emitter<WindowEvents>();
    private visible: boolean;
    private focused = false;
    private minimized = false;
    private destroyed = false;
    private loadedOnce = false;
    private navigatingOurselves = false;
    private bounds: Bounds;
    private cdp: Promise<CDPSession> | undefined;
    private current: Page;
    // the page's process died: playwright navigates such a page no more, so the next load replaces it
    private pageGone = false;
    private goneAddress = '';
    private replacing: Promise<void> | undefined;
    private readonly initScripts: string[] = [];

    constructor(
      page: Page,
      readonly options: WindowOptions,
    ) {
      this.visible = false;
      this.bounds = { x: options.x ?? 0, y: options.y ?? 0, width: options.width, height: options.height };
      this.current = page;
      this.attach(page);
    }

    get page(): Page {
      return this.current;
    }

    /** Every document of this window's pages, replacements included, runs these first. */
    async addInitScript(script: string): Promise<void> {
      this.initScripts.push(script);
      await this.current.addInitScript(script);
    }

    // A replaced page may still report: only the current one speaks for the window.
    private attach(page: Page): void {
      page.on('request', (request) => {
        if (page !== this.current) return;
        if (request.isNavigationRequest() && request.frame() === page.mainFrame()) {
          this.emitter.emit('did-start-loading');
        }
      });
      page.on('requestfailed', (request) => {
        if (page !== this.current) return;
        if (request.isNavigationRequest() && request.frame() === page.mainFrame()) {
          this.emitter.emit('did-fail-load', {
            code: -2,
            description: request.failure()?.errorText ?? 'net::ERR_FAILED',
            url: toAppAddress(request.url()),
          });
        }
      });
      page.on('load', () => {
        if (page !== this.current) return;
        // a history step cannot be cancelled like other navigations: the window keeps no history to go to
        void this.session()
          .then((session) => session.send('Page.resetNavigationHistory'))
          .catch(() => {});
        this.emitter.emit('did-finish-load');
        if (!this.loadedOnce) {
          this.loadedOnce = true;
          this.emitter.emit('ready-to-show');
        }
      });
      page.on('crash', () => {
        if (page !== this.current) return;
        this.pageGone = true;
        this.goneAddress = page.url();
        this.emitter.emit('render-process-gone', { reason: 'crashed' });
      });
      page.on('close', () => {
        if (page === this.current) this.markClosed();
      });
      page.on('dialog', (dialog) => {
        if (page !== this.current) return void dialog.dismiss().catch(() => {});
        if (dialog.type() === 'beforeunload') {
          if (this.navigatingOurselves || this.destroyed) return void dialog.accept().catch(() => {});
          // the user's close box: keep the page and let the main process decide
          void dialog.dismiss().catch(() => {});
          this.close();
          return;
        }
        void dialog.dismiss().catch(() => {});
      });
    }

    /**
     * Puts a new page in the dead one's place, in the same context (so with its routes and binding),
     * with this window's init scripts, size and place. The dead page is no window's any more, so
     * nothing it still sends is trusted, and it is closed.
     */
    private replaceDeadPage(): Promise<void> {
      this.replacing ??= (async () => {
        const dead = this.current;
        const page = await openPage(newWindowPage(), (made) => {
          if (this.destroyed) return made;
          // in the dead page's place, so that the windows keep their order
          const entries = [...windows].map(([key, window]) => [key === dead ? made : key, window] as const);
          windows.clear();
          for (const [key, window] of entries) windows.set(key, window);
          this.current = made;
          this.cdp = undefined;
          this.pageGone = false;
          this.attach(made);
          return made;
        });
        void dead.close({ runBeforeUnload: false }).catch(() => {});
        if (this.destroyed) {
          await page.close({ runBeforeUnload: false }).catch(() => {});
          throw new Error('Window is destroyed');
        }
        for (const script of this.initScripts) await page.addInitScript(script);
        await this.applyBounds().catch(() => {});
        if (!headless) await this.windowState(this.visible ? 'normal' : 'minimized').catch(() => {});
        if (this.visible) await page.bringToFront().catch(() => {});
      })().finally(() => (this.replacing = undefined));
      return this.replacing;
    }

    private async livePage(): Promise<Page> {
      if (this.replacing) await this.replacing;
      else if (this.pageGone) await this.replaceDeadPage();
      if (this.destroyed) throw new Error('Window is destroyed');
      return this.current;
    }

    private session(): Promise<CDPSession> {
      this.cdp ??= context.newCDPSession(this.page);
      return this.cdp;
    }

    private async windowState(state: 'normal' | 'minimized'): Promise<void> {
      if (headless) return;
      const session = await this.session();
      const { windowId } = (await session.send('Browser.getWindowForTarget')) as { windowId: number };
      await session.send('Browser.setWindowBounds', { windowId, bounds: { windowState: state } });
    }

    private async applyBounds(): Promise<void> {
      if (headless) {
        await this.page.setViewportSize({ width: this.bounds.width, height: this.bounds.height });
        return;
      }
      const session = await this.session();
      const { windowId } = (await session.send('Browser.getWindowForTarget')) as { windowId: number };
      await session.send('Browser.setWindowBounds', {
        windowId,
        bounds: { windowState: 'normal' },
      });
      const { x, y, width, height } = this.bounds;
      await session.send('Browser.setWindowBounds', { windowId, bounds: { left: x, top: y, width, height } });
    }

    async start(): Promise<void> {
      await this.applyBounds().catch(() => {});
      if (!headless && !this.options.show) await this.windowState('minimized').catch(() => {});
      if (this.options.show) this.show();
    }

    async load(address: string): Promise<void> {
      if (this.destroyed) throw new Error('Window is destroyed');
      const page = await this.livePage();
      this.navigatingOurselves = true;
      try {
        await page.goto(toHostAddress(address), { waitUntil: 'load' });
      } finally {
        this.navigatingOurselves = false;
      }
    }

    reload(): void {
      if (this.destroyed) return;
      // a dead page keeps its last address: its replacement loads that one
      const address = this.pageGone || this.replacing ? this.goneAddress : undefined;
      this.navigatingOurselves = true;
      void this.livePage()
        .then((page) =>
          address === undefined
            ? page.reload({ waitUntil: 'load' })
            : page.goto(address, { waitUntil: 'load' }),
        )
        .catch(() => {})
        .finally(() => (this.navigatingOurselves = false));
    }

    url(): string {
      return this.destroyed ? '' : toAppAddress(this.page.url());
    }

    show(): void {
      if (this.destroyed) return;
      const was = this.visible;
      this.visible = true;
      this.minimized = false;
      void this.windowState('normal')
        .then(() => this.page.bringToFront())
        .catch(() => {});
      if (!was) this.emitter.emit('show');
      this.focusChanged(true);
    }

    hide(): void {
      if (this.destroyed || !this.visible) return;
      this.visible = false;
      // a chromeless Chromium window cannot be hidden: it is minimised instead
      void this.windowState('minimized').catch(() => {});
      this.focusChanged(false);
      this.emitter.emit('hide');
    }

    focus(): void {
      if (this.destroyed) return;
      void this.page.bringToFront().catch(() => {});
      this.focusChanged(true);
    }

    minimize(): void {
      if (this.destroyed) return;
      this.minimized = true;
      void this.windowState('minimized').catch(() => {});
      this.focusChanged(false);
    }

    restore(): void {
      if (this.destroyed || !this.minimized) return;
      this.minimized = false;
      if (this.visible) void this.windowState('normal').catch(() => {});
    }

    focusChanged(focused: boolean): void {
      if (this.destroyed || this.focused === focused) return;
      this.focused = focused;
      this.emitter.emit(focused ? 'focus' : 'blur');
    }

    isVisible(): boolean {
      return this.visible && !this.destroyed;
    }

    isMinimized(): boolean {
      return this.minimized;
    }

    isFocused(): boolean {
      return this.focused && !this.destroyed;
    }

    isDestroyed(): boolean {
      return this.destroyed;
    }

    close(): void {
      if (this.destroyed) return;
      const request = closeRequest();
      this.emitter.emit('close', request);
      if (!request.defaultPrevented) this.destroy();
    }

    destroy(): void {
      if (this.destroyed) return;
      void this.page.close({ runBeforeUnload: false }).catch(() => {});
      this.markClosed();
    }

    markClosed(): void {
      if (this.destroyed) return;
      this.destroyed = true;
      this.visible = false;
      this.focused = false;
      windows.delete(this.page);
      this.emitter.emit('closed');
      if (windows.size === 0 && !quitting && !ended) events.emit('window-all-closed');
    }

    getBounds(): Bounds {
      return { ...this.bounds };
    }

    setBounds(bounds: Partial<Bounds>): void {
      if (this.destroyed) return;
      this.bounds = { ...this.bounds, ...bounds };
      void this.applyBounds().catch(() => {});
    }

    send(channel: string, value?: unknown): void {
      if (this.destroyed) return;
      // not awaited: evaluations keep their order on the pipe, and a page that is navigating drops them
      void this.page
        .evaluate(
          ([name, target, payload]) => {
            const deliver = (globalThis as unknown as Record<string, unknown>)[name as string];
            if (typeof deliver === 'function') deliver(target, payload);
          },
          [receiver, channel, value] as const,
        )
        .catch(() => {});
    }

    on<E extends keyof WindowEvents>(event: E, listener: WindowEvents[E]): () => void {
      return this.emitter.on(event, listener);
    }
  }

  const refreshDisplays = async (page: Page) => {
    if (headless) return;
    try {
      const screen = await page.evaluate(() => ({
        width: globalThis.screen.width,
        height: globalThis.screen.height,
        availLeft: (globalThis.screen as unknown as { availLeft?: number }).availLeft ?? 0,
        availTop: (globalThis.screen as unknown as { availTop?: number }).availTop ?? 0,
        availWidth: globalThis.screen.availWidth,
        availHeight: globalThis.screen.availHeight,
        scale: globalThis.devicePixelRatio,
      }));
      displays = [
        {
          id: 1,
          bounds: { x: 0, y: 0, width: screen.width, height: screen.height },
          workArea: {
            x: screen.availLeft,
            y: screen.availTop,
            width: screen.availWidth,
            height: screen.availHeight,
          },
          scaleFactor: screen.scale,
        },
      ];
    } catch {
      // keep what was known
    }
  };

  const openWith = (target: string) => {
    if (!canOpen) return;
    const child = spawn('xdg-open', [target], { detached: true, stdio: 'ignore' });
    child.on('error', () => {});
    child.unref();
  };

  const shell: HostShell = {
    showItemInFolder(path) {
      shellCalls.push({ kind: 'showItemInFolder', target: path });
      log(`[shell] show ${path} in its folder`);
      openWith(dirname(path));
    },
    async openPath(path) {
      shellCalls.push({ kind: 'openPath', target: path });
      try {
        statSync(path);
      } catch (error) {
        return `Failed to open path: ${(error as Error).message}`;
      }
      log(`[shell] open ${path}`);
      openWith(path);
      return '';
    },
    async openExternal(url) {
      shellCalls.push({ kind: 'openExternal', target: url });
      log(`[shell] open ${url}`);
      openWith(url);
    },
  };

  const host: ChromiumHost = {
    capabilities: { visibleWindows: !headless, overlayWindows: false, powerEvents: false },
    context,
    dialogs,
    shell,
    shellCalls,
    whenReady: async () => {},
    async requestSingleInstanceLock() {
      if (lock) return true;
      const folder = options.lockDir ?? profileDir;
      lock = await claimInstanceLock(folder, (argv) => events.emit('second-instance', argv));
      return lock !== undefined;
    },
    async createWindow(windowOptions) {
      if (ended) throw new Error('The desktop host has ended');
      const adopted = spare && !spare.isClosed() ? spare : undefined;
      spare = undefined;
      const window = await openPage(adopted ? Promise.resolve(adopted) : context.newPage(), (page) => {
        const made = new ChromiumWindow(page, windowOptions);
        windows.set(page, made);
        return made;
      });
      await window.addInitScript(hostScript(receiver));
      if (windowOptions.bridgeScript) {
        await window.addInitScript(windowOptions.bridgeScript.replaceAll(RECEIVER_PLACEHOLDER, receiver));
      }
      await window.start();
      await refreshDisplays(window.page);
      return window;
    },
    windows: () => [...windows.values()],
    handle: (channel, handler) => routes.handle(channel, handler),
    removeHandler: (channel) => routes.removeHandler(channel),
    onMessage: (channel, handler) => routes.onMessage(channel, handler),
    serveScheme: (handler) => routes.serveScheme(handler),
    onResponseHeaders: (hook) => routes.onResponseHeaders(hook),
    displays: () => displays.map((display) => structuredClone(display)),
    primaryDisplay: () => structuredClone(displays[0] ?? headlessDisplay),
    on: (event, listener) => events.on(event, listener),
    quit() {
      if (ended || quitting) return;
      const request = closeRequest();
      events.emit('before-quit', request);
      if (request.defaultPrevented) return;
      quitting = true;
      void context.close().catch(() => finish());
    },
    exit() {
      if (ended) return;
      quitting = true;
      void context.close().catch(() => finish());
    },
    whenEnded: () => endedPromise,
    pageOf: (window) => (window instanceof ChromiumWindow ? window.page : undefined),
  };
  return host;
}
