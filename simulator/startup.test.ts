/*
 * Launches the service in temporary folders and checks what its caller can see of a start: the
 * exit code, the JSON startup report and the files on disk. Runs expected to end by themselves go
 * through runDaemon, which gives the exit code; those that should stay up go through startDaemon,
 * and most leave their stop function in a shared list. That list is worked off after each test,
 * before the folders go.
 */
import { mkdirSync, readFileSync, writeFileSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import type { SimFolders } from './control';
import { makeSimFolders, runDaemon, startDaemon } from './control';

let dirs: SimFolders;
const stops: (() => Promise<unknown>)[] = [];
beforeEach(() => {
  dirs = makeSimFolders();
});
afterEach(async () => {
  // splice(0) empties the list as it hands it over, so no stop function carries over to the next
  // test. Stopping comes first because a service whose folder vanishes ends by itself.
  await Promise.all(stops.splice(0).map((stop) => stop()));
  dirs.cleanup();
});

/**
 * Read afresh on each call, and it throws when no report exists, so using it also proves that one
 * was written.
 */
const report = () => JSON.parse(readFileSync(dirs.reportPath, 'utf8')) as Record<string, unknown>;
/**
 * A function, because dirs is replaced before each test.
 */
const base = () => ({ dataDir: dirs.dataDir, ipcDir: dirs.ipcDir, reportPath: dirs.reportPath });

describe('a start the service cannot make', () => {
  it('reports a broken config.json with kind, cause, file, place and pointer, and exits 1', async () => {
    mkdirSync(dirs.dataDir, { recursive: true });
    const file = join(dirs.dataDir, 'config.json');
    writeFileSync(file, '{\n  "rules": [\n    { "exe": "a.exe", }\n  ]\n}\n');
    expect(await runDaemon(base())).toBe(1);
    const r = report();
    expect(r).toMatchObject({
      version: 1,
      kind: 'config',
      cause: 'invalid',
      file,
      line: 3,
      col: 21,
      pointer: '',
      message: 'trailing comma before }',
      dataDir: dirs.dataDir,
    });
    expect(r.errors).toEqual([{ line: 3, col: 21, pointer: '', message: r.message }]);
    // The start has to fail before the socket is created.
    expect(existsSync(join(dirs.ipcDir, 'keyloomd.sock'))).toBe(false);
  });

  it('places a problem of content at its pointer', async () => {
    mkdirSync(dirs.dataDir, { recursive: true });
    writeFileSync(
      join(dirs.dataDir, 'config.json'),
      '{\n  "enabled": true,\n  "timing": { "holdMs": -5 }\n}\n',
    );
    expect(await runDaemon(base())).toBe(1);
    expect(report()).toMatchObject({
      kind: 'config',
      cause: 'invalid',
      line: 3,
      col: 25,
      pointer: '/timing/holdMs',
    });
  });

  it('reports a broken state.json as kind "state"', async () => {
    mkdirSync(dirs.dataDir, { recursive: true });
    writeFileSync(join(dirs.dataDir, 'state.json'), '[1, 2');
    expect(await runDaemon(base())).toBe(1);
    // The text is five characters long, so column 6 is just past its end, where the closing
    // bracket is missed.
    expect(report()).toMatchObject({ kind: 'state', cause: 'invalid', line: 1, col: 6 });
  });

  it.each([
    [['--inject', '--dry-run'], '--inject and --dry-run exclude each other'],
    [['--bogus', '--dry-run'], 'unknown argument "--bogus"'],
    [['--fake-input=usb'], 'unknown fake input "usb"'],
  ])('reports bad arguments %j as kind "usage" and exits 2', async (bad, message) => {
    // The report path comes after the bad arguments, yet the report still has to reach it.
    const args = [...bad, '--startup-report', dirs.reportPath, '--data-dir', dirs.dataDir];
    expect(await runDaemon({ ...base(), args })).toBe(2);
    expect(report()).toMatchObject({ kind: 'usage', cause: 'invalid', message });
  });

  it('refuses a second instance with other settings on the same socket, and lets the same one go quietly', async () => {
    const first = await startDaemon(base());
    stops.push(first.stop);
    const other = makeSimFolders();
    try {
      // Same ipc folder but another data folder, so the running instance cannot stand in for this
      // one.
      expect(await runDaemon({ ...base(), dataDir: other.dataDir })).toBe(3);
      expect(report()).toMatchObject({ kind: 'instance', cause: 'refused' });
    } finally {
      other.cleanup();
    }
    // Uses a report path of its own, since the refusal above has already written to the usual one.
    expect(await runDaemon({ ...base(), reportPath: join(dirs.root, 'second.json') })).toBe(0);
    expect(existsSync(join(dirs.root, 'second.json'))).toBe(false);
  });

  it('takes over a socket file that nobody listens on any more', async () => {
    const first = await startDaemon(base());
    // SIGKILL gives the process no chance to clean up, so its socket file stays behind. Waiting
    // for the exit makes sure nobody listens when the second one starts.
    first.child.kill('SIGKILL');
    await first.exited;
    expect(existsSync(join(dirs.ipcDir, 'keyloomd.sock'))).toBe(true);
    const second = await startDaemon(base());
    stops.push(second.stop);
  });

  it.each([
    [
      { startFailure: { kind: 'sdl', cause: 'missing', message: 'SDL3.dll not found', exitCode: 9 } },
      9,
      { kind: 'sdl', cause: 'missing', message: 'SDL3.dll not found' },
    ],
    [{ startExitCode: 4 }, 4, null],
  ])('fails on request: %j', async (faults, code, expected) => {
    expect(await runDaemon({ ...base(), faults })).toBe(code);
    // A null expectation stands for a bare exit code, which leaves no report.
    if (expected)
      expect(report()).toMatchObject({ version: 1, ...expected, errors: [{ message: expected.message }] });
    else expect(existsSync(dirs.reportPath)).toBe(false);
  });
});

describe('a good start', () => {
  it('writes no report and keeps the data in the data folder', async () => {
    const daemon = await startDaemon(base());
    stops.push(daemon.stop);
    expect(existsSync(dirs.reportPath)).toBe(false);
    expect(existsSync(join(dirs.dataDir, 'profiles', 'default.json'))).toBe(true);
    expect(existsSync(join(dirs.dataDir, 'macros'))).toBe(true);
  });

  it('stops by itself once its folder is removed', async () => {
    const daemon = await startDaemon(base());
    // Removing the folder is the only stop signal here, so no stop function is registered;
    // afterEach then calls cleanup a second time.
    dirs.cleanup();
    expect(await daemon.exited).toBe(0);
  });
});

describe("the companion's harness run", () => {
  it('takes the report path and the data folder from the environment', async () => {
    mkdirSync(dirs.dataDir, { recursive: true });
    // Not JSON, so the start fails and the report shows which data folder was used.
    writeFileSync(join(dirs.dataDir, 'config.json'), 'nope');
    const env = { KEYLOOM_UI_HARNESS_STARTUP_REPORT: dirs.reportPath, KEYLOOM_UI_DATA_DIR: dirs.dataDir };
    expect(await runDaemon({ ...base(), env, args: ['--ui-harness', '--verbose'] })).toBe(1);
    expect(report()).toMatchObject({ kind: 'config', dataDir: dirs.dataDir });
  });
});
