// The shell's actions against two plain stores: no React, no page.
import { createStore } from 'zustand/vanilla';
import type { EditorStore } from '../editor/editorStore';
import type { AppStore } from './appStore';
import { activate, closeCardSettings, navigate } from './shellActions';
import type { PageId } from './storeState';

/**
 * The three ways a flush can end: resolved true, resolved false, or rejected.
 */
type Flush = 'saved' | 'unsaved' | 'fails';

/**
 * Builds both stores around one shared `calls` list, so a test can check the order of steps across
 * them, such as the flush before the page change.
 */
function stores(options: { page?: PageId; flush?: Flush; activated?: boolean; error?: string } = {}) {
  const calls: string[] = [];
  const store = createStore(() => ({
    page: options.page ?? 'overview',
    language: 'en',
    status: { profileId: 'p1' },
    // Also changes the state, because the navigate tests read the page back afterwards.
    setPage: (page: PageId) => {
      calls.push(`page ${page}`);
      store.setState({ page });
    },
    // Only logs and answers; `status.profileId` stays p1 even after a successful switch. The
    // result of `activate` therefore has to come from this outcome and not from rereading the
    // status.
    activateProfile: (id: string) => {
      calls.push(`activate ${id}`);
      return Promise.resolve(
        options.activated === false
          ? { ok: false, failure: { message: 'no' } }
          : { ok: true, value: undefined },
      );
    },
  })) as unknown as AppStore;
  // The editor holds p1, the same profile that is active, so a switch to p2 still logs `flush p1`:
  // what gets written is the profile being left.
  const editor = createStore(() => ({
    id: 'p1',
    error: options.error ?? '',
    // Logged before the outcome is chosen, so an attempt that rejects still shows in `calls`.
    flush: (id: string) => {
      calls.push(`flush ${id}`);
      if (options.flush === 'fails') return Promise.reject(new Error('Daemon request timed out'));
      return Promise.resolve(options.flush !== 'unsaved');
    },
  })) as unknown as EditorStore;
  return { store, editor, calls };
}

describe('navigate', () => {
  // Only leaving the mapping page flushes; going from overview to overview does not. The checks
  // need no await because `navigate` calls flush and setPage in the same turn and leaves the flush
  // promise running.
  it.each<[PageId, PageId, string[]]>([
    ['overview', 'profiles', ['flush p1', 'page profiles']],
    ['overview', 'overview', ['page overview']],
    ['profiles', 'scripts', ['page scripts']],
  ])('from %s to %s', (from, to, expected) => {
    const { store, editor, calls } = stores({ page: from });
    navigate({ store, editor }, to);
    expect(calls).toEqual(expected);
    expect(store.getState().page).toBe(to);
  });
});

describe('activate', () => {
  const notSwitched = 'The open profile has edits that are not saved, so it was not switched.';
  // The columns are name, store options, id to activate, openMapping, expected result, expected
  // calls and expected toasts. An unsaved or failed flush leads to `page overview` even with
  // openMapping false, and no `activate p2` follows. A refusal by the service leaves the page
  // alone and shows no toast here.
  it.each<[string, Parameters<typeof stores>[0], string, boolean, boolean, string[], string[]]>([
    ['the active profile, to its mapping', { page: 'profiles' }, 'p1', true, true, ['page overview'], []],
    ['the active profile, staying', { page: 'profiles' }, 'p1', false, true, [], []],
    [
      'another profile, to its mapping',
      { page: 'profiles' },
      'p2',
      true,
      true,
      ['flush p1', 'activate p2', 'page overview'],
      [],
    ],
    ['another profile, staying', { page: 'profiles' }, 'p2', false, true, ['flush p1', 'activate p2'], []],
    [
      'a switch the service refuses',
      { page: 'profiles', activated: false },
      'p2',
      true,
      false,
      ['flush p1', 'activate p2'],
      [],
    ],
    [
      'edits that are not saved',
      { page: 'profiles', flush: 'unsaved' },
      'p2',
      false,
      false,
      ['flush p1', 'page overview'],
      [notSwitched],
    ],
    [
      'a write that fails',
      { page: 'profiles', flush: 'fails' },
      'p2',
      false,
      false,
      ['flush p1', 'page overview'],
      [notSwitched],
    ],
  ])('%s', async (_name, options, id, openMapping, result, expected, toasts) => {
    const { store, editor, calls } = stores(options);
    const shown: string[] = [];
    await expect(activate({ store, editor }, id, openMapping, (text) => shown.push(text))).resolves.toBe(
      result,
    );
    expect(calls).toEqual(expected);
    expect(shown).toEqual(toasts);
  });
});

describe('closeCardSettings', () => {
  // A null option stands for no editor. In the last row the flush itself succeeds, yet the
  // unreadable message is expected, because a read error takes precedence over the result of the
  // write.
  it.each<[string, Parameters<typeof stores>[0] | null, string]>([
    ['no editor open', null, ''],
    ['saved edits', {}, ''],
    ['edits that are not saved', { flush: 'unsaved' }, 'The profile settings were not saved.'],
    ['a write that fails', { flush: 'fails' }, 'The profile settings were not saved.'],
    [
      'a profile that could not be read',
      { error: 'Invalid daemon response' },
      'The profile could not be read.',
    ],
  ])('%s', async (_name, options, message) => {
    const { store, editor } = stores(options ?? {});
    await expect(closeCardSettings(store, options ? editor : null)).resolves.toBe(message);
  });

  it('writes the edits of the editor it closes', async () => {
    const { store, editor, calls } = stores();
    await closeCardSettings(store, editor);
    expect(calls).toEqual(['flush p1']);
  });
});
