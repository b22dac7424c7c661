// The page's own clipboard for one key's binding: held in memory for the page's lifetime, never
// written to the system clipboard; every drawer shares it.
import type { Binding } from '../../model/profile';

let copied: Binding | null = null;

export function readKeyClipboard(): Binding | null {
  return copied === null ? null : structuredClone(copied);
}

export function writeKeyClipboard(binding: Binding): Binding {
  copied = structuredClone(binding);
  return structuredClone(copied);
}
