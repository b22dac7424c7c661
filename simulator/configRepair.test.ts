/*
 * Checks how the service deals with a broken config.json: the file is kept under a backup name,
 * default settings take over, and `status.get` reports the repair until its backup name is
 * acknowledged. The first suite puts the broken file in place before the service starts, and runs
 * its own services because a restart on the same data folder is part of the check. The second
 * breaks the file under a running service, and the last calls the naming functions directly.
 */
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { ServiceFailure, SimFolders } from './control';
import { makeSimFolders, runDaemon, SimControl, startDaemon } from './control';
import type { ConfigRepair } from './configRepair';
import { backupStem, BACKUP_NAME, writeBackup } from './configRepair';
import { simulatorPerTest } from './testing';

/**
 * The comma before the closing brace makes this invalid JSON.
 */
const broken = '{\n  "rules": [\n    { "exe": "a.exe", }\n  ]\n}\n';

describe('a broken config.json at start with the "repair" scenario', () => {
  let dirs: SimFolders;
  const stops: (() => Promise<unknown>)[] = [];
  beforeEach(() => {
    dirs = makeSimFolders();
    mkdirSync(dirs.dataDir, { recursive: true });
    writeFileSync(join(dirs.dataDir, 'config.json'), broken);
  });
  afterEach(async () => {
    // `splice(0)` empties the list for the next test. A service that a test already stopped may be
    // in it: `stop` sends no signal to an ended process and just answers its exit code. The
    // folders go last, when nothing uses them.
    await Promise.all(stops.splice(0).map((stop) => stop()));
    dirs.cleanup();
  });
  // Each call starts a service on the same data folder, so a second call acts as a restart. `stop`
  // is stored before connecting, so a failed connection still leaves no process behind.
  const start = async () => {
    const daemon = await startDaemon({
      dataDir: dirs.dataDir,
      ipcDir: dirs.ipcDir,
      reportPath: dirs.reportPath,
      faults: { brokenConfig: 'repair' },
    });
    stops.push(daemon.stop);
    const sim = await SimControl.connect(dirs.ipcDir);
    stops.push(async () => sim.close());
    return { daemon, sim };
  };
  const status = (sim: SimControl) => sim.call<{ configRepair?: ConfigRepair }>('status.get');

  it('keeps the file byte for byte under a backup name, starts from defaults and writes no report', async () => {
    const { sim } = await start();
    const { configRepair } = await status(sim);
    expect(configRepair).toMatchObject({ path: join(dirs.dataDir, 'config.json'), reset: true });
    const backup = (configRepair as ConfigRepair).backup;
    expect(backup).toMatch(BACKUP_NAME);
    expect(readFileSync(join(dirs.dataDir, backup), 'utf8')).toBe(broken);
    const config = await sim.call<{ text: string; revision: string; problem?: string }>('config.get');
    expect(config.problem).toBeUndefined();
    expect(JSON.parse(config.text)).toEqual({ schemaVersion: 1 });
    // The report belongs to failed starts, and a repaired start counts as a success.
    expect(existsSync(dirs.reportPath)).toBe(false);
  });

  it('reports the repair until "config.repairSeen" names its backup, also after a restart', async () => {
    const first = await start();
    const { backup } = (await status(first.sim)).configRepair as ConfigRepair;
    // The name is well formed but belongs to no repair here, so the answer is `false` rather than
    // an error and the repair stays reported.
    expect(
      await first.sim.call('config.repairSeen', { backup: 'config.broken-19990101-000000.json' }),
    ).toEqual({
      acknowledged: false,
    });
    first.sim.close();
    await first.daemon.stop();

    const second = await start();
    // The same name after the restart shows that the first repair was remembered; a new repair
    // would have taken another name.
    expect((await status(second.sim)).configRepair?.backup).toBe(backup);
    expect(await second.sim.call('config.repairSeen', { backup })).toEqual({ acknowledged: true });
    expect(await status(second.sim)).not.toHaveProperty('configRepair');
    expect(await second.sim.call('config.repairSeen', { backup })).toEqual({ acknowledged: false });
  });

  it('still refuses to start when state.json is broken too, and leaves config.json alone', async () => {
    writeFileSync(join(dirs.dataDir, 'state.json'), '[1, 2');
    // `startDaemon` would throw when the service ends early, so `runDaemon` is used to get the
    // exit code.
    const code = await runDaemon({
      dataDir: dirs.dataDir,
      ipcDir: dirs.ipcDir,
      reportPath: dirs.reportPath,
      faults: { brokenConfig: 'repair' },
    });
    expect(code).toBe(1);
    expect(JSON.parse(readFileSync(dirs.reportPath, 'utf8'))).toMatchObject({ kind: 'state' });
    expect(readFileSync(join(dirs.dataDir, 'config.json'), 'utf8')).toBe(broken);
    expect(readdirSync(dirs.dataDir).filter((f) => f.startsWith('config.broken-'))).toEqual([]);
  });
});

describe('config repair while running', () => {
  const fixture = simulatorPerTest();

  it('sets each broken file aside under its own name and announces "configRepaired"', async () => {
    const { sim, dirs } = fixture();
    await sim.subscribe(['profile.changed']);
    const first = await sim.repairConfig('{ nope');
    // An empty array is valid JSON but no settings object, so it is repaired as well. Both repairs
    // can fall within one second, where only the counter keeps their names apart.
    const second = await sim.repairConfig('[]');
    expect(first.backup).toMatch(BACKUP_NAME);
    expect(second.backup).not.toBe(first.backup);
    expect(readFileSync(join(dirs.dataDir, first.backup), 'utf8')).toBe('{ nope');
    expect(readFileSync(join(dirs.dataDir, second.backup), 'utf8')).toBe('[]');
    // The first repair was announced on this topic too, so the match goes by the second backup's
    // name.
    const event = (await sim.waitFor(
      'profile.changed',
      (d) => (d as { backup?: string }).backup === second.backup,
    )) as Record<string, unknown>;
    const config = await sim.call<{ revision: string }>('config.get');
    expect(event).toEqual({ kind: 'configRepaired', revision: config.revision, ...second });
    // Only the latest repair is reported; the second has replaced the first.
    expect((await sim.call<{ configRepair: ConfigRepair }>('status.get')).configRepair).toEqual(second);
  });

  it.each([
    [{}, 'config.json has no errors'],
    [{ text: '{"enabled": true}' }, 'config.json has no errors'],
  ])('refuses to repair a sound config.json (%j)', async (params, message) => {
    const { sim } = fixture();
    await expect(sim.call('sim.configRepair', params)).rejects.toMatchObject({ code: -32602, message });
  });

  // The first name leads out of the data folder, the second has a date of 7 digits where 8 are
  // needed, and the third is not text.
  it.each(['../config.broken-20261230-041500.json', 'config.broken-2026123-041500.json', 42])(
    '"config.repairSeen" refuses %j with -32602',
    async (backup) => {
      const { sim } = fixture();
      const error = (await sim.call('config.repairSeen', { backup }).catch((e) => e)) as ServiceFailure;
      expect(error.code).toBe(-32602);
    },
  );
});

describe('backup names', () => {
  it('names backups by local date and time, with a counter that never replaces an earlier backup', () => {
    const dirs = makeSimFolders();
    try {
      // Months count from 0, so 11 is December and gives `12`; the hour 4 is padded to `04`.
      const at = new Date(2026, 11, 30, 4, 15, 0);
      expect(backupStem(at)).toBe('config.broken-20261230-041500');
      const config = join(dirs.root, 'config.json');
      // All three share one time, so the first gets the plain name and the others find it taken
      // and move on to `-1` and `-2`.
      const names = ['a', 'b', 'c'].map((text) => writeBackup(config, Buffer.from(text), at));
      expect(names).toEqual([
        'config.broken-20261230-041500.json',
        'config.broken-20261230-041500-1.json',
        'config.broken-20261230-041500-2.json',
      ]);
      expect(names.map((name) => readFileSync(join(dirs.root, name), 'utf8'))).toEqual(['a', 'b', 'c']);
    } finally {
      dirs.cleanup();
    }
  });
});
