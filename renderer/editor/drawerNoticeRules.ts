// What the key drawer tells around its editors: what the profile file holds beyond them, a shared
// setting that applies now, the problems the service found in this control, and the script's roles.
// Pure: each rule answers words and records for the drawer's notices to show.
import { inLanguage, type Say, textFor, tx } from '../../model/bilingual';
import { actionText, analogControlPart, gestureName, type DeclaredAction } from '../../model/bindingText';
import {
  bindingAt,
  commonSetId,
  diagnosticSet,
  usedGestures,
  usesOnlyBase,
  type LayerUsage,
  type View,
} from '../../model/bindings';
import type { Language } from '../../model/chord';
import { arrows } from '../../model/controllerLabels';
import { isObject } from '../../model/guards';
import {
  canonicalControl,
  gestures,
  type Binding,
  type Gesture,
  type ProfileDocument,
} from '../../model/profile';
import type { ProfileDiagnostic, ScriptRegistration } from './editorReplies';
import type { ControlKind } from './drawerControl';

/**
 * A notice is either the read-only warning or an info about what else the file holds;
 * profileNotice sets readOnly to true with the warning alone.
 */
export interface ProfileNotice {
  kind: 'warning' | 'info';
  readOnly: boolean;
  title: string;
  text: string;
}

/**
 * Gives the number together with its noun, so the phrase can stand both in a title and inside a
 * longer sentence. Only the English form distinguishes 1 from other counts.
 */
function profileActionsText(count: number, language: Language): string {
  return tx(
    language,
    `${count} 个切换配置的动作`,
    count === 1 ? '1 action that switches profiles' : `${count} actions that switch profiles`,
  );
}

/** The notice of what the profile file holds beyond the edited key group, if any. */
export function profileNotice(
  usage: LayerUsage | null,
  readOnly: '' | 'defaultLayer',
  language: Language,
): ProfileNotice | undefined {
  const say = textFor(language);
  // Comes before the null check on usage, so the warning appears even when no usage is known, and
  // it replaces any other notice.
  if (readOnly === 'defaultLayer') {
    return {
      kind: 'warning',
      readOnly: true,
      title: say('此配置在界面中只能查看', 'This profile is read-only here'),
      text: say(
        '配置文件设定启动时使用另一组按键，此处修改的按键组在启动时不会生效。如需修改，请直接编辑配置文件。',
        'The profile file starts with another key group, so changes to this group would not apply at startup. Edit the profile file to change it.',
      ),
    };
  }
  if (!usage) return undefined;
  const n = usage.profileActions;
  const count = profileActionsText(n, language);
  // With nothing beyond the base group, profile-switching actions are the one thing left to tell.
  // They get a notice of their own, or none at a count of 0.
  if (usesOnlyBase(usage)) {
    if (n === 0) return undefined;
    return {
      kind: 'info',
      readOnly: false,
      title: say(`此配置文件中有 ${count}`, `This profile file has ${count}`),
      text: say(
        '此类动作照常生效，但只能在配置文件中修改，界面将原样保留。',
        'Such actions still work, but can only be changed in the file; the editor keeps them as is.',
      ),
    };
  }
  // This can be 0 here: shared bindings without an extra layer also get past the check above. The
  // title then speaks of settings in general instead of counting groups.
  const g = usage.extraLayers.length;
  const title =
    g > 0
      ? say(
          `此配置文件中还有 ${g} 组按键`,
          g === 1 ? 'This profile file has 1 more key group' : `This profile file has ${g} more key groups`,
        )
      : say('此配置文件中还有界面未显示的设置', 'This profile file has settings the editor does not show');
  // The text grows by whole sentences. Each English addition starts with a space to part it from
  // the sentence before; the Chinese ones need none.
  let text = say(
    '界面只编辑此组按键。其他设置照常生效，只能在配置文件中修改，界面将原样保留。',
    'The editor only edits this group. The rest still works, can only be changed in the file, and the editor keeps it as is.',
  );
  if (usage.switching)
    text += say(
      '此处的修改仅在此组按键使用中时生效。',
      ' Changes here only apply while this group is in use.',
    );
  // The actions come last because this notice is mainly about the groups. With n = 3 it adds "It
  // also has 3 actions that switch profiles, …".
  if (n > 0) {
    text += say(
      `另有 ${count}，同样只能在配置文件中修改。`,
      ` It also has ${count}, which can likewise only be changed in the file.`,
    );
  }
  return { kind: 'info', readOnly: false, title, text };
}

/** The shared setting of the "common" key group that applies to a key without its own mapping. */
export function commonNoticeText(
  profile: ProfileDocument,
  key: string,
  binding: Binding,
  language: Language,
  actions: readonly DeclaredAction[] = [],
): string | undefined {
  // A missing common group or one that isn't an object means there is nothing shared to tell.
  if (!Object.hasOwn(profile, 'common') || !isObject(profile.common)) return undefined;
  // One gesture of the key's own is enough to suppress the notice. A label is not a gesture, so a
  // key with just a label still gets it.
  if (usedGestures(binding).length > 0) return undefined;
  const shared = bindingAt(profile, commonSetId, key);
  // Only the first used gesture is summarized, even if the shared entry has several. An entry
  // without any, such as one holding just a label, gives no notice.
  const [first] = usedGestures(shared);
  if (first === undefined) return undefined;
  const summary = `${gestureName(first, language)} ${actionText(shared[first], language, actions)}`;
  return inLanguage(
    {
      zh: `此按键在配置文件中有一份各组共用的设置（${summary}），当前生效的是该设置。在此处设置后，将改用此处的设置。`,
      en: `This key has a shared setting in the profile file (${summary}) that applies now. A setting here takes its place.`,
    },
    language,
  );
}

/** The parts of a JSON pointer, unescaped: "/a~1b/c~0d" gives ["a/b", "c~d"]. */
export function pointerParts(pointer: string): string[] {
  // The text before the leading slash is an empty part, which slice(1) removes; an empty pointer
  // therefore gives []. "~1" must be replaced before "~0", or the escaped "~01" would end as "/"
  // instead of "~1".
  return pointer
    .split('/')
    .slice(1)
    .map((part) => part.replaceAll('~1', '/').replaceAll('~0', '~'));
}

/**
 * The raw axis ends of one stick: "left" gives leftx+, leftx-, lefty+ and lefty-.
 */
const rawAxisKeys = (side: 'left' | 'right') => ['x+', 'x-', 'y+', 'y-'].map((end) => `${side}${end}`);

/** Whether a problem of the key it names belongs to the drawer's control. */
export function ownsKey(problemKey: string, bindingKey: string, kind: ControlKind, control: string): boolean {
  // The problem may name the key by an alias, so it is normalized before comparing: "a" matches
  // the binding key "south". The binding key itself is compared as given and has to be in
  // canonical form already.
  const canonical = canonicalControl(problemKey);
  // A stick's binding key holds its press, which the press's own drawer shows.
  if (canonical === bindingKey) return kind !== 'stick';
  if (kind === 'stick') {
    // Any control other than "leftstick" is taken as the right stick.
    const side = control === 'leftstick' ? 'left' : 'right';
    return canonical.startsWith(side === 'left' ? 'ls.' : 'rs.') || rawAxisKeys(side).includes(canonical);
  }
  if (kind === 'trigger') {
    // The full pull hangs on the binding key and the axis ends on the control's name. For lt and
    // lefttrigger the list is lt.full, lefttrigger+ and lefttrigger-.
    return [`${bindingKey}.full`, `${control}+`, `${control}-`].includes(canonical);
  }
  // The remaining kinds own nothing besides their binding key, which was matched above.
  return false;
}

export type AnalogGroupKey = 'ls' | 'rs' | 'lt' | 'rt' | 'dpad';

/**
 * Names the group under "analog" in the profile that holds the control's settings. The four D-pad
 * directions share one group, so its problems show in the drawer of each direction; a plain button
 * has no group.
 */
export function analogGroupOf(kind: ControlKind, control: string): AnalogGroupKey | undefined {
  switch (kind) {
    case 'stick':
      return control === 'leftstick' ? 'ls' : 'rs';
    case 'trigger':
      return control === 'lefttrigger' ? 'lt' : 'rt';
    case 'dpad':
      return 'dpad';
    default:
      return undefined;
  }
}

/**
 * Pairs the diagnostic, passed on unchanged, with the words that tell where in the drawer's
 * control it lies.
 */
export interface ControlProblem {
  diagnostic: ProfileDiagnostic;
  place: string;
}

/**
 * Gestures are looked up before the fixed names. A pointer that ends at the key itself, or goes on
 * to an unknown field, falls back to "This key", so the problem is still shown.
 */
function fieldName(part: string | undefined, say: Say, language: Language): string {
  if (part !== undefined && (gestures as readonly string[]).includes(part)) {
    return gestureName(part as Gesture, language);
  }
  switch (part) {
    case 'label':
      return say('显示文字', 'Label');
    case 'timing':
      return say('判定时间', 'Timing');
    case 'policy':
      return say('打断判定', 'Interruptions');
    case 'latch':
      return say('锁存', 'Latch');
    case 'haptic':
      return say('触感', 'Haptic');
    default:
      return say('此按键', 'This key');
  }
}

/**
 * Tries the words for an analog part first, then an arrow for what follows the dot, and last the
 * key itself. "lefty-" has no dot, so without words of its own it stays "lefty-".
 */
function partPrefix(canonical: string, language: Language): string {
  const part = analogControlPart(canonical, language);
  if (part !== undefined) return part;
  const dot = canonical.indexOf('.');
  const arrow = dot >= 0 ? arrows[canonical.slice(dot + 1)] : undefined;
  return arrow ?? canonical;
}

/** The service's problems that concern the drawer's control in the shown view, with their places. */
export function controlDiagnostics(
  problems: readonly ProfileDiagnostic[],
  bindingKey: string,
  kind: ControlKind,
  control: string,
  language: Language,
  view: View = 'normal',
): ControlProblem[] {
  const say = textFor(language);
  const group = analogGroupOf(kind, control);
  const found: ControlProblem[] = [];
  for (const diagnostic of problems) {
    // A diagnostic without a string pointer is handled as an empty one, which has no parts and so
    // can't match an analog group.
    const pointer = typeof diagnostic.pointer === 'string' ? diagnostic.pointer : '';
    const parts = pointerParts(pointer);
    // The test for undefined matters: for the pointer "/analog" parts[1] is undefined too, and
    // would otherwise equal the missing group of a button.
    if (parts[0] === 'analog' && group !== undefined && parts[1] === group) {
      const place =
        kind === 'stick'
          ? say('摇杆设置', 'Stick settings')
          : kind === 'trigger'
            ? say('扳机设置', 'Trigger settings')
            : say('十字键', 'D-pad');
      found.push({ diagnostic, place });
      // Analog problems are settled before the view is compared, so they appear in the function
      // view as well as in the normal one.
      continue;
    }
    const target = diagnosticSet(pointer);
    // The rest of the pointer starts with the key, followed by the field. A pointer to a whole set
    // has no key and is skipped, since it concerns no single control.
    const first = target?.rest[0];
    if (!target || target.view !== view || first === undefined) continue;
    if (!ownsKey(first, bindingKey, kind, control)) continue;
    const field = fieldName(target.rest[1], say, language);
    const canonical = canonicalControl(first);
    // "/layers/base/south/label" gives just "Label" in south's drawer, while
    // "/layers/base/ls.up/hold" gives "↑ Hold" in the left stick's, because that drawer covers
    // several keys.
    const place = canonical === bindingKey ? field : `${partPrefix(canonical, language)} ${field}`;
    found.push({ diagnostic, place });
  }
  return found;
}

export type RoleKind = 'observe' | 'claim' | 'consume';

/**
 * Observe is checked before claim, so a registration with both flags set reads as "Reads only".
 */
export function role(
  registration: Pick<ScriptRegistration, 'observe' | 'claim'>,
  language: Language,
): { text: string; kind: RoleKind } {
  const say = textFor(language);
  if (registration.observe) return { text: say('只读取', 'Reads only'), kind: 'observe' };
  if (registration.claim) return { text: say('接管', 'Claims'), kind: 'claim' };
  return { text: say('可消费', 'Can consume'), kind: 'consume' };
}

/** The gesture a registration names, in words when it is one of the binding gestures. */
export function registrationGesture(gesture: string, language: Language): string {
  // Widening the list to strings lets includes accept any name. One that isn't a known gesture is
  // returned as it stands.
  return (gestures as readonly string[]).includes(gesture)
    ? gestureName(gesture as Gesture, language)
    : gesture;
}
