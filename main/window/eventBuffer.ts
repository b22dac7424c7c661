// Service notifications on their way to the main window's page: routed by topic, folded when a newer
// event makes a queued one stale, bounded, and handed over in acknowledged batches so that a busy
// page slows the flow down instead of drowning in it.
import type { DaemonEvent, EventBatch } from '../../bridge/contract';
import { isObject } from '../../model/guards';
import type { HostWindow } from '../host/desktopHost';
import { exitReason, type ExitReason } from './closeGuard';

export const FLUSH_MS = 16;
export const MAX_QUEUED_EVENTS = 128;
export const MAX_BATCH_EVENTS = 32;

const foldingKinds: ReadonlySet<unknown> = new Set(['axis', 'down', 'up']);

interface InputData {
  device?: unknown;
  kind?: unknown;
  control?: unknown;
  value?: unknown;
}

/** The data of an "input" event when it is a record, else nothing. */
export function input(event: DaemonEvent): InputData | undefined {
  if (event.topic !== 'input') return undefined;
  const { data } = event;
  return isObject(data) ? data : undefined;
}

/**
 * Whether the event is a control's state (a press, a release, an axis value). Folding keeps one per
 * control, its newest, so a full queue never drops one: the page would go on showing a press that
 * ended, or miss one that goes on, and nothing later would put it right.
 */
export function isControlState(event: DaemonEvent): boolean {
  const data = input(event);
  return (
    data !== undefined &&
    typeof data.control === 'string' &&
    data.control !== '' &&
    foldingKinds.has(data.kind)
  );
}

function activityKind(event: DaemonEvent): unknown {
  const { data } = event;
  return typeof data === 'object' && data !== null ? (data as { kind?: unknown }).kind : undefined;
}

/** Whether `newer` makes the queued event stale, so that only the newer one needs to reach the page. */
export function supersedes(newer: DaemonEvent, queued: DaemonEvent): boolean {
  if (newer.topic !== queued.topic) return false;
  switch (newer.topic) {
    case 'input': {
      const a = input(newer);
      const b = input(queued);
      if (!a || !b) return false;
      if (typeof a.control !== 'string' || a.control === '') return false;
      return (
        a.device === b.device &&
        a.control === b.control &&
        foldingKinds.has(a.kind) &&
        foldingKinds.has(b.kind)
      );
    }
    case 'script.status':
    case 'output.preview':
      return true;
    case 'engine.activity':
      return activityKind(newer) === 'state' && activityKind(queued) === 'state';
    default:
      return false;
  }
}

export interface EventBufferOptions {
  send: (batch: EventBatch) => void;
  /** Runs the flush later; a 16 ms timer unless a test gives its own. */
  schedule?: (flush: () => void) => void;
}

export class EventBuffer {
  #send: (batch: EventBatch) => void;
  #schedule: (flush: () => void) => void;
  #queue: DaemonEvent[] = [];
  #inFlight: EventBatch | undefined;
  #lastId = 0;
  #scheduled = false;
  #dropped = 0;
  #closed = false;
  #suspended = false;

  constructor(options: EventBufferOptions) {
    this.#send = options.send;
    this.#schedule = options.schedule ?? ((flush) => void setTimeout(flush, FLUSH_MS));
  }

  get size(): number {
    return this.#queue.length;
  }

  push(event: DaemonEvent): void {
    if (this.#closed) return;
    const queue = this.#queue;
    const data = input(event);
    if (data?.kind === 'removed') {
      // A device that went away takes its pending inputs with it.
      this.#queue = queue.filter((queued) => {
        const other = input(queued);
        return !other || other.device !== data.device;
      });
    }
    const stale = this.#queue.findIndex((queued) => supersedes(event, queued));
    if (stale >= 0) this.#queue.splice(stale, 1);
    if (this.#queue.length >= MAX_QUEUED_EVENTS) {
      const log = this.#queue.findIndex((queued) => queued.topic === 'log');
      const victim = log >= 0 ? log : this.#queue.findIndex((queued) => !isControlState(queued));
      if (victim >= 0) {
        this.#queue.splice(victim, 1);
        this.#dropped += 1;
      } else if (!isControlState(event)) {
        this.#dropped += 1;
        this.#requestFlush();
        return;
      }
      // Otherwise every queued event is the state of another control, and so is the new one: the
      // queue grows by it, bounded by the controls there are, since each keeps one place.
    }
    this.#queue.push(event);
    this.#requestFlush();
  }

  acknowledge(id: unknown): void {
    if (this.#inFlight === undefined || id !== this.#inFlight.id) return;
    this.#inFlight = undefined;
    this.#requestFlush();
  }

  suspendDelivery(): void {
    this.#suspended = true;
    if (this.#inFlight) {
      // The page that would have acknowledged it is gone; it learns of the loss by the count.
      this.#dropped += this.#inFlight.events.length;
      this.#inFlight = undefined;
    }
  }

  resumeDelivery(): void {
    this.#suspended = false;
    this.#requestFlush();
  }

  clear(): void {
    this.#queue = [];
    this.#inFlight = undefined;
    this.#dropped = 0;
  }

  close(): void {
    this.#closed = true;
    this.clear();
  }

  #requestFlush(): void {
    if (this.#closed || this.#suspended || this.#scheduled || this.#inFlight) return;
    if (this.#queue.length === 0 && this.#dropped === 0) return;
    this.#scheduled = true;
    this.#schedule(() => this.#flush());
  }

  #flush(): void {
    this.#scheduled = false;
    if (this.#closed || this.#suspended || this.#inFlight) return;
    const events: DaemonEvent[] = [];
    if (this.#dropped > 0) {
      events.push({ topic: 'dropped', data: { n: this.#dropped } });
      this.#dropped = 0;
    }
    events.push(...this.#queue.splice(0, MAX_BATCH_EVENTS - events.length));
    if (events.length === 0) return;
    this.#lastId += 1;
    const batch: EventBatch = { id: this.#lastId, events };
    this.#inFlight = batch;
    this.#send(batch);
  }
}

/** Where routed events go: the page's buffer, and the overlay's notices, hints and panels. */
export interface EventTargets {
  page: (event: DaemonEvent) => void;
  overlay: (event: DaemonEvent) => void;
}

/**
 * The event sink of the daemon manager. "daemon.exiting" starts the service's exit once, for the first
 * event with a known reason; "hud" is the overlay's alone; everything else reaches the page first.
 */
export function routeDaemonEvents(
  deliver: EventTargets,
  trayExit: (reason: ExitReason) => void,
): (event: DaemonEvent) => void {
  let exiting = false;
  return (event) => {
    if (event.topic === 'daemon.exiting') {
      const reason = exitReason(event.data);
      if (reason === undefined || exiting) return;
      exiting = true;
      trayExit(reason);
      return;
    }
    if (event.topic !== 'hud') deliver.page(event);
    deliver.overlay(event);
  };
}

/** Delivery follows the page: nothing is handed over while it loads, since nobody would acknowledge it. */
export function bindEventDelivery(
  page: Pick<HostWindow, 'on'>,
  buffer: Pick<EventBuffer, 'suspendDelivery' | 'resumeDelivery'>,
): () => void {
  buffer.suspendDelivery();
  const offStart = page.on('did-start-loading', () => buffer.suspendDelivery());
  const offFinish = page.on('did-finish-load', () => buffer.resumeDelivery());
  return () => {
    offStart();
    offFinish();
  };
}
