/*
 * Draws the overlay's three settings and keeps no state of its own. Each control shows what
 * `settings` holds and reports a change as a partial object with one member, so the caller has to
 * merge it and pass new settings back before the control moves. Members that are not set fall back
 * while drawing: toasts count as on, the position as bottom and the opacity as its maximum.
 */
import { useId, type CSSProperties } from 'react';
import type { Language } from '../../../bridge/contract';
import {
  overlayOpacityMax,
  overlayOpacityMin,
  overlayOpacityStep,
  type OverlaySettings,
} from '../../../model/overlayPrefs';
import { Segmented } from '../../../ui/Segmented';
import { Switch } from '../../../ui/Switch';
import { textFor } from '../../../model/bilingual';
import { SettingsRow, SettingsSection } from './SettingsSection';

export interface OverlaySectionProps {
  language: Language;
  settings: OverlaySettings;
  /** Each control hands only its own member. */
  onChange: (change: Partial<OverlaySettings>) => void;
}

export function OverlaySection({ language, settings, onChange }: OverlaySectionProps) {
  const t = textFor(language);
  // Ties the row's title to the slider: given `labelFor`, the row draws its title as a real label.
  // The generated id stays unique if the section is drawn twice.
  const opacityId = useId();
  const toasts = t('提示消息', 'Toasts');
  const position = t('位置', 'Position');
  // Uses `??` so that only a missing opacity becomes the maximum; a stored 0 would be kept as a
  // number.
  const opacity = settings.opacity ?? overlayOpacityMax;
  // The slider's place in its range as a share, which the style turns into a percentage. With
  // bounds of 40 and 100, for example, an opacity of 70 gives 30 / 60 = 0.5, so `--filled` is 50%
  // although the text beside it says 70%.
  const filled = (opacity - overlayOpacityMin) / (overlayOpacityMax - overlayOpacityMin);
  return (
    <SettingsSection title={t('浮层', 'Overlay')} id="overlay">
      <SettingsRow title={toasts} id="toasts">
        <Switch
          checked={settings.toasts !== false}
          label={toasts}
          onChange={(next) => onChange({ toasts: next })}
        />
      </SettingsRow>
      <SettingsRow title={position} id="position">
        <Segmented
          small
          label={position}
          value={settings.position === 'top' ? 'top' : 'bottom'}
          options={[
            { value: 'bottom', label: t('底部', 'Bottom') },
            { value: 'top', label: t('顶部', 'Top') },
          ]}
          onChange={(value) => onChange({ position: value === 'top' ? 'top' : 'bottom' })}
          testId="overlay-position"
        />
      </SettingsRow>
      <SettingsRow title={t('不透明度', 'Opacity')} labelFor={opacityId} id="opacity">
        <input
          id={opacityId}
          type="range"
          className="settings-slider"
          min={overlayOpacityMin}
          max={overlayOpacityMax}
          step={overlayOpacityStep}
          value={opacity}
          aria-valuetext={`${opacity}%`}
          style={{ '--filled': `${filled * 100}%` } as CSSProperties}
          onChange={(event) => onChange({ opacity: Number(event.target.value) })}
          data-testid="overlay-opacity"
        />
        <span className="settings-value" aria-hidden="true">
          {opacity}%
        </span>
      </SettingsRow>
    </SettingsSection>
  );
}
