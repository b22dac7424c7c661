/*
 * Checks the saved language from its text form up to the request handlers, on real files in
 * temporary folders. Parsing comes first, then reads and queued writes including failing ones, and
 * last a child process that is killed while it rewrites the file over and over. The last part
 * shows that replacing by rename leaves a whole text at whatever moment the writer dies.
 */
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { LanguageFile, languageFileText, languageHandlers, parseLanguageFile } from './languageFile';
import { uiResult } from './requestRegistry';
import { temporaryFolders } from '../testing/temporaryFolders';

const folder = temporaryFolders('keyloom-language-');

describe('parseLanguageFile', () => {
  // Anything but a known language with a known setBy gives null, never an exception, and members
  // beyond those two are dropped.
  it.each<[string, string, unknown]>([
    [
      'English set by the installer',
      '{"language":"en","setBy":"installer"}\n',
      { language: 'en', setBy: 'installer' },
    ],
    [
      'Chinese with extra members',
      '{"setBy":"settings","language":"zh-CN","x":1}',
      { language: 'zh-CN', setBy: 'settings' },
    ],
    ['another language', '{"language":"fr","setBy":"settings"}', null],
    ['no setBy', '{"language":"en"}', null],
    ['another setBy', '{"language":"en","setBy":"user"}', null],
    ['a list', '[{"language":"en","setBy":"settings"}]', null],
    ['null', 'null', null],
    ['half a text', '{"language":"en","se', null],
    ['an empty text', '', null],
  ])('%s', (_label, text, expected) => {
    expect(parseLanguageFile(text)).toEqual(expected);
  });

  it('writes one compact object and a line break', () => {
    expect(languageFileText({ language: 'en', setBy: 'settings' })).toBe(
      '{"language":"en","setBy":"settings"}\n',
    );
  });
});

describe('LanguageFile', () => {
  it('reads a missing file, or a folder in its place, as no saved language', async () => {
    const dir = folder();
    expect(await new LanguageFile(join(dir, 'language.json')).read()).toBeNull();
    // Reading a folder as a file rejects, and read() turns every rejection into null.
    expect(await new LanguageFile(dir).read()).toBeNull();
  });

  it('creates a missing data folder and keeps the last of two quick writes', async () => {
    const file = LanguageFile.inFolder(join(folder(), 'a', 'b'));
    const table = languageHandlers(file);
    // Both writes are asked before either finishes. The queue runs them in the order asked, so
    // "zh-CN" has to be the text that remains.
    const [first, second] = await Promise.all([
      uiResult(() => table.languageSet?.run('en')),
      uiResult(() => table.languageSet?.run('zh-CN')),
    ]);
    expect(first).toEqual({ ok: true, value: undefined });
    expect(second).toEqual({ ok: true, value: undefined });
    expect(readFileSync(file.file, 'utf8')).toBe('{"language":"zh-CN","setBy":"settings"}\n');
    expect(await uiResult(() => table.languageGet?.run())).toEqual({
      ok: true,
      value: { language: 'zh-CN', setBy: 'settings' },
    });
    // A single entry shows that the temporary files were renamed into place and not left beside
    // the result.
    expect(readdirSync(join(file.file, '..'))).toEqual(['language.json']);
  });

  it('refuses an invalid language and leaves the file untouched', async () => {
    const dir = folder();
    const path = join(dir, 'language.json');
    writeFileSync(path, '{"language":"en","setBy":"installer"}\n');
    const table = languageHandlers(new LanguageFile(path));
    // The language is checked before the write joins the queue, so a refused value never touches
    // the disk.
    expect(await uiResult(() => table.languageSet?.run('EN'))).toEqual({
      ok: false,
      error: { message: 'Invalid language' },
    });
    expect(readFileSync(path, 'utf8')).toBe('{"language":"en","setBy":"installer"}\n');
  });

  it('fails a write with the file system failure, removes its temporary file and goes on with the next', async () => {
    const dir = folder();
    const blocker = join(dir, 'not-a-folder');
    writeFileSync(blocker, 'x');
    // The parent is a plain file, so no folder can be made there; which of the two codes is
    // reported may vary.
    await expect(new LanguageFile(join(blocker, 'language.json')).write('en')).rejects.toThrow(
      /EEXIST|ENOTDIR/,
    );

    // a folder in the file's place makes the rename fail after the temporary file was written
    const target = join(dir, 'language.json');
    mkdirSync(join(target, 'inner'), { recursive: true });
    const file = new LanguageFile(target);
    // The second write is queued behind one that will fail. It still runs because the queue keeps
    // a caught copy of each promise, while the caller gets the original rejection.
    const first = file.write('en');
    const second = file.write('zh-CN');
    // The message names the temporary file by process ID and a number that grows with each
    // attempt, so the two failures can be told apart.
    await expect(first).rejects.toThrow(`language.json.${process.pid}-1.tmp`);
    await expect(second).rejects.toThrow(`language.json.${process.pid}-2.tmp`);
    expect(readdirSync(dir).sort()).toEqual(['language.json', 'not-a-folder']);

    rmSync(target, { recursive: true });
    // The same instance is used again, which shows that two failures have not blocked its queue.
    await file.write('en');
    expect(await file.read()).toEqual({ language: 'en', setBy: 'settings' });
  });
});

describe('a writer killed mid-write', () => {
  // The script's text for the child: argv[2] is the file path after node and the script itself,
  // and the doubled backslash leaves an escape for the child to read.
  const writer = `
    import { LanguageFile } from ${JSON.stringify(join(import.meta.dirname, 'languageFile.ts'))};
    const file = new LanguageFile(process.argv[2]);
    process.stdout.write('ready\\n');
    for (let i = 0; ; i++) await file.write(i % 2 ? 'en' : 'zh-CN');
  `;

  it('never leaves a file that reads as anything but one of the two values', async () => {
    const dir = folder();
    // The .mts ending makes the script an ES module, which its top-level await needs.
    const script = join(dir, 'writer.mts');
    writeFileSync(script, writer);
    const path = join(dir, 'language.json');
    // The starting text says "installer", so any text with "settings" seen later must come from a
    // child.
    writeFileSync(path, languageFileText({ language: 'en', setBy: 'installer' }));
    const seen = new Set<string>();
    for (let round = 0; round < 8; round++) {
      const child = spawn(process.execPath, ['--import', 'tsx', script, path], {
        stdio: ['ignore', 'pipe', 'inherit'],
      });
      // The child prints before its first write, so the random wait of 20 to 80 ms that follows
      // ends while it is writing.
      await new Promise<void>((resolve) => child.stdout.once('data', () => resolve()));
      await new Promise((resolve) => setTimeout(resolve, 20 + Math.random() * 60));
      // The exit listener is attached before the kill so that the event cannot be missed.
      const ended = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGKILL');
      await ended;
      const text = readFileSync(path, 'utf8');
      const saved = parseLanguageFile(text);
      expect(saved).not.toBeNull();
      // Parsing tolerates extra members and spacing; comparing with the text written anew demands
      // the exact bytes of one whole write.
      expect(text).toBe(languageFileText(saved!));
      seen.add(text);
    }
    expect(existsSync(path)).toBe(true);
    // the writer did get through writes between the kills
    expect([...seen].some((text) => text.includes('"setBy":"settings"'))).toBe(true);
  }, 60_000);
});
