// Leader lines from chips to controls, and the checks of a whole layout of chips and lines. The
// scene routes its drawn leaders with the same rule that the Joy-Con solver predicts, so what the
// solver judges is what the user sees.
import {
  chipFrame,
  chipRectIn,
  projectPoint,
  wideRowsOf,
  type Callout,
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
  const route = callout.route;
  if (route === undefined) return [start, end];
  const horizontal = calloutSide(callout) !== undefined;
  const along = (p: StagePoint): number => (horizontal ? p.x : p.y);
  const across = (p: StagePoint): number => (horizontal ? p.y : p.x);
  const at = (a: number, c: number): StagePoint => (horizontal ? { x: a, y: c } : { x: c, y: a });

  const run = along(end) - along(start);
  const dir = run < 0 ? -1 : 1;
  const length = Math.abs(run);
  const d = Math.abs(across(end) - across(start));
  if (d < straightBelow) return [start, end];
  const lane = across(start);
  const bentAt = (b: number): StagePoint[] => [start, at(b, lane), end];
  // Reach the control at 45° where there is room, else after a stub of at most stubLength.
  const auto = (): StagePoint[] =>
    d <= length - stubLength
      ? bentAt(along(end) - dir * d)
      : bentAt(along(start) + dir * Math.min(stubLength, length));

  if (route === 'auto') return auto();

  if (route === 'steep') {
    const b = along(end) - dir * steepRun * d;
    if (dir * (b - along(start)) < stubLength) return auto();
    const last: LineSegment = { from: at(b, lane), to: end };
    if (avoid?.some((rect) => segmentHitsRect(last, rect, steepMargin))) return auto();
    return bentAt(b);
  }

  if (gap === undefined) return auto();
  const lean = across(gap) - across(end);
  const ahead = along(gap) - along(end);
  if (lean === 0 || ahead === 0) return auto();
  // The gap line runs through the end and the gap point.
  const slope = lean / ahead;
  const lineAt = (a: number): number => across(end) + (a - along(end)) * slope;

  const t = (lane - across(end)) / lean;
  const b = along(end) + t * ahead;
  if (t > 0 && dir * (b - along(start)) >= stubLength && dir * (along(end) - b) >= 0) return bentAt(b);

  // The lane meets the gap line too early or behind: a stub, then a 45° diagonal onto the line.
  const stub = along(start) + dir * Math.min(stubLength, length);
  const toward = lineAt(stub) >= lane ? 1 : -1;
  const rate = toward - slope * dir;
  if (rate === 0) return auto();
  const tau = (lineAt(stub) - lane) / rate;
  const meet = stub + dir * tau;
  if (tau >= 0 && dir * (along(end) - meet) >= 0 && (meet - along(end)) * ahead > 0) {
    return [start, at(stub, lane), at(meet, lane + toward * tau), end];
  }
  return auto();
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
