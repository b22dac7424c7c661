// The app store's reducer on the path of every controller event: the cost per event of a full batch
// of 32 input events, and how many store notifications one batch causes.
import type { DaemonEvent } from '../bridge/contract';
import { createKeyloomStore } from '../renderer/shell/appStore';
import { makeFakeApi, settle } from '../renderer/shell/testing/fakeApi';
import { serviceDefaults, status } from '../renderer/shell/testing/storeFixtures';
import { measure } from './harness';

const BATCH = 32;

/**
 * With 32 events, indexes 3, 7 and so on give 8 axis moves, all on device 2, and 24 button events
 * over both devices. A button's kind flips with each round, and axis values run from -1 to 0.99:
 * round 0, index 3 gives -0.97.
 */
function inputBatch(round: number): DaemonEvent[] {
  return Array.from({ length: BATCH }, (_, i) => {
    const device = 1 + (i % 2);
    if (i % 4 === 3)
      return {
        topic: 'input',
        data: { device, kind: 'axis', control: 'leftx', value: ((round + i) % 200) / 100 - 1 },
      };
    return { topic: 'input', data: { device, kind: (round + i) % 2 ? 'down' : 'up', control: `b${i % 12}` } };
  });
}

export default async function run(): Promise<void> {
  const fake = makeFakeApi({
    ...serviceDefaults(),
    // The ids must match the devices 1 and 2 that `inputBatch` sends from.
    getStatus: () =>
      status({
        devices: [1, 2].map((id) => ({
          info: { id, name: `Pad ${id}` },
          key: `pad-${id}`,
          status: 'mapped',
          slot: id - 1,
        })),
      }),
  });
  const store = createKeyloomStore(fake.api, { savedLanguage: null });
  store.getState().start();
  await settle();
  fake.connection({ phase: 'connected', pid: 1, protocol: 1 });
  await settle();

  let notifications = 0;
  // Subscribed only after start and connection have settled, so their notifications are not
  // counted.
  store.subscribe(() => notifications++);
  const perBatch: number[] = [];
  let round = 0;
  const result = await measure(
    `store: reducer, batch of ${BATCH} input events (delivery and end-of-turn write)`,
    async () => {
      const before = notifications;
      fake.batch(inputBatch(round++));
      // Lets microtasks already queued by the delivery run first, so a write put off to the end of
      // the turn falls within both the time and the count.
      await Promise.resolve();
      perBatch.push(notifications - before);
    },
    { runs: 2000, warmup: 200 },
  );
  // Milliseconds per batch to microseconds per event: 0.064 ms / 32 * 1000 is 2 µs.
  console.log(`store: reducer cost per event (median): ${((result.medianMs / BATCH) * 1000).toFixed(3)} µs`);
  // Distinct counts only; a single number means every batch caused equally many.
  const counts = [...new Set(perBatch)].sort((a, b) => a - b);
  console.log(`store: notifications per batch: ${counts.join(', ')} (over ${perBatch.length} batches)`);
}
