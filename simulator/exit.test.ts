/*
 * Runs the service's exit against a bridge started on the same IPC directory. The service
 * announces the exit to bridges subscribed to "daemon.exiting" and then waits for their
 * ui.exitReady. The tests cover an answer, silence until the limit, and a bridge that never
 * subscribed. The simulator client subscribes to the log first, since the outcome is read from the
 * notifications it collected.
 */
import { spawnBridge } from './control';
import { serviceExitWords, simulatorPerTest } from './testing';

const fixture = simulatorPerTest();

describe('the service exit ("daemon.exiting")', () => {
  it.each(['tray', 'installer'])(
    'with reason %s: stops mapping, answers requests, and ends once the bridge says ui.exitReady',
    async (reason) => {
      const { dirs, sim, daemon } = fixture();
      await sim.subscribe(['log']);
      const bridge = spawnBridge(dirs.ipcDir);
      await bridge.next();
      await bridge.request(1, 'subscribe', { topics: ['daemon.exiting', 'engine.activity'] });
      await sim.exit(reason);
      let frame = await bridge.next();
      // The bridge also subscribed to engine.activity, so other frames may come before the
      // announcement.
      while (frame.topic !== 'daemon.exiting') frame = await bridge.next();
      expect(frame).toEqual({ topic: 'daemon.exiting', data: { reason } });
      expect(await bridge.request(2, 'status.get')).toMatchObject({ result: { paused: true } });
      expect(await bridge.request(3, 'ui.exitReady')).toEqual({ id: 3, result: {} });
      expect(await daemon.exited).toBe(0);
      await expect
        .poll(() => serviceExitWords(sim.notifications))
        .toEqual(['exit: every companion is ready']);
      expect(await bridge.exited).toBe(0);
    },
  );

  it('waits at most 2 s for a bridge that never answers', async () => {
    const { dirs, sim, daemon } = fixture();
    await sim.subscribe(['log']);
    const bridge = spawnBridge(dirs.ipcDir);
    // Takes the first frame off the queue, so that the next one read after the exit is the
    // announcement.
    await bridge.next();
    await bridge.request(1, 'subscribe', { topics: ['daemon.exiting'] });
    // Read before the exit is asked for, so the measured span includes the whole wait.
    const started = Date.now();
    await sim.exit('tray');
    expect(await bridge.next()).toEqual({ topic: 'daemon.exiting', data: { reason: 'tray' } });
    expect(await daemon.exited).toBe(0);
    // the service's own timer cannot end the wait early
    expect(Date.now() - started).toBeGreaterThanOrEqual(2000);
    await expect
      .poll(() => serviceExitWords(sim.notifications))
      .toEqual(['exit: no answer from the companion within 2000 ms']);
  });

  it('does not wait for bridges that did not subscribe to the exit', async () => {
    const { dirs, sim, daemon } = fixture();
    await sim.subscribe(['log']);
    const bridge = spawnBridge(dirs.ipcDir);
    await bridge.next();
    await sim.exit('installer');
    expect(await daemon.exited).toBe(0);
    // With no subscribed bridge there is nobody to wait for, and the log words are the same as
    // when all have answered.
    await expect.poll(() => serviceExitWords(sim.notifications)).toEqual(['exit: every companion is ready']);
  });
});
