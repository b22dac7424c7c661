/**
 * Types for splitting parallel test files between browser and other tests.
 */
export interface TestWorkers {
  browser: number;
  unit: number;
}
export function testWorkers(cores: number): TestWorkers;
export function machineTestWorkers(): TestWorkers;
