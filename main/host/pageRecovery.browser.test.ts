// The whole companion in headless Chromium: the page process dies while the service's start failure is
// shown, the native dialog's Retry starts the service, and the window gets its page back.
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import type { KeyloomApi } from '../../bridge/contract';
import { simulatorBin } from '../../simulator/control';
import { defaultPagesFolder } from '../app';
import { launchCompanion, type LaunchedCompanion } from '../testing/launchCompanion';
import type { ChromiumHost } from './chromiumHost';
import type { MessageBoxResult } from './desktopHost';
import { ScriptedDialogs } from './scriptedDialogs';

/**
 * Typing for the callbacks that run inside the page through evaluate and waitForFunction; it
 * creates nothing at run time.
 */
declare global {
  interface Window {
    keyloom: KeyloomApi;
  }
}

/**
 * Read while the file loads, because describe.skipIf needs its answer before any test runs.
 */
const built = existsSync(path.join(defaultPagesFolder, 'index.html'));

const scenarios = mkdtempSync(path.join(tmpdir(), 'keyloom-recovery-'));
/**
 * Kept outside the tests so that afterEach can stop the companion even when an expectation fails
 * halfway; it stays undefined if the launch itself throws.
 */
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
    // The variable carries the path, not the content, so rewriting the file later changes what the
    // next start does.
    run = await launchCompanion({ env: { KEYLOOM_SIM_SCENARIO: scenario } });
    const host = run.host as ChromiumHost;
    const main = run.window;
    // Held from before the crash, so that the page which replaces it can be told apart from it.
    const dead = run.page as Page;
    await run.waitForPhase('failed');
    await dead.getByTestId('start-failure-retry').waitFor();
    await expect.poll(() => main.isVisible()).toBe(true);
    // While the page lives it shows the failure itself, so no native dialog may have been asked
    // for yet.
    expect(run.dialogs.asked).toEqual([]);

    // the next start succeeds; the dialog that the crash brings up is answered with Retry
    writeFileSync(scenario, '{}');
    // Queued before the crash: a message box takes its answer the moment it is asked, and an empty
    // queue would give the default button marked unattended instead of a person's Retry.
    run.dialogs.answerMessage(1);
    // The listener goes on before the crash command, or the event could pass unheard and the wait
    // below would never end.
    const gone = new Promise<unknown>((resolve) => main.on('render-process-gone', resolve));
    const session = await host.context.newCDPSession(dead);
    // The process that would reply is the one that dies, so the reply is not awaited, and a
    // rejection is swallowed rather than left unhandled.
    void session.send('Page.crash').catch(() => {});
    await gone;

    await run.waitForPhase('connected');
    // The window object stays the same while the page behind it is replaced, hence the comparison
    // of pages and not of windows.
    await expect.poll(() => host.pageOf(main) !== dead).toBe(true);
    const page = host.pageOf(main) as Page;
    // A new page can be there before its bridge is; calling getConnection too early would throw
    // inside the page.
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
    // Exactly one dialog, attached to no window, with button 1 (Retry) as its default.
    expect(run.dialogs.asked).toEqual([
      expect.objectContaining({
        kind: 'message',
        window: undefined,
        options: expect.objectContaining({ title: 'keyloom', defaultId: 1 }),
      }),
    ]);
  });
});

/** The simulated service behind a wrapper that counts its launches in a file. */
function countedService(folder: string): { env: Record<string, string>; launches: () => number } {
  // Each launch appends one line. After two launches the file holds "launch\nlaunch\n", which
  // splits into three parts, and dropping the empty last one gives 2.
  const count = path.join(folder, 'launches');
  const program = path.join(folder, 'keyloomd');
  // Created empty so that launches() reads 0 instead of throwing before the first start.
  writeFileSync(count, '');
  // With exec the simulator takes over the shell's process, so signals sent to the launched
  // program reach the service itself; "$@" hands its arguments on unchanged.
  writeFileSync(program, `#!/bin/sh\necho launch >> '${count}'\nexec '${simulatorBin.keyloomd}' "$@"\n`);
  chmodSync(program, 0o755);
  return {
    env: { KEYLOOM_UI_DAEMON: program },
    launches: () => readFileSync(count, 'utf8').split('\n').filter(Boolean).length,
  };
}

/**
 * The comma before the closing brace is not valid JSON. Nothing repairs the file during a test, so
 * a retry meets the same failure.
 */
const brokenConfig = (folders: { dataDir: string }) => {
  mkdirSync(folders.dataDir, { recursive: true });
  writeFileSync(path.join(folders.dataDir, 'config.json'), '{"schemaVersion": 1,}\n');
};

/** Long enough for a loop that answers itself to launch the service many times over. */
const settleMs = 1500;
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Returns once the command is sent, not once the page is dead; callers have to wait for the
 * effects themselves.
 */
const crash = async (host: ChromiumHost, page: Page) => {
  const session = await host.context.newCDPSession(page);
  void session.send('Page.crash').catch(() => {});
};

describe.skipIf(!built)('the start-failure dialog never retries by itself', () => {
  it.each([
    ['the page process dies', {}],
    ['the pages folder is missing', { pagesFolder: path.join(defaultPagesFolder, 'missing') }],
  ])(
    'with nobody to answer, when %s: one dialog, one launch, said once, and a failure code',
    async (_case, more) => {
      const service = countedService(mkdtempSync(path.join(scenarios, 'nobody-')));
      const logged: string[] = [];
      const log = (text: string) => logged.push(text);
      // No answer is ever queued here, so the box returns its default button with unattended set.
      // That default is Retry, and a host that looked only at the index would launch the service
      // again and again.
      const dialogs = new ScriptedDialogs(log);
      const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
      try {
        run = await launchCompanion({
          env: service.env,
          prepare: brokenConfig,
          ...more,
          host: async (folders) => {
            const { createChromiumHost } = await import('./chromiumHost');
            return createChromiumHost({ headless: true, lockDir: folders.userData, dialogs, log });
          },
        });
        const host = run.host as ChromiumHost;
        await run.waitForPhase('failed');
        // With the pages folder missing the page is already broken, and there is none to crash.
        if (!run.companion.flags.pageBroken) await crash(host, run.page as Page);
        // Ends early if the host does, but otherwise leaves a retry loop time to show itself as
        // extra launches or dialogs.
        await Promise.race([run.host.whenEnded(), pause(settleMs)]);
        expect(service.launches()).toBe(1);
        expect(dialogs.asked).toHaveLength(1);
        expect(logged.filter((line) => line.includes('映射服务未能启动'))).toHaveLength(1);
        // The race above may have been won by the pause, and the exit code is read only after the
        // host has ended.
        await run.host.whenEnded();
        expect(run.companion.exitCode).toBe(1);
        expect(errors.mock.calls.map(([line]) => String(line))).toEqual([
          expect.stringContaining('The start-failure dialog cannot be answered'),
        ]);
      } finally {
        // In finally, so that a failed expectation does not leave console.error silenced for later
        // tests.
        errors.mockRestore();
      }
    },
  );

  it('holds one dialog and one launch while the person has not answered, and Retry launches once more', async () => {
    const service = countedService(mkdtempSync(path.join(scenarios, 'held-')));
    run = await launchCompanion({ env: service.env, prepare: brokenConfig });
    const host = run.host as ChromiumHost;
    const dialogs = run.dialogs;
    await run.waitForPhase('failed');
    expect(service.launches()).toBe(1);
    const answers: Array<(result: MessageBoxResult) => void> = [];
    // Replaces the scripted answer on this instance before the crash: each box is still recorded,
    // but its promise stays open until the test calls the stored resolver.
    dialogs.showMessageBox = (_window, options) => {
      dialogs.asked.push({ kind: 'message', window: undefined, options });
      return new Promise((resolve) => answers.push(resolve));
    };
    await crash(host, run.page as Page);
    await expect.poll(() => answers.length).toBe(1);
    // The poll only shows that a first dialog came; the pause gives a second one time to appear
    // before the counts are checked.
    await pause(settleMs);
    expect(answers).toHaveLength(1);
    expect(service.launches()).toBe(1);

    // No unattended mark, so this counts as a person's Retry. The service starts a second time,
    // fails on the same config and brings up dialog number two, which stays open until afterEach
    // stops the run.
    answers[0]?.({ response: 1 });
    await expect.poll(() => answers.length, { timeout: 10_000 }).toBe(2);
    await pause(settleMs);
    expect(answers).toHaveLength(2);
    expect(service.launches()).toBe(2);
  });
});
