// The predicted layout problems of one Joy-Con model's callouts, prepared for judging many layout
// states quickly: per stage size, everything no state changes is worked out once (chip frame,
// fixed chips, projected anchors and gap points, the hulled outline), and the checks run over flat
// numbers with no allocation, bounding boxes first. Every result equals the plain rule's
// (`placeIn`, `layoutLeaders`, `layoutProblems`), held against it in the tests.
import {
  chipFrame,
  chipRectIn,
  columnTop,
  projectPoint,
  wideRowsOf,
  type Callout,
  type ChipFrame,
  type LeaderRoute,
  type ModelPoint,
  type StagePoint,
  type StageSize,
  type WideRows,
} from './controllerLayout';
import {
  columnSlots,
  columns,
  defaultState,
  placeIn,
  plans,
  type Column,
  type JoyConKind,
  type JoyConPlan,
  type LayoutState,
} from './joyConPlans';
import {
  boxHitsHull,
  flatHull,
  pointSegmentDistance,
  segmentMeetsBox,
  segmentsMeet,
  type FlatHull,
} from './layoutGeometry';
import {
  anchorClearance,
  anchorOf,
  calloutEdge,
  calloutSide,
  gapOf,
  projectedHull,
  routeInto,
  steepMargin,
  type AnchorPoints,
  type Blocker,
} from './leaderLines';

/** What a built Joy-Con model gives the search: its width, control anchors and shell outline. */
export interface LayoutAnchors {
  width: number;
  points: AnchorPoints;
  outline: readonly ModelPoint[];
  halfHeight?: number;
  narrowTop?: boolean;
}

export interface LayoutScore {
  /** Layout problems summed over the stages. */
  problems: number;
  /** Mean over the stages of the summed leader lengths, px. */
  length: number;
  /** Distance of the state from the plan's default, in slots. */
  moved: number;
}

/** How much work the search has done: judged states and stage sizes evaluated. */
export interface SolverCounts {
  judges: number;
  stageEvaluations: number;
}

const counts: SolverCounts = { judges: 0, stageEvaluations: 0 };

export function solverCounts(): SolverCounts {
  return { ...counts };
}

export function resetSolverCounts(): void {
  counts.judges = 0;
  counts.stageEvaluations = 0;
}

export const sizeKey = (stage: StageSize): string => `${stage.width}x${stage.height}`;

const hulls = new WeakMap<LayoutAnchors, Map<string, StagePoint[]>>();

/** The anchors' outline projected and hulled at one stage size, once per anchors record and size. */
export function hullOn(anchors: LayoutAnchors, stage: StageSize): StagePoint[] | undefined {
  if (anchors.outline.length === 0) return undefined;
  let bySize = hulls.get(anchors);
  if (!bySize) {
    bySize = new Map();
    hulls.set(anchors, bySize);
  }
  const key = sizeKey(stage);
  let hull = bySize.get(key);
  if (!hull) {
    hull = projectedHull(anchors.outline, anchors.width, stage);
    bySize.set(key, hull);
  }
  return hull;
}

/** The model frame that predicted leaders use: the anchors' half height, else the default one. */
export function anchorFrame(anchors: LayoutAnchors): { halfHeight: number; topWide: boolean } {
  return { halfHeight: anchors.halfHeight || 2.1, topWide: !anchors.narrowTop };
}

/** The distance of a state from the plan's default state, in slots. */
export function movedFrom(state: LayoutState, base: LayoutState): number {
  let moved = 0;
  for (const column of columns) {
    moved += Math.abs(state.shift[column] - base.shift[column]);
    const sizes = state.room[column];
    const defaults = base.room[column];
    for (let k = 0; k < sizes.length; k++) moved += Math.abs((sizes[k] as number) - (defaults[k] as number));
  }
  return moved;
}

// The inner loops' helpers, bound once: they run hundreds of thousands of times a search, and a
// module loader may reach imports through accessors.
const hitsHull = boxHitsHull;
const meetsBox = segmentMeetsBox;
const meets = segmentsMeet;
const distance = pointSegmentDistance;
const routeLeader = routeInto;
const topOf = columnTop;
const clearance = anchorClearance;
const margin = steepMargin;

// Slack for the bounding-box rejections: far above rounding error, far below any real distance, so
// that a rejected pair is one that the exact test would also have passed.
const slack = 1e-6;

/** One stage size of a problem: everything about it that no layout state changes. */
export interface StageCase {
  frame: ChipFrame;
  hull: FlatHull | undefined;
  left: Float64Array;
  top: Float64Array;
  width: Float64Array;
  height: Float64Array;
  endX: Float64Array;
  endY: Float64Array;
  gapX: Float64Array;
  gapY: Float64Array;
  /** Where the leaders of chips outside the columns leave them. */
  startX: Float64Array;
  startY: Float64Array;
  /**
   * Evaluations already made at this size, by state number: `seen` 0 not yet, 1 complete (problems
   * and length), 2 stopped (problems is a count past the limit of that time).
   */
  seen: Uint8Array;
  problems: Float64Array;
  length: Float64Array;
}

/**
 * The predicted leaders of one set of callouts on one model, prepared for judging many layout
 * states: the leaders' order, routes and twins are the same in every state; only the column chips'
 * slots move. Scratch arrays are reused between evaluations.
 */
export class PlacementProblem implements Blocker {
  readonly plan: JoyConPlan;
  readonly base: LayoutState;
  private readonly present: ReadonlySet<string>;
  private readonly controls: string[];
  private readonly column: Array<Column | undefined>;
  private readonly span: Float64Array;
  private readonly hung: Uint8Array;
  private readonly horizontal: Uint8Array;
  private readonly leftSide: Uint8Array;
  private readonly routes: Array<LeaderRoute | undefined>;
  private readonly twins: Uint8Array;
  private readonly leaders: Callout[];
  private readonly wide: WideRows;
  private readonly cases = new Map<string, StageCase>();
  private readonly n: number;
  // Scratch of one evaluation.
  private readonly top: Float64Array;
  private readonly slots: Float64Array;
  private readonly path: Float64Array;
  private readonly pathViews: Float64Array[];
  private readonly points: Uint8Array;
  private readonly minX: Float64Array;
  private readonly minY: Float64Array;
  private readonly maxX: Float64Array;
  private readonly maxY: Float64Array;
  private current: StageCase | undefined;
  private routing = -1;
  /** The summed leader length of the last evaluation that ran to its end. */
  stageLength = 0;

  constructor(
    callouts: readonly Callout[],
    readonly kind: JoyConKind,
    readonly anchors: LayoutAnchors,
  ) {
    this.plan = plans[kind];
    this.base = defaultState(this.plan);
    const placed = placeIn(callouts, kind, this.base);
    this.present = new Set(callouts.map((callout) => callout.control));
    this.wide = wideRowsOf(placed, { width: anchors.width, ...anchorFrame(anchors) });
    this.leaders = placed.filter((callout) => anchorOf(anchors.points, callout.control) !== undefined);
    const n = this.leaders.length;
    this.n = n;
    this.controls = this.leaders.map((callout) => callout.control);
    this.column = this.leaders.map((callout) =>
      callout.placement === 'left' ? 'leftCol' : callout.placement === 'right' ? 'rightCol' : undefined,
    );
    this.span = Float64Array.from(this.leaders, (callout) => callout.span ?? 1);
    this.hung = Uint8Array.from(this.leaders, (callout) => (callout.hang ? 1 : 0));
    this.horizontal = Uint8Array.from(this.leaders, (callout) =>
      calloutSide(callout) !== undefined ? 1 : 0,
    );
    this.leftSide = Uint8Array.from(this.leaders, (callout) => (calloutSide(callout) === 'left' ? 1 : 0));
    this.routes = this.leaders.map((callout) => callout.route);
    this.twins = new Uint8Array(n * n);
    this.leaders.forEach((a, i) =>
      this.leaders.forEach((b, j) => {
        if (a.twin === b.control || b.twin === a.control) this.twins[i * n + j] = 1;
      }),
    );
    this.top = new Float64Array(n);
    this.slots = new Float64Array(n);
    this.path = new Float64Array(n * 8);
    this.pathViews = this.leaders.map((_, i) => this.path.subarray(i * 8, i * 8 + 8));
    this.points = new Uint8Array(n);
    this.minX = new Float64Array(n);
    this.minY = new Float64Array(n);
    this.maxX = new Float64Array(n);
    this.maxY = new Float64Array(n);
  }

  caseOf(stage: StageSize): StageCase {
    const key = sizeKey(stage);
    const known = this.cases.get(key);
    if (known) return known;
    const frame = chipFrame(stage, 0, false, this.wide);
    const hull = hullOn(this.anchors, stage);
    const n = this.n;
    const made: StageCase = {
      frame,
      hull: hull ? flatHull(hull) : undefined,
      left: new Float64Array(n),
      top: new Float64Array(n),
      width: new Float64Array(n),
      height: new Float64Array(n),
      endX: new Float64Array(n),
      endY: new Float64Array(n),
      gapX: new Float64Array(n),
      gapY: new Float64Array(n),
      startX: new Float64Array(n),
      startY: new Float64Array(n),
      seen: new Uint8Array(0),
      problems: new Float64Array(0),
      length: new Float64Array(0),
    };
    this.leaders.forEach((callout, i) => {
      const rect = chipRectIn(frame, callout);
      made.left[i] = rect.left;
      made.top[i] = rect.top;
      made.width[i] = rect.width;
      made.height[i] = rect.height;
      const start = calloutEdge(callout, rect);
      made.startX[i] = start.x;
      made.startY[i] = start.y;
      const end = projectPoint(
        anchorOf(this.anchors.points, callout.control) as ModelPoint,
        this.anchors.width,
        stage,
      );
      made.endX[i] = end.x;
      made.endY[i] = end.y;
      const gap = gapOf(callout, this.anchors.points, this.anchors.width, stage);
      made.gapX[i] = gap ? gap.x : Number.NaN;
      made.gapY[i] = gap ? gap.y : Number.NaN;
    });
    this.cases.set(key, made);
    return made;
  }

  /** Each leader's slot in the state being judged (only column chips use it). */
  private fillSlots(state: LayoutState): void {
    const slots = this.slots;
    for (const column of columns) {
      const start = (this.plan.hang[column] ?? this.plan.start[column] ?? 4) + state.shift[column];
      for (const [control, slot] of columnSlots(this.plan, column, this.present, state.room[column]).slots) {
        const i = this.controls.indexOf(control);
        if (i >= 0) slots[i] = start + slot;
      }
    }
  }

  /** Steep leaders keep clear of every other chip (the `Blocker` of the leader being routed). */
  blocks(fx: number, fy: number, tx: number, ty: number): boolean {
    const c = this.current as StageCase;
    for (let j = 0; j < this.n; j++) {
      if (j === this.routing) continue;
      if (
        meetsBox(
          fx,
          fy,
          tx,
          ty,
          c.left[j] as number,
          this.top[j] as number,
          c.width[j] as number,
          c.height[j] as number,
          margin,
        )
      ) {
        return true;
      }
    }
    return false;
  }

  /**
   * The number of problems of the state's placement at one stage size, counted until it passes
   * limit (then it is some number above limit); `stageLength` holds the summed leader length.
   */
  evaluate(c: StageCase, slots: Float64Array, limit: number): number {
    counts.stageEvaluations++;
    const n = this.n;
    const { left, width, height } = c;
    const top = this.top;
    for (let i = 0; i < n; i++) {
      top[i] = this.column[i]
        ? topOf(c.frame, slots[i] as number, this.span[i] as number, this.hung[i] === 1)
        : (c.top[i] as number);
    }

    this.current = c;
    for (let i = 0; i < n; i++) {
      const l = left[i] as number;
      const t = top[i] as number;
      const w = width[i] as number;
      const h = height[i] as number;
      // A column chip leaves from the middle of the edge that faces the model (as `calloutEdge`).
      const column = this.column[i] !== undefined;
      const sx = column ? (this.leftSide[i] ? l + w : l) : (c.startX[i] as number);
      const sy = column ? t + h / 2 : (c.startY[i] as number);
      const leaderRoute = this.routes[i];
      this.routing = i;
      const view = this.pathViews[i] as Float64Array;
      const count = routeLeader(
        view,
        leaderRoute,
        this.horizontal[i] === 1,
        sx,
        sy,
        c.endX[i] as number,
        c.endY[i] as number,
        c.gapX[i] as number,
        c.gapY[i] as number,
        leaderRoute === 'steep' ? this : undefined,
      );
      this.points[i] = count;
      let x0 = Infinity;
      let y0 = Infinity;
      let x1 = -Infinity;
      let y1 = -Infinity;
      for (let k = 0; k < count; k++) {
        const x = view[2 * k] as number;
        const y = view[2 * k + 1] as number;
        if (x < x0) x0 = x;
        if (x > x1) x1 = x;
        if (y < y0) y0 = y;
        if (y > y1) y1 = y;
      }
      this.minX[i] = x0;
      this.minY[i] = y0;
      this.maxX[i] = x1;
      this.maxY[i] = y1;
    }
    const problems = this.count(c, limit);
    // The lengths matter only to a count that stays within its limit.
    if (problems <= limit) this.stageLength = this.summedLength();
    return problems;
  }

  // The summed length of the routed leaders, each summed by its segments as `leaderLength` does.
  private summedLength(): number {
    let stageLength = 0;
    for (let i = 0; i < this.n; i++) {
      const view = this.pathViews[i] as Float64Array;
      let length = 0;
      for (let k = 1; k < (this.points[i] as number); k++) {
        length += Math.hypot(
          (view[2 * k] as number) - (view[2 * k - 2] as number),
          (view[2 * k + 1] as number) - (view[2 * k - 1] as number),
        );
      }
      stageLength += length;
    }
    return stageLength;
  }

  // The checks of `layoutProblems`, cheapest first so that a failing state stops early; the total
  // of a complete count does not depend on the order.
  private count(c: StageCase, limit: number): number {
    const n = this.n;
    const W = c.frame.stage.width;
    const H = c.frame.stage.height;
    const { left, width, height, endX, endY } = c;
    const top = this.top;
    const { minX, minY, maxX, maxY } = this;
    let problems = 0;
    for (let i = 0; i < n; i++) {
      const l = left[i] as number;
      const t = top[i] as number;
      const w = width[i] as number;
      const h = height[i] as number;
      if ((l < 0 || t < 0 || l + w > W || t + h > H) && ++problems > limit) return problems;
      for (let j = i + 1; j < n; j++) {
        const lj = left[j] as number;
        const tj = top[j] as number;
        if (l < lj + width[j]! && lj < l + w && t < tj + height[j]! && tj < t + h && ++problems > limit) {
          return problems;
        }
      }
    }
    if (c.hull) {
      for (let i = 0; i < n; i++) {
        if (hitsHull(left[i]!, top[i]!, width[i]!, height[i]!, 1, c.hull) && ++problems > limit)
          return problems;
      }
    }
    for (let i = 0; i < n; i++) {
      for (let j = i + 1; j < n; j++) {
        if (
          minX[i]! <= maxX[j]! + slack &&
          minX[j]! <= maxX[i]! + slack &&
          minY[i]! <= maxY[j]! + slack &&
          minY[j]! <= maxY[i]! + slack &&
          this.pathsMeet(i, j) &&
          ++problems > limit
        ) {
          return problems;
        }
      }
    }
    for (let i = 0; i < n; i++) {
      for (let j = 0; j < n; j++) {
        if (j === i) continue;
        const lj = left[j] as number;
        const tj = top[j] as number;
        const wj = width[j] as number;
        const hj = height[j] as number;
        if (
          minX[i]! <= lj + wj + 1 + slack &&
          maxX[i]! >= lj - 1 - slack &&
          minY[i]! <= tj + hj + 1 + slack &&
          maxY[i]! >= tj - 1 - slack &&
          this.pathHitsBox(i, lj, tj, wj, hj) &&
          ++problems > limit
        ) {
          return problems;
        }
        if (clearance > 0 && this.twins[i * n + j] === 0) {
          const ex = endX[j] as number;
          const ey = endY[j] as number;
          const reach = clearance + slack;
          if (
            ex >= minX[i]! - reach &&
            ex <= maxX[i]! + reach &&
            ey >= minY[i]! - reach &&
            ey <= maxY[i]! + reach &&
            this.pathNear(i, ex, ey) &&
            ++problems > limit
          ) {
            return problems;
          }
        }
      }
    }
    return problems;
  }

  private pathsMeet(i: number, j: number): boolean {
    const a = this.pathViews[i] as Float64Array;
    const b = this.pathViews[j] as Float64Array;
    const na = this.points[i] as number;
    const nb = this.points[j] as number;
    for (let s = 1; s < na; s++) {
      const a1x = a[2 * s - 2]!;
      const a1y = a[2 * s - 1]!;
      const a2x = a[2 * s]!;
      const a2y = a[2 * s + 1]!;
      for (let u = 1; u < nb; u++) {
        const b1x = b[2 * u - 2]!;
        const b1y = b[2 * u - 1]!;
        const b2x = b[2 * u]!;
        const b2y = b[2 * u + 1]!;
        // Segments whose boxes lie apart cannot meet.
        if (
          Math.max(a1x, a2x) + slack < Math.min(b1x, b2x) ||
          Math.max(b1x, b2x) + slack < Math.min(a1x, a2x)
        )
          continue;
        if (
          Math.max(a1y, a2y) + slack < Math.min(b1y, b2y) ||
          Math.max(b1y, b2y) + slack < Math.min(a1y, a2y)
        )
          continue;
        if (meets(a1x, a1y, a2x, a2y, b1x, b1y, b2x, b2y)) return true;
      }
    }
    return false;
  }

  private pathHitsBox(i: number, l: number, t: number, w: number, h: number): boolean {
    const a = this.pathViews[i] as Float64Array;
    const na = this.points[i] as number;
    for (let s = 1; s < na; s++) {
      if (meetsBox(a[2 * s - 2]!, a[2 * s - 1]!, a[2 * s]!, a[2 * s + 1]!, l, t, w, h, 1)) return true;
    }
    return false;
  }

  private pathNear(i: number, px: number, py: number): boolean {
    const a = this.pathViews[i] as Float64Array;
    const na = this.points[i] as number;
    for (let s = 1; s < na; s++) {
      if (distance(px, py, a[2 * s - 2]!, a[2 * s - 1]!, a[2 * s]!, a[2 * s + 1]!) < clearance) {
        return true;
      }
    }
    return false;
  }

  /**
   * The state's problems at one size, counted until they pass limit, and `stageLength` when they
   * do not. A state is evaluated at a size once: later asks take the result, or a stopped count
   * that is still past the limit, from the size's record.
   */
  private problemsAt(c: StageCase, state: LayoutState, id: number, limit: number): number {
    if (id >= c.seen.length) grow(c, this.numbers.size);
    const seen = c.seen[id];
    if (seen === 1) {
      this.stageLength = c.length[id] as number;
      return c.problems[id] as number;
    }
    if (seen === 2 && (c.problems[id] as number) > limit) return c.problems[id] as number;
    if (!this.slotsReady) {
      this.fillSlots(state);
      this.slotsReady = true;
    }
    const problems = this.evaluate(c, this.slots, limit);
    c.problems[id] = problems;
    if (problems > limit) {
      c.seen[id] = 2;
    } else {
      c.seen[id] = 1;
      c.length[id] = this.stageLength;
    }
    return problems;
  }

  // Every state judged gets a number, by which each size records its evaluation.
  private readonly numbers = new Map<string, number>();
  private slotsReady = false;

  private numberOf(state: LayoutState): number {
    const key = stateKey(state);
    let id = this.numbers.get(key);
    if (id === undefined) {
      id = this.numbers.size;
      this.numbers.set(key, id);
    }
    this.slotsReady = false;
    return id;
  }

  /**
   * The state's score over the sizes. With a limit, the sizes are tried from the one that last
   * stopped a judge, since a state past the limit is past it in any order; a complete score sums
   * the lengths in the sizes' own order, as the plain rule does.
   */
  judge(state: LayoutState, cases: readonly StageCase[], limit?: LayoutScore): LayoutScore {
    counts.judges++;
    const id = this.numberOf(state);
    const moved = movedFrom(state, this.base);
    let problems = 0;
    const first = limit && this.stopper !== undefined ? cases.indexOf(this.stopper) : -1;
    for (let k = first < 0 ? 0 : -1; k < cases.length; k++) {
      if (k === first) continue;
      const c = cases[k < 0 ? first : k] as StageCase;
      problems += this.problemsAt(c, state, id, limit ? limit.problems - problems : Infinity);
      if (limit && problems > limit.problems) {
        this.stopper = c;
        return { problems, length: Infinity, moved };
      }
    }
    let length = 0;
    for (const c of cases) length += c.length[id] as number;
    return { problems, length: length / cases.length, moved };
  }

  private stopper: StageCase | undefined;

  /** Whether the state's placement has at least one problem at the stage size. */
  fails(state: LayoutState, c: StageCase): boolean {
    return this.problemsAt(c, state, this.numberOf(state), 0) > 0;
  }
}

// Makes room in a size's records for at least `size` states.
function grow(c: StageCase, size: number): void {
  const capacity = Math.max(64, size, c.seen.length * 2);
  const seen = new Uint8Array(capacity);
  const problems = new Float64Array(capacity);
  const length = new Float64Array(capacity);
  seen.set(c.seen);
  problems.set(c.problems);
  length.set(c.length);
  c.seen = seen;
  c.problems = problems;
  c.length = length;
}

function stateKey(state: LayoutState): string {
  return `${state.shift.leftCol},${state.shift.rightCol}|${state.room.leftCol.join(',')}|${state.room.rightCol.join(',')}`;
}
