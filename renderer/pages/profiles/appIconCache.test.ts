// @vitest-environment jsdom
import {
  APP_PATHS_KEY,
  forgetAppIcons,
  iconPath,
  loadAppIcon,
  loadAppPath,
  localExe,
  peekAppIcon,
  remembered,
  rememberAppPath,
  resolveAppIcon,
} from './appIconCache';

const png = 'data:image/png;base64,AAAA';

function fakeApi(icons: Record<string, unknown> = {}, paths: Record<string, unknown> = {}) {
  const asked = { icon: [] as string[], path: [] as string[] };
  return {
    asked,
    getAppIcon: (path: string) => {
      asked.icon.push(path);
      const answer = icons[path.toLowerCase()];
      return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer ?? '');
    },
    resolveAppPath: (exe: string) => {
      asked.path.push(exe);
      return Promise.resolve(paths[exe.toLowerCase()] ?? '');
    },
  } as never as { asked: typeof asked } & Parameters<typeof loadAppIcon>[0];
}

beforeEach(() => {
  localStorage.clear();
  forgetAppIcons();
});

describe('local exe paths', () => {
  it.each([
    ['C:\\Games\\game.exe', true],
    ['d:/tools/App.EXE', true],
    ['\\\\server\\share\\app.exe', false],
    ['game.exe', false],
    ['C:\\Games\\readme.txt', false],
    ['/usr/bin/game.exe', false],
    [42, false],
  ])('%s → %s', (path, local) => expect(localExe(path)).toBe(local));
});

describe('remembered paths', () => {
  it.each(['[1,2]', 'oops', 'null', '"text"'])('reads %s as none', (text) => {
    localStorage.setItem(APP_PATHS_KEY, text);
    expect(remembered()).toEqual({});
  });

  it('keeps the newest 64; a program seen at a new path moves to the newest place, at the same path nothing changes', () => {
    for (let i = 0; i < 64; i++) rememberAppPath(`app${i}.exe`, `C:\\Apps\\app${i}.exe`);
    rememberAppPath('app1.exe', 'C:\\Apps\\app1.exe');
    expect(Object.keys(remembered()).at(-1)).toBe('app63.exe');
    rememberAppPath('app0.exe', 'D:\\Moved\\app0.exe');
    expect(Object.keys(remembered())).toHaveLength(64);
    expect(Object.keys(remembered()).at(-1)).toBe('app0.exe');
    rememberAppPath('App64.exe', 'C:\\Apps\\app64.exe');
    const keys = Object.keys(remembered());
    expect(keys).toHaveLength(64);
    expect(keys).not.toContain('app1.exe');
    expect(remembered()['app0.exe']).toBe('D:\\Moved\\app0.exe');
    expect(keys.at(-1)).toBe('app64.exe');
  });

  it('remembers only a bare name with a local path', () => {
    rememberAppPath('C:\\Games\\game.exe', 'C:\\Games\\game.exe');
    rememberAppPath('game.exe', '\\\\server\\game.exe');
    expect(remembered()).toEqual({});
  });
});

describe('the standing path of a rule', () => {
  const recent = [{ exe: 'Game.EXE', path: 'C:\\Games\\Game.EXE', elevated: false }];

  it.each([
    ['D:\\Games\\game.exe', [], 'D:\\Games\\game.exe'],
    ['\\\\server\\share\\app.exe', [], ''],
    ['game.exe', recent, 'C:\\Games\\Game.EXE'],
    ['other.exe', recent, ''],
  ] as const)('%s', (exe, apps, path) => expect(iconPath(exe, apps)).toBe(path));

  it('falls back to the remembered path once the program is no longer recent', () => {
    rememberAppPath('game.exe', 'C:\\Games\\Game.EXE');
    expect(iconPath('GAME.exe', [])).toBe('C:\\Games\\Game.EXE');
  });
});

describe('loads', () => {
  it('asks for an icon once per path, in any case, also when it failed, and never in the caller’s turn', async () => {
    const api = fakeApi({ 'c:\\a\\a.exe': png, 'c:\\b\\b.exe': new Error('gone') });
    const first = loadAppIcon(api, 'C:\\A\\a.exe');
    expect(api.asked.icon).toEqual([]);
    expect(await first).toBe(png);
    expect(await loadAppIcon(api, 'c:\\a\\A.EXE')).toBe(png);
    expect(await loadAppIcon(api, 'C:\\B\\b.exe')).toBe('');
    expect(await loadAppIcon(api, 'C:\\B\\b.exe')).toBe('');
    expect(api.asked.icon).toEqual(['C:\\A\\a.exe', 'C:\\B\\b.exe']);
    expect(peekAppIcon('c:\\A\\a.exe')).toBe(png);
  });

  it('takes only image data URLs as icons', async () => {
    const api = fakeApi({ 'c:\\a\\a.exe': 'https://example.invalid/a.png' });
    expect(await loadAppIcon(api, 'C:\\A\\a.exe')).toBe('');
    expect(peekAppIcon('C:\\A\\a.exe')).toBe('');
  });

  it('asks again for a path not found, and keeps one found', async () => {
    const api = fakeApi({}, { 'game.exe': 'C:\\Games\\game.exe', 'nas.exe': '\\\\nas\\nas.exe' });
    expect(await loadAppPath(api, 'missing.exe')).toBe('');
    expect(await loadAppPath(api, 'missing.exe')).toBe('');
    expect(await loadAppPath(api, 'nas.exe')).toBe('');
    expect(await loadAppPath(api, 'Game.exe')).toBe('C:\\Games\\game.exe');
    expect(await loadAppPath(api, 'game.exe')).toBe('C:\\Games\\game.exe');
    expect(api.asked.path).toEqual(['missing.exe', 'missing.exe', 'nas.exe', 'Game.exe']);
  });

  it('shares one pending load between callers', async () => {
    const api = fakeApi({ 'c:\\a\\a.exe': png });
    await Promise.all([loadAppIcon(api, 'C:\\A\\a.exe'), loadAppIcon(api, 'C:\\A\\a.exe')]);
    expect(api.asked.icon).toHaveLength(1);
  });
});

describe('the icon of a rule', () => {
  it('uses a path rule’s own file and never asks for a path', async () => {
    const api = fakeApi({ 'd:\\games\\game.exe': png });
    expect(await resolveAppIcon(api, 'D:\\Games\\game.exe', 'D:\\Games\\game.exe')).toEqual({
      path: 'D:\\Games\\game.exe',
      url: png,
    });
    expect(await resolveAppIcon(api, '\\\\server\\share\\app.exe', '')).toEqual({ path: '', url: '' });
    expect(api.asked.path).toEqual([]);
  });

  it('finds a bare name’s path and its icon', async () => {
    const api = fakeApi({ 'c:\\games\\game.exe': png }, { 'game.exe': 'C:\\Games\\game.exe' });
    expect(await resolveAppIcon(api, 'game.exe', '')).toEqual({ path: 'C:\\Games\\game.exe', url: png });
  });

  it('gives up when the found path is the known one without an icon', async () => {
    const api = fakeApi({}, { 'game.exe': 'c:\\games\\GAME.exe' });
    expect(await resolveAppIcon(api, 'game.exe', 'C:\\Games\\game.exe')).toEqual({
      path: 'C:\\Games\\game.exe',
      url: '',
    });
    expect(api.asked.icon).toEqual(['C:\\Games\\game.exe']);
  });
});
