/*
 * Checks the pure functions that decide how the key drawer presents a control: its kind, binding
 * key, title, icon, normal-set line and script registrations. Most cases are table rows whose
 * columns feed one shared test body, so a new case is usually a new row in the matching column
 * order. The label and icon modules are the real ones, so a change in their data can fail these
 * tests too.
 */
import { controllerLabels } from '../../model/controllerLabels';
import type { Binding } from '../../model/profile';
import {
  controlKind,
  drawerBindingKey,
  drawerIcon,
  drawerScripts,
  drawerTitle,
  normalLine,
} from './drawerControl';

const xbox = controllerLabels('xboxone', {}, undefined, 'en');

describe('the drawer of a control', () => {
  // "south" and "a" share the binding key "south" but not the title: labels are looked up by the
  // name as given, so "a" finds none and is printed as it stands. "misc9" falls back in the same
  // way.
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
    // The art's name is matched only by its folder, so another picture may be chosen, while the
    // colour must be exact.
    expect(drawerIcon('south', 'xbox', xbox)).toEqual({
      kind: 'icon',
      name: expect.stringContaining('buttonart/') as string,
      colour: '#7bd389',
    });
  });

  it('a stick shows its turning glyph, uncoloured', () => {
    expect(drawerIcon('rightstick', 'xbox', xbox)).toEqual({ kind: 'icon', name: 'promptfont/analog-r-cl' });
  });

  // The size follows the length of the text: "Q" is normal, "Shr" with three characters is small,
  // and "Back1" with five is smaller. "touchpad" has no label, so its own eight letters count.
  it.each([
    ['leftshoulder', { leftshoulder: 'Q' }, 'square', 'normal'],
    ['misc1', { misc1: 'Shr' }, 'square', 'small'],
    ['paddle1', { paddle1: 'Back1' }, 'square', 'smaller'],
    ['touchpad', {}, 'square', 'smaller'],
  ])('without art %s stands as its glyph in a %s disc at %s size', (control, labels, shape, size) => {
    expect(drawerIcon(control, 'generic', labels)).toMatchObject({ kind: 'glyph', shape, size });
  });
});

describe('the normal-set line of the function view', () => {
  // `hold` is written before `tap` on purpose for the first case: the expected "A" shows that the
  // property order does not decide which mapping comes first.
  const normal = { hold: { type: 'keys', keys: 'Control+C' }, tap: { type: 'keys', keys: 'A' } } as Binding;
  it.each<[string, 'normal' | 'function', string, Binding, Binding, string]>([
    ['the first mapping, with its gesture when not a tap', 'function', 'south', {}, normal, 'A'],
    [
      'a hold alone names the hold',
      'function',
      'south',
      {},
      { hold: normal.hold } as Binding,
      'Hold Control+C',
    ],
    ['a blocked key', 'function', 'south', {}, { block: true }, 'Blocked'],
    ['nothing in the normal view', 'normal', 'south', {}, normal, ''],
    ['nothing once the key has its own settings', 'function', 'south', { label: 'x' }, normal, ''],
    ['nothing for a stick', 'function', 'leftstick', {}, normal, ''],
    ['nothing for an empty normal binding', 'function', 'south', {}, {}, ''],
  ])('%s', (_, view, control, own, base, line) => {
    expect(normalLine(view, control, own, base, 'en')).toBe(line);
  });
});

describe('the script registrations a drawer shows', () => {
  // The defaults describe an owning registration in the base set, so each entry below spells out
  // only what differs.
  const at = (control: string, scope = 'base', observe = false) => ({ control, scope, observe });
  const registrations = [
    at('south'),
    at('south', 'layer:menu'),
    at('lt', 'base', true),
    at('lt.full'),
    at('lefttrigger+'),
    at('ls.up'),
    at('leftstick.press'),
  ];
  const controls = (list: readonly { control: string }[]) => list.map((r) => r.control);
  // The columns after the control are visible, owners, keyVisible and keyOwners. The observing
  // "lt" entry is visible but owns nothing. "lt.full" and "lefttrigger+" belong to the trigger but
  // not to its key lists, and "leftstick.press" stays out of the stick's lists.
  it.each([
    ['south', ['south'], ['south'], ['south'], ['south']],
    ['lefttrigger', ['lt', 'lt.full', 'lefttrigger+'], ['lt.full', 'lefttrigger+'], ['lt'], []],
    ['leftstick', ['ls.up'], ['ls.up'], [], []],
  ])('%s', (control, visible, owners, keyVisible, keyOwners) => {
    const scripts = drawerScripts(registrations, control);
    expect(controls(scripts.visible)).toEqual(visible);
    expect(controls(scripts.owners)).toEqual(owners);
    expect(controls(scripts.keyVisible)).toEqual(keyVisible);
    expect(controls(scripts.keyOwners)).toEqual(keyOwners);
  });

  it('keeps the registrations of other key groups apart', () => {
    expect(drawerScripts(registrations, 'south').otherScopes).toEqual([at('south', 'layer:menu')]);
  });
});
