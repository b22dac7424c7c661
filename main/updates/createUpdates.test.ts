/*
 * Exercises the wiring of the self-update: whether a build may update, which address may reach the
 * browser, and how stale installers are cleared. Each test gets its own temporary folder, from
 * which the user data, the saved settings and the pending cache are derived, so it must exist
 * before a helper runs. The helpers hand in recording functions for the browser, the state
 * messages and the pauses, and the tests compare what was recorded with what the call answered.
 */
import { mkdir, mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { UpdateState } from '../../bridge/updateState';
import { runtimeOptions } from '../runtime/runtimeOptions';
import { FakeClock } from '../testing/fakeClock';
import {
  canUpdate,
  createUpdates,
  downloadSiteOpener,
  notDownloadAddress,
  removeStaleUpdate,
  STALE_RETRY_MS,
} from './createUpdates';
import { pendingFolder, testCacheRoot } from './pendingInstallers';
import { UPDATE_URL } from './updateSite';

let folder: string;
beforeEach(async () => {
  folder = await mkdtemp(path.join(tmpdir(), 'keyloom-create-updates-'));
});
afterEach(async () => {
  await rm(folder, { recursive: true, force: true });
});

describe('canUpdate', () => {
  // The columns are packaged, test mode, feed and the expected answer. The last row shows that a
  // feed does not make up for a build that is not packaged.
  it.each<[boolean, boolean, string | undefined, boolean]>([
    [false, false, undefined, false],
    [true, false, undefined, true],
    [true, true, undefined, false],
    [true, true, 'http://127.0.0.1:9000/', true],
    [false, true, 'http://127.0.0.1:9000/', false],
  ])('packaged %s, test mode %s, feed %s: %s', (packaged, packagedTest, updateFeed, expected) => {
    expect(canUpdate(packaged, { packagedTest, ...(updateFeed ? { updateFeed } : {}) })).toBe(expected);
  });

  it('a test feed refused by the runtime options leaves the test mode unable to update', () => {
    for (const feed of [
      'https://127.0.0.1:9000/',
      'http://127.0.0.1:9000/?a',
      'http://u@127.0.0.1:9000/',
      'http://127.0.0.1:0/',
    ]) {
      const read = runtimeOptions({
        packaged: true,
        env: {
          KEYLOOM_UI_TEST_PACKAGED: '1',
          KEYLOOM_UI_DATA_DIR: path.join(folder, 'data'),
          KEYLOOM_UI_IPC_DIR: path.join(folder, 'ipc'),
          KEYLOOM_UI_USER_DATA: path.join(folder, 'user'),
          KEYLOOM_UI_TEST_UPDATE_URL: feed,
        },
      });
      // The mode must stay on while the feed is dropped. With the mode off as well, canUpdate
      // would answer true and the build would turn to the ordinary download site.
      expect(read.packagedTest, feed).toBe(true);
      expect(canUpdate(true, read), feed).toBe(false);
    }
  });
});

describe('createUpdates', () => {
  async function made(packaged: boolean) {
    const userData = path.join(folder, 'user');
    await mkdir(userData, { recursive: true });
    // createUpdates loads this file while it makes the controller, so it has to be written first.
    await writeFile(
      path.join(userData, 'updates.json'),
      '{"version":1,"autoCheck":false,"skippedVersion":"","lastCheck":0}\n',
    );
    const opened: string[] = [];
    const sent: UpdateState[] = [];
    const guard: string[] = [];
    const controller = await createUpdates({
      closeGuard: {
        settle: async (ms) => void guard.push(`settle ${ms}`),
        rearm: () => void guard.push('rearm'),
      },
      notify: (state) => void sent.push(state),
      openExternal: async (url) => void opened.push(url),
      quit: () => {},
      runtime: { ...runtimeOptions({ env: { KEYLOOM_UI_USER_DATA: userData } }), userData },
      packaged,
      version: '1.0.0',
      clock: new FakeClock(),
      env: {},
    });
    return { controller, opened, sent };
  }

  it('a build that is not packaged cannot update but shows the saved switch', async () => {
    const { controller, sent } = await made(false);
    expect(controller.getState()).toMatchObject({ supported: false, autoCheck: false });
    // The check resolves to an idle state instead of passing on the inert updater's rejection, and
    // no state is sent.
    expect(await controller.check(true)).toMatchObject({ phase: 'idle', dialog: 'none' });
    expect(sent).toEqual([]);
  });

  it('the browser opener refuses any address but the download site', async () => {
    const opened: string[] = [];
    const open = downloadSiteOpener(async (url) => void opened.push(url));
    // Besides a foreign host, the list holds the right address with one character added and with
    // its last one cut off, so a prefix match would not pass.
    for (const url of ['https://evil.example/', `${UPDATE_URL}x`, UPDATE_URL.slice(0, -1)]) {
      await expect(open(url)).rejects.toThrow(notDownloadAddress);
    }
    await open(UPDATE_URL);
    expect(opened).toEqual([UPDATE_URL]);
  });

  it('opens only the download site in the browser', async () => {
    const { controller, opened } = await made(true);
    expect(controller.getState().supported).toBe(true);
    await controller.openManualDownload();
    expect(opened).toEqual([UPDATE_URL]);
  });
});

describe('removeStaleUpdate', () => {
  // A function, because folder is set only in beforeEach. With packagedTest true the cache lies
  // under this user data, and process.env is not consulted.
  const runtime = () => ({ packagedTest: true, userData: path.join(folder, 'user') });

  async function stale(): Promise<string> {
    const pending = pendingFolder(testCacheRoot(runtime().userData));
    await mkdir(pending, { recursive: true });
    await writeFile(path.join(pending, 'keyloom-v1.0.0-windows-amd64-setup.exe'), 'x');
    return pending;
  }

  it('removes installers the running version has reached', async () => {
    const pending = await stale();
    await removeStaleUpdate({ runtime: runtime(), version: '1.0.0' });
    // The read fails because the folder itself is gone, not merely emptied.
    await expect(readdir(pending)).rejects.toThrow();
  });

  it('tries a failed removal once more a minute later, and never fails', async () => {
    await stale();
    const sleeps: number[] = [];
    let removals = 0;
    await removeStaleUpdate({
      runtime: runtime(),
      version: '1.0.0',
      // The counter goes up before each rejection, so it counts attempts: five in the first
      // clean-up and five in the second make 10. The second failure is dropped, so the awaited
      // call still resolves.
      remove: () => Promise.reject(new Error(`busy ${++removals}`)),
      sleep: async (ms) => void sleeps.push(ms),
    });
    // Each clean-up tries five times with its own short pauses; only the one long wait is ours.
    expect(sleeps).toEqual([STALE_RETRY_MS]);
    expect(removals).toBe(10);
  });
});
