// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import {
  arrangeChildren,
  drawStickGauge,
  leaderLine,
  midpoint,
  pathData,
  round,
  stickGauge,
  svgNode,
} from './sceneDrawing';

describe('scene drawing', () => {
  // The row for -0.05 also fixes the sign of zero: toBe tells 0 from -0, and Math.round on -0.5
  // would give -0.
  it.each([
    [12.34, 12.3],
    [12.35, 12.4],
    [12.25, 12.3],
    [-0.05, 0],
    [40, 40],
  ])('rounds %s to the nearest tenth, halves up', (value, expected) => {
    expect(round(value)).toBe(expected);
  });

  // 40.49 becomes floor(405.4) / 10 = 40.5, and 96.33 becomes floor(963.8) / 10 = 96.3. The
  // midpoint is not rounded by its own function.
  it('writes routes in the shortest decimal form', () => {
    expect(
      pathData([
        { x: 12, y: 40.49 },
        { x: 96.33, y: 40.5 },
      ]),
    ).toBe('M 12 40.5 L 96.3 40.5');
    expect(midpoint({ x: 0, y: 10 }, { x: 4, y: 20 })).toEqual({ x: 2, y: 15 });
  });

  // The ring radius is the cap held between 20 and 40, and the dot sits at centre plus deflection
  // times radius: 0.5 on a ring of 40 gives x = 120. The two rows at 0.1 and 0.12 enclose the
  // visibility threshold.
  it.each([
    ['a small cap gets the smallest ring', 12, { x: 0, y: 0 }, { r: 20, x: 100, y: 50, visible: false }],
    ['a large cap gets the largest ring', 60, { x: 0.5, y: 0 }, { r: 40, x: 120, y: 50, visible: true }],
    [
      'an unmeasured cap gets the smallest ring',
      Number.NaN,
      { x: 0, y: -0.5 },
      { r: 20, x: 100, y: 40, visible: true },
    ],
    ['just below the threshold stays hidden', 30, { x: 0.1, y: 0 }, { r: 30, x: 103, y: 50, visible: false }],
    ['at the threshold shows', 30, { x: 0.12, y: 0 }, { r: 30, x: 103.6, y: 50, visible: true }],
    ['beyond the unit circle the dot sits on the ring', 30, { x: 1, y: 1 }, { r: 30, visible: true }],
  ])('%s', (_name, cap, stick, expected) => {
    const gauge = stickGauge({ x: 100, y: 50 }, cap, stick);
    expect(gauge).toMatchObject({ cx: 100, cy: 50 });
    // Only the fields a row lists are compared; the last row leaves out x and y and relies on the
    // distance check below.
    for (const [field, value] of Object.entries(expected))
      expect(gauge[field as keyof typeof gauge]).toBeCloseTo(value as number, 6);
    // For (1, 1) the dot lies exactly one radius away, so the small margin absorbs floating-point
    // error.
    expect(Math.hypot(gauge.x - 100, gauge.y - 50)).toBeLessThanOrEqual(gauge.r + 1e-9);
  });

  it('makes a gauge once per stick and keeps a hidden one where it was', () => {
    const layer = svgNode('g');
    const shown = drawStickGauge(layer, 'leftstick', stickGauge({ x: 10, y: 10 }, 30, { x: 0.5, y: 0 }));
    // A centred stick hides the gauge, and the new centre of 50 must not reach the shapes: the
    // ring stays at 10 and the line still ends at 10 + 0.5 * 30 = 25.
    const hidden = drawStickGauge(layer, 'leftstick', stickGauge({ x: 50, y: 50 }, 30, { x: 0, y: 0 }));
    expect(hidden).toBe(shown);
    expect(layer.children).toHaveLength(1);
    expect(hidden.getAttribute('data-visible')).toBe('false');
    expect(hidden.querySelector('.stage-gauge-ring')?.getAttribute('cx')).toBe('10');
    expect(hidden.querySelector('.stage-gauge-line')?.getAttribute('d')).toBe('M 10 10 L 25 10');
    // Order matters twice: drawStickGauge picks the parts by position, and later SVG siblings
    // paint over earlier ones.
    expect([...hidden.children].map((node) => node.getAttribute('class'))).toEqual([
      'stage-gauge-disc',
      'stage-gauge-ring',
      'stage-gauge-hub',
      'stage-gauge-halo',
      'stage-gauge-line',
      'stage-gauge-dot',
    ]);
  });

  it('builds a leader line from the chip end to the anchor', () => {
    // The first route point places the chip end and the last one the anchor; the middle point
    // appears only in the path.
    const line = leaderLine(
      [
        { x: 10, y: 20 },
        { x: 30.04, y: 20 },
        { x: 40, y: 60.26 },
      ],
      { control: 'south', placement: 'right', active: true, selected: false, bound: false },
    );
    expect(line.getAttribute('data-active')).toBe('true');
    expect(line.getAttribute('data-bound')).toBe('false');
    expect(line.querySelector('.stage-line')?.getAttribute('d')).toBe('M 10 20 L 30 20 L 40 60.3');
    expect(line.querySelector('.stage-line-end')?.getAttribute('cx')).toBe('10');
    expect(line.querySelector('.stage-line-anchor')?.getAttribute('cy')).toBe('60.3');
  });

  it('brings a leader line up to date in place, writing only what changed', () => {
    const state = { control: 'south', placement: 'right', active: false, selected: false, bound: true };
    const first = leaderLine(
      [
        { x: 10, y: 20 },
        { x: 40, y: 60 },
      ],
      state,
    );
    const parts = [...first.children];
    const writes: string[] = [];
    // The spies go on after the first build, so they record the second draw alone. Binding keeps
    // the real setAttribute working on its own node.
    for (const node of [first, ...parts]) {
      const write = node.setAttribute.bind(node);
      node.setAttribute = (name: string, value: string) => {
        writes.push(name);
        write(name, value);
      };
    }
    const again = leaderLine(
      [
        { x: 10, y: 20 },
        { x: 40, y: 61.04 },
      ],
      { ...state, active: true },
      first,
    );
    expect(again).toBe(first);
    expect([...again.children]).toEqual(parts);
    expect(again.getAttribute('data-active')).toBe('true');
    expect(again.querySelector('.stage-line')?.getAttribute('d')).toBe('M 10 20 L 40 61');
    expect(again.querySelector('.stage-line-glow')?.getAttribute('r')).toBe('12');
    // Only the last y differs once rounded, 60 to 61: two paths get a new d, two circles at the
    // anchor a new cy, and one flag flips. The names are sorted because the order of writes is not
    // under test.
    expect(writes.sort()).toEqual(['cy', 'cy', 'd', 'd', 'data-active']);
  });

  it('arranges a layer to the given order, moving only what is out of place', () => {
    const [a, b, c, d] = ['a', 'b', 'c', 'd'].map((name) => svgNode('g', { id: name }));
    const back = svgNode('g');
    const front = svgNode('g');
    back.append(a!, b!, c!);
    // Inserting b into front takes it out of back, as a DOM node has one parent.
    arrangeChildren(front, [b!]);
    arrangeChildren(back, [a!, c!, d!]);
    expect([...back.children].map((node) => node.id)).toEqual(['a', 'c', 'd']);
    expect([...front.children].map((node) => node.id)).toEqual(['b']);
    // d goes before a, giving d, a, c; then c is left over at the end and is removed.
    arrangeChildren(back, [d!, a!]);
    expect([...back.children].map((node) => node.id)).toEqual(['d', 'a']);
  });
});
