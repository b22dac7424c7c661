// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import type { ConnectionState, KeyloomApi, StartFailureRecord } from '../../bridge/contract';
import { blankProfileText } from '../../model/profileNames';
import { App } from './AppShell';
import { createKeyloomStore, type AppStore } from './appStore';
import type { PageId } from './storeState';
import { makeFakeApi, settle, type FakeApi } from './testing/fakeApi';
import { device, serviceDefaults, status } from './testing/storeFixtures';

/**
 * Arguments and results are left as unknown so that a test can return malformed replies, promises
 * that never settle, or throw.
 */
type Overrides = Partial<Record<keyof KeyloomApi, (...args: unknown[]) => unknown>>;

const connected: ConnectionState = { phase: 'connected', pid: 10, protocol: 1 };

/**
 * Renders the shell with a fake service and, by default, connects it. Passing null skips the
 * connection, since a default parameter replaces only undefined; a test can then prepare the fake
 * before loading starts.
 */
async function renderApp(overrides: Overrides = {}, connection: ConnectionState | null = connected) {
  const fake = makeFakeApi({
    ...serviceDefaults(),
    // The own profile beside the default one keeps the onboarding offer closed and gives the
    // profile menu a second choice.
    listProfiles: () => [{ id: 'default' }, { id: 'games', name: 'Games' }],
    getProfile: (id) => ({
      text: blankProfileText(id === 'default' ? 'Default' : String(id)),
      revision: 'r1',
    }),
    ...overrides,
  });
  const store = createKeyloomStore(fake.api, { savedLanguage: { language: 'en', setBy: 'settings' } });
  const view = render(<App store={store} />);
  await act(async () => {
    await settle();
  });
  if (connection) await changeConnection(fake, connection);
  return { fake, store, ...view };
}

/**
 * The event and the wait share one `act`, so React has applied the updates that follow the change
 * before a test looks at the screen.
 */
async function changeConnection(fake: FakeApi, connection: ConnectionState) {
  await act(async () => {
    fake.connection(connection);
    await settle(60);
  });
}

/**
 * Sets the page through the store, without a click on the rail, so it can also reach sub-views
 * such as the logs.
 */
async function toPage(store: AppStore, page: PageId) {
  await act(async () => {
    store.getState().setPage(page);
    await settle();
  });
}

// The onboarding result and the key labels are kept in page storage, so a value left by one test
// would change what the next one shows.
beforeEach(() => localStorage.clear());
afterEach(cleanup);

describe('screen choice', () => {
  // One record is used with three phases below, which shows that the phase decides the screen, not
  // the mere presence of a failure.
  const failure: StartFailureRecord = { reason: 'exit', code: 3 };

  it('shows only the start-failure page while a failed start is retried', async () => {
    await renderApp({}, { phase: 'connecting', failure });
    expect(screen.getByTestId('start-failure')).toBeTruthy();
    expect(screen.queryByTestId('rail')).toBeNull();
    expect(screen.getByTestId('start-failure-retry').textContent).toBe('Retrying…');
  });

  it('shows the frame with the connection panel when the same failure comes with a disconnection', async () => {
    const { fake } = await renderApp({}, { phase: 'failed', failure });
    expect(screen.getByTestId('start-failure-retry').textContent).toBe('Retry');
    // Failed and connecting with this record give the start-failure page; disconnected with the
    // same record gives the frame and its panel.
    await changeConnection(fake, { phase: 'disconnected', failure });
    expect(screen.queryByTestId('start-failure')).toBeNull();
    expect(screen.getByTestId('rail')).toBeTruthy();
    expect(screen.getByTestId('connection-panel').textContent).toContain('Disconnected');
  });

  it('shows NoController when the status lists no controller, even without an active profile', async () => {
    // Both reasons for a placeholder hold here, no controller and no active profile; the missing
    // controller takes precedence.
    await renderApp({ getStatus: () => status({ devices: [], slots: [], profileId: '' }) });
    expect(screen.getByTestId('no-controller')).toBeTruthy();
    expect(screen.getByRole('region', { name: 'Live controller' })).toBeTruthy();
  });

  it('keeps the region empty until the list arrives, then shows NoProfile by what the list holds', async () => {
    // Left unconnected so that `listProfiles` can be held before anything asks for it. Connecting
    // first could let the list arrive before the empty region is checked.
    const { fake } = await renderApp({ getStatus: () => status({ profileId: '' }) }, null);
    const lists = fake.hold('listProfiles');
    await changeConnection(fake, connected);
    const region = screen.getByRole('region', { name: 'Live controller' });
    // No placeholder is shown yet, because until the list arrives the shell cannot tell an empty
    // library from one with no profile in use.
    expect(region.childElementCount).toBe(0);
    await act(async () => {
      lists[0]?.resolve([]);
      await settle();
    });
    expect(within(region).getByRole('heading').textContent).toBe('No profiles yet');
    expect(within(region).queryByRole('button', { name: 'Choose profile' })).toBeNull();
  });

  it('offers no choice when every listed profile has a problem', async () => {
    await renderApp({
      getStatus: () => status({ profileId: '' }),
      // The library is not empty, so the heading differs from the "No profiles yet" case, but its
      // only profile has a problem and there is nothing to choose.
      listProfiles: () => [{ id: 'bad', name: 'Bad', problem: 'broken' }],
    });
    expect(screen.getByRole('heading', { name: 'No profile is in use' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Choose profile' })).toBeNull();
  });

  it('"Choose profile" opens the profile menu', async () => {
    await renderApp({ getStatus: () => status({ profileId: '' }) });
    fireEvent.click(screen.getByRole('button', { name: 'Choose profile' }));
    expect(screen.getByRole('menu', { name: 'Profile menu' })).toBeTruthy();
  });

  it('shows the workspace without an active profile when the list failed', async () => {
    await renderApp({
      getStatus: () => status({ profileId: '' }),
      // A failed list is not treated as an empty one: the workspace appears instead of a claim
      // that there are no profiles.
      listProfiles: () => {
        throw new Error('library offline');
      },
    });
    expect(screen.getByTestId('controller-workspace')).toBeTruthy();
  });
});

describe('frame', () => {
  it('while disconnected on a sub-view marks Settings, keeps the back button and heading, and offers the language', async () => {
    const { store, fake } = await renderApp();
    // Logs is a sub-view of Settings without a rail entry of its own marked here, so the rail
    // marks Settings while the heading still names the logs.
    await toPage(store, 'logs');
    await changeConnection(fake, { phase: 'disconnected' });
    expect(screen.getByTestId('rail-settings').getAttribute('aria-current')).toBe('page');
    expect(screen.getByRole('button', { name: 'Back to Settings' })).toBeTruthy();
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Logs');
    expect(screen.getByTestId('language-select')).toBeTruthy();
    await toPage(store, 'profiles');
    // The language choice stands in for the settings a disconnected user cannot reach, and only
    // there: on the profiles page it is absent.
    expect(screen.queryByTestId('language-select')).toBeNull();
  });

  it('Escape on a sub-view goes back to Settings and focuses its entry, unless a field holds text', async () => {
    const { store } = await renderApp();
    await toPage(store, 'settings');
    fireEvent.click(screen.getByTestId('settings-diagnostics'));
    expect(store.getState().page).toBe('diagnostics');
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Back to Settings' }));

    // The field is outside the shell's own tree. Its Escape bubbles up to the window with the
    // field as target, so the handler can see that it holds text and leave the page alone.
    const field = document.createElement('input');
    field.value = 'typed';
    document.body.append(field);
    fireEvent.keyDown(field, { key: 'Escape' });
    expect(store.getState().page).toBe('diagnostics');
    // Removed before the second Escape, which is sent to the window itself and so has no field as
    // its target.
    field.remove();

    await act(async () => {
      fireEvent.keyDown(window, { key: 'Escape' });
      await settle();
    });
    expect(store.getState().page).toBe('settings');
    // The focus returns to the entry that opened the sub-view, so a keyboard user goes on from the
    // same place.
    expect(document.activeElement).toBe(screen.getByTestId('settings-diagnostics'));
  });

  it('the window title follows the page and the language', async () => {
    const { store } = await renderApp();
    expect(document.title).toBe('keyloom · Mapping');
    await toPage(store, 'pads');
    expect(document.title).toBe('keyloom · Controllers');
    await act(async () => store.getState().setLanguage('zh-CN'));
    expect(document.title).toBe('keyloom · 手柄设置');
    expect(document.documentElement.lang).toBe('zh-CN');
  });

  it('shows the store error with a dismiss button', async () => {
    await renderApp({
      // Throws on loading the status; the thrown message must appear in the notice, and dismissing
      // it removes the notice altogether.
      getStatus: () => {
        throw new Error('status exploded');
      },
    });
    const notice = screen.getByTestId('error-notice');
    expect(notice.getAttribute('role')).toBe('alert');
    expect(notice.textContent).toContain('status exploded');
    fireEvent.click(within(notice).getByRole('button', { name: 'Dismiss' }));
    expect(screen.queryByTestId('error-notice')).toBeNull();
  });

  // Uses the real editor store, where the editor tests mock it, so the flush before the answer is
  // the real one.
  it('answers readyToClose once the editor has flushed when the main process closes the window', async () => {
    const fake = makeFakeApi({
      ...serviceDefaults(),
      getProfile: () => ({ text: blankProfileText('Default'), revision: 'r1' }),
    });
    const closers: (() => void)[] = [];
    // Only `onClosing` is intercepted, so the test can call the listener itself while the fake
    // still records `readyToClose`.
    const api = new Proxy(fake.api, {
      get: (target, member: keyof KeyloomApi) =>
        member === 'onClosing'
          ? (listener: () => void) => {
              closers.push(listener);
              return () => closers.splice(closers.indexOf(listener), 1);
            }
          : target[member],
    });
    const store = createKeyloomStore(api, { savedLanguage: null });
    render(<App store={store} />);
    await changeConnection(fake, connected);
    // Exactly one listener must remain after rendering and connecting; a second one would answer
    // the same closing twice.
    expect(closers).toHaveLength(1);
    // Focused so that the test can see closing take the focus away. A field that commits its text
    // on blur gets the chance to do so at that moment.
    const input = document.createElement('input');
    document.body.append(input);
    input.focus();
    await act(async () => {
      closers[0]?.();
      await settle();
    });
    expect(document.activeElement).not.toBe(input);
    expect(fake.callsOf('readyToClose')).toHaveLength(1);
    input.remove();
  });
});

describe('rail and top bar', () => {
  // The first row sets two flags to show their order: paused wins over capturing. A `suspended`
  // value of 'none' counts as not suspended and reads Running, while 'sleep' reads System paused.
  it.each([
    [{ paused: true, capturing: true }, 'Paused'],
    [{ capturing: true }, 'Capturing'],
    [{ suspended: 'none' }, 'Running'],
    [{ suspended: 'sleep' }, 'System paused'],
  ])('the pill for %o reads %s', async (extra, text) => {
    await renderApp({ getStatus: () => status(extra) });
    expect(screen.getByTestId('status-pill').textContent).toBe(text);
  });

  it('without a status shows no pill, a disabled pause button and no version', async () => {
    // While connecting no status has been loaded. The tooltip then stops after its sentence,
    // without the " · v" tail that the next test expects once a status is there.
    await renderApp({}, { phase: 'connecting' });
    expect(screen.queryByTestId('status-pill')).toBeNull();
    expect((screen.getByTestId('pause-button') as HTMLButtonElement).disabled).toBe(true);
    expect(screen.getByTestId('rail-connection').getAttribute('title')).toBe(
      'Connecting · Mappings keep running when you close this window.',
    );
  });

  // A "v" is put in front only when the text does not start with one: '2.1.0' becomes 'v2.1.0',
  // while 'v2.1.0' and 'vv3' stay as they are. An empty, missing or non-text version leaves a lone
  // "v" and must not throw.
  it.each<[string, unknown, string]>([
    ['with its own "v"', 'v2.1.0', ' · v2.1.0'],
    ['without a "v"', '2.1.0', ' · v2.1.0'],
    ['with two', 'vv3', ' · vv3'],
    ['empty', '', ' · v'],
    ['not text', 7, ' · v'],
    ['missing', undefined, ' · v'],
  ])('ends the tooltip with " · v" and a version %s', async (_case, version, tail) => {
    // the service's reply as it came, whatever its version member holds
    await renderApp({ getStatus: () => status({ version: version as string }) });
    expect(screen.getByTestId('rail-connection').getAttribute('title')).toBe(
      `Connected · Mappings keep running when you close this window.${tail}`,
    );
  });

  it('pauses and shows resume once paused', async () => {
    // The reply itself says that mapping is paused; the button's name and the pill must both
    // follow from it.
    const { fake } = await renderApp({ pause: () => ({ paused: true }) });
    const button = screen.getByRole('button', { name: 'Pause mapping' });
    await act(async () => {
      fireEvent.click(button);
      await settle();
    });
    expect(fake.callsOf('pause')).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Resume mapping' })).toBeTruthy();
    expect(screen.getByTestId('status-pill').textContent).toBe('Paused');
  });

  it('marks the scripts button when a script reports an error', async () => {
    await renderApp({
      // The error is shown twice, in the button's title for its wording and as a separate alert
      // mark.
      getScriptStatus: () => [
        { profileId: 'default', key: 'k', script: { state: 'error', lastError: 'boom' } },
      ],
    });
    const scripts = screen.getByTestId('rail-scripts');
    expect(scripts.getAttribute('title')).toBe('Scripts · A script has an error');
    expect(screen.getByTestId('script-alert')).toBeTruthy();
  });
});

describe('profile menu', () => {
  // Holds the awkward cases together: a default profile with no name, two profiles sharing a name
  // and listed with 'work' before 'games', and one with a problem.
  const library = () => [
    { id: 'default' },
    { id: 'work', name: 'Games' },
    { id: 'games', name: 'Games' },
    { id: 'zed', name: 'Zed' },
    { id: 'broken', name: 'Broken', problem: 'invalid' },
  ];

  it('lists profiles by name, makes shared names unique by ID, and disables broken ones', async () => {
    await renderApp({ listProfiles: library, getStatus: () => status({ profileId: 'zed' }) });
    fireEvent.click(screen.getByTestId('profile-name'));
    const menu = screen.getByRole('menu', { name: 'Profile menu' });
    const radios = within(menu).getAllByRole('menuitemradio');
    // Only shared names get their ID added, and the ID then orders them: 'Games (games)' comes
    // before 'Games (work)' although the library lists them the other way round. Broken is missing
    // because it is not a radio item.
    expect(radios.map((radio) => radio.textContent)).toEqual([
      'Default',
      'Games (games)',
      'Games (work)',
      'Zed',
    ]);
    expect(radios.map((radio) => radio.getAttribute('aria-checked'))).toEqual([
      'false',
      'false',
      'false',
      'true',
    ]);
    // The profile with a problem is a plain, disabled menu item, and the reason is part of its
    // accessible name.
    const broken = within(menu).getByRole('menuitem', { name: 'Broken Has errors' }) as HTMLButtonElement;
    expect(broken.disabled).toBe(true);
    expect(broken.textContent).toContain('Has errors');
    expect((within(menu).getByTestId('new-profile') as HTMLButtonElement).disabled).toBe(false);
  });

  it('switches the active profile through the write queue, and does nothing for the active one', async () => {
    const { fake } = await renderApp({
      listProfiles: library,
      getStatus: () => status({ profileId: 'zed' }),
    });
    fireEvent.click(screen.getByTestId('profile-name'));
    fireEvent.click(screen.getByRole('menuitemradio', { name: 'Zed' }));
    await act(async () => settle());
    // Checked before the second click, so the single call found at the end can only come from
    // choosing the other profile.
    expect(fake.callsOf('activateProfile')).toEqual([]);
    fireEvent.click(screen.getByTestId('profile-name'));
    await act(async () => {
      fireEvent.click(screen.getByRole('menuitemradio', { name: 'Games (work)' }));
      await settle(80);
    });
    // The request carries the ID 'work', not the label 'Games (work)' that was clicked.
    expect(fake.callsOf('activateProfile')).toEqual([['work']]);
  });

  // With no active ID, no list and no readable profile, the name can come only from the slot:
  // 'From slot', with device 1 shown as 'Pad 1'. Creating a profile needs the list and the
  // settings need a profile, so both are disabled.
  it('falls back to the slot profile and disables "New profile…" when the list failed', async () => {
    await renderApp({
      getStatus: () =>
        status({
          profileId: '',
          slots: [{ slot: 0, device: 1, profile: 'From slot' }],
          devices: [device(1)],
        }),
      listProfiles: () => {
        throw new Error('offline');
      },
      getProfile: () => {
        throw new Error('no profile');
      },
    });
    expect(screen.getByTestId('profile-name').textContent).toBe('From slot');
    expect(screen.getByTestId('profile-device').textContent).toBe('Pad 1');
    fireEvent.click(screen.getByTestId('profile-name'));
    expect((screen.getByTestId('new-profile') as HTMLButtonElement).disabled).toBe(true);
    expect((screen.getByTestId('profile-settings') as HTMLButtonElement).disabled).toBe(true);
  });
});

describe('onboarding offer', () => {
  it('is offered for a library of only the default profile and closes into the mapping page', async () => {
    const { store } = await renderApp({
      // The default profile alone counts as a library without own profiles, which is what brings
      // up the offer.
      listProfiles: () => [{ id: 'default' }],
      getStatus: () => status({ devices: [], slots: [] }),
    });
    const dialog = screen.getByTestId('onboarding');
    expect(dialog.hasAttribute('open')).toBe(true);
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Continue without a controller' }));
      await settle();
    });
    expect(store.getState().onboardingDone).toBe(true);
    // Finishing is recorded in the store for this session and in page storage for later ones.
    expect(localStorage.getItem('keyloom.onboarding')).toBe('done');
    expect(dialog.hasAttribute('open')).toBe(false);
  });

  it('is not offered when the library holds an own profile', async () => {
    await renderApp();
    expect(screen.getByTestId('onboarding').hasAttribute('open')).toBe(false);
  });
});

describe('More menu and toast', () => {
  it('disables the draft items without a draft and Release all keys while busy', async () => {
    const { fake } = await renderApp({
      // A promise that never settles keeps the profile from loading, so there is no draft for the
      // whole test. The one for `pause` keeps the shell busy in the same way once the button is
      // pressed.
      getProfile: () => new Promise(() => {}),
      pause: () => new Promise(() => {}),
    });
    fireEvent.click(screen.getByRole('button', { name: 'More' }));
    // Works only while the menu is open, since a closed menu has no such items to find and the
    // query throws.
    const disabled = (name: string) => (screen.getByRole('menuitem', { name }) as HTMLButtonElement).disabled;
    expect(disabled('List all keys')).toBe(true);
    expect(disabled('Export shortcut table…')).toBe(true);
    expect(disabled('Release all keys')).toBe(false);
    // Closes the menu before the pause button is pressed. It is opened again afterwards, so the
    // items are read in the busy state.
    fireEvent.keyDown(document.activeElement as Element, { key: 'Escape' });
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Pause mapping' }));
      await settle();
    });
    expect(fake.callsOf('pause')).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: 'More' }));
    expect(disabled('Release all keys')).toBe(true);
    // While busy the pause button is unavailable but keeps the focus: not disabled, and a press is ignored.
    const pause = screen.getByRole('button', { name: 'Pause mapping' }) as HTMLButtonElement;
    // A really disabled button would lose the keyboard focus, so the state is given by
    // `aria-disabled` alone and the handler must drop the press. The call count staying at 1
    // proves that it does.
    expect([pause.disabled, pause.getAttribute('aria-disabled')]).toEqual([false, 'true']);
    fireEvent.click(pause);
    expect(fake.callsOf('pause')).toHaveLength(1);
  });

  it('switches the key labels and keeps the choice in page storage', async () => {
    const { store } = await renderApp();
    fireEvent.click(screen.getByRole('button', { name: 'More' }));
    fireEvent.click(screen.getByRole('menuitemradio', { name: 'Shortcuts' }));
    expect(store.getState().labelDisplay).toBe('keys');
    // The store value changes what is shown now; the stored copy must hold the same word, 'keys',
    // for the next start.
    expect(localStorage.getItem('keyloom.labelDisplay')).toBe('keys');
  });

  // Traced in fake time: the first toast starts at 0 and would end at 4000. The second export at
  // 3000 restarts the wait, so the toast is still there at 6000 and gone at 7000.
  it('exports through a dialog with a format choice, its message in a toast that lasts 4000 ms after the last one', async () => {
    await renderApp();
    // Only these two timers are replaced, and only after rendering, so the loading in `renderApp`
    // runs on real time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      // The argument does not choose a format; it tells which one should already be selected. The
      // first export expects PNG and moves on with the arrow key, and the second expects that
      // choice to have been kept.
      const exportOnce = async (format?: string) => {
        fireEvent.click(screen.getByRole('button', { name: 'More' }));
        fireEvent.click(screen.getByTestId('export-sheet'));
        const group = screen.getByRole('radiogroup', { name: 'Format' });
        expect(within(group).getByRole('radio', { name: 'Image (PNG)' }).getAttribute('aria-checked')).toBe(
          format ? 'false' : 'true',
        );
        if (!format) fireEvent.keyDown(group, { key: 'ArrowRight' });
        await act(async () => {
          fireEvent.click(screen.getByRole('button', { name: 'Export' }));
          await settle();
        });
      };
      await exportOnce();
      expect(screen.getByTestId('toast').getAttribute('role')).toBe('status');
      act(() => {
        vi.advanceTimersByTime(3000);
      });
      await exportOnce('markdown');
      act(() => {
        vi.advanceTimersByTime(3000);
      });
      expect(screen.getByTestId('toast')).toBeTruthy();
      act(() => {
        vi.advanceTimersByTime(1000);
      });
      expect(screen.queryByTestId('toast')).toBeNull();
    } finally {
      // In `finally`, so that a failed check cannot leave the fake timers in place for later
      // tests.
      vi.useRealTimers();
    }
  });
});
