/*
 * Follows a bundled model from its bytes to the copies that callers receive: parsing one file,
 * building a shell from one or two files, caching the result, then copying and freeing. Parsing
 * runs in Node with its own texture and byte readers passed in. For the cache tests a wrapped
 * parser records each file it starts, which tells a reused parse from a fresh one. Identity checks
 * separate the vertex data that copies share from the geometries and materials that each copy
 * owns.
 */
import { BoxGeometry, Group, Mesh, MeshStandardMaterial, Texture, type Object3D } from 'three';
import type { ModelFile } from './joyConParts';
import {
  collectResources,
  createModelCache,
  createShellParser,
  disposeAsset,
  modelCopy,
  modelUrls,
  parseBundledFile,
} from './modelLoading';
import { nodeModelBytes, nodeTextures } from './testing/nodeModels';

/**
 * Collects in traversal order, parents before children, so index 0 picks the matching mesh in two
 * copies of one model.
 */
const meshes = (root: Object3D): Mesh[] => {
  const found: Mesh[] = [];
  root.traverse((node) => (node as Mesh).isMesh && found.push(node as Mesh));
  return found;
};

/** A file parse that is held until the test lets it go, counting how often each file starts. */
function heldParser(outcomes: Partial<Record<ModelFile, (() => Promise<Object3D>)[]>> = {}) {
  const starts: ModelFile[] = [];
  const parse = (file: ModelFile) => {
    // Recorded before the outcome is known, so a parse that fails counts as a start too.
    starts.push(file);
    // Each call uses up one prepared outcome of that file; once none are left, the real parse
    // runs. One rejecting entry therefore means a first load that fails and a second that
    // succeeds.
    const next = outcomes[file]?.shift();
    return next ? next() : parseBundledFile(file, nodeTextures, nodeModelBytes);
  };
  return { starts, parse };
}

describe('parsing a bundled file', () => {
  it('gives the default scene with named single-primitive meshes and the embedded texture', async () => {
    const scene = await parseBundledFile('dualsense', nodeTextures, nodeModelBytes);
    const names = meshes(scene).map((mesh) => mesh.name);
    expect(names).toContain('cross__cap');
    expect(names).toContain('left-stick__head');
    const textured = meshes(scene).filter((mesh) => (mesh.material as MeshStandardMaterial).map);
    expect(textured.length).toBeGreaterThan(0);
    expect((textured[0]?.material as MeshStandardMaterial).map?.userData).toMatchObject({
      mimeType: 'image/png',
    });
  });

  it('fails when a texture cannot be drawn, instead of giving a model without it', async () => {
    const broken = async () => {
      throw new Error('A model texture could not be drawn');
    };
    await expect(parseBundledFile('xbox', broken, nodeModelBytes)).rejects.toThrow(
      'A model texture could not be drawn',
    );
  });

  it.each([
    ['a file that is not a GLB', new TextEncoder().encode('not a model at all')],
    ['a GLB cut short', new Uint8Array(0)],
  ])('fails on %s', async (_, bytes) => {
    // No message is given, so any rejection passes; what matters is that bad bytes never resolve
    // to a model.
    await expect(parseBundledFile('xbox', nodeTextures, async () => bytes)).rejects.toThrow();
  });

  it('keeps each file beside the loader as binary GLB, under an address the bundler rewrites', async () => {
    for (const file of ['joycon-left', 'xbox'] as const) {
      expect(modelUrls[file].endsWith(`/models/${file}.glb`)).toBe(true);
      const bytes = await nodeModelBytes(file);
      expect(Buffer.from(bytes.subarray(0, 4)).toString()).toBe('glTF');
      // A GLB header stores the total file length as a little-endian 32-bit number at byte 8, so a
      // truncated or re-encoded file fails here. The view needs `byteOffset` because a Node buffer
      // may start partway into a larger ArrayBuffer.
      expect(new DataView(bytes.buffer, bytes.byteOffset).getUint32(8, true)).toBe(bytes.length);
    }
  });
});

describe('the model caches', () => {
  it('parses once for two loads at the same time and hands out two copies that share vertex data', async () => {
    const { starts, parse } = heldParser();
    const cache = createModelCache(createShellParser(parse));
    // The second request arrives while the first is still pending, so one start proves that the
    // cache shares unfinished parses, not just finished ones.
    const [a, b] = await Promise.all([cache.get('xbox'), cache.get('xbox')]);
    expect(starts).toEqual(['xbox']);
    expect(a).not.toBe(b);
    const [meshA, meshB] = [meshes(a)[0] as Mesh, meshes(b)[0] as Mesh];
    expect(meshA.geometry).not.toBe(meshB.geometry);
    expect(meshA.geometry.getAttribute('position')).toBe(meshB.geometry.getAttribute('position'));
    expect(meshA.geometry.index).toBe(meshB.geometry.index);
    // Separate materials let one copy be recoloured without changing the other.
    expect(meshA.material).not.toBe(meshB.material);
  });

  it('makes a pair from the parses of both halves, left then right', async () => {
    const { starts, parse } = heldParser();
    const cache = createModelCache(createShellParser(parse));
    const pair = await cache.get('joycon2-pair');
    await cache.get('joycon2-left');
    // Still two starts after the single left half was requested: it reuses the parse made for the
    // pair.
    expect(starts).toEqual(['joycon2-left', 'joycon2-right']);
    expect(pair.children.map((child) => child.name)).toEqual(['joycon-left', 'joycon-right']);
  });

  it('tries a failed load again from the start on the next request', async () => {
    const { starts, parse } = heldParser({ dualshock: [() => Promise.reject(new Error('no module'))] });
    const cache = createModelCache(createShellParser(parse));
    await expect(cache.get('dualshock')).rejects.toThrow('no module');
    const model = await cache.get('dualshock');
    expect(meshes(model).length).toBeGreaterThan(0);
    await cache.get('dualshock');
    // Three requests give two starts: the rejected one and its retry. The third is served from the
    // cache, so a failure is forgotten but a success is kept.
    expect(starts).toEqual(['dualshock', 'dualshock']);
  });

  it('leaves the cached parse untouched when a copy is freed', async () => {
    const cache = createModelCache(createShellParser(heldParser().parse));
    const first = await cache.get('joycon-right');
    disposeAsset(first);
    expect(first.children).toEqual([]);
    // This copy draws on the same cached parse as the freed one, so it would come out empty if
    // freeing reached through to the source.
    const second = await cache.get('joycon-right');
    expect(meshes(second).length).toBeGreaterThan(0);
    expect(meshes(second).every((mesh) => mesh.geometry.getAttribute('position').count > 0)).toBe(true);
  });
});

describe('modelCopy', () => {
  it('keeps what was shared within the source shared within the copy, textures included', () => {
    const geometry = new BoxGeometry();
    const texture = new Texture();
    const material = new MeshStandardMaterial({ map: texture, roughnessMap: texture });
    const source = new Group();
    // The second mesh lists the same material twice, which covers material arrays as well as
    // single materials.
    source.add(new Mesh(geometry, material), new Mesh(geometry, [material, material]));
    const copy = modelCopy(source);
    const [one, two] = copy.children as Mesh[];
    expect(one?.geometry).toBe(two?.geometry);
    expect(one?.geometry).not.toBe(geometry);
    expect(one?.geometry.attributes.position).toBe(geometry.attributes.position);
    const own = one?.material as MeshStandardMaterial;
    expect(own).not.toBe(material);
    expect(two?.material).toEqual([own, own]);
    expect(own.map).not.toBe(texture);
    expect(own.map).toBe(own.roughnessMap);
    // Three material uses and two texture slots come down to one geometry, one material and one
    // texture, so each resource is listed once.
    expect(collectResources(copy)).toEqual(new Set([one?.geometry, own, own.map]));
  });
});
