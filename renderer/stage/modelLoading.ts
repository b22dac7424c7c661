// Loading the bundled controller models: each model file is a module of its own (a GLB as a data
// URL) loaded on first need, decoded here and parsed once for the life of the page; callers get
// independent copies that share the parsed vertex data. Nothing is fetched: the bytes come from the
// module, and the one texture per file is drawn from its own bytes through an image element, which
// the page's security policy allows.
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

const modules: Readonly<Record<ModelFile, () => Promise<{ default: string }>>> = {
  dualsense: () => import('./models/dualsense'),
  dualshock: () => import('./models/dualshock'),
  xbox: () => import('./models/xbox'),
  'joycon-left': () => import('./models/joycon-left'),
  'joycon-right': () => import('./models/joycon-right'),
  'joycon2-left': () => import('./models/joycon2-left'),
  'joycon2-right': () => import('./models/joycon2-right'),
};

/** The text of a model file's module, loaded only now. */
export async function modelText(file: ModelFile): Promise<string> {
  return (await modules[file]()).default;
}

const base64Alphabet = /^[A-Za-z0-9+/]*={0,2}$/;

/** Standard base64 to bytes, by the platform's decoder where there is one; throws on anything else. */
export function decodeBase64(text: string): Uint8Array {
  if (text.length % 4 !== 0 || !base64Alphabet.test(text)) throw new Error('A model file is not base64');
  const native = (Uint8Array as { fromBase64?: (text: string) => Uint8Array }).fromBase64;
  if (typeof native === 'function') return native(text);
  if (typeof atob === 'function') {
    const binary = atob(text);
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    return bytes;
  }
  return decodeByHand(text);
}

const digitValues = new Int16Array(128).fill(-1);
[...'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'].forEach((c, i) => {
  digitValues[c.charCodeAt(0)] = i;
});

function decodeByHand(text: string): Uint8Array {
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  const bytes = new Uint8Array((text.length / 4) * 3 - padding);
  let at = 0;
  for (let i = 0; i < text.length; i += 4) {
    let n = 0;
    for (let k = 0; k < 4; k++) n = n * 64 + Math.max(0, digitValues[text.charCodeAt(i + k)] as number);
    for (const shift of [16, 8, 0]) if (at < bytes.length) bytes[at++] = (n >> shift) & 255;
  }
  return bytes;
}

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

/** Loads, decodes and parses one bundled model file. */
export async function parseBundledFile(
  file: ModelFile,
  textures: ImageTextures = imageElementTextures,
  load: (file: ModelFile) => Promise<string> = modelText,
): Promise<Group> {
  const text = await load(file);
  const comma = text.indexOf(',');
  return parseModelBytes(decodeBase64(text.slice(comma + 1)), textures);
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
