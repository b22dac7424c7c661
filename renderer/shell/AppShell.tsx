/*
 * Draws the application frame: the rail, the top bar, the current page, notices, a toast and the
 * dialogs that open over it. The app store is read through one shallowly compared slice, and an
 * editor store created with the component is tied to it by wireEditor. Pages, menus and dialogs
 * report back through callbacks, which either set local state here or reach the store through
 * navigate and activate. A failed start replaces the whole frame, whereas a missing connection
 * replaces just the page, so the rail and top bar stay usable.
 */
import { statusDevices } from './serviceStatus';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useStore } from 'zustand';
import { useShallow } from 'zustand/react/shallow';
import { BindingsListDialog } from '../editor/AllKeysList';
import { createEditorStore, type EditorStore } from '../editor/editorStore';
import { Icon } from '../../ui/Icon';
import { Notice } from '../../ui/Notice';
import { useToast } from '../../ui/useToast';
import { NewProfileDialog } from '../pages/profiles/ProfileDialogs';
import { CardProfileSettings, ProfileSettingsDialog } from '../pages/profiles/ProfileSettingsDialog';
import { UpdateDialogs } from '../pages/updates/UpdateDialogs';
import { StartFailure } from '../startFailure/StartFailure';
import { ConfigRepairDialog } from './ConfigRepairDialog';
import { ConnectionPanel } from './ConnectionPanel';
import { globalTimingOf, wireEditor } from './editorWiring';
import { languageTag, translator } from '../../model/bilingual';
import { shellWords, type MessageKey } from './messages';
import { MoreMenu } from './MoreMenu';
import { isSubView, railPage, type SubView } from './navigation';
import {
  activate as activateProfile,
  closeCardSettings as cardSettingsClosed,
  navigate as navigateTo,
} from './shellActions';
import { ShellHeading } from './ShellHeading';
import { pageViews } from './shellPages';
import { useClosingHandshake } from './useClosingHandshake';
import { Onboarding, shouldOffer } from './Onboarding';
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

/**
 * Hands back the store it was given, so it can wrap the creation inside a state initializer. A
 * hook value that is not a function is ignored.
 */
function announceEditor(editor: EditorStore): EditorStore {
  const hook = (globalThis as Record<string, unknown>)[EDITOR_HOOK];
  if (typeof hook === 'function') (hook as (store: EditorStore) => void)(editor);
  return editor;
}

/**
 * Returns a new object on each call, so it has to be used with useShallow, which compares member
 * by member. Because the live members are left out, a change to them alone compares equal and does
 * not render the whole shell again.
 */
function shellSlice(state: AppState): ShellState {
  // The live members change with every controller event; the components that show them read the store.
  // eslint-disable-next-line @typescript-eslint/no-unused-vars
  const { inputs, logs, activity, keyPreview, ...rest } = state;
  return rest;
}

/**
 * Tells whether Escape should be left to the field it was pressed in. An empty field, a checkbox
 * or a button answers false, so Escape there still leaves the sub-view.
 */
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
  // The initializer function runs on mount and not on later renders, so edits held in this store
  // survive page changes and the failure screen. It keeps the api of that first render.
  const [editor] = useState<EditorStore>(() => announceEditor(createEditorStore(api)));

  const [profileSettingsOpen, setProfileSettingsOpen] = useState(false);
  // The id of the profile whose settings were opened from a page, or null while that dialog is
  // closed. It is separate from profileSettingsOpen, which works on the mapping editor's own
  // profile dialog.
  const [cardSettings, setCardSettings] = useState<string | null>(null);
  // Filled by CardProfileSettings through onEditor and read when the card closes. It is a ref
  // because nothing drawn here depends on it.
  const cardEditor = useRef<EditorStore | null>(null);
  const closingCard = useRef(false);
  const [newProfileOpen, setNewProfileOpen] = useState(false);
  const [bindingsListOpen, setBindingsListOpen] = useState(false);
  // Held here rather than in the page because two places set it: the page itself and the list of
  // all bindings.
  const [selectedControl, setSelectedControl] = useState<string | null>(null);
  const { toast, show: showToast } = useToast<string>();
  const [firstRun, setFirstRun] = useState(false);
  // The last seen answer of shouldOffer, kept so that a change of the answer can be told from a
  // repeat of it.
  const [offered, setOffered] = useState(false);
  // Zero means no request is pending; a positive number asks the heading to open its profile menu.
  const [menuRequest, setMenuRequest] = useState(0);
  const menuRequests = useRef(0);
  const [focusEntry, setFocusEntry] = useState<SubView | null>(null);
  const backButton = useRef<HTMLButtonElement>(null);

  const connected = connection.phase === 'connected';
  const activeId = activeProfileId(state);
  const devices = statusDevices(status);
  const selected = devices.find((device) => device.info.id === state.selectedDevice);
  // Falls back to the first device when the selected id matches none in the list, for example
  // after that controller is unplugged. With an empty list this is undefined, and the bindings
  // list then gets null as its info.
  const displayed = selected ?? devices[0];

  // Receives the ref itself, not its current value: assigning the ref causes no render here, so a
  // value passed now could be out of date by the time the window closes.
  useClosingHandshake(store, api, editor, cardEditor);

  // The mapping editor's store follows the app store by subscription.
  useEffect(() => wireEditor(store, editor), [store, editor]);

  const configText = state.config?.text;
  // Keyed on the text, so a new config object with the same text keeps the same timing value and
  // does not disturb the card dialog.
  const globalTiming = useMemo(() => globalTimingOf(configText), [configText]);

  const navigate = useCallback((next: PageId) => navigateTo({ store, editor }, next), [store, editor]);
  const activate = useCallback(
    (id: string, openMapping = false) => activateProfile({ store, editor }, id, openMapping, showToast),
    [store, editor, showToast],
  );

  const closeCardSettings = useCallback(async () => {
    // The close is asynchronous, so a second click can arrive while the first is still waiting. A
    // ref blocks it at once, whereas state would show the change after the next render.
    if (closingCard.current) return;
    closingCard.current = true;
    try {
      // The dialog stays open until this settles. If it rejects, the lines below are skipped and
      // the dialog remains, while the finally block lifts the guard so that closing can be tried
      // again.
      const message = await cardSettingsClosed(store, cardEditor.current);
      setCardSettings(null);
      if (message !== '') showToast(message);
    } finally {
      closingCard.current = false;
    }
  }, [store, showToast]);

  const openProfileMenu = useCallback(() => {
    // The ref keeps counting although the state is reset to 0: the first request carries 1, the
    // next carries 2. Two requests made before a reset therefore still differ.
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
  // State is set during render here, which React permits for the component's own state as long as
  // it settles. With offer true and offered false, both are set and the repeated render finds them
  // equal. When offer later turns false, offered follows but firstRun is untouched, so the dialog
  // stays until closeOnboarding runs.
  if (offer !== offered) {
    setOffered(offer);
    if (offer) setFirstRun(true);
  }
  const closeOnboarding = useCallback(
    (entered: boolean) => {
      // Recorded however the dialog was closed; the entered flag decides just whether the overview
      // is opened afterwards.
      store.getState().finishOnboarding();
      setFirstRun(false);
      if (entered) store.getState().setPage('overview');
    },
    [store],
  );

  // Settings sub-views.
  const subView = isSubView(page) ? page : null;
  // Notes the sub-view before the page changes, so the settings page can put the focus back on the
  // entry that led there. The page is read from the store rather than captured, which keeps this
  // callback stable and spares the Escape listener a new registration.
  const backToSettings = useCallback(() => {
    const current = store.getState().page;
    if (isSubView(current)) setFocusEntry(current);
    store.getState().setPage('settings');
  }, [store]);
  const settingsOnScreen = page === 'settings' && connected;
  // Forgets the entry once the user is neither on settings nor in a sub-view, or the connection is
  // gone, so a later visit does not move the focus unexpectedly. The subView test is needed
  // because backToSettings sets the entry while the sub-view is still the current page.
  if (!settingsOnScreen && focusEntry !== null && !subView) setFocusEntry(null);
  const clearFocusEntry = useCallback(() => setFocusEntry(null), []);

  // The connecting phase counts as well, so that a retry keeps the failure screen up, marked as
  // retrying, instead of flashing the normal frame.
  const showingFailure =
    !!connection.failure && (connection.phase === 'failed' || connection.phase === 'connecting');

  useEffect(() => {
    // The back button is not on screen during a failure. As showingFailure is a dependency, the
    // effect runs again and sets the focus when the frame returns.
    if (!subView || showingFailure) return;
    backButton.current?.focus();
    const onKey = (event: KeyboardEvent) => {
      // A control that has already used Escape, such as an open menu, marks the event as
      // prevented, and an open dialog takes Escape for itself. Leaving the page as well would make
      // one key press do two things.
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
  // Starts as the current page, so the first mount does not pull the focus to the rail.
  const shownPage = useRef(page);
  // A layout effect sees the new page already in the document and runs before the passive effects.
  // When a sub-view opens, the back button's focus call therefore comes last and wins.
  useLayoutEffect(() => {
    if (shownPage.current === page) return;
    shownPage.current = page;
    const active = document.activeElement;
    // The browser reports the body as active once the focused element is removed. Any other
    // connected element means the focus survived the change and must stay where it is.
    if (active instanceof HTMLElement && active !== document.body && active.isConnected) return;
    appRoot.current?.querySelector<HTMLElement>('.rail-button[aria-current="page"]')?.focus();
  }, [page]);

  // Document language and title.
  useEffect(() => {
    document.documentElement.lang = languageTag(language);
    // Page ids double as message keys. The cast hides a missing word from the type checker, so a
    // new page needs a message under its id.
    document.title = `keyloom · ${t(page as MessageKey)}`;
  }, [language, page, t]);

  // Has to stay below the hooks, since React requires the same hooks in the same order on each
  // render. The component stays mounted, so the state above outlives the failure screen.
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

  const PageView = pageViews[page];
  // Losing the connection unmounts the page and its local state; what must survive that is held
  // above or in the stores.
  const content = connected ? (
    <PageView
      state={state}
      store={store}
      editor={editor}
      t={t}
      activeId={activeId}
      displayed={displayed}
      selectedControl={selectedControl}
      onSelectControl={setSelectedControl}
      navigate={navigate}
      activate={activate}
      onNewProfile={() => setNewProfileOpen(true)}
      onChooseProfile={openProfileMenu}
      onProfileSettings={setCardSettings}
      focusEntry={focusEntry}
      onEntryFocused={clearFocusEntry}
    />
  ) : (
    <div className="scroll-area centered">
      <ConnectionPanel state={state} t={t} />
    </div>
  );

  return (
    <div ref={appRoot} className="app" data-testid="app" data-page={page} data-rail-page={railPage(page)}>
      <Rail state={state} t={t} onNavigate={navigate} />
      <div className="main">
        <header className="topbar">
          <div className="topbar-start">
            <ShellHeading
              state={state}
              editor={editor}
              t={t}
              subView={subView}
              menuRequest={menuRequest}
              backButton={backButton}
              onBack={backToSettings}
              onProfileSettings={() => setProfileSettingsOpen(true)}
              onActivate={(id) => void activate(id)}
              onNewProfile={() => setNewProfileOpen(true)}
              onManage={() => navigate('profiles')}
            />
          </div>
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
          // The list closes first and the chosen control is then passed to the page as its
          // selection.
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
