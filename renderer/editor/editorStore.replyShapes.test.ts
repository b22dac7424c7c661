// Replies the store keeps but which come back in another shape: each is a failed request with
// "Invalid daemon response", handled like any other failure of that request.
import { createEditorStore } from './editorStore';
import type { EditorApi, EditorStore } from './editorStore';
import { savedText } from '../../model/profile';
import type { ProfileDocument } from '../../model/profile';

interface Pending {
  method: keyof EditorApi;
  args: unknown[];
  resolve(value: unknown): void;
  reject(failure: unknown): void;
}

/** Profile requests wait for the test; side loads answer at once. */
function scriptedApi() {
  const pending: Pending[] = [];
  const log: string[] = [];
  const wait = (method: keyof EditorApi, args: unknown[]) =>
    new Promise<unknown>((resolve, reject) => {
      // A put is logged with the revision it was based on, the third argument, so the order check
      // below can tell "put r1" from a put on a later revision.
      log.push(method === 'putProfile' ? `put ${String(args[2])}` : method);
      pending.push({ method, args, resolve, reject });
    });
  const api: EditorApi = {
    getProfile: (id) => wait('getProfile', [id]),
    resolveProfile: (id) => wait('resolveProfile', [id]),
    validateProfile: (text) => wait('validateProfile', [text]),
    putProfile: (id, text, revision) => wait('putProfile', [id, text, revision]),
    listProfiles: () => Promise.resolve([{ id: 'p', name: 'Mine' }]),
    getScriptDescription: () => Promise.resolve({}),
    getScriptRegistrations: () => Promise.resolve([]),
    listMacros: () => Promise.resolve({ macros: [], missing: [] }),
  };
  async function settle(method: keyof EditorApi, outcome: { value?: unknown; failure?: unknown }) {
    // The store may send its request only after some promise turns, so the search for a waiting
    // call comes after a drain. The drain at the end lets the store react before the test looks at
    // its state.
    await drain();
    const index = pending.findIndex((call) => call.method === method);
    if (index < 0) throw new Error(`no pending ${method}`);
    // The call is taken out of the list, so a second validate or put is found as the next one of
    // its method.
    const [call] = pending.splice(index, 1);
    // The test is for the key, not its value, so a reply of undefined would still resolve the
    // call.
    if ('failure' in outcome) call!.reject(outcome.failure);
    else call!.resolve(outcome.value);
    await drain();
    return call!;
  }
  return {
    api,
    log,
    answer: (method: keyof EditorApi, value: unknown) => settle(method, { value }),
    fail: (method: keyof EditorApi, failure: unknown) => settle(method, { failure }),
  };
}

async function drain(): Promise<void> {
  for (let turn = 0; turn < 30; turn += 1) await Promise.resolve();
}

function profile(extra: Partial<ProfileDocument> = {}): ProfileDocument {
  return { schemaVersion: 1, name: 'Mine', layers: { base: {} }, ...extra };
}

/**
 * The base layer is replaced as a whole: a control bound earlier in the same document is gone from
 * the result.
 */
function bound(doc: ProfileDocument, control: string, chord: string): ProfileDocument {
  return { ...doc, layers: { ...doc.layers, base: { [control]: { press: { type: 'keys', keys: chord } } } } };
}

async function loaded(doc: ProfileDocument) {
  const fake = scriptedApi();
  const store: EditorStore = createEditorStore(fake.api);
  // The activation is not awaited here, because it waits for the profile reply that the next line
  // gives.
  const activated = store.getState().activate({ id: 'p', device: 'pad1', connection: 'connected:1' });
  await fake.answer('getProfile', { text: savedText(doc), revision: 'r1', diagnostics: [] });
  await activated;
  // State is read through a function, so each assertion sees the store as it is then and not as it
  // was after loading.
  return { ...fake, state: () => store.getState() };
}

const conflict = { message: 'revision conflict', code: -32009, data: { revision: 'r2' } };

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('a put reply of another shape', () => {
  it.each([
    ['a revision that is not text', { revision: 7, applied: true }],
    ['applied that is not true or false', { revision: 'r2', applied: 'yes' }],
    ['no record', 'stored'],
  ])('with %s fails the save, and its text is adopted when the retry meets a conflict', async (_, reply) => {
    const { log, answer, fail, state } = await loaded(profile());
    state().edit(bound(profile(), 'south', 'A'));
    await answer('validateProfile', { valid: true, diagnostics: [] });
    // The call is kept for its arguments: the text sent here is later returned as the stored one.
    const put = await answer('putProfile', reply);
    expect(state()).toMatchObject({
      saveProblem: 'failed',
      saveError: 'Invalid daemon response',
      unsaved: true,
      revision: 'r1',
    });

    // The service may well have stored it: the text counts as a lost write of this store.
    state().retry();
    await answer('validateProfile', { valid: true, diagnostics: [] });
    await fail('putProfile', conflict);
    // The stored text is exactly what the first put sent, under a new revision. The store can
    // therefore recognise it, take r2 and stop.
    await answer('getProfile', { text: put.args[1], revision: 'r2', diagnostics: [] });
    // Both puts name r1, since the unreadable reply gave no revision to go on. After the re-read
    // no third put follows.
    expect(log).toEqual([
      'getProfile',
      'validateProfile',
      'put r1',
      'validateProfile',
      'put r1',
      'getProfile',
    ]);
    // Adopting is not reloading: the undo history stays and reloaded is not set, although the
    // profile was read again.
    expect(state()).toMatchObject({
      revision: 'r2',
      unsaved: false,
      reloaded: false,
      saveProblem: '',
      saveError: '',
      canUndo: true,
    });
    expect(state().draft).toEqual(bound(profile(), 'south', 'A'));
  });
});

describe('a parent reply of another shape', () => {
  it.each([
    ['no text', { revision: 'x' }],
    ['a text that is not text', { text: 12 }],
    ['a list', [{ text: '{}' }]],
  ])('with %s leaves the parent unresolved, without an error', async (_, reply) => {
    // The extends entry is what makes the store ask for a parent, so there is a resolveProfile
    // call to answer.
    const { answer, state } = await loaded(profile({ extends: 'up' }));
    await answer('resolveProfile', reply);
    expect(state()).toMatchObject({
      parent: null,
      error: '',
      saveProblem: '',
      draft: profile({ extends: 'up' }),
    });
  });
});
