// Entry of the simulated mapping service `keyloomd`.
import { chmodSync, mkdirSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createConnection, createServer } from 'node:net';
import type { Server } from 'node:net';
import { homedir, tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import type { Faults } from './faults';
import { faultsFromEnv } from './faults';
import type { OpenProblem } from './library';
import { Library } from './library';
import { isObject } from '../model/guards';
import { LineReader, pipeSocketPath, socketForIpcDir } from './protocol';
import { Service } from './service';

/**
 * Result of `parseArgs`. `usage` holds the first complaint, or null; `dataDir` is absolute; a null
 * `ipcDir` leaves the choice of socket to `endpointOf`.
 */
interface Args {
  reportPath: string | null;
  dryRun: boolean;
  fakeInput: string | null;
  dataDir: string;
  ipcDir: string | null;
  usage: string | null;
}

const EXIT_FAILED = 1;
const EXIT_USAGE = 2;
/**
 * Used when the socket belongs to, or has just been taken by, another process.
 */
const EXIT_INSTANCE = 3;

function defaultDataDir(env: NodeJS.ProcessEnv): string {
  // Empty variables count as unset here and in the fallback below.
  if (env.APPDATA) return join(env.APPDATA, 'keyloom');
  return join(env.XDG_DATA_HOME || join(homedir(), '.local', 'share'), 'keyloom');
}

/**
 * Complaints are returned in `usage` instead of ending the process, so `main` can still write them
 * to the report path.
 */
export function parseArgs(argv: string[], env: NodeJS.ProcessEnv): Args {
  const args: Args = {
    reportPath: null,
    dryRun: false,
    fakeInput: null,
    dataDir: '',
    ipcDir: null,
    usage: null,
  };
  let inject = false;
  let harness = false;
  // Every argument is read, so that a report path after a bad argument still gets the report.
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i] as string;
    // Takes the following argument and advances the loop past it. A missing or empty value is a
    // complaint, and `??=` keeps an earlier one.
    const value = (): string => {
      const next = argv[++i];
      if (next === undefined || next === '') args.usage ??= `${arg} needs a value`;
      return next ?? '';
    };
    if (arg === '--startup-report') args.reportPath = value();
    else if (arg === '--inject') inject = true;
    else if (arg === '--dry-run') args.dryRun = true;
    else if (arg === '--fake-input') args.fakeInput = value();
    else if (arg.startsWith('--fake-input=')) args.fakeInput = arg.slice('--fake-input='.length);
    else if (arg === '--data-dir') args.dataDir = value();
    else if (arg === '--ipc-dir') args.ipcDir = value();
    else if (arg === '--ui-harness') harness = true;
    else if (arg === '--verbose' || arg === '-v') continue;
    else args.usage ??= `unknown argument "${arg}"`;
  }
  if (!args.usage && inject && args.dryRun) args.usage = '--inject and --dry-run exclude each other';
  // Only `ipc` is accepted; a bare `--fake-input=` gives an empty string and is refused here too.
  if (!args.usage && args.fakeInput !== null && args.fakeInput !== 'ipc') {
    args.usage = `unknown fake input "${args.fakeInput}"`;
  }
  // Harness runs are dry unless `--inject` is given, and values from the command line win over the
  // environment. This follows the exclusion check, so `--inject` with `--dry-run` remains an
  // error.
  if (harness) {
    // The companion's harness run: the report path and the data folder come from its environment.
    args.dryRun = !inject;
    args.reportPath ??= env.KEYLOOM_UI_HARNESS_STARTUP_REPORT || null;
    args.dataDir ||= env.KEYLOOM_UI_DATA_DIR ?? '';
  }
  // Made absolute because `main` compares it as a string with the folder a running service
  // reports.
  args.dataDir = resolve(args.dataDir || defaultDataDir(env));
  // The flag comes first, then the two variables in this order; an empty one falls through to the
  // next.
  const ipc = args.ipcDir || env.KEYLOOM_IPC_DIR || env.KEYLOOM_UI_IPC_DIR;
  args.ipcDir = ipc ? resolve(ipc) : null;
  return args;
}

/** The socket this service listens on: in its ipc folder, else the companion's pipe name, else a default folder. */
export function endpointOf(
  args: Args,
  env: NodeJS.ProcessEnv,
): { socketPath: string; ipcDir: string | null } {
  if (args.ipcDir) return { socketPath: socketForIpcDir(args.ipcDir), ipcDir: args.ipcDir };
  // The pattern is tied to the end of the name only, so any prefix is accepted, but exactly 16
  // lower-case hex digits must follow. `x/keyloom-ui-dev-0123456789abcdef` yields
  // `0123456789abcdef`.
  const pipe = /keyloom-ui-dev-([0-9a-f]{16})$/.exec(env.KEYLOOM_PIPE ?? '');
  if (pipe) return { socketPath: pipeSocketPath(pipe[1] as string), ipcDir: null };
  // The temporary folder may be shared between users, so the user id is part of the name; where
  // `getuid` does not exist, the word "user" stands in.
  const base =
    env.LOCALAPPDATA || env.XDG_RUNTIME_DIR || join(tmpdir(), `keyloom-${process.getuid?.() ?? 'user'}`);
  const ipcDir = join(base, 'keyloom', 'run');
  return { socketPath: socketForIpcDir(ipcDir), ipcDir };
}

interface Report {
  kind: string;
  cause: string;
  file?: string;
  message: string;
  problems?: OpenProblem['problems'];
  line?: number;
  col?: number;
  pointer?: string;
}

/**
 * Failures while writing are swallowed, since the process is about to exit with a code anyway.
 */
function writeReport(path: string | null, dataDir: string, report: Report): void {
  if (!path) return;
  const problems = report.problems ?? [];
  const main = problems[0] ?? {
    line: report.line ?? 0,
    col: report.col ?? 0,
    pointer: report.pointer ?? '',
    message: report.message,
  };
  const body = {
    version: 1,
    kind: report.kind,
    cause: report.cause,
    file: report.file ?? '',
    line: main.line,
    col: main.col,
    pointer: main.pointer,
    message: report.message,
    dataDir,
    errors: problems.length > 0 ? problems : [main],
  };
  try {
    mkdirSync(dirname(path), { recursive: true });
    // The body is written beside its target and then renamed, so a reader does not find a
    // half-written report. The process id keeps two starting services from sharing the temporary
    // file.
    const tmp = `${path}.${process.pid}.tmp`;
    writeFileSync(tmp, JSON.stringify(body, null, 2) + '\n');
    renameSync(tmp, path);
  } catch {
    // Nothing else can be told; the exit code still says the start failed.
  }
}

function fail(args: Args, report: Report, code: number): never {
  writeReport(args.reportPath, args.dataDir, report);
  process.stderr.write(`keyloomd: ${report.message}\n`);
  process.exit(code);
}

/**
 * `none` means the connection failed in some way other than refusal, `stale` that it was refused,
 * and `silent` that something accepted it but gave no proper answer in time.
 */
type Probe =
  | { state: 'none' }
  | { state: 'stale' }
  | { state: 'silent' }
  | { state: 'running'; identity: Record<string, unknown> };

/** Asks whoever listens on the socket who it is. */
function probe(socketPath: string, waitMs: number): Promise<Probe> {
  return new Promise((done) => {
    const socket = createConnection(socketPath);
    let seenHello = false;
    // Can run more than once, because destroying the socket emits `close`, which calls it again
    // with `silent`. The promise keeps the first result.
    const finish = (result: Probe) => {
      clearTimeout(timer);
      socket.destroy();
      done(result);
    };
    // One limit covers connecting, the hello and the answer together.
    const timer = setTimeout(() => finish({ state: 'silent' }), waitMs);
    const reader = new LineReader(
      (line) => {
        let frame: unknown;
        try {
          frame = JSON.parse(line);
        } catch {
          return finish({ state: 'silent' });
        }
        if (!isObject(frame)) return finish({ state: 'silent' });
        if (!seenHello) {
          // The first line must be the service's hello; any other object there gives `silent`.
          // Later frames are ignored until the one with id 1.
          seenHello = frame.hello === 'keyloomd';
          if (!seenHello) finish({ state: 'silent' });
          return;
        }
        // An answer without a result object still proves that a service runs. Its empty identity
        // matches no settings, so `main` treats it as a different instance.
        if (frame.id === 1)
          finish({ state: 'running', identity: isObject(frame.result) ? frame.result : {} });
      },
      () => finish({ state: 'silent' }),
    );
    socket.on('connect', () => {
      socket.write('{"hello":"control"}\n{"id":1,"method":"sim.identity","params":{}}\n');
    });
    socket.on('data', (chunk: Buffer) => reader.push(chunk));
    socket.on('error', (error: NodeJS.ErrnoException) => {
      finish(error.code === 'ECONNREFUSED' ? { state: 'stale' } : { state: 'none' });
    });
    socket.on('close', () => finish({ state: 'silent' }));
  });
}

/**
 * Errors are resolved, not rejected, so that `main` can turn the code into a report.
 */
function listen(server: Server, path: string): Promise<NodeJS.ErrnoException | null> {
  return new Promise((done) => {
    server.once('error', (error: NodeJS.ErrnoException) => done(error));
    server.listen(path, () => done(null));
  });
}

/**
 * Null when the path cannot be examined, which callers treat as gone.
 */
function inode(path: string): number | null {
  try {
    return statSync(path).ino;
  } catch {
    return null;
  }
}

/**
 * Start-up order matters: simulated faults come before argument errors, the library opens before
 * the socket is touched, and the socket is probed before it is taken. A failure on the way ends
 * the process through `fail`, which writes the report first.
 */
async function main(): Promise<void> {
  const env = process.env;
  const args = parseArgs(process.argv.slice(2), env);
  const faults: Faults = faultsFromEnv(env);
  // Exits without a report, unlike the simulated failure below, which fills its missing fields
  // with defaults and goes through `fail`.
  if (faults.startExitCode !== null) process.exit(faults.startExitCode);
  if (faults.startFailure) {
    const f = faults.startFailure;
    fail(
      args,
      {
        kind: f.kind ?? 'internal',
        cause: f.cause ?? 'other',
        file: f.file ?? '',
        message: f.message ?? 'simulated start failure',
        line: f.line ?? 0,
        col: f.col ?? 0,
        pointer: f.pointer ?? '',
      },
      f.exitCode ?? EXIT_FAILED,
    );
  }
  if (args.usage) fail(args, { kind: 'usage', cause: 'invalid', message: args.usage }, EXIT_USAGE);

  const library = new Library(args.dataDir);
  const problem = library.open({ repairConfig: faults.brokenConfig === 'repair' });
  if (problem) fail(args, problem, EXIT_FAILED);

  // The socket is not taken yet, so nobody can connect to this process during the delay.
  if (faults.startDelayMs > 0) await new Promise((r) => setTimeout(r, faults.startDelayMs));

  const { socketPath, ipcDir } = endpointOf(args, env);
  try {
    mkdirSync(dirname(socketPath), { recursive: true, mode: 0o700 });
  } catch (error) {
    const cause = (error as NodeJS.ErrnoException).code === 'EACCES' ? 'denied' : 'other';
    fail(
      args,
      { kind: 'ipc', cause, file: dirname(socketPath), message: (error as Error).message },
      EXIT_FAILED,
    );
  }

  const found = await probe(socketPath, 1000);
  if (found.state === 'running') {
    // Only the data folder and the dry-run setting decide whether the running service is the same
    // one.
    const same = found.identity.dataDir === args.dataDir && found.identity.dryRun === args.dryRun;
    // The same service already runs: nothing to start, and no failure.
    if (same) process.exit(0);
    fail(
      args,
      {
        kind: 'instance',
        cause: 'refused',
        message: 'another keyloomd with other settings is running',
        file: socketPath,
      },
      EXIT_INSTANCE,
    );
  }
  if (found.state === 'silent') {
    fail(
      args,
      {
        kind: 'instance',
        cause: 'unavailable',
        message: 'another keyloomd is running but does not answer',
        file: socketPath,
      },
      EXIT_INSTANCE,
    );
  }
  // A leftover socket file would make listening fail with EADDRINUSE. It is removed only after a
  // refused connection, so the socket of an answering or merely silent service stays.
  if (found.state === 'stale') rmSync(socketPath, { force: true });

  let service: Service | null = null;
  let ownInode: number | null = null;
  const server = createServer();
  const shutdown = (code: number) => {
    server.close();
    // Removes the path only while it still has the inode recorded after listening, so a file put
    // there by another process is not deleted by this step.
    if (inode(socketPath) === ownInode) rmSync(socketPath, { force: true });
    setTimeout(() => process.exit(code), 30).unref();
  };
  service = new Service({
    library,
    faults,
    dataDir: args.dataDir,
    ipcDir,
    socketPath,
    dryRun: args.dryRun,
    fakeInput: args.fakeInput,
    onShutdown: shutdown,
  });
  // Handed over before listening starts, so no connection can arrive ahead of it.
  service.setServer(server);
  const error = await listen(server, socketPath);
  if (error) {
    // Possible despite the probe, when another process takes the path between the probe and this
    // call.
    if (error.code === 'EADDRINUSE') {
      fail(
        args,
        {
          kind: 'instance',
          cause: 'unavailable',
          message: 'another keyloomd took the socket',
          file: socketPath,
        },
        EXIT_INSTANCE,
      );
    }
    fail(
      args,
      {
        kind: 'ipc',
        cause: error.code === 'EACCES' ? 'denied' : 'other',
        file: socketPath,
        message: error.message,
      },
      EXIT_FAILED,
    );
  }
  try {
    // Only this user may speak to the service.
    chmodSync(socketPath, 0o600);
  } catch {
    // Not fatal: the folder is private too.
  }
  // Read only now because the socket file does not exist before listening succeeds. Both
  // `shutdown` and the watch below compare against it.
  ownInode = inode(socketPath);
  service.log('info', `keyloomd ${args.dryRun ? '(dry run) ' : ''}listening on ${socketPath}`);
  const repair = library.state.configRepair;
  if (repair) service.log('warn', `config.json had errors and was reset; the original is ${repair.backup}`);

  // A service whose socket or data folder was removed (a test's temporary folder) ends by itself.
  const watch = setInterval(() => {
    // A different file at the socket path counts as a removal too, because its inode differs.
    if (inode(socketPath) !== ownInode || inode(args.dataDir) === null) service?.shutdown(0);
  }, 1000);
  watch.unref();
  const stop = () => service?.shutdown(0);
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
  // The empty handler replaces the default action for SIGHUP, which would end the process.
  process.on('SIGHUP', () => undefined);
}

void main();
