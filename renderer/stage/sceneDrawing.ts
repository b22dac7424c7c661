// The SVG that the controller scene draws over the model: leader lines and stick gauges.
import { stickActiveThreshold } from '../../model/controllerLabels';
import type { StickRig } from './assetModel';
import type { StagePoint } from './controllerLayout';

/**
 * Shapes need this namespace: document.createElement in an HTML page would make unknown HTML
 * elements that draw nothing.
 */
const SVG = 'http://www.w3.org/2000/svg';

export function svgNode(tag: string, attributes: Record<string, string | number> = {}): SVGElement {
  const node = document.createElementNS(SVG, tag);
  for (const [name, value] of Object.entries(attributes)) node.setAttribute(name, String(value));
  return node;
}

/** To the nearest tenth, halves upwards; `String` of the result is its shortest decimal form. */
export function round(value: number): number {
  // 12.34 becomes floor(123.9) = 123, then 12.3; -0.05 becomes floor(0) = 0.
  return Math.floor(value * 10 + 0.5) / 10;
}

export function midpoint(a: StagePoint, b: StagePoint): StagePoint {
  return { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
}

/**
 * An empty route gives an empty string; a single point gives a lone move that draws no line.
 */
export function pathData(points: readonly StagePoint[]): string {
  return points.map((p, i) => `${i === 0 ? 'M' : 'L'} ${round(p.x)} ${round(p.y)}`).join(' ');
}

/**
 * leaderLine copies these to data attributes, with the flags as the text "true" or "false", so a
 * false flag is still present as an attribute.
 */
export interface LineState {
  control: string;
  placement: string;
  active: boolean;
  selected: boolean;
  bound: boolean;
}

/** Writes only the attributes whose text differs, so an unchanged frame touches nothing. */
export function setAttributes(node: Element, attributes: Record<string, string | number>): void {
  for (const [name, value] of Object.entries(attributes)) {
    const text = String(value);
    // A missing attribute reads as null, which differs from any text, so the first write goes
    // through.
    if (node.getAttribute(name) !== text) node.setAttribute(name, text);
  }
}

/**
 * The order is a contract: leaderLine takes the children by position, and later parts paint over
 * earlier ones. The third entry is a radius, written only when the part is made.
 */
const lineParts: ReadonlyArray<readonly [string, string, number?]> = [
  ['path', 'stage-line-halo'],
  ['path', 'stage-line'],
  ['circle', 'stage-line-end', 2.2],
  ['circle', 'stage-line-glow', 12],
  ['circle', 'stage-line-anchor', 4.2],
];

/**
 * A chip's leader line along the route: a new group, or the given one brought up to date in place
 * (lines are redrawn on every frame, and remaking them all costs more than the frame's render).
 */
export function leaderLine(route: readonly StagePoint[], state: LineState, group?: SVGElement): SVGElement {
  // A group passed in must have come from this function, with its five children still in place.
  const line = group ?? svgNode('g');
  if (!group)
    for (const [tag, name, r] of lineParts)
      line.append(svgNode(tag, r === undefined ? { class: name } : { class: name, r }));
  setAttributes(line, {
    'data-line': state.control,
    'data-placement': state.placement,
    'data-active': String(state.active),
    'data-selected': String(state.selected),
    'data-bound': String(state.bound),
  });
  const d = pathData(route);
  // An empty route puts both ends at 0, 0, and a single point serves as both.
  const start = route[0] ?? { x: 0, y: 0 };
  const end = route[route.length - 1] ?? start;
  const at = (p: StagePoint) => ({ cx: round(p.x), cy: round(p.y) });
  const [halo, path, chipEnd, glow, anchor] = line.children as unknown as SVGElement[];
  setAttributes(halo!, { d });
  setAttributes(path!, { d });
  setAttributes(chipEnd!, at(start));
  setAttributes(glow!, at(end));
  setAttributes(anchor!, at(end));
  return line;
}

/** Puts exactly these nodes into the parent in this order, moving only those out of place. */
export function arrangeChildren(parent: Element, nodes: readonly Element[]): void {
  // After each step the children up to index match the list. Past the end, present is undefined
  // and null makes insertBefore append. The nodes must be distinct, since an element can hold only
  // one place.
  nodes.forEach((node, index) => {
    const present = parent.children[index];
    if (present !== node) parent.insertBefore(node, present ?? null);
  });
  // Whatever was not listed has been pushed behind the listed nodes, so trimming from the end
  // removes just that.
  while (parent.children.length > nodes.length) parent.lastElementChild?.remove();
}

export interface StickGauge {
  cx: number;
  cy: number;
  r: number;
  x: number;
  y: number;
  visible: boolean;
}

/**
 * The finite check is needed because Math.min and Math.max would pass NaN on as the radius.
 */
export function stickGauge(centre: StagePoint, cap: number, rig: Pick<StickRig, 'x' | 'y'>): StickGauge {
  const r = Number.isFinite(cap) ? Math.min(40, Math.max(20, cap)) : 20;
  const length = Math.hypot(rig.x, rig.y);
  // Beyond the unit circle the direction is kept and the dot lands on the ring: (1, 1) with r = 30
  // gives a scale of about 21.2, so 21.2 along each axis.
  const scale = length > 1 ? r / length : r;
  return {
    cx: centre.x,
    cy: centre.y,
    r,
    x: centre.x + rig.x * scale,
    y: centre.y + rig.y * scale,
    visible: length >= stickActiveThreshold,
  };
}

/**
 * Same contract as lineParts: drawStickGauge unpacks the group in this order.
 */
const gaugeParts: ReadonlyArray<readonly [string, string]> = [
  ['circle', 'stage-gauge-disc'],
  ['circle', 'stage-gauge-ring'],
  ['circle', 'stage-gauge-hub'],
  ['path', 'stage-gauge-halo'],
  ['path', 'stage-gauge-line'],
  ['circle', 'stage-gauge-dot'],
];

export function drawStickGauge(layer: SVGElement, control: string, gauge: StickGauge): SVGElement {
  // The control name identifies the group within its layer, so each later draw finds and reuses
  // it.
  let group = [...layer.children].find((node) => node.getAttribute('data-gauge') === control) as
    SVGElement | undefined;
  if (!group) {
    group = svgNode('g', { class: 'stage-gauge', 'data-gauge': control });
    for (const [tag, name] of gaugeParts) group.append(svgNode(tag, { class: name }));
    // These two radii are fixed, so the updates below write only the centres of hub and dot.
    group.querySelector('.stage-gauge-hub')?.setAttribute('r', '2');
    group.querySelector('.stage-gauge-dot')?.setAttribute('r', '5.5');
    layer.append(group);
  }
  setAttributes(group, { 'data-visible': String(gauge.visible) });
  // A hidden gauge keeps its last geometry; one that is hidden from its first draw has no position
  // until it shows.
  if (!gauge.visible) return group;
  const cx = round(gauge.cx);
  const cy = round(gauge.cy);
  const r = round(gauge.r);
  const [disc, ring, hub, halo, line, dot] = group.children as unknown as SVGElement[];
  setAttributes(disc!, { cx, cy, r });
  setAttributes(ring!, { cx, cy, r });
  setAttributes(hub!, { cx, cy });
  // Built from the rounded centre, so the line starts exactly where the circles are centred.
  const d = `M ${cx} ${cy} L ${round(gauge.x)} ${round(gauge.y)}`;
  setAttributes(halo!, { d });
  setAttributes(line!, { d });
  setAttributes(dot!, { cx: round(gauge.x), cy: round(gauge.y) });
  return group;
}
