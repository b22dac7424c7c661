// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createStore } from 'zustand/vanilla';
import type { AppState, AppStore } from '../shell/appStore';
import { EditorNotice } from './EditorNotice';
import type { ProfileDiagnostic } from './editorReplies';
import type { EditorStore, EditorStoreState } from './editorStore';
import { FADE_MS, KEY_PREVIEW_MS, KeyPreview } from './KeyPreview';

// Runs the notice and the key preview against small hand-made stores, so no bridge or device is
// involved: a test changes store state and then looks at the page or at the spies. Unmounting
// comes before the return to real timers, so a timer that a component clears on its way out is
// still cleared on the clock that created it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * The pointer is repeated in the message, so '/a' gives "odd /a" and a row can be matched to its
 * problem.
 */
const warning = (pointer: string): ProfileDiagnostic => ({
  severity: 'warning',
  message: `odd ${pointer}`,
  pointer,
});

/**
 * The defaults describe a loaded profile with nothing to report; a test's state is spread last and
 * overrides them. The spies are returned beside the store so that a test can count the calls. The
 * casts are needed because the object holds just a part of the real state.
 */
function editorWith(state: Partial<EditorStoreState>) {
  const actions = {
    retry: vi.fn(),
    reload: vi.fn(async () => {}),
    dismissReloaded: vi.fn(),
    dismissDiscarded: vi.fn(),
  };
  const store = createStore<EditorStoreState>(
    () =>
      ({
        id: 'game',
        error: '',
        saveProblem: '',
        saveError: '',
        reloaded: false,
        discarded: false,
        problem: '',
        diagnostics: [],
        ...actions,
        ...state,
      }) as unknown as EditorStoreState,
  );
  return { store: store as unknown as EditorStore, actions };
}

describe('editor notice', () => {
  // Each row gives a name, the state, the button to press and the action expected. Both failures
  // share one Retry button, so the last column is what tells them apart: a failed save calls
  // retry, a failed load calls reload.
  it.each([
    [
      'a failed save offers Retry',
      { saveProblem: 'failed', saveError: 'disk full' },
      'notice-retry',
      'retry',
    ],
    ['a failed load retries by reloading', { error: 'gone' }, 'notice-retry', 'reload'],
    ['a reload is dismissed', { reloaded: true }, 'notice-dismiss', 'dismissReloaded'],
    ['dropped edits are dismissed', { discarded: true }, 'notice-dismiss', 'dismissDiscarded'],
  ] as const)('%s', (_name, state, button, action) => {
    const { store, actions } = editorWith(state as Partial<EditorStoreState>);
    render(<EditorNotice editor={store} language="en" onLocate={() => {}} describe={() => ''} />);
    fireEvent.click(screen.getByTestId(button));
    expect(actions[action]).toHaveBeenCalledTimes(1);
    // Reloading needs to know which profile to fetch, and the id has to come from the store's own
    // state.
    if (action === 'reload') expect(actions.reload).toHaveBeenCalledWith('game');
  });

  it('shows nothing without a notice, and the problem list leads to the chosen problem', () => {
    const { store } = editorWith({});
    const located = vi.fn();
    const { container } = render(
      <EditorNotice editor={store} language="en" onLocate={located} describe={(p) => `at ${p.pointer}`} />,
    );
    expect(container.innerHTML).toBe('');
    // The change comes from outside React, so act is needed to have the new render finished before
    // the page is read.
    act(() => store.setState({ diagnostics: [warning('/a'), { ...warning('/b'), severity: 'error' }] }));
    // Problems alone bring up their button without a line of notice text.
    expect(screen.queryByTestId('notice-text')).toBeNull();
    fireEvent.click(screen.getByTestId('notice-problems'));
    const rows = screen.getAllByTestId('notice-problem');
    // The place and the message sit in neighbouring elements, and textContent joins them without a
    // space: "at /a" and "odd /a" become "at /aodd /a".
    expect(rows.map((row) => row.textContent)).toEqual(['Warning: at /aodd /a', 'Error: at /bodd /b']);
    fireEvent.click(rows[1]!);
    expect(located).toHaveBeenCalledWith(expect.objectContaining({ pointer: '/b' }));
    // Choosing a problem also closes the list.
    expect(screen.queryByTestId('notice-problem-list')).toBeNull();

    // Opens the list, lets the problems vanish while another notice takes over, then brings a new
    // problem. The list must come back closed and not remember that it was open.
    fireEvent.click(screen.getByTestId('notice-problems'));
    act(() => store.setState({ diagnostics: [], reloaded: true }));
    act(() => store.setState({ diagnostics: [warning('/c')] }));
    expect(screen.queryByTestId('notice-problem-list')).toBeNull();
  });
});

describe('key preview', () => {
  // The sequence number tells a newer preview from a repeated one, and the device says which
  // controller it came from.
  const preview = (seq: number, device: number | null = 1) => ({
    seq,
    device,
    control: 'south',
    action: 'tap F1',
  });
  // Zero stands for a store that has had no preview yet.
  function appStore(seq = 0) {
    return createStore(
      () => ({ keyPreview: seq > 0 ? preview(seq) : null }) as unknown as AppState,
    ) as AppStore;
  }

  it('shows newer previews of this controller for 3 s, then fades and goes', () => {
    vi.useFakeTimers();
    // The store already holds preview 4 at mount, so that number is the mark which later ones have
    // to pass.
    const store = appStore(4);
    const shown = vi.fn();
    // The component gets a function that reads this variable, so the test can change the focus
    // without rendering again.
    let focused = true;
    render(
      <KeyPreview
        store={store}
        device={1}
        labels={{ south: 'A' }}
        actions={[]}
        language="en"
        onShow={shown}
        focused={() => focused}
      />,
    );
    // A function, so that each check searches the page afresh and does not hold on to an element
    // that was removed.
    const line = () => document.querySelector('.key-preview-line');
    // Three previews that must not show: number 4 again is not newer, number 5 belongs to
    // controller 2, and number 6 comes while the window is out of focus.
    act(() => store.setState({ keyPreview: preview(4) }));
    act(() => store.setState({ keyPreview: preview(5, 2) }));
    focused = false;
    act(() => store.setState({ keyPreview: preview(6) }));
    expect(line()).toBeNull();
    focused = true;
    // A preview without a device counts as one for this controller.
    act(() => store.setState({ keyPreview: preview(7, null) }));
    expect(line()?.textContent).toContain('F1');
    expect(shown).toHaveBeenLastCalledWith(true);
    act(() => {
      vi.advanceTimersByTime(2000);
    });
    // Arrives 2 s into the previous preview and must start the time afresh. With the 3 s from the
    // test's name, the next check falls 4.999 s after preview 7 but 2.999 s after preview 8, so
    // nothing fades yet.
    act(() => store.setState({ keyPreview: preview(8) }));
    act(() => {
      vi.advanceTimersByTime(KEY_PREVIEW_MS - 1);
    });
    expect(screen.getByTestId('key-preview').getAttribute('data-fading')).toBeNull();
    act(() => {
      vi.advanceTimersByTime(1);
    });
    // The last millisecond starts the fade; the line is still on the page until FADE_MS has passed
    // as well.
    expect(screen.getByTestId('key-preview').getAttribute('data-fading')).toBe('true');
    act(() => {
      vi.advanceTimersByTime(FADE_MS);
    });
    expect(line()).toBeNull();
    // The report that the preview is gone is expected once the fade has ended, together with the
    // removal of the line.
    expect(shown).toHaveBeenLastCalledWith(false);
  });
});
