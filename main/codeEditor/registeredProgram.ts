// The program Windows starts for a URL protocol, read from its open command in the registry.
import { execFile } from 'node:child_process';
import nodePath from 'node:path';
import { decodeRegOutput } from '../programs/registryText';

/** Runs a program for its standard output. */
export type RunForOutput = (file: string, args: string[]) => Promise<string>;

/** The registry tool's output is decoded strictly: a Chinese system writes GBK, not UTF-8. */
export const runForOutput: RunForOutput = (file, args) =>
  new Promise((resolve, reject) => {
    execFile(file, args, { windowsHide: true, timeout: 5000, encoding: 'buffer' }, (error, stdout) =>
      error ? reject(error) : resolve(decodeRegOutput(stdout)),
    );
  });

/**
 * The program of a command line as "reg query … /ve" prints it: the default value's text, whose first
 * word (in quotes when it holds blanks) is the program.
 */
export function programOfCommand(output: string): string | undefined {
  for (const line of output.split(/\r?\n/)) {
    const match = /^\s*\(.+?\)\s+REG_(?:EXPAND_)?SZ\s+(.*)$/.exec(line);
    if (!match) continue;
    const command = (match[1] as string).trim();
    if (command.startsWith('"')) {
      const end = command.indexOf('"', 1);
      return end > 1 ? command.slice(1, end) : undefined;
    }
    return command.split(/\s+/)[0] || undefined;
  }
  return undefined;
}

/** Looks the protocol's open command up with the system's own registry tool; nothing when it is not there. */
export function registeredProgram(
  protocol: string,
  systemRoot: string | undefined,
  run: RunForOutput = runForOutput,
): () => Promise<string | undefined> {
  return async () => {
    if (systemRoot === undefined || !nodePath.win32.isAbsolute(systemRoot)) return undefined;
    const reg = nodePath.win32.join(systemRoot, 'System32', 'reg.exe');
    const output = await run(reg, ['query', `HKCR\\${protocol}\\shell\\open\\command`, '/ve']);
    return programOfCommand(output);
  };
}
