/*
 * Tests the file-name check of library scripts and the helpers that strip and compare names. In
 * the check, '' means accepted and another string names the rule that refused the file.
 */
import { checkMacroFile, macroName, maxMacroName, sameMacroName } from './macroName';

/**
 * Repeats a character of one UTF-16 unit, so the count is also the length in code points.
 */
const han = (count: number) => '字'.repeat(count);

describe('checkMacroFile', () => {
  // Names just inside the rules: forty emoji are 80 UTF-16 units but 40 code points, com10 has one
  // digit too many for a device name, and conin lacks the $ that would make it one.
  it.each([
    ['macro.ts', ''],
    ['Macro.js', ''],
    ['mid dle.ts', ''],
    ['com10.ts', ''],
    ['console.ts', ''],
    ['conin.ts', ''],
    ['lpt.ts', ''],
    ['café (1) — ok!.ts', ''],
    [`${han(maxMacroName)}.ts`, ''],
    ['😀'.repeat(40) + '.ts', ''],
  ])('accepts %j', (file, result) => {
    expect(checkMacroFile(file)).toBe(result);
  });

  // Each row names the first rule that the file name breaks; the order of the rules decides.
  it.each([
    ['macro.TS', 'extension', 'the ending must be lower case'],
    ['macro', 'extension', 'no ending'],
    ['macro.mjs', 'extension', 'another ending'],
    ['.ts', 'empty', 'nothing before the ending'],
    ['a\uD800b.ts', 'char', 'an unpaired high surrogate'],
    ['a\uDC00.ts', 'char', 'an unpaired low surrogate'],
    ['\uD800 lead.ts', 'char', 'a lone surrogate is checked before the leading blank'],
    ['cafe\u0301.ts', 'invalid', 'a decomposed accent is not in NFC'],
    [`e\u0301${han(41)}.ts`, 'invalid', 'normal form is checked before length'],
    [`${han(41)}.ts`, 'length', 'more than 40 code points'],
    [`${han(40)}?.ts`, 'length', 'length is checked before characters'],
    ['😀'.repeat(41) + '.ts', 'length', 'characters beyond 16 bits count once'],
    ['a.b.ts', 'char', 'a dot inside the name'],
    ['a~b.ts', 'char', 'a tilde'],
    ['tab\there.ts', 'char', 'a tab'],
    ['no\u00a0break.ts', 'char', 'a blank other than the space'],
    ['zero\u200bwidth.ts', 'char', 'a format character'],
    ['a/b.ts', 'char', 'a slash'],
    [' lead.ts', 'invalid', 'a leading blank'],
    ['-lead.ts', 'invalid', 'a leading dash'],
    ['trail .ts', 'invalid', 'a trailing blank'],
    ['CON.ts', 'invalid', 'a device name in upper case'],
    ['com1.ts', 'invalid', 'a numbered device'],
    ['com0.js', 'invalid', 'the digit zero'],
    ['LPT¹.ts', 'invalid', 'a superscript digit'],
    ['conİn$.ts', 'invalid', 'a dotted capital I counts as i'],
    ['CONOUT$.ts', 'invalid', 'the console output device'],
    ['Nul.js', 'invalid', 'mixed case'],
  ])('%j gives %s (%s)', (file, result) => {
    // The third column only fills the test title.
    expect(checkMacroFile(file)).toBe(result);
  });
});

describe('macro names', () => {
  // Only the last ending goes, in either case, so 'a.ts.js' keeps its '.ts', and 'x.TS' is
  // stripped although checkMacroFile would refuse it.
  it.each([
    ['x.TS', 'x'],
    ['run.js', 'run'],
    ['a.ts.js', 'a.ts'],
    ['plain', 'plain'],
  ])('macroName(%j) is %j', (file, name) => {
    expect(macroName(file)).toBe(name);
  });

  // Case is ignored beyond ASCII too: 'ÄBC.ts' and 'äbc.TS' both come down to 'äbc'.
  it.each([
    ['Run.ts', 'run.js', true],
    ['ÄBC.ts', 'äbc.TS', true],
    ['run.ts', 'runs.ts', false],
  ])('sameMacroName(%j, %j) is %s', (a, b, same) => {
    expect(sameMacroName(a, b)).toBe(same);
  });
});
