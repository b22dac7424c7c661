// One opening of the mapping wizard, outside React: the controller capture and raw watch it holds,
// the session it feeds, the quiet timer, the capture resume after the window comes back, the save,
// and letting go of everything exactly once. The dialog draws `view()` and calls the actions.
import type { DaemonEvent, KeyloomApi, MappingResult, RawInfo } from '../../../bridge/contract';
import { holdPadCapture } from '../../shell/padCaptureUse';
import { QUIET_NS, type RawEvent } from '../../../model/inputDetector';
import { Session } from '../../../model/mappingSession';
import { errorInfo } from '../../shell/libraryFailures';
import {
  liveElement,
  mappingNotices,
  type FailurePhase,
  type RawEventView,
  type WizardNote,
} from './mappingWizardText';

export const RESUME_TRIES = 3;
export const RESUME_RETRY_MS = 300;
/**
 * The session measures time in nanoseconds, while setTimeout takes milliseconds.
 */
const QUIET_MS = QUIET_NS / 1_000_000;

export type WizardPhase = 'starting' | 'running' | 'saving' | 'saved' | 'error';

export type WizardApi = Pick<
  KeyloomApi,
  'padCaptureStart' | 'padCaptureStop' | 'rawWatchStart' | 'rawWatchStop' | 'setMapping' | 'onEvent'
>;

/** A clock in nanoseconds. */
export type Clock = () => number;
export const defaultClock: Clock = () => performance.now() * 1_000_000;

export interface WizardView {
  phase: WizardPhase;
  failure: { phase: FailurePhase; code?: number } | null;
  saved: MappingResult | null;
  note: WizardNote | null;
  live: RawEventView | null;
  away: boolean;
  session: Session | null;
  info: RawInfo | null;
  /** Raised on every change, so that a view of the (mutable) session is redrawn. */
  revision: number;
}

export interface WizardRunOptions {
  api: WizardApi;
  selector: string;
  refresh: () => Promise<unknown>;
  clock?: Clock;
  /** Where window focus and blur are heard; the window by default. */
  focusTarget?: Pick<EventTarget, 'addEventListener' | 'removeEventListener'>;
  /** The save left nothing to say: the dialog closes. */
  onDone: () => void;
}

/**
 * Shared by every run as its first state and therefore frozen; update() copies it instead of
 * writing to it.
 */
export const initialWizardView: WizardView = Object.freeze({
  phase: 'starting',
  failure: null,
  saved: null,
  note: null,
  live: null,
  away: false,
  session: null,
  info: null,
  revision: 0,
});

const rawKinds = new Set(['button', 'axis', 'hat']);

/**
 * Checks an untyped event before it reaches the session and returns null for anything unusable:
 * another device, an unknown kind, an index such as 0.5 or a value that is not a number. The time
 * is left out because the caller stamps it with the run's own clock.
 */
function rawInput(data: unknown, device: number): Omit<RawEvent, 'time'> | null {
  if (typeof data !== 'object' || data === null) return null;
  const { device: from, kind, index, value } = data as Record<string, unknown>;
  if (from !== device || typeof kind !== 'string' || !rawKinds.has(kind)) return null;
  if (typeof index !== 'number' || !Number.isInteger(index) || typeof value !== 'number') return null;
  return { kind: kind as RawEvent['kind'], index, value };
}

/**
 * Lives through start(), then events and step actions, then save() or close(). Every await can be
 * overtaken by a close or a blur, so the code after one checks the flags again before it touches
 * the state.
 */
export class WizardRun {
  private state: WizardView = initialWizardView;
  private readonly listeners = new Set<() => void>();
  private readonly clock: Clock;
  /**
   * Cleared only by close(). A reply that arrives afterwards must not change the view.
   */
  private alive = true;
  /**
   * Set by the first letGo(). It can be true while the run is alive, as after a failed start or a
   * save, when the dialog still shows the outcome.
   */
  private released = false;
  private captureUse: (() => void) | undefined;
  /**
   * Whether a watch was asked for and so has to be stopped, even if the request was refused.
   */
  private requested = false;
  private focused = true;
  /**
   * Decides whether an event may answer a step or is only tracked. It stays false after focus
   * returns until the capture has been granted again.
   */
  private active = false;
  /**
   * Stays true through the waits between attempts, so another focus event cannot start a second
   * chain of retries.
   */
  private resuming = false;
  private quietTimer: ReturnType<typeof setTimeout> | undefined;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private stopEvents: (() => void) | undefined;

  constructor(private readonly options: WizardRunOptions) {
    this.clock = options.clock ?? defaultClock;
  }

  readonly view = (): WizardView => this.state;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private update(change: Partial<WizardView>): void {
    // The session is mutated in place, so a new state object with a higher revision is what tells
    // subscribers that something changed, even when the change is empty.
    this.state = { ...this.state, ...change, revision: this.state.revision + 1 };
    for (const listener of this.listeners) listener();
  }

  private get target() {
    return this.options.focusTarget ?? window;
  }

  async start(): Promise<void> {
    const { api, selector } = this.options;
    // The hold and the listeners are set up before the first await, so a blur during startup is
    // already recorded in focused.
    this.captureUse = holdPadCapture('wizard');
    this.stopEvents = api.onEvent((event) => this.onEvent(event));
    this.target.addEventListener('blur', this.onBlur);
    this.target.addEventListener('focus', this.onFocus);
    try {
      await api.padCaptureStart(true);
      if (!this.alive) return;
      // Set before the watch is requested, so that letGo() also sends a stop when the request
      // fails.
      this.requested = true;
      const info = await api.rawWatchStart(selector);
      if (!this.alive) return;
      const session = new Session(info.guid, info, this.clock());
      // If the window lost focus during startup, the run begins away and the next focus resumes
      // it. onFocus does nothing before a session exists, so a focus regained earlier is picked up
      // here.
      this.active = this.focused;
      this.update({ info, session, away: !this.focused, phase: 'running' });
      this.armQuiet(QUIET_MS);
    } catch (error) {
      // close() has already let go, so a late failure is dropped.
      if (!this.alive) return;
      this.update({ failure: { phase: 'start', code: errorInfo(error).code }, phase: 'error' });
      this.letGo();
    }
  }

  /** The dialog closed or its host went away. */
  close(): void {
    this.alive = false;
    this.letGo();
    this.listeners.clear();
  }

  private armQuiet(ms: number): void {
    this.quietTimer = setTimeout(() => {
      this.quietTimer = undefined;
      const session = this.state.session;
      if (!session || this.released) return;
      const now = this.clock();
      session.tick(now);
      const left = session.quietLeft(now);
      // The session may still need quiet time, so the timer is set again for what is left.
      // Rounding up keeps it from firing early: 400,000 ns becomes 1 ms, not 0.
      if (left > 0) this.armQuiet(Math.ceil(left / 1_000_000));
      else {
        const axes = session.noisy();
        // The empty update still raises the revision, so that the screen redraws now that the
        // session may be prompting.
        this.update(axes.length > 0 ? { note: { kind: 'noisy', axes } } : {});
      }
    }, ms);
  }

  private onEvent(event: DaemonEvent): void {
    const { session, info } = this.state;
    if (event.topic !== 'input.raw' || !session || !info || this.released) return;
    const input = rawInput(event.data, info.id);
    if (!input) return;
    const raw: RawEvent = { ...input, time: this.clock() };
    // While away, positions are still followed but answer nothing, so the session knows where the
    // controls stand on return.
    if (!this.active) {
      session.track(raw);
      return;
    }
    const result = session.feed(raw);
    // Read after feed(), so the event just handled counts. A noisy axis may neither take over the
    // live display nor wipe the note.
    const noise = raw.kind === 'axis' && session.noisy().includes(raw.index);
    let live = this.state.live;
    if (this.prompting() && !noise) {
      const element = liveElement(raw, info.axisRest, 'en');
      // An element without text no longer has anything to show. It clears the display only if it
      // is the one displayed: with button 2 held, an axis settling at rest leaves button 2 in
      // view.
      if (element.text) live = input;
      else if (live && `${live.kind}:${live.index}` === element.key) live = null;
    }
    let note = this.state.note;
    if (result.bound && result.input)
      note = { kind: 'bound', step: result.bound, input: result.input, cleared: result.cleared };
    else if (result.rejected) note = { kind: 'rejected' };
    else if (!noise) note = null;
    this.update({ live, note });
  }

  /**
   * Kept as arrow properties so that removeEventListener gets the same function that was added,
   * with this bound.
   */
  private readonly onBlur = () => {
    this.focused = false;
    this.active = false;
    if (this.state.session && !this.released) this.update({ away: true });
  };

  private readonly onFocus = () => {
    this.focused = true;
    if (this.state.session && !this.resuming && !this.released) void this.resume(1);
  };

  private async resume(attempt: number): Promise<void> {
    this.resuming = true;
    try {
      await this.options.api.padCaptureStart(true);
      // Cleared before the checks below. If the window was blurred during the call, the run stays
      // inactive and the next focus can start a fresh resume.
      this.resuming = false;
      const session = this.state.session;
      if (!this.alive || this.released || !this.focused || !session) return;
      // The open step is asked afresh, but at review there is no open step and the answers are
      // left as they are.
      if (!session.done()) session.redo();
      this.active = true;
      this.update({ away: false, note: null, live: null });
    } catch (error) {
      if (!this.alive || !this.focused || this.released) {
        this.resuming = false;
        return;
      }
      // Attempts 1 and 2 schedule another try after 300 ms; attempt 3 falls through and ends the
      // run. The flag stays set meanwhile, so a blur and focus within the wait are served by this
      // pending retry.
      if (attempt < RESUME_TRIES) {
        this.retryTimer = setTimeout(() => {
          this.retryTimer = undefined;
          if (!this.alive || !this.focused || this.released) this.resuming = false;
          else void this.resume(attempt + 1);
        }, RESUME_RETRY_MS);
        return;
      }
      this.resuming = false;
      this.update({ failure: { phase: 'start', code: errorInfo(error).code }, away: false, phase: 'error' });
      this.letGo();
    }
  }

  /** Once per opening: no more answers, no timers, no listeners, the watch and capture stopped. */
  private letGo(): void {
    // An error, a save and close() can all lead here within one run; the guard keeps the stop
    // calls from being sent twice.
    if (this.released) return;
    this.released = true;
    this.active = false;
    clearTimeout(this.quietTimer);
    clearTimeout(this.retryTimer);
    this.stopEvents?.();
    this.target.removeEventListener('blur', this.onBlur);
    this.target.removeEventListener('focus', this.onFocus);
    const { api, selector } = this.options;
    if (this.requested)
      void Promise.resolve()
        .then(() => api.rawWatchStop(selector))
        .catch(() => undefined);
    // Calling from inside then() turns even a synchronous throw into a rejection that is
    // swallowed, so a failing stop cannot keep the capture hold below from being released.
    void Promise.resolve()
      .then(() => api.padCaptureStop())
      .catch(() => undefined);
    this.captureUse?.();
  }

  // ---- what the screen reads ----

  prompting(): boolean {
    // Saving counts as prompting so that the review stays on screen during the request; step() and
    // save() rule that phase out themselves.
    const { phase, session } = this.state;
    return (phase === 'running' || phase === 'saving') && !!session && session.prompting;
  }

  review(): boolean {
    return this.prompting() && !!this.state.session?.done();
  }

  // ---- step actions ----

  private step(move: (session: Session) => void): void {
    const session = this.state.session;
    // Moves are refused while saving, because the string being sent was already built from the
    // current answers.
    if (!session || !this.prompting() || this.state.phase === 'saving') return;
    move(session);
    this.update({ note: null, live: null });
  }

  back(): void {
    this.step((session) => session.back());
  }

  redo(): void {
    this.step((session) => session.redo());
  }

  skip(): void {
    this.step((session) => session.skip());
  }

  finish(): void {
    this.step((session) => {
      // With no binding there would be nothing to review, so the steps stay where they are.
      if (session.boundCount === 0) return;
      while (!session.done()) session.skip();
    });
  }

  async save(): Promise<void> {
    const session = this.state.session;
    if (!session || !this.review() || this.state.phase === 'saving') return;
    let mapping: string;
    try {
      // If no string can be built, the run stays at review and nothing is sent.
      mapping = session.mapping().mapping;
    } catch {
      return;
    }
    this.update({ phase: 'saving', failure: null });
    let reply: MappingResult;
    try {
      reply = await this.options.api.setMapping(this.options.selector, mapping);
    } catch (error) {
      // The session is untouched by a refusal, so returning to running brings the review back with
      // its answers.
      if (this.alive)
        this.update({ failure: { phase: 'save', code: errorInfo(error).code }, phase: 'running' });
      return;
    }
    if (!this.alive) return;
    // The capture and watch end as soon as the mapping is accepted, before the refresh, which may
    // take time. A failed refresh is ignored, because the save itself has succeeded.
    this.letGo();
    await this.options.refresh().catch(() => undefined);
    if (!this.alive) return;
    // Only the number of notices matters here, so the language passed does not affect the outcome.
    if (mappingNotices(reply, 'en').length === 0) this.options.onDone();
    else this.update({ saved: reply, phase: 'saved' });
  }
}
