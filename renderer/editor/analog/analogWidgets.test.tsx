// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { useState } from 'react';
import type { Binding } from '../../../model/profile';
import type { EditOptions } from '../editorState';
import { BindingCard, BindingSummary, clearAsksFirst } from './bindingWidgets';
import { SettingField, SliderDrag, SliderField, sliderFill, steppedValue } from './numberFields';
import { clearParameterClipboard, ParamsMenu, type ParameterKind } from './ParamsMenu';

// Copied parameters outlive the menu that copied them, as the trigger test below relies on, so
// unmounting alone would leave paste enabled in the next test.
afterEach(() => {
  cleanup();
  clearParameterClipboard();
});

describe('SliderDrag', () => {
  // Each tuple names one SliderDrag call. Testing the first element narrows the type, which is why
  // step[1] is known to be a number in the change branch.
  type Step = ['start'] | ['change', number] | ['end'];
  it.each<[string, Step[], [number, EditOptions][]]>([
    [
      'holds every value of a drag and commits the last one unheld at its end',
      [['start'], ['change', 19], ['change', 20], ['end']],
      [
        [19, { merge: 'k', hold: true }],
        [20, { merge: 'k', hold: true }],
        [20, { merge: 'k' }],
      ],
    ],
    ['commits nothing for a press on the thumb that never moves', [['start'], ['end']], []],
    [
      'commits key steps unheld, and an end without a drag does nothing',
      [['change', 16], ['end']],
      [[16, { merge: 'k', hold: false }]],
    ],
    [
      'forgets the last drag: a later still press commits nothing',
      [['start'], ['change', 30], ['end'], ['start'], ['end']],
      [
        [30, { merge: 'k', hold: true }],
        [30, { merge: 'k' }],
      ],
    ],
  ])('%s', (_name, steps, expected) => {
    // Commits are kept in call order with their options, so a case checks the sequence and the
    // hold flag as well as the values.
    const commits: [number, EditOptions][] = [];
    const commit = (value: number, options: EditOptions) => commits.push([value, options]);
    // One instance replays the whole step list. The last case needs that: its second press would
    // commit 30 again if start and end did not drop the value of the first drag.
    const drag = new SliderDrag('k');
    for (const step of steps) {
      if (step[0] === 'start') drag.start();
      else if (step[0] === 'change') drag.change(step[1], commit);
      else drag.end(commit);
    }
    // toEqual treats an undefined property as absent but not a false one. A key step must
    // therefore report hold: false, while the commit that closes a drag must carry no hold at all.
    expect(commits).toEqual(expected);
  });

  // The second row computes (6000 - 50) / (4000 - 50), about 151 percent, and is cut to 100; the
  // third would be -5 and is raised to 0. The last has an empty range, which returns 0 before any
  // division by zero.
  it.each([
    [15, 0, 100, 15],
    [6000, 50, 4000, 100],
    [-5, 0, 100, 0],
    [50, 50, 50, 0],
  ])('fills %d within %d..%d to %d percent', (shown, min, max, fill) => {
    expect(sliderFill(shown, min, max)).toBe(fill);
  });

  // In binary 0.1 + 0.2 gives 0.30000000000000004; rounding to the longer of the two decimal
  // counts, here one digit, restores 0.3. The other rows leave the range, 45.5 above and -1 below,
  // and land on its ends.
  it.each([
    [0.1, 0.2, 0, 1, 0.3],
    [44.5, 1, 0, 45, 45],
    [0, -1, 0, 100, 0],
  ])('steps %d by %d within %d..%d to %d', (value, step, min, max, next) => {
    expect(steppedValue(value, step, min, max)).toBe(next);
  });
});

describe('SliderField', () => {
  // The box accepts values up to 10000 while the track stops at 4000, so a stored value can lie
  // beyond what the thumb can show. The value prop stays fixed because commits are only recorded,
  // not fed back.
  function slider(value: number, props: Partial<Parameters<typeof SliderField>[0]> = {}) {
    const commits: [number, EditOptions | undefined][] = [];
    render(
      <SliderField
        label="Speed"
        value={value}
        min={50}
        max={10000}
        sliderMax={4000}
        language="en"
        onCommit={(next, options) => commits.push([next, options])}
        {...props}
      />,
    );
    // The range input has the implicit role slider and the number box the role textbox. getByRole
    // throws unless exactly one element matches, so this helper suits one rendered slider at a
    // time.
    return {
      commits,
      range: screen.getByRole('slider') as HTMLInputElement,
      box: screen.getByRole('textbox') as HTMLInputElement,
    };
  }

  it('shows a value beyond the slider at its end and never writes it back for a still press', () => {
    const { commits, range, box } = slider(6000);
    // The thumb position is min(4000, max(50, 6000)) = 4000, while the box still gets the
    // unclamped value.
    expect(range.value).toBe('4000');
    expect(box.value).toBe('6000');
    expect(range.style.getPropertyValue('--fill')).toBe('100%');
    // The press starts a drag that produces no value, the release on window ends it, and the blur
    // then finds none running. If any of them committed the thumb position, the stored 6000 would
    // turn into 4000.
    fireEvent.pointerDown(range);
    fireEvent.pointerUp(window);
    fireEvent.blur(range);
    expect(commits).toEqual([]);
  });

  it('ends a drag released outside the slider with the dragged value, no longer held', () => {
    const { commits, range } = slider(1200);
    fireEvent.pointerDown(range);
    fireEvent.change(range, { target: { value: '1500' } });
    fireEvent.change(range, { target: { value: '1600' } });
    // The release goes to window rather than to the range, because the slider listens there to
    // catch a pointer let go elsewhere on the page.
    fireEvent.pointerUp(window);
    // The key is built from useId, so its exact text is not fixed here. Only the prefix is
    // checked, and the first commit's key is then required in all three entries.
    const merge = commits[0]?.[1]?.merge;
    expect(merge).toMatch(/^slider:/);
    expect(commits).toEqual([
      [1500, { merge, hold: true }],
      [1600, { merge, hold: true }],
      [1600, { merge }],
    ]);
  });

  it('ends a running drag when the slider goes away', () => {
    const commits: number[] = [];
    const view = render(
      <SliderField label="Dead zone" value={15} language="en" onCommit={(next) => commits.push(next)} />,
    );
    const range = screen.getByRole('slider');
    fireEvent.pointerDown(range);
    fireEvent.change(range, { target: { value: '22' } });
    // Unmounting runs the effect cleanup, which ends the drag just as a pointer release would.
    view.unmount();
    // The first 22 comes from the change itself and the second from the cleanup. Without the
    // second, the edit would stay held after the slider is gone.
    expect(commits).toEqual([22, 22]);
  });

  it('gives two sliders their own merge keys', () => {
    const keys: (string | undefined)[] = [];
    render(
      <>
        <SliderField label="A" value={10} language="en" onCommit={(_v, o) => keys.push(o?.merge)} />
        <SliderField label="B" value={10} language="en" onCommit={(_v, o) => keys.push(o?.merge)} />
      </>,
    );
    // No pointer press comes first, so these are key steps: they commit unheld but still carry the
    // slider's merge key. A shared key would leave only one entry in the set.
    for (const range of screen.getAllByRole('slider')) fireEvent.change(range, { target: { value: '11' } });
    expect(new Set(keys).size).toBe(2);
  });
});

describe('number boxes', () => {
  // Renders the field under a small owner that stores each commit and passes it back as the new
  // value. Tests that act twice in a row depend on this loop, since every step starts from the
  // value currently shown.
  function field(value: number, integer = false) {
    const commits: number[] = [];
    function Owner() {
      const [shown, setShown] = useState(value);
      return (
        <SettingField
          label="Dead zone"
          hint="Travel inside is ignored."
          value={shown}
          min={0}
          max={100}
          unit="%"
          integer={integer}
          language="en"
          onCommit={(next) => {
            commits.push(next);
            setShown(next);
          }}
        />
      );
    }
    render(<Owner />);
    const box = screen.getByRole('textbox') as HTMLInputElement;
    // A change only alters the text in the box; the key press that follows is what commits it,
    // with Enter as the default.
    const type = (text: string, key = 'Enter') => {
      fireEvent.change(box, { target: { value: text } });
      fireEvent.keyDown(box, { key });
    };
    return { commits, box, type };
  }

  // The comparison is made on parsed numbers, not on text: 15.0 parses to 15, equals the stored
  // value and is not handed on, while 12.34 differs and is.
  it.each([
    ['the same value again', '15', []],
    ['the same value written longer', '15.0', []],
    ['a decimal', '12.34', [12.34]],
  ])('commits %s only when it differs', (_name, text, expected) => {
    const { commits, type } = field(15);
    type(text);
    expect(commits).toEqual(expected);
  });

  it('keeps an out-of-range text with its error until Escape brings the stored value back', () => {
    const { commits, box, type } = field(15);
    // 101 is one above the maximum, so parsing fails and the typed text stays in the box beside
    // its error instead of being clamped or replaced.
    type('101');
    expect(screen.getByRole('alert').textContent).toBe('Enter a number from 0 to 100');
    expect(box.getAttribute('aria-invalid')).toBe('true');
    expect(box.value).toBe('101');
    fireEvent.keyDown(box, { key: 'Escape' });
    expect(box.value).toBe('15');
    expect(screen.queryByRole('alert')).toBeNull();
    expect(commits).toEqual([]);
  });

  it('asks for a whole number where one is needed, and steps with the arrow keys', () => {
    const { commits, box, type } = field(30, true);
    type('30.5');
    expect(screen.getByRole('alert').textContent).toBe('Enter a whole number from 0 to 100');
    // Arrow keys step only while the box is neither being edited nor showing an error. Without
    // this Escape, the next key would go to the ordinary commit handling and leave the value
    // alone.
    fireEvent.keyDown(box, { key: 'Escape' });
    fireEvent.keyDown(box, { key: 'ArrowUp' });
    fireEvent.keyDown(box, { key: 'ArrowDown' });
    // ArrowUp commits 31, the owner passes it back, and ArrowDown steps from there to 30. With a
    // value that never updated, the second commit would be 29.
    expect(commits).toEqual([31, 30]);
  });
});

describe('BindingSummary', () => {
  // The wait counts as a step, hence three for two keys. The casts to never let the table use
  // short action literals without matching the full action types.
  it.each<[string, Binding, string]>([
    [
      'a sequence by its step count',
      { press: { type: 'sequence', steps: [{ keys: 'KeyA' }, { wait: 50 }, { keys: 'KeyB' }] } },
      '3-step sequence',
    ],
    ['a script action by its bare name', { press: { type: 'script', name: 'jump' } as never }, 'jump'],
    ['a typed text', { press: { type: 'text', text: 'hello' } as never }, 'Type \u201chello\u201d'],
    ['a key-group action', { press: { type: 'layer', layer: 'menu' } as never }, 'Layer action'],
    ['a profile switch', { press: { type: 'profile', profile: 'race' } as never }, 'Switch to race'],
  ])('shows %s as the action text', (_name, binding, text) => {
    render(<BindingSummary binding={binding} language="en" actions={[]} profiles={[]} />);
    // The data attribute finds the summary whatever style class it has. The cleanup after each
    // test keeps a single one in the document.
    const summary = document.querySelector('[data-summary]') as HTMLElement;
    expect(summary.textContent).toBe(text);
    // For these actions the summary is plain text: no lock mark, step preview or icon may appear
    // inside it.
    expect(summary.querySelector('.summary-locked, .steps-preview, svg')).toBeNull();
  });

  // The first row fixes the precedence: a block beats a script owner in both text and style. The
  // owner's name and the scripted style appear only when nothing is bound and nothing is blocked.
  it.each<[string, Binding | undefined, string | undefined, string, string]>([
    ['a block, even with a script owner', { block: true }, 'Aim', 'Blocked', 'unset'],
    ['an empty binding with a script owner', {}, 'Aim', 'Aim', 'scripted'],
    ['an empty binding', undefined, undefined, 'Not set', 'unset'],
  ])('shows %s in its style', (_name, binding, script, text, look) => {
    render(<BindingSummary binding={binding} script={script} language="en" actions={[]} profiles={[]} />);
    const summary = document.querySelector('[data-summary]') as HTMLElement;
    expect(summary.textContent).toBe(text);
    expect(summary.classList.contains(look)).toBe(true);
  });

  // Only the first used gesture is described and the rest are counted: press plus hold gives +1,
  // and three gestures give +2. A shortcut holding only a space has no keys to show, so it reads
  // as not yet set.
  it.each<[Binding, string, string | undefined]>([
    [{ press: { type: 'keys', keys: ' ' } }, 'No shortcut yet', undefined],
    [{ press: { type: 'keys', keys: 'KeyW' }, hold: { type: 'keys', keys: 'KeyE' } }, '+1', '1 more mapping'],
    [
      {
        tap: { type: 'keys', keys: 'KeyW' },
        hold: { type: 'keys', keys: 'KeyE' },
        doubleTap: { type: 'keys', keys: 'KeyR' },
      },
      '+2',
      '2 more mappings',
    ],
  ])('counts further mappings of %j', (binding, shown, tooltip) => {
    render(<BindingSummary binding={binding} language="en" actions={[]} profiles={[]} />);
    // getAttribute returns null for a missing title, while the table uses undefined; the fallback
    // makes the two comparable.
    expect(screen.getByText(shown).getAttribute('title') ?? undefined).toBe(tooltip);
  });
});

describe('BindingCard', () => {
  // Records what the card hands back without rendering it again. An undefined entry is a real
  // result, meaning that nothing is to be stored, so an empty list and a list holding undefined
  // are different outcomes.
  function card(binding: Binding) {
    const handed: (Binding | undefined)[] = [];
    render(
      <BindingCard
        id="card"
        title="↑ Push up"
        control="ls.up"
        binding={binding}
        onChange={(next) => handed.push(next)}
        onClose={() => {}}
        registrations={[]}
        timing={{}}
        profiles={[]}
        actions={[]}
        language="en"
      />,
    );
    return handed;
  }

  it.each<[string, Binding, boolean]>([
    ['a plain shortcut', { press: { type: 'keys', keys: 'KeyW' } }, false],
    ['a profile switch', { press: { type: 'profile', profile: 'other' } }, true],
    ['a block', { block: true }, true],
  ])('asks before clearing only what the editor cannot recreate: %s', (_name, binding, asks) => {
    expect(clearAsksFirst(binding)).toBe(asks);
  });

  it('clears a plain shortcut at once, keeping only the display label', () => {
    const handed = card({ label: 'Jump', press: { type: 'keys', keys: 'Space' } });
    fireEvent.click(screen.getByTestId('clear-card'));
    // One click is enough here, with no dialog in between: the press action is gone and the label
    // alone survives.
    expect(handed).toEqual([{ label: 'Jump' }]);
  });

  it('clears a profile switch only after the question, to nothing when there is no label', () => {
    const handed = card({ press: { type: 'profile', profile: 'other' } });
    fireEvent.click(screen.getByTestId('clear-card'));
    // The first click only opens the question. Nothing may reach the panel until the confirm
    // button is pressed.
    expect(handed).toEqual([]);
    const dialog = screen.getByTestId('clear-card-confirm');
    expect(within(dialog).getByText('Clear this setting?')).toBeTruthy();
    fireEvent.click(within(dialog).getByTestId('confirm-button'));
    // Exactly one hand-over is expected. This binding has no label, so its remainder is undefined
    // rather than an empty object.
    expect(handed).toEqual([undefined]);
  });
});

describe('ParamsMenu', () => {
  // Renders one menu and records each record it hands over for replacement. The view is returned
  // too, so that a test can unmount this menu before rendering the next.
  function menu(kind: ParameterKind, name: string, settings: object | undefined, disabled = false) {
    const replaced: Record<string, unknown>[] = [];
    const view = render(
      <ParamsMenu
        kind={kind}
        name={name}
        settings={settings}
        language="en"
        disabled={disabled}
        openRequest={0}
        onReplace={(record) => replaced.push(record)}
      />,
    );
    // Calling this has a side effect: it clicks the menu button, so a test calls it once before
    // clicking an entry. It returns a map from each entry's test id to whether that entry is
    // enabled.
    const items = () => {
      fireEvent.click(
        within(view.container).getByTestId('params-menu').querySelector('button') as HTMLElement,
      );
      return Object.fromEntries(
        screen
          .getAllByRole('menuitem')
          .map((item) => [item.dataset.testid, !(item as HTMLButtonElement).disabled]),
      );
    };
    return { replaced, items, view };
  }

  it('copies in a read-only panel while paste and reset stay off', () => {
    // The last argument makes the panel read-only. Copying changes no setting and stays available,
    // while paste and reset would both replace the record.
    const { items, view } = menu('stick', 'the left stick', { deadzone: 0.2 }, true);
    expect(items()).toEqual({
      'copy-parameters': true,
      'paste-parameters': false,
      'reset-parameters': false,
    });
    fireEvent.click(screen.getByTestId('copy-parameters'));
    expect(within(view.container).getByTestId('params-status').textContent).toBe(
      'Copied the parameters of the left stick',
    );
  });

  it('offers a stick copy to another stick but never to a trigger, and pastes a fresh copy', () => {
    // The nested object is there to tell a deep copy from a shallow one in the last two checks.
    const settings = { deadzone: 0.2, nested: { a: 1 } };
    const first = menu('stick', 'the left stick', settings);
    first.items();
    fireEvent.click(screen.getByTestId('copy-parameters'));
    // Removing the menu shows that the copy does not live in the component, and leaves a single
    // menu in the document, so later lookups by test id stay unambiguous.
    first.view.unmount();

    // The kind decides whether a copy can be pasted: the clipboard is filled at this point, yet a
    // trigger must not accept parameters that came from a stick.
    const trigger = menu('trigger', 'the left trigger', undefined);
    expect(trigger.items()['paste-parameters']).toBe(false);
    trigger.view.unmount();

    const right = menu('stick', 'the right stick', {});
    expect(right.items()['paste-parameters']).toBe(true);
    fireEvent.click(screen.getByTestId('paste-parameters'));
    const dialog = screen.getByTestId('paste-parameters-confirm');
    // The pattern only locates the paragraph; the exact comparison then checks that the target and
    // the source of the copy are named in the right order.
    expect(within(dialog).getByText(/^Replace the parameters/).textContent).toBe(
      'Replace the parameters of the right stick with those copied from the left stick. Key settings are kept.',
    );
    fireEvent.click(within(dialog).getByTestId('confirm-button'));
    // The record must equal the source by value yet share no object with it. A shallow copy would
    // pass the second check and fail the third, and later edits to one stick's nested data could
    // then reach the other.
    expect(right.replaced).toEqual([settings]);
    expect(right.replaced[0]).not.toBe(settings);
    expect(right.replaced[0]?.nested).not.toBe(settings.nested);
  });

  it('resets to an empty record after asking', () => {
    const { items, replaced } = menu('trigger', 'the right trigger', { press: 0.5 });
    items();
    fireEvent.click(screen.getByTestId('reset-parameters'));
    fireEvent.click(within(screen.getByTestId('reset-parameters-confirm')).getByTestId('confirm-button'));
    // Reset hands over an empty record, not undefined and not a record of default values.
    expect(replaced).toEqual([{}]);
  });
});
