// What the method tables of each area may use of the service: its parts, its shared steps and the
// little state that requests change. The service implements it; each table takes it.
import type { ServiceMethod, SimulatorMethod } from '../../bridge/serviceMethods';
import type { ServiceParams, ServiceResult, ServiceStatus } from '../../bridge/serviceMethodTypes';
import type { MappingResult, StartupState } from '../../bridge/contract';
import type { JoyCon2Pairing } from '../joyCon2';
import type { EmergencyCombo } from '../emergencyCombo';
import type { Client } from '../client';
import type { ControllerSettings } from '../controllerSettings';
import type { LatencyLog, mappingOutcome, RawWatch } from '../deviceTools';
import type { Engine } from '../engine';
import type { Faults } from '../faults';
import type { Library } from '../library';
import type { MacroLibrary } from '../macroLibrary';
import type { Pad, Pads } from '../pads';
import type { RawEvent } from '../rawLayout';
import type { ScriptHost } from '../scriptHost';
import type { FullTiming } from '../../model/timing';

export type Params = Record<string, unknown>;
export type Method = (params: Params, client: Client) => unknown;
/**
 * One of the service's methods: it takes a well-formed request's parameters and gives the answer of the
 * shared list, so an answer that drifts fails to build. What arrives on the wire is not checked by the
 * type, so each method still checks what it reads.
 */
export type ServiceMethodOf<M extends ServiceMethod> = (
  params: ServiceParams<M>,
  client: Client,
) => ServiceResult<M> | Promise<ServiceResult<M>>;
/** A table of the service's methods: each name one the bridge carries, so a misspelt one fails to build. */
export type MethodTable = { [M in ServiceMethod]?: ServiceMethodOf<M> } & {
  [M in 'subscribe' | SimulatorMethod]?: Method;
};

export interface ServiceOptions {
  library: Library;
  faults: Faults;
  dataDir: string;
  ipcDir: string | null;
  socketPath: string;
  dryRun: boolean;
  fakeInput: string | null;
  onShutdown: (code: number) => void;
}

export interface RecentApp {
  exe: string;
  path: string;
  elevated: boolean;
}

export interface ServiceCore {
  readonly options: ServiceOptions;
  readonly library: Library;
  readonly clients: Set<Client>;
  readonly pads: Pads;
  readonly engine: Engine;
  readonly settings: ControllerSettings;
  readonly scripts: ScriptHost;
  readonly macros: MacroLibrary;
  readonly rawWatch: RawWatch;
  readonly latency: LatencyLog;
  readonly joyCon2: JoyCon2Pairing;
  readonly emergency: EmergencyCombo;
  readonly faults: Faults;
  /** The active profile's id, null for none. */
  readonly active: string | null;
  readonly exiting: { reason: string } | null;
  /** The companion's own output window asked for by "ui.setOutput". */
  uiOutput: boolean;
  recent: RecentApp[];
  /** What the companion asked, oldest first, for tests that check what a page did. */
  readonly requestLog: { method: string; id?: unknown }[];

  notify(topic: string, data: unknown): void;
  log(level: 'info' | 'warn' | 'error' | 'debug', message: string): void;
  status(): ServiceStatus;
  stateChanged(): void;
  state(): Record<string, unknown>;
  scriptsChanged(reload?: boolean): void;
  captureChanged(): void;
  setFaults(faults: Faults): void;
  globalTiming(): FullTiming;
  startupState(): StartupState;
  activate(id: string | null): ServiceResult<'profiles.activate'>;
  profileParam(p: Params): string;
  scriptEntryOf(id: string): string | null;
  padBySelector(p: Params): { pad: Pad; device: string };
  padByKey(p: Params): Pad;
  rawAvailable(pad: Pad): void;
  rawInput(pad: Pad, event: RawEvent): void;
  applyMapping(pad: Pad, text: string): ReturnType<typeof mappingOutcome> | null;
  /** Applies a mapping just stored (or "" just removed), announces it, answers its record. */
  mappingTaken(pad: Pad, device: string, text: string, changed: boolean, revision: string): MappingResult;
  beginExit(reason: string): void;
  shutdown(code: number): void;
}
