// Which activity rows the diagnostics page lists, and the controller each row is drawn with.
import type { Language } from '../../../bridge/contract';
import { controllerLabels, type Labels } from '../../../model/controllerLabels';
import { isObject } from '../../../model/guards';
import { matchesKey, noAction, rowKeyName, type ActivityRow } from '../../shell/activity';
import type { DeviceEntry } from '../../shell/serviceStatus';

export interface RowPad {
  type: string;
  labels: Labels;
}

export interface PadMap {
  byId: ReadonlyMap<number, RowPad>;
  /** For a row whose controller is unknown or gone: the first pad, or the empty type with no pad. */
  fallback: RowPad;
}

function padOfDevice(device: DeviceEntry, language: Language): RowPad {
  const info = device.info;
  const type = typeof info.type === 'string' ? info.type : '';
  const reported = isObject(info.buttonLabels) ? (info.buttonLabels as Labels) : {};
  const mask = typeof info.buttonMask === 'number' ? info.buttonMask : undefined;
  return { type, labels: controllerLabels(type, reported, mask, language) };
}

export function padMap(devices: readonly DeviceEntry[], language: Language): PadMap {
  const byId = new Map<number, RowPad>();
  for (const device of devices) {
    if (typeof device?.info?.id === 'number' && !byId.has(device.info.id))
      byId.set(device.info.id, padOfDevice(device, language));
  }
  const first = byId.values().next();
  const fallback = first.done
    ? { type: '', labels: controllerLabels('', {}, undefined, language) }
    : first.value;
  return { byId, fallback };
}

export function rowPad(pads: PadMap, device: number | null): RowPad {
  return (device === null ? undefined : pads.byId.get(device)) ?? pads.fallback;
}

export interface ActivityFilter {
  text: string;
  noActionOnly: boolean;
}

export const noActivityFilter: ActivityFilter = { text: '', noActionOnly: false };

export interface ShownActivity {
  /** Newest first. */
  rows: ActivityRow[];
  filtered: boolean;
}

export function shownActivity(
  rows: readonly ActivityRow[],
  filter: ActivityFilter,
  pads: PadMap,
  language: Language,
): ShownActivity {
  const shown = rows.filter(
    (row) =>
      (!filter.noActionOnly || noAction(row)) &&
      matchesKey(row, rowKeyName(row, rowPad(pads, row.device).labels, language), filter.text),
  );
  return { rows: shown.reverse(), filtered: filter.noActionOnly || filter.text.trim() !== '' };
}

/** The controller column is drawn only while more than one controller is connected. */
export function showsControllerColumn(devices: readonly unknown[]): boolean {
  return devices.length > 1;
}
