// The editor store: one profile's draft while a screen edits it, its undo history, its loads and the
// changes other writers announce. Screens select the fields they show. What the store holds is in
// `editorState.ts`, the reads beside the draft in `sideLoads.ts`, the save loop in `profileSaver.ts`;
// every answer that comes back late is dropped by a latest-answer guard per kind, nested in the one
// of the load in force.
import { createStore } from 'zustand/vanilla';
import { defaultFunctionKey, editorError, layerUsage } from '../../model/bindings';
import { EditHistory } from './editHistory';
import { profileFileFrom } from './editorReplies';
import type { ProfileDiagnostic, ProfileFile } from './editorReplies';
import { isClearedInherited } from '../../model/inheritance';
import { isObject } from '../../model/guards';
import { LatestAnswer } from '../../model/latestAnswer';
import { BASE_LAYER, parseProfileText, savedForm, stableStringify } from '../../model/profile';
import type { ProfileDocument, ResolvedParent } from '../../model/profile';
import {
  emptyDraftState,
  initialEditorState,
  MERGE_IDLE_MS,
  type EditorApi,
  type EditorContext,
  type EditorStore,
  type EditorStoreState,
  type ProfileChange,
} from './editorState';
import { ProfileSaver, type HistoryEntry, type UnconfirmedWrite } from './profileSaver';
import { SideLoads } from './sideLoads';
import { draftFromView } from '../../model/viewEdit';

export type { MacroList } from '../../bridge/scriptLibrary';
export type {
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
    let carried: CarriedDraft | null = null;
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
        saver.savedDiagnostics = filtered(saver.savedDiagnostics, current);
        set({ parent, diagnostics: filtered(get().diagnostics, current) });
      },
    });
    const saver = new ProfileSaver({
      api,
      get,
      set,
      loadCurrent: () => loads.current(),
      heldParent: () => heldParent,
      comparisonOf,
      filtered,
      historyOf,
      grouping: () => group !== null,
      takeStored,
      refreshMetadata: () => void refreshMetadata(),
      checkLater: () => pendingChanges.push({}),
      savingChanged: updateSaving,
      loopEnded: lookAtPendingChanges,
    });
    const scheduleSave = () => saver.schedule();
    const settle = () => {
      closeGroup();
      return saver.settle();
    };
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
      const saving = saver.running !== null || group !== null;
      if (get().saving !== saving) set({ saving });
    }

    function showDraft(id: string, draft: ProfileDocument): void {
      saver.halted = false;
      const unsaved = comparisonOf(draft) !== saver.lastSaved;
      set({
        draft,
        usage: layerUsage(draft, functionKey),
        unsaved,
        reloaded: false,
        discarded: false,
        ...undoFlags(id),
        ...(unsaved ? {} : { saveProblem: '', saveError: '', diagnostics: saver.savedDiagnostics }),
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

    /** Makes a stored profile the draft; fails, changing nothing, when its text does not load. */
    function takeStored(id: string, file: ProfileFile): void {
      const draft = parseProfileText(file.text);
      dropGroup();
      saver.halted = false;
      saver.unconfirmed = [];
      saver.lastSaved = comparisonOf(draft);
      saver.savedDiagnostics = filtered(file.diagnostics, draft);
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
        diagnostics: saver.savedDiagnostics,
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
      if (comparisonOf(kept.draft) === saver.lastSaved) return;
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
      saver.forget();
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
      if (pendingChanges.length === 0 || get().busy || saver.running) return;
      const changes = pendingChanges;
      pendingChanges = [];
      if (!changes.every(holds)) void profileChanged();
    }

    async function profileChanged(change: ProfileChange = {}): Promise<void> {
      if (get().busy || saver.running) {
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
      if (saver.running) {
        pendingChanges.push({});
        return;
      }
      if (get().revision !== revision) {
        await profileChanged();
        return;
      }
      const own = saver.ownWrite(file.text);
      if (own) {
        saver.adopt(id, file, own);
        saver.halted = false;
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
            unconfirmed: [...saver.unconfirmed],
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

      editControl(view, next, options) {
        const { draft, parent } = get();
        if (draft) get().edit(draftFromView(draft, parent, view, next), options);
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
        if (get().saveProblem === 'failed') saver.halted = false;
        return settle();
      },

      retry() {
        saver.halted = false;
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
        while (saver.running) await saver.running;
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
