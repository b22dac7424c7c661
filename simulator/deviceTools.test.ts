/*
 * Exercises the service's device tools through a simulated service: raw input, SDL mappings,
 * latency figures, identification, controller capture and the list of conflicting programs. A test
 * takes its simulator from the fixture, connects scripted pads, makes calls and compares the
 * answers, the notifications and, for mappings, config.json on disk. Notifications collect on the
 * connection that received them, so a test that expects none must first make a call on that
 * connection to let those under way arrive. Subscriptions, raw watches and captures belong to a
 * connection, which is why some tests open further ones.
 */
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { SimControl } from './control';
import { guidOf } from './rawLayout';
import { failureOf, simulatorPerTest } from './testing';

/**
 * Called inside a test to get the simulator and the directories of that test.
 */
const fixture = simulatorPerTest();

/**
 * Kept in lower case, the form the service answers in. Tests hand it over in upper case to show
 * that it is converted.
 */
const GUID = '00112233445566778899aabbccddeeff';
/** A pad SDL reads only as a joystick: 3 axes (the last a trigger resting at the bottom), 10 buttons, a hat. */
const rawPad = {
  key: 'usb-raw',
  gamepad: false,
  raw: { guid: GUID.toUpperCase(), axes: 3, buttons: 10, hats: 1, axisRest: [0, 0, -32768] },
};

/**
 * Gives all raw events received since the connection opened, so later expectations count the
 * earlier events too.
 */
const rawEvents = (sim: SimControl) =>
  sim.notifications.filter((n) => n.topic === 'input.raw').map((n) => n.data);

/** Lets notifications already sent arrive: the service answers a call after them. */
const settle = (sim: SimControl) => sim.call('status.get');

describe('devices.rawInfo', () => {
  it('reads a raw controller by key or by connection id, and answers its layout and state', async () => {
    const { sim } = fixture();
    const pad = await sim.connectPad('generic', rawPad);
    // Button 4 then appears in the state as the one pressed index and the hat as its value 2. No
    // axis event is played, so the axes stay at their rest values, the trigger at -32768.
    await sim.raw(pad, [
      { kind: 'button', index: 4, value: 1 },
      { kind: 'hat', index: 0, value: 2 },
    ]);
    const expected = {
      id: pad,
      key: 'usb-raw',
      name: 'Generic USB Gamepad',
      guid: GUID,
      gamepad: false,
      axes: 3,
      buttons: 10,
      hats: 1,
      axisRest: [0, 0, -32768],
      watching: true,
      state: { buttons: [4], axes: [0, 0, -32768], hats: [2] },
    };
    // The answer repeats the selector as it was given, so only `device` differs between the two
    // calls.
    expect(await sim.call('devices.rawInfo', { device: 'usb-raw', watch: true })).toEqual({
      device: 'usb-raw',
      ...expected,
    });
    // This call leaves out `watch`, yet `watching` is still expected to be true: omitting it does
    // not end the watch begun by the call before.
    expect(await sim.call('devices.rawInfo', { device: String(pad) })).toEqual({
      device: String(pad),
      ...expected,
    });
    // The status lists the same axes and rest values.
    expect(await sim.call('devices.list')).toMatchObject([
      { key: 'usb-raw', status: 'unmapped', info: { gamepad: false, axes: 3, axisRest: [0, 0, -32768] } },
    ]);
  });

  it('sends "input.raw" only to a connection that both subscribed and watches, and only while it does', async () => {
    const { sim, dirs } = fixture();
    const pad = await sim.connectPad('generic', rawPad);
    // Subscription and watch are kept per connection, so three connections cover the cases: the
    // watcher has both, onlySubscribed lacks the watch and sim lacks the topic.
    const watcher = await SimControl.connect(dirs.ipcDir);
    const onlySubscribed = await SimControl.connect(dirs.ipcDir);
    try {
      await watcher.subscribe(['input.raw']);
      await onlySubscribed.subscribe(['input.raw']);
      await watcher.call('devices.rawInfo', { device: String(pad), watch: true });
      // Watching without the topic: nothing arrives either.
      await sim.call('devices.rawInfo', { device: String(pad), watch: true });
      // The second axis event repeats the value 20000 and so changes nothing; of the three events
      // played, two are expected to arrive.
      await sim.raw(pad, [
        { kind: 'axis', index: 2, value: 20000 },
        { kind: 'axis', index: 2, value: 20000 },
        { kind: 'button', index: 9, value: 1, afterMs: 5 },
      ]);
      await settle(watcher);
      expect(rawEvents(watcher)).toEqual([
        { device: pad, key: 'usb-raw', kind: 'axis', index: 2, value: 20000 },
        { device: pad, key: 'usb-raw', kind: 'button', index: 9, value: 1 },
      ]);
      // With the watch ended, the release of button 9 is played but not sent. The watcher's total
      // therefore stays at 2, although it is still subscribed to the topic.
      await watcher.call('devices.rawInfo', { device: String(pad), watch: false });
      await sim.raw(pad, [{ kind: 'button', index: 9, value: 0 }]);
      await settle(watcher);
      // An empty list proves something only after a round trip on this very connection; settling
      // the watcher says nothing about another one.
      await settle(onlySubscribed);
      expect(rawEvents(watcher)).toHaveLength(2);
      expect(rawEvents(onlySubscribed)).toEqual([]);
      expect(rawEvents(sim)).toEqual([]);
    } finally {
      // Closed in `finally`, so the additional connections do not outlive a failed expectation.
      watcher.close();
      onlySubscribed.close();
    }
  });

  it('gives the raw input of a gamepad only while the controller capture is on', async () => {
    const { sim } = fixture();
    const pad = await sim.connectPad('xbox', { key: 'pad' });
    // The same call succeeds for the raw pad without a capture; -32026 is the refusal because this
    // pad is a gamepad and no capture is on.
    expect(await failureOf(sim.call('devices.rawInfo', { device: 'pad', watch: true }))).toMatchObject({
      code: -32026,
    });
    await sim.call('capture.start');
    expect(await sim.call('status.get')).toMatchObject({ capturing: true });
    await sim.subscribe(['input.raw']);
    expect(await sim.call('devices.rawInfo', { device: 'pad', watch: true })).toMatchObject({
      gamepad: true,
      buttons: 26,
      axes: 6,
      hats: 0,
    });
    // Pressing 'east' by name arrives as raw button 1, which shows that the event carries the
    // pad's own button index and not the name.
    await sim.press(pad, 'east');
    await sim.waitFor('input.raw');
    expect(rawEvents(sim)).toEqual([{ device: pad, key: 'pad', kind: 'button', index: 1, value: 1 }]);
    await sim.call('capture.stop');
    expect(await sim.call('status.get')).toMatchObject({ capturing: false });
    // Letting go of a watch needs no capture.
    expect(await sim.call('devices.rawInfo', { device: 'pad', watch: false })).toMatchObject({
      watching: false,
    });
  });

  // Two kinds of failure: a well-formed selector that matches no controller gives -32004, a
  // malformed parameter gives -32602. Connection ids have to be sent as text, so '99' is merely
  // unknown while the number 1 is invalid.
  it.each([
    ['a key nobody has', { device: 'gone' }, -32004],
    ['an id nobody has', { device: '99' }, -32004],
    ['an empty selector', { device: '' }, -32602],
    ['a number for a selector', { device: 1 }, -32602],
    ['a watch that is no boolean', { device: 'usb-raw', watch: 'yes' }, -32602],
  ])('refuses %s', async (_what, params, code) => {
    const { sim } = fixture();
    await sim.connectPad('generic', rawPad);
    expect(await failureOf(sim.call('devices.rawInfo', params))).toMatchObject({ code });
  });
});

describe('scripted raw events', () => {
  // The bad values lie just past what rawPad allows: with 10 buttons the last index is 9, with one
  // hat it is 0, and a hat value ends at 15. The axis value 40000 is above 32767, the top of a
  // signed 16-bit range.
  it.each([
    ['a button beyond the count', { kind: 'button', index: 10, value: 1 }],
    ['a hat the pad lacks', { kind: 'hat', index: 1, value: 1 }],
    ['an axis value out of range', { kind: 'axis', index: 0, value: 40000 }],
    ['a hat value above 15', { kind: 'hat', index: 0, value: 16 }],
    ['a fractional index', { kind: 'axis', index: 0.5, value: 0 }],
    ['an unknown kind', { kind: 'key', index: 0, value: 1 }],
  ])('refuses %s and plays none of the list', async (_what, bad) => {
    const { sim } = fixture();
    const pad = await sim.connectPad('generic', rawPad);
    await sim.subscribe(['input.raw']);
    // Subscribed and watching, this connection would receive the good event if it were played, so
    // the empty list at the end means something.
    await sim.call('devices.rawInfo', { device: 'usb-raw', watch: true });
    const good = { kind: 'button' as const, index: 0, value: 1 };
    // The good event comes first on purpose: a service that checked events one at a time while
    // playing them would already have sent it before reaching the bad one.
    expect(await failureOf(sim.raw(pad, [good, bad as never]))).toMatchObject({ code: -32602 });
    await settle(sim);
    expect(rawEvents(sim)).toEqual([]);
  });

  // The layout is checked when the pad connects. In the second case two axes come with one rest
  // value; in the third, 65 buttons are one over the limit.
  it.each([
    ['a guid that is not 32 digits', { guid: 'abc' }],
    ['rest values that do not match the axes', { axes: 2, axisRest: [0] }],
    ['more than 64 buttons', { buttons: 65 }],
  ])('refuses a raw pad with %s', async (_what, raw) => {
    const { sim } = fixture();
    expect(await failureOf(sim.connectPad('generic', { gamepad: false, raw }))).toMatchObject({
      code: -32602,
    });
  });
});

describe('devices.setMapping and devices.resetMapping', () => {
  // In SDL's mapping format the GUID and name are followed by output:input pairs: b0 is button 0,
  // a2 is axis 2 and h0.1 is hat 0 pointing up. Back and start are left out, which leads to the
  // two warnings expected below.
  const mapping = `${GUID},My pad,a:b0,b:b1,leftx:a0,lefttrigger:a2,dpup:h0.1,platform:Windows`;
  // Reads the file from disk, so the tests check what was saved and not only what the service
  // answered.
  const configOf = (dataDir: string) =>
    JSON.parse(readFileSync(join(dataDir, 'config.json'), 'utf8')) as { devices?: Record<string, unknown> };

  it('stores the mapping in config.json beside the other settings and maps the pad', async () => {
    const { sim, dirs } = fixture();
    // The calibration is there before the mapping is saved, to show that setMapping adds to the
    // device's entry and does not replace it.
    writeFileSync(
      join(dirs.dataDir, 'config.json'),
      JSON.stringify({
        schemaVersion: 1,
        devices: { 'usb-raw': { calibration: { ls: { deadzone: 0.2 } } } },
      }),
    );
    const pad = await sim.connectPad('generic', rawPad);
    await sim.subscribe(['profile.changed']);
    // The GUID goes in as upper case; the answer and the file must hold the lower-case mapping, so
    // the conversion happens before saving.
    const saved = await sim.call<Record<string, unknown>>('devices.setMapping', {
      device: String(pad),
      mapping: mapping.replace(GUID, GUID.toUpperCase()),
    });
    expect(saved).toEqual({
      device: String(pad),
      guid: GUID,
      mapping,
      keys: ['usb-raw'],
      changed: true,
      applied: true,
      revision: expect.stringMatching(/^[0-9a-f]{64}$/),
      notes: [],
      warnings: [
        { code: 'noBack', device: pad },
        { code: 'noStart', device: pad },
      ],
    });
    expect(configOf(dirs.dataDir).devices?.['usb-raw']).toEqual({
      calibration: { ls: { deadzone: 0.2 } },
      mapping: saved.mapping,
    });
    // Waits for the configuration change itself, since the same topic can also announce other
    // kinds of change.
    await sim.waitFor('profile.changed', (d) => (d as { kind: string }).kind === 'config');
    expect(await sim.call('devices.list')).toMatchObject([
      { key: 'usb-raw', status: 'mapped', info: { gamepad: true } },
    ]);
    // The same mapping again changes nothing; now that the pad is a gamepad, only under capture.
    await sim.call('capture.start');
    // Sends back the text the service had saved. It equals the stored mapping, so `changed` is
    // false.
    expect(await sim.call('devices.setMapping', { device: 'usb-raw', mapping: saved.mapping })).toMatchObject(
      {
        changed: false,
      },
    );
  });

  it('resets the mapping: the pad goes back to what SDL reads, other settings stay', async () => {
    const { sim, dirs } = fixture();
    // Written before the pad connects, because a stored mapping is applied at that moment.
    writeFileSync(
      join(dirs.dataDir, 'config.json'),
      JSON.stringify({ schemaVersion: 1, devices: { 'usb-raw': { mapping, calibration: { rs: {} } } } }),
    );
    const pad = await sim.connectPad('generic', rawPad);
    // A stored mapping takes effect when the pad connects.
    expect(await sim.call('devices.list')).toMatchObject([{ status: 'mapped' }]);
    expect(await sim.call('devices.resetMapping', { device: String(pad) })).toMatchObject({
      device: String(pad),
      mapping: '',
      changed: true,
      applied: true,
      warnings: [],
    });
    // Only the mapping is gone; the entry stays, as it still holds a calibration.
    expect(configOf(dirs.dataDir).devices).toEqual({ 'usb-raw': { calibration: { rs: {} } } });
    expect(await sim.call('devices.list')).toMatchObject([
      { status: 'unmapped', slot: -1, info: { gamepad: false } },
    ]);
    // A second reset finds no mapping to remove and succeeds with `changed: false`. It needs no
    // capture, because the pad is a plain joystick again.
    expect(await sim.call('devices.resetMapping', { device: 'usb-raw' })).toMatchObject({ changed: false });
  });

  // Several cases sit right at the edge of rawPad: b10 is past buttons 0 to 9, a3 is past axes 0
  // to 2, and h0.3 combines up (1) and right (2), where a single direction is required.
  // GUID.slice(1) drops one of the 32 digits.
  it.each([
    ['a GUID of 31 digits', `${GUID.slice(1)},x,a:b0`],
    ["another controller's GUID", `ffffffffffffffffffffffffffffffff,x,a:b0`],
    ['no name', `${GUID},,a:b0`],
    ['an unknown output', `${GUID},x,jump:b0`],
    ['a half of a trigger', `${GUID},x,+lefttrigger:a2`],
    ['a button the pad lacks', `${GUID},x,a:b10`],
    ['an axis the pad lacks', `${GUID},x,leftx:a3`],
    ['a hat direction that is two', `${GUID},x,dpup:h0.3`],
    ['an output twice', `${GUID},x,a:b0,a:b1`],
    ['a field without a colon', `${GUID},x,a`],
  ])('refuses a mapping with %s as invalid, storing nothing', async (_what, text) => {
    const { sim, dirs } = fixture();
    await sim.connectPad('generic', rawPad);
    expect(
      await failureOf(sim.call('devices.setMapping', { device: 'usb-raw', mapping: text })),
    ).toMatchObject({
      code: -32025,
    });
    // The test never wrote a config.json, so the file would exist only if the refused mapping had
    // been stored.
    expect(existsSync(join(dirs.dataDir, 'config.json'))).toBe(false);
  });

  // These texts are well formed, so they are saved, but `applied` is false and `problem` says why.
  // The first names no output and so lacks back and start as well; the second maps both, which
  // leaves 'shadowed' as its only warning.
  it.each<[string, Record<string, unknown>, string, unknown[]]>([
    ['maps no element', {}, `${GUID},x,platform:Windows`, ['noBack', 'noStart', 'notGamepad']],
    ['is shadowed by another', { shadowMappings: true }, `${GUID},x,back:b6,start:b7`, ['shadowed']],
  ])('saves a mapping that %s but says it is not in effect', async (_what, faults, text, codes) => {
    const { sim } = fixture();
    // The fault is set before the pad connects and before the mapping is sent, so it is in force
    // for both.
    await sim.setFaults(faults);
    await sim.connectPad('generic', rawPad);
    const saved = await sim.call<{ applied: boolean; problem: string; warnings: { code: string }[] }>(
      'devices.setMapping',
      { device: 'usb-raw', mapping: text },
    );
    expect(saved).toMatchObject({ applied: false, problem: expect.any(String) });
    expect(saved.warnings.map((w) => w.code)).toEqual(codes);
    expect(await sim.call('devices.list')).toMatchObject([{ status: 'unmapped' }]);
  });

  it('takes a mapping for a gamepad only while the controller capture is on, and never under fake input', async () => {
    const { sim } = fixture();
    await sim.connectPad('xbox', { key: 'pad' });
    // The pad was connected without a GUID of its own, so guidOf derives from its key the one that
    // the mapping has to carry.
    const text = `${guidOf('pad')},Pad,a:b1,b:b0`;
    expect(await failureOf(sim.call('devices.setMapping', { device: 'pad', mapping: text }))).toMatchObject({
      code: -32026,
    });
    // The same text is sent again after this call, so the capture alone makes the difference
    // between refusal and success.
    await sim.call('capture.start');
    expect(await sim.call('devices.setMapping', { device: 'pad', mapping: text })).toMatchObject({
      applied: true,
    });
  });
});

describe('fake input', () => {
  // Fake input is chosen when the simulator starts, so this group needs a fixture of its own.
  const started = simulatorPerTest({ fakeInput: true });
  it('gives no raw input and takes no mapping', async () => {
    const { sim } = started();
    await sim.connectPad('generic', rawPad);
    // rawPad and its GUID are accepted by the tests above, and resetting needs no mapping to be
    // stored, so the refusals here come from fake input.
    for (const [method, params] of [
      ['devices.rawInfo', { device: 'usb-raw', watch: true }],
      ['devices.setMapping', { device: 'usb-raw', mapping: `${GUID},x,a:b0` }],
      ['devices.resetMapping', { device: 'usb-raw' }],
    ] as const) {
      expect(await failureOf(sim.call(method, params))).toMatchObject({ code: -32026 });
    }
  });
});

describe('latency', () => {
  it('reports nearest-rank figures per mapped controller, warns past the threshold, and resets', async () => {
    const { sim } = fixture();
    const slow = await sim.connectPad('xbox', { key: 'slow', name: 'Slow pad' });
    const quick = await sim.connectPad('playstation', { key: 'quick' });
    await sim.connectPad('generic', rawPad);
    // The samples run from 100 to 10000 in steps of 100, so the nearest rank is easy to read off:
    // p50 is the 50th value, 5000, p90 the 90th, 9000, and p99 the 99th, 9900. That is above
    // warnP99Us (8000) with more than 20 samples, hence `warn: true`.
    const samples = Array.from({ length: 100 }, (_, i) => (i + 1) * 100);
    await sim.latencySamples(slow, samples);
    const report = await sim.call<{ devices: Record<string, unknown>[] }>('latency.get');
    expect(report).toMatchObject({ dryRun: true, warnP99Us: 8000, warnMinSamples: 20 });
    // The raw pad is not mapped, so it has no figures.
    expect(report.devices).toEqual([
      {
        device: 'slow',
        id: slow,
        name: 'Slow pad',
        samples: 100,
        p50: 5000,
        p90: 9000,
        p99: 9900,
        max: 10000,
        warn: true,
      },
      {
        device: 'quick',
        id: quick,
        name: expect.any(String),
        samples: 0,
        p50: 0,
        p90: 0,
        p99: 0,
        max: 0,
        warn: false,
      },
    ]);
    // Too few samples give no warning, however slow.
    await sim.latencySamples(quick, [50000]);
    // One sample of 50000 is far over the threshold of 8000, but 1 is below warnMinSamples (20).
    expect(await sim.call('latency.get', { device: 'quick' })).toMatchObject({
      devices: [{ device: 'quick', samples: 1, max: 50000, warn: false }],
    });
    // Naming a device clears that one only: the counts become 0 for the slow pad and stay 1 for
    // the quick one. Without a name, the next reset clears both.
    expect(await sim.call('latency.reset', { device: 'slow' })).toEqual({ reset: true });
    expect(
      (await sim.call<{ devices: { samples: number }[] }>('latency.get')).devices.map((d) => d.samples),
    ).toEqual([0, 1]);
    await sim.call('latency.reset');
    expect(
      (await sim.call<{ devices: { samples: number }[] }>('latency.get')).devices.map((d) => d.samples),
    ).toEqual([0, 0]);
    expect(await failureOf(sim.call('latency.get', { device: 'gone' }))).toMatchObject({ code: -32004 });
    expect(await failureOf(sim.call('latency.reset', { device: 'gone' }))).toMatchObject({ code: -32004 });
  });

  it('counts each press and release that the mapping handles', async () => {
    const { sim } = fixture();
    const pad = await sim.connectPad('xbox', { key: 'x' });
    await sim.tap(pad, 'south', 0);
    const figures = (await sim.call<{ devices: { samples: number; max: number }[] }>('latency.get'))
      .devices[0];
    // A tap is a press and a release, which makes two samples. Their duration is measured and
    // varies from run to run, so the test asks only that it be above zero.
    expect(figures?.samples).toBe(2);
    expect(figures?.max).toBeGreaterThan(0);
  });
});

describe('devices.identify', () => {
  it('answers how the controller shows itself, as far as its feedback switches allow', async () => {
    const { sim } = fixture();
    const pad = await sim.connectPad('playstation', { key: 'ps' });
    // Only rumble is switched off. The other switches keep their default of on, so `led` is still
    // true in the answer.
    await sim.call('pads.set', { key: 'ps', feedback: { rumble: false } });
    expect(await sim.call('devices.identify', { device: 'ps' })).toEqual({
      key: 'ps',
      device: pad,
      name: 'DualSense Wireless Controller',
      rumble: false,
      led: true,
      player: true,
      durationMs: 600,
    });
    // A pad outside the mapping slots has no player light to show.
    await sim.connectPad('generic', rawPad);
    expect(await sim.call('devices.identify', { device: 'usb-raw' })).toMatchObject({ player: false });
  });

  it('fails with the not-found code once the controller is gone', async () => {
    const { sim } = fixture();
    const pad = await sim.connectPad('xbox', { key: 'x' });
    await sim.disconnectPad(pad);
    // Nothing was saved for this pad, and the error names the key that was asked for.
    expect(await failureOf(sim.call('devices.identify', { device: 'x' }))).toMatchObject({
      code: -32004,
      data: { key: 'x' },
    });
  });
});

describe('controller capture', () => {
  it('"capture.stop" ends the capture of its connection, which also ends with the connection', async () => {
    const { sim, dirs } = fixture();
    const other = await SimControl.connect(dirs.ipcDir);
    await other.call('capture.start');
    await sim.call('capture.start');
    await sim.call('capture.stop');
    // Both connections had started a capture and only one has stopped its own, so the service is
    // still capturing for the other.
    expect(await sim.call('status.get')).toMatchObject({ capturing: true });
    other.close();
    // Closing a connection brings no answer to wait for, so the test gives the service 50 ms to
    // notice it.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(await sim.call('status.get')).toMatchObject({ capturing: false });
    // A stop with nothing captured is answered all the same.
    expect(await sim.call('capture.stop')).toEqual({ capturing: false });
  });
});

describe('conflicting programs', () => {
  it('reports the programs a scenario or a test names in "status.get", dropping entries without a name', async () => {
    const { sim } = fixture();
    expect((await sim.call<{ conflicts: unknown[] }>('status.get')).conflicts).toEqual([]);
    // The second entry has no classes and must come back just as it is: only the process name is
    // required.
    const conflicts = [
      { process: 'steam.exe', classes: ['xbox', 'playstation'] },
      { process: 'DS4Windows.exe' },
    ];
    // An empty name and a missing one are dropped without an error, and the valid entries keep
    // their order. A value that is no list at all is refused further down with -32602.
    await sim.setConflicts([...conflicts, { process: '' } as never, { classes: ['x'] } as never]);
    expect((await sim.call<{ conflicts: unknown[] }>('status.get')).conflicts).toEqual(conflicts);
    await sim.setConflicts([]);
    expect((await sim.call<{ conflicts: unknown[] }>('status.get')).conflicts).toEqual([]);
    expect(await failureOf(sim.call('sim.conflicts', { conflicts: 'steam' }))).toMatchObject({
      code: -32602,
    });
  });

  it('announces a new list as a change of the configuration that keeps its revision, and an equal list not', async () => {
    const { sim } = fixture();
    await sim.subscribe(['profile.changed']);
    const revision = (await sim.call<{ revision: string }>('config.get')).revision;
    // Counts from the start of the connection. It is a function so that expect.poll can call it
    // again until the number is right.
    const changes = () => sim.notifications.filter((n) => n.topic === 'profile.changed').length;
    await sim.setConflicts([{ process: 'steam.exe' }]);
    expect(await sim.waitFor('profile.changed')).toEqual({ kind: 'config', revision });
    // The same list is sent twice more, once directly and once through the faults; neither may be
    // announced, so the count has to stay at 1.
    await sim.setConflicts([{ process: 'steam.exe' }]);
    await sim.setFaults({ conflicts: [{ process: 'steam.exe' }], replyDelayMs: 0 });
    // Makes a round trip first, so that an unwanted notification would have arrived before the
    // count is checked.
    await sim.call('status.get');
    expect(changes()).toBe(1);
    // Emptying the list is a change as well and brings the count to 2. It is polled because the
    // notification may arrive after the call has been answered.
    await sim.setFaults({ conflicts: [] });
    await expect.poll(changes).toBe(2);
  });
});

describe('conflicts from the start', () => {
  // Here the list is part of the start options, so the first "status.get" must already show it
  // without a call to setConflicts.
  const started = simulatorPerTest({ faults: { conflicts: [{ process: 'HidHideClient.exe' }] } });
  it('takes them from the fault description', async () => {
    const { sim } = started();
    expect((await sim.call<{ conflicts: unknown[] }>('status.get')).conflicts).toEqual([
      { process: 'HidHideClient.exe' },
    ]);
  });
});
