import { guidOf } from './deviceTools';
import { failureOf, simulatorPerTest } from './testing';

const fixture = simulatorPerTest();

describe('devices.rawInfo', () => {
  it('reads a controller without a standard mapping by index and sends its raw input while watched', async () => {
    const { sim } = fixture();
    await sim.subscribe(['input.raw']);
    const pad = await sim.connectPad('generic', { key: 'usb-1', gamepad: false });
    await sim.press(pad, 'east');
    const info = await sim.call('devices.rawInfo', { device: 'usb-1', watch: true });
    expect(info).toEqual({
      key: 'usb-1',
      device: pad,
      name: 'Generic USB Gamepad',
      guid: guidOf('usb-1'),
      buttons: 15,
      axes: 6,
      hats: 0,
      watching: true,
      state: { buttons: [1], axes: [0, 0, 0, 0, 0, 0] },
    });
    await sim.release(pad, 'east');
    await sim.axis(pad, 'righty', -200);
    await sim.waitFor('input.raw', (d) => (d as { kind: string }).kind === 'axis');
    expect(sim.notifications.filter((n) => n.topic === 'input.raw').map((n) => n.data)).toEqual([
      { device: pad, key: 'usb-1', kind: 'button', index: 1, value: 0 },
      { device: pad, key: 'usb-1', kind: 'axis', index: 3, value: -200 },
    ]);

    expect(await sim.call('devices.rawInfo', { device: 'usb-1', watch: false })).toMatchObject({
      watching: false,
    });
    await sim.press(pad, 'south');
    await sim.call('status.get');
    expect(sim.notifications.filter((n) => n.topic === 'input.raw')).toHaveLength(2);
  });

  it.each([
    ['a controller read as a gamepad', { device: 'pad' }, -32026],
    ['a key nobody has', { device: 'gone' }, -32004],
    ['an empty key', { device: '' }, -32602],
    ['a watch that is no boolean', { device: 'raw', watch: 'yes' }, -32602],
  ])('refuses %s', async (_what, params, code) => {
    const { sim } = fixture();
    await sim.connectPad('xbox', { key: 'pad' });
    await sim.connectPad('generic', { key: 'raw', gamepad: false });
    expect(await failureOf(sim.call('devices.rawInfo', params))).toMatchObject({ code });
  });
});

describe('devices.identify', () => {
  it('answers how the controller shows itself, as far as its feedback switches allow', async () => {
    const { sim } = fixture();
    const pad = await sim.connectPad('playstation', { key: 'ps' });
    await sim.call('pads.set', { key: 'ps', feedback: { rumble: false } });
    expect(await sim.call('devices.identify', { device: 'ps' })).toEqual({
      key: 'ps',
      device: pad,
      name: 'DualSense Wireless Controller',
      rumble: false,
      led: true,
      durationMs: 600,
    });
  });

  it('fails with the not-found code once the controller is gone', async () => {
    const { sim } = fixture();
    const pad = await sim.connectPad('xbox', { key: 'x' });
    await sim.disconnectPad(pad);
    expect(await failureOf(sim.call('devices.identify', { device: 'x' }))).toMatchObject({
      code: -32004,
      data: { key: 'x' },
    });
  });
});

describe('conflicting programs', () => {
  it('reports the programs a scenario or a test names in "status.get", dropping entries without a name', async () => {
    const { sim } = fixture();
    expect((await sim.call<{ conflicts: unknown[] }>('status.get')).conflicts).toEqual([]);
    const conflicts = [
      { process: 'steam.exe', classes: ['xbox', 'playstation'] },
      { process: 'DS4Windows.exe' },
    ];
    await sim.setConflicts([...conflicts, { process: '' } as never, { classes: ['x'] } as never]);
    expect((await sim.call<{ conflicts: unknown[] }>('status.get')).conflicts).toEqual(conflicts);
    await sim.setConflicts([]);
    expect((await sim.call<{ conflicts: unknown[] }>('status.get')).conflicts).toEqual([]);
    expect(await failureOf(sim.call('sim.conflicts', { conflicts: 'steam' }))).toMatchObject({
      code: -32602,
    });
  });
});

describe('conflicts from the start', () => {
  const started = simulatorPerTest({ faults: { conflicts: [{ process: 'HidHideClient.exe' }] } });
  it('takes them from the fault description', async () => {
    const { sim } = started();
    expect((await sim.call<{ conflicts: unknown[] }>('status.get')).conflicts).toEqual([
      { process: 'HidHideClient.exe' },
    ]);
  });
});
