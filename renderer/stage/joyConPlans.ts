// The plans of the three Joy-Con kinds, whose tall and narrow shapes fit the standard chip layout
// badly: which control goes to which region, in which order, with optional room between groups,
// how the leaders run and where each column starts; and the placement of a plan in a layout state.
import { cornerTopSlot, type Callout, type Density, type LeaderRoute } from './controllerLayout';

export type JoyConKind = 'pair' | 'left-upright' | 'right-upright';
export type Column = 'leftCol' | 'rightCol';
export type Region = 'cornerL' | 'top' | 'cornerR' | Column;

export const regions: readonly Region[] = ['cornerL', 'top', 'cornerR', 'leftCol', 'rightCol'];
export const columns: readonly Column[] = ['leftCol', 'rightCol'];

/** Room left between the chips before and after it; the first size is the default. */
export interface RoomEntry {
  room: readonly number[];
}

export type PlanEntry = string | RoomEntry;

export interface JoyConPlan {
  regions: Readonly<Record<Region, readonly PlanEntry[]>>;
  routes: Readonly<Record<string, LeaderRoute>>;
  hang: Readonly<Partial<Record<Column, number>>>;
  start: Readonly<Partial<Record<Column, number>>>;
  shift: Readonly<Partial<Record<Column, number>>>;
  twins: Readonly<Record<string, string>>;
}

/** A plan's free parameters: per column the size of each room entry (in list order) and a shift. */
export interface LayoutState {
  room: Readonly<Record<Column, readonly number[]>>;
  shift: Readonly<Record<Column, number>>;
}

export type JoyConLayout = Readonly<Record<Density, LayoutState>>;

export function room(...sizes: number[]): RoomEntry {
  return { room: sizes };
}

export function fine(first: number): RoomEntry {
  return room(first, ...[0, 0.25, 0.5, 0.75, 1, 1.5].filter((size) => size !== first));
}

export function isRoom(entry: PlanEntry): entry is RoomEntry {
  return typeof entry !== 'string';
}

const noCorners = { cornerL: [], top: [], cornerR: [] };

export const plans: Readonly<Record<JoyConKind, JoyConPlan>> = {
  pair: {
    regions: {
      cornerL: ['leftshoulder', 'lefttrigger'],
      top: ['back', 'start'],
      cornerR: ['rightshoulder', 'righttrigger'],
      leftCol: ['leftstick', 'dpad.up', 'dpad.left', 'dpad.right', 'dpad.down', 'misc1'],
      rightCol: ['north', 'east', 'west', 'south', 'rightstick', 'misc2'],
    },
    routes: {
      leftshoulder: 'steep',
      rightshoulder: 'steep',
      'dpad.right': { gap: ['dpad.left', 'dpad.down'] },
      west: { gap: ['east', 'south'] },
    },
    hang: { rightCol: 0.38 },
    start: { leftCol: 1 },
    shift: { leftCol: 0.75 },
    twins: { lefttrigger: 'leftshoulder', righttrigger: 'rightshoulder' },
  },
  'left-upright': {
    regions: {
      ...noCorners,
      leftCol: [
        'leftshoulder',
        room(1, 0.5, 1.5, 0, 2),
        'dpad.up',
        'dpad.left',
        'dpad.right',
        'dpad.down',
        'misc1',
      ],
      rightCol: ['lefttrigger', 'back', fine(0), 'paddle2', fine(0), 'leftstick', fine(0.5), 'paddle4'],
    },
    routes: { 'dpad.right': { gap: ['dpad.left', 'dpad.down'] } },
    hang: { rightCol: -0.62 },
    start: { leftCol: 0.5 },
    shift: {},
    twins: { lefttrigger: 'leftshoulder' },
  },
  'right-upright': {
    regions: {
      ...noCorners,
      leftCol: ['righttrigger', 'start', fine(0), 'paddle1', fine(0), 'rightstick', fine(0.5), 'paddle3'],
      rightCol: ['rightshoulder', fine(0), 'north', 'east', 'west', 'south', 'misc2'],
    },
    routes: { west: { gap: ['east', 'south'] } },
    hang: { leftCol: -0.62 },
    start: { rightCol: 0.5 },
    shift: {},
    twins: { righttrigger: 'rightshoulder' },
  },
};

function planControls(plan: JoyConPlan): Set<string> {
  const controls = new Set<string>();
  for (const region of regions) {
    for (const entry of plan.regions[region]) if (!isRoom(entry)) controls.add(entry);
  }
  return controls;
}

const controlsOfPlan = new Map<JoyConPlan, Set<string>>();

/** Whether every callout's control is one of the controls of the kind's plan. */
export function covers(callouts: readonly Callout[], kind: JoyConKind): boolean {
  const plan = plans[kind];
  let controls = controlsOfPlan.get(plan);
  if (!controls) {
    controls = planControls(plan);
    controlsOfPlan.set(plan, controls);
  }
  const known = controls;
  return callouts.every((callout) => known.has(callout.control));
}

/** A region's entries without absent controls; room counts only between two present controls. */
export function entriesOf(plan: JoyConPlan, region: Region, present: ReadonlySet<string>): PlanEntry[] {
  const kept = plan.regions[region].filter((entry) => isRoom(entry) || present.has(entry));
  const firstControl = kept.findIndex((entry) => !isRoom(entry));
  const lastControl = kept.findLastIndex((entry) => !isRoom(entry));
  return kept.filter((entry, index) => !isRoom(entry) || (index > firstControl && index < lastControl));
}

export interface ColumnSlots {
  slots: Array<[control: string, slot: number]>;
  height: number;
}

function controlHeight(control: string): number {
  return control.endsWith('stick') ? 2 : 1;
}

/** Each present control's slot in the column, counted from the column's beginning, and its height. */
export function columnSlots(
  plan: JoyConPlan,
  column: Column,
  present: ReadonlySet<string>,
  chosen: readonly number[] = [],
): ColumnSlots {
  const rooms = plan.regions[column].filter(isRoom);
  const slots: Array<[string, number]> = [];
  let cursor = 0;
  for (const entry of entriesOf(plan, column, present)) {
    if (isRoom(entry)) {
      cursor += chosen[rooms.indexOf(entry)] ?? (entry.room[0] as number);
    } else {
      slots.push([entry, cursor]);
      cursor += controlHeight(entry);
    }
  }
  return { slots, height: cursor };
}

export function defaultState(plan: JoyConPlan): LayoutState {
  const sizes = (column: Column): number[] =>
    plan.regions[column].filter(isRoom).map((entry) => entry.room[0] as number);
  return {
    room: { leftCol: sizes('leftCol'), rightCol: sizes('rightCol') },
    shift: { leftCol: plan.shift.leftCol ?? 0, rightCol: plan.shift.rightCol ?? 0 },
  };
}

export function defaultLayout(plan: JoyConPlan): JoyConLayout {
  const state = defaultState(plan);
  return { full: state, compact: state, mini: state };
}

type Position = Pick<Callout, 'placement' | 'side' | 'slot' | 'span' | 'offset' | 'hang'>;

const positionFields = [
  'span',
  'slot',
  'slotCompact',
  'slotMini',
  'side',
  'offset',
  'raised',
  'hang',
] as const;

function placed(callout: Callout, position: Position, plan: JoyConPlan): Callout {
  const next: Callout = { ...callout };
  for (const field of positionFields) delete next[field];
  Object.assign(next, position);
  next.route = plan.routes[callout.control] ?? 'auto';
  const twin = plan.twins[callout.control];
  if (twin !== undefined) next.twin = twin;
  return next;
}

/** The callouts placed by the kind's plan in one state; callouts of no region are left out. */
export function placeIn(callouts: readonly Callout[], kind: JoyConKind, state: LayoutState): Callout[] {
  const plan = plans[kind];
  const byControl = new Map<string, Callout>();
  for (const callout of callouts)
    if (!byControl.has(callout.control)) byControl.set(callout.control, callout);
  const present = new Set(byControl.keys());
  const result: Callout[] = [];
  const add = (control: string, position: Position): void => {
    result.push(placed(byControl.get(control) as Callout, position, plan));
  };

  for (const region of regions) {
    if (region === 'leftCol' || region === 'rightCol') {
      const hang = plan.hang[region];
      const base = (hang ?? plan.start[region] ?? 4) + state.shift[region];
      const placement = region === 'leftCol' ? 'left' : 'right';
      for (const [control, slot] of columnSlots(plan, region, present, state.room[region]).slots) {
        add(control, {
          placement,
          slot: base + slot,
          ...(hang !== undefined ? { hang: true } : {}),
          ...(controlHeight(control) === 2 ? { span: 2 } : {}),
        });
      }
      continue;
    }
    const controls = entriesOf(plan, region, present) as string[];
    const n = controls.length;
    controls.forEach((control, i) => {
      if (region === 'top') add(control, { placement: 'top', offset: i - (n - 1) / 2 });
      else {
        // The last chip of a corner is always on the lower of the two corner slots.
        const side = region === 'cornerL' ? 'left' : 'right';
        add(control, { placement: 'top', side, hang: true, slot: cornerTopSlot + i + (2 - n) });
      }
    });
  }
  return result;
}

/** The callouts placed in all three densities at once: the full placement with the other slots. */
export function place(callouts: readonly Callout[], kind: JoyConKind, layout: JoyConLayout): Callout[] {
  const full = placeIn(callouts, kind, layout.full);
  const compact = placeIn(callouts, kind, layout.compact);
  const mini = placeIn(callouts, kind, layout.mini);
  return full.map((callout, index) => {
    const compactSlot = compact[index]?.slot;
    const miniSlot = mini[index]?.slot;
    return {
      ...callout,
      ...(compactSlot !== callout.slot ? { slotCompact: compactSlot } : {}),
      ...(miniSlot !== callout.slot ? { slotMini: miniSlot } : {}),
    };
  });
}

/** The callouts placed by the plan's default state; the list unchanged when the plan does not cover it. */
export function staticLayout(callouts: readonly Callout[], kind: JoyConKind): Callout[] {
  if (!covers(callouts, kind)) return [...callouts];
  return place(callouts, kind, defaultLayout(plans[kind]));
}
