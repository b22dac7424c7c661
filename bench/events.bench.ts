// Service events through the router, the event buffer and batch delivery into the real main page in
// headless Chromium (the built shell, with its own listeners), with the companion connected to the
// simulated service. Notifications enter where the bridge client hands them to the daemon manager's
// sink; the page's listener stamps each one on arrival.
import type { Page } from 'playwright-core';
import type { DaemonEvent, KeyloomApi } from '../bridge/contract';
import { supersedes } from '../main/window/eventBuffer';
import { launchCompanion } from '../main/testing/launchCompanion';
import { percentile } from './harness';

declare global {
  interface Window {
    keyloom: KeyloomApi;
    benchArrivals?: number[];
    benchDropped?: number;
    benchLogs?: number;
  }
}

const now = () => performance.timeOrigin + performance.now();
const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

const axes = ['leftx', 'lefty', 'rightx', 'righty', 'lt', 'rt'];
const buttons = ['south', 'east', 'west', 'north', 'leftshoulder', 'rightshoulder'];

/** A controller-like stream: mostly stick and trigger motion of two pads, with button presses between. */
function inputStream() {
  const held = new Set<string>();
  let seq = 0;
  return (): DaemonEvent => {
    seq += 1;
    const device = 1 + (seq % 2);
    if (seq % 10 === 0) {
      const control = buttons[(seq / 10) % buttons.length] as string;
      const key = `${device}:${control}`;
      const kind = held.has(key) ? 'up' : 'down';
      if (kind === 'up') held.delete(key);
      else held.add(key);
      return { topic: 'input', data: { device, kind, control, value: kind === 'down' ? 1 : 0, seq } };
    }
    const control = axes[seq % axes.length] as string;
    return { topic: 'input', data: { device, kind: 'axis', control, value: (seq * 97) % 65536, seq } };
  };
}

async function clockOffset(page: Page): Promise<number> {
  const offsets: number[] = [];
  for (let i = 0; i < 20; i++) {
    const before = now();
    const pageNow = await page.evaluate(() => performance.timeOrigin + performance.now());
    const after = now();
    offsets.push(pageNow - (before + after) / 2);
  }
  offsets.sort((a, b) => a - b);
  return percentile(offsets, 50);
}

async function resetPage(page: Page): Promise<void> {
  await page.evaluate(() => {
    window.benchArrivals = [];
    window.benchDropped = 0;
    window.benchLogs = 0;
  });
}

async function arrivals(page: Page): Promise<{ seqs: number[]; times: number[]; dropped: number }> {
  const { flat, dropped } = await page.evaluate(() => ({
    flat: window.benchArrivals ?? [],
    dropped: window.benchDropped ?? 0,
  }));
  const seqs: number[] = [];
  const times: number[] = [];
  for (let i = 0; i < flat.length; i += 2) {
    seqs.push(flat[i] as number);
    times.push(flat[i + 1] as number);
  }
  return { seqs, times, dropped };
}

interface Sent {
  event: DaemonEvent;
  at: number;
}

/** Offers `rate` input events per second for `seconds`, in the bursts a 1 ms timer allows. */
async function offer(sink: (event: DaemonEvent) => void, rate: number, seconds: number): Promise<Sent[]> {
  const next = inputStream();
  const sent: Sent[] = [];
  const start = now();
  for (;;) {
    const elapsed = now() - start;
    if (elapsed >= seconds * 1000) break;
    const due = Math.floor((rate * elapsed) / 1000);
    while (sent.length < due) {
      const event = next();
      const at = now();
      sink(event);
      sent.push({ event, at });
    }
    await pause(1);
  }
  return sent;
}

const seqOf = (event: DaemonEvent) => (event.data as { seq: number }).seq;

/** Events that reached nobody although no later event made them stale. */
function lostBeyondFolding(sent: Sent[], received: Set<number>): number {
  let lost = 0;
  for (let i = 0; i < sent.length; i++) {
    const entry = sent[i] as Sent;
    if (received.has(seqOf(entry.event))) continue;
    let replaced = false;
    for (let j = i + 1; j < sent.length && !replaced; j++) {
      const later = (sent[j] as Sent).event;
      replaced = received.has(seqOf(later)) && supersedes(later, entry.event);
    }
    if (!replaced) lost += 1;
  }
  return lost;
}

async function latencyRun(
  page: Page,
  sink: (event: DaemonEvent) => void,
  rate: number,
  offset: number,
  label = 'at the router',
) {
  await resetPage(page);
  const seconds = 3;
  const sent = await offer(sink, rate, seconds);
  await pause(300);
  const { seqs, times, dropped } = await arrivals(page);
  const sentAt = new Map(sent.map((entry) => [seqOf(entry.event), entry.at]));
  const latencies = seqs
    .map((seq, i) => (times[i] as number) - offset - (sentAt.get(seq) as number))
    .sort((a, b) => a - b);
  const received = new Set(seqs);
  const lost = lostBeyondFolding(sent, received);
  console.log(
    `${label}, ${rate} input events/s for ${seconds} s: offered ${sent.length}, delivered ${seqs.length} ` +
      `(${(seqs.length / seconds).toFixed(0)}/s), folded ${sent.length - seqs.length - lost}, ` +
      `lost beyond folding ${lost}, dropped ${dropped}; latency notification → page listener ` +
      `median ${percentile(latencies, 50).toFixed(2)} ms, p99 ${percentile(latencies, 99).toFixed(2)} ms, ` +
      `max ${(latencies.at(-1) ?? Number.NaN).toFixed(2)} ms`,
  );
}

async function throughputRun(page: Page, sink: (event: DaemonEvent) => void) {
  // As fast as the main process can take them: router and buffer cost, and what the page receives.
  await resetPage(page);
  const next = inputStream();
  const seconds = 2;
  const start = now();
  let offered = 0;
  while (now() - start < seconds * 1000) {
    for (let i = 0; i < 2000; i++) sink(next());
    offered += 2000;
    await new Promise<void>((resolve) => setImmediate(resolve));
  }
  const took = (now() - start) / 1000;
  await pause(300);
  const { seqs, dropped } = await arrivals(page);
  console.log(
    `flat out: ${(offered / took).toFixed(0)} input events/s taken by router and buffer, ` +
      `${(seqs.length / took).toFixed(0)} events/s delivered to the page after folding, dropped ${dropped}`,
  );

  // Events that never fold (log lines) show the delivery capacity itself: 32 per batch, one in flight.
  await resetPage(page);
  let logs = 0;
  const logStart = now();
  while (now() - logStart < seconds * 1000) {
    for (let i = 0; i < 100; i++) sink({ topic: 'log', data: { n: logs++ } });
    await pause(1);
  }
  await pause(300);
  const logsReceived = await page.evaluate(() => window.benchLogs ?? 0);
  console.log(
    `unfoldable log events offered at ${(logs / seconds).toFixed(0)}/s: ` +
      `${(logsReceived / seconds).toFixed(0)} events/s delivered (the rest dropped by the 128 cap, as designed)`,
  );
}

export default async function events(): Promise<void> {
  let sink: ((event: DaemonEvent) => void) | undefined;
  const run = await launchCompanion({ onEventSink: (given) => (sink = given) });
  try {
    await run.waitForPhase('connected');
    const page = run.page;
    if (!page || !sink) throw new Error('no page or no event sink');
    await page.waitForFunction(() => typeof window.keyloom === 'object');
    await page.evaluate(() => {
      window.keyloom.onEvent((event) => {
        if (event.topic === 'dropped') {
          window.benchDropped = (window.benchDropped ?? 0) + ((event.data as { n?: number })?.n ?? 0);
        } else if (event.topic === 'log') {
          if (typeof (event.data as { n?: unknown })?.n === 'number')
            window.benchLogs = (window.benchLogs ?? 0) + 1;
        } else if (event.topic === 'input') {
          const seq = (event.data as { seq?: unknown })?.seq;
          if (typeof seq === 'number')
            window.benchArrivals?.push(seq, performance.timeOrigin + performance.now());
        }
      });
    });
    const offset = await clockOffset(page);
    console.log(`page clock offset ${offset.toFixed(3)} ms (corrected)`);
    await latencyRun(page, sink, 1000, offset);
    await latencyRun(page, sink, 10_000, offset);
    // The same streams sent by the simulated service as notifications: its socket, the control tool's
    // relay and the bridge client come on top. The stamp is taken when the test asks the service.
    const sim = await run.sim();
    const viaService = (event: DaemonEvent) => void sim.emit(event.topic, event.data).catch(() => {});
    await latencyRun(page, viaService, 1000, offset, 'from the simulated service');
    await latencyRun(page, viaService, 10_000, offset, 'from the simulated service');
    await throughputRun(page, sink);
  } finally {
    await run.stop();
  }
}
