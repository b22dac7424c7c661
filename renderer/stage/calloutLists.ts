// Which chips a controller gets and where each sits before its model is built, in the order in
// which the view shows them.
import type { Language } from '../../model/chord';
import { controllerLabels, familyName, padHasControl } from '../../model/controllerLabels';
import type { Callout } from './controllerLayout';
import { staticLayout, type JoyConKind } from './joyConPlans';

/** The fields of a pad record that decide its chips. */
export interface PadRecord {
  type: string;
  buttonLabels?: Readonly<Record<string, string>>;
  buttonMask?: number;
  axisMask?: number;
}

type Spot = Omit<Callout, 'control' | 'label'>;

const topEntries: ReadonlyArray<readonly [string, Spot]> = [
  ['lefttrigger', { placement: 'top', side: 'left', slot: 0 }],
  ['leftshoulder', { placement: 'top', side: 'left', slot: 1 }],
  ['back', { placement: 'top', offset: -1 }],
  ['touchpad', { placement: 'top', offset: 0, raised: true }],
  ['start', { placement: 'top', offset: 1 }],
  ['righttrigger', { placement: 'top', side: 'right', slot: 0 }],
  ['rightshoulder', { placement: 'top', side: 'right', slot: 1 }],
];

const dpad = ['dpad.up', 'dpad.left', 'dpad.right', 'dpad.down'];
const faceColumn = ['north', 'east', 'west', 'south', 'rightstick'];

export const bottomRow = ['paddle4', 'paddle2', 'misc1', 'misc2', 'paddle1', 'paddle3'];

const pairSideButtons = new Set(['paddle1', 'paddle2', 'paddle3', 'paddle4']);

export function joyConKind(info: Pick<PadRecord, 'type'>): JoyConKind | undefined {
  if (info.type === 'joyconpair') return 'pair';
  if (info.type === 'joyconleft') return 'left-upright';
  if (info.type === 'joyconright') return 'right-upright';
  return undefined;
}

/** A pair's side buttons are not shown. */
export function diagramHidden(type: string, control: string): boolean {
  return type === 'joyconpair' && pairSideButtons.has(control);
}

export function diagramHasControl(control: string, info: PadRecord): boolean {
  return padHasControl(control, info) && !diagramHidden(info.type, control);
}

function isStick(control: string): boolean {
  return control === 'leftstick' || control === 'rightstick';
}

export function controllerCallouts(info: PadRecord, language?: Language): Callout[] {
  const labels = controllerLabels(info.type, info.buttonLabels ?? {}, info.buttonMask, language);
  const callout = (control: string, spot: Spot): Callout => ({
    control,
    label: labels[control] ?? control,
    ...spot,
  });
  const takesPart = (control: string): boolean => diagramHasControl(control, info);

  const list: Callout[] = topEntries
    .filter(([control]) => takesPart(control))
    .map(([control, spot]) => callout(control, spot));

  const leftColumn =
    familyName(info.type) === 'playstation' ? [...dpad, 'leftstick'] : ['leftstick', ...dpad];
  for (const [placement, controls] of [
    ['left', leftColumn],
    ['right', faceColumn],
  ] as const) {
    const shown = controls.filter(takesPart);
    const height = shown.reduce((sum, control) => sum + (isStick(control) ? 2 : 1), 0);
    // The column is centred on the six slots from slot 2.
    let slot = 2 + Math.floor((6 - height) / 2);
    for (const control of shown) {
      list.push(callout(control, isStick(control) ? { placement, slot, span: 2 } : { placement, slot }));
      slot += isStick(control) ? 2 : 1;
    }
  }

  const bottom = bottomRow.filter(takesPart);
  bottom.forEach((control, i) =>
    list.push(callout(control, { placement: 'bottom', offset: i - (bottom.length - 1) / 2 })),
  );

  const kind = joyConKind(info);
  return kind ? staticLayout(list, kind) : list;
}

/**
 * A Joy-Con's arranged callouts (made once per model, in the default language) brought up to date
 * with the current list: the current labels, the arranged controls the list lacks dropped, and the
 * list's controls the arrangement lacks appended.
 */
export function withArrangement(callouts: readonly Callout[], arranged: readonly Callout[]): Callout[] {
  const current = new Map(callouts.map((callout) => [callout.control, callout]));
  const result: Callout[] = [];
  const seen = new Set<string>();
  for (const callout of arranged) {
    const now = current.get(callout.control);
    if (!now) continue;
    seen.add(callout.control);
    result.push({ ...callout, label: now.label });
  }
  for (const callout of callouts) if (!seen.has(callout.control)) result.push(callout);
  return result;
}
