// The script library screen: one card per library script, per script that bindings name but the
// library lacks, and per profile's old-style script; a toolbar to create and import; per card a menu to
// open, rename, delete or detach. Changes that rewrite profiles first save the mapping page's edits
// and afterwards reload it.
import { useCallback, useState } from 'react';
import { useStore } from 'zustand';
import type { LegacyScript, MacroImportResult, MacroInfo } from '../../../bridge/scriptLibrary';
import type { EditorStore } from '../../editor/editorStore';
import { macroName, maxMacros } from '../../../model/macroName';
import { macroRunProblems, profilesOf } from '../../../model/scriptUsage';
import { Icon } from '../../../ui/Icon';
import { Notice } from '../../../ui/Notice';
import { EmptyState } from '../../shell/EmptyState';
import { textFor } from '../../../model/bilingual';
import { statusDevices } from '../../shell/serviceStatus';
import type { AppState } from '../../shell/storeState';
import { scriptCards } from './ScriptCards';
import { ScriptQuestions } from './ScriptQuestions';
import { failureText, nextScriptName, pageLabels, scriptActionCount, type Question } from './scriptsRules';
import { alreadyExists, atMost, noEditor, words } from './scriptsPageText';
import { useMacroList } from './useMacroList';
import { useScriptTask, type Outcome } from './useScriptTask';
import './scriptsPage.css';

/**
 * The page takes a narrow slice of the app state, so a caller can pass any object that has these
 * fields.
 */
export type ScriptsPageState = Pick<
  AppState,
  'api' | 'language' | 'profileChanges' | 'scripts' | 'status' | 'selectedDevice' | 'busy' | 'reloadScripts'
>;

export function ScriptsPage({ state, editor }: { state: ScriptsPageState; editor: EditorStore }) {
  const { api, language } = state;
  const say = textFor(language);
  // Selecting the one flag keeps the page from rendering again on each edit in the mapping page;
  // it renders when `saving` flips.
  const saving = useStore(editor, (editorState) => editorState.saving);
  const { list, listError, reread } = useMacroList(api, state.profileChanges);
  const { busy, outcome, dismissOutcome, failure, clearFailure, run } = useScriptTask(reread);
  // One slot holds the open question, so asking a new one replaces the last, and null means no
  // dialog is open.
  const [question, setQuestion] = useState<Question | null>(null);
  const close = useCallback(() => setQuestion(null), []);

  // Sorts an import's answer three ways. Without `exists` there is nothing to tell. With a token
  // the replace question opens and carries that token on. Without one the import ends in a warning
  // that the name is taken. The toolbar and the questions both use it.
  const answerImport = (result: MacroImportResult): Outcome | void => {
    if (!('exists' in result)) return;
    if (result.token !== undefined) {
      setQuestion({ kind: 'replace', name: result.name, token: result.token });
      return;
    }
    const name = macroName(result.name);
    // The text is a function of the language and is called while rendering, so a notice already on
    // screen follows a language switch.
    return { kind: 'warning', text: (shown) => alreadyExists(name, shown) };
  };

  // An answer of `opened: false` is not an exception, so it is turned into a warning here; a
  // rejected promise is left to `run`.
  const openEditor = (open: () => Promise<{ opened: boolean }>) =>
    void run('edit', async () => {
      const { opened } = await open();
      if (!opened) return { kind: 'warning', text: noEditor };
    });

  // A given action count wins over the number of listed uses, even when it is 0. With `actions`
  // undefined and three entries in `uses`, the question says 3.
  const askDelete = (
    file: string,
    uses: MacroInfo['usedBy'],
    actions: number | undefined,
    missing: boolean,
  ) =>
    setQuestion({ kind: 'delete', file, uses: actions ?? uses.length, profiles: profilesOf(uses), missing });

  // The question opens at once with a count of 0, which leaves the sentence about cleared actions
  // out. The count follows when the profile has been read; if that read fails, the 0 stays and the
  // removal can still be confirmed.
  const askRemove = (legacy: LegacyScript) => {
    setQuestion({ kind: 'remove', legacy, actions: 0 });
    api.getProfile(legacy.profile).then(
      (stored) => {
        // The stored profile is handled as unknown data: null, or a `text` that is not a string,
        // ends here and leaves the count at 0.
        const text = (stored as { text?: unknown } | null)?.text;
        if (typeof text !== 'string') return;
        // The answer may come after the dialog was closed or another one opened. The updater looks
        // at the question open at that moment and changes it only if it is still the removal for
        // the same profile; otherwise it returns the same object.
        setQuestion((open) =>
          open?.kind === 'remove' && open.legacy.profile === legacy.profile
            ? { ...open, actions: scriptActionCount(text) }
            : open,
        );
      },
      () => undefined,
    );
  };

  // Until the first list arrives this is empty, so `full` is false then; the New button tests
  // `list` separately for that reason.
  const macros = list?.macros ?? [];
  // A change that rewrites profiles has to wait for a running task and also for a save of the
  // mapping page, while opening an editor does not depend on the save.
  const rewriteBlocked = busy || saving;
  // No list and an empty list both give no cards. The empty state below also asks for `list`, so
  // "No scripts yet" does not show while the list is still missing.
  const cards = list
    ? scriptCards(list, {
        language,
        labels: pageLabels(statusDevices(state.status), state.selectedDevice, language),
        problems: macroRunProblems(state.scripts),
        scripts: state.scripts,
        busy,
        rewriteBlocked,
        savingHint: saving ? say(words.savingMapping) : undefined,
        onEdit: (file) => openEditor(() => api.editMacro(file)),
        onEditLegacy: (profile) => openEditor(() => api.editScript(profile)),
        onRename: (macro) => {
          // Without this, the failure line of an earlier attempt would still be passed to the
          // freshly opened dialog.
          clearFailure();
          setQuestion({ kind: 'rename', macro });
        },
        onDelete: askDelete,
        onRemove: askRemove,
      })
    : [];
  // One stopped script is enough for the notice. The comparison with true counts an absent flag as
  // not stopped.
  const stopped = state.scripts.some((entry) => entry.permanent === true || entry.wallStopped === true);
  // At or above the limit counts as full, so a library that already holds more scripts than
  // allowed also blocks New.
  const full = macros.length >= maxMacros;
  const failureLine = failure ? failureText(failure.action, failure.error, language) : '';

  return (
    <div className="scroll-area scripts-page" aria-busy={busy} data-testid="scripts-page">
      <div className="scripts-toolbar">
        <button
          type="button"
          className="btn btn-primary"
          // Busy only while a write runs: the new-script dialog gives the focus back to it meanwhile.
          disabled={!list || full}
          aria-disabled={busy || undefined}
          title={full ? atMost(maxMacros, language) : undefined}
          onClick={() => {
            // `aria-disabled` only announces the state and does not stop clicks, so the handler
            // has to refuse them itself.
            if (busy) return;
            clearFailure();
            setQuestion({ kind: 'new', name: nextScriptName(macros, language) });
          }}
          data-testid="script-new"
        >
          <Icon name="plus" size={15} />
          {say(words.newButton)}
        </button>
        <button
          type="button"
          className="btn"
          disabled={busy}
          onClick={() => void run('import', async () => answerImport(await api.importMacro()))}
          data-testid="script-import"
        >
          <Icon name="file" size={15} />
          {say(words.importButton)}
        </button>
      </div>
      {stopped ? (
        <Notice
          kind="error"
          role="alert"
          testId="scripts-stopped"
          actions={
            <button
              type="button"
              className="btn"
              disabled={busy || state.busy}
              onClick={() => void state.reloadScripts()}
              data-testid="scripts-reload"
            >
              <Icon name="refresh" size={14} />
              {say(words.reload)}
            </button>
          }
        >
          {say(words.scriptsStopped)}
        </Notice>
      ) : null}
      {outcome ? (
        <Notice
          kind={outcome.kind}
          role={outcome.kind === 'error' ? 'alert' : 'status'}
          testId="scripts-outcome"
          actions={
            <button
              type="button"
              className="icon-button"
              aria-label={say(words.dismiss)}
              title={say(words.dismiss)}
              onClick={dismissOutcome}
              data-testid="scripts-outcome-dismiss"
            >
              <Icon name="close" size={14} />
            </button>
          }
        >
          {outcome.text(language)}
        </Notice>
      ) : null}
      {listError !== undefined ? (
        <Notice kind="error" testId="scripts-list-error">
          {failureText('list', listError, language)}
        </Notice>
      ) : null}
      {list && cards.length === 0 ? (
        <EmptyState
          icon="script"
          title={say(words.noScripts)}
          hint={say(words.noScriptsHint)}
          testId="scripts-empty"
        />
      ) : (
        <ul className="script-cards">{cards}</ul>
      )}
      <ScriptQuestions
        question={question}
        close={close}
        api={api}
        editor={editor}
        run={run}
        answerImport={answerImport}
        macros={macros}
        failureLine={failureLine}
        busy={busy}
        rewriteBlocked={rewriteBlocked}
        language={language}
      />
    </div>
  );
}
