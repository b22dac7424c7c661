import { readFileSync } from 'node:fs';
import type { BridgeFaults } from './protocol';
import { isObject } from '../model/guards';

/** A failed start the service should report instead of starting. */
export interface StartFailure {
  kind?: string;
  cause?: string;
  message?: string;
  file?: string;
  line?: number;
  col?: number;
  pointer?: string;
  exitCode?: number;
}

/** A program that may fight the service over the controllers, as "status.get" reports it. */
export interface ConflictEntry {
  process: string;
  classes?: string[];
}

export interface Faults {
  /** Bridge side: delay or spoil the ready frame, or end the tool with a code. */
  bridge: BridgeFaults;
  /** Refuse any topic list that holds "hud" with -32602. */
  refuseHud: boolean;
  /** Delay every reply by this much; `methodDelayMs` overrides per method. */
  replyDelayMs: number;
  methodDelayMs: Record<string, number>;
  /** A line sent right after the ready frame on every bridge connection. */
  afterReady: 'none' | 'invalid' | 'oversized' | 'empty';
  /** Close each bridge connection after it has sent this many requests (0: never). */
  dropAfterRequests: number;
  /** Wait this long before listening. */
  startDelayMs: number;
  /** Do not start: write a start-up report and exit. */
  startFailure: StartFailure | null;
  /** Do not start: exit with this code without a report. */
  startExitCode: number | null;
  /** Sign-in entry switchable (otherwise "startup.set" answers -32017). */
  startupAvailable: boolean;
  /** Exit when no client has been connected for this long (0: never). */
  idleExitMs: number;
  /** A broken config.json at start: "fail" writes a start-up report, "repair" backs it up and starts afresh. */
  brokenConfig: 'fail' | 'repair';
  /** Programs reported in "status.get" as fighting over the controllers. */
  conflicts: ConflictEntry[];
  /** SDL reads another mapping (as from SDL_GAMECONTROLLERCONFIG) over every stored one. */
  shadowMappings: boolean;
  /** The script folder cannot be used: every "macros.*" request fails with -32098. */
  scriptFolderBroken: boolean;
  /** The profile folder cannot be used for archives: "profiles.export" and both imports fail with -32098. */
  profileFolderBroken: boolean;
  /** The profile folder refuses writes: "profiles.put" fails with an internal error. */
  profileWriteFails: boolean;
  /** No Joy-Con 2 support: "joycon2.status" answers {available: false}, the other requests -32026. */
  joyCon2Unavailable: boolean;
}

export function defaultFaults(): Faults {
  return {
    bridge: {},
    refuseHud: false,
    replyDelayMs: 0,
    methodDelayMs: {},
    afterReady: 'none',
    dropAfterRequests: 0,
    startDelayMs: 0,
    startFailure: null,
    startExitCode: null,
    startupAvailable: false,
    idleExitMs: 0,
    brokenConfig: 'fail',
    conflicts: [],
    shadowMappings: false,
    scriptFolderBroken: false,
    profileFolderBroken: false,
    profileWriteFails: false,
    joyCon2Unavailable: false,
  };
}

/** The entries of a conflict list that have a program name; `classes` kept only as a list of texts. */
export function conflictList(raw: unknown): ConflictEntry[] | null {
  if (!Array.isArray(raw)) return null;
  const out: ConflictEntry[] = [];
  for (const item of raw) {
    if (!isObject(item) || typeof item.process !== 'string' || item.process === '') continue;
    const entry: ConflictEntry = { process: item.process };
    if (Array.isArray(item.classes)) entry.classes = item.classes.filter((c) => typeof c === 'string');
    out.push(entry);
  }
  return out;
}

const num = (v: unknown, fallback: number): number =>
  typeof v === 'number' && Number.isFinite(v) && v >= 0 ? v : fallback;

/** Merges a partial fault description over `base`; unknown or ill-typed members are ignored. */
export function mergeFaults(base: Faults, raw: unknown): Faults {
  if (!isObject(raw)) return base;
  const next: Faults = { ...base, bridge: { ...base.bridge }, methodDelayMs: { ...base.methodDelayMs } };
  if (isObject(raw.bridge)) {
    const b = raw.bridge;
    // null takes a bridge fault back
    if (b.readyDelayMs === null) delete next.bridge.readyDelayMs;
    else if (typeof b.readyDelayMs === 'number') next.bridge.readyDelayMs = num(b.readyDelayMs, 0);
    if (b.ready === null) delete next.bridge.ready;
    else if (b.ready === 'ok' || b.ready === 'missing' || b.ready === 'invalid') next.bridge.ready = b.ready;
    if (b.exitCode === null) delete next.bridge.exitCode;
    else if (typeof b.exitCode === 'number' && Number.isInteger(b.exitCode))
      next.bridge.exitCode = b.exitCode;
  }
  if (typeof raw.refuseHud === 'boolean') next.refuseHud = raw.refuseHud;
  if (raw.replyDelayMs !== undefined) next.replyDelayMs = num(raw.replyDelayMs, base.replyDelayMs);
  if (isObject(raw.methodDelayMs)) {
    for (const [k, v] of Object.entries(raw.methodDelayMs)) next.methodDelayMs[k] = num(v, 0);
  }
  if (
    raw.afterReady === 'none' ||
    raw.afterReady === 'invalid' ||
    raw.afterReady === 'oversized' ||
    raw.afterReady === 'empty'
  ) {
    next.afterReady = raw.afterReady;
  }
  if (raw.dropAfterRequests !== undefined) next.dropAfterRequests = num(raw.dropAfterRequests, 0);
  if (raw.startDelayMs !== undefined) next.startDelayMs = num(raw.startDelayMs, 0);
  if (raw.startFailure === null) next.startFailure = null;
  else if (isObject(raw.startFailure)) next.startFailure = raw.startFailure as StartFailure;
  if (raw.startExitCode === null) next.startExitCode = null;
  else if (typeof raw.startExitCode === 'number' && Number.isInteger(raw.startExitCode)) {
    next.startExitCode = raw.startExitCode;
  }
  if (typeof raw.startupAvailable === 'boolean') next.startupAvailable = raw.startupAvailable;
  if (raw.idleExitMs !== undefined) next.idleExitMs = num(raw.idleExitMs, 0);
  if (raw.brokenConfig === 'fail' || raw.brokenConfig === 'repair') next.brokenConfig = raw.brokenConfig;
  if (typeof raw.scriptFolderBroken === 'boolean') next.scriptFolderBroken = raw.scriptFolderBroken;
  if (typeof raw.profileFolderBroken === 'boolean') next.profileFolderBroken = raw.profileFolderBroken;
  if (typeof raw.profileWriteFails === 'boolean') next.profileWriteFails = raw.profileWriteFails;
  if (typeof raw.joyCon2Unavailable === 'boolean') next.joyCon2Unavailable = raw.joyCon2Unavailable;
  const conflicts = conflictList(raw.conflicts);
  if (conflicts) next.conflicts = conflicts;
  if (typeof raw.shadowMappings === 'boolean') next.shadowMappings = raw.shadowMappings;
  return next;
}

/**
 * Faults chosen by the environment: the scenario file named by KEYLOOM_SIM_SCENARIO first,
 * then the JSON text of KEYLOOM_SIM_FAULTS over it. A file or text that does not parse is ignored.
 */
export function faultsFromEnv(env: NodeJS.ProcessEnv): Faults {
  let faults = defaultFaults();
  const file = env.KEYLOOM_SIM_SCENARIO;
  if (file) {
    try {
      faults = mergeFaults(faults, JSON.parse(readFileSync(file, 'utf8')));
    } catch {
      // A broken scenario file leaves the defaults.
    }
  }
  const text = env.KEYLOOM_SIM_FAULTS;
  if (text) {
    try {
      faults = mergeFaults(faults, JSON.parse(text));
    } catch {
      // Same for a broken variable.
    }
  }
  return faults;
}
