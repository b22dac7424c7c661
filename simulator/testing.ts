// Test fixture: a fresh service in a temporary folder per test, stopped and removed afterwards.
import type { RunningDaemon, ServiceFailure, SimFolders, StartOptions } from './control';
import { makeSimFolders, SimControl, startDaemon } from './control';

export interface SimFixture {
  dirs: SimFolders;
  daemon: RunningDaemon;
  sim: SimControl;
}

/** Starts a service before each test of the file (with `options`), and a control connection to it. */
export function simulatorPerTest(options: Partial<StartOptions> = {}): () => SimFixture {
  let current: SimFixture | null = null;
  const started: (() => Promise<unknown>)[] = [];
  beforeEach(async () => {
    const dirs = makeSimFolders();
    const daemon = await startDaemon({
      dataDir: dirs.dataDir,
      ipcDir: dirs.ipcDir,
      reportPath: dirs.reportPath,
      ...options,
    });
    const sim = await SimControl.connect(dirs.ipcDir);
    current = { dirs, daemon, sim };
    started.push(async () => {
      sim.close();
      await daemon.stop();
      dirs.cleanup();
    });
  });
  afterEach(async () => {
    await Promise.all(started.splice(0).map((stop) => stop()));
    current = null;
  });
  return () => {
    if (!current) throw new Error('the simulator runs only inside a test');
    return current;
  };
}

/** The service's refusal of a call, or null when the call succeeded. */
export const failureOf = (call: Promise<unknown>): Promise<ServiceFailure | null> =>
  call.then(
    () => null,
    (error: ServiceFailure) => error,
  );

/** What the service's log said of how it ended an exit, as a connection subscribed to "log" heard it. */
export const serviceExitWords = (notifications: readonly { topic: string; data?: unknown }[]): string[] =>
  notifications
    .filter((n) => n.topic === 'log')
    .map((n) => (n.data as { record: { msg: string } }).record.msg)
    .filter((msg) => msg.startsWith('exit:'));
