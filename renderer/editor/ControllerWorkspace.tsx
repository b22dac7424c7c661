// The mapping page's body for one controller: the key-view switch, the live stage with the chips
// of the edited profile, the key preview over the editor notice, and the key drawer beside it.
import {
  lazy,
  Suspense,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { useStore } from 'zustand';
import type { Language } from '../../bridge/contract';
import { isIgnoredControl } from '../../model/bindings';
import type { LabelDisplay } from '../../model/chips';
import { controllerLabels, familyName, type Labels } from '../../model/controllerLabels';
import {
  describeDiagnostic,
  diagnosticControl,
  diagnosticProfileSetting,
  diagnosticView,
} from '../../model/diagnosticPlaces';
import { Segmented } from '../../ui/Segmented';
import type { AppStore } from '../shell/appStore';
import type { ShellTranslate } from '../shell/messages';
import { tx } from '../../model/bilingual';
import type { DeviceInfo } from '../shell/storeState';
import { calibratedSticks } from './analog/calibratedSticks';
import { EditorNotice } from './EditorNotice';
import { hasEditorNotice } from './editorNotice';
import { EditorProviders } from './EditorProviders';
import type { ProfileDiagnostic } from './editorReplies';
import type { EditorStore } from './editorStore';
import { controlKind } from './drawerControl';
import { KeyDrawer, type KeyDrawerProps } from './KeyDrawer';
import { storeInput, type LiveInput } from '../stage/liveInput';
import { KeyPreview } from './KeyPreview';
import { effectiveView, viewOptions } from './keyViews';
import { useUndoShortcuts } from './undoShortcuts';
import { workspaceChips } from './workspaceChips';
import './workspace.css';

// The live controller comes in its own chunk with three.js, so the shell's first render never waits for it.
const Controller = lazy(() => import('../stage/Controller'));

/**
 * The null test is needed because typeof null is also 'object'. A missing, null or text value
 * gives an empty record, while { south: 'A' } passes through unchanged.
 */
const reportedLabels = (info: DeviceInfo): Labels =>
  typeof info.buttonLabels === 'object' && info.buttonLabels !== null ? (info.buttonLabels as Labels) : {};

/**
 * Writes the chosen view to the editor store and takes the shown one from effectiveView, so the
 * highlighted option fits this pad even when the stored view does not.
 */
export function KeyViewSwitch({
  editor,
  info,
  language,
}: {
  editor: EditorStore;
  info: DeviceInfo;
  language: Language;
}) {
  const view = useStore(editor, (state) => state.view);
  const functionKey = useStore(editor, (state) => state.functionKey);
  // Selects a boolean and not the draft itself, so an edit within the draft is no change for this
  // subscription.
  const hasDraft = useStore(editor, (state) => state.draft !== null);
  const options = viewOptions(info, language, functionKey);
  // A single view leaves nothing to switch. The return stands after the hooks, which must run in
  // the same order on each render.
  if (options.length < 2) return null;
  return (
    <div className="key-view-switch">
      <Segmented
        small
        label={tx(language, '编辑的按键', 'Keys being edited')}
        options={options}
        value={effectiveView(view, info, functionKey)}
        onChange={(value) => editor.getState().setView(value === 'function' ? 'function' : 'normal')}
        disabled={!hasDraft}
        testId="key-view-switch"
      />
    </div>
  );
}

/**
 * Kept at module level so that its identity is stable, and it gives the same undefined snapshot
 * each time, which React reads as no change.
 */
const noInput = () => undefined;
/**
 * React calls what a subscribe function returns in order to unsubscribe, so this one returns an
 * empty function.
 */
const noChanges = () => () => {};

/** The key drawer; only a stick's or a trigger's panels show the pad's live input, so only they follow it. */
function LiveKeyDrawer({ live, ...props }: Omit<KeyDrawerProps, 'input'> & { live: LiveInput }) {
  const kind = controlKind(props.control);
  const analog = kind === 'stick' || kind === 'trigger';
  // A hook cannot be called conditionally, so a plain button gets inert functions instead. Moving
  // from a button to a stick changes the subscribe function, which makes React drop the old
  // subscription and join the live one. The live functions are passed detached, so they must work
  // without a this value.
  const input = useSyncExternalStore(
    analog ? live.subscribe : noChanges,
    analog ? live.current : noInput,
    analog ? live.current : noInput,
  );
  return <KeyDrawer {...props} input={input} />;
}

/**
 * The selection belongs to the parent: null means that nothing is selected, and the workspace asks
 * for a change through onSelect.
 */
export interface ControllerWorkspaceProps {
  store: AppStore;
  editor: EditorStore;
  info: DeviceInfo;
  t: ShellTranslate;
  language: Language;
  labelDisplay: LabelDisplay;
  selected: string | null;
  onSelect: (control: string | null) => void;
  onShowScripts?: () => void;
}

/**
 * Joins two stores: the app store supplies input, status and configuration, the editor store the
 * profile being edited. The selection is filtered into open, which drives the drawer, the stage's
 * selected control and the hint; clicks on the stage, links in the notice and the close button go
 * back through onSelect.
 */
export function ControllerWorkspace({
  store,
  editor,
  info,
  t,
  language,
  labelDisplay,
  selected,
  onSelect,
  onShowScripts,
}: ControllerWorkspaceProps) {
  const root = useRef<HTMLDivElement>(null);
  // The live input goes to its subscribers (the stage, its chips, the drawer) and never draws the
  // workspace again.
  const live = useMemo(() => storeInput(store, (state) => state.inputs[info.id]), [store, info.id]);
  const api = useStore(store, (state) => state.api);
  const scripts = useStore(store, (state) => state.scripts);
  // Without a selector, each change in the editor store draws the workspace again, so the memos
  // below matter: they keep the labels and chips as they are while their own inputs stay the same.
  const editorState = useStore(editor);
  const { functionKey, description } = editorState;
  // The count is not reset, so two menu requests in a row arrive as 1, 0, 2, 0 and the second
  // differs from the first even on the same control.
  const [menu, setMenu] = useState({ count: 0, pending: false });
  // Set by KeyPreview through onShow; while a preview is up, the stage gets no hint.
  const [previewing, setPreviewing] = useState(false);

  const type = typeof info.type === 'string' ? info.type : '';
  // The reported labels are read by their text: the status gives a new record on every poll.
  const reportedText = JSON.stringify(reportedLabels(info));
  const mask = info.buttonMask as number | undefined;
  // The text is parsed back inside the memo, so a new record with equal content yields the same
  // labels object, and the chips that depend on it are not rebuilt.
  const labels = useMemo(
    () => controllerLabels(type, JSON.parse(reportedText) as Labels, mask, language),
    [type, reportedText, mask, language],
  );
  // The same call as in KeyViewSwitch, so the chips and the highlighted option agree on the view.
  const view = effectiveView(editorState.view, info, functionKey);
  // A selected control can become an ignored one later, for example when the function key changes.
  // The drawer then counts as closed although the parent still holds the selection.
  const open = selected !== null && !isIgnoredControl(selected, functionKey) ? selected : null;
  // The dependencies name single fields because the editor state as a whole is a new object after
  // an update. A field that workspaceChips starts to read must be added in both places, or the
  // chips go stale.
  const chips = useMemo(
    () =>
      workspaceChips(
        {
          draft: editorState.draft,
          parent: editorState.parent,
          registrations: editorState.registrations,
          description: editorState.description,
          profiles: editorState.profiles,
          macros: editorState.macros,
          functionKey,
        },
        view,
        labels,
        labelDisplay,
        language,
      ),
    [
      editorState.draft,
      editorState.parent,
      editorState.registrations,
      editorState.description,
      editorState.profiles,
      editorState.macros,
      functionKey,
      view,
      labels,
      labelDisplay,
      language,
    ],
  );
  const notice = hasEditorNotice(editorState);
  const status = useStore(store, (state) => state.status);
  const config = useStore(store, (state) => state.config);
  // The configuration is parsed again only when it or the status changes, not on every input.
  const { ls, rs } = useMemo(() => calibratedSticks(status, config, info.id), [status, config, info.id]);
  // Depends on the two sticks and not on the object around them, so the drawer keeps getting the
  // same object when a recalculation returns the same two values.
  const calibrated = useMemo(() => ({ ls, rs }), [ls, rs]);

  useUndoShortcuts(editor, store);

  // Scripts made, renamed or deleted elsewhere show at once: refresh when the drawer opens and on focus.
  const drawerOpen = open !== null;
  // The dependency is a boolean, so going from one control to another with the drawer open does
  // not refresh again; closing and reopening it does.
  useEffect(() => {
    if (drawerOpen) void editor.getState().refreshMacros();
  }, [drawerOpen, editor]);
  // The same function is added and removed, which is what lets the cleanup take the listener off
  // when the editor changes or the workspace goes.
  useEffect(() => {
    const refresh = () => void editor.getState().refreshMacros();
    window.addEventListener('focus', refresh);
    return () => window.removeEventListener('focus', refresh);
  }, [editor]);

  // Each context menu reaches the drawer as one new positive number, then 0 again.
  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect
    if (menu.pending) setMenu((was) => ({ ...was, pending: false }));
  }, [menu.pending]);

  const select = useCallback(
    (control: string | null) => {
      // Null clears the selection and skips the check. The function key is read from the store at
      // the time of the call, so the callback keeps its identity when that key changes.
      if (control === null || !isIgnoredControl(control, editor.getState().functionKey)) onSelect(control);
    },
    [editor, onSelect],
  );

  // Focus moves to the control's chip before the selection is cleared; otherwise it would be lost
  // when the drawer that holds it is removed.
  const close = () => {
    if (open !== null) {
      // The name goes into an attribute selector, so characters such as quotes must be escaped or
      // the query would throw.
      const name = CSS.escape(open);
      // If the stage shows no chip for this control, the query gives null and focus is left alone.
      root.current?.querySelector<HTMLElement>(`.stage-chip[data-callout="${name}"]`)?.focus();
    }
    onSelect(null);
  };

  const locate = (problem: ProfileDiagnostic) => {
    // A problem with a profile setting belongs to no key, so there is no drawer to open; the same
    // goes below for a problem without a control or with an ignored one.
    if (diagnosticProfileSetting(problem)) return;
    const control = diagnosticControl(problem);
    if (control === undefined || isIgnoredControl(control, editor.getState().functionKey)) return;
    const wanted = diagnosticView(problem);
    // The view is set before the control is selected, so the drawer opens on the view that holds
    // the problem. A problem without a view leaves the current one in place.
    if (wanted) editor.getState().setView(wanted);
    onSelect(control);
  };

  // The lazy stage has its own Suspense with an empty fallback, so the switch, the preview and the
  // notice are usable while the chunk loads. The drawer carries no key for its control, so
  // choosing another control updates the same instance and its state has to cope with that.
  return (
    <div className="mapping-workspace" data-drawer={open !== null ? 'true' : undefined} ref={root}>
      <div className="controller-workspace" data-testid="controller-workspace">
        <KeyViewSwitch editor={editor} info={info} language={language} />
        <div className="workspace-stage">
          <Suspense fallback={null}>
            <Controller
              info={info}
              live={live}
              t={t}
              language={language}
              selectedControl={open ?? undefined}
              onSelectControl={select}
              onMenuControl={() => setMenu((was) => ({ count: was.count + 1, pending: true }))}
              chips={chips}
              functionKey={functionKey}
              hint={open === null && !notice && !previewing}
              notice={notice}
            />
          </Suspense>
          <div className="workspace-bottom">
            <KeyPreview
              store={store}
              device={info.id}
              labels={labels}
              family={familyName(type)}
              actions={description?.metadata?.actions ?? []}
              language={language}
              onShow={setPreviewing}
            />
            <EditorNotice
              editor={editor}
              language={language}
              onLocate={locate}
              describe={(problem) => describeDiagnostic(problem, labels, language)}
            />
          </div>
        </div>
      </div>
      {open !== null && (
        <EditorProviders bridge={api} editor={editor} scripts={scripts} onShowScripts={onShowScripts}>
          <LiveKeyDrawer
            live={live}
            editor={editor}
            control={open}
            info={info}
            language={language}
            onClose={close}
            menuRequest={menu.pending ? menu.count : 0}
            calibrated={calibrated}
          />
        </EditorProviders>
      )}
    </div>
  );
}
