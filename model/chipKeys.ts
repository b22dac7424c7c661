// Which binding keys a controller chip stands for, and which chip shows a binding key.
import { canonicalControl } from './profile';

/**
 * calloutOf cuts by this length, while isStickPress spells the full ids out, so a new suffix has
 * to be changed in both places.
 */
export const stickPressSuffix = '.press';

export type StickName = 'leftstick' | 'rightstick';
export type TriggerName = 'lefttrigger' | 'righttrigger';

/**
 * The names belonging to one half of the controller, from which the key lists below are built.
 */
interface SideKeys {
  trigger: TriggerName;
  triggerKey: 'lt' | 'rt';
  stick: StickName;
  group: 'ls' | 'rs';
  x: 'leftx' | 'rightx';
  y: 'lefty' | 'righty';
}

const sides: readonly SideKeys[] = [
  { trigger: 'lefttrigger', triggerKey: 'lt', stick: 'leftstick', group: 'ls', x: 'leftx', y: 'lefty' },
  { trigger: 'righttrigger', triggerKey: 'rt', stick: 'rightstick', group: 'rs', x: 'rightx', y: 'righty' },
];

/**
 * The order here is the order in which relatedKeys lists them. The depth controls in bindings.ts
 * are built from this list too, so an added direction also counts as read at a depth.
 */
export const stickDirections = [
  'up',
  'down',
  'left',
  'right',
  'upleft',
  'upright',
  'downleft',
  'downright',
  'active',
] as const;

export function stickPress(stick: string): string {
  return stick + stickPressSuffix;
}

export function isStickPress(id: string): boolean {
  return id === 'leftstick.press' || id === 'rightstick.press';
}

/**
 * As a chip id the bare stick name means movement, but as a binding key the same text means the
 * press, so ids and keys must not be mixed.
 */
export function isStickMovement(id: string): id is StickName {
  return id === 'leftstick' || id === 'rightstick';
}

export function isTrigger(id: string): id is TriggerName {
  return id === 'lefttrigger' || id === 'righttrigger';
}

/** A press chip back to its stick; every other id unchanged. */
export function calloutOf(id: string): string {
  // The suffix has six characters, so "leftstick.press" becomes "leftstick".
  return isStickPress(id) ? id.slice(0, -stickPressSuffix.length) : id;
}

/**
 * Matches the full chip names only. For "lt", "ls.up" or "leftstick.press" it finds no side, and
 * stageKeys and rawKeys then answer an empty list.
 */
function sideOf(control: string): SideKeys | undefined {
  return sides.find((side) => side.stick === control || side.trigger === control);
}

/** The stick group ("ls", "rs") of a stick name. */
export function stickGroup(stick: StickName): 'ls' | 'rs' {
  return stick === 'leftstick' ? 'ls' : 'rs';
}

/** The nine direction keys of a stick group. */
export function stickKeys(group: 'ls' | 'rs'): string[] {
  return stickDirections.map((direction) => `${group}.${direction}`);
}

/**
 * A stick has two stages, inner and outer; a trigger has one, so "lefttrigger" gives "lt.full".
 */
export function stageKeys(control: string): string[] {
  const side = sideOf(control);
  if (!side) return [];
  if (control === side.stick) return [`${side.group}.inner`, `${side.group}.outer`];
  return [`${side.triggerKey}.full`];
}

export function rawKeys(control: string): string[] {
  const side = sideOf(control);
  if (!side) return [];
  if (control === side.stick) return [`${side.y}-`, `${side.y}+`, `${side.x}-`, `${side.x}+`];
  return [`${side.trigger}+`, `${side.trigger}-`];
}

/** The binding keys a chip stands for, in order. */
export function relatedKeys(id: string): string[] {
  // Has to be handled before the side lookup, which does not know press ids and would let
  // "leftstick.press" through as its own key.
  if (isStickPress(id)) return [calloutOf(id)];
  const side = sideOf(id);
  if (!side) return [id];
  if (id === side.trigger) return [side.triggerKey, ...stageKeys(id), ...rawKeys(id)];
  // For a stick this comes to 17 keys: nine directions, two stages, two rotations and four raw
  // axis halves.
  return [
    ...stickKeys(side.group),
    ...stageKeys(id),
    `${side.group}.cw`,
    `${side.group}.ccw`,
    ...rawKeys(id),
  ];
}

/** The base-layer key under which a chip's own binding is stored. */
export function bindingKey(id: string): string {
  if (id === 'lefttrigger') return 'lt';
  if (id === 'righttrigger') return 'rt';
  return calloutOf(id);
}

/**
 * The diagonals have no chip of their own and are shown on the one for up.
 */
const dpadDiagonals = new Set(['dpad.upleft', 'dpad.upright', 'dpad.downleft', 'dpad.downright']);

/** The chip that shows a binding key. */
export function calloutFor(key: string): string {
  // Aliases are resolved first, because the comparisons below know only canonical names.
  const control = canonicalControl(key);
  for (const side of sides) {
    if (
      control === side.triggerKey ||
      control === `${side.triggerKey}.full` ||
      control === `${side.trigger}+` ||
      control === `${side.trigger}-`
    )
      return side.trigger;
    // A key with the bare stick name is the press. Directions, stages and rotations share the
    // group prefix, so "ls.cw" falls to the movement chip on the next check.
    if (control === side.stick) return stickPress(side.stick);
    if (control.startsWith(`${side.group}.`)) return side.stick;
    if ([`${side.x}+`, `${side.x}-`, `${side.y}+`, `${side.y}-`].includes(control)) return side.stick;
  }
  if (dpadDiagonals.has(control)) return 'dpad.up';
  return control;
}
