// The main window's one store: what the page knows of the service and its own preferences. Every
// answer is applied only while the connection epoch it was asked in is current and no later load of
// the same kind has started, so late answers never overwrite newer ones.
import { savedOverlaySettings } from './overlaySettings';
import { statusDevices } from './serviceStatus';
import { createStore, type StoreApi } from 'zustand/vanilla';
import type { ConnectionState, KeyloomApi, SavedLanguage } from '../../bridge/contract';
import { createEventReducer } from './eventReducer';
import { createLibraryQueue } from './libraryQueue';
import { createStoreActions, initialLanguage, savedLabelDisplay, savedOnboarding } from './storeActions';
import { LatestAnswer } from '../../model/latestAnswer';
import { EventBatcher } from './eventBatcher';
import { loadGuards, message, request, type StoreContext } from './storeContext';
import { createStoreLoads } from './storeLoads';
import type { AppData, AppState, DaemonStatus } from './storeState';

export { activeProfileId, message, Stale } from './storeContext';
export { chooseDevice } from './serviceStatus';
export type { AppState } from './storeState';

export type AppStore = StoreApi<AppState>;

export interface KeyloomStoreOptions {
  /**
   * Used when the store is built, to choose the first language, and again on each start, to
   * reconcile it.
   */
  savedLanguage: SavedLanguage | null;
}

/**
 * Reduces the device list to its ids and keys, in order: ids 1 and 2 with keys pad-1 and pad-2
 * give "1:pad-1|2:pad-2". A change of a device's other fields leaves the text the same, while a
 * device added, removed or moved alters it.
 */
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

/**
 * Runs synchronously during creation, so a harness holds the store before its creator does. A
 * global of that name that is not a function is ignored.
 */
function announceToHarness(store: AppStore): void {
  const hook = (globalThis as Record<string, unknown>)[STORE_HOOK];
  if (typeof hook === 'function') (hook as (store: AppStore) => void)(store);
}

/**
 * Builds the store and wires its parts together; the bridge listeners and the first connection
 * read wait for start(). The parts share one context, so they see the same connection epoch and
 * load guards.
 */
export function createKeyloomStore(
  api: KeyloomApi,
  options: KeyloomStoreOptions = { savedLanguage: null },
): AppStore {
  // Assigned inside the creator function below, which zustand runs synchronously, so it is set
  // before the subscriber further down can use it.
  let ctx!: StoreContext;
  /** Each start of the store's listeners; stopping makes the running one stale. */
  const lifetime = new LatestAnswer();
  /** Each connection change makes every answer asked before it stale. */
  const epoch = new LatestAnswer();
  // Grows for the store's whole life, through stops and starts. The initial librarySave uses 0 and
  // nextSave adds before returning, so the first number handed out is 1.
  let saveSequence = 0;

  const store = createStore<AppState>()((set, get) => {
    const connected = () => get().connection.phase === 'connected';
    const nextSave = () => ++saveSequence;
    const shared = {
      api,
      get,
      set: (partial: Partial<AppData>) => set(partial),
      connected,
      connection: epoch,
      loads: loadGuards(),
      confirmedRepairs: new Set<string>(),
      // Wrapped in an arrow function because actions is declared further down: it may be called
      // only after the creator has got past that line.
      markOnboarded: () => actions.markOnboarded(),
    };
    const loads = createStoreLoads(shared);
    const { refresh, loadProfiles, loadPads, loadStartup, loadRecentApps } = loads;
    // The order of building matters: the loads need only the shared part, while the batcher,
    // queue, actions and reducer need the context with the loads in it.
    ctx = { ...shared, nextSave, ...loads };

    const batch = new EventBatcher(ctx);
    const queue = createLibraryQueue(ctx);
    const actions = createStoreActions(ctx, batch);
    const reducer = createEventReducer(ctx, { batch, library: queue, recentApps: loads, capture: actions });
    const clearCaptureTimer = actions.clearCaptureTimer;

    // Handles each change of connection, whether pushed by the bridge, read at start or made by
    // reconnect. It first voids everything pending from the old connection, then writes the new
    // state in one set, and only then loads again.
    const connectionChanged = (connection: ConnectionState) => {
      // Must come before the loads at the end of this function, or it would make their answers
      // stale too.
      epoch.supersede();
      queue.reset();
      loads.forgetLive();
      // Events gathered but not yet written belong to the old connection and must not land in the
      // new state.
      batch.drop();
      clearCaptureTimer();
      // Read before the set below, which replaces the phase; it decides whether the page history
      // is emptied.
      const previous = get().connection.phase;
      const changes: Partial<AppData> = {
        connection,
        error: '',
        capture: null,
        captured: null,
        librarySave: { state: 'idle', seq: nextSave() },
      };
      // Logs, activity, drops and dismissed conflicts are left out of this list on purpose of
      // reading: they stay visible while the service is away.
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
      // From "disconnected" to "connected" the history starts afresh; from "connected" to
      // "connected", as with a new service process, it is kept.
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
      // The set runs the subscriber below at once with the new connection object, and that
      // schedules the pads; the two loads after it are not awaited.
      set(changes);
      void refresh(true);
      void loadProfiles();
    };

    // Starts listening and returns the function that stops it. A second start makes the callbacks
    // of the first one inert, even if that one was never stopped.
    const start = () => {
      const alive = lifetime.begin();
      // Taken before subscribing, so that any change the listener handles from here on outdates
      // the first read.
      const noConnectionChangeYet = epoch.current();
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
      // Success and failure both go through firstRead, so a late failure cannot overwrite a phase
      // the listener has already reported.
      request(() => api.getConnection()).then(firstRead, (error: unknown) =>
        firstRead({ phase: 'disconnected', message: message(error) }),
      );
      let stopped = false;
      return () => {
        // The lifetime is shared by all starts: without this flag, a repeated call of an old stop
        // function would silence a newer start.
        if (stopped) return;
        stopped = true;
        lifetime.supersede();
        // Answers still on their way when the store stops are not applied afterwards.
        epoch.supersede();
        // The end-of-turn write of this life's events is voided with its epoch.
        batch.drop();
        clearCaptureTimer();
        offConnection();
        offEvent();
      };
    };

    const reconnect = async () => {
      connectionChanged({ phase: 'connecting' });
      // Taken after connectionChanged, which opens a new epoch; taken before it, this check would
      // already be false.
      const inConnection = epoch.current();
      try {
        // Success sets nothing here: the phase stays "connecting" until a connection change is
        // reported.
        await request(() => api.reconnect());
      } catch (error) {
        // If the connection changed while the request was waiting, its failure is outdated and is
        // not shown.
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
      // Wider than the inner refresh of the same name: it lists the profiles as well, side by
      // side, and resolves when both are done.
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
    // Compares revisions, not objects, so reading the same configuration again causes no reload,
    // while going from none to c1 does.
    const configMoved = state.config?.revision !== previous.config?.revision;
    // The cheap identity test comes first; the key texts are built only when the status carries a
    // different device array.
    const devicesMoved =
      state.status?.devices !== previous.status?.devices &&
      deviceKeys(state.status) !== deviceKeys(previous.status);
    // The connection is compared as an object, so "connected" to "connected" with a new object
    // also reloads the pads.
    if (state.connection !== previous.connection || configMoved || devicesMoved)
      ctx.get().scheduleRefreshPads();
  });

  announceToHarness(store);
  return store;
}
