// The emergency combo: its hold timing on its own, and the service pausing the mapping when a
// virtual controller holds it.
import { EmergencyCombo } from './emergencyCombo';
import type { Pad } from './pads';
import { simulatorPerTest } from './testing';

describe('the combo hold', () => {
  // Puts the real clock back after each case, since the cases here install fake timers and the
  // service tests further down wait on a running simulator.
  afterEach(() => vi.useRealTimers());

  // Carries just the id and the held buttons, which is all that EmergencyCombo reads of a pad.
  const pad = (id: number, ...held: string[]) => ({ id, buttons: new Set(held) }) as unknown as Pad;

  // Each row gives its title, what happens 100 ms into the hold, the total time waited and how
  // often the combo must have fired by then.
  it.each<[string, (watch: EmergencyCombo, p: Pad) => void, number, number]>([
    ['the whole combo held for its time', () => undefined, 500, 1],
    ['the whole combo held not quite its time', () => undefined, 499, 0],
    [
      'one button let go before the time',
      (watch, p) => {
        p.buttons.delete('start');
        watch.changed(p);
      },
      1000,
      0,
    ],
    [
      'another button pressed meanwhile, the combo still held',
      (watch, p) => {
        p.buttons.add('south');
        // A change while the combo stays down must leave the running timer alone: restarted at 100
        // ms, it would be due at 600 and the 500 ms wait would see nothing.
        watch.changed(p);
      },
      500,
      1,
    ],
    ['the controller gone', (watch, p) => watch.forget(p), 1000, 0],
  ])('%s', (_case, meanwhile, waitMs, fired) => {
    vi.useFakeTimers();
    const host = { comboOf: () => ({ buttons: ['back', 'start'], holdMs: 500 }), fired: vi.fn() };
    const watch = new EmergencyCombo(host);
    const p = pad(1, 'back', 'start');
    watch.changed(p);
    vi.advanceTimersByTime(100);
    meanwhile(watch, p);
    // The 100 ms already spent count towards waitMs, so the 499 row advances 399 more and stops
    // one millisecond short.
    vi.advanceTimersByTime(waitMs - 100);
    expect(host.fired).toHaveBeenCalledTimes(fired);
  });

  it('starts the time again after the combo was broken, and only once per hold', () => {
    vi.useFakeTimers();
    const host = { comboOf: () => ({ buttons: ['back', 'start'], holdMs: 500 }), fired: vi.fn() };
    const watch = new EmergencyCombo(host);
    const p = pad(1, 'back');
    watch.changed(p);
    p.buttons.add('start');
    watch.changed(p);
    vi.advanceTimersByTime(400);
    // Breaks the hold at 400 ms. The next full press starts a fresh one due at 900, so at 800
    // nothing may have fired although the buttons were down for 800 ms in sum.
    p.buttons.delete('back');
    watch.changed(p);
    p.buttons.add('back');
    watch.changed(p);
    vi.advanceTimersByTime(400);
    expect(host.fired).not.toHaveBeenCalled();
    watch.changed(p);
    vi.advanceTimersByTime(100);
    expect(host.fired).toHaveBeenCalledTimes(1);
    // Firing removes the timer and only another change can start one, so a combo that simply stays
    // down does not fire again.
    vi.advanceTimersByTime(5000);
    expect(host.fired).toHaveBeenCalledTimes(1);
  });
});

describe('the service and the emergency combo', () => {
  const fixture = simulatorPerTest();
  const combo = { buttons: ['leftshoulder', 'rightshoulder'], holdMs: 150 };

  async function padWithCombo() {
    const { sim } = fixture();
    await sim.subscribe(['engine.activity', 'log']);
    const device = await sim.connectPad('xbox', { key: 'x1' });
    const { revision } = (await sim.call('pads.list')) as { revision: string };
    await sim.call('pads.set', { key: 'x1', revision, panic: combo });
    return { sim, device };
  }

  // Decisions arrive on engine.activity as well, so the kind is checked along with the flag.
  const pausedState = (data: unknown) =>
    (data as { kind?: string; paused?: boolean }).kind === 'state' &&
    (data as { paused?: boolean }).paused === true;

  it.each([
    ['while it maps', false],
    ['while the companion captures the controller', true],
  ])(
    'pauses the mapping when the combo is held for its time %s, and announces it',
    async (_case, captured) => {
      const { sim, device } = await padWithCombo();
      if (captured) await sim.call('capture.start');
      await sim.press(device, 'leftshoulder');
      await sim.press(device, 'rightshoulder');
      await sim.waitFor('engine.activity', pausedState);
      expect(await sim.call('status.get')).toMatchObject({ paused: true });
      const logged = (await sim.waitFor('log', (data) =>
        String((data as { record: { msg: string } }).record.msg).startsWith('emergency pause'),
      )) as { record: { level: string; msg: string } };
      expect(logged.record).toMatchObject({
        level: 'warn',
        msg: 'emergency pause: leftshoulder+rightshoulder held 150 ms on Xbox Wireless Controller',
      });
      // Holds for both rows because the engine reports a pause ahead of a capture: even with the
      // capture still on, the reason is "paused".
      await sim.press(device, 'south');
      const press = (await sim.waitFor(
        'engine.activity',
        (data) => (data as { decision?: { control: string } }).decision?.control === 'south',
      )) as { decision: { reason: string } };
      expect(press.decision.reason).toBe('paused');
    },
  );

  // The counterpart of the rows above: with the capture on and no pause, the same press gets the
  // other reason.
  it('reports a press while the companion captures the controller as captured, not as a paused mapping', async () => {
    const { sim, device } = await padWithCombo();
    await sim.call('capture.start');
    await sim.tap(device, 'south');
    const press = (await sim.waitFor(
      'engine.activity',
      (data) => (data as { decision?: { control: string } }).decision?.control === 'south',
    )) as { decision: { reason: string } };
    expect(press.decision.reason).toBe('captured');
  });
});
