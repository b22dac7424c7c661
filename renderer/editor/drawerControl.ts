// What the key drawer makes of its control: the kind of editor it gets, the binding key it writes
// under, the title, and the header's icon or the glyph disc that stands in for one.
import type { Language } from '../../model/chord';
import { calloutOf } from '../../model/chipKeys';
import type { Family, Labels } from '../../model/controllerLabels';
import { canonicalControl } from '../../model/profile';
import { padIcon, stickMoveIcon } from '../stage/controlIcons';
import { textFor } from '../../model/bilingual';

export type ControlKind = 'stick' | 'trigger' | 'dpad' | 'button';

export function controlKind(control: string): ControlKind {
  if (control === 'leftstick' || control === 'rightstick') return 'stick';
  if (control === 'lefttrigger' || control === 'righttrigger') return 'trigger';
  if (control.startsWith('dpad.')) return 'dpad';
  return 'button';
}

export function drawerBindingKey(control: string): string {
  if (control === 'lefttrigger') return 'lt';
  if (control === 'righttrigger') return 'rt';
  return canonicalControl(calloutOf(control));
}

export function drawerTitle(control: string, labels: Labels, language: Language): string {
  const t = textFor(language);
  const callout = calloutOf(control);
  const stick = callout === 'leftstick' ? t('左摇杆', 'Left stick') : t('右摇杆', 'Right stick');
  const glyph = labels[callout] || callout;
  if (control.endsWith('.press')) return t(`${stick} 点按`, `${stick} · Press`);
  if (controlKind(control) === 'stick') return t(`${stick} 旋转`, `${stick} · Move`);
  if (controlKind(control) === 'dpad') return t(`十字键 ${glyph}`, `D-pad ${glyph}`);
  return t(`${glyph} 键`, `${glyph} key`);
}

export const faceColors: Readonly<Record<string, Readonly<Record<string, string>>>> = {
  xbox: { south: '#7bd389', east: '#ff8a80', west: '#6fb6ff', north: '#f5cf5b' },
  playstation: { south: '#8fb8ff', east: '#ff8a80', west: '#f09ad6', north: '#7bd389' },
};

const faceButtons = new Set(['south', 'east', 'west', 'north']);

/** The header's picture: an inventory icon, else the printed glyph in a disc. */
export type DrawerIcon =
  | { kind: 'icon'; name: string; colour?: string }
  | {
      kind: 'glyph';
      text: string;
      shape: 'round' | 'square';
      size: 'normal' | 'small' | 'smaller';
      colour?: string;
    };

export function drawerIcon(control: string, family: Family, labels: Labels): DrawerIcon {
  const kind = controlKind(control);
  const callout = calloutOf(control);
  const canonical = canonicalControl(control);
  const art =
    kind === 'stick'
      ? stickMoveIcon(callout === 'leftstick' ? 'l' : 'r')
      : padIcon(control.endsWith('.press') ? callout : canonical, family, labels);
  const colour = kind === 'button' ? faceColors[family]?.[canonical] : undefined;
  const tint = colour === undefined ? {} : { colour };
  if (art) return { kind: 'icon', name: art.name, ...tint };
  const text = labels[callout] || callout;
  const length = [...text].length;
  return {
    kind: 'glyph',
    text,
    shape: faceButtons.has(canonical) ? 'round' : 'square',
    size: length > 3 ? 'smaller' : length === 3 ? 'small' : 'normal',
    ...tint,
  };
}
