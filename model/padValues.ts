// The fixed sets and limits of the controller settings that both ends agree on: the companion's
// request and reply checks, and the simulated service that answers them.

/** The most controllers a "pads.list" reply may hold. */
export const MAX_PADS = 256;
/** The most function-key options of one controller in a reply (each type offers two). */
export const MAX_OPTIONS = 8;
/** The most buttons of a combo, in a request and in a reply. */
export const MAX_COMBO_BUTTONS = 8;
/** The longest hold of a combo, in milliseconds. */
export const MAX_HOLD_MS = 600_000;
/** The longest revision text a "pads.set" may carry. */
export const MAX_PAD_REVISION = 128;

/** The feedback switches, in display order. */
export const PAD_SWITCHES = ['rumble', 'led', 'pause', 'lowBattery'] as const;
export type PadSwitch = (typeof PAD_SWITCHES)[number];

/** Every control that some controller type offers as its function key. */
export const PAD_FUNCTION_KEYS = ['start', 'back', 'lt', 'leftshoulder', 'rt', 'rightshoulder'] as const;

/** Where a setting in force comes from: nothing stored, the settings file, or config.json's old place. */
export const SETTING_SOURCES = ['default', 'stored', 'legacy'] as const;

export const PAD_FAMILIES = [
  'xbox',
  'playstation',
  'switchPro',
  'joyconLeft',
  'joyconRight',
  'joyconPair',
  'gameCube',
  'generic',
] as const;
export type PadFamily = (typeof PAD_FAMILIES)[number];

/** A combo button: the service's lower-case button names. */
export const COMBO_BUTTON = /^[a-z][a-z0-9.]{0,31}$/;

const member =
  <T extends string>(set: readonly T[]) =>
  (value: unknown): value is T =>
    typeof value === 'string' && (set as readonly string[]).includes(value);

export const isPadSwitch = member(PAD_SWITCHES);
export const isPadFunctionKey = member(PAD_FUNCTION_KEYS);
export const isSource = member(SETTING_SOURCES);
export const isFamily = member(PAD_FAMILIES);

/** The family of a controller type, as the service names it. */
export function familyOfType(type: string): PadFamily {
  if (type.startsWith('xbox')) return 'xbox';
  if (/^ps[345]$/.test(type)) return 'playstation';
  const named: Readonly<Record<string, PadFamily>> = {
    switchpro: 'switchPro',
    joyconleft: 'joyconLeft',
    joyconright: 'joyconRight',
    joyconpair: 'joyconPair',
    gamecube: 'gameCube',
  };
  return Object.hasOwn(named, type) ? (named[type] as PadFamily) : 'generic';
}
