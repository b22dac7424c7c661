// The overlay page's bridge: four subscriptions to what the main process sends, each message checked
// again before the page sees it. The page sends nothing back. Settings, hints and panels are kept as
// the latest of their kind, so a listener that comes late still starts from what is on show.
import {
  hintsFrom,
  overlayHintsChannel,
  overlayPanelsChannel,
  overlayPrefsChannel,
  overlayToastChannel,
  pageSettingsFrom,
  panelsFrom,
  toastFrom,
  type OverlayHintsMessage,
  type OverlayPageSettings,
  type OverlayPanelsMessage,
} from './overlayContract';

/** How the bridge hears the main process: a channel's messages to a receiver, until the returned call. */
export type MessageSource = (channel: string, receiver: (value: unknown) => void) => () => void;

export type Unsubscribe = () => void;

export interface OverlayBridge {
  onToast(listener: (text: string, ms?: number) => void): Unsubscribe;
  onPrefs(listener: (settings: OverlayPageSettings) => void): Unsubscribe;
  onHints(listener: (message: OverlayHintsMessage) => void): Unsubscribe;
  onPanels(listener: (message: OverlayPanelsMessage) => void): Unsubscribe;
}

// one listener's failure never keeps the others from hearing
function guarded(call: () => void): void {
  try {
    call();
  } catch (error) {
    console.error('keyloom: an overlay listener failed', error);
  }
}

/** One channel whose latest passing message is replayed to each new listener. */
function keepLatest<T>(listen: MessageSource, channel: string, check: (value: unknown) => T | undefined) {
  const listeners: ((value: T) => void)[] = [];
  let latest: { value: T } | undefined;
  listen(channel, (raw) => {
    const value = check(raw);
    if (value === undefined) return;
    latest = { value };
    for (const listener of [...listeners]) guarded(() => listener(value));
  });
  return (listener: (value: T) => void): Unsubscribe => {
    const own = (value: T) => listener(value);
    listeners.push(own);
    const replay = latest;
    if (replay) guarded(() => own(replay.value));
    return () => {
      const index = listeners.indexOf(own);
      if (index >= 0) listeners.splice(index, 1);
    };
  };
}

export function createOverlayBridge(listen: MessageSource): OverlayBridge {
  const toastListeners = new Set<(text: string, ms?: number) => void>();
  listen(overlayToastChannel, (raw) => {
    const toast = toastFrom(raw);
    if (!toast) return;
    for (const listener of [...toastListeners]) {
      guarded(() => (toast.ms === undefined ? listener(toast.text) : listener(toast.text, toast.ms)));
    }
  });
  const onPrefs = keepLatest(listen, overlayPrefsChannel, pageSettingsFrom);
  const onHints = keepLatest(listen, overlayHintsChannel, hintsFrom);
  const onPanels = keepLatest(listen, overlayPanelsChannel, panelsFrom);
  return Object.freeze({
    onToast(listener: (text: string, ms?: number) => void): Unsubscribe {
      const own: typeof listener = (...args) => listener(...args);
      toastListeners.add(own);
      return () => void toastListeners.delete(own);
    },
    onPrefs,
    onHints,
    onPanels,
  });
}
