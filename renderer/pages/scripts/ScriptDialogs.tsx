// The scripts page's two dialogs: a name to type, and a yes-or-no question.
import { useEffect, useId, useRef, useState, type FormEvent } from 'react';
import type { MacroInfo } from '../../../bridge/scriptLibrary';
import type { Language } from '../../../model/chord';
import { macroName } from '../../../model/macroName';
import { Dialog, DialogFooter } from '../../../ui/Dialog';
import { tx } from '../../../model/bilingual';
import { nameProblem, nameProblemText, typedName } from './scriptsRules';

/**
 * Shared by both dialogs for the label of their close control.
 */
const closeLabel = (language: Language) => tx(language, '关闭', 'Close');

export interface NameDialogProps {
  open: boolean;
  title: string;
  confirm: string;
  initial: string;
  macros: readonly Pick<MacroInfo, 'file'>[];
  /** The script being renamed: it does not clash with itself, and its own name is no change. */
  except?: string;
  /** The last failure of the dialog's action, shown while the name tried is still the one typed. */
  failure: string;
  busy: boolean;
  language: Language;
  onCancel: () => void;
  onConfirm: (name: string) => void;
  testId: string;
}

/**
 * Checks the name while it is typed and hands it to `onConfirm`, but does not close itself: the
 * owner turns `open` off when the action has succeeded. Until then the field keeps its text, so a
 * failed name can be corrected.
 */
export function NameDialog(props: NameDialogProps) {
  const { open, title, confirm, initial, macros, except, failure, busy, language, onCancel, onConfirm } =
    props;
  const [field, setField] = useState(initial);
  // The name last handed to `onConfirm`; null until the first attempt of this opening, so a
  // failure left from an earlier opening is not shown.
  const [tried, setTried] = useState<string | null>(null);
  const input = useRef<HTMLInputElement>(null);
  const messageId = useId();

  // Each opening starts the field afresh from the proposed name.
  const [shownOpen, setShownOpen] = useState(open);
  // Setting state during render makes React render again before it shows anything, so the previous
  // text does not flash up. The comparison is what ends this: once `shownOpen` equals `open`, the
  // block is skipped.
  if (open !== shownOpen) {
    setShownOpen(open);
    if (open) {
      setField(initial);
      setTried(null);
    }
  }
  // Runs after the reset above has been rendered, so the selection covers the newly proposed name
  // and typing replaces it at once.
  useEffect(() => {
    if (!open) return;
    input.current?.focus();
    input.current?.select();
  }, [open]);

  // The rules work on the cleaned name, not on the raw field, and that same name is what gets
  // confirmed.
  const name = typedName(field);
  const problem = nameProblem(name, macros, except);
  // Compared with regard to case, so 'a' to 'A' counts as a change while 'a' to 'a' blocks the
  // button. No message explains the block, since the name is not wrong.
  const unchanged = except !== undefined && name === macroName(except);
  // A problem of the current text comes before the old failure. If 'Script 1' failed, its failure
  // disappears on typing 'Script 9' and shows again when 'Script 1' is typed back.
  const message = problem !== '' ? nameProblemText(problem, language) : tried === name ? failure : '';
  const blocked = problem !== '' || unchanged || busy;

  // Both the form and the footer button end here; the button passes no event. Without
  // preventDefault the browser would submit the form itself and load the page anew.
  const submit = (event?: FormEvent) => {
    event?.preventDefault();
    // Enter in the field submits the form without going through the footer's disabled button, so
    // the block must be tested here as well.
    if (blocked) return;
    // Recorded along with the request, so that a failure arriving later finds the name it belongs
    // to.
    setTried(name);
    onConfirm(name);
  };

  return (
    <Dialog
      open={open}
      title={title}
      closeLabel={closeLabel(language)}
      onClose={onCancel}
      testId={props.testId}
      footer={
        <DialogFooter
          language={language}
          confirm={confirm}
          disabled={blocked}
          onCancel={onCancel}
          onConfirm={() => submit()}
        />
      }
    >
      <form className="script-name-form" onSubmit={submit}>
        <input
          ref={input}
          className="script-name-field"
          value={field}
          aria-label={title}
          aria-invalid={message !== ''}
          aria-describedby={message ? messageId : undefined}
          onChange={(event) => setField(event.target.value)}
          data-testid="script-name-field"
        />
        {message ? (
          <p id={messageId} role="alert" className="script-name-message" data-testid="script-name-message">
            {message}
          </p>
        ) : null}
      </form>
    </Dialog>
  );
}

export interface ConfirmDialogProps {
  open: boolean;
  title: string;
  text: string;
  confirm: string;
  busy: boolean;
  language: Language;
  onCancel: () => void;
  onConfirm: () => void;
  testId: string;
}

/**
 * Holds no state: the owner opens and closes it, and `busy` blocks the confirm button while
 * cancelling stays possible.
 */
export function ConfirmDialog({
  open,
  title,
  text,
  confirm,
  busy,
  language,
  onCancel,
  onConfirm,
  testId,
}: ConfirmDialogProps) {
  // Focus goes to Cancel on each opening, so a stray Enter does not confirm an action marked as
  // dangerous.
  const cancel = useRef<HTMLButtonElement>(null);
  useEffect(() => {
    if (open) cancel.current?.focus();
  }, [open]);
  return (
    <Dialog
      open={open}
      title={title}
      closeLabel={closeLabel(language)}
      onClose={onCancel}
      testId={testId}
      footer={
        <DialogFooter
          language={language}
          confirm={confirm}
          kind="danger"
          disabled={busy}
          onCancel={onCancel}
          onConfirm={onConfirm}
          cancelRef={cancel}
        />
      }
    >
      <p className="script-confirm-text" data-testid="dialog-text">
        {text}
      </p>
    </Dialog>
  );
}
