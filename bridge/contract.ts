// The data that crosses between the main process and the main window's page, and the page's
// bridge object. Everything here is plain data: it is copied across the boundary.

import type { EventTopic } from './serviceTopics';
import type { JoyCon2Status } from './joyCon2';
export type * from './joyCon2';
import type { InstallResult, UpdateChoice, UpdateState } from './updateState';

export type { InstallResult, UpdateChoice, UpdateState } from './updateState';
import type {
  EditorOpened,
  MacroChangeResult,
  MacroImportResult,
  MacroList,
  MacroRenameResult,
  ProfileEdit,
  ScriptImportOptions,
} from './scriptLibrary';
export type * from './scriptLibrary';
import type { ProfileExportResult, ProfileImportOptions, ProfileImportResult } from './profileArchive';
export type * from './profileArchive';
import type { BrowsedApp, InstalledApp } from './programs';
export type * from './programs';

export type Language = 'zh-CN' | 'en';

/** Every named request goes on its name after this prefix. */
export const CHANNEL_PREFIX = 'keyloom:';
// The one-way messages: to the page, and the page's acknowledgement of an event batch.
export const EVENT_BATCH_CHANNEL = 'keyloom:eventBatch';
export const EVENT_ACK_CHANNEL = 'keyloom:eventAck';
export const CONNECTION_CHANNEL = 'keyloom:connectionChanged';
export const CAPTURE_CHANNEL = 'keyloom:keyboardCapture';
export const CLOSING_CHANNEL = 'keyloom:closing';
export const UPDATE_STATE_CHANNEL = 'keyloom:updateState';

/** One service notification, or the main process's own "dropped" count. */
export interface DaemonEvent {
  topic: EventTopic;
  data?: unknown;
}

/** What the page gets on "keyloom:eventBatch"; acknowledged by `id` on "keyloom:eventAck". */
export interface EventBatch {
  id: number;
  events: DaemonEvent[];
}

export const startupReportKinds = [
  'usage',
  'instance',
  'library',
  'config',
  'state',
  'profile',
  'log',
  'ipc',
  'sdl',
  'output',
  'internal',
] as const;
export type StartupReportKind = (typeof startupReportKinds)[number];

export const startupReportCauses = [
  'invalid',
  'missing',
  'denied',
  'refused',
  'unavailable',
  'other',
] as const;
export type StartupReportCause = (typeof startupReportCauses)[number];

/** One problem of a start-up report; `line` and `col` count from 1, 0 meaning none. */
export interface StartupProblem {
  line: number;
  col: number;
  pointer: string;
  message: string;
}

/** A service's explanation of a failed start, members in this order. */
export interface StartupReport extends StartupProblem {
  kind: StartupReportKind;
  cause: StartupReportCause;
  file: string;
  dataDir: string;
  errors: StartupProblem[];
}

export type StartFailureRecord =
  | { reason: 'spawn' }
  | { reason: 'report'; report: StartupReport }
  | { reason: 'exit'; code: number | null }
  | { reason: 'timeout' };

export type ConnectionPhase = 'connecting' | 'connected' | 'disconnected' | 'failed';

export interface ConnectionState {
  phase: ConnectionPhase;
  failure?: StartFailureRecord;
  pid?: number;
  protocol?: number;
  message?: string;
  startedByUI?: boolean;
}

/** A wrapped request's failure as the page receives it: a plain record, not an Error. */
export interface UIError {
  message: string;
  code?: number;
  data?: unknown;
}

export type UIResult<T = unknown> = { ok: true; value?: T } | { ok: false; error: UIError };

/** One keyboard-capture event; the tool's other members (e.g. "physicalChord") pass through. */
export interface CaptureEvent {
  active: boolean;
  session: number;
  chord?: string;
  physicalChord?: string;
  reason?: string;
  [member: string]: unknown;
}

export interface SavedLanguage {
  language: Language;
  setBy: 'settings' | 'installer';
}

export interface StartupState {
  available: boolean;
  enabled: boolean;
  current: boolean;
  mode: 'inject' | 'dry-run';
  reason?: 'development' | 'unsupported';
}

/** A controller's raw layout as the raw watch reports it; `device` is the selector it was asked with. */
export interface RawInfo {
  device: string;
  /** The connection id that the "input.raw" events carry as their device. */
  id: number;
  guid: string;
  gamepad: boolean;
  axes: number;
  buttons: number;
  hats: number;
  /** The rest value of each axis, in index order. */
  axisRest: number[];
  watching: boolean;
}

export interface IdentifyResult {
  rumble: boolean;
  led: boolean;
  player: boolean;
}

/** Latency figures of one controller, in microseconds. */
export interface LatencyDevice {
  device: string;
  id: number;
  name: string;
  samples: number;
  p50: number;
  p90: number;
  p99: number;
  max: number;
  warn: boolean;
}

export interface LatencyReport {
  devices: LatencyDevice[];
  dryRun: boolean;
  warnP99Us: number;
  warnMinSamples: number;
}

export interface LatencyReset {
  reset: boolean;
}

export interface MappingWarning {
  code: string;
  device?: number;
}

/** The service's answer to a saved or reset mapping; optional members are absent when it sent none. */
export interface MappingResult {
  device: string;
  guid: string;
  mapping: string;
  keys: string[];
  changed: boolean;
  applied: boolean;
  problem?: string;
  revision?: string;
  notes: string[];
  warnings: MappingWarning[];
}

type Request<Args extends unknown[] = [], Result = unknown> = (...args: Args) => Promise<Result>;
type Listener<T> = (listener: (value: T) => void) => () => void;

/**
 * The page's `keyloom` global. Request members send one named request each; raw ones answer what the
 * main process answered, wrapped ones unwrap the `UIResult` and fail with the `UIError` record.
 * Answers are typed `unknown` where the page checks their shape itself.
 */
export interface KeyloomApi {
  // raw
  getConnection: Request<[], ConnectionState>;
  reconnect: Request<[], void>;
  getStatus: Request;
  getDevices: Request;
  pause: Request;
  resume: Request;
  releaseAll: Request;
  getConfig: Request;
  putConfig: Request<[text: string, revision: string]>;
  getScriptStatus: Request;
  reloadScripts: Request;
  getScriptLogs: Request;
  setSendToKeyloom: Request<[enabled: boolean]>;
  // wrapped
  listProfiles: Request;
  getProfile: Request<[id: string]>;
  resolveProfile: Request<[id: string]>;
  putProfile: Request<[id: string, text: string, revision?: string]>;
  validateProfile: Request<[text: string]>;
  explainProfile: Request<[control: string, id?: string]>;
  activateProfile: Request<[id: string | null]>;
  deleteProfile: Request<[id: string, revision?: string]>;
  copyProfile: Request<[from: string, to: string]>;
  exportProfile: Request<[id: string, name: string], ProfileExportResult>;
  importProfile: Request<[options?: ProfileImportOptions | null], ProfileImportResult>;
  getRecentApps: Request;
  getScriptDescription: Request<[id?: string]>;
  getScriptRegistrations: Request<[device?: string]>;
  listMacros: Request<[], MacroList>;
  createMacro: Request<[name: string], { file: string }>;
  importMacro: Request<[options?: ScriptImportOptions | null], MacroImportResult>;
  renameMacro: Request<[file: string, to: string], MacroRenameResult>;
  deleteMacro: Request<[file: string], MacroChangeResult>;
  detachScript: Request<[id: string], ProfileEdit>;
  editMacro: Request<[file: string], EditorOpened>;
  editScript: Request<[id: string], EditorOpened>;
  getAppIcon: Request<[path: string], string>;
  resolveAppPath: Request<[exe: string], string>;
  listInstalledApps: Request<[], InstalledApp[]>;
  browseApp: Request<[], BrowsedApp>;
  identifyDevice: Request<[key: string], IdentifyResult>;
  rawWatchStart: Request<[device: string], RawInfo>;
  rawWatchStop: Request<[device: string], void>;
  setMapping: Request<[device: string, mapping: string], MappingResult>;
  resetMapping: Request<[device: string], MappingResult>;
  getLatency: Request<[device?: string], LatencyReport>;
  resetLatency: Request<[device?: string], LatencyReset>;
  listPads: Request;
  setPad: Request<[params: unknown]>;
  migratePads: Request;
  getJoyCon2Status: Request<[], JoyCon2Status>;
  watchJoyCon2: Request<[on: boolean], void>;
  pairJoyCon2: Request<[], JoyCon2Status>;
  cancelJoyCon2Pair: Request<[], JoyCon2Status>;
  forgetJoyCon2: Request<[serial: string], JoyCon2Status>;
  captureStart: Request<[], number>;
  captureStop: Request<[session: number]>;
  padCaptureStart: Request<[stays?: unknown], void>;
  padCaptureStop: Request<[], void>;
  getStartup: Request<[], StartupState>;
  setStartup: Request<[enabled: boolean], StartupState>;
  readyToClose: Request;
  exportCheatSheet: Request<[format: string, content: string]>;
  openStartFolder: Request;
  retryStart: Request;
  quit: Request;
  markConfigRepairSeen: Request<[backup: string]>;
  showConfigBackup: Request<[backup: string]>;
  setOverlayPrefs: Request<[prefs: unknown]>;
  getLanguage: Request<[], SavedLanguage | null>;
  setLanguage: Request<[language: Language]>;
  getUpdateState: Request<[], UpdateState>;
  checkForUpdate: Request<[], UpdateState>;
  downloadUpdate: Request<[], UpdateState>;
  installUpdate: Request<[], InstallResult>;
  dismissUpdate: Request<[choice: UpdateChoice], UpdateState>;
  setAutoUpdate: Request<[enabled: boolean], UpdateState>;
  openManualDownload: Request<[], void>;
  // listeners
  onConnection: Listener<ConnectionState>;
  onCapture: Listener<CaptureEvent>;
  onClosing: Listener<void>;
  onUpdateState: Listener<UpdateState>;
  onEvent: Listener<DaemonEvent>;
}

/** Request member → request name (without the "keyloom:" channel prefix) and kind. */
export type ApiRequestMember = Exclude<
  keyof KeyloomApi,
  'onConnection' | 'onCapture' | 'onClosing' | 'onUpdateState' | 'onEvent'
>;
