// Virtual controllers: what a connected pad of each family reports, its live input, and the
// four mapping slots that connected pads take in order.

import { sdlAxes, sdlButtons } from '../model/controllerLabels';
import { rawLayout, rawState, type RawState } from './rawLayout';
import type { ServiceDevice, ServiceSlot } from '../bridge/serviceMethodTypes';

export const MAX_SLOTS = 4;

const bits = (...names: string[]): number =>
  names.reduce((mask, n) => mask | (1 << (sdlButtons as readonly string[]).indexOf(n)), 0);
const standard = bits(...sdlButtons.slice(0, 15));
const allAxes = 0b111111;

interface PadModel {
  type: string;
  name: string;
  buttonMask: number;
  axisMask: number;
  buttonLabels: Record<string, string>;
}

// A single Joy-Con held upright keeps its own side's controls: the left one its d-pad, stick,
// L, ZL and minus; the right one its face buttons, stick, R, ZR, plus and Home.
const upright: Record<string, Pick<PadModel, 'buttonMask' | 'axisMask'>> = {
  joyconleft: {
    buttonMask: bits('back', 'leftstick', 'leftshoulder', 'dpad.up', 'dpad.down', 'dpad.left', 'dpad.right', 'misc1', 'paddle2', 'paddle4'),
    axisMask: 0b010011,
  },
  joyconright: {
    buttonMask: bits('south', 'east', 'west', 'north', 'start', 'guide', 'rightstick', 'rightshoulder', 'paddle1', 'paddle3'),
    axisMask: 0b101100,
  },
}; // prettier-ignore

/** Nintendo's USB vendor id and the product ids of the Joy-Con 2 (left, right; a pair reports the left). */
export const NINTENDO_VENDOR = 0x057e;
const joyCon2Products: Record<string, number> = {
  joyconleft: 0x2067,
  joyconright: 0x2066,
  joyconpair: 0x2067,
};
// The Joy-Con 2's right half adds the C button.
const joyCon2Buttons: Record<string, number> = { joyconright: bits('misc2'), joyconpair: bits('misc2') };

const models: Record<string, PadModel> = {
  xboxone: { type: 'xboxone', name: 'Xbox Wireless Controller', buttonMask: standard | bits('misc1'), axisMask: allAxes, buttonLabels: {} },
  xbox360: { type: 'xbox360', name: 'Xbox 360 Controller', buttonMask: standard, axisMask: allAxes, buttonLabels: {} },
  ps3: { type: 'ps3', name: 'PS3 Controller', buttonMask: standard, axisMask: allAxes, buttonLabels: {} },
  ps4: { type: 'ps4', name: 'PS4 Controller', buttonMask: standard | bits('touchpad'), axisMask: allAxes, buttonLabels: {} },
  ps5: { type: 'ps5', name: 'DualSense Wireless Controller', buttonMask: standard | bits('touchpad', 'misc1'), axisMask: allAxes, buttonLabels: {} },
  switchpro: { type: 'switchpro', name: 'Nintendo Switch Pro Controller', buttonMask: standard | bits('misc1'), axisMask: allAxes, buttonLabels: {} },
  joyconleft: {
    type: 'joyconleft',
    name: 'Nintendo Switch Joy-Con (L)',
    buttonMask: bits('south', 'east', 'west', 'north', 'back', 'leftstick', 'leftshoulder', 'misc1', 'paddle2', 'paddle4'),
    axisMask: 0b010011,
    buttonLabels: {},
  },
  joyconright: {
    type: 'joyconright',
    name: 'Nintendo Switch Joy-Con (R)',
    buttonMask: bits('south', 'east', 'west', 'north', 'start', 'guide', 'leftstick', 'leftshoulder', 'paddle1', 'paddle3'),
    axisMask: 0b010011,
    buttonLabels: {},
  },
  joyconpair: {
    type: 'joyconpair',
    name: 'Nintendo Switch Joy-Con (L/R)',
    buttonMask: standard | bits('misc1', 'paddle1', 'paddle2', 'paddle3', 'paddle4'),
    axisMask: allAxes,
    buttonLabels: {},
  },
  gamecube: { type: 'gamecube', name: 'GameCube Controller', buttonMask: bits('south', 'east', 'west', 'north', 'start', 'rightshoulder', 'dpad.up', 'dpad.down', 'dpad.left', 'dpad.right'), axisMask: allAxes, buttonLabels: {} },
  generic: { type: 'generic', name: 'Generic USB Gamepad', buttonMask: standard, axisMask: allAxes, buttonLabels: {} },
}; // prettier-ignore

/** Family words a person or a test may use, mapped to the controller type the service reports. */
export const familyTypes: Record<string, string> = {
  xbox: 'xboxone',
  xboxone: 'xboxone',
  xbox360: 'xbox360',
  playstation: 'ps5',
  dualsense: 'ps5',
  ps5: 'ps5',
  ps4: 'ps4',
  ps3: 'ps3',
  switch: 'switchpro',
  switchpro: 'switchpro',
  nintendo: 'switchpro',
  joycon: 'joyconpair',
  joyconpair: 'joyconpair',
  joyconleft: 'joyconleft',
  joyconright: 'joyconright',
  joycon2: 'joyconpair',
  joycon2pair: 'joyconpair',
  joycon2left: 'joyconleft',
  joycon2right: 'joyconright',
  gamecube: 'gamecube',
  generic: 'generic',
};

export type PadStatus = 'mapped' | 'waiting' | 'ignored' | 'unmapped';

export interface Battery {
  state: string;
  percent?: number;
  /** Low now; by default the states "low", "critical" and "empty" are. */
  low?: boolean;
  /** Numbers the battery's low spells: a higher one is a new spell. */
  episode?: number;
}

/** What the overlay reads of a mapped slot besides its profile: its base layer, held key hints, script panels. */
export interface PadHud {
  layer?: string;
  hints?: unknown[];
  panels?: unknown[];
}

const lowStates = new Set(['low', 'critical', 'empty']);

export interface Pad {
  id: number;
  key: string;
  name: string;
  type: string;
  /** SDL reads it as a gamepad: by its own mapping, or by one the user stored. */
  gamepad: boolean;
  /** SDL has a mapping of its own for it. */
  ownGamepad: boolean;
  buttonMask: number;
  axisMask: number;
  buttonLabels: Record<string, string>;
  vendor?: number;
  product?: number;
  status: PadStatus;
  slot: number;
  battery?: Battery;
  hud: PadHud;
  buttons: Set<string>;
  axes: Record<string, number>;
  raw: RawState;
}

export interface PadOptions {
  family?: string;
  type?: string;
  name?: string;
  key?: string;
  battery?: Battery;
  ignored?: boolean;
  gamepad?: boolean;
  buttonLabels?: Record<string, string>;
  buttonMask?: number;
  axisMask?: number;
  vendor?: number;
  product?: number;
  /** A single Joy-Con held upright instead of sideways. */
  upright?: boolean;
  /** A Joy-Con 2 (Nintendo's vendor id and a Joy-Con 2 product id, unless given). */
  joycon2?: boolean;
  /** Its raw layout: guid, axes, buttons, hats and axisRest (`rawLayout`). */
  raw?: unknown;
}

export class PadError extends Error {}

// The whole-number fields a connected pad may report instead of its family's: its button and axis
// masks and its USB ids. Anything else is refused rather than reported.
const padIdLimits = {
  buttonMask: 2 ** 26 - 1,
  axisMask: 2 ** 6 - 1,
  vendor: 0xffff,
  product: 0xffff,
} as const;

export function padIds(p: Record<string, unknown>): Partial<Record<keyof typeof padIdLimits, number>> {
  const ids: Partial<Record<keyof typeof padIdLimits, number>> = {};
  for (const [field, limit] of Object.entries(padIdLimits) as [keyof typeof padIdLimits, number][]) {
    const value = p[field];
    if (value === undefined) continue;
    if (typeof value !== 'number' || !Number.isInteger(value) || value < 0 || value > limit)
      throw new PadError(`${field} must be a whole number from 0 to ${limit}`);
    ids[field] = value;
  }
  return ids;
}

export class Pads {
  private readonly pads = new Map<number, Pad>();
  private nextId = 1;
  private serial = 0;

  list(): Pad[] {
    return [...this.pads.values()];
  }

  get(id: unknown): Pad {
    const pad = typeof id === 'number' ? this.pads.get(id) : undefined;
    if (!pad) throw new PadError(`no such controller: ${String(id)}`);
    return pad;
  }

  connect(options: PadOptions): Pad {
    const word = (options.type ?? options.family ?? 'xbox').toLowerCase().replace(/[\s_-]/g, '');
    const type = familyTypes[word];
    if (!type) throw new PadError(`unknown controller family: ${options.type ?? options.family}`);
    const model = models[type] as PadModel;
    if (options.upright && !upright[type])
      throw new PadError(`only a single Joy-Con can be upright: ${word}`);
    const joycon2 = options.joycon2 || word.startsWith('joycon2');
    if (joycon2 && !type.startsWith('joycon')) throw new PadError(`not a Joy-Con: ${word}`);
    const layout = options.upright ? (upright[type] as Pick<PadModel, 'buttonMask' | 'axisMask'>) : model;
    const gamepad = options.gamepad ?? true;
    const serial = options.key === undefined ? this.serial + 1 : this.serial;
    const key = options.key ?? `sim-${type}-${serial.toString().padStart(4, '0')}`;
    const raw = rawState(rawLayout(key, options.raw));
    const id = this.nextId++;
    this.serial = serial;
    const pad: Pad = {
      id,
      key,
      name: options.name ?? (joycon2 ? model.name.replace('Switch Joy-Con', 'Joy-Con 2') : model.name),
      type,
      gamepad,
      ownGamepad: gamepad,
      buttonMask: options.buttonMask ?? layout.buttonMask | (joycon2 ? (joyCon2Buttons[type] ?? 0) : 0),
      axisMask: options.axisMask ?? layout.axisMask,
      buttonLabels: { ...model.buttonLabels, ...options.buttonLabels },
      status: options.ignored ? 'ignored' : gamepad ? 'waiting' : 'unmapped',
      slot: -1,
      hud: {},
      buttons: new Set(),
      axes: {},
      raw,
    };
    const vendor = options.vendor ?? (joycon2 ? NINTENDO_VENDOR : undefined);
    const product = options.product ?? (joycon2 ? joyCon2Products[type] : undefined);
    if (vendor !== undefined) pad.vendor = vendor;
    if (product !== undefined) pad.product = product;
    if (options.battery) pad.battery = options.battery;
    this.pads.set(id, pad);
    this.assignSlots();
    return pad;
  }

  disconnect(id: unknown): Pad {
    const pad = this.get(id);
    this.pads.delete(pad.id);
    this.assignSlots();
    return pad;
  }

  /** A stored mapping makes SDL read the pad as a gamepad; without one it reads it by its own. */
  setGamepad(pad: Pad, gamepad: boolean): void {
    pad.gamepad = gamepad;
    if (pad.status === 'ignored') return;
    if (!gamepad) {
      pad.status = 'unmapped';
      pad.slot = -1;
    } else if (pad.status === 'unmapped') pad.status = 'waiting';
    this.assignSlots();
  }

  /** Mappable pads take the free slots in the order they connected; the rest wait. */
  private assignSlots(): void {
    const used = new Set<number>();
    for (const pad of this.pads.values()) if (pad.status === 'mapped') used.add(pad.slot);
    for (const pad of this.pads.values()) {
      if (pad.status !== 'waiting') continue;
      let slot = 0;
      while (used.has(slot)) slot++;
      if (slot >= MAX_SLOTS) break;
      used.add(slot);
      pad.slot = slot;
      pad.status = 'mapped';
    }
  }

  entry(pad: Pad): ServiceDevice {
    const entry: ServiceDevice = {
      info: {
        id: pad.id,
        name: pad.name,
        type: pad.type,
        gamepad: pad.gamepad,
        buttonMask: pad.buttonMask,
        buttonLabels: pad.buttonLabels,
        axisMask: pad.axisMask,
        ...(pad.vendor !== undefined ? { vendor: pad.vendor } : {}),
        ...(pad.product !== undefined ? { product: pad.product } : {}),
        axes: pad.raw.layout.axes,
        axisRest: [...pad.raw.layout.axisRest],
        driver: 'simulated',
      },
      key: pad.key,
      status: pad.status,
      slot: pad.slot,
    };
    if (pad.battery) entry.battery = pad.battery;
    return entry;
  }

  slots(profile: string | null): ServiceSlot[] {
    return this.list()
      .filter((p) => p.status === 'mapped')
      .sort((a, b) => a.slot - b.slot)
      .map((p) => {
        const slot: ServiceSlot = {
          slot: p.slot,
          device: p.id,
          name: p.name,
          ...(profile ? { profile } : {}),
          layers: { base: p.hud.layer ?? 'base' },
        };
        if (p.hud.hints) slot.hints = p.hud.hints;
        if (p.hud.panels) slot.panels = p.hud.panels;
        return slot;
      });
  }

  batteries(): Record<string, unknown>[] {
    return this.list()
      .filter((p) => p.battery)
      .map((p) => ({
        device: p.id,
        key: p.key,
        name: p.name,
        ...p.battery,
        low: p.battery?.low ?? lowStates.has(p.battery?.state ?? ''),
      }));
  }
}

export function axisRange(control: string): [number, number] | undefined {
  if (control === 'lefttrigger' || control === 'righttrigger') return [0, 32767];
  if ((sdlAxes as readonly string[]).includes(control)) return [-32768, 32767];
  return undefined;
}
