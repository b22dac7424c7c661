// What both shims do: run one bundled simulator program, building the bundle first when it is missing
// or older than its sources.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
const bundles = join(root, 'dist-node', 'simulator');

function stale(bundle) {
  if (!existsSync(bundle)) return true;
  const built = statSync(bundle).mtimeMs;
  try {
    const inputs = JSON.parse(readFileSync(join(bundles, 'inputs.json'), 'utf8'));
    return inputs.some((file) => {
      const path = join(root, file);
      return !existsSync(path) || statSync(path).mtimeMs > built;
    });
  } catch {
    return true;
  }
}

/** Runs `dist-node/simulator/<name>.js`. */
export async function runBundle(name) {
  const bundle = join(bundles, `${name}.js`);
  if (stale(bundle)) {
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
