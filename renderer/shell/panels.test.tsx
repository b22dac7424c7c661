// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { ConflictNotices } from './ConflictNotices';
import { ConfigRepairDialog } from './ConfigRepairDialog';
import { NoController, NoProfile } from './EmptyState';
import { ADVANCE_MS, Onboarding, shouldOffer, type OnboardingProps } from './Onboarding';
import type { ConnectionState } from '../../bridge/contract';
import type { AppData, ConflictEntry, DaemonStatus, DeviceEntry } from './storeState';

// Unmounts what the test rendered, so that queries in the next test do not find old elements, and
// returns to the real clock after tests that installed fake timers.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * The key follows from the id alone: id 1 gives 'k1' whatever the name. A test can therefore
 * rename a controller and still present it as the same one.
 */
const device = (id: number, name: string): DeviceEntry => ({
  info: { id, name },
  key: `k${id}`,
  status: 'mapped',
  slot: 0,
});
/**
 * `extra` is spread last, so it can add members such as `profileId` or `conflicts` and also
 * replace the two given here.
 */
const status = (devices: DeviceEntry[], extra: Partial<DaemonStatus> = {}): DaemonStatus => ({
  devices,
  slots: [],
  ...extra,
});

describe('ConflictNotices', () => {
  // The order matters to the focus test below, which dismisses the middle entry first and then
  // expects its neighbours by name.
  const three: ConflictEntry[] = [
    { process: 'steam.exe' },
    { process: 'DS4Windows.exe' },
    { process: 'HidHide.exe' },
  ];

  // Plays the part of the owner that keeps the dismissed names: the list receives them as a prop,
  // so without this state a click would remove nothing. The disabled button sits directly after
  // the list to show that focus skips it, and `after` decides whether an enabled control follows.
  function Dismissable({
    conflicts = three,
    after = true,
  }: {
    conflicts?: ConflictEntry[];
    after?: boolean;
  }) {
    const [dismissed, setDismissed] = useState<string[]>([]);
    return (
      <div>
        <ConflictNotices
          conflicts={conflicts}
          language="en"
          dismissed={dismissed}
          onDismiss={(name) => setDismissed((d) => [...d, name])}
        />
        <button type="button" disabled>
          Disabled
        </button>
        {after ? <button type="button">After</button> : null}
      </div>
    );
  }

  it('shows one warning status notice per program with its title and advice', () => {
    render(
      <ConflictNotices
        conflicts={[{ process: 'Steam.exe', classes: ['xbox'] }, { process: 'steam' }]}
        language="zh-CN"
      />,
    );
    const notices = screen.getAllByTestId('conflict-notice');
    // 'Steam.exe' and 'steam' are the same program once case and the extension are ignored, so two
    // entries give one notice.
    expect(notices).toHaveLength(1);
    expect(notices[0]?.getAttribute('role')).toBe('status');
    expect(notices[0]?.textContent).toBe(
      'Steam 正在运行 它可能接管 Xbox 类手柄：请在 Steam 的设置 → 控制器里关掉这类手柄的 Steam Input，或在不用 Steam 时退出它。',
    );
    // No `onDismiss` was passed, so the notice offers no button.
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('shows nothing for an empty or missing list', () => {
    const { container } = render(<ConflictNotices conflicts={undefined} language="en" />);
    // Not even an empty wrapper element is left behind.
    expect(container.innerHTML).toBe('');
  });

  it('moves focus to the next notice, then the previous, then the first enabled control after the list', () => {
    render(<Dismissable />);
    // Queried afresh at each use, because every dismissal shifts the indexes of the remaining
    // buttons.
    const dismissButtons = () => screen.getAllByRole('button', { name: 'Dismiss' });
    fireEvent.click(dismissButtons()[1] as HTMLElement); // DS4Windows, the middle one
    expect(screen.queryByText(/DS4Windows is running/)).toBeNull();
    // Looks up the notice around the focused element, so the check is about which notice holds the
    // focus and not about a particular element in it.
    expect(document.activeElement?.closest('[data-testid="conflict-notice"]')?.textContent).toMatch(
      /^HidHide is running/,
    );
    // No notice follows this one, so focus has to go back to the previous one.
    fireEvent.click(dismissButtons()[1] as HTMLElement); // HidHide, now the last one
    expect(document.activeElement?.closest('[data-testid="conflict-notice"]')?.textContent).toMatch(
      /^Steam is running/,
    );
    // Dismissing the last notice removes the whole list. The disabled button comes next in the
    // document but cannot take the focus, so it lands on 'After'.
    fireEvent.click(dismissButtons()[0] as HTMLElement);
    expect(screen.queryByTestId('conflict-notices')).toBeNull();
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'After' }));
  });

  it('leaves the focus alone when nothing follows the list', () => {
    // With `after` off, the only button behind the list is the disabled one, so there is no target
    // for the focus.
    render(<Dismissable conflicts={[{ process: 'Steam' }]} after={false} />);
    const button = screen.getByRole('button', { name: 'Dismiss' });
    // `fireEvent.click` does not move focus as a real click would, so the button is focused by
    // hand before it disappears.
    act(() => button.focus());
    fireEvent.click(button);
    // Once the focused button is gone, the document reports either its body or null; both mean
    // that nothing else took the focus.
    expect(document.activeElement === document.body || document.activeElement === null).toBe(true);
  });
});

describe('NoController and NoProfile', () => {
  it('without conflicts shows the general note ending in the logs link', () => {
    const onShowLogs = vi.fn();
    render(<NoController language="en" conflicts={[]} onShowLogs={onShowLogs} />);
    expect(screen.getByRole('heading').textContent).toBe('Connect a controller');
    expect(screen.getByText(/Connected but not showing up\?/)).toBeTruthy();
    expect(screen.getByText('USB')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'View logs' }));
    expect(onShowLogs).toHaveBeenCalled();
  });

  it('with conflicts shows the notices and the logs link instead of the note', () => {
    render(<NoController language="zh-CN" conflicts={[{ process: 'steam.exe' }]} onShowLogs={() => {}} />);
    expect(screen.getAllByTestId('conflict-notice')).toHaveLength(1);
    expect(screen.queryByText(/如已连接但未显示/)).toBeNull();
    expect(screen.getByRole('button', { name: '查看日志' })).toBeTruthy();
    // This is the Chinese label of the dismiss button: notices shown in this empty state cannot be
    // dismissed.
    expect(screen.queryByRole('button', { name: '关闭提示' })).toBeNull();
  });

  // 'Choose profile' needs both existing profiles and a handler. The third row passes a handler
  // without profiles and still gets only 'New profile'.
  it.each([
    [true, true, 'No profile is in use', ['New profile', 'Choose profile']],
    [true, false, 'No profile is in use', ['New profile']],
    [false, true, 'No profiles yet', ['New profile']],
  ])('NoProfile hasProfiles=%s onChoose=%s', (hasProfiles, withChoose, title, buttons) => {
    const onChoose = vi.fn();
    render(
      <NoProfile
        language="en"
        hasProfiles={hasProfiles}
        onCreate={() => {}}
        onChoose={withChoose ? onChoose : undefined}
      />,
    );
    expect(screen.getByRole('heading').textContent).toBe(title);
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(buttons);
  });
});

describe('shouldOffer', () => {
  const connected: ConnectionState = { phase: 'connected', pid: 1 };
  // Meets every condition for the offer. Each row below that expects false changes one member of
  // it, so the result can be put down to that change.
  const base = {
    onboardingDone: false,
    connection: connected,
    status: status([], { profileId: 'default' }),
    profilesLoaded: true,
    profilesError: '',
    profiles: [{ id: 'default' }],
  };

  // A library counts as fresh when it is empty or holds only 'default'. A profile with another id,
  // here 'games', rules the offer out whether it is merely listed or is the active one.
  it.each([
    ['a fresh library on the default profile', {}, true],
    ['an empty library without an active profile', { profiles: [], status: status([]) }, true],
    ['onboarding done', { onboardingDone: true }, false],
    ['not connected', { connection: { phase: 'connecting' } as ConnectionState }, false],
    ['no status yet', { status: null }, false],
    ['the list not in yet', { profilesLoaded: false }, false],
    ['a failed list', { profilesError: 'boom' }, false],
    ['an own profile in the library', { profiles: [{ id: 'default' }, { id: 'games' }] }, false],
    ['an own profile active', { status: status([], { profileId: 'games' }) }, false],
  ])('%s → %s', (_name, change, expected) => {
    // The cast is needed because the base holds just a few members of the full application data.
    expect(shouldOffer({ ...base, ...change } as unknown as AppData)).toBe(expected);
  });
});

describe('Onboarding', () => {
  // By default the dialog is open, connected, in English and without a controller. `partial` is
  // spread last and replaces whole members, so passing `state` discards the one built here instead
  // of merging with it. Each call also creates new mocks, so a test that renders again has to hand
  // its own `onClose` along.
  function props(
    partial: Partial<OnboardingProps> = {},
    devices: DeviceEntry[] = [],
    conflicts?: ConflictEntry[],
  ): OnboardingProps {
    return {
      open: true,
      connected: true,
      onClose: vi.fn(),
      state: {
        status: status(devices, { conflicts }),
        dismissedConflicts: [],
        dismissConflict: vi.fn(),
        language: 'en',
      },
      ...partial,
    };
  }

  it('without a controller offers to continue, with focus on that button, and does not advance', () => {
    // Installed before rendering, so that a timer started on mount already runs on the fake clock.
    vi.useFakeTimers();
    const p = props();
    render(<Onboarding {...p} />);
    const button = screen.getByRole('button', { name: 'Continue without a controller' });
    expect(document.activeElement).toBe(button);
    act(() => {
      // Far beyond the 1500 ms wait, which must not start while no controller is present.
      vi.advanceTimersByTime(5000);
    });
    expect(p.onClose).not.toHaveBeenCalled();
    fireEvent.click(button);
    // `true` means going on to the main page; closing with Escape passes `false`.
    expect(p.onClose).toHaveBeenCalledWith(true);
  });

  it('when a controller connects shows the names, focuses the main button and enters after 1500 ms', () => {
    vi.useFakeTimers();
    const p = props();
    const { rerender } = render(<Onboarding {...p} />);
    // Reuses the first `onClose`, so that one mock sees the calls from both renders.
    const two = props({ onClose: p.onClose }, [device(1, 'Xbox Wireless'), device(2, 'DualSense')]);
    rerender(<Onboarding {...two} />);
    expect(screen.getByRole('status').textContent).toContain('Connected: Xbox Wireless, DualSense');
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Go to the main page' }));
    act(() => {
      // Stops one millisecond short. Together with the single millisecond further down, this pins
      // the wait to exactly `ADVANCE_MS`.
      vi.advanceTimersByTime(ADVANCE_MS - 1);
    });
    expect(p.onClose).not.toHaveBeenCalled();
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(p.onClose).toHaveBeenCalledWith(true);
  });

  it('joins Chinese names with "、"', () => {
    // The state is built a second time and spread here because `props` has no language parameter.
    render(
      <Onboarding
        {...props({}, [device(1, 'A'), device(2, 'B')])}
        state={{ ...props({}, [device(1, 'A'), device(2, 'B')]).state, language: 'zh-CN' }}
      />,
    );
    expect(screen.getByRole('status').textContent).toContain('已连接：A、B');
  });

  it('restarts the full wait when a controller goes and comes back, not when names change', () => {
    vi.useFakeTimers();
    const onClose = vi.fn();
    const { rerender } = render(<Onboarding {...props({ onClose }, [device(1, 'A')])} />);
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    rerender(<Onboarding {...props({ onClose }, [device(1, 'A renamed')])} />);
    act(() => {
      vi.advanceTimersByTime(400);
    });
    // The controller leaves after 1400 ms. The next 1000 ms would pass the 1500 ms mark, so a
    // timer that was not cancelled would call `onClose` here.
    rerender(<Onboarding {...props({ onClose }, [])} />);
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(onClose).not.toHaveBeenCalled();
    // The earlier 1400 ms no longer count: after the return 1499 ms are still too few, and the
    // next millisecond completes the wait.
    rerender(<Onboarding {...props({ onClose }, [device(1, 'A')])} />);
    act(() => {
      vi.advanceTimersByTime(1499);
    });
    expect(onClose).not.toHaveBeenCalled();
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('hides without closing while disconnected, and Escape closes without entering', () => {
    vi.useFakeTimers();
    const onClose = vi.fn();
    const { rerender, container } = render(
      <Onboarding {...props({ onClose, connected: false }, [device(1, 'A')])} />,
    );
    // `open` is true, yet a lost connection keeps the dialog closed. The optional chaining gives
    // undefined if there is no dialog element, so the check also requires that one is rendered.
    expect(container.querySelector('dialog')?.hasAttribute('open')).toBe(false);
    act(() => {
      // Twice the usual wait: a connected controller must not trigger the advance while the dialog
      // is hidden.
      vi.advanceTimersByTime(3000);
    });
    expect(onClose).not.toHaveBeenCalled();
    rerender(<Onboarding {...props({ onClose }, [device(1, 'A')])} />);
    // No fake time has passed since the dialog reappeared, so the call to `onClose` comes from the
    // key and not from the timer.
    fireEvent.keyDown(screen.getByRole('button', { name: 'Go to the main page' }), { key: 'Escape' });
    expect(onClose).toHaveBeenCalledWith(false);
  });

  it('lists conflicts with dismiss buttons that call the store', () => {
    const p = props({}, [], [{ process: 'steam.exe' }]);
    render(<Onboarding {...p} />);
    fireEvent.click(screen.getByRole('button', { name: 'Dismiss' }));
    // The store receives the display name 'Steam', not the process name 'steam.exe' from the
    // entry.
    expect(p.state.dismissConflict).toHaveBeenCalledWith('Steam');
  });

  it('moves focus to the footer button when its only notice is dismissed', () => {
    // Keeps the dismissed names in state, because the mock used by the other tests would record
    // the click but leave the notice in place.
    function Live() {
      const [dismissed, setDismissed] = useState<string[]>([]);
      return (
        <Onboarding
          open
          connected
          onClose={() => {}}
          state={{
            status: status([], { conflicts: [{ process: 'Steam' }] }),
            dismissedConflicts: dismissed,
            dismissConflict: (name) => setDismissed((d) => [...d, name]),
            language: 'en',
          }}
        />
      );
    }
    render(<Live />);
    fireEvent.click(screen.getByRole('button', { name: 'Dismiss' }));
    expect(screen.queryByTestId('conflict-notice')).toBeNull();
    // The footer button is the next enabled control after the list, so it takes the focus when the
    // last notice goes.
    expect(document.activeElement).toBe(
      screen.getByRole('button', { name: 'Continue without a controller' }),
    );
  });
});

describe('ConfigRepairDialog', () => {
  const repair = { backup: 'config.broken-20260101-120000.json', path: 'C:\\d\\config.json', reset: true };

  it('names the backup, focuses OK, and acknowledges by OK or close', () => {
    const onConfirm = vi.fn();
    render(
      <ConfigRepairDialog
        repair={repair}
        language="en"
        api={{ showConfigBackup: vi.fn(() => Promise.resolve()) }}
        onConfirm={onConfirm}
      />,
    );
    // The sentence contains the file name in an element of its own, so the full wording is
    // compared through `textContent`.
    expect(screen.getByText(/The settings file had errors/).textContent).toBe(
      'The settings file had errors and was reset to defaults. The original was saved as config.broken-20260101-120000.json.',
    );
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'OK' }));
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    // The dialog does not close itself: `repair` stays set, so the second button can still be
    // clicked and each click reports once.
    expect(onConfirm).toHaveBeenCalledTimes(2);
  });

  it('reads in Chinese and shows the backup in a fixed-width font', () => {
    render(
      <ConfigRepairDialog
        repair={repair}
        language="zh-CN"
        api={{ showConfigBackup: vi.fn(() => Promise.resolve()) }}
        onConfirm={() => {}}
      />,
    );
    const text = screen.getByText(/设置文件有误/);
    expect(text.textContent).toBe(
      '设置文件有误，已恢复默认设置。原文件已备份为 config.broken-20260101-120000.json。',
    );
    expect(text.querySelector('code')?.textContent).toBe(repair.backup);
  });

  it('stays open when the folder cannot be shown, says so, and clears that once closed', async () => {
    const showConfigBackup = vi.fn(() => Promise.reject(new Error('Invalid backup name')));
    const { rerender } = render(
      <ConfigRepairDialog
        repair={{ ...repair, backup: '' }}
        language="en"
        api={{ showConfigBackup }}
        onConfirm={() => {}}
      />,
    );
    expect(screen.getByText(/The original was saved as \./)).toBeTruthy();
    // Awaiting `act` lets the rejected promise settle and the message render before the checks
    // below.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Open folder' })));
    expect(showConfigBackup).toHaveBeenCalledWith('');
    expect(screen.getByRole('alert').textContent).toBe('Could not open the folder.');
    // A null `repair` closes the dialog but keeps the same component instance, so the earlier
    // message would return with the next repair unless it is cleared.
    rerender(
      <ConfigRepairDialog repair={null} language="en" api={{ showConfigBackup }} onConfirm={() => {}} />,
    );
    rerender(
      <ConfigRepairDialog repair={repair} language="en" api={{ showConfigBackup }} onConfirm={() => {}} />,
    );
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('shows nothing without a repair', () => {
    const { container } = render(
      <ConfigRepairDialog
        repair={null}
        language="en"
        api={{ showConfigBackup: vi.fn() }}
        onConfirm={() => {}}
      />,
    );
    // The dialog element stays in the document without its `open` attribute.
    expect(container.querySelector('dialog')?.hasAttribute('open')).toBe(false);
  });
});
