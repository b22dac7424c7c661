// A number typed into a text box, committed on Enter or leaving the field, with its unit and hint.
import { useId } from 'react';
import type { Language } from '../../model/chord';
import { FieldError, numberParser, useCommitField } from '../../ui/CommitField';
import { testId as testIdAttr } from '../../ui/testId';

/**
 * The owner's number and the typed text are kept apart: the commit field holds the text and its
 * error, and onChange hears of a number when it is committed, not at each keystroke.
 */
export function NumberField({
  label,
  value,
  onChange,
  min = 0,
  max = 60000,
  placeholder,
  unit,
  language,
  optional = true,
  hint,
  disabled,
  inputClassName = 'input',
  testId,
}: {
  label: string;
  /**
   * Undefined shows as an empty box.
   */
  value: number | undefined;
  /**
   * Null reports that the box was emptied, as opposed to a typed 0.
   */
  onChange: (value: number | null) => void;
  min?: number;
  max?: number;
  placeholder?: string;
  unit?: string;
  language: Language;
  optional?: boolean;
  hint?: string;
  disabled?: boolean;
  inputClassName?: string;
  testId?: string;
}) {
  const id = useId();
  // Links the hint to the input. The input may already be described by its error, so both ids are
  // joined with a space, and the attribute is left out when neither is there.
  const hintId = useId();
  const field = useCommitField<number | null>({
    value: value ?? '',
    parse: numberParser(language ?? 'zh', min, max, true, optional),
    onCommit: (next) => {
      // Undefined is turned into null before comparing, so leaving an empty box empty reports
      // nothing. Likewise, 50 committed over 50 is no change, while null over 50 clears it.
      if (next !== (value ?? null)) onChange(next);
    },
  });
  return (
    <div className="number-field" {...testIdAttr(testId)}>
      <label htmlFor={id}>{label}</label>
      <span className="drawer-wait-box">
        <input
          id={id}
          type="text"
          inputMode="numeric"
          autoComplete="off"
          spellCheck={false}
          className={inputClassName}
          placeholder={placeholder}
          disabled={disabled}
          {...field.props}
          aria-describedby={
            [field.props['aria-describedby'], hint ? hintId : undefined].filter(Boolean).join(' ') ||
            undefined
          }
        />
        {unit && <span className="drawer-unit">{unit}</span>}
      </span>
      {hint ? (
        <p id={hintId} className="number-field-hint">
          {hint}
        </p>
      ) : null}
      <FieldError id={field.errorId} text={field.error} />
    </div>
  );
}
