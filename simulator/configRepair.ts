// A broken config.json set aside: the file is kept as it was under a backup name beside it, and the
// service goes on with default settings until the companion has told the user.
import { existsSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

/** A repair the user has not acknowledged yet, as "status.get" reports it. */
export interface ConfigRepair {
  /** File name of the backup in the data folder. */
  backup: string;
  /** The settings file that was repaired. */
  path: string;
  /** The settings went back to their defaults. */
  reset: boolean;
}

export const BACKUP_NAME = /^config\.broken-\d{8}-\d{6}(-\d{1,4})?\.json$/;
const MAX_COUNTER = 9999;

const two = (n: number) => String(n).padStart(2, '0');

/** "config.broken-20261230-041500.json", local time, as a person reading the folder expects. */
export function backupStem(at: Date): string {
  const date = `${at.getFullYear()}${two(at.getMonth() + 1)}${two(at.getDate())}`;
  const time = `${two(at.getHours())}${two(at.getMinutes())}${two(at.getSeconds())}`;
  return `config.broken-${date}-${time}`;
}

/**
 * Writes `bytes` under the first free backup name beside `configFile` and answers that name. An
 * existing backup is never replaced: a second repair within the same second takes a counter.
 */
export function writeBackup(configFile: string, bytes: Buffer, at = new Date()): string {
  const folder = dirname(configFile);
  const stem = backupStem(at);
  for (let n = 0; n <= MAX_COUNTER; n++) {
    const name = n === 0 ? `${stem}.json` : `${stem}-${n}.json`;
    const file = join(folder, name);
    if (existsSync(file)) continue;
    try {
      writeFileSync(file, bytes, { flag: 'wx' });
      return name;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
  }
  throw new Error('no free backup name for config.json');
}

export function isConfigRepair(value: unknown): value is ConfigRepair {
  if (typeof value !== 'object' || value === null) return false;
  const r = value as Record<string, unknown>;
  return (
    typeof r.backup === 'string' &&
    BACKUP_NAME.test(r.backup) &&
    typeof r.path === 'string' &&
    typeof r.reset === 'boolean'
  );
}
