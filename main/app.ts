// The main process's entry: one instance, the long-lived services built once, the main window, the
// connection to the mapping service, and every change of the connection or of the page passed to
// the services that must hear of it. Closing and exiting follow the close guard's rules.
import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import {
  CAPTURE_CHANNEL,
  CLOSING_CHANNEL,
  CONNECTION_CHANNEL,
  EVENT_BATCH_CHANNEL,
  UPDATE_STATE_CHANNEL,
  type CaptureEvent,
  type ConnectionState,
  type DaemonEvent,
  type EventBatch,
} from '../bridge/contract';
import { startFailureText, uiFailureText } from '../model/startFailureText';
import { DaemonError, managerDisconnected } from './service/bridgeClient';
import {
  CloseGuard,
  closeHides,
  exitAfterSaves,
  hideOnClose,
  holdsWindowClose,
  quitsWhileHidden,
  type ExitReason,
} from './window/closeGuard';
import { createDaemonManager } from './service/daemonManager';
import { EventBuffer, bindEventDelivery, routeDaemonEvents } from './window/eventBuffer';
import { registerRenderer } from './window/appScheme';
import { appVersion } from './runtime/appVersion';
import { mainBridgeScript, overlayBridgeScript } from './host/bridgeScripts';
import type { DesktopHost, HostWindow } from './host/desktopHost';
import { HudSubscription } from './service/hudSubscription';
import { NativeCapture, captureToolStarter, type CaptureChild } from './devices/keyboardCapture';
import { OverlayServices } from './overlay/overlayServices';
import { overlayPageURL } from './overlay/overlayPlacement';
import { PadCapture } from './devices/padCapture';
import { RawWatch } from './devices/rawWatch';
import { RequestFailure } from './requests/requestFailure';
import { normaliseAddress, registerHandlers, type DaemonManagerLike } from './requests/requestRegistry';
import { runtimeOptions, type RuntimeOptions } from './runtime/runtimeOptions';
import {
  currentFailure,
  folderNotOpened,
  pageRecovery,
  showFailureDialog,
  startFailureHandlers,
  realStartFolderTarget,
  type StartFailureContext,
} from './service/startFailure';
import { createUpdates, removeStaleUpdate, type UpdatesHost } from './updates/createUpdates';
import type { UpdateController } from './updates/updateController';
import { updateHandlers } from './updates/updateHandlers';
import { UPDATE_SETTINGS_FILE } from './updates/updateSettings';
import { LANGUAGE_FILE } from './requests/languageFile';
import { sweepStaleTemporaries } from './files/staleTemporaries';

export const MAIN_PAGE = 'keyloom://app/index.html';
export const MAIN_WINDOW = { width: 1180, height: 800, minWidth: 850, minHeight: 620 } as const;

/** What the lifecycle needs of the daemon manager, beyond what the requests need; `DaemonManager` fits. */
export interface ManagedConnection extends DaemonManagerLike {
  close(): void;
  exiting(): void;
}

export type ManagerFactory = (
  sink: (event: DaemonEvent) => void,
  onChange: (state: ConnectionState) => void,
  subscription: HudSubscription,
) => Promise<ManagedConnection>;

export interface CompanionOptions {
  host: DesktopHost;
  /** The runtime options, asked anew at each use. */
  runtime?: () => RuntimeOptions;
  packaged?: boolean;
  /** A development server's page address; the page is loaded from there instead of the app scheme. */
  developmentServer?: string;
  /** The built pages served by the app scheme. */
  pagesFolder: string;
  /** The page bridge run in the main window before any page script; the bundled main bridge by default. */
  bridgeScript?: string;
  createManager?: ManagerFactory;
  startCaptureTool?: () => CaptureChild;
  /** The running version; the package's by default. */
  version?: string;
  /** The self-update's clock, log, environment and installer start, where a test gives its own. */
  updates?: Pick<UpdatesHost, 'clock' | 'log' | 'env' | 'launch'>;
}

export interface CompanionFlags {
  quitting: boolean;
  pageReady: boolean;
  shown: boolean;
  pageBroken: boolean;
  rendererGone: boolean;
  recovering: boolean;
  trayExiting: boolean;
  hiddenByClose: boolean;
  quitHeld: boolean;
}

export class Companion {
  readonly host: DesktopHost;
  readonly closeGuard: CloseGuard;
  readonly capture: NativeCapture;
  readonly padCapture: PadCapture;
  readonly rawWatch: RawWatch;
  readonly buffer: EventBuffer;
  readonly subscription: HudSubscription;
  /** The overlay's notices, hints, panels and preferences, and its window once the main window is ready. */
  readonly overlay: OverlayServices;
  readonly flags: CompanionFlags = {
    quitting: false,
    pageReady: false,
    shown: false,
    pageBroken: false,
    rendererGone: false,
    recovering: false,
    trayExiting: false,
    hiddenByClose: false,
    quitHeld: false,
  };

  #options: CompanionOptions;
  #runtime: () => RuntimeOptions;
  #window: HostWindow | undefined;
  #manager: ManagedConnection | undefined;
  #updates: UpdateController | undefined;
  #connectionListeners = new Set<(state: ConnectionState) => void>();
  #address: string;
  #exitCode = 0;
  /** Settles when the ready step has ended, whichever way. */
  readonly started: Promise<void>;
  #resolveStarted!: () => void;

  constructor(options: CompanionOptions) {
    this.#options = options;
    this.host = options.host;
    this.#runtime = options.runtime ?? (() => runtimeOptions());
    this.#address = options.developmentServer ?? MAIN_PAGE;
    this.started = new Promise<void>((resolve) => (this.#resolveStarted = resolve));

    this.closeGuard = new CloseGuard({
      ask: () => {
        const window = this.#liveWindow();
        // A page that failed to load has nothing to save.
        if (!window || !this.flags.pageReady || this.flags.pageBroken) return false;
        window.send(CLOSING_CHANNEL);
        return true;
      },
      close: () => this.#liveWindow()?.close(),
    });
    this.capture = new NativeCapture({
      allowed: () => this.#focusedAndConnected(),
      notify: (event: CaptureEvent) => this.#send(CAPTURE_CHANNEL, event),
      startTool: options.startCaptureTool ?? captureToolStarter(this.#runtime),
    });
    this.padCapture = new PadCapture({
      call: (method) => this.#manager?.call(method, {}),
      focused: () => this.#focusedAndConnected(),
    });
    this.rawWatch = new RawWatch((method, params) => this.#manager?.call(method, params ?? {}), {
      up: (on) => this.subscription.rawUp(on),
    });
    this.buffer = new EventBuffer({ send: (batch: EventBatch) => this.#send(EVENT_BATCH_CHANNEL, batch) });
    this.subscription = new HudSubscription((method, params) =>
      this.#manager
        ? this.#manager.call(method, params)
        : Promise.reject(new DaemonError(managerDisconnected)),
    );
    this.overlay = new OverlayServices({
      mainFocused: () => this.#liveWindow()?.isFocused() === true,
      call: () => {
        const manager = this.#manager;
        return manager && ((method, params) => manager.call(method, params));
      },
    });
  }

  get mainWindow(): HostWindow | undefined {
    return this.#liveWindow();
  }

  get manager(): ManagedConnection | undefined {
    return this.#manager;
  }

  get connection(): ConnectionState {
    return this.#manager?.state ?? { phase: 'connecting' };
  }

  /** Hears every change of the connection, after the page did. */
  onConnection(listener: (state: ConnectionState) => void): () => void {
    this.#connectionListeners.add(listener);
    return () => void this.#connectionListeners.delete(listener);
  }

  /** The process's exit code once the companion has ended: not 0 when it gave up on a failure. */
  get exitCode(): number {
    return this.#exitCode;
  }

  /** Gives the close guard up and quits: nothing waits for the page any more. */
  quitAfterFailure(): void {
    this.closeGuard.abandon();
    this.host.quit();
  }

  /** Shows the failure's file in its folder, or opens the service's data folder. */
  async openStartFolder(): Promise<void> {
    const { dataDir } = this.#runtime();
    const target = await realStartFolderTarget(currentFailure(this.#manager?.state), dataDir);
    if (target.kind === 'show') {
      this.host.shell.showItemInFolder(target.path);
      return;
    }
    if ((await this.host.shell.openPath(target.path)) !== '') throw new RequestFailure(folderNotOpened);
  }

  /** The page cannot be shown at all: say so in the platform's error box, then quit once it is closed. */
  pageUnavailable(): void {
    const text = uiFailureText(this.#options.packaged ?? false);
    void this.host.dialogs
      .showErrorBox('keyloom', text)
      .catch((error: unknown) => console.error(`keyloom: ${text}\n(${String(error)})`))
      .finally(() => this.host.quit());
  }

  /** The steps before the platform is ready; the ready step follows without being awaited here. */
  async start(): Promise<void> {
    const host = this.host;
    await mkdir(this.#runtime().userData, { recursive: true });
    if (!(await host.requestSingleInstanceLock())) {
      host.quit();
      this.#resolveStarted();
      return;
    }
    await sweepStaleTemporaries(this.#runtime().userData, [UPDATE_SETTINGS_FILE, LANGUAGE_FILE]);
    host.on('second-instance', () => {
      const window = this.#liveWindow();
      if (!window || !this.flags.shown) return;
      if (window.isMinimized()) window.restore();
      window.show();
      window.focus();
    });
    host.on('before-quit', (request) => {
      if (this.#liveWindow() && !this.flags.quitting && this.closeGuard.hold()) {
        this.flags.quitHeld = true;
        request.preventDefault();
        return;
      }
      this.#quitStep();
    });
    host.on('window-all-closed', () => {
      if (!this.flags.quitting) host.quit();
    });
    void host
      .whenReady()
      .then(() => this.#readyStep())
      .catch((error: unknown) => {
        // A quit during start-up ends the host under the ready step; that is no failure to show.
        if (this.flags.quitting) return;
        console.error('keyloom: start-up failed', error);
        this.pageUnavailable();
      })
      .finally(() => this.#resolveStarted());
  }

  async #readyStep(): Promise<void> {
    const host = this.host;
    const runtime = this.#runtime();
    const development = this.#options.developmentServer !== undefined;
    registerRenderer(host, { folder: this.#options.pagesFolder, development });
    const packaged = this.#options.packaged ?? false;
    const version = this.#options.version ?? appVersion;
    const updates = await createUpdates({
      ...this.#options.updates,
      closeGuard: this.closeGuard,
      notify: (state) => this.#send(UPDATE_STATE_CHANNEL, state),
      openExternal: (url) => host.shell.openExternal(url),
      quit: () => host.quit(),
      runtime,
      packaged,
      version,
    });
    this.#updates = updates;
    registerHandlers({
      host,
      mainWindow: () => this.#liveWindow(),
      trustedAddress: development ? normaliseAddress(this.#address) : MAIN_PAGE,
      manager: () => this.#manager,
      acknowledge: (id) => this.buffer.acknowledge(id),
      userData: runtime.userData,
      dataDir: runtime.dataDir,
      packagedTest: runtime.packagedTest,
      editorLog: runtime.editorLog,
      appsFile: runtime.appsFile,
      capture: this.capture,
      padCapture: this.padCapture,
      releaseClose: () => this.closeGuard.release(),
      overlayPrefs: this.overlay.preferences,
      rawWatch: this.rawWatch,
      joyCon2Up: (on) => this.subscription.joyCon2Up(on),
      tables: {
        startFailureHandlers: startFailureHandlers(this.#failureActions()),
        updateHandlers: updateHandlers(updates),
      },
    });
    if (packaged) {
      void removeStaleUpdate({
        runtime,
        version,
        ...(this.#options.updates?.env ? { env: this.#options.updates.env } : {}),
      });
    }

    const bridgeScript = this.#options.bridgeScript ?? (await mainBridgeScript());
    const window = await host.createWindow({ title: 'keyloom', ...MAIN_WINDOW, show: false, bridgeScript });
    this.#window = window;
    this.#attachWindow(window);
    bindEventDelivery(window, this.buffer);
    host.on('suspend', () => {
      this.capture.stop('suspend');
      this.padCapture.windowAway();
    });
    host.on('lock-screen', () => {
      this.capture.stop('lock');
      this.padCapture.windowAway();
    });

    const sink = routeDaemonEvents(
      { page: (event) => this.buffer.push(event), overlay: (event) => this.overlay.handle(event) },
      (reason) => this.#serviceExit(reason),
    );
    const createManager: ManagerFactory =
      this.#options.createManager ??
      ((events, onChange, subscription) =>
        createDaemonManager(events, onChange, subscription, { options: this.#runtime }));
    this.#manager = await createManager(sink, (state) => this.#connectionChanged(state), this.subscription);
    if (this.flags.quitting) {
      this.#manager.close();
      return;
    }

    const loaded = window.load(this.#address);
    void this.#manager.connect();
    // The daily check is scheduled once the page is there to show what it finds.
    void loaded.then(
      () => updates.start(),
      () => this.#loadFailed(),
    );
  }

  #attachWindow(window: HostWindow): void {
    window.on('blur', () => {
      this.capture.stop('blur');
      this.padCapture.windowAway();
    });
    window.on('close', (request) => {
      this.capture.stop('close');
      this.padCapture.stop();
      const leaving = this.flags.trayExiting || this.flags.quitHeld;
      if (closeHides(this.flags.quitting, leaving, this.connection.phase, this.flags.pageReady)) {
        request.preventDefault();
        hideOnClose(window, () => (this.flags.hiddenByClose = true));
        return;
      }
      this.#resetRawWatch();
      if (holdsWindowClose(this.flags.trayExiting, this.flags.quitting, () => this.closeGuard.hold())) {
        request.preventDefault();
      }
    });
    window.on('show', () => (this.flags.hiddenByClose = false));
    window.on('closed', () => {
      if (this.#window === window) this.#window = undefined;
      this.overlay.stop();
      if (!this.flags.quitting) this.host.quit();
    });
    window.on('ready-to-show', () => {
      this.flags.pageReady = true;
      this.#showWhenReady();
      if (!this.flags.quitting) this.#startOverlay();
    });
    window.on('did-start-loading', () => {
      this.capture.stop('reload');
      this.padCapture.stop();
      this.#pageWent();
    });
    window.on('did-finish-load', () => {
      if (!this.flags.recovering) return;
      this.flags.recovering = false;
      this.flags.pageReady = true;
      this.#showWhenReady();
    });
    window.on('render-process-gone', () => {
      this.capture.stop('renderer-exit');
      this.padCapture.stop();
      this.#pageWent();
      this.flags.pageReady = false;
      if (this.flags.quitting) return;
      const state = this.connection;
      if (state.failure && state.phase !== 'connected') {
        this.flags.rendererGone = true;
        this.flags.shown = false;
        window.hide();
        this.#failureDialog();
        return;
      }
      this.host.quit();
    });
  }

  #startOverlay(): void {
    const runtime = this.#runtime();
    const development = this.#options.developmentServer !== undefined;
    this.overlay.start({
      host: this.host,
      windows: this.host.capabilities.overlayWindows || runtime.overlayWindow,
      pageUrl: overlayPageURL(development, this.#options.developmentServer),
      bridgeScript: overlayBridgeScript,
      secondaryDisplay: runtime.e2eDisplay === 'secondary',
      overlayUp: (up) => this.subscription.overlayUp(up),
    });
  }

  /** What the page held goes with it: its raw watch, its Joy-Con 2 wish and the guard's wait. */
  #pageWent(): void {
    this.#resetRawWatch();
    void this.subscription.joyCon2Up(false).catch(() => {});
    this.closeGuard.release();
  }

  #connectionChanged(state: ConnectionState): void {
    if (state.phase !== 'connected') {
      this.capture.stop('disconnected');
      this.padCapture.disconnected();
      this.#resetRawWatch();
      this.buffer.clear();
    }
    if (state.phase === 'connected') this.subscription.connected();
    else this.subscription.disconnected();
    this.overlay.connectionChanged(state);
    this.#send(CONNECTION_CHANNEL, state);
    for (const listener of [...this.#connectionListeners]) {
      try {
        listener(state);
      } catch (error) {
        console.error('keyloom: a connection listener failed', error);
      }
    }
    this.#showWhenReady();
    if (this.flags.quitting) return;
    if (quitsWhileHidden(this.flags.hiddenByClose, state.phase)) {
      this.host.quit();
      return;
    }
    this.#recover(state);
  }

  #recover(state: ConnectionState): void {
    const outcome = pageRecovery(state.phase, {
      broken: this.flags.pageBroken,
      gone: this.flags.rendererGone,
    });
    if (outcome === 'dialog') this.#failureDialog();
    else if (outcome === 'unavailable') this.pageUnavailable();
    else if (outcome === 'reload') {
      const window = this.#liveWindow();
      if (!window) return;
      this.flags.rendererGone = false;
      this.flags.recovering = true;
      void window.load(this.#address).catch(() => this.#loadFailed());
    }
  }

  #loadFailed(): void {
    this.flags.pageBroken = true;
    this.flags.recovering = false;
    // A load that fails after the attempt has ended would otherwise wait for a change that may never come.
    if (!this.flags.quitting && this.#manager && this.connection.phase !== 'connecting') {
      this.#recover(this.connection);
    }
  }

  /** What the start-failure page's requests and the native dialog act on. */
  #failureActions(): StartFailureContext {
    return {
      state: () => this.#manager?.state,
      openStartFolder: () => this.openStartFolder(),
      retry: () => this.#manager?.connect() ?? Promise.resolve(),
      quitAfterFailure: () => this.quitAfterFailure(),
    };
  }

  #failureDialog(): void {
    void showFailureDialog({
      ...this.#failureActions(),
      dialogs: this.host.dialogs,
      quitting: () => this.flags.quitting,
      unanswerable: (failure, why) => {
        // Nobody can retry or quit here, and the page cannot show the failure: say it once and end.
        const { summary } = startFailureText(failure, 'en');
        console.error(`keyloom: ${summary} The start-failure dialog cannot be answered (${why}); quitting.`);
        this.#exitCode = 1;
        this.quitAfterFailure();
      },
    });
  }

  #showWhenReady(): void {
    const window = this.#liveWindow();
    if (!window || !this.flags.pageReady || this.flags.shown || this.flags.quitting) return;
    if (!this.#manager || this.#manager.state.phase === 'connecting') return;
    this.flags.shown = true;
    window.show();
  }

  #serviceExit(_reason: ExitReason): void {
    const manager = this.#manager;
    if (!manager || this.flags.quitting) return;
    this.flags.trayExiting = true;
    manager.exiting();
    this.capture.stop('exit');
    this.padCapture.disconnected();
    this.#resetRawWatch();
    void exitAfterSaves({
      settle: (wait) => this.closeGuard.settle(wait),
      ready: () => manager.call('ui.exitReady', {}),
      quit: () => {
        this.closeGuard.abandon();
        this.#liveWindow()?.hide();
        this.host.quit();
      },
    });
  }

  #quitStep(): void {
    if (this.flags.quitting) return;
    this.flags.quitting = true;
    this.#updates?.dispose();
    this.overlay.stop();
    this.subscription.stop();
    this.capture.stop('exit');
    this.padCapture.stop();
    this.#resetRawWatch();
    this.#manager?.close();
    this.buffer.close();
  }

  #resetRawWatch(): void {
    this.rawWatch.reset();
  }

  /** Captures of keyboard and controller are only for the focused main window of a live connection. */
  #focusedAndConnected(): boolean {
    const window = this.#liveWindow();
    return window !== undefined && window.isFocused() && this.#manager?.state.phase === 'connected';
  }

  #liveWindow(): HostWindow | undefined {
    const window = this.#window;
    return window && !window.isDestroyed() ? window : undefined;
  }

  #send(channel: string, value?: unknown): void {
    this.#liveWindow()?.send(channel, value);
  }
}

/** Builds the companion and runs its start; the ready step goes on in the background (see `started`). */
export async function startCompanion(options: CompanionOptions): Promise<Companion> {
  const companion = new Companion(options);
  await companion.start();
  return companion;
}

export const defaultPagesFolder = path.resolve(import.meta.dirname, '..', 'dist');
