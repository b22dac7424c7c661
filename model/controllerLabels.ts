// What the pages print for a controller: its family, the label on each control, a control's name in
// lists, whether the controller has a control, its function-key choices and live control strength.
import type { Language } from './chord';
import { analogControlPart, rawKeyName } from './bindingText';
import { calloutFor, calloutOf, isStickMovement } from './chipKeys';
import { canonicalControl } from './profile';
import { textFor, tx } from './bilingual';

export type Family = 'xbox' | 'playstation' | 'nintendo' | 'generic';
export type Labels = Readonly<Record<string, string>>;

/** One controller's live input: buttons down and the last value of each axis. */
export interface PadInput {
  buttons: Readonly<Record<string, boolean>>;
  axes: Readonly<Record<string, number>>;
}

/**
 * A missing mask counts as 0. When both are 0, padHasControl answers from the type and a basic set
 * of controls instead of from bits.
 */
export interface PadShape {
  type: string;
  buttonMask?: number;
  axisMask?: number;
}

export interface StickDeflection {
  x: number;
  y: number;
  length: number;
}

/**
 * The bound is inclusive and measured on the 0..1 length. With one axis moved to the right, raw
 * 3932 still gives 0 from stickPush, while 3933 (about 0.12003) counts as a push.
 */
export const stickActiveThreshold = 0.12;

/**
 * Xbox and Joy-Con types match by prefix, so their variants need no entry here, while the others
 * must match exactly. An unknown type becomes 'generic', so callers get a usable family for any
 * string.
 */
export function familyName(type: string): Family {
  if (type.startsWith('xbox')) return 'xbox';
  if (type === 'ps3' || type === 'ps4' || type === 'ps5') return 'playstation';
  if (type.startsWith('joycon') || type === 'switchpro' || type === 'gamecube') return 'nintendo';
  return 'generic';
}

export const printedSymbols: Labels = { Cross: '×', Circle: '○', Square: '□', Triangle: '△' };

/**
 * The order is tied to the rows of faceSets, because faceLabels pairs them by index. Reordering
 * one without the other swaps printed letters.
 */
const faceButtons = ['south', 'east', 'west', 'north'] as const;

const faceSets: Readonly<Record<'xbox' | 'playstation' | 'nintendo' | 'letters', readonly string[]>> = {
  xbox: ['A', 'B', 'X', 'Y'],
  playstation: ['×', '○', '□', '△'],
  nintendo: ['B', 'A', 'Y', 'X'],
  letters: ['S', 'E', 'W', 'N'],
};

/**
 * The left Joy-Con takes the compass letters although its family is nintendo. A 'switchpro' gets
 * south 'B' and east 'A', an Xbox pad the reverse.
 */
export function faceLabels(type: string): Record<string, string> {
  const family = familyName(type);
  const set = family === 'generic' || type === 'joyconleft' ? faceSets.letters : faceSets[family];
  return Object.fromEntries(faceButtons.map((button, index) => [button, set[index] as string]));
}

const commonLabels: Labels = {
  'dpad.up': '↑',
  'dpad.down': '↓',
  'dpad.left': '←',
  'dpad.right': '→',
  leftshoulder: 'L',
  rightshoulder: 'R',
  lefttrigger: 'LT',
  righttrigger: 'RT',
  back: 'Back',
  start: 'Start',
  guide: 'Home',
  leftstick: 'LS',
  rightstick: 'RS',
  touchpad: 'Touch',
};

/**
 * Holds just what a family prints differently. A name left out here, such as touchpad, keeps its
 * commonLabels text, and the empty object for a generic pad keeps all of them.
 */
function familyLabels(type: string): Labels {
  switch (familyName(type)) {
    case 'playstation':
      return {
        leftshoulder: 'L1',
        rightshoulder: 'R1',
        lefttrigger: 'L2',
        righttrigger: 'R2',
        back: type === 'ps3' ? 'Select' : type === 'ps4' ? 'Share' : 'Create',
        start: type === 'ps3' ? 'Start' : 'Options',
        guide: 'PS',
        leftstick: 'L3',
        rightstick: 'R3',
      };
    case 'xbox':
      return {
        leftshoulder: 'LB',
        rightshoulder: 'RB',
        lefttrigger: 'LT',
        righttrigger: 'RT',
        back: type === 'xbox360' ? 'Back' : 'View',
        start: type === 'xbox360' ? 'Start' : 'Menu',
        guide: 'Xbox',
      };
    case 'nintendo':
      return {
        leftshoulder: 'L',
        rightshoulder: 'R',
        lefttrigger: 'ZL',
        righttrigger: 'ZR',
        back: '\u2212',
        start: '+',
        guide: 'Home',
      };
    default:
      return {};
  }
}

/**
 * A single Joy-Con gets two entries, so its other two paddle names have no label unless the
 * controller reports one. In the last row the printed numbers don't follow the control names:
 * paddle2 prints 3 and paddle3 prints 2.
 */
export function paddleLabels(type: string): Labels {
  if (type === 'joyconleft') return { paddle2: 'SL', paddle4: 'SR' };
  if (type === 'joyconright') return { paddle1: 'SR', paddle3: 'SL' };
  if (type === 'joyconpair')
    return { paddle1: '右 SR', paddle2: '左 SL', paddle3: '右 SL', paddle4: '左 SR' };
  if (familyName(type) === 'playstation')
    return { paddle1: '右背键', paddle2: '左背键', paddle3: '右 Fn', paddle4: '左 Fn' };
  return { paddle1: '背键 1', paddle2: '背键 3', paddle3: '背键 2', paddle4: '背键 4' };
}

/**
 * The family cases cover n = 1, and n = 2 for nintendo. Any other number or family falls through
 * to the numbered label.
 */
export function miscLabel(n: number, type: string, language: Language = 'zh-CN'): string {
  const family = familyName(type);
  if (n === 1 && family === 'xbox') return 'Share';
  if (n === 1 && family === 'playstation') return 'Mute';
  if (n === 1 && family === 'nintendo') return 'Capture';
  if (n === 2 && family === 'nintendo') return tx(language, 'C 键', 'C');
  return `附加键 ${n}`;
}

/**
 * The own-property test matters because labels come from the controller: a label such as
 * 'toString' would otherwise find an inherited member instead of being returned as it is.
 */
function printed(label: string): string {
  return Object.hasOwn(printedSymbols, label) ? (printedSymbols[label] as string) : label;
}

/** Control name to printed label, in the order the chips are made. */
export function controllerLabels(
  type: string,
  reported: Labels = {},
  _buttonMask?: number,
  language: Language = 'zh-CN',
): Record<string, string> {
  // Later spreads win, so the family text must follow the common one: on a ps5, lefttrigger starts
  // as 'LT' and ends as 'L2'. Overwriting a key keeps its first position, so the chip order is the
  // same whichever family applies.
  const labels: Record<string, string> = {
    ...faceLabels(type),
    ...commonLabels,
    ...familyLabels(type),
    ...paddleLabels(type),
  };
  // Six is the number of misc buttons in sdlButtons, so raising one means raising the other.
  for (let n = 1; n <= 6; n++) labels[`misc${n}`] = miscLabel(n, type, language);
  // Reported labels come last and override the built-in ones, with words such as 'Cross' turned
  // into their symbol. An empty or non-string label is skipped so the built-in text stays. A name
  // not yet in the table is added at the end.
  for (const [control, label] of Object.entries(reported)) {
    if (typeof label === 'string' && label !== '') labels[control] = printed(label);
  }
  return labels;
}

export const arrows: Labels = {
  up: '↑',
  down: '↓',
  left: '←',
  right: '→',
  upright: '↗',
  downright: '↘',
  downleft: '↙',
  upleft: '↖',
};

/**
 * The sign is required, so 'leftx+' and 'lefttrigger-' match but a plain 'leftx' does not.
 */
const rawKeyPattern = /^(left|right)(x|y|trigger)[+-]$/;

/** A control's name in lists and diagnostics. */
export function listControlName(control: string, labels: Labels, language: Language = 'zh-CN'): string {
  const key = canonicalControl(control);
  const callout = calloutFor(key);
  const stick = calloutOf(callout);
  // Uses || rather than ?? so that an empty label also falls through. The last resort is the
  // control name itself, which means name is never undefined.
  const name = labels[callout] || labels[stick] || stick;
  const t = textFor(language);

  // The analog stage is tried before the direction pattern, so a key that has a stage is named by
  // it and goes no further.
  const stage = analogControlPart(key, language);
  if (stage !== undefined) return `${name} ${stage}`;

  const directional = /^(ls|rs|dpad)\.(.+)$/.exec(key);
  if (directional) {
    // The d-pad gets a fixed word because its label belongs to a single direction's chip and would
    // print one arrow in front of another. A stick keeps its label, as in 'LS ↑'.
    const place = directional[1] === 'dpad' ? t('十字键', 'D-pad') : name;
    const word = directional[2] as string;
    if (word === 'active') return `${place} ${t('任意方向', 'any direction')}`;
    return `${place} ${arrows[word] ?? word}`;
  }

  if (rawKeyPattern.test(key)) return `${name} ${rawKeyName(key, language)}`;
  return labels[key] || name;
}

/**
 * The position in this list is the button's bit in PadShape.buttonMask, from south at 0 to misc6
 * at 25. Inserting or moving an entry makes padHasControl read the wrong bits, and also shifts
 * which names fall under basicButtonCount.
 */
export const sdlButtons = [
  'south',
  'east',
  'west',
  'north',
  'back',
  'guide',
  'start',
  'leftstick',
  'rightstick',
  'leftshoulder',
  'rightshoulder',
  'dpad.up',
  'dpad.down',
  'dpad.left',
  'dpad.right',
  'misc1',
  'paddle1',
  'paddle2',
  'paddle3',
  'paddle4',
  'touchpad',
  'misc2',
  'misc3',
  'misc4',
  'misc5',
  'misc6',
] as const;

/**
 * The position is the axis's bit in PadShape.axisMask, so lefttrigger is bit 4. Keep the order.
 */
export const sdlAxes = ['leftx', 'lefty', 'rightx', 'righty', 'lefttrigger', 'righttrigger'] as const;

export interface ControlParts {
  buttons: string[];
  axes: string[];
}

/**
 * Splits a control into the inputs that could provide it. A stick has a press and two axes, a
 * trigger has just its axis, and an unknown name gives two empty lists, which padHasControl turns
 * into false.
 */
export function controlParts(control: string): ControlParts {
  if (control === 'leftstick') return { buttons: ['leftstick'], axes: ['leftx', 'lefty'] };
  if (control === 'rightstick') return { buttons: ['rightstick'], axes: ['rightx', 'righty'] };
  if (control === 'lefttrigger' || control === 'righttrigger') return { buttons: [], axes: [control] };
  return { buttons: (sdlButtons as readonly string[]).includes(control) ? [control] : [], axes: [] };
}

/**
 * Divides instead of shifting, as JavaScript's bit operators cut numbers to 32 signed bits. For
 * mask 20, bit 4 gives floor(20 / 16) = 1, which is odd and so set; bit 3 gives floor(2.5) = 2,
 * which is even and so clear.
 */
function bitSet(mask: number, bit: number): boolean {
  return Math.floor(mask / 2 ** bit) % 2 === 1;
}

// Bits 0 to 14: face buttons, back, guide, start, stick presses, shoulders and the d-pad.
const basicButtonCount = 15;

export function padHasControl(control: string, pad: PadShape): boolean {
  const name = canonicalControl(control);
  const parts = controlParts(name);
  const buttonMask = pad.buttonMask ?? 0;
  const axisMask = pad.axisMask ?? 0;
  // Without masks the sticks, the triggers and the first 15 buttons are assumed present. Thus
  // dpad.right (14) is accepted and paddle1 (16) is not. The touchpad lies beyond that range and
  // is decided by type.
  if (!buttonMask && !axisMask) {
    if (name === 'touchpad') return pad.type === 'ps4' || pad.type === 'ps5';
    return (
      parts.axes.length > 0 ||
      parts.buttons.some((button) => sdlButtons.indexOf(button as never) < basicButtonCount)
    );
  }
  // One matching bit is enough, so a stick counts as present when it has an x axis but no press
  // button.
  return (
    parts.buttons.some((button) => bitSet(buttonMask, sdlButtons.indexOf(button as never))) ||
    parts.axes.some((axis) => bitSet(axisMask, sdlAxes.indexOf(axis as never)))
  );
}

/**
 * The first entry is the default that defaultPadFunctionKey returns, so the order here is
 * behaviour and not just display.
 */
export function padFunctionKeys(type: string): readonly string[] {
  if (type === 'joyconpair') return ['back', 'start'];
  if (type === 'joyconleft') return ['lt', 'leftshoulder'];
  if (type === 'joyconright') return ['rt', 'rightshoulder'];
  return ['start', 'back'];
}

export function defaultPadFunctionKey(type: string): string {
  return padFunctionKeys(type)[0] ?? 'start';
}

export function padHasFunctionKey(key: string, type: string): boolean {
  return padFunctionKeys(type).includes(key);
}

/**
 * Function keys use the short names 'lt' and 'rt' while the label table uses the long ones, hence
 * the translation. For a joyconleft, 'lt' becomes lefttrigger and prints 'ZL'. A key without a
 * label prints as itself.
 */
export function functionKeyLabel(key: string, type: string, reported: Labels = {}): string {
  const control = key === 'lt' ? 'lefttrigger' : key === 'rt' ? 'righttrigger' : key;
  return controllerLabels(type, reported)[control] || key;
}

// ---- live values ----

export function axisPosition(raw: number = 0): number {
  // NaN and infinities read as centred. The signed 16-bit range has one more step below zero, so
  // each side has its own divisor: −32768 gives exactly −1 and 32767 exactly 1.
  if (!Number.isFinite(raw)) return 0;
  const position = raw < 0 ? raw / 32768 : raw / 32767;
  return Math.max(-1, Math.min(1, position));
}

export function triggerValue(raw: number = 0): number {
  if (!Number.isFinite(raw)) return 0;
  // A negative raw value is clamped to 0, so a trigger never reports a negative pull.
  return Math.max(0, Math.min(1, raw / 32767));
}

const still: PadInput = { buttons: {}, axes: {} };

/** A stick's position, each axis −1..1 and within the unit circle; y grows downwards. No input is at rest. */
export function stickDeflection(input: PadInput | undefined, side: 'left' | 'right'): StickDeflection {
  const { axes } = input ?? still;
  let x = axisPosition(axes[`${side}x`] ?? 0);
  let y = axisPosition(axes[`${side}y`] ?? 0);
  const length = Math.hypot(x, y);
  // Diagonals can reach beyond the circle. With both axes at 32767 the length is about 1.414, so x
  // and y shrink to about 0.707, which keeps the direction, and the returned length is capped at
  // 1.
  if (length > 1) {
    x /= length;
    y /= length;
  }
  return { x, y, length: Math.min(1, length) };
}

export function stickPush(stick: string, input: PadInput | undefined): number {
  const length = stickDeflection(input, stick === 'rightstick' ? 'right' : 'left').length;
  return length >= stickActiveThreshold ? length : 0;
}

/** How far a control is pressed, 0..1: a trigger's pull, a held button, a stick's push; 0 without input. */
export function controlStrength(control: string, input: PadInput | undefined): number {
  if (!input) return 0;
  // The trigger test comes first because a trigger's value is on an axis. Buttons precede sticks
  // so that a pressed stick reports 1 even when it is barely tilted.
  if (control.endsWith('trigger')) return triggerValue(input.axes[control] ?? 0);
  if (input.buttons[control]) return 1;
  if (isStickMovement(control)) return stickPush(control, input);
  return 0;
}
