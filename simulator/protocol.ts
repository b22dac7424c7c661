import { createHash } from 'node:crypto';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { serviceTopics } from '../bridge/serviceTopics';

export const PROTOCOL = 1;
export const MAX_FRAME = 8 * 1024 * 1024;
export const SOCKET_NAME = 'keyloomd.sock';

// Linux refuses socket paths longer than 107 bytes; past this the pipe-style path is used instead.
const MAX_SOCKET_PATH = 100;

/** The topics a client may subscribe to. "dropped" is the companion's own and is refused here. */
export const SERVICE_TOPICS = serviceTopics;

export const ERR = {
  parse: -32700,
  invalidRequest: -32600,
  methodNotFound: -32601,
  invalidParams: -32602,
  internal: -32603,
  notFound: -32004,
  revisionConflict: -32009,
  profileActive: -32012,
  profileReferenced: -32013,
  profileExists: -32014,
  profileFixed: -32018,
  startupUnavailable: -32017,
  profileChild: -32023,
  profileUnsupported: -32015,
  archiveInvalid: -32020,
  profileNameTaken: -32021,
  macroConflict: -32022,
  amgpInvalid: -32024,
  scriptExists: -32016,
  macroNotFound: -32019,
  scriptFolder: -32098,
  mappingUnsupported: -32026,
} as const;

/** Hello line the service writes first on every socket connection. */
export interface ServiceHello {
  hello: 'keyloomd';
  pid: number;
  protocol: number;
  bridge: BridgeFaults;
}

/** What the bridge tool should do wrong, handed over in the hello so it can be changed while running. */
export interface BridgeFaults {
  readyDelayMs?: number;
  ready?: 'ok' | 'missing' | 'invalid';
  exitCode?: number;
}

/** The pipe-style name the companion gives isolated children: the first 16 hex digits of the folder's digest. */
export function pipeIdentity(ipcDir: string): string {
  return createHash('sha256').update(ipcDir.toLowerCase(), 'utf8').digest('hex').slice(0, 16);
}

export function pipeSocketPath(identity: string): string {
  return join(tmpdir(), `keyloom-ui-dev-${identity}.sock`);
}

/** Where a service serving this ipc folder listens. */
export function socketForIpcDir(ipcDir: string): string {
  const path = join(ipcDir, SOCKET_NAME);
  return Buffer.byteLength(path) > MAX_SOCKET_PATH ? pipeSocketPath(pipeIdentity(ipcDir)) : path;
}

/** The sockets a control tool given "--ipc-dir" tries, in order. */
export function socketCandidates(ipcDir: string): string[] {
  const dir = socketForIpcDir(ipcDir);
  const pipe = pipeSocketPath(pipeIdentity(ipcDir));
  return dir === pipe ? [dir] : [dir, pipe];
}

/** Splits a byte stream into lines; refuses a line longer than the frame limit. */
export class LineReader {
  private parts: Buffer[] = [];
  private size = 0;

  constructor(
    private readonly onLine: (line: string) => void,
    private readonly onOversize: () => void,
    private readonly limit = MAX_FRAME,
  ) {}

  push(chunk: Buffer): void {
    let start = 0;
    for (;;) {
      const nl = chunk.indexOf(10, start);
      if (nl < 0) break;
      const piece = chunk.subarray(start, nl);
      if (this.size + piece.length > this.limit) return this.oversize();
      const line = this.size === 0 ? piece : Buffer.concat([...this.parts, piece]);
      this.parts = [];
      this.size = 0;
      this.onLine(line.toString('utf8'));
      start = nl + 1;
    }
    const rest = chunk.subarray(start);
    if (rest.length === 0) return;
    if (this.size + rest.length > this.limit) return this.oversize();
    this.parts.push(Buffer.from(rest));
    this.size += rest.length;
  }

  private oversize(): void {
    this.parts = [];
    this.size = 0;
    this.onOversize();
  }
}

/** Parses "1s", "500ms", "2.5s" or a bare number of milliseconds. */
export function parseDuration(text: string | undefined, fallbackMs: number): number {
  if (text === undefined) return fallbackMs;
  const m = /^(\d+(?:\.\d+)?)(ms|s)?$/.exec(text.trim());
  if (!m) return Number.NaN;
  const n = Number(m[1]);
  return m[2] === 's' ? n * 1000 : n;
}
