// The move and remove buttons of a step row; the owner moves the focus by their data-action markers.
import type { Language } from '../../model/chord';
import { Icon } from '../../ui/Icon';
import { textFor } from '../../model/bilingual';

/**
 * Renders a remove button and, when moves are given, an up and a down button before it. The owner
 * decides whether each direction is possible and receives -1 for up or 1 for down; nothing is
 * reordered here. A false up or down disables that button but leaves it in place.
 */
export interface StepMoves {
  up: boolean;
  down: boolean;
  onMove: (delta: -1 | 1) => void;
}

export function StepButtons({
  label,
  language,
  moves,
  onRemove,
}: {
  label: string;
  language: Language;
  /**
   * Leaving this out drops both move buttons, for a row that can only be removed.
   */
  moves?: StepMoves | undefined;
  onRemove: () => void;
}) {
  const t = textFor(language);
  // Only the English texts use the lower-case form, as the label lands mid-sentence: "Step" gives
  // "Move step up".
  const lower = label.toLowerCase();
  const up = t(`上移${label}`, `Move ${lower} up`);
  const down = t(`下移${label}`, `Move ${lower} down`);
  return (
    <span className="drawer-step-buttons">
      {moves && (
        <>
          <button
            type="button"
            className="icon-button"
            data-action="up"
            aria-label={up}
            title={up}
            disabled={!moves.up}
            onClick={() => moves.onMove(-1)}
          >
            <Icon name="chevronUp" size={14} />
          </button>
          <button
            type="button"
            className="icon-button"
            data-action="down"
            aria-label={down}
            title={down}
            disabled={!moves.down}
            onClick={() => moves.onMove(1)}
          >
            <Icon name="chevronDown" size={14} />
          </button>
        </>
      )}
      <button
        type="button"
        className="icon-button"
        data-action="remove"
        aria-label={t(`删除${label}`, `Remove ${lower}`)}
        onClick={onRemove}
      >
        <Icon name="close" size={14} />
      </button>
    </span>
  );
}
