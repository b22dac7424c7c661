// One connection to the mapping service through the control tool's bridge mode: newline-delimited JSON
// over the child's standard streams. Any fault ends the whole client; the manager makes a new one.
import type { Readable, Writable } from 'node:stream';
import type { DaemonEvent } from '../../bridge/contract';
import type { BridgeMethod } from '../../bridge/serviceMethods';
import type { CallParams } from '../../bridge/serviceMethodTypes';
import { isObject } from '../../model/guards';

import { isEventTopic } from '../../bridge/serviceTopics';

export { daemonTopics, joyCon2Topic, rawInputTopic, topics } from '../../bridge/serviceTopics';

export const maxFrame = 8 * 1024 * 1024;
export const maxPending = 16;
export const requestTimeoutMs = 10_000;
export const defaultReadyLimitMs = 1000;
export const defaultExitGraceMs = 1000;
export const invalidParams = -32602;

export const bridgeDisconnected = 'Daemon bridge disconnected';
export const managerDisconnected = 'Daemon is disconnected';
export const connectionTimedOut = 'Daemon connection timed out';
export const bridgeStartFailed = 'Could not start the authenticated daemon bridge';
export const frameTooLarge = 'Daemon bridge frame exceeded limits';
export const invalidFrame = 'Daemon bridge sent an invalid frame';
export const tooManyPending = 'Too many pending daemon requests';
export const requestTimedOut = 'Daemon request timed out';
export const requestTooLarge = 'Daemon request is too large';
export const requestFailed = 'Daemon request failed';

/**
 * How the main process reaches the service: a method and its parameters in, the reply's result out.
 * A service method takes the parameters of the shared list; the result is as the service sent it, for
 * the reader of each answer to check.
 */
export type DaemonCall = <M extends BridgeMethod>(method: M, params: CallParams<M>) => Promise<unknown>;

export interface ReadyInfo {
  pid: number;
  protocol: 1;
}

/** A failure of a call; `code` and `data` are present only when the service sent an error record. */
export class DaemonError extends Error {
  readonly code?: unknown;
  readonly data?: unknown;

  constructor(message: string, detail?: { code: unknown; data: unknown }) {
    super(message);
    this.name = 'DaemonError';
    if (detail) {
      this.code = detail.code;
      this.data = detail.data;
    }
  }
}

export function isDisconnectedError(error: unknown): boolean {
  const message = (error as { message?: unknown } | null | undefined)?.message;
  return message === bridgeDisconnected || message === managerDisconnected;
}

/** The parts of a child process the client uses; a node `ChildProcess` with piped streams fits. */
export interface BridgeChild {
  readonly stdin: Writable | null;
  readonly stdout: Readable | null;
  readonly stderr: Readable | null;
  on(event: 'error', listener: (error: Error) => void): unknown;
  on(event: 'exit', listener: (code: number | null, signal: NodeJS.Signals | null) => void): unknown;
  on(event: 'close', listener: (code: number | null, signal: NodeJS.Signals | null) => void): unknown;
  kill(signal?: NodeJS.Signals | number): boolean;
}

export interface BridgeClientOptions {
  readyLimitMs?: number;
  exitGraceMs?: number;
}

interface PendingCall {
  resolve: (value: unknown) => void;
  reject: (error: Error) => void;
  timer: NodeJS.Timeout;
}

// A line of at most this many UTF-16 code units cannot exceed the frame limit in UTF-8.
const maxFrameUnits = Math.floor(maxFrame / 3);

export class BridgeClient {
  readonly ready: Promise<ReadyInfo>;

  #child: BridgeChild;
  #onEvent: (event: DaemonEvent) => void;
  #resolveReady!: (info: ReadyInfo) => void;
  #rejectReady!: (error: Error) => void;
  #readyTimer: NodeJS.Timeout | undefined;
  #exitTimer: NodeJS.Timeout | undefined;
  #exitGraceMs: number;
  #authenticated = false;
  #closed = false;
  // Malformed bytes become U+FFFD; a byte-order mark is kept, so it spoils a frame like any other text.
  #decoder = new TextDecoder('utf-8', { ignoreBOM: true });
  // Text of the line not yet ended by a newline, and its size in UTF-8.
  #partial: string[] = [];
  #partialBytes = 0;
  #nextID = 0;
  #pending = new Map<number, PendingCall>();
  #closeListeners: Array<() => void> = [];

  constructor(child: BridgeChild, onEvent: (event: DaemonEvent) => void, options: BridgeClientOptions = {}) {
    this.#child = child;
    this.#onEvent = onEvent;
    this.#exitGraceMs = options.exitGraceMs ?? defaultExitGraceMs;
    this.ready = new Promise<ReadyInfo>((resolve, reject) => {
      this.#resolveReady = resolve;
      this.#rejectReady = reject;
    });
    // Nobody may be waiting for the ready result when the client fails.
    this.ready.catch(() => {});
    this.#readyTimer = setTimeout(
      () => this.#fail(connectionTimedOut),
      options.readyLimitMs ?? defaultReadyLimitMs,
    );

    child.stdout?.on('data', (chunk: Buffer | string) => this.#read(chunk));
    child.stdout?.on('error', () => {});
    // Drained and dropped so the tool never blocks on a full error pipe.
    child.stderr?.on('data', () => {});
    child.stderr?.on('error', () => {});
    child.stdin?.on('error', () => this.#fail(bridgeDisconnected));
    child.on('error', () => this.#fail(bridgeStartFailed));
    child.on('close', () => this.#fail(bridgeDisconnected));
    child.on('exit', () => {
      // Output may still be on its way through the pipes; give it a moment to be read first.
      if (this.#closed || this.#exitTimer) return;
      this.#exitTimer = setTimeout(() => this.#fail(bridgeDisconnected), this.#exitGraceMs);
    });
  }

  get authenticated(): boolean {
    return this.#authenticated;
  }

  get closed(): boolean {
    return this.#closed;
  }

  /** The transport takes any name; the companion asks through `DaemonCall`, held to the service's methods. */
  async call(method: string, params?: unknown): Promise<unknown> {
    await this.ready;
    if (this.#closed) throw new DaemonError(bridgeDisconnected);
    if (this.#pending.size >= maxPending) throw new DaemonError(tooManyPending);
    const id = ++this.#nextID;
    return new Promise<unknown>((resolve, reject) => {
      const timer = setTimeout(() => {
        this.#pending.delete(id);
        reject(new DaemonError(requestTimedOut));
      }, requestTimeoutMs);
      this.#pending.set(id, { resolve, reject, timer });
      let line: string;
      try {
        line = JSON.stringify({ id, method, params: params ?? {} }) + '\n';
      } catch (error) {
        this.#forget(id);
        reject(error instanceof Error ? error : new DaemonError(String(error)));
        return;
      }
      if (Buffer.byteLength(line, 'utf8') > maxFrame) {
        this.#forget(id);
        reject(new DaemonError(requestTooLarge));
        return;
      }
      this.#write(line);
    });
  }

  close(): void {
    this.#fail(bridgeDisconnected);
  }

  onClose(listener: () => void): void {
    if (!this.#closed) this.#closeListeners.push(listener);
  }

  #forget(id: number): void {
    const entry = this.#pending.get(id);
    if (!entry) return;
    clearTimeout(entry.timer);
    this.#pending.delete(id);
  }

  #write(line: string): void {
    const stdin = this.#child.stdin;
    if (!stdin || stdin.destroyed || !stdin.writable) {
      this.#fail(bridgeDisconnected);
      return;
    }
    try {
      stdin.write(line, (error) => {
        if (error) this.#fail(bridgeDisconnected);
      });
    } catch {
      this.#fail(bridgeDisconnected);
    }
  }

  #read(chunk: Buffer | string): void {
    if (this.#closed) return;
    const bytes = typeof chunk === 'string' ? Buffer.from(chunk, 'utf8') : chunk;
    // Decoded once per chunk; the decoder keeps a character split between chunks until it is whole.
    const text = this.#decoder.decode(bytes, { stream: true });
    let start = 0;
    let end = text.indexOf('\n');
    while (end !== -1) {
      let line = text.slice(start, end);
      if (this.#partial.length > 0) {
        this.#partial.push(line);
        line = this.#partial.join('');
        this.#partial = [];
        this.#partialBytes = 0;
      }
      if (line.length > maxFrameUnits && Buffer.byteLength(line, 'utf8') > maxFrame) {
        this.#fail(frameTooLarge);
        return;
      }
      this.#handleLine(line);
      if (this.#closed) return;
      start = end + 1;
      end = text.indexOf('\n', start);
    }
    if (start < text.length) {
      const rest = start === 0 ? text : text.slice(start);
      this.#partial.push(rest);
      this.#partialBytes += Buffer.byteLength(rest, 'utf8');
      if (this.#partialBytes > maxFrame) this.#fail(frameTooLarge);
    }
  }

  #handleLine(text: string): void {
    try {
      if (!this.#handleFrame(JSON.parse(text))) this.#fail(invalidFrame);
    } catch {
      this.#fail(invalidFrame);
    }
  }

  /** Answers false for a frame that breaks the protocol. */
  #handleFrame(frame: unknown): boolean {
    if (!isObject(frame)) return false;
    if (!this.#authenticated) {
      const pid = frame.pid;
      if (frame.ready !== true || frame.protocol !== 1) return false;
      if (typeof pid !== 'number' || !Number.isSafeInteger(pid) || pid < 1) return false;
      this.#authenticated = true;
      clearTimeout(this.#readyTimer);
      this.#readyTimer = undefined;
      this.#resolveReady({ pid, protocol: 1 });
      return true;
    }
    const topic = frame.topic;
    if (isEventTopic(topic)) {
      this.#onEvent('data' in frame ? { topic, data: frame.data } : { topic });
      return true;
    }
    const id = frame.id;
    if (typeof id !== 'number' || !Number.isSafeInteger(id)) return false;
    const entry = this.#pending.get(id);
    if (!entry) return true;
    clearTimeout(entry.timer);
    this.#pending.delete(id);
    const error = frame.error;
    if (typeof error === 'object' && error !== null) {
      const record = error as { message?: unknown; code?: unknown; data?: unknown };
      const message = typeof record.message === 'string' ? record.message : requestFailed;
      entry.reject(new DaemonError(message, { code: record.code, data: record.data }));
    } else {
      entry.resolve(frame.result);
    }
    return true;
  }

  #fail(message: string): void {
    if (this.#closed) return;
    this.#closed = true;
    clearTimeout(this.#readyTimer);
    clearTimeout(this.#exitTimer);
    this.#readyTimer = undefined;
    this.#partial = [];
    this.#partialBytes = 0;
    const failure = new DaemonError(message);
    this.#rejectReady(failure);
    const pending = [...this.#pending.values()];
    this.#pending.clear();
    for (const entry of pending) {
      clearTimeout(entry.timer);
      entry.reject(failure);
    }
    try {
      this.#child.kill();
    } catch {
      // Already gone.
    }
    const listeners = this.#closeListeners;
    this.#closeListeners = [];
    for (const listener of listeners) {
      try {
        listener();
      } catch {
        // One listener's fault must not keep the others from hearing of the end.
      }
    }
  }
}
