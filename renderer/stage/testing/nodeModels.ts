// Models parsed in Node for tests and benchmarks: no image element here, so each texture is a
// plain texture object that remembers the bytes it came from.
import { Texture } from 'three';
import { createModelCache, createShellParser, parseBundledFile, type ImageTextures } from '../modelLoading';

export const nodeTextures: ImageTextures = async (bytes, mimeType) => {
  const texture = new Texture();
  texture.userData = { bytes: bytes.length, mimeType };
  return texture;
};

/** A model cache of its own, over the bundled files. */
export function nodeModelCache() {
  return createModelCache(createShellParser((file) => parseBundledFile(file, nodeTextures)));
}
