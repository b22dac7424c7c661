// Profile settings: a whole profile's name and key-timing overrides, edited as the editor store's
// draft. The mapping page opens it on its own editor; a profile card opens it on that editor for the
// active profile, and on a store of its own for any other, made for as long as the dialog is shown.
import { useEffect, useRef, useState } from 'react';
import { useStore } from 'zustand';
import type { KeyloomApi } from '../../../bridge/contract';
import type { Language } from '../../../model/chord';
import {
  defaultProfileName,
  isDefaultProfile,
  nameProblemText,
  profileNameProblem,
  type NameProblem,
} from '../../../model/profileNames';
import type { Timing } from '../../../model/timing';
import { FieldError, useCommitField } from '../../../ui/CommitField';
import { Dialog } from '../../../ui/Dialog';
import { Disclosure } from '../../../ui/Disclosure';
import { NumberField } from '../../editor/NumberField';
import { createEditorStore, type EditorStore } from '../../editor/editorStore';
import { tx } from '../../../model/bilingual';
import { shownDefaults, timingHint, timingRows, withTiming } from './profileSettingsRules';
import './profilesPage.css';

/** The most a name field takes; the name rule itself allows 64 code points after trimming. */
const NAME_INPUT_MAX = 120;

/**
 * `problem` judges the text as typed and returns undefined when it is acceptable. `fixed` shows
 * `name` as it is, read-only and outside the commit cycle.
 */
export interface NameFieldProps {
  name: string;
  fixed: boolean;
  language: Language;
  problem: (text: string) => NameProblem | undefined;
  onCommit: (name: string) => void;
  disabled?: boolean;
}

/**
 * The name rule runs in two places: in `parse`, where it blocks a commit, and on every render
 * while the field is being edited, so the message follows the typing. Outside editing, the error
 * kept by `useCommitField` is shown.
 */
export function NameField({ name, fixed, language, problem, onCommit, disabled = false }: NameFieldProps) {
  const field = useCommitField<string>({
    value: name,
    // The rule sees the raw text but the committed value is trimmed, so "  Race " is stored as
    // "Race".
    parse: (text) => {
      const found = problem(text);
      return found ? { error: nameProblemText(found, language) } : { value: text.trim() };
    },
    onCommit: (next) => {
      // Compared after trimming: typing "Race " over "Race" makes no edit, so the draft is not
      // touched for nothing.
      if (next !== name) onCommit(next);
    },
  });
  // A fixed name takes its value from the prop and never gets `field.props`, so there is no typed
  // text to judge.
  const typedProblem = field.editing && !fixed ? problem(field.text) : undefined;
  const error = typedProblem ? nameProblemText(typedProblem, language) : field.error;
  return (
    <div className="profile-text-field">
      <label htmlFor={`${field.errorId}-input`}>{tx(language, '名称', 'Name')}</label>
      <input
        id={`${field.errorId}-input`}
        className="input"
        type="text"
        autoComplete="off"
        spellCheck={false}
        maxLength={NAME_INPUT_MAX}
        readOnly={fixed}
        disabled={disabled}
        {...(fixed ? { value: name } : field.props)}
        aria-invalid={error !== '' || undefined}
        aria-describedby={error !== '' ? field.errorId : undefined}
        data-testid="settings-name"
      />
      <FieldError id={field.errorId} text={error} />
    </div>
  );
}

/**
 * `value` is undefined when the profile has no override of its own; `placeholder` then shows the
 * number that applies instead. `onChange` may deliver null as well as a number.
 */
export interface TimingRowProps {
  label: string;
  hint: string;
  value: number | undefined;
  placeholder: number;
  language: Language;
  onChange: (value: number | null) => void;
  disabled?: boolean;
  testId?: string;
}

/** The key editor's timing field with the row's hint. */
export function TimingRow({
  label,
  hint,
  value,
  placeholder,
  language,
  onChange,
  disabled,
  testId,
}: TimingRowProps) {
  return (
    <NumberField
      label={label}
      hint={hint}
      value={value}
      placeholder={String(placeholder)}
      unit="ms"
      language={language}
      onChange={onChange}
      disabled={disabled}
      inputClassName="input"
      testId={testId}
    />
  );
}

/**
 * Draws nothing until the store has a draft. Each change replaces the whole draft through the
 * store's `edit`; the fields hold no copy of the profile themselves.
 */
function SettingsFields({ editor, language }: { editor: EditorStore; language: Language }) {
  const { id, draft, parent, globalTiming, profiles, readOnly, busy } = useStore(editor);
  if (!draft) return null;
  // `readOnly` is a text, and only the empty string leaves the fields editable.
  const disabled = busy || readOnly !== '';
  const fixed = isDefaultProfile(id);
  // These defaults feed both the placeholder and the hint of each row, so the two agree on the
  // number that applies without an override.
  const { defaults, parentTiming } = shownDefaults(draft, parent, globalTiming);
  const edit = editor.getState().edit;
  const row = (key: (typeof timingRows)[number]) => (
    <TimingRow
      key={key.key}
      label={tx(language, key.zh, key.en)}
      hint={timingHint(key.key, parentTiming, defaults[key.key], language)}
      value={draft.timing?.[key.key]}
      placeholder={defaults[key.key]}
      language={language}
      disabled={disabled}
      onChange={(ms) => {
        // The draft is read when the change arrives, not taken from the render. An edit replaces
        // the whole profile, so building on an older draft would undo a change made in between,
        // such as a name committed just before.
        const current = editor.getState().draft;
        if (current) edit(withTiming(current, key.key, ms));
      }}
      testId={`settings-${key.key}`}
    />
  );
  return (
    <div className="profile-settings" data-testid="profile-settings-fields">
      <NameField
        name={fixed ? defaultProfileName(language) : (draft.name ?? '')}
        fixed={fixed}
        language={language}
        disabled={disabled}
        problem={(text) => profileNameProblem(text, profiles, id)}
        onCommit={(name) => {
          const current = editor.getState().draft;
          // Only the name is replaced, on the latest draft for the same reason as in the timing
          // rows. Unlike those, a name edit is passed with `history: false`.
          if (current) edit({ ...current, name }, { history: false });
        }}
      />
      <section className="profile-settings-timing" aria-labelledby="profile-settings-timing">
        <h3 id="profile-settings-timing" className="profile-settings-heading">
          {tx(language, '按键判定', 'Key timing')}
        </h3>
        {timingRows.filter((key) => !key.advanced).map(row)}
        <Disclosure
          title={tx(language, '高级', 'Advanced')}
          summary={tx(language, '点按时长 · 点按间隔', 'Tap duration · tap gap')}
          testId="settings-advanced"
        >
          {timingRows.filter((key) => key.advanced).map(row)}
        </Disclosure>
      </section>
    </div>
  );
}

export interface ProfileSettingsDialogProps {
  open: boolean;
  editor: EditorStore;
  language: Language;
  onClose: () => void;
}

/**
 * Used with the mapping page's store as well as with a card's own one. It relies on the store
 * alone for its content and shows nothing while there is no draft, even if `open` is true.
 */
export function ProfileSettingsDialog({ open, editor, language, onClose }: ProfileSettingsDialogProps) {
  const id = useStore(editor, (state) => state.id);
  const draft = useStore(editor, (state) => state.draft);
  // Part of the key of the fields: closing turns "game:0" into "game:1", which remounts them and
  // drops typed text or an error left in a field. A change of profile id does the same.
  const [session, setSession] = useState(0);
  // This return has to stay below the hooks, since React needs the same hooks to run on each
  // render.
  if (!draft) return null;
  // The default profile gets its name in the interface language whatever its draft says; another
  // profile without a name shows its id.
  const shown = isDefaultProfile(id) ? defaultProfileName(language) : (draft.name ?? id);
  const close = () => {
    setSession((n) => n + 1);
    onClose();
  };
  return (
    <Dialog
      open={open}
      title={tx(language, '配置设置', 'Profile settings')}
      subtitle={tx(language, `仅影响配置「${shown}」。`, `Only affects “${shown}”.`)}
      closeLabel={tx(language, '关闭配置设置', 'Close profile settings')}
      onClose={close}
      className="profile-settings-dialog"
      testId="profile-settings-dialog"
      footer={
        <button type="button" className="btn btn-primary" onClick={close} data-testid="settings-done">
          {tx(language, '完成', 'Done')}
        </button>
      }
    >
      <SettingsFields key={`${id}:${session}`} editor={editor} language={language} />
    </Dialog>
  );
}

/**
 * `onEditor` gets the store while a dialog is using it and null once the dialog is gone.
 */
interface CardDialogProps {
  language: Language;
  onEditor: (editor: EditorStore | null) => void;
  onClose: () => void;
}

/**
 * The store belongs to the caller, so this only reports it and takes the report back on unmount;
 * it neither flushes nor deactivates it.
 */
export function SharedEditorDialog({
  editor,
  language,
  onEditor,
  onClose,
}: CardDialogProps & { editor: EditorStore }) {
  // Holding the callback in a ref keeps it out of the effect's dependencies. Otherwise a parent
  // passing a new function on each render would receive null and the same store again every time.
  const report = useRef(onEditor);
  useEffect(() => {
    report.current = onEditor;
  });
  useEffect(() => {
    report.current(editor);
    return () => report.current(null);
  }, [editor]);
  return <ProfileSettingsDialog open editor={editor} language={language} onClose={onClose} />;
}

interface OwnEditorProps extends CardDialogProps {
  globalTiming: Timing;
  profileChanges: number;
}

/**
 * Passes on to the card's own store what it is told from outside, the global timing and the count
 * of profile changes, and closes the dialog when the store reports an error.
 */
export function OwnEditorBody({
  editor,
  globalTiming,
  profileChanges,
  language,
  onClose,
}: Omit<OwnEditorProps, 'onEditor'> & { editor: EditorStore }) {
  const error = useStore(editor, (state) => state.error);
  // Starts at the count seen on mount, so earlier changes do not count. Opened at 5, the effect
  // does nothing; at 6 it calls `profileChanged` once and remembers 6.
  const seenChanges = useRef(profileChanges);
  const close = useRef(onClose);
  useEffect(() => {
    close.current = onClose;
  });

  useEffect(() => editor.getState().setGlobalTiming(globalTiming), [editor, globalTiming]);
  // Depends on the error text alone and closes through the ref, so a new `onClose` does not
  // trigger a second close for the same error.
  useEffect(() => {
    if (error !== '') close.current();
  }, [error]);
  useEffect(() => {
    if (profileChanges === seenChanges.current) return;
    seenChanges.current = profileChanges;
    void editor.getState().profileChanged();
  }, [editor, profileChanges]);

  return <ProfileSettingsDialog open editor={editor} language={language} onClose={onClose} />;
}

/**
 * The first render returns null because the store is made in an effect; the body mounts once
 * `setEditor` has run.
 */
export function OwnEditorDialog({
  id,
  api,
  onEditor,
  ...body
}: OwnEditorProps & { id: string; api: KeyloomApi }) {
  const [editor, setEditor] = useState<EditorStore | null>(null);
  const report = useRef(onEditor);
  useEffect(() => {
    report.current = onEditor;
  });

  useEffect(() => {
    const own = createEditorStore(api);
    void own.getState().activate({ id, device: '', connection: 'profile-card' });
    report.current(own);
    // The store is made here so that each showing owns exactly one, let go of when it goes.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setEditor(own);
    // The parent is told first, so it no longer holds a store that is going away. The flush is
    // called while the store still has its profile id, and deactivation waits for it. A rejected
    // flush becomes false, so deactivation runs either way.
    return () => {
      report.current(null);
      void own
        .getState()
        .flush(own.getState().id)
        .catch(() => false)
        .then(() => own.getState().activate(null))
        .catch(() => undefined);
    };
  }, [api, id]);

  return editor ? <OwnEditorBody editor={editor} {...body} /> : null;
}

/**
 * A null `id` means that no card's settings are open.
 */
export interface CardProfileSettingsProps extends OwnEditorProps {
  id: string | null;
  mappingEditor: EditorStore;
  activeId: string;
  api: KeyloomApi;
}

/** A card's settings: the active profile through the mapping editor, any other through a store of its own. */
export function CardProfileSettings({ id, mappingEditor, activeId, api, ...rest }: CardProfileSettingsProps) {
  if (id === null) return null;
  // The active profile is already open in the mapping editor; sharing that store keeps one draft
  // for it instead of two that could overwrite each other.
  if (id === activeId)
    return (
      <SharedEditorDialog
        editor={mappingEditor}
        language={rest.language}
        onEditor={rest.onEditor}
        onClose={rest.onClose}
      />
    );
  // The key remounts everything for another card. Without it the previous card's store would still
  // be drawn until the effect had replaced it.
  return <OwnEditorDialog key={id} id={id} api={api} {...rest} />;
}
