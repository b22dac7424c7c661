/*
 * Checks how a problem's JSON pointer is turned into words, a chip and a key view. The first table
 * runs whole pointers through describeDiagnostic in both languages. The later ones test the steps
 * it rests on: splitting the pointer, choosing the chip and view, and naming the part of the
 * control. Several rows use names that the profile lacks or that plain objects inherit, since a
 * pointer can contain any text.
 */
import { describe, expect, it } from 'vitest';
import {
  describeDiagnostic,
  diagnosticControl,
  diagnosticPart,
  diagnosticProfileSetting,
  diagnosticView,
  pointerParts,
} from './diagnosticPlaces';

/**
 * Kept small on purpose of the fallback: righttrigger has no label here, so the
 * '/analog/rt/points' row prints the bare control name.
 */
const labels = { south: 'A', lefttrigger: 'LT', 'dpad.up': '↑' };
const at = (pointer: string) => ({ pointer });

describe('problem places', () => {
  it.each([
    ['/name', 'Profile settings · Name', '配置设置 · 名称'],
    ['/timing/holdMs', 'Profile settings · Long-press delay', '配置设置 · 触发长按时间'],
    ['/timing/other', 'Profile settings · Key timing', '配置设置 · 按键判定'],
    ['/timing/toString', 'Profile settings · Key timing', '配置设置 · 按键判定'],
    ['/layers/base/south/press', 'A key · Tap', 'A 键 · 点按'],
    ['/layers/base/south', 'A key', 'A 键'],
    ['/functionSet/south/hold', 'Hold function key · A key · Hold', '按住功能键 · A 键 · 长按'],
    ['/functionKeys/back/south/hold', 'Hold function key · A key · Hold', '按住功能键 · A 键 · 长按'],
    ['/layers/base/ls.up/press', 'Left stick · ↑ Tap', '左摇杆 · ↑ 点按'],
    ['/layers/base/ls.upleft/press', 'Left stick · ↖ Tap', '左摇杆 · ↖ 点按'],
    ['/layers/base/leftstick/label', 'Left stick · Press · Label', '左摇杆 点按 · 显示文字'],
    ['/layers/base/rightstick/haptic', 'Right stick · Press · Haptic', '右摇杆 点按 · 触感'],
    ['/layers/base/lt/press', 'LT key · Tap', 'LT 键 · 点按'],
    ['/layers/base/ls.active/hold', 'Left stick · Any direction Hold', '左摇杆 · 任意方向 长按'],
    ['/layers/base/dpad.upleft/tap', 'D-pad ↑ · ↖ Tap', '十字键 ↑ · ↖ 点按'],
    ['/analog/ls/deadzone', 'Left stick · Stick settings', '左摇杆 · 摇杆设置'],
    ['/analog/rt/points', 'righttrigger key · Trigger settings', 'righttrigger 键 · 扳机设置'],
    ['/analog/axisThreshold', 'Raw axis threshold', '原始轴阈值'],
    ['/analog/dpad/mode', 'D-pad', '十字键'],
    ['/layers/base/color', 'In a part of the file the editor does not show', '界面中未显示的部分'],
    ['/layers/other/south/press', 'In a part of the file the editor does not show', '界面中未显示的部分'],
    ['/analog/other', 'In a part of the file the editor does not show', '界面中未显示的部分'],
    ['', 'In a part of the file the editor does not show', '界面中未显示的部分'],
  ])('%s reads "%s"', (pointer, en, zh) => {
    // Each row is read in both languages, so the two wordings of one place stay in step.
    expect(describeDiagnostic(at(pointer), labels, 'en')).toBe(en);
    expect(describeDiagnostic(at(pointer), labels, 'zh-CN')).toBe(zh);
  });

  // The empty pointer and '/' differ: the first has no parts, the second has one empty part. '~01'
  // must give '~1', which fails if '~0' is undone before '~1'.
  it.each([
    ['', []],
    ['/', ['']],
    ['/a~1b/c~0d/~01', ['a/b', 'c~d', '~1']],
    ['/layers/base/south', ['layers', 'base', 'south']],
  ])('splits %j into its parts', (pointer, parts) => {
    expect(pointerParts(pointer)).toEqual(parts);
  });

  // The view is undefined outside the key sets, as in the analog rows. 'constructor' guards the
  // own-property test in diagnosticControl, and 'color' is a member of a layer that no chip shows.
  it.each([
    ['/layers/base/south/press', 'south', 'normal', false],
    ['/functionSet/ls.up/press', 'leftstick', 'function', false],
    ['/layers/base/leftstick/press', 'leftstick.press', 'normal', false],
    ['/layers/base/lt.full/press', 'lefttrigger', 'normal', false],
    ['/layers/base/dpad.downright', 'dpad.up', 'normal', false],
    ['/layers/base/color', undefined, 'normal', false],
    ['/analog/rs/deadzone', 'rightstick', undefined, false],
    ['/analog/axisThreshold', 'leftstick', undefined, false],
    ['/analog/constructor', undefined, undefined, false],
    ['/name', undefined, undefined, true],
    ['/timing/tapGapMs', undefined, undefined, true],
  ])('%s is shown by %s in the %s view', (pointer, control, view, setting) => {
    expect(diagnosticControl(at(pointer))).toBe(control);
    expect(diagnosticView(at(pointer))).toBe(view);
    expect(diagnosticProfileSetting(at(pointer))).toBe(setting);
  });

  // A gesture on the chip's own key is named without repeating the key, and an unknown field adds
  // nothing. A raw axis key such as 'leftx+' differs from its chip, so its direction comes before
  // the field name.
  it('names only the part that differs from the chip', () => {
    expect(diagnosticPart(['layers', 'base', 'south', 'unknownField'], 'south', 'en')).toBe('');
    expect(diagnosticPart(['layers', 'base', 'lt.full', 'press'], 'lefttrigger', 'en')).toBe('full pull Tap');
    expect(diagnosticPart(['layers', 'base', 'leftx+', 'latch'], 'leftstick', 'en')).toBe('Raw right Latch');
    expect(diagnosticPart(['analog', 'nothing'], 'leftstick', 'en')).toBe('');
  });
});
