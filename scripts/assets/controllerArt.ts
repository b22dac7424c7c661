// The seven controller models, authored in the stage's normalised frame (5.6 units wide, centred,
// x right, y up, front toward +z) so that the fixed anchor tables fall on their controls. Part
// names are the ones the model builder looks for: prefixes of the anchor and stick tables, the
// Xbox model's "Cube002_"/"Cube005_" caps, "Plane001_" paddles and "Text" letters, and the
// Joy-Con part tables.
import { uprightLeft, uprightRight, joyCon2Extra, type ModelFile } from '../../renderer/stage/joyConParts';
import {
  block,
  disc,
  letters,
  merged,
  mirrored,
  shell,
  shellWithRim,
  stickCap,
  writeModel,
  type Finish,
  type ModelDesign,
  type Part,
  type Vec3,
} from './modelParts';

/**
 * Expects '#' and six hex digits: '#3a3f47' parses to one integer and splits into [58, 63, 71]. A
 * short form such as '#fff' would come out as [0, 15, 255].
 */
const channels = (color: string): number[] => {
  const value = Number.parseInt(color.slice(1), 16);
  return [(value >> 16) & 255, (value >> 8) & 255, value & 255];
};

/** Whether a colour is light enough to melt into the stage's light background. */
function isLight(color: string): boolean {
  const [r, g, b] = channels(color).map((c) => {
    const s = c / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  }) as [number, number, number];
  // Relative luminance of the linearised channels; the weights add up to 1, so the result stays
  // between 0 and 1. '#eceff3' gives about 0.86 and counts as light, '#3a3f47' gives about 0.05
  // and does not.
  return 0.2126 * r + 0.7152 * g + 0.0722 * b > 0.5;
}

/** The rim of a light shell: the body's colour at 70 % of its brightness. */
function rimOf(color: string): string {
  // '#eceff3' becomes '#a5a7aa'. The padding keeps two digits per channel when a scaled value
  // falls below 16.
  return `#${channels(color)
    .map((c) =>
      Math.round(c * 0.7)
        .toString(16)
        .padStart(2, '0'),
    )
    .join('')}`;
}

/**
 * A pad's shell as one part, or, for a light shell, its faces and a darker rim, so that its edge
 * still shows on the stage's light background.
 */
function padShell(
  name: string,
  outline: readonly (readonly [number, number])[],
  depth: number,
  bevel: number,
  body: string,
): Part[] {
  if (!isLight(body)) return [part(name, shell(outline, depth, bevel), 'body', [0, 0, 0])];
  const { faces, rim } = shellWithRim(outline, depth, bevel);
  // The second part asks for the 'rim' finish, which padFinishes adds under the same isLight test.
  // Both functions must therefore get the same body colour, or the part would name a finish that
  // does not exist.
  return [part(name, faces, 'body', [0, 0, 0]), part(`${name}-rim`, rim, 'rim', [0, 0, 0])];
}

/**
 * The keys are the finish names that the parts of a pad refer to. Grip and button share a colour
 * and differ in roughness, 0.85 against 0.45, so a d-pad cross can still be told from its well.
 */
const padFinishes = (body: string, buttons: string, accent: string): Record<string, Finish> => ({
  body: { color: body, roughness: 0.62, textured: true },
  ...(isLight(body) ? { rim: { color: rimOf(body), roughness: 0.7, textured: true } } : {}),
  grip: { color: buttons, roughness: 0.85 },
  button: { color: buttons, roughness: 0.45 },
  accent: { color: accent, roughness: 0.4 },
  ink: { color: '#e9edf2', roughness: 0.5 },
});

const part = (name: string, geometry: Part['geometry'], finish: string, at: Vec3): Part => ({
  name,
  geometry,
  finish,
  at,
});
/**
 * Calls make for the left side first, with -1 because x grows to the right. Multiplying an x
 * offset by the sign places it: s * 1.6 becomes -1.6 on the left and 1.6 on the right.
 */
const both = (make: (sign: 1 | -1, side: 'left' | 'right') => Part[]): Part[] => [
  ...make(-1, 'left'),
  ...make(1, 'right'),
];

// ---- Xbox-style pad ----

function xbox(): ModelDesign {
  // Lists the right half from the top centre, round the grip, to the bottom centre. The first and
  // last points lie on x = 0 so that the halves meet; the grip reaches down to -1.83 while the
  // middle ends at -0.6.
  const outline = mirrored([
    [0, 1.34],
    [1.1, 1.48],
    [2.05, 1.46],
    [2.5, 1.05],
    [2.62, 0.2],
    [2.58, -0.9],
    [2.36, -1.62],
    [1.96, -1.83],
    [1.56, -1.5],
    [1.05, -0.72],
    [0, -0.6],
  ]);
  // Key for the button's part name, letter, then x, y and z. The cap is placed 0.07 behind z, half
  // of the 0.14 passed to disc, and the letter 0.006 in front, so the letter does not sink into
  // the cap. For A, with z 0.74, they land at 0.67 and 0.746.
  const face: [string, string, number, number, number][] = [
    ['a', 'A', 1.576, 0.68, 0.74],
    ['b', 'B', 2.009, 1.025, 0.66],
    ['x', 'X', 1.151, 1.068, 0.68],
    ['y', 'Y', 1.576, 1.423, 0.64],
  ];
  return {
    root: 'xbox',
    finishes: padFinishes('#3a3f47', '#1d2025', '#5a6270'),
    parts: [
      ...padShell('Body_shell', outline, 0.84, 0.16, '#3a3f47'),
      ...face.flatMap(([key, label, x, y, z]): Part[] => [
        part(`Button_${key}`, disc(0.19, 0.14), 'button', [x, y, z - 0.07]),
        part(`Text_${label}`, letters(label, 0.17, 0.035, 0.012), 'ink', [x, y, z + 0.006]),
      ]),
      part('Cube002_left_cap', stickCap(0.36, 0.2), 'grip', [-1.483, 1.167, 0.9]),
      part('Cube005_right_cap', stickCap(0.36, 0.2), 'grip', [0.745, 0.291, 0.9]),
      part('Stick_left_well', disc(0.46, 0.1), 'button', [-1.483, 1.167, 0.62]),
      part('Stick_right_well', disc(0.46, 0.1), 'button', [0.745, 0.291, 0.62]),
      part('Dpad_well', disc(0.4, 0.06), 'button', [-0.76, 0.17, 0.6]),
      part('Dpad_cross_v', block(0.22, 0.68, 0.12, 0.04), 'grip', [-0.76, 0.17, 0.68]),
      part('Dpad_cross_h', block(0.68, 0.22, 0.12, 0.04), 'grip', [-0.76, 0.17, 0.68]),
      part('Guide_button', disc(0.22, 0.14), 'accent', [0, 1.53, 0.32]),
      part('Text_guide', letters('X', 0.2, 0.04, 0.012), 'ink', [0, 1.53, 0.396]),
      part('View_button', disc(0.1, 0.1), 'button', [-0.44, 0.95, 0.64]),
      part('Menu_button', disc(0.1, 0.1), 'button', [0.43, 0.95, 0.64]),
      part('Share_button', block(0.2, 0.1, 0.1, 0.04), 'button', [0, 0.62, 0.64]),
      ...both((s, side) => [
        part(`Bumper_${side}`, block(1.15, 0.22, 0.5, 0.1), 'button', [s * 1.6, 1.6, -0.05]),
        part(`Trigger_${side}`, block(0.8, 0.42, 0.66, 0.16), 'grip', [s * 1.6, 1.78, -0.68]),
        part(`Grip_${side}`, block(0.5, 1.0, 0.3, 0.14), 'grip', [s * 2.22, -1.05, -0.66]),
      ]),
      part('Plane001_paddles', block(2.4, 0.34, 0.1, 0.05), 'accent', [0, -0.5, -0.8]),
    ],
  };
}

// ---- PlayStation-style pads ----

const playstationOutline = (belly: number) =>
  mirrored([
    [0, 1.42],
    [1.2, 1.5],
    [2.1, 1.5],
    [2.5, 1.12],
    [2.63, 0.25],
    [2.59, -0.8],
    [2.4, -1.58],
    [2.0, -1.84],
    [1.58, -1.52],
    [1.0, -0.7],
    [0, belly],
  ]);

/** A DualSense-style pad: every control its own named mesh, placed on the anchor table's points. */
function dualsense(): ModelDesign {
  const white = '#eceff3';
  const faces: [string, number, number][] = [
    ['cross', 1.6, 0.2],
    ['circle', 2.0, 0.75],
    ['square', 1.2, 0.75],
    ['triangle', 1.6, 1.2],
  ];
  const pad: [string, number, number][] = [
    ['up', -1.7, 1.2],
    ['down', -1.7, 0.3],
    ['left', -2.0, 0.7],
    ['right', -1.2, 0.7],
  ];
  return {
    root: 'dualsense',
    finishes: padFinishes(white, '#23262c', '#3b63d8'),
    parts: [
      ...padShell('body__shell', playstationOutline(-0.52), 0.82, 0.17, white),
      part('touchpad__surface', block(1.74, 0.92, 0.12, 0.08), 'grip', [0, 1.0, 0.76]),
      ...faces.map(([name, x, y]) => part(`${name}__cap`, disc(0.19, 0.12), 'button', [x, y, 0.8])),
      ...pad.map(([name, x, y]) =>
        part(
          `${name}__cap`,
          block(
            name === 'up' || name === 'down' ? 0.24 : 0.32,
            name === 'up' || name === 'down' ? 0.32 : 0.24,
            0.12,
            0.05,
          ),
          'button',
          [x, y, 0.8],
        ),
      ),
      ...both((s, side) => [
        part(`${side}-stick__head`, stickCap(0.33, 0.2), 'button', [s * 0.9, 0, 1.0]),
        part(`${side}-stick__base`, disc(0.4, 0.1), 'grip', [s * 0.9, 0, 0.72]),
        part(`${side === 'left' ? 'l' : 'r'}1__bumper`, block(1.0, 0.2, 0.5, 0.08), 'button', [
          s * 1.7,
          1.6,
          0.3,
        ]),
        part(`${side === 'left' ? 'l' : 'r'}2__trigger`, block(0.86, 0.48, 0.9, 0.18), 'button', [
          s * 1.7,
          1.74,
          -0.66,
        ]),
        part(`${side}__lightbar`, block(0.08, 0.7, 0.08, 0.03), 'accent', [s * 0.98, 1.0, 0.77]),
      ]),
      part('create__button', block(0.1, 0.22, 0.12, 0.04), 'button', [-1.1, 1.3, 0.72]),
      part('options__button', block(0.1, 0.22, 0.12, 0.04), 'button', [1.1, 1.3, 0.72]),
      part('ps__button-base', disc(0.14, 0.12), 'button', [0, -0.3, 0.8]),
      part('mute__button', block(0.26, 0.08, 0.1, 0.03), 'accent', [0, 0.25, 0.8]),
    ],
  };
}

/**
 * Face buttons and d-pad carry their x and y inside the geometry, so their parts sit at x 0, y 0
 * and add only the depth of 0.8. The body colour is dark, so the shell stays one part.
 */
function dualshock(): ModelDesign {
  // The buttons are one merged piece, as the builder expects of this pad.
  return {
    root: 'dualshock',
    finishes: padFinishes('#2d3139', '#15171b', '#4f79ff'),
    parts: [
      ...padShell('shell', playstationOutline(-0.46), 0.84, 0.17, '#2d3139'),
      part('touchpad', block(1.6, 0.86, 0.12, 0.06), 'grip', [0, 1.033, 0.78]),
      part('lightbar', block(1.5, 0.08, 0.3, 0.03), 'accent', [0, 1.6, 0.55]),
      part('face_buttons', faceCluster(1.758, 0.71, 0.402, 0.19), 'button', [0, 0, 0.8]),
      part('dpad', faceCluster(-1.757, 0.71, 0.261, 0.15, true), 'button', [0, 0, 0.8]),
      ...both((s, side) => [
        part(`stick_${side}`, stickCap(0.42, 0.26), 'button', [s * 0.894, -0.066, 1.08]),
        part(`stick_${side}_base`, disc(0.5, 0.12), 'grip', [s * 0.894, -0.066, 0.74]),
        part(`bumper_${side}`, block(0.96, 0.16, 0.46, 0.07), 'button', [s * 1.712, 1.56, 0.3]),
        part(`trigger_${side}`, block(0.86, 0.5, 0.9, 0.18), 'button', [s * 1.702, 1.74, -0.75]),
      ]),
      part('share', block(0.1, 0.2, 0.1, 0.04), 'button', [-1.143, 1.273, 0.76]),
      part('options', block(0.1, 0.2, 0.1, 0.04), 'button', [1.143, 1.273, 0.76]),
      part('ps', disc(0.14, 0.12), 'button', [0, -0.099, 0.74]),
    ],
  };
}

/** Four buttons around a centre, merged: discs, or d-pad arms. */
function faceCluster(cx: number, cy: number, spread: number, size: number, arms = false) {
  const spots: [number, number][] = [
    [0, spread],
    [spread, 0],
    [0, -spread],
    [-spread, 0],
  ];
  // A merged part has a single position, so each shape is moved to its place before merging. For
  // arms, a dx of 0 marks the vertical pair: size 0.15 gives 0.24 wide by 0.33 high there, and the
  // reverse for the horizontal pair.
  return merged(
    spots.map(([dx, dy]) =>
      (arms
        ? block(dx === 0 ? size * 1.6 : size * 2.2, dx === 0 ? size * 2.2 : size * 1.6, 0.12, 0.05)
        : disc(size, 0.12)
      ).translate(cx + dx, cy + dy, 0),
    ),
  );
}

// ---- Joy-Cons ----

interface JoyConSize {
  width: number;
  height: number;
  depth: number;
  /**
   * Scales the curve of the outer corners. The straight outer edge runs from 1.4 corners below the
   * top to 1.4 above the bottom, so 2.8 corners must stay below the height or the outline crosses
   * itself.
   */
  corner: number;
}

const firstGeneration: JoyConSize = { width: 3.6, height: 10.2, depth: 1.2, corner: 1.7 };
const secondGeneration: JoyConSize = { width: 3.9, height: 11.2, depth: 1.3, corner: 1.9 };

/** A half's outline, upright: rounded on the outer side, nearly straight on the rail side. */
function joyConOutline(size: JoyConSize, side: 'left' | 'right'): [number, number][] {
  const w = size.width / 2;
  const h = size.height / 2;
  const c = size.corner;
  // Runs counter-clockwise from the rail's top corner, over the top, down the outer side and back
  // up the rail, with the rail toward +x. For the first generation the outer side is straight
  // between y 2.72 and -2.72.
  const outer: [number, number][] = [
    [w - 0.15, h - 0.2],
    [0, h],
    [-w + c * 0.55, h - c * 0.18],
    [-w + c * 0.12, h - c * 0.62],
    [-w, h - c * 1.4],
    [-w, -h + c * 1.4],
    [-w + c * 0.12, -h + c * 0.62],
    [-w + c * 0.55, -h + c * 0.18],
    [0, -h],
    [w - 0.15, -h + 0.2],
    [w, -h + 1.2],
    [w, h - 1.2],
  ];
  // Mirroring x turns the point order clockwise; reversing it restores the counter-clockwise order
  // of the left half.
  return side === 'left' ? outer : outer.map(([x, y]): [number, number] => [-x, y]).reverse();
}

function joyCon(side: 'left' | 'right', generation: 1 | 2): ModelDesign {
  const size = generation === 1 ? firstGeneration : secondGeneration;
  const left = side === 'left';
  const s = left ? 1 : -1; // toward the rail
  // Front of the face: half the depth plus the 0.22 bevel passed to shell below, so both must
  // change together. That is 0.82 for the first generation and 0.87 for the second.
  const front = size.depth / 2 + 0.22;
  const table = left ? uprightLeft : generation === 2 ? { ...uprightRight, ...joyCon2Extra } : uprightRight;
  // Each control passed in needs an entry in the table: the cast to string keeps the compiler from
  // reporting a missing one.
  const named = (control: string) => table[control] as string;
  const top = size.height / 2;
  const rail = (size.width / 2 + 0.02) * s;
  const colour = left ? (generation === 1 ? '#0ab9e6' : '#2f3339') : generation === 1 ? '#ff5c5c' : '#2f3339';
  const ring = left ? '#19a7e0' : '#ff4b5c';
  const button = (control: string, x: number, y: number, radius = 0.42) =>
    part(named(control), disc(radius, 0.26), 'button', [x, y, front + 0.04]);
  // Shoulder and trigger shift by -s, away from the rail: the left shoulder is at x -0.432 in the
  // first generation, the right at 0.432. The paddles go 0.17 beyond the rail's centre, at heights
  // 2.6 and -2.6.
  const parts: Part[] = [
    part('body', shell(joyConOutline(size, side), size.depth, 0.22), 'body', [0, 0, 0]),
    part('rail', block(0.34, size.height - 1.8, size.depth + 0.2, 0.1), 'grip', [rail, 0, 0]),
    part(
      named(left ? 'leftshoulder' : 'rightshoulder'),
      block(size.width * 0.62, 0.34, size.depth * 0.62, 0.15),
      'button',
      [-s * size.width * 0.12, top + 0.1, 0.12],
    ),
    part(
      named(left ? 'lefttrigger' : 'righttrigger'),
      block(size.width * 0.56, 0.5, size.depth * 0.5, 0.2),
      'button',
      [-s * size.width * 0.14, top, -size.depth * 0.42],
    ),
    part(named(left ? 'paddle2' : 'paddle3'), block(0.14, 0.9, 0.5, 0.06), 'accent', [
      rail + 0.17 * s,
      2.6,
      0.28,
    ]),
    part(named(left ? 'paddle4' : 'paddle1'), block(0.14, 0.9, 0.5, 0.06), 'accent', [
      rail + 0.17 * s,
      -2.6,
      0.28,
    ]),
  ];
  const stickY = left ? 2.3 : -0.6;
  parts.push(
    part('stick-well', disc(1.0, 0.12), 'grip', [0, stickY, front]),
    part(named(left ? 'leftstick' : 'rightstick'), stickCap(0.82, 0.5), 'grip', [0, stickY, front + 0.32]),
  );
  // Wider than the well, 1.08 against 1.0, and 0.02 further back, so a thin accent edge shows
  // around it.
  if (generation === 2) parts.push(part('stick-ring', disc(1.08, 0.06), 'accent', [0, stickY, front - 0.02]));
  if (left) {
    parts.push(
      part(named('back'), block(0.5, 0.16, 0.2, 0.06), 'button', [0.95, 4.15, front + 0.02]),
      button('dpad.up', 0, -0.55),
      button('dpad.down', 0, -2.45),
      button('dpad.left', -0.95, -1.5),
      button('dpad.right', 0.95, -1.5),
      part(named('misc1'), block(0.5, 0.5, 0.18, 0.1), 'button', [0.6, -3.6, front + 0.02]),
    );
  } else {
    // The four buttons lie 0.95 from (0, 2.4), as the left half's lie around (0, -1.5). Diagonal
    // neighbours are about 1.34 apart, more than two radii of 0.42, so they do not touch.
    parts.push(
      part(named('start'), plus(), 'button', [-0.95, 4.15, front + 0.02]),
      button('north', 0, 3.35),
      button('south', 0, 1.45),
      button('west', -0.95, 2.4),
      button('east', 0.95, 2.4),
      part(named('guide'), disc(0.34, 0.16), 'accent', [0.55, -2.75, front + 0.02]),
    );
    if (generation === 2)
      parts.push(part(named('misc2'), block(0.42, 0.42, 0.16, 0.12), 'button', [-0.6, -3.5, front + 0.02]));
  }
  // The root matches the file's key in designs, such as 'joycon2-left'. There is no 'ink' or 'rim'
  // finish here, so Joy-Con parts must keep to these four.
  return {
    root: `joycon${generation === 2 ? '2' : ''}-${side}`,
    finishes: {
      body: { color: colour, roughness: 0.6, textured: true },
      grip: { color: '#24272c', roughness: 0.8 },
      button: { color: generation === 1 ? '#1b1d21' : '#585e68', roughness: 0.45 },
      accent: { color: ring, roughness: 0.4 },
    },
    parts,
  };
}

function plus() {
  return merged([block(0.46, 0.14, 0.16, 0.05), block(0.14, 0.46, 0.16, 0.05)]);
}

/**
 * Functions, so geometry is built when a model is asked for and not on import. The Record type
 * makes the compiler demand an entry for each ModelFile.
 */
export const designs: Readonly<Record<ModelFile, () => ModelDesign>> = {
  dualsense,
  dualshock,
  xbox,
  'joycon-left': () => joyCon('left', 1),
  'joycon-right': () => joyCon('right', 1),
  'joycon2-left': () => joyCon('left', 2),
  'joycon2-right': () => joyCon('right', 2),
};

/** The GLB bytes of one model file. */
export function modelBytes(file: ModelFile): Promise<Uint8Array> {
  return writeModel(designs[file]());
}
