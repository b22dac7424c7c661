// The overlay's preferences: shared defaults, and the main page's copy kept in local storage so that
// the choices survive a restart.
import type { Language } from '../bridge/contract';
import { storedValue, storeValue } from './pageStorage';

export type OverlayPosition = 'top' | 'bottom';

export interface OverlayPrefs {
  language: Language;
  toasts: boolean;
  position: OverlayPosition;
  opacity: number;
}

export type OverlaySettings = Omit<OverlayPrefs, 'language'>;

export const defaultOverlayPrefs: Readonly<OverlayPrefs> = Object.freeze({
  language: 'zh-CN',
  toasts: true,
  position: 'bottom',
  opacity: 100,
});

export const defaultOverlaySettings: Readonly<OverlaySettings> = Object.freeze({
  toasts: defaultOverlayPrefs.toasts,
  position: defaultOverlayPrefs.position,
  opacity: defaultOverlayPrefs.opacity,
});

export const overlayOpacityMin = 40;
export const overlayOpacityMax = 100;
export const overlayOpacityStep = 5;

export const overlayStorageKeys = {
  toasts: 'keyloom.overlay.toasts',
  position: 'keyloom.overlay.position',
  opacity: 'keyloom.overlay.opacity',
} as const;

export function overlayOpacityFrom(value: unknown): number | undefined {
  return typeof value === 'number' &&
    Number.isInteger(value) &&
    value >= overlayOpacityMin &&
    value <= overlayOpacityMax
    ? value
    : undefined;
}

export function savedOverlaySettings(): OverlaySettings {
  const opacityText = storedValue(overlayStorageKeys.opacity);
  const opacity =
    opacityText !== undefined && /^[0-9]{1,3}$/.test(opacityText)
      ? overlayOpacityFrom(Number(opacityText))
      : undefined;
  return {
    toasts: storedValue(overlayStorageKeys.toasts) !== 'off',
    position: storedValue(overlayStorageKeys.position) === 'top' ? 'top' : 'bottom',
    opacity: opacity ?? defaultOverlaySettings.opacity,
  };
}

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

export function saveOverlaySettings(change: Partial<OverlaySettings>): void {
  if (change.toasts !== undefined) storeValue(overlayStorageKeys.toasts, change.toasts ? 'on' : 'off');
  if (change.position !== undefined) storeValue(overlayStorageKeys.position, change.position);
  if (change.opacity !== undefined) storeValue(overlayStorageKeys.opacity, String(change.opacity));
}
