/*
 * Runs script handling end to end through service calls: describing a profile's script, the status
 * list with one entry per controller, reloads, logs, and entries that lead out of the profile
 * folder. A test takes its simulator and folders from `fixture()`, writes script files under
 * `dataDir`, stores a profile with `putProfile`, then reads the outcome from an answer or an
 * awaited notification. Script files are mostly written before the profile that names them is
 * activated, since status reflects the disk at the moment scripts are read. Profile files edited
 * by hand are followed by "script.reload" to be picked up.
 */
import { mkdirSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { ServiceFailure } from './control';
import { writeScript } from './control';
import { failureOf, simulatorPerTest } from './testing';

const fixture = simulatorPerTest();
/**
 * `doc` is spread last, so a test that passes `layers` replaces the empty base layer whole instead
 * of merging with it.
 */
const text = (doc: Record<string, unknown>) =>
  JSON.stringify({ schemaVersion: 1, name: 'T', layers: { base: {} }, ...doc }, null, 2) + '\n';

/**
 * Used for both the declared and the expected value, so the comparisons also cover the derived id:
 * `registration('south')` has id "r-south".
 */
const registration = (control: string) => ({
  id: `r-${control}`,
  control,
  gesture: 'press',
  scope: 'global',
});

/**
 * Holds just the fields these tests read; an entry also carries `permanent` and `wallStopped`. The
 * type is not checked at run time.
 */
interface StatusEntry {
  profileId: string;
  key: string;
  /**
   * Drawn from one counter shared by all instances, so tests compare generations with each other
   * and never with a fixed number.
   */
  generation: number;
  script: {
    state: string;
    entry?: string;
    lastError?: string;
    macros: { file: string; error?: string; disabled?: boolean }[];
    /**
     * Present only in state "running"; an entry that failed to load has `lastError` instead.
     */
    metadata?: { registrations: unknown[] };
  };
}

/**
 * Pass false for `activate` when the profile only has to be stored, as for "script.describe" by
 * id. A refused put rejects here, before anything is activated.
 */
async function putProfile(id: string, doc: Record<string, unknown>, activate = true) {
  const { sim } = fixture();
  await sim.call('profiles.put', { id, text: text(doc), revision: '' });
  if (activate) await sim.call('profiles.activate', { id });
}

describe('script.describe', () => {
  it('answers the entry and what its metadata declares; a child describes the script it inherits', async () => {
    const { sim, dirs } = fixture();
    const entry = writeScript(dirs.dataDir, 'profiles/game/main.ts', {
      actions: [{ name: 'boost', label: 'Boost' }],
      registrations: [registration('south')],
    });
    await putProfile('game', { script: { entry: 'main.ts' } }, false);
    // The child names no script of its own, so the expected `entry` is the path in the parent's
    // folder; only the id differs between the two answers.
    await putProfile('child', { extends: 'game' }, false);
    const expected = {
      entry,
      metadata: { actions: [{ name: 'boost', label: 'Boost' }], registrations: [registration('south')] },
    };
    expect(await sim.call('script.describe', { id: 'game' })).toEqual({ id: 'game', ...expected });
    expect(await sim.call('script.describe', { id: 'child' })).toEqual({ id: 'child', ...expected });
  });

  it('describes the active profile without an id, and a profile without a script as declaring nothing', async () => {
    const { sim } = fixture();
    expect(await sim.call('script.describe')).toEqual({
      id: 'default',
      metadata: { actions: [], registrations: [] },
    });
  });

  // "main.ts" exists and declares an error in every case, so the entry alone picks the outcome:
  // "gone.ts" is not on disk (-32004), "main.txt" is refused for its name (-32602), and "main.ts"
  // is found but fails (-32603).
  it.each([
    ['a missing profile', { id: 'nope' }, {}, -32004],
    ['a missing script file', { id: 'p' }, { script: { entry: 'gone.ts' } }, -32004],
    ['an entry that is no script file', { id: 'p' }, { script: { entry: 'main.txt' } }, -32602],
    ['a script whose metadata says it fails', { id: 'p' }, { script: { entry: 'main.ts' } }, -32603],
  ])('fails for %s', async (_what, params, doc, code) => {
    const { sim, dirs } = fixture();
    writeScript(dirs.dataDir, 'profiles/p/main.ts', { error: 'SyntaxError: unexpected token' });
    if (params.id === 'p') await putProfile('p', doc, false);
    // The catch turns the rejection into a value; a call that wrongly succeeded would fail the
    // code check below.
    const error = (await sim.call('script.describe', params).catch((e) => e)) as ServiceFailure;
    expect(error.code).toBe(code);
  });
});

describe('script status and registrations', () => {
  it('runs the active profile once per mapped controller, with per-controller registrations', async () => {
    const { sim, dirs } = fixture();
    // The "ps5" list replaces the general one for that controller: pad-p ends with "touchpad"
    // alone, not "south" as well.
    writeScript(dirs.dataDir, 'profiles/game/main.ts', {
      registrations: [registration('south')],
      byDevice: { ps5: [registration('touchpad')] },
    });
    await putProfile('game', { script: { entry: 'main.ts' } });
    // With no controller mapped the script still gets one instance, under an empty key.
    const unbound = await sim.call<StatusEntry[]>('script.status');
    expect(unbound).toMatchObject([{ profileId: 'game', key: '', script: { state: 'running' } }]);

    await sim.connectPad('xbox', { key: 'pad-x' });
    await sim.connectPad('playstation', { key: 'pad-p' });
    const status = await sim.call<StatusEntry[]>('script.status');
    expect(status.map((e) => [e.key, e.script.metadata?.registrations])).toEqual([
      ['pad-x', [registration('south')]],
      ['pad-p', [registration('touchpad')]],
    ]);
    expect(await sim.call('script.registrations', { device: 'pad-p' })).toEqual([status[1]]);
    expect(await sim.call('script.registrations', { device: '' })).toEqual(status);
    // A key that matches no instance answers an empty list, not an error.
    expect(await sim.call('script.registrations', { device: 'other' })).toEqual([]);
  });

  it('announces "script.status" when the list changes, and a reload gives every instance a new generation', async () => {
    const { sim, dirs } = fixture();
    await sim.subscribe(['script.status']);
    writeScript(dirs.dataDir, 'profiles/game/main.ts', { logs: ['hello from main'] });
    await putProfile('game', { script: { entry: 'main.ts' } });
    const first = (await sim.waitFor('script.status', (d) => (d as unknown[]).length === 1)) as StatusEntry[];
    // Marks where the earlier notifications end, so only those caused by the next two calls are
    // examined. Neither call alters the status list, and an unchanged list is not announced.
    const before = sim.notifications.length;
    await sim.call('engine.pause');
    await sim.call('profiles.validate', { text: text({}) });
    expect(sim.notifications.slice(before).filter((n) => n.topic === 'script.status')).toEqual([]);

    // Nothing on disk changed, yet the forced reload raises the generation, which alone makes the
    // list differ and so be announced.
    const reloaded = await sim.call<StatusEntry[]>('script.reload');
    expect(reloaded[0]?.generation).toBeGreaterThan(first[0]?.generation as number);
    await sim.waitFor(
      'script.status',
      (d) => (d as StatusEntry[])[0]?.generation === reloaded[0]?.generation,
    );

    // The default profile has no script, so the list empties, but the log outlives it: one line
    // from the activation and one from the reload.
    await sim.call('profiles.activate', { id: 'default' });
    await sim.waitFor('script.status', (d) => (d as unknown[]).length === 0);
    const logs = await sim.call<{ record: { msg: string; profileId: string } }[]>('script.logs');
    expect(logs.map((l) => [l.record.profileId, l.record.msg])).toEqual([
      ['game', 'hello from main'],
      ['game', 'hello from main'],
    ]);
  });

  it('reports load errors and the state of the library scripts the profile uses', async () => {
    const { sim, dirs } = fixture();
    writeScript(dirs.dataDir, 'profiles/game/main.ts', { error: 'ReferenceError: x is not defined' });
    writeScript(dirs.dataDir, 'macros/off.ts', { disabled: true });
    writeScript(dirs.dataDir, 'macros/ok.ts');
    const macro = (file: string) => ({ press: { type: 'macro', file } });
    await putProfile('game', {
      script: { entry: 'main.ts' },
      layers: { base: { south: macro('off.ts'), east: macro('gone.ts'), west: macro('ok.ts') } },
    });
    const [entry] = await sim.call<StatusEntry[]>('script.status');
    // "ok.ts" has neither `error` nor `disabled` because those keys are added only when set. A
    // failing main script does not stop the library scripts from being reported.
    expect(entry?.script).toEqual({
      state: 'error',
      entry: join(dirs.dataDir, 'profiles', 'game', 'main.ts'),
      lastError: 'ReferenceError: x is not defined',
      macros: [
        { file: 'off.ts', disabled: true },
        { file: 'gone.ts', error: 'script file not found' },
        { file: 'ok.ts' },
      ],
    });
    const logs = await sim.call<{ record: { level: string; msg: string } }[]>('script.logs');
    expect(logs.at(-1)?.record).toMatchObject({
      level: 'error',
      msg: 'ReferenceError: x is not defined',
    });
  });

  it('never looks outside the library for a script name with a folder in it', async () => {
    const { sim, dirs } = fixture();
    await putProfile('game', { layers: { base: { south: { press: { type: 'macro', file: 'ok.ts' } } } } });
    // Placed one level above the library, exactly where "../ok.ts" would lead, so the expected
    // error comes from the name check and not from a missing file.
    writeScript(dirs.dataDir, 'ok.ts');
    // Edited by hand while active: the service's own check would refuse this name.
    writeFileSync(
      join(dirs.dataDir, 'profiles', 'game.json'),
      text({ layers: { base: { south: { press: { type: 'macro', file: '../ok.ts' } } } } }),
    );
    const [entry] = await sim.call<StatusEntry[]>('script.reload');
    expect(entry?.script.macros).toEqual([{ file: '../ok.ts', error: 'not a library script name' }]);
  });

  describe('an entry that leads out of the profile folder', () => {
    // A function, because the table below is built before any test has its folders.
    const outside = () => join(fixture().dirs.dataDir, 'outside', 'evil.ts');
    // The last item tells whether the text alone gives the entry away. "lib/evil.ts" looks
    // harmless and leads outside only through the link on disk, so writing it succeeds.
    const cases: [string, () => string, boolean][] = [
      ['an absolute path', outside, true],
      ['a climb with "../"', () => '../../outside/evil.ts', true],
      ['a climb with "..\\"', () => '..\\..\\outside\\evil.ts', true],
      ['a drive path', () => 'C:/outside/evil.ts', true],
      ['a linked folder inside the profile folder', () => 'lib/evil.ts', false],
    ];

    beforeEach(() => {
      const { dirs } = fixture();
      // A script that would load and log if it were followed, which makes the missing "outside
      // ran" line meaningful.
      writeScript(dirs.dataDir, 'outside/evil.ts', {
        logs: ['outside ran'],
        registrations: [registration('south')],
      });
      // The link needs its parent folder, and no profile has been stored yet at this point.
      mkdirSync(join(dirs.dataDir, 'profiles', 'game'), { recursive: true });
      symlinkSync(join(dirs.dataDir, 'outside'), join(dirs.dataDir, 'profiles', 'game', 'lib'));
    });

    it.each(cases)('is refused when written, when its text shows it: %s', async (_case, entry, byText) => {
      const { sim } = fixture();
      // Left unawaited so that one branch can expect the rejection and the other plain success.
      const put = sim.call('profiles.put', {
        id: 'game',
        text: text({ script: { entry: entry() } }),
        revision: '',
      });
      if (byText) {
        expect(await failureOf(put)).toMatchObject({
          code: -32602,
          data: { diagnostics: [expect.objectContaining({ pointer: '/script/entry' })] },
        });
      } else await put;
    });

    it.each(cases)('is never run when the profile is active: %s', async (_case, entry) => {
      const { sim, dirs } = fixture();
      await putProfile('game', {});
      // Edited by hand: the service's own check refuses such an entry when it is written.
      writeFileSync(join(dirs.dataDir, 'profiles', 'game.json'), text({ script: { entry: entry() } }));
      const [status] = await sim.call<StatusEntry[]>('script.reload');
      // `entry` is absent because the path is refused before it is recorded; all five cases, the
      // link included, end in this same state.
      expect(status?.script).toEqual({
        state: 'error',
        lastError: 'script.entry must stay inside the profile folder',
        macros: [],
      });
      for (const method of ['script.describe', 'script.path'])
        expect(await failureOf(sim.call(method, { id: 'game' }))).toMatchObject({ code: -32602 });
      const logs = await sim.call<{ record: { msg: string } }[]>('script.logs');
      expect(logs.map((line) => line.record.msg)).not.toContain('outside ran');
    });
  });

  it('keeps what a test logs in the script log and announces it as a "log" event', async () => {
    const { sim } = fixture();
    await sim.subscribe(['log']);
    await sim.scriptLog('tick', { level: 'warn', key: 'k' });
    expect(
      await sim.waitFor('log', (d) => (d as { record: { msg?: string } }).record.msg === 'tick'),
    ).toMatchObject({ record: { level: 'warn', source: 'script', msg: 'tick' } });
    // The sequence starts at 1 in a new simulator. The test gives only a level and a key; the
    // profile id is that of the active profile.
    expect(await sim.call('script.logs')).toMatchObject([
      {
        sequence: 1,
        record: { level: 'warn', source: 'script', profileId: 'default', key: 'k', msg: 'tick' },
      },
    ]);
  });
});
