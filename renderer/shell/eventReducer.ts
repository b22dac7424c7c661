// Turns each service event into changes of the app store: live inputs, activity rows and key
// previews, the kept log, script status, and reloads of what an event says has changed.
import { profileChangeFrom } from '../editor/editorState';
import { padCaptureUse } from './padCaptureUse';
import { chooseDevice, configRepairFrom, statusDevices, statusSlots } from './serviceStatus';
import type { DaemonEvent } from '../../bridge/contract';
import { decisionRow, unroutedRow, type ActivityRow } from './activity';
import type { EventBatcher } from './eventBatcher';
import type { LibraryQueue } from './libraryQueue';
import type { RecentAppsLoad } from './storeLoads';
import { isObject } from '../../model/guards';
import { type StoreContext } from './storeContext';
import { noteRecent, type StoreActions } from './storeActions';
import type {
  Battery,
  DaemonStatus,
  DeviceEntry,
  LogEntry,
  PadInput,
  RecentApp,
  SlotEntry,
} from './storeState';

/**
 * Checks the shape of each service event and routes it by topic to a handler that changes the
 * store or starts a reload. Inputs, activity rows and key previews go through the shared batcher
 * and are written at the end of the turn; the other changes are set at once. A handler that writes
 * inputs or the preview directly must therefore also clear what the batcher holds, or the pending
 * value would overwrite it. Store records are replaced, not altered, so subscribers can compare by
 * identity. Events that arrive while disconnected are ignored.
 */
export const LOG_LIMIT = 256;

/**
 * The percent member is left out when the reading has none, while a reading of 0 is kept.
 */
export function batteryOf(reading: Record<string, unknown>): Battery {
  const battery: Battery = { state: reading.state as string };
  if (reading.percent !== undefined) battery.percent = reading.percent as number;
  return battery;
}

function sameBattery(a: Battery | undefined, b: Battery | undefined): boolean {
  return a === b || (!!a && !!b && a.state === b.state && a.percent === b.percent);
}

export interface EventReducer {
  eventReceived: (event: DaemonEvent) => void;
}

/** What the reducer tells the others. */
export interface ReducerSite {
  batch: EventBatcher;
  library: Pick<LibraryQueue, 'noteConfigChanged'>;
  recentApps: Pick<RecentAppsLoad, 'noteLive'>;
  capture: Pick<StoreActions, 'clearCaptureTimer'>;
}

export function createEventReducer(ctx: StoreContext, site: ReducerSite): EventReducer {
  const { get, set } = ctx;
  const { batch } = site;
  // Both counters live as long as the reducer. The sequence number makes two presses of the same
  // control distinct previews.
  let pressSequence = 0;
  let activitySequence = 0;

  const refreshQuietly = () => void ctx.refresh(false);

  const record = (row: ActivityRow | undefined) => {
    // Rows that arrive while paused are discarded, not held back for later.
    if (!row || get().activityPaused) return;
    batch.addActivity(row);
  };

  const pressed = (data: Record<string, unknown>) => {
    const decision = data.decision;
    if (!isObject(decision) || decision.reason !== 'dispatch') return;
    const { control, action } = decision;
    if (typeof control !== 'string' || typeof action !== 'string' || action === '') return;
    const slots = get().status?.slots;
    // A slot the status does not know gives a preview with a null device instead of no preview.
    const slot = Array.isArray(slots) ? slots.find((entry) => entry?.slot === data.slot) : undefined;
    batch.setPreview({ seq: ++pressSequence, device: slot ? slot.device : null, control, action });
  };

  const configChanged = (revision: string) => {
    // An empty revision means it is unknown and always leads to a reload; a known one is skipped
    // when that configuration is already held.
    if (revision !== '' && revision === get().config?.revision) return;
    site.library.noteConfigChanged(revision);
  };

  const input = (data: Record<string, unknown>) => {
    const device = data.device;
    if (typeof device !== 'number' || !Number.isInteger(device)) return;
    const state = get();
    switch (data.kind) {
      case 'removed': {
        // Reading through the batcher includes changes of this turn that are not written yet, so
        // the other controllers lose nothing when the pending inputs are replaced below.
        const { [device]: _gone, ...inputs } = batch.inputs();
        const changes: Parameters<typeof set>[0] = {};
        if (state.status) {
          const devices = statusDevices(state.status).filter((entry) => entry?.info?.id !== device);
          const slots = statusSlots(state.status).filter((entry) => entry?.device !== device);
          changes.status = { ...state.status, devices, slots };
          // The selection is chosen from the filtered list, so it cannot stay on the removed
          // controller.
          changes.selectedDevice = chooseDevice(devices, state.selectedDevice);
        }
        // Inputs, status and selection go out in one write, so no subscriber sees the controller
        // gone from one and present in another.
        batch.setInputsNow(inputs, changes);
        refreshQuietly();
        return;
      }
      case 'added':
        refreshQuietly();
        return;
      case 'remapped': {
        // The live state held under the old mapping is discarded; the next input event starts a
        // new record for this device.
        const { [device]: _gone, ...inputs } = batch.inputs();
        batch.setInputsNow(inputs);
        refreshQuietly();
        return;
      }
    }
    const control = data.control;
    if (typeof control !== 'string' || control === '') return;
    const inputs = batch.inputs();
    const old: PadInput = inputs[device] ?? { buttons: {}, axes: {} };
    let next: PadInput;
    if (data.kind === 'axis') {
      if (typeof data.value !== 'number') return;
      next = { buttons: old.buttons, axes: { ...old.axes, [control]: data.value } };
    } else if (data.kind === 'down' || data.kind === 'up') {
      // A release is stored as false instead of removing the control. The untouched axes object is
      // shared with the old record.
      next = { buttons: { ...old.buttons, [control]: data.kind === 'down' }, axes: old.axes };
    } else return;
    batch.setInputs({ ...inputs, [device]: next });
  };

  const engineState = (data: Record<string, unknown>) => {
    const status = get().status;
    if (!status) return;
    // Slots that are missing or not a list count as empty, which turns every controller that is
    // neither ignored nor unmapped into a waiting one.
    const slots = (Array.isArray(data.slots) ? data.slots : []) as SlotEntry[];
    const batteries = Array.isArray(data.batteries) ? data.batteries : undefined;
    const devices = statusDevices(status).map((entry): DeviceEntry => {
      const id = entry?.info?.id;
      const reading = batteries?.find((item) => isObject(item) && item.device === id);
      const battery = isObject(reading) ? batteryOf(reading) : entry.battery;
      if (entry.status === 'ignored' || entry.status === 'unmapped') {
        // Returning the same entry keeps its identity when the battery reads as before.
        if (sameBattery(battery, entry.battery)) return entry;
        return { ...entry, battery };
      }
      const slot = slots.find((item) => isObject(item) && item.device === id);
      const next: DeviceEntry = {
        ...entry,
        slot: slot ? slot.slot : -1,
        status: slot ? 'mapped' : 'waiting',
      };
      if (battery !== undefined) next.battery = battery;
      return next;
    });
    // The two settings localDryRun and sendToOwnWindow may be absent from the event and then keep
    // their held values.
    const next: DaemonStatus = {
      ...status,
      paused: data.paused as boolean,
      capturing: data.capturing as boolean,
      suspended: data.suspended as string,
      localDryRun: data.localDryRun !== undefined ? (data.localDryRun as boolean) : status.localDryRun,
      sendToOwnWindow:
        data.sendToOwnWindow !== undefined ? (data.sendToOwnWindow as boolean) : status.sendToOwnWindow,
      slots,
      devices,
    };
    set({ status: next });
  };

  const activity = (data: Record<string, unknown>) => {
    switch (data.kind) {
      case 'decision':
        // The preview comes before the pause check in record, so pausing the list does not stop
        // it. The row number below is also used up while paused.
        pressed(data);
        record(decisionRow(data, ++activitySequence, get().status, Date.now(), padCaptureUse()));
        return;
      case 'unrouted':
        record(unroutedRow(data, ++activitySequence, get().status, Date.now()));
        return;
      case 'state':
        engineState(data);
        return;
    }
  };

  const profileChanged = (data: Record<string, unknown>) => {
    const revision = typeof data.revision === 'string' ? data.revision : '';
    if (data.kind === 'config') configChanged(revision);
    else if (data.kind === 'configRepaired') {
      const repair = configRepairFrom(data);
      // A repair the user has already confirmed is not shown again, but the configuration is still
      // checked for a reload.
      if (repair && !ctx.confirmedRepairs.has(repair.backup)) set({ configRepair: repair });
      configChanged(revision);
    } else {
      // Any other kind lands here, even a missing one. The growing counter lets the editor notice
      // two changes with identical details.
      set({ profileChanges: get().profileChanges + 1, lastProfileChange: profileChangeFrom(data) });
      void ctx.loadProfiles();
    }
    refreshQuietly();
  };

  const foreground = (data: unknown) => {
    if (!isObject(data) || data.own === true) return;
    if (typeof data.exe !== 'string' || data.exe === '' || typeof data.path !== 'string') return;
    const app: RecentApp = { exe: data.exe, path: data.path, elevated: data.elevated === true };
    if (data.system === true) return;
    // A load of recent programs may be under way, and noting the program there lets its answer
    // include it.
    site.recentApps.noteLive(app);
    const state = get();
    const changes: Parameters<typeof set>[0] = { recentApps: noteRecent(state.recentApps, app) };
    if (state.capture) {
      // The pick ends here, so its timer must not fire later.
      site.capture.clearCaptureTimer();
      changes.capture = null;
      changes.captured = { target: state.capture.target, app: { ...app, own: false } };
    }
    set(changes);
  };

  const log = (data: Record<string, unknown>) => {
    if (typeof data.sequence !== 'number' || data.record === undefined) return;
    const logs = get().logs;
    // A sequence already held is ignored, so an entry delivered twice is listed once.
    if (logs.some((entry) => entry.sequence === data.sequence)) return;
    const next = [...logs, data as LogEntry];
    set({ logs: next.length > LOG_LIMIT ? next.slice(next.length - LOG_LIMIT) : next });
  };

  // Lost notifications may have hidden any change, so everything shown is read again.
  const dropped = (data: Record<string, unknown>) => {
    const n = typeof data.n === 'number' && Number.isFinite(data.n) ? data.n : 0;
    // A preview still pending from this turn would otherwise be written after the null set below.
    batch.dropPreview();
    // Live input stays: the main process never drops a control's state, so what the page shows of
    // each control is still its latest, and clearing it would show a held button released.
    set({
      keyPreview: null,
      dropped: get().dropped + n,
      profileChanges: get().profileChanges + 1,
      lastProfileChange: {},
    });
    refreshQuietly();
    // The empty revision gets past the comparison with the held one, since a lost event may have
    // announced a newer configuration.
    configChanged('');
    void ctx.loadProfiles();
  };

  const eventReceived = (event: DaemonEvent) => {
    if (!ctx.connected() || !isObject(event)) return;
    const data = event.data;
    switch (event.topic) {
      case 'input':
        if (isObject(data)) input(data);
        return;
      case 'engine.activity':
        if (isObject(data)) activity(data);
        return;
      case 'script.status':
        set({ scripts: Array.isArray(data) ? (data as ReturnType<typeof get>['scripts']) : [] });
        return;
      case 'profile.changed':
        // Unusable data still counts as a change with no details, because reloading too often
        // costs less than missing one.
        profileChanged(isObject(data) ? data : {});
        return;
      case 'app.foreground':
        foreground(data);
        return;
      case 'log':
        if (isObject(data)) log(data);
        return;
      case 'dropped':
        dropped(isObject(data) ? data : {});
        return;
    }
  };

  return { eventReceived };
}
