/*
 * Checks the generated controller models from two sides. The first test rebuilds every GLB and the
 * Joy-Con layout table in memory and compares them with the committed folder; the later ones read
 * the committed models, first as raw bytes, then as a glTF document, then as the scene the loader
 * gives. A change to a design therefore needs the folder written again before the later tests can
 * see it.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { NodeIO } from '@gltf-transform/core';
import { Box3, Vector3, type Mesh } from 'three';
import { modelFiles } from '../../renderer/stage/joyConParts';
import { parseBundledFile } from '../../renderer/stage/modelLoading';
import { nodeModelBytes, nodeTextures } from '../../renderer/stage/testing/nodeModels';
import { designs } from './controllerArt';
import { joyConTableFile, tableCases, tableModule } from './joyConLayouts';
import { modelGlbs } from './modelFiles';

const folder = join(import.meta.dirname, '..', '..', 'renderer', 'stage', 'models');

const glb = (file: string): Uint8Array => readFileSync(join(folder, `${file}.glb`));

describe('the model generator', () => {
  it('reproduces the committed GLB files and Joy-Con layout table byte for byte, and no others', async () => {
    const glbs = await modelGlbs();
    const written = [...[...glbs.keys()].map((file) => `${file}.glb`), joyConTableFile];
    expect(written.sort()).toEqual(readdirSync(folder).sort());
    for (const [file, bytes] of glbs)
      expect(Buffer.compare(readFileSync(join(folder, `${file}.glb`)), bytes), file).toBe(0);
    const table = tableModule(await tableCases(glbs));
    // Comparing to a boolean keeps a mismatch from printing the whole table as a diff; the file
    // name is the message.
    expect(readFileSync(join(folder, joyConTableFile), 'utf8') === table, joyConTableFile).toBe(true);
  }, 120_000);

  it.each(modelFiles)('%s: a valid GLB 2.0 container whose chunks fill the file', (file) => {
    const bytes = glb(file);
    // A Buffer may be a window into a larger ArrayBuffer, so the view needs its offset and length
    // to start at this file's first byte.
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    expect(Buffer.from(bytes.subarray(0, 4)).toString()).toBe('glTF');
    expect(view.getUint32(4, true)).toBe(2);
    expect(view.getUint32(8, true)).toBe(bytes.length);
    const chunks: string[] = [];
    // Chunks start after the 12-byte file header, and each has 8 bytes of length and type before
    // its data: a first chunk of 1000 bytes puts the next at 12 + 8 + 1000 = 1020. The loop ends
    // only once the offset reaches the file's length, and the bound inside forbids passing it, so
    // the chunks end exactly there.
    for (let at = 12; at < bytes.length;) {
      const length = view.getUint32(at, true);
      chunks.push(Buffer.from(bytes.subarray(at + 4, at + 8)).toString('latin1'));
      expect(length % 4).toBe(0);
      at += 8 + length;
      expect(at).toBeLessThanOrEqual(bytes.length);
    }
    expect(chunks).toEqual(['JSON', 'BIN\0']);
  });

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
    // Unique names in this plain character set give the loader no cause to rename a node. The
    // comparison below also fixes the order, which follows the design's list of parts.
    expect(new Set(names).size).toBe(names.length);
    for (const name of names) expect(name).toMatch(/^[A-Za-z0-9_-]+$/);
    const scene = await parseBundledFile(file, nodeTextures, nodeModelBytes);
    const loaded: string[] = [];
    scene.traverse((node) => (node as Mesh).isMesh && loaded.push(node.name));
    expect(loaded).toEqual(names);
  });

  it.each(modelFiles)('%s: faces the front in the stage frame', async (file) => {
    const scene = await parseBundledFile(file, nodeTextures, nodeModelBytes);
    const box = new Box3().setFromObject(scene);
    const size = box.getSize(new Vector3());
    const centre = box.getCenter(new Vector3());
    if (file.startsWith('joycon')) {
      expect(size.y).toBeGreaterThan(2 * size.x);
    } else {
      // Full pads must be 5.5 to 5.7 units wide and centred near the origin, while a Joy-Con is
      // held only to its upright proportions.
      expect(Math.abs(size.x - 5.6)).toBeLessThan(0.1);
      expect(centre.length()).toBeLessThan(0.06);
    }
    expect(size.z).toBeLessThan(size.x);
  });
});
