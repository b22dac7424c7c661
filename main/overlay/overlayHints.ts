// The key hints of the first mapped controller slot: what each control does now, as the service lists
// them in its state events, with the controller's type and printed labels once they are known, so the
// overlay page names each control as printed on that controller.
import type { DaemonEvent, Language } from '../../bridge/contract';
import {
  hintEntriesFrom,
  type HintEntry,
  type HintPad,
  type HintsUpdate,
  type OverlayPrefs,
} from '../../bridge/overlayContract';
import { firstMappedSlot, stateData } from './overlayToaster';

export const maxPads = 16;

export interface HintsHost {
  show(message: HintsUpdate): void;
  /** The controller's pad for the hints, or nothing when it cannot be had. */
  pad(device: number): Promise<HintPad | undefined>;
}

export interface ObservedHints {
  device?: number;
  entries?: HintEntry[];
}

/** What a state event says of the hints; undefined for an event that says nothing. */
export function observeHints(event: DaemonEvent): ObservedHints | undefined {
  const data = stateData(event);
  if (!data) return undefined;
  const slot = firstMappedSlot(data.slots);
  if (!slot) return {};
  const entries = hintEntriesFrom(slot.hints);
  return { device: slot.device as number, ...(entries && entries.length > 0 ? { entries } : {}) };
}

const notKnown = Symbol('no pad');

export class OverlayHints {
  readonly host: HintsHost;
  #language: Language = 'zh-CN';
  #latest: ObservedHints = {};
  #sent = '';
  #pads = new Map<number, HintPad | typeof notKnown>();
  #asking = new Set<number>();
  #epoch = 0;

  constructor(host: HintsHost) {
    this.host = host;
  }

  configure(prefs: Partial<OverlayPrefs>): void {
    if (prefs.language === undefined || prefs.language === this.#language) return;
    this.#language = prefs.language;
    this.#apply();
  }

  handle(event: DaemonEvent): void {
    try {
      const observed = observeHints(event);
      if (!observed) return;
      this.#latest = observed;
      if (observed.device !== undefined) this.#ask(observed.device);
      this.#apply();
    } catch (error) {
      console.error('keyloom: overlay hints failed', error);
    }
  }

  clear(): void {
    try {
      this.#epoch += 1;
      this.#latest = {};
      this.#pads.clear();
      this.#asking.clear();
      this.#apply();
    } catch (error) {
      console.error('keyloom: overlay hints failed', error);
    }
  }

  #ask(device: number): void {
    if (this.#pads.has(device) || this.#asking.has(device)) return;
    this.#asking.add(device);
    const epoch = this.#epoch;
    const answered = (pad: HintPad | undefined) => {
      if (epoch !== this.#epoch) return;
      this.#asking.delete(device);
      if (this.#pads.size >= maxPads) this.#pads.clear();
      this.#pads.set(device, pad ?? notKnown);
      this.#apply();
    };
    let asked: Promise<HintPad | undefined>;
    try {
      asked = this.host.pad(device);
    } catch {
      asked = Promise.resolve(undefined);
    }
    asked
      .then(answered, () => answered(undefined))
      .catch((error: unknown) => {
        console.error('keyloom: overlay hints failed', error);
      });
  }

  #apply(): void {
    const { device, entries } = this.#latest;
    if (!entries) {
      if (this.#sent === '') return;
      this.#sent = '';
      this.host.show({ entries: [], language: this.#language });
      return;
    }
    const pad = device === undefined ? undefined : this.#pads.get(device);
    const message: HintsUpdate = {
      entries,
      ...(pad && pad !== notKnown ? { pad } : {}),
      language: this.#language,
    };
    const text = JSON.stringify(message);
    if (text === this.#sent) return;
    this.#sent = text;
    this.host.show(message);
  }
}
