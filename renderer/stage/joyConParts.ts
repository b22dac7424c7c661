// The Joy-Con models' vocabulary: which named part of a half stands for each control, and the
// constants of their layout. The model generator names the parts from these same tables, so a
// model and its tables cannot drift apart.

export type ModelShell =
  | 'joycon-left'
  | 'joycon-right'
  | 'joycon-pair'
  | 'joycon2-left'
  | 'joycon2-right'
  | 'joycon2-pair'
  | 'dualsense'
  | 'dualshock'
  | 'xbox';

export type ModelFile =
  'dualsense' | 'dualshock' | 'xbox' | 'joycon-left' | 'joycon-right' | 'joycon2-left' | 'joycon2-right';

export const modelFiles: readonly ModelFile[] = [
  'dualsense',
  'dualshock',
  'xbox',
  'joycon-left',
  'joycon-right',
  'joycon2-left',
  'joycon2-right',
];

/** Control → part of a left half standing upright. */
export const uprightLeft: Readonly<Record<string, string>> = {
  leftshoulder: 'l',
  lefttrigger: 'zl',
  back: 'minus',
  leftstick: 'stick',
  'dpad.up': 'up',
  'dpad.left': 'left',
  'dpad.right': 'right',
  'dpad.down': 'down',
  misc1: 'capture',
  paddle2: 'sl',
  paddle4: 'sr',
};

/** Control → part of a right half standing upright. */
export const uprightRight: Readonly<Record<string, string>> = {
  rightshoulder: 'r',
  righttrigger: 'zr',
  start: 'plus',
  rightstick: 'stick',
  north: 'x',
  east: 'a',
  west: 'y',
  south: 'b',
  guide: 'home',
  paddle1: 'sr',
  paddle3: 'sl',
};

/** Parts that only a Joy-Con 2's right half has. */
export const joyCon2Extra: Readonly<Record<string, string>> = { misc2: 'c' };

/** The one part a half may lack, and the point in the half's own space that stands in for it. */
export const capture = 'capture';
export const capturePoint = { x: 0.6, y: -3.6, z: 1 } as const;

/** The gap between the halves of a pair, as a share of one half's width. */
export const pairGap = 0.08;
/** The greatest height of a normalised Joy-Con model, units. */
export const joyConMaxHeight = 4.4;
/** A first-generation stick: pivot depth below its top in the model file's units, and its greatest tilt. */
export const joyConStick = { depth: 0.9, maxTilt: 0.3 } as const;
export const joyCon2Stick = { maxTilt: 0.3 } as const;
/** A Joy-Con 2 stick turns about a point below its top by twice the cap's own height (world units). */
export function joyCon2StickDepth(capHeight: number): number {
  return capHeight * 2;
}

const joyConShells: ReadonlySet<string> = new Set([
  'joycon-left',
  'joycon-right',
  'joycon-pair',
  'joycon2-left',
  'joycon2-right',
  'joycon2-pair',
]);

export function isJoyConShell(shell: ModelShell): boolean {
  return joyConShells.has(shell);
}

export function isJoyCon2Shell(shell: ModelShell): boolean {
  return shell === 'joycon2-left' || shell === 'joycon2-right' || shell === 'joycon2-pair';
}

export function isPairShell(shell: ModelShell): shell is 'joycon-pair' | 'joycon2-pair' {
  return shell === 'joycon-pair' || shell === 'joycon2-pair';
}

/** The two files of a pair shell, left first. */
export function pairFiles(shell: 'joycon-pair' | 'joycon2-pair'): readonly [ModelFile, ModelFile] {
  return shell === 'joycon2-pair' ? ['joycon2-left', 'joycon2-right'] : ['joycon-left', 'joycon-right'];
}

/** The part table of one half: the right half of a Joy-Con 2 also names its extra parts. */
export function partTable(side: 'left' | 'right', shell: ModelShell): Readonly<Record<string, string>> {
  if (side === 'left') return uprightLeft;
  return isJoyCon2Shell(shell) ? { ...uprightRight, ...joyCon2Extra } : uprightRight;
}
