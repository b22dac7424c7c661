import { useId } from 'react';
import type { Language } from '../../bridge/contract';
import { languageTag } from '../../model/bilingual';

export interface LanguageFieldProps {
  language: Language;
  label: string;
  onChange: (language: Language) => void;
}

/** The language drop-down alone, for a caller that labels it: "en" picks English, anything else Chinese. */
export function LanguageSelect({
  id,
  language,
  onChange,
}: {
  id: string;
  language: Language;
  onChange: (language: Language) => void;
}) {
  return (
    <select
      id={id}
      className="select"
      value={languageTag(language)}
      onChange={(event) => onChange(languageTag(event.target.value))}
      data-testid="language-select"
    >
      <option value="zh-CN">简体中文</option>
      <option value="en">English</option>
    </select>
  );
}

/** The language drop-down with its label. */
export function LanguageField({ language, label, onChange }: LanguageFieldProps) {
  const id = useId();
  return (
    <>
      <label className="field-label" htmlFor={id}>
        {label}
      </label>
      <LanguageSelect id={id} language={language} onChange={onChange} />
    </>
  );
}
