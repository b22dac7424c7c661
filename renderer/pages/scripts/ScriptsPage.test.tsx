// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { createStore } from 'zustand/vanilla';
import type { MacroInfo, MacroList } from '../../../bridge/scriptLibrary';
import type { EditorStore, EditorStoreState } from '../../editor/editorStore';
import { makeFakeApi, type FakeApi } from '../../shell/testing/fakeApi';
import { ScriptsPage, type ScriptsPageState } from './ScriptsPage';

afterEach(cleanup);

/**
 * The default name drops a three-character ending, so 'a.ts' is listed as 'a'. `fields` is spread
 * last and can override it.
 */
const macro = (file: string, fields: Partial<MacroInfo> = {}): MacroInfo => ({
  file,
  name: file.slice(0, -3),
  usedBy: [],
  ...fields,
});

const listing = (macros: MacroInfo[], fields: Partial<MacroList> = {}): MacroList => ({
  macros,
  missing: [],
  legacy: [],
  ...fields,
});

/** The mapping page's editor store as the page uses it: saving, the edited id, flush, history and reload. */
function editorStore(id = 'game', flushAnswer = true) {
  // One shared log for flush, clearHistory and reload, so the tests can check their order as well
  // as whether they happened.
  const calls: string[] = [];
  const store = createStore(() => ({
    saving: false,
    id,
    // `flushAnswer` false stands for edits that could not be saved; the call is logged either way.
    flush: async () => {
      calls.push('flush');
      return flushAnswer;
    },
    clearHistory: (of?: string) => void calls.push(`clearHistory:${of}`),
    reload: async (of?: string) => void calls.push(`reload:${of}`),
  }));
  // The store has just the members these tests use, hence the cast. `calls` is returned along with
  // it for the assertions.
  return { editor: store as unknown as EditorStore & { getState(): Partial<EditorStoreState> }, calls };
}

/**
 * Renders the page in an idle state with no script status. `extra` is spread last, so a test names
 * only the fields it cares about.
 */
function show(fake: FakeApi, editor = editorStore().editor, extra: Partial<ScriptsPageState> = {}) {
  const state: ScriptsPageState = {
    api: fake.api,
    language: 'en',
    profileChanges: 0,
    scripts: [],
    status: null,
    selectedDevice: null,
    busy: false,
    reloadScripts: async () => {},
    ...extra,
  };
  return render(<ScriptsPage state={state} editor={editor} />);
}

/**
 * A zero timer runs after the promise callbacks already waiting, so answers of the fake service
 * are handled and rendered, inside act, before the test goes on.
 */
const settle = () =>
  act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });

/**
 * Opens a card's menu and returns the entry without clicking it, so a test can also just look at
 * the menu. The pattern is tied to the end of the id and so finds library, missing and old-style
 * cards alike.
 */
async function menuItem(cardName: string, item: string) {
  const card = screen
    .getAllByTestId(/script-card$/)
    .find((element) => within(element).getByTestId('script-name').textContent === cardName);
  // Fails with the card's name, which says more than the error of a lookup on undefined would.
  if (!card) throw new Error(`no card ${cardName}`);
  fireEvent.click(within(card).getByTestId('script-menu').querySelector('button') as HTMLButtonElement);
  return screen.findByTestId(item);
}

describe('renaming', () => {
  it('keeps the old ending, allows a change of case and refuses the unchanged name', async () => {
    const fake = makeFakeApi({
      // The two files cover two rules: 'a.ts' the change of case, 'Tool.JS' the ending in
      // capitals.
      listMacros: () => listing([macro('Tool.JS', { name: 'Tool' }), macro('a.ts')]),
      renameMacro: (_file, to) => ({ file: to, bindings: 0, profiles: [] }),
    });
    show(fake);
    await settle();
    fireEvent.click(await menuItem('a', 'script-rename'));
    const dialog = screen.getByTestId('script-rename-dialog');
    const field = within(dialog).getByTestId('script-name-field');
    const ok = within(dialog).getByTestId('dialog-confirm');
    // The field opens with the script's own name, 'a', which counts as unchanged and blocks the
    // button without a message.
    expect(ok).toHaveProperty('disabled', true);
    fireEvent.change(field, { target: { value: 'A' } });
    // 'A' differs from 'a' in case alone. It is accepted because the script being renamed is left
    // out of the clash check.
    expect(ok).toHaveProperty('disabled', false);
    fireEvent.click(within(dialog).getByTestId('dialog-cancel'));

    fireEvent.click(await menuItem('Tool', 'script-rename'));
    fireEvent.change(within(screen.getByTestId('script-rename-dialog')).getByTestId('script-name-field'), {
      target: { value: 'Paste' },
    });
    fireEvent.click(within(screen.getByTestId('script-rename-dialog')).getByTestId('dialog-confirm'));
    await settle();
    // The ending of 'Tool.JS' is kept as a kind but written in lower case, and the old file name
    // is sent exactly as listed.
    expect(fake.callsOf('renameMacro')).toEqual([['Tool.JS', 'Paste.js']]);
  });
});

describe('deleting rewrites profiles through the mapping page', () => {
  // Each row gives the answer to the delete and the calls expected on the editor store. The edited
  // profile is 'game' in all of them, so the rows differ in whether the answer names it, names
  // another, or is a refusal.
  it.each([
    [
      'rewrites the open profile: its history is cleared',
      () => ({ bindings: 1, profiles: [{ id: 'game', revision: 'r', bindings: 1 }] }),
      ['flush', 'clearHistory:game', 'reload:game'],
    ],
    [
      'rewrites other profiles only: the history stays',
      () => ({ bindings: 1, profiles: [{ id: 'race', revision: 'r', bindings: 1 }] }),
      ['flush', 'reload:game'],
    ],
    [
      'is refused by the service: still reloaded, history kept',
      () => Promise.reject(Object.assign(new Error('busy'), { code: -32603 })),
      ['flush', 'reload:game'],
    ],
  ])('a delete that %s', async (_what, answer, expected) => {
    // The answer is passed as the fake's handler, so the row that rejects does so when the page
    // calls it, not when the table is built.
    const fake = makeFakeApi({ listMacros: () => listing([macro('tool.ts')]), deleteMacro: answer });
    const { editor, calls } = editorStore();
    show(fake, editor);
    await settle();
    fireEvent.click(await menuItem('tool', 'script-delete'));
    fireEvent.click(within(screen.getByTestId('script-delete-dialog')).getByTestId('dialog-confirm'));
    await settle();
    // toEqual on the whole log checks the order too: unsaved edits are flushed before the delete,
    // and the history is cleared before the reload.
    expect(calls).toEqual(expected);
  });

  it('sends nothing and reloads nothing when the edits cannot be saved', async () => {
    const fake = makeFakeApi({ listMacros: () => listing([macro('tool.ts')]) });
    // The second argument makes flush answer false, which must stop the task before anything
    // reaches the service.
    const { editor, calls } = editorStore('game', false);
    show(fake, editor);
    await settle();
    fireEvent.click(await menuItem('tool', 'script-delete'));
    fireEvent.click(within(screen.getByTestId('script-delete-dialog')).getByTestId('dialog-confirm'));
    await settle();
    expect(fake.callsOf('deleteMacro')).toEqual([]);
    // Flush was tried once and nothing followed: with no rewrite there is nothing to reload, and a
    // reload could lose the edits still unsaved.
    expect(calls).toEqual(['flush']);
    expect(screen.getByTestId('scripts-outcome').textContent).toBe(
      'Could not delete the script: the mapping page has edits that are not saved',
    );
  });
});

describe('cards, questions and limits', () => {
  it('counts a legacy script’s actions once the profile is read', async () => {
    // Filled in when the page asks for the profile, so the test chooses the moment the answer
    // arrives.
    let answer: (value: unknown) => void = () => {};
    // Two script actions in different places, a tap in a layer and a hold in the function set. The
    // expected count of 2 shows that both places are searched.
    const text = JSON.stringify({
      layers: { base: { a: { tap: { type: 'script', name: 'x' } } } },
      functionSet: { b: { hold: { type: 'script', name: 'y' } } },
    });
    const fake = makeFakeApi({
      listMacros: () => listing([], { legacy: [{ profile: 'game', profileName: 'Game', entry: 'main.ts' }] }),
      // This promise stays open until `answer` is called, which lets the dialog be seen before the
      // count is known.
      getProfile: () => new Promise((resolve) => (answer = resolve)),
    });
    show(fake);
    await settle();
    fireEvent.click(await menuItem('main.ts', 'script-remove'));
    const words = within(screen.getByTestId('script-remove-dialog')).getByTestId('dialog-text');
    // The question can be asked at once: until the profile is read the sentence simply lacks the
    // count, rather than showing 0.
    expect(words.textContent).toBe('“Game” stops running main.ts; the file stays.');
    await act(async () => answer({ text, revision: 'r' }));
    expect(words.textContent).toBe(
      '“Game” stops running main.ts; the file stays. 2 script actions will be cleared.',
    );
  });

  it('warns of a clash that cannot be replaced, by the name without its ending', async () => {
    const fake = makeFakeApi({
      listMacros: () => listing([]),
      // A clash without a token. The replace question needs one to send back, so the page can only
      // say that the name exists.
      importMacro: () => ({ exists: true, name: 'Tool.ts' }),
    });
    show(fake);
    await settle();
    fireEvent.click(screen.getByTestId('script-import'));
    await settle();
    expect(screen.getByTestId('scripts-outcome').textContent).toBe('“Tool” already exists');
    // Accepts either form of a closed dialog: not rendered at all, or rendered without the `open`
    // attribute.
    expect(screen.queryByTestId('script-replace-dialog')?.hasAttribute('open') ?? false).toBe(false);
  });

  it('gives a script with an invalid name no Edit entry and no error line, whatever its run state', async () => {
    const fake = makeFakeApi({
      // The file has a problem of its own and the status below adds a disabled run with an error,
      // so each source of an error line is present and the invalid name must silence them all.
      listMacros: () => listing([macro('a..b.ts', { name: 'a..b', invalidName: true, problem: 'bad' })]),
    });
    show(fake, undefined, {
      scripts: [
        {
          profileId: 'game',
          key: '',
          generation: 1,
          script: { state: 'running', macros: [{ file: 'a..b.ts', disabled: true, error: 'x' }] },
        },
      ],
    });
    await settle();
    // Opens the menu and waits for Rename; without this the absence of Edit would prove nothing.
    await menuItem('a..b', 'script-rename');
    expect(screen.queryByTestId('script-edit')).toBeNull();
    expect(screen.queryByTestId('script-error')).toBeNull();
    expect(screen.getByTestId('script-subtitle').textContent).toBe('This name can’t be used');
  });

  it('enables New again once a delete leaves fewer than 64 scripts', async () => {
    // 64 scripts is the count at which New is disabled; the delete brings it to 63.
    const all = Array.from({ length: 64 }, (_, i) => macro(`s${i}.ts`));
    let answer = listing(all);
    const fake = makeFakeApi({
      // A function that reads the variable at each call, so a listing asked for after the delete
      // sees the shorter list.
      listMacros: () => answer,
      deleteMacro: () => {
        answer = listing(all.slice(1));
        return { bindings: 0, profiles: [] };
      },
    });
    show(fake);
    await settle();
    expect(screen.getByTestId('script-new')).toHaveProperty('disabled', true);
    fireEvent.click(await menuItem('s0', 'script-delete'));
    fireEvent.click(within(screen.getByTestId('script-delete-dialog')).getByTestId('dialog-confirm'));
    // Settled twice, since the delete has to finish and the list has to be read again before New
    // can change.
    await settle();
    await settle();
    expect(screen.getByTestId('script-new')).toHaveProperty('disabled', false);
  });

  it('shows a failed New under the field only while the tried name is typed', async () => {
    const fake = makeFakeApi({
      listMacros: () => listing([]),
      // The rejection carries a code as well as a message, and the words expected below differ
      // from the raw message 'exists'.
      createMacro: () => Promise.reject(Object.assign(new Error('exists'), { code: -32016 })),
    });
    show(fake);
    await settle();
    fireEvent.click(screen.getByTestId('script-new'));
    const dialog = screen.getByTestId('script-new-dialog');
    // With an empty library the proposed name is 'Script 1', and it is confirmed as it stands.
    expect(within(dialog).getByTestId('script-name-field')).toHaveProperty('value', 'Script 1');
    fireEvent.click(within(dialog).getByTestId('dialog-confirm'));
    await settle();
    expect(within(dialog).getByTestId('script-name-message').textContent).toBe(
      'A script with this name exists',
    );
    // The failure belongs to 'Script 1'. 'Script 9' is a new name without a problem, so the
    // message goes away before anything is sent.
    fireEvent.change(within(dialog).getByTestId('script-name-field'), { target: { value: 'Script 9' } });
    expect(within(dialog).queryByTestId('script-name-message')).toBeNull();
  });

  it('offers Reload while scripts are stopped, unless the app is busy', async () => {
    const reloads: number[] = [];
    const fake = makeFakeApi({ listMacros: () => listing([]) });
    // `permanent` is what marks the scripts as stopped here, although the state still says
    // 'running'.
    const stopped = [
      { profileId: 'game', key: '', generation: 1, script: { state: 'running' }, permanent: true },
    ];
    const view = show(fake, undefined, { scripts: stopped, reloadScripts: async () => void reloads.push(1) });
    await settle();
    expect(screen.getByTestId('scripts-stopped').textContent).toContain(
      'Scripts stopped after repeated errors or running too long.',
    );
    fireEvent.click(screen.getByTestId('scripts-reload'));
    // One click gives exactly one reload.
    expect(reloads).toEqual([1]);
    // The first page must go before the second is rendered, or the lookups by test id would find
    // two of each element.
    view.unmount();
    show(fake, undefined, { scripts: stopped, busy: true });
    await settle();
    // Being busy disables the button but does not hide it, so the user still sees that the scripts
    // are stopped.
    expect(screen.getByTestId('scripts-reload')).toHaveProperty('disabled', true);
  });
});
