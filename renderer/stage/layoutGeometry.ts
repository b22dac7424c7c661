// The geometric tests that leader routing and the layout checks share. Touching counts as
// intersecting for segments, as no overlap for rectangles and polygons.
import type { StagePoint, StageRect } from './controllerLayout';

export interface LineSegment {
  from: StagePoint;
  to: StagePoint;
}

export function cross(o: StagePoint, a: StagePoint, b: StagePoint): number {
  return crossOf(o.x, o.y, a.x, a.y, b.x, b.y);
}

// The tests below also come in forms over plain numbers, which the Joy-Con solver's inner loops use
// without building points; the point forms call them, so both give the same answers to the bit.

export function crossOf(ox: number, oy: number, ax: number, ay: number, bx: number, by: number): number {
  return (ax - ox) * (by - oy) - (ay - oy) * (bx - ox);
}

export function within(a: number, b: number, v: number): boolean {
  return v >= Math.min(a, b) - 1e-9 && v <= Math.max(a, b) + 1e-9;
}

export function overlap(a: StageRect, b: StageRect): boolean {
  return (
    a.left < b.left + b.width &&
    b.left < a.left + a.width &&
    a.top < b.top + b.height &&
    b.top < a.top + a.height
  );
}

export function segmentsIntersect(a: LineSegment, b: LineSegment): boolean {
  return segmentsMeet(a.from.x, a.from.y, a.to.x, a.to.y, b.from.x, b.from.y, b.to.x, b.to.y);
}

function opposite(d1: number, d2: number): boolean {
  return (d1 > 0 && d2 < 0) || (d1 < 0 && d2 > 0);
}

// Whether (px, py), whose cross product against the segment is d, lies on the segment.
function lies(d: number, ax: number, ay: number, bx: number, by: number, px: number, py: number): boolean {
  return d === 0 && within(ax, bx, px) && within(ay, by, py);
}

/** `segmentsIntersect` of a1 → a2 and b1 → b2: touching counts. */
export function segmentsMeet(
  a1x: number,
  a1y: number,
  a2x: number,
  a2y: number,
  b1x: number,
  b1y: number,
  b2x: number,
  b2y: number,
): boolean {
  const d1 = crossOf(b1x, b1y, b2x, b2y, a1x, a1y);
  const d2 = crossOf(b1x, b1y, b2x, b2y, a2x, a2y);
  const d3 = crossOf(a1x, a1y, a2x, a2y, b1x, b1y);
  const d4 = crossOf(a1x, a1y, a2x, a2y, b2x, b2y);
  if (opposite(d1, d2) && opposite(d3, d4)) return true;
  return (
    lies(d1, b1x, b1y, b2x, b2y, a1x, a1y) ||
    lies(d2, b1x, b1y, b2x, b2y, a2x, a2y) ||
    lies(d3, a1x, a1y, a2x, a2y, b1x, b1y) ||
    lies(d4, a1x, a1y, a2x, a2y, b2x, b2y)
  );
}

/** Whether the segment meets the rectangle grown by margin on every side (clipped by its parameter). */
export function segmentHitsRect(s: LineSegment, r: StageRect, margin = 0): boolean {
  return segmentMeetsBox(s.from.x, s.from.y, s.to.x, s.to.y, r.left, r.top, r.width, r.height, margin);
}

/** `segmentHitsRect` of f → t and the rectangle (left, top, width, height) grown by margin. */
export function segmentMeetsBox(
  fx: number,
  fy: number,
  tx: number,
  ty: number,
  left: number,
  top: number,
  width: number,
  height: number,
  margin: number,
): boolean {
  const dx = tx - fx;
  const dy = ty - fy;
  let low = 0;
  let high = 1;
  // Left, right, top and bottom side in turn: p is the rate at which the segment leaves the side.
  for (let side = 0; side < 4; side++) {
    let p: number;
    let q: number;
    if (side === 0) {
      p = -dx;
      q = fx - (left - margin);
    } else if (side === 1) {
      p = dx;
      q = left + width + margin - fx;
    } else if (side === 2) {
      p = -dy;
      q = fy - (top - margin);
    } else {
      p = dy;
      q = top + height + margin - fy;
    }
    if (p === 0) {
      if (q < 0) return false;
      continue;
    }
    const t = q / p;
    if (p < 0) low = Math.max(low, t);
    else high = Math.min(high, t);
    if (low > high) return false;
  }
  return low <= high;
}

export function distanceToSegment(p: StagePoint, s: LineSegment): number {
  return pointSegmentDistance(p.x, p.y, s.from.x, s.from.y, s.to.x, s.to.y);
}

/** `distanceToSegment` of (px, py) and f → t. */
export function pointSegmentDistance(
  px: number,
  py: number,
  fx: number,
  fy: number,
  tx: number,
  ty: number,
): number {
  const dx = tx - fx;
  const dy = ty - fy;
  const lengthSquared = dx * dx + dy * dy;
  if (lengthSquared === 0) return Math.hypot(px - fx, py - fy);
  const t = Math.max(0, Math.min(1, ((px - fx) * dx + (py - fy) * dy) / lengthSquared));
  return Math.hypot(px - (fx + t * dx), py - (fy + t * dy));
}

/**
 * The convex hull, clockwise on the screen (y down) from the point of smallest x, collinear points
 * dropped. The hull holds the input points themselves, with whatever else they carry.
 */
export function convexHull<P extends StagePoint>(points: readonly P[]): P[] {
  const sorted = [...points].sort((a, b) => a.x - b.x || a.y - b.y);
  if (sorted.length < 3) return sorted;
  const chain = (ordered: readonly P[]): P[] => {
    const kept: P[] = [];
    for (const point of ordered) {
      while (kept.length >= 2 && cross(kept[kept.length - 2] as P, kept[kept.length - 1] as P, point) <= 0) {
        kept.pop();
      }
      kept.push(point);
    }
    kept.pop();
    return kept;
  };
  return [...chain(sorted), ...chain([...sorted].reverse())];
}

/** For a hull from `convexHull`, whether the rectangle grown by margin overlaps it. */
export function rectHitsPolygon(r: StageRect, polygon: readonly StagePoint[], margin = 0): boolean {
  if (polygon.length < 3) return false;
  return boxHitsHull(r.left, r.top, r.width, r.height, margin, flatHull(polygon));
}

/** A convex polygon as flat coordinates with its bounding box, for `boxHitsHull`. */
export interface FlatHull {
  xs: Float64Array;
  ys: Float64Array;
  minX: number;
  minY: number;
  maxX: number;
  maxY: number;
}

export function flatHull(polygon: readonly StagePoint[]): FlatHull {
  const xs = new Float64Array(polygon.length);
  const ys = new Float64Array(polygon.length);
  let minX = Infinity;
  let minY = Infinity;
  let maxX = -Infinity;
  let maxY = -Infinity;
  polygon.forEach((p, i) => {
    xs[i] = p.x;
    ys[i] = p.y;
    minX = Math.min(minX, p.x);
    minY = Math.min(minY, p.y);
    maxX = Math.max(maxX, p.x);
    maxY = Math.max(maxY, p.y);
  });
  return { xs, ys, minX, minY, maxX, maxY };
}

/** `rectHitsPolygon` of the rectangle (left, top, width, height) grown by margin and a flat hull. */
export function boxHitsHull(
  left: number,
  top: number,
  width: number,
  height: number,
  margin: number,
  hull: FlatHull,
): boolean {
  const n = hull.xs.length;
  if (n < 3) return false;
  const x0 = left - margin;
  const x1 = left + width + margin;
  const y0 = top - margin;
  const y1 = top + height + margin;
  if (!(hull.minX < x1 && x0 < hull.maxX && hull.minY < y1 && y0 < hull.maxY)) return false;
  // A convex polygon and a rectangle are apart when one polygon edge has the whole rectangle outside.
  for (let i = 0; i < n; i++) {
    const ax = hull.xs[i] as number;
    const ay = hull.ys[i] as number;
    const bx = hull.xs[i + 1 === n ? 0 : i + 1] as number;
    const by = hull.ys[i + 1 === n ? 0 : i + 1] as number;
    if (
      crossOf(ax, ay, bx, by, x0, y0) <= 0 &&
      crossOf(ax, ay, bx, by, x1, y0) <= 0 &&
      crossOf(ax, ay, bx, by, x1, y1) <= 0 &&
      crossOf(ax, ay, bx, by, x0, y1) <= 0
    ) {
      return false;
    }
  }
  return true;
}
