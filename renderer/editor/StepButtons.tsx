// The move and remove buttons of a step row; the owner moves the focus by their data-action markers.
import type { Language } from '../../model/chord';
import { Icon } from '../../ui/Icon';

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
  moves?: StepMoves | undefined;
  onRemove: () => void;
}) {
  const en = language === 'en';
  const lower = label.toLowerCase();
  const up = en ? `Move ${lower} up` : `上移${label}`;
  const down = en ? `Move ${lower} down` : `下移${label}`;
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
        aria-label={en ? `Remove ${lower}` : `删除${label}`}
        onClick={onRemove}
      >
        <Icon name="close" size={14} />
      </button>
    </span>
  );
}
