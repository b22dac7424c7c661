// Profile changes the service announces. A change the editor already holds (its own revision) is
// passed over; one announced while a load or a save runs is kept and looked at once it ends; any
// other reads the profile again: the editor's own write is adopted, a stranger's replaces the draft.
import { editorError } from '../../model/bindings';
import { LatestAnswer } from '../../model/latestAnswer';
import { profileFileFrom, type ProfileFile } from './editorReplies';
import type { EditorApi, EditorState, EditorStoreState, ProfileChange } from './editorState';
import type { ProfileSaver } from './profileSaver';
import type { SideLoads } from './sideLoads';

export interface WatcherSite {
  api: EditorApi;
  get(): EditorStoreState;
  set(changes: Partial<EditorState>): void;
  saver: ProfileSaver;
  sideLoads: SideLoads;
  /** The guard of the current load; a check begun under it is dropped by the next load. */
  loadCurrent(): () => boolean;
  /** Makes a stored profile the draft; throws, changing nothing, when its text does not load. */
  takeStored(id: string, file: ProfileFile): void;
  scheduleSave(): void;
}

export class ChangeWatcher {
  // Changes announced while a load or a save ran, looked at once it ends; `{}` is a change that
  // named no revision (or a write whose fate is unknown), which always calls for a check.
  #pending: ProfileChange[] = [];
  readonly #checks = new LatestAnswer();
  readonly #site: WatcherSite;

  constructor(site: WatcherSite) {
    this.#site = site;
  }

  /** A write whose fate is unknown: the profile is to be checked once the editor is free. */
  checkLater(): void {
    this.#pending.push({});
  }

  /** Looks at the changes kept while the editor was busy, now that it may be free. */
  lookAtPending(): void {
    const { get, saver } = this.#site;
    if (this.#pending.length === 0 || get().busy || saver.running) return;
    const changes = this.#pending;
    this.#pending = [];
    if (!changes.every((change) => this.#holds(change))) void this.profileChanged();
  }

  async profileChanged(change: ProfileChange = {}): Promise<void> {
    const { api, get, set, saver, sideLoads } = this.#site;
    if (get().busy || saver.running) {
      this.#pending.push(change);
      return;
    }
    this.#pending = [];
    if (this.#holds(change)) return;
    const { context, draft, id } = get();
    if (!context || !draft) return;
    void sideLoads.refreshMacros();
    void sideLoads.refreshParent();
    void sideLoads.refreshProfiles();
    const current = this.#checks.begin(this.#site.loadCurrent());
    const revision = get().revision;
    let file: ProfileFile;
    try {
      file = profileFileFrom(await api.getProfile(id));
    } catch (failure) {
      if (current()) set({ error: editorError(failure) });
      return;
    }
    if (!current()) return;
    if (file.revision === get().revision) return;
    if (saver.running) {
      this.#pending.push({});
      return;
    }
    if (get().revision !== revision) {
      await this.profileChanged();
      return;
    }
    const own = saver.ownWrite(file.text);
    if (own) {
      saver.adopt(id, file, own);
      saver.halted = false;
      this.#site.scheduleSave();
      return;
    }
    const hadEdits = get().unsaved;
    try {
      this.#site.takeStored(id, file);
    } catch (failure) {
      set({ error: editorError(failure) });
      return;
    }
    if (hadEdits) set({ reloaded: true });
    void sideLoads.refreshMetadata();
  }

  /** The change is the draft's own revision: the editor holds what the service announced. */
  #holds(change: ProfileChange): boolean {
    const { id, revision } = this.#site.get();
    return (
      change.id === id &&
      change.revision !== undefined &&
      change.revision !== '' &&
      change.revision === revision
    );
  }
}
