// High-rate changes (live input, key preview, activity rows) of one batch of service events are
// written together at the end of the turn, so a batch makes one state change. A connection change
// voids what its turn has not written yet.
import type { LatestAnswer } from '../../model/latestAnswer';
import { appendActivity, type ActivityRow } from './activity';
import type { AppData, KeyPreview, PadInput } from './storeState';

export interface BatcherSite {
  get: () => Pick<AppData, 'activity' | 'inputs'>;
  set: (partial: Partial<AppData>) => void;
  connection: LatestAnswer;
}

export class EventBatcher {
  #activity: ActivityRow[] = [];
  #inputs: Record<number, PadInput> | null = null;
  #preview: KeyPreview | null | undefined = undefined;
  #scheduled = false;
  readonly #site: BatcherSite;

  constructor(site: BatcherSite) {
    this.#site = site;
  }

  /** The live input as this turn's events left it. */
  inputs(): Record<number, PadInput> {
    return this.#inputs ?? this.#site.get().inputs;
  }

  setInputs(inputs: Record<number, PadInput>): void {
    this.#inputs = inputs;
    this.#schedule();
  }

  /** Writes inputs at once, for the rare changes that come with other members. */
  setInputsNow(inputs: Record<number, PadInput>, others: Partial<AppData> = {}): void {
    this.#inputs = null;
    this.#site.set({ ...others, inputs });
  }

  setPreview(preview: KeyPreview): void {
    this.#preview = preview;
    this.#schedule();
  }

  /** Forgets this turn's key preview, for a change that writes its own. */
  dropPreview(): void {
    this.#preview = undefined;
  }

  addActivity(row: ActivityRow): void {
    this.#activity.push(row);
    this.#schedule();
  }

  /** Forgets this turn's activity rows, for a cleared list. */
  dropActivity(): void {
    this.#activity = [];
  }

  /** Forgets everything this turn has not yet written. */
  drop(): void {
    this.#activity = [];
    this.#inputs = null;
    this.#preview = undefined;
    this.#scheduled = false;
  }

  #schedule(): void {
    if (this.#scheduled) return;
    this.#scheduled = true;
    const inConnection = this.#site.connection.current();
    queueMicrotask(() => {
      if (!inConnection()) return;
      this.#scheduled = false;
      const changes: Partial<AppData> = {};
      if (this.#activity.length > 0) {
        changes.activity = appendActivity(this.#site.get().activity, this.#activity);
        this.#activity = [];
      }
      if (this.#inputs) {
        changes.inputs = this.#inputs;
        this.#inputs = null;
      }
      if (this.#preview !== undefined) {
        changes.keyPreview = this.#preview;
        this.#preview = undefined;
      }
      if (Object.keys(changes).length > 0) this.#site.set(changes);
    });
  }
}
