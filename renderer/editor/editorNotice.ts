// What the editor notice says for an editor state: the first state that applies, with its kind
// and action, and the counted texts of the warnings and the problems button.
import { tx } from '../../model/bilingual';
import type { EditorState } from './editorState';

/**
 * Picked from EditorState, so the store's whole state can be passed as it is, and a small literal
 * of these seven fields will do as well.
 */
export type NoticeState = Pick<
  EditorState,
  'error' | 'saveProblem' | 'saveError' | 'reloaded' | 'discarded' | 'problem' | 'diagnostics'
>;

export type NoticeAction = 'reload' | 'retry' | 'dismissReloaded' | 'dismissDiscarded';

export interface NoticeLine {
  kind: 'error' | 'warning';
  /** Undefined when the line says nothing but its problems button. */
  text?: string;
  action?: NoticeAction;
}

/**
 * Must cover every state noticeLine has words for, because noticeLine gives up when this is false.
 * saveError is left out since it is read only together with saveProblem 'failed'.
 */
export function hasEditorNotice(state: NoticeState): boolean {
  return (
    state.error !== '' ||
    state.saveProblem !== '' ||
    state.reloaded ||
    state.discarded ||
    state.problem !== '' ||
    state.diagnostics.length > 0
  );
}

const counted = (n: number, one: string, many: string) => (n === 1 ? one : many);

/**
 * The order of the checks is the precedence: failures to load or save come first, then what
 * happened to the edits, then the profile's own problems. Moving a check changes which message
 * hides the others.
 */
export function noticeLine(state: NoticeState, language: string): NoticeLine | undefined {
  if (!hasEditorNotice(state)) return undefined;
  const t = (zh: string, en: string) => tx(language, zh, en);
  if (state.error !== '')
    return {
      kind: 'error',
      text: t('配置载入失败：', 'Could not load the profile: ') + state.error,
      action: 'reload',
    };
  if (state.saveProblem === 'failed')
    return { kind: 'error', text: t('保存失败：', 'Could not save: ') + state.saveError, action: 'retry' };
  if (state.saveProblem === 'invalid') return { kind: 'error', text: t('修改未保存', 'Changes not saved') };
  if (state.reloaded)
    return {
      kind: 'warning',
      text: t('配置文件已在别处修改，已重新载入。', 'The profile file changed elsewhere and was reloaded.'),
      action: 'dismissReloaded',
    };
  if (state.discarded)
    return {
      kind: 'warning',
      text: t('切换配置前的修改未能保存。', 'Edits made before the profile changed were not saved.'),
      action: 'dismissDiscarded',
    };
  if (state.problem !== '')
    return { kind: 'warning', text: t('未生效：', 'Not in effect: ') + state.problem };
  // At least 1 here: the guard at the top found something to say, and every other cause has
  // returned by now.
  const n = state.diagnostics.length;
  // The count covers the whole list, so it is worded only when no entry is an error. Two warnings
  // give "2 warnings"; a warning and an error give a line without text.
  if (!state.diagnostics.some((diagnostic) => diagnostic.severity === 'error'))
    return {
      kind: 'warning',
      text: t(`配置有 ${n} 个警告`, `The profile has ${n} ${counted(n, 'warning', 'warnings')}`),
    };
  return { kind: 'warning' };
}

export function problemsText(n: number, language: string): string {
  return tx(language, `${n} 个问题`, `${n} ${counted(n, 'problem', 'problems')}`);
}
