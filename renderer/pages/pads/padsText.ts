// The controllers page's words and pictures: switch labels, hold times, combo button labels and
// the function-key option icons.
import type { Language } from '../../../bridge/contract';
import { functionKeyControl } from '../../../model/bindings';
import { controllerLabels, familyName } from '../../../model/controllerLabels';
import type { FeedbackSwitch } from '../../../model/padSettings';
import { controlIcon, type ControlIconSpec } from '../../stage/controlIcons';
import { type Bilingual, inLanguage, tx } from '../../../model/bilingual';

const switchLabels: Readonly<Record<FeedbackSwitch, Bilingual>> = {
  rumble: { zh: '震动', en: 'Rumble' },
  led: { zh: '灯光', en: 'Lights' },
  pause: { zh: '暂停提示', en: 'Pause alert' },
  lowBattery: { zh: '低电提醒', en: 'Low battery alert' },
};

export function switchLabel(name: FeedbackSwitch, language: Language): string {
  return inLanguage(switchLabels[name], language);
}

/** A hold time in seconds, in its shortest decimal form: 1.5 s, 2 s. */
export function seconds(ms: number, language: Language): string {
  return `${String(ms / 1000)}${tx(language, ' 秒', ' s')}`;
}

/** What the labels of a controller are read from. */
export interface LabelSource {
  type?: string;
  buttonLabels?: unknown;
  buttonMask?: number;
}

function reported(source: LabelSource | undefined): Record<string, string> {
  const labels = source?.buttonLabels;
  if (typeof labels !== 'object' || labels === null) return {};
  return Object.fromEntries(
    Object.entries(labels).filter((entry): entry is [string, string] => typeof entry[1] === 'string'),
  );
}

/** Each combo button with its printed label (the labels' own Chinese forms), or its name when unknown. */
export function comboKeys(
  source: LabelSource | undefined,
  buttons: readonly string[],
): { button: string; label: string }[] {
  const labels = controllerLabels(source?.type || 'xboxone', reported(source), source?.buttonMask);
  return buttons.map((button) => ({ button, label: labels[button] || button }));
}

/** The picture of a function-key option; none when there would only be lettering. */
export function functionKeyIcon(source: LabelSource, control: string, label: string): ControlIconSpec | null {
  const target = functionKeyControl(control);
  const type = source.type ?? '';
  const icon = controlIcon(target, familyName(type), { ...controllerLabels(type), [target]: label });
  return icon.kind === 'badge' ? null : icon;
}
