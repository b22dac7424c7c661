/*
 * Checks that a change to the overlay settings is filtered member by member, and that input which
 * is no object gives an empty change instead of an error.
 */
import { validOverlayChange } from './overlayPrefs';

describe('validOverlayChange', () => {
  it.each([
    [{ opacity: 42.5 }, {}],
    [{ opacity: '60' }, {}],
    [{ opacity: 39 }, {}],
    [{ opacity: 40 }, { opacity: 40 }],
    [{ position: 'left' }, {}],
    [{ toasts: 'off' }, {}],
    [
      { toasts: false, position: 'top', extra: 1 },
      { toasts: false, position: 'top' },
    ],
    [null, {}],
    ['top', {}],
  ])('keeps only the acceptable members of %j', (change, expected) => {
    expect(validOverlayChange(change)).toEqual(expected);
  });
});
