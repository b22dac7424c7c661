/*
 * Drives the store's library actions against a fake service and checks the outcomes, the requests
 * sent and the state left in the store. A test passes handlers to startedStore that answer in the
 * service's place, then reads the arguments sent through fake.callsOf. Where timing matters,
 * fake.hold keeps requests open until the test settles them, and fake.event and fake.connection
 * bring in announcements and connection changes. Revisions such as c1 or r1 run through the
 * handlers, so a test can tell which read a write was based on.
 */
import { settle } from './testing/fakeApi';
import { configText, startedStore, status } from './testing/storeFixtures';

/**
 * Electron's invoke passes on an error as text with this prefix and no code, so the conflict has
 * to be told from the message. The rename test below sends code -32009 instead; both shapes must
 * lead to a retry.
 */
const conflict = () => new Error("Error invoking remote method 'keyloom:configPut': revision conflict");

/** A service library in memory: the stored config, the profiles and the active one. */
function library(rules: unknown[] = []) {
  // Handlers read this object when they are called, so a test that replaces service.config or
  // service.active changes what the next request sees.
  const service = {
    config: { text: JSON.stringify({ rules }, null, 2) + '\n', revision: 'c1' },
    revisions: 1,
    active: 'default',
    profiles: [
      { id: 'default' },
      { id: 'games', name: 'Games', revision: 'g1' },
      { id: 'work', name: 'Work' },
    ],
  };
  // Accepts any text without comparing revisions. The counter is raised before use, so the first
  // save answers c2, the next c3.
  const store = (text: string) => {
    service.config = { text, revision: `c${++service.revisions}` };
    return { revision: service.config.revision, restartRequired: false };
  };
  return { service, store };
}

describe('configuration writes', () => {
  it('end as "configConflict" after two revision conflicts, with the stored configuration reloaded', async () => {
    // Raised on every read, so the revision tells the reads apart: c1 at the start, c2 after the
    // first conflict, c3 after the second.
    let reads = 0;
    const { fake, store } = await startedStore({
      getConfig: () => ({ text: configText, revision: `c${++reads}` }),
      putConfig: () => Promise.reject(conflict()),
    });
    const outcome = await store.getState().updateConfig((document) => ({ ...document, enabled: false }));
    expect(outcome).toEqual({ ok: false, failure: { kind: 'configConflict', message: '' } });
    // The retry carries the revision from the reload, not the one first held, and a second
    // conflict ends the attempts: two puts, no third.
    expect(fake.callsOf('putConfig').map((args) => args[1])).toEqual(['c1', 'c2']);
    expect(store.getState().config?.revision).toBe('c3');
    expect(store.getState().error).toBe('设置已在别处修改，已重新载入');
    expect(store.getState().librarySave.state).toBe('failed');
  });

  it('re-applies the change to the stored text after one conflict', async () => {
    const { service, store: save } = library();
    let conflicts = 1;
    const { fake, store } = await startedStore({
      getConfig: () => service.config,
      putConfig: (text) => {
        if (conflicts-- > 0) {
          // Acts as a write from elsewhere that added timing under c7. The text held by the store
          // lacks it, so a retry that did not read again would drop it.
          service.config = { text: '{\n  "rules": [],\n  "timing": { "holdMs": 300 }\n}\n', revision: 'c7' };
          throw conflict();
        }
        return save(text as string);
      },
    });
    const outcome = await store.getState().updateConfig((document) => ({ ...document, enabled: false }));
    expect(outcome.ok).toBe(true);
    const [, second] = fake.callsOf('putConfig');
    expect(second?.[1]).toBe('c7');
    // Finding both timing and enabled shows that the change function ran a second time on the new
    // text, instead of the first result being sent again.
    expect(JSON.parse(second?.[0] as string)).toEqual({ rules: [], timing: { holdMs: 300 }, enabled: false });
    // The hand-set c7 did not touch the counter in library(), so the accepted save answers c2, and
    // the store must hold that and not c7.
    expect(store.getState().config?.revision).toBe(service.config.revision);
    expect(store.getState().librarySave.state).toBe('saved');
  });

  it('sends nothing and leaves the save indicator alone when the change changes nothing', async () => {
    const { fake, store } = await startedStore();
    // Kept by reference: toBe below fails even if an equal object has been set in its place.
    const before = store.getState().librarySave;
    const outcome = await store.getState().updateConfig(() => null);
    expect(outcome).toEqual({ ok: true, value: undefined });
    expect(fake.callsOf('putConfig')).toHaveLength(0);
    expect(store.getState().librarySave).toBe(before);
  });

  it('refuses a configuration with a problem, and one that is not held', async () => {
    const { store } = await startedStore({
      getConfig: () => ({ text: '{', revision: 'c1', problem: 'bad JSON' }),
    });
    expect(await store.getState().updateConfig((d) => d)).toEqual({
      ok: false,
      failure: { kind: 'brokenConfig', message: 'bad JSON' },
    });
    store.setState({ config: null, configError: 'unreadable' });
    expect(await store.getState().updateConfig((d) => d)).toEqual({
      ok: false,
      failure: { kind: 'noLibrary', message: 'unreadable' },
    });
  });

  it('reloads once after the queue drains when a change was announced during a write', async () => {
    const { fake, store } = await startedStore();
    const puts = fake.hold('putConfig');
    const reads = fake.callsOf('getConfig').length;
    const write = store.getState().updateConfig((document) => ({ ...document, enabled: false }));
    const second = store.getState().updateConfig((document) => ({ ...document, enabled: true }));
    // Both announcements come while writes are queued. The later one replaces the earlier, so c6
    // is what remains to be compared at the end.
    fake.event({ topic: 'profile.changed', data: { kind: 'config', revision: 'c5' } });
    fake.event({ topic: 'profile.changed', data: { kind: 'config', revision: 'c6' } });
    expect(fake.callsOf('getConfig').length).toBe(reads);
    puts[0]?.resolve({ revision: 'c2', restartRequired: false });
    await settle();
    expect(fake.callsOf('getConfig').length).toBe(reads);
    puts[1]?.resolve({ revision: 'c3', restartRequired: false });
    await Promise.all([write, second]);
    await settle();
    // The last write left c3 in the store and c6 was announced, so a read is due, and one covers
    // both events.
    expect(fake.callsOf('getConfig').length).toBe(reads + 1);
  });

  it('does not reload after the queue drains when the write itself brought the announced revision', async () => {
    const { fake, store } = await startedStore({
      putConfig: () => ({ revision: 'c2', restartRequired: true }),
    });
    const reads = fake.callsOf('getConfig').length;
    const write = store.getState().updateConfig((document) => ({ ...document, enabled: false }));
    // Sent before the write is awaited, so the queue is still busy and the revision is noted
    // instead of read at once.
    fake.event({ topic: 'profile.changed', data: { kind: 'config', revision: 'c2' } });
    await write;
    await settle();
    // The put answered c2, the same revision as announced, so the store already holds that state
    // when the queue drains.
    expect(fake.callsOf('getConfig').length).toBe(reads);
    expect(store.getState().config).toMatchObject({ revision: 'c2', restartRequired: true });
  });

  it('a write queued before a disconnection resolves to "disconnected" without touching error or the indicator', async () => {
    const { fake, store } = await startedStore();
    const puts = fake.hold('putConfig');
    const write = store.getState().updateConfig((document) => ({ ...document, enabled: false }));
    fake.connection({ phase: 'disconnected' });
    // Taken after the connection change, so that the comparison below covers what the late answer
    // does and not what the disconnection itself may have set.
    const afterChange = store.getState().librarySave;
    // This answer is a success, yet the write was asked on a connection that has ended, so its
    // outcome is still 'disconnected'.
    puts[0]?.resolve({ revision: 'c2' });
    expect(await write).toEqual({ ok: false, failure: { kind: 'disconnected', message: '' } });
    expect(store.getState().error).toBe('');
    expect(store.getState().librarySave).toBe(afterChange);
    expect(await store.getState().updateConfig((d) => d)).toMatchObject({
      failure: { kind: 'disconnected' },
    });
  });

  it('runs writes one at a time in the order asked, and keeps inline failures out of error', async () => {
    const { fake, store } = await startedStore();
    const puts = fake.hold('putConfig');
    const first = store.getState().updateConfig((document) => ({ ...document, a: 1 }));
    const second = store
      .getState()
      .updateConfig((document) => ({ ...document, b: 2 }), { inline: () => true });
    await settle();
    expect(puts).toHaveLength(1);
    puts[0]?.resolve({ revision: 'c2' });
    await first;
    await settle();
    expect(puts).toHaveLength(2);
    // The first write's a is in the second text, so a change gets the document as the write before
    // it left it, not as it was when asked.
    expect(JSON.parse(fake.callsOf('putConfig')[1]?.[0] as string)).toEqual({ rules: [], a: 1, b: 2 });
    puts[1]?.reject(new Error('disk full'));
    expect(await second).toMatchObject({ ok: false, failure: { kind: 'error', message: 'disk full' } });
    expect(store.getState().error).toBe('');
  });
});

describe('creating profiles', () => {
  it('tries a fresh ID while others take them, succeeds on the third and never tries a fourth', async () => {
    const listed = [{ id: 'default' }];
    const taken = new Set(['my-games', 'my-games-2']);
    const { fake, store } = await startedStore({
      listProfiles: () => listed,
      putProfile: (id) => {
        if (taken.has(id as string)) {
          // After the first refusal the list shows my-games, but my-games-2 never gets listed. The
          // action must therefore remember refused IDs itself, or it would try my-games-2 again.
          if (id === 'my-games') listed.push({ id: 'my-games' });
          return Promise.reject({ message: 'exists', code: -32014 });
        }
        return { revision: 'r1' };
      },
    });
    const outcome = await store.getState().createProfile('My Games');
    expect(outcome).toEqual({ ok: true, value: 'my-games-3' });
    expect(fake.callsOf('putProfile').map((args) => [args[0], args[2]])).toEqual([
      ['my-games', ''],
      ['my-games-2', ''],
      ['my-games-3', ''],
    ]);
    expect(JSON.parse(fake.callsOf('putProfile')[2]?.[1] as string)).toMatchObject({ name: 'My Games' });

    // The first four IDs for this name are taken. other, other-2 and other-3 are refused, and the
    // third refusal ends the attempts before other-4.
    taken.add('other').add('other-2').add('other-3').add('other-4');
    const blocked = await store.getState().createProfile('Other');
    expect(blocked).toMatchObject({ ok: false, failure: { kind: 'exists' } });
    expect(fake.callsOf('putProfile').filter((args) => String(args[0]).startsWith('other'))).toHaveLength(3);
  });

  it('refuses a name the library has, without a request', async () => {
    const { fake, store } = await startedStore({
      listProfiles: () => [{ id: 'default' }, { id: 'a', name: 'Race' }],
    });
    store.setState({ language: 'en' });
    // Differs from Race in case and outer spaces, and still counts as the same name.
    const outcome = await store.getState().createProfile(' race ');
    expect(outcome).toEqual({
      ok: false,
      failure: { kind: 'error', message: 'A profile with this name exists' },
    });
    expect(fake.callsOf('putProfile')).toHaveLength(0);
  });

  it('copies under a new ID and names the copy', async () => {
    const texts = new Map([['games', '{\n  "schemaVersion": 1,\n  "name": "Games"\n}\n']]);
    const { fake, store } = await startedStore({
      listProfiles: () => [{ id: 'default' }, { id: 'games', name: 'Games' }],
      // The copy takes the source text unchanged, with the name Games inside, so a second write
      // has to put the new name in.
      copyProfile: (from, to) => void texts.set(to as string, texts.get(from as string) as string),
      getProfile: (id) => ({ text: texts.get(id as string), revision: 'r1' }),
      putProfile: (id, text) => void texts.set(id as string, text as string),
    });
    const outcome = await store.getState().copyProfile('games');
    expect(outcome).toEqual({ ok: true, value: { id: 'games-2', name: 'Games 副本' } });
    expect(fake.callsOf('copyProfile')).toEqual([['games', 'games-2']]);
    expect(texts.get('games-2')).toBe('{\n  "schemaVersion": 1,\n  "name": "Games 副本"\n}\n');
  });
});

describe('renaming and importing', () => {
  it('re-reads and retries a rename once after a revision conflict, keeping the text around the name', async () => {
    // The uneven spacing would be lost by parsing and writing the JSON anew, so the last
    // expectation can tell a replaced name from a rebuilt file.
    let stored = { text: '{"schemaVersion":1,  "name": "Old", "layers":{}}', revision: 'r1' };
    let conflicts = 1;
    const { fake, store } = await startedStore({
      listProfiles: () => [{ id: 'default' }, { id: 'p', name: 'Old' }],
      getProfile: () => stored,
      putProfile: (_id, text) => {
        if (conflicts-- > 0) {
          stored = { text: stored.text, revision: 'r2' };
          return Promise.reject({ message: 'revision conflict', code: -32009, data: { revision: 'r2' } });
        }
        stored = { text: text as string, revision: 'r3' };
        return { revision: 'r3' };
      },
    });
    expect(await store.getState().renameProfile('p', ' New ')).toEqual({ ok: true, value: undefined });
    expect(fake.callsOf('putProfile').map((args) => args[2])).toEqual(['r1', 'r2']);
    expect(stored.text).toBe('{"schemaVersion":1,  "name": "New", "layers":{}}');
  });

  it('shows the save indicator only for the confirmation of an import, and reloads the list', async () => {
    const { fake, store } = await startedStore({ importProfile: () => ({ confirm: true, token: 't' }) });
    const lists = fake.callsOf('listProfiles').length;
    const saveBefore = store.getState().librarySave;
    expect(await store.getState().importProfile()).toEqual({
      ok: true,
      value: { confirm: true, token: 't' },
    });
    expect(store.getState().librarySave).toBe(saveBefore);
    expect(fake.callsOf('importProfile')).toEqual([[null]]);
    await store.getState().importProfile({ token: 't', macros: 'keep' });
    expect(store.getState().librarySave.state).toBe('saved');
    // One reload after the opening call and one after the confirmation: the list is read again
    // even when the service has just asked a question.
    expect(fake.callsOf('listProfiles').length).toBe(lists + 2);
  });
});

describe('deleting profiles', () => {
  // Starts a store in which games is both active and named by a rule, the two states that make the
  // service refuse a delete. The first delete is refused as active, the second as referenced, and
  // from the third on finalDelete decides, so a test chooses how the last step ends.
  async function deletion(finalDelete: () => unknown) {
    const { service, store: save } = library([
      { exe: 'game.exe', profile: 'games' },
      { exe: 'x.exe', profile: 'work' },
    ]);
    service.active = 'games';
    let deletes = 0;
    const started = await startedStore({
      listProfiles: () => service.profiles,
      getStatus: () => status({ profileId: service.active }),
      getConfig: () => service.config,
      putConfig: (text) => save(text as string),
      activateProfile: (id) => void (service.active = id as string),
      deleteProfile: () => {
        deletes++;
        // The refusals come by count and do not look at the library, so the tests check the switch
        // and the rules separately.
        if (deletes === 1) return Promise.reject({ message: 'active', code: -32012 });
        if (deletes === 2)
          return Promise.reject({ message: 'referenced', code: -32013, data: { references: ['rules/0'] } });
        return finalDelete();
      },
    });
    return { ...started, service };
  }

  const rulesOf = (text: string) => (JSON.parse(text) as { rules: unknown[] }).rules;

  it('switches away from the active profile, removes the rules naming it and deletes it', async () => {
    const { fake, store, service } = await deletion(() => ({ deleted: true }));
    const outcome = await store.getState().deleteProfile('games');
    expect(outcome).toEqual({ ok: true, value: undefined });
    expect(fake.callsOf('activateProfile')).toEqual([['default']]);
    expect(fake.callsOf('deleteProfile')[0]).toEqual(['games', 'g1']);
    expect(service.active).toBe('default');
    expect(rulesOf(service.config.text)).toEqual([{ exe: 'x.exe', profile: 'work' }]);
    expect(store.getState().librarySave.state).toBe('saved');
  });

  it('undoes the switch and puts the rules back when the delete still fails', async () => {
    const { fake, store, service } = await deletion(() =>
      Promise.reject({ message: 'disk full', code: -32000 }),
    );
    const outcome = await store.getState().deleteProfile('games');
    expect(outcome).toEqual({ ok: false, failure: { kind: 'error', message: 'disk full' } });
    // The second call is the undo: first to default so that games can go, then back once the
    // delete has failed for good.
    expect(fake.callsOf('activateProfile')).toEqual([['default'], ['games']]);
    expect(service.active).toBe('games');
    expect(fake.callsOf('putConfig')).toHaveLength(2);
    // The order is compared too, so the restored rule must stand at its old place before the one
    // for x.exe.
    expect(rulesOf(service.config.text)).toEqual([
      { exe: 'game.exe', profile: 'games' },
      { exe: 'x.exe', profile: 'work' },
    ]);
    expect(store.getState().error).toBe('disk full');
    expect(store.getState().status?.profileId).toBe('games');
  });

  it('refuses the default profile without a request', async () => {
    const { fake, store } = await startedStore();
    expect(await store.getState().deleteProfile('default')).toMatchObject({
      failure: { kind: 'fixedDelete' },
    });
    expect(await store.getState().renameProfile('default', 'X')).toMatchObject({
      failure: { kind: 'fixedRename' },
    });
    expect(fake.callsOf('deleteProfile')).toHaveLength(0);
  });
});

describe('exporting profiles', () => {
  // Rows pair the service's error with the failure expected. With code -32015 a path inside the
  // exported profile loses its folder, so games/sounds/a.wav becomes sounds/a.wav, while a path
  // elsewhere is left out. Code -32602 stands for a broken profile, and an error with data.reason
  // and no code for a file problem.
  it.each([
    [
      { message: 'no', code: -32015, data: { path: 'games/sounds/a.wav' } },
      { kind: 'notExportable', path: 'sounds/a.wav' },
    ],
    [{ message: 'no', code: -32015, data: { path: 'elsewhere/a.wav' } }, { kind: 'notExportable' }],
    [{ message: 'no', code: -32602 }, { kind: 'brokenProfile' }],
    [
      { message: 'no', data: { reason: 'write' } },
      { kind: 'file', reason: 'write' },
    ],
  ])('words %o', async (failure, expected) => {
    const { store } = await startedStore({ exportProfile: () => Promise.reject(failure) });
    const outcome = await store.getState().exportProfile('games');
    expect(outcome.ok).toBe(false);
    if (!outcome.ok) {
      expect(outcome.failure).toMatchObject(expected);
      // toMatchObject ignores extra properties, so a path that should be missing needs a check of
      // its own.
      if (!('path' in expected)) expect(outcome.failure).not.toHaveProperty('path');
    }
  });

  it('answers whether a file was saved, under the shown name', async () => {
    const { fake, store } = await startedStore({
      listProfiles: () => [{ id: 'default' }, { id: 'games', name: 'Games' }],
      exportProfile: () => ({ saved: true }),
    });
    expect(await store.getState().exportProfile('games')).toEqual({ ok: true, value: true });
    expect(fake.callsOf('exportProfile')).toEqual([['games', 'Games']]);
  });
});

describe('controller settings', () => {
  const pad = {
    key: 'pad-1',
    name: 'Pad',
    type: 'xboxone',
    functionKey: { default: 'start', options: [], effective: 'start' },
    feedback: { effective: { rumble: true, led: true, pause: true, lowBattery: true } },
    panic: {
      default: { buttons: [], holdMs: 1000 },
      effective: { buttons: [], holdMs: 1000 },
      source: 'default',
    },
  };

  it('migrates old settings first, then writes the smallest change with the list revision', async () => {
    // Three revisions mark the three steps: p1 is the list read first, p2 the migrated one, p3 the
    // answer to the write.
    const { fake, store } = await startedStore({
      listPads: () => ({
        revision: 'p1',
        legacy: { any: true, functionKey: true, feedback: false, panic: false },
        pads: [pad],
      }),
      migratePads: () => ({
        revision: 'p2',
        legacy: { any: false, functionKey: false, feedback: false, panic: false },
        pads: [pad],
      }),
      setPad: () => ({
        revision: 'p3',
        pad: { ...pad, functionKey: { ...pad.functionKey, effective: 'back' } },
      }),
    });
    const outcome = await store.getState().setPadSettings('pad-1', { functionKey: 'back' });
    expect(outcome.ok).toBe(true);
    // The write carries p2, since the migration made p1 outdated, and the sole setting sent is the
    // one that changed.
    expect(fake.callsOf('setPad')).toEqual([[{ key: 'pad-1', functionKey: 'back', revision: 'p2' }]]);
    const pads = store.getState().pads;
    expect(pads?.revision).toBe('p3');
    expect(pads?.pads[0]?.functionKey.effective).toBe('back');
  });

  it('fails for a controller that is not listed, and does nothing for a change that changes nothing', async () => {
    const { fake, store } = await startedStore({
      listPads: () => ({ revision: 'p1', legacy: { any: false }, pads: [pad] }),
    });
    expect(await store.getState().setPadSettings('gone', { functionKey: 'back' })).toMatchObject({
      failure: { kind: 'error' },
    });
    // start is already in effect, so there is nothing to send and the call counts as a success.
    expect(await store.getState().setPadSettings('pad-1', { functionKey: 'start' })).toEqual({
      ok: true,
      value: undefined,
    });
    expect(fake.callsOf('setPad')).toHaveLength(0);
  });
});
