// The service's status as the page reads it: replies pass through the main process unchecked, so
// the readers here take whatever came and give back lists and records that are safe to use.

export interface Battery {
  state: string;
  percent?: number;
}

export interface DeviceInfo {
  id: number;
  name: string;
  type?: string;
  gamepad?: boolean;
  [member: string]: unknown;
}

export interface DeviceEntry {
  info: DeviceInfo;
  key: string;
  status: 'mapped' | 'waiting' | 'ignored' | 'unmapped' | (string & {});
  slot: number;
  battery?: Battery;
  [member: string]: unknown;
}

export interface SlotEntry {
  slot: number;
  device: number;
  name?: string;
  profile?: string;
  [member: string]: unknown;
}

export interface ConflictEntry {
  process: string;
  classes?: string[];
}

export interface ConfigRepair {
  backup: string;
  path: string;
  reset: boolean;
}

export interface DaemonStatus {
  version?: string;
  profileId?: string;
  paused?: boolean;
  capturing?: boolean;
  suspended?: string;
  dryRun?: boolean;
  localDryRun?: boolean;
  sendToOwnWindow?: boolean;
  devices: DeviceEntry[];
  slots: SlotEntry[];
  conflicts?: ConflictEntry[];
  configRepair?: ConfigRepair;
  [member: string]: unknown;
}

export interface KeyPreview {
  seq: number;
  device: number | null;
  control: string;
  action: string;
}

/** The status's controllers; none for a missing status or list. */
export function statusDevices(status: DaemonStatus | null | undefined): DaemonStatus['devices'] {
  return status && Array.isArray(status.devices) ? status.devices : [];
}

/** The status's controller slots; none for a missing status or list. */
export function statusSlots(status: DaemonStatus | null | undefined): DaemonStatus['slots'] {
  return status && Array.isArray(status.slots) ? status.slots : [];
}

export function chooseDevice(devices: unknown, current: number | null): number | null {
  const list = Array.isArray(devices) ? (devices as DaemonStatus['devices']) : [];
  if (current !== null && list.some((device) => device?.info?.id === current)) return current;
  const first = list[0]?.info?.id;
  return typeof first === 'number' ? first : null;
}

/** A repair announcement that has every member, else none. */
export function configRepairFrom(value: unknown): ConfigRepair | null {
  if (typeof value !== 'object' || value === null) return null;
  const { backup, path, reset } = value as Record<string, unknown>;
  if (typeof backup !== 'string' || backup === '' || typeof path !== 'string' || typeof reset !== 'boolean')
    return null;
  return { backup, path, reset };
}
