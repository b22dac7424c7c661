/*
 * Pins which chips a controller gets from its type and masks, where each one sits, and the order
 * of the list. Control names are turned into button and axis masks, the resulting pad records go
 * through controllerCallouts, and whole lists are compared, so a chip that is extra, absent or out
 * of order fails as surely as a wrong slot. Joy-Con records also pass through a static plan, which
 * replaces the centred columns with its own slots. The remaining groups check the rules that hide
 * controls and the merging of an arranged list with a current one. The pad records are shared by
 * the tests, so variants are made as copies.
 */
import { controllerLabels, sdlAxes, sdlButtons } from '../../model/controllerLabels';
import {
  controllerCallouts,
  diagramHasControl,
  diagramHidden,
  joyConKind,
  withArrangement,
  type PadRecord,
} from './calloutLists';
import { chipRect, type Callout } from './controllerLayout';
import { staticLayout } from './joyConPlans';

/**
 * Each name sets the bit at its index in sdlButtons, so the order of the names does not matter.
 * The bits are added rather than OR-ed: a repeated name would carry into the next bit, and a name
 * not in the list has index -1 and would add 0.5. Powers of two also avoid the 32-bit limit of
 * shifts.
 */
const buttons = (...names: string[]): number =>
  names.reduce((mask, name) => mask + 2 ** (sdlButtons as readonly string[]).indexOf(name), 0);
const axes = (...names: string[]): number =>
  names.reduce((mask, name) => mask + 2 ** (sdlAxes as readonly string[]).indexOf(name), 0);

/**
 * The pads below add misc1, the touchpad and the paddles on top of this slice, so it must not
 * contain them already: the masks are sums, and a button counted twice would turn into a different
 * one.
 */
const basic = sdlButtons.slice(0, 15);
const allAxes = axes(...sdlAxes);

/**
 * Using satisfies checks each record against PadRecord but keeps buttonMask a plain number. With a
 * PadRecord annotation it would be optional, and the test that adds a button to the left Joy-Con's
 * mask would not type-check.
 */
const pads = {
  xbox: { type: 'xboxone', buttonMask: buttons(...basic, 'misc1'), axisMask: allAxes },
  ps5: { type: 'ps5', buttonMask: buttons(...basic, 'touchpad', 'misc1'), axisMask: allAxes },
  pair: {
    type: 'joyconpair',
    buttonMask: buttons(...basic, 'misc1', 'misc2', 'paddle1', 'paddle2', 'paddle3', 'paddle4'),
    axisMask: allAxes,
  },
  left: {
    type: 'joyconleft',
    buttonMask: buttons(
      'dpad.up',
      'dpad.down',
      'dpad.left',
      'dpad.right',
      'back',
      'leftstick',
      'leftshoulder',
      'misc1',
      'paddle2',
      'paddle4',
    ),
    axisMask: axes('leftx', 'lefty', 'lefttrigger'),
  },
  right: {
    type: 'joyconright',
    buttonMask: buttons(
      'north',
      'east',
      'west',
      'south',
      'start',
      'rightstick',
      'rightshoulder',
      'misc2',
      'paddle1',
      'paddle3',
    ),
    axisMask: axes('rightx', 'righty', 'righttrigger'),
  },
} satisfies Record<string, PadRecord>;

// Position fields only, in list order, with slots to 1e-9.
const positions = (callouts: readonly Callout[]) =>
  callouts.map(({ label: _label, ...rest }) =>
    rest.slot === undefined ? rest : { ...rest, slot: Math.round(rest.slot * 1e9) / 1e9 },
  );

describe('controllerCallouts', () => {
  it('gives an Xbox pad its corners, top row, centred columns and bottom row', () => {
    // Both columns are 6 slots high, a stick counting 2 and four buttons 1 each, so they start at
    // 2 + floor((6 - 6) / 2) = 2. The left stick takes slots 2 and 3, which puts dpad.up at 4. On
    // the right the stick comes last, at 6. The lone bottom chip gets offset 0 - (1 - 1) / 2 = 0.
    expect(positions(controllerCallouts(pads.xbox))).toEqual([
      { control: 'lefttrigger', placement: 'top', side: 'left', slot: 0 },
      { control: 'leftshoulder', placement: 'top', side: 'left', slot: 1 },
      { control: 'back', placement: 'top', offset: -1 },
      { control: 'start', placement: 'top', offset: 1 },
      { control: 'righttrigger', placement: 'top', side: 'right', slot: 0 },
      { control: 'rightshoulder', placement: 'top', side: 'right', slot: 1 },
      { control: 'leftstick', placement: 'left', slot: 2, span: 2 },
      { control: 'dpad.up', placement: 'left', slot: 4 },
      { control: 'dpad.left', placement: 'left', slot: 5 },
      { control: 'dpad.right', placement: 'left', slot: 6 },
      { control: 'dpad.down', placement: 'left', slot: 7 },
      { control: 'north', placement: 'right', slot: 2 },
      { control: 'east', placement: 'right', slot: 3 },
      { control: 'west', placement: 'right', slot: 4 },
      { control: 'south', placement: 'right', slot: 5 },
      { control: 'rightstick', placement: 'right', slot: 6, span: 2 },
      { control: 'misc1', placement: 'bottom', offset: 0 },
    ]);
  });

  it('puts the chips of an Xbox pad where the placement rule says at 1180 × 800', () => {
    const list = controllerCallouts(pads.xbox);
    // The non-null assertion relies on the control being in the list; a control without a chip
    // would make chipRect throw instead of failing a comparison.
    const rect = (control: string) =>
      chipRect(
        list.find((callout) => callout.control === control)!,
        { width: 1180, height: 800 },
        1,
      );
    expect(rect('leftstick')).toEqual({ left: 42, top: 260, width: 196, height: 106 });
    expect(rect('back')).toMatchObject({ left: 370, top: 100 });
  });

  // The first value only names the case. Passing undefined for zh-CN exercises the path where the
  // caller gives no language, which must reach controllerLabels unchanged.
  it.each([
    ['zh-CN', undefined],
    ['en', 'en'],
  ] as const)('labels each chip with the printed label (%s)', (_, language) => {
    const list = controllerCallouts(pads.xbox, language);
    const labels = controllerLabels('xboxone', {}, pads.xbox.buttonMask, language);
    // This also proves that each chip has a printed label: if one were lacking, controllerCallouts
    // would fall back to the control's name, which cannot equal undefined.
    for (const callout of list) expect(callout.label).toBe(labels[callout.control]);
    // A label reported by the pad overrides the one its type implies, even on an Xbox type, and
    // the reported name is turned into the printed symbol.
    const reported = controllerCallouts({ ...pads.xbox, buttonLabels: { south: 'Cross' } }, language);
    expect(reported.find((callout) => callout.control === 'south')!.label).toBe('×');
  });

  it('puts a PlayStation d-pad above its stick and raises the touchpad in the middle', () => {
    const list = controllerCallouts(pads.ps5);
    // The PlayStation family lists the d-pad before the stick. The column is still 6 high and
    // starts at slot 2, so the four directions take 2 to 5 and the stick begins at 6.
    expect(positions(list.filter((callout) => callout.placement === 'left'))).toEqual([
      { control: 'dpad.up', placement: 'left', slot: 2 },
      { control: 'dpad.left', placement: 'left', slot: 3 },
      { control: 'dpad.right', placement: 'left', slot: 4 },
      { control: 'dpad.down', placement: 'left', slot: 5 },
      { control: 'leftstick', placement: 'left', slot: 6, span: 2 },
    ]);
    const touchpad = list.find((callout) => callout.control === 'touchpad')!;
    expect(positions([touchpad])).toEqual([
      { control: 'touchpad', placement: 'top', offset: 0, raised: true },
    ]);
    // The raised flag shows here: at this stage size the unraised back chip has its top at 100, so
    // the touchpad sits 22 higher.
    expect(chipRect(touchpad, { width: 1180, height: 800 }, 1).top).toBe(78);
    // The touchpad's place in the list follows the top row's fixed order, after lefttrigger,
    // leftshoulder and back, hence index 3.
    expect(list.map((callout) => callout.control).indexOf('touchpad')).toBe(3);
  });

  it('centres what a masked pad has and leaves the middle of the top row empty', () => {
    // The guide and misc3 buttons are in the mask on purpose: neither belongs to the top row, the
    // columns or the bottom row, so they must yield no chip.
    const masked = {
      type: 'generic',
      buttonMask: buttons('south', 'east', 'back', 'start', 'leftstick', 'guide', 'misc3'),
      axisMask: axes('leftx', 'lefty'),
    };
    // Each column is 2 high here, so it starts at 2 + floor((6 - 2) / 2) = 4: the left with one
    // stick spanning two slots, the right with two buttons at 4 and 5. Without a touchpad, back
    // and start keep their offsets of -1 and 1 rather than closing up.
    expect(positions(controllerCallouts(masked))).toEqual([
      { control: 'back', placement: 'top', offset: -1 },
      { control: 'start', placement: 'top', offset: 1 },
      { control: 'leftstick', placement: 'left', slot: 4, span: 2 },
      { control: 'east', placement: 'right', slot: 4 },
      { control: 'south', placement: 'right', slot: 5 },
    ]);
  });

  it('spreads the bottom row about the middle in its fixed order', () => {
    // The names are given out of order to show that the row's own order decides. Four chips get
    // offsets i - (4 - 1) / 2, that is -1.5 to 1.5 in steps of 1. The type is not a pair, so the
    // paddles are shown.
    const pad = { type: 'xboxone', buttonMask: buttons('misc2', 'paddle1', 'paddle4', 'misc1'), axisMask: 0 };
    expect(positions(controllerCallouts(pad))).toEqual([
      { control: 'paddle4', placement: 'bottom', offset: -1.5 },
      { control: 'misc1', placement: 'bottom', offset: -0.5 },
      { control: 'misc2', placement: 'bottom', offset: 0.5 },
      { control: 'paddle1', placement: 'bottom', offset: 1.5 },
    ]);
  });

  it('places a Joy-Con pair by its plan, without its side buttons', () => {
    const list = controllerCallouts(pads.pair);
    // The list has already been through staticLayout once, so this checks that applying the plan
    // again changes nothing.
    expect(list).toEqual(staticLayout(list, 'pair'));
    // All four paddles are in the mask, yet none appears, and misc1 and misc2 move from the bottom
    // row to the ends of the columns. Slots run on by each chip's span: the left stick at 1.75
    // spans 2, so dpad.up is at 3.75. In the corners the shoulder comes before its trigger, one
    // slot higher.
    expect(positions(list)).toEqual([
      { control: 'leftshoulder', placement: 'top', side: 'left', hang: true, slot: -1.59, route: 'steep' },
      {
        control: 'lefttrigger',
        placement: 'top',
        side: 'left',
        hang: true,
        slot: -0.59,
        route: 'auto',
        twin: 'leftshoulder',
      },
      { control: 'back', placement: 'top', offset: -0.5, route: 'auto' },
      { control: 'start', placement: 'top', offset: 0.5, route: 'auto' },
      { control: 'rightshoulder', placement: 'top', side: 'right', hang: true, slot: -1.59, route: 'steep' },
      {
        control: 'righttrigger',
        placement: 'top',
        side: 'right',
        hang: true,
        slot: -0.59,
        route: 'auto',
        twin: 'rightshoulder',
      },
      { control: 'leftstick', placement: 'left', slot: 1.75, span: 2, route: 'auto' },
      { control: 'dpad.up', placement: 'left', slot: 3.75, route: 'auto' },
      { control: 'dpad.left', placement: 'left', slot: 4.75, route: 'auto' },
      { control: 'dpad.right', placement: 'left', slot: 5.75, route: { gap: ['dpad.left', 'dpad.down'] } },
      { control: 'dpad.down', placement: 'left', slot: 6.75, route: 'auto' },
      { control: 'misc1', placement: 'left', slot: 7.75, route: 'auto' },
      { control: 'north', placement: 'right', slot: 0.38, hang: true, route: 'auto' },
      { control: 'east', placement: 'right', slot: 1.38, hang: true, route: 'auto' },
      { control: 'west', placement: 'right', slot: 2.38, hang: true, route: { gap: ['east', 'south'] } },
      { control: 'south', placement: 'right', slot: 3.38, hang: true, route: 'auto' },
      { control: 'rightstick', placement: 'right', slot: 4.38, hang: true, span: 2, route: 'auto' },
      { control: 'misc2', placement: 'right', slot: 6.38, hang: true, route: 'auto' },
    ]);
  });

  it('puts a pair corner chip alone on the lower corner slot', () => {
    // Leaving out the lefttrigger axis removes that chip, so the shoulder moves from -1.59 to
    // -0.59, the slot the trigger holds when both are shown.
    const pad = { ...pads.pair, axisMask: axes('leftx', 'lefty', 'rightx', 'righty', 'righttrigger') };
    const shoulder = controllerCallouts(pad).find((callout) => callout.control === 'leftshoulder')!;
    expect(shoulder.slot).toBeCloseTo(-0.59, 12);
  });

  // Each expected row is control, column and slot, in list order. In the column with the stick,
  // the next paddle is 2.5 slots further on, 2.38 to 4.88: the stick's span of 2 and an extra half
  // slot.
  it.each([
    [
      'left',
      pads.left,
      [
        ['leftshoulder', 'left', 0.5],
        ['dpad.up', 'left', 2.5],
        ['dpad.left', 'left', 3.5],
        ['dpad.right', 'left', 4.5],
        ['dpad.down', 'left', 5.5],
        ['misc1', 'left', 6.5],
        ['lefttrigger', 'right', -0.62],
        ['back', 'right', 0.38],
        ['paddle2', 'right', 1.38],
        ['leftstick', 'right', 2.38],
        ['paddle4', 'right', 4.88],
      ],
    ],
    [
      'right',
      pads.right,
      [
        ['righttrigger', 'left', -0.62],
        ['start', 'left', 0.38],
        ['paddle1', 'left', 1.38],
        ['rightstick', 'left', 2.38],
        ['paddle3', 'left', 4.88],
        ['rightshoulder', 'right', 0.5],
        ['north', 'right', 1.5],
        ['east', 'right', 2.5],
        ['west', 'right', 3.5],
        ['south', 'right', 4.5],
        ['misc2', 'right', 5.5],
      ],
    ],
  ] as const)('places an upright %s Joy-Con in its two columns', (_, pad, expected) => {
    const list = controllerCallouts(pad);
    expect(list.map((callout) => [callout.control, callout.placement])).toEqual(
      expected.map(([control, placement]) => [control, placement]),
    );
    // Comparing by index is sound only because the assertion above has already fixed the length
    // and order of the list. The slots are compared loosely since they may be floating-point sums.
    list.forEach((callout, i) => expect(callout.slot).toBeCloseTo(expected[i]![2], 12));
    // The hanging column is the one opposite the Joy-Con's own side. Comparing hang with true
    // below lets an absent field count as not hanging.
    const hanging = pad === pads.left ? 'right' : 'left';
    for (const callout of list) expect(callout.hang === true).toBe(callout.placement === hanging);
  });

  it('keeps the standard layout for a Joy-Con with a control outside its plan', () => {
    // The left Joy-Con's mask lacks start, so adding its bit cannot carry. One control the plan
    // does not know is enough to drop the plan for the whole list, not just for that chip.
    const pad = { ...pads.left, buttonMask: pads.left.buttonMask + buttons('start') };
    const list = controllerCallouts(pad);
    expect(list.find((callout) => callout.control === 'start')).toMatchObject({
      placement: 'top',
      offset: 1,
    });
    expect(list.some((callout) => callout.route !== undefined || callout.hang !== undefined)).toBe(false);
  });
});

describe('joyConKind and the hidden side buttons', () => {
  // An undefined kind is what makes controllerCallouts return its standard list without going
  // through a plan.
  it.each([
    ['joyconpair', 'pair'],
    ['joyconleft', 'left-upright'],
    ['joyconright', 'right-upright'],
    ['switchpro', undefined],
    ['xboxone', undefined],
  ])('%s is %s', (type, kind) => {
    expect(joyConKind({ type })).toBe(kind);
  });

  it('hides only the side buttons of a pair', () => {
    for (const paddle of ['paddle1', 'paddle2', 'paddle3', 'paddle4']) {
      expect(diagramHidden('joyconpair', paddle)).toBe(true);
      expect(diagramHasControl(paddle, pads.pair)).toBe(false);
      expect(diagramHidden('joyconleft', paddle)).toBe(false);
    }
    expect(diagramHidden('joyconpair', 'misc1')).toBe(false);
    expect(diagramHasControl('paddle2', pads.left)).toBe(true);
    // Two different reasons give false in this test: a pair's paddles are hidden although the mask
    // has them, while paddle1 is absent here simply because the left Joy-Con's mask lacks it.
    expect(diagramHasControl('paddle1', pads.left)).toBe(false);
  });
});

describe('withArrangement', () => {
  const c = (control: string, label: string, fields: Partial<Callout> = {}): Callout => ({
    control,
    label,
    placement: 'left',
    ...fields,
  });

  it('keeps the arranged order and places with current labels, drops what is gone, appends what is new', () => {
    const arranged = [
      c('b', 'old B', { slot: 3, hang: true }),
      c('gone', 'G', { slot: 1 }),
      c('a', 'old A', { slot: 0, route: 'auto' }),
    ];
    const current = [c('a', 'A', { slot: 9 }), c('new', 'N', { placement: 'bottom' }), c('b', 'B')];
    // The snapshot is taken before the call so that the last assertion can show that neither input
    // list, nor a callout in it, was changed by the merge.
    const before = JSON.stringify([arranged, current]);
    // Only the label comes from the current list: a keeps its arranged slot 0 and not the current
    // 9, and b keeps slot 3 and hang though the current b has neither. The new chip is taken over
    // whole, at the end.
    expect(withArrangement(current, arranged)).toEqual([
      c('b', 'B', { slot: 3, hang: true }),
      c('a', 'A', { slot: 0, route: 'auto' }),
      c('new', 'N', { placement: 'bottom' }),
    ]);
    expect(JSON.stringify([arranged, current])).toBe(before);
  });
});
