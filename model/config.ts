// The service's config.json as the page edits it: text in and out, switching rules by program,
// global key timing and the Joy-Con 2 switch. Every change answers a new document, or null when
// there is nothing to write, so that the write queue can skip the request.
import type { TimingKey } from './timing';
import { isObject } from './guards';
import { withMember, withoutMember, withoutRetirements, type Retirement } from './retirements';

/**
 * A parsed JSON object whose members stay unknown, so each reader checks the shape it needs.
 * Changes spread the old object, which carries members this code has no name for through an edit.
 */
export type ConfigDocument = Record<string, unknown>;

/** What "config.get" answers. */
export interface ConfigFile {
  text: string;
  revision: string;
  /**
   * A non-empty value makes readConfig answer null without looking at `text`.
   */
  problem?: string;
}

export interface SwitchingRule {
  exe: string;
  /**
   * Can hold null or any other JSON value; bindsProfile must pass before it is used as a string.
   */
  profile?: unknown;
  enabled?: unknown;
  /**
   * Further members a rule carries; they survive enabling, disabling and rebinding.
   */
  [member: string]: unknown;
}

export interface RuleView {
  /**
   * Position in the document's full rules array, counting elements that are not rules, not the
   * position among the views.
   */
  index: number;
  exe: string;
  profile: string;
  enabled: boolean;
  label: string;
  isPath: boolean;
}

/** A program as the page's program lists give it. */
export interface AppRef {
  exe: string;
  path?: string;
}

/**
 * JSON.parse rejects a leading U+FEFF, so it is cut off before parsing and put back when the text
 * is written.
 */
const BOM = '\uFEFF';

// ---- text ----

export function parseConfigText(text: string): ConfigDocument {
  const body = text.startsWith(BOM) ? text.slice(1) : text;
  const value: unknown = JSON.parse(body);
  if (!isObject(value)) throw new Error('config.json is not a JSON object');
  return value;
}

/**
 * Turns every failure into null, which the reading functions below accept and answer with their
 * defaults.
 */
export function readConfig(file: ConfigFile | null | undefined): ConfigDocument | null {
  if (!file || file.problem) return null;
  try {
    return parseConfigText(file.text);
  } catch {
    return null;
  }
}

/**
 * Rebuilds the whole text with two-space indentation and a final newline; the spacing of the text
 * it came from is not kept.
 */
export function configText(document: ConfigDocument, bom: boolean): string {
  return (bom ? BOM : '') + JSON.stringify(document, null, 2) + '\n';
}

/**
 * Text that does not parse throws here, unlike in readConfig, so a damaged file is never replaced
 * by an edit.
 */
export function changeConfigText(
  text: string,
  mutate: (document: ConfigDocument) => ConfigDocument | null,
): string | null {
  const changed = mutate(parseConfigText(text));
  // Checked before the retired members are dropped, so their presence alone never causes a write;
  // they go along with the next real change.
  if (changed === null) return null;
  return configText(withoutRetired(changed), text.startsWith(BOM));
}

// ---- reading ----

export function switchingEnabled(document: ConfigDocument | null | undefined): boolean {
  // Only a literal false switches off. A missing document, a missing member or a value such as 0
  // counts as on.
  return !document || document.enabled !== false;
}

export function rulesOf(document: ConfigDocument | null | undefined): unknown[] {
  // Elements come back unchecked, because changes must keep the ones that are not rules in their
  // place.
  return document && Array.isArray(document.rules) ? document.rules : [];
}

export function isRule(element: unknown): element is SwitchingRule {
  // Checks `exe` alone; `profile` and `enabled` may still have any type.
  return isObject(element) && typeof element.exe === 'string';
}

export function bindsProfile(element: unknown): element is SwitchingRule & { profile: string } {
  return isRule(element) && typeof element.profile === 'string';
}

function isOn(rule: SwitchingRule): boolean {
  return rule.enabled !== false;
}

function isRuleFor(element: unknown, profile: string): element is SwitchingRule {
  return bindsProfile(element) && element.profile === profile;
}

export function view(rule: SwitchingRule, index: number): RuleView {
  return {
    index,
    exe: rule.exe,
    profile: typeof rule.profile === 'string' ? rule.profile : '',
    enabled: isOn(rule),
    label: exeLabel(rule.exe),
    isPath: isExePath(rule.exe),
  };
}

export function rulesFor(document: ConfigDocument | null | undefined, profile: string): RuleView[] {
  const views: RuleView[] = [];
  rulesOf(document).forEach((element, index) => {
    if (isRuleFor(element, profile)) views.push(view(element, index));
  });
  return views;
}

/**
 * The first rule in array order wins; disabled rules and rules without a string profile are passed
 * over. With game.exe bound to "a" but disabled at 0 and to "b" at 1, the answer is the view of
 * index 1.
 */
export function effectiveRule(document: ConfigDocument | null | undefined, app: AppRef): RuleView | null {
  const rules = rulesOf(document);
  for (let index = 0; index < rules.length; index++) {
    const element = rules[index];
    if (bindsProfile(element) && isOn(element) && ruleMatchesApp(element.exe, app))
      return view(element, index);
  }
  return null;
}

export function bindingConflict(
  document: ConfigDocument | null | undefined,
  app: AppRef,
  profile: string,
): RuleView | null {
  const rule = effectiveRule(document, app);
  // Null covers two cases: no rule decides for the program, or the deciding one already names this
  // profile.
  return rule && rule.profile !== profile ? rule : null;
}

export function appBoundTo(
  document: ConfigDocument | null | undefined,
  app: AppRef,
  profile: string,
): boolean {
  // Counts disabled rules and those behind an earlier match, so this can be true while
  // effectiveRule answers another profile or null.
  return rulesFor(document, profile).some((rule) => ruleMatchesApp(rule.exe, app));
}

// ---- changing ----

export function withRules(document: ConfigDocument, rules: unknown[]): ConfigDocument {
  return { ...document, rules };
}

/**
 * Removes the member instead of writing true, since a missing one means on. A rule that is already
 * on comes back as the same object.
 */
export function enable(rule: SwitchingRule): SwitchingRule {
  if (isOn(rule)) return rule;
  const { enabled: _enabled, ...rest } = rule;
  return rest as SwitchingRule;
}

/**
 * Makes `profile` the one effectiveRule finds for the program. It first copies the rules that may
 * stay, setting aside one to reuse, then inserts that rule, or a new one, ahead of whatever would
 * still win.
 */
export function bindApp(document: ConfigDocument, app: AppRef, profile: string): ConfigDocument | null {
  if (effectiveRule(document, app)?.profile === profile) return null;
  const concrete = concretePath(app);
  const next: unknown[] = [];
  let kept: SwitchingRule | undefined;
  let keptAt = -1;
  for (const element of rulesOf(document)) {
    if (!isRule(element)) {
      next.push(element);
      continue;
    }
    const sameProgram = sameExe(element.exe, app.exe);
    // The first rule with this program and profile is reused, so its spelling and extra members
    // survive. `keptAt` is its place in `next`, which does not contain it yet, and so works
    // directly as an insertion index.
    if (sameProgram && !kept && element.profile === profile) {
      kept = enable(element);
      keptAt = next.length;
      continue;
    }
    // Drops further duplicates as well as this program's bindings to other profiles, disabled ones
    // included.
    if (sameProgram) continue;
    // Catches an enabled rule that names the program by full path when `app.exe` is only a name:
    // for game.exe at C:\G\game.exe, a rule for that path with another profile goes. A bare-name
    // rule stays, because it also covers copies in other folders.
    const overridesPath =
      isOn(element) &&
      isExePath(element.exe) &&
      bindsProfile(element) &&
      element.profile !== profile &&
      concrete !== undefined &&
      matchExe(element.exe, concrete);
    if (overridesPath) continue;
    next.push(element);
  }
  // The first remaining rule that would decide for this program; the inserted one must stand
  // before it.
  const winner = next.findIndex(
    (element) => bindsProfile(element) && isOn(element) && ruleMatchesApp(element.exe, app),
  );
  let at: number;
  // Moves the reused rule forward only if needed. Binding C:/G/game.exe to "b" with game.exe on
  // "a" at 0 and a disabled C:/G/game.exe on "b" at 1 gives keptAt 1 and winner 0, so it lands at
  // 0, enabled.
  if (kept) at = winner >= 0 ? Math.min(winner, keptAt) : keptAt;
  else at = winner >= 0 ? winner : next.length;
  next.splice(at, 0, kept ?? { exe: app.exe, profile });
  return withRules(document, next);
}

/**
 * Compares spelling through sameExe, not by pattern: unbinding C:/G/game.exe leaves a rule for
 * plain game.exe. All matching rules go, disabled ones too.
 */
export function unbindApp(document: ConfigDocument, exe: string, profile: string): ConfigDocument | null {
  const rules = rulesOf(document);
  const next = rules.filter((element) => !(isRuleFor(element, profile) && sameExe(element.exe, exe)));
  return next.length === rules.length ? null : withRules(document, next);
}

/**
 * Changes each rule with this program and profile whose state differs; if none does, the answer is
 * null.
 */
export function setRuleEnabled(
  document: ConfigDocument,
  exe: string,
  profile: string,
  enabled: boolean,
): ConfigDocument | null {
  let changed = false;
  const next = rulesOf(document).map((element) => {
    if (!isRuleFor(element, profile) || !sameExe(element.exe, exe) || isOn(element) === enabled)
      return element;
    changed = true;
    return enabled ? enable(element) : { ...element, enabled: false };
  });
  return changed ? withRules(document, next) : null;
}

export function setSwitching(document: ConfigDocument, enabled: boolean): ConfigDocument | null {
  // Compares the effective state, so switching on a document without the member writes nothing.
  // Unlike in a rule, true is stored explicitly.
  return switchingEnabled(document) === enabled ? null : { ...document, enabled };
}

export function removeProfileReferences(document: ConfigDocument, id: string): ConfigDocument | null {
  const rules = rulesOf(document);
  const next = rules.filter((element) => !isRuleFor(element, id));
  return next.length === rules.length ? null : withRules(document, next);
}

/** Undoes `removeProfileReferences` after a failed delete, keeping what others changed meanwhile. */
export function restoreProfileReferences(
  current: ConfigDocument,
  before: ConfigDocument,
  after: ConfigDocument,
  id: string,
): ConfigDocument | null {
  // If nothing else changed since the delete, the earlier document comes back whole, with exact
  // rule positions. Both snapshots lose their retired members first, because changeConfigText
  // writes that form.
  if (sameDocument(current, withoutRetired(after))) {
    const restored = withoutRetired(before);
    return sameDocument(current, restored) ? null : restored;
  }
  const next = [...rulesOf(current)];
  let changed = false;
  rulesOf(before).forEach((element, index) => {
    if (!isRuleFor(element, id)) return;
    // Any rule the program has by now, whatever its profile, takes precedence over the old one.
    // Rules restored earlier in this loop count as well.
    if (next.some((other) => isRule(other) && sameExe(other.exe, element.exe))) return;
    // Going in ascending order, each earlier insertion already shifts the later ones into place.
    // The index is capped for a list that has become shorter: with index 5 and 2 rules left, the
    // rule goes to the end.
    next.splice(Math.min(index, next.length), 0, element);
    changed = true;
  });
  return changed ? withRules(current, next) : null;
}

/**
 * A null value removes the key. A timing member that is not an object counts as empty and is
 * replaced on the first real change.
 */
export function setGlobalTiming(
  document: ConfigDocument,
  key: TimingKey,
  value: number | null,
): ConfigDocument | null {
  const timing = isObject(document.timing) ? document.timing : {};
  let nextTiming: Record<string, unknown>;
  if (value === null) {
    if (!(key in timing)) return null;
    const { [key]: _removed, ...rest } = timing;
    nextTiming = rest;
  } else {
    if (timing[key] === value) return null;
    nextTiming = { ...timing, [key]: value };
  }
  // Removing the last key removes `timing` itself, so no empty object stays in the file.
  if (Object.keys(nextTiming).length > 0) return { ...document, timing: nextTiming };
  const { timing: _timing, ...rest } = document;
  return rest;
}

/** Whether remembered Joy-Con 2 controllers connect by themselves: on unless the file says false. */
export function joyCon2AutoConnect(document: ConfigDocument | null | undefined): boolean {
  const joycon2 = document?.joycon2;
  return !(isObject(joycon2) && joycon2.autoConnect === false);
}

export function setJoyCon2AutoConnect(document: ConfigDocument, on: boolean): ConfigDocument | null {
  const joycon2 = isObject(document.joycon2) ? document.joycon2 : {};
  let next: Record<string, unknown>;
  // On is the default and is stored by leaving the member out; an explicit true is therefore
  // removed too, which counts as a change.
  if (on) {
    if (!('autoConnect' in joycon2)) return null;
    const { autoConnect: _autoConnect, ...rest } = joycon2;
    next = rest;
  } else {
    if (joycon2.autoConnect === false) return null;
    next = { ...joycon2, autoConnect: false };
  }
  if (Object.keys(next).length > 0) return { ...document, joycon2: next };
  const { joycon2: _joycon2, ...rest } = document;
  return rest;
}

function holdsGuide(family: unknown): boolean {
  return isObject(family) && Array.isArray(family.buttons) && family.buttons.includes('guide');
}

/**
 * Matches an explicit null only; a rule without a profile member is not affected.
 */
function isNullProfileRule(element: unknown): boolean {
  return isRule(element) && element.profile === null;
}

/** The panic combos without those that hold "guide"; a safety left empty goes too. */
function withoutGuidePanics(document: ConfigDocument): ConfigDocument {
  const safety = isObject(document.safety) ? document.safety : undefined;
  const panic = safety && isObject(safety.panic) ? safety.panic : undefined;
  const retired = panic ? Object.keys(panic).filter((family) => holdsGuide(panic[family])) : [];
  // Returns the same object when there is nothing to drop, as the other retirements do.
  if (!safety || !panic || retired.length === 0) return document;
  const { panic: _panic, ...others } = safety;
  const keptPanic = Object.fromEntries(Object.entries(panic).filter(([family]) => !retired.includes(family)));
  // With safety holding just one panic combo, and that one containing "guide", both levels end up
  // empty and the whole member is removed.
  const nextSafety: Record<string, unknown> =
    Object.keys(keptPanic).length > 0 ? { ...others, panic: keptPanic } : others;
  if (Object.keys(nextSafety).length === 0) return withoutMember(document, 'safety');
  return withMember(document, 'safety', nextSafety);
}

/** The retired forms of a stored configuration, each dropped. */
export const configRetirements: readonly Retirement<ConfigDocument>[] = [
  { name: 'defaultProfile', drop: (document) => withoutMember(document, 'defaultProfile') },
  { name: 'onUnmatched', drop: (document) => withoutMember(document, 'onUnmatched') },
  { name: 'ignore', drop: (document) => withoutMember(document, 'ignore') },
  {
    name: 'functionKey',
    drop: (document) =>
      document.functionKey === 'guide' ? withoutMember(document, 'functionKey') : document,
  },
  {
    name: 'rules',
    // The check comes first because filter always builds a new array, which would make an
    // unchanged document look changed.
    drop: (document) =>
      rulesOf(document).some(isNullProfileRule)
        ? withMember(
            document,
            'rules',
            rulesOf(document).filter((element) => !isNullProfileRule(element)),
          )
        : document,
  },
  { name: 'safety', drop: withoutGuidePanics },
];

/** Drops the members that the service no longer reads; answers the document itself when it has none. */
export function withoutRetired(document: ConfigDocument): ConfigDocument {
  return withoutRetirements(configRetirements, document);
}

/**
 * Member order matters: {a, b} and {b, a} with equal values count as different.
 */
export function sameDocument(a: ConfigDocument, b: ConfigDocument): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

// ---- programs ----

/** Lexical clean-up of a "/"-separated path. */
export function cleanPath(path: string): string {
  if (path === '') return '.';
  const rooted = path.startsWith('/');
  const parts: string[] = [];
  for (const part of path.split('/')) {
    if (part === '' || part === '.') continue;
    if (part === '..') {
      // A ".." cancels the part before it. At the root it is dropped, so "/../a" gives "/a"; in a
      // relative path it stays, so "../a/../b" gives "../b".
      if (parts.length > 0 && parts[parts.length - 1] !== '..') parts.pop();
      else if (!rooted) parts.push('..');
      continue;
    }
    parts.push(part);
  }
  const joined = parts.join('/');
  if (rooted) return '/' + joined;
  return joined === '' ? '.' : joined;
}

/**
 * Ignores trailing slashes: "c:/g/" gives "g". Expects "/" separators, which normalizeExe
 * provides.
 */
export function basePath(path: string): string {
  if (path === '') return '.';
  const trimmed = path.replace(/\/+$/, '');
  if (trimmed === '') return '/';
  return trimmed.slice(trimmed.lastIndexOf('/') + 1);
}

/**
 * For comparing only; rules keep the spelling they were given. "C:\Games\.\Game.EXE" becomes
 * "c:/games/game.exe".
 */
export function normalizeExe(exe: string): string {
  return cleanPath(exe.replaceAll('\\', '/').toLowerCase());
}

export function matchExe(pattern: string, exe: string): boolean {
  // An empty path would normalize to "." and then equal an empty pattern.
  if (exe === '') return false;
  const normalPattern = normalizeExe(pattern);
  const normalExe = normalizeExe(exe);
  // A pattern without a folder matches the file name in any folder; one with a folder must equal
  // the whole path.
  if (!normalPattern.includes('/')) return normalPattern === basePath(normalExe);
  return normalPattern === normalExe;
}

export function sameExe(a: string, b: string): boolean {
  return normalizeExe(a) === normalizeExe(b);
}

export function isExePath(exe: string): boolean {
  return exe.includes('\\') || exe.includes('/');
}

export function exeLabel(exe: string): string {
  const last = exe.slice(Math.max(exe.lastIndexOf('\\'), exe.lastIndexOf('/')) + 1);
  // A path ending in a separator has no last part, so it is shown whole.
  return last === '' ? exe : last;
}

// eslint-disable-next-line no-control-regex
const forbiddenExeCharacters = /[\u0000*?<>|"]/;

/**
 * Accepts a bare file name, a drive path or a network path. Relative paths with a folder, such as
 * games/game.exe, are refused.
 */
export function validExe(exe: string): boolean {
  if (exe === '' || exe.trim() !== exe || forbiddenExeCharacters.test(exe)) return false;
  const slashed = exe.replaceAll('\\', '/');
  // Refusing the colon rules out drive-relative forms such as C:game.exe.
  if (!slashed.includes('/')) return !slashed.includes(':') && slashed !== '.' && slashed !== '..';
  if (slashed.endsWith('/')) return false;
  if (/^[A-Za-z]:\//.test(slashed)) return slashed.length > 3;
  if (slashed.startsWith('//')) {
    const parts = slashed.slice(2).split('/');
    // Needs server, share and at least one more part: \\srv\share\g.exe passes, \\srv\g.exe does
    // not.
    return parts.length >= 3 && parts.every((part) => part !== '');
  }
  return false;
}

/**
 * An empty `path` counts as absent, and `exe` then serves only if it contains a separator.
 */
export function concretePath(app: AppRef): string | undefined {
  if (app.path) return app.path;
  return isExePath(app.exe) ? app.exe : undefined;
}

/**
 * For a program known by name alone, a rule that holds a full path does not match, even if its
 * file name is the same.
 */
export function ruleMatchesApp(pattern: string, app: AppRef): boolean {
  const concrete = concretePath(app);
  return concrete !== undefined ? matchExe(pattern, concrete) : sameExe(pattern, app.exe);
}

/** A stick's stored calibration; only members that are fractions from 0 to 1 count. */
export interface StickCalibration {
  deadzone?: number;
  saturation?: number;
}

/** The calibration stored for stick `stick` of the device `key`; an empty record when there is none. */
export function calibrationStick(
  document: ConfigDocument | null | undefined,
  key: string,
  stick: 'ls' | 'rs',
): StickCalibration {
  const devices = document?.devices;
  // The own-property check keeps a key such as "constructor" from reaching the object's prototype.
  const device = isObject(devices) && Object.hasOwn(devices, key) ? devices[key] : undefined;
  const calibration = isObject(device) ? device.calibration : undefined;
  const stored = isObject(calibration) ? calibration[stick] : undefined;
  const result: StickCalibration = {};
  if (!isObject(stored)) return result;
  // Each member is judged alone: a deadzone of 0.1 with a saturation of 2 gives a record with the
  // deadzone only.
  for (const member of ['deadzone', 'saturation'] as const) {
    const value = stored[member];
    if (typeof value === 'number' && Number.isFinite(value) && value >= 0 && value <= 1)
      result[member] = value;
  }
  return result;
}
