// Loading the bundled controller models: each model file is a GLB served beside the page by the
// app's own scheme, fetched on first need and parsed once for the life of the page; callers get
// independent copies that share the parsed vertex data. The one texture per file is drawn from its
// own bytes through an image element, which the page's security policy allows.
import {
  BufferGeometry,
  Group,
  TextureLoader,
  type Material,
  type Mesh,
  type Object3D,
  type Texture,
} from 'three';
import { GLTFLoader, type GLTFParser } from 'three/examples/jsm/loaders/GLTFLoader.js';
import { isPairShell, pairFiles, type ModelFile, type ModelShell } from './joyConParts';

/** Makes a texture from an image file's bytes; rejects when the image cannot be drawn. */
export type ImageTextures = (bytes: Uint8Array, mimeType: string) => Promise<Texture>;

/** Reads a model file's GLB bytes. */
export type ModelBytes = (file: ModelFile) => Promise<Uint8Array>;

// Written out one by one so that the bundler emits each file and rewrites its address.
export const modelUrls: Readonly<Record<ModelFile, string>> = {
  dualsense: new URL('./models/dualsense.glb', import.meta.url).href,
  dualshock: new URL('./models/dualshock.glb', import.meta.url).href,
  xbox: new URL('./models/xbox.glb', import.meta.url).href,
  'joycon-left': new URL('./models/joycon-left.glb', import.meta.url).href,
  'joycon-right': new URL('./models/joycon-right.glb', import.meta.url).href,
  'joycon2-left': new URL('./models/joycon2-left.glb', import.meta.url).href,
  'joycon2-right': new URL('./models/joycon2-right.glb', import.meta.url).href,
};

/** The page's way: a request to the app's own origin. */
export const fetchModelBytes: ModelBytes = async (file) => {
  const response = await fetch(modelUrls[file]);
  if (!response.ok) throw new Error(`The model file ${file} could not be loaded (${response.status})`);
  return new Uint8Array(await response.arrayBuffer());
};

/** The browser's way: a short-lived object URL drawn by an image element. */
export const imageElementTextures: ImageTextures = async (bytes, mimeType) => {
  const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: mimeType }));
  try {
    return await new TextureLoader().loadAsync(url);
  } catch {
    throw new Error('A model texture could not be drawn');
  } finally {
    URL.revokeObjectURL(url);
  }
};

const texturePlugin = 'keyloom_local_textures';

function localTextures(parser: GLTFParser, textures: ImageTextures) {
  return {
    name: texturePlugin,
    async loadTexture(textureIndex: number): Promise<Texture> {
      const definition = parser.json.textures?.[textureIndex];
      const image = definition === undefined ? undefined : parser.json.images?.[definition.source];
      if (image?.bufferView === undefined) throw new Error('A model texture is not inside its file');
      const view: ArrayBuffer = await parser.getDependency('bufferView', image.bufferView);
      const texture = await textures(new Uint8Array(view), image.mimeType ?? 'image/png');
      texture.flipY = false;
      texture.name = definition.name ?? image.name ?? '';
      parser.associations.set(texture, { textures: textureIndex });
      return texture;
    },
  };
}

/** Parses GLB bytes into the file's default scene. */
export async function parseModelBytes(bytes: Uint8Array, textures: ImageTextures): Promise<Group> {
  const loader = new GLTFLoader();
  loader.register((parser) => localTextures(parser, textures));
  const buffer = bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
  const gltf = await loader.parseAsync(buffer, '');
  return gltf.scene;
}

/** Loads and parses one bundled model file. */
export async function parseBundledFile(
  file: ModelFile,
  textures: ImageTextures = imageElementTextures,
  load: ModelBytes = fetchModelBytes,
): Promise<Group> {
  return parseModelBytes(await load(file), textures);
}

/** A cache of pending or finished work by key; a failure leaves no entry, so the next request starts again. */
function cached<K, V>(make: (key: K) => Promise<V>): (key: K) => Promise<V> {
  const entries = new Map<K, Promise<V>>();
  return (key) => {
    const known = entries.get(key);
    if (known) return known;
    const pending = make(key);
    entries.set(key, pending);
    pending.catch(() => {
      if (entries.get(key) === pending) entries.delete(key);
    });
    return pending;
  };
}

type Resource = BufferGeometry | Material | Texture;

function cloneMaterial(material: Material, textures: Map<Texture, Texture>): Material {
  const copy = material.clone();
  for (const [key, value] of Object.entries(copy)) {
    if (value && (value as Texture).isTexture) {
      const source = value as Texture;
      let texture = textures.get(source);
      if (!texture) {
        texture = source.clone();
        textures.set(source, texture);
      }
      (copy as unknown as Record<string, unknown>)[key] = texture;
    }
  }
  return copy;
}

function copyGeometry(source: BufferGeometry): BufferGeometry {
  const copy = new BufferGeometry();
  copy.name = source.name;
  copy.setIndex(source.index);
  for (const [name, attribute] of Object.entries(source.attributes)) copy.setAttribute(name, attribute);
  copy.morphAttributes = { ...source.morphAttributes };
  copy.morphTargetsRelative = source.morphTargetsRelative;
  for (const group of source.groups) copy.addGroup(group.start, group.count, group.materialIndex);
  copy.setDrawRange(source.drawRange.start, source.drawRange.count);
  copy.boundingBox = source.boundingBox ? source.boundingBox.clone() : null;
  copy.boundingSphere = source.boundingSphere ? source.boundingSphere.clone() : null;
  copy.userData = source.userData;
  return copy;
}

/** An independent copy: its own node tree, geometries, materials and textures, the vertex data shared. */
export function modelCopy<T extends Object3D>(model: T): T {
  const copy = model.clone(true) as T;
  const geometries = new Map<BufferGeometry, BufferGeometry>();
  const materials = new Map<Material, Material>();
  const textures = new Map<Texture, Texture>();
  const materialOf = (material: Material) => {
    let own = materials.get(material);
    if (!own) {
      own = cloneMaterial(material, textures);
      materials.set(material, own);
    }
    return own;
  };
  copy.traverse((node) => {
    if (!(node as Mesh).isMesh) return;
    const mesh = node as Mesh;
    let geometry = geometries.get(mesh.geometry);
    if (!geometry) {
      geometry = copyGeometry(mesh.geometry);
      geometries.set(mesh.geometry, geometry);
    }
    mesh.geometry = geometry;
    mesh.material = Array.isArray(mesh.material) ? mesh.material.map(materialOf) : materialOf(mesh.material);
  });
  return copy;
}

/** Two halves side by side under one node, named after their side. */
export function joyConPair(left: Object3D, right: Object3D): Group {
  const pair = new Group();
  left.name = 'joycon-left';
  right.name = 'joycon-right';
  pair.add(left, right);
  return pair;
}

export type ShellParse = (shell: ModelShell) => Promise<Object3D>;

/** Parses shells over a file cache: a single shell is its file's parse, a pair joins copies of its halves. */
export function createShellParser(parseFile: (file: ModelFile) => Promise<Object3D>): ShellParse {
  const files = cached(parseFile);
  return async (shell) => {
    if (!isPairShell(shell)) return files(shell);
    const [left, right] = pairFiles(shell);
    const [leftModel, rightModel] = await Promise.all([files(left), files(right)]);
    return joyConPair(modelCopy(leftModel), modelCopy(rightModel));
  };
}

export interface ModelCache {
  /** A fresh copy of the shell's parsed model, owned by the caller. */
  get(shell: ModelShell): Promise<Object3D>;
}

export function createModelCache(parse: ShellParse): ModelCache {
  const shells = cached(parse);
  return { get: async (shell) => modelCopy(await shells(shell)) };
}

/** The page's one model cache. */
export const controllerModels: ModelCache = createModelCache(
  createShellParser((file) => parseBundledFile(file)),
);

/** Every geometry, material and texture that a node tree holds. */
export function collectResources(root: Object3D): Set<Resource> {
  const found = new Set<Resource>();
  root.traverse((node) => {
    const mesh = node as Mesh;
    if (!mesh.isMesh && !(node as { isLine?: boolean }).isLine && !(node as { isPoints?: boolean }).isPoints)
      return;
    found.add(mesh.geometry);
    for (const material of Array.isArray(mesh.material) ? mesh.material : [mesh.material]) {
      found.add(material);
      for (const value of Object.values(material))
        if (value && (value as Texture).isTexture) found.add(value as Texture);
    }
  });
  return found;
}

export function freeResources(resources: Set<Resource>): void {
  for (const resource of resources) resource.dispose();
  resources.clear();
}

/** Frees a copy that never became a prepared model. */
export function disposeAsset(copy: Object3D): void {
  freeResources(collectResources(copy));
  copy.clear();
}
