/*
 * Starts real bridge processes and checks the frames they write and the code they exit with. Where
 * a service runs, `fixture()` supplies the daemon, its folders and a handle to drive the
 * simulator; a test reads the ready frame first, then sends numbered requests or changes the
 * simulator and reads what follows. Notifications are read in order with `next()`, so an
 * unexpected frame shows up as a failed match on the following one. The cases without a service
 * make their own folders and must clean them up themselves.
 */
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { makeSimFolders, simulatorBin, spawnBridge, ToolProcess } from './control';
import { socketCandidates } from './protocol';
import { simulatorPerTest } from './testing';

const fixture = simulatorPerTest();

describe('ui-bridge', () => {
  it('writes the ready frame with the service pid first, then relays requests and replies', async () => {
    const { daemon, dirs } = fixture();
    const bridge = spawnBridge(dirs.ipcDir);
    expect(await bridge.next()).toEqual({ ready: true, pid: daemon.pid, protocol: 1 });
    const reply = await bridge.request(1, 'status.get');
    expect(reply).toMatchObject({
      id: 1,
      result: { profileId: 'default', paused: false, dryRun: true, devices: [] },
    });
    bridge.kill();
  });

  it('answers unknown methods with a JSON-RPC error frame and keeps the connection', async () => {
    const bridge = spawnBridge(fixture().dirs.ipcDir);
    await bridge.next();
    expect(await bridge.request(7, 'no.such.method')).toEqual({
      id: 7,
      error: {
        code: -32601,
        message: 'method not found: no.such.method',
        data: { method: 'no.such.method' },
      },
    });
    // A second request on the same bridge shows that the error did not end the connection.
    expect(await bridge.request(8, 'profiles.list')).toMatchObject({
      id: 8,
      result: [{ id: 'default', name: 'Default' }],
    });
    bridge.kill();
  });

  it('sends notifications only of subscribed topics and refuses unknown ones with -32602', async () => {
    const { dirs, sim } = fixture();
    const bridge = spawnBridge(dirs.ipcDir);
    await bridge.next();
    // The list mixes a topic with one that is refused, and the error names the offending one.
    expect(await bridge.request(1, 'subscribe', { topics: ['input', 'dropped'] })).toMatchObject({
      error: { code: -32602, data: { topic: 'dropped' } },
    });
    expect(await bridge.request(2, 'subscribe', { topics: ['log'] })).toMatchObject({
      result: { topics: ['log'] },
    });
    const pad = await sim.connectPad('xbox');
    await sim.press(pad, 'south');
    // A known last message: as it must be the very next frame after the connect line, nothing
    // caused by the press may come between them.
    await sim.call('sim.log', { message: 'after the press' });
    const log = await bridge.next();
    expect(log).toMatchObject({
      topic: 'log',
      data: { record: { msg: expect.stringContaining('connected') } },
    });
    const second = await bridge.next();
    expect(second).toMatchObject({ topic: 'log', data: { record: { msg: 'after the press' } } });
    bridge.kill();
  });

  it('tells a bridge that newly listens to the engine where it stands, once', async () => {
    const { dirs, sim } = fixture();
    // Paused before the bridge subscribes, so the state frame has to report the present state and
    // cannot pass with the unpaused default.
    await sim.call('engine.pause');
    const bridge = spawnBridge(dirs.ipcDir);
    await bridge.next();
    expect(await bridge.request(1, 'subscribe', { topics: ['engine.activity'] })).toMatchObject({
      result: { topics: ['engine.activity'] },
    });
    expect(await bridge.next()).toMatchObject({
      topic: 'engine.activity',
      data: { kind: 'state', paused: true, slots: [] },
    });
    // a list that keeps the topic is no new listener
    await bridge.request(2, 'subscribe', { topics: ['engine.activity', 'log'] });
    // If the repeated subscription had sent the state again, that frame would come before this
    // marker and the match below would fail.
    await sim.call('sim.log', { message: 'marker' });
    expect(await bridge.next()).toMatchObject({ topic: 'log', data: { record: { msg: 'marker' } } });
    bridge.kill();
  });

  it('ends when the service goes away', async () => {
    const { daemon, dirs } = fixture();
    const bridge = spawnBridge(dirs.ipcDir);
    await bridge.next();
    await daemon.stop();
    expect(await bridge.exited).toBe(0);
  });

  it('ends when the companion process named by --ui-pid is gone', async () => {
    // The child idles for a minute, far longer than the test needs, so its end comes from the kill
    // below.
    const companion = spawn(process.execPath, ['-e', 'setTimeout(() => {}, 60000)']);
    const bridge = spawnBridge(fixture().dirs.ipcDir, { uiPid: companion.pid as number });
    await bridge.next();
    companion.kill();
    expect(await bridge.exited).toBe(0);
  });

  it('ends when its standard input closes', async () => {
    const bridge = spawnBridge(fixture().dirs.ipcDir);
    await bridge.next();
    // Only the input is closed and no signal is sent, so the exit code is the bridge's own.
    bridge.child.stdin?.end();
    expect(await bridge.exited).toBe(0);
  });
});

describe('ui-bridge without a service', () => {
  it('exits non-zero without writing a frame', async () => {
    const dirs = makeSimFolders();
    try {
      const bridge = spawnBridge(dirs.ipcDir);
      expect(await bridge.exited).not.toBe(0);
      expect(bridge.lines).toEqual([]);
    } finally {
      dirs.cleanup();
    }
  });

  it('exits non-zero when something listens but never greets within the timeout', async () => {
    const dirs = makeSimFolders();
    const { createServer } = await import('node:net');
    const { mkdirSync } = await import('node:fs');
    // The folder must exist before the server can listen on a socket path inside it.
    mkdirSync(dirs.ipcDir, { recursive: true });
    // Accepts connections but never writes, so the bridge connects and waits for a greeting in
    // vain.
    const mute = createServer(() => undefined);
    await new Promise<void>((done) => mute.listen(socketCandidates(dirs.ipcDir)[0] as string, done));
    try {
      const started = Date.now();
      const bridge = spawnBridge(dirs.ipcDir, { timeout: '300ms' });
      expect(await bridge.exited).not.toBe(0);
      // Shows that the bridge waited instead of failing at once; 250 against the 300 ms timeout
      // leaves room for timer inaccuracy.
      expect(Date.now() - started).toBeGreaterThanOrEqual(250);
      expect(bridge.lines).toEqual([]);
    } finally {
      mute.close();
      dirs.cleanup();
    }
  });

  it('refuses a missing --ui-pid as a usage error', async () => {
    // Started directly, with `--ui-pid` left out. Exit code 2 sets a usage error apart from the
    // merely non-zero exits above.
    const tool = new ToolProcess(spawn(simulatorBin.keyloomctl, ['ui-bridge', '--ipc-dir', '/nonexistent']));
    expect(await tool.exited).toBe(2);
  });
});

describe('socket layout', () => {
  it('puts the socket in the ipc folder', () => {
    const { dirs } = fixture();
    // Spells out the file name instead of asking `socketCandidates`, so a change of the name there
    // would be noticed.
    expect(existsSync(join(dirs.ipcDir, 'keyloomd.sock'))).toBe(true);
  });
});
