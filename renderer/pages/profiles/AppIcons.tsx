// The programs bound to one profile as a row of icons, each with its menu (turn off or on, unbind),
// and the "Add app" button with its three ways to choose a program.
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import type { KeyloomApi } from '../../../bridge/contract';
import type { Language } from '../../../model/chord';
import { sameExe, type RuleView } from '../../../model/config';
import { Icon } from '../../../ui/Icon';
import { MenuButton } from '../../../ui/MenuButton';
import { textFor } from '../../../model/bilingual';
import type { RecentApp } from '../../shell/storeState';
import { iconPath, peekAppIcon, rememberAppPath, resolveAppIcon } from './appIconCache';
import './appBinding.css';

export interface AppPickerProps {
  language: Language;
  onCapture: () => void;
  onInstalled: () => void;
  onBrowse: () => void;
  disabled?: boolean;
  testId?: string;
}

/**
 * Holds no state: each item only calls back to the owner. AppIcons finds this button by its
 * app-picker class when no icon is left to focus, so the class must stay.
 */
export function AppPicker({
  language,
  onCapture,
  onInstalled,
  onBrowse,
  disabled = false,
  testId,
}: AppPickerProps) {
  const say = textFor(language);
  return (
    <MenuButton
      label={say('添加软件', 'Add app')}
      icon="plus"
      className="btn app-picker"
      align="start"
      disabled={disabled}
      testId={testId}
      items={[
        {
          label: say('点选窗口…', 'Pick a window…'),
          icon: 'search',
          testId: 'pick-window',
          onSelect: onCapture,
        },
        {
          label: say('从已安装的软件中选择…', 'Choose from installed apps…'),
          icon: 'list',
          testId: 'pick-installed',
          onSelect: onInstalled,
        },
        { label: say('浏览…', 'Browse…'), icon: 'folder', testId: 'browse-app', onSelect: onBrowse },
      ]}
    >
      <Icon name="plus" />
      <span>{say('添加软件', 'Add app')}</span>
    </MenuButton>
  );
}

export interface AppIconImageProps {
  exe: string;
  api: Pick<KeyloomApi, 'getAppIcon' | 'resolveAppPath'>;
  recent: readonly RecentApp[];
}

/**
 * Draws the generic icon until an answer arrives, and keeps it when the answer has an empty url.
 */
export function AppIconImage({ exe, api, recent }: AppIconImageProps) {
  const known = iconPath(exe, recent);
  // A file name cannot contain a newline on Windows, so two different pairs of exe and path cannot
  // run together into one key.
  const key = `${exe}\n${known}`;
  // The key is stored with the url, so an icon loaded for earlier props is not shown for the new
  // program while its own is still being resolved.
  const [shown, setShown] = useState<{ key: string; url: string } | null>(null);
  useEffect(() => {
    // Each run of the effect has its own flag; the cleanup clears it, and a late answer can
    // neither overwrite a newer one nor arrive after unmounting.
    let live = true;
    void resolveAppIcon(api, exe, known).then((answer) => {
      if (!live) return;
      // Only a path that led to an icon is remembered. An empty url is still put into shown, where
      // it settles the matter for this key.
      if (answer.url) rememberAppPath(exe, answer.path);
      setShown({ key, url: answer.url });
    });
    return () => {
      live = false;
    };
  }, [api, exe, known, key]);
  // A card drawn again with a new rule list shows what has loaded instead of flashing the generic icon.
  const url = shown?.key === key ? shown.url : known ? peekAppIcon(known) : '';
  return url ? (
    <img className="app-icon-image" src={url} alt="" draggable={false} />
  ) : (
    <span className="app-icon-generic" data-generic="true">
      <Icon name="app" size={22} />
    </span>
  );
}

export interface AppIconsProps {
  rules: readonly RuleView[];
  api: Pick<KeyloomApi, 'getAppIcon' | 'resolveAppPath'>;
  recent: readonly RecentApp[];
  language: Language;
  editable: boolean;
  picker?: ReactNode;
  onToggle: (rule: RuleView) => void;
  /**
   * Resolves to true when the rule was removed; on false the focus is left alone.
   */
  onRemove: (rule: RuleView) => Promise<boolean>;
}

/**
 * The row changes only when new rules are passed in; the menus just call onToggle or onRemove.
 * After an unbind, the answer and the shorter list can come in either order, so both unbind() and
 * the layout effect call moveFocus(), and whichever comes last moves the focus.
 */
export function AppIcons({
  rules,
  api,
  recent,
  language,
  editable,
  picker,
  onToggle,
  onRemove,
}: AppIconsProps) {
  const say = textFor(language);
  const list = useRef<HTMLUListElement>(null);
  // After an unbind, the focus goes to the icon now in its place once the list no longer holds it.
  const refocus = useRef<{ index: number; exe: string } | null>(null);
  // moveFocus is created once and would otherwise keep seeing the rules of the first render.
  const rulesNow = useRef(rules);

  const moveFocus = useCallback(() => {
    const wanted = refocus.current;
    // While the program is still listed the request is kept, and the next change of the rules
    // tries again.
    if (!wanted || rulesNow.current.some((rule) => sameExe(rule.exe, wanted.exe))) return;
    // Cleared before the checks below, so one unbind moves the focus at most once and later list
    // changes do not repeat it.
    refocus.current = null;
    const root = list.current;
    if (!root) return;
    // When a focused button is removed the browser falls back to the body, so body counts as the
    // user not having moved on.
    const active = document.activeElement;
    // The user moved on meanwhile: leave the focus where it went.
    if (active && active !== document.body && !root.contains(active)) return;
    const buttons = Array.from(
      root.querySelectorAll<HTMLButtonElement>('[data-app-icon] button:not(:disabled)'),
    );
    // Unbinding the last of three gives min(2, 1) = 1, the new last icon. With none left the index
    // is -1, which finds nothing, and the Add app button is used, whether the class sits on the
    // button or around it.
    const target =
      buttons[Math.min(wanted.index, buttons.length - 1)] ??
      root.querySelector<HTMLButtonElement>('button.app-picker, .app-picker button');
    target?.focus();
  }, []);

  // A layout effect runs once the new row is in the document but before it is painted, so the
  // buttons found are the current ones. rulesNow must be set first, as moveFocus() reads it.
  useLayoutEffect(() => {
    rulesNow.current = rules;
    moveFocus();
  }, [rules, moveFocus]);

  // position is the place in the row as drawn when the menu was used; it tells moveFocus() which
  // neighbour takes over.
  const unbind = async (rule: RuleView, position: number) => {
    if (!(await onRemove(rule))) return;
    refocus.current = { index: position, exe: rule.exe };
    moveFocus();
  };

  return (
    <ul className="app-icons" ref={list} data-testid="profile-apps">
      {rules.map((rule, position) => {
        const tip = rule.enabled ? rule.exe : say(`${rule.exe}（已停用）`, `${rule.exe} (Off)`);
        const image = <AppIconImage exe={rule.exe} api={api} recent={recent} />;
        const name = (
          <span className="sr-only">
            {rule.enabled ? rule.label : `${rule.label} ${say('已停用', 'Off')}`}
          </span>
        );
        // data-app-icon marks the items whose buttons moveFocus() may choose; a row that is not
        // editable has plain spans and offers none.
        return (
          <li
            key={rule.index}
            className="app-icon"
            data-app-icon=""
            data-enabled={rule.enabled}
            data-path={rule.isPath}
            data-exe={rule.exe}
            data-testid="profile-app"
          >
            {editable ? (
              <MenuButton
                label={tip}
                className="app-icon-button"
                align="start"
                testId="profile-app-menu"
                items={[
                  rule.enabled
                    ? {
                        label: say('停用', 'Turn off'),
                        testId: 'app-turn-off',
                        onSelect: () => onToggle(rule),
                      }
                    : {
                        label: say('启用', 'Turn on'),
                        testId: 'app-turn-on',
                        onSelect: () => onToggle(rule),
                      },
                  {
                    label: say('解除绑定', 'Unbind'),
                    danger: true,
                    testId: 'app-unbind',
                    onSelect: () => void unbind(rule, position),
                  },
                ]}
              >
                {image}
                {name}
              </MenuButton>
            ) : (
              <span className="app-icon-button" title={tip}>
                {image}
                {name}
              </span>
            )}
          </li>
        );
      })}
      {picker ? <li className="app-icon-picker">{picker}</li> : null}
    </ul>
  );
}
