/*
 * Checks pointer lookup, including escaped keys and missing targets, and the turning of offsets
 * into places.
 */
import { locatePointer, placeOf } from './jsonLocate';

describe('locatePointer', () => {
  const text = '{\n  "a/b": {"x": [10, {"y": 2}]},\n  "z~": "s"\n}';
  // Index 5 is past the end of the array, so the answer is the array's own start.
  it.each([
    ['', 0],
    ['/a~1b', text.indexOf('{"x"')],
    ['/a~1b/x/1/y', text.indexOf('2}')],
    ['/z~0', text.indexOf('"s"')],
    ['/a~1b/x/5', text.indexOf('[10')],
    ['/missing/deeper', 0],
  ])('%s', (pointer, offset) => {
    expect(locatePointer(text, pointer)).toBe(offset);
  });

  it('counts lines and columns from 1', () => {
    expect(placeOf(text, text.indexOf('"s"'))).toEqual({ line: 3, col: 9 });
    expect(placeOf('abc', 0)).toEqual({ line: 1, col: 1 });
  });
});
