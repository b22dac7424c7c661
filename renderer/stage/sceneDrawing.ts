// The SVG that the controller scene draws over the model: leader lines and stick gauges.
import { stickActiveThreshold } from '../../model/controllerLabels';
import type { StickRig } from './assetModel';
import type { StagePoint } from './controllerLayout';

const SVG = 'http://www.w3.org/2000/svg';

export function svgNode(tag: string, attributes: Record<string, string | number> = {}): SVGElement {
  const node = document.createElementNS(SVG, tag);
  for (const [name, value] of Object.entries(attributes)) node.setAttribute(name, String(value));
  return node;
}

/** To the nearest tenth, halves upwards; `String` of the result is its shortest decimal form. */
export function round(value: number): number {
  return Math.floor(value * 10 + 0.5) / 10;
}

export function midpoint(a: StagePoint, b: StagePoint): StagePoint {
  return { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
}

export function pathData(points: readonly StagePoint[]): string {
  return points.map((p, i) => `${i === 0 ? 'M' : 'L'} ${round(p.x)} ${round(p.y)}`).join(' ');
}

export interface LineState {
  control: string;
  placement: string;
  active: boolean;
  selected: boolean;
  bound: boolean;
}

export function leaderLine(route: readonly StagePoint[], state: LineState): SVGElement {
  const group = svgNode('g', {
    'data-line': state.control,
    'data-placement': state.placement,
    'data-active': String(state.active),
    'data-selected': String(state.selected),
    'data-bound': String(state.bound),
  });
  const d = pathData(route);
  const start = route[0] ?? { x: 0, y: 0 };
  const end = route[route.length - 1] ?? start;
  const at = (p: StagePoint) => ({ cx: round(p.x), cy: round(p.y) });
  group.append(
    svgNode('path', { class: 'stage-line-halo', d }),
    svgNode('path', { class: 'stage-line', d }),
    svgNode('circle', { class: 'stage-line-end', ...at(start), r: 2.2 }),
    svgNode('circle', { class: 'stage-line-glow', ...at(end), r: 12 }),
    svgNode('circle', { class: 'stage-line-anchor', ...at(end), r: 4.2 }),
  );
  return group;
}

export interface StickGauge {
  cx: number;
  cy: number;
  r: number;
  x: number;
  y: number;
  visible: boolean;
}

export function stickGauge(centre: StagePoint, cap: number, rig: Pick<StickRig, 'x' | 'y'>): StickGauge {
  const r = Number.isFinite(cap) ? Math.min(40, Math.max(20, cap)) : 20;
  const length = Math.hypot(rig.x, rig.y);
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

const gaugeParts: ReadonlyArray<readonly [string, string]> = [
  ['circle', 'stage-gauge-disc'],
  ['circle', 'stage-gauge-ring'],
  ['circle', 'stage-gauge-hub'],
  ['path', 'stage-gauge-halo'],
  ['path', 'stage-gauge-line'],
  ['circle', 'stage-gauge-dot'],
];

export function drawStickGauge(layer: SVGElement, control: string, gauge: StickGauge): SVGElement {
  let group = [...layer.children].find((node) => node.getAttribute('data-gauge') === control) as
    SVGElement | undefined;
  if (!group) {
    group = svgNode('g', { class: 'stage-gauge', 'data-gauge': control });
    for (const [tag, name] of gaugeParts) group.append(svgNode(tag, { class: name }));
    group.querySelector('.stage-gauge-hub')?.setAttribute('r', '2');
    group.querySelector('.stage-gauge-dot')?.setAttribute('r', '5.5');
    layer.append(group);
  }
  group.setAttribute('data-visible', String(gauge.visible));
  if (!gauge.visible) return group;
  const cx = String(round(gauge.cx));
  const cy = String(round(gauge.cy));
  for (const name of ['disc', 'ring', 'hub']) {
    const circle = group.querySelector(`.stage-gauge-${name}`);
    circle?.setAttribute('cx', cx);
    circle?.setAttribute('cy', cy);
    if (name !== 'hub') circle?.setAttribute('r', String(round(gauge.r)));
  }
  const d = `M ${cx} ${cy} L ${round(gauge.x)} ${round(gauge.y)}`;
  group.querySelector('.stage-gauge-halo')?.setAttribute('d', d);
  group.querySelector('.stage-gauge-line')?.setAttribute('d', d);
  const dot = group.querySelector('.stage-gauge-dot');
  dot?.setAttribute('cx', String(round(gauge.x)));
  dot?.setAttribute('cy', String(round(gauge.y)));
  return group;
}
