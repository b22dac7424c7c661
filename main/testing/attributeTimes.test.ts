/*
 * Checks that heldFor measures the last finished hold of a value and gives undefined when there is
 * none.
 */
import { heldFor } from './attributeTimes';

describe('heldFor', () => {
  it.each([
    ['the last time the value was held', ['idle', 0, 'saved', 100, 'idle', 2600], 'saved', 2500],
    ['a later hold over an earlier one', ['saved', 0, 'idle', 50, 'saved', 100, 'idle', 400], 'saved', 300],
    ['a value still held', ['idle', 0, 'saved', 100], 'saved', undefined],
    ['a value never held', ['idle', 0, 'saving', 5, 'idle', 9], 'saved', undefined],
  ] as const)('%s', (_, flat, value, expected) => {
    // Each pair of the flat row becomes one change; 'saved' at 100 and 'idle' at 2600 give 2500.
    const changes = [];
    for (let i = 0; i < flat.length; i += 2)
      changes.push({ value: flat[i] as string, at: flat[i + 1] as number });
    expect(heldFor(changes, value)).toBe(expected);
  });
});
