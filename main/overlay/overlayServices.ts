// The overlay's services in the main process, made once at start: the notices, the hints, the panels
// and the preferences, and the window controller once the main window is first ready. Every service
// event but "daemon.exiting" reaches them; a connection that is not up clears the hints and panels.
import type { ConnectionState, DaemonEvent } from '../../bridge/contract';
import type { HintPad } from '../../bridge/overlayContract';
import { isObject } from '../../model/guards';
import type { DaemonCall } from '../service/bridgeClient';
import type { DesktopHost } from '../host/desktopHost';
import { OverlayController } from './overlayController';
import { OverlayHints } from './overlayHints';
import { desktopOverlayHost } from './overlayHost';
import { OverlayPanels } from './overlayPanels';
import { OverlayPreferences } from './overlayPreferences';
import { OverlayToaster } from './overlayToaster';

/** The hints' pad of a device: the type and printed labels of the "devices.list" entry that has it. */
export function padOfDevice(list: unknown, device: number): HintPad | undefined {
  if (!Array.isArray(list)) return undefined;
  for (const entry of list as unknown[]) {
    const info = isObject(entry) ? entry.info : undefined;
    if (!isObject(info) || info.id !== device) continue;
    // passed as the service described it: the overlay page's bridge checks it
    const { type, buttonLabels, buttonMask } = info;
    return {
      type: type as string,
      ...(buttonLabels === undefined ? {} : { buttonLabels: buttonLabels as Record<string, string> }),
      ...(buttonMask === undefined ? {} : { buttonMask: buttonMask as number }),
    };
  }
  return undefined;
}

export interface OverlayServicesDeps {
  /** Whether the main window exists and has the focus. */
  mainFocused: () => boolean;
  /** The service call while a connection manager exists. */
  call: () => DaemonCall | undefined;
}

export interface OverlayStart {
  host: DesktopHost;
  /** The host can make overlay windows, or the user asked for one where it cannot. */
  windows: boolean;
  pageUrl: string;
  bridgeScript: () => Promise<string>;
  secondaryDisplay: boolean;
  /** The topic subscription's switch of "hud". */
  overlayUp: (up: boolean) => void;
}

export class OverlayServices {
  readonly toaster: OverlayToaster;
  readonly hints: OverlayHints;
  readonly panels: OverlayPanels;
  readonly preferences: OverlayPreferences;
  #controller: OverlayController | undefined;
  #started = false;

  constructor(deps: OverlayServicesDeps) {
    this.toaster = new OverlayToaster({
      mainFocused: deps.mainFocused,
      show: (text, hold) => this.#controller?.toast(text, hold),
    });
    this.hints = new OverlayHints({
      show: (message) => this.#controller?.hints(message),
      pad: async (device) => {
        const call = deps.call();
        return call ? padOfDevice(await call('devices.list', {}), device) : undefined;
      },
    });
    this.panels = new OverlayPanels({
      show: (message) => {
        if (!this.#controller) return false;
        this.#controller.panels(message);
        return true;
      },
    });
    this.preferences = new OverlayPreferences(() => [this.toaster, this.hints, this.#controller]);
  }

  get controller(): OverlayController | undefined {
    return this.#controller;
  }

  handle(event: DaemonEvent): void {
    this.toaster.handle(event);
    this.hints.handle(event);
    this.panels.handle(event);
  }

  connectionChanged(state: ConnectionState): void {
    if (state.phase === 'connected') return;
    this.hints.clear();
    this.panels.clear();
  }

  /** Makes the window controller once, when the main window is first ready to show. */
  start(start: OverlayStart): void {
    if (this.#started) return;
    this.#started = true;
    if (!start.windows) {
      // no window will come, so the service need not send what only it would show
      start.overlayUp(false);
      return;
    }
    const host = desktopOverlayHost(start.host, {
      pageUrl: start.pageUrl,
      bridgeScript: start.bridgeScript,
      secondaryDisplay: start.secondaryDisplay,
    });
    const controller = new OverlayController(host, this.preferences.value);
    this.#controller = controller;
    controller.onReady(() => start.overlayUp(true));
    controller.onGaveUp(() => start.overlayUp(false));
    controller.start();
  }

  stop(): void {
    this.#controller?.stop();
  }
}
