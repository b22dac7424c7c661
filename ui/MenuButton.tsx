/*
 * Renders a button that opens a menu above or below itself. A click or a new openRequest opens it;
 * a layout effect then measures and places the menu, and the first enabled item takes the focus.
 * While it is open, document listeners close it on Escape, on a press outside or on focus moving
 * outside, and the menu's own key handler steps between the enabled items. MenuEntry draws an
 * entry and hands its onSelect to choose, which closes the menu before running it.
 */
import {
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
  type KeyboardEvent,
  type ReactNode,
} from 'react';
import { flushSync } from 'react-dom';
import { Icon, type IconName } from './Icon';
import { testId as testIdAttr } from './testId';
import {
  clipRect,
  menuAlign,
  menuSide,
  samePlacement,
  MENU_GAP,
  type MenuAlign,
  type MenuPlacement,
} from './menuPlacement';
import './controls.css';

/**
 * Entries are keyed by kind and label, so two items of the same kind in one menu need different
 * labels. Separators are keyed by position instead.
 */
export type MenuItem =
  | { kind: 'separator' }
  | { kind: 'section'; label: string }
  | { kind: 'radio'; label: string; checked: boolean; hint?: string; onSelect: () => void }
  | {
      kind?: undefined;
      label: string;
      icon?: IconName;
      hint?: string;
      danger?: boolean;
      disabled?: boolean;
      testId?: string;
      onSelect: () => void;
    };

export interface MenuButtonProps {
  label: string;
  icon?: IconName;
  children?: ReactNode;
  items: readonly MenuItem[];
  align?: MenuAlign;
  className?: string;
  disabled?: boolean;
  testId?: string;
  /**
   * A number that opens the menu when it changes to a new positive value; 0 asks for nothing.
   */
  openRequest?: number;
}

function choosable(item: MenuItem): item is Extract<MenuItem, { onSelect: () => void }> {
  return item.kind !== 'separator' && item.kind !== 'section';
}

/**
 * Read from the DOM at each call, so the list follows the items as now drawn, in their visual
 * order. Radio items are never given disabled and so are part of it.
 */
function enabledItems(menu: HTMLElement | null): HTMLElement[] {
  if (!menu) return [];
  return Array.from(menu.querySelectorAll<HTMLElement>('[data-menu-item]')).filter(
    (element) => !(element as HTMLButtonElement).disabled,
  );
}

export function MenuButton({
  label,
  icon = 'more',
  children,
  items,
  align = 'end',
  className = 'icon-button',
  disabled = false,
  testId,
  openRequest = 0,
}: MenuButtonProps) {
  const [open, setOpen] = useState(false);
  // Provisional until the layout effect has measured the open menu. An undefined maxHeight means
  // no limit and no scrolling.
  const [placement, setPlacement] = useState<MenuPlacement>({ side: 'bottom', align, maxHeight: undefined });
  const root = useRef<HTMLDivElement>(null);
  const trigger = useRef<HTMLButtonElement>(null);
  const menu = useRef<HTMLDivElement>(null);
  const [handledRequest, setHandledRequest] = useState(0);
  const menuId = useId();

  // Setting state during render makes React render again at once, and recording the request is
  // what ends that loop. A request that arrives while disabled is used up too: enabling the button
  // later does not open the menu, but the next number does.
  if (openRequest > 0 && openRequest !== handledRequest) {
    setHandledRequest(openRequest);
    if (!disabled) setOpen(true);
  }

  // Placed before paint so the menu never flashes on the wrong side.
  useLayoutEffect(() => {
    const element = menu.current;
    const button = trigger.current;
    if (!open || !element || !button) return;
    const box = button.getBoundingClientRect();
    const style = getComputedStyle(element);
    // scrollHeight leaves the borders out, so they are added to get the full outer height. It
    // counts all the content even when an earlier maxHeight cuts the box short. The || 0 covers a
    // width that does not parse.
    const borders = (parseFloat(style.borderTopWidth) || 0) + (parseFloat(style.borderBottomWidth) || 0);
    const side = menuSide(box, clipRect(button, 'y'), element.scrollHeight + borders);
    const next: MenuPlacement = {
      ...side,
      align: menuAlign(align, box, clipRect(button, 'x'), element.offsetWidth),
    };
    // Keeping the current object when nothing moved lets React skip another render.
    setPlacement((current) => (samePlacement(current, next) ? current : next));
  }, [open, align]);

  useEffect(() => {
    if (!open) return;
    enabledItems(menu.current)[0]?.focus();
  }, [open]);

  useEffect(() => {
    if (!open) return;
    // The root holds the trigger as well as the menu. A press on the trigger must count as inside,
    // or mousedown would close the menu and the click after it would open it again.
    const inside = (target: EventTarget | null) => target instanceof Node && !!root.current?.contains(target);
    const onKey = (event: globalThis.KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      // Keeps a Dialog around the menu open: its window listener skips events whose default was
      // prevented, and stopping here in the capture phase keeps the key from reaching it at all.
      event.preventDefault();
      event.stopPropagation();
      setOpen(false);
      trigger.current?.focus();
    };
    const onPointer = (event: MouseEvent) => {
      if (!inside(event.target)) setOpen(false);
    };
    const onFocus = (event: FocusEvent) => {
      if (!inside(event.target)) setOpen(false);
    };
    // Capturing on the document hears these events even when a handler further down stops them.
    // Removal must pass the same true, or the listeners would stay.
    document.addEventListener('keydown', onKey, true);
    document.addEventListener('mousedown', onPointer, true);
    document.addEventListener('focusin', onFocus, true);
    return () => {
      document.removeEventListener('keydown', onKey, true);
      document.removeEventListener('mousedown', onPointer, true);
      document.removeEventListener('focusin', onFocus, true);
    };
  }, [open]);

  const onMenuKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const list = enabledItems(menu.current);
    if (list.length === 0) return;
    // -1 when the focus is on no enabled item; ArrowDown then enters at the first and ArrowUp at
    // the last. Otherwise both wrap: with three items, down from 2 gives (2 + 1) % 3 = 0 and up
    // from 0 gives (0 - 1 + 3) % 3 = 2.
    const index = list.indexOf(document.activeElement as HTMLElement);
    let next: HTMLElement | undefined;
    if (event.key === 'Home') next = list[0];
    else if (event.key === 'End') next = list[list.length - 1];
    else if (event.key === 'ArrowDown') next = list[index < 0 ? 0 : (index + 1) % list.length];
    else if (event.key === 'ArrowUp')
      next = list[index < 0 ? list.length - 1 : (index - 1 + list.length) % list.length];
    else return;
    // Reached just for the four keys handled above, which would otherwise scroll; other keys keep
    // their default.
    event.preventDefault();
    next?.focus();
  };

  const choose = (onSelect: () => void) => {
    // Must come before closing, which removes the focused item and would drop the focus to the
    // body. A Dialog opened by the action also finds the trigger as the active element and returns
    // the focus there later.
    trigger.current?.focus();
    // Closed for real before the action runs, so an action that opens a dialog finds the menu gone.
    flushSync(() => setOpen(false));
    onSelect();
  };

  // The menu is pinned by the edge facing the button: on side 'top' it sets bottom, so it grows
  // upwards from the gap.
  const menuStyle = {
    [placement.side === 'top' ? 'bottom' : 'top']: `calc(100% + ${MENU_GAP}px)`,
    [placement.align === 'start' ? 'left' : 'right']: 0,
    ...(placement.maxHeight !== undefined
      ? { maxHeight: placement.maxHeight, overflowY: 'auto' as const }
      : {}),
  };

  return (
    <div className="menu-button" ref={root} {...testIdAttr(testId)}>
      <button
        ref={trigger}
        type="button"
        className={className}
        title={label}
        aria-label={children ? undefined : label}
        aria-haspopup="menu"
        aria-expanded={open}
        aria-controls={open ? menuId : undefined}
        disabled={disabled}
        onClick={() => {
          if (!disabled) setOpen((value) => !value);
        }}
      >
        {children ?? <Icon name={icon} />}
      </button>
      {open && (
        <div
          ref={menu}
          id={menuId}
          role="menu"
          aria-label={label}
          className="menu"
          data-side={placement.side}
          data-align={placement.align}
          style={menuStyle}
          onKeyDown={onMenuKeyDown}
        >
          {items.map((item, index) => (
            <MenuEntry
              key={item.kind === 'separator' ? `separator-${index}` : `${item.kind ?? 'item'}-${item.label}`}
              item={item}
              choose={choose}
            />
          ))}
        </div>
      )}
    </div>
  );
}

function MenuEntry({ item, choose }: { item: MenuItem; choose: (onSelect: () => void) => void }) {
  // Both hooks run before the early returns, since React needs the same hook calls whatever kind
  // the item is.
  const hintId = useId();
  const labelId = useId();
  if (item.kind === 'separator') return <div role="separator" className="menu-separator" />;
  if (item.kind === 'section')
    return (
      <div role="presentation" className="menu-section">
        {item.label}
      </div>
    );
  if (!choosable(item)) return null;
  const hint = item.hint ? (
    <span id={hintId} className="menu-hint">
      {item.hint}
    </span>
  ) : null;
  // The hint is shown on the item, so it is part of its name (a name must hold the visible words).
  const named = hint ? `${labelId} ${hintId}` : labelId;
  if (item.kind === 'radio') {
    return (
      <button
        type="button"
        role="menuitemradio"
        aria-checked={item.checked}
        aria-labelledby={named}
        className="menu-item"
        tabIndex={-1}
        data-menu-item=""
        onClick={() => choose(item.onSelect)}
      >
        <span className="menu-radio" aria-hidden="true" />
        <span id={labelId} className="menu-label">
          {item.label}
        </span>
        {hint}
      </button>
    );
  }
  return (
    <button
      type="button"
      role="menuitem"
      aria-labelledby={named}
      className={item.danger ? 'menu-item menu-item-danger' : 'menu-item'}
      tabIndex={-1}
      disabled={item.disabled}
      data-menu-item=""
      onClick={() => choose(item.onSelect)}
      {...testIdAttr(item.testId)}
    >
      <span className="menu-icon">{item.icon ? <Icon name={item.icon} /> : null}</span>
      <span id={labelId} className="menu-label">
        {item.label}
      </span>
      {hint}
    </button>
  );
}
