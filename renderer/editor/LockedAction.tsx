// A mapping whose action only the profile file can set: shown as it is, and replaceable by a
// shortcut after a question.
import { useState } from 'react';
import { textFor } from '../../model/bilingual';
import type { Language } from '../../model/chord';
import type { Action, Gesture } from '../../model/profile';
import type { ProfileEntry } from '../../model/profileNames';
import { Dialog, DialogFooter } from '../../ui/Dialog';
import { Icon } from '../../ui/Icon';
import { emptyShortcut } from '../../model/bindingEdits';
import { fileOnlyActionPhrase, lockedTitle, replaceLockedText, words } from './bindingFieldsText';

/**
 * The current action is shown but not editable here. The one change this component can send is an
 * empty shortcut, and that happens in the dialog's confirm handler, so pressing the button alone
 * alters nothing.
 */
export function LockedAction({
  action,
  gesture,
  onChange,
  profiles = [],
  language,
}: {
  action: Action;
  gesture: Gesture;
  onChange: (action: Action) => void;
  profiles?: readonly ProfileEntry[];
  language: Language;
}) {
  const say = textFor(language);
  // Local to this component: cancelling or closing the dialog just resets it and leaves the
  // mapping as it was.
  const [asking, setAsking] = useState(false);
  // Computed once and used in both the title and the question, so the two describe the action in
  // the same words.
  const phrase = fileOnlyActionPhrase(action, language, profiles);
  return (
    <div className="locked-action">
      <p>
        <Icon name="lock" size={14} />
        {lockedTitle(phrase, language)}
      </p>
      <p className="binding-hint">{say(words.lockedHint)}</p>
      <button type="button" className="btn" onClick={() => setAsking(true)}>
        {say(words.useShortcutInstead)}
      </button>
      <Dialog
        open={asking}
        title={say(words.useShortcutQuestion)}
        closeLabel={say(words.close)}
        onClose={() => setAsking(false)}
        footer={
          <DialogFooter
            language={language}
            confirm={say(words.useShortcut)}
            onCancel={() => setAsking(false)}
            onConfirm={() => {
              // The dialog is closed before the owner gets the new action. Nothing of the old
              // action is passed along, so the replacement starts without keys.
              setAsking(false);
              onChange(emptyShortcut());
            }}
          />
        }
      >
        <p>{replaceLockedText(gesture, phrase, language)}</p>
      </Dialog>
    </div>
  );
}
