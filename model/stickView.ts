// What the stick panel derives from a live stick position: the readout, the drawing's geometry, the
// raw axis halves that press, the issues shown beside the stick, and which open card a mode change
// closes. Pure: the panel calls these on every display.
import { analogIssues, type AnalogIssue } from './analogIssues';
import { roundShifted } from './analogPercent';
import {
  analogOf,
  cardinalDirections,
  knobControls,
  modeDirections,
  rawStickControls,
  stickWithDefaults,
  type CardinalDirection,
  type StickGroup,
  type StickParams,
} from './analogSettings';
import { directionName } from './analogWords';
import type { Language } from './chord';
import { axisPosition, type PadInput } from './controllerLabels';
import type { ProfileDocument } from './profile';
import { combinedDirection, type StickReading } from './stickReading';
import { textFor, tx } from './bilingual';

const axes: Readonly<Record<StickGroup, { x: string; y: string }>> = {
  ls: { x: 'leftx', y: 'lefty' },
  rs: { x: 'rightx', y: 'righty' },
};

/** The stick's axis positions from the live input, y growing downwards; the centre without input. */
export function stickPosition(
  input: PadInput | null | undefined,
  group: StickGroup,
): { x: number; y: number } {
  const { x, y } = axes[group];
  return { x: axisPosition(input?.axes[x] ?? 0), y: axisPosition(input?.axes[y] ?? 0) };
}

const centredBelow = 0.02;

/** A stick as the panel shows it: its axis positions, its stored settings and their reading. */
export interface LiveStick {
  x: number;
  y: number;
  settings: StickParams;
  reading: StickReading;
}

/** Where the stick is, in words: the {where} of the readout. */
export function stickPositionText({ x, y, settings, reading }: LiveStick, language: Language): string {
  const t = textFor(language);
  const { mode } = stickWithDefaults(settings);
  if (mode === 'mouse' && reading.magnitude > 0) return t('移动指针', 'Moving pointer');
  if (reading.active) {
    if (mode === 'knob' && reading.angle !== undefined) return `${roundShifted(reading.angle, 0) % 360}°`;
    const direction = combinedDirection(reading.directions);
    if (direction) return directionName(direction, language);
  }
  if (Math.hypot(x, y) < centredBelow) return t('居中', 'centered');
  if (reading.inDeadzone) return t('死区内', 'in dead zone');
  return t('未到触发幅度', 'below trigger point');
}

/** "当前 {percent}% · {where}" / "Now {percent}% · {where}". */
export function stickReadout(stick: LiveStick, language: Language): string {
  const percent = roundShifted(stick.reading.magnitude, 2);
  const where = stickPositionText(stick, language);
  return tx(language, `当前 ${percent}% · ${where}`, `Now ${percent}% · ${where}`);
}

// The drawing: a 136-unit square, the stick's circle of radius 62 around (68, 68).

export const visualSize = 136;
export const visualCentre = 68;
export const visualRadius = 62;
export const tickInner = 54;

export interface VisualPoint {
  x: number;
  y: number;
}

/** The point at an angle (degrees clockwise from up) and a distance from the centre. */
export function visualPoint(angle: number, distance: number): VisualPoint {
  const radians = (angle * Math.PI) / 180;
  return { x: visualCentre + distance * Math.sin(radians), y: visualCentre - distance * Math.cos(radians) };
}

export interface StickVisualGeometry {
  /** The angles of the sector ticks, each a line from `tickInner` to `visualRadius`. */
  ticks: number[];
  /** The arc of the pressed sector, as an SVG path. */
  sectorPath?: string;
  saturationRadius: number;
  hardPushRadius: number;
  /** The hard-push circle takes the accent colour. */
  hardPush: boolean;
  deadzoneRadius: number;
  /** A line from the centre to the dot. */
  line: boolean;
  /** The reading is active: a halo around the dot, and the line and dot in the accent colour. */
  active: boolean;
  dot: VisualPoint;
}

const clamp = (value: number) => Math.min(1, Math.max(0, value));

function sectorTicks(mode: string, diagonalWidth: number): number[] {
  if (mode === 'fourWayDiagonal' || mode === 'knob' || mode === 'mouse') return [];
  const diagonals = [45, 135, 225, 315];
  if (mode === 'fourWay') return diagonals;
  const half = diagonalWidth / 2;
  return diagonals.flatMap((centre) => [centre - half, centre + half]);
}

const coordinate = (value: number) => value.toFixed(2);

/** The clockwise arc of the circle from the point at `from` to the point at `to`. */
export function sectorPath(from: number, to: number): string {
  const start = visualPoint(from, visualRadius);
  const end = visualPoint(to, visualRadius);
  const large = to - from > 180 ? 1 : 0;
  return (
    `M${coordinate(start.x)} ${coordinate(start.y)} ` +
    `A${visualRadius} ${visualRadius} 0 ${large} 1 ${coordinate(end.x)} ${coordinate(end.y)}`
  );
}

export function stickVisual({ x, y, settings, reading }: LiveStick): StickVisualGeometry {
  const stick = stickWithDefaults(settings);
  const deflection = Math.hypot(x, y);
  const scale = deflection > 1 ? 1 / deflection : 1;
  const hardPush = clamp(
    stick.deadzone + clamp(stick.outerThreshold) * Math.max(0, stick.saturation - stick.deadzone),
  );
  return {
    ticks: sectorTicks(stick.mode, stick.diagonalWidth),
    ...(reading.sector ? { sectorPath: sectorPath(reading.sector.from, reading.sector.to) } : {}),
    saturationRadius: clamp(stick.saturation) * visualRadius,
    hardPushRadius: hardPush * visualRadius,
    hardPush: reading.ring === 'outer',
    deadzoneRadius: Math.max(1.5, clamp(stick.deadzone) * visualRadius),
    line: deflection > centredBelow,
    active: reading.active,
    dot: { x: visualCentre + x * scale * visualRadius, y: visualCentre + y * scale * visualRadius },
  };
}

// Raw axes

export interface RawAxisReading {
  control: string;
  direction: CardinalDirection;
  /** The half's own position: x for x+, −x for x−, y for y+, −y for y−. */
  value: number;
  pressed: boolean;
}

/** The stick's four raw axis halves, up, right, down, left, each pressed from the raw threshold on. */
export function rawAxisReadings(
  group: StickGroup,
  x: number,
  y: number,
  threshold: number,
): RawAxisReading[] {
  const values = [-y, x, y, -x];
  return rawStickControls(group).map((control, index) => {
    const value = values[index] as number;
    return {
      control,
      direction: cardinalDirections[index] as CardinalDirection,
      value,
      pressed: value >= threshold,
    };
  });
}

// Issues and cards

/** The issues shown beside a stick: its own and the shared raw threshold's, in check order. */
export function stickIssues(profile: ProfileDocument, group: StickGroup): AnalogIssue[] {
  return analogIssues(analogOf(profile)).filter(
    (issue) => issue.path.startsWith(`analog.${group}.`) || issue.path === 'analog.axisThreshold',
  );
}

/**
 * The card that stays open after the mode changes: a direction the new mode does not send closes, and
 * so does a knob tick outside knob mode; every other card stays.
 */
export function cardAfterModeChange(
  expanded: string | undefined,
  group: StickGroup,
  mode: string,
): string | undefined {
  if (expanded === undefined) return undefined;
  const direction = expanded.startsWith(`${group}.`) ? expanded.slice(group.length + 1) : undefined;
  const every: readonly string[] = modeDirections('eightWay');
  if (direction !== undefined && every.includes(direction)) {
    return (modeDirections(mode) as readonly string[]).includes(direction) ? expanded : undefined;
  }
  if ((knobControls(group) as readonly string[]).includes(expanded))
    return mode === 'knob' ? expanded : undefined;
  return expanded;
}
