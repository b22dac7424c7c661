// Round trips through the desktop host: a page request answered by the simulated service, one answered
// in the main process alone, and a bare page.evaluate in the same browser for comparison.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { contentSecurityPolicy, createSchemeHandler } from '../main/window/appScheme';
import { mainBridgeScript } from '../main/host/bridgeScripts';
import { createChromiumHost } from '../main/host/chromiumHost';
import type { HostWindow } from '../main/host/desktopHost';
import { registerHandlers } from '../main/requests/requestRegistry';
import { runtimeOptions } from '../main/runtime/runtimeOptions';
import { endService, simulatedEnv, subscribedManager } from '../main/testing/simulatedService';
import { measure } from './harness';
import type { Page } from 'playwright-core';
import type { ChromiumHost } from '../main/host/chromiumHost';
import { BRIDGE_BINDING } from '../bridge/wireFormat';

const rawBinding = `{ const binding = globalThis[${JSON.stringify(BRIDGE_BINDING)}];
  globalThis.rawInvoke = (channel, args) => binding({ kind: 'invoke', channel, args }).then((a) => a.value); }`;

/** A value of about `bytes` of JSON, shaped like a list of profiles. */
function profileList(bytes: number) {
  const entry = (i: number) => ({
    id: `profile-${i}`,
    name: `游戏 ${i}`,
    revision: 'f'.repeat(64),
    created: 1767000000000 + i,
  });
  const list = [];
  while (JSON.stringify(list).length < bytes) list.push(entry(list.length));
  return list;
}

function median(times: number[]): number {
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] as number;
}

/**
 * The bridge alone against a bare page.evaluate carrying the same value, small and 100 KB: a page
 * request through the host's binding as the bridge script gets it, timed in the page from the call to
 * the parsed answer, against one evaluation handing the page the same data as JSON text, which it
 * parses, timed in the main process around the evaluation. The two alternate, so that neither meets
 * a quieter moment alone.
 */
async function bridgeAgainstEvaluate(host: ChromiumHost, page: Page): Promise<void> {
  const small = { running: true, paused: false, profileId: 'default', generation: 3, devices: 1 };
  const large = profileList(100_000);
  host.handle('bench:small', () => small);
  host.handle('bench:large', () => large);
  for (const [label, channel, value, runs] of [
    ['small answer', 'bench:small', small, 1000],
    ['100 KB answer', 'bench:large', large, 300],
  ] as const) {
    const bridged = (): Promise<number> =>
      page.evaluate(
        (name) =>
          (globalThis as unknown as { rawInvoke(c: string, a: unknown[]): Promise<unknown> })
            .rawInvoke(name, [])
            .then((answer) => (answer === undefined ? 0 : 1)),
        channel,
      );
    const bare = (): Promise<number> =>
      page.evaluate((text) => (JSON.parse(text) === undefined ? 0 : 1), JSON.stringify(value));
    const times = { bridged: [] as number[], bare: [] as number[] };
    for (let i = 0; i < runs + 20; i++) {
      for (const [side, run] of [
        ['bridged', bridged],
        ['bare', bare],
      ] as const) {
        const start = performance.now();
        if ((await run()) !== 1) throw new Error(`no ${label}`);
        if (i >= 20) times[side].push(performance.now() - start);
      }
    }
    const [b, e] = [spread(times.bridged), spread(times.bare)];
    console.log(`page request through the bridge, ${label}, timed in the page: ${b.text} (${runs} runs)`);
    console.log(`bare page.evaluate handing the page the ${label} as JSON text: ${e.text}`);
    console.log(`  bridge / bare evaluate (${label}): ${(b.median / e.median).toFixed(2)}× of the medians`);
  }
}

function spread(times: number[]): { median: number; text: string } {
  const sorted = [...times].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] as number;
  const med = median(times);
  return {
    median: med,
    text: `min ${at(0).toFixed(3)} / median ${med.toFixed(3)} / p90 ${at(0.9).toFixed(3)} ms`,
  };
}

export default async function run(): Promise<void> {
  const root = mkdtempSync(path.join(tmpdir(), 'keyloom-host-bench-'));
  const pages = path.join(root, 'pages');
  mkdirSync(pages, { recursive: true });
  writeFileSync(path.join(pages, 'index.html'), '<!doctype html><title>keyloom</title>');
  const env = simulatedEnv(root);
  const options = () => runtimeOptions({ root, env });
  const host = await createChromiumHost({ headless: true, log: () => {} });
  host.serveScheme(createSchemeHandler(pages, contentSecurityPolicy(false)));
  const manager = subscribedManager(options);
  let main: HostWindow | undefined;
  registerHandlers({
    host,
    mainWindow: () => main,
    trustedAddress: 'keyloom://app/index.html',
    manager: () => manager,
    acknowledge: () => {},
    userData: env.KEYLOOM_UI_USER_DATA,
    dataDir: env.KEYLOOM_UI_DATA_DIR,
    packagedTest: false,
  });
  try {
    await manager.connect();
    if (manager.state.phase !== 'connected') throw new Error(`service not connected: ${manager.state.phase}`);
    main = await host.createWindow({
      title: 'keyloom',
      width: 900,
      height: 700,
      // the bridge as it is, and the host's binding as the bridge takes it, to time the bridge alone
      bridgeScript: `${rawBinding}\n${await mainBridgeScript()}`,
    });
    await main.load('keyloom://app/index.html');
    const page = host.pageOf(main);
    if (!page) throw new Error('no page');
    type Api = { getStatus(): Promise<unknown>; getConnection(): Promise<unknown> };
    const runs = { runs: 1000, warmup: 100 };
    await measure(
      'page request to the service and back (getStatus)',
      () => page.evaluate(() => (globalThis as unknown as { keyloom: Api }).keyloom.getStatus()),
      runs,
    );
    await measure(
      'page request answered in the main process (getConnection)',
      () => page.evaluate(() => (globalThis as unknown as { keyloom: Api }).keyloom.getConnection()),
      runs,
    );
    await measure('bare page.evaluate', () => page.evaluate(() => 1), runs);
    await bridgeAgainstEvaluate(host, page);
    await measure(
      'service call from the main process alone (status.get)',
      () => manager.call('status.get', {}),
      runs,
    );
  } finally {
    endService(manager);
    host.quit();
    await host.whenEnded();
    rmSync(root, { recursive: true, force: true });
  }
}
