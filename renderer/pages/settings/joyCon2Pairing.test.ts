/*
 * Checks the pairing steps as pure functions, with the time passed in as a number. One pairing
 * begun at 1000 from a state with a single left controller is the starting point for the later
 * steps, which feed it changed states and compare the result.
 */
import type { JoyCon2Status } from '../../../bridge/joyCon2';
import { padName, pairingAdvance, pairingBegin, pairingSecondsLeft } from './joyCon2Pairing';

/**
 * Each call builds a fresh state, and a change replaces a whole member. Cases that add a
 * controller therefore spread the old list first.
 */
const state = (change: Partial<JoyCon2Status> = {}): JoyCon2Status => ({
  available: true,
  autoConnect: true,
  windowOpen: false,
  windowLeftMs: 0,
  known: [{ addr: 'a1', serial: 'OLD', side: 'L', connected: true }],
  links: [{ addr: 'a1', side: 'L', state: 'open', known: true, serial: 'OLD' }],
  ...change,
});

describe('the pairing steps', () => {
  const begun = pairingBegin(state(), 1000);

  it('waits 30 s at first and takes the deadline from an open window', () => {
    expect(begun).toMatchObject({ kind: 'waiting', opened: false, deadline: 31_000 });
    const open = pairingAdvance(begun, state({ windowOpen: true, windowLeftMs: 29_400 }), 2000);
    expect(open).toMatchObject({ opened: true, deadline: 31_400 });
    // 29.4 s remain and are rounded up to 30. Past the deadline the result stops at 0, and 90 s is
    // capped at 30.
    expect(pairingSecondsLeft(31_400, 2000)).toBe(30);
    expect(pairingSecondsLeft(31_400, 40_000)).toBe(0);
    expect(pairingSecondsLeft(91_000, 1000)).toBe(30);
  });

  it('is not ended by a closed window before it was seen open', () => {
    // The very same object comes back, not an equal copy.
    expect(pairingAdvance(begun, state(), 2000)).toBe(begun);
  });

  // The second case adds only a link, so the side comes from the links after the known list shows
  // nothing new. A closing link does not count, and neither does address a1, which was there at
  // the start.
  it.each([
    [
      'a new remembered serial',
      { known: [...state().known, { addr: 'b', serial: 'NEW', side: 'R' as const, connected: true }] },
      { kind: 'found', side: 'R' },
    ],
    [
      'a new known link',
      { links: [...state().links, { addr: 'b', side: 'R' as const, state: 'open', known: true }] },
      { kind: 'found', side: 'R' },
    ],
    [
      'a new link that is closing',
      { links: [...state().links, { addr: 'b', side: 'R' as const, state: 'closing', known: true }] },
      { kind: 'noneFound' },
    ],
    ['a link already there at the start', {}, { kind: 'noneFound' }],
    ['no support any more', { available: false }, { kind: 'failed' }],
  ])('after the window closes: %s', (_name, change, result) => {
    // The shared pairing has not seen an open window, so without this flag a closed one would
    // leave it waiting.
    const opened = { ...begun, opened: true };
    expect(pairingAdvance(opened, state(change), 5000)).toEqual(result);
  });

  it('names the sides in both languages', () => {
    expect(padName('L', 'en')).toBe('Joy-Con 2 (left)');
    expect(padName('R', 'zh-CN')).toBe('Joy-Con 2（右）');
  });
});
