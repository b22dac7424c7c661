// @vitest-environment jsdom
// The shell's dealings with the mapping editor store: flushes before leaving the mapping page, before a
// profile switch and before the window closes, and what an unsaved flush does to a switch.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createStore } from 'zustand/vanilla';
import type { ConnectionState, KeyloomApi } from '../../bridge/contract';
import type * as EditorModule from '../editor/editorStore';
import type { EditorContext, EditorStoreState } from '../editor/editorStore';
import { App } from './AppShell';
import { createKeyloomStore } from './appStore';
import { makeFakeApi, settle } from './testing/fakeApi';
import { serviceDefaults, status } from './testing/storeFixtures';

/**
 * Vitest moves `vi.mock` calls above the imports, so the mocks its factory uses must be hoisted
 * too, or they would not exist yet when it runs.
 */
const editor = vi.hoisted(() => ({
  flush: vi.fn<(id: string) => Promise<boolean>>(),
  activate: vi.fn<(context: EditorContext | null) => Promise<void>>(),
  setGlobalTiming: vi.fn(),
  setFunctionKey: vi.fn(),
  profileChanged: vi.fn(),
}));

// Keeps the real module's exports and replaces only `createEditorStore`, so the shell talks to a
// store whose methods the tests can watch and steer.
vi.mock('../editor/editorStore', async (original) => {
  const actual = await original<typeof EditorModule>();
  return {
    ...actual,
    // Each store made here shares the same five mocks. They change no state, so `id` stays 'games'
    // whatever the shell calls.
    createEditorStore: () =>
      createStore<EditorStoreState>()(
        () =>
          ({
            ...actual.initialEditorState(),
            id: 'games',
            flush: editor.flush,
            activate: editor.activate,
            setGlobalTiming: editor.setGlobalTiming,
            setFunctionKey: editor.setFunctionKey,
            profileChanged: editor.profileChanged,
            refreshMetadata: () => Promise.resolve(),
            refreshMacros: () => Promise.resolve(),
          }) as unknown as EditorStoreState,
      ),
  };
});

const connected: ConnectionState = { phase: 'connected', pid: 7, protocol: 1 };

/**
 * Renders the shell, connects it and waits for the loading to settle. The overrides are spread
 * last, so a test's own reply wins over the ones here.
 */
async function renderApp(overrides: Partial<Record<keyof KeyloomApi, (...args: unknown[]) => unknown>> = {}) {
  const fake = makeFakeApi({
    ...serviceDefaults(),
    getStatus: () => status({ profileId: 'games' }),
    // The text starts with a byte order mark, which `JSON.parse` rejects. The first test still
    // expects `holdMs` 300 to reach the editor, so the mark must be dealt with before parsing.
    getConfig: () => ({ text: '\uFEFF{"timing": {"holdMs": 300}}', revision: 'c1' }),
    listProfiles: () => [{ id: 'default' }, { id: 'games', name: 'Games' }, { id: 'work', name: 'Work' }],
    ...overrides,
  });
  const closers: (() => void)[] = [];
  // Catches only `onClosing`, keeping its listeners in `closers` so that a test can play the main
  // process closing the window. Other members go straight to the fake API.
  const api = new Proxy(fake.api, {
    get: (target, member: keyof KeyloomApi) =>
      member === 'onClosing'
        ? (listener: () => void) => {
            closers.push(listener);
            return () => closers.splice(closers.indexOf(listener), 1);
          }
        : target[member],
  });
  const store = createKeyloomStore(api, { savedLanguage: { language: 'en', setBy: 'settings' } });
  render(<App store={store} />);
  await act(async () => {
    await settle();
    fake.connection(connected);
    await settle(60);
  });
  return { fake, store, closers };
}

beforeEach(() => {
  localStorage.clear();
  // The reset also removes mocked results, so the default answers must be set after it. Without
  // them `flush` would return undefined instead of a promise.
  for (const mock of Object.values(editor)) mock.mockReset();
  editor.flush.mockResolvedValue(true);
  editor.activate.mockResolvedValue(undefined);
});
afterEach(cleanup);

describe('the shell and the mapping editor store', () => {
  it('activates the editor with the active profile, the selected controller and the connection', async () => {
    await renderApp();
    // The connection text joins the phase and the process id of `connected`: 'connected' and 7
    // give 'connected:7'. Only the last call is compared, so calls made while still connecting do
    // not matter.
    expect(editor.activate).toHaveBeenLastCalledWith({
      id: 'games',
      device: 'pad-1',
      connection: 'connected:7',
    });
    expect(editor.setGlobalTiming).toHaveBeenLastCalledWith({ holdMs: 300 });
  });

  it('refuses a switch when the open profile could not be saved: mapping page, toast, profile kept', async () => {
    // False means the edits are still unsaved, without an exception; the closing test below covers
    // a rejected flush.
    editor.flush.mockResolvedValue(false);
    const { fake, store } = await renderApp();
    await act(async () => store.getState().setPage('overview'));
    fireEvent.click(screen.getByTestId('profile-name'));
    await act(async () => {
      fireEvent.click(screen.getByRole('menuitemradio', { name: 'Work' }));
      await settle(40);
    });
    expect(editor.flush).toHaveBeenCalledWith('games');
    // An empty list shows that the refusal comes before any request to the service, not after a
    // failed one.
    expect(fake.callsOf('activateProfile')).toEqual([]);
    expect(screen.getByTestId('toast').textContent).toBe(
      'The open profile has edits that are not saved, so it was not switched.',
    );
    expect(store.getState().page).toBe('overview');
  });

  it('switches after a successful flush, and choosing the active profile flushes nothing', async () => {
    const { fake } = await renderApp();
    fireEvent.click(screen.getByTestId('profile-name'));
    // Games is already active, so this click must reach neither the flush nor the service. The
    // later count of one flush therefore belongs to the switch to Work alone.
    fireEvent.click(screen.getByRole('menuitemradio', { name: 'Games' }));
    await act(async () => settle());
    expect(editor.flush).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId('profile-name'));
    await act(async () => {
      fireEvent.click(screen.getByRole('menuitemradio', { name: 'Work' }));
      await settle(60);
    });
    expect(editor.flush).toHaveBeenCalledTimes(1);
    expect(fake.callsOf('activateProfile')).toEqual([['work']]);
  });

  it('starts a flush when leaving the mapping page, not when moving between other pages', async () => {
    await renderApp();
    fireEvent.click(screen.getByTestId('rail-profiles'));
    // The count runs over the whole test: leaving the mapping page makes it 1, and going from
    // profiles to scripts must leave it at 1.
    expect(editor.flush).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByTestId('rail-scripts'));
    expect(editor.flush).toHaveBeenCalledTimes(1);
  });

  it('answers readyToClose when the closing flush fails', async () => {
    // A rejection, unlike false, would end the closing handler early if nothing caught it. The
    // main process must still get its answer.
    editor.flush.mockRejectedValue(new Error('disk gone'));
    const { fake, closers } = await renderApp();
    await act(async () => {
      // Were no listener registered, this would do nothing and the `readyToClose` check would
      // fail.
      closers[0]?.();
      await settle();
    });
    expect(editor.flush).toHaveBeenCalled();
    expect(fake.callsOf('readyToClose')).toHaveLength(1);
  });

  it('gives the editor no context while not connected', async () => {
    const { fake } = await renderApp();
    await act(async () => {
      fake.connection({ phase: 'disconnected' });
      await settle();
    });
    // Null takes the place of the whole context, so the editor is not left holding the profile or
    // controller of the lost connection.
    expect(editor.activate).toHaveBeenLastCalledWith(null);
  });
});
