/*
 * Checks the words and matches of the drawer's notice rules by handing them plain records and
 * comparing the answers; no page or service runs. Most cases sit in tables whose last columns are
 * the expected result. The rows for problems go through two stages: first whether a key belongs to
 * a drawer's control, then which place names a whole JSON pointer leads to. Expected texts are
 * written out in full, so a change of wording in the rules has to be made here too.
 */
import type { LayerUsage } from '../../model/bindings';
import type { ProfileDocument } from '../../model/profile';
import {
  commonNoticeText,
  controlDiagnostics,
  ownsKey,
  pointerParts,
  profileNotice,
  role,
} from './drawerNoticeRules';
import type { ControlKind } from './drawerControl';

/**
 * A usage with nothing beyond the base group, so each case states just the fields that differ from
 * it.
 */
const usage = (change: Partial<LayerUsage> = {}): LayerUsage => ({
  extraLayers: [],
  commonBindings: 0,
  defaultLayer: undefined,
  layerActions: 0,
  blocks: 0,
  switching: false,
  profileActions: 0,
  ...change,
});

describe('profile notices', () => {
  // The last two columns are the title and the text; undefined in both stands for no notice at
  // all. Separate rows cover 1 and more than 1, because the English wording changes between them.
  it.each<[string, LayerUsage | null, string | undefined, string | undefined]>([
    ['no usage', null, undefined, undefined],
    ['only the base group', usage(), undefined, undefined],
    [
      'one profile action',
      usage({ profileActions: 1 }),
      'This profile file has 1 action that switches profiles',
      'Such actions still work, but can only be changed in the file; the editor keeps them as is.',
    ],
    [
      'two extra groups, switching and three profile actions',
      usage({ extraLayers: ['a', 'b'], layerActions: 1, switching: true, profileActions: 3 }),
      'This profile file has 2 more key groups',
      'The editor only edits this group. The rest still works, can only be changed in the file, and the editor keeps it as is. Changes here only apply while this group is in use. It also has 3 actions that switch profiles, which can likewise only be changed in the file.',
    ],
    [
      'one extra group',
      usage({ extraLayers: ['a'] }),
      'This profile file has 1 more key group',
      'The editor only edits this group. The rest still works, can only be changed in the file, and the editor keeps it as is.',
    ],
    [
      'a shared group without extra groups',
      usage({ commonBindings: 2 }),
      'This profile file has settings the editor does not show',
      'The editor only edits this group. The rest still works, can only be changed in the file, and the editor keeps it as is.',
    ],
  ])('%s', (_, given, title, text) => {
    // The empty string means the profile can be edited, so the usage alone decides the answer.
    const notice = profileNotice(given, '', 'en');
    expect(notice?.title).toBe(title);
    expect(notice?.text).toBe(text);
  });

  it('a read-only profile gets only the read-only warning, whatever else it holds', () => {
    // The usage given here would produce an info notice by itself, which shows that the read-only
    // check comes first.
    const notice = profileNotice(usage({ extraLayers: ['x'], profileActions: 2 }), 'defaultLayer', 'en');
    expect(notice).toMatchObject({
      kind: 'warning',
      readOnly: true,
      title: 'This profile is read-only here',
    });
  });

  it('counts in Chinese', () => {
    // Chinese has no separate singular or plural form, and the added sentences follow without a
    // space. Switching is false here, so the sentence about the group being in use is left out.
    expect(profileNotice(usage({ extraLayers: ['a', 'b'], profileActions: 2 }), '', 'zh-CN')).toMatchObject({
      title: '此配置文件中还有 2 组按键',
      text: '界面只编辑此组按键。其他设置照常生效，只能在配置文件中修改，界面将原样保留。另有 2 个切换配置的动作，同样只能在配置文件中修改。',
    });
  });
});

describe('shared setting', () => {
  // The shared entry is stored under the alias "a" while the tests ask for "south", so a match
  // requires both names to lead to the same control.
  const profile = {
    schemaVersion: 1,
    layers: { base: {} },
    common: { a: { hold: { type: 'keys', keys: 'KeyQ' } } },
  } as unknown as ProfileDocument;

  it('names the first shared gesture and its action, under the alias too', () => {
    expect(commonNoticeText(profile, 'south', {}, 'en')).toBe(
      'This key has a shared setting in the profile file (Hold KeyQ) that applies now. A setting here takes its place.',
    );
  });

  // Each row breaks one condition for the notice: the key has no gesture of its own, the profile
  // has a common group, and the shared entry holds a gesture.
  it.each<[string, ProfileDocument, object]>([
    ['the key maps something itself', profile, { press: { type: 'keys', keys: 'A' } }],
    ['no common group', { schemaVersion: 1, layers: { base: {} } } as unknown as ProfileDocument, {}],
    [
      'a shared entry without a gesture',
      { ...profile, common: { south: { label: 'x' } } } as unknown as ProfileDocument,
      {},
    ],
  ])('nothing when %s', (_, given, binding) => {
    expect(commonNoticeText(given, 'south', binding, 'en')).toBeUndefined();
  });
});

describe('control problems', () => {
  it('unescapes pointer parts', () => {
    // The last part, "c~0d~01", guards the order of unescaping. Replacing "~1" before "~0" turns
    // "~01" into "~1"; the other order would go on to make a slash of it.
    expect(pointerParts('/layers/base/a~1b/c~0d~01')).toEqual(['layers', 'base', 'a/b', 'c~d~1']);
  });

  // The columns are the key the problem names, then the drawer's binding key, kind and control,
  // then whether it belongs there. The two "leftstick" rows differ in kind alone: the press
  // belongs to the button drawer, not to the stick drawer with the same binding key.
  it.each<[string, string, ControlKind, string, boolean]>([
    ['south', 'south', 'button', 'south', true],
    ['a', 'south', 'button', 'south', true],
    ['east', 'south', 'button', 'south', false],
    ['leftstick', 'leftstick', 'stick', 'leftstick', false],
    ['leftstick', 'leftstick', 'button', 'leftstick.press', true],
    ['ls.up', 'leftstick', 'stick', 'leftstick', true],
    ['rs.up', 'leftstick', 'stick', 'leftstick', false],
    ['leftx-', 'leftstick', 'stick', 'leftstick', true],
    ['rightx-', 'leftstick', 'stick', 'leftstick', false],
    ['lt.full', 'lt', 'trigger', 'lefttrigger', true],
    ['lefttrigger-', 'lt', 'trigger', 'lefttrigger', true],
    ['rt.full', 'lt', 'trigger', 'lefttrigger', false],
  ])('a problem of %s belongs to %s (%s %s): %s', (problemKey, key, kind, control, owned) => {
    expect(ownsKey(problemKey, key, kind, control)).toBe(owned);
  });

  const problem = (pointer: string, severity = 'error') => ({ pointer, severity, message: 'bad' });
  // Wraps one pointer in a list and keeps the place names, so an empty array means the drawer
  // doesn't show the problem. Without a view the rule's own default, "normal", applies.
  const places = (pointer: string, key: string, kind: ControlKind, control: string, view?: 'function') =>
    controlDiagnostics([problem(pointer)], key, kind, control, 'en', view).map((found) => found.place);

  // A problem on the binding key itself gets the field name alone, while one on a part of the
  // control gets that part in front, as in "↑ Hold". An axis key such as "lefty-" appears under
  // its raw name. The empty results come from another control, another layer, the function set or
  // a pointer that names no key.
  it.each<[string, string, ControlKind, string, string[]]>([
    ['/layers/base/leftstick/press', 'leftstick', 'button', 'leftstick.press', ['Tap']],
    ['/layers/base/leftstick/press', 'leftstick', 'stick', 'leftstick', []],
    ['/layers/base/ls.up/hold', 'leftstick', 'stick', 'leftstick', ['↑ Hold']],
    ['/layers/base/ls.cw/press', 'leftstick', 'stick', 'leftstick', ['clockwise tick Tap']],
    ['/layers/base/lefty-/press', 'leftstick', 'stick', 'leftstick', ['lefty- Tap']],
    ['/analog/lt/fullPress', 'lt', 'trigger', 'lefttrigger', ['Trigger settings']],
    ['/analog/ls/deadzone', 'leftstick', 'stick', 'leftstick', ['Stick settings']],
    ['/analog/dpad/mode', 'dpad.up', 'dpad', 'dpad.up', ['D-pad']],
    ['/analog/lt/fullPress', 'south', 'button', 'south', []],
    ['/layers/base/south/label', 'south', 'button', 'south', ['Label']],
    ['/layers/base/south/policy', 'south', 'button', 'south', ['Interruptions']],
    ['/layers/base/south', 'south', 'button', 'south', ['This key']],
    ['/layers/base/south/weird', 'south', 'button', 'south', ['This key']],
    ['/layers/other/south/press', 'south', 'button', 'south', []],
    ['/functionSet/south/label', 'south', 'button', 'south', []],
    ['/name', 'south', 'button', 'south', []],
  ])('%s in the drawer of %s (%s %s): %j', (pointer, key, kind, control, expected) => {
    expect(places(pointer, key, kind, control)).toEqual(expected);
  });

  it('a problem of the function set shows only in the function view', () => {
    // Both pointers name the same key and field, so the view alone decides which one is shown.
    expect(places('/functionSet/south/label', 'south', 'button', 'south', 'function')).toEqual(['Label']);
    expect(places('/layers/base/south/label', 'south', 'button', 'south', 'function')).toEqual([]);
  });

  it('keeps the order of the problems', () => {
    // East is filtered out and "a" counts as south, so two of the three remain. The warning stays
    // ahead of the error, which shows that severity doesn't affect the order.
    const found = controlDiagnostics(
      [
        problem('/layers/base/south/tap', 'warning'),
        problem('/layers/base/east/tap'),
        problem('/layers/base/a/hold'),
      ],
      'south',
      'button',
      'south',
      'en',
    );
    expect(found.map(({ place, diagnostic }) => [place, diagnostic.severity])).toEqual([
      ['Tap', 'warning'],
      ['Hold', 'error'],
    ]);
  });
});

describe('roles', () => {
  // The first row sets both flags: observe wins over claim. With neither flag the role is to
  // consume.
  it.each([
    [{ observe: true, claim: true }, 'Reads only', 'observe'],
    [{ claim: true }, 'Claims', 'claim'],
    [{}, 'Can consume', 'consume'],
  ])('%j is %s', (registration, text, kind) => {
    expect(role(registration, 'en')).toEqual({ text, kind });
  });
});
