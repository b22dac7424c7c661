// Path builders for the icon artwork. Every shape is written as filled outlines (the page draws
// fills only), numbers are rounded to two decimals so that the output is the same on every run, and
// every closed shape winds the same way so that overlapping parts of one path fill together.

export type Point = readonly [number, number];

export function num(value: number): string {
  const rounded = Math.round(value * 100) / 100;
  return Object.is(rounded, -0) ? '0' : String(rounded);
}

function pt([x, y]: Point): string {
  return `${num(x)} ${num(y)}`;
}

/** A closed polygon, turned so that it winds like every other shape here. */
export function polygon(points: readonly Point[]): string {
  let area = 0;
  points.forEach(([x, y], i) => {
    const [nx, ny] = points[(i + 1) % points.length] as Point;
    area += x * ny - nx * y;
  });
  const ordered = area < 0 ? [...points].reverse() : points;
  return `M${ordered.map(pt).join('L')}Z`;
}

export function circle(cx: number, cy: number, r: number): string {
  return `M${pt([cx - r, cy])}A${num(r)} ${num(r)} 0 1 1 ${pt([cx + r, cy])}A${num(r)} ${num(r)} 0 1 1 ${pt([cx - r, cy])}Z`;
}

export function roundRect(x: number, y: number, w: number, h: number, r: number): string {
  const k = Math.min(r, w / 2, h / 2);
  const a = (ex: number, ey: number) => `A${num(k)} ${num(k)} 0 0 1 ${pt([ex, ey])}`;
  return (
    `M${pt([x + k, y])}H${num(x + w - k)}${a(x + w, y + k)}V${num(y + h - k)}${a(x + w - k, y + h)}` +
    `H${num(x + k)}${a(x, y + h - k)}V${num(y + k)}${a(x + k, y)}Z`
  );
}

/** Points along an ellipse arc, angles in degrees clockwise from up (the screen's y grows down). */
export function arc(
  cx: number,
  cy: number,
  rx: number,
  ry: number,
  from: number,
  to: number,
  steps = 16,
): Point[] {
  const points: Point[] = [];
  for (let i = 0; i <= steps; i++) {
    const angle = ((from + ((to - from) * i) / steps) * Math.PI) / 180;
    points.push([cx + rx * Math.sin(angle), cy - ry * Math.cos(angle)]);
  }
  return points;
}

/** Polylines drawn with a round pen of the given width: a band per segment and a disc at every point. */
export function strokes(lines: readonly (readonly Point[])[], width: number): string {
  const half = width / 2;
  const parts: string[] = [];
  for (const line of lines) {
    for (let i = 0; i + 1 < line.length; i++) {
      const [ax, ay] = line[i] as Point;
      const [bx, by] = line[i + 1] as Point;
      const length = Math.hypot(bx - ax, by - ay);
      if (length === 0) continue;
      const nx = (-(by - ay) / length) * half;
      const ny = ((bx - ax) / length) * half;
      parts.push(
        polygon([
          [ax + nx, ay + ny],
          [bx + nx, by + ny],
          [bx - nx, by - ny],
          [ax - nx, ay - ny],
        ]),
      );
    }
    for (const [x, y] of line) parts.push(circle(x, y, half));
  }
  return parts.join('');
}

export function moved(lines: readonly (readonly Point[])[], dx: number, dy: number, scale = 1): Point[][] {
  return lines.map((line) => line.map(([x, y]): Point => [dx + x * scale, dy + y * scale]));
}

export function rotated(points: readonly Point[], degrees: number, [cx, cy]: Point): Point[] {
  const angle = (degrees * Math.PI) / 180;
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  return points.map(([x, y]): Point => [
    cx + (x - cx) * cos - (y - cy) * sin,
    cy + (x - cx) * sin + (y - cy) * cos,
  ]);
}
