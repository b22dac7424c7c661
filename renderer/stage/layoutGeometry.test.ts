/*
 * Checks the geometry helpers with small hand-worked cases, then checks the hull and the rectangle
 * test against random input. The cases sit on the boundaries: touching counts for segments but not
 * for rectangles and polygons. Polygons go through convexHull before rectHitsPolygon, because the
 * sign tests there rely on the corner order the hull gives. The random tests draw integer
 * coordinates, so the cross products of the input points are exact and can be compared with 0
 * without a tolerance.
 */
import fc from 'fast-check';
import type { StagePoint, StageRect } from './controllerLayout';
import {
  convexHull,
  cross,
  distanceToSegment,
  overlap,
  rectHitsPolygon,
  segmentHitsRect,
  segmentsIntersect,
  within,
} from './layoutGeometry';

const p = (x: number, y: number): StagePoint => ({ x, y });
const seg = (ax: number, ay: number, bx: number, by: number) => ({ from: p(ax, ay), to: p(bx, by) });
const rect = (left: number, top: number, width: number, height: number): StageRect => ({
  left,
  top,
  width,
  height,
});

describe('cross and within', () => {
  it('give the orientation and the tolerant range test', () => {
    expect(cross(p(0, 0), p(1, 0), p(0, 1))).toBe(1);
    // Swapping the last two points flips the sign. With y down, a positive result is a clockwise
    // turn on the screen.
    expect(cross(p(0, 0), p(0, 1), p(1, 0))).toBe(-1);
    expect(cross(p(0, 0), p(1, 1), p(2, 2))).toBe(0);
    // The bounds may come in either order, and 1e-9 of slack is allowed at both ends: 1 − 1e-10
    // passes, 3 + 2e-9 does not.
    expect(within(3, 1, 1 - 1e-10)).toBe(true);
    expect(within(1, 3, 3 + 2e-9)).toBe(false);
  });
});

describe('overlap', () => {
  it.each([
    ['overlapping', rect(10, 10, 10, 10), true],
    ['sharing only an edge', rect(20, 0, 5, 30), false],
    ['sharing only a corner', rect(20, 20, 5, 5), false],
    ['inside', rect(2, 2, 1, 1), true],
    ['apart', rect(40, 0, 5, 5), false],
  ])('%s', (_, other, expected) => {
    expect(overlap(rect(0, 0, 20, 20), other)).toBe(expected);
    // The relation has to be symmetric, so each case runs both ways round.
    expect(overlap(other, rect(0, 0, 20, 20))).toBe(expected);
  });
});

describe('segmentsIntersect', () => {
  it.each([
    ['crossing', seg(0, 0, 10, 10), seg(0, 10, 10, 0), true],
    ['sharing only an end point', seg(0, 0, 10, 0), seg(10, 0, 20, 5), true],
    ['an end on the other segment', seg(5, 0, 5, 10), seg(0, 10, 10, 10), true],
    ['collinear and overlapping', seg(0, 0, 10, 0), seg(5, 0, 15, 0), true],
    ['collinear and apart', seg(0, 0, 10, 0), seg(11, 0, 15, 0), false],
    ['parallel', seg(0, 0, 10, 0), seg(0, 1, 10, 1), false],
    ['the line of one through the other, short of it', seg(0, 0, 4, 4), seg(0, 10, 10, 0), false],
  ])('%s', (_, a, b, expected) => {
    // Swapping the segments swaps the roles of the cross products, so an end that lies on the
    // other segment has to be found from either side.
    expect(segmentsIntersect(a, b)).toBe(expected);
    expect(segmentsIntersect(b, a)).toBe(expected);
  });
});

describe('segmentHitsRect', () => {
  const r = rect(10, 10, 20, 20);
  // The rectangle spans 10 to 30 both ways. The line at y = 9 runs parallel to the top side, where
  // q = 9 − 10 = −1 rejects it; a margin of 1 gives q = 0, which counts as touching.
  it.each([
    ['through', seg(0, 20, 40, 20), 0, true],
    ['inside', seg(12, 12, 14, 14), 0, true],
    ['touching an edge', seg(0, 10, 40, 10), 0, true],
    ['touching a corner', seg(0, 20, 10, 30), 0, true],
    ['beside a side, parallel to it', seg(0, 9, 40, 9), 0, false],
    ['beside, within the margin', seg(0, 9, 40, 9), 1, true],
    ['diagonal past a corner', seg(0, 8, 12, -4), 0, false],
    ['ending before the rectangle', seg(0, 20, 9.9, 20), 0, false],
    ['a point on the edge', seg(10, 15, 10, 15), 0, true],
  ])('%s', (_, s, margin, expected) => {
    expect(segmentHitsRect(s, r, margin)).toBe(expected);
  });
});

describe('distanceToSegment', () => {
  // Beyond the end, the parameter 130 / 100 = 1.3 is clamped to 1, so the distance runs to (10,
  // 0): hypot(3, 4) = 5. The zero-length case would otherwise divide 0 by 0.
  it.each([
    ['beside the middle', p(5, 3), seg(0, 0, 10, 0), 3],
    ['beyond an end', p(13, 4), seg(0, 0, 10, 0), 5],
    ['on it', p(4, 4), seg(0, 0, 10, 10), 0],
    ['a segment of zero length', p(3, 4), seg(0, 0, 0, 0), 5],
  ])('%s', (_, point, s, distance) => {
    expect(distanceToSegment(point, s)).toBeCloseTo(distance, 12);
  });
});

describe('convexHull', () => {
  it('keeps the corners clockwise on the screen from the smallest x, dropping inner and collinear points', () => {
    // (5, 0) and (0, 5) lie on hull edges, (5, 5) and (3, 7) inside; the four corners remain.
    const points = [p(10, 10), p(0, 0), p(5, 0), p(10, 0), p(0, 10), p(5, 5), p(0, 5), p(3, 7)];
    expect(convexHull(points)).toEqual([p(0, 0), p(10, 0), p(10, 10), p(0, 10)]);
  });

  it('keeps the input points themselves, with their other coordinates', () => {
    const points = [
      { x: 0, y: 0, z: 1 },
      { x: 4, y: 0, z: 2 },
      { x: 2, y: 3, z: 3 },
    ];
    const hull = convexHull(points);
    expect(hull).toHaveLength(3);
    // toContain compares by identity, so a copied point would fail even with equal coordinates.
    for (const point of hull) expect(points).toContain(point);
  });

  it('sorts fewer than three points', () => {
    expect(convexHull([p(3, 1), p(1, 2)])).toEqual([p(1, 2), p(3, 1)]);
    expect(convexHull([])).toEqual([]);
  });

  it('puts every other point at a positive cross product of each hull edge', () => {
    fc.assert(
      fc.property(
        fc.array(fc.tuple(fc.integer({ min: -50, max: 50 }), fc.integer({ min: -50, max: 50 })), {
          minLength: 3,
          maxLength: 30,
        }),
        (pairs) => {
          const points = pairs.map(([x, y]) => p(x, y));
          const hull = convexHull(points);
          // Points that are all equal or all on one line leave two hull points, which enclose no
          // area.
          if (hull.length < 3) return;
          for (let i = 0; i < hull.length; i++) {
            const a = hull[i]!;
            const b = hull[(i + 1) % hull.length]!;
            // Strictly positive here, since a 0 would mean a collinear corner was kept.
            expect(cross(a, b, hull[(i + 2) % hull.length]!)).toBeGreaterThan(0);
            // Here 0 is allowed: the ends of the edge are among the points, and others may lie on
            // it.
            for (const q of points) expect(cross(a, b, q)).toBeGreaterThanOrEqual(0);
          }
        },
      ),
    );
  });
});

describe('rectHitsPolygon', () => {
  // Listed left, bottom, right, top, which is counterclockwise on the screen. convexHull puts the
  // corners into the clockwise order that the outside test needs; in this order inside and outside
  // would be swapped. The edge from (10, 0) to (20, 10) decides the margin cases: grown by 1, the
  // rectangle at 16 has its corner at (15, 5), exactly on the edge, and the one at 15.5 has it at
  // (14.5, 5), just inside.
  const diamond = [p(0, 10), p(10, 20), p(20, 10), p(10, 0)];

  it.each([
    ['a rectangle across it', rect(5, 5, 4, 4), 0, true],
    ['a rectangle touching an edge from outside', rect(15, 15, 5, 5), 0, false],
    ['a rectangle whose margin touches an edge', rect(16, 0, 4, 4), 1, false],
    ['a rectangle whose margin crosses an edge', rect(15.5, 0, 4, 4), 1, true],
    ['inside its bounding box but outside it', rect(0, 0, 3, 3), 0, false],
    ['outside its bounding box', rect(30, 30, 2, 2), 0, false],
    ['holding it whole', rect(-5, -5, 40, 40), 0, true],
  ])('%s', (_, r, margin, expected) => {
    expect(rectHitsPolygon(r, convexHull(diamond), margin)).toBe(expected);
  });

  it('is false for fewer than three points', () => {
    expect(rectHitsPolygon(rect(0, 0, 10, 10), [p(1, 1), p(2, 2)])).toBe(false);
  });

  // The overlap, sampled: points of a fine grid over the rectangle strictly inside the polygon, and
  // points along the polygon's edges strictly inside the rectangle (which finds thin slivers). A
  // found sample proves an overlap; an overlap must show in the rectangle grown by 0.5.
  function sampledOverlap(r: StageRect, hull: readonly StagePoint[]): boolean {
    const steps = 60;
    for (let i = 0; i <= steps; i++) {
      for (let j = 0; j <= steps; j++) {
        // The half step keeps the samples off the rectangle's border, where touching would pass
        // for overlap.
        const q = p(
          r.left + (r.width * (i + 0.5)) / (steps + 1),
          r.top + (r.height * (j + 0.5)) / (steps + 1),
        );
        if (hull.every((a, k) => cross(a, hull[(k + 1) % hull.length]!, q) > 0)) return true;
      }
    }
    const inside = (q: StagePoint) =>
      q.x > r.left && q.x < r.left + r.width && q.y > r.top && q.y < r.top + r.height;
    return hull.some((a, k) => {
      const b = hull[(k + 1) % hull.length]!;
      for (let i = 0; i <= 400; i++) {
        if (inside(p(a.x + ((b.x - a.x) * i) / 400, a.y + ((b.y - a.y) * i) / 400))) return true;
      }
      return false;
    });
  }

  it('agrees with a brute-force sampled overlap', () => {
    const coordinate = fc.integer({ min: 0, max: 100 });
    fc.assert(
      fc.property(
        fc.array(fc.tuple(coordinate, coordinate), { minLength: 3, maxLength: 12 }),
        fc.tuple(coordinate, coordinate, fc.integer({ min: 1, max: 40 }), fc.integer({ min: 1, max: 40 })),
        (pairs, [left, top, width, height]) => {
          const hull = convexHull(pairs.map(([x, y]) => p(x, y)));
          if (hull.length < 3) return;
          const r = rect(left, top, width, height);
          const hits = rectHitsPolygon(r, hull);
          // Only this direction is exact. An overlap can be too thin for the samples to find, so a
          // reported hit is checked against the larger rectangle instead.
          if (sampledOverlap(r, hull)) expect(hits).toBe(true);
          if (hits)
            expect(sampledOverlap(rect(left - 0.5, top - 0.5, width + 1, height + 1), hull)).toBe(true);
        },
      ),
      { numRuns: 400 },
    );
  });
});
