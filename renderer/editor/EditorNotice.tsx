// The floating status line at the bottom of the stage: load and save failures, reloads, dropped
// edits, a profile not in effect and the validation problems, with a list that leads to each one.
import { useEffect, useRef, useState, type KeyboardEvent } from 'react';
import { useStore } from 'zustand';
import { Icon } from '../../ui/Icon';
import { tx } from '../../model/bilingual';
import type { ProfileDiagnostic } from './editorReplies';
import type { EditorStore } from './editorStore';
import { noticeLine, problemsText, type NoticeAction } from './editorNotice';
import './editorNotice.css';

/** A 0 ms timer where the page has no display frames. */
export function nextFrame(run: () => void): void {
  // The arrow drops the timestamp that requestAnimationFrame passes, so run is called without
  // arguments on either path.
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => run());
  else setTimeout(run, 0);
}

/**
 * True when no usable element holds the focus. Browsers fall back to the body when the focused
 * element is removed, so callers ask this a frame after a change, once React has had the chance to
 * take a pressed button away.
 */
export function focusLost(): boolean {
  const active = document.activeElement;
  return !active || active === document.body || !active.isConnected;
}

/** The pressed chip of the workspace holding the element, else its first chip; the page without one. */
function focusChip(from: Element | null) {
  const root = from?.closest('[data-testid="controller-workspace"]') ?? document;
  const chip =
    root.querySelector<HTMLElement>('.stage-chip[aria-pressed="true"]') ??
    root.querySelector<HTMLElement>('button.stage-chip');
  // With neither kind of chip under the root, the focus stays where it is.
  chip?.focus();
}

export interface EditorNoticeProps {
  editor: EditorStore;
  language: string;
  onLocate: (problem: ProfileDiagnostic) => void;
  describe: (problem: ProfileDiagnostic) => string;
}

export function EditorNotice({ editor, language, onLocate, describe }: EditorNoticeProps) {
  const state = useStore(editor);
  const [open, setOpen] = useState(false);
  const root = useRef<HTMLDivElement>(null);
  const problemsButton = useRef<HTMLButtonElement>(null);
  const t = (zh: string, en: string) => tx(language, zh, en);
  const diagnostics = state.diagnostics;
  const hasProblems = diagnostics.length > 0;

  // The dependency is a boolean, so going from 3 problems to 2 leaves the list open and only
  // reaching 0 closes it. The render already hides an empty list, but without this reset open
  // would stay true and the list would reappear by itself with the next problem.
  useEffect(() => {
    // The list closes by itself once nothing is left in it.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    if (!hasProblems) setOpen(false);
  }, [hasProblems]);

  // This return has to stay below the hooks, since React needs the same hooks in the same order on
  // each render, with or without a line to show.
  const line = noticeLine(state, language);
  if (!line) return null;

  const run = (action: NoticeAction) => {
    // Reads the store at the time of the press, so reload gets the id that is current then, not
    // the one from an earlier render.
    const editorState = editor.getState();
    if (action === 'reload') void editorState.reload(editorState.id);
    else if (action === 'retry') editorState.retry();
    else if (action === 'dismissReloaded') editorState.dismissReloaded();
    else editorState.dismissDiscarded();
    // React sets the ref to null when the notice unmounts, which a dismissal can cause before the
    // frame runs, so the element is taken now.
    const from = root.current;
    nextFrame(() => {
      if (focusLost()) focusChip(from);
    });
  };

  // Closing the list removes the pressed entry and the focus with it. onLocate gets the first
  // chance to place the focus; only if it is nowhere a frame later does it return to the button
  // that opens the list.
  const choose = (problem: ProfileDiagnostic) => {
    setOpen(false);
    onLocate(problem);
    nextFrame(() => {
      if (focusLost()) problemsButton.current?.focus();
    });
  };

  const onListKey = (event: KeyboardEvent) => {
    if (event.key !== 'Escape') return;
    // Keeps the key press from also reaching handlers of the surrounding components, so it closes
    // just this list.
    event.stopPropagation();
    setOpen(false);
    // The focus sits on an entry that is about to unmount, so it moves to the toggle button, which
    // stays.
    problemsButton.current?.focus();
  };

  // An error gets the alert role, which screen readers announce at once; other kinds get status,
  // which waits its turn.
  const error = line.kind === 'error';
  return (
    <div className="editor-notice" data-kind={line.kind} data-testid="editor-notice" ref={root}>
      {open && hasProblems && (
        <div
          className="editor-notice-list"
          role="group"
          aria-label={t('校验结果', 'Validation results')}
          data-testid="notice-problem-list"
          onKeyDown={onListKey}
        >
          {diagnostics.map((problem, index) => {
            // Any severity other than error gets the warning icon and wording.
            const isError = problem.severity === 'error';
            return (
              <button
                key={`${index}:${problem.pointer}`}
                type="button"
                className="editor-notice-problem"
                data-severity={isError ? 'error' : 'warning'}
                data-testid="notice-problem"
                onClick={() => choose(problem)}
              >
                <Icon name={isError ? 'error' : 'warn'} size={14} />
                <span className="editor-notice-problem-text">
                  <strong>
                    {isError ? t('错误：', 'Error: ') : t('警告：', 'Warning: ')}
                    {describe(problem)}
                  </strong>
                  <span className="editor-notice-message">{problem.message}</span>
                </span>
              </button>
            );
          })}
        </div>
      )}
      <div className="editor-notice-line">
        <Icon name={error ? 'error' : 'warn'} size={15} className="editor-notice-icon" />
        {line.text !== undefined && (
          <span className="editor-notice-text" role={error ? 'alert' : 'status'} data-testid="notice-text">
            {line.text}
          </span>
        )}
        {hasProblems && (
          <button
            type="button"
            ref={problemsButton}
            className="btn editor-notice-problems"
            aria-expanded={open}
            data-testid="notice-problems"
            onClick={() => setOpen((was) => !was)}
          >
            {problemsText(diagnostics.length, language)}
          </button>
        )}
        {(line.action === 'reload' || line.action === 'retry') && (
          <button type="button" className="btn" data-testid="notice-retry" onClick={() => run(line.action!)}>
            {t('重试', 'Retry')}
          </button>
        )}
        {(line.action === 'dismissReloaded' || line.action === 'dismissDiscarded') && (
          <button
            type="button"
            className="icon-button"
            aria-label={t('关闭', 'Dismiss')}
            data-testid="notice-dismiss"
            onClick={() => run(line.action!)}
          >
            <Icon name="close" size={14} />
          </button>
        )}
      </div>
    </div>
  );
}
