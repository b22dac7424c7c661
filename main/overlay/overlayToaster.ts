// The overlay's notices: a short toast when the active profile, the pause state or the layer of the
// first mapped slot changes, when a battery goes low, and when a script asks for one. The state of
// what the service last reported steps on every state event, whether notices are on or not.
import type { DaemonEvent, Language } from '../../bridge/contract';
import {
  defaultToastHoldMs,
  limitToastText,
  toastHoldFrom,
  type OverlayPrefs,
} from '../../bridge/overlayContract';
import { isObject, isWholeNumber } from '../../model/guards';
import { textFor } from '../../model/bilingual';

const maxBatteryKeys = 32;
const maxPadNameLength = 40;

export interface FirstSlot {
  slot: number;
  profile?: string;
  layer?: string;
}

export interface BatteryReport {
  key: string;
  name: string;
  percent?: number;
  low: boolean;
  episode?: number;
}

export interface EngineState {
  paused?: boolean;
  slot?: FirstSlot;
  /** Undefined when the event listed none. */
  batteries?: BatteryReport[];
}

export interface ToastState {
  seen: boolean;
  paused?: boolean;
  slot?: number;
  profile?: string;
  layer?: string;
  /** Battery key to its last `low`, the most recently reported last. */
  lows: ReadonlyMap<string, boolean>;
  /** Battery key to the last known episode of a battery that is low now. */
  episodes: ReadonlyMap<string, number | undefined>;
}

export type ToastChange =
  | { kind: 'profile'; name: string }
  | { kind: 'paused' }
  | { kind: 'resumed' }
  | { kind: 'layer'; name: string }
  | { kind: 'battery'; percent: number; pad?: string };

export const initialToastState: ToastState = Object.freeze({
  seen: false,
  lows: new Map<string, boolean>(),
  episodes: new Map<string, number | undefined>(),
});

const text = (value: unknown): string | undefined =>
  typeof value === 'string' && value !== '' ? value : undefined;
const positiveWhole = (value: unknown): value is number => isWholeNumber(value) && value > 0;

/** The data of an "engine.activity" event of kind "state", or undefined for any other event. */
export function stateData(event: DaemonEvent): Record<string, unknown> | undefined {
  if (event.topic !== 'engine.activity' || !isObject(event.data) || event.data.kind !== 'state')
    return undefined;
  return event.data;
}

/** The mapped slot with the lowest index (the earlier of equals), as the raw slot record. */
export function firstMappedSlot(slots: unknown): Record<string, unknown> | undefined {
  if (!Array.isArray(slots)) return undefined;
  let first: Record<string, unknown> | undefined;
  for (const slot of slots as unknown[]) {
    if (!isObject(slot) || !isWholeNumber(slot.slot) || !positiveWhole(slot.device)) continue;
    if (!first || slot.slot < (first.slot as number)) first = slot;
  }
  return first;
}

export function firstSlot(slots: unknown): FirstSlot | undefined {
  const found = firstMappedSlot(slots);
  if (!found) return undefined;
  const profile = text(found.profile);
  const layer = isObject(found.layers) ? text(found.layers.base) : undefined;
  return {
    slot: found.slot as number,
    ...(profile === undefined ? {} : { profile }),
    ...(layer === undefined ? {} : { layer }),
  };
}

export function batteriesOf(value: unknown): BatteryReport[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const reports: BatteryReport[] = [];
  for (const item of value as unknown[]) {
    if (!isObject(item) || typeof item.low !== 'boolean') continue;
    const key = text(item.key);
    if (key === undefined) continue;
    const { percent, episode } = item;
    reports.push({
      key,
      name: typeof item.name === 'string' ? item.name : '',
      low: item.low,
      ...(isWholeNumber(percent) && percent >= 0 && percent <= 100 ? { percent } : {}),
      ...(positiveWhole(episode) ? { episode } : {}),
    });
  }
  return reports;
}

export function observe(event: DaemonEvent): EngineState | undefined {
  const data = stateData(event);
  if (!data) return undefined;
  const slot = firstSlot(data.slots);
  const batteries = batteriesOf(data.batteries);
  return {
    ...(typeof data.paused === 'boolean' ? { paused: data.paused } : {}),
    ...(slot ? { slot } : {}),
    ...(batteries ? { batteries } : {}),
  };
}

/** Moves `key` to the end with its value, keeping only the last 32 keys. */
function touched<V>(map: Map<string, V>, key: string, value: V): void {
  map.delete(key);
  map.set(key, value);
  while (map.size > maxBatteryKeys) map.delete(map.keys().next().value as string);
}

function nextBatteryMaps(previous: ToastState, batteries: BatteryReport[] | undefined) {
  if (!batteries) return { lows: previous.lows, episodes: previous.episodes };
  const lows = new Map(previous.lows);
  const episodes = new Map(previous.episodes);
  for (const battery of batteries) {
    touched(lows, battery.key, battery.low);
    if (!battery.low) episodes.delete(battery.key);
    else touched(episodes, battery.key, battery.episode ?? previous.episodes.get(battery.key));
  }
  return { lows, episodes };
}

function lowBattery(previous: ToastState, batteries: BatteryReport[] | undefined): ToastChange | undefined {
  const found = batteries?.find((battery) => {
    if (!battery.low || battery.percent === undefined) return false;
    if (previous.lows.get(battery.key) !== true) return true;
    const before = previous.episodes.get(battery.key);
    return battery.episode !== undefined && before !== undefined && battery.episode > before;
  });
  if (!found || found.percent === undefined) return undefined;
  return (batteries?.length ?? 0) > 1
    ? { kind: 'battery', percent: found.percent, pad: found.name }
    : { kind: 'battery', percent: found.percent };
}

/** One step of the notices' state on a service event, with the one notice it asks for, if any. */
export function reduceToast(
  previous: ToastState,
  event: DaemonEvent,
  mainFocused: boolean,
): { state: ToastState; change?: ToastChange } {
  const observed = observe(event);
  if (!observed) return { state: previous };
  const found = observed.slot;
  const sameSlot = found !== undefined && found.slot === previous.slot;
  const carried = (name: 'profile' | 'layer') =>
    found ? (found[name] ?? (sameSlot ? previous[name] : undefined)) : previous[name];
  const profile = carried('profile');
  const layer = carried('layer');
  const paused = observed.paused ?? previous.paused;
  const slot = found?.slot ?? previous.slot;
  const state: ToastState = {
    seen: true,
    ...(paused === undefined ? {} : { paused }),
    ...(slot === undefined ? {} : { slot }),
    ...(profile === undefined ? {} : { profile }),
    ...(layer === undefined ? {} : { layer }),
    ...nextBatteryMaps(previous, observed.batteries),
  };
  if (!previous.seen) return { state };
  const battery = lowBattery(previous, observed.batteries);
  if (battery || mainFocused) return battery ? { state, change: battery } : { state };
  if (sameSlot && previous.profile !== undefined && profile !== undefined && profile !== previous.profile) {
    return { state, change: { kind: 'profile', name: profile } };
  }
  if (previous.paused !== undefined && observed.paused !== undefined && observed.paused !== previous.paused) {
    return { state, change: { kind: observed.paused ? 'paused' : 'resumed' } };
  }
  if (sameSlot && previous.layer !== undefined && layer !== undefined && layer !== previous.layer) {
    return { state, change: { kind: 'layer', name: layer } };
  }
  return { state };
}

/** A controller's name for a battery notice: one line of at most 40 code points. */
export function shortPadName(name: string): string {
  return Array.from(limitToastText(name)).slice(0, maxPadNameLength).join('');
}

export function toastText(change: ToastChange, language: Language): string {
  const t = textFor(language);
  switch (change.kind) {
    case 'profile':
      return limitToastText(t('配置：', 'Profile: ') + change.name);
    case 'paused':
      return t('已暂停', 'Paused');
    case 'resumed':
      return t('已恢复', 'Resumed');
    case 'layer':
      return limitToastText(t('层：', 'Layer: ') + change.name);
    case 'battery': {
      const pad = shortPadName(change.pad ?? '');
      const percent = `${Math.round(change.percent)}%`;
      if (pad === '') return limitToastText(t('手柄电量低：', 'Controller battery low: ') + percent);
      return limitToastText(pad + t(' 电量低：', ' battery low: ') + percent);
    }
  }
}

/** A script's notice from a "hud" event: its cleaned text and its hold. */
export function scriptToastFrom(event: DaemonEvent): { text: string; ms: number } | undefined {
  if (event.topic !== 'hud' || !isObject(event.data) || event.data.kind !== 'toast') return undefined;
  if (typeof event.data.text !== 'string') return undefined;
  const cleaned = limitToastText(event.data.text);
  if (cleaned === '') return undefined;
  return { text: cleaned, ms: toastHoldFrom(event.data.ms) ?? defaultToastHoldMs };
}

export interface ToasterHost {
  /** Whether the main window exists and has the focus. */
  mainFocused(): boolean;
  show(text: string, hold?: number): void;
}

export class OverlayToaster {
  readonly host: ToasterHost;
  #state: ToastState = initialToastState;
  #language: Language = 'zh-CN';
  #enabled = true;

  constructor(host: ToasterHost) {
    this.host = host;
  }

  get state(): ToastState {
    return this.#state;
  }

  configure(prefs: Partial<OverlayPrefs>): void {
    if (prefs.language !== undefined) this.#language = prefs.language;
    if (prefs.toasts !== undefined) this.#enabled = prefs.toasts;
  }

  handle(event: DaemonEvent): void {
    try {
      const script = scriptToastFrom(event);
      if (script) {
        if (this.#enabled) this.host.show(script.text, script.ms);
        return;
      }
      const { state, change } = reduceToast(this.#state, event, this.host.mainFocused());
      this.#state = state;
      if (change && this.#enabled) this.host.show(toastText(change, this.#language));
    } catch (error) {
      console.error('keyloom: an overlay notice failed', error);
    }
  }
}
