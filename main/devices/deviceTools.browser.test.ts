// The controller tools as the page's bridge offers them, in headless Chromium against the simulated
// service: the wizard's path (capture, raw watch, scripted raw events, save, reset) and the latency
// read without a selector, which must reach the service as "every controller".
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import type { DaemonEvent, KeyloomApi } from '../../bridge/contract';
import { defaultPagesFolder } from '../app';
import { launchCompanion, type LaunchedCompanion } from '../testing/launchCompanion';

declare global {
  interface Window {
    keyloom: KeyloomApi;
    raw?: DaemonEvent[];
  }
}

const built = existsSync(path.join(defaultPagesFolder, 'index.html'));
const GUID = '00112233445566778899aabbccddeeff';

let run: LaunchedCompanion | undefined;
afterEach(async () => {
  await run?.stop();
  run = undefined;
});

async function start(): Promise<{ run: LaunchedCompanion; page: Page }> {
  run = await launchCompanion();
  await run.waitForPhase('connected');
  const page = run.page;
  if (!page) throw new Error('no page');
  await page.waitForFunction(() => typeof window.keyloom === 'object');
  await page.bringToFront();
  return { run, page };
}

/** A bridge call's outcome as the page sees it: the value, or the rejected error's message and code. */
const outcome = (page: Page, member: keyof KeyloomApi, ...args: unknown[]) =>
  page.evaluate(
    ([name, list]) =>
      (window.keyloom[name] as (...a: unknown[]) => Promise<unknown>)(...list).then(
        (value) => ({ value }),
        (error: { message?: string; code?: number }) => ({
          error: { message: error.message, code: error.code },
        }),
      ),
    [member, args] as const,
  );

describe.skipIf(!built)('controller tools through the page bridge', () => {
  it('captures, watches raw input, saves the mapping and resets it', async () => {
    const { run, page } = await start();
    const sim = await run.sim();
    const pad = await sim.connectPad('generic', {
      key: 'usb-raw',
      gamepad: false,
      raw: { guid: GUID, axes: 3, buttons: 10, hats: 1, axisRest: [0, 0, -32768] },
    });
    await page.evaluate(() => {
      window.raw = [];
      window.keyloom.onEvent((event) => {
        if (event.topic === 'input.raw') window.raw?.push(event);
      });
    });
    await expect.poll(() => run.window.isFocused()).toBe(true);
    expect(await outcome(page, 'padCaptureStart', true)).toEqual({ value: undefined });
    expect(await outcome(page, 'rawWatchStart', String(pad))).toMatchObject({
      value: { id: pad, guid: GUID, gamepad: false, axes: 3, buttons: 10, hats: 1, axisRest: [0, 0, -32768] },
    });
    await sim.raw(pad, [
      { kind: 'axis', index: 2, value: 32767 },
      { kind: 'axis', index: 2, value: -32768, afterMs: 20 },
      { kind: 'hat', index: 0, value: 1 },
    ]);
    await expect.poll(() => page.evaluate(() => window.raw?.length)).toBe(3);
    expect(await page.evaluate(() => window.raw?.map((event) => event.data))).toEqual([
      { device: pad, key: 'usb-raw', kind: 'axis', index: 2, value: 32767 },
      { device: pad, key: 'usb-raw', kind: 'axis', index: 2, value: -32768 },
      { device: pad, key: 'usb-raw', kind: 'hat', index: 0, value: 1 },
    ]);

    const mapping = `${GUID},*,dpup:h0.1,lefttrigger:a2,platform:Windows`;
    expect(await outcome(page, 'setMapping', String(pad), mapping)).toMatchObject({
      value: { applied: true, warnings: [{ code: 'noBack' }, { code: 'noStart' }] },
    });
    expect(await outcome(page, 'rawWatchStop', String(pad))).toEqual({ value: undefined });
    expect(await outcome(page, 'padCaptureStop')).toEqual({ value: undefined });
    const config = () =>
      JSON.parse(readFileSync(path.join(run.folders.dataDir, 'config.json'), 'utf8')) as {
        devices: Record<string, unknown>;
      };
    expect(config().devices['usb-raw']).toEqual({ mapping });
    expect(await outcome(page, 'resetMapping', String(pad))).toMatchObject({ value: { changed: true } });
    expect(config().devices['usb-raw']).toBeUndefined();
    expect(await outcome(page, 'setMapping', String(pad), 'a\tb')).toEqual({
      error: { message: 'Invalid mapping', code: undefined },
    });
  });

  it('a blur during a capture sends one "capture.stop", and a capture is refused without the focus', async () => {
    const { run, page } = await start();
    const sim = await run.sim();
    await sim.subscribe(['log']);
    const stops = () =>
      sim.notifications.filter((n) => JSON.stringify(n.data).includes('controller capture stopped')).length;
    const capturing = async () => (await sim.call<{ capturing: boolean }>('status.get')).capturing;
    // The window's focus as the desktop changes it (page code cannot: its events are not the browser's).
    const focus = async (focused: boolean) => {
      if (focused) run.window.focus();
      else run.window.minimize();
    };

    await expect.poll(() => run.window.isFocused()).toBe(true);
    expect(await outcome(page, 'padCaptureStart')).toEqual({ value: undefined });
    expect(await capturing()).toBe(true);
    await focus(false);
    await expect.poll(stops).toBe(1);
    expect(await capturing()).toBe(false);
    expect(await outcome(page, 'padCaptureStart')).toEqual({
      error: { message: 'Controller capture requires the focused keyloom window', code: undefined },
    });
    await new Promise((resolve) => setTimeout(resolve, 1200));
    expect(stops()).toBe(1);
    expect(await capturing()).toBe(false);
    await focus(true);
    expect(await outcome(page, 'padCaptureStart')).toEqual({ value: undefined });
  });

  it('reads latency of every controller when the page names none', async () => {
    const { run, page } = await start();
    const sim = await run.sim();
    const pad = await sim.connectPad('xbox', { key: 'x1' });
    await sim.latencySamples(pad, [1500]);
    expect(await outcome(page, 'getLatency')).toMatchObject({
      value: { devices: [{ device: 'x1', samples: 1, p99: 1500 }], dryRun: true },
    });
    expect(await outcome(page, 'resetLatency')).toEqual({ value: { reset: true } });
    expect(await outcome(page, 'identifyDevice', 'x1')).toEqual({
      value: { rumble: true, led: true, player: true },
    });
  });
});
