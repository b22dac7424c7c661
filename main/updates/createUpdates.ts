// Puts the self-update to work in the main process: decides whether this build can update, makes its
// updater and settings store, joins the controller to the close guard and the main window, and clears
// installers that the running version has made stale.
import type { UpdateState } from '../../bridge/updateState';
import { CLOSE_WAIT_MS } from '../window/closeGuard';
import type { RuntimeOptions } from '../runtime/runtimeOptions';
import type { Environment } from '../runtime/runtimePaths';
import { systemClock, type UpdateClock } from './clock';
import type { InstallerProcess } from './feedUpdater';
import { inertUpdater } from './inertUpdater';
import { LogRing } from './logRing';
import { cleanStalePending, testCacheRoot, updaterCacheRoot, type CleanOptions } from './pendingInstallers';
import { UpdateController, type UpdaterAdapter } from './updateController';
import { UpdateSettingsStore } from './updateSettings';
import { isManualDownloadURL } from './updateSite';

export const notDownloadAddress = 'Not the download address';
export const STALE_RETRY_MS = 60_000;

export interface UpdatesHost {
  closeGuard: { settle(waitMs: number): Promise<void>; rearm(): void };
  /** Sends the state to the main window while it exists. */
  notify: (state: UpdateState) => void;
  /** Opens an address in the user's browser. */
  openExternal: (url: string) => Promise<void>;
  /** Quits the application (once the installer runs). */
  quit: () => void;
  runtime: RuntimeOptions;
  /** The application runs installed from a package. */
  packaged: boolean;
  /** The running companion's version. */
  version: string;
  clock?: UpdateClock;
  /** The updater's log; a new ring by default. */
  log?: LogRing;
  /** The process's environment; the test mode points its LOCALAPPDATA at the user data folder. */
  env?: Environment;
  /** Starts the installer; a detached child process by default. */
  launch?: (file: string, args: string[]) => InstallerProcess;
}

/** Whether this build can update: packaged, and in the packaged test mode only with a test feed. */
export function canUpdate(packaged: boolean, runtime: Pick<RuntimeOptions, 'packagedTest' | 'updateFeed'>) {
  return packaged && (!runtime.packagedTest || runtime.updateFeed !== undefined);
}

/** Opens an address in the browser only when it is the download site. */
export function downloadSiteOpener(open: (url: string) => Promise<void>): (url: string) => Promise<void> {
  return (url) => (isManualDownloadURL(url) ? open(url) : Promise.reject(new Error(notDownloadAddress)));
}

export async function createUpdates(host: UpdatesHost): Promise<UpdateController> {
  const { runtime } = host;
  const clock = host.clock ?? systemClock;
  let supported = canUpdate(host.packaged, runtime);
  let updater: UpdaterAdapter = inertUpdater;
  if (supported) {
    try {
      // Loaded only by a build that can update: the feed reader and its YAML parser cost every other start.
      const { createFeedUpdater } = await import('./feedUpdater');
      updater = createFeedUpdater({
        version: host.version,
        packagedTest: runtime.packagedTest,
        ...(runtime.updateFeed === undefined ? {} : { feed: runtime.updateFeed }),
        userData: runtime.userData,
        log: host.log ?? new LogRing(() => clock.now()),
        ...(host.env ? { env: host.env } : {}),
        quit: host.quit,
        ...(host.launch ? { launch: host.launch } : {}),
        clock,
      });
    } catch (error) {
      console.error('keyloom: the updater could not be made; this build will not update', error);
      supported = false;
    }
  }
  // Loaded also when the build cannot update: the page shows the saved switch.
  const settings = UpdateSettingsStore.inFolder(runtime.userData);
  await settings.load();
  return new UpdateController({
    updater,
    settings,
    currentVersion: host.version,
    supported,
    openExternal: downloadSiteOpener(host.openExternal),
    flush: () => host.closeGuard.settle(CLOSE_WAIT_MS),
    rearm: () => host.closeGuard.rearm(),
    notify: host.notify,
    clock,
  });
}

export interface StaleUpdateOptions {
  runtime: Pick<RuntimeOptions, 'packagedTest' | 'userData'>;
  version: string;
  env?: Environment;
  /** Waits before the one retry of a failed removal. */
  sleep?: (ms: number) => Promise<void>;
  remove?: CleanOptions['remove'];
}

/** Clears stale pending installers; a removal that failed is tried once more a minute later. Never fails. */
export async function removeStaleUpdate(options: StaleUpdateOptions): Promise<void> {
  const cacheRoot = options.runtime.packagedTest
    ? testCacheRoot(options.runtime.userData)
    : updaterCacheRoot(options.env ?? process.env);
  const clean = () =>
    cleanStalePending({
      cacheRoot,
      appVersion: options.version,
      ...(options.remove ? { remove: options.remove } : {}),
    }).catch(() => 'failed' as const);
  if ((await clean()) !== 'failed') return;
  const sleep = options.sleep ?? ((ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms)));
  await sleep(STALE_RETRY_MS);
  await clean();
}
