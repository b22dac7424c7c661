// Device tools: the raw input of a controller by index (buttons, axes and hats, as the mapping
// wizard reads them), the SDL mappings a user makes for a controller, the input-to-key latency
// figures, and identifying a controller by rumble and light.
import type { Pad } from './pads';
import type { LatencyDevice } from '../bridge/contract';
import type { ServiceRawInfo, ServiceResult } from '../bridge/serviceMethodTypes';
import { sdlAxes, sdlButtons } from '../model/controllerLabels';
import { isObject } from '../model/guards';
import { GUID, type RawLayout } from './rawLayout';
import { ERR } from './protocol';
import { documentText, ServiceError, type Library } from './library';

export const mappingInvalid = -32025;

/** The bridges that watch a controller's raw input, by controller key. */
export class RawWatch {
  private readonly watchers = new Map<string, Set<object>>();

  set(client: object, key: string, on: boolean): void {
    const set = this.watchers.get(key) ?? new Set<object>();
    if (on) set.add(client);
    else set.delete(client);
    if (set.size > 0) this.watchers.set(key, set);
    else this.watchers.delete(key);
  }

  /** A client that went away watches nothing any more. */
  forget(client: object): void {
    for (const key of [...this.watchers.keys()]) this.set(client, key, false);
  }

  watches(client: object, key: string): boolean {
    return this.watchers.get(key)?.has(client) ?? false;
  }
}

/** "devices.rawInfo": the layout and state of a controller; `device` is the selector asked with. */
export function rawInfo(pad: Pad, device: string, watching: boolean): ServiceRawInfo {
  const { layout } = pad.raw;
  return {
    device,
    id: pad.id,
    key: pad.key,
    name: pad.name,
    guid: layout.guid,
    gamepad: pad.gamepad,
    axes: layout.axes,
    buttons: layout.buttons,
    hats: layout.hats,
    axisRest: [...layout.axisRest],
    watching,
    state: {
      buttons: [...pad.raw.buttons].sort((a, b) => a - b),
      axes: [...pad.raw.axes],
      hats: [...pad.raw.hats],
    },
  };
}

export function rawButton(control: string): number {
  return (sdlButtons as readonly string[]).indexOf(control);
}

export function rawAxis(control: string): number {
  return (sdlAxes as readonly string[]).indexOf(control);
}

// ---- mappings ----

const outputs = new Set([
  'a', 'b', 'x', 'y', 'back', 'guide', 'start', 'leftstick', 'rightstick', 'leftshoulder', 'rightshoulder',
  'dpup', 'dpdown', 'dpleft', 'dpright', 'misc1', 'paddle1', 'paddle2', 'paddle3', 'paddle4', 'touchpad',
  'leftx', 'lefty', 'rightx', 'righty', 'lefttrigger', 'righttrigger',
]); // prettier-ignore
const halfAxes = new Set(['leftx', 'lefty', 'rightx', 'righty']);
const ELEMENT = /^(?:b(\d+)|h(\d+)\.(1|2|4|8)|[+-]?a(\d+)~?)$/;

export interface CheckedMapping {
  /** The GUID in lower case, the name, and the fields as given, in order. */
  text: string;
  outputs: Set<string>;
  /** How many fields map an element (all but platform). */
  elements: number;
}

function invalid(message: string): never {
  throw new ServiceError(mappingInvalid, `invalid mapping: ${message}`);
}

/**
 * Reads an SDL mapping string for a controller as SDL would take it: the controller's own GUID, a
 * name, and `output:element` fields naming elements the controller has. A trailing comma is allowed.
 */
export function checkMapping(text: string, layout: RawLayout): CheckedMapping {
  const parts = text.split(',');
  if (parts.at(-1) === '') parts.pop();
  const [guid, name, ...fields] = parts;
  if (guid === undefined || !GUID.test(guid)) invalid('the GUID must be 32 hexadecimal digits');
  if (guid.toLowerCase() !== layout.guid) invalid(`the GUID ${guid} is not this controller's`);
  if (name === undefined || name === '') invalid('the name is missing');
  const seen = new Set<string>();
  let elements = 0;
  for (const field of fields) {
    const colon = field.indexOf(':');
    const output = field.slice(0, colon);
    const element = field.slice(colon + 1);
    if (colon < 1) invalid(`"${field}" is not output:element`);
    if (seen.has(output)) invalid(`${output} is mapped twice`);
    seen.add(output);
    if (output === 'platform') continue;
    const bare = /^[+-]/.test(output) ? output.slice(1) : output;
    if (!outputs.has(bare) || (bare !== output && !halfAxes.has(bare))) invalid(`unknown output ${output}`);
    const match = ELEMENT.exec(element);
    if (!match) invalid(`"${element}" is not an element`);
    const [, button, hat, , axis] = match;
    if (button !== undefined && Number(button) >= layout.buttons) invalid(`there is no button ${button}`);
    if (hat !== undefined && Number(hat) >= layout.hats) invalid(`there is no hat ${hat}`);
    if (axis !== undefined && Number(axis) >= layout.axes) invalid(`there is no axis ${axis}`);
    elements += 1;
  }
  const rest = parts.slice(1).join(',');
  return { text: `${guid.toLowerCase()},${rest}`, outputs: seen, elements };
}

export interface MappingWarning {
  code: 'noBack' | 'noStart' | 'shadowed' | 'notGamepad';
  device: number;
}

/** What SDL makes of a stored mapping: the warnings, and why it is not in effect when it is not. */
export function mappingOutcome(
  mapping: CheckedMapping,
  device: number,
  shadowed: boolean,
): { warnings: MappingWarning[]; applied: boolean; problem?: string } {
  const warnings: MappingWarning[] = [];
  if (!mapping.outputs.has('back')) warnings.push({ code: 'noBack', device });
  if (!mapping.outputs.has('start')) warnings.push({ code: 'noStart', device });
  if (shadowed) {
    warnings.push({ code: 'shadowed', device });
    return { warnings, applied: false, problem: 'SDL reads another mapping for this controller' };
  }
  if (mapping.elements === 0) {
    warnings.push({ code: 'notGamepad', device });
    return { warnings, applied: false, problem: 'the mapping maps no button or axis' };
  }
  return { warnings, applied: true };
}

// ---- latency ----

export const WARN_P99_US = 8000;
export const WARN_MIN_SAMPLES = 20;
const MAX_SAMPLES = 1000;

/** Nearest-rank percentile of sorted samples. */
function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return 0;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] as number;
}

/** Input-to-key times per controller key, in microseconds; the newest 1000 are kept. */
export class LatencyLog {
  private readonly samples = new Map<string, number[]>();

  record(key: string, micros: number): void {
    const list = this.samples.get(key) ?? [];
    list.push(micros);
    if (list.length > MAX_SAMPLES) list.splice(0, list.length - MAX_SAMPLES);
    this.samples.set(key, list);
  }

  reset(key?: string): void {
    if (key === undefined) this.samples.clear();
    else this.samples.delete(key);
  }

  figures(pad: Pad): LatencyDevice {
    const sorted = [...(this.samples.get(pad.key) ?? [])].sort((a, b) => a - b);
    const p99 = percentile(sorted, 99);
    return {
      device: pad.key,
      id: pad.id,
      name: pad.name,
      samples: sorted.length,
      p50: percentile(sorted, 50),
      p90: percentile(sorted, 90),
      p99,
      max: sorted.at(-1) ?? 0,
      warn: sorted.length >= WARN_MIN_SAMPLES && p99 > WARN_P99_US,
    };
  }
}

// ---- identify ----

/** "devices.identify": the controller rumbles, flashes and shows its player light where its feedback switches allow it. */
export function identify(
  pad: Pad,
  record: Record<string, unknown> | undefined,
): ServiceResult<'devices.identify'> {
  const feedback = record?.feedback as { effective?: Record<string, boolean> } | undefined;
  const led = feedback?.effective?.led !== false;
  return {
    key: pad.key,
    device: pad.id,
    name: pad.name,
    rumble: feedback?.effective?.rumble !== false,
    led,
    // Only a pad in a mapping slot has a player number to show.
    player: led && pad.status === 'mapped',
    durationMs: 600,
  };
}

// ---- stored mappings ----

/** The mapping config.json holds for a controller key under `devices`, or "" for none. */
export function storedMapping(library: Library, key: string): string {
  const entry = library.configDocument()?.devices;
  const device = isObject(entry) ? entry[key] : undefined;
  return isObject(device) && typeof device.mapping === 'string' ? device.mapping : '';
}

/**
 * Writes (or, with "", removes) a controller's mapping in config.json, keeping everything else;
 * an entry left empty is removed. Answers the new revision.
 */
export function storeMapping(library: Library, key: string, mapping: string): string {
  const { text, revision, problem } = library.getConfig();
  if (problem) throw new ServiceError(ERR.internal, `config.json has errors: ${problem}`);
  const bom = text.startsWith('\uFEFF') ? '\uFEFF' : '';
  const doc = JSON.parse(text.slice(bom.length)) as Record<string, unknown>;
  const devices = isObject(doc.devices) ? doc.devices : {};
  const entry = isObject(devices[key]) ? { ...devices[key] } : {};
  if (mapping === '') delete entry.mapping;
  else entry.mapping = mapping;
  if (Object.keys(entry).length === 0) delete devices[key];
  else devices[key] = entry;
  doc.devices = devices;
  return library.putConfig(bom + documentText(doc), revision);
}
