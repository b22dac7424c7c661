// What the parts of the app store share: its private counters and holders, and the loads and
// helpers that the event reducer, the write queue and the actions call.
import type { KeyloomApi } from '../../bridge/contract';
import { LatestAnswer } from '../../model/latestAnswer';
import type { ActivityRow } from './activity';
import { errorInfo } from './libraryFailures';
import type { AppData, AppState, HeldConfig, KeyPreview, PadInput, RecentApp } from './storeState';

export type LoadKind = 'refresh' | 'config' | 'profiles' | 'recent' | 'startup' | 'pads';

export interface StoreHolders {
  /** Each start of the store's listeners; stopping makes the running one stale. */
  lifetime: LatestAnswer;
  /** Each connection change makes every answer asked before it stale. */
  connection: LatestAnswer;
  /** The latest load of each kind; a write of the same data supersedes the loads before it. */
  loads: Record<LoadKind, LatestAnswer>;
  saveSequence: number;
  pressSequence: number;
  activitySequence: number;
  padsScheduled: boolean;
  pendingActivity: ActivityRow[];
  /** Live input and key preview of this turn's events, written with the activity rows at its end. */
  pendingInputs: Record<number, PadInput> | null;
  pendingPreview: KeyPreview | null | undefined;
  flushScheduled: boolean;
  queue: Promise<unknown>;
  queued: number;
  configChangedDuringWrite: string | null;
  liveApps: RecentApp[] | null;
  confirmedRepairs: Set<string>;
  captureTimer: ReturnType<typeof setTimeout> | undefined;
}

/** Forgets what this turn's events have not yet written (a connection change voids it). */
export function dropPending(holders: StoreHolders): void {
  holders.pendingActivity = [];
  holders.pendingInputs = null;
  holders.pendingPreview = undefined;
  holders.flushScheduled = false;
}

export function initialHolders(): StoreHolders {
  return {
    lifetime: new LatestAnswer(),
    connection: new LatestAnswer(),
    loads: {
      refresh: new LatestAnswer(),
      config: new LatestAnswer(),
      profiles: new LatestAnswer(),
      recent: new LatestAnswer(),
      startup: new LatestAnswer(),
      pads: new LatestAnswer(),
    },
    saveSequence: 0,
    pressSequence: 0,
    activitySequence: 0,
    padsScheduled: false,
    pendingActivity: [],
    pendingInputs: null,
    pendingPreview: undefined,
    flushScheduled: false,
    queue: Promise.resolve(),
    queued: 0,
    configChangedDuringWrite: null,
    liveApps: null,
    confirmedRepairs: new Set(),
    captureTimer: undefined,
  };
}

export interface StoreContext {
  api: KeyloomApi;
  holders: StoreHolders;
  get: () => AppState;
  set: (partial: Partial<AppData>) => void;
  connected: () => boolean;
  nextSave: () => number;
  clearCaptureTimer: () => void;
  /** Status and scripts, and with `withConfig` also the configuration and start at sign-in. */
  refresh: (withConfig?: boolean) => Promise<void>;
  loadConfig: () => Promise<HeldConfig>;
  loadProfiles: () => Promise<void>;
  loadPads: () => Promise<void>;
  loadStartup: () => Promise<void>;
  loadRecentApps: () => Promise<void>;
  markOnboarded: () => void;
}

/** A library write whose connection has changed under it. */
export class Stale extends Error {
  constructor() {
    super('The connection changed');
    this.name = 'Stale';
  }
}

export function message(error: unknown): string {
  return errorInfo(error).message;
}

/** Runs a page request so that a synchronous throw also arrives as a rejected promise. */
export function request<T>(send: () => Promise<T>): Promise<T> {
  try {
    return Promise.resolve(send());
  } catch (error) {
    return Promise.reject(error);
  }
}

export function activeProfileId(state: Pick<AppData, 'status'>): string {
  const id = state.status?.profileId;
  return typeof id === 'string' ? id : '';
}
