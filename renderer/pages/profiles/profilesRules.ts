// The profiles page's rules, free of React: the pill's state, the notice above the cards, the card's
// flags and menu, and the name shortener of the dialogs' titles.
import type { Language } from '../../../model/chord';
import type { ConfigFile } from '../../../model/config';
import { isDefaultProfile, type ProfileEntry } from '../../../model/profileNames';
import { tx } from '../../../model/bilingual';
import type { LibrarySaveState } from '../../shell/storeState';

/** How long a card flashes once it was brought into view. */
export const HIGHLIGHT_MS = 1600;
/** How long the pill holds a finished library save, by how it ended. */
export const SAVED_HOLD_MS = 2500;
export const FAILED_HOLD_MS = 6000;

export type ToastTone = 'done' | 'info';

export interface Toast {
  text: string;
  tone: ToastTone;
}

export type PillState = 'idle' | 'saving' | 'saved' | 'failed' | 'info';

/** A running save hides any toast; a toast hides a finished save. */
export function pillState(save: LibrarySaveState['state'], toast: Toast | null): PillState {
  if (save === 'saving') return 'saving';
  if (toast) return toast.tone === 'done' ? 'saved' : 'info';
  return save;
}

/** How long after this save state the page asks the store to go back to idle; none while idle or saving. */
export function saveHoldMs(save: LibrarySaveState['state']): number | undefined {
  if (save === 'saved') return SAVED_HOLD_MS;
  if (save === 'failed') return FAILED_HOLD_MS;
  return undefined;
}

/** The name cut to `max` code points: its first `max - 1` and an ellipsis. */
export function shortName(name: string, max = 16): string {
  const points = [...name];
  return points.length > max ? `${points.slice(0, max - 1).join('')}…` : name;
}

export type PageNotice =
  | { kind: 'noLibrary'; detail: string }
  | { kind: 'brokenConfig'; detail: string }
  | { kind: 'configError'; detail: string }
  | { kind: 'profilesError'; detail: string };

export interface NoticeInputs {
  config: ConfigFile | null;
  configError: string;
  profilesError: string;
}

/** The one notice above the cards, the first that applies. */
export function pageNotice({ config, configError, profilesError }: NoticeInputs): PageNotice | null {
  if (profilesError !== '' && !config) return { kind: 'noLibrary', detail: profilesError };
  if (config?.problem) return { kind: 'brokenConfig', detail: config.problem };
  if (!config && configError !== '') return { kind: 'configError', detail: configError };
  if (profilesError !== '') return { kind: 'profilesError', detail: profilesError };
  return null;
}

export function noticeWords(notice: PageNotice, language: Language): { title: string; body?: string } {
  switch (notice.kind) {
    case 'noLibrary':
      return { title: tx(language, '当前启动方式无法管理配置', "Profiles can't be managed in this session") };
    case 'brokenConfig':
      return {
        title: tx(language, '无法读取设置文件', 'The settings file cannot be read'),
        body: tx(language, '请修复 config.json 后重新读取。', 'Fix config.json, then reload.'),
      };
    case 'configError':
      return { title: tx(language, '无法读取设置文件', 'The settings file cannot be read') };
    case 'profilesError':
      return { title: tx(language, '无法读取配置列表', 'The profile list cannot be read') };
  }
}

export interface CardFlags {
  active: boolean;
  fixed: boolean;
  broken: boolean;
  activating: boolean;
}

export function cardFlags(entry: ProfileEntry, activeId: string, activatingId: string): CardFlags {
  return {
    active: entry.id === activeId,
    fixed: isDefaultProfile(entry.id),
    broken: typeof entry.problem === 'string' && entry.problem !== '',
    activating: entry.id === activatingId,
  };
}

/** The edit-keys button: what it reads, its tooltip and whether it can be pressed. */
export function editKeysButton(
  flags: CardFlags,
  anyActivating: boolean,
  language: Language,
): { label: string; title: string; disabled: boolean } {
  const label = flags.activating
    ? tx(language, '正在切换…', 'Switching…')
    : tx(language, '编辑按键', 'Edit keys');
  const locked = flags.broken && !flags.active;
  return {
    label,
    title: locked ? tx(language, '配置文件有错误，无法打开', 'The profile file has errors') : label,
    disabled: anyActivating || locked,
  };
}

export type CardAction = 'settings' | 'rename' | 'export' | 'delete';

export type CardMenuEntry =
  { kind: 'separator' } | { kind?: undefined; action: CardAction; disabled: boolean };

/** The more menu of a card, in order; the default profile cannot be renamed or deleted. */
export function cardMenu(flags: CardFlags): CardMenuEntry[] {
  const entries: CardMenuEntry[] = [{ action: 'settings', disabled: flags.broken }];
  if (!flags.fixed) entries.push({ action: 'rename', disabled: flags.broken });
  entries.push({ action: 'export', disabled: flags.broken });
  if (!flags.fixed) entries.push({ kind: 'separator' }, { action: 'delete', disabled: false });
  return entries;
}
