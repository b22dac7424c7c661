// An in-memory desktop host for unit tests of the main process: windows are records, the page's
// requests and messages are injected by the test with a chosen caller, dialogs answer from a queue
// and everything sent to a page or the shell is recorded.
import type {
  Bounds,
  DesktopHost,
  Display,
  HostEvents,
  HostShell,
  HostWindow,
  LoadFailure,
  OverlayWindow,
  OverlayWindowEvents,
  OverlayWindowOptions,
  RequestCaller,
  SchemeRequest,
  SchemeResponse,
  WindowEvents,
  WindowOptions,
} from './desktopHost';
import { closeRequest, Emitter, HostRoutes } from './hostSupport';
import { ScriptedDialogs } from './scriptedDialogs';

export interface SentMessage {
  channel: string;
  value: unknown;
}

export interface MemoryWindow extends HostWindow {
  readonly options: WindowOptions;
  /** Every message sent to the page, in order. */
  readonly sent: SentMessage[];
  /** The next load fails with this. */
  failNextLoad(failure?: Partial<LoadFailure>): void;
  /** The page's process dies. */
  crash(reason?: string): void;
  /** The page itself moves to another address (a navigation the host did not ask for). */
  navigate(address: string): void;
  /** The user (or the system) moves the focus away. */
  blur(): void;
}

export interface MemoryOverlayWindow extends OverlayWindow {
  readonly options: OverlayWindowOptions;
  readonly sent: SentMessage[];
  /** Every bounds set, in order. */
  readonly boundsSet: Bounds[];
  readonly shownInactive: number;
  readonly alwaysOnTop: boolean;
  readonly ignoresMouse: boolean;
  /** The page's process dies. */
  crash(): void;
}

export type ShellRecord =
  | { kind: 'showItemInFolder'; path: string }
  | { kind: 'openPath'; path: string }
  | { kind: 'openExternal'; url: string };

export interface MemoryHost extends DesktopHost {
  createWindow(options: WindowOptions): Promise<MemoryWindow>;
  windows(): MemoryWindow[];
  createOverlayWindow(options: OverlayWindowOptions): Promise<MemoryOverlayWindow>;
  /** Overlay windows made so far, destroyed ones included. */
  overlayWindows(): MemoryOverlayWindow[];
  readonly dialogs: ScriptedDialogs;
  readonly shellCalls: ShellRecord[];
  /** What `openPath` answers next ("" for success). */
  openPathAnswers: string[];
  /** A caller from the given window's top frame at its current address, changed by `overrides`. */
  callerFor(window: HostWindow | undefined, overrides?: Partial<RequestCaller>): RequestCaller;
  /** A named request as the page would send it; rejects with an error carrying the message only. */
  invoke(channel: string, args: unknown[], caller: RequestCaller): Promise<unknown>;
  /** A one-way message as the page would send it; false when no handler took it. */
  sendFromPage(channel: string, args: unknown[], caller: RequestCaller): boolean;
  fetchScheme(request: SchemeRequest): Promise<SchemeResponse>;
  responseHeaders(url: string, headers: Record<string, string>): Record<string, string>;
  emit<E extends keyof HostEvents>(event: E, ...args: Parameters<HostEvents[E]>): void;
  readonly ended: boolean;
  readonly exitCode: number | undefined;
}

export interface MemoryHostOptions {
  /** Another instance holds the single-instance lock. */
  lockHeldElsewhere?: boolean;
  displays?: Display[];
  log?: (text: string) => void;
}

const defaultDisplay: Display = {
  id: 1,
  bounds: { x: 0, y: 0, width: 1920, height: 1080 },
  workArea: { x: 0, y: 0, width: 1920, height: 1040 },
  scaleFactor: 1,
};

export function createMemoryHost(options: MemoryHostOptions = {}): MemoryHost {
  const events = new Emitter<HostEvents>();
  const routes = new HostRoutes();
  const open = new Set<MemoryWindow>();
  const dialogs = new ScriptedDialogs(options.log ?? (() => {}));
  const shellCalls: ShellRecord[] = [];
  const openPathAnswers: string[] = [];
  let nextId = 1;
  let ended = false;
  let exitCode: number | undefined;
  let resolveEnded: () => void = () => {};
  const endedPromise = new Promise<void>((resolve) => (resolveEnded = resolve));
  const displays = options.displays ?? [defaultDisplay];

  const end = (code: number | undefined) => {
    if (ended) return;
    ended = true;
    exitCode = code;
    for (const window of [...open]) window.destroy();
    for (const window of overlays) window.destroy();
    resolveEnded();
  };

  const shell: HostShell = {
    showItemInFolder: (path) => void shellCalls.push({ kind: 'showItemInFolder', path }),
    openPath: async (path) => {
      shellCalls.push({ kind: 'openPath', path });
      return openPathAnswers.shift() ?? '';
    },
    openExternal: async (url) => void shellCalls.push({ kind: 'openExternal', url }),
  };

  function makeWindow(windowOptions: WindowOptions): MemoryWindow {
    const windowEvents = new Emitter<WindowEvents>();
    const id = nextId++;
    let url = '';
    let visible = windowOptions.show === true;
    let focused = false;
    let minimized = false;
    let destroyed = false;
    let loadedOnce = false;
    let pendingFailure: LoadFailure | undefined;
    let bounds: Bounds = {
      x: windowOptions.x ?? 0,
      y: windowOptions.y ?? 0,
      width: windowOptions.width,
      height: windowOptions.height,
    };
    const sent: SentMessage[] = [];

    const destroy = () => {
      if (destroyed) return;
      destroyed = true;
      visible = false;
      focused = false;
      open.delete(window);
      windowEvents.emit('closed');
      if (open.size === 0 && !ended) events.emit('window-all-closed');
    };

    const window: MemoryWindow = {
      id,
      options: windowOptions,
      sent,
      async load(address) {
        if (destroyed) throw new Error('Window is destroyed');
        windowEvents.emit('did-start-loading');
        const failure = pendingFailure;
        pendingFailure = undefined;
        if (failure) {
          windowEvents.emit('did-fail-load', { ...failure, url: address });
          throw new Error(`Load failed: ${failure.description}`);
        }
        url = address;
        windowEvents.emit('did-finish-load');
        if (!loadedOnce) {
          loadedOnce = true;
          windowEvents.emit('ready-to-show');
        }
      },
      reload() {
        void window.load(url).catch(() => {});
      },
      url: () => url,
      show() {
        if (destroyed) return;
        const was = visible;
        visible = true;
        minimized = false;
        focused = true;
        if (!was) windowEvents.emit('show');
        windowEvents.emit('focus');
      },
      hide() {
        if (destroyed || !visible) return;
        visible = false;
        if (focused) {
          focused = false;
          windowEvents.emit('blur');
        }
        windowEvents.emit('hide');
      },
      focus() {
        if (destroyed || focused) return;
        focused = true;
        windowEvents.emit('focus');
      },
      blur() {
        if (destroyed || !focused) return;
        focused = false;
        windowEvents.emit('blur');
      },
      minimize() {
        if (destroyed) return;
        minimized = true;
        window.blur();
      },
      restore() {
        if (destroyed) return;
        minimized = false;
      },
      isVisible: () => visible,
      isMinimized: () => minimized,
      isFocused: () => focused,
      isDestroyed: () => destroyed,
      close() {
        if (destroyed) return;
        const request = closeRequest();
        windowEvents.emit('close', request);
        if (!request.defaultPrevented) destroy();
      },
      destroy,
      getBounds: () => ({ ...bounds }),
      setBounds(next) {
        bounds = { ...bounds, ...next };
      },
      send(channel, value) {
        if (!destroyed) sent.push({ channel, value: structuredClone(value) });
      },
      on: (event, listener) => windowEvents.on(event, listener),
      failNextLoad(failure = {}) {
        pendingFailure = { code: -2, description: 'net::ERR_FAILED', url: '', ...failure };
      },
      crash(reason = 'crashed') {
        if (!destroyed) windowEvents.emit('render-process-gone', { reason });
      },
      navigate(address) {
        url = address;
      },
    };
    return window;
  }

  const overlays: MemoryOverlayWindow[] = [];

  // Its page draws its first frame as soon as it has loaded.
  function makeOverlayWindow(windowOptions: OverlayWindowOptions): MemoryOverlayWindow {
    const overlayEvents = new Emitter<OverlayWindowEvents>();
    const { x, y, width, height } = windowOptions;
    let bounds: Bounds = { x, y, width, height };
    let destroyed = false;
    let drawn = false;
    const record = {
      id: nextId++,
      options: windowOptions,
      sent: [] as SentMessage[],
      boundsSet: [] as Bounds[],
      shownInactive: 0,
      alwaysOnTop: false,
      ignoresMouse: false,
    };
    const window: MemoryOverlayWindow = Object.assign(record, {
      async load() {
        if (destroyed) throw new Error('Window is destroyed');
        await Promise.resolve();
        if (destroyed || drawn) return;
        drawn = true;
        overlayEvents.emit('first-frame');
      },
      send(channel: string, value?: unknown) {
        if (!destroyed) record.sent.push({ channel, value: structuredClone(value) });
      },
      getBounds: () => ({ ...bounds }),
      setBounds(next: Bounds) {
        record.boundsSet.push({ ...next });
        bounds = { ...next };
      },
      setAlwaysOnTop: (flag: boolean) => void (record.alwaysOnTop = flag),
      setIgnoreMouseEvents: (ignore: boolean) => void (record.ignoresMouse = ignore),
      showInactive: () => void (record.shownInactive += 1),
      destroy: () => void (destroyed = true),
      isDestroyed: () => destroyed,
      on: <E extends keyof OverlayWindowEvents>(event: E, listener: OverlayWindowEvents[E]) =>
        overlayEvents.on(event, listener),
      crash() {
        if (!destroyed) overlayEvents.emit('gone');
      },
    });
    return window;
  }

  const host: MemoryHost = {
    capabilities: { visibleWindows: false, overlayWindows: false, powerEvents: true },
    dialogs,
    shell,
    shellCalls,
    openPathAnswers,
    get ended() {
      return ended;
    },
    get exitCode() {
      return exitCode;
    },
    whenReady: async () => {},
    requestSingleInstanceLock: async () => !options.lockHeldElsewhere,
    async createWindow(windowOptions) {
      if (ended) throw new Error('The desktop host has ended');
      const window = makeWindow(windowOptions);
      open.add(window);
      if (windowOptions.show) window.show();
      return window;
    },
    windows: () => [...open],
    async createOverlayWindow(windowOptions) {
      if (ended) throw new Error('The desktop host has ended');
      const window = makeOverlayWindow(windowOptions);
      overlays.push(window);
      return window;
    },
    overlayWindows: () => [...overlays],
    handle: (channel, handler) => routes.handle(channel, handler),
    removeHandler: (channel) => routes.removeHandler(channel),
    onMessage: (channel, handler) => routes.onMessage(channel, handler),
    serveScheme: (handler) => routes.serveScheme(handler),
    onResponseHeaders: (hook) => routes.onResponseHeaders(hook),
    displays: () => displays.map((display) => structuredClone(display)),
    primaryDisplay: () => structuredClone(displays[0] ?? defaultDisplay),
    on: (event, listener) => events.on(event, listener),
    quit() {
      if (ended) return;
      const request = closeRequest();
      events.emit('before-quit', request);
      if (!request.defaultPrevented) end(0);
    },
    exit: (code = 0) => end(code),
    whenEnded: () => endedPromise,

    callerFor(window, overrides = {}) {
      return { window, isTopFrame: true, frameUrl: window?.url() ?? '', ...overrides };
    },
    async invoke(channel, args, caller) {
      // the args cross as copies, as they would between page and main process
      const answer = await routes.answer(channel, caller, structuredClone(args));
      if (!answer.ok) throw new Error(answer.message);
      return structuredClone(answer.value);
    },
    sendFromPage(channel, args, caller) {
      const listeners = routes.messageListeners(channel);
      for (const handler of listeners) handler(caller, structuredClone(args));
      return listeners.length > 0;
    },
    async fetchScheme(request) {
      if (!routes.scheme) return { status: 404, headers: {} };
      return routes.scheme(request);
    },
    responseHeaders(url, headers) {
      return routes.headers(url, headers);
    },
    emit: (event, ...args) => events.emit(event, ...args),
  };
  return host;
}
