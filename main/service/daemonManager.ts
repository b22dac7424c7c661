// The companion's one connection to the mapping service: connects through a new bridge client per try,
// starts the service itself when nothing answers, and tells its owner every change of the state.
import { spawn } from 'node:child_process';
import { mkdir, rm } from 'node:fs/promises';
import type { ConnectionState, DaemonEvent } from '../../bridge/contract';
import type { BridgeMethod } from '../../bridge/serviceMethods';
import type { CallParams } from '../../bridge/serviceMethodTypes';
import {
  BridgeClient,
  bridgeDisconnected,
  bridgeStartFailed,
  DaemonError,
  defaultReadyLimitMs,
  managerDisconnected,
  type DaemonCall,
  type ReadyInfo,
} from './bridgeClient';
import type { HudSubscription } from './hudSubscription';
import { bridgeCommand, daemonCommand, runtimeOptions, type RuntimeOptions } from '../runtime/runtimeOptions';
import {
  exitFailure,
  failedStart,
  nextReportPath,
  readStartupReport,
  type DaemonExit,
} from './startupReports';

export const connectTries = 6;
export const connectWaitMs = 250;
export const daemonUnavailable = 'Daemon is unavailable';
export const connectionLost = 'Daemon connection was lost';

/** One made connection as the manager holds it. */
export interface DaemonConnection {
  ready: ReadyInfo;
  call: DaemonCall;
  close: () => void;
  onClose: (listener: () => void) => void;
}

/** A started service; `exit` settles when it ends (never rejects). */
export interface LaunchedDaemon {
  pid?: number;
  exit: Promise<DaemonExit>;
}

export interface DaemonManagerOptions {
  tries?: number;
  waitMs?: number;
  onChange: (state: ConnectionState) => void;
  connect: () => Promise<DaemonConnection>;
  launch: () => Promise<LaunchedDaemon>;
}

/** The part of the topic subscription the connect step needs. */
export type ConnectionSubscriber = Pick<HudSubscription, 'open'>;

const messageOf = (error: unknown): string => {
  const message = (error as { message?: unknown } | null | undefined)?.message;
  return typeof message === 'string' && message !== '' ? message : daemonUnavailable;
};

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export class DaemonManager {
  #tries: number;
  #waitMs: number;
  #onChange: (state: ConnectionState) => void;
  #connectStep: () => Promise<DaemonConnection>;
  #launchStep: () => Promise<LaunchedDaemon>;
  #state: ConnectionState = { phase: 'connecting' };
  #connection: DaemonConnection | undefined;
  #attempt: Promise<void> | undefined;
  #closed = false;
  #leaving = false;
  #launched = false;
  #connectedOnce = false;
  #generation = 0;

  constructor(options: DaemonManagerOptions) {
    this.#tries = options.tries ?? connectTries;
    this.#waitMs = options.waitMs ?? connectWaitMs;
    this.#onChange = options.onChange;
    this.#connectStep = options.connect;
    this.#launchStep = options.launch;
  }

  get state(): ConnectionState {
    return this.#state;
  }

  /** Resolves when the attempt ends; never fails. Callers during an attempt share it. */
  connect(): Promise<void> {
    if (this.#closed || this.#connection) return Promise.resolve();
    if (!this.#attempt) {
      this.#attempt = this.#run().finally(() => {
        this.#attempt = undefined;
      });
    }
    return this.#attempt;
  }

  call<M extends BridgeMethod>(method: M, params?: CallParams<M>): Promise<unknown> {
    const connection = this.#connection;
    if (!connection || (this.#closed && !this.#leaving)) {
      return Promise.reject(new DaemonError(managerDisconnected));
    }
    // Left out, they reach the service as `{}`: the bridge client sends that in their place.
    return connection.call(method, params as CallParams<M>);
  }

  /** The companion is quitting: nothing connects any more. */
  close(): void {
    this.#closed = true;
    this.#leaving = false;
    const connection = this.#connection;
    this.#connection = undefined;
    connection?.close();
    this.#setState({ phase: 'disconnected' });
  }

  /** The service is exiting for good: calls pass while the connection lasts, its end shows nothing. */
  exiting(): void {
    this.#closed = true;
    this.#leaving = true;
  }

  #setState(state: ConnectionState): void {
    this.#state = state;
    this.#onChange(state);
  }

  async #run(): Promise<void> {
    const generation = ++this.#generation;
    const previous = this.#state;
    this.#setState(
      previous.phase === 'failed' && previous.failure
        ? { phase: 'connecting', failure: previous.failure }
        : { phase: 'connecting' },
    );
    let started: LaunchedDaemon | undefined;
    let exit: DaemonExit | undefined;
    let message = daemonUnavailable;

    for (let attempt = 1; attempt <= this.#tries && !this.#closed; attempt++) {
      let connection: DaemonConnection;
      try {
        connection = await this.#connectStep();
      } catch (error) {
        message = messageOf(error);
        if (this.#closed) return;
        if (!started) {
          this.#launched = true;
          try {
            started = await this.#launchStep();
          } catch {
            exit = { spawned: false, code: null };
            break;
          }
          void started.exit.then((ended) => {
            exit ??= ended;
          });
        }
        if (exit && failedStart(exit)) break;
        if (attempt < this.#tries) {
          // Cut short by the service's exit, unless that is already known.
          if (exit) await delay(this.#waitMs);
          else exit = (await Promise.race([delay(this.#waitMs), started.exit])) ?? exit;
          if (exit && failedStart(exit)) break;
        }
        continue;
      }
      if (this.#closed) {
        connection.close();
        return;
      }
      this.#connection = connection;
      this.#connectedOnce = true;
      connection.onClose(() => this.#ended(connection));
      this.#setState({
        phase: 'connected',
        pid: connection.ready.pid,
        protocol: connection.ready.protocol,
        startedByUI: this.#launched,
      });
      return;
    }

    if (this.#closed) return;
    if (exit && failedStart(exit)) {
      this.#setState({ phase: 'failed', failure: exitFailure(exit), startedByUI: this.#launched });
    } else if (this.#connectedOnce) {
      this.#setState({ phase: 'disconnected', message, startedByUI: this.#launched });
    } else {
      this.#setState({ phase: 'failed', failure: { reason: 'timeout' }, startedByUI: this.#launched });
    }
    if (started && !exit) {
      void started.exit.then((late) => {
        if (!failedStart(late) || generation !== this.#generation || this.#connection || this.#closed) return;
        this.#setState({ phase: 'failed', failure: exitFailure(late), startedByUI: this.#launched });
      });
    }
  }

  #ended(connection: DaemonConnection): void {
    if (this.#connection !== connection) return;
    this.#connection = undefined;
    if (this.#closed) return;
    this.#setState({ phase: 'disconnected', message: connectionLost, startedByUI: this.#launched });
  }
}

export interface DaemonSteps {
  /** The options in force, asked anew at each step. */
  options?: () => RuntimeOptions;
  /** The companion's process id, given to the tool and used in report names. */
  uiPid?: number;
  readyLimitMs?: number;
}

/** One try: the control tool in bridge mode, its ready frame, and the subscription of this very connection. */
export function bridgeConnectStep(
  sink: (event: DaemonEvent) => void,
  subscription: ConnectionSubscriber,
  steps: DaemonSteps = {},
): () => Promise<DaemonConnection> {
  const options = steps.options ?? (() => runtimeOptions());
  const uiPid = steps.uiPid ?? process.pid;
  return async () => {
    const command = bridgeCommand(options(), uiPid);
    let client: BridgeClient;
    try {
      const child = spawn(command.program, command.args, command.options);
      client = new BridgeClient(child, sink, { readyLimitMs: steps.readyLimitMs ?? defaultReadyLimitMs });
    } catch {
      throw new DaemonError(bridgeStartFailed);
    }
    try {
      const ready = await client.ready;
      await subscription.open((method, params) => client.call(method, params));
      // An end that came while subscribing would never reach a listener added now.
      if (client.closed) throw new DaemonError(bridgeDisconnected);
      return {
        ready,
        call: (method, params) => client.call(method, params),
        close: () => client.close(),
        onClose: (listener) => client.onClose(listener),
      };
    } catch (error) {
      client.close();
      throw error;
    }
  };
}

/** Starts the service detached with a fresh report path; its exit carries the report when one was left. */
export function daemonLaunchStep(steps: DaemonSteps = {}): () => Promise<LaunchedDaemon> {
  const options = steps.options ?? (() => runtimeOptions());
  const uiPid = steps.uiPid ?? process.pid;
  return async () => {
    const runtime = options();
    const reportPath = nextReportPath(runtime.startupReports, uiPid);
    await rm(reportPath, { force: true });
    const command = daemonCommand(runtime, reportPath);
    const child = spawn(command.program, command.args, command.options);
    const exit = new Promise<DaemonExit>((resolve) => {
      let spawned = false;
      child.once('spawn', () => {
        spawned = true;
        // The service outlives the companion.
        child.unref();
      });
      child.once('error', () => {
        if (!spawned) resolve({ spawned: false, code: null });
      });
      child.once('exit', (code) => {
        if (code === 0) {
          resolve({ spawned: true, code: 0 });
          return;
        }
        // Read on every failed exit, also when nobody waits any more, so no report is left behind.
        void readStartupReport(reportPath).then((report) =>
          resolve(report ? { spawned: true, code, report } : { spawned: true, code }),
        );
      });
    });
    return child.pid === undefined ? { exit } : { pid: child.pid, exit };
  };
}

/** The manager with the real connect and launch steps. */
export async function createDaemonManager(
  sink: (event: DaemonEvent) => void,
  onChange: (state: ConnectionState) => void,
  subscription: ConnectionSubscriber,
  steps: DaemonSteps & { tries?: number; waitMs?: number } = {},
): Promise<DaemonManager> {
  const options = steps.options ?? (() => runtimeOptions());
  await mkdir(options().dataDir, { recursive: true }).catch(() => {});
  return new DaemonManager({
    tries: steps.tries ?? connectTries,
    waitMs: steps.waitMs ?? connectWaitMs,
    onChange,
    connect: bridgeConnectStep(sink, subscription, { ...steps, options }),
    launch: daemonLaunchStep({ ...steps, options }),
  });
}
