// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { useState } from 'react';
import type { Binding } from '../../model/profile';
import { BindingFields, fileOnlyActionPhrase, isKeysLike } from './BindingFields';

afterEach(cleanup);

const trigger = (testId: string) => screen.getByTestId(testId).querySelector('button') as HTMLButtonElement;

function setup(initial: Binding) {
  const writes: Binding[] = [];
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
  const cards = () => [...view.container.querySelectorAll<HTMLElement>('.gesture-card')];
  const menu = (testId: string) => {
    fireEvent.click(trigger(testId));
    return screen.getAllByRole('menuitem').map((item) => item.textContent ?? '');
  };
  return { writes, cards, menu, container: view.container };
}

describe('BindingFields', () => {
  it('suggests an open tap card for an empty binding and offers the others', () => {
    const { cards, menu } = setup({});
    expect(cards().map((card) => [card.dataset.gesture, card.dataset.open])).toEqual([['press', 'true']]);
    expect(cards()[0]?.textContent).toContain('Not set');
    expect(menu('add-mapping')).toEqual(['HoldPress and keep holding', 'Double tapPress twice quickly']);
  });

  it('choosing Hold replaces the suggested card by an open hold draft', () => {
    const { cards, menu } = setup({});
    menu('add-mapping');
    fireEvent.click(screen.getByRole('menuitem', { name: /Hold/ }));
    expect(cards().map((card) => [card.dataset.gesture, card.dataset.open])).toEqual([['hold', 'true']]);
    expect(menu('add-mapping')).toEqual(['TapPress once', 'Double tapPress twice quickly']);
  });

  it('removing the last mapping leaves no card and no suggestion', () => {
    const { cards, writes } = setup({ press: { type: 'keys', keys: 'A' } });
    fireEvent.click(screen.getByTestId('remove-mapping'));
    expect(writes.at(-1)).toEqual({});
    expect(cards()).toHaveLength(0);
  });

  it('removing a hold moves the tap back to press', () => {
    const { writes, cards } = setup({ tap: { type: 'keys', keys: 'A' }, hold: { type: 'keys', keys: 'B' } });
    fireEvent.click(within(cards()[1] as HTMLElement).getByRole('button', { name: /Hold/ }));
    fireEvent.click(screen.getByTestId('remove-mapping'));
    expect(writes.at(-1)).toEqual({ press: { type: 'keys', keys: 'A' } });
  });

  it('adding a wait to a single shortcut makes a two-step sequence', () => {
    const { writes, menu } = setup({ press: { type: 'keys', keys: 'Ctrl+C' } });
    menu('add-step');
    fireEvent.click(screen.getByRole('menuitem', { name: 'Wait' }));
    expect(writes.at(-1)).toEqual({
      press: { type: 'sequence', steps: [{ keys: 'Ctrl+C' }, { wait: 100 }] },
    });
    expect(screen.getByRole('button', { name: 'Move step 1 up' }).matches(':disabled')).toBe(true);
    expect(screen.getByRole('button', { name: 'Move step 2 down' }).matches(':disabled')).toBe(true);
  });

  it('a blocked binding shows its text, cannot add and unblocks only the block', () => {
    const { writes, container } = setup({ block: true, label: 'x' });
    expect(container.textContent).toContain('This key is blocked.');
    expect(trigger('add-mapping').disabled).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'Unblock' }));
    expect(writes.at(-1)).toEqual({ label: 'x' });
  });

  it('clearing the last timing field removes timing', () => {
    const { writes } = setup({ press: { type: 'keys', keys: 'A' }, timing: { holdMs: 300 } });
    const box = screen.getByLabelText('Long-press delay (ms)');
    fireEvent.change(box, { target: { value: '' } });
    fireEvent.blur(box);
    expect(writes.at(-1)).toEqual({ press: { type: 'keys', keys: 'A' } });
  });
});

describe('action words', () => {
  it.each([
    [{ type: 'layer', layer: 'x' }, 'switches key groups'],
    [{ type: 'script', name: 'jump' }, 'runs script action jump'],
    [{ type: 'profile', profile: 'p1' }, 'switches to Racing'],
    [{ type: 'mouse', op: 'jump', x: 0.5, y: 0.125 }, 'moves the pointer to screen position (50%, 12.5%)'],
  ])('%j reads "%s"', (action, phrase) => {
    expect(fileOnlyActionPhrase(action as never, 'en', [{ id: 'p1', name: 'Racing' } as never])).toBe(phrase);
  });

  it.each([
    [{ type: 'keys', keys: 'A' }, true],
    [{ type: 'sequence', steps: [{ wait: 5 }] }, true],
    [{ type: 'sequence', steps: [{ text: 'hi' }] }, false],
    [{ type: 'macro', file: 'a.ts' }, false],
  ])('%j is keys-like: %s', (action, keysLike) => {
    expect(isKeysLike(action as never)).toBe(keysLike);
  });
});
