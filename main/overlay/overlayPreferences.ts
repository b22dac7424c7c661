// The overlay choices the main page pushes (language, notices, position, opacity): kept whole here, and
// each push's valid members handed on to the notices, the hints and the window controller.
import { defaultOverlayPrefs, parseOverlayPrefs, type OverlayPrefs } from '../../bridge/overlayContract';

export interface PrefsTarget {
  configure(prefs: Partial<OverlayPrefs>): void;
}

export class OverlayPreferences {
  #current: OverlayPrefs = { ...defaultOverlayPrefs };
  #targets: () => (PrefsTarget | undefined)[];

  /** `targets` is asked at each push: the window controller exists only from the main window's readiness. */
  constructor(targets: () => (PrefsTarget | undefined)[]) {
    this.#targets = targets;
  }

  get value(): OverlayPrefs {
    return { ...this.#current };
  }

  push(raw: unknown): void {
    const valid = parseOverlayPrefs(raw);
    if (Object.keys(valid).length === 0) return;
    this.#current = { ...this.#current, ...valid };
    let targets: (PrefsTarget | undefined)[] = [];
    try {
      targets = this.#targets();
    } catch (error) {
      console.error('keyloom: overlay preferences not applied', error);
    }
    for (const target of targets) {
      try {
        target?.configure({ ...valid });
      } catch (error) {
        console.error('keyloom: overlay preferences not applied', error);
      }
    }
  }
}
