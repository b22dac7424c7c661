// A knob tick's card: one shortcut, without the full binding editor.
import type { Language } from '../../../model/chord';
import type { Binding } from '../../../model/profile';
import { SingleShortcutField } from '../SingleShortcutField';

/**
 * Wraps the single-shortcut field in a labelled group and passes value and changes straight
 * through, holding no state itself. The field is keyed by control, so moving the card to another
 * tick remounts it and drops any state from the previous one.
 */
export interface TickCardProps {
  id: string;
  title: string;
  control: string;
  binding: Binding | undefined;
  onChange: (binding: Binding | undefined) => void;
  language: Language;
  disabled?: boolean;
}

export function TickCard({
  id,
  title,
  control,
  binding,
  onChange,
  language,
  disabled = false,
}: TickCardProps) {
  return (
    <div
      id={id}
      role="group"
      className="analog-card"
      aria-label={title}
      data-testid="tick-card"
      data-control={control}
    >
      <SingleShortcutField
        key={control}
        value={binding}
        onChange={onChange}
        language={language}
        disabled={disabled}
      />
    </div>
  );
}
