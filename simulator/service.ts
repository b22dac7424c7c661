// The simulated mapping service: one socket, newline-delimited JSON requests, replies and topic
// notifications, the library on disk, the virtual controllers and the engine's decisions.
import { writeFileSync } from 'node:fs';
import type { Server, Socket } from 'node:net';
import { effectiveRule } from '../model/config';
import { defaultTiming, TIMING_MAX_MS, timingKeys } from '../model/timing';
import type { FullTiming } from '../model/timing';
import { BACKUP_NAME } from './configRepair';
import { ControllerSettings } from './controllerSettings';
import {
  checkMapping,
  identify,
  LatencyLog,
  mappingOutcome,
  rawAxis,
  rawButton,
  rawInfo,
  RawWatch,
  storedMapping,
  storeMapping,
  WARN_MIN_SAMPLES,
  WARN_P99_US,
} from './deviceTools';
import { applyRaw, rawEventOf, type RawEvent } from './rawLayout';
import type { DecisionEvent } from './engine';
import { Engine } from './engine';
import type { Faults } from './faults';
import { conflictList, mergeFaults } from './faults';
import { explainControl } from './explain';
import type { Library } from './library';
import { documentText, notFound, requireId, ServiceError } from './library';
import { MacroLibrary, scriptOwner } from './macroLibrary';
import type { Pad } from './pads';
import { axisRange, PadError, padIds, Pads } from './pads';
import { validProfileId } from './profileCheck';
import type { ServiceHello } from './protocol';
import { isIntegerIn, isObject } from '../model/guards';
import { ERR, LineReader, MAX_FRAME, PROTOCOL, SERVICE_TOPICS } from './protocol';
import { ScriptHost } from './scriptHost';
import { describeScript, scriptEntry } from './scripts';

export const SIM_VERSION = '0.9.0-sim';
const LOG_LIMIT = 256;
const REQUEST_LOG_LIMIT = 500;
const RECENT_LIMIT = 12;
const EXIT_ACK_WAIT_MS = 2000;

type Params = Record<string, unknown>;
type Method = (params: Params, client: Client) => unknown;

export type ClientKind = 'control' | 'ui-bridge' | 'keyboard-capture';

/** How many requests a connection's log keeps. */
export const ASKED_LIMIT = 1000;

export class Client {
  kind: ClientKind = 'control';
  greeted = false;
  topics = new Set<string>();
  requests = 0;
  /** The methods this connection asked for, oldest first (the latest `ASKED_LIMIT`). */
  readonly asked: string[] = [];
  /** A keyboard-capture session runs on this connection. */
  capture = false;
  /** This connection holds the controller capture ("capture.start" of the companion). */
  padCapture = false;
  exitReady = false;

  constructor(readonly socket: Socket) {}

  get open(): boolean {
    return !this.socket.destroyed;
  }

  sendLine(line: string): void {
    if (this.open) this.socket.write(line + '\n');
  }

  send(frame: unknown): void {
    this.sendLine(JSON.stringify(frame));
  }
}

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

interface RecentApp {
  exe: string;
  path: string;
  elevated: boolean;
}

function str(params: Params, key: string): string {
  const v = params[key];
  if (typeof v !== 'string') throw new ServiceError(ERR.invalidParams, `${key} must be a string`);
  return v;
}

function bool(params: Params, key: string): boolean {
  const v = params[key];
  if (typeof v !== 'boolean') throw new ServiceError(ERR.invalidParams, `${key} must be true or false`);
  return v;
}

export class Service {
  readonly clients = new Set<Client>();
  readonly pads = new Pads();
  readonly engine: Engine;
  readonly settings: ControllerSettings;
  readonly scripts: ScriptHost;
  readonly macros: MacroLibrary;
  readonly rawWatch = new RawWatch();
  readonly latency = new LatencyLog();
  faults: Faults;
  private readonly logs: { sequence: number; record: Record<string, unknown> }[] = [];
  private logSequence = 0;
  private generation = 0;
  private uiOutput = false;
  private recent: RecentApp[] = [];
  private exiting: { reason: string; timer: NodeJS.Timeout } | null = null;
  private idleTimer: NodeJS.Timeout | undefined;
  private stopped = false;
  private readonly methods: Record<string, Method>;
  /** What the companion asked, oldest first, for tests that check what a page did ("sim.requests"). */
  private requestLog: { method: string; id?: unknown }[] = [];

  constructor(private readonly options: ServiceOptions) {
    this.faults = options.faults;
    this.engine = new Engine({
      profile: () => this.activeDocument(),
      timing: () => this.globalTiming(),
      decided: (event, pad, action) => this.decided(event, pad, action),
      functionKey: (pad) => this.settings.functionKeyOf(pad),
    });
    this.settings = new ControllerSettings(options.library, () => this.pads.list());
    this.scripts = new ScriptHost(options.library.macrosDir, (record) => this.announceLog(record));
    this.macros = new MacroLibrary(
      options.library,
      (edit) => {
        this.log('info', `profile "${edit.id}" rewritten for a script change`);
        this.notify('profile.changed', { kind: 'profile', id: edit.id, revision: edit.revision });
      },
      () => this.faults.scriptFolderBroken,
    );
    this.scripts.refresh(this.scriptSource());
    this.methods = this.buildMethods();
    this.armIdle();
  }

  get library(): Library {
    return this.options.library;
  }

  // ---- connections ----

  attach(socket: Socket): void {
    const client = new Client(socket);
    this.clients.add(client);
    clearTimeout(this.idleTimer);
    const hello: ServiceHello = {
      hello: 'keyloomd',
      pid: process.pid,
      protocol: PROTOCOL,
      bridge: this.faults.bridge,
    };
    client.send(hello);
    const reader = new LineReader(
      (line) => this.received(client, line),
      () => socket.destroy(),
      MAX_FRAME,
    );
    socket.on('data', (chunk: Buffer) => reader.push(chunk));
    socket.on('error', () => socket.destroy());
    socket.on('close', () => this.detached(client));
  }

  private detached(client: Client): void {
    if (!this.clients.delete(client)) return;
    this.rawWatch.forget(client);
    if (client.capture || client.padCapture) this.captureChanged();
    this.checkExit();
    this.armIdle();
  }

  private armIdle(): void {
    clearTimeout(this.idleTimer);
    if (this.faults.idleExitMs > 0 && this.clients.size === 0) {
      this.idleTimer = setTimeout(() => this.shutdown(0), this.faults.idleExitMs);
      this.idleTimer.unref?.();
    }
  }

  private received(client: Client, line: string): void {
    let frame: unknown;
    try {
      frame = JSON.parse(line);
    } catch {
      return client.send({ id: null, error: { code: ERR.parse, message: 'parse error' } });
    }
    if (!isObject(frame))
      return client.send({ id: null, error: { code: ERR.invalidRequest, message: 'invalid request' } });
    if (!client.greeted && typeof frame.hello === 'string') {
      client.greeted = true;
      if (frame.hello === 'ui-bridge' || frame.hello === 'keyboard-capture') client.kind = frame.hello;
      if (client.kind === 'ui-bridge') this.afterReady(client);
      return;
    }
    client.greeted = true;
    const id = frame.id;
    if (typeof id !== 'number' && typeof id !== 'string') return;
    if (client.kind === 'ui-bridge') {
      client.requests++;
      if (this.faults.dropAfterRequests > 0 && client.requests > this.faults.dropAfterRequests) {
        return void client.socket.destroy();
      }
    }
    const method = typeof frame.method === 'string' ? frame.method : '';
    const params = frame.params === undefined ? {} : frame.params;
    if (client.kind === 'ui-bridge') this.noteRequest(method, params);
    const own = Object.hasOwn(this.faults.methodDelayMs, method)
      ? this.faults.methodDelayMs[method]
      : undefined;
    const delay = own ?? this.faults.replyDelayMs;
    const answer = () => void this.answer(client, id, method, params);
    if (delay > 0) setTimeout(answer, delay);
    else answer();
  }

  private afterReady(client: Client): void {
    switch (this.faults.afterReady) {
      case 'invalid':
        return client.sendLine('this is not a JSON frame');
      case 'empty':
        return client.sendLine('');
      case 'oversized':
        return client.sendLine(JSON.stringify({ topic: 'log', data: 'x'.repeat(MAX_FRAME) }));
    }
  }

  private async answer(client: Client, id: number | string, method: string, params: unknown): Promise<void> {
    let frame: Record<string, unknown>;
    client.asked.push(method);
    if (client.asked.length > ASKED_LIMIT) client.asked.shift();
    try {
      const run = Object.hasOwn(this.methods, method) ? this.methods[method] : undefined;
      if (!run) throw new ServiceError(ERR.methodNotFound, `method not found: ${method}`, { method });
      if (!isObject(params)) throw new ServiceError(ERR.invalidParams, 'params must be an object');
      const result = await run(params, client);
      frame = { id, result: result === undefined ? null : result };
    } catch (error) {
      frame = { id, error: errorFrame(error) };
    }
    let line = JSON.stringify(frame);
    if (Buffer.byteLength(line) + 1 > MAX_FRAME) {
      line = JSON.stringify({ id, error: { code: ERR.internal, message: 'reply exceeds the frame limit' } });
    }
    client.sendLine(line);
    if (method === 'capture.start' && client.capture) client.send({ capture: { active: true } });
    if (method === 'ui.exitReady') this.checkExit();
  }

  /**
   * Sends a notification to every client that subscribed to its topic. It leaves after the reply of
   * the request that caused it, as the service answers first and announces after.
   */
  notify(topic: string, data: unknown): void {
    setImmediate(() => {
      for (const client of this.clients) if (client.topics.has(topic)) client.send({ topic, data });
    });
  }

  // ---- state ----

  private get active(): string | null {
    return this.library.state.activeProfile;
  }

  private activeDocument(): Record<string, unknown> | null {
    const id = this.active;
    if (!id) return null;
    try {
      return this.library.resolve(id);
    } catch {
      return null;
    }
  }

  private globalTiming(): FullTiming {
    const doc = this.library.configDocument();
    const timing: FullTiming = { ...defaultTiming };
    const stored = isObject(doc?.timing) ? doc.timing : {};
    for (const key of timingKeys) {
      const v = stored[key];
      if (isIntegerIn(v, 0, TIMING_MAX_MS)) timing[key] = v;
    }
    return timing;
  }

  private sendToOwnWindow(): boolean {
    const output = this.library.configDocument()?.output;
    return this.uiOutput || (isObject(output) && output.sendToOwnWindow === true);
  }

  /**
   * A new list of conflicting programs is a change of the status, which the companion reads again on a
   * configuration announcement: the revision stays the one it holds, so nothing else is reloaded.
   */
  private setFaults(faults: Faults): void {
    const before = JSON.stringify(this.faults.conflicts);
    this.faults = faults;
    if (JSON.stringify(faults.conflicts) !== before)
      this.notify('profile.changed', { kind: 'config', revision: this.library.configRevision() });
  }

  status(): Record<string, unknown> {
    return {
      version: SIM_VERSION,
      profileId: this.active ?? '',
      paused: this.engine.paused,
      capturing: this.engine.capturing,
      suspended: 'none',
      dryRun: this.options.dryRun,
      localDryRun: false,
      sendToOwnWindow: this.sendToOwnWindow(),
      devices: this.pads.list().map((p) => this.pads.entry(p)),
      slots: this.pads.slots(this.active),
      conflicts: this.faults.conflicts,
      ...(this.library.state.configRepair ? { configRepair: this.library.state.configRepair } : {}),
    };
  }

  private scriptSource() {
    const mapped = this.pads
      .list()
      .filter((p) => p.status === 'mapped')
      .sort((a, b) => a.slot - b.slot);
    const owner = this.active ? scriptOwner(this.library, this.active) : null;
    const scriptFolder = owner === null ? null : this.library.profileFolder(owner);
    return { profileId: this.active, profile: this.activeDocument(), scriptFolder, pads: mapped };
  }

  /** Reads the scripts again and announces the status list when it changed. */
  private scriptsChanged(reload = false): void {
    if (this.scripts.refresh(this.scriptSource(), reload))
      this.notify('script.status', this.scripts.status());
  }

  private noteRequest(method: string, params: unknown): void {
    const id = isObject(params) ? params.id : undefined;
    this.requestLog.push(id === undefined ? { method } : { method, id });
    if (this.requestLog.length > REQUEST_LOG_LIMIT) this.requestLog.shift();
  }

  /** The old-style script a profile runs, from its own entry or its nearest parent's; null for none. */
  private scriptEntryOf(id: string): string | null {
    if (!this.library.readProfile(id)) throw notFound(id);
    const owner = scriptOwner(this.library, id);
    return owner === null
      ? null
      : scriptEntry(this.library.profileFolder(owner), this.library.documentOf(owner)?.script);
  }

  /** The profile a script request names, else the active one. */
  private profileParam(p: Params): string {
    if (p.id === undefined) {
      if (!this.active) throw new ServiceError(ERR.invalidParams, 'no profile given and none is active');
      return this.active;
    }
    requireId(p.id);
    if (!this.library.readProfile(p.id)) throw notFound(p.id);
    return p.id;
  }

  /** The controller a selector names: its key, or its connection id written in decimal. */
  private padBySelector(p: Params): { pad: Pad; device: string } {
    const device = p.device;
    if (typeof device !== 'string' || device === '')
      throw new ServiceError(ERR.invalidParams, 'device must be a controller key or id');
    const found = this.pads
      .list()
      .find((pad) => pad.key === device || (/^[1-9]\d*$/.test(device) && pad.id === Number(device)));
    if (!found) throw new ServiceError(ERR.notFound, `controller not connected: ${device}`, { device });
    return { pad: found, device };
  }

  /** Raw input and mappings need SDL's joystick view: none under fake input, nor of an uncaptured gamepad. */
  private rawAvailable(pad: Pad): void {
    if (this.options.fakeInput !== null)
      throw new ServiceError(ERR.mappingUnsupported, 'fake input has no raw controller input');
    if (pad.gamepad && !this.engine.capturing)
      throw new ServiceError(ERR.mappingUnsupported, 'a gamepad gives raw input only while captured');
  }

  /** Moves a raw element and tells the connections that subscribed to "input.raw" and watch the pad. */
  rawInput(pad: Pad, event: RawEvent): void {
    if (!applyRaw(pad.raw, event)) return;
    const data = { device: pad.id, key: pad.key, ...event };
    for (const client of this.clients) {
      if (client.topics.has('input.raw') && this.rawWatch.watches(client, pad.key))
        client.send({ topic: 'input.raw', data });
    }
  }

  /** What a stored mapping does to the pad; answers its outcome. */
  private applyMapping(pad: Pad, text: string): ReturnType<typeof mappingOutcome> | null {
    const outcome =
      text === ''
        ? null
        : mappingOutcome(checkMapping(text, pad.raw.layout), pad.id, this.faults.shadowMappings);
    this.pads.setGamepad(pad, (outcome?.applied ?? false) || pad.ownGamepad);
    // A pad that left its mapping slot holds nothing down any more.
    if (pad.status !== 'mapped') this.engine.forget(pad);
    return outcome;
  }

  /** Applies a mapping just stored (or "" just removed), announces it, and answers the service's record of it. */
  private mappingTaken(pad: Pad, device: string, text: string, changed: boolean, revision: string) {
    const outcome = this.applyMapping(pad, text);
    this.stateChanged();
    this.scriptsChanged();
    if (changed) this.notify('profile.changed', { kind: 'config', revision });
    return {
      device,
      guid: pad.raw.layout.guid,
      mapping: text,
      keys: [pad.key],
      changed,
      applied: outcome ? outcome.applied : true,
      ...(outcome?.problem ? { problem: outcome.problem } : {}),
      revision,
      notes: [],
      warnings: outcome ? outcome.warnings : [],
    };
  }

  private padByKey(p: Params): Pad {
    const key = p.device;
    if (typeof key !== 'string' || key === '')
      throw new ServiceError(ERR.invalidParams, 'device must be a controller key');
    const found = this.pads.list().find((pad) => pad.key === key);
    if (!found) throw new ServiceError(ERR.notFound, `controller not connected: ${key}`, { key });
    return found;
  }

  private stateChanged(): void {
    this.notify('engine.activity', {
      kind: 'state',
      paused: this.engine.paused,
      capturing: this.engine.capturing,
      suspended: 'none',
      localDryRun: false,
      sendToOwnWindow: this.sendToOwnWindow(),
      slots: this.pads.slots(this.active),
      batteries: this.pads.batteries(),
    });
  }

  log(level: 'info' | 'warn' | 'error' | 'debug', message: string): void {
    this.announceLog({ time: new Date().toISOString(), level, target: 'keyloomd', msg: message });
  }

  /** One record of the service's own log or of a script's, kept and sent as a "log" event. */
  private announceLog(record: Record<string, unknown>): void {
    const entry = { sequence: ++this.logSequence, record };
    this.logs.push(entry);
    if (this.logs.length > LOG_LIMIT) this.logs.shift();
    this.notify('log', entry);
  }

  private startupState(): Record<string, unknown> {
    const mode = this.options.dryRun ? 'dry-run' : 'inject';
    if (!this.faults.startupAvailable) {
      return { available: false, enabled: false, current: false, mode, reason: 'development' };
    }
    const { startupEnabled, startupMode } = this.library.state;
    return {
      available: true,
      enabled: startupEnabled,
      current: startupEnabled && startupMode === mode,
      mode: startupMode,
    };
  }

  private activate(id: string | null): Record<string, unknown> {
    if (id !== null) {
      requireId(id);
      if (!this.library.readProfile(id)) throw notFound(id);
      const check = this.library.check(this.library.readProfile(id)?.text ?? '', id);
      if (!check.valid)
        throw new ServiceError(ERR.invalidParams, 'the profile has errors', {
          diagnostics: check.diagnostics,
        });
    }
    this.engine.releaseAll();
    this.library.state.activeProfile = id;
    this.library.saveState();
    this.generation++;
    this.log('info', id ? `profile "${id}" activated` : 'no profile active');
    this.stateChanged();
    this.notify('profile.changed', { kind: 'activated', id: id ?? '', generation: this.generation });
    this.scriptsChanged();
    return { profileId: id ?? '', generation: this.generation };
  }

  private decided(event: DecisionEvent, pad: Pad, action: Record<string, unknown> | undefined): void {
    this.notify('engine.activity', event);
    if (!action) return;
    if (this.options.dryRun) {
      this.notify('output.preview', {
        device: pad.id,
        slot: pad.slot,
        control: event.decision.control,
        gesture: event.decision.gesture,
        action: event.decision.action,
      });
    }
    if (
      action.type === 'profile' &&
      validProfileId(action.profile) &&
      this.library.readProfile(action.profile)
    ) {
      this.activate(action.profile);
    }
  }

  private captureChanged(): void {
    const capturing = [...this.clients].some((c) => c.capture || c.padCapture);
    if (capturing === this.engine.capturing) return;
    if (capturing) this.engine.releaseAll();
    this.engine.capturing = capturing;
    this.stateChanged();
  }

  // ---- exit ----

  /** The tray's quit or the installer: stop mapping, tell the companion, wait for its answer. */
  beginExit(reason: string): void {
    if (this.exiting) return;
    this.engine.releaseAll();
    this.engine.paused = true;
    this.log('info', `exiting (${reason})`);
    this.notify('daemon.exiting', { reason });
    const timer = setTimeout(() => this.shutdown(0), EXIT_ACK_WAIT_MS);
    this.exiting = { reason, timer };
    this.checkExit();
  }

  private checkExit(): void {
    if (!this.exiting) return;
    const waiting = [...this.clients].filter(
      (c) => c.kind === 'ui-bridge' && c.topics.has('daemon.exiting') && !c.exitReady,
    );
    if (waiting.length === 0) {
      clearTimeout(this.exiting.timer);
      // A moment for the last replies to leave.
      setTimeout(() => this.shutdown(0), 20);
    }
  }

  shutdown(code: number): void {
    if (this.stopped) return;
    this.stopped = true;
    for (const client of this.clients) client.socket.end();
    this.options.onShutdown(code);
  }

  setServer(server: Server): void {
    server.on('connection', (socket) => this.attach(socket));
  }

  // ---- methods ----

  private buildMethods(): Record<string, Method> {
    const lib = this.library;
    return {
      subscribe: (p, client) => {
        const topics = p.topics;
        if (!Array.isArray(topics)) throw new ServiceError(ERR.invalidParams, 'topics must be a list');
        for (const topic of topics) {
          if (typeof topic !== 'string' || !(SERVICE_TOPICS as readonly string[]).includes(topic)) {
            throw new ServiceError(ERR.invalidParams, `unknown topic: ${String(topic)}`, { topic });
          }
          if (topic === 'hud' && this.faults.refuseHud) {
            throw new ServiceError(ERR.invalidParams, 'unknown topic: hud', { topic });
          }
        }
        client.topics = new Set(topics as string[]);
        return { topics };
      },
      'status.get': () => this.status(),
      'devices.list': () => this.pads.list().map((p) => this.pads.entry(p)),
      'engine.pause': () => {
        if (!this.engine.paused) {
          this.engine.releaseAll();
          this.engine.paused = true;
          this.log('info', 'mapping paused');
          this.stateChanged();
        }
        return { paused: true };
      },
      'engine.resume': () => {
        if (this.engine.paused && !this.exiting) {
          this.engine.paused = false;
          this.log('info', 'mapping resumed');
          this.stateChanged();
        }
        return { paused: this.engine.paused };
      },
      'engine.releaseAll': () => ({ released: this.engine.releaseAll() }),
      'config.get': () => lib.getConfig(),
      'config.repairSeen': (p) => {
        const backup = str(p, 'backup');
        if (!BACKUP_NAME.test(backup))
          throw new ServiceError(ERR.invalidParams, 'not a backup name', { backup });
        const acknowledged = lib.acknowledgeRepair(backup);
        if (acknowledged) this.log('info', `config repair ${backup} acknowledged`);
        return { acknowledged };
      },
      'config.put': (p) => {
        const revision = lib.putConfig(str(p, 'text'), str(p, 'revision'));
        this.log('info', 'config.json saved');
        this.notify('profile.changed', { kind: 'config', revision });
        this.stateChanged();
        return { revision, restartRequired: false };
      },
      'profiles.list': () => lib.listProfiles(),
      'profiles.get': (p) => {
        const id = p.id;
        requireId(id);
        return lib.getProfile(id);
      },
      'profiles.resolve': (p) => {
        const id = p.id;
        requireId(id);
        return { id, text: documentText(lib.resolve(id)), revision: lib.profileRevision(id) };
      },
      'profiles.validate': (p) => {
        const id = p.id === undefined ? undefined : p.id;
        if (id !== undefined) requireId(id);
        const { valid, diagnostics } = lib.check(str(p, 'text'), id);
        return { valid, diagnostics };
      },
      'profiles.put': (p) => {
        const id = p.id;
        requireId(id);
        const { revision } = lib.putProfile(id, str(p, 'text'), str(p, 'revision'));
        this.log('info', `profile "${id}" saved`);
        this.notify('profile.changed', { kind: 'profile', id, revision });
        this.scriptsChanged();
        return { revision, applied: id === this.active };
      },
      'profiles.activate': (p) => {
        const id = p.id;
        if (id !== null) requireId(id);
        return this.activate(id);
      },
      'profiles.delete': (p) => {
        const id = p.id;
        requireId(id);
        const rewritten = lib.deleteProfile(id, str(p, 'revision'));
        this.log('info', `profile "${id}" deleted`);
        for (const child of rewritten) {
          this.notify('profile.changed', {
            kind: 'profile',
            id: child,
            revision: lib.profileRevision(child),
          });
        }
        this.notify('profile.changed', { kind: 'deleted', id, revision: '' });
        this.scriptsChanged();
        return {};
      },
      'profiles.copy': (p) => {
        const { revision } = lib.copyProfile(p.from as string, p.to as string);
        this.log('info', `profile "${String(p.from)}" copied to "${String(p.to)}"`);
        this.notify('profile.changed', { kind: 'profile', id: p.to, revision });
        return { revision };
      },
      'apps.recent': () => ({ apps: this.recent }),
      'startup.get': () => this.startupState(),
      'startup.set': (p) => {
        const enabled = bool(p, 'enabled');
        if (!this.faults.startupAvailable) {
          throw new ServiceError(ERR.startupUnavailable, 'login startup is unavailable', this.startupState());
        }
        lib.state.startupEnabled = enabled;
        lib.state.startupMode = this.options.dryRun ? 'dry-run' : 'inject';
        lib.saveState();
        return this.startupState();
      },
      'ui.exitReady': (_p, client) => {
        client.exitReady = true;
        return {};
      },
      'ui.setOutput': (p) => {
        this.uiOutput = bool(p, 'enabled');
        this.stateChanged();
        return { enabled: this.uiOutput };
      },
      'profiles.explain': (p) => {
        const control = str(p, 'control');
        if (!/^[a-z][a-z0-9.+_-]{0,63}$/.test(control))
          throw new ServiceError(ERR.invalidParams, `invalid control: ${control}`);
        return explainControl(lib, this.profileParam(p), control, this.globalTiming());
      },
      'script.status': () => this.scripts.status(),
      'script.reload': () => {
        this.scriptsChanged(true);
        this.log('info', 'scripts reloaded');
        return this.scripts.status();
      },
      'script.logs': () => this.scripts.scriptLogs(),
      'script.describe': (p) => {
        const id = this.profileParam(p);
        return describeScript(id, this.scriptEntryOf(id));
      },
      'script.path': (p) => {
        requireId(p.id);
        const entry = this.scriptEntryOf(p.id);
        if (entry === null)
          throw new ServiceError(ERR.notFound, `profile "${p.id}" has no script`, { id: p.id });
        return { path: entry };
      },
      'script.detach': (p) => {
        requireId(p.id);
        const result = this.macros.detach(p.id);
        this.scriptsChanged();
        return result;
      },
      'script.registrations': (p) => {
        const device = p.device === undefined ? '' : str(p, 'device');
        const entries = this.scripts.status();
        return device === '' ? entries : entries.filter((e) => e.key === device);
      },
      'macros.list': () => this.macros.list(),
      'macros.create': (p) => {
        const result = this.macros.create(p);
        this.log('info', `script "${result.file}" created`);
        return result;
      },
      'macros.import': (p) => {
        const result = this.macros.import(p);
        this.log('info', `script "${result.file}" imported`);
        this.scriptsChanged(true);
        return result;
      },
      'macros.rename': (p) => {
        const result = this.macros.rename(p);
        this.scriptsChanged();
        return result;
      },
      'macros.delete': (p) => {
        const result = this.macros.delete(p);
        this.scriptsChanged();
        return result;
      },
      'macros.path': (p) => this.macros.path(p),
      'pads.list': () => this.settings.list(),
      'pads.set': (p) => {
        const result = this.settings.set(p);
        this.log('info', `controller settings of ${String(p.key)} saved`);
        return result;
      },
      'pads.migrate': () => {
        const { changed, configRevision } = this.settings.migrate();
        if (configRevision !== null) {
          this.log('info', 'controller settings moved out of config.json');
          this.notify('profile.changed', { kind: 'config', revision: configRevision });
        }
        return { ...this.settings.list(), changed };
      },
      'devices.rawInfo': (p, client) => {
        const { pad: target, device } = this.padBySelector(p);
        const watch = p.watch === undefined ? undefined : bool(p, 'watch');
        // Letting go of a watch always works; reading needs the raw view.
        if (watch !== false) this.rawAvailable(target);
        if (watch !== undefined) this.rawWatch.set(client, target.key, watch);
        return rawInfo(target, device, this.rawWatch.watches(client, target.key));
      },
      'devices.setMapping': (p) => {
        const { pad: target, device } = this.padBySelector(p);
        const text = str(p, 'mapping');
        this.rawAvailable(target);
        const checked = checkMapping(text, target.raw.layout);
        const changed = storedMapping(this.library, target.key) !== checked.text;
        const revision = changed
          ? storeMapping(this.library, target.key, checked.text)
          : this.library.configRevision();
        this.log('info', `mapping of ${target.name} saved`);
        return this.mappingTaken(target, device, checked.text, changed, revision);
      },
      'devices.resetMapping': (p) => {
        const { pad: target, device } = this.padBySelector(p);
        if (this.options.fakeInput !== null)
          throw new ServiceError(ERR.mappingUnsupported, 'fake input takes no mapping');
        const changed = storedMapping(this.library, target.key) !== '';
        const revision = changed ? storeMapping(this.library, target.key, '') : this.library.configRevision();
        this.log('info', `mapping of ${target.name} reset`);
        return this.mappingTaken(target, device, '', changed, revision);
      },
      'latency.get': (p) => {
        const pads =
          p.device === undefined
            ? this.pads.list().filter((pad) => pad.status === 'mapped')
            : [this.padBySelector(p).pad];
        return {
          devices: pads.map((pad) => this.latency.figures(pad)),
          dryRun: this.options.dryRun,
          warnP99Us: WARN_P99_US,
          warnMinSamples: WARN_MIN_SAMPLES,
        };
      },
      'latency.reset': (p) => {
        this.latency.reset(p.device === undefined ? undefined : this.padBySelector(p).pad.key);
        return { reset: true };
      },
      'devices.identify': (p) => {
        const target = this.padByKey(p);
        const record = (this.settings.list().pads as Record<string, unknown>[]).find(
          (r) => r.key === target.key,
        );
        this.log('info', `identifying ${target.name}`);
        return identify(target, record);
      },
      'capture.start': (_p, client) => {
        if (client.kind === 'keyboard-capture') client.capture = true;
        else {
          if (!client.padCapture) this.log('info', 'controller capture started');
          client.padCapture = true;
        }
        this.captureChanged();
        return { capturing: true };
      },
      'capture.stop': (_p, client) => {
        if (client.padCapture) this.log('info', 'controller capture stopped');
        client.padCapture = false;
        client.capture = false;
        this.captureChanged();
        return { capturing: this.engine.capturing };
      },
      ...this.simMethods(),
    };
  }

  /** Requests of the simulator only: the virtual controller and the knobs of the tests. */
  private simMethods(): Record<string, Method> {
    const pad = (p: Params) => this.pads.get(p.device);
    const control = (p: Params) => {
      const c = str(p, 'control');
      if (!/^[a-z][a-z0-9.+_-]{0,63}$/.test(c))
        throw new ServiceError(ERR.invalidParams, `invalid control: ${c}`);
      return c;
    };
    const raw = (target: Pad, kind: 'button' | 'axis', index: number, value: number) => {
      const limit = kind === 'button' ? target.raw.layout.buttons : target.raw.layout.axes;
      if (index >= 0 && index < limit) this.rawInput(target, { kind, index, value });
    };
    /** Runs the engine on a press or release and keeps its time as a latency sample. */
    const timed = (target: Pad, run: () => void) => {
      const began = process.hrtime.bigint();
      run();
      if (!this.engine.capturing)
        this.latency.record(target.key, Number(process.hrtime.bigint() - began) / 1000);
    };
    const press = (target: Pad, c: string) => {
      if (target.buttons.has(c)) return;
      target.buttons.add(c);
      this.notify('input', { device: target.id, kind: 'down', control: c, value: 1 });
      raw(target, 'button', rawButton(c), 1);
      if (target.status === 'mapped') timed(target, () => this.engine.down(target, c));
      else {
        const why =
          target.status === 'ignored' ? 'ignored' : target.status === 'unmapped' ? 'notGamepad' : 'queued';
        this.notify('engine.activity', {
          kind: 'unrouted',
          device: target.id,
          control: c,
          why,
          down: true,
          at: Date.now(),
        });
      }
    };
    const release = (target: Pad, c: string) => {
      if (!target.buttons.delete(c)) return;
      this.notify('input', { device: target.id, kind: 'up', control: c, value: 0 });
      raw(target, 'button', rawButton(c), 0);
      if (target.status === 'mapped') timed(target, () => this.engine.up(target, c));
      else {
        this.notify('engine.activity', {
          kind: 'unrouted',
          device: target.id,
          control: c,
          why: 'queued',
          down: false,
          at: Date.now(),
        });
      }
    };
    return {
      'sim.identity': () => ({
        pid: process.pid,
        dataDir: this.options.dataDir,
        ipcDir: this.options.ipcDir,
        socket: this.options.socketPath,
        dryRun: this.options.dryRun,
        fakeInput: this.options.fakeInput,
      }),
      'sim.connect': (p) => {
        const created = this.pads.connect({
          ...(typeof p.family === 'string' ? { family: p.family } : {}),
          ...(typeof p.type === 'string' ? { type: p.type } : {}),
          ...(typeof p.name === 'string' ? { name: p.name } : {}),
          ...(typeof p.key === 'string' ? { key: p.key } : {}),
          ...(isObject(p.battery) && typeof p.battery.state === 'string'
            ? { battery: p.battery as { state: string } }
            : {}),
          ...(typeof p.ignored === 'boolean' ? { ignored: p.ignored } : {}),
          ...(typeof p.gamepad === 'boolean' ? { gamepad: p.gamepad } : {}),
          ...(isObject(p.buttonLabels) ? { buttonLabels: p.buttonLabels as Record<string, string> } : {}),
          ...padIds(p),
          ...(typeof p.upright === 'boolean' ? { upright: p.upright } : {}),
          ...(typeof p.joycon2 === 'boolean' ? { joycon2: p.joycon2 } : {}),
          ...(p.raw !== undefined ? { raw: p.raw } : {}),
        });
        try {
          this.applyMapping(created, storedMapping(this.library, created.key));
        } catch {
          // A stored mapping SDL cannot read leaves the pad as SDL sees it by itself.
        }
        this.log('info', `controller connected: ${created.name} (${created.type})`);
        this.notify('input', { device: created.id, kind: 'added', control: '', value: 0 });
        this.stateChanged();
        this.scriptsChanged();
        return this.pads.entry(created);
      },
      'sim.disconnect': (p) => {
        const gone = this.pads.disconnect(p.device);
        this.engine.forget(gone);
        this.log('info', `controller disconnected: ${gone.name}`);
        this.notify('input', { device: gone.id, kind: 'removed', control: '', value: 0 });
        this.stateChanged();
        this.scriptsChanged();
        return { device: gone.id };
      },
      'sim.press': (p) => {
        press(pad(p), control(p));
        return {};
      },
      'sim.release': (p) => {
        release(pad(p), control(p));
        return {};
      },
      'sim.tap': async (p) => {
        const target = pad(p);
        const c = control(p);
        const holdMs = typeof p.holdMs === 'number' && p.holdMs >= 0 ? Math.min(p.holdMs, 10000) : 40;
        press(target, c);
        await new Promise((r) => setTimeout(r, holdMs));
        release(target, c);
        return {};
      },
      'sim.axis': (p) => {
        const target = pad(p);
        const c = str(p, 'control');
        const range = axisRange(c);
        if (!range) throw new ServiceError(ERR.invalidParams, `unknown axis: ${c}`);
        const v = p.value;
        if (typeof v !== 'number' || !Number.isFinite(v))
          throw new ServiceError(ERR.invalidParams, 'value must be a number');
        const value = Math.round(Math.min(range[1], Math.max(range[0], v)));
        target.axes[c] = value;
        this.notify('input', { device: target.id, kind: 'axis', control: c, value });
        raw(target, 'axis', rawAxis(c), value);
        return { value };
      },
      'sim.raw': async (p) => {
        const target = pad(p);
        const list = Array.isArray(p.events) ? p.events : [p];
        const events = list.map((e) => ({
          event: rawEventOf(target.raw.layout, e),
          afterMs:
            isObject(e) && typeof e.afterMs === 'number' && e.afterMs > 0 ? Math.min(e.afterMs, 10000) : 0,
        }));
        for (const { event, afterMs } of events) {
          if (afterMs > 0) await new Promise((r) => setTimeout(r, afterMs));
          this.rawInput(target, event);
        }
        return { sent: events.length };
      },
      'sim.latency': (p) => {
        const target = pad(p);
        const samples = p.samples;
        if (
          !Array.isArray(samples) ||
          !samples.every((v) => typeof v === 'number' && Number.isFinite(v) && v >= 0)
        )
          throw new ServiceError(ERR.invalidParams, 'samples must be a list of microseconds');
        for (const micros of samples) this.latency.record(target.key, micros);
        return this.latency.figures(target);
      },
      'sim.battery': (p) => {
        const target = pad(p);
        const battery: { state: string; percent?: number } = { state: str(p, 'state') };
        if (typeof p.percent === 'number') battery.percent = p.percent;
        target.battery = battery;
        this.stateChanged();
        return this.pads.entry(target);
      },
      'sim.foreground': (p) => {
        const app = {
          exe: str(p, 'exe'),
          path: typeof p.path === 'string' ? p.path : '',
          elevated: p.elevated === true,
          own: p.own === true,
          system: p.system === true,
        };
        this.notify('app.foreground', app);
        if (app.own || app.system || app.exe === '') return { switched: null };
        const seen = { exe: app.exe, path: app.path, elevated: app.elevated };
        this.recent = [
          seen,
          ...this.recent.filter((r) => r.path.toLowerCase() !== app.path.toLowerCase()),
        ].slice(0, RECENT_LIMIT);
        const config = this.library.configDocument();
        if (config?.enabled === false) return { switched: null };
        const rule = effectiveRule(config, app.path ? { exe: app.exe, path: app.path } : { exe: app.exe });
        if (rule && rule.profile !== this.active && this.library.readProfile(rule.profile)) {
          this.activate(rule.profile);
          return { switched: rule.profile };
        }
        return { switched: null };
      },
      'sim.type': (p) => {
        const chord = str(p, 'chord');
        // A test may send any physical chord (even a malformed one) or none at all.
        const capture: Record<string, unknown> = { active: true, chord };
        if (p.omitPhysical !== true) capture.physicalChord = 'physicalChord' in p ? p.physicalChord : chord;
        const sessions = [...this.clients].filter((c) => c.capture);
        for (const c of sessions) c.send({ capture });
        return { sessions: sessions.length };
      },
      'sim.captureEnd': (p) => {
        const reason = typeof p.reason === 'string' ? p.reason : 'cancel';
        const sessions = [...this.clients].filter((c) => c.capture);
        for (const c of sessions) c.send({ capture: { active: false, reason } });
        return { sessions: sessions.length };
      },
      'sim.exit': (p) => {
        const reason = str(p, 'reason');
        setImmediate(() => this.beginExit(reason));
        return {};
      },
      'sim.shutdown': () => {
        setImmediate(() => this.shutdown(0));
        return {};
      },
      'sim.faults': (p) => {
        this.setFaults(mergeFaults(this.faults, p));
        return this.faults;
      },
      'sim.conflicts': (p) => {
        const conflicts = conflictList(p.conflicts);
        if (!conflicts) throw new ServiceError(ERR.invalidParams, 'conflicts must be a list');
        this.setFaults({ ...this.faults, conflicts });
        return { conflicts };
      },
      'sim.configRepair': (p) => {
        const lib = this.library;
        if (p.text !== undefined) writeFileSync(lib.configFile, str(p, 'text'));
        if (!lib.getConfig().problem) throw new ServiceError(ERR.invalidParams, 'config.json has no errors');
        const repair = lib.repairConfig();
        this.log('warn', `config.json had errors and was reset; the original is ${repair.backup}`);
        this.notify('profile.changed', { kind: 'configRepaired', revision: lib.configRevision(), ...repair });
        this.stateChanged();
        return repair;
      },
      'sim.scriptLog': (p) => {
        const level = typeof p.level === 'string' ? p.level : 'info';
        const profileId = typeof p.profileId === 'string' ? p.profileId : (this.active ?? '');
        const key = typeof p.key === 'string' ? p.key : '';
        this.scripts.log(level, str(p, 'message'), profileId, key);
        return {};
      },
      'sim.emit': (p) => {
        this.notify(str(p, 'topic'), p.data);
        return {};
      },
      'sim.log': (p) => {
        const level = p.level === 'warn' || p.level === 'error' || p.level === 'debug' ? p.level : 'info';
        this.log(level, str(p, 'message'));
        return {};
      },
      'sim.sendRaw': (p) => {
        const line =
          typeof p.line === 'string' ? p.line : 'x'.repeat(typeof p.bytes === 'number' ? p.bytes : 0);
        const bridges = [...this.clients].filter((c) => c.kind === 'ui-bridge');
        for (const c of bridges) c.sendLine(line);
        return { bridges: bridges.length };
      },
      'sim.dropBridges': () => {
        const bridges = [...this.clients].filter((c) => c.kind === 'ui-bridge');
        for (const c of bridges) c.socket.destroy();
        return { bridges: bridges.length };
      },
      'sim.requests': () => this.requestLog.splice(0),
      'sim.clients': () =>
        [...this.clients].map((c) => ({
          kind: c.kind,
          topics: [...c.topics],
          capture: c.capture,
          padCapture: c.padCapture,
          asked: [...c.asked],
        })),
    };
  }
}

function errorFrame(error: unknown): Record<string, unknown> {
  if (error instanceof ServiceError) {
    const frame: Record<string, unknown> = { code: error.code, message: error.message };
    if (error.data !== undefined) frame.data = error.data;
    return frame;
  }
  if (error instanceof PadError) return { code: ERR.invalidParams, message: error.message };
  return {
    code: ERR.internal,
    message: `internal error: ${error instanceof Error ? error.message : String(error)}`,
  };
}
