/*
 * Drives the event buffer and the router with hand-made daemon events and checks what reaches the
 * page, in which order and in which batches. Some tests hold the scheduled flushes in an array and
 * run them by hand; others leave the buffer its own timer and move a fake clock, so that the
 * pacing is tested too. Either way a batch stays in flight until its id is acknowledged, so a test
 * that reads past the first batch must flush and acknowledge in turn. The closing flood records
 * each push and each sent batch as one trace and has it checked as a whole.
 */
import type { DaemonEvent, EventBatch } from '../../bridge/contract';
import {
  EventBuffer,
  FLUSH_MS,
  MAX_BATCH_EVENTS,
  MAX_QUEUED_EVENTS,
  bindEventDelivery,
  isControlState,
  routeDaemonEvents,
  supersedes,
} from './eventBuffer';
import { checkDelivery, type TraceStep } from '../testing/deliveryTrace';

/**
 * The device defaults to 1, so two calls with the same control make events that fold; a test that
 * wants them kept apart passes another device.
 */
const axis = (control: string, value: number, device = 1): DaemonEvent => ({
  topic: 'input',
  data: { device, kind: 'axis', control, value },
});
/**
 * Carries no value, so two calls with the same arguments are equal under `toEqual`; the tests tell
 * such events apart by control or device.
 */
const inputOf = (kind: string, control: string, device = 1): DaemonEvent => ({
  topic: 'input',
  data: { device, kind, control },
});
/** Just the loading events of a window. */
function loadingPage() {
  const listeners = new Map<string, Array<() => void>>();
  return {
    on(event: string, listener: () => void) {
      // Adding and removing both store a new array and never change the old one, so a listener
      // that unsubscribes while `emit` runs cannot disturb its loop.
      listeners.set(event, [...(listeners.get(event) ?? []), listener]);
      return () =>
        listeners.set(
          event,
          (listeners.get(event) ?? []).filter((l) => l !== listener),
        );
    },
    emit(event: string) {
      for (const listener of listeners.get(event) ?? []) listener();
    },
  };
}
const log = (n: number): DaemonEvent => ({ topic: 'log', data: { n } });
/**
 * Only the kind "state" folds; `n` is there to tell an older event from a newer one.
 */
const activity = (kind: string, n = 0): DaemonEvent => ({ topic: 'engine.activity', data: { kind, n } });

/** A buffer whose flushes run only when the test says so, with every batch it sent. */
function manualBuffer() {
  const sent: EventBatch[] = [];
  const pending: Array<() => void> = [];
  const buffer = new EventBuffer({
    send: (batch) => sent.push(batch),
    schedule: (flush) => pending.push(flush),
  });
  const flush = () => {
    // Empties the list before running it, so a flush requested during these runs would wait for
    // the next call.
    const runs = pending.splice(0);
    for (const run of runs) run();
  };
  // Queue order as the page would see it, read through a flush of everything queued.
  const drain = (): DaemonEvent[] => {
    const events: DaemonEvent[] = [];
    // One batch leaves per round. A queue of 129 events needs five rounds: four batches of 32 and
    // one of 1.
    for (;;) {
      flush();
      const last = sent.at(-1);
      // Ends the loop when the flush sent nothing new. `includes` compares by reference, so a
      // distinct event that merely looks the same does not stop it early.
      if (!last || events.includes(last.events[0] as DaemonEvent)) break;
      events.push(...last.events);
      // Frees the flight, which schedules another flush only if something is still queued; an
      // empty `pending` after this means the queue is drained.
      buffer.acknowledge(last.id);
      if (pending.length === 0) break;
    }
    return events;
  };
  return { buffer, sent, pending, flush, drain };
}

describe('supersedes', () => {
  // In each row the newer event comes before the queued one, the reverse of the order they would
  // be pushed in. This matters where the rule is one-sided, as with a removal: a later axis event
  // must not replace it.
  it.each<[string, DaemonEvent, DaemonEvent, boolean]>([
    ['axis over axis of the same control', axis('leftx', 2), axis('leftx', 1), true],
    ['up over down', inputOf('up', 'south'), inputOf('down', 'south'), true],
    ['down over axis', inputOf('down', 'lt'), axis('lt', 1), true],
    ['another control', axis('lefty', 2), axis('leftx', 1), false],
    ['another device', axis('leftx', 2, 2), axis('leftx', 1, 1), false],
    ['an empty control', axis('', 2), axis('', 1), false],
    ['added never folds', inputOf('added', 'south'), inputOf('added', 'south'), false],
    ['remapped never folds', inputOf('remapped', 'south'), inputOf('down', 'south'), false],
    ['nothing folds into a removed', inputOf('axis', 'south'), inputOf('removed', 'south'), false],
    ['input without record data', { topic: 'input', data: 'x' }, { topic: 'input', data: 'x' }, false],
    ['script status always', { topic: 'script.status', data: 1 }, { topic: 'script.status' }, true],
    ['output preview always', { topic: 'output.preview' }, { topic: 'output.preview', data: 1 }, true],
    ['state activity over state activity', activity('state', 2), activity('state', 1), true],
    ['other activity', activity('key', 2), activity('key', 1), false],
    ['state activity over other activity', activity('state'), activity('key'), false],
    ['logs never', log(2), log(1), false],
    ['different topics never', { topic: 'script.status' }, { topic: 'output.preview' }, false],
  ])('%s', (_name, newer, queued, expected) => {
    expect(supersedes(newer, queued)).toBe(expected);
  });
});

describe('EventBuffer queue', () => {
  it('keeps only the newest of many axis events of one control, at the end of the queue', () => {
    const { buffer, drain } = manualBuffer();
    buffer.push(axis('leftx', 0));
    buffer.push(log(1));
    // Each push takes out its predecessor and joins the tail, so the size stays at 2 and the log,
    // pushed second, ends up first.
    for (let value = 1; value <= 200; value++) buffer.push(axis('leftx', value));
    expect(buffer.size).toBe(2);
    expect(drain()).toEqual([log(1), axis('leftx', 200)]);
  });

  it('leaves only the up of a down and up of one control', () => {
    const { buffer, drain } = manualBuffer();
    buffer.push(inputOf('down', 'south'));
    buffer.push(inputOf('down', 'east'));
    // Removes the queued down of "south" and goes behind "east": the page never sees that press,
    // only the state it ended in.
    buffer.push(inputOf('up', 'south'));
    expect(drain()).toEqual([inputOf('down', 'east'), inputOf('up', 'south')]);
  });

  it('folds script status, output preview and state activity into the newest', () => {
    const { buffer, drain } = manualBuffer();
    buffer.push({ topic: 'script.status', data: 1 });
    buffer.push(activity('state', 1));
    buffer.push({ topic: 'output.preview', data: 1 });
    buffer.push(activity('key', 1));
    buffer.push({ topic: 'script.status', data: 2 });
    buffer.push(activity('state', 2));
    buffer.push({ topic: 'output.preview', data: 2 });
    // A folded event moves to the place of its newest push, so the "key" activity, pushed fourth
    // and never folded, now leads.
    expect(drain()).toEqual([
      activity('key', 1),
      { topic: 'script.status', data: 2 },
      activity('state', 2),
      { topic: 'output.preview', data: 2 },
    ]);
  });

  it('purges a removed device of its queued inputs and queues the removal', () => {
    const { buffer, drain } = manualBuffer();
    buffer.push(inputOf('added', '', 7));
    buffer.push(axis('leftx', 1, 7));
    buffer.push(inputOf('remapped', 'south', 7));
    buffer.push(axis('leftx', 1, 8));
    buffer.push(log(1));
    // Takes out all three queued events of device 7, even "added" and "remapped", which never
    // fold. A purge is not a drop: no "dropped" event leads the batch.
    buffer.push(inputOf('removed', '', 7));
    expect(drain()).toEqual([axis('leftx', 1, 8), log(1), inputOf('removed', '', 7)]);
  });

  it('drops the first log when full, and the oldest event when no log is queued', () => {
    const { buffer, sent, flush } = manualBuffer();
    // "added" is no control state, so these 127 events may be evicted; the log after them fills
    // the last of the 128 places.
    for (let i = 0; i < MAX_QUEUED_EVENTS - 1; i++) buffer.push(inputOf('added', `c${i}`, i));
    buffer.push(log(1));
    buffer.push(inputOf('added', 'new', 1000));
    expect(buffer.size).toBe(MAX_QUEUED_EVENTS);
    // No log is left to give up by now, so the oldest input, "c0", goes and the count reaches 2.
    buffer.push(inputOf('added', 'newer', 1001));
    flush();
    const [batch] = sent;
    expect(batch?.events[0]).toEqual({ topic: 'dropped', data: { n: 2 } });
    // The log went first, then the oldest input.
    expect(batch?.events[1]).toEqual(inputOf('added', 'c1', 1));
    // The "dropped" event uses one of the 32 places, which leaves 31 for queued events.
    expect(batch?.events).toHaveLength(MAX_BATCH_EVENTS);
  });

  // The columns after the label are: how the queue is filled, the event pushed onto the full
  // queue, the expected first events, the expected drop count, and whether the pushed event
  // survives. In the first row odd numbers are "key" activities, so number 1 is evicted and number
  // 3 follows "c0" and "c2".
  it.each<[string, (i: number) => DaemonEvent, DaemonEvent, DaemonEvent[], number, boolean]>([
    [
      'drops the oldest other event, never a control state',
      (i) => (i % 2 === 0 ? inputOf(i % 4 === 0 ? 'down' : 'up', `c${i}`) : activity('key', i)),
      activity('key', 999),
      [inputOf('down', 'c0'), inputOf('up', 'c2'), activity('key', 3)],
      1,
      true,
    ],
    [
      'keeps a new control state beside 128 others',
      (i) => axis(`c${i}`, i),
      inputOf('up', 'south'),
      [axis('c0', 0), axis('c1', 1), axis('c2', 2)],
      0,
      true,
    ],
    [
      'drops an event that is no control state when all others are',
      (i) => axis(`c${i}`, i),
      activity('key', 999),
      [axis('c0', 0), axis('c1', 1), axis('c2', 2)],
      1,
      false,
    ],
  ])('when full, %s', (_case, fill, next, front, dropped, kept) => {
    const { buffer, drain } = manualBuffer();
    // Control names contain `i`, so nothing folds while filling and the queue really reaches its
    // limit.
    for (let i = 0; i < MAX_QUEUED_EVENTS; i++) buffer.push(fill(i));
    buffer.push(next);
    const events = drain();
    // A count of zero produces no "dropped" event at all, so none is expected in front.
    const count = dropped > 0 ? [{ topic: 'dropped', data: { n: dropped } }] : [];
    expect(events.slice(0, front.length + count.length)).toEqual([...count, ...front]);
    // Every control state pushed reached the page, the new one last when it is one.
    const states = Array.from({ length: MAX_QUEUED_EVENTS }, (_, i) => fill(i)).filter(isControlState);
    expect(events.filter(isControlState)).toEqual(isControlState(next) ? [...states, next] : states);
    if (kept) expect(events.at(-1)).toEqual(next);
    else expect(events).not.toContainEqual(next);
  });

  it('begins the next batch with the dropped count after many drops, then at most 31 events', () => {
    const { buffer, sent, flush } = manualBuffer();
    // 178 logs against 128 places: logs 0 to 49 are evicted, oldest first, and log 50 becomes the
    // head.
    for (let i = 0; i < MAX_QUEUED_EVENTS + 50; i++) buffer.push(log(i));
    flush();
    expect(sent[0]?.events[0]).toEqual({ topic: 'dropped', data: { n: 50 } });
    expect(sent[0]?.events.slice(1)).toEqual(Array.from({ length: 31 }, (_, i) => log(50 + i)));
    // The second flush depends on this: while batch 1 is in flight no run is scheduled. Batch 1
    // held logs 50 to 80, so the next starts at 81.
    buffer.acknowledge(sent[0]?.id);
    flush();
    expect(sent[1]?.events[0]).toEqual(log(81));
  });

  it('ignores every push once closed', () => {
    const { buffer, sent, pending } = manualBuffer();
    buffer.close();
    buffer.push(log(1));
    expect(buffer.size).toBe(0);
    expect(pending).toHaveLength(0);
    expect(sent).toHaveLength(0);
  });
});

describe('EventBuffer batches', () => {
  // Must come before any push, since the buffer under test arms real `setTimeout` timers when no
  // `schedule` is given.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function timedBuffer() {
    const sent: EventBatch[] = [];
    const buffer = new EventBuffer({ send: (batch) => sent.push(batch) });
    return { buffer, sent };
  }

  it('sends batches of at most 32 every 16 ms, one unacknowledged at a time', () => {
    const { buffer, sent } = timedBuffer();
    // All 70 pushes share the one timer armed by the first; later requests find a flush already
    // scheduled.
    for (let i = 0; i < 70; i++) buffer.push(log(i));
    vi.advanceTimersByTime(FLUSH_MS - 1);
    expect(sent).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(sent.map((batch) => batch.events.length)).toEqual([32]);
    // Without an acknowledgement nothing more leaves, however long it takes.
    vi.advanceTimersByTime(10_000);
    expect(sent).toHaveLength(1);
    // Arms a fresh 16 ms timer rather than sending at once, so nothing has left 15 ms later.
    buffer.acknowledge(1);
    vi.advanceTimersByTime(FLUSH_MS - 1);
    expect(sent).toHaveLength(1);
    vi.advanceTimersByTime(1);
    buffer.acknowledge(2);
    vi.advanceTimersByTime(FLUSH_MS);
    expect(sent.map((batch) => [batch.id, batch.events.length])).toEqual([
      [1, 32],
      [2, 32],
      [3, 6],
    ]);
    expect(sent.flatMap((batch) => batch.events)).toEqual(Array.from({ length: 70 }, (_, i) => log(i)));
  });

  it('ignores an acknowledgement of any other id than the batch in flight', () => {
    const { buffer, sent } = timedBuffer();
    for (let i = 0; i < 40; i++) buffer.push(log(i));
    vi.advanceTimersByTime(FLUSH_MS);
    // The comparison is strict: the string "1" does not match id 1, and 2, the id the next batch
    // will get, does not count ahead of time.
    for (const wrong of [0, 2, '1', undefined]) buffer.acknowledge(wrong);
    vi.advanceTimersByTime(FLUSH_MS * 4);
    expect(sent).toHaveLength(1);
  });

  it('never reuses a batch id, across clear, suspension and late acknowledgements', () => {
    const { buffer, sent } = timedBuffer();
    buffer.push(log(1));
    vi.advanceTimersByTime(FLUSH_MS);
    // Discards batch 1 while it is in flight, without counting it, and lets batch 2 go out
    // although 1 was never acknowledged.
    buffer.clear();
    buffer.push(log(2));
    vi.advanceTimersByTime(FLUSH_MS);
    buffer.suspendDelivery();
    buffer.resumeDelivery();
    vi.advanceTimersByTime(FLUSH_MS);
    // Batch 2 was given up at the suspension and batch 3 is now in flight, so this late answer
    // changes nothing. Were ids reused, it could release the wrong batch.
    buffer.acknowledge(2);
    buffer.acknowledge(3);
    buffer.push(log(3));
    vi.advanceTimersByTime(FLUSH_MS);
    expect(sent.map((batch) => batch.id)).toEqual([1, 2, 3, 4]);
    // The batch lost to the suspension is reported, the cleared one is not.
    expect(sent[2]?.events).toEqual([{ topic: 'dropped', data: { n: 1 } }]);
  });

  it('counts a batch in flight as dropped when the page reloads and reports it after loading', () => {
    const { buffer, sent } = timedBuffer();
    const page = loadingPage();
    // Binding suspends delivery at once, so the log pushed next waits for "did-finish-load"
    // however far the clock moves.
    bindEventDelivery(page as never, buffer);
    buffer.push(log(0));
    vi.advanceTimersByTime(FLUSH_MS);
    expect(sent).toHaveLength(0);
    page.emit('did-finish-load');
    vi.advanceTimersByTime(FLUSH_MS);
    expect(sent).toEqual([{ id: 1, events: [log(0)] }]);
    for (let i = 1; i <= 3; i++) buffer.push(log(i));
    // Lets logs 1 to 3 leave together as batch 2, the one still in flight when the reload begins.
    buffer.acknowledge(1);
    vi.advanceTimersByTime(FLUSH_MS);
    page.emit('did-start-loading');
    buffer.push(log(4));
    // Comes too late: the reload already counted the three events of batch 2 as dropped, and they
    // are not sent again.
    buffer.acknowledge(2);
    vi.advanceTimersByTime(FLUSH_MS * 3);
    expect(sent).toHaveLength(2);
    page.emit('did-finish-load');
    vi.advanceTimersByTime(FLUSH_MS);
    expect(sent[2]).toEqual({ id: 3, events: [{ topic: 'dropped', data: { n: 3 } }, log(4)] });
  });

  it('forgets queue, flight and drops on clear, and sends nothing after close', () => {
    const { buffer, sent } = timedBuffer();
    for (let i = 0; i < MAX_QUEUED_EVENTS + 3; i++) buffer.push(log(i));
    buffer.clear();
    // The timer armed before `clear` still fires; it finds neither events nor drops and sends
    // nothing.
    vi.advanceTimersByTime(FLUSH_MS);
    expect(sent).toHaveLength(0);
    buffer.push(log(1));
    buffer.close();
    vi.advanceTimersByTime(FLUSH_MS);
    expect(sent).toHaveLength(0);
  });
});

describe('routeDaemonEvents', () => {
  function router() {
    // Both targets write to the same list, so it shows which of them got an event first as well as
    // who got it.
    const order: string[] = [];
    const exits: string[] = [];
    const sink = routeDaemonEvents(
      {
        page: (event) => order.push(`page:${event.topic}`),
        overlay: (event) => order.push(`overlay:${event.topic}`),
      },
      (reason) => exits.push(reason),
    );
    return { sink, order, exits };
  }

  it('gives the page every topic but the exit and the hud, before the overlay', () => {
    const { sink, order } = router();
    for (const topic of ['input', 'log', 'hud', 'profile.changed', 'input.raw'] as const) sink({ topic });
    expect(order).toEqual([
      'page:input',
      'overlay:input',
      'page:log',
      'overlay:log',
      'overlay:hud',
      'page:profile.changed',
      'overlay:profile.changed',
      'page:input.raw',
      'overlay:input.raw',
    ]);
  });

  it('starts the exit for the first known reason only', () => {
    const { sink, order, exits } = router();
    sink({ topic: 'daemon.exiting' });
    sink({ topic: 'daemon.exiting', data: { reason: 'update' } });
    // Missing data, an unknown reason and a wrongly cased one are all ignored without using up the
    // single exit, so "tray" below still starts it.
    sink({ topic: 'daemon.exiting', data: { reason: 'Tray' } });
    expect(exits).toEqual([]);
    sink({ topic: 'daemon.exiting', data: { reason: 'tray' } });
    sink({ topic: 'daemon.exiting', data: { reason: 'tray' } });
    sink({ topic: 'daemon.exiting', data: { reason: 'installer' } });
    expect(exits).toEqual(['tray']);
    expect(order).toEqual([]);
  });
});

describe('EventBuffer under a flood', () => {
  /** A small fixed-seed generator, so a failing run can be read again. */
  function random(seed: number) {
    let value = seed;
    return () => {
      // The product can exceed 2^53 and lose its low bits, but the rounding is the same on every
      // run, so a seed still repeats its sequence. The remainder stays below 2^31, which keeps
      // results under 1 and the control index within 0 to 4.
      value = (value * 1103515245 + 12345) % 2 ** 31;
      return value / 2 ** 31;
    };
  }

  it.each([1, 2, 3, 4, 5])(
    'hands out or folds every press, release and axis value, in order (seed %i)',
    (seed) => {
      const next = random(seed);
      const steps: TraceStep[] = [];
      const sent: EventBatch[] = [];
      const pending: Array<() => void> = [];
      const buffer = new EventBuffer({
        send: (batch) => {
          sent.push(batch);
          steps.push({ sent: batch.events });
        },
        schedule: (flush) => pending.push(flush),
      });
      const push = (event: DaemonEvent) => {
        // Recorded before the buffer acts on it, so in the trace a push stands ahead of the batch
        // that carries it.
        steps.push({ pushed: event });
        buffer.push(event);
      };
      // All on one device, so folding leaves at most five control states queued and a full queue
      // has something else to evict.
      const controls = ['south', 'east', 'north', 'west', 'leftx'];
      for (let i = 0; i < 3000; i++) {
        // Splits the traffic into about 35% control states, 55% "key" activities, 8% logs and 2%
        // page turns. Some 60 turns of at most 32 events cannot carry nearly 3000 pushes, which
        // forces drops.
        const roll = next();
        const control = controls[Math.floor(next() * controls.length)] as string;
        if (roll < 0.35)
          push(control === 'leftx' ? axis(control, i) : inputOf(next() < 0.5 ? 'down' : 'up', control));
        else if (roll < 0.9) push(activity('key', i));
        else if (roll < 0.98) push(log(i));
        else {
          // The page takes a batch now and then: more comes in than leaves.
          pending.splice(0).forEach((run) => run());
          buffer.acknowledge(sent.at(-1)?.id);
        }
      }
      // Empties what the flood left behind, so that the trace is complete before it is checked.
      // The cap on rounds makes a buffer that stops sending fail the test instead of hanging it.
      for (let rounds = 0; rounds < 1000 && (buffer.size > 0 || pending.length > 0); rounds++) {
        pending.splice(0).forEach((run) => run());
        buffer.acknowledge(sent.at(-1)?.id);
      }
      const check = checkDelivery(steps);
      expect(check.lost).toEqual([]);
      expect(check.inOrder).toBe(true);
      // Drops did happen: the flood is larger than the queue.
      expect(sent.some((batch) => batch.events[0]?.topic === 'dropped')).toBe(true);
    },
  );
});
