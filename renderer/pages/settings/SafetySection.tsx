/*
 * Draws the row that releases all keys and briefly confirms it. A click hides any earlier
 * confirmation, calls `onReleaseAll` and sets `released` once that promise resolves; an effect
 * takes it back after `releasedHoldMs`. A resolved promise alone is not taken as success: the
 * confirmation is drawn only while `failed` is also false.
 */
import { useEffect, useState } from 'react';
import type { Language } from '../../../bridge/contract';
import { Icon } from '../../../ui/Icon';
import { textFor } from '../../../model/bilingual';
import { SettingsRow, SettingsSection } from './SettingsSection';

export const releasedHoldMs = 3000;

export interface SafetySectionProps {
  language: Language;
  busy: boolean;
  /** Whether the store holds an error: then the release is not confirmed. */
  failed: boolean;
  onReleaseAll: () => Promise<void>;
}

export function SafetySection({ language, busy, failed, onReleaseAll }: SafetySectionProps) {
  const t = textFor(language);
  const [released, setReleased] = useState(false);

  // Runs on each change of `released` and clears its timer on the next change or on unmount.
  useEffect(() => {
    if (!released) return;
    const timer = setTimeout(() => setReleased(false), releasedHoldMs);
    return () => clearTimeout(timer);
  }, [released]);

  // Going back to false first gives every release its full time: if a second one resolves 2500 ms
  // after the first, its text stays for 3000 ms more, not for the 500 left over.
  const release = () => {
    setReleased(false);
    void onReleaseAll().then(() => setReleased(true));
  };

  return (
    <SettingsSection title={t('安全', 'Safety')} id="safety">
      <SettingsRow title={t('松开所有按键', 'Release all keys')} id="release">
        {released && !failed ? (
          <span className="settings-confirm" role="status" data-testid="settings-released">
            <Icon name="check" size={14} stroke={2.4} />
            {t('已松开', 'Released')}
          </span>
        ) : null}
        <button
          type="button"
          className="btn"
          disabled={busy}
          onClick={release}
          data-testid="settings-release-all"
        >
          <Icon name="release" size={14} />
          {t('立即松开', 'Release now')}
        </button>
      </SettingsRow>
    </SettingsSection>
  );
}
