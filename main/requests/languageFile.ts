// The companion's language file, which its installer may also write so that a language chosen while
// installing reaches the first start. Written only by replacing it through a rename, so a reader
// always sees a whole old or a whole new text.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { SavedLanguage } from '../../bridge/contract';
import { isLanguage } from '../../model/bilingual';
import { isObject } from '../../model/guards';
import type { HandlerTable } from './handlerTable';
import { RequestFailure } from './requestFailure';
import { TextFileReplacer } from '../files/textFileReplacer';

export const LANGUAGE_FILE = 'language.json';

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
  if (!isLanguage(language) || (setBy !== 'settings' && setBy !== 'installer')) return null;
  return { language, setBy };
}

export class LanguageFile {
  private queue: Promise<unknown> = Promise.resolve();
  private readonly replacer: TextFileReplacer;

  constructor(readonly file: string) {
    this.replacer = new TextFileReplacer(file);
  }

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
    if (!isLanguage(language)) return Promise.reject(new RequestFailure('Invalid language'));
    const text = languageFileText({ language, setBy: 'settings' });
    const done = this.queue.then(() => this.replace(text));
    this.queue = done.catch(() => {});
    return done;
  }

  /** Replaces the whole file through a temporary file beside it. */
  replace(text: string): Promise<void> {
    return this.replacer.replace(text);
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
