/*
 * Feeds checkDelivery short traces of pushed events and sent batches, and compares its lost,
 * folded and sent states and its verdict on their order.
 */
import type { DaemonEvent } from '../../bridge/contract';
import { checkDelivery, type TraceStep } from './deliveryTrace';

const state = (kind: string, control: string): DaemonEvent => ({
  topic: 'input',
  data: { device: 1, kind, control, value: kind === 'down' ? 1 : 0 },
});
const southDown = state('down', 'south');
const southUp = state('up', 'south');
const eastDown = state('down', 'east');
/**
 * A log event is no input state: it adds nothing to the sent count, yet sending it shows that an
 * older state was passed over.
 */
const note: DaemonEvent = { topic: 'log', data: {} };

describe('checkDelivery', () => {
  // Being overtaken by a later event's batch and being out of order within one batch are told
  // apart. When east leaves first, south counts as lost and its late arrival adds nothing to sent.
  // When both leave in one batch, nothing is lost and inOrder turns false.
  it.each<[string, TraceStep[], { lost: string[]; inOrder: boolean; folded: number; sent: number }]>([
    [
      'states that left in order',
      [{ pushed: southDown }, { pushed: eastDown }, { sent: [southDown, eastDown] }],
      { lost: [], inOrder: true, folded: 0, sent: 2 },
    ],
    [
      'a down folded into its up while queued',
      [{ pushed: southDown }, { pushed: southUp }, { sent: [southUp] }],
      { lost: [], inOrder: true, folded: 1, sent: 1 },
    ],
    [
      'a state skipped by a batch that took a newer event',
      [{ pushed: southDown }, { pushed: note }, { sent: [note] }],
      { lost: ['down south'], inOrder: true, folded: 0, sent: 0 },
    ],
    [
      'a state still waiting at the end',
      [{ pushed: southDown }, { pushed: eastDown }, { sent: [southDown] }],
      { lost: ['down east'], inOrder: true, folded: 0, sent: 1 },
    ],
    [
      'states that left the other way round',
      [{ pushed: southDown }, { pushed: eastDown }, { sent: [eastDown] }, { sent: [southDown] }],
      { lost: ['down south'], inOrder: true, folded: 0, sent: 1 },
    ],
    [
      'states of one batch in the wrong order',
      [{ pushed: southDown }, { pushed: eastDown }, { sent: [eastDown, southDown] }],
      { lost: [], inOrder: false, folded: 0, sent: 2 },
    ],
  ])('tells %s', (_case, steps, expected) => {
    const check = checkDelivery(steps);
    expect({
      lost: check.lost,
      inOrder: check.inOrder,
      folded: check.folded.down + check.folded.up,
      sent: check.sent.down + check.sent.up,
    }).toEqual(expected);
  });
});
