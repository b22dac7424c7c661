// Per-controller settings that the service keeps apart from the profiles: the function key, four
// feedback switches and the emergency pause combo. A change on the controllers page becomes the
// smallest "pads.set" parameters, and is shown ahead of the service's answer.
import { type Bilingual, inLanguage, textFor } from './bilingual';
import type { Language } from './chord';
import type { StartupState } from '../bridge/contract';
import { defaultPadFunctionKey } from './controllerLabels';
import { defaultFunctionKey } from './bindings';

export {
  defaultPadFunctionKey,
  functionKeyLabel,
  padFunctionKeys,
  padHasFunctionKey,
} from './controllerLabels';

/**
 * The type below is derived from this list, so a switch added here must also appear in every
 * record's effective settings.
 */
export const FEEDBACK_SWITCHES = ['rumble', 'led', 'pause', 'lowBattery'] as const;
export type FeedbackSwitch = (typeof FEEDBACK_SWITCHES)[number];

export const COMBO_HOLDS = [1000, 1500, 2000, 3000, 5000] as const;
export const COMBO_MIN_BUTTONS = 2;
export const COMBO_MAX_BUTTONS = 4;

export interface Combo {
  buttons: string[];
  holdMs: number;
}

/**
 * In each setting, stored is the controller's own choice, if there is one, and effective is the
 * value in force. The index signature lets further members through untyped.
 */
export interface PadRecord {
  key: string;
  name: string;
  type: string;
  buttonMask?: number;
  known?: boolean;
  connected?: boolean;
  device?: number;
  ignored?: boolean;
  lastSeen?: number;
  family?: string;
  functionKey: {
    default: string;
    options: { control: string; label: string }[];
    stored?: string;
    effective: string;
    source?: string;
  };
  feedback: {
    stored?: Partial<Record<FeedbackSwitch, boolean>>;
    effective: Record<FeedbackSwitch, boolean>;
    source?: string;
  };
  panic: { default: Combo; stored?: Combo; effective: Combo; source: string };
  [member: string]: unknown;
}

export interface PadLegacy {
  any: boolean;
  functionKey: boolean;
  feedback: boolean;
  panic: boolean;
}

export interface PadList {
  revision: string;
  legacy: PadLegacy;
  pads: PadRecord[];
}

export type PadChange =
  { functionKey: string } | { feedback: { name: FeedbackSwitch; on: boolean } } | { panic: Combo | null };

/**
 * An absent member leaves that setting alone, while null clears what is stored for it.
 */
export interface PadSetParams {
  key: string;
  functionKey?: string | null;
  feedback?: Partial<Record<FeedbackSwitch, boolean>> | null;
  panic?: Combo | null;
}

/**
 * Button order counts, so the same buttons listed differently are not equal.
 */
export function sameCombo(a: Combo, b: Combo): boolean {
  return (
    a.holdMs === b.holdMs &&
    a.buttons.length === b.buttons.length &&
    a.buttons.every((button, index) => button === b.buttons[index])
  );
}

export function comboProblem(buttons: readonly string[]): 'few' | 'many' | undefined {
  if (buttons.length < COMBO_MIN_BUTTONS) return 'few';
  if (buttons.length > COMBO_MAX_BUTTONS) return 'many';
  return undefined;
}

/** The hold times to offer: the standard ones plus the controller's own, ascending. */
export function comboHolds(current?: number): number[] {
  // A copy, because sort works in place and would otherwise reorder the shared constant.
  const holds: number[] = [...COMBO_HOLDS];
  if (current !== undefined && !holds.includes(current)) holds.push(current);
  return holds.sort((a, b) => a - b);
}

/**
 * Compares the change with the record and returns undefined when there is nothing to send.
 * Function key and feedback are compared with the effective value, a combo with the stored one.
 */
export function padSetParams(pad: PadRecord, change: PadChange): PadSetParams | undefined {
  const params: PadSetParams = { key: pad.key };
  if ('functionKey' in change && change.functionKey !== pad.functionKey.effective) {
    // Choosing the type's default clears the stored key instead of storing that same value.
    params.functionKey = change.functionKey === defaultPadFunctionKey(pad.type) ? null : change.functionKey;
  }
  if ('feedback' in change) {
    const { name, on } = change.feedback;
    if (on !== pad.feedback.effective[name]) {
      // The result holds the complete set of stored switches, not just the changed one, so it
      // starts from a copy of the others.
      const stored: Partial<Record<FeedbackSwitch, boolean>> = { ...pad.feedback.stored };
      // On is expressed by absence: with { rumble: false, led: false }, turning led on leaves {
      // rumble: false }.
      if (on) delete stored[name];
      else stored[name] = false;
      params.feedback = Object.keys(stored).length > 0 ? stored : null;
    }
  }
  if ('panic' in change) {
    const combo = change.panic;
    if (combo === null) {
      if (pad.panic.source !== 'default') params.panic = null;
    } else if (!pad.panic.stored || !sameCombo(pad.panic.stored, combo)) {
      params.panic = { buttons: [...combo.buttons], holdMs: combo.holdMs };
    }
  }
  // The key is always present, so more than one member means that a setting changed.
  return Object.keys(params).length > 1 ? params : undefined;
}

/**
 * Copies each level it changes, so the given record stays as it was and can be shown again if the
 * change fails. Only effective is altered; stored keeps its old value.
 */
export function padWithChange(pad: PadRecord, change: PadChange): PadRecord {
  if ('functionKey' in change)
    return { ...pad, functionKey: { ...pad.functionKey, effective: change.functionKey } };
  if ('feedback' in change) {
    const { name, on } = change.feedback;
    return { ...pad, feedback: { ...pad.feedback, effective: { ...pad.feedback.effective, [name]: on } } };
  }
  return { ...pad, panic: { ...pad.panic, effective: change.panic ?? pad.panic.default } };
}

/** The settings record of a connected device: by its device ID first, then by its key. */
export function padOf(
  pads: PadList | null | undefined,
  device: { id: number; key: string } | null | undefined,
): PadRecord | undefined {
  if (!pads || !device) return undefined;
  return pads.pads.find((pad) => pad.device === device.id) ?? pads.pads.find((pad) => pad.key === device.key);
}

/**
 * Falls back in steps: the record's effective key, then the default of the device's type, then the
 * general default when there is no device.
 */
export function effectiveFunctionKey(
  pads: PadList | null | undefined,
  device: { id: number; key: string; type: string } | null | undefined,
): string {
  if (!device) return defaultFunctionKey;
  return padOf(pads, device)?.functionKey.effective ?? defaultPadFunctionKey(device.type);
}

const typeNames: Readonly<Record<string, Bilingual>> = {
  xbox360: { zh: 'Xbox 360', en: 'Xbox 360' },
  xboxone: { zh: 'Xbox', en: 'Xbox' },
  ps3: { zh: 'PlayStation 3', en: 'PlayStation 3' },
  ps4: { zh: 'PlayStation 4', en: 'PlayStation 4' },
  ps5: { zh: 'PlayStation 5', en: 'PlayStation 5' },
  switchpro: { zh: 'Switch Pro', en: 'Switch Pro' },
  gamecube: { zh: 'GameCube', en: 'GameCube' },
  joyconleft: { zh: 'Joy-Con（左）', en: 'Joy-Con (L)' },
  joyconright: { zh: 'Joy-Con（右）', en: 'Joy-Con (R)' },
  joyconpair: { zh: 'Joy-Con（双）', en: 'Joy-Con pair' },
};

export function typeName(type: string, language?: Language): string {
  // The own-property check keeps a type such as 'constructor' from finding an inherited member of
  // the object.
  const name = Object.hasOwn(typeNames, type) ? typeNames[type] : undefined;
  return inLanguage(name ?? { zh: '通用手柄', en: 'Generic controller' }, language);
}

/**
 * A pair is recognised by its family, since its type may name a single half, as with joyconleft.
 */
export function padKind(pad: Pick<PadRecord, 'type' | 'family'>, language?: Language): string {
  return typeName(pad.family === 'joyconPair' ? 'joyconpair' : pad.type, language);
}

export function padTitle(pad: Pick<PadRecord, 'type' | 'family' | 'name'>, language?: Language): string {
  const name = typeof pad.name === 'string' ? pad.name.trim() : '';
  return name !== '' ? name : padKind(pad, language);
}

export interface Battery {
  state?: string;
  percent?: number;
}

/**
 * Any state other than charging or discharging gives no tags, so a full battery shows nothing even
 * with a percentage.
 */
export function batteryTags(battery: Battery | null | undefined, language?: Language): string[] {
  if (!battery || (battery.state !== 'discharging' && battery.state !== 'charging')) return [];
  const t = textFor(language);
  const tags: string[] = [];
  if (typeof battery.percent === 'number')
    tags.push(t(`电量 ${battery.percent}%`, `Battery ${battery.percent}%`));
  if (battery.state === 'charging') tags.push(t('充电中', 'Charging'));
  return tags;
}

export function startupDryRun(startup: StartupState | null | undefined): boolean {
  // An enabled startup counts only while it is current; one that is not enabled counts by its mode
  // alone.
  return (
    !!startup && startup.available && startup.mode === 'dry-run' && (!startup.enabled || startup.current)
  );
}

/** Records an emergency combo: the largest set of buttons held together before all were let go. */
export class ComboRecorder {
  held: string[] = [];
  peak: string[] = [];
  recorded: string[] | undefined;

  get pressed(): string[] {
    return [...this.held];
  }

  /**
   * Takes the complete set of buttons now down, not a single press, and returns true just once, on
   * the update that releases the last one. The guide button is ignored throughout.
   */
  update(buttons: readonly string[]): boolean {
    const down = buttons.filter((button) => button !== 'guide');
    const heldBefore = this.held.length > 0;
    // Buttons still down keep their place and new ones are appended, so held stays in press order
    // whatever order the input has. Repeated names are added once.
    const still = this.held.filter((button) => down.includes(button));
    const added = down.filter((button) => !still.includes(button));
    this.held = [...still, ...added.filter((button, index) => added.indexOf(button) === index)];
    if (this.held.length > 0) {
      // The first press after a full release starts a new recording.
      if (!heldBefore) this.peak = [];
      // With >=, a later set of equal size wins: after a+b, holding b+x records b+x.
      if (this.held.length >= this.peak.length) this.peak = [...this.held];
      return false;
    }
    if (!heldBefore) return false;
    // Sharing the array is harmless, because peak is replaced and never modified in place.
    this.recorded = this.peak;
    return true;
  }
}
