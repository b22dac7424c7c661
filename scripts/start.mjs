// `npm start`: builds the pages and the simulated service's bundle, then runs the companion's main
// process. Ctrl-C reaches the companion, which quits cleanly; this script then ends with its code.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';

function step(label, command, args) {
  console.log(`keyloom: ${label}`);
  const result = spawnSync(command, args, {
    cwd: root,
    stdio: 'inherit',
    shell: process.platform === 'win32',
  });
  if (result.status !== 0) {
    console.error(`keyloom: ${label} failed`);
    process.exit(result.status ?? 1);
  }
}

step('building the pages', npx, ['vite', 'build', '--logLevel', 'warn']);
const simulatorBuild = join(root, 'scripts', 'build-node.mjs');
if (existsSync(simulatorBuild)) step('building the simulated service', process.execPath, [simulatorBuild]);

// On POSIX the companion gets a process group of its own, so that Ctrl-C in the terminal reaches only
// this script, which hands it on to the companion alone: the browser and the service's control tool
// must not die before the companion has asked the page to finish its saves.
const ownGroup = process.platform !== 'win32';
const child = spawn(
  process.execPath,
  ['--import', 'tsx', join(root, 'main', 'index.ts'), ...process.argv.slice(2)],
  {
    cwd: root,
    stdio: 'inherit',
    env: process.env,
    detached: ownGroup,
  },
);

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => {
    if (ownGroup || signal !== 'SIGINT') child.kill(signal);
  });
}
child.on('exit', (code, signal) => {
  process.exit(code ?? (signal ? 1 : 0));
});
