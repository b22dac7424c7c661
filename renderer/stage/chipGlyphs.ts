// The badge of a chip when no inventory icon fits: its shape, its face colour, and the system
// glyphs the stage draws itself for buttons whose printed name is too long for a badge. Pure.
import type { Family } from '../../model/controllerLabels';

export type FaceColor = 'green' | 'red' | 'blue' | 'yellow' | 'ps-blue' | 'pink';

/** Badge colours of the printed face buttons, by family and label. */
export const faceColors: Readonly<Partial<Record<Family, Readonly<Record<string, FaceColor>>>>> = {
  xbox: { A: 'green', B: 'red', X: 'blue', Y: 'yellow' },
  playstation: { '×': 'ps-blue', '○': 'red', '□': 'pink', '△': 'green' },
};

export function faceColorOf(family: Family, label: string): FaceColor | undefined {
  const table = faceColors[family];
  return table && Object.hasOwn(table, label) ? table[label] : undefined;
}

export type SystemGlyph = 'view' | 'menu' | 'guide' | 'home' | 'capture' | 'share' | 'touchpad';

export type GlyphShape =
  | { kind: 'rect'; x: number; y: number; width: number; height: number; radius: number }
  | { kind: 'circle'; cx: number; cy: number; r: number }
  /** An open line through the points. */
  | { kind: 'line'; points: ReadonlyArray<readonly [number, number]> }
  /** A closed outline through the points. */
  | { kind: 'outline'; points: ReadonlyArray<readonly [number, number]> };

/** Outlines on a 24 × 24 drawing, stroked in the current colour. */
export const glyphPaths: Readonly<Record<SystemGlyph, readonly GlyphShape[]>> = {
  view: [
    { kind: 'rect', x: 3, y: 7, width: 12, height: 12, radius: 2 },
    {
      kind: 'line',
      points: [
        [9, 7],
        [9, 5],
        [21, 5],
        [21, 17],
        [19, 17],
      ],
    },
  ],
  menu: [7, 12, 17].map((y) => ({
    kind: 'line' as const,
    points: [
      [5, y],
      [19, y],
    ] as const,
  })),
  guide: [{ kind: 'circle', cx: 12, cy: 12, r: 8 }],
  home: [
    {
      kind: 'outline',
      points: [
        [4, 11],
        [12, 4],
        [20, 11],
        [20, 20],
        [4, 20],
      ],
    },
  ],
  capture: [
    { kind: 'rect', x: 4, y: 4, width: 16, height: 16, radius: 3 },
    { kind: 'circle', cx: 12, cy: 12, r: 4 },
  ],
  share: [
    {
      kind: 'line',
      points: [
        [12, 15],
        [12, 4],
      ],
    },
    {
      kind: 'line',
      points: [
        [8, 8],
        [12, 4],
        [16, 8],
      ],
    },
    {
      kind: 'line',
      points: [
        [5, 13],
        [5, 19],
        [19, 19],
        [19, 13],
      ],
    },
  ],
  touchpad: [{ kind: 'rect', x: 3, y: 6, width: 18, height: 12, radius: 3 }],
};

const glyphButtons = new Set(['back', 'start', 'guide', 'misc1', 'touchpad']);

const codePoints = (text: string): string[] => Array.from(text);

/**
 * The drawn glyph of a system button whose label is too long for a badge, or none. A misc button
 * is drawn only as the Capture button; any other keeps its name.
 */
export function systemGlyph(control: string, label: string, family: Family): SystemGlyph | undefined {
  if (!glyphButtons.has(control) || codePoints(label).length <= 2) return undefined;
  if (control === 'misc1' && label !== 'Capture') return undefined;
  if (control === 'touchpad') return 'touchpad';
  if (control === 'start') return 'menu';
  if (control === 'back') return family === 'playstation' ? 'share' : 'view';
  if (label === 'Capture') return 'capture';
  if (label === 'Home') return 'home';
  return 'guide';
}

export type BadgeShape = 'rect' | 'arrow' | 'round';

export function badgeShape(control: string): BadgeShape {
  if (control.includes('shoulder') || control.includes('trigger')) return 'rect';
  if (control.startsWith('dpad.')) return 'arrow';
  return 'round';
}

/** What a text badge shows of a label: its first 3 characters, counted as code points. */
export function badgeText(label: string): string {
  return codePoints(label).slice(0, 3).join('');
}

/** SVG path data of a line or outline shape. */
export function glyphPathData(shape: Extract<GlyphShape, { kind: 'line' | 'outline' }>): string {
  const [first, ...rest] = shape.points;
  if (!first) return '';
  const moves = [`M${first[0]} ${first[1]}`, ...rest.map(([x, y]) => `L${x} ${y}`)];
  return moves.join(' ') + (shape.kind === 'outline' ? ' Z' : '');
}
