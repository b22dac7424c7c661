export interface TestWorkers {
  browser: number;
  unit: number;
  total: number;
}
export function testWorkers(cores: number): TestWorkers;
export function machineTestWorkers(): TestWorkers;
