// The self-update end to end in the packaged test mode: the companion with the simulated service, a
// loopback feed and the page's side played through the in-memory host.
import { createHash } from 'node:crypto';
import { readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import {
  CLOSING_CHANNEL,
  UPDATE_STATE_CHANNEL,
  type UIResult,
  type UpdateState,
} from '../../bridge/contract';
import { createMemoryHost, type MemoryHost, type MemoryWindow } from '../host/memoryHost';
import { FakeClock } from '../testing/fakeClock';
import { launchCompanion, type LaunchedCompanion } from '../testing/launchCompanion';
import { startFeedServer, type FeedServer, type FeedServerOptions } from '../testing/updateFeedServer';
import { LogRing } from './logRing';
import { pendingFolder, testCacheRoot } from './pendingInstallers';
import { CHECK_INTERVAL_MS, CHECK_TIMEOUT_MS, FIRST_CHECK_MS } from './updateController';

/**
 * These sit at module level so that the cleanup below can reach them even when a test throws
 * halfway.
 */
let run: LaunchedCompanion | undefined;
let feed: FeedServer | undefined;
// The companion stops before its feed closes. Either may be missing when a launch failed, hence
// the optional calls, and clearing both keeps a later test that fails early from stopping the same
// ones twice.
afterEach(async () => {
  await run?.stop();
  await feed?.close();
  run = undefined;
  feed = undefined;
});

/**
 * Polls in real time, every 5 ms, because sockets and files advance on the real event loop and not
 * on the fake clock. The condition is tested before the deadline, so one that already holds
 * returns without waiting.
 */
const until = async (test: () => boolean, ms = 5000) => {
  const deadline = Date.now() + ms;
  while (!test()) {
    if (Date.now() > deadline) throw new Error('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
};

async function companionWithFeed(options: Partial<FeedServerOptions> = {}) {
  // The options are spread last, so a test can override the version or size, name a wrong hash or
  // silence the feed.
  feed = await startFeedServer({ version: '9.9.9', size: 3 * 1024 * 1024 + 17, ...options });
  // The companion and its log share this clock, which moves only through `advance`. It starts at
  // the real time, so the default `lastCheck` of 0 lies far more than a day back.
  const clock = new FakeClock(Date.now());
  const log = new LogRing(() => clock.now());
  let host: MemoryHost | undefined;
  // A constant copy, because TypeScript drops the narrowing of the module-level `feed` inside the
  // callback below.
  const url = feed.url;
  run = await launchCompanion({
    // The callback keeps the host it creates, as the helpers below invoke commands through it. The
    // assignment happens inside a callback, which flow analysis does not follow, hence the later
    // cast.
    host: async () => (host = createMemoryHost()),
    pagesFolder: '/nonexistent',
    adjustRuntime: (read) => ({ ...read, packagedTest: true, updateFeed: url }),
    companion: { packaged: true, version: '1.0.0', updates: { clock, log, env: {} } },
  });
  const memory = host as MemoryHost;
  const window = run.window as MemoryWindow;
  // Gives the raw result, so that a test can assert a refusal; `value` below unwraps a success and
  // throws on a refusal.
  const ask = async (name: string, ...args: unknown[]) =>
    (await memory.invoke(`keyloom:${name}`, args, memory.callerFor(window))) as UIResult;
  const value = async (name: string, ...args: unknown[]) => {
    const result = await ask(name, ...args);
    if (!result.ok) throw new Error(`${name} failed: ${result.error.message}`);
    return result.value;
  };
  // The update states sent to the window so far, oldest first, so `at(-1)` is what the page would
  // show now.
  const pushed = () =>
    window.sent
      .filter((message) => message.channel === UPDATE_STATE_CHANNEL)
      .map((m) => m.value as UpdateState);
  const pending = pendingFolder(testCacheRoot(run.folders.userData));
  // A folder that cannot be read counts as empty, so "no files left" holds whether the folder was
  // emptied, removed or never made.
  const pendingFiles = () => readdir(pending).catch(() => [] as string[]);
  return { run, host: memory, window, clock, log, ask, value, pushed, pending, pendingFiles, feed };
}

describe('the self-update in the packaged test mode', () => {
  it('checks, offers, downloads with progress and records the install', async () => {
    const c = await companionWithFeed();
    expect(await c.value('updateGet')).toMatchObject({ supported: true, phase: 'idle', dialog: 'none' });

    expect(await c.value('updateCheck')).toMatchObject({
      phase: 'available',
      version: '9.9.9',
      dialog: 'available',
    });
    expect(c.feed.requests[0]).toMatchObject({
      path: '/latest.yml',
      headers: {
        'user-agent': 'keyloom/1.0.0',
        'x-user-staging-id': '00000000-0000-0000-0000-000000000000',
      },
    });

    expect(await c.value('updateDownload')).toMatchObject({
      phase: 'downloaded',
      percent: 100,
      dialog: 'downloaded',
    });
    const percents = c
      .pushed()
      .filter((state) => state.phase === 'downloading')
      .map((state) => state.percent);
    // Together these four checks demand a strictly rising series that starts at 0 and has a step
    // in between. The sorted copy allows repeats, so 0, 40, 40 would pass it, but its set has two
    // members against three entries and fails the last check.
    expect(percents[0]).toBe(0);
    expect(percents.some((percent) => percent > 0 && percent < 100)).toBe(true);
    expect([...percents].sort((a, b) => a - b)).toEqual(percents);
    expect(new Set(percents).size).toBe(percents.length);
    expect(c.feed.requests[1]?.headers['user-agent']).toBe('keyloom/1.0.0');

    const installer = path.join(c.pending, 'keyloom-v9.9.9-windows-amd64-setup.exe');
    expect(await c.pendingFiles()).toEqual([path.basename(installer)]);
    // Hashes the bytes on disk, so a file with the right name but cut short or altered fails here.
    expect(
      createHash('sha512')
        .update(await readFile(installer))
        .digest('base64'),
    ).toBe(c.feed.sha512);

    // The page finishes its saves when asked; the install waits for that.
    const closingBefore = c.window.sent.filter((m) => m.channel === CLOSING_CHANNEL).length;
    // Not awaited yet: the install waits for the page's answer, which this test itself sends
    // further down. Comparing with the earlier count keeps a closing message sent before from
    // ending the wait.
    const install = c.ask('updateInstall');
    await until(() => c.window.sent.filter((m) => m.channel === CLOSING_CHANNEL).length > closingBefore);
    expect(c.pushed().at(-1)).toMatchObject({ phase: 'installing', dialog: 'installing' });
    await c.ask('readyToClose');
    expect(await install).toEqual({ ok: true, value: { dryRun: true } });

    expect(
      c.log
        .lines()
        .some((line) => line.endsWith(' INFO Recorded quitAndInstall(true, true); not run in the test mode')),
    ).toBe(true);
    // After the recorded install the companion is usable again: the dialog is gone, the guard is
    // open, nothing is quitting and the installer is still there for another try.
    expect(c.pushed().at(-1)).toMatchObject({
      phase: 'downloaded',
      dialog: 'none',
      percent: 100,
      version: '9.9.9',
    });
    expect(c.run.companion.closeGuard.state).toBe('open');
    expect(c.run.companion.flags.quitting).toBe(false);
    expect(await c.pendingFiles()).toEqual([path.basename(installer)]);
  });

  it('removes a download that fails its hash and ends in the failed state', async () => {
    // 64 bytes is the length of a SHA-512 digest, so the feed names a well-formed hash that simply
    // does not match the served file.
    const c = await companionWithFeed({ sha512: Buffer.alloc(64).toString('base64') });
    await c.value('updateCheck');
    expect(await c.value('updateDownload')).toMatchObject({
      phase: 'idle',
      version: '',
      percent: 0,
      dialog: 'downloadFailed',
      errorCode: 'ERR_UPDATE_CHECKSUM',
    });
    expect(await c.pendingFiles()).toEqual([]);
    expect(await c.ask('updateInstall')).toEqual({
      ok: false,
      error: { message: 'The update is not ready to install' },
    });
  });

  it('refuses to install an installer changed after its download, and removes it', async () => {
    const c = await companionWithFeed();
    await c.value('updateCheck');
    await c.value('updateDownload');
    const installer = path.join(c.pending, 'keyloom-v9.9.9-windows-amd64-setup.exe');
    // The download has already passed its hash check, so only a second check at install time can
    // notice this change.
    await writeFile(installer, 'MZ not what the feed named');
    const install = c.ask('updateInstall');
    await until(() => c.window.sent.some((m) => m.channel === CLOSING_CHANNEL));
    await c.ask('readyToClose');
    // The command itself succeeds. The failure reaches the page through the pushed state, and
    // `dryRun: false` tells that no install was recorded.
    expect(await install).toEqual({ ok: true, value: { dryRun: false } });
    expect(c.pushed().at(-1)).toMatchObject({
      phase: 'downloaded',
      dialog: 'installFailed',
      errorCode: 'ERR_UPDATE_CHECKSUM',
    });
    expect(await c.pendingFiles()).toEqual([]);
    expect(c.log.lines().some((line) => line.includes('Recorded quitAndInstall'))).toBe(false);
  });

  it('cannot check a feed naming "v9.9.9"', async () => {
    const c = await companionWithFeed({ version: 'v9.9.9' });
    expect(await c.value('updateCheck')).toMatchObject({
      phase: 'idle',
      version: '',
      dialog: 'checkFailed',
      errorCode: 'ERR_UPDATE_VERSION',
    });
  });

  it('times out a feed that never answers on its own clock', async () => {
    const c = await companionWithFeed({ silent: true });
    const check = c.ask('updateCheck');
    // The request's arrival shows that the check is under way before the fake clock moves.
    await until(() => c.feed.requests.length > 0);
    // One millisecond short of the limit the check must still be running; the next one ends it.
    await c.clock.advance(CHECK_TIMEOUT_MS - 1);
    expect(c.pushed().at(-1)).toMatchObject({ phase: 'checking' });
    await c.clock.advance(1);
    expect(await check).toMatchObject({
      ok: true,
      value: { phase: 'idle', dialog: 'checkFailed', errorCode: 'ERR_UPDATE_TIMEOUT' },
    });
  });

  it('checks by itself 30 s after a start a day after the last check, and offers what it found', async () => {
    const c = await companionWithFeed();
    // No command is sent here, so the timer comes from the start alone.
    await until(() => c.clock.pending().length > 0);
    expect(c.clock.pending()).toEqual([FIRST_CHECK_MS]);
    expect(c.feed.requests).toEqual([]);
    await c.clock.advance(FIRST_CHECK_MS);
    await until(() => c.pushed().at(-1)?.phase === 'available');
    expect(c.pushed().at(-1)).toMatchObject({ version: '9.9.9', dialog: 'available' });
    // `pending` gives the remaining delays. The clock has not moved since the first check fired,
    // so the next one still has its full interval ahead.
    expect(c.clock.pending()).toEqual([CHECK_INTERVAL_MS]);
  });

  it('records the last check in the settings file', async () => {
    // The feed names the running version, so there is nothing to offer, yet the check still counts
    // as ended and its time is saved.
    const c = await companionWithFeed({ version: '1.0.0' });
    expect(await c.value('updateCheck')).toMatchObject({ phase: 'idle', dialog: 'upToDate' });
    expect(await c.value('updateAuto', false)).toMatchObject({ autoCheck: false });
    // The file is read without a further wait, so this relies on `updateAuto` answering only after
    // its write. Writes are queued in order and hold the whole value, so this one also carries the
    // check's time.
    const saved = JSON.parse(await readFile(path.join(c.run.folders.userData, 'updates.json'), 'utf8'));
    expect(saved).toEqual({ version: 1, autoCheck: false, skippedVersion: '', lastCheck: c.clock.now() });
  });
});
