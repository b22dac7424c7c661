// The profile library screen: a card per profile in the library's order, the actions that the app
// store queues, one status line (the pill) for results and library saves, and the card an action
// produced brought into view with a short flash.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { Language } from '../../../model/chord';
import {
  bindsProfile,
  readConfig,
  rulesOf,
  view,
  type ConfigDocument,
  type RuleView,
} from '../../../model/config';
import { profileName, sortProfiles, type ProfileEntry } from '../../../model/profileNames';
import { Icon } from '../../../ui/Icon';
import { Notice } from '../../../ui/Notice';
import { useToast } from '../../../ui/useToast';
import { textFor } from '../../../model/bilingual';
import { activeProfileId } from '../../shell/storeContext';
import type { AppState } from '../../shell/storeState';
import {
  AmgpReportDialog,
  ImportClashDialog,
  ImportScriptsDialog,
  type ImportedResult,
} from './ImportDialogs';
import { NameBlock, ProfileCard } from './ProfileCard';
import { BindingsProvider, useProgramBindings, type BindingsState } from './ProgramBindings';
import { DeleteProfileDialog, NewProfileDialog, RenameProfileDialog } from './ProfileDialogs';
import {
  cardFlags,
  noticeWords,
  pageNotice,
  pillState,
  saveHoldMs,
  type CardAction,
  type Toast,
  type ToastTone,
} from './profilesRules';
import { copiedAs, exported, imported, words } from './profilesPageText';
import { useCardFlash } from './useCardFlash';
import { useCardWindow } from './useCardWindow';
import { useProfileImport } from './useProfileImport';
import './profilesPage.css';

export type ProfilesPageState = BindingsState &
  Pick<
    AppState,
    | 'api'
    | 'language'
    | 'config'
    | 'configError'
    | 'profiles'
    | 'profilesLoaded'
    | 'profilesError'
    | 'busy'
    | 'librarySave'
    | 'status'
    | 'refresh'
    | 'setPage'
    | 'clearLibrarySave'
    | 'createProfile'
    | 'copyProfile'
    | 'renameProfile'
    | 'deleteProfile'
    | 'exportProfile'
    | 'importProfile'
  >;

export interface ProfilesPageProps {
  state: ProfilesPageState;
  onOpenMapping?: () => void;
  onEditKeys: (id: string) => Promise<unknown>;
  onProfileSettings: (id: string) => void;
  /**
   * Awaited before a profile is copied or exported, and also given to the import clash dialog to
   * run before a replacement.
   */
  saveEdits?: (id: string) => Promise<unknown>;
}

/** The one library dialog open, if any. */
type LibraryDialog =
  { kind: 'new' } | { kind: 'rename'; entry: ProfileEntry } | { kind: 'delete'; entry: ProfileEntry };

/**
 * One shared empty array for profiles without rules. A fresh `[]` in the render would be a changed
 * prop at every draw and defeat the cards' stable props.
 */
const noRules: readonly RuleView[] = [];

/**
 * Picks one content by rank: a running save first, then a toast, then the result of the last save.
 * Any other state leaves the element in place but empty.
 */
function Pill({
  state,
  toast,
  language,
}: {
  state: ReturnType<typeof pillState>;
  toast: Toast | null;
  language: Language;
}) {
  const say = textFor(language);
  let content = null;
  if (state === 'saving') content = say(words.saving);
  else if (toast)
    content = (
      <>
        <Icon name={toast.tone === 'done' ? 'check' : 'info'} size={14} />
        {toast.text}
      </>
    );
  else if (state === 'saved')
    content = (
      <>
        <Icon name="check" size={14} />
        {say(words.saved)}
      </>
    );
  else if (state === 'failed')
    content = (
      <>
        <Icon name="warn" size={14} />
        {say(words.notSaved)}
      </>
    );
  // The element is rendered even when it has nothing to say, because a `status` region is
  // announced reliably when its text changes, less so when it is added together with its text.
  return (
    <div className="profiles-pill" role="status" data-state={state} data-testid="profiles-pill">
      {content}
    </div>
  );
}

/**
 * Joins the store slice, the card window, the flash, the imports and the program bindings into one
 * screen. The card handlers read the `latest` ref instead of closing over props, which lets them
 * keep their identity and still see fresh values after an `await`.
 */
export function ProfilesPage({
  state,
  onOpenMapping,
  onEditKeys,
  onProfileSettings,
  saveEdits,
}: ProfilesPageProps) {
  const { language, profiles, librarySave, clearLibrarySave } = state;
  const [dialog, setDialog] = useState<LibraryDialog | null>(null);
  const closeDialog = useCallback(() => setDialog(null), []);
  const [activating, setActivating] = useState('');
  const { toast, show: showToastOf } = useToast<Toast>();
  const say = textFor(language);
  const list = useRef<HTMLUListElement>(null);
  // Focus target after the delete dialog, since the card that opened it may be gone by then.
  const newButton = useRef<HTMLButtonElement>(null);

  // The callbacks given to the cards stay the same object, so a card draws again only for its own change.
  const latest = useRef({ state, onOpenMapping, onEditKeys, onProfileSettings, saveEdits, activating });
  // Without a dependency list this runs after every commit, so the ref holds what was last drawn.
  // Writing it in an effect, not during render, keeps a render that React discards from leaking
  // its values into the handlers.
  useEffect(() => {
    latest.current = { state, onOpenMapping, onEditKeys, onProfileSettings, saveEdits, activating };
  });

  const document = useMemo(() => readConfig(state.config), [state.config]);
  const activeId = activeProfileId(state);
  const sorted = useMemo(() => sortedOf(profiles), [profiles]);
  const cards = useCardWindow(list, sorted);
  const { flash, bringIntoView: flashCard } = useCardFlash(list, sorted);
  const { reveal } = cards;
  // `reveal` goes first because an entry outside the drawn window has its name in a `NameBlock`
  // instead of a card element, and the flash needs a card to show on. `focus` is true for a newly
  // created profile and false for copies, imports and renames.
  const bringIntoView = useCallback(
    (id: string, focus: boolean) => {
      reveal(id);
      flashCard(id, focus);
    },
    [reveal, flashCard],
  );
  // Kept until the config changes, so a profile's rule array stays the same object through other
  // renders.
  const rulesById = useMemo(() => rulesByProfile(document), [document]);

  const showToast = useCallback(
    (text: string, tone: ToastTone) => showToastOf({ text, tone }),
    [showToastOf],
  );
  const bindings = useProgramBindings(state, showToast);

  // Clears the save result after a hold time; a state for which `saveHoldMs` gives undefined gets
  // no timer. A newer `librarySave` cancels the timer through the cleanup, and `seq` names the
  // save it was set for.
  useEffect(() => {
    const hold = saveHoldMs(librarySave.state);
    if (hold === undefined) return;
    const { seq } = librarySave;
    const timer = setTimeout(() => clearLibrarySave(seq), hold);
    return () => clearTimeout(timer);
  }, [librarySave, clearLibrarySave]);

  // Opens the keys of a profile. The active one needs no switch: the mapping opens through
  // `onOpenMapping`, or the overview page does if that prop is missing. For another profile the
  // shell's `onEditKeys` is awaited with the card marked as activating.
  const editKeys = useCallback(async (entry: ProfileEntry) => {
    const now = latest.current;
    if (entry.id === activeProfileId(now.state)) {
      if (now.onOpenMapping) now.onOpenMapping();
      else now.state.setPage('overview');
      return;
    }
    // One switch at a time: clicks on cards that are not active are ignored until the running
    // switch has settled.
    if (now.activating !== '') return;
    setActivating(entry.id);
    try {
      await now.onEditKeys(entry.id);
    } catch {
      // The shell says why; the card only stops showing the switch.
    } finally {
      // Runs after success and failure alike; without it a failed switch would leave `activating`
      // set and block later ones at the check above.
      setActivating('');
    }
  }, []);

  // Copies a profile and shows the copy. The order is save, copy, bring into view, toast; a failed
  // copy ends it without a toast from here.
  const duplicate = useCallback(
    async (entry: ProfileEntry) => {
      const now = latest.current;
      await now.saveEdits?.(entry.id);
      // Read from the ref again, because renders may have happened while the save was awaited and
      // `now` would still hold the older state.
      const outcome = await latest.current.state.copyProfile(entry.id);
      if (!outcome.ok) return;
      bringIntoView(outcome.value.id, false);
      showToast(copiedAs(outcome.value.name, latest.current.state.language), 'done');
    },
    [showToast, bringIntoView],
  );

  // Has the same save-first order as `duplicate`, but yields no new card, so nothing is brought
  // into view.
  const exportOne = useCallback(
    async (entry: ProfileEntry) => {
      const now = latest.current;
      await now.saveEdits?.(entry.id);
      const outcome = await latest.current.state.exportProfile(entry.id);
      // An `ok` outcome with an empty value also ends here: no confirmation is shown unless the
      // store hands back something for the export.
      if (!outcome.ok || !outcome.value) return;
      const current = latest.current.state;
      const name = profileName(entry, current.language);
      showToast(exported(name, current.language), 'done');
    },
    [showToast],
  );

  // The shared end of an import: `useProfileImport`, the name clash dialog and the script dialog
  // are all given it, so the three routes end in the same flash and toast.
  const finishImport = useCallback(
    (result: ImportedResult) => {
      bringIntoView(result.id, false);
      const { language: now } = latest.current.state;
      showToast(imported(profileName(result, now), now), 'done');
    },
    [showToast, bringIntoView],
  );

  // Goes straight to `onEditKeys`, without the active-profile shortcut or the activating mark of
  // `editKeys`. The rejection is swallowed here so that it does not surface as unhandled.
  const openImported = useCallback((id: string) => {
    latest.current.onEditKeys(id).catch(() => undefined);
  }, []);

  const importing = useProfileImport({
    importProfile: state.importProfile,
    onImported: finishImport,
    onOpen: openImported,
  });

  // Settings go to the shell, rename and delete open a dialog, and whatever remains is an export.
  // A new `CardAction` needs its own branch, or it would export the profile.
  const onAction = useCallback(
    (action: CardAction, entry: ProfileEntry) => {
      if (action === 'settings') latest.current.onProfileSettings(entry.id);
      else if (action === 'rename') setDialog({ kind: 'rename', entry });
      else if (action === 'delete') setDialog({ kind: 'delete', entry });
      else void exportOne(entry);
    },
    [exportOne],
  );

  const onEditKeysClick = useCallback((entry: ProfileEntry) => void editKeys(entry), [editKeys]);
  const onDuplicateClick = useCallback((entry: ProfileEntry) => void duplicate(entry), [duplicate]);

  const notice = pageNotice(state);
  // This kind of notice hides the switching row and the whole profiles section; other kinds are
  // shown above them.
  const noLibrary = notice?.kind === 'noLibrary';
  const shownPill = pillState(librarySave.state, toast);

  // A `NameBlock` takes the height of the rows it replaces. With 7 entries, 3 columns, a
  // `rowPitch` of 120 and a `rowGap` of 20, that is ceil(7 / 3) = 3 rows, and 3 * 120 - 20 = 340:
  // the gap after the last row is left out. The sum counts on a block starting at a row boundary.
  return (
    <div className="profiles-page" data-testid="profiles-page">
      <Pill state={shownPill} toast={shownPill === 'saving' ? null : toast} language={language} />
      <div className="scroll-area profiles-scroll">
        <div className="profiles-column" data-switching={bindings.switching ? 'on' : 'off'}>
          {bindings.warning}
          {notice ? (
            <Notice
              kind={notice.kind === 'brokenConfig' ? 'error' : 'warning'}
              title={noticeWords(notice, language).title}
              testId="profiles-notice"
              actions={
                <button
                  type="button"
                  className="btn"
                  disabled={state.busy}
                  onClick={() => void state.refresh()}
                  data-testid="profiles-reload"
                >
                  <Icon name="refresh" size={14} />
                  {say(words.reload)}
                </button>
              }
            >
              {noticeWords(notice, language).body ? <p>{noticeWords(notice, language).body}</p> : null}
              <pre className="profiles-notice-detail">{notice.detail}</pre>
            </Notice>
          ) : null}
          {noLibrary ? null : bindings.switchingRow}
          {noLibrary ? null : (
            <BindingsProvider operations={bindings.operations}>
              <section className="profiles-section" aria-labelledby="profiles-heading">
                <div className="profiles-section-head">
                  <h2 id="profiles-heading" className="profiles-section-title">
                    {say(words.profiles)}
                  </h2>
                  <div className="profiles-section-actions">
                    <button
                      type="button"
                      className="btn"
                      disabled={importing.importing}
                      onClick={() => void importing.run()}
                      data-testid="profile-import"
                    >
                      <Icon name="import" size={15} />
                      {say(words.importButton)}
                    </button>
                    <button
                      ref={newButton}
                      type="button"
                      className="btn btn-primary"
                      onClick={() => setDialog({ kind: 'new' })}
                      data-testid="profile-new"
                    >
                      <Icon name="plus" size={15} />
                      {say(words.newProfile)}
                    </button>
                  </div>
                </div>
                {sorted.length === 0 ? (
                  <p className="profiles-empty" data-testid="profiles-empty">
                    {state.profilesLoaded ? say(words.noProfiles) : say(words.loading)}
                  </p>
                ) : (
                  <ul
                    ref={list}
                    className="profile-cards"
                    data-windowed={cards.windowed || undefined}
                    onFocus={cards.onFocus}
                  >
                    {/* One flat list of keyed items, so that a card keeps its element (and the focus) as pieces move. */}
                    {cards.pieces.flatMap((piece) =>
                      piece.kind === 'names'
                        ? [
                            <NameBlock
                              key={`names-${piece.first}`}
                              first={piece.first}
                              names={sorted
                                .slice(piece.first, piece.end)
                                .map((entry) => profileName(entry, language))}
                              height={
                                Math.ceil((piece.end - piece.first) / cards.grid.columns) *
                                  cards.grid.rowPitch -
                                cards.grid.rowGap
                              }
                            />,
                          ]
                        : sorted
                            .slice(piece.first, piece.end)
                            .map((entry) => (
                              <ProfileCard
                                key={entry.id}
                                entry={entry}
                                name={profileName(entry, language)}
                                flags={cardFlagsMemo(entry, activeId, activating)}
                                anyActivating={activating !== ''}
                                flashing={flash === entry.id}
                                rules={rulesById.get(entry.id) ?? noRules}
                                language={language}
                                onEditKeys={onEditKeysClick}
                                onDuplicate={onDuplicateClick}
                                onAction={onAction}
                              />
                            )),
                    )}
                  </ul>
                )}
              </section>
            </BindingsProvider>
          )}
        </div>
      </div>
      <NewProfileDialog
        open={dialog?.kind === 'new'}
        state={state}
        onClose={closeDialog}
        onCreated={(id) => bringIntoView(id, true)}
      />
      <RenameProfileDialog
        entry={dialog?.kind === 'rename' ? dialog.entry : null}
        state={state}
        onClose={closeDialog}
        onRenamed={(id) => bringIntoView(id, false)}
      />
      {bindings.dialogs}
      <AmgpReportDialog
        result={importing.report}
        language={language}
        onClose={importing.closeReport}
        onOpen={importing.openReport}
      />
      <ImportClashDialog
        clash={importing.nameClash}
        state={state}
        onClose={() => importing.askName(null)}
        beforeReplace={(id) => latest.current.saveEdits?.(id) ?? Promise.resolve()}
        onImported={finishImport}
        onScriptClash={importing.askScripts}
      />
      <ImportScriptsDialog
        clash={importing.scriptClash}
        state={state}
        onClose={() => importing.askScripts(null)}
        onExists={importing.askName}
        onImported={finishImport}
      />
      <DeleteProfileDialog
        entry={dialog?.kind === 'delete' ? dialog.entry : null}
        state={state}
        onClose={closeDialog}
        returnFocus={() => newButton.current}
      />
    </div>
  );
}

// The store's list outlives the page: coming back, the page takes the order the last visit sorted.
const sortedLists = new WeakMap<readonly ProfileEntry[], ProfileEntry[]>();
/**
 * Sorts a list once per array object. The array itself is the key, so a changed library has to
 * arrive as a new array; one altered in place would keep its old order.
 */
function sortedOf(profiles: readonly ProfileEntry[]): ProfileEntry[] {
  let sorted = sortedLists.get(profiles);
  if (!sorted) {
    sorted = sortProfiles(profiles);
    sortedLists.set(profiles, sorted);
  }
  return sorted;
}

/** Each profile's rules, as `rulesFor` lists them, in one pass over the rules. */
function rulesByProfile(document: ConfigDocument | null): Map<string, RuleView[]> {
  // The index passed to `view` is the position in the full rule list, not within the profile. For
  // elements bound to A, to nothing and to A again, the middle one is skipped and A gets views
  // with indexes 0 and 2.
  const byId = new Map<string, RuleView[]>();
  rulesOf(document).forEach((element, index) => {
    if (!bindsProfile(element)) return;
    const rules = byId.get(element.profile);
    if (rules) rules.push(view(element, index));
    else byId.set(element.profile, [view(element, index)]);
  });
  return byId;
}

// Flags are compared by value so that an unchanged card keeps its memo.
const flagCache = new WeakMap<ProfileEntry, { key: string; flags: ReturnType<typeof cardFlags> }>();
/**
 * Returns the previous flags object when the values are the same, even though `cardFlags` has run
 * again. The cache hangs on the entry object, so a replaced entry starts afresh.
 */
function cardFlagsMemo(entry: ProfileEntry, activeId: string, activatingId: string) {
  const flags = cardFlags(entry, activeId, activatingId);
  // With the flags true, false, false, false the key is `truefalsefalsefalse`. A flag added to
  // `cardFlags` has to be added here as well, or a change in it would return the old object.
  const key = `${flags.active}${flags.fixed}${flags.broken}${flags.activating}`;
  const held = flagCache.get(entry);
  if (held && held.key === key) return held.flags;
  flagCache.set(entry, { key, flags });
  return flags;
}
