// Turns a fresh model copy into what the stage shows: scaled to the fixed width and centred, with
// an anchor and a ring marker per control, sticks that tilt with the live position, printed
// labels on the face buttons and, for Joy-Cons, the layout anchors that the chip search reads.
// The prepared model owns every graphics resource it holds and frees them once.
import {
  Box3,
  DoubleSide,
  Group,
  Mesh,
  MeshBasicMaterial,
  Object3D,
  PlaneGeometry,
  Quaternion,
  Raycaster,
  RingGeometry,
  Vector3,
  type BufferGeometry,
  type Material,
  type Texture,
} from 'three';
import {
  controlStrength,
  controllerLabels,
  stickDeflection,
  type PadInput,
} from '../../model/controllerLabels';
import type { ModelInfo } from '../../model/modelInfo';
import { controllerCallouts } from './calloutLists';
import { halfHeightOf, type Callout, type ModelPoint } from './controllerLayout';
import {
  capture,
  capturePoint,
  isJoyCon2Shell,
  isJoyConShell,
  isPairShell,
  joyCon2Stick,
  joyCon2StickDepth,
  joyConMaxHeight,
  joyConStick,
  pairGap,
  partTable,
  type ModelShell,
} from './joyConParts';
import { arrangeCallouts, type LayoutAnchors as SearchAnchors } from './joyConSolver';
import { convexHull } from './layoutGeometry';
import {
  decal,
  dualsenseParts,
  dualshockAnchors,
  fixedStickRadius,
  gripPaddles,
  marker as markerSpec,
  modelWidth,
  stickParts,
  xboxAnchors,
} from './modelAnchors';
import { collectResources, freeResources } from './modelLoading';
import { modelShell } from './modelShell';

/**
 * These three kinds each have their own dispose method in three.js, so one set can hold them all,
 * and a geometry or material shared by several meshes is in it only once.
 */
type Resource = BufferGeometry | Material | Texture;
export type StickSide = 'left' | 'right';

/**
 * The same rig object is held by its control and by the model's sticks, so what update writes here
 * is seen through both.
 */
export interface StickRig {
  pivot: Object3D;
  /**
   * Radians at full deflection; half deflection turns the pivot by half of it, and 0 keeps the
   * stick still.
   */
  maxTilt: number;
  /** The control's anchor in the pivot's space, so that it follows the tilt. */
  anchor: Vector3;
  /**
   * Measured after the model has been scaled to the frame, not in the model file's units.
   */
  radius: number;
  x: number;
  y: number;
}

/**
 * The point is the rest position in the group's space. Once a stick rig is set, the anchor method
 * reads the rig instead, because the point does not follow the tilt.
 */
export interface ModelControl {
  point: Vector3;
  marker: Mesh;
  strength: number;
  stick?: StickRig;
}

/** What the Joy-Con chip search reads of a built model; the builder always gives the half height and the narrow top. */
export interface LayoutAnchors extends SearchAnchors {
  points: Record<string, ModelPoint>;
  outline: ModelPoint[];
  halfHeight: number;
  narrowTop: boolean;
}

/**
 * The layout anchors are set only for Joy-Con shells. After dispose the group is empty and its
 * resources are freed, so the model can't be shown again.
 */
export interface AssetModel {
  group: Group;
  resources: Set<Resource>;
  controls: Map<string, ModelControl>;
  sticks: Partial<Record<StickSide, StickRig>>;
  callouts: Callout[];
  layoutAnchors?: LayoutAnchors;
  update(input: PadInput | undefined): void;
  anchor(control: ModelControl, target?: Vector3): Vector3;
  dispose(): void;
}

/**
 * The model takes ownership of the texture and frees it on dispose, so each call must return one
 * that nobody else still uses.
 */
export type LabelMaker = (label: string) => Texture;
/** Arranges a Joy-Con's chips around its built model. */
export type ArrangeCallouts = (callouts: Callout[], info: ModelInfo, anchors: LayoutAnchors) => Callout[];

/**
 * The part is looked up by name below the root, not below the whole asset, because both halves of
 * a pair can use the same part name, such as "stick".
 */
export interface PartAssignment {
  control: string;
  root: Object3D;
  part: string;
}

/**
 * The depth is the distance from the top of the cap down its own axis to the point it turns about,
 * in scaled units.
 */
interface StickCandidate {
  side: StickSide;
  cap: Mesh;
  depth: number;
  maxTilt: number;
}

/**
 * Shared by all rigs, so it must never be changed in place.
 */
const zAxis = new Vector3(0, 0, 1);

function isMesh(node: Object3D): node is Mesh {
  return (node as Mesh).isMesh === true;
}

/** The last mesh, in depth-first order, whose name begins with the prefix. */
function lastMesh(root: Object3D, prefix: string): Mesh | undefined {
  let found: Mesh | undefined;
  root.traverse((node) => {
    if (isMesh(node) && node.name.startsWith(prefix)) found = node;
  });
  return found;
}

/**
 * The box is in world space. Box3 refreshes the node and what lies below it but not its parents,
 * so their matrices must be current before the call.
 */
function centreOf(node: Object3D): Vector3 {
  return new Box3().setFromObject(node).getCenter(new Vector3());
}

/**
 * Makes a new vector each time, so that moving an anchor onto the surface later leaves the shared
 * tables as they were.
 */
const vector = (p: ModelPoint) => new Vector3(p.x, p.y, p.z);

/** The pair's child of that name. */
export function rootOf(asset: Object3D, name: 'joycon-left' | 'joycon-right'): Object3D {
  const root = asset.children.find((child) => child.name === name);
  if (!root) throw new Error(`No ${name} in a Joy-Con pair`);
  return root;
}

/**
 * Any shell that doesn't end in "-left" counts as right, so pairs must be sorted out before this
 * is called.
 */
function halfSide(shell: ModelShell): StickSide {
  return shell.endsWith('-left') ? 'left' : 'right';
}

/** Lays a pair's halves side by side and names the part of each control, in the model file's units. */
export function layoutJoyCons(asset: Object3D, shell: ModelShell): PartAssignment[] {
  const assign = (root: Object3D, side: StickSide): PartAssignment[] =>
    Object.entries(partTable(side, shell)).map(([control, part]) => ({ control, root, part }));
  if (!isPairShell(shell)) return assign(asset, halfSide(shell));
  const left = rootOf(asset, 'joycon-left');
  const right = rootOf(asset, 'joycon-right');
  asset.updateMatrixWorld(true);
  // The width is a world measure but the positions below are in the asset's space, so this must
  // run before the asset is scaled. Only the left half is measured: with a width of 4 and a gap of
  // 0.1 the halves go to x = -2.2 and x = 2.2.
  const width = new Box3().setFromObject(left).getSize(new Vector3()).x;
  left.position.x = (-width * (1 + pairGap)) / 2;
  right.position.x = (width * (1 + pairGap)) / 2;
  asset.updateMatrixWorld(true);
  return [...assign(left, 'left'), ...assign(right, 'right')];
}

export interface JoyConPoints {
  positions: Map<string, Vector3>;
  behind: Set<string>;
  sticks: { side: StickSide; cap: Mesh }[];
}

/** The world anchor of each assigned control; the triggers sit behind, the "stick" parts tilt. */
export function joyConPoints(layout: readonly PartAssignment[]): JoyConPoints {
  const positions = new Map<string, Vector3>();
  const behind = new Set<string>();
  const sticks: JoyConPoints['sticks'] = [];
  for (const { control, root, part } of layout) {
    root.updateWorldMatrix(true, true);
    const node = root.getObjectByName(part);
    // Only the capture part may be absent; its place then comes from a fixed point in the half's
    // own space. A missing part of any other name stops the build.
    if (!node) {
      if (part !== capture) throw new Error(`No ${part} on a Joy-Con`);
      positions.set(control, root.localToWorld(vector(capturePoint)));
      continue;
    }
    // A mesh's origin need not lie at its middle, so the centre of its box is used; a node without
    // geometry of its own gives its origin.
    positions.set(control, isMesh(node) ? centreOf(node) : node.getWorldPosition(new Vector3()));
    if (part === 'zl' || part === 'zr') behind.add(control);
    // Cutting the last five letters turns "leftstick" into "left". A "stick" node that is not a
    // mesh still gets an anchor but no tilt.
    if (part === 'stick' && isMesh(node)) sticks.push({ side: control.slice(0, -5) as StickSide, cap: node });
  }
  return { positions, behind, sticks };
}

/** Points around the shell: the x-y hull of each of 16 depth slices, from the back to the front. */
export function shellOutline(group: Object3D, skip: ReadonlySet<Object3D>): ModelPoint[] {
  group.updateMatrixWorld(true);
  const points: ModelPoint[] = [];
  const v = new Vector3();
  group.traverse((node) => {
    if (!isMesh(node) || skip.has(node)) return;
    const position = node.geometry.getAttribute('position');
    for (let i = 0; i < position.count; i++) {
      v.fromBufferAttribute(position, i).applyMatrix4(node.matrixWorld);
      points.push({ x: v.x, y: v.y, z: v.z });
    }
  });
  if (points.length === 0) return [];
  let low = Infinity;
  let high = -Infinity;
  for (const p of points) {
    low = Math.min(low, p.z);
    high = Math.max(high, p.z);
  }
  // A flat shell has no depth; dividing by 1 instead of 0 then puts every point in the first
  // slice.
  const span = high - low || 1;
  const slices: ModelPoint[][] = Array.from({ length: 16 }, () => []);
  // With depths from 0 to 2, z = 1 falls in slice 8. The frontmost point, z = 2, would give 16, so
  // it is held to 15, the last slice.
  for (const p of points) slices[Math.min(15, Math.floor(((p.z - low) / span) * 16))]?.push(p);
  // Fewer than three points enclose no area, so such a slice is passed on as it is.
  return slices.flatMap((slice) => (slice.length < 3 ? slice : convexHull(slice)));
}

/**
 * Table points are used unchanged beside centres measured on the asset, so the asset must already
 * be scaled and centred when this runs.
 */
function fixedAnchors(shell: ModelShell, asset: Object3D): Map<string, Vector3> {
  const anchors = new Map<string, Vector3>();
  if (shell === 'dualsense') {
    for (const [control, prefix, fallback] of dualsenseParts) {
      const mesh = lastMesh(asset, prefix);
      anchors.set(control, mesh ? centreOf(mesh) : vector(fallback));
    }
  } else {
    for (const [control, point] of shell === 'dualshock' ? dualshockAnchors : xboxAnchors)
      anchors.set(control, vector(point));
  }
  // Paddles placed from a stick start from its anchor as found above, before any ray moves it.
  for (const [control, spot] of gripPaddles[shell as 'dualshock' | 'dualsense' | 'xbox']) {
    if (!('from' in spot)) anchors.set(control, vector(spot));
    else anchors.set(control, (anchors.get(spot.from) as Vector3).clone().add(vector(spot.by)));
  }
  return anchors;
}

/** Whether a node and every node above it is shown. */
function shown(node: Object3D | null): boolean {
  for (let at = node; at; at = at.parent) if (!at.visible) return false;
  return true;
}

/** The nearest shown surface straight in front of the point, if any. */
function frontSurface(asset: Object3D, point: Vector3, ray: Raycaster): Vector3 | undefined {
  // The ray starts at z = 10 and looks towards the back, so it meets only surfaces behind that
  // plane.
  ray.set(new Vector3(point.x, point.y, 10), new Vector3(0, 0, -1));
  // Hits come sorted from the nearest, but the raycaster also reports hidden meshes, so the first
  // one that is really shown is taken.
  return ray.intersectObject(asset, true).find((hit) => shown(hit.object))?.point;
}

function scaleToFrame(asset: Object3D, joyCon: boolean): number {
  asset.updateMatrixWorld(true);
  const size = new Box3().setFromObject(asset).getSize(new Vector3());
  // The smaller scale wins for Joy-Cons: with a frame 5 wide and a height limit of 4, a half 2
  // wide and 4 tall gets min(2.5, 1) = 1.
  let scale = modelWidth / size.x;
  if (joyCon) scale = Math.min(scale, joyConMaxHeight / size.y);
  asset.scale.multiplyScalar(scale);
  asset.updateMatrixWorld(true);
  // Measured again because scaling moves the centre unless it lies at the asset's origin.
  // Subtracting a world centre from a local position works because the parent group is still
  // untransformed.
  const centre = new Box3().setFromObject(asset).getCenter(new Vector3());
  asset.position.sub(centre);
  asset.updateMatrixWorld(true);
  return scale;
}

/**
 * Prepares a fresh copy for the stage. The copy belongs to the result from now on; on failure
 * everything made so far, the copy's own resources included, is freed before the error goes on.
 */
export function buildAssetModel(
  asset: Object3D,
  info: ModelInfo,
  makeLabel?: LabelMaker,
  arrange: ArrangeCallouts = arrangeCallouts,
): AssetModel {
  const group = new Group();
  group.add(asset);
  // Collected before the try block, so a failure at any later step can free the copy's own
  // resources as well as those added through own.
  const resources = collectResources(asset);
  const controls = new Map<string, ModelControl>();
  const sticks: Partial<Record<StickSide, StickRig>> = {};
  let disposed = false;
  const dispose = () => {
    if (disposed) return;
    disposed = true;
    freeResources(resources);
    // This empties the group but does not take it out of a scene it was added to; that is left to
    // the caller.
    group.clear();
  };
  // Registers a resource the moment it is made, so that an error on the very next line still frees
  // it.
  const own = <T extends Resource>(resource: T): T => {
    resources.add(resource);
    return resource;
  };

  const model: AssetModel = {
    group,
    resources,
    controls,
    sticks,
    callouts: [],
    update(input) {
      for (const [name, control] of controls) {
        control.strength = controlStrength(name, input);
        // Each marker has a material of its own, so one control can light up alone; a strength of
        // 0.5 gives an opacity of 0.475.
        (control.marker.material as MeshBasicMaterial).opacity = control.strength * 0.95;
      }
      for (const side of ['left', 'right'] as const) {
        const rig = sticks[side];
        if (!rig) continue;
        const { x, y, length } = stickDeflection(input, side);
        rig.x = x;
        rig.y = y;
        // The axis lies across the deflection: x = 1, y = 0 turns about the y axis and leans the
        // cap to the right, while positive y leans it down. At length 0 the division would give
        // NaN, so the rest pose is set directly.
        if (length > 0)
          rig.pivot.quaternion.setFromAxisAngle(new Vector3(y / length, x / length, 0), length * rig.maxTilt);
        else rig.pivot.quaternion.identity();
      }
    },
    // The result is in world space and is written into the target, so a caller that passes one can
    // reuse it every frame. Parent matrices are refreshed first, which makes the answer right even
    // before the next render.
    anchor(control, target = new Vector3()) {
      const rig = control.stick;
      if (rig) {
        rig.pivot.updateWorldMatrix(true, false);
        return target.copy(rig.anchor).applyMatrix4(rig.pivot.matrixWorld);
      }
      group.updateWorldMatrix(true, false);
      return target.copy(control.point).applyMatrix4(group.matrixWorld);
    },
    dispose,
  };

  try {
    const callouts = controllerCallouts(info);
    const labels = controllerLabels(info.type, info.buttonLabels ?? {}, info.buttonMask);
    const shell = modelShell(info.type, info);
    const joyCon = isJoyConShell(shell);

    // The halves are moved apart before scaling, so that the width fitted to the frame includes
    // the gap between them.
    const layout = joyCon ? layoutJoyCons(asset, shell) : [];
    const scale = scaleToFrame(asset, joyCon);
    group.updateMatrixWorld(true);

    if (shell === 'xbox') {
      // Hidden before the anchors are sought, so that the rays pass through it to the surface
      // behind.
      const paddles = lastMesh(asset, 'Plane001_');
      if (paddles) paddles.visible = false;
    }

    const found = joyCon ? joyConPoints(layout) : undefined;
    const anchors = found ? found.positions : fixedAnchors(shell, asset);
    const charted = new Set(callouts.map((callout) => callout.control));
    // One ring geometry serves all the markers, while their materials stay separate.
    const ring = own(new RingGeometry(markerSpec.inner, markerSpec.outer, markerSpec.segments));
    const ray = new Raycaster();
    for (const [control, point] of anchors) {
      // The guide button gets a marker even when no callout names it; other controls without a
      // callout are left out, and so can't be lit or tilted.
      if (!charted.has(control) && control !== 'guide') continue;
      // Triggers and the parts behind keep their own point, since a ray from the front would put
      // them on the face of the shell. A ray that hits nothing also leaves the point alone.
      if (!control.endsWith('trigger') && !found?.behind.has(control)) {
        const surface = frontSurface(asset, point, ray);
        if (surface) point.copy(surface);
      }
      const material = own(
        new MeshBasicMaterial({
          color: markerSpec.color,
          transparent: true,
          opacity: 0,
          depthTest: false,
          depthWrite: false,
          side: DoubleSide,
        }),
      );
      const ringMesh = new Mesh(ring, material);
      ringMesh.name = `marker:${control}`;
      ringMesh.renderOrder = markerSpec.order;
      ringMesh.position.set(point.x, point.y, point.z + markerSpec.lift);
      // Added to the group rather than the asset, so the rays for later controls can't hit this
      // ring.
      group.add(ringMesh);
      controls.set(control, { point: point.clone(), marker: ringMesh, strength: 0 });
    }

    const candidates: StickCandidate[] = found
      ? found.sticks.map(({ side, cap }) => {
          const capHeight = boxOf(cap) ? (boxOf(cap) as Box3).getSize(new Vector3()).z * worldScale(cap) : 0;
          // The older stick's depth is in the file's units and needs the frame scale: 3 units at a
          // scale of 0.1 become 0.3. The Joy-Con 2 depth comes from the cap height, which is
          // already scaled.
          return isJoyCon2Shell(shell)
            ? { side, cap, depth: joyCon2StickDepth(capHeight), maxTilt: joyCon2Stick.maxTilt }
            : { side, cap, depth: joyConStick.depth * scale, maxTilt: joyConStick.maxTilt };
        })
      : (stickParts[shell] ?? []).flatMap(({ side, prefix, depth, maxTilt }) => {
          const cap = lastMesh(asset, prefix);
          return cap ? [{ side, cap, depth, maxTilt }] : [];
        });
    // This has to follow the marker loop, because the rig takes over the control's marker and
    // reads its final point.
    for (const candidate of candidates) {
      const control = controls.get(`${candidate.side}stick`);
      if (control) tiltRig(group, candidate, control, sticks);
    }

    const still = fixedStickRadius[shell];
    if (still !== undefined) {
      for (const side of ['left', 'right'] as const) {
        const control = controls.get(`${side}stick`);
        if (!control) continue;
        const pivot = new Object3D();
        pivot.name = `still:${side}`;
        group.add(pivot);
        // The pivot sits untransformed in the group, so the control's point serves as the anchor
        // unchanged, and a tilt of 0 keeps it there whatever the input.
        control.stick = { pivot, maxTilt: 0, anchor: control.point.clone(), radius: still, x: 0, y: 0 };
        sticks[side] = control.stick;
      }
    }

    if (makeLabel) {
      // The model's own lettering is hidden only when labels are made to take its place.
      if (shell === 'xbox') asset.traverse((node) => node.name.startsWith('Text') && (node.visible = false));
      if (shell === 'xbox' || shell === 'dualsense') {
        for (const face of ['south', 'east', 'west', 'north']) {
          const control = controls.get(face);
          const label = labels[face];
          if (!control || label === undefined) continue;
          const material = own(
            new MeshBasicMaterial({
              map: own(makeLabel(label)),
              transparent: true,
              depthWrite: false,
              polygonOffset: true,
              polygonOffsetFactor: -1,
            }),
          );
          const plane = new Mesh(own(new PlaneGeometry(decal.size, decal.size)), material);
          plane.name = `decal:${face}`;
          // The decal sits slightly in front of the button, and the polygon offset also favours it
          // in the depth test, so the two surfaces don't flicker through each other.
          plane.position.set(control.point.x, control.point.y, control.point.z + decal.lift);
          group.add(plane);
        }
      }
    }

    group.updateMatrixWorld(true);
    model.callouts = callouts;
    if (joyCon) {
      const width = new Box3().setFromObject(group).getSize(new Vector3()).x;
      const points: Record<string, ModelPoint> = {};
      // No input has been applied yet, so the sticks are measured at rest.
      for (const [name, control] of controls) {
        const { x, y, z } = model.anchor(control);
        points[name] = { x, y, z };
      }
      // The rings are not part of the shell and would push the outline outwards.
      const markers = new Set<Object3D>([...controls.values()].map((control) => control.marker));
      const outline = shellOutline(group, markers);
      const layoutAnchors: LayoutAnchors = {
        width,
        points,
        outline,
        halfHeight: halfHeightOf(outline),
        narrowTop: isPairShell(shell),
      };
      model.layoutAnchors = layoutAnchors;
      model.callouts = arrange(callouts, info, layoutAnchors);
    }
    return model;
  } catch (error) {
    dispose();
    throw error;
  }
}

/**
 * The box is in the mesh's own space and is cached on the geometry, so callers must not change it.
 */
function boxOf(mesh: Mesh): Box3 | undefined {
  if (!mesh.geometry.boundingBox) mesh.geometry.computeBoundingBox();
  return mesh.geometry.boundingBox ?? undefined;
}

/**
 * Reads the length of the x axis only, so it holds for nodes scaled equally in all directions.
 */
function worldScale(node: Object3D): number {
  node.updateWorldMatrix(true, false);
  return new Vector3().setFromMatrixColumn(node.matrixWorld, 0).length();
}

/** Puts a frame at the stick's pivot and moves the cap and its marker under a pivot inside it. */
function tiltRig(
  group: Group,
  { side, cap, depth, maxTilt }: StickCandidate,
  control: ModelControl,
  sticks: Partial<Record<StickSide, StickRig>>,
): void {
  const box = boxOf(cap);
  if (!box) return;
  cap.updateWorldMatrix(true, false);
  // The third column is the cap's own z axis in world space, taken as the direction in which the
  // stick points.
  const axis = new Vector3().setFromMatrixColumn(cap.matrixWorld, 2).normalize();
  // Z is set to the top while still in the cap's space, before the move to world space; the other
  // order would be wrong for a slanted cap.
  const top = box.getCenter(new Vector3()).setZ(box.max.z).applyMatrix4(cap.matrixWorld);
  const scale = worldScale(cap);
  const frame = new Object3D();
  frame.name = `stick:${side}`;
  // With the top at z = 1, an axis straight to the front and a depth of 0.4, the frame lands at z
  // = 0.6.
  frame.position.copy(group.worldToLocal(top.clone().addScaledVector(axis, -depth)));
  frame.quaternion.copy(new Quaternion().setFromUnitVectors(zAxis, axis));
  // Two nodes are needed because update overwrites the pivot's whole rotation; the frame outside
  // it keeps the slant of the stick.
  const pivot = new Object3D();
  pivot.name = `pivot:${side}`;
  frame.add(pivot);
  group.add(frame);
  group.updateMatrixWorld(true);
  // Unlike add, attach keeps the world placement, so the cap and marker don't jump when they
  // change parent.
  pivot.attach(cap);
  pivot.attach(control.marker);
  const size = box.getSize(new Vector3());
  const rig: StickRig = {
    pivot,
    maxTilt,
    anchor: pivot.worldToLocal(group.localToWorld(control.point.clone())),
    radius: (Math.max(size.x, size.y) / 2) * scale,
    x: 0,
    y: 0,
  };
  control.stick = rig;
  sticks[side] = rig;
}
