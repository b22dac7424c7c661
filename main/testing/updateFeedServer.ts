// A loopback update feed for tests and benchmarks: "latest.yml" naming one installer, and the installer
// itself streamed from one repeated block, so that a large file costs no memory on the serving side.
import { createHash } from 'node:crypto';
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface FeedServerOptions {
  /** The version the channel file names, as written (not judged here). */
  version: string;
  /** The installer's length in bytes. */
  size: number;
  /** The SHA-512 the feed states; the installer's true one when not given. */
  sha512?: string;
  /** The size the feed states; the installer's true one when not given. */
  statedSize?: number;
  /** The channel file is never answered. */
  silent?: boolean;
}

export interface FeedServer {
  /** The feed's base address, ending in "/". */
  url: string;
  /** The installer's true SHA-512 in base64. */
  sha512: string;
  /** The headers of every request, in order, with its path. */
  requests: { path: string; headers: IncomingHttpHeaders }[];
  close(): Promise<void>;
}

const BLOCK = 1024 * 1024;

function block(): Buffer {
  const bytes = Buffer.alloc(BLOCK);
  for (let i = 0; i < BLOCK; i += 1) bytes[i] = (i * 31 + 7) & 0xff;
  return bytes;
}

/** The installer's bytes, one block at a time. */
function* installerChunks(size: number, bytes: Buffer): Generator<Buffer> {
  for (let sent = 0; sent < size; sent += BLOCK) yield bytes.subarray(0, Math.min(BLOCK, size - sent));
}

export const INSTALLER_PATH = 'keyloom-setup.exe';

export async function startFeedServer(options: FeedServerOptions): Promise<FeedServer> {
  const bytes = block();
  const hash = createHash('sha512');
  for (const chunk of installerChunks(options.size, bytes)) hash.update(chunk);
  const sha512 = hash.digest('base64');
  const requests: FeedServer['requests'] = [];
  const server: Server = createServer((request, response) => {
    const path = request.url ?? '';
    requests.push({ path, headers: request.headers });
    if (path === '/latest.yml') {
      if (options.silent) return;
      response.writeHead(200, { 'content-type': 'text/yaml' });
      response.end(
        [
          `version: ${options.version}`,
          'files:',
          `  - url: ${INSTALLER_PATH}`,
          `    sha512: ${options.sha512 ?? sha512}`,
          `    size: ${options.statedSize ?? options.size}`,
          '',
        ].join('\n'),
      );
      return;
    }
    if (path === `/${INSTALLER_PATH}`) {
      response.writeHead(200, { 'content-length': String(options.size) });
      const chunks = installerChunks(options.size, bytes);
      const pump = () => {
        for (;;) {
          const next = chunks.next();
          if (next.done) return void response.end();
          if (!response.write(next.value)) return void response.once('drain', pump);
        }
      };
      pump();
      return;
    }
    response.writeHead(404).end();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    sha512,
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
