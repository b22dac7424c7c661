// Shape builders for the controller models, on three's geometry classes, and the writer that turns
// a list of named parts into a GLB file: one node and one single-primitive mesh per part, a small
// shared palette of materials and one embedded grain texture on the shells.
import { Document, NodeIO } from '@gltf-transform/core';
import {
  BufferGeometry,
  CylinderGeometry,
  ExtrudeGeometry,
  Float32BufferAttribute,
  Shape,
  Vector2,
} from 'three';
import { RoundedBoxGeometry } from 'three/examples/jsm/geometries/RoundedBoxGeometry.js';
import { mergeGeometries, mergeVertices } from 'three/examples/jsm/utils/BufferGeometryUtils.js';
import { grainTexture } from './png';
import { layout } from './strokeFont';

export type Vec3 = readonly [number, number, number];

export interface Finish {
  color: string;
  roughness: number;
  metallic?: number;
  textured?: boolean;
}

export interface Part {
  name: string;
  geometry: BufferGeometry;
  finish: string;
  at: Vec3;
}

export interface ModelDesign {
  root: string;
  finishes: Readonly<Record<string, Finish>>;
  parts: Part[];
}

/** A flat-topped round button along z, its top facing the front. */
export function disc(radius: number, height: number, segments = 24): BufferGeometry {
  return new CylinderGeometry(radius * 0.94, radius, height, segments).rotateX(Math.PI / 2);
}

/** A stick cap: a dished disc on a short neck, its own z axis along the stick. */
export function stickCap(radius: number, height: number): BufferGeometry {
  const rim = new CylinderGeometry(radius, radius * 0.9, height * 0.55, 40)
    .rotateX(Math.PI / 2)
    .translate(0, 0, height * 0.2);
  const neck = new CylinderGeometry(radius * 0.45, radius * 0.5, height * 0.5, 24)
    .rotateX(Math.PI / 2)
    .translate(0, 0, -height * 0.25);
  return indexed(mergeGeometries([rim, neck]));
}

export function block(width: number, height: number, depth: number, radius: number): BufferGeometry {
  return new RoundedBoxGeometry(width, height, depth, 2, Math.min(radius, width / 2, height / 2, depth / 2));
}

/** Pieces placed in one frame, joined into one geometry. */
export function merged(pieces: readonly BufferGeometry[]): BufferGeometry {
  return indexed(mergeGeometries(pieces.map((piece) => (piece.index ? piece.toNonIndexed() : piece))));
}

/** A closed outline through the points, extruded `depth` deep with rounded edges and centred on z = 0. */
export function shell(
  points: readonly (readonly [number, number])[],
  depth: number,
  bevel: number,
): BufferGeometry {
  const [first, ...rest] = points.map(([x, y]) => new Vector2(x, y));
  const outline = new Shape();
  outline.moveTo((first as Vector2).x, (first as Vector2).y);
  outline.splineThru([...rest, first as Vector2]);
  const geometry = new ExtrudeGeometry(outline, {
    depth,
    bevelEnabled: true,
    bevelThickness: bevel,
    bevelSize: bevel,
    bevelSegments: 3,
    curveSegments: 4,
  });
  return indexed(geometry.translate(0, 0, -depth / 2));
}

/**
 * The shell of `shell`, split into its flat faces and its rounded rim, so that a light shell can
 * give its rim a darker finish and keep a visible edge on a light background.
 */
export function shellWithRim(
  points: readonly (readonly [number, number])[],
  depth: number,
  bevel: number,
): { faces: BufferGeometry; rim: BufferGeometry } {
  const [first, ...rest] = points.map(([x, y]) => new Vector2(x, y));
  const outline = new Shape();
  outline.moveTo((first as Vector2).x, (first as Vector2).y);
  outline.splineThru([...rest, first as Vector2]);
  const whole = new ExtrudeGeometry(outline, {
    depth,
    bevelEnabled: true,
    bevelThickness: bevel,
    bevelSize: bevel,
    bevelSegments: 3,
    curveSegments: 4,
  }).translate(0, 0, -depth / 2);
  // The extrusion draws its flat lids as group 0 and its walls, bevels included, as group 1.
  const group = (index: number): BufferGeometry => {
    const { start, count } = whole.groups.find((entry) => entry.materialIndex === index) as {
      start: number;
      count: number;
    };
    const part = new BufferGeometry();
    for (const name of ['position', 'normal', 'uv']) {
      const attribute = whole.getAttribute(name);
      const size = attribute.itemSize;
      part.setAttribute(
        name,
        new Float32BufferAttribute(
          (attribute.array as Float32Array).slice(start * size, (start + count) * size),
          size,
        ),
      );
    }
    return indexed(part);
  };
  return { faces: group(0), rim: group(1) };
}

/** Mirrors the right half of an outline (from the top centre, clockwise, down to the bottom centre). */
export function mirrored(half: readonly (readonly [number, number])[]): [number, number][] {
  const right = half.map(([x, y]): [number, number] => [x, y]);
  const left = half
    .slice(1, -1)
    .reverse()
    .map(([x, y]): [number, number] => [-x, y]);
  return [...right, ...left];
}

/** Raised letters: the icon letterforms as bars of the given height, `depth` thick. */
export function letters(text: string, height: number, pen: number, depth: number): BufferGeometry {
  const { lines, width } = layout(text);
  const scale = height / 10;
  const pieces: BufferGeometry[] = [];
  for (const line of lines) {
    line.forEach(([x, y], i) => {
      const px = (x - width / 2) * scale;
      const py = (5 - y) * scale;
      pieces.push(
        new CylinderGeometry(pen / 2, pen / 2, depth, 10).rotateX(Math.PI / 2).translate(px, py, 0),
      );
      const next = line[i + 1];
      if (!next) return;
      const nx = (next[0] - width / 2) * scale;
      const ny = (5 - next[1]) * scale;
      const length = Math.hypot(nx - px, ny - py);
      if (length === 0) return;
      pieces.push(
        new RoundedBoxGeometry(length, pen, depth, 1, 0)
          .rotateZ(Math.atan2(ny - py, nx - px))
          .translate((px + nx) / 2, (py + ny) / 2, 0),
      );
    });
  }
  return merged(pieces);
}

function indexed(geometry: BufferGeometry | null): BufferGeometry {
  if (!geometry) throw new Error('Could not merge a model part');
  return mergeVertices(geometry.index ? geometry.toNonIndexed() : geometry, 1e-5);
}

function hex(color: string): [number, number, number, number] {
  const value = Number.parseInt(color.slice(1), 16);
  const linear = (c: number) => {
    const s = c / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return [linear((value >> 16) & 255), linear((value >> 8) & 255), linear(value & 255), 1];
}

/** The GLB bytes of a design. */
export async function writeModel(design: ModelDesign): Promise<Uint8Array> {
  const doc = new Document();
  doc.getRoot().getAsset().generator = 'keyloom asset generator';
  const buffer = doc.createBuffer('data');
  const texture = doc.createTexture('grain').setImage(grainTexture()).setMimeType('image/png');
  const materials = new Map(
    Object.entries(design.finishes).map(([key, finish]) => {
      const material = doc
        .createMaterial(key)
        .setBaseColorFactor(hex(finish.color))
        .setRoughnessFactor(finish.roughness)
        .setMetallicFactor(finish.metallic ?? 0);
      if (finish.textured) material.setBaseColorTexture(texture);
      return [key, { material, textured: finish.textured === true }];
    }),
  );
  const scene = doc.createScene('controller');
  const root = doc.createNode(design.root);
  scene.addChild(root);
  doc.getRoot().setDefaultScene(scene);
  for (const part of design.parts) {
    const finish = materials.get(part.finish);
    if (!finish) throw new Error(`No finish ${part.finish}`);
    const g = part.geometry;
    const accessor = (
      array: ArrayLike<number>,
      type: 'VEC3' | 'VEC2' | 'SCALAR',
      Kind: typeof Float32Array | typeof Uint32Array | typeof Uint16Array,
    ) =>
      doc
        .createAccessor()
        .setType(type)
        .setArray(new Kind(Array.from(array)))
        .setBuffer(buffer);
    const primitive = doc
      .createPrimitive()
      .setAttribute('POSITION', accessor(g.getAttribute('position').array, 'VEC3', Float32Array))
      .setAttribute('NORMAL', accessor(g.getAttribute('normal').array, 'VEC3', Float32Array))
      .setMaterial(finish.material);
    if (finish.textured)
      primitive.setAttribute('TEXCOORD_0', accessor(g.getAttribute('uv').array, 'VEC2', Float32Array));
    const index = g.getIndex();
    if (index) {
      const wide = g.getAttribute('position').count > 65535;
      primitive.setIndices(accessor(index.array, 'SCALAR', wide ? Uint32Array : Uint16Array));
    }
    const mesh = doc.createMesh(part.name).addPrimitive(primitive);
    root.addChild(
      doc
        .createNode(part.name)
        .setMesh(mesh)
        .setTranslation([...part.at]),
    );
  }
  return new NodeIO().writeBinary(doc);
}
