/*
 * Checks how running programs that may interfere with controllers are named, merged and explained
 * to the user. Raw process entries become display names, those names select the controller classes
 * gathered for each program, and name and classes together choose the advice in Chinese or
 * English. The expected texts are compared whole, so a change of wording has to be made here too.
 */
import { conflictAdvice, conflictClasses, conflictName, conflictNames } from './conflicts';
import type { ConflictEntry } from './storeState';

describe('conflict names', () => {
  // Known programs match in any case and with one .exe ending removed; other names stay exactly as
  // given. Steam.exe.exe loses one ending, which leaves Steam.exe, not a known name, so the full
  // text is kept.
  it.each([
    ['Steam.exe', 'Steam'],
    ['STEAM', 'Steam'],
    ['ds4windows.EXE', 'DS4Windows'],
    ['HidHideClient.exe', 'HidHide'],
    ['hidhide', 'HidHide'],
    ['x360ce.exe', 'x360ce.exe'],
    ['Steam.exe.exe', 'Steam.exe.exe'],
  ])('%s is named %s', (process, name) => {
    expect(conflictName({ process })).toBe(name);
  });

  it('joins entries that differ in case or ending, keeps first order, drops dismissed and nameless entries', () => {
    const conflicts = [
      { process: 'steam.exe', classes: ['xbox'] },
      { process: 'x360ce.exe' },
      { process: 'Steam', classes: ['playstation', 'xbox'] },
      { process: 42 } as unknown as ConflictEntry,
      { process: 'DS4Windows.exe' },
    ];
    // The two Steam entries become one at the place of the first, and the entry whose process is
    // the number 42 has no usable name.
    expect(conflictNames(conflicts)).toEqual(['Steam', 'x360ce.exe', 'DS4Windows']);
    // Dismissals are given as display names, not as raw entries.
    expect(conflictNames(conflicts, ['x360ce.exe'])).toEqual(['Steam', 'DS4Windows']);
    // Classes are merged over both Steam entries without repeats: xbox from the first, then
    // playstation from the second.
    expect(conflictClasses(conflicts, 'Steam')).toEqual(['xbox', 'playstation']);
    expect(conflictClasses(conflicts, 'DS4Windows')).toEqual([]);
    expect(conflictNames(undefined)).toEqual([]);
    expect(conflictNames(null)).toEqual([]);
  });
});

describe('conflictAdvice', () => {
  // Only Steam gets advice by controller class here. An unknown class such as vr appears under its
  // raw name, and an empty list falls back to the general Steam text.
  it.each([
    [
      'Steam',
      ['xbox', 'playstation'],
      '它可能接管 Xbox 类、PlayStation 类手柄：请在 Steam 的设置 → 控制器里关掉这类手柄的 Steam Input，或在不用 Steam 时退出它。',
      "It may take over Xbox-type and PlayStation-type controllers: turn Steam Input off for them in Steam's Settings → Controller, or quit Steam when you are not using it.",
    ],
    [
      'Steam',
      ['xbox', 'playstation', 'switch'],
      '它可能接管 Xbox 类、PlayStation 类、Switch 类手柄：请在 Steam 的设置 → 控制器里关掉这类手柄的 Steam Input，或在不用 Steam 时退出它。',
      "It may take over Xbox-type, PlayStation-type and Switch-type controllers: turn Steam Input off for them in Steam's Settings → Controller, or quit Steam when you are not using it.",
    ],
    [
      'Steam',
      ['steamHardware', 'vr'],
      '它可能接管 Steam 自家、vr手柄：请在 Steam 的设置 → 控制器里关掉这类手柄的 Steam Input，或在不用 Steam 时退出它。',
      "It may take over Steam's own and vr controllers: turn Steam Input off for them in Steam's Settings → Controller, or quit Steam when you are not using it.",
    ],
    [
      'Steam',
      [],
      'Steam 输入可能抢占手柄或重复发送按键。如有异常，请完全退出 Steam。',
      'Steam Input may take over the controller or send keys twice. If something is wrong, quit Steam completely.',
    ],
    [
      'DS4Windows',
      [],
      'DS4Windows 可能另外创建一个虚拟手柄。如出现重复的手柄，请退出该程序。',
      'DS4Windows may add a virtual controller. If controllers appear twice, quit it.',
    ],
    [
      'HidHide',
      [],
      'HidHide 可能对 keyloom 隐藏手柄。请将 keyloomd.exe 加入其允许列表。',
      'HidHide may hide the controller from keyloom. Allow keyloomd.exe in it.',
    ],
    [
      'x360ce.exe',
      [],
      'x360ce.exe 可能拦截手柄输入。如有异常，请先退出该程序。',
      'x360ce.exe may intercept controller input. If something is wrong, quit it.',
    ],
  ])('%s with %o', (name, kinds, zh, en) => {
    expect(conflictAdvice(name, 'zh-CN', kinds)).toBe(zh);
    expect(conflictAdvice(name, 'en', kinds)).toBe(en);
  });

  // With one class there is nothing to join, so neither a comma nor "and" may appear before
  // "controllers".
  it('gives a single Steam kind alone in English', () => {
    expect(conflictAdvice('Steam', 'en', ['switch'])).toMatch(/^It may take over Switch-type controllers:/);
  });
});
