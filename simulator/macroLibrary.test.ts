/*
 * Runs the script library requests against a simulator and checks both the replies and what ends
 * up on disk. A test first puts script files into the data folder and profiles through
 * `profiles.put`, then makes its requests. Expected failures are caught with `failureOf` and
 * compared by code or data. Since bindings refer to scripts by file name, the rename, delete and
 * detach tests also read the stored profiles back to see which actions changed and which stayed.
 */
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { writeScript } from './control';
import { failureOf, simulatorPerTest } from './testing';

const fixture = simulatorPerTest();
/**
 * `doc` is spread last, so its keys win over the defaults. The replacement is shallow: a `layers`
 * given here replaces the default one whole.
 */
const text = (doc: Record<string, unknown>) =>
  JSON.stringify({ schemaVersion: 1, name: 'T', layers: { base: {} }, ...doc }, null, 2) + '\n';
const macro = (file: string) => ({ type: 'macro', file });

async function putProfile(id: string, doc: Record<string, unknown>) {
  const { sim } = fixture();
  await sim.call('profiles.put', { id, text: text(doc), revision: '' });
}

/**
 * Reads the profile from disk rather than through `profiles.get`, so the assertions see what was
 * really written.
 */
const storedDocument = (id: string) =>
  JSON.parse(readFileSync(join(fixture().dirs.dataDir, 'profiles', `${id}.json`), 'utf8')) as Record<
    string,
    unknown
  >;

interface Listing {
  folder: string;
  macros: Record<string, unknown>[];
  missing: Record<string, unknown>[];
  legacy: Record<string, unknown>[];
}

describe('macros.list', () => {
  it('lists the library with the bindings that use each script, the missing ones and the legacy entries', async () => {
    const { sim, dirs } = fixture();
    writeScript(dirs.dataDir, 'macros/run.ts', { problem: 'TS1005: ";" expected' });
    writeScript(dirs.dataDir, 'macros/a.b.ts');
    // Neither this file nor the folder below may be listed: the first has the wrong ending, the
    // second has the right one but is not a regular file.
    writeScript(dirs.dataDir, 'macros/notes.txt');
    mkdirSync(join(dirs.dataDir, 'macros', 'folder.ts'));
    // `Run.ts` differs from the file on disk by case alone. Uses are grouped by the exact string,
    // so this binding counts as missing instead of being added to `run.ts`.
    await putProfile('one', {
      name: 'One',
      layers: { base: { south: { tap: macro('run.ts') }, east: { hold: macro('Run.ts') } }, fn: {} },
    });
    await putProfile('two', {
      name: 'Two',
      common: { north: { press: macro('run.ts') } },
      script: { entry: 'main.ts' },
    });

    const list = await sim.call<Listing>('macros.list');
    expect(list.folder).toBe(join(dirs.dataDir, 'macros'));
    // `toMatchObject` lets entries carry further properties such as `created`, but the array
    // length and order must match. The order is by file name, whatever order the folder is read
    // in.
    expect(list.macros).toMatchObject([
      { file: 'a.b.ts', name: 'a.b', invalidName: true, usedBy: [], actions: 0 },
      {
        file: 'run.ts',
        name: 'run',
        problem: 'TS1005: ";" expected',
        actions: 2,
        usedBy: [
          { profile: 'one', profileName: 'One', control: 'south', gesture: 'tap' },
          { profile: 'two', profileName: 'Two', control: 'north', gesture: 'press' },
        ],
      },
    ]);
    // The partial match above would not notice a stray `invalidName`, so its absence needs a check
    // of its own.
    expect(list.macros[1]).not.toHaveProperty('invalidName');
    // File times can have fractions of a millisecond; the library rounds them, and takes the
    // modification time when there is no positive birth time.
    expect(list.macros.every((m) => Number.isSafeInteger(m.created) && (m.created as number) >= 0)).toBe(
      true,
    );
    expect(list.missing).toEqual([
      {
        file: 'Run.ts',
        actions: 1,
        usedBy: [{ profile: 'one', profileName: 'One', control: 'east', gesture: 'hold' }],
      },
    ]);
    expect(list.legacy).toEqual([{ profile: 'two', profileName: 'Two', entry: 'main.ts' }]);
  });

  it('fails with -32098 while the script folder cannot be used', async () => {
    const { sim } = fixture();
    await sim.setFaults({ scriptFolderBroken: true });
    // The folder check comes before any other, so `x.ts`, which does not exist, gives this code
    // and not the one for a missing script.
    for (const [method, params] of [
      ['macros.list', {}],
      ['macros.create', { name: 'x' }],
      ['macros.path', { file: 'x.ts' }],
    ] as const) {
      expect((await failureOf(sim.call(method, params)))?.code).toBe(-32098);
    }
  });
});

describe('macros.create and macros.import', () => {
  it('creates a script from the template and refuses a taken name, a bad name and a full library', async () => {
    const { sim, dirs } = fixture();
    expect(await sim.call('macros.create', { name: 'Script 1' })).toEqual({ file: 'Script 1.ts' });
    expect(readFileSync(join(dirs.dataDir, 'macros', 'Script 1.ts'), 'utf8')).toContain('Script 1');

    // Names clash regardless of case, and the error reports the spelling already in the folder.
    const taken = await failureOf(sim.call('macros.create', { name: 'script 1' }));
    expect(taken).toMatchObject({ code: -32016, data: { exists: 'Script 1.ts', name: 'Script 1' } });
    // The ending is added before the check, so the empty name is tested as `.ts`. `con` is a
    // reserved device name on Windows.
    for (const name of ['', '.', '..', 'a/b', 'con']) {
      expect((await failureOf(sim.call('macros.create', { name })))?.code).toBe(-32602);
    }
    // Writes 63 files, s2 to s64, which with `Script 1.ts` makes exactly 64. Files ending in .js
    // count towards the limit too.
    for (let i = 2; i <= 64; i++) writeScript(dirs.dataDir, `macros/s${i}.js`);
    const full = await failureOf(sim.call('macros.create', { name: 'one more' }));
    // A full library shares its error code with a bad name, so the data is what tells them apart.
    expect(full?.data).toEqual({ limit: 64 });
    expect(existsSync(join(dirs.dataDir, 'macros', 'one more.ts'))).toBe(false);
  });

  it('imports a text, asks before replacing the same file and never replaces one of another ending', async () => {
    const { sim, dirs } = fixture();
    const path = join(dirs.dataDir, 'macros', 'tool.ts');
    // The leading byte order mark must survive, as the text is stored unchanged.
    expect(await sim.call('macros.import', { name: 'tool.ts', text: '\uFEFFone', replace: false })).toEqual({
      file: 'tool.ts',
      replaced: false,
    });
    expect(readFileSync(path, 'utf8')).toBe('\uFEFFone');

    const clash = await failureOf(
      sim.call('macros.import', { name: 'tool.ts', text: 'two', replace: false }),
    );
    expect(clash).toMatchObject({ code: -32016, data: { name: 'tool', replaceable: true } });
    expect(await sim.call('macros.import', { name: 'tool.ts', text: 'two', replace: true })).toEqual({
      file: 'tool.ts',
      replaced: true,
    });
    expect(readFileSync(path, 'utf8')).toBe('two');

    // `Tool.js` and `tool.ts` share a name once case and ending are ignored. `replace` does not
    // help, because bindings hold the full file name and would lose their script.
    const other = await failureOf(sim.call('macros.import', { name: 'Tool.js', text: 'x', replace: true }));
    expect(other).toMatchObject({ code: -32016, data: { name: 'tool', replaceable: false } });
    // One byte over the limit: 1048577 against 1048576, which would still be accepted. The size is
    // measured in UTF-8 bytes.
    const tooLarge = 'x'.repeat(1024 * 1024 + 1);
    expect(
      (await failureOf(sim.call('macros.import', { name: 'big.ts', text: tooLarge, replace: false })))?.code,
    ).toBe(-32602);
  });
});

describe('rename and delete rewrite the profiles that use the script', () => {
  it('renames the file and the bindings that name it, each rewritten profile with its new revision', async () => {
    const { sim, dirs } = fixture();
    writeScript(dirs.dataDir, 'macros/tool.ts');
    writeScript(dirs.dataDir, 'macros/other.ts');
    await putProfile('one', {
      layers: { base: { south: { tap: macro('tool.ts'), hold: macro('other.ts') } } },
    });
    await putProfile('two', {
      common: { north: { press: macro('tool.ts') } },
      functionSet: { east: { tap: macro('tool.ts') } },
    });
    // Does not name `tool.ts`, so it must be neither rewritten nor reported.
    await putProfile('three', { layers: { base: { west: { tap: macro('other.ts') } } } });
    // Subscribes before the rename, since the changes are announced while that request runs.
    await sim.subscribe(['profile.changed']);

    const result = await sim.call<{
      file: string;
      bindings: number;
      profiles: { id: string; revision: string; bindings: number }[];
    }>('macros.rename', { file: 'tool.ts', to: 'Paste.ts' });
    expect(result).toMatchObject({
      file: 'Paste.ts',
      bindings: 3,
      profiles: [
        { id: 'one', bindings: 1 },
        { id: 'two', bindings: 2 },
      ],
    });
    // The reported revision must be the one now stored, or a client using it for its next save
    // would hold a stale one.
    for (const edit of result.profiles) {
      const stored = await sim.call<{ revision: string }>('profiles.get', { id: edit.id });
      expect(stored.revision).toBe(edit.revision);
      await sim.waitFor('profile.changed', (d) => (d as { id?: string }).id === edit.id);
    }
    expect(storedDocument('two').functionSet).toEqual({ east: { tap: macro('Paste.ts') } });
    expect(storedDocument('one').layers).toEqual({
      base: { south: { tap: macro('Paste.ts'), hold: macro('other.ts') } },
    });
    expect(existsSync(join(dirs.dataDir, 'macros', 'Paste.ts'))).toBe(true);
    expect(existsSync(join(dirs.dataDir, 'macros', 'tool.ts'))).toBe(false);
  });

  it.each([
    ['a taken name', { file: 'a.ts', to: 'B.js' }, -32016],
    ['a script the library lacks', { file: 'gone.ts', to: 'c.ts' }, -32019],
    ['a folder as the new name', { file: 'a.ts', to: '..' }, -32602],
    ['a path as the file', { file: '../a.ts', to: 'c.ts' }, -32602],
  ])('refuses a rename to %s', async (_what, params, code) => {
    const { sim, dirs } = fixture();
    writeScript(dirs.dataDir, 'macros/a.ts');
    writeScript(dirs.dataDir, 'macros/b.ts');
    expect((await failureOf(sim.call('macros.rename', params)))?.code).toBe(code);
  });

  it('allows a change of case only', async () => {
    const { sim, dirs } = fixture();
    writeScript(dirs.dataDir, 'macros/a.ts');
    // The file being renamed is left out of the clash search; otherwise `a.ts` would block `A.ts`.
    expect(await sim.call('macros.rename', { file: 'a.ts', to: 'A.ts' })).toEqual({
      file: 'A.ts',
      bindings: 0,
      profiles: [],
    });
  });

  it('deletes a script and clears its bindings; a missing script has only its references cleared', async () => {
    const { sim, dirs } = fixture();
    writeScript(dirs.dataDir, 'macros/tool.ts');
    await putProfile('one', {
      layers: {
        base: {
          south: { tap: macro('tool.ts'), hold: { type: 'keys', keys: 'A' } },
          east: { tap: macro('gone.ts') },
        },
      },
    });
    expect(await sim.call('macros.delete', { file: 'tool.ts' })).toMatchObject({
      bindings: 1,
      profiles: [{ id: 'one', bindings: 1 }],
    });
    expect(existsSync(join(dirs.dataDir, 'macros', 'tool.ts'))).toBe(false);
    // There is no such file, but a binding still names it, so the request succeeds and clears that
    // binding.
    expect(await sim.call('macros.delete', { file: 'gone.ts' })).toMatchObject({ bindings: 1 });
    // Clearing removes the gesture and leaves its control behind, hence the empty `east`.
    expect(storedDocument('one').layers).toEqual({
      base: { south: { hold: { type: 'keys', keys: 'A' } }, east: {} },
    });
    // Now neither a file nor a binding has this name, so the same request fails.
    expect((await failureOf(sim.call('macros.delete', { file: 'gone.ts' })))?.code).toBe(-32019);
  });
});

describe('script paths and detaching a legacy script', () => {
  it('answers the library path and the legacy entry inside the profile folder, or not found', async () => {
    const { sim, dirs } = fixture();
    writeScript(dirs.dataDir, 'macros/tool.ts');
    await putProfile('game', { script: { entry: 'main.ts' } });
    await putProfile('child', { extends: 'game' });
    expect(await sim.call('macros.path', { file: 'tool.ts' })).toEqual({
      path: join(dirs.dataDir, 'macros', 'tool.ts'),
    });
    const entry = join(dirs.dataDir, 'profiles', 'game', 'main.ts');
    expect(await sim.call('script.path', { id: 'game' })).toEqual({ path: entry });
    // `child` has no script of its own, so the path lies in the folder of its parent `game`.
    expect(await sim.call('script.path', { id: 'child' })).toEqual({ path: entry });
    expect((await failureOf(sim.call('macros.path', { file: 'gone.ts' })))?.code).toBe(-32019);
    expect((await failureOf(sim.call('script.path', { id: 'default' })))?.code).toBe(-32004);
  });

  it('removes the script entry and the script actions of the profile with a new revision', async () => {
    const { sim } = fixture();
    const script = (name: string) => ({ type: 'script', name });
    await putProfile('game', {
      script: { entry: 'main.ts' },
      layers: { base: { south: { tap: script('boost') } } },
      common: { north: { hold: script('jump'), tap: macro('tool.ts') } },
    });
    const result = await sim.call<{ revision: string; bindings: number }>('script.detach', { id: 'game' });
    // Counts the two script actions, `boost` and `jump`; the removed `script` entry is not
    // included.
    expect(result.bindings).toBe(2);
    expect((await sim.call<{ revision: string }>('profiles.get', { id: 'game' })).revision).toBe(
      result.revision,
    );
    const doc = storedDocument('game');
    expect(doc).not.toHaveProperty('script');
    // The macro action stays, even though the test never creates `tool.ts`: detaching looks at the
    // action type, not at the library.
    expect(doc.common).toEqual({ north: { tap: macro('tool.ts') } });
  });
});
