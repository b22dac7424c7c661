// Bundles the simulated keyloomd and keyloomctl into plain ESM files under dist-node/simulator/, so
// that they start without a TypeScript loader. Run directly, or imported by the simulator's shims.
import { build } from 'esbuild';
import { mkdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const outDir = join(root, 'dist-node', 'simulator');
export const entries = ['keyloomd', 'keyloomctl'];

/** Builds into a private folder first and renames each file into place, so a running shim never reads half a file. */
export async function buildNode() {
  const stage = join(root, 'dist-node', `.stage-${process.pid}-${Date.now()}`);
  mkdirSync(stage, { recursive: true });
  try {
    const result = await build({
      entryPoints: entries.map((name) => join(root, 'simulator', `${name}.ts`)),
      outdir: stage,
      bundle: true,
      platform: 'node',
      format: 'esm',
      target: 'node20',
      metafile: true,
      logLevel: 'warning',
      // CommonJS packages in the bundle (the ZIP library) require Node's own modules at run time.
      banner: {
        js: "/* eslint-disable */\nimport { createRequire as __bundleRequire } from 'node:module';\nconst require = __bundleRequire(import.meta.url);",
      },
    });
    const inputs = Object.keys(result.metafile.inputs).map((file) => relative(root, resolve(root, file)));
    writeFileSync(join(stage, 'inputs.json'), JSON.stringify(inputs, null, 2) + '\n');
    mkdirSync(outDir, { recursive: true });
    for (const name of [...entries.map((e) => `${e}.js`), 'inputs.json']) {
      renameSync(join(stage, name), join(outDir, name));
    }
  } finally {
    rmSync(stage, { recursive: true, force: true });
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await buildNode();
}
