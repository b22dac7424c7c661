// A capture bridge for jsdom tests: sessions start when the test says, events come from emit.
import { act } from '@testing-library/react';
import type { CaptureEvent } from '../../../bridge/contract';
import type { CaptureBridge } from '../captureBridge';

export interface FakeCaptureBridge extends CaptureBridge {
  emit(event: Partial<CaptureEvent>): void;
  stopped: number[];
  resolveStart(id: number): Promise<void>;
  failStart(message: string): Promise<void>;
  listeners: number;
}

export function fakeCaptureBridge(): FakeCaptureBridge {
  const listeners = new Set<(event: CaptureEvent) => void>();
  // Callbacks of the latest captureStart. A second start overwrites them, so an earlier one still
  // waiting can no longer be settled; before a start, resolveStart and failStart settle nothing.
  let settle: { resolve: (id: number) => void; reject: (error: Error) => void } | undefined;
  const bridge: FakeCaptureBridge = {
    stopped: [],
    // A getter, so a test reads the subscriptions left at that moment, not a count taken at
    // creation.
    get listeners() {
      return listeners.size;
    },
    captureStart: () => new Promise<number>((resolve, reject) => (settle = { resolve, reject })),
    captureStop: (session: number) => {
      bridge.stopped.push(session);
      return Promise.resolve();
    },
    onCapture: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    // Fields from the test win over session 1, so a start resolved with another id needs that id
    // here too. Copying the set keeps a listener added during the loop from getting this event.
    emit: (event) => act(() => [...listeners].forEach((l) => l({ active: true, session: 1, ...event }))),
    resolveStart: async (id) => {
      await act(async () => settle?.resolve(id));
    },
    failStart: async (message) => {
      await act(async () => settle?.reject(new Error(message)));
    },
  };
  return bridge;
}
