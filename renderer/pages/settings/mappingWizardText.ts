// The mapping wizard's words: the 24 prompts in both languages, how a detected element is named,
// the status notes, the notices after a save and the failure texts of the wizard and reset dialog.
import type { Language, MappingResult, UIError } from '../../../bridge/contract';
import type { DetectedInput } from '../../../model/inputDetector';
import { EXCURSION } from '../../../model/inputDetector';
import type { ControlIconSpec } from '../../stage/controlIcons';
import type { DeviceEntry } from '../../shell/storeState';
import { inLanguage, textFor } from '../../../model/bilingual';

/**
 * The colour travels with the icon of the four face buttons; the other icons are built without
 * one.
 */
type Face = 'green' | 'red' | 'blue' | 'yellow';
type Texts = { name: string; prompt: string; hint: string };

/**
 * One wizard step with both languages side by side. The icon is shared, so a language change
 * affects the words alone.
 */
export interface StepDefinition {
  icon: ControlIconSpec;
  zh: Texts;
  en: Texts;
}

/**
 * A step already reduced to one language, with the texts at the top level beside the icon.
 */
export interface StepInfo extends Texts {
  icon: ControlIconSpec;
}

/**
 * What the wizard last has to say, kept as data and turned into words by `noteText`, so the same
 * note can be shown in either language. `step` and `cleared` hold step ids, not names, and each
 * must exist in `stepDefinitions` because looking up its name throws otherwise.
 */
export type WizardNote =
  | { kind: 'bound'; step: string; input: DetectedInput; cleared: readonly string[] }
  | { kind: 'rejected' }
  | { kind: 'noisy'; axes: readonly number[] };

/**
 * The action that failed. `mappingFailureText` needs it because one error code can call for
 * different words depending on the action.
 */
export type FailurePhase = 'start' | 'save' | 'reset';

/**
 * Adds the `buttonart/` folder to the name. Without a colour the `face` key is omitted rather than
 * set to undefined.
 */
function art(name: string, face?: Face): ControlIconSpec {
  return face ? { kind: 'art', name: `buttonart/${name}`, face } : { kind: 'art', name: `buttonart/${name}` };
}

/**
 * The letter is both the shown name and, in lower case, the end of the icon name: "B" gives
 * `buttonart/xbox_button_b` and "Press B". The two position words must describe the same place, as
 * they fill the hints of the two languages.
 */
function faceButton(letter: string, zhWhere: string, enWhere: string, face: Face): StepDefinition {
  return {
    icon: art(`xbox_button_${letter.toLowerCase()}`, face),
    zh: { name: letter, prompt: `按下 ${letter} 键`, hint: `右侧四个键中${zhWhere}的那个，按一下再松开` },
    en: {
      name: letter,
      prompt: `Press ${letter}`,
      hint: `The ${enWhere} one of the four buttons on the right. Press and release`,
    },
  };
}

/**
 * `arm` is the English direction and also the end of the icon name, so it cannot be reworded
 * without a matching drawing. `way` is used in the Chinese texts alone.
 */
function dpad(way: string, arm: string): StepDefinition {
  return {
    icon: art(`xbox_dpad_${arm}`),
    zh: { name: `十字键${way}`, prompt: `按下十字键的${way}`, hint: '按一下，再松开' },
    en: { name: `D-pad ${arm}`, prompt: `Press D-pad ${arm}`, hint: 'Press and release' },
  };
}

/**
 * `direction` goes into both the icon name and the English sentence; `way` and `far` are its
 * Chinese forms, "towards" and "as far as". For example `r` with `up` gives `xbox_stick_r_up` and
 * "Push the right stick all the way up, then back to the middle".
 */
function stickPush(side: 'l' | 'r', direction: string, way: string, far: string): StepDefinition {
  const zhSide = side === 'l' ? '左' : '右';
  const enSide = side === 'l' ? 'left' : 'right';
  return {
    icon: art(`xbox_stick_${side}_${direction}`),
    zh: {
      name: `${zhSide}摇杆向${way}`,
      prompt: `把${zhSide}摇杆推到${far}，再放回中间`,
      hint: '推到边缘再松手，不要斜着推',
    },
    en: {
      name: `${side === 'l' ? 'Left stick ' : 'Right stick '}${direction}`,
      prompt: `Push the ${enSide} stick all the way ${direction}, then back to the middle`,
      hint: "Push it to the edge and let go. Don't push diagonally",
    },
  };
}

/**
 * The press of the stick itself. It shares the `xbox_stick_` icon prefix with the pushes and ends
 * in `press` in place of a direction.
 */
function stickClick(side: 'l' | 'r'): StepDefinition {
  const zhSide = side === 'l' ? '左' : '右';
  const enSide = side === 'l' ? 'Left' : 'Right';
  return {
    icon: art(`xbox_stick_${side}_press`),
    zh: { name: `${zhSide}摇杆按下`, prompt: `按下${zhSide}摇杆`, hint: '把摇杆往下按，再松开' },
    en: {
      name: `${enSide} stick click`,
      prompt: `Click the ${enSide.toLowerCase()} stick`,
      hint: 'Press the stick down, then release',
    },
  };
}

/**
 * The label is shown unchanged in both languages and lowered for the icon, so "LB" gives
 * `xbox_lb`. The side appears only in the hint.
 */
function shoulder(label: string, zhSide: string, enSide: string): StepDefinition {
  return {
    icon: art(`xbox_${label.toLowerCase()}`),
    zh: { name: label, prompt: `按下 ${label} 键`, hint: `${zhSide}肩键` },
    en: { name: label, prompt: `Press ${label}`, hint: `The ${enSide} shoulder button` },
  };
}

/**
 * Worded as a pull to the end followed by a release, unlike the shoulder buttons, which are simply
 * pressed.
 */
function trigger(label: string): StepDefinition {
  return {
    icon: art(`xbox_${label.toLowerCase()}`),
    zh: { name: label, prompt: `压下 ${label} 扳机，再松开`, hint: '压到底再松手' },
    en: { name: label, prompt: `Pull ${label}, then let go`, hint: 'Pull it all the way, then let go' },
  };
}

/**
 * Returns the five entries of one stick, ready to be spread into the table. The ids start with
 * `ls` or `rs`, while the icons use the bare side letter, so `l` gives the id `ls-left` with the
 * icon `xbox_stick_l_left`.
 */
function stickSteps(side: 'l' | 'r'): [string, StepDefinition][] {
  const prefix = side === 'l' ? 'ls' : 'rs';
  return [
    [`${prefix}-left`, stickPush(side, 'left', '左', '最左')],
    [`${prefix}-right`, stickPush(side, 'right', '右', '最右')],
    [`${prefix}-up`, stickPush(side, 'up', '上', '最上')],
    [`${prefix}-down`, stickPush(side, 'down', '下', '最下')],
    [`${prefix}-click`, stickClick(side)],
  ];
}

/**
 * Keyed by step id: four face buttons, four D-pad arms, five entries per stick, two shoulders, two
 * triggers, View and Menu, 24 in all. A repeated id would silently replace the earlier entry, as
 * `Map` keeps the last one. The ids have to cover those of the mapping session, since `stepInfo`
 * throws on a gap.
 */
export const stepDefinitions: ReadonlyMap<string, StepDefinition> = new Map<string, StepDefinition>([
  ['a', faceButton('A', '下面', 'bottom', 'green')],
  ['b', faceButton('B', '右边', 'right', 'red')],
  ['x', faceButton('X', '左边', 'left', 'blue')],
  ['y', faceButton('Y', '上面', 'top', 'yellow')],
  ['dpup', dpad('上', 'up')],
  ['dpdown', dpad('下', 'down')],
  ['dpleft', dpad('左', 'left')],
  ['dpright', dpad('右', 'right')],
  ...stickSteps('l'),
  ...stickSteps('r'),
  ['lb', shoulder('LB', '左', 'left')],
  ['rb', shoulder('RB', '右', 'right')],
  ['lt', trigger('LT')],
  ['rt', trigger('RT')],
  [
    'view',
    {
      icon: art('xbox_button_view'),
      zh: {
        name: 'View（返回键）',
        prompt: '按下 View 键',
        hint: '有的手柄叫 Back、Select 或 −，用于紧急暂停',
      },
      en: {
        name: 'View (Back)',
        prompt: 'Press View',
        hint: 'Also called Back, Select or −. Used for the emergency pause',
      },
    },
  ],
  [
    'menu',
    {
      icon: art('xbox_button_menu'),
      zh: {
        name: 'Menu（开始键）',
        prompt: '按下 Menu 键',
        hint: '有的手柄叫 Start、Options 或 +，用于紧急暂停',
      },
      en: {
        name: 'Menu (Start)',
        prompt: 'Press Menu',
        hint: 'Also called Start, Options or +. Used for the emergency pause',
      },
    },
  ],
]);

export function stepInfo(id: string, language: Language | string): StepInfo {
  const definition = stepDefinitions.get(id);
  // Fails loudly on an id that the table lacks, so callers never receive a step with empty texts.
  if (!definition) throw new Error(`unknown wizard step ${id}`);
  // The icon is set after the spread, so it comes from the definition in either language.
  return { ...inLanguage(definition, language), icon: definition.icon };
}

/**
 * Goes through `stepInfo` and therefore throws for an unknown id too.
 */
export function stepName(id: string, language: Language | string): string {
  return stepInfo(id, language).name;
}

/**
 * Joins the word for the kind, the index and an optional detail. The words carry their own
 * trailing blank, and the detail gets a blank only when it is not empty: hat 0 with an up arrow
 * gives "Hat 0 ↑", button 3 without detail gives "Button 3".
 */
export function elementText(
  kind: string,
  index: number,
  detail: string,
  language: Language | string,
): string {
  const t = textFor(language);
  // Any kind other than button and hat is worded as an axis, so callers must sort out unknown
  // kinds first.
  const word =
    kind === 'button' ? t('按钮 ', 'Button ') : kind === 'hat' ? t('帽子 ', 'Hat ') : t('轴 ', 'Axis ');
  return `${word}${index}${detail ? ` ${detail}` : ''}`;
}

/**
 * Each direction is one bit, and only single bits have an arrow. A diagonal such as 3, up and
 * right together, finds nothing here and is shown without a detail.
 */
const hatArrows: Readonly<Record<number, string>> = { 1: '↑', 2: '→', 4: '↓', 8: '←' };

export function elementName(input: DetectedInput, language: Language | string): string {
  if (input.kind === 'button') return elementText('button', input.index, '', language);
  if (input.kind === 'hat') return elementText('hat', input.index, hatArrows[input.mask] ?? '', language);
  // The sign is the direction of travel from rest, not the sign of the value: from -32768 to 32767
  // is plus, from 0 to -30000 is minus.
  return elementText('axis', input.index, input.far < input.rest ? '−' : '+', language);
}

/**
 * One raw input event as the live display needs it. `kind` is an open string, and `liveElement`
 * leaves the text empty for kinds it does not know.
 */
export interface RawEventView {
  kind: string;
  index: number;
  value: number;
}

/** The element a raw event shows as detected; no text when it is released, centred or near rest. */
export function liveElement(
  event: RawEventView,
  axisRest: readonly number[],
  language: Language | string,
): { key: string; text: string } {
  // Built before the value is looked at, so the press and the release of one element share the
  // same key, for example `button:1`, and the empty text of the release can be matched to the
  // earlier one.
  const key = `${event.kind}:${event.index}`;
  let text = '';
  if (event.kind === 'button') {
    if (event.value !== 0) text = elementText('button', event.index, '', language);
  } else if (event.kind === 'hat') {
    // A diagonal is not centred, so it still shows the hat, just without an arrow.
    if (event.value !== 0) text = elementText('hat', event.index, hatArrows[event.value] ?? '', language);
  } else if (event.kind === 'axis') {
    // An axis without a recorded rest is measured from 0.
    const rest = axisRest[event.index] ?? 0;
    // Distance is taken from the rest value because an axis may rest at the end of its range:
    // resting at -32768, the value -24768 is 8000 away and shows as plus. Comparing with 0 would
    // show such an axis as deflected while untouched. Half of `EXCURSION` is enough to show it.
    if (Math.abs(event.value - rest) >= EXCURSION / 2)
      text = elementText('axis', event.index, event.value < rest ? '−' : '+', language);
  }
  return { key, text };
}

/**
 * The two short kinds return early, which leaves only the bound note, with its `step`, `input` and
 * `cleared`, for the rest of the method.
 */
export function noteText(note: WizardNote | null, language: Language | string): string {
  if (!note) return '';
  const t = textFor(language);
  if (note.kind === 'rejected')
    return t(
      '十字键只能按一个方向。请松开后再按一次。',
      'Press only one direction on the D-pad. Let go and press again.',
    );
  if (note.kind === 'noisy') {
    const axes = note.axes.join(t('、', ', '));
    return t(`轴 ${axes} 在自己抖动，先不算。`, `Axis ${axes} moves by itself and is not counted.`);
  }
  const step = stepName(note.step, language);
  const element = elementName(note.input, language);
  // Step and element are already in the requested language; `t` then picks the sentence around
  // them.
  const base = t(`已记录 ${step}：${element}`, `Recorded ${step}: ${element}`);
  // Without this return, a binding that replaced nothing would end in a bracket with no names.
  if (note.cleared.length === 0) return base;
  const names = note.cleared.map((id) => stepName(id, language)).join(t('、', ', '));
  return t(
    `${base}（与 ${names} 相同，${names} 的记录已清除）`,
    `${base} (the same as ${names}, which is cleared)`,
  );
}

/**
 * True means that the button is missing. Both gaps share one sentence, and an empty string tells
 * `mappingNotices` to add no line.
 */
export function missingKeysNotice(back: boolean, start: boolean, language: Language | string): string {
  const t = textFor(language);
  if (back && start)
    return t(
      '没有映射 View 和 Menu。它们是紧急暂停的按键，缺了它们这只手柄无法用紧急暂停。',
      'View and Menu are not mapped. They are the buttons of the emergency pause, so without them this controller cannot use it.',
    );
  if (!back && !start) return '';
  // Exactly one flag is true here, as both and neither have returned above.
  const name = back ? 'View' : 'Menu';
  return t(
    `没有映射 ${name}。它是紧急暂停的按键，缺了它这只手柄无法用紧急暂停。`,
    `${name} is not mapped. It is a button of the emergency pause, so without it this controller cannot use it.`,
  );
}

/** The warning lines after a save, in the fixed order; none means the dialog may close. */
export function mappingNotices(
  result: Pick<MappingResult, 'warnings' | 'applied' | 'problem'>,
  language: Language | string,
): string[] {
  const t = textFor(language);
  // A set makes the order and repetition of the warnings irrelevant; the order of the checks below
  // decides the order of the lines. Codes that are not asked for, such as `other` in the tests,
  // add nothing.
  const codes = new Set(result.warnings.map((warning) => warning.code));
  const lines: string[] = [];
  const missing = missingKeysNotice(codes.has('noBack'), codes.has('noStart'), language);
  if (missing) lines.push(missing);
  if (codes.has('shadowed'))
    lines.push(
      t(
        'SDL 读到的是另一份映射（可能来自环境变量 SDL_GAMECONTROLLERCONFIG），刚保存的映射没有生效。',
        'SDL reads another mapping for this controller, probably from the SDL_GAMECONTROLLERCONFIG environment variable, so the mapping just saved is not in effect.',
      ),
    );
  if (codes.has('notGamepad'))
    lines.push(
      t(
        'SDL 仍把它当作普通摇杆，映射没有生效。请至少映射一个按钮或轴，再试一次。',
        'SDL still reads this controller as a plain joystick, so the mapping is not in effect. Map at least one button or axis and try again.',
      ),
    );
  // Independent of the warnings: a save can have none and still yield this line because it was not
  // applied.
  if (!result.applied) {
    const problem = result.problem ?? '';
    // An empty problem text counts as none, which avoids a sentence that ends in a bare colon.
    if (problem)
      lines.push(t(`已保存，但还没有生效：${problem}`, `Saved, but not in effect yet: ${problem}`));
    else lines.push(t('已保存，但还没有生效。', 'Saved, but not in effect yet.'));
  }
  return lines;
}

/**
 * The error codes with their own wording in `mappingFailureText`; any other code falls back to the
 * general text of its phase.
 */
const NOT_FOUND = -32004;
const MAPPING_INVALID = -32025;
const MAPPING_UNSUPPORTED = -32026;

/**
 * Picks by code first and by phase second, so the specific texts win over the general ones that
 * point to the logs. An error that is null, undefined or has no code gets the general text.
 */
export function mappingFailureText(
  error: Pick<UIError, 'code'> | null | undefined,
  phase: FailurePhase,
  language: Language | string,
): string {
  const t = textFor(language);
  const code = error?.code;
  if (code === NOT_FOUND) return t('手柄已断开。', 'The controller is no longer connected.');
  if (code === MAPPING_UNSUPPORTED) {
    // Starting the wizard concerns reading raw input, so the same code is worded differently there
    // than for save and reset.
    if (phase === 'start')
      return t('无法读取这只手柄的原始输入。', "The controller's raw input cannot be read.");
    return t('当前的输入不支持手柄映射。', 'This input does not support gamepad mappings.');
  }
  // Bound to the save phase: during a reset this code falls through to the reset text at the end.
  if (code === MAPPING_INVALID && phase === 'save')
    return t('这份映射无法保存。', 'This mapping cannot be saved.');
  if (phase === 'start')
    return t(
      '无法读取手柄的原始输入，原因见“设置 → 日志”。',
      "The controller's raw input could not be read. See Settings → Logs.",
    );
  if (phase === 'save')
    return t('映射没有保存，原因见“设置 → 日志”。', 'The mapping was not saved. See Settings → Logs.');
  // Start and save have returned by now, so this is the text for a failed reset.
  return t(
    '没有恢复默认映射，原因见“设置 → 日志”。',
    'The default mapping was not restored. See Settings → Logs.',
  );
}

/** How the wizard and the reset dialog name a controller to the service: its connection id. */
export function padSelector(device: Pick<DeviceEntry, 'info'>): string {
  // The id is turned into text because a selector is passed as a string.
  return String(device.info.id);
}
