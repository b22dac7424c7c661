// Recording a shortcut: the control tool runs in keyboard-capture mode for one recording at a time
// and its lines reach the page. Any sign that the user left, and any output we cannot trust, ends the
// session and kills the tool, so a capture never outlives the reason it was started.
import { spawn } from 'node:child_process';
import { StringDecoder } from 'node:string_decoder';
import type { Readable, Writable } from 'node:stream';
import type { CaptureEvent } from '../../bridge/contract';
import { isObject } from '../../model/guards';
import { keyboardCaptureCommand, runtimeOptions, type RuntimeOptions } from '../runtime/runtimeOptions';

export const FIRST_EVENT_MS = 2000;
export const SESSION_MS = 30_000;
export const MAX_WAITING_CHARS = 8192;
export const MAX_CHORD_CHARS = 200;

export const captureNotAllowed = 'Keyboard capture requires the focused keyloom window';
export const invalidCaptureSession = 'Invalid capture session';

const toolReason = /^[a-z-]{1,64}$/;

/** The parts of a child process a session uses; a node `ChildProcess` with piped streams fits. */
export interface CaptureChild {
  readonly stdin: Writable | null;
  readonly stdout: Readable | null;
  readonly stderr: Readable | null;
  on(event: 'error', listener: (error: Error) => void): unknown;
  on(event: 'close', listener: () => void): unknown;
  kill(signal?: NodeJS.Signals | number): boolean;
}

export interface NativeCaptureOptions {
  /** The main window exists, has the focus and the service is connected. */
  allowed: () => boolean;
  /** Starts the control tool in keyboard-capture mode. */
  startTool?: () => CaptureChild;
  notify: (event: CaptureEvent) => void;
}

/** Starts the tool as the runtime options of the moment say, with the companion's process id. */
export function captureToolStarter(
  runtime: () => RuntimeOptions = () => runtimeOptions(),
  uiPid: number = process.pid,
): () => CaptureChild {
  return () => {
    const command = keyboardCaptureCommand(runtime(), uiPid);
    return spawn(command.program, command.args, command.options) as CaptureChild;
  };
}

interface Session {
  id: number;
  child: CaptureChild | undefined;
  ready: boolean;
  timer: ReturnType<typeof setTimeout> | undefined;
  waiting: string;
  resolve: (id: number) => void;
  reject: (error: Error) => void;
}

type LineOutcome = { event: Record<string, unknown> } | { end: string };

function readLine(line: string): LineOutcome {
  let record: unknown;
  try {
    record = JSON.parse(line);
  } catch {
    return { end: 'invalid' };
  }
  if (!isObject(record)) return { end: 'invalid' };
  if (record.active === false && typeof record.reason === 'string' && toolReason.test(record.reason)) {
    return { end: record.reason };
  }
  if (record.active !== true) return { end: 'invalid' };
  if ('chord' in record && (typeof record.chord !== 'string' || record.chord.length > MAX_CHORD_CHARS)) {
    return { end: 'invalid' };
  }
  // A physical chord we cannot use is dropped rather than ending the session: the page then records
  // the chord the tool reported beside it.
  const { physicalChord, ...rest } = record;
  if (typeof physicalChord === 'string' && physicalChord.length <= MAX_CHORD_CHARS) {
    return { event: { ...rest, physicalChord } };
  }
  return { event: rest };
}

export class NativeCapture {
  #allowed: () => boolean;
  #startTool: () => CaptureChild;
  #notify: (event: CaptureEvent) => void;
  #current: Session | undefined;
  #lastId = 0;

  constructor(options: NativeCaptureOptions) {
    this.#allowed = options.allowed;
    this.#startTool = options.startTool ?? captureToolStarter();
    this.#notify = options.notify;
  }

  /** The running session's id, if any. */
  get session(): number | undefined {
    return this.#current?.id;
  }

  start(): Promise<number> {
    if (this.#current) this.#end(this.#current, 'replaced');
    if (!this.#allowed()) return Promise.reject(new Error(captureNotAllowed));
    return new Promise<number>((resolve, reject) => {
      this.#lastId += 1;
      const session: Session = {
        id: this.#lastId,
        child: undefined,
        ready: false,
        timer: undefined,
        waiting: '',
        resolve,
        reject,
      };
      this.#current = session;
      session.timer = setTimeout(() => this.#end(session, 'timeout'), FIRST_EVENT_MS);
      let child: CaptureChild;
      try {
        child = this.#startTool();
      } catch {
        this.#end(session, 'unavailable');
        return;
      }
      session.child = child;
      const decoder = new StringDecoder('utf8');
      child.stdout?.on('data', (chunk: Buffer | string) =>
        this.#read(session, typeof chunk === 'string' ? chunk : decoder.write(chunk)),
      );
      child.stdout?.on('error', () => {});
      child.stderr?.on('data', () => {});
      child.stderr?.on('error', () => {});
      child.stdin?.on('error', () => this.#end(session, 'ended'));
      child.on('error', () => this.#end(session, 'unavailable'));
      child.on('close', () => this.#end(session, 'ended'));
    });
  }

  stopSession(id: unknown): void {
    if (typeof id !== 'number' || !Number.isInteger(id) || id < 1) throw new Error(invalidCaptureSession);
    if (this.#current?.id === id) this.#end(this.#current, 'stopped');
  }

  stop(reason = 'stopped'): void {
    if (this.#current) this.#end(this.#current, reason);
  }

  #read(session: Session, chunk: string): void {
    if (this.#current !== session) return;
    if (!this.#allowed()) {
      this.#end(session, 'blur');
      return;
    }
    session.waiting += chunk;
    let newline = session.waiting.indexOf('\n');
    while (newline >= 0 && this.#current === session) {
      const line = session.waiting.slice(0, newline);
      session.waiting = session.waiting.slice(newline + 1);
      // A line longer than the limit was once more than that much text waiting for its end.
      if (line.length > MAX_WAITING_CHARS) {
        this.#end(session, 'invalid');
        return;
      }
      this.#line(session, line);
      newline = session.waiting.indexOf('\n');
    }
    if (this.#current === session && session.waiting.length > MAX_WAITING_CHARS)
      this.#end(session, 'invalid');
  }

  #line(session: Session, line: string): void {
    const outcome = readLine(line);
    if ('end' in outcome) {
      this.#end(session, outcome.end);
      return;
    }
    if (!session.ready) {
      session.ready = true;
      clearTimeout(session.timer);
      session.timer = setTimeout(() => this.#end(session, 'timeout'), SESSION_MS);
      session.resolve(session.id);
    }
    this.#notify({ ...outcome.event, active: true, session: session.id });
  }

  #end(session: Session, reason: string): void {
    if (this.#current !== session) return;
    this.#current = undefined;
    clearTimeout(session.timer);
    const child = session.child;
    if (child) {
      try {
        child.stdin?.end();
      } catch {
        // The tool is killed next either way.
      }
      child.kill();
    }
    if (!session.ready) session.reject(new Error(`Keyboard capture ${reason}`));
    this.#notify({ active: false, reason, session: session.id });
  }
}
