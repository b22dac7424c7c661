// The installed programs: the Start Menu's shortcuts that lead to a real local program (no installers,
// updaters or system tools), or in development runs a programs file that stands in for it. The walk is
// bounded by depth, by count and by time; a scan cut short by time is marked partial.
import { readdir, readFile, stat } from 'node:fs/promises';
import { join as platformJoin } from 'node:path';
import type { InstalledApp } from '../../bridge/programs';
import { exeName, inInstallerCache, isBelow, localExePath, windowsDirectory } from './appPathRules';
import { isSetupTool } from './setupTools';

export const MAX_DEPTH = 4;
export const MAX_SHORTCUTS = 2000;
export const MAX_APPS = 600;
export const SCAN_TIMEOUT_MS = 3000;
export const SCAN_CACHE_MS = 300_000;
export const PARTIAL_SCAN_CACHE_MS = 30_000;

export const collator = new Intl.Collator(['zh-CN', 'en'], { numeric: true, sensitivity: 'base' });
const byName = (a: InstalledApp, b: InstalledApp) => collator.compare(a.name, b.name);

export interface AcceptSource {
  isFile: (path: string) => Promise<boolean>;
  /** The Windows folder; "" for no test. */
  windowsDir: string;
}

/** The program a shortcut (or a programs-file entry) stands for, or nothing when it is not one. */
export async function accept(
  name: unknown,
  target: unknown,
  source: AcceptSource,
): Promise<InstalledApp | undefined> {
  if (typeof name !== 'string') return undefined;
  const label = name.trim();
  if (label === '' || isSetupTool(label)) return undefined;
  const path = localExePath(target);
  if (path === undefined) return undefined;
  if (source.windowsDir !== '' && isBelow(source.windowsDir, path)) return undefined;
  if (inInstallerCache(path)) return undefined;
  const exe = exeName(path);
  if (isSetupTool(exe)) return undefined;
  if (!(await source.isFile(path).catch(() => false))) return undefined;
  return { name: label, exe, path };
}

export interface FolderEntry {
  name: string;
  directory: boolean;
  file: boolean;
}

export interface StartMenuSource extends AcceptSource {
  roots: string[];
  list: (folder: string) => Promise<FolderEntry[]>;
  /** A shortcut's target path. */
  target: (shortcut: string) => Promise<string>;
  /** How folder and entry names join into a path; the platform's by default. */
  join?: (folder: string, name: string) => string;
}

const partialReadings = new WeakSet<InstalledApp[]>();

/** Whether the list came from a scan that ran out of time. */
export function isPartialReading(list: InstalledApp[]): boolean {
  return partialReadings.has(list);
}

export async function listInstalledApps(
  source: StartMenuSource,
  timeoutMs = SCAN_TIMEOUT_MS,
): Promise<InstalledApp[]> {
  const join = source.join ?? platformJoin;
  const found = new Map<string, InstalledApp>();
  let links = 0;
  let expired = false;
  let timedOut = false;
  const full = () => expired || links >= MAX_SHORTCUTS || found.size >= MAX_APPS;

  const walk = async (folder: string, depth: number): Promise<void> => {
    let entries: FolderEntry[];
    try {
      entries = await source.list(folder);
    } catch {
      return;
    }
    entries.sort((a, b) => collator.compare(a.name, b.name));
    for (const entry of entries) {
      if (full()) return;
      const path = join(folder, entry.name);
      if (entry.directory) {
        if (depth < MAX_DEPTH) await walk(path, depth + 1);
        continue;
      }
      if (!entry.file || !/\.lnk$/i.test(entry.name)) continue;
      links++;
      let target: string;
      try {
        target = await source.target(path);
      } catch {
        continue;
      }
      const app = await accept(entry.name.slice(0, -4), target, source);
      if (app && !expired && !found.has(app.path.toLowerCase())) found.set(app.path.toLowerCase(), app);
    }
  };

  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<void>((resolve) => {
    timer = setTimeout(() => {
      expired = timedOut = true;
      resolve();
    }, timeoutMs);
  });
  const walkAll = async () => {
    for (const root of source.roots) {
      if (full()) return;
      await walk(root, 0);
    }
  };
  await Promise.race([walkAll(), timeout]);
  clearTimeout(timer);
  expired = true;
  const list = [...found.values()].sort(byName);
  if (timedOut) partialReadings.add(list);
  return list;
}

export interface FixtureSource extends AcceptSource {
  read: (file: string) => Promise<string>;
}

/** The programs of a development programs file: a JSON list of {name, path}. */
export async function listFixtureApps(file: string, source: FixtureSource): Promise<InstalledApp[]> {
  let entries: unknown;
  try {
    entries = JSON.parse(await source.read(file));
  } catch {
    return [];
  }
  if (!Array.isArray(entries)) return [];
  const found = new Map<string, InstalledApp>();
  for (const entry of entries.slice(0, MAX_APPS)) {
    if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) continue;
    const { name, path } = entry as Record<string, unknown>;
    const app = await accept(name, path, source);
    if (app && !found.has(app.path.toLowerCase())) found.set(app.path.toLowerCase(), app);
  }
  return [...found.values()].sort(byName);
}

/** Whether a plain file is there. */
export async function isPlainFile(path: string): Promise<boolean> {
  try {
    return (await stat(path)).isFile();
  } catch {
    return false;
  }
}

export interface MachinePrograms {
  /** The development programs file; "" for the Start Menu. */
  appsFile: string;
  env: Record<string, string | undefined>;
  /** The platform's shortcut reader. */
  shortcutTarget: (shortcut: string) => Promise<string>;
  /** The user's roaming application-data folder. */
  appData: string;
  /** Whether a plain file is at a program path; the file system's answer by default. */
  isFile?: (path: string) => Promise<boolean>;
}

/** The programs of this machine: the programs file in development runs, else the Start Menu. */
export function listPrograms(machine: MachinePrograms): () => Promise<InstalledApp[]> {
  const windowsDir = windowsDirectory(machine.env);
  const isFile = machine.isFile ?? isPlainFile;
  return () => {
    if (machine.appsFile !== '') {
      return listFixtureApps(machine.appsFile, {
        read: (file) => readFile(file, 'utf8'),
        isFile,
        windowsDir,
      });
    }
    const programData = machine.env.ProgramData || 'C:\\ProgramData';
    const startMenu = ['Microsoft', 'Windows', 'Start Menu', 'Programs'];
    return listInstalledApps({
      roots: [platformJoin(programData, ...startMenu), platformJoin(machine.appData, ...startMenu)],
      list: async (folder) =>
        (await readdir(folder, { withFileTypes: true })).map((entry) => ({
          name: entry.name,
          directory: entry.isDirectory(),
          file: entry.isFile(),
        })),
      target: machine.shortcutTarget,
      isFile,
      windowsDir,
    });
  };
}

export interface ProgramScan {
  fresh: () => Promise<InstalledApp[]>;
  cached: () => Promise<InstalledApp[]>;
}

/** One scan at a time, shared by its callers; the last list is reused for 5 minutes (30 s when partial). */
export function programScan(list: () => Promise<InstalledApp[]>, now: () => number = Date.now): ProgramScan {
  let last: { at: number; apps: InstalledApp[] } | undefined;
  let running: Promise<InstalledApp[]> | undefined;
  const fresh = () => {
    running ??= list()
      .then((apps) => {
        last = { at: now(), apps };
        return apps;
      })
      .finally(() => (running = undefined));
    return running;
  };
  const cached = () => {
    if (last) {
      const lifetime = isPartialReading(last.apps) ? PARTIAL_SCAN_CACHE_MS : SCAN_CACHE_MS;
      if (now() - last.at < lifetime) return Promise.resolve(last.apps);
    }
    return fresh();
  };
  return { fresh, cached };
}
