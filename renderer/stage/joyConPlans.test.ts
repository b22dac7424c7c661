/*
 * Checks how callouts around a Joy-Con picture get their places from a plan. A plan lists, region
 * by region, control names with room entries between them; the entries are first cut down to the
 * controls present, then summed into slots, then turned into placed callouts, and finally merged
 * across the full, compact and mini densities. Many inputs are built from the plans themselves and
 * follow them when they change, whereas the expected slots are written out and have to be updated
 * by hand.
 */
import type { Callout } from './controllerLayout';
import {
  columnSlots,
  covers,
  defaultLayout,
  defaultState,
  entriesOf,
  fine,
  isRoom,
  place,
  placeIn,
  plans,
  room,
  staticLayout,
  type JoyConKind,
  type LayoutState,
} from './joyConPlans';

/**
 * The 'bottom' placement is only a filler that placing overwrites; a test passes the fields it
 * cares about, and they win over the defaults.
 */
const c = (control: string, fields: Partial<Callout> = {}): Callout => ({
  control,
  label: control.toUpperCase(),
  placement: 'bottom',
  ...fields,
});
/**
 * Keeps the plan's own order, region after region, and drops the room entries, which are not
 * controls.
 */
const controlsOf = (kind: JoyConKind): string[] =>
  Object.values(plans[kind].regions)
    .flat()
    .filter((entry): entry is string => !isRoom(entry));
const calloutsOf = (kind: JoyConKind, without: string[] = []): Callout[] =>
  controlsOf(kind)
    .filter((control) => !without.includes(control))
    .map((control) => c(control));
/**
 * The same controls as a set, the form in which the column functions take what is present.
 */
const all = (kind: JoyConKind, without: string[] = []) =>
  new Set(controlsOf(kind).filter((control) => !without.includes(control)));

describe('room entries', () => {
  // The first size is the default one, so fine(0.5) moves 0.5 to the front and does not repeat it
  // later. A plain room keeps just the sizes it is given.
  it('fine gives its first size, then the standard sizes that differ from it', () => {
    expect(fine(0).room).toEqual([0, 0.25, 0.5, 0.75, 1, 1.5]);
    expect(fine(0.5).room).toEqual([0.5, 0, 0.25, 0.75, 1, 1.5]);
    expect(room(1, 0.5).room).toEqual([1, 0.5]);
  });
});

describe('covers', () => {
  // The test runs one way, from callouts to plan: a shorter list or an empty one passes, but a
  // single control unknown to the plan fails the whole list.
  it.each([
    ['every plan control', 'pair', calloutsOf('pair'), true],
    ['a part of them', 'left-upright', calloutsOf('left-upright').slice(2), true],
    ['nothing', 'right-upright', [], true],
    ['a control of another plan', 'left-upright', [...calloutsOf('left-upright'), c('start')], false],
    ['a pair side button', 'pair', [c('paddle1')], false],
  ] as const)('holds for %s: %s', (_, kind, callouts, expected) => {
    expect(covers(callouts, kind)).toBe(expected);
  });
});

describe('entriesOf', () => {
  const left = plans['left-upright'];

  it('keeps room only between two present controls', () => {
    const entries = entriesOf(left, 'rightCol', all('left-upright', ['paddle4']));
    // The fine (0.5) before the missing paddle4 now ends the column and counts no more.
    expect(entries.map((entry) => (isRoom(entry) ? entry.room[0] : entry))).toEqual([
      'lefttrigger',
      'back',
      0,
      'paddle2',
      0,
      'leftstick',
    ]);
  });

  it('keeps both fine (0) entries between back and the stick when paddle2 is missing', () => {
    // Back and the stick still stand on either side of both fine (0) entries, so these stay. The
    // third is the fine (0.5) before paddle4.
    const entries = entriesOf(left, 'rightCol', all('left-upright', ['paddle2']));
    expect(entries.filter(isRoom)).toHaveLength(3);
  });

  it('drops room whose controls on one side are all absent', () => {
    // This column's room follows leftshoulder. With that control absent nothing stands before the
    // room, so it goes, while the two d-pad names remain.
    const entries = entriesOf(left, 'leftCol', new Set(['dpad.up', 'dpad.down']));
    expect(entries).toEqual(['dpad.up', 'dpad.down']);
    expect(entriesOf(left, 'cornerL', all('left-upright'))).toEqual([]);
  });
});

describe('columnSlots', () => {
  const left = plans['left-upright'];

  // Each control takes one slot and the stick two, with the room sizes added between them. For the
  // sizes 0.25, 1 and 1.5: back at 1, paddle2 at 1 + 1 + 0.25 = 2.25, the stick at 2.25 + 1 + 1 =
  // 4.25, paddle4 at 4.25 + 2 + 1.5 = 7.75, and a height of 8.75. An empty list of chosen sizes
  // falls back to each room's first size.
  it.each([
    [
      'default sizes',
      all('left-upright'),
      [],
      [
        ['lefttrigger', 0],
        ['back', 1],
        ['paddle2', 2],
        ['leftstick', 3],
        ['paddle4', 5.5],
      ],
      6.5,
    ],
    [
      'chosen sizes by room index',
      all('left-upright'),
      [0.25, 1, 1.5],
      [
        ['lefttrigger', 0],
        ['back', 1],
        ['paddle2', 2.25],
        ['leftstick', 4.25],
        ['paddle4', 7.75],
      ],
      8.75,
    ],
    [
      'paddle2 missing: both rooms between back and the stick count',
      all('left-upright', ['paddle2']),
      [0.25, 1, 0],
      [
        ['lefttrigger', 0],
        ['back', 1],
        ['leftstick', 3.25],
        ['paddle4', 5.25],
      ],
      6.25,
    ],
  ] as const)('walks the column with %s', (_, present, chosen, slots, height) => {
    expect(columnSlots(left, 'rightCol', present, chosen)).toEqual({ slots, height });
  });

  it('is empty with nothing present', () => {
    expect(columnSlots(left, 'leftCol', new Set())).toEqual({ slots: [], height: 0 });
  });
});

describe('defaultState and defaultLayout', () => {
  // A room list holds one size per room entry of its column, in plan order, so the pair, whose
  // columns have no room entries, gets empty lists. All three densities start from the same state.
  it.each([
    ['pair', { room: { leftCol: [], rightCol: [] }, shift: { leftCol: 0.75, rightCol: 0 } }],
    ['left-upright', { room: { leftCol: [1], rightCol: [0, 0, 0.5] }, shift: { leftCol: 0, rightCol: 0 } }],
    ['right-upright', { room: { leftCol: [0, 0, 0.5], rightCol: [0] }, shift: { leftCol: 0, rightCol: 0 } }],
  ] as const)('%s', (kind, state) => {
    expect(defaultState(plans[kind])).toEqual(state);
    expect(defaultLayout(plans[kind])).toEqual({ full: state, compact: state, mini: state });
  });
});

describe('placeIn', () => {
  const state: LayoutState = {
    room: { leftCol: [0.5], rightCol: [1, 0, 0.25] },
    shift: { leftCol: -1, rightCol: 0.5 },
  };

  it('adds the column shift to its start and the chosen room between chips', () => {
    const placed = placeIn(calloutsOf('left-upright'), 'left-upright', state);
    const slots = Object.fromEntries(placed.map((callout) => [callout.control, callout.slot]));
    // The left column starts at 0.5, so a shift of -1 puts leftshoulder at -0.5, and dpad.up
    // follows at -0.5 + 1 + 0.5 = 1. The right column starts at -0.62; its values stay written as
    // sums because toEqual compares numbers exactly, without rounding.
    expect(slots).toEqual({
      leftshoulder: -0.5,
      'dpad.up': 1,
      'dpad.left': 2,
      'dpad.right': 3,
      'dpad.down': 4,
      misc1: 5,
      lefttrigger: -0.62 + 0.5,
      back: -0.62 + 0.5 + 1,
      paddle2: -0.62 + 0.5 + 3,
      leftstick: -0.62 + 0.5 + 4,
      paddle4: -0.62 + 0.5 + 6.25,
    });
  });

  it('replaces the position fields, sets routes and twins and keeps everything else', () => {
    const input = [
      c('leftstick', {
        label: 'Stick',
        placement: 'top',
        side: 'left',
        offset: 2,
        raised: true,
        slotMini: 3,
      }),
      c('dpad.right', { slotCompact: 1, hang: true, route: 'steep' }),
      c('lefttrigger', { span: 2 }),
    ];
    // A snapshot taken before the call, compared at the end to prove that placing leaves the
    // caller's callouts untouched.
    const before = JSON.stringify(input);
    // Old position fields do not survive, not even a span: lefttrigger loses its 2, and the stick
    // gets its own from the plan. With back and paddle2 absent the stick comes one slot after
    // lefttrigger, as the rooms between them are 0. The twin is set although leftshoulder is not
    // in the input.
    expect(placeIn(input, 'left-upright', defaultState(plans['left-upright']))).toEqual([
      {
        control: 'dpad.right',
        label: 'DPAD.RIGHT',
        placement: 'left',
        slot: 0.5,
        route: { gap: ['dpad.left', 'dpad.down'] },
      },
      {
        control: 'lefttrigger',
        label: 'LEFTTRIGGER',
        placement: 'right',
        slot: -0.62,
        hang: true,
        route: 'auto',
        twin: 'leftshoulder',
      },
      {
        control: 'leftstick',
        label: 'Stick',
        placement: 'right',
        slot: -0.62 + 1,
        hang: true,
        span: 2,
        route: 'auto',
      },
    ]);
    expect(JSON.stringify(input)).toBe(before);
  });

  it('orders by region, then by plan, and leaves out controls of no region', () => {
    // The input is out of order on purpose, and 'home' belongs to no region of the pair plan, so
    // it vanishes without an error.
    const input = [c('misc2'), c('start'), c('home'), c('north'), c('righttrigger'), c('back')];
    expect(placeIn(input, 'pair', defaultState(plans.pair)).map((callout) => callout.control)).toEqual([
      'back',
      'start',
      'righttrigger',
      'north',
      'misc2',
    ]);
  });
});

describe('place', () => {
  const kind = 'right-upright';
  const base = defaultState(plans[kind]);
  // Each density differs from the base in one way: compact moves the whole right column by 1, and
  // mini widens the third room of the left column from 0.5 to 1.
  const layout = {
    full: base,
    compact: { ...base, shift: { leftCol: 0, rightCol: 1 } },
    mini: { ...base, room: { leftCol: [0, 0, 1], rightCol: [0] } },
  };

  it('gives the full placement with the compact and mini slots only where they differ', () => {
    const placed = place(calloutsOf(kind), kind, layout);
    const full = placeIn(calloutsOf(kind), kind, base);
    expect(placed.map((callout) => callout.slot)).toEqual(full.map((callout) => callout.slot));
    // Looks for the key itself, so a density slot that is present but undefined would count as a
    // difference too.
    const compact = new Set(
      placed.filter((callout) => 'slotCompact' in callout).map((callout) => callout.control),
    );
    // A column shift moves every control in that column and no other, so exactly those carry a
    // compact slot.
    expect(compact).toEqual(new Set(plans[kind].regions.rightCol.filter((entry) => !isRoom(entry))));
    const mini = placed.filter((callout) => 'slotMini' in callout);
    // Only the control after the widened room moves, by 1 - 0.5 = 0.5; those before it keep their
    // slots and get no mini slot.
    expect(mini.map((callout) => [callout.control, callout.slotMini! - callout.slot!])).toEqual([
      ['paddle3', 0.5],
    ]);
  });

  it('the static layout is the default state in all densities, without density slots', () => {
    const placed = staticLayout(calloutsOf(kind), kind);
    expect(placed).toEqual(placeIn(calloutsOf(kind), kind, base));
    expect(placed.some((callout) => 'slotCompact' in callout || 'slotMini' in callout)).toBe(false);
  });

  it('the static layout leaves a list that the plan does not cover as an unchanged copy', () => {
    // One control outside the plan is enough to leave the whole list unplaced. Placing it anyway
    // would drop 'start', whereas here it keeps its own placement and offset.
    const list = [...calloutsOf('left-upright'), c('start', { placement: 'top', offset: 1 })];
    const result = staticLayout(list, 'left-upright');
    expect(result).toEqual(list);
    expect(result).not.toBe(list);
  });
});
