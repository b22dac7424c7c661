// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { useState } from 'react';
import type { Binding } from '../../model/profile';
import { BindingFields, fileOnlyActionPhrase, isKeysLike } from './BindingFields';
import { CaptureBridgeContext } from './captureBridge';
import { fakeCaptureBridge } from './testing/fakeCaptureBridge';

// Queries through `screen` search the whole document, so a tree left over from an earlier test
// would cause double matches.
afterEach(cleanup);

/**
 * The test id sits on a wrapper; the button inside it carries the disabled state and takes the
 * focus.
 */
const trigger = (testId: string) => screen.getByTestId(testId).querySelector('button') as HTMLButtonElement;

/**
 * Renders the fields under an owner that feeds each write back, as a real editor would. `writes`
 * keeps the bindings in order, so `writes.at(-1)` is the latest one.
 */
function setup(initial: Binding) {
  const writes: Binding[] = [];
  // Holding the value in state lets a test make several edits in a row, each built on the one
  // before.
  function Owner() {
    const [value, setValue] = useState(initial);
    return (
      <BindingFields
        value={value}
        onChange={(next) => {
          writes.push(next);
          setValue(next);
        }}
        language="en"
      />
    );
  }
  const view = render(<Owner />);
  // A function and not a stored list, because cards come and go between steps and an old array
  // would hold removed elements.
  const cards = () => [...view.container.querySelectorAll<HTMLElement>('.gesture-card')];
  // Opens the menu as a side effect and leaves it open, so some tests call it just for that. An
  // item's label and hint run together in its text, as in 'HoldPress and keep holding'.
  const menu = (testId: string) => {
    fireEvent.click(trigger(testId));
    return screen.getAllByRole('menuitem').map((item) => item.textContent ?? '');
  };
  return { writes, cards, menu, container: view.container };
}

describe('BindingFields', () => {
  it('suggests an open tap card for an empty binding and offers the others', () => {
    const { cards, menu } = setup({});
    // The suggested card has the gesture 'press' although the menu calls it Tap; 'tap' is used as
    // a member once a hold stands beside it.
    expect(cards().map((card) => [card.dataset.gesture, card.dataset.open])).toEqual([['press', 'true']]);
    expect(cards()[0]?.textContent).toContain('Not set');
    expect(menu('add-mapping')).toEqual(['HoldPress and keep holding', 'Double tapPress twice quickly']);
  });

  it('choosing Hold replaces the suggested card by an open hold draft', () => {
    const { cards, menu } = setup({});
    menu('add-mapping');
    fireEvent.click(screen.getByRole('menuitem', { name: /Hold/ }));
    expect(cards().map((card) => [card.dataset.gesture, card.dataset.open])).toEqual([['hold', 'true']]);
    // With the hold draft in place, Tap is on offer again and Hold is gone from the menu.
    expect(menu('add-mapping')).toEqual(['TapPress once', 'Double tapPress twice quickly']);
  });

  it('removing the last mapping leaves no card and no suggestion', () => {
    const { cards, writes } = setup({ press: { type: 'keys', keys: 'A' } });
    fireEvent.click(screen.getByTestId('remove-mapping'));
    expect(writes.at(-1)).toEqual({});
    // The binding is now as empty as in the first test, yet no card is suggested: a suggestion
    // must not reappear right after the user removed the last mapping.
    expect(cards()).toHaveLength(0);
  });

  it('removing a hold moves the tap back to press', () => {
    const { writes, cards } = setup({ tap: { type: 'keys', keys: 'A' }, hold: { type: 'keys', keys: 'B' } });
    // `getByTestId` fails on more than one match, so a single card may show the remove button.
    // Clicking the Hold head makes it that card's button.
    fireEvent.click(within(cards()[1] as HTMLElement).getByRole('button', { name: /Hold/ }));
    fireEvent.click(screen.getByTestId('remove-mapping'));
    // Without a hold there is nothing to tell a tap from, so the action kept under `tap` is
    // written as `press`.
    expect(writes.at(-1)).toEqual({ press: { type: 'keys', keys: 'A' } });
  });

  it('adding a wait to a single shortcut makes a two-step sequence', () => {
    const { writes, menu } = setup({ press: { type: 'keys', keys: 'Ctrl+C' } });
    menu('add-step');
    fireEvent.click(screen.getByRole('menuitem', { name: 'Wait' }));
    // The shortcut becomes step one and the new wait starts at 100 ms; the action changes from
    // 'keys' to 'sequence' because a chord list can't hold a wait.
    expect(writes.at(-1)).toEqual({
      press: { type: 'sequence', steps: [{ keys: 'Ctrl+C' }, { wait: 100 }] },
    });
    // The ends of the list have nowhere to go: step 1 can't move up, and step 2 of two can't move
    // down.
    expect(screen.getByRole('button', { name: 'Move step 1 up' }).matches(':disabled')).toBe(true);
    expect(screen.getByRole('button', { name: 'Move step 2 down' }).matches(':disabled')).toBe(true);
  });

  it('a blocked binding shows its text, cannot add and unblocks only the block', () => {
    const { writes, container } = setup({ block: true, label: 'x' });
    expect(container.textContent).toContain('This key is blocked.');
    expect(trigger('add-mapping').disabled).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'Unblock' }));
    // The label survives, which shows that unblocking takes out one member and doesn't reset the
    // binding.
    expect(writes.at(-1)).toEqual({ label: 'x' });
  });

  it('clearing the last timing field removes timing', () => {
    const { writes } = setup({ press: { type: 'keys', keys: 'A' }, timing: { holdMs: 300 } });
    const box = screen.getByLabelText('Long-press delay (ms)');
    fireEvent.change(box, { target: { value: '' } });
    fireEvent.blur(box);
    // `toEqual` treats an undefined member as absent, but an empty `timing` object left behind
    // would fail here.
    expect(writes.at(-1)).toEqual({ press: { type: 'keys', keys: 'A' } });
  });
});

describe('focus after changes', () => {
  // Waits for one animation frame inside `act`, for the mapping tests below, where the focus is
  // checked a frame after the change.
  const frame = () => act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
  // The cast lets the tests pass loosely typed steps without naming the step type.
  const sequence = (...steps: object[]): Binding => ({ press: { type: 'sequence', steps } as never });

  // Three steps, so row 3 is last. Moving step 2 down puts it there, where Down is disabled, and
  // the focus falls to 'Move step 3 up'. The check runs straight after the click, without waiting
  // for a frame.
  it.each<[string, string, string]>([
    ['Move step 1 down', 'Move step 2 down', 'a move lands on the same direction in the new row'],
    ['Move step 3 up', 'Move step 2 up', 'a move up lands on up'],
    ['Move step 2 down', 'Move step 3 up', 'at the last row the other direction stands in'],
  ])('%s puts the focus on %s (%s)', (clicked, focused) => {
    setup(sequence({ keys: 'KeyA' }, { wait: 50 }, { keys: 'KeyB' }));
    fireEvent.click(screen.getByRole('button', { name: clicked }));
    expect(document.activeElement).toBe(screen.getByRole('button', { name: focused }));
  });

  it('removing a step focuses the step before it, and the first step stands in for itself', () => {
    setup(sequence({ keys: 'KeyA' }, { wait: 50 }, { keys: 'KeyB' }));
    fireEvent.click(screen.getByRole('button', { name: 'Remove step 3' }));
    expect(document.activeElement).toBe(screen.getByRole('textbox', { name: 'Wait (ms)' }));
    // After step 3 went, the list is the shortcut and the wait. Removing step 1 makes the wait the
    // first row, and its input gets the focus as there is no row before it.
    fireEvent.click(screen.getByRole('button', { name: 'Remove step 1' }));
    expect(document.activeElement).toBe(screen.getByRole('textbox', { name: 'Wait (ms)' }));
  });

  it('removing the second of two shortcut steps leaves a single shortcut with the focus on its capture button', () => {
    const { writes } = setup({ press: { type: 'keys', keys: ['KeyA', 'KeyB'], mode: 'tap' } });
    fireEvent.click(screen.getByRole('button', { name: 'Remove step 2' }));
    // One chord is left, so the list collapses to a plain string and the `mode` that belonged to
    // the list goes with it.
    expect(writes.at(-1)).toEqual({ press: { type: 'keys', keys: 'KeyA' } });
    expect(document.activeElement).toBe(screen.getByTestId('capture-button'));
  });

  it('adding a wait focuses its input; adding a shortcut moves nothing', () => {
    const { menu } = setup({ press: { type: 'keys', keys: 'Ctrl+C' } });
    menu('add-step');
    fireEvent.click(screen.getByRole('menuitem', { name: 'Wait' }));
    const wait = screen.getByRole('textbox', { name: 'Wait (ms)' });
    expect(document.activeElement).toBe(wait);
    menu('add-step');
    fireEvent.click(screen.getByRole('menuitem', { name: 'Shortcut' }));
    // The new shortcut step doesn't take the focus; it rests on the button that opened the menu.
    expect(document.activeElement).toBe(trigger('add-step'));
  });

  it('removing a mapping puts the focus on the add button, or the first card head while it is disabled', async () => {
    setup({ tap: { type: 'keys', keys: 'A' }, hold: { type: 'keys', keys: 'B' } });
    fireEvent.click(screen.getByTestId('remove-mapping'));
    await frame();
    expect(document.activeElement).toBe(trigger('add-mapping'));
    // The second case renders again within the same test, so the first tree has to go before
    // `screen` can find single elements.
    cleanup();
    const { cards } = setup({
      block: true,
      tap: { type: 'keys', keys: 'A' },
      hold: { type: 'keys', keys: 'B' },
    });
    fireEvent.click(within(cards()[1] as HTMLElement).getByRole('button', { name: /Hold/ }));
    fireEvent.click(screen.getByTestId('remove-mapping'));
    await frame();
    // A block disables the add button, and a disabled button can't take the focus; the head of the
    // remaining card stands in.
    expect(trigger('add-mapping').disabled).toBe(true);
    expect(document.activeElement).toBe(cards()[0]?.querySelector('.gesture-card-head'));
  });

  it('Unblock puts the focus on the add button', async () => {
    setup({ block: true });
    fireEvent.click(screen.getByRole('button', { name: 'Unblock' }));
    await frame();
    // The Unblock button disappears with the block, so the focus would be lost if it weren't moved
    // to the add button, which is enabled again.
    expect(document.activeElement).toBe(trigger('add-mapping'));
  });
});

describe('a running capture in a step row', () => {
  // Guards two things: the rerender must not remount the recording row, and the recorded chord
  // must be merged into the newest binding instead of the one present when recording began.
  it('survives a change of the binding from elsewhere and records into its own step', async () => {
    const bridge = fakeCaptureBridge();
    const writes: Binding[] = [];
    const steps = [{ keys: 'KeyA' }, { wait: 50 }, { keys: 'KeyB' }];
    // Writes are logged but not fed back, so the value changes only when the test rerenders with
    // another binding.
    const shown = (binding: Binding) => (
      <CaptureBridgeContext.Provider value={bridge}>
        <BindingFields value={binding} onChange={(next) => writes.push(next)} language="en" />
      </CaptureBridgeContext.Provider>
    );
    const view = render(shown({ press: { type: 'sequence', steps } }));
    fireEvent.click(screen.getByRole('button', { name: 'Capture step 3' }));
    await bridge.resolveStart(1);
    // Another client's write reaches the editor while the user records.
    view.rerender(shown({ press: { type: 'sequence', steps }, latch: true }));
    const recording = screen.getAllByTestId('shortcut-step').find((row) => row.dataset.active === 'true');
    // `data-step` counts from 0, so '2' is the row whose button reads 'Capture step 3'.
    expect(recording?.dataset.step).toBe('2');
    bridge.emit({ chord: 'LCtrl+KeyQ' });
    // Exactly one write is expected. It has the chord in the third step and also `latch: true`,
    // which arrived during the recording.
    expect(writes).toEqual([
      {
        press: { type: 'sequence', steps: [{ keys: 'KeyA' }, { wait: 50 }, { keys: 'LCtrl+KeyQ' }] },
        latch: true,
      },
    ]);
  });
});

describe('Advanced', () => {
  const advanced = () => screen.getByTestId('binding-advanced');
  const isOpen = () => advanced().dataset.open === 'true';
  // The pattern is anchored at the start only, which leaves room for summary text after the title.
  const toggle = () => fireEvent.click(within(advanced()).getByRole('button', { name: /^Advanced/ }));
  const choose = (testId: string, value: string) =>
    fireEvent.change(screen.getByTestId(testId), { target: { value } });
  const options = (testId: string) =>
    [...(screen.getByTestId(testId) as HTMLSelectElement).options].map((option) => option.textContent);

  // A lone press needs no policy, but a stored one keeps the select visible so it can still be
  // cleared.
  it.each<[string, Binding, boolean]>([
    ['a hold', { hold: { type: 'keys', keys: 'A' } }, true],
    ['a stored policy', { press: { type: 'keys', keys: 'A' }, policy: 'timeOnly' }, true],
    ['a lone press', { press: { type: 'keys', keys: 'A' } }, false],
  ])('the hold policy select shows for %s', (_, binding, shown) => {
    setup(binding);
    // `queryByTestId` gives null for a missing element where `getByTestId` would throw, which the
    // negative case needs.
    expect(screen.queryByTestId('hold-policy') !== null).toBe(shown);
  });

  it('the hold policy select writes a policy, and Automatic removes it', () => {
    const { writes } = setup({ tap: { type: 'keys', keys: 'A' }, hold: { type: 'keys', keys: 'B' } });
    expect(options('hold-policy')).toEqual(['Automatic', 'Prefer hold', 'Balanced', 'Time only']);
    choose('hold-policy', 'holdPreferred');
    expect(writes.at(-1)?.policy).toBe('holdPreferred');
    expect(screen.getByTestId('binding-advanced').textContent).toContain('Set: Interruptions');
    // The empty option value means no policy: the member is removed and the binding is back to
    // what the test started with.
    choose('hold-policy', '');
    expect(writes.at(-1)).toEqual({ tap: { type: 'keys', keys: 'A' }, hold: { type: 'keys', keys: 'B' } });
  });

  it('the haptic select lists None then the presets, writes one and None removes it', () => {
    const { writes } = setup({ press: { type: 'keys', keys: 'A' } });
    expect(options('haptic')).toEqual([
      'None',
      'Tick',
      'Confirm',
      'Error',
      '1 pulse',
      '2 pulses',
      '3 pulses',
      '4 pulses',
    ]);
    choose('haptic', 'pulse2');
    expect(writes.at(-1)).toEqual({ press: { type: 'keys', keys: 'A' }, haptic: 'pulse2' });
    // None works like Automatic above: it is the absence of the member, not a value written to the
    // binding.
    choose('haptic', '');
    expect(writes.at(-1)).toEqual({ press: { type: 'keys', keys: 'A' } });
  });

  it('keeps a stored haptic the presets do not know, shown by its name', () => {
    setup({ press: { type: 'keys', keys: 'A' }, haptic: 'rumble9' });
    expect((screen.getByTestId('haptic') as HTMLSelectElement).value).toBe('rumble9');
    // The unknown name is listed first. A select can't show a value it has no option for, so
    // without this entry the stored haptic would look like another choice.
    expect(options('haptic')[0]).toBe('rumble9');
  });

  it('a block hides the haptic select and opens Advanced; after Unblock the user choice stands', () => {
    setup({ block: true, haptic: 'tick' });
    expect(isOpen()).toBe(true);
    expect(screen.queryByTestId('haptic')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Unblock' }));
    // The block only decides how the section starts. Once it is gone the section stays open, and
    // from then on the user's toggle decides.
    expect(isOpen()).toBe(true);
    expect(screen.getByTestId('haptic')).toBeTruthy();
    toggle();
    expect(isOpen()).toBe(false);
  });

  it('stays closed for a plain binding until opened', () => {
    setup({ press: { type: 'keys', keys: 'A' } });
    expect(isOpen()).toBe(false);
    toggle();
    expect(isOpen()).toBe(true);
  });

  it('a disabled editor disables both selects', () => {
    // Rendered directly because `setup` has no way to pass `disabled`.
    render(
      <BindingFields
        value={{ hold: { type: 'keys', keys: 'A' } }}
        onChange={() => undefined}
        language="en"
        disabled
      />,
    );
    // `:disabled` also matches a control inside a disabled fieldset, whereas the element's own
    // `disabled` property would still be false.
    expect((screen.getByTestId('hold-policy') as HTMLSelectElement).matches(':disabled')).toBe(true);
    expect((screen.getByTestId('haptic') as HTMLSelectElement).matches(':disabled')).toBe(true);
  });
});

describe('action words', () => {
  // Mouse positions are stored as fractions of the screen and read as percentages: 0.5 gives 50%
  // and 0.125 gives 12.5%. The profile phrase looks up the id 'p1' in the given list to find its
  // name.
  it.each([
    [{ type: 'layer', layer: 'x' }, 'switches key groups'],
    [{ type: 'script', name: 'jump' }, 'runs script action jump'],
    [{ type: 'profile', profile: 'p1' }, 'switches to Racing'],
    [{ type: 'mouse', op: 'jump', x: 0.5, y: 0.125 }, 'moves the pointer to screen position (50%, 12.5%)'],
  ])('%j reads "%s"', (action, phrase) => {
    expect(fileOnlyActionPhrase(action as never, 'en', [{ id: 'p1', name: 'Racing' } as never])).toBe(phrase);
  });

  // A sequence counts as keys-like while its steps are ones the shortcut editor can show; a wait
  // alone passes, a single text step rules it out.
  it.each([
    [{ type: 'keys', keys: 'A' }, true],
    [{ type: 'sequence', steps: [{ wait: 5 }] }, true],
    [{ type: 'sequence', steps: [{ text: 'hi' }] }, false],
    [{ type: 'macro', file: 'a.ts' }, false],
  ])('%j is keys-like: %s', (action, keysLike) => {
    expect(isKeysLike(action as never)).toBe(keysLike);
  });
});

describe('the action type switch', () => {
  const pick = (name: string) => fireEvent.click(screen.getByRole('radio', { name }));

  // These shapes would be flattened or lose members if the way back wrote a fresh shortcut, so the
  // test demands no write at all and not merely an equal one.
  it.each<[string, Binding]>([
    ['a single chord with a repeat', { press: { type: 'keys', keys: 'KeyW', repeat: { style: 'tap' } } }],
    ['a single chord with a mode', { press: { type: 'keys', keys: 'KeyW', mode: 'hold' } }],
    ['a chord list', { press: { type: 'keys', keys: ['KeyA', 'KeyB'], mode: 'tap' } }],
    ['a sequence', { hold: { type: 'sequence', steps: [{ keys: 'KeyA' }, { wait: 50 }] } }],
  ])('Script then Shortcut with no script chosen writes nothing for %s', (_, binding) => {
    const { writes } = setup(binding);
    pick('Script');
    expect(screen.getByTestId('macro-select')).toBeTruthy();
    pick('Shortcut');
    expect(writes).toEqual([]);
    expect(screen.getByRole('radio', { name: 'Shortcut' }).getAttribute('aria-checked')).toBe('true');
  });

  // The counterpart of the cases above: text isn't keys-like and no shortcut is remembered, so
  // choosing Shortcut has to write an empty one.
  it('a text action still becomes an empty shortcut on Shortcut', () => {
    const { writes } = setup({ press: { type: 'text', text: 'hi' } as never });
    pick('Shortcut');
    expect(writes).toEqual([{ press: { type: 'keys', keys: '' } }]);
  });
});

describe('the sequence head', () => {
  const head = (binding: Binding, language: 'en' | 'zh-CN' = 'en') => {
    render(<BindingFields value={binding} onChange={() => {}} language={language} />);
    return document.querySelector('.keys-head') as HTMLElement;
  };
  // The blank shortcut step leaves no trace in this preview, which reads 'A→100 ms' and not
  // 'A→→100 ms'.
  const mixed: Binding = {
    press: { type: 'sequence', steps: [{ keys: 'KeyA' }, { keys: '' }, { wait: 100 }] },
  };
  // Here the blank step does count: three chords make two arrows, so the text is 'A→→B' with
  // nothing between them.
  const shortcuts: Binding = { press: { type: 'keys', keys: ['KeyA', '', 'KeyB'], mode: 'tap' } };

  it.each<[string, Binding, 'en' | 'zh-CN', string]>([
    ['in English', mixed, 'en', 'Sent in order A→100 ms'],
    ['in Chinese', mixed, 'zh-CN', '按顺序发送 A→100 ms'],
    ['with every step a shortcut, blank steps included', shortcuts, 'en', 'Sent in order A→→B'],
  ])('reads its words, a blank, then the preview, %s', (_, binding, language, text) => {
    // Compares the full text, so a missing or doubled blank between the words and the preview
    // fails the test.
    expect(head(binding, language).textContent).toBe(text);
  });

  it('shows every chord of shortcut steps as its own group of caps', () => {
    const groups = [...head(shortcuts).querySelectorAll('.keycaps-chord')].map((chord) => chord.textContent);
    // The blank chord keeps its own empty group, so the groups still line up one to one with the
    // steps.
    expect(groups).toEqual(['A', '', 'B']);
  });
});

describe('the blocked row in Advanced', () => {
  it.each<['en' | 'zh-CN', string, string]>([
    ['en', 'Blocked (set in the file)', 'With a single key group, blocking has no effect.'],
    ['zh-CN', '屏蔽（在配置文件中设置）', '仅使用一组按键时，屏蔽不起作用。'],
  ])('carries its hint in %s', (language, row, hint) => {
    render(<BindingFields value={{ block: true }} onChange={() => {}} language={language} />);
    // Looks for the hint within the row that holds the text, so the same words elsewhere in the
    // section wouldn't satisfy the test.
    const line = screen.getByText(row).closest('.binding-switch') as HTMLElement;
    expect(within(line).getByText(hint).className).toBe('binding-hint');
  });
});
