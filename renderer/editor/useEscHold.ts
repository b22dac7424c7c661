// Holding Esc cancels a recording. The hold's own key repeats and its release, which arrive after
// the recording ended, stay with the field instead of closing what lies around it.
import { useEffect, useMemo, useRef } from 'react';
import { ESC_HOLD_MS } from './shortcutRecorder';

export interface EscHold {
  /** Esc went down during a recording: the hold timer starts unless it runs, and calls `onHeld`. */
  pressed: (onHeld: () => void) => void;
  stop: () => void;
  /** A hold ended the recording and its key is still to be let go. */
  after: () => boolean;
  /** The Esc of the hold is let go, or the field lost it. */
  forget: () => void;
}

export function useEscHold(): EscHold {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const heldAfter = useRef(false);
  useEffect(() => () => clearTimeout(timer.current), []);
  return useMemo(() => {
    const stop = () => {
      clearTimeout(timer.current);
      timer.current = undefined;
    };
    return {
      pressed: (onHeld) => {
        if (timer.current !== undefined) return;
        timer.current = setTimeout(() => {
          timer.current = undefined;
          heldAfter.current = true;
          onHeld();
        }, ESC_HOLD_MS);
      },
      stop,
      after: () => heldAfter.current,
      forget: () => {
        heldAfter.current = false;
      },
    };
  }, []);
}
