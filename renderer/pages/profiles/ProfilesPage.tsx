// The profile library screen: a card per profile in the library's order, the actions that the app
// store queues, one status line (the pill) for results and library saves, and the card an action
// produced brought into view with a short flash.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { Language } from '../../../model/chord';
import { readConfig, rulesFor, type RuleView } from '../../../model/config';
import { profileName, sortProfiles, type ProfileEntry } from '../../../model/profileNames';
import { Icon } from '../../../ui/Icon';
import { Notice } from '../../../ui/Notice';
import { useToast } from '../../../ui/useToast';
import { textFor, tx } from '../../../model/bilingual';
import { activeProfileId } from '../../shell/storeContext';
import type { AppState } from '../../shell/storeState';
import type { ImportedAmgp, ImportNameTaken, ImportScriptsClash } from '../../../bridge/profileArchive';
import {
  AmgpReportDialog,
  ImportClashDialog,
  ImportScriptsDialog,
  type ImportedResult,
} from './ImportDialogs';
import { importStep } from './importRules';
import { ProfileCard } from './ProfileCard';
import { BindingsProvider, useProgramBindings, type BindingsState } from './ProgramBindings';
import { DeleteProfileDialog, NewProfileDialog, RenameProfileDialog } from './ProfileDialogs';
import {
  cardFlags,
  HIGHLIGHT_MS,
  noticeWords,
  pageNotice,
  pillState,
  saveHoldMs,
  type CardAction,
  type Toast,
  type ToastTone,
} from './profilesRules';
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
  saveEdits?: (id: string) => Promise<unknown>;
}

interface Highlight {
  id: string;
  focus: boolean;
}

const noRules: readonly RuleView[] = [];

/** The card elements carry their profile id; the one to focus on creation is marked in the card. */
function cardElement(list: HTMLElement | null, id: string): HTMLElement | undefined {
  if (!list) return undefined;
  return [...list.querySelectorAll<HTMLElement>('[data-profile-id]')].find(
    (element) => element.dataset.profileId === id,
  );
}

function Pill({
  state,
  toast,
  language,
}: {
  state: ReturnType<typeof pillState>;
  toast: Toast | null;
  language: Language;
}) {
  let content = null;
  if (state === 'saving') content = tx(language, '正在保存…', 'Saving…');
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
        {tx(language, '已保存', 'Saved')}
      </>
    );
  else if (state === 'failed')
    content = (
      <>
        <Icon name="warn" size={14} />
        {tx(language, '未保存', 'Not saved')}
      </>
    );
  return (
    <div className="profiles-pill" role="status" data-state={state} data-testid="profiles-pill">
      {content}
    </div>
  );
}

export function ProfilesPage({
  state,
  onOpenMapping,
  onEditKeys,
  onProfileSettings,
  saveEdits,
}: ProfilesPageProps) {
  const { language, profiles, librarySave, clearLibrarySave } = state;
  const [newOpen, setNewOpen] = useState(false);
  const [renaming, setRenaming] = useState<ProfileEntry | null>(null);
  const [deleting, setDeleting] = useState<ProfileEntry | null>(null);
  const [activating, setActivating] = useState('');
  const [importing, setImporting] = useState(false);
  const importRunning = useRef(false);
  const [report, setReport] = useState<ImportedAmgp | null>(null);
  const [nameClash, setNameClash] = useState<ImportNameTaken | null>(null);
  const [scriptClash, setScriptClash] = useState<ImportScriptsClash | null>(null);
  const { toast, show: showToastOf } = useToast<Toast>();
  const [highlight, setHighlight] = useState<Highlight | null>(null);
  const say = textFor(language);
  const [flash, setFlash] = useState('');
  const list = useRef<HTMLUListElement>(null);
  const newButton = useRef<HTMLButtonElement>(null);

  // The callbacks given to the cards stay the same object, so a card draws again only for its own change.
  const latest = useRef({ state, onOpenMapping, onEditKeys, onProfileSettings, saveEdits, activating });
  useEffect(() => {
    latest.current = { state, onOpenMapping, onEditKeys, onProfileSettings, saveEdits, activating };
  });

  const document = useMemo(() => readConfig(state.config), [state.config]);
  const activeId = activeProfileId(state);
  const sorted = useMemo(() => sortProfiles(profiles), [profiles]);
  const rulesById = useMemo(() => {
    const byId = new Map<string, readonly RuleView[]>();
    if (!document) return byId;
    for (const entry of profiles) {
      const rules = rulesFor(document, entry.id);
      if (rules.length > 0) byId.set(entry.id, rules);
    }
    return byId;
  }, [document, profiles]);

  const showToast = useCallback(
    (text: string, tone: ToastTone) => showToastOf({ text, tone }),
    [showToastOf],
  );
  const bindings = useProgramBindings(state, showToast);

  useEffect(() => {
    const hold = saveHoldMs(librarySave.state);
    if (hold === undefined) return;
    const { seq } = librarySave;
    const timer = setTimeout(() => clearLibrarySave(seq), hold);
    return () => clearTimeout(timer);
  }, [librarySave, clearLibrarySave]);

  // A card that an action produced is listed only once the store has read the list again.
  useEffect(() => {
    if (!highlight) return;
    const element = cardElement(list.current, highlight.id);
    if (!element) return;
    element.scrollIntoView?.({ block: 'nearest', behavior: 'smooth' });
    if (highlight.focus) element.querySelector<HTMLElement>('[data-card-focus], button.app-picker')?.focus();
    setFlash(highlight.id);
    setHighlight(null);
  }, [highlight, sorted]);

  useEffect(() => {
    if (flash === '') return;
    const timer = setTimeout(() => setFlash(''), HIGHLIGHT_MS);
    return () => clearTimeout(timer);
  }, [flash]);

  const editKeys = useCallback(async (entry: ProfileEntry) => {
    const now = latest.current;
    if (entry.id === activeProfileId(now.state)) {
      if (now.onOpenMapping) now.onOpenMapping();
      else now.state.setPage('overview');
      return;
    }
    if (now.activating !== '') return;
    setActivating(entry.id);
    try {
      await now.onEditKeys(entry.id);
    } catch {
      // The shell says why; the card only stops showing the switch.
    } finally {
      setActivating('');
    }
  }, []);

  const duplicate = useCallback(
    async (entry: ProfileEntry) => {
      const now = latest.current;
      await now.saveEdits?.(entry.id);
      const outcome = await latest.current.state.copyProfile(entry.id);
      if (!outcome.ok) return;
      setHighlight({ id: outcome.value.id, focus: false });
      const { name } = outcome.value;
      showToast(tx(latest.current.state.language, `已复制为「${name}」`, `Copied as “${name}”`), 'done');
    },
    [showToast],
  );

  const exportOne = useCallback(
    async (entry: ProfileEntry) => {
      const now = latest.current;
      await now.saveEdits?.(entry.id);
      const outcome = await latest.current.state.exportProfile(entry.id);
      if (!outcome.ok || !outcome.value) return;
      const current = latest.current.state;
      const name = profileName(entry, current.language);
      showToast(tx(current.language, `已导出「${name}」`, `Exported “${name}”`), 'done');
    },
    [showToast],
  );

  const finishImport = useCallback(
    (result: ImportedResult) => {
      setHighlight({ id: result.id, focus: false });
      const { language: now } = latest.current.state;
      const name = profileName(result, now);
      showToast(tx(now, `已导入「${name}」`, `Imported “${name}”`), 'done');
    },
    [showToast],
  );

  const openImported = useCallback((id: string) => {
    latest.current.onEditKeys(id).catch(() => undefined);
  }, []);

  const runImport = async () => {
    if (importRunning.current) return;
    importRunning.current = true;
    setImporting(true);
    try {
      const outcome = await latest.current.state.importProfile();
      if (!outcome.ok) return;
      const step = importStep(outcome.value);
      if (step.kind === 'amgp') {
        if (step.result.report.length > 0) setReport(step.result);
        else {
          finishImport(step.result);
          openImported(step.result.id);
        }
      } else if (step.kind === 'exists') setNameClash(step.result);
      else if (step.kind === 'conflict') setScriptClash(step.result);
      else if (step.kind === 'imported') finishImport(step.result);
    } finally {
      importRunning.current = false;
      setImporting(false);
    }
  };

  const onAction = useCallback(
    (action: CardAction, entry: ProfileEntry) => {
      if (action === 'settings') latest.current.onProfileSettings(entry.id);
      else if (action === 'rename') setRenaming(entry);
      else if (action === 'delete') setDeleting(entry);
      else void exportOne(entry);
    },
    [exportOne],
  );

  const onEditKeysClick = useCallback((entry: ProfileEntry) => void editKeys(entry), [editKeys]);
  const onDuplicateClick = useCallback((entry: ProfileEntry) => void duplicate(entry), [duplicate]);

  const notice = pageNotice(state);
  const noLibrary = notice?.kind === 'noLibrary';
  const shownPill = pillState(librarySave.state, toast);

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
                  {say('重新读取', 'Reload')}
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
                    {say('配置', 'Profiles')}
                  </h2>
                  <div className="profiles-section-actions">
                    <button
                      type="button"
                      className="btn"
                      disabled={importing}
                      onClick={() => void runImport()}
                      data-testid="profile-import"
                    >
                      <Icon name="import" size={15} />
                      {say('导入…', 'Import…')}
                    </button>
                    <button
                      ref={newButton}
                      type="button"
                      className="btn btn-primary"
                      onClick={() => setNewOpen(true)}
                      data-testid="profile-new"
                    >
                      <Icon name="plus" size={15} />
                      {say('新建配置', 'New profile')}
                    </button>
                  </div>
                </div>
                {sorted.length === 0 ? (
                  <p className="profiles-empty" data-testid="profiles-empty">
                    {state.profilesLoaded ? say('暂无配置', 'No profiles yet') : say('正在读取…', 'Loading…')}
                  </p>
                ) : (
                  <ul ref={list} className="profile-cards">
                    {sorted.map((entry) => (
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
                    ))}
                  </ul>
                )}
              </section>
            </BindingsProvider>
          )}
        </div>
      </div>
      <NewProfileDialog
        open={newOpen}
        state={state}
        onClose={() => setNewOpen(false)}
        onCreated={(id) => setHighlight({ id, focus: true })}
      />
      <RenameProfileDialog
        entry={renaming}
        state={state}
        onClose={() => setRenaming(null)}
        onRenamed={(id) => setHighlight({ id, focus: false })}
      />
      {bindings.dialogs}
      <AmgpReportDialog
        result={report}
        language={language}
        onClose={() => {
          const shown = report;
          setReport(null);
          if (shown) finishImport(shown);
        }}
        onOpen={() => {
          const shown = report;
          setReport(null);
          if (shown) openImported(shown.id);
        }}
      />
      <ImportClashDialog
        clash={nameClash}
        state={state}
        onClose={() => setNameClash(null)}
        beforeReplace={(id) => latest.current.saveEdits?.(id) ?? Promise.resolve()}
        onImported={finishImport}
        onScriptClash={setScriptClash}
      />
      <ImportScriptsDialog
        clash={scriptClash}
        state={state}
        onClose={() => setScriptClash(null)}
        onExists={setNameClash}
        onImported={finishImport}
      />
      <DeleteProfileDialog
        entry={deleting}
        state={state}
        onClose={() => setDeleting(null)}
        returnFocus={() => newButton.current}
      />
    </div>
  );
}

// Flags are compared by value so that an unchanged card keeps its memo.
const flagCache = new WeakMap<ProfileEntry, { key: string; flags: ReturnType<typeof cardFlags> }>();
function cardFlagsMemo(entry: ProfileEntry, activeId: string, activatingId: string) {
  const flags = cardFlags(entry, activeId, activatingId);
  const key = `${flags.active}${flags.fixed}${flags.broken}${flags.activating}`;
  const held = flagCache.get(entry);
  if (held && held.key === key) return held.flags;
  flagCache.set(entry, { key, flags });
  return flags;
}
