/*
 * Drives the frame scheduler through scripted event sequences and checks how often it drew and how
 * many frame requests are left. A map stands in for the display: a request stores its callback
 * under a fresh handle, a cancel deletes it, and a 'frame' step runs whatever is stored. Every row
 * of the table builds its own scheduler and counters, so the rows share no state and can run in
 * any order.
 */
import { describe, expect, it } from 'vitest';
import { createFrameScheduler } from './frameScheduler';

type Step = 'invalidate' | 'frame' | 'flush' | 'hide' | 'show' | 'dispose' | 'drawInvalidates';

/** Runs a sequence of events over fake display frames; returns draws and frames still pending. */
function run(steps: Step[]) {
  const pending = new Map<number, () => void>();
  let next = 1;
  let draws = 0;
  // Works once per 'drawInvalidates' step: the next draw clears it before invalidating, so the
  // extra frame it causes does not ask for yet another.
  let invalidateInDraw = false;
  const scheduler = createFrameScheduler(
    () => {
      draws += 1;
      if (invalidateInDraw) {
        invalidateInDraw = false;
        // By now the scheduler has forgotten the running frame and cleared its dirty flag, so this
        // call requests a new frame, which brings that case to 2 draws.
        scheduler.invalidate();
      }
    },
    (callback) => {
      pending.set(next, callback);
      return next++;
    },
    (handle) => {
      pending.delete(handle);
    },
  );
  for (const step of steps) {
    if (step === 'invalidate') scheduler.invalidate();
    else if (step === 'flush') scheduler.flush();
    else if (step === 'hide') scheduler.setVisible(false);
    else if (step === 'show') scheduler.setVisible(true);
    else if (step === 'dispose') scheduler.dispose();
    else if (step === 'drawInvalidates') invalidateInDraw = true;
    else {
      // Callbacks are copied out and the map emptied before any of them runs, because a draw may
      // request a frame. That request has to survive until the next 'frame' step.
      const due = [...pending.values()];
      pending.clear();
      due.forEach((callback) => callback());
    }
  }
  return { draws, pending: pending.size };
}

describe('frame scheduler', () => {
  it.each<[string, Step[], number, number]>([
    ['nothing changed draws nothing', ['frame', 'frame'], 0, 0],
    ['one invalidation draws once on the next frame', ['invalidate', 'frame'], 1, 0],
    ['nothing is drawn before the frame comes', ['invalidate'], 0, 1],
    ['two invalidations in one frame draw once', ['invalidate', 'invalidate', 'frame'], 1, 0],
    ['invalidations in two frames draw twice', ['invalidate', 'frame', 'invalidate', 'frame'], 2, 0],
    ['hidden draws nothing', ['hide', 'invalidate', 'frame', 'frame'], 0, 0],
    ['hide, invalidate, show draws exactly once', ['hide', 'invalidate', 'show', 'frame', 'frame'], 1, 0],
    // The pending frame is cancelled and forgotten on hide, so showing again asks for a new one.
    [
      'hidden while a frame was pending draws once shown',
      ['invalidate', 'hide', 'frame', 'show', 'frame'],
      1,
      0,
    ],
    ['showing with nothing changed draws nothing', ['hide', 'show', 'frame'], 0, 0],
    ['flush draws at once and drops the pending frame', ['invalidate', 'flush', 'frame'], 1, 0],
    ['flush with nothing changed draws nothing', ['flush', 'frame'], 0, 0],
    ['flush while hidden draws nothing', ['hide', 'invalidate', 'flush'], 0, 0],
    [
      'a change during a draw asks for another frame',
      ['drawInvalidates', 'invalidate', 'frame', 'frame'],
      2,
      0,
    ],
    [
      'disposed draws nothing and leaves no frame',
      ['invalidate', 'dispose', 'frame', 'invalidate', 'show', 'flush'],
      0,
      0,
    ],
  ])('%s', (_name, steps, draws, pending) => {
    expect(run(steps)).toEqual({ draws, pending });
  });
});
