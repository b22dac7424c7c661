// @vitest-environment jsdom
// The settings page's save line after calibration writes, on a real app store over a fake service.
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useStore } from 'zustand';
import type { AppStore } from '../../shell/appStore';
import { device, startedStore, status } from '../../shell/testing/storeFixtures';
import { SettingsPage } from './SettingsPage';

// Unmounts the page after each case, so the next one does not find the same test ids twice.
afterEach(cleanup);

/**
 * A settings file with one calibrated value for `pad-1`. It holds a fraction while the slider
 * works in percent: `stored(0.2)` matches a slider at 20.
 */
const stored = (deadzone: number) =>
  `${JSON.stringify({ rules: [], devices: { 'pad-1': { calibration: { ls: { deadzone } } } } }, null, 2)}\n`;

/**
 * Subscribes to the whole store, so each store change renders the page again as it would in the
 * app; the navigation callbacks do nothing.
 */
function Page({ store }: { store: AppStore }) {
  const state = useStore(store);
  return (
    <SettingsPage
      state={state}
      store={store}
      onShowLogs={() => undefined}
      onShowDiagnostics={() => undefined}
      onShowPads={() => undefined}
      focusEntry={null}
      onEntryFocused={() => undefined}
    />
  );
}

/**
 * Starts a store with one connected gamepad and the given settings text, then opens the
 * calibration dialog through the page's own button. The caller passes `putConfig` to count or
 * refuse writes, and must call the returned `stop` at its end.
 */
async function openCalibration(text: string, putConfig: (...args: unknown[]) => unknown) {
  const started = await startedStore({
    getStatus: () =>
      status({ devices: [device(1, 'pad-1', { info: { id: 1, name: 'Pad 1', gamepad: true } })] }),
    getConfig: () => ({ text, revision: 'c1' }),
    getProfile: () => ({ id: 'default', text: '{}', revision: 'p1' }),
    putConfig,
  });
  // Set before rendering, because the cases compare English text.
  await act(() => started.store.getState().setLanguage('en'));
  render(<Page store={started.store} />);
  fireEvent.click(await screen.findByTestId('controller-calibrate'));
  await screen.findByTestId('calibration-dialog');
  return started;
}

/**
 * Input values are strings in the DOM, so the percentage is converted first.
 */
const slide = (testId: string, percent: number) =>
  fireEvent.change(screen.getByTestId(testId), { target: { value: String(percent) } });

describe('the settings save line after a calibration write', () => {
  // Each row gives the case's name, the settings text at the start, the steps, the state the line
  // must reach and the number of writes expected.
  it.each<[string, string, () => void, string, number]>([
    [
      'a slider moved and brought back within the save delay',
      stored(0.2),
      () => {
        // Ends where it began, at 20 for a stored 0.2, so nothing is written, yet the line must
        // still settle on saved.
        slide('calibration-ls-deadzone', 30);
        slide('calibration-ls-deadzone', 20);
      },
      'saved',
      0,
    ],
    [
      'Reset after a move, with nothing stored',
      `${JSON.stringify({ rules: [] }, null, 2)}\n`,
      () => {
        // Reset drops the move to 30 and nothing was stored before, so again no write is due.
        slide('calibration-ls-deadzone', 30);
        fireEvent.click(screen.getByTestId('calibration-reset'));
      },
      'saved',
      0,
    ],
    [
      'a move that changes the stored value',
      stored(0.2),
      () => slide('calibration-ls-deadzone', 30),
      'saved',
      1,
    ],
  ])('%s', async (_case, text, steps, shown, writes) => {
    const putConfig = vi.fn(() => ({ revision: 'c2', restartRequired: false }));
    const { stop } = await openCalibration(text, putConfig);
    // Both steps of a case run in one synchronous go, so the save delay cannot run out between
    // them.
    act(steps);
    const line = screen.getByTestId('settings-save-line');
    // Waits longer than the library's default of one second, since the save delay has to pass
    // first.
    await waitFor(() => expect(line.dataset.state).toBe(shown), { timeout: 3000 });
    expect(line.textContent).toContain('Saved automatically');
    // Counted only after the line has settled; any earlier, a pending write could be missed.
    expect(putConfig).toHaveBeenCalledTimes(writes);
    stop();
  });

  // The fake service throws, and the line must end on failed instead of passing the attempt off as
  // saved.
  it('still shows a refused write as not saved', async () => {
    const putConfig = vi.fn(() => {
      throw Object.assign(new Error('disk full'), { code: -32000 });
    });
    const { stop } = await openCalibration(stored(0.2), putConfig);
    act(() => {
      slide('calibration-ls-deadzone', 30);
    });
    const line = screen.getByTestId('settings-save-line');
    await waitFor(() => expect(line.dataset.state).toBe('failed'), { timeout: 3000 });
    expect(line.textContent).toContain('Not saved. Try again.');
    stop();
  });
});
