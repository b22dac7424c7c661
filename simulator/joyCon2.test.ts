/*
 * Follows a simulated Joy-Con 2 through pairing and forgetting, using service calls for the client
 * side and `joyCon2Sync` for the controller side. A sync is remembered only while a window opened
 * by "joycon2.pair" is open, so the order of these calls decides each result.
 */
import type { JoyCon2Status } from '../bridge/joyCon2';
import { parseJoyCon2Status } from '../model/joyCon2Status';
import { failureOf, simulatorPerTest } from './testing';

const fixture = simulatorPerTest();

describe('Joy-Con 2 pairing in the simulated service', () => {
  it('pairs a new controller inside the window, announces each change, and forgets it', async () => {
    const { sim } = fixture();
    await sim.subscribe(['joycon2.changed']);
    const empty = await sim.call<JoyCon2Status>('joycon2.status');
    expect(empty).toEqual({
      available: true,
      autoConnect: true,
      windowOpen: false,
      windowLeftMs: 0,
      known: [],
      links: [],
    });

    const opened = await sim.call<JoyCon2Status>('joycon2.pair', { seconds: 30 });
    expect(opened.windowOpen).toBe(true);
    // Leaves up to a second for the call itself, since the time left is already running down from
    // 30000.
    expect(opened.windowLeftMs).toBeGreaterThan(29_000);
    // The model's parser has to accept the answer and give it back unchanged.
    expect(parseJoyCon2Status(opened)).toEqual(opened);

    expect(await sim.joyCon2Sync('JC2-0001', 'R', 'aa:bb')).toEqual({ paired: true });
    // Opening the window was announced too, with nothing known yet; the condition skips that
    // message.
    const paired = (await sim.waitFor(
      'joycon2.changed',
      (data) => (data as JoyCon2Status).known.length === 1,
    )) as JoyCon2Status;
    expect(paired).toMatchObject({
      windowOpen: false,
      known: [{ addr: 'aa:bb', serial: 'JC2-0001', side: 'R', connected: true }],
      links: [{ addr: 'aa:bb', side: 'R', known: true, serial: 'JC2-0001' }],
    });

    expect((await sim.call<JoyCon2Status>('joycon2.forget', { serial: 'JC2-0001' })).known).toEqual([]);
    // The serial went with the first call, so repeating it finds nothing.
    expect(await failureOf(sim.call('joycon2.forget', { serial: 'JC2-0001' }))).toMatchObject({
      code: -32004,
    });
  });

  it('outside a window remembers nothing, and cancelling closes the window', async () => {
    const { sim } = fixture();
    expect(await sim.joyCon2Sync('JC2-0002')).toEqual({ paired: false });
    // Without `seconds` the default window length applies.
    await sim.call('joycon2.pair', {});
    expect((await sim.call<JoyCon2Status>('joycon2.cancelPair')).windowOpen).toBe(false);
    expect((await sim.call<JoyCon2Status>('joycon2.status')).known).toEqual([]);
    expect(await failureOf(sim.call('joycon2.pair', { seconds: 0 }))).toMatchObject({ code: -32602 });
  });

  it('answers only the unavailable state under its fault', async () => {
    const { sim } = fixture();
    await sim.setFaults({ joyCon2Unavailable: true });
    // Status still answers under the fault, while pairing is refused with an error.
    expect(await sim.call('joycon2.status')).toEqual({ available: false });
    expect(await failureOf(sim.call('joycon2.pair', {}))).toMatchObject({ code: -32026 });
  });
});
