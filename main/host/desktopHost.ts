// The one narrow door from the main process to the desktop runtime. Everything in main/ that needs a
// window, a dialog, the app scheme or the page's requests goes through a `DesktopHost`; the Chromium
// host drives a real browser, the memory host keeps records for unit tests.

/** Pages are addressed in this form everywhere in main/; a host maps it to whatever it can serve. */
export const APP_ORIGIN = 'keyloom://app/';

export interface Bounds {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface WindowOptions {
  title: string;
  width: number;
  height: number;
  minWidth?: number;
  minHeight?: number;
  x?: number;
  y?: number;
  /** Shown at once; by default a window starts hidden and is shown by `show()`. */
  show?: boolean;
  /**
   * Source of the page's bridge, run in every document of the window before any page script. It
   * reaches the main process through the global `HostBinding` named by `BRIDGE_BINDING` (taking it
   * away from the page), which also hands it the host's messages.
   */
  bridgeScript?: string;
  /** Overlay-style wishes; a host that cannot honour one says so in `capabilities`. */
  frameless?: boolean;
  transparent?: boolean;
  alwaysOnTop?: boolean;
  focusable?: boolean;
  clickThrough?: boolean;
  skipTaskbar?: boolean;
}

/** The overlay's window: shown once without activation, then only moved and resized by its bounds. */
export interface OverlayWindowOptions extends Bounds {
  title: string;
  show: false;
  transparent: boolean;
  backgroundColor: string;
  frameless: boolean;
  focusable: boolean;
  skipTaskbar: boolean;
  toolWindow: boolean;
  resizable: boolean;
  movable: boolean;
  minimizable: boolean;
  maximizable: boolean;
  fullscreenable: boolean;
  hasShadow: boolean;
  alwaysOnTop: boolean;
  /** As in `WindowOptions`; the overlay's bridge only listens. */
  bridgeScript: string;
}

export interface OverlayWindowEvents {
  /** The page has drawn its first frame; once per window. */
  'first-frame': () => void;
  /** The page's process died. */
  gone: () => void;
}

export interface OverlayWindow {
  readonly id: number;
  load(address: string): Promise<void>;
  /** One-way message to the page's bridge; dropped once the window is destroyed. */
  send(channel: string, value?: unknown): void;
  getBounds(): Bounds;
  setBounds(bounds: Bounds): void;
  setAlwaysOnTop(flag: boolean, level: 'screen-saver'): void;
  setIgnoreMouseEvents(ignore: boolean, forward: boolean): void;
  /** Shows the window without activating it. */
  showInactive(): void;
  destroy(): void;
  isDestroyed(): boolean;
  on<E extends keyof OverlayWindowEvents>(event: E, listener: OverlayWindowEvents[E]): () => void;
}

/** A close that the user or `close()` asked for; `preventDefault` keeps the window (to hide or hold it). */
export interface CloseRequest {
  preventDefault(): void;
  readonly defaultPrevented: boolean;
}

export interface LoadFailure {
  code: number;
  description: string;
  url: string;
}

export interface WindowEvents {
  close: (request: CloseRequest) => void;
  closed: () => void;
  show: () => void;
  hide: () => void;
  focus: () => void;
  blur: () => void;
  /** The first page load finished; fired once per window. */
  'ready-to-show': () => void;
  'did-start-loading': () => void;
  'did-finish-load': () => void;
  'did-fail-load': (failure: LoadFailure) => void;
  'render-process-gone': (details: { reason: string }) => void;
}

export type WindowEventName = keyof WindowEvents;

export interface HostWindow {
  readonly id: number;
  /** Loads an address ("keyloom://app/index.html" or a development server's); rejects when it fails. */
  load(address: string): Promise<void>;
  reload(): void;
  /** The top frame's current address, in the app scheme's form for app pages. */
  url(): string;
  show(): void;
  hide(): void;
  focus(): void;
  minimize(): void;
  restore(): void;
  isVisible(): boolean;
  isMinimized(): boolean;
  isFocused(): boolean;
  isDestroyed(): boolean;
  /** Asks to close: fires "close", and closes unless a listener prevented it. */
  close(): void;
  /** Closes without asking; fires "closed". */
  destroy(): void;
  getBounds(): Bounds;
  setBounds(bounds: Partial<Bounds>): void;
  /** One-way message to the page's bridge; dropped once the window is destroyed. */
  send(channel: string, value?: unknown): void;
  on<E extends WindowEventName>(event: E, listener: WindowEvents[E]): () => void;
}

/** Who sent a request or message: the window (none for a page the host did not open) and the frame. */
export interface RequestCaller {
  window: HostWindow | undefined;
  isTopFrame: boolean;
  /** The sending frame's current address, in the app scheme's form for app pages. */
  frameUrl: string;
}

/**
 * Answers a named request. The arguments arrive as many as the page sent, absent ones included. The
 * answer may be a promise; a failure reaches the page as an error carrying only its message text.
 */
export type RequestHandler = (caller: RequestCaller, args: unknown[]) => unknown;
export type MessageHandler = (caller: RequestCaller, args: unknown[]) => void;

/** A request of the app scheme, its address always in the "keyloom://app/…" form. */
export interface SchemeRequest {
  method: string;
  url: string;
}

export interface SchemeResponse {
  status: number;
  headers: Record<string, string>;
  body?: Uint8Array;
}

export type SchemeHandler = (request: SchemeRequest) => SchemeResponse | Promise<SchemeResponse>;

/** Rewrites the headers of every response the pages receive (the development policy hook). */
export type ResponseHeadersHook = (url: string, headers: Record<string, string>) => Record<string, string>;

export interface FileFilter {
  name: string;
  extensions: string[];
}

export interface MessageBoxOptions {
  type?: 'none' | 'info' | 'error' | 'question' | 'warning';
  title?: string;
  message: string;
  detail?: string;
  buttons?: string[];
  defaultId?: number;
  cancelId?: number;
}

export interface MessageBoxResult {
  response: number;
  /** No person could answer (nobody to ask here): `response` is the default button, not a choice. */
  unattended?: boolean;
}

export interface OpenDialogOptions {
  title?: string;
  defaultPath?: string;
  filters?: FileFilter[];
  properties?: ('openFile' | 'openDirectory')[];
}

export interface OpenDialogResult {
  canceled: boolean;
  filePaths: string[];
}

export interface SaveDialogOptions {
  title?: string;
  defaultPath?: string;
  filters?: FileFilter[];
}

export interface SaveDialogResult {
  canceled: boolean;
  filePath?: string;
}

/**
 * Native dialogs; `window` makes the dialog modal to it. A cancelled dialog answers a cancel; one that
 * cannot be shown, or that no one can answer, fails instead.
 */
export interface HostDialogs {
  showMessageBox(window: HostWindow | undefined, options: MessageBoxOptions): Promise<MessageBoxResult>;
  /** Resolves once the box is closed. */
  showErrorBox(title: string, content: string): Promise<void>;
  showOpenDialog(window: HostWindow | undefined, options: OpenDialogOptions): Promise<OpenDialogResult>;
  showSaveDialog(window: HostWindow | undefined, options: SaveDialogOptions): Promise<SaveDialogResult>;
}

export interface HostShell {
  showItemInFolder(path: string): void;
  /** Resolves to "" when opened, otherwise to the failure's text. */
  openPath(path: string): Promise<string>;
  openExternal(url: string): Promise<void>;
}

export interface Display {
  id: number;
  bounds: Bounds;
  workArea: Bounds;
  scaleFactor: number;
}

export interface HostEvents {
  /** A quit was asked; `preventDefault` holds it (the close guard's wait). */
  'before-quit': (request: CloseRequest) => void;
  'window-all-closed': () => void;
  /** Another start of the companion while this one holds the single-instance lock. */
  'second-instance': (argv: string[]) => void;
  suspend: () => void;
  resume: () => void;
  'lock-screen': () => void;
  'unlock-screen': () => void;
  'display-added': (display: Display) => void;
  'display-removed': (display: Display) => void;
  'display-metrics-changed': (display: Display) => void;
}

export type HostEventName = keyof HostEvents;

/** What this host can really do; the rest of the wishes in `WindowOptions` are ignored. */
export interface HostCapabilities {
  /** Windows a person can see (false when headless). */
  visibleWindows: boolean;
  /** Transparent, click-through windows above other programs. */
  overlayWindows: boolean;
  /** Suspend and screen-lock events are reported. */
  powerEvents: boolean;
}

export interface DesktopHost {
  readonly capabilities: HostCapabilities;
  /** Resolves once windows can be made and the scheme can serve. */
  whenReady(): Promise<void>;
  /** False when another instance holds the lock; that one hears "second-instance". */
  requestSingleInstanceLock(): Promise<boolean>;
  createWindow(options: WindowOptions): Promise<HostWindow>;
  /** Windows made by `createWindow`; overlay windows are not among them. */
  windows(): HostWindow[];
  /**
   * An overlay-style window; a host without `capabilities.overlayWindows` makes the nearest it can (an
   * ordinary window that may take the focus and the mouse).
   */
  createOverlayWindow(options: OverlayWindowOptions): Promise<OverlayWindow>;

  /** One handler per channel ("keyloom:status" …); a second registration of a channel throws. */
  handle(channel: string, handler: RequestHandler): void;
  removeHandler(channel: string): void;
  /** One-way messages of a page on a channel ("keyloom:eventAck"). */
  onMessage(channel: string, handler: MessageHandler): () => void;

  /** Serves "keyloom://app/…" for every page of every window. */
  serveScheme(handler: SchemeHandler): void;
  onResponseHeaders(hook: ResponseHeadersHook): void;

  readonly dialogs: HostDialogs;
  readonly shell: HostShell;
  displays(): Display[];
  primaryDisplay(): Display;

  on<E extends HostEventName>(event: E, listener: HostEvents[E]): () => void;
  /** Asks to quit: fires "before-quit", then closes every window and ends the host unless held. */
  quit(): void;
  /** Ends at once, without "before-quit". */
  exit(code?: number): void;
  /** Resolves when the host has ended (after a quit or exit, or when the runtime went away). */
  whenEnded(): Promise<void>;
}
