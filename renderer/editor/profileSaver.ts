// The loop that saves every change of the draft without a save button: validate the text, then write
// it with the revision last read. It keeps what it knows of the stored profile (the comparison form
// last saved, its findings, writes whose reply was lost) and halts after a failure until a retry,
// an edit or a load lets it go on.
import { editorError } from '../../model/bindings';
import { isObject } from '../../model/guards';
import type { StillCurrent } from '../../model/latestAnswer';
import { parseProfileText, savedText, type ProfileDocument, type ResolvedParent } from '../../model/profile';
import { isRevisionConflict } from '../../model/revisionConflict';
import type { EditHistory } from './editHistory';
import { profileFileFrom, putResultFrom, validationFrom } from './editorReplies';
import type { ProfileDiagnostic, ProfileFile } from './editorReplies';
import { UNCONFIRMED_LIMIT, type EditorApi, type EditorState, type EditorStoreState } from './editorState';

export interface HistoryEntry {
  history: EditHistory;
  /** The revision the steps were made against; "" until one is known. */
  revision: string;
}

/** A write whose reply was lost: the service may or may not have stored it. */
export interface UnconfirmedWrite {
  text: string;
  /** Its comparison form. */
  sent: string;
}

export interface SaverSite {
  api: EditorApi;
  get(): EditorStoreState;
  set(changes: Partial<EditorState>): void;
  /** The check of the load in force. */
  loadCurrent(): StillCurrent;
  heldParent(): ResolvedParent | null;
  /** The form two drafts are compared in (what saving would store). */
  comparisonOf(draft: ProfileDocument): string;
  /** The findings that still apply to a profile. */
  filtered(list: readonly unknown[] | undefined, profile: ProfileDocument | null): ProfileDiagnostic[];
  historyOf(id: string): HistoryEntry;
  /** A merge group is open: its edits are saved once it closes. */
  grouping(): boolean;
  /** Makes a stored profile the draft; throws, changing nothing, when its text does not load. */
  takeStored(id: string, file: ProfileFile): void;
  refreshMetadata(): void;
  /** A write's fate is unknown after the draft moved on: check the stored profile once saving ends. */
  checkLater(): void;
  /** A loop started or ended: the saving state may have changed. */
  savingChanged(): void;
  /** A loop ended: look at the changes announced while it ran. */
  loopEnded(): void;
}

/** The findings a refused write carries: its data as a list, or the data's `diagnostics`. */
function findingsOf(failure: unknown): unknown[] | undefined {
  const data = isObject(failure) ? failure.data : undefined;
  if (Array.isArray(data)) return data;
  if (isObject(data) && Array.isArray(data.diagnostics)) return data.diagnostics;
  return undefined;
}

/** A write is lost when its failure says nothing of the service: no numeric code and no data. */
function isLostWrite(failure: unknown): boolean {
  if (!isObject(failure)) return true;
  return typeof failure.code !== 'number' && failure.data === undefined;
}

export class ProfileSaver {
  /** The comparison form of what the service holds, as far as the editor knows. */
  lastSaved = '';
  savedDiagnostics: ProfileDiagnostic[] = [];
  unconfirmed: UnconfirmedWrite[] = [];
  /** A save failed or was refused: nothing is sent until a retry, an edit or a load. */
  halted = false;
  running: Promise<void> | null = null;

  constructor(private readonly site: SaverSite) {}

  /** Forgets the stored profile, as a new load starts. */
  forget(): void {
    this.halted = false;
    this.unconfirmed = [];
    this.lastSaved = '';
    this.savedDiagnostics = [];
  }

  possible(): boolean {
    const state = this.site.get();
    return (
      state.id !== '' &&
      state.draft !== null &&
      !state.busy &&
      !this.halted &&
      !this.site.grouping() &&
      this.site.comparisonOf(state.draft) !== this.lastSaved
    );
  }

  schedule(): Promise<void> | null {
    if (!this.running && this.possible()) {
      // A fault of the loop itself halts saving like a failed save instead of escaping to callers.
      this.running = this.loop()
        .catch((failure: unknown) => this.fail(failure))
        .finally(() => {
          this.running = null;
          // A loop left by a load may leave a restored draft behind that still needs its save.
          if (this.possible()) void this.schedule();
          this.site.savingChanged();
          this.site.loopEnded();
        });
    }
    this.site.savingChanged();
    return this.running;
  }

  /** Waits until nothing is left to save; true when the draft is saved. */
  async settle(): Promise<boolean> {
    while (this.running || this.possible()) await (this.running ?? this.schedule());
    return !this.site.get().unsaved;
  }

  fail(failure: unknown): void {
    this.halted = true;
    this.site.set({ saveProblem: 'failed', saveError: editorError(failure) });
  }

  /** A stored text that is one of our own lost writes, if it is one. */
  ownWrite(text: string): UnconfirmedWrite | undefined {
    return this.unconfirmed.find((entry) => entry.text === text);
  }

  /** Takes a stored text that is one of our own lost writes as saved, keeping the draft. */
  adopt(id: string, file: ProfileFile, own: UnconfirmedWrite): void {
    const { get, set } = this.site;
    let stored: ProfileDocument | null;
    try {
      stored = parseProfileText(file.text);
    } catch {
      stored = get().draft;
    }
    this.unconfirmed = [];
    this.lastSaved = own.sent;
    this.savedDiagnostics = this.site.filtered(file.diagnostics, stored);
    this.site.historyOf(id).revision = file.revision;
    const draft = get().draft;
    const unsaved = draft !== null && this.site.comparisonOf(draft) !== this.lastSaved;
    set({
      revision: file.revision,
      applied: null,
      problem: file.problem ?? '',
      diagnostics: this.savedDiagnostics,
      unsaved,
      ...(unsaved ? {} : { saveProblem: '', saveError: '' }),
    });
  }

  private remember(write: UnconfirmedWrite): void {
    this.unconfirmed = [write, ...this.unconfirmed.filter((entry) => entry.text !== write.text)].slice(
      0,
      UNCONFIRMED_LIMIT,
    );
  }

  private draftMovedFrom(sent: string): boolean {
    const draft = this.site.get().draft;
    return draft === null || this.site.comparisonOf(draft) !== sent;
  }

  private async loop(): Promise<void> {
    const { api, get, set } = this.site;
    while (this.possible()) {
      const state = get();
      const id = state.id;
      const revision = state.revision;
      const draft = state.draft as ProfileDocument;
      const current = this.site.loadCurrent();
      const sent = this.site.comparisonOf(draft);
      const text = savedText(draft, this.site.heldParent());
      let putSent = false;
      try {
        const validation = validationFrom(await api.validateProfile(text));
        if (!current()) return;
        if (!validation.valid) {
          if (this.draftMovedFrom(sent)) continue;
          this.halted = true;
          set({
            saveProblem: 'invalid',
            saveError: '',
            diagnostics: this.site.filtered(validation.diagnostics, draft),
          });
          return;
        }
        putSent = true;
        const result = putResultFrom(await api.putProfile(id, text, revision));
        if (!current()) return;
        this.unconfirmed = [];
        this.lastSaved = sent;
        this.savedDiagnostics = this.site.filtered(validation.diagnostics, get().draft);
        this.site.historyOf(id).revision = result.revision;
        set({
          revision: result.revision,
          applied: result.applied ?? null,
          problem: result.problem ?? '',
          diagnostics: this.savedDiagnostics,
          saveProblem: '',
          saveError: '',
          unsaved: this.draftMovedFrom(sent),
        });
        this.site.refreshMetadata();
      } catch (failure) {
        if (!current()) return;
        if (isRevisionConflict(failure)) {
          if (await this.rereadAfterConflict(id, current)) continue;
          return;
        }
        const lost = putSent && isLostWrite(failure);
        if (lost) this.remember({ text, sent });
        if (this.draftMovedFrom(sent)) {
          if (lost && !this.possible()) this.site.checkLater();
          continue;
        }
        this.halted = true;
        const findings = findingsOf(failure);
        if (findings && findings.length > 0) {
          set({
            saveProblem: 'invalid',
            saveError: '',
            diagnostics: this.site.filtered(findings, get().draft),
          });
        } else {
          set({ saveProblem: 'failed', saveError: editorError(failure) });
        }
        return;
      }
    }
  }

  /** After a conflict: true when the stored text was one of our own lost writes and was adopted. */
  private async rereadAfterConflict(id: string, current: StillCurrent): Promise<boolean> {
    let file: ProfileFile;
    try {
      file = profileFileFrom(await this.site.api.getProfile(id));
    } catch (failure) {
      if (current()) this.fail(failure);
      return false;
    }
    if (!current()) return false;
    const own = this.ownWrite(file.text);
    if (own) {
      this.adopt(id, file, own);
      return true;
    }
    try {
      this.site.takeStored(id, file);
    } catch (failure) {
      this.fail(failure);
      return false;
    }
    this.site.set({ reloaded: true });
    this.site.refreshMetadata();
    return false;
  }
}
