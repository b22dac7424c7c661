// The scripts page's questions, one open at a time: a new script's name, a new name, and whether to
// delete a script, detach an old-style one or replace a script by an imported one.
import type { MacroImportResult, MacroInfo } from '../../../bridge/scriptLibrary';
import type { Language } from '../../../model/chord';
import { textFor } from '../../../model/bilingual';
import type { EditorStore } from '../../editor/editorStore';
import type { AppState } from '../../shell/storeState';
import { ConfirmDialog, NameDialog } from './ScriptDialogs';
import { rewriteProfiles } from './scriptRewrite';
import { deleteWords, noEditor, removeText, replaceTitle, words } from './scriptsPageText';
import type { Question } from './scriptsRules';
import type { Outcome, ScriptTask } from './useScriptTask';

/**
 * `question` is the single source of what is open: each dialog compares its `kind`, so no two can
 * be open together and null closes them all.
 */
export interface ScriptQuestionsProps {
  question: Question | null;
  close: () => void;
  api: AppState['api'];
  editor: EditorStore;
  run: ScriptTask['run'];
  /** What an import's answer asks next, or says. */
  answerImport: (result: MacroImportResult) => Outcome | void;
  macros: readonly MacroInfo[];
  /** The failure of the last task asked from a dialog, in words. */
  failureLine: string;
  busy: boolean;
  rewriteBlocked: boolean;
  language: Language;
}

/**
 * The dialogs stay mounted and are opened by the kind of question. New and rename close after
 * their service call succeeds, so a failure can be shown under the field; delete, remove and
 * replace close before the task starts.
 */
export function ScriptQuestions(props: ScriptQuestionsProps) {
  const { question, close, api, editor, run, macros, failureLine, busy, rewriteBlocked, language } = props;
  const say = textFor(language);
  return (
    <>
      <NameDialog
        open={question?.kind === 'new'}
        title={say(words.newScript)}
        confirm={say(words.create)}
        initial={question?.kind === 'new' ? question.name : ''}
        macros={macros}
        failure={failureLine}
        busy={busy}
        language={language}
        onCancel={close}
        onConfirm={(name) =>
          void run(
            'new',
            async () => {
              // close() follows the create call, so a rejection skips it and leaves the dialog
              // open with the typed name. The file to open is the one the service answers with,
              // not one built from the name.
              const { file } = await api.createMacro(name);
              close();
              // By now the script exists, so trouble with opening it must not count as a failed
              // creation. A rejection and an answer of `opened: false` both become false, and end
              // as a warning.
              const opened = await api.editMacro(file).then(
                (answer) => answer.opened,
                () => false,
              );
              if (!opened) return { kind: 'warning', text: noEditor };
            },
            true,
          )
        }
        testId="script-new-dialog"
      />
      <NameDialog
        open={question?.kind === 'rename'}
        title={say(words.rename)}
        confirm={say(words.ok)}
        initial={question?.kind === 'rename' ? question.macro.name : ''}
        macros={macros}
        except={question?.kind === 'rename' ? question.macro.file : undefined}
        failure={failureLine}
        busy={rewriteBlocked}
        language={language}
        onCancel={close}
        onConfirm={(name) => {
          // The props above are computed for any question, so the handler narrows the kind again
          // before it reads `macro`.
          if (question?.kind !== 'rename') return;
          const { file } = question.macro;
          // The typed name has no ending, so the old one is added in lower case: 'Paste' for
          // 'Tool.JS' gives 'Paste.js'. This relies on the ending being three characters, dot
          // included.
          const to = name + file.slice(-3).toLowerCase();
          void run(
            'rename',
            async () => {
              // The rename runs inside rewriteProfiles, because bindings in profiles that name the
              // file change with it. The callback returns the ids of the profiles the service
              // rewrote.
              await rewriteProfiles(editor, async () =>
                (await api.renameMacro(file, to)).profiles.map((edit) => edit.id),
              );
              // Reached after the rename and the profile handling have both gone through; a
              // rejection keeps the dialog open for another name.
              close();
            },
            true,
          );
        }}
        testId="script-rename-dialog"
      />
      <ConfirmDialog
        open={question?.kind === 'delete'}
        {...deleteWords(question, language)}
        busy={rewriteBlocked}
        language={language}
        onCancel={close}
        onConfirm={() => {
          if (question?.kind !== 'delete') return;
          const { file } = question;
          // Closed at once, as there is no input to correct. A failure is therefore told on the
          // page and not in the dialog.
          close();
          // The deletion also changes profiles whose bindings used the script, so it goes through
          // rewriteProfiles like a rename and reports the ids it touched.
          void run('delete', () =>
            rewriteProfiles(editor, async () =>
              (await api.deleteMacro(file)).profiles.map((edit) => edit.id),
            ),
          );
        }}
        testId="script-delete-dialog"
      />
      <ConfirmDialog
        open={question?.kind === 'remove'}
        title={say(words.removeLegacy)}
        text={removeText(question, language)}
        confirm={say(words.remove)}
        busy={rewriteBlocked}
        language={language}
        onCancel={close}
        onConfirm={() => {
          if (question?.kind !== 'remove') return;
          const { profile } = question.legacy;
          close();
          void run('remove', () =>
            rewriteProfiles(editor, async () => {
              // Nothing in this answer is used to learn which profiles changed: detaching concerns
              // the one profile, so its id is returned as the whole list.
              await api.detachScript(profile);
              return [profile];
            }),
          );
        }}
        testId="script-remove-dialog"
      />
      <ConfirmDialog
        open={question?.kind === 'replace'}
        title={replaceTitle(question, language)}
        text={say(words.replaceText)}
        confirm={say(words.replace)}
        busy={busy}
        language={language}
        onCancel={close}
        onConfirm={() => {
          // The token comes from the question that the first import raised, and is sent back with
          // `replace: true` to tell the service which import is meant.
          if (question?.kind !== 'replace') return;
          const { token } = question;
          // Must come before the task: answerImport may ask a further question, and a close()
          // after it would take that question away again.
          close();
          void run('import', async () => props.answerImport(await api.importMacro({ replace: true, token })));
        }}
        testId="script-replace-dialog"
      />
    </>
  );
}
