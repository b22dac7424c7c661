// The service's own check of a profile text: what "profiles.validate" answers and what
// "profiles.put" refuses. Findings point into the document with JSON pointers.
import { isAbsolute, win32 } from 'node:path';
import { parseChord } from '../model/chord';
import { checkMacroFile } from '../model/macroName';
import { isIntegerIn, isObject } from '../model/guards';
import { canonicalControl, gestures, maxSteps, waitRange } from '../model/profile';
import { TIMING_MAX_MS, timingKeys } from '../model/timing';
import { parseJsonText } from './jsonSyntax';

/**
 * Parses a profile text and walks the resulting document, collecting findings instead of stopping
 * at the first, so one check can show many problems. One Checker gathers the findings while its
 * methods descend from key sets through bindings and actions to steps and chords, each given the
 * pointer of the value it looks at. Errors make the profile invalid; warnings, used for unknown or
 * doubled names, do not. Syntax faults and a top value that is not an object end the check early,
 * since there is nothing to walk.
 */
export interface Diagnostic {
  severity: 'error' | 'warning';
  message: string;
  pointer: string;
  /**
   * Set for a JSON syntax fault, where no pointer into the document exists and "pointer" is empty.
   */
  offset?: number;
}

/**
 * "valid" can be true with warnings in the list, and "document" is present even when the document
 * has errors, so callers must test "valid" before they use it.
 */
export interface ProfileCheck {
  valid: boolean;
  diagnostics: Diagnostic[];
  /** The parsed document when the text is a JSON object. */
  document?: Record<string, unknown>;
}

/**
 * The form of a control name: a lower-case letter, then up to 63 more characters. "dpad.up" and
 * "leftx+" fit, "South" does not. A name that fits but is not in knownControls gets a warning, one
 * that does not fit an error.
 */
const CONTROL_PATTERN = /^[a-z][a-z0-9.+_-]{0,63}$/;
const PROFILE_ID = /^[a-z0-9][a-z0-9_-]{0,63}$/;
/**
 * Names that Windows reserves for devices and that cannot serve as ordinary file or folder names
 * there. IDs are lower case by PROFILE_ID, so no other case needs matching.
 */
const DEVICE_NAMES = /^(con|prn|aux|nul|com[1-9]|lpt[1-9])$/;
const MAX_NAME = 64;

/**
 * The eight directions, shared by the "dpad." names and the "ls." and "rs." names below.
 */
const sticks = ['up', 'down', 'left', 'right', 'upleft', 'upright', 'downleft', 'downright'];
/** Every canonical control name the service binds. */
export const knownControls: ReadonlySet<string> = new Set([
  ...['south', 'east', 'west', 'north', 'back', 'guide', 'start', 'leftstick', 'rightstick'],
  ...['leftshoulder', 'rightshoulder', 'touchpad'],
  ...[...sticks].map((d) => `dpad.${d}`),
  ...[1, 2, 3, 4, 5, 6].map((n) => `misc${n}`),
  ...[1, 2, 3, 4].map((n) => `paddle${n}`),
  ...['lt', 'rt', 'lt.full', 'rt.full', 'lefttrigger+', 'lefttrigger-', 'righttrigger+', 'righttrigger-'],
  ...['ls', 'rs'].flatMap((s) =>
    [...sticks, 'active', 'inner', 'outer', 'cw', 'ccw'].map((d) => `${s}.${d}`),
  ),
  ...['leftx', 'lefty', 'rightx', 'righty'].flatMap((a) => [`${a}+`, `${a}-`]),
]);

/**
 * The members a binding may have; others give a warning, so a profile with extra members still
 * loads.
 */
const bindingMembers = new Set<string>([
  ...gestures,
  'label',
  'block',
  'timing',
  'policy',
  'latch',
  'haptic',
]);
const policies = new Set(['holdPreferred', 'balanced', 'timeOnly']);

/**
 * Narrows the type as well, so a value of any kind may be passed. "com1" fits the pattern but is
 * refused as a device name, while "com10" is accepted.
 */
export function validProfileId(id: unknown): id is string {
  return typeof id === 'string' && PROFILE_ID.test(id) && !DEVICE_NAMES.test(id);
}

/**
 * The tilde must be replaced first: "a/b" gives "a~1b", but in the other order the new "~1" would
 * be escaped again to "a~01b".
 */
function escape(part: string): string {
  return part.replace(/~/g, '~0').replace(/\//g, '~1');
}

/**
 * Takes raw, unescaped parts: pointer('layers', 'a/b') gives "/layers/a~1b", and no parts give "",
 * the whole document.
 */
export function pointer(...parts: (string | number)[]): string {
  return parts.map((p) => '/' + escape(String(p))).join('');
}

/**
 * The methods check one kind of value each and return nothing; the result is what they add to
 * "out", in the order of the walk.
 */
class Checker {
  readonly out: Diagnostic[] = [];

  error(at: string, message: string): void {
    this.out.push({ severity: 'error', message, pointer: at });
  }

  warn(at: string, message: string): void {
    this.out.push({ severity: 'warning', message, pointer: at });
  }

  /**
   * Stops at its first finding, so one bad chord gives one message.
   */
  chord(at: string, value: unknown): void {
    if (typeof value !== 'string') return this.error(at, 'a key chord must be a string');
    if (value.trim() === '') return this.error(at, 'the key chord is empty');
    if (!parseChord(value)) this.error(at, `invalid key chord "${value}"`);
  }

  timing(at: string, value: unknown): void {
    if (!isObject(value)) return this.error(at, 'timing must be an object');
    for (const key of Object.keys(value)) {
      const item = value[key];
      // An unknown key is a warning and its value is not looked at; a known one must be a whole
      // number within the range, both ends included.
      if (!(timingKeys as readonly string[]).includes(key))
        this.warn(pointer(...split(at), key), `unknown timing "${key}"`);
      else if (!isIntegerIn(item, 0, TIMING_MAX_MS)) {
        this.error(pointer(...split(at), key), `${key} must be a whole number from 0 to ${TIMING_MAX_MS}`);
      }
    }
  }

  action(at: string, value: unknown): void {
    if (!isObject(value)) return this.error(at, 'an action must be an object');
    // Splits the pointer into raw parts before it is built again; passing "at" as a part would
    // escape its slashes.
    const sub = (...p: (string | number)[]) => pointer(...split(at), ...p);
    switch (value.type) {
      case 'keys': {
        const keys = value.keys;
        // One chord or a list of them is accepted. In a list each chord is reported at its own
        // index, such as "/keys/1" for the second.
        if (Array.isArray(keys)) {
          if (keys.length === 0) this.error(sub('keys'), 'the chord list is empty');
          keys.forEach((k, i) => this.chord(sub('keys', i), k));
        } else this.chord(sub('keys'), keys);
        if (value.mode !== undefined && value.mode !== 'tap' && value.mode !== 'hold') {
          this.error(sub('mode'), 'mode must be "tap" or "hold"');
        }
        if (value.repeat !== undefined && !isObject(value.repeat))
          this.error(sub('repeat'), 'repeat must be an object');
        break;
      }
      case 'sequence': {
        const steps = value.steps;
        if (!Array.isArray(steps)) return this.error(sub('steps'), 'steps must be a list');
        if (steps.length === 0) this.error(sub('steps'), 'the sequence has no steps');
        // Does not return, so the steps of an overlong sequence are still checked one by one.
        if (steps.length > maxSteps) this.error(sub('steps'), `a sequence has at most ${maxSteps} steps`);
        steps.forEach((step, i) => this.step(sub('steps', i), step));
        break;
      }
      case 'text':
        if (typeof value.text !== 'string') this.error(sub('text'), 'text must be a string');
        else if (value.text === '') this.error(sub('text'), 'the text is empty');
        break;
      case 'macro': {
        // A missing or non-text file has no name to examine and is reported with the problem code
        // "extension".
        const problem = typeof value.file === 'string' ? checkMacroFile(value.file) : 'extension';
        if (problem !== '') this.error(sub('file'), `invalid script file name (${problem})`);
        break;
      }
      case 'script':
        if (typeof value.name !== 'string' || value.name.trim() === '')
          this.error(sub('name'), 'name is required');
        break;
      case 'profile':
        // Checks the form of the ID, not whether such a profile exists.
        if (!validProfileId(value.profile)) this.error(sub('profile'), 'profile must be a profile ID');
        break;
      case 'layer':
        if (typeof value.op !== 'string') this.error(sub('op'), 'op is required');
        break;
      case 'mouse':
        if (value.op === 'precision') {
          // The factor may be left out. 0 is refused and 1 accepted, while for a jump both x and y
          // are required and may be 0 or 1.
          if (
            value.factor !== undefined &&
            !(typeof value.factor === 'number' && value.factor > 0 && value.factor <= 1)
          ) {
            this.error(sub('factor'), 'factor must be a number above 0 and at most 1');
          }
        } else if (value.op === 'jump') {
          for (const axis of ['x', 'y']) {
            const v = value[axis];
            if (!(typeof v === 'number' && v >= 0 && v <= 1))
              this.error(sub(axis), `${axis} must be a fraction from 0 to 1`);
          }
        } else this.error(sub('op'), 'op must be "precision" or "jump"');
        break;
      case 'hud':
        if (value.op !== 'hints') this.error(sub('op'), 'op must be "hints"');
        break;
      default:
        // JSON.stringify gives undefined for a missing type, so null is put in its place to show
        // in the message.
        this.error(sub('type'), `unknown action type ${JSON.stringify(value.type ?? null)}`);
    }
  }

  /**
   * The first member found in the order keys, wait, text decides the kind of step, and the others
   * are not checked. Keys must be one chord here; a list, which a "keys" action accepts, is an
   * error.
   */
  step(at: string, value: unknown): void {
    if (!isObject(value)) return this.error(at, 'a step must be an object');
    const sub = (p: string) => pointer(...split(at), p);
    if ('keys' in value) this.chord(sub('keys'), value.keys);
    else if ('wait' in value) {
      if (!isIntegerIn(value.wait, waitRange.min, waitRange.max)) {
        this.error(sub('wait'), `wait must be a whole number from ${waitRange.min} to ${waitRange.max}`);
      }
    } else if ('text' in value) {
      if (typeof value.text !== 'string' || value.text === '') this.error(sub('text'), 'the text is empty');
    } else this.error(at, 'a step needs keys, wait or text');
  }

  binding(at: string, value: unknown): void {
    if (!isObject(value)) return this.error(at, 'a binding must be an object');
    const sub = (p: string) => pointer(...split(at), p);
    for (const key of Object.keys(value)) {
      if (!bindingMembers.has(key)) this.warn(sub(key), `unknown binding member "${key}"`);
    }
    // An absent gesture is skipped, but null counts as present and is reported as not being an
    // object.
    for (const g of gestures) if (value[g] !== undefined) this.action(sub(g), value[g]);
    if (value.label !== undefined && typeof value.label !== 'string')
      this.error(sub('label'), 'label must be a string');
    // The flag is either true or left out; an explicit false is an error, and the same holds for
    // "latch".
    if (value.block !== undefined && value.block !== true) this.error(sub('block'), 'block must be true');
    if (value.latch !== undefined && value.latch !== true) this.error(sub('latch'), 'latch must be true');
    if (value.haptic !== undefined && typeof value.haptic !== 'string')
      this.error(sub('haptic'), 'haptic must be a string');
    if (value.policy !== undefined && !policies.has(value.policy as string)) {
      this.error(sub('policy'), 'policy must be "holdPreferred", "balanced" or "timeOnly"');
    }
    if (value.timing !== undefined) this.timing(sub('timing'), value.timing);
  }

  /**
   * Serves layers, the common and function sets and the function keys, which share one shape:
   * control names with their bindings.
   */
  keySet(at: string, value: unknown): void {
    if (!isObject(value)) return this.error(at, 'a key set must be an object');
    // From canonical name to the spelling seen first, so that two spellings of one control within
    // the same set are noticed.
    const seen = new Map<string, string>();
    for (const [control, binding] of Object.entries(value)) {
      // A member of the set itself and not a control, so it is passed over before the name checks.
      if (control === 'color') continue;
      const here = pointer(...split(at), control);
      if (!CONTROL_PATTERN.test(control)) {
        this.error(here, `invalid control name "${control}"`);
        // The binding under a malformed name is not examined; one under an unknown or doubled name
        // still is.
        continue;
      }
      const canonical = canonicalControl(control);
      if (!knownControls.has(canonical)) this.warn(here, `unknown control "${control}"`);
      const earlier = seen.get(canonical);
      if (earlier !== undefined) this.warn(here, `"${control}" binds the same control as "${earlier}"`);
      else seen.set(canonical, control);
      this.binding(here, binding);
    }
  }
}

/**
 * Undoes pointer(). "~1" must be turned back first: "~01" stands for "~1", and the other order
 * would make it a slash. The empty pointer gives no parts, because splitting "" would give one
 * empty part and a pointer such as "//x".
 */
function split(at: string): string[] {
  return at === ''
    ? []
    : at
        .slice(1)
        .split('/')
        .map((p) => p.replace(/~1/g, '/').replace(/~0/g, '~'));
}

/** Checks a profile text the way the service does before it stores or runs it. */
export function checkProfileText(text: string): ProfileCheck {
  const c = new Checker();
  const parsed = parseJsonText(text);
  if (!parsed.ok) {
    const { message, offset } = parsed.fault;
    return { valid: false, diagnostics: [{ severity: 'error', message, pointer: '', offset }] };
  }
  const value = parsed.value;
  if (!isObject(value)) {
    c.error('', 'the profile must be a JSON object');
    return { valid: false, diagnostics: c.out };
  }
  checkDocument(c, value);
  // The parsed value is returned without changes, neither completed with defaults nor stripped of
  // unknown members.
  return { valid: !c.out.some((d) => d.severity === 'error'), diagnostics: c.out, document: value };
}

/**
 * The top level of the walk. Each member is tested on its own, so a fault in one does not hide
 * those in the next.
 */
function checkDocument(c: Checker, doc: Record<string, unknown>): void {
  if (doc.schemaVersion !== 1) c.error('/schemaVersion', 'schemaVersion must be 1');
  if (typeof doc.name !== 'string') c.error('/name', 'name must be a string');
  else if ([...doc.name].length > MAX_NAME) c.error('/name', `name has more than ${MAX_NAME} characters`);
  if (doc.extends !== undefined && !validProfileId(doc.extends))
    c.error('/extends', 'extends must be a profile ID');
  if (!isObject(doc.layers)) c.error('/layers', 'layers must be an object');
  else {
    if (!isObject(doc.layers.base)) c.error('/layers/base', 'the base layer is missing');
    for (const [id, layer] of Object.entries(doc.layers)) c.keySet(pointer('layers', id), layer);
    if (doc.defaultLayer !== undefined) {
      // Object.hasOwn keeps inherited names such as "toString" from passing as a layer.
      if (typeof doc.defaultLayer !== 'string' || !Object.hasOwn(doc.layers, doc.defaultLayer)) {
        c.error('/defaultLayer', 'defaultLayer must name a layer');
      }
    }
  }
  if (doc.common !== undefined) c.keySet('/common', doc.common);
  if (doc.functionSet !== undefined) c.keySet('/functionSet', doc.functionSet);
  if (doc.functionKeys !== undefined) {
    if (!isObject(doc.functionKeys)) c.error('/functionKeys', 'functionKeys must be an object');
    else {
      // The two sides are optional, and each holds a key set of its own.
      for (const side of ['start', 'back']) {
        if (doc.functionKeys[side] !== undefined)
          c.keySet(pointer('functionKeys', side), doc.functionKeys[side]);
      }
    }
  }
  if (doc.timing !== undefined) c.timing('/timing', doc.timing);
  for (const member of ['analog', 'feedback'] as const) {
    if (doc[member] !== undefined && !isObject(doc[member]))
      c.error(`/${member}`, `${member} must be an object`);
  }
  // Null means the same as no script.
  if (doc.script !== undefined && doc.script !== null) {
    if (!isObject(doc.script) || typeof doc.script.entry !== 'string')
      c.error('/script', 'script needs an entry path');
    else if (entryEscape(doc.script.entry) !== '')
      c.error(
        '/script/entry',
        `the script entry must stay inside the profile folder (${entryEscape(doc.script.entry)})`,
      );
  }
}

/**
 * Why an old-style script entry would lead out of its profile's folder ('' when it stays inside): an
 * absolute path or a drive (in the form of either system) or a ".." part anywhere.
 */
export function entryEscape(entry: string): string {
  // Both tests run on either system, so a profile gets the same answer on each. "C:run.js" is
  // relative to the drive's current folder and not absolute for win32, which is why the drive
  // letter is tested too.
  if (isAbsolute(entry) || win32.isAbsolute(entry) || /^[A-Za-z]:/.test(entry)) return 'an absolute path';
  // Compares whole parts between slashes of either kind: "a/../b.js" is refused even though it
  // leads back inside, and "a..b.js" passes.
  if (entry.split(/[\\/]/).includes('..')) return 'a ".." part';
  return '';
}
