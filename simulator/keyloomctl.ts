// Entry of the simulated control tool `keyloomctl`: the bridge mode, the keyboard-capture mode,
// and "sim" verbs with which a person drives the virtual controller.
import { readFileSync } from 'node:fs';
import { createConnection } from 'node:net';
import type { Socket } from 'node:net';
import type { ServiceHello } from './protocol';
import { isObject } from '../model/guards';
import { LineReader, parseDuration, socketCandidates } from './protocol';
import { runSimVerb } from './simCli';

/**
 * Also the exit code when a service was reached but did not greet properly or refused the capture.
 */
const EXIT_NO_SERVICE = 1;
const EXIT_USAGE = 2;
const PID_POLL_MS = 200;

/**
 * Values that passed the checks in `options`: a non-empty folder, a positive timeout and, where
 * the mode asks for it, a positive whole process id.
 */
interface Options {
  ipcDir: string;
  uiPid: number;
  timeoutMs: number;
}

function usage(message: string): never {
  // Goes to standard error because standard output carries the JSON lines of the bridge and
  // capture modes.
  process.stderr.write(
    `keyloomctl: ${message}\n` +
      'usage: keyloomctl ui-bridge --ipc-dir DIR --ui-pid PID [--timeout 1s]\n' +
      '       keyloomctl keyboard-capture --ipc-dir DIR --ui-pid PID\n' +
      '       keyloomctl sim <verb> [args] [--ipc-dir DIR]   (keyloomctl sim help)\n',
  );
  process.exit(EXIT_USAGE);
}

/**
 * Reads flag and value pairs; when a flag is repeated, the last value wins. It returns only if
 * everything is valid, since `usage` ends the process.
 */
function options(argv: string[], needPid: boolean): Options {
  let ipcDir = '';
  let uiPid = 0;
  let timeout: string | undefined;
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    const next = argv[i + 1];
    // The `++i` consumes the value. A known flag in last place has no value, fails these tests and
    // is reported as an unknown argument.
    if (arg === '--ipc-dir' && next !== undefined) ipcDir = argv[++i] as string;
    else if (arg === '--ui-pid' && next !== undefined) uiPid = Number(argv[++i]);
    else if (arg === '--timeout' && next !== undefined) timeout = argv[++i];
    else usage(`unknown argument "${arg}"`);
  }
  if (!ipcDir) usage('--ipc-dir is required');
  // `Number` turns text such as "abc" into NaN, which the integer test rejects. Zero and negative
  // numbers must go as well, because `process.kill` treats them as process groups.
  if (needPid && !(Number.isInteger(uiPid) && uiPid > 0)) usage('--ui-pid must be a process id');
  const timeoutMs = parseDuration(timeout, 1000);
  // Written as a negated comparison so that NaN is refused along with zero and negative durations.
  if (!(timeoutMs > 0)) usage(`invalid timeout "${timeout}"`);
  return { ipcDir, uiPid, timeoutMs };
}

function alive(pid: number): boolean {
  // Signal 0 delivers nothing and only tests whether the process exists. EPERM means it exists but
  // belongs to someone else, so it still counts as alive.
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** Ends the tool once standard output has taken everything written so far. */
function exitAfterFlush(code: number): void {
  // The callback of an empty write runs after the earlier writes have been handled, so the last
  // frame is not cut off. The function itself returns at once, and its callers must not count on
  // the process having ended.
  process.stdout.write('', () => process.exit(code));
  // Fallback for a reader that has stopped taking output: the exit then comes after half a second
  // at the latest.
  setTimeout(() => process.exit(code), 500).unref();
}

/** Connects to the first candidate socket that answers. */
function connectService(ipcDir: string): Promise<Socket | null> {
  const candidates = socketCandidates(ipcDir);
  return new Promise((done) => {
    // Candidates are tried one after another in list order; running past the end of the list
    // yields null.
    const attempt = (index: number) => {
      const path = candidates[index];
      if (path === undefined) return done(null);
      const socket = createConnection(path);
      socket.once('connect', () => {
        // The listener that moves on to the next candidate must not survive a successful
        // connection, or a later socket error would start a new attempt.
        socket.removeAllListeners('error');
        done(socket);
      });
      socket.once('error', () => attempt(index + 1));
    };
    attempt(0);
  });
}

/** Reads the service's hello line; anything after it in the same chunk is handed back. */
function readHello(socket: Socket, timeoutMs: number): Promise<{ hello: ServiceHello; rest: Buffer } | null> {
  // Resolves with null on a timeout, a closed socket, or a first line that is not the expected
  // hello. Only that first line is judged; there is no second try.
  return new Promise((done) => {
    let buffered = Buffer.alloc(0);
    const finish = (value: { hello: ServiceHello; rest: Buffer } | null) => {
      clearTimeout(timer);
      // Removing a data listener does not stop a flowing stream, so without the pause, bytes
      // arriving before the caller connects its pipes would be lost.
      socket.pause();
      socket.off('data', onData);
      socket.off('close', onClose);
      done(value);
    };
    const onData = (chunk: Buffer) => {
      // Chunks are joined as bytes and decoded only up to the newline, so a character split
      // between two chunks survives and `rest` stays unchanged.
      buffered = Buffer.concat([buffered, chunk]);
      const nl = buffered.indexOf(10);
      if (nl < 0) return;
      try {
        const hello: unknown = JSON.parse(buffered.subarray(0, nl).toString('utf8'));
        if (isObject(hello) && hello.hello === 'keyloomd' && typeof hello.pid === 'number') {
          return finish({ hello: hello as unknown as ServiceHello, rest: buffered.subarray(nl + 1) });
        }
      } catch {
        // Not our service.
      }
      finish(null);
    };
    const onClose = () => finish(null);
    const timer = setTimeout(() => finish(null), timeoutMs);
    socket.on('data', onData);
    socket.on('close', onClose);
  });
}

/**
 * Polls for the companion's process and calls `gone` once, since the interval is cleared first.
 * The timer is detached from the event loop and does not keep the tool running by itself.
 */
function watchCompanion(uiPid: number, gone: () => void): void {
  const timer = setInterval(() => {
    if (!alive(uiPid)) {
      clearInterval(timer);
      gone();
    }
  }, PID_POLL_MS);
  timer.unref();
}

async function uiBridge(argv: string[]): Promise<void> {
  const opts = options(argv, true);
  const socket = await connectService(opts.ipcDir);
  if (!socket) {
    process.stderr.write(`keyloomctl: no keyloomd is listening for ${opts.ipcDir}\n`);
    return process.exit(EXIT_NO_SERVICE);
  }
  socket.setNoDelay(true);
  socket.write(JSON.stringify({ hello: 'ui-bridge', uiPid: opts.uiPid }) + '\n');
  const greeting = await readHello(socket, opts.timeoutMs);
  if (!greeting) {
    process.stderr.write('keyloomctl: keyloomd did not answer\n');
    socket.destroy();
    return process.exit(EXIT_NO_SERVICE);
  }
  const { hello, rest } = greeting;
  const faults = hello.bridge ?? {};
  // A simulated exit happens before any ready frame is written.
  if (faults.exitCode !== undefined) {
    socket.destroy();
    return process.exit(faults.exitCode);
  }
  let ending = false;
  const end = (code: number) => {
    // One ending can raise several events; destroying the socket, for instance, emits `close`,
    // which calls `end` again. The flag lets only the first exit code count.
    if (ending) return;
    ending = true;
    socket.destroy();
    exitAfterFlush(code);
  };
  // These handlers are in place before the simulated delay, so a companion that disappears during
  // the wait still ends the bridge.
  watchCompanion(opts.uiPid, () => end(0));
  socket.on('close', () => end(0));
  socket.on('error', () => end(0));
  process.stdout.on('error', () => end(0));
  process.stdin.on('end', () => end(0));
  process.stdin.on('error', () => end(0));

  // Service output (paused by readHello) waits until the ready frame is out.
  const delay = faults.readyDelayMs ?? 0;
  if (delay > 0) await new Promise((r) => setTimeout(r, delay));
  // The socket stays paused and the pipes unconnected, so neither a ready frame nor service output
  // is written.
  if (faults.ready === 'missing') return;
  const ready =
    faults.ready === 'invalid'
      ? { ready: true, pid: 0, protocol: 2 }
      : { ready: true, pid: hello.pid, protocol: hello.protocol };
  process.stdout.write(JSON.stringify(ready) + '\n');
  // These bytes arrived together with the hello and precede everything the pipe will deliver, so
  // they must be written first.
  if (rest.length > 0) process.stdout.write(rest);
  // With `end: false` neither pipe closes its destination; ending is left to `end`.
  socket.pipe(process.stdout, { end: false });
  process.stdin.pipe(socket, { end: false });
  socket.resume();
}

interface ScriptEvent {
  afterMs?: number;
  chord?: string;
  physicalChord?: unknown;
  omitPhysical?: boolean;
  active?: boolean;
  reason?: string;
  raw?: string;
}

/**
 * Accepts a bare list or an object with an `events` list. Entries that are not objects are dropped
 * silently, and field types are not checked.
 */
function readCaptureScript(file: string): ScriptEvent[] {
  const value: unknown = JSON.parse(readFileSync(file, 'utf8'));
  const events = Array.isArray(value)
    ? value
    : isObject(value) && Array.isArray(value.events)
      ? value.events
      : null;
  if (!events) throw new Error('a capture script is a list of events or {"events": [...]}');
  return events.filter(isObject) as ScriptEvent[];
}

function writeLine(value: unknown): void {
  process.stdout.write(JSON.stringify(value) + '\n');
}

/**
 * Waits add up: events with `afterMs` 100 and 50 come about 100 and 150 ms after the start. A
 * script without an `active: false` event does not exit here; the handlers set by
 * `keyboardCapture` do that.
 */
async function playCaptureScript(file: string): Promise<void> {
  const events = readCaptureScript(file);
  writeLine({ active: true });
  for (const event of events) {
    await new Promise((r) => setTimeout(r, Math.max(0, event.afterMs ?? 0)));
    // Written without JSON encoding, so a script can produce malformed lines. It takes precedence
    // over the other fields except `afterMs`.
    if (typeof event.raw === 'string') {
      process.stdout.write(event.raw + '\n');
      continue;
    }
    if (event.active === false) {
      writeLine({ active: false, reason: event.reason ?? 'cancel' });
      return exitAfterFlush(0);
    }
    const line: Record<string, unknown> = { active: true };
    if (event.chord !== undefined) {
      line.chord = event.chord;
      if (event.omitPhysical !== true) {
        // The `in` test separates a missing field from an explicit null: `{"chord":"A"}` sends "A"
        // twice, while adding `"physicalChord":null` sends null.
        line.physicalChord = 'physicalChord' in event ? event.physicalChord : event.chord;
      }
    }
    writeLine(line);
  }
}

async function keyboardCapture(argv: string[]): Promise<void> {
  const opts = options(argv, true);
  watchCompanion(opts.uiPid, () => exitAfterFlush(0));
  process.stdin.on('end', () => exitAfterFlush(0));
  process.stdin.on('error', () => exitAfterFlush(0));
  // Standard input reports its end only while it is being read, so it is drained and its content
  // discarded.
  process.stdin.resume();
  const script = process.env.KEYLOOM_SIM_CAPTURE_SCRIPT;
  if (script) return playCaptureScript(script);

  const socket = await connectService(opts.ipcDir);
  if (!socket) {
    writeLine({ active: false, reason: 'unavailable' });
    return exitAfterFlush(EXIT_NO_SERVICE);
  }
  socket.write(JSON.stringify({ hello: 'keyboard-capture', uiPid: opts.uiPid }) + '\n');
  socket.write(JSON.stringify({ id: 1, method: 'capture.start', params: {} }) + '\n');
  let greeted = false;
  const reader = new LineReader(
    (line) => {
      let frame: unknown;
      try {
        frame = JSON.parse(line);
      } catch {
        return;
      }
      if (!isObject(frame)) return;
      // The first frame that is an object counts as the service's greeting and is skipped
      // unchecked; answers are looked at only after it.
      if (!greeted) {
        greeted = true;
        return;
      }
      if (frame.id === 1 && isObject(frame.error)) {
        writeLine({ active: false, reason: 'refused' });
        return exitAfterFlush(EXIT_NO_SERVICE);
      }
      if (isObject(frame.capture)) {
        writeLine(frame.capture);
        if (frame.capture.active === false) {
          socket.destroy();
          exitAfterFlush(0);
        }
      }
    },
    () => socket.destroy(),
  );
  socket.on('data', (chunk: Buffer) => reader.push(chunk));
  // An error event without a listener would be thrown. The `close` event that follows does the
  // reporting.
  socket.on('error', () => undefined);
  socket.on('close', () => {
    writeLine({ active: false, reason: 'service-gone' });
    exitAfterFlush(0);
  });
}

async function main(): Promise<void> {
  const [mode, ...rest] = process.argv.slice(2);
  if (mode === 'ui-bridge') return uiBridge(rest);
  if (mode === 'keyboard-capture') return keyboardCapture(rest);
  // The verb's result becomes the exit code.
  if (mode === 'sim') return process.exit(await runSimVerb(rest));
  usage(mode ? `unknown mode "${mode}"` : 'a mode is required');
}

void main();
