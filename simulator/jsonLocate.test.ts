import { locatePointer, placeOf, syntaxErrorOffset } from './jsonLocate';

describe('syntaxErrorOffset', () => {
  it.each([
    ['{"a": 1}', undefined],
    ['  [1, 2.5e3, "x\\u00e9", true, null]  ', undefined],
    ['{"a": }', 6],
    ['{"a" 1}', 5],
    ['[1, 2', 5],
    ['', 0],
    ['{"a": 01}', 7],
    ['"tab\there"', 4],
    ['{"a": 1} x', 9],
    ['[tru]', 4],
  ])('%j gives %j', (text, offset) => {
    expect(syntaxErrorOffset(text)).toBe(offset);
    // The scanner agrees with the real parser on what is valid.
    let parses = true;
    try {
      JSON.parse(text);
    } catch {
      parses = false;
    }
    expect(parses).toBe(offset === undefined);
  });
});

describe('locatePointer', () => {
  const text = '{\n  "a/b": {"x": [10, {"y": 2}]},\n  "z~": "s"\n}';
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
