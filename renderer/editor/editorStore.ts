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
  initialEditorState,
  type EditorApi,
  type EditorStore,
  type EditorStoreState,
  type ProfileChange,
} from './editorState';
import { ProfileSaver, type HistoryEntry } from './profileSaver';
import { SideLoads } from './sideLoads';
import { ChangeWatcher } from './changeWatcher';
import { EditGrouper } from './editGroups';
import { ContextSwitch } from './contextSwitch';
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

/**
 * Returns the name of the field that makes the draft read-only, or an empty string. A default
 * layer that is absent, null or BASE_LAYER leaves the draft editable; one such as 'menu' gives
 * 'defaultLayer', and `editable` then refuses edits, undo and redo.
 */
function readOnlyOf(draft: ProfileDocument): '' | 'defaultLayer' {
  const layer = draft.defaultLayer;
  return layer !== undefined && layer !== null && layer !== BASE_LAYER ? 'defaultLayer' : '';
}

/**
 * The helpers below refer to one another. A `const` declared further down is reached through an
 * arrow function, since reading it while the objects are being built would throw; function
 * declarations are hoisted and can be passed directly.
 */
export function createEditorStore(api: EditorApi): EditorStore {
  return createStore<EditorStoreState>()((set, get) => {
    // Undo steps per profile id, each with the revision they belong to. They outlast a switch to
    // another profile, and `takeStored` decides whether they still fit.
    const histories = new Map<string, HistoryEntry>();
    let functionKey = defaultFunctionKey;
    // The parent that comparisons and diagnostic filtering work with. It is kept apart from the
    // state's `parent` because `forgetParent` clears this one without a state change.
    let heldParent: ResolvedParent | null = null;
    const loads = new LatestAnswer();
    // The comparison form is asked for on every edit and every save check; keep the last one.
    let compared: { draft: ProfileDocument; parent: ResolvedParent | null; form: string } | null = null;
    const sideLoads = new SideLoads({
      api,
      get,
      set,
      loadCurrent: () => loads.current(),
      // `heldParent` has to be set first, because `filtered` reads it. The saved diagnostics are
      // filtered as well as the shown ones, or `showDraft` would bring the dropped entries back
      // once the draft equals the saved form again.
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
      grouping: () => groups.open,
      takeStored,
      refreshMetadata: () => void refreshMetadata(),
      checkLater: () => watcher.checkLater(),
      savingChanged: updateSaving,
      loopEnded: () => watcher.lookAtPending(),
    });
    // Closing a group schedules the save its edits were waiting for. Dropping one just updates the
    // saving flag, so whoever drops a group must take care of the draft itself.
    const groups = new EditGrouper({ closed: () => void scheduleSave(), dropped: updateSaving });
    const closeGroup = () => groups.close();
    const dropGroup = () => groups.drop();
    const watcher = new ChangeWatcher({
      api,
      get,
      set,
      saver,
      sideLoads,
      loadCurrent: () => loads.current(),
      takeStored,
      scheduleSave: () => void scheduleSave(),
    });
    const profileChanged = (change?: ProfileChange) => watcher.profileChanged(change);
    const contexts = new ContextSwitch({
      api,
      get,
      set,
      saver,
      loads,
      historyOf,
      comparisonOf,
      settle: () => settle(),
      dropGroup,
      forgetParent: () => {
        heldParent = null;
      },
      takeStored,
      showDraft,
      scheduleSave: () => void scheduleSave(),
      refreshMetadata: () => void refreshMetadata(),
      refreshSides: () => {
        void refreshMetadata();
        void refreshMacros();
      },
      loaded: () => watcher.lookAtPending(),
    });
    const scheduleSave = () => saver.schedule();
    // The group is closed first because edits in an open group have not been handed to the saver
    // yet; waiting for the saver alone would miss them.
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

    // The kept form is matched by object identity, so a draft must be replaced and not changed in
    // place, or a stale form comes back. The parent is part of the match because the same draft
    // can have another saved form under another parent.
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

    // The gate for edit, undo and redo. Their casts of `draft` to ProfileDocument rely on the null
    // check made here.
    function editable(): boolean {
      const state = get();
      return state.id !== '' && state.draft !== null && !state.busy && state.readOnly === '';
    }

    function undoFlags(id: string) {
      const { history } = historyOf(id);
      return { canUndo: history.canUndo, canRedo: history.canRedo };
    }

    // An open group counts as saving although no request runs yet. The comparison avoids waking
    // subscribers when nothing changed, since every `set` with a new object notifies them.
    function updateSaving(): void {
      const saving = saver.running !== null || groups.open;
      if (get().saving !== saving) set({ saving });
    }

    // Shows a draft that came from an edit, an undo or a redo. The history must be changed before
    // this call, because the undo flags are read here. When the draft is back at the last saved
    // form, for example after undoing a refused change, the save problem goes and the saved
    // diagnostics return.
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

    /** Makes a stored profile the draft; fails, changing nothing, when its text does not load. */
    function takeStored(id: string, file: ProfileFile): void {
      // Parsing comes before any change, so a text that throws leaves draft, history and saver as
      // they were.
      const draft = parseProfileText(file.text);
      dropGroup();
      saver.halted = false;
      saver.unconfirmed = [];
      saver.lastSaved = comparisonOf(draft);
      saver.savedDiagnostics = filtered(file.diagnostics, draft);
      const entry = historyOf(id);
      // Undo steps survive only if the file is still at the revision they were recorded for: an
      // entry at 'r7' keeps its steps when 'r7' is loaded again and loses them when 'r8' arrives.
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
      // Not awaited: the stored draft is shown at once, and `parentChanged` filters the
      // diagnostics again when the parent is known.
      void refreshParent();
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

      activate: (context) => contexts.activate(context),

      // Replaces the whole draft. Edits with the same `merge` key share one undo step while their
      // group lasts: typing "R", "Ru", "Run" records just the draft before "R". An edit that
      // continues no group closes the open one, and is dropped if its content equals the current
      // draft.
      edit(next, options = {}) {
        if (!editable()) return;
        const { id, draft, saveProblem } = get();
        const current = draft as ProfileDocument;
        const key = options.merge;
        if (!groups.continues(key)) {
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
          if (key !== undefined) groups.start(key);
        }
        showDraft(id, next);
        // Inside a group the save waits until the group closes; an edit outside a group is
        // scheduled straight away.
        if (groups.open) {
          groups.touch(options.hold === true);
          updateSaving();
        } else {
          void scheduleSave();
        }
      },

      editControl(view, next, options) {
        const { draft, parent } = get();
        if (draft) get().edit(draftFromView(draft, parent, view, next), options);
      },

      // Drops the open group instead of closing it, so no save is scheduled for a state about to
      // be undone. The step before the group is already recorded, so one undo takes back the whole
      // group.
      undo() {
        if (!editable()) return false;
        dropGroup();
        const { id, draft } = get();
        const current = draft as ProfileDocument;
        const step = historyOf(id).history.undo(current);
        if (!step) {
          // The dropped group may have held edits without a step of their own, and dropping it
          // scheduled no save, so that is done here.
          void scheduleSave();
          return false;
        }
        // The current name is kept because a rename can be made without a history step; the older
        // document would otherwise bring the old name back.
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

      // Other profiles' histories can be cleared too, but the flags in the state describe the
      // profile on screen and change only for that one.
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

      // A profile that is no longer on screen has nothing to wait for here and counts as done.
      // After a 'failed' save the halt is lifted so that settling can try again; other save
      // problems keep it.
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
        // Without a draft there is nothing to replace, so the whole context is loaded again.
        if (!get().draft) {
          await contexts.load(context);
          return;
        }
        dropGroup();
        // A loop, because another save may have started by the time the awaited one ends. The
        // guard is taken after the wait, so it belongs to the load in force when the file is
        // requested.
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
