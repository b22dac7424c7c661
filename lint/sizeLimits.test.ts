/*
 * Tests the function and class size limits with sources generated to an exact line count, so each
 * limit is tried at its last allowed line and one line beyond. The generators take their sizes
 * from the exported limits and follow when those change. Their own line counts are checked first,
 * since a generator off by one would make the boundary cases meaningless.
 */
import { ESLint } from 'eslint';
import path from 'node:path';
import tseslint from 'typescript-eslint';
import { classLineLimit, functionLineLimit } from './sizeLimits.js';

// The project's lint configuration over generated sources placed (in name only) in the folders.
const root = path.resolve(import.meta.dirname, '..');
const eslint = new ESLint({ cwd: root, overrideConfig: tseslint.configs.disableTypeChecked });

/**
 * Gives rule ids instead of messages, so a case can state which limit was broken. A parse error
 * has no rule id and appears as `fatal`, which matches no expected result.
 */
async function sizeFaults(file: string, source: string): Promise<string[]> {
  const [result] = await eslint.lintText(source, { filePath: path.join(root, file) });
  return (result?.messages ?? [])
    .filter(
      (entry) =>
        entry.ruleId === 'max-lines-per-function' || entry.ruleId === 'size/class-lines' || entry.fatal,
    )
    .map((entry) => entry.ruleId ?? 'fatal');
}

/**
 * Callers pass `lines - 4` because the opening line, the `let`, the `return` and the closing line
 * make up the rest: 299 lines need 295 statements.
 */
const statements = (count: number, indent: string) =>
  Array.from({ length: count }, (_, index) => `${indent}total += ${index};`).join('\n');

/** A function of exactly `lines` lines, its first and last included. */
const functionOf = (lines: number) =>
  `export function f(): number {\n  let total = 0;\n${statements(lines - 4, '  ')}\n  return total;\n}\n`;

/** An arrow inside a call, of exactly `lines` lines. */
const arrowOf = (lines: number) =>
  `export const g = [1].map((start) => {\n  let total = start;\n${statements(lines - 4, '  ')}\n  return total;\n});\n`;

/** A class of exactly `lines` lines, made of short methods. */
function classOf(lines: number): string {
  const body: string[] = [];
  let method = 0;
  // The 2 stands for the class's opening and closing lines, the 5 for one method. For 599 lines
  // this stops at 119 methods, 595 body lines.
  while (body.length + 2 + 5 <= lines) {
    body.push(
      `  m${method}(): number {`,
      '    let total = 0;',
      '    total += 1;',
      '    return total;',
      '  }',
    );
    method++;
  }
  // Fills the remainder with comment lines, which count because the class rule measures from first
  // to last line. For 599 that is two, giving 597 + 2.
  while (body.length + 2 < lines) body.push('  // room');
  return `export class C {\n${body.join('\n')}\n}\n`;
}

describe('the size rule', () => {
  it('measures what it is given', () => {
    // Each source ends in a newline, so `split` yields one empty item extra, hence the minus one.
    expect(functionOf(functionLineLimit).split('\n').length - 1).toBe(functionLineLimit);
    expect(classOf(classLineLimit).split('\n').length - 1).toBe(classLineLimit);
  });

  // The `.mjs` case strips the return types so that the generated class is plain JavaScript.
  it.each([
    [
      'a function one line too long',
      'renderer/shell/probe.ts',
      functionOf(functionLineLimit + 1),
      'max-lines-per-function',
    ],
    [
      'an arrow one line too long',
      'model/probe.ts',
      arrowOf(functionLineLimit + 1),
      'max-lines-per-function',
    ],
    [
      'a component one line too long',
      'renderer/pages/probe.tsx',
      functionOf(functionLineLimit + 1),
      'max-lines-per-function',
    ],
    ['a class one line too long', 'main/probe.ts', classOf(classLineLimit + 1), 'size/class-lines'],
    [
      'a class in a script',
      'scripts/probe.mjs',
      classOf(classLineLimit + 1).replace(/\): number/g, ')'),
      'size/class-lines',
    ],
  ])('refuses %s (%s)', async (_name, file, source, rule) => {
    // Comparing the whole list also proves that the other limit stayed silent; the oversized class
    // has only five-line methods.
    expect(await sizeFaults(file, source)).toEqual([rule]);
  });

  // The limits are inclusive, and test code passes even at twice the size.
  it.each([
    ['a function at the limit', 'renderer/shell/probe.ts', functionOf(functionLineLimit)],
    ['an arrow at the limit', 'model/probe.ts', arrowOf(functionLineLimit)],
    ['a class at the limit', 'simulator/probe.ts', classOf(classLineLimit)],
    ['a long test', 'renderer/shell/probe.test.ts', functionOf(functionLineLimit * 2)],
    ['a long test of a component', 'ui/probe.test.tsx', functionOf(functionLineLimit * 2)],
    ['a long test helper', 'main/testing/probe.ts', classOf(classLineLimit * 2)],
  ])('allows %s (%s)', async (_name, file, source) => {
    expect(await sizeFaults(file, source)).toEqual([]);
  });
});
