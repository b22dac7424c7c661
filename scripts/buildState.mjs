// Whether the built pages and the simulated service's bundle still match their sources, so that
// `npm start` and the benchmarks build only what changed. Plain ESM: `npm start` runs before any loader.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const pagesDir = join(root, 'dist');
const pagesStampFile = join(pagesDir, '.sources');
const simulatorDir = join(root, 'dist-node', 'simulator');

/** What the page build reads: the page folders, the shared code and the build's own configuration. */
const pageInputs = [
  'renderer',
  'overlay',
  'ui',
  'model',
  'bridge',
  'index.html',
  'overlay.html',
  'vite.config.ts',
  'package-lock.json',
  'tsconfig.base.json',
  'tsconfig.pages.json',
  'scripts/buildState.mjs',
  'scripts/licences.mjs',
];

// Tests and browser-test helpers are never bundled into a page, so editing them needs no rebuild.
const unbundled = /\.test\.tsx?$|(^|\/)(testing|browser)\//;

function listFiles(base, entry, into) {
  const path = join(base, entry);
  if (!existsSync(path)) return into;
  if (statSync(path).isDirectory()) {
    for (const name of readdirSync(path)) listFiles(base, join(entry, name), into);
  } else if (!unbundled.test(entry.split('\\').join('/'))) {
    into.push(entry);
  }
  return into;
}

/**
 * A digest of the files' names, sizes and change times: any edit, addition or removal changes it,
 * without reading the files themselves.
 */
export function sourcesStamp(base, entries) {
  const hash = createHash('sha256');
  const files = entries.flatMap((entry) => listFiles(base, entry, [])).sort();
  for (const file of files) {
    const stat = statSync(join(base, file));
    hash.update(`${file}\0${stat.size}\0${stat.mtimeMs}\n`);
  }
  return hash.digest('hex');
}

export function pagesStamp() {
  return sourcesStamp(root, pageInputs);
}

/** Records which sources the pages in dist/ were built from (called by the build itself). */
export function writePagesStamp(stamp) {
  writeFileSync(pagesStampFile, `${stamp}\n`);
}

export function pagesStale() {
  if (!existsSync(join(pagesDir, 'index.html')) || !existsSync(pagesStampFile)) return true;
  return readFileSync(pagesStampFile, 'utf8').trim() !== pagesStamp();
}

/** The bundle is stale when it is missing or any file it was built from changed after it. */
export function simulatorStale(name = 'keyloomd') {
  const bundle = join(simulatorDir, `${name}.js`);
  if (!existsSync(bundle)) return true;
  const built = statSync(bundle).mtimeMs;
  try {
    const inputs = JSON.parse(readFileSync(join(simulatorDir, 'inputs.json'), 'utf8'));
    return [...inputs, 'scripts/build-node.mjs', 'package-lock.json'].some((file) => {
      const path = join(root, file);
      return !existsSync(path) || statSync(path).mtimeMs > built;
    });
  } catch {
    return true;
  }
}

/** Builds the pages unless dist/ already holds a build of the current sources; true when it built. */
export function ensurePagesBuilt({ log = console.log } = {}) {
  if (!pagesStale()) return false;
  log('keyloom: building the pages');
  const result = spawnSync(
    process.platform === 'win32' ? 'npx.cmd' : 'npx',
    ['vite', 'build', '--logLevel', 'warn'],
    {
      cwd: root,
      stdio: 'inherit',
      shell: process.platform === 'win32',
    },
  );
  if (result.status !== 0) throw new Error('building the pages failed');
  return true;
}

/** Builds the simulated service's bundle unless it is current; true when it built. */
export async function ensureSimulatorBuilt({ log = console.log } = {}) {
  if (!simulatorStale('keyloomd') && !simulatorStale('keyloomctl')) return false;
  log('keyloom: building the simulated service');
  const { buildNode } = await import('./build-node.mjs');
  await buildNode();
  return true;
}
