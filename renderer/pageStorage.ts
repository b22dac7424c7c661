// The page's local storage, where choices are kept across restarts. Storage can be missing, blocked or
// full; each of these only costs a choice its persistence, so none of them throws.

function storage(): Storage | undefined {
  try {
    return globalThis.localStorage ?? undefined;
  } catch {
    return undefined;
  }
}

export function storedValue(key: string): string | undefined {
  try {
    return storage()?.getItem(key) ?? undefined;
  } catch {
    return undefined;
  }
}

export function storeValue(key: string, value: string): void {
  try {
    storage()?.setItem(key, value);
  } catch {
    // Kept for this run only.
  }
}
