// The number settings of the analog panels: a slider with its number box, a boxed field, a labelled
// row around any other control, and the commit rule their boxes share.
import {
  useEffect,
  useEffectEvent,
  useId,
  useState,
  type CSSProperties,
  type KeyboardEvent,
  type ReactNode,
} from 'react';
import { issueText, type AnalogIssue } from '../../../model/analogIssues';
import { curveOptions, type Curve } from '../../../model/analogSettings';
import type { Language } from '../../../model/chord';
import { FieldError, numberParser, useCommitField, type CommitField } from '../../../ui/CommitField';
import { Segmented } from '../../../ui/Segmented';
import type { EditOptions } from '../editorState';
import { tx } from '../../../model/bilingual';

export interface NumberField extends CommitField {
  /** Steps the stored value by `step` within the range, as the arrow keys do. */
  onKeyDown: (event: KeyboardEvent<HTMLInputElement>) => void;
}

/** The value `step` away from `value`, held within the range and free of binary fractions. */
export function steppedValue(value: number, step: number, min: number, max: number): number {
  const digits = Math.max(decimals(value), decimals(step));
  const next = Number((value + step).toFixed(digits));
  return Math.min(max, Math.max(min, next));
}

function decimals(value: number): number {
  const text = String(value);
  const point = text.indexOf('.');
  return point < 0 ? 0 : text.length - point - 1;
}

/**
 * A number box that commits on blur or Enter: an unparsable or out-of-range text stays with the
 * range error, and a valid number is handed on only when it differs from the value shown.
 */
export function useNumberField(
  value: number,
  min: number,
  max: number,
  integer: boolean,
  language: Language,
  onCommit: (value: number) => void,
  step = 1,
): NumberField {
  const parse = numberParser(language ?? 'zh', min, max, integer);
  const field = useCommitField<number | null>({
    value,
    parse,
    onCommit: (next) => {
      if (next !== null && next !== value) onCommit(next);
    },
  });
  const { onKeyDown: commitKeys } = field.props;
  return {
    ...field,
    onKeyDown: (event) => {
      if ((event.key === 'ArrowUp' || event.key === 'ArrowDown') && !field.editing && !field.error) {
        event.preventDefault();
        const next = steppedValue(value, event.key === 'ArrowUp' ? step : -step, min, max);
        if (next !== value) onCommit(next);
        return;
      }
      commitKeys(event);
    },
  };
}

function NumberBox({
  field,
  label,
  unit,
  wide,
  describedBy,
  testId,
}: {
  field: NumberField;
  label: string;
  unit: string;
  wide?: boolean;
  describedBy?: string | undefined;
  testId?: string | undefined;
}) {
  const described = [describedBy, field.props['aria-describedby']].filter(Boolean).join(' ');
  return (
    <span className="analog-box">
      <input
        type="text"
        inputMode="decimal"
        autoComplete="off"
        spellCheck={false}
        aria-label={label}
        className={wide ? 'analog-number wide' : 'analog-number'}
        data-testid={testId}
        {...field.props}
        aria-describedby={described || undefined}
        onKeyDown={field.onKeyDown}
      />
      {unit && <span className="analog-unit">{unit}</span>}
    </span>
  );
}

/**
 * What a slider hands on while the pointer drags it: every value with its merge key, held open while
 * the drag runs; at the drag's end the last value the drag produced, no longer held. A drag that
 * produced nothing (a press on the thumb) commits nothing, so a value the slider shows clamped is
 * never written back.
 */
export class SliderDrag {
  private running = false;
  private produced: number | undefined;

  constructor(private readonly merge: string) {}

  get dragging(): boolean {
    return this.running;
  }

  start(): void {
    this.running = true;
    this.produced = undefined;
  }

  change(value: number, commit: SliderCommit): void {
    if (this.running) this.produced = value;
    commit(value, { merge: this.merge, hold: this.running });
  }

  /** Returns whether a drag was running. */
  end(commit: SliderCommit): boolean {
    if (!this.running) return false;
    this.running = false;
    const value = this.produced;
    this.produced = undefined;
    if (value !== undefined) commit(value, { merge: this.merge });
    return true;
  }
}

export type SliderCommit = (value: number, options: EditOptions) => void;

export interface SliderFieldProps {
  label: string;
  hint?: string;
  value: number;
  min?: number;
  max?: number;
  sliderMax?: number;
  step?: number;
  unit?: string;
  integer?: boolean;
  language: Language;
  disabled?: boolean;
  onCommit: (value: number, options?: EditOptions) => void;
  testId?: string;
}

/** The fill of the track, in percent of its length: from its start to the thumb. */
export function sliderFill(shown: number, min: number, sliderMax: number): number {
  if (sliderMax <= min) return 0;
  return Math.min(100, Math.max(0, ((shown - min) / (sliderMax - min)) * 100));
}

export function SliderField({
  label,
  hint,
  value,
  min = 0,
  max = 100,
  sliderMax = max,
  step = 1,
  unit = '%',
  integer = false,
  language,
  disabled = false,
  onCommit,
  testId,
}: SliderFieldProps) {
  const merge = `slider:${useId()}`;
  const [drag] = useState(() => new SliderDrag(merge));
  const field = useNumberField(value, min, max, integer, language, (next) => onCommit(next));
  const shown = Math.min(sliderMax, Math.max(min, value));

  const end = useEffectEvent(() => {
    drag.end(onCommit);
  });
  // The release may happen anywhere, and a slider taken away mid-drag ends it as a release does.
  useEffect(() => {
    window.addEventListener('pointerup', end);
    window.addEventListener('pointercancel', end);
    return () => {
      window.removeEventListener('pointerup', end);
      window.removeEventListener('pointercancel', end);
      end();
    };
  }, []);

  return (
    <div className="analog-slider" data-testid={testId}>
      <div className="analog-slider-head">
        <span className="analog-label" title={hint}>
          {label}
        </span>
        <NumberBox field={field} label={label} unit={unit} wide={max >= 1000} />
      </div>
      <input
        type="range"
        min={min}
        max={sliderMax}
        step={step}
        value={shown}
        aria-label={label}
        title={hint}
        disabled={disabled}
        style={{ '--fill': `${sliderFill(shown, min, sliderMax)}%` } as CSSProperties}
        onPointerDown={() => drag.start()}
        onBlur={() => drag.end(onCommit)}
        onChange={(event) => drag.change(Number(event.target.value), onCommit)}
      />
      <FieldError id={field.errorId} text={field.error} />
    </div>
  );
}

export interface SettingFieldProps {
  label: string;
  hint?: string | undefined;
  value: number;
  min: number;
  max: number;
  step?: number;
  unit: string;
  integer?: boolean;
  language: Language;
  disabled?: boolean;
  onCommit: (value: number) => void;
  testId?: string;
}

export function SettingField({
  label,
  hint,
  value,
  min,
  max,
  step = 1,
  unit,
  integer = false,
  language,
  disabled = false,
  onCommit,
  testId,
}: SettingFieldProps) {
  const field = useNumberField(value, min, max, integer, language, onCommit, step);
  const hintId = useId();
  return (
    <div className="analog-setting" data-testid={testId}>
      <div className="analog-setting-text">
        <span className="analog-label">{label}</span>
        {hint && (
          <span id={hintId} className="analog-caption">
            {hint}
          </span>
        )}
        <FieldError id={field.errorId} text={field.error} />
      </div>
      <fieldset className="analog-plain" disabled={disabled}>
        <NumberBox field={field} label={label} unit={unit} describedBy={hint ? hintId : undefined} />
      </fieldset>
    </div>
  );
}

export function SettingRow({
  label,
  caption,
  stacked = false,
  children,
}: {
  label: string;
  caption?: string;
  stacked?: boolean;
  children: ReactNode;
}) {
  return (
    <div className={stacked ? 'analog-setting stacked' : 'analog-setting'}>
      <div className="analog-setting-text">
        <span className="analog-label">{label}</span>
        {caption && <span className="analog-caption">{caption}</span>}
      </div>
      {children}
    </div>
  );
}

/** The range and order problems of the settings above, one line each, in check order. */
export function Issues({ issues, language }: { issues: readonly AnalogIssue[]; language: Language }) {
  if (issues.length === 0) return null;
  return (
    <div role="alert" className="analog-issues" data-testid="analog-issues">
      {issues.map((issue, index) => (
        <p key={`${issue.path}:${issue.code}:${index}`}>{issueText(issue, language)}</p>
      ))}
    </div>
  );
}

/** The response-curve choice of a stick or trigger. */
export function CurveRow({
  value,
  language,
  disabled,
  onChange,
}: {
  /** Stored curves outside the list select nothing. */
  value: string;
  language: Language;
  disabled: boolean;
  onChange: (curve: Curve) => void;
}) {
  const label = tx(language, '响应曲线', 'Response curve');
  return (
    <SettingRow label={label}>
      <Segmented
        small
        label={label}
        options={curveOptions(language)}
        value={value}
        disabled={disabled}
        onChange={(curve) => onChange(curve as Curve)}
      />
    </SettingRow>
  );
}
