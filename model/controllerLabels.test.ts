/*
 * Pins down how a controller type turns into a family, printed labels and a set of controls, and
 * how raw input becomes strengths for display. The label tests build a map from the type, reported
 * labels and language, and the list names are then looked up in such a map. The input tests pass
 * plain axis and button records instead. No state is shared between cases, so they can run in any
 * order.
 */
import {
  axisPosition,
  controlStrength,
  controllerLabels,
  defaultPadFunctionKey,
  familyName,
  functionKeyLabel,
  listControlName,
  padHasControl,
  stickDeflection,
  stickPush,
  type PadInput,
} from './controllerLabels';

describe('families', () => {
  // The row for ps6 shows that starting with "ps" is not enough; unlisted types and the empty
  // string end up as generic.
  it.each([
    ['xbox360', 'xbox'],
    ['xboxone', 'xbox'],
    ['ps3', 'playstation'],
    ['ps5', 'playstation'],
    ['ps6', 'generic'],
    ['switchpro', 'nintendo'],
    ['joyconpair', 'nintendo'],
    ['gamecube', 'nintendo'],
    ['', 'generic'],
  ])('%s is %s', (type, family) => {
    expect(familyName(type)).toBe(family);
  });
});

describe('controllerLabels', () => {
  // Keys name positions, not letters: south prints A on xboxone but B on switchpro. The joyconleft
  // row keeps the compass letters for its face buttons.
  it.each([
    ['xboxone', 'A', 'B', 'View', 'Menu', 'LT', 'RT', 'Xbox'],
    ['xbox360', 'A', 'B', 'Back', 'Start', 'LT', 'RT', 'Xbox'],
    ['ps3', '×', '○', 'Select', 'Start', 'L2', 'R2', 'PS'],
    ['ps4', '×', '○', 'Share', 'Options', 'L2', 'R2', 'PS'],
    ['ps5', '×', '○', 'Create', 'Options', 'L2', 'R2', 'PS'],
    ['switchpro', 'B', 'A', '\u2212', '+', 'ZL', 'ZR', 'Home'],
    ['joyconleft', 'S', 'E', '\u2212', '+', 'ZL', 'ZR', 'Home'],
    ['joyconright', 'B', 'A', '\u2212', '+', 'ZL', 'ZR', 'Home'],
    ['generic', 'S', 'E', 'Back', 'Start', 'LT', 'RT', 'Home'],
  ])('%s: south %s, east %s, back %s, start %s, triggers %s/%s, guide %s', (type, ...expected) => {
    const labels = controllerLabels(type);
    expect(
      ['south', 'east', 'back', 'start', 'lefttrigger', 'righttrigger', 'guide'].map((c) => labels[c]),
    ).toEqual(expected);
  });

  // A reported label for a known key keeps that key's place, so south stays first; the unknown key
  // capture is appended after misc6.
  it('orders its keys for the chips, reported extras last', () => {
    const keys = Object.keys(controllerLabels('ps5', { south: 'Cross', capture: 'Cap' }));
    expect(keys.slice(0, 8)).toEqual([
      'south',
      'east',
      'west',
      'north',
      'dpad.up',
      'dpad.down',
      'dpad.left',
      'dpad.right',
    ]);
    expect(keys.slice(-7)).toEqual(['misc1', 'misc2', 'misc3', 'misc4', 'misc5', 'misc6', 'capture']);
    expect(keys).toContain('paddle4');
  });

  // The word Cross is turned into its symbol, the empty label for east leaves the default E, and a
  // key outside the built-in set is still added.
  it('prints reported labels through the symbols and ignores empty ones', () => {
    const labels = controllerLabels('generic', { south: 'Cross', east: '', touchpad: 'Pad', extra: 'Z' });
    expect(labels.south).toBe('×');
    expect(labels.east).toBe('E');
    expect(labels.touchpad).toBe('Pad');
    expect(labels.extra).toBe('Z');
  });

  // Each row lists the complete set of paddles, so a labelled paddle that the row leaves out, such
  // as paddle1 on joyconleft, fails the comparison.
  it.each([
    ['joyconleft', { paddle2: 'SL', paddle4: 'SR' }],
    ['joyconright', { paddle1: 'SR', paddle3: 'SL' }],
    ['joyconpair', { paddle1: '右 SR', paddle2: '左 SL', paddle3: '右 SL', paddle4: '左 SR' }],
    ['ps4', { paddle1: '右背键', paddle2: '左背键', paddle3: '右 Fn', paddle4: '左 Fn' }],
    ['generic', { paddle1: '背键 1', paddle2: '背键 3', paddle3: '背键 2', paddle4: '背键 4' }],
  ])('paddles of %s', (type, paddles) => {
    const labels = controllerLabels(type, {}, 0, 'en');
    const found = Object.fromEntries(Object.entries(labels).filter(([key]) => key.startsWith('paddle')));
    expect(found).toEqual(paddles);
  });

  it.each([
    ['xboxone', 'en', 'Share', '附加键 2'],
    ['ps5', 'en', 'Mute', '附加键 2'],
    ['switchpro', 'en', 'Capture', 'C'],
    ['switchpro', 'zh-CN', 'Capture', 'C 键'],
    ['generic', 'en', '附加键 1', '附加键 2'],
  ])('extra buttons of %s in %s', (type, language, misc1, misc2) => {
    const labels = controllerLabels(type, {}, 0, language);
    // misc3 has the same label in every row, so only the first two are columns of the table.
    expect([labels.misc1, labels.misc2, labels.misc3]).toEqual([misc1, misc2, '附加键 3']);
  });
});

describe('listControlName', () => {
  const ps = 'ps5';
  const xbox = 'xboxone';
  // Besides plain buttons, the rows cover directions, stick and trigger zones, and raw axes with a
  // sign. Short forms such as lt and a resolve to labels as well, while paddle9, which has none,
  // comes back unchanged.
  it.each([
    ['dpad.upleft', ps, 'zh-CN', '十字键 ↖'],
    ['dpad.up', ps, 'en', 'D-pad ↑'],
    ['ls.active', ps, 'zh-CN', 'L3 任意方向'],
    ['rs.upright', xbox, 'en', 'RS ↗'],
    ['ls.inner', xbox, 'zh-CN', 'LS 轻推'],
    ['lt.full', xbox, 'en', 'LT full pull'],
    ['lefttrigger-', xbox, 'zh-CN', 'LT 原始轴'],
    ['lefttrigger-', xbox, 'en', 'LT Raw axis'],
    ['lefty-', xbox, 'zh-CN', 'LS 原始轴向上'],
    ['righttrigger+', xbox, 'en', 'RT Half press'],
    ['leftstick', ps, 'en', 'L3'],
    ['lt', xbox, 'en', 'LT'],
    ['a', xbox, 'en', 'A'],
    ['paddle9', xbox, 'en', 'paddle9'],
  ])('%s on %s in %s gives %j', (control, type, language, expected) => {
    expect(listControlName(control, controllerLabels(type), language)).toBe(expected);
  });
});

describe('padHasControl', () => {
  // Without masks the type decides. With them the bits do: buttonMask 1 sets bit 0, so south is
  // present and east is not; 2 ** 16 is paddle1 and 2 ** 25 is misc6. A trigger is looked up in
  // axisMask, where 16 is bit 4. Diagonals such as dpad.upleft are not controls of their own.
  it.each([
    ['touchpad', { type: 'ps4' }, true],
    ['touchpad', { type: 'xboxone' }, false],
    ['misc1', { type: 'xboxone' }, false],
    ['paddle1', { type: 'xboxone' }, false],
    ['dpad.right', { type: 'xboxone' }, true],
    ['lefttrigger', { type: 'xboxone' }, true],
    ['dpad.upleft', { type: 'xboxone' }, false],
    ['south', { type: 'x', buttonMask: 1 }, true],
    ['east', { type: 'x', buttonMask: 1 }, false],
    ['paddle1', { type: 'x', buttonMask: 2 ** 16 }, true],
    ['lefttrigger', { type: 'x', buttonMask: 1 }, false],
    ['lefttrigger', { type: 'x', buttonMask: 1, axisMask: 16 }, true],
    ['leftstick', { type: 'x', axisMask: 1 }, true],
    ['misc6', { type: 'x', buttonMask: 2 ** 25 }, true],
  ])('%s on %j is %s', (control, pad, expected) => {
    expect(padHasControl(control, pad)).toBe(expected);
  });
});

describe('function keys', () => {
  // The short name lt reaches the trigger's label, and an unknown key is echoed. The default
  // depends on the type: rt for joyconright, start for ps5.
  it('labels triggers and picks the type default', () => {
    expect(functionKeyLabel('lt', 'joyconleft')).toBe('ZL');
    expect(functionKeyLabel('back', 'xboxone')).toBe('View');
    expect(functionKeyLabel('nothing', 'xboxone')).toBe('nothing');
    expect(defaultPadFunctionKey('joyconright')).toBe('rt');
    expect(defaultPadFunctionKey('ps5')).toBe('start');
  });
});

describe('live values', () => {
  // Axes and buttons not given are absent from the record rather than zero, so the cases also
  // cover missing members.
  const input = (axes: Record<string, number>, buttons: Record<string, boolean> = {}): PadInput => ({
    axes,
    buttons,
  });

  it('scales raw axes to -1..1 and 0..1', () => {
    // The signed 16-bit range is uneven, yet both ends must give exactly -1 and 1. Values beyond
    // it are clamped and NaN counts as centred.
    expect(axisPosition(-32768)).toBe(-1);
    expect(axisPosition(32767)).toBe(1);
    expect(axisPosition(Number.NaN)).toBe(0);
    expect(axisPosition(-40000)).toBe(-1);
    expect(controlStrength('lefttrigger', input({ lefttrigger: 32767 }))).toBe(1);
    // Triggers run from 0 to 1, so a slightly negative reading is rest, not a negative strength.
    expect(controlStrength('righttrigger', input({ righttrigger: -5 }))).toBe(0);
  });

  // Both axes at full give a length of about 1.414; dividing by it leaves about 0.707 on each axis
  // and a length of exactly 1.
  it('limits a diagonal stick to length 1', () => {
    const deflection = stickDeflection(input({ leftx: 32767, lefty: 32767 }), 'left');
    expect(deflection.x).toBeCloseTo(Math.SQRT1_2, 3);
    expect(deflection.y).toBeCloseTo(Math.SQRT1_2, 3);
    expect(deflection.length).toBe(1);
  });

  it('counts a stick as pushed from the threshold on', () => {
    // A push of 0.1 is below the threshold and reads as 0, while 0.13 comes through as 0.13, not
    // rescaled from the threshold.
    expect(stickPush('leftstick', input({ leftx: 0.1 * 32767 }))).toBe(0);
    expect(stickPush('rightstick', input({ rightx: 0.13 * 32767 }))).toBeCloseTo(0.13, 5);
    // Strength ignores direction, so half way up is 0.5 and not -0.5. Clicking the stick counts as
    // 1 even with no deflection.
    expect(controlStrength('leftstick', input({ lefty: -16384 }))).toBeCloseTo(0.5, 3);
    expect(controlStrength('leftstick', input({}, { leftstick: true }))).toBe(1);
    expect(controlStrength('south', input({}, { south: false }))).toBe(0);
  });

  it('takes no input as everything at rest', () => {
    expect(stickDeflection(undefined, 'right')).toEqual({ x: 0, y: 0, length: 0 });
    expect(stickPush('leftstick', undefined)).toBe(0);
    for (const control of ['lefttrigger', 'south', 'leftstick'])
      expect(controlStrength(control, undefined)).toBe(0);
  });
});
