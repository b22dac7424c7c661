// Writes the generated artwork into the source tree: the control icons and the controller models.
// Every generator is deterministic, so running this again reproduces the committed files byte for byte.
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { iconFiles } from './iconArt';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
export const iconFolder = join(root, 'renderer', 'stage', 'pad-icons');

function writeAll(folder: string, files: Map<string, string | Uint8Array>): void {
  rmSync(folder, { recursive: true, force: true });
  for (const [path, content] of files) {
    const file = join(folder, path);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, content);
  }
}

writeAll(iconFolder, iconFiles());
console.log(`icons: ${iconFiles().size} files`);
