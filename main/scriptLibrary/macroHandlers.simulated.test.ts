// The script requests against the simulated service: what the main process checks is what it answers.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { writeScript } from '../../simulator/control';
import { simulatorPerTest } from '../../simulator/testing';
import { editorRecorder } from '../codeEditor/codeEditor';
import type { HandlerTable } from '../requests/handlerTable';
import { uiResult } from '../requests/requestRegistry';
import { macroHandlers } from './macroHandlers';
import { temporaryFolders } from '../testing/temporaryFolders';

const logFolder = temporaryFolders('keyloom-log-');
const sourceFolder = temporaryFolders('keyloom-src-');

const fixture = simulatorPerTest();

/**
 * The chosen paths form a queue: each import dialog takes the next one, and an empty queue gives
 * undefined, which the handler reads as a canceled dialog.
 */
function setup(chosen: string[] = []) {
  const { sim, dirs } = fixture();
  const log = join(logFolder(), 'editor.log');
  const table = macroHandlers({
    call: (method, params) => sim.call(method, params as Record<string, unknown>),
    chooseScript: async () => chosen.shift(),
    openEditor: editorRecorder(log),
    dataDir: dirs.dataDir,
  });
  // Requests go through uiResult, so a refusal comes back as an `ok: false` value to compare
  // instead of a rejected promise.
  const ask = (name: string, ...args: unknown[]) =>
    uiResult(() => (table[name] as HandlerTable[string]).run(...args));
  return { ask, sim, dirs, log };
}

it('creates, opens, imports over, renames and deletes a script through the service', async () => {
  const source = join(sourceFolder(), 'Script 1.ts');
  // The file starts with a byte order mark, so the read after the import proves that the text
  // reaches the library unaltered.
  writeFileSync(source, '\uFEFFimported()');
  const { ask, sim, dirs, log } = setup([source]);
  expect(await ask('macroCreate', 'Script 1')).toEqual({ ok: true, value: { file: 'Script 1.ts' } });
  expect(await ask('macroEdit', 'Script 1.ts')).toEqual({ ok: true, value: { opened: true } });
  expect(readFileSync(log, 'utf8')).toBe(`${join(dirs.dataDir, 'macros', 'Script 1.ts')}\n`);

  // The create step above already made Script 1.ts, so this first import writes nothing and
  // answers with the clash and a token.
  const clash = (await ask('macroImport', null)) as { value: { exists: true; name: string; token: string } };
  expect(clash.value).toMatchObject({ exists: true, name: 'Script 1' });
  // The dialog queue is empty by now: the text must come from the entry kept under the token, not
  // from choosing the file again.
  expect(await ask('macroImport', { replace: true, token: clash.value.token })).toEqual({
    ok: true,
    value: { file: 'Script 1.ts', replaced: true },
  });
  expect(readFileSync(join(dirs.dataDir, 'macros', 'Script 1.ts'), 'utf8')).toBe('\uFEFFimported()');

  // One control of the profile is bound to the script, which gives the rename and the delete
  // exactly one binding to report.
  const doc = {
    schemaVersion: 1,
    name: 'Game',
    layers: { base: { south: { tap: { type: 'macro', file: 'Script 1.ts' } } } },
  };
  await sim.call('profiles.put', { id: 'game', text: JSON.stringify(doc), revision: '' });
  const renamed = (await ask('macroRename', 'Script 1.ts', 'Paste.ts')) as {
    value: { profiles: { id: string }[] };
  };
  expect(renamed).toMatchObject({
    ok: true,
    value: { file: 'Paste.ts', bindings: 1, profiles: [{ id: 'game', bindings: 1 }] },
  });
  expect(await ask('macrosList')).toMatchObject({
    ok: true,
    value: {
      macros: [
        {
          file: 'Paste.ts',
          usedBy: [{ profile: 'game', profileName: 'Game', control: 'south', gesture: 'tap' }],
        },
      ],
    },
  });
  // The list that follows has no missing entry either, so the delete must also have taken the
  // binding out of the profile.
  expect(await ask('macroDelete', 'Paste.ts')).toMatchObject({ ok: true, value: { bindings: 1 } });
  expect(await ask('macrosList')).toEqual({ ok: true, value: { macros: [], missing: [], legacy: [] } });
});

it('opens a legacy script in its profile folder and words an unusable script folder', async () => {
  const { ask, sim, dirs, log } = setup();
  // The script has to exist on disk, since the handler checks the file's own status before it
  // calls the editor.
  writeScript(dirs.dataDir, 'profiles/game/main.ts');
  const doc = { schemaVersion: 1, name: 'Game', layers: { base: {} }, script: { entry: 'main.ts' } };
  await sim.call('profiles.put', { id: 'game', text: JSON.stringify(doc), revision: '' });
  expect(await ask('scriptEdit', 'game')).toEqual({ ok: true, value: { opened: true } });
  expect(readFileSync(log, 'utf8')).toBe(`${join(dirs.dataDir, 'profiles', 'game', 'main.ts')}\n`);

  // The fault is set only after the opening has succeeded; from here the service fails with
  // -32098, whose message the handler replaces with its own wording.
  await sim.setFaults({ scriptFolderBroken: true });
  expect(await ask('macrosList')).toEqual({
    ok: false,
    error: {
      message: 'keyloom could not use the script folder; the daemon log has the details',
      code: -32098,
    },
  });
});
