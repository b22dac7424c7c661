/*
 * Tests the calibration save chain on fake timers, with a write function whose answers the test
 * releases by hand. Each test moves sliders, advances the clock, and then checks how often the
 * chain wrote, what the document holds and what the sliders show. Because a write stays open until
 * `answerNext`, a test can look at the chain between sending and answering.
 */
import type { ConfigDocument } from '../../../model/config';
import type { ConfigChange, LibraryOutcome } from '../../shell/storeState';
import { CalibrationChain } from './calibrationChain';

const stored = { deadzone: 0.15, saturation: 0.95 };

/** A write that records each change applied to a document it holds, answering when told. */
function writer() {
  // The `other` device is there to show that writes for `pad` leave its entry alone.
  let document: ConfigDocument = { devices: { other: { mapping: 'm' } } };
  const held: { change: ConfigChange; answer: (outcome: LibraryOutcome | Error) => void }[] = [];
  const write = vi.fn(
    (change: ConfigChange, _options: { inline: () => boolean }) =>
      new Promise<LibraryOutcome>((resolve, reject) => {
        held.push({
          change,
          answer: (outcome) => {
            if (outcome instanceof Error) return reject(outcome);
            // The change is applied on the answer, not on the call, so a queued write works on the
            // document the earlier one left. A failed outcome changes nothing.
            if (outcome.ok) document = change(document) ?? document;
            resolve(outcome);
          },
        });
      }),
  );
  const answerNext = async (outcome: LibraryOutcome | Error = { ok: true, value: undefined }) => {
    // The chain starts a write in a promise callback, so after a plain `flush()` nothing is held
    // yet. This zero advance lets the write arrive; without it `shift()` could find an empty list
    // and answer nothing. The second advance lets the chain process the answer.
    await vi.advanceTimersByTimeAsync(0);
    held.shift()?.answer(outcome);
    await vi.advanceTimersByTimeAsync(0);
  };
  return { write, held, answerNext, document: () => document };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the calibration save chain', () => {
  it('writes once per 400 ms pause, with the last value', async () => {
    const w = writer();
    const chain = new CalibrationChain({ write: w.write, language: 'en' });
    // Moves fall at 0, 300 and 600 ms and each restarts the timer. The loop ends at 900 ms, so the
    // write is due 100 ms later, at 1000.
    for (const percent of [16, 18, 20]) {
      chain.move('pad', 'ls', 'deadzone', percent, stored);
      await vi.advanceTimersByTimeAsync(300);
    }
    expect(w.write).not.toHaveBeenCalled();
    expect(chain.shownValues('ls', stored).deadzone).toBe(0.2);
    await vi.advanceTimersByTimeAsync(100);
    expect(w.write).toHaveBeenCalledTimes(1);
    await w.answerNext();
    expect(w.document()).toMatchObject({
      devices: { pad: { calibration: { ls: { deadzone: 0.2 } } }, other: {} },
    });
    expect(chain.view().shown).toEqual({});
  });

  it('does not restart the timer for a move that leaves the clamped value', async () => {
    const w = writer();
    const chain = new CalibrationChain({ write: w.write, language: 'en' });
    chain.move('pad', 'ls', 'deadzone', 50, stored);
    await vi.advanceTimersByTimeAsync(300);
    // The same value is already shown, so `move` returns before it touches the timer. The write
    // comes at 300 + 100 = 400 ms; a restarted timer would wait until 700.
    chain.move('pad', 'ls', 'deadzone', 50, stored);
    await vi.advanceTimersByTimeAsync(100);
    expect(w.write).toHaveBeenCalledTimes(1);
  });

  it('writes a move made just before the dialog closes', async () => {
    const w = writer();
    const chain = new CalibrationChain({ write: w.write, language: 'en' });
    chain.move('pad', 'rs', 'saturation', 80, stored);
    chain.hide();
    await vi.advanceTimersByTimeAsync(0);
    expect(w.write).toHaveBeenCalledTimes(1);
    // `hide()` flushes first and then marks the dialog hidden, but `inline` is a function that
    // reads the flag when asked, so it already answers false.
    expect(w.write.mock.calls[0]?.[1].inline()).toBe(false);
    await w.answerNext();
    expect(w.document()).toMatchObject({ devices: { pad: { calibration: { rs: { saturation: 0.8 } } } } });
  });

  it('queues a second write behind a running one and keeps its value shown', async () => {
    const w = writer();
    const chain = new CalibrationChain({ write: w.write, language: 'en' });
    chain.move('pad', 'ls', 'deadzone', 20, stored);
    await vi.advanceTimersByTimeAsync(400);
    chain.move('pad', 'ls', 'deadzone', 30, stored);
    await vi.advanceTimersByTimeAsync(400);
    // The second change waits in the promise chain: its write is not called until the first has
    // been answered.
    expect(w.held).toHaveLength(1);
    await w.answerNext();
    // The answered write sent 0.2 while the slider shows 0.3, so removing the sent draft must
    // leave the newer value.
    expect(chain.shownValues('ls', stored).deadzone).toBe(0.3);
    expect(w.held).toHaveLength(1);
    await w.answerNext();
    expect(w.document()).toMatchObject({ devices: { pad: { calibration: { ls: { deadzone: 0.3 } } } } });
  });

  it('shows a failure and falls back to the stored values; a throw asks to try again', async () => {
    const w = writer();
    const chain = new CalibrationChain({ write: w.write, language: 'en' });
    chain.move('pad', 'ls', 'deadzone', 20, stored);
    chain.flush();
    await w.answerNext({ ok: false, failure: { kind: 'configConflict', message: '' } });
    expect(chain.view().failure).toBe('Settings changed elsewhere and were reloaded');
    // A failed write also takes its values out of the shown draft, so the stick drops from 0.2
    // back to the stored 0.15.
    expect(chain.shownValues('ls', stored)).toEqual(stored);
    chain.move('pad', 'ls', 'deadzone', 25, stored);
    expect(chain.view().failure).toBe('');
    chain.flush();
    // The rejection is caught inside the chain and becomes the general message, so the promise
    // chain itself stays usable for later writes.
    await w.answerNext(new Error('gone'));
    expect(chain.view().failure).toBe('Try again shortly');
  });

  it('resets: drops the drafts and clears the stored calibration in the same chain', async () => {
    const w = writer();
    const chain = new CalibrationChain({ write: w.write, language: 'en' });
    chain.move('pad', 'ls', 'deadzone', 20, stored);
    chain.flush();
    chain.move('pad', 'ls', 'deadzone', 40, stored);
    // The 0.4 is still pending and is dropped here, while the 0.2 is already queued. That leaves
    // two writes: the 0.2, then the clearing.
    chain.reset('pad');
    await w.answerNext();
    await w.answerNext();
    expect(w.write).toHaveBeenCalledTimes(2);
    expect(w.document()).toEqual({ devices: { other: { mapping: 'm' } } });
    expect(chain.view().shown).toEqual({});
  });

  it('writes a draft to the controller it was made for when the device changes', async () => {
    const w = writer();
    const chain = new CalibrationChain({ write: w.write, language: 'en' });
    chain.move('one', 'ls', 'deadzone', 20, stored);
    // `renew()` sends the draft under the key `one` before it empties the shown values, so the
    // next move starts from `stored` and gets a write of its own.
    chain.renew();
    chain.move('two', 'ls', 'deadzone', 30, stored);
    chain.flush();
    await w.answerNext();
    await w.answerNext();
    expect(w.document()).toMatchObject({
      devices: {
        one: { calibration: { ls: { deadzone: 0.2 } } },
        two: { calibration: { ls: { deadzone: 0.3 } } },
      },
    });
  });
});
