// A named pipe for tests of file reads, made with mkfifo, with a hang guard: a read that waits for
// the pipe to get a writer would wait for ever (and hold one of the threads every file request of the
// process shares), so after `guardMs` the guard gives the pipe a writer and notes that it had to.
import { execFileSync } from 'node:child_process';
import { closeSync, constants, openSync } from 'node:fs';
import { join } from 'node:path';

export const namedPipesWork = process.platform !== 'win32';

export interface NamedPipe {
  path: string;
  /** Whether the guard had to give the pipe a writer. */
  readonly writerCame: boolean;
  /** Stops the guard and closes the writer it opened. */
  close(): void;
}

export function namedPipe(folder: string, guardMs: number, name = 'pipe'): NamedPipe {
  const path = join(folder, name);
  execFileSync('mkfifo', [path]);
  let writer: number | undefined;
  let writerCame = false;
  // Opened for reading and writing, a pipe never waits; as a writer it lets every waiting open on.
  const guard = setTimeout(() => {
    writerCame = true;
    writer = openSync(path, constants.O_RDWR);
  }, guardMs);
  return {
    path,
    get writerCame() {
      return writerCame;
    },
    close() {
      clearTimeout(guard);
      if (writer !== undefined) closeSync(writer);
      writer = undefined;
    },
  };
}
