// The single-instance lock: the first instance listens on a local socket in its data folder; a later
// start finds it there, hands over its arguments and gives up.
import { createHash } from 'node:crypto';
import { mkdirSync, rmSync } from 'node:fs';
import { createConnection, createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// Local socket paths are limited to about 107 bytes; longer folders get a hashed name in the temp folder.
function socketPath(folder: string): string {
  const path = join(folder, 'instance.sock');
  if (Buffer.byteLength(path) <= 100) return path;
  const digest = createHash('sha256').update(folder).digest('hex').slice(0, 16);
  return join(tmpdir(), `keyloom-instance-${digest}.sock`);
}

function tryConnect(path: string, argv: string[]): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = createConnection(path);
    socket.once('connect', () => {
      socket.end(JSON.stringify(argv));
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

function tryListen(server: Server, path: string): Promise<boolean> {
  return new Promise((resolve, reject) => {
    const onError = (error: NodeJS.ErrnoException) => {
      server.off('listening', onListening);
      if (error.code === 'EADDRINUSE') resolve(false);
      else reject(error);
    };
    const onListening = () => {
      server.off('error', onError);
      resolve(true);
    };
    server.once('error', onError);
    server.once('listening', onListening);
    server.listen(path);
  });
}

export interface InstanceLock {
  release(): void;
}

/**
 * Claims the lock for `folder`. Resolves to the lock, or to nothing when another instance holds it
 * (which then hears `onSecondInstance` with this start's arguments).
 */
export async function claimInstanceLock(
  folder: string,
  onSecondInstance: (argv: string[]) => void,
  argv: string[] = process.argv,
): Promise<InstanceLock | undefined> {
  mkdirSync(folder, { recursive: true });
  const path = socketPath(folder);
  const server = createServer((socket) => {
    let text = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => {
      if (text.length < 65536) text += chunk;
    });
    socket.on('end', () => {
      let args: unknown;
      try {
        args = JSON.parse(text);
      } catch {
        args = [];
      }
      onSecondInstance(Array.isArray(args) ? args.filter((a): a is string => typeof a === 'string') : []);
    });
    socket.on('error', () => {});
  });
  for (let attempt = 0; attempt < 2; attempt++) {
    if (await tryListen(server, path)) {
      server.unref();
      return {
        release: () => {
          server.close();
          rmSync(path, { force: true });
        },
      };
    }
    if (await tryConnect(path, argv)) return undefined;
    // nobody answers: a socket left by an instance that ended without cleaning up
    rmSync(path, { force: true });
  }
  return undefined;
}
