// The service's session requests: topics, status, pausing the engine, the companion's own output
import { ServiceError } from '../library';
import { ERR, SERVICE_TOPICS } from '../protocol';
// window and exit, and the keyboard or controller capture.
import type { MethodTable, ServiceCore } from './serviceCore';
import { bool } from './params';

export function sessionMethods(s: ServiceCore) {
  return {
    subscribe: (p, client) => {
      const topics = p.topics;
      if (!Array.isArray(topics)) throw new ServiceError(ERR.invalidParams, 'topics must be a list');
      // Every topic is checked before the client is touched, so one bad entry in the list leaves
      // its earlier subscription whole.
      for (const topic of topics) {
        if (typeof topic !== 'string' || !(SERVICE_TOPICS as readonly string[]).includes(topic)) {
          throw new ServiceError(ERR.invalidParams, `unknown topic: ${String(topic)}`, { topic });
        }
        // With this fault set, a known topic is refused in the same words as an unknown one.
        if (topic === 'hud' && s.faults.refuseHud) {
          throw new ServiceError(ERR.invalidParams, 'unknown topic: hud', { topic });
        }
      }
      // Must be read before the set is replaced, or a new listener could not be told from one that
      // already had the topic.
      const had = client.topics.has('engine.activity');
      // The new list replaces the old one: after ["a", "b"], a request for ["a"] drops b. Repeated
      // names collapse in the set, though the answer returns the list as sent.
      client.topics = new Set(topics as string[]);
      // the companion's bridge, newly listening to the engine, learns where it stands after the reply
      if (client.kind === 'ui-bridge' && !had && client.topics.has('engine.activity'))
        setImmediate(() => client.send({ topic: 'engine.activity', data: s.state() }));
      return { topics };
    },
    'status.get': () => s.status(),
    'devices.list': () => s.pads.list().map((p) => s.pads.entry(p)),
    'engine.pause': () => {
      if (!s.engine.paused) {
        // What is held is let go before the flag is set. A second pause skips the whole block, so
        // it logs and announces nothing.
        s.engine.releaseAll();
        s.engine.paused = true;
        s.log('info', 'mapping paused');
        s.stateChanged();
      }
      return { paused: true };
    },
    'engine.resume': () => {
      // Once an exit has begun, resuming is passed over without an error; the caller learns it
      // from paused still being true in the answer.
      if (s.engine.paused && !s.exiting) {
        s.engine.paused = false;
        s.log('info', 'mapping resumed');
        s.stateChanged();
      }
      return { paused: s.engine.paused };
    },
    'engine.releaseAll': () => ({ released: s.engine.releaseAll() }),
    'apps.recent': () => ({ apps: s.recent }),
    'ui.exitReady': (_p, client) => {
      client.exitReady = true;
      return {};
    },
    'ui.setOutput': (p) => {
      s.uiOutput = bool(p, 'enabled');
      s.stateChanged();
      return { enabled: s.uiOutput };
    },
    'capture.start': (_p, client) => {
      // The two flags are kept apart: "sim.type" sends chords only to clients with capture set,
      // and padCapture marks the controller kind.
      if (client.kind === 'keyboard-capture') client.capture = true;
      else {
        if (!client.padCapture) s.log('info', 'controller capture started');
        client.padCapture = true;
      }
      s.captureChanged();
      return { capturing: true };
    },
    'capture.stop': (_p, client) => {
      if (client.padCapture) s.log('info', 'controller capture stopped');
      client.padCapture = false;
      client.capture = false;
      s.captureChanged();
      // Taken from the engine after captureChanged, not fixed to false, so it tells the state of
      // the engine and not just this client's.
      return { capturing: s.engine.capturing };
    },
  } satisfies MethodTable;
}
