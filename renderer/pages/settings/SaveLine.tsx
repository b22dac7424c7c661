/*
 * Turns a save state worked out by the caller into a short message, with no state or timer of its
 * own. States other than saving, saved and failed leave the element empty but in place, and
 * `data-state` carries the raw state for styles and tests.
 */
import type { Language } from '../../../bridge/contract';
import { Icon } from '../../../ui/Icon';
import { textFor } from '../../../model/bilingual';
import type { SaveLineState } from './saveLine';

/** The floating line under the column; stays mounted so screen readers hear each change. */
export function SaveLine({
  state,
  language,
  testId = 'settings-save-line',
}: {
  state: SaveLineState;
  language: Language;
  /**
   * Lets another user of the line have its own id; the settings page relies on the default.
   */
  testId?: string;
}) {
  const t = textFor(language);
  return (
    <div className="save-line" data-state={state} aria-live="polite" data-testid={testId}>
      {state === 'saving' ? t('正在保存…', 'Saving…') : null}
      {state === 'saved' ? (
        <>
          <Icon name="check" size={14} stroke={2.4} />
          {t('已自动保存', 'Saved automatically')}
        </>
      ) : null}
      {state === 'failed' ? (
        <>
          <Icon name="warn" size={14} stroke={2} />
          {t('未保存，请重试', 'Not saved. Try again.')}
        </>
      ) : null}
    </div>
  );
}
