// The app store's reads of the service: status and scripts, the configuration, the profile list,
// the controller settings, start at sign-in and the recent apps. Each answer is applied only while
// the connection it was asked in is current and no later load of the same kind has started.
import { isDefaultProfile } from '../../model/profileNames';
import { chooseDevice, configRepairFrom } from './serviceStatus';
import { noteRecent, RECENT_APPS_LIMIT } from './storeActions';
import { message, request, Stale, type StoreContext } from './storeContext';
import type { AppData, DaemonStatus, HeldConfig, PadList, RecentApp } from './storeState';

/** What the loads read and guard with. */
export type LoadSite = Pick<
  StoreContext,
  'api' | 'get' | 'set' | 'connected' | 'connection' | 'loads' | 'confirmedRepairs' | 'markOnboarded'
>;

export interface RecentAppsLoad {
  /** Notes an app seen in the foreground while the list is being read, so the read keeps it. */
  noteLive: (app: RecentApp) => void;
  /** A connection change ends the note of a read that is still running. */
  forgetLive: () => void;
}

export interface StoreLoads extends RecentAppsLoad {
  /** Status and scripts, and with `withConfig` also the configuration and start at sign-in. */
  refresh: (withConfig?: boolean) => Promise<void>;
  loadConfig: () => Promise<HeldConfig>;
  loadProfiles: () => Promise<void>;
  loadPads: () => Promise<void>;
  loadStartup: () => Promise<void>;
  loadRecentApps: () => Promise<void>;
}

export function createStoreLoads(site: LoadSite): StoreLoads {
  const { api, get, set, connected } = site;
  /** The foreground apps seen while the recent list is read; null while none is read. */
  let liveApps: RecentApp[] | null = null;

  const acknowledgedRepair = (status: DaemonStatus | null | undefined) => {
    const repair = configRepairFrom(status?.configRepair);
    return repair && !site.confirmedRepairs.has(repair.backup) ? repair : null;
  };

  const refresh = async (withConfig = false) => {
    if (!connected()) return;
    const inConnection = site.connection.current();
    const latestRefresh = site.loads.refresh.begin();
    const latestConfig = withConfig ? site.loads.config.begin() : site.loads.config.current();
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
    const inConnection = site.connection.current();
    const latest = site.loads.config.begin();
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
    const current = site.loads.profiles.begin(site.connection.current());
    try {
      const reply = await request(() => api.listProfiles());
      if (!current()) return;
      const profiles = Array.isArray(reply) ? (reply as AppData['profiles']) : [];
      set({ profiles, profilesLoaded: true, profilesError: '' });
      if (profiles.some((entry) => !isDefaultProfile(entry?.id))) site.markOnboarded();
    } catch (error) {
      if (current()) set({ profiles: [], profilesLoaded: true, profilesError: message(error) });
    }
  };

  const loadPads = async () => {
    if (!connected()) return;
    const current = site.loads.pads.begin(site.connection.current());
    try {
      const pads = (await request(() => api.listPads())) as PadList;
      if (current()) set({ pads });
    } catch {
      // The held settings stay until a later load answers.
    }
  };

  const loadStartup = async () => {
    if (!connected()) return;
    const current = site.loads.startup.begin(site.connection.current());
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
    const latest = site.loads.recent.begin(site.connection.current());
    liveApps = [];
    try {
      const reply = await request(() => api.getRecentApps());
      if (latest()) {
        let recent = (Array.isArray(reply) ? (reply as RecentApp[]) : []).slice(0, RECENT_APPS_LIMIT);
        for (const app of liveApps ?? []) recent = noteRecent(recent, app);
        set({ recentApps: recent });
      }
    } catch {
      // The held list stays.
    } finally {
      if (latest()) liveApps = null;
    }
  };

  return {
    refresh,
    loadConfig,
    loadProfiles,
    loadPads,
    loadStartup,
    loadRecentApps,
    noteLive: (app) => void liveApps?.push(app),
    forgetLive: () => {
      liveApps = null;
    },
  };
}
