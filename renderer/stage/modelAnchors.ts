// Where each control sits on the fixed-anchor models, in the normalised frame (5.6 units wide,
// centred, front toward +z), and which caps tilt with the live stick position.
import type { ModelPoint } from './controllerLayout';
import type { ModelShell } from './joyConParts';

/**
 * x, y, z in that order. The tuple form keeps the tables below to one short row per control.
 */
type Point = readonly [number, number, number];
const at = ([x, y, z]: Point): ModelPoint => ({ x, y, z });

/** DualSense: control → mesh name prefix and the point used when the model lacks that mesh. */
export const dualsenseParts: readonly (readonly [string, string, ModelPoint])[] = (
  [
    ['south', 'cross__cap', [1.6, 0.2, 0.8]],
    ['east', 'circle__cap', [2, 0.75, 0.8]],
    ['west', 'square__cap', [1.2, 0.75, 0.8]],
    ['north', 'triangle__cap', [1.6, 1.2, 0.8]],
    ['leftstick', 'left-stick__head', [-0.9, 0, 1]],
    ['rightstick', 'right-stick__head', [0.9, 0, 1]],
    ['leftshoulder', 'l1__bumper', [-1.7, 1.6, 0.3]],
    ['rightshoulder', 'r1__bumper', [1.7, 1.6, 0.3]],
    ['lefttrigger', 'l2__trigger', [-1.7, 1.7, -0.5]],
    ['righttrigger', 'r2__trigger', [1.7, 1.7, -0.5]],
    ['back', 'create__button', [-1.1, 1.3, 0.5]],
    ['start', 'options__button', [1.1, 1.3, 0.5]],
    ['guide', 'ps__button-base', [0, -0.3, 0.8]],
    ['touchpad', 'touchpad__surface', [0, 1, 0.8]],
    ['dpad.up', 'up__cap', [-1.7, 1.2, 0.8]],
    ['dpad.down', 'down__cap', [-1.7, 0.3, 0.8]],
    ['dpad.left', 'left__cap', [-2, 0.7, 0.8]],
    ['dpad.right', 'right__cap', [-1.2, 0.7, 0.8]],
    ['misc1', 'mute__button', [0, 0.25, 0.8]],
  ] as const
).map(([control, prefix, point]) => [control, prefix, at(point)] as const);

/**
 * A control listed twice would keep its last row, and one without a row reads as undefined, as
 * `misc1` does in the DualShock table.
 */
const table = (rows: readonly (readonly [string, Point])[]): ReadonlyMap<string, ModelPoint> =>
  new Map(rows.map(([control, point]) => [control, at(point)]));

/**
 * Positive x is the side of `east`, and the left controls mirror the right ones closely. The face
 * buttons sit 0.402 from their shared centre (1.758, 0.71): `north` is at y 0.71 + 0.402 = 1.112
 * and `east` at x 1.758 + 0.402 = 2.16. Move one of them alone and the diamond is no longer even.
 */
export const dualshockAnchors = table([
  ['south', [1.758, 0.308, 0.86]],
  ['east', [2.16, 0.71, 0.86]],
  ['west', [1.356, 0.71, 0.86]],
  ['north', [1.758, 1.112, 0.86]],
  ['leftstick', [-0.894, -0.066, 1.21]],
  ['rightstick', [0.894, -0.066, 1.21]],
  ['leftshoulder', [-1.712, 1.64, 0.42]],
  ['rightshoulder', [1.712, 1.64, 0.42]],
  ['lefttrigger', [-1.702, 1.74, -0.3]],
  ['righttrigger', [1.702, 1.74, -0.3]],
  ['back', [-1.143, 1.273, 0.82]],
  ['start', [1.143, 1.273, 0.82]],
  ['guide', [0, -0.099, 0.7]],
  ['touchpad', [0, 1.033, 0.82]],
  ['dpad.up', [-1.757, 0.971, 0.84]],
  ['dpad.down', [-1.757, 0.449, 0.84]],
  ['dpad.left', [-2.018, 0.71, 0.84]],
  ['dpad.right', [-1.497, 0.71, 0.84]],
]);

/**
 * The sticks are not mirrored here: the left one sits high at y 1.167, the right one low at y
 * 0.291, so neither can be derived from the other by negating x. Depth also varies within a group,
 * with z falling from 0.71 at `south` to 0.4 at `north`, so each point needs its own z.
 */
export const xboxAnchors = table([
  ['south', [1.576, 0.68, 0.71]],
  ['east', [2.009, 1.025, 0.5]],
  ['west', [1.151, 1.068, 0.57]],
  ['north', [1.576, 1.423, 0.4]],
  ['leftstick', [-1.483, 1.167, 0.83]],
  ['rightstick', [0.745, 0.291, 1.15]],
  ['leftshoulder', [-1.6, 1.7, -0.07]],
  ['rightshoulder', [1.6, 1.7, -0.05]],
  ['lefttrigger', [-1.6, 1.8, -0.8]],
  ['righttrigger', [1.6, 1.8, -0.8]],
  ['back', [-0.44, 0.95, 0.7]],
  ['start', [0.43, 0.95, 0.7]],
  ['guide', [0, 1.53, 0.34]],
  ['dpad.up', [-0.76, 0.4, 0.8]],
  ['dpad.down', [-0.76, -0.06, 0.92]],
  ['dpad.left', [-0.99, 0.17, 0.86]],
  ['dpad.right', [-0.53, 0.17, 0.86]],
  ['misc1', [0, 0.62, 0.7]],
]);

/**
 * `gripPaddles` is a full Record over this union, so a shell added here does not compile until it
 * has its own paddle rows. In an offset row the sum is taken per axis: for `paddle3` on the
 * DualShock, (0.894, -0.066, 1.21) plus (0.1, -0.5, 0) gives (0.994, -0.566, 1.21).
 */
type PaddleShell = 'dualshock' | 'dualsense' | 'xbox';

/** The grip paddles: a point, or an offset from a stick's table anchor. */
export const gripPaddles: Readonly<
  Record<PaddleShell, readonly (readonly [string, ModelPoint | { from: string; by: ModelPoint }])[]>
> = {
  dualshock: [
    ['paddle1', at([2.1, -1, 0.6])],
    ['paddle2', at([-2.1, -1, 0.6])],
    ['paddle3', { from: 'rightstick', by: at([0.1, -0.5, 0]) }],
    ['paddle4', { from: 'leftstick', by: at([-0.1, -0.5, 0]) }],
  ],
  dualsense: [
    ['paddle1', at([1.75, -0.95, 0.6])],
    ['paddle2', at([-1.75, -0.95, 0.6])],
    ['paddle3', { from: 'rightstick', by: at([0.1, -0.5, 0]) }],
    ['paddle4', { from: 'leftstick', by: at([-0.1, -0.5, 0]) }],
  ],
  xbox: [
    ['paddle1', at([1.45, -0.5, 0.6])],
    ['paddle2', at([-1.45, -0.5, 0.6])],
    ['paddle3', at([1.75, -0.95, 0.6])],
    ['paddle4', at([-1.75, -0.95, 0.6])],
  ],
};

/**
 * Ties one stick cap to a side of the pad, with the mesh found by name prefix as in
 * `dualsenseParts`.
 */
export interface StickPart {
  side: 'left' | 'right';
  prefix: string;
  depth: number;
  /**
   * Held per stick, not per shell, because the two sides can differ: on the Xbox model it is 0.12
   * left and 0.2 right.
   */
  maxTilt: number;
}

/**
 * Partial on purpose: a shell without an entry has no tilting caps, so a lookup must cope with
 * undefined. The DualShock is such a shell and appears in `fixedStickRadius` instead. The
 * DualSense prefixes repeat those in `dualsenseParts`, so a renamed mesh has to be changed in both
 * places.
 */
export const stickParts: Readonly<Partial<Record<ModelShell, readonly StickPart[]>>> = {
  dualsense: [
    { side: 'left', prefix: 'left-stick__head', depth: 0.35, maxTilt: 0.25 },
    { side: 'right', prefix: 'right-stick__head', depth: 0.35, maxTilt: 0.25 },
  ],
  xbox: [
    { side: 'left', prefix: 'Cube002_', depth: 0.7, maxTilt: 0.12 },
    { side: 'right', prefix: 'Cube005_', depth: 0.7, maxTilt: 0.2 },
  ],
};

/** Shells whose sticks stay still but carry a gauge of this cap radius. */
export const fixedStickRadius: Readonly<Partial<Record<ModelShell, number>>> = { dualshock: 0.45 };

export const marker = {
  inner: 0.09,
  outer: 0.14,
  segments: 36,
  lift: 0.015,
  color: 0x40c3ff,
  order: 5,
} as const;
export const decal = { size: 0.36, lift: 0.02 } as const;
/**
 * The anchor tables hold absolute coordinates for this width, so changing it means rescaling them
 * too. The frame is centred, which puts its edges at x = ±2.8; the outermost anchor here is at
 * 2.16.
 */
export const modelWidth = 5.6;
