// The dialogs that change the profile library by name: new, rename and delete, and the pieces they
// share with the import dialogs (a labelled field, the inline-report check, focus on opening).
import {
  useCallback,
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
  type FormEvent,
  type RefObject,
} from 'react';
import {
  nameProblemText,
  profileHasScript,
  profileName,
  profileNameOf,
  profileNameProblem,
  type ProfileEntry,
} from '../../../model/profileNames';
import { Dialog, DialogFooter } from '../../../ui/Dialog';
import { Notice } from '../../../ui/Notice';
import { failureText } from '../../shell/libraryFailures';
import { tx } from '../../../model/bilingual';
import type { AppState, LibraryOutcome } from '../../shell/storeState';
import { shortName } from './profilesRules';

/**
 * A controlled field: the caller owns the text and the error, and an empty error string means
 * there is none.
 */
export interface TextFieldProps {
  label: string;
  value: string;
  onChange: (text: string) => void;
  error: string;
  inputRef?: RefObject<HTMLInputElement | null>;
  mono?: boolean;
  testId?: string;
}

export function TextField({ label, value, onChange, error, inputRef, mono = false, testId }: TextFieldProps) {
  // Generated ids tie the label and the error text to the input, so two fields on one page can't
  // clash.
  const id = useId();
  const errorId = useId();
  return (
    <div className="profile-text-field">
      <label htmlFor={id}>{label}</label>
      <input
        ref={inputRef}
        id={id}
        className={mono ? 'input input-mono' : 'input'}
        type="text"
        autoComplete="off"
        spellCheck={false}
        value={value}
        aria-invalid={error !== '' || undefined}
        aria-describedby={error !== '' ? errorId : undefined}
        onChange={(event) => onChange(event.target.value)}
        data-testid={testId}
      />
      {error !== '' ? (
        <p id={errorId} className="field-error" data-testid="field-error">
          {error}
        </p>
      ) : null}
    </div>
  );
}

/** True while the dialog is mounted and open at the moment of the call: the store then leaves the failure to it. */
export function useInlineReport(open: boolean): () => boolean {
  // Holds the open state in a ref, because a write may end long after the render that started it,
  // and a captured value would be out of date by then.
  const shown = useRef(open);
  // A layout effect updates the ref as part of the commit, before the browser paints. Its cleanup
  // also runs on unmount, so a dialog that is gone answers false.
  useLayoutEffect(() => {
    shown.current = open;
    return () => {
      shown.current = false;
    };
  }, [open]);
  // The function keeps one identity and reads the ref when called. The store can hold on to it
  // from the start of a write and still get the present answer.
  return useCallback(() => shown.current, []);
}

/** The input to focus, its text selected, each time `open` turns true. */
export function useOpenFocus(open: boolean): RefObject<HTMLInputElement | null> {
  const input = useRef<HTMLInputElement | null>(null);
  // Runs after the input is in the page. It depends on open alone, so typing and other renders
  // don't select the text again.
  useEffect(() => {
    if (!open) return;
    input.current?.focus();
    input.current?.select();
  }, [open]);
  return input;
}

/** The failure of a queued write in words, profiles named as the user sees them. */
function outcomeText(outcome: LibraryOutcome<unknown>, state: DialogState): string {
  if (outcome.ok) return '';
  return failureText(outcome.failure, state.language, (id) =>
    profileNameOf(id, state.profiles, state.language),
  );
}

/**
 * Narrowed to the members the dialogs use, so a caller or a test can pass a small object in place
 * of the whole app state.
 */
export type DialogState = Pick<
  AppState,
  'api' | 'language' | 'profiles' | 'createProfile' | 'renameProfile' | 'deleteProfile'
>;

function FailureNotice({ text }: { text: string }) {
  // Draws no element at all for an empty text, so no empty alert is left in the page.
  if (text === '') return null;
  return (
    <Notice kind="error" role="alert" testId="dialog-failure">
      {text}
    </Notice>
  );
}

export interface NewProfileDialogProps {
  open: boolean;
  onClose: () => void;
  onCreated: (id: string) => void;
  state: DialogState;
}

export function NewProfileDialog({ open, onClose, onCreated, state }: NewProfileDialogProps) {
  const { language } = state;
  const [name, setName] = useState('');
  // Whether the user has tried to create since the dialog opened. It holds back the "empty" and
  // "too long" errors until then.
  const [tried, setTried] = useState(false);
  const [busy, setBusy] = useState(false);
  const [failure, setFailure] = useState('');
  const inline = useInlineReport(open);
  const input = useOpenFocus(open);

  // Remembers the last open value, so a change can be noticed while rendering. React then renders
  // again with the reset state before painting, and the old name never flashes up, as it could
  // with an effect.
  const [shownOpen, setShownOpen] = useState(open);
  if (open !== shownOpen) {
    // Must be set whenever the values differ; otherwise the condition would stay true and React
    // would render without end.
    setShownOpen(open);
    if (open) {
      setName('');
      setTried(false);
      setBusy(false);
      setFailure('');
    }
  }

  // Worked out on each render from the current library, so a name that becomes taken while the
  // dialog is open is noticed.
  const problem = profileNameProblem(name, state.profiles);
  // A clash shows while typing. The other problems wait for an attempt, so a dialog just opened
  // doesn't greet the user with an error.
  const shownProblem = problem && (problem === 'taken' || tried) ? nameProblemText(problem, language) : '';

  // Reached from the form with an event and from the confirm button without one. preventDefault
  // stops the browser from submitting the form and reloading the page.
  const submit = async (event?: FormEvent) => {
    event?.preventDefault();
    // Set before the check below, since a refused attempt is just what has to make the error
    // visible.
    setTried(true);
    // The busy check is needed although the button is disabled: Enter in the field still submits
    // the form and would start a second create.
    if (problem || busy) return;
    setBusy(true);
    setFailure('');
    // The name goes out as typed, untrimmed. The inline check goes with it, so the store can tell
    // whether this dialog is still there to show a failure.
    const outcome = await state.createProfile(name, { inline });
    setBusy(false);
    if (outcome.ok) {
      onClose();
      onCreated(outcome.value);
    } else setFailure(outcomeText(outcome, state));
  };

  return (
    <Dialog
      open={open}
      title={tx(language, '新建配置', 'New profile')}
      closeLabel={tx(language, '取消新建配置', 'Cancel new profile')}
      onClose={onClose}
      testId="new-profile-dialog"
      footer={
        <DialogFooter
          language={language}
          confirm={busy ? tx(language, '正在新建…', 'Creating…') : tx(language, '新建', 'Create')}
          disabled={busy}
          onCancel={onClose}
          onConfirm={() => void submit()}
        />
      }
    >
      <form className="profile-dialog-form" onSubmit={(event) => void submit(event)}>
        <TextField
          label={tx(language, '名称', 'Name')}
          value={name}
          onChange={setName}
          error={shownProblem}
          inputRef={input}
          testId="profile-name-field"
        />
        <FailureNotice text={failure} />
      </form>
    </Dialog>
  );
}

export interface RenameProfileDialogProps {
  entry: ProfileEntry | null;
  onClose: () => void;
  /** After a rename that wrote the new name. */
  onRenamed?: (id: string) => void;
  state: DialogState;
}

export function RenameProfileDialog({ entry, onClose, onRenamed, state }: RenameProfileDialogProps) {
  const { language } = state;
  const open = entry !== null;
  // The name as displayed, not as stored, so a profile without a stored name still fills the
  // field.
  const shown = entry ? profileName(entry, language) : '';
  const [name, setName] = useState(shown);
  const [busy, setBusy] = useState(false);
  const [failure, setFailure] = useState('');
  const inline = useInlineReport(open);
  const input = useOpenFocus(open);

  // The same reset while rendering, keyed by id. Opening, closing and moving to another entry
  // start afresh, while a new object for the same profile leaves the typed text alone.
  const [shownId, setShownId] = useState(entry?.id);
  if (entry?.id !== shownId) {
    setShownId(entry?.id);
    setName(shown);
    setBusy(false);
    setFailure('');
  }

  // Passing the entry's own id leaves it out of the clash check, so "Game" can become "GAME".
  const problem = entry ? profileNameProblem(name, state.profiles, entry.id) : undefined;
  const submit = async (event?: FormEvent) => {
    event?.preventDefault();
    if (!entry || problem || busy) return;
    // Nothing to write when the trimmed text equals the shown name: "  Game  " closes the dialog
    // without a call to the store, and onRenamed isn't called either.
    if (name.trim() === shown) {
      onClose();
      return;
    }
    setBusy(true);
    setFailure('');
    const outcome = await state.renameProfile(entry.id, name, { inline });
    setBusy(false);
    if (outcome.ok) {
      onClose();
      // The entry is the one captured at submit, so the id reported is the profile that was
      // renamed, even if the prop has changed since.
      onRenamed?.(entry.id);
    } else setFailure(outcomeText(outcome, state));
  };

  return (
    <Dialog
      open={open}
      title={tx(language, '重命名配置', 'Rename profile')}
      closeLabel={tx(language, '取消重命名', 'Cancel rename')}
      onClose={onClose}
      testId="rename-profile-dialog"
      footer={
        <DialogFooter
          language={language}
          confirm={tx(language, '保存', 'Save')}
          disabled={busy || problem !== undefined}
          onCancel={onClose}
          onConfirm={() => void submit()}
        />
      }
    >
      <form className="profile-dialog-form" onSubmit={(event) => void submit(event)}>
        <TextField
          label={tx(language, '名称', 'Name')}
          value={name}
          onChange={setName}
          error={problem ? nameProblemText(problem, language) : ''}
          inputRef={input}
          testId="profile-name-field"
        />
        <FailureNotice text={failure} />
      </form>
    </Dialog>
  );
}

export interface DeleteProfileDialogProps {
  entry: ProfileEntry | null;
  onClose: () => void;
  onDeleted?: (id: string) => void;
  state: DialogState;
  /**
   * Asked for the element to focus after a successful delete. After a cancel it isn't consulted.
   */
  returnFocus?: () => HTMLElement | null;
}

export function DeleteProfileDialog({
  entry,
  onClose,
  onDeleted,
  state,
  returnFocus,
}: DeleteProfileDialogProps) {
  const { language, api } = state;
  const open = entry !== null;
  const [busy, setBusy] = useState(false);
  const [failure, setFailure] = useState('');
  // Starts false and turns true only when the profile's text has been read and holds a script, so
  // the extra warning can appear a moment after the dialog.
  const [hasScript, setHasScript] = useState(false);
  // A ref rather than state, because the returnFocus callback has to see the new value at once,
  // without waiting for a render.
  const deleted = useRef(false);
  const cancel = useRef<HTMLButtonElement>(null);
  const inline = useInlineReport(open);

  const [shownId, setShownId] = useState(entry?.id);
  if (entry?.id !== shownId) {
    setShownId(entry?.id);
    setBusy(false);
    setFailure('');
    // Without this, the script warning of the previous profile would stay up for the next one.
    setHasScript(false);
  }

  // The effect depends on the id and not on the entry object, so a refreshed library doesn't read
  // the file again or pull the focus back to Cancel.
  const id = entry?.id;
  useEffect(() => {
    if (id === undefined) return;
    // Clears the mark of an earlier delete. Otherwise cancelling this time would send the focus
    // where a delete sends it.
    deleted.current = false;
    cancel.current?.focus();
    let current = true;
    // The read serves the warning alone. If it fails, the rejection is swallowed and the profile
    // can still be deleted, just without the line about scripts.
    api.getProfile(id).then(
      (file) => {
        // The answer is treated as unknown: a null file or a text that isn't a string counts as
        // having no script.
        const text = (file as { text?: unknown } | null)?.text;
        if (current && typeof text === 'string' && profileHasScript(text)) setHasScript(true);
      },
      () => undefined,
    );
    // Marks this read as out of date when the id changes or the dialog goes, so a slow answer
    // can't set the warning for another profile.
    return () => {
      current = false;
    };
  }, [api, id]);

  const name = entry ? profileName(entry, language) : '';
  const confirm = async () => {
    if (!entry || busy) return;
    setBusy(true);
    setFailure('');
    const outcome = await state.deleteProfile(entry.id, { inline });
    setBusy(false);
    if (outcome.ok) {
      // Has to come before onClose, since closing is what makes the dialog ask where to return the
      // focus.
      deleted.current = true;
      onClose();
      onDeleted?.(entry.id);
    } else setFailure(outcomeText(outcome, state));
  };

  return (
    <Dialog
      open={open}
      title={tx(language, `删除「${shortName(name, 24)}」？`, `Delete “${name}”?`)}
      closeLabel={tx(language, '取消删除', 'Cancel delete')}
      onClose={onClose}
      returnFocus={() => (deleted.current ? returnFocus?.() : undefined)}
      testId="delete-profile-dialog"
      footer={
        <DialogFooter
          language={language}
          confirm={busy ? tx(language, '正在删除…', 'Deleting…') : tx(language, '删除', 'Delete')}
          kind="danger"
          disabled={busy}
          onCancel={onClose}
          onConfirm={() => void confirm()}
          cancelRef={cancel}
        />
      }
    >
      <p data-testid="delete-warning">
        {tx(
          language,
          '删除后无法恢复，绑定的软件将一并解除。',
          "This can't be undone. Its app bindings are removed too.",
        )}
      </p>
      {hasScript ? (
        <p data-testid="delete-script-warning">
          {tx(language, '文件夹中的脚本也将一并删除。', 'Script files in its folder are deleted too.')}
        </p>
      ) : null}
      <FailureNotice text={failure} />
    </Dialog>
  );
}
