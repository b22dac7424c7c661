// Models parsed in Node for tests, benchmarks and the asset generator: the bytes read from the
// bundled files on disk, and no image element here, so each texture is a plain texture object that
// remembers the bytes it came from.
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { Texture } from 'three';
import {
  createModelCache,
  createShellParser,
  modelUrls,
  parseBundledFile,
  type ImageTextures,
  type ModelBytes,
} from '../modelLoading';

export const nodeTextures: ImageTextures = async (bytes, mimeType) => {
  const texture = new Texture();
  texture.userData = { bytes: bytes.length, mimeType };
  return texture;
};

/** A bundled model file's bytes, from the folder beside the loader. */
export const nodeModelBytes: ModelBytes = async (file) =>
  new Uint8Array(await readFile(fileURLToPath(modelUrls[file])));

/** A model cache of its own, over the bundled files. */
export function nodeModelCache() {
  return createModelCache(createShellParser((file) => parseBundledFile(file, nodeTextures, nodeModelBytes)));
}
