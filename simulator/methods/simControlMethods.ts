// Requests of the simulator only: the virtual controllers and the knobs of the tests.
import { writeFileSync } from 'node:fs';
import { effectiveRule } from '../../model/config';
import { isObject } from '../../model/guards';
import { rawAxis, rawButton, storedMapping } from '../deviceTools';
import { conflictList, mergeFaults } from '../faults';
import { ServiceError } from '../library';
import type { Battery, Pad, PadHud } from '../pads';
import { axisRange, padIds } from '../pads';
import { ERR } from '../protocol';
import { rawEventOf } from '../rawLayout';
import type { MethodTable, Params, ServiceCore } from './serviceCore';
import { controlParam, str } from './params';

/** How many programs the foreground list keeps. */
const RECENT_LIMIT = 12;

export function simControlMethods(s: ServiceCore) {
  const pad = (p: Params) => s.pads.get(p.device);
  const raw = (target: Pad, kind: 'button' | 'axis', index: number, value: number) => {
    // An index outside the pad's raw layout is dropped without an error. With 12 buttons, index 11
    // is sent, while 12 and negative ones are not.
    const limit = kind === 'button' ? target.raw.layout.buttons : target.raw.layout.axes;
    if (index >= 0 && index < limit) s.rawInput(target, { kind, index, value });
  };
  /** Runs the engine on a press or release and keeps its time as a latency sample. */
  const timed = (target: Pad, run: () => void) => {
    // The clock counts nanoseconds and samples are kept in microseconds, hence the division:
    // 250000 ns is recorded as 250. Nothing is recorded while the engine is capturing.
    const began = process.hrtime.bigint();
    run();
    if (!s.engine.capturing) s.latency.record(target.key, Number(process.hrtime.bigint() - began) / 1000);
  };
  // Takes a button down on a virtual pad: the press is noted on the pad and announced, mirrored as
  // a raw event and shown to the emergency combo, and only then reaches the engine. A pad that is
  // not mapped gets an "unrouted" activity notice in place of the engine call.
  const press = (target: Pad, c: string) => {
    // A button already held is ignored, so one hold gives one down event however often the press
    // is asked for.
    if (target.buttons.has(c)) return;
    target.buttons.add(c);
    s.notify('input', { device: target.id, kind: 'down', control: c, value: 1 });
    raw(target, 'button', rawButton(c), 1);
    s.emergency.changed(target);
    if (target.status === 'mapped') timed(target, () => s.engine.down(target, c));
    else {
      // Any status other than mapped, ignored or unmapped is reported as "queued".
      const why =
        target.status === 'ignored' ? 'ignored' : target.status === 'unmapped' ? 'notGamepad' : 'queued';
      s.notify('engine.activity', {
        kind: 'unrouted',
        device: target.id,
        control: c,
        why,
        down: true,
        at: Date.now(),
      });
    }
  };
  // The counterpart of press, in the same order. Set.delete answers false for a button that is not
  // held, so a stray or second release sends nothing.
  const release = (target: Pad, c: string) => {
    if (!target.buttons.delete(c)) return;
    s.notify('input', { device: target.id, kind: 'up', control: c, value: 0 });
    raw(target, 'button', rawButton(c), 0);
    s.emergency.changed(target);
    if (target.status === 'mapped') timed(target, () => s.engine.up(target, c));
    else {
      s.notify('engine.activity', {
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
      dataDir: s.options.dataDir,
      ipcDir: s.options.ipcDir,
      socket: s.options.socketPath,
      dryRun: s.options.dryRun,
      fakeInput: s.options.fakeInput,
    }),
    'sim.connect': (p) => {
      // Each member is passed on only if it has the right type; a wrong one is left out as though
      // never sent, and does not fail the request. raw is the exception and goes on as it came.
      const created = s.pads.connect({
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
        // Mappings are stored under the pad's key, so a controller connected again with the same
        // key gets its stored mapping back. This happens before the pad is announced.
        s.applyMapping(created, storedMapping(s.library, created.key));
      } catch {
        // A stored mapping SDL cannot read leaves the pad as SDL sees it by itself.
      }
      s.log('info', `controller connected: ${created.name} (${created.type})`);
      s.notify('input', { device: created.id, kind: 'added', control: '', value: 0 });
      s.stateChanged();
      s.scriptsChanged();
      return s.pads.entry(created);
    },
    'sim.disconnect': (p) => {
      const gone = s.pads.disconnect(p.device);
      // The engine and the emergency combo keep their own state for a pad, so both are told to
      // forget it before its removal is announced.
      s.engine.forget(gone);
      s.emergency.forget(gone);
      s.log('info', `controller disconnected: ${gone.name}`);
      s.notify('input', { device: gone.id, kind: 'removed', control: '', value: 0 });
      s.stateChanged();
      s.scriptsChanged();
      return { device: gone.id };
    },
    'sim.press': (p) => {
      press(pad(p), controlParam(p));
      return {};
    },
    'sim.release': (p) => {
      release(pad(p), controlParam(p));
      return {};
    },
    'sim.tap': async (p) => {
      const target = pad(p);
      const c = controlParam(p);
      // Values are capped at ten seconds: 25 stays 25 and 60000 becomes 10000. A missing, negative
      // or non-numeric value gives 40.
      const holdMs = typeof p.holdMs === 'number' && p.holdMs >= 0 ? Math.min(p.holdMs, 10000) : 40;
      press(target, c);
      await new Promise((r) => setTimeout(r, holdMs));
      // Uses the pad found before the wait. If the button was released in the meantime, this call
      // does nothing.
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
      // Clamped to the axis range first, then rounded. For a range of 0 to 255, 300 becomes 255
      // and 12.6 becomes 13; the caller gets the value actually set.
      const value = Math.round(Math.min(range[1], Math.max(range[0], v)));
      target.axes[c] = value;
      s.notify('input', { device: target.id, kind: 'axis', control: c, value });
      raw(target, 'axis', rawAxis(c), value);
      return { value };
    },
    'sim.raw': async (p) => {
      const target = pad(p);
      // Without an events list the request itself is read as the one event.
      const list = Array.isArray(p.events) ? p.events : [p];
      // The whole list is converted before the first event goes out, so an entry that rawEventOf
      // rejects stops the request with nothing sent.
      const events = list.map((e) => ({
        event: rawEventOf(target.raw.layout, e),
        afterMs:
          isObject(e) && typeof e.afterMs === 'number' && e.afterMs > 0 ? Math.min(e.afterMs, 10000) : 0,
      }));
      for (const { event, afterMs } of events) {
        // Each delay counts from the event before it: delays of 10 and 20 send the events about 10
        // and 30 ms after the start.
        if (afterMs > 0) await new Promise((r) => setTimeout(r, afterMs));
        s.rawInput(target, event);
      }
      return { sent: events.length };
    },
    'sim.latency': (p) => {
      const target = pad(p);
      const samples = p.samples;
      // All samples are checked before one is recorded, so a bad value leaves the log as it was.
      // An empty list passes and just returns the current figures.
      if (
        !Array.isArray(samples) ||
        !samples.every((v) => typeof v === 'number' && Number.isFinite(v) && v >= 0)
      )
        throw new ServiceError(ERR.invalidParams, 'samples must be a list of microseconds');
      for (const micros of samples) s.latency.record(target.key, micros);
      return s.latency.figures(target);
    },
    'sim.joycon2': (p) => {
      const side = p.side === 'L' || p.side === 'R' ? p.side : 'L';
      const serial = str(p, 'serial');
      // Without an addr, the ending comes from the last six characters of the serial, padded with
      // zeros on the left: "X1234567" gives 234567 and "A12" gives 000A12.
      const addr = typeof p.addr === 'string' ? p.addr : `98:b6:e9:${serial.slice(-6).padStart(6, '0')}`;
      return s.joyCon2.sync(serial, side, addr);
    },
    'sim.battery': (p) => {
      const target = pad(p);
      // Built afresh and not merged, so a percent, low or episode left out of the request is gone
      // from the pad afterwards.
      const battery: Battery = { state: str(p, 'state') };
      if (typeof p.percent === 'number') battery.percent = p.percent;
      if (typeof p.low === 'boolean') battery.low = p.low;
      if (typeof p.episode === 'number') battery.episode = p.episode;
      target.battery = battery;
      s.stateChanged();
      return s.pads.entry(target);
    },
    // What the overlay shows of a slot: each given member replaces the pad's, null removes it.
    'sim.hud': (p) => {
      const target = pad(p);
      // Works on a copy that is assigned only at the end; if panels turns out not to be a list, a
      // change already made to layer or hints never reaches the pad.
      const hud: PadHud = { ...target.hud };
      if (p.layer === null) delete hud.layer;
      else if (p.layer !== undefined) hud.layer = str(p, 'layer');
      for (const name of ['hints', 'panels'] as const) {
        const value = p[name];
        if (value === null) delete hud[name];
        else if (Array.isArray(value)) hud[name] = value as unknown[];
        else if (value !== undefined) throw new ServiceError(ERR.invalidParams, `${name} must be a list`);
      }
      target.hud = hud;
      s.stateChanged();
      return hud;
    },
    'sim.foreground': (p) => {
      const app = {
        exe: str(p, 'exe'),
        path: typeof p.path === 'string' ? p.path : '',
        elevated: p.elevated === true,
        own: p.own === true,
        system: p.system === true,
      };
      s.notify('app.foreground', app);
      // The companion's own windows, system windows and an empty exe have been announced above,
      // but they neither enter the recent list nor switch the profile.
      if (app.own || app.system || app.exe === '') return { switched: null };
      const seen = { exe: app.exe, path: app.path, elevated: app.elevated };
      // The newest program goes first and any entry with the same path, compared without case, is
      // removed, so coming back to a program moves it up instead of listing it twice. With 12
      // listed, a new one pushes out the oldest.
      s.recent = [seen, ...s.recent.filter((r) => r.path.toLowerCase() !== app.path.toLowerCase())].slice(
        0,
        RECENT_LIMIT,
      );
      const config = s.library.configDocument();
      // Only an explicit false stops the switching; a config without the member carries on to the
      // rules.
      if (config?.enabled === false) return { switched: null };
      const rule = effectiveRule(config, app.path ? { exe: app.exe, path: app.path } : { exe: app.exe });
      // Switches only if a rule applies, its profile is not already active and that profile can be
      // read. Otherwise the answer is null and the active profile stays.
      if (rule && rule.profile !== s.active && s.library.readProfile(rule.profile)) {
        s.activate(rule.profile);
        return { switched: rule.profile };
      }
      return { switched: null };
    },
    'sim.type': (p) => {
      const chord = str(p, 'chord');
      // A test may send any physical chord (even a malformed one) or none at all.
      const capture: Record<string, unknown> = { active: true, chord };
      // An explicit physicalChord is sent as given, null included, because the test is for its
      // presence and not its value. Without one the chord is repeated, and omitPhysical leaves the
      // member out.
      if (p.omitPhysical !== true) capture.physicalChord = 'physicalChord' in p ? p.physicalChord : chord;
      const sessions = [...s.clients].filter((c) => c.capture);
      for (const c of sessions) c.send({ capture });
      return { sessions: sessions.length };
    },
    'sim.captureEnd': (p) => {
      const reason = typeof p.reason === 'string' ? p.reason : 'cancel';
      const sessions = [...s.clients].filter((c) => c.capture);
      // Only tells the clients that the capture ended; their capture flag stays set until they
      // send "capture.stop".
      for (const c of sessions) c.send({ capture: { active: false, reason } });
      return { sessions: sessions.length };
    },
    'sim.exit': (p) => {
      const reason = str(p, 'reason');
      // Put off to a later turn of the event loop, so that this method returns its answer before
      // the exit begins.
      setImmediate(() => s.beginExit(reason));
      return {};
    },
    'sim.shutdown': () => {
      setImmediate(() => s.shutdown(0));
      return {};
    },
    'sim.faults': (p) => {
      s.setFaults(mergeFaults(s.faults, p));
      return s.faults;
    },
    'sim.conflicts': (p) => {
      const conflicts = conflictList(p.conflicts);
      if (!conflicts) throw new ServiceError(ERR.invalidParams, 'conflicts must be a list');
      // Replaces the conflicts alone and carries the other faults over unchanged.
      s.setFaults({ ...s.faults, conflicts });
      return { conflicts };
    },
    'sim.configRepair': (p) => {
      const lib = s.library;
      // The text goes straight to the file, without the revision check of "config.put", because it
      // is meant to be broken. The next step demands a problem: a text that reads well is refused,
      // but stays written.
      if (p.text !== undefined) writeFileSync(lib.configFile, str(p, 'text'));
      if (!lib.getConfig().problem) throw new ServiceError(ERR.invalidParams, 'config.json has no errors');
      const repair = lib.repairConfig();
      s.log('warn', `config.json had errors and was reset; the original is ${repair.backup}`);
      s.notify('profile.changed', { kind: 'configRepaired', revision: lib.configRevision(), ...repair });
      s.stateChanged();
      return repair;
    },
    'sim.scriptLog': (p) => {
      const level = typeof p.level === 'string' ? p.level : 'info';
      // Falls back to the active profile, or to an empty id when none is active.
      const profileId = typeof p.profileId === 'string' ? p.profileId : (s.active ?? '');
      const key = typeof p.key === 'string' ? p.key : '';
      s.scripts.log(level, str(p, 'message'), profileId, key);
      return {};
    },
    'sim.emit': (p) => {
      // The topic is not compared with SERVICE_TOPICS, so a test can send a notice under any name
      // and with any data.
      s.notify(str(p, 'topic'), p.data);
      return {};
    },
    'sim.log': (p) => {
      const level = p.level === 'warn' || p.level === 'error' || p.level === 'debug' ? p.level : 'info';
      s.log(level, str(p, 'message'));
      return {};
    },
    'sim.sendRaw': (p) => {
      // A given line wins over bytes. Otherwise bytes sets the length of a filler line: 5 gives
      // "xxxxx", and with neither member the line is empty.
      const line =
        typeof p.line === 'string' ? p.line : 'x'.repeat(typeof p.bytes === 'number' ? p.bytes : 0);
      const bridges = [...s.clients].filter((c) => c.kind === 'ui-bridge');
      for (const c of bridges) c.sendLine(line);
      return { bridges: bridges.length };
    },
    'sim.dropBridges': () => {
      // The matching clients are copied into an array first, so the loop and the count do not
      // depend on s.clients changing as sockets close.
      const bridges = [...s.clients].filter((c) => c.kind === 'ui-bridge');
      for (const c of bridges) c.socket.destroy();
      return { bridges: bridges.length };
    },
    'sim.requests': () => s.requestLog.splice(0),
    'sim.clients': () =>
      [...s.clients].map((c) => ({
        kind: c.kind,
        topics: [...c.topics],
        capture: c.capture,
        padCapture: c.padCapture,
        asked: [...c.asked],
      })),
  } satisfies MethodTable;
}
