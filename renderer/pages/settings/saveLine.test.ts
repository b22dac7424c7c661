import { describe, expect, it } from 'vitest';
import { saveLineState } from './saveLine';

describe('save line', () => {
  it.each([
    [{ saving: true, savedFrom: 'r1', expired: false }, 'r1', 'saving'],
    [{ saving: false, savedFrom: null, expired: false }, 'r1', 'idle'],
    [{ saving: false, savedFrom: 'r1', expired: false }, 'r2', 'saved'],
    [{ saving: false, savedFrom: 'r1', expired: false }, 'r1', 'failed'],
    [{ saving: false, savedFrom: 'r1', expired: true }, 'r2', 'idle'],
    [{ saving: false, savedFrom: 'r1', expired: false }, undefined, 'saved'],
  ] as const)('%j at revision %s is %s', (mark, revision, state) => {
    expect(saveLineState(mark, revision)).toBe(state);
  });
});
