/*
 * Sends library requests to a simulator through sim.call and checks the replies, the error codes
 * and, in some tests, the files under dirs.dataDir. Revisions link the steps: a successful put
 * answers the SHA-256 of the stored text, and the next put or delete of that document must hand it
 * back, while '' stands for a document that does not exist yet. The expected hashes are computed
 * here from the text itself, so a changed space or newline in stored text fails a test. Refusals
 * are read either through failure, when several fields matter, or through rejects.toMatchObject.
 */
import { createHash } from 'node:crypto';
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { ServiceFailure } from './control';
import { simulatorPerTest } from './testing';

const fixture = simulatorPerTest();
/**
 * A string is hashed as its UTF-8 bytes, the same bytes that land in the file, so the result can
 * be compared directly with a revision from the library.
 */
const sha = (text: string) => createHash('sha256').update(text).digest('hex');
/**
 * The layout matters because tests hash this text: two calls with equal members in equal order
 * must give the same string, down to the final newline.
 */
const profileText = (doc: Record<string, unknown>) => JSON.stringify(doc, null, 2) + '\n';
/**
 * `extra` is spread between name and layers, so it can add members such as `extends` or `script`
 * but cannot replace the empty base layer.
 */
const blank = (name: string, extra: Record<string, unknown> = {}) =>
  profileText({ schemaVersion: 1, name, ...extra, layers: { base: {} } });

/**
 * Turns an expected rejection into a value, so that a test can look at code, message and data one
 * after another.
 */
async function failure(promise: Promise<unknown>): Promise<ServiceFailure> {
  try {
    await promise;
  } catch (error) {
    return error as ServiceFailure;
  }
  // Stands after the try block on purpose: thrown inside it, this error would be caught above and
  // returned as if it were the service's refusal.
  throw new Error('the request succeeded');
}

interface ConfigFile {
  text: string;
  revision: string;
}

describe('config.json', () => {
  it('starts without a file (revision "") and takes a first write only with the empty revision', async () => {
    const { sim, dirs } = fixture();
    const before = await sim.call<ConfigFile>('config.get');
    expect(before.revision).toBe('');
    const text = '{\n  "rules": []\n}\n';
    const put = await sim.call<{ revision: string }>('config.put', { text, revision: '' });
    expect(put).toEqual({ revision: sha(text), restartRequired: false });
    // The text is stored exactly as sent, not parsed and formatted again; otherwise the hash that
    // the put answered would not match the file.
    expect(readFileSync(join(dirs.dataDir, 'config.json'), 'utf8')).toBe(text);
    expect(await sim.call('config.get')).toEqual({ text, revision: sha(text) });
  });

  it('refuses a stale revision with -32009, "revision conflict" and the stored revision, and keeps the file', async () => {
    const { sim, dirs } = fixture();
    const first = await sim.call<{ revision: string }>('config.put', {
      text: '{"enabled":true}',
      revision: '',
    });
    // The same '' that was right for the first write is stale now, because a file exists. The new
    // text is valid, so only the revision can cause the refusal.
    const error = await failure(sim.call('config.put', { text: '{"enabled":false}', revision: '' }));
    expect(error.code).toBe(-32009);
    expect(error.message).toContain('revision conflict');
    expect(error.data).toEqual({ revision: first.revision });
    expect(readFileSync(join(dirs.dataDir, 'config.json'), 'utf8')).toBe('{"enabled":true}');
  });

  it('refuses a text it could not run, with a diagnostic pointing at the problem', async () => {
    const { sim } = fixture();
    // `rules` is an object here, so the list check fails and the entries inside it are not looked
    // at. That is why exactly one diagnostic comes back.
    const error = await failure(sim.call('config.put', { text: '{"rules": {"exe": 1}}', revision: '' }));
    expect(error.code).toBe(-32602);
    expect(error.data).toEqual({
      diagnostics: [{ severity: 'error', message: 'rules must be a list', pointer: '/rules' }],
    });
  });

  it('announces a write as profile.changed of kind "config" with the new revision', async () => {
    const { sim } = fixture();
    await sim.subscribe(['profile.changed']);
    // An empty object is a valid config, since every member the check knows is optional.
    const { revision } = await sim.call<{ revision: string }>('config.put', { text: '{}', revision: '' });
    expect(await sim.waitFor('profile.changed')).toEqual({ kind: 'config', revision });
  });
});

describe('profiles', () => {
  it('creates the default profile and answers its text with its revision', async () => {
    const { sim, dirs } = fixture();
    // Read before any request is sent, which shows that opening the library made the file and not
    // a later call.
    const stored = readFileSync(join(dirs.dataDir, 'profiles', 'default.json'), 'utf8');
    expect(JSON.parse(stored)).toEqual({ schemaVersion: 1, name: 'Default', layers: { base: {} } });
    expect(await sim.call('profiles.get', { id: 'default' })).toEqual({
      text: stored,
      revision: sha(stored),
      diagnostics: [],
    });
  });

  it('writes with the revision that was read and refuses a stale one with -32009', async () => {
    const { sim } = fixture();
    const created = await sim.call<{ revision: string }>('profiles.put', {
      id: 'race',
      text: blank('Race'),
      revision: '',
    });
    // The put answers the hash of the text as sent, so the caller can write again without reading
    // the profile first.
    expect(created.revision).toBe(sha(blank('Race')));
    const again = await failure(
      sim.call('profiles.put', { id: 'race', text: blank('Race 2'), revision: '' }),
    );
    expect(again).toMatchObject({
      code: -32009,
      message: 'revision conflict',
      data: { revision: created.revision },
    });
    // Same text as the refused attempt, now with the revision the first put answered. `applied` is
    // false here, where the profile was never activated.
    const next = await sim.call<{ revision: string; applied: boolean }>('profiles.put', {
      id: 'race',
      text: blank('Race 2'),
      revision: created.revision,
    });
    expect(next).toEqual({ revision: sha(blank('Race 2')), applied: false });
  });

  it('announces every profile write with profile.changed', async () => {
    const { sim } = fixture();
    await sim.subscribe(['profile.changed']);
    const { revision } = await sim.call<{ revision: string }>('profiles.put', {
      id: 'p1',
      text: blank('P1'),
      revision: '',
    });
    // A copy keeps the text unchanged, name included, so p2 has the same revision as p1. The
    // expected list below relies on this by using one `revision` for both.
    await sim.call('profiles.copy', { from: 'p1', to: 'p2' });
    const stored = await sim.call<{ revision: string }>('profiles.get', { id: 'p2' });
    await sim.call('profiles.delete', { id: 'p2', revision: stored.revision });
    // The deletion is the last of the three writes. Comparing before its announcement has arrived
    // could find the list too short.
    await sim.waitFor('profile.changed', (d) => (d as { kind: string }).kind === 'deleted');
    // A deletion is announced with revision '', the same value that a profile without a file has.
    expect(sim.notifications.map((n) => n.data)).toEqual([
      { kind: 'profile', id: 'p1', revision },
      { kind: 'profile', id: 'p2', revision },
      { kind: 'deleted', id: 'p2', revision: '' },
    ]);
  });

  it('refuses an invalid document with -32602 and its diagnostics, writing nothing', async () => {
    const { sim } = fixture();
    const text = profileText({
      schemaVersion: 1,
      name: 'Bad',
      layers: { base: { south: { press: { type: 'keys', keys: 'Ctrl++' } } } },
    });
    const error = await failure(sim.call('profiles.put', { id: 'bad', text, revision: '' }));
    expect(error.code).toBe(-32602);
    expect(error.data).toEqual({
      diagnostics: [
        {
          severity: 'error',
          message: 'invalid key chord "Ctrl++"',
          pointer: '/layers/base/south/press/keys',
        },
      ],
    });
    // The error "not found" is the proof that the refused put left no file behind.
    await expect(sim.call('profiles.get', { id: 'bad' })).rejects.toMatchObject({ code: -32004 });
  });

  it("keeps the default profile's name and the default profile itself", async () => {
    const { sim } = fixture();
    const { revision } = await sim.call<{ revision: string }>('profiles.get', { id: 'default' });
    // The revision is current and the document valid, so the refusal can only come from the
    // changed name. `data.op` tells a rename from a deletion, as both share one code.
    await expect(
      sim.call('profiles.put', { id: 'default', text: blank('Mine'), revision }),
    ).rejects.toMatchObject({
      code: -32018,
      data: { op: 'rename' },
    });
    await expect(sim.call('profiles.delete', { id: 'default', revision })).rejects.toMatchObject({
      code: -32018,
      data: { op: 'delete' },
    });
  });

  // The ID doubles as the switch for the set-up: 'active' is activated, 'ruled' gets a config
  // rule, and 'stale' is deleted with a wrong revision.
  it.each([
    ['an active profile', 'active', -32012],
    ['a profile that a switching rule names', 'ruled', -32013],
    ['a stale revision', 'stale', -32009],
  ])('refuses to delete %s', async (_what, id, code) => {
    const { sim } = fixture();
    const { revision } = await sim.call<{ revision: string }>('profiles.put', {
      id,
      text: blank(id),
      revision: '',
    });
    if (id === 'active') await sim.call('profiles.activate', { id });
    // The profile sits in the second rule so that the reported index is 1 and not just the first
    // place. Profile 'x' does not exist, which the config check accepts because it looks only at
    // the form of an ID.
    if (id === 'ruled') {
      await sim.call('config.put', {
        text: JSON.stringify({
          rules: [
            { exe: 'a.exe', profile: 'x' },
            { exe: 'game.exe', profile: id },
          ],
        }),
        revision: '',
      });
    }
    // The first two rows must pass the right revision: the library compares it before it looks at
    // activity and references, so a wrong one would hide the error under test.
    const error = await failure(
      sim.call('profiles.delete', { id, revision: id === 'stale' ? sha('other') : revision }),
    );
    expect(error.code).toBe(code);
    if (code === -32013) expect(error.data).toEqual({ references: ['rules/1'] });
    // A refused deletion must leave the profile in the list, whichever check stopped it.
    expect((await sim.call<{ id: string }[]>('profiles.list')).map((p) => p.id)).toContain(id);
  });

  it('copies onto a free ID only', async () => {
    const { sim } = fixture();
    await sim.call('profiles.put', { id: 'a', text: blank('A'), revision: '' });
    expect(await sim.call('profiles.copy', { from: 'a', to: 'b' })).toEqual({ revision: sha(blank('A')) });
    await expect(sim.call('profiles.copy', { from: 'a', to: 'b' })).rejects.toMatchObject({ code: -32014 });
    // 'c' is free, so the missing source is the only possible reason for the error.
    await expect(sim.call('profiles.copy', { from: 'zz', to: 'c' })).rejects.toMatchObject({ code: -32004 });
  });

  it("resolves a profile with its parents merged in, an empty binding clearing the parent's, other layers its own", async () => {
    const { sim } = fixture();
    const keys = (chord: string) => ({ press: { type: 'keys', keys: chord } });
    // Holds one example of each case: `timing` and base bindings that a child shares, a script it
    // can take over, and `feedback` and the `fn` layer, which stay with the parent.
    const parent = profileText({
      schemaVersion: 1,
      name: 'Parent',
      timing: { holdMs: 300 },
      feedback: { sound: true },
      script: { entry: 'main.ts' },
      layers: { base: { south: keys('A'), east: keys('B') }, fn: { north: keys('F') } },
    });
    // `east: {}` clears the parent's binding for B, `west` adds one, and `south` is left out so
    // that the parent's shows through.
    const child = profileText({
      schemaVersion: 1,
      name: 'Child',
      extends: 'parent',
      timing: { multiTapMs: 100 },
      layers: { base: { east: {}, west: keys('C') } },
    });
    await sim.call('profiles.put', { id: 'parent', text: parent, revision: '' });
    await sim.call('profiles.put', { id: 'child', text: child, revision: '' });
    const resolved = await sim.call<{ text: string }>('profiles.resolve', { id: 'child' });
    // Traced: base gets C from the child and A from the parent, while east is gone. timing joins
    // 300 and 100, the script is inherited, and `extends`, `feedback` and `fn` do not appear.
    expect(JSON.parse(resolved.text)).toEqual({
      schemaVersion: 1,
      name: 'Child',
      timing: { holdMs: 300, multiTapMs: 100 },
      script: { entry: 'main.ts' },
      layers: { base: { west: keys('C'), south: keys('A') } },
    });
  });

  it('writes children out whole before deleting their parent, keeping them on the grandparent', async () => {
    const { sim } = fixture();
    const keys = (chord: string) => ({ press: { type: 'keys', keys: chord } });
    const put = (id: string, doc: Record<string, unknown>) =>
      sim.call('profiles.put', { id, text: profileText({ schemaVersion: 1, ...doc }), revision: '' });
    // Grandparent, parent and child go in this order because a put is refused while the profile
    // named in `extends` does not exist.
    await put('grand', { name: 'G', layers: { base: { north: keys('G') } } });
    await put('parent', { name: 'P', extends: 'grand', layers: { base: { south: keys('A') } } });
    await put('kid', { name: 'K', extends: 'parent', layers: { base: { east: keys('B') } } });
    // Taken before the deletion as the yardstick for what the child must still resolve to
    // afterwards.
    const before = await sim.call<{ text: string }>('profiles.resolve', { id: 'kid' });
    const { revision } = await sim.call<{ revision: string }>('profiles.get', { id: 'parent' });
    await sim.call('profiles.delete', { id: 'parent', revision });
    const kid = await sim.call<{ text: string }>('profiles.get', { id: 'kid' });
    // The child now holds the parent's A beside its own B. The grandparent's G is not copied in,
    // since the child still inherits it through `extends`.
    expect(JSON.parse(kid.text)).toEqual({
      schemaVersion: 1,
      name: 'K',
      extends: 'grand',
      layers: { base: { south: keys('A'), east: keys('B') } },
    });
    // Compares the raw text, so the order of members has to survive the rewrite too, not only
    // their values.
    expect((await sim.call<{ text: string }>('profiles.resolve', { id: 'kid' })).text).toBe(before.text);
  });

  it('refuses to delete a parent whose script a child uses, with -32023', async () => {
    const { sim } = fixture();
    await sim.call('profiles.put', {
      id: 'parent',
      text: blank('P', { script: { entry: 'main.ts' } }),
      revision: '',
    });
    // The child names no script of its own and so runs on the parent's, which is the case that the
    // deletion refuses instead of writing the child out.
    await sim.call('profiles.put', { id: 'kid', text: blank('K', { extends: 'parent' }), revision: '' });
    const { revision } = await sim.call<{ revision: string }>('profiles.get', { id: 'parent' });
    const error = await failure(sim.call('profiles.delete', { id: 'parent', revision }));
    expect(error).toMatchObject({ code: -32023, data: { id: 'kid', reason: 'script' } });
  });

  it("keeps a profile's creation time through rewrites, so the library order stays", async () => {
    const { sim } = fixture();
    const created = async (id: string) =>
      (await sim.call<{ id: string; created?: number }[]>('profiles.list')).find((p) => p.id === id)?.created;
    const { revision } = await sim.call<{ revision: string }>('profiles.put', {
      id: 'p',
      text: blank('P'),
      revision: '',
    });
    const first = await created('p');
    expect(first).toEqual(expect.any(Number));
    // The pause moves the clock on, so a creation time wrongly renewed by the rewrite would differ
    // from `first`, and the copy's time is strictly later.
    await new Promise((r) => setTimeout(r, 20));
    await sim.call('profiles.put', { id: 'p', text: blank('P renamed'), revision });
    expect(await created('p')).toBe(first);
    await sim.call('profiles.copy', { from: 'p', to: 'q' });
    expect(await created('q')).toBeGreaterThan(first as number);
  });

  it('lists a broken profile file with its problem instead of hiding it', async () => {
    const { sim, dirs } = fixture();
    // Written straight into the folder, because a put would refuse this text.
    writeFileSync(join(dirs.dataDir, 'profiles', 'broken.json'), '{ "schemaVersion": 1, ');
    const list = await sim.call<{ id: string; problem?: string }[]>('profiles.list');
    expect(list.find((p) => p.id === 'broken')?.problem).toMatch(/unexpected end of file$/);
    // The code is the one for invalid content and not for "not found": the file exists but cannot
    // be used.
    await expect(sim.call('profiles.activate', { id: 'broken' })).rejects.toMatchObject({ code: -32602 });
  });

  it('lists what each file holds now after edits by hand, put, broken and mended files and removal', async () => {
    const { sim, dirs } = fixture();
    const file = (id: string) => join(dirs.dataDir, 'profiles', `${id}.json`);
    type Listed = { id: string; name?: string; revision: string; problem?: string };
    const listed = async (id: string) => (await sim.call<Listed[]>('profiles.list')).find((p) => p.id === id);
    writeFileSync(file('hand'), blank('AAAA'));
    expect(await listed('hand')).toMatchObject({ name: 'AAAA', revision: sha(blank('AAAA')) });
    // The new text has the same length as the old one, so a list that relied on file size alone
    // would still show AAAA.
    writeFileSync(file('hand'), blank('BBBB'));
    expect(await listed('hand')).toMatchObject({ name: 'BBBB', revision: sha(blank('BBBB')) });
    writeFileSync(file('hand'), '{');
    expect((await listed('hand'))?.problem).toBeTruthy();
    writeFileSync(file('hand'), blank('Mended'));
    // A mended file must lose its `problem` member; an outdated message may not linger from the
    // previous listing.
    expect(await listed('hand')).toEqual(expect.not.objectContaining({ problem: expect.anything() }));
    const { revision } = await sim.call<{ revision: string }>('profiles.get', { id: 'hand' });
    await sim.call('profiles.put', { id: 'hand', text: blank('Put'), revision });
    expect((await listed('hand'))?.name).toBe('Put');
    rmSync(file('hand'));
    expect(await listed('hand')).toBeUndefined();
  });

  it('activates a profile by ID or none, counting generations, and refuses unknown IDs', async () => {
    const { sim } = fixture();
    await sim.call('profiles.put', { id: 'two', text: blank('Two'), revision: '' });
    expect(await sim.call('profiles.activate', { id: 'two' })).toEqual({ profileId: 'two', generation: 1 });
    // Activating none counts as a change too, so the generation goes from 1 to 2. The request's
    // null is answered as ''.
    expect(await sim.call('profiles.activate', { id: null })).toEqual({ profileId: '', generation: 2 });
    await expect(sim.call('profiles.activate', { id: 'nope' })).rejects.toMatchObject({ code: -32004 });
    // The refused activation leaves the previous choice, none, in force.
    expect(await sim.call('status.get')).toMatchObject({ profileId: '' });
  });
});

describe('profiles.validate', () => {
  const keys = (value: unknown) => ({ press: { type: 'keys', keys: value } });
  // The last column lists the pointers of errors only. In the last row the layer named 'a/b' is
  // accepted, and the one error belongs to `defaultLayer`, which names no existing layer.
  it.each([
    ['a valid profile', { layers: { base: { a: keys('Ctrl+C') } } }, true, []],
    ['no base layer', { layers: { fn: {} } }, false, ['/layers/base']],
    [
      'a bad chord in a list',
      { layers: { base: { south: keys(['Ctrl+C', 'A+B']) } } },
      false,
      ['/layers/base/south/press/keys/1'],
    ],
    ['a bad control name', { layers: { base: { South: keys('A') } } }, false, ['/layers/base/South']],
    [
      'a wait out of range',
      { layers: { base: { south: { tap: { type: 'sequence', steps: [{ wait: 0 }] } } } } },
      false,
      ['/layers/base/south/tap/steps/0/wait'],
    ],
    [
      'an unknown action type',
      { common: { north: { hold: { type: 'teleport' } } }, layers: { base: {} } },
      false,
      ['/common/north/hold/type'],
    ],
    [
      'a script file name the library refuses',
      { layers: { base: { south: { press: { type: 'macro', file: 'a/b.ts' } } } } },
      false,
      ['/layers/base/south/press/file'],
    ],
    [
      'a timing above the limit',
      { timing: { holdMs: 60001 }, layers: { base: {} } },
      false,
      ['/timing/holdMs'],
    ],
    ['a missing parent', { extends: 'ghost', layers: { base: {} } }, false, ['/extends']],
    [
      'a pointer part with a slash',
      { layers: { 'a/b': {}, base: {} }, defaultLayer: 'zz' },
      false,
      ['/defaultLayer'],
    ],
  ])('%s', async (_what, body, valid, pointers) => {
    const { sim } = fixture();
    const text = profileText({ schemaVersion: 1, name: 'V', ...body });
    const result = await sim.call<{ valid: boolean; diagnostics: { severity: string; pointer: string }[] }>(
      'profiles.validate',
      { text },
    );
    expect(result.valid).toBe(valid);
    expect(result.diagnostics.filter((d) => d.severity === 'error').map((d) => d.pointer)).toEqual(pointers);
  });

  // The row with 'South' above is an error, while this name is merely unknown: the document stays
  // valid and the finding is a warning.
  it('warns about an unknown but well-formed control without refusing', async () => {
    const { sim } = fixture();
    const text = profileText({
      schemaVersion: 1,
      name: 'W',
      layers: { base: { 'dpad.sideways': keys('A') } },
    });
    expect(await sim.call('profiles.validate', { text })).toEqual({
      valid: true,
      diagnostics: [
        {
          severity: 'warning',
          message: 'unknown control "dpad.sideways"',
          pointer: '/layers/base/dpad.sideways',
        },
      ],
    });
  });

  it('gives the offset of a JSON syntax error', async () => {
    const { sim } = fixture();
    const result = await sim.call<{ valid: boolean; diagnostics: { offset?: number; pointer: string }[] }>(
      'profiles.validate',
      {
        text: '{"a": }',
      },
    );
    expect(result.valid).toBe(false);
    // Counting from 0, the closing brace in `{"a": }` is character 6, the place where a value was
    // expected. A syntax error has no member to point at, hence the empty pointer.
    expect(result.diagnostics[0]).toMatchObject({ pointer: '', offset: 6 });
  });
});
