/*
 * Exercises three separate parts behind the overlay: hints and panels taken from state events, and
 * preferences handed to a list of targets. Real objects are driven through small fake hosts that
 * record what they are given, and several tests compare the whole record, so a surplus message
 * fails like a missing one. Pad lookups are asynchronous, so the hints tests control the promise
 * and let it settle before looking at its effect. Panels get a synchronous answer instead, from a
 * flag that stands for an overlay being there.
 */
import type { DaemonEvent } from '../../bridge/contract';
import type { HintPad, HintsUpdate, PanelsUpdate } from '../../bridge/overlayContract';
import { OverlayHints } from './overlayHints';
import { OverlayPanels } from './overlayPanels';
import { OverlayPreferences } from './overlayPreferences';

const state = (slots: unknown): DaemonEvent => ({ topic: 'engine.activity', data: { kind: 'state', slots } });
const hint = (control: string, label = control) => ({ control, label });
/**
 * setImmediate runs after the queued promise callbacks, so a pad answer has passed through its
 * handlers by then.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

function hintsWith(pads: (device: number) => Promise<HintPad | undefined>) {
  const shown: HintsUpdate[] = [];
  const asked: number[] = [];
  const hints = new OverlayHints({
    show: (message) => shown.push(message),
    pad: (device) => {
      asked.push(device);
      return pads(device);
    },
  });
  return { hints, shown, asked };
}

describe('OverlayHints', () => {
  it('shows the lowest mapped slot, once per change, and again when the pad arrives', async () => {
    let answer: (pad: HintPad) => void = () => {};
    const { hints, shown } = hintsWith(() => new Promise((resolve) => (answer = resolve)));
    // Device 4 must win: slot 0 is below slot 2, the first entry listed wins between two with slot
    // 0, and -1 does not count as mapped.
    const slots = [
      { slot: 2, device: 9, hints: [hint('north')] },
      { slot: 0, device: 4, hints: [hint('south', 'Jump')] },
      { slot: 0, device: 5, hints: [hint('east')] },
      { slot: -1, device: 0, hints: [hint('west')] },
    ];
    hints.handle(state(slots));
    hints.handle(state(slots));
    // The lookup began inside the first handle call, so answer is already the real resolver here.
    answer({ type: 'xbox' });
    await settle();
    expect(shown).toEqual([
      { entries: [hint('south', 'Jump')], language: 'zh-CN' },
      { entries: [hint('south', 'Jump')], pad: { type: 'xbox' }, language: 'zh-CN' },
    ]);
  });

  it('re-sends in a new language and hides when no slot is mapped or slots is no list', async () => {
    const { hints, shown } = hintsWith(async () => undefined);
    hints.handle(state([{ slot: 0, device: 1, hints: [hint('south')] }]));
    await settle();
    hints.configure({ language: 'en' });
    hints.configure({ language: 'en' });
    hints.handle(state('nope'));
    // A fractional device number counts as no mapped slot. The hints are already hidden, so no
    // fourth message may follow.
    hints.handle(state([{ slot: 0, device: 1.5, hints: [hint('south')] }]));
    expect(shown.map((message) => [message.entries.length, message.language])).toEqual([
      [1, 'zh-CN'],
      [1, 'en'],
      [0, 'en'],
    ]);
  });

  it('does not ask again for a pad that failed, until the connection ends; an old answer is dropped', async () => {
    let fail = true;
    let late: (pad: HintPad) => void = () => {};
    // Device 3 stays unanswered until late is called; other devices are refused while fail is
    // true.
    const { hints, shown, asked } = hintsWith((device) =>
      device === 3
        ? new Promise((resolve) => (late = resolve))
        : fail
          ? Promise.reject(new Error('no'))
          : Promise.resolve({ type: 'ps5' }),
    );
    const event = state([{ slot: 0, device: 1, hints: [hint('south')] }]);
    hints.handle(event);
    await settle();
    hints.handle(state([{ slot: 0, device: 1, hints: [hint('east')] }]));
    // The failure was recorded as a known absence, so the second event for device 1 starts no new
    // lookup.
    expect(asked).toEqual([1]);
    expect(shown.at(-1)?.pad).toBeUndefined();
    hints.handle(state([{ slot: 0, device: 3, hints: [hint('east')] }]));
    // Ends the connection while device 3 is still being asked for, which makes the coming answer
    // belong to an old epoch.
    hints.clear();
    late({ type: 'late' });
    await settle();
    expect(shown.at(-1)?.entries).toEqual([]);
    fail = false;
    hints.handle(event);
    await settle();
    // Clearing also forgot the failure of device 1, hence its second lookup.
    expect(asked).toEqual([1, 3, 1]);
    expect(shown.at(-1)?.pad).toEqual({ type: 'ps5' });
  });

  it('empties the pad cache before recording a 17th device', async () => {
    const { hints, asked } = hintsWith(async (device) => ({ type: `t${device}` }));
    // Answers 1 to 16 fill the cache; the 17th finds it full, empties it and is stored alone.
    // Device 1 is then unknown again, which makes 17 + 1 = 18 lookups.
    for (let device = 1; device <= 17; device += 1) {
      hints.handle(state([{ slot: 0, device, hints: [hint('south')] }]));
      await settle();
    }
    hints.handle(state([{ slot: 0, device: 1, hints: [hint('south')] }]));
    expect(asked.at(-1)).toBe(1);
    expect(asked).toHaveLength(18);
  });
});

describe('OverlayPanels', () => {
  it('hands panels on again with the next state event until an overlay took them', () => {
    const shown: PanelsUpdate[] = [];
    let overlay = false;
    // The comma expression records the message, then answers with the current value of overlay.
    const panels = new OverlayPanels({ show: (message) => (shown.push(message), overlay) });
    const event = state([
      {
        slot: 0,
        device: 1,
        panels: [
          { id: 'lap', title: 'Lap', rows: [] },
          { id: 'lap', title: 'Dup', rows: [] },
        ],
      },
    ]);
    panels.handle(event);
    // The first showing was refused, so the same event is shown again now; once taken, the third
    // is suppressed. Of the two panels with the id lap, the first is kept.
    overlay = true;
    panels.handle(event);
    panels.handle(event);
    panels.clear();
    panels.clear();
    expect(shown).toEqual([
      { panels: [{ title: 'Lap', rows: [] }] },
      { panels: [{ title: 'Lap', rows: [] }] },
      { panels: [] },
    ]);
  });
});

describe('OverlayPreferences', () => {
  it('keeps every member, and hands each target only the valid members of the push', () => {
    const seen: unknown[] = [];
    const failing = {
      configure: () => {
        throw new Error('broken');
      },
    };
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // The failing and the absent target come first, so the last one sees changes only if neither
    // stops the round.
    const prefs = new OverlayPreferences(() => [
      failing,
      undefined,
      { configure: (change) => seen.push(change) },
    ]);
    prefs.push({ opacity: 50, position: 'left' });
    prefs.push('nothing');
    prefs.push({ opacity: 20 });
    prefs.push({ language: 'en', toasts: false, position: 'top' });
    // Four pushes give two calls: left is dropped from the first, while the text and the opacity
    // of 20 leave nothing valid to hand on. The opacity of 50 therefore survives in the merged
    // value.
    expect(seen).toEqual([{ opacity: 50 }, { language: 'en', toasts: false, position: 'top' }]);
    expect(prefs.value).toEqual({ language: 'en', toasts: false, position: 'top', opacity: 50 });
  });
});
