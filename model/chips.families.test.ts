// One child profile (with an inherited binding) on three families in both languages: the texts
// follow the language, the printed names and the function key follow the family.
import { controllerChips, type ControllerChip } from './chips';
import { controllerLabels, defaultPadFunctionKey } from './controllerLabels';
import { withInherited } from './inheritance';
import type { ProfileDocument } from './profile';

/**
 * The child treats these two bindings differently: it leaves east out, so Esc comes through, and
 * it overrides north with an empty binding, so Tab disappears.
 */
const parent: ProfileDocument = {
  schemaVersion: 1,
  name: 'Parent',
  layers: {
    base: {
      east: { press: { type: 'keys', keys: 'Esc' } },
      north: { press: { type: 'keys', keys: 'Tab' } },
    },
  },
};

/**
 * The entries cover a block, a bare label, a cleared key, a trigger bound on its full-pull stage
 * only, a plain trigger binding and a knob whose two ticks share one chip.
 */
const child: ProfileDocument = {
  schemaVersion: 1,
  name: 'Child',
  extends: 'parent',
  layers: {
    base: {
      south: { block: true },
      west: { label: 'Reload' },
      north: {},
      'lt.full': { press: { type: 'keys', keys: 'Space' } },
      rt: { press: { type: 'keys', keys: 'MouseLeft' } },
      'rs.cw': { press: { type: 'keys', keys: 'Q' } },
      'rs.ccw': { press: { type: 'keys', keys: 'E' } },
    },
  },
  analog: { rs: { mode: 'knob' } },
};

const shown = withInherited(child, { id: 'parent', profile: parent });
/**
 * Eight controls give nine rows, because controllerChips inserts rightstick.press right after
 * rightstick. The assertions that pick rows by index rely on this order.
 */
const controls = ['south', 'east', 'west', 'north', 'lefttrigger', 'righttrigger', 'rightstick', 'dpad.up'];
/**
 * Without a label the chip is titled Script, and without an observe flag the registration owns the
 * control.
 */
const registrations = [{ control: 'dpad.up', scope: 'global' }];

type Row = [id: string, title: string, state: ControllerChip['state'], summary: string];

function rows(type: string, language: string, profile: ProfileDocument | null = shown): Row[] {
  const chips = controllerChips(
    profile,
    controls,
    controllerLabels(type, {}, 0, language),
    registrations,
    'actions',
    language,
    [],
    [],
    [],
    'D:\\keyloom\\scripts\\main.ts',
    defaultPadFunctionKey(type),
  );
  // Rows come out in the order the chips were added, since none of the ids is an integer-like key
  // that Object.entries would move to the front.
  return Object.entries(chips).map(([id, chip]) => [id, chip.title, chip.state, chip.summary]);
}

/**
 * For lefttrigger, Space becomes the title and only the stage name stays in the summary, while
 * west keeps its label as title with Not set below it.
 */
const english: Row[] = [
  ['south', 'Blocked', 'locked', ''],
  ['east', 'Esc', 'bound', ''],
  ['west', 'Reload', 'unbound', 'Not set'],
  ['north', 'Not set', 'unbound', ''],
  ['lefttrigger', 'Space', 'bound', 'full pull'],
  ['righttrigger', 'LMB', 'bound', ''],
  ['rightstick', 'Q / E', 'bound', ''],
  ['rightstick.press', 'Not set', 'unbound', ''],
  ['dpad.up', 'Script', 'script', 'Handled by script main.ts'],
];

const chinese: Row[] = [
  ['south', '已屏蔽', 'locked', ''],
  ['east', 'Esc', 'bound', ''],
  ['west', 'Reload', 'unbound', '未设置'],
  ['north', '未设置', 'unbound', ''],
  ['lefttrigger', 'Space', 'bound', '按到底'],
  ['righttrigger', '左键', 'bound', ''],
  ['rightstick', 'Q / E', 'bound', ''],
  ['rightstick.press', '未设置', 'unbound', ''],
  ['dpad.up', '脚本', 'script', '由脚本 main.ts 接管'],
];

/** A Joy-Con (R) holds its function key on ZR, which therefore shows the function chip. */
function onRightJoyCon(table: Row[], language: string): Row[] {
  // The function key is tested before the profile is read, so the LMB binding on rt leaves no
  // trace in this row.
  const chip: Row =
    language === 'en'
      ? ['righttrigger', 'Function key', 'function', 'While held, other keys switch to another set']
      : ['righttrigger', '功能键', 'function', '按住时其他键换成另一套'];
  return table.map((row) => (row[0] === 'righttrigger' ? chip : row));
}

describe('controllerChips of one child profile across families and languages', () => {
  it.each([
    ['xboxone', 'en', english],
    ['xboxone', 'zh-CN', chinese],
    ['ps5', 'en', english],
    ['ps5', 'zh-CN', chinese],
    ['joyconright', 'en', onRightJoyCon(english, 'en')],
    ['joyconright', 'zh-CN', onRightJoyCon(chinese, 'zh-CN')],
  ])('%s in %s', (type, language, expected) => {
    expect(rows(type, language)).toEqual(expected);
  });

  it('shows the cleared inherited binding as unset, and the parent binding the child leaves alone', () => {
    // Without withInherited the child has no east entry at all, which proves that Esc in the
    // merged profile comes from the parent.
    const own = rows('xboxone', 'en', child);
    expect(own.find(([id]) => id === 'east')).toEqual(['east', 'Not set', 'unbound', '']);
    expect(rows('xboxone', 'en').find(([id]) => id === 'east')).toEqual(['east', 'Esc', 'bound', '']);
  });

  it.each([
    ['xboxone', 'A', 'X', ['righttrigger', 'RT', 'unbound', '']],
    ['ps5', '×', '□', ['righttrigger', 'R2', 'unbound', '']],
    ['joyconright', 'B', 'Y', ['righttrigger', 'Function key', 'function', expect.any(String)]],
  ])('names the chips of %s by its printed labels without a profile', (type, south, west, trigger) => {
    // null, unlike undefined, does not trigger the default parameter, so controllerChips really
    // runs without a profile.
    const names = rows(type, 'en', null);
    expect(names[0]).toEqual(['south', south, 'unbound', '']);
    expect(names[2]).toEqual(['west', west, 'unbound', '']);
    expect(names[5]).toEqual(trigger);
    // The script registered on dpad.up changes neither title nor state here, because chipFor
    // returns before it looks at script titles.
    expect(names.at(-1)).toEqual(['dpad.up', '↑', 'unbound', '']);
  });
});
