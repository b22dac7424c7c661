// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { ErrorLine } from './ScriptCard';

// The fake clock of the first test and the stubbed navigator would carry over into later tests, so
// both are put back after each one, once the rendered tree is unmounted.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * Replaces the whole global navigator. The spread copies own enumerable properties and nothing
 * from the prototype, so a test should count on little beyond `clipboard` here.
 */
function withClipboard(writeText: (text: string) => Promise<void>) {
  vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText } });
}

describe('ErrorLine', () => {
  it('shows the first line, opens the whole details and copies them, saying so for 2 seconds', async () => {
    vi.useFakeTimers();
    const copied: string[] = [];
    withClipboard(async (text) => void copied.push(text));
    render(<ErrorLine label="Error" text={'TypeError: x\n    at a.ts:1'} language="en" />);
    const toggle = screen.getByTestId('script-error-toggle');
    // textContent joins the label and the first line with nothing between them; the gap seen on
    // screen is not part of the text.
    expect(toggle.textContent).toBe('ErrorTypeError: x');
    expect(screen.queryByTestId('script-error-details')).toBeNull();
    fireEvent.click(toggle);
    expect(screen.getByTestId('script-error-details').textContent).toBe('TypeError: x\n    at a.ts:1');
    expect(toggle.getAttribute('aria-expanded')).toBe('true');

    // The async act lets the clipboard promise and its handler settle, so the note is rendered
    // before it is read.
    await act(async () => fireEvent.click(screen.getByTestId('script-error-copy')));
    expect(copied).toEqual(['TypeError: x\n    at a.ts:1']);
    expect(screen.getByTestId('script-error-copy').textContent).toBe('Copied');
    // 1999 ms is the last moment of the note; the 1 ms step further down reaches 2000, where the
    // label turns back.
    await act(async () => vi.advanceTimersByTime(1999));
    expect(screen.getByTestId('script-error-copy').textContent).toBe('Copied');
    await act(async () => vi.advanceTimersByTime(1));
    expect(screen.getByTestId('script-error-copy').textContent).toBe('Copy');
  });

  it('says when the copy failed', async () => {
    withClipboard(() => Promise.reject(new Error('denied')));
    render(<ErrorLine label="出错" text="boom" language="zh-CN" />);
    await act(async () => fireEvent.click(screen.getByTestId('script-error-copy')));
    expect(screen.getByTestId('script-error-copy').textContent).toBe('无法复制');
  });

  it('has nothing to open or copy without details', () => {
    render(<ErrorLine label="Stopped; save the file to retry" language="en" />);
    // A missing text becomes an empty string, which disables the toggle and leaves the copy button
    // out.
    expect(screen.getByTestId('script-error-toggle')).toHaveProperty('disabled', true);
    expect(screen.queryByTestId('script-error-copy')).toBeNull();
  });
});
