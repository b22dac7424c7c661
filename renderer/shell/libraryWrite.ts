// What a queued library write is handed, and the outcomes it gives back.
import type { LibraryFailure, LibraryFailureKind } from './libraryFailures';
import { Stale } from './storeContext';
import type { LibraryOutcome } from './storeState';

/** What a queued write is handed: whether its connection is still current, and the save mark. */
export interface WriteOp {
  isCurrent: () => boolean;
  saving: () => void;
}

export function failed(kind: LibraryFailureKind, text = ''): { ok: false; failure: LibraryFailure } {
  return { ok: false, failure: { kind, message: text } };
}

export const done: LibraryOutcome = { ok: true, value: undefined };

/** Ends a write whose connection has changed under it. */
export function check(op: WriteOp): void {
  if (!op.isCurrent()) throw new Stale();
}
