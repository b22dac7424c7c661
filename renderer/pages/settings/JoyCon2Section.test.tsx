// @vitest-environment jsdom
// The pairing countdown as the section draws it, frame by frame.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { JoyCon2Status } from '../../../bridge/joyCon2';
import { makeFakeApi, settle } from '../../shell/testing/fakeApi';
import { JoyCon2Section } from './JoyCon2Section';

// Unmounts first, while the faked clear functions are still installed, so timers started under the
// fake clock are also cancelled by it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * The resting state: available, with no pairing window and no controllers. Tests spread it and
 * override what they need.
 */
const closed: JoyCon2Status = {
  available: true,
  autoConnect: true,
  windowOpen: false,
  windowLeftMs: 0,
  known: [],
  links: [],
};

/** Every countdown text the section drew, in order, read on each change of the page. */
function countdownFrames(root: HTMLElement): { frames: string[]; stop: () => void } {
  const frames: string[] = [];
  // Skips a missing or empty text and a repeat of the last frame, so the list holds changes and
  // not redraws. A jump such as 31, then 30, would be kept as two frames.
  const read = () => {
    const text = root.ownerDocument.querySelector('[data-testid="joycon2-left"]')?.textContent;
    if (text && frames.at(-1) !== text) frames.push(text);
  };
  const observer = new MutationObserver(read);
  observer.observe(root.ownerDocument.body, { subtree: true, childList: true, characterData: true });
  return { frames, stop: () => observer.disconnect() };
}

/**
 * Gives NaN for a text that does not match. Math.max then becomes NaN as well and the comparison
 * fails, so changed wording cannot pass unnoticed.
 */
const seconds = (frame: string) => Number(/(\d+) s left/.exec(frame)?.[1]);

describe('the Joy-Con 2 pairing countdown', () => {
  // The gap is the time between two pairings on the same mounted section; a countdown that started
  // from a time left over from earlier would show more than 30.
  it.each<[string, number]>([
    ['a pairing right after the first', 0],
    ['a pairing a minute after the first', 60_000],
    ['a pairing ten minutes after the first', 600_000],
  ])('never shows more than 30 s in %s', async (_case, gap) => {
    // Date is faked together with the timers, so advancing by the gap moves the clock and the
    // ticks alike.
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'setInterval', 'clearTimeout', 'clearInterval'] });
    const fake = makeFakeApi({
      getJoyCon2Status: () => closed,
      watchJoyCon2: () => undefined,
    });
    // The first pairing ends at once: the service's window was already closed again.
    fake.handle('pairJoyCon2', () => closed);
    const view = render(
      <JoyCon2Section
        api={fake.api}
        language="en"
        autoConnect
        disabled={false}
        onAutoConnect={() => undefined}
      />,
    );
    await act(() => settle());
    fireEvent.click(screen.getByTestId('joycon2-connect'));
    await act(() => settle());
    fireEvent.click(screen.getByTestId('joycon2-ok'));
    await act(async () => vi.advanceTimersByTimeAsync(gap));

    // Keeps the second call unanswered, so the countdown runs on the section's own time with no
    // reply from the service.
    const pending = fake.hold('pairJoyCon2');
    // Starts before the click, so the very first frame is recorded as well.
    const { frames, stop } = countdownFrames(view.container);
    act(() => {
      fireEvent.click(screen.getByTestId('joycon2-connect'));
    });
    await act(async () => vi.advanceTimersByTimeAsync(1600));
    stop();

    // Also proves that something was recorded: with no frames, the maximum below would be minus
    // infinity and pass.
    expect(frames[0]).toBe('30 s left');
    expect(Math.max(...frames.map(seconds))).toBeLessThanOrEqual(30);
    // After 1.6 s about 28.4 s of the 30 remain, and the last text is expected to read 29.
    expect(frames.at(-1)).toBe('29 s left');
    // Settles the held call once the checks are done, so it does not stay open.
    pending[0]?.resolve(closed);
  });

  it('holds a service window longer than 30 s at 30', async () => {
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'setInterval', 'clearTimeout', 'clearInterval'] });
    const fake = makeFakeApi({
      getJoyCon2Status: () => closed,
      watchJoyCon2: () => undefined,
      // The service reports 45 s, more than the display may show.
      pairJoyCon2: () => ({ ...closed, windowOpen: true, windowLeftMs: 45_000 }),
    });
    render(
      <JoyCon2Section
        api={fake.api}
        language="en"
        autoConnect
        disabled={false}
        onAutoConnect={() => undefined}
      />,
    );
    await act(() => settle());
    fireEvent.click(screen.getByTestId('joycon2-connect'));
    await act(async () => vi.advanceTimersByTimeAsync(300));
    // After 300 ms about 44.7 s of the reported window remain, so a text of 30 can come from the
    // cap alone.
    expect(screen.getByTestId('joycon2-left').textContent).toBe('30 s left');
  });
});
