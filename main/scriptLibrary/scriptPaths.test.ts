/*
 * Runs both path checks against tables of accepted and refused paths, under Windows rules and
 * under POSIX rules. The rules are passed in as an argument, so both sets run on whatever platform
 * the tests use. Each table mixes paths that differ from an accepted one in a single respect, to
 * show which comparison turns them away.
 */
import { legacyScriptPath, libraryScriptPath, posixPaths, windowsPaths } from './scriptPaths';

describe('libraryScriptPath', () => {
  // Forward slashes and ".." fail because resolving the path changes it. "Macros" and "Tool.ts"
  // fail although folders are compared without case, since the last two parts are compared exactly
  // before the folded comparison. The network share passes those checks and fails only against the
  // data folder.
  it.each([
    ['the library file', 'C:\\Data\\macros\\tool.ts', true],
    ['the data folder written in another case', 'c:\\data\\macros\\tool.ts', true],
    ['a relative path', 'macros\\tool.ts', false],
    ['forward slashes', 'C:/Data/macros/tool.ts', false],
    ['a path with ".." in it', 'C:\\Data\\x\\..\\macros\\tool.ts', false],
    ['another file', 'C:\\Data\\macros\\other.ts', false],
    ['the file in another case', 'C:\\Data\\macros\\Tool.ts', false],
    ['a folder named otherwise', 'C:\\Data\\scripts\\tool.ts', false],
    ['"Macros" rather than "macros"', 'C:\\Data\\Macros\\tool.ts', false],
    ['a macros folder inside a profile', 'C:\\Data\\profiles\\game\\macros\\tool.ts', false],
    ['a macros folder elsewhere', 'D:\\Other\\macros\\tool.ts', false],
    ['a network share', '\\\\server\\share\\macros\\tool.ts', false],
  ])('Windows: %s', (_what, path, accepted) => {
    expect(libraryScriptPath(path, 'tool.ts', 'C:\\Data', windowsPaths)).toBe(accepted);
  });

  // Resolving drops the trailing separator, so that path no longer equals its normal form.
  it.each([
    ['the library file', '/data/macros/tool.ts', true],
    ['the data folder in another case', '/Data/macros/tool.ts', false],
    ['a trailing separator', '/data/macros/tool.ts/', false],
    ['not a text', 7, false],
  ])('POSIX: %s', (_what, path, accepted) => {
    expect(libraryScriptPath(path, 'tool.ts', '/data', posixPaths)).toBe(accepted);
  });
});

describe('legacyScriptPath', () => {
  // From the game folder, "profiles\main.ts" is "..\main.ts" and so lies outside. Between two
  // drives the relative path comes back absolute, which is why the D: row needs a test of its own.
  it.each([
    ['an entry in the profile folder', 'C:\\Data\\profiles\\game\\main.ts', true],
    ['a nested entry in another case of the folders', 'c:\\DATA\\Profiles\\GAME\\src\\main.TSX', true],
    ['every script ending', 'C:\\Data\\profiles\\game\\a.ctsx', true],
    ['a module ending', 'C:\\Data\\profiles\\game\\a.mjs', true],
    ['a JSON file', 'C:\\Data\\profiles\\game\\main.json', false],
    ['a ".d" ending with an x too many', 'C:\\Data\\profiles\\game\\a.jsxx', false],
    ['the history folder', 'C:\\Data\\profiles\\game\\.history\\main.ts', false],
    ['the history folder in capitals', 'C:\\Data\\profiles\\game\\.HISTORY\\main.ts', false],
    ['another profile', 'C:\\Data\\profiles\\other\\main.ts', false],
    ['the profiles folder itself', 'C:\\Data\\profiles\\main.ts', false],
    ['a profiles folder outside the data folder', 'D:\\x\\profiles\\game\\main.ts', false],
    ['a path out of the folder', 'C:\\Data\\profiles\\game\\..\\other\\main.ts', false],
    ['a relative path', 'profiles\\game\\main.ts', false],
  ])('Windows: %s', (_what, path, accepted) => {
    expect(legacyScriptPath(path, 'game', 'C:\\Data', windowsPaths)).toBe(accepted);
  });

  // "..main.ts" is an ordinary file name: only ".." alone or followed by a separator leads out of
  // the folder.
  it.each([
    ['an entry in the profile folder', '/data/profiles/game/main.ts', true],
    ['another case of the profile folder', '/data/profiles/Game/main.ts', false],
    ['a name beginning with two dots', '/data/profiles/game/..main.ts', true],
  ])('POSIX: %s', (_what, path, accepted) => {
    expect(legacyScriptPath(path, 'game', '/data', posixPaths)).toBe(accepted);
  });
});
