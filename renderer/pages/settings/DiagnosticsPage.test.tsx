// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { useStore } from 'zustand';
import type { LatencyReport } from '../../../bridge/contract';
import type { AppStore } from '../../shell/appStore';
import { settle } from '../../shell/testing/fakeApi';
import { activityRow } from '../../shell/testing/activityRows';
import { device, startedStore, status } from '../../shell/testing/storeFixtures';
import { DiagnosticsPage } from './DiagnosticsPage';

// Unmounts the page after each test, so that queries by test id do not find elements of the test
// before.
afterEach(cleanup);

/**
 * Subscribes to the whole store, so a setState inside act redraws the page as a change in the
 * running program would.
 */
function Page({ store }: { store: AppStore }) {
  const state = useStore(store);
  return <DiagnosticsPage state={state} store={store} />;
}

/**
 * Builds a report with complete default figures, in microseconds, for each partial device given.
 * Ids and names count from 1, so latency([{}, {}]) holds Pad 1 and Pad 2. The overrides are spread
 * last and win over the defaults, both per device and for the report.
 */
const latency = (
  devices: Partial<LatencyReport['devices'][number]>[],
  extra: Partial<LatencyReport> = {},
) => ({
  devices: devices.map((one, index) => ({
    device: `pad-${index + 1}`,
    id: index + 1,
    name: `Pad ${index + 1}`,
    samples: 10,
    p50: 500,
    p90: 999.6,
    p99: 1000,
    max: 2500,
    warn: false,
    ...one,
  })),
  dryRun: false,
  warnP99Us: 8000,
  warnMinSamples: 20,
  ...extra,
});

/**
 * Starts a store, draws the page and waits for the first latency read to settle, so tests begin
 * with its result on screen. The overrides come after the empty latency report and can replace it.
 * English is set before the render because the expectations compare English text.
 */
async function shown(overrides: Parameters<typeof startedStore>[0] = {}) {
  const started = await startedStore({ getLatency: () => latency([]), ...overrides });
  started.store.setState({ language: 'en' });
  render(<Page store={started.store} />);
  await act(() => settle());
  return started;
}

/**
 * Uses the query form, which gives an empty array instead of throwing when no row is drawn.
 */
const rowsShown = () => screen.queryAllByTestId('activity-row');

describe('the events of the diagnostics page', () => {
  it('with the switch on and no press without action, says none match and clears both filters', async () => {
    const { store } = await shown();
    // The single row carries an action, so the switch for presses without action is enough to hide
    // it.
    act(() => store.setState({ activity: [activityRow({ seq: 1, action: 'key:a' })] }));
    fireEvent.change(screen.getByTestId('activity-filter'), { target: { value: 'sou' } });
    fireEvent.click(screen.getByTestId('activity-no-action'));
    expect(screen.getByTestId('activity-no-action').getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByTestId('activity-hint').textContent).toBe('No events match');

    fireEvent.click(screen.getByTestId('activity-clear-filters'));
    expect((screen.getByTestId('activity-filter') as HTMLInputElement).value).toBe('');
    expect(screen.getByTestId('activity-no-action').getAttribute('aria-pressed')).toBe('false');
    // The row comes back without a new event: the filters hid it and did not remove it from the
    // store.
    expect(rowsShown()).toHaveLength(1);
  });

  it('adds the controller column to every row while two controllers are connected', async () => {
    const { store } = await shown();
    act(() =>
      store.setState({
        activity: [activityRow({ seq: 1 }), activityRow({ seq: 2, device: 2, deviceName: 'Pad 2' })],
      }),
    );
    // The rows already name two different devices, yet no controller cell is drawn. What counts is
    // the number of connected controllers in the status, which changes on the next line.
    expect(screen.queryAllByTestId('activity-controller')).toHaveLength(0);
    act(() => store.setState({ status: status({ devices: [device(1), device(2)] }) }));
    // The list runs from the last entry to the first: seq 2 was stored second and is drawn on top.
    expect(screen.getAllByTestId('activity-controller').map((cell) => cell.textContent)).toEqual([
      'Pad 2',
      'Pad 1',
    ]);
  });

  it('pauses and resumes the recording, and clears the list', async () => {
    const { store } = await shown();
    expect(screen.getByTestId('activity-hint').textContent).toBe(
      'Press a key on the controller to see what happened to it here.',
    );
    fireEvent.click(screen.getByTestId('activity-pause'));
    expect(store.getState().activityPaused).toBe(true);
    expect(screen.getByTestId('activity-pause').textContent).toBe('Resume recording');
    expect(screen.getByTestId('activity-hint').textContent).toBe('Recording is paused');
    expect(screen.getByTestId('activity-footnote').textContent).toBe(
      'Recording is paused: new presses do not appear here.',
    );
    fireEvent.click(screen.getByTestId('activity-pause'));
    expect(store.getState().activityPaused).toBe(false);

    // Clearing is disabled while the list is empty, so a row has to be stored before the button
    // can be clicked.
    expect((screen.getByTestId('activity-clear') as HTMLButtonElement).disabled).toBe(true);
    act(() => store.setState({ activity: [activityRow()] }));
    fireEvent.click(screen.getByTestId('activity-clear'));
    expect(store.getState().activity).toEqual([]);
  });

  it('shows the result of a row with its preview and wait tags', async () => {
    const { store } = await shown();
    // Both fields are set on one row to show that the two tags appear side by side and neither
    // replaces the other.
    act(() =>
      store.setState({
        activity: [activityRow({ action: 'key:ctrl+c', preview: true, waitedMs: 180 })],
      }),
    );
    const result = within(screen.getByTestId('activity-result'));
    expect(result.getByText('Preview only')).toBeTruthy();
    expect(result.getByText('Waited 180 ms')).toBeTruthy();
  });
});

describe('the latency figures', () => {
  // The poll's own one-second tick is not what these tests count: held still, a busy machine cannot
  // slip an extra read in between two expectations.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] }));
  // Gives the real interval functions back, so the other groups of tests are not left with a
  // stopped poll.
  afterEach(() => vi.useRealTimers());

  // Cells come in the order p50, p90, p99, max, four for each controller.
  const figures = () => screen.getAllByTestId('latency-figure').map((cell) => cell.textContent);

  it('reads every controller and writes the figures by size', async () => {
    const { fake } = await shown({ getLatency: () => latency([{}]) });
    // One inner array per call, holding its arguments: the page has read once and named no
    // controller, which asks for all of them.
    expect(fake.callsOf('getLatency')).toEqual([[]]);
    // The unit is chosen before rounding. 999.6 is below 1000, so it stays in microseconds and
    // rounds to 1000 µs, while exactly 1000 becomes 1.00 ms and 2500 becomes 2.50 ms.
    expect(figures()).toEqual(['500 µs', '1000 µs', '1.00 ms', '2.50 ms']);
    expect(screen.queryByTestId('latency-warn')).toBeNull();
  });

  it('marks a warned controller with no samples with the tag and a dash for every figure', async () => {
    // The warning is taken from the report and not worked out again by the page: zero samples are
    // below warnMinSamples and the default p99 of 1000 is below 8000, yet the tag must appear. Its
    // text comes from warnP99Us, 8000 µs written as 8.00 ms.
    await shown({ getLatency: () => latency([{ samples: 0, warn: true }]) });
    expect(screen.getByTestId('latency-warn').textContent).toBe('p99 above 8.00 ms');
    expect(figures()).toEqual(['—', '—', '—', '—']);
    // With no samples there is nothing to clear, so the button is disabled.
    expect((screen.getByTestId('latency-clear') as HTMLButtonElement).disabled).toBe(true);
  });

  it('says when no controller is mapped, and when the service runs a dry run', async () => {
    // An empty device list and a dry run are reported separately, so both messages have to be
    // present together.
    await shown({ getLatency: () => latency([], { dryRun: true }) });
    expect(screen.getByTestId('latency-hint').textContent).toBe('No controller is being mapped.');
    expect(screen.getByTestId('latency-dry-run')).toBeTruthy();
  });

  it('says the latency cannot be read when the first read fails', async () => {
    await shown({
      getLatency: () => {
        throw new Error('gone');
      },
    });
    expect(screen.getByTestId('latency-hint').textContent).toBe('The latency could not be read.');
  });

  it('clears every controller and reads again at once; a failed clear reads nothing', async () => {
    const { fake } = await shown({ getLatency: () => latency([{}]) });
    fireEvent.click(screen.getByRole('button', { name: 'Clear the latency figures' }));
    await act(() => settle());
    expect(fake.callsOf('resetLatency')).toEqual([[]]);
    // One read from the mount and one straight after the clear; the interval is held still and
    // cannot have added any.
    expect(fake.callsOf('getLatency')).toHaveLength(2);

    // Replaces the handler after a successful clear, so the same page goes through both outcomes.
    fake.handle('resetLatency', () => {
      throw new Error('refused');
    });
    fireEvent.click(screen.getByRole('button', { name: 'Clear the latency figures' }));
    await act(() => settle());
    // Still the two earlier reads: a refused clear must not trigger another. The button is usable
    // again afterwards, so the user can retry.
    expect(fake.callsOf('getLatency')).toHaveLength(2);
    expect((screen.getByTestId('latency-clear') as HTMLButtonElement).disabled).toBe(false);
  });

  it('reads again on each tick of the poll', async () => {
    const { fake } = await shown({ getLatency: () => latency([{}]) });
    await act(async () => {
      // Moves the faked interval by exactly one tick, giving one read from the mount plus one from
      // the poll. Promises are not faked, so the read still has to be settled inside act.
      vi.advanceTimersByTime(1000);
      await settle();
    });
    expect(fake.callsOf('getLatency')).toHaveLength(2);
  });
});

describe('the conflicts', () => {
  it('lists running programs without dismiss buttons, and says so when there are none', async () => {
    const { store } = await shown();
    expect(screen.getByTestId('conflicts-none').textContent).toBe(
      'No software that may hold the controller was found.',
    );
    // The conflicts arrive through a status change on the open page, which shows that the section
    // follows the store and does not just read it at mount.
    act(() => store.setState({ status: status({ conflicts: [{ process: 'steam.exe' }] }) }));
    const notices = within(screen.getByTestId('diagnostics-conflicts')).getAllByTestId('conflict-notice');
    expect(notices).toHaveLength(1);
    // The length check above guarantees the element, which is why the cast is acceptable here. The
    // notices on this page are information to read and offer no button.
    expect(within(notices[0] as HTMLElement).queryByRole('button')).toBeNull();
  });
});
