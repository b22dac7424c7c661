// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import type { CaptureEvent } from '../../bridge/contract';
import { CaptureBridgeContext } from './captureBridge';
import { useCaptureRunning } from './captureCounter';
import { ShortcutField } from './ShortcutField';
import { fakeCaptureBridge } from './testing/fakeCaptureBridge';

// The click swallowing listens beyond the rendered tree, so unmounting is not relied on to end it;
// otherwise the first click of the next test could be lost.
afterEach(() => {
  cleanup();
  // A press captured by a test leaves its click swallowing armed; the window losing focus ends it.
  fireEvent.blur(window);
});

/**
 * Puts the shared count of running captures on the page as text, so a test can see that a
 * recording is announced outside the field and withdrawn when it ends.
 */
function Running() {
  return <span data-testid="running">{String(useCaptureRunning())}</span>;
}

/**
 * Renders the field under an owner that stores what it receives, as a real parent would. The
 * changes list logs each onChange call, so a test can tell a value that was written again from one
 * that was not written at all.
 */
function setup(initial = '', options: { physical?: boolean } = {}) {
  const bridge = fakeCaptureBridge();
  const changes: string[] = [];
  function Owner() {
    const [value, setValue] = useState(initial);
    return (
      <CaptureBridgeContext.Provider value={bridge}>
        <ShortcutField
          value={value}
          onChange={(chord) => {
            // Logged before the state is set, so the list shows the calls themselves and not the
            // renders that follow.
            changes.push(chord);
            setValue(chord);
          }}
          language="en"
          label="Shortcut"
          variant="full"
          physical={options.physical ?? false}
        />
        <button type="button">outside</button>
        <Running />
      </CaptureBridgeContext.Provider>
    );
  }
  render(<Owner />);
  const field = () => screen.getByTestId('shortcut-field');
  // Recording begins with the click, but the session id arrives later. Awaiting it here means that
  // chords emitted afterwards belong to a session already known.
  const startRecording = async () => {
    fireEvent.click(screen.getByTestId('capture-button'));
    await bridge.resolveStart(1);
  };
  return { bridge, changes, field, startRecording };
}

describe('ShortcutField', () => {
  // A modifier alone is shown and kept waiting, because a key may still follow; LCtrl+KeyZ
  // completes the chord and ends the recording without waiting for a release.
  it('records a chord at its key down from the session, and shows the waiting modifier meanwhile', async () => {
    const { bridge, changes, field, startRecording } = setup('F1');
    await startRecording();
    expect(field().dataset.active).toBe('true');
    expect(screen.getByTestId('running').textContent).toBe('true');
    bridge.emit({ chord: 'LCtrl' });
    expect(field().dataset.keys).toBe('LCtrl');
    bridge.emit({ chord: 'LCtrl+KeyZ' });
    expect(changes).toEqual(['LCtrl+KeyZ']);
    expect(field().dataset.active).toBe('false');
    // The end must reach the service and drop the listener too, or the session would go on
    // capturing after the field has stopped.
    expect(bridge.stopped).toEqual([1]);
    expect(bridge.listeners).toBe(0);
    expect(screen.getByTestId('running').textContent).toBe('false');
  });

  // LShift goes up while Ctrl is still held, so ctrlKey is true and nothing is written. The second
  // release carries no modifier flag, and the largest chord heard, LCtrl+LShift, is recorded.
  it('records a modifier-only chord when the last modifier goes up', async () => {
    const { bridge, changes, field, startRecording } = setup();
    await startRecording();
    bridge.emit({ chord: 'LCtrl' });
    bridge.emit({ chord: 'LCtrl+LShift' });
    fireEvent.keyUp(screen.getByTestId('capture-button'), { key: 'Shift', ctrlKey: true });
    expect(changes).toEqual([]);
    fireEvent.keyUp(screen.getByTestId('capture-button'), { key: 'Control' });
    expect(changes).toEqual(['LCtrl+LShift']);
    expect(field().dataset.active).toBe('false');
  });

  // Both chords come before the start call is answered. They are held back until the id 7 is
  // known; then B is taken, while A, from session 6, is dropped.
  it('keeps events that come before the session id and drops those of other sessions', async () => {
    const { bridge, changes } = setup();
    fireEvent.click(screen.getByTestId('capture-button'));
    bridge.emit({ session: 6, chord: 'A' });
    bridge.emit({ session: 7, chord: 'B' });
    await bridge.resolveStart(7);
    expect(changes).toEqual(['B']);
  });

  // The physical chord is taken when the option is on and the value is a well-formed chord string.
  // In the other rows the normal chord is recorded, so a bad physical value does not cost the user
  // the key press.
  it.each<[string, unknown, boolean, string]>([
    ['the physical chord', 'LCtrl+sc:0x2C', true, 'LCtrl+sc:0x2C'],
    ['the chord when physical is off', 'LCtrl+sc:0x2C', false, 'LCtrl+KeyZ'],
    ['the chord for a number', 44, true, 'LCtrl+KeyZ'],
    ['the chord for a blank physical chord', '', true, 'LCtrl+KeyZ'],
    ['the chord for a malformed one', 'LCtrl++', true, 'LCtrl+KeyZ'],
  ])('records %s', async (_, physicalChord, physical, expected) => {
    const { bridge, changes, startRecording } = setup('F1', { physical });
    await startRecording();
    // The cast lets a row send a number where the event type expects a string.
    bridge.emit({ chord: 'LCtrl+KeyZ', physicalChord } as Partial<CaptureEvent>);
    expect(changes).toEqual([expected]);
  });

  // Fake timers put the limit at exactly one second: at 999 ms the field still records, and one
  // more millisecond cancels it. The Esc chord heard from the session must wait meanwhile, since
  // it may turn out to be a hold.
  it('cancels when Esc is held a second, swallowing its repeats and release', async () => {
    vi.useFakeTimers();
    try {
      const { bridge, changes, field, startRecording } = setup('F1');
      await startRecording();
      const button = screen.getByTestId('capture-button');
      bridge.emit({ chord: 'Esc' });
      fireEvent.keyDown(button, { key: 'Escape' });
      act(() => void vi.advanceTimersByTime(999));
      expect(field().dataset.active).toBe('true');
      act(() => void vi.advanceTimersByTime(1));
      expect(field().dataset.active).toBe('false');
      const around = vi.fn();
      // A listener on the window sees a keyup only if the field lets it through, so its silence
      // shows that the release of the cancelling Esc was stopped.
      window.addEventListener('keyup', around);
      // The key is still down after the cancel, so its repeats and its release reach a field that
      // no longer records and must still be kept from the page.
      fireEvent.keyDown(button, { key: 'Escape', repeat: true });
      fireEvent.keyUp(button, { key: 'Escape' });
      expect(around).not.toHaveBeenCalled();
      window.removeEventListener('keyup', around);
      expect(changes).toEqual([]);
      expect(field().dataset.keys).toBe('F1');
    } finally {
      // Restored even when an expectation fails, so the following tests do not run on a stopped
      // clock.
      vi.useRealTimers();
    }
  });

  // Here the page's key down comes before the session's chord, the reverse of the hold test, so
  // the result does not depend on which source is first. The release before the second is over
  // makes Esc a shortcut instead of a cancel.
  it('records a lone Esc let go early', async () => {
    const { bridge, changes, startRecording } = setup('F1');
    await startRecording();
    const button = screen.getByTestId('capture-button');
    fireEvent.keyDown(button, { key: 'Escape' });
    bridge.emit({ chord: 'Esc' });
    fireEvent.keyUp(button, { key: 'Escape' });
    expect(changes).toEqual(['Esc']);
  });

  // The chord says Ctrl and not LCtrl because a mouse event tells that the modifier is held but
  // not on which side. The recording ends at the mouse down, so the click that follows has to be
  // swallowed separately.
  it('records a click with held modifiers, and the click does not press what is under it', async () => {
    const { changes, startRecording } = setup();
    await startRecording();
    const outside = screen.getByText('outside');
    const clicked = vi.fn();
    outside.addEventListener('click', clicked);
    fireEvent.mouseDown(outside, { button: 0, ctrlKey: true, detail: 1 });
    fireEvent.mouseUp(outside, { button: 0 });
    fireEvent.click(outside, { button: 0 });
    expect(changes).toEqual(['Ctrl+MouseLeft']);
    expect(clicked).not.toHaveBeenCalled();
    // The next press ends the swallowing at once.
    fireEvent.mouseDown(outside, { button: 0, detail: 1 });
    fireEvent.click(outside, { button: 0 });
    expect(clicked).toHaveBeenCalledTimes(1);
  });

  // The vertical direction decides: (3, -5) is WheelUp in spite of the sideways part. An event
  // without movement records nothing, yet it is still kept from scrolling.
  it.each<[number, number, string | undefined]>([
    [3, -5, 'WheelUp'],
    [-4, 4, 'WheelDown'],
    [0, 0, undefined],
  ])('takes the wheel (%i, %i) without scrolling the page', async (deltaX, deltaY, recorded) => {
    const { changes, startRecording } = setup();
    await startRecording();
    // The event must be cancelable, or defaultPrevented would stay false whatever the handler
    // does.
    const event = new WheelEvent('wheel', { deltaX, deltaY, bubbles: true, cancelable: true });
    act(() => void document.body.dispatchEvent(event));
    expect(event.defaultPrevented).toBe(true);
    expect(changes).toEqual(recorded === undefined ? [] : [recorded]);
  });

  // The recording ends as usual; just the write is left out, so recording the same shortcut again
  // does not count as an edit.
  it('writes nothing when the chord recorded is the value held', async () => {
    const { bridge, changes, field, startRecording } = setup('LCtrl+KeyZ');
    await startRecording();
    bridge.emit({ chord: 'LCtrl+KeyZ' });
    expect(changes).toEqual([]);
    expect(field().dataset.active).toBe('false');
  });

  // RAlt is still waiting for a key when the session stops. It is written as the result, and the
  // note about the end is shown beside it.
  it('records what waits when the session ends, with its end note', async () => {
    const { bridge, changes, startRecording } = setup();
    await startRecording();
    bridge.emit({ chord: 'RAlt' });
    bridge.emit({ active: false, reason: 'disconnected' });
    expect(changes).toEqual(['RAlt']);
    expect(screen.getByTestId('capture-error').textContent).toBe('Capturing is not available. Try again.');
  });

  // A known message is replaced by a text that tells what to do; an unknown one is shown as it
  // came.
  it.each([
    [
      'Keyboard capture requires the focused keyloom window',
      'Capturing is not available. Click the keyloom window to bring it to the front, then try again.',
    ],
    ['Something broke', 'Something broke'],
  ])('shows a start failure "%s" and keeps the value', async (message, note) => {
    const { bridge, field } = setup('F1');
    fireEvent.click(screen.getByTestId('capture-button'));
    await bridge.failStart(message);
    expect(screen.getByTestId('capture-error').textContent).toBe(note);
    expect(field().dataset.active).toBe('false');
    expect(field().dataset.keys).toBe('F1');
  });

  // With the focus elsewhere the field would miss the release of LWin, so it takes the waiting
  // chord at the blur. The related target lies outside the field; a move within it would not count
  // as leaving.
  it('records a waiting modifier when the focus leaves', async () => {
    const { bridge, changes, startRecording } = setup();
    await startRecording();
    bridge.emit({ chord: 'LWin' });
    fireEvent.blur(screen.getByTestId('capture-button'), { relatedTarget: screen.getByText('outside') });
    expect(changes).toEqual(['LWin']);
  });

  // The right button ends the recording while the start call is unanswered. There is no id to stop
  // at that moment, so session 4 has to be stopped when its id arrives.
  it('stops a session whose id comes after the recording ended', async () => {
    const { bridge, field } = setup();
    fireEvent.click(screen.getByTestId('capture-button'));
    fireEvent.mouseDown(document.body, { button: 2, detail: 1 });
    expect(field().dataset.active).toBe('false');
    await bridge.resolveStart(4);
    expect(bridge.stopped).toEqual([4]);
  });

  // Rendered without setup because it needs a disabled fieldset around the field. The buttons have
  // no disabled attribute of their own, so this covers the check for an inherited disabled state.
  it('clears with its clear button, warns about reserved shortcuts, and does not start when disabled', () => {
    const bridge = fakeCaptureBridge();
    const start = vi.spyOn(bridge, 'captureStart');
    const changes: string[] = [];
    render(
      <CaptureBridgeContext.Provider value={bridge}>
        <fieldset disabled>
          <ShortcutField
            value="Alt+F4"
            onChange={(c) => changes.push(c)}
            language="en"
            label="Shortcut"
            variant="full"
          />
        </fieldset>
      </CaptureBridgeContext.Provider>,
    );
    expect(screen.getByTestId('reserved-warning')).toBeTruthy();
    fireEvent.click(screen.getByTestId('capture-button'));
    expect(start).not.toHaveBeenCalled();
    expect(screen.getByTestId('clear-shortcut').matches(':disabled')).toBe(true);
  });

  // The clear button sits inside the box that starts a recording when clicked, hence the check
  // that none began. It disappears along with the value, so the focus has to be moved to a button
  // that remains.
  it('clears the shortcut and puts the focus on the capture button', () => {
    const { changes, field } = setup('LCtrl+KeyC');
    fireEvent.click(screen.getByTestId('clear-shortcut'));
    expect(changes).toEqual(['']);
    expect(field().dataset.active).toBe('false');
    expect(document.activeElement).toBe(screen.getByTestId('capture-button'));
    expect(screen.queryByTestId('clear-shortcut')).toBeNull();
  });
});
