// Replaces a whole text file through a temporary file beside it and a rename, so a reader always sees
// a whole old or a whole new text. The temporary names differ by process id and counter.
import { mkdir, rename, rm, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';

export class TextFileReplacer {
  #counter = 0;

  constructor(readonly file: string) {}

  #nextTemporary(): string {
    this.#counter += 1;
    return `${this.file}.${process.pid}-${this.#counter}.tmp`;
  }

  /** Creates the folder when missing; on any failure the temporary file is removed and the error thrown. */
  async replace(text: string): Promise<void> {
    const temporary = this.#nextTemporary();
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
