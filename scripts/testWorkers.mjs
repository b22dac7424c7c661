// How many test files run at once. The files that need no browser run first, one per core; then the
// browser tests, each of which starts Chromium, the simulated service and often the companion's main
// process (about three busy processes), so a third of the cores run them without starving each other.
import { availableParallelism } from 'node:os';

/** The worker counts for a machine of `cores` cores. */
export function testWorkers(cores) {
  const whole = Math.max(1, Math.floor(cores));
  const browser = Math.max(1, Math.floor(whole / 3));
  return { browser, unit: whole };
}

export const machineTestWorkers = () => testWorkers(availableParallelism());
