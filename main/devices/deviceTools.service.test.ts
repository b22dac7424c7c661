// The controller tools' requests as the page sends them, through the registry and the bridge to the
// simulated service; the in-memory host plays the window, the test plays the page.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { DaemonEvent, EventBatch, UIResult } from '../../bridge/contract';
import type { SimControl } from '../../simulator/control';
import { createMemoryHost, type MemoryHost, type MemoryWindow } from '../host/memoryHost';
import { launchCompanion, type LaunchedCompanion } from '../testing/launchCompanion';

const GUID = '00112233445566778899aabbccddeeff';
const rawPad = {
  key: 'usb-raw',
  gamepad: false,
  raw: { guid: GUID, axes: 3, buttons: 10, hats: 1, axisRest: [0, 0, -32768] },
};

let run: LaunchedCompanion | undefined;
afterEach(async () => {
  await run?.stop();
  run = undefined;
});

const until = async (test: () => boolean, ms = 5000) => {
  const deadline = Date.now() + ms;
  while (!test()) {
    if (Date.now() > deadline) throw new Error('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
};

interface Page {
  run: LaunchedCompanion;
  host: MemoryHost;
  window: MemoryWindow;
  sim: SimControl;
  ask(name: string, ...args: unknown[]): Promise<UIResult>;
  /** The service events the page got, acknowledging each batch as the page bridge does. */
  events(topic: string): unknown[];
}

async function connected(): Promise<Page> {
  let memory: MemoryHost | undefined;
  run = await launchCompanion({
    host: async () => (memory = createMemoryHost()),
    pagesFolder: '/nonexistent',
  });
  await run.waitForPhase('connected');
  const host = memory as MemoryHost;
  const window = run.window as MemoryWindow;
  const sim = await run.sim();
  const seen: DaemonEvent[] = [];
  let acknowledged = 0;
  return {
    run,
    host,
    window,
    sim,
    ask: (name, ...args) => host.invoke(`keyloom:${name}`, args, host.callerFor(window)) as Promise<UIResult>,
    events: (topic) => {
      for (const message of window.sent.filter((m) => m.channel === 'keyloom:eventBatch')) {
        const batch = message.value as EventBatch;
        if (batch.id <= acknowledged) continue;
        seen.push(...batch.events);
        acknowledged = batch.id;
        host.sendFromPage('keyloom:eventAck', [batch.id], host.callerFor(window));
      }
      return seen.filter((event) => event.topic === topic).map((event) => event.data);
    },
  };
}

describe('controller tools against the simulated service', () => {
  it('watches raw input of a controller by its id, passes its events to the page, and lets go', async () => {
    const page = await connected();
    const pad = await page.sim.connectPad('generic', rawPad);
    const started = await page.ask('rawWatchStart', String(pad));
    expect(started).toEqual({
      ok: true,
      value: {
        device: String(pad),
        id: pad,
        guid: GUID,
        gamepad: false,
        axes: 3,
        buttons: 10,
        hats: 1,
        axisRest: [0, 0, -32768],
        watching: true,
      },
    });
    await page.sim.raw(pad, [
      { kind: 'button', index: 0, value: 1 },
      { kind: 'axis', index: 2, value: 32767 },
    ]);
    await until(() => page.events('input.raw').length === 2);
    expect(page.events('input.raw')).toEqual([
      { device: pad, key: 'usb-raw', kind: 'button', index: 0, value: 1 },
      { device: pad, key: 'usb-raw', kind: 'axis', index: 2, value: 32767 },
    ]);
    expect(await page.ask('rawWatchStop', String(pad))).toEqual({ ok: true, value: undefined });
    // The topic went off the subscription with the last watch.
    expect(page.run.companion.subscription.told).toMatchObject({ raw: false });
    await page.sim.raw(pad, [{ kind: 'button', index: 0, value: 0 }]);
    await page.sim.call('status.get');
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(page.events('input.raw')).toHaveLength(2);
  });

  it('refuses the raw watch of a gamepad that is not captured with its code, and takes it under capture', async () => {
    const page = await connected();
    await page.sim.connectPad('xbox', { key: 'pad' });
    expect(await page.ask('rawWatchStart', 'pad')).toEqual({
      ok: false,
      error: { message: 'Raw events not started', code: -32026 },
    });
    expect(page.run.companion.subscription.told).toMatchObject({ raw: false });
    expect(await page.ask('padCaptureStart', true)).toEqual({ ok: true, value: undefined });
    expect(await page.ask('rawWatchStart', 'pad')).toMatchObject({ ok: true, value: { gamepad: true } });
  });

  it('saves the wizard mapping into config.json with its warnings, and reset removes it', async () => {
    const page = await connected();
    const pad = await page.sim.connectPad('generic', rawPad);
    const mapping = `${GUID},*,a:b0,b:b1,leftx:a0,lefttrigger:a2,platform:Windows`;
    expect(await page.ask('mappingSet', String(pad), `${GUID},*,a:b99`)).toEqual({
      ok: false,
      error: { message: 'Mapping not saved', code: -32025 },
    });
    const saved = await page.ask('mappingSet', String(pad), mapping);
    expect(saved).toMatchObject({
      ok: true,
      value: {
        device: String(pad),
        mapping,
        applied: true,
        changed: true,
        warnings: [
          { code: 'noBack', device: pad },
          { code: 'noStart', device: pad },
        ],
      },
    });
    const config = () =>
      JSON.parse(readFileSync(path.join(page.run.folders.dataDir, 'config.json'), 'utf8')) as {
        devices: Record<string, { mapping?: string }>;
      };
    expect(config().devices['usb-raw']).toEqual({ mapping });
    expect(await page.ask('mappingReset', String(pad))).toMatchObject({ ok: true, value: { changed: true } });
    expect(config().devices['usb-raw']).toBeUndefined();
    expect(await page.ask('mappingReset', '999')).toEqual({
      ok: false,
      error: { message: 'Mapping not reset', code: -32004 },
    });
  });

  it('reads and clears latency for every controller, and identifies one by its key', async () => {
    const page = await connected();
    const pad = await page.sim.connectPad('xbox', { key: 'x1', name: 'Pad' });
    await page.sim.latencySamples(pad, [100, 200, 300]);
    expect(await page.ask('latencyGet', undefined)).toEqual({
      ok: true,
      value: {
        devices: [
          {
            device: 'x1',
            id: pad,
            name: 'Pad',
            samples: 3,
            p50: 200,
            p90: 300,
            p99: 300,
            max: 300,
            warn: false,
          },
        ],
        dryRun: true,
        warnP99Us: 8000,
        warnMinSamples: 20,
      },
    });
    expect(await page.ask('latencyReset', undefined)).toEqual({ ok: true, value: { reset: true } });
    expect(await page.ask('latencyGet', 'x1')).toMatchObject({
      ok: true,
      value: { devices: [{ samples: 0 }] },
    });
    expect(await page.ask('identifyDevice', 'x1')).toEqual({
      ok: true,
      value: { rumble: true, led: true, player: true },
    });
  });

  it('holds a controller capture only for the focused window, and a blur sends one "capture.stop"', async () => {
    const page = await connected();
    await page.sim.subscribe(['log']);
    const stops = () =>
      page.sim.notifications.filter(
        (n) => n.topic === 'log' && JSON.stringify(n.data).includes('controller capture stopped'),
      ).length;
    const capturing = async () => ((await page.sim.call('status.get')) as { capturing: boolean }).capturing;

    page.window.blur();
    expect(await page.ask('padCaptureStart', false)).toEqual({
      ok: false,
      error: { message: 'Controller capture requires the focused keyloom window' },
    });
    expect(await capturing()).toBe(false);

    page.window.focus();
    expect(await page.ask('padCaptureStart', false)).toEqual({ ok: true, value: undefined });
    expect(await capturing()).toBe(true);
    page.window.blur();
    page.window.blur();
    await until(() => stops() === 1);
    expect(await capturing()).toBe(false);
    await new Promise((resolve) => setTimeout(resolve, 1200));
    expect(stops()).toBe(1);

    // A capture that stays outlives the blur, and ends with the page's stop.
    page.window.focus();
    expect(await page.ask('padCaptureStart', true)).toEqual({ ok: true, value: undefined });
    page.window.blur();
    expect(await capturing()).toBe(true);
    expect(await page.ask('padCaptureStop')).toEqual({ ok: true, value: undefined });
    await until(() => stops() === 2);
    expect(await capturing()).toBe(false);
  });
});
