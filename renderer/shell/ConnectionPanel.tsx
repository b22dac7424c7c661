/*
 * Explains the missing connection and offers to reconnect, adding the language choice when the
 * current page belongs to settings.
 */
import { Icon } from '../../ui/Icon';
import { EmptyState } from './EmptyState';
import { LanguageField } from './LanguageField';
import type { ShellTranslate } from './messages';
import { railPage } from './navigation';
import type { ShellState } from './Rail';
import './shell.css';

export interface ConnectionPanelProps {
  /**
   * The language members are needed because the settings page is not drawn without a connection,
   * and the user must still be able to switch to a language they read.
   */
  state: Pick<ShellState, 'connection' | 'page' | 'language' | 'reconnect' | 'setLanguage'>;
  t: ShellTranslate;
}

/** Stands in for the page while the mapping service is not connected. */
export function ConnectionPanel({ state, t }: ConnectionPanelProps) {
  // Every other phase gets the disconnected wording and a working button. Disabling it while
  // connecting keeps a second attempt from being started on top of the first.
  const connecting = state.connection.phase === 'connecting';
  return (
    <EmptyState
      controller
      testId="connection-panel"
      title={connecting ? t('connectionTitle') : t('disconnected')}
      hint={connecting ? t('connectionHint') : t('disconnectedHint')}
    >
      <div className="empty-state-actions">
        <button
          type="button"
          className="btn btn-primary"
          disabled={connecting}
          onClick={() => void state.reconnect()}
          data-testid="reconnect"
        >
          <Icon name="refresh" />
          {t('reconnect')}
        </button>
      </div>
      {railPage(state.page) === 'settings' ? (
        <div className="connection-language">
          <LanguageField language={state.language} label={t('language')} onChange={state.setLanguage} />
        </div>
      ) : null}
    </EmptyState>
  );
}
