// What the Joy-Con 2 section follows outside React: the service's state (read, watched, re-read),
// the pairing under way and the forget dialog's choice. The section draws `view()`.
import type { DaemonEvent, KeyloomApi } from '../../../bridge/contract';
import type { JoyCon2Known, JoyCon2Status } from '../../../bridge/joyCon2';
import { parseJoyCon2Status } from '../../../model/joyCon2Status';
import { errorInfo } from '../../shell/libraryFailures';
import { NOT_REMEMBERED, pairingAdvance, pairingBegin, type Pairing } from './joyCon2Pairing';

export type JoyCon2Api = Pick<
  KeyloomApi,
  'getJoyCon2Status' | 'watchJoyCon2' | 'pairJoyCon2' | 'cancelJoyCon2Pair' | 'forgetJoyCon2' | 'onEvent'
>;

/**
 * A snapshot that is replaced whole on each change, so a reader can compare references to see that
 * something changed.
 */
export interface JoyCon2View {
  state: JoyCon2Status | null;
  pairing: Pairing | null;
  forget: { row: JoyCon2Known; busy: boolean; failed: boolean } | null;
}

/**
 * Every change goes through update(), which swaps the snapshot and then tells the subscribers.
 * Requests are asynchronous, so each method checks after its await that the section is still
 * mounted before it touches the view.
 */
export class JoyCon2Model {
  private current: JoyCon2View = { state: null, pairing: null, forget: null };
  private readonly listeners = new Set<() => void>();
  /** Each start and stop opens a new run; answers of an older run change nothing. */
  private run = 0;
  private mounted = false;
  /**
   * Set once this mount has asked for the watch, so that stop() withdraws only a watch that was
   * requested.
   */
  private watched = false;
  private stopEvents: (() => void) | undefined;

  constructor(
    private readonly api: JoyCon2Api,
    private readonly now: () => number = Date.now,
  ) {}

  /**
   * An arrow property, like subscribe, so both can be handed over as bare functions and keep the
   * same identity.
   */
  readonly view = (): JoyCon2View => this.current;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private update(change: Partial<JoyCon2View>): void {
    this.current = { ...this.current, ...change };
    for (const listener of this.listeners) listener();
  }

  /** Puts a state in place; a pairing under way follows it. Anything that is not a state is dropped. */
  apply(reply: unknown): void {
    const state = parseJoyCon2Status(reply);
    if (state) this.update({ state, pairing: pairingAdvance(this.current.pairing, state, this.now()) });
  }

  /**
   * Being mounted is not enough: after a stop and a new start the flag is true again, while an
   * answer from the first start still carries the old run number.
   */
  private live(run: number): boolean {
    return this.mounted && this.run === run;
  }

  async start(): Promise<void> {
    const run = ++this.run;
    this.mounted = true;
    this.watched = false;
    let first: JoyCon2Status | null;
    try {
      first = parseJoyCon2Status(await this.api.getJoyCon2Status());
    } catch {
      return;
    }
    // With no valid first state the view's state stays as it was, null on a fresh model, and
    // nothing is subscribed or watched.
    if (!this.live(run) || !first) return;
    this.apply(first);
    if (!first.available) return;
    // Subscribed before the watch is requested, so an event sent as soon as the watch begins is
    // not missed.
    this.stopEvents = this.api.onEvent((event: DaemonEvent) => {
      if (event.topic !== 'joycon2.changed') return;
      this.apply(event.data);
    });
    // Set before the await, so a stop() while the request is still under way also switches the
    // watch off.
    this.watched = true;
    try {
      await this.api.watchJoyCon2(true);
    } catch {
      return;
    }
    if (!this.live(run)) return;
    // Starting inside then() turns a synchronous throw into a rejection as well. Either way the
    // result is null and the first state stays.
    const again = await Promise.resolve()
      .then(() => this.api.getJoyCon2Status())
      .catch(() => null);
    if (again && this.live(run)) this.apply(again);
  }

  stop(): void {
    // Makes live() false for a start() that is still waiting, so its late answer is dropped.
    this.run += 1;
    this.mounted = false;
    this.stopEvents?.();
    this.stopEvents = undefined;
    if (this.watched)
      void Promise.resolve()
        .then(() => this.api.watchJoyCon2(false))
        .catch(() => undefined);
    // Leaving the section during a pairing also ends it at the service. Results that are already
    // decided need no call.
    if (this.current.pairing?.kind === 'waiting')
      void Promise.resolve()
        .then(() => this.api.cancelJoyCon2Pair())
        .catch(() => undefined);
    this.listeners.clear();
  }

  async connect(): Promise<void> {
    // One pairing at a time. A result still on show blocks a new one until dismiss() clears it.
    if (this.current.pairing) return;
    // The known serials and link addresses are captured before the request goes out, so a
    // controller that appears during the call counts as new.
    this.update({ pairing: pairingBegin(this.current.state, this.now()) });
    try {
      const reply = parseJoyCon2Status(await this.api.pairJoyCon2());
      if (!this.mounted) return;
      // Handled by the catch below, so an unreadable reply ends in the same failed result as a
      // rejected call.
      if (!reply) throw new Error('no Joy-Con 2 state');
      // Read afresh because events or cancel() may have changed the pairing during the await.
      // After a cancel it is null, and the reply then only updates the state.
      const pairing = this.view().pairing;
      // The answer counts as the window seen open, so one already closed decides at once.
      if (pairing?.kind === 'waiting')
        this.update({ pairing: pairingAdvance({ ...pairing, opened: true }, reply, this.now()) });
      this.apply(reply);
    } catch {
      if (this.mounted && this.view().pairing) this.update({ pairing: { kind: 'failed' } });
    }
  }

  cancel(): void {
    if (this.current.pairing?.kind !== 'waiting') return;
    // Cleared before the call, so the closed window in the reply cannot turn the cancelled pairing
    // into a "none found" result.
    this.update({ pairing: null });
    void Promise.resolve()
      .then(() => this.api.cancelJoyCon2Pair())
      .then((reply) => this.mounted && this.apply(reply))
      .catch(() => undefined);
  }

  /** Dismisses a pairing result. */
  dismiss(): void {
    if (this.current.pairing && this.current.pairing.kind !== 'waiting') this.update({ pairing: null });
  }

  choose(row: JoyCon2Known | null): void {
    this.update({ forget: row ? { row, busy: false, failed: false } : null });
  }

  async forget(): Promise<void> {
    const choice = this.current.forget;
    // The busy mark keeps a second confirm from sending the request twice.
    if (!choice || choice.busy) return;
    this.update({ forget: { ...choice, busy: true, failed: false } });
    try {
      const reply = await this.api.forgetJoyCon2(choice.row.serial);
      if (this.mounted) this.apply(reply);
    } catch (error) {
      // A serial the service does not remember is already gone, so that error falls through to the
      // closing step below.
      if (errorInfo(error).code !== NOT_REMEMBERED) {
        // The dialog may have been closed or moved to another row during the call. The row is
        // compared by identity, which holds because update() carries the same row object along.
        if (this.mounted && this.current.forget?.row === choice.row)
          this.update({ forget: { ...choice, busy: false, failed: true } });
        return;
      }
    }
    if (this.mounted && this.current.forget?.row === choice.row) this.update({ forget: null });
  }
}
