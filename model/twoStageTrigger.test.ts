import type { Action, Binding, ProfileDocument } from './profile';
import { deepFreeze } from './testing';
import { convertToFullPull, legacyTwoStage } from './twoStageTrigger';

const keys = (chord: string): Action => ({ type: 'keys', keys: chord });
const bound = (chord: string): Binding => ({ press: keys(chord) });

function profile(members: Partial<ProfileDocument> = {}): ProfileDocument {
  return deepFreeze({ schemaVersion: 1, name: 'P', layers: { base: {} }, ...members });
}

// The old setup: the trigger's own control near a full pull, the half press on the raw axis at 0.5.
const legacy = {
  layers: { base: { lt: bound('F'), 'lefttrigger+': bound('H') } },
  analog: { lt: { press: 0.9 }, axisThreshold: 0.5 },
};

describe('legacyTwoStage', () => {
  it('finds the old setup', () => {
    expect(legacyTwoStage(profile(legacy), 'lt')).toBe(true);
    expect(legacyTwoStage(profile(legacy), 'rt')).toBe(false);
  });

  it.each<[string, Partial<ProfileDocument>]>([
    ['the press below 0.9', { analog: { lt: { press: 0.89 }, axisThreshold: 0.5 } }],
    ['the default press', { analog: { axisThreshold: 0.5 } }],
    ['a stored full pull press', { analog: { lt: { press: 0.9, fullPress: 0.95 }, axisThreshold: 0.5 } }],
    ['the raw threshold at 0.3', { analog: { lt: { press: 0.9 }, axisThreshold: 0.3 } }],
    ['no stored raw threshold', { analog: { lt: { press: 0.9 } } }],
    [
      'no action on the half press',
      { layers: { base: { lt: bound('F'), 'lefttrigger+': { label: 'Half' } } } },
    ],
    [
      'a display label alone on the full pull in another key set',
      { layers: { ...legacy.layers, fn: { 'lt.full': { label: 'Full' } } } },
    ],
    ['a full pull binding in the function set', { functionSet: { 'lt.full': bound('X') } }],
  ])('is not it with %s', (_, change) => {
    expect(legacyTwoStage(profile({ ...legacy, ...change }), 'lt')).toBe(false);
  });

  it('is not it when a script takes the trigger or its full pull', () => {
    expect(legacyTwoStage(profile(legacy), 'lt', [{ control: 'lt' }])).toBe(false);
    expect(legacyTwoStage(profile(legacy), 'lt', [{ control: 'lt.full' }])).toBe(false);
    expect(legacyTwoStage(profile(legacy), 'lt', [{ control: 'lefttrigger+' }])).toBe(true);
    expect(legacyTwoStage(profile(legacy), 'lt', [{ control: 'rt' }])).toBe(true);
  });
});

describe('convertToFullPull', () => {
  it('moves the trigger keys to the full pull and the half press keys to the trigger', () => {
    const next = convertToFullPull(profile(legacy), 'lt');
    expect(next.layers.base).toEqual({ lt: bound('H'), 'lt.full': bound('F') });
    expect(next.analog).toEqual({ axisThreshold: 0.5 });
  });

  it('works through every key set and leaves sets without either control alone', () => {
    const start = profile({
      layers: {
        base: { south: bound('A'), lt: bound('F') },
        fn: { 'lefttrigger+': bound('H'), east: bound('B') },
        other: { west: bound('C') },
      },
      common: { lt: { label: 'Named' }, 'lefttrigger+': { block: true } },
      functionSet: { lt: bound('G') },
    });
    const next = convertToFullPull(start, 'lt');
    expect(next.layers).toEqual({
      base: { south: bound('A'), 'lt.full': bound('F') },
      fn: { east: bound('B'), lt: bound('H') },
      other: { west: bound('C') },
    });
    expect(next.layers.other).toBe(start.layers.other);
    expect(next.common).toEqual({ lt: { block: true }, 'lt.full': { label: 'Named' } });
    expect(next.functionSet).toEqual({ 'lt.full': bound('G') });
  });

  it.each([
    [{ press: 0.9, release: 0.85, curve: 'cubic' }, { rt: { curve: 'cubic' } }],
    [{ press: 0.9, release: 0.85 }, {}],
    [undefined, {}],
  ])('turns the trigger record %j into %j', (record, analog) => {
    const start = profile({
      layers: { base: { rt: bound('F') } },
      ...(record ? { analog: { rt: record } } : {}),
    });
    expect(convertToFullPull(start, 'rt').analog).toEqual(analog);
  });

  it('keeps the right trigger apart from the left', () => {
    const start = profile({
      layers: { base: { rt: bound('R'), 'righttrigger+': bound('S'), lt: bound('L') } },
      analog: { lt: { press: 0.9 }, rt: { press: 0.95 } },
    });
    const next = convertToFullPull(start, 'rt');
    expect(next.layers.base).toEqual({ rt: bound('S'), lt: bound('L'), 'rt.full': bound('R') });
    expect(next.analog).toEqual({ lt: { press: 0.9 } });
  });
});
