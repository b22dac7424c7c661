// The editor store: one profile's draft while a screen edits it, its undo history, and the loop that
// saves every change without a save button (validate the text, then write it with the revision last
// read). Screens select the fields they show. What the store holds is in `editorState.ts`, the reads
// beside the draft in `sideLoads.ts`; every answer that comes back late is dropped by a latest-answer
// guard per kind, nested in the one of the load in force.
import { createStore } from 'zustand/vanilla';
import { defaultFunctionKey, editorError, layerUsage } from '../../model/bindings';
import { EditHistory } from './editHistory';
import { profileFileFrom, putResultFrom, validationFrom } from './editorReplies';
import type { ProfileDiagnostic, ProfileFile } from './editorReplies';
import { isClearedInherited } from '../../model/inheritance';
import { isObject } from '../../model/guards';
import { LatestAnswer, type StillCurrent } from '../../model/latestAnswer';
import { BASE_LAYER, parseProfileText, savedForm, savedText, stableStringify } from '../../model/profile';
import type { ProfileDocument, ResolvedParent } from '../../model/profile';
import { isRevisionConflict } from '../../model/revisionConflict';
import {
  emptyDraftState,
  initialEditorState,
  MERGE_IDLE_MS,
  UNCONFIRMED_LIMIT,
  type EditorApi,
  type EditorContext,
  type EditorStore,
  type EditorStoreState,
  type ProfileChange,
} from './editorState';
import { SideLoads } from './sideLoads';

export type {
  MacroList,
  ProfileDiagnostic,
  ProfileFile,
  ProfilePutResult,
  ProfileValidation,
  ScriptDescription,
  ScriptRegistration,
} from './editorReplies';
export type { ResolvedParent } from '../../model/profile';
export type { ProfileEntry } from '../../model/profileNames';
export {
  initialEditorState,
  MERGE_IDLE_MS,
  UNCONFIRMED_LIMIT,
  type EditOptions,
  type EditorActions,
  type EditorApi,
  type EditorContext,
  type EditorState,
  type EditorStore,
  type EditorStoreState,
  type ProfileChange,
  type SaveProblem,
} from './editorState';

interface HistoryEntry {
  history: EditHistory;
  /** The revision the steps were made against; "" until one is known. */
  revision: string;
}

/** A write whose reply was lost: the service may or may not have stored it. */
interface UnconfirmedWrite {
  text: string;
  /** Its comparison form. */
  sent: string;
}

/** Unsaved edits kept across a change of context. */
interface CarriedDraft {
  id: string;
  draft: ProfileDocument;
  revision: string;
  unconfirmed: UnconfirmedWrite[];
}

interface MergeGroup {
  key: string;
  timer: ReturnType<typeof setTimeout> | undefined;
}

function contextText(context: EditorContext | null): string {
  return JSON.stringify(
    context ? { id: context.id, device: context.device, connection: context.connection } : null,
  );
}

function readOnlyOf(draft: ProfileDocument): '' | 'defaultLayer' {
  const layer = draft.defaultLayer;
  return layer !== undefined && layer !== null && layer !== BASE_LAYER ? 'defaultLayer' : '';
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

export function createEditorStore(api: EditorApi): EditorStore {
  return createStore<EditorStoreState>()((set, get) => {
    const histories = new Map<string, HistoryEntry>();
    let functionKey = defaultFunctionKey;
    let heldParent: ResolvedParent | null = null;
    let group: MergeGroup | null = null;
    let lastRequested = contextText(null);
    const activations = new LatestAnswer();
    const loads = new LatestAnswer();
    const revisionChecks = new LatestAnswer();
    // Save state.
    let lastSaved = '';
    let savedDiagnostics: ProfileDiagnostic[] = [];
    let unconfirmed: UnconfirmedWrite[] = [];
    let carried: CarriedDraft | null = null;
    let halted = false;
    let running: Promise<void> | null = null;
    // Changes announced while a load or a save ran, looked at once it ends; `{}` is a change that
    // named no revision (or a write whose fate is unknown), which always calls for a check.
    let pendingChanges: ProfileChange[] = [];
    // The comparison form is asked for on every edit and every save check; keep the last one.
    let compared: { draft: ProfileDocument; parent: ResolvedParent | null; form: string } | null = null;
    const sideLoads = new SideLoads({
      api,
      get,
      set,
      loadCurrent: () => loads.current(),
      parentChanged(parent) {
        heldParent = parent;
        if (!parent) return set({ parent: null });
        const current = get().draft;
        savedDiagnostics = filtered(savedDiagnostics, current);
        set({ parent, diagnostics: filtered(get().diagnostics, current) });
      },
    });
    const refreshMetadata = () => sideLoads.refreshMetadata();
    const refreshMacros = () => sideLoads.refreshMacros();
    const refreshParent = () => sideLoads.refreshParent();

    function historyOf(id: string): HistoryEntry {
      let entry = histories.get(id);
      if (!entry) {
        entry = { history: new EditHistory(), revision: '' };
        histories.set(id, entry);
      }
      return entry;
    }

    function comparisonOf(draft: ProfileDocument): string {
      if (compared && compared.draft === draft && compared.parent === heldParent) return compared.form;
      const form = stableStringify(savedForm(draft, heldParent));
      compared = { draft, parent: heldParent, form };
      return form;
    }

    function filtered(list: readonly unknown[] | undefined, profile: ProfileDocument | null) {
      const found = (list ?? []).filter(isObject) as unknown as ProfileDiagnostic[];
      return found.filter((diagnostic) => !isClearedInherited(diagnostic, profile ?? undefined, heldParent));
    }

    function editable(): boolean {
      const state = get();
      return state.id !== '' && state.draft !== null && !state.busy && state.readOnly === '';
    }

    function undoFlags(id: string) {
      const { history } = historyOf(id);
      return { canUndo: history.canUndo, canRedo: history.canRedo };
    }

    function updateSaving(): void {
      const saving = running !== null || group !== null;
      if (get().saving !== saving) set({ saving });
    }

    function showDraft(id: string, draft: ProfileDocument): void {
      halted = false;
      const unsaved = comparisonOf(draft) !== lastSaved;
      set({
        draft,
        usage: layerUsage(draft, functionKey),
        unsaved,
        reloaded: false,
        discarded: false,
        ...undoFlags(id),
        ...(unsaved ? {} : { saveProblem: '', saveError: '', diagnostics: savedDiagnostics }),
      });
    }

    // Merge groups.

    function closeGroup(): void {
      if (!group) return;
      clearTimeout(group.timer);
      group = null;
      void scheduleSave();
    }

    function dropGroup(): void {
      if (!group) return;
      clearTimeout(group.timer);
      group = null;
      updateSaving();
    }

    // Saving.

    function savePossible(): boolean {
      const state = get();
      return (
        state.id !== '' &&
        state.draft !== null &&
        !state.busy &&
        !halted &&
        group === null &&
        comparisonOf(state.draft) !== lastSaved
      );
    }

    function draftMovedFrom(sent: string): boolean {
      const draft = get().draft;
      return draft === null || comparisonOf(draft) !== sent;
    }

    function scheduleSave(): Promise<void> | null {
      if (!running && savePossible()) {
        // A fault of the loop itself halts saving like a failed save instead of escaping to callers.
        running = saveLoop()
          .catch(fail)
          .finally(() => {
            running = null;
            // A loop left by a load may leave a restored draft behind that still needs its save.
            if (savePossible()) void scheduleSave();
            updateSaving();
            lookAtPendingChanges();
          });
      }
      updateSaving();
      return running;
    }

    async function settle(): Promise<boolean> {
      closeGroup();
      while (running || savePossible()) await (running ?? scheduleSave());
      return !get().unsaved;
    }

    function fail(failure: unknown): void {
      halted = true;
      set({ saveProblem: 'failed', saveError: editorError(failure) });
    }

    function remember(write: UnconfirmedWrite): void {
      unconfirmed = [write, ...unconfirmed.filter((entry) => entry.text !== write.text)].slice(
        0,
        UNCONFIRMED_LIMIT,
      );
    }

    async function saveLoop(): Promise<void> {
      while (savePossible()) {
        const state = get();
        const id = state.id;
        const revision = state.revision;
        const draft = state.draft as ProfileDocument;
        const current = loads.current();
        const sent = comparisonOf(draft);
        const text = savedText(draft, heldParent);
        let putSent = false;
        try {
          const validation = validationFrom(await api.validateProfile(text));
          if (!current()) return;
          if (!validation.valid) {
            if (draftMovedFrom(sent)) continue;
            halted = true;
            set({
              saveProblem: 'invalid',
              saveError: '',
              diagnostics: filtered(validation.diagnostics, draft),
            });
            return;
          }
          putSent = true;
          const result = putResultFrom(await api.putProfile(id, text, revision));
          if (!current()) return;
          unconfirmed = [];
          lastSaved = sent;
          savedDiagnostics = filtered(validation.diagnostics, get().draft);
          historyOf(id).revision = result.revision;
          set({
            revision: result.revision,
            applied: result.applied ?? null,
            problem: result.problem ?? '',
            diagnostics: savedDiagnostics,
            saveProblem: '',
            saveError: '',
            unsaved: draftMovedFrom(sent),
          });
          void refreshMetadata();
        } catch (failure) {
          if (!current()) return;
          if (isRevisionConflict(failure)) {
            if (await rereadAfterConflict(id, current)) continue;
            return;
          }
          const lost = putSent && isLostWrite(failure);
          if (lost) remember({ text, sent });
          if (draftMovedFrom(sent)) {
            if (lost && !savePossible()) pendingChanges.push({});
            continue;
          }
          halted = true;
          const findings = findingsOf(failure);
          if (findings && findings.length > 0) {
            set({ saveProblem: 'invalid', saveError: '', diagnostics: filtered(findings, get().draft) });
          } else {
            set({ saveProblem: 'failed', saveError: editorError(failure) });
          }
          return;
        }
      }
    }

    /** After a conflict: true when the stored text was one of our own lost writes and was adopted. */
    async function rereadAfterConflict(id: string, current: StillCurrent): Promise<boolean> {
      let file: ProfileFile;
      try {
        file = profileFileFrom(await api.getProfile(id));
      } catch (failure) {
        if (current()) fail(failure);
        return false;
      }
      if (!current()) return false;
      const own = unconfirmed.find((entry) => entry.text === file.text);
      if (own) {
        adopt(id, file, own);
        return true;
      }
      try {
        takeStored(id, file);
      } catch (failure) {
        fail(failure);
        return false;
      }
      set({ reloaded: true });
      void refreshMetadata();
      return false;
    }

    /** Takes a stored text that is one of our own lost writes as saved, keeping the draft. */
    function adopt(id: string, file: ProfileFile, own: UnconfirmedWrite): void {
      let stored: ProfileDocument | null;
      try {
        stored = parseProfileText(file.text);
      } catch {
        stored = get().draft;
      }
      unconfirmed = [];
      lastSaved = own.sent;
      savedDiagnostics = filtered(file.diagnostics, stored);
      historyOf(id).revision = file.revision;
      const draft = get().draft;
      const unsaved = draft !== null && comparisonOf(draft) !== lastSaved;
      set({
        revision: file.revision,
        applied: null,
        problem: file.problem ?? '',
        diagnostics: savedDiagnostics,
        unsaved,
        ...(unsaved ? {} : { saveProblem: '', saveError: '' }),
      });
    }

    /** Makes a stored profile the draft; fails, changing nothing, when its text does not load. */
    function takeStored(id: string, file: ProfileFile): void {
      const draft = parseProfileText(file.text);
      dropGroup();
      halted = false;
      unconfirmed = [];
      lastSaved = comparisonOf(draft);
      savedDiagnostics = filtered(file.diagnostics, draft);
      const entry = historyOf(id);
      if (entry.revision !== file.revision) entry.history.clear();
      entry.revision = file.revision;
      set({
        draft,
        revision: file.revision,
        unsaved: false,
        error: '',
        saveProblem: '',
        saveError: '',
        applied: null,
        problem: file.problem ?? '',
        diagnostics: savedDiagnostics,
        loads: get().loads + 1,
        usage: layerUsage(draft, functionKey),
        readOnly: readOnlyOf(draft),
        ...undoFlags(id),
      });
      void refreshParent();
    }

    function restoreCarried(id: string, file: ProfileFile): void {
      const kept = carried;
      carried = null;
      if (!kept) return;
      if (kept.id !== id) {
        set({ discarded: true });
        return;
      }
      if (comparisonOf(kept.draft) === lastSaved) return;
      if (kept.revision !== file.revision && !kept.unconfirmed.some((entry) => entry.text === file.text)) {
        set({ reloaded: true });
        return;
      }
      showDraft(id, kept.draft);
      void scheduleSave();
    }

    async function loadContext(context: EditorContext | null): Promise<void> {
      const current = loads.begin();
      dropGroup();
      halted = false;
      unconfirmed = [];
      lastSaved = '';
      savedDiagnostics = [];
      heldParent = null;
      set(emptyDraftState());
      if (!context || context.id === '') {
        set({ id: '', context, busy: false, usage: null, readOnly: '' });
      } else {
        const id = context.id;
        set({ id, context, busy: true });
        try {
          const file = profileFileFrom(await api.getProfile(id));
          if (!current()) return;
          if (carried?.id === id && carried.unconfirmed.some((entry) => entry.text === file.text)) {
            historyOf(id).revision = file.revision;
          }
          takeStored(id, file);
          restoreCarried(id, file);
          void refreshMetadata();
          void refreshMacros();
        } catch (failure) {
          if (!current()) return;
          set({ error: editorError(failure) });
        }
      }
      if (!current()) return;
      set({ busy: false });
      void scheduleSave();
      lookAtPendingChanges();
    }

    // Announced changes.

    /** The change is the draft's own revision: the editor holds what the service announced. */
    function holds(change: ProfileChange): boolean {
      const { id, revision } = get();
      return (
        change.id === id &&
        change.revision !== undefined &&
        change.revision !== '' &&
        change.revision === revision
      );
    }

    function lookAtPendingChanges(): void {
      if (pendingChanges.length === 0 || get().busy || running) return;
      const changes = pendingChanges;
      pendingChanges = [];
      if (!changes.every(holds)) void profileChanged();
    }

    async function profileChanged(change: ProfileChange = {}): Promise<void> {
      if (get().busy || running) {
        pendingChanges.push(change);
        return;
      }
      pendingChanges = [];
      if (holds(change)) return;
      const { context, draft, id } = get();
      if (!context || !draft) return;
      void refreshMacros();
      void refreshParent();
      void sideLoads.refreshProfiles();
      const current = revisionChecks.begin(loads.current());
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
      if (running) {
        pendingChanges.push({});
        return;
      }
      if (get().revision !== revision) {
        await profileChanged();
        return;
      }
      const own = unconfirmed.find((entry) => entry.text === file.text);
      if (own) {
        adopt(id, file, own);
        halted = false;
        void scheduleSave();
        return;
      }
      const hadEdits = get().unsaved;
      try {
        takeStored(id, file);
      } catch (failure) {
        set({ error: editorError(failure) });
        return;
      }
      if (hadEdits) set({ reloaded: true });
      void refreshMetadata();
    }

    return {
      ...initialEditorState(),

      setView(view) {
        set({ view });
      },

      setFunctionKey(key) {
        if (key === functionKey) return;
        functionKey = key;
        const draft = get().draft;
        set({ functionKey: key, ...(draft ? { usage: layerUsage(draft, key) } : {}) });
      },

      setGlobalTiming(timing) {
        set({ globalTiming: timing });
      },

      async activate(context) {
        const key = contextText(context);
        if (key === lastRequested) return;
        lastRequested = key;
        const current = activations.begin();
        await settle();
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
          void refreshMetadata();
          return;
        }
        if (state.draft && state.unsaved) {
          carried = {
            id: state.id,
            draft: state.draft,
            revision: state.revision,
            unconfirmed: [...unconfirmed],
          };
        }
        await loadContext(context);
      },

      edit(next, options = {}) {
        if (!editable()) return;
        const { id, draft, saveProblem } = get();
        const current = draft as ProfileDocument;
        const key = options.merge;
        if (key === undefined || group === null || group.key !== key) {
          closeGroup();
          if (stableStringify(next) === stableStringify(current)) return;
          const { history } = historyOf(id);
          if (options.history === false) {
            // A change without its own step, such as the profile's name.
          } else if (saveProblem === 'invalid') {
            // The refused draft is no step of its own.
            history.dropRedo();
          } else {
            history.record(current);
          }
          if (key !== undefined) group = { key, timer: undefined };
        }
        showDraft(id, next);
        const open = group;
        if (open) {
          clearTimeout(open.timer);
          open.timer =
            options.hold === true
              ? undefined
              : setTimeout(() => {
                  if (group === open) closeGroup();
                }, MERGE_IDLE_MS);
          updateSaving();
        } else {
          void scheduleSave();
        }
      },

      undo() {
        if (!editable()) return false;
        dropGroup();
        const { id, draft } = get();
        const current = draft as ProfileDocument;
        const step = historyOf(id).history.undo(current);
        if (!step) {
          void scheduleSave();
          return false;
        }
        showDraft(id, { ...step, name: current.name });
        void scheduleSave();
        return true;
      },

      redo() {
        if (!editable()) return false;
        closeGroup();
        const { id, draft } = get();
        const current = draft as ProfileDocument;
        const step = historyOf(id).history.redo(current);
        if (!step) return false;
        showDraft(id, { ...step, name: current.name });
        void scheduleSave();
        return true;
      },

      clearHistory(id = get().id) {
        historyOf(id).history.clear();
        if (id === get().id) set({ canUndo: false, canRedo: false });
      },

      dismissReloaded() {
        set({ reloaded: false });
      },

      dismissDiscarded() {
        set({ discarded: false });
      },

      refreshMetadata,
      refreshMacros,
      refreshParent,

      async flush(id) {
        if (id !== get().id) return true;
        if (get().saveProblem === 'failed') halted = false;
        return settle();
      },

      retry() {
        halted = false;
        set({ saveProblem: '', saveError: '' });
        void scheduleSave();
      },

      async reload(id) {
        const { context } = get();
        if (id !== get().id || !context) return;
        if (!get().draft) {
          await loadContext(context);
          return;
        }
        dropGroup();
        while (running) await running;
        const current = loads.current();
        try {
          const file = profileFileFrom(await api.getProfile(id));
          if (!current()) return;
          takeStored(id, file);
          set({ reloaded: false });
          void refreshMetadata();
          void refreshMacros();
        } catch (failure) {
          if (current()) set({ error: editorError(failure) });
        }
      },

      profileChanged,
    };
  });
}
