// The layers of the companion, enforced: which top-level folders and packages each folder may
// import. Tests and test helpers may cross (they drive a page from Node, or a service from a page).

/** Top-level folders whose code is layered. */
export const layerFolders = ['model', 'bridge', 'main', 'renderer', 'overlay', 'ui', 'simulator'];

const pageFolders = ['renderer', 'overlay', 'ui'];

/**
 * Per folder: the top-level folders it never imports, those it imports for types only, and whether
 * it imports packages and Node's modules at all.
 */
export const layers = {
  model: { never: ['main', 'simulator', ...pageFolders], typesOnly: ['bridge'], packages: false },
  bridge: { never: ['main', 'simulator', ...pageFolders], typesOnly: [], packages: false },
  main: { never: pageFolders, typesOnly: [], packages: true },
  renderer: { never: ['main', 'simulator'], typesOnly: [], packages: 'no-node' },
  overlay: { never: ['main', 'simulator'], typesOnly: [], packages: 'no-node' },
  ui: { never: ['main', 'simulator'], typesOnly: [], packages: 'no-node' },
  simulator: { never: ['main', ...pageFolders], typesOnly: [], packages: true },
};

/** Files that may cross the layers. */
export const crossingFiles = ['**/*.test.ts', '**/*.test.tsx', '**/testing/**', '**/browser/**'];

/** Deepest folder nesting that the rules cover below a layer folder. */
const MAX_DEPTH = 6;

function escape(text) {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * A relative import leaves a file `depth` folders below the root with exactly `depth` steps up, so
 * the rule for each depth names the other top-level folders by the path that reaches them.
 */
function patternsFor(folder, depth) {
  const { never, typesOnly, packages } = layers[folder];
  const up = escape('../'.repeat(depth));
  const reach = (folders) => `^${up}(${folders.join('|')})(/|$)`;
  const patterns = [
    {
      regex: `^${up}\\.\\./`,
      message: 'Imports stay inside the project.',
    },
  ];
  if (never.length > 0)
    patterns.push({ regex: reach(never), message: `${folder}/ never imports ${never.join('/, ')}/.` });
  if (typesOnly.length > 0)
    patterns.push({
      regex: reach(typesOnly),
      allowTypeImports: true,
      message: `${folder}/ imports only types from ${typesOnly.join('/, ')}/.`,
    });
  if (packages === false)
    patterns.push({ regex: '^[^.]', message: `${folder}/ imports no packages and no Node modules.` });
  if (packages === 'no-node')
    patterns.push({ regex: '^node:', message: `${folder}/ is page code: it imports no Node modules.` });
  return patterns;
}

/** Flat-config blocks: one per folder and depth, then the crossing files set free. */
export function layerConfigs() {
  const blocks = [];
  for (const folder of Object.keys(layers)) {
    for (let depth = 1; depth <= MAX_DEPTH; depth++) {
      blocks.push({
        files: [`${folder}/${'*/'.repeat(depth - 1)}*.{ts,tsx,js,mjs}`],
        rules: {
          '@typescript-eslint/no-restricted-imports': ['error', { patterns: patternsFor(folder, depth) }],
        },
      });
    }
  }
  blocks.push({ files: crossingFiles, rules: { '@typescript-eslint/no-restricted-imports': 'off' } });
  return blocks;
}
