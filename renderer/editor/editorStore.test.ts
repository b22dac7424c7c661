/*
 * Drives the editor store through its public actions against a scripted request layer, and checks
 * both the state it shows and the exact order of its profile requests. A scenario activates a
 * profile, answers the load, then edits and settles the validate and put calls one at a time,
 * which lets it place another edit, a failure or a switch at a chosen point of a save. Timers are
 * fake, so idle time passes when a test advances the clock, while promise callbacks are run by
 * drain. The last block swaps the scripted answers for a small service in memory and feeds it
 * random runs of lost and refused saves.
 */
import fc from 'fast-check';
import type { KeyloomApi } from '../../bridge/contract';
import { createEditorStore, MERGE_IDLE_MS, UNCONFIRMED_LIMIT } from './editorStore';
import type { EditorApi, EditorContext, EditorStore, EditorStoreState } from './editorStore';
import { savedText } from '../../model/profile';
import type { ProfileDocument } from '../../model/profile';

type Method = keyof EditorApi;

interface Call {
  method: Method;
  args: unknown[];
  /**
   * Settled calls stay in the list and are only marked, so the same list serves both the search
   * for a waiting call and the full request log.
   */
  settled: boolean;
  resolve(value: unknown): void;
  reject(failure: unknown): void;
}

/**
 * A request layer whose every call is recorded and waits until the test answers it. Side loads can be
 * answered automatically so that a scenario scripts only the calls it is about.
 */
class FakeApi implements EditorApi {
  readonly calls: Call[] = [];
  /**
   * The map is read at the moment of a call. An answer set or removed later affects later calls
   * and does not settle one that already waits.
   */
  readonly auto = new Map<Method, (...args: unknown[]) => unknown>();

  private call(method: Method, args: unknown[]): Promise<unknown> {
    return new Promise((resolve, reject) => {
      const call: Call = {
        method,
        args,
        settled: false,
        resolve: (value) => {
          call.settled = true;
          resolve(value);
        },
        reject: (failure) => {
          call.settled = true;
          reject(failure);
        },
      };
      // The call is recorded before an automatic answer runs, so it shows up in the log even when
      // that answer throws.
      this.calls.push(call);
      const answer = this.auto.get(method);
      if (answer) {
        // A throw inside the promise callback would reject the promise anyway, but the call would
        // keep settled at false and next would hand it out as still waiting. Rejecting through the
        // call keeps both in step. Tests use this to script a failure by throwing.
        try {
          call.resolve(answer(...args));
        } catch (failure) {
          call.reject(failure);
        }
      }
    });
  }

  getProfile(id: string) {
    return this.call('getProfile', [id]);
  }
  resolveProfile(id: string) {
    return this.call('resolveProfile', [id]);
  }
  validateProfile(text: string) {
    return this.call('validateProfile', [text]);
  }
  putProfile(id: string, text: string, revision: string) {
    return this.call('putProfile', [id, text, revision]);
  }
  listProfiles() {
    return this.call('listProfiles', []);
  }
  getScriptDescription(id: string) {
    return this.call('getScriptDescription', [id]);
  }
  getScriptRegistrations(device: string) {
    return this.call('getScriptRegistrations', [device]);
  }
  listMacros() {
    return this.call('listMacros', []);
  }

  /** The oldest unanswered call of a method. */
  next(method: Method): Call {
    // Calls are listed in the order they were made, so the first match is the oldest. Two waiting
    // calls of one method are therefore answered first in, first out.
    const call = this.calls.find((entry) => entry.method === method && !entry.settled);
    if (!call) {
      // The error lists what does wait, which shows where the store went instead of the step the
      // scenario expected.
      const open = this.calls.filter((entry) => !entry.settled).map((entry) => entry.method);
      throw new Error(`no pending ${method}; pending: ${open.join(', ') || 'none'}`);
    }
    return call;
  }

  async answer(method: Method, value: unknown): Promise<Call> {
    // The first drain lets the store get as far as sending the request. The second lets it handle
    // the reply, including sending its next request, so a test can check state and log right after
    // awaiting this.
    await drain();
    const call = this.next(method);
    call.resolve(value);
    await drain();
    return call;
  }

  async fail(method: Method, failure: unknown): Promise<Call> {
    await drain();
    const call = this.next(method);
    call.reject(failure);
    await drain();
    return call;
  }

  pending(method: Method): number {
    return this.calls.filter((entry) => entry.method === method && !entry.settled).length;
  }

  /** The profile requests in order, written short: "get p", "validate", "put p r1". */
  log(): string[] {
    // Side loads give an empty list and vanish from the log, and so does resolveProfile. A log of
    // "get p" alone therefore does not mean that no other request was made.
    return this.calls.flatMap((call) => {
      if (call.method === 'getProfile') return [`get ${String(call.args[0])}`];
      if (call.method === 'validateProfile') return ['validate'];
      if (call.method === 'putProfile') return [`put ${String(call.args[0])} ${String(call.args[2])}`];
      return [];
    });
  }

  count(method: Method): number {
    return this.calls.filter((call) => call.method === method).length;
  }
}

async function drain(): Promise<void> {
  // Thirty promise turns are meant to outlast the chains of awaits in the store. The clock does
  // not move here, so a merge group that waits for its idle time stays open through a drain.
  for (let turn = 0; turn < 30; turn += 1) await Promise.resolve();
}

function profile(name = 'Mine', base: Record<string, unknown> = {}, extra: object = {}): ProfileDocument {
  // The extra fields are spread last, so they can also replace layers altogether, as the read-only
  // case does to add a second layer.
  return { schemaVersion: 1, name, layers: { base: base as ProfileDocument['layers'][string] }, ...extra };
}

/** `doc` with `control` pressing `chord` in the base layer. */
function bound(doc: ProfileDocument, control: string, chord: string): ProfileDocument {
  // The changed path is copied and the rest is shared, so a draft read from the store is not
  // altered in place. Other controls in the base layer stay, which the random test relies on to
  // pile up edits.
  return {
    ...doc,
    layers: {
      ...doc.layers,
      base: { ...doc.layers.base, [control]: { press: { type: 'keys', keys: chord } } },
    },
  };
}

function withDeadzone(doc: ProfileDocument, value: number): ProfileDocument {
  return { ...doc, analog: { ls: { deadzone: value } } };
}

function file(doc: ProfileDocument, revision: string, extra: object = {}) {
  // The text goes through savedText, so a profile given here reads as one that was saved in the
  // usual form. The extra fields come last and can replace the empty findings.
  return { text: savedText(doc), revision, diagnostics: [], ...extra };
}

const valid = { valid: true, diagnostics: [] };
const refused = {
  valid: false,
  diagnostics: [{ severity: 'error', message: 'unknown key', pointer: '/layers/base/south/press' }],
};
/**
 * This failure does not tell whether the text was stored. The store has to treat such a put as a
 * write that may have landed.
 */
const timedOut = { message: 'Daemon request timed out' };
/**
 * The revision in here matches none that a test expects. What the store ends up with comes from
 * the profile it reads again after the conflict.
 */
const conflict = { message: 'revision conflict', code: -32009, data: { revision: 'r?' } };

function context(id = 'p', device = 'pad1', connection = 'connected:100'): EditorContext {
  return { id, device, connection };
}

/**
 * Call this before the activation: answers are looked up when a call is made, so a side load sent
 * earlier would stay waiting.
 */
function sideLoadsAnswered(api: FakeApi): void {
  api.auto.set('listProfiles', () => [{ id: 'p', name: 'Mine' }]);
  api.auto.set('getScriptDescription', () => ({ entry: 'main.ts', metadata: { actions: [] } }));
  api.auto.set('getScriptRegistrations', () => []);
  api.auto.set('listMacros', () => ({ macros: [], missing: [] }));
}

async function loadedStore(
  doc = profile(),
  revision = 'r1',
): Promise<{ api: FakeApi; store: EditorStore; state: () => EditorStoreState }> {
  const api = new FakeApi();
  sideLoadsAnswered(api);
  const store = createEditorStore(api);
  // Awaiting the activation at this point would hang, as it needs the profile reply below. The
  // same start, answer, await order is used wherever a test loads a profile by hand.
  const activated = store.getState().activate(context());
  await api.answer('getProfile', file(doc, revision));
  await activated;
  return { api, store, state: () => store.getState() };
}

/** Answers one validate and one put, as a service that stores the text under `revision`. */
async function saveAs(api: FakeApi, revision: string, applied = true): Promise<void> {
  await api.answer('validateProfile', valid);
  await api.answer('putProfile', { revision, applied });
}

function storedText(api: FakeApi, index = -1): string {
  // Counts puts only, the last one by default. With no put at all the result is the word
  // "undefined", which then fails to parse as JSON instead of passing for a stored text.
  const puts = api.calls.filter((call) => call.method === 'putProfile');
  return String(puts.at(index)?.args[1]);
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  // Real timers come back after each test, so a group left open with its timer waiting does not
  // reach into the next one.
  vi.useRealTimers();
});

describe('loading', () => {
  it('takes the page bridge object as its request layer', () => {
    // Both lines are checked by the type checker and do nothing at run time. The second shows that
    // the first can fail: a bridge with a numeric id and none of the other methods does not fit.
    expectTypeOf<KeyloomApi>().toExtend<EditorApi>();
    expectTypeOf<{ getProfile: (id: number) => Promise<unknown> }>().not.toExtend<EditorApi>();
  });

  it('takes the stored profile as the draft and loads the side information', async () => {
    const { api, state } = await loadedStore(profile('Mine', {}, { defaultLayer: 'base' }));
    // Opening a profile only reads it. A validate or put here would mean that loading counts as an
    // edit.
    expect(api.log()).toEqual(['get p']);
    expect(state()).toMatchObject({
      id: 'p',
      context: context(),
      draft: profile('Mine', {}, { defaultLayer: 'base' }),
      revision: 'r1',
      unsaved: false,
      busy: false,
      saving: false,
      loads: 1,
      readOnly: '',
      profiles: [{ id: 'p', name: 'Mine' }],
      description: { entry: 'main.ts' },
      macros: { macros: [] },
      usage: { extraLayers: [] },
    });
  });

  it.each([
    ['a profile text that is not text', { text: 42, revision: 'r1' }, 'Invalid daemon response'],
    ['a reply that is no record', ['x'], 'Invalid daemon response'],
    [
      'a text without a base layer',
      { text: '{"schemaVersion":1,"name":"x","layers":{}}', revision: 'r1' },
      '',
    ],
  ])('fails the load on %s', async (_name, reply, message) => {
    const api = new FakeApi();
    sideLoadsAnswered(api);
    const store = createEditorStore(api);
    const activated = store.getState().activate(context());
    await api.answer('getProfile', reply);
    await activated;
    // The id stays set although there is no draft. That is what later lets a reload of the same id
    // try again.
    expect(store.getState()).toMatchObject({ draft: null, busy: false, id: 'p' });
    expect(store.getState().error).toContain(message || 'does not contain a base layer');
  });

  it('keeps the profile list empty, and the rest, when the list reply is not a list', async () => {
    const api = new FakeApi();
    sideLoadsAnswered(api);
    // A record around the list is not accepted as a list. The failed description below it is a
    // second, separate fault: each affects its own field and the draft still loads.
    api.auto.set('listProfiles', () => ({ profiles: [] }));
    api.auto.set('getScriptDescription', () => {
      throw { message: 'Invalid profile ID' };
    });
    const store = createEditorStore(api);
    const activated = store.getState().activate(context());
    await api.answer('getProfile', file(profile(), 'r1'));
    await activated;
    // The extra turns are for the side loads, so the test does not depend on the activation
    // waiting for them.
    await drain();
    expect(store.getState()).toMatchObject({
      profiles: [],
      description: null,
      scriptError: 'Invalid profile ID',
      draft: profile(),
    });
  });

  it('loads only the newest of two quick activations, and a repeated one not at all', async () => {
    const api = new FakeApi();
    sideLoadsAnswered(api);
    const store = createEditorStore(api);
    // The three calls are made with no turn between them, so the first is already outdated when
    // requests go out. Profile a is not read at all, and b is read once although it was asked for
    // twice.
    const first = store.getState().activate(context('a'));
    const second = store.getState().activate(context('b'));
    void store.getState().activate(context('b'));
    await drain();
    await api.answer('getProfile', file(profile('B'), 'r1'));
    await Promise.all([first, second]);
    expect(api.log()).toEqual(['get b']);
    expect(store.getState()).toMatchObject({ id: 'b', draft: profile('B') });
  });

  it('keeps the draft, its history and its unsaved edits when only the controller changes', async () => {
    const { api, store, state } = await loadedStore();
    state().edit(bound(profile(), 'south', 'A'));
    // A refused draft is the strictest starting point: these edits exist only in the store, so a
    // fresh load here would lose them.
    await api.answer('validateProfile', refused);
    expect(state()).toMatchObject({ unsaved: true, canUndo: true, saveProblem: 'invalid' });
    await store.getState().activate(context('p', 'pad2'));
    await drain();
    expect(api.log()).toEqual(['get p', 'validate']);
    expect(state()).toMatchObject({ context: context('p', 'pad2'), unsaved: true, canUndo: true });
    expect(state().draft).toEqual(bound(profile(), 'south', 'A'));
    // The new controller does show in the side loads: registrations are asked for again with its
    // key, while the profile is not read a second time.
    expect(api.calls.filter((call) => call.method === 'getScriptRegistrations').at(-1)?.args).toEqual([
      'pad2',
    ]);
  });

  it('keeps the registrations of the edited profile on the context controller only', async () => {
    const api = new FakeApi();
    sideLoadsAnswered(api);
    const registration = (id: string) => ({ id, control: 'south', gesture: 'press', scope: 'global' });
    // An entry counts when both its profile and its key match the context. The second fails on the
    // profile, the third on the key, and the fourth matches but has no registrations to add. That
    // leaves "one" and "two", in the order of the reply.
    api.auto.set('getScriptRegistrations', () => [
      { profileId: 'p', key: 'pad1', script: { metadata: { registrations: [registration('one')] } } },
      { profileId: 'other', key: 'pad1', script: { metadata: { registrations: [registration('x')] } } },
      { profileId: 'p', key: 'pad9', script: { metadata: { registrations: [registration('y')] } } },
      { profileId: 'p', key: 'pad1', script: { metadata: {} } },
      { profileId: 'p', key: 'pad1', script: { metadata: { registrations: [registration('two')] } } },
    ]);
    const store = createEditorStore(api);
    const activated = store.getState().activate(context());
    await api.answer('getProfile', file(profile(), 'r1'));
    await activated;
    await drain();
    expect(store.getState().registrations.map((entry) => entry.id)).toEqual(['one', 'two']);
  });

  it('leaves parent null without a message when the parent cannot be resolved', async () => {
    const api = new FakeApi();
    sideLoadsAnswered(api);
    const store = createEditorStore(api);
    const activated = store.getState().activate(context());
    await api.answer('getProfile', file(profile('Child', {}, { extends: 'gone' }), 'r1'));
    await activated;
    // Parent loads have no automatic answer, so this one is failed by hand. A missing parent does
    // not stop the child from being edited, hence no error and no save problem.
    await api.fail('resolveProfile', { message: 'Profile not found', code: -32004 });
    expect(store.getState()).toMatchObject({ parent: null, error: '', saveProblem: '' });
  });

  it('holds the resolved parent and hides the warning about a binding the child clears', async () => {
    const api = new FakeApi();
    sideLoadsAnswered(api);
    const store = createEditorStore(api);
    const child = profile('Child', { south: {} }, { extends: 'up' });
    const warnings = [
      { severity: 'warning', message: 'binding has no action', pointer: '/layers/base/south' },
      { severity: 'warning', message: 'binding has no action', pointer: '/layers/base/east' },
    ];
    const activated = store.getState().activate(context());
    await api.answer('getProfile', file(child, 'r1', { diagnostics: warnings }));
    await activated;
    // Until the parent is known, an empty binding looks like a mistake, so both warnings are
    // shown.
    expect(store.getState().diagnostics).toHaveLength(2);
    const up = bound(profile('Up'), 'south', 'Ctrl+C');
    await api.answer('resolveProfile', { text: savedText(up) });
    expect(store.getState().parent).toEqual({ id: 'up', profile: up });
    // The parent binds south, so the child's empty south entry is a deliberate clearing and its
    // warning goes. It has no binding for east, so that warning stays.
    expect(store.getState().diagnostics).toEqual([warnings[1]]);
  });
});

describe('editing and undo', () => {
  it('folds a slider drag into one undo step and one put 400 ms after the release', async () => {
    const { api, state } = await loadedStore();
    const start = state().draft as ProfileDocument;
    // Twenty moves from 0.01 to 0.2, each built from the same start draft and marked as held, as
    // while the pointer is still down.
    for (let move = 1; move <= 20; move += 1) {
      state().edit(withDeadzone(start, move / 100), { merge: 'ls.deadzone', hold: true });
    }
    // Far more than the idle time passes, yet nothing is sent: a held group does not close by the
    // clock. The state already shows saving, so the user sees that the change is on its way.
    await vi.advanceTimersByTimeAsync(5000);
    expect(state()).toMatchObject({ saving: true, unsaved: true, canUndo: true });
    // The release repeats the value 0.2 without hold. Although the draft does not change, this
    // edit must still count, because it starts the idle time that closes the group.
    state().edit(withDeadzone(start, 0.2), { merge: 'ls.deadzone' });
    // One millisecond short of the limit nothing may be sent, and the next millisecond sends the
    // validate. This pins the delay exactly.
    await vi.advanceTimersByTimeAsync(MERGE_IDLE_MS - 1);
    expect(api.log()).toEqual(['get p']);
    await vi.advanceTimersByTimeAsync(1);
    expect(api.log()).toEqual(['get p', 'validate']);
    await saveAs(api, 'r2');
    expect(api.log()).toEqual(['get p', 'validate', 'put p r1']);
    expect(JSON.parse(storedText(api))).toEqual(withDeadzone(start, 0.2));
    expect(state()).toMatchObject({ revision: 'r2', unsaved: false, saving: false, applied: true });
    // One undo takes back all twenty moves and leaves no further step.
    expect(state().undo()).toBe(true);
    expect(state().draft).toEqual(start);
    expect(state().canUndo).toBe(false);
  });

  it('closes an open group at once when another control is edited', async () => {
    const { api, state } = await loadedStore();
    const start = state().draft as ProfileDocument;
    state().edit(withDeadzone(start, 0.1), { merge: 'ls.deadzone', hold: true });
    state().edit(withDeadzone(start, 0.3), { merge: 'ls.deadzone' });
    // This edit has no merge key, so it ends the slider group without waiting for the clock. The
    // validate is in the log at once.
    state().edit(bound(withDeadzone(start, 0.3), 'south', 'A'));
    expect(api.log()).toEqual(['get p', 'validate']);
    await saveAs(api, 'r2');
    // The first put holds the closed group alone, with 0.3 and without the south binding. The new
    // edit follows in a pass of its own, based on the r2 that the first one returned.
    expect(JSON.parse(storedText(api))).toEqual(withDeadzone(start, 0.3));
    await saveAs(api, 'r3');
    expect(api.log()).toEqual(['get p', 'validate', 'put p r1', 'validate', 'put p r2']);
    expect(JSON.parse(storedText(api))).toEqual(bound(withDeadzone(start, 0.3), 'south', 'A'));
    expect(state()).toMatchObject({ revision: 'r3', unsaved: false });
    // Two steps exist: the binding, then the whole slider group. The second undo is back at the
    // loaded draft.
    expect(state().undo() && state().undo()).toBe(true);
    expect(state().draft).toEqual(start);
  });

  it('makes no step and no save for an edit that equals the draft', async () => {
    const { api, state } = await loadedStore(
      profile('Mine', { south: { press: { type: 'text', text: 'x' } } }),
    );
    const same = JSON.parse(JSON.stringify(state().draft)) as ProfileDocument;
    // The fields come in another order and the nested values are fresh copies. Equality must
    // therefore be by content, neither by object identity nor by key order.
    state().edit({ layers: same.layers, name: same.name, schemaVersion: 1 });
    await drain();
    expect(api.log()).toEqual(['get p']);
    expect(state()).toMatchObject({ canUndo: false, unsaved: false });
  });

  it('keeps 100 undo steps: the state before the first of 101 edits is out of reach', async () => {
    const { api, state } = await loadedStore();
    // Validates and puts answer themselves here, so each drain below completes the save of one
    // edit or one undo.
    api.auto.set('validateProfile', () => valid);
    let revision = 1;
    api.auto.set('putProfile', () => ({ revision: `r${++revision}`, applied: true }));
    for (let edit = 1; edit <= 101; edit += 1) {
      state().edit(bound(state().draft as ProfileDocument, 'south', `F${edit}`));
      await drain();
    }
    let undone = 0;
    while (state().undo()) {
      undone += 1;
      await drain();
    }
    // The steps hold the states before the edits. Of 101 such states the oldest, the empty
    // profile, has been pushed out, and the 100 left reach back to the state before edit 2, which
    // is F1.
    expect(undone).toBe(100);
    expect(state().draft).toEqual(bound(profile(), 'south', 'F1'));
    expect(state()).toMatchObject({ canUndo: false, canRedo: true, unsaved: false });
  });

  it('undoes and redoes the bindings while keeping the name the draft has now', async () => {
    const { api, state } = await loadedStore();
    api.auto.set('validateProfile', () => valid);
    api.auto.set('putProfile', () => ({ revision: 'rx', applied: true }));
    state().edit(bound(profile(), 'south', 'A'));
    // A rename outside the history adds no step, so the undo below goes straight to the state
    // before the binding.
    state().edit({ ...(state().draft as ProfileDocument), name: 'Renamed' }, { history: false });
    expect(state().undo()).toBe(true);
    // The step was taken when the name was still Mine. Undo restores the bindings and puts the
    // present name on them, so the rename survives.
    expect(state().draft).toEqual(profile('Renamed'));
    expect(state().redo()).toBe(true);
    expect(state().draft).toEqual(bound(profile('Renamed'), 'south', 'A'));
    // Comparing with toEqual ignores key order, so the order is checked on its own. Putting the
    // present name in must not move it, or the saved text would change its layout.
    expect(Object.keys(state().draft as object)).toEqual(['schemaVersion', 'name', 'layers']);
    expect(state().redo()).toBe(false);
  });

  it('answers false to undo in a group with no earlier step, and still saves the group', async () => {
    const { api, state } = await loadedStore();
    state().edit(profile('Typing'), { merge: 'name', history: false });
    // The group has no step to go back to, so the answer is false, but the call has still closed
    // the group. Its save starts without any time passing.
    expect(state().undo()).toBe(false);
    expect(api.log()).toEqual(['get p', 'validate']);
    await saveAs(api, 'r2');
    expect(JSON.parse(storedText(api))).toEqual(profile('Typing'));
    expect(state()).toMatchObject({ saving: false, unsaved: false });
  });

  it('adds no step for an edit made while the draft is refused, and empties the redo list', async () => {
    const { api, state } = await loadedStore();
    state().edit(bound(profile(), 'south', 'A'));
    await saveAs(api, 'r2');
    state().edit(bound(profile(), 'south', 'B'));
    await saveAs(api, 'r3');
    expect(state().undo()).toBe(true);
    // The undo went from B to A, and this time A is refused. Undo can still reach the empty
    // profile, and redo holds B.
    await api.answer('validateProfile', refused);
    expect(state()).toMatchObject({ canRedo: true, saveProblem: 'invalid' });
    // C replaces the refused A without a step, so A cannot be reached again. The new edit also
    // makes B unreachable by redo. The next undo therefore lands on the empty profile.
    state().edit(bound(profile(), 'south', 'C'));
    expect(state()).toMatchObject({ canRedo: false, canUndo: true });
    await saveAs(api, 'r4');
    expect(state().undo()).toBe(true);
    expect(state().draft).toEqual(profile());
  });

  it('refuses every change to a draft whose default layer is not the base layer', async () => {
    const readOnly = profile('Layered', {}, { defaultLayer: 'fn', layers: { base: {}, fn: {} } });
    const { api, state } = await loadedStore(readOnly);
    expect(state().readOnly).toBe('defaultLayer');
    // The edit is ignored without an error, so a caller that wants to explain this has to look at
    // readOnly.
    state().edit(bound(readOnly, 'south', 'A'));
    expect(state().undo()).toBe(false);
    expect(state().redo()).toBe(false);
    await drain();
    expect(state().draft).toEqual(readOnly);
    expect(api.log()).toEqual(['get p']);
  });
});

describe('saving', () => {
  it('saves a second edit made during validation in the next pass, unsaved until stored', async () => {
    const { api, state } = await loadedStore();
    state().edit(bound(profile(), 'south', 'A'));
    // The first validate is still waiting when this edit arrives. The store does not start a
    // second save beside it.
    state().edit(bound(profile(), 'south', 'B'));
    await saveAs(api, 'r2');
    // The first pass has stored something, but the draft is newer. Both unsaved and saving stay
    // set until the next pass has ended, so nobody takes r2 for the finished state.
    expect(state()).toMatchObject({ unsaved: true, saving: true, revision: 'r2' });
    await saveAs(api, 'r3');
    expect(api.log()).toEqual(['get p', 'validate', 'put p r1', 'validate', 'put p r2']);
    expect(JSON.parse(storedText(api))).toEqual(bound(profile(), 'south', 'B'));
    expect(state()).toMatchObject({ unsaved: false, saving: false, revision: 'r3', saveProblem: '' });
  });

  it('stops at a refused draft; the next accepted edit saves, and retry sends the same draft again', async () => {
    const { api, state } = await loadedStore();
    state().edit(bound(profile(), 'south', 'A'));
    await api.answer('validateProfile', refused);
    expect(state()).toMatchObject({
      saveProblem: 'invalid',
      saveError: '',
      unsaved: true,
      saving: false,
      diagnostics: refused.diagnostics,
    });
    // Retry is allowed on a refused draft, but it only validates it again. With the same answer no
    // put follows, and it takes an edit that validates to get one.
    state().retry();
    await api.answer('validateProfile', refused);
    state().edit(bound(profile(), 'south', 'B'));
    await saveAs(api, 'r2');
    // Three validates and a single put, still based on r1: refused drafts do not reach the
    // service's store, so the revision has not moved.
    expect(api.log()).toEqual(['get p', 'validate', 'validate', 'validate', 'put p r1']);
    expect(state()).toMatchObject({ saveProblem: '', diagnostics: [], unsaved: false });
  });

  it('takes the findings of a refused put, and words a failed one', async () => {
    const { api, state } = await loadedStore();
    state().edit(bound(profile(), 'south', 'A'));
    await api.answer('validateProfile', valid);
    // A put can also end in findings: here the failure carries a list of them, and the state is
    // the same as after a refused validate.
    await api.fail('putProfile', { message: 'Profile not saved', code: -32602, data: refused.diagnostics });
    expect(state()).toMatchObject({ saveProblem: 'invalid', diagnostics: refused.diagnostics });
    state().retry();
    await api.answer('validateProfile', valid);
    // Here the data is a record and not a list of findings. The save counts as failed and shows
    // the message of the failure, and the edit stays unsaved.
    await api.fail('putProfile', { message: 'Disk full', code: -32000, data: { diagnostics: [] } });
    expect(state()).toMatchObject({ saveProblem: 'failed', saveError: 'Disk full', unsaved: true });
    expect(api.log()).toEqual(['get p', 'validate', 'put p r1', 'validate', 'put p r1']);
  });

  it('fails a save whose validation reply has another shape', async () => {
    const { api, state } = await loadedStore();
    state().edit(bound(profile(), 'south', 'A'));
    // The reply is neither a yes nor a no to the store, and it must not go on to the put on a
    // guess.
    await api.answer('validateProfile', { valid: 'yes' });
    expect(state()).toMatchObject({ saveProblem: 'failed', saveError: 'Invalid daemon response' });
    expect(api.log()).toEqual(['get p', 'validate']);
  });

  it('adopts its own lost write after retry meets a revision conflict, with no third put', async () => {
    const { api, state } = await loadedStore();
    state().edit(bound(profile(), 'south', 'A'));
    await api.answer('validateProfile', valid);
    await api.fail('putProfile', timedOut);
    expect(state()).toMatchObject({ saveProblem: 'failed', saveError: 'Daemon request timed out' });
    // The text is kept to play the service that did store the write although its reply was lost.
    const lost = storedText(api);
    state().retry();
    await api.answer('validateProfile', valid);
    // The retry still names r1, while the stored profile has moved on because of the first write.
    // To the service this looks like a change by someone else, and only comparing the texts shows
    // that it is not.
    await api.fail('putProfile', conflict);
    await api.answer('getProfile', { text: lost, revision: 'r2', diagnostics: [] });
    await drain();
    expect(api.log()).toEqual(['get p', 'validate', 'put p r1', 'validate', 'put p r1', 'get p']);
    // The draft equals the stored text, so taking r2 completes the save. The value of applied is
    // null, since no reply ever said whether the profile was put to use.
    expect(state()).toMatchObject({
      revision: 'r2',
      unsaved: false,
      saving: false,
      saveProblem: '',
      saveError: '',
      applied: null,
      reloaded: false,
      canUndo: true,
    });
    expect(state().draft).toEqual(bound(profile(), 'south', 'A'));
  });

  it('takes the stored profile on a conflict with a change made elsewhere, and clears the history', async () => {
    const { api, state } = await loadedStore();
    state().edit(bound(profile(), 'south', 'A'));
    await api.answer('validateProfile', valid);
    await api.fail('putProfile', conflict);
    // This text was not sent by the store, so the conflict is a real one. The stored profile wins,
    // and the local binding for south is lost.
    const elsewhere = bound(profile(), 'east', 'Esc');
    await api.answer('getProfile', file(elsewhere, 'r9'));
    await drain();
    expect(api.log()).toEqual(['get p', 'validate', 'put p r1', 'get p']);
    // The old steps describe another profile, so both lists are emptied. The user learns of the
    // loss through reloaded, and the higher loads count marks the new draft.
    expect(state()).toMatchObject({
      draft: elsewhere,
      revision: 'r9',
      reloaded: true,
      unsaved: false,
      canUndo: false,
      canRedo: false,
      loads: 2,
    });
  });

  it('forgets the oldest of five lost writes: its text is no longer adopted', async () => {
    const { api, state } = await loadedStore();
    const texts: string[] = [];
    // A failed save does not block the next edit, so each of the five writes runs its own validate
    // and put and is lost in turn.
    for (let write = 1; write <= 5; write += 1) {
      state().edit(bound(profile(), 'south', `F${write}`));
      await api.answer('validateProfile', valid);
      await api.fail('putProfile', timedOut);
      texts.push(storedText(api));
    }
    state().retry();
    await api.answer('validateProfile', valid);
    await api.fail('putProfile', conflict);
    // The service now claims to hold the first lost text. The store has forgotten it, so it counts
    // as a foreign change: F5 is dropped and F1 becomes the draft.
    await api.answer('getProfile', { text: texts[0], revision: 'r6' });
    expect(state()).toMatchObject({ reloaded: true, revision: 'r6', draft: bound(profile(), 'south', 'F1') });

    // The same run on a new store shows the other side of the limit. The texts of the first run
    // can be reused because they depend on the profile alone.
    const again = await loadedStore();
    for (let write = 1; write <= 5; write += 1) {
      again.state().edit(bound(profile(), 'south', `F${write}`));
      await again.api.answer('validateProfile', valid);
      await again.api.fail('putProfile', timedOut);
    }
    again.state().retry();
    await again.api.answer('validateProfile', valid);
    await again.api.fail('putProfile', conflict);
    await again.api.answer('getProfile', { text: texts[1], revision: 'r6' });
    // F2, the second of five, is still remembered and is adopted as r6. The draft F5 is newer, so
    // it stays unsaved and is then stored over that revision.
    expect(again.state()).toMatchObject({ reloaded: false, revision: 'r6', unsaved: true });
    await saveAs(again.api, 'r7');
    expect(again.api.log().slice(-3)).toEqual(['get p', 'validate', 'put p r6']);
    expect(again.state()).toMatchObject({ unsaved: false, draft: bound(profile(), 'south', 'F5') });
  });

  it('halts with the text when the conflict re-read fails', async () => {
    const { api, state } = await loadedStore();
    state().edit(bound(profile(), 'south', 'A'));
    await api.answer('validateProfile', valid);
    await api.fail('putProfile', conflict);
    // The conflict alone does not say whose change it was, and the read that would tell has
    // failed. The store keeps the draft and shows this second failure, not the conflict.
    await api.fail('getProfile', { message: 'Daemon bridge disconnected' });
    expect(state()).toMatchObject({
      saveProblem: 'failed',
      saveError: 'Daemon bridge disconnected',
      unsaved: true,
    });
    expect(state().draft).toEqual(bound(profile(), 'south', 'A'));
  });
});

describe('flush', () => {
  it('resolves false for a refused draft without a new request', async () => {
    const { api, state } = await loadedStore();
    state().edit(bound(profile(), 'south', 'A'));
    await api.answer('validateProfile', refused);
    // Asking again could not change the answer for the same draft, so flush gives up at once. A
    // caller can use false to stop before it loses the edits.
    await expect(state().flush('p')).resolves.toBe(false);
    expect(api.log()).toEqual(['get p', 'validate']);
    // There is nothing to wait for in a profile that is not the edited one, so the answer is true.
    await expect(state().flush('other')).resolves.toBe(true);
  });

  it('tries a failed save once more and resolves true when it lands', async () => {
    const { api, state } = await loadedStore();
    state().edit(bound(profile(), 'south', 'A'));
    await api.answer('validateProfile', valid);
    await api.fail('putProfile', { message: 'Disk full', code: -32000 });
    // The promise is kept and awaited later, because it settles only after the new validate and
    // put have been answered. Unlike a refusal, a failed save may well succeed on a second try.
    const flushed = state().flush('p');
    await saveAs(api, 'r2');
    await expect(flushed).resolves.toBe(true);
    expect(api.log()).toEqual(['get p', 'validate', 'put p r1', 'validate', 'put p r1']);
  });

  it('closes an open merge group and waits for its save', async () => {
    const { api, state } = await loadedStore();
    // The group is held, so no amount of time would save it. Flush must close it itself, and no
    // clock is advanced in this test.
    state().edit(withDeadzone(profile(), 0.5), { merge: 'ls.deadzone', hold: true });
    const flushed = state().flush('p');
    await saveAs(api, 'r2');
    await expect(flushed).resolves.toBe(true);
    expect(state()).toMatchObject({ saving: false, revision: 'r2' });
  });
});

describe('announced changes', () => {
  it('ignores the announcement of its own save', async () => {
    const { api, state } = await loadedStore();
    state().edit(bound(profile(), 'south', 'A'));
    await saveAs(api, 'r2');
    // Without a revision in the announcement the store has to read the profile to find out. It
    // finds r2, which it already has, and changes nothing.
    const changed = state().profileChanged();
    await api.answer('getProfile', file(bound(profile(), 'south', 'A'), 'r2'));
    await changed;
    expect(state()).toMatchObject({ loads: 1, reloaded: false, canUndo: true });
  });

  it('replaces a draft without edits silently, and one with edits with reloaded set', async () => {
    const { api, state } = await loadedStore();
    // The draft has no edits of its own, so nothing is lost by replacing it. The count of loads
    // rises, but reloaded stays false.
    const first = state().profileChanged();
    await api.answer('getProfile', file(bound(profile(), 'east', 'B'), 'r2'));
    await first;
    expect(state()).toMatchObject({ draft: bound(profile(), 'east', 'B'), reloaded: false, loads: 2 });

    // The group is still open and unsent when the change arrives, so these edits are lost and the
    // user has to be told.
    state().edit(bound(profile(), 'south', 'A'), { merge: 'x', hold: true });
    const second = state().profileChanged();
    await api.answer('getProfile', file(bound(profile(), 'west', 'C'), 'r3'));
    await second;
    // A second passes to show that the dropped group leaves nothing behind: a save starting now
    // would write the old binding over the new profile.
    await vi.advanceTimersByTimeAsync(1000);
    expect(api.log()).toEqual(['get p', 'get p', 'get p']);
    expect(state()).toMatchObject({
      draft: bound(profile(), 'west', 'C'),
      revision: 'r3',
      reloaded: true,
      unsaved: false,
      saving: false,
      canUndo: false,
    });
  });

  it('handles a change announced during a save once the save has ended', async () => {
    const { api, state } = await loadedStore();
    state().edit(bound(profile(), 'south', 'A'));
    // The announcement returns without a read while the save runs. Reading now could find a
    // half-way state and take the store's own write for a foreign one.
    await state().profileChanged();
    expect(api.log()).toEqual(['get p', 'validate']);
    await api.answer('validateProfile', valid);
    expect(api.log()).toEqual(['get p', 'validate', 'put p r1']);
    // Stored but not put to use: the edit counts as saved and the reason is kept in problem. The
    // delayed read follows right after this reply.
    await api.answer('putProfile', { revision: 'r2', applied: false, problem: 'Script failed' });
    expect(api.log()).toEqual(['get p', 'validate', 'put p r1', 'get p']);
    await api.answer('getProfile', file(bound(profile(), 'south', 'A'), 'r2'));
    expect(state()).toMatchObject({
      revision: 'r2',
      applied: false,
      problem: 'Script failed',
      loads: 1,
      reloaded: false,
      unsaved: false,
    });
  });

  it.each([
    ['after the save', false],
    ['while the save still runs', true],
  ])('reads nothing for the announced revision its own save holds (%s)', async (_when, early) => {
    const { api, state } = await loadedStore();
    // The load has already made its own getProfile and side calls, so only requests from here on
    // are looked at.
    const requests = api.calls.length;
    state().edit(bound(profile(), 'south', 'A'));
    // The announcement can overtake the put reply. At this point the store still holds r1 and
    // cannot tell that r2 is its own, so it has to decide after the save.
    if (early) await state().profileChanged({ id: 'p', revision: 'r2' });
    await saveAs(api, 'r2');
    if (!early) await state().profileChanged({ id: 'p', revision: 'r2' });
    await drain();
    const asked = api.calls.slice(requests).map((call) => call.method);
    expect(asked).not.toContain('getProfile');
    // The macros are not read again either, so an announcement of its own save costs no request at
    // all.
    expect(asked).not.toContain('listMacros');
    expect(asked.slice(0, 2)).toEqual(['validateProfile', 'putProfile']);
    expect(state()).toMatchObject({ revision: 'r2', loads: 1, unsaved: false });
  });

  // An announcement may be skipped only when both its id and its revision match what the store
  // holds. The second row has the right revision but another id, and the third gives nothing to
  // compare.
  it.each([
    ['another revision', { id: 'p', revision: 'r9' }],
    ['another profile at the same revision', { id: 'q', revision: 'r1' }],
    ['a change that names no revision', {}],
  ])('checks the stored profile for %s', async (_case, change) => {
    const { api, state } = await loadedStore();
    const changed = state().profileChanged(change);
    await api.answer('getProfile', file(profile(), 'r1'));
    await changed;
    expect(api.log()).toEqual(['get p', 'get p']);
  });

  it('adopts an announced text that is its own lost write and saves the newer draft over it', async () => {
    const { api, state } = await loadedStore();
    state().edit(bound(profile(), 'south', 'A'));
    await api.answer('validateProfile', valid);
    // The held group keeps B out of the save that is running, so the draft is already newer than
    // the text whose reply gets lost.
    state().edit(bound(profile(), 'south', 'B'), { merge: 'typing', hold: true });
    await api.fail('putProfile', timedOut);
    const lost = storedText(api);
    expect(api.log()).toEqual(['get p', 'validate', 'put p r1', 'get p']);
    await api.answer('getProfile', { text: lost, revision: 'r2' });
    // The lost text is recognised and r2 becomes the base, yet B is still unsaved: adopting an
    // older write must not replace the newer draft.
    expect(state()).toMatchObject({ revision: 'r2', unsaved: true, reloaded: false });
    state().edit(bound(profile(), 'south', 'B'), { merge: 'typing' });
    // The edit above releases the held group, and its idle time has to pass before the save
    // starts. That save names r2, so it meets no conflict.
    await vi.advanceTimersByTimeAsync(MERGE_IDLE_MS);
    await saveAs(api, 'r3');
    expect(api.log().slice(-2)).toEqual(['validate', 'put p r2']);
    expect(state()).toMatchObject({ revision: 'r3', unsaved: false });
  });
});

describe('switching and reconnecting', () => {
  it('sets discarded when the profile is switched while its draft is refused', async () => {
    const { api, state } = await loadedStore();
    state().edit(bound(profile(), 'south', 'A'));
    await api.answer('validateProfile', refused);
    // A refused draft cannot be saved on the way out, so the switch goes ahead without it. There
    // is no second validate in the log.
    const switched = state().activate(context('q'));
    await drain();
    await api.answer('getProfile', file(profile('Other'), 'q1'));
    await switched;
    expect(api.log()).toEqual(['get p', 'validate', 'get q']);
    expect(state()).toMatchObject({
      id: 'q',
      draft: profile('Other'),
      discarded: true,
      reloaded: false,
      unsaved: false,
      saveProblem: '',
      diagnostics: [],
    });
  });

  it('carries an unsaved draft across a lost connection and saves it on the new one', async () => {
    const { api, state } = await loadedStore();
    state().edit(bound(profile(), 'south', 'A'));
    await api.fail('validateProfile', { message: 'Daemon bridge disconnected' });
    // The visible state is emptied, but the store keeps the draft and its history aside for the
    // time the same profile comes back.
    await state().activate(null);
    expect(state()).toMatchObject({ id: '', draft: null, context: null, busy: false });
    const back = state().activate(context('p', 'pad1', 'connected:200'));
    await drain();
    // The stored revision is still r1, the one the edits were made on, so the carried draft can go
    // on top of it.
    await api.answer('getProfile', file(profile(), 'r1'));
    await back;
    expect(state()).toMatchObject({ unsaved: true, canUndo: true, saveProblem: '' });
    // No retry is needed: the carried draft is saved by itself once the profile is loaded.
    await saveAs(api, 'r2');
    expect(api.log()).toEqual(['get p', 'validate', 'get p', 'validate', 'put p r1']);
    expect(JSON.parse(storedText(api))).toEqual(bound(profile(), 'south', 'A'));
    expect(state()).toMatchObject({ unsaved: false, revision: 'r2', reloaded: false, discarded: false });
  });

  it('drops the carried draft with reloaded set when the profile changed while away', async () => {
    const { api, state } = await loadedStore();
    state().edit(bound(profile(), 'south', 'A'));
    await api.fail('validateProfile', { message: 'Daemon bridge disconnected' });
    await state().activate(null);
    const back = state().activate(context('p', 'pad1', 'connected:200'));
    await drain();
    // Another revision and a text the store did not send mean a change from elsewhere. The carried
    // draft no longer fits it and is dropped without a validate or put.
    await api.answer('getProfile', file(profile('Changed'), 'r5'));
    await back;
    await drain();
    expect(api.log()).toEqual(['get p', 'validate', 'get p']);
    expect(state()).toMatchObject({
      draft: profile('Changed'),
      reloaded: true,
      unsaved: false,
      canUndo: false,
    });
  });

  it('keeps the history of a lost write that landed while away, and writes nothing again', async () => {
    const { api, state } = await loadedStore();
    state().edit(bound(profile(), 'south', 'A'));
    await api.answer('validateProfile', valid);
    await api.fail('putProfile', { message: 'Daemon bridge disconnected' });
    const lost = storedText(api);
    await state().activate(null);
    const back = state().activate(context('p', 'pad1', 'connected:200'));
    await drain();
    // The revision differs here too, but the text is the store's own lost write. The edit has
    // therefore landed, and its undo steps remain usable.
    await api.answer('getProfile', { text: lost, revision: 'r2' });
    await back;
    await drain();
    expect(api.log()).toEqual(['get p', 'validate', 'put p r1', 'get p']);
    expect(state()).toMatchObject({ revision: 'r2', unsaved: false, reloaded: false, canUndo: true });
  });
});

describe('reload', () => {
  it('drops unsaved edits for the stored profile and clears reloaded', async () => {
    const { api, state } = await loadedStore();
    state().edit(bound(profile(), 'south', 'A'));
    await api.answer('validateProfile', refused);
    // Reload throws the edits away on request, so reloaded, which reports an unasked replacement,
    // is not set. The undo history stays.
    const reloading = state().reload('p');
    await api.answer('getProfile', file(profile(), 'r1'));
    await reloading;
    expect(state()).toMatchObject({
      draft: profile(),
      unsaved: false,
      saveProblem: '',
      reloaded: false,
      canUndo: true,
    });
    // An id other than the edited one is ignored, and the log shows no further read.
    await state().reload('other');
    expect(api.log()).toEqual(['get p', 'validate', 'get p']);
  });
});

describe('settling before a switch', () => {
  it('waits for the running save before it loads the next profile', async () => {
    const { api, state } = await loadedStore();
    state().edit(bound(profile(), 'south', 'A'));
    await api.answer('validateProfile', valid);
    const switched = state().activate(context('q'));
    await drain();
    // The read of q has to wait until the put has its reply. The edit then lands under p, and
    // discarded stays false because nothing was lost.
    expect(api.log()).toEqual(['get p', 'validate', 'put p r1']);
    await api.answer('putProfile', { revision: 'r2', applied: true });
    await api.answer('getProfile', file(profile('Q'), 'q1'));
    await switched;
    expect(api.log()).toEqual(['get p', 'validate', 'put p r1', 'get q']);
    expect(state()).toMatchObject({ id: 'q', discarded: false, draft: profile('Q') });
  });

  it('keeps going after a lost write when the draft moved on, adopting it at the conflict', async () => {
    const { api, state } = await loadedStore();
    state().edit(bound(profile(), 'south', 'A'));
    await api.answer('validateProfile', valid);
    state().edit(bound(profile(), 'south', 'B'));
    // The save goes on by itself after the timeout, without a retry, because the newer draft B
    // still has to be sent. Compare the case above where the lost text is the whole draft and the
    // store halts.
    await api.fail('putProfile', timedOut);
    const lost = storedText(api);
    await api.answer('validateProfile', valid);
    // The second put still names r1 and fails, because the lost write for A did land. The re-read
    // shows A under r2, and B is then stored over it.
    await api.fail('putProfile', conflict);
    await api.answer('getProfile', { text: lost, revision: 'r2' });
    await saveAs(api, 'r3');
    expect(api.log()).toEqual([
      'get p',
      'validate',
      'put p r1',
      'validate',
      'put p r1',
      'get p',
      'validate',
      'put p r2',
    ]);
    expect(JSON.parse(storedText(api))).toEqual(bound(profile(), 'south', 'B'));
    expect(state()).toMatchObject({ revision: 'r3', unsaved: false, saveProblem: '', reloaded: false });
  });
});

describe('side information', () => {
  it('recomputes the layer usage for a new function key', async () => {
    const fnSwitch = { press: { type: 'layer', op: 'switch', layer: 'fn' } };
    // Two controls switch to the same layer. One of them is the function key at first and does not
    // count, so one layer action is left.
    const { state } = await loadedStore(profile('Mine', { start: fnSwitch, back: fnSwitch }));
    expect(state().usage).toMatchObject({ layerActions: 1, switching: true });
    state().setFunctionKey('back');
    expect(state()).toMatchObject({ functionKey: 'back', usage: { layerActions: 1 } });
    // No binding here uses this control, so neither of the two switches belongs to the function
    // key and both are counted.
    state().setFunctionKey('lt');
    expect(state().usage).toMatchObject({ layerActions: 2 });
  });

  it('sets macros to null when the script library cannot be read', async () => {
    const { api, state } = await loadedStore();
    // The automatic answer is removed so that the next call waits and can be failed by hand. The
    // first load has already filled macros, so null shows that the old list is not kept.
    api.auto.delete('listMacros');
    const refreshed = state().refreshMacros();
    await api.fail('listMacros', { message: 'Scripts folder unavailable', code: -32008 });
    await refreshed;
    expect(state().macros).toBeNull();
  });

  it('reads the profile again after a failed load', async () => {
    const api = new FakeApi();
    sideLoadsAnswered(api);
    const store = createEditorStore(api);
    const activated = store.getState().activate(context());
    await api.fail('getProfile', { message: 'Daemon request timed out' });
    await activated;
    expect(store.getState()).toMatchObject({ error: 'Daemon request timed out', draft: null });
    // The failed load left no draft but kept the id, so a reload of that id is accepted and clears
    // the error.
    const reloading = store.getState().reload('p');
    await api.answer('getProfile', file(profile(), 'r1'));
    await reloading;
    expect(store.getState()).toMatchObject({ error: '', draft: profile(), busy: false });
  });
});

describe('lost replies', () => {
  const controls = ['south', 'east', 'west', 'north'] as const;
  const faults = ['none', 'lostAfterStore', 'lostBeforeStore', 'refused'] as const;

  // Every conflict here comes from the store's own lost writes; while no more are lost than it
  // remembers, none may drop an edit.
  it('ends with the draft stored, and with every edit in it when few writes were lost', async () => {
    // Each run builds its own service, request layer and store, so no revision or remembered write
    // carries over from one generated sequence to the next.
    await fc.assert(
      fc.asyncProperty(
        fc.array(fc.record({ control: fc.constantFrom(...controls), fault: fc.constantFrom(...faults) }), {
          minLength: 1,
          maxLength: 12,
        }),
        async (steps) => {
          const service = { text: savedText(profile()), revision: 1 };
          const revisionText = () => `r${service.revision}`;
          // The answers below read this variable when they are called, so setting it before an
          // edit decides how the requests of that edit end.
          let fault: (typeof faults)[number] = 'none';
          const api = new FakeApi();
          sideLoadsAnswered(api);
          api.auto.set('getProfile', () => ({ text: service.text, revision: revisionText() }));
          api.auto.set('validateProfile', () => (fault === 'refused' ? refused : valid));
          // The order of the checks gives each fault its meaning. A write lost before storing
          // leaves text and revision alone, while one lost after storing changes both and then
          // fails. If the first edit is lost that second way, the service is at r2 and the store
          // at r1, so the next put that gets through to the check meets a conflict.
          api.auto.set('putProfile', (_id, text, revision) => {
            if (fault === 'lostBeforeStore') throw timedOut;
            if (revision !== revisionText()) throw conflict;
            service.text = String(text);
            service.revision += 1;
            if (fault === 'lostAfterStore') throw timedOut;
            return { revision: revisionText(), applied: true };
          });
          const store = createEditorStore(api);
          let reloadedShown = false;
          // The flag is latched because a later step could clear reloaded again, and a look at the
          // final state alone would miss a dropped edit.
          store.subscribe((state) => {
            reloadedShown ||= state.reloaded;
          });
          await store.getState().activate(context());
          await drain();
          let expected = profile();
          for (const [index, step] of steps.entries()) {
            fault = step.fault;
            // The expected profile is built up apart from the store, while the edit below starts
            // from the store's own draft. If the store drops an edit, the two drift apart. The
            // chord takes the step number, so each edit changes something.
            expected = bound(expected, step.control, `F${index + 1}`);
            store
              .getState()
              .edit(bound(store.getState().draft as ProfileDocument, step.control, `F${index + 1}`));
            await drain();
          }
          fault = 'none';
          // Flush answers false for a refused draft without sending anything, so a run that ends
          // in a refusal needs this retry first.
          store.getState().retry();
          await expect(store.getState().flush('p')).resolves.toBe(true);
          const state = store.getState();
          // This holds however many writes were lost: the service ends with exactly the text of
          // the draft shown, even if that draft came from a reload.
          expect(service.text).toBe(savedText(state.draft as ProfileDocument));
          expect(state).toMatchObject({ revision: revisionText(), unsaved: false, saveProblem: '' });
          // Both kinds of loss count, since the store cannot tell whether a write landed. Refused
          // steps do not count, because they stop before the put.
          const lost = steps.filter((step) => step.fault.startsWith('lost')).length;
          // Beyond the limit a forgotten write can look like a foreign change, and a reload may
          // then drop edits. The stronger promise is checked only up to it.
          if (lost <= UNCONFIRMED_LIMIT) {
            expect(reloadedShown).toBe(false);
            expect(state.draft).toEqual(expected);
          }
        },
      ),
      { numRuns: 300 },
    );
  });
});
