// How long each gesture of a binding waits before it fires, under the timing in force above it.
import type { Binding, Gesture } from './profile';
import { gestures } from './profile';
import { resolveTiming, type Timing } from './timing';

export type DelayReason = 'hold' | 'multi' | 'release' | 'immediate';

export interface BindingDelay {
  gesture: Gesture;
  ms: number;
  reason: DelayReason;
}

const tapCounts: Partial<Record<Gesture, number>> = { tap: 1, doubleTap: 2, tripleTap: 3, quadTap: 4 };

/** How long each used gesture of a binding waits before it fires, under the timing in force above it. */
export function bindingDelays(binding: Binding, timing?: Timing | null): BindingDelay[] {
  const t = resolveTiming(timing, binding.timing);
  const used = gestures.filter((gesture) => binding[gesture] !== undefined && binding[gesture] !== null);
  const max = used.includes('quadTap')
    ? 4
    : used.includes('tripleTap')
      ? 3
      : used.includes('doubleTap')
        ? 2
        : 1;
  const hasTap = used.includes('tap');
  return used.map((gesture) => {
    const taps = tapCounts[gesture] ?? 0;
    if (gesture === 'hold' && (max > 1 || hasTap)) return { gesture, ms: t.holdMs, reason: 'hold' };
    if (taps >= 1 && taps < max) return { gesture, ms: t.multiTapMs, reason: 'multi' };
    const reason: DelayReason = gesture === 'release' || taps >= 1 ? 'release' : 'immediate';
    return { gesture, ms: 0, reason };
  });
}
