/*
 * Checks the slot and battery data in state events by connecting a pad, subscribing to
 * engine.activity, changing the pad and waiting for an event that shows the change. Because the
 * wait may be answered by an earlier event, each predicate has to name something the earlier
 * states lack.
 */
import { simulatorPerTest } from './testing';

const fixture = simulatorPerTest();

interface StateEvent {
  kind: string;
  slots: Record<string, unknown>[];
  batteries: Record<string, unknown>[];
}

/** The first state event, past or future, that passes `match`. */
const stateWhere = (match: (state: StateEvent) => boolean) =>
  fixture().sim.waitFor(
    'engine.activity',
    (d) => (d as StateEvent).kind === 'state' && match(d as StateEvent),
  ) as Promise<StateEvent>;

describe('what the state events carry for the overlay', () => {
  it('gives each slot its base layer, key hints and script panels, and null removes one', async () => {
    const { sim } = fixture();
    const device = await sim.connectPad('xbox');
    await sim.subscribe(['engine.activity']);
    const hints = [{ control: 'south', label: 'Jump' }];
    const panels = [{ id: 'lap', title: 'Lap', rows: [['Best', '1:02']] }];
    await sim.hud(device, { layer: 'fn', hints, panels });
    const layered = await stateWhere((state) => state.slots[0]?.hints !== undefined);
    expect(layered.slots[0]).toMatchObject({ device, layers: { base: 'fn' }, hints, panels });
    await sim.hud(device, { layer: null, hints: null });
    // Missing hints alone would also match the state before the first hud call, so the panels must
    // be there too. They were left out of the second call and therefore stay, while null removed
    // the layer and hints.
    const slot = (await stateWhere((state) => state.slots[0]?.panels !== undefined && !state.slots[0]?.hints))
      .slots[0];
    expect(slot).toMatchObject({ layers: { base: 'base' }, panels });
    expect(slot).not.toHaveProperty('hints');
    await expect(sim.hud(device, { hints: 'south' as never })).rejects.toThrow('hints must be a list');
  });

  it('lists each battery with its key, name, percent, low and episode', async () => {
    const { sim } = fixture();
    const device = await sim.connectPad('xbox', { name: 'Pad A' });
    await sim.subscribe(['engine.activity']);
    await sim.battery(device, 'low', 9);
    const [derived] = (await stateWhere((state) => state.batteries.length > 0)).batteries;
    expect(derived).toMatchObject({ device, name: 'Pad A', percent: 9, low: true });
    expect(typeof derived?.key).toBe('string');
    // The state "medium" does not count as low by itself, so low: true here proves that a given
    // value wins over the derived one.
    await sim.battery(device, 'medium', 40, { low: true, episode: 3 });
    expect(
      (await stateWhere((state) => state.batteries[0]?.episode !== undefined)).batteries[0],
    ).toMatchObject({ state: 'medium', low: true, episode: 3 });
  });
});
