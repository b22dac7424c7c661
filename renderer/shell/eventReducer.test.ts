/*
 * Drives a started store with fake service events and checks what the reducer and the batcher
 * leave in its state. High-rate changes are written at the end of the turn, so those tests call
 * settle before they read; changes written at once are read directly after the event. Reads from
 * the service are checked by comparing call counts before and after. Several tests rely on object
 * identity to show that nothing was written or that an older record was not altered.
 */
import type { DaemonEvent } from '../../bridge/contract';
import { settle } from './testing/fakeApi';
import { device, startedStore, status } from './testing/storeFixtures';

/**
 * Builds an input event from raw data, so malformed members can be sent as easily as good ones.
 */
const input = (data: Record<string, unknown>): DaemonEvent => ({ topic: 'input', data });
/**
 * A complete dispatched press on slot 0. The extra members are spread last, so a test can replace
 * the time or the whole decision.
 */
const decision = (extra: Record<string, unknown> = {}): DaemonEvent => ({
  topic: 'engine.activity',
  data: {
    kind: 'decision',
    slot: 0,
    at: 1000,
    decision: { control: 'south', reason: 'dispatch', edge: 'down', gesture: 'press', action: 'tap Ctrl+C' },
    ...extra,
  },
});

describe('activity rows', () => {
  it('adds the rows of one batch in one state change, in order', async () => {
    const { fake, store } = await startedStore();
    const changes: number[] = [];
    store.subscribe((state, previous) => {
      // Noting the length only when the array itself is replaced makes each entry in the list
      // stand for one write of the activity.
      if (state.activity !== previous.activity) changes.push(state.activity.length);
    });
    fake.batch(Array.from({ length: 10 }, (_, i) => decision({ at: 1000 + i })));
    // The rows are still held by the batcher at this point, because its write runs as a microtask
    // after the current code.
    expect(store.getState().activity).toEqual([]);
    await settle(1);
    // Ten separate writes would give ten entries here; a single entry of 10 shows that the batch
    // was written together.
    expect(changes).toEqual([10]);
    expect(store.getState().activity.map((row) => row.at)).toEqual(
      Array.from({ length: 10 }, (_, i) => 1000 + i),
    );
  });

  it('records nothing while paused, but key previews still follow dispatched presses', async () => {
    const { fake, store } = await startedStore();
    store.getState().setActivityPaused(true);
    fake.batch([
      decision(),
      decision({ decision: { control: 'east', reason: 'dispatch', action: 'tap B' } }),
    ]);
    await settle();
    expect(store.getState().activity).toEqual([]);
    // Both decisions are dispatched, so the press counter reaches 2, and the later preview
    // replaces the earlier one before the write. Device 1 is found through slot 0 in the status.
    expect(store.getState().keyPreview).toEqual({ seq: 2, device: 1, control: 'east', action: 'tap B' });
  });

  it('drops the rows pending when the connection changes', async () => {
    const { fake, store } = await startedStore();
    fake.event(decision());
    // This arrives in the same turn as the decision, before the queued write has run, so the
    // batcher must discard the row instead of carrying it into the new connection.
    fake.connection({ phase: 'connected', pid: 99 });
    await settle();
    expect(store.getState().activity).toEqual([]);
  });

  it('keeps the last 200 rows', async () => {
    const { fake, store } = await startedStore();
    fake.batch(Array.from({ length: 150 }, (_, i) => decision({ at: i })));
    // Settling between the batches makes two writes, so the second one has to trim rows that are
    // already stored together with the new ones.
    await settle(1);
    fake.batch(Array.from({ length: 150 }, (_, i) => decision({ at: 150 + i })));
    await settle(1);
    const rows = store.getState().activity;
    expect(rows).toHaveLength(200);
    // The 300 rows carry the times 0 to 299; keeping the last 200 leaves 100 as the oldest.
    expect(rows[0]?.at).toBe(100);
  });
});

describe('input', () => {
  it.each([
    ['a device that is not a whole number', input({ device: 1.5, kind: 'down', control: 'south' })],
    ['an axis without a numeric value', input({ device: 1, kind: 'axis', control: 'leftx', value: '0.5' })],
    ['a press without a control', input({ device: 1, kind: 'down' })],
    ['an unknown kind', input({ device: 1, kind: 'wiggle', control: 'south' })],
  ])('ignores %s', async (_name, event) => {
    const { fake, store } = await startedStore();
    const before = store.getState();
    fake.event(event);
    // Identity is compared, not content: even a write of equal values would replace the state
    // object and fail here.
    expect(store.getState()).toBe(before);
  });

  it('changes nothing while not connected', async () => {
    const { fake, store } = await startedStore({}, false);
    const before = store.getState();
    fake.event(input({ device: 1, kind: 'down', control: 'south' }));
    // A log entry is written without the batcher, so this covers the direct path as well as the
    // batched one.
    fake.event({ topic: 'log', data: { sequence: 1, record: {} } });
    expect(store.getState()).toBe(before);
  });

  it('keeps buttons and axes per device in new records, written once per batch', async () => {
    const { fake, store } = await startedStore();
    fake.event(input({ device: 1, kind: 'down', control: 'south' }));
    await settle(1);
    // This reference is kept so that the last expectation can show that the later batch built new
    // records and left this one alone.
    const first = store.getState().inputs[1];
    let changes = 0;
    store.subscribe(() => changes++);
    fake.batch([
      input({ device: 1, kind: 'axis', control: 'leftx', value: -0.5 }),
      input({ device: 1, kind: 'up', control: 'south' }),
      input({ device: 2, kind: 'down', control: 'east' }),
      decision(),
    ]);
    await settle(1);
    // Three inputs, an activity row and a key preview all reach the store in one notification.
    expect(changes).toBe(1);
    // The released button stays in the record as false, and the axis change does not disturb it. A
    // device seen for the first time starts from empty buttons and axes.
    expect(store.getState().inputs).toEqual({
      1: { buttons: { south: false }, axes: { leftx: -0.5 } },
      2: { buttons: { east: true }, axes: {} },
    });
    expect(store.getState().keyPreview?.control).toBe('south');
    expect(store.getState().activity).toHaveLength(1);
    expect(first).toEqual({ buttons: { south: true }, axes: {} });
  });

  it('a drop in the middle of a batch keeps the input of the events before it', async () => {
    const { fake, store } = await startedStore();
    fake.batch([
      input({ device: 1, kind: 'down', control: 'south' }),
      decision(),
      { topic: 'dropped', data: { n: 1 } },
      input({ device: 1, kind: 'down', control: 'east' }),
    ]);
    await settle();
    // The first press is still pending when the drop is handled. It must survive, and the second
    // press must build on it.
    expect(store.getState().inputs).toEqual({ 1: { buttons: { south: true, east: true }, axes: {} } });
    // The preview pending from the decision is discarded too; otherwise the write at the end of
    // the turn would bring it back over the null.
    expect(store.getState().keyPreview).toBeNull();
  });

  it('removes a controller from inputs and status, selects the next, and refreshes', async () => {
    const { fake, store } = await startedStore({
      getStatus: () =>
        status({
          devices: [device(1), device(2)],
          slots: [
            { slot: 0, device: 1 },
            { slot: 1, device: 2 },
          ],
        }),
    });
    fake.event(input({ device: 1, kind: 'down', control: 'south' }));
    // Counted after start-up, so that the one read caused by the removal can be told apart.
    const statusReads = fake.callsOf('getStatus').length;
    fake.event(input({ device: 1, kind: 'removed' }));
    // Read without settling, because the removal is written at once. The fake service still lists
    // both controllers, so a later answer would hide what the reducer itself did.
    const state = store.getState();
    expect(state.inputs[1]).toBeUndefined();
    expect(state.status?.devices.map((entry) => entry.info.id)).toEqual([2]);
    expect(state.status?.slots).toEqual([{ slot: 1, device: 2 }]);
    // With controller 1 gone from the list, the choice falls on the one that remains.
    expect(state.selectedDevice).toBe(2);
    expect(fake.callsOf('getStatus').length).toBe(statusReads + 1);
  });
});

describe('engine state', () => {
  it('reassigns slots of mapped controllers and only updates the battery of ignored ones', async () => {
    // An ignored controller holds no slot, and the state event must not turn it into a waiting
    // one.
    const ignored = device(2, 'pad-2', { status: 'ignored', slot: -1, battery: { state: 'full' } });
    const { fake, store } = await startedStore({
      getStatus: () => status({ devices: [device(1), ignored, device(3)] }),
    });
    const before = store.getState().status;
    fake.event({
      topic: 'engine.activity',
      data: {
        kind: 'state',
        paused: true,
        capturing: false,
        suspended: 'none',
        slots: [{ slot: 0, device: 3 }],
        batteries: [{ device: 2, state: 'discharging', percent: 40 }],
      },
    });
    const next = store.getState().status;
    expect(next?.paused).toBe(true);
    // The event does not mention localDryRun, so the value already held has to remain.
    expect(next?.localDryRun).toBe(before?.localDryRun);
    // Only controller 3 is named in the slots, so it becomes mapped at slot 0, while controller 1
    // loses its slot and waits.
    expect(next?.devices.map((entry) => [entry.status, entry.slot])).toEqual([
      ['waiting', -1],
      ['ignored', -1],
      ['mapped', 0],
    ]);
    expect(next?.devices[1]?.battery).toEqual({ state: 'discharging', percent: 40 });
  });
});

describe('profile and configuration changes', () => {
  it('does not reload a configuration already held at the announced revision', async () => {
    const { fake } = await startedStore();
    const reads = fake.callsOf('getConfig').length;
    // Revision c1 is the one already held and causes no read; c2 differs and causes the single
    // read counted below.
    fake.event({ topic: 'profile.changed', data: { kind: 'config', revision: 'c1' } });
    fake.event({ topic: 'profile.changed', data: { kind: 'config', revision: 'c2' } });
    await settle();
    expect(fake.callsOf('getConfig').length).toBe(reads + 1);
  });

  it('takes a repair announcement only when complete and not acknowledged', async () => {
    const { fake, store } = await startedStore();
    // This announcement lacks the reset member, so it is not taken; the next one adds it and is.
    fake.event({ topic: 'profile.changed', data: { kind: 'configRepaired', backup: 'b1', path: 'p' } });
    expect(store.getState().configRepair).toBeNull();
    fake.event({
      topic: 'profile.changed',
      data: { kind: 'configRepaired', backup: 'b1', path: 'p', reset: true },
    });
    expect(store.getState().configRepair).toEqual({ backup: 'b1', path: 'p', reset: true });
  });

  it('counts a changed profile and reloads the list', async () => {
    const { fake, store } = await startedStore();
    const lists = fake.callsOf('listProfiles').length;
    fake.event({ topic: 'profile.changed', data: { kind: 'profile', id: 'games' } });
    // The change names no revision, so the counter goes up while the details stay empty, even
    // though an id was given.
    expect(store.getState()).toMatchObject({ profileChanges: 1, lastProfileChange: {} });
    expect(fake.callsOf('listProfiles').length).toBe(lists + 1);
  });

  it('carries the revision a change names on to the editor, and forgets it at a change that names none', async () => {
    const { store, fake } = await startedStore();
    fake.event({ topic: 'profile.changed', data: { kind: 'profile', id: 'games', revision: 'r7' } });
    expect(store.getState()).toMatchObject({
      profileChanges: 1,
      lastProfileChange: { id: 'games', revision: 'r7' },
    });
    // An empty revision counts as none. The empty object must replace the earlier r7, or the
    // editor would be told of a revision that belongs to another change.
    fake.event({ topic: 'profile.changed', data: { kind: 'deleted', id: 'games', revision: '' } });
    expect(store.getState()).toMatchObject({ profileChanges: 2, lastProfileChange: {} });
  });
});

describe('other topics', () => {
  it('keeps one log entry per sequence and only the last 256', async () => {
    const { fake, store } = await startedStore();
    fake.event({ topic: 'log', data: { sequence: 1, record: { text: 'a' } } });
    fake.event({ topic: 'log', data: { sequence: 1, record: { text: 'again' } } });
    // With the first entry this makes 257 different sequences, one above the limit, so sequence 1
    // falls out and 2 becomes the oldest. The repeated sequence 1 takes no place.
    for (let sequence = 2; sequence <= 257; sequence++)
      fake.event({ topic: 'log', data: { sequence, record: {} } });
    const logs = store.getState().logs;
    expect(logs).toHaveLength(256);
    expect(logs[0]?.sequence).toBe(2);
  });

  it('"dropped" adds up, keeps live input, and reads everything shown again', async () => {
    const { fake, store } = await startedStore();
    fake.event(input({ device: 1, kind: 'down', control: 'south' }));
    // The cast only satisfies the typing of callsOf; the names are the three reads a drop must
    // cause.
    const reads = ['getStatus', 'getConfig', 'listProfiles'].map(
      (member) => fake.callsOf(member as 'getStatus').length,
    );
    fake.event({ topic: 'dropped', data: { n: 3 } });
    fake.event({ topic: 'dropped', data: { n: 3 } });
    await settle();
    const state = store.getState();
    expect(state.dropped).toBe(6);
    // The main process never drops a control's state: a held button stays held.
    expect(state.inputs).toEqual({ 1: { buttons: { south: true }, axes: {} } });
    expect(state.keyPreview).toBeNull();
    // Each drop also counts as a profile change, so the editor looks at its profile again.
    expect(state.profileChanges).toBe(2);
    const after = ['getStatus', 'getConfig', 'listProfiles'].map(
      (member) => fake.callsOf(member as 'getStatus').length,
    );
    // Two drops cause two reads of each kind; the second is not merged into the first.
    expect(after.map((count, i) => count - (reads[i] as number))).toEqual([2, 2, 2]);
  });

  it('notes foreground programs and ends a window pick, but never the own or system ones', async () => {
    const { fake, store } = await startedStore();
    store.getState().startCapture('games');
    fake.event({
      topic: 'app.foreground',
      data: { exe: 'keyloom.exe', path: 'C:/k/keyloom.exe', own: true },
    });
    // Both programs come to the front while a window pick is open, and neither may be recorded or
    // end the pick.
    fake.event({
      topic: 'app.foreground',
      data: { exe: 'explorer.exe', path: 'C:/w/explorer.exe', system: true },
    });
    expect(store.getState().recentApps).toEqual([]);
    expect(store.getState().capture).not.toBeNull();
    // Only the boolean true counts as elevated, so the text "yes" is stored as false.
    fake.event({
      topic: 'app.foreground',
      data: { exe: 'game.exe', path: 'D:/g/game.exe', elevated: 'yes' },
    });
    const state = store.getState();
    expect(state.recentApps).toEqual([{ exe: 'game.exe', path: 'D:/g/game.exe', elevated: false }]);
    expect(state.capture).toBeNull();
    // The captured program keeps the target given to startCapture and is marked as not being the
    // own one.
    expect(state.captured).toEqual({
      target: 'games',
      app: { exe: 'game.exe', path: 'D:/g/game.exe', elevated: false, own: false },
    });
  });

  it('folds programs seen during a recent-programs load into its answer', async () => {
    const { fake, store } = await startedStore();
    // Holding the answer keeps the load open while the foreground event arrives.
    const answers = fake.hold('getRecentApps');
    const load = store.getState().refreshRecentApps();
    fake.event({ topic: 'app.foreground', data: { exe: 'b.exe', path: 'C:/b.exe' } });
    answers[0]?.resolve([{ exe: 'a.exe', path: 'C:/a.exe', elevated: false }]);
    await load;
    // The program seen live comes before the loaded ones, and the late answer does not erase it.
    expect(store.getState().recentApps.map((app) => app.exe)).toEqual(['b.exe', 'a.exe']);
  });

  it('takes script status as a list, else empty', async () => {
    const { fake, store } = await startedStore();
    fake.event({
      topic: 'script.status',
      data: [{ profileId: 'default', key: 'k', script: { state: 'running' } }],
    });
    expect(store.getState().scripts).toHaveLength(1);
    // A malformed status empties the list instead of leaving the earlier script shown as running.
    fake.event({ topic: 'script.status', data: { not: 'a list' } });
    expect(store.getState().scripts).toEqual([]);
  });
});
