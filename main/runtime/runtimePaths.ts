// Facts of the machine the companion runs on, fed into the runtime options.
import { homedir } from 'node:os';
import path from 'node:path';

export type Environment = Record<string, string | undefined>;

/** The companion's source folder: the one that holds `main/`. */
export const hostRoot = path.resolve(import.meta.dirname, '..', '..');

/** Where the simulated `keyloomd` and `keyloomctl` lie. */
export const simulatorBin = path.join(hostRoot, 'simulator', 'bin');

/** The roaming application-data folder: APPDATA on Windows, the XDG data folder elsewhere. */
export function hostAppData(env: Environment, platform: NodeJS.Platform = process.platform): string {
  if (platform === 'win32') return env.APPDATA || path.join(homedir(), 'AppData', 'Roaming');
  return env.XDG_DATA_HOME || path.join(homedir(), '.local', 'share');
}
