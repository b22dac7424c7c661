/*
 * Checks the order in which `rewriteProfiles` saves, requests, clears history and reloads. The
 * fake editor and the request callbacks write to one shared list of calls, so comparing that list
 * proves the sequence as well as the calls. The cases cover a change that goes through, edits that
 * could not be saved, and a change that is refused.
 */
import { createStore } from 'zustand/vanilla';
import type { EditorStore } from '../../editor/editorStore';
import { rewriteProfiles } from './scriptRewrite';
import { UnsavedEdits } from './scriptsRules';

/**
 * `saved` decides how `flush` ends: true or false is its answer, and 'fails' makes it reject.
 */
function editor(saved: boolean | 'fails', id = 'p1') {
  const calls: string[] = [];
  const store = createStore(() => ({
    id,
    flush: (of: string) => {
      calls.push(`flush ${of}`);
      return saved === 'fails' ? Promise.reject(new Error('timed out')) : Promise.resolve(saved);
    },
    clearHistory: (of: string) => void calls.push(`clear ${of}`),
    reload: (of: string) => {
      calls.push(`reload ${of}`);
      return Promise.resolve();
    },
  })) as unknown as EditorStore;
  return { store, calls };
}

describe('rewriteProfiles', () => {
  it.each<[string, readonly string[], string[]]>([
    [
      'drops the history of the open profile it rewrote',
      ['p2', 'p1'],
      ['flush p1', 'request', 'clear p1', 'reload p1'],
    ],
    ['keeps the history of an open profile it left alone', ['p2'], ['flush p1', 'request', 'reload p1']],
  ])('%s, and reads the open profile again', async (_name, rewritten, expected) => {
    const { store, calls } = editor(true);
    await rewriteProfiles(store, () => {
      calls.push('request');
      return Promise.resolve(rewritten);
    });
    expect(calls).toEqual(expected);
  });

  // `rewriteProfiles` turns a rejected flush into false, so both rows end in the same
  // `UnsavedEdits`.
  it.each([
    ['edits that are not saved', false],
    ['a save that fails', 'fails'],
  ] as const)('asks nothing after %s', async (_name, saved) => {
    const { store, calls } = editor(saved);
    const request = vi.fn(() => Promise.resolve(['p1']));
    await expect(rewriteProfiles(store, request)).rejects.toBeInstanceOf(UnsavedEdits);
    expect(request).not.toHaveBeenCalled();
    // The reload is missing too, because the error is thrown before the `try` whose `finally`
    // reloads.
    expect(calls).toEqual(['flush p1']);
  });

  it('reads the open profile again after a refused change, and passes the failure on', async () => {
    const { store, calls } = editor(true);
    await expect(rewriteProfiles(store, () => Promise.reject(new Error('Script not found')))).rejects.toThrow(
      'Script not found',
    );
    // No clear appears, since the rejected request gives no list of rewritten ids.
    expect(calls).toEqual(['flush p1', 'reload p1']);
  });
});
