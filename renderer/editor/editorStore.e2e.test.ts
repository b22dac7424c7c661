// Two editor stores on one profile against the simulated service, each through its own bridge
// client, as two windows of the companion would be.
import { spawn } from 'node:child_process';
import type { DaemonEvent, UIError } from '../../bridge/contract';
import { BridgeClient } from '../../main/service/bridgeClient';
import { simulatorBin } from '../../simulator/control';
import { simulatorPerTest } from '../../simulator/testing';
import { createEditorStore } from './editorStore';
import type { EditorApi, EditorStore } from './editorStore';
import { profileChangeFrom } from './editorState';
import { parseProfileText, savedText } from '../../model/profile';
import type { ProfileDocument } from '../../model/profile';

const fixture = simulatorPerTest();
const PROFILE_ID = 'shared';

/** Failures reach the page as plain records of message, numeric code and data, as wrapped requests do. */
function uiError(failure: unknown): UIError {
  const { message, code, data } = failure as { message?: unknown; code?: unknown; data?: unknown };
  // Only a numeric code is kept, since Node's own errors carry text codes such as ENOENT. Absent
  // members are left out instead of being set to undefined.
  return {
    message: String(message),
    ...(typeof code === 'number' ? { code } : {}),
    ...(data !== undefined ? { data } : {}),
  };
}

/** The page API members the store calls, over one bridge client's service methods. */
function editorApi(client: BridgeClient): EditorApi {
  // Every method goes through here, so a failed request reaches the store as a plain record and
  // not as an Error instance.
  const call = async (method: string, params: Record<string, unknown>) => {
    try {
      return await client.call(method, params);
    } catch (failure) {
      throw uiError(failure);
    }
  };
  return {
    getProfile: (id) => call('profiles.get', { id }),
    resolveProfile: (id) => call('profiles.resolve', { id }),
    validateProfile: (text) => call('profiles.validate', { text }),
    putProfile: (id, text, revision) => call('profiles.put', { id, text, revision }),
    listProfiles: () => call('profiles.list', {}),
    getScriptDescription: (id) => call('script.describe', { id }),
    getScriptRegistrations: (device) => call('script.registrations', { device }),
    listMacros: () => call('macros.list', {}),
  };
}

/**
 * The clients the running test has opened, closed after it.
 */
const clients: BridgeClient[] = [];

afterEach(() => {
  // splice(0) empties the list while handing over its clients, so the next test starts with none
  // and no client is closed twice.
  for (const client of clients.splice(0)) client.close();
});

async function connect(onEvent: (event: DaemonEvent) => void = () => {}): Promise<BridgeClient> {
  const { dirs } = fixture();
  const child = spawn(
    simulatorBin.keyloomctl,
    ['ui-bridge', '--ipc-dir', dirs.ipcDir, '--ui-pid', String(process.pid), '--timeout', '1s'],
    { stdio: ['pipe', 'pipe', 'pipe'] },
  );
  const client = new BridgeClient(child, onEvent, { readyLimitMs: 10_000 });
  // Registered before the wait for ready, so a client that never becomes ready is closed after the
  // test too.
  clients.push(client);
  await client.ready;
  return client;
}

interface Editor {
  client: BridgeClient;
  store: EditorStore;
}

/** An editor whose store hears every announced change, as the shell makes it. */
async function openEditor(listen: boolean): Promise<Editor> {
  // Events may come before the store exists; they have nothing to re-read then.
  const editor: { store?: EditorStore } = {};
  // The callback looks up editor.store when an event arrives, not when the client is made, which
  // lets the client exist before the store that depends on it. With `listen` false the store hears
  // of no change and keeps its old revision.
  const client = await connect((event) => {
    if (listen && event.topic === 'profile.changed')
      void editor.store?.getState().profileChanged(profileChangeFrom(event.data));
  });
  // Subscribed before activate loads the profile, so a change stored after that load is still
  // announced to the store.
  if (listen) await client.call('subscribe', { topics: ['profile.changed'] });
  const store = createEditorStore(editorApi(client));
  editor.store = store;
  const { pid } = await client.ready;
  await store.getState().activate({ id: PROFILE_ID, device: '', connection: `connected:${pid}` });
  // Stops at a failed load here, before a test casts a null draft to a document and fails
  // somewhere less clear.
  expect(store.getState()).toMatchObject({ id: PROFILE_ID, busy: false, error: '' });
  return { client, store };
}

function profile(): ProfileDocument {
  return { schemaVersion: 1, name: 'Shared', layers: { base: {} } };
}

/**
 * Builds a new document and leaves the given one as it was, so a store's draft is not changed
 * behind its back. `bound(profile(), 'south', 'Ctrl+A')` has 'Ctrl+A' at
 * layers.base.south.press.keys and nothing else in the base layer.
 */
function bound(doc: ProfileDocument, control: string, chord: string): ProfileDocument {
  return {
    ...doc,
    layers: {
      ...doc.layers,
      base: { ...doc.layers.base, [control]: { press: { type: 'keys', keys: chord } } },
    },
  };
}

/**
 * Gives undefined for a null draft, a missing layer or an unbound control, so a test can assert
 * that an edit is gone.
 */
function chordOf(doc: ProfileDocument | null, control: string): unknown {
  const binding = doc?.layers.base?.[control] as { press?: { keys?: unknown } } | undefined;
  return binding?.press?.keys;
}

/**
 * Asks the service directly, past both stores, so the result is what was really written.
 */
async function stored(client: BridgeClient): Promise<{ doc: ProfileDocument; revision: string }> {
  const file = (await client.call('profiles.get', { id: PROFILE_ID })) as { text: string; revision: string };
  return { doc: parseProfileText(file.text), revision: file.revision };
}

/**
 * The deadline is looked at only after a failed test, so the condition is tried at least once. It
 * does not cut short a test call that never settles.
 */
async function until(test: () => boolean | Promise<boolean>, what: string): Promise<void> {
  const deadline = Date.now() + 5000;
  while (!(await test())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((done) => setTimeout(done, 10));
  }
}

/**
 * The empty revision goes with a profile that is not stored yet. The returned client belongs to no
 * editor and serves as an outside reader and writer.
 */
async function createSharedProfile(): Promise<BridgeClient> {
  const admin = await connect();
  await admin.call('profiles.put', { id: PROFILE_ID, text: savedText(profile()), revision: '' });
  return admin;
}

describe('two editors on one profile', () => {
  it('lets the later writer lose: it is told it was reloaded and takes the other edit', async () => {
    const admin = await createSharedProfile();
    // Neither editor listens, so the second still holds the first revision when it writes, and the
    // conflict is certain instead of a matter of timing.
    const first = await openEditor(false);
    const second = await openEditor(false);
    // Kept as functions, because each call reads the state of that moment; a stored state object
    // would go stale with the next edit.
    const a = first.store.getState;
    const b = second.store.getState;

    a().edit(bound(a().draft as ProfileDocument, 'south', 'Ctrl+A'));
    await expect(a().flush(PROFILE_ID)).resolves.toBe(true);
    expect(a()).toMatchObject({ unsaved: false, saveProblem: '', reloaded: false });

    b().edit(bound(b().draft as ProfileDocument, 'east', 'Ctrl+B'));
    await b().flush(PROFILE_ID);
    // The reload also drops the undo steps, which belonged to the draft that was replaced.
    expect(b()).toMatchObject({ reloaded: true, unsaved: false, saveProblem: '', canUndo: false });
    expect(chordOf(b().draft, 'south')).toBe('Ctrl+A');
    expect(chordOf(b().draft, 'east')).toBeUndefined();

    b().dismissReloaded();
    b().edit(bound(b().draft as ProfileDocument, 'west', 'Ctrl+W'));
    await expect(b().flush(PROFILE_ID)).resolves.toBe(true);
    expect(b()).toMatchObject({ reloaded: false, saveProblem: '' });

    // This editor is told by hand, and without a revision, which makes it check the stored
    // profile. It has no unsaved edits to lose, so reloaded stays false.
    await a().profileChanged();
    const now = await stored(admin);
    expect(a()).toMatchObject({ reloaded: false, revision: now.revision, draft: now.doc });
    expect(b()).toMatchObject({ revision: now.revision, draft: now.doc });
    expect(chordOf(now.doc, 'south')).toBe('Ctrl+A');
    expect(chordOf(now.doc, 'west')).toBe('Ctrl+W');
    expect(chordOf(now.doc, 'east')).toBeUndefined();
  });

  it('keeps every edit the users were told was saved when both edit at once, round after round', async () => {
    const admin = await createSharedProfile();
    const editors = [await openEditor(true), await openEditor(true)];
    // Control to chord, for the edits whose editor ended the round saved and not reloaded.
    const confirmed = new Map<string, string>();
    const controls = [
      'south',
      'east',
      'west',
      'north',
      'leftshoulder',
      'rightshoulder',
      'dpad.up',
      'dpad.down',
    ];
    let reloads = 0;

    for (let round = 0; round < 4; round += 1) {
      // Both edits are made before either flush starts, so both writes build on the same revision.
      // No control is used twice: round 2 with editor 1 takes index 5, 'rightshoulder', and the
      // chord Ctrl+F6.
      const edits = editors.map((editor, index) => {
        const control = controls[round * 2 + index] as string;
        const chord = `Ctrl+F${round * 2 + index + 1}`;
        const state = editor.store.getState();
        state.edit(bound(state.draft as ProfileDocument, control, chord));
        return { control, chord };
      });
      await Promise.all(editors.map((editor) => editor.store.getState().flush(PROFILE_ID)));
      // Both wrote against the same revision: exactly one of them lost and was told so.
      const told = editors.map((editor) => editor.store.getState().reloaded);
      expect(told.filter(Boolean)).toHaveLength(1);
      editors.forEach((editor, index) => {
        const state = editor.store.getState();
        const edit = edits[index] as { control: string; chord: string };
        if (state.reloaded) {
          reloads += 1;
          expect(chordOf(state.draft, edit.control)).toBeUndefined();
          // Cleared so that the next round counts only its own loser.
          state.dismissReloaded();
        } else {
          expect(state).toMatchObject({ unsaved: false, saveProblem: '' });
          confirmed.set(edit.control, edit.chord);
        }
      });
      const { revision } = await stored(admin);
      // The next round is a fair race only when both editors start from the stored revision with
      // no save running.
      await until(
        () =>
          editors.every(({ store }) => store.getState().revision === revision && !store.getState().saving),
        'both editors to follow the stored revision',
      );
    }

    const { doc, revision } = await stored(admin);
    // One loser and one winner in each of four rounds make 4 and 4.
    expect(reloads).toBe(4);
    expect(confirmed.size).toBe(4);
    for (const [control, chord] of confirmed) expect(chordOf(doc, control)).toBe(chord);
    for (const { store } of editors) {
      expect(store.getState()).toMatchObject({ revision, draft: doc, unsaved: false, reloaded: false });
    }
  });
});

describe('the requests of one saved edit', () => {
  /** The methods the listening editor's connection asked for, once it has been quiet for a while. */
  async function askedWhenQuiet(): Promise<string[]> {
    // The editor's connection is recognised by its subscription; the admin client subscribes to
    // nothing.
    const { sim } = fixture();
    const read = async () => {
      const clients = await sim.clients();
      return clients.find((client) => client.topics.includes('profile.changed'))?.asked ?? [];
    };
    let last = await read();
    for (;;) {
      await new Promise((done) => setTimeout(done, 300));
      const now = await read();
      // Two readings of equal length 300 ms apart count as quiet. The loop has no limit of its
      // own, so constant requests would run it into the test's timeout.
      if (now.length === last.length) return now;
      last = now;
    }
  }

  const saveRequests = [
    'profiles.validate',
    'profiles.put',
    // what the editor shows beside the draft is read again after a write
    'profiles.list',
    'script.describe',
    'script.registrations',
  ];

  it('are the validation and the write: the announced change of the revision it holds reloads nothing', async () => {
    await createSharedProfile();
    const editor = await openEditor(true);
    // The length of the log after loading; slicing it off later leaves only the requests the edit
    // caused.
    const before = (await askedWhenQuiet()).length;
    const s = editor.store.getState;

    s().edit(bound(s().draft as ProfileDocument, 'south', 'Ctrl+A'));
    await expect(s().flush(PROFILE_ID)).resolves.toBe(true);
    const asked = (await askedWhenQuiet()).slice(before);

    // Sorted because the order of the side reads is not part of the promise. Equality still
    // catches a repeated request or an extra 'profiles.get'.
    expect([...asked].sort()).toEqual([...saveRequests].sort());
    expect(asked.slice(0, 2)).toEqual(['profiles.validate', 'profiles.put']);
  });

  it('include a re-read when another writer stored a revision the editor does not hold', async () => {
    const admin = await createSharedProfile();
    const editor = await openEditor(true);
    const before = (await askedWhenQuiet()).length;
    // Read just before the write, so the admin's put names the current revision and is accepted.
    const theirs = await stored(admin);

    await admin.call('profiles.put', {
      id: PROFILE_ID,
      text: savedText(bound(theirs.doc, 'east', 'Ctrl+B')),
      revision: theirs.revision,
    });
    // Waits for the edit itself first: a log that is quiet because the announcement has not
    // arrived yet would look finished.
    await until(() => chordOf(editor.store.getState().draft, 'east') === 'Ctrl+B', 'the other edit');
    const asked = (await askedWhenQuiet()).slice(before);

    expect(asked).toContain('profiles.get');
    // Taking over another writer's edit must not write it back.
    expect(asked).not.toContain('profiles.put');
  });
});
