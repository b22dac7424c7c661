/*
 * Pins the order in which the save line's state is decided: a running save beats everything, then
 * no save or an expired line gives idle, then the service's own answer counts, and the revision is
 * compared last. That is why `took: true` at the unchanged revision r1 is saved, while `took:
 * false` at r2 is failed.
 */
import { describe, expect, it } from 'vitest';
import { saveLineState } from './saveLine';

describe('save line', () => {
  it.each([
    [{ saving: true, savedFrom: 'r1', took: null, expired: false }, 'r1', 'saving'],
    [{ saving: false, savedFrom: null, took: null, expired: false }, 'r1', 'idle'],
    [{ saving: false, savedFrom: 'r1', took: null, expired: false }, 'r2', 'saved'],
    [{ saving: false, savedFrom: 'r1', took: null, expired: false }, 'r1', 'failed'],
    [{ saving: false, savedFrom: 'r1', took: null, expired: true }, 'r2', 'idle'],
    [{ saving: false, savedFrom: 'r1', took: null, expired: false }, undefined, 'saved'],
    [{ saving: false, savedFrom: 'r1', took: true, expired: false }, 'r1', 'saved'],
    [{ saving: false, savedFrom: 'r1', took: false, expired: false }, 'r2', 'failed'],
    [{ saving: true, savedFrom: 'r1', took: true, expired: false }, 'r1', 'saving'],
    [{ saving: false, savedFrom: 'r1', took: true, expired: true }, 'r1', 'idle'],
  ] as const)('%j at revision %s is %s', (mark, revision, state) => {
    expect(saveLineState(mark, revision)).toBe(state);
  });
});
