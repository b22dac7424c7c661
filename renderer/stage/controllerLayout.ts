// Where each chip of the stage sits: the chip density of a stage size, its sizes, the one placement
// rule that turns a callout into a rectangle, and the projection of model points onto the stage.
// The view draws chips at these rectangles and the Joy-Con solver predicts them with the same rule,
// so what the solver scores is what the user sees. Everything here is a pure function.

export interface StageSize {
  width: number;
  height: number;
}

export interface StagePoint {
  x: number;
  y: number;
}

export interface StageRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** A point of a model, in model units (x right, y up, z toward the camera). */
export interface ModelPoint {
  x: number;
  y: number;
  z: number;
}

export type Placement = 'top' | 'left' | 'right' | 'bottom';
export type Side = 'left' | 'right';
export type LeaderRoute = 'auto' | 'steep' | { gap: readonly [string, string] };

/** One chip's placement. */
export interface Callout {
  control: string;
  label: string;
  placement: Placement;
  side?: Side;
  slot?: number;
  slotCompact?: number;
  slotMini?: number;
  span?: number;
  offset?: number;
  raised?: boolean;
  hang?: boolean;
  route?: LeaderRoute;
  twin?: string;
}

export type Density = 'full' | 'compact' | 'mini';

export interface ChipMetrics {
  density: Density;
  chipH: number;
  chipW: number;
  pitch: number;
  cornerGap: number;
  cornerShift: number;
  topW: number;
  pairTopW: number;
  topGap: number;
  topRaise: number;
  topY: number;
  edge: number;
  modelGap: number;
  sideX: number;
}

export interface ModelFrame {
  width: number;
  halfHeight: number;
  topWide?: boolean;
}

/** Row geometry of a Joy-Con layout. */
export interface WideRows {
  width: number;
  halfHeight: number;
  topWide: boolean;
  tops: number;
  corners: boolean;
  columns: boolean;
}

export const defaultFrame: ModelFrame = { width: 5.6, halfHeight: 2.1 };

export const cameraSpec = { fov: 32, minDistance: 11.9, fitWidth: 1.7 } as const;

/** The slot of a Joy-Con pair's upper corner chip, counted from the model's top. */
export const cornerTopSlot = -1.59;
/** The least distance of that chip from the stage's top before hung corners move down. */
export const cornerMargin = 4;

const halfFov = Math.tan(((cameraSpec.fov / 2) * Math.PI) / 180);

export function stageDensity(stage: StageSize): Density {
  if (stage.width < 600 || stage.height < 440) return 'mini';
  if (stage.width < 860 || stage.height < 600) return 'compact';
  return 'full';
}

// The lower bound wins when the upper one falls below it.
function held(value: number, low: number, high: number): number {
  return Math.max(low, Math.min(high, value));
}

interface DensitySizes {
  chipH: number;
  chipW: readonly [share: number, low: number, high: number];
  pitch: number;
  cornerGap: number;
  cornerShift: number;
  topW: readonly [share: number, low: number, high: number];
  pairTopW: number;
  topGap: number;
  topRaise: number;
  // topY = share of H − less, between low and half of H − upper.
  topY: readonly [less: number, low: number, upper: number];
  edge: number;
  modelGap: number;
}

const sizes: Readonly<Record<Density, DensitySizes>> = {
  full: {
    chipH: 48,
    chipW: [0.17, 150, 196],
    pitch: 58,
    cornerGap: 14,
    cornerShift: 24,
    topW: [0.13, 120, 140],
    pairTopW: 120,
    topGap: 10,
    topRaise: 22,
    topY: [64, 12, 300],
    edge: 16,
    modelGap: 24,
  },
  compact: {
    chipH: 32,
    chipW: [0.16, 96, 124],
    pitch: 40,
    cornerGap: 8,
    cornerShift: 16,
    topW: [0.14, 88, 112],
    pairTopW: 96,
    topGap: 8,
    topRaise: 16,
    topY: [44, 8, 196],
    edge: 12,
    modelGap: 16,
  },
  mini: {
    chipH: 30,
    chipW: [0, 30, 30],
    pitch: 36,
    cornerGap: 4,
    cornerShift: 10,
    topW: [0, 30, 30],
    pairTopW: 30,
    topGap: 8,
    topRaise: 12,
    topY: [36, 6, 170],
    edge: 8,
    modelGap: 12,
  },
};

export function chipMetrics(stage: StageSize): ChipMetrics {
  const W = stage.width;
  const H = stage.height;
  const density = stageDensity(stage);
  const s = sizes[density];
  const chipW = held(s.chipW[0] * W, s.chipW[1], s.chipW[2]);
  const topW = held(s.topW[0] * W, s.topW[1], s.topW[2]);
  const topY = held(0.226 * H - s.topY[0], s.topY[1], 0.5 * H - s.topY[2]);
  // The columns keep modelGap from a standard 5.6-unit model under the stage camera.
  const modelHalf = Math.min(0.41 * H, 0.294 * W);
  const sideX = Math.max(s.edge, W / 2 - modelHalf - chipW - s.modelGap);
  return {
    density,
    chipH: s.chipH,
    chipW,
    pitch: s.pitch,
    cornerGap: s.cornerGap,
    cornerShift: s.cornerShift,
    topW,
    pairTopW: s.pairTopW,
    topGap: s.topGap,
    topRaise: s.topRaise,
    topY,
    edge: s.edge,
    modelGap: s.modelGap,
    sideX,
  };
}

export function cameraDistance(modelWidth: number, aspect: number): number {
  return Math.max(cameraSpec.minDistance, (modelWidth * cameraSpec.fitWidth) / (2 * halfFov * aspect));
}

/** Pixels per model unit in the model's plane. */
export function modelUnit(stage: StageSize, modelWidth: number): number {
  return Math.min(
    stage.height / (2 * cameraSpec.minDistance * halfFov),
    stage.width / (cameraSpec.fitWidth * modelWidth),
  );
}

export function modelTop(stage: StageSize, frame: Pick<ModelFrame, 'width' | 'halfHeight'>): number {
  return stage.height / 2 - frame.halfHeight * modelUnit(stage, frame.width);
}

function liftOf(metrics: ChipMetrics, top: number): number {
  return Math.max(0, cornerMargin - (top + cornerTopSlot * metrics.pitch - metrics.chipH / 2));
}

/** How far hung corner chips move down so that a pair's upper corner chip stays on the stage. */
export function cornerLift(stage: StageSize, frame: Pick<ModelFrame, 'width' | 'halfHeight'>): number {
  return liftOf(chipMetrics(stage), modelTop(stage, frame));
}

/** A model's half height as seen from the nearest camera distance. */
export function halfHeightOf(outline: readonly ModelPoint[]): number {
  let half = 0;
  for (const point of outline) {
    half = Math.max(half, (Math.abs(point.y) * cameraSpec.minDistance) / (cameraSpec.minDistance - point.z));
  }
  return half;
}

export function projectPoint(point: ModelPoint, modelWidth: number, stage: StageSize): StagePoint {
  const W = stage.width;
  const H = stage.height;
  const aspect = W / H;
  const depth = cameraDistance(modelWidth, aspect) - point.z;
  const s = halfFov * depth;
  return { x: (point.x / (s * aspect) + 1) * (W / 2), y: (1 - point.y / s) * (H / 2) };
}

export function wideRowsOf(callouts: readonly Callout[], frame: ModelFrame = defaultFrame): WideRows {
  let tops = 0;
  let corners = false;
  let columns = false;
  for (const callout of callouts) {
    if (callout.placement === 'top') {
      if (callout.side === undefined) tops++;
      else corners = true;
    } else if (callout.placement === 'left' || callout.placement === 'right') {
      columns = true;
    }
  }
  return {
    width: frame.width,
    halfHeight: frame.halfHeight,
    topWide: frame.topWide ?? true,
    tops,
    corners,
    columns,
  };
}

/**
 * Everything of the placement rule that depends on the stage and the list but not on one callout,
 * worked out once so that the solver can place many states at one size.
 */
export interface ChipFrame {
  stage: StageSize;
  metrics: ChipMetrics;
  wide: WideRows | undefined;
  modelTop: number;
  lift: number;
  topPitch: number;
  topEdge: number;
  raisedEdge: number;
  bottomPitch: number;
  bottomEdge: number;
}

export function chipFrame(stage: StageSize, rows: number, notice = false, wide?: WideRows): ChipFrame {
  const W = stage.width;
  const H = stage.height;
  const m = chipMetrics(stage);
  const unit = wide ? modelUnit(stage, wide.width) : 0;
  const top = wide ? H / 2 - wide.halfHeight * unit : 0;

  let topPitch: number;
  let topEdge: number;
  let raisedEdge: number;
  if (wide) {
    if (wide.topWide) {
      const inset = wide.corners ? m.sideX + m.chipW + m.topGap : m.edge;
      topPitch = Math.min(m.chipW + m.topGap, (W - 2 * inset) / Math.max(1, wide.tops));
    } else {
      topPitch = Math.min(m.topW, m.pairTopW) + m.topGap;
    }
    const above = H / 2 - wide.halfHeight * unit - m.chipH - 10;
    topEdge = Math.max(8, wide.topWide ? above : Math.min(m.topY, above));
    raisedEdge = topEdge;
  } else {
    topPitch = m.topW + m.topGap;
    topEdge = m.topY;
    raisedEdge = Math.max(8, m.topY - m.topRaise);
  }

  let bottomPitch: number;
  let below: number;
  if (wide) {
    const inset = wide.columns ? m.sideX + m.chipW + m.topGap : m.edge;
    bottomPitch = Math.min(m.chipW + m.topGap, (W - 2 * inset) / Math.max(1, rows));
    below = H / 2 + wide.halfHeight * unit + 10;
  } else {
    bottomPitch = Math.min(m.topW + m.topGap, (W - 2 * (m.sideX + m.chipW + m.topGap)) / Math.max(5, rows));
    below = H / 2 + Math.min(0.274 * H, 0.196 * W) + 6;
  }
  // The key preview line, and the editor notice while it shows, stack at the stage's bottom.
  const bottomEdge = Math.min(below, H - (notice ? 112 : 72) - m.chipH);

  return {
    stage,
    metrics: m,
    wide,
    modelTop: top,
    lift: wide ? liftOf(m, top) : 0,
    topPitch,
    topEdge,
    raisedEdge,
    bottomPitch,
    bottomEdge,
  };
}

export function columnHeight(frame: ChipFrame, span: number): number {
  return frame.metrics.chipH + (span - 1) * frame.metrics.pitch;
}

/** The top edge of a column chip at slot s: slot 4 is centred on the stage's middle unless hung. */
export function columnTop(frame: ChipFrame, s: number, span: number, hung: boolean): number {
  const m = frame.metrics;
  const centre = hung
    ? frame.modelTop + (s + (span - 1) / 2) * m.pitch
    : frame.stage.height / 2 + (s + (span - 1) / 2 - 4) * m.pitch;
  return centre - columnHeight(frame, span) / 2;
}

export function calloutSlot(callout: Callout, density: Density): number {
  if (density === 'compact' && callout.slotCompact !== undefined) return callout.slotCompact;
  if (density === 'mini' && callout.slotMini !== undefined) return callout.slotMini;
  return callout.slot ?? 0;
}

/** The placement rule over a prepared frame. */
export function chipRectIn(frame: ChipFrame, callout: Callout): StageRect {
  const m = frame.metrics;
  const W = frame.stage.width;
  const H = frame.stage.height;
  const s = calloutSlot(callout, m.density);
  const span = callout.span ?? 1;
  const offset = callout.offset ?? 0;
  const hung = callout.hang === true && frame.wide !== undefined;

  if (callout.placement === 'left' || callout.placement === 'right') {
    const left = callout.placement === 'left' ? m.sideX : W - m.sideX - m.chipW;
    const height = columnHeight(frame, span);
    return { left, top: columnTop(frame, s, span, hung), width: m.chipW, height };
  }

  if (callout.placement === 'top' && callout.side !== undefined) {
    const centre = hung ? frame.modelTop + s * m.pitch + frame.lift : H / 2 + (s - 4) * m.pitch - m.cornerGap;
    const inset = m.sideX + (frame.wide ? 0 : m.cornerShift);
    const left = callout.side === 'left' ? inset : W - inset - m.chipW;
    return { left, top: centre - m.chipH / 2, width: m.chipW, height: m.chipH };
  }

  const top = callout.placement === 'top';
  const pitch = top ? frame.topPitch : frame.bottomPitch;
  const width = pitch - m.topGap;
  const centre = W / 2 + offset * pitch;
  const edge = !top ? frame.bottomEdge : callout.raised ? frame.raisedEdge : frame.topEdge;
  return { left: centre - width / 2, top: edge, width, height: m.chipH };
}

/**
 * A chip's rectangle. `rows` is the number of bottom-row chips of the list, `notice` whether the
 * editor notice shows, `wide` the row geometry of a Joy-Con layout.
 */
export function chipRect(
  callout: Callout,
  stage: StageSize,
  rows: number,
  notice = false,
  wide?: WideRows,
): StageRect {
  return chipRectIn(chipFrame(stage, rows, notice, wide), callout);
}
