// What the editor store holds and offers, and the state it starts from: shared by the store and the
// parts it is made of (the save loop, the side loads).
import type { StoreApi } from 'zustand/vanilla';
import { defaultFunctionKey } from '../../model/bindings';
import type { LayerUsage, View } from '../../model/bindings';
import type { ProfileDocument, ResolvedParent } from '../../model/profile';
import type { ProfileEntry } from '../../model/profileNames';
import type { Timing } from '../../model/timing';
import type { MacroList } from '../../bridge/scriptLibrary';
import type { ProfileDiagnostic, ScriptDescription, ScriptRegistration } from './editorReplies';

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

/** What the service announced of a stored profile: its ID and new revision, when it said them. */
export interface ProfileChange {
  id?: string;
  revision?: string;
}

/**
 * The change a "profile.changed" announcement names: a profile's ID with its new revision, or `{}`
 * when it names no revision (an activation, a deletion, the configuration), which calls for a check.
 */
export function profileChangeFrom(data: unknown): ProfileChange {
  const { id, revision } = (typeof data === 'object' && data !== null ? data : {}) as Record<string, unknown>;
  return typeof id === 'string' && typeof revision === 'string' && revision !== '' ? { id, revision } : {};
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
  /** An edit of the profile as a key view shows it, written back into the draft. */
  editControl(view: View, next: ProfileDocument, options?: EditOptions): void;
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
  /** A stored profile changed; a change to the revision the draft already holds is no news. */
  profileChanged(change?: ProfileChange): Promise<void>;
}

export type EditorStoreState = EditorState & EditorActions;
export type EditorStore = StoreApi<EditorStoreState>;

export type DraftFields =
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
export const emptyDraftState = (): Pick<EditorState, DraftFields> => ({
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
