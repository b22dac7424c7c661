// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import type { PadRecord } from '../../../model/padSettings';
import type { AppStore } from '../../shell/appStore';
import type { ShellState } from '../../shell/Rail';
import { PadsPage } from './PadsPage';

// One test switches to fake timers, so real ones are restored after every test, even when that
// test fails halfway.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const combo = { buttons: ['back', 'start'], holdMs: 1500 };
/**
 * Each record has the same settings and differs in key, name and connection. None has a `device`,
 * so the page finds no device for a pad and the combo dialog stays unmounted in these tests.
 */
const pad = (key: string, connected: boolean): PadRecord => ({
  key,
  name: `Pad ${key}`,
  type: 'xboxone',
  connected,
  family: 'xbox',
  functionKey: {
    default: 'start',
    options: [
      { control: 'start', label: 'Menu' },
      { control: 'back', label: 'View' },
    ],
    effective: 'start',
    source: 'default',
  },
  feedback: { effective: { rumble: true, led: true, pause: true, lowBattery: true }, source: 'default' },
  panic: { default: combo, effective: combo, source: 'default' },
});

/**
 * Renders the page with a fixed state object. Nothing here updates that state after a write, so
 * whatever changes on screen after a click comes from the page's own state.
 */
function show(extra: Partial<ShellState> = {}) {
  // Does nothing until `setPadSettings` is called; each call then puts its own resolver here,
  // which keeps the write open until the test ends it.
  let finish: () => void = () => undefined;
  const state = {
    language: 'en',
    config: { text: '{}', revision: 'r' },
    pads: {
      revision: '',
      legacy: { any: false, functionKey: false, feedback: false, panic: false },
      pads: [pad('a', true), pad('b', true), pad('c', false)],
    },
    status: { devices: [], slots: [] },
    librarySave: { state: 'idle', seq: 0 },
    refreshPads: vi.fn(() => Promise.resolve()),
    clearLibrarySave: vi.fn(),
    setPadSettings: vi.fn(
      () => new Promise((resolve) => (finish = () => resolve({ ok: true, value: undefined }))),
    ),
    ...extra,
  } as unknown as ShellState;
  const view = render(<PadsPage state={state} store={{} as AppStore} />);
  // `finish` is wrapped so that the variable is read when the test calls it. Returning it directly
  // would hand out the initial no-op.
  return { state, view, finish: () => act(() => finish()) };
}

describe('the controllers page', () => {
  it('lists connected controllers first and the others in a closed fold counting them', () => {
    show();
    // Pad c is found although its fold is closed, so the fold keeps its content in the document.
    // The fold starts closed because two pads are connected; with none connected it would start
    // open.
    expect(screen.getAllByTestId('pad-section').map((section) => section.dataset.key)).toEqual([
      'a',
      'b',
      'c',
    ]);
    const fold = screen.getByTestId('pads-previous');
    expect(fold.dataset.open).toBe('false');
    expect(fold.textContent).toContain('Previously connected');
    expect(fold.textContent).toContain('1');
    // All three pads hold for 1500 ms, which is written as 1.5 s.
    expect(screen.getAllByText('Hold 1.5 s to release all keys and pause')).toHaveLength(3);
  });

  it('writes one change at a time, shows it ahead of the answer, and ignores a second one meanwhile', async () => {
    const { state, finish } = show();
    const [first] = screen.getAllByTestId('pad-switch-rumble');
    const rumble = within(first!).getByRole('switch');
    fireEvent.click(rumble);
    expect(state.setPadSettings).toHaveBeenCalledWith('a', { feedback: { name: 'rumble', on: false } });
    // The stubbed record still says rumble is on; the off state is the pending change laid over
    // it.
    expect(rumble.getAttribute('aria-checked')).toBe('false');
    expect((rumble as HTMLButtonElement).disabled).toBe(true);
    // This is the second pad's switch: a write for one pad blocks the others too, so the call
    // count stays at one.
    fireEvent.click(within(screen.getAllByTestId('pad-switch-led')[1]!).getByRole('switch'));
    expect(state.setPadSettings).toHaveBeenCalledTimes(1);
    await finish();
    // Once the write ends the overlay is dropped and the record shows again. It was never changed
    // here, so the switch returns to on.
    expect(rumble.getAttribute('aria-checked')).toBe('true');
    expect((rumble as HTMLButtonElement).disabled).toBe(false);
  });

  it('clears the saved line after 2.5 s and the failed one after 6 s', async () => {
    vi.useFakeTimers();
    const { state, view } = show({ librarySave: { state: 'saved', seq: 4 } } as Partial<ShellState>);
    // 2400 ms is just short of the 2500 ms limit; the next 100 ms reach it exactly.
    await act(async () => vi.advanceTimersByTimeAsync(2400));
    expect(state.clearLibrarySave).not.toHaveBeenCalled();
    await act(async () => vi.advanceTimersByTimeAsync(100));
    expect(state.clearLibrarySave).toHaveBeenCalledWith(4);
    // Spreading the old state keeps the same mocks, so the later checks see calls from both
    // renders. The new sequence number tells the failed save's clear from the earlier one.
    view.rerender(
      <PadsPage state={{ ...state, librarySave: { state: 'failed', seq: 5 } }} store={{} as AppStore} />,
    );
    await act(async () => vi.advanceTimersByTimeAsync(5900));
    expect(state.clearLibrarySave).not.toHaveBeenCalledWith(5);
    await act(async () => vi.advanceTimersByTimeAsync(100));
    expect(state.clearLibrarySave).toHaveBeenCalledWith(5);
  });

  it('heads the page with the autosave line, present and empty while idle', () => {
    show();
    const line = screen.getByTestId('pads-save-line');
    const page = screen.getByTestId('pads-page');
    const [first] = screen.getAllByTestId('pad-section');
    expect(page.querySelector('.settings-column')?.firstElementChild).toBe(line);
    // `compareDocumentPosition` returns a bit mask, so the flag is picked out with `&`; a non-zero
    // result means the section comes after the line.
    expect(line.compareDocumentPosition(first!) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(line.getAttribute('aria-live')).toBe('polite');
    expect(line.textContent).toBe('');
  });

  it('disables every control without a settings file, and offers Change only for connected pads', () => {
    show({ config: null } as Partial<ShellState>);
    for (const section of screen.getAllByTestId('pad-section')) {
      for (const control of within(section).queryAllByRole('switch'))
        expect((control as HTMLButtonElement).disabled).toBe(true);
    }
    // Pads a and b have the button and c does not. It depends on the connection alone, so it is
    // drawn even while settings cannot be written.
    expect(screen.getAllByTestId('pad-change-combo')).toHaveLength(2);
    expect(screen.queryByTestId('pads-save-line')).toBeNull();
  });
});
