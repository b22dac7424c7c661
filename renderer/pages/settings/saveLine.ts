// The floating save line's state, from what the page knows about the last save.

export type SaveLineState = 'idle' | 'saving' | 'saved' | 'failed';

export interface SaveMark {
  /** A save runs now. */
  saving: boolean;
  /** The configuration's revision when the last save began; null before any save. */
  savedFrom: string | null;
  /** Whether the last save was taken, once it answered; unknown for a save that does not say. */
  took: boolean | null;
  /** The line of the last save has timed out. */
  expired: boolean;
}

/**
 * A save that answered is done as it says: a write the service took without a new revision (nothing
 * had changed) is still saved. Otherwise it counts as done when the revision moved on since it began.
 */
export function saveLineState(mark: SaveMark, revision: string | undefined): SaveLineState {
  if (mark.saving) return 'saving';
  if (mark.savedFrom === null || mark.expired) return 'idle';
  if (mark.took !== null) return mark.took ? 'saved' : 'failed';
  return revision !== mark.savedFrom ? 'saved' : 'failed';
}

/** How long each state stays before the line empties; none for the states that stay. */
export const saveLineHoldMs: Partial<Record<SaveLineState, number>> = { saved: 3000, failed: 6000 };
