/*
 * Renders a radio group whose chosen value belongs to the caller: clicks and arrow keys report
 * through onChange, and the check mark moves once a new value comes in. For an arrow key,
 * segmentStep finds the target among the enabled values, and Segmented reports it and focuses its
 * button.
 */
import { useRef, type KeyboardEvent, type ReactNode } from 'react';
import { testId as testIdAttr } from './testId';
import './controls.css';

export interface SegmentedOption {
  /**
   * Must be unique in the group, as it is the React key and the key in the button map.
   */
  value: string;
  label: string;
  /** Drawn after the label, such as a count. */
  extra?: ReactNode;
  disabled?: boolean;
  title?: string;
}

export interface SegmentedProps {
  label: string;
  options: readonly SegmentedOption[];
  value: string;
  onChange: (value: string) => void;
  small?: boolean;
  disabled?: boolean;
  testId?: string;
  className?: string;
}

const forward = new Set(['ArrowRight', 'ArrowDown']);
const backward = new Set(['ArrowLeft', 'ArrowUp']);

/** The value an arrow key steps to, or nothing when the key is no step or no option is enabled. */
export function segmentStep(enabled: readonly string[], current: string, key: string): string | undefined {
  const step = forward.has(key) ? 1 : backward.has(key) ? -1 : 0;
  if (step === 0 || enabled.length === 0) return undefined;
  const index = enabled.indexOf(current);
  // The current value may be disabled or unknown; a forward step then enters at the first option,
  // a backward one at the last.
  if (index < 0) return step > 0 ? enabled[0] : enabled[enabled.length - 1];
  // Adding the length keeps the left side from going negative: of three, back from 0 is (0 - 1 +
  // 3) % 3 = 2.
  return enabled[(index + step + enabled.length) % enabled.length];
}

export function Segmented({
  label,
  options,
  value,
  onChange,
  small = false,
  disabled = false,
  testId,
  className,
}: SegmentedProps) {
  const buttons = useRef(new Map<string, HTMLButtonElement>());
  const enabled = disabled ? [] : options.filter((option) => !option.disabled).map((option) => option.value);
  // A disabled choice cannot take the focus, so the first enabled option stands in and Tab still
  // reaches the group.
  const tabStop = enabled.includes(value) ? value : enabled[0];

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const next = segmentStep(enabled, value, event.key);
    if (next === undefined) return;
    event.preventDefault();
    onChange(next);
    buttons.current.get(next)?.focus();
  };

  const classes = ['segmented', small ? 'segmented-small' : '', className ?? ''].filter(Boolean).join(' ');
  return (
    <div
      role="radiogroup"
      aria-label={label}
      className={classes}
      onKeyDown={onKeyDown}
      {...testIdAttr(testId)}
    >
      {options.map((option) => {
        const off = disabled || option.disabled === true;
        const checked = option.value === value;
        return (
          <button
            key={option.value}
            ref={(element) => {
              // React passes null on unmount, which drops the entry.
              if (element) buttons.current.set(option.value, element);
              else buttons.current.delete(option.value);
            }}
            type="button"
            role="radio"
            aria-checked={checked}
            className="segment"
            disabled={off}
            title={option.title}
            tabIndex={option.value === tabStop ? 0 : -1}
            onClick={() => onChange(option.value)}
          >
            {option.label}
            {option.extra === undefined ? null : <> {option.extra}</>}
          </button>
        );
      })}
    </div>
  );
}
