// Imports that wait for the user's answer (a name that is taken, scripts that clash) are kept here
// between two requests: each under a one-time token, for two minutes at most, four at a time.
import { randomBytes } from 'node:crypto';

export const pendingImportMs = 120_000;
export const maxPendingImports = 4;

export const randomToken = (): string => randomBytes(16).toString('hex');

export class PendingImports<T> {
  // A map keeps its insertion order, so the first entry is always the oldest.
  readonly #kept = new Map<string, { entry: T; expires: number }>();

  constructor(
    private readonly now: () => number = Date.now,
    private readonly token: () => string = randomToken,
  ) {}

  get size(): number {
    return this.#kept.size;
  }

  dropExpired(): void {
    const now = this.now();
    for (const [token, kept] of this.#kept) if (kept.expires <= now) this.#kept.delete(token);
  }

  /** Keeps an import and answers its token; the oldest goes when four are kept already. */
  keep(entry: T): string {
    this.dropExpired();
    while (this.#kept.size >= maxPendingImports) {
      const oldest = this.#kept.keys().next().value as string;
      this.#kept.delete(oldest);
    }
    const token = this.token();
    this.#kept.set(token, { entry, expires: this.now() + pendingImportMs });
    return token;
  }

  /** The import of a token, which serves only once; nothing when it expired or was never given. */
  take(token: string): T | undefined {
    this.dropExpired();
    const kept = this.#kept.get(token);
    if (!kept) return undefined;
    this.#kept.delete(token);
    return kept.entry;
  }
}
