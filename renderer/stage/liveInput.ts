// A pad's live input as a source that each chip and the scene subscribe to on their own, so that an
// input event reaches only what it changes: a chip draws again when its own state changes, the
// controller view and its other chips not at all.
import { useSyncExternalStore } from 'react';
import type { PadInput } from '../../model/controllerLabels';

export interface LiveInput {
  current(): PadInput | undefined;
  /** Calls the listener after every change of the input; answers the remover. */
  subscribe(listener: () => void): () => void;
}

/** A source that is set by hand, for a view whose input comes as a property. */
export interface HeldInput extends LiveInput {
  set(input: PadInput | undefined): void;
}

export function heldInput(initial?: PadInput): HeldInput {
  let input = initial;
  const listeners = new Set<() => void>();
  return {
    current: () => input,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    set(next) {
      if (next === input) return;
      input = next;
      for (const listener of [...listeners]) listener();
    },
  };
}

interface InputStore<S> {
  getState(): S;
  subscribe(listener: (state: S, previous: S) => void): () => void;
}

/** One pad's input in a store of all inputs: listeners hear only of that pad's changes. */
export function storeInput<S>(store: InputStore<S>, read: (state: S) => PadInput | undefined): LiveInput {
  return {
    current: () => read(store.getState()),
    subscribe: (listener) =>
      store.subscribe((state, previous) => {
        if (read(state) !== read(previous)) listener();
      }),
  };
}

/** A value worked out of the live input; the component draws again only when it changes. */
export function useLiveValue<T extends string | number | boolean | undefined>(
  live: LiveInput,
  select: (input: PadInput | undefined) => T,
): T {
  const read = () => select(live.current());
  return useSyncExternalStore(live.subscribe, read, read);
}
