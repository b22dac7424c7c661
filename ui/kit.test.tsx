// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { Segmented, type SegmentedOption } from './Segmented';
import { Switch } from './Switch';
import { MenuButton, type MenuItem } from './MenuButton';
import { Dialog } from './Dialog';
import { Disclosure } from './Disclosure';
import { Notice } from './Notice';
import { Icon, iconNames } from './Icon';
import { menuAlign, menuSide, type Box } from './menuPlacement';
import { restoreFocus } from './focus';

// Unmounts what a test rendered, since `screen` searches the whole body and a leftover element
// would make single-match queries throw. Elements a test appends to the body by hand are not
// covered; such tests remove them themselves.
afterEach(cleanup);

describe('Icon', () => {
  it('has 34 distinct names, each drawn hidden from assistive technology', () => {
    expect(new Set(iconNames).size).toBe(34);
    const { container } = render(
      <>
        {iconNames.map((name) => (
          <Icon key={name} name={name} />
        ))}
      </>,
    );
    const svgs = container.querySelectorAll('svg');
    // There is one svg per list entry, so this count closes a gap in the Set check: 35 entries
    // with one repeated name still give a Set of 34, but draw 35 svgs.
    expect(svgs).toHaveLength(34);
    svgs.forEach((svg) => {
      expect(svg.getAttribute('aria-hidden')).toBe('true');
      expect(svg.childElementCount).toBeGreaterThan(0);
    });
  });

  it('draws warn and error with different shapes', () => {
    const { container } = render(
      <>
        <Icon name="warn" />
        <Icon name="error" />
      </>,
    );
    const [warn, error] = Array.from(container.querySelectorAll('svg'));
    // innerHTML leaves out the attributes of the svg element itself, so a differing name there
    // cannot satisfy this check; the shapes inside must differ.
    expect(warn?.innerHTML).not.toBe(error?.innerHTML);
  });
});

describe('Segmented', () => {
  // The disabled B sits between two enabled options and D ends the list, so steps over a gap and
  // wraps at both ends can be tried on the same four entries.
  const options: SegmentedOption[] = [
    { value: 'a', label: 'A' },
    { value: 'b', label: 'B', disabled: true },
    { value: 'c', label: 'C' },
    { value: 'd', label: 'D' },
  ];

  // Feeds every reported value back in as `value`, as a real parent would, so that focus can be
  // checked after the choice has been accepted. The optional spy hears of the value first.
  function Harness({
    initial,
    disabled = false,
    onChange,
  }: {
    initial: string;
    disabled?: boolean;
    onChange?: (v: string) => void;
  }) {
    const [value, setValue] = useState(initial);
    return (
      <Segmented
        label="Pick"
        options={options}
        value={value}
        disabled={disabled}
        testId="seg"
        onChange={(next) => {
          onChange?.(next);
          setValue(next);
        }}
      />
    );
  }

  // Gives the whole list rather than the first match, so a second tab stop in the group fails a
  // test just as a missing one does.
  const tabStops = () =>
    screen
      .getAllByRole('radio')
      .filter((radio) => radio.tabIndex === 0)
      .map((radio) => radio.textContent);

  it('puts the tab stop on the chosen enabled option, else the first enabled one', () => {
    render(<Harness initial="c" />);
    expect(tabStops()).toEqual(['C']);
    // The harness reads `initial` only when it mounts, so a rerender would keep C chosen; another
    // starting value needs a fresh mount.
    cleanup();
    render(<Harness initial="b" />);
    expect(tabStops()).toEqual(['A']);
    expect(screen.getByTestId('seg').getAttribute('role')).toBe('radiogroup');
  });

  // The steps run over the enabled options A, C and D. From C, left passes B and lands on A; from
  // D, down wraps to A. A value that is not among the enabled ones, be it the disabled `b` or the
  // unknown `zz`, has no place in that row: right then gives the first option, A, and left from
  // `b` gives the last, D.
  it.each([
    ['c', 'ArrowRight', 'd'],
    ['d', 'ArrowDown', 'a'],
    ['c', 'ArrowLeft', 'a'],
    ['a', 'ArrowUp', 'd'],
    ['b', 'ArrowLeft', 'd'],
    ['b', 'ArrowRight', 'a'],
    ['zz', 'ArrowRight', 'a'],
  ])('from %s, %s skips disabled options and wraps to %s', (initial, key, expected) => {
    const onChange = vi.fn();
    render(<Harness initial={initial} onChange={onChange} />);
    const group = screen.getByRole('radiogroup');
    const event = fireEvent.keyDown(group, { key });
    expect(event).toBe(false); // default action suppressed
    expect(onChange).toHaveBeenCalledWith(expected);
    // Each label is its value in upper case, so `d` is compared with the text D. The focus has to
    // follow the choice, or the next arrow key would start from an element that is no longer the
    // tab stop.
    expect(document.activeElement?.textContent).toBe(expected.toUpperCase());
  });

  it('ignores other keys, and a fully disabled group has no tab stop and ignores arrows', () => {
    const onChange = vi.fn();
    render(<Harness initial="a" onChange={onChange} />);
    fireEvent.keyDown(screen.getByRole('radiogroup'), { key: 'Enter' });
    expect(onChange).not.toHaveBeenCalled();
    cleanup();
    // The spy is shared with the first mount and has no calls yet, so the last check covers both
    // mounts. Here `disabled` is set on the group while A, C and D stay enabled as options.
    render(<Harness initial="a" disabled onChange={onChange} />);
    expect(tabStops()).toEqual([]);
    fireEvent.keyDown(screen.getByRole('radiogroup'), { key: 'ArrowRight' });
    expect(onChange).not.toHaveBeenCalled();
  });

  // A native radio fires no change event when it is already checked; this control does report it,
  // so a parent must cope with `onChange` giving the value it already has.
  it('reports a click on the chosen segment too', () => {
    const onChange = vi.fn();
    render(<Harness initial="a" onChange={onChange} />);
    fireEvent.click(screen.getByRole('radio', { name: 'A' }));
    expect(onChange).toHaveBeenCalledWith('a');
  });
});

describe('Switch', () => {
  it('reports the opposite of checked and is named by its label', () => {
    const onChange = vi.fn();
    render(<Switch checked label="Rumble" onChange={onChange} />);
    const control = screen.getByRole('switch', { name: 'Rumble' });
    expect(control.getAttribute('aria-checked')).toBe('true');
    fireEvent.click(control);
    expect(onChange).toHaveBeenCalledWith(false);
  });
});

describe('MenuButton', () => {
  // Only First, Radio and Last can take the focus. The heading comes before them and the disabled
  // item and the separator lie between them, so a walk by keys has to step over all three kinds.
  function items(log: string[]): MenuItem[] {
    return [
      { kind: 'section', label: 'Section' },
      { label: 'First', icon: 'plus', testId: 'first', onSelect: () => log.push('first') },
      { label: 'Off', disabled: true, onSelect: () => log.push('off') },
      { kind: 'separator' },
      { kind: 'radio', label: 'Radio', checked: true, hint: 'Hint', onSelect: () => log.push('radio') },
      { label: 'Last', danger: true, onSelect: () => log.push('last') },
    ];
  }

  // Reads the label part alone, so that the hint of the Radio item is not mixed into the text. It
  // is undefined when the focused element holds no such label.
  const focusedLabel = () => document.activeElement?.querySelector('.menu-label')?.textContent;

  it('opens on click with focus on the first enabled item and moves focus by keys, wrapping', () => {
    render(<MenuButton label="More" items={items([])} testId="more" />);
    const trigger = screen.getByRole('button', { name: 'More' });
    expect(trigger.getAttribute('aria-haspopup')).toBe('menu');
    fireEvent.click(trigger);
    expect(trigger.getAttribute('aria-expanded')).toBe('true');
    expect(focusedLabel()).toBe('First');
    const menu = screen.getByRole('menu');
    // Each step starts where the one before ended, so the order matters: First, over Off and the
    // separator to Radio, on to Last, round to First, back round to Last, then Home and End.
    const steps: [string, string][] = [
      ['ArrowDown', 'Radio'],
      ['ArrowDown', 'Last'],
      ['ArrowDown', 'First'],
      ['ArrowUp', 'Last'],
      ['Home', 'First'],
      ['End', 'Last'],
    ];
    for (const [key, label] of steps) {
      // fireEvent returns false once a handler has called preventDefault; without that, these keys
      // could scroll the page as well as move the focus.
      expect(fireEvent.keyDown(document.activeElement as Element, { key })).toBe(false);
      expect(focusedLabel()).toBe(label);
    }
    // A disabled item and the section heading are never focusable.
    expect(menu.querySelector('[role="presentation"]')?.getAttribute('tabindex')).toBeNull();
    // The hint shown on an item is part of its name.
    expect(screen.getByRole('menuitemradio', { name: 'Radio Hint' }).getAttribute('aria-checked')).toBe(
      'true',
    );
    expect(screen.getByRole('menuitem', { name: 'First' })).toBeTruthy();
  });

  it('runs the action after focus returned to the trigger and the menu closed', () => {
    const seen: { focused: boolean; open: boolean }[] = [];
    const list: MenuItem[] = [
      {
        label: 'Go',
        // The state is recorded inside the action, because after the click both conditions would
        // hold whichever came first. An action that moves the focus itself relies on this order: a
        // later return to the trigger would take the focus away again.
        onSelect: () =>
          seen.push({
            focused: document.activeElement === screen.getByRole('button', { name: 'More' }),
            open: screen.queryByRole('menu') !== null,
          }),
      },
    ];
    render(<MenuButton label="More" items={list} />);
    fireEvent.click(screen.getByRole('button', { name: 'More' }));
    fireEvent.click(screen.getByRole('menuitem', { name: 'Go' }));
    expect(seen).toEqual([{ focused: true, open: false }]);
  });

  it('closes on Escape with focus on the trigger, and on a press outside without moving focus', () => {
    render(
      <>
        <MenuButton label="More" items={items([])} />
        <button type="button">Outside</button>
      </>,
    );
    const trigger = screen.getByRole('button', { name: 'More' });
    fireEvent.click(trigger);
    fireEvent.keyDown(document.activeElement as Element, { key: 'Escape' });
    expect(screen.queryByRole('menu')).toBeNull();
    expect(document.activeElement).toBe(trigger);

    fireEvent.click(trigger);
    const focusedItem = document.activeElement;
    // A synthetic mousedown does not move the focus as a real press does, so focus on Outside
    // could only have been put there by the menu's own code.
    fireEvent.mouseDown(screen.getByRole('button', { name: 'Outside' }));
    expect(screen.queryByRole('menu')).toBeNull();
    expect(document.activeElement).not.toBe(screen.getByRole('button', { name: 'Outside' }));
    expect(focusedItem).not.toBeNull();
  });

  it('closes when focus moves outside', () => {
    render(
      <>
        <MenuButton label="More" items={items([])} />
        <button type="button">Outside</button>
      </>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'More' }));
    // A direct focus() call is not wrapped by the testing library as fireEvent is, so act is
    // needed to apply the state change before the menu is looked for.
    act(() => screen.getByRole('button', { name: 'Outside' }).focus());
    expect(screen.queryByRole('menu')).toBeNull();
  });

  it('opens once per new positive openRequest, never when disabled', () => {
    const { rerender } = render(<MenuButton label="More" items={items([])} openRequest={0} />);
    expect(screen.queryByRole('menu')).toBeNull();
    rerender(<MenuButton label="More" items={items([])} openRequest={1} />);
    expect(screen.getByRole('menu')).toBeTruthy();
    fireEvent.keyDown(document.activeElement as Element, { key: 'Escape' });
    // The number is still 1 while `items` is a new array, so neither a redraw nor a changed list
    // may count as a new request. Going back to 0 below must not open the menu either.
    rerender(<MenuButton label="More" items={items([])} openRequest={1} />);
    expect(screen.queryByRole('menu')).toBeNull();
    rerender(<MenuButton label="More" items={items([])} openRequest={0} />);
    expect(screen.queryByRole('menu')).toBeNull();
    // The number is new and positive, so only `disabled`, set in the same draw, keeps the menu
    // shut.
    rerender(<MenuButton label="More" items={items([])} openRequest={2} disabled />);
    expect(screen.queryByRole('menu')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'More' }));
    expect(screen.queryByRole('menu')).toBeNull();
  });

  it('is named by its children when given, keeping the label as tooltip', () => {
    render(
      <MenuButton label="Profile menu" items={items([])}>
        <span>Default</span>
      </MenuButton>,
    );
    // Text content comes before the title attribute when a button's name is worked out, so the
    // label can stay as tooltip without changing the name.
    const trigger = screen.getByRole('button', { name: 'Default' });
    expect(trigger.getAttribute('title')).toBe('Profile menu');
  });
});

describe('menu placement', () => {
  // The arguments go top, left, right, bottom, which is not the order CSS uses; swapped values
  // would still compile, as all four are numbers.
  const box = (top: number, left: number, right: number, bottom: number): Box => ({
    top,
    left,
    right,
    bottom,
  });

  // Room is measured from the trigger's near edge to the limit, less the margin of 4. In the first
  // row `end` has 40 - 0 - 4 = 36 and `start` 800 - 10 - 4 = 786, so a width of 260 turns `end`
  // into `start`. In the fourth, `start` has 200 - 40 - 4 = 156 and `end` 80 - 4 = 76: neither
  // holds 260, and the larger wins.
  it.each([
    // asked, trigger, clip, width, window width, expected
    ['end', box(0, 10, 40, 30), box(0, 0, 800, 600), 260, 800, 'start'], // no room to the left
    ['end', box(0, 500, 540, 30), box(0, 0, 800, 600), 260, 800, 'end'],
    ['start', box(0, 700, 740, 30), box(0, 0, 800, 600), 260, 800, 'end'],
    ['start', box(0, 40, 80, 30), box(0, 0, 200, 600), 260, 800, 'start'], // neither fits; start has more room
    ['start', box(0, 150, 190, 30), box(0, 0, 200, 600), 260, 800, 'end'],
    ['end', box(0, 10, 40, 30), box(0, 0, 800, 600), 0, 800, 'end'], // unmeasured width keeps the ask
  ] as const)(
    'align %s with trigger %o in %o gives %s',
    (asked, trigger, clip, width, windowWidth, expected) => {
      expect(menuAlign(asked, trigger, clip, width, windowWidth)).toBe(expected);
    },
  );

  it('opens upward at the bottom of a scrolling panel when there is more room above, limited to the room', () => {
    const clip = box(0, 0, 400, 500);
    // Below the trigger are 500 - 470 = 30 pixels, above it 440, and 300 plus the gap of 6 does
    // not fit below, so the menu goes up. The room there is 440 - 6 - 4 = 430: content of 300
    // needs no limit, content of 600 is cut to 430.
    expect(menuSide(box(440, 0, 40, 470), clip, 300)).toEqual({ side: 'top', maxHeight: undefined });
    expect(menuSide(box(440, 0, 40, 470), clip, 600)).toEqual({ side: 'top', maxHeight: 430 });
    expect(menuSide(box(10, 0, 40, 40), clip, 300)).toEqual({ side: 'bottom', maxHeight: undefined });
  });

  it('does not limit the height when less than 40 pixels of room are left', () => {
    const clip = box(0, 0, 400, 80);
    // There are 30 pixels below and 20 above, so the menu stays below although it does not fit.
    // The room left is 30 - 6 - 4 = 20, under the minimum of 40, hence no limit.
    expect(menuSide(box(20, 0, 40, 50), clip, 300)).toEqual({ side: 'bottom', maxHeight: undefined });
  });
});

describe('Dialog', () => {
  // Counts the `onClose` calls apart from the open state. The handler closes the dialog even when
  // `closeDisabled` is set, so a dialog that stays open does so because Dialog never made the
  // call.
  function Harness({
    closeDisabled = false,
    returnFocus,
  }: {
    closeDisabled?: boolean;
    returnFocus?: () => HTMLElement | null;
  }) {
    const [open, setOpen] = useState(false);
    const [closes, setCloses] = useState(0);
    return (
      <>
        <button type="button" onClick={() => setOpen(true)}>
          Open
        </button>
        <span data-testid="closes">{closes}</span>
        <button type="button" onClick={() => setOpen(false)}>
          Force close
        </button>
        <Dialog
          open={open}
          title="Title"
          subtitle="Sub"
          closeLabel="Close"
          closeDisabled={closeDisabled}
          returnFocus={returnFocus}
          onClose={() => {
            setCloses((n) => n + 1);
            setOpen(false);
          }}
          footer={<button type="button">OK</button>}
        >
          <input aria-label="Inside" />
        </Dialog>
      </>
    );
  }

  it('keeps its element while closed, builds its content only while open, and closes on Escape', () => {
    const { container } = render(<Harness />);
    // Found by its tag, since role queries pass over hidden elements such as a closed dialog. The
    // same reference is used to the end, which shows that opening and closing do not replace the
    // element.
    const dialog = container.querySelector('dialog') as HTMLDialogElement;
    expect(dialog.hasAttribute('open')).toBe(false);
    expect(dialog.childElementCount).toBe(0);
    const opener = screen.getByRole('button', { name: 'Open' });
    // fireEvent.click does not focus a button as a real click does, so the opener is focused by
    // hand; otherwise there would be no earlier focus for the dialog to give back.
    act(() => opener.focus());
    fireEvent.click(opener);
    expect(dialog.hasAttribute('open')).toBe(true);
    expect(screen.getByRole('heading', { name: 'Title' }).id).toBe(dialog.getAttribute('aria-labelledby'));
    act(() => screen.getByRole('textbox', { name: 'Inside' }).focus());
    // A synthetic key event sets off no native closing of the dialog, so it is a key handler that
    // the event reaches by bubbling up from the input.
    fireEvent.keyDown(screen.getByRole('textbox', { name: 'Inside' }), { key: 'Escape' });
    expect(screen.getByTestId('closes').textContent).toBe('1');
    expect(dialog.hasAttribute('open')).toBe(false);
    expect(document.activeElement).toBe(opener);
  });

  it('with closeDisabled ignores Escape and its close button is disabled', () => {
    const { container } = render(<Harness closeDisabled />);
    fireEvent.click(screen.getByRole('button', { name: 'Open' }));
    fireEvent.keyDown(screen.getByRole('textbox', { name: 'Inside' }), { key: 'Escape' });
    const close = screen.getByRole('button', { name: 'Close' }) as HTMLButtonElement;
    expect(close.disabled).toBe(true);
    fireEvent.click(close);
    expect(screen.getByTestId('closes').textContent).toBe('0');
    expect(container.querySelector('dialog')?.hasAttribute('open')).toBe(true);
  });

  it('returns focus to the element returnFocus gives', () => {
    const target = document.createElement('button');
    // An element must be in the document to take the focus. This one stands outside the rendered
    // tree, so unmounting does not remove it and the test does so at its end.
    document.body.append(target);
    render(<Harness returnFocus={() => target} />);
    fireEvent.click(screen.getByRole('button', { name: 'Open' }));
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(document.activeElement).toBe(target);
    target.remove();
  });

  it('focuses nothing when its opener has left the page', () => {
    // The opener is drawn only while the dialog is closed, so opening removes the focused button.
    // Closing draws a new button with the same text, but it is another element, and the focus must
    // not go to it.
    function Gone() {
      const [open, setOpen] = useState(false);
      return (
        <>
          {!open && (
            <button type="button" onClick={() => setOpen(true)}>
              Opener
            </button>
          )}
          <Dialog open={open} title="T" closeLabel="Close" onClose={() => setOpen(false)} />
        </>
      );
    }
    render(<Gone />);
    const opener = screen.getByRole('button', { name: 'Opener' });
    act(() => opener.focus());
    fireEvent.click(opener);
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(document.activeElement === document.body || document.activeElement === null).toBe(true);
  });
});

describe('restoreFocus', () => {
  it('focuses only an element in the page, unforced only when focus is nowhere', () => {
    const a = document.createElement('button');
    const b = document.createElement('button');
    document.body.append(a, b);
    b.focus();
    restoreFocus(a, false);
    expect(document.activeElement).toBe(b);
    restoreFocus(a, true);
    expect(document.activeElement).toBe(a);
    // Never added to the page, so even a forced call leaves the focus on `a`.
    const detached = document.createElement('button');
    restoreFocus(detached, true);
    expect(document.activeElement).toBe(a);
    // After blur the body is the active element, which counts as focus being nowhere, so the
    // unforced call that was refused above now goes through.
    a.blur();
    restoreFocus(b, false);
    expect(document.activeElement).toBe(b);
    a.remove();
    b.remove();
  });
});

describe('Disclosure', () => {
  it('starts closed, toggles on click, and opens by defaultOpen whenever it turns on', () => {
    const { rerender } = render(
      <Disclosure title="Advanced" summary="3 items" testId="adv">
        <p>Body</p>
      </Disclosure>,
    );
    const summary = screen.getByRole('button', { name: /Advanced/ });
    expect(summary.getAttribute('aria-expanded')).toBe('false');
    // getByText throws when nothing matches, so this also shows that the body stays in the page
    // while closed, merely inside a hidden element.
    expect(screen.getByText('Body').closest('[hidden]')).not.toBeNull();
    fireEvent.click(summary);
    expect(summary.getAttribute('aria-expanded')).toBe('true');
    // Closes it again, so that the open state found after the rerender can only come from
    // `defaultOpen` turning on.
    fireEvent.click(summary);
    rerender(
      <Disclosure title="Advanced" defaultOpen testId="adv">
        <p>Body</p>
      </Disclosure>,
    );
    expect(summary.getAttribute('aria-expanded')).toBe('true');
    expect(screen.getByTestId('adv')).toBeTruthy();
  });
});

describe('Notice', () => {
  // Without an `icon` the kind decides, and error and warning share the `warn` drawing. A given
  // name overrides the kind, and `none` leaves the svg out, which the check below turns from
  // undefined into null.
  it.each([
    ['error', undefined, 'warn'],
    ['warning', undefined, 'warn'],
    ['info', undefined, 'info'],
    ['info', 'check', 'check'],
    ['error', 'none', null],
  ] as const)('kind %s with icon %s shows %s', (kind, icon, shown) => {
    render(
      <Notice kind={kind} icon={icon} role="alert" testId="n" title="T">
        Text
      </Notice>,
    );
    const notice = screen.getByTestId('n');
    expect(notice.getAttribute('role')).toBe('alert');
    expect(notice.querySelector('svg')?.getAttribute('data-icon') ?? null).toBe(shown);
  });
});
