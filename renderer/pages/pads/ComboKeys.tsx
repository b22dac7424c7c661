// A combo drawn as key caps with "+" between them; read as one picture named by its labels.
import { comboKeys, type LabelSource } from './padsText';

export function ComboKeys({ pad, buttons }: { pad: LabelSource | undefined; buttons: readonly string[] }) {
  const keys = comboKeys(pad, buttons);
  return (
    <span
      className="combo-keys"
      role="img"
      aria-label={keys.map((key) => key.label).join(' + ')}
      data-testid="combo-keys"
    >
      {keys.map((key, index) => (
        <span key={key.button} className="combo-key" aria-hidden="true">
          {index > 0 ? <span className="combo-plus">+</span> : null}
          <kbd className="kc" data-button={key.button}>
            {key.label}
          </kbd>
        </span>
      ))}
    </span>
  );
}
