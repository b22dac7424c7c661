// Finds where a JSON pointer's value starts in a JSON text, and turns offsets into lines and columns,
// so that a start-up report can say where in a file the problem lies.

export interface Place {
  line: number;
  col: number;
}

/** 1-based line and column (in UTF-16 units) of an offset. */
export function placeOf(text: string, offset: number): Place {
  let line = 1;
  let start = 0;
  const end = Math.min(offset, text.length);
  for (let i = 0; i < end; i++) {
    if (text.charCodeAt(i) === 10) {
      line++;
      start = i + 1;
    }
  }
  return { line, col: end - start + 1 };
}

function unescape(part: string): string {
  return part.replace(/~1/g, '/').replace(/~0/g, '~');
}

/** Offset of the value at `pointer` in a text that parses as JSON, or of its nearest present parent. */
export function locatePointer(text: string, pointer: string): number {
  const parts = pointer === '' ? [] : pointer.slice(1).split('/').map(unescape);
  let i = text.startsWith('\uFEFF') ? 1 : 0;
  const ws = () => {
    while (i < text.length && ' \t\r\n'.includes(text[i] as string)) i++;
  };
  const skipString = () => {
    const begin = i;
    i++;
    while (i < text.length && text[i] !== '"') i += text[i] === '\\' ? 2 : 1;
    i++;
    return JSON.parse(text.slice(begin, i)) as string;
  };
  const skipValue = () => {
    ws();
    const c = text[i];
    if (c === '"') return void skipString();
    if (c === '{' || c === '[') {
      let depth = 0;
      do {
        const d = text[i];
        if (d === '"') {
          skipString();
          continue;
        }
        if (d === '{' || d === '[') depth++;
        else if (d === '}' || d === ']') depth--;
        i++;
      } while (depth > 0 && i < text.length);
      return;
    }
    while (i < text.length && !',}] \t\r\n'.includes(text[i] as string)) i++;
  };
  ws();
  let found = i;
  for (const part of parts) {
    ws();
    const open = text[i];
    if (open === '{') {
      i++;
      let hit = false;
      for (;;) {
        ws();
        if (text[i] !== '"') break;
        const key = skipString();
        ws();
        i++; // ':'
        ws();
        if (key === part) {
          hit = true;
          break;
        }
        skipValue();
        ws();
        if (text[i] === ',') i++;
      }
      if (!hit) return found;
    } else if (open === '[') {
      i++;
      const want = Number(part);
      let index = 0;
      ws();
      while (index < want && text[i] !== ']' && i < text.length) {
        skipValue();
        ws();
        if (text[i] === ',') i++;
        ws();
        index++;
      }
      if (index !== want || text[i] === ']') return found;
    } else return found;
    ws();
    found = i;
  }
  return found;
}
