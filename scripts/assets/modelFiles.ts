// Each model file is written as a binary GLB beside the page's loader, which the bundler emits as a
// file of its own; the page fetches it from the app's origin on first need.
import { modelFiles, type ModelFile } from '../../renderer/stage/joyConParts';
import { modelBytes } from './controllerArt';

/** Every model file's GLB bytes. */
export async function modelGlbs(): Promise<Map<ModelFile, Uint8Array>> {
  const glbs = new Map<ModelFile, Uint8Array>();
  for (const file of modelFiles) glbs.set(file, await modelBytes(file));
  return glbs;
}
