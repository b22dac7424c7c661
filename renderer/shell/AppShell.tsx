import { statusDevices } from './serviceStatus';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useStore } from 'zustand';
import { useShallow } from 'zustand/react/shallow';
import { BindingsListDialog } from '../editor/AllKeysList';
import { ControllerWorkspace } from '../editor/ControllerWorkspace';
import { createEditorStore, type EditorStore } from '../editor/editorStore';
import { Icon } from '../../ui/Icon';
import { Notice } from '../../ui/Notice';
import { useToast } from '../../ui/useToast';
import { DiagnosticsPage } from '../pages/settings/DiagnosticsPage';
import { LogsPage } from '../pages/settings/LogsPage';
import { NewProfileDialog } from '../pages/profiles/ProfileDialogs';
import { CardProfileSettings, ProfileSettingsDialog } from '../pages/profiles/ProfileSettingsDialog';
import { ProfilesPage } from '../pages/profiles/ProfilesPage';
import { PadsPage } from '../pages/pads/PadsPage';
import { SettingsPage } from '../pages/settings/SettingsPage';
import { UpdateDialogs } from '../pages/updates/UpdateDialogs';
import { ScriptsPage } from '../pages/scripts/ScriptsPage';
import { StartFailure } from '../startFailure/StartFailure';
import { ConfigRepairDialog } from './ConfigRepairDialog';
import { ConnectionPanel } from './ConnectionPanel';
import { globalTimingOf, wireEditor } from './editorWiring';
import { NoController, NoProfile } from './EmptyState';
import { languageTag, translator, tx } from '../../model/bilingual';
import { shellWords, type MessageKey } from './messages';
import { MoreMenu } from './MoreMenu';
import { isSubView, railPage, type SubView } from './navigation';
import { Onboarding, shouldOffer } from './Onboarding';
import { ProfileMenu } from './ProfileMenu';
import { PauseButton, Rail, StatusPill, type ShellState } from './Rail';
import { activeProfileId } from './storeContext';
import type { AppStore } from './appStore';
import type { AppState, PageId } from './storeState';
import './shell.css';

/**
 * UI automation reaches the mapping page's editor store through a hook that only a test harness
 * defines before the page's scripts run, as it does the app store's; an ordinary page has none.
 */
export const EDITOR_HOOK = 'keyloomEditorHook';

function announceEditor(editor: EditorStore): EditorStore {
  const hook = (globalThis as Record<string, unknown>)[EDITOR_HOOK];
  if (typeof hook === 'function') (hook as (store: EditorStore) => void)(editor);
  return editor;
}

function shellSlice(state: AppState): ShellState {
  // The live members change with every controller event; the components that show them read the store.
  // eslint-disable-next-line @typescript-eslint/no-unused-vars
  const { inputs, logs, activity, keyPreview, ...rest } = state;
  return rest;
}

const subViewHeadings: Record<SubView, MessageKey> = {
  logs: 'logsTitle',
  diagnostics: 'diagnosticsTitle',
  pads: 'pads',
};

function typedIntoField(target: EventTarget | null): boolean {
  if (target instanceof HTMLTextAreaElement) return target.value !== '';
  if (!(target instanceof HTMLInputElement)) return false;
  const textual = ['text', 'search', 'email', 'url', 'tel', 'password', 'number', ''];
  return textual.includes(target.type) && target.value !== '';
}

export function App({ store }: { store: AppStore }) {
  const state = useStore(store, useShallow(shellSlice));
  const { api, connection, status, language, page } = state;
  const t = useMemo(() => translator(shellWords, language), [language]);
  const [editor] = useState<EditorStore>(() => announceEditor(createEditorStore(api)));

  const [profileSettingsOpen, setProfileSettingsOpen] = useState(false);
  const [cardSettings, setCardSettings] = useState<string | null>(null);
  const cardEditor = useRef<EditorStore | null>(null);
  const closingCard = useRef(false);
  const [newProfileOpen, setNewProfileOpen] = useState(false);
  const [bindingsListOpen, setBindingsListOpen] = useState(false);
  const [selectedControl, setSelectedControl] = useState<string | null>(null);
  const { toast, show: showToast } = useToast<string>();
  const [firstRun, setFirstRun] = useState(false);
  const [offered, setOffered] = useState(false);
  const [menuRequest, setMenuRequest] = useState(0);
  const menuRequests = useRef(0);
  const [focusEntry, setFocusEntry] = useState<SubView | null>(null);
  const backButton = useRef<HTMLButtonElement>(null);

  const connected = connection.phase === 'connected';
  const activeId = activeProfileId(state);
  const devices = statusDevices(status);
  const selected = devices.find((device) => device.info.id === state.selectedDevice);
  const displayed = selected ?? devices[0];

  // Store life and the main process's closing message.
  useEffect(() => {
    const stop = store.getState().start();
    const offClosing = api.onClosing(() => {
      (document.activeElement as HTMLElement | null)?.blur?.();
      const flushes = [editor, cardEditor.current]
        .filter((each): each is EditorStore => each !== null)
        .map((each) => each.getState().flush(each.getState().id));
      void Promise.all(flushes)
        .catch(() => undefined)
        .then(() => api.readyToClose())
        .catch(() => undefined);
    });
    return () => {
      stop();
      offClosing();
    };
  }, [store, api, editor]);

  // The mapping editor's store follows the app store by subscription.
  useEffect(() => wireEditor(store, editor), [store, editor]);

  const configText = state.config?.text;
  const globalTiming = useMemo(() => globalTimingOf(configText), [configText]);

  // Navigation.
  const navigate = useCallback(
    (next: PageId) => {
      if (store.getState().page === 'overview' && next !== 'overview') {
        void editor
          .getState()
          .flush(editor.getState().id)
          .catch(() => undefined);
      }
      store.getState().setPage(next);
    },
    [store, editor],
  );

  const activate = useCallback(
    async (id: string, openMapping = false): Promise<boolean> => {
      const app = store.getState();
      if (id === activeProfileId(app)) {
        if (openMapping) app.setPage('overview');
        return true;
      }
      const saved = await editor
        .getState()
        .flush(editor.getState().id)
        .catch(() => false);
      if (!saved) {
        store.getState().setPage('overview');
        showToast(
          tx(
            store.getState().language,
            '当前配置有未保存的修改，未切换。',
            'The open profile has edits that are not saved, so it was not switched.',
          ),
        );
        return false;
      }
      const outcome = await store.getState().activateProfile(id);
      if (outcome.ok && openMapping) store.getState().setPage('overview');
      return outcome.ok;
    },
    [store, editor, showToast],
  );

  const closeCardSettings = useCallback(async () => {
    if (closingCard.current) return;
    closingCard.current = true;
    try {
      const own = cardEditor.current;
      const unreadable = own ? own.getState().error !== '' : false;
      const saved = own
        ? await own
            .getState()
            .flush(own.getState().id)
            .catch(() => false)
        : true;
      setCardSettings(null);
      const language = store.getState().language;
      if (unreadable) showToast(tx(language, '无法读取这个配置。', 'The profile could not be read.'));
      else if (!saved) showToast(tx(language, '配置设置未保存。', 'The profile settings were not saved.'));
    } finally {
      closingCard.current = false;
    }
  }, [store, showToast]);

  const openProfileMenu = useCallback(() => {
    menuRequests.current += 1;
    setMenuRequest(menuRequests.current);
  }, []);
  useEffect(() => {
    // A request is handled by the render that carries it; a later mount must not see it again.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    if (menuRequest > 0) setMenuRequest(0);
  }, [menuRequest]);

  // Onboarding is offered once, the first time the library looks fresh.
  const offer = shouldOffer(store.getState());
  if (offer !== offered) {
    setOffered(offer);
    if (offer) setFirstRun(true);
  }
  const closeOnboarding = useCallback(
    (entered: boolean) => {
      store.getState().finishOnboarding();
      setFirstRun(false);
      if (entered) store.getState().setPage('overview');
    },
    [store],
  );

  // Settings sub-views.
  const subView = isSubView(page) ? page : null;
  const backToSettings = useCallback(() => {
    const current = store.getState().page;
    if (isSubView(current)) setFocusEntry(current);
    store.getState().setPage('settings');
  }, [store]);
  const settingsOnScreen = page === 'settings' && connected;
  if (!settingsOnScreen && focusEntry !== null && !subView) setFocusEntry(null);
  const clearFocusEntry = useCallback(() => setFocusEntry(null), []);

  const showingFailure =
    !!connection.failure && (connection.phase === 'failed' || connection.phase === 'connecting');

  useEffect(() => {
    if (!subView || showingFailure) return;
    backButton.current?.focus();
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      if (document.querySelector('dialog[open]')) return;
      if (typedIntoField(event.target)) return;
      event.preventDefault();
      backToSettings();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [subView, showingFailure, backToSettings]);

  // A page change can take the focused control away with the old page (a card's "Edit keys"): the
  // focus then goes to the rail's entry of the new page, not to the page body.
  const appRoot = useRef<HTMLDivElement>(null);
  const shownPage = useRef(page);
  useLayoutEffect(() => {
    if (shownPage.current === page) return;
    shownPage.current = page;
    const active = document.activeElement;
    if (active instanceof HTMLElement && active !== document.body && active.isConnected) return;
    appRoot.current?.querySelector<HTMLElement>('.rail-button[aria-current="page"]')?.focus();
  }, [page]);

  // Document language and title.
  useEffect(() => {
    document.documentElement.lang = languageTag(language);
    document.title = `keyloom · ${t(page as MessageKey)}`;
  }, [language, page, t]);

  if (showingFailure && connection.failure) {
    return (
      <StartFailure
        api={api}
        failure={connection.failure}
        retrying={connection.phase === 'connecting'}
        language={language}
      />
    );
  }

  const hasChoosable = state.profiles.some((profile) => !profile.problem);

  let content;
  if (!connected) {
    content = (
      <div className="scroll-area centered">
        <ConnectionPanel state={state} t={t} />
      </div>
    );
  } else if (page === 'overview') {
    let body;
    if (!displayed) {
      body = (
        <div className="scroll-area centered">
          <NoController
            language={language}
            conflicts={status?.conflicts}
            onShowLogs={() => navigate('logs')}
          />
        </div>
      );
    } else if (activeId === '' && state.profilesError === '') {
      body = state.profilesLoaded ? (
        <div className="scroll-area centered">
          <NoProfile
            language={language}
            hasProfiles={state.profiles.length > 0}
            onCreate={() => setNewProfileOpen(true)}
            onChoose={hasChoosable ? openProfileMenu : undefined}
          />
        </div>
      ) : null;
    } else {
      body = (
        <ControllerWorkspace
          key={displayed.info.id}
          store={store}
          info={displayed.info}
          t={t}
          editor={editor}
          language={language}
          labelDisplay={state.labelDisplay}
          selected={selectedControl}
          onSelect={setSelectedControl}
          onShowScripts={() => navigate('scripts')}
        />
      );
    }
    content = (
      <section className="region" aria-label={t('controller')} data-testid="mapping-page">
        {body}
      </section>
    );
  } else if (page === 'profiles') {
    content = (
      <ProfilesPage
        state={state}
        onOpenMapping={() => navigate('overview')}
        onEditKeys={(id: string) => activate(id, true)}
        onProfileSettings={(id: string) => setCardSettings(id)}
        saveEdits={(id: string) =>
          editor.getState().id === id ? editor.getState().flush(id) : Promise.resolve(true)
        }
      />
    );
  } else if (page === 'scripts') {
    content = <ScriptsPage state={state} editor={editor} />;
  } else if (page === 'logs') {
    content = <LogsPage state={state} store={store} />;
  } else if (page === 'diagnostics') {
    content = <DiagnosticsPage state={state} store={store} />;
  } else if (page === 'pads') {
    content = <PadsPage state={state} store={store} />;
  } else {
    content = (
      <SettingsPage
        state={state}
        store={store}
        onShowLogs={() => navigate('logs')}
        onShowDiagnostics={() => navigate('diagnostics')}
        onShowPads={() => navigate('pads')}
        focusEntry={focusEntry}
        onEntryFocused={clearFocusEntry}
      />
    );
  }

  let heading;
  if (page === 'overview') {
    heading = (
      <>
        <h1 className="sr-only">{t('overview')}</h1>
        <ProfileMenu
          state={state}
          editor={editor}
          language={language}
          openRequest={menuRequest}
          onSettings={() => setProfileSettingsOpen(true)}
          onActivate={(id) => void activate(id)}
          onCreate={() => setNewProfileOpen(true)}
          onManage={() => navigate('profiles')}
        />
      </>
    );
  } else if (subView) {
    const back = tx(language, '返回设置', 'Back to Settings');
    heading = (
      <>
        <button
          ref={backButton}
          type="button"
          className="back-button"
          aria-label={back}
          title={tx(language, '返回设置（Esc）', 'Back to Settings (Esc)')}
          onClick={backToSettings}
          data-testid="back-to-settings"
        >
          <Icon name="chevronRight" className="flip" />
          {t('settings')}
        </button>
        <span className="topbar-divider" aria-hidden="true" />
        <h1 className="page-heading">{t(subViewHeadings[subView])}</h1>
      </>
    );
  } else {
    const key: MessageKey =
      page === 'scripts' ? 'scriptsTitle' : page === 'profiles' ? 'profilesTitle' : 'settingsTitle';
    heading = <h1 className="page-heading">{t(key)}</h1>;
  }

  return (
    <div ref={appRoot} className="app" data-testid="app" data-page={page} data-rail-page={railPage(page)}>
      <Rail state={state} t={t} onNavigate={navigate} />
      <div className="main">
        <header className="topbar">
          <div className="topbar-start">{heading}</div>
          <div className="topbar-end">
            <StatusPill state={state} t={t} />
            <PauseButton state={state} t={t} />
            {page === 'overview' ? (
              <MoreMenu
                state={state}
                editor={editor}
                language={language}
                onList={() => setBindingsListOpen(true)}
                onMessage={showToast}
              />
            ) : null}
          </div>
        </header>
        <main className="content">
          {state.error || state.dropped > 0 ? (
            <div className="content-notices">
              {state.error ? (
                <Notice
                  kind="error"
                  role="alert"
                  testId="error-notice"
                  actions={
                    <button
                      type="button"
                      className="icon-button"
                      aria-label={t('dismiss')}
                      title={t('dismiss')}
                      onClick={state.dismissError}
                    >
                      <Icon name="close" />
                    </button>
                  }
                >
                  {state.error}
                </Notice>
              ) : null}
              {state.dropped > 0 ? (
                <Notice kind="info" role="status" testId="dropped-notice">
                  {t('dropped')}
                </Notice>
              ) : null}
            </div>
          ) : null}
          {content}
        </main>
        {toast ? (
          <div className="toast" role="status" data-testid="toast">
            {toast}
          </div>
        ) : null}
      </div>
      <ProfileSettingsDialog
        open={profileSettingsOpen}
        editor={editor}
        language={language}
        onClose={() => setProfileSettingsOpen(false)}
      />
      <CardProfileSettings
        id={cardSettings}
        mappingEditor={editor}
        activeId={activeId}
        api={api}
        globalTiming={globalTiming}
        profileChanges={state.profileChanges}
        language={language}
        onEditor={(next: EditorStore | null) => {
          cardEditor.current = next;
        }}
        onClose={closeCardSettings}
      />
      <BindingsListDialog
        open={bindingsListOpen}
        editor={editor}
        info={displayed?.info ?? null}
        language={language}
        onClose={() => setBindingsListOpen(false)}
        onSelect={(control: string) => {
          setBindingsListOpen(false);
          setSelectedControl(control);
        }}
      />
      <Onboarding open={firstRun} connected={connected} state={state} onClose={closeOnboarding} />
      <NewProfileDialog
        open={newProfileOpen}
        state={state}
        onClose={() => setNewProfileOpen(false)}
        onCreated={(id: string) => void activate(id)}
      />
      <ConfigRepairDialog
        repair={connected ? state.configRepair : null}
        language={language}
        api={api}
        onConfirm={() => void state.acknowledgeConfigRepair()}
      />
      <UpdateDialogs api={api} language={language} />
    </div>
  );
}
