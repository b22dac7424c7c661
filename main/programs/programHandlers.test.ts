import type { HandlerTable } from '../requests/handlerTable';
import { uiResult } from '../requests/requestRegistry';
import { appIconHandlers, appPathHandlers, installedAppHandlers, type IconSource } from './programHandlers';

const png = Uint8Array.from([0x89, 0x50, 0x4e, 0x47]);
/**
 * The handler runs inside the callback, so a validator that throws at once reaches uiResult just
 * as a later rejection does. The table's count is not consulted here.
 */
const ask = (table: HandlerTable, name: string, ...args: unknown[]) =>
  uiResult(() => (table[name] as HandlerTable[string]).run(...args));

/**
 * Each read is logged before the override is consulted, so a read that fails or finds nothing
 * still counts.
 */
function icons(source: Partial<IconSource> = {}) {
  const reads: string[] = [];
  const table = appIconHandlers({
    thumbnail: async (path, size) => {
      reads.push(`thumbnail ${path} ${size}`);
      return source.thumbnail ? source.thumbnail(path, size) : png;
    },
    fileIcon: async (path) => {
      reads.push(`icon ${path}`);
      return source.fileIcon ? source.fileIcon(path) : png;
    },
  });
  return { table, reads };
}

describe('program icons', () => {
  it('answers a PNG data address for the validated path, shared by every letter case', async () => {
    const { table, reads } = icons();
    expect(await ask(table, 'appIcon', 'c:/Tools/app.EXE')).toEqual({
      ok: true,
      value: `data:image/png;base64,${Buffer.from(png).toString('base64')}`,
    });
    await ask(table, 'appIcon', 'C:\\TOOLS\\APP.exe');
    // One read serves both spellings because the cache key is the lower-cased path. The source
    // still gets the first request's letter case, with its slashes turned into backslashes.
    expect(reads).toEqual(['thumbnail c:\\Tools\\app.EXE 96']);
  });

  it('falls back to the file icon, and keeps "" without reading again', async () => {
    const fallback = icons({ thumbnail: () => Promise.reject(new Error('no thumbnail')) });
    expect((await ask(fallback.table, 'appIcon', 'C:\\a.exe')).ok).toBe(true);
    expect(fallback.reads).toEqual(['thumbnail C:\\a.exe 96', 'icon C:\\a.exe']);
    // An empty array and undefined both mean no icon, so both sources are tried before the answer
    // becomes "".
    const none = icons({ thumbnail: async () => new Uint8Array(), fileIcon: async () => undefined });
    expect(await ask(none.table, 'appIcon', 'C:\\a.exe')).toEqual({ ok: true, value: '' });
    expect(await ask(none.table, 'appIcon', 'C:\\a.exe')).toEqual({ ok: true, value: '' });
    // The two reads are the first request's thumbnail and file icon. The second request finds the
    // held promise, which is truthy although it resolves to "".
    expect(none.reads).toHaveLength(2);
  });

  it('keeps 128 paths: the 129th pushes out the first, even one asked for again', async () => {
    const { table, reads } = icons();
    await ask(table, 'appIcon', 'C:\\p0.exe');
    for (let i = 1; i < 128; i++) await ask(table, 'appIcon', `C:\\p${i}.exe`);
    // This hit reads nothing and does not renew p0's place, so p128 pushes out p0 and not p1. The
    // last request then reads p0 a second time.
    await ask(table, 'appIcon', 'C:\\p0.exe');
    await ask(table, 'appIcon', 'C:\\p128.exe');
    await ask(table, 'appIcon', 'C:\\p0.exe');
    expect(reads.filter((read) => read.includes('p0.exe'))).toHaveLength(2);
  });

  // The last path has 3 + 1018 + 4 = 1025 characters; the others fail on their form.
  it.each([
    'C:\\app.exe:stream',
    '\\\\server\\share\\app.exe',
    'C:\\a\\..\\b.exe',
    'C:\\a\\\\b.exe',
    'C:\\',
    `C:\\${'a'.repeat(1018)}.exe`,
  ])('refuses %j before reading anything', async (path) => {
    const { table, reads } = icons();
    expect(await ask(table, 'appIcon', path)).toEqual({ ok: false, error: { message: 'Invalid app path' } });
    expect(reads).toEqual([]);
  });
});

describe('program paths, installed programs and browsing', () => {
  it('checks the exe name before the search', async () => {
    const table = appPathHandlers(async (exe) => `C:\\${exe}`);
    expect(await ask(table, 'appPath', 'game.exe')).toEqual({ ok: true, value: 'C:\\game.exe' });
    expect(await ask(table, 'appPath', '..\\game.exe')).toEqual({
      ok: false,
      error: { message: 'Invalid exe name' },
    });
  });

  it('shares one listing between requests while it runs', async () => {
    let scans = 0;
    // The first list call replaces this placeholder. That must have happened before finish([])
    // runs, or the two requests would never settle.
    let finish: (apps: []) => void = () => {};
    const table = installedAppHandlers({
      list: () => (++scans === 1 ? new Promise((resolve) => (finish = resolve)) : Promise.resolve([])),
      chooseExe: async () => undefined,
    });
    const both = Promise.all([ask(table, 'appsInstalled'), ask(table, 'appsInstalled')]);
    finish([]);
    await both;
    // The listing is forgotten once it settles, so this request starts scan 2. Both outcomes are
    // swallowed because only the count matters.
    await ask(table, 'appsInstalled').then(
      () => undefined,
      () => undefined,
    );
    expect(scans).toBe(2);
  });

  // A cancelled dialog is a successful null, while a path that is not a local .exe is a failure
  // with a reason the page can read.
  it.each<[string | undefined, unknown]>([
    [undefined, { ok: true, value: null }],
    ['D:/Games/game.exe', { ok: true, value: { exe: 'game.exe', path: 'D:\\Games\\game.exe' } }],
    [
      '\\\\nas\\games\\game.exe',
      { ok: false, error: { message: 'Choose an .exe file on a local drive', data: { reason: 'path' } } },
    ],
    [
      'C:\\game.exe:hidden',
      { ok: false, error: { message: 'Choose an .exe file on a local drive', data: { reason: 'path' } } },
    ],
    [
      '/home/u/game',
      { ok: false, error: { message: 'Choose an .exe file on a local drive', data: { reason: 'path' } } },
    ],
  ])('browsing to %j answers %j', async (chosen, answer) => {
    const table = installedAppHandlers({ list: async () => [], chooseExe: async () => chosen });
    expect(await ask(table, 'appBrowse')).toEqual(answer);
  });
});
