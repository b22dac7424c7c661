// The companion's own update settings, "updates.json" in its user data folder: read once at start,
// rewritten whole and atomically after each change, one write at a time in the order of the changes.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { isObject } from '../../model/guards';
import { TextFileReplacer } from '../files/textFileReplacer';
import { validVersion } from './versions';

export const UPDATE_SETTINGS_FILE = 'updates.json';

export interface UpdateSettings {
  autoCheck: boolean;
  /** Empty, or the valid version the user chose to skip. */
  skippedVersion: string;
  /** When the last check ended, milliseconds since the epoch. */
  lastCheck: number;
}

export const defaultUpdateSettings: Readonly<UpdateSettings> = Object.freeze({
  autoCheck: true,
  skippedVersion: '',
  lastCheck: 0,
});

export function validTime(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;
}

/** The settings of a file's text; anything unreadable gives the defaults, a bad member its default. */
export function parseUpdateSettings(text: string): UpdateSettings {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { ...defaultUpdateSettings };
  }
  if (!isObject(value) || value.version !== 1) return { ...defaultUpdateSettings };
  const { autoCheck, skippedVersion, lastCheck } = value;
  return {
    autoCheck: typeof autoCheck === 'boolean' ? autoCheck : defaultUpdateSettings.autoCheck,
    skippedVersion: validVersion(skippedVersion) ?? '',
    lastCheck: validTime(lastCheck) ? lastCheck : defaultUpdateSettings.lastCheck,
  };
}

/** The file's text: compact JSON, members in a fixed order, a newline at the end. */
export function updateSettingsText(settings: UpdateSettings): string {
  const { autoCheck, skippedVersion, lastCheck } = settings;
  return JSON.stringify({ version: 1, autoCheck, skippedVersion, lastCheck }) + '\n';
}

function checkChange(change: Partial<UpdateSettings>): void {
  if (
    'skippedVersion' in change &&
    change.skippedVersion !== '' &&
    validVersion(change.skippedVersion) === null
  ) {
    throw new Error('Invalid skipped version');
  }
  if ('lastCheck' in change && !validTime(change.lastCheck)) throw new Error('Invalid check time');
  if ('autoCheck' in change && typeof change.autoCheck !== 'boolean') {
    throw new Error('Invalid automatic check setting');
  }
}

export class UpdateSettingsStore {
  readonly file: string;
  #value: UpdateSettings = { ...defaultUpdateSettings };
  #queue: Promise<unknown> = Promise.resolve();
  readonly #replacer: TextFileReplacer;

  constructor(file: string) {
    this.file = file;
    this.#replacer = new TextFileReplacer(file);
  }

  static inFolder(userData: string): UpdateSettingsStore {
    return new UpdateSettingsStore(join(userData, UPDATE_SETTINGS_FILE));
  }

  get current(): UpdateSettings {
    return { ...this.#value };
  }

  /** Reads the file; one that cannot be read or parsed gives the defaults. Never fails. */
  async load(): Promise<UpdateSettings> {
    try {
      this.#value = parseUpdateSettings(await readFile(this.file, 'utf8'));
    } catch {
      this.#value = { ...defaultUpdateSettings };
    }
    return this.current;
  }

  /** Makes the change current at once and resolves once it is on disk; a bad change changes nothing. */
  update(change: Partial<UpdateSettings>): Promise<void> {
    try {
      checkChange(change);
    } catch (error) {
      return Promise.reject(error);
    }
    this.#value = { ...this.#value, ...pick(change) };
    const done = this.#queue.then(() => this.write());
    this.#queue = done.catch(() => {});
    return done;
  }

  /** Writes the whole current value atomically. */
  write(): Promise<void> {
    return this.#replacer.replace(updateSettingsText(this.#value));
  }
}

/** Only the three settings members, so a change cannot slip anything else into the value. */
function pick(change: Partial<UpdateSettings>): Partial<UpdateSettings> {
  const picked: Partial<UpdateSettings> = {};
  if (change.autoCheck !== undefined) picked.autoCheck = change.autoCheck;
  if (change.skippedVersion !== undefined) picked.skippedVersion = change.skippedVersion;
  if (change.lastCheck !== undefined) picked.lastCheck = change.lastCheck;
  return picked;
}
