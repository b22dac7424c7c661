/*
 * Checks which shortcuts become programs, how far the walk goes and how long a finished list is
 * reused. The walk runs over an in-memory Start Menu that uses Windows path joining, so results
 * don't depend on the machine. Acceptance rules and the programs file are tested with a file check
 * that always says yes. Time comes from two places: scan timeouts use real timers, while the age
 * of a cached list is read from a fake clock.
 */
import { win32 } from 'node:path';
import type { InstalledApp } from '../../bridge/programs';
import { FakeClock } from '../testing/fakeClock';
import {
  accept,
  isPartialReading,
  listFixtureApps,
  listInstalledApps,
  programScan,
  type FolderEntry,
  type StartMenuSource,
} from './programScan';

/** A Start Menu in memory: folder path → entries, each shortcut with its target. */
interface Folder {
  /**
   * A string is a shortcut's target, a nested object a subfolder.
   */
  [name: string]: string | Folder;
}

/**
 * Flattens the tree into lookups keyed by lower-cased path, since Windows paths ignore case.
 * Options are spread last, so a test can replace any part of the source.
 */
function startMenu(roots: Record<string, Folder>, options: Partial<StartMenuSource> = {}): StartMenuSource {
  const folders = new Map<string, FolderEntry[]>();
  const targets = new Map<string, string>();
  const files = new Set<string>();
  const add = (folder: string, entries: Folder) => {
    // Registered before its entries are added, so an empty folder lists as empty instead of
    // failing as missing.
    folders.set(folder.toLowerCase(), []);
    for (const [name, value] of Object.entries(entries)) {
      const path = win32.join(folder, name);
      const isFolder = typeof value !== 'string';
      folders.get(folder.toLowerCase())?.push({ name, directory: isFolder, file: !isFolder });
      if (isFolder) add(path, value as Folder);
      else {
        targets.set(path.toLowerCase(), value);
        // Each target also counts as an existing file, so a shortcut that gets dropped was refused
        // by a rule and not for a missing program.
        files.add(value.toLowerCase());
      }
    }
  };
  for (const [root, entries] of Object.entries(roots)) add(root, entries);
  return {
    roots: Object.keys(roots),
    list: async (folder) => {
      const entries = folders.get(folder.toLowerCase());
      if (!entries) throw new Error('ENOENT');
      // The walk sorts the array it receives in place, so it gets a copy and the fixture keeps its
      // order.
      return entries.map((entry) => ({ ...entry }));
    },
    target: async (shortcut) => {
      const target = targets.get(shortcut.toLowerCase());
      // The target "unreadable" stands for a shortcut that cannot be read; the walk skips it and
      // goes on.
      if (target === undefined || target === 'unreadable') throw new Error('bad shortcut');
      return target;
    },
    isFile: async (path) => files.has(path.toLowerCase()),
    windowsDir: 'C:\\Windows',
    join: win32.join,
    ...options,
  };
}

const names = (apps: InstalledApp[]) => apps.map((app) => app.name);

describe('the Start Menu scan', () => {
  it('keeps real programs sorted by name and drops setup tools, system programs and the installer cache', async () => {
    // Each dropped entry meets a different rule: Notepad lies below the Windows folder despite its
    // letter case, Tool has a harmless label but a setup exe, and readme.txt is not a shortcut, so
    // its target is never read. Updated Notes must stay, although its name resembles an updater's.
    const apps = await listInstalledApps(
      startMenu({
        'C:\\ProgramData\\Start Menu': {
          'App 10.lnk': 'C:\\Apps\\app10.exe',
          'App 2.lnk': 'C:\\Apps\\app2.exe',
          'Uninstall App.lnk': 'C:\\Apps\\uninst.exe',
          'App Updater.lnk': 'C:\\Apps\\upd.exe',
          'Crash Reporter.lnk': 'C:\\Apps\\cr.exe',
          '卸载程序.lnk': 'C:\\Apps\\remove.exe',
          'Updated Notes.lnk': 'C:\\Apps\\notes.exe',
          'Notepad.lnk': 'c:\\WINDOWS\\System32\\notepad.exe',
          'Cached.lnk': 'C:\\Users\\u\\AppData\\Roaming\\Microsoft\\Installer\\{1}\\x.exe',
          'Tool.lnk': 'C:\\Apps\\setup.exe',
          'Docs.lnk': 'C:\\Apps\\manual.pdf',
          'Share.lnk': '\\\\server\\share\\app.exe',
          'Broken.lnk': 'unreadable',
          'readme.txt': 'C:\\Apps\\readme.exe',
          '中文应用.lnk': 'C:\\Apps\\zh.exe',
        },
      }),
    );
    // The Chinese collation puts Han names first; numbers compare by value.
    expect(names(apps)).toEqual(['中文应用', 'App 2', 'App 10', 'Updated Notes']);
    expect(apps[1]).toEqual({ name: 'App 2', exe: 'app2.exe', path: 'C:\\Apps\\app2.exe' });
    expect(isPartialReading(apps)).toBe(false);
  });

  it('keeps one entry per program, named after the first shortcut in walk order', async () => {
    // Programs are keyed by lower-cased path, so all three shortcuts are one program. C:\Common is
    // walked first, and its label and path spelling win.
    const apps = await listInstalledApps(
      startMenu({
        'C:\\Common': { 'Game.lnk': 'D:\\Games\\game.exe' },
        'C:\\User': { 'game.lnk': 'd:\\games\\GAME.exe', 'Other.lnk': 'D:\\Games\\game.exe' },
      }),
    );
    expect(apps).toEqual([{ name: 'Game', exe: 'game.exe', path: 'D:\\Games\\game.exe' }]);
  });

  it('lists folders four levels deep and does not enter a fifth', async () => {
    // The root is depth 0, so d is depth 4 and its shortcuts are read. Entering e would need a
    // depth below 4, so Deep5 is never seen.
    const apps = await listInstalledApps(
      startMenu({
        'C:\\Root': {
          a: { b: { c: { d: { 'Deep4.lnk': 'C:\\d4.exe', e: { 'Deep5.lnk': 'C:\\d5.exe' } } } } },
        },
      }),
    );
    expect(names(apps)).toEqual(['Deep4']);
  });

  it('stops at 600 programs or 2000 shortcuts without marking the list partial', async () => {
    const many = (count: number, exe: (i: number) => string) =>
      Object.fromEntries(Array.from({ length: count }, (_, i) => [`App ${i}.lnk`, exe(i)]));
    // 700 different programs fill the list to 600, and the walk stops before the next entry.
    const programs = await listInstalledApps(startMenu({ 'C:\\R': many(700, (i) => `C:\\a\\${i}.exe`) }));
    expect(programs).toHaveLength(600);
    expect(isPartialReading(programs)).toBe(false);
    // Here the program count stays at 1, so the shortcut limit decides: 2000 links are used up
    // before the walk reaches Zed, which sorts last.
    const shortcuts = await listInstalledApps(
      startMenu({ 'C:\\R': { ...many(2100, () => 'C:\\same.exe'), 'Zed.lnk': 'C:\\zed.exe' } }),
    );
    expect(names(shortcuts)).toEqual(['App 0']);
  });

  it('answers what it had, sorted and marked partial, when it runs out of time', async () => {
    const source = startMenu({
      'C:\\R': { 'B.lnk': 'C:\\b.exe', 'A.lnk': 'C:\\a.exe', 'C.lnk': 'C:\\c.exe' },
    });
    const slow: StartMenuSource = {
      ...source,
      target: async (shortcut) => {
        // The walk sorts entries, so A and B are done before C stalls for 200 ms, well past the 50
        // ms limit. C's late answer is ignored because the scan has already expired.
        if (shortcut.endsWith('C.lnk')) await new Promise((resolve) => setTimeout(resolve, 200));
        return source.target(shortcut);
      },
    };
    const apps = await listInstalledApps(slow, 50);
    expect(names(apps)).toEqual(['A', 'B']);
    expect(isPartialReading(apps)).toBe(true);
  });
});

describe('acceptance and the programs file', () => {
  // The file check always passes, so a refusal below comes from the name or path rules.
  const source = { isFile: async () => true, windowsDir: 'C:\\Windows' };

  // In order: a label that gets trimmed, a name that is not text, a blank name, a path without a
  // drive, a path below the Windows folder, and a setup tool recognised by its exe name alone.
  it.each<[unknown, unknown, boolean]>([
    ['  Game  ', 'D:/Games/game.exe', true],
    [42, 'D:\\game.exe', false],
    ['   ', 'D:\\game.exe', false],
    ['Game', 'relative\\app.exe', false],
    ['Game', 'C:\\Windows\\game.exe', false],
    ['Game', 'D:\\Games\\GameSetup.exe', false],
  ])('%j → %j accepted: %s', async (name, target, accepted) => {
    expect((await accept(name, target, source)) !== undefined).toBe(accepted);
  });

  it('reads at most 600 entries of a programs file and drops bad ones', async () => {
    const entries = [
      { name: 'Relative', path: 'relative\\app.exe' },
      { name: 7, path: 'D:\\seven.exe' },
      'not an object',
      ...Array.from({ length: 700 }, (_, i) => ({ name: `P${i}`, path: `D:\\p\\${i}.exe` })),
    ];
    const apps = await listFixtureApps('apps.json', { ...source, read: async () => JSON.stringify(entries) });
    // The cut to 600 comes before the checks, so the three bad entries use up places: 600 - 3 =
    // 597, ending with P596.
    expect(apps).toHaveLength(597);
    expect(apps.map((app) => app.name)).not.toContain('Relative');
    expect(await listFixtureApps('x', { ...source, read: async () => '{"not": "a list"}' })).toEqual([]);
    expect(
      await listFixtureApps('x', { ...source, read: () => Promise.reject(new Error('ENOENT')) }),
    ).toEqual([]);
  });
});

describe('the shared scans', () => {
  it('shares a scan, reuses a complete list for 5 minutes and a partial one for 30 s', async () => {
    const clock = new FakeClock(0);
    let scans = 0;
    let partial = false;
    const partialList = async () => {
      const apps = await listInstalledApps(
        {
          ...startMenu({ 'C:\\R': { 'A.lnk': 'C:\\a.exe' } }),
          // The target takes 30 ms against a 1 ms limit, so the scan runs out of time with an
          // empty list. The partial mark belongs to that very array, so it must be passed on and
          // not copied.
          target: async () => new Promise<string>((resolve) => setTimeout(() => resolve('C:\\a.exe'), 30)),
        },
        1,
      );
      return apps;
    };
    const scan = programScan(
      async () => {
        scans++;
        return partial ? partialList() : [];
      },
      () => clock.now(),
    );
    // No list is held yet, so the cached call joins the scan that the first fresh call started.
    await Promise.all([scan.fresh(), scan.cached(), scan.fresh()]);
    expect(scans).toBe(1);
    await clock.advance(299_999);
    await scan.cached();
    expect(scans).toBe(1);
    // The list's age is now exactly 300,000 ms. Reuse needs an age below the limit, so the next
    // call scans again.
    await clock.advance(1);
    partial = true;
    const list = await scan.cached();
    expect(isPartialReading(list)).toBe(true);
    expect(scans).toBe(2);
    await clock.advance(29_999);
    await scan.cached();
    expect(scans).toBe(2);
    // The partial list was stored at 300,000 on the clock and is now exactly 30,000 ms old, so it
    // has expired too.
    await clock.advance(1);
    await scan.cached();
    expect(scans).toBe(3);
  });
});
