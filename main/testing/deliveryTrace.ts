// What the event buffer took in and handed out, in the order it happened, for browser tests that
// hold live input against the folding rule: every press, release or axis value that reached the
// buffer either left in a batch or was folded into a newer one of its control while queued. Nothing
// else may happen to it, and what left must leave in the order it came.
import { EVENT_BATCH_CHANNEL, type DaemonEvent, type EventBatch } from '../../bridge/contract';
import { input, isControlState, supersedes } from '../window/eventBuffer';
import type { LaunchedCompanion } from './launchCompanion';

export type TraceStep = { pushed: DaemonEvent } | { sent: readonly DaemonEvent[] };

export interface DeliveryTrace {
  steps: TraceStep[];
  /** Keeps the page's acknowledgements back, as a page too busy to take a batch would. */
  holdAcknowledgements(): void;
  /** Lets the page's acknowledgements through again, the held ones first. */
  releaseAcknowledgements(): void;
}

/** Follows the companion's event buffer and what it sends to the main window. */
export function traceDelivery(run: LaunchedCompanion): DeliveryTrace {
  const steps: TraceStep[] = [];
  const buffer = run.companion.buffer;
  const push = buffer.push.bind(buffer);
  buffer.push = (event) => {
    steps.push({ pushed: event });
    push(event);
  };
  const window = run.window;
  const send = window.send.bind(window);
  window.send = (channel, value) => {
    if (channel === EVENT_BATCH_CHANNEL) steps.push({ sent: [...(value as EventBatch).events] });
    send(channel, value);
  };
  const acknowledge = buffer.acknowledge.bind(buffer);
  let holding = false;
  const held: unknown[] = [];
  buffer.acknowledge = (id) => {
    if (holding) held.push(id);
    else acknowledge(id);
  };
  return {
    steps,
    holdAcknowledgements: () => {
      holding = true;
    },
    releaseAcknowledgements: () => {
      holding = false;
      for (const id of held.splice(0)) acknowledge(id);
    },
  };
}

export interface Tally {
  down: number;
  up: number;
  axis: number;
}

export interface DeliveryCheck {
  pushed: Tally;
  sent: Tally;
  folded: Tally;
  /** Control states that neither left nor were folded, as "kind control". */
  lost: string[];
  /** Whether the control states that left did so in the order they came. */
  inOrder: boolean;
}

const tally = (): Tally => ({ down: 0, up: 0, axis: 0 });
const count = (into: Tally, event: DaemonEvent) => {
  const kind = input(event)?.kind as keyof Tally;
  into[kind] += 1;
};
export const stateName = (event: DaemonEvent): string => {
  const data = input(event);
  return `${String(data?.kind)} ${String(data?.control)}`;
};

/**
 * Holds a trace against the folding rule. A batch takes the queue from its front, so a control
 * state still waiting when a batch leaves with a newer event than it is lost; so is one that waits
 * at the end of the trace.
 */
export function checkDelivery(steps: readonly TraceStep[]): DeliveryCheck {
  const result: DeliveryCheck = { pushed: tally(), sent: tally(), folded: tally(), lost: [], inOrder: true };
  const order = new Map<DaemonEvent, number>();
  const waiting = new Set<DaemonEvent>();
  let lastSent = -1;
  for (const step of steps) {
    if ('pushed' in step) {
      const event = step.pushed;
      order.set(event, order.size);
      if (!isControlState(event)) continue;
      count(result.pushed, event);
      for (const queued of waiting) {
        if (!supersedes(event, queued)) continue;
        waiting.delete(queued);
        count(result.folded, queued);
      }
      waiting.add(event);
      continue;
    }
    let newest = -1;
    for (const event of step.sent) {
      const at = order.get(event) ?? -1;
      newest = Math.max(newest, at);
      if (!isControlState(event)) continue;
      if (!waiting.delete(event)) continue;
      count(result.sent, event);
      if (at < lastSent) result.inOrder = false;
      lastSent = at;
    }
    for (const queued of waiting) {
      if ((order.get(queued) ?? 0) >= newest) continue;
      waiting.delete(queued);
      result.lost.push(stateName(queued));
    }
  }
  result.lost.push(...[...waiting].map(stateName));
  return result;
}
