/*
 * Checks delivery order, timing and closing against a fake clock, so the moment of each delivery
 * can be compared exactly. The helper starts the clock at 1000 and records channel, value and time
 * of every delivery. Messages put without advancing the clock share one instant, so after the
 * first they compete for the same frame.
 */
import { FakeClock } from '../testing/fakeClock';
import { OverlayPost, overlayFrameMs } from './overlayPost';

function post() {
  const clock = new FakeClock(1000);
  const delivered: [string, unknown, number][] = [];
  const box = new OverlayPost((channel, value) => delivered.push([channel, value, clock.now()]), clock);
  return { clock, delivered, box };
}

describe('the overlay post', () => {
  it('hands a message over at once when nothing went out in the last frame', async () => {
    const { clock, delivered, box } = post();
    box.put('overlay:toast', { text: 'one' });
    expect(delivered).toEqual([['overlay:toast', { text: 'one' }, 1000]]);
    // Advancing exactly one frame leaves a wait of 1000 + 17 - 1017 = 0, which still counts as
    // free, so the second put delivers before it returns.
    await clock.advance(overlayFrameMs);
    box.put('overlay:toast', { text: 'two' });
    expect(delivered.at(-1)).toEqual(['overlay:toast', { text: 'two' }, 1000 + overlayFrameMs]);
  });

  // Putting a channel again moves it to the end of the queue: after the first toast has gone out,
  // hints, toast, panels, toast, hints leaves panels, toast, hints.
  it('keeps only the newest of each channel within a frame, in the order they were last put', async () => {
    const { clock, delivered, box } = post();
    box.put('overlay:toast', { text: 'first' });
    box.put('overlay:hints', { entries: [1] });
    box.put('overlay:toast', { text: 'second' });
    box.put('overlay:panels', { panels: [] });
    box.put('overlay:toast', { text: 'third' });
    box.put('overlay:hints', { entries: [2] });
    expect(box.waiting).toBe(3);
    await clock.advance(overlayFrameMs - 1);
    expect(delivered).toHaveLength(1);
    await clock.advance(1);
    expect(delivered).toEqual([
      ['overlay:toast', { text: 'first' }, 1000],
      ['overlay:panels', { panels: [] }, 1000 + overlayFrameMs],
      ['overlay:toast', { text: 'third' }, 1000 + overlayFrameMs],
      ['overlay:hints', { entries: [2] }, 1000 + overlayFrameMs],
    ]);
    expect(box.waiting).toBe(0);
  });

  it('bounds a flood of 50,000 toasts to one per frame, ending on the newest', async () => {
    const { clock, delivered, box } = post();
    let mostWaiting = 0;
    for (let i = 0; i < 50_000; i++) {
      box.put('overlay:toast', { text: `toast ${i}` });
      mostWaiting = Math.max(mostWaiting, box.waiting);
      // 50 toasts a millisecond, for a second
      if (i % 50 === 49) await clock.advance(1);
    }
    await clock.advance(overlayFrameMs);
    expect(mostWaiting).toBe(1);
    // With a 17 ms frame the bound is 59 + 2 = 61.
    expect(delivered.length).toBeLessThanOrEqual(Math.ceil(1000 / overlayFrameMs) + 2);
    expect(delivered.at(-1)?.[1]).toEqual({ text: 'toast 49999' });
    // Dropping the first delivery shifts the indexes by one, so `delivered[index]` is the delivery
    // just before the one at `at`.
    const gaps = delivered.slice(1).map(([, , at], index) => at - (delivered[index]?.[2] ?? 0));
    expect(Math.min(...gaps)).toBeGreaterThanOrEqual(overlayFrameMs);
  });

  it('drops what waits when closed and takes nothing after', async () => {
    const { clock, delivered, box } = post();
    box.put('overlay:toast', { text: 'shown' });
    box.put('overlay:toast', { text: 'waiting' });
    box.close();
    box.put('overlay:toast', { text: 'late' });
    await clock.advance(overlayFrameMs * 3);
    expect(delivered.map(([, value]) => value)).toEqual([{ text: 'shown' }]);
    // An empty list shows that closing cancelled the timer itself, beyond emptying the queue it
    // would have sent.
    expect(clock.pending()).toEqual([]);
  });

  it('goes on with the next messages when one delivery throws', async () => {
    const clock = new FakeClock();
    const delivered: string[] = [];
    const box = new OverlayPost((channel) => {
      if (channel === 'overlay:hints') throw new Error('page gone');
      delivered.push(channel);
    }, clock);
    // This first message goes out at once and opens the frame, so the next two wait and leave in
    // one flush, where the throw in the middle must not cost the last.
    box.put('overlay:prefs', {});
    box.put('overlay:hints', {});
    box.put('overlay:toast', {});
    await clock.advance(overlayFrameMs);
    expect(delivered).toEqual(['overlay:prefs', 'overlay:toast']);
  });
});
