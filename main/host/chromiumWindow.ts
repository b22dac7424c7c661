// One window of the Chromium host: a playwright page with the window's state kept beside it. A page
// whose process died is replaced by a new one on the next load, in the same context.
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { toAppAddress, toHostAddress } from './appAddress';
import type {
  Bounds,
  HostWindow,
  OverlayWindow,
  OverlayWindowEvents,
  WindowEvents,
  WindowOptions,
} from './desktopHost';
import { closeRequest, Emitter } from './hostSupport';
import type { PageBridge } from './pageBridge';

/** What a window needs of its host. */
export interface WindowSite {
  readonly context: BrowserContext;
  readonly headless: boolean;
  /** Joins a page of this window to the host's bridge. */
  attachBridge(page: Page): Promise<PageBridge>;
  /** Opens a page in a dead one's place; `register` runs as it arrives, before anything it sends counts. */
  openReplacement(register: (page: Page) => Page): Promise<Page>;
  /** The window now shows `made` instead of `dead`. */
  replaced(dead: Page, made: Page): void;
  /** The window is closing for good: `page` is no window's any more. */
  forget(page: Page): void;
  /** The window has closed for good and told its listeners. */
  closed(): void;
}

export class ChromiumWindow implements HostWindow {
  private readonly emitter = new Emitter<WindowEvents>();
  private visible = false;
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
  private readonly pageSteps: ((page: Page) => Promise<void>)[] = [];
  private bridge: PageBridge | undefined;

  constructor(
    private readonly site: WindowSite,
    readonly id: number,
    page: Page,
    readonly options: WindowOptions,
  ) {
    this.bounds = { x: options.x ?? 0, y: options.y ?? 0, width: options.width, height: options.height };
    this.current = page;
    this.attach(page);
  }

  get page(): Page {
    return this.current;
  }

  /** Joins the current page to the host's bridge (a replacement is joined as it is made). */
  async attachBridge(): Promise<void> {
    this.bridge = await this.site.attachBridge(this.current);
  }

  /** Every document of this window's pages, replacements included, runs these first. */
  async addInitScript(script: string): Promise<void> {
    this.initScripts.push(script);
    await this.current.addInitScript(script);
  }

  /**
   * A browser setting of this window's pages, taken now, again by every document the page navigates
   * to (a document in a new process starts with the browser's defaults) and by every replacement.
   */
  async preparePages(step: (page: Page) => Promise<void>): Promise<void> {
    this.pageSteps.push(step);
    await step(this.current);
  }

  private preparedAgain(page: Page): void {
    for (const step of this.pageSteps) void step(page).catch(() => {});
  }

  // A replaced page may still report: only the current one speaks for the window.
  private attach(page: Page): void {
    page.on('framenavigated', (frame) => {
      if (page === this.current && frame === page.mainFrame()) this.preparedAgain(page);
    });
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
      // (on a session of its own, let go at once, so that no page holds a session it did not have)
      void this.site.context
        .newCDPSession(page)
        .then((session) =>
          session
            .send('Page.resetNavigationHistory')
            .finally(() => session.detach())
            .catch(() => {}),
        )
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
      const page = await this.site.openReplacement((made) => {
        if (this.destroyed) return made;
        this.site.replaced(dead, made);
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
      for (const step of this.pageSteps) await step(page).catch(() => {});
      this.bridge = await this.site.attachBridge(page);
      await this.applyBounds().catch(() => {});
      if (!this.site.headless) await this.windowState(this.visible ? 'normal' : 'minimized').catch(() => {});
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
    this.cdp ??= this.site.context.newCDPSession(this.page);
    return this.cdp;
  }

  private async windowState(state: 'normal' | 'minimized'): Promise<void> {
    if (this.site.headless) return;
    const session = await this.session();
    const { windowId } = (await session.send('Browser.getWindowForTarget')) as { windowId: number };
    await session.send('Browser.setWindowBounds', { windowId, bounds: { windowState: state } });
  }

  private async applyBounds(): Promise<void> {
    if (this.site.headless) {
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
    if (!this.site.headless && !this.options.show) await this.windowState('minimized').catch(() => {});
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

  /** Shown without being brought to the front, so the focus stays where it is. */
  showInactive(): void {
    if (this.destroyed || this.visible) return;
    this.visible = true;
    this.minimized = false;
    void this.windowState('normal').catch(() => {});
    this.emitter.emit('show');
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
    this.site.forget(this.page);
    this.emitter.emit('closed');
    this.site.closed();
  }

  getBounds(): Bounds {
    return { ...this.bounds };
  }

  /** Takes bounds that were set on the window by other means than the browser's. */
  boundsSetElsewhere(bounds: Bounds): void {
    this.bounds = { ...bounds };
  }

  /** Counts as shown, where the window was mapped by other means than the browser's. */
  shownElsewhere(): void {
    if (this.destroyed || this.visible) return;
    this.visible = true;
    this.minimized = false;
    this.emitter.emit('show');
  }

  setBounds(bounds: Partial<Bounds>): void {
    if (this.destroyed) return;
    this.bounds = { ...this.bounds, ...bounds };
    void this.applyBounds().catch(() => {});
  }

  send(channel: string, value?: unknown): void {
    if (this.destroyed) return;
    // sent in order on the page's own session; a page that is navigating drops them
    this.bridge?.send(channel, value);
  }

  on<E extends keyof WindowEvents>(event: E, listener: WindowEvents[E]): () => void {
    return this.emitter.on(event, listener);
  }
}

/**
 * The overlay on this host: a chromeless window placed and sized by its bounds. The browser cannot
 * make it transparent, click-through, never-focused or always on top, so those wishes do nothing here
 * (`capabilities.overlayWindows` is false). Its first frame is the first one drawn after the overlay
 * page itself loaded: the window's stand-in page loads before anyone listens.
 */
export class ChromiumOverlayWindow implements OverlayWindow {
  private readonly emitter = new Emitter<OverlayWindowEvents>();
  private drawn = false;

  constructor(readonly window: ChromiumWindow) {
    window.on('render-process-gone', () => this.emitter.emit('gone'));
  }

  get id(): number {
    return this.window.id;
  }

  async load(address: string): Promise<void> {
    await this.window.load(address);
    if (this.drawn || this.window.isDestroyed()) return;
    // a page that died meanwhile is reported as gone, and its window is made again
    if (
      !(await drawnFrame(this.window.page).then(
        () => true,
        () => false,
      ))
    )
      return;
    if (this.drawn || this.window.isDestroyed()) return;
    this.drawn = true;
    this.emitter.emit('first-frame');
  }

  send(channel: string, value?: unknown): void {
    this.window.send(channel, value);
  }

  getBounds(): Bounds {
    return this.window.getBounds();
  }

  setBounds(bounds: Bounds): void {
    this.window.setBounds(bounds);
  }

  setAlwaysOnTop(_flag: boolean, _level: 'screen-saver'): void {}

  setIgnoreMouseEvents(_ignore: boolean, _forward: boolean): void {}

  showInactive(): void {
    this.window.showInactive();
  }

  destroy(): void {
    this.window.destroy();
  }

  isDestroyed(): boolean {
    return this.window.isDestroyed();
  }

  on<E extends keyof OverlayWindowEvents>(event: E, listener: OverlayWindowEvents[E]): () => void {
    return this.emitter.on(event, listener);
  }
}

/** Resolves once the page has put a frame on screen after the call (two animation frames). */
export async function drawnFrame(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))),
  );
}
