// The store's direct actions (the busy actions of the mapping, start at sign-in, identify, the
// window pick, preferences) and the small functions that the store and the pages share.
import { saveOverlaySettings } from './overlaySettings';
import { statusDevices } from './serviceStatus';
import type { Language, SavedLanguage } from '../../bridge/contract';
import { parseConfigText } from '../../model/config';
import { isLanguage } from '../../model/bilingual';
import { isIntegerIn } from '../../model/guards';
import { LatestAnswer } from '../../model/latestAnswer';
import { validOverlayChange, type OverlaySettings } from '../../model/overlayPrefs';
import { storedValue, storeValue } from '../pageStorage';
import { isDefaultProfile } from '../../model/profileNames';
import type { EventBatcher } from './eventBatcher';
import { identifyFailureText, startupFailureText } from './libraryFailures';
import { activeProfileId, message, request, type StoreContext } from './storeContext';
import type {
  AppActions,
  AppData,
  BasicSettings,
  DaemonStatus,
  HeldConfig,
  InlineOption,
  LabelDisplay,
  RecentApp,
} from './storeState';

/**
 * Caps the list twice: loadRecentApps cuts the reply to 12 before it merges apps seen meanwhile,
 * and noteRecent cuts again after each insertion.
 */
export const RECENT_APPS_LIMIT = 12;
export const CAPTURE_TIMEOUT_MS = 30000;
export const ADVANCE_MS = 1500;
export const EVENT_GAP_MAX_MS = 50;

export const storageKeys = {
  language: 'keyloom.language',
  labelDisplay: 'keyloom.labelDisplay',
  onboarding: 'keyloom.onboarding',
} as const;

/**
 * A stored value that is missing or no known language gives undefined, so callers can tell a real
 * pick from a fallback.
 */
export function pickedLanguage(): Language | undefined {
  const value = storedValue(storageKeys.language);
  return isLanguage(value) ? value : undefined;
}

/**
 * The pick stored in the page wins over the saved language. With neither, the result is zh-CN.
 */
export function initialLanguage(saved: SavedLanguage | null | undefined): Language {
  return pickedLanguage() ?? saved?.language ?? 'zh-CN';
}

export function savedLabelDisplay(): LabelDisplay {
  return storedValue(storageKeys.labelDisplay) === 'keys' ? 'keys' : 'actions';
}

export function savedOnboarding(): boolean {
  return storedValue(storageKeys.onboarding) === 'done';
}

/**
 * An unacceptable value gives undefined instead of being clamped: 75 does not become 50, and
 * readBasicSettings turns it into 0.
 */
export function eventGapValue(value: unknown): number | undefined {
  return isIntegerIn(value, 0, EVENT_GAP_MAX_MS) ? value : undefined;
}

export function readBasicSettings(config: HeldConfig | null | undefined): BasicSettings {
  let document: Record<string, unknown>;
  try {
    document = config ? parseConfigText(config.text) : { schemaVersion: 0 };
  } catch {
    // Text that cannot be parsed gives the same defaults as a missing configuration, so callers
    // need no error handling.
    return { sendToOwnWindow: false, eventGapMs: 0 };
  }
  // typeof null is also 'object', hence the second test; without it, reading a member of a null
  // output would throw.
  const output =
    typeof document.output === 'object' && document.output !== null
      ? (document.output as Record<string, unknown>)
      : {};
  // The strict comparison lets no other truthy value, such as the string "true", switch this on.
  return {
    sendToOwnWindow: output.sendToOwnWindow === true,
    eventGapMs: eventGapValue(output.eventGapMs) ?? 0,
  };
}

/**
 * Returns a new array with the app in front, leaving the given one untouched. With 12 held apps, a
 * new path makes 13 and the last drops off; a path already held moves to the front and the length
 * stays 12.
 */
export function noteRecent(apps: readonly RecentApp[], app: RecentApp): RecentApp[] {
  const path = app.path.toLowerCase();
  // Entries come from the service unchecked, so String keeps a path that is not text from throwing
  // here.
  const kept = apps.filter((other) => String(other.path).toLowerCase() !== path);
  // Copies just three members, so whatever else the passed object carries stays out of the list.
  return [{ exe: app.exe, path: app.path, elevated: app.elevated }, ...kept].slice(0, RECENT_APPS_LIMIT);
}

/**
 * True only when nothing suggests the user has set up a profile. An empty profile list passes, and
 * so does a status that names no active profile.
 */
export function shouldOffer(state: AppData): boolean {
  if (state.onboardingDone || state.connection.phase !== 'connected' || !state.status) return false;
  // profilesLoaded also turns true when the read failed, so the error needs its own test;
  // otherwise the emptied list would pass for a new user's.
  if (!state.profilesLoaded || state.profilesError !== '') return false;
  if (!state.profiles.every((entry) => isDefaultProfile(entry.id))) return false;
  const active = activeProfileId(state);
  return active === '' || isDefaultProfile(active);
}

export function padNames(status: DaemonStatus | null | undefined): string[] {
  return statusDevices(status).map((device) => device?.info?.name);
}

/** The store's direct actions, and the three the store itself calls at start and from its context. */
export type StoreActions = Pick<
  AppActions,
  | 'scheduleRefreshPads'
  | 'acknowledgeConfigRepair'
  | 'setStartup'
  | 'identifyDevice'
  | 'togglePause'
  | 'releaseAll'
  | 'reloadScripts'
  | 'startCapture'
  | 'cancelCapture'
  | 'clearCaptured'
  | 'clearLibrarySave'
  | 'setLanguage'
  | 'setLabelDisplay'
  | 'setOverlay'
  | 'setPage'
  | 'finishOnboarding'
  | 'clearLogs'
  | 'clearActivity'
  | 'setActivityPaused'
  | 'dismissError'
  | 'dismissConflict'
> & {
  pushOverlayPrefs: () => void;
  reconcileLanguage: (saved: SavedLanguage | null) => void;
  markOnboarded: () => void;
  /** Ends the wait for a captured app, for a connection change or a capture answered otherwise. */
  clearCaptureTimer: () => void;
};

/** Sends a request whose failure does not matter, also one that throws at once. */
function quietly(send: () => Promise<unknown>): void {
  request(send).catch(() => undefined);
}

/**
 * The pad flag, the capture timer and the busy owner live in this closure, outside the store's
 * record, and are shared by the actions that one call returns.
 */
export function createStoreActions(
  ctx: StoreContext,
  batch: Pick<EventBatcher, 'dropActivity'>,
): StoreActions {
  const { api, get, set } = ctx;
  let padsScheduled = false;
  let captureTimer: ReturnType<typeof setTimeout> | undefined;

  const clearCaptureTimer = () => {
    if (captureTimer !== undefined) clearTimeout(captureTimer);
    captureTimer = undefined;
  };

  // Reads the record when called, so a caller must set its change first. It sends the language and
  // all three overlay values, even if one changed.
  const pushOverlayPrefs = () => {
    const { language, overlay } = get();
    quietly(() =>
      api.setOverlayPrefs({
        language,
        toasts: overlay.toasts,
        position: overlay.position,
        opacity: overlay.opacity,
      }),
    );
  };

  const reconcileLanguage = (saved: SavedLanguage | null) => {
    const picked = pickedLanguage();
    if (!picked) return;
    // Sends the pick unless the saved record already holds the same language and was set by
    // 'settings'. A saved zh-CN set by anything else is sent again.
    if (!saved || saved.setBy !== 'settings' || saved.language !== picked)
      quietly(() => api.setLanguage(picked));
  };

  const markOnboarded = () => {
    // loadProfiles calls this for each list holding a profile of the user's own, so repeats stop
    // here without another store update or write.
    if (get().onboardingDone) return;
    set({ onboardingDone: true });
    storeValue(storageKeys.onboarding, 'done');
  };

  // Calls made in the same synchronous run share one microtask, so a burst of them leads to one
  // read.
  const scheduleRefreshPads = () => {
    if (padsScheduled) return;
    padsScheduled = true;
    queueMicrotask(() => {
      // Lowered before the load starts, so a change arriving while that read runs can schedule
      // another.
      padsScheduled = false;
      void ctx.loadPads();
    });
  };

  // The busy action that set `busy`; a new service process ("connected" to "connected") keeps the
  // mark, so the action that set it clears it even after its epoch has passed.
  const busyOwner = new LatestAnswer();

  /** Runs one busy action: one at a time, only while connected, failures shown in `error`. */
  const action = async (work: (current: () => boolean) => Promise<void>) => {
    // A refused call resolves without running its work or touching `error`; the caller gets no
    // sign of it.
    if (get().busy || !ctx.connected()) return;
    const current = ctx.connection.current();
    const latestOwner = busyOwner.begin();
    set({ busy: true, error: '' });
    try {
      await work(current);
    } catch (error) {
      // A failure from a connection that has since changed is dropped, as it says nothing about
      // the current one.
      if (current()) set({ error: message(error) });
    } finally {
      // If the mark was cleared elsewhere and a newer action has set it, the older one finishing
      // late must not clear it.
      if (latestOwner() && get().busy) set({ busy: false });
    }
  };

  const togglePause = () =>
    action(async (current) => {
      const paused = get().status?.paused === true;
      const answer = await request(() => (paused ? api.resume() : api.pause()));
      // Read again after the wait, so the answer is laid over the newest status and not over the
      // one held when the request was sent.
      const status = get().status;
      if (current() && status && typeof answer === 'object' && answer !== null)
        set({ status: { ...status, ...(answer as Partial<DaemonStatus>) } });
    });

  const releaseAll = () =>
    action(async (current) => {
      await request(() => api.releaseAll());
      // Passing false reloads status and scripts but leaves the configuration alone.
      if (current()) await ctx.refresh(false);
    });

  const reloadScripts = () =>
    action(async (current) => {
      const answer = await request(() => api.reloadScripts());
      if (current()) set({ scripts: Array.isArray(answer) ? (answer as AppData['scripts']) : [] });
    });

  const acknowledgeConfigRepair = async () => {
    const repair = get().configRepair;
    if (!repair) return;
    // Noted before the request goes out, because a status load finishing meanwhile checks this set
    // and would otherwise show the repair again.
    ctx.confirmedRepairs.add(repair.backup);
    set({ configRepair: null });
    try {
      await request(() => api.markConfigRepairSeen(repair.backup));
    } catch {
      // The service shows the repair again at its next start; nothing is lost.
    }
  };

  // Resolves to an empty string when the request succeeds and to the failure text otherwise, so
  // callers need no catch for a refused request.
  const setStartup = async (enabled: boolean, options?: InlineOption): Promise<string> => {
    const inConnection = ctx.connection.current();
    // Taking the startup guard makes reads already under way stale, so their older answer cannot
    // overwrite this one.
    const latest = ctx.loads.startup.begin(inConnection);
    try {
      const startup = await request(() => api.setStartup(enabled));
      if (latest()) set({ startup });
      return '';
    } catch (error) {
      const text = startupFailureText(error, get().language);
      // After a connection change the caller still gets the text, but the store is left untouched.
      if (!inConnection()) return text;
      // Asked after the failure, not at the start: a caller that stopped showing its own message
      // meanwhile gets the text in `error`.
      if (!options?.inline?.()) set({ error: text });
      // Reads the state back, since the guard taken above discarded any earlier read and the
      // failed write supplied none.
      await ctx.loadStartup();
      return text;
    }
  };

  // Resolves to null both when not connected and when the request fails; only the failure sets
  // `error`.
  const identifyDevice = async (key: string): Promise<unknown> => {
    if (!ctx.connected()) return null;
    const inConnection = ctx.connection.current();
    try {
      return await request(() => api.identifyDevice(key));
    } catch (error) {
      if (inConnection()) set({ error: identifyFailureText(error, get().language) });
      return null;
    }
  };

  const startCapture = (target: unknown) => {
    if (!ctx.connected()) return;
    clearCaptureTimer();
    // A fresh object for each capture gives it an identity that the timer can compare.
    const capture = { target, startedAt: Date.now() };
    set({ capture, captured: null });
    captureTimer = setTimeout(() => {
      captureTimer = undefined;
      // Ends just the capture this timer was started for; one that has replaced it in the record
      // stays.
      if (get().capture === capture) set({ capture: null });
    }, CAPTURE_TIMEOUT_MS);
  };

  const cancelCapture = () => {
    clearCaptureTimer();
    if (get().capture) set({ capture: null });
  };

  const setLanguage = (language: Language) => {
    // Must come before pushOverlayPrefs, which reads the language from the record and would
    // otherwise send the old one.
    set({ language });
    storeValue(storageKeys.language, language);
    quietly(() => api.setLanguage(language));
    pushOverlayPrefs();
  };

  const setOverlay = (change: Partial<OverlaySettings>) => {
    const valid = validOverlayChange(change);
    const held = get().overlay;
    const next = { ...held, ...valid };
    // A change that leaves all three values as they were is neither stored nor sent.
    if (next.toasts === held.toasts && next.position === held.position && next.opacity === held.opacity)
      return;
    set({ overlay: next });
    saveOverlaySettings(valid);
    pushOverlayPrefs();
  };

  return {
    pushOverlayPrefs,
    reconcileLanguage,
    markOnboarded,
    scheduleRefreshPads,
    acknowledgeConfigRepair,
    setStartup,
    identifyDevice,
    togglePause,
    releaseAll,
    reloadScripts,
    startCapture,
    cancelCapture,
    clearCaptureTimer,
    clearCaptured: () => set({ captured: null }),
    clearLibrarySave: (seq) => {
      const save = get().librarySave;
      // A late clear for save 3 does nothing once save 4 is held, and a save still running keeps
      // its state.
      if (save.seq === seq && save.state !== 'saving') set({ librarySave: { state: 'idle', seq } });
    },
    setLanguage,
    setLabelDisplay: (display) => {
      set({ labelDisplay: display });
      storeValue(storageKeys.labelDisplay, display);
    },
    setOverlay,
    setPage: (page) => set({ page }),
    finishOnboarding: markOnboarded,
    clearLogs: () => set({ logs: [] }),
    clearActivity: () => {
      batch.dropActivity();
      set({ activity: [] });
    },
    setActivityPaused: (paused) => set({ activityPaused: paused }),
    dismissError: () => set({ error: '' }),
    dismissConflict: (name) => {
      const dismissed = get().dismissedConflicts;
      // A name already present leaves the array as it is, so repeats neither grow it nor update
      // the store.
      if (!dismissed.includes(name)) set({ dismissedConflicts: [...dismissed, name] });
    },
  };
}
