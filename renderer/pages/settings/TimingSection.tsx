/*
 * Draws the two global timing fields of the settings page and reports an edit as a number to store
 * or null to clear it. `MsRow` keeps the text being typed apart from the stored value, and parses
 * it on blur or Enter. `TimingSection` feeds it the stored value from the configuration with the
 * default as placeholder, and adds the key to what comes back. Nothing is stored here: a field
 * shows a new value once the parent passes it down in `config`.
 */
import { useId, useState, type KeyboardEvent } from 'react';
import type { Language } from '../../../bridge/contract';
import type { ConfigDocument } from '../../../model/config';
import { globalTiming, parseMs, resolveTiming } from '../../../model/timing';
import { textFor } from '../../../model/bilingual';
import { SettingsRow, SettingsSection } from './SettingsSection';

export type GlobalTimingKey = 'holdMs' | 'multiTapMs';

export interface MsRowProps {
  title: string;
  hint?: string;
  value: number | undefined;
  placeholder: number;
  disabled: boolean;
  language: Language;
  id: string;
  onSave: (value: number | null) => void;
}

/** A milliseconds field: blank means no value of its own, digits up to the maximum a value. */
export function MsRow({ title, hint, value, placeholder, disabled, language, id, onSave }: MsRowProps) {
  const t = textFor(language);
  const fieldId = useId();
  // Null means nobody is editing and the field follows `value`; an empty string is an edit that
  // blanked the field, so the two must stay distinct.
  const [typed, setTyped] = useState<string | null>(null);
  const parsed = typed === null ? null : parseMs(typed);

  const commit = () => {
    // Enter commits and sets `typed` back to null, so the blur that comes later stops here instead
    // of saving again.
    if (parsed === null) return;
    // Cleared before the invalid check, so rejected text disappears and the stored value shows
    // again.
    setTyped(null);
    if (parsed.status === 'invalid') return;
    const next = parsed.status === 'empty' ? null : parsed.ms;
    // An undefined `value` compares as null: blanking a blank field saves nothing, nor does
    // retyping 300 over a stored 300, while blanking that 300 sends null.
    if (next !== (value ?? null)) onSave(next);
  };

  return (
    <SettingsRow title={title} hint={hint} labelFor={fieldId} id={id}>
      <input
        id={fieldId}
        className="input settings-ms"
        type="text"
        inputMode="numeric"
        autoComplete="off"
        spellCheck={false}
        placeholder={String(placeholder)}
        value={typed ?? (value === undefined ? '' : String(value))}
        aria-invalid={parsed?.status === 'invalid' ? true : undefined}
        disabled={disabled}
        onChange={(event) => setTyped(event.target.value)}
        onBlur={commit}
        onKeyDown={(event: KeyboardEvent) => {
          if (event.key === 'Enter') commit();
        }}
        data-testid={`timing-${id}`}
      />
      <span className="settings-unit">{t('毫秒', 'ms')}</span>
    </SettingsRow>
  );
}

export interface TimingSectionProps {
  language: Language;
  config: ConfigDocument | null;
  disabled: boolean;
  onSave: (key: GlobalTimingKey, value: number | null) => void;
}

export function TimingSection({ language, config, disabled, onSave }: TimingSectionProps) {
  const t = textFor(language);
  const defaults = resolveTiming();
  return (
    <SettingsSection title={t('按键判定', 'Key timing')} id="timing">
      <MsRow
        id="holdMs"
        title={t('触发长按时间', 'Long-press delay')}
        value={globalTiming(config, 'holdMs')}
        placeholder={defaults.holdMs}
        disabled={disabled}
        language={language}
        onSave={(value) => onSave('holdMs', value)}
      />
      <MsRow
        id="multiTapMs"
        title={t('连击间隔', 'Multi-tap window')}
        hint={t('两次点按的间隔在此时间内视为连击', 'Two taps within this time are a multi-tap')}
        value={globalTiming(config, 'multiTapMs')}
        placeholder={defaults.multiTapMs}
        disabled={disabled}
        language={language}
        onSave={(value) => onSave('multiTapMs', value)}
      />
    </SettingsSection>
  );
}
