// The engine's decisions about controller presses, as rows the diagnostics page lists and the
// workspace previews, and the words that explain each row to the user.
import type { DaemonStatus, KeyPreview } from './serviceStatus';
import { statusDevices, statusSlots } from './serviceStatus';
import {
  actionText,
  analogControlPart,
  chordKeys,
  gestureName,
  rawKeyName,
  shortText,
} from '../../model/bindingText';
import { arrows, type Labels } from '../../model/controllerLabels';
import { macroName } from '../../model/macroName';
import { isObject } from '../../model/guards';
import { gestures, type Gesture } from '../../model/profile';
import { inLanguage, tx, type Bilingual } from '../../model/bilingual';
import type { PadCaptureUse } from './padCaptureUse';

/**
 * Default cap for appendActivity; a caller can pass another.
 */
export const ACTIVITY_LIMIT = 200;

/** Why presses are not mapped: a user pause, the system, or a capture (a shortcut, or the page's own
 * controller capture for the mapping wizard or the emergency combo). */
export type PausedBy = 'user' | 'system' | 'capture' | PadCaptureUse;

/**
 * One flat shape serves both kinds of row. Fields that do not apply hold an empty string, false,
 * null or 0 instead of being absent, so the wording functions can compare them directly.
 */
export interface ActivityRow {
  seq: number;
  /**
   * Milliseconds, taken from the event when it carries a number and otherwise from the caller's
   * clock.
   */
  at: number;
  kind: 'decision' | 'unrouted';
  device: number | null;
  deviceName: string;
  control: string;
  edge: string;
  gesture: string;
  level: string;
  reason: string;
  /**
   * Filled for unrouted rows, where it selects the sentence; empty for decisions.
   */
  why: string;
  action: string;
  /**
   * True when the decision named a binding, even one without an action. That is how a key with
   * just a name is told apart from an unset key.
   */
  bound: boolean;
  /**
   * Can be true only with the reason "unbound": the press did nothing yet, but other gestures are
   * still possible.
   */
  waiting: boolean;
  waitedMs: number | null;
  preview: boolean;
  pausedBy: PausedBy | null;
  /**
   * How many controllers are already mapped, used by the "queued" sentence; decision rows carry 0.
   */
  mapped: number;
}

/**
 * What a row shows as its outcome. `action` tells whether `text` describes an action that was run
 * or a sentence explaining why none was.
 */
export interface RowResult {
  text: string;
  action: boolean;
  preview: boolean;
  waitedMs: number | null;
}

export interface ScriptActionName {
  name: string;
  label?: string;
}

export interface KeyPreviewLine {
  control: string;
  sends: string;
  macro: boolean;
}

/**
 * Keyed by the last two characters of a raw axis control, so "leftx-" uses "x-". Negative y points
 * up.
 */
export const axisArrows: Readonly<Record<string, string>> = { 'x-': '←', 'x+': '→', 'y-': '↑', 'y+': '↓' };

/**
 * Keys are what reasonKey returns: a reason, or a reason with a refinement after a dot.
 * rowSentence replaces `{n}` with the tap count, and a refined key missing here falls back to the
 * sentence of its plain reason.
 */
export const reasonSentences: Readonly<Record<string, Bilingual>> = {
  dispatch: { zh: '执行了动作', en: 'Ran the action.' },
  unbound: { zh: '当前配置里这个键没有设置动作', en: 'This key has no action in the current profile.' },
  'unbound.waiting': {
    zh: '按下时没有动作，要等松开、长按或连按后才能确定',
    en: 'Nothing happens on press; the action waits for release, hold or repeated taps.',
  },
  'unbound.labelOnly': { zh: '这个键只有名称，没有设置动作', en: 'This key has a name but no action.' },
  'unbound.gesture': { zh: '这个映射没有设置动作', en: 'No action is set for this mapping.' },
  'unbound.tap': {
    zh: '按了 {n} 下，这个键没有设置按 {n} 下的动作',
    en: 'Tapped once; this key has no action for a single tap.',
  },
  'unbound.taps': {
    zh: '按了 {n} 下，这个键没有设置按 {n} 下的动作',
    en: 'Tapped {n} times; this key has no action for {n} taps.',
  },
  release: { zh: '松开，放开了按住的键', en: 'Released the held keys.' },
  cancel: {
    zh: '这次按压被取消，按住的键已放开（暂停、切换配置或释放全部按键时会这样）',
    en: 'This press was canceled and its keys released (pause, profile switch or release all).',
  },
  'cancel.nothing': {
    zh: '这次按压被取消（暂停、切换配置或释放全部按键时会这样）',
    en: 'This press was canceled (pause, profile switch or release all).',
  },
  canceled: {
    zh: '这次按压已被取消，松开时不执行动作',
    en: 'That press had been canceled, so its release does nothing.',
  },
  'canceled.latch': {
    zh: '这个键之前锁存了按键，这次按下只是解除锁存',
    en: 'This key had latched keys; this press only released the latch.',
  },
  spurious: { zh: '重复的按下或松开，已忽略', en: 'Repeated press or release; ignored.' },
  paused: { zh: '映射已暂停', en: 'Mapping is paused.' },
  'paused.system': {
    zh: '系统暂停中（锁屏、睡眠或安全桌面）',
    en: 'The system has suspended mapping (lock screen, sleep or secure desktop).',
  },
  'paused.capture': { zh: '正在录入快捷键，映射暂停', en: 'Recording a shortcut; mapping is paused.' },
  captured: {
    zh: '手柄的按键正交给 keyloom 录入，映射暂停',
    en: 'keyloom is recording the controller’s buttons; mapping is paused.',
  },
  'captured.wizard': {
    zh: '正在设置手柄映射，映射暂停',
    en: 'Setting up the controller mapping; mapping is paused.',
  },
  'captured.combo': {
    zh: '正在录入紧急暂停组合键，映射暂停',
    en: 'Recording the emergency combo; mapping is paused.',
  },
  blocked: { zh: '这个键在当前层被屏蔽', en: 'This key is blocked in the current layer.' },
  function: {
    zh: '功能键：按住期间其他键换成另一套',
    en: 'Function key: while held, other keys use their alternate set.',
  },
  'function.up': {
    zh: '功能键松开，其他键恢复平时的一套',
    en: 'Function key released; other keys are back to normal.',
  },
  script: { zh: '脚本处理了这个键', en: 'A script handled this key.' },
};

/**
 * Event fields arrive untyped, so anything that is not a string becomes empty and the checks that
 * follow need to test for '' alone.
 */
function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

// ---- building ----

/** `use` is what the page holds the controller capture for, when it holds it. */
export function pausedBy(
  status: DaemonStatus | null | undefined,
  use: PadCaptureUse | null = null,
): PausedBy {
  // The order sets which cause is named when several hold: the user's pause, then the system, then
  // a capture. With no status at all the answer is also "user", which leads to the plain "Mapping
  // is paused."
  if (!status || status.paused === true) return 'user';
  if (typeof status.suspended === 'string' && status.suspended !== 'none') return 'system';
  // `use` counts only while the status reports a capture; without a known purpose the general
  // "capture" is returned.
  if (status.capturing === true) return use ?? 'capture';
  return 'user';
}

/** The device with its name as the status lists it, else the fallback name. */
export function deviceOf(
  id: number | null,
  status: DaemonStatus | null | undefined,
  fallback = '',
): { device: number | null; deviceName: string } {
  // A null id skips the search, so the fallback name is used. The optional chaining tolerates list
  // entries that lack `info`.
  const entry = id === null ? undefined : statusDevices(status).find((device) => device?.info?.id === id);
  const name = entry && typeof entry.info.name === 'string' ? entry.info.name : fallback;
  return { device: id, deviceName: name };
}

function eventTime(data: Record<string, unknown>, now: number): number {
  return typeof data.at === 'number' ? data.at : now;
}

/**
 * `use` is what the page holds the controller capture for: a press that the service did not map
 * because of that capture (reason "captured", or "paused" while it captures) is explained by it.
 */
export function decisionRow(
  event: unknown,
  seq: number,
  status: DaemonStatus | null | undefined,
  now: number,
  use: PadCaptureUse | null = null,
): ActivityRow | undefined {
  // Events come in as `unknown`; anything without a decision object is dropped before its fields
  // are read.
  if (!isObject(event) || !isObject(event.decision)) return undefined;
  const decision = event.decision;
  const control = textOf(decision.control);
  const reason = textOf(decision.reason);
  // A row needs a control to name and a reason to explain. "end" decisions are left out of the
  // list.
  if (control === '' || reason === '' || reason === 'end') return undefined;
  // The decision refers to a slot, not a device, so the device id comes from the slot. The slot's
  // own name is the fallback when the device is no longer in the status.
  const slot = statusSlots(status).find((entry) => entry?.slot === event.slot);
  const { device, deviceName } = deviceOf(slot ? slot.device : null, status, textOf(slot?.name));
  // `preview` and `pausedBy` are fixed at the time the row is built, so a later status change does
  // not rewrite old rows. For "captured" the page's purpose is stored without asking the status,
  // and null then gives the general capture sentence.
  return {
    seq,
    at: eventTime(event, now),
    kind: 'decision',
    device,
    deviceName,
    control,
    edge: textOf(decision.edge),
    gesture: textOf(decision.gesture),
    level: textOf(decision.level),
    reason,
    why: '',
    action: textOf(decision.action),
    bound: textOf(decision.binding) !== '',
    waiting: reason === 'unbound' && Array.isArray(event.waiting) && event.waiting.length > 0,
    waitedMs: typeof event.waitedMs === 'number' ? event.waitedMs : null,
    preview: status?.dryRun === true || status?.localDryRun === true,
    pausedBy: reason === 'paused' ? pausedBy(status, use) : reason === 'captured' ? use : null,
    mapped: 0,
  };
}

export function unroutedRow(
  event: unknown,
  seq: number,
  status: DaemonStatus | null | undefined,
  now: number,
): ActivityRow | undefined {
  // Releases are ignored, so one press of an unmapped controller gives one row instead of two.
  if (!isObject(event) || event.down !== true) return undefined;
  const control = textOf(event.control);
  const why = textOf(event.why);
  if (control === '' || why === '') return undefined;
  // A device that is not an integer becomes null, and the row then has an empty device name.
  const id = Number.isInteger(event.device) ? (event.device as number) : null;
  const slots = statusSlots(status).length;
  // The mapped count is the number of slots in the status, or 4 when it lists none, so the
  // "queued" sentence does not claim that 0 controllers are mapped.
  return {
    seq,
    at: eventTime(event, now),
    kind: 'unrouted',
    ...deviceOf(id, status),
    control,
    edge: 'down',
    gesture: '',
    level: '',
    reason: 'unrouted',
    why,
    action: '',
    bound: false,
    waiting: false,
    waitedMs: null,
    preview: false,
    pausedBy: null,
    mapped: slots > 0 ? slots : 4,
  };
}

/**
 * Returns a new array and leaves both inputs alone. Rows are expected oldest first: the cut
 * removes from the front, so with a limit of 4, rows 0 to 4 become 1 to 4.
 */
export function appendActivity(
  rows: readonly ActivityRow[],
  added: readonly ActivityRow[],
  limit = ACTIVITY_LIMIT,
): ActivityRow[] {
  const all = [...rows, ...added];
  return all.length > limit ? all.slice(all.length - limit) : all;
}

// ---- wording ----

export function tapCount(gesture: string): number {
  switch (gesture) {
    case 'tap':
      return 1;
    case 'doubleTap':
      return 2;
    case 'tripleTap':
      return 3;
    case 'quadTap':
      return 4;
    default:
      return 0;
  }
}

/**
 * True when the taps were counted to the end and nothing was bound to that number. In that case
 * the time spent waiting is worth showing.
 */
export function endsTapWait(row: ActivityRow): boolean {
  return row.reason === 'unbound' && tapCount(row.gesture) > 0;
}

/**
 * Refines the engine's reason into a key of reasonSentences by looking at the row's other fields.
 * A reason without refinements passes through unchanged, known or not.
 */
export function reasonKey(row: ActivityRow): string {
  switch (row.reason) {
    case 'unbound':
      // Order matters here. Waiting is tested first because the outcome is still open, then taps,
      // which would otherwise match the general gesture test below: "doubleTap" gives
      // "unbound.taps", "hold" gives "unbound.gesture".
      if (row.waiting) return 'unbound.waiting';
      if (endsTapWait(row)) return row.gesture === 'tap' ? 'unbound.tap' : 'unbound.taps';
      if (row.gesture !== '' && row.gesture !== 'press') return 'unbound.gesture';
      return row.bound ? 'unbound.labelOnly' : 'unbound';
    case 'cancel':
      // An action on the canceled press means keys may have been held, so the sentence mentions
      // releasing them; without one it does not.
      return row.action !== '' ? 'cancel' : 'cancel.nothing';
    case 'canceled':
      // "canceled" on a down edge is the press that releases a latch; on another edge it is the
      // release of a press that had already been canceled.
      return row.edge === 'down' ? 'canceled.latch' : 'canceled';
    case 'paused':
      if (row.pausedBy === 'system') return 'paused.system';
      if (row.pausedBy === 'capture') return 'paused.capture';
      // Shares the sentences of the "captured" reason, so both reasons read the same when the
      // page's purpose is known.
      if (row.pausedBy === 'wizard' || row.pausedBy === 'combo') return `captured.${row.pausedBy}`;
      return 'paused';
    case 'captured':
      return row.pausedBy === 'wizard' || row.pausedBy === 'combo' ? `captured.${row.pausedBy}` : 'captured';
    case 'function':
      return row.edge === 'up' ? 'function.up' : 'function';
    default:
      return row.reason;
  }
}

export function unroutedSentence(row: ActivityRow, language?: string): string {
  switch (row.why) {
    case 'queued': {
      const n = row.mapped;
      return tx(
        language,
        `这只手柄没有被映射：已有 ${n} 只手柄在映射`,
        n === 1
          ? `This controller is not mapped: ${n} controller is already mapped.`
          : `This controller is not mapped: ${n} controllers are already mapped.`,
      );
    }
    case 'ignored':
      return tx(language, '这只手柄被设为忽略', 'This controller is set to be ignored.');
    case 'notGamepad':
      return tx(language, '这只手柄没有标准映射', 'This controller has no standard mapping.');
    case 'disabled':
      return tx(
        language,
        '这只手柄的映射因反复出错被停用',
        "This controller's mapping was disabled after repeated errors.",
      );
    default:
      return tx(language, '这只手柄没有被映射', 'This controller is not mapped.');
  }
}

/**
 * Looks up the refined key, then the plain reason, and finally shows the reason itself, so a
 * reason unknown to this table still produces text.
 */
export function rowSentence(row: ActivityRow, language?: string): string {
  if (row.kind === 'unrouted') return unroutedSentence(row, language);
  const key = reasonKey(row);
  // hasOwn keeps a reason such as "constructor" from finding a member inherited from Object.
  const sentence = Object.hasOwn(reasonSentences, key)
    ? reasonSentences[key]
    : Object.hasOwn(reasonSentences, row.reason)
      ? reasonSentences[row.reason]
      : undefined;
  if (!sentence) return row.reason;
  return inLanguage(sentence, language).replaceAll('{n}', String(tapCount(row.gesture)));
}

/**
 * Actions that change the mapping's own state or display instead of sending input. "mouse
 * precision" is listed in full so that other mouse actions still count as output.
 */
const quietActions = ['layer', 'profile', 'hud', 'mouse precision'];

export function sendsOutput(action: string): boolean {
  // Matches the whole word or the word followed by a space, so "layer push fn" is quiet while a
  // longer word that merely begins with "layer" is not.
  return !quietActions.some((word) => action === word || action.startsWith(`${word} `));
}

export function actionLine(action: string, language?: string): string {
  // No script actions are passed, so a script row shows the script's name, not its label.
  const preview = previewAction(action, [], language);
  if (preview) return preview;
  // previewAction returns nothing for a profile switch; here "profile Racing" becomes "Switch to
  // Racing". A bare "profile " stays as it is.
  if (action.startsWith('profile ') && action.length > 'profile '.length) {
    const name = action.slice('profile '.length);
    return tx(language, `切换到「${name}」`, `Switch to ${name}`);
  }
  return action;
}

export function rowResult(row: ActivityRow, language?: string): RowResult {
  // The preview mark needs both a dry run when the row was built and an action that sends output,
  // since quiet actions are not held back as output.
  if (row.reason === 'dispatch' && row.action !== '')
    return {
      text: actionLine(row.action, language),
      action: true,
      preview: row.preview && sendsOutput(row.action),
      waitedMs: row.waitedMs,
    };
  // A wait is reported only when a tap gesture ended it; for other rows the number would not
  // explain the sentence shown.
  return {
    text: rowSentence(row, language),
    action: false,
    preview: false,
    waitedMs: endsTapWait(row) ? row.waitedMs : null,
  };
}

const noActionReasons = ['unrouted', 'spurious', 'paused', 'captured', 'blocked', 'canceled', 'cancel'];

/**
 * An unbound press counts as having no action unless it is still waiting. "release", "function"
 * and "script" are not in the list, so they count as handled.
 */
export function noAction(row: ActivityRow): boolean {
  if (row.reason === 'unbound') return !row.waiting;
  return noActionReasons.includes(row.reason);
}

export function rowWhere(row: ActivityRow, language?: string): string {
  // Tested before the level because a script row can carry a level too.
  if (row.reason === 'script') return tx(language, '脚本', 'Script');
  if (row.level === '') return '';
  if (row.level === 'common') return tx(language, '共用', 'Shared');
  if (row.level === 'base') return tx(language, '平时', 'Normal');
  if (row.level.startsWith('function:') && row.level.length > 'function:'.length)
    return tx(language, '按住功能键', 'Hold function key');
  return row.level;
}

function isGesture(value: string): value is Gesture {
  return (gestures as readonly string[]).includes(value);
}

/**
 * The up edge is checked before the gesture, so releasing a hold reads "Release". A gesture
 * outside the profile's list gives an empty string.
 */
export function rowGesture(row: ActivityRow, language?: string): string {
  if (row.kind === 'unrouted') return '';
  if (row.edge === 'up') return tx(language, '松开', 'Release');
  return isGesture(row.gesture) ? gestureName(row.gesture, language) : '';
}

/**
 * Restricts the lookup to labels really set, so a control called "toString" does not pick up an
 * inherited function.
 */
function ownLabel(labels: Labels, control: string): string | undefined {
  return Object.hasOwn(labels, control) ? labels[control] : undefined;
}

/**
 * Tries the most specific match first: a label for the exact control, then triggers, sticks, the
 * d-pad and raw axes. A control that fits none of them is returned unchanged.
 */
export function pressedControlName(control: string, labels: Labels, language?: string): string {
  const own = ownLabel(labels, control);
  if (own !== undefined) return own;
  // Uses the label of the whole trigger, or the side in capitals: "lt" reads "L2" when
  // `lefttrigger` is labeled so, and "LT" otherwise.
  const triggerOf = (side: string) =>
    ownLabel(labels, side === 'lt' ? 'lefttrigger' : 'righttrigger') ?? side.toUpperCase();
  if (control === 'lt' || control === 'rt') return triggerOf(control);
  const stage = /^(lt|rt)\.(.+)$/.exec(control);
  const stageName = stage ? analogControlPart(control, language) : undefined;
  // An unknown stage name does not return here; it falls through, and the control ends up shown as
  // written.
  if (stage && stageName !== undefined) return `${triggerOf(stage[1] as string)} ${stageName}`;
  // Directions become arrows and other parts get words, as in "L3 ↑" and "RS clockwise tick". A
  // part with no word, such as "press", leaves the stick's name alone.
  const stick = /^(ls|rs)\.([a-z]+)$/.exec(control);
  if (stick) {
    const side = stick[1] as string;
    const part = stick[2] as string;
    const name = ownLabel(labels, side === 'ls' ? 'leftstick' : 'rightstick') ?? side.toUpperCase();
    if (Object.hasOwn(arrows, part)) return `${name} ${arrows[part]}`;
    const partName = analogControlPart(control, language);
    return partName !== undefined ? `${name} ${partName}` : name;
  }
  const dpad = /^dpad\.([a-z]+)$/.exec(control);
  if (dpad && Object.hasOwn(arrows, dpad[1] as string)) return arrows[dpad[1] as string] as string;
  // "leftx-" splits into "left" and "x-": the first finds the stick's label, the second the arrow,
  // giving "L3 ←". Without a label the raw control name stays in front of the arrow.
  const axis = /^(left|right)([xy][+-])$/.exec(control);
  if (axis) {
    const name = ownLabel(labels, `${axis[1]}stick`) ?? control;
    return `${name} ${axisArrows[axis[2] as string]}`;
  }
  const rawTrigger = /^(left|right)trigger[+-]$/.exec(control);
  if (rawTrigger) {
    const name = ownLabel(labels, `${rawTrigger[1]}trigger`) ?? control;
    return `${name} ${rawKeyName(control, language)}`;
  }
  return control;
}

export function rowKeyName(row: ActivityRow, labels: Labels, language?: string): string {
  return pressedControlName(row.control, labels, language);
}

// ---- action texts ----

const quoted = /^"(?:[^"\\]|\\.)*"/;

/**
 * The JSON parse resolves escapes, so `"a\"b"` gives `a"b`. Text that is not valid JSON, for
 * example with an escape like `\q`, just loses its first and last character.
 */
export function unquote(text: string): string {
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value === 'string') return value;
  } catch {
    // not JSON: fall through to the plain cut
  }
  return text.slice(1, -1);
}

/**
 * A comma is both the separator and a possible key. It is taken as a key at the start of a chord
 * or right after a plus, so `Ctrl+,,B` gives `Ctrl+,` and `B`.
 */
export function sequenceChords(list: string): string[] {
  const chords: string[] = [];
  let current = '';
  for (const character of list) {
    if (character === ',' && current !== '' && !current.endsWith('+')) {
      chords.push(current);
      current = '';
    } else current += character;
  }
  // The last chord has no comma after it and must be added here; an empty list therefore yields
  // one empty chord.
  chords.push(current);
  return chords;
}

function chordCaps(chord: string, language?: string): string {
  return chordKeys(chord, language).join('+');
}

/**
 * Consumes the list from the front, one step at a time. Plain splitting at ", " would break a
 * quoted text that contains a comma, so text is matched by its quotes first.
 */
export function sequenceSteps(list: string, language?: string): string[] {
  const steps: string[] = [];
  let rest = list;
  while (rest !== '') {
    let length: number;
    const text = rest.startsWith('text ') ? quoted.exec(rest.slice(5)) : null;
    // The lookahead accepts a wait only if the step ends after the digits; otherwise the step is
    // read as a chord.
    const wait = /^wait (\d+)(?=, |$)/.exec(rest);
    if (text) {
      // The 5 is the length of "text ", which was cut off before matching the quotes.
      length = 5 + text[0].length;
      steps.push(`\u201c${shortText(unquote(text[0]))}\u201d`);
    } else if (wait) {
      length = wait[0].length;
      steps.push(`${wait[1]} ms`);
    } else {
      // Starting at 1 keeps the step at least one character long. In `Ctrl+,, A` the separator is
      // found at the second comma, so the step is `Ctrl+,`.
      const next = rest.indexOf(', ', 1);
      length = next < 0 ? rest.length : next;
      steps.push(chordCaps(rest.slice(0, length), language));
    }
    rest = rest.slice(length);
    // Anything but a separator after a step ends the parse, and the steps read so far are
    // returned.
    if (!rest.startsWith(', ')) break;
    rest = rest.slice(2);
  }
  return steps;
}

/**
 * Turns the engine's text form of an action into what the user would recognize. Returns
 * `undefined` for forms it does not know, such as a layer or profile change, and the callers
 * decide what to do then.
 */
export function previewAction(
  action: string,
  scriptActions: readonly ScriptActionName[] = [],
  language?: string,
): string | undefined {
  const keys = /^(?:tap|hold) (.+)$/s.exec(action);
  if (keys) {
    const spec = keys[1] as string;
    // Brackets mark a list of chords; without them the whole text is one chord, so its commas are
    // not split.
    const chords = spec.startsWith('[') && spec.endsWith(']') ? sequenceChords(spec.slice(1, -1)) : [spec];
    return chords.map((chord) => chordCaps(chord, language)).join(', ');
  }
  if (action.startsWith('text ')) {
    const body = action.slice(5);
    const match = quoted.exec(body);
    // The quotes must span the entire body; with anything left over the action is not previewed.
    if (match && match[0].length === body.length)
      return actionText({ type: 'text', text: unquote(match[0]) }, language);
  }
  if (action.startsWith('sequence: '))
    return sequenceSteps(action.slice('sequence: '.length), language).join(', ');
  const precision = /^mouse precision(?: (.*))?$/s.exec(action);
  if (precision) {
    // A missing or unreadable factor becomes NaN, and the wording is then requested without a
    // factor.
    const factor = precision[1] === undefined ? NaN : Number(precision[1]);
    return actionText(
      Number.isFinite(factor)
        ? { type: 'mouse', op: 'precision', factor }
        : { type: 'mouse', op: 'precision' },
      language,
    );
  }
  if (action === 'hud hints') return actionText({ type: 'hud', op: 'hints' }, language);
  if (action.startsWith('macro ') && action.length > 6) return macroName(action.slice(6));
  if (action.startsWith('script ') && action.length > 7) {
    const name = action.slice(7);
    // A label that is absent or blank after trimming gives way to the script's name.
    const label = scriptActions.find((entry) => entry.name === name)?.label?.trim();
    return label ? label : name;
  }
  return undefined;
}

export function keyPreviewLine(
  preview: KeyPreview,
  labels: Labels,
  scriptActions: readonly ScriptActionName[],
  language?: string,
): KeyPreviewLine | undefined {
  const sends = previewAction(preview.action, scriptActions, language);
  // Keys whose action has no preview, or an empty one, are left out by returning `undefined`.
  if (!sends) return undefined;
  return {
    control: pressedControlName(preview.control, labels, language),
    sends,
    macro: preview.action.startsWith('macro '),
  };
}

// ---- diagnostics lists ----

function two(value: number): string {
  return String(value).padStart(2, '0');
}

/**
 * Formats local time as hours to milliseconds, for example 03:04:05.006. Strings are not parsed,
 * and a number outside the range of Date gives the same dash as a missing value.
 */
export function activityTime(at: unknown): string {
  const date = typeof at === 'number' || at instanceof Date ? new Date(at) : undefined;
  if (!date || Number.isNaN(date.getTime())) return '—';
  return `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}.${String(date.getMilliseconds()).padStart(3, '0')}`;
}

/**
 * The shown name may match anywhere, the control only from its start: "ls" finds "ls.up" but not a
 * control that contains those letters further on.
 */
export function matchesKey(row: ActivityRow, keyName: string, query: string): boolean {
  const wanted = query.trim().toLowerCase();
  if (wanted === '') return true;
  return keyName.toLowerCase().includes(wanted) || row.control.toLowerCase().startsWith(wanted);
}

/**
 * Values under 1000 are shown as whole microseconds, larger ones as milliseconds with two
 * decimals, so 12345 reads "12.35 ms". Anything that is not a finite number becomes a dash.
 */
export function latencyText(microseconds: unknown): string {
  if (typeof microseconds !== 'number' || !Number.isFinite(microseconds)) return '—';
  if (microseconds < 1000) return `${Math.round(microseconds)} µs`;
  return `${(microseconds / 1000).toFixed(2)} ms`;
}
