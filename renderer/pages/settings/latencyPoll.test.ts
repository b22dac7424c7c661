/*
 * Tests LatencyPoll on fake timers with reads that stay open until a test settles them. That gives
 * control over both the ticks and the order of answers, which is what the poll's rules are about.
 * Each test looks at how many reads were started and which views were reported.
 */
import type { LatencyReport } from '../../../bridge/contract';
import { LATENCY_POLL_MS, LatencyPoll, type LatencyView } from './latencyPoll';

/** Reads that wait until the test answers them, in any order. */
function heldReads() {
  // One entry for each read in the order they started, so an index names a read: 0 is the one
  // start() makes at once.
  const pending: { resolve: (report: LatencyReport) => void; reject: (error: Error) => void }[] = [];
  const read = () =>
    new Promise<LatencyReport>((resolve, reject) => {
      pending.push({ resolve, reject });
    });
  return { read, pending };
}

const report = (samples: number): LatencyReport => ({
  devices: [{ device: 'pad', id: 1, name: 'Pad', samples, p50: 1, p90: 2, p99: 3, max: 4, warn: false }],
  dryRun: false,
  warnP99Us: 8000,
  warnMinSamples: 20,
});

/**
 * Advancing by zero lets the promise callbacks run without reaching the next tick, so no extra
 * read starts.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * The views list grows only when the poll reports a change, so its length shows whether an answer
 * was taken or dropped.
 */
function started() {
  const reads = heldReads();
  const views: LatencyView[] = [];
  const poll = new LatencyPoll(reads.read, (view) => views.push(view));
  poll.start();
  return { poll, reads, views, last: () => views.at(-1) };
}

describe('the latency poll', () => {
  it('reads at once and on every tick, but starts no tick read while one hangs', async () => {
    const { reads } = started();
    expect(reads.pending).toHaveLength(1);
    // Three ticks pass while the first read is open, and each of them is skipped.
    await vi.advanceTimersByTimeAsync(LATENCY_POLL_MS * 3);
    expect(reads.pending).toHaveLength(1);
    reads.pending[0]?.resolve(report(1));
    await vi.advanceTimersByTimeAsync(LATENCY_POLL_MS);
    expect(reads.pending).toHaveLength(2);
  });

  it('refreshes at once while a read hangs, and takes only the newest answer', async () => {
    const { poll, reads, views, last } = started();
    poll.refresh();
    expect(reads.pending).toHaveLength(2);
    reads.pending[1]?.resolve(report(2));
    await settle();
    // The older read answers last. The refresh made read 2 the newest, so this answer is dropped
    // and the view keeps 2 samples.
    reads.pending[0]?.resolve(report(1));
    await settle();
    expect(views).toHaveLength(1);
    expect(last()?.report?.devices[0]?.samples).toBe(2);
  });

  it('keeps the last report with the failure mark, and clears the mark on the next answer', async () => {
    const { reads, last } = started();
    reads.pending[0]?.resolve(report(5));
    await vi.advanceTimersByTimeAsync(LATENCY_POLL_MS);
    reads.pending[1]?.reject(new Error('gone'));
    await settle();
    // A failed read carries the previous report along, so the figures stay on show beside the
    // mark.
    expect(last()).toEqual({ report: report(5), failed: true });
    await vi.advanceTimersByTimeAsync(LATENCY_POLL_MS);
    reads.pending[2]?.resolve(report(6));
    await settle();
    expect(last()).toEqual({ report: report(6), failed: false });
  });

  it('stops its timer and drops answers once stopped', async () => {
    const { poll, reads, views } = started();
    poll.stop();
    reads.pending[0]?.resolve(report(1));
    await vi.advanceTimersByTimeAsync(LATENCY_POLL_MS * 3);
    // After stop() even an explicit refresh starts no read, so the count stays at the one from
    // start().
    poll.refresh();
    expect(reads.pending).toHaveLength(1);
    expect(views).toEqual([]);
  });
});
