// The settings page: one column of sections, each its own component. The sections for calibration,
// Joy-Con 2 and updates come with those features and are not drawn until then.
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  changeConfigText,
  joyCon2AutoConnect,
  readConfig,
  setGlobalTiming,
  setJoyCon2AutoConnect,
} from '../../../model/config';
import { Notice } from '../../../ui/Notice';
import type { AppStore } from '../../shell/appStore';
import { textFor } from '../../../model/bilingual';
import type { ShellState } from '../../shell/Rail';
import { readBasicSettings } from '../../shell/storeActions';
import type { BasicSettings, ConfigChange, LibraryOutcome } from '../../shell/storeState';
import { UpdatesSection } from '../updates/UpdatesSection';
import { AboutSection } from './AboutSection';
import { AdvancedSection } from './AdvancedSection';
import type { CalibrationWrite } from './calibrationChain';
import { ControllerCalibration } from './ControllerCalibration';
import { GeneralSection } from './GeneralSection';
import { JoyCon2Section } from './JoyCon2Section';
import { OverlaySection } from './OverlaySection';
import { SafetySection } from './SafetySection';
import { SaveLine } from './SaveLine';
import { saveLineHoldMs, saveLineState } from './saveLine';
import { TimingSection, type GlobalTimingKey } from './TimingSection';
import './settingsPage.css';

export type SettingsEntry = 'logs' | 'diagnostics' | 'pads';

export interface SettingsPageProps {
  state: ShellState;
  store: AppStore;
  onShowLogs: () => void;
  onShowDiagnostics: () => void;
  onShowPads: () => void;
  /**
   * The button to focus on return from a sub-page; null leaves the focus alone.
   */
  focusEntry: SettingsEntry | null;
  onEntryFocused: () => void;
}

/**
 * Builds a refusal in the same shape as the store's own outcomes, so callers of the writers below
 * handle both alike.
 */
const failure = (kind: 'noLibrary' | 'brokenConfig' | 'error', message = ''): LibraryOutcome => ({
  ok: false,
  failure: { kind, message },
});

/**
 * Saves take one path: `begin` records the start, the store does the request, and `saving` is
 * cleared when it settles. `saveLineState` works out the line from those flags and the current
 * revision. Basic settings, other settings and calibration each have their own writer, differing
 * in what they refuse and what they report.
 */
export function SettingsPage({
  state,
  store,
  onShowLogs,
  onShowDiagnostics,
  onShowPads,
  focusEntry,
  onEntryFocused,
}: SettingsPageProps) {
  const { config, language, busy } = state;
  const t = textFor(language);
  // False both when there is no settings file and when it cannot be read. `parsed` is then null,
  // and the sections have to cope with that.
  const editable = !!config && !config.problem;
  const parsed = editable ? readConfig(config) : null;

  // The basic settings to show while a save is under way, and at the same time the mark that one
  // is. Controls thus keep the new value instead of jumping back to the stored one until the
  // answer comes.
  const [saving, setSaving] = useState<BasicSettings | null>(null);
  // The revision the save started from, to be compared with the current one.
  const [savedFrom, setSavedFrom] = useState<string | null>(null);
  // The answer of the last write, null until it is known. `saveBasic` never sets it, so for those
  // saves the line has to be worked out from the revisions.
  const [took, setTook] = useState<boolean | null>(null);
  // Counts saves so that the hold timer restarts for a new save even if the line's state is the
  // same as before.
  const [saves, setSaves] = useState(0);
  const [expired, setExpired] = useState(false);
  const shown = saving ?? readBasicSettings(config);
  const disabled = !editable || busy || saving !== null;
  const line = saveLineState({ saving: saving !== null, savedFrom, took, expired }, config?.revision);

  // States without a hold time get no timer and stay as they are. For the others `expired` turns
  // true after the hold, and a new save or state clears the old timer first, so it cannot cut the
  // newer message short.
  useEffect(() => {
    const hold = saveLineHoldMs[line];
    if (hold === undefined) return;
    const timer = setTimeout(() => setExpired(true), hold);
    return () => clearTimeout(timer);
  }, [line, saves]);

  // Resets the answer and the expiry together with the new start, or the line would show the
  // result of the save before.
  const begin = (next: BasicSettings) => {
    setSaving(next);
    setSavedFrom(config?.revision ?? '');
    setTook(null);
    setExpired(false);
    setSaves((count) => count + 1);
  };

  const answered = (outcome: LibraryOutcome): LibraryOutcome => {
    setTook(outcome.ok);
    return outcome;
  };

  // Shows the merged settings at once but sends only the changed members. The controls return to
  // the stored values when the request settles, whichever way it went.
  const saveBasic = (change: Partial<BasicSettings>) => {
    if (!config || disabled) return;
    begin({ ...shown, ...change });
    void state.saveSettings(change).finally(() => setSaving(null));
  };

  // Checks in order for a missing file, an unreadable file and a busy page, and answers each with
  // a failure outcome rather than an exception. A rejected `updateConfig` still reaches the
  // caller.
  const write = async (change: ConfigChange): Promise<LibraryOutcome> => {
    if (!config) return failure('noLibrary');
    if (!editable) return failure('brokenConfig');
    if (disabled) return failure('error', t('请稍后再试', 'Try again shortly'));
    let changed: string | null;
    try {
      // Tries the change on the text in hand before asking the store. No result or an identical
      // text counts as success, with no request and no movement of the save line.
      changed = changeConfigText(config.text, change);
    } catch {
      return failure('brokenConfig');
    }
    if (changed === null || changed === config.text) return { ok: true, value: undefined };
    // The basic settings do not change here; passing the current ones only marks the page as
    // saving.
    begin(shown);
    try {
      return answered(await state.updateConfig(change));
    } finally {
      setSaving(null);
    }
  };

  // Calibration writes are neither refused while the page is busy nor tried beforehand.
  const writeCalibration: CalibrationWrite = async (change, options) => {
    // Has no busy check, so slider moves made during another save are not lost. With no trial run
    // either, a change that comes to nothing still passes through `begin` and `answered`, and the
    // line reports it as saved.
    if (!config) return failure('noLibrary');
    if (!editable) return failure('brokenConfig');
    begin(shown);
    try {
      return answered(await state.updateConfig(change, options));
    } finally {
      setSaving(null);
    }
  };

  // The outcome is dropped here; the save line is what tells the user. A null value comes from a
  // field that was emptied.
  const saveTiming = (key: GlobalTimingKey, value: number | null) =>
    void write((document) => setGlobalTiming(document, key, value));

  // Coming back from a sub-page puts the focus on the button that opened it.
  const entries = useRef(new Map<SettingsEntry, HTMLButtonElement>());
  // Makes a ref callback for one key. Each render creates a new callback, so React calls the old
  // one with null and the new one with the element; the entry is removed and put back within the
  // same commit, before effects run.
  const entryButton = useCallback(
    (key: SettingsEntry) => (element: HTMLButtonElement | null) => {
      if (element) entries.current.set(key, element);
      else entries.current.delete(key);
    },
    [],
  );
  // Runs after the refs are attached. Reporting back lets the parent clear the request, so a later
  // render does not pull the focus away again; this happens even if the button was not found.
  useEffect(() => {
    if (!focusEntry) return;
    const key = focusEntry === 'logs' || focusEntry === 'pads' ? focusEntry : 'diagnostics';
    entries.current.get(key)?.focus();
    onEntryFocused();
  }, [focusEntry, onEntryFocused]);

  // Taken out of `state` so that the callback changes only with this function, not with every
  // store update.
  const { refreshStartup } = state;
  const readStartup = useCallback(() => void refreshStartup(), [refreshStartup]);
  // Shared by both notices, since in either case reading again is the way back to an editable
  // page.
  const reload = (
    <button type="button" className="btn" disabled={busy} onClick={() => void state.refresh()}>
      {t('重新读取', 'Reload')}
    </button>
  );

  return (
    <div className="scroll-area settings-page" data-testid="settings-page">
      <div className="settings-column">
        {!config ? (
          <Notice
            kind="warning"
            title={t('当前启动方式无法保存设置', 'Settings cannot be saved in this session')}
            actions={reload}
            testId="settings-no-config"
          >
            <p>{t('请使用配置库启动 keyloom。', 'Start keyloom with a profile library.')}</p>
            {state.configError ? <code className="settings-problem">{state.configError}</code> : null}
          </Notice>
        ) : config.problem ? (
          <Notice
            kind="error"
            title={t('无法读取设置文件', 'The settings file cannot be read')}
            actions={reload}
            testId="settings-config-problem"
          >
            <p>{t('请修复 config.json 后重新读取。', 'Fix config.json, then reload.')}</p>
            <code className="settings-problem">{config.problem}</code>
          </Notice>
        ) : config.restartRequired ? (
          <Notice testId="settings-restart">
            {t('部分设置需重启 keyloom 后生效。', 'Some settings apply after keyloom restarts.')}
          </Notice>
        ) : null}
        <GeneralSection
          language={language}
          startup={state.startup}
          onLanguage={state.setLanguage}
          onShowPads={onShowPads}
          onStartup={(enabled) => state.setStartup(enabled)}
          refreshStartup={readStartup}
          padsButton={entryButton('pads')}
        />
        <OverlaySection language={language} settings={state.overlay} onChange={state.setOverlay} />
        <SafetySection
          language={language}
          busy={busy}
          failed={state.error !== ''}
          onReleaseAll={state.releaseAll}
        />
        <ControllerCalibration
          state={state}
          store={store}
          config={parsed}
          disabled={!editable || busy}
          write={writeCalibration}
        />
        <JoyCon2Section
          api={state.api}
          language={language}
          autoConnect={joyCon2AutoConnect(parsed)}
          disabled={disabled}
          onAutoConnect={(on) => void write((document) => setJoyCon2AutoConnect(document, on))}
        />
        <TimingSection language={language} config={parsed} disabled={disabled} onSave={saveTiming} />
        <AdvancedSection language={language} shown={shown} disabled={disabled} onSave={saveBasic} />
        <UpdatesSection api={state.api} language={language} />
        <AboutSection
          language={language}
          version={state.status?.version}
          onShowLogs={onShowLogs}
          onShowDiagnostics={onShowDiagnostics}
          entryButton={entryButton}
        />
      </div>
      {editable ? <SaveLine state={line} language={language} /> : null}
    </div>
  );
}
