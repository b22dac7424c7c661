// A 200 MB installer from a loopback feed through the updater port (streamed into the pending folder,
// hashed as it streams, verified at the end), against two baselines in the same run: the same bytes
// read and dropped (the fastest a download can be here), and the same bytes read whole into memory
// (what an unstreamed download would cost). Each download runs in a process of its own, so its peak
// resident growth is its own; the feed is served from this one. Flat memory means the same growth
// for a 50 MB and a 200 MB installer.
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';
import { INSTALLER_PATH, startFeedServer, type FeedServer } from '../main/testing/updateFeedServer';

const SIZE = 200 * 1024 * 1024;
const SMALL = 50 * 1024 * 1024;
const MB = 1024 * 1024;
const probe = path.join(import.meta.dirname, 'probes', 'updateDownload.ts');

interface Probe {
  ms: number;
  growth: number;
}

async function measure(feed: FeedServer, size: number, mode: string): Promise<Probe> {
  const { stdout } = await promisify(execFile)(
    process.execPath,
    ['--import', 'tsx', probe, mode, feed.url, `${feed.url}${INSTALLER_PATH}`, String(size)],
    { maxBuffer: MB },
  );
  return JSON.parse(stdout.trim().split('\n').at(-1)!) as Probe;
}

const rate = (size: number, r: Probe) => size / MB / (r.ms / 1000);

function row(name: string, size: number, r: Probe): void {
  console.log(
    `${name}, ${size / MB} MB: ${rate(size, r).toFixed(0)} MB/s (${r.ms.toFixed(0)} ms), ` +
      `peak memory growth ${(r.growth / MB).toFixed(1)} MB`,
  );
}

export default async function run(): Promise<void> {
  const big = await startFeedServer({ version: '9.9.9', size: SIZE });
  const small = await startFeedServer({ version: '9.9.9', size: SMALL });
  try {
    const dropped = await measure(big, SIZE, 'dropped');
    const updaterSmall = await measure(small, SMALL, 'updater');
    const updater = await measure(big, SIZE, 'updater');
    const whole = await measure(big, SIZE, 'whole');
    row('read and dropped (baseline)', SIZE, dropped);
    row('updater port: streamed, hashed, verified, written', SMALL, updaterSmall);
    row('updater port: streamed, hashed, verified, written', SIZE, updater);
    row('read whole into memory (baseline)', SIZE, whole);
    console.log(
      `updater throughput / dropped baseline: ${(rate(SIZE, updater) / rate(SIZE, dropped)).toFixed(2)}; ` +
        `updater memory growth at 200 MB / at 50 MB: ${(updater.growth / updaterSmall.growth).toFixed(2)} (flat is 1); ` +
        `whole-read memory growth / file size: ${(whole.growth / SIZE).toFixed(2)}`,
    );
  } finally {
    await big.close();
    await small.close();
  }
}
