/*
 * Drives a ComboRecording with a fake store, mocked capture calls and a bare EventTarget in place
 * of the window, then checks its view after each change of the held buttons. hold() swaps the
 * buttons and notifies subscribers synchronously, so the view can be read on the next line, while
 * the capture calls go out a microtask later and need an await. The last group checks the
 * hold-time choices and the texts for seconds and buttons.
 */
import { holdPadCapture, padCaptureUse } from '../../shell/padCaptureUse';
import { ComboRecording, type RecordingStore } from './comboRecording';
import { holdChoices } from './PanicComboDialog';
import { comboKeys, seconds } from './padsText';

function harness(initial: Record<string, boolean> = {}) {
  let buttons = initial;
  const listeners = new Set<() => void>();
  const store: RecordingStore = {
    getState: () => ({ inputs: { 4: { buttons, axes: {} } } }),
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  const api = {
    padCaptureStart: vi.fn(() => Promise.resolve()),
    padCaptureStop: vi.fn(() => Promise.resolve()),
  };
  const focus = new EventTarget();
  const recording = new ComboRecording(store, api, 4, focus);
  const hold = (next: Record<string, boolean>) => {
    // Pass a new object each time: observe() skips a buttons object identical to the one it saw
    // last.
    buttons = next;
    for (const listener of listeners) listener();
  };
  return { recording, api, focus, hold };
}

describe('recording a combo', () => {
  it('tells the page what its controller capture is for while it runs', () => {
    const h = harness();
    const before = holdPadCapture('wizard');
    h.recording.start();
    expect(padCaptureUse()).toBe('combo');
    h.recording.stop();
    expect(padCaptureUse()).toBe('wizard');
    before();
  });

  it('ignores buttons held when it begins until all are let go', () => {
    const h = harness({ south: true });
    h.recording.start();
    // East joins while south is still down from before the start, so neither counts; only the
    // empty set that follows ends the wait.
    h.hold({ south: true, east: true });
    h.hold({});
    expect(h.recording.view().recorded).toBeNull();
    h.hold({ south: true });
    h.hold({ south: true, east: true });
    expect(h.recording.view().pressed).toEqual(['south', 'east']);
    h.hold({});
    expect(h.recording.view().recorded).toEqual(['south', 'east']);
  });

  it('keeps the largest set held and never the guide button', () => {
    const h = harness();
    h.recording.start();
    h.hold({ south: true, guide: true });
    h.hold({ south: true, east: true, west: true, guide: true });
    // Letting west go first leaves a smaller set, which must not replace the three held together.
    h.hold({ south: true, east: true });
    h.hold({});
    expect(h.recording.view().recorded).toEqual(['south', 'east', 'west']);
  });

  it('drops the recording on blur and starts again after all are let go with the window in front', async () => {
    const h = harness();
    h.recording.start();
    h.hold({ south: true, east: true });
    h.hold({});
    h.focus.dispatchEvent(new Event('blur'));
    expect(h.recording.view()).toEqual({ recorded: null, pressed: [] });
    // Pressed while the window is away and still down at focus, so it is ignored until the next
    // hold({}).
    h.hold({ back: true });
    h.focus.dispatchEvent(new Event('focus'));
    h.hold({});
    h.hold({ back: true, start: true });
    h.hold({});
    expect(h.recording.view().recorded).toEqual(['back', 'start']);
    // One microtask lets both queued calls reach the mock: one from start(), one from the focus
    // event.
    await Promise.resolve();
    expect(h.api.padCaptureStart).toHaveBeenCalledTimes(2);
    h.recording.stop();
    await Promise.resolve();
    expect(h.api.padCaptureStop).toHaveBeenCalledTimes(1);
  });
});

describe('combo texts', () => {
  it('adds a hold in force that is no standard choice', () => {
    // 2500 is slotted in between 2000 and 3000; 2000 is already a choice and adds no duplicate.
    expect(holdChoices(2500)).toEqual([1000, 1500, 2000, 2500, 3000, 5000]);
    expect(holdChoices(2000)).toEqual([1000, 1500, 2000, 3000, 5000]);
  });

  it('says hold times in their shortest form and keeps unknown buttons by name', () => {
    expect(seconds(1500, 'zh-CN')).toBe('1.5 秒');
    expect(seconds(2000, 'en')).toBe('2 s');
    expect(comboKeys({ type: 'xboxone' }, ['south', 'mystery'])).toEqual([
      { button: 'south', label: 'A' },
      { button: 'mystery', label: 'mystery' },
    ]);
  });
});
