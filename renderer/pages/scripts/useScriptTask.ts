// One script task at a time: its failure goes to the page's notice, or to the dialog it was asked
// from, and the library is read again after each.
import { useCallback, useRef, useState } from 'react';
import type { Language } from '../../../model/chord';
import { failureText, type ScriptAction } from './scriptsRules';

export interface Outcome {
  kind: 'error' | 'warning';
  text: (language: Language) => string;
}

export interface ScriptTask {
  busy: boolean;
  /** The page's notice of the last task, or null. */
  outcome: Outcome | null;
  dismissOutcome: () => void;
  /** The failure of the last task asked from a dialog, which the dialog shows. */
  failure: { action: ScriptAction; error: unknown } | null;
  clearFailure: () => void;
  run: (action: ScriptAction, task: () => Promise<Outcome | void>, inDialog?: boolean) => Promise<void>;
}

/** `afterEach` runs after every task; give a stable function, so `run` stays the same one. */
export function useScriptTask(afterEach: () => void): ScriptTask {
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const [outcome, setOutcome] = useState<Outcome | null>(null);
  const [failure, setFailure] = useState<ScriptTask['failure']>(null);

  const run = useCallback(
    async (action: ScriptAction, task: () => Promise<Outcome | void>, inDialog = false) => {
      if (running.current) return;
      running.current = true;
      setBusy(true);
      if (!inDialog) setOutcome(null);
      setFailure(null);
      try {
        const notice = await task();
        if (notice) setOutcome(notice);
      } catch (error) {
        if (inDialog) setFailure({ action, error });
        else setOutcome({ kind: 'error', text: (words) => failureText(action, error, words) });
      } finally {
        running.current = false;
        setBusy(false);
        afterEach();
      }
    },
    [afterEach],
  );

  return {
    busy,
    outcome,
    dismissOutcome: useCallback(() => setOutcome(null), []),
    failure,
    clearFailure: useCallback(() => setFailure(null), []),
    run,
  };
}
