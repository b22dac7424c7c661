// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ProfileEntry } from '../../../model/profileNames';
import { deferred, makeFakeApi, type FakeApi } from '../../shell/testing/fakeApi';
import type { InlineOption, LibraryOutcome } from '../../shell/storeState';
import {
  DeleteProfileDialog,
  NewProfileDialog,
  RenameProfileDialog,
  type DialogState,
} from './ProfileDialogs';

// Unmounts what a test rendered. Otherwise the next test's getByTestId would find two dialogs and
// throw.
afterEach(cleanup);

/**
 * The default profile has no stored name, so its shown name has to come from the language. The
 * other two supply names that can clash.
 */
const library: ProfileEntry[] = [
  { id: 'default' },
  { id: 'game', name: 'Game' },
  { id: 'race', name: 'Race' },
];

type Write = (...args: unknown[]) => Promise<LibraryOutcome<unknown>>;

/**
 * Builds just the part of the app state the dialogs read. Each write is a mock that succeeds
 * unless the test passes its own, so a test names only the write it wants to fail or delay.
 */
function dialogState(
  fake: FakeApi = makeFakeApi(),
  writes: Partial<Record<'create' | 'rename' | 'delete', Write>> = {},
) {
  // The value is the id a successful create reports, which the create test looks for as
  // "created:new-id".
  const ok = async () => ({ ok: true, value: 'new-id' }) as const;
  const state = {
    api: fake.api,
    language: 'en',
    profiles: library,
    createProfile: vi.fn(writes.create ?? ok),
    renameProfile: vi.fn(writes.rename ?? ok),
    deleteProfile: vi.fn(writes.delete ?? ok),
  };
  // The intersection keeps the mock types, so tests can read mock.calls, while the dialogs still
  // accept the object as their state.
  return state as typeof state & DialogState;
}

/**
 * The new and rename dialogs use the same test id for their name field, so these helpers serve
 * both as long as one dialog is mounted at a time.
 */
const field = () => screen.getByTestId('profile-name-field') as HTMLInputElement;
/**
 * Replaces the whole text in one change event; it doesn't add to what is there.
 */
const type = (text: string) => fireEvent.change(field(), { target: { value: text } });
/**
 * Gives an empty string when no error is drawn, so "no error" can be compared like any other text.
 */
const fieldError = () => screen.queryByTestId('field-error')?.textContent ?? '';
const confirm = () => screen.getByTestId('dialog-confirm') as HTMLButtonElement;
/**
 * An empty async act lets promises that have already settled run their handlers and the state
 * updates that follow before the test goes on.
 */
const flush = () => act(async () => {});
const failed = (message: string): LibraryOutcome<unknown> => ({
  ok: false,
  failure: { kind: 'error', message },
});
/**
 * Takes the inline check out of the options of the first call. The index is the position of those
 * options: 1 for createProfile, whose first argument is the name.
 */
const inlineOf = (mock: { mock: { calls: unknown[][] } }, index = 0) =>
  (mock.mock.calls[0]?.[index] as InlineOption).inline!;

describe('the new-profile dialog', () => {
  it('shows a taken name at once, but "empty" and "too long" only after an attempt', async () => {
    const state = dialogState();
    render(<NewProfileDialog open state={state} onClose={vi.fn()} onCreated={vi.fn()} />);
    expect(document.activeElement).toBe(field());
    // The trailing space and the lower case show that the clash with "Game" is found after
    // trimming and without regard to case.
    type('game ');
    expect(fieldError()).toBe('A profile with this name exists');
    // Both language names of the default profile are reserved, whatever language is on: the state
    // here is English, yet the Chinese name is refused too.
    for (const taken of ['默认', 'default', 'DEFAULT']) {
      type(taken);
      expect(fieldError()).toBe('A profile with this name exists');
    }
    // Empty is already a problem at this point, but nothing has been attempted yet, so no error is
    // drawn.
    type('');
    expect(fieldError()).toBe('');
    // The button stays enabled in spite of the problem. The click has to get through, since it is
    // what reveals the error.
    fireEvent.click(confirm());
    expect(fieldError()).toBe('Enter a name');
    // One character over the limit of 64. It shows at once because the earlier attempt still
    // counts.
    type('x'.repeat(65));
    expect(fieldError()).toBe('Use at most 64 characters');
    expect(state.createProfile).not.toHaveBeenCalled();
  });

  it('creates on Enter, closes, then reports the new id', async () => {
    const order: string[] = [];
    const state = dialogState();
    render(
      <NewProfileDialog
        open
        state={state}
        onClose={() => order.push('close')}
        onCreated={(id) => order.push(`created:${id}`)}
      />,
    );
    type('Drive');
    // Submits the form itself, the path Enter takes, rather than clicking the confirm button in
    // the footer.
    fireEvent.submit(field().form!);
    await flush();
    expect(state.createProfile).toHaveBeenCalledWith('Drive', expect.anything());
    // The order matters to callers: the dialog is told to close before the new id is handed over.
    expect(order).toEqual(['close', 'created:new-id']);
  });

  it('keeps a failure in the dialog while open; closed meanwhile, the shell shows it', async () => {
    // Holds the write open, so the busy label and the disabled button can be seen before the
    // answer comes.
    const answer = deferred<LibraryOutcome<unknown>>();
    const state = dialogState(undefined, { create: () => answer.promise });
    const view = render(<NewProfileDialog open state={state} onClose={vi.fn()} onCreated={vi.fn()} />);
    type('Drive');
    fireEvent.click(confirm());
    expect(confirm().textContent).toBe('Creating…');
    expect(confirm().disabled).toBe(true);
    const inline = inlineOf(state.createProfile, 1);
    expect(inline()).toBe(true);
    answer.resolve(failed('disk full'));
    await flush();
    expect(screen.getByTestId('dialog-failure').textContent).toBe('disk full');
    expect(screen.getByTestId('dialog-failure').getAttribute('role')).toBe('alert');
    expect(field().value).toBe('Drive');

    // The inline function taken from the earlier call must now answer false. It reads the current
    // state of the dialog, not the state at the time of the write.
    view.rerender(<NewProfileDialog open={false} state={state} onClose={vi.fn()} onCreated={vi.fn()} />);
    expect(inline()).toBe(false);
  });

  it('starts afresh on each opening', () => {
    const state = dialogState();
    const view = render(<NewProfileDialog open state={state} onClose={vi.fn()} onCreated={vi.fn()} />);
    type('');
    // This attempt would make "Enter a name" show. Its absence after reopening proves that the
    // attempt was forgotten.
    fireEvent.click(confirm());
    // The component stays mounted through both rerenders, so the clean start has to come from the
    // change of open and not from a fresh mount.
    view.rerender(<NewProfileDialog open={false} state={state} onClose={vi.fn()} onCreated={vi.fn()} />);
    view.rerender(<NewProfileDialog open state={state} onClose={vi.fn()} onCreated={vi.fn()} />);
    expect(field().value).toBe('');
    expect(fieldError()).toBe('');
  });
});

describe('the rename dialog', () => {
  const game = library[1]!;

  // The padded "Game" trims to the shown name, so it closes without a write. "GAME" differs in
  // case, isn't counted as a clash with the profile's own name, and is written.
  it.each([
    ['  Game  ', false],
    ['GAME', true],
    ['Grand', true],
  ])('renaming to %j writes: %s', async (name, writes) => {
    const onClose = vi.fn();
    const onRenamed = vi.fn();
    const state = dialogState();
    render(<RenameProfileDialog entry={game} state={state} onClose={onClose} onRenamed={onRenamed} />);
    expect(field().value).toBe('Game');
    type(name);
    expect(fieldError()).toBe('');
    fireEvent.click(confirm());
    await flush();
    expect(state.renameProfile.mock.calls.length).toBe(writes ? 1 : 0);
    // Compares just the id and the name; the third argument holds the inline check, a function the
    // test doesn't compare.
    if (writes) expect(state.renameProfile.mock.calls[0]?.slice(0, 2)).toEqual(['game', name]);
    expect(onClose).toHaveBeenCalledOnce();
    // The dialog closes in every case, but a rename is reported only when one was written.
    expect(onRenamed.mock.calls).toEqual(writes ? [['game']] : []);
  });

  it('refuses another profile’s name in any case and disables Save', () => {
    render(<RenameProfileDialog entry={game} state={dialogState()} onClose={vi.fn()} />);
    type('race');
    expect(fieldError()).toBe('A profile with this name exists');
    // Unlike the new-profile dialog, this one disables its confirm button for any name problem.
    expect(confirm().disabled).toBe(true);
  });

  it('shows a failed rename in the dialog', async () => {
    const state = dialogState(undefined, { rename: async () => failed('changed elsewhere') });
    render(<RenameProfileDialog entry={game} state={state} onClose={vi.fn()} />);
    type('Grand');
    fireEvent.click(confirm());
    await flush();
    expect(screen.getByTestId('dialog-failure').textContent).toBe('changed elsewhere');
  });
});

describe('the delete dialog', () => {
  const long: ProfileEntry = { id: 'long', name: '配'.repeat(30) };

  it('cuts a long name in the Chinese title only', () => {
    const state = { ...dialogState(), language: 'zh-CN' as const };
    const view = render(<DeleteProfileDialog entry={long} state={state} onClose={vi.fn()} />);
    // The limit is 24 characters with the ellipsis counted: 30 characters become 23 plus "…". The
    // English title below shows all 30.
    expect(screen.getByRole('heading').textContent).toBe(`删除「${'配'.repeat(23)}…」？`);
    view.rerender(
      <DeleteProfileDialog entry={long} state={{ ...state, language: 'en' }} onClose={vi.fn()} />,
    );
    expect(screen.getByRole('heading').textContent).toBe(`Delete “${'配'.repeat(30)}”?`);
  });

  // The first text begins with a byte order mark and must still be parsed. A null script counts as
  // none, and a failed read leaves the dialog usable without the extra warning.
  it.each([
    ['a script member', () => ({ text: '\uFEFF{"name":"Game","script":{"entry":"main.ts"}}' }), true],
    ['a null script', () => ({ text: '{"script":null}' }), false],
    ['a failed read', () => Promise.reject(new Error('gone')), false],
  ])('with %s warns about scripts: %s', async (_case, answer, warns) => {
    const fake = makeFakeApi({ getProfile: answer });
    render(<DeleteProfileDialog entry={library[1]!} state={dialogState(fake)} onClose={vi.fn()} />);
    await flush();
    // Focus starts on Cancel, so a key pressed out of habit doesn't delete.
    expect(document.activeElement).toBe(screen.getByTestId('dialog-cancel'));
    expect(screen.getByTestId('delete-warning').textContent).toBe(
      "This can't be undone. Its app bindings are removed too.",
    );
    expect(screen.queryByTestId('delete-script-warning') !== null).toBe(warns);
  });

  it('drops a read that answers after the entry changed', async () => {
    const fake = makeFakeApi();
    // Holds each read back, in call order, so the test can answer the first one after the dialog
    // has moved on to another profile.
    const reads = fake.hold('getProfile');
    const view = render(
      <DeleteProfileDialog entry={library[1]!} state={dialogState(fake)} onClose={vi.fn()} />,
    );
    view.rerender(<DeleteProfileDialog entry={library[2]!} state={dialogState(fake)} onClose={vi.fn()} />);
    // The late answer for "game" has a script. If it were used, the warning would wrongly appear
    // for "race".
    reads[0]?.resolve({ text: '{"script":{}}' });
    reads[1]?.resolve({ text: '{}' });
    await flush();
    expect(screen.queryByTestId('delete-script-warning')).toBeNull();
  });

  it('deletes, then reports the id; a failure stays in the dialog, naming profiles as shown', async () => {
    const onDeleted = vi.fn();
    const state = dialogState(undefined, {
      // The failure names the profile by its id, "race". The text expected below has "Race", so
      // the id was looked up in the library.
      delete: async () => ({
        ok: false,
        failure: { kind: 'childBlocked', message: '', profile: 'race', reason: 'script' },
      }),
    });
    const view = render(
      <DeleteProfileDialog entry={library[1]!} state={state} onClose={vi.fn()} onDeleted={onDeleted} />,
    );
    fireEvent.click(confirm());
    await flush();
    expect(screen.getByTestId('dialog-failure').textContent).toBe(
      "“Race” uses its script, so it can't be deleted",
    );
    expect(onDeleted).not.toHaveBeenCalled();

    // A second state whose delete succeeds. Moving to another entry must also clear the failure
    // left by the first.
    const removed = dialogState();
    view.rerender(
      <DeleteProfileDialog entry={library[2]!} state={removed} onClose={vi.fn()} onDeleted={onDeleted} />,
    );
    expect(screen.queryByTestId('dialog-failure')).toBeNull();
    fireEvent.click(confirm());
    await flush();
    expect(removed.deleteProfile.mock.calls[0]?.[0]).toBe('race');
    // The id comes from the entry: the mock's own answer was "new-id".
    expect(onDeleted).toHaveBeenCalledWith('race');
  });
});
