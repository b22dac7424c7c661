// The main page's copy of the overlay settings, kept in local storage so that the choices survive a
// restart.
import { defaultOverlaySettings, overlayOpacityFrom, type OverlaySettings } from '../../model/overlayPrefs';
import { storedValue, storeValue } from '../pageStorage';

/**
 * Choices already saved are found under these exact names; renaming one makes its setting read as
 * the default again.
 */
export const overlayStorageKeys = {
  toasts: 'keyloom.overlay.toasts',
  position: 'keyloom.overlay.position',
  opacity: 'keyloom.overlay.opacity',
} as const;

/**
 * Each setting is read on its own, so one unusable entry does not disturb the other two.
 */
export function savedOverlaySettings(): OverlaySettings {
  const opacityText = storedValue(overlayStorageKeys.opacity);
  // `Number` alone would accept ' 50' and turn an empty text into 0, so the digits are checked
  // first.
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

export function saveOverlaySettings(change: Partial<OverlaySettings>): void {
  // Comparing with undefined lets `false` be saved while absent members keep their stored values.
  if (change.toasts !== undefined) storeValue(overlayStorageKeys.toasts, change.toasts ? 'on' : 'off');
  if (change.position !== undefined) storeValue(overlayStorageKeys.position, change.position);
  if (change.opacity !== undefined) storeValue(overlayStorageKeys.opacity, String(change.opacity));
}
