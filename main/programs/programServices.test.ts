/*
 * Builds the services as a Linux development run would and asks them for programs, paths and
 * icons. The answers must come from the programs file and the files laid out beside it, with no
 * command run. The lookup of Windows paths below that folder is also tested directly.
 */
import { join } from 'node:path';
import type { HandlerTable } from '../requests/handlerTable';
import { uiResult } from '../requests/requestRegistry';
import { programServices, standInDrives } from './programServices';

/**
 * A listed program also needs a plain file at its place below this file's folder, or the scan
 * drops it.
 */
const appsFile = join(import.meta.dirname, '..', '..', 'simulator', 'programs', 'apps.json');
const ask = (table: HandlerTable, name: string, ...args: unknown[]) =>
  uiResult(() => (table[name] as HandlerTable[string]).run(...args));

describe('the program services of a development run', () => {
  it('list the programs file and find paths in it without the registry', async () => {
    let runs = 0;
    const tables = programServices({
      appsFile,
      chooseExe: async () => undefined,
      env: {},
      platform: 'linux',
      run: async () => {
        runs++;
        return new Uint8Array();
      },
    });
    const listed = await ask(tables.installedAppHandlers, 'appsInstalled');
    expect(listed).toEqual({
      ok: true,
      value: [
        { name: 'Notes', exe: 'notes.exe', path: 'C:\\Program Files\\Notes\\notes.exe' },
        { name: 'Paint Tool', exe: 'paint.exe', path: 'D:\\Tools\\paint.exe' },
        { name: 'Racer', exe: 'racer.exe', path: 'C:\\Games\\Racer\\racer.exe' },
        { name: 'Skater 2', exe: 'game.exe', path: 'C:\\Games\\Skater\\game.exe' },
      ],
    });
    // The match is on the exe name in any letter case, not on the label, which here is Skater 2.
    expect(await ask(tables.appPathHandlers, 'appPath', 'GAME.exe')).toEqual({
      ok: true,
      value: 'C:\\Games\\Skater\\game.exe',
    });
    // A program that is not found is a successful empty answer, not a failure.
    expect(await ask(tables.appPathHandlers, 'appPath', 'missing.exe')).toEqual({ ok: true, value: '' });
    expect(await ask(tables.appIconHandlers, 'appIcon', 'C:\\Games\\Racer\\racer.exe')).toEqual({
      ok: true,
      value: '',
    });
    // Still zero after missing.exe, which the list could not answer.
    expect(runs).toBe(0);
  });

  it('look a Windows path up below the programs file, drive letter first', async () => {
    const isFile = standInDrives(appsFile);
    // The lower-case drive letter becomes the folder C, giving C/Games/Racer/racer.exe below the
    // programs file.
    expect(await isFile('c:\\Games\\Racer\\racer.exe')).toBe(true);
    expect(await isFile('C:\\Games\\Racer')).toBe(false);
    // Without a drive letter the answer is false before the disk is touched.
    expect(await isFile('relative\\racer.exe')).toBe(false);
  });
});
