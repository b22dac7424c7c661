/*
 * Runs `keyloomctl sim` commands as child processes and checks their exit codes, their output and
 * their effect on a simulated service. In most tests a command changes the service, and the
 * fixture's own `sim` connection reads the result back or waits for the notification it causes.
 * The id that `connect` prints goes into the commands after it, and topics are subscribed to
 * before the commands whose events are awaited. The last suite starts `keyloomd` itself, to check
 * that tools find it when it was told only a pipe name.
 */
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { SimFolders } from './control';
import { makeSimFolders, projectRoot, SimControl, simulatorBin, spawnBridge } from './control';
import { pipeIdentity, pipeSocketPath } from './protocol';
import { simulatorPerTest } from './testing';

const fixture = simulatorPerTest();

/**
 * Resolves on `close` rather than `exit`, since a process can exit while its output is still on
 * the way. A failing command resolves too, with its code, so tests can check refusals. `env` is
 * laid over the inherited environment: it can add or replace variables but not remove them.
 */
function ctl(
  args: string[],
  env: NodeJS.ProcessEnv = {},
): Promise<{ code: number | null; out: string; err: string }> {
  const child = spawn(simulatorBin.keyloomctl, args, { env: { ...process.env, ...env } });
  let out = '';
  let err = '';
  child.stdout.on('data', (c: Buffer) => (out += c.toString()));
  child.stderr.on('data', (c: Buffer) => (err += c.toString()));
  return new Promise((done) => child.on('close', (code) => done({ code, out, err })));
}

describe('keyloomctl sim', () => {
  it('lets a person connect a pad, press it and read the status', async () => {
    const { dirs, sim } = fixture();
    await sim.subscribe(['input']);
    const connected = await ctl(['sim', 'connect', 'switchpro', 'My Pad', '--ipc-dir', dirs.ipcDir]);
    expect(connected.code).toBe(0);
    const id = JSON.parse(connected.out) as number;
    expect((await ctl(['sim', 'tap', String(id), 'east', '--ipc-dir', dirs.ipcDir])).code).toBe(0);
    await sim.waitFor('input', (d) => (d as { kind: string }).kind === 'up');
    // The folder comes from the environment this time, so both ways of naming it are covered.
    const status = await ctl(['sim', 'status'], { KEYLOOM_UI_IPC_DIR: dirs.ipcDir });
    expect(JSON.parse(status.out)).toMatchObject({
      devices: [{ info: { id, name: 'My Pad', type: 'switchpro' } }],
    });
  });

  it('connects a raw controller and scripts its raw events, one or a list', async () => {
    const { dirs, sim } = fixture();
    const raw = JSON.stringify({ axes: 2, buttons: 4, hats: 1, axisRest: [0, -32768] });
    const connected = await ctl(['sim', 'connect', 'generic', '--raw', raw, '--ipc-dir', dirs.ipcDir]);
    expect(connected.code).toBe(0);
    const id = JSON.parse(connected.out) as number;
    await sim.subscribe(['input.raw']);
    expect(await sim.call('devices.rawInfo', { device: String(id), watch: true })).toMatchObject({
      gamepad: false,
      axes: 2,
      buttons: 4,
      hats: 1,
      axisRest: [0, -32768],
    });
    // A single event is given as kind, index and value; the list form below takes a JSON array as
    // one argument.
    expect((await ctl(['sim', 'raw', String(id), 'hat', '0', '4', '--ipc-dir', dirs.ipcDir])).code).toBe(0);
    const list = JSON.stringify([
      { kind: 'axis', index: 1, value: 30000 },
      { kind: 'button', index: 3, value: 1 },
    ]);
    expect((await ctl(['sim', 'raw', String(id), list, '--ipc-dir', dirs.ipcDir])).code).toBe(0);
    // Indexes count from 0, so a controller with 4 buttons has 0 to 3: button 3 passed above and 4
    // is refused.
    const refused = await ctl(['sim', 'raw', String(id), 'button', '4', '1', '--ipc-dir', dirs.ipcDir]);
    expect(refused).toMatchObject({ code: 1, err: expect.stringContaining('-32602') });
    // The button event was sent last, so once it is here the earlier ones are in `notifications`
    // too. The match below also compares the array's length, which shows that the refused event
    // was not sent on.
    await sim.waitFor('input.raw', (d) => (d as { kind: string }).kind === 'button');
    expect(sim.notifications.map((n) => n.data)).toMatchObject([
      { kind: 'hat', index: 0, value: 4 },
      { kind: 'axis', index: 1, value: 30000 },
      { kind: 'button', index: 3, value: 1 },
    ]);
  });

  it("looks for the service in the project's ipc folder from any working folder", async () => {
    const elsewhere = mkdtempSync(join(tmpdir(), 'keyloom-elsewhere-'));
    try {
      const env = { ...process.env };
      // An inherited setting would override the default folder. `ctl` cannot drop variables or
      // change the working folder, so this test spawns the tool directly.
      delete env.KEYLOOM_UI_IPC_DIR;
      delete env.KEYLOOM_IPC_DIR;
      const child = spawn(simulatorBin.keyloomctl, ['sim', 'status'], { cwd: elsewhere, env });
      let err = '';
      child.stderr.on('data', (c: Buffer) => (err += c.toString()));
      await new Promise((done) => child.on('close', done));
      const expected = join(projectRoot, '.cache', 'ui-run');
      // whether or not a companion runs from the project folder now, the tool asked that folder
      if (err !== '') expect(err).toContain(`no keyloomd is listening for ${expected}`);
      expect(err).not.toContain(elsewhere);
    } finally {
      rmSync(elsewhere, { recursive: true, force: true });
    }
  });

  it('sets conflicting programs with their controller kinds, and repairs a broken config.json', async () => {
    const { dirs, sim } = fixture();
    // The kinds follow a colon, separated by commas: `steam.exe:xbox,switch` becomes the classes
    // `xbox` and `switch`, while a name without a colon gets no `classes` member.
    const args = ['sim', 'conflicts', 'steam.exe:xbox,switch', 'ds4windows.exe', '--ipc-dir', dirs.ipcDir];
    expect((await ctl(args)).code).toBe(0);
    expect((await sim.call<{ conflicts: unknown }>('status.get')).conflicts).toEqual([
      { process: 'steam.exe', classes: ['xbox', 'switch'] },
      { process: 'ds4windows.exe' },
    ]);
    const repaired = await ctl(['sim', 'repair-config', '{ broken', '--ipc-dir', dirs.ipcDir]);
    expect(repaired.code).toBe(0);
    expect(JSON.parse(repaired.out)).toMatchObject({
      backup: expect.stringMatching(/^config\.broken-/),
      reset: true,
    });
  });

  it("sets a slot's overlay data, a battery's low spell and a script's notice", async () => {
    const { dirs, sim } = fixture();
    const id = await sim.connectPad('xbox');
    await sim.subscribe(['engine.activity', 'hud']);
    const hud = JSON.stringify({ layer: 'fn', hints: [{ control: 'south', label: 'Jump' }] });
    expect((await ctl(['sim', 'hud', String(id), hud, '--ipc-dir', dirs.ipcDir])).code).toBe(0);
    // After the state come the percentage, the low flag and the episode, so these words arrive as
    // 30, `true` and 4 rather than as text.
    expect(
      (await ctl(['sim', 'battery', String(id), 'medium', '30', 'true', '4', '--ipc-dir', dirs.ipcDir])).code,
    ).toBe(0);
    expect((await ctl(['sim', 'toast', 'Lap 2', '800', '--ipc-dir', dirs.ipcDir])).code).toBe(0);
    // Several state events may arrive, some without batteries. Episode 4 is set after the overlay
    // data, so the state that carries it shows both changes.
    const state = (await sim.waitFor('engine.activity', (d) => {
      const batteries = (d as { batteries?: { episode?: number }[] }).batteries;
      return batteries?.[0]?.episode === 4;
    })) as { slots: unknown[]; batteries: unknown[] };
    expect(state.slots[0]).toMatchObject({
      layers: { base: 'fn' },
      hints: [{ control: 'south', label: 'Jump' }],
    });
    expect(state.batteries[0]).toMatchObject({ percent: 30, low: true, episode: 4 });
    expect(await sim.waitFor('hud')).toEqual({ kind: 'toast', text: 'Lap 2', ms: 800 });
  });

  it('connects an upright Joy-Con 2 with hexadecimal ids, and refuses an option without a number', async () => {
    const { dirs, sim } = fixture();
    const args = ['sim', 'connect', 'joyconleft', '--upright', '--joycon2', '--product', '0x2068'];
    const connected = await ctl([...args, '--ipc-dir', dirs.ipcDir]);
    expect(connected.code).toBe(0);
    const id = JSON.parse(connected.out) as number;
    // The vendor was not given and is filled in by the service, while `0x2068` was read as
    // hexadecimal. The mask has bits 0, 1 and 4 set.
    expect(await sim.call('devices.list')).toMatchObject([
      { info: { id, type: 'joyconleft', vendor: 0x057e, product: 0x2068, axisMask: 0b010011 } },
    ]);
    const refused = await ctl([
      'sim',
      'connect',
      'generic',
      '--vendor',
      'nintendo',
      '--ipc-dir',
      dirs.ipcDir,
    ]);
    // Exit code 2 stands for arguments the tool cannot use, apart from the 1 of a request that the
    // service refused.
    expect(refused.code).toBe(2);
    expect(refused.err).toContain('--vendor needs a whole number');
  });

  it('reports a refused request with its code and exits 1', async () => {
    const { dirs } = fixture();
    const result = await ctl(['sim', 'press', '42', 'south', '--ipc-dir', dirs.ipcDir]);
    expect(result.code).toBe(1);
    expect(result.err).toContain('(-32602)');
  });

  it('exits 1 when no service listens', async () => {
    const empty = makeSimFolders();
    try {
      expect((await ctl(['sim', 'status', '--ipc-dir', empty.ipcDir])).code).toBe(1);
    } finally {
      empty.cleanup();
    }
  });
});

describe("a service that knows only the companion's pipe name", () => {
  let dirs: SimFolders;
  afterEach(() => dirs.cleanup());

  it('listens on the pipe-style socket, where the tools given the ipc folder find it', async () => {
    dirs = makeSimFolders();
    // The pipe name ends in an identity computed from the ipc folder. Tools that are given the
    // folder compute the same identity, and this is all that leads them to the service.
    const env: NodeJS.ProcessEnv = {
      ...process.env,
      KEYLOOM_PIPE: `\\\\.\\pipe\\keyloom-ui-dev-${pipeIdentity(dirs.ipcDir)}`,
    };
    // Either variable would tell the service its folder directly, and the test would no longer
    // depend on the pipe name.
    delete env.KEYLOOM_IPC_DIR;
    delete env.KEYLOOM_UI_IPC_DIR;
    const daemon = spawn(simulatorBin.keyloomd, ['--dry-run', '--data-dir', dirs.dataDir], {
      env,
      stdio: 'ignore',
    });
    // Listening starts before the kill, so the exit cannot be missed.
    const exited = new Promise((done) => daemon.on('exit', done));
    try {
      let sim: SimControl | null = null;
      // The service needs a moment to listen. A failed attempt gives null after a 30 ms pause, so
      // 100 attempts allow about 3 seconds before the check below fails.
      for (let i = 0; i < 100 && !sim; i++) {
        sim = await SimControl.connect(dirs.ipcDir).catch(async () => {
          await new Promise((r) => setTimeout(r, 30));
          return null;
        });
      }
      expect(sim).not.toBeNull();
      sim?.close();
      expect(existsSync(pipeSocketPath(pipeIdentity(dirs.ipcDir)))).toBe(true);
      const bridge = spawnBridge(dirs.ipcDir);
      // The matching pid shows that the bridge reached the service started here and not another
      // one.
      expect(await bridge.next()).toEqual({ ready: true, pid: daemon.pid, protocol: 1 });
      bridge.kill();
    } finally {
      daemon.kill();
      await exited;
    }
    // Checked only after the exit has been awaited, since the socket file is there for as long as
    // the service listens.
    expect(existsSync(pipeSocketPath(pipeIdentity(dirs.ipcDir)))).toBe(false);
  });
});
