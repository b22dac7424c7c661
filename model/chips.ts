// The chip beside each control of the controller picture: what the control does in the edited
// profile, as a title and a line of segments. Pure functions of their arguments.
import { isObject } from './guards';
import { inLanguage, tx } from './bilingual';
import type { Language } from './chord';
import {
  actionText,
  analogControlPart,
  chordKeys,
  gestureName,
  keyText,
  rawKeyName,
  type DeclaredAction,
  type NameSources,
} from './bindingText';
import { baseBinding, isFileOnlyAction, isFunctionKey, setBaseBinding, usedGestures } from './bindings';
import {
  calloutOf,
  isStickMovement,
  isTrigger,
  rawKeys,
  relatedKeys,
  stageKeys,
  stickGroup,
  stickKeys,
  stickPress,
  type StickName,
} from './chipKeys';
import {
  canonicalControl,
  stableStringify,
  type Action,
  type Binding,
  type Gesture,
  type Layer,
  type ProfileDocument,
} from './profile';
import type { ProfileEntry } from './profileNames';

/**
 * One piece of a chip's line, kept as data so that it can be drawn as key caps or joined into text
 * by segmentText. keys holds the keys of one action, while chords lists the keys of several
 * bindings shown together, such as Q and E with the divider / between them.
 */
export interface ChipSegment {
  gesture?: string;
  keys?: string | string[];
  chords?: string[];
  divider?: string;
  text?: string;
  script?: boolean;
  macro?: boolean;
  missing?: boolean;
  hold?: boolean;
}

/**
 * What a binding does, before labels and display mode are applied. segment describes the first
 * action with its gesture and flags, and extras holds the remaining ones in order.
 */
export interface BindingDescription {
  title: string;
  segment: ChipSegment;
  /**
   * The title as bare keys without gesture or flags. It is present only when the main action can
   * be drawn as key caps.
   */
  keys?: ChipSegment;
  keysAsTitle: boolean;
  extras: ChipSegment[];
}

export type ChipState = 'locked' | 'bound' | 'script' | 'unbound' | 'function';

export interface ControllerChip {
  title: string;
  titleKeys?: ChipSegment;
  detail: ChipSegment[];
  summary: string;
  state: ChipState;
  /**
   * Independent of state: a control can be bound or locked in the profile and have an owning
   * script as well.
   */
  scriptOwned: boolean;
  /**
   * True when none of the bindings related to the control has any entry, not even a label.
   * inheritedChips replaces only chips with this flag.
   */
  empty?: boolean;
  missing?: boolean;
  inherited?: boolean;
}

/** What the chips read of a script registration. */
export interface ChipRegistration {
  control: string;
  label?: string;
  observe?: boolean;
  scope?: string;
}

/**
 * otherScopes holds the registrations on the control that the base layer view does not show.
 * owners is the part of visible that does not merely observe.
 */
export interface ControlRegistrations<R extends ChipRegistration = ChipRegistration> {
  visible: R[];
  owners: R[];
  otherScopes: R[];
}

export type LabelDisplay = 'keys' | 'actions';

// Chips look up dozens of keys per control, so the base layer is indexed once by canonical name.
// Profiles are never changed in place, which makes the layer object a safe cache key.
const baseIndexes = new WeakMap<Layer, Map<string, Binding>>();

/**
 * Finds a base binding under any alias of its control and returns an empty binding when there is
 * none, so callers need no null check.
 */
function baseOf(profile: ProfileDocument, control: string): Binding {
  const layer = isObject(profile.layers) ? profile.layers.base : undefined;
  if (!isObject(layer)) return baseBinding(profile, control);
  let index = baseIndexes.get(layer);
  if (!index) {
    index = new Map();
    for (const [key, value] of Object.entries(layer)) {
      const name = canonicalControl(key);
      // If two keys mean the same control, the first in the layer wins. Values that are not
      // objects are indexed as empty bindings, and color is skipped because it is a layer setting,
      // not a control.
      if (key !== 'color' && !index.has(name)) index.set(name, isObject(value) ? (value as Binding) : {});
    }
    baseIndexes.set(layer, index);
  }
  return index.get(canonicalControl(control)) ?? {};
}

const words = {
  unset: { zh: '未设置', en: 'Not set' },
  blocked: { zh: '已屏蔽', en: 'Blocked' },
  script: { zh: '脚本', en: 'Script' },
  held: { zh: '按住', en: 'held' },
  mouse: { zh: '鼠标', en: 'Mouse' },
  normal: { zh: '平时：', en: 'Normal:' },
  functionKey: { zh: '功能键', en: 'Function key' },
  functionSummary: { zh: '按住时其他键换成另一套', en: 'While held, other keys switch to another set' },
};

function ownershipLine(scriptEntry: string | undefined, language: Language): string {
  if (!scriptEntry) return tx(language, '由脚本接管', 'Handled by a script');
  // Takes the part after the last slash of either kind, so C:\scripts\main.ts gives main.ts. With
  // no slash both searches return -1, and the slice starts at 0 and keeps the whole string.
  const file = scriptEntry.slice(Math.max(scriptEntry.lastIndexOf('\\'), scriptEntry.lastIndexOf('/')) + 1);
  return tx(language, `由脚本 ${file} 接管`, `Handled by script ${file}`);
}

/**
 * Gives the keys only when they are one string. A list of keys gives undefined, which keeps it out
 * of the combined stick titles.
 */
function singleChord(action: Action | undefined): string | undefined {
  return action?.type === 'keys' && typeof action.keys === 'string' ? action.keys : undefined;
}

function isKeysAction(action: Action | undefined): action is Extract<Action, { type: 'keys' }> {
  return action?.type === 'keys' && (typeof action.keys === 'string' || Array.isArray(action.keys));
}

const modifierCaps = new Set(['Ctrl', 'Shift', 'Alt', 'Win']);

/** Whether the keys stay down for as long as the control is held. */
export function holds(gesture: Gesture, action: Action | undefined): boolean {
  const chord = singleChord(action);
  if (chord === undefined || action?.type !== 'keys') return false;
  const caps = chordKeys(chord);
  // This must come before the check on modifiers, because every is true for an empty list and a
  // chord without keys would then count as held.
  if (caps.length === 0) return false;
  if (action.mode === 'hold') return true;
  // Only an action without a mode reaches the rule below. There Ctrl on a press is held, but
  // Ctrl+C is not, since C is no modifier.
  if (action.mode !== undefined) return false;
  return (
    action.repeat?.style !== 'tap' &&
    (gesture === 'press' || gesture === 'hold') &&
    caps.every((cap) => modifierCaps.has(cap))
  );
}

/**
 * Turns the optional sources into a tuple with empty lists for the gaps, so it can be spread into
 * the trailing parameters of actionText in this fixed order.
 */
function sourceLists(
  sources: NameSources,
): [readonly DeclaredAction[], readonly ProfileEntry[], readonly string[]] {
  return [sources.declared ?? [], sources.profiles ?? [], sources.missing ?? []];
}

function describeAction(action: Action, language: Language, sources: NameSources): string {
  return actionText(action, language, ...sourceLists(sources));
}

/**
 * Key actions keep their raw keys and get no text, so they can still be drawn as caps. Other
 * actions are put into words here, together with flags for scripts and macros.
 */
export function actionSegment(
  gesture: Gesture,
  action: Action,
  prefix: string | undefined,
  language: Language,
  sources: NameSources,
): ChipSegment {
  const segment: ChipSegment = {};
  if (prefix !== undefined) segment.gesture = prefix;
  if (isKeysAction(action)) {
    segment.keys = action.keys;
    if (holds(gesture, action)) segment.hold = true;
    return segment;
  }
  if (action.type === 'script') segment.script = true;
  if (action.type === 'macro') {
    segment.macro = true;
    // The flag is limited to macros, whose file name is looked up in the list of missing files.
    if ((sources.missing ?? []).includes(action.file)) segment.missing = true;
  }
  segment.text = describeAction(action, language, sources);
  return segment;
}

/** The flags of a segment alone, or nothing when it has none. */
export function triggerOnly(segment: ChipSegment): ChipSegment | undefined {
  // Used when the keys already stand in the title: what remains is how they are triggered. A
  // segment with gesture full pull and keys Space is reduced to its gesture.
  const flags: ChipSegment = {};
  if (segment.gesture) flags.gesture = segment.gesture;
  for (const flag of ['script', 'macro', 'missing', 'hold'] as const) if (segment[flag]) flags[flag] = true;
  return Object.keys(flags).length > 0 ? flags : undefined;
}

/**
 * The order of the parts is fixed: gesture, script word, keys, chords, text, held. A lone Shift on
 * a press becomes "Shift held", and a missing macro on hold becomes "Hold Script “gone” not
 * found".
 */
export function segmentText(segment: ChipSegment, language?: Language): string {
  const parts: string[] = [];
  if (segment.gesture) parts.push(segment.gesture);
  if (segment.script || segment.macro) parts.push(inLanguage(words.script, language));
  if (segment.keys !== undefined) parts.push(keyText(segment.keys, language));
  if (segment.chords) {
    const texts = segment.chords.map((chord) => keyText(chord, language));
    parts.push(texts.join(segment.divider ? ` ${segment.divider} ` : ' '));
  }
  if (segment.text) parts.push(segment.text);
  if (segment.hold) parts.push(inLanguage(words.held, language));
  // Key text may come out empty, and dropping such parts avoids double spaces in the line.
  return parts.filter((part) => part !== '').join(' ');
}

function primaryAction(binding: Binding): Action | undefined {
  const first = usedGestures(binding)[0];
  return first === undefined ? undefined : binding[first];
}

/**
 * Describes the used gestures in the order of usedGestures, the first being the main action. The
 * result is undefined when no gesture is used, even if the binding has a label or a block, and
 * chipFor relies on this to choose its fallback title.
 */
export function describeBinding(
  binding: Binding,
  language: Language,
  sources: NameSources = {},
  firstPrefix?: string,
): BindingDescription | undefined {
  const used = usedGestures(binding);
  if (used.length === 0) return undefined;
  const segments = used.map((gesture, index) => {
    const ownName = gestureName(gesture, language);
    // Press and tap go unnamed in first place, as they are what a reader expects. firstPrefix
    // replaces the first name entirely, for example with the stage of a trigger; later gestures
    // keep their own names.
    const prefix =
      index > 0 ? ownName : (firstPrefix ?? (gesture === 'press' || gesture === 'tap' ? undefined : ownName));
    return actionSegment(gesture, binding[gesture] as Action, prefix, language, sources);
  });
  const primary = binding[used[0] as Gesture] as Action;
  const keys = isKeysAction(primary) ? { keys: primary.keys } : undefined;
  return {
    title: keys ? keyText(keys.keys, language) : describeAction(primary, language, sources),
    segment: segments[0] as ChipSegment,
    ...(keys ? { keys } : {}),
    keysAsTitle: keys !== undefined,
    extras: segments.slice(1),
  };
}

function analogGroup(profile: ProfileDocument, group: string): Record<string, unknown> | undefined {
  const analog = profile.analog;
  const settings = isObject(analog) ? analog[group] : undefined;
  return isObject(settings) ? settings : undefined;
}

/**
 * Describes the extra stages of a control, such as the full pull of a trigger, as a flat list.
 * Each stage name stands in for the gesture name of that stage's first action.
 */
export function stageSegments(
  profile: ProfileDocument,
  control: string,
  language: Language,
  sources: NameSources = {},
): ChipSegment[] {
  return stageKeys(control).flatMap((key) => {
    const description = describeBinding(
      baseOf(profile, key),
      language,
      sources,
      analogControlPart(key, language),
    );
    return description ? [description.segment, ...description.extras] : [];
  });
}

function titledBy(segment: ChipSegment, extras: ChipSegment[], language: Language): BindingDescription {
  return { title: segmentText(segment, language), segment, keys: segment, keysAsTitle: true, extras };
}

/**
 * A stick has no single gesture to name, so the action is treated as an unnamed press, and key
 * actions become bare caps without a held flag.
 */
function firstActionDescription(
  action: Action,
  extras: ChipSegment[],
  language: Language,
  sources: NameSources,
): BindingDescription {
  if (isKeysAction(action)) {
    const keys = { keys: action.keys };
    return { title: keyText(action.keys, language), segment: keys, keys, keysAsTitle: true, extras };
  }
  return {
    title: describeAction(action, language, sources),
    segment: actionSegment('press', action, undefined, language, sources),
    keysAsTitle: false,
    extras,
  };
}

/**
 * Sums up a whole stick in one title, with the mode of its analog group deciding which keys count:
 * none for mouse, the two ticks for knob, and the direction keys otherwise. Undefined means that
 * nothing was found for that mode; the caller then tries describeRaw.
 */
export function describeStick(
  profile: ProfileDocument,
  stick: StickName,
  language: Language,
  sources: NameSources = {},
): BindingDescription | undefined {
  const group = stickGroup(stick);
  const extras = stageSegments(profile, stick, language, sources);
  const settings = analogGroup(profile, group);
  if (settings?.mode === 'mouse') {
    const title = inLanguage(words.mouse, language);
    return { title, segment: { text: title }, keysAsTitle: false, extras };
  }
  if (settings?.mode === 'knob') {
    const ticks = [`${group}.cw`, `${group}.ccw`]
      .map((key) => primaryAction(baseOf(profile, key)))
      .filter((action): action is Action => action !== undefined);
    if (ticks.length === 0) return undefined;
    const chords = ticks.map(singleChord);
    // The divider form needs a single chord on every bound tick, as in "Q / E". If one tick is a
    // script or a list of keys, the first tick's action alone gives the title.
    if (chords.every((chord) => chord !== undefined))
      return titledBy({ chords: chords as string[], divider: '/' }, extras, language);
    return firstActionDescription(ticks[0] as Action, extras, language, sources);
  }
  const keys = stickKeys(group);
  // Stop early if no key of the stick is used, so that the extras alone do not produce a
  // description.
  if (!keys.some((key) => usedGestures(baseOf(profile, key)).length > 0)) return undefined;
  const primaries = keys
    .slice(0, 4)
    .map((key) => primaryAction(baseOf(profile, key)))
    .filter((action): action is Action => action !== undefined);
  // Unlike the knob case, directions without a single chord are left out and the others still form
  // the title: with a script on one of W S A D, the remaining three are shown.
  const chords = primaries.map(singleChord).filter((chord): chord is string => chord !== undefined);
  if (chords.length > 0) return titledBy({ chords }, extras, language);
  // Reached when none of the first four keys has a single chord. The search then goes on through
  // all keys of the stick, so a binding outside those four can still supply the title.
  const first =
    primaries[0] ??
    keys.map((key) => primaryAction(baseOf(profile, key))).find((action) => action !== undefined);
  return first ? firstActionDescription(first, extras, language, sources) : undefined;
}

/**
 * The fallback for controls whose usual binding is empty. The first described key gives the title,
 * and all later ones are appended to its extras. In the fixture, a lefttrigger bound only at
 * lt.full gets the title Space this way.
 */
export function describeRaw(
  profile: ProfileDocument,
  control: string,
  language: Language,
  sources: NameSources = {},
): BindingDescription | undefined {
  let result: BindingDescription | undefined;
  for (const key of [...stageKeys(control), ...rawKeys(control)]) {
    const prefix = analogControlPart(key, language) ?? rawKeyName(key, language);
    const description = describeBinding(baseOf(profile, key), language, sources, prefix);
    if (!description) continue;
    // The extras are copied because later rounds push into them, which keeps the description
    // itself unchanged.
    if (!result) result = { ...description, extras: [...description.extras] };
    else result.extras.push(description.segment, ...description.extras);
  }
  return result;
}

export function stickMapped(profile: ProfileDocument, stick: StickName): boolean {
  // The language is irrelevant, as only the existence of a description counts. Both lookups are
  // needed, since a stick without a summary may still have raw keys bound.
  return (describeStick(profile, stick, 'en') ?? describeRaw(profile, stick, 'en')) !== undefined;
}

const visibleScopes = new Set(['global', 'base', 'layer:base']);

/**
 * Compares canonical names, so a registration on a also counts for south. One without a scope
 * lands in otherScopes, because the empty string is not a visible scope.
 */
export function registrationsFor<R extends ChipRegistration>(
  registrations: readonly R[],
  control: string,
): ControlRegistrations<R> {
  const wanted = canonicalControl(control);
  const mine = registrations.filter((registration) => canonicalControl(registration.control) === wanted);
  const visible = mine.filter((registration) => visibleScopes.has(registration.scope ?? ''));
  return {
    visible,
    owners: visible.filter((registration) => !registration.observe),
    otherScopes: mine.filter((registration) => !visibleScopes.has(registration.scope ?? '')),
  };
}

export function functionKeyChip(language?: Language): ControllerChip {
  return {
    title: inLanguage(words.functionKey, language),
    detail: [],
    summary: inLanguage(words.functionSummary, language),
    state: 'function',
    scriptOwned: false,
  };
}

/**
 * Labels made of spaces count as no label, so they cannot blank out a title.
 */
function trimmedLabel(value: unknown): string | undefined {
  const label = typeof value === 'string' ? value.trim() : '';
  return label === '' ? undefined : label;
}

function descriptionMissing(description: BindingDescription | undefined): boolean {
  return description !== undefined && [description.segment, ...description.extras].some((s) => s.missing);
}

/**
 * Builds one chip per control, keyed by id in the order of controls. The function key replaces the
 * chip outright, before the profile is consulted; the rest go through chipFor. Nothing passed in
 * is changed.
 */
export function controllerChips(
  profile: ProfileDocument | undefined | null,
  controls: readonly string[],
  labels: Readonly<Record<string, string>>,
  registrations: readonly ChipRegistration[],
  display: LabelDisplay,
  language: Language,
  declared: readonly DeclaredAction[] = [],
  profiles: readonly ProfileEntry[] = [],
  missing: readonly string[] = [],
  scriptEntry?: string,
  functionKey?: string,
): Record<string, ControllerChip> {
  const sources: NameSources = { declared, profiles, missing };
  // A stick that moves and clicks gets two chips, the press directly after the movement.
  const ids = controls.flatMap((control) =>
    isStickMovement(control) ? [control, stickPress(control)] : [control],
  );
  const chips: Record<string, ControllerChip> = {};
  for (const id of ids) {
    if (functionKey !== undefined && isFunctionKey(id, functionKey)) {
      chips[id] = functionKeyChip(language);
      continue;
    }
    chips[id] = chipFor(id);
  }
  return chips;

  function chipFor(id: string): ControllerChip {
    const control = calloutOf(id);
    // The operator || also skips empty labels, so the name falls through to the label of the
    // callout and finally to the id itself.
    const name = labels[id] || labels[control] || id;
    const related = relatedKeys(id);
    const owners = related.flatMap((key) => registrationsFor(registrations, key).owners);
    const scriptOwned = owners.length > 0;
    if (!profile) return { title: name, detail: [], summary: '', state: 'unbound', scriptOwned };

    const movement = isStickMovement(id);
    const bindings = related.map((key) => baseOf(profile, key));
    // A stick movement has no binding of its own: its label comes from the analog group, and its
    // related keys are read by describeStick. It can therefore be locked through one of them but
    // never be titled Blocked.
    const own: Binding = movement ? {} : (bindings[0] ?? {});
    const userLabel = movement
      ? trimmedLabel(analogGroup(profile, stickGroup(id))?.label)
      : trimmedLabel(own.label);
    // One blocked or file-only binding among the related keys locks the whole chip, even if the
    // others are ordinary.
    const locked = bindings.some(
      (binding) =>
        binding.block === true || usedGestures(binding).some((gesture) => isFileOnlyAction(binding[gesture])),
    );

    let description = movement
      ? describeStick(profile, id, language, sources)
      : describeBinding(own, language, sources);
    // Stages are added only when the trigger itself has an action. Otherwise describeRaw picks
    // them up below, and they would appear twice if both steps ran.
    if (description && isTrigger(id))
      description = {
        ...description,
        extras: [...description.extras, ...stageSegments(profile, id, language, sources)],
      };
    description ??= describeRaw(profile, control, language, sources);

    const blocked = own.block === true;
    // The first owner with a label gives the title, which need not be the first owner.
    const ownerTitle = owners.find((owner) => owner.label)?.label ?? inLanguage(words.script, language);
    let title: string;
    let titleKeys: ChipSegment | undefined;
    let detail: ChipSegment[];
    const flags = (segment: ChipSegment) => {
      const only = triggerOnly(segment);
      return only ? [only] : [];
    };
    if (!description) {
      // With nothing to describe, the user's label comes first, then the block, then the owning
      // script. An owned control with a label therefore keeps that label as title and names the
      // script in the detail.
      title =
        userLabel ??
        (blocked
          ? inLanguage(words.blocked, language)
          : scriptOwned
            ? ownerTitle
            : inLanguage(words.unset, language));
      if (blocked) detail = [];
      else if (scriptOwned) detail = [{ text: ownershipLine(scriptEntry, language) }];
      else if (userLabel) detail = [{ text: inLanguage(words.unset, language) }];
      else detail = [];
    } else if (display === 'keys') {
      // In keys mode the label moves to the detail: Jump on Space reads "Space" with "Jump" below,
      // and the other way round in actions mode.
      title = description.keys ? segmentText(description.keys, language) : description.title;
      titleKeys = description.keys;
      detail = [
        ...flags(description.segment),
        ...(userLabel ? [{ text: userLabel }] : []),
        ...description.extras,
      ];
    } else if (userLabel) {
      title = userLabel;
      detail = [description.segment, ...description.extras];
    } else if (description.keysAsTitle) {
      title = description.title;
      titleKeys = description.keys;
      detail = [...flags(description.segment), ...description.extras];
    } else {
      title = description.title;
      detail = [description.segment, ...description.extras];
    }
    // A segment that reads exactly like the title is cut down to its flags, or removed if it has
    // none. A switch to Racing thus keeps an empty summary, while a segment with a gesture name
    // differs from the title and stays.
    detail = detail.flatMap((segment) =>
      segmentText(segment, language) === title ? flags(segment) : [segment],
    );

    const chip: ControllerChip = {
      title,
      ...(titleKeys ? { titleKeys } : {}),
      detail,
      summary: detail.map((segment) => segmentText(segment, language)).join(' · '),
      state: locked ? 'locked' : description ? 'bound' : scriptOwned ? 'script' : 'unbound',
      scriptOwned,
    };
    // Looks at the entries and not at the description, so a key that has only a label is unbound
    // but not empty.
    if (bindings.every((binding) => Object.keys(binding).length === 0)) chip.empty = true;
    if (descriptionMissing(description)) chip.missing = true;
    return chip;
  }
}

/** In the function view, an empty key shows what it does normally, dimmed as unbound. */
export function inheritedChips(
  own: Readonly<Record<string, ControllerChip>>,
  normal: Readonly<Record<string, ControllerChip>>,
  language?: Language,
): Record<string, ControllerChip> {
  const result: Record<string, ControllerChip> = {};
  for (const [id, chip] of Object.entries(own)) {
    const base = normal[id];
    // A chip is kept unless it is unbound and empty and its normal counterpart has something to
    // show. A function key is also not carried over, as it has no normal action to inherit.
    if (
      chip.state !== 'unbound' ||
      !chip.empty ||
      !base ||
      base.state === 'unbound' ||
      base.state === 'function'
    ) {
      result[id] = chip;
      continue;
    }
    const prefix = tx(language, '平时：', 'Normal: ');
    // Detail and summary come from the normal chip, while title and state are overridden after the
    // spread. The prefix goes into titleKeys as a gesture as well, so it also appears when the
    // title is drawn as caps.
    result[id] = {
      ...base,
      title: prefix + base.title,
      ...(base.titleKeys
        ? { titleKeys: { ...base.titleKeys, gesture: inLanguage(words.normal, language) } }
        : {}),
      state: 'unbound',
      inherited: true,
    };
  }
  return result;
}

/** Drops the label of every binding that an edit left mapping nothing. */
export function withoutOrphanLabels(before: ProfileDocument, after: ProfileDocument): ProfileDocument {
  const base = after.layers?.base;
  if (!isObject(base)) return after;
  // Starts as the edited profile itself and is replaced only when a label is dropped, so an edit
  // without orphans returns the same object.
  let result = after;
  for (const [control, value] of Object.entries(base)) {
    if (control === 'color' || !isObject(value)) continue;
    const binding = value as Binding;
    // A label still has a purpose on a blocked control or beside a used gesture, so only bindings
    // with neither go further.
    if (binding.label === undefined || binding.block || usedGestures(binding).length > 0) continue;
    // A binding that was the same before the edit is kept: the user may have labelled an unbound
    // control on purpose. Only labels on changed bindings count as orphans.
    if (stableStringify(baseBinding(before, control)) === stableStringify(binding)) continue;
    const { label: _label, ...rest } = binding;
    // The loop runs over the base layer of after, while removals pile up in result, so dropping
    // one entry does not disturb the iteration.
    result = setBaseBinding(result, control, rest);
  }
  return result;
}
