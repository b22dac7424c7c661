// The program and archive requests through the whole companion: the registry's caller check, the
// native dialogs it lends, the simulated service and the development programs file.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { UIResult } from '../../bridge/contract';
import { createMemoryHost, type MemoryHost, type MemoryWindow } from '../host/memoryHost';
import { launchCompanion, type LaunchedCompanion } from '../testing/launchCompanion';
import { temporaryFolders } from '../testing/temporaryFolders';

const appsFile = join(import.meta.dirname, '..', '..', 'simulator', 'programs', 'apps.json');
const saveFolder = temporaryFolders('keyloom-saved-');

/**
 * Held outside the tests so that the companion is stopped even when a test fails halfway.
 */
let run: LaunchedCompanion | undefined;
afterEach(async () => {
  await run?.stop();
  run = undefined;
});

/**
 * Starts a companion on an in-memory host and waits until it is connected before handing out the
 * request helper.
 */
async function start() {
  let memory: MemoryHost | undefined;
  run = await launchCompanion({
    // Keeps hold of the host that the launch creates, because the tests queue dialog answers on it
    // and read what was asked.
    host: async () => (memory = createMemoryHost()),
    pagesFolder: '/nonexistent',
    env: { KEYLOOM_UI_APPS_FILE: appsFile },
  });
  await run.waitForPhase('connected');
  const host = memory as MemoryHost;
  const window = run.window as MemoryWindow;
  const ask = async (name: string, ...args: unknown[]) =>
    (await host.invoke(`keyloom:${name}`, args, host.callerFor(window))) as UIResult;
  return { host, ask };
}

it('lists the development programs, finds their paths and browses to a local program', async () => {
  const { host, ask } = await start();
  const listed = await ask('appsInstalled');
  // The order follows the program names, not the exe names: game.exe belongs to Skater 2 and so
  // comes last.
  expect(listed.ok && (listed.value as { exe: string }[]).map((app) => app.exe)).toEqual([
    'notes.exe',
    'paint.exe',
    'racer.exe',
    'game.exe',
  ]);
  expect(await ask('appPath', 'Game.exe')).toEqual({ ok: true, value: 'C:\\Games\\Skater\\game.exe' });
  expect(await ask('appIcon', 'C:\\Games\\Skater\\game.exe')).toEqual({ ok: true, value: '' });
  expect(await ask('appIcon', '/usr/bin/game.exe')).toEqual({
    ok: false,
    error: { message: 'Invalid app path' },
  });

  // The answer is queued before the request that opens the dialog. The path need not be in the
  // programs file, because browsing checks only its form.
  host.dialogs.answerOpen(['D:/Games/game.exe']);
  expect(await ask('appBrowse')).toEqual({
    ok: true,
    value: { exe: 'game.exe', path: 'D:\\Games\\game.exe' },
  });
  expect(host.dialogs.asked.at(-1)).toMatchObject({
    kind: 'open',
    options: { title: '选择软件 / Choose an app', filters: [{ name: 'EXE', extensions: ['exe'] }] },
  });
});

it('exports a profile through the save dialog and imports it back through the open dialog', async () => {
  const { host, ask } = await start();
  const file = join(saveFolder(), '默认.keyloom');
  host.dialogs.answerSave(file);
  expect(await ask('profileExport', 'default', '默认')).toEqual({ ok: true, value: { saved: true } });
  expect(host.dialogs.asked.at(-1)).toMatchObject({
    kind: 'save',
    options: { title: '导出配置 / Export profile', defaultPath: '默认.keyloom' },
  });
  // Only the first bytes are compared; the import below shows that the whole file can be read
  // back.
  expect(readFileSync(file).subarray(0, 4)).toEqual(Buffer.from([0x50, 0x4b, 0x03, 0x04]));

  host.dialogs.answerOpen([file]);
  // With null the import asks for a file. The profile it holds is already there, so the answer is
  // a token to go on with instead of a finished import.
  const clash = await ask('profileImport', null);
  expect(clash).toMatchObject({ ok: true, value: { exists: true, id: 'default' } });
  const token = (clash as { value: { token: string } }).value.token;
  // The token stands for the file already chosen, so no second dialog answer is queued.
  expect(await ask('profileImport', { token, name: '默认 2' })).toMatchObject({
    ok: true,
    value: { name: '默认 2', applied: false },
  });
  // The import above used up the token, so a second try with it is refused as expired, even under
  // a new name.
  expect(await ask('profileImport', { token, name: '默认 3' })).toEqual({
    ok: false,
    error: { message: 'Choose the file again', data: { reason: 'expired' } },
  });
});
