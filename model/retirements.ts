// Forms of stored documents that the service no longer reads. Each retirement is one named step, a
// pure function that gives back the very document it was given when it holds nothing of that form,
// so the next retirement is one more step in its kind's list.

export interface Retirement<D> {
  /** What the step drops or rewrites, as the stored member is named. */
  name: string;
  drop(document: D): D;
}

/** The document after every step of `steps`, in order; the same object when none had anything to do. */
export function withoutRetirements<D>(steps: readonly Retirement<D>[], document: D): D {
  let current = document;
  for (const step of steps) current = step.drop(current);
  return current;
}

/** The record without `member`, its other members in their order; the same record when it has none. */
export function withoutMember<D extends object>(document: D, member: string): D {
  if (!Object.hasOwn(document, member)) return document;
  const { [member]: _dropped, ...rest } = document as Record<string, unknown>;
  return rest as D;
}

/** The record with `member` given `value` at its place (or at the end); the same record when it holds it. */
export function withMember<D extends object>(document: D, member: string, value: unknown): D {
  const record = document as Record<string, unknown>;
  if (Object.hasOwn(record, member) && record[member] === value) return document;
  if (!Object.hasOwn(record, member)) return { ...record, [member]: value } as D;
  const result: Record<string, unknown> = {};
  for (const [key, kept] of Object.entries(record)) result[key] = key === member ? value : kept;
  return result as D;
}
