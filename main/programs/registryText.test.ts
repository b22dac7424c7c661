/*
 * Checks the pure text rules for registry output: decoding bytes, picking the default value out of
 * a key, expanding variables and indexing launched programs. Each case feeds literal bytes or text
 * straight to one function, so nothing here depends on the machine's registry, code page or
 * environment.
 */
import { appPathKeys, decodeRegOutput, expandEnv, muiCacheIndex, registeredPath } from './registryText';

const env = { ProgramFiles: 'C:\\Program Files', SystemRoot: 'C:\\Windows' };
const output = (data: string, type = 'REG_SZ') =>
  `\r\nHKEY_LOCAL_MACHINE\\SOFTWARE\\Microsoft\\Windows\\CurrentVersion\\App Paths\\app.exe\r\n    (Default)    ${type}    ${data}\r\n\r\n`;

describe('registry output', () => {
  // In the GBK case 0xC4 0xAC would pass as UTF-8, but 0xC8 must be followed by a continuation
  // byte and 0xCF is none, so the strict decoder throws and the next one is tried.
  it.each<[string, number[], string]>([
    ['UTF-8', [...Buffer.from('默认 app')], '默认 app'],
    ['GBK', [0xc4, 0xac, 0xc8, 0xcf, 0x20, 0x61], '默认 a'],
    ['bytes that are neither, as Latin-1', [0x41, 0xff, 0x42, 0x81], 'A\u00ffB\u0081'],
  ])('decodes %s', (_case, bytes, text) => {
    expect(decodeRegOutput(Uint8Array.from(bytes))).toBe(text);
  });

  it('takes a GBK byte the lenient decoder would drop as Latin-1 instead', () => {
    // 0xFF is no GBK byte at all; a decoder that skipped it would read "AB".
    expect(decodeRegOutput(Uint8Array.from([0xc4, 0xe3, 0xff]))).toBe('\u00c4\u00e3\u00ff');
  });

  // The empty value still matches the line pattern, with empty data, and is then refused;
  // REG_DWORD and the unindented error text never match. The value's name is not compared, which
  // lets the localized one through.
  it.each<[string, string, string | undefined]>([
    ['a plain path', output('C:\\Apps\\app.exe'), 'C:\\Apps\\app.exe'],
    [
      '%programfiles% in any case',
      output('%programfiles%\\App\\app.exe', 'REG_EXPAND_SZ'),
      'C:\\Program Files\\App\\app.exe',
    ],
    [
      'a quoted path with arguments',
      output('"C:\\Program Files\\App\\app.exe" --flag "x"'),
      'C:\\Program Files\\App\\app.exe',
    ],
    ['an unknown variable, kept', output('%NOPE%\\app.exe'), '%NOPE%\\app.exe'],
    ['trailing blanks', output('C:\\a.exe \t '), 'C:\\a.exe'],
    ['another value type', output('01000000', 'REG_DWORD'), undefined],
    ['an empty value', output(''), undefined],
    [
      'no value line',
      'ERROR: The system was unable to find the specified registry key or value.\r\n',
      undefined,
    ],
    ['a localized value name', '    (默认)    REG_SZ    D:\\x.exe\n', 'D:\\x.exe'],
  ])('reads %s from an App Paths key', (_case, text, path) => {
    expect(registeredPath(text, env)).toBe(path);
  });

  it('expands every reference and keeps a lone percent sign', () => {
    // The last percent sign has no partner, so the pattern finds no name there and leaves "50%"
    // alone.
    expect(expandEnv('%SYSTEMROOT%\\%ProgramFiles%\\50%', env)).toBe('C:\\Windows\\C:\\Program Files\\50%');
  });

  it('names the three App Paths keys, the user first', () => {
    expect(appPathKeys('app.exe')).toEqual([
      'HKCU\\SOFTWARE\\Microsoft\\Windows\\CurrentVersion\\App Paths\\app.exe',
      'HKLM\\SOFTWARE\\Microsoft\\Windows\\CurrentVersion\\App Paths\\app.exe',
      'HKLM\\SOFTWARE\\WOW6432Node\\Microsoft\\Windows\\CurrentVersion\\App Paths\\app.exe',
    ]);
  });
});

describe('the MuiCache index', () => {
  // LangID and notes.txt match the line pattern but are dropped because their names do not end in
  // ".exe"; the last line is dropped for lacking an indent.
  const mui = [
    '',
    'HKEY_CURRENT_USER\\Software\\Classes\\Local Settings\\Software\\Microsoft\\Windows\\Shell\\MuiCache',
    '    LangID    REG_BINARY    0904',
    '    C:\\Games\\game.exe.FriendlyAppName    REG_SZ    Game',
    '    C:\\Games\\game.exe.ApplicationCompany    REG_SZ    Studio',
    '    c:\\games\\GAME.EXE.FriendlyAppName    REG_SZ    Game',
    '    D:\\Other\\Game.exe    REG_SZ',
    '    C:\\Tools\\notes.txt.FriendlyAppName    REG_SZ    Notes',
    '    C:\\Program Files\\My App\\my app.exe.FriendlyAppName    REG_SZ    My App',
    'not a value line    REG_SZ    x',
  ].join('\r\n');

  it('lists each launched program once in any case, in the order of the output', () => {
    const index = muiCacheIndex(mui);
    // Three lines reduce to C:\Games\game.exe once suffix and case are ignored, and the first
    // spelling is the one kept.
    expect(index.get('game.exe')).toEqual(['C:\\Games\\game.exe', 'D:\\Other\\Game.exe']);
    expect(index.get('my app.exe')).toEqual(['C:\\Program Files\\My App\\my app.exe']);
    expect([...index.keys()].sort()).toEqual(['game.exe', 'my app.exe']);
  });
});
