// A map that keeps its newest entries: past its size the oldest inserted one goes, and a hit does not
// refresh an entry's place.
export class BoundedCache<T> {
  readonly #entries = new Map<string, T>();

  constructor(private readonly size: number) {}

  get(key: string): T | undefined {
    return this.#entries.get(key);
  }

  has(key: string): boolean {
    return this.#entries.has(key);
  }

  delete(key: string): void {
    this.#entries.delete(key);
  }

  set(key: string, value: T): void {
    this.#entries.delete(key);
    this.#entries.set(key, value);
    while (this.#entries.size > this.size) this.#entries.delete(this.#entries.keys().next().value as string);
  }
}
