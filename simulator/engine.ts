// The mapping engine as far as the companion can see it: which binding a press meets, which
// gesture fires, and the one-line statement of what ran. Nothing is sent to other programs.
import { isObject } from '../model/guards';
import { canonicalControl, gestures, precisionDefault } from '../model/profile';
import type { FullTiming } from '../model/timing';
import type { Pad } from './pads';

/**
 * Text fields that do not apply are empty strings, not absent. `action` is filled for the reason
 * "dispatch" alone, while `binding` is the path in the profile, such as "layers/base/south", on
 * every edge of a bound control.
 */
export interface Decision {
  control: string;
  reason: string;
  edge: 'down' | 'up';
  gesture: string;
  level: string;
  action: string;
  binding: string;
}

/**
 * `waiting` lists the gestures a press may still turn into. `waitedMs` runs from the press to the
 * dispatch, or from the first press of a multi-tap series.
 */
export interface DecisionEvent {
  kind: 'decision';
  slot: number;
  at: number;
  decision: Decision;
  waiting?: string[];
  waitedMs?: number;
}

export interface EngineHost {
  /** The active profile with its parents merged in, or null when none runs. */
  profile(): Record<string, unknown> | null;
  /**
   * The base timing, which the profile and then the binding may override field by field.
   */
  timing(): FullTiming;
  /**
   * `action` is given only when a gesture was dispatched and its binding has one; every other
   * decision passes undefined.
   */
  decided(event: DecisionEvent, pad: Pad, action: Record<string, unknown> | undefined): void;
  /** The controller's function key ("start" when the host does not say). */
  functionKey?(pad: Pad): string;
}

export interface Found {
  binding: Record<string, unknown>;
  level: string;
  path: string;
}

/**
 * One press that has not been released. `found` is settled at the press, so the release is judged
 * by the same binding even if the profile or the function key changed in between. `dispatched`
 * names the gesture that already fired, and `canceled` marks a press made while paused or
 * capturing, whose release must do nothing.
 */
interface Held {
  pad: Pad;
  control: string;
  found: Found | undefined;
  downAt: number;
  dispatched: string | null;
  canceled: boolean;
  holdTimer?: NodeJS.Timeout;
}

export const FUNCTION_KEY = 'start';

function chordList(keys: unknown): string {
  return Array.isArray(keys) ? `[${keys.join(',')}]` : String(keys);
}

/** The service's statement of an action, as the activity rows read it. */
export function actionText(action: Record<string, unknown>, gesture: string): string {
  switch (action.type) {
    case 'keys': {
      const repeat = isObject(action.repeat) ? action.repeat : {};
      const holdable = gesture === 'press' || gesture === 'hold';
      // An explicit mode wins. Otherwise keys are held only for "press" or "hold", with a single
      // chord and no tap repeat: "a" on press reads "hold a", on doubleTap "tap a", and a list of
      // chords is tapped either way.
      const mode =
        action.mode ?? (repeat.style === 'tap' || !holdable || Array.isArray(action.keys) ? 'tap' : 'hold');
      return `${String(mode)} ${chordList(action.keys)}`;
    }
    case 'text':
      return `text ${JSON.stringify(action.text)}`;
    case 'sequence': {
      const steps = Array.isArray(action.steps) ? action.steps : [];
      const parts = steps.map((s) => {
        if (!isObject(s)) return '';
        if ('keys' in s) return String(s.keys);
        if ('wait' in s) return `wait ${String(s.wait)}`;
        return `"text ${String(s.text)}"`;
      });
      return `sequence: ${parts.join(', ')}`;
    }
    case 'mouse':
      return action.op === 'jump'
        ? `mouse jump ${String(action.x)} ${String(action.y)}`
        : `mouse precision ${String(action.factor ?? precisionDefault)}`;
    case 'hud':
      return 'hud hints';
    case 'macro':
      return `macro ${String(action.file)}`;
    case 'script':
      return `script ${String(action.name)}`;
    case 'profile':
      return `profile ${String(action.profile)}`;
    case 'layer':
      return `layer ${String(action.op)}`;
    default:
      return String(action.type);
  }
}

/**
 * Relies on the wording of actionText: the "hold " prefix decides here whether a release is
 * reported as "release" or "end", so the two must change together.
 */
function isHoldKeys(action: unknown, gesture: string): boolean {
  return isObject(action) && action.type === 'keys' && actionText(action, gesture).startsWith('hold ');
}

/**
 * `control` must already be canonical, as only the keys of the set are converted. The first
 * matching entry wins, and "color" is passed over because it is no control. The key as written
 * travels along in `__key`, on a copy, so the profile stays untouched; lookup takes it out again
 * for the path.
 */
function findIn(set: unknown, control: string): Record<string, unknown> | undefined {
  if (!isObject(set)) return undefined;
  for (const [key, value] of Object.entries(set)) {
    if (key !== 'color' && canonicalControl(key) === control && isObject(value))
      return { ...value, __key: key };
  }
  return undefined;
}

/** The binding a press of `control` meets: the function set while the function key is held, then the default layer, then `common`. */
export function lookup(
  doc: Record<string, unknown> | null,
  control: string,
  functionHeld: boolean,
  functionKey = FUNCTION_KEY,
): Found | undefined {
  if (!doc) return undefined;
  const pick = (set: unknown, level: string, path: string): Found | undefined => {
    const hit = findIn(set, control);
    if (!hit) return undefined;
    const { __key, ...binding } = hit;
    return { binding, level, path: `${path}/${String(__key)}` };
  };
  // A control the function set does not bind falls through to the layers, so holding the function
  // key hides only what the set replaces.
  if (functionHeld) {
    const fn = pick(doc.functionSet, `function:${functionKey}`, 'functionSet');
    if (fn) return fn;
  }
  // A default layer that is not named, or names no existing layer, gives "base". With neither a
  // layer nor a `common` entry for the control, the result is undefined.
  const layers = isObject(doc.layers) ? doc.layers : {};
  const layer =
    typeof doc.defaultLayer === 'string' && isObject(layers[doc.defaultLayer]) ? doc.defaultLayer : 'base';
  return pick(layers[layer], layer, `layers/${layer}`) ?? pick(doc.common, 'common', 'common');
}

const tapGestures = ['tap', 'doubleTap', 'tripleTap', 'quadTap'];

/** The highest tap count the binding has a gesture for. */
function maxTaps(binding: Record<string, unknown>): number {
  // Counts down from four and stops at the first gesture present: a binding with tap and tripleTap
  // gives 3, although it has no doubleTap. Without any multi-tap the answer is 1, and a release
  // need not wait.
  for (let n = tapGestures.length; n > 1; n--) if (isObject(binding[tapGestures[n - 1] as string])) return n;
  return 1;
}

function usedGestures(binding: Record<string, unknown>): string[] {
  return gestures.filter((g) => isObject(binding[g]));
}

/**
 * Turns button edges into decisions. down() records the press and fires "press" at once or arms
 * the hold timer; up() ends it and fires release or tap gestures, with counted() waiting for
 * further taps. Both maps are keyed by pad id and control, so the same button on two pads never
 * mixes. The three flags are only read here and are set from outside.
 */
export class Engine {
  paused = false;
  capturing = false;
  /** The capture is the companion's controller capture (the mapping wizard, the combo dialog). */
  padCapturing = false;
  private readonly held = new Map<string, Held>();
  /** Taps counted on a control that waits for further taps. */
  private readonly taps = new Map<string, { count: number; timer: NodeJS.Timeout; firstAt: number }>();

  constructor(private readonly host: EngineHost) {}

  private emit(
    h: Held,
    reason: string,
    edge: 'down' | 'up',
    gesture = '',
    extra: Partial<DecisionEvent> = {},
  ): void {
    const action =
      gesture && h.found ? (h.found.binding[gesture] as Record<string, unknown> | undefined) : undefined;
    const decision: Decision = {
      control: h.control,
      reason,
      edge,
      gesture,
      level: h.found?.level ?? '',
      action: action && reason === 'dispatch' ? actionText(action, gesture) : '',
      binding: h.found ? h.found.path : '',
    };
    // `extra` is spread last, so a caller can add the waiting fields without emit knowing them.
    const event: DecisionEvent = { kind: 'decision', slot: h.pad.slot, at: Date.now(), decision, ...extra };
    this.host.decided(event, h.pad, reason === 'dispatch' ? action : undefined);
  }

  private functionKeyOf(pad: Pad): string {
    return this.host.functionKey?.(pad) ?? FUNCTION_KEY;
  }

  down(pad: Pad, control: string): void {
    const key = `${pad.id}:${control}`;
    // A second down without an up leaves the first press as it was, its hold timer included.
    if (this.held.has(key)) {
      const h = this.held.get(key) as Held;
      return this.emit(h, 'spurious', 'down');
    }
    const doc = this.host.profile();
    const functionKey = this.functionKeyOf(pad);
    // The function key has its special role only while the profile has a function set; otherwise
    // it is looked up like any other control.
    const isFunctionKey = control === functionKey && isObject(doc?.functionSet);
    const found = isFunctionKey ? undefined : lookup(doc, control, pad.buttons.has(functionKey), functionKey);
    const h: Held = { pad, control, found, downAt: Date.now(), dispatched: null, canceled: false };
    // Recorded before any early return, so that the release of an unbound, blocked or paused press
    // finds its entry and is not taken for a spurious one.
    this.held.set(key, h);
    if (this.paused || this.capturing) {
      h.canceled = true;
      // The controller's input goes to the companion while it captures the controller itself.
      return this.emit(h, !this.paused && this.padCapturing ? 'captured' : 'paused', 'down');
    }
    if (isFunctionKey) return this.emit(h, 'function', 'down');
    if (!found) return this.emit(h, 'unbound', 'down');
    if (found.binding.block === true) return this.emit(h, 'blocked', 'down');
    const used = usedGestures(found.binding);
    // "press" cannot wait to see what follows, so a binding that has it arms no hold, and
    // `dispatched` keeps its release from counting as a tap.
    if (used.includes('press')) {
      h.dispatched = 'press';
      return this.emit(h, 'dispatch', 'down', 'press');
    }
    this.emit(h, 'unbound', 'down', '', { waiting: used });
    // A further press inside the multi-tap window stops the timer, or the series would settle
    // while the button is down. The count stays in the map for the release to raise. Such a press
    // arms no hold either: only the first of a series can become one.
    const counting = this.taps.get(key);
    if (counting) clearTimeout(counting.timer);
    if (used.includes('hold') && !counting) {
      const ms = this.timingFor(found).holdMs;
      h.holdTimer = setTimeout(() => {
        // Fires only for this very press, not for a later one under the same key.
        if (this.held.get(key) !== h) return;
        h.dispatched = 'hold';
        this.emit(h, 'dispatch', 'down', 'hold', { waitedMs: Date.now() - h.downAt });
      }, ms);
    }
  }

  private timingFor(found: Found): FullTiming {
    const own = isObject(found.binding.timing) ? found.binding.timing : {};
    const profile = this.host.profile();
    const mid = isObject(profile?.timing) ? profile.timing : {};
    // Later spreads win: a binding that sets only holdMs keeps multiTapMs from the profile, or
    // from the host if the profile has none.
    return { ...this.host.timing(), ...mid, ...own } as FullTiming;
  }

  up(pad: Pad, control: string): void {
    const key = `${pad.id}:${control}`;
    const h = this.held.get(key);
    // Also met after releaseAll() or forget(), when the button comes up but its press is no longer
    // on record.
    if (!h) {
      const stray: Held = {
        pad,
        control,
        found: undefined,
        downAt: Date.now(),
        dispatched: null,
        canceled: false,
      };
      return this.emit(stray, 'spurious', 'up');
    }
    this.held.delete(key);
    clearTimeout(h.holdTimer);
    if (h.canceled) return this.emit(h, 'canceled', 'up');
    if (control === this.functionKeyOf(pad) && !h.found && isObject(this.host.profile()?.functionSet)) {
      return this.emit(h, 'function', 'up');
    }
    const binding = h.found?.binding;
    if (!binding || binding.block === true) return this.emit(h, 'end', 'up');
    // A release gesture comes before everything below, so a binding that has one never reaches its
    // tap gestures.
    if (isObject(binding.release)) return this.emit(h, 'dispatch', 'up', 'release');
    if (h.dispatched) {
      return this.emit(
        h,
        isHoldKeys(binding[h.dispatched], h.dispatched) ? 'release' : 'end',
        'up',
        h.dispatched,
      );
    }
    const most = maxTaps(binding);
    if (most > 1) return this.counted(key, h, binding, most);
    if (isObject(binding.tap))
      return this.emit(h, 'dispatch', 'up', 'tap', { waitedMs: Date.now() - h.downAt });
    // Reached, for example, by a binding with only a hold that was let go too early: the tap took
    // place but meets nothing.
    if (usedGestures(binding).length > 0) return this.emit(h, 'unbound', 'up', 'tap');
    this.emit(h, 'end', 'up');
  }

  /** A release on a control with multi-tap gestures: fire at the highest count, else after the window. */
  private counted(key: string, h: Held, binding: Record<string, unknown>, most: number): void {
    const earlier = this.taps.get(key);
    const count = (earlier?.count ?? 0) + 1;
    const firstAt = earlier?.firstAt ?? h.downAt;
    this.taps.delete(key);
    const settle = () => {
      this.taps.delete(key);
      const gesture = tapGestures[count - 1] as string;
      const extra = { waitedMs: Date.now() - firstAt };
      if (isObject(binding[gesture])) this.emit(h, 'dispatch', 'up', gesture, extra);
      else this.emit(h, 'unbound', 'up', gesture, extra);
    };
    if (count >= most) return settle();
    const timer = setTimeout(settle, this.timingFor(h.found as Found).multiTapMs);
    this.taps.set(key, { count, timer, firstAt });
  }

  /** Lets go of everything held: what had fired is reported as canceled. */
  releaseAll(): number {
    // Copied and cleared before the events go out, so the host is told when nothing is held any
    // more. The count returned includes canceled presses, which get no event.
    const all = [...this.held.values()];
    this.held.clear();
    for (const t of this.taps.values()) clearTimeout(t.timer);
    this.taps.clear();
    for (const h of all) {
      clearTimeout(h.holdTimer);
      // Without this a function key would still count as held in the next lookup.
      h.pad.buttons.delete(h.control);
      if (!h.canceled) this.emit(h, 'cancel', 'up', h.dispatched ?? '');
    }
    return all.length;
  }

  /**
   * Unlike releaseAll(), this drops the pad's presses and taps without any event. The colon in the
   * prefix keeps pad 1 from matching the keys of pad 12.
   */
  forget(pad: Pad): void {
    for (const [key, t] of this.taps) {
      if (key.startsWith(`${pad.id}:`)) {
        clearTimeout(t.timer);
        this.taps.delete(key);
      }
    }
    for (const [key, h] of this.held) {
      if (h.pad === pad) {
        clearTimeout(h.holdTimer);
        this.held.delete(key);
      }
    }
  }
}
