// Each method of the mapping service with its parameters and its answer, written once: the companion
// asks with these parameters, and the simulated service must answer with these shapes. Answers that
// arrive over the socket are still checked field by field where they are read; these types say what
// a correct answer is.
import type {
  IdentifyResult,
  LatencyReport,
  LatencyReset,
  MappingResult,
  RawInfo,
  StartupState,
} from './contract';
import type { PadList, PadRecord, PadSetParams } from '../model/padSettings';
import type { FullTiming } from '../model/timing';
import type { JoyCon2Status } from './joyCon2';
import type { AmgpReportLine, ImportedMacro } from './profileArchive';
import type { MacroList, ProfileEdit } from './scriptLibrary';
import type { BridgeMethod, ServiceMethod } from './serviceMethods';

type NoParams = Record<string, never>;

/** A document as the service stores it: its text and the revision a write must name. */
export interface ServiceDocument {
  text: string;
  revision: string;
  /** Why the stored text could not be read as it is, when it could not. */
  problem?: string;
}

export interface ServiceDiagnostic {
  severity: 'error' | 'warning';
  message: string;
  pointer: string;
  offset?: number;
}

export interface ServiceProfileEntry {
  id: string;
  name?: string;
  created?: number;
  revision: string;
  problem?: string;
}

export interface ProfileCheckAnswer {
  valid: boolean;
  diagnostics: ServiceDiagnostic[];
}

export type ServiceDeviceInfo = {
  id: number;
  name: string;
  type: string;
  gamepad: boolean;
  buttonMask: number;
  buttonLabels: Record<string, string>;
  axisMask: number;
  vendor?: number;
  product?: number;
  axes: number;
  axisRest: number[];
  driver: string;
};

export type ServiceBattery = {
  state: string;
  percent?: number;
  low?: boolean;
  /** Numbers the battery's low spells: a higher one is a new spell. */
  episode?: number;
};

/** One controller as the service lists it. */
export type ServiceDevice = {
  info: ServiceDeviceInfo;
  key: string;
  status: 'mapped' | 'waiting' | 'ignored' | 'unmapped';
  slot: number;
  battery?: ServiceBattery;
};

/** A mapping slot in use: its controller, profile, base layer, and what the overlay shows for it. */
export type ServiceSlot = {
  slot: number;
  device: number;
  name: string;
  profile?: string;
  layers: { base: string };
  hints?: unknown[];
  panels?: unknown[];
};

/** A running program that takes the controllers first. */
export type ServiceConflict = { process: string; classes?: string[] };

/** The settings file the service repaired at its start, and where the old one went. */
export type ServiceConfigRepair = { backup: string; path: string; reset: boolean };

export type ServiceStatus = {
  version: string;
  profileId: string;
  paused: boolean;
  capturing: boolean;
  suspended: string;
  dryRun: boolean;
  localDryRun: boolean;
  sendToOwnWindow: boolean;
  devices: ServiceDevice[];
  slots: ServiceSlot[];
  conflicts: ServiceConflict[];
  configRepair?: ServiceConfigRepair;
};

export interface RecentProgram {
  exe: string;
  path: string;
  elevated: boolean;
}

/** What a script declares: its actions and the controls it registers, each as the script writes it. */
export type ScriptDeclarations = {
  actions: Record<string, unknown>[];
  registrations: Record<string, unknown>[];
};

/** A library script that a profile's bindings name, and why it does not run when it does not. */
export type ScriptMacroState = { file: string; error?: string; disabled?: true };

export type ScriptRun = {
  state: 'none' | 'running' | 'error';
  macros: ScriptMacroState[];
  entry?: string;
  lastError?: string;
  metadata?: ScriptDeclarations;
};

/** One script instance of the active profile; `key` is the controller it runs for, "" for none. */
export type ScriptStatusEntry = {
  profileId: string;
  key: string;
  generation: number;
  script: ScriptRun;
  permanent: boolean;
  wallStopped: boolean;
};

/** Where a control's binding sits in a profile's chain, what it does and with which timing. */
export type BindingPlacement = {
  level: string;
  pointer: string;
  from: string;
  binding: Record<string, unknown>;
  gestures: { gesture: string; text: string }[];
  timing: Record<string, unknown>;
};

export type ControlExplanation = {
  id: string;
  control: string;
  functionKey: boolean;
  normal: BindingPlacement | null;
  function: BindingPlacement | null;
  timing: FullTiming;
};

export interface ScriptLogRecord {
  sequence: number;
  record: { time: string; level: string; source: 'script'; profileId: string; key: string; msg: string };
}

export interface MacroChangeAnswer {
  bindings: number;
  profiles: (ProfileEdit & { id: string })[];
}

/** A controller's settings change; `revision` guards against a change made meanwhile. */
export type PadSetRequest = { [K in keyof PadSetParams]: PadSetParams[K] } & { revision?: string };

interface ImportedProfile {
  id: string;
  name: string;
  revision: string;
  applied: boolean;
}

/** The raw layout with the controller's name and the inputs held at the moment of asking. */
export type ServiceRawInfo = RawInfo & {
  key: string;
  name: string;
  state: { buttons: number[]; axes: number[]; hats: number[] };
};

export type JoyCon2Answer = JoyCon2Status | { available: false };

type Method<P, R> = { params: P; result: R };

export interface ServiceMethodTypes {
  'apps.recent': Method<NoParams, { apps: RecentProgram[] }>;
  'capture.start': Method<NoParams, { capturing: boolean }>;
  'capture.stop': Method<NoParams, { capturing: boolean }>;
  'config.get': Method<NoParams, ServiceDocument>;
  'config.put': Method<{ text: string; revision: string }, { revision: string; restartRequired: boolean }>;
  'config.repairSeen': Method<{ backup: string }, { acknowledged: boolean }>;
  'devices.identify': Method<
    { device: string },
    IdentifyResult & { key: string; device: number; name: string; durationMs: number }
  >;
  'devices.list': Method<NoParams, ServiceDevice[]>;
  'devices.rawInfo': Method<{ device: string; watch?: boolean }, ServiceRawInfo>;
  'devices.resetMapping': Method<{ device: string }, MappingResult>;
  'devices.setMapping': Method<{ device: string; mapping: string }, MappingResult>;
  'engine.pause': Method<NoParams, { paused: boolean }>;
  'engine.releaseAll': Method<NoParams, { released: number }>;
  'engine.resume': Method<NoParams, { paused: boolean }>;
  'joycon2.cancelPair': Method<NoParams, JoyCon2Answer>;
  'joycon2.forget': Method<{ serial: string }, JoyCon2Answer>;
  'joycon2.pair': Method<{ seconds: number }, JoyCon2Answer>;
  'joycon2.status': Method<NoParams, JoyCon2Answer>;
  'latency.get': Method<{ device?: string }, LatencyReport>;
  'latency.reset': Method<{ device?: string }, LatencyReset>;
  'macros.create': Method<{ name: string }, { file: string }>;
  'macros.delete': Method<{ file: string }, MacroChangeAnswer>;
  'macros.import': Method<
    { name: string; text: string; replace: boolean },
    { file: string; replaced: boolean }
  >;
  'macros.list': Method<NoParams, MacroList & { folder: string }>;
  'macros.path': Method<{ file: string }, { path: string }>;
  'macros.rename': Method<{ file: string; to: string }, MacroChangeAnswer & { file: string }>;
  'pads.list': Method<NoParams, PadList>;
  'pads.migrate': Method<NoParams, PadList & { applied: boolean; changed: boolean }>;
  'pads.set': Method<PadSetRequest, { revision: string; applied: boolean; pad: PadRecord }>;
  'profiles.activate': Method<{ id: string | null }, { profileId: string; generation: number }>;
  'profiles.copy': Method<{ from: string; to: string }, { revision: string }>;
  'profiles.delete': Method<{ id: string; revision: string }, Record<string, never>>;
  'profiles.explain': Method<{ control: string; id?: string }, ControlExplanation>;
  'profiles.export': Method<{ id: string }, { data: string }>;
  'profiles.get': Method<{ id: string }, ServiceDocument & { diagnostics: ServiceDiagnostic[] }>;
  'profiles.import': Method<
    { data: string; replace?: string; name?: string; macros?: 'replace' | 'keep' },
    ImportedProfile & { macros?: ImportedMacro[] }
  >;
  'profiles.importAmgp': Method<
    { data: string; fileName: string },
    ImportedProfile & { report: AmgpReportLine[] }
  >;
  'profiles.list': Method<NoParams, ServiceProfileEntry[]>;
  'profiles.put': Method<
    { id: string; text: string; revision: string },
    { revision: string; applied: boolean }
  >;
  'profiles.resolve': Method<{ id: string }, { id: string; text: string; revision: string }>;
  'profiles.validate': Method<{ text: string; id?: string }, ProfileCheckAnswer>;
  'script.describe': Method<{ id?: string }, { id: string; entry?: string; metadata: ScriptDeclarations }>;
  'script.detach': Method<{ id: string }, ProfileEdit>;
  'script.logs': Method<NoParams, ScriptLogRecord[]>;
  'script.path': Method<{ id: string }, { path: string }>;
  'script.registrations': Method<{ device?: string }, ScriptStatusEntry[]>;
  'script.reload': Method<NoParams, ScriptStatusEntry[]>;
  'script.status': Method<NoParams, ScriptStatusEntry[]>;
  'startup.get': Method<NoParams, StartupState>;
  'startup.set': Method<{ enabled: boolean }, StartupState>;
  'status.get': Method<NoParams, ServiceStatus>;
  'ui.exitReady': Method<NoParams, Record<string, never>>;
  'ui.setOutput': Method<{ enabled: boolean }, { enabled: boolean }>;
}

/** What a request of `M` carries, as a well-formed request writes it. */
export type ServiceParams<M extends ServiceMethod> = ServiceMethodTypes[M]['params'];

/** What the service answers to `M` when it answers correctly. */
export type ServiceResult<M extends ServiceMethod> = ServiceMethodTypes[M]['result'];

/** The methods asked with no parameters at all. */
export type MethodWithoutParams = {
  [M in ServiceMethod]: ServiceParams<M> extends NoParams ? M : never;
}[ServiceMethod];

/**
 * The parameters of a call of `M`, `{}` for a method that takes none. The bridge's subscription and
 * the simulator's controls are not in the list and take any.
 */
export type CallParams<M extends BridgeMethod> = M extends ServiceMethod ? ServiceParams<M> : unknown;
