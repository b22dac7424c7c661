// What the parts of the app store share: the connection and load guards, the loads, and the
// helpers that the event reducer, the write queue and the actions call.
import type { KeyloomApi } from '../../bridge/contract';
import { LatestAnswer } from '../../model/latestAnswer';
import { errorInfo } from './libraryFailures';
import type { AppData, AppState, HeldConfig } from './storeState';

export type LoadKind = 'refresh' | 'config' | 'profiles' | 'recent' | 'startup' | 'pads';

export function loadGuards(): Record<LoadKind, LatestAnswer> {
  return {
    refresh: new LatestAnswer(),
    config: new LatestAnswer(),
    profiles: new LatestAnswer(),
    recent: new LatestAnswer(),
    startup: new LatestAnswer(),
    pads: new LatestAnswer(),
  };
}

/** What the parts of the app store share; each part keeps its own state and offers these few. */
export interface StoreContext {
  api: KeyloomApi;
  get: () => AppState;
  set: (partial: Partial<AppData>) => void;
  connected: () => boolean;
  /** Each connection change makes every answer asked before it stale. */
  connection: LatestAnswer;
  /** The latest load of each kind; a write of the same data supersedes the loads before it. */
  loads: Record<LoadKind, LatestAnswer>;
  /** The repairs the user has seen, which a later status or event does not show again. */
  confirmedRepairs: Set<string>;
  nextSave: () => number;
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
