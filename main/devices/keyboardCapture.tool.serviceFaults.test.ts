// Keyboard capture with the simulated control tool, in front of a service socket of the test's own
// that stays silent, refuses, or goes away: the first-event limit and the tool's own end reasons.
import type { ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { CaptureEvent } from '../../bridge/contract';
import { simulatorBin } from '../../simulator/control';
import { socketForIpcDir } from '../../simulator/protocol';
import { NativeCapture, captureToolStarter } from './keyboardCapture';
import { runtimeOptions } from '../runtime/runtimeOptions';

let folder: string;
let server: Server | undefined;
const open: Socket[] = [];
beforeEach(() => {
  folder = mkdtempSync(path.join(tmpdir(), 'keyloom-capture-more-'));
});
afterEach(async () => {
  for (const socket of open.splice(0)) socket.destroy();
  await new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve()));
  server = undefined;
  rmSync(folder, { recursive: true, force: true });
});

/** Listens where the tool looks for the service; `answer` plays the service's side of each connection. */
async function service(answer: (socket: Socket) => void) {
  const ipcDir = path.join(folder, 'ipc');
  mkdirSync(ipcDir, { recursive: true });
  const sockets: Socket[] = [];
  server = createServer((socket) => {
    sockets.push(socket);
    open.push(socket);
    socket.on('error', () => {});
    answer(socket);
    // Read what the tool says, so that its going away is seen.
    socket.resume();
  });
  await new Promise<void>((resolve) => server?.listen(socketForIpcDir(ipcDir), resolve));
  return { ipcDir, sockets };
}

function capture(ipcDir: string) {
  const env = {
    ...process.env,
    KEYLOOM_UI_IPC_DIR: ipcDir,
    KEYLOOM_UI_DATA_DIR: path.join(folder, 'data'),
    KEYLOOM_UI_USER_DATA: path.join(folder, 'user'),
    KEYLOOM_UI_CTL: simulatorBin.keyloomctl,
  };
  const start = captureToolStarter(() => runtimeOptions({ env }));
  const children: ChildProcess[] = [];
  const events: CaptureEvent[] = [];
  const native = new NativeCapture({
    allowed: () => true,
    startTool: () => {
      const child = start() as ChildProcess;
      children.push(child);
      return child;
    },
    notify: (event) => events.push(event),
  });
  const exited = () =>
    new Promise<void>((resolve) => {
      const child = children[0];
      if (!child || child.exitCode !== null || child.signalCode !== null) resolve();
      else child.once('exit', () => resolve());
    });
  return { native, events, exited };
}

const line = (socket: Socket, value: unknown) => socket.write(`${JSON.stringify(value)}\n`);
const greet = (socket: Socket) => line(socket, { hello: 'keyloomd', pid: 1, protocol: 1 });

describe('keyboard capture with the simulated tool and a service of the test', () => {
  it('fails the start after 2000 ms when the service never lets the capture begin, and ends the tool', async () => {
    const { ipcDir, sockets } = await service(() => {});
    const run = capture(ipcDir);
    await expect(run.native.start()).rejects.toThrow('Keyboard capture timeout');
    expect(sockets).toHaveLength(1);
    expect(run.events).toEqual([{ active: false, reason: 'timeout', session: 1 }]);
    await run.exited();
    await expect.poll(() => sockets[0]?.closed).toBe(true);
  });

  it('fails the start with the reason the tool gives when the service refuses', async () => {
    const { ipcDir } = await service((socket) => {
      greet(socket);
      socket.once('data', () => line(socket, { id: 1, error: { code: -32000, message: 'capture busy' } }));
    });
    const run = capture(ipcDir);
    await expect(run.native.start()).rejects.toThrow('Keyboard capture refused');
    expect(run.events).toEqual([{ active: false, reason: 'refused', session: 1 }]);
    await run.exited();
  });

  it('ends a running session with the reason the tool gives when the service goes away', async () => {
    const { ipcDir, sockets } = await service((socket) => {
      greet(socket);
      line(socket, { capture: { active: true } });
    });
    const run = capture(ipcDir);
    await expect(run.native.start()).resolves.toBe(1);
    sockets[0]?.destroy();
    await expect.poll(() => run.events.at(-1)).toEqual({ active: false, reason: 'service-gone', session: 1 });
    expect(run.events).toEqual([
      { active: true, session: 1 },
      { active: false, reason: 'service-gone', session: 1 },
    ]);
    await run.exited();
  });
});
