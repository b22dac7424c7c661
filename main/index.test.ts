// The process entry run as a person runs it, headless: it prints the connection as it changes, a
// second start hands over to the first, and Ctrl-C ends it cleanly.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { SimControl } from '../simulator/control';
import { defaultPagesFolder } from './app';

const built = existsSync(path.join(defaultPagesFolder, 'index.html'));
/**
 * The TypeScript source beside this test, run through tsx, so no compiled entry is needed.
 */
const entry = path.join(import.meta.dirname, 'index.ts');

let folder: string;
/**
 * Every process started is listed here, so a test that fails halfway leaves none behind.
 */
const children: ChildProcess[] = [];
beforeEach(() => {
  folder = mkdtempSync(path.join(tmpdir(), 'keyloom-entry-'));
});
afterEach(async () => {
  // `splice(0)` empties the list while the loop walks the removed items, so the next test starts
  // with none.
  for (const child of children.splice(0)) if (child.exitCode === null) child.kill('SIGKILL');
  try {
    // Killing the companion gives it no chance to end its service, so the simulator is asked to
    // shut down through the test's own ipc folder. This has to come before that folder is removed.
    const control = await SimControl.connect(path.join(folder, 'ipc'), 500);
    await control.shutdown().catch(() => {});
    control.close();
  } catch {
    // no service left
  }
  rmSync(folder, { recursive: true, force: true });
});

/**
 * All starts within a test share the same folders, which is how a second process can find the
 * first.
 */
function startEntry(more: NodeJS.ProcessEnv = {}) {
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    KEYLOOM_UI_DATA_DIR: path.join(folder, 'data'),
    KEYLOOM_UI_IPC_DIR: path.join(folder, 'ipc'),
    KEYLOOM_UI_USER_DATA: path.join(folder, 'user'),
    KEYLOOM_UI_SIMULATOR: '1',
  };
  // Removed so that a desktop on the test machine does not open a window. `more` is applied
  // afterwards, so a test can still set a display.
  delete env.DISPLAY;
  delete env.WAYLAND_DISPLAY;
  Object.assign(env, more);
  const child = spawn(process.execPath, ['--import', 'tsx', entry], {
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  children.push(child);
  // Both streams go into one text, so a test need not know which of them a message was written to.
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  // Listens from the start, so an exit that happens before a test awaits it is not missed. The
  // code is null when a signal ended the process.
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  const printed = async (text: string, ms = 20_000) => {
    const deadline = Date.now() + ms;
    // Searches everything printed so far, so a text that came before the call is found at once. On
    // timeout the error carries the whole output.
    while (!output.includes(text)) {
      if (Date.now() > deadline) throw new Error(`no "${text}" in:\n${output}`);
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  };
  return { child, exited, printed, output: () => output };
}

// whole processes, each compiling the entry on start: slow on a busy machine
describe.skipIf(!built)('the companion process', { timeout: 60_000 }, () => {
  it('logs its connection headless, hands a second start over, and quits on Ctrl-C', async () => {
    const first = startEntry();
    await first.printed('keyloom: headless, no window; Ctrl-C quits');
    // The first must be up before the second starts; otherwise it would be open which of them
    // hands over.
    await first.printed('keyloom: connection connected');

    const second = startEntry();
    expect(await second.exited).toBe(0);
    expect(second.output()).toContain('keyloom: already running');

    first.child.kill('SIGINT');
    expect(await first.exited).toBe(0);
    expect(first.output().trimEnd().split('\n').at(-1)).toBe('keyloom: connection disconnected');
  });

  it('started twice at the same moment, runs once: the second hands over and ends cleanly', async () => {
    const [one, two] = [startEntry(), startEntry()];
    // Settles when either process exits, or when both report a connection. In the second case the
    // array holds undefined values and no exit code, so the check for 0 fails.
    const codes = await Promise.race([
      Promise.race([one.exited, two.exited]).then(async () => [one.child.exitCode, two.child.exitCode]),
      Promise.all([
        one.printed('keyloom: connection connected'),
        two.printed('keyloom: connection connected'),
      ]),
    ]);
    // Either process may win the race, so the one that has exited is taken as the second.
    const [second, first] = one.child.exitCode === null ? [two, one] : [one, two];
    expect(codes).toContain(0);
    expect(second.output()).toContain('keyloom: already running');
    // Losing the race must end as an ordinary handover, without startup or browser profile errors.
    expect(second.output()).not.toMatch(/could not start|ProcessSingleton|profile/i);
    await first.printed('keyloom: connection connected');
    first.child.kill('SIGINT');
    expect(await first.exited).toBe(0);
  });

  it('stays headless with a display when KEYLOOM_HEADLESS is 1', async () => {
    // a display that no server answers: a window there could not open at all
    const entry = startEntry({ DISPLAY: ':98765', KEYLOOM_HEADLESS: '1' });
    // The display given through `more` is really set in the child, so this line shows that the
    // variable overrides it.
    await entry.printed('keyloom: headless, no window; Ctrl-C quits');
    await entry.printed('keyloom: connection connected');
    entry.child.kill('SIGINT');
    expect(await entry.exited).toBe(0);
  });
});
