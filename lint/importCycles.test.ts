/*
 * Runs the import-cycle finder on the real file tree: first over a fixture folder known to hold a
 * cycle, then over the layered folders, which must have none.
 */
import path from 'node:path';
import { importCycles, importGraph } from './importCycles';
import { layerFolders } from './layers.js';

const root = path.resolve(import.meta.dirname, '..');
const relative = (cycles: string[][]) =>
  cycles.map((group) => group.map((file) => path.relative(root, file)));

describe('import cycles', () => {
  // Files in a group come back sorted, so the expected order is fixed.
  it('finds a cycle of type imports across folders, and nothing in what only one side imports', () => {
    const cycles = importCycles(importGraph(root, ['lint/fixtures/cycle']));
    expect(relative(cycles)).toEqual([['lint/fixtures/cycle/a.ts', 'lint/fixtures/cycle/inner/b.ts']]);
  });

  it('leaves none in the layered sources', () => {
    expect(relative(importCycles(importGraph(root, layerFolders)))).toEqual([]);
  });
});
