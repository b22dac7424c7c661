/*
 * Draws the profile trigger and builds the menu behind it. The trigger's name comes from
 * shownProfileName, which weighs the shell state against the draft in the editor store, and the
 * line under it names the selected device. Menu entries hand the work to the parent's callbacks,
 * so a switch or a new profile shows here once the props or the store change.
 */
import { useStore } from 'zustand';
import type { Language } from '../../bridge/contract';
import { Icon } from '../../ui/Icon';
import { MenuButton, type MenuItem } from '../../ui/MenuButton';
import type { EditorStore } from '../editor/editorStore';
import { DEFAULT_PROFILE_ID, defaultProfileName, profileName } from '../../model/profileNames';
import { profileSwitchEntries } from './profileSwitchEntries';
import { textFor } from '../../model/bilingual';
import type { ShellState } from './Rail';
import { activeProfileId } from './storeContext';
import './shell.css';

type MenuState = Pick<ShellState, 'profiles' | 'status' | 'selectedDevice' | 'profilesError'>;

/** The name the trigger shows for the profile in use. */
export function shownProfileName(
  state: MenuState,
  draftName: string | undefined,
  language: Language,
): string {
  const t = textFor(language);
  const active = activeProfileId(state);
  // Tested before the draft, so the default profile shows its name in the interface language
  // whatever name its draft holds.
  if (active === DEFAULT_PROFILE_ID) return defaultProfileName(language);
  // A rename still in the editor already shows. An empty draft name is falsy and falls through to
  // the names below.
  if (draftName) return draftName;
  // With no active id and no list error the slot is not consulted and the result is "No profile".
  // With a list error the slot's name can still be shown, even though no id is active.
  if (active !== '' || state.profilesError !== '') {
    const slot = state.status?.slots?.find((entry) => entry.device === state.selectedDevice);
    if (typeof slot?.profile === 'string' && slot.profile !== '') return slot.profile;
  }
  if (active !== '') {
    const entry = state.profiles.find((profile) => profile.id === active);
    // An id that is not in the list is shown as it is: active "race" with no slot name and no
    // entry gives "race".
    return entry ? profileName(entry, language) : active;
  }
  return t('未启用配置', 'No profile');
}

export interface ProfileMenuProps {
  state: MenuState;
  editor: EditorStore;
  language: Language;
  openRequest: number;
  onSettings: () => void;
  onActivate: (id: string) => void;
  onCreate: () => void;
  onManage: () => void;
}

export function ProfileMenu({
  state,
  editor,
  language,
  openRequest,
  onSettings,
  onActivate,
  onCreate,
  onManage,
}: ProfileMenuProps) {
  const t = textFor(language);
  // Each selector returns a plain value, so other edits to the draft do not render this menu
  // again.
  const draftName = useStore(editor, (editorState) => editorState.draft?.name);
  // Kept apart from draftName, because a draft with an empty name still has settings to open.
  const hasDraft = useStore(editor, (editorState) => editorState.draft !== null);
  const name = shownProfileName(state, draftName, language);
  const device = state.status?.devices?.find((entry) => entry.info.id === state.selectedDevice);
  const switches = profileSwitchEntries(state, language, onActivate);
  const label = t('配置菜单', 'Profile menu');

  // The section heading and the separator come and go with the switch entries, so an empty list
  // leaves no bare heading.
  const items: MenuItem[] = [
    ...(switches.length > 0
      ? [
          { kind: 'section', label: t('切换配置', 'Switch profile') } as const,
          ...switches,
          { kind: 'separator' } as const,
        ]
      : []),
    {
      label: t('新建配置…', 'New profile…'),
      icon: 'plus',
      testId: 'new-profile',
      disabled: state.profilesError !== '',
      onSelect: onCreate,
    },
    {
      label: t('管理配置和软件…', 'Manage profiles and apps…'),
      icon: 'folder',
      testId: 'manage-profiles',
      onSelect: onManage,
    },
    {
      label: t('配置设置…', 'Profile settings…'),
      icon: 'sliders',
      hint: t('名称、判定时间', 'Name, timing'),
      testId: 'profile-settings',
      disabled: !hasDraft,
      onSelect: onSettings,
    },
  ];

  return (
    <MenuButton
      label={label}
      items={items}
      align="start"
      className="profile-trigger"
      testId="profile-menu"
      openRequest={openRequest}
    >
      <span className="profile-trigger-icon">
        <Icon name="edit" />
      </span>
      <span className="profile-trigger-text">
        <span className="profile-trigger-name">
          <span className="profile-trigger-label" title={name} data-testid="profile-name">
            {name}
          </span>
          <Icon name="chevronDown" size={14} />
        </span>
        <span className="profile-trigger-device" data-testid="profile-device">
          {device ? device.info.name : t('没有手柄', 'No controller')}
        </span>
      </span>
    </MenuButton>
  );
}
