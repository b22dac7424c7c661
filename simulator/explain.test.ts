/*
 * Stores profiles through "profiles.put" and checks what "profiles.explain" says about one control
 * of them. The first test builds a two-step chain, so the answer has to combine the global
 * configuration, the parent and the child. The others cover the fallback to the active profile,
 * controls with no binding, and refused parameters.
 */
import { failureOf, simulatorPerTest } from './testing';

const fixture = simulatorPerTest();
/**
 * The spread comes last, so a `layers` member in `doc` replaces the empty base layer whole instead
 * of merging with it.
 */
const text = (doc: Record<string, unknown>) =>
  JSON.stringify({ schemaVersion: 1, name: 'T', layers: { base: {} }, ...doc }, null, 2) + '\n';
const keys = (k: string) => ({ type: 'keys', keys: k });

async function put(id: string, doc: Record<string, unknown>) {
  await fixture().sim.call('profiles.put', { id, text: text(doc), revision: '' });
}

describe('profiles.explain', () => {
  it('says what a control runs with and without the function key, which profile wrote it, and its timing', async () => {
    const { sim } = fixture();
    await sim.call('config.put', { text: '{"timing": {"holdMs": 300}}', revision: '' });
    await put('parent', {
      timing: { multiTapMs: 180 },
      layers: { base: { a: { tap: keys('Ctrl+C'), hold: keys('Ctrl+X') } } },
      functionSet: { south: { press: keys('F5') } },
    });
    await put('child', {
      extends: 'parent',
      layers: { base: { east: { press: keys('Esc'), timing: { holdMs: 500 } } } },
    });

    // The control is asked for as "a" and answered as "south". Its timing is layered: holdMs 300
    // from the configuration, multiTapMs 180 from the parent.
    const south = await sim.call<Record<string, unknown>>('profiles.explain', { id: 'child', control: 'a' });
    expect(south).toMatchObject({
      id: 'child',
      control: 'south',
      normal: {
        level: 'base',
        pointer: '/layers/base/a',
        from: 'parent',
        gestures: [
          { gesture: 'tap', text: 'tap Ctrl+C' },
          { gesture: 'hold', text: 'hold Ctrl+X' },
        ],
        timing: { holdMs: 300, multiTapMs: 180, tapPressMs: 20, tapGapMs: 20 },
      },
      function: { level: 'function:start', pointer: '/functionSet/south', from: 'parent' },
    });
    const east = await sim.call<Record<string, unknown>>('profiles.explain', {
      id: 'child',
      control: 'east',
    });
    // The binding's own holdMs 500 beats the global 300.
    expect(east).toMatchObject({ normal: { from: 'child', timing: { holdMs: 500 } }, function: null });
  });

  it('explains the active profile when no id is given, and an unbound control as null', async () => {
    const { sim } = fixture();
    expect(await sim.call('profiles.explain', { control: 'dpad.up' })).toMatchObject({
      id: 'default',
      control: 'dpad.up',
      normal: null,
      function: null,
    });
  });

  // "Nope" is refused as a malformed id, while "nope" is well formed but not found.
  it.each([
    [{ control: 'South' }, -32602],
    [{ control: 'south', id: 'Nope' }, -32602],
    [{ control: 'south', id: 'nope' }, -32004],
    [{ id: 'default' }, -32602],
  ])('refuses %j', async (params, code) => {
    expect(await failureOf(fixture().sim.call('profiles.explain', params))).toMatchObject({ code });
  });
});
