// The archive requests against the simulated service: real files, real archives, real answers.
import { readFileSync, writeFileSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { writeScript } from '../../simulator/control';
import { simulatorPerTest } from '../../simulator/testing';
import type { HandlerTable } from '../requests/handlerTable';
import { uiResult } from '../requests/requestRegistry';
import { FakeClock } from '../testing/fakeClock';
import { temporaryFolders } from '../testing/temporaryFolders';
import { archiveHandlers } from './archiveHandlers';

const userFolder = temporaryFolders('keyloom-user-');
const fixture = simulatorPerTest();

/**
 * Builds the handlers over the simulated service, replacing only the dialogs and the clock. Both
 * dialogs take their answers from the one queue `chosen`, so a test pushes paths in the order the
 * dialogs will open.
 */
function setup() {
  const { sim, dirs } = fixture();
  const folder = userFolder();
  const chosen: (string | undefined)[] = [];
  const suggested: string[] = [];
  // The handlers read the time from this clock, so a test can age a token without waiting.
  const clock = new FakeClock(Date.now());
  const table = archiveHandlers({
    call: (method, params) => sim.call(method, params as Record<string, unknown>),
    chooseExport: async (name) => {
      suggested.push(name);
      // With nothing queued the export accepts the suggested name inside the test's own folder, so
      // a test pushes a path only when it wants another one.
      return chosen.shift() ?? join(folder, name);
    },
    // An empty queue answers undefined here, so an import that should read a file needs its path
    // pushed first.
    chooseImport: async () => chosen.shift(),
    writeFile: (path, bytes) => writeFile(path, bytes),
    now: () => clock.now(),
  });
  // Runs a handler through `uiResult`, so a refusal comes back as a value with `ok: false` that a
  // test can compare whole.
  const ask = async <T = Record<string, unknown>>(name: string, ...args: unknown[]) => {
    const result = await uiResult(() => (table[name] as HandlerTable[string]).run(...args));
    return result as
      { ok: true; value: T } | { ok: false; error: { message: string; code?: number; data?: unknown } };
  };
  // For steps that must succeed: a refusal throws with the request's name and message, so the test
  // stops at the step that went wrong.
  const value = async <T = Record<string, unknown>>(name: string, ...args: unknown[]) => {
    const result = await ask<T>(name, ...args);
    if (!result.ok) throw new Error(`${name} failed: ${result.error.message}`);
    return result.value;
  };
  return { ask, value, sim, dirs, folder, chosen, suggested, clock };
}

/**
 * Reads the profile's file straight from the data folder, so the comparison does not depend on
 * what a request answers.
 */
const stored = (dataDir: string, id: string) =>
  JSON.parse(readFileSync(join(dataDir, 'profiles', `${id}.json`), 'utf8')) as Record<string, unknown>;

it('exports the default profile under its Chinese name and imports it back under a free name', async () => {
  const { value, folder, chosen, suggested, dirs } = setup();
  expect(await value('profileExport', 'default', '默认')).toEqual({ saved: true });
  expect(suggested).toEqual(['默认.keyloom']);
  const file = join(folder, '默认.keyloom');
  expect(readFileSync(file).subarray(0, 4)).toEqual(Buffer.from([0x50, 0x4b, 0x03, 0x04]));

  chosen.push(file);
  // A null argument starts a new import, which takes the queued path. The default profile still
  // exists, so the answer is a question with a token rather than a finished import.
  const clash = await value<{ exists: true; id: string; name: string; token: string }>('profileImport', null);
  expect(clash).toEqual({
    exists: true,
    id: 'default',
    name: expect.any(String),
    token: expect.stringMatching(/^[0-9a-f]{32}$/),
  });
  // The queue is empty by now, so this step has to find the chosen file through the token alone.
  const done = await value('profileImport', { token: clash.token, name: '默认 2' });
  expect(done).toMatchObject({ id: expect.any(String), name: '默认 2', applied: false });
  // The later `name` overrides the spread one: the imported copy must match the default profile in
  // everything else.
  expect(stored(dirs.dataDir, done.id as string)).toEqual({
    ...stored(dirs.dataDir, 'default'),
    name: '默认 2',
  });
});

it('asks about clashing scripts and keeps both on "keep"', async () => {
  const { value, sim, dirs, folder, chosen } = setup();
  // The script has to be in place before the export, because the archive is expected to carry this
  // text.
  writeScript(dirs.dataDir, 'macros/boost.ts', undefined, '// theirs\n');
  const doc = {
    schemaVersion: 1,
    name: 'Racing',
    layers: { base: { south: { tap: { type: 'macro', file: 'boost.ts' } } } },
  };
  await sim.call('profiles.put', { id: 'racing', text: JSON.stringify(doc), revision: '' });
  const file = join(folder, 'racing.keyloom');
  chosen.push(file);
  await value('profileExport', 'racing', 'Racing');
  // Changing the script after the export makes the archived copy and the stored one differ, which
  // sets up the clash.
  writeFileSync(join(dirs.dataDir, 'macros', 'boost.ts'), '// mine now\n');

  // The export used up the first entry, so the same path is queued again for the import.
  chosen.push(file);
  const clash = await value<{ token: string }>('profileImport', null);
  expect(clash).toMatchObject({ exists: true, id: 'racing' });
  // The questions come one at a time: settling the profile's name leads to the one about scripts,
  // which brings the token for the next call.
  const scripts = await value<{ token: string }>('profileImport', { token: clash.token, name: 'Racing 2' });
  expect(scripts).toMatchObject({
    conflict: true,
    scripts: [{ file: 'boost.ts', existing: 'boost.ts', replaceable: true }],
  });
  // Only the script decision is sent here; the name given in the step before must still hold, as
  // the result shows.
  const done = await value('profileImport', { token: scripts.token, macros: 'keep' });
  expect(done).toMatchObject({ name: 'Racing 2', macros: [{ file: 'boost 2.ts', name: 'boost 2' }] });
  // With "keep" the archived script lands under the free name "boost 2.ts", while the stored
  // "boost.ts" keeps its newer text.
  expect(readFileSync(join(dirs.dataDir, 'macros', 'boost 2.ts'), 'utf8')).toBe('// theirs\n');
  expect(readFileSync(join(dirs.dataDir, 'macros', 'boost.ts'), 'utf8')).toBe('// mine now\n');
});

it('converts an AntiMicroX file with its report', async () => {
  const { value, folder, chosen } = setup();
  // The upper-case extension checks that the file type is recognised whatever its case; the
  // profile's name is then the file name without it.
  const file = join(folder, 'Pad.XML');
  writeFileSync(
    file,
    '<gamecontroller configversion="19"><sets><set index="1">' +
      '<button index="1"><slots><slot><code>0x41</code><mode>keyboard</mode></slot></slots></button>' +
      '</set><set index="2"><button index="1"/></set></sets></gamecontroller>',
  );
  chosen.push(file);
  // The second set cannot be carried over, so the report names it with `set: 2` instead of losing
  // it silently.
  expect(await value('profileImport', null)).toMatchObject({
    amgp: true,
    name: 'Pad',
    report: [{ severity: 'dropped', code: 'set.extra', set: 2, message: expect.any(String) }],
  });
});

it('passes the service refusal of a hostile file on, with its code and reason', async () => {
  const { ask, folder, chosen } = setup();
  const xml = join(folder, 'bomb.amgp');
  writeFileSync(
    xml,
    '<!DOCTYPE x [<!ENTITY a "aaaa">]><gamecontroller configversion="19">&a;</gamecontroller>',
  );
  const archive = join(folder, 'broken.keyloom');
  // Starts with the same four bytes as a real export but has no archive behind them, so it must be
  // refused as damaged.
  writeFileSync(archive, Buffer.from('PK\u0003\u0004 truncated'));
  // One path for each import below, in this order: the XML file first, then the archive.
  chosen.push(xml, archive);
  expect(await ask('profileImport', null)).toMatchObject({
    ok: false,
    error: { code: -32024, data: { reason: 'doctype' } },
  });
  expect(await ask('profileImport', null)).toMatchObject({
    ok: false,
    error: { code: -32020, data: { reason: 'damaged' } },
  });
});

it('answers "Choose the file again" once the token is two minutes old', async () => {
  const { value, ask, chosen, folder, clock } = setup();
  const file = join(folder, 'default.keyloom');
  chosen.push(file);
  await value('profileExport', 'default', 'Default');
  chosen.push(file);
  const clash = await value<{ token: string }>('profileImport', null);
  // Exactly 120000 ms, not a moment more: a token that has just reached the limit must already be
  // refused.
  await clock.advance(2 * 60 * 1000);
  expect(await ask('profileImport', { token: clash.token, name: 'Later' })).toEqual({
    ok: false,
    error: { message: 'Choose the file again', data: { reason: 'expired' } },
  });
});

it("words an unusable profile folder without the service's own message", async () => {
  const { ask, sim } = setup();
  // The fault is set before the export, so the service fails on a request that is itself valid.
  await sim.setFaults({ profileFolderBroken: true });
  // The whole answer is compared, so any further detail passed along with the error would fail the
  // test.
  expect(await ask('profileExport', 'default', 'Default')).toEqual({
    ok: false,
    error: {
      message: 'keyloom could not use the profile folder; the daemon log has the details',
      code: -32098,
    },
  });
});
