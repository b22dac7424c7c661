// The dialogs that finish an import: the report of an AntiMicroX conversion, and the two questions
// of an archive import (its profile name is taken; its scripts clash with the library's). Each
// question answers with the token of the result it shows and follows the next result, which may be
// the other question.
import { useEffect, useRef, useState, type FormEvent } from 'react';
import type {
  ImportedAmgp,
  ImportNameTaken,
  ImportScriptsClash,
  ProfileImportOptions,
} from '../../../bridge/profileArchive';
import type { Language } from '../../../model/chord';
import {
  nameProblemText,
  profileName,
  profileNameOf,
  profileNameProblem,
  uniqueName,
} from '../../../model/profileNames';
import { Dialog } from '../../../ui/Dialog';
import { Notice } from '../../../ui/Notice';
import { failureText } from '../../shell/libraryFailures';
import { inLanguage, tx } from '../../../model/bilingual';
import type { AppState } from '../../shell/storeState';
import { TextField, useInlineReport, useOpenFocus } from './ProfileDialogs';
import { groupHeading, importStep, reportGroups, reportWhere, scriptClashView } from './importRules';
import { shortName } from './profilesRules';

/**
 * The part of the store the question dialogs need: `profiles` serves to suggest and check names
 * and to name profiles in failures, and `importProfile` sends each answer. A plain object with
 * these three members is enough to drive them.
 */
export type ImportState = Pick<AppState, 'language' | 'profiles' | 'importProfile'>;

/** A result the dialogs hand on: an imported archive or AntiMicroX profile. */
export type ImportedResult = { id: string; name: string };

export interface AmgpReportDialogProps {
  result: ImportedAmgp | null;
  language: Language;
  onClose: () => void;
  onOpen: () => void;
}

/**
 * Only displays a finished import and sends nothing. It is open while `result` is not null; the
 * fallbacks to an empty name and an empty report keep the closed dialog renderable. The Chinese
 * title is cut to 24 characters, the English one shows the name whole.
 */
export function AmgpReportDialog({ result, language, onClose, onOpen }: AmgpReportDialogProps) {
  const name = result?.name ?? '';
  return (
    <Dialog
      open={result !== null}
      title={tx(
        language,
        `已从 AntiMicroX 导入「${shortName(name, 24)}」`,
        `Imported “${name}” from AntiMicroX`,
      )}
      closeLabel={tx(language, '关闭导入报告', 'Close the import report')}
      onClose={onClose}
      className="import-report-dialog"
      testId="amgp-report-dialog"
      footer={
        <button type="button" className="btn btn-primary" onClick={onOpen} data-testid="report-open">
          {tx(language, '打开配置', 'Open profile')}
        </button>
      }
    >
      {inLanguage(
        { zh: null, en: <p className="import-report-note">The reasons are written in Chinese.</p> },
        language,
      )}
      {reportGroups(result?.report ?? []).map((group) => (
        <section
          key={group.severity}
          className="import-report-group"
          data-severity={group.severity}
          data-testid="report-group"
        >
          <h3 className="import-report-heading">
            {groupHeading(group.severity, group.lines.length, language)}
          </h3>
          <ul className="import-report-lines">
            {group.lines.map((line, index) => {
              // An empty string means the line has no place, and then no `code` element is drawn.
              const where = reportWhere(line);
              return (
                <li key={index} data-testid="report-line">
                  {where !== '' ? <code className="import-report-where">{where}</code> : null}
                  <span>{line.message}</span>
                </li>
              );
            })}
          </ul>
        </section>
      ))}
    </Dialog>
  );
}

/** What a question dialog keeps of the result the page handed it. */
function useQuestion<T extends { token: string }>(handed: T | null, onReset: (result: T) => void) {
  // A newer result that came back from the dialog's own request. Null means that the result handed
  // in by the page is still the one to answer.
  const [current, setCurrent] = useState<T | null>(null);
  const [busy, setBusy] = useState(false);
  const [failure, setFailure] = useState('');
  // The token the state was last reset for. It starts undefined, which equals the token of a null
  // result, so a dialog mounted closed has nothing to reset, while one mounted with a result
  // resets in its first render.
  const [resetFor, setResetFor] = useState<string | undefined>(undefined);
  // State is set during rendering, so React renders again with the fresh values before anything of
  // the old question is painted; an effect would show the old failure for a moment. Recording the
  // token ends the loop. Closing counts as a change too (`t1` to undefined), so the same token
  // handed in again later also starts afresh.
  if (handed?.token !== resetFor) {
    setResetFor(handed?.token);
    setCurrent(null);
    setBusy(false);
    setFailure('');
    // Runs while rendering, so `onReset` may only set state of the component that calls this hook.
    // It is skipped on closing, as there is no result to start from.
    if (handed) onReset(handed);
  }
  // After `t1` was handed in and the answer brought `t2`, `answer` is the `t2` result while
  // `handed` still holds `t1`. The token compared above has not changed, so nothing is reset and
  // text typed by the user survives.
  return { answer: current ?? handed, setCurrent, busy, setBusy, failure, setFailure };
}

/** Sends one answer through the store's queue (the caller marked it busy) and says what came of it; failures stay in the dialog. */
async function send(
  state: ImportState,
  options: ProfileImportOptions,
  inline: () => boolean,
  question: { setBusy: (busy: boolean) => void; setFailure: (text: string) => void },
): Promise<ReturnType<typeof importStep> | undefined> {
  const outcome = await state.importProfile(options, { inline });
  // Cleared before the outcome is looked at, so that the buttons work again both after a failure
  // and when the dialog stays open with a follow-up question.
  question.setBusy(false);
  if (outcome.ok) return importStep(outcome.value);
  // The failure may refer to a profile by id; the callback turns that id into the name shown in
  // the current language.
  question.setFailure(
    failureText(outcome.failure, state.language, (id) => profileNameOf(id, state.profiles, state.language)),
  );
  // Tells the caller to stop: the failure is already on display and the dialog stays open.
  return undefined;
}

/**
 * Draws nothing for an empty text, which is how the dialogs hold "no failure".
 */
function FailureNotice({ text }: { text: string }) {
  return text === '' ? null : (
    <Notice kind="error" role="alert" testId="dialog-failure">
      {text}
    </Notice>
  );
}

export interface ImportClashDialogProps {
  clash: ImportNameTaken | null;
  state: ImportState;
  onClose: () => void;
  onImported: (result: ImportedResult) => void;
  onScriptClash: (result: ImportScriptsClash) => void;
  /**
   * Awaited before a replace is sent, with the id of the profile to be overwritten. Its resolved
   * value is ignored, and saving under a new name does not call it.
   */
  beforeReplace?: (id: string) => Promise<unknown>;
}

/**
 * Asks what to do about a taken profile name. `clash` opens and closes the dialog, but what it
 * shows and answers is `question.answer`, which may be a later clash. Both buttons and the form's
 * submit end in `respond`, which sends the decision and then stays, closes, or hands the result
 * on.
 */
export function ImportClashDialog({
  clash,
  state,
  onClose,
  onImported,
  onScriptClash,
  beforeReplace,
}: ImportClashDialogProps) {
  const { language, profiles } = state;
  const open = clash !== null;
  const [name, setName] = useState('');
  // Proposes a free name for each newly handed clash: with "Game" and "Game 2" in the library, a
  // clash on "Game" fills in "Game 3".
  const question = useQuestion(clash, (result) => setName(uniqueName(result.name, profiles)));
  const inline = useInlineReport(open);
  const input = useOpenFocus(open);
  const { answer, busy } = question;

  // Worked out anew in each render from the typed text and the current profiles, so it also
  // follows changes to the library while the dialog is open. Undefined means the name can be used.
  const problem = profileNameProblem(name, profiles);
  // The library's entry is preferred because its name is given in the current language. When the
  // id is not listed, the name in the result is shown instead.
  const listed = answer ? profiles.find((entry) => entry.id === answer.id) : undefined;
  const taken = listed ? profileName(listed, language) : (answer?.name ?? '');

  const respond = async (decision: { replace: string } | { name: string }) => {
    if (!answer || busy) return;
    // Set before the wait below, so the buttons are already disabled while the profile's edits are
    // being saved.
    question.setBusy(true);
    question.setFailure('');
    // The mapping page's edits of the profile to be replaced are saved first.
    if ('replace' in decision) await beforeReplace?.(decision.replace);
    // The token comes from the result on display. After a second clash that is the new token, not
    // the one the dialog was opened with.
    const step = await send(state, { token: answer.token, ...decision }, inline, question);
    if (!step) return;
    // Another taken name keeps the dialog open and only swaps the question. The remaining outcomes
    // close it, and a script clash or a finished import is handed on after the closing.
    if (step.kind === 'exists') question.setCurrent(step.result);
    else if (step.kind === 'canceled') onClose();
    else if (step.kind === 'conflict') {
      onClose();
      onScriptClash(step.result);
    } else {
      onClose();
      onImported(step.result);
    }
  };

  // Serves the form's submit, which passes an event, and the button, which passes none. Without
  // `preventDefault` the browser would submit the form itself and load a page. The guard repeats
  // the button's disabled condition because Enter in the field does not go through the button.
  const saveAsNew = (event?: FormEvent) => {
    event?.preventDefault();
    if (problem || busy) return;
    // The name is sent without its outer spaces: "  Game 3  " becomes "Game 3".
    void respond({ name: name.trim() });
  };

  return (
    <Dialog
      open={open}
      title={tx(language, `已有名为「${shortName(taken, 24)}」的配置`, `A profile named “${taken}” exists`)}
      closeLabel={tx(language, '取消导入', 'Cancel import')}
      onClose={onClose}
      className="import-question-dialog"
      testId="import-clash-dialog"
      footer={
        <>
          <button type="button" className="btn" onClick={onClose} data-testid="dialog-cancel">
            {tx(language, '取消', 'Cancel')}
          </button>
          <button
            type="button"
            className="btn btn-danger"
            disabled={busy}
            onClick={() => answer && void respond({ replace: answer.id })}
            data-testid="import-replace"
          >
            {tx(language, '替换', 'Replace')}
          </button>
          <button
            type="button"
            className="btn btn-primary"
            disabled={busy || problem !== undefined}
            onClick={() => saveAsNew()}
            data-testid="import-save-as"
          >
            {tx(language, '另存为', 'Save as new')}
          </button>
        </>
      }
    >
      <form className="profile-dialog-form" onSubmit={saveAsNew}>
        <p>
          {tx(language, '替换将覆盖该配置的全部内容。', 'Replacing overwrites everything in that profile.')}
        </p>
        <TextField
          label={tx(language, '新名称', 'New name')}
          value={name}
          onChange={setName}
          error={problem ? nameProblemText(problem, language) : ''}
          inputRef={input}
          testId="import-name-field"
        />
        <FailureNotice text={question.failure} />
      </form>
    </Dialog>
  );
}

export interface ImportScriptsDialogProps {
  clash: ImportScriptsClash | null;
  state: ImportState;
  onClose: () => void;
  onExists: (result: ImportNameTaken) => void;
  onImported: (result: ImportedResult) => void;
}

/**
 * The counterpart for clashing scripts, with the same flow as the name question. Here a further
 * script clash keeps the dialog open, and a name clash closes it and goes out through `onExists`.
 */
export function ImportScriptsDialog({
  clash,
  state,
  onClose,
  onExists,
  onImported,
}: ImportScriptsDialogProps) {
  const { language } = state;
  const open = clash !== null;
  // This dialog has no input of its own, so the state kept by the hook is all there is to reset.
  const question = useQuestion(clash, () => undefined);
  const inline = useInlineReport(open);
  const primary = useRef<HTMLButtonElement>(null);
  const { answer, busy } = question;
  // The empty view stands for the closed dialog, where there is no result to describe.
  const view = answer ? scriptClashView(answer) : { names: [], replaceable: false };
  // Exactly one name goes into the title and no list is drawn. With two, this is undefined, the
  // title gives the count and the list below names them.
  const single = view.names.length === 1 ? view.names[0]?.name : undefined;

  // Focuses the keep button, the choice that replaces no script. The token is a dependency so that
  // a new clash handed in while the dialog is open moves the focus back there; a follow-up clash
  // from its own request leaves `clash` unchanged and so does not.
  useEffect(() => {
    if (open) primary.current?.focus();
  }, [open, clash?.token]);

  // One decision covers all the clashing scripts at once. Those that cannot be replaced are
  // numbered even when `replace` is sent, as the list says.
  const respond = async (macros: 'replace' | 'keep') => {
    if (!answer || busy) return;
    question.setBusy(true);
    question.setFailure('');
    const step = await send(state, { token: answer.token, macros }, inline, question);
    if (!step) return;
    if (step.kind === 'conflict') question.setCurrent(step.result);
    else if (step.kind === 'canceled') onClose();
    else if (step.kind === 'exists') {
      onClose();
      onExists(step.result);
    } else {
      onClose();
      onImported(step.result);
    }
  };

  const title =
    single !== undefined
      ? tx(
          language,
          `已有脚本「${shortName(single, 24)}」，内容不同`,
          `A script “${single}” exists with other contents`,
        )
      : tx(
          language,
          `已有 ${view.names.length} 个同名脚本，内容不同`,
          `${view.names.length} scripts exist with other contents`,
        );

  return (
    <Dialog
      open={open}
      title={title}
      closeLabel={tx(language, '取消导入', 'Cancel import')}
      onClose={onClose}
      className="import-question-dialog"
      testId="import-scripts-dialog"
      footer={
        <>
          <button type="button" className="btn" onClick={onClose} data-testid="dialog-cancel">
            {tx(language, '取消', 'Cancel')}
          </button>
          {view.replaceable ? (
            <button
              type="button"
              className="btn btn-danger"
              disabled={busy}
              onClick={() => void respond('replace')}
              data-testid="import-replace"
            >
              {tx(language, '替换', 'Replace')}
            </button>
          ) : null}
          <button
            ref={primary}
            type="button"
            className="btn btn-primary"
            disabled={busy}
            onClick={() => void respond('keep')}
            data-testid="import-keep"
          >
            {view.replaceable ? tx(language, '都保留', 'Keep both') : tx(language, '导入', 'Import')}
          </button>
        </>
      }
    >
      <p data-testid="scripts-clash-text">
        {view.replaceable
          ? tx(
              language,
              '替换后，所有配置都使用导入的脚本。都保留则导入的脚本另加编号。',
              'Replacing makes every profile use the imported script. Keeping both numbers the imported one.',
            )
          : tx(language, '导入的脚本另加编号。', 'The imported scripts are numbered.')}
      </p>
      {view.names.length > 1 ? (
        <ul className="import-clash-names" data-testid="scripts-clash-names">
          {view.names.map((entry, index) => (
            <li key={index}>
              {entry.numbered
                ? tx(language, `${entry.name}（替换时仍另加编号）`, `${entry.name} (numbered too)`)
                : entry.name}
            </li>
          ))}
        </ul>
      ) : null}
      <FailureNotice text={question.failure} />
    </Dialog>
  );
}
