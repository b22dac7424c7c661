// The whole companion in headless Chromium: the page process dies while the service's start failure is
// shown, the native dialog's Retry starts the service, and the window gets its page back.
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import type { KeyloomApi } from '../../bridge/contract';
import { defaultPagesFolder } from '../app';
import { launchCompanion, type LaunchedCompanion } from '../testing/launchCompanion';
import type { ChromiumHost } from './chromiumHost';

declare global {
  interface Window {
    keyloom: KeyloomApi;
  }
}

const built = existsSync(path.join(defaultPagesFolder, 'index.html'));

const scenarios = mkdtempSync(path.join(tmpdir(), 'keyloom-recovery-'));
let run: LaunchedCompanion | undefined;
afterEach(async () => {
  await run?.stop();
  run = undefined;
});
afterAll(() => rmSync(scenarios, { recursive: true, force: true }));

const failingStart = {
  startFailure: { kind: 'config', cause: 'invalid', message: 'expected a string', line: 3, col: 9 },
};

describe.skipIf(!built)('a page that dies on the start failure', () => {
  it('comes back in the same window once Retry in the native dialog connects', async () => {
    const scenario = path.join(scenarios, 'scenario.json');
    writeFileSync(scenario, JSON.stringify(failingStart));
    run = await launchCompanion({ env: { KEYLOOM_SIM_SCENARIO: scenario } });
    const host = run.host as ChromiumHost;
    const main = run.window;
    const dead = run.page as Page;
    await run.waitForPhase('failed');
    await dead.getByTestId('start-failure-retry').waitFor();
    await expect.poll(() => main.isVisible()).toBe(true);
    expect(host.dialogs.asked).toEqual([]);

    // the next start succeeds; the dialog that the crash brings up is answered with Retry
    writeFileSync(scenario, '{}');
    host.dialogs.answerMessage(1);
    const gone = new Promise<unknown>((resolve) => main.on('render-process-gone', resolve));
    const session = await host.context.newCDPSession(dead);
    void session.send('Page.crash').catch(() => {});
    await gone;

    await run.waitForPhase('connected');
    await expect.poll(() => host.pageOf(main) !== dead).toBe(true);
    const page = host.pageOf(main) as Page;
    await page.waitForFunction(() => typeof window.keyloom === 'object');
    expect(await page.evaluate(() => window.keyloom.getConnection())).toMatchObject({ phase: 'connected' });
    await expect.poll(() => main.isVisible()).toBe(true);
    await expect.poll(() => page.getByTestId('start-failure').count()).toBe(0);
    expect(dead.isClosed()).toBe(true);
    expect(host.windows()).toEqual([main]);
    expect(run.companion.mainWindow).toBe(main);
    expect(run.companion.flags).toMatchObject({
      rendererGone: false,
      recovering: false,
      pageBroken: false,
      pageReady: true,
      quitting: false,
    });
    expect(host.dialogs.asked).toEqual([
      expect.objectContaining({
        kind: 'message',
        window: undefined,
        options: expect.objectContaining({ title: 'keyloom', defaultId: 1 }),
      }),
    ]);
  });
});
