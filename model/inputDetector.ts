// Decides which element of a raw controller answers one prompt of the mapping wizard. Buttons
// answer on release, hats on leaving the centre, axes once they travelled far and every far axis is
// back near rest, so a stick pushed to its edge answers only after the user lets go. Time comes with
// every event in nanoseconds of the caller's clock; only differences matter.

/** Travel from rest that an axis must reach to answer. */
export const EXCURSION = 16000;
/** Distance from rest within which an axis counts as back, and must be to be armed. */
export const RETURN = 10000;
/** Axis movement from rest that the quiet period does not count. */
export const JITTER = 409;
/** Length of the quiet period, and the silence that lifts a noisy mark. */
export const QUIET_NS = 1_000_000_000;
/** Events within the quiet period that mark an element noisy. */
export const NOISE_EVENTS = 4;
export const REASON_DIAGONAL = 'diagonal';

export type RawKind = 'button' | 'axis' | 'hat';

/** One raw event. Button: 0 released, else pressed; hat: bits 1 up, 2 right, 4 down, 8 left; axis: position. */
export interface RawEvent {
  kind: RawKind;
  index: number;
  value: number;
  time: number;
}

/** What the raw watch reports of the controller; an axis beyond `axisRest` rests at 0. */
export interface ControllerDescription {
  axes: number;
  buttons: number;
  hats: number;
  axisRest: readonly number[];
}

/** The element that answered a prompt; `mask`, `rest` and `far` are 0 where they do not apply. */
export interface DetectedInput {
  kind: RawKind;
  index: number;
  mask: number;
  rest: number;
  far: number;
}

export type DetectorOutcome =
  | { status: 'waiting' }
  | { status: 'done'; input: DetectedInput }
  | { status: 'rejected'; reason: typeof REASON_DIAGONAL };

const WAITING: DetectorOutcome = { status: 'waiting' };
const SINGLE_DIRECTIONS = new Set([1, 2, 4, 8]);

export function elementKey(kind: string, index: number): string {
  return `${kind}:${index}`;
}

/** +1 when the axis answer went above rest, -1 below, 0 for no travel (and for buttons and hats). */
export function axisDirection(input: DetectedInput): -1 | 0 | 1 {
  return input.far > input.rest ? 1 : input.far < input.rest ? -1 : 0;
}

export class Detector {
  private readonly axisCount: number;
  private readonly rests: number[];
  // Across prompts.
  private readonly seen = new Map<string, number>();
  private readonly noisyElements = new Set<string>();
  private readonly last = new Map<string, number>();
  private readonly cur: number[];
  private readonly hatCur = new Map<number, number>();
  // Per prompt.
  private readonly pressed = new Set<number>();
  private readonly hatAway = new Map<number, boolean>();
  private readonly armed: boolean[];
  private readonly far: number[];
  private started = false;

  constructor(description: ControllerDescription) {
    this.axisCount = Math.max(0, Math.floor(description.axes));
    this.rests = Array.from({ length: this.axisCount }, (_, i) => description.axisRest[i] ?? 0);
    this.cur = [...this.rests];
    this.far = [...this.rests];
    this.armed = this.rests.map(() => false);
  }

  rest(axis: number): number {
    return this.rests[axis] ?? 0;
  }

  noisy(kind: RawKind, index: number): boolean {
    return this.noisyElements.has(elementKey(kind, index));
  }

  noisyAxes(): number[] {
    return this.rests.map((_, i) => i).filter((i) => this.noisy('axis', i));
  }

  /** An event of the quiet period: counts movement that the user did not ask for. */
  observe(event: RawEvent): void {
    if (event.kind === 'axis') {
      if (!this.isAxis(event.index)) return;
      this.cur[event.index] = event.value;
      if (Math.abs(event.value - this.rest(event.index)) <= JITTER) return;
    } else if (event.kind === 'hat') {
      this.hatCur.set(event.index, event.value);
    } else if (event.kind !== 'button') {
      return;
    }
    const key = elementKey(event.kind, event.index);
    const count = (this.seen.get(key) ?? 0) + 1;
    this.seen.set(key, count);
    this.last.set(key, event.time);
    if (count >= NOISE_EVENTS) this.noisyElements.add(key);
  }

  /**
   * Whether a marked element is still moving on its own. A second of silence lifts the mark and
   * lets this event count; any earlier event is dropped and restarts the second.
   */
  stillNoisy(key: string, time: number): boolean {
    if (!this.noisyElements.has(key)) return false;
    if (time - (this.last.get(key) ?? 0) >= QUIET_NS) {
      this.noisyElements.delete(key);
      this.seen.delete(key);
      return false;
    }
    this.last.set(key, time);
    return true;
  }

  /** An event while no prompt listens: positions follow the controller, nothing answers. */
  track(event: RawEvent): void {
    if (event.kind === 'axis') {
      if (!this.isAxis(event.index)) return;
      this.cur[event.index] = event.value;
    } else if (event.kind === 'hat') {
      this.hatCur.set(event.index, event.value);
    } else if (event.kind !== 'button') {
      return;
    }
    this.stillNoisy(elementKey(event.kind, event.index), event.time);
  }

  /** Starts a prompt from where the controller is now: held hats and far axes must come back first. */
  begin(): void {
    this.started = true;
    this.pressed.clear();
    this.hatAway.clear();
    for (const [hat, value] of this.hatCur) this.hatAway.set(hat, value !== 0);
    for (let i = 0; i < this.axisCount; i++) {
      this.far[i] = this.rest(i);
      this.armed[i] = Math.abs((this.cur[i] ?? 0) - this.rest(i)) <= RETURN;
    }
  }

  feed(event: RawEvent): DetectorOutcome {
    if (!this.started) this.begin();
    switch (event.kind) {
      case 'button':
        return this.feedButton(event);
      case 'hat':
        return this.feedHat(event);
      case 'axis':
        return this.feedAxis(event);
      default:
        return WAITING;
    }
  }

  private feedButton(event: RawEvent): DetectorOutcome {
    if (this.stillNoisy(elementKey('button', event.index), event.time)) return WAITING;
    if (event.value !== 0) {
      this.pressed.add(event.index);
      return WAITING;
    }
    if (!this.pressed.delete(event.index)) return WAITING;
    return { status: 'done', input: { kind: 'button', index: event.index, mask: 0, rest: 0, far: 0 } };
  }

  feedHat(event: RawEvent): DetectorOutcome {
    if (this.stillNoisy(elementKey('hat', event.index), event.time)) return WAITING;
    const wasAway = this.hatAway.get(event.index) ?? false;
    this.hatCur.set(event.index, event.value);
    this.hatAway.set(event.index, event.value !== 0);
    if (event.value === 0 || wasAway) return WAITING;
    if (!SINGLE_DIRECTIONS.has(event.value)) return { status: 'rejected', reason: REASON_DIAGONAL };
    return {
      status: 'done',
      input: { kind: 'hat', index: event.index, mask: event.value, rest: 0, far: 0 },
    };
  }

  feedAxis(event: RawEvent): DetectorOutcome {
    const { index, value } = event;
    if (!this.isAxis(index)) return WAITING;
    this.cur[index] = value;
    if (this.stillNoisy(elementKey('axis', index), event.time)) return WAITING;
    const rest = this.rest(index);
    const dist = Math.abs(value - rest);
    if (!this.armed[index]) {
      if (dist <= RETURN) {
        this.armed[index] = true;
        this.far[index] = rest;
      }
      return WAITING;
    }
    if (dist > Math.abs((this.far[index] ?? rest) - rest)) this.far[index] = value;
    return this.bestAxis();
  }

  /** The farthest-travelled axis once every far one is back; an axis still out holds every answer. */
  private bestAxis(): DetectorOutcome {
    let best = -1;
    let bestOut = -1;
    for (let i = 0; i < this.axisCount; i++) {
      if (!this.armed[i] || this.noisy('axis', i)) continue;
      const rest = this.rest(i);
      const out = Math.abs((this.far[i] ?? rest) - rest);
      if (out < EXCURSION) continue;
      if (Math.abs((this.cur[i] ?? rest) - rest) > RETURN) return WAITING;
      if (out > bestOut) {
        best = i;
        bestOut = out;
      }
    }
    if (best < 0) return WAITING;
    const rest = this.rest(best);
    return {
      status: 'done',
      input: { kind: 'axis', index: best, mask: 0, rest, far: this.far[best] ?? rest },
    };
  }

  private isAxis(index: number): boolean {
    return Number.isInteger(index) && index >= 0 && index < this.axisCount;
  }
}
