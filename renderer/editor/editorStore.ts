// The editor store: one profile's draft while a screen edits it, its undo history, and the loop that
// saves every change without a save button (validate the text, then write it with the revision last
// read). Screens select the fields they show; everything the service answers late is dropped by the
// load sequence and the per-kind request counters below.
import { createStore } from 'zustand/vanilla';
import type { StoreApi } from 'zustand/vanilla';
import { defaultFunctionKey, editorError, layerUsage } from '../../model/bindings';
import type { LayerUsage, View } from '../../model/bindings';
import { EditHistory } from './editHistory';
import {
  macroListFrom,
  profileFileFrom,
  profileListFrom,
  putResultFrom,
  registrationsFrom,
  resolvedTextFrom,
  scriptDescriptionFrom,
  validationFrom,
} from './editorReplies';
import type {
  MacroList,
  ProfileDiagnostic,
  ProfileFile,
  ScriptDescription,
  ScriptRegistration,
} from './editorReplies';
import { isClearedInherited } from '../../model/inheritance';
import { isObject } from '../../model/guards';
import { BASE_LAYER, parseProfileText, savedForm, savedText, stableStringify } from '../../model/profile';
import type { ProfileDocument, ResolvedParent } from '../../model/profile';
import type { ProfileEntry } from '../../model/profileNames';
import { isRevisionConflict } from '../../model/revisionConflict';
import type { Timing } from '../../model/timing';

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

/** How long a merge group waits without edits before it closes and saves. */
export const MERGE_IDLE_MS = 400;
/** How many lost writes are remembered to be recognised later. */
export const UNCONFIRMED_LIMIT = 4;

/** The page API members the store calls; the page's bridge object fits this as it is. */
export interface EditorApi {
  getProfile(id: string): Promise<unknown>;
  resolveProfile(id: string): Promise<unknown>;
  validateProfile(text: string): Promise<unknown>;
  putProfile(id: string, text: string, revision: string): Promise<unknown>;
  listProfiles(): Promise<unknown>;
  getScriptDescription(id: string): Promise<unknown>;
  getScriptRegistrations(device: string): Promise<unknown>;
  listMacros(): Promise<unknown>;
}

/** What a store edits. */
export interface EditorContext {
  /** "" when there is no active profile. */
  id: string;
  /** The selected controller's key, "" for none. */
  device: string;
  /** Changes with every connection: "phase:pid" in the workspace, "profile-card" in a card's store. */
  connection: string;
}

export interface EditOptions {
  /** Consecutive edits with the same key make one undo step and hold saving until the group closes. */
  merge?: string;
  /** The user still drags: the group gets no idle timer yet. */
  hold?: boolean;
  /** false records no undo step (the profile's name is edited so). */
  history?: boolean;
}

export type SaveProblem = '' | 'invalid' | 'failed';

export interface EditorState {
  id: string;
  context: EditorContext | null;
  draft: ProfileDocument | null;
  /** Revision of the text last known to be stored. */
  revision: string;
  unsaved: boolean;
  /** A save runs or a merge group is open. */
  saving: boolean;
  /** A load is under way. */
  busy: boolean;
  /** Why the profile failed to load or to be re-read. */
  error: string;
  saveProblem: SaveProblem;
  saveError: string;
  /** The stored profile replaced edits of this profile. */
  reloaded: boolean;
  /** Edits of the previously edited profile were dropped at a switch. */
  discarded: boolean;
  applied: boolean | null;
  problem: string;
  diagnostics: ProfileDiagnostic[];
  canUndo: boolean;
  canRedo: boolean;
  /** How many times a stored profile was taken as the draft. */
  loads: number;
  profiles: ProfileEntry[];
  description: ScriptDescription | null;
  registrations: ScriptRegistration[];
  scriptError: string;
  macros: MacroList | null;
  parent: ResolvedParent | null;
  view: View;
  functionKey: string;
  usage: LayerUsage | null;
  readOnly: '' | 'defaultLayer';
  globalTiming: Timing;
}

export interface EditorActions {
  setView(view: View): void;
  setFunctionKey(key: string): void;
  setGlobalTiming(timing: Timing): void;
  activate(context: EditorContext | null): Promise<void>;
  edit(next: ProfileDocument, options?: EditOptions): void;
  undo(): boolean;
  redo(): boolean;
  clearHistory(id?: string): void;
  dismissReloaded(): void;
  dismissDiscarded(): void;
  refreshMetadata(): Promise<void>;
  refreshMacros(): Promise<void>;
  refreshParent(): Promise<void>;
  /** Resolves to true when no unsaved edits remain. */
  flush(id: string): Promise<boolean>;
  retry(): void;
  reload(id: string): Promise<void>;
  profileChanged(): Promise<void>;
}

export type EditorStoreState = EditorState & EditorActions;
export type EditorStore = StoreApi<EditorStoreState>;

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

type DraftFields =
  | 'draft'
  | 'revision'
  | 'error'
  | 'saveProblem'
  | 'saveError'
  | 'problem'
  | 'unsaved'
  | 'reloaded'
  | 'discarded'
  | 'applied'
  | 'diagnostics'
  | 'registrations'
  | 'description'
  | 'macros'
  | 'parent'
  | 'canUndo'
  | 'canRedo'
  | 'view';

/** What a load empties before it asks for the new profile. */
const emptyDraftState = (): Pick<EditorState, DraftFields> => ({
  draft: null,
  revision: '',
  error: '',
  saveProblem: '',
  saveError: '',
  problem: '',
  unsaved: false,
  reloaded: false,
  discarded: false,
  applied: null,
  diagnostics: [],
  registrations: [],
  description: null,
  macros: null,
  parent: null,
  canUndo: false,
  canRedo: false,
  view: 'normal',
});

export function initialEditorState(): EditorState {
  return {
    ...emptyDraftState(),
    id: '',
    context: null,
    saving: false,
    busy: false,
    loads: 0,
    profiles: [],
    scriptError: '',
    functionKey: defaultFunctionKey,
    usage: null,
    readOnly: '',
    globalTiming: {},
  };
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
    let tickets = 0;
    let metadataRequests = 0;
    let macroRequests = 0;
    let parentRequests = 0;
    let listRequests = 0;
    // Save state.
    let loadSequence = 0;
    let lastSaved = '';
    let savedDiagnostics: ProfileDiagnostic[] = [];
    let unconfirmed: UnconfirmedWrite[] = [];
    let carried: CarriedDraft | null = null;
    let halted = false;
    let running: Promise<void> | null = null;
    let checkPending = false;
    let revisionChecks = 0;
    // The comparison form is asked for on every edit and every save check; keep the last one.
    let compared: { draft: ProfileDocument; parent: ResolvedParent | null; form: string } | null = null;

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
            if (checkPending) void profileChanged();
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
        const sequence = loadSequence;
        const sent = comparisonOf(draft);
        const text = savedText(draft, heldParent);
        let putSent = false;
        try {
          const validation = validationFrom(await api.validateProfile(text));
          if (sequence !== loadSequence) return;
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
          if (sequence !== loadSequence) return;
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
          if (sequence !== loadSequence) return;
          if (isRevisionConflict(failure)) {
            if (await rereadAfterConflict(id, sequence)) continue;
            return;
          }
          const lost = putSent && isLostWrite(failure);
          if (lost) remember({ text, sent });
          if (draftMovedFrom(sent)) {
            if (lost && !savePossible()) checkPending = true;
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
    async function rereadAfterConflict(id: string, sequence: number): Promise<boolean> {
      let file: ProfileFile;
      try {
        file = profileFileFrom(await api.getProfile(id));
      } catch (failure) {
        if (sequence === loadSequence) fail(failure);
        return false;
      }
      if (sequence !== loadSequence) return false;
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
      loadSequence += 1;
      const sequence = loadSequence;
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
          if (sequence !== loadSequence) return;
          if (carried?.id === id && carried.unconfirmed.some((entry) => entry.text === file.text)) {
            historyOf(id).revision = file.revision;
          }
          takeStored(id, file);
          restoreCarried(id, file);
          void refreshMetadata();
          void refreshMacros();
        } catch (failure) {
          if (sequence !== loadSequence) return;
          set({ error: editorError(failure) });
        }
      }
      if (sequence !== loadSequence) return;
      set({ busy: false });
      void scheduleSave();
      if (checkPending) void profileChanged();
    }

    // Side loads.

    async function refreshMetadata(): Promise<void> {
      const { context, id } = get();
      if (!context) return;
      const sequence = loadSequence;
      const number = ++metadataRequests;
      listRequests += 1;
      const [list, description, registrations] = await Promise.allSettled([
        api.listProfiles().then(profileListFrom),
        api.getScriptDescription(id).then(scriptDescriptionFrom),
        api
          .getScriptRegistrations(context.device)
          .then((reply) => registrationsFrom(reply, id, context.device)),
      ]);
      if (sequence !== loadSequence || number !== metadataRequests) return;
      set({
        profiles: list.status === 'fulfilled' ? list.value : [],
        description: description.status === 'fulfilled' ? description.value : null,
        registrations: registrations.status === 'fulfilled' ? registrations.value : [],
        scriptError: description.status === 'rejected' ? editorError(description.reason) : '',
      });
    }

    async function refreshProfiles(): Promise<void> {
      if (!get().context) return;
      const sequence = loadSequence;
      const number = ++listRequests;
      try {
        const profiles = profileListFrom(await api.listProfiles());
        if (sequence === loadSequence && number === listRequests) set({ profiles });
      } catch {
        // The list shown stays as it was.
      }
    }

    async function refreshMacros(): Promise<void> {
      const { context } = get();
      if (!context || context.id === '') return;
      const sequence = loadSequence;
      const number = ++macroRequests;
      let macros: MacroList | null;
      try {
        macros = macroListFrom(await api.listMacros());
      } catch {
        macros = null;
      }
      if (sequence === loadSequence && number === macroRequests) set({ macros });
    }

    async function refreshParent(): Promise<void> {
      const { context, draft } = get();
      const number = ++parentRequests;
      const parentId = draft?.extends;
      if (!context || typeof parentId !== 'string' || parentId === '') {
        heldParent = null;
        set({ parent: null });
        return;
      }
      const sequence = loadSequence;
      try {
        const profile = parseProfileText(resolvedTextFrom(await api.resolveProfile(parentId)), 'parent');
        if (sequence !== loadSequence || number !== parentRequests) return;
        heldParent = { id: parentId, profile };
        const current = get().draft;
        savedDiagnostics = filtered(savedDiagnostics, current);
        set({ parent: heldParent, diagnostics: filtered(get().diagnostics, current) });
      } catch {
        if (sequence !== loadSequence || number !== parentRequests) return;
        heldParent = null;
        set({ parent: null });
      }
    }

    // Announced changes.

    async function profileChanged(): Promise<void> {
      if (get().busy || running) {
        checkPending = true;
        return;
      }
      checkPending = false;
      const { context, draft, id } = get();
      if (!context || !draft) return;
      void refreshMacros();
      void refreshParent();
      void refreshProfiles();
      const sequence = loadSequence;
      const number = ++revisionChecks;
      const revision = get().revision;
      let file: ProfileFile;
      try {
        file = profileFileFrom(await api.getProfile(id));
      } catch (failure) {
        if (sequence === loadSequence && number === revisionChecks) set({ error: editorError(failure) });
        return;
      }
      if (sequence !== loadSequence || number !== revisionChecks) return;
      if (file.revision === get().revision) return;
      if (running) {
        checkPending = true;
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
        const ticket = ++tickets;
        await settle();
        if (ticket !== tickets) return;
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
        const sequence = loadSequence;
        try {
          const file = profileFileFrom(await api.getProfile(id));
          if (sequence !== loadSequence) return;
          takeStored(id, file);
          set({ reloaded: false });
          void refreshMetadata();
          void refreshMacros();
        } catch (failure) {
          if (sequence === loadSequence) set({ error: editorError(failure) });
        }
      },

      profileChanged,
    };
  });
}
