// One download of the update benchmark in a process of its own, so that its memory is measured alone:
// `updater` (through the updater port), `dropped` (read and dropped) or `whole` (read into memory).
// Prints one JSON line: the time and the peak resident growth over the start.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createFeedUpdater } from '../../main/updates/feedUpdater';
import { LogRing } from '../../main/updates/logRing';

const [mode, feed, installer, expected] = process.argv.slice(2) as [string, string, string, string];

async function download(userData: string): Promise<void> {
  if (mode === 'dropped') {
    const response = await fetch(installer);
    for await (const chunk of response.body!) void chunk;
    return;
  }
  if (mode === 'whole') {
    const bytes = await (await fetch(installer)).arrayBuffer();
    if (bytes.byteLength !== Number(expected)) throw new Error('short read');
    return;
  }
  const updater = createFeedUpdater({
    version: '1.0.0',
    packagedTest: true,
    feed,
    userData,
    log: new LogRing(),
    env: {},
  });
  await updater.check();
  await updater.download(() => {});
}

const userData = await mkdtemp(path.join(tmpdir(), 'keyloom-update-probe-'));
try {
  const start = process.memoryUsage().rss;
  let peak = start;
  const timer = setInterval(() => {
    peak = Math.max(peak, process.memoryUsage().rss);
  }, 5);
  const began = performance.now();
  await download(userData);
  const ms = performance.now() - began;
  clearInterval(timer);
  peak = Math.max(peak, process.memoryUsage().rss);
  console.log(JSON.stringify({ ms, growth: peak - start }));
} finally {
  await rm(userData, { recursive: true, force: true });
}
