// Measures how long the bridge tool takes from spawn to its ready frame (the companion waits 1 s),
// and the service from spawn to listening. Run: node --import tsx simulator/readyTime.ts [rounds]
import { makeSimFolders, spawnBridge, startDaemon } from './control';

function figures(samples: number[]): string {
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (q: number) =>
    (sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] as number).toFixed(0);
  return `median ${at(0.5)} ms, p90 ${at(0.9)} ms, max ${at(1)} ms (${samples.length} runs)`;
}

const rounds = Number(process.argv[2] ?? 20);
const dirs = makeSimFolders('keyloom-ready-');
try {
  const listening: number[] = [];
  for (let i = 0; i < Math.min(rounds, 10); i++) {
    const started = performance.now();
    const daemon = await startDaemon({ dataDir: dirs.dataDir, ipcDir: dirs.ipcDir });
    listening.push(performance.now() - started);
    await daemon.stop();
  }
  const daemon = await startDaemon({ dataDir: dirs.dataDir, ipcDir: dirs.ipcDir });
  const ready: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const started = performance.now();
    const bridge = spawnBridge(dirs.ipcDir);
    await bridge.next();
    ready.push(performance.now() - started);
    bridge.kill();
    await bridge.exited;
  }
  await daemon.stop();
  console.log(`keyloomd spawn to listening: ${figures(listening)}`);
  console.log(`ui-bridge spawn to ready frame: ${figures(ready)}`);
} finally {
  dirs.cleanup();
}
