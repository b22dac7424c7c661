// The geometric tests that leader routing and the layout checks share. Touching counts as
// intersecting for segments, as no overlap for rectangles and polygons.
import type { StagePoint, StageRect } from './controllerLayout';

export interface LineSegment {
  from: StagePoint;
  to: StagePoint;
}

export function cross(o: StagePoint, a: StagePoint, b: StagePoint): number {
  return (a.x - o.x) * (b.y - o.y) - (a.y - o.y) * (b.x - o.x);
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

function onSegment(d: number, s: LineSegment, p: StagePoint): boolean {
  return d === 0 && within(s.from.x, s.to.x, p.x) && within(s.from.y, s.to.y, p.y);
}

export function segmentsIntersect(a: LineSegment, b: LineSegment): boolean {
  const d1 = cross(b.from, b.to, a.from);
  const d2 = cross(b.from, b.to, a.to);
  const d3 = cross(a.from, a.to, b.from);
  const d4 = cross(a.from, a.to, b.to);
  if (((d1 > 0 && d2 < 0) || (d1 < 0 && d2 > 0)) && ((d3 > 0 && d4 < 0) || (d3 < 0 && d4 > 0))) return true;
  return (
    onSegment(d1, b, a.from) || onSegment(d2, b, a.to) || onSegment(d3, a, b.from) || onSegment(d4, a, b.to)
  );
}

/** Whether the segment meets the rectangle grown by margin on every side (clipped by its parameter). */
export function segmentHitsRect(s: LineSegment, r: StageRect, margin = 0): boolean {
  const dx = s.to.x - s.from.x;
  const dy = s.to.y - s.from.y;
  const sides: ReadonlyArray<readonly [number, number]> = [
    [-dx, s.from.x - (r.left - margin)],
    [dx, r.left + r.width + margin - s.from.x],
    [-dy, s.from.y - (r.top - margin)],
    [dy, r.top + r.height + margin - s.from.y],
  ];
  let low = 0;
  let high = 1;
  for (const [p, q] of sides) {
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
  const dx = s.to.x - s.from.x;
  const dy = s.to.y - s.from.y;
  const lengthSquared = dx * dx + dy * dy;
  if (lengthSquared === 0) return Math.hypot(p.x - s.from.x, p.y - s.from.y);
  const t = Math.max(0, Math.min(1, ((p.x - s.from.x) * dx + (p.y - s.from.y) * dy) / lengthSquared));
  return Math.hypot(p.x - (s.from.x + t * dx), p.y - (s.from.y + t * dy));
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
  const left = r.left - margin;
  const right = r.left + r.width + margin;
  const top = r.top - margin;
  const bottom = r.top + r.height + margin;
  let minX = Infinity;
  let minY = Infinity;
  let maxX = -Infinity;
  let maxY = -Infinity;
  for (const p of polygon) {
    minX = Math.min(minX, p.x);
    minY = Math.min(minY, p.y);
    maxX = Math.max(maxX, p.x);
    maxY = Math.max(maxY, p.y);
  }
  if (!(minX < right && left < maxX && minY < bottom && top < maxY)) return false;
  const corners: StagePoint[] = [
    { x: left, y: top },
    { x: right, y: top },
    { x: right, y: bottom },
    { x: left, y: bottom },
  ];
  // A convex polygon and a rectangle are apart when one polygon edge has the whole rectangle outside.
  for (let i = 0; i < polygon.length; i++) {
    const a = polygon[i] as StagePoint;
    const b = polygon[(i + 1) % polygon.length] as StagePoint;
    if (corners.every((corner) => cross(a, b, corner) <= 0)) return false;
  }
  return true;
}
