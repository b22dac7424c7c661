/*
 * Drives one wizard run through a fake bridge and fake timers, with no React and no real window.
 * The harness hands the run its own clock, focus target and event listener, so a test presses
 * buttons, moves time and sends blur or focus by hand. Bridge calls are logged in order in one
 * array, which lets a test check both what was requested and in which sequence. Most tests first
 * pass the quiet period through started(), because input before it is not taken as an answer.
 */
import type { DaemonEvent, MappingResult, RawInfo } from '../../../bridge/contract';
import { holdPadCapture, padCaptureUse } from '../../shell/padCaptureUse';
import { RESUME_RETRY_MS, WizardRun, type WizardApi } from './wizardRun';

const GUID = '00112233445566778899aabbccddeeff';
/**
 * Events are matched against the numeric id 7, while the watch and unwatch calls use the string
 * selector '7'.
 */
const info: RawInfo = {
  device: '7',
  id: 7,
  guid: GUID,
  gamepad: false,
  axes: 3,
  buttons: 4,
  hats: 1,
  axisRest: [0, 0, -32768],
  watching: true,
};
/**
 * Each code becomes one warning object, so ['shadowed'] gives [{ code: 'shadowed' }]; without an
 * argument the reply carries no warnings or notes.
 */
const result = (warnings: string[] = []): MappingResult => ({
  device: '7',
  guid: GUID,
  mapping: '',
  keys: [],
  changed: true,
  applied: true,
  notes: [],
  warnings: warnings.map((code) => ({ code })),
});

/**
 * Builds a fresh run with its fakes. The capture and save options replace only the outcome of
 * those two calls; the call is logged first either way, so refused attempts show up in calls too.
 */
function harness(options: { capture?: () => Promise<void>; save?: () => Promise<MappingResult> } = {}) {
  let now = 0;
  let listener: ((event: DaemonEvent) => void) | undefined;
  const calls: string[] = [];
  const api: WizardApi = {
    padCaptureStart: vi.fn((stays?: unknown) => {
      calls.push(`capture ${String(stays)}`);
      return options.capture ? options.capture() : Promise.resolve();
    }),
    padCaptureStop: vi.fn(() => {
      calls.push('stop capture');
      return Promise.resolve();
    }),
    rawWatchStart: vi.fn((device: string) => {
      calls.push(`watch ${device}`);
      return Promise.resolve(info);
    }),
    rawWatchStop: vi.fn((device: string) => {
      calls.push(`unwatch ${device}`);
      return Promise.resolve();
    }),
    setMapping: vi.fn((_device: string, mapping: string) => {
      calls.push(`set ${mapping}`);
      return options.save ? options.save() : Promise.resolve(result());
    }),
    // Keeps a single listener and forgets it on unsubscribe, which is how listening() can tell
    // whether the run has let go of its events.
    onEvent: (next) => {
      listener = next;
      return () => {
        listener = undefined;
      };
    },
  };
  const focus = new EventTarget();
  const refresh = vi.fn(() => Promise.resolve());
  const onDone = vi.fn();
  const run = new WizardRun({ api, selector: '7', refresh, clock: () => now, focusTarget: focus, onDone });
  // The run's clock counts nanoseconds and the timers milliseconds, so both must move together:
  // advance(1000) adds 1,000,000,000 to now. The clock moves first, so that a timer callback
  // already reads the later time.
  const advance = async (ms: number) => {
    now += ms * 1_000_000;
    await vi.advanceTimersByTimeAsync(ms);
  };
  // Device 7 is the default; passing another number imitates a second controller. Once the run has
  // unsubscribed, the event goes nowhere.
  const raw = (kind: string, index: number, value: number, device = 7) =>
    listener?.({ topic: 'input.raw', data: { device, key: 'k', kind, index, value } });
  // Down and up carry the same clock time, since now does not move between them.
  const press = (index: number) => {
    raw('button', index, 1);
    raw('button', index, 0);
  };
  return { run, api, calls, focus, refresh, onDone, advance, raw, press, listening: () => !!listener };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Brings a run to its first question. The run must have started before time moves, because the
 * quiet timer is armed only at the end of start().
 */
async function started(h: ReturnType<typeof harness>) {
  await h.run.start();
  await h.advance(1000);
  expect(h.run.prompting()).toBe(true);
}

describe('the wizard run', () => {
  it('holds a staying capture and a watch, waits out the quiet second, then answers steps', async () => {
    const h = harness();
    await h.run.start();
    expect(h.calls).toEqual(['capture true', 'watch 7']);
    expect(h.run.view().phase).toBe('running');
    // The session already exists but the quiet second is still running, so this press must not
    // bind anything.
    h.press(0);
    expect(h.run.view().session?.boundCount).toBe(0);
    await h.advance(1000);
    h.press(0);
    expect(h.run.view().note).toMatchObject({ kind: 'bound', step: 'a' });
    expect(h.run.view().session?.current()?.step.id).toBe('b');
  });

  it('ignores events of another controller and fractional indexes', async () => {
    const h = harness();
    await started(h);
    // Both halves of the press are sent, for the foreign device and for index 0.5, so neither a
    // press nor a release can slip through.
    h.raw('button', 0, 1, 8);
    h.raw('button', 0, 0, 8);
    h.raw('button', 0.5, 1);
    h.raw('button', 0.5, 0);
    expect(h.run.view().session?.boundCount).toBe(0);
    expect(h.run.view().live).toBeNull();
  });

  it('shows the live element while held and names noisy axes after the quiet second', async () => {
    const h = harness();
    await h.run.start();
    // Sends -2000, 2000, -2000, 2000 on axis 1 with nobody answering, which is enough movement for
    // the session to list that axis as noisy.
    for (let i = 0; i < 4; i += 1) h.raw('axis', 1, i % 2 ? 2000 : -2000);
    await h.advance(1000);
    expect(h.run.view().note).toEqual({ kind: 'noisy', axes: [1] });
    h.raw('button', 2, 1);
    expect(h.run.view().live).toEqual({ kind: 'button', index: 2, value: 1 });
    h.raw('button', 2, 0);
    expect(h.run.view().live).toBeNull();
  });

  it('while away only tracks positions, and on coming back asks the current step again', async () => {
    const h = harness();
    await started(h);
    h.press(0);
    // Step a is bound by now, so b is the step that is open when the focus goes.
    h.focus.dispatchEvent(new Event('blur'));
    expect(h.run.view().away).toBe(true);
    h.press(1);
    expect(h.run.view().session?.binding('b')).toBeUndefined();
    h.focus.dispatchEvent(new Event('focus'));
    // Moving time by 0 ms lets the pending capture promise settle, and only after that is the run
    // active again.
    await h.advance(0);
    expect(h.run.view().away).toBe(false);
    // One call comes from start() and one from the resume.
    expect(h.calls.filter((call) => call === 'capture true')).toHaveLength(2);
    h.press(1);
    expect(h.run.view().session?.binding('b')).toMatchObject({ kind: 'button', index: 1 });
  });

  it('tries the capture three times 300 ms apart on coming back, then shows the start failure', async () => {
    let attempts = 0;
    const h = harness({
      // The first call belongs to start() and succeeds; each later one is a resume attempt and is
      // refused.
      capture: () => (++attempts === 1 ? Promise.resolve() : Promise.reject({ message: 'x', code: -1 })),
    });
    await started(h);
    h.focus.dispatchEvent(new Event('blur'));
    h.focus.dispatchEvent(new Event('focus'));
    await h.advance(0);
    // Attempt 2 follows the focus at once, 3 comes after 300 ms and 4 after 600 ms. That is three
    // resume tries on top of the one from start(), and the last failure ends the run.
    expect(attempts).toBe(2);
    await h.advance(RESUME_RETRY_MS);
    expect(attempts).toBe(3);
    await h.advance(RESUME_RETRY_MS);
    expect(attempts).toBe(4);
    expect(h.run.view()).toMatchObject({
      phase: 'error',
      failure: { phase: 'start', code: -1 },
      away: false,
    });
    // The watch is stopped before the capture, the reverse of the order in which they were
    // started.
    expect(h.calls.slice(-2)).toEqual(['unwatch 7', 'stop capture']);
    expect(h.listening()).toBe(false);
  });

  it('gives a resume up quietly when the window loses the focus before the retry', async () => {
    let attempts = 0;
    const h = harness({
      capture: () => (++attempts === 1 ? Promise.resolve() : Promise.reject(new Error('no'))),
    });
    await started(h);
    h.focus.dispatchEvent(new Event('blur'));
    h.focus.dispatchEvent(new Event('focus'));
    await h.advance(0);
    // The blur falls between the refused attempt and its retry. The timer still fires, finds the
    // window unfocused and makes no further call, so the count stays at 2 and the run is not
    // failed.
    h.focus.dispatchEvent(new Event('blur'));
    await h.advance(RESUME_RETRY_MS * 3);
    expect(attempts).toBe(2);
    expect(h.run.view().phase).toBe('running');
  });

  it('fails the start when the watch is refused, and lets go of what it asked for', async () => {
    const h = harness();
    // The one-time rejection stands in for the logging implementation, so 'watch 7' is missing
    // from calls below. The unwatch is expected all the same, because the run notes the request
    // before it waits for the reply.
    vi.mocked(h.api.rawWatchStart).mockRejectedValueOnce({ message: 'no', code: -32026 });
    await h.run.start();
    await h.advance(0);
    expect(h.run.view()).toMatchObject({ phase: 'error', failure: { phase: 'start', code: -32026 } });
    expect(h.calls).toEqual(['capture true', 'unwatch 7', 'stop capture']);
  });

  it('lets go exactly once, on close', async () => {
    const h = harness();
    // a use held before this run, which its own hold covers while it runs
    const before = holdPadCapture('combo');
    await started(h);
    expect(padCaptureUse()).toBe('wizard');
    h.run.close();
    expect(padCaptureUse()).toBe('combo');
    // The older hold is dropped here so that it does not reach into later tests, since the use is
    // kept outside the run.
    before();
    h.run.close();
    await h.advance(0);
    expect(h.calls.filter((call) => call === 'stop capture')).toHaveLength(1);
    expect(h.calls.filter((call) => call === 'unwatch 7')).toHaveLength(1);
  });

  it('back is a no-op at the first step; finish skips into review; back in review drops menu', async () => {
    const h = harness();
    await started(h);
    h.run.back();
    expect(h.run.view().session?.current()?.index).toBe(0);
    // With nothing bound, finish() leaves the steps alone; after one binding it skips all the
    // remaining ones.
    h.run.finish();
    expect(h.run.review()).toBe(false);
    h.press(0);
    h.run.finish();
    expect(h.run.review()).toBe(true);
    h.run.back();
    expect(h.run.view().session?.current()?.step.id).toBe('menu');
  });

  it('saves the string, refreshes, and closes when the service has nothing to say', async () => {
    const h = harness();
    await started(h);
    h.press(0);
    h.run.finish();
    await h.run.save();
    // Only button 0 was pressed, at step a, so the string holds a:b0 and no skipped step.
    expect(h.calls).toContain(`set ${GUID},*,a:b0,platform:Windows`);
    expect(h.refresh).toHaveBeenCalled();
    expect(h.onDone).toHaveBeenCalledTimes(1);
    // Saving lets go by itself, without a call to close().
    expect(h.calls.filter((call) => call === 'stop capture')).toHaveLength(1);
  });

  it('stays open with the notices after a save with warnings', async () => {
    const h = harness({ save: () => Promise.resolve(result(['shadowed'])) });
    await started(h);
    h.press(0);
    h.run.finish();
    await h.run.save();
    expect(h.onDone).not.toHaveBeenCalled();
    expect(h.run.view()).toMatchObject({ phase: 'saved', saved: { warnings: [{ code: 'shadowed' }] } });
  });

  it('keeps the answers after a refused save so that Save can be pressed again', async () => {
    let refuse = true;
    const h = harness({
      save: () => (refuse ? Promise.reject({ message: 'Invalid', code: -32025 }) : Promise.resolve(result())),
    });
    await started(h);
    h.press(0);
    h.run.finish();
    await h.run.save();
    // A refusal returns the phase to running rather than error, and the session still stands at
    // review, so the second save() passes the same checks as the first.
    expect(h.run.view()).toMatchObject({ phase: 'running', failure: { phase: 'save', code: -32025 } });
    expect(h.run.review()).toBe(true);
    refuse = false;
    await h.run.save();
    expect(h.onDone).toHaveBeenCalled();
  });
});
