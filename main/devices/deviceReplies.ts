// The service's answers to the device tool requests, checked member by member. Each check gives a
// fresh record of the members the page reads, or fails with "Invalid daemon response".
import type {
  IdentifyResult,
  LatencyDevice,
  LatencyReport,
  LatencyReset,
  MappingResult,
  MappingWarning,
  RawInfo,
} from '../../bridge/contract';
import { isObject } from '../../model/guards';
import { badReply } from '../requests/requestFailure';

/**
 * An upper bound for one device's list: 64 rest values pass, and a 65th fails the whole reply.
 */
export const MAX_AXIS_REST = 64;

type Reply = Record<string, unknown>;

function record(value: unknown): Reply {
  if (!isObject(value)) badReply();
  return value;
}

/**
 * This reader and the ones for flags, numbers and lists share a rule: an absent member reads as
 * undefined and fails like one of the wrong type. No default is filled in.
 */
function text(reply: Reply, name: string): string {
  const value = reply[name];
  if (typeof value !== 'string') badReply();
  return value;
}

function flag(reply: Reply, name: string): boolean {
  const value = reply[name];
  if (typeof value !== 'boolean') badReply();
  return value;
}

/**
 * The type test alone would let NaN and the infinities through.
 */
function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

function finite(reply: Reply, name: string): number {
  const value = reply[name];
  if (!isFiniteNumber(value)) badReply();
  return value;
}

function list(reply: Reply, name: string): unknown[] {
  const value = reply[name];
  if (!Array.isArray(value)) badReply();
  return value;
}

function texts(reply: Reply, name: string): string[] {
  const values = list(reply, name);
  if (!values.every((value) => typeof value === 'string')) badReply();
  // A copy, so that a later change to the reply's own list does not reach the result.
  return [...(values as string[])];
}

/** A member that may be absent; when present it must be a text. */
function optionalText(reply: Reply, name: string): { [name: string]: string } {
  // The result is meant for spreading, so an absent member leaves no trace instead of a member set
  // to undefined. Only undefined counts as absent: null goes on to `text` and fails.
  return reply[name] === undefined ? {} : { [name]: text(reply, name) };
}

export function rawInfoReply(value: unknown): RawInfo {
  const reply = record(value);
  const axisRest = list(reply, 'axisRest');
  // The length comes first, so an overlong list is refused without walking through it.
  if (axisRest.length > MAX_AXIS_REST || !axisRest.every(isFiniteNumber)) badReply();
  return {
    device: text(reply, 'device'),
    id: finite(reply, 'id'),
    guid: text(reply, 'guid'),
    gamepad: flag(reply, 'gamepad'),
    axes: finite(reply, 'axes'),
    buttons: finite(reply, 'buttons'),
    hats: finite(reply, 'hats'),
    axisRest: [...axisRest],
    watching: flag(reply, 'watching'),
  };
}

export function identifyReply(value: unknown): IdentifyResult {
  const reply = record(value);
  return { rumble: flag(reply, 'rumble'), led: flag(reply, 'led'), player: flag(reply, 'player') };
}

function latencyDevice(value: unknown): LatencyDevice {
  const reply = record(value);
  return {
    device: text(reply, 'device'),
    id: finite(reply, 'id'),
    name: text(reply, 'name'),
    samples: finite(reply, 'samples'),
    p50: finite(reply, 'p50'),
    p90: finite(reply, 'p90'),
    p99: finite(reply, 'p99'),
    max: finite(reply, 'max'),
    warn: flag(reply, 'warn'),
  };
}

/**
 * One bad row fails the whole report, because `latencyDevice` throws out of the `map`. An empty
 * list is valid and gives a report without rows.
 */
export function latencyReply(value: unknown): LatencyReport {
  const reply = record(value);
  return {
    devices: list(reply, 'devices').map(latencyDevice),
    dryRun: flag(reply, 'dryRun'),
    warnP99Us: finite(reply, 'warnP99Us'),
    warnMinSamples: finite(reply, 'warnMinSamples'),
  };
}

export function latencyResetReply(value: unknown): LatencyReset {
  return { reset: flag(record(value), 'reset') };
}

function mappingWarning(value: unknown): MappingWarning {
  const reply = record(value);
  const { device } = reply;
  // The device may be absent, but a present one must be a finite number: 7 passes, the text "7"
  // fails.
  if (device !== undefined && !isFiniteNumber(device)) badReply();
  return { code: text(reply, 'code'), ...(device === undefined ? {} : { device }) };
}

/**
 * `notes` and `warnings` must be there even when they are empty; only `problem` and `revision` may
 * be left out. Members not named here are dropped, since the result is built anew.
 */
export function mappingReply(value: unknown): MappingResult {
  const reply = record(value);
  return {
    device: text(reply, 'device'),
    guid: text(reply, 'guid'),
    mapping: text(reply, 'mapping'),
    keys: texts(reply, 'keys'),
    changed: flag(reply, 'changed'),
    applied: flag(reply, 'applied'),
    ...optionalText(reply, 'problem'),
    ...optionalText(reply, 'revision'),
    notes: texts(reply, 'notes'),
    warnings: list(reply, 'warnings').map(mappingWarning),
  };
}
