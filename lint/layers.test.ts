/*
 * Checks the layer rules by linting one-import sources under invented paths and comparing the
 * messages that come back. The path alone decides which folder and depth block applies, so no
 * probe file has to exist on disk. The tables cover refused imports, allowed imports and the test
 * files that may cross. The last case differs: it lints a real fixture with the type-aware rules
 * left on.
 */
import { ESLint } from 'eslint';
import path from 'node:path';
import tseslint from 'typescript-eslint';

// The project's own lint configuration, run over small sources placed (in name only) in each folder;
// those are in no type-checked project, so the type-aware rules are left out for them.
const root = path.resolve(import.meta.dirname, '..');
/**
 * `overrideConfig` is applied after the project's own blocks, which is how it can switch off rules
 * they turned on.
 */
const eslint = new ESLint({ cwd: root, overrideConfig: tseslint.configs.disableTypeChecked });

/**
 * Returns the messages of the import rule only, plus fatal parse errors. Without the latter, a
 * probe that failed to parse would yield no messages and pass as allowed.
 */
async function layerFaults(file: string, source: string): Promise<string[]> {
  const [result] = await eslint.lintText(source, { filePath: path.join(root, file) });
  return (result?.messages ?? [])
    .filter((entry) => entry.ruleId === '@typescript-eslint/no-restricted-imports' || entry.fatal)
    .map((entry) => entry.message);
}

const use = (statement: string, name = 'x') => `${statement}\nexport const y = ${name};\n`;

describe('the layer rules', () => {
  // Depth matters: `renderer/editor/deeper/probe.tsx` lies three folders down, so its rule looks
  // for `../../../main`, while `model/probe.ts` is matched on `../main`.
  it.each([
    ['model/probe.ts', "import { x } from '../main/app';"],
    ['model/probe.ts', "import { x } from '../renderer/shell/appStore';"],
    ['model/probe.ts', "import { x } from '../simulator/service';"],
    ['model/probe.ts', "import { x } from '../bridge/mainBridge';"],
    ['model/probe.ts', "import { x } from 'react';"],
    ['model/probe.ts', "import { x } from 'zustand/vanilla';"],
    ['model/probe.ts', "import { x } from 'node:fs';"],
    ['bridge/probe.ts', "import { x } from '../main/host/desktopHost';"],
    ['bridge/probe.ts', "import { x } from '../renderer/shell/appStore';"],
    ['renderer/shell/probe.ts', "import { x } from '../../main/app';"],
    ['renderer/shell/probe.ts', "import { x } from 'node:path';"],
    ['renderer/editor/deeper/probe.tsx', "import { x } from '../../../main/app';"],
    ['ui/probe.tsx', "import { x } from '../main/app';"],
    ['overlay/probe.ts', "import { x } from '../main/app';"],
    ['main/probe.ts', "import { x } from '../renderer/shell/appStore';"],
    ['main/host/probe.ts', "import { x } from '../../ui/Icon';"],
    ['main/host/probe.ts', "import { x } from '../../overlay/page';"],
    ['simulator/probe.ts', "import { x } from '../main/app';"],
    ['simulator/probe.ts', "import { x } from '../renderer/shell/appStore';"],
  ])('refuses in %s: %s', async (file, statement) => {
    // Exactly one message also shows that the patterns do not overlap: a relative path starts with
    // a dot, so the package pattern stays quiet on it.
    expect(await layerFaults(file, use(statement))).toHaveLength(1);
  });

  // Near misses are included: from `renderer/shell/`, `../main` is one step up and means
  // `renderer/main`, not the top-level `main/`. `model/` may reach `bridge/` here because the
  // import is `import type`.
  it.each([
    ['model/probe.ts', "import { x } from './profile';"],
    ['model/probe.ts', "import type { x } from '../bridge/contract';"],
    ['bridge/probe.ts', "import { x } from '../model/profile';"],
    ['renderer/shell/probe.ts', "import { x } from '../../model/profile';"],
    ['renderer/shell/probe.ts', "import { x } from '../../bridge/contract';"],
    ['renderer/shell/probe.ts', "import { x } from '../../ui/Icon';"],
    ['renderer/shell/probe.ts', "import { x } from '../main';"],
    ['renderer/shell/probe.ts', "import { x } from 'zustand';"],
    ['main/probe.ts', "import { x } from 'node:fs';"],
    ['main/probe.ts', "import { x } from '../bridge/contract';"],
    ['main/probe.ts', "import { x } from './overlay/overlayController';"],
    ['main/host/probe.ts', "import { x } from '../overlay/overlayController';"],
    ['simulator/probe.ts', "import { x } from '../model/profile';"],
    ['simulator/probe.ts', "import { x } from 'node:net';"],
  ])('allows in %s: %s', async (file, statement) => {
    expect(await layerFaults(file, use(statement))).toEqual([]);
  });

  // These pass because the block that turns the rule off for crossing files comes after the folder
  // blocks.
  it.each([
    ['renderer/shell/probe.test.ts', "import { x } from 'node:fs';"],
    ['main/probe.browser.test.ts', "import { x } from '../renderer/shell/appStore';"],
    ['renderer/shell/testing/probe.ts', "import { x } from '../../../main/app';"],
  ])('lets tests and their helpers cross: %s', async (file, statement) => {
    expect(await layerFaults(file, use(statement))).toEqual([]);
  });

  it('reports a floating promise', async () => {
    // The fixture lies under `lint/fixtures/`, which the configuration ignores, so `ignore: false`
    // is needed to lint it at all.
    const typed = new ESLint({ cwd: root, ignore: false });
    const [result] = await typed.lintFiles([path.join(root, 'lint/fixtures/floatingPromise.ts')]);
    expect(result?.messages.map((entry) => [entry.ruleId, entry.line])).toEqual([
      ['@typescript-eslint/no-floating-promises', 3],
    ]);
  });
});
