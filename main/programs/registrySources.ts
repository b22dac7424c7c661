// Program paths from the Windows registry: the App Paths keys and the MuiCache list, read through the
// system's own `reg.exe` with an argument list (no shell), for queries only, within a time and an
// output limit. Any failure answers no candidates: the path search then goes on without them.
import { execFile } from 'node:child_process';
import { win32 } from 'node:path';
import { appPathKeys, decodeRegOutput, muiCacheIndex, muiCacheKey, registeredPath } from './registryText';

export const REG_TIMEOUT_MS = 1500;
export const REG_MAX_OUTPUT = 1024 * 1024;
export const MUICACHE_MS = 60_000;
export const MUICACHE_CANDIDATES = 16;

/** Runs a program for its standard output bytes; rejects on a failed start, a non-zero exit, the time-out or too much output. */
export type CommandRunner = (
  file: string,
  args: string[],
  limits: { timeoutMs: number; maxBytes: number },
) => Promise<Uint8Array>;

export const runCommand: CommandRunner = (file, args, { timeoutMs, maxBytes }) =>
  new Promise((resolve, reject) => {
    execFile(
      file,
      args,
      { windowsHide: true, shell: false, timeout: timeoutMs, maxBuffer: maxBytes, encoding: 'buffer' },
      (error, stdout) => (error ? reject(error) : resolve(stdout)),
    );
  });

/** One registry query's output, or nothing. */
export type RegRun = (args: string[]) => Promise<Uint8Array | undefined>;

export function regExe(run: CommandRunner, systemFolder = process.env.SystemRoot || 'C:\\Windows'): RegRun {
  const tool = win32.join(systemFolder, 'System32', 'reg.exe');
  return async (args) => {
    if (args[0] !== 'query') return undefined;
    try {
      return await run(tool, args, { timeoutMs: REG_TIMEOUT_MS, maxBytes: REG_MAX_OUTPUT });
    } catch {
      return undefined;
    }
  };
}

export type Env = Record<string, string | undefined>;

/** The App Paths candidates of an exe name, the user's key first; one lookup at a time. */
export function registrySource(run: RegRun, env: Env = process.env): (exe: string) => Promise<string[]> {
  let queue: Promise<unknown> = Promise.resolve();
  const lookUp = async (exe: string) => {
    const outputs = await Promise.all(appPathKeys(exe).map((key) => run(['query', key, '/ve'])));
    return outputs.flatMap((bytes) => {
      const path = bytes && registeredPath(decodeRegOutput(bytes), env);
      return path ? [path] : [];
    });
  };
  return (exe) => {
    const lookup = queue.then(() => lookUp(exe));
    queue = lookup.catch(() => undefined);
    return lookup;
  };
}

/** The launched-program candidates of an exe name, from one MuiCache reading a minute at most. */
export function muiCacheSource(
  run: RegRun,
  now: () => number = Date.now,
): (exe: string) => Promise<string[]> {
  let reading: { at: number; index: Map<string, string[]> } | undefined;
  let pending: Promise<Map<string, string[]>> | undefined;
  const read = async () => {
    let index = new Map<string, string[]>();
    try {
      const bytes = await run(['query', muiCacheKey]);
      if (bytes) index = muiCacheIndex(decodeRegOutput(bytes));
    } catch {
      // An unreadable cache is an empty one, reused for a minute like any other.
    }
    reading = { at: now(), index };
    return index;
  };
  return async (exe) => {
    let index: Map<string, string[]>;
    if (reading && now() - reading.at < MUICACHE_MS) index = reading.index;
    else {
      pending ??= read().finally(() => (pending = undefined));
      index = await pending;
    }
    return (index.get(exe.toLowerCase()) ?? []).slice(0, MUICACHE_CANDIDATES);
  };
}

export interface RegistrySources {
  registered: (exe: string) => Promise<string[]>;
  launched: (exe: string) => Promise<string[]>;
}

/** Both registry sources over one runner; silent while the development programs file stands in. */
export function registrySources(
  run: RegRun,
  options: { env?: Env; now?: () => number; fixture: () => boolean },
): RegistrySources {
  const registered = registrySource(run, options.env);
  const launched = muiCacheSource(run, options.now);
  return {
    registered: async (exe) => (options.fixture() ? [] : registered(exe)),
    launched: async (exe) => (options.fixture() ? [] : launched(exe)),
  };
}
