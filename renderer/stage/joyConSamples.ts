// Fixed sample pads and layout anchors of the three Joy-Con kinds, shaped like the built models
// (upright halves about 4.6 units tall, a pair side by side), for the solver's tests and benchmark.
// The stage takes the real anchors from the model it builds.
import { sdlAxes, sdlButtons } from '../../model/controllerLabels';
import type { PadRecord } from './calloutLists';
import { halfHeightOf, type ModelPoint } from './controllerLayout';
import type { JoyConKind } from './joyConPlans';
import type { LayoutAnchors } from './joyConSolver';

/**
 * Each name adds 2 to the power of its place in the list, so places 0 and 3 give 1 + 8 = 9.
 * Because the bits are summed, a name may be given only once (twice would carry into the next
 * bit), and it must be in the list: an unknown name has index -1 and would add 0.5.
 */
const buttons = (...names: string[]): number =>
  names.reduce((mask, name) => mask + 2 ** (sdlButtons as readonly string[]).indexOf(name), 0);
const axes = (...names: string[]): number =>
  names.reduce((mask, name) => mask + 2 ** (sdlAxes as readonly string[]).indexOf(name), 0);

const dpad = ['dpad.up', 'dpad.down', 'dpad.left', 'dpad.right'];
const face = ['south', 'east', 'west', 'north'];

/**
 * Triggers are set in the axis masks, not among the buttons, and each upright half has only its
 * own side's stick axes and trigger.
 */
export const samplePads: Readonly<Record<JoyConKind, PadRecord>> = {
  pair: {
    type: 'joyconpair',
    buttonMask: buttons(
      ...face,
      ...dpad,
      'back',
      'guide',
      'start',
      'leftstick',
      'rightstick',
      'leftshoulder',
      'rightshoulder',
      'misc1',
      'misc2',
      'paddle1',
      'paddle2',
      'paddle3',
      'paddle4',
    ),
    axisMask: axes(...sdlAxes),
  },
  'left-upright': {
    type: 'joyconleft',
    buttonMask: buttons(...dpad, 'back', 'leftstick', 'leftshoulder', 'misc1', 'paddle2', 'paddle4'),
    axisMask: axes('leftx', 'lefty', 'lefttrigger'),
  },
  'right-upright': {
    type: 'joyconright',
    buttonMask: buttons(...face, 'start', 'rightstick', 'rightshoulder', 'misc2', 'paddle1', 'paddle3'),
    axisMask: axes('rightx', 'righty', 'righttrigger'),
  },
};

const halfWidth = 0.82;
const halfTall = 2.3;

// One upright half's shell at a few depths: a rounded outer side and a straight rail side.
function shell(centreX: number, rail: 1 | -1): ModelPoint[] {
  const points: ModelPoint[] = [];
  const radius = 0.7;
  for (const z of [-0.45, 0, 0.35]) {
    // The front depth is drawn in by 0.06 on each side, so the shell is slightly smaller there
    // than at its middle and back.
    const inset = z > 0 ? 0.06 : 0;
    const outerX = -rail * (halfWidth - inset);
    for (const ySign of [1, -1]) {
      const cornerY = ySign * (halfTall - inset - radius);
      for (let k = 0; k <= 8; k++) {
        // Nine points make a quarter circle. For a half centred on 0 with its rail at the right,
        // the upper arc at z = 0 runs from (-0.82, 1.6) to (-0.12, 2.3).
        const angle = (k / 8) * (Math.PI / 2);
        points.push({
          x: centreX + outerX + rail * radius * (1 - Math.cos(angle)),
          y: cornerY + ySign * radius * Math.sin(angle),
          z,
        });
      }
      // The straight rail side needs only its two end points per depth: points between them would
      // add nothing to a hull.
      points.push({ x: centreX + rail * (halfWidth - inset), y: ySign * (halfTall - inset), z });
    }
  }
  return points;
}

type Points = Record<string, ModelPoint>;

/**
 * The paddles lie at x = 0.8, just inside the rail edge at 0.82, and have points only when the
 * half stands alone; in a pair the two rails face each other.
 */
function leftHalf(dx: number, single: boolean): Points {
  const at = (x: number, y: number, z: number): ModelPoint => ({ x: x + dx, y, z });
  return {
    leftshoulder: at(-0.42, 2.2, 0.05),
    lefttrigger: at(-0.44, 2.17, -0.32),
    back: at(0.44, 1.86, 0.34),
    leftstick: at(0, 1.05, 0.46),
    'dpad.up': at(0, 0.04, 0.35),
    'dpad.left': at(-0.38, -0.34, 0.35),
    'dpad.right': at(0.38, -0.34, 0.35),
    'dpad.down': at(0, -0.72, 0.35),
    misc1: at(0.3, -1.46, 0.35),
    ...(single ? { paddle2: at(0.8, 0.92, 0.08), paddle4: at(0.8, -0.92, 0.08) } : {}),
  };
}

function rightHalf(dx: number, single: boolean): Points {
  const at = (x: number, y: number, z: number): ModelPoint => ({ x: x + dx, y, z });
  return {
    rightshoulder: at(0.42, 2.2, 0.05),
    righttrigger: at(0.44, 2.17, -0.32),
    start: at(-0.44, 1.86, 0.34),
    north: at(0, 1.44, 0.35),
    west: at(-0.38, 1.06, 0.35),
    east: at(0.38, 1.06, 0.35),
    south: at(0, 0.68, 0.35),
    rightstick: at(0, -0.3, 0.46),
    misc2: at(-0.3, -1.22, 0.35),
    ...(single ? { paddle1: at(-0.8, 0.92, 0.08), paddle3: at(-0.8, -0.92, 0.08) } : {}),
  };
}

function anchorsOf(width: number, points: Points, outline: ModelPoint[], narrowTop: boolean): LayoutAnchors {
  return { width, points, outline, halfHeight: halfHeightOf(outline), narrowTop };
}

const gap = 0.06;
/**
 * Each half's centre is 0.82 + 0.03 = 0.85 from the middle, which puts the rails at -0.03 and 0.03
 * and leaves exactly the gap between them.
 */
const pairDx = halfWidth + gap / 2;

export const sampleAnchors: Readonly<Record<JoyConKind, LayoutAnchors>> = {
  pair: anchorsOf(
    4 * halfWidth + gap,
    { ...leftHalf(-pairDx, false), ...rightHalf(pairDx, false) },
    [...shell(-pairDx, 1), ...shell(pairDx, -1)],
    true,
  ),
  'left-upright': anchorsOf(2 * halfWidth, leftHalf(0, true), shell(0, 1), false),
  'right-upright': anchorsOf(2 * halfWidth, rightHalf(0, true), shell(0, -1), false),
};

/** The same anchors moved by a small amount, for runs that must not meet the solver's cache. */
export function nudged(anchors: LayoutAnchors, by: number): LayoutAnchors {
  // Only x moves, so the width and half height stay valid. The copy is also a new object, so
  // problems that the solver keeps per anchors object are not reused.
  const move = (p: ModelPoint): ModelPoint => ({ x: p.x + by, y: p.y, z: p.z });
  return {
    ...anchors,
    points: Object.fromEntries(Object.entries(anchors.points).map(([control, p]) => [control, move(p)])),
    outline: anchors.outline.map(move),
  };
}
