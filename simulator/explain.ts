// "profiles.explain": what a control does in a profile and where that comes from, the same way the
// engine finds it, with the timing that applies and the profile of the chain that wrote the binding.
import { isObject } from '../model/guards';
import { canonicalControl, gestures } from '../model/profile';
import type { FullTiming } from '../model/timing';
import type { Found } from './engine';
import { actionText, FUNCTION_KEY, lookup } from './engine';
import type { Library } from './library';
import type { BindingPlacement, ControlExplanation } from '../bridge/serviceMethodTypes';

/** The profile of `chain` (nearest first) that writes the control into the set at `path`. */
function writerOf(library: Library, chain: string[], path: string, control: string): string {
  const [set, layer] = path.split('/');
  for (const id of chain) {
    const doc = library.documentOf(id) ?? {};
    const old = isObject(doc.functionKeys) ? doc.functionKeys : {};
    const sets: unknown[] =
      set === 'layers'
        ? [isObject(doc.layers) ? doc.layers[layer as string] : undefined]
        : set === 'functionSet'
          ? [doc.functionSet, old.start, old.back]
          : [doc.common];
    const writes = sets.some(
      (members) =>
        isObject(members) &&
        Object.keys(members).some((key) => key !== 'color' && canonicalControl(key) === control),
    );
    if (writes) return id;
  }
  return chain[0] as string;
}

function placement(
  library: Library,
  chain: string[],
  found: Found | undefined,
  control: string,
  timing: FullTiming,
): BindingPlacement | null {
  if (!found) return null;
  const own = isObject(found.binding.timing) ? found.binding.timing : {};
  return {
    level: found.level,
    pointer: `/${found.path}`,
    from: writerOf(library, chain, found.path, control),
    binding: found.binding,
    gestures: gestures
      .filter((g) => isObject(found.binding[g]))
      .map((g) => ({ gesture: g, text: actionText(found.binding[g] as Record<string, unknown>, g) })),
    timing: { ...timing, ...own },
  };
}

/**
 * What a press of `control` runs in profile `id`: `normal` without the function key, `function` while
 * it is held (null when nothing is bound there), and the key timing that applies to each.
 */
export function explainControl(
  library: Library,
  id: string,
  rawControl: string,
  globalTiming: FullTiming,
): ControlExplanation {
  const doc = library.resolve(id);
  const control = canonicalControl(rawControl);
  const chain = [id, ...library.ancestors(id)];
  const timing = { ...globalTiming, ...(isObject(doc.timing) ? doc.timing : {}) } as FullTiming;
  const normal = lookup(doc, control, false);
  const held = control === FUNCTION_KEY ? undefined : lookup(doc, control, true);
  const fn = held && held.level.startsWith('function:') ? held : undefined;
  return {
    id,
    control,
    functionKey: control === FUNCTION_KEY && isObject(doc.functionSet),
    normal: placement(library, chain, normal, control, timing),
    function: placement(library, chain, fn, control, timing),
    timing,
  };
}
