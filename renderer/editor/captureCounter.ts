// One count for the whole page of shortcut recordings in progress; the update dialogs wait while
// it is above zero.
import { useSyncExternalStore } from 'react';

let count = 0;
const subscribers = new Set<() => void>();

function notify(): void {
  for (const subscriber of [...subscribers]) subscriber();
}

/** Counts one running recording; the release gives it back once, later calls do nothing. */
export function holdCapture(): () => void {
  count += 1;
  notify();
  let held = true;
  return () => {
    if (!held) return;
    held = false;
    count -= 1;
    notify();
  };
}

function subscribe(listener: () => void): () => void {
  subscribers.add(listener);
  return () => subscribers.delete(listener);
}

const running = () => count > 0;

export function useCaptureRunning(): boolean {
  return useSyncExternalStore(subscribe, running, running);
}
