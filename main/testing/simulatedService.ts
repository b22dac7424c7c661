// For tests and benchmarks that reach the simulated service through a daemon manager of their own: the
// environment that points the runtime options at it in folders below one root, a manager whose every
// connection is subscribed, and the end of the service the manager left running.
import path from 'node:path';
import { bridgeConnectStep, DaemonManager, daemonLaunchStep } from '../service/daemonManager';
import { HudSubscription } from '../service/hudSubscription';
import type { RuntimeOptions } from '../runtime/runtimeOptions';

/** The simulated service, with its ipc, data and companion folders below `root`; `more` is added last. */
export function simulatedEnv(root: string, more: Record<string, string> = {}) {
  return {
    ...process.env,
    KEYLOOM_UI_SIMULATOR: '1',
    KEYLOOM_UI_IPC_DIR: path.join(root, 'run'),
    KEYLOOM_UI_DATA_DIR: path.join(root, 'data'),
    KEYLOOM_UI_USER_DATA: path.join(root, 'ui'),
    ...more,
  };
}

/** A manager with the real connect and launch steps; notifications are dropped. */
export function subscribedManager(options: () => RuntimeOptions): DaemonManager {
  const subscription = new HudSubscription((method, params) => manager.call(method, params));
  const manager: DaemonManager = new DaemonManager({
    onChange: (state) =>
      state.phase === 'connected' ? subscription.connected() : subscription.disconnected(),
    connect: bridgeConnectStep(() => {}, subscription, { options }),
    launch: daemonLaunchStep({ options }),
  });
  return manager;
}

/** Closes the manager and ends the service it connected to, which would outlive it. */
export function endService(manager: DaemonManager): void {
  const pid = manager.state.pid;
  manager.close();
  if (pid === undefined) return;
  try {
    process.kill(pid);
  } catch {
    // already ended
  }
}
