// The run's split of workers between browser tests and the rest, for the machines it runs on.
import { testWorkers } from './testWorkers.mjs';

describe('testWorkers', () => {
  it.each([
    [1, { browser: 1, unit: 1 }],
    [2, { browser: 1, unit: 2 }],
    [4, { browser: 1, unit: 4 }],
    [8, { browser: 2, unit: 8 }],
    [15, { browser: 5, unit: 15 }],
    [32, { browser: 10, unit: 32 }],
  ])('gives a machine of %i cores %j', (cores, expected) => {
    expect(testWorkers(cores)).toEqual(expected);
  });

  it('never asks for more browsers than a third of the cores, nor for none', () => {
    for (let cores = 1; cores <= 64; cores++) {
      const { browser, unit } = testWorkers(cores);
      expect(browser).toBeGreaterThanOrEqual(1);
      expect(browser).toBeLessThanOrEqual(Math.max(1, cores / 3));
      expect(unit).toBeGreaterThanOrEqual(1);
    }
  });
});
