// The settings page's Updates section: the daily check switch and a manual check.
import type { KeyloomApi, Language } from '../../../bridge/contract';
import { Switch } from '../../../ui/Switch';
import { textFor, tx } from '../../../model/bilingual';
import { SettingsRow, SettingsSection } from '../settings/SettingsSection';
import { updateStatusLine } from './updateTexts';
import { useUpdateState } from './updateState';

/**
 * The controls show the state and send requests, but keep no value of their own: after a click the
 * switch follows state.autoCheck, not the click. Without update support both controls are
 * disabled; the check button is also disabled while checking or installing, so no second check can
 * be requested then.
 */
export function UpdatesSection({ api, language }: { api: KeyloomApi; language: Language }) {
  const { state, run } = useUpdateState(api);
  const say = textFor(language);
  // May be empty, as during a check. The status element is rendered even then, so that screen
  // readers have a live region in place when text arrives.
  const line = updateStatusLine(state);
  // Used both as the row's title and as the switch's accessible name, which keeps the two the same
  // in either language.
  const autoLabel = say('自动检查更新', 'Check for updates automatically');
  return (
    <SettingsSection title={say('更新', 'Updates')} id="updates">
      <SettingsRow title={autoLabel} id="auto-update">
        <Switch
          checked={state.autoCheck}
          label={autoLabel}
          disabled={!state.supported}
          onChange={(enabled) => run((bridge) => bridge.setAutoUpdate(enabled))}
        />
      </SettingsRow>
      <SettingsRow
        title={say('手动检查', 'Manual check')}
        id="manual-update"
        note={
          <span className="settings-row-hint" role="status" aria-live="polite" data-testid="update-status">
            {line ? tx(language, line.zh, line.en) : ''}
          </span>
        }
      >
        <button
          type="button"
          className="btn"
          disabled={!state.supported || state.phase === 'checking' || state.phase === 'installing'}
          onClick={() => run((bridge) => bridge.checkForUpdate())}
          data-testid="update-check"
        >
          {state.phase === 'checking' ? say('正在检查…', 'Checking…') : say('检查更新', 'Check for updates')}
        </button>
      </SettingsRow>
    </SettingsSection>
  );
}
