// Leader lines from chips to controls, and the checks of a whole layout of chips and lines. The
// scene routes its drawn leaders with the same rule that the Joy-Con solver predicts, so what the
// solver judges is what the user sees.
import {
  chipFrame,
  chipRectIn,
  projectPoint,
  wideRowsOf,
  type Callout,
  type LeaderRoute,
  type ModelFrame,
  type ModelPoint,
  type Side,
  type StagePoint,
  type StageRect,
  type StageSize,
} from './controllerLayout';
import {
  convexHull,
  distanceToSegment,
  overlap,
  rectHitsPolygon,
  segmentHitsRect,
  segmentMeetsBox,
  segmentsIntersect,
  type LineSegment,
} from './layoutGeometry';

/** The least straight run out of a chip before a bend, px. */
export const stubLength = 12;
/** A steep leader's last segment runs this far along per px across. */
export const steepRun = 0.36;
/** A smaller sideways offset than this gives a straight leader, px. */
export const straightBelow = 3;
/** The clearance a steep leader's last segment keeps from other chips, px. */
export const steepMargin = 3;
/** How near a leader may pass another control's anchor, px. */
export const anchorClearance = 1.5;

/** Control name to anchor point, in model units. */
export type AnchorPoints = Readonly<Record<string, ModelPoint>>;

export interface Leader {
  control: string;
  rect: StageRect;
  path: StagePoint[];
  twin?: string;
}

export type ProblemKind = 'model' | 'outside' | 'cross' | 'overlap' | 'through' | 'touch';

export interface LayoutProblem {
  kind: ProblemKind;
  controls: [string] | [string, string];
}

export function anchorOf(points: AnchorPoints, control: string): ModelPoint | undefined {
  return Object.hasOwn(points, control) ? points[control] : undefined;
}

export function calloutSide(callout: Callout): Side | undefined {
  if (callout.side !== undefined) return callout.side;
  if (callout.placement === 'left' || callout.placement === 'right') return callout.placement;
  return undefined;
}

/** Where the leader leaves its chip: always the side that faces the model. */
export function calloutEdge(callout: Callout, rect: StageRect): StagePoint {
  const side = calloutSide(callout);
  const middleY = rect.top + rect.height / 2;
  if (side === 'left') return { x: rect.left + rect.width, y: middleY };
  if (side === 'right') return { x: rect.left, y: middleY };
  const middleX = rect.left + rect.width / 2;
  return callout.placement === 'bottom'
    ? { x: middleX, y: rect.top }
    : { x: middleX, y: rect.top + rect.height };
}

/**
 * The leader's points from the chip's edge to the control. Chips with a side leave horizontally,
 * the others vertically; "along" is the leaving direction and "across" the other coordinate.
 */
export function leaderPath(
  callout: Callout,
  start: StagePoint,
  end: StagePoint,
  gap?: StagePoint,
  avoid?: readonly StageRect[],
): StagePoint[] {
  const out = new Float64Array(8);
  const blocker: Blocker | undefined = avoid && {
    blocks: (fx, fy, tx, ty) =>
      avoid.some((r) => segmentMeetsBox(fx, fy, tx, ty, r.left, r.top, r.width, r.height, steepMargin)),
  };
  const count = routeInto(
    out,
    callout.route,
    calloutSide(callout) !== undefined,
    start.x,
    start.y,
    end.x,
    end.y,
    gap ? gap.x : Number.NaN,
    gap ? gap.y : Number.NaN,
    blocker,
  );
  const path: StagePoint[] = [];
  for (let k = 0; k < count; k++) path.push({ x: out[2 * k] as number, y: out[2 * k + 1] as number });
  return path;
}

/** Whether a steep leader's last segment, from (fx, fy) to (tx, ty), comes too near another chip. */
export interface Blocker {
  blocks(fx: number, fy: number, tx: number, ty: number): boolean;
}

// Writes point k of a path, given along and across, as x and y.
function put(out: Float64Array, k: number, horizontal: boolean, along: number, across: number): void {
  out[2 * k] = horizontal ? along : across;
  out[2 * k + 1] = horizontal ? across : along;
}

// Ends the path with point k at (ex, ey); returns the number of points.
function endAt(out: Float64Array, k: number, ex: number, ey: number): number {
  out[2 * k] = ex;
  out[2 * k + 1] = ey;
  return k + 1;
}

// A bend on the lane at along b, then straight to the end.
function bendAt(
  out: Float64Array,
  horizontal: boolean,
  b: number,
  lane: number,
  ex: number,
  ey: number,
): number {
  put(out, 1, horizontal, b, lane);
  return endAt(out, 2, ex, ey);
}

/**
 * `leaderPath` over plain numbers: writes the path's points into out as x, y pairs and returns how
 * many there are (2 to 4). A missing gap point is NaN.
 */
export function routeInto(
  out: Float64Array,
  route: LeaderRoute | undefined,
  horizontal: boolean,
  sx: number,
  sy: number,
  ex: number,
  ey: number,
  gx: number,
  gy: number,
  avoid?: Blocker,
): number {
  out[0] = sx;
  out[1] = sy;
  if (route === undefined) return endAt(out, 1, ex, ey);
  const startAlong = horizontal ? sx : sy;
  const startAcross = horizontal ? sy : sx;
  const endAlong = horizontal ? ex : ey;
  const endAcross = horizontal ? ey : ex;

  const run = endAlong - startAlong;
  const dir = run < 0 ? -1 : 1;
  const length = Math.abs(run);
  const d = Math.abs(endAcross - startAcross);
  if (d < straightBelow) return endAt(out, 1, ex, ey);
  const lane = startAcross;
  // The auto route reaches the control at 45° where there is room, else bends after a stub.
  const auto =
    d <= length - stubLength ? endAlong - dir * d : startAlong + dir * Math.min(stubLength, length);

  if (route === 'auto') return bendAt(out, horizontal, auto, lane, ex, ey);

  if (route === 'steep') {
    const b = endAlong - dir * steepRun * d;
    if (dir * (b - startAlong) < stubLength) return bendAt(out, horizontal, auto, lane, ex, ey);
    const bx = horizontal ? b : lane;
    const by = horizontal ? lane : b;
    if (avoid?.blocks(bx, by, ex, ey)) return bendAt(out, horizontal, auto, lane, ex, ey);
    return bendAt(out, horizontal, b, lane, ex, ey);
  }

  if (Number.isNaN(gx) || Number.isNaN(gy)) return bendAt(out, horizontal, auto, lane, ex, ey);
  const gapAlong = horizontal ? gx : gy;
  const gapAcross = horizontal ? gy : gx;
  const lean = gapAcross - endAcross;
  const ahead = gapAlong - endAlong;
  if (lean === 0 || ahead === 0) return bendAt(out, horizontal, auto, lane, ex, ey);
  // The gap line runs through the end and the gap point.
  const slope = lean / ahead;

  const t = (lane - endAcross) / lean;
  const b = endAlong + t * ahead;
  if (t > 0 && dir * (b - startAlong) >= stubLength && dir * (endAlong - b) >= 0) {
    return bendAt(out, horizontal, b, lane, ex, ey);
  }

  // The lane meets the gap line too early or behind: a stub, then a 45° diagonal onto the line.
  const stub = startAlong + dir * Math.min(stubLength, length);
  const lineAtStub = endAcross + (stub - endAlong) * slope;
  const toward = lineAtStub >= lane ? 1 : -1;
  const rate = toward - slope * dir;
  if (rate === 0) return bendAt(out, horizontal, auto, lane, ex, ey);
  const tau = (lineAtStub - lane) / rate;
  const meet = stub + dir * tau;
  if (tau >= 0 && dir * (endAlong - meet) >= 0 && (meet - endAlong) * ahead > 0) {
    put(out, 1, horizontal, stub, lane);
    put(out, 2, horizontal, meet, lane + toward * tau);
    return endAt(out, 3, ex, ey);
  }
  return bendAt(out, horizontal, auto, lane, ex, ey);
}

/** The midpoint of a gap route's two controls, projected; none for other routes or missing points. */
export function gapOf(
  callout: Callout,
  points: AnchorPoints,
  modelWidth: number,
  stage: StageSize,
): StagePoint | undefined {
  const route = callout.route;
  if (typeof route !== 'object') return undefined;
  const a = anchorOf(points, route.gap[0]);
  const b = anchorOf(points, route.gap[1]);
  if (!a || !b) return undefined;
  const pa = projectPoint(a, modelWidth, stage);
  const pb = projectPoint(b, modelWidth, stage);
  return { x: (pa.x + pb.x) / 2, y: (pa.y + pb.y) / 2 };
}

/** The leaders that the placement rule predicts for the callouts whose control has a point. */
export function layoutLeaders(
  callouts: readonly Callout[],
  stage: StageSize,
  points: AnchorPoints,
  modelWidth: number,
  notice = false,
  frame?: Pick<ModelFrame, 'halfHeight' | 'topWide'>,
): Leader[] {
  const rows = callouts.filter((callout) => callout.placement === 'bottom').length;
  const wide = frame
    ? wideRowsOf(callouts, { width: modelWidth, halfHeight: frame.halfHeight, topWide: frame.topWide })
    : undefined;
  const prepared = chipFrame(stage, rows, notice, wide);
  const shown = callouts.filter((callout) => anchorOf(points, callout.control) !== undefined);
  const rects = shown.map((callout) => chipRectIn(prepared, callout));
  return shown.map((callout, index) => {
    const rect = rects[index] as StageRect;
    const avoid = callout.route === 'steep' ? rects.filter((_, other) => other !== index) : undefined;
    const path = leaderPath(
      callout,
      calloutEdge(callout, rect),
      projectPoint(anchorOf(points, callout.control) as ModelPoint, modelWidth, stage),
      gapOf(callout, points, modelWidth, stage),
      avoid,
    );
    return callout.twin === undefined
      ? { control: callout.control, rect, path }
      : { control: callout.control, rect, path, twin: callout.twin };
  });
}

export interface BoxElement {
  getBoundingClientRect(): { left: number; top: number; width: number; height: number };
}

export interface BoxHost extends BoxElement {
  querySelector(selectors: string): BoxElement | null;
}

const sticks = new Set(['leftstick', 'rightstick']);

/** A callout's chip box in the view, relative to the stage host: a stick's two-cell block, else its chip. */
export function calloutBox(host: BoxHost, control: string): StageRect | undefined {
  const name = control.replace(/["\\]/g, '\\$&');
  const selector = sticks.has(control) ? `[data-callout-group="${name}"]` : `[data-callout="${name}"]`;
  const box = host.querySelector(selector);
  if (!box) return undefined;
  const origin = host.getBoundingClientRect();
  const r = box.getBoundingClientRect();
  return { left: r.left - origin.left, top: r.top - origin.top, width: r.width, height: r.height };
}

export function pathSegments(path: readonly StagePoint[]): LineSegment[] {
  const segments: LineSegment[] = [];
  for (let i = 1; i < path.length; i++)
    segments.push({ from: path[i - 1] as StagePoint, to: path[i] as StagePoint });
  return segments;
}

export function leaderEnd(leader: Leader): StagePoint {
  return leader.path[leader.path.length - 1] as StagePoint;
}

export function leaderLength(leader: Leader): number {
  let length = 0;
  for (let i = 1; i < leader.path.length; i++) {
    const a = leader.path[i - 1] as StagePoint;
    const b = leader.path[i] as StagePoint;
    length += Math.hypot(b.x - a.x, b.y - a.y);
  }
  return length;
}

export function projectedHull(
  outline: readonly ModelPoint[],
  modelWidth: number,
  stage: StageSize,
): StagePoint[] {
  return convexHull(outline.map((point) => projectPoint(point, modelWidth, stage)));
}

function outsideStage(rect: StageRect, stage: StageSize): boolean {
  return (
    rect.left < 0 ||
    rect.top < 0 ||
    rect.left + rect.width > stage.width ||
    rect.top + rect.height > stage.height
  );
}

/**
 * Every problem of a layout, counted, not merged: a pair of leaders can give a "cross" and an
 * "overlap", and a "through" and a "touch" in each direction. Twins may pass near each other's anchors.
 */
export function layoutProblems(
  leaders: readonly Leader[],
  stage: StageSize,
  clearance = anchorClearance,
  hull?: readonly StagePoint[],
): LayoutProblem[] {
  const problems: LayoutProblem[] = [];
  const segments = leaders.map((leader) => pathSegments(leader.path));
  leaders.forEach((a, i) => {
    const own = segments[i] as LineSegment[];
    if (hull && rectHitsPolygon(a.rect, hull, 1)) problems.push({ kind: 'model', controls: [a.control] });
    if (outsideStage(a.rect, stage)) problems.push({ kind: 'outside', controls: [a.control] });
    for (let j = i + 1; j < leaders.length; j++) {
      const b = leaders[j] as Leader;
      const theirs = segments[j] as LineSegment[];
      if (own.some((s) => theirs.some((t) => segmentsIntersect(s, t)))) {
        problems.push({ kind: 'cross', controls: [a.control, b.control] });
      }
      if (overlap(a.rect, b.rect)) problems.push({ kind: 'overlap', controls: [a.control, b.control] });
    }
    leaders.forEach((b, j) => {
      if (j === i) return;
      if (own.some((s) => segmentHitsRect(s, b.rect, 1))) {
        problems.push({ kind: 'through', controls: [a.control, b.control] });
      }
      const twins = a.twin === b.control || b.twin === a.control;
      if (clearance > 0 && !twins) {
        const end = leaderEnd(b);
        if (own.some((s) => distanceToSegment(end, s) < clearance)) {
          problems.push({ kind: 'touch', controls: [a.control, b.control] });
        }
      }
    });
  });
  return problems;
}
