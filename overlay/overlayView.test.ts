import type { OverlayHintsMessage, OverlayPanelsMessage } from '../bridge/overlayContract';
import { OverlayView, panelsVisible } from './overlayView';

const hintsOf = (count: number, position: 'top' | 'bottom' = 'bottom'): OverlayHintsMessage => ({
  entries: Array.from({ length: count }, (_, index) => ({ control: `c${index}`, label: 'x' })),
  language: 'en',
  position,
});
const panelsOf = (count: number): OverlayPanelsMessage => ({
  panels: Array.from({ length: count }, () => ({ title: 'T', rows: [] })),
  position: 'bottom',
});

let reduced = false;
let view: OverlayView;
beforeEach(() => {
  vi.useFakeTimers();
  reduced = false;
  view = new OverlayView(
    {
      setTimeout: (run, ms) => setTimeout(run, ms),
      clearTimeout: (handle) => clearTimeout(handle as number),
    },
    () => reduced,
  );
});
afterEach(() => vi.useRealTimers());

const toastPhase = () => view.snapshot().toast?.phase ?? 'none';

describe('toasts', () => {
  it.each([
    [
      false,
      [
        [619, 'in'],
        [1, 'out'],
        [299, 'out'],
        [1, 'none'],
      ],
    ],
    [
      true,
      [
        [499, 'in'],
        [1, 'none'],
      ],
    ],
  ] as const)('a 500 ms hold with reduced motion %s', (motion, steps) => {
    reduced = motion;
    view.toast('hi', 500);
    for (const [advance, phase] of steps) {
      vi.advanceTimersByTime(advance);
      expect(toastPhase()).toBe(phase);
    }
  });

  it('a second toast 500 ms later shows at once with its own timing', () => {
    view.toast('first');
    vi.advanceTimersByTime(500);
    view.toast('second');
    expect(view.snapshot().toast).toEqual({ text: 'second', phase: 'in' });
    vi.advanceTimersByTime(1500); // the first one's end has passed
    expect(view.snapshot().toast).toEqual({ text: 'second', phase: 'in' });
    vi.advanceTimersByTime(120 + 300);
    expect(view.snapshot().toast).toBeUndefined();
  });
});

describe('hints and panels', () => {
  it('keeps ended hints for their fade, then removes them; reduced motion removes at once', () => {
    view.hints(hintsOf(3, 'top'));
    view.hints(hintsOf(0, 'top'));
    expect(view.snapshot().hints?.visible).toBe(false);
    expect(view.snapshot().hints?.message.entries).toHaveLength(3);
    expect(view.snapshot().position).toBe('top');
    vi.advanceTimersByTime(120);
    expect(view.snapshot().hints).toBeUndefined();

    reduced = true;
    view.hints(hintsOf(2));
    view.hints(hintsOf(0));
    vi.advanceTimersByTime(0);
    expect(view.snapshot().hints).toBeUndefined();
  });

  it('cancels the removal when hints come back within the fade', () => {
    view.hints(hintsOf(3));
    view.hints(hintsOf(0));
    vi.advanceTimersByTime(60);
    view.hints(hintsOf(5));
    vi.advanceTimersByTime(500);
    expect(view.snapshot().hints).toEqual({ message: hintsOf(5), visible: true });
  });

  it('holds panels back while hints are held, and shows them 120 ms after the hints end', () => {
    view.hints(hintsOf(2));
    view.panels(panelsOf(1));
    expect(panelsVisible(view.snapshot())).toBe(false);
    view.hints(hintsOf(0));
    vi.advanceTimersByTime(119);
    expect(panelsVisible(view.snapshot())).toBe(false);
    vi.advanceTimersByTime(1);
    expect(panelsVisible(view.snapshot())).toBe(true);
  });

  it('an empty message with nothing on show only takes its position', () => {
    view.panels({ panels: [], position: 'top' });
    expect(view.snapshot()).toEqual({ opacity: 100, position: 'top' });
    expect(vi.getTimerCount()).toBe(0);
  });
});
