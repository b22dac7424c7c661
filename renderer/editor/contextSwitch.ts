// Switching the editor between contexts (a profile on a controller over a connection): the work in
// progress is settled first, unsaved edits are carried along, and the new profile is read. Carried
// edits come back when the stored profile is still the one they were made over, or the editor's own
// unconfirmed write; otherwise the user is told they were reloaded or discarded.
import { editorError } from '../../model/bindings';
import { LatestAnswer } from '../../model/latestAnswer';
import type { ProfileDocument } from '../../model/profile';
import { profileFileFrom, type ProfileFile } from './editorReplies';
import {
  emptyDraftState,
  type EditorApi,
  type EditorContext,
  type EditorState,
  type EditorStoreState,
} from './editorState';
import type { HistoryEntry, ProfileSaver, UnconfirmedWrite } from './profileSaver';

/** Unsaved edits kept across a change of context. */
interface CarriedDraft {
  id: string;
  draft: ProfileDocument;
  revision: string;
  unconfirmed: UnconfirmedWrite[];
}

export function contextText(context: EditorContext | null): string {
  return JSON.stringify(
    context ? { id: context.id, device: context.device, connection: context.connection } : null,
  );
}

export interface SwitchSite {
  api: EditorApi;
  get(): EditorStoreState;
  set(changes: Partial<EditorState>): void;
  saver: ProfileSaver;
  loads: LatestAnswer;
  historyOf(id: string): HistoryEntry;
  comparisonOf(draft: ProfileDocument): string;
  /** Ends the work in progress: the open group and the save loop. */
  settle(): Promise<boolean>;
  dropGroup(): void;
  forgetParent(): void;
  takeStored(id: string, file: ProfileFile): void;
  showDraft(id: string, draft: ProfileDocument): void;
  scheduleSave(): void;
  refreshMetadata(): void;
  /** The script library and the script's metadata, read again for a newly loaded profile. */
  refreshSides(): void;
  /** A load ended, with the editor free again. */
  loaded(): void;
}

export class ContextSwitch {
  #lastRequested = contextText(null);
  readonly #activations = new LatestAnswer();
  #carried: CarriedDraft | null = null;
  readonly #site: SwitchSite;

  constructor(site: SwitchSite) {
    this.#site = site;
  }

  /** Switches to `context`, carrying unsaved edits along to be shown again if the profile allows it. */
  async activate(context: EditorContext | null): Promise<void> {
    const { get, set, saver } = this.#site;
    const key = contextText(context);
    if (key === this.#lastRequested) return;
    this.#lastRequested = key;
    const current = this.#activations.begin();
    await this.#site.settle();
    if (!current()) return;
    const state = get();
    if (contextText(state.context) === key) return;
    if (
      context &&
      state.context &&
      state.draft &&
      !state.busy &&
      context.id === state.context.id &&
      context.connection === state.context.connection
    ) {
      set({ context });
      this.#site.refreshMetadata();
      return;
    }
    if (state.draft && state.unsaved) {
      this.#carried = {
        id: state.id,
        draft: state.draft,
        revision: state.revision,
        unconfirmed: [...saver.unconfirmed],
      };
    }
    await this.load(context);
  }

  /** Reads the profile of `context` into a fresh draft; a later load makes this one stale. */
  async load(context: EditorContext | null): Promise<void> {
    const { api, set, saver } = this.#site;
    const current = this.#site.loads.begin();
    this.#site.dropGroup();
    saver.forget();
    this.#site.forgetParent();
    set(emptyDraftState());
    if (!context || context.id === '') {
      set({ id: '', context, busy: false, usage: null, readOnly: '' });
    } else {
      const id = context.id;
      set({ id, context, busy: true });
      try {
        const file = profileFileFrom(await api.getProfile(id));
        if (!current()) return;
        const carried = this.#carried;
        if (carried?.id === id && carried.unconfirmed.some((entry) => entry.text === file.text)) {
          this.#site.historyOf(id).revision = file.revision;
        }
        this.#site.takeStored(id, file);
        this.#restoreCarried(id, file);
        this.#site.refreshSides();
      } catch (failure) {
        if (!current()) return;
        set({ error: editorError(failure) });
      }
    }
    if (!current()) return;
    set({ busy: false });
    this.#site.scheduleSave();
    this.#site.loaded();
  }

  #restoreCarried(id: string, file: ProfileFile): void {
    const { set, saver } = this.#site;
    const kept = this.#carried;
    this.#carried = null;
    if (!kept) return;
    if (kept.id !== id) {
      set({ discarded: true });
      return;
    }
    if (this.#site.comparisonOf(kept.draft) === saver.lastSaved) return;
    if (kept.revision !== file.revision && !kept.unconfirmed.some((entry) => entry.text === file.text)) {
      set({ reloaded: true });
      return;
    }
    this.#site.showDraft(id, kept.draft);
    this.#site.scheduleSave();
  }
}
