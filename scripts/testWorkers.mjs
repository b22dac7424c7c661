// How many test files run at once. A browser test starts Chromium, the simulated service and often the
// companion's main process, about three busy processes, so those files get a share of the cores that
// leaves room for the rest of the run; files that need no browser take the remaining cores.
import { availableParallelism } from 'node:os';

/** The worker counts for a machine of `cores` cores. */
export function testWorkers(cores) {
  const whole = Math.max(1, Math.floor(cores));
  const browser = Math.max(1, Math.floor(whole / 3));
  const unit = Math.max(1, whole - browser);
  return { browser, unit, total: browser + unit };
}

export const machineTestWorkers = () => testWorkers(availableParallelism());
