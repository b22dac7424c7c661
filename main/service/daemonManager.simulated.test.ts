// The daemon manager with its real connect and launch steps against the simulated keyloomd/keyloomctl
// pair, each test in folders of its own.
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { ConnectionState, DaemonEvent } from '../../bridge/contract';
import { startDaemon, type RunningDaemon } from '../../simulator/control';
import { daemonTopics } from './bridgeClient';
import {
  bridgeConnectStep,
  createDaemonManager,
  DaemonManager,
  daemonLaunchStep,
  type LaunchedDaemon,
} from './daemonManager';
import { HudSubscription } from './hudSubscription';
import { runtimeOptions } from '../runtime/runtimeOptions';
import type { DaemonExit } from './startupReports';
import { simulatedEnv } from '../testing/simulatedService';

/**
 * With nothing but `onTestFinished` given, the simulated service runs without faults and the
 * subscription has no working way to call it.
 */
interface Setup {
  /** The test's own, as tests run side by side. */
  onTestFinished: (cleanup: () => Promise<void> | void) => void;
  /**
   * Passed to the simulated service as JSON in `KEYLOOM_SIM_FAULTS`; left out, it becomes an empty
   * object.
   */
  faults?: object;
  /**
   * Given only when the subscription's own requests must reach the service; the default one
   * rejects every request it makes.
   */
  subscription?: HudSubscription;
  /** Runs right after the service was launched. */
  afterLaunch?: (launched: LaunchedDaemon) => void;
}

/**
 * Wraps the real connect and launch steps so that each run leaves a record. Nothing starts until
 * the test calls `manager.connect()`, and the returned arrays go on filling afterwards.
 */
function simulated(setup: Setup) {
  const root = mkdtempSync(path.join(tmpdir(), 'keyloom-dm-'));
  const env = simulatedEnv(root, { KEYLOOM_SIM_FAULTS: JSON.stringify(setup.faults ?? {}) });
  const options = () => runtimeOptions({ root, env });
  const events: DaemonEvent[] = [];
  const states: ConnectionState[] = [];
  // Start time of every try, noted before its outcome is known, so failed tries count too.
  const connects: number[] = [];
  const exits: Array<{ at: number; exit: DaemonExit }> = [];
  // One entry per launch that yielded a pid, so its length also tells how often the service was
  // launched.
  const pids: number[] = [];
  const subscription = setup.subscription ?? new HudSubscription(() => Promise.reject(new Error('unused')));
  const connect = bridgeConnectStep((event) => events.push(event), subscription, { options });
  const launch = daemonLaunchStep({ options });
  const manager = new DaemonManager({
    onChange: (state) => {
      // The state is recorded before the subscription hears of it. Every phase other than
      // "connected", including "connecting" and "failed", counts as disconnected for the
      // subscription.
      states.push(state);
      if (state.phase === 'connected') subscription.connected();
      else subscription.disconnected();
    },
    connect: () => {
      connects.push(Date.now());
      return connect();
    },
    launch: async (): Promise<LaunchedDaemon> => {
      const launched = await launch();
      if (launched.pid !== undefined) pids.push(launched.pid);
      // Attached before `afterLaunch` runs, so the exit is already recorded when a handler added
      // by that hook is called.
      void launched.exit.then((exit) => exits.push({ at: Date.now(), exit }));
      setup.afterLaunch?.(launched);
      return launched;
    },
  });
  // Services a test starts by itself, outside the manager; they are stopped through their own
  // handles.
  const others: RunningDaemon[] = [];
  // The manager is closed first so that it makes no new try while the services are being ended,
  // and the folder goes last because the services work in it.
  setup.onTestFinished(async () => {
    manager.close();
    if (manager.state.pid !== undefined) pids.push(manager.state.pid);
    for (const pid of new Set(pids)) {
      try {
        process.kill(pid);
      } catch {
        // Already ended.
      }
    }
    await Promise.all(others.map((daemon) => daemon.stop()));
    rmSync(root, { recursive: true, force: true });
  });
  return { root, env, options, manager, events, states, connects, exits, pids, subscription, others };
}

/**
 * Waits in real time, as this suite talks to real processes and fakes no clock.
 */
const settle = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe.concurrent('daemon manager against the simulated service', () => {
  it('launches a missing service, connects with startedByUI and hands its notifications on', async ({
    expect,
    onTestFinished,
  }) => {
    const root = mkdtempSync(path.join(tmpdir(), 'keyloom-dm-'));
    const env = { ...process.env, KEYLOOM_UI_SIMULATOR: '1', KEYLOOM_UI_USER_DATA: path.join(root, 'ui') };
    const options = () => runtimeOptions({ root, env });
    const events: DaemonEvent[] = [];
    const states: ConnectionState[] = [];
    const subscription = new HudSubscription(() => Promise.reject(new Error('unused')));
    // Goes through the factory instead of `simulated`, so the wiring the factory does itself is
    // exercised as well.
    const manager = await createDaemonManager(
      (event) => events.push(event),
      (state) => states.push(state),
      subscription,
      {
        options,
      },
    );
    onTestFinished(() => {
      manager.close();
      // Taken from the recorded states, because the state after a close no longer carries a pid.
      const pid = states.find((state) => state.pid)?.pid;
      if (pid !== undefined) process.kill(pid);
      rmSync(root, { recursive: true, force: true });
    });
    // The data folder has to exist once the factory is done, before any connection is tried.
    expect(existsSync(options().dataDir)).toBe(true);
    await manager.connect();
    expect(states[0]).toEqual({ phase: 'connecting' });
    expect(manager.state).toMatchObject({ phase: 'connected', protocol: 1, startedByUI: true });
    await manager.call('sim.emit', { topic: 'log', data: { text: 'hello' } });
    // The notification is a frame separate from the reply to `sim.emit`, so it is polled for
    // rather than expected at once.
    await expect.poll(() => events).toContainEqual({ topic: 'log', data: { text: 'hello' } });
    // No overlay was reported up, so the bridge asks for all the daemon topics but "hud".
    expect(await manager.call('sim.clients')).toContainEqual(
      expect.objectContaining({ kind: 'ui-bridge', topics: daemonTopics.filter((topic) => topic !== 'hud') }),
    );
  });

  it('ends in "failed" with the report before another try when the service cannot start', async ({
    expect,
    onTestFinished,
  }) => {
    const run = simulated({
      onTestFinished,
      faults: {
        startFailure: {
          kind: 'config',
          cause: 'invalid',
          message: 'expected a string',
          line: 3,
          col: 9,
          pointer: '/rules',
        },
      },
    });
    // A failed attempt still resolves; its outcome is read from the state.
    await run.manager.connect();
    expect(run.manager.state).toEqual({
      phase: 'failed',
      failure: {
        reason: 'report',
        report: expect.objectContaining({
          kind: 'config',
          cause: 'invalid',
          line: 3,
          col: 9,
          pointer: '/rules',
        }),
      },
      startedByUI: true,
    });
    expect(run.exits).toHaveLength(1);
    expect(run.exits[0]!.exit.code).toBe(1);
    // No try may begin after the exit was seen. Equal times are allowed, since both can fall in
    // the same millisecond.
    expect(run.connects.every((at) => at <= run.exits[0]!.at)).toBe(true);
    // Six tries would mean the attempt ran out by itself instead of being cut short by the exit.
    expect(run.connects.length).toBeLessThan(6);
    // The report now lives in the failure, and its file must not stay behind.
    expect(readdirSync(run.options().startupReports)).toEqual([]);
  });

  it('goes on trying after the launched service exits with code 0', async ({ expect, onTestFinished }) => {
    let other: Promise<RunningDaemon> | undefined;
    const run = simulated({
      onTestFinished,
      faults: { startExitCode: 0 },
      // Once the service this companion started has ended with nothing to do, another one comes up.
      afterLaunch: (launched) => {
        const { ipcDir, dataDir } = run.options();
        // The second service starts only after the first has ended, in the same folders, so the
        // manager's later tries can find it.
        other = launched.exit.then(() => startDaemon({ ipcDir, dataDir }));
        void other.then((daemon) => run.others.push(daemon));
      },
    });
    await run.manager.connect();
    const daemon = await other!;
    expect(run.exits.map((entry) => entry.exit)).toEqual([{ spawned: true, code: 0 }]);
    // Connected to the service that came up only after the first one ended: it kept trying. (An
    // attempt's start time can precede the recorded exit on a busy machine, so times prove nothing.)
    expect(run.connects.length).toBeGreaterThan(1);
    // The pid is that of the test's own service, yet `startedByUI` is true: the flag tells that
    // the attempt launched a service, not that this is the one connected.
    expect(run.manager.state).toEqual({
      phase: 'connected',
      pid: daemon.pid,
      protocol: 1,
      startedByUI: true,
    });
  });

  // The first case's delay of 60 seconds outlasts the whole attempt; in the second the service
  // does come up, but no try gets past the wait for the ready frame.
  it.for([
    ['does not listen', { startDelayMs: 60_000 }],
    ['never sends the ready frame', { bridge: { ready: 'missing' } }],
  ] as const)(
    'ends in "failed"/"timeout" after 6 tries and 5 waits when the service %s',
    async ([, faults], { expect, onTestFinished }) => {
      const run = simulated({ onTestFinished, faults });
      await run.manager.connect();
      expect(run.connects).toHaveLength(6);
      expect(run.pids).toHaveLength(1);
      expect(run.manager.state).toEqual({
        phase: 'failed',
        failure: { reason: 'timeout' },
        startedByUI: true,
      });
      // Each wait is 250 ms; 5 ms are allowed for timer and clock rounding. Only a lower bound
      // holds, because the gap also includes the time the try itself took.
      for (let i = 1; i < 6; i++) expect(run.connects[i]! - run.connects[i - 1]!).toBeGreaterThanOrEqual(245);
    },
  );

  it('reports a lost connection and fails calls with "Daemon is disconnected"', async ({
    expect,
    onTestFinished,
  }) => {
    const run = simulated({ onTestFinished });
    await run.manager.connect();
    expect(run.manager.state.phase).toBe('connected');
    // The service drops the bridge before it can answer.
    await run.manager.call('sim.dropBridges').catch(() => {});
    await expect.poll(() => run.manager.state.phase).toBe('disconnected');
    expect(run.manager.state).toEqual({
      phase: 'disconnected',
      message: 'Daemon connection was lost',
      startedByUI: true,
    });
    await expect(run.manager.call('status.get')).rejects.toThrow('Daemon is disconnected');
    await run.manager.connect();
    expect(run.manager.state).toMatchObject({ phase: 'connected' });
    // Only the bridge was dropped, so the second attempt finds the same service and launches none.
    expect(run.pids).toHaveLength(1);
  });

  it('subscribes without "hud" when the service refuses it, and still counts the overlay as told', async ({
    expect,
    onTestFinished,
  }) => {
    // Breaks a circle: the subscription calls through the manager, while the manager is built with
    // the subscription. It must be filled before `connect`, or the first request finds no manager.
    const holder: { manager?: DaemonManager } = {};
    const subscription = new HudSubscription((method, params) => holder.manager!.call(method, params));
    // Set before connecting, so that "hud" is already wanted in the first subscription.
    subscription.overlayUp(true);
    const run = simulated({ onTestFinished, faults: { refuseHud: true }, subscription });
    holder.manager = run.manager;
    await run.manager.connect();
    expect(run.manager.state.phase).toBe('connected');
    expect(subscription.told).toEqual({ hud: true, raw: false, joyCon2: false });
    await subscription.rawUp(true);
    await settle(50);
    const clients = (await run.manager.call('sim.clients')) as Array<{ kind: string; topics: string[] }>;
    // The order counts in this comparison: the raw topic comes after the daemon topics, and "hud"
    // stays out after the refusal.
    expect(clients.find((client) => client.kind === 'ui-bridge')?.topics).toEqual([
      ...daemonTopics.filter((topic) => topic !== 'hud'),
      'input.raw',
    ]);
  });
});
