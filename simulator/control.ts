// Driving the simulated service from tests and scripts: start it in a folder of its own, speak to
// its socket, move the virtual controller, type chords into keyboard capture, inject faults.
import { spawn } from 'node:child_process';
import type { ChildProcess, SpawnOptions } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createConnection } from 'node:net';
import type { Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { ConfigRepair } from './configRepair';
import type { ConflictEntry, Faults } from './faults';
import { isObject } from '../model/guards';
import { LineReader, socketCandidates } from './protocol';
import { metaPathOf } from './scripts';

const here = dirname(fileURLToPath(import.meta.url));
// Tests import this file from simulator/, the bundle from dist-node/simulator/.
const simulatorDir = here.endsWith(join('dist-node', 'simulator'))
  ? resolve(here, '..', '..', 'simulator')
  : here;

/** The project folder: the companion started from it keeps its ipc folder in `.cache/ui-run` there. */
export const projectRoot = resolve(simulatorDir, '..');

/** The executable shims, for KEYLOOM_UI_DAEMON and KEYLOOM_UI_CTL. */
export const simulatorBin = {
  keyloomd: join(simulatorDir, 'bin', 'keyloomd'),
  keyloomctl: join(simulatorDir, 'bin', 'keyloomctl'),
};

export interface RawScriptEvent {
  kind: 'button' | 'axis' | 'hat';
  index: number;
  value: number;
  afterMs?: number;
}

export interface Notification {
  topic: string;
  data: unknown;
}

export interface ServiceFailure extends Error {
  code?: number;
  data?: unknown;
}

export type FaultChange = Partial<Omit<Faults, 'bridge'>> & { bridge?: Faults['bridge'] };

/** A folder with the service's data, ipc and report places; `cleanup` removes it all. */
export interface SimFolders {
  root: string;
  dataDir: string;
  ipcDir: string;
  reportPath: string;
  cleanup: () => void;
}

export function makeSimFolders(prefix = 'keyloom-sim-'): SimFolders {
  const root = mkdtempSync(join(tmpdir(), prefix));
  return {
    root,
    dataDir: join(root, 'data'),
    ipcDir: join(root, 'ipc'),
    reportPath: join(root, 'reports', 'daemon-1-1.json'),
    cleanup: () => rmSync(root, { recursive: true, force: true }),
  };
}

/** What a script declares and how it fares, read by the service from `<name>.meta.json` beside it. */
export interface ScriptMetaFile {
  actions?: { name: string; label?: string }[];
  registrations?: Record<string, unknown>[];
  /** Registrations on one controller, by its key or its type, instead of `registrations`. */
  byDevice?: Record<string, Record<string, unknown>[]>;
  /** The script fails to load with this message. */
  error?: string;
  /** A library script the service keeps switched off. */
  disabled?: boolean;
  /** What the library reports wrong with the file itself. */
  problem?: string;
  /** Lines the script logs when it loads. */
  logs?: string[];
}

/**
 * Writes a script file at `path` (relative to the data folder, e.g. "macros/run.ts" for the library
 * or "profiles/game/main.ts" for the entry "main.ts" of profile "game") and, when given, its metadata
 * beside it.
 */
export function writeScript(
  dataDir: string,
  path: string,
  meta?: ScriptMetaFile,
  source = '// script\n',
): string {
  const file = join(dataDir, path);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, source);
  if (meta) writeFileSync(metaPathOf(file), JSON.stringify(meta, null, 2) + '\n');
  return file;
}

export interface StartOptions {
  dataDir: string;
  ipcDir: string;
  reportPath?: string;
  dryRun?: boolean;
  fakeInput?: boolean;
  faults?: FaultChange;
  env?: NodeJS.ProcessEnv;
  /** Arguments instead of the usual ones. */
  args?: string[];
  /** How long to wait for the socket (default 5000 ms). */
  waitMs?: number;
}

export interface RunningDaemon {
  child: ChildProcess;
  pid: number;
  /** The exit code, once the service ended. */
  exited: Promise<number | null>;
  stop: () => Promise<number | null>;
}

export function daemonArgs(options: StartOptions): string[] {
  if (options.args) return options.args;
  const args: string[] = [];
  if (options.reportPath) args.push('--startup-report', options.reportPath);
  args.push(options.dryRun === false ? '--inject' : '--dry-run');
  if (options.fakeInput) args.push('--fake-input=ipc');
  args.push('--data-dir', options.dataDir);
  return args;
}

function serviceEnv(options: StartOptions): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env, ...options.env, KEYLOOM_IPC_DIR: options.ipcDir };
  if (options.faults) env.KEYLOOM_SIM_FAULTS = JSON.stringify(options.faults);
  return env;
}

/** Runs `keyloomd` once and resolves to its exit code (for failed starts). */
export function runDaemon(options: StartOptions): Promise<number | null> {
  const child = spawn(simulatorBin.keyloomd, daemonArgs(options), {
    env: serviceEnv(options),
    stdio: 'ignore',
  });
  return new Promise((done) => child.on('exit', (code) => done(code)));
}

/** Starts `keyloomd` and resolves once its socket answers. */
export async function startDaemon(options: StartOptions): Promise<RunningDaemon> {
  const spawnOptions: SpawnOptions = { env: serviceEnv(options), stdio: ['ignore', 'ignore', 'pipe'] };
  const child = spawn(simulatorBin.keyloomd, daemonArgs(options), spawnOptions);
  let stderr = '';
  child.stderr?.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  const exited = new Promise<number | null>((done) => child.on('exit', (code) => done(code)));
  let ended = false;
  void exited.then(() => (ended = true));
  const deadline = Date.now() + (options.waitMs ?? 5000);
  for (;;) {
    if (ended) throw new Error(`keyloomd exited with ${String(await exited)}: ${stderr.trim()}`);
    try {
      const probe = await SimControl.connect(options.ipcDir, 200);
      probe.close();
      break;
    } catch {
      if (Date.now() > deadline) {
        child.kill();
        throw new Error('keyloomd did not start listening');
      }
      await new Promise((r) => setTimeout(r, 20));
    }
  }
  return {
    child,
    pid: child.pid as number,
    exited,
    stop: async () => {
      if (!ended) child.kill('SIGTERM');
      return exited;
    },
  };
}

/** A direct connection to the service's socket, speaking the bridge's frames. */
export interface ClientRecord {
  kind: string;
  topics: string[];
  capture: boolean;
  padCapture: boolean;
  asked: string[];
}

/** Pass to `typeChord` for a capture event without a physical chord. */
export const noPhysicalChord = Symbol('no physical chord');

export class SimControl {
  readonly notifications: Notification[] = [];
  private nextId = 0;
  private readonly pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();
  private readonly listeners = new Set<(n: Notification) => void>();
  private readonly closeListeners = new Set<() => void>();
  private closed = false;

  private constructor(private readonly socket: Socket) {
    let greeted = false;
    const reader = new LineReader(
      (line) => {
        const frame: unknown = JSON.parse(line);
        if (!isObject(frame)) return;
        if (!greeted) {
          greeted = true;
          return;
        }
        if (typeof frame.topic === 'string') {
          const n = { topic: frame.topic, data: frame.data };
          this.notifications.push(n);
          for (const l of this.listeners) l(n);
          return;
        }
        const entry = typeof frame.id === 'number' ? this.pending.get(frame.id) : undefined;
        if (!entry) return;
        this.pending.delete(frame.id as number);
        if (isObject(frame.error)) {
          const error = new Error(String(frame.error.message)) as ServiceFailure;
          if (typeof frame.error.code === 'number') error.code = frame.error.code;
          if ('data' in frame.error) error.data = frame.error.data;
          entry.reject(error);
        } else entry.resolve(frame.result);
      },
      () => socket.destroy(),
      Number.POSITIVE_INFINITY,
    );
    socket.on('data', (chunk: Buffer) => reader.push(chunk));
    socket.on('error', () => undefined);
    socket.on('close', () => {
      this.closed = true;
      for (const { reject } of this.pending.values()) reject(new Error('connection to keyloomd closed'));
      this.pending.clear();
      for (const l of this.closeListeners) l();
    });
  }

  /** Connects to the service of an ipc folder. */
  static connect(ipcDir: string, timeoutMs = 2000): Promise<SimControl> {
    const candidates = socketCandidates(ipcDir);
    return new Promise((done, fail) => {
      const attempt = (index: number) => {
        const path = candidates[index];
        if (path === undefined) return fail(new Error(`no keyloomd is listening for ${ipcDir}`));
        const socket = createConnection(path);
        const timer = setTimeout(() => socket.destroy(new Error('timed out')), timeoutMs);
        socket.once('connect', () => {
          clearTimeout(timer);
          socket.removeAllListeners('error');
          socket.write('{"hello":"control"}\n');
          done(new SimControl(socket));
        });
        socket.once('error', () => {
          clearTimeout(timer);
          attempt(index + 1);
        });
      };
      attempt(0);
    });
  }

  get isClosed(): boolean {
    return this.closed;
  }

  call<T = unknown>(method: string, params: Record<string, unknown> = {}): Promise<T> {
    if (this.closed) return Promise.reject(new Error('connection to keyloomd closed'));
    const id = ++this.nextId;
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
      this.socket.write(JSON.stringify({ id, method, params }) + '\n');
    });
  }

  subscribe(topics: string[]): Promise<unknown> {
    return this.call('subscribe', { topics });
  }

  onNotification(listener: (n: Notification) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  onClose(listener: () => void): void {
    if (this.closed) listener();
    else this.closeListeners.add(listener);
  }

  /** Resolves with the first notification of `topic` (already received or coming) that `match` accepts. */
  waitFor(topic: string, match: (data: unknown) => boolean = () => true, timeoutMs = 3000): Promise<unknown> {
    const seen = this.notifications.find((n) => n.topic === topic && match(n.data));
    if (seen) return Promise.resolve(seen.data);
    return new Promise((done, fail) => {
      const timer = setTimeout(() => {
        off();
        fail(new Error(`no "${topic}" notification within ${timeoutMs} ms`));
      }, timeoutMs);
      const off = this.onNotification((n) => {
        if (n.topic === topic && match(n.data)) {
          clearTimeout(timer);
          off();
          done(n.data);
        }
      });
    });
  }

  // ---- the virtual controller ----

  /** Connects a pad of a family ("xbox", "playstation", "switchpro", "joycon", "joyconleft", …); resolves to its device id. */
  async connectPad(family: string, options: Record<string, unknown> = {}): Promise<number> {
    const entry = await this.call<{ info: { id: number } }>('sim.connect', { family, ...options });
    return entry.info.id;
  }

  disconnectPad(device: number): Promise<unknown> {
    return this.call('sim.disconnect', { device });
  }

  press(device: number, control: string): Promise<unknown> {
    return this.call('sim.press', { device, control });
  }

  release(device: number, control: string): Promise<unknown> {
    return this.call('sim.release', { device, control });
  }

  tap(device: number, control: string, holdMs?: number): Promise<unknown> {
    return this.call('sim.tap', holdMs === undefined ? { device, control } : { device, control, holdMs });
  }

  axis(device: number, control: string, value: number): Promise<unknown> {
    return this.call('sim.axis', { device, control, value });
  }

  /**
   * Plays raw events of a controller (each {kind, index, value, afterMs?}) in order, waiting
   * `afterMs` before each; resolves once all were sent.
   */
  raw(device: number, events: RawScriptEvent[]): Promise<unknown> {
    return this.call('sim.raw', { device, events });
  }

  /** Adds input-to-key times (microseconds) to a controller's latency figures. */
  latencySamples(device: number, samples: number[]): Promise<unknown> {
    return this.call('sim.latency', { device, samples });
  }

  battery(
    device: number,
    state: string,
    percent?: number,
    spell: { low?: boolean; episode?: number } = {},
  ): Promise<unknown> {
    return this.call('sim.battery', {
      device,
      state,
      ...(percent === undefined ? {} : { percent }),
      ...spell,
    });
  }

  /** A slot's base layer, key hints and script panels as the state events report them (null removes). */
  hud(
    device: number,
    change: { layer?: string | null; hints?: unknown[] | null; panels?: unknown[] | null },
  ) {
    return this.call('sim.hud', { device, ...change });
  }

  /** A new Joy-Con 2 holding SYNC; inside an open pairing window it is connected and remembered. */
  joyCon2Sync(serial: string, side: 'L' | 'R' = 'L', addr?: string): Promise<{ paired: boolean }> {
    return this.call('sim.joycon2', addr === undefined ? { serial, side } : { serial, side, addr });
  }

  foreground(app: {
    exe: string;
    path?: string;
    elevated?: boolean;
    own?: boolean;
    system?: boolean;
  }): Promise<unknown> {
    return this.call('sim.foreground', app);
  }

  // ---- keyboard capture, exits, faults ----

  /**
   * Sends a chord to every running keyboard-capture session; resolves to how many got it. The
   * physical chord is the chord unless given: any JSON value goes as it is, `noPhysicalChord` leaves
   * the member out.
   */
  async typeChord(chord: string, physicalChord?: unknown): Promise<number> {
    const params: Record<string, unknown> = { chord };
    if (physicalChord === noPhysicalChord) params.omitPhysical = true;
    else if (physicalChord !== undefined) params.physicalChord = physicalChord;
    return (await this.call<{ sessions: number }>('sim.type', params)).sessions;
  }

  endCapture(reason: string): Promise<unknown> {
    return this.call('sim.captureEnd', { reason });
  }

  /** Starts the service's own exit ("tray" or "installer"). */
  exit(reason: string): Promise<unknown> {
    return this.call('sim.exit', { reason });
  }

  shutdown(): Promise<unknown> {
    return this.call('sim.shutdown');
  }

  setFaults(change: FaultChange): Promise<Faults> {
    return this.call<Faults>('sim.faults', change as Record<string, unknown>);
  }

  /** Programs that "status.get" reports as fighting over the controllers. */
  setConflicts(conflicts: ConflictEntry[]): Promise<unknown> {
    return this.call('sim.conflicts', { conflicts });
  }

  /**
   * The service finds config.json broken (after writing `text` there, when given), sets it aside and
   * starts afresh, announcing "configRepaired"; resolves to the repair.
   */
  repairConfig(text?: string): Promise<ConfigRepair> {
    return this.call<ConfigRepair>('sim.configRepair', text === undefined ? {} : { text });
  }

  /** A line in the script log ("script.logs"), as if a script had written it. */
  scriptLog(message: string, options: { level?: string; profileId?: string; key?: string } = {}) {
    return this.call('sim.scriptLog', { message, ...options });
  }

  emit(topic: string, data: unknown): Promise<unknown> {
    return this.call('sim.emit', { topic, data });
  }

  sendRaw(line: string): Promise<unknown> {
    return this.call('sim.sendRaw', { line });
  }

  /** The connections to the service, each with the methods it asked for (oldest first). */
  clients(): Promise<ClientRecord[]> {
    return this.call<ClientRecord[]>('sim.clients');
  }

  dropBridges(): Promise<unknown> {
    return this.call('sim.dropBridges');
  }

  close(): void {
    this.socket.destroy();
  }
}

/** A running control tool whose standard output is read line by line. */
export class ToolProcess {
  readonly lines: string[] = [];
  readonly exited: Promise<number | null>;
  private readonly waiters = new Set<() => void>();
  private taken = 0;

  constructor(readonly child: ChildProcess) {
    const reader = new LineReader(
      (line) => {
        this.lines.push(line);
        for (const w of this.waiters) w();
      },
      () => undefined,
      Number.POSITIVE_INFINITY,
    );
    child.stdout?.on('data', (chunk: Buffer) => reader.push(chunk));
    child.stderr?.resume();
    this.exited = new Promise((done) =>
      child.on('exit', (code) => {
        done(code);
        for (const w of this.waiters) w();
      }),
    );
  }

  /** The next line not yet taken, parsed as JSON; fails after `timeoutMs` or when the tool ended without one. */
  async next(timeoutMs = 3000): Promise<Record<string, unknown>> {
    const deadline = Date.now() + timeoutMs;
    let ended = false;
    void this.exited.then(() => (ended = true));
    while (this.lines.length <= this.taken) {
      if (ended) throw new Error('the tool ended');
      const left = deadline - Date.now();
      if (left <= 0) throw new Error(`no line within ${timeoutMs} ms`);
      await new Promise<void>((done) => {
        const wake = () => {
          clearTimeout(timer);
          this.waiters.delete(wake);
          done();
        };
        const timer = setTimeout(wake, left);
        this.waiters.add(wake);
      });
    }
    return JSON.parse(this.lines[this.taken++] as string) as Record<string, unknown>;
  }

  send(frame: unknown): void {
    this.child.stdin?.write(JSON.stringify(frame) + '\n');
  }

  /** Sends a request and waits for the line that answers it, keeping notifications in `lines`. */
  async request(id: number, method: string, params: Record<string, unknown> = {}, timeoutMs = 3000) {
    this.send({ id, method, params });
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const frame = await this.next(Math.max(1, deadline - Date.now()));
      if (frame.id === id) return frame;
    }
  }

  kill(): void {
    if (this.child.exitCode === null && this.child.signalCode === null) this.child.kill();
  }
}

export interface ToolOptions {
  uiPid?: number;
  timeout?: string;
  env?: NodeJS.ProcessEnv;
}

/** Starts `keyloomctl ui-bridge` as the companion does. */
export function spawnBridge(ipcDir: string, options: ToolOptions = {}): ToolProcess {
  const args = ['ui-bridge', '--ipc-dir', ipcDir, '--ui-pid', String(options.uiPid ?? process.pid)];
  args.push('--timeout', options.timeout ?? '1s');
  return new ToolProcess(spawn(simulatorBin.keyloomctl, args, { env: { ...process.env, ...options.env } }));
}

/** Starts `keyloomctl keyboard-capture` as the companion does. */
export function spawnCapture(ipcDir: string, options: ToolOptions = {}): ToolProcess {
  const args = ['keyboard-capture', '--ipc-dir', ipcDir, '--ui-pid', String(options.uiPid ?? process.pid)];
  return new ToolProcess(spawn(simulatorBin.keyloomctl, args, { env: { ...process.env, ...options.env } }));
}
