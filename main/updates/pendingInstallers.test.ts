/*
 * Checks how pending installers are named and found, and when their folder is removed. The naming
 * and path tests are pure; the cleaning tests work on a real temporary folder, made fresh for each
 * test and deleted after it, in which empty-looking installers are told apart by name alone. The
 * retry test swaps in its own removal and sleep, so it neither depends on a locked file nor waits.
 */
import { mkdir, mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import {
  cleanStalePending,
  installerName,
  installerVersion,
  pendingFolder,
  REMOVE_ATTEMPTS,
  updaterCacheRoot,
} from './pendingInstallers';

describe('installer names', () => {
  // The name pattern takes any non-empty text as the version, so "not a version" comes back as it
  // is; cleanStalePending sorts out invalid versions later.
  it.each<[string, string | null]>([
    ['keyloom-v1.1.0-windows-amd64-setup.exe', '1.1.0'],
    ['temp-keyloom-v1.2.0-rc.1-windows-amd64-setup.exe', '1.2.0-rc.1'],
    ['keyloom-vnot a version-windows-amd64-setup.exe', 'not a version'],
    ['keyloom-v-windows-amd64-setup.exe', null],
    ['keyloom-v1.1.0-windows-arm64-setup.exe', null],
    ['update-info.json', null],
  ])('%s', (name, version) => {
    expect(installerVersion(name)).toBe(version);
  });

  it('round-trips a version through the name', () => {
    expect(installerVersion(installerName('2.0.0'))).toBe('2.0.0');
    expect(installerVersion(installerName('2.0.0', true))).toBe('2.0.0');
  });
});

describe('updaterCacheRoot', () => {
  it.each<[string, Record<string, string>, string]>([
    ['LOCALAPPDATA', { LOCALAPPDATA: 'D:\\Data\\Local' }, 'D:\\Data\\Local\\keyloom-updater'],
    ['an empty LOCALAPPDATA', { LOCALAPPDATA: '' }, 'C:\\Users\\ana\\AppData\\Local\\keyloom-updater'],
    ['no LOCALAPPDATA', {}, 'C:\\Users\\ana\\AppData\\Local\\keyloom-updater'],
  ])('with %s', (_label, env, root) => {
    // path.win32 joins with backslashes on whatever system runs the tests, so the expected roots
    // hold everywhere.
    expect(updaterCacheRoot(env, 'C:\\Users\\ana', path.win32)).toBe(root);
  });
});

describe('cleanStalePending', () => {
  let root: string;

  beforeEach(async () => {
    root = await mkdtemp(path.join(tmpdir(), 'keyloom-pending-'));
  });

  afterEach(async () => {
    await rm(root, { recursive: true, force: true });
  });

  async function holding(...names: string[]): Promise<void> {
    await mkdir(pendingFolder(root), { recursive: true });
    for (const name of names) await writeFile(path.join(pendingFolder(root), name), 'x');
  }

  // Lists the root, not the pending folder, so a removal shows as an empty list and a kept folder
  // as "pending".
  const remaining = () => readdir(root);

  // One newer version keeps the whole folder, stale installers included, since removal takes
  // everything at once. Files that are not installers neither cause nor prevent a removal:
  // x.blockmap goes with the folder, while notes.txt alone leaves nothing to compare. In
  // "keyloom-vv1.0.0" the version part is "v1.0.0", which is not valid and so is ignored.
  it.each<[string, string[], string, 'none' | 'removed']>([
    ['an installer of the running version', ['keyloom-v1.1.0-windows-amd64-setup.exe'], '1.1.0', 'removed'],
    [
      'an older installer and its leftover',
      ['keyloom-v1.0.0-windows-amd64-setup.exe', 'x.blockmap'],
      '1.1.0',
      'removed',
    ],
    [
      'a pre-release of the running release',
      ['keyloom-v1.1.0-rc.1-windows-amd64-setup.exe'],
      '1.1.0',
      'removed',
    ],
    [
      'a newer download in progress beside a stale one',
      ['keyloom-v1.1.0-windows-amd64-setup.exe', 'temp-keyloom-v1.2.0-windows-amd64-setup.exe'],
      '1.1.0',
      'none',
    ],
    ['no installer name', ['notes.txt'], '1.1.0', 'none'],
    ['an installer name with no valid version', ['keyloom-vv1.0.0-windows-amd64-setup.exe'], '1.1.0', 'none'],
  ])('%s', async (_label, names, appVersion, result) => {
    await holding(...names);
    expect(await cleanStalePending({ cacheRoot: root, appVersion })).toBe(result);
    expect(await remaining()).toEqual(result === 'removed' ? [] : ['pending']);
  });

  it('answers none when there is no pending folder', async () => {
    expect(await cleanStalePending({ cacheRoot: path.join(root, 'missing'), appVersion: '1.0.0' })).toBe(
      'none',
    );
  });

  it('retries a failed removal, 200 ms apart, and gives up after five tries', async () => {
    await holding('keyloom-v1.0.0-windows-amd64-setup.exe');
    const sleeps: number[] = [];
    let tries = 0;
    const failing = await cleanStalePending({
      cacheRoot: root,
      appVersion: '1.0.0',
      remove: () => Promise.reject(new Error(`busy ${++tries}`)),
      sleep: async (ms) => void sleeps.push(ms),
    });
    expect(failing).toBe('failed');
    expect(tries).toBe(REMOVE_ATTEMPTS);
    // Five tries have four pauses between them; there is no sleep after the last failure.
    expect(sleeps).toEqual(Array(REMOVE_ATTEMPTS - 1).fill(200));

    tries = 0;
    const later = await cleanStalePending({
      cacheRoot: root,
      appVersion: '1.0.0',
      remove: async () => {
        // Tries 1 and 2 fail and the third succeeds, which must end the loop with two tries
        // unused.
        if (++tries < 3) throw new Error('busy');
      },
      sleep: async () => {},
    });
    expect(later).toBe('removed');
    expect(tries).toBe(3);
  });
});
