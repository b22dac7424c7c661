// Undo and redo steps of one profile's draft. Each step is a deep copy, so later edits of the
// document that was recorded (or answered) can never reach back into the history.
import type { ProfileDocument } from '../../model/profile';

export const HISTORY_LIMIT = 100;

function copyOf(draft: ProfileDocument): ProfileDocument {
  return structuredClone(draft);
}

export class EditHistory {
  readonly limit: number;
  /** Earlier drafts, oldest first. */
  readonly undoSteps: ProfileDocument[] = [];
  /** Undone drafts, the newest undone last. */
  readonly redoSteps: ProfileDocument[] = [];

  constructor(limit: number = HISTORY_LIMIT) {
    this.limit = Math.max(0, Math.floor(limit));
  }

  get canUndo(): boolean {
    return this.undoSteps.length > 0;
  }

  get canRedo(): boolean {
    return this.redoSteps.length > 0;
  }

  /** Keeps `before` as the newest undo step; a new step makes every undone step unreachable. */
  record(before: ProfileDocument): void {
    this.undoSteps.push(copyOf(before));
    if (this.undoSteps.length > this.limit) this.undoSteps.splice(0, this.undoSteps.length - this.limit);
    this.redoSteps.length = 0;
  }

  dropRedo(): void {
    this.redoSteps.length = 0;
  }

  /** The step to show instead of `current`, or nothing when there is none. */
  undo(current: ProfileDocument): ProfileDocument | undefined {
    const step = this.undoSteps.pop();
    if (step === undefined) return undefined;
    this.redoSteps.push(copyOf(current));
    return step;
  }

  redo(current: ProfileDocument): ProfileDocument | undefined {
    const step = this.redoSteps.pop();
    if (step === undefined) return undefined;
    this.undoSteps.push(copyOf(current));
    return step;
  }

  clear(): void {
    this.undoSteps.length = 0;
    this.redoSteps.length = 0;
  }
}
