// The overlay's preferences: shared defaults, their ranges, and the check of a change.
import type { Language } from '../bridge/contract';
import { isIntegerIn } from './guards';

export type OverlayPosition = 'top' | 'bottom';

export interface OverlayPrefs {
  language: Language;
  toasts: boolean;
  position: OverlayPosition;
  opacity: number;
}

/**
 * The language is left out, so a language member in a change is dropped like an unknown one.
 */
export type OverlaySettings = Omit<OverlayPrefs, 'language'>;

export const defaultOverlayPrefs: Readonly<OverlayPrefs> = Object.freeze({
  language: 'zh-CN',
  toasts: true,
  position: 'bottom',
  opacity: 100,
});

/**
 * Taken from the full defaults, so a new default value has to be set in one place only.
 */
export const defaultOverlaySettings: Readonly<OverlaySettings> = Object.freeze({
  toasts: defaultOverlayPrefs.toasts,
  position: defaultOverlayPrefs.position,
  opacity: defaultOverlayPrefs.opacity,
});

export const overlayOpacityMin = 40;
export const overlayOpacityMax = 100;
export const overlayOpacityStep = 5;

/**
 * Refuses instead of rounding or clamping: 42.5, 39 and the text '60' give undefined, while 40 is
 * accepted.
 */
export function overlayOpacityFrom(value: unknown): number | undefined {
  return isIntegerIn(value, overlayOpacityMin, overlayOpacityMax) ? value : undefined;
}

/**
 * Copies acceptable members into a new object, so one bad member doesn't discard the others, and
 * an empty result means nothing usable was given.
 */
export function validOverlayChange(change: unknown): Partial<OverlaySettings> {
  if (typeof change !== 'object' || change === null) return {};
  const { toasts, position, opacity } = change as Record<string, unknown>;
  const valid: Partial<OverlaySettings> = {};
  if (typeof toasts === 'boolean') valid.toasts = toasts;
  if (position === 'top' || position === 'bottom') valid.position = position;
  const acceptedOpacity = overlayOpacityFrom(opacity);
  if (acceptedOpacity !== undefined) valid.opacity = acceptedOpacity;
  return valid;
}
