// The side panel that edits one control of the selected pad in the editor store's profile. Every
// change is a whole next profile of the shown view, which the store's editControl writes back.
import { useEffect, useMemo, useRef, useState } from 'react';
import { useStore } from 'zustand';
import { textFor } from '../../model/bilingual';
import { withLabel } from '../../model/bindingEdits';
import { actionText } from '../../model/bindingText';
import { baseBinding, bindingMaps, setBaseBinding, usedGestures } from '../../model/bindings';
import { stickLabel, setStickLabel } from '../../model/analog';
import { stickMapped } from '../../model/chips';
import { calloutOf } from '../../model/chipKeys';
import type { Language } from '../../model/chord';
import { controllerLabels, familyName, type Labels, type PadInput } from '../../model/controllerLabels';
import { isObject } from '../../model/guards';
import { withInherited } from '../../model/inheritance';
import type { Binding, ProfileDocument } from '../../model/profile';
import { resolveTiming } from '../../model/timing';
import { viewedProfile } from '../../model/viewEdit';
import { useCommitField } from '../../ui/CommitField';
import { Dialog, DialogFooter } from '../../ui/Dialog';
import { Disclosure } from '../../ui/Disclosure';
import { Icon } from '../../ui/Icon';
import type { MenuItem } from '../../ui/MenuButton';
import { Notice } from '../../ui/Notice';
import type { DeviceInfo } from '../shell/serviceStatus';
import { noCalibration, type AnalogPanelInputs, type CalibratedSticks } from './analog/panelInputs';
import { StickPanel } from './analog/StickPanel';
import { TriggerSettings } from './analog/TriggerPanel';
import { BindingFields } from './BindingFields';
import { DrawerHeader } from './DrawerHeader';
import {
  controlKind,
  drawerBindingKey,
  drawerIcon,
  drawerScripts,
  drawerTitle,
  normalLine,
} from './drawerControl';
import { CommonNotice, ControlDiagnostics, ProfileNotices, ScriptOwnership } from './DrawerNotices';
import { controlDiagnostics } from './drawerNoticeRules';
import type { EditOptions } from './editorState';
import type { EditorStore } from './editorStore';
import { clearText, otherScopesNote, pasteText, profileLine, words } from './keyDrawerText';
import { effectiveView, viewRegistrations } from './keyViews';
import { useMacroContext } from './macroContext';
import { useKeyClipboard, type KeyClipboard } from './useKeyClipboard';
import './keyDrawer.css';

export interface KeyDrawerProps {
  editor: EditorStore;
  control: string;
  info: DeviceInfo;
  language: Language;
  onClose: () => void;
  /**
   * Goes to the header and, for a stick, to the stick panel as well, because the header gets no
   * menu for a stick.
   */
  menuRequest?: number;
  /** The pad's live input, for the stick and trigger panels. */
  input?: PadInput | null | undefined;
  calibrated?: CalibratedSticks;
}

/**
 * Subscribes to the whole editor state and derives what it shows from it on each render. The
 * label, the binding fields, the analog panels and the key clipboard all end in editShown, so an
 * edit goes out through the store and the new values come back as its next state.
 */
export function KeyDrawer({
  editor,
  control,
  info,
  language,
  onClose,
  menuRequest = 0,
  input,
  calibrated = noCalibration,
}: KeyDrawerProps) {
  const state = useStore(editor);
  const { onShowScripts } = useMacroContext();
  const say = textFor(language);
  const type = typeof info.type === 'string' ? info.type : '';
  // Labels count only when they arrive as an object; anything else is treated as a pad that
  // reported none.
  const reported = isObject(info.buttonLabels) ? (info.buttonLabels as Labels) : {};
  // Everything below uses this result and not state.view. The shown profile, the registrations and
  // the write in editShown have to agree on one view, or an edit would land in a view other than
  // the one on screen.
  const view = effectiveView(state.view, info, state.functionKey);
  // Null without a draft, and the body then shows the loading text, the load error or the "not in
  // the library" text instead of fields. The memo keeps the same object until the draft, its
  // parent or the view changes.
  const shown = useMemo(
    () => (state.draft ? viewedProfile(state.draft, state.parent, view) : null),
    [state.draft, state.parent, view],
  );
  const registrations = viewRegistrations(state.registrations, view);
  const kind = controlKind(control);
  const key = drawerBindingKey(control);
  const labels = controllerLabels(type, reported, undefined, language);
  // An empty object stands in while no profile is shown, so the code below can read the binding
  // without null checks.
  const binding: Binding = shown ? baseBinding(shown, key) : {};
  // Any entry counts, so a binding that holds just a label can still be copied and cleared.
  const hasSettings = Object.keys(binding).length > 0;
  const timing = resolveTiming(state.globalTiming, shown?.timing);
  const declared = state.description?.metadata?.actions ?? [];
  // Editing is blocked by any of three causes: no shown profile, a read-only reason, or a busy
  // store. The menu, the label fieldset, the fields and the panels share this one flag, so a new
  // cause belongs here.
  const locked = !shown || state.readOnly !== '' || state.busy;
  const title = drawerTitle(control, labels, language);
  const scripts = drawerScripts(registrations, control);

  // Holds the view and control whose binding was just cleared. While it equals viewKey,
  // BindingFields gets a false suggestPress, so a deliberate clear isn't followed by a suggestion.
  const [cleared, setCleared] = useState<string | undefined>(undefined);
  // Also serves as the React key of the label field and the analog panels. Another control or view
  // remounts them, so their local state doesn't carry over to a different binding.
  const viewKey = `${view}:${control}`;
  const [clearedFor, setClearedFor] = useState(viewKey);
  // Drops the mark during render when the control or view changes. React renders again at once,
  // and the condition is then false, so this doesn't loop. Say a control named a is cleared in the
  // normal view, which stores "normal:a"; moving to b drops the mark, so returning to a allows the
  // suggestion again, which it wouldn't if the old value had stayed.
  if (clearedFor !== viewKey) {
    setClearedFor(viewKey);
    setCleared(undefined);
  }

  const titleRef = useRef<HTMLHeadingElement>(null);
  const drawerRef = useRef<HTMLElement>(null);
  // False until the focus effect has run once, which tells the opening of the drawer from a later
  // change of control.
  const placed = useRef(false);
  // On opening, the title takes the focus unless something inside the drawer already has it. On a
  // later change of control it does so only when the focus is nowhere, so someone picking controls
  // elsewhere on the page keeps their place there. preventScroll stops the page from jumping to
  // the title.
  useEffect(() => {
    const active = document.activeElement;
    const inside = active !== null && drawerRef.current?.contains(active);
    if (!inside && (!placed.current || active === null || active === document.body)) {
      titleRef.current?.focus({ preventScroll: true });
    }
    placed.current = true;
  }, [control]);

  // Expects a complete profile as seen in the current view, not a patch. It does not look at
  // locked itself, so the callbacks for fields and panels test that flag before they call it.
  const editShown = (next: ProfileDocument, options?: EditOptions) => {
    if (shown) editor.getState().editControl(view, next, options);
  };
  // Gathers what the stick and trigger panels share. The profile is a parameter because the caller
  // has already ruled out null.
  const panelInputs = (profile: ProfileDocument): AnalogPanelInputs => ({
    profile,
    control,
    // Tests locked here as well as passing it as disabled, so a change arriving from a panel while
    // the store is busy or read-only is ignored.
    onChange: (next, options) => {
      if (!locked) editShown(next, options);
    },
    input,
    calibrated,
    language,
    timing,
    registrations,
    profiles: state.profiles,
    actions: declared,
    disabled: locked,
  });
  // Puts the next binding into the shown profile under the drawer's own key unless told another.
  // Passing undefined clears the binding, which is how the menu entry for views other than normal
  // uses it.
  const editBinding = (next: Binding | undefined, at = key) => {
    if (locked || !shown) return;
    editShown(setBaseBinding(shown, at, next));
  };

  // The callback receives its target key from the clipboard and not from the current render. An
  // undefined next marks a clear, which sets the same mark as the direct clear in the menu; a
  // paste brings a binding and leaves the mark alone.
  const keyClipboard = useKeyClipboard(state, key, title, shown !== null, (_, at, next) => {
    if (!shown) return;
    if (next === undefined) setCleared(viewKey);
    editShown(setBaseBinding(shown, at, next));
  });

  // Copy needs only a binding with content, so it stays available while the profile is locked;
  // paste and clear change the profile and don't.
  const menu: MenuItem[] = [
    {
      label: say(words.copy),
      icon: 'copy',
      disabled: !shown || !hasSettings,
      testId: 'copy-key',
      onSelect: () => keyClipboard.copy(binding, control),
    },
    {
      label: say(words.paste),
      icon: 'paste',
      disabled: keyClipboard.clipboard === null || locked,
      testId: 'paste-key',
      onSelect: () => keyClipboard.ask('paste'),
    },
    { kind: 'separator' },
    view === 'normal'
      ? {
          label: say(words.clearKey),
          icon: 'trash',
          danger: true,
          disabled: locked || !hasSettings,
          testId: 'clear-key',
          // In the normal view a clear goes through the question dialog, whereas the entry for
          // other views below acts at once.
          onSelect: () => keyClipboard.ask('clear'),
        }
      : {
          label: say(words.clearInSet),
          icon: 'trash',
          danger: true,
          disabled: locked || !hasSettings,
          testId: 'clear-key',
          // Sets the mark together with the edit, so the emptied fields don't come up with a
          // suggested press.
          onSelect: () => {
            setCleared(viewKey);
            editBinding(undefined);
          },
        },
  ];

  // A profile without a text name is shown by its id.
  const profileText = profileLine(typeof shown?.name === 'string' ? shown.name : state.id, language);
  // Reads the binding of the normal view from the draft and its parent, whatever view is shown.
  // Another view needs it for the line about the normal binding, and the common notice appears
  // there only if this one is empty.
  const normal = state.draft ? baseBinding(withInherited(state.draft, state.parent), key) : {};
  const normalEmpty = Object.keys(normal).length === 0;
  // An empty text means there is nothing to tell, and the line is then left out of the body.
  const normalText = normalLine(view, control, binding, normal, language, declared, state.profiles);
  // Everything but the left stick yields rs, even a button, so the value means something only in
  // the branches for a stick.
  const stickGroup = calloutOf(control) === 'leftstick' ? 'ls' : 'rs';

  return (
    <aside className="key-drawer" aria-label={say(words.keyEditor)} data-testid="key-drawer" ref={drawerRef}>
      <DrawerHeader
        icon={drawerIcon(control, familyName(type), labels)}
        title={title}
        titleRef={titleRef}
        profileText={profileText}
        view={view}
        scripted={scripts.owners.length > 0}
        menu={kind !== 'stick' ? menu : undefined}
        menuDisabled={!shown}
        menuRequest={menuRequest}
        onClose={onClose}
        language={language}
      />
      <div className="key-drawer-body">
        {!shown ? (
          state.busy ? (
            <p>{say(words.loading)}</p>
          ) : state.error ? (
            <Notice kind="error" title={say(words.loadFailed)}>
              {state.error}
            </Notice>
          ) : (
            <p>{say(words.notLibrary)}</p>
          )
        ) : (
          <>
            {keyClipboard.copied === control && (
              <p role="status" className="key-drawer-copied" data-testid="copied-status">
                <Icon name="check" size={14} />
                {say(words.copied)}
              </p>
            )}
            <ProfileNotices usage={state.usage} readOnly={state.readOnly} language={language} />
            {kind !== 'stick' && (view === 'normal' || normalEmpty) && (
              <CommonNotice
                profile={shown}
                bindingKey={key}
                binding={binding}
                language={language}
                actions={declared}
              />
            )}
            <ControlDiagnostics
              problems={controlDiagnostics(state.diagnostics, key, kind, control, language, view)}
              language={language}
            />
            {normalText !== '' && (
              <p className="binding-note" data-testid="normal-line">
                {say(words.normal)}
                {normalText}
              </p>
            )}
            {kind !== 'stick' && (
              <ScriptOwnership
                visible={scripts.visible}
                owners={scripts.owners}
                entry={state.description?.entry}
                mapped={usedGestures(binding).length > 0}
                language={language}
                onShowScripts={onShowScripts}
              />
            )}
            <fieldset disabled={locked} className="key-drawer-labels">
              {kind === 'stick' ? (
                <LabelField
                  key={viewKey}
                  value={stickLabel(shown, stickGroup) ?? ''}
                  maps={stickMapped(shown, stickGroup === 'ls' ? 'leftstick' : 'rightstick')}
                  onCommit={(text) => !locked && editShown(setStickLabel(shown, stickGroup, text))}
                  language={language}
                />
              ) : (
                <LabelField
                  key={viewKey}
                  value={typeof binding.label === 'string' ? binding.label : ''}
                  placeholder={actionText(
                    binding[usedGestures(binding)[0] ?? 'press'],
                    language,
                    declared,
                    state.profiles,
                  )}
                  maps={bindingMaps(binding)}
                  onCommit={(text) => editBinding(withLabel(binding, text))}
                  language={language}
                />
              )}
            </fieldset>
            {kind === 'stick' && (
              <StickPanel key={viewKey} {...panelInputs(shown)} menuRequest={menuRequest} />
            )}
            {kind !== 'stick' && (
              <BindingFields
                key={`${view}:${key}`}
                value={binding}
                onChange={(next) => editBinding(next)}
                timing={timing}
                profiles={state.profiles}
                actions={declared}
                language={language}
                disabled={locked}
                registrations={scripts.keyVisible}
                suggestPress={scripts.keyOwners.length === 0 && state.readOnly === '' && cleared !== viewKey}
                middle={
                  kind === 'trigger' ? (
                    <Disclosure
                      title={say(words.triggerSettings)}
                      summary={say(words.pressDepth)}
                      testId="trigger-settings"
                    >
                      <TriggerSettings key={viewKey} {...panelInputs(shown)} />
                    </Disclosure>
                  ) : undefined
                }
                advancedEnd={
                  scripts.otherScopes.length > 0 ? (
                    <p className="binding-note">{otherScopesNote(scripts.otherScopes.length, language)}</p>
                  ) : undefined
                }
              />
            )}
          </>
        )}
      </div>
      <KeyQuestionDialog clipboard={keyClipboard} language={language} />
    </aside>
  );
}

/** The question before a paste or a clear, with its warning once it no longer holds. */
function KeyQuestionDialog({ clipboard, language }: { clipboard: KeyClipboard; language: Language }) {
  const say = textFor(language);
  // Without a pending question the dialog is closed and paste is false, so the wording for a clear
  // is merely the resting state. While valid is false the confirm button is disabled, so a
  // question that has gone stale can only be cancelled.
  const { pending, valid } = clipboard;
  const paste = pending?.kind === 'paste';
  return (
    <Dialog
      open={pending !== undefined}
      title={paste ? say(words.pasteQuestion) : say(words.clearQuestion)}
      closeLabel={say(words.close)}
      onClose={clipboard.cancel}
      testId="key-confirm"
      footer={
        <DialogFooter
          language={language}
          confirm={paste ? say(words.pasteButton) : say(words.clearButton)}
          disabled={!valid}
          onCancel={clipboard.cancel}
          onConfirm={clipboard.confirm}
          confirmTestId="confirm-key"
        />
      }
    >
      {pending && (
        <>
          <p>{paste ? pasteText(pending.label, language) : clearText(pending.label, language)}</p>
          {!valid && (
            <p className="capture-warning" data-testid="stale-warning">
              <Icon name="warn" size={14} />
              {say(words.stale)}
            </p>
          )}
        </>
      )}
    </Dialog>
  );
}

/**
 * The input is disabled while maps is false, so a label can't be typed for a control that maps
 * nothing. An empty placeholder is turned into undefined, which leaves the attribute out.
 */
function LabelField({
  value,
  placeholder,
  maps,
  onCommit,
  language,
}: {
  value: string;
  placeholder?: string | undefined;
  maps: boolean;
  onCommit: (text: string) => void;
  language: Language;
}) {
  const field = useCommitField<string>({
    value,
    // Committing the text that is already stored does nothing, which spares the store an edit that
    // changes no value.
    onCommit: (text) => {
      if (text !== value) onCommit(text);
    },
  });
  return (
    <label className="key-drawer-label">
      <span>{textFor(language)(words.label)}</span>
      <input
        type="text"
        className="input"
        placeholder={placeholder || undefined}
        disabled={!maps}
        data-testid="label-field"
        {...field.props}
      />
    </label>
  );
}
