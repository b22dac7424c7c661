// The Start Menu scan over a generated tree of 5,000 shortcuts, against a bare walk of the same tree
// that only lists folders and reads targets: the ratio is what the name rules, the path checks and the
// sort cost on top of the walk itself.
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

/** The same walk with nothing checked: list, recurse, read each shortcut's target. */
async function bareWalk(source: StartMenuSource): Promise<number> {
  let read = 0;
  const walk = async (folder: string): Promise<void> => {
    for (const entry of await source.list(folder)) {
      const path = win32.join(folder, entry.name);
      if (entry.directory) await walk(path);
      else if (read < 2000) {
        await source.target(path);
        read++;
      }
    }
  };
  for (const root of source.roots) await walk(root);
  return read;
}

export default async function run(): Promise<void> {
  for (const [label, programs] of [
    ['5,000 distinct programs (stops at 600 programs)', 5000],
    ['5,000 shortcuts to 300 programs (stops at 2,000 shortcuts)', 300],
  ] as const) {
    const source = tree(programs);
    const found = (await listInstalledApps(source)).length;
    const scan = await measure(
      `Start Menu scan, ${label}: ${found} programs`,
      () => listInstalledApps(source),
      {
        runs: 40,
        warmup: 5,
      },
    );
    const bare = await measure('  bare walk of the same tree, for scale', () => bareWalk(source), {
      runs: 40,
      warmup: 5,
    });
    console.log(`  ratio scan / bare walk: ${(scan.medianMs / bare.medianMs).toFixed(2)}`);
  }
}
