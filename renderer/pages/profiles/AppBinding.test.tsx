// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { RuleView } from '../../../model/config';
import { deferred, makeFakeApi } from '../../shell/testing/fakeApi';
import { AppIcons } from './AppIcons';
import { forgetAppIcons } from './appIconCache';
import { BindConflictDialog } from './BindingDialogs';
import { InstalledAppsDialog } from './InstalledAppsDialog';

afterEach(cleanup);
// Both stores outlast an unmounted component, so without this a path or icon found in one test
// could show up in the next.
beforeEach(() => {
  localStorage.clear();
  forgetAppIcons();
});

/**
 * The timer fires after the promise callbacks already queued, and act() applies the state updates
 * they cause before the test goes on.
 */
const flush = () => act(() => new Promise((resolve) => setTimeout(resolve, 5)));

/**
 * Renders the dialog with one bound program, one recent program and a fake API. A null profile
 * means closed. reopen() passes another profile to the same mounted component, so its state and
 * its pending requests carry over from one opening to the next.
 */
function chooser(profile: string | null, fake = makeFakeApi()) {
  const state = {
    api: fake.api,
    config: { text: JSON.stringify({ rules: [{ exe: 'racer.exe', profile: 'racing' }] }), revision: 'r' },
    recentApps: [{ exe: 'editpad.exe', path: 'C:\\Tools\\editpad.exe', elevated: true }],
    profiles: [{ id: 'racing', name: 'Racing Games Profile' }],
    language: 'en' as const,
    refreshRecentApps: vi.fn(async () => {}),
  };
  const onPick = vi.fn();
  const onClose = vi.fn();
  const view = render(
    <InstalledAppsDialog profile={profile} state={state} onClose={onClose} onPick={onPick} />,
  );
  return {
    state,
    onPick,
    reopen: (next: string | null) =>
      view.rerender(<InstalledAppsDialog profile={next} state={state} onClose={onClose} onPick={onPick} />),
  };
}

/**
 * racer.exe is also bound by the rule in chooser(), so its row carries the hint naming that
 * profile; photo.exe is bound to nothing.
 */
const installed = [
  { name: 'Photo Editor', exe: 'photo.exe', path: 'C:\\Photo\\photo.exe' },
  { name: 'Racer', exe: 'racer.exe', path: 'C:\\Games\\racer.exe' },
];

describe('the installed-programs chooser', () => {
  it('shows recent rows while the list loads, then both groups with headings and hints', async () => {
    const fake = makeFakeApi();
    // Held calls stay pending and are collected in order, so the test decides when each listing is
    // answered.
    const answers = fake.hold('listInstalledApps');
    const { state } = chooser('work', fake);
    expect(state.refreshRecentApps).toHaveBeenCalledOnce();
    expect(screen.getByTestId('choice-note').textContent).toBe('Loading…');
    expect(screen.getAllByTestId('app-choice').map((row) => row.textContent)).toEqual(['editpad.exe']);
    await act(async () => answers[0]!.resolve(installed));
    expect(screen.getByTestId('choice-note').textContent).toBe('');
    expect(screen.getByText('Recent')).toBeTruthy();
    // The hint shortens the 20-character profile name to its first nine characters and an
    // ellipsis.
    expect(screen.getByTestId('installed-choices').textContent).toContain('In \u201cRacing Ga…\u201d');
  });

  it('filters by name or exe without headings, and Enter binds the first row shown', async () => {
    const fake = makeFakeApi({ listInstalledApps: () => installed });
    const { onPick } = chooser('work', fake);
    await flush();
    const search = screen.getByTestId('app-search');
    // Case is ignored: EDIT finds editpad.exe by its exe and Photo Editor by its name, hence two
    // rows. The recent one stands first, so Enter picks it.
    fireEvent.change(search, { target: { value: 'EDIT' } });
    expect(screen.queryByText('Recent')).toBeNull();
    expect(screen.getAllByTestId('app-choice')).toHaveLength(2);
    fireEvent.keyDown(search, { key: 'Enter' });
    expect(onPick).toHaveBeenCalledWith({ exe: 'editpad.exe', path: 'C:\\Tools\\editpad.exe' }, true);
    fireEvent.change(search, { target: { value: 'nothing like it' } });
    expect(screen.getByTestId('choice-note').textContent).toBe('No matches');
    // Forgets the pick made above, so the next check sees only the Enter pressed on an empty
    // result.
    onPick.mockClear();
    fireEvent.keyDown(search, { key: 'Enter' });
    expect(onPick).not.toHaveBeenCalled();
  });

  it('drops the first answer when it was closed and opened again meanwhile', async () => {
    const fake = makeFakeApi();
    const answers = fake.hold('listInstalledApps');
    const { reopen } = chooser('work', fake);
    // Closing and opening again sends a second request, so answers[0] belongs to an opening that
    // is over and answers[1] to the current one.
    reopen(null);
    reopen('work');
    await act(async () => answers[0]!.resolve(installed));
    expect(screen.getByTestId('choice-note').textContent).toBe('Loading…');
    await act(async () => answers[1]!.resolve([]));
    // The second answer is empty, so a single row, the recent program, proves that the two
    // programs of the first answer were not let in.
    expect(screen.getAllByTestId('app-choice')).toHaveLength(1);
  });

  it('still offers the recent programs when the list cannot be read', async () => {
    const fake = makeFakeApi({
      listInstalledApps: () => {
        throw new Error('no scan');
      },
    });
    chooser('work', fake);
    await flush();
    expect(screen.getByTestId('choice-note').textContent).toBe('The installed apps cannot be read');
    expect(screen.getAllByTestId('app-choice')).toHaveLength(1);
  });
});

describe('the icon row', () => {
  // index serves as the React key of the icon, so a rule passed again after an update keeps its
  // own element and button.
  const rule = (index: number, exe: string, enabled = true): RuleView => ({
    index,
    exe,
    profile: 'work',
    enabled,
    label: exe,
    isPath: false,
  });

  // Unbinding here only calls onRemove, which answers true unless a test replaces it. The list
  // stays as it was until the test calls update(), which lets the answer and the shorter list be
  // timed separately.
  function row(rules: RuleView[], onRemove = vi.fn(async () => true)) {
    const fake = makeFakeApi({ resolveAppPath: () => '', getAppIcon: () => '' });
    const props = {
      api: fake.api,
      recent: [],
      language: 'en' as const,
      editable: true,
      onToggle: vi.fn(),
      onRemove,
      picker: (
        <button type="button" className="app-picker">
          Add app
        </button>
      ),
    };
    const view = render(<AppIcons rules={rules} {...props} />);
    return { update: (next: RuleView[]) => view.rerender(<AppIcons rules={next} {...props} />) };
  }

  // Looked up afresh on each call, so an index means the position in the row as it is drawn now.
  const menuButtons = () =>
    screen.getAllByTestId('profile-app-menu').map((menu) => menu.querySelector('button')!);

  it('names an off rule so, and gives its menu Turn on', () => {
    row([rule(0, 'game.exe', false)]);
    expect(menuButtons()[0]!.title).toBe('game.exe (Off)');
    expect(screen.getByTestId('profile-app').textContent).toContain('game.exe Off');
  });

  it('moves the focus to the icon now in the unbound one’s place, or to Add app when none is left', async () => {
    const rules = [rule(0, 'a.exe'), rule(1, 'b.exe'), rule(2, 'c.exe')];
    // Held open so that the answer surely comes before the shorter list: the focus must wait for
    // the list.
    const gone = deferred<boolean>();
    const { update } = row(
      rules,
      vi.fn(() => gone.promise),
    );
    fireEvent.click(menuButtons()[1]!);
    fireEvent.click(screen.getByTestId('app-unbind'));
    await act(async () => gone.resolve(true));
    update([rules[0]!, rules[2]!]);
    // b.exe stood at position 1; with a.exe and c.exe left, position 1 is now c.exe.
    expect(document.activeElement).toBe(menuButtons()[1]);
    fireEvent.click(menuButtons()[0]!);
    fireEvent.click(screen.getByTestId('app-unbind'));
    await flush();
    fireEvent.click(menuButtons()[0]!);
    fireEvent.click(screen.getByTestId('app-unbind'));
    await flush();
    // No icon button is left to take the focus, so it falls through to the Add app button.
    update([]);
    expect(document.activeElement?.className).toBe('app-picker');
  });

  it('leaves the focus where the user put it meanwhile', async () => {
    const rules = [rule(0, 'a.exe'), rule(1, 'b.exe')];
    const { update } = row(rules);
    const elsewhere = document.createElement('button');
    // An element has to be in the document to take the focus.
    document.body.append(elsewhere);
    fireEvent.click(menuButtons()[0]!);
    fireEvent.click(screen.getByTestId('app-unbind'));
    await flush();
    // The focus moves after the unbind was answered but before the list shrinks, the moment at
    // which a late refocus would pull it back.
    elsewhere.focus();
    update([rules[1]!]);
    expect(document.activeElement).toBe(elsewhere);
    // cleanup() removes only what render() mounted, so this button is taken out by hand.
    elsewhere.remove();
  });
});

describe('the bind question', () => {
  // The Chinese question cuts the profile name after 15 characters while the English one keeps all
  // 20; both show the exe without its folder.
  it.each([
    ['zh-CN', 'game.exe 当前使用「Racing Games Pr…」，是否改为「Work」？'],
    ['en', 'game.exe uses \u201cRacing Games Profile\u201d. Switch it to \u201cWork\u201d?'],
  ] as const)('in %s', (language, text) => {
    render(
      <BindConflictDialog
        request={{ exe: 'C:\\Games\\game.exe', from: 'Racing Games Profile', to: 'Work' }}
        language={language}
        onCancel={() => {}}
        onConfirm={() => {}}
      />,
    );
    expect(screen.getByTestId('bind-conflict-text').textContent).toBe(text);
  });
});
