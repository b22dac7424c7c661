// Small service answers and a started store on a fake page API, shared by the store tests.
import type { KeyloomApi } from '../../../bridge/contract';
import { createKeyloomStore, type AppStore } from '../appStore';
import type { DaemonStatus, PadList } from '../storeState';
import { makeFakeApi, settle, type FakeApi } from './fakeApi';

/**
 * The slot is the id less one, so `device(1)` sits in slot 0 and agrees with the `slots` entry in
 * `status`. `extra` is spread last and shallowly: an `info` passed there replaces the whole
 * object, id and name together.
 */
export function device(id: number, key = `pad-${id}`, extra: Record<string, unknown> = {}) {
  return { info: { id, name: `Pad ${id}` }, key, status: 'mapped', slot: id - 1, ...extra };
}

/**
 * Fields in `extra` replace the defaults whole. Passing `devices` alone leaves `slots` still
 * pointing at device 1, so pass both when they must agree.
 */
export function status(extra: Partial<DaemonStatus> = {}): DaemonStatus {
  return {
    version: '1.0.0',
    profileId: 'default',
    paused: false,
    capturing: false,
    suspended: 'none',
    dryRun: false,
    localDryRun: false,
    sendToOwnWindow: false,
    devices: [device(1)],
    slots: [{ slot: 0, device: 1, name: 'Pad 1' }],
    conflicts: [],
    ...extra,
  };
}

export const configText = '{\n  "rules": []\n}\n';

export function padList(extra: Partial<PadList> = {}): PadList {
  return {
    revision: 'p1',
    legacy: { any: false, functionKey: false, feedback: false, panic: false },
    pads: [],
    ...extra,
  };
}

export function serviceDefaults(): Partial<Record<keyof KeyloomApi, (...args: unknown[]) => unknown>> {
  return {
    getConnection: () => ({ phase: 'connecting' }),
    // Built anew on every call, so a change made to one answer does not show up in the next.
    getStatus: () => status(),
    getScriptStatus: () => [],
    getConfig: () => ({ text: configText, revision: 'c1' }),
    getStartup: () => ({ available: true, enabled: false, current: false, mode: 'inject' }),
    listProfiles: () => [{ id: 'default', name: 'Default' }],
    listPads: () => padList(),
    getRecentApps: () => [],
  };
}

export interface StartedStore {
  fake: FakeApi;
  store: AppStore;
  stop: () => void;
}

/** A started store on a fake API; `connect` also brings it to "connected" and lets the loads answer. */
export async function startedStore(
  overrides: Partial<Record<keyof KeyloomApi, (...args: unknown[]) => unknown>> = {},
  connect = true,
): Promise<StartedStore> {
  // Overrides come second, so a test replaces single answers and keeps the other defaults.
  const fake = makeFakeApi({ ...serviceDefaults(), ...overrides });
  const store = createKeyloomStore(fake.api, { savedLanguage: null });
  const stop = store.getState().start();
  await settle();
  // With `connect` false the store has been started but is left in the default "connecting" phase.
  if (connect) {
    fake.connection({ phase: 'connected', pid: 10, protocol: 1 });
    await settle();
  }
  // Nothing here calls `stop`; ending the store is up to the caller.
  return { fake, store, stop };
}
