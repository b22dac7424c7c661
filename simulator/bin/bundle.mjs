// What both shims do: run one bundled simulator program, building the bundle first when it is missing
// or older than its sources.
import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
const bundles = join(root, 'dist-node', 'simulator');
const { simulatorStale } = await import(pathToFileURL(join(root, 'scripts', 'buildState.mjs')).href);

/** Runs `dist-node/simulator/<name>.js`. */
export async function runBundle(name) {
  const bundle = join(bundles, `${name}.js`);
  if (simulatorStale(name)) {
    try {
      const { buildNode } = await import(pathToFileURL(join(root, 'scripts', 'build-node.mjs')).href);
      await buildNode();
    } catch (error) {
      // A source caught half-edited in the shared checkout: run the last good bundle when there is one.
      if (!existsSync(bundle)) throw error;
      process.stderr.write(`${name}: rebuild failed, running the previous bundle: ${error.message}\n`);
    }
  }
  await import(pathToFileURL(bundle).href);
}
