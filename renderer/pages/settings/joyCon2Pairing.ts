// The Joy-Con 2 pairing as the section follows it: waiting for the service's window to open and
// close again, then what it found. The section never ends a pairing by its own clock.
import type { JoyCon2Status } from '../../../bridge/joyCon2';
import { tx } from '../../../model/bilingual';

export const PAIR_SECONDS = 30;
export const NOT_REMEMBERED = -32004;

export interface PairingStart {
  serials: ReadonlySet<string>;
  addrs: ReadonlySet<string>;
}

export type Pairing =
  | { kind: 'waiting'; start: PairingStart; opened: boolean; deadline: number }
  | { kind: 'found'; side: 'L' | 'R' }
  | { kind: 'noneFound' }
  | { kind: 'failed' };

export function pairingStart(state: JoyCon2Status | null): PairingStart {
  return {
    serials: new Set(state?.known.map((row) => row.serial) ?? []),
    addrs: new Set(state?.links.map((link) => link.addr) ?? []),
  };
}

export function pairingBegin(state: JoyCon2Status | null, now: number): Pairing {
  return { kind: 'waiting', start: pairingStart(state), opened: false, deadline: now + PAIR_SECONDS * 1000 };
}

/** The side of a controller that is new since the start, or nothing. */
export function pairingFound(start: PairingStart, state: JoyCon2Status): 'L' | 'R' | null {
  const row = state.known.find((known) => !start.serials.has(known.serial));
  if (row) return row.side;
  const link = state.links.find(
    (entry) => entry.known && entry.state !== 'closing' && !start.addrs.has(entry.addr),
  );
  return link ? link.side : null;
}

export function pairingAdvance(pairing: Pairing | null, state: JoyCon2Status, now: number): Pairing | null {
  if (pairing?.kind !== 'waiting') return pairing;
  if (!state.available) return { kind: 'failed' };
  if (state.windowOpen) return { ...pairing, opened: true, deadline: now + state.windowLeftMs };
  if (!pairing.opened) return pairing;
  const side = pairingFound(pairing.start, state);
  return side ? { kind: 'found', side } : { kind: 'noneFound' };
}

/**
 * The whole seconds to the deadline, from 0 to the window the texts promise. The clock a frame draws
 * with can be older than the deadline (the first frame of a new pairing), and the service's window
 * can be longer than 30 s: neither may show more.
 */
export function pairingSecondsLeft(deadline: number, now: number): number {
  return Math.min(PAIR_SECONDS, Math.max(0, Math.ceil((deadline - now) / 1000)));
}

export function padName(side: string, language: string): string {
  const left = side === 'L';
  return tx(language, `Joy-Con 2（${left ? '左' : '右'}）`, `Joy-Con 2 (${left ? 'left' : 'right'})`);
}
