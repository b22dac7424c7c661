// A merge group: the edits of one gesture (a drag, typing in one field) make one undo step and one
// save. The group closes when another edit comes, or after MERGE_IDLE_MS without an edit unless it
// is held open; closing it lets the save run, dropping it does not.
import { MERGE_IDLE_MS } from './editorState';

export interface GrouperSite {
  /** A group closed: its edits may be saved now. */
  closed(): void;
  /** A group was dropped, its edits left to whatever replaced them. */
  dropped(): void;
}

export class EditGrouper {
  #group: { key: string; timer: ReturnType<typeof setTimeout> | undefined } | null = null;
  readonly #site: GrouperSite;

  constructor(site: GrouperSite) {
    this.#site = site;
  }

  get open(): boolean {
    return this.#group !== null;
  }

  /** The edit of `key` continues the open group. */
  continues(key: string | undefined): boolean {
    return key !== undefined && this.#group !== null && this.#group.key === key;
  }

  /** Opens a group of `key`; the caller closes the one before first. */
  start(key: string): void {
    this.#group = { key, timer: undefined };
  }

  /** An edit of the open group: its idle time counts from now, or not at all while held. */
  touch(hold: boolean): void {
    const open = this.#group;
    if (!open) return;
    clearTimeout(open.timer);
    open.timer = hold
      ? undefined
      : setTimeout(() => {
          if (this.#group === open) this.close();
        }, MERGE_IDLE_MS);
  }

  close(): void {
    if (!this.#end()) return;
    this.#site.closed();
  }

  drop(): void {
    if (!this.#end()) return;
    this.#site.dropped();
  }

  #end(): boolean {
    if (!this.#group) return false;
    clearTimeout(this.#group.timer);
    this.#group = null;
    return true;
  }
}
