/*
 * Draws the general settings: language, a way into the controller settings and the
 * start-at-sign-in switch. Apart from a busy flag it keeps no state of its own; values come in as
 * props and changes go out through callbacks. The sign-in state is read again on mount and on
 * window focus, since it can change outside this page, and the switch shows whatever state the
 * parent passes back.
 */
import { useEffect, useId, useState } from 'react';
import type { Language, StartupState } from '../../../bridge/contract';
import { startupDryRun } from '../../../model/padSettings';
import { Switch } from '../../../ui/Switch';
import { LanguageSelect } from '../../shell/LanguageField';
import { textFor } from '../../../model/bilingual';
import { SettingsRow, SettingsSection, SettingsTag } from './SettingsSection';

export interface GeneralSectionProps {
  language: Language;
  /**
   * Null hides the whole start-at-sign-in row, so no switch is drawn with a guessed position.
   */
  startup: StartupState | null;
  onLanguage: (language: Language) => void;
  onShowPads: () => void;
  /**
   * The promise must settle, because the switch stays disabled until it does.
   */
  onStartup: (enabled: boolean) => Promise<unknown>;
  /** Reads the start-at-sign-in state again (on mount and whenever the window gains focus). */
  refreshStartup: () => void;
  /**
   * Used as a callback ref: React calls it with the button once it is mounted and with null when
   * it goes away, which lets the parent reach the element.
   */
  padsButton: (element: HTMLButtonElement | null) => void;
}

export function GeneralSection({
  language,
  startup,
  onLanguage,
  onShowPads,
  onStartup,
  refreshStartup,
  padsButton,
}: GeneralSectionProps) {
  const t = textFor(language);
  const languageId = useId();
  const [startupBusy, setStartupBusy] = useState(false);

  // Depends on the identity of refreshStartup, so the parent should pass a stable function. A new
  // one on every render would read again each time, and if that read updates the parent it would
  // never come to rest.
  useEffect(() => {
    refreshStartup();
    window.addEventListener('focus', refreshStartup);
    return () => window.removeEventListener('focus', refreshStartup);
  }, [refreshStartup]);

  // Blocks a second change while the first is under way. The finally releases the switch after a
  // failure too, and its position still comes from startup.enabled, so a change that did not take
  // effect is not shown as done.
  const changeStartup = (enabled: boolean) => {
    setStartupBusy(true);
    void onStartup(enabled).finally(() => setStartupBusy(false));
  };

  // Shared by the row and the switch, so the visible title and the switch's label cannot drift
  // apart.
  const startupTitle = t('登录时启动', 'Start at sign-in');
  return (
    <SettingsSection title={t('通用', 'General')} id="general">
      <SettingsRow title={t('语言', 'Language')} labelFor={languageId} id="language">
        <LanguageSelect id={languageId} language={language} onChange={onLanguage} />
      </SettingsRow>
      <SettingsRow
        title={t('手柄设置', 'Controllers')}
        hint={t('功能键、反馈和紧急暂停', 'Function key, feedback and emergency pause')}
        id="pads"
      >
        <button
          type="button"
          className="btn"
          aria-label={t('打开手柄设置', 'Open controller settings')}
          onClick={onShowPads}
          ref={padsButton}
          data-testid="settings-pads"
        >
          {t('打开', 'Open')}
        </button>
      </SettingsRow>
      {startup ? (
        <SettingsRow
          title={startupTitle}
          id="startup"
          tag={
            startupDryRun(startup) ? (
              <SettingsTag
                text={t('演练', 'Dry run')}
                title={t(
                  '此 keyloom 处于演练模式，登录时启动后也不发送按键',
                  'This keyloom runs a dry run; started at sign-in, it sends no keys either',
                )}
              />
            ) : null
          }
        >
          <Switch
            checked={startup.enabled}
            label={startupTitle}
            disabled={!startup.available || startupBusy}
            onChange={changeStartup}
          />
        </SettingsRow>
      ) : null}
    </SettingsSection>
  );
}
