// Runs every bench/*.bench.ts (or only those whose names contain the given words) one after another,
// after building the pages and the simulated service if their sources changed (a fresh clone has neither).
import { readdirSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import { join } from 'node:path';
import { ensurePagesBuilt, ensureSimulatorBuilt } from '../scripts/buildState.mjs';

const folder = import.meta.dirname;
const filters = process.argv.slice(2);
const files = readdirSync(folder)
  .filter((name) => name.endsWith('.bench.ts'))
  .filter((name) => filters.length === 0 || filters.some((word) => name.includes(word)))
  .sort();

ensurePagesBuilt();
await ensureSimulatorBuilt();

for (const file of files) {
  console.log(`\n# ${file}`);
  const module = (await import(pathToFileURL(join(folder, file)).href)) as {
    default?: () => Promise<void> | void;
  };
  if (typeof module.default !== 'function') throw new Error(`${file} has no default export to run`);
  await module.default();
}
