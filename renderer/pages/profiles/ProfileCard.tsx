// One card of the profiles page: the profile's name and tags, its edit-keys, duplicate and more
// buttons, the broken-file line, and what it is used for.
import { memo } from 'react';
import type { Language } from '../../../model/chord';
import type { RuleView } from '../../../model/config';
import type { ProfileEntry } from '../../../model/profileNames';
import { Icon, type IconName } from '../../../ui/Icon';
import { MenuButton, type MenuItem } from '../../../ui/MenuButton';
import { textFor } from '../../../model/bilingual';
import { cardMenu, editKeysButton, type CardAction, type CardFlags } from './profilesRules';
import { CardApps } from './ProgramBindings';

/**
 * Typed as a Record over CardAction, so adding an action to that union fails to compile until it
 * has both labels and an icon here.
 */
const actionWords: Record<CardAction, { zh: string; en: string; icon: IconName }> = {
  settings: { zh: '配置设置…', en: 'Profile settings…', icon: 'sliders' },
  rename: { zh: '重命名…', en: 'Rename…', icon: 'edit' },
  export: { zh: '导出…', en: 'Export…', icon: 'export' },
  delete: { zh: '删除…', en: 'Delete…', icon: 'trash' },
};

export interface ProfileCardProps {
  /**
   * Handed back whole to the three callbacks. The card itself reads just its id, and its problem
   * as the tooltip of the broken line.
   */
  entry: ProfileEntry;
  /**
   * Shown as given. The card doesn't work the name out from the entry, so the caller has to pass
   * it already in the right language.
   */
  name: string;
  flags: CardFlags;
  /**
   * Goes only into editKeysButton, so a switch under way on one card can change the edit-keys
   * button of the others.
   */
  anyActivating: boolean;
  flashing: boolean;
  /**
   * Passed straight on to CardApps. As memo compares props by identity, a new array redraws the
   * card even if its rules are equal.
   */
  rules: readonly RuleView[];
  language: Language;
  /**
   * This and the two callbacks below must keep their identity between renders of the page. A fresh
   * arrow function on each render would defeat memo and redraw every card.
   */
  onEditKeys: (entry: ProfileEntry) => void;
  onDuplicate: (entry: ProfileEntry) => void;
  onAction: (action: CardAction, entry: ProfileEntry) => void;
}

/** Cards are many; one only draws again when what it shows changed. */
export const ProfileCard = memo(function ProfileCard({
  entry,
  name,
  flags,
  anyActivating,
  flashing,
  rules,
  language,
  onEditKeys,
  onDuplicate,
  onAction,
}: ProfileCardProps) {
  const say = textFor(language);
  // Label, tooltip and disabled state come from one call, so what the button says and whether it
  // works can't drift apart.
  const editKeys = editKeysButton(flags, anyActivating, language);
  // cardMenu decides which actions appear, in what order and which are disabled. This step adds
  // the words, icon and handler, and lets separators through unchanged. Delete is the one action
  // marked as dangerous.
  const items: MenuItem[] = cardMenu(flags).map((item) =>
    item.kind === 'separator'
      ? item
      : {
          label: say(actionWords[item.action].zh, actionWords[item.action].en),
          icon: actionWords[item.action].icon,
          disabled: item.disabled,
          danger: item.action === 'delete',
          testId: `profile-${item.action}`,
          // Bound to the entry of this render, so the caller learns which card was used without
          // looking it up.
          onSelect: () => onAction(item.action, entry),
        },
  );
  // The data attributes carry the card's state out to styles and tests. A broken profile keeps its
  // edit-keys button and menu, subject to their own rules, but loses Duplicate and gains the
  // warning line.
  return (
    <li
      className="profile-card"
      data-profile-id={entry.id}
      data-active={flags.active}
      data-flash={flashing}
      data-testid="profile-card"
    >
      <div className="profile-card-head">
        <span className="profile-card-name" title={name} data-testid="profile-name">
          {name}
        </span>
        {flags.active ? (
          <span className="profile-tag" data-testid="profile-in-use">
            {say('使用中', 'In use')}
          </span>
        ) : null}
        <span className="profile-card-controls">
          <button
            type="button"
            className="icon-button"
            aria-label={editKeys.label}
            title={editKeys.title}
            aria-busy={flags.activating || undefined}
            // The card being switched to keeps the focus on its button until the mapping page opens.
            disabled={editKeys.disabled && !flags.activating}
            aria-disabled={(editKeys.disabled && flags.activating) || undefined}
            onClick={() => {
              // While this card is activating, the button isn't natively disabled, so clicks still
              // arrive and have to be refused here. With editKeys.disabled and flags.activating
              // both true, disabled is false, aria-disabled is true and the click does nothing.
              if (!editKeys.disabled) onEditKeys(entry);
            }}
            data-testid="profile-edit-keys"
          >
            <Icon name="edit" />
          </button>
          <button
            type="button"
            className="icon-button"
            aria-label={say('复制', 'Duplicate')}
            title={say('复制', 'Duplicate')}
            disabled={flags.broken}
            onClick={() => onDuplicate(entry)}
            data-testid="profile-duplicate"
          >
            <Icon name="copy" />
          </button>
          <MenuButton
            label={say(`「${name}」的更多操作`, `More for “${name}”`)}
            items={items}
            testId="profile-menu"
          />
        </span>
      </div>
      {flags.broken ? (
        <p className="profile-card-broken" title={entry.problem} data-testid="profile-broken">
          <Icon name="warn" size={14} />
          {say('配置文件有错误', 'The profile file has errors')}
        </p>
      ) : null}
      <div className="profile-card-body">
        {flags.fixed ? (
          <span className="profile-card-note">
            {say('未绑定的软件使用此配置', 'Used by apps without a binding')}
          </span>
        ) : (
          <span className="profile-card-note">{say('用于', 'Used in')}</span>
        )}
        <CardApps profile={entry.id} rules={rules} />
      </div>
    </li>
  );
});

/**
 * Rows of cards out of view in a long list: their height in the grid and their names, one a line,
 * for the browser's find.
 */
export function NameBlock({ first, names, height }: { first: number; names: string[]; height: number }) {
  // One list item stands in for many cards. The numeric height becomes pixels and keeps the list
  // as tall as if the cards were drawn, so it must match the rows replaced or the scroll position
  // would jump.
  return (
    <li className="profile-names" data-first={first} style={{ height }} data-testid="profile-names">
      {names.join('\n')}
    </li>
  );
}
