/*
 * Drives the simulator with faults switched on and watches the effect from the client side. The
 * bridge tests set a fault first and then start a real bridge process, reading its lines and exit
 * code. The service tests use the simulator's own connection to check refusals, delays and
 * notifications. The last group calls the merging functions directly, without a bridge, to check
 * which fault values are taken and which are ignored.
 */
import { spawn } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { defaultFaults, faultsFromEnv, mergeFaults } from './faults';
import { simulatorBin, spawnBridge } from './control';
import { MAX_FRAME } from './protocol';
import { simulatorPerTest } from './testing';

const fixture = simulatorPerTest();

describe('bridge faults', () => {
  it('delays the ready frame', async () => {
    const { dirs, sim } = fixture();
    await sim.setFaults({ bridge: { readyDelayMs: 600 } });
    // The clock starts before the process does, so its start-up time counts too and only a lower
    // bound can be checked.
    const started = Date.now();
    const bridge = spawnBridge(dirs.ipcDir);
    expect(await bridge.next(3000)).toMatchObject({ ready: true });
    expect(Date.now() - started).toBeGreaterThanOrEqual(600);
    bridge.kill();
  });

  it('leaves the ready frame out, keeping the tool alive', async () => {
    const { dirs, sim } = fixture();
    await sim.setFaults({ bridge: { ready: 'missing' } });
    const bridge = spawnBridge(dirs.ipcDir);
    await expect(bridge.next(1500)).rejects.toThrow('no line within');
    // Node keeps exitCode null while a child runs, which shows that the silence does not come from
    // a tool that has ended.
    expect(bridge.child.exitCode).toBeNull();
    bridge.kill();
  });

  it('writes a ready frame of another protocol', async () => {
    const { dirs, sim } = fixture();
    await sim.setFaults({ bridge: { ready: 'invalid' } });
    const bridge = spawnBridge(dirs.ipcDir);
    // A normal ready frame carries protocol 1, so 2 is what marks this one as foreign.
    expect(await bridge.next()).toEqual({ ready: true, pid: 0, protocol: 2 });
    bridge.kill();
  });

  it('ends the tool with a chosen code', async () => {
    const { dirs, sim } = fixture();
    await sim.setFaults({ bridge: { exitCode: 7 } });
    const bridge = spawnBridge(dirs.ipcDir);
    expect(await bridge.exited).toBe(7);
    // The exit comes before any output, so not even a ready frame was written.
    expect(bridge.lines).toEqual([]);
  });

  it('takes a bridge fault back with null, from the control tool too', async () => {
    const { dirs, sim } = fixture();
    await sim.setFaults({ bridge: { exitCode: 7, readyDelayMs: 5000, ready: 'invalid' } });
    // This first run proves the faults are in force, and that the exit code wins over the 5000 ms
    // delay and the invalid frame.
    expect(await spawnBridge(dirs.ipcDir).exited).toBe(7);
    // Each member has to be named with null, because a merge keeps the earlier value of a member
    // that is left out.
    const cleared = '{"bridge": {"exitCode": null, "readyDelayMs": null, "ready": null}}';
    const ctl = spawn(simulatorBin.keyloomctl, ['sim', 'faults', cleared, '--ipc-dir', dirs.ipcDir]);
    expect(await new Promise((done) => ctl.on('close', done))).toBe(0);
    const bridge = spawnBridge(dirs.ipcDir);
    // The 1500 ms limit is well below the earlier 5000 ms delay, so a delay that was not taken
    // back would fail here.
    expect(await bridge.next(1500)).toMatchObject({ ready: true, protocol: 1 });
    bridge.kill();
  });

  it.each([
    ['invalid', (line: string) => expect(line).toBe('this is not a JSON frame')],
    ['empty', (line: string) => expect(line).toBe('')],
    ['oversized', (line: string) => expect(Buffer.byteLength(line)).toBeGreaterThan(MAX_FRAME)],
  ] as const)('sends an %s line right after the ready frame', async (afterReady, check) => {
    const { dirs, sim } = fixture();
    await sim.setFaults({ afterReady });
    const bridge = spawnBridge(dirs.ipcDir);
    await bridge.next();
    await new Promise<void>((done) => {
      // `lines` holds the raw text with the ready frame at index 0, so the wait ends once the
      // spoiled line stands at index 1.
      const wait = () => (bridge.lines.length > 1 ? done() : setTimeout(wait, 10));
      wait();
    });
    check(bridge.lines[1] as string);
    bridge.kill();
  });

  it('drops a bridge connection at a chosen request, unanswered', async () => {
    const { dirs, sim } = fixture();
    // With 1, the first request still gets its reply and the second one ends the connection. The
    // two lines counted at the end are the ready frame and the reply to request 1.
    await sim.setFaults({ dropAfterRequests: 1 });
    const bridge = spawnBridge(dirs.ipcDir);
    await bridge.next();
    expect(await bridge.request(1, 'status.get')).toMatchObject({ id: 1, result: {} });
    bridge.send({ id: 2, method: 'status.get', params: {} });
    expect(await bridge.exited).toBe(0);
    expect(bridge.lines).toHaveLength(2);
  });

  it('drops every bridge on request, and sends raw lines to them', async () => {
    const { dirs, sim } = fixture();
    const bridge = spawnBridge(dirs.ipcDir);
    // Waiting for the ready frame makes sure the bridge is connected before the connected bridges
    // are counted.
    await bridge.next();
    expect(await sim.sendRaw('{"topic":"nonsense"}')).toEqual({ bridges: 1 });
    expect(await bridge.next()).toEqual({ topic: 'nonsense' });
    expect(await sim.dropBridges()).toEqual({ bridges: 1 });
    expect(await bridge.exited).toBe(0);
  });
});

describe('service faults', () => {
  it('refuses a topic list with "hud" when asked to, and takes the same list without it', async () => {
    const { sim } = fixture();
    await sim.setFaults({ refuseHud: true });
    await expect(sim.subscribe(['input', 'hud'])).rejects.toMatchObject({
      code: -32602,
      data: { topic: 'hud' },
    });
    // The fault is still set here, so it is the "hud" entry that decides, not subscribing as such.
    expect(await sim.subscribe(['input', 'daemon.exiting'])).toEqual({ topics: ['input', 'daemon.exiting'] });
  });

  it('delays the replies of one method only', async () => {
    const { sim } = fixture();
    await sim.setFaults({ methodDelayMs: { 'status.get': 400 } });
    const order: string[] = [];
    // Both calls are under way together and `order` records completion, so the list overtakes the
    // status call that was sent first.
    await Promise.all([
      sim.call('status.get').then(() => order.push('status')),
      sim.call('profiles.list').then(() => order.push('list')),
    ]);
    expect(order).toEqual(['list', 'status']);
  });

  it('sends any notification, "hud" included, to its subscribers', async () => {
    const { sim } = fixture();
    await sim.subscribe(['hud']);
    await sim.emit('hud', { kind: 'hints', shown: true });
    expect(await sim.waitFor('hud')).toEqual({ kind: 'hints', shown: true });
  });
});

describe('fault configuration', () => {
  it('reads a scenario file, then the variable over it, ignoring what does not parse', () => {
    const { dirs } = fixture();
    const file = join(dirs.root, 'scenario.json');
    writeFileSync(file, JSON.stringify({ refuseHud: true, replyDelayMs: 50, bridge: { readyDelayMs: 10 } }));
    // The variable lowers replyDelayMs from 50 to 5. Its unknown afterReady value leaves the
    // default "none", and the file's refuseHud and readyDelayMs survive because the variable does
    // not mention them.
    const faults = faultsFromEnv({
      KEYLOOM_SIM_SCENARIO: file,
      KEYLOOM_SIM_FAULTS: '{"replyDelayMs": 5, "afterReady": "bogus"}',
    });
    expect(faults).toMatchObject({
      refuseHud: true,
      replyDelayMs: 5,
      afterReady: 'none',
      bridge: { readyDelayMs: 10 },
    });
    expect(faultsFromEnv({ KEYLOOM_SIM_FAULTS: '{nope' })).toEqual(defaultFaults());
  });

  it('keeps members of the wrong type out', () => {
    // 1.5 is not a whole exit code, -1 falls back to 0, and "maybe" matches no ready mode, so
    // nothing differs from the defaults.
    expect(
      mergeFaults(defaultFaults(), { startExitCode: 1.5, idleExitMs: -1, bridge: { ready: 'maybe' } }),
    ).toEqual(defaultFaults());
  });
});
