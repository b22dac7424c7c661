import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { NodeIO } from '@gltf-transform/core';
import { Box3, Vector3, type Mesh } from 'three';
import { modelFiles } from '../../renderer/stage/joyConParts';
import { decodeBase64, parseBundledFile } from '../../renderer/stage/modelLoading';
import { nodeTextures } from '../../renderer/stage/testing/nodeModels';
import { designs } from './controllerArt';
import { modelModules } from './modelModules';

const folder = join(import.meta.dirname, '..', '..', 'renderer', 'stage', 'models');

function glb(file: string): Uint8Array {
  const text = readFileSync(join(folder, `${file}.ts`), 'utf8');
  return decodeBase64(text.slice(text.indexOf(',') + 1, text.lastIndexOf("'")));
}

describe('the model generator', () => {
  it('reproduces the committed model modules byte for byte, and no others', async () => {
    const modules = await modelModules();
    expect([...modules.keys()].sort()).toEqual(readdirSync(folder).sort());
    for (const [path, text] of modules)
      expect(readFileSync(join(folder, path), 'utf8') === text, path).toBe(true);
  }, 60000);

  it.each(modelFiles)('%s: one single-primitive mesh per named node and one embedded PNG', async (file) => {
    const document = await new NodeIO().readBinary(glb(file));
    const root = document.getRoot();
    expect(root.listMeshes().every((mesh) => mesh.listPrimitives().length === 1)).toBe(true);
    const textures = root.listTextures();
    expect(textures.map((t) => t.getMimeType())).toEqual(['image/png']);
    expect(root.listBuffers()).toHaveLength(1);
    expect(root.listBuffers()[0]?.getURI()).toBe('');
  });

  it.each(modelFiles)('%s: its node names come through the loader unchanged', async (file) => {
    const names = designs[file]().parts.map((part) => part.name);
    expect(new Set(names).size).toBe(names.length);
    for (const name of names) expect(name).toMatch(/^[A-Za-z0-9_-]+$/);
    const scene = await parseBundledFile(file, nodeTextures);
    const loaded: string[] = [];
    scene.traverse((node) => (node as Mesh).isMesh && loaded.push(node.name));
    expect(loaded).toEqual(names);
  });

  it.each(modelFiles)('%s: faces the front in the stage frame', async (file) => {
    const scene = await parseBundledFile(file, nodeTextures);
    const box = new Box3().setFromObject(scene);
    const size = box.getSize(new Vector3());
    const centre = box.getCenter(new Vector3());
    if (file.startsWith('joycon')) {
      expect(size.y).toBeGreaterThan(2 * size.x);
    } else {
      expect(Math.abs(size.x - 5.6)).toBeLessThan(0.1);
      expect(centre.length()).toBeLessThan(0.06);
    }
    expect(size.z).toBeLessThan(size.x);
  });
});
