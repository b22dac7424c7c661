// @vitest-environment jsdom
import { act, renderHook } from '@testing-library/react';
import { TOAST_MS, useToast } from './useToast';

// The fake clock has to be in place before the hook sets its timeout, or advancing the time would
// not reach it.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('useToast', () => {
  it('shows a toast until its time runs out', () => {
    const { result } = renderHook(() => useToast<string>());
    expect(result.current.toast).toBeNull();
    // act also runs the effect that starts the timer; without it the clock could be advanced
    // before any timer exists.
    act(() => void result.current.show('Saved'));
    expect(result.current.toast).toBe('Saved');
    act(() => void vi.advanceTimersByTime(TOAST_MS - 1));
    expect(result.current.toast).toBe('Saved');
    act(() => void vi.advanceTimersByTime(1));
    expect(result.current.toast).toBeNull();
  });

  it.each([
    ['another text', 'Copied'],
    ['the same text again', 'Saved'],
  ])('counts the time again from a later show of %s', (_name, second) => {
    const { result } = renderHook(() => useToast<string>());
    act(() => void result.current.show('Saved'));
    // The second show comes at 3900 ms, so the toast must last until 7900; a first timer left
    // running would clear it at 4000. The row with equal text matters because an unchanged string
    // alone would not start the effect again.
    act(() => void vi.advanceTimersByTime(TOAST_MS - 100));
    act(() => void result.current.show(second));
    act(() => void vi.advanceTimersByTime(TOAST_MS - 1));
    expect(result.current.toast).toBe(second);
    act(() => void vi.advanceTimersByTime(1));
    expect(result.current.toast).toBeNull();
  });

  it('keeps its own time when given one', () => {
    const { result } = renderHook(() => useToast<{ text: string }>(50));
    act(() => void result.current.show({ text: 'Imported' }));
    act(() => void vi.advanceTimersByTime(49));
    expect(result.current.toast).toEqual({ text: 'Imported' });
    act(() => void vi.advanceTimersByTime(1));
    expect(result.current.toast).toBeNull();
  });

  it('gives the same show function on every draw', () => {
    const { result, rerender } = renderHook(() => useToast<string>());
    const first = result.current.show;
    // Showing a toast changes the hook's state, so `show` must stay the same across that draw as
    // well as the plain rerender.
    act(() => void first('Saved'));
    rerender();
    expect(result.current.show).toBe(first);
  });
});
