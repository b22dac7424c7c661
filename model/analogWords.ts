// The words of the stick and trigger panels that come from the model: direction names and arrows, the
// names of sticks and triggers, and the one-line texts of a sub-control's binding and script owners.
import type { Direction, StickGroup, TriggerGroup } from './analogSettings';
import { type Bilingual, inLanguage, textFor, tx } from './bilingual';
import { actionText, type DeclaredAction } from './bindingText';
import { usedGestures } from './bindings';
import { registrationsFor, type ChipRegistration } from './chips';
import type { Language } from './chord';
import type { Binding } from './profile';
import type { ProfileEntry } from './profileNames';

export const directionArrow: Readonly<Record<Direction, string>> = {
  up: '↑',
  right: '→',
  down: '↓',
  left: '←',
  upright: '↗',
  downright: '↘',
  downleft: '↙',
  upleft: '↖',
};

export const directionNames: Readonly<Record<Direction, Bilingual>> = {
  up: { zh: '上', en: 'Up' },
  right: { zh: '右', en: 'Right' },
  down: { zh: '下', en: 'Down' },
  left: { zh: '左', en: 'Left' },
  upright: { zh: '右上', en: 'Up-right' },
  downright: { zh: '右下', en: 'Down-right' },
  downleft: { zh: '左下', en: 'Down-left' },
  upleft: { zh: '左上', en: 'Up-left' },
};

export function directionName(direction: Direction, language: Language): string {
  return inLanguage(directionNames[direction], language);
}

// As a sentence reads them: the parameter menu's status and dialogs put them after a verb.
const groupNames: Readonly<Record<StickGroup | TriggerGroup, Bilingual>> = {
  ls: { zh: '左摇杆', en: 'the left stick' },
  rs: { zh: '右摇杆', en: 'the right stick' },
  lt: { zh: '左扳机', en: 'the left trigger' },
  rt: { zh: '右扳机', en: 'the right trigger' },
};

/** The spoken name of a stick or trigger: "左摇杆" / "the left stick" and so on. */
export function analogGroupName(group: StickGroup | TriggerGroup, language: Language): string {
  return inLanguage(groupNames[group], language);
}

const scriptWord: Bilingual = { zh: '脚本', en: 'Script' };

/** The label of the first script that owns the control, "脚本" / "Script" when it has none. */
export function scriptLabel(
  registrations: readonly ChipRegistration[],
  control: string,
  language: Language,
): string | undefined {
  const [owner] = registrationsFor(registrations, control).owners;
  if (!owner) return undefined;
  return owner.label ? owner.label : inLanguage(scriptWord, language);
}

/**
 * One line for a binding: its first used gesture's action, or, without any, "Blocked", the script
 * label, or "Not set". A script file reads as its name even when it is missing.
 */
export function bindingText(
  binding: Binding | undefined,
  language: Language,
  actions: readonly DeclaredAction[] = [],
  script?: string,
  profiles: readonly ProfileEntry[] = [],
): string {
  const [first] = usedGestures(binding);
  if (first) return actionText(binding?.[first], language, actions, profiles);
  if (binding?.block) return inLanguage({ zh: '已屏蔽', en: 'Blocked' }, language);
  if (script !== undefined) return script;
  return inLanguage({ zh: '未设置', en: 'Not set' }, language);
}

/** The tooltip of the "+N" after a binding's first action. */
export function moreMappingsText(count: number, language: Language): string {
  return tx(language, `另有 ${count} 个映射`, count === 1 ? '1 more mapping' : `${count} more mappings`);
}

/**
 * The note of a card whose control a script handles: the owners' labels, each once, in order, and a
 * warning when the binding holds keys too. Nothing without owners.
 */
export function scriptOwnersNote(
  registrations: readonly ChipRegistration[],
  control: string,
  binding: Binding | undefined,
  language: Language,
): string | undefined {
  const { owners } = registrationsFor(registrations, control);
  if (owners.length === 0) return undefined;
  const t = textFor(language);
  const names = [...new Set(owners.map((owner) => owner.label || inLanguage(scriptWord, language)))];
  const note = t(
    `此处也由脚本处理：${names.join('、')}。`,
    `A script also handles this: ${names.join(', ')}.`,
  );
  if (usedGestures(binding).length === 0) return note;
  return (
    note +
    t('同时设置了按键时，脚本可能先处理输入。', ' With keys set too, the script may handle the input first.')
  );
}

/** The spoken label of a direction cell: its name and binding, whether pressed, whether a script owns it. */
export function directionCellLabel(
  direction: Direction,
  text: string,
  pressed: boolean,
  scripted: boolean,
  language: Language,
): string {
  const t = textFor(language);
  const parts = [`${directionName(direction, language)}：${text}`];
  if (pressed) parts.push(t('按下中', 'pressed'));
  if (scripted) parts.push(t('由脚本接管', 'handled by a script'));
  return parts.join(t('，', ', '));
}
