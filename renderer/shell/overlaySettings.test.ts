/*
 * Replaces the global `localStorage` and checks how stored texts become overlay settings and how
 * changes are written back. Each test installs its own storage before calling the functions, and
 * the global is restored afterwards. Unusable texts read as defaults, and a missing or throwing
 * storage must not make reading or saving throw.
 */
import { defaultOverlaySettings } from '../../model/overlayPrefs';
import { overlayStorageKeys, savedOverlaySettings, saveOverlaySettings } from './overlaySettings';

class MemoryStorage {
  items = new Map<string, string>();
  getItem(key: string) {
    // Web Storage returns null for a missing key, while a map returns undefined.
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    this.items.set(key, value);
  }
}

/**
 * Takes `unknown` so that tests can also install undefined or an object whose methods throw.
 */
function withStorage(storage: unknown) {
  vi.stubGlobal('localStorage', storage);
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('saved overlay settings', () => {
  it('reads empty storage as the defaults', () => {
    withStorage(new MemoryStorage());
    // Spelled out rather than compared with the shared defaults, so a changed default shows up
    // here.
    expect(savedOverlaySettings()).toEqual({ toasts: true, position: 'bottom', opacity: 100 });
  });

  // Only the exact text 'off' turns toasts off; any other text leaves them on.
  it.each([
    ['off', false],
    ['OFF', true],
    ['0', true],
    ['on', true],
  ])('reads toasts %j as %s', (stored, expected) => {
    const storage = new MemoryStorage();
    storage.setItem(overlayStorageKeys.toasts, stored);
    withStorage(storage);
    expect(savedOverlaySettings().toasts).toBe(expected);
  });

  // '040' has three digits and reads as 40. '35' and '101' are also digits but fall back to 100
  // because of their value. The other fallbacks fail on form: a point, a space, four digits or
  // none.
  it.each([
    ['45', 45],
    ['040', 40],
    ['100', 100],
    ['35', 100],
    ['101', 100],
    ['4.5', 100],
    [' 50', 100],
    ['1000', 100],
    ['', 100],
  ])('reads opacity %j as %d', (stored, expected) => {
    const storage = new MemoryStorage();
    storage.setItem(overlayStorageKeys.opacity, stored);
    withStorage(storage);
    expect(savedOverlaySettings().opacity).toBe(expected);
  });

  it('reads only "top" as top', () => {
    const storage = new MemoryStorage();
    storage.setItem(overlayStorageKeys.position, 'TOP');
    withStorage(storage);
    expect(savedOverlaySettings().position).toBe('bottom');
    storage.setItem(overlayStorageKeys.position, 'top');
    // The second read sees the new text, so settings are not cached between calls.
    expect(savedOverlaySettings().position).toBe('top');
  });

  it('gives the defaults and saves nothing without a working storage', () => {
    withStorage(undefined);
    expect(savedOverlaySettings()).toEqual(defaultOverlaySettings);
    expect(() => saveOverlaySettings({ toasts: false })).not.toThrow();
    // Here the storage exists, but each call to it throws.
    withStorage({
      getItem: () => {
        throw new Error('blocked');
      },
      setItem: () => {
        throw new Error('full');
      },
    });
    expect(savedOverlaySettings()).toEqual(defaultOverlaySettings);
    expect(() => saveOverlaySettings({ opacity: 50 })).not.toThrow();
  });

  it('writes each member of a change in its stored form', () => {
    const storage = new MemoryStorage();
    withStorage(storage);
    saveOverlaySettings({ toasts: false, position: 'top', opacity: 55 });
    expect(Object.fromEntries(storage.items)).toEqual({
      'keyloom.overlay.toasts': 'off',
      'keyloom.overlay.position': 'top',
      'keyloom.overlay.opacity': '55',
    });
    expect(savedOverlaySettings()).toEqual({ toasts: false, position: 'top', opacity: 55 });
  });
});
