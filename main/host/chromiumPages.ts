// The host's record of its pages: which window each page is, and the pages being opened for windows.
import type { Page } from 'playwright-core';

/** The windows by their current page, in the order they were made. */
export class PageWindows<W> {
  private readonly byPage = new Map<Page, W>();

  get size(): number {
    return this.byPage.size;
  }

  get(page: Page): W | undefined {
    return this.byPage.get(page);
  }

  has(page: Page): boolean {
    return this.byPage.has(page);
  }

  set(page: Page, window: W): void {
    this.byPage.set(page, window);
  }

  delete(page: Page): void {
    this.byPage.delete(page);
  }

  values(): W[] {
    return [...this.byPage.values()];
  }

  /** Puts `made` in `dead`'s place, so that the windows keep their order. */
  replace(dead: Page, made: Page): void {
    const entries = [...this.byPage].map(([key, window]) => [key === dead ? made : key, window] as const);
    this.byPage.clear();
    for (const [key, window] of entries) this.byPage.set(key, window);
  }
}

/**
 * The pages being opened for windows. Each is registered as it arrives, before its opening resolves,
 * so a page seen once `settled()` resolves and still unregistered is no window's.
 */
export class PageOpenings {
  private pending: Promise<unknown> = Promise.resolve();

  open<T>(source: Promise<Page>, register: (page: Page) => T): Promise<T> {
    const registered = source.then(register);
    this.pending = Promise.all([this.pending, registered.catch(() => {})]);
    return registered;
  }

  settled(): Promise<unknown> {
    return this.pending;
  }
}
