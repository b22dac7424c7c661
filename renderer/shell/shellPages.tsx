// The shell's pages, one row each: what the content area shows for a page while connected.
import type { ReactNode } from 'react';
import type { Translate } from '../../model/bilingual';
import type { statusDevices } from './serviceStatus';
import { ControllerWorkspace } from '../editor/ControllerWorkspace';
import type { EditorStore } from '../editor/editorStore';
import { DiagnosticsPage } from '../pages/settings/DiagnosticsPage';
import { LogsPage } from '../pages/settings/LogsPage';
import { PadsPage } from '../pages/pads/PadsPage';
import { ProfilesPage } from '../pages/profiles/ProfilesPage';
import { ScriptsPage } from '../pages/scripts/ScriptsPage';
import { SettingsPage } from '../pages/settings/SettingsPage';
import type { AppStore } from './appStore';
import { NoController, NoProfile } from './EmptyState';
import type { MessageKey } from './messages';
import type { SubView } from './navigation';
import type { ShellState } from './Rail';
import type { PageId } from './storeState';

/** What every page may read and call; each row takes what it needs. */
export interface PageInputs {
  state: ShellState;
  store: AppStore;
  editor: EditorStore;
  t: Translate<MessageKey>;
  /**
   * Empty when no profile is active; the mapping page tests for exactly that value.
   */
  activeId: string;
  /** The controller the mapping page shows. */
  displayed: ReturnType<typeof statusDevices>[number] | undefined;
  selectedControl: string | null;
  onSelectControl: (control: string | null) => void;
  navigate: (next: PageId) => void;
  /**
   * Resolves true when the profile is active at the end, false when unsaved edits or the service
   * prevented the switch.
   */
  activate: (id: string, openMapping: boolean) => Promise<boolean>;
  onNewProfile: () => void;
  onChooseProfile: () => void;
  onProfileSettings: (id: string) => void;
  /** The Settings entry to focus on returning from its sub-view. */
  focusEntry: SubView | null;
  onEntryFocused: () => void;
}

/**
 * Picks one of three bodies, and the order matters: a missing controller comes before a missing
 * profile, so a user who has neither is first asked for the controller. The workspace is what
 * remains.
 */
function MappingPage(inputs: PageInputs) {
  const { state, displayed, t, navigate } = inputs;
  const { language } = state;
  let body: ReactNode;
  if (!displayed) {
    body = (
      <div className="scroll-area centered">
        <NoController
          language={language}
          conflicts={state.status?.conflicts}
          onShowLogs={() => navigate('logs')}
        />
      </div>
    );
  } else if (inputs.activeId === '' && state.profilesError === '') {
    // A profile with a problem counts as existing but cannot be chosen. With one such profile
    // alone, `hasProfiles` is true while `onChoose` is undefined.
    const hasChoosable = state.profiles.some((profile) => !profile.problem);
    // Nothing is drawn until the list has loaded; otherwise the no-profile message could flash up
    // before the profiles are known.
    body = state.profilesLoaded ? (
      <div className="scroll-area centered">
        <NoProfile
          language={language}
          hasProfiles={state.profiles.length > 0}
          onCreate={inputs.onNewProfile}
          onChoose={hasChoosable ? inputs.onChooseProfile : undefined}
        />
      </div>
    ) : null;
  } else {
    // Also reached with an empty `activeId` when the profile list failed to load, since the branch
    // above requires an empty `profilesError`. The key is the controller's id, so showing another
    // controller mounts a new workspace and drops the component state kept for the previous one.
    body = (
      <ControllerWorkspace
        key={displayed.info.id}
        store={inputs.store}
        info={displayed.info}
        t={t}
        editor={inputs.editor}
        language={language}
        labelDisplay={state.labelDisplay}
        selected={inputs.selectedControl}
        onSelect={inputs.onSelectControl}
        onShowScripts={() => navigate('scripts')}
      />
    );
  }
  return (
    <section className="region" aria-label={t('controller')} data-testid="mapping-page">
      {body}
    </section>
  );
}

/**
 * Keyed by the full `PageId` type, so adding a page id without a row here fails to compile.
 */
export const pageViews: Readonly<Record<PageId, (inputs: PageInputs) => ReactNode>> = {
  overview: MappingPage,
  // `saveEdits` flushes only when the editor holds the requested profile. With `a` open, asking
  // for `b` resolves true at once, because the editor has no edits of `b` to write. `onEditKeys`
  // passes true, so a successful switch also opens the mapping page.
  profiles: ({ state, editor, navigate, activate, onProfileSettings }) => (
    <ProfilesPage
      state={state}
      onOpenMapping={() => navigate('overview')}
      onEditKeys={(id: string) => activate(id, true)}
      onProfileSettings={onProfileSettings}
      saveEdits={(id: string) =>
        editor.getState().id === id ? editor.getState().flush(id) : Promise.resolve(true)
      }
    />
  ),
  scripts: ({ state, editor }) => <ScriptsPage state={state} editor={editor} />,
  logs: ({ state, store }) => <LogsPage state={state} store={store} />,
  diagnostics: ({ state, store }) => <DiagnosticsPage state={state} store={store} />,
  pads: ({ state, store }) => <PadsPage state={state} store={store} />,
  // Logs, diagnostics and pads open from here as pages of their own. `focusEntry` names the entry
  // to focus on coming back, and `onEntryFocused` reports that this has been done.
  settings: ({ state, store, navigate, focusEntry, onEntryFocused }) => (
    <SettingsPage
      state={state}
      store={store}
      onShowLogs={() => navigate('logs')}
      onShowDiagnostics={() => navigate('diagnostics')}
      onShowPads={() => navigate('pads')}
      focusEntry={focusEntry}
      onEntryFocused={onEntryFocused}
    />
  ),
};
