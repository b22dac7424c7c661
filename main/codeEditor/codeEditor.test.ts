/*
 * Checks how a script gets opened in an editor, using fakes for the registry lookup and the
 * program start, and real files and child processes where the operating system decides the
 * outcome. The launcher cases go through one helper that collects what was started, so they check
 * both the answer and the program that received the path. The file, log and process cases write
 * into one temporary folder and keep apart by using different file names in it. The last two
 * groups cover the registry text: picking the program out of it and decoding the bytes of a real
 * child process.
 */
import { existsSync, readFileSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import {
  editorLauncher,
  editorRecorder,
  openEditor,
  regularFile,
  startDetached,
  type LauncherOptions,
} from './codeEditor';
import { programOfCommand, runForOutput } from './registeredProgram';
import { temporaryFolders } from '../testing/temporaryFolders';

const folder = temporaryFolders('keyloom-editor-')();
const notepad = 'C:\\Windows\\System32\\notepad.exe';
const code = 'C:\\Program Files\\Code\\Code.exe';

/**
 * The fake disk holds just `files`, and the start throws for the programs in `failing`. The
 * options are spread last, so a test's own value replaces the default even when that value is
 * undefined, which the missing system root case needs.
 */
function launcher(options: Partial<LauncherOptions> & { files?: string[]; failing?: string[] } = {}) {
  const started: [string, string[]][] = [];
  const files = options.files ?? [notepad, code];
  const open = editorLauncher({
    vscode: async () => code,
    systemRoot: 'C:\\Windows',
    start: async (file, args) => {
      // Throwing before the push keeps a failed program out of `started`, so the list holds
      // successful starts only.
      if (options.failing?.includes(file)) throw new Error('ENOENT');
      started.push([file, args]);
    },
    isFile: async (path) => files.includes(path),
    ...options,
  });
  return { open, started };
}

describe('editorLauncher', () => {
  it('starts the registered editor with the path as its one argument', async () => {
    const { open, started } = launcher();
    expect(await open('C:\\Data\\macros\\a.ts')).toBe(true);
    expect(started).toEqual([[code, ['C:\\Data\\macros\\a.ts']]]);
  });

  // The first three rows fail on the path's text, before the disk is asked about them:
  // `x\\..\\Code` resolves to a string other than the one given. The link row passes the text
  // rules and fails only because the fake `isFile` does not list it, which is the answer
  // `regularFile` gives for a link.
  it.each([
    ['a relative program', 'Code\\Code.exe'],
    ['a program path with ".." in it', 'C:\\Program Files\\x\\..\\Code\\Code.exe'],
    ['a program that is not an .exe', 'C:\\Program Files\\Code\\Code.cmd'],
    ['a link rather than a file', 'C:\\Links\\Code.exe'],
    ['no registered program', undefined],
  ])('falls back to Notepad for %s', async (_what, program) => {
    const { open, started } = launcher({ vscode: async () => program });
    expect(await open('C:\\a.ts')).toBe(true);
    expect(started).toEqual([[notepad, ['C:\\a.ts']]]);
  });

  // The two failures come at different steps: the first after the editor passed its file check,
  // the second before there is a program to check.
  it('falls back to Notepad when the editor fails to start or the lookup fails', async () => {
    const failing = launcher({ failing: [code] });
    expect(await failing.open('C:\\a.ts')).toBe(true);
    expect(failing.started).toEqual([[notepad, ['C:\\a.ts']]]);
    const lookup = launcher({ vscode: () => Promise.reject(new Error('reg failed')) });
    expect(await lookup.open('C:\\a.ts')).toBe(true);
    expect(lookup.started).toEqual([[notepad, ['C:\\a.ts']]]);
  });

  // With no registered program only Notepad is left, and each row takes away one thing that its
  // start needs.
  it.each([
    ['no system root', { systemRoot: undefined }],
    ['a relative system root', { systemRoot: 'Windows' }],
    ['no Notepad', { files: [] }],
    ['a Notepad that fails to start', { failing: [notepad] }],
  ])('answers false without a usable editor: %s', async (_what, options) => {
    const { open, started } = launcher({ vscode: async () => undefined, ...options });
    expect(await open('C:\\a.ts')).toBe(false);
    expect(started).toEqual([]);
  });
});

describe('regularFile', () => {
  it('is true for a file only, not for a link to one, a folder or nothing', async () => {
    const file = join(folder, 'real.ts');
    writeFileSync(file, '');
    // The link points to a real file, so a check that followed links would answer true for it.
    symlinkSync(file, join(folder, 'link.ts'));
    expect(await regularFile(file)).toBe(true);
    expect(await regularFile(join(folder, 'link.ts'))).toBe(false);
    expect(await regularFile(folder)).toBe(false);
    expect(await regularFile(join(folder, 'gone.ts'))).toBe(false);
  });
});

describe('editorRecorder and the choice of opener', () => {
  it('records one full path per opening and starts nothing', async () => {
    const log = join(folder, 'editor.log');
    // Only watched for calls: a set log has to win over the platform's opener.
    const openPath = vi.fn(async () => '');
    const open = openEditor({
      editorLog: log,
      platform: 'linux',
      vscode: async () => undefined,
      systemRoot: undefined,
      openPath,
    });
    expect(await open('/data/macros/a.ts')).toBe(true);
    expect(await open('/data/macros/b c.ts')).toBe(true);
    expect(readFileSync(log, 'utf8')).toBe('/data/macros/a.ts\n/data/macros/b c.ts\n');
    expect(openPath).not.toHaveBeenCalled();
  });

  // Appending creates a missing file but not its missing folders, so the write rejects and the
  // recorder lets that through instead of answering true.
  it('fails an opening whose line cannot be written', async () => {
    await expect(editorRecorder(join(folder, 'no', 'such', 'log'))('/a.ts')).rejects.toThrow();
  });

  it('uses the desktop opener away from Windows, and its refusal means not opened', async () => {
    // Each opening takes the next answer, and the two are awaited in order, so `/b.ts` meets the
    // refusal.
    const answers = ['', 'no application'];
    const open = openEditor({
      editorLog: '',
      platform: 'linux',
      vscode: async () => undefined,
      systemRoot: undefined,
      openPath: async () => answers.shift() as string,
    });
    expect([await open('/a.ts'), await open('/b.ts')]).toEqual([true, false]);
  });
});

describe('startDetached', () => {
  it('starts a program without the runtime variables, in any case of their prefix, and keeps the rest', async () => {
    const out = join(folder, 'env.json');
    // The child writes down the environment it really received, which shows the filtering across
    // the process border.
    const script = `require('fs').writeFileSync(${JSON.stringify(out)}, JSON.stringify(process.env))`;
    await startDetached(process.execPath, ['-e', script], {
      PATH: process.env.PATH,
      ELECTRON_RUN_AS_NODE: '1',
      electron_no_attach_console: '1',
      Electron_Enable_Logging: '1',
      KEEP: 'yes',
    });
    // The start settles once the child is spawned, not when it ends, so the result has to be
    // polled for.
    await vi.waitFor(() => expect(existsSync(out)).toBe(true), { timeout: 5000 });
    // The file can exist before its content is complete. A partial text makes `JSON.parse` throw,
    // and `waitFor` then tries again.
    await vi.waitFor(() => JSON.parse(readFileSync(out, 'utf8')), { timeout: 5000 });
    const env = JSON.parse(readFileSync(out, 'utf8')) as Record<string, string>;
    expect(Object.keys(env).filter((name) => /^electron_/i.test(name))).toEqual([]);
    expect(env).toMatchObject({ PATH: process.env.PATH, KEEP: 'yes' });
  });

  it('fails when the program does not start, and passes no shell', async () => {
    // A shell would end the command at `;` and run `touch`. Without one the whole text is a single
    // file name that does not exist.
    await expect(startDetached(join(folder, 'missing; touch pwned'), [])).rejects.toThrow();
    expect(existsSync('pwned')).toBe(false);
  });
});

describe('programOfCommand', () => {
  it.each([
    [
      'a quoted program',
      '\r\nHKEY_CLASSES_ROOT\\vscode\\shell\\open\\command\r\n    (Default)    REG_SZ    "C:\\Program Files\\Code\\Code.exe" --open-url -- "%1"\r\n',
      'C:\\Program Files\\Code\\Code.exe',
    ],
    ['a bare program', '    (默认)    REG_EXPAND_SZ    C:\\Code\\Code.exe "%1"', 'C:\\Code\\Code.exe'],
    ['no value', 'HKEY_CLASSES_ROOT\\vscode\\shell\\open\\command\r\n', undefined],
    ['an unclosed quote', '    (Default)    REG_SZ    "C:\\Code', undefined],
  ])('reads %s', (_what, output, program) => {
    expect(programOfCommand(output)).toBe(program);
  });
});

describe('runForOutput', () => {
  it('decodes a GBK output strictly instead of replacing its bytes', async () => {
    // "默认" in GBK, as a Chinese Windows prints the value name of a key's default.
    const gbk = 'process.stdout.write(Buffer.from([0xc4, 0xac, 0xc8, 0xcf]))';
    // The first pair of bytes would also pass as UTF-8, but 0xc8 needs a continuation byte after
    // it and 0xcf is none, so the output as a whole can't be read as UTF-8.
    expect(await runForOutput(process.execPath, ['-e', gbk])).toBe('默认');
  });
});
