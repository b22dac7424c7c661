// Checks of the service's controller-settings replies. Each reader rebuilds the record from the
// listed fields only, in their order; an absent optional field stays absent, and any failed check
// refuses the whole reply (null).
import { isObject } from '../../model/guards';
import type { Combo, PadLegacy, PadList, PadRecord } from '../../model/padSettings';
import {
  isFamily,
  isPadFunctionKey,
  isSource,
  MAX_COMBO_BUTTONS,
  MAX_OPTIONS,
  MAX_PADS,
  PAD_SWITCHES,
  type PadSwitch,
} from '../../model/padValues';
import { badReply } from '../requests/requestFailure';

/**
 * The part shared by the save and migration replies, filled by saveResult. The two optional fields
 * exist on the result only when the reply carried them.
 */
export interface PadSaveResult {
  revision: string;
  applied: boolean;
  problem?: string;
  restartRequired?: boolean;
}

export interface PadSetResult extends PadSaveResult {
  pad: PadRecord;
}

export interface PadMigrateResult extends PadSaveResult {
  changed: boolean;
  legacy: PadLegacy;
  pads: PadRecord[];
}

/** Not negative and exact. */
function wholeNumber(value: unknown): value is number {
  // The safe-integer test refuses fractions, NaN and whole numbers too large to be held exactly,
  // such as 2 ** 53. Zero passes.
  return Number.isSafeInteger(value) && (value as number) >= 0;
}

/**
 * Private to this module, so that read can tell a refused reply from an unexpected error.
 */
class Refused extends Error {}

function refuse(): never {
  throw new Refused();
}

/**
 * Returns the value with its tested type or abandons the whole reply. The string, boolean and
 * number tests fail on undefined, so a field read through them is required unless the caller first
 * checks that it is present.
 */
function need<T>(value: unknown, test: (value: unknown) => value is T): T {
  if (!test(value)) refuse();
  return value;
}

const isString = (value: unknown): value is string => typeof value === 'string';
const isBoolean = (value: unknown): value is boolean => typeof value === 'boolean';
/**
 * Only the pad's key must be non-empty; its name and type may be empty strings.
 */
const isKey = (value: unknown): value is string => typeof value === 'string' && value !== '';

function record(value: unknown): Record<string, unknown> {
  if (!isObject(value)) refuse();
  return value;
}

function combo(value: unknown): Combo {
  const source = record(value);
  const buttons = source.buttons;
  // Looser than the check on outgoing combos: an empty button list passes, names need only be
  // strings, and the hold has no upper limit of its own.
  if (!Array.isArray(buttons) || buttons.length > MAX_COMBO_BUTTONS || !buttons.every(isString)) refuse();
  return { buttons: [...buttons], holdMs: need(source.holdMs, wholeNumber) };
}

/**
 * Walks the known names, not the reply's, so an unknown switch such as sound is dropped. With all
 * set, a missing switch refuses the reply; without it, { rumble: false } is read as just that one
 * switch.
 */
function switches(value: unknown, all: boolean): Partial<Record<PadSwitch, boolean>> {
  const source = record(value);
  const result: Partial<Record<PadSwitch, boolean>> = {};
  for (const name of PAD_SWITCHES) {
    // Only undefined is skipped. A null switch goes on to the boolean test and refuses the reply.
    if (!all && source[name] === undefined) continue;
    result[name] = need(source[name], isBoolean);
  }
  return result;
}

function functionKey(value: unknown): PadRecord['functionKey'] {
  const source = record(value);
  const options = source.options;
  if (!Array.isArray(options) || options.length < 1 || options.length > MAX_OPTIONS) refuse();
  // The empty effective and source are placeholders; both are overwritten below before the record
  // is returned. One bad option refuses the whole reply, not just that option.
  const result: PadRecord['functionKey'] = {
    default: need(source.default, isPadFunctionKey),
    options: options.map((option) => {
      const entry = record(option);
      return { control: need(entry.control, isPadFunctionKey), label: need(entry.label, isString) };
    }),
    effective: '',
    source: '',
  };
  // A stored key that is not one of ours is left out: the service falls back to the default.
  if (isPadFunctionKey(source.stored)) result.stored = source.stored;
  result.effective = need(source.effective, isPadFunctionKey);
  result.source = need(source.source, isSource);
  return result;
}

function feedback(value: unknown): PadRecord['feedback'] {
  const source = record(value);
  const result: PadRecord['feedback'] = { effective: {} as Record<PadSwitch, boolean> };
  // Unlike the stored function key, stored switches that are present but malformed refuse the
  // reply.
  if (source.stored !== undefined) result.stored = switches(source.stored, false);
  // The cast holds because switches, called with all set, has either filled every name in
  // PAD_SWITCHES or thrown.
  result.effective = switches(source.effective, true) as Record<PadSwitch, boolean>;
  result.source = need(source.source, isSource);
  return result;
}

function panic(value: unknown): PadRecord['panic'] {
  const source = record(value);
  const result: PadRecord['panic'] = {
    default: combo(source.default),
    effective: { buttons: [], holdMs: 0 },
    source: '',
  };
  // An absent stored combo leaves the member off the result; a present one must pass the same
  // check as the default and effective combos.
  if (source.stored !== undefined) result.stored = combo(source.stored);
  result.effective = combo(source.effective);
  result.source = need(source.source, isSource);
  return result;
}

function pad(value: unknown): PadRecord {
  const source = record(value);
  // The cast covers the fields still to come. They are assigned one by one because key order
  // follows assignment, which puts device between connected and ignored, and lastSeen before
  // family.
  const result: PadRecord = {
    key: need(source.key, isKey),
    name: need(source.name, isString),
    type: need(source.type, isString),
    buttonMask: need(source.buttonMask, wholeNumber),
    known: need(source.known, isBoolean),
    connected: need(source.connected, isBoolean),
  } as PadRecord;
  // Compared with undefined and not by truthiness, so device 0 is kept.
  if (source.device !== undefined) result.device = need(source.device, wholeNumber);
  result.ignored = need(source.ignored, isBoolean);
  if (source.lastSeen !== undefined) result.lastSeen = need(source.lastSeen, wholeNumber);
  result.family = need(source.family, isFamily);
  result.functionKey = functionKey(source.functionKey);
  result.feedback = feedback(source.feedback);
  result.panic = panic(source.panic);
  return result;
}

function legacy(value: unknown): PadLegacy {
  const source = record(value);
  return {
    any: need(source.any, isBoolean),
    functionKey: need(source.functionKey, isBoolean),
    feedback: need(source.feedback, isBoolean),
    panic: need(source.panic, isBoolean),
  };
}

function pads(value: unknown): PadRecord[] {
  // A list that is too long is refused, not cut short. An empty list is valid.
  if (!Array.isArray(value) || value.length > MAX_PADS) refuse();
  return value.map(pad);
}

/**
 * Expects a source that has already been through record, and reads only the common fields; each
 * caller adds its own.
 */
function saveResult(source: Record<string, unknown>): PadSaveResult {
  const result: PadSaveResult = {
    revision: need(source.revision, isString),
    applied: need(source.applied, isBoolean),
  };
  if (source.problem !== undefined) result.problem = need(source.problem, isString);
  if (source.restartRequired !== undefined) result.restartRequired = need(source.restartRequired, isBoolean);
  return result;
}

/** Runs a reader; a refused reply is null. */
function read<T>(reader: (value: unknown) => T): (value: unknown) => T | null {
  return (value) => {
    try {
      return reader(value);
    } catch (error) {
      // A refusal thrown at any depth of the nested readers ends here as null. Any other error is
      // passed on, so a bug in a reader does not look like a bad reply.
      if (error instanceof Refused) return null;
      throw error;
    }
  };
}

export const parsePadsList = read((value): PadList => {
  const source = record(value);
  return {
    revision: need(source.revision, isString),
    legacy: legacy(source.legacy),
    pads: pads(source.pads),
  };
});

export const parsePadsSet = read((value): PadSetResult => {
  const source = record(value);
  return { ...saveResult(source), pad: pad(source.pad) };
});

export const parsePadsMigrate = read((value): PadMigrateResult => {
  const source = record(value);
  // Required in a migration reply: without it the whole reply is refused, even when the pads are
  // valid.
  const changed = need(source.changed, isBoolean);
  return { ...saveResult(source), changed, legacy: legacy(source.legacy), pads: pads(source.pads) };
});

/** A reader as a reply check: null becomes "Invalid daemon response". */
export function checked<T>(parse: (value: unknown) => T | null): (value: unknown) => T {
  return (value) => parse(value) ?? badReply();
}
