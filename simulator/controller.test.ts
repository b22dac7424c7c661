/*
 * Runs a simulated pad service through its request interface and checks what it answers and
 * announces for virtual controllers, profiles, foreground programs and a few settings. A test
 * takes the simulator from the fixture, usually stores a profile and connects a pad, then sends
 * input and compares the collected notifications with an expected list. Order matters: notices are
 * collected from the moment of subscribing, so subscribing before or after connecting decides
 * whether the connection itself shows up. Input is handled asynchronously, so tests wait for the
 * last event they expect before reading the list.
 */
import { sdlButtons } from '../model/controllerLabels';
import { simulatorPerTest } from './testing';

const fixture = simulatorPerTest();
/**
 * Builds the text of a profile document. The given fields are spread last, so a caller may replace
 * the schema version or the name.
 */
const text = (doc: Record<string, unknown>) =>
  JSON.stringify({ schemaVersion: 1, name: 'T', ...doc }, null, 2) + '\n';

/**
 * Payload of an engine.activity notice. The kind decides which optional part is filled: a
 * "decision" carries the decision object, an "unrouted" input carries why.
 */
interface Activity {
  kind: string;
  slot?: number;
  decision?: {
    control: string;
    reason: string;
    edge: string;
    gesture: string;
    level: string;
    action: string;
    binding: string;
  };
  why?: string;
}

/**
 * Stores a profile under the id "play" and makes it the active one. Since layers is spread after
 * extra, a layers key inside extra has no effect; extra is for parts beside the layers, such as
 * timing or functionSet.
 */
async function useProfile(layers: Record<string, unknown>, extra: Record<string, unknown> = {}) {
  const { sim } = fixture();
  await sim.call('profiles.put', { id: 'play', text: text({ ...extra, layers }), revision: '' });
  await sim.call('profiles.activate', { id: 'play' });
}

/**
 * Takes a snapshot of the decisions received so far, in order of arrival. Call it after waiting
 * for the final expected event, or the list may still be short.
 */
const decisions = () =>
  fixture()
    .sim.notifications.filter(
      (n) => n.topic === 'engine.activity' && (n.data as Activity).kind === 'decision',
    )
    .map((n) => (n.data as Activity).decision);

describe('virtual controller', () => {
  it.each([
    ['xbox', 'xboxone'],
    ['playstation', 'ps5'],
    ['switchpro', 'switchpro'],
    ['joyconleft', 'joyconleft'],
    ['joycon', 'joyconpair'],
  ])('connects a %s pad as type %s, in status and the device list', async (family, type) => {
    const { sim } = fixture();
    // Subscribed before connecting, so that the "added" notice is among those received.
    await sim.subscribe(['input']);
    const id = await sim.connectPad(family, { battery: { state: 'medium', percent: 55 } });
    expect(await sim.waitFor('input')).toEqual({ device: id, kind: 'added', control: '', value: 0 });
    // One expected entry serves both replies, so the device list and the status must agree on it.
    // The first pad lands in slot 0, with the "default" profile because none was activated.
    const entry = {
      info: { id, type, gamepad: true },
      status: 'mapped',
      slot: 0,
      battery: { state: 'medium', percent: 55 },
    };
    expect(await sim.call('devices.list')).toMatchObject([entry]);
    expect(await sim.call('status.get')).toMatchObject({
      devices: [entry],
      slots: [{ slot: 0, device: id, profile: 'default' }],
    });
  });

  // Turns button names into a mask, with the index in sdlButtons as the bit number: names at
  // indexes 0 and 2 give 1 | 4 = 5. The cast hides misspellings from the compiler; an unknown name
  // has index -1, and shifting by -1 sets bit 31, so the mask comes out negative.
  const bitsOf = (...names: string[]) =>
    names.reduce((mask, n) => mask | (1 << sdlButtons.indexOf(n as never)), 0);
  // Rows hold a title, the connect options and the part of info they must produce. The axis masks
  // of the two upright halves share no bit: 010011 and 101100 together give 111111.
  it.each([
    [
      'an upright left Joy-Con, with its d-pad instead of face buttons',
      { family: 'joyconleft', upright: true },
      {
        type: 'joyconleft',
        buttonMask: bitsOf(
          'back',
          'leftstick',
          'leftshoulder',
          'dpad.up',
          'dpad.down',
          'dpad.left',
          'dpad.right',
          'misc1',
          'paddle2',
          'paddle4',
        ),
        axisMask: 0b010011,
      },
    ],
    [
      'an upright right Joy-Con 2, with its C button and USB ids',
      { family: 'joyconright', upright: true, joycon2: true },
      {
        type: 'joyconright',
        name: 'Nintendo Joy-Con 2 (R)',
        buttonMask: bitsOf(
          'south',
          'east',
          'west',
          'north',
          'start',
          'guide',
          'rightstick',
          'rightshoulder',
          'paddle1',
          'paddle3',
          'misc2',
        ),
        axisMask: 0b101100,
        vendor: 0x057e,
        product: 0x2066,
      },
    ],
    [
      'a Joy-Con 2 pair by its family word',
      { family: 'joycon2' },
      { type: 'joyconpair', vendor: 0x057e, product: 0x2067 },
    ],
    [
      'a generic pad with its own masks and ids',
      { family: 'generic', buttonMask: 0x7fff, axisMask: 0b1111, vendor: 0x1234, product: 0 },
      { type: 'generic', buttonMask: 0x7fff, axisMask: 0b1111, vendor: 0x1234, product: 0 },
    ],
  ])('connects %s', async (_, options, info) => {
    const { sim } = fixture();
    // The family is an argument of its own; what remains of the row is passed on as options.
    const { family, ...rest } = options;
    const id = await sim.connectPad(family, rest);
    // Extra fields in info are tolerated, but the array length is not, so exactly one device must
    // be listed. The generic row also shows that a product id of 0 is reported as 0 and not
    // treated as absent.
    expect(await sim.call('devices.list')).toMatchObject([{ info: { id, ...info } }]);
  });

  it('reports no USB ids unless given, and refuses bad ids, masks and an upright pair', async () => {
    const { sim } = fixture();
    const id = await sim.connectPad('xbox');
    const [entry] = await sim.call<{ info: Record<string, unknown> }[]>('devices.list');
    expect(entry?.info).toMatchObject({ id });
    // Absence needs its own check, because toMatchObject ignores surplus keys.
    expect(entry?.info).not.toHaveProperty('vendor');
    expect(entry?.info).not.toHaveProperty('product');
    // A row breaks one rule at a time: options that do not fit the family, an id one above the
    // 16-bit maximum (0x10000 is 65536), a negative mask, a fractional mask, and an id given as a
    // string. -32602 is the JSON-RPC code for invalid parameters.
    for (const refused of [
      { family: 'joycon', upright: true },
      { family: 'xbox', joycon2: true },
      { family: 'generic', vendor: 0x10000 },
      { family: 'generic', buttonMask: -1 },
      { family: 'generic', axisMask: 1.5 },
      { family: 'generic', product: '0x2066' },
    ]) {
      const { family, ...rest } = refused;
      await expect(sim.connectPad(family, rest)).rejects.toMatchObject({ code: -32602 });
    }
  });

  it('reports presses, releases and axis moves as "input", and removal', async () => {
    const { sim } = fixture();
    const pad = await sim.connectPad('xbox');
    // Subscribed after connecting, which is why the exact list below starts with "down" and has no
    // "added".
    await sim.subscribe(['input']);
    await sim.press(pad, 'south');
    await sim.release(pad, 'south');
    // Below the signed 16-bit range, so it is reported clamped to -32768, while 12000 on the
    // trigger passes unchanged.
    await sim.axis(pad, 'leftx', -40000);
    await sim.axis(pad, 'righttrigger', 12000);
    await sim.disconnectPad(pad);
    // Removal is the last event, so once it has arrived the earlier ones are in the list too.
    await sim.waitFor('input', (d) => (d as { kind: string }).kind === 'removed');
    expect(sim.notifications.map((n) => n.data)).toEqual([
      { device: pad, kind: 'down', control: 'south', value: 1 },
      { device: pad, kind: 'up', control: 'south', value: 0 },
      { device: pad, kind: 'axis', control: 'leftx', value: -32768 },
      { device: pad, kind: 'axis', control: 'righttrigger', value: 12000 },
      { device: pad, kind: 'removed', control: '', value: 0 },
    ]);
    expect(await sim.call('status.get')).toMatchObject({ devices: [], slots: [] });
  });

  it('turns a bound press into a dispatched decision with the action text, and previews it in a dry run', async () => {
    const { sim } = fixture();
    // The binding is written with the key "a" but the pad presses "south". Both name the same
    // button, and the decision keeps the spelling of the profile in its path, layers/base/a.
    await useProfile({ base: { a: { press: { type: 'keys', keys: 'Ctrl+C' } } } });
    const pad = await sim.connectPad('xbox');
    await sim.subscribe(['engine.activity', 'output.preview']);
    await sim.tap(pad, 'south');
    await sim.waitFor('engine.activity', (d) => (d as Activity).decision?.edge === 'up');
    // A press binding spans the whole press: the down edge starts holding the keys and the up edge
    // releases them. The release has an empty action but still names the gesture and the binding
    // it ends.
    expect(decisions()).toEqual([
      {
        control: 'south',
        reason: 'dispatch',
        edge: 'down',
        gesture: 'press',
        level: 'base',
        action: 'hold Ctrl+C',
        binding: 'layers/base/a',
      },
      {
        control: 'south',
        reason: 'release',
        edge: 'up',
        gesture: 'press',
        level: 'base',
        action: '',
        binding: 'layers/base/a',
      },
    ]);
    expect(await sim.waitFor('output.preview')).toMatchObject({
      device: pad,
      control: 'south',
      action: 'hold Ctrl+C',
    });
  });

  it('fires a tap on release and a hold after the hold time', async () => {
    const { sim } = fixture();
    // The hold time of 80 ms lies between the two presses below: 10 ms ends before it and counts
    // as a tap, 200 ms outlasts it and becomes a hold.
    await useProfile(
      { base: { west: { tap: { type: 'text', text: 'gg' }, hold: { type: 'keys', keys: ['A', 'B'] } } } },
      { timing: { holdMs: 80 } },
    );
    const pad = await sim.connectPad('ps5');
    await sim.subscribe(['engine.activity']);
    await sim.tap(pad, 'west', 10);
    await sim.tap(pad, 'west', 200);
    await sim.waitFor(
      'engine.activity',
      (d) => (d as Activity).decision?.gesture === 'hold' && (d as Activity).decision?.edge === 'up',
    );
    // With no press binding, the down edge is reported as unbound before the gesture is known. The
    // tap is then dispatched on the up edge, whereas the hold is dispatched as a "down" while the
    // button is still held and closed by an "end" on release.
    expect(decisions().map((d) => [d?.reason, d?.edge, d?.gesture, d?.action])).toEqual([
      ['unbound', 'down', '', ''],
      ['dispatch', 'up', 'tap', 'text "gg"'],
      ['unbound', 'down', '', ''],
      ['dispatch', 'down', 'hold', 'tap [A,B]'],
      ['end', 'up', 'hold', ''],
    ]);
  });

  it('counts taps within the multi-tap window and fires the gesture of the count', async () => {
    const { sim } = fixture();
    // Hides the file-level text inside this test and builds an action, not a document. useProfile
    // still uses the outer one.
    const text = (t: string) => ({ type: 'text', text: t });
    await useProfile(
      { base: { east: { tap: text('1'), tripleTap: text('3') } } },
      { timing: { multiTapMs: 400 } },
    );
    const pad = await sim.connectPad('xbox');
    await sim.subscribe(['engine.activity']);
    // Five quick taps, all meant to fall within the 400 ms window of the one before. The third
    // completes the triple tap and the count starts again, so the last two make a double tap, not
    // a fourth and fifth.
    for (let i = 0; i < 3; i++) await sim.tap(pad, 'east', 5);
    await sim.tap(pad, 'east', 5);
    await sim.tap(pad, 'east', 5);
    await sim.waitFor('engine.activity', (d) => (d as Activity).decision?.gesture === 'doubleTap');
    // Presses also report a down edge, so only up edges show which gesture was settled on. The
    // bound single tap must not appear, and the double tap is reported as unbound because the
    // profile has no action for it.
    const fired = decisions().filter((d) => d?.edge === 'up');
    expect(fired.map((d) => [d?.reason, d?.gesture, d?.action])).toEqual([
      ['dispatch', 'tripleTap', 'text "3"'],
      ['unbound', 'doubleTap', ''],
    ]);
  });

  it('uses the function set while "start" is held, and reports paused and unbound presses', async () => {
    const { sim } = fixture();
    // The base layer is empty, so a dispatched "south" can only come from the function set.
    await useProfile({ base: {} }, { functionSet: { south: { press: { type: 'hud', op: 'hints' } } } });
    const pad = await sim.connectPad('xbox');
    await sim.subscribe(['engine.activity']);
    // Kept down across the tap on "south"; releasing it first would leave that tap unbound.
    await sim.press(pad, 'start');
    await sim.tap(pad, 'south');
    await sim.release(pad, 'start');
    await sim.tap(pad, 'north');
    await sim.call('engine.pause');
    await sim.tap(pad, 'north');
    await sim.waitFor('engine.activity', (d) => (d as Activity).decision?.reason === 'canceled');
    // The function key reports itself without a level, while "south" is resolved at level
    // "function:start". After the key is released, "north" is merely unbound; once paused, the
    // same button gives "paused" on down and "canceled" on up.
    expect(decisions().map((d) => [d?.control, d?.reason, d?.edge, d?.level, d?.action])).toEqual([
      ['start', 'function', 'down', '', ''],
      ['south', 'dispatch', 'down', 'function:start', 'hud hints'],
      ['south', 'end', 'up', 'function:start', ''],
      ['start', 'function', 'up', '', ''],
      ['north', 'unbound', 'down', '', ''],
      ['north', 'end', 'up', '', ''],
      ['north', 'paused', 'down', '', ''],
      ['north', 'canceled', 'up', '', ''],
    ]);
  });

  it('maps four pads and queues the fifth, which takes a slot when one leaves', async () => {
    const { sim } = fixture();
    const pads = [];
    // Slots 0 to 3 go to the first four pads, so the pad at index 4 has to wait.
    for (let i = 0; i < 5; i++) pads.push(await sim.connectPad('generic'));
    await sim.subscribe(['engine.activity']);
    await sim.tap(pads[4] as number, 'south');
    expect(await sim.waitFor('engine.activity', (d) => (d as Activity).kind === 'unrouted')).toMatchObject({
      device: pads[4],
      control: 'south',
      why: 'queued',
      down: true,
    });
    await sim.disconnectPad(pads[1] as number);
    const state = await sim.waitFor('engine.activity', (d) => (d as Activity).kind === 'state');
    // The waiting pad takes the freed slot 1, and the others keep their slots instead of moving
    // up.
    expect(
      (state as { slots: { slot: number; device: number }[] }).slots.map((s) => [s.slot, s.device]),
    ).toEqual([
      [0, pads[0]],
      [1, pads[4]],
      [2, pads[2]],
      [3, pads[3]],
    ]);
  });

  it('notes programs in front, switching profiles by the rules of config.json', async () => {
    const { sim } = fixture();
    await sim.call('profiles.put', { id: 'game', text: text({ layers: { base: {} } }), revision: '' });
    await sim.call('config.put', {
      text: JSON.stringify({ rules: [{ exe: 'game.exe', profile: 'game' }] }),
      revision: '',
    });
    await sim.subscribe(['app.foreground']);
    // The reply names the profile switched to, or null when there was no switch.
    expect(await sim.foreground({ exe: 'game.exe', path: 'C:\\Games\\game.exe' })).toEqual({
      switched: 'game',
    });
    // Marked as the program's own window: it leaves the "game" profile active and stays out of the
    // recent programs checked below.
    expect(await sim.foreground({ exe: 'keyloom.exe', path: 'C:\\k\\keyloom.exe', own: true })).toEqual({
      switched: null,
    });
    expect(await sim.call('status.get')).toMatchObject({ profileId: 'game' });
    expect(await sim.call('apps.recent')).toEqual({
      apps: [{ exe: 'game.exe', path: 'C:\\Games\\game.exe', elevated: false }],
    });
    // Flags omitted from the foreground call appear as false in the notice.
    expect(await sim.waitFor('app.foreground')).toEqual({
      exe: 'game.exe',
      path: 'C:\\Games\\game.exe',
      elevated: false,
      own: false,
      system: false,
    });
  });

  it('refuses unknown families and devices as bad parameters', async () => {
    const { sim } = fixture();
    await expect(sim.connectPad('atari')).rejects.toMatchObject({ code: -32602 });
    // No pad was connected, so 99 names no device; it gets the same code as an unknown family.
    await expect(sim.press(99, 'south')).rejects.toMatchObject({ code: -32602 });
  });
});

describe('engine and settings requests', () => {
  it('pauses and resumes, answering the new state and announcing it', async () => {
    const { sim } = fixture();
    await sim.subscribe(['engine.activity']);
    expect(await sim.call('engine.pause')).toEqual({ paused: true });
    expect(await sim.waitFor('engine.activity')).toMatchObject({
      kind: 'state',
      paused: true,
      capturing: false,
      suspended: 'none',
    });
    expect(await sim.call('engine.resume')).toEqual({ paused: false });
    expect(await sim.call('status.get')).toMatchObject({ paused: false });
  });

  it('answers sign-in start as unavailable in this build, -32017 carrying the state', async () => {
    const { sim } = fixture();
    // Compared twice: as the answer to startup.get and as the data of the refused startup.set, so
    // a client learns the reason from either one.
    const state = {
      available: false,
      enabled: false,
      current: false,
      mode: 'dry-run',
      reason: 'development',
    };
    expect(await sim.call('startup.get')).toEqual(state);
    await expect(sim.call('startup.set', { enabled: true })).rejects.toMatchObject({
      code: -32017,
      data: state,
    });
  });

  it('switches sign-in start when the scenario makes it available', async () => {
    const { sim } = fixture();
    // Has to come before startup.set, which is otherwise refused with -32017 as in the test above.
    await sim.setFaults({ startupAvailable: true });
    expect(await sim.call('startup.set', { enabled: true })).toEqual({
      available: true,
      enabled: true,
      current: true,
      mode: 'dry-run',
    });
    // Sign-in start is available here, so the refusal is about the type of the value: a string is
    // not accepted for a boolean.
    await expect(sim.call('startup.set', { enabled: 'yes' })).rejects.toMatchObject({ code: -32602 });
  });

  it('takes ui.setOutput and shows it as sendToOwnWindow', async () => {
    const { sim } = fixture();
    expect(await sim.call('ui.setOutput', { enabled: true })).toEqual({ enabled: true });
    // The status reports this switch under another name than the request that sets it.
    expect(await sim.call('status.get')).toMatchObject({ sendToOwnWindow: true });
  });
});
