/*
 * Checks the mapping between controller chips and binding keys in both directions, with one table
 * for the keys a chip gathers and one for the chip that shows a key. The two are not exact
 * inverses, since many keys share one chip.
 */
import { bindingKey, calloutFor, calloutOf, rawKeys, relatedKeys, stageKeys, stickPress } from './chipKeys';

describe('chip keys', () => {
  // Order is part of the expectation: a stick lists minus before plus for its raw axes, a trigger
  // plus before minus.
  it.each([
    ['south', ['south']],
    ['dpad.up', ['dpad.up']],
    ['lefttrigger', ['lt', 'lt.full', 'lefttrigger+', 'lefttrigger-']],
    ['rightstick.press', ['rightstick']],
    [
      'rightstick',
      [
        'rs.up',
        'rs.down',
        'rs.left',
        'rs.right',
        'rs.upleft',
        'rs.upright',
        'rs.downleft',
        'rs.downright',
        'rs.active',
        'rs.inner',
        'rs.outer',
        'rs.cw',
        'rs.ccw',
        'righty-',
        'righty+',
        'rightx-',
        'rightx+',
      ],
    ],
  ])('relatedKeys(%s)', (id, keys) => {
    expect(relatedKeys(id)).toEqual(keys);
  });

  // Aliases such as l3 and dpleft must resolve to the same chip as their canonical names.
  it.each([
    ['lt', 'lefttrigger'],
    ['rt.full', 'righttrigger'],
    ['lefttrigger-', 'lefttrigger'],
    ['leftstick', 'leftstick.press'],
    ['l3', 'leftstick.press'],
    ['ls.cw', 'leftstick'],
    ['rightx+', 'rightstick'],
    ['dpad.downleft', 'dpad.up'],
    ['dpleft', 'dpad.left'],
    ['south', 'south'],
  ])('calloutFor(%s) is %s', (key, chip) => {
    expect(calloutFor(key)).toBe(chip);
  });

  it('maps chips to their stored keys and back', () => {
    expect(bindingKey('lefttrigger')).toBe('lt');
    expect(bindingKey('leftstick.press')).toBe('leftstick');
    expect(bindingKey('south')).toBe('south');
    expect(calloutOf(stickPress('rightstick'))).toBe('rightstick');
    expect(stageKeys('south')).toEqual([]);
    expect(rawKeys('righttrigger')).toEqual(['righttrigger+', 'righttrigger-']);
  });
});
