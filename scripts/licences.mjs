// The licence list that the build writes beside the pages: the packages bundled into the pages (as
// rollup-plugin-license finds them in the bundle) and the production dependency tree that the main
// process runs on (as `npm query` lists it), each with the texts of its licence and notice files.
// Plain JavaScript, so that the Vite config loads it as it is.
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/** The file beside the pages; the about dialog reads it by the same name. */
export const LICENCES_FILE = 'licenses.json';

/** A package.json `license` in its modern form, or the old `licenses` list joined as alternatives. */
export function licenseName(value) {
  if (typeof value === 'string') return value;
  if (Array.isArray(value)) return value.map(licenseName).filter(Boolean).join(' OR ');
  if (typeof value === 'object' && value !== null && typeof value.type === 'string') return value.type;
  return '';
}

/** The first file of the package folder whose name begins with one of the words, case ignored. */
function firstFile(dir, words) {
  let names;
  try {
    names = readdirSync(dir).sort();
  } catch {
    return '';
  }
  const name = names.find((file) => words.some((word) => file.toLowerCase().startsWith(word)));
  if (!name) return '';
  try {
    return readFileSync(join(dir, name), 'utf8');
  } catch {
    return '';
  }
}

export function packageTexts(dir) {
  return { licenseText: firstFile(dir, ['license', 'licence']), noticeText: firstFile(dir, ['notice']) };
}

/** The installed production dependency tree of the project at `root`, without the project itself. */
export function productionPackages(root) {
  const npm = process.env.npm_execpath;
  const [command, args] = npm?.endsWith('.js')
    ? [process.execPath, [npm, 'query', '.prod']]
    : ['npm', ['query', '.prod']];
  const result = spawnSync(command, args, { cwd: root, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
  if (result.status !== 0)
    throw new Error(`npm query .prod failed: ${result.error?.message ?? result.stderr.trim()}`);
  const nodes = JSON.parse(result.stdout);
  return nodes
    .filter((node) => typeof node.path === 'string' && node.path !== root && node.name && node.version)
    .map((node) => ({
      name: node.name,
      version: node.version,
      license: licenseName(node.license),
      ...packageTexts(node.path),
    }));
}

/** One entry per package name and version, with where it ships, in name order. */
export function shippedPackages(pages, main) {
  const byKey = new Map();
  const add = (found, place) => {
    const key = `${found.name}@${found.version}`;
    const known = byKey.get(key);
    if (known) {
      if (!known.shippedIn.includes(place)) known.shippedIn.push(place);
      known.licenseText ||= found.licenseText;
      known.noticeText ||= found.noticeText;
      return;
    }
    byKey.set(key, { ...found, shippedIn: [place] });
  };
  for (const found of pages) add(found, 'pages');
  for (const found of main) add(found, 'main');
  return [...byKey.values()].sort((a, b) =>
    a.name === b.name ? a.version.localeCompare(b.version) : a.name < b.name ? -1 : 1,
  );
}
