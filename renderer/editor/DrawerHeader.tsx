// The key drawer's head: the control's icon or glyph, its title, the profile it edits with the view
// and script tags, the key actions menu and the close button.
import type { Ref } from 'react';
import { textFor } from '../../model/bilingual';
import type { View } from '../../model/bindings';
import type { Language } from '../../model/chord';
import { Icon } from '../../ui/Icon';
import { MenuButton, type MenuItem } from '../../ui/MenuButton';
import { PadIcon } from '../stage/ControlIcon';
import type { DrawerIcon } from './drawerControl';
import { words } from './keyDrawerText';
import { viewName } from './keyViews';

/**
 * Draws the head from its props and keeps no state: the caller decides on the texts, the menu
 * items and when the menu opens, and hears back through onClose and the items themselves. Long
 * titles and profile texts are repeated as tooltips. The view tag appears just for a view other
 * than the normal one.
 */
export function DrawerHeader({
  icon,
  title,
  titleRef,
  profileText,
  view,
  scripted,
  menu,
  menuDisabled,
  menuRequest,
  onClose,
  language,
}: {
  /**
   * The kind decides between a drawn icon found by its name and a text glyph with a shape and
   * size. The colour is read for both kinds; without one the style is left to the stylesheet.
   */
  icon: DrawerIcon;
  title: string;
  /**
   * The heading has tabIndex -1, so code can move focus to it through this ref while the Tab key
   * passes it by.
   */
  titleRef: Ref<HTMLHeadingElement>;
  profileText: string;
  view: View;
  /** A script owns the control. */
  scripted: boolean;
  /** No menu for a control without key actions. */
  menu: MenuItem[] | undefined;
  /**
   * Greys the button out but keeps it in place, whereas an undefined menu removes it. An empty
   * list still draws the button.
   */
  menuDisabled: boolean;
  /**
   * Handed on to MenuButton as its openRequest, so it has no effect while there is no menu.
   */
  menuRequest: number;
  onClose: () => void;
  language: Language;
}) {
  const say = textFor(language);
  return (
    <header className="key-drawer-head">
      <span
        className="key-drawer-icon"
        style={icon.colour ? { color: icon.colour } : undefined}
        data-testid="drawer-icon"
        data-icon={icon.kind === 'icon' ? icon.name : undefined}
      >
        {icon.kind === 'icon' ? (
          <PadIcon name={icon.name} />
        ) : (
          <span className="key-drawer-glyph" data-shape={icon.shape} data-size={icon.size}>
            {icon.text}
          </span>
        )}
      </span>
      <div className="key-drawer-titles">
        <h2 ref={titleRef} tabIndex={-1} title={title} data-testid="drawer-title">
          {title}
        </h2>
        <p className="key-drawer-sub">
          <span title={profileText}>{profileText}</span>
          {view !== 'normal' && <span className="tag">{viewName(view, language)}</span>}
          {scripted && <span className="tag tag-script">{say(words.script)}</span>}
        </p>
      </div>
      {menu && (
        <MenuButton
          label={say(words.keyActions)}
          icon="more"
          items={menu}
          disabled={menuDisabled}
          openRequest={menuRequest}
          testId="key-actions"
          align="end"
        />
      )}
      <button
        type="button"
        className="icon-button"
        aria-label={say(words.closeEditor)}
        onClick={onClose}
        data-testid="close-drawer"
      >
        <Icon name="close" />
      </button>
    </header>
  );
}
