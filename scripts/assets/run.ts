// Writes the generated artwork into the source tree: the control icons, the controller models and
// the Joy-Con layouts searched on those models. Every generator is deterministic, so running this
// again reproduces the committed files byte for byte.
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { iconFiles } from './iconArt';
import { joyConTableFile, tableCases, tableModule } from './joyConLayouts';
import { modelGlbs } from './modelFiles';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
export const iconFolder = join(root, 'renderer', 'stage', 'pad-icons');
export const modelFolder = join(root, 'renderer', 'stage', 'models');

function writeAll(folder: string, files: Map<string, string | Uint8Array>): void {
  rmSync(folder, { recursive: true, force: true });
  for (const [path, content] of files) {
    const file = join(folder, path);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, content);
  }
}

const icons = iconFiles();
writeAll(iconFolder, icons);
console.log(`icons: ${icons.size} files`);
const glbs = await modelGlbs();
const models = new Map<string, string | Uint8Array>([...glbs].map(([file, bytes]) => [`${file}.glb`, bytes]));
models.set(joyConTableFile, tableModule(await tableCases(glbs)));
writeAll(modelFolder, models);
for (const [path, content] of models) console.log(`${path}: ${Math.round(content.length / 1024)} KiB`);
