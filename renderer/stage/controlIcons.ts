// Which picture stands for a control on a given pad: an icon of the bundled inventory where one
// fits the pad's family and printed labels, else a shape drawn here (d-pad diagonals, stick
// directions without art, the capture button) or a text badge. Pure: the same arguments give the
// same icon.
import { directionAngle, type Direction } from '../../model/analogSettings';
import type { Family, Labels } from '../../model/controllerLabels';

export type Face = 'green' | 'red' | 'blue' | 'yellow' | 'pink';
export type DpadArm = 'up' | 'down' | 'left' | 'right';
export type StickSide = 'l' | 'r';

/** A reference to one inventory icon, "{set}/{file}", with the printed colour of a face button. */
export interface PadArt {
  name: string;
  face?: Face;
}

export type ControlIconSpec =
  | { kind: 'art'; name: string; face?: Face }
  | { kind: 'dpad'; arms: DpadArm[] }
  | { kind: 'stick'; side: 'L' | 'R'; direction?: string }
  | { kind: 'glyph'; glyph: 'capture' }
  | { kind: 'badge'; text: string };

/**
 * The four face controls are named by place, not by letter, and each maps to the arm on the same
 * side. Only `faceIcon` uses that arm, as the suffix of its fallback picture.
 */
export const facePositions: Readonly<Record<string, DpadArm>> = {
  south: 'down',
  east: 'right',
  west: 'left',
  north: 'up',
};

/**
 * Keyed by the letter printed on the button, with the file suffix and printed colour as a pair.
 * Nintendo pads use the same suffixes but drop the colour.
 */
export const xboxFaces: Readonly<Record<string, readonly [string, Face]>> = {
  A: ['a', 'green'],
  B: ['b', 'red'],
  X: ['x', 'blue'],
  Y: ['y', 'yellow'],
};

/**
 * The keys are the printed symbols themselves, so a label must match character for character; a
 * Latin "x" or "O" finds nothing here.
 */
export const playstationFaces: Readonly<Record<string, readonly [string, Face]>> = {
  '×': ['cross', 'blue'],
  '○': ['circle', 'red'],
  '□': ['square', 'pink'],
  '△': ['triangle', 'green'],
};

/**
 * The labels of several families share one table because their spellings do not clash: LB, L1 and
 * L are three separate keys. The label alone therefore picks the art, and the family is not
 * consulted.
 */
export const shoulders: Labels = {
  LB: 'xbox_lb',
  RB: 'xbox_rb',
  L1: 'playstation_trigger_l1',
  R1: 'playstation_trigger_r1',
  L: 'switch_button_l',
  R: 'switch_button_r',
  SL: 'switch_button_sl',
  SR: 'switch_button_sr',
};

export const triggers: Labels = {
  LT: 'xbox_lt',
  RT: 'xbox_rt',
  L2: 'playstation_trigger_l2',
  R2: 'playstation_trigger_r2',
  ZL: 'switch_button_zl',
  ZR: 'switch_button_zr',
};

/**
 * Paddle labels carry a side where the same print appears twice, so "右 SR" and "左 SR" lead to one
 * file. The shoulder and trigger tables are merged in so that a paddle labelled "L1" or "ZR" also
 * finds a picture.
 */
export const paddles: Labels = {
  '右 SR': 'switch_button_sr',
  '左 SL': 'switch_button_sl',
  '右 SL': 'switch_button_sl',
  '左 SR': 'switch_button_sr',
  '背键 1': 'xbox_elite_paddle_top_right',
  '背键 2': 'xbox_elite_paddle_bottom_right',
  '背键 3': 'xbox_elite_paddle_top_left',
  '背键 4': 'xbox_elite_paddle_bottom_left',
  右背键: 'playstation5_elite_rb',
  左背键: 'playstation5_elite_lb',
  '右 Fn': 'playstation5_elite_fn_r',
  '左 Fn': 'playstation5_elite_fn_l',
  ...shoulders,
  ...triggers,
};

/**
 * Turns the tail of a raw axis key into a stick direction. Negative y is up, so "lefty-" ends as
 * the left stick's "up" picture.
 */
export const axisDirections: Labels = { 'x-': 'left', 'x+': 'right', 'y-': 'up', 'y+': 'down' };

/**
 * The touchpad is left out on purpose of the code paths below: `padIcon` tests it separately, and
 * the capture glyph in `controlIcon` applies to these four controls only.
 */
export const systemButtons: readonly string[] = ['back', 'start', 'guide', 'misc1'];

/** The d-pad arms in the 24 × 24 drawing: x, y, width, height. */
export const arms: Readonly<Record<DpadArm, readonly [number, number, number, number]>> = {
  up: [8.5, 1.5, 7, 7.5],
  down: [8.5, 15, 7, 7.5],
  left: [1.5, 8.5, 7.5, 7],
  right: [15, 8.5, 7.5, 7],
};

/**
 * `Object.hasOwn` rather than `in` keeps inherited names such as "constructor" from passing as
 * directions.
 */
const isDirection = (name: string | undefined): name is Direction =>
  name !== undefined && Object.hasOwn(directionAngle, name);

/**
 * Fixes the order in which arms are drawn, whatever order a spec lists its lit arms in.
 */
const armOrder: readonly DpadArm[] = ['up', 'down', 'left', 'right'];

export function buttonart(file: string): PadArt {
  return { name: `buttonart/${file}` };
}

/**
 * Without a face the key is left out entirely instead of being set to undefined.
 */
function art(file: string, face?: Face): PadArt {
  return face ? { name: `buttonart/${file}`, face } : buttonart(file);
}

/** The file prefix of a family's own d-pad and stick art. */
export function padSet(family: Family): 'xbox' | 'playstation' | 'switch' {
  if (family === 'playstation') return 'playstation';
  if (family === 'nintendo') return 'switch';
  return 'xbox';
}

export function stickIcon(
  side: StickSide,
  direction: string | undefined,
  family: Family,
): PadArt | undefined {
  // The whole-stick and turning pictures come from the other icon set and do not depend on the
  // family; only the four straight directions have family art.
  if (direction === 'active') return { name: `promptfont/analog-${side}-lrud` };
  if (direction === 'cw') return { name: `promptfont/analog-${side}-cl` };
  if (direction === 'ccw') return { name: `promptfont/analog-${side}-co` };
  if (direction === 'up' || direction === 'down' || direction === 'left' || direction === 'right')
    return buttonart(`${padSet(family)}_stick_${side}_${direction}`);
  // Diagonals such as "upleft" and a missing direction end here, which lets `controlIcon` draw the
  // stick itself.
  return undefined;
}

/** The stick turning: what a stick's movement shows. */
export function stickMoveIcon(side: StickSide): PadArt {
  return { name: `promptfont/analog-${side}-cl` };
}

function systemFile(label: string, family: Family, labels: Labels): string | undefined {
  const playstation = family === 'playstation';
  // Within this function the label of the back control tells the PlayStation generations apart:
  // "Share" selects the playstation4 files for Options and Touch, anything else the playstation5
  // ones.
  const ps4Style = labels.back === 'Share';
  switch (label) {
    case 'View':
      return 'xbox_button_view';
    case 'Menu':
      return 'xbox_button_menu';
    case 'Xbox':
      return 'xbox_guide';
    case 'Back':
      return 'xbox_button_back_icon';
    case 'Start':
      return playstation ? 'playstation3_button_start' : 'xbox_button_start_icon';
    case 'Share':
      return playstation ? 'playstation4_button_share' : 'xbox_button_share';
    case 'Select':
      return 'playstation3_button_select';
    case 'Create':
      return 'playstation5_button_create';
    case 'Options':
      return ps4Style ? 'playstation4_button_options' : 'playstation5_button_options';
    case 'Mute':
      return 'playstation5_button_mute';
    case 'Touch':
      // On other families a "Touch" label has no art, so the control ends up as a text badge.
      if (!playstation) return undefined;
      return ps4Style ? 'playstation4_touchpad' : 'playstation5_touchpad';
    case 'PS':
    case 'Home':
      return 'switch_button_home';
    // This is the minus sign U+2212, not the keyboard hyphen; a label written with "-" would not
    // match.
    case '\u2212':
      return 'switch_button_minus';
    case '+':
      return 'switch_button_plus';
    default:
      // "Capture" lands here too, and `controlIcon` then draws its own glyph for it.
      return undefined;
  }
}

export function systemIcon(label: string, family: Family, labels: Labels): PadArt | undefined {
  const file = systemFile(label, family, labels);
  return file === undefined ? undefined : buttonart(file);
}

function labelOf(labels: Labels, control: string): string {
  // A control without a label gives an empty string, which matches none of the art tables and
  // makes `controlIcon` show the control's own name instead.
  return Object.hasOwn(labels, control) ? (labels[control] as string) : '';
}

function lookup(table: Labels, label: string): string | undefined {
  return Object.hasOwn(table, label) ? table[label] : undefined;
}

function faceIcon(position: DpadArm, label: string, family: Family): PadArt {
  // The printed letter is tried before the symbol, and both before the position, so relabelled
  // pads show what is printed. "A" gives a green `xbox_button_a` on an Xbox pad, the same file
  // without colour on a PlayStation pad, and `switch_button_a` on a Nintendo pad.
  const xbox = Object.hasOwn(xboxFaces, label) ? xboxFaces[label] : undefined;
  if (xbox) {
    const [letter, face] = xbox;
    if (family === 'nintendo') return art(`switch_button_${letter}`);
    return art(`xbox_button_${letter}`, family === 'xbox' ? face : undefined);
  }
  const playstation = Object.hasOwn(playstationFaces, label) ? playstationFaces[label] : undefined;
  if (playstation) return art(`playstation_button_${playstation[0]}`, playstation[1]);
  // An unknown or empty label still gets a picture that marks the button by its place, so a face
  // control never becomes a badge.
  return art(`switch_buttons_${position}`);
}

/**
 * Accepts the short keys "lt" and "lt.full" as well as "lefttrigger" with an optional sign. The
 * side lands in group 1 for the short form and in group 2 for the long one, which is why
 * `triggerOf` checks both.
 */
const triggerKey = /^(?:(l|r)t(?:\.full)?|(left|right)trigger[+-]?)$/;

/** The trigger a trigger key stands for ("lt.full" → "lefttrigger"), or none. */
function triggerOf(control: string): string | undefined {
  const match = triggerKey.exec(control);
  if (!match) return undefined;
  return match[1] === 'l' || match[2] === 'left' ? 'lefttrigger' : 'righttrigger';
}

/**
 * Matches any lowercase word after the dot, so a diagonal such as "ls.upleft" passes here and is
 * sorted out later by `stickIcon`.
 */
const stickPart = /^(l|r)s\.([a-z]+)$/;
const rawAxis = /^(left|right)([xy][+-])$/;

/** The inventory icon of a control on this pad, or none. */
export function padIcon(control: string, family: Family, labels: Labels): PadArt | undefined {
  // This label belongs to the exact key asked for. Trigger variants carry their label under the
  // full trigger name, so that branch looks it up again.
  const label = labelOf(labels, control);
  const set = padSet(family);
  const position = Object.hasOwn(facePositions, control) ? facePositions[control] : undefined;
  if (position) return faceIcon(position, label, family);

  // The anchored pattern takes single arms only; "dpad.upleft" falls through to the end and is
  // drawn by `controlIcon`.
  const dpad = /^dpad\.(up|down|left|right)$/.exec(control);
  if (dpad) return buttonart(`${set}_dpad_${dpad[1]}`);
  if (control === 'leftstick' || control === 'rightstick')
    return buttonart(`${set}_stick_${control[0]}_press`);

  const stick = stickPart.exec(control);
  // Returns even when `stickIcon` finds nothing, since no later branch could match a stick key.
  if (stick) return stickIcon(stick[1] as StickSide, stick[2], family);
  const raw = rawAxis.exec(control);
  if (raw) return stickIcon(raw[1] === 'left' ? 'l' : 'r', axisDirections[raw[2] as string], family);

  if (control === 'leftshoulder' || control === 'rightshoulder') {
    const file = lookup(shoulders, label);
    return file === undefined ? undefined : buttonart(file);
  }
  const trigger = triggerOf(control);
  if (trigger) {
    // For "lt.full" the label is read from "lefttrigger". If that says "L2", the result is
    // `playstation_trigger_l2`.
    const file = lookup(triggers, labelOf(labels, trigger));
    return file === undefined ? undefined : buttonart(file);
  }
  if (/^paddle[1-4]$/.test(control)) {
    const file = lookup(paddles, label);
    return file === undefined ? undefined : buttonart(file);
  }
  if (systemButtons.includes(control) || control === 'touchpad') return systemIcon(label, family, labels);
  return undefined;
}

/** The icon of any control: inventory art first, then a drawn shape, else a badge of its label. */
export function controlIcon(control: string, family: Family, labels: Labels): ControlIconSpec {
  const found = padIcon(control, family, labels);
  if (found)
    return found.face
      ? { kind: 'art', name: found.name, face: found.face }
      : { kind: 'art', name: found.name };

  // Both halves are optional, so "dpad.upleft" yields up and left. The bare "dpad." would match as
  // well, hence the check that at least one half is present.
  const dpad = /^dpad\.(up|down)?(left|right)?$/.exec(control);
  if (dpad && (dpad[1] || dpad[2])) {
    return { kind: 'dpad', arms: [dpad[1], dpad[2]].filter((arm): arm is DpadArm => arm !== undefined) };
  }
  const stick = stickPart.exec(control);
  if (stick) return { kind: 'stick', side: stick[1] === 'l' ? 'L' : 'R', direction: stick[2] as string };
  if (systemButtons.includes(control) && labelOf(labels, control) === 'Capture') {
    return { kind: 'glyph', glyph: 'capture' };
  }
  const trigger = triggerOf(control);
  // `||` is used so that an empty label also falls back to the control's name; a badge is not left
  // blank while the control has a name.
  const text = labelOf(labels, trigger ?? control) || control;
  return { kind: 'badge', text };
}

// ---- drawn shapes, on a 24 × 24 drawing ----

/** How a drawn shape is painted: the pad surface, a lit part, or the text colour (filled or outlined). */
export type ShapePaint = 'surface' | 'lit' | 'ink' | 'outline';

export type Shape =
  | { type: 'rect'; x: number; y: number; width: number; height: number; radius?: number; paint: ShapePaint }
  | { type: 'circle'; cx: number; cy: number; r: number; paint: ShapePaint }
  | { type: 'polygon'; points: readonly (readonly [number, number])[]; rotate: number; paint: ShapePaint };

/**
 * Points up at rotation 0, above the centre of the drawing, with its tip at y = 0.6 and its base
 * at y = 4.4.
 */
const arrowHead: readonly (readonly [number, number])[] = [
  [12, 0.6],
  [15.4, 4.4],
  [8.6, 4.4],
];

/** The shapes of a "dpad", "stick" or "glyph" icon; none for art and badges. */
export function shapes(spec: ControlIconSpec): Shape[] | undefined {
  switch (spec.kind) {
    case 'dpad':
      // The centre square comes first, so the arms are painted over its edges and a lit arm keeps
      // its full length.
      return [
        { type: 'rect', x: 8.5, y: 8.5, width: 7, height: 7, paint: 'surface' },
        ...armOrder.map((arm): Shape => {
          const [x, y, width, height] = arms[arm];
          return {
            type: 'rect',
            x,
            y,
            width,
            height,
            radius: 1.5,
            paint: spec.arms.includes(arm) ? 'lit' : 'surface',
          };
        }),
      ];
    case 'stick': {
      const disc: Shape = {
        type: 'circle',
        cx: 12,
        cy: 12,
        r: spec.direction ? 6.8 : 10.5,
        paint: 'surface',
      };
      // A direction without a known angle still draws the small disc, just without an arrow.
      if (!isDirection(spec.direction)) return [disc];
      return [
        disc,
        { type: 'polygon', points: arrowHead, rotate: directionAngle[spec.direction], paint: 'lit' },
      ];
    }
    case 'glyph':
      return [
        { type: 'circle', cx: 12, cy: 12, r: 10.5, paint: 'surface' },
        { type: 'rect', x: 7, y: 7, width: 10, height: 10, radius: 2, paint: 'outline' },
        { type: 'circle', cx: 12, cy: 12, r: 2.4, paint: 'ink' },
      ];
    default:
      return undefined;
  }
}
