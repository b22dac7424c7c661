/*
 * Draws the About section of the settings: one row opening the logs, one opening the diagnostics,
 * and one with the version beside the model licences. It keeps no state; clicks go to the parent's
 * callbacks, and the parent also receives the two button elements through `entryButton`. The
 * version arrives unchecked and is turned into text by the helpers from settingsText.
 */
import type { Language } from '../../../bridge/contract';
import { textFor } from '../../../model/bilingual';
import { SettingsRow, SettingsSection } from './SettingsSection';
import { ModelLicenses } from './ModelLicenses';
import { aboutTitle, versionText } from './settingsText';

export interface AboutSectionProps {
  language: Language;
  version: unknown;
  onShowLogs: () => void;
  onShowDiagnostics: () => void;
  /**
   * Called during render with a row's key, it returns the ref callback for that button, which
   * React calls with the element on mount and null on unmount.
   */
  entryButton: (key: 'logs' | 'diagnostics') => (element: HTMLButtonElement | null) => void;
}

export function AboutSection({
  language,
  version,
  onShowLogs,
  onShowDiagnostics,
  entryButton,
}: AboutSectionProps) {
  const t = textFor(language);
  // Both buttons read just "View", so `name` becomes the accessible label that tells them apart.
  const view = (key: 'logs' | 'diagnostics', name: string, open: () => void) => (
    <button
      type="button"
      className="btn"
      aria-label={name}
      onClick={open}
      ref={entryButton(key)}
      data-testid={`settings-${key}`}
    >
      {t('查看', 'View')}
    </button>
  );
  return (
    <SettingsSection title={t('关于', 'About')} id="about">
      <SettingsRow title={t('日志', 'Logs')} id="logs">
        {view('logs', t('查看日志', 'View logs'), onShowLogs)}
      </SettingsRow>
      <SettingsRow title={t('诊断', 'Diagnostics')} id="diagnostics">
        {view('diagnostics', t('查看诊断', 'View diagnostics'), onShowDiagnostics)}
      </SettingsRow>
      <SettingsRow title={<span data-testid="settings-version">{aboutTitle(version)}</span>} id="version">
        <ModelLicenses language={language} version={versionText(version)} />
      </SettingsRow>
    </SettingsSection>
  );
}
