// A labelled select over a table of bilingual options that writes at once. A stored value the table
// does not know stays shown as its own option, so opening the editor never hides or rewrites it.
import { useId } from 'react';
import { inLanguage } from '../../model/bilingual';
import type { BindingOption } from '../../model/bindingOptions';
import type { Language } from '../../model/chord';

export function OptionSelect<T extends string>({
  label,
  value,
  options,
  onChange,
  language,
  testId,
}: {
  label: string;
  value: string | undefined;
  options: readonly BindingOption<T>[];
  onChange: (value: T | '') => void;
  language: Language;
  testId: string;
}) {
  const id = useId();
  const current = value ?? '';
  const known = options.some((option) => option.value === current);
  return (
    <div className="binding-select">
      <label htmlFor={id}>{label}</label>
      <select
        id={id}
        className="select"
        value={current}
        data-testid={testId}
        onChange={(event) => onChange(event.target.value as T | '')}
      >
        {!known && <option value={current}>{current}</option>}
        {options.map((option) => (
          <option key={option.value} value={option.value}>
            {inLanguage(option, language)}
          </option>
        ))}
      </select>
    </div>
  );
}
