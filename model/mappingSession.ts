// One run of the mapping wizard: a quiet second in which elements that move on their own are
// found, then 24 prompts in a fixed order, each answered by what the detector decides, skipped, or
// asked again. No timers and no requests: the owner brings the events and the clock.
import {
  axisDirection,
  Detector,
  QUIET_NS,
  type ControllerDescription,
  type DetectedInput,
  type RawEvent,
} from './inputDetector';
import { inputValue, sdlMapping, type WizardMapping } from './sdlMapping';

export interface WizardStep {
  id: string;
  output: string;
}

export const DEFAULT_STEPS: readonly WizardStep[] = Object.freeze(
  (
    [
      ['a', 'a'],
      ['b', 'b'],
      ['x', 'x'],
      ['y', 'y'],
      ['dpup', 'dpup'],
      ['dpdown', 'dpdown'],
      ['dpleft', 'dpleft'],
      ['dpright', 'dpright'],
      ['ls-left', '-leftx'],
      ['ls-right', '+leftx'],
      ['ls-up', '-lefty'],
      ['ls-down', '+lefty'],
      ['ls-click', 'leftstick'],
      ['rs-left', '-rightx'],
      ['rs-right', '+rightx'],
      ['rs-up', '-righty'],
      ['rs-down', '+righty'],
      ['rs-click', 'rightstick'],
      ['lb', 'leftshoulder'],
      ['rb', 'rightshoulder'],
      ['lt', 'lefttrigger'],
      ['rt', 'righttrigger'],
      ['view', 'back'],
      ['menu', 'start'],
    ] as const
  ).map(([id, output]) => Object.freeze({ id, output })),
);

const STEP_COUNT = DEFAULT_STEPS.length;

export interface FeedResult {
  /** The id of the step just answered, or "". */
  bound: string;
  input?: DetectedInput;
  /** Other steps whose answer was the same element, in step order. */
  cleared: string[];
  /** The detector's reason for refusing the event, or "". */
  rejected: string;
}

function nothing(rejected = ''): FeedResult {
  return { bound: '', cleared: [], rejected };
}

/** The element behind an answer; the two halves of one axis are two elements. */
function identity(input: DetectedInput): string {
  if (input.kind !== 'axis') return inputValue(input);
  return `a${input.index}${axisDirection(input) === -1 ? '-' : '+'}`;
}

export class Session {
  private readonly guid: string;
  private readonly detector: Detector;
  private began = false;
  private cur = 0;
  private readonly bound: (DetectedInput | undefined)[] = new Array(STEP_COUNT).fill(undefined);

  constructor(
    guid: string,
    description: ControllerDescription,
    private readonly start: number,
  ) {
    this.guid = guid.toLowerCase();
    this.detector = new Detector(description);
  }

  steps(): readonly WizardStep[] {
    return DEFAULT_STEPS;
  }

  quiet(now: number): boolean {
    return now - this.start < QUIET_NS;
  }

  quietLeft(now: number): number {
    return Math.max(0, QUIET_NS - (now - this.start));
  }

  noisy(): number[] {
    return this.detector.noisyAxes();
  }

  current(): { index: number; step: WizardStep } | null {
    const step = DEFAULT_STEPS[this.cur];
    return step ? { index: this.cur, step } : null;
  }

  done(): boolean {
    return this.cur >= STEP_COUNT;
  }

  /** Whether the first prompt has begun; stays true in review. */
  get prompting(): boolean {
    return this.began;
  }

  get boundCount(): number {
    return this.bound.filter(Boolean).length;
  }

  /** Ends the quiet period once it is over at `now`. */
  tick(now: number): void {
    if (this.began || this.quiet(now)) return;
    this.began = true;
    this.detector.begin();
  }

  feed(event: RawEvent): FeedResult {
    this.tick(event.time);
    if (!this.began) {
      this.detector.observe(event);
      return nothing();
    }
    if (this.done()) return nothing();
    const outcome = this.detector.feed(event);
    if (outcome.status === 'rejected') return nothing(outcome.reason);
    if (outcome.status === 'done') return this.bind(outcome.input);
    return nothing();
  }

  /** An event while the window is not in front: only positions follow. */
  track(event: RawEvent): void {
    this.detector.track(event);
  }

  /** Answers the current step; an earlier answer by the same element is dropped. */
  bind(input: DetectedInput): FeedResult {
    const step = DEFAULT_STEPS[this.cur];
    if (!step) return nothing();
    const element = identity(input);
    const cleared: string[] = [];
    this.bound.forEach((other, i) => {
      if (i === this.cur || !other || identity(other) !== element) return;
      this.bound[i] = undefined;
      cleared.push(DEFAULT_STEPS[i]?.id ?? '');
    });
    this.bound[this.cur] = input;
    this.advance(this.cur + 1);
    return { bound: step.id, input, cleared, rejected: '' };
  }

  advance(index: number): void {
    this.cur = Math.min(STEP_COUNT, Math.max(0, Math.trunc(index)));
    this.detector.begin();
  }

  skip(): void {
    if (this.done()) return;
    this.bound[this.cur] = undefined;
    this.advance(this.cur + 1);
  }

  back(): void {
    if (this.cur === 0) return;
    this.bound[this.cur - 1] = undefined;
    this.advance(this.cur - 1);
  }

  redo(): void {
    const index = this.done() ? STEP_COUNT - 1 : this.cur;
    this.bound[index] = undefined;
    this.advance(index);
  }

  binding(id: string): DetectedInput | undefined {
    const index = DEFAULT_STEPS.findIndex((step) => step.id === id);
    return index < 0 ? undefined : this.bound[index];
  }

  /** Fails on a GUID that is not 32 hex digits, and when every step was skipped. */
  mapping(): WizardMapping {
    return sdlMapping(
      this.guid,
      DEFAULT_STEPS.map((step, i) => ({ output: step.output, input: this.bound[i] })),
    );
  }
}
