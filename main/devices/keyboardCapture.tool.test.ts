// Keyboard capture against the simulated control tool, driven by a script of key events.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { CaptureEvent } from '../../bridge/contract';
import { simulatorBin } from '../../simulator/control';
import {
  FIRST_EVENT_MS,
  NativeCapture,
  SESSION_MS,
  captureNotAllowed,
  captureToolStarter,
} from './keyboardCapture';
import { runtimeOptions } from '../runtime/runtimeOptions';

let folder: string;
beforeEach(() => {
  folder = mkdtempSync(path.join(tmpdir(), 'keyloom-capture-'));
});
afterEach(() => {
  vi.useRealTimers();
  rmSync(folder, { recursive: true, force: true });
});

/** A capture whose tool is the simulated `keyloomctl keyboard-capture` playing `script`. */
function captureWith(script: unknown[] | undefined, allowed = () => true) {
  const env: Record<string, string | undefined> = {
    ...process.env,
    KEYLOOM_UI_IPC_DIR: path.join(folder, 'ipc'),
    KEYLOOM_UI_DATA_DIR: path.join(folder, 'data'),
    KEYLOOM_UI_USER_DATA: path.join(folder, 'user'),
    KEYLOOM_UI_CTL: simulatorBin.keyloomctl,
  };
  if (script) {
    const file = path.join(folder, `script-${Math.random()}.json`);
    writeFileSync(file, JSON.stringify(script));
    env.KEYLOOM_SIM_CAPTURE_SCRIPT = file;
  }
  const start = captureToolStarter(() => runtimeOptions({ env }));
  const children: ChildProcess[] = [];
  const events: CaptureEvent[] = [];
  const native = new NativeCapture({
    allowed,
    startTool: () => {
      const child = start() as ChildProcess;
      children.push(child);
      return child;
    },
    notify: (event) => events.push(event),
  });
  const ended = (event: CaptureEvent) => !event.active;
  const until = async (test: () => boolean, ms = 10_000) => {
    const deadline = Date.now() + ms;
    while (!test()) {
      if (Date.now() > deadline) throw new Error(`timed out; events: ${JSON.stringify(events)}`);
      await new Promise((resolve) => setImmediate(resolve));
    }
  };
  const exited = (child: ChildProcess | undefined) =>
    new Promise<void>((resolve) => {
      if (!child || child.exitCode !== null || child.signalCode !== null) resolve();
      else child.once('exit', () => resolve());
    });
  return { native, children, events, ended, until, exited };
}

describe('keyboard capture with the simulated tool', () => {
  it('forwards the chords of a session and reports its end', async () => {
    const run = captureWith([
      { afterMs: 10, chord: 'Ctrl+A' },
      { afterMs: 10, chord: 'Ctrl+Shift+K', physicalChord: 'Ctrl+Shift+K' },
      { afterMs: 10, active: false, reason: 'cancel' },
    ]);
    await expect(run.native.start()).resolves.toBe(1);
    await run.until(() => run.events.some(run.ended));
    expect(run.events).toEqual([
      { active: true, session: 1 },
      { active: true, session: 1, chord: 'Ctrl+A', physicalChord: 'Ctrl+A' },
      { active: true, session: 1, chord: 'Ctrl+Shift+K', physicalChord: 'Ctrl+Shift+K' },
      { active: false, reason: 'cancel', session: 1 },
    ]);
    await run.exited(run.children[0]);
  });

  it('starts no tool without the focused window and a connection', async () => {
    const run = captureWith([], () => false);
    await expect(run.native.start()).rejects.toThrow(captureNotAllowed);
    expect(captureNotAllowed).toBe('Keyboard capture requires the focused keyloom window');
    expect(run.children).toHaveLength(0);
  });

  it.each([
    ['a chord over 200 characters', { afterMs: 10, chord: `Ctrl+${'A'.repeat(196)}` }],
    ['an end reason with a capital letter', { afterMs: 10, active: false, reason: 'Cancel' }],
    ['an end reason of 65 characters', { afterMs: 10, active: false, reason: 'a'.repeat(65) }],
    ['a line that is not JSON', { afterMs: 10, raw: 'not json' }],
  ])('ends the session as invalid on %s and closes the tool', async (_name, bad) => {
    const run = captureWith([{ afterMs: 10, chord: 'A' }, bad, { afterMs: 5000, chord: 'B' }]);
    await run.native.start();
    await run.until(() => run.events.some(run.ended));
    expect(run.events.at(-1)).toEqual({ active: false, reason: 'invalid', session: 1 });
    expect(run.events.filter((event) => event.chord === 'B')).toEqual([]);
    await run.exited(run.children[0]);
  });

  it('fails the start with the reason when the tool ends before its first event', async () => {
    const run = captureWith(undefined);
    // No script and no service: the tool reports it is unavailable and exits.
    await expect(run.native.start()).rejects.toThrow('Keyboard capture unavailable');
    expect(run.events).toEqual([{ active: false, reason: 'unavailable', session: 1 }]);
  });

  it('ends with "stopped" when the page stops it, killing a tool that would run on', async () => {
    const run = captureWith([{ afterMs: 60_000, chord: 'A' }]);
    const session = await run.native.start();
    run.native.stopSession(session);
    expect(run.events.at(-1)).toEqual({ active: false, reason: 'stopped', session: 1 });
    await run.exited(run.children[0]);
    expect(run.children[0]?.exitCode ?? run.children[0]?.signalCode).not.toBeNull();
  });

  it('ends 30,000 ms after the first event while chords keep coming', async () => {
    const run = captureWith([
      { afterMs: 300, chord: 'A' },
      { afterMs: 60_000, chord: 'B' },
    ]);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const session = await run.native.start();
    await run.until(() => run.events.some((event) => event.chord === 'A'));
    vi.advanceTimersByTime(SESSION_MS - 1);
    expect(run.native.session).toBe(session);
    vi.advanceTimersByTime(1);
    expect(run.events.at(-1)).toEqual({ active: false, reason: 'timeout', session });
    await run.exited(run.children[0]);
  });

  it('fails a start whose tool says nothing for 2000 ms, and kills it', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const children: ChildProcess[] = [];
    const events: CaptureEvent[] = [];
    const native = new NativeCapture({
      allowed: () => true,
      startTool: () => {
        const child = spawn(process.execPath, ['-e', 'setInterval(() => {}, 1000)'], { stdio: 'pipe' });
        children.push(child);
        return child;
      },
      notify: (event) => events.push(event),
    });
    const started = native.start();
    started.catch(() => {});
    vi.advanceTimersByTime(FIRST_EVENT_MS);
    await expect(started).rejects.toThrow('Keyboard capture timeout');
    expect(events).toEqual([{ active: false, reason: 'timeout', session: 1 }]);
    vi.useRealTimers();
    await new Promise<void>((resolve) => children[0]?.once('exit', () => resolve()));
  });
});
