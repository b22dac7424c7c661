// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import type { ProfileImportResult } from '../../../bridge/profileArchive';
import type { ProfileEntry } from '../../../model/profileNames';
import { makeFakeApi } from '../../shell/testing/fakeApi';
import { deferred } from '../../shell/testing/fakeApi';
import { status } from '../../shell/testing/storeFixtures';
import type { LibraryOutcome } from '../../shell/storeState';
import { ProfilesPage, type ProfilesPageProps, type ProfilesPageState } from './ProfilesPage';

// Some tests switch to fake timers, so the real ones are put back for whichever test comes next.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Deliberately out of order: two entries with a creation number, two without, and a default whose
 * stored name differs from the one on its card. The lower-case "alpha" matters too, since a plain
 * comparison by character code would put "Zeta" before it.
 */
const library: ProfileEntry[] = [
  { id: 'zeta', name: 'Zeta' },
  { id: 'race', name: 'Race', created: 20 },
  { id: 'default', name: 'Whatever' },
  { id: 'game', name: 'Game', created: 10 },
  { id: 'alpha', name: 'alpha' },
];

/**
 * A connected, idle page with "game" as the active profile. The actions are mocks that succeed,
 * except that an import comes back as canceled. `extra` is spread last, so a test names only what
 * it changes, and each call makes fresh mocks.
 */
function pageState(extra: Partial<ProfilesPageState> = {}): ProfilesPageState {
  return {
    api: makeFakeApi().api,
    language: 'en',
    config: { text: '{\n  "rules": []\n}\n', revision: 'r1' },
    configError: '',
    profiles: library,
    profilesLoaded: true,
    profilesError: '',
    busy: false,
    librarySave: { state: 'idle', seq: 0 },
    status: status({ profileId: 'game' }),
    refresh: vi.fn(async () => {}),
    setPage: vi.fn(),
    clearLibrarySave: vi.fn(),
    createProfile: vi.fn(async () => ({ ok: true, value: 'new' }) as const),
    copyProfile: vi.fn(async () => ({ ok: true, value: { id: 'game-copy', name: 'Game copy' } }) as const),
    renameProfile: vi.fn(async () => ({ ok: true, value: undefined }) as const),
    deleteProfile: vi.fn(async () => ({ ok: true, value: undefined }) as const),
    exportProfile: vi.fn(async () => ({ ok: true, value: true }) as const),
    recentApps: [],
    capture: null,
    captured: null,
    connection: { phase: 'connected' },
    updateConfig: vi.fn(async () => ({ ok: true, value: undefined }) as const),
    startCapture: vi.fn(),
    cancelCapture: vi.fn(),
    clearCaptured: vi.fn(),
    refreshRecentApps: vi.fn(async () => {}),
    importProfile: vi.fn(async () => ({ ok: true, value: { canceled: true } }) as const),
    ...extra,
  };
}

/**
 * Renders the page and hands back the props in use, so a test can check callbacks it did not
 * supply itself.
 */
function show(state = pageState(), props: Partial<ProfilesPageProps> = {}) {
  const all: ProfilesPageProps = {
    state,
    onOpenMapping: vi.fn(),
    onEditKeys: vi.fn(async () => true),
    onProfileSettings: vi.fn(),
    saveEdits: vi.fn(async () => true),
    ...props,
  };
  const view = render(<ProfilesPage {...all} />);
  return {
    ...view,
    props: all,
    state,
    // Rerenders with the same callbacks and a new state, standing in for the store publishing a
    // change. The mocks keep their recorded calls.
    update: (next: ProfilesPageState) => view.rerender(<ProfilesPage {...all} state={next} />),
  };
}

/**
 * Uses the query form, which gives an empty list instead of throwing when there are no cards.
 */
const names = () => screen.queryAllByTestId('profile-name').map((name) => name.textContent);
/**
 * Finds a card by the exact name it shows, not by its id, so the default profile is looked up as
 * "Default".
 */
const card = (name: string) =>
  screen
    .getAllByTestId('profile-card')
    .find((each) => within(each).getByTestId('profile-name').textContent === name)!;
const pill = () => screen.getByTestId('profiles-pill');
/**
 * Lets settled promises and the state updates that follow them finish inside `act`. It does not
 * move a fake clock.
 */
const flush = () => act(async () => {});

describe('the profiles page', () => {
  // Game (10) comes before Race (20), and the two without a creation number follow by name. The
  // default leads although it sits third in the list.
  it('lists the cards default first, then by creation, then by name', () => {
    show();
    expect(names()).toEqual(['Default', 'Game', 'Race', 'alpha', 'Zeta']);
    expect(within(card('Game')).getByTestId('profile-in-use').textContent).toBe('In use');
    expect(within(card('Race')).queryByTestId('profile-in-use')).toBeNull();
  });

  it.each([
    [false, 'Loading…'],
    [true, 'No profiles yet'],
  ])('with no profiles and a list answer %s reads %s', (loaded, text) => {
    // The profile list is empty in both cases; only `profilesLoaded` tells a list still awaited
    // from one that is really empty.
    show(pageState({ profiles: [], profilesLoaded: loaded }));
    expect(screen.getByTestId('profiles-empty').textContent).toBe(text);
  });

  it('without a library shows only the pill and the notice, whose Reload refreshes the store', () => {
    // The state still holds all five profiles, so the absence of cards below comes from the error
    // and the null config, not from an empty list.
    const state = pageState({ profilesError: 'dry run', config: null });
    show(state);
    expect(screen.getByTestId('profiles-notice').textContent).toContain(
      "Profiles can't be managed in this session",
    );
    expect(screen.queryByTestId('profile-card')).toBeNull();
    expect(screen.queryByTestId('profile-new')).toBeNull();
    fireEvent.click(screen.getByTestId('profiles-reload'));
    expect(state.refresh).toHaveBeenCalledOnce();
  });

  it('disables Reload while the store is busy', () => {
    // A config that was read but has a problem differs from none at all: the notice appears, yet
    // the cards stay.
    show(pageState({ config: { text: '{', revision: 'r', problem: 'line 1: bad' }, busy: true }));
    const notice = screen.getByTestId('profiles-notice');
    expect(notice.textContent).toContain('Fix config.json, then reload.');
    expect(notice.textContent).toContain('line 1: bad');
    expect((screen.getByTestId('profiles-reload') as HTMLButtonElement).disabled).toBe(true);
    expect(names()).toHaveLength(library.length);
  });

  it('locks a broken card that is not active but lets it be deleted', () => {
    // "game" is included because the default status makes it the active profile, which leaves the
    // broken one inactive.
    show(pageState({ profiles: [{ id: 'bad', name: 'Bad', problem: 'unexpected token' }, { id: 'game' }] }));
    const bad = card('Bad');
    const edit = within(bad).getByTestId('profile-edit-keys') as HTMLButtonElement;
    expect(edit.disabled).toBe(true);
    expect(edit.title).toBe('The profile file has errors');
    expect((within(bad).getByTestId('profile-duplicate') as HTMLButtonElement).disabled).toBe(true);
    expect(within(bad).getByTestId('profile-broken').title).toBe('unexpected token');
    // The menu items are looked up only after this click has opened the card's menu.
    fireEvent.click(within(bad).getByRole('button', { name: 'More for “Bad”' }));
    const disabled = (id: string) => (screen.getByTestId(id) as HTMLButtonElement).disabled;
    // The results follow the order of the ids: settings, rename and export are locked, and delete
    // alone stays available.
    expect(['profile-settings', 'profile-rename', 'profile-export', 'profile-delete'].map(disabled)).toEqual([
      true,
      true,
      true,
      false,
    ]);
  });

  it('shows the default card without rename or delete, and notes it serves unbound apps', () => {
    show();
    const fixed = card('Default');
    expect(fixed.textContent).toContain('Used by apps without a binding');
    fireEvent.click(within(fixed).getByRole('button', { name: 'More for “Default”' }));
    // The complete list is compared, so an extra item such as rename or delete would fail here.
    expect(screen.getAllByRole('menuitem').map((item) => item.textContent)).toEqual([
      'Profile settings…',
      'Export…',
    ]);
    expect(screen.queryByRole('separator')).toBeNull();
  });

  it('lists the programs that rules bind to a card', () => {
    // The first rule has no `enabled` key and is expected to count as on; only an explicit false
    // turns the second one off.
    const config = {
      text: JSON.stringify({
        rules: [
          { exe: 'C:\\Games\\race.exe', profile: 'race' },
          { exe: 'b.exe', profile: 'race', enabled: false },
        ],
      }),
      revision: 'r',
    };
    show(pageState({ config }));
    const apps = within(card('Race')).getAllByTestId('profile-app');
    // The attribute carries the full path as written in the rule, and a rule that is off is still
    // listed.
    expect(apps.map((app) => [app.getAttribute('data-exe'), app.getAttribute('data-enabled')])).toEqual([
      ['C:\\Games\\race.exe', 'true'],
      ['b.exe', 'false'],
    ]);
    expect(apps[1]!.textContent).toBe('b.exe Off');
    expect(within(card('Game')).queryAllByTestId('profile-app')).toEqual([]);
    expect(within(card('Game')).getByTestId('add-app')).toBeTruthy();
    // Game has no programs yet offers the button, while the default card does not, as it serves
    // whatever is unbound.
    expect(within(card('Default')).queryByTestId('add-app')).toBeNull();
  });

  it('edit keys of the active card opens the mapping page; another card switches, one at a time', async () => {
    // The promise stays open until the test settles it, so the state during the switch can be
    // examined.
    const switching = deferred<boolean>();
    const { props } = show(pageState(), { onEditKeys: vi.fn(() => switching.promise) });
    fireEvent.click(within(card('Game')).getByTestId('profile-edit-keys'));
    // Game is already active, so its button opens the mapping page without asking for a switch.
    expect(props.onOpenMapping).toHaveBeenCalledOnce();
    expect(props.onEditKeys).not.toHaveBeenCalled();

    fireEvent.click(within(card('Race')).getByTestId('profile-edit-keys'));
    expect(props.onEditKeys).toHaveBeenCalledWith('race');
    const race = within(card('Race')).getByTestId('profile-edit-keys') as HTMLButtonElement;
    expect(race.getAttribute('aria-label')).toBe('Switching…');
    const others = screen.getAllByTestId('profile-edit-keys').filter((button) => button !== race);
    expect(others.every((button) => (button as HTMLButtonElement).disabled)).toBe(true);
    // The card being switched to keeps its button focusable but unavailable.
    expect([race.disabled, race.getAttribute('aria-disabled')]).toEqual([false, 'true']);
    // This button is not natively disabled, so the click does reach it; the call count below shows
    // that the page ignores it while the switch is running.
    fireEvent.click(race);
    expect(props.onEditKeys).toHaveBeenCalledOnce();
    // A refused switch has to release the lock as well, or the button would stay on "Switching…".
    switching.reject(new Error('refused'));
    await flush();
    expect(race.getAttribute('aria-label')).toBe('Edit keys');
    expect([race.disabled, race.getAttribute('aria-disabled')]).toEqual([false, null]);
  });

  it('without onOpenMapping, edit keys of the active card sets the mapping page', () => {
    const state = pageState();
    // An explicit undefined overrides the mock in `show`, because spreading copies the key too.
    show(state, { onOpenMapping: undefined });
    fireEvent.click(within(card('Game')).getByTestId('profile-edit-keys'));
    expect(state.setPage).toHaveBeenCalledWith('overview');
  });

  it('duplicates after the mapping edits are saved, toasts, and flashes the copy once it is listed', async () => {
    // The fake clock has to be in place before the page sets its timers.
    vi.useFakeTimers();
    // One list shared by both mocks records their order across the two functions, which separate
    // call counts could not show.
    const order: string[] = [];
    const saved = deferred<boolean>();
    const state = pageState({
      copyProfile: vi.fn(async (id: string) => {
        order.push(`copy:${id}`);
        return { ok: true, value: { id: 'game-copy', name: 'Game copy' } } as const;
      }),
    });
    const { update } = show(state, {
      saveEdits: vi.fn((id: string) => {
        order.push(`save:${id}`);
        return saved.promise;
      }),
    });
    fireEvent.click(within(card('Game')).getByTestId('profile-duplicate'));
    await flush();
    // With the save still open, nothing may have been copied yet.
    expect(order).toEqual(['save:game']);
    saved.resolve(true);
    await flush();
    expect(order).toEqual(['save:game', 'copy:game']);
    expect(pill().textContent).toBe('Copied as “Game copy”');
    expect(pill().dataset.state).toBe('saved');

    // Listed only after the store read the list again.
    update({ ...state, profiles: [...library, { id: 'game-copy', name: 'Game copy', created: 11 }] });
    await flush();
    const copy = card('Game copy');
    expect(copy.dataset.flash).toBe('true');
    // A copy is flashed without taking the focus, unlike a newly created profile.
    expect(document.activeElement).toBe(document.body);
    // The flash lasts 1600 ms: still on at 1599, off one later.
    await act(async () => vi.advanceTimersByTime(1599));
    expect(copy.dataset.flash).toBe('true');
    await act(async () => vi.advanceTimersByTime(1));
    expect(copy.dataset.flash).toBe('false');
    // The fake clock stood still between toast and listing, so both periods began at the same
    // moment. 1599 + 1 + 2400 makes 4000 ms, the end of the toast.
    await act(async () => vi.advanceTimersByTime(4000 - 1600));
    expect(pill().dataset.state).toBe('idle');
  });

  it('a created profile’s card is brought into view with the focus on its Add app button', async () => {
    // The store answers with just the new id, so the entry listed later must carry that same
    // "drive" for the page to find its card.
    const state = pageState({ createProfile: vi.fn(async () => ({ ok: true, value: 'drive' }) as const) });
    const { update } = show(state);
    fireEvent.click(screen.getByTestId('profile-new'));
    fireEvent.change(screen.getByTestId('profile-name-field'), { target: { value: 'Drive' } });
    fireEvent.click(screen.getByTestId('dialog-confirm'));
    await flush();
    update({ ...state, profiles: [...library, { id: 'drive', name: 'Drive', created: 30 }] });
    await flush();
    const created = card('Drive');
    expect(created.dataset.flash).toBe('true');
    // The focus goes to the button inside the Add app element, not to the element itself.
    expect(document.activeElement).toBe(within(created).getByTestId('add-app').querySelector('button'));
  });

  it('a failed duplicate leaves no toast and no flash', async () => {
    // A failure is a resolved outcome with `ok: false`, not a rejected promise, so the page has to
    // look at the flag.
    const failed: LibraryOutcome<{ id: string; name: string }> = {
      ok: false,
      failure: { kind: 'error', message: 'x' },
    };
    show(pageState({ copyProfile: vi.fn(async () => failed) }));
    fireEvent.click(within(card('Game')).getByTestId('profile-duplicate'));
    await flush();
    expect(pill().dataset.state).toBe('idle');
    expect(screen.getAllByTestId('profile-card').some((each) => each.dataset.flash === 'true')).toBe(false);
  });

  it.each([
    [true, 'Exported “Race”'],
    [false, ''],
  ])('an export whose file was saved (%s) toasts %j', async (saved, text) => {
    // `ok: true` with the value false means that the export ended without a saved file. That is no
    // error, but there is nothing to announce either.
    const state = pageState({ exportProfile: vi.fn(async () => ({ ok: true, value: saved }) as const) });
    const { props } = show(state);
    fireEvent.click(within(card('Race')).getByRole('button', { name: 'More for “Race”' }));
    fireEvent.click(screen.getByTestId('profile-export'));
    await flush();
    // The edits are saved in both cases, since the call comes before it is known whether a file
    // gets written.
    expect(props.saveEdits).toHaveBeenCalledWith('race');
    expect(state.exportProfile).toHaveBeenCalledWith('race');
    expect(pill().textContent).toBe(text);
  });

  it('asks the shell for a card’s settings', () => {
    const { props } = show();
    fireEvent.click(within(card('Race')).getByRole('button', { name: 'More for “Race”' }));
    fireEvent.click(screen.getByTestId('profile-settings'));
    // The page passes the id "race", not the name on the card, and leaves the dialog to its
    // caller.
    expect(props.onProfileSettings).toHaveBeenCalledWith('race');
  });

  it('hides a toast behind a running save and shows it after, within its 4 s', async () => {
    vi.useFakeTimers();
    const state = pageState({ librarySave: { state: 'saving', seq: 1 } });
    const { update } = show(state);
    // The toast's 4 s start around here, although the running save hides it at first.
    fireEvent.click(within(card('Game')).getByTestId('profile-duplicate'));
    await flush();
    expect(pill().textContent).toBe('Saving…');
    update({ ...state, librarySave: { state: 'saved', seq: 2 } });
    // Once the save is done the toast takes precedence over "Saved" for the rest of its time.
    expect(pill().textContent).toBe('Copied as “Game copy”');
    await act(async () => vi.advanceTimersByTime(4000));
    // By now the page has already asked for the save to be cleared, but `clearLibrarySave` is a
    // mock that changes nothing, so "Saved" is still there to show through.
    expect(pill().textContent).toBe('Saved');
  });

  it.each([
    ['saved', 2500],
    ['failed', 6000],
  ] as const)(
    'asks the store to clear a %s save after %i ms, again for a new sequence number',
    async (kind, hold) => {
      vi.useFakeTimers();
      const state = pageState({ librarySave: { state: kind, seq: 3 } });
      const { update } = show(state);
      expect(pill().textContent).toBe(kind === 'saved' ? 'Saved' : 'Not saved');
      // Stops 100 ms short of the first deadline, so that the new sequence number arrives while
      // the old timer is still pending.
      await act(async () => vi.advanceTimersByTime(hold - 100));
      update({ ...state, librarySave: { state: kind, seq: 4 } });
      // For "saved" this is 2400 + 2499 = 4899 ms in total, well past the first deadline of 2500.
      // No call yet proves that the new number restarted the wait.
      await act(async () => vi.advanceTimersByTime(hold - 1));
      expect(state.clearLibrarySave).not.toHaveBeenCalled();
      await act(async () => vi.advanceTimersByTime(1));
      // One more millisecond completes the second wait. The single call carries 4, so the timer
      // for 3 never fired.
      expect(state.clearLibrarySave).toHaveBeenCalledExactlyOnceWith(4);
    },
  );
});

describe('importing on the profiles page', () => {
  // Builds the answer for an imported AntiMicroX profile with the given number of report lines; 0
  // gives an empty report.
  const report = (lines: number): ProfileImportResult => ({
    amgp: true,
    id: 'pad',
    name: 'Pad',
    revision: 'r',
    applied: false,
    report: Array.from({ length: lines }, (_, i) => ({
      severity: 'info' as const,
      code: 'c',
      message: `m${i}`,
    })),
  });
  // Takes a function so that a test can answer with a value or with a promise it settles later.
  const importing = (
    answer: () => LibraryOutcome<ProfileImportResult> | Promise<LibraryOutcome<ProfileImportResult>>,
  ) => pageState({ importProfile: vi.fn(async () => answer()) });
  const ok = (value: ProfileImportResult) => ({ ok: true, value }) as const;

  it('allows one first step at a time and asks the store without options', async () => {
    const answer = deferred<LibraryOutcome<ProfileImportResult>>();
    const state = importing(() => answer.promise);
    show(state);
    const button = screen.getByTestId('profile-import') as HTMLButtonElement;
    expect(button.textContent).toBe('Import…');
    fireEvent.click(button);
    // The second click comes before the answer, when the button is already disabled, so it must
    // not start another import.
    fireEvent.click(button);
    expect(button.disabled).toBe(true);
    // Called with no argument at all, which is how the first step differs from the later ones that
    // carry a token.
    expect(state.importProfile).toHaveBeenCalledExactlyOnceWith();
    answer.resolve(ok({ canceled: true }));
    await flush();
    expect(button.disabled).toBe(false);
    expect(pill().dataset.state).toBe('idle');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('an imported archive toasts and flashes the new card once listed; the page stays', async () => {
    // This answer has no `amgp` mark, so the page announces the profile but does not open it for
    // editing.
    const state = importing(() => ok({ id: 'drive', name: 'Drive', revision: 'r', applied: false }));
    const { props, update } = show(state);
    fireEvent.click(screen.getByTestId('profile-import'));
    await flush();
    expect(pill().textContent).toBe('Imported “Drive”');
    // As with a copy, the flash needs the card, so it appears only after the new id is listed.
    update({ ...state, profiles: [...library, { id: 'drive', name: 'Drive' }] });
    await flush();
    expect(card('Drive').dataset.flash).toBe('true');
    expect(props.onEditKeys).not.toHaveBeenCalled();
  });

  it('an AntiMicroX profile without report lines opens at once; with lines only from the report', async () => {
    const quiet = importing(() => ok(report(0)));
    const first = show(quiet);
    fireEvent.click(screen.getByTestId('profile-import'));
    await flush();
    expect(first.props.onEditKeys).toHaveBeenCalledWith('pad');
    expect(pill().textContent).toBe('Imported “Pad”');
    // The first page has to go before the second is rendered, or the lookup by test id would find
    // two import buttons.
    first.unmount();

    const noisy = importing(() => ok(report(2)));
    const second = show(noisy);
    fireEvent.click(screen.getByTestId('profile-import'));
    await flush();
    expect(screen.getAllByTestId('report-line')).toHaveLength(2);
    // With lines to read, opening waits for the user's choice in the report.
    expect(second.props.onEditKeys).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId('report-open'));
    expect(second.props.onEditKeys).toHaveBeenCalledWith('pad');
    // Opening from the report leaves the pill idle, whereas the quiet import above did show its
    // toast.
    expect(pill().dataset.state).toBe('idle');
  });

  it('closing the report finishes the import', async () => {
    // A single line is enough for the report to appear.
    show(importing(() => ok(report(1))));
    fireEvent.click(screen.getByTestId('profile-import'));
    await flush();
    fireEvent.click(screen.getByRole('button', { name: 'Close the import report' }));
    expect(pill().textContent).toBe('Imported “Pad”');
  });

  it('a taken name asks, and a replace first saves the mapping page’s edits of that profile', async () => {
    const order: string[] = [];
    // Handed out one per call: the first reports the clash, the second the finished replacement.
    const answers: LibraryOutcome<ProfileImportResult>[] = [
      ok({ exists: true, id: 'game', name: 'Game', token: 't1' }),
      ok({ id: 'game', name: 'Game', revision: 'r2', applied: true }),
    ];
    const state = pageState({
      importProfile: vi.fn(async (options?: unknown) => {
        // The options are written into the log, so the final comparison checks the token and the
        // replaced id together with the order.
        order.push(options ? `import:${JSON.stringify(options)}` : 'import');
        return answers.shift()!;
      }),
    });
    show(state, {
      saveEdits: vi.fn(async (id: string) => {
        order.push(`save:${id}`);
        return true;
      }),
    });
    fireEvent.click(screen.getByTestId('profile-import'));
    await flush();
    expect(screen.getByTestId('import-clash-dialog').textContent).toContain('A profile named “Game” exists');
    fireEvent.click(screen.getByTestId('import-replace'));
    await flush();
    // The save falls between the question and the replacing call: nothing is saved before the user
    // decides, and the replacement does not start ahead of the save.
    expect(order).toEqual(['import', 'save:game', 'import:{"token":"t1","replace":"game"}']);
    expect(pill().textContent).toBe('Imported “Game”');
    // "game" was in the list all along, so its card flashes without a further update.
    expect(card('Game').dataset.flash).toBe('true');
  });

  it('a script clash asks its own question', async () => {
    // This answer carries `conflict` and a list of scripts instead of `exists`, which leads to a
    // different dialog. The file "a.ts" is named there without its extension.
    show(
      importing(() =>
        ok({ conflict: true, token: 't', scripts: [{ file: 'a.ts', existing: 'a.ts', replaceable: true }] }),
      ),
    );
    fireEvent.click(screen.getByTestId('profile-import'));
    await flush();
    expect(screen.getByTestId('import-scripts-dialog').textContent).toContain(
      'A script “a” exists with other contents',
    );
  });
});
