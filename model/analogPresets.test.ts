/*
 * Checks how a direction-key preset changes a profile and what the user is told beforehand. Small
 * profiles are built by a helper and run through the preset functions; the results are compared
 * whole, so a setting lost or added by mistake fails as well. The later groups cover which
 * bindings count as replaced, when a confirmation is needed and which sentences it holds.
 */
import {
  applyAnalogPreset,
  isBound,
  presetAsksFirst,
  presetChanges,
  presetKeys,
  presetMode,
  presetSummaryText,
} from './analogPresets';
import type { Action, Binding, ProfileDocument } from './profile';
import { deepFreeze } from './testing';

const keys = (chord: string): Action => ({ type: 'keys', keys: chord });
/**
 * The shape a preset writes. Its mode 'hold' sets it apart from the plain presses made by keys, so
 * a binding left unreplaced cannot pass for a new one.
 */
const held = (chord: string): Binding => ({ press: { type: 'keys', keys: chord, mode: 'hold' } });

/**
 * Members replace the minimal ones whole: a test that gives layers has to bring its own base
 * layer.
 */
function profile(members: Partial<ProfileDocument> = {}): ProfileDocument {
  return deepFreeze({ schemaVersion: 1, name: 'P', layers: { base: {} }, ...members });
}

describe('applyAnalogPreset', () => {
  // ls.up carries gestures, timing and a latch that must all go, and ls.left a block. The
  // diagonal, the other stick, the button and the fn layer must survive.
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
    // ls.right and ls.down had no binding before and are added, so all four cardinals end up
    // bound.
    expect(next.layers.base).toEqual({
      'ls.up': { label: 'Jump', ...held('KeyW') },
      'ls.left': held('KeyA'),
      'ls.upright': { press: keys('E') },
      'rs.up': { press: keys('I') },
      south: { press: keys('A') },
      'ls.right': held('KeyD'),
      'ls.down': held('KeyS'),
    });
    // toBe asks for the very same object: the preset works on the base layer, and the fn layer is
    // passed on uncopied even though it binds ls.up too.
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
    // The directions are listed in the order of the chords, so each control is compared with the
    // chord at its own index.
    expect(['up', 'right', 'down', 'left'].map((d) => next.layers.base?.[`rs.${d}`])).toEqual(
      chords.map(held),
    );
    // With no analog settings stored before, just the mode is written; the defaults of the other
    // fields are not copied into the profile.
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
    // The stored order is left, down, up, yet up comes first. rs.down drops out because it holds
    // nothing but a label, and rs.upright because it is no cardinal.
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

describe('the preset confirmation', () => {
  // Either reason is enough to ask: a bound cardinal, or a shown mode other than four-way. A
  // missing mode shows as four-way and so does not ask. A bound diagonal does not count because
  // the preset leaves its binding in place.
  it.each([
    ['a four-way stick without bound cardinals', { analog: { ls: { mode: 'fourWay' } } }, false],
    ['a stick in the default mode, shown as four-way', {}, false],
    ['an eight-way stick', { analog: { ls: { mode: 'eightWay' } } }, true],
    [
      'a bound cardinal',
      { layers: { base: { 'ls.down': { press: keys('S') } } }, analog: { ls: { mode: 'fourWay' } } },
      true,
    ],
    [
      'only a bound diagonal',
      { layers: { base: { 'ls.upleft': { press: keys('Q') } } }, analog: { ls: { mode: 'fourWay' } } },
      false,
    ],
  ])('with %s asks first: %s', (_, members, asks) => {
    expect(presetAsksFirst(profile(members as Partial<ProfileDocument>), 'ls')).toBe(asks);
  });

  it('says only what applies', () => {
    const quiet = profile({
      layers: { base: { 'ls.up': { press: keys('W') } } },
      analog: { ls: { mode: 'fourWay' } },
    });
    // One bound cardinal gives the singular wording. The mode is already four-way, no raw axis
    // half is bound and there is no script, so the other three notes stay out.
    expect(presetSummaryText(quiet, 'ls', 'arrows', 'en')).toEqual({
      title: 'Use the arrow keys?',
      intro: 'Up, right, down and left will send:',
      notes: ['1 existing direction setting is replaced; display names are kept.'],
    });
    // Built to bring up all four notes at once. leftx+ is a raw axis half of the left stick, and
    // the script counts by its mere presence.
    const busy = profile({
      layers: {
        base: { 'ls.up': { press: keys('W') }, 'ls.left': { block: true }, 'leftx+': { press: keys('D') } },
      },
      analog: { ls: { mode: 'eightWay' } },
      script: { file: 'pad.ts' } as never,
    });
    // The count is 2, from ls.up and ls.left; leftx+ is no cardinal and appears through the raw
    // axis note instead.
    expect(presetSummaryText(busy, 'ls', 'wasd', 'en').notes).toEqual([
      '2 existing direction settings are replaced; display names are kept.',
      'The direction mode becomes 4 directions; diagonal settings are kept but not sent.',
      'Raw axis settings still fire together with these directions.',
      'This profile has a script, which may also handle these directions.',
    ]);
    expect(presetSummaryText(busy, 'ls', 'wasd', 'zh-CN')).toEqual({
      title: '改为 WASD？',
      intro: '上、右、下、左四个方向改为发送：',
      notes: [
        '将替换已有的 2 个方向设置，显示名称保留。',
        '方向模式将改为“四方向”，斜向的设置保留，但不再发送。',
        '原始轴的设置仍将与这些方向同时发送。',
        '此配置包含脚本，脚本也可能处理这些方向。',
      ],
    });
    // The right stick has no bindings and no stored mode, so what remains is the script note,
    // which depends on the profile and not on the stick.
    expect(presetSummaryText(busy, 'rs', 'arrows', 'en').notes).toEqual([
      'This profile has a script, which may also handle these directions.',
    ]);
  });
});
