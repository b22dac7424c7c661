/*
 * Checks how a profile, a list of controls and script registrations turn into chips, and then the
 * helpers behind that step one by one. The larger cases share one fixture profile, which chipsOf
 * feeds to controllerChips with fixed registrations and name sources; rows then flattens the chips
 * into tuples, so a whole pad compares as one table. Because the fixture is shared, cases that
 * need another profile build their own or spread the fixture into a new object. The later groups
 * cover the function view, single bindings, matching of registrations and the removal of labels.
 */
import { controllerLabels } from './controllerLabels';
import { withInherited } from './inheritance';
import {
  controllerChips,
  describeBinding,
  inheritedChips,
  registrationsFor,
  segmentText,
  stickMapped,
  withoutOrphanLabels,
  type ControllerChip,
} from './chips';
import type { ProfileDocument } from './profile';

/**
 * The bindings are chosen for their different outcomes: north is a lone modifier and so counts as
 * held, rt has a second action on its full pull, leftshoulder switches profiles, and rightshoulder
 * runs a macro whose file is listed as missing.
 */
const fixture: ProfileDocument = {
  schemaVersion: 1,
  name: 'Fixture',
  layers: {
    base: {
      south: { press: { type: 'keys', keys: 'Space' } },
      east: { block: true },
      west: { label: 'Reload' },
      north: { press: { type: 'keys', keys: 'Shift' } },
      'lt.full': { press: { type: 'keys', keys: 'Space' } },
      rt: { press: { type: 'keys', keys: 'MouseLeft' } },
      'rt.full': { press: { type: 'keys', keys: 'MouseRight' } },
      'rs.cw': { press: { type: 'keys', keys: 'Q' } },
      'rs.ccw': { press: { type: 'keys', keys: 'E' } },
      'ls.up': { press: { type: 'keys', keys: 'W' } },
      'ls.down': { press: { type: 'keys', keys: 'S' } },
      'ls.left': { press: { type: 'keys', keys: 'A' } },
      'ls.right': { press: { type: 'keys', keys: 'D' } },
      leftshoulder: { press: { type: 'profile', profile: 'racing' } },
      rightshoulder: { hold: { type: 'macro', file: 'gone.ts' } },
    },
  },
  analog: { rs: { mode: 'knob' } },
};

/**
 * The order here is the order of the expected rows. Twelve controls produce fourteen chips, as
 * both sticks also get a press chip.
 */
const controls = [
  'south',
  'east',
  'west',
  'north',
  'lefttrigger',
  'righttrigger',
  'leftstick',
  'rightstick',
  'leftshoulder',
  'rightshoulder',
  'dpad.up',
  'back',
];

/**
 * The first registration owns its control and supplies the title Map. The second only observes, so
 * back stays unbound and shows no script text.
 */
const registrations = [
  { control: 'dpad.up', label: 'Map', scope: 'global' },
  { control: 'back', scope: 'layer:base', observe: true },
];

type Row = [id: string, title: string, state: string, summary: string];

function rows(chips: Record<string, ControllerChip>): Row[] {
  return Object.entries(chips).map(([id, chip]) => [id, chip.title, chip.state, chip.summary]);
}

/**
 * The registrations and name sources stay the same for each call, so differences between results
 * come from the arguments. The function key start is not among the controls, which keeps function
 * chips out of these tables.
 */
function chipsOf(
  type: string,
  language: string,
  profile: ProfileDocument | null = fixture,
  display = 'actions',
) {
  return controllerChips(
    profile,
    controls,
    controllerLabels(type, {}, 0, language),
    registrations,
    display as 'actions' | 'keys',
    language,
    [],
    [{ id: 'racing', name: 'Racing' }],
    ['gone.ts'],
    'C:\\scripts\\main.ts',
    'start',
  );
}

describe('controllerChips', () => {
  it('describes an Xbox pad in Chinese', () => {
    // For righttrigger, the press gives the title and the full-pull binding follows in the summary
    // as a stage name plus its key. For leftshoulder, the only segment would repeat the title, so
    // the summary ends up empty.
    expect(rows(chipsOf('xboxone', 'zh-CN'))).toEqual<Row[]>([
      ['south', 'Space', 'bound', ''],
      ['east', '已屏蔽', 'locked', ''],
      ['west', 'Reload', 'unbound', '未设置'],
      ['north', 'Shift', 'bound', '按住'],
      ['lefttrigger', 'Space', 'bound', '按到底'],
      ['righttrigger', '左键', 'bound', '按到底 右键'],
      ['leftstick', 'W S A D', 'bound', ''],
      ['leftstick.press', '未设置', 'unbound', ''],
      ['rightstick', 'Q / E', 'bound', ''],
      ['rightstick.press', '未设置', 'unbound', ''],
      ['leftshoulder', '切换到「Racing」', 'locked', ''],
      ['rightshoulder', '找不到「gone」', 'bound', '长按 脚本 找不到「gone」'],
      ['dpad.up', 'Map', 'script', '由脚本 main.ts 接管'],
      ['back', '未设置', 'unbound', ''],
    ]);
  });

  it('describes a PlayStation pad in English', () => {
    // The rightshoulder row shows how a segment is joined: gesture name, then Script for the
    // macro, then the text about the missing file. The title holds that last text alone.
    expect(rows(chipsOf('ps5', 'en'))).toEqual<Row[]>([
      ['south', 'Space', 'bound', ''],
      ['east', 'Blocked', 'locked', ''],
      ['west', 'Reload', 'unbound', 'Not set'],
      ['north', 'Shift', 'bound', 'held'],
      ['lefttrigger', 'Space', 'bound', 'full pull'],
      ['righttrigger', 'LMB', 'bound', 'full pull RMB'],
      ['leftstick', 'W S A D', 'bound', ''],
      ['leftstick.press', 'Not set', 'unbound', ''],
      ['rightstick', 'Q / E', 'bound', ''],
      ['rightstick.press', 'Not set', 'unbound', ''],
      ['leftshoulder', 'Switch to Racing', 'locked', ''],
      ['rightshoulder', '\u201cgone\u201d not found', 'bound', 'Hold Script \u201cgone\u201d not found'],
      ['dpad.up', 'Map', 'script', 'Handled by script main.ts'],
      ['back', 'Not set', 'unbound', ''],
    ]);
  });

  it('shows the function key chip on a Joy-Con and labels by the family', () => {
    // No profile names are passed this time, so the switch action shows the id racing, where
    // chipsOf gives the name Racing. The function key is given as lt and still matches the control
    // lefttrigger.
    const joycon = controllerChips(
      fixture,
      ['lefttrigger', 'south', 'leftshoulder'],
      controllerLabels('joyconleft'),
      [],
      'actions',
      'en',
      [],
      [],
      [],
      undefined,
      'lt',
    );
    expect(rows(joycon)).toEqual<Row[]>([
      ['lefttrigger', 'Function key', 'function', 'While held, other keys switch to another set'],
      ['south', 'Space', 'bound', ''],
      ['leftshoulder', 'Switch to racing', 'locked', ''],
    ]);
  });

  it('marks empty and missing chips and keeps key caps as the title', () => {
    const chips = chipsOf('xboxone', 'en');
    // The flags are set only when they apply and are otherwise absent, which is why the next check
    // expects undefined and not false.
    expect(chips.back?.empty).toBe(true);
    expect(chips.south?.empty).toBeUndefined();
    expect(chips.rightshoulder?.missing).toBe(true);
    expect(chips.south?.titleKeys).toEqual({ keys: 'Space' });
    // Shift is already the title, so the detail keeps just the flag that the key is held.
    expect(chips.north?.detail).toEqual([{ hold: true }]);
    expect(chips.rightstick?.titleKeys).toEqual({ chords: ['Q', 'E'], divider: '/' });
  });

  it('puts the label in the detail when showing keys', () => {
    // Spreading the fixture and replacing layers gives a new layer object, so the index cached for
    // the fixture's own base layer is not reused.
    const labelled: ProfileDocument = {
      ...fixture,
      layers: { base: { south: { label: 'Jump', press: { type: 'keys', keys: 'Space' } } } },
    };
    const [actions, keys] = (['actions', 'keys'] as const).map(
      (display) => controllerChips(labelled, ['south'], controllerLabels('xboxone'), [], display, 'en').south,
    );
    // Whichever of label and keys is not the title moves to the summary, so neither display mode
    // loses information.
    expect([actions?.title, actions?.summary]).toEqual(['Jump', 'Space']);
    expect([keys?.title, keys?.summary]).toEqual(['Space', 'Jump']);
  });

  it('titles a stick in mouse mode even without bindings', () => {
    // The base layer is empty on purpose: the mouse mode alone must be enough for the stick to
    // count as mapped.
    const mouse: ProfileDocument = {
      schemaVersion: 1,
      name: 'm',
      layers: { base: {} },
      analog: { ls: { mode: 'mouse' } },
    };
    const chips = controllerChips(mouse, ['leftstick'], controllerLabels('xboxone'), [], 'actions', 'zh-CN');
    expect(chips.leftstick?.title).toBe('鼠标');
    expect(stickMapped(mouse, 'leftstick')).toBe(true);
    expect(stickMapped(mouse, 'rightstick')).toBe(false);
  });

  it('shows a binding inherited from the parent, unless the child clears it', () => {
    const parent: ProfileDocument = {
      schemaVersion: 1,
      name: 'Parent',
      layers: {
        base: {
          east: { press: { type: 'keys', keys: 'Esc' } },
          west: { press: { type: 'keys', keys: 'R' } },
        },
      },
    };
    // An empty binding is not the same as an absent one: west is cleared by its empty object,
    // while the missing east is filled from the parent.
    const child: ProfileDocument = {
      schemaVersion: 1,
      name: 'Child',
      extends: 'parent',
      layers: { base: { west: {} } },
    };
    const shown = withInherited(child, { id: 'parent', profile: parent });
    const labels = controllerLabels('joyconright');
    const chips = controllerChips(shown, ['east', 'west'], labels, [], 'actions', 'en');
    expect(rows(chips)).toEqual<Row[]>([
      ['east', 'Esc', 'bound', ''],
      ['west', 'Not set', 'unbound', ''],
    ]);
  });

  it('gives only names without a profile', () => {
    expect(rows(chipsOf('xboxone', 'en', null)).slice(0, 2)).toEqual<Row[]>([
      ['south', 'A', 'unbound', ''],
      ['east', 'B', 'unbound', ''],
    ]);
  });
});

describe('function view', () => {
  it('shows the normal binding of an empty key as inherited and unbound', () => {
    // South and west are both empty in this view. They differ in the normal profile, where south
    // has a binding but west has only a label and is therefore unbound.
    const functionView: ProfileDocument = {
      schemaVersion: 1,
      name: 'f',
      layers: { base: { east: { press: { type: 'keys', keys: 'Esc' } } } },
    };
    const labels = controllerLabels('xboxone');
    const own = controllerChips(functionView, ['south', 'east', 'west'], labels, [], 'actions', 'en');
    const normal = controllerChips(fixture, ['south', 'east', 'west'], labels, [], 'actions', 'en');
    const shown = inheritedChips(own, normal, 'en');
    // toMatchObject ignores further fields, so the detail and summary taken over from the normal
    // chip are not pinned down here.
    expect(shown.south).toMatchObject({
      title: 'Normal: Space',
      titleKeys: { keys: 'Space', gesture: 'Normal:' },
      state: 'unbound',
      inherited: true,
    });
    // toBe compares identity: chips that need no replacement must be passed through as the same
    // objects, not as copies.
    expect(shown.east).toBe(own.east);
    expect(shown.west).toBe(own.west);
    // The Chinese prefix ends in a full-width colon and takes no space before the key, unlike the
    // English one.
    expect(inheritedChips(own, normal, 'zh-CN').south?.title).toBe('平时：Space');
  });
});

describe('describeBinding', () => {
  it('prefixes later gestures and the first one when it is not a tap', () => {
    // There is no press or tap, so hold comes first and is named, as a reader would otherwise take
    // the chip for a plain press.
    const description = describeBinding(
      { hold: { type: 'text', text: 'hi' }, doubleTap: { type: 'keys', keys: 'Ctrl+C' } },
      'en',
    );
    expect(description?.title).toBe('Type \u201chi\u201d');
    expect(description && segmentText(description.segment, 'en')).toBe('Hold Type \u201chi\u201d');
    expect(description && description.extras.map((segment) => segmentText(segment, 'en'))).toEqual([
      'Double tap Ctrl+C',
    ]);
    // A label maps nothing, so a binding with only a label has no description, and the caller
    // decides how to show it.
    expect(describeBinding({ label: 'x' }, 'en')).toBeUndefined();
  });

  it('holds modifier-only press chords unless they tap', () => {
    // With no mode given, a press made up of modifiers alone counts as held. An explicit tap mode
    // overrides that, and so does the tap gesture.
    expect(describeBinding({ press: { type: 'keys', keys: 'Ctrl' } }, 'en')?.segment.hold).toBe(true);
    expect(describeBinding({ press: { type: 'keys', keys: 'Ctrl', mode: 'tap' } }, 'en')?.segment.hold).toBe(
      undefined,
    );
    expect(describeBinding({ tap: { type: 'keys', keys: 'Ctrl' } }, 'en')?.segment.hold).toBe(undefined);
    // An explicit hold mode wins over both the gesture and the kind of key, so even the letter A
    // on a tap counts as held.
    expect(describeBinding({ tap: { type: 'keys', keys: 'A', mode: 'hold' } }, 'en')?.segment.hold).toBe(
      true,
    );
  });
});

describe('registrations and labels', () => {
  it('splits a control registrations by scope and ownership', () => {
    // Of the three registrations on south, global and base are visible and layer:fn is not. One of
    // the visible two observes, which leaves a single owner.
    const found = registrationsFor(
      [
        { control: 'south', scope: 'global' },
        { control: 'south', scope: 'base', observe: true },
        { control: 'south', scope: 'layer:fn' },
        { control: 'east', scope: 'global' },
      ],
      'south',
    );
    expect([found.visible.length, found.owners.length, found.otherScopes.length]).toEqual([2, 1, 1]);
  });

  // Names are compared in canonical form on both sides, so an alias may stand in the registration
  // or in the query. Case still matters: South does not match south.
  it.each([
    ['a', 'south', 1],
    ['south', 'a', 1],
    ['dpup', 'dpad.up', 1],
    ['l3', 'leftstick', 1],
    ['b', 'south', 0],
    ['South', 'south', 0],
  ])('a registration on %s counts for the control %s (%i owners)', (registered, control, owners) => {
    const found = registrationsFor([{ control: registered, scope: 'global' }], control);
    expect(found.owners).toHaveLength(owners);
  });

  it('shows a script registered under an alias on the chip of its control', () => {
    // Script ownership is worked out even without a profile, so the flag is set although the chip
    // only shows a name.
    const chips = controllerChips(
      null,
      ['south', 'east'],
      {},
      [{ control: 'a', scope: 'global' }],
      'keys',
      'en',
    );
    expect([chips.south?.scriptOwned, chips.east?.scriptOwned]).toEqual([true, false]);
  });

  it('drops the label of a binding the edit left empty, and keeps untouched ones', () => {
    const before: ProfileDocument = {
      schemaVersion: 1,
      name: 'l',
      layers: {
        base: {
          south: { label: 'Jump', press: { type: 'keys', keys: 'Space' } },
          west: { label: 'Kept' },
        },
      },
    };
    const after: ProfileDocument = {
      ...before,
      layers: { base: { south: { label: 'Jump' }, west: { label: 'Kept' } } },
    };
    // South lost its action in the edit, so its leftover label goes and the entry vanishes with
    // it. West never had an action and did not change, so its label stays.
    expect(withoutOrphanLabels(before, after).layers.base).toEqual({ west: { label: 'Kept' } });
    // When nothing is dropped the same object comes back, so a caller can detect by identity that
    // there was no change.
    expect(withoutOrphanLabels(before, before)).toBe(before);
  });
});
