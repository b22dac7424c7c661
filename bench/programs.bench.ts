// The Start Menu scan over a generated tree of 5,000 shortcuts, against a bare walk of the same tree
// that makes the same reads (the folders it lists, the shortcut targets and file checks, as many as
// the scan itself made before it stopped) and checks nothing: the ratio is what the name rules, the
// path checks and the sort cost on top of the reads themselves.
import { win32 } from 'node:path';
import { measure } from './harness';
import { listInstalledApps, type FolderEntry, type StartMenuSource } from '../main/programs/programScan';

const names = [
  'Racer',
  'Notes',
  'Paint',
  'Tool Setup',
  'App Updater',
  'Studio',
  'Player',
  '编辑器',
  'Viewer',
];

/** 5,000 shortcuts in 50 vendor folders of 4 product folders each; `programs` distinct targets. */
function tree(programs: number): StartMenuSource {
  const folders = new Map<string, FolderEntry[]>();
  const targets = new Map<string, string>();
  const root = 'C:\\ProgramData\\Microsoft\\Windows\\Start Menu\\Programs';
  folders.set(root, []);
  let shortcut = 0;
  for (let vendor = 0; vendor < 50; vendor++) {
    const vendorFolder = win32.join(root, `Vendor ${vendor}`);
    folders.get(root)?.push({ name: `Vendor ${vendor}`, directory: true, file: false });
    folders.set(vendorFolder, []);
    for (let product = 0; product < 4; product++) {
      const productFolder = win32.join(vendorFolder, `Product ${product}`);
      folders.get(vendorFolder)?.push({ name: `Product ${product}`, directory: true, file: false });
      const entries: FolderEntry[] = [];
      for (let i = 0; i < 25; i++, shortcut++) {
        const name = `${names[shortcut % names.length]} ${shortcut}.lnk`;
        entries.push({ name, directory: false, file: true });
        targets.set(
          win32.join(productFolder, name),
          `C:\\Program Files\\Apps\\app${shortcut % programs}.exe`,
        );
      }
      folders.set(productFolder, entries);
    }
  }
  return {
    roots: [root],
    list: async (folder) => (folders.get(folder) ?? []).map((entry) => ({ ...entry })),
    target: async (path) => targets.get(path) as string,
    isFile: async () => true,
    windowsDir: 'C:\\Windows',
    join: win32.join,
  };
}

interface Reads {
  lists: number;
  targets: number;
  files: number;
}

/** The source, counting the reads made of it. */
function counted(source: StartMenuSource): { source: StartMenuSource; reads: Reads } {
  const reads = { lists: 0, targets: 0, files: 0 };
  return {
    reads,
    source: {
      ...source,
      list: (folder) => (reads.lists++, source.list(folder)),
      target: (path) => (reads.targets++, source.target(path)),
      isFile: (path) => (reads.files++, source.isFile(path)),
    },
  };
}

/** The same walk with nothing checked, making the reads the scan made: lists, targets, file checks. */
async function bareWalk(source: StartMenuSource, wanted: Reads): Promise<Reads> {
  const done = { lists: 0, targets: 0, files: 0 };
  const walk = async (folder: string): Promise<void> => {
    if (done.lists >= wanted.lists) return;
    done.lists++;
    for (const entry of await source.list(folder)) {
      const path = win32.join(folder, entry.name);
      if (entry.directory) await walk(path);
      else if (done.targets < wanted.targets) {
        const target = await source.target(path);
        done.targets++;
        if (done.files < wanted.files) {
          await source.isFile(target);
          done.files++;
        }
      }
    }
  };
  for (const root of source.roots) await walk(root);
  return done;
}

export default async function run(): Promise<void> {
  for (const [label, programs] of [
    ['5,000 distinct programs (stops at 600 programs)', 5000],
    ['5,000 shortcuts to 300 programs (stops at 2,000 shortcuts)', 300],
  ] as const) {
    const source = tree(programs);
    const probe = counted(source);
    const found = (await listInstalledApps(probe.source)).length;
    const { reads } = probe;
    const made = await bareWalk(source, reads);
    if (JSON.stringify(made) !== JSON.stringify(reads))
      throw new Error(`the bare walk made ${JSON.stringify(made)}, the scan ${JSON.stringify(reads)}`);
    const scan = await measure(
      `Start Menu scan, ${label}: ${found} programs`,
      () => listInstalledApps(source),
      {
        runs: 40,
        warmup: 5,
      },
    );
    const bare = await measure(
      `  bare walk making the same reads (${reads.lists} lists, ${reads.targets} targets, ${reads.files} file checks)`,
      () => bareWalk(source, reads),
      {
        runs: 40,
        warmup: 5,
      },
    );
    console.log(`  ratio scan / bare walk: ${(scan.medianMs / bare.medianMs).toFixed(2)}`);
  }
}
