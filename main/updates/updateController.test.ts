/*
 * Drives the update controller through checks, downloads, installs, dismissals and its daily
 * schedule, with nothing real behind it. A rig joins the controller to an updater that answers
 * when the test says so, settings held in memory and a fake clock, and records the states sent and
 * the outside calls made. Tests start an operation, let pending promises run with settle(), answer
 * the updater's recorded call, then compare the state. That order matters: the call has to be
 * recorded before it can be answered.
 */
import type { UpdateState } from '../../bridge/updateState';
import { FakeClock, settle } from '../testing/fakeClock';
import {
  CHECK_INTERVAL_MS,
  CHECK_TIMEOUT_MS,
  FIRST_CHECK_MS,
  UpdateController,
  checkDelay,
  notReadyToInstall,
  wholePercent,
  type UpdaterAdapter,
} from './updateController';
import { ERR_UPDATE_TIMEOUT, ERR_UPDATE_VERSION, UpdateError } from './updateErrors';
import type { UpdateSettings } from './updateSettings';
import { UPDATE_URL } from './updateSite';

const HOUR = 3_600_000;
/**
 * Noon UTC on 10 January 2026, as Date.UTC counts months from 0. The fake clock starts here, so
 * ages and due times are written relative to it.
 */
const START = Date.UTC(2026, 0, 10, 12);

interface Deferred<T> {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (error: unknown) => void;
}

function deferred<T>(): Deferred<T> {
  // The `!` is sound because a Promise runs its executor at once: both functions are set before
  // deferred() returns.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

/** An updater whose every call waits until the test answers it. */
class ScriptedUpdater implements UpdaterAdapter {
  /**
   * Calls are kept in the order they came, so index 0 is the first and at(-1) the latest, and the
   * length tells how often the controller asked.
   */
  checks: Deferred<string | null>[] = [];
  downloads: { done: Deferred<void>; progress: (percent: number) => void }[] = [];
  installs: Deferred<{ dryRun: true } | undefined>[] = [];
  listeners: ((error: unknown) => void)[] = [];

  check(): Promise<string | null> {
    const call = deferred<string | null>();
    this.checks.push(call);
    return call.promise;
  }

  download(onProgress: (percent: number) => void): Promise<void> {
    const done = deferred<void>();
    this.downloads.push({ done, progress: onProgress });
    return done.promise;
  }

  quitAndInstall(): Promise<{ dryRun: true } | undefined> {
    const call = deferred<{ dryRun: true } | undefined>();
    this.installs.push(call);
    return call.promise;
  }

  onInstallError(listener: (error: unknown) => void): void {
    this.listeners.push(listener);
  }
}

class MemorySettings {
  value: UpdateSettings;
  writes: Partial<UpdateSettings>[] = [];
  failWrites = false;

  constructor(initial: Partial<UpdateSettings> = {}) {
    this.value = { autoCheck: true, skippedVersion: '', lastCheck: 0, ...initial };
  }

  get current(): UpdateSettings {
    // A copy, so the controller cannot change the stored settings without going through update().
    return { ...this.value };
  }

  update(change: Partial<UpdateSettings>): Promise<void> {
    // The value changes before the promise settles, even when the write is made to fail. Tests can
    // therefore read a new setting without awaiting, and a failed write still shows what was to be
    // stored.
    this.value = { ...this.value, ...change };
    this.writes.push(change);
    return this.failWrites ? Promise.reject(new Error('disk full')) : Promise.resolve();
  }
}

interface Rig {
  controller: UpdateController;
  updater: ScriptedUpdater;
  settings: MemorySettings;
  clock: FakeClock;
  sent: UpdateState[];
  calls: string[];
}

function rig(
  options: { version?: string; supported?: boolean; settings?: Partial<UpdateSettings> } = {},
): Rig {
  const updater = new ScriptedUpdater();
  const settings = new MemorySettings(options.settings);
  const clock = new FakeClock(START);
  const sent: UpdateState[] = [];
  // One list for three callbacks, so a test can compare their order as well as their number.
  const calls: string[] = [];
  const controller = new UpdateController({
    updater,
    settings,
    currentVersion: options.version ?? '1.0.0',
    supported: options.supported ?? true,
    openExternal: async (url) => void calls.push(`open ${url}`),
    flush: async () => void calls.push('flush'),
    rearm: () => void calls.push('rearm'),
    notify: (state) => void sent.push(state),
    clock,
  });
  return { controller, updater, settings, clock, sent, calls };
}

/** Runs a check whose feed answers `answer`, and gives the state it ends in. */
async function checked(r: Rig, manual: boolean, answer: string | null | Error): Promise<UpdateState> {
  const result = r.controller.check(manual);
  // The updater's call must exist before it is read below. Use this helper only where the
  // controller really asks the feed: otherwise at(-1) finds an older, already answered call or
  // none, and nothing new is answered.
  await settle();
  const call = r.updater.checks.at(-1)!;
  if (answer instanceof Error) call.reject(answer);
  else call.resolve(answer);
  return result;
}

async function offered(r: Rig, version = '9.9.9'): Promise<void> {
  // The check is manual, so the offer also opens its dialog, and a version skipped in the settings
  // would still be offered.
  await checked(r, true, version);
}

async function downloaded(r: Rig): Promise<void> {
  await offered(r);
  const done = r.controller.download();
  await settle();
  // Answers the transfer without any progress report, so the state goes from 0 straight to
  // downloaded.
  r.updater.downloads.at(-1)!.done.resolve();
  await done;
}

describe('the version rule of a check', () => {
  // Each row gives the running version, the feed's answer and the part of the final state that
  // matters. A pre-release ranks below its release, so 1.0.3 is an update for 1.0.3-rc.1 but
  // 1.0.3-rc.2 is none for 1.0.3. The long version has 6 + 59 = 65 characters and is refused as a
  // bad version, not treated as up to date. An error code passes through in the form
  // ERR_UPDATE_HTTP, while the lower-case "econnreset" becomes the general ERR_UPDATE.
  it.each<[string, string, string | null | Error, Partial<UpdateState>]>([
    ['a newer release', '1.0.0', '1.1.0', { phase: 'available', version: '1.1.0', dialog: 'available' }],
    ['the running version', '1.0.0', '1.0.0', { phase: 'idle', dialog: 'upToDate' }],
    ['an older version', '1.2.0', '1.1.0', { phase: 'idle', dialog: 'upToDate' }],
    ['nothing offered', '1.0.0', null, { phase: 'idle', dialog: 'upToDate', errorCode: '' }],
    ['the release of a running pre-release', '1.0.3-rc.1', '1.0.3', { phase: 'available', version: '1.0.3' }],
    ['a pre-release of a running release', '1.0.3', '1.0.3-rc.2', { phase: 'idle', dialog: 'upToDate' }],
    [
      'a leading v',
      '1.0.0',
      'v1.2.0',
      { phase: 'idle', dialog: 'checkFailed', errorCode: ERR_UPDATE_VERSION },
    ],
    [
      'a 65-character version',
      '1.0.0',
      `1.0.0-${'a'.repeat(59)}`,
      { phase: 'idle', dialog: 'checkFailed', errorCode: ERR_UPDATE_VERSION },
    ],
    [
      "the updater's own code",
      '1.0.0',
      new UpdateError('ERR_UPDATE_HTTP', 'HTTP 404'),
      { dialog: 'checkFailed', errorCode: 'ERR_UPDATE_HTTP' },
    ],
    [
      'a code of another form',
      '1.0.0',
      Object.assign(new Error('reset'), { code: 'econnreset' }),
      { dialog: 'checkFailed', errorCode: 'ERR_UPDATE' },
    ],
  ])('manual check, %s', async (_label, running, answer, expected) => {
    const r = rig({ version: running });
    expect(await checked(r, true, answer)).toMatchObject(expected);
  });

  it('an automatic check ends quietly but keeps the failure code', async () => {
    const r = rig();
    expect(await checked(r, false, 'v1.2.0')).toMatchObject({
      phase: 'idle',
      dialog: 'none',
      errorCode: ERR_UPDATE_VERSION,
    });
    // The next check that succeeds clears the code the failed one left behind.
    expect(await checked(r, false, '1.0.0')).toMatchObject({ dialog: 'none', errorCode: '' });
  });

  it('offers a skipped version only to a manual check', async () => {
    const r = rig({ settings: { skippedVersion: '9.9.9' } });
    // The automatic check leaves no offer in hand, so the manual one below asks the feed again and
    // gets its own answer.
    expect(await checked(r, false, '9.9.9')).toMatchObject({ phase: 'idle', dialog: 'none' });
    expect(await checked(r, true, '9.9.9')).toMatchObject({ phase: 'available', version: '9.9.9' });
  });

  it('records the time of every check, failed or not, even when the write fails', async () => {
    const r = rig();
    r.settings.failWrites = true;
    // Moves the clock off START, so the recorded time must come from the check and not from the
    // start.
    await r.clock.advance(5000);
    await checked(r, true, new Error('offline'));
    expect(r.settings.current.lastCheck).toBe(START + 5000);
    // The rejected settings write must not replace the check's own failure or stop the state from
    // being sent.
    expect(r.sent.at(-1)).toMatchObject({ dialog: 'checkFailed', errorCode: 'ERR_UPDATE' });
  });

  it('times out a silent feed after 90 s and ignores its late answer', async () => {
    const r = rig();
    const result = r.controller.check(true);
    // One millisecond before the limit the check is still open; the next step crosses it.
    await r.clock.advance(CHECK_TIMEOUT_MS - 1);
    expect(r.controller.getState().phase).toBe('checking');
    await r.clock.advance(1);
    expect(await result).toMatchObject({
      phase: 'idle',
      dialog: 'checkFailed',
      errorCode: ERR_UPDATE_TIMEOUT,
    });
    // The feed's promise cannot be cancelled, so its answer may arrive after the timeout. It must
    // not bring up an offer for a check that has already ended.
    r.updater.checks[0]!.resolve('9.9.9');
    await settle();
    expect(r.controller.getState()).toMatchObject({ phase: 'idle', version: '' });
  });

  it('a build that cannot update never asks the feed', async () => {
    const r = rig({ supported: false });
    r.controller.start();
    expect(await r.controller.check(true)).toMatchObject({ supported: false, phase: 'idle', dialog: 'none' });
    expect(r.updater.checks).toHaveLength(0);
    // start() must set no timer either, or an unsupported build would wake up daily for nothing.
    expect(r.clock.pending()).toEqual([]);
  });
});

describe('checks meeting each other', () => {
  it('a manual call joins an automatic check and makes its result a dialog', async () => {
    const r = rig();
    const automatic = r.controller.check(false);
    await settle();
    const manual = r.controller.check(true);
    // One answer serves both callers. The result opens a dialog because a manual call joined while
    // the check was running; the automatic check alone would have ended with none.
    r.updater.checks[0]!.resolve(null);
    expect(await manual).toMatchObject({ phase: 'idle', dialog: 'upToDate' });
    await automatic;
    expect(r.updater.checks).toHaveLength(1);
  });

  it('a manual check with an offer in hand asks the feed no more', async () => {
    const r = rig();
    await offered(r);
    expect(await r.controller.check(true)).toMatchObject({ phase: 'available', dialog: 'available' });
    // The one check is the one that made the offer; the second manual call only shows it again.
    expect(r.updater.checks).toHaveLength(1);
  });

  it.each(['downloading', 'downloaded'] as const)(
    'with a download %s, only a manual check re-opens its hidden dialog',
    async (phase) => {
      const r = rig();
      await offered(r);
      void r.controller.download();
      await settle();
      if (phase === 'downloaded') r.updater.downloads[0]!.done.resolve();
      await settle();
      // "later" hides the dialog here without dropping the download, unlike on an offer, where it
      // forgets the version.
      await r.controller.dismiss('later');
      expect(await r.controller.check(false)).toMatchObject({ phase, dialog: 'none' });
      expect(await r.controller.check(true)).toMatchObject({ phase, dialog: phase });
      // Both calls are answered from the state in hand, so the count stays at the check that found
      // the offer.
      expect(r.updater.checks).toHaveLength(1);
    },
  );
});

describe('download progress', () => {
  it('sends whole percents, drops repeats and late reports', async () => {
    const r = rig();
    await offered(r);
    const done = r.controller.download();
    await settle();
    const { progress, done: finish } = r.updater.downloads[0]!;
    const percents = () =>
      r.sent.filter((state) => state.phase === 'downloading').map((state) => state.percent);
    expect(percents()).toEqual([0]);
    // 12.7 gives 12, and 12.2 and 12 repeat it. 130 is capped to 100, which the next report
    // repeats. NaN counts as 0, -4 repeats that, and 50 is sent. Only a repeat of the last percent
    // is dropped, so a fall from 100 to 0 does go out.
    for (const report of [12.7, 12.2, 12, 130, 100, Number.NaN, -4, 50]) progress(report);
    expect(percents()).toEqual([0, 12, 100, 0, 50]);
    finish.resolve();
    expect(await done).toMatchObject({ phase: 'downloaded', percent: 100, dialog: 'downloaded' });
    // A report arriving after the download has ended must not pull the finished state back to 70.
    progress(70);
    expect(r.controller.getState().percent).toBe(100);
  });

  // Fractions are cut, not rounded, so 99.999 does not yet show as 100. What is not a finite
  // number gives 0, the text "50" included. As toBe tells 0 from -0, the result for -0.5 has to be
  // a plain 0.
  it.each<[unknown, number]>([
    [12.7, 12],
    [130, 100],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
    [-0.5, 0],
    ['50', 0],
    [99.999, 99],
  ])('wholePercent(%s) is %i', (report, percent) => {
    expect(wholePercent(report)).toBe(percent);
  });

  it('a hidden progress dialog still ends in the downloaded dialog', async () => {
    const r = rig();
    await offered(r);
    const done = r.controller.download();
    await settle();
    expect(await r.controller.dismiss('later')).toMatchObject({ phase: 'downloading', dialog: 'none' });
    r.updater.downloads[0]!.progress(40);
    // Progress is still tracked while the dialog is hidden, so re-opening it would show the
    // current percent.
    expect(r.controller.getState().percent).toBe(40);
    r.updater.downloads[0]!.done.resolve();
    expect(await done).toMatchObject({ phase: 'downloaded', dialog: 'downloaded' });
  });

  it('a failed download forgets the offer and shows why', async () => {
    const r = rig();
    await offered(r);
    const done = r.controller.download();
    await settle();
    r.updater.downloads[0]!.progress(30);
    r.updater.downloads[0]!.done.reject(new UpdateError('ERR_UPDATE_CHECKSUM', 'The file failed its check'));
    // The version and percent are reset with the phase, so trying again takes a new check. The
    // promise resolves with the failed state and does not reject.
    expect(await done).toMatchObject({
      phase: 'idle',
      version: '',
      percent: 0,
      dialog: 'downloadFailed',
      errorCode: 'ERR_UPDATE_CHECKSUM',
    });
  });

  it('a download outside an offer, or a second one, does nothing', async () => {
    const r = rig();
    expect(await r.controller.download()).toMatchObject({ phase: 'idle' });
    await offered(r);
    // This download is never answered, so the await on the second call would hang if that call
    // waited for the first.
    void r.controller.download();
    await settle();
    await r.controller.download();
    expect(r.updater.downloads).toHaveLength(1);
  });
});

describe('install', () => {
  it('refuses before a download is in hand', async () => {
    const r = rig();
    // Install rejects here, unlike check and download, which resolve with a state. An offer that
    // has not been downloaded is refused just as an idle controller is.
    await expect(r.controller.install()).rejects.toThrow(notReadyToInstall);
    await offered(r);
    await expect(r.controller.install()).rejects.toThrow(notReadyToInstall);
  });

  it('flushes the page, then installs silently; a recorded install re-arms and returns quietly', async () => {
    const r = rig();
    await downloaded(r);
    const result = r.controller.install();
    await settle();
    expect(r.controller.getState()).toMatchObject({ phase: 'installing', dialog: 'installing' });
    // The installing dialog cannot be dismissed while the installer is being started.
    expect(await r.controller.dismiss('later')).toMatchObject({ dialog: 'installing' });
    // The updater has been called but not answered, so flush ran first and rearm waits for the
    // outcome.
    expect(r.calls).toEqual(['flush']);
    r.updater.installs[0]!.resolve({ dryRun: true });
    expect(await result).toEqual({ dryRun: true });
    expect(r.calls).toEqual(['flush', 'rearm']);
    // After a dry run the application goes on running, so the download stays in hand and can be
    // installed again.
    expect(r.controller.getState()).toMatchObject({ phase: 'downloaded', dialog: 'none', percent: 100 });
  });

  it('a real install answers no dry run and leaves the state installing for the quit', async () => {
    const r = rig();
    await downloaded(r);
    const result = r.controller.install();
    await settle();
    r.updater.installs[0]!.resolve(undefined);
    expect(await result).toEqual({ dryRun: false });
    expect(r.controller.getState().phase).toBe('installing');
    // No rearm here: it belongs to the cases where the application stays open, a dry run or a
    // failure.
    expect(r.calls).toEqual(['flush']);
  });

  // The updater can fail in two ways: by rejecting the call, or through the listener while the
  // call is still unanswered. Both must lead to the same state.
  it.each([
    ['throws', (r: Rig) => r.updater.installs[0]!.reject(new UpdateError('ERR_UPDATE_CHECKSUM', 'bad'))],
    [
      'reports an error later',
      (r: Rig) => {
        for (const listener of r.updater.listeners) listener(new UpdateError('ERR_UPDATE_CHECKSUM', 'bad'));
      },
    ],
  ])('an installer that %s keeps the download for another try', async (_label, fail) => {
    const r = rig();
    await downloaded(r);
    const result = r.controller.install();
    await settle();
    fail(r);
    await settle();
    expect(r.controller.getState()).toMatchObject({
      phase: 'downloaded',
      dialog: 'installFailed',
      errorCode: 'ERR_UPDATE_CHECKSUM',
    });
    // Exactly one rearm, whichever way the failure came.
    expect(r.calls).toEqual(['flush', 'rearm']);
    // Settles the call in the listener case, where it is still open; after a rejection this does
    // nothing. The await below also shows that install() does not reject when the installer fails.
    r.updater.installs[0]!.resolve(undefined);
    await result;
  });

  it('an install error outside an install changes nothing', async () => {
    const r = rig();
    await downloaded(r);
    const before = r.sent.length;
    // Called directly with the download ready but no install running, so neither the state nor the
    // rearm callback may be touched.
    r.controller.installFailed(new Error('late'));
    expect(r.sent).toHaveLength(before);
    expect(r.calls).toEqual([]);
  });
});

describe('dismissing', () => {
  it('skip records the offered version; later forgets the offer without recording', async () => {
    const r = rig();
    await offered(r, '2.0.0');
    expect(await r.controller.dismiss('later')).toMatchObject({ phase: 'idle', version: '', dialog: 'none' });
    // Looks for the key and not for an empty list, because the check itself writes lastCheck.
    expect(r.settings.writes.some((write) => 'skippedVersion' in write)).toBe(false);
    // "later" has forgotten the offer, so the feed must be asked again before there is a version
    // to skip.
    await offered(r, '2.0.0');
    await r.controller.dismiss('skip');
    expect(r.settings.current.skippedVersion).toBe('2.0.0');
  });

  it('skip on a result dialog acts as later', async () => {
    const r = rig();
    await checked(r, true, null);
    // The up-to-date dialog has no offered version, so there is nothing to record and the skipped
    // version stays empty.
    expect(await r.controller.dismiss('skip')).toMatchObject({ phase: 'idle', dialog: 'none' });
    expect(r.settings.current.skippedVersion).toBe('');
  });

  it('sends no state when no dialog is open', async () => {
    const r = rig();
    await r.controller.dismiss('later');
    expect(r.sent).toEqual([]);
  });
});

describe('the schedule', () => {
  // The delay is what is left of 24 h since the last check: after 20 h, 4 h remain. With nothing
  // left it is the short first delay, so a late start does not check at once. A last check in the
  // future, as after a clock set back, waits a full day and not 29 h. Once the timer has fired the
  // wait is a full day, whatever the age.
  it.each<[string, number, boolean, number]>([
    ['a check 30 h ago', 30 * HOUR, false, FIRST_CHECK_MS],
    ['a check exactly a day ago', 24 * HOUR, false, FIRST_CHECK_MS],
    ['a check 20 h ago', 20 * HOUR, false, 4 * HOUR],
    ['a check just now', 0, false, 24 * HOUR],
    ['a check in the future', -5 * HOUR, false, 24 * HOUR],
    ['a timer that just fired', 30 * HOUR, true, 24 * HOUR],
  ])('%s', (_label, age, afterTimer, delay) => {
    // The age is subtracted, so the row with -5 h puts the last check 5 h after START.
    expect(checkDelay(START, START - age, afterTimer)).toBe(delay);
  });

  it('checks 30 s after a start a day late, then every 24 h', async () => {
    const r = rig({ settings: { lastCheck: START - 30 * HOUR } });
    r.controller.start();
    expect(r.clock.pending()).toEqual([FIRST_CHECK_MS]);
    await r.clock.advance(FIRST_CHECK_MS);
    expect(r.updater.checks).toHaveLength(1);
    r.updater.checks[0]!.resolve(null);
    await settle();
    expect(r.clock.pending()).toEqual([CHECK_INTERVAL_MS]);
    // The recorded time is when the check ran, 30 s after the start, and not when the controller
    // started.
    expect(r.settings.current.lastCheck).toBe(START + FIRST_CHECK_MS);
    await r.clock.advance(CHECK_INTERVAL_MS);
    expect(r.updater.checks).toHaveLength(2);
  });

  it('checks when the day since a check 20 h ago is over', async () => {
    const r = rig({ settings: { lastCheck: START - 20 * HOUR } });
    r.controller.start();
    await r.clock.advance(4 * HOUR - 1);
    expect(r.updater.checks).toHaveLength(0);
    await r.clock.advance(1);
    expect(r.updater.checks).toHaveLength(1);
  });

  it('does not check again while an offer is in hand, but keeps the daily timer', async () => {
    const r = rig({ settings: { lastCheck: START - 30 * HOUR } });
    r.controller.start();
    await r.clock.advance(FIRST_CHECK_MS);
    r.updater.checks[0]!.resolve('2.0.0');
    await settle();
    await r.clock.advance(CHECK_INTERVAL_MS);
    expect(r.updater.checks).toHaveLength(1);
    // The timer has to be set again even when its check was passed over, or automatic checks would
    // end with the first offer.
    expect(r.clock.pending()).toEqual([CHECK_INTERVAL_MS]);
  });

  it('turning the check off clears the timer; turning it on schedules from the last check', async () => {
    const r = rig({ settings: { lastCheck: START - 20 * HOUR } });
    r.controller.start();
    expect(await r.controller.setAutoCheck(false)).toMatchObject({ autoCheck: false });
    expect(r.clock.pending()).toEqual([]);
    // The stored last check is untouched by the switch, so 24 - 20 = 4 h remain and not a fresh
    // day.
    expect(await r.controller.setAutoCheck(true)).toMatchObject({ autoCheck: true });
    expect(r.clock.pending()).toEqual([4 * HOUR]);
  });

  it('a manual check does not move the timer', async () => {
    const r = rig({ settings: { lastCheck: START - 20 * HOUR } });
    r.controller.start();
    await checked(r, true, null);
    // The manual check has just set lastCheck to now, from which a new schedule would give 24 h.
    // The timer already running keeps its 4 h.
    expect(r.clock.pending()).toEqual([4 * HOUR]);
  });

  // A skip holds only while the skipped version is newer than the running one; an equal or older
  // one is cleared at start.
  it('forgets a skipped version the running one has reached', () => {
    for (const [running, skipped, kept] of [
      ['1.1.0', '1.1.0', ''],
      ['1.2.0', '1.1.0', ''],
      ['1.0.0', '1.1.0', '1.1.0'],
    ] as const) {
      const r = rig({ version: running, settings: { skippedVersion: skipped } });
      r.controller.start();
      expect(r.settings.current.skippedVersion, `${running} with ${skipped} skipped`).toBe(kept);
    }
  });

  it('dispose clears the timer and a check in progress sets none', async () => {
    const r = rig({ settings: { lastCheck: START - 30 * HOUR } });
    r.controller.start();
    await r.clock.advance(FIRST_CHECK_MS);
    // The check is still waiting for the feed here. Its end would normally set the next daily
    // timer, which must not happen once the controller is disposed.
    r.controller.dispose();
    r.updater.checks[0]!.resolve(null);
    await settle();
    expect(r.clock.pending()).toEqual([]);
  });
});

describe('pushed states', () => {
  it('are sent only when they change', async () => {
    const r = rig();
    await checked(r, true, null);
    const count = r.sent.length;
    // The setting is already on, so the state comes out the same and nothing is sent.
    await r.controller.setAutoCheck(true);
    expect(r.sent).toHaveLength(count);
    expect(r.sent.map((state) => state.phase)).toEqual(['checking', 'idle']);
  });

  it('the manual download always opens the download site', async () => {
    const r = rig();
    await offered(r);
    await r.controller.openManualDownload();
    // The address is the fixed download site, whatever version is on offer.
    expect(r.calls).toEqual([`open ${UPDATE_URL}`]);
  });
});
