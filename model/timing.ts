// Key timing in milliseconds, layered: the service's global timing, the profile's, then one binding's.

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
