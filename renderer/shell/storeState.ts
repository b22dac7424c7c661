// The app store's record: what the page knows of the service, its own preferences, and the actions
// the pages call. Service replies pass through the main process unchecked, so the store reads them
// defensively and keeps them as they came.
import type {
  ConnectionState,
  KeyloomApi,
  Language,
  ProfileImportOptions,
  ProfileImportResult,
  StartupState,
} from '../../bridge/contract';
import type { LabelDisplay } from '../../model/chips';
import type { ConfigFile, ConfigDocument } from '../../model/config';
import type { ProfileEntry } from '../../model/profileNames';
import type { OverlaySettings } from '../../model/overlayPrefs';
import type { PadInput } from '../../model/controllerLabels';
import type { PadChange, PadList, PadRecord } from '../../model/padSettings';
import type { ActivityRow } from './activity';
import type { LibraryFailure } from './libraryFailures';
import type { ProfileChange } from '../editor/editorState';
import type { ConfigRepair, DaemonStatus, KeyPreview } from './serviceStatus';

export type { LabelDisplay, PadInput, PadList, PadRecord, ProfileEntry };
export type {
  Battery,
  ConfigRepair,
  ConflictEntry,
  DaemonStatus,
  DeviceEntry,
  DeviceInfo,
  KeyPreview,
  SlotEntry,
} from './serviceStatus';

export type PageId = 'overview' | 'profiles' | 'scripts' | 'settings' | 'logs' | 'diagnostics' | 'pads';

/**
 * The index signatures admit members not listed here as unknown, so code must narrow them before
 * use.
 */
export interface ScriptStatusEntry {
  profileId: string;
  key: string;
  generation?: number;
  script: { state: string; [member: string]: unknown };
  lastError?: unknown;
  macros?: { file: string; error?: unknown; disabled?: boolean }[];
  metadata?: { registrations?: unknown[]; [member: string]: unknown };
  permanent?: boolean;
  wallStopped?: boolean;
  [member: string]: unknown;
}

/** The held configuration; a write adds whether the service must restart to apply it. */
export type HeldConfig = ConfigFile & { restartRequired?: boolean };

export interface LogEntry {
  sequence: number;
  record: unknown;
  [member: string]: unknown;
}

/**
 * The path identifies an app: noteRecent treats two entries whose paths differ only in letter case
 * as the same one.
 */
export interface RecentApp {
  exe: string;
  path: string;
  elevated: boolean;
}

/**
 * startCapture makes a new object each time, and its timeout compares by identity. Copying the
 * held object would keep that timeout from ending the capture.
 */
export interface WindowCapture {
  target: unknown;
  /**
   * Milliseconds since the epoch, from Date.now().
   */
  startedAt: number;
}

/**
 * The literal false in `own` means that an app marked as own does not fit this type.
 */
export interface CapturedApp {
  target: unknown;
  app: RecentApp & { own: false };
}

/**
 * The number tells one save from another, so a clear meant for an earlier save can be ignored.
 * Returning to idle keeps it.
 */
export type LibrarySaveState = { state: 'idle' | 'saving' | 'saved' | 'failed'; seq: number };

/**
 * Failure is a value here, not a rejection; testing `ok` lets the compiler reach either `value` or
 * `failure`.
 */
export type LibraryOutcome<T = undefined> = { ok: true; value: T } | { ok: false; failure: LibraryFailure };

export interface BasicSettings {
  sendToOwnWindow: boolean;
  /**
   * A whole number from 0 to 50; readBasicSettings gives 0 for anything it cannot accept.
   */
  eventGapMs: number;
}

export interface InlineOption {
  /** True while the caller still shows the failure in place, so the store leaves `error` alone. */
  inline?: () => boolean;
}

/**
 * Text members such as `error` use an empty string for no failure, while null marks a record that
 * is not held.
 */
export interface AppData {
  api: KeyloomApi;
  connection: ConnectionState;
  status: DaemonStatus | null;
  scripts: ScriptStatusEntry[];
  /**
   * The loads write this together with configError: success clears the error, and failure drops
   * the held configuration and sets the text.
   */
  config: HeldConfig | null;
  configError: string;
  inputs: Record<number, PadInput>;
  logs: LogEntry[];
  activity: ActivityRow[];
  activityPaused: boolean;
  keyPreview: KeyPreview | null;
  dropped: number;
  /**
   * Each applied status passes through chooseDevice with the previous choice, so this can change
   * without the user picking anything.
   */
  selectedDevice: number | null;
  language: Language;
  labelDisplay: LabelDisplay;
  overlay: OverlaySettings;
  page: PageId;
  /**
   * The gate for pausing, releasing and reloading scripts: while it is true, another of these
   * returns at once.
   */
  busy: boolean;
  error: string;
  profileChanges: number;
  /** What the last announced profile change named: the profile and its new revision ({} for a change of unknown reach). */
  lastProfileChange: ProfileChange;
  dismissedConflicts: string[];
  profiles: ProfileEntry[];
  /**
   * Means that a read has finished, not that it worked; after a failure this is true, `profiles`
   * is empty and profilesError holds the text.
   */
  profilesLoaded: boolean;
  profilesError: string;
  recentApps: RecentApp[];
  /**
   * Set while a window pick is awaited. Starting one empties `captured`, so an earlier result is
   * not taken for the new one.
   */
  capture: WindowCapture | null;
  captured: CapturedApp | null;
  librarySave: LibrarySaveState;
  onboardingDone: boolean;
  /**
   * Null also when the service still reports a repair that the user has already acknowledged in
   * this store.
   */
  configRepair: ConfigRepair | null;
  /**
   * A failed read sets this to null, unlike `pads`, which keeps its last held value.
   */
  startup: StartupState | null;
  pads: PadList | null;
}

export type ConfigChange = (document: ConfigDocument) => ConfigDocument | null;

export interface AppActions {
  /** Begins the store's life; answers the stop function. */
  start: () => () => void;
  refresh: () => Promise<void>;
  refreshRecentApps: () => Promise<void>;
  acknowledgeConfigRepair: () => Promise<void>;
  refreshStartup: () => Promise<void>;
  refreshPads: () => Promise<void>;
  /**
   * Returns before anything is read, so `pads` still holds the old settings right after the call.
   */
  scheduleRefreshPads: () => void;
  setPadSettings: (key: string, change: PadChange, options?: InlineOption) => Promise<LibraryOutcome>;
  /**
   * The promise carries the failure text, with an empty string for success, so callers must look
   * at the value rather than wait for a rejection.
   */
  setStartup: (enabled: boolean, options?: InlineOption) => Promise<string>;
  identifyDevice: (key: string) => Promise<unknown>;
  reconnect: () => Promise<void>;
  /**
   * This, releaseAll and reloadScripts resolve even when their request fails; the failure is found
   * in `error`.
   */
  togglePause: () => Promise<void>;
  releaseAll: () => Promise<void>;
  reloadScripts: () => Promise<void>;
  saveSettings: (settings: Partial<BasicSettings>) => Promise<void>;
  updateConfig: (change: ConfigChange, options?: InlineOption) => Promise<LibraryOutcome>;
  activateProfile: (id: string) => Promise<LibraryOutcome>;
  createProfile: (name: string, options?: InlineOption) => Promise<LibraryOutcome<string>>;
  copyProfile: (id: string) => Promise<LibraryOutcome<{ id: string; name: string }>>;
  renameProfile: (id: string, name: string, options?: InlineOption) => Promise<LibraryOutcome>;
  deleteProfile: (id: string, options?: InlineOption) => Promise<LibraryOutcome>;
  exportProfile: (id: string, options?: InlineOption) => Promise<LibraryOutcome<boolean>>;
  importProfile: (
    options?: ProfileImportOptions | null,
    report?: InlineOption,
  ) => Promise<LibraryOutcome<ProfileImportResult>>;
  startCapture: (target: unknown) => void;
  cancelCapture: () => void;
  clearCaptured: () => void;
  clearLibrarySave: (seq: number) => void;
  setLanguage: (language: Language) => void;
  setLabelDisplay: (display: LabelDisplay) => void;
  setOverlay: (change: Partial<OverlaySettings>) => void;
  setPage: (page: PageId) => void;
  finishOnboarding: () => void;
  clearLogs: () => void;
  clearActivity: () => void;
  setActivityPaused: (paused: boolean) => void;
  dismissError: () => void;
  dismissConflict: (name: string) => void;
}

/**
 * The store context reads this whole type through `get`, but its `set` accepts only AppData
 * members, so the parts sharing it cannot replace an action by a typed update.
 */
export type AppState = AppData & AppActions;
