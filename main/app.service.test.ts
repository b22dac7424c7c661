// The lifecycle against the simulated service, launched by the daemon manager as the real one would be;
// the host is the in-memory one, so the page's side is played by the test.
import type { CaptureEvent, UIResult } from '../bridge/contract';
import { createMemoryHost, type MemoryHost, type MemoryWindow } from './host/memoryHost';
import { launchCompanion, type LaunchedCompanion } from './testing/launchCompanion';
import { serviceExitWords } from '../simulator/testing';

let run: LaunchedCompanion | undefined;
afterEach(async () => {
  await run?.stop();
  run = undefined;
});

async function start() {
  let memory: MemoryHost | undefined;
  // The host factory keeps a reference, because the test needs the in-memory host itself to invoke
  // calls as the page. The pages folder need not exist, so these tests run without a build.
  run = await launchCompanion({
    host: async () => (memory = createMemoryHost()),
    pagesFolder: '/nonexistent',
  });
  return { run, host: memory as MemoryHost, window: run.window as MemoryWindow };
}

/**
 * Real time passes here, as the service is not on a fake clock. The condition is tried every 10
 * ms, and after 5000 ms an error ends the test instead of a hang.
 */
const until = async (test: () => boolean, ms = 5000) => {
  const deadline = Date.now() + ms;
  while (!test()) {
    if (Date.now() > deadline) throw new Error('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
};

describe('companion with the simulated service', () => {
  it('starts the service itself, connects and shows the window', async () => {
    const { run, window } = await start();
    const state = await run.waitForPhase('connected');
    expect(state).toMatchObject({ phase: 'connected', protocol: 1, startedByUI: true });
    expect(window.isVisible()).toBe(true);
  });

  it('quits on the tray exit after the page saved, answering the service before it gives up', async () => {
    const { run, host, window } = await start();
    await run.waitForPhase('connected');
    const sim = await run.sim();
    await sim.subscribe(['log']);
    // Awaiting the exit here would block the test, which still has to play the page and send the
    // answer the service is waiting for.
    const exit = sim.exit('tray');
    // The answer must follow the question: only after the closing message does readyToClose count
    // as the page's reply to this exit.
    await until(() => window.sent.some((message) => message.channel === 'keyloom:closing'));
    await host.invoke('keyloom:readyToClose', [], host.callerFor(window));
    await host.whenEnded();
    await exit.catch(() => {});
    // The service waits up to 2 s for "ui.exitReady"; the companion answered before it gave up.
    await expect.poll(() => serviceExitWords(sim.notifications)).toEqual(['exit: every companion is ready']);
    expect(run.companion.flags.trayExiting).toBe(true);
  });

  it('quits a companion hidden by its close once the service goes away', async () => {
    const { run, host, window } = await start();
    await run.waitForPhase('connected');
    window.close();
    expect(window.isVisible()).toBe(false);
    const sim = await run.sim();
    // The service may go before it has replied to its own shutdown, so a lost reply is no failure.
    await sim.shutdown().catch(() => {});
    // The earlier close only hid the window. The answer is sent after the disconnect so that it
    // meets the quit which the disconnect began.
    await run.waitForPhase('disconnected');
    await host.invoke('keyloom:readyToClose', [], host.callerFor(window));
    await host.whenEnded();
    expect(run.companion.flags.quitting).toBe(true);
  });

  it('records a shortcut through the control tool while the window has the focus', async () => {
    const { run, host, window } = await start();
    await run.waitForPhase('connected');
    const started = (await host.invoke(
      'keyloom:captureStart',
      [],
      host.callerFor(window),
    )) as UIResult<number>;
    // The value is the session number, 1 for this companion's first capture. The capture's events
    // carry the same number, as the last event below shows.
    expect(started).toEqual({ ok: true, value: 1 });
    const sim = await run.sim();
    await sim.typeChord('Ctrl+Shift+K');
    const captured = () =>
      window.sent
        .filter((message) => message.channel === 'keyloom:keyboardCapture')
        .map((message) => message.value as CaptureEvent);
    // Other capture events may come before the finished chord, so the wait looks for the chord
    // anywhere in the list.
    await until(() => captured().some((event) => event.chord === 'Ctrl+Shift+K'));
    window.blur();
    // There is no wait after the blur: the end of the capture is sent to the page within the blur
    // itself, as the last event.
    expect(captured().at(-1)).toEqual({ active: false, reason: 'blur', session: 1 });
    // The companion is still connected, so it is the lost focus alone that refuses this second
    // start.
    const refused = (await host.invoke('keyloom:captureStart', [], host.callerFor(window))) as UIResult;
    expect(refused).toEqual({
      ok: false,
      error: { message: 'Keyboard capture requires the focused keyloom window' },
    });
  });
});
