import { applyAnalogPreset, isBound, presetChanges, presetKeys, presetMode } from './analogPresets';
import type { Action, Binding, ProfileDocument } from './profile';
import { deepFreeze } from './testing';

const keys = (chord: string): Action => ({ type: 'keys', keys: chord });
const held = (chord: string): Binding => ({ press: { type: 'keys', keys: chord, mode: 'hold' } });

function profile(members: Partial<ProfileDocument> = {}): ProfileDocument {
  return deepFreeze({ schemaVersion: 1, name: 'P', layers: { base: {} }, ...members });
}

describe('applyAnalogPreset', () => {
  const start = profile({
    layers: {
      base: {
        'ls.up': {
          label: 'Jump',
          tap: keys('Space'),
          hold: keys('Ctrl'),
          timing: { holdMs: 400 },
          latch: true,
        },
        'ls.left': { block: true },
        'ls.upright': { press: keys('E') },
        'rs.up': { press: keys('I') },
        south: { press: keys('A') },
      },
      fn: { 'ls.up': { press: keys('F1') } },
    },
    analog: { ls: { mode: 'eightWay', deadzone: 0.2, label: 'Walk' }, axisThreshold: 0.4 },
  });

  it('gives the cardinals held presses of the preset, keeping only their display labels', () => {
    const next = applyAnalogPreset(start, 'ls', 'wasd');
    expect(next.layers.base).toEqual({
      'ls.up': { label: 'Jump', ...held('KeyW') },
      'ls.left': held('KeyA'),
      'ls.upright': { press: keys('E') },
      'rs.up': { press: keys('I') },
      south: { press: keys('A') },
      'ls.right': held('KeyD'),
      'ls.down': held('KeyS'),
    });
    expect(next.layers.fn).toBe(start.layers.fn);
  });

  it('sets four-way mode and keeps the other settings and the stick label', () => {
    expect(applyAnalogPreset(start, 'ls', 'arrows').analog).toEqual({
      ls: { mode: 'fourWay', deadzone: 0.2, label: 'Walk' },
      axisThreshold: 0.4,
    });
    expect(presetMode('rs')).toBe('fourWay');
  });

  it.each([
    ['arrows', ['Up', 'Right', 'Down', 'Left']],
    ['wasd', ['KeyW', 'KeyD', 'KeyS', 'KeyA']],
  ] as const)('%s sends %j up, right, down, left', (preset, chords) => {
    expect(presetKeys[preset]).toEqual(chords);
    const next = applyAnalogPreset(profile(), 'rs', preset);
    expect(['up', 'right', 'down', 'left'].map((d) => next.layers.base?.[`rs.${d}`])).toEqual(
      chords.map(held),
    );
    expect(next.analog).toEqual({ rs: { mode: 'fourWay' } });
  });
});

describe('presetChanges', () => {
  it('lists the bound cardinals in the order up, right, down, left', () => {
    const start = profile({
      layers: {
        base: {
          'rs.left': { press: keys('A') },
          'rs.down': { label: 'Only a name' },
          'rs.up': { block: true },
          'rs.upright': { press: keys('E') },
        },
      },
    });
    expect(presetChanges(start, 'rs')).toEqual([
      { control: 'rs.up', binding: { block: true } },
      { control: 'rs.left', binding: { press: keys('A') } },
    ]);
    expect(presetChanges(start, 'ls')).toEqual([]);
  });

  it.each([
    [undefined, false],
    [{ label: 'L' }, false],
    [{ block: true }, true],
    [{ doubleTap: keys('D') }, true],
  ])('counts %j as bound: %s', (binding, expected) => {
    expect(isBound(binding as Binding | undefined)).toBe(expected);
  });
});
