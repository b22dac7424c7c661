/*
 * Holds the fast placement search to a plain implementation of the same rules: both get the same
 * callouts, anchors and stage sizes, and their scores, chosen states and solved densities must
 * agree. Around that, fixed cases pin the sampled sizes, the order of scores, the cache key and
 * the final arrangement. The solver's caches and its evaluation counters outlive a single test, so
 * tests that count work reset the counters first, and those that need an unsolved model move the
 * sample anchors by an amount of their own.
 */
import fc from 'fast-check';
import { controllerCallouts } from './calloutLists';
import type { Callout, StageSize } from './controllerLayout';
import { defaultState, place, plans, type JoyConKind, type LayoutState } from './joyConPlans';
import { nudged, sampleAnchors, samplePads } from './joyConSamples';
import {
  arrangeCallouts,
  arrangeJoyCon,
  better,
  densityStages,
  hullOn,
  judge,
  keyOfAnchors,
  largeStages,
  pairedShifts,
  resetSolverCounts,
  shifts,
  solve,
  solveDensity,
  solverCounts,
  supportedStages,
  type LayoutAnchors,
  type LayoutScore,
} from './joyConSolver';
import { projectedHull } from './leaderLines';
import { plainJudge, plainSolve, plainSolveDensity } from './plainJoyConSolver';

const kinds: JoyConKind[] = ['pair', 'left-upright', 'right-upright'];
/**
 * Lists built by separate calls still share prepared work in the solver, which finds a problem by
 * the anchors object, the kind and the control names, not by the list itself.
 */
const calloutsOf = (kind: JoyConKind): Callout[] => controllerCallouts(samplePads[kind]);
const size = (stage: StageSize) => `${stage.width}×${stage.height}`;
/**
 * The arguments follow the order of precedence in the full density: problems, then departure from
 * the plan, then leader length.
 */
const score = (problems: number, moved: number, length: number): LayoutScore => ({ problems, moved, length });

describe('the search space', () => {
  it('tries shifts in quarter slots and paired shifts in half slots, both from −3.5 to 3.5', () => {
    // The range is 7 slots wide and both ends count: 7 / 0.25 + 1 = 29 and 7 / 0.5 + 1 = 15.
    expect(shifts).toHaveLength(29);
    expect(pairedShifts).toHaveLength(15);
    for (const [list, step] of [
      [shifts, 0.25],
      [pairedShifts, 0.5],
    ] as const) {
      expect(list[0]).toBe(-3.5);
      expect(list.at(-1)).toBe(3.5);
      // Exact equality holds because quarters and halves have exact binary forms. The slice drops
      // the first value, so index i points at the value before the one compared.
      list.slice(1).forEach((value, i) => expect(value - (list[i] as number)).toBe(step));
    }
  });

  it('samples every width with every height, width by width, on both sides of each threshold', () => {
    // There are eight heights, so the ninth entry is the first of the next width.
    expect(supportedStages.slice(0, 9).map(size)).toEqual([
      '440×440',
      '440×500',
      '440×599',
      '440×600',
      '440×640',
      '440×700',
      '440×800',
      '440×900',
      '520×440',
    ]);
    const widths = new Set(supportedStages.map((stage) => stage.width));
    const heights = new Set(supportedStages.map((stage) => stage.height));
    expect(supportedStages).toHaveLength(widths.size * heights.size);
    // These pairs stand one pixel apart on the two sides of a density threshold, so a changed
    // comparison at the edge would show in the counts below.
    for (const width of [599, 600, 859, 860]) expect(widths.has(width)).toBe(true);
    expect(heights.has(599) && heights.has(600)).toBe(true);
    expect(largeStages.map(size)).toEqual(['1920×1040', '2560×1300']);
  });

  // The counts add up to 27 + 47 + 24 = 98, which is the 96 supported sizes (12 widths by 8
  // heights) and the 2 large ones, so no size is lost or counted in two densities.
  it.each([
    ['full', 27, ['860×600', '1000×640', '1180×700', '1400×800', '1800×900']],
    [
      'compact',
      47,
      ['600×440', '600×800', '640×640', '720×599', '859×440', '859×800', '1000×500', '1400×500'],
    ],
    ['mini', 24, ['440×440', '440×800', '520×640', '599×599']],
  ] as const)('gives the %s density %i sizes, first sampled every 6th', (density, count, sampled) => {
    const own = densityStages(density);
    expect(own).toHaveLength(count);
    // This is the sample that solving a density starts from. A new width or height shifts these
    // positions and can change which layout is chosen.
    expect(own.filter((_, i) => i % 6 === 0).map(size)).toEqual(sampled);
  });
});

describe('better', () => {
  // Each row gives score a, score b, whether the design order applies, and whether a wins. In the
  // design order a length must be below b's minus 0.5: against 300 the bar is 299.5, so 299.6
  // loses and 299.4 wins.
  it.each([
    ['fewer problems win whatever else', score(1, 3, 900), score(2, 0, 10), true, true],
    ['design: less moved wins over a longer length', score(0, 0.25, 400), score(0, 0.5, 300), true, true],
    ['design: 0.4 px shorter is not shorter', score(0, 0, 299.6), score(0, 0, 300), true, false],
    ['design: 0.6 px shorter is', score(0, 0, 299.4), score(0, 0, 300), true, true],
    [
      'without design: a shorter length wins over less moved',
      score(0, 1, 300),
      score(0, 0, 300.6),
      false,
      true,
    ],
    ['without design: within 0.5 px, less moved wins', score(0, 0, 300.4), score(0, 0.25, 300), false, true],
    ['equal scores never replace the state', score(0, 0.5, 300), score(0, 0.5, 300), false, false],
    ['equal scores never replace the state (design)', score(0, 0.5, 300), score(0, 0.5, 300), true, false],
  ] as const)('%s', (_, a, b, design, expected) => {
    expect(better(a, b, design)).toBe(expected);
  });
});

describe('hullOn', () => {
  it('projects and hulls the outline once per size, and gives none without an outline', () => {
    const anchors = sampleAnchors['left-upright'];
    const stage = { width: 1180, height: 800 };
    const hull = hullOn(anchors, stage);
    expect(hull).toEqual(projectedHull(anchors.outline, anchors.width, stage));
    // A copied stage must give the very same hull object, so the lookup has to go by width and
    // height and not by the stage's identity.
    expect(hullOn(anchors, { ...stage })).toBe(hull);
    expect(hullOn(anchors, { width: 1180, height: 700 })).not.toBe(hull);
    expect(hullOn({ ...anchors, outline: [] }, stage)).toBeUndefined();
  });
});

// A state anywhere in the search space of a kind.
const stateOf = (kind: JoyConKind) => {
  // The default state tells how many room entries each column has, since a state needs one size
  // for each. The pair has none, so its tuples are empty. Sizes come from one common list, not
  // from what an entry offers, because judging takes any size.
  const base = defaultState(plans[kind]);
  const shift = fc.constantFrom(...shifts);
  const sizes = (column: 'leftCol' | 'rightCol') =>
    fc.tuple(...base.room[column].map(() => fc.constantFrom(0, 0.25, 0.5, 1, 1.5, 2)));
  return fc
    .record({ l: shift, r: shift, lr: sizes('leftCol'), rr: sizes('rightCol') })
    .map(({ l, r, lr, rr }): LayoutState => ({
      room: { leftCol: lr, rightCol: rr },
      shift: { leftCol: l, rightCol: r },
    }));
};

/**
 * Seventeen sizes, 5 full, 8 compact and 4 mini, so a single judging crosses all three densities.
 */
const allSampled = [
  ...densityStages('full').filter((_, i) => i % 6 === 0),
  ...densityStages('compact').filter((_, i) => i % 6 === 0),
  ...densityStages('mini').filter((_, i) => i % 6 === 0),
];

// These run the plain search beside the fast one: slow on a busy machine.
const plainTimeout = { timeout: 120_000 };

describe('judge against the plain reading', plainTimeout, () => {
  it.each(kinds)('scores any state of %s exactly as the plain rule does', (kind) => {
    const callouts = calloutsOf(kind);
    const anchors = sampleAnchors[kind];
    fc.assert(
      fc.property(stateOf(kind), (state) => {
        // Without a limit each size is evaluated, so the whole score can be compared. The length
        // must match to the last bit, which means that even a different order of summing could
        // fail here.
        expect(judge(callouts, kind, state, anchors, allSampled)).toEqual(
          plainJudge(callouts, kind, state, anchors, allSampled),
        );
      }),
      { numRuns: 25 },
    );
  });

  it.each(kinds)('stops past a limit where the plain rule does (%s)', (kind) => {
    const callouts = calloutsOf(kind);
    const anchors = sampleAnchors[kind];
    fc.assert(
      fc.property(stateOf(kind), fc.integer({ min: 0, max: 12 }), (state, problems) => {
        // Only the problem count of a limit stops the judging, so the other two parts can be 0.
        const limit = score(problems, 0, 0);
        const fast = judge(callouts, kind, state, anchors, allSampled, limit);
        const plain = plainJudge(callouts, kind, state, anchors, allSampled, limit);
        // An infinite length is the mark of a judging that was stopped early.
        if (plain.length === Infinity) {
          // Stopped: both are past the limit, the fast one maybe after other sizes or with fewer.
          expect(fast).toMatchObject({ length: Infinity, moved: plain.moved });
          expect(fast.problems).toBeGreaterThan(problems);
          expect(plain.problems).toBeGreaterThan(problems);
        } else {
          expect(fast).toEqual(plain);
        }
      }),
      { numRuns: 25 },
    );
  });

  it('with a limit of 2 stops at the first stage that brings the count to 3', () => {
    const kind = 'right-upright';
    const callouts = calloutsOf(kind);
    // Anchors of their own: the first judge of a model takes the sizes in order.
    const anchors = nudged(sampleAnchors[kind], 0.04);
    const state = defaultState(plans[kind]);
    // Counts one size at a time with the plain rule, so that the expected stopping point does not
    // depend on the code under test.
    const countAt = (stage: StageSize) => plainJudge(callouts, kind, state, anchors, [stage]).problems;
    // Sizes with 1 or 2 problems first, then any with problems: the count passes 2 after the first.
    const few = supportedStages.filter((stage) => countAt(stage) === 1 || countAt(stage) === 2);
    const more = supportedStages.filter((stage) => countAt(stage) > 0 && !few.includes(stage));
    // The sizes in the middle have 3 or more problems each, so if there are any, the second stage
    // already passes the limit.
    const stages = [few[0]!, ...more, ...few.slice(1)];
    let total = 0;
    // The callback keeps a running total and findIndex ends at the first one above 2. With counts
    // of 2 and 4 the totals are 2 and 6, so stop is 1 and two stages are evaluated.
    const stop = stages.findIndex((stage) => (total += countAt(stage)) > 2);
    expect(stop).toBeGreaterThan(0);
    resetSolverCounts();
    // The expected count is 3, one above the limit, even where the plain total at that stage is
    // higher.
    expect(judge(callouts, kind, state, anchors, stages, score(2, 0, 0))).toMatchObject({
      problems: 3,
      length: Infinity,
    });
    expect(solverCounts()).toEqual({ judges: 1, stageEvaluations: stop + 1 });
  });
});

describe('solve against the plain reading', plainTimeout, () => {
  it.each(kinds.flatMap((kind) => [[kind, 'full'] as const, [kind, 'compact'] as const]))(
    'chooses the state and score of the plain search (%s, %s sample)',
    (kind, density) => {
      const callouts = calloutsOf(kind);
      const anchors = sampleAnchors[kind];
      const stages = densityStages(density).filter((_, i) => i % 6 === 0);
      const from = defaultState(plans[kind]);
      // Only the full density uses the design order, as in the solver's own density search.
      const design = density === 'full';
      // The state is compared along with the score. Ties keep the state in hand, so the fast
      // search must try its candidates in the same order as the plain one to end on the same
      // state.
      expect(solve(callouts, kind, anchors, stages, design, from)).toEqual(
        plainSolve(callouts, kind, anchors, stages, design, from),
      );
    },
  );

  it.each([
    ['pair', 'mini'],
    ['left-upright', 'full'],
  ] as const)('solves a density as the plain rule does (%s, %s)', (kind, density) => {
    const callouts = calloutsOf(kind);
    const anchors = sampleAnchors[kind];
    expect(solveDensity(callouts, kind, anchors, density)).toEqual(
      plainSolveDensity(callouts, kind, anchors, density),
    );
  });

  it('keeps the last solved state when a placement still fails after 8 cycles', () => {
    // Two controls on one point: each leader passes the other's anchor at every size. A few
    // callouts keep the plain search short.
    const base = sampleAnchors['left-upright'];
    const anchors: LayoutAnchors = {
      ...base,
      points: { ...base.points, 'dpad.left': base.points['dpad.up']! },
    };
    const callouts = calloutsOf('left-upright').filter((callout) =>
      ['leftshoulder', 'dpad.up', 'dpad.left', 'lefttrigger', 'back'].includes(callout.control),
    );
    // The mini density has 24 sizes and starts with 4 of them. Each cycle adds at most 8 failing
    // sizes not yet sampled, so if all fail the sample grows to 12, 20 and 24, after which none is
    // left to add.
    const state = solveDensity(callouts, 'left-upright', anchors, 'mini');
    expect(state).toEqual(plainSolveDensity(callouts, 'left-upright', anchors, 'mini'));
    const stillFailing = densityStages('mini').filter(
      (stage) => judge(callouts, 'left-upright', state, anchors, [stage]).problems > 0,
    );
    expect(stillFailing).toHaveLength(densityStages('mini').length);
  });
});

describe('keyOfAnchors', () => {
  it('prints the kind, the width and the sorted points to 4 decimals', () => {
    const anchors: LayoutAnchors = {
      width: 1.64,
      points: { west: { x: -0.38, y: 1.06, z: 0.35 }, east: { x: 0.123456, y: -2, z: 0 } },
      outline: [],
    };
    // The points are given west first but printed east first, so the key does not depend on the
    // order of insertion. 0.123456 is rounded to 0.1235, and the outline has no part in the key.
    expect(keyOfAnchors('right-upright', anchors)).toBe(
      'right-upright|1.6400|east:0.1235,-2.0000,0.0000;west:-0.3800,1.0600,0.3500',
    );
  });
});

describe('arrangeJoyCon', plainTimeout, () => {
  it.each(kinds)('places %s by the layout of the three densities, and searches a model once', (kind) => {
    const callouts = calloutsOf(kind);
    // Moved so that no other test has filled the cache for these anchors.
    const anchors = nudged(sampleAnchors[kind], 0.01);
    resetSolverCounts();
    const arranged = arrangeJoyCon(callouts, kind, anchors);
    // Shows that a search really ran; a layout from the cache or the bundled table would leave the
    // count at 0.
    expect(solverCounts().judges).toBeGreaterThan(0);
    const layout = {
      full: solveDensity(callouts, kind, anchors, 'full'),
      compact: solveDensity(callouts, kind, anchors, 'compact'),
      mini: solveDensity(callouts, kind, anchors, 'mini'),
    };
    expect(arranged).toEqual(place(callouts, kind, layout));

    // The direct solves above have raised the counters, so they are cleared before the second
    // arrangement is measured.
    resetSolverCounts();
    // A move of 0.00001 vanishes when the coordinates are printed to 4 decimals, so these new
    // anchors have the same key and must get the cached layout.
    const again = arrangeJoyCon(callouts, kind, nudged(anchors, 0.00001));
    expect(solverCounts()).toEqual({ judges: 0, stageEvaluations: 0 });
    expect(again).toEqual(arranged);
  });

  it('places callouts without an anchor too, solving for those with one', () => {
    const kind = 'left-upright';
    const callouts = calloutsOf(kind);
    // Takes misc1 out of the points only; its callout stays in the list.
    const { misc1: _gone, ...points } = nudged(sampleAnchors[kind], 0.02).points;
    const anchors = { ...nudged(sampleAnchors[kind], 0.02), points };
    const arranged = arrangeJoyCon(callouts, kind, anchors);
    expect(arranged.map((callout) => callout.control).sort()).toEqual(callouts.map((c) => c.control).sort());
    const present = callouts.filter((callout) => callout.control !== 'misc1');
    const layout = {
      full: solveDensity(present, kind, anchors, 'full'),
      compact: solveDensity(present, kind, anchors, 'compact'),
      mini: solveDensity(present, kind, anchors, 'mini'),
    };
    // The layout is solved without misc1 but applied to the full list. As the last control of its
    // column, misc1 takes the slot after the others and moves none of them.
    expect(arranged).toEqual(place(callouts, kind, layout));
  });

  it('leaves a list that the plan does not cover as an unchanged copy, without a search', () => {
    // The left half's plan has no start control, and a single unknown control is enough to turn
    // the whole list away.
    const callouts = [
      ...calloutsOf('left-upright'),
      { control: 'start', label: '+', placement: 'top', offset: 1 } as const,
    ];
    resetSolverCounts();
    const result = arrangeJoyCon(callouts, 'left-upright', sampleAnchors['left-upright']);
    expect(result).toEqual(callouts);
    // Callers get an array of their own even when nothing is arranged, so changing the result
    // cannot alter the input list.
    expect(result).not.toBe(callouts);
    expect(solverCounts().judges).toBe(0);
  });

  it('arrangeCallouts arranges Joy-Cons only', () => {
    const xbox = controllerCallouts({ type: 'xboxone' });
    expect(arrangeCallouts(xbox, { type: 'xboxone' }, sampleAnchors.pair)).toEqual(xbox);
    const pair = calloutsOf('pair');
    expect(arrangeCallouts(pair, samplePads.pair, sampleAnchors.pair)).toEqual(
      arrangeJoyCon(pair, 'pair', sampleAnchors.pair),
    );
  });

  it('leaves its arguments unchanged', () => {
    const callouts = calloutsOf('right-upright');
    // The shift gives these anchors a key of their own, so the whole search runs between the two
    // snapshots and not just a cache lookup.
    const anchors = nudged(sampleAnchors['right-upright'], 0.03);
    const before = JSON.stringify([callouts, anchors]);
    arrangeJoyCon(callouts, 'right-upright', anchors);
    expect(JSON.stringify([callouts, anchors])).toBe(before);
  });
});
