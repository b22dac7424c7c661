// The self-update's state machine: when to check the feed, what to offer, and when to download and
// install. Everything outside it (the updater, the settings file, the clock, the close guard and the
// main window) is handed in, and every change of its state is pushed to the page.
import type {
  InstallResult,
  UpdateChoice,
  UpdateDialog,
  UpdatePhase,
  UpdateState,
} from '../../bridge/updateState';
import { systemClock, type UpdateClock } from './clock';
import { codeOf, ERR_UPDATE_TIMEOUT, ERR_UPDATE_VERSION, UpdateError } from './updateErrors';
import type { UpdateSettings } from './updateSettings';
import { UPDATE_URL } from './updateSite';
import { compareVersions, validVersion } from './versions';

export const FIRST_CHECK_MS = 30_000;
export const CHECK_INTERVAL_MS = 86_400_000;
export const CHECK_TIMEOUT_MS = 90_000;

export const notReadyToInstall = 'The update is not ready to install';

/** What the controller asks of the platform's updater. */
export interface UpdaterAdapter {
  /** The version the feed offers, or null when it offers nothing. */
  check(): Promise<string | null>;
  /** Resolves once the installer is downloaded (and verified); reports progress meanwhile. */
  download(onProgress: (percent: number) => void): Promise<void>;
  /** Starts the install, or answers {dryRun: true} when it only recorded the call; fails when it cannot. */
  quitAndInstall(isSilent: boolean, isForceRunAfter: boolean): Promise<{ dryRun: true } | undefined>;
  onInstallError(listener: (error: unknown) => void): void;
}

export interface UpdateSettingsSource {
  readonly current: UpdateSettings;
  update(change: Partial<UpdateSettings>): Promise<void>;
}

export interface UpdateControllerDeps {
  updater: UpdaterAdapter;
  settings: UpdateSettingsSource;
  currentVersion: string;
  supported: boolean;
  /** Opens the download site in the user's browser; refuses any other address. */
  openExternal: (url: string) => Promise<void>;
  /** Lets the page finish its saves before a quit. */
  flush: () => Promise<void>;
  /** Makes closing wait for the page's saves again after a flush that did not end in a quit. */
  rearm: () => void;
  notify: (state: UpdateState) => void;
  now?: () => number;
  /** The timers of the schedule and the check timeout; the system's by default. */
  clock?: UpdateClock;
}

/** A progress report as a whole percent from 0 to 100; anything but a finite number is 0. */
export function wholePercent(report: unknown): number {
  if (typeof report !== 'number' || !Number.isFinite(report)) return 0;
  return Math.min(100, Math.max(0, Math.floor(report)));
}

/** The delay of the next automatic check, from the time since the last one. */
export function checkDelay(now: number, lastCheck: number, afterTimer: boolean): number {
  if (afterTimer) return CHECK_INTERVAL_MS;
  const age = now - lastCheck;
  if (age >= CHECK_INTERVAL_MS) return FIRST_CHECK_MS;
  return Math.min(CHECK_INTERVAL_MS, CHECK_INTERVAL_MS - age);
}

export class UpdateController {
  readonly #deps: UpdateControllerDeps;
  readonly #clock: UpdateClock;
  readonly #now: () => number;
  #phase: UpdatePhase = 'idle';
  #version = '';
  #percent = 0;
  #dialog: UpdateDialog = 'none';
  #errorCode = '';
  #timer: unknown = undefined;
  #running: Promise<void> | undefined;
  #manual = false;
  #last = '';
  #disposed = false;

  constructor(deps: UpdateControllerDeps) {
    this.#deps = deps;
    this.#clock = deps.clock ?? systemClock;
    this.#now = deps.now ?? (() => this.#clock.now());
    deps.updater.onInstallError((error) => this.installFailed(error));
  }

  getState(): UpdateState {
    return {
      supported: this.#deps.supported,
      autoCheck: this.#deps.settings.current.autoCheck,
      phase: this.#phase,
      version: this.#version,
      percent: this.#percent,
      dialog: this.#dialog,
      errorCode: this.#errorCode,
    };
  }

  /** A check of the feed: `manual` for the user's button, whose result always ends in a dialog. */
  async check(manual: boolean): Promise<UpdateState> {
    if (!this.#deps.supported) return this.getState();
    switch (this.#phase) {
      case 'checking':
        if (manual) this.#manual = true;
        await this.#running;
        return this.getState();
      case 'available':
      case 'downloading':
      case 'downloaded':
        if (manual) {
          this.#dialog = this.#phase;
          this.#emit();
        }
        return this.getState();
      case 'installing':
        return this.getState();
      case 'idle':
        this.#phase = 'checking';
        this.#manual = manual;
        this.#errorCode = '';
        this.#emit();
        this.#running = this.#look();
        await this.#running;
        return this.getState();
    }
  }

  async download(): Promise<UpdateState> {
    if (this.#phase !== 'available') return this.getState();
    this.#phase = 'downloading';
    this.#percent = 0;
    this.#dialog = 'downloading';
    this.#errorCode = '';
    this.#emit();
    try {
      await this.#deps.updater.download((report) => this.#progress(report));
      this.#phase = 'downloaded';
      this.#percent = 100;
      this.#dialog = 'downloaded';
    } catch (error) {
      this.#phase = 'idle';
      this.#version = '';
      this.#percent = 0;
      this.#errorCode = codeOf(error);
      this.#dialog = 'downloadFailed';
    }
    this.#emit();
    return this.getState();
  }

  /** The only place that installs: the user's "Restart and install". */
  async install(): Promise<InstallResult> {
    if (this.#phase !== 'downloaded') throw new Error(notReadyToInstall);
    this.#phase = 'installing';
    this.#dialog = 'installing';
    this.#errorCode = '';
    this.#emit();
    try {
      await this.#deps.flush();
    } catch {
      // The install goes on whatever the page did with its saves.
    }
    let answer: { dryRun: true } | undefined;
    try {
      answer = await this.#deps.updater.quitAndInstall(true, true);
    } catch (error) {
      this.installFailed(error);
      return { dryRun: false };
    }
    if (answer?.dryRun === true) {
      this.#deps.rearm();
      this.#phase = 'downloaded';
      this.#dialog = 'none';
      this.#emit();
      return { dryRun: true };
    }
    return { dryRun: false };
  }

  /** The install did not start: the installer stays, so the user can try again. */
  installFailed(error: unknown): void {
    if (this.#phase !== 'installing') return;
    this.#deps.rearm();
    this.#phase = 'downloaded';
    this.#errorCode = codeOf(error);
    this.#dialog = 'installFailed';
    this.#emit();
  }

  async dismiss(choice: UpdateChoice): Promise<UpdateState> {
    if (this.#dialog === 'none' || this.#dialog === 'installing') return this.getState();
    if (this.#dialog === 'available') {
      const offered = this.#version;
      // The offer ends at once, so that no request sent meanwhile acts on it.
      this.#phase = 'idle';
      this.#version = '';
      this.#dialog = 'none';
      if (choice === 'skip') await this.#persist({ skippedVersion: offered });
    } else {
      this.#dialog = 'none';
    }
    this.#emit();
    return this.getState();
  }

  async setAutoCheck(enabled: boolean): Promise<UpdateState> {
    await this.#persist({ autoCheck: enabled });
    this.schedule();
    this.#emit();
    return this.getState();
  }

  /** Always the download site itself, whatever the feed said. */
  openManualDownload(): Promise<void> {
    return this.#deps.openExternal(UPDATE_URL);
  }

  start(): void {
    if (!this.#deps.supported) return;
    const { skippedVersion } = this.#deps.settings.current;
    if (skippedVersion !== '' && compareVersions(this.#deps.currentVersion, skippedVersion) >= 0) {
      void this.#persist({ skippedVersion: '' });
    }
    this.schedule();
  }

  schedule(afterTimer = false): void {
    this.#clearTimer();
    if (this.#disposed || !this.#deps.supported || !this.#deps.settings.current.autoCheck) return;
    const delay = checkDelay(this.#now(), this.#deps.settings.current.lastCheck, afterTimer);
    this.#timer = this.#clock.setTimer(() => {
      this.#timer = undefined;
      void this.#automatic();
    }, delay);
  }

  /** The application quits: the timer is cleared and none is set again; a check in progress runs on. */
  dispose(): void {
    this.#disposed = true;
    this.#clearTimer();
  }

  #clearTimer(): void {
    if (this.#timer === undefined) return;
    this.#clock.clearTimer(this.#timer);
    this.#timer = undefined;
  }

  async #automatic(): Promise<void> {
    if (this.#phase === 'idle') await this.check(false);
    this.schedule(true);
  }

  async #look(): Promise<void> {
    let found: string | null = null;
    let failure: { error: unknown } | undefined;
    try {
      found = await this.#ask();
    } catch (error) {
      failure = { error };
    }
    await this.#persist({ lastCheck: this.#now() });
    const manual = this.#manual;
    this.#manual = false;
    if (failure) {
      this.#phase = 'idle';
      this.#errorCode = codeOf(failure.error);
      this.#dialog = manual ? 'checkFailed' : 'none';
    } else if (found === null) {
      this.#phase = 'idle';
      this.#dialog = manual ? 'upToDate' : 'none';
    } else if (!manual && found === this.#deps.settings.current.skippedVersion) {
      this.#phase = 'idle';
      this.#dialog = 'none';
    } else {
      this.#phase = 'available';
      this.#version = found;
      this.#dialog = 'available';
    }
    this.#emit();
  }

  /** The feed's answer within the time limit: a version above the running one, or null. */
  async #ask(): Promise<string | null> {
    let timer: unknown;
    const timeout = new Promise<never>((_, reject) => {
      timer = this.#clock.setTimer(
        () => reject(new UpdateError(ERR_UPDATE_TIMEOUT, 'The check took too long')),
        CHECK_TIMEOUT_MS,
      );
    });
    let answer: unknown;
    try {
      answer = await Promise.race([Promise.resolve().then(() => this.#deps.updater.check()), timeout]);
    } finally {
      this.#clock.clearTimer(timer);
    }
    if (answer === null) return null;
    const version = validVersion(answer);
    if (version === null) throw new UpdateError(ERR_UPDATE_VERSION, 'The feed names no valid version');
    return compareVersions(version, this.#deps.currentVersion) > 0 ? version : null;
  }

  #progress(report: unknown): void {
    const percent = wholePercent(report);
    if (this.#phase !== 'downloading' || percent === this.#percent) return;
    this.#percent = percent;
    this.#emit();
  }

  #emit(): void {
    const state = this.getState();
    const text = JSON.stringify(state);
    if (text === this.#last) return;
    this.#last = text;
    try {
      this.#deps.notify(state);
    } catch (error) {
      console.error('keyloom: the update state was not sent', error);
    }
  }

  async #persist(change: Partial<UpdateSettings>): Promise<void> {
    try {
      await this.#deps.settings.update(change);
    } catch {
      // The value stays current for this run.
    }
  }
}
