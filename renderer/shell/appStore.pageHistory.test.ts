/*
 * Checks which connection changes wipe the page's own history: log entries, activity rows, the
 * drop count, dismissed conflicts and the activity pause. Both tests start from the same filled
 * store, then push connection phases through the fake bridge and read the store back. What decides
 * the outcome is the phase before the new one, so a step through "disconnected" gives a different
 * result from a direct "connected" to "connected".
 */
import type { DaemonEvent } from '../../bridge/contract';
import { settle } from './testing/fakeApi';
import { startedStore } from './testing/storeFixtures';

const decision = (at: number): DaemonEvent => ({
  topic: 'engine.activity',
  data: {
    kind: 'decision',
    slot: 0,
    at,
    decision: { control: 'south', reason: 'dispatch', edge: 'down', gesture: 'press', action: 'tap Ctrl+C' },
  },
});
const log = (sequence: number): DaemonEvent => ({
  topic: 'log',
  data: { sequence, record: { message: 'x' } },
});

/** A connected store holding one log entry, one activity row, one drop and one dismissed conflict. */
async function storeWithHistory() {
  const started = await startedStore();
  const { fake, store } = started;
  // Both events go in one batch and reach the store after the settle, so the activity pause set
  // below comes after the row at 1000 has landed.
  fake.batch([decision(1000), log(1)]);
  await settle(1);
  fake.event({ topic: 'dropped', data: { n: 2 } });
  store.getState().dismissConflict('Steam');
  store.getState().setActivityPaused(true);
  expect(store.getState()).toMatchObject({ dropped: 2, dismissedConflicts: ['Steam'], activityPaused: true });
  expect(store.getState().activity.map((row) => row.at)).toEqual([1000]);
  return started;
}

describe('what a connection change keeps of the page history', () => {
  it('a new service process ("connected" to "connected") keeps logs, activity, drops and dismissals', async () => {
    const { fake, store } = await storeWithHistory();
    // The previous phase is still "connected", so the store skips its reset of the history even
    // though the pid is new.
    fake.connection({ phase: 'connected', pid: 11, protocol: 1 });
    await settle();
    expect(store.getState()).toMatchObject({
      dropped: 2,
      dismissedConflicts: ['Steam'],
      activityPaused: true,
    });
    expect(store.getState().logs).toHaveLength(1);
    expect(store.getState().activity.map((row) => row.at)).toEqual([1000]);
  });

  it('a lost connection keeps them to be read, and the next "connected" starts them afresh', async () => {
    const { fake, store } = await storeWithHistory();
    fake.connection({ phase: 'disconnected', message: 'Daemon bridge disconnected' });
    expect(store.getState().logs).toHaveLength(1);
    expect(store.getState().activity).toHaveLength(1);
    expect(store.getState()).toMatchObject({ dropped: 2, dismissedConflicts: ['Steam'] });
    // The phase before this one is "disconnected", which is what makes the store empty the history
    // here.
    fake.connection({ phase: 'connected', pid: 12, protocol: 1 });
    await settle();
    expect(store.getState()).toMatchObject({
      logs: [],
      activity: [],
      dropped: 0,
      dismissedConflicts: [],
      activityPaused: false,
      inputs: {},
    });
  });
});
