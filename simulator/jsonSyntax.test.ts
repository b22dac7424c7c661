/*
 * Tests the JSON fault reader from two sides: tables of hand-written texts pin the offset and
 * wording, and a fast-check property compares the reader's verdict with JSON.parse on damaged
 * JSON. The helper `parses` supplies the engine's verdict to both the fault table and the
 * property, so a text counts as faulty only when both readings agree. Offsets are string indexes
 * into the whole text, with a leading byte-order mark counted.
 */
import fc from 'fast-check';
import { jsonSyntaxFault, parseJsonText } from './jsonSyntax';

/**
 * JSON.parse rejects a leading byte-order mark while the reading under test allows one, so the
 * mark is cut off first. Without that, a marked but otherwise valid text would look like a
 * disagreement.
 */
const parses = (text: string) => {
  try {
    JSON.parse(text.startsWith('\uFEFF') ? text.slice(1) : text);
    return true;
  } catch {
    return false;
  }
};

describe('jsonSyntaxFault', () => {
  it.each([
    '{"a": 1}',
    '  [1, -2.5e3, 0, 1E+2, "x\\u00e9\\n", true, false, null]  ',
    '\uFEFF{"a": {}}',
    '"only a string"',
  ])('finds nothing in %j', (text) => {
    expect(jsonSyntaxFault(text)).toBeUndefined();
    expect(parseJsonText(text)).toEqual({ ok: true, value: JSON.parse(text.replace(/^\uFEFF/, '')) });
  });

  // Each row holds a case name, the text, the offset and the message. The offset marks where the
  // mistake was made, which is not always where reading stopped: in `{"a": 1,\n}` it is the comma
  // at 7, not the brace at 9. A text that stops too early reports its own length, as `{"a"` does
  // with 4.
  it.each<[string, string, number, string]>([
    ['a trailing comma in an object', '{"a": 1,\n}', 7, 'trailing comma before }'],
    ['a trailing comma in a list', '[1, 2, ]', 5, 'trailing comma before ]'],
    ['a missing closing quote', '{"name": "pad,\n "b": 1}', 14, 'unterminated string'],
    [
      'a string that ran on past a missing quote',
      '{"exe": "game.exe, "profile": "p"}',
      8,
      'unterminated string',
    ],
    ['an item that ran on past a missing quote', '["a, "b"]', 1, 'unterminated string'],
    ['a string cut off by the end', '{"name": "pa', 12, 'unterminated string'],
    ['a truncated file', '{"a": [1, 2', 11, 'unexpected end of file'],
    ['a file cut after a key', '{"a"', 4, 'unexpected end of file'],
    ['an empty file', '', 0, 'the file is empty'],
    ['a blank file after its mark', '\uFEFF \n', 1, 'the file is empty'],
    ['a missing comma between members', '{"a": 1 "b": 2}', 8, 'missing "," between members'],
    ['a missing comma between items', '[1 2]', 3, 'missing "," between items'],
    ['a missing colon', '{"a" 1}', 5, 'expected ":" after the key "a"'],
    ['a value left out', '{"a": }', 6, 'unexpected "}"'],
    ['a comment', '{"a": 1 // one\n}', 8, 'comments are not allowed'],
    ['a key without quotes', '{a: 1}', 1, 'keys need double quotes'],
    ['a key in single quotes', "{'a': 1}", 1, 'keys need double quotes'],
    ['a string in single quotes', '{"a": \'x\'}', 6, 'strings need double quotes'],
    ['a bare word', '{"a": hello}', 6, 'strings need double quotes'],
    ['curly quotes', '{“a”: 1}', 1, 'curly quote “ instead of "'],
    ['a full-width bracket', '｛"a": 1}', 0, 'full-width bracket ｛ instead of {'],
    ['a full-width comma', '{"a": 1，"b": 2}', 7, 'full-width comma ， instead of ,'],
    ['a full-width colon', '{"a"：1}', 4, 'full-width colon ： instead of :'],
    ['a full-width space', '{"a":\u30001}', 5, 'full-width space outside a string'],
    ['upper-case words', '[True]', 1, 'use lower-case true, false and null'],
    ['a broken literal', '[tru]', 1, 'unexpected "tru"'],
    ['a leading zero', '{"a": 01}', 7, 'numbers must not have leading zeros'],
    ['a plus sign', '[+1]', 1, 'numbers must not start with +'],
    ['a bare decimal point', '[1.]', 3, 'expected a digit after the decimal point'],
    ['a bare exponent', '[1e]', 3, 'expected a digit after the exponent'],
    ['a lone minus', '[-]', 2, 'expected a digit after -'],
    ['a tab in a string', '"tab\there"', 4, 'tab in a string: write \\t'],
    ['a control character in a string', '"a\u0001"', 2, 'control character U+0001 in a string'],
    ['an unknown escape', '"\\x"', 1, 'invalid escape \\x in a string'],
    ['a short unicode escape', '"\\u12"', 1, 'invalid escape \\u: it needs 4 hex digits'],
    ['text after the value', '{"a": 1} x', 9, 'extra data after the JSON value'],
    ['a NUL byte', '{"a": "\u0000"}', 7, 'unexpected NUL byte'],
    ['UTF-16 read as UTF-8', '\uFFFD\uFFFD{\u0000}\u0000', 0, 'the file is UTF-16'],
  ])('words %s', (_case, text, offset, message) => {
    expect(jsonSyntaxFault(text)).toEqual({ offset, message });
    // the service's reading agrees with the engine's parser on what parses
    expect(parses(text)).toBe(false);
    expect(parseJsonText(text)).toEqual({ ok: false, fault: { offset, message } });
  });
});

describe('the service reading against the engine parser', () => {
  it('agrees on what parses, for JSON texts with a character cut, doubled or replaced', () => {
    const broken = fc
      .tuple(fc.json(), fc.nat(), fc.constantFrom('', ',', '"', '}', ']', ':', ' ', '0', '/', "'", '，', 'x'))
      .map(([text, at, char]) => {
        // The position wraps into 0 to text.length, so the end of the text can be hit too. An
        // empty `char` deletes one character; otherwise an odd `at` replaces one and an even `at`
        // inserts. For `[1]` with `at` 5 and a comma, the cut is 1 and the result is `[,]`.
        const cut = at % (text.length + 1);
        return text.slice(0, cut) + char + text.slice(cut + (char === '' ? 1 : at % 2));
      });
    fc.assert(
      fc.property(broken, (text) => {
        const fault = jsonSyntaxFault(text);
        // Damage can leave valid JSON, for example an added space, so the verdicts are compared in
        // both directions instead of expecting a fault each time.
        expect(fault === undefined).toBe(parses(text));
        if (fault) expect(fault.offset).toBeLessThanOrEqual(text.length);
      }),
      { numRuns: 2000 },
    );
  });
});
