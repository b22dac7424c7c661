/*
 * Checks how leader lines run from callout chips to controls, and how a finished layout is checked
 * for faults. The tests follow the data: the chip edge where a line starts, the bends that
 * leaderPath adds for a route, the gap point that steers a gap route, then layoutLeaders, which
 * joins these for a list of callouts. calloutBox is tested with a fake host that answers
 * selectors, and layoutProblems with hand-made leaders, so its results don't depend on the
 * routing. Coordinates are pixels with y down, and the expected bends are worked out by hand.
 */
import {
  chipRect,
  projectPoint,
  wideRowsOf,
  type Callout,
  type StagePoint,
  type StageRect,
  type StageSize,
} from './controllerLayout';
import {
  calloutBox,
  calloutEdge,
  calloutSide,
  gapOf,
  layoutLeaders,
  layoutProblems,
  leaderEnd,
  leaderLength,
  leaderPath,
  pathSegments,
  type Leader,
  type LayoutProblem,
} from './leaderLines';

const p = (x: number, y: number): StagePoint => ({ x, y });
const rect = (left: number, top: number, width: number, height: number): StageRect => ({
  left,
  top,
  width,
  height,
});
/**
 * The label is filled from the control name, so cases give only the fields that affect placement
 * and routing.
 */
const chip = (fields: Omit<Callout, 'label'>): Callout => ({ label: fields.control, ...fields });
const big: StageSize = { width: 1180, height: 800 };

/**
 * Without a route the key is left out altogether, not set to undefined.
 */
const leftChip = (route?: Callout['route']) =>
  chip({ control: 'dpad.right', placement: 'left', ...(route ? { route } : {}) });

describe('calloutSide and calloutEdge', () => {
  const r = rect(100, 200, 80, 40);
  // The rectangle spans 100 to 180 across and 200 to 240 down, so lines start at the middle of an
  // edge: y = 220 on a vertical edge, x = 140 on a horizontal one. A top chip with a side behaves
  // like a column chip; without one it has no side and its line leaves downwards.
  it.each([
    [
      'a left column chip leaves its right edge',
      chip({ control: 'a', placement: 'left' }),
      'left',
      p(180, 220),
    ],
    ['a right column chip its left edge', chip({ control: 'a', placement: 'right' }), 'right', p(100, 220)],
    [
      'a left corner chip its right edge',
      chip({ control: 'a', placement: 'top', side: 'left' }),
      'left',
      p(180, 220),
    ],
    [
      'a right corner chip its left edge',
      chip({ control: 'a', placement: 'top', side: 'right' }),
      'right',
      p(100, 220),
    ],
    ['a top-row chip its bottom edge', chip({ control: 'a', placement: 'top' }), undefined, p(140, 240)],
    ['a bottom chip its top edge', chip({ control: 'a', placement: 'bottom' }), undefined, p(140, 200)],
  ])('%s', (_, callout, side, edge) => {
    expect(calloutSide(callout)).toBe(side);
    expect(calloutEdge(callout, r)).toEqual(edge);
  });
});

describe('leaderPath', () => {
  it('runs straight without a route, however far the control', () => {
    // The offset of 300 px would call for a bend under the other routes; without a route it stays
    // a single segment.
    expect(leaderPath(leftChip(), p(100, 200), p(300, 500))).toEqual([p(100, 200), p(300, 500)]);
  });

  it.each(['auto', 'steep', { gap: ['a', 'b'] as const }] as const)(
    'runs straight with route %j when the sideways offset is under 3 px',
    (route) => {
      // For a left chip sideways means vertical, here 2.9 px. The gap point is passed as well, so
      // the gap route has all it needs and still runs straight.
      expect(leaderPath(leftChip(route), p(100, 200), p(300, 202.9), p(280, 240))).toEqual([
        p(100, 200),
        p(300, 202.9),
      ]);
    },
  );

  // The bend is placed so that the last segment runs at 45°: 40 px of sideways offset puts it 40
  // px before the end, at 300 − 40 = 260. If that falls behind the chip, as 130 − 60 = 70 does,
  // the line takes a 12 px stub to 112 and a steeper last segment. With only 5 px to go the stub
  // is cut to the end's own x, 105. Top and bottom chips follow the same rule with x and y
  // swapped.
  it.each([
    ['left chip, room for 45°', 'left', p(100, 200), p(300, 240), p(260, 200)],
    ['left chip, a stub then the rest', 'left', p(100, 200), p(130, 260), p(112, 200)],
    ['left chip, a run shorter than the stub', 'left', p(100, 200), p(105, 260), p(105, 200)],
    ['top-row chip, downwards', 'top', p(500, 148), p(560, 300), p(500, 240)],
    ['bottom chip, upwards', 'bottom', p(500, 600), p(560, 450), p(500, 510)],
    ['right chip, leftwards', 'right', p(900, 300), p(700, 340), p(740, 300)],
  ] as const)('auto: %s', (_, placement, start, end, bend) => {
    const callout = chip({ control: 'a', placement, route: 'auto' });
    expect(leaderPath(callout, start, end)).toEqual([start, bend, end]);
  });

  describe('steep', () => {
    const start = p(100, 200);
    const end = p(300, 300);
    it('bends close to the control', () => {
      // The steep bend lies 0.36 of the sideways offset before the end: 300 − 0.36 × 100 = 264,
      // against 200 for the auto route.
      expect(leaderPath(leftChip('steep'), start, end)).toEqual([start, p(264, 200), end]);
    });

    it.each([
      ['meets its last segment within 3 px', rect(285, 240, 20, 10), [start, p(200, 200), end]],
      ['stays more than 3 px away', rect(310, 240, 20, 10), [start, p(264, 200), end]],
    ])('falls back to the auto route only when another chip %s', (_, obstacle, path) => {
      // The last segment runs from (264, 200) to (300, 300) and is at x = 282 when y = 250. The
      // first obstacle starts at 285, so growing it by 3 px reaches the line; the second starts at
      // 310 and stays clear.
      expect(leaderPath(leftChip('steep'), start, end, undefined, [obstacle])).toEqual(path);
    });

    it('takes the auto route when the bend would leave less than a stub', () => {
      // b = 130 − 0.36 × 60 = 108.4 is within 12 px of the start.
      expect(leaderPath(leftChip('steep'), start, p(130, 260))).toEqual([start, p(112, 200), p(130, 260)]);
    });
  });

  // The line through the gap (280, 240) and the end (300, 260) is y = x − 40. The cases below
  // depend on where the chip's lane, the horizontal through its start, meets that line.
  describe('through a gap', () => {
    const route = { gap: ['dpad.left', 'dpad.down'] } as const;
    const end = p(300, 260);
    const auto = (start: StagePoint) => leaderPath(leftChip('auto'), start, end);

    it('bends on the lane so that its last segment passes through the gap point', () => {
      // The lane y = 200 meets the line at x = 240, between the chip and the gap, so one bend is
      // enough.
      const path = leaderPath(leftChip(route), p(100, 200), end, p(280, 240));
      expect(path).toEqual([p(100, 200), p(240, 200), end]);
    });

    it('takes a stub and a 45° diagonal onto the gap line when the lane meets it behind the chip', () => {
      // The lane y = 300 would meet the line only at x = 340, past the end. From the stub at (112,
      // 300) the diagonal runs up along y = 412 − x and meets y = x − 40 at (226, 186), from where
      // the last segment still passes the gap.
      const path = leaderPath(leftChip(route), p(100, 300), end, p(280, 240));
      expect(path).toEqual([p(100, 300), p(112, 300), p(226, 186), end]);
    });

    // A gap level with the end gives a horizontal line that the lane never crosses. In the
    // parallel case the lane y = 50 meets the line at x = 90, behind the chip, and the diagonal
    // down from (112, 50) has the same slope of 1 as the line, so the two never meet.
    it.each([
      ['without a gap point', p(100, 200), undefined],
      ['with the gap level with the end', p(100, 200), p(280, 260)],
      ['with the gap straight ahead of the end', p(100, 200), p(300, 240)],
      ['when the diagonal would meet the line beyond the end', p(100, 200), p(320, 300)],
      ['when the gap lies on the far side of the end', p(100, 200), p(320, 240)],
      ['when the diagonal runs parallel to the gap line', p(100, 50), p(280, 240)],
    ])('falls back to the auto route %s', (_, start, gap) => {
      // Compared with the auto path from the same start, so these cases hold whatever bend auto
      // picks.
      expect(leaderPath(leftChip(route), start, end, gap)).toEqual(auto(start));
    });
  });
});

describe('gapOf', () => {
  const points = { 'dpad.left': { x: -1, y: 0, z: 0 }, 'dpad.down': { x: 0, y: -1, z: 0.5 } };
  it('is the midpoint of the two projected anchors of a gap route', () => {
    const callout = leftChip({ gap: ['dpad.left', 'dpad.down'] });
    const a = projectPoint(points['dpad.left'], 5.6, big);
    const b = projectPoint(points['dpad.down'], 5.6, big);
    // The average is taken after projection, on the screen, not between the two anchors in space.
    expect(gapOf(callout, points, 5.6, big)).toEqual({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 });
  });

  // A plain lookup of toString would find the function that objects inherit, so only the object's
  // own members may count as anchors.
  it.each([
    ['another route', leftChip('auto')],
    ['a gap control without an anchor', leftChip({ gap: ['dpad.left', 'dpad.up'] })],
    ['a gap naming an inherited member', leftChip({ gap: ['dpad.left', 'toString'] })],
  ])('is none for %s', (_, callout) => {
    expect(gapOf(callout, points, 5.6, big)).toBeUndefined();
  });
});

describe('path measures', () => {
  // The segments are 5 (a 3-4-5 triangle) and 6 long, 11 in all.
  const leader: Leader = { control: 'a', rect: rect(0, 0, 1, 1), path: [p(0, 0), p(3, 4), p(3, 10)] };
  it('splits a path into segments, ends at its last point and sums its length', () => {
    expect(pathSegments(leader.path)).toEqual([
      { from: p(0, 0), to: p(3, 4) },
      { from: p(3, 4), to: p(3, 10) },
    ]);
    expect(leaderEnd(leader)).toEqual(p(3, 10));
    expect(leaderLength(leader)).toBe(11);
  });
});

describe('layoutLeaders', () => {
  // There is no anchor for misc1, so the last callout gets no leader.
  const points = {
    leftshoulder: { x: -2, y: 1.8, z: 0 },
    lefttrigger: { x: -2.1, y: 1.9, z: -0.2 },
    'dpad.up': { x: -1.5, y: 0.5, z: 0.3 },
  };
  const callouts = [
    chip({
      control: 'leftshoulder',
      placement: 'top',
      side: 'left',
      slot: -1.59,
      hang: true,
      route: 'steep',
    }),
    chip({
      control: 'lefttrigger',
      placement: 'top',
      side: 'left',
      slot: -0.59,
      hang: true,
      twin: 'leftshoulder',
    }),
    chip({ control: 'dpad.up', placement: 'left', slot: 2, route: 'auto' }),
    chip({ control: 'misc1', placement: 'bottom', offset: 0 }),
  ];

  it('gives a leader to each callout with an anchor, from its chip edge to the projected anchor', () => {
    const frame = { halfHeight: 2.3, topWide: false };
    const leaders = layoutLeaders(callouts, big, points, 4.8, false, frame);
    expect(leaders.map((leader) => leader.control)).toEqual(['leftshoulder', 'lefttrigger', 'dpad.up']);
    const wide = wideRowsOf(callouts, { width: 4.8, ...frame });
    // The index pairs leaders with callouts only because the callout without an anchor comes last.
    leaders.forEach((leader, i) => {
      const callout = callouts[i]!;
      // The bottom chip has no anchor but still counts in the bottom row.
      expect(leader.rect).toEqual(chipRect(callout, big, 1, false, wide));
      // The first and last path points are fixed by the chip and the anchor; a route changes only
      // what lies between.
      expect(leader.path[0]).toEqual(calloutEdge(callout, leader.rect));
      expect(leaderEnd(leader)).toEqual(
        projectPoint(points[callout.control as keyof typeof points], 4.8, big),
      );
    });
    expect(leaders[1]!.twin).toBe('leftshoulder');
    // The key has to be absent, not present with the value undefined.
    expect('twin' in leaders[0]!).toBe(false);
  });

  it('lets a steep leader avoid the other chips', () => {
    const leaders = layoutLeaders(callouts, big, points, 4.8);
    const [shoulder] = leaders;
    // The leader's own chip is left out, since its path starts on that chip's edge.
    const others = leaders.slice(1).map((leader) => leader.rect);
    const start = calloutEdge(callouts[0]!, shoulder!.rect);
    const end = leaderEnd(shoulder!);
    expect(shoulder!.path).toEqual(leaderPath(callouts[0]!, start, end, undefined, others));
  });

  it('places chips by the standard rule without a frame', () => {
    const [leader] = layoutLeaders(callouts.slice(2), big, points, 5.6);
    expect(leader!.rect).toEqual(chipRect(callouts[2]!, big, 0));
  });

  it('leaves its arguments unchanged', () => {
    // The text is taken before the call, because comparing the objects with themselves afterwards
    // would hide a change made in place.
    const before = JSON.stringify([callouts, points]);
    layoutLeaders(callouts, big, points, 4.8, true, { halfHeight: 2, topWide: true });
    expect(JSON.stringify([callouts, points])).toBe(before);
  });
});

describe('calloutBox', () => {
  const box = (left: number, top: number, width: number, height: number) => ({
    getBoundingClientRect: () => ({ left, top, width, height }),
  });
  const host = {
    ...box(10, 20, 800, 600),
    asked: [] as string[],
    // The selectors asked for are kept, so a test can check the query text as well as the measured
    // box.
    querySelector(selector: string) {
      this.asked.push(selector);
      if (selector === '[data-callout-group="leftstick"]') return box(40, 70, 100, 80);
      if (selector === '[data-callout="south"]') return box(500, 320, 90, 30);
      return null;
    },
  };

  it('measures a stick by its two-cell block and any other control by its chip, relative to the host', () => {
    // The host's corner at (10, 20) is subtracted: 40 − 10 = 30 and 70 − 20 = 50, with the size
    // unchanged.
    expect(calloutBox(host, 'leftstick')).toEqual(rect(30, 50, 100, 80));
    expect(calloutBox(host, 'south')).toEqual(rect(490, 300, 90, 30));
    expect(calloutBox(host, 'north')).toBeUndefined();
  });

  it('quotes the control name inside the selector', () => {
    // Left unescaped, the quote in the name would end the attribute value early. The last entry is
    // read because the host collects selectors across the tests.
    calloutBox(host, 'a"]b');
    expect(host.asked.at(-1)).toBe('[data-callout="a\\"]b"]');
  });
});

describe('layoutProblems', () => {
  const stage: StageSize = { width: 1000, height: 600 };
  const leader = (control: string, r: StageRect, path: StagePoint[], twin?: string): Leader =>
    twin === undefined ? { control, rect: r, path } : { control, rect: r, path, twin };
  // Reduces each problem to its kind and controls, so the cases compare only these and their
  // order.
  const kinds = (problems: LayoutProblem[]) => problems.map((problem) => [problem.kind, ...problem.controls]);

  it('finds nothing in a clean layout', () => {
    const leaders = [
      leader('a', rect(10, 10, 100, 40), [p(110, 30), p(400, 30)]),
      leader('b', rect(10, 100, 100, 40), [p(110, 120), p(400, 120)]),
    ];
    expect(layoutProblems(leaders, stage)).toEqual([]);
  });

  it.each([
    ['a chip touching the hull is on the model', rect(80, 200, 20, 20), [['model', 'a']]],
    ['a chip 0.5 px from the hull is on the model', rect(79.5, 200, 20, 20), [['model', 'a']]],
    ['a chip exactly 1 px from the hull is not', rect(79, 200, 20, 20), []],
  ])('%s', (_, r, expected) => {
    // The corners run clockwise on the screen, as convexHull gives them. The left side is at x =
    // 100, and a chip ending at 99 only touches it when grown by 1 px, which is no overlap.
    const hull = [p(100, 100), p(300, 100), p(300, 400), p(100, 400)];
    expect(kinds(layoutProblems([leader('a', r, [p(90, 210), p(400, 300)])], stage, 1.5, hull))).toEqual(
      expected,
    );
  });

  it.each([
    ['left −0.1', rect(-0.1, 10, 50, 20), true],
    ['top −0.1', rect(10, -0.1, 50, 20), true],
    ['ending exactly at the right edge', rect(950, 10, 50, 20), false],
    ['ending exactly at the bottom edge', rect(10, 580, 50, 20), false],
    ['past the bottom edge', rect(10, 580.5, 50, 20), true],
  ])('a rect with %s: outside = %s', (_, r, outside) => {
    // The path stays within the stage, so only the chip's rectangle can be reported. Ending
    // exactly on the border, as 950 + 50 = 1000 does, still counts as inside.
    const problems = layoutProblems([leader('a', r, [p(30, 20), p(500, 300)])], stage);
    expect(kinds(problems)).toEqual(outside ? [['outside', 'a']] : []);
  });

  it('counts crossings and overlaps once per pair, in list order', () => {
    // A crossing or an overlap belongs to the pair and is listed once. A line through a chip has a
    // direction, so the same pair can give two entries, the owner of the line named first.
    const leaders = [
      leader('a', rect(10, 10, 100, 40), [p(110, 30), p(400, 300)]),
      leader('b', rect(60, 30, 100, 40), [p(60, 50), p(300, 60)]),
    ];
    // Each path starts inside the other's chip.
    expect(kinds(layoutProblems(leaders, stage))).toEqual([
      ['cross', 'a', 'b'],
      ['overlap', 'a', 'b'],
      ['through', 'a', 'b'],
      ['through', 'b', 'a'],
    ]);
  });

  it('finds a line through another chip, grown by 1 px', () => {
    // Grown by 1 px, the chip's top edge moves from 100 to 99: a line at 99.5 runs through it, one
    // at 98.5 passes above. The chip's own leader leaves downwards, out of the way of the other
    // line.
    const chipB = rect(200, 100, 50, 20);
    const make = (y: number) => [
      leader('a', rect(10, 10, 50, 20), [p(60, 20), p(60, y), p(400, y)]),
      leader('b', chipB, [p(225, 120), p(225, 400)]),
    ];
    expect(kinds(layoutProblems(make(99.5), stage))).toEqual([['through', 'a', 'b']]);
    expect(kinds(layoutProblems(make(98.5), stage))).toEqual([]);
  });

  describe('touch', () => {
    // The trigger's leader passes 1 px from the shoulder's anchor at (300, 201).
    const make = (twin?: string) => [
      leader('lefttrigger', rect(10, 150, 50, 30), [p(60, 165), p(200, 200), p(400, 200)], twin),
      leader('leftshoulder', rect(10, 250, 50, 30), [p(60, 265), p(300, 201)]),
    ];

    // The twin relation holds whichever of the two names the other. Without it, the same 1 px
    // distance is reported, with the passing line first and the owner of the anchor second.
    it.each([
      ['the trigger names the shoulder as its twin', make('leftshoulder'), []],
      ['twins named the other way round', [make()[0]!, { ...make()[1]!, twin: 'lefttrigger' }], []],
      ['not twins', make(), [['touch', 'lefttrigger', 'leftshoulder']]],
    ])('near an anchor gives no touch when %s', (_, leaders, expected) => {
      expect(kinds(layoutProblems(leaders, stage))).toEqual(expected);
    });

    it('is off with a clearance of 0, and twins still get every other check', () => {
      // These leaders aren't twins, so it is the clearance of 0 that removes the touch found
      // above.
      expect(layoutProblems(make(), stage, 0)).toEqual([]);
      const crossing = [
        leader('lefttrigger', rect(10, 150, 50, 30), [p(60, 165), p(400, 300)], 'leftshoulder'),
        leader('leftshoulder', rect(10, 300, 50, 30), [p(60, 315), p(400, 150)]),
      ];
      // Being twins excuses only nearness to an anchor; lines that cross are still reported.
      expect(kinds(layoutProblems(crossing, stage))).toEqual([['cross', 'lefttrigger', 'leftshoulder']]);
    });
  });

  it('leaves its arguments unchanged', () => {
    // The chip starts at −5, outside the stage, so the check runs with a problem to report and not
    // just on a faultless layout.
    const leaders = [leader('a', rect(-5, 10, 100, 40), [p(95, 30), p(400, 300)])];
    const hull = [p(100, 100), p(300, 100), p(300, 400)];
    const before = JSON.stringify([leaders, hull]);
    layoutProblems(leaders, stage, 1.5, hull);
    expect(JSON.stringify([leaders, hull])).toBe(before);
  });
});
