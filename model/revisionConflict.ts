// The one test of the page for "the revision this write was made against is no longer the stored
// one". Wrapped requests fail with a record that keeps the service's code and data; raw requests
// keep only the message text, so the words count as well.

import { isObject } from './guards';

export const REVISION_CONFLICT_CODE = -32009;

export function isRevisionConflict(failure: unknown): boolean {
  if (typeof failure !== 'object' || failure === null) return false;
  const { code, data, message } = failure as { code?: unknown; data?: unknown; message?: unknown };
  if (code === REVISION_CONFLICT_CODE) return true;
  if (isObject(data) && typeof data.revision === 'string') return true;
  const text = message === undefined || message === null ? '' : String(message);
  return text.toLowerCase().includes('revision conflict');
}
