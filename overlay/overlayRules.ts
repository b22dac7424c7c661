// The overlay page's pure rules: when a toast fades and ends, how hints are sorted and laid out in two
// columns, and how a hint's control is named for the controller it belongs to.
import type { HintEntry, HintPad } from '../bridge/overlayContract';
import type { Language } from '../bridge/contract';
import { stickDirections } from '../model/chipKeys';
import { controllerLabels, listControlName } from '../model/controllerLabels';
import { defaultToastHoldMs, hintsLayout, maxHintsShown } from '../model/overlayLayout';
import { canonicalControl } from '../model/profile';

export const toastFadeInMs = 120;
export const toastHoldMs = defaultToastHoldMs;
export const toastFadeOutMs = 300;

const stickControls = (stick: 'ls' | 'rs') =>
  [...stickDirections, 'inner', 'outer', 'cw', 'ccw'].map((part) => `${stick}.${part}`);

/** The order hints are sorted by; a control not named here comes after all of them. */
export const order: readonly string[] = Object.freeze([
  'south',
  'east',
  'west',
  'north',
  'leftshoulder',
  'rightshoulder',
  'lt',
  'lt.full',
  'rt',
  'rt.full',
  'dpad.up',
  'dpad.down',
  'dpad.left',
  'dpad.right',
  'dpad.upleft',
  'dpad.upright',
  'dpad.downleft',
  'dpad.downright',
  'back',
  'start',
  'guide',
  'leftstick',
  'rightstick',
  ...stickControls('ls'),
  ...stickControls('rs'),
  ...['leftx', 'lefty', 'rightx', 'righty', 'lefttrigger', 'righttrigger'].flatMap((axis) => [
    `${axis}+`,
    `${axis}-`,
  ]),
  ...[1, 2, 3, 4].map((n) => `paddle${n}`),
  ...[1, 2, 3, 4, 5, 6].map((n) => `misc${n}`),
  'touchpad',
]);

const rank = new Map(order.map((control, index) => [control, index]));

export interface ToastSchedule {
  /** When the fade-out starts, from the toast's arrival. */
  fadeOutAt: number;
  /** When the toast is gone. */
  endAt: number;
}

export function toastSchedule(reducedMotion: boolean, hold: number = toastHoldMs): ToastSchedule {
  if (reducedMotion) return { fadeOutAt: hold, endAt: hold };
  const fadeOutAt = toastFadeInMs + hold;
  return { fadeOutAt, endAt: fadeOutAt + toastFadeOutMs };
}

export interface ArrangedHints {
  /** The hints shown, column by column: the first column top to bottom, then the second. */
  shown: HintEntry[];
  rows: number;
  more: boolean;
}

const byCodeUnits = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

export function arrangeHints(entries: readonly HintEntry[]): ArrangedHints {
  const place = (entry: HintEntry) => rank.get(canonicalControl(entry.control)) ?? order.length;
  const sorted = [...entries].sort((a, b) => place(a) - place(b) || byCodeUnits(a.control, b.control));
  const layout = hintsLayout(sorted.length);
  return { shown: sorted.slice(0, maxHintsShown), rows: layout.rows, more: layout.more };
}

/** Grid placement of the i-th shown hint: columns fill from the top down, the first one first. */
export function hintCell(index: number, rows: number): { row: number; column: number } {
  return { row: (index % rows) + 1, column: Math.floor(index / rows) + 1 };
}

export function hintControlName(control: string, pad: HintPad | undefined, language: Language): string {
  const labels = controllerLabels(pad?.type ?? '', pad?.buttonLabels, pad?.buttonMask, language);
  return listControlName(control, labels, language);
}

/** The alpha of the dark backgrounds at an opacity setting in percent; the text stays opaque. */
export function backgroundAlpha(opacity: number): number {
  return (0.82 * opacity) / 100;
}
