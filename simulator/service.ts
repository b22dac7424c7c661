// The simulated mapping service: one socket, newline-delimited JSON requests, replies and topic
// notifications, the library on disk, the virtual controllers and the engine's decisions.
import type { Server, Socket } from 'node:net';
import { isIntegerIn, isObject } from '../model/guards';
import { defaultTiming, TIMING_MAX_MS, timingKeys } from '../model/timing';
import type { FullTiming } from '../model/timing';
import { ASKED_LIMIT, Client } from './client';
import { ControllerSettings } from './controllerSettings';
import { EmergencyCombo } from './emergencyCombo';
import { checkMapping, LatencyLog, mappingOutcome, RawWatch } from './deviceTools';
import type { DecisionEvent } from './engine';
import { Engine } from './engine';
import type { Faults } from './faults';
import type { Library } from './library';
import { notFound, requireId, ServiceError } from './library';
import { MacroLibrary, scriptOwner } from './macroLibrary';
import { archiveMethods } from './methods/archiveMethods';
import { configMethods } from './methods/configMethods';
import { deviceMethods } from './methods/deviceMethods';
import { profileMethods } from './methods/profileMethods';
import { scriptMethods } from './methods/scriptMethods';
import type { BridgeMethod, ServiceMethod } from '../bridge/serviceMethods';
import type { MappingResult, StartupState } from '../bridge/contract';
import type { ServiceResult, ServiceStatus } from '../bridge/serviceMethodTypes';
import type {
  Method,
  MethodTable,
  Params,
  RecentApp,
  ServiceCore,
  ServiceMethodOf,
  ServiceOptions,
} from './methods/serviceCore';
import { sessionMethods } from './methods/sessionMethods';
import { simControlMethods } from './methods/simControlMethods';
import type { Pad } from './pads';
import { PadError, Pads } from './pads';
import { validProfileId } from './profileCheck';
import type { ServiceHello } from './protocol';
import { ERR, LineReader, MAX_FRAME, PROTOCOL } from './protocol';
import { applyRaw, type RawEvent } from './rawLayout';
import { ScriptHost } from './scriptHost';
import { scriptEntry } from './scripts';
import { JoyCon2Pairing } from './joyCon2';
import { joyCon2AutoConnect } from '../model/config';

export const SIM_VERSION = '0.9.0-sim';
/**
 * Once a log holds this many records the oldest is dropped; the sequence numbers go on counting,
 * so a record keeps its number whatever was dropped before it.
 */
const LOG_LIMIT = 256;
const REQUEST_LOG_LIMIT = 500;
const EXIT_ACK_WAIT_MS = 2000;

/**
 * A request passes from attach through received to answer, which looks its method up in the table
 * the constructor builds. The method modules are handed this instance and work on its public
 * fields, so engine, pads, library and clients are shared state. Code that changes such state
 * announces it itself, through stateChanged, scriptsChanged or notify.
 */
export class Service implements ServiceCore {
  readonly clients = new Set<Client>();
  readonly pads = new Pads();
  readonly engine: Engine;
  readonly settings: ControllerSettings;
  readonly scripts: ScriptHost;
  readonly macros: MacroLibrary;
  readonly rawWatch = new RawWatch();
  readonly latency = new LatencyLog();
  readonly joyCon2: JoyCon2Pairing;
  readonly emergency: EmergencyCombo;
  faults: Faults;
  private readonly logs: { sequence: number; record: Record<string, unknown> }[] = [];
  private logSequence = 0;
  /**
   * Counts activations, including going to no profile and activating the same profile again. The
   * reply of activate and its "activated" notification carry the same number.
   */
  private generation = 0;
  uiOutput = false;
  recent: RecentApp[] = [];
  /**
   * Null until beginExit runs. Once `ended` is set the shutdown is already scheduled, and
   * checkExit leaves it alone.
   */
  exiting: { reason: string; timer: NodeJS.Timeout; ended?: true } | null = null;
  private idleTimer: NodeJS.Timeout | undefined;
  private stopped = false;
  private readonly methods: MethodTable;
  /** What the companion asked, oldest first, for tests that check what a page did ("sim.requests"). */
  readonly requestLog: { method: string; id?: unknown }[] = [];

  /**
   * The parts take callbacks instead of values, so they see the current profile, faults and pads
   * at each call. That also lets the engine be built before `settings`, which its functionKey
   * callback reads only when called.
   */
  constructor(readonly options: ServiceOptions) {
    this.faults = options.faults;
    this.engine = new Engine({
      profile: () => this.activeDocument(),
      timing: () => this.globalTiming(),
      decided: (event, pad, action) => this.decided(event, pad, action),
      functionKey: (pad) => this.settings.functionKeyOf(pad),
    });
    this.settings = new ControllerSettings(options.library, () => this.pads.list());
    this.emergency = new EmergencyCombo({
      comboOf: (pad) => this.settings.comboOf(pad),
      fired: (pad, combo) => this.emergencyPause(pad, combo),
    });
    this.scripts = new ScriptHost(options.library.macrosDir, (record) => this.announceLog(record));
    this.macros = new MacroLibrary(
      options.library,
      (edit) => {
        this.log('info', `profile "${edit.id}" rewritten for a script change`);
        this.notify('profile.changed', { kind: 'profile', id: edit.id, revision: edit.revision });
      },
      () => this.faults.scriptFolderBroken,
    );
    // Reads the active profile, the library and the pads, so it comes after them. The answer of
    // refresh is ignored: no client can be connected yet, so there is nobody to tell of a change.
    this.scripts.refresh(this.scriptSource());
    // The second callback reads `faults` at each call, so a set put in place later by setFaults
    // counts without building the pairing again.
    this.joyCon2 = new JoyCon2Pairing(
      (status) => this.notify('joycon2.changed', status),
      () => !this.faults.joyCon2Unavailable,
      () => joyCon2AutoConnect(this.library.configDocument()),
    );
    // Every method of the companion's list has its answer here, or the build fails.
    const methods: { [M in ServiceMethod]: ServiceMethodOf<M> } & MethodTable = {
      ...sessionMethods(this),
      ...configMethods(this),
      ...profileMethods(this),
      ...scriptMethods(this),
      ...archiveMethods(this),
      ...deviceMethods(this),
      ...simControlMethods(this),
    };
    this.methods = methods;
    // The idle time starts at construction, so a service that nobody ever connects to ends as
    // well.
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
    // The greeting is sent before the data listener is attached, so it precedes every reply on
    // this connection.
    client.send(hello);
    const reader = new LineReader(
      (line) => this.received(client, line),
      () => socket.destroy(),
      MAX_FRAME,
    );
    socket.on('data', (chunk: Buffer) => reader.push(chunk));
    // Node throws an 'error' event that has no listener, which would end the whole process over
    // one broken connection. Destroying the socket leads to 'close', where all the cleanup is
    // done.
    socket.on('error', () => socket.destroy());
    socket.on('close', () => this.detached(client));
  }

  private detached(client: Client): void {
    // The client leaves the set first, because captureChanged, checkExit and armIdle below all
    // judge by the clients that remain.
    if (!this.clients.delete(client)) return;
    this.rawWatch.forget(client);
    // If this was the last capturing client, mapping has to resume; a connection that dropped
    // never sends a stop.
    if (client.capture || client.padCapture) this.captureChanged();
    // A companion that disconnects during an exit no longer holds it up.
    this.checkExit();
    this.armIdle();
  }

  private armIdle(): void {
    clearTimeout(this.idleTimer);
    // An idleExitMs of 0 turns the idle exit off. Otherwise the time runs only while no client is
    // connected, and starts afresh when the last one leaves.
    if (this.faults.idleExitMs > 0 && this.clients.size === 0) {
      this.idleTimer = setTimeout(() => this.shutdown(0), this.faults.idleExitMs);
      // An unreferenced timer does not keep the process alive by itself.
      this.idleTimer.unref?.();
    }
  }

  private received(client: Client, line: string): void {
    let frame: unknown;
    try {
      frame = JSON.parse(line);
    } catch {
      // The id is null because none could be read from the line. The connection stays open and the
      // next line is handled as usual.
      return client.send({ id: null, error: { code: ERR.parse, message: 'parse error' } });
    }
    if (!isObject(frame))
      return client.send({ id: null, error: { code: ERR.invalidRequest, message: 'invalid request' } });
    // Only the first object frame can be a greeting. An unknown `hello` text still counts as one
    // but leaves the client's kind as it was; a greeting gets no reply.
    if (!client.greeted && typeof frame.hello === 'string') {
      client.greeted = true;
      if (frame.hello === 'ui-bridge' || frame.hello === 'keyboard-capture') client.kind = frame.hello;
      if (client.kind === 'ui-bridge') this.afterReady(client);
      return;
    }
    // A client that starts with a request is greeted by it, so a later `hello` cannot change its
    // kind any more.
    client.greeted = true;
    const id = frame.id;
    // Without a number or a string as id there is nothing to address a reply to, so the frame is
    // dropped and its method does not run.
    if (typeof id !== 'number' && typeof id !== 'string') return;
    if (client.kind === 'ui-bridge') {
      client.requests++;
      // With dropAfterRequests at 3, requests 1 to 3 are handled and the fourth destroys the
      // socket: it gets no reply and is not noted in requestLog. 0 turns this off.
      if (this.faults.dropAfterRequests > 0 && client.requests > this.faults.dropAfterRequests) {
        return void client.socket.destroy();
      }
    }
    // A method that is not a string becomes '', so it goes through the same lookup, and the same
    // error reply, as an unknown name.
    const method = typeof frame.method === 'string' ? frame.method : '';
    const params = frame.params === undefined ? {} : frame.params;
    // Noted on arrival, before any delay, so requestLog keeps the order of asking even when the
    // replies come in another order.
    if (client.kind === 'ui-bridge') this.noteRequest(method, params);
    // An own-property test keeps a method called "toString", say, from picking up a member
    // inherited from Object.prototype as its delay.
    const own = Object.hasOwn(this.faults.methodDelayMs, method)
      ? this.faults.methodDelayMs[method]
      : undefined;
    // A delay set for the method wins even when it is 0: with replyDelayMs 200 and 0 for this
    // method, the answer is immediate.
    const delay = own ?? this.faults.replyDelayMs;
    const answer = () => void this.answer(client, id, method, params);
    // Each request has its own timer and nothing is queued: one delayed by 500 ms is overtaken by
    // a later one without delay.
    if (delay > 0) setTimeout(answer, delay);
    else answer();
  }

  private afterReady(client: Client): void {
    // Runs right after a 'ui-bridge' greeting and sends one bad line of the chosen sort; any other
    // value sends nothing.
    switch (this.faults.afterReady) {
      case 'invalid':
        return client.sendLine('this is not a JSON frame');
      case 'empty':
        return client.sendLine('');
      case 'oversized':
        // The filler alone is MAX_FRAME characters long, so the line with its JSON around it is
        // sure to exceed the limit.
        return client.sendLine(JSON.stringify({ topic: 'log', data: 'x'.repeat(MAX_FRAME) }));
    }
  }

  private async answer(client: Client, id: number | string, method: string, params: unknown): Promise<void> {
    let frame: Record<string, unknown>;
    // Recorded when the request is run, thus after its delay, and before the lookup, so unknown
    // methods are listed too.
    client.asked.push(method);
    if (client.asked.length > ASKED_LIMIT) client.asked.shift();
    try {
      // Only the table's own entries count; a name inherited from Object.prototype is answered as
      // method not found.
      const run = Object.hasOwn(this.methods, method)
        ? (this.methods[method as BridgeMethod] as Method)
        : undefined;
      if (!run) throw new ServiceError(ERR.methodNotFound, `method not found: ${method}`, { method });
      if (!isObject(params)) throw new ServiceError(ERR.invalidParams, 'params must be an object');
      const result = await run(params, client);
      // JSON.stringify leaves out undefined members, which would give a reply with neither result
      // nor error; null keeps `result` in the frame.
      frame = { id, result: result === undefined ? null : result };
    } catch (error) {
      frame = { id, error: errorFrame(error) };
    }
    let line = JSON.stringify(frame);
    // The limit is in bytes, and one character can take several in UTF-8, so the string's length
    // would not do. The 1 is for the newline. A reply too long becomes an error with the same id,
    // so the caller still gets an answer.
    if (Buffer.byteLength(line) + 1 > MAX_FRAME) {
      line = JSON.stringify({ id, error: { code: ERR.internal, message: 'reply exceeds the frame limit' } });
    }
    client.sendLine(line);
    // Sent after the reply, and only if the method really left this client capturing; a refused
    // start gives no such frame.
    if (method === 'capture.start' && client.capture) client.send({ capture: { active: true } });
    // Checked once the reply is written, since this may schedule the shutdown that closes the
    // sockets.
    if (method === 'ui.exitReady') this.checkExit();
  }

  /**
   * Sends a notification to every client that subscribed to its topic. It leaves after the reply of
   * the request that caused it, as the service answers first and announces after.
   */
  notify(topic: string, data: unknown): void {
    // The reply of a method that does not wait for I/O or timers leaves in a microtask, ahead of
    // setImmediate. Clients and topics are looked up at sending time, so a subscription made in
    // the same turn already counts.
    setImmediate(() => {
      for (const client of this.clients) if (client.topics.has(topic)) client.send({ topic, data });
    });
  }

  // ---- state ----

  get active(): string | null {
    return this.library.state.activeProfile;
  }

  private activeDocument(): Record<string, unknown> | null {
    const id = this.active;
    // No active profile and one that cannot be resolved look the same to the engine and the
    // scripts: both give null.
    if (!id) return null;
    try {
      return this.library.resolve(id);
    } catch {
      return null;
    }
  }

  globalTiming(): FullTiming {
    const doc = this.library.configDocument();
    // Works on a copy, so the shared defaults stay untouched. A stored value that is missing or
    // fails the range check leaves the default of that key alone; the other keys still apply.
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
  setFaults(faults: Faults): void {
    // Compared as JSON text, so the same programs in another order count as a change.
    const before = JSON.stringify(this.faults.conflicts);
    this.faults = faults;
    if (JSON.stringify(faults.conflicts) !== before)
      this.notify('profile.changed', { kind: 'config', revision: this.library.configRevision() });
  }

  status(): ServiceStatus {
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
    // The script may belong to a parent profile. The folder is then the parent's, while profileId
    // and profile remain those of the active one.
    const owner = this.active ? scriptOwner(this.library, this.active) : null;
    const scriptFolder = owner === null ? null : this.library.profileFolder(owner);
    return { profileId: this.active, profile: this.activeDocument(), scriptFolder, pads: mapped };
  }

  /** Reads the scripts again and announces the status list when it changed. */
  scriptsChanged(reload = false): void {
    if (this.scripts.refresh(this.scriptSource(), reload))
      this.notify('script.status', this.scripts.status());
  }

  private noteRequest(method: string, params: unknown): void {
    const id = isObject(params) ? params.id : undefined;
    this.requestLog.push(id === undefined ? { method } : { method, id });
    if (this.requestLog.length > REQUEST_LOG_LIMIT) this.requestLog.shift();
  }

  /** The old-style script a profile runs, from its own entry or its nearest parent's; null for none. */
  scriptEntryOf(id: string): string | null {
    // An unknown id is refused before the owner is looked up. The entry is resolved against the
    // owner's folder, not that of `id`, and scriptEntry throws if it is unsuitable.
    if (!this.library.readProfile(id)) throw notFound(id);
    const owner = scriptOwner(this.library, id);
    return owner === null
      ? null
      : scriptEntry(this.library.profileFolder(owner), this.library.documentOf(owner)?.script);
  }

  /** The profile a script request names, else the active one. */
  profileParam(p: Params): string {
    // Only a missing id falls back to the active profile; null or another wrong type goes on to
    // requireId.
    if (p.id === undefined) {
      if (!this.active) throw new ServiceError(ERR.invalidParams, 'no profile given and none is active');
      return this.active;
    }
    requireId(p.id);
    if (!this.library.readProfile(p.id)) throw notFound(p.id);
    return p.id;
  }

  /** The controller a selector names: its key, or its connection id written in decimal. */
  padBySelector(p: Params): { pad: Pad; device: string } {
    const device = p.device;
    if (typeof device !== 'string' || device === '')
      throw new ServiceError(ERR.invalidParams, 'device must be a controller key or id');
    // The pattern admits plain decimals only: "12" can match id 12, while "0", "012" and "1e1",
    // which Number would also convert, can match as keys alone.
    const found = this.pads
      .list()
      .find((pad) => pad.key === device || (/^[1-9]\d*$/.test(device) && pad.id === Number(device)));
    if (!found) throw new ServiceError(ERR.notFound, `controller not connected: ${device}`, { device });
    return { pad: found, device };
  }

  /** Raw input and mappings need SDL's joystick view: none under fake input, nor of an uncaptured gamepad. */
  rawAvailable(pad: Pad): void {
    if (this.options.fakeInput !== null)
      throw new ServiceError(ERR.mappingUnsupported, 'fake input has no raw controller input');
    if (pad.gamepad && !this.engine.capturing)
      throw new ServiceError(ERR.mappingUnsupported, 'a gamepad gives raw input only while captured');
  }

  /** Moves a raw element and tells the connections that subscribed to "input.raw" and watch the pad. */
  rawInput(pad: Pad, event: RawEvent): void {
    // When applyRaw answers false nothing is sent.
    if (!applyRaw(pad.raw, event)) return;
    const data = { device: pad.id, key: pad.key, ...event };
    for (const client of this.clients) {
      if (client.topics.has('input.raw') && this.rawWatch.watches(client, pad.key))
        client.send({ topic: 'input.raw', data });
    }
  }

  /** What a stored mapping does to the pad; answers its outcome. */
  applyMapping(pad: Pad, text: string): ReturnType<typeof mappingOutcome> | null {
    const outcome =
      text === ''
        ? null
        : mappingOutcome(checkMapping(text, pad.raw.layout), pad.id, this.faults.shadowMappings);
    // Without an applied mapping the pad falls back to ownGamepad: a pad that is a gamepad by
    // itself stays one when its mapping is removed or refused.
    this.pads.setGamepad(pad, (outcome?.applied ?? false) || pad.ownGamepad);
    // A pad that left its mapping slot holds nothing down any more.
    if (pad.status !== 'mapped') this.engine.forget(pad);
    return outcome;
  }

  /** Applies a mapping just stored (or "" just removed), announces it, and answers the service's record of it. */
  mappingTaken(pad: Pad, device: string, text: string, changed: boolean, revision: string): MappingResult {
    // The pad changes first, because the state and the script source built next are read from the
    // pads. Removing a mapping has no outcome and is reported as applied, without warnings.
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

  /**
   * Takes the key alone; unlike padBySelector it does not accept a connection id.
   */
  padByKey(p: Params): Pad {
    const key = p.device;
    if (typeof key !== 'string' || key === '')
      throw new ServiceError(ERR.invalidParams, 'device must be a controller key');
    const found = this.pads.list().find((pad) => pad.key === key);
    if (!found) throw new ServiceError(ERR.notFound, `controller not connected: ${key}`, { key });
    return found;
  }

  stateChanged(): void {
    this.notify('engine.activity', this.state());
  }

  /** The engine's state as its "engine.activity" events report it. */
  state(): Record<string, unknown> {
    return {
      kind: 'state',
      paused: this.engine.paused,
      capturing: this.engine.capturing,
      suspended: 'none',
      localDryRun: false,
      sendToOwnWindow: this.sendToOwnWindow(),
      slots: this.pads.slots(this.active),
      batteries: this.pads.batteries(),
    };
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

  startupState(): StartupState {
    const mode = this.options.dryRun ? 'dry-run' : 'inject';
    if (!this.faults.startupAvailable) {
      return { available: false, enabled: false, current: false, mode, reason: 'development' };
    }
    // `current` tells whether the stored entry fits this run: enabled for 'inject' while running
    // as 'dry-run' gives enabled true, current false and mode 'inject'.
    const { startupEnabled, startupMode } = this.library.state;
    return {
      available: true,
      enabled: startupEnabled,
      current: startupEnabled && startupMode === mode,
      mode: startupMode,
    };
  }

  activate(id: string | null): ServiceResult<'profiles.activate'> {
    // All checks come before the first change, so a refused profile leaves the active one and its
    // held keys as they were. Null skips them and means no profile.
    if (id !== null) {
      requireId(id);
      if (!this.library.readProfile(id)) throw notFound(id);
      const check = this.library.check(this.library.readProfile(id)?.text ?? '', id);
      if (!check.valid)
        throw new ServiceError(ERR.invalidParams, 'the profile has errors', {
          diagnostics: check.diagnostics,
        });
    }
    // Keys still held were pressed under the old profile, so they are let go before the new one
    // takes its place.
    this.engine.releaseAll();
    this.library.state.activeProfile = id;
    this.library.saveState();
    this.generation++;
    this.log('info', id ? `profile "${id}" activated` : 'no profile active');
    this.stateChanged();
    this.notify('profile.changed', { kind: 'activated', id: id ?? '', generation: this.generation });
    // Comes after the switch, since scriptSource reads the active profile.
    this.scriptsChanged();
    return { profileId: id ?? '', generation: this.generation };
  }

  private decided(event: DecisionEvent, pad: Pad, action: Record<string, unknown> | undefined): void {
    // Every decision is announced, even one without an action; the preview and the profile switch
    // below need an action.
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

  /** The emergency combo held for its time: every key let go and the mapping paused, announced. */
  emergencyPause(pad: Pad, combo: { buttons: string[]; holdMs: number }): void {
    // Let go even when already paused; only the log line and the state event are limited to the
    // first time.
    this.engine.releaseAll();
    if (this.engine.paused) return;
    this.engine.paused = true;
    this.log('warn', `emergency pause: ${combo.buttons.join('+')} held ${combo.holdMs} ms on ${pad.name}`);
    this.stateChanged();
  }

  captureChanged(): void {
    // Worked out from all clients, so one that stops capturing does not end the capture of
    // another.
    const capturing = [...this.clients].some((c) => c.capture || c.padCapture);
    // Set before the early return, as it can change on its own: if one client captures and a
    // second starts a pad capture, `capturing` stays true while this turns from false to true.
    this.engine.padCapturing = [...this.clients].some((c) => c.padCapture);
    if (capturing === this.engine.capturing) return;
    // Mapping is about to stop, so keys held by it are let go first; the end of a capture needs no
    // release.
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
    const timer = setTimeout(() => {
      // Marks the exit as settled, so that an answer arriving in the last 20 ms does not schedule
      // a second shutdown.
      if (this.exiting) this.exiting.ended = true;
      this.log('warn', `exit: no answer from the companion within ${EXIT_ACK_WAIT_MS} ms`);
      // a moment for that line to leave
      setTimeout(() => this.shutdown(0), 20);
    }, EXIT_ACK_WAIT_MS);
    this.exiting = { reason, timer };
    // Needs `exiting` to be set. With no companion subscribed to "daemon.exiting", nobody is
    // waited for and the exit goes on at once.
    this.checkExit();
  }

  private checkExit(): void {
    if (!this.exiting || this.exiting.ended) return;
    // Only companions that subscribed to the exit notice are waited for; others would not know
    // that an answer is expected.
    const waiting = [...this.clients].filter(
      (c) => c.kind === 'ui-bridge' && c.topics.has('daemon.exiting') && !c.exitReady,
    );
    if (waiting.length === 0) {
      clearTimeout(this.exiting.timer);
      this.exiting.ended = true;
      this.log('info', 'exit: every companion is ready');
      // A moment for the last replies to leave.
      setTimeout(() => this.shutdown(0), 20);
    }
  }

  shutdown(code: number): void {
    // The idle timer and the exit timers may both get here, and onShutdown must run once.
    if (this.stopped) return;
    this.stopped = true;
    this.joyCon2.stop();
    this.emergency.stop();
    // end() sends what is still queued before closing, where destroy() would discard it.
    for (const client of this.clients) client.socket.end();
    this.options.onShutdown(code);
  }

  setServer(server: Server): void {
    server.on('connection', (socket) => this.attach(socket));
  }
}

/**
 * A ServiceError keeps its own code and data, and a PadError counts as a bad parameter. Anything
 * else thrown, even a value that is not an Error, becomes an internal error, so a failing method
 * still gets a reply.
 */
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
