/*
 * Checks the rule against comparing with a language name by linting small function bodies under
 * invented paths and counting the reports. The refused cases vary the operator, the side the
 * literal stands on, the language name and the folder. The allowed ones show where the rule stops:
 * the module that owns the choice, test code, and strings or expressions that only resemble a
 * comparison.
 */
import { ESLint } from 'eslint';
import path from 'node:path';
import tseslint from 'typescript-eslint';

// The project's lint configuration over small sources placed (in name only) in the folders.
const root = path.resolve(import.meta.dirname, '..');
const eslint = new ESLint({ cwd: root, overrideConfig: tseslint.configs.disableTypeChecked });

/**
 * Parse errors are counted too, so a broken probe cannot pass as allowed.
 */
async function textChoiceFaults(file: string, source: string): Promise<number> {
  const [result] = await eslint.lintText(source, { filePath: path.join(root, file) });
  return (result?.messages ?? []).filter((entry) => entry.ruleId === 'no-restricted-syntax' || entry.fatal)
    .length;
}

const body = (line: string) => `export function f(language: string, a: string, b: string) {\n  ${line}\n}\n`;

describe('the text-choice rule', () => {
  // Storing the result in `en` first changes nothing, as the comparison itself is matched. The
  // `switch` case is caught by the separate `SwitchCase` selector.
  it.each([
    ['model/probe.ts', "return language === 'en' ? b : a;"],
    ['main/overlay/probe.ts', "const en = language === 'en';\n  return en ? b : a;"],
    ['renderer/shell/probe.tsx', "return language !== 'en' ? a : b;"],
    ['ui/probe.tsx', "return 'en' === language ? b : a;"],
    ['overlay/probe.ts', "return language == 'en' ? b : a;"],
    ['bridge/probe.ts', "return language === 'zh-CN' ? a : b;"],
    ['renderer/stage/probe.ts', "return language === 'zh' ? a : b;"],
    ['renderer/editor/analog/probe.tsx', "const en = language === 'en';\n  return en ? b : a;"],
    ['renderer/pages/settings/probe.ts', "return language !== 'en' ? a : b;"],
    ['simulator/probe.ts', "switch (language) {\n    case 'en':\n      return b;\n  }\n  return a;"],
  ])('refuses in %s: %s', async (file, line) => {
    expect(await textChoiceFaults(file, body(line))).toBe(1);
  });

  // `'english'` and `'en-US'` pass because the name pattern is anchored at both ends, and
  // `includes('en')` because it is a call, not a comparison.
  it.each([
    ['model/bilingual.ts', "return language === 'en' ? b : a;"],
    ['model/probe.test.ts', "return language === 'en' ? b : a;"],
    ['renderer/shell/browser/probe.ts', "return language === 'en' ? b : a;"],
    ['model/probe.ts', "return language === 'english' || a === 'en-US' ? b : a;"],
    ['model/probe.ts', "return [a, b].includes('en') ? b : a;"],
  ])('allows in %s: %s', async (file, line) => {
    expect(await textChoiceFaults(file, body(line))).toBe(0);
  });
});
