import { BoxGeometry, Group, Mesh, MeshStandardMaterial, Texture, type Object3D } from 'three';
import type { ModelFile } from './joyConParts';
import {
  collectResources,
  createModelCache,
  createShellParser,
  decodeBase64,
  disposeAsset,
  modelCopy,
  modelText,
  parseBundledFile,
} from './modelLoading';
import { nodeTextures } from './testing/nodeModels';

const meshes = (root: Object3D): Mesh[] => {
  const found: Mesh[] = [];
  root.traverse((node) => (node as Mesh).isMesh && found.push(node as Mesh));
  return found;
};

/** A file parse that is held until the test lets it go, counting how often each file starts. */
function heldParser(outcomes: Partial<Record<ModelFile, (() => Promise<Object3D>)[]>> = {}) {
  const starts: ModelFile[] = [];
  const parse = (file: ModelFile) => {
    starts.push(file);
    const next = outcomes[file]?.shift();
    return next ? next() : parseBundledFile(file, nodeTextures);
  };
  return { starts, parse };
}

describe('decodeBase64', () => {
  const bytes = Uint8Array.from({ length: 256 }, (_, i) => i);
  const text = Buffer.from(bytes).toString('base64');

  it('decodes with the platform decoders and without them alike', () => {
    const atob = globalThis.atob;
    const native = (Uint8Array as { fromBase64?: unknown }).fromBase64;
    const decoders = [
      () =>
        Object.assign(Uint8Array, { fromBase64: (t: string) => new Uint8Array(Buffer.from(t, 'base64')) }),
      () => Object.assign(Uint8Array, { fromBase64: undefined }),
      () => Object.assign(globalThis, { atob: undefined }),
    ];
    try {
      for (const choose of decoders) {
        choose();
        expect(decodeBase64(text)).toEqual(bytes);
        for (const length of [0, 1, 2, 3]) {
          const part = bytes.subarray(0, length);
          expect(decodeBase64(Buffer.from(part).toString('base64'))).toEqual(part);
        }
      }
    } finally {
      Object.assign(globalThis, { atob });
      Object.assign(Uint8Array, { fromBase64: native });
    }
  });

  it.each(['abc', 'ab$d', 'a===', 'data:x'])('refuses %j', (bad) => {
    expect(() => decodeBase64(bad)).toThrow('A model file is not base64');
  });
});

describe('parsing a bundled file', () => {
  it('gives the default scene with named single-primitive meshes and the embedded texture', async () => {
    const scene = await parseBundledFile('dualsense', nodeTextures);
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
    await expect(parseBundledFile('xbox', broken)).rejects.toThrow('A model texture could not be drawn');
  });

  it('fails on a module whose text is not base64', async () => {
    await expect(
      parseBundledFile('xbox', nodeTextures, async () => 'data:model/gltf-binary;base64,@@@@'),
    ).rejects.toThrow('not base64');
  });

  it('carries each file as a GLB data URL', async () => {
    const text = await modelText('joycon-left');
    expect(text.startsWith('data:model/gltf-binary;base64,')).toBe(true);
    expect(Buffer.from(decodeBase64(text.slice(text.indexOf(',') + 1)).subarray(0, 4)).toString()).toBe(
      'glTF',
    );
  });
});

describe('the model caches', () => {
  it('parses once for two loads at the same time and hands out two copies that share vertex data', async () => {
    const { starts, parse } = heldParser();
    const cache = createModelCache(createShellParser(parse));
    const [a, b] = await Promise.all([cache.get('xbox'), cache.get('xbox')]);
    expect(starts).toEqual(['xbox']);
    expect(a).not.toBe(b);
    const [meshA, meshB] = [meshes(a)[0] as Mesh, meshes(b)[0] as Mesh];
    expect(meshA.geometry).not.toBe(meshB.geometry);
    expect(meshA.geometry.getAttribute('position')).toBe(meshB.geometry.getAttribute('position'));
    expect(meshA.geometry.index).toBe(meshB.geometry.index);
    expect(meshA.material).not.toBe(meshB.material);
  });

  it('makes a pair from the parses of both halves, left then right', async () => {
    const { starts, parse } = heldParser();
    const cache = createModelCache(createShellParser(parse));
    const pair = await cache.get('joycon2-pair');
    await cache.get('joycon2-left');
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
    expect(starts).toEqual(['dualshock', 'dualshock']);
  });

  it('leaves the cached parse untouched when a copy is freed', async () => {
    const cache = createModelCache(createShellParser(heldParser().parse));
    const first = await cache.get('joycon-right');
    disposeAsset(first);
    expect(first.children).toEqual([]);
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
    expect(collectResources(copy)).toEqual(new Set([one?.geometry, own, own.map]));
  });
});
