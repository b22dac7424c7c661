/*
 * Draws the advanced settings: a switch for sending keys to the app's own window and a number
 * field for the gap between key events. The switch saves at once, while the field keeps its text
 * locally and saves on blur or Enter. What is displayed otherwise comes from `shown`, so a saved
 * value appears once the parent passes it back.
 */
import { useId, useState, type KeyboardEvent } from 'react';
import type { Language } from '../../../bridge/contract';
import { Switch } from '../../../ui/Switch';
import { EVENT_GAP_MAX_MS } from '../../shell/storeActions';
import type { BasicSettings } from '../../shell/storeState';
import { textFor } from '../../../model/bilingual';
import { SettingsRow, SettingsSection, SettingsTag } from './SettingsSection';
import { parseEventGap } from './settingsText';

export interface AdvancedSectionProps {
  language: Language;
  shown: BasicSettings;
  disabled: boolean;
  /**
   * Receives only the member that changed, so the two controls don't overwrite each other's value.
   */
  onSave: (change: Partial<BasicSettings>) => void;
}

export function AdvancedSection({ language, shown, disabled, onSave }: AdvancedSectionProps) {
  const t = textFor(language);
  const gapId = useId();
  // Null means the field is not being edited and shows the stored gap. An empty string is an edit
  // in progress, which is why the field uses `??` and not `||`.
  const [gapText, setGapText] = useState<string | null>(null);
  const ownWindow = t('在 keyloom 窗口中也发送按键', 'Send keys to the keyloom window too');

  // Leaving the field drops what was typed; only a valid, different value is saved.
  const commitGap = () => {
    // After Enter has committed, the text is null again, so the blur that follows stops here and
    // does not save twice.
    if (gapText === null) return;
    const parsed = parseEventGap(gapText);
    setGapText(null);
    // With a stored gap of 5, typing 5 saves nothing and typing 8 sends `{ eventGapMs: 8 }`; text
    // that doesn't parse gives null and is dropped.
    if (parsed !== null && parsed !== shown.eventGapMs) onSave({ eventGapMs: parsed });
  };

  return (
    <SettingsSection title={t('高级', 'Advanced')} id="advanced">
      <SettingsRow
        title={ownWindow}
        hint={t('用于调试', 'For debugging')}
        tag={shown.sendToOwnWindow ? <SettingsTag text={t('已开启', 'On')} /> : null}
        id="own-window"
      >
        <Switch
          checked={shown.sendToOwnWindow}
          label={ownWindow}
          disabled={disabled}
          onChange={(next) => onSave({ sendToOwnWindow: next })}
        />
      </SettingsRow>
      <SettingsRow
        title={t('按键间隔', 'Key gap')}
        hint={t('个别软件未收到按键时，请调大此值', 'Raise it if an app misses keys')}
        labelFor={gapId}
        id="key-gap"
      >
        <input
          id={gapId}
          className="input settings-ms"
          type="number"
          min={0}
          max={EVENT_GAP_MAX_MS}
          step={1}
          value={gapText ?? String(shown.eventGapMs)}
          aria-invalid={gapText !== null && parseEventGap(gapText) === null ? true : undefined}
          disabled={disabled}
          onChange={(event) => setGapText(event.target.value)}
          onBlur={commitGap}
          onKeyDown={(event: KeyboardEvent) => {
            // Enter commits without moving the focus, so typing can continue and starts a new
            // edit.
            if (event.key === 'Enter') commitGap();
          }}
          data-testid="settings-key-gap"
        />
        <span className="settings-unit">{t('毫秒', 'ms')}</span>
      </SettingsRow>
    </SettingsSection>
  );
}
