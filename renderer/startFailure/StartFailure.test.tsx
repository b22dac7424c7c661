// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { StartFailureRecord, StartupReport } from '../../bridge/contract';
import { StartFailure, type StartFailureApi } from './StartFailure';

// Screen queries search the whole document body, so a tree left mounted would show up in the next
// test.
afterEach(cleanup);

/**
 * Each method is a spy that resolves unless overridden, so a test can make one call reject and
 * still count the calls to the others.
 */
function fakeApi(overrides: Partial<Record<keyof StartFailureApi, () => Promise<unknown>>> = {}) {
  return {
    openStartFolder: vi.fn(overrides.openStartFolder ?? (() => Promise.resolve())),
    retryStart: vi.fn(overrides.retryStart ?? (() => Promise.resolve())),
    quit: vi.fn(overrides.quit ?? (() => Promise.resolve())),
  };
}

/**
 * The first entry in errors repeats the report's own position and message, and the last two are
 * equal to each other; the first test below relies on both.
 */
const invalidProfile: StartFailureRecord = {
  reason: 'report',
  report: {
    kind: 'profile',
    cause: 'invalid',
    file: 'C:\\data\\profiles\\games.json',
    line: 3,
    col: 5,
    pointer: '/name',
    message: 'minLength: got 0, want 1',
    dataDir: 'C:\\data',
    errors: [
      { line: 3, col: 5, pointer: '/name', message: 'minLength: got 0, want 1' },
      { line: 8, col: 1, pointer: '', message: 'trailing comma' },
      { line: 8, col: 1, pointer: '', message: 'trailing comma' },
    ],
  } satisfies StartupReport,
};

describe('StartFailure', () => {
  it('shows title, summary, selectable path and the further lines, and focuses Retry', () => {
    render(<StartFailure api={fakeApi()} failure={invalidProfile} retrying={false} language="zh-CN" />);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('映射服务未能启动');
    // The summary is worded from the pointer and the message: "/name" with a minLength failure
    // reads as "name" must not be empty.
    expect(screen.getByTestId('start-failure-summary').textContent).toBe(
      '配置文件第 3 行第 5 列："name" 不能为空。',
    );
    expect(screen.getByTestId('start-failure-path').textContent).toBe('C:\\data\\profiles\\games.json');
    const list = screen.getByRole('list', { name: '其他错误' });
    // Three errors give two items: the one already told in the summary is left out, while the two
    // equal ones both stay.
    expect(Array.from(list.querySelectorAll('li'), (li) => li.textContent)).toEqual([
      '第 8 行第 1 列：格式错误，多余的逗号。',
      '第 8 行第 1 列：格式错误，多余的逗号。',
    ]);
    expect(document.activeElement).toBe(screen.getByRole('button', { name: '重试' }));
  });

  it('has no path and no list for a failure without a report', () => {
    render(<StartFailure api={fakeApi()} failure={{ reason: 'timeout' }} retrying={false} language="en" />);
    expect(screen.getByTestId('start-failure-summary').textContent).toBe(
      'The mapping service did not respond.',
    );
    // The queryBy forms return null when nothing matches, where getBy would throw before the
    // absence could be checked.
    expect(screen.queryByTestId('start-failure-path')).toBeNull();
    expect(screen.queryByRole('list')).toBeNull();
  });

  it('says when the folder could not be opened, and clears that on a new record', async () => {
    const api = fakeApi({
      openStartFolder: () => Promise.reject(new Error('Could not open the data folder')),
    });
    // Held in a constant so that the first two renders get the very same record object.
    const spawn: StartFailureRecord = { reason: 'spawn' };
    const { rerender } = render(<StartFailure api={api} failure={spawn} retrying={false} language="en" />);
    // The async act lets the rejected promise settle and the resulting update render before the
    // alert is read.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Open folder' }));
    });
    expect(api.openStartFolder).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('alert').textContent).toBe('Could not open the folder.');
    rerender(<StartFailure api={api} failure={spawn} retrying={false} language="en" />);
    expect(screen.getByRole('alert')).toBeTruthy(); // same record: the problem stays
    // A record with another reason and another identity: the folder message belonged to the old
    // failure and goes away with it.
    rerender(<StartFailure api={api} failure={{ reason: 'exit', code: 1 }} retrying={false} language="en" />);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('during a retry reads "正在重试…" disabled while the other buttons still work, and refocuses Retry after', async () => {
    const api = fakeApi({ quit: () => Promise.reject(new Error('no')) });
    const { rerender } = render(
      <StartFailure api={api} failure={invalidProfile} retrying={false} language="zh-CN" />,
    );
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(api.retryStart).toHaveBeenCalledTimes(1);
    // The retrying state comes in as a prop, so the test sets it itself, as a parent would after
    // the click.
    rerender(<StartFailure api={api} failure={invalidProfile} retrying language="zh-CN" />);
    // Found by test id, since its label changes during the retry.
    const retry = screen.getByTestId('start-failure-retry') as HTMLButtonElement;
    expect(retry.textContent).toBe('正在重试…');
    expect(retry.disabled).toBe(true);
    // The old failure stays readable until the retry has an outcome.
    expect(screen.getByTestId('start-failure-summary').textContent).toBe(
      '配置文件第 3 行第 5 列："name" 不能为空。',
    );
    fireEvent.click(screen.getByRole('button', { name: '打开文件夹' }));
    // Quit rejects here, so the rejection has to settle before the missing alert below proves
    // anything.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '退出' }));
    });
    expect(api.openStartFolder).toHaveBeenCalledTimes(1);
    expect(api.quit).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('alert')).toBeNull(); // a failed quit says nothing
    // Takes the focus off every control first, so finding it on Retry afterwards shows that the
    // end of the retry put it there.
    act(() => (document.activeElement as HTMLElement | null)?.blur());
    rerender(<StartFailure api={api} failure={{ reason: 'timeout' }} retrying={false} language="zh-CN" />);
    expect(document.activeElement).toBe(screen.getByRole('button', { name: '重试' }));
  });

  it('leaves the focus where the user put it when a retry ends', () => {
    // The input is a sibling outside the component, standing for any other place the user may have
    // moved to while the retry runs.
    const { rerender } = render(
      <>
        <StartFailure api={fakeApi()} failure={{ reason: 'spawn' }} retrying language="en" />
        <input aria-label="elsewhere" />
      </>,
    );
    const other = screen.getByRole('textbox', { name: 'elsewhere' });
    act(() => other.focus());
    // The same element structure makes React update the mounted component instead of mounting a
    // new one, so this really is a retry ending and not a first display, which would focus Retry.
    rerender(
      <>
        <StartFailure api={fakeApi()} failure={{ reason: 'spawn' }} retrying={false} language="en" />
        <input aria-label="elsewhere" />
      </>,
    );
    // The counterpart to the test above: Retry takes the focus back when no control has it, but
    // not from a field in use.
    expect(document.activeElement).toBe(other);
  });
});
