// Reads a Joy-Con 2 state: the service's replies in the main process, and the pushed
// "joycon2.changed" payloads in the page. Only the listed fields are kept; one bad row refuses all.
import type { JoyCon2Known, JoyCon2Link, JoyCon2Status } from '../bridge/joyCon2';
import { isObject } from './guards';

export const MAX_ROWS = 64;
export const joyCon2PairSeconds = 30;

/**
 * The freeze is shallow: the two arrays inside can still be changed, so parseJoyCon2Status hands
 * out fresh ones.
 */
export const unavailableJoyCon2: Readonly<JoyCon2Status> = Object.freeze({
  available: false,
  autoConnect: false,
  windowOpen: false,
  windowLeftMs: 0,
  known: [],
  links: [],
});

const isSide = (value: unknown): value is 'L' | 'R' => value === 'L' || value === 'R';

function knownRow(row: unknown): JoyCon2Known | null {
  if (!isObject(row)) return null;
  const { addr, serial, side, connected } = row;
  if (
    typeof addr !== 'string' ||
    typeof serial !== 'string' ||
    !isSide(side) ||
    typeof connected !== 'boolean'
  )
    return null;
  return { addr, serial, side, connected };
}

function linkRow(row: unknown): JoyCon2Link | null {
  if (!isObject(row)) return null;
  const { addr, side, state, known, serial } = row;
  if (typeof addr !== 'string' || !isSide(side) || typeof state !== 'string' || typeof known !== 'boolean')
    return null;
  if (serial !== undefined && typeof serial !== 'string') return null;
  // An absent serial is left out of the result, not stored as undefined.
  return serial === undefined ? { addr, side, state, known } : { addr, side, state, known, serial };
}

/**
 * Reads a list through the given row reader and stops at the first refused row. More than MAX_ROWS
 * rows refuse the whole list, nothing is cut off; an empty array gives an empty list, which still
 * passes the caller's null check.
 */
function rows<T>(value: unknown, read: (row: unknown) => T | null): T[] | null {
  if (!Array.isArray(value) || value.length > MAX_ROWS) return null;
  const result: T[] = [];
  for (const row of value) {
    const accepted = read(row);
    if (accepted === null) return null;
    result.push(accepted);
  }
  return result;
}

/**
 * Returns null for a malformed state. Unavailable is a valid answer, and the remaining fields are
 * then not looked at.
 */
export function parseJoyCon2Status(value: unknown): JoyCon2Status | null {
  if (!isObject(value) || typeof value.available !== 'boolean') return null;
  if (!value.available) return { ...unavailableJoyCon2, known: [], links: [] };
  const known = rows(value.known, knownRow);
  const links = rows(value.links, linkRow);
  if (!known || !links) return null;
  const { autoConnect, windowOpen, windowLeftMs } = value;
  if (typeof autoConnect !== 'boolean' || typeof windowOpen !== 'boolean') return null;
  // A missing windowLeftMs is accepted, but null, NaN, an infinity or a negative number refuses
  // the state even with the window closed. An accepted 5000 is kept while the window is open and
  // becomes 0 when it is closed.
  if (
    windowLeftMs !== undefined &&
    (typeof windowLeftMs !== 'number' || !Number.isFinite(windowLeftMs) || windowLeftMs < 0)
  )
    return null;
  return {
    available: true,
    autoConnect,
    windowOpen,
    windowLeftMs: windowOpen ? ((windowLeftMs as number | undefined) ?? 0) : 0,
    known,
    links,
  };
}
