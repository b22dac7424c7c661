// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { createStore } from 'zustand/vanilla';
import type { KeyloomApi } from '../../../bridge/contract';
import type { ProfileDocument } from '../../../model/profile';
import { initialEditorState, type EditorStore, type EditorStoreState } from '../../editor/editorStore';
import { makeFakeApi, settle } from '../../shell/testing/fakeApi';
import { CardProfileSettings, ProfileSettingsDialog } from './ProfileSettingsDialog';

afterEach(cleanup);

/**
 * The library used for the name checks. The profile being edited is "game", so "race" is the name
 * that can clash.
 */
const profiles = [{ id: 'default' }, { id: 'game', name: 'Game' }, { id: 'race', name: 'Race' }];

/** An editor store as the dialog reads it, whose edits are recorded and taken as the draft. */
function editorOf(draft: ProfileDocument, extra: Partial<EditorStoreState> = {}) {
  // Filled by the edit below and returned to the test, which reads the edits in the order they
  // were made.
  const edits: { next: ProfileDocument; options?: object }[] = [];
  const store = createStore<EditorStoreState>()(
    (set) =>
      ({
        ...initialEditorState(),
        id: 'game',
        draft,
        profiles,
        globalTiming: {},
        // Takes the place of the store's own edit. It records the call and makes the document the
        // new draft, so the dialog redraws with the result and a second edit builds on the first.
        edit: (next: ProfileDocument, options?: object) => {
          edits.push({ next, options });
          set({ draft: next });
        },
        ...extra,
      }) as unknown as EditorStoreState,
  );
  return { editor: store as EditorStore, edits };
}

/**
 * Has no timing member, which lets a test check that removing the last override brings back
 * exactly this document.
 */
const game: ProfileDocument = { schemaVersion: 1, name: 'Game', layers: { base: {} } };

/**
 * Returns onClose beside the render result, so a test can check the default mock without making
 * its own.
 */
function open(editor: EditorStore, language: 'en' | 'zh-CN' = 'en', onClose = vi.fn()) {
  const view = render(<ProfileSettingsDialog open editor={editor} language={language} onClose={onClose} />);
  return { ...view, onClose };
}

const nameInput = () => screen.getByTestId('settings-name') as HTMLInputElement;
/**
 * Expands the advanced section by its button. The tests for tapGapMs and tapPressMs do this before
 * they reach for those fields.
 */
const openAdvanced = () =>
  fireEvent.click(within(screen.getByTestId('settings-advanced')).getByRole('button'));
const timingInput = (key: string) =>
  within(screen.getByTestId(`settings-${key}`)).getByRole('textbox') as HTMLInputElement;
/**
 * The dialog turns typed text into an edit on blur, not on each change, so committing a value
 * takes both events.
 */
const commit = (field: HTMLInputElement, text: string) => {
  fireEvent.change(field, { target: { value: text } });
  fireEvent.blur(field);
};
/**
 * The text of the whole row, so hints and errors can both be looked for in it.
 */
const rowText = (key: string) => screen.getByTestId(`settings-${key}`).textContent;

describe('the profile settings dialog', () => {
  it('names the profile in its subtitle, and the default profile read-only in the language', () => {
    const { editor } = editorOf(game);
    const view = open(editor);
    expect(screen.getByRole('heading', { name: 'Profile settings' })).toBeTruthy();
    expect(screen.getByText('Only affects “Game”.')).toBeTruthy();
    view.unmount();

    // The document holds the name "stored", but the id is what counts: the default profile shows
    // its name in the current language and ignores the stored one.
    const fixed = editorOf({ ...game, name: 'stored' }, { id: 'default' });
    open(fixed.editor, 'zh-CN');
    expect(screen.getByText('仅影响配置「默认」。')).toBeTruthy();
    expect(nameInput().value).toBe('默认');
    expect(nameInput().readOnly).toBe(true);
    // Only the name is fixed for the default profile; its timing can still be edited.
    commit(timingInput('holdMs'), '300');
    expect(fixed.edits.at(-1)?.next.timing).toEqual({ holdMs: 300 });
  });

  it('shows a name problem while typing, refuses it on commit, and takes its own name in other case', () => {
    const { editor, edits } = editorOf(game);
    open(editor);
    fireEvent.change(nameInput(), { target: { value: 'race' } });
    expect(screen.getByRole('alert').textContent).toBe('A profile with this name exists');
    // Leaving the field with a taken name makes no edit and keeps the text, so the user can
    // correct it.
    fireEvent.blur(nameInput());
    expect(edits).toEqual([]);
    expect(nameInput().value).toBe('race');
    // The commit trims the text and accepts the profile's own name in another case. A name edit is
    // made with history off, unlike the timing edits further down, which pass no options.
    commit(nameInput(), '  GAME ');
    expect(edits).toEqual([{ next: { ...game, name: 'GAME' }, options: { history: false } }]);
  });

  it('Escape with typed text restores the field and keeps the dialog; a second Escape closes it', () => {
    const { editor } = editorOf(game);
    const { onClose } = open(editor);
    fireEvent.change(nameInput(), { target: { value: 'Gran' } });
    // The first Escape is used up by undoing the typed text. With nothing left to undo, the next
    // one reaches the dialog and closes it.
    fireEvent.keyDown(nameInput(), { key: 'Escape' });
    expect(nameInput().value).toBe('Game');
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.keyDown(nameInput(), { key: 'Escape' });
    expect(onClose).toHaveBeenCalledOnce();
  });

  // One case for each way to be wrong: above the top of the range, not whole, and below zero.
  it.each([
    ['60001', 'Enter a whole number from 0 to 60000'],
    ['1.5', 'Enter a whole number from 0 to 60000'],
    ['-1', 'Enter a whole number from 0 to 60000'],
  ])('refuses %j with its error and edits nothing', (text, error) => {
    const { editor, edits } = editorOf(game);
    open(editor);
    commit(timingInput('holdMs'), text);
    expect(rowText('holdMs')).toContain(error);
    expect(edits).toEqual([]);
  });

  it('sets " 300 " as 300, keeps "0" as an override, and emptying the last override drops timing', () => {
    const { editor, edits } = editorOf({ ...game, timing: { multiTapMs: 180 } });
    open(editor);
    // Surrounding spaces are dropped, and the new value is added beside the existing multiTapMs of
    // 180.
    commit(timingInput('holdMs'), ' 300 ');
    expect(edits.at(-1)?.next.timing).toEqual({ multiTapMs: 180, holdMs: 300 });
    expect(edits.at(-1)?.options).toBeUndefined();
    // Zero is a real value and must not be treated as an empty field, which would remove the
    // override.
    commit(timingInput('multiTapMs'), '0');
    expect(edits.at(-1)?.next.timing).toEqual({ multiTapMs: 0, holdMs: 300 });
    commit(timingInput('multiTapMs'), '');
    commit(timingInput('holdMs'), '');
    expect(edits.at(-1)?.next).toEqual(game);
    // toEqual treats a member set to undefined as missing, so this separate check is needed to
    // show that timing itself is gone.
    expect('timing' in (edits.at(-1)?.next ?? {})).toBe(false);
    const before = edits.length;
    // Emptying a field that is already empty changes nothing and must not add an edit.
    commit(timingInput('holdMs'), '');
    expect(edits.length).toBe(before);
  });

  it('takes its placeholders and hints from the parent it extends, else from the global timing', () => {
    // The parent sets holdMs to 400, which wins over the global 300. It has no tapGapMs, so that
    // field falls through to the global 35, and the hint says so.
    const parent = { id: 'base', profile: { ...game, timing: { holdMs: 400 } } };
    const child = editorOf(
      { ...game, extends: 'base' },
      { parent, globalTiming: { holdMs: 300, tapGapMs: 35 } },
    );
    const view = open(child.editor);
    openAdvanced();
    expect(timingInput('holdMs').placeholder).toBe('400');
    expect(rowText('holdMs')).toContain('Leave empty to use 400 ms.');
    expect(timingInput('tapGapMs').placeholder).toBe('35');
    expect(rowText('tapGapMs')).toContain('Leave empty to use the global 35 ms.');
    view.unmount();

    // The same parent is in the store, but this draft doesn't extend it, so it is ignored and
    // holdMs shows the global 300. multiTapMs is set nowhere and falls back to 220.
    const unrelated = editorOf(game, { parent, globalTiming: { holdMs: 300 } });
    open(unrelated.editor, 'zh-CN');
    expect(timingInput('holdMs').placeholder).toBe('300');
    expect(rowText('holdMs')).toContain('留空则使用全局设置（300 ms）。');
    expect(rowText('multiTapMs')).toContain('留空则使用全局设置（220 ms）。');
  });

  it('disables every field while the draft is read-only', () => {
    const { editor } = editorOf(game, { readOnly: 'defaultLayer' });
    open(editor);
    const fields = screen.getByTestId('profile-settings-fields').querySelectorAll('input');
    // The count comes first because every() is true for an empty list, which would let the test
    // pass with no fields drawn.
    expect(fields.length).toBe(5);
    expect([...fields].every((field) => field.disabled)).toBe(true);
  });

  it('draws nothing while the store has no draft, and the fields anew for each session', () => {
    const { editor } = editorOf(game);
    const onClose = vi.fn();
    const view = render(<ProfileSettingsDialog open editor={editor} language="en" onClose={onClose} />);
    fireEvent.change(nameInput(), { target: { value: 'typed' } });
    // fireEvent.click moves no focus, so the field gets no blur and "typed" is never committed.
    // Reopening must then show the draft's name.
    fireEvent.click(screen.getByTestId('settings-done'));
    expect(onClose).toHaveBeenCalledOnce();
    view.rerender(<ProfileSettingsDialog open={false} editor={editor} language="en" onClose={onClose} />);
    view.rerender(<ProfileSettingsDialog open editor={editor} language="en" onClose={onClose} />);
    expect(nameInput().value).toBe('Game');
    // The store changes outside React's own events, so act is needed for the redraw to finish
    // before the check.
    act(() => editor.setState({ draft: null }));
    expect(screen.queryByTestId('profile-settings-dialog')).toBeNull();
  });
});

describe('a card’s settings', () => {
  // A getProfile answer as the service gives it: the document as text, with a revision. Edits made
  // from it are sent back through putProfile.
  const stored = (name: string) => ({
    text: `${JSON.stringify({ schemaVersion: 1, name, layers: { base: {} } }, null, 2)}\n`,
    revision: 'r1',
    diagnostics: [],
  });
  // Covers the calls an editor store of its own makes when it opens and saves. Each test gets a
  // new fake, so call counts start from nothing.
  const service = () =>
    makeFakeApi({
      getProfile: (id) => stored(id === 'race' ? 'Race' : 'Game'),
      listProfiles: () => profiles,
      validateProfile: () => ({ valid: true, diagnostics: [] }),
      putProfile: () => ({ revision: 'r2', applied: true }),
      listMacros: () => ({ macros: [], missing: [] }),
      getScriptRegistrations: () => [],
    });

  function card(
    api: KeyloomApi,
    id: string | null,
    mapping: EditorStore,
    extra: { profileChanges?: number } = {},
  ) {
    // Collects what the component hands to onEditor, with null standing for "no editor now", so
    // tests can check both the store and when it is withdrawn.
    const reported: (EditorStore | null)[] = [];
    const props = {
      id,
      mappingEditor: mapping,
      activeId: 'game',
      api,
      globalTiming: { holdMs: 320 },
      profileChanges: extra.profileChanges ?? 0,
      language: 'en' as const,
      onEditor: (store: EditorStore | null) => reported.push(store),
      onClose: vi.fn(),
    };
    const view = render(<CardProfileSettings {...props} />);
    return { view, props, reported };
  }

  it('opens the active profile on the mapping editor and asks the service for nothing', async () => {
    const fake = service();
    const mapping = editorOf(game);
    const { view, reported } = card(fake.api, 'game', mapping.editor);
    // Waits before checking for calls, so a request sent late would still be caught.
    await act(settle);
    expect(reported).toEqual([mapping.editor]);
    expect(fake.calls).toEqual([]);
    commit(timingInput('holdMs'), '310');
    // The edit lands in the mapping editor's own store, so the mapping page and the dialog share
    // one draft.
    expect(mapping.edits.at(-1)?.next.timing).toEqual({ holdMs: 310 });
    view.unmount();
    expect(reported).toEqual([mapping.editor, null]);
  });

  it('edits another profile through a store of its own, which it saves and lets go of when it goes', async () => {
    const fake = service();
    const mapping = editorOf(game);
    const { view, props, reported } = card(fake.api, 'race', mapping.editor);
    await act(settle);
    const own = reported[0];
    expect(own).not.toBe(mapping.editor);
    // The store is opened on the card's profile under a connection name of its own, and takes the
    // global timing from the props: holdMs is unset in "race", so its placeholder is 320.
    expect(own?.getState().context).toEqual({ id: 'race', device: '', connection: 'profile-card' });
    expect(own?.getState().globalTiming).toEqual({ holdMs: 320 });
    expect(screen.getByText('Only affects “Race”.')).toBeTruthy();
    expect(timingInput('holdMs').placeholder).toBe('320');

    openAdvanced();
    commit(timingInput('tapPressMs'), '30');
    // Closing comes right after the edit, before the save has been seen. The edit must still reach
    // putProfile.
    view.rerender(<CardProfileSettings {...props} id={null} />);
    await act(() => settle(60));
    expect(reported.at(-1)).toBeNull();
    const put = fake.callsOf('putProfile').at(-1);
    expect(put?.[0]).toBe('race');
    expect(JSON.parse(String(put?.[1])).timing).toEqual({ tapPressMs: 30 });
    // The store is released after its save, and the mapping editor, which holds another profile,
    // has seen no edit.
    expect(own?.getState().context).toBeNull();
    expect(mapping.edits).toEqual([]);
  });

  it('re-reads its profile when the service announces a change, and closes on a profile it cannot read', async () => {
    const fake = service();
    const mapping = editorOf(game);
    const { view, props } = card(fake.api, 'race', mapping.editor);
    await act(settle);
    // Counted from here, as opening the profile has already read it. One announced change must add
    // exactly one read.
    const reads = fake.callsOf('getProfile').length;
    fake.handle('getProfile', () => ({ ...stored('Race renamed'), revision: 'r5' }));
    // The raised count is the announcement: no other prop changes, so the new read can only come
    // from it.
    view.rerender(<CardProfileSettings {...props} profileChanges={1} />);
    await act(settle);
    expect(fake.callsOf('getProfile').length).toBe(reads + 1);
    expect(screen.getByText('Only affects “Race renamed”.')).toBeTruthy();
    expect(props.onClose).not.toHaveBeenCalled();

    // From now on the profile can't be read. The dialog has nothing left to show, so it must ask
    // to be closed.
    fake.handle('getProfile', () => Promise.reject(new Error('gone')));
    view.rerender(<CardProfileSettings {...props} profileChanges={2} />);
    await act(settle);
    expect(props.onClose).toHaveBeenCalled();
  });
});
