// The companion's language file, which its installer may also write so that a language chosen while
// installing reaches the first start. Written only by replacing it through a rename, so a reader
// always sees a whole old or a whole new text.
import { mkdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import type { Language, SavedLanguage } from '../bridge/contract';
import { isObject } from '../model/profile';
import type { HandlerTable } from './requestRegistry';
import { RequestFailure } from './requestFailure';

export const LANGUAGE_FILE = 'language.json';

export function validLanguage(value: unknown): value is Language {
  return value === 'zh-CN' || value === 'en';
}

export function languageFileText(saved: SavedLanguage): string {
  return JSON.stringify({ language: saved.language, setBy: saved.setBy }) + '\n';
}

export function parseLanguageFile(text: string): SavedLanguage | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isObject(value)) return null;
  const { language, setBy } = value;
  if (!validLanguage(language) || (setBy !== 'settings' && setBy !== 'installer')) return null;
  return { language, setBy };
}

export class LanguageFile {
  private queue: Promise<unknown> = Promise.resolve();
  private counter = 0;

  constructor(readonly file: string) {}

  static inFolder(userData: string): LanguageFile {
    return new LanguageFile(join(userData, LANGUAGE_FILE));
  }

  async read(): Promise<SavedLanguage | null> {
    try {
      return parseLanguageFile(await readFile(this.file, 'utf8'));
    } catch {
      return null;
    }
  }

  /** Writes the language as chosen in the settings, after every write asked before this one. */
  write(language: unknown): Promise<void> {
    if (!validLanguage(language)) return Promise.reject(new RequestFailure('Invalid language'));
    const text = languageFileText({ language, setBy: 'settings' });
    const done = this.queue.then(() => this.replace(text));
    this.queue = done.catch(() => {});
    return done;
  }

  /** Replaces the whole file through a temporary file beside it. */
  async replace(text: string): Promise<void> {
    this.counter += 1;
    const temporary = `${this.file}.${process.pid}-${this.counter}.tmp`;
    try {
      await mkdir(dirname(this.file), { recursive: true });
      await writeFile(temporary, text, 'utf8');
      await rename(temporary, this.file);
    } catch (error) {
      await rm(temporary, { force: true }).catch(() => {});
      throw error;
    }
  }
}

export function languageHandlers(file: LanguageFile): HandlerTable {
  return {
    languageGet: { count: 0, run: () => file.read() },
    languageSet: {
      count: 1,
      run: async (language) => {
        await file.write(language);
      },
    },
  };
}
