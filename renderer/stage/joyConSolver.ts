// The Joy-Con placement search: once a Joy-Con model is built, a coordinate search over each
// density's column shifts and room sizes picks the layout state with the fewest predicted layout
// problems over a sample of stage sizes, then the shortest leaders or the least departure from the
// plan. It runs synchronously inside the model build, over the prepared problems of
// `placementProblem.ts`, and must still choose exactly what the plain rule chooses (held against a
// plain reference in the tests). Results are cached per model for the page's life.
import { joyConKind, type PadRecord } from './calloutLists';
import {
  stageDensity,
  type Callout,
  type Density,
  type ModelPoint,
  type StageSize,
} from './controllerLayout';
import {
  columns,
  covers,
  isRoom,
  place,
  type Column,
  type JoyConKind,
  type JoyConLayout,
  type LayoutState,
} from './joyConPlans';
import { anchorOf } from './leaderLines';
import { knownLayouts } from './models/joyConLayouts';
import {
  PlacementProblem,
  sizeKey,
  type LayoutAnchors,
  type LayoutScore,
  type StageCase,
} from './placementProblem';

export {
  anchorFrame,
  hullOn,
  movedFrom,
  resetSolverCounts,
  solverCounts,
  type LayoutAnchors,
  type LayoutScore,
  type SolverCounts,
} from './placementProblem';
export interface Solution {
  state: LayoutState;
  score: LayoutScore;
}

const steps = (from: number, to: number, step: number): number[] =>
  Array.from({ length: Math.round((to - from) / step) + 1 }, (_, i) => from + i * step);

export const shifts: readonly number[] = steps(-3.5, 3.5, 0.25);
export const pairedShifts: readonly number[] = steps(-3.5, 3.5, 0.5);

const sampleWidths = [440, 520, 599, 600, 640, 720, 859, 860, 1000, 1180, 1400, 1800];
const sampleHeights = [440, 500, 599, 600, 640, 700, 800, 900];

export const supportedStages: readonly StageSize[] = sampleWidths.flatMap((width) =>
  sampleHeights.map((height) => ({ width, height })),
);
export const largeStages: readonly StageSize[] = [
  { width: 1920, height: 1040 },
  { width: 2560, height: 1300 },
];

/**
 * Whether score a beats score b. Fewer problems win; then, in the full density (design), the least
 * departure from the plan and a leader length shorter by more than 0.5 px; in the others a length
 * shorter by more than 0.5 px, then the least departure. Otherwise the state in hand stays.
 */
export function better(a: LayoutScore, b: LayoutScore, design: boolean): boolean {
  if (a.problems !== b.problems) return a.problems < b.problems;
  if (design) {
    if (a.moved !== b.moved) return a.moved < b.moved;
    return a.length < b.length - 0.5;
  }
  if (Math.abs(a.length - b.length) > 0.5) return a.length < b.length;
  return a.moved < b.moved;
}

const problems = new WeakMap<LayoutAnchors, Map<string, PlacementProblem>>();

function problemOf(callouts: readonly Callout[], kind: JoyConKind, anchors: LayoutAnchors): PlacementProblem {
  let byList = problems.get(anchors);
  if (!byList) {
    byList = new Map();
    problems.set(anchors, byList);
  }
  const key = `${kind}|${callouts.map((callout) => callout.control).join(',')}`;
  let problem = byList.get(key);
  if (!problem) {
    problem = new PlacementProblem(callouts, kind, anchors);
    byList.set(key, problem);
  }
  return problem;
}

/**
 * The score of a state's placement over the stages. With a limit, judging stops as soon as the
 * problems pass the limit's, with an infinite length and some problem count above the limit's (the
 * first judge of a model takes the stages in order; later ones start where the last one stopped).
 */
export function judge(
  callouts: readonly Callout[],
  kind: JoyConKind,
  state: LayoutState,
  anchors: LayoutAnchors,
  stages: readonly StageSize[],
  limit?: LayoutScore,
): LayoutScore {
  const problem = problemOf(callouts, kind, anchors);
  return problem.judge(
    state,
    stages.map((stage) => problem.caseOf(stage)),
    limit,
  );
}

function sameState(a: LayoutState, b: LayoutState): boolean {
  for (const column of columns) {
    if (a.shift[column] !== b.shift[column]) return false;
    const x = a.room[column];
    const y = b.room[column];
    for (let k = 0; k < x.length; k++) if (x[k] !== y[k]) return false;
  }
  return true;
}

function withShift(state: LayoutState, column: Column, shift: number): LayoutState {
  return { room: state.room, shift: { ...state.shift, [column]: shift } };
}

function withRoom(state: LayoutState, column: Column, index: number, size: number): LayoutState {
  const sizes = [...state.room[column]];
  sizes[index] = size;
  return { room: { ...state.room, [column]: sizes }, shift: state.shift };
}

function search(
  problem: PlacementProblem,
  cases: readonly StageCase[],
  design: boolean,
  from: LayoutState,
): Solution {
  let state = from;
  let score = problem.judge(state, cases);
  // A candidate equal to the state in hand scores the same and never wins: it is not judged.
  const attempt = (candidate: LayoutState): boolean => {
    if (sameState(candidate, state)) return false;
    const judged = problem.judge(candidate, cases, score);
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
        for (const shift of shifts) if (attempt(withShift(state, column, shift))) changed = true;
        problem.plan.regions[column].filter(isRoom).forEach((entry, index) => {
          for (const size of entry.room) if (attempt(withRoom(state, column, index, size))) changed = true;
        });
      }
      if (!changed) break;
      improved = true;
    }
    for (const left of pairedShifts) {
      for (const right of pairedShifts) {
        const candidate = { room: state.room, shift: { leftCol: left, rightCol: right } };
        if (attempt(candidate)) improved = true;
      }
    }
    if (!improved) break;
  }
  return { state, score };
}

/** The coordinate search over the stages from a state: column shifts, room sizes, shift pairs. */
export function solve(
  callouts: readonly Callout[],
  kind: JoyConKind,
  anchors: LayoutAnchors,
  stages: readonly StageSize[],
  design: boolean,
  from: LayoutState,
): Solution {
  const problem = problemOf(callouts, kind, anchors);
  return search(
    problem,
    stages.map((stage) => problem.caseOf(stage)),
    design,
    from,
  );
}

/** The sizes of the supported and large stages that have the density, in order. */
export function densityStages(density: Density): StageSize[] {
  return [...supportedStages, ...largeStages].filter((stage) => stageDensity(stage) === density);
}

/**
 * One density's state: solved over every 6th of its sizes, then again with up to 8 of the sizes
 * where the placement still fails added in front, for up to 8 cycles.
 */
export function solveDensity(
  callouts: readonly Callout[],
  kind: JoyConKind,
  anchors: LayoutAnchors,
  density: Density,
): LayoutState {
  return densityState(problemOf(callouts, kind, anchors), density);
}

function densityState(problem: PlacementProblem, density: Density): LayoutState {
  const own = densityStages(density);
  let stages = own.filter((_, i) => i % 6 === 0);
  let state = problem.base;
  for (let cycle = 0; cycle < 8; cycle++) {
    state = search(
      problem,
      stages.map((stage) => problem.caseOf(stage)),
      density === 'full',
      state,
    ).state;
    const sampled = new Set(stages.map(sizeKey));
    const solved = state;
    const failing = own.filter(
      (stage) => !sampled.has(sizeKey(stage)) && problem.fails(solved, problem.caseOf(stage)),
    );
    if (failing.length === 0) break;
    stages = [...failing.slice(0, 8), ...stages];
  }
  return state;
}

const fixed4 = (value: number): string => value.toFixed(4);

/** The cache key of a kind and its anchors: width and anchor points to 4 decimals. */
export function keyOfAnchors(kind: JoyConKind, anchors: LayoutAnchors): string {
  const points = Object.keys(anchors.points)
    .sort()
    .map((control) => {
      const p = anchors.points[control] as ModelPoint;
      return `${control}:${[p.x, p.y, p.z].map(fixed4).join(',')}`;
    });
  return [kind, fixed4(anchors.width), points.join(';')].join('|');
}

const found = new Map<string, JoyConLayout>();

/** The callouts that the search places: those whose control has an anchor point. */
export function presentCallouts(callouts: readonly Callout[], anchors: LayoutAnchors): Callout[] {
  return callouts.filter((callout) => anchorOf(anchors.points, callout.control) !== undefined);
}

/** The cache key of a layout: the anchors' key and the controls that the search places. */
export function layoutKey(callouts: readonly Callout[], kind: JoyConKind, anchors: LayoutAnchors): string {
  const present = presentCallouts(callouts, anchors);
  return `${keyOfAnchors(kind, anchors)}|${present.map((callout) => callout.control).join(',')}`;
}

/** The search itself, over the present callouts, for the three densities. */
export function searchLayout(
  callouts: readonly Callout[],
  kind: JoyConKind,
  anchors: LayoutAnchors,
): JoyConLayout {
  // A problem of its own, whose records of evaluated states go once the layout is found.
  const problem = new PlacementProblem(presentCallouts(callouts, anchors), kind, anchors);
  return {
    full: densityState(problem, 'full'),
    compact: densityState(problem, 'compact'),
    mini: densityState(problem, 'mini'),
  };
}

/**
 * A Joy-Con's callouts placed by the layout that the search finds for its model (cached by key).
 * The bundled models' layouts come from the table made with them, so their first build does not
 * search; any other anchors are searched here.
 */
export function arrangeJoyCon(
  callouts: readonly Callout[],
  kind: JoyConKind,
  anchors: LayoutAnchors,
  known: ReadonlyMap<string, JoyConLayout> = knownLayouts,
): Callout[] {
  if (!covers(callouts, kind)) return [...callouts];
  const key = layoutKey(callouts, kind, anchors);
  let layout = found.get(key);
  if (!layout) {
    layout = known.get(key) ?? searchLayout(callouts, kind, anchors);
    found.set(key, layout);
  }
  return place(callouts, kind, layout);
}

/** The model build's callouts: arranged for a Joy-Con, unchanged for any other pad. */
export function arrangeCallouts(
  callouts: readonly Callout[],
  info: Pick<PadRecord, 'type'>,
  anchors: LayoutAnchors,
): Callout[] {
  const kind = joyConKind(info);
  return kind ? arrangeJoyCon(callouts, kind, anchors) : [...callouts];
}
