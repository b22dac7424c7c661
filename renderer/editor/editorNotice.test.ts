/*
 * Runs noticeLine and hasEditorNotice over a table of editor states, then checks the Chinese texts
 * and the counted words. A row lays a few fields over a state with nothing to report, so the
 * fields it names are what brings about the expected line. Both functions get the same merged
 * state, which keeps them in step: a line must exist exactly when hasEditorNotice says so.
 */
import { describe, expect, it } from 'vitest';
import { hasEditorNotice, noticeLine, problemsText, type NoticeState } from './editorNotice';

/**
 * Typed as the full NoticeState rather than a Partial, so a field added to that type needs a quiet
 * value here before the rows type-check.
 */
const calm: NoticeState = {
  error: '',
  saveProblem: '',
  saveError: '',
  reloaded: false,
  discarded: false,
  problem: '',
  diagnostics: [],
};
const warning = { severity: 'warning', message: 'odd', pointer: '/layers/base/south' };
const error = { severity: 'error', message: 'bad', pointer: '/name' };

describe('editor notice line', () => {
  // Rows with several fields set pin the precedence. The first sets error, saveProblem and
  // reloaded together and still expects the reload action.
  it.each<[string, Partial<NoticeState>, ReturnType<typeof noticeLine>]>([
    ['nothing to say', {}, undefined],
    [
      'a failed load wins over everything',
      { error: 'gone', saveProblem: 'failed', reloaded: true, diagnostics: [error] },
      { kind: 'error', text: 'Could not load the profile: gone', action: 'reload' },
    ],
    [
      'a failed save',
      { saveProblem: 'failed', saveError: 'disk full', discarded: true },
      { kind: 'error', text: 'Could not save: disk full', action: 'retry' },
    ],
    [
      'a refused save with errors',
      { saveProblem: 'invalid', diagnostics: [error, error, error] },
      { kind: 'error', text: 'Changes not saved' },
    ],
    [
      'a reload',
      { reloaded: true, discarded: true },
      {
        kind: 'warning',
        text: 'The profile file changed elsewhere and was reloaded.',
        action: 'dismissReloaded',
      },
    ],
    [
      'dropped edits',
      { discarded: true, problem: 'x' },
      {
        kind: 'warning',
        text: 'Edits made before the profile changed were not saved.',
        action: 'dismissDiscarded',
      },
    ],
    ['not in effect', { problem: 'no pad' }, { kind: 'warning', text: 'Not in effect: no pad' }],
    ['one warning', { diagnostics: [warning] }, { kind: 'warning', text: 'The profile has 1 warning' }],
    [
      'two warnings',
      { diagnostics: [warning, warning] },
      { kind: 'warning', text: 'The profile has 2 warnings' },
    ],
    [
      'a field error among the diagnostics says nothing itself',
      { diagnostics: [warning, error] },
      { kind: 'warning' },
    ],
  ])('%s', (_name, state, line) => {
    // toEqual treats a member that is undefined like an absent one, so `{ kind: 'warning' }` in
    // the last row also asserts that the line has no text.
    expect(noticeLine({ ...calm, ...state }, 'en')).toEqual(line);
    expect(hasEditorNotice({ ...calm, ...state })).toBe(line !== undefined);
  });

  it('speaks Chinese and counts problems', () => {
    expect(noticeLine({ ...calm, diagnostics: [warning, warning] }, 'zh-CN')?.text).toBe('配置有 2 个警告');
    expect(noticeLine({ ...calm, saveProblem: 'invalid' }, 'zh-CN')?.text).toBe('修改未保存');
    // 1 and 2 sit on either side of the plural border; the Chinese text has one form for both.
    expect([1, 2].map((n) => problemsText(n, 'en'))).toEqual(['1 problem', '2 problems']);
    expect(problemsText(3, 'zh-CN')).toBe('3 个问题');
  });
});
