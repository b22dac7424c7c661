// A small single-line letterform set for the icon labels: capitals, the digits the pads print, "+"
// and "−", each drawn as pen lines on a cell 10 units tall (y down), with its own advance width.
import { arc, moved, strokes, type Point } from './svgPaths';

/**
 * One character as pen centre lines, each inner list a stroke drawn without lifting the pen. The
 * width is the advance to the next letter's gap and leaves out the pen's thickness.
 */
interface Glyph {
  width: number;
  lines: Point[][];
}

/**
 * The round part of B, P and R: along the top, round a half circle and back along the bottom to
 * the left edge. For the upper half of B, 0 to 4.8 high and 5.4 wide, r is 2.4, so the straight
 * runs to x = 3 and the arc bulges out to 5.4. The arc's first point repeats the end of the
 * straight and is dropped, as both renderers put a round dot at every point. The shape must be at
 * least r wide, or the top line would run backwards.
 */
const bowl = (top: number, bottom: number, left: number, right: number): Point[] => {
  const r = (bottom - top) / 2;
  return [
    [left, top],
    [right - r, top],
    ...arc(right - r, top + r, r, r, 0, 180, 10).slice(1),
    [left, bottom],
  ];
};

const glyphs: Readonly<Record<string, Glyph>> = {
  A: {
    width: 7,
    lines: [
      [
        [0, 10],
        [3.5, 0],
        [7, 10],
      ],
      [
        [1.3, 6.4],
        [5.7, 6.4],
      ],
    ],
  },
  B: {
    width: 6,
    lines: [
      [
        [0, 0],
        [0, 10],
      ],
      bowl(0, 4.8, 0, 5.4),
      bowl(4.8, 10, 0, 6),
    ],
  },
  C: { width: 6.2, lines: [arc(3.6, 5, 3.6, 5, 40, -220, 16)] },
  D: {
    width: 6.4,
    lines: [[[0, 0], [0, 10], [2.2, 10], ...arc(2.2, 5, 4.2, 5, 180, 0, 12).slice(1), [0, 0]]],
  },
  E: {
    width: 5.4,
    lines: [
      [
        [5.4, 0],
        [0, 0],
        [0, 10],
        [5.4, 10],
      ],
      [
        [0, 5],
        [4.4, 5],
      ],
    ],
  },
  F: {
    width: 5.2,
    lines: [
      [
        [5.2, 0],
        [0, 0],
        [0, 10],
      ],
      [
        [0, 5],
        [4.2, 5],
      ],
    ],
  },
  G: { width: 7.2, lines: [[...arc(3.6, 5, 3.6, 5, 40, -270, 18), [4, 5]]] },
  H: {
    width: 6,
    lines: [
      [
        [0, 0],
        [0, 10],
      ],
      [
        [6, 0],
        [6, 10],
      ],
      [
        [0, 5],
        [6, 5],
      ],
    ],
  },
  I: {
    width: 0,
    lines: [
      [
        [0, 0],
        [0, 10],
      ],
    ],
  },
  L: {
    width: 5.2,
    lines: [
      [
        [0, 0],
        [0, 10],
        [5.2, 10],
      ],
    ],
  },
  M: {
    width: 8,
    lines: [
      [
        [0, 10],
        [0, 0],
        [4, 7],
        [8, 0],
        [8, 10],
      ],
    ],
  },
  N: {
    width: 6.2,
    lines: [
      [
        [0, 10],
        [0, 0],
        [6.2, 10],
        [6.2, 0],
      ],
    ],
  },
  O: { width: 7, lines: [arc(3.5, 5, 3.5, 5, 0, 360, 24)] },
  P: {
    width: 5.8,
    lines: [
      [
        [0, 10],
        [0, 0],
      ],
      bowl(0, 5.4, 0, 5.8),
    ],
  },
  R: {
    width: 6,
    lines: [
      [
        [0, 10],
        [0, 0],
      ],
      bowl(0, 5.4, 0, 5.8),
      [
        [2.6, 5.4],
        [6, 10],
      ],
    ],
  },
  S: {
    width: 6,
    lines: [[...arc(3, 2.6, 2.9, 2.5, 70, -180, 12), ...arc(3, 7.4, 3, 2.6, 0, 250, 12)]],
  },
  T: {
    width: 6.4,
    lines: [
      [
        [0, 0],
        [6.4, 0],
      ],
      [
        [3.2, 0],
        [3.2, 10],
      ],
    ],
  },
  U: { width: 6, lines: [[[0, 0], [0, 7], ...arc(3, 7, 3, 3, 270, 90, 10).slice(1), [6, 0]]] },
  V: {
    width: 7,
    lines: [
      [
        [0, 0],
        [3.5, 10],
        [7, 0],
      ],
    ],
  },
  W: {
    width: 9,
    lines: [
      [
        [0, 0],
        [2.2, 10],
        [4.5, 2.5],
        [6.8, 10],
        [9, 0],
      ],
    ],
  },
  X: {
    width: 6.6,
    lines: [
      [
        [0, 0],
        [6.6, 10],
      ],
      [
        [6.6, 0],
        [0, 10],
      ],
    ],
  },
  Y: {
    width: 7,
    lines: [
      [
        [0, 0],
        [3.5, 5],
        [7, 0],
      ],
      [
        [3.5, 5],
        [3.5, 10],
      ],
    ],
  },
  Z: {
    width: 6.2,
    lines: [
      [
        [0, 0],
        [6.2, 0],
        [0, 10],
        [6.2, 10],
      ],
    ],
  },
  '1': {
    width: 3.4,
    lines: [
      [
        [0, 2],
        [3, 0],
        [3, 10],
      ],
    ],
  },
  '2': { width: 6, lines: [[...arc(3, 3, 3, 3, 285, 450, 10), [0, 10], [6, 10]]] },
  '3': {
    width: 6,
    lines: [[[0.2, 0], [5.6, 0], [2.6, 4], ...arc(2.8, 6.9, 3.1, 3.1, 0, 220, 12).slice(1)]],
  },
  '+': {
    width: 7,
    lines: [
      [
        [0, 5],
        [7, 5],
      ],
      [
        [3.5, 1.5],
        [3.5, 8.5],
      ],
    ],
  },
  '−': {
    width: 7,
    lines: [
      [
        [0, 5],
        [7, 5],
      ],
    ],
  },
};

/**
 * Space between neighbouring letters, in the same units as the 10-tall cell, so it scales with the
 * text.
 */
const gap = 2.4;

/** The pen lines of a text, its cell 10 tall, and the width it takes. */
export function layout(text: string): { lines: Point[][]; width: number } {
  const lines: Point[][] = [];
  let x = 0;
  [...text].forEach((char, index) => {
    const glyph = glyphs[char];
    // An unknown character, a space included, stops the build instead of leaving a hole in a
    // label.
    if (!glyph) throw new Error(`No letterform for ${JSON.stringify(char)}`);
    // The gap goes before every letter but the first, so the width has no trailing space to push
    // centred text aside. For "L1", L takes 5.2, the 1 starts at 7.6 and the total is 11.
    if (index > 0) x += gap;
    lines.push(...moved(glyph.lines, x, 0));
    x += glyph.width;
  });
  return { lines, width: x };
}

/** A text drawn centred on (cx, cy), its capitals `height` tall, with a pen of `pen` units. */
export function text(value: string, cx: number, cy: number, height: number, pen: number): string {
  const { lines, width } = layout(value);
  // Only the letterforms scale; the pen is already in final units. "L1" at height 20 has scale 2
  // and width 22, so centred on (32, 32) its lines span x 21 to 43 and y 22 to 42, with half the
  // pen's width beyond that on each side.
  const scale = height / 10;
  return strokes(moved(lines, cx - (width * scale) / 2, cy - height / 2, scale), pen);
}

/**
 * Digit keys come first, in rising order, whatever their place in the table, because JavaScript
 * lists integer-like keys before the others.
 */
export const letterforms: readonly string[] = Object.keys(glyphs);
