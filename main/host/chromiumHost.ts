// The desktop host on this machine: one Chromium driven by playwright-core over its DevTools pipe.
// Pages load from a stand-in secure origin for "keyloom://app/" (see `appAddress.ts`) that only this
// host fulfils; every other address is refused.
import { randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import {
  findChromium,
  launchBrowser,
  newWindowPage,
  newWindowTarget,
  type BrowserStart,
} from './chromiumBrowser';
import { desktopShell, headlessDisplay, screenOf, type ShellCall } from './chromiumDesktop';
import { PageOpenings, PageWindows } from './chromiumPages';
import { bridgeCall, installRoutes } from './chromiumRoutes';
import { ChromiumOverlayWindow, ChromiumWindow, type WindowSite } from './chromiumWindow';
import type { DesktopHost, Display, HostDialogs, HostEvents, HostWindow, WindowOptions } from './desktopHost';
import { runsHeadless } from './display';
import { closeRequest, Emitter, HostRoutes } from './hostSupport';
import { hostScript } from './hostPageScript';
import { claimInstanceLock, type InstanceLock } from './instanceLock';
import { PageBridge, type PageBridgeSite } from './pageBridge';
import { ScriptedDialogs } from './scriptedDialogs';
import { X11Desktop } from './x11/x11Desktop';
import { X11OverlayWindow } from './x11/x11OverlayWindow';
import { ZenityDialogs } from './zenityDialogs';

export interface ChromiumHostOptions {
  /** The browser; by default `KEYLOOM_CHROMIUM`, else `chromium` on PATH. */
  executablePath?: string;
  /** By default headless unless a display is present and `KEYLOOM_HEADLESS` is not "1". */
  headless?: boolean;
  /** The browser's profile; a fresh temporary folder (removed at the end) by default. */
  profileDir?: string;
  /** Where the single-instance lock lives (the companion's data folder). */
  lockDir?: string;
  /** The single-instance lock, when it was taken before the host (and so before the browser). */
  heldLock?: { lock: InstanceLock; onSecondInstance(listener: (argv: string[]) => void): void };
  /** Other origins the pages may load from (the development server), besides the app's. */
  allowedOrigins?: string[];
  /** Set to false to leave the X11 desktop alone (windows are then only what the browser makes them). */
  x11?: boolean;
  /** The display reported while headless. */
  display?: Display;
  /** The native dialogs: by default the desktop's own through zenity, scripted answers when headless. */
  dialogs?: HostDialogs;
  /**
   * Tests of a whole run only: the browser also listens for the DevTools protocol on a loopback port
   * of its choice, written to `DevToolsActivePort` in the profile.
   */
  debuggingPort?: boolean;
  log?: (text: string) => void;
}

export interface ChromiumHost extends DesktopHost {
  readonly shellCalls: ShellCall[];
  /** The playwright page of a window, for tests and benchmarks. */
  pageOf(window: HostWindow): Page | undefined;
  readonly context: BrowserContext;
}

/** The host's life: quitting, the end of the browser, and the removal of a profile of its own. */
class HostLife {
  ended = false;
  quitting = false;
  private resolveEnded: () => void = () => {};
  readonly whenEnded = new Promise<void>((resolve) => (this.resolveEnded = resolve));

  constructor(private readonly ownProfile: string | undefined) {}

  /** The browser has gone: runs `closeAll` once, then removes the profile if it is the host's own. */
  finish(closeAll: () => void): void {
    if (this.ended) return;
    this.ended = true;
    closeAll();
    const folder = this.ownProfile;
    if (folder === undefined) return this.resolveEnded();
    // the browser may still be writing its profile for a moment after the pipe closed, and on a loaded
    // machine it can write it once more while it exits: a later look removes what came back
    const sweep = () => rmSync(folder, { recursive: true, force: true });
    const remove = (attempt: number) => {
      try {
        sweep();
        this.resolveEnded();
        for (const delay of [1000, 3000]) {
          setTimeout(() => {
            try {
              if (existsSync(folder)) sweep();
            } catch {
              // still in use; the next look or the system's temporary folder cleanup takes it
            }
          }, delay).unref();
        }
      } catch {
        if (attempt < 20) setTimeout(() => remove(attempt + 1), 100);
        else this.resolveEnded();
      }
    };
    remove(0);
  }
}

// The settings below belong to the protocol session that made them and end with it, so each page
// keeps one session of its own for them as long as it lives.
const settingSessions = new WeakMap<Page, Promise<CDPSession>>();
function settingSession(page: Page): Promise<CDPSession> {
  let session = settingSessions.get(page);
  if (!session) settingSessions.set(page, (session = page.context().newCDPSession(page)));
  return session;
}

async function followDesktopFocus(page: Page): Promise<void> {
  await (await settingSession(page)).send('Emulation.setFocusEmulationEnabled', { enabled: false });
}

/** Where the overlay page draws nothing, its window is dark instead of the browser's white. */
export const overlayWindowColour = '#12161f';
// runs before the document has its root element, which it paints as soon as there is one
const darkOverlayScript = `(() => {
  const paint = () => document.documentElement.style.setProperty('background', ${JSON.stringify(overlayWindowColour)}, 'important');
  if (document.documentElement) return paint();
  new MutationObserver((_, observer) => {
    if (!document.documentElement) return;
    observer.disconnect();
    paint();
  }).observe(document, { childList: true });
})();`;

export async function createChromiumHost(options: ChromiumHostOptions = {}): Promise<ChromiumHost> {
  const log = options.log ?? ((text: string) => console.log(text));
  const headless = options.headless ?? runsHeadless(process.env);
  const profileDir = options.profileDir ?? mkdtempSync(join(tmpdir(), 'keyloom-chromium-'));
  const start: BrowserStart = {
    executablePath: options.executablePath ?? findChromium(),
    profileDir,
    headless,
    debuggingPort: options.debuggingPort === true,
  };
  // On an X11 desktop the overlay's window can be given what the browser cannot ask for it
  const x11 = headless || options.x11 === false ? undefined : await X11Desktop.open();
  start.x11 = x11 !== undefined;
  // private to this run: page code can name neither the bridge's world nor its binding or port
  const secret = () => randomBytes(8).toString('hex');
  const bridgeNames = {
    world: `keyloom-${secret()}`,
    binding: `__keyloom_${secret()}`,
    token: `keyloom:${secret()}`,
  };
  const allowedOrigins = (options.allowedOrigins ?? []).map((origin) => new URL(origin).origin);
  const context = await launchBrowser(start);

  const events = new Emitter<HostEvents>();
  const routes = new HostRoutes();
  const windows = new PageWindows<ChromiumWindow>();
  const openings = new PageOpenings();
  const life = new HostLife(options.profileDir === undefined ? profileDir : undefined);
  const dialogs = options.dialogs ?? (headless ? new ScriptedDialogs(log) : new ZenityDialogs());
  const { shell, shellCalls } = desktopShell(headless, log);
  let lock: InstanceLock | undefined;
  let nextId = 1;
  let displays: Display[] = [options.display ?? headlessDisplay];
  // the window that the browser opened at launch, adopted by the first window made
  let spare: Page | undefined = context.pages()[0];

  context.on('page', (page) => {
    // every page the host did not open (a popup, a second window the page asked for) is closed
    void openings.settled().then(() => {
      if (!windows.has(page) && page !== spare) void page.close().catch(() => {});
    });
  });
  const finish = () =>
    life.finish(() => {
      for (const window of windows.values()) window.markClosed();
      lock?.release();
      x11?.close();
    });
  context.on('close', finish);

  const site = { context, routes, windowOf: (page: Page) => windows.get(page), log };
  await installRoutes(site, allowedOrigins);
  const bridgeSite: PageBridgeSite = {
    ...bridgeNames,
    call: (page, from, envelope) => bridgeCall(site, page, from, envelope),
    focusChanged: (page, focused) => windows.get(page)?.focusChanged(focused),
  };

  const windowSite: WindowSite = {
    context,
    headless,
    attachBridge: (page) => PageBridge.attach(context, page, bridgeSite),
    openReplacement: (register) => openings.open(newWindowPage(context, start), register),
    replaced: (dead, made) => windows.replace(dead, made),
    forget: (page) => windows.delete(page),
    closed: () => {
      const left = windows.values().filter((window) => !overlayWindows.has(window)).length;
      if (left === 0 && !life.quitting && !life.ended) events.emit('window-all-closed');
    },
  };

  // Overlay windows are windows of this host for routes and the bridge, but not among `windows()`.
  const overlayWindows = new WeakSet<ChromiumWindow>();

  /**
   * A window on a page of its own: the spare one the browser opened at launch for the first window, a
   * new page for the others (an overlay gets a chromeless window of its own when there is a display).
   */
  const overlayPage = (title: string) => {
    const main = windows.values().find((window) => !overlayWindows.has(window));
    return headless && main ? newWindowTarget(context, main.page) : newWindowPage(context, start, title);
  };

  async function openWindow(windowOptions: WindowOptions, kind: 'main' | 'overlay' = 'main') {
    if (life.ended) throw new Error('The desktop host has ended');
    const adopted = kind === 'main' && spare && !spare.isClosed() ? spare : undefined;
    if (kind === 'main') spare = undefined;
    const source = adopted
      ? Promise.resolve(adopted)
      : kind === 'overlay'
        ? overlayPage(windowOptions.title)
        : context.newPage();
    const window = await openings.open(source, (page) => {
      const made = new ChromiumWindow(windowSite, nextId++, page, windowOptions);
      windows.set(page, made);
      if (kind === 'overlay') overlayWindows.add(made);
      return made;
    });
    // The browser's automation tells every page it has the focus; a visible window follows the
    // desktop's focus instead, so the main window's blur is seen when another program comes forward.
    if (!headless) await window.preparePages(followDesktopFocus);
    await window.attachBridge();
    await window.addInitScript(hostScript(bridgeNames.token));
    if (windowOptions.bridgeScript) await window.addInitScript(windowOptions.bridgeScript);
    // Chromium paints its windows opaque, with a compositing manager too (a clear page background
    // shows the window's white), so a visible overlay is dark where its page draws nothing
    if (kind === 'overlay' && !headless) await window.addInitScript(darkOverlayScript);
    await window.start();
    if (!headless && kind === 'main')
      displays = [(await screenOf(window.page)) ?? displays[0] ?? headlessDisplay];
    return window;
  }

  // the X windows already made overlays; a window made again after its page died is a new one
  const takenOverlays = new Set<number>();
  async function x11Window(desktop: X11Desktop, window: ChromiumWindow, title: string) {
    // a loaded machine can take many seconds to map a new window; looking costs a round trip
    const deadline = Date.now() + 30_000;
    while (!window.isDestroyed()) {
      const xid = (await desktop.windowsTitled(title).catch(() => [])).find((id) => !takenOverlays.has(id));
      if (xid !== undefined) {
        takenOverlays.add(xid);
        return xid;
      }
      if (Date.now() > deadline) break;
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    log(`keyloom: no window "${title}" came up on the desktop; the overlay is the browser's own window`);
    return undefined;
  }

  const closeBrowser = () => {
    life.quitting = true;
    void context.close().catch(finish);
  };

  const host: ChromiumHost = {
    capabilities: { visibleWindows: !headless, overlayWindows: x11 !== undefined, powerEvents: false },
    context,
    dialogs,
    shell,
    shellCalls,
    whenReady: async () => {},
    async requestSingleInstanceLock() {
      if (lock) return true;
      if (options.heldLock) {
        lock = options.heldLock.lock;
        options.heldLock.onSecondInstance((argv) => events.emit('second-instance', argv));
        return true;
      }
      const folder = options.lockDir ?? profileDir;
      lock = await claimInstanceLock(folder, (argv) => events.emit('second-instance', argv));
      return lock !== undefined;
    },
    createWindow: (windowOptions) => openWindow(windowOptions),
    async createOverlayWindow(overlayOptions) {
      const { x, y, width, height, title, bridgeScript } = overlayOptions;
      const window = await openWindow({ x, y, width, height, title, bridgeScript, show: false }, 'overlay');
      const xid = x11 && (await x11Window(x11, window, title));
      // a window that cannot be found on the desktop is still the overlay, as the browser made it
      return x11 && xid !== undefined
        ? new X11OverlayWindow(window, x11, xid)
        : new ChromiumOverlayWindow(window);
    },
    windows: () => windows.values().filter((window) => !overlayWindows.has(window)),
    handle: (channel, handler) => routes.handle(channel, handler),
    removeHandler: (channel) => routes.removeHandler(channel),
    onMessage: (channel, handler) => routes.onMessage(channel, handler),
    serveScheme: (handler) => routes.serveScheme(handler),
    onResponseHeaders: (hook) => routes.onResponseHeaders(hook),
    displays: () => displays.map((display) => structuredClone(display)),
    primaryDisplay: () => structuredClone(displays[0] ?? headlessDisplay),
    on: (event, listener) => events.on(event, listener),
    quit() {
      if (life.ended || life.quitting) return;
      const request = closeRequest();
      events.emit('before-quit', request);
      if (request.defaultPrevented) return;
      closeBrowser();
    },
    exit() {
      if (life.ended) return;
      closeBrowser();
    },
    whenEnded: () => life.whenEnded,
    pageOf: (window) => (window instanceof ChromiumWindow ? window.page : undefined),
  };
  return host;
}
