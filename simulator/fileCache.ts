// What was worked out from a file, kept until the file changes: a list of many profiles then reads
// and checks only the files written since the last list.
import { readFileSync, statSync } from 'node:fs';

interface Cached<T> {
  key: string;
  value: T;
}

// Atomic writes replace the file (a new inode), so an edit within one clock tick is still seen.
function changeKey(path: string): string | null {
  try {
    const stat = statSync(path, { bigint: true });
    return `${stat.ino}:${stat.size}:${stat.mtimeNs}:${stat.ctimeNs}`;
  } catch {
    return null;
  }
}

export class FileCache<T> {
  readonly #entries = new Map<string, Cached<T>>();

  constructor(private readonly derive: (bytes: Buffer) => T) {}

  /** The value for the file as it is now; null when it cannot be read. */
  get(path: string): T | null {
    const key = changeKey(path);
    if (key === null) {
      this.#entries.delete(path);
      return null;
    }
    const cached = this.#entries.get(path);
    if (cached?.key === key) return cached.value;
    let bytes: Buffer;
    try {
      bytes = readFileSync(path);
    } catch {
      this.#entries.delete(path);
      return null;
    }
    const value = this.derive(bytes);
    this.#entries.set(path, { key, value });
    return value;
  }

  /** Forgets every file not among `paths` (removed since). */
  keepOnly(paths: Iterable<string>): void {
    const kept = new Set(paths);
    for (const path of this.#entries.keys()) if (!kept.has(path)) this.#entries.delete(path);
  }
}
