// The service's own reading of a JSON file that does not parse: where the first fault is and what it
// is, in the words the service uses for its start-up reports and diagnostics (the engine's parser
// words it otherwise, and the companion's texts know only the service's words).

export interface SyntaxFault {
  /** Offset in the text given, its byte-order mark included. */
  offset: number;
  message: string;
}

const fullWidth: Readonly<Record<string, string>> = {
  '｛': 'full-width bracket ｛ instead of {',
  '｝': 'full-width bracket ｝ instead of }',
  '［': 'full-width bracket ［ instead of [',
  '］': 'full-width bracket ］ instead of ]',
  '，': 'full-width comma ， instead of ,',
  '：': 'full-width colon ： instead of :',
  '\u3000': 'full-width space outside a string',
};
const curlyQuotes = '“”„‘’';
const upperCaseWords = new Set(['True', 'TRUE', 'False', 'FALSE', 'Null', 'NULL']);
const startsValue = /[-0-9"{[tfn]/;

/** What a character that has no place where it stands most likely is. */
function misplaced(char: string | undefined, quotedWord = 'strings'): string {
  if (char === undefined) return 'unexpected end of file';
  if (char === '/') return 'comments are not allowed';
  if (char === "'") return `${quotedWord} need double quotes`;
  if (curlyQuotes.includes(char)) return `curly quote ${char} instead of "`;
  const wide = fullWidth[char];
  if (wide) return wide;
  const code = char.codePointAt(0) ?? 0;
  return code < 32
    ? `unexpected control character U+${code.toString(16).padStart(4, '0')}`
    : `unexpected "${char}"`;
}

/** The first syntax fault of a JSON text (a leading byte-order mark is allowed), or none when it parses. */
export function jsonSyntaxFault(text: string): SyntaxFault | undefined {
  const begin = text.startsWith('\uFEFF') ? 1 : 0;
  if (/^[ \t\r\n]*$/.test(text.slice(begin))) return { offset: begin, message: 'the file is empty' };
  const nul = text.indexOf('\u0000');
  if (nul >= 0) {
    // UTF-16 puts a NUL beside every ASCII character; its byte-order mark reads as two replacements
    const utf16 = text.startsWith('\uFFFD\uFFFD') || nul <= begin + 1;
    return utf16
      ? { offset: 0, message: 'the file is UTF-16' }
      : { offset: nul, message: 'unexpected NUL byte' };
  }

  let i = begin;
  const fail = (message: string, at = i): never => {
    throw { offset: Math.min(at, text.length), message } satisfies SyntaxFault;
  };
  const ws = () => {
    while (i < text.length && ' \t\r\n'.includes(text[i] as string)) i++;
  };
  const string = () => {
    i++;
    for (;;) {
      if (i >= text.length) fail('unterminated string');
      const char = text[i] as string;
      const code = char.charCodeAt(0);
      if (code === 34) return void i++;
      // a string ends on its line: a line break in one means its closing quote is missing
      if (char === '\n' || char === '\r') fail('unterminated string');
      if (char === '\t') fail('tab in a string: write \\t');
      if (code < 32) fail(`control character U+${code.toString(16).padStart(4, '0')} in a string`);
      if (code === 92) {
        const escape = text[i + 1];
        if (escape === 'u') {
          if (!/^[0-9a-fA-F]{4}$/.test(text.slice(i + 2, i + 6)))
            fail('invalid escape \\u: it needs 4 hex digits');
          i += 6;
        } else if (escape !== undefined && '"\\/bfnrt'.includes(escape)) i += 2;
        else if (escape === undefined) fail('unterminated string', i + 1);
        else fail(`invalid escape \\${escape} in a string`);
      } else i++;
    }
  };
  const digits = (after: string) => {
    if (!/[0-9]/.test(text[i] ?? '')) fail(`expected a digit after ${after}`);
    while (/[0-9]/.test(text[i] ?? '')) i++;
  };
  const number = () => {
    if (text[i] === '-') i++;
    if (text[i] === '0' && /[0-9]/.test(text[i + 1] ?? ''))
      fail('numbers must not have leading zeros', i + 1);
    digits(text[i - 1] === '-' ? '-' : 'the start of a number');
    if (text[i] === '.') {
      i++;
      digits('the decimal point');
    }
    if (text[i] === 'e' || text[i] === 'E') {
      i++;
      if (text[i] === '+' || text[i] === '-') i++;
      digits('the exponent');
    }
  };
  const word = () => {
    const found = /^[A-Za-z_$][\w$]*/.exec(text.slice(i))?.[0] ?? '';
    if (found === 'true' || found === 'false' || found === 'null') return void (i += found.length);
    if (upperCaseWords.has(found)) fail('use lower-case true, false and null');
    if (found === 'NaN' || found === 'Infinity') fail('numbers must not be NaN or Infinity');
    if (['true', 'false', 'null'].some((literal) => literal.startsWith(found))) fail(`unexpected "${found}"`);
    fail('strings need double quotes');
  };
  const value = (): void => {
    ws();
    const char = text[i];
    if (char === '{') return object();
    if (char === '[') return array();
    if (char === '"') return string();
    if (char === '-' || (char !== undefined && char >= '0' && char <= '9')) return number();
    if (char === '+') fail('numbers must not start with +');
    if (char === '.') fail('numbers must not start with a decimal point');
    if (char !== undefined && /[A-Za-z_$]/.test(char)) return word();
    fail(misplaced(char));
  };
  const valueStart = () => {
    ws();
    return i;
  };
  // a word right after a string value: the string ran on past its missing closing quote
  const swallowed = (start: number) => {
    if (text[start] === '"' && /[A-Za-z_$]/.test(text[i] ?? '')) fail('unterminated string', start);
  };
  const object = () => {
    i++;
    ws();
    if (text[i] === '}') return void i++;
    for (;;) {
      ws();
      const char = text[i];
      if (char !== '"') {
        if (char !== undefined && /[A-Za-z_$]/.test(char)) fail('keys need double quotes');
        fail(misplaced(char, 'keys'));
      }
      const key = i;
      string();
      ws();
      if (text[i] !== ':') {
        if (text[i] === undefined || text[i] === '：') fail(misplaced(text[i]));
        fail(`expected ":" after the key ${text.slice(key, i).trimEnd()}`);
      }
      i++;
      const start = valueStart();
      value();
      ws();
      const next = text[i];
      if (next === '}') return void i++;
      swallowed(start);
      if (next === ',') {
        const comma = i;
        i++;
        ws();
        if (text[i] === '}') fail('trailing comma before }', comma);
        continue;
      }
      if (next === '"') fail('missing "," between members');
      if (next !== undefined && /[-0-9A-Za-z{[]/.test(next)) fail('expected "," or "}" after a member');
      fail(misplaced(next));
    }
  };
  const array = () => {
    i++;
    ws();
    if (text[i] === ']') return void i++;
    for (;;) {
      const start = valueStart();
      value();
      ws();
      const next = text[i];
      if (next === ']') return void i++;
      swallowed(start);
      if (next === ',') {
        const comma = i;
        i++;
        ws();
        if (text[i] === ']') fail('trailing comma before ]', comma);
        continue;
      }
      if (next !== undefined && startsValue.test(next)) fail('missing "," between items');
      if (next === '}') fail('expected "," or "]" after an item');
      fail(misplaced(next));
    }
  };

  try {
    value();
    ws();
    if (i < text.length)
      fail(text[i] === '/' ? 'comments are not allowed' : 'extra data after the JSON value');
    return undefined;
  } catch (fault) {
    if (typeof fault !== 'object' || fault === null || !('message' in fault)) throw fault;
    return fault as SyntaxFault;
  }
}

/** A JSON text's value, or its first syntax fault in the service's words. */
export function parseJsonText(
  text: string,
): { ok: true; value: unknown } | { ok: false; fault: SyntaxFault } {
  const fault = jsonSyntaxFault(text);
  if (fault) return { ok: false, fault };
  return { ok: true, value: JSON.parse(text.startsWith('\uFEFF') ? text.slice(1) : text) as unknown };
}
