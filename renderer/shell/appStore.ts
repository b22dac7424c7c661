// The main window's one store: what the page knows of the service and its own preferences. Every
// answer is applied only while the connection epoch it was asked in is current and no later load of
// the same kind has started, so late answers never overwrite newer ones.
import { savedOverlaySettings } from './overlaySettings';
import { chooseDevice, configRepairFrom, statusDevices } from './serviceStatus';
import { createStore, type StoreApi } from 'zustand/vanilla';
import type { ConnectionState, KeyloomApi, SavedLanguage } from '../../bridge/contract';
import { isDefaultProfile } from '../../model/profileNames';
import { createEventReducer } from './eventReducer';
import { createLibraryQueue } from './libraryQueue';
import {
  createStoreActions,
  initialLanguage,
  noteRecent,
  RECENT_APPS_LIMIT,
  savedLabelDisplay,
  savedOnboarding,
} from './storeActions';
import { dropPending, initialHolders, message, request, Stale, type StoreContext } from './storeContext';
import type { AppData, AppState, DaemonStatus, HeldConfig, PadList, RecentApp } from './storeState';

export { activeProfileId, message, Stale } from './storeContext';
export { chooseDevice } from './serviceStatus';
export type { AppState } from './storeState';

export type AppStore = StoreApi<AppState>;

export interface KeyloomStoreOptions {
  savedLanguage: SavedLanguage | null;
}

function deviceKeys(status: DaemonStatus | null): string {
  return statusDevices(status)
    .map((device) => `${device?.info?.id}:${device?.key}`)
    .join('|');
}

/**
 * UI automation reads the page's store through a hook that only a test harness defines, before the
 * page's own scripts run; an ordinary page has no such global and this does nothing.
 */
export const STORE_HOOK = 'keyloomStoreHook';

function announceToHarness(store: AppStore): void {
  const hook = (globalThis as Record<string, unknown>)[STORE_HOOK];
  if (typeof hook === 'function') (hook as (store: AppStore) => void)(store);
}

export function createKeyloomStore(
  api: KeyloomApi,
  options: KeyloomStoreOptions = { savedLanguage: null },
): AppStore {
  const holders = initialHolders();
  let ctx!: StoreContext;

  const store = createStore<AppState>()((set, get) => {
    const connected = () => get().connection.phase === 'connected';

    const nextSave = () => ++holders.saveSequence;

    const clearCaptureTimer = () => {
      if (holders.captureTimer !== undefined) clearTimeout(holders.captureTimer);
      holders.captureTimer = undefined;
    };

    const acknowledgedRepair = (status: DaemonStatus | null | undefined) => {
      const repair = configRepairFrom(status?.configRepair);
      return repair && !holders.confirmedRepairs.has(repair.backup) ? repair : null;
    };

    const refresh = async (withConfig = false) => {
      if (!connected()) return;
      const inConnection = holders.connection.current();
      const latestRefresh = holders.loads.refresh.begin();
      const latestConfig = withConfig ? holders.loads.config.begin() : holders.loads.config.current();
      if (withConfig) void loadStartup();
      const [status, scripts, config] = await Promise.allSettled([
        request(() => api.getStatus()),
        request(() => api.getScriptStatus()),
        withConfig ? request(() => api.getConfig()) : Promise.resolve(undefined),
      ]);
      if (!inConnection()) return;
      const changes: Partial<AppData> = {};
      if (latestRefresh()) {
        if (status.status === 'fulfilled') {
          const value = status.value as DaemonStatus;
          changes.configRepair = acknowledgedRepair(value);
          changes.status = value;
          changes.selectedDevice = chooseDevice(value?.devices, get().selectedDevice);
        } else changes.error = message(status.reason);
        if (scripts.status === 'fulfilled')
          changes.scripts = Array.isArray(scripts.value) ? (scripts.value as AppData['scripts']) : [];
      }
      if (withConfig && latestConfig()) {
        if (config.status === 'fulfilled') {
          changes.config = config.value as HeldConfig;
          changes.configError = '';
        } else {
          changes.config = null;
          changes.configError = message(config.reason);
        }
      }
      if (Object.keys(changes).length > 0) set(changes);
    };

    const loadConfig = async (): Promise<HeldConfig> => {
      const inConnection = holders.connection.current();
      const latest = holders.loads.config.begin();
      let value: HeldConfig;
      try {
        value = (await request(() => api.getConfig())) as HeldConfig;
      } catch (error) {
        if (!inConnection()) throw new Stale();
        if (latest()) set({ config: null, configError: message(error) });
        throw error;
      }
      if (!inConnection()) throw new Stale();
      if (latest()) set({ config: value, configError: '' });
      return value;
    };

    const loadProfiles = async () => {
      if (!connected()) return;
      const current = holders.loads.profiles.begin(holders.connection.current());
      try {
        const reply = await request(() => api.listProfiles());
        if (!current()) return;
        const profiles = Array.isArray(reply) ? (reply as AppData['profiles']) : [];
        set({ profiles, profilesLoaded: true, profilesError: '' });
        if (profiles.some((entry) => !isDefaultProfile(entry?.id))) ctx.markOnboarded();
      } catch (error) {
        if (current()) set({ profiles: [], profilesLoaded: true, profilesError: message(error) });
      }
    };

    const loadPads = async () => {
      if (!connected()) return;
      const current = holders.loads.pads.begin(holders.connection.current());
      try {
        const pads = (await request(() => api.listPads())) as PadList;
        if (current()) set({ pads });
      } catch {
        // The held settings stay until a later load answers.
      }
    };

    const loadStartup = async () => {
      if (!connected()) return;
      const current = holders.loads.startup.begin(holders.connection.current());
      let startup: AppData['startup'];
      try {
        startup = await request(() => api.getStartup());
      } catch {
        startup = null;
      }
      if (current()) set({ startup });
    };

    const loadRecentApps = async () => {
      if (!connected()) return;
      const latest = holders.loads.recent.begin(holders.connection.current());
      holders.liveApps = [];
      try {
        const reply = await request(() => api.getRecentApps());
        if (latest()) {
          let recent = (Array.isArray(reply) ? (reply as RecentApp[]) : []).slice(0, RECENT_APPS_LIMIT);
          for (const app of holders.liveApps ?? []) recent = noteRecent(recent, app);
          set({ recentApps: recent });
        }
      } catch {
        // The held list stays.
      } finally {
        if (latest()) holders.liveApps = null;
      }
    };

    ctx = {
      api,
      holders,
      get,
      set: (partial) => set(partial),
      connected,
      nextSave,
      clearCaptureTimer,
      refresh,
      loadConfig,
      loadProfiles,
      loadPads,
      loadStartup,
      loadRecentApps,
      markOnboarded: () => actions.markOnboarded(),
    };

    const reducer = createEventReducer(ctx);
    const queue = createLibraryQueue(ctx);
    const actions = createStoreActions(ctx);

    const connectionChanged = (connection: ConnectionState) => {
      holders.connection.supersede();
      holders.queue = Promise.resolve();
      holders.queued = 0;
      holders.configChangedDuringWrite = null;
      holders.liveApps = null;
      dropPending(holders);
      clearCaptureTimer();
      const previous = get().connection.phase;
      const changes: Partial<AppData> = {
        connection,
        error: '',
        capture: null,
        captured: null,
        librarySave: { state: 'idle', seq: nextSave() },
      };
      if (connection.phase !== 'connected') {
        Object.assign(changes, {
          status: null,
          scripts: [],
          inputs: {},
          keyPreview: null,
          selectedDevice: null,
          config: null,
          busy: false,
          profiles: [],
          profilesLoaded: false,
          profilesError: '',
          recentApps: [],
          configRepair: null,
          startup: null,
          pads: null,
        } satisfies Partial<AppData>);
        set(changes);
        return;
      }
      if (previous !== 'connected')
        Object.assign(changes, {
          logs: [],
          activity: [],
          inputs: {},
          keyPreview: null,
          dismissedConflicts: [],
          activityPaused: false,
          dropped: 0,
        } satisfies Partial<AppData>);
      set(changes);
      void refresh(true);
      void loadProfiles();
    };

    const start = () => {
      const alive = holders.lifetime.begin();
      const noConnectionChangeYet = holders.connection.current();
      const offConnection = api.onConnection((connection) => {
        if (alive()) connectionChanged(connection);
      });
      const offEvent = api.onEvent((event) => {
        if (alive()) reducer.eventReceived(event);
      });
      actions.pushOverlayPrefs();
      actions.reconcileLanguage(options.savedLanguage);
      const firstRead = (connection: ConnectionState) => {
        if (alive() && noConnectionChangeYet()) connectionChanged(connection);
      };
      request(() => api.getConnection()).then(firstRead, (error: unknown) =>
        firstRead({ phase: 'disconnected', message: message(error) }),
      );
      let stopped = false;
      return () => {
        if (stopped) return;
        stopped = true;
        holders.lifetime.supersede();
        holders.connection.supersede();
        // The end-of-turn write of this life's events is voided with its epoch.
        dropPending(holders);
        clearCaptureTimer();
        offConnection();
        offEvent();
      };
    };

    const reconnect = async () => {
      connectionChanged({ phase: 'connecting' });
      const inConnection = holders.connection.current();
      try {
        await request(() => api.reconnect());
      } catch (error) {
        if (inConnection()) connectionChanged({ phase: 'disconnected', message: message(error) });
      }
    };

    const data: AppData = {
      api,
      connection: { phase: 'connecting' },
      status: null,
      scripts: [],
      config: null,
      configError: '',
      inputs: {},
      logs: [],
      activity: [],
      activityPaused: false,
      keyPreview: null,
      dropped: 0,
      selectedDevice: null,
      language: initialLanguage(options.savedLanguage),
      labelDisplay: savedLabelDisplay(),
      overlay: savedOverlaySettings(),
      page: 'overview',
      busy: false,
      error: '',
      profileChanges: 0,
      lastProfileChange: {},
      dismissedConflicts: [],
      profiles: [],
      profilesLoaded: false,
      profilesError: '',
      recentApps: [],
      capture: null,
      captured: null,
      librarySave: { state: 'idle', seq: 0 },
      onboardingDone: savedOnboarding(),
      configRepair: null,
      startup: null,
      pads: null,
    };

    return {
      ...data,
      start,
      refresh: async () => {
        await Promise.all([refresh(true), loadProfiles()]);
      },
      refreshRecentApps: loadRecentApps,
      acknowledgeConfigRepair: actions.acknowledgeConfigRepair,
      refreshStartup: loadStartup,
      refreshPads: loadPads,
      scheduleRefreshPads: actions.scheduleRefreshPads,
      setPadSettings: queue.setPadSettings,
      setStartup: actions.setStartup,
      identifyDevice: actions.identifyDevice,
      reconnect,
      togglePause: actions.togglePause,
      releaseAll: actions.releaseAll,
      reloadScripts: actions.reloadScripts,
      saveSettings: queue.saveSettings,
      updateConfig: queue.updateConfig,
      activateProfile: queue.activateProfile,
      createProfile: queue.createProfile,
      copyProfile: queue.copyProfile,
      renameProfile: queue.renameProfile,
      deleteProfile: queue.deleteProfile,
      exportProfile: queue.exportProfile,
      importProfile: queue.importProfile,
      startCapture: actions.startCapture,
      cancelCapture: actions.cancelCapture,
      clearCaptured: actions.clearCaptured,
      clearLibrarySave: actions.clearLibrarySave,
      setLanguage: actions.setLanguage,
      setLabelDisplay: actions.setLabelDisplay,
      setOverlay: actions.setOverlay,
      setPage: actions.setPage,
      finishOnboarding: actions.finishOnboarding,
      clearLogs: actions.clearLogs,
      clearActivity: actions.clearActivity,
      setActivityPaused: actions.setActivityPaused,
      dismissError: actions.dismissError,
      dismissConflict: actions.dismissConflict,
    };
  });

  // The controller settings follow the connection, the configuration and the connected controllers.
  store.subscribe((state, previous) => {
    if (state.connection.phase !== 'connected') return;
    const configMoved = state.config?.revision !== previous.config?.revision;
    const devicesMoved =
      state.status?.devices !== previous.status?.devices &&
      deviceKeys(state.status) !== deviceKeys(previous.status);
    if (state.connection !== previous.connection || configMoved || devicesMoved)
      ctx.get().scheduleRefreshPads();
  });

  announceToHarness(store);
  return store;
}
