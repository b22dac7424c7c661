// The Joy-Con placement search read plainly, with none of the fast solver's economies: callout
// records, leader objects and the shared layout checks at every stage of every candidate. The
// tests and the benchmark hold the fast solver against it; the page never loads it.
import { stageDensity, type Callout, type StageSize } from './controllerLayout';
import {
  columns,
  defaultState,
  isRoom,
  placeIn,
  plans,
  type JoyConKind,
  type LayoutState,
} from './joyConPlans';
import {
  better,
  largeStages,
  pairedShifts,
  shifts,
  supportedStages,
  type LayoutAnchors,
  type LayoutScore,
  type Solution,
} from './joyConSolver';
import { anchorClearance, layoutLeaders, layoutProblems, leaderLength, projectedHull } from './leaderLines';

/**
 * Adds up the problems on the given stages, averages the leader length over them and measures how
 * far the state lies from the default one. Once the count passes limit it stops, so that count is
 * only a lower bound and length is Infinity. The stage list must not be empty, since the mean
 * would be 0 / 0.
 */
export function plainJudge(
  callouts: readonly Callout[],
  kind: JoyConKind,
  state: LayoutState,
  anchors: LayoutAnchors,
  stages: readonly StageSize[],
  limit?: LayoutScore,
): LayoutScore {
  const placed = placeIn(callouts, kind, state);
  // Distance is taken from the default state, not from where the search began: a shift 4 off and
  // one room size 3 off give 7.
  const base = defaultState(plans[kind]);
  let moved = 0;
  for (const column of columns) {
    moved += Math.abs(state.shift[column] - base.shift[column]);
    state.room[column].forEach((size, k) => (moved += Math.abs(size - (base.room[column][k] as number))));
  }
  let problems = 0;
  let length = 0;
  for (const stage of stages) {
    const leaders = layoutLeaders(placed, stage, anchors.points, anchors.width, false, {
      halfHeight: anchors.halfHeight || 2.1,
      topWide: !anchors.narrowTop,
    });
    const hull =
      anchors.outline.length > 0 ? projectedHull(anchors.outline, anchors.width, stage) : undefined;
    problems += layoutProblems(leaders, stage, anchorClearance, hull).length;
    // A tie goes on to the end, because the full length is still needed for the comparison; with a
    // limit of 2, the third problem stops it.
    if (limit && problems > limit.problems) return { problems, length: Infinity, moved };
    length += leaders.reduce((sum, leader) => sum + leaderLength(leader), 0);
  }
  return { problems, length: length / stages.length, moved };
}

/**
 * Greedy search: up to three passes, each with up to four sweeps of single changes and then every
 * pair of shifts from pairedShifts.
 */
export function plainSolve(
  callouts: readonly Callout[],
  kind: JoyConKind,
  anchors: LayoutAnchors,
  stages: readonly StageSize[],
  design: boolean,
  from: LayoutState,
): Solution {
  let state = from;
  let score = plainJudge(callouts, kind, state, anchors, stages);
  // State and score change together, so an accepted candidate is at once the base, and its score
  // the limit, for the next one.
  const attempt = (candidate: LayoutState): boolean => {
    const judged = plainJudge(callouts, kind, candidate, anchors, stages, score);
    if (!better(judged, score, design)) return false;
    state = candidate;
    score = judged;
    return true;
  };
  for (let pass = 0; pass < 3; pass++) {
    let improved = false;
    for (let sweep = 0; sweep < 4; sweep++) {
      let changed = false;
      for (const column of columns) {
        for (const shift of shifts) {
          if (attempt({ room: state.room, shift: { ...state.shift, [column]: shift } })) changed = true;
        }
        // Filtering comes first, so index counts room entries only and matches the positions in
        // state.room: room, other, room gives 0 and 1.
        plans[kind].regions[column].filter(isRoom).forEach((entry, index) => {
          for (const size of entry.room) {
            const sizes = state.room[column].map((old, k) => (k === index ? size : old));
            if (attempt({ room: { ...state.room, [column]: sizes }, shift: state.shift })) changed = true;
          }
        });
      }
      // Another sweep would try the same candidates against the same state.
      if (!changed) break;
      improved = true;
    }
    // Moving both columns at once can reach a better state when neither move helps alone.
    for (const left of pairedShifts) {
      for (const right of pairedShifts) {
        if (attempt({ room: state.room, shift: { leftCol: left, rightCol: right } })) improved = true;
      }
    }
    if (!improved) break;
  }
  return { state, score };
}

export function plainSolveDensity(
  callouts: readonly Callout[],
  kind: JoyConKind,
  anchors: LayoutAnchors,
  density: 'full' | 'compact' | 'mini',
): LayoutState {
  const own = [...supportedStages, ...largeStages].filter((stage) => stageDensity(stage) === density);
  // A sample to start from: 13 stages give indexes 0, 6 and 12. The cycles below add stages that
  // the solved state fails.
  let stages = own.filter((_, i) => i % 6 === 0);
  let state = defaultState(plans[kind]);
  for (let cycle = 0; cycle < 8; cycle++) {
    state = plainSolve(callouts, kind, anchors, stages, density === 'full', state).state;
    const placed = placeIn(callouts, kind, state);
    const failing = own.filter((stage) => {
      // Stages already solved for are skipped, so none is added twice and an empty failing list
      // speaks only for the others.
      if (stages.some((s) => s.width === stage.width && s.height === stage.height)) return false;
      const leaders = layoutLeaders(placed, stage, anchors.points, anchors.width, false, {
        halfHeight: anchors.halfHeight || 2.1,
        topWide: !anchors.narrowTop,
      });
      const hull =
        anchors.outline.length > 0 ? projectedHull(anchors.outline, anchors.width, stage) : undefined;
      return layoutProblems(leaders, stage, anchorClearance, hull).length > 0;
    });
    if (failing.length === 0) break;
    // In front, the new stages are judged first, so a bad candidate can pass the limit early.
    stages = [...failing.slice(0, 8), ...stages];
  }
  return state;
}
