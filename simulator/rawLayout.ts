// What SDL sees of a simulated controller as a plain joystick: its raw layout (guid, counts, rest
// values), where its elements are now, and the scripted raw events that move them.
import { createHash } from 'node:crypto';
import { sdlAxes, sdlButtons } from '../model/controllerLabels';
import { isObject } from '../model/guards';
import { ServiceError } from './library';
import { ERR } from './protocol';

/** What SDL sees of a controller as a plain joystick. */
export interface RawLayout {
  guid: string;
  axes: number;
  buttons: number;
  hats: number;
  /** The rest value of each axis, in index order. */
  axisRest: number[];
}

/** A controller's raw layout and where its elements are now. */
export interface RawState {
  layout: RawLayout;
  buttons: Set<number>;
  axes: number[];
  hats: number[];
}

export type RawKind = 'button' | 'axis' | 'hat';

export interface RawEvent {
  kind: RawKind;
  index: number;
  value: number;
}

const MAX_ELEMENTS = 64;
export const GUID = /^[0-9a-f]{32}$/i;

/** A stable 32-digit GUID for a simulated controller. */
export function guidOf(key: string): string {
  return '03000000' + createHash('sha256').update(key).digest('hex').slice(0, 24);
}

function count(value: unknown, name: string, fallback: number): number {
  if (value === undefined) return fallback;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 0 || value > MAX_ELEMENTS)
    throw new ServiceError(ERR.invalidParams, `raw ${name} must be a whole number from 0 to ${MAX_ELEMENTS}`);
  return value;
}

const isAxisValue = (v: unknown): v is number =>
  typeof v === 'number' && Number.isInteger(v) && v >= -32768 && v <= 32767;

/**
 * The raw layout of a new pad: a gamepad shows SDL's own order (its buttons and axes by their
 * gamepad index, no hat); `raw` (from "sim.connect") gives any other guid, counts and rest values.
 */
export function rawLayout(key: string, raw: unknown): RawLayout {
  if (raw !== undefined && !isObject(raw)) throw new ServiceError(ERR.invalidParams, 'raw must be an object');
  const given = raw ?? {};
  const guid = given.guid === undefined ? guidOf(key) : given.guid;
  if (typeof guid !== 'string' || !GUID.test(guid))
    throw new ServiceError(ERR.invalidParams, 'raw guid must be 32 hexadecimal digits');
  const axes = count(given.axes, 'axes', sdlAxes.length);
  const rest = given.axisRest ?? Array<number>(axes).fill(0);
  if (!Array.isArray(rest) || rest.length !== axes || !rest.every(isAxisValue))
    throw new ServiceError(ERR.invalidParams, 'raw axisRest must give a value from -32768 to 32767 per axis');
  return {
    guid: guid.toLowerCase(),
    axes,
    buttons: count(given.buttons, 'buttons', sdlButtons.length),
    hats: count(given.hats, 'hats', 0),
    axisRest: [...rest],
  };
}

export function rawState(layout: RawLayout): RawState {
  return { layout, buttons: new Set(), axes: [...layout.axisRest], hats: Array<number>(layout.hats).fill(0) };
}

/** Checks one scripted raw event against the layout; a bad one is refused before any is played. */
export function rawEventOf(layout: RawLayout, value: unknown): RawEvent {
  if (!isObject(value)) throw new ServiceError(ERR.invalidParams, 'a raw event must be an object');
  const { kind, index } = value;
  const limits: Record<RawKind, number> = { button: layout.buttons, axis: layout.axes, hat: layout.hats };
  if (kind !== 'button' && kind !== 'axis' && kind !== 'hat')
    throw new ServiceError(ERR.invalidParams, 'a raw event kind is "button", "axis" or "hat"');
  const limit = limits[kind];
  if (typeof index !== 'number' || !Number.isInteger(index) || index < 0 || index >= limit)
    throw new ServiceError(ERR.invalidParams, `this controller has no ${kind} ${String(index)}`);
  const v = value.value;
  const fits =
    kind === 'axis'
      ? isAxisValue(v)
      : typeof v === 'number' && Number.isInteger(v) && v >= 0 && v <= (kind === 'hat' ? 15 : 1);
  if (!fits) throw new ServiceError(ERR.invalidParams, `a value out of range for a ${kind}: ${String(v)}`);
  return { kind, index, value: v as number };
}

/** Moves the element; answers whether it changed (a repeated value sends nothing). */
export function applyRaw(state: RawState, event: RawEvent): boolean {
  const { kind, index, value } = event;
  if (kind === 'button') {
    if (state.buttons.has(index) === (value !== 0)) return false;
    if (value !== 0) state.buttons.add(index);
    else state.buttons.delete(index);
    return true;
  }
  const list = kind === 'axis' ? state.axes : state.hats;
  if (list[index] === value) return false;
  list[index] = value;
  return true;
}
