/*
 * Checks the words and key caps shown for chords, actions, stages and gestures, in Chinese and in
 * English. Tables feed one input through a function and compare the exact string, mostly once per
 * language. The functions are pure lookups and formatting, so the cases share no state and can run
 * in any order. The lists of declared actions, profiles and missing files are passed in by hand,
 * since actionText takes them as arguments.
 */
import {
  actionText,
  analogControlPart,
  chordKeys,
  gestureName,
  keyText,
  missingMacroText,
  profileName,
  rawKeyName,
  shortText,
} from './bindingText';
import type { Action } from './profile';

describe('chordKeys', () => {
  // A plus that follows a separator is itself a key, so 'Ctrl++' gives two caps. 'Key-' stays
  // whole because the Key prefix is cut only before a letter, and 'ControlLeft' shows that an
  // unlisted spelling passes through unchanged.
  it.each([
    ['LCtrl+Shift+s', 'zh-CN', ['Ctrl', 'Shift', 'S']],
    ['Ctrl + C', 'zh-CN', ['Ctrl', 'C']],
    ['Ctrl++', 'zh-CN', ['Ctrl', '+']],
    ['KeyA', 'zh-CN', ['A']],
    ['keyq', 'zh-CN', ['Q']],
    ['Key-', 'zh-CN', ['Key-']],
    ['lbutton', 'zh-CN', ['左键']],
    ['MouseLeft', 'en', ['LMB']],
    ['WheelUp', 'zh-CN', ['滚轮↑']],
    ['AudioVolumeUp', 'zh-CN', ['音量加']],
    ['AudioVolumeUp', 'en', ['Volume up']],
    ['-', 'en', ['\u2212']],
    ['Ctrl+minus', 'en', ['Ctrl', '\u2212']],
    ['ControlLeft+F13', 'en', ['ControlLeft', 'F13']],
    ['Win+Up', 'en', ['Win', '↑']],
    ['esc', undefined, ['Esc']],
    ['Alt+tab', 'en', ['Alt', 'Tab']],
    ['Alt+Tab', 'en', ['Alt', 'Tab']],
    ['ctrl+pgup', 'en', ['Ctrl', 'PageUp']],
    ['shift+pagedown', 'en', ['Shift', 'PageDown']],
    ['capslock', 'en', ['CapsLock']],
    ['ArrowUp', 'en', ['↑']],
    ['return', 'en', ['Enter']],
    ['Digit1', 'en', ['1']],
    ['f5', 'en', ['F5']],
    ['', 'en', []],
  ])('%j in %s gives %j', (chord, language, expected) => {
    expect(chordKeys(chord, language)).toEqual(expected);
  });

  it('joins chords with an arrow in keyText', () => {
    expect(keyText(['Ctrl+C', 'Ctrl+V'])).toBe('Ctrl+C → Ctrl+V');
    expect(keyText('lctrl+lbutton', 'en')).toBe('Ctrl+LMB');
  });
});

describe('actionText', () => {
  const profiles = [
    { id: 'game', name: 'Game' },
    { id: 'blank', name: '' },
  ];
  // In a keys action only media names are reworded, so 'ctrl' keeps its lower case here, unlike in
  // chordKeys. A jump without y reads as 0%, and an unknown type gives empty text instead of
  // throwing.
  it.each<[Action | undefined, string, string]>([
    [undefined, '', ''],
    [{ type: 'keys', keys: 'ctrl+AudioVolumeUp' }, 'ctrl+音量加', 'ctrl+Volume up'],
    [{ type: 'keys', keys: ['a', 'b'] }, 'a → b', 'a → b'],
    [{ type: 'profile', profile: 'game' }, '切换到「Game」', 'Switch to Game'],
    [{ type: 'profile', profile: 'blank' }, '切换到「blank」', 'Switch to blank'],
    [{ type: 'profile', profile: 'other' }, '切换到「other」', 'Switch to other'],
    [{ type: 'layer', op: 'switch' }, '切换按键组', 'Layer action'],
    [{ type: 'mouse', op: 'precision' }, '精确模式 30%', 'Precision 30%'],
    [{ type: 'mouse', op: 'precision', factor: 0.125 }, '精确模式 12.5%', 'Precision 12.5%'],
    [
      { type: 'mouse', op: 'jump', x: 0.5, y: 0.25 },
      '指针跳到屏幕位置 50%，25%',
      'Pointer jumps to 50%, 25%',
    ],
    [{ type: 'mouse', op: 'jump', x: 1 / 3 }, '指针跳到屏幕位置 33.33%，0%', 'Pointer jumps to 33.33%, 0%'],
    [{ type: 'hud', op: 'hints' }, '按键提示', 'Key hints'],
    [{ type: 'sequence', steps: [{ keys: 'a' }, { wait: 5 }] }, '2 步序列', '2-step sequence'],
    [{ type: 'text', text: 'a  b' }, '输入文字「a b」', 'Type \u201ca b\u201d'],
    [{ type: 'script', name: 'dash' }, 'Dash!', 'Dash!'],
    [{ type: 'script', name: 'other' }, 'other', 'other'],
    [{ type: 'macro', file: 'Combo.TS' }, 'Combo', 'Combo'],
    [{ type: 'macro', file: 'gone.js' }, '找不到「gone」', '\u201cgone\u201d not found'],
    [{ type: 'mystery' } as unknown as Action, '', ''],
  ])('%j', (action, zh, en) => {
    const declared = [{ name: 'dash', label: 'Dash!' }];
    // 'gone.js' is the one missing file, so 'Combo.TS' still shows its plain name.
    expect(actionText(action, 'zh-CN', declared, profiles, ['gone.js'])).toBe(zh);
    expect(actionText(action, 'en', declared, profiles, ['gone.js'])).toBe(en);
  });
});

describe('short words', () => {
  it('cuts long text to the limit in code points', () => {
    expect(shortText('abcdefghijklmnopqrst')).toBe('abcdefghijklmnop…');
    // Sixteen of these emoji are 32 UTF-16 units, so a limit based on string length would wrongly
    // cut this text.
    expect(shortText('😀'.repeat(16))).toBe('😀'.repeat(16));
    expect(shortText('😀'.repeat(17), 2)).toBe('😀😀…');
  });

  // 'lefttrigger-' ends in 'r-', which is no direction, so it falls back to the general wording.
  it.each([
    ['lefttrigger+', '半按', 'Half press'],
    ['righty-', '原始轴向上', 'Raw up'],
    ['leftx+', '原始轴向右', 'Raw right'],
    ['lefttrigger-', '原始轴', 'Raw axis'],
  ])('rawKeyName(%j)', (key, zh, en) => {
    expect(rawKeyName(key)).toBe(zh);
    expect(rawKeyName(key, 'en')).toBe(en);
  });

  it('names stages, gestures, missing scripts and profiles', () => {
    expect(analogControlPart('rs.ccw', 'en')).toBe('counter-clockwise tick');
    expect(analogControlPart('rt.full')).toBe('按到底');
    // Stage keys use the short sides 'ls' and 'rs', so the long stick name finds nothing.
    expect(analogControlPart('leftstick.inner')).toBeUndefined();
    expect(gestureName('press')).toBe(gestureName('tap'));
    expect(gestureName('quadTap', 'en')).toBe('Quadruple tap');
    expect(missingMacroText('Jump.js')).toBe('找不到「Jump」');
    expect(profileName('x', [{ id: 'x', name: 'X' }])).toBe('X');
  });
});
