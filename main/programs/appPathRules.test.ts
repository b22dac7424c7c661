/*
 * Checks the Windows path rules on plain strings, with no file or registry access. The first group
 * covers which paths are accepted as a local .exe and the form they come back in; the second
 * covers the folder tests and the lookup of the Windows folder.
 */
import { inInstallerCache, isBelow, validateAppIconPath, windowsDirectory } from './appPathRules';

describe('the local .exe rule', () => {
  // Slashes become backslashes, while letter case is kept. The last row is exactly at the limit: 3
  // + 1017 + 4 = 1024 characters.
  it.each([
    ['c:/Tools/app.EXE', 'c:\\Tools\\app.EXE'],
    ['D:\\Games\\game.exe', 'D:\\Games\\game.exe'],
    ['C:\\Program Files\\My App\\app.exe', 'C:\\Program Files\\My App\\app.exe'],
    [`C:\\${'a'.repeat(1017)}.exe`, `C:\\${'a'.repeat(1017)}.exe`],
  ])('takes %j as %j', (path, expected) => {
    expect(validateAppIconPath(path)).toBe(expected);
  });

  // Some rows pass the earlier checks on purpose: C:\app:x.exe has a drive and the right ending,
  // and only the search for a second colon stops it.
  it.each([
    ['an alternate stream', 'C:\\app.exe:stream'],
    ['a stream before the ending', 'C:\\app:x.exe'],
    ['a network share', '\\\\server\\share\\app.exe'],
    ['a network share with slashes', '//server/share/app.exe'],
    ['a ".." part', 'C:\\a\\..\\b.exe'],
    ['a "." part', 'C:\\a\\.\\b.exe'],
    ['an empty part', 'C:\\a\\\\b.exe'],
    ['a drive alone', 'C:\\'],
    ['a drive-relative path', 'C:app.exe'],
    ['a POSIX path', '/usr/bin/app.exe'],
    ['a relative path', 'relative\\app.exe'],
    ['another ending', 'C:\\app.exe.txt'],
    ['a quote', 'C:\\"app".exe'],
    ['a control character', 'C:\\a\tb.exe'],
    ['a wildcard', 'C:\\*.exe'],
    ['1025 characters', `C:\\${'a'.repeat(1018)}.exe`],
    ['a number', 42],
  ])('refuses %s', (_case, path) => {
    expect(() => validateAppIconPath(path)).toThrow('Invalid app path');
  });
});

describe('the folders the scan leaves out', () => {
  // The folder itself is not below itself. WindowsApps shares the first letters of Windows but is
  // a sibling, which a plain prefix comparison would get wrong.
  it.each([
    ['C:\\Windows', 'C:\\Windows\\System32\\notepad.exe', true],
    ['C:\\Windows', 'c:\\WINDOWS\\explorer.exe', true],
    ['c:\\windows\\', 'C:\\Windows\\System32\\cmd.exe', true],
    ['C:\\Windows', 'C:\\Windows', false],
    ['C:\\Windows', 'C:\\WindowsApps\\app.exe', false],
    ['C:\\Windows', 'D:\\Windows\\app.exe', false],
    ['C:\\Windows', 'C:\\Program Files\\app.exe', false],
  ])('inside %j: %j is %s', (folder, path, below) => {
    expect(isBelow(folder, path)).toBe(below);
  });

  // The ".." row matches only once the path is normalized. The last two rows need whole folder
  // names, not just a shared ending or beginning.
  it.each([
    ['C:\\Users\\u\\AppData\\Roaming\\Microsoft\\Installer\\{x}\\app.exe', true],
    ['Microsoft\\Installer\\app.exe', true],
    ['C:\\Windows\\installer\\..\\Microsoft\\INSTALLER\\a.exe', true],
    ['C:\\Apps\\NotMicrosoft\\Installer\\app.exe', false],
    ['C:\\Microsoft\\Installers\\app.exe', false],
  ])('%j is in the installer cache: %s', (path, cached) => {
    expect(inInstallerCache(path)).toBe(cached);
  });

  it('finds the Windows folder in the environment, in its order', () => {
    expect(windowsDirectory({ SystemRoot: 'C:\\Win', WINDIR: 'D:\\W' })).toBe('C:\\Win');
    expect(windowsDirectory({ windir: 'E:\\w' })).toBe('E:\\w');
    expect(windowsDirectory({})).toBe('');
  });
});
