// What the editor shows beside the draft, each read again on its own: the profile list, the script's
// description and registrations, the macro list and the parent profile. A late answer of a kind, or
// one from before the current load, is dropped.
import { editorError } from '../../model/bindings';
import { LatestAnswer, type StillCurrent } from '../../model/latestAnswer';
import { parseProfileText, type ResolvedParent } from '../../model/profile';
import {
  macroListFrom,
  profileListFrom,
  registrationsFrom,
  resolvedTextFrom,
  scriptDescriptionFrom,
} from './editorReplies';
import type { MacroList } from '../../bridge/scriptLibrary';
import type { EditorApi, EditorState, EditorStoreState } from './editorState';

export interface SideLoadSite {
  api: EditorApi;
  get(): EditorStoreState;
  set(changes: Partial<EditorState>): void;
  /** The check of the load in force. */
  loadCurrent(): StillCurrent;
  /** The parent profile arrived, or there is none (any more). */
  parentChanged(parent: ResolvedParent | null): void;
}

export class SideLoads {
  private readonly metadata = new LatestAnswer();
  private readonly profiles = new LatestAnswer();
  private readonly macros = new LatestAnswer();
  private readonly parent = new LatestAnswer();

  constructor(private readonly site: SideLoadSite) {}

  /** The profile list, the script's description and its registrations for the selected controller. */
  async refreshMetadata(): Promise<void> {
    const { api, get, set } = this.site;
    const { context, id } = get();
    if (!context) return;
    const current = this.metadata.begin(this.site.loadCurrent());
    // a list asked for alone before this one is older news
    this.profiles.supersede();
    const [list, description, registrations] = await Promise.allSettled([
      api.listProfiles().then(profileListFrom),
      api.getScriptDescription(id).then(scriptDescriptionFrom),
      api
        .getScriptRegistrations(context.device)
        .then((reply) => registrationsFrom(reply, id, context.device)),
    ]);
    if (!current()) return;
    set({
      profiles: list.status === 'fulfilled' ? list.value : [],
      description: description.status === 'fulfilled' ? description.value : null,
      registrations: registrations.status === 'fulfilled' ? registrations.value : [],
      scriptError: description.status === 'rejected' ? editorError(description.reason) : '',
    });
  }

  async refreshProfiles(): Promise<void> {
    if (!this.site.get().context) return;
    const current = this.profiles.begin(this.site.loadCurrent());
    try {
      const profiles = profileListFrom(await this.site.api.listProfiles());
      if (current()) this.site.set({ profiles });
    } catch {
      // The list shown stays as it was.
    }
  }

  async refreshMacros(): Promise<void> {
    const { context } = this.site.get();
    if (!context || context.id === '') return;
    const current = this.macros.begin(this.site.loadCurrent());
    let macros: MacroList | null;
    try {
      macros = macroListFrom(await this.site.api.listMacros());
    } catch {
      macros = null;
    }
    if (current()) this.site.set({ macros });
  }

  async refreshParent(): Promise<void> {
    const { context, draft } = this.site.get();
    const current = this.parent.begin(this.site.loadCurrent());
    const parentId = draft?.extends;
    if (!context || typeof parentId !== 'string' || parentId === '') {
      this.site.parentChanged(null);
      return;
    }
    try {
      const text = resolvedTextFrom(await this.site.api.resolveProfile(parentId));
      const profile = parseProfileText(text, 'parent');
      if (current()) this.site.parentChanged({ id: parentId, profile });
    } catch {
      if (current()) this.site.parentChanged(null);
    }
  }
}
