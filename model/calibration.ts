// Stick calibration inside config.json: per device key and stick, a dead zone and a full-push point
// that override the profile's values for that controller. Every write answers a new document (or
// null when nothing changes) and never leaves an empty stick, calibration, device entry or `devices`.
import { calibrationStick, type ConfigDocument, type StickCalibration } from './config';
import { isObject } from './guards';

export { calibrationStick, type StickCalibration };

export type Stick = 'ls' | 'rs';
export type StickValue = keyof StickCalibration;

/** What a stick shows: both values always present. */
export interface StickValues {
  deadzone: number;
  saturation: number;
}

/** Shown on top of the stored values, per stick; a member set to a number overrides the stored one. */
export type CalibrationDraft = Partial<Record<Stick, StickCalibration>>;

/** A stick change for `setStickCalibration`: absent leaves a member alone, null deletes it. */
export type StickChange = { [member in StickValue]?: number | null };

export const CALIBRATION_DEFAULTS: Readonly<StickValues> = Object.freeze({
  deadzone: 0.15,
  saturation: 0.95,
});
export const DEADZONE_MAX = 0.5;
export const OUTER_MIN = 0.5;
export const MIN_GAP = 0.05;
export const SAVE_DELAY_MS = 400;
export const IDENTIFY_COOLDOWN_MS = 2000;

const sticks: readonly Stick[] = ['ls', 'rs'];
const members: readonly StickValue[] = ['deadzone', 'saturation'];

export function isFraction(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 && value <= 1;
}

/** Rounded to hundredths, so that 0.95 − 0.05 is 0.9 and not 0.8999…. */
export function roundHundredths(value: number): number {
  return Math.round(value * 100) / 100;
}

/** The sticks of a controller by its axis mask: both for none or 0, else each whose two axes are set. */
export function sticksOf(axisMask: unknown): Stick[] {
  if (typeof axisMask !== 'number' || !Number.isFinite(axisMask) || axisMask === 0) return ['ls', 'rs'];
  const result: Stick[] = [];
  if ((axisMask & 3) === 3) result.push('ls');
  if ((axisMask & 12) === 12) result.push('rs');
  return result;
}

/** A gamepad with at least one stick. */
export function calibratable(info: { gamepad?: unknown; axisMask?: unknown }): boolean {
  return info.gamepad === true && sticksOf(info.axisMask).length > 0;
}

function deviceEntry(
  document: ConfigDocument | null | undefined,
  key: string,
): Record<string, unknown> | undefined {
  const devices = document?.devices;
  const device = isObject(devices) && Object.hasOwn(devices, key) ? devices[key] : undefined;
  return isObject(device) ? device : undefined;
}

export function hasCalibration(document: ConfigDocument | null | undefined, key: string): boolean {
  return sticks.some((stick) => Object.keys(calibrationStick(document, key, stick)).length > 0);
}

/** Whether the controller holds a mapping made by the user. */
export function hasCustomMapping(document: ConfigDocument | null | undefined, key: string): boolean {
  const mapping = deviceEntry(document, key)?.mapping;
  return typeof mapping === 'string' && mapping !== '';
}

/** The profile's dead zone and full push of a stick; the defaults for anything unreadable. */
export function profileStickValues(text: string | null | undefined, stick: Stick): StickValues {
  const defaults = { ...CALIBRATION_DEFAULTS };
  if (typeof text !== 'string') return defaults;
  let profile: unknown;
  try {
    profile = JSON.parse(text.startsWith('\uFEFF') ? text.slice(1) : text);
  } catch {
    return defaults;
  }
  const analog = isObject(profile) ? profile.analog : undefined;
  const values = isObject(analog) ? analog[stick] : undefined;
  const source = isObject(values) ? values : {};
  const deadzone = isFraction(source.deadzone) ? source.deadzone : defaults.deadzone;
  const saturation = isFraction(source.saturation) ? source.saturation : defaults.saturation;
  return saturation > deadzone ? { deadzone, saturation } : defaults;
}

export function shownStick(
  document: ConfigDocument | null | undefined,
  key: string,
  stick: Stick,
  profile: StickValues,
): StickValues {
  return { ...profile, ...calibrationStick(document, key, stick) };
}

/** The current values with one of them changed and held to its range. */
export function clampStick(which: StickValue, value: number, current: StickValues): StickValues {
  if (!Number.isFinite(value)) return current;
  if (which === 'deadzone') {
    const top = Math.min(DEADZONE_MAX, roundHundredths(current.saturation - MIN_GAP));
    return { ...current, deadzone: Math.max(0, Math.min(top, roundHundredths(value))) };
  }
  const bottom = Math.min(1, Math.max(OUTER_MIN, roundHundredths(current.deadzone + MIN_GAP)));
  return { ...current, saturation: Math.min(1, Math.max(bottom, roundHundredths(value))) };
}

/** The document with the device's entry stored, or the device (and an empty `devices`) removed. */
export function withDevice(
  document: ConfigDocument,
  key: string,
  entry: Record<string, unknown>,
): ConfigDocument {
  const devices = isObject(document.devices) ? { ...document.devices } : {};
  if (Object.keys(entry).length > 0) devices[key] = entry;
  else delete devices[key];
  if (Object.keys(devices).length > 0) return { ...document, devices };
  const { devices: _devices, ...rest } = document;
  return rest;
}

export function setStickCalibration(
  document: ConfigDocument | null,
  key: string,
  stick: Stick,
  values: StickChange,
): ConfigDocument | null {
  if (!document) return null;
  const entry = { ...(deviceEntry(document, key) ?? {}) };
  const calibration = isObject(entry.calibration) ? { ...entry.calibration } : {};
  const stored = isObject(calibration[stick]) ? { ...calibration[stick] } : {};
  let changed = false;
  for (const member of members) {
    const value = values[member];
    if (value === undefined) continue;
    if (value === null) {
      if (!(member in stored)) continue;
      delete stored[member];
    } else {
      if (stored[member] === value) continue;
      stored[member] = value;
    }
    changed = true;
  }
  if (!changed) return null;
  if (Object.keys(stored).length > 0) calibration[stick] = stored;
  else delete calibration[stick];
  if (Object.keys(calibration).length > 0) entry.calibration = calibration;
  else delete entry.calibration;
  return withDevice(document, key, entry);
}

export function clearCalibration(document: ConfigDocument | null, key: string): ConfigDocument | null {
  const entry = document ? deviceEntry(document, key) : undefined;
  if (!document || !entry || !('calibration' in entry)) return null;
  const { calibration: _calibration, ...rest } = entry;
  return withDevice(document, key, rest);
}

export function applyDraft(
  document: ConfigDocument | null,
  key: string,
  draft: CalibrationDraft,
): ConfigDocument | null {
  let current = document;
  let changed = false;
  for (const stick of sticks) {
    const values = draft[stick];
    if (!values) continue;
    const next = setStickCalibration(current, key, stick, values);
    if (next) {
      current = next;
      changed = true;
    }
  }
  return changed ? current : null;
}

/** The draft less every member whose value is the one sent; sticks left empty are dropped. */
export function without(draft: CalibrationDraft, sent: CalibrationDraft): CalibrationDraft {
  const result: CalibrationDraft = {};
  for (const stick of sticks) {
    const values = draft[stick];
    if (!values) continue;
    const kept: StickCalibration = {};
    for (const member of members) {
      const value = values[member];
      if (value !== undefined && value !== sent[stick]?.[member]) kept[member] = value;
    }
    if (Object.keys(kept).length > 0) result[stick] = kept;
  }
  return result;
}

export function emptyDraft(draft: CalibrationDraft): boolean {
  return sticks.every((stick) => Object.keys(draft[stick] ?? {}).length === 0);
}
