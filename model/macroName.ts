// The file-name rule of library scripts. The page and the main process both run this module, so it uses
// nothing but the language itself and both sides give the same answer for every name.

export const maxMacroName = 40;
export const maxMacros = 64;

/** "" when the name is acceptable, otherwise why it is not. */
export type MacroFileCheck = '' | 'extension' | 'empty' | 'char' | 'invalid' | 'length';

export const forbidden = '\\/:*?"<>|.~';

const loneSurrogate = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;
// Letters, marks, numbers, punctuation, symbols and the plain space: no control, format or other blank.
const graphic = /^[\p{L}\p{M}\p{N}\p{P}\p{S} ]*$/u;
const deviceName = /^(con|prn|aux|nul|conin\$|conout\$|(com|lpt)[0-9¹²³])$/;

function isDeviceName(stem: string): boolean {
  const folded = stem.replaceAll('\u0130', 'i').replace(/[A-Z]/g, (letter) => letter.toLowerCase());
  return deviceName.test(folded);
}

export function checkMacroFile(file: string): MacroFileCheck {
  if (!file.endsWith('.ts') && !file.endsWith('.js')) return 'extension';
  const stem = file.slice(0, -3);
  if (stem === '') return 'empty';
  if (loneSurrogate.test(stem)) return 'char';
  if (stem !== stem.normalize('NFC')) return 'invalid';
  if ([...stem].length > maxMacroName) return 'length';
  if ([...stem].some((char) => forbidden.includes(char)) || !graphic.test(stem)) return 'char';
  if (stem.startsWith(' ') || stem.startsWith('-') || stem.endsWith(' ')) return 'invalid';
  if (isDeviceName(stem)) return 'invalid';
  return '';
}

/** The script's name: the file name without a final ".ts" or ".js" in any case. */
export function macroName(file: string): string {
  return file.replace(/\.(ts|js)$/i, '');
}

/** The library allows no two scripts whose names differ only in case or ending. */
export function sameMacroName(a: string, b: string): boolean {
  return macroName(a).toLowerCase() === macroName(b).toLowerCase();
}
