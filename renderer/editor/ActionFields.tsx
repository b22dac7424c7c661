// One mapping's action: a shortcut or a script, switched without losing the other side's last value,
// or the locked view of an action only the file can set.
import { useState } from 'react';
import { textFor } from '../../model/bilingual';
import { emptyShortcut, isKeysLike } from '../../model/bindingEdits';
import { holdShortcut, isFileOnlyAction } from '../../model/bindings';
import type { Language } from '../../model/chord';
import type { Action, Gesture } from '../../model/profile';
import type { ProfileEntry } from '../../model/profileNames';
import { Segmented } from '../../ui/Segmented';
import { words } from './bindingFieldsText';
import { KeysFields } from './KeysFields';
import { LockedAction } from './LockedAction';
import { MacroFields } from './MacroFields';

/**
 * The shown type is worked out from `value` at each render; local state holds just the last action
 * of either side and whether a script is being chosen. Edits from the switch and both field groups
 * pass through `hand`, while the locked view gets the bare `onChange`.
 */
export function ActionFields({
  value,
  onChange,
  profiles = [],
  language,
  gesture = 'tap',
  physical = false,
}: {
  value: Action;
  onChange: (action: Action) => void;
  profiles?: readonly ProfileEntry[];
  language: Language;
  gesture?: Gesture;
  physical?: boolean;
}) {
  const say = textFor(language);
  const [lastKeys, setLastKeys] = useState<Action | undefined>(undefined);
  const [lastScript, setLastScript] = useState<Action | undefined>(undefined);
  const [choosing, setChoosing] = useState(false);
  const hand = (action: Action) => onChange(holdShortcut(action));

  // This return stays below the `useState` calls, because React needs the same hooks in the same
  // order when `value` turns from editable to locked.
  if (isFileOnlyAction(value)) {
    return (
      <LockedAction
        action={value}
        gesture={gesture}
        onChange={onChange}
        profiles={profiles}
        language={language}
      />
    );
  }
  // `choosing` wins over a keys-like value, so the script fields can show while the binding still
  // holds the shortcut. An action that is neither, such as text, gives '' and shows no fields.
  const type = value.type === 'macro' || choosing ? 'script' : isKeysLike(value) ? 'keys' : '';
  const choose = (next: string) => {
    if (next === type) return;
    if (next === 'keys') {
      // Cleared before the early return below; left true, it would keep `type` at 'script'
      // whatever the value is.
      setChoosing(false);
      // Still the shortcut it was: the chooser showed, but no script was chosen.
      if (isKeysLike(value)) return;
      if (value.type === 'macro') setLastScript(value);
      hand(lastKeys ?? emptyShortcut());
      return;
    }
    if (isKeysLike(value)) setLastKeys(value);
    else if (value.type === 'macro') setLastScript(value);
    // With no remembered script nothing is written: the old action stays in the binding until a
    // script is picked.
    if (lastScript) hand(lastScript);
    else setChoosing(true);
  };
  return (
    <div className="action-fields">
      <Segmented
        label={say(words.actionType)}
        options={[
          { value: 'keys', label: say(words.shortcut) },
          { value: 'script', label: say(words.script) },
        ]}
        value={type}
        onChange={choose}
        small
        testId="action-type"
      />
      {type === 'keys' && (
        <KeysFields value={value} onChange={hand} language={language} physical={physical} />
      )}
      {type === 'script' && (
        <MacroFields
          value={value.type === 'macro' ? value : undefined}
          onChange={(action) => {
            // Once a macro is in `value`, the type follows from it. A flag left on would still
            // show the script fields after the owner put a shortcut back.
            setChoosing(false);
            hand(action);
          }}
          language={language}
        />
      )}
    </div>
  );
}
