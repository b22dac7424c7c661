// Notes, by the page's own clock, each value an element's attribute takes. A test that reads how long
// a page showed something then measures the page's timers, not how late its own polls looked.
import type { Page } from 'playwright-core';

export interface AttributeChange {
  value: string | null;
  /** The page's `performance.now()` when the value was seen. */
  at: number;
}

/** Starts watching the attribute of the element with that test id; the answer reads what was seen. */
export async function watchAttribute(
  page: Page,
  testId: string,
  attribute: string,
): Promise<() => Promise<AttributeChange[]>> {
  const key = `${testId} ${attribute}`;
  await page.evaluate(
    ([id, name, slot]) => {
      const element = document.querySelector(`[data-testid="${id}"]`);
      if (!element) throw new Error(`no element ${id}`);
      const store = window as unknown as { attributeTimes?: Record<string, AttributeChange[]> };
      const seen: AttributeChange[] = [{ value: element.getAttribute(name), at: performance.now() }];
      (store.attributeTimes ??= {})[slot] = seen;
      new MutationObserver(() => {
        const value = element.getAttribute(name);
        if (seen.at(-1)?.value !== value) seen.push({ value, at: performance.now() });
      }).observe(element, { attributes: true, attributeFilter: [name] });
    },
    [testId, attribute, key] as const,
  );
  return () =>
    page.evaluate(
      (slot) =>
        (window as unknown as { attributeTimes: Record<string, AttributeChange[]> }).attributeTimes[slot] ??
        [],
      key,
    );
}

/** How long the attribute last held `value` before it changed, or undefined when it never left it. */
export function heldFor(changes: readonly AttributeChange[], value: string): number | undefined {
  for (let i = changes.length - 2; i >= 0; i--) {
    if (changes[i]!.value === value) return changes[i + 1]!.at - changes[i]!.at;
  }
  return undefined;
}
