// @vitest-environment jsdom
import { act, renderHook } from '@testing-library/react';
import type { ProfileImportResult } from '../../../bridge/profileArchive';
import type { LibraryOutcome } from '../../shell/storeState';
import { useProfileImport, type ImportSite } from './useProfileImport';

const archive = { id: 'p2', name: 'Racing', revision: 'r1', applied: false };
/**
 * Differs from the plain archive only by the `amgp` mark, so the differing outcomes in the table
 * come from that mark and the report.
 */
const amgp = { ...archive, amgp: true as const };
const line = { severity: 'dropped' as const, code: 'x', message: 'gone' };
const taken = { exists: true as const, id: 'p1', name: 'Racing', token: 't1' };
const clash = { conflict: true as const, scripts: [], token: 't2' };

/**
 * `heard` records the site's callbacks in order, so one comparison shows which ran and in what
 * sequence. The answer is passed in, which leaves each test to decide how and when an import ends.
 */
function harness(answer: () => Promise<LibraryOutcome<ProfileImportResult>>) {
  const heard: string[] = [];
  const site: ImportSite = {
    importProfile: () => answer(),
    onImported: (result) => heard.push(`imported ${result.id}`),
    onOpen: (id) => heard.push(`open ${id}`),
  };
  const hook = renderHook(() => useProfileImport(site));
  return { hook, heard };
}

const ok = (value: ProfileImportResult) => Promise.resolve({ ok: true as const, value });

describe('useProfileImport', () => {
  // The last column names the one question left open, or null for none. With notes in the report
  // even `onImported` has to wait, hence the empty list.
  it.each<[string, ProfileImportResult, string[], 'report' | 'nameClash' | 'scriptClash' | null]>([
    ['a plain archive is imported and stays closed', archive, ['imported p2'], null],
    [
      'an AntiMicroX file without notes opens at once',
      { ...amgp, report: [] },
      ['imported p2', 'open p2'],
      null,
    ],
    ['an AntiMicroX file with notes waits on its report', { ...amgp, report: [line] }, [], 'report'],
    ['a taken name asks for another', taken, [], 'nameClash'],
    ['clashing scripts ask what to keep', clash, [], 'scriptClash'],
    ['a canceled choice does nothing', { canceled: true }, [], null],
  ])('%s', async (_name, result, expected, question) => {
    const { hook, heard } = harness(() => ok(result));
    await act(() => hook.result.current.run());
    expect(heard).toEqual(expected);
    const open = {
      report: hook.result.current.report,
      nameClash: hook.result.current.nameClash,
      scriptClash: hook.result.current.scriptClash,
    };
    // Checks all three questions, so a case also fails when a second one opens beside the expected
    // one; with null, each must be closed.
    for (const [key, value] of Object.entries(open)) expect(value !== null).toBe(key === question);
    expect(hook.result.current.importing).toBe(false);
  });

  it('does nothing on a failed import', async () => {
    const { hook, heard } = harness(() =>
      Promise.resolve({ ok: false as const, failure: { message: 'Daemon request timed out' } as never }),
    );
    await act(() => hook.result.current.run());
    expect(heard).toEqual([]);
    expect(hook.result.current.importing).toBe(false);
  });

  it('runs one import at a time', async () => {
    // Replaced by the promise's own resolve once the import is asked for, so the test can hold the
    // import open and end it later.
    let finish: (outcome: LibraryOutcome<ProfileImportResult>) => void = () => {};
    let asked = 0;
    const { hook } = harness(() => {
      asked += 1;
      return new Promise((resolve) => (finish = resolve));
    });
    let first: Promise<void> = Promise.resolve();
    // `void` keeps the promise from act, which would otherwise wait for an import that cannot end
    // before `finish` is called.
    act(() => void (first = hook.result.current.run()));
    expect(hook.result.current.importing).toBe(true);
    // Can be awaited while the first import is still pending, because a run that is turned away
    // settles without asking; `asked` stays 1.
    await act(() => hook.result.current.run());
    expect(asked).toBe(1);
    // Ending the import and awaiting its run inside one act lets the state updates land before
    // `importing` is read.
    await act(async () => {
      finish({ ok: true, value: archive });
      await first;
    });
    expect(hook.result.current.importing).toBe(false);
    // A finished import must free the hook for another: `asked` reaches 2 before the second answer
    // arrives.
    let second: Promise<void> = Promise.resolve();
    act(() => void (second = hook.result.current.run()));
    expect(asked).toBe(2);
    await act(async () => {
      finish({ ok: true, value: archive });
      await second;
    });
  });

  // Each way out of the report calls one callback: closing gives only 'imported p2' and opening
  // only 'open p2', unlike the file without notes, which gives both.
  it.each([
    ['closing the report ends the import', 'closeReport', ['imported p2']],
    ['opening from the report opens the profile', 'openReport', ['open p2']],
  ] as const)('%s', async (_name, method, expected) => {
    const { hook, heard } = harness(() => ok({ ...amgp, report: [line] }));
    await act(() => hook.result.current.run());
    act(() => hook.result.current[method]());
    expect(heard).toEqual(expected);
    expect(hook.result.current.report).toBeNull();
  });
});
