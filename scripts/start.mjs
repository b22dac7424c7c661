// `npm start`: builds the pages and the simulated service's bundle when their sources changed, then
// runs the companion's main process. Ctrl-C reaches the companion, which quits cleanly; this script then ends with its code.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { ensurePagesBuilt, ensureSimulatorBuilt, root } from './buildState.mjs';

try {
  // Sources unchanged since the last build: start at once on what is built.
  ensurePagesBuilt();
  await ensureSimulatorBuilt();
} catch (error) {
  console.error(`keyloom: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
}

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
    // The stand-in programs file serves the installed-programs list unless one is named.
    env: { KEYLOOM_UI_APPS_FILE: join(root, 'simulator', 'programs', 'apps.json'), ...process.env },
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
