/*
 * Runs the wording helpers for sticks, triggers and script owners through tables of cases,
 * checking the exact Chinese and English text. The script-owner cases share one registration list
 * and vary only the control, the binding and the language. The binding-text cases each run twice,
 * once per language, over one shared profile list.
 */
import {
  analogGroupName,
  bindingText,
  directionArrow,
  directionCellLabel,
  directionName,
  moreMappingsText,
  scriptLabel,
  scriptOwnersNote,
} from './analogWords';
import type { ChipRegistration } from './chips';
import type { Binding } from './profile';

describe('direction words', () => {
  it.each([
    ['up', '↑', '上', 'Up'],
    ['right', '→', '右', 'Right'],
    ['down', '↓', '下', 'Down'],
    ['left', '←', '左', 'Left'],
    ['upright', '↗', '右上', 'Up-right'],
    ['downright', '↘', '右下', 'Down-right'],
    ['downleft', '↙', '左下', 'Down-left'],
    ['upleft', '↖', '左上', 'Up-left'],
  ] as const)('%s is %s, %s, %s', (direction, arrow, zh, en) => {
    expect(directionArrow[direction]).toBe(arrow);
    expect(directionName(direction, 'zh-CN')).toBe(zh);
    // A missing language reads Chinese, because only "en" selects the English side.
    expect(directionName(direction, undefined)).toBe(zh);
    expect(directionName(direction, 'en')).toBe(en);
  });

  it('names sticks and triggers as a sentence reads them', () => {
    // The cast only satisfies the compiler, since the array literal widens to string; all four
    // group names still reach the lookup.
    expect(['ls', 'rs', 'lt', 'rt'].map((group) => analogGroupName(group as 'ls', 'en'))).toEqual([
      'the left stick',
      'the right stick',
      'the left trigger',
      'the right trigger',
    ]);
    expect(analogGroupName('rt', 'zh-CN')).toBe('右扳机');
  });
});

describe('script owners', () => {
  // Five entries share ls.up so that one list covers filtering, the fallback word and duplicates.
  // The expected texts never show "Other layer" or "Watcher", so the fn layer entry and the
  // observing entry do not count as owners here. The unlabelled entry supplies "Script", and the
  // two "Dash" entries must merge into one name.
  const registrations: ChipRegistration[] = [
    { control: 'ls.up', scope: 'layer:fn', label: 'Other layer' },
    { control: 'ls.up', scope: 'base', observe: true, label: 'Watcher' },
    { control: 'ls.up', scope: 'global', label: 'Dash' },
    { control: 'ls.up', scope: 'layer:base' },
    { control: 'ls.up', scope: 'base', label: 'Dash' },
    { control: 'ls.down', scope: 'global' },
  ];

  // An owner without a label gives the generic word, while a control without owners gives
  // undefined, which lets bindingText go on to "Not set".
  it.each([
    ['ls.up', 'en', 'Dash'],
    ['ls.down', 'en', 'Script'],
    ['ls.down', 'zh-CN', '脚本'],
    ['ls.left', 'en', undefined],
  ])('labels %s in %s as %s', (control, language, label) => {
    expect(scriptLabel(registrations, control, language)).toBe(label);
  });

  it('notes each owner once, in order, and warns when keys are set too', () => {
    // An empty binding has no used gesture, so the note ends after the names.
    expect(scriptOwnersNote(registrations, 'ls.up', {}, 'en')).toBe(
      'A script also handles this: Dash, Script.',
    );
    // One used gesture is enough to add the warning. The sentences are joined directly, so the
    // English warning carries its own leading space and the Chinese one has none.
    expect(scriptOwnersNote(registrations, 'ls.up', { press: { type: 'keys', keys: 'W' } }, 'zh-CN')).toBe(
      '此处也由脚本处理：Dash、脚本。同时设置了按键时，脚本可能先处理输入。',
    );
    expect(scriptOwnersNote(registrations, 'ls.down', { tap: { type: 'keys', keys: 'S' } }, 'en')).toBe(
      'A script also handles this: Script. With keys set too, the script may handle the input first.',
    );
    expect(scriptOwnersNote(registrations, 'ls.left', {}, 'en')).toBeUndefined();
  });
});

describe('bindingText', () => {
  const profiles = [{ id: 'race', name: 'Racing' }];

  // Columns are the case name, the binding, the script label, then the Chinese and English texts.
  // The rows fix the precedence: a used gesture beats a block, a block beats the script label, and
  // that beats "Not set". In the gesture row hold is written first, yet tap's "W" wins, so key
  // order in the binding does not decide.
  it.each<[string, Binding | undefined, string | undefined, string, string]>([
    ['nothing', undefined, undefined, '未设置', 'Not set'],
    ['a label alone', { label: 'Jump' }, undefined, '未设置', 'Not set'],
    ['nothing, owned by a script', {}, 'Dash', 'Dash', 'Dash'],
    ['a block, owned by a script', { block: true }, 'Dash', '已屏蔽', 'Blocked'],
    ['a shortcut', { press: { type: 'keys', keys: 'Ctrl+C' } }, 'Dash', 'Ctrl+C', 'Ctrl+C'],
    [
      'the first used gesture',
      { hold: { type: 'text', text: 'gg' }, tap: { type: 'keys', keys: 'W' } },
      undefined,
      'W',
      'W',
    ],
    [
      'a missing script file by its name',
      { press: { type: 'macro', file: 'gone.ts' } },
      undefined,
      'gone',
      'gone',
    ],
    [
      'a profile switch',
      { press: { type: 'profile', profile: 'race' } },
      undefined,
      '切换到「Racing」',
      'Switch to Racing',
    ],
  ])('reads %s', (_, binding, script, zh, en) => {
    // The empty list means no declared actions, so gone.ts has nothing to match and reads as
    // "gone".
    expect(bindingText(binding, 'zh-CN', [], script, profiles)).toBe(zh);
    expect(bindingText(binding, 'en', [], script, profiles)).toBe(en);
  });
});

describe('small texts', () => {
  it.each([
    [1, '另有 1 个映射', '1 more mapping'],
    [2, '另有 2 个映射', '2 more mappings'],
  ])('counts %s more mappings', (count, zh, en) => {
    expect(moreMappingsText(count, 'zh-CN')).toBe(zh);
    expect(moreMappingsText(count, 'en')).toBe(en);
  });

  it('speaks a direction cell with its state', () => {
    // The text arrives already worded and is inserted as it is. The full-width colon stays in both
    // languages; only the separator between the states changes.
    expect(directionCellLabel('up', 'W', false, false, 'en')).toBe('Up：W');
    expect(directionCellLabel('left', 'A', true, true, 'en')).toBe('Left：A, pressed, handled by a script');
    expect(directionCellLabel('downleft', '未设置', true, false, 'zh-CN')).toBe('左下：未设置，按下中');
  });
});
