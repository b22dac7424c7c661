// `npm start` to the connected shell, headless against the simulated service: a first start that has
// to build the pages and the service's bundle, then a second start of unchanged sources that builds
// nothing, in the same run.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { simulatedEnv } from '../main/testing/simulatedService';
import { pagesDir, root } from '../scripts/buildState.mjs';

interface StartRun {
  ms: number;
  built: string[];
}

function startOnce(): Promise<StartRun> {
  const folder = mkdtempSync(path.join(tmpdir(), 'keyloom-start-bench-'));
  const started = performance.now();
  const child = spawn(process.execPath, [path.join(root, 'scripts', 'start.mjs')], {
    cwd: root,
    env: { ...simulatedEnv(folder), KEYLOOM_HEADLESS: '1' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const built: string[] = [];
  let output = '';
  return new Promise<StartRun>((resolve, reject) => {
    let connectedAt: number | undefined;
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (chunk: string) => {
      output += chunk;
      for (const match of chunk.matchAll(/keyloom: building (.+)/g)) built.push(match[1] as string);
      if (connectedAt === undefined && /keyloom: connection connected/.test(output)) {
        connectedAt = performance.now();
        child.kill('SIGINT');
      }
    });
    child.on('exit', (code) => {
      rmSync(folder, { recursive: true, force: true });
      if (connectedAt === undefined)
        reject(new Error(`npm start ended (${code}) before connecting:\n${output}`));
      else resolve({ ms: connectedAt - started, built });
    });
  });
}

export default async function start(): Promise<void> {
  // as after a fresh clone: no stamp on the pages, no bundle of the service
  rmSync(path.join(pagesDir, '.sources'), { force: true });
  rmSync(path.join(root, 'dist-node', 'simulator', 'keyloomd.js'), { force: true });
  const first = await startOnce();
  const second = await startOnce();
  const third = await startOnce();
  const describe = (run: StartRun) =>
    `${run.ms.toFixed(0)} ms (built: ${run.built.length > 0 ? run.built.join(', ') : 'nothing'})`;
  console.log(`npm start to connected, first start: ${describe(first)}`);
  console.log(`npm start to connected, second start: ${describe(second)}`);
  console.log(`npm start to connected, third start: ${describe(third)}`);
  console.log(`  second / first: ${(second.ms / first.ms).toFixed(2)}×`);
}
