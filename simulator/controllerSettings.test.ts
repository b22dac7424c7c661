/*
 * Checks the per-controller settings: listing them, changing them, moving old ones out of
 * config.json, and their effect on which button acts as the function key. Settings belong to a
 * controller's key, not to its device number, so they outlast a disconnect. A setting reports its
 * effective value and the source it came from: the default, the stored settings or the old place
 * in config.json. A revision, empty until something is stored, guards against overwriting newer
 * settings, and some tests read the files in the data directory to confirm what was written.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { failureOf, simulatorPerTest } from './testing';

const fixture = simulatorPerTest();

/**
 * One controller as pads.list reports it. The stored part of a setting is there only when a value
 * was saved, whereas effective is always given. The trailing underscore keeps the name apart from
 * TypeScript's own Record, which the fields below use.
 */
interface Record_ {
  key: string;
  name: string;
  type: string;
  family: string;
  /**
   * Present only while the controller is connected.
   */
  device?: number;
  functionKey: {
    default: string;
    options: { control: string; label: string }[];
    stored?: string;
    effective: string;
    source: string;
  };
  feedback: { stored?: Record<string, boolean>; effective: Record<string, boolean>; source: string };
  panic: {
    default: { buttons: string[]; holdMs: number };
    stored?: unknown;
    effective: unknown;
    source: string;
  };
}
/**
 * The legacy flags tell which kinds of setting are still kept in config.json, taken over all
 * controllers together.
 */
interface List {
  revision: string;
  legacy: Record<string, boolean>;
  pads: Record_[];
}

const list = () => fixture().sim.call<List>('pads.list');

describe('pads.list', () => {
  it('gives each connected controller its defaults, with the function keys its type offers', async () => {
    const { sim } = fixture();
    // The key is chosen here so that the record can be found by it; the returned number is only
    // the current device.
    const joy = await sim.connectPad('joyconpair', { key: 'jc' });
    const empty = await list();
    expect(empty).toMatchObject({
      revision: '',
      legacy: { any: false, functionKey: false, feedback: false, panic: false },
    });
    // An exact comparison, so a stray stored value or an unexpected field fails the test. Only the
    // button mask is left open. This type offers just two function keys and defaults to "back",
    // unlike the xbox pad below, whose default is "start".
    expect(empty.pads).toEqual([
      {
        key: 'jc',
        name: 'Nintendo Switch Joy-Con (L/R)',
        type: 'joyconpair',
        buttonMask: expect.any(Number),
        known: false,
        connected: true,
        device: joy,
        ignored: false,
        family: 'joyconPair',
        functionKey: {
          default: 'back',
          options: [
            { control: 'back', label: '−' },
            { control: 'start', label: '+' },
          ],
          effective: 'back',
          source: 'default',
        },
        feedback: {
          effective: { rumble: true, led: true, pause: true, lowBattery: true },
          source: 'default',
        },
        panic: {
          default: { buttons: ['back', 'start'], holdMs: 2000 },
          effective: { buttons: ['back', 'start'], holdMs: 2000 },
          source: 'default',
        },
      },
    ]);
  });
});

describe('pads.set', () => {
  it('stores what it is given, keeps it for a controller that left, and null restores the default', async () => {
    const { sim, dirs } = fixture();
    const pad = await sim.connectPad('xbox', { key: 'x1' });
    // Nothing is stored yet, so this is the empty revision, which the first pads.set must match.
    const { revision } = await list();
    const combo = { buttons: ['leftshoulder', 'rightshoulder', 'south'], holdMs: 1500 };
    const saved = await sim.call<{ revision: string; pad: Record_ }>('pads.set', {
      key: 'x1',
      revision,
      functionKey: 'back',
      feedback: { rumble: false },
      panic: combo,
    });
    expect(saved.revision).toMatch(/^[0-9a-f]{64}$/);
    // Feedback is merged switch by switch: only rumble was sent and stored, and led keeps its
    // default of true in the effective value.
    expect(saved.pad).toMatchObject({
      functionKey: { stored: 'back', effective: 'back', source: 'stored' },
      feedback: { stored: { rumble: false }, effective: { rumble: false, led: true }, source: 'stored' },
      panic: { stored: combo, effective: combo, source: 'stored' },
    });
    expect(JSON.parse(readFileSync(join(dirs.dataDir, 'pads.json'), 'utf8')).pads.x1).toMatchObject({
      functionKey: 'back',
    });

    await sim.disconnectPad(pad);
    const away = await list();
    // Disconnecting writes no settings, so the revision stays the same.
    expect(away.revision).toBe(saved.revision);
    // The record still knows the controller's type, though it is no longer connected.
    expect(away.pads).toMatchObject([{ key: 'x1', type: 'xboxone', functionKey: { effective: 'back' } }]);
    expect(away.pads[0]).not.toHaveProperty('device');

    // Null clears a stored value and brings the default back. It works here for a controller that
    // is away, using the revision from the last save.
    const reset = await sim.call<{ pad: Record_ }>('pads.set', {
      key: 'x1',
      revision: saved.revision,
      functionKey: null,
      feedback: null,
      panic: null,
    });
    expect(reset.pad.functionKey).toMatchObject({ effective: 'start', source: 'default' });
    // An exact match, which also proves that no stored part is left behind.
    expect(reset.pad.feedback).toEqual({
      effective: { rumble: true, led: true, pause: true, lowBattery: true },
      source: 'default',
    });
    expect(reset.pad.panic.source).toBe('default');
  });

  it('refuses a stale revision with -32009 and the stored revision, writing nothing', async () => {
    const { sim } = fixture();
    await sim.connectPad('xbox', { key: 'x1' });
    const first = await sim.call<{ revision: string }>('pads.set', {
      key: 'x1',
      revision: '',
      functionKey: 'back',
    });
    // The empty revision was right for the first save but is stale now that something is stored.
    const error = await failureOf(sim.call('pads.set', { key: 'x1', revision: '', functionKey: 'start' }));
    // The error carries the stored revision, which tells the caller what it has to catch up with.
    expect(error).toMatchObject({
      code: -32009,
      message: 'revision conflict',
      data: { revision: first.revision },
    });
    // Still "back" from the first save, so the refused "start" was not written.
    expect((await list()).pads[0]?.functionKey.effective).toBe('back');
  });

  // An unknown key has its own code, -32004, while malformed values give -32602. The longest hold
  // is ten minutes, 600000 ms, so 600001 is the first value refused.
  it.each([
    ['an unknown controller', { key: 'nobody' }, -32004],
    ['an empty key', { key: '' }, -32602],
    ['a function key the type lacks', { key: 'x1', functionKey: 'lt' }, -32602],
    ['an unknown feedback switch', { key: 'x1', feedback: { buzz: false } }, -32602],
    ['a combo without buttons', { key: 'x1', panic: { buttons: [], holdMs: 1000 } }, -32602],
    [
      'a combo with a button twice',
      { key: 'x1', panic: { buttons: ['south', 'south'], holdMs: 1000 } },
      -32602,
    ],
    [
      'a hold beyond ten minutes',
      { key: 'x1', panic: { buttons: ['south', 'east'], holdMs: 600001 } },
      -32602,
    ],
  ])('refuses %s', async (_what, params, code) => {
    const { sim } = fixture();
    await sim.connectPad('xbox', { key: 'x1' });
    // No revision is sent, so these refusals come from the parameters and not from a conflict.
    expect(await failureOf(sim.call('pads.set', params))).toMatchObject({ code });
    // A revision that is still empty shows that nothing was stored.
    expect((await list()).revision).toBe('');
  });
});

describe('pads.migrate', () => {
  it('moves settings kept in config.json into the controller settings, keeping the rest of config.json', async () => {
    const { sim, dirs } = fixture();
    await sim.subscribe(['profile.changed']);
    await sim.connectPad('playstation', { key: 'ps' });
    // Two cases: "ps" is connected and also has a calibration, which must stay in config.json;
    // "old" was never connected and has nothing but settings that move.
    const config = {
      enabled: true,
      devices: {
        ps: { functionKey: 'back', calibration: { leftx: { center: 3 } } },
        old: { feedback: { led: false }, panic: { buttons: ['south', 'east'], holdMs: 1000 } },
      },
    };
    await sim.call('config.put', { text: JSON.stringify(config), revision: '' });
    const before = await list();
    // No single controller has all three kinds: the function key comes from "ps", feedback and
    // panic from "old".
    expect(before.legacy).toEqual({ any: true, functionKey: true, feedback: true, panic: true });
    // Old settings are already in force before the move; only their source differs.
    expect(before.pads.find((p) => p.key === 'ps')?.functionKey).toMatchObject({
      effective: 'back',
      source: 'legacy',
    });

    const moved = await sim.call<List & { changed: boolean }>('pads.migrate');
    expect(moved.changed).toBe(true);
    expect(moved.legacy.any).toBe(false);
    expect(moved.revision).not.toBe('');
    // Only what was present is moved, so the remaining settings stay at "default". "old" is listed
    // although it is not connected.
    expect(moved.pads.map((p) => [p.key, p.functionKey.source, p.feedback.source, p.panic.source])).toEqual([
      ['ps', 'stored', 'default', 'default'],
      ['old', 'default', 'stored', 'stored'],
    ]);
    const stored = JSON.parse(readFileSync(join(dirs.dataDir, 'config.json'), 'utf8'));
    // Once its settings have moved, "old" is empty and its entry disappears, while "ps" keeps its
    // calibration.
    expect(stored).toEqual({ enabled: true, devices: { ps: { calibration: { leftx: { center: 3 } } } } });
    const revision = (await sim.call<{ revision: string }>('config.get')).revision;
    // Matching on the revision ties the notice to the config.json left by the move, not to the one
    // put earlier.
    await sim.waitFor('profile.changed', (d) => (d as { revision?: string }).revision === revision);

    // A second run finds nothing to move and leaves the revision alone.
    expect(await sim.call('pads.migrate')).toMatchObject({ changed: false, revision: moved.revision });
  });

  it('does nothing without old settings', async () => {
    const { sim, dirs } = fixture();
    // Written straight to disk, without config.put. A calibration is not one of the settings that
    // move, so it must not count as legacy.
    writeFileSync(join(dirs.dataDir, 'config.json'), '{"devices": {"k": {"calibration": {}}}}');
    expect(await sim.call('pads.migrate')).toEqual({
      revision: '',
      legacy: { any: false, functionKey: false, feedback: false, panic: false },
      pads: [],
      applied: true,
      changed: false,
    });
  });
});

describe('the function key in force', () => {
  it('is the one the controller settings choose, per controller', async () => {
    const { sim } = fixture();
    const doc = {
      schemaVersion: 1,
      name: 'F',
      layers: { base: {} },
      functionSet: { south: { press: { type: 'hud', op: 'hints' } } },
    };
    await sim.call('profiles.put', { id: 'fn', text: JSON.stringify(doc), revision: '' });
    await sim.call('profiles.activate', { id: 'fn' });
    // Connection order fixes the slots used below: this pad gets slot 0 and the next one slot 1.
    const moved = await sim.connectPad('xbox', { key: 'x1' });
    const plain = await sim.connectPad('xbox', { key: 'x2' });
    // Only the first controller is changed; the other keeps the xbox default, "start".
    await sim.call('pads.set', { key: 'x1', functionKey: 'back' });
    await sim.subscribe(['engine.activity']);
    for (const pad of [moved, plain]) {
      await sim.press(pad, 'back');
      await sim.tap(pad, 'south');
      await sim.release(pad, 'back');
    }
    type Seen = {
      kind?: string;
      slot?: number;
      decision?: { control: string; reason: string; edge: string; level: string };
    };
    // The release of "back" on the second pad is the last input sent, so everything before it has
    // been reported by then.
    await sim.waitFor('engine.activity', (d) => {
      const seen = d as Seen;
      return seen.slot === 1 && seen.decision?.control === 'back' && seen.decision.edge === 'up';
    });
    const downs = sim.notifications
      .map((n) => n.data as Seen)
      .filter((d) => d.kind === 'decision' && d.decision?.edge === 'down')
      .map((d) => [d.slot, d.decision?.control, d.decision?.reason, d.decision?.level]);
    // The same input gives different results: on slot 0 "back" opens the function set and "south"
    // is dispatched from it, while on slot 1 "back" is an ordinary button and both presses are
    // unbound in the empty base layer.
    expect(downs).toEqual([
      [0, 'back', 'function', ''],
      [0, 'south', 'dispatch', 'function:back'],
      [1, 'back', 'unbound', ''],
      [1, 'south', 'unbound', ''],
    ]);
  });
});
