// What the key drawer makes of its control: the kind of editor it gets, the binding key it writes
// under, the title, and the header's icon or the glyph disc that stands in for one.
import type { Language } from '../../model/chord';
import { actionText, gestureName, type DeclaredAction } from '../../model/bindingText';
import { usedGestures, type View } from '../../model/bindings';
import { calloutOf, relatedKeys } from '../../model/chipKeys';
import { registrationsFor, type ChipRegistration } from '../../model/chips';
import type { Family, Labels } from '../../model/controllerLabels';
import { canonicalControl, type Binding } from '../../model/profile';
import type { ProfileEntry } from '../../model/profileNames';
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

/** The script registrations the drawer shows for its control, and those of the key itself. */
export interface DrawerScripts<R> {
  visible: R[];
  owners: R[];
  otherScopes: R[];
  keyVisible: R[];
  keyOwners: R[];
}

/** A stick gathers its directions and rings; a trigger adds its full pull and its half press. */
export function drawerScripts<R extends ChipRegistration>(
  registrations: readonly R[],
  control: string,
): DrawerScripts<R> {
  const kind = controlKind(control);
  const key = drawerBindingKey(control);
  if (kind === 'stick') {
    const stage = relatedKeys(control).map((k) => registrationsFor(registrations, k));
    return {
      visible: stage.flatMap((r) => r.visible),
      owners: stage.flatMap((r) => r.owners),
      otherScopes: stage.flatMap((r) => r.otherScopes),
      keyVisible: [],
      keyOwners: [],
    };
  }
  const own = registrationsFor(registrations, key);
  const stage =
    kind === 'trigger' ? [`${key}.full`, `${control}+`].map((k) => registrationsFor(registrations, k)) : [];
  return {
    visible: [...own.visible, ...stage.flatMap((r) => r.visible)],
    owners: [...own.owners, ...stage.flatMap((r) => r.owners)],
    otherScopes: [...own.otherScopes, ...stage.flatMap((r) => r.otherScopes)],
    keyVisible: own.visible,
    keyOwners: own.owners,
  };
}

/**
 * In the function view, what a key without its own settings does in the normal set: its first
 * mapping, or that it is blocked; empty where the hint does not apply.
 */
export function normalLine(
  view: View,
  control: string,
  own: Binding,
  normal: Binding,
  language: Language,
  declared: readonly DeclaredAction[] = [],
  profiles: readonly ProfileEntry[] = [],
): string {
  if (view === 'normal' || controlKind(control) === 'stick' || Object.keys(own).length > 0) return '';
  if (normal.block) return textFor(language)('已屏蔽', 'Blocked');
  const [first] = usedGestures(normal);
  if (!first) return '';
  const text = actionText(normal[first], language, declared, profiles);
  const name = first === 'press' || first === 'tap' ? '' : gestureName(first, language);
  return [name, text].filter((part) => part !== '').join(' ');
}
