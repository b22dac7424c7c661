// Starts the whole companion in this process for a test: temporary data, ipc and browser folders, the
// simulated service launched by the daemon manager as it would launch the real one, and a host of
// the test's choice (headless Chromium by default). `stop` quits it, ends the service and cleans up.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import type { ConnectionPhase, ConnectionState, DaemonEvent } from '../../bridge/contract';
import { SimControl } from '../../simulator/control';
import { Companion, defaultPagesFolder, type CompanionOptions, type ManagerFactory } from '../app';
import { createDaemonManager } from '../service/daemonManager';
import type { ChromiumHost } from '../host/chromiumHost';
import type { DesktopHost, HostWindow } from '../host/desktopHost';
import { ScriptedDialogs } from '../host/scriptedDialogs';
import { runtimeOptions, type RuntimeOptions } from '../runtime/runtimeOptions';

export interface CompanionFolders {
  root: string;
  dataDir: string;
  ipcDir: string;
  userData: string;
}

export interface LaunchOptions {
  /** Makes the host for these folders; headless Chromium answering from `dialogs` when not given. */
  host?: (folders: CompanionFolders, dialogs: ScriptedDialogs) => Promise<DesktopHost>;
  /** More environment for the runtime options (KEYLOOM_SIM_CAPTURE_SCRIPT, KEYLOOM_UI_TEST_HARNESS …). */
  env?: Record<string, string | undefined>;
  pagesFolder?: string;
  /** Waits until the connection has left "connecting" (true by default). */
  waitForConnection?: boolean;
  /** Leaves the folders in place after `stop` (to read what a failing test left). */
  keepFolders?: boolean;
  /** Runs once the folders exist and before anything starts (to leave files in the data folder). */
  prepare?: (folders: CompanionFolders) => void;
  /** Hands over the daemon manager's event sink, to feed service notifications in directly (benchmarks). */
  onEventSink?: (sink: (event: DaemonEvent) => void) => void;
  /** Changes the runtime options after they are read (the packaged test mode's update feed …). */
  adjustRuntime?: (options: RuntimeOptions) => RuntimeOptions;
  /** Anything else the companion takes (a manager factory, a capture tool …). */
  companion?: Partial<Omit<CompanionOptions, 'host' | 'runtime'>>;
}

export interface LaunchedCompanion {
  companion: Companion;
  host: DesktopHost;
  /** The scripted dialogs that the default host answers from. */
  dialogs: ScriptedDialogs;
  /** The main window, once made. */
  window: HostWindow;
  /** The main window's page as playwright drives it (Chromium hosts only). */
  page: Page | undefined;
  folders: CompanionFolders;
  runtime: () => RuntimeOptions;
  /** Every connection state in order, from the first. */
  states: ConnectionState[];
  /** Resolves with the first state (past or future) of that phase. */
  waitForPhase(phase: ConnectionPhase, timeoutMs?: number): Promise<ConnectionState>;
  /** A direct control connection to the running simulated service (sim.* requests). */
  sim(): Promise<SimControl>;
  /** Quits the companion at once, ends the service and removes the folders. */
  stop(): Promise<void>;
}

async function defaultHost(folders: CompanionFolders, dialogs: ScriptedDialogs): Promise<DesktopHost> {
  const { createChromiumHost } = await import('../host/chromiumHost');
  return createChromiumHost({ headless: true, lockDir: folders.userData, dialogs, log: () => {} });
}

export async function launchCompanion(options: LaunchOptions = {}): Promise<LaunchedCompanion> {
  const root = mkdtempSync(path.join(tmpdir(), 'keyloom-companion-'));
  const folders: CompanionFolders = {
    root,
    dataDir: path.join(root, 'data'),
    ipcDir: path.join(root, 'ipc'),
    userData: path.join(root, 'user'),
  };
  const env = {
    ...process.env,
    KEYLOOM_UI_DATA_DIR: folders.dataDir,
    KEYLOOM_UI_IPC_DIR: folders.ipcDir,
    KEYLOOM_UI_USER_DATA: folders.userData,
    KEYLOOM_UI_SIMULATOR: '1',
    ...options.env,
  };
  const adjust = options.adjustRuntime ?? ((read: RuntimeOptions) => read);
  const runtime = () => adjust(runtimeOptions({ env }));
  const controls: SimControl[] = [];
  const dialogs = new ScriptedDialogs(() => {});
  let host: DesktopHost | undefined;
  let stopped = false;

  // A test that never stops its companion still leaves nothing behind: without its folders the
  // simulated service ends by itself.
  const removeFolders = () => {
    if (!options.keepFolders) rmSync(root, { recursive: true, force: true });
  };
  process.once('exit', removeFolders);

  const stop = async () => {
    if (stopped) return;
    stopped = true;
    process.off('exit', removeFolders);
    for (const control of controls) control.close();
    if (host) {
      host.quit();
      // A quit that the page's guard holds ends by its own bound; exit is the last resort.
      const ended = await Promise.race([
        host.whenEnded().then(() => true),
        new Promise<boolean>((resolve) => setTimeout(() => resolve(false), 5000)),
      ]);
      if (!ended) host.exit(0);
    }
    try {
      const control = await SimControl.connect(folders.ipcDir, 500);
      await control.shutdown().catch(() => {});
      control.close();
    } catch {
      // No service was running, or it is gone already.
    }
    removeFolders();
  };

  try {
    options.prepare?.(folders);
    host = await (options.host ?? defaultHost)(folders, dialogs);
    const createManager: ManagerFactory =
      options.companion?.createManager ??
      ((sink, onChange, subscription) =>
        createDaemonManager(sink, onChange, subscription, { options: runtime }));
    const companion = new Companion({
      pagesFolder: options.pagesFolder ?? defaultPagesFolder,
      ...options.companion,
      host,
      runtime,
      createManager: (sink, onChange, subscription) => {
        options.onEventSink?.(sink);
        return createManager(sink, onChange, subscription);
      },
    });
    const states: ConnectionState[] = [];
    companion.onConnection((state) => states.push(state));
    const waitForPhase = (phase: ConnectionPhase, timeoutMs = 15_000) =>
      new Promise<ConnectionState>((resolve, reject) => {
        const found = states.find((state) => state.phase === phase);
        if (found) return resolve(found);
        const timer = setTimeout(() => {
          off();
          reject(
            new Error(`no "${phase}" connection within ${timeoutMs} ms; states: ${JSON.stringify(states)}`),
          );
        }, timeoutMs);
        const off = companion.onConnection((state) => {
          if (state.phase !== phase) return;
          clearTimeout(timer);
          off();
          resolve(state);
        });
      });

    await companion.start();
    await companion.started;
    const window = companion.mainWindow;
    if (!window) throw new Error('The companion made no main window');
    if (options.waitForConnection !== false) {
      await new Promise<void>((resolve, reject) => {
        const settled = () => states.some((state) => state.phase !== 'connecting');
        if (settled()) return resolve();
        const timer = setTimeout(() => reject(new Error('The companion did not leave "connecting"')), 20_000);
        const off = companion.onConnection(() => {
          if (!settled()) return;
          clearTimeout(timer);
          off();
          resolve();
        });
      });
    }
    return {
      companion,
      host,
      dialogs,
      window,
      page: (host as Partial<Pick<ChromiumHost, 'pageOf'>>).pageOf?.(window),
      folders,
      runtime,
      states,
      waitForPhase,
      sim: async () => {
        const control = await SimControl.connect(folders.ipcDir);
        controls.push(control);
        return control;
      },
      stop,
    };
  } catch (error) {
    await stop();
    throw error;
  }
}
