// Round trips through the desktop host: a page request answered by the simulated service, one answered
// in the main process alone, and a bare page.evaluate in the same browser for comparison.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { contentSecurityPolicy, createSchemeHandler } from '../main/appScheme';
import { mainBridgeScript } from '../main/host/bridgeScripts';
import { createChromiumHost } from '../main/host/chromiumHost';
import type { HostWindow } from '../main/host/desktopHost';
import { registerHandlers } from '../main/requestRegistry';
import { runtimeOptions } from '../main/runtimeOptions';
import { endService, simulatedEnv, subscribedManager } from '../main/testing/simulatedService';
import { measure } from './harness';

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
      bridgeScript: await mainBridgeScript(),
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
