// The one shortcut of a knob tick: a capture writes a lone press shortcut, keeping only the label and
// haptic of what was there; a clear leaves those two or removes the binding.
import { inLanguage } from '../../model/bilingual';
import type { Language } from '../../model/chord';
import type { Binding } from '../../model/profile';
import { holdsOtherSetting, singleShortcutChord, withSingleShortcut } from '../../model/singleShortcut';
import { Icon } from '../../ui/Icon';
import { ShortcutField } from './ShortcutField';
import './bindingFields.css';

export interface SingleShortcutFieldProps {
  value: Binding | undefined;
  onChange: (binding: Binding | undefined) => void;
  language: Language;
  disabled?: boolean;
}

export function SingleShortcutField({
  value,
  onChange,
  language,
  disabled = false,
}: SingleShortcutFieldProps) {
  return (
    <fieldset className="binding-card-fields" disabled={disabled} data-testid="single-shortcut">
      {holdsOtherSetting(value) && (
        <p className="binding-note" data-testid="single-shortcut-other">
          <Icon name="info" size={14} />
          {inLanguage(
            {
              zh: '配置文件里这一格是别的设置，录入快捷键会替换它。',
              en: 'The profile file sets something else here. Capturing a shortcut replaces it.',
            },
            language,
          )}
        </p>
      )}
      <ShortcutField
        value={singleShortcutChord(value) ?? ''}
        onChange={(chord) => onChange(withSingleShortcut(value, chord))}
        language={language}
        label={inLanguage({ zh: '快捷键', en: 'Shortcut' }, language)}
        variant="full"
        physical={false}
      />
    </fieldset>
  );
}
