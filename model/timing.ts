// Key timing in milliseconds, layered: the service's global timing, the profile's, then one binding's.
import { isIntegerIn } from './guards';

export interface Timing {
  holdMs?: number;
  multiTapMs?: number;
  tapPressMs?: number;
  tapGapMs?: number;
}

export type FullTiming = Required<Timing>;

export const timingKeys = ['holdMs', 'multiTapMs', 'tapPressMs', 'tapGapMs'] as const;
export type TimingKey = (typeof timingKeys)[number];

export const defaultTiming: Readonly<FullTiming> = {
  holdMs: 250,
  multiTapMs: 220,
  tapPressMs: 20,
  tapGapMs: 20,
};

export const TIMING_MAX_MS = 60000;

/** The defaults, then each override in order; a member an override holds replaces the value so far. */
export function resolveTiming(...overrides: (Timing | null | undefined)[]): FullTiming {
  const result: FullTiming = { ...defaultTiming };
  for (const override of overrides) {
    if (typeof override !== 'object' || override === null) continue;
    for (const key of timingKeys) {
      const value = override[key];
      if (typeof value === 'number') result[key] = value;
    }
  }
  return result;
}

export type ParsedMs = { status: 'empty' } | { status: 'ms'; ms: number } | { status: 'invalid' };

/** Reads a timing field: blank clears it, whole milliseconds up to the maximum are a value. */
export function parseMs(text: string): ParsedMs {
  const trimmed = text.trim();
  if (trimmed === '') return { status: 'empty' };
  if (!/^[0-9]+$/.test(trimmed)) return { status: 'invalid' };
  const ms = Number(trimmed);
  return ms <= TIMING_MAX_MS ? { status: 'ms', ms } : { status: 'invalid' };
}

/** One member of the global timing of `config.json`, when it is a whole number in range. */
export function globalTiming(
  config: { timing?: unknown } | null | undefined,
  key: TimingKey,
): number | undefined {
  const timing = config?.timing;
  if (typeof timing !== 'object' || timing === null) return undefined;
  const value = (timing as Record<string, unknown>)[key];
  return isIntegerIn(value, 0, TIMING_MAX_MS) ? value : undefined;
}
