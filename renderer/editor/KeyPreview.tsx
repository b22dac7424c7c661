// The line that tells what the last press of a mapped control sent, while this window is in front.
import { useEffect, useRef, useState } from 'react';
import type { Family, Labels } from '../../model/controllerLabels';
import { Icon } from '../../ui/Icon';
import type { AppStore } from '../shell/appStore';
import { keyPreviewLine, type ScriptActionName } from '../shell/activity';
import { ControlIcon } from '../stage/ControlIcon';
import { controlIcon } from '../stage/controlIcons';

/** How long a key preview shows, and its fade. */
export const KEY_PREVIEW_MS = 3000;
/**
 * Added to the time above: a preview starts fading at 3000 ms and is removed at 3400 ms.
 */
export const FADE_MS = 400;

/**
 * Counts the window as focused where the document has no hasFocus.
 */
export const windowFocused = () => (typeof document.hasFocus === 'function' ? document.hasFocus() : true);

interface Shown {
  control: string;
  name: string;
  sends: string;
  macro: boolean;
  fading: boolean;
}

export interface KeyPreviewProps {
  store: AppStore;
  device: number;
  labels: Labels;
  family?: Family;
  actions: readonly ScriptActionName[];
  language: string;
  onShow?: (showing: boolean) => void;
  focused?: () => boolean;
}

export function KeyPreview({
  store,
  device,
  labels,
  family = 'generic',
  actions,
  language,
  onShow,
  focused = windowFocused,
}: KeyPreviewProps) {
  const [shown, setShown] = useState<Shown>();
  // The latest inputs, read when a preview comes without restarting the subscription.
  const latest = useRef({ labels, actions, language, onShow, focused });
  // Has no dependency list, so it runs after each render and the subscription below reads current
  // labels, actions and callbacks.
  useEffect(() => {
    latest.current = { labels, actions, language, onShow, focused };
  });

  useEffect(() => {
    // Starts at the number already in the store, so a press from before mounting isn't shown.
    let seen = store.getState().keyPreview?.seq ?? 0;
    const timers: ReturnType<typeof setTimeout>[] = [];
    // splice empties the array while handing over its timers, so a second call finds nothing to
    // clear.
    const stop = () => timers.splice(0).forEach(clearTimeout);
    const unsubscribe = store.subscribe((state) => {
      const preview = state.keyPreview;
      if (!preview || preview.seq <= seen) return;
      // Recorded before the checks below, so a press skipped for its device or for a missing focus
      // doesn't turn up at a later store change.
      seen = preview.seq;
      // A preview with a null device passes for every pad.
      if (preview.device !== null && preview.device !== device) return;
      const now = latest.current;
      if (!now.focused()) return;
      const line = keyPreviewLine(preview, now.labels, now.actions, now.language);
      if (!line) return;
      // Cancels the timers of the previous preview. With presses at 0 and 2000 ms, the second
      // would otherwise vanish at 3400 ms instead of 5400 ms.
      stop();
      setShown({
        control: preview.control,
        name: line.control,
        sends: line.sends,
        macro: line.macro,
        fading: false,
      });
      now.onShow?.(true);
      timers.push(
        setTimeout(() => setShown((was) => was && { ...was, fading: true }), KEY_PREVIEW_MS),
        setTimeout(() => {
          setShown(undefined);
          latest.current.onShow?.(false);
        }, KEY_PREVIEW_MS + FADE_MS),
      );
    });
    return () => {
      unsubscribe();
      stop();
    };
  }, [store, device]);

  // The live region stays mounted while empty, because screen readers announce changes inside an
  // existing region more reliably than a newly added one.
  return (
    <div
      className="key-preview"
      role="status"
      aria-live="polite"
      data-testid="key-preview"
      data-fading={shown?.fading ? 'true' : undefined}
    >
      {shown && (
        <span className="key-preview-line">
          <ControlIcon icon={controlIcon(shown.control, family, labels)} />
          <span className="sr-only">{shown.name}</span>
          <span aria-hidden="true"> → </span>
          {shown.macro && <Icon name="code" size={13} />}
          <span className="key-preview-sends">{shown.sends}</span>
        </span>
      )}
    </div>
  );
}
