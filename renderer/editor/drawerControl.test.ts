import { controllerLabels } from '../../model/controllerLabels';
import { controlKind, drawerBindingKey, drawerIcon, drawerTitle } from './drawerControl';

const xbox = controllerLabels('xboxone', {}, undefined, 'en');

describe('the drawer of a control', () => {
  it.each([
    ['leftstick', 'stick', 'leftstick', 'Left stick · Move'],
    ['leftstick.press', 'button', 'leftstick', 'Left stick · Press'],
    ['rightstick.press', 'button', 'rightstick', 'Right stick · Press'],
    ['lefttrigger', 'trigger', 'lt', 'LT key'],
    ['righttrigger', 'trigger', 'rt', 'RT key'],
    ['dpad.up', 'dpad', 'dpad.up', 'D-pad ↑'],
    ['south', 'button', 'south', 'A key'],
    ['a', 'button', 'south', 'a key'],
    ['misc9', 'button', 'misc9', 'misc9 key'],
  ])('%s: kind %s, stored under %s, titled "%s"', (control, kind, key, title) => {
    expect(controlKind(control)).toBe(kind);
    expect(drawerBindingKey(control)).toBe(key);
    expect(drawerTitle(control, xbox, 'en')).toBe(title);
  });

  it('titles in Chinese', () => {
    const labels = controllerLabels('xboxone', {}, undefined, 'zh-CN');
    expect(
      ['leftstick.press', 'rightstick', 'dpad.left', 'north'].map((c) => drawerTitle(c, labels, 'zh-CN')),
    ).toEqual(['左摇杆 点按', '右摇杆 旋转', '十字键 ←', 'Y 键']);
  });
});

describe('the header icon', () => {
  it('a face button of a known family takes its art and face colour', () => {
    expect(drawerIcon('south', 'xbox', xbox)).toEqual({
      kind: 'icon',
      name: expect.stringContaining('buttonart/') as string,
      colour: '#7bd389',
    });
  });

  it('a stick shows its turning glyph, uncoloured', () => {
    expect(drawerIcon('rightstick', 'xbox', xbox)).toEqual({ kind: 'icon', name: 'promptfont/analog-r-cl' });
  });

  it.each([
    ['leftshoulder', { leftshoulder: 'Q' }, 'square', 'normal'],
    ['misc1', { misc1: 'Shr' }, 'square', 'small'],
    ['paddle1', { paddle1: 'Back1' }, 'square', 'smaller'],
    ['touchpad', {}, 'square', 'smaller'],
  ])('without art %s stands as its glyph in a %s disc at %s size', (control, labels, shape, size) => {
    expect(drawerIcon(control, 'generic', labels)).toMatchObject({ kind: 'glyph', shape, size });
  });
});
