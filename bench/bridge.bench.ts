// How fast the bridge client reads the service's notifications, against bare JSON.parse of the same
// lines, and the round trip of one call to the simulated service.
import { EventEmitter } from 'node:events';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { PassThrough } from 'node:stream';
import { BridgeClient, type BridgeChild } from '../main/service/bridgeClient';
import { DaemonManager, bridgeConnectStep, daemonLaunchStep } from '../main/service/daemonManager';
import { HudSubscription } from '../main/service/hudSubscription';
import { runtimeOptions } from '../main/runtime/runtimeOptions';
import { measure, percentile } from './harness';

/**
 * Two measurements run one after the other. The first builds JSON lines once, cuts them into byte
 * chunks, then alternately pushes the chunks through a client on an in-memory child and parses the
 * same lines directly, comparing median rates. Both paths count what they read and throw on a
 * mismatch, so no rate comes from a partial read. The second connects a manager to a service
 * working in a temporary folder, times calls one at a time, then closes the manager, ends the
 * processes and deletes the folder, in that order.
 */
class FedChild extends EventEmitter implements BridgeChild {
  readonly stdin = new PassThrough();
  readonly stdout = new PassThrough();
  readonly stderr = new PassThrough();
  kill(): boolean {
    return true;
  }
}

/**
 * Every fourth line is a log event, the rest are input events with buttons only at even i: 0 and 2
 * carry two buttons, 1 carries none, 3 is a log. Among the input lines leftx climbs from -1 at i =
 * 0 to 0.98 at i = 198, then starts over.
 */
function notificationLines(count: number): string[] {
  const lines: string[] = [];
  for (let i = 0; i < count; i++) {
    const event =
      i % 4 === 3
        ? {
            topic: 'log',
            data: { level: 'info', time: 1767000000000 + i, text: `profile "游戏 ${i}" active` },
          }
        : {
            topic: 'input',
            data: {
              device: 'xinput-0',
              seq: i,
              buttons: i % 2 === 0 ? ['south', 'leftshoulder'] : [],
              axes: { leftx: ((i % 200) - 100) / 100, lefty: 0.25, rightx: 0, righty: -0.5, lt: 0, rt: 0.75 },
            },
          };
    lines.push(JSON.stringify(event));
  }
  return lines;
}

/** The lines as the pipe hands them over: 64 KiB chunks that cut lines anywhere. */
function chunksOf(lines: string[]): Buffer[] {
  // The cut is by bytes, so it can also fall inside a multi-byte character of the log text. The
  // final newline ends the last line too.
  const bytes = Buffer.from(lines.join('\n') + '\n', 'utf8');
  const chunks: Buffer[] = [];
  for (let start = 0; start < bytes.length; start += 65_536)
    chunks.push(bytes.subarray(start, start + 65_536));
  return chunks;
}

function clientRate(chunks: Buffer[], expected: number): number {
  const child = new FedChild();
  let seen = 0;
  const client = new BridgeClient(child, () => seen++, { readyLimitMs: 60_000 });
  // The ready line goes in before the clock starts and must not reach the counter, or seen would
  // end one above expected.
  child.stdout.emit('data', Buffer.from('{"ready":true,"pid":1,"protocol":1}\n'));
  const start = performance.now();
  // Emitting directly runs the listeners synchronously, so the clock can stop right after the loop
  // and seen is checked without waiting.
  for (const chunk of chunks) child.stdout.emit('data', chunk);
  const seconds = (performance.now() - start) / 1000;
  client.close();
  if (seen !== expected) throw new Error(`read ${seen} of ${expected} notifications`);
  return expected / seconds;
}

function bareRate(lines: string[]): number {
  let sink = 0;
  const start = performance.now();
  // These lines are already split and decoded, so this rate leaves out the work of finding lines
  // in bytes.
  for (const line of lines) {
    const frame = JSON.parse(line) as { topic?: unknown };
    if (frame.topic !== undefined) sink++;
  }
  const seconds = (performance.now() - start) / 1000;
  if (sink !== lines.length) throw new Error('lost lines');
  return lines.length / seconds;
}

async function parsing(): Promise<void> {
  const lines = notificationLines(200_000);
  const chunks = chunksOf(lines);
  const client: number[] = [];
  const bare: number[] = [];
  // Alternate the two so neither profits alone from a warmer machine.
  for (let round = 0; round < 7; round++) {
    client.push(clientRate(chunks, lines.length));
    bare.push(bareRate(lines));
  }
  client.sort((a, b) => a - b);
  bare.sort((a, b) => a - b);
  // For seven sorted rates percentile picks index ceil(3.5) - 1 = 3, the middle one.
  const clientMedian = percentile(client, 50);
  const bareMedian = percentile(bare, 50);
  console.log(`notifications through BridgeClient: ${Math.round(clientMedian).toLocaleString('en')} /s`);
  console.log(`bare JSON.parse of the same lines: ${Math.round(bareMedian).toLocaleString('en')} /s`);
  console.log(`ratio: ${(clientMedian / bareMedian).toFixed(2)}`);
}

async function roundTrip(): Promise<void> {
  const folder = await mkdtemp(path.join(tmpdir(), 'keyloom-bench-'));
  const options = () =>
    runtimeOptions({
      root: folder,
      env: {
        ...process.env,
        KEYLOOM_UI_IPC_DIR: path.join(folder, 'run'),
        KEYLOOM_UI_DATA_DIR: path.join(folder, 'data'),
        KEYLOOM_UI_USER_DATA: path.join(folder, 'ui'),
      },
    });
  const pids: number[] = [];
  const launch = daemonLaunchStep({ options });
  const subscription = new HudSubscription(() => Promise.reject(new Error('unused')));
  const manager = new DaemonManager({
    onChange: () => {},
    connect: bridgeConnectStep(() => {}, subscription, { options }),
    launch: async () => {
      const launched = await launch();
      // Noted before the connection is known to succeed, so a launched process is still ended
      // below when connecting fails.
      if (launched.pid !== undefined) pids.push(launched.pid);
      return launched;
    },
  });
  try {
    await manager.connect();
    if (manager.state.phase !== 'connected')
      throw new Error(`no simulated service: ${JSON.stringify(manager.state)}`);
    if (manager.state.pid !== undefined) pids.push(manager.state.pid);
    await measure('round trip of "status.get" to the simulated service', () => manager.call('status.get'), {
      runs: 2000,
      warmup: 200,
    });
  } finally {
    manager.close();
    // The launched pid and the connected one can be the same; the set keeps it from being
    // signalled twice.
    for (const pid of new Set(pids)) {
      try {
        process.kill(pid);
      } catch {
        // Already ended.
      }
    }
    await rm(folder, { recursive: true, force: true });
  }
}

export default async function bridgeBench(): Promise<void> {
  await parsing();
  await roundTrip();
}
